/**
 * The app's own documents directory and the few file operations the record box needs. Paths are
 * absolute and "/"-separated. Two adapters implement it: the Origin Private File System in the
 * browser (opfs_files) and Node's fs for tests and tools (node_files).
 */

/** An open file: reads and writes at explicit offsets, so appending a frame costs only the frame. */
export interface OpenFile {
  /** The whole file's bytes. */
  readAll(): Promise<Uint8Array>;
  /** Up to `length` bytes from `offset`; fewer (or none) where the file ends first. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Writes every byte of `data` at `offset`, growing the file when it reaches past the end. */
  write(data: Uint8Array, offset: number): Promise<void>;
  truncate(size: number): Promise<void>;
  /** Waits until what was written is on the storage device. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive lock on a lock file; released by `release`, or when the process (or tab) ends. */
export interface FileLock {
  release(): Promise<void>;
}

export interface FilesPort {
  /** The directory the platform gives the app for its own documents. */
  readonly documentsDirectory: string;
  /** Creates the directory and any missing parents; an existing directory is fine. */
  createDirectory(path: string): Promise<void>;
  /** True when a file (not a directory) exists at `path`. */
  exists(path: string): Promise<boolean>;
  /** Opens a file for reading and writing, creating an empty one when it is missing. */
  open(path: string): Promise<OpenFile>;
  /** Renames a file that is not open, replacing a file already at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file that is not open; a missing file is no error. */
  delete(path: string): Promise<void>;
  /**
   * Creates (or empties) the lock file at `path` and takes an exclusive lock on it. Fails with a
   * `FileLockHeldError` when the lock is already held by another opening.
   */
  lockExclusive(path: string): Promise<FileLock>;
}

/** The lock is held by another opening: another tab, or another engine in this process. */
export class FileLockHeldError extends Error {
  constructor(readonly path: string) {
    super(`The lock file ${path} is already held by another opening.`);
    this.name = 'FileLockHeldError';
  }
}

/** Joins a directory and a file name, ignoring a trailing "/" of the directory. */
export function joinPath(directory: string, name: string): string {
  const trimmed = directory.replace(/\/+$/, '');
  return `${trimmed}/${name}`;
}
