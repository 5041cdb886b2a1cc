/// <reference lib="webworker" />
// Runs the browser's files port in a worker, where the Origin Private File System offers
// synchronous access handles: appends write only the new bytes, instead of rewriting the
// whole file as the plugin's web filesystem does. A sync access handle is exclusive: while
// this worker holds one, no other tab's worker can open that file, which is what a lock is.
import type { FileErrorCode } from './files';
import { OPFS_ROOT, type OpfsReply, type OpfsRequest } from './opfs-protocol';
import { errorMessage } from './error-message';

const handles = new Map<string, FileSystemSyncAccessHandle>();
const locks = new Map<string, FileSystemSyncAccessHandle>();

/** A refusal with the port's error code, passed on to the caller as a `FileError`. */
class Refusal extends Error {
  constructor(
    readonly code: FileErrorCode,
    message: string,
  ) {
    super(message);
  }
}

const notFound = (path: string) => new Refusal('NotFound', `No such file or folder: ${path}`);
const isDirectory = (path: string) => new Refusal('IsDirectory', `Is a directory: ${path}`);
const errorName = (e: unknown): string => (e as DOMException)?.name ?? '';

function segments(path: string): string[] {
  if (!path.startsWith(OPFS_ROOT + '/') && path !== OPFS_ROOT)
    throw new Error(`Not a browser files path: ${path}`);
  return path
    .slice(OPFS_ROOT.length)
    .split('/')
    .filter((s) => s.length > 0);
}

/** The folder of the given segments; a missing one (or a file in its place) is "NotFound", or created. */
async function dirOf(parts: string[], create: boolean, path: string): Promise<FileSystemDirectoryHandle> {
  let d = await navigator.storage.getDirectory();
  for (const p of parts) {
    try {
      d = await d.getDirectoryHandle(p, { create });
    } catch (e) {
      if (errorName(e) === 'TypeMismatchError')
        throw create ? new Refusal('NotDirectory', `Not a directory: ${path}`) : notFound(path);
      if (errorName(e) === 'NotFoundError') throw notFound(path);
      throw e;
    }
  }
  return d;
}

/** The folder and name of a file path. */
async function place(path: string): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) throw isDirectory(path);
  return { dir: await dirOf(parts, false, path), name };
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const { dir, name } = await place(path);
  try {
    return await dir.getFileHandle(name, { create });
  } catch (e) {
    if (errorName(e) === 'TypeMismatchError') throw isDirectory(path);
    if (errorName(e) === 'NotFoundError') throw notFound(path);
    throw e;
  }
}

/** Whether a directory is at `path` (false when nothing or a file is there). */
async function isDir(path: string): Promise<boolean> {
  try {
    const { dir, name } = await place(path);
    await dir.getDirectoryHandle(name);
    return true;
  } catch {
    return segments(path).length === 0;
  }
}

async function open(path: string, create: boolean): Promise<FileSystemSyncAccessHandle> {
  const h = handles.get(path) ?? locks.get(path);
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

function readAll(h: FileSystemSyncAccessHandle): Uint8Array {
  const out = new Uint8Array(h.getSize());
  h.read(out, { at: 0 });
  return out;
}

async function run(r: OpfsRequest): Promise<boolean | number | Uint8Array | File | string[] | undefined> {
  switch (r.op) {
    case 'exists': {
      const parts = segments(r.path);
      const name = parts.pop();
      if (!name) return true;
      try {
        const dir = await dirOf(parts, false, r.path);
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
        if (e instanceof Refusal) return false;
        throw e;
      }
    }
    case 'size':
      return (await open(r.path, false)).getSize();
    case 'read':
      return readAll(await open(r.path, false));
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
    case 'flush':
      // Every write above flushes already; this asks again for callers that must be sure.
      (await open(r.path, false)).flush();
      return undefined;
    case 'rename': {
      const to = r.to!;
      // Everything that can refuse is checked before the target is touched, so a refused
      // rename leaves both files as they were.
      const source = await fileHandle(r.path, false);
      if (to === r.path) return undefined;
      if (await isDir(to)) throw isDirectory(to);
      const target = await place(to);
      close(r.path);
      close(to);
      // The file is moved, not copied: a copy would rewrite the target in place, and a stop
      // half way would leave it cut with the source still there (the box store would then
      // take the cut file for whole). The old target goes first where a move cannot replace
      // it: a missing data file beside its compaction copy is restored at the next opening.
      const movable = source as FileSystemFileHandle & {
        move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
      };
      if (typeof movable.move === 'function') {
        try {
          await movable.move(target.dir, target.name);
          return undefined;
        } catch (e) {
          if (errorName(e) !== 'InvalidModificationError' && errorName(e) !== 'NoModificationAllowedError')
            throw e;
        }
        await target.dir.removeEntry(target.name).catch(() => undefined);
        await movable.move(target.dir, target.name);
        return undefined;
      }
      const data = readAll(await open(r.path, false));
      await run({ id: r.id, op: 'write', path: to, data });
      await run({ id: r.id, op: 'delete', path: r.path });
      return undefined;
    }
    case 'delete': {
      if (await isDir(r.path)) throw isDirectory(r.path);
      close(r.path);
      try {
        const { dir, name } = await place(r.path);
        await dir.removeEntry(name);
      } catch (e) {
        if (e instanceof Refusal || errorName(e) === 'NotFoundError') return undefined;
        throw e;
      }
      return undefined;
    }
    case 'mkdir':
      await dirOf(segments(r.path), true, r.path);
      return undefined;
    case 'list': {
      let dir: FileSystemDirectoryHandle;
      try {
        dir = await dirOf(segments(r.path), false, r.path);
      } catch (e) {
        if (!(e instanceof Refusal) || e.code !== 'NotFound') throw e;
        // A file where the folder should be is refused; nothing at all has no files.
        const parts = segments(r.path);
        const name = parts.pop();
        if (name !== undefined) {
          try {
            await (await dirOf(parts, false, r.path)).getFileHandle(name);
          } catch {
            return [];
          }
          throw new Refusal('NotDirectory', `Not a directory: ${r.path}`);
        }
        return [];
      }
      const names: string[] = [];
      const entries = (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
      for await (const [name, handle] of entries) if (handle.kind === 'file') names.push(name);
      return names;
    }
    case 'file':
      // A File read from disk when it is used; the access handle is closed first, since the
      // file cannot be read through another way while this worker holds it.
      close(r.path);
      return (await fileHandle(r.path, false)).getFile();
    case 'lock': {
      if (locks.has(r.path)) throw new Refusal('Locked', `${r.path} is locked by this page`);
      close(r.path);
      const fh = await fileHandle(r.path, true);
      try {
        locks.set(r.path, await fh.createSyncAccessHandle());
      } catch (e) {
        if (errorName(e) === 'NoModificationAllowedError')
          throw new Refusal('Locked', `${r.path} is locked by another tab or window of the app`);
        throw e;
      }
      return undefined;
    }
    case 'unlock': {
      const h = locks.get(r.path);
      if (!h) return undefined;
      h.close();
      locks.delete(r.path);
      try {
        const { dir, name } = await place(r.path);
        await dir.removeEntry(name);
      } catch {
        // Another tab took the lock the moment it was free: the file is theirs now.
      }
      return undefined;
    }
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
        e instanceof Refusal
          ? { id: r.id, ok: false, code: e.code, message: e.message }
          : { id: r.id, ok: false, code: 'Io', message: errorMessage(e) };
    }
    const transfer = reply.ok && reply.value instanceof Uint8Array ? [reply.value.buffer] : [];
    (self as unknown as DedicatedWorkerGlobalScope).postMessage(reply, transfer as Transferable[]);
  });
};
