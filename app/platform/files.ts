/**
 * Files port: whole-file reads and writes in the app's private directories.
 *
 * Paths are absolute, "/"-separated, and begin with the path returned by `dir`.
 * Every implementation keeps these rules so the box store can rely on them:
 * - `append` and `write` create a missing file (not a missing directory);
 * - `rename` replaces an existing target;
 * - `delete` of a missing file does nothing;
 * - `mkdir` creates parents and accepts an existing directory;
 * - reading or truncating a missing file fails with a `FileError` of code "NotFound".
 */
export type Directory = 'documents' | 'support';

export type FileErrorCode = 'NotFound' | 'Io';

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

export interface FilesPort {
  /** The absolute path of one of the app's private directories (no trailing "/"). */
  dir(which: Directory): Promise<string>;
  /** Whether a file or directory exists at `path`. */
  exists(path: string): Promise<boolean>;
  /** The size of the file in bytes; fails with "NotFound" when missing. */
  size(path: string): Promise<number>;
  /** The whole file as bytes. */
  read(path: string): Promise<Uint8Array>;
  /** Appends `data` at the end of the file, creating it when missing. */
  append(path: string, data: Uint8Array): Promise<void>;
  /** Replaces the whole file by `data`, creating it when missing. */
  write(path: string, data: Uint8Array): Promise<void>;
  /** Cuts the file to `length` bytes. */
  truncate(path: string, length: number): Promise<void>;
  /** Moves a file, replacing whatever is at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; nothing happens when it is missing. */
  delete(path: string): Promise<void>;
  /** Creates a directory and its parents. */
  mkdir(path: string): Promise<void>;
  /**
   * The file as a Blob of content type `type` that the platform can send without holding the
   * bytes in memory (a file-backed Blob). Optional: without it, callers read the bytes.
   */
  readBlob?(path: string, type: string): Promise<Blob>;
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
