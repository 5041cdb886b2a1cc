import { Directory as CapDirectory, Filesystem } from '@capacitor/filesystem';
import { FileError, type Directory, type FilesPort } from './files';
import { errorMessage } from './error-message';

// Both private directories live in the app's data directory, which no other app can read.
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

function wrap(path: string, e: unknown): FileError {
  const msg = errorMessage(e);
  return new FileError(/not exist|no such|not found/i.test(msg) ? 'NotFound' : 'Io', path, msg);
}

/** The files port on the phone. The plugin cannot truncate, so truncation rewrites the kept bytes. */
export class CapacitorFiles implements FilesPort {
  async dir(which: Directory) {
    return ROOTS[which];
  }
  async exists(path: string) {
    try {
      await Filesystem.stat({ path: rel(path), directory: CapDirectory.Data });
      return true;
    } catch {
      return false;
    }
  }
  async size(path: string) {
    try {
      return (await Filesystem.stat({ path: rel(path), directory: CapDirectory.Data })).size;
    } catch (e) {
      throw wrap(path, e);
    }
  }
  async read(path: string) {
    try {
      const r = await Filesystem.readFile({ path: rel(path), directory: CapDirectory.Data });
      return typeof r.data === 'string' ? fromBase64(r.data) : new Uint8Array(await r.data.arrayBuffer());
    } catch (e) {
      throw wrap(path, e);
    }
  }
  async append(path: string, data: Uint8Array) {
    try {
      await Filesystem.appendFile({ path: rel(path), directory: CapDirectory.Data, data: toBase64(data) });
    } catch (e) {
      throw wrap(path, e);
    }
  }
  async write(path: string, data: Uint8Array) {
    try {
      await Filesystem.writeFile({ path: rel(path), directory: CapDirectory.Data, data: toBase64(data) });
    } catch (e) {
      throw wrap(path, e);
    }
  }
  async truncate(path: string, length: number) {
    const bytes = await this.read(path);
    await this.write(path, bytes.subarray(0, length));
  }
  async rename(from: string, to: string) {
    try {
      await this.delete(to);
      await Filesystem.rename({
        from: rel(from),
        to: rel(to),
        directory: CapDirectory.Data,
        toDirectory: CapDirectory.Data,
      });
    } catch (e) {
      throw wrap(from, e);
    }
  }
  async delete(path: string) {
    if (!(await this.exists(path))) return;
    try {
      await Filesystem.deleteFile({ path: rel(path), directory: CapDirectory.Data });
    } catch (e) {
      throw wrap(path, e);
    }
  }
  async mkdir(path: string) {
    if (await this.exists(path)) return;
    try {
      await Filesystem.mkdir({ path: rel(path), directory: CapDirectory.Data, recursive: true });
    } catch (e) {
      throw wrap(path, e);
    }
  }
}
