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

/**
 * The loop over a list of `name` records, calling that type's own reader for each element: one
 * such function per element type, so that each loop sees one reader only (see `beginRecordList`).
 */
function listReader(fn: string, name: string, C: string, typeId: number): string {
  return `
/** Reads a list of \`${name}\` (its tag next) with \`read${name}\`, as \`readRecordList\` does. */
function ${fn}(r: BinaryReader, s: ListOwner, no: number): ${C}[] {
  const n = beginRecordList(r, ${typeId}, ${C}, read${name});
  if (n < 0) return readRecordList(r, ${typeId}, ${C}, s.name, s.byNo[no]!);
  const out = new Array<${C}>(n);
  const buf = r.buf;
  for (let i = 0; i < n; i++) {
    if (r.pos < r.end && buf[r.pos] === ${typeId} + Tag.RecordBase) {
      r.pos++;
      out[i] = read${name}(r);
    } else out[i] = recordListElement(r, ${C}, s.name, s.byNo[no]!) as ${C};
  }
  return out;
}`;
}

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
  const helpers = new Set<string>();
  const readers: string[] = [];
  const lists = new Map<string, string>();

  for (const cls of classes) {
    const s = cls.schema;
    const C = ref(s.name);
    used.add(modules.get(s.name)!);
    const required = s.fields.filter((f) => isRequired(f.kind));
    const cases: string[] = [];
    for (const f of s.fields) {
      const k = f.kind;
      const at = `s, ${f.no}`;
      let call: string;
      let helper: string | undefined;
      switch (k.kind) {
        case 'text':
          if (k.repeats) {
            const cache = `text${s.name}_${f.name}`;
            caches.push(`const ${cache} = new TextCache();`);
            call = `readRepeatedTextField(r, tag, ${cache}, ${at})`;
          } else call = `readTextField(r, tag, ${at})`;
          break;
        case 'bool':
          call = `${isRequired(k) ? 'readRequiredBoolField' : 'readBoolField'}(r, tag, ${at})`;
          break;
        case 'int':
          call = `readIntField(r, tag, ${at})`;
          break;
        case 'record': {
          const inner = k.type();
          call = `readRecordField(r, tag, ${inner.schema.typeId}, ${ref(inner.schema.name)}, ${at})`;
          break;
        }
        case 'list': {
          const inner = k.of();
          const I = ref(inner.schema.name);
          helper = isRequired(k) ? 'readRequiredListField' : 'readListField';
          const listOf = `listOf${inner.schema.name}`;
          lists.set(inner.schema.name, listReader(listOf, inner.schema.name, I, inner.schema.typeId));
          call = `tag === Tag.List ? ${listOf}(r, s, ${f.no}) : ${helper}(r, tag, ${inner.schema.typeId}, ${I}, ${at})`;
          break;
        }
        case 'textList':
          call = `readTextListField(r, tag, ${at})`;
          break;
      }
      helpers.add(helper ?? call.slice(0, call.indexOf('(')));
      const seen = isRequired(k) ? `seen${f.no} = true; ` : '';
      cases.push(`case ${f.no}: ${seen}out.${f.name} = ${call}; break;`);
    }
    const locals = required.map((f) => `let seen${f.no} = false;`);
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
// Each reader does what RecordAdapter.readByTable does for its record type, with the table
// resolved here: a switch over the field numbers, each storing into its named member what
// the read for the field's kind (read-fields.ts) gives.
import { Tag, type BinaryReader } from '../box';
${names.map((m) => `import * as ${m} from './${m}';`).join('\n')}
import { ${[...helpers].sort().join(', ')} } from './read-fields';
import { beginRecordList, missingField, readRecordList, recordListElement } from './schema';
${caches.length ? "import { TextCache } from './text-cache';" : ''}

/** The record whose list field a list reader reads, for its messages. */
type ListOwner = { readonly name: string; readonly byNo: readonly (Parameters<typeof readRecordList>[4] | undefined)[] };

${caches.join('\n')}
${readers.join('\n')}
${[...lists.values()].join('\n')}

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
