import { Directory as CapDirectory, Filesystem } from '@capacitor/filesystem';
import { FileError, joinPath, parentOf, type Directory, type FileLock, type FilesPort } from './files';
import { errorMessage } from './error-message';
import { moveFiles, SettledFiles, type ListedFiles } from './files-move';

// Both private directories live in one directory of the app's own, which no other app can read.
const ROOTS: Record<Directory, string> = { documents: '/documents', support: '/support' };

function rel(path: string): string {
  return path.replace(/^\/+/, '');
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

const isDirectory = (path: string) => new FileError('IsDirectory', path, `Is a directory: ${path}`);

function wrap(path: string, e: unknown): FileError {
  if (e instanceof FileError) return e;
  const msg = errorMessage(e);
  return new FileError(/not exist|no such|not found/i.test(msg) ? 'NotFound' : 'Io', path, msg);
}

/** Files this app process holds locked (the app runs as one process on the phone). */
const heldLocks = new Set<string>();

/**
 * The files port on the phone. The plugin cannot truncate, so truncation rewrites the kept bytes.
 * `base` is the plugin's directory that holds both of the app's directories.
 */
export class CapacitorFiles implements ListedFiles {
  constructor(private readonly base: CapDirectory = CapDirectory.Data) {}

  async dir(which: Directory) {
    return ROOTS[which];
  }

  /** What is at `path`: a file, a directory, or nothing. */
  private async kind(path: string): Promise<'file' | 'directory' | undefined> {
    try {
      const s = await Filesystem.stat({ path: rel(path), directory: this.base });
      return s.type === 'directory' ? 'directory' : 'file';
    } catch {
      return undefined;
    }
  }

  /** The port's own reason for a failed file operation: a directory, a missing folder, or the plugin's. */
  private async reason(path: string, e: unknown): Promise<FileError> {
    if ((await this.kind(path)) === 'directory') return isDirectory(path);
    const parent = parentOf(path);
    if (parent && (await this.kind(parent)) !== 'directory')
      return new FileError('NotFound', path, `No such folder for ${path}`);
    return wrap(path, e);
  }

  async exists(path: string) {
    return (await this.kind(path)) !== undefined;
  }
  async size(path: string) {
    try {
      const s = await Filesystem.stat({ path: rel(path), directory: this.base });
      if (s.type === 'directory') throw isDirectory(path);
      return s.size;
    } catch (e) {
      throw wrap(path, e);
    }
  }
  async read(path: string) {
    try {
      const r = await Filesystem.readFile({ path: rel(path), directory: this.base });
      return typeof r.data === 'string' ? fromBase64(r.data) : new Uint8Array(await r.data.arrayBuffer());
    } catch (e) {
      throw await this.reason(path, e);
    }
  }
  async append(path: string, data: Uint8Array) {
    try {
      await Filesystem.appendFile({ path: rel(path), directory: this.base, data: toBase64(data) });
    } catch (e) {
      throw await this.reason(path, e);
    }
  }
  async write(path: string, data: Uint8Array) {
    try {
      await Filesystem.writeFile({ path: rel(path), directory: this.base, data: toBase64(data) });
    } catch (e) {
      throw await this.reason(path, e);
    }
  }
  async truncate(path: string, length: number) {
    const bytes = await this.read(path);
    const kept = new Uint8Array(length);
    kept.set(bytes.subarray(0, length));
    await this.write(path, kept);
  }
  /**
   * The files plugin (8.x) has no flush or sync call, and its writeFile, appendFile and rename
   * take no option for one: when the bytes reach storage is up to the phone's system. So this
   * only checks that the file is there, as the other ports do.
   */
  async flush(path: string) {
    const kind = await this.kind(path);
    if (kind === undefined) throw new FileError('NotFound', path, `No such file: ${path}`);
    if (kind === 'directory') throw isDirectory(path);
  }
  async rename(from: string, to: string) {
    const kind = await this.kind(from);
    if (kind === undefined) throw new FileError('NotFound', from, `No such file: ${from}`);
    if (kind === 'directory') throw isDirectory(from);
    if (from === to) return;
    if ((await this.kind(to)) === 'directory') throw isDirectory(to);
    if ((await this.kind(parentOf(to))) !== 'directory')
      throw new FileError('NotFound', to, `No such folder for ${to}`);
    try {
      await this.delete(to);
      await Filesystem.rename({
        from: rel(from),
        to: rel(to),
        directory: this.base,
        toDirectory: this.base,
      });
    } catch (e) {
      throw wrap(from, e);
    }
  }
  async delete(path: string) {
    const kind = await this.kind(path);
    if (kind === undefined) return;
    if (kind === 'directory') throw isDirectory(path);
    try {
      await Filesystem.deleteFile({ path: rel(path), directory: this.base });
    } catch (e) {
      throw wrap(path, e);
    }
  }
  async mkdir(path: string) {
    const kind = await this.kind(path);
    if (kind === 'directory') return;
    if (kind === 'file') throw new FileError('NotDirectory', path, `Not a directory: ${path}`);
    try {
      await Filesystem.mkdir({ path: rel(path), directory: this.base, recursive: true });
    } catch (e) {
      if ((await this.kind(path)) === 'directory') return;
      throw new FileError('NotDirectory', path, errorMessage(e));
    }
  }
  async list(path: string) {
    const kind = await this.kind(path);
    if (kind === undefined) return [];
    if (kind === 'file') throw new FileError('NotDirectory', path, `Not a directory: ${path}`);
    try {
      const r = await Filesystem.readdir({ path: rel(path), directory: this.base });
      return r.files.filter((f) => f.type === 'file').map((f) => f.name);
    } catch (e) {
      throw wrap(path, e);
    }
  }
  /** Every file under `dir`, at any depth (the one-off move lists with it). */
  async listAll(dir: string): Promise<string[]> {
    const out: string[] = [];
    const walk = async (at: string) => {
      const { files } = await Filesystem.readdir({ path: rel(at), directory: this.base });
      for (const f of files) {
        const path = joinPath(at, f.name);
        if (f.type === 'directory') await walk(path);
        else out.push(path);
      }
    };
    await walk(dir);
    return out;
  }
  /** Where `base` is on the phone, to tell two bases apart. */
  async location(): Promise<string> {
    return (await Filesystem.getUri({ path: '', directory: this.base })).uri;
  }
  async lock(path: string): Promise<FileLock> {
    if (heldLocks.has(path)) throw new FileError('Locked', path, `${path} is locked by this program`);
    await this.write(path, new Uint8Array(0));
    heldLocks.add(path);
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        held = false;
        heldLocks.delete(path);
        await this.delete(path);
      },
    };
  }
}

/**
 * The files port of the phone. On iOS the app's files belong in Library/NoCloud, which no
 * iCloud or computer backup carries (Documents is backed up); files that an earlier version
 * kept in Documents are moved there once (see `moveFiles`), and stay where they are for this
 * run when the move cannot finish. Android keeps them in the app's files directory, which the
 * shell's backup rules leave out.
 */
export function phoneFiles(platform: string): FilesPort {
  if (platform !== 'ios') return new CapacitorFiles(CapDirectory.Data);
  const old = new CapacitorFiles(CapDirectory.Data);
  const kept = new CapacitorFiles(CapDirectory.LibraryNoCloud);
  return new SettledFiles(
    (async () => {
      // Were both one directory, the move would clear what it is about to copy.
      const same = await Promise.all([old.location(), kept.location()])
        .then(([a, b]) => a === b)
        .catch(() => false);
      if (same) return old;
      return (await moveFiles(old, kept)) ? kept : old;
    })(),
  );
}
