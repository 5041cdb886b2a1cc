/**
 * Files port: whole-file reads and writes in the app's private directories.
 *
 * Every implementation keeps these rules, and one contract suite runs them against each
 * (app/platform/testing/files-contract.ts), so the box store can rely on them anywhere:
 *
 * Paths are absolute, "/"-separated, and begin with the path returned by `dir`; that
 * directory may be missing until `mkdir` creates it.
 *
 * Files
 * - `append` and `write` create a missing file, never a missing folder: when the folder is
 *   missing (or is a file) they fail with "NotFound".
 * - `size`, `read` and `truncate` of a missing file fail with "NotFound".
 * - `truncate` past the end of a file extends it with zero bytes.
 * - `delete` of a missing file does nothing.
 * - `rename` replaces a file at the target; renaming a file onto itself changes nothing; a
 *   missing source or a missing target folder fails with "NotFound", and the source stays.
 * - `read` gives bytes of the caller's own: changing them changes no file.
 * - `flush` returns once what was written to the file is on storage, where the platform
 *   offers such a call; where it offers none, `flush` only checks the file. A missing file
 *   fails with "NotFound". Flushing a file before renaming it over another is what makes the
 *   replacement survive a power cut: without it, a system may put the rename on storage
 *   before the data, leaving a cut or empty file under the old name.
 *
 * Directories
 * - The ports read, write, move and delete files only: any of those operations given a
 *   directory (as the file, or as the target of `rename`) fails with "IsDirectory" and
 *   leaves it as it was.
 * - `mkdir` creates parents and accepts an existing directory; a file where a directory
 *   should be fails with "NotDirectory".
 * - `exists` is true for a file and for a directory.
 * - `list` gives the names of the files directly in a directory, in no set order, without
 *   the directories in it; a missing directory has none; a file in its place fails with
 *   "NotDirectory".
 *
 * Locks
 * - `lock` creates the file when missing and holds it exclusively until released: while it
 *   is held, another `lock` of the same path, by this program or another, fails with
 *   "Locked". A lock left behind by a program that ended is taken over. A missing folder
 *   fails with "NotFound", as for `write`.
 * - `release` deletes the lock file; releasing again does nothing.
 */
export type Directory = 'documents' | 'support';

export type FileErrorCode = 'NotFound' | 'IsDirectory' | 'NotDirectory' | 'Locked' | 'Io';

/** Failure of a file operation, carrying the path it concerned. */
export class FileError extends Error {
  constructor(
    readonly code: FileErrorCode,
    readonly path: string,
    message: string,
  ) {
    super(message);
    this.name = 'FileError';
  }
}

/** An exclusive hold on a lock file (see `FilesPort.lock`). */
export interface FileLock {
  /** Gives the lock up and deletes its file; nothing happens when it was given up already. */
  release(): Promise<void>;
}

/** The file operations of the port, by name (fault injection in tests, the browser port's messages). */
export type FileOp =
  | 'exists'
  | 'size'
  | 'read'
  | 'append'
  | 'write'
  | 'truncate'
  | 'flush'
  | 'rename'
  | 'delete'
  | 'mkdir'
  | 'list'
  | 'lock';

export interface FilesPort {
  /** The absolute path of one of the app's private directories (no trailing "/"). */
  dir(which: Directory): Promise<string>;
  /** Whether a file or directory exists at `path`. */
  exists(path: string): Promise<boolean>;
  /** The size of the file in bytes. */
  size(path: string): Promise<number>;
  /** The whole file as bytes. */
  read(path: string): Promise<Uint8Array>;
  /** Appends `data` at the end of the file, creating it when missing. */
  append(path: string, data: Uint8Array): Promise<void>;
  /** Replaces the whole file by `data`, creating it when missing. */
  write(path: string, data: Uint8Array): Promise<void>;
  /** Cuts (or extends) the file to `length` bytes. */
  truncate(path: string, length: number): Promise<void>;
  /**
   * Asks the platform to put the bytes written to the file so far on storage (Node `fsync`,
   * the browser's sync access handle `flush`); a port whose platform offers no such call
   * checks the file and does nothing else.
   */
  flush(path: string): Promise<void>;
  /** Moves a file, replacing a file at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; nothing happens when it is missing. */
  delete(path: string): Promise<void>;
  /** Creates a directory and its parents. */
  mkdir(path: string): Promise<void>;
  /** The names of the files directly in the directory at `path` (none when it is missing). */
  list(path: string): Promise<string[]>;
  /**
   * The file as a Blob of content type `type` that the platform can send without holding the
   * bytes in memory (a file-backed Blob). Optional: without it, callers read the bytes.
   */
  readBlob?(path: string, type: string): Promise<Blob>;
  /** Takes the exclusive lock of the file at `path`, creating it; fails with "Locked" when held. */
  lock(path: string): Promise<FileLock>;
}

/** The folder part of a path (everything before its last "/"). */
export function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '' : path.slice(0, i);
}

/** Joins path segments with single "/" separators. */
export function joinPath(...parts: string[]): string {
  return parts
    .map((p, i) => (i === 0 ? p.replace(/\/+$/, '') : p.replace(/^\/+|\/+$/g, '')))
    .filter((p, i) => i === 0 || p.length > 0)
    .join('/');
}

/** The last segment of a path. */
export function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}
