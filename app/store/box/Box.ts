import type { FileLock, FilesPort } from '../../platform/files';
import { BinaryWriter } from './BinaryWriter';
import { BoxError } from './errors';
import { checkKey, encodeFrame, MAX_INT_KEY, scanFrames, type Damage } from './frame-codec';
import { StoredObject, type BoxKey } from './StoredObject';
import type { TypeRegistry } from './TypeRegistry';
import { errorMessage } from '../../shell/errors';

/** What a box needs from the store that opened it. */
export interface BoxHost {
  readonly files: FilesPort;
  readonly registry: TypeRegistry;
  /** Writes one diagnostic line. */
  log(line: string): void;
  /** Told when the box starts closing, with the promise of the close. */
  closing(box: Box<unknown>, done: Promise<void>): void;
}

/** Paths of the three files of a box. */
export interface BoxPaths {
  data: string;
  copy: string;
  lock: string;
}

/** Compaction runs when more than this many frames are dead... */
export const COMPACT_MIN_DEAD = 60;
/** ...and there are more than this many dead frames per live entry. */
export const COMPACT_RATIO = 0.15;
/** Compaction gathers this many bytes before each write of the copy. */
export const COMPACT_CHUNK = 64000;

/** Sort order of keys: integers first by value, then texts by UTF-16 code units. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

interface Entry {
  value: unknown;
}
interface OnDisk {
  offset: number;
  length: number;
}
interface Change {
  key: BoxKey;
  prev: Entry | undefined;
  next: Entry | undefined;
}
interface Pending {
  changes: Change[];
}
interface Op {
  key: BoxKey;
  value: unknown;
  deletion: boolean;
}

/** How a box is opened. */
export interface OpenOptions {
  /**
   * Whether opening may repair the files: restore an interrupted compaction's copy and cut a
   * damaged tail (the app's rule, and the default). With false, a box that needs either is
   * refused with a `BoxError` and its files are left as they are.
   */
  repair?: boolean;
}

/** What opening found in the data file. */
export interface OpenReport {
  frames: number;
  /** Where the damaged tail began and why, when one was cut off. */
  damage: Damage | undefined;
  /** Bytes cut off the end of the file. */
  cutBytes: number;
  /** Whether the compaction copy was moved back in place of a missing data file. */
  restored: boolean;
  /** Whether a left-over compaction copy was deleted. */
  droppedCopy: boolean;
}

/**
 * One open box: all live entries in memory, sorted by key, over an append-only file of
 * frames. Puts and deletes change the in-memory view when called and append their frames in
 * one write; the file work of a box runs strictly in the order it was asked for. A write that
 * fails is undone in memory and cut off the file, and its promise rejects.
 */
export class Box<T = unknown> {
  private readonly index = new Map<BoxKey, Entry>();
  private sortedKeys: BoxKey[] | undefined;
  private readonly disk = new Map<BoxKey, OnDisk>();
  private fileEnd: number;
  /** Set when a failed write could not be cut back: the tail is cut before the next append. */
  private tailDirty = false;
  private dead = 0;
  private autoKey = -1;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly pending: Pending[] = [];
  private closePromise: Promise<void> | undefined;
  /** What opening did, for tools and diagnostics. */
  readonly openReport: OpenReport;

  private constructor(
    private readonly host: BoxHost,
    /** The box name in lower case. */
    readonly name: string,
    readonly paths: BoxPaths,
    private readonly lock: FileLock,
    fileEnd: number,
    report: OpenReport,
  ) {
    this.fileEnd = fileEnd;
    this.openReport = report;
  }

  /**
   * Opens (or creates) the box files and reads every frame. A damaged tail is cut off; a
   * whole frame that cannot be decoded makes the opening fail and leaves the file as it was.
   */
  static async open<T>(
    host: BoxHost,
    home: string,
    name: string,
    paths: BoxPaths,
    options: OpenOptions = {},
  ): Promise<Box<T>> {
    const repair = options.repair ?? true;
    const { files } = host;
    await files.mkdir(home);
    // The lock comes first: a box in use elsewhere must not see its compaction copy restored
    // or deleted, nor its tail cut, by a second opener. A box in use fails with "Locked".
    const lock = await files.lock(paths.lock);
    const report: OpenReport = {
      frames: 0,
      damage: undefined,
      cutBytes: 0,
      restored: false,
      droppedCopy: false,
    };
    let box: Box<T>;
    try {
      if (await files.exists(paths.data)) {
        if (await files.exists(paths.copy)) {
          // The data file is whole (a compaction replaces it only by a rename), so the copy is the leftover.
          await files.delete(paths.copy);
          report.droppedCopy = true;
        }
      } else if (await files.exists(paths.copy)) {
        if (!repair)
          throw new BoxError('The box needs repair: its data file is missing and a compaction copy is left.');
        host.log('Restoring compacted file.');
        await files.rename(paths.copy, paths.data);
        report.restored = true;
      } else {
        await files.write(paths.data, new Uint8Array(0));
      }
      const buf = await files.read(paths.data);
      box = new Box<T>(host, name, paths, lock, buf.length, report);
      const index = box.index;
      const disk = box.disk;
      let dead = 0;
      let auto = -1;
      report.damage = scanFrames(buf, host.registry, (f) => {
        report.frames++;
        if (typeof f.key === 'number' && f.key > auto) auto = f.key;
        if (f.deletion) {
          if (index.delete(f.key)) dead++;
          disk.delete(f.key);
        } else {
          if (disk.has(f.key)) dead++;
          index.set(f.key, { value: f.value });
          disk.set(f.key, { offset: f.offset, length: f.length });
        }
      });
      box.dead = dead;
      box.autoKey = auto;
      for (const [key, e] of index)
        if (e.value instanceof StoredObject) StoredObject.attach(e.value, name, key);
      if (report.damage && !repair) {
        const cut = buf.length - report.damage.offset;
        throw new BoxError(
          `The box needs repair: damaged at offset ${report.damage.offset} (${report.damage.reason}); ${cut} bytes from there on cannot be read.`,
          report.damage.offset,
        );
      }
      if (report.damage) {
        host.log('Recovering corrupted box.');
        report.cutBytes = buf.length - report.damage.offset;
        box.fileEnd = report.damage.offset;
        try {
          await files.truncate(paths.data, report.damage.offset);
        } catch {
          // The good frames are in memory; the next write cuts the tail before it appends.
          box.tailDirty = true;
        }
      }
    } catch (e) {
      await lock.release().catch(() => undefined);
      throw e;
    }
    return box;
  }

  /** Whether the box is open (not closing or closed). */
  get isOpen(): boolean {
    return this.closePromise === undefined;
  }

  /** Number of live entries. */
  get length(): number {
    return this.index.size;
  }

  /** Whether the box holds no entry. */
  get isEmpty(): boolean {
    return this.index.size === 0;
  }

  /** Frames in the file that no longer hold a live entry (counted as the compaction rule counts them). */
  get deadFrames(): number {
    return this.dead;
  }

  /** Length of the data file after the operations done so far. */
  get fileLength(): number {
    return this.fileEnd;
  }

  /** All keys in key order. */
  keys(): BoxKey[] {
    return [...this.sorted()];
  }

  /** All values in key order. */
  values(): T[] {
    return this.sorted().map((k) => this.index.get(k)!.value as T);
  }

  /** All entries in key order. */
  entries(): [BoxKey, T][] {
    return this.sorted().map((k) => [k, this.index.get(k)!.value as T]);
  }

  /** The value under `key`, or undefined. */
  get(key: BoxKey): T | undefined {
    return this.index.get(key)?.value as T | undefined;
  }

  /** Whether `key` holds a value. */
  containsKey(key: BoxKey): boolean {
    return this.index.has(key);
  }

  /** The key at position `i` in key order. */
  keyAt(i: number): BoxKey | undefined {
    return this.sorted()[i];
  }

  /** The value at position `i` in key order. */
  getAt(i: number): T | undefined {
    const k = this.sorted()[i];
    return k === undefined ? undefined : (this.index.get(k)!.value as T);
  }

  /** Stores `value` under `key`, replacing what was there. */
  put(key: BoxKey, value: T): Promise<void> {
    return this.write([{ key, value, deletion: false }]);
  }

  /** Stores several entries with one file write. */
  putAll(entries: Iterable<readonly [BoxKey, T]>): Promise<void> {
    return this.write([...entries].map(([key, value]) => ({ key, value, deletion: false })));
  }

  /** Stores `value` under the next automatic integer key and gives that key. */
  async add(value: T): Promise<number> {
    return (await this.addAll([value]))[0]!;
  }

  /** Stores values under consecutive automatic integer keys with one file write. */
  addAll(values: Iterable<T>): Promise<number[]> {
    try {
      this.checkOpen();
      const list = [...values];
      if (this.autoKey + list.length > MAX_INT_KEY) throw new BoxError('No automatic integer key is left.');
      const keys = list.map((_, i) => this.autoKey + 1 + i);
      return this.write(list.map((value, i) => ({ key: keys[i]!, value, deletion: false }))).then(() => keys);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Deletes the entry under `key`; nothing is written when there is none. */
  delete(key: BoxKey): Promise<void> {
    return this.write([{ key, value: undefined, deletion: true }]);
  }

  /** Deletes several entries with one file write. */
  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    return this.write([...keys].map((key) => ({ key, value: undefined, deletion: true })));
  }

  /**
   * Empties the box: the file is cut to zero length, the dead count and the automatic key
   * start again. The in-memory view is emptied at the call, in order with puts issued around
   * it, so that an add issued right after (without waiting) lands in the emptied box under key
   * 0, in memory as on disk. Gives the number of entries removed.
   */
  clear(): Promise<number> {
    try {
      this.checkOpen();
    } catch (e) {
      return Promise.reject(e);
    }
    const changes: Change[] = [];
    for (const [key, prev] of this.index) changes.push({ key, prev, next: undefined });
    for (const c of changes) this.setEntry(c.key, undefined);
    const oldAuto = this.autoKey;
    this.autoKey = -1;
    const p: Pending = { changes };
    this.pending.push(p);
    return this.enqueue(async () => {
      try {
        await this.host.files.truncate(this.paths.data, 0);
      } catch (e) {
        this.undo(p);
        // Keys already handed out after the clear must never be handed out again.
        this.autoKey = Math.max(this.autoKey, oldAuto);
        throw e;
      } finally {
        this.settle(p);
      }
      this.fileEnd = 0;
      this.tailDirty = false;
      this.disk.clear();
      this.dead = 0;
      return changes.length;
    });
  }

  /** Rewrites the data file with only the live frames. */
  compact(): Promise<void> {
    try {
      this.checkOpen();
    } catch (e) {
      return Promise.reject(e);
    }
    return this.enqueue(() => this.compactNow());
  }

  /** Closes the box after every earlier operation; its lock file is deleted. */
  close(): Promise<void> {
    if (this.closePromise) return this.closePromise;
    const done = this.enqueue(async () => {
      for (const [key, e] of this.index)
        if (e.value instanceof StoredObject) StoredObject.detach(e.value, this.name, key);
      await this.lock.release();
    });
    this.closePromise = done;
    this.host.closing(this as Box<unknown>, done);
    return done;
  }

  /** Resolves once every operation issued so far has finished (whatever its outcome). */
  whenIdle(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  // -------------------------------------------------------------------------------------

  private checkOpen(): void {
    if (this.closePromise) throw new BoxError(`Box "${this.name}" has already been closed.`);
  }

  private sorted(): BoxKey[] {
    return (this.sortedKeys ??= [...this.index.keys()].sort(compareKeys));
  }

  private enqueue<R>(fn: () => Promise<R>): Promise<R> {
    const run = this.queue.then(fn);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Puts `next` under `key` (or removes it), keeping stored objects' box and key in step. */
  private setEntry(key: BoxKey, next: Entry | undefined): void {
    const prev = this.index.get(key);
    if (prev?.value instanceof StoredObject && prev.value !== next?.value)
      StoredObject.detach(prev.value, this.name, key);
    if (next) {
      if (!prev) this.sortedKeys = undefined;
      this.index.set(key, next);
      if (next.value instanceof StoredObject) StoredObject.attach(next.value, this.name, key);
    } else if (prev) {
      this.index.delete(key);
      this.sortedKeys = undefined;
    }
  }

  private write(ops: Op[]): Promise<void> {
    let p: Pending;
    let bytes: Uint8Array;
    let frames: { key: BoxKey; deletion: boolean; rel: number; length: number }[];
    try {
      this.checkOpen();
      // Everything that can be refused is checked and encoded before the view changes, so a
      // refused write changes nothing.
      const present = new Map<BoxKey, boolean>();
      const owners = new Map<StoredObject, BoxKey>();
      const kept: Op[] = [];
      for (const op of ops) {
        checkKey(op.key);
        const has = present.get(op.key) ?? this.index.has(op.key);
        if (op.deletion) {
          if (!has) continue; // deleting a key that is not there writes nothing
          present.set(op.key, false);
        } else {
          present.set(op.key, true);
          const v = op.value;
          if (v instanceof StoredObject) {
            const other = owners.get(v);
            if (other !== undefined && other !== op.key) {
              throw new BoxError('The same object cannot be stored under two keys.');
            }
            // An object held under another key or box stays where it is; attach gives the refusal.
            if (!StoredObject.canAttach(v, this.name, op.key)) StoredObject.attach(v, this.name, op.key);
            owners.set(v, op.key);
          }
        }
        kept.push(op);
      }
      if (kept.length === 0) return Promise.resolve();
      const w = new BinaryWriter(this.host.registry);
      frames = kept.map((op) => {
        const rel = w.pos;
        const length = encodeFrame(w, op.key, op.value, op.deletion);
        return { key: op.key, deletion: op.deletion, rel, length };
      });
      bytes = w.toBytes();
      const changes: Change[] = [];
      for (const op of kept) {
        const next = op.deletion ? undefined : { value: op.value };
        changes.push({ key: op.key, prev: this.index.get(op.key), next });
        this.setEntry(op.key, next);
        if (typeof op.key === 'number' && op.key > this.autoKey) this.autoKey = op.key;
      }
      p = { changes };
      this.pending.push(p);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.enqueue(async () => {
      const { files } = this.host;
      const at = this.fileEnd;
      try {
        if (this.tailDirty) {
          await files.truncate(this.paths.data, at);
          this.tailDirty = false;
        }
        try {
          await files.append(this.paths.data, bytes);
        } catch (e) {
          // Part of the frames may have reached the file: cut back to the old end, so that
          // the next write does not land behind a broken frame (which opening would discard).
          try {
            await files.truncate(this.paths.data, at);
          } catch {
            this.tailDirty = true;
          }
          throw e;
        }
      } catch (e) {
        this.undo(p);
        this.settle(p);
        throw e;
      }
      this.settle(p);
      this.fileEnd = at + bytes.length;
      for (const f of frames) {
        const had = this.disk.has(f.key);
        if (had) this.dead++;
        if (f.deletion) this.disk.delete(f.key);
        else this.disk.set(f.key, { offset: at + f.rel, length: f.length });
      }
      if (this.dead > COMPACT_MIN_DEAD && this.dead / this.disk.size > COMPACT_RATIO) {
        try {
          await this.compactNow();
        } catch (e) {
          this.host.log(`Could not compact box ${this.name}: ${errorMessage(e)}`);
        }
      }
    });
  }

  private settle(p: Pending): void {
    const i = this.pending.indexOf(p);
    if (i >= 0) this.pending.splice(i, 1);
  }

  /**
   * Undoes the view changes of a failed write. Where a later operation (still waiting its
   * turn) has changed the same key since, the view keeps the later value and that operation
   * learns the older value to fall back to if it fails in turn.
   */
  private undo(p: Pending): void {
    const later = this.pending.slice(this.pending.indexOf(p) + 1);
    for (let i = p.changes.length - 1; i >= 0; i--) {
      const c = p.changes[i]!;
      if (this.index.get(c.key) === c.next) {
        this.setEntry(c.key, c.prev);
        continue;
      }
      for (const q of later) {
        const d = q.changes.find((x) => x.key === c.key && x.prev === c.next);
        if (d) {
          d.prev = c.prev;
          break;
        }
      }
    }
  }

  private async compactNow(): Promise<void> {
    const { files } = this.host;
    const live = [...this.disk].sort((a, b) => a[1].offset - b[1].offset);
    const data = await files.read(this.paths.data);
    const moved = new Map<BoxKey, OnDisk>();
    let written = 0;
    let gathered: Uint8Array[] = [];
    let gatheredBytes = 0;
    let first = true;
    const flush = async (): Promise<void> => {
      const chunk = new Uint8Array(gatheredBytes);
      let o = 0;
      for (const g of gathered) {
        chunk.set(g, o);
        o += g.length;
      }
      if (first) await files.write(this.paths.copy, chunk);
      else await files.append(this.paths.copy, chunk);
      first = false;
      gathered = [];
      gatheredBytes = 0;
    };
    try {
      for (const [key, f] of live) {
        if (f.offset + f.length > data.length || f.offset + f.length > this.fileEnd) {
          throw new BoxError('Could not compact box: Unexpected EOF.');
        }
        gathered.push(data.subarray(f.offset, f.offset + f.length));
        gatheredBytes += f.length;
        moved.set(key, { offset: written, length: f.length });
        written += f.length;
        if (gatheredBytes >= COMPACT_CHUNK) await flush();
      }
      if (first || gatheredBytes > 0) await flush();
      // On storage before the rename, or a power cut could keep the rename and lose the data.
      await files.flush(this.paths.copy);
    } catch (e) {
      await files.delete(this.paths.copy).catch(() => undefined);
      throw e;
    }
    // The copy is whole now. If the move fails half way, the copy is all there is: leave it,
    // and the next opening restores it when the data file is gone.
    await files.rename(this.paths.copy, this.paths.data);
    this.disk.clear();
    for (const [k, v] of moved) this.disk.set(k, v);
    this.fileEnd = written;
    this.tailDirty = false;
    this.dead = 0;
  }
}
