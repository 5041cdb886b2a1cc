import { FileError, type Directory, type FilesPort } from './files';

export type FileOp =
  'exists' | 'size' | 'read' | 'append' | 'write' | 'truncate' | 'rename' | 'delete' | 'mkdir';

/** A fault to inject: return an Error to make the operation fail, or undefined to let it run. */
export type FaultHook = (op: FileOp, path: string) => Error | undefined;

/**
 * In-memory files for tests. Behaves like the real ports, and can be told to fail
 * chosen operations (`fault`) or to write only part of an append (`partialAppend`),
 * which is how the store's recovery paths are tested.
 */
export class MemoryFiles implements FilesPort {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();
  fault: FaultHook | undefined;
  /** When set, the next append writes only this many bytes of its data and then fails. */
  partialAppend: number | undefined;

  constructor(private readonly root = '/mem') {}

  private check(op: FileOp, path: string): void {
    const err = this.fault?.(op, path);
    if (err) throw err;
  }

  private parentExists(path: string): boolean {
    const parent = path.slice(0, path.lastIndexOf('/'));
    return parent === '' || parent === this.root || this.dirs.has(parent);
  }

  private get(path: string): Uint8Array {
    const f = this.files.get(path);
    if (!f) throw new FileError('NotFound', path, `No such file: ${path}`);
    return f;
  }

  async dir(which: Directory): Promise<string> {
    return `${this.root}/${which}`;
  }
  async exists(path: string): Promise<boolean> {
    this.check('exists', path);
    return this.files.has(path) || this.dirs.has(path);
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
    if (!this.parentExists(path)) throw new FileError('NotFound', path, `No such directory for ${path}`);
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
    if (!this.parentExists(path)) throw new FileError('NotFound', path, `No such directory for ${path}`);
    this.files.set(path, data.slice());
  }
  async truncate(path: string, length: number): Promise<void> {
    this.check('truncate', path);
    const f = this.get(path);
    const next = new Uint8Array(length);
    next.set(f.subarray(0, Math.min(length, f.length)));
    this.files.set(path, next);
  }
  async rename(from: string, to: string): Promise<void> {
    this.check('rename', from);
    const f = this.get(from);
    this.files.delete(from);
    this.files.set(to, f);
  }
  async delete(path: string): Promise<void> {
    this.check('delete', path);
    this.files.delete(path);
  }
  async mkdir(path: string): Promise<void> {
    this.check('mkdir', path);
    let p = path;
    while (p.length > this.root.length && p.startsWith(this.root)) {
      this.dirs.add(p);
      p = p.slice(0, p.lastIndexOf('/'));
    }
  }
}
