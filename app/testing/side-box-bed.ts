import { afterEach, beforeEach } from 'vitest';
import { FileError } from '../platform/files';
import { MemoryFiles } from '../platform/files-memory';
import { BinaryWriter, crc32Table } from '../store/box';
import { Database } from '../store/Database';
import { testClock } from './services';

/**
 * A database over memory files for the tests of the boxes kept beside the drafts: opened
 * afresh before each test and closed after it, with what those tests do to it (a restart over
 * the same files, a frame no encoding reads, a box the platform refuses to lock).
 */
export interface SideBoxBed {
  readonly files: MemoryFiles;
  /** The database's log lines since the test began. */
  readonly lines: string[];
  /** The database of the current process; a restart replaces it. */
  readonly db: Database;
  /** Starts the process again over the same files. */
  restart(): Promise<Database>;
  /** A box file whose one frame has a sound checksum around a value no encoding reads. */
  undecodableFrame(): Uint8Array;
  /** Makes the platform refuse the lock of box `name`; the returned function lifts that. */
  refuseLock(name: string): () => void;
}

/** Registers the bed's set-up and tear-down; `now` is the database clock's reading. */
export function sideBoxBed(now: () => number = () => Date.now()): SideBoxBed {
  let files = new MemoryFiles();
  let lines: string[] = [];
  let db: Database | undefined;

  async function open(): Promise<Database> {
    const opened = new Database({ log: (l) => lines.push(l), clock: testClock(now) });
    await opened.init(files);
    db = opened;
    return opened;
  }
  const current = (): Database => {
    if (!db) throw new Error('The side box bed is used outside a test');
    return db;
  };

  beforeEach(async () => {
    files = new MemoryFiles();
    lines = [];
    await open();
  });
  afterEach(() => current().store.closeAll());

  return {
    get files() {
      return files;
    },
    get lines() {
      return lines;
    },
    get db() {
      return current();
    },
    async restart() {
      await current().store.closeAll();
      files.abandonLocks();
      return open();
    },
    undecodableFrame() {
      const w = new BinaryWriter(current().store.registry);
      w.writeUint32(0);
      w.writeByte(1);
      w.writeUtf8('2024-05-01 14:03:22.123', 1);
      w.writeByte(99);
      w.setUint32At(0, w.pos + 4);
      w.writeUint32(crc32Table(w.bytes, 0, w.pos));
      return w.toBytes().slice();
    },
    refuseLock(name) {
      const lockPath = current().store.pathsOf(name).lock;
      const lock = files.lock.bind(files);
      const target = files;
      target.lock = (path) =>
        path === lockPath ? Promise.reject(new FileError('Locked', path, `${path} is locked`)) : lock(path);
      return () => {
        target.lock = lock;
      };
    },
  };
}
