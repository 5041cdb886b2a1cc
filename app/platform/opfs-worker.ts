/// <reference lib="webworker" />
// Runs the browser's files port in a worker, where the Origin Private File System offers
// synchronous access handles: appends write only the new bytes, instead of rewriting the
// whole file as the plugin's web filesystem does.
import { OPFS_ROOT, type OpfsReply, type OpfsRequest } from './opfs-protocol';
import { errorMessage } from './error-message';

const handles = new Map<string, FileSystemSyncAccessHandle>();

class NotFound extends Error {}

function segments(path: string): string[] {
  if (!path.startsWith(OPFS_ROOT + '/') && path !== OPFS_ROOT)
    throw new Error(`Not a browser files path: ${path}`);
  return path
    .slice(OPFS_ROOT.length)
    .split('/')
    .filter((s) => s.length > 0);
}

async function dirOf(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let d = await navigator.storage.getDirectory();
  for (const p of parts) {
    try {
      d = await d.getDirectoryHandle(p, { create });
    } catch (e) {
      if ((e as DOMException).name === 'NotFoundError' || (e as DOMException).name === 'TypeMismatchError')
        throw new NotFound(p);
      throw e;
    }
  }
  return d;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) throw new Error(`No file name in ${path}`);
  const dir = await dirOf(parts, false);
  try {
    return await dir.getFileHandle(name, { create });
  } catch (e) {
    if ((e as DOMException).name === 'NotFoundError' || (e as DOMException).name === 'TypeMismatchError')
      throw new NotFound(path);
    throw e;
  }
}

async function open(path: string, create: boolean): Promise<FileSystemSyncAccessHandle> {
  const h = handles.get(path);
  if (h) return h;
  const fh = await fileHandle(path, create);
  const sh = await fh.createSyncAccessHandle();
  handles.set(path, sh);
  return sh;
}

function close(path: string): void {
  const h = handles.get(path);
  if (h) {
    h.close();
    handles.delete(path);
  }
}

async function run(r: OpfsRequest): Promise<boolean | number | Uint8Array | File | undefined> {
  switch (r.op) {
    case 'exists': {
      const parts = segments(r.path);
      const name = parts.pop();
      if (!name) return true;
      try {
        const dir = await dirOf(parts, false);
        for (const kind of ['file', 'directory'] as const) {
          try {
            if (kind === 'file') await dir.getFileHandle(name);
            else await dir.getDirectoryHandle(name);
            return true;
          } catch {
            // Not of this kind; try the other.
          }
        }
        return false;
      } catch (e) {
        if (e instanceof NotFound) return false;
        throw e;
      }
    }
    case 'size':
      return (await open(r.path, false)).getSize();
    case 'read': {
      const h = await open(r.path, false);
      const out = new Uint8Array(h.getSize());
      h.read(out, { at: 0 });
      return out;
    }
    case 'append': {
      const h = await open(r.path, true);
      const data = r.data ?? new Uint8Array(0);
      const n = h.write(data, { at: h.getSize() });
      h.flush();
      if (n !== data.length) throw new Error(`Short write: ${n} of ${data.length} bytes`);
      return undefined;
    }
    case 'write': {
      const h = await open(r.path, true);
      h.truncate(0);
      const data = r.data ?? new Uint8Array(0);
      h.write(data, { at: 0 });
      h.flush();
      return undefined;
    }
    case 'truncate': {
      const h = await open(r.path, false);
      h.truncate(r.length ?? 0);
      h.flush();
      return undefined;
    }
    case 'rename': {
      const to = r.to!;
      const data = await run({ id: r.id, op: 'read', path: r.path });
      await run({ id: r.id, op: 'write', path: to, data: data as Uint8Array });
      await run({ id: r.id, op: 'delete', path: r.path });
      return undefined;
    }
    case 'delete': {
      close(r.path);
      const parts = segments(r.path);
      const name = parts.pop()!;
      try {
        const dir = await dirOf(parts, false);
        await dir.removeEntry(name);
      } catch (e) {
        if (e instanceof NotFound || (e as DOMException).name === 'NotFoundError') return undefined;
        throw e;
      }
      return undefined;
    }
    case 'mkdir':
      await dirOf(segments(r.path), true);
      return undefined;
    case 'file':
      // A File read from disk when it is used; the access handle is closed first, since the
      // file cannot be read through another way while this worker holds it.
      close(r.path);
      return (await fileHandle(r.path, false)).getFile();
  }
}

// Requests run one at a time, in arrival order, like the calls made on the main thread.
let chain: Promise<void> = Promise.resolve();
self.onmessage = (ev: MessageEvent<OpfsRequest>) => {
  const r = ev.data;
  chain = chain.then(async () => {
    let reply: OpfsReply;
    try {
      reply = { id: r.id, ok: true, value: await run(r) };
    } catch (e) {
      reply =
        e instanceof NotFound
          ? { id: r.id, ok: false, code: 'NotFound', message: `No such file: ${r.path}` }
          : { id: r.id, ok: false, code: 'Io', message: errorMessage(e) };
    }
    const transfer = reply.ok && reply.value instanceof Uint8Array ? [reply.value.buffer] : [];
    (self as unknown as DedicatedWorkerGlobalScope).postMessage(reply, transfer as Transferable[]);
  });
};
