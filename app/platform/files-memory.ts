import { FileError, parentOf, type Directory, type FileLock, type FileOp, type FilesPort } from './files';

/** A fault to inject: return an Error to make the operation fail, or undefined to let it run. */
export type FaultHook = (op: FileOp, path: string) => Error | undefined;

/**
 * In-memory files for tests. Keeps the rules of the files port (they are run against it by
 * the port's contract suite), and can be told to fail chosen operations (`fault`) or to write
 * only part of an append (`partialAppend`), which is how the store's recovery paths are tested.
 */
export class MemoryFiles implements FilesPort {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();
  fault: FaultHook | undefined;
  /** When set, the next append writes only this many bytes of its data and then fails. */
  partialAppend: number | undefined;
  private readonly locks = new Map<string, symbol>();

  constructor(private readonly root = '/mem') {}

  private check(op: FileOp, path: string): void {
    const err = this.fault?.(op, path);
    if (err) throw err;
  }

  private isDir(path: string): boolean {
    return path === this.root || this.dirs.has(path);
  }

  /** A path that must name a file: refuses a directory. */
  private notDir(path: string): void {
    if (this.isDir(path)) throw new FileError('IsDirectory', path, `Is a directory: ${path}`);
  }

  /** A file about to be created: its folder must exist. */
  private inFolder(path: string): void {
    this.notDir(path);
    if (!this.isDir(parentOf(path))) throw new FileError('NotFound', path, `No such directory for ${path}`);
  }

  private get(path: string): Uint8Array {
    this.notDir(path);
    const f = this.files.get(path);
    if (!f) throw new FileError('NotFound', path, `No such file: ${path}`);
    return f;
  }

  async dir(which: Directory): Promise<string> {
    return `${this.root}/${which}`;
  }
  async exists(path: string): Promise<boolean> {
    this.check('exists', path);
    return this.files.has(path) || this.isDir(path);
  }
  async size(path: string): Promise<number> {
    this.check('size', path);
    return this.get(path).length;
  }
  async read(path: string): Promise<Uint8Array> {
    this.check('read', path);
    return this.get(path).slice();
  }
  async append(path: string, data: Uint8Array): Promise<void> {
    this.check('append', path);
    this.inFolder(path);
    const old = this.files.get(path) ?? new Uint8Array(0);
    const n = this.partialAppend;
    const part = n === undefined ? data : data.subarray(0, Math.min(n, data.length));
    const next = new Uint8Array(old.length + part.length);
    next.set(old, 0);
    next.set(part, old.length);
    this.files.set(path, next);
    if (n !== undefined) {
      this.partialAppend = undefined;
      throw new FileError('Io', path, 'Short write');
    }
  }
  async write(path: string, data: Uint8Array): Promise<void> {
    this.check('write', path);
    this.inFolder(path);
    this.files.set(path, data.slice());
  }
  async truncate(path: string, length: number): Promise<void> {
    this.check('truncate', path);
    const f = this.get(path);
    const next = new Uint8Array(length);
    next.set(f.subarray(0, Math.min(length, f.length)));
    this.files.set(path, next);
  }
  /** Memory has no storage to wait for: the file is only checked (a fault can still be injected). */
  async flush(path: string): Promise<void> {
    this.check('flush', path);
    this.get(path);
  }
  async rename(from: string, to: string): Promise<void> {
    this.check('rename', from);
    const f = this.get(from);
    this.inFolder(to);
    this.files.delete(from);
    this.files.set(to, f);
  }
  async delete(path: string): Promise<void> {
    this.check('delete', path);
    this.notDir(path);
    this.files.delete(path);
  }
  async mkdir(path: string): Promise<void> {
    this.check('mkdir', path);
    const chain: string[] = [];
    for (let p = path; p.length > this.root.length && p.startsWith(this.root); p = parentOf(p))
      chain.unshift(p);
    for (const p of chain) {
      if (this.files.has(p)) throw new FileError('NotDirectory', path, `Not a directory: ${p}`);
    }
    for (const p of chain) this.dirs.add(p);
  }
  async list(path: string): Promise<string[]> {
    this.check('list', path);
    if (this.files.has(path)) throw new FileError('NotDirectory', path, `Not a directory: ${path}`);
    const names: string[] = [];
    for (const f of this.files.keys()) if (parentOf(f) === path) names.push(f.slice(path.length + 1));
    return names;
  }
  async lock(path: string): Promise<FileLock> {
    this.check('lock', path);
    if (this.locks.has(path)) throw new FileError('Locked', path, `${path} is locked by this program`);
    this.inFolder(path);
    const token = Symbol(path);
    this.locks.set(path, token);
    this.files.set(path, new Uint8Array(0));
    return {
      release: async () => {
        if (this.locks.get(path) !== token) return;
        this.locks.delete(path);
        this.files.delete(path);
      },
    };
  }

  /** Every file under `dir`, at any depth, in name order (the one-off move lists with it). */
  async listAll(dir: string): Promise<string[]> {
    return [...this.files.keys()].filter((p) => p.startsWith(dir + '/')).sort();
  }

  /**
   * Forgets every held lock and leaves the lock files behind, as a program that ends without
   * closing does: what the next start of the app finds.
   */
  abandonLocks(): void {
    this.locks.clear();
  }
}
