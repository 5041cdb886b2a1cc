import { randomUUID } from 'node:crypto';
import { closeSync, openSync, writeSync } from 'node:fs';
import {
  link,
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  stat,
  truncate,
  unlink,
  writeFile,
} from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { FileError, type Directory, type FileErrorCode, type FileLock, type FilesPort } from './files';
import { errorMessage } from './error-message';

const CODES: Record<string, FileErrorCode> = {
  ENOENT: 'NotFound',
  // A file where a folder of the path should be: that folder does not exist.
  ENOTDIR: 'NotFound',
  EISDIR: 'IsDirectory',
  ERR_FS_EISDIR: 'IsDirectory',
};

function wrap(path: string, err: unknown, codes: Record<string, FileErrorCode> = CODES): FileError {
  const e = err as NodeJS.ErrnoException;
  if (e instanceof FileError) return e;
  const code = codes[e?.code ?? ''];
  if (code === 'NotFound') return new FileError('NotFound', path, `No such file or folder: ${path}`);
  if (code === 'IsDirectory') return new FileError('IsDirectory', path, `Is a directory: ${path}`);
  if (code) return new FileError(code, path, `${e?.code}: ${errorMessage(err)}`);
  return new FileError('Io', path, `${e?.code ?? 'EIO'}: ${errorMessage(err)}`);
}

const isDirectory = (path: string) => new FileError('IsDirectory', path, `Is a directory: ${path}`);

/**
 * Puts a folder's entries on storage. The rename has happened by then, so a failure here
 * (a system that cannot open or flush a folder) is no failure of the rename and is passed over.
 */
async function syncFolder(path: string): Promise<void> {
  try {
    const h = await open(path, 'r');
    try {
      await h.sync();
    } finally {
      await h.close();
    }
  } catch {
    // The move stands; only its durability is the system's own.
  }
}

/** Lock files held by this process, by absolute path, across every `NodeFiles`. */
const heldLocks = new Map<string, symbol>();

/** Whether process `pid` is running (a process of another user counts as running). */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The process named in a lock file, or undefined when the file holds no process number. */
async function lockHolder(path: string): Promise<number | undefined> {
  try {
    const pid = Number.parseInt((await readFile(path, 'utf8')).trim(), 10);
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw e;
  }
}

/**
 * Real files under a root folder, for tools, benchmarks and tests.
 * Append descriptors are kept open per path, since the box store appends to the same file
 * over and over; any operation that replaces or moves the file closes its descriptor first.
 * Appends are written synchronously: one small write costs a few microseconds that way,
 * against tens for a round trip through the thread pool, and the store already runs the
 * writes of a box one at a time.
 *
 * Locks are lock files that name the holding process: a file is created whole (written under
 * a temporary name, then linked into place, which fails when the lock file exists), so another
 * process either finds no lock file or a complete one. A lock file whose process has ended is
 * taken over; one whose process runs is refused with "Locked".
 *
 * `flush` is `fsync` of the file, and a rename is followed by an `fsync` of the target's
 * folder, which is where the move itself is recorded (systems that cannot open a folder skip
 * it). With `sync: false` both are left out, for measuring the work without the wait for the
 * storage.
 */
export class NodeFiles implements FilesPort {
  private readonly handles = new Map<string, number>();
  /** The lock files this port took and still holds. */
  private readonly mine = new Set<string>();
  private readonly sync: boolean;

  constructor(
    private readonly root: string,
    options: { sync?: boolean } = {},
  ) {
    this.sync = options.sync ?? true;
  }

  async dir(which: Directory): Promise<string> {
    return `${this.root.replace(/\/+$/, '')}/${which}`;
  }

  private async drop(path: string): Promise<void> {
    const fd = this.handles.get(path);
    if (fd === undefined) return;
    this.handles.delete(path);
    try {
      closeSync(fd);
    } catch {
      // Already closed; nothing to release.
    }
  }

  /** Closes every cached handle (for tools that exit, and for tests). */
  async closeAll(): Promise<void> {
    await Promise.all([...this.handles.keys()].map((p) => this.drop(p)));
  }

  /** Fails with "IsDirectory" when `path` is a directory; a missing path passes. */
  private async refuseDirectory(path: string): Promise<void> {
    let dir = false;
    try {
      dir = (await stat(path)).isDirectory();
    } catch {
      // Missing (or unreadable): the operation itself reports it.
    }
    if (dir) throw isDirectory(path);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch {
      return false;
    }
  }
  async size(path: string): Promise<number> {
    try {
      const s = await stat(path);
      if (s.isDirectory()) throw isDirectory(path);
      return s.size;
    } catch (e) {
      throw wrap(path, e);
    }
  }
  async read(path: string): Promise<Uint8Array> {
    try {
      const b = await readFile(path);
      return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
    } catch (e) {
      throw wrap(path, e);
    }
  }
  async append(path: string, data: Uint8Array): Promise<void> {
    try {
      let fd = this.handles.get(path);
      if (fd === undefined) {
        fd = openSync(path, 'a');
        this.handles.set(path, fd);
      }
      let off = 0;
      while (off < data.length) off += writeSync(fd, data, off, data.length - off);
    } catch (e) {
      throw wrap(path, e);
    }
  }
  async write(path: string, data: Uint8Array): Promise<void> {
    await this.drop(path);
    try {
      await writeFile(path, data);
    } catch (e) {
      throw wrap(path, e);
    }
  }
  async truncate(path: string, length: number): Promise<void> {
    try {
      await truncate(path, length);
    } catch (e) {
      throw wrap(path, e);
    }
  }
  async flush(path: string): Promise<void> {
    try {
      // Opened for writing: some systems flush only through a descriptor that may write.
      const h = await open(path, 'r+');
      try {
        if (this.sync) await h.sync();
      } finally {
        await h.close();
      }
    } catch (e) {
      throw wrap(path, e);
    }
  }
  async rename(from: string, to: string): Promise<void> {
    try {
      // The system's rename also moves folders (and would replace an empty one): refuse first.
      if ((await stat(from)).isDirectory()) throw isDirectory(from);
      await this.refuseDirectory(to);
    } catch (e) {
      throw wrap(from, e);
    }
    await this.drop(from);
    await this.drop(to);
    try {
      await rename(from, to);
    } catch (e) {
      throw wrap(from, e);
    }
    if (this.sync) await syncFolder(dirname(to));
  }
  async delete(path: string): Promise<void> {
    await this.drop(path);
    try {
      await unlink(path);
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'ENOTDIR') return;
      // Some systems answer EPERM for unlinking a folder: say what it is.
      await this.refuseDirectory(path);
      throw wrap(path, e);
    }
  }
  async mkdir(path: string): Promise<void> {
    try {
      await mkdir(path, { recursive: true });
    } catch (e) {
      throw wrap(path, e, { ...CODES, EEXIST: 'NotDirectory', ENOTDIR: 'NotDirectory' });
    }
  }
  async list(path: string): Promise<string[]> {
    try {
      const entries = await readdir(path, { withFileTypes: true });
      return entries.filter((e) => e.isFile()).map((e) => e.name);
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      if (code === 'ENOENT') return [];
      throw wrap(path, e, { ...CODES, ENOTDIR: 'NotDirectory' });
    }
  }

  async lock(path: string): Promise<FileLock> {
    const abs = resolve(path);
    if (heldLocks.has(abs)) throw this.locked(path, process.pid);
    await this.refuseDirectory(path);
    const stamp = `${process.pid}\n`;
    // A few rounds: each failed creation after taking over a stale lock file tries again.
    for (let round = 0; round < 3; round++) {
      if (await this.createWhole(abs, stamp)) {
        const token = Symbol(abs);
        heldLocks.set(abs, token);
        this.mine.add(abs);
        return {
          release: async () => {
            if (heldLocks.get(abs) !== token) return;
            heldLocks.delete(abs);
            this.mine.delete(abs);
            // Only our own file is deleted: after an abandoned lock another may hold it now.
            if ((await lockHolder(abs).catch(() => undefined)) === process.pid) {
              await unlink(abs).catch(() => undefined);
            }
          },
        };
      }
      const holder = await lockHolder(abs).catch((e: unknown) => {
        throw wrap(path, e);
      });
      if (holder !== undefined && holder !== process.pid && alive(holder)) throw this.locked(path, holder);
      await this.takeOver(abs, holder);
    }
    throw new FileError('Locked', path, `${path} could not be locked: other programs keep taking it`);
  }

  private locked(path: string, pid: number): FileError {
    const who = pid === process.pid ? 'this program' : `process ${pid}`;
    return new FileError('Locked', path, `${path} is locked by ${who}`);
  }

  /** Creates `path` holding `content`, all at once; false when a file is there already. */
  private async createWhole(path: string, content: string): Promise<boolean> {
    const tmp = `${path}.${randomUUID()}.tmp`;
    try {
      await writeFile(tmp, content, { flag: 'wx' });
    } catch (e) {
      throw wrap(path, e);
    }
    try {
      await link(tmp, path);
      return true;
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      if (code === 'EEXIST') return false;
      if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EOPNOTSUPP') throw wrap(path, e);
      // A file system without hard links: exclusive creation, then the content.
      try {
        await writeFile(path, content, { flag: 'wx' });
        return true;
      } catch (e2) {
        if ((e2 as NodeJS.ErrnoException).code === 'EEXIST') return false;
        throw wrap(path, e2);
      }
    } finally {
      await unlink(tmp).catch(() => undefined);
    }
  }

  /**
   * Moves a stale lock file aside. Two processes may both judge it stale: the one that moves
   * aside a file naming a running process (the other's fresh lock) puts it back.
   */
  private async takeOver(path: string, staleHolder: number | undefined): Promise<void> {
    const aside = `${path}.${randomUUID()}.stale`;
    try {
      await rename(path, aside);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw wrap(path, e);
    }
    const moved = await lockHolder(aside).catch(() => undefined);
    if (moved !== undefined && moved !== staleHolder && moved !== process.pid && alive(moved)) {
      await link(aside, path).catch(() => undefined);
    }
    await unlink(aside).catch(() => undefined);
  }

  /**
   * Forgets the locks this port holds and leaves their files behind, as a process that ends
   * without closing does (for tests of what the next start finds).
   */
  abandonLocks(): void {
    for (const abs of this.mine) heldLocks.delete(abs);
    this.mine.clear();
  }
}
