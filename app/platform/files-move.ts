import { joinPath, parentOf, type FileLock, type FilesPort } from './files';

/** A files port that can also list the files under a directory (every level below it). */
export interface ListedFiles extends FilesPort {
  listAll(dir: string): Promise<string[]>;
}

/** Name of the mark, in the new support directory, that says the files are all there. */
export const MOVED_MARK = '.moved-here';

const DIRS = ['documents', 'support'] as const;

async function filesUnder(files: ListedFiles): Promise<string[]> {
  const out: string[] = [];
  for (const d of DIRS) {
    const dir = await files.dir(d);
    if (await files.exists(dir)) out.push(...(await files.listAll(dir)));
  }
  return out;
}

/** Deletes each file, going on past a failure; true when all went. */
async function deleteAll(files: FilesPort, paths: string[]): Promise<boolean> {
  let all = true;
  for (const p of paths) await files.delete(p).catch(() => (all = false));
  return all;
}

/**
 * Moves the app's documents and support directories from `from` to `to`, once. Completes with
 * true when the files are (now or already) all in `to`, false when they stay in `from`; it
 * never fails.
 *
 * Nothing is lost on the way: every file is copied and put on storage before the mark says the
 * new place holds them all, and the old files are deleted only after the mark. Until the mark
 * exists the old place is the only true one, so a move that fails half way leaves it as it was,
 * and the next attempt first clears what an earlier attempt left in the new place (a file since
 * deleted from the old place must not come back). Once marked, a start moves nothing again and
 * only deletes old files that a cut-short clean-up left behind.
 */
export async function moveFiles(from: ListedFiles, to: ListedFiles): Promise<boolean> {
  let mark: string;
  try {
    mark = joinPath(await to.dir('support'), MOVED_MARK);
    if (await to.exists(mark)) {
      await deleteAll(from, await filesUnder(from).catch(() => []));
      return true;
    }
    const old = await filesUnder(from);
    if (!(await deleteAll(to, await filesUnder(to)))) return false;
    for (const path of old) {
      const target = await counterpart(path, from, to);
      await to.mkdir(parentOf(target));
      const bytes = await from.read(path);
      await to.write(target, bytes);
      await to.flush(target);
      if ((await to.size(target)) !== bytes.length) return false;
    }
    await to.mkdir(parentOf(mark));
  } catch {
    return false;
  }
  try {
    await to.write(mark, new Uint8Array(0));
    await to.flush(mark);
  } catch {
    // Decided by whether the mark is there: a start must never find a mark over a place it did
    // not use, nor use a place that the next start would clear.
  }
  if (!(await to.exists(mark).catch(() => false))) {
    await to.delete(mark).catch(() => undefined);
    return false;
  }
  await deleteAll(from, await filesUnder(from).catch(() => []));
  return true;
}

/** The path in `to` of a file at `path` in `from`: the same place under the same directory. */
async function counterpart(path: string, from: FilesPort, to: FilesPort): Promise<string> {
  for (const d of DIRS) {
    const dir = await from.dir(d);
    if (path.startsWith(dir + '/')) return (await to.dir(d)) + path.slice(dir.length);
  }
  throw new Error(`${path} lies outside the app's directories`);
}

/**
 * A files port whose every operation waits until `choice` has settled on the port to use:
 * the phone's wiring is made at once, while the one-off move decides where the files are.
 */
export class SettledFiles implements FilesPort {
  constructor(private readonly choice: Promise<FilesPort>) {}

  private async on<T>(op: (f: FilesPort) => Promise<T>): Promise<T> {
    return op(await this.choice);
  }
  dir(which: Parameters<FilesPort['dir']>[0]) {
    return this.on((f) => f.dir(which));
  }
  exists(path: string) {
    return this.on((f) => f.exists(path));
  }
  size(path: string) {
    return this.on((f) => f.size(path));
  }
  read(path: string) {
    return this.on((f) => f.read(path));
  }
  append(path: string, data: Uint8Array) {
    return this.on((f) => f.append(path, data));
  }
  write(path: string, data: Uint8Array) {
    return this.on((f) => f.write(path, data));
  }
  truncate(path: string, length: number) {
    return this.on((f) => f.truncate(path, length));
  }
  flush(path: string) {
    return this.on((f) => f.flush(path));
  }
  rename(from: string, to: string) {
    return this.on((f) => f.rename(from, to));
  }
  delete(path: string) {
    return this.on((f) => f.delete(path));
  }
  mkdir(path: string) {
    return this.on((f) => f.mkdir(path));
  }
  list(path: string) {
    return this.on((f) => f.list(path));
  }
  lock(path: string): Promise<FileLock> {
    return this.on((f) => f.lock(path));
  }
}
