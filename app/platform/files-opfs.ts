/*
 * Turns file operations into numbered messages to one worker and settles each caller's promise
 * when the reply with the same number arrives. The worker starts at the first operation and is
 * kept for the later ones; `dir` only builds a path and needs no worker. Replies may come in any
 * order, since the pending map finds the caller by number, and a failed one becomes a `FileError`.
 */
import { FileError, type Directory, type FileLock, type FilesPort } from './files';
import { OPFS_ROOT, type OpfsOp, type OpfsReply, type OpfsRequest } from './opfs-protocol';

/** The browser's files port: the Origin Private File System, served by a worker. */
export class OpfsFiles implements FilesPort {
  private worker: Worker | undefined;
  private nextId = 1;
  /**
   * Requests still waiting for a reply, by id. The path is kept here so that an error can name it
   * without the reply carrying it.
   */
  private readonly pending = new Map<
    number,
    { path: string; resolve: (v: unknown) => void; reject: (e: unknown) => void }
  >();

  private call<T>(op: OpfsOp, path: string, extra: Partial<OpfsRequest> = {}): Promise<T> {
    if (!this.worker) {
      this.worker = new Worker(new URL('./opfs-worker.ts', import.meta.url), { type: 'module' });
      this.worker.onmessage = (ev: MessageEvent<OpfsReply>) => {
        const r = ev.data;
        const p = this.pending.get(r.id);
        if (!p) return;
        this.pending.delete(r.id);
        if (r.ok) p.resolve(r.value);
        else p.reject(new FileError(r.code, p.path, r.message));
      };
    }
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { path, resolve: resolve as (v: unknown) => void, reject });
      this.worker!.postMessage({ id, op, path, ...extra } satisfies OpfsRequest);
    });
  }

  async dir(which: Directory) {
    return `${OPFS_ROOT}/${which}`;
  }
  exists(path: string) {
    return this.call<boolean>('exists', path);
  }
  size(path: string) {
    return this.call<number>('size', path);
  }
  read(path: string) {
    return this.call<Uint8Array>('read', path);
  }
  append(path: string, data: Uint8Array) {
    // Posting a typed array clones its whole underlying buffer, so the slice keeps the message to
    // the view's own bytes: a 10-byte view of a 1 MB buffer sends 10 bytes.
    return this.call<void>('append', path, { data: data.slice() });
  }
  write(path: string, data: Uint8Array) {
    return this.call<void>('write', path, { data: data.slice() });
  }
  truncate(path: string, length: number) {
    return this.call<void>('truncate', path, { length });
  }
  flush(path: string) {
    return this.call<void>('flush', path);
  }
  rename(from: string, to: string) {
    // The source travels as the request's path, so a failed rename reports `from`, even when the
    // target folder is what is missing.
    return this.call<void>('rename', from, { to });
  }
  delete(path: string) {
    return this.call<void>('delete', path);
  }
  mkdir(path: string) {
    return this.call<void>('mkdir', path);
  }
  list(path: string) {
    return this.call<string[]>('list', path);
  }
  async readBlob(path: string, type: string) {
    // Wrapping a File copies no bytes: the Blob still reads from the file when it is sent.
    return new Blob([await this.call<File>('file', path)], { type });
  }
  async lock(path: string): Promise<FileLock> {
    await this.call<void>('lock', path);
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        // Cleared before the await, so a second release made while the first is still running
        // sends no second unlock.
        held = false;
        await this.call<void>('unlock', path);
      },
    };
  }
}
