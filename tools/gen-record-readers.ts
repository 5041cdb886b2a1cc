// Writes app/store/records/generated-readers.ts: one reader per record type, made from the
// field tables, so that opening a box runs straight-line code for each record instead of
// walking its table, without building functions at run time (release builds and a strict
// content policy allow no eval). Run after changing a field table:
//   npm run gen:readers
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { allAdapters, type FieldKind, type RecordClass } from '../app/store/records';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const recordsDir = join(root, 'app/store/records');
/** The file this generator writes. */
export const GENERATED_READERS = join(recordsDir, 'generated-readers.ts');

const TAG_NULL = 0;
const TAG_INT = 1;
const TAG_BOOL = 3;
const TAG_STRING = 4;
const TAG_LIST = 10;
const TAG_RECORD_BASE = 32;

/** The module of the records folder that declares each exported class (found in the sources). */
function declaringModules(): Map<string, string> {
  const out = new Map<string, string>();
  const skip = new Set(['index.ts', 'generated-readers.ts']);
  for (const file of readdirSync(recordsDir).sort()) {
    if (!file.endsWith('.ts') || file.endsWith('.test.ts') || skip.has(file)) continue;
    const source = readFileSync(join(recordsDir, file), 'utf8');
    for (const m of source.matchAll(/^export class (\w+)\b/gm)) out.set(m[1]!, file.slice(0, -3));
  }
  return out;
}

const isRequired = (k: FieldKind): boolean => (k.kind === 'bool' || k.kind === 'list') && k.required === true;

/** The source of the generated module, formatted as the repository formats its code. */
export async function generateRecordReaders(): Promise<string> {
  const classes = allAdapters().map((a) => a.type as unknown as RecordClass);
  const modules = declaringModules();
  const ref = (name: string): string => {
    const m = modules.get(name);
    if (!m) throw new Error(`No module of app/store/records exports a class ${name}.`);
    return `${m}.${name}`;
  };
  const used = new Set<string>();
  const caches: string[] = [];
  const readers: string[] = [];

  for (const cls of classes) {
    const s = cls.schema;
    const C = ref(s.name);
    used.add(modules.get(s.name)!);
    const required = s.fields.filter((f) => isRequired(f.kind));
    const cases: string[] = [];
    for (const f of s.fields) {
      const k = f.kind;
      const to = `out.${f.name}`;
      const fallback = `${to} = checkField(s, ${f.no}, r.read());`;
      const branches: string[] = [];
      if (!isRequired(k)) branches.push(`if (tag === ${TAG_NULL}) { r.pos++; ${to} = undefined; }`);
      switch (k.kind) {
        case 'text':
          if (k.repeats) {
            const cache = `text${s.name}_${f.name}`;
            caches.push(`const ${cache} = new TextCache();`);
            branches.push(`if (tag === ${TAG_STRING}) { r.pos++; ${to} = readRepeatedText(r, ${cache}); }`);
          } else branches.push(`if (tag === ${TAG_STRING}) { r.pos++; ${to} = r.readString(); }`);
          break;
        case 'bool':
          branches.push(`if (tag === ${TAG_BOOL}) { r.pos++; ${to} = r.readByte() !== 0; }`);
          break;
        case 'int':
          branches.push(`if (tag === ${TAG_INT}) { r.pos++; ${to} = Math.trunc(r.readDouble()); }`);
          break;
        case 'record': {
          const inner = k.type();
          const id = inner.schema.typeId;
          const I = ref(inner.schema.name);
          branches.push(
            `if (tag === ${TAG_RECORD_BASE + id} && (a = r.registry.forTypeId(${id})) !== undefined && a.type === ${I}) { r.pos++; ${to} = a.read(r) as ${I}; }`,
          );
          break;
        }
        case 'list': {
          const inner = k.of();
          const I = ref(inner.schema.name);
          branches.push(
            `if (tag === ${TAG_LIST}) ${to} = readRecordList(r, ${inner.schema.typeId}, ${I}, s.name, s.byNo[${f.no}]!);`,
          );
          break;
        }
        case 'textList':
          break;
      }
      const seen = isRequired(k) ? `seen${f.no} = true; ` : '';
      cases.push(
        `case ${f.no}: ${seen}${branches.length ? `${branches.join(' else ')} else ${fallback}` : fallback} break;`,
      );
    }
    const usesRecord = s.fields.some((f) => f.kind.kind === 'record');
    const locals = [
      ...(usesRecord ? ['let a: TypeAdapter | undefined;'] : []),
      ...required.map((f) => `let seen${f.no} = false;`),
    ];
    readers.push(`
/** Reads one \`${s.name}\` body (field count, then number and value per field). */
function read${s.name}(r: BinaryReader): ${C} {
  const s = ${C}.schema;
  const buf = r.buf;
  const n = r.readByte();
  const out = new ${C}();
  ${locals.map((l) => `${l}\n`).join('')}for (let i = 0; i < n; i++) {
    const no = r.readByte();
    const tag = r.pos < r.end ? buf[r.pos]! : -1;
    switch (no) {
      ${cases.join('\n')}
      default:
        r.read(); // a number this record does not know: its value is decoded and dropped
    }
  }
  ${required.map((f) => `if (!seen${f.no}) throw missingField(s, ${f.no});\n`).join('')}return out;
}`);
  }

  const names = [...used].sort();
  const source = `// Generated from the record field tables by \`npm run gen:readers\` (tools/gen-record-readers.ts).
// Do not edit: change the tables and run the command again; a test fails while this file is stale.
//
// Each reader does what RecordAdapter.readByTable does for its record type, field by field: the
// common shapes (absent, a value of the field's own type) are read in place, anything else goes
// through the general reader and the same checks, so errors are the same.
import type { BinaryReader, TypeAdapter } from '../box';
${names.map((m) => `import * as ${m} from './${m}';`).join('\n')}
import { checkField, missingField, readRecordList } from './schema';
import { readRepeatedText, TextCache } from './text-cache';

${caches.join('\n')}
${readers.join('\n')}

/** The generated reader of each record class. */
export const generatedReaders: ReadonlyMap<unknown, (r: BinaryReader) => object> = new Map<unknown, (r: BinaryReader) => object>([
  ${classes.map((c) => `[${ref(c.schema.name)}, read${c.schema.name}],`).join('\n')}
]);
`;
  const options = (await resolveConfig(GENERATED_READERS)) ?? {};
  return format(source, { ...options, filepath: GENERATED_READERS });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeFileSync(GENERATED_READERS, await generateRecordReaders());
  console.log(`Wrote ${GENERATED_READERS}`);
}
