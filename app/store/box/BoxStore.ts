import { joinPath, type FilesPort } from '../../platform/files';
import { Box, type BoxHost, type BoxPaths, type OpenOptions } from './Box';
import { loadNativeCrc32 } from './crc32';
import { BoxError } from './errors';
import { TypeRegistry, type TypeAdapter } from './TypeRegistry';
import type { Logger } from '../../shell/logger';

/** Extensions of a box's files. */
export const DATA_EXT = '.mivo';
export const COPY_EXT = '.mivoc';
export const LOCK_EXT = '.lock';

/** The three file names of a box (names are compared without case, files use lower case). */
export function boxFileNames(name: string): { data: string; copy: string; lock: string } {
  const l = name.toLowerCase();
  return { data: l + DATA_EXT, copy: l + COPY_EXT, lock: l + LOCK_EXT };
}

function checkName(name: string): void {
  if (!name || /[/\\\0]/.test(name) || name === '.' || name === '..') {
    throw new BoxError(`"${name}" cannot be a box name.`);
  }
}

/** Options of a store. */
export interface BoxStoreOptions {
  log: Logger;
}

/**
 * A set of named boxes in one home directory, with the record encodings they share. A box is
 * opened once; opening it again gives the same box until it is closed, and a box that is
 * closing is reopened only after its close has finished.
 */
export class BoxStore {
  /** The record encodings of this store. */
  readonly registry = new TypeRegistry();
  private home: string | undefined;
  private readonly open = new Map<string, Promise<Box<unknown>>>();
  private readonly closing = new Map<string, Promise<void>>();
  private logLine: Logger;

  constructor(
    readonly files: FilesPort,
    options: BoxStoreOptions,
  ) {
    this.logLine = options.log;
  }

  /** Makes `home` the directory of every box file. */
  async init(home: string): Promise<void> {
    this.home = home;
    await loadNativeCrc32();
  }

  /** The home directory, once `init` has run. */
  get homeDir(): string | undefined {
    return this.home;
  }

  /** Replaces the diagnostic line writer. */
  setLog(log: Logger): void {
    this.logLine = log;
  }

  /** Registers a record encoding; a second one for the same type id is an error. */
  registerAdapter(adapter: TypeAdapter): void {
    this.registry.register(adapter);
  }

  /** Whether an encoding is registered under `typeId`. */
  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isRegistered(typeId);
  }

  /** Paths of the files of box `name`. */
  pathsOf(name: string): BoxPaths {
    checkName(name);
    if (this.home === undefined) throw new BoxError('The store has no home directory yet: call init first.');
    const n = boxFileNames(name);
    return {
      data: joinPath(this.home, n.data),
      copy: joinPath(this.home, n.copy),
      lock: joinPath(this.home, n.lock),
    };
  }

  /**
   * Opens box `name` (or gives the box already open under that name, whatever its case). The
   * options apply when this call is the one that opens the file.
   */
  openBox<T = unknown>(name: string, options: OpenOptions = {}): Promise<Box<T>> {
    let paths: BoxPaths;
    try {
      paths = this.pathsOf(name);
    } catch (e) {
      return Promise.reject(e);
    }
    const key = name.toLowerCase();
    const existing = this.open.get(key);
    if (existing) return existing as Promise<Box<T>>;
    const home = this.home!;
    const host: BoxHost = {
      files: this.files,
      registry: this.registry,
      log: (line) => this.logLine(line),
      closing: (box, done) => {
        if (this.open.get(key) === opening) this.open.delete(key);
        const settled = done.catch(() => undefined);
        this.closing.set(key, settled);
        void settled.then(() => {
          if (this.closing.get(key) === settled) this.closing.delete(key);
        });
        void box;
      },
    };
    const opening: Promise<Box<unknown>> = (async () => {
      await this.closing.get(key);
      return Box.open<unknown>(host, home, key, paths, options);
    })();
    this.open.set(key, opening);
    opening.catch(() => {
      if (this.open.get(key) === opening) this.open.delete(key);
    });
    return opening as Promise<Box<T>>;
  }

  /** Whether box `name` is open or being opened. */
  isBoxOpen(name: string): boolean {
    return this.open.has(name.toLowerCase());
  }

  /** Whether box `name` has a data file (or a compaction copy to restore). */
  async boxExists(name: string): Promise<boolean> {
    const p = this.pathsOf(name);
    return (await this.files.exists(p.data)) || (await this.files.exists(p.copy));
  }

  /**
   * Deletes the files of box `name`, which must not be open: how a box that cannot be opened
   * (its frames are unreadable) is given up, since no `Box` exists to clear it. A box that
   * another program holds open (another tab of the browser build) is in use, not damaged: the
   * deletion fails with "Locked" and its files stay.
   */
  async deleteBoxFiles(name: string): Promise<void> {
    const p = this.pathsOf(name);
    if (this.isBoxOpen(name)) throw new BoxError(`The box "${name}" is open; clear it instead.`);
    const lock = await this.files.lock(p.lock);
    try {
      await this.files.delete(p.data);
      await this.files.delete(p.copy);
    } finally {
      await lock.release();
    }
  }

  /** Closes every open box. */
  async closeAll(): Promise<void> {
    const boxes = await Promise.allSettled([...this.open.values()]);
    await Promise.all(boxes.map((b) => (b.status === 'fulfilled' ? b.value.close() : undefined)));
    await Promise.all([...this.closing.values()]);
  }
}
