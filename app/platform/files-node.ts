import { closeSync, openSync, writeSync } from 'node:fs';
import { mkdir, rename, rm, stat, truncate, readFile, writeFile } from 'node:fs/promises';
import { FileError, type Directory, type FilesPort } from './files';
import { errorMessage } from './error-message';

function wrap(path: string, err: unknown): FileError {
  const e = err as NodeJS.ErrnoException;
  if (e?.code === 'ENOENT') return new FileError('NotFound', path, `No such file: ${path}`);
  return new FileError('Io', path, `${e?.code ?? 'EIO'}: ${errorMessage(err)}`);
}

/**
 * Real files under a root folder, for tools, benchmarks and tests.
 * Append descriptors are kept open per path, since the box store appends to the same file
 * over and over; any operation that replaces or moves the file closes its descriptor first.
 * Appends are written synchronously: one small write costs a few microseconds that way,
 * against tens for a round trip through the thread pool, and the store already runs the
 * writes of a box one at a time.
 */
export class NodeFiles implements FilesPort {
  private readonly handles = new Map<string, number>();

  constructor(private readonly root: string) {}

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
      return (await stat(path)).size;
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
  async rename(from: string, to: string): Promise<void> {
    await this.drop(from);
    await this.drop(to);
    try {
      await rename(from, to);
    } catch (e) {
      throw wrap(from, e);
    }
  }
  async delete(path: string): Promise<void> {
    await this.drop(path);
    try {
      await rm(path, { force: true });
    } catch (e) {
      throw wrap(path, e);
    }
  }
  async mkdir(path: string): Promise<void> {
    try {
      await mkdir(path, { recursive: true });
    } catch (e) {
      throw wrap(path, e);
    }
  }
}
