import { basename, dirname, resolve } from 'node:path';
import { NodeFiles } from '../app/platform/files-node';
import {
  BoxError,
  BoxStore,
  compareKeys,
  COPY_EXT,
  DATA_EXT,
  loadNativeCrc32,
  scanFrames,
  type BoxKey,
  type Damage,
} from '../app/store/box';
import { allAdapters, recordFromJson, type RecordClass } from '../app/store/records';

/** Where the tool's output goes (so tests can capture it). */
export interface ToolIO {
  out(line: string): void;
  err(line: string): void;
  /** The whole of standard input. */
  readInput(): Promise<string>;
}

export const USAGE = [
  'usage: npm run box -- <command> <file.mivo>',
  '  dump FILE     print one JSON line per live entry, in key order (never changes the file)',
  '  check FILE    count frames, live entries and dead frames, or show the first damage',
  '  repair FILE   restore an interrupted compaction, cut a damaged tail; say what was done',
  '  load FILE     append one entry per line of standard input (lines as dump prints them)',
  '  compact FILE  rewrite the file with only its live entries',
].join('\n');

/** Record classes by their type name. */
const recordClasses = new Map<string, RecordClass>(
  allAdapters().map((a) => {
    const cls = a.type as unknown as RecordClass;
    return [cls.schema.name, cls];
  }),
);

function newStore(files: NodeFiles, log: (line: string) => void): BoxStore {
  const store = new BoxStore(files, { log });
  for (const a of allAdapters()) store.registerAdapter(a);
  return store;
}

/** The JSON line of one entry. */
export function entryLine(key: BoxKey, value: unknown): string {
  const cls =
    value !== null && typeof value === 'object' ? (value.constructor as Partial<RecordClass>) : undefined;
  if (cls?.schema && recordClasses.get(cls.schema.name) === cls) {
    return JSON.stringify({ key, type: cls.schema.name, value: (value as { toJson(): unknown }).toJson() });
  }
  return JSON.stringify({ key, type: 'value', value: plainJson(value) });
}

function plainJson(v: unknown): unknown {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (Array.isArray(v)) return v.map(plainJson);
  throw new BoxError(`A value of this kind has no JSON form: ${Object.prototype.toString.call(v)}`);
}

/** Reads one line of the dump form back into a key and a value. */
export function parseEntryLine(line: string): [BoxKey, unknown] {
  let json: unknown;
  try {
    json = JSON.parse(line);
  } catch (e) {
    throw new Error(`not JSON: ${(e as Error).message}`);
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json))
    throw new Error('expected a JSON object');
  const { key, type, value } = json as { key?: unknown; type?: unknown; value?: unknown };
  if (!(
    typeof key === 'string' ||
    (typeof key === 'number' && Number.isInteger(key) && key >= 0 && key <= 0xffffffff)
  )) {
    throw new Error('"key" must be a text or an integer from 0 to 4294967295');
  }
  if (typeof type !== 'string') throw new Error('"type" must be a text');
  if (type === 'value') return [key, checkPlain(value)];
  const cls = recordClasses.get(type);
  if (!cls) throw new Error(`unknown record type "${type}"`);
  return [key, recordFromJson(cls, value)];
}

function checkPlain(v: unknown): unknown {
  if (v === undefined) throw new Error('"value" is missing');
  if (v !== null && typeof v === 'object' && !Array.isArray(v))
    throw new Error('a plain value cannot be a JSON object');
  if (Array.isArray(v)) v.forEach(checkPlain);
  return v;
}

interface Scan {
  frames: number;
  live: Map<BoxKey, unknown>;
  dead: number;
  damage: Damage | undefined;
  /** A whole frame that could not be decoded. */
  failure: BoxError | undefined;
  size: number;
}

/** Reads a data file the way opening does, without touching it. */
async function scanFile(files: NodeFiles, path: string): Promise<Scan> {
  await loadNativeCrc32();
  const store = newStore(files, () => undefined);
  const buf = await files.read(path);
  const scan: Scan = {
    frames: 0,
    live: new Map(),
    dead: 0,
    damage: undefined,
    failure: undefined,
    size: buf.length,
  };
  try {
    scan.damage = scanFrames(buf, store.registry, (f) => {
      scan.frames++;
      if (f.deletion) {
        if (scan.live.delete(f.key)) scan.dead++;
      } else {
        if (scan.live.has(f.key)) scan.dead++;
        scan.live.set(f.key, f.value);
      }
    });
  } catch (e) {
    if (!(e instanceof BoxError)) throw e;
    scan.failure = e;
  }
  return scan;
}

function boxOf(file: string): { home: string; name: string; path: string } {
  const path = resolve(file);
  const base = basename(path);
  if (!base.toLowerCase().endsWith(DATA_EXT))
    throw new Error(`${file}: a box data file name ends with ${DATA_EXT}`);
  return { home: dirname(path), name: base.slice(0, -DATA_EXT.length), path };
}

/** Runs one command; gives the exit status. */
export async function runBoxTool(args: readonly string[], io: ToolIO): Promise<number> {
  const [command, file, ...rest] = args;
  if (!command || !file || rest.length > 0) {
    io.err(USAGE);
    return 2;
  }
  const files = new NodeFiles(dirname(resolve(file)));
  try {
    const { home, name, path } = boxOf(file);
    switch (command) {
      case 'dump':
      case 'check': {
        if (!(await files.exists(path))) {
          const copy = (await files.exists(path.slice(0, -DATA_EXT.length) + COPY_EXT))
            ? ' (a compaction copy is there: run repair)'
            : '';
          io.err(`${file}: no such file${copy}`);
          return 1;
        }
        const scan = await scanFile(files, path);
        if (command === 'dump') {
          if (scan.failure) {
            io.err(
              `${file}: cannot decode the frame at offset ${scan.failure.offset}: ${scan.failure.message}`,
            );
            return 1;
          }
          for (const key of [...scan.live.keys()].sort(compareKeys))
            io.out(entryLine(key, scan.live.get(key)));
          if (scan.damage) {
            io.err(
              `${file}: damaged tail at offset ${scan.damage.offset} (${scan.damage.reason}); ${scan.size - scan.damage.offset} bytes after it not read`,
            );
          }
          return 0;
        }
        if (scan.failure) {
          io.out(`damage at offset ${scan.failure.offset}: ${scan.failure.message}`);
          return 1;
        }
        if (scan.damage) {
          io.out(`damage at offset ${scan.damage.offset}: ${scan.damage.reason}`);
          io.out(
            `before it: ${scan.frames} frames, ${scan.live.size} live entries, ${scan.dead} dead frames`,
          );
          return 1;
        }
        io.out(
          `${scan.frames} frames, ${scan.live.size} live entries, ${scan.dead} dead frames, ${scan.size} bytes`,
        );
        return 0;
      }
      case 'repair':
      case 'compact':
      case 'load': {
        let entries: [BoxKey, unknown][] = [];
        if (command === 'load') {
          const lines = (await io.readInput()).split(/\r?\n/);
          for (let i = 0; i < lines.length; i++) {
            if (lines[i]!.trim() === '') continue;
            try {
              entries.push(parseEntryLine(lines[i]!));
            } catch (e) {
              io.err(`line ${i + 1}: ${(e as Error).message}; nothing was written`);
              return 1;
            }
          }
        }
        const log: string[] = [];
        const store = newStore(files, (l) => log.push(l));
        await store.init(home);
        const box = await store.openBox(name);
        const report = box.openReport;
        if (command === 'repair') {
          const did: string[] = [];
          if (report.restored) did.push('restored the data file from its compaction copy');
          if (report.droppedCopy) did.push('deleted a left-over compaction copy');
          if (report.damage) {
            did.push(
              `cut ${report.cutBytes} damaged bytes at offset ${report.damage.offset} (${report.damage.reason})`,
            );
          }
          io.out(did.length ? did.join('\n') : 'nothing to repair');
          io.out(`${box.length} live entries kept`);
        } else if (command === 'compact') {
          const before = box.fileLength;
          await box.compact();
          io.out(`compacted: ${before} bytes -> ${box.fileLength} bytes, ${box.length} live entries`);
        } else {
          for (const [key, value] of entries) await box.put(key, value);
          io.out(`loaded ${entries.length} entries; the box holds ${box.length}`);
          entries = [];
        }
        for (const l of log) io.err(l);
        await box.close();
        return 0;
      }
      default:
        io.err(`unknown command "${command}"\n${USAGE}`);
        return 2;
    }
  } catch (e) {
    io.err(`${file}: ${e instanceof Error ? e.message : String(e)}`);
    return 1;
  } finally {
    await files.closeAll();
  }
}
