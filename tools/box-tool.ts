/*
 * Runs one command against one box data file and gives back an exit status. dump, check and
 * salvage read the frames here, holding the box's lock and only reading the source file; repair,
 * compact and load go through a BoxStore opened on the same folder. Entries become text through
 * entryLine and come back through parseEntryLine, and both look record classes up in one shared
 * table. An error thrown by a command ends in one catch, which words it for the user and returns
 * 1; status 2 stands for wrong arguments.
 */
import { basename, dirname, join, resolve } from 'node:path';
import { FileError, type FileLock } from '../app/platform/files';
import { NodeFiles } from '../app/platform/files-node';
import { errorMessage } from '../app/shell/errors';
import {
  BoxError,
  BoxStore,
  boxFileNames,
  compareKeys,
  COPY_EXT,
  crc32,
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
  'usage: npm run box -- <command> <file.mivo> [<out.mivo>]',
  '  dump FILE     print one JSON line per live entry, in key order (never changes the file)',
  '  check FILE    count frames, live entries and dead frames, or show the first damage',
  '  repair FILE   restore an interrupted compaction, cut a damaged tail; say what was done',
  '  load FILE     append one entry per line of standard input (lines as dump prints them)',
  '  compact FILE  rewrite the file with only its live entries',
  '  salvage FILE OUT  write a new box OUT with every entry of FILE that decodes; say what was dropped',
  'Every command refuses a box that a program has open. compact and load refuse a damaged box:',
  'repair cuts a damaged tail; salvage keeps whatever decodes, also past a damaged frame.',
].join('\n');

/** Record classes by their type name. */
const recordClasses = new Map<string, RecordClass>(
  allAdapters().map((a) => {
    // The key is the schema's name, the same text entryLine writes as "type", so a dumped line
    // finds its class again on load.
    const cls = a.type as unknown as RecordClass;
    return [cls.schema.name, cls];
  }),
);

/**
 * Scanning, salvaging and opening all build their store here, so they decode with the same set of
 * adapters. Only the handling of log lines differs between them.
 */
function newStore(files: NodeFiles, log: (line: string) => void): BoxStore {
  const store = new BoxStore(files, { log });
  for (const a of allAdapters()) store.registerAdapter(a);
  return store;
}

/** The JSON line of one entry. */
export function entryLine(key: BoxKey, value: unknown): string {
  // typeof null is 'object', so null has to be ruled out before its constructor is read.
  const cls =
    value !== null && typeof value === 'object' ? (value.constructor as Partial<RecordClass>) : undefined;
  // The class itself is compared, not just its name: an object of another class with an equal
  // schema name goes on to plainJson, which throws.
  if (cls?.schema && recordClasses.get(cls.schema.name) === cls) {
    return JSON.stringify({ key, type: cls.schema.name, value: (value as { toJson(): unknown }).toJson() });
  }
  return JSON.stringify({ key, type: 'value', value: plainJson(value) });
}

/**
 * NaN and the infinities are refused because JSON.stringify would turn them into null without a
 * word. Arrays are walked, so one bad element makes the whole entry fail.
 */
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
  // A numeric key has to fit 32 unsigned bits, the width frameKey reads: 4294967295 passes, while
  // -1, 1.5 and 4294967296 are refused.
  if (!(
    typeof key === 'string' ||
    (typeof key === 'number' && Number.isInteger(key) && key >= 0 && key <= 0xffffffff)
  )) {
    throw new Error('"key" must be a text or an integer from 0 to 4294967295');
  }
  if (typeof type !== 'string') throw new Error('"type" must be a text');
  // "value" is tested before the class table, so that word is taken for plain values; the other
  // types must name a record class.
  if (type === 'value') return [key, checkPlain(value)];
  const cls = recordClasses.get(type);
  if (!cls) throw new Error(`unknown record type "${type}"`);
  return [key, recordFromJson(cls, value)];
}

function checkPlain(v: unknown): unknown {
  // JSON.parse never yields undefined, so here it means the member was left out. An explicit null
  // is a proper value and passes.
  if (v === undefined) throw new Error('"value" is missing');
  if (v !== null && typeof v === 'object' && !Array.isArray(v))
    throw new Error('a plain value cannot be a JSON object');
  // Nested arrays are checked too: [1,[{}]] is refused because of the object inside.
  if (Array.isArray(v)) v.forEach(checkPlain);
  return v;
}

/**
 * Running totals of one pass. A deletion frame counts in frames but not in dead: put a, put a,
 * delete a gives 3 frames, 0 live entries and 2 dead.
 */
interface Scan {
  frames: number;
  live: Map<BoxKey, unknown>;
  dead: number;
  /**
   * Returned by the scan when it stops at a bad tail, whereas failure holds an error thrown while
   * scanning. dump treats the two differently.
   */
  damage: Damage | undefined;
  /** A whole frame that could not be decoded. */
  failure: BoxError | undefined;
  /**
   * Length of the whole file, damaged tail included, so size minus the damage offset is the number
   * of bytes left unread.
   */
  size: number;
}

/** Reads a data file the way opening does, without touching it. */
async function scanFile(files: NodeFiles, path: string): Promise<Scan> {
  // The scan below is synchronous, so this has to be awaited before it starts.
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
        // Map.delete gives true only if the key was live, so deleting an absent key makes no frame
        // dead.
        if (scan.live.delete(f.key)) scan.dead++;
      } else {
        if (scan.live.has(f.key)) scan.dead++;
        scan.live.set(f.key, f.value);
      }
    });
  } catch (e) {
    // A BoxError is a finding about the file and is kept with the totals counted so far. Anything
    // else, such as a programming error, goes on to the caller.
    if (!(e instanceof BoxError)) throw e;
    scan.failure = e;
  }
  return scan;
}

/**
 * Splits a path into what the store wants (folder and bare name) and what the direct readers want
 * (data path and lock path). Throws if the extension is wrong.
 */
function boxOf(file: string): { home: string; name: string; path: string; lock: string } {
  const path = resolve(file);
  const base = basename(path);
  if (!base.toLowerCase().endsWith(DATA_EXT))
    throw new Error(`${file}: a box data file name ends with ${DATA_EXT}`);
  const name = base.slice(0, -DATA_EXT.length);
  return { home: dirname(path), name, path, lock: join(dirname(path), boxFileNames(name).lock) };
}

/** Runs `work` while holding the box's lock, as the app does while the box is open. */
async function whileLocked<R>(files: NodeFiles, lock: string, work: () => Promise<R>): Promise<R> {
  // Taken outside the try: if the lock is refused there is nothing to release.
  const held: FileLock = await files.lock(lock);
  try {
    // The await matters: returning the bare promise would run the finally block, and free the
    // lock, while the work was still going on.
    return await work();
  } finally {
    await held.release();
  }
}

/** A frame that salvage could not keep. */
interface Dropped {
  offset: number;
  length: number;
  why: string;
  /**
   * Set only when frameKey could read it; the report then names the key instead of saying "a
   * frame".
   */
  key?: BoxKey;
}

/** The key of a frame whose value cannot be decoded, when the key itself can. */
function frameKey(frame: Uint8Array): BoxKey | undefined {
  // The frame is a view into the whole file's buffer, so byteOffset is needed; without it the
  // reads would start at the beginning of the file.
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  // Layout: 4 length bytes, a key kind at 4, the key, the value, 4 checksum bytes. A numeric key
  // fills bytes 5 to 8, so at least 4 + 1 + 4 + 4 = 13 bytes are needed.
  if (frame[4] === 0 && frame.length >= 13) return view.getUint32(5, true);
  // A text key has its byte length at 5 and its text from 6, and must end before the checksum: in
  // a 12-byte frame with a 1-byte key, 7 <= 8 holds.
  if (frame[4] === 1 && frame.length >= 10 && 6 + frame[5]! <= frame.length - 4) {
    try {
      // With fatal set, bad UTF-8 throws instead of giving replacement characters, so the report
      // never shows a key that is not in the file.
      return new TextDecoder('utf-8', { fatal: true }).decode(frame.subarray(6, 6 + frame[5]!));
    } catch {
      return undefined;
    }
  }
  return undefined;
}

/** Whether a whole frame with a good checksum starts at `pos`. */
function frameAt(buf: Uint8Array, view: DataView, pos: number): number | undefined {
  // Length and checksum alone take 8 bytes, so fewer cannot hold a frame.
  if (buf.length - pos < 8) return undefined;
  const length = view.getUint32(pos, true);
  if (length < 8 || length > buf.length - pos) return undefined;
  // The stored length covers the whole frame, itself and the checksum included. For a 12-byte
  // frame at 0 the sum runs over bytes 0 to 7 and is compared with the number stored at 8.
  return crc32(buf, pos, pos + length - 4) === view.getUint32(pos + length - 4, true) ? length : undefined;
}

/**
 * Reads every frame of a data file that can be read: a frame that does not decode is dropped
 * and the next one read; after a frame that is cut or fails its checksum, reading goes on at
 * the next place where a whole frame with a good checksum starts.
 */
function salvageFrames(
  buf: Uint8Array,
  store: BoxStore,
): { live: Map<BoxKey, Uint8Array>; dropped: Dropped[]; frames: number } {
  const view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  const live = new Map<BoxKey, Uint8Array>();
  const dropped: Dropped[] = [];
  let frames = 0;
  let pos = 0;
  // Each turn moves pos forward, by at least 1 byte past damage or at least 8 past a frame, so the
  // loop ends on any input.
  while (pos < buf.length) {
    const length = frameAt(buf, view, pos);
    if (length === undefined) {
      let next = pos + 1;
      // Tries each following byte as a start, because a damaged length cannot tell where the next
      // frame begins. The skipped stretch is reported as one drop; with no further frame it
      // reaches the end of the file.
      while (next < buf.length && frameAt(buf, view, next) === undefined) next++;
      dropped.push({ offset: pos, length: next - pos, why: 'no whole frame with a good checksum' });
      pos = next;
      continue;
    }
    const frame = buf.subarray(pos, pos + length);
    try {
      // Handing over one frame at a time keeps a decoding error to that frame. The catch leaves
      // live alone, so an earlier good value of the same key survives.
      scanFrames(frame, store.registry, (f) => {
        frames++;
        if (f.deletion) live.delete(f.key);
        else live.set(f.key, frame);
      });
    } catch (e) {
      dropped.push({
        offset: pos,
        length,
        why: errorMessage(e),
        key: frameKey(frame),
      });
    }
    pos += length;
  }
  return { live, dropped, frames };
}

/** Writes a new box `out` from the frames of `file` that decode, and says what it left out. */
async function salvage(files: NodeFiles, file: string, out: string, io: ToolIO): Promise<number> {
  const src = boxOf(file);
  const dst = boxOf(out);
  if (src.path === dst.path) {
    io.err(`${out}: salvage writes a new box; give another name than ${file}`);
    return 2;
  }
  if (!(await files.exists(src.path))) {
    io.err(`${file}: no such file`);
    return 1;
  }
  // An interrupted compaction can leave a box with only its copy file, so that name counts as
  // taken as well.
  if ((await files.exists(dst.path)) || (await files.exists(join(dst.home, boxFileNames(dst.name).copy)))) {
    io.err(`${out}: a box of that name is there already; salvage writes only a new one`);
    return 1;
  }
  await loadNativeCrc32();
  const store = newStore(files, () => undefined);
  const { live, dropped, frames } = await whileLocked(files, src.lock, async () =>
    salvageFrames(await files.read(src.path), store),
  );
  const kept = [...live.values()];
  // The size is summed first, then each frame is copied at the running offset: frames of 30 and 20
  // bytes go to 0 and 30 in a 50-byte array.
  const bytes = new Uint8Array(kept.reduce((n, f) => n + f.length, 0));
  let at = 0;
  for (const f of kept) {
    bytes.set(f, at);
    at += f.length;
  }
  await whileLocked(files, dst.lock, async () => {
    await files.mkdir(dst.home);
    await files.write(dst.path, bytes);
  });
  for (const d of dropped) {
    const what = d.key === undefined ? 'a frame' : `the frame of key ${JSON.stringify(d.key)}`;
    const still = d.key !== undefined && live.has(d.key) ? '; an earlier value of that key is kept' : '';
    io.out(`dropped ${what} at offset ${d.offset} (${d.length} bytes): ${d.why}${still}`);
  }
  io.out(`salvaged ${live.size} entries from ${frames} frames into ${out}; dropped ${dropped.length}`);
  return 0;
}

/** Runs one command; gives the exit status. */
export async function runBoxTool(args: readonly string[], io: ToolIO): Promise<number> {
  const [command, file, ...rest] = args;
  // Only salvage takes a second file name. A surplus or missing argument gives the usage text and
  // status 2 before any file is touched.
  const extra = command === 'salvage' ? 1 : 0;
  if (!command || !file || rest.length !== extra) {
    io.err(USAGE);
    return 2;
  }
  const files = new NodeFiles(dirname(resolve(file)));
  try {
    const { home, name, path, lock } = boxOf(file);
    const copyPath = path.slice(0, -DATA_EXT.length) + COPY_EXT;
    switch (command) {
      case 'dump':
      case 'check': {
        if (!(await files.exists(path))) {
          const copy = (await files.exists(copyPath)) ? ' (a compaction copy is there: run repair)' : '';
          io.err(`${file}: no such file${copy}`);
          return 1;
        }
        // The lock covers only the read; printing works on the scan in memory.
        const scan = await whileLocked(files, lock, () => scanFile(files, path));
        if (command === 'dump') {
          // An undecodable frame stops dump before it prints any entry, whereas a damaged tail
          // still lets the entries before it out, with status 0.
          if (scan.failure) {
            io.err(
              `${file}: cannot decode the frame at offset ${scan.failure.offset}: ${scan.failure.message}; salvage ${file} <new file> keeps the entries that decode`,
            );
            return 1;
          }
          // The map is in file order, so the keys are copied and sorted to give a stable output.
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
      case 'salvage':
        // Awaited here so that a rejection reaches the catch below and the files are closed only
        // after salvage is done.
        return await salvage(files, file, rest[0]!, io);
      case 'repair':
      case 'compact':
      case 'load': {
        const hasData = await files.exists(path);
        const hasCopy = await files.exists(copyPath);
        // load may start a new box, so a missing file is an error only for repair and compact.
        if (command !== 'load' && !hasData && !hasCopy) {
          io.err(`${file}: no such file`);
          return 1;
        }
        if (command !== 'repair' && !hasData && hasCopy) {
          io.err(`${file}: an interrupted compaction left its copy; run repair first`);
          return 1;
        }
        let entries: [BoxKey, unknown][] = [];
        if (command === 'load') {
          // Every line is parsed before the box is opened, so a bad line leaves the box as it was.
          // Blank lines are skipped but still counted, which keeps the reported number true to the
          // input.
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
        // Only repair may cut or restore; the others refuse a box that needs it, changing nothing.
        const box = await store.openBox(name, { repair: command === 'repair' });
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
          // Read before compacting, since fileLength is read again afterwards for the new size.
          const before = box.fileLength;
          await box.compact();
          io.out(`compacted: ${before} bytes -> ${box.fileLength} bytes, ${box.length} live entries`);
        } else {
          // Entries go in one by one in input order, so for a key given twice the last value wins,
          // and the count loaded can exceed the growth of the box.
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
    io.err(`${file}: ${explain(e, command, file)}`);
    return 1;
  } finally {
    await files.closeAll();
  }
}

/** The message for a failure, with what to do about it where there is something to do. */
function explain(e: unknown, command: string, file: string): string {
  if (e instanceof FileError && e.code === 'Locked') {
    return `the box is in use (${e.message}); close the app or tool that has it open and try again`;
  }
  const message = errorMessage(e);
  // Matched by the start of the store's message: rewording it there would silently lose this
  // advice.
  if (e instanceof BoxError && message.startsWith('The box needs repair')) {
    return `${message} Nothing was changed: run repair ${file} to cut the damaged tail, or salvage ${file} <new file> to keep every entry that decodes.`;
  }
  if (e instanceof BoxError && e.offset !== undefined && command === 'repair') {
    return `cannot decode the frame at offset ${e.offset}: ${message}; nothing was changed: run salvage ${file} <new file> to keep every entry that decodes`;
  }
  return message;
}
