/*
 * Keeps folders and files as a tree of nested maps. Tests reach into it by whole path, through
 * `folderAt`, while the handle methods work on one name in one folder. A file handle holds a name
 * and not the contents, and looks the entry up when it is used, so it sees files replaced or
 * removed since it was made.
 */
import type { LibraryDirectoryHandle, LibraryFileHandle, PermissionAnswer } from '../media_library/library_files';

type Entry = MemoryDirectory | { kind: 'file'; bytes: Uint8Array; lastModified: number };

/**
 * Shared by all folders and moved on by 1000 before each use, so the first stamp is
 * 1_700_000_001_000 and no two default stamps are equal.
 */
let clock = 1_700_000_000_000;

/**
 * A folder in memory shaped like the browser's directory handle: the picked music folder or the
 * private folder of a library under test. Its read permission is set by the test, and it
 * counts the files opened, so a test can tell whether a file was read.
 */
export class MemoryDirectory implements LibraryDirectoryHandle {
  readonly kind = 'directory';
  readonly entries = new Map<string, Entry>();
  /**
   * Only the two permission methods use this; reading and writing entries do not consult it.
   */
  permission: PermissionAnswer = 'granted';
  /** What the next permission prompt answers. */
  promptAnswer: PermissionAnswer = 'granted';
  readonly prompts: string[] = [];
  /**
   * Each folder logs only its own files: reading `Album/a.mp3` under `Music` adds "Album/a.mp3" to
   * the list of `Album`, not of `Music`.
   */
  readonly opened: string[] = [];

  constructor(readonly name: string = 'Music') {}

  /** Puts a file at a path of folders joined by "/", making the folders. */
  put(path: string, bytes: Uint8Array, lastModified = (clock += 1000)): this {
    // `Album/a.mp3` becomes the folders [`Album`] and the name `a.mp3`. The array is stored as
    // given, without a copy.
    const parts = path.split('/');
    const fileName = parts.pop()!;
    this.folderAt(parts, true)!.entries.set(fileName, { kind: 'file', bytes, lastModified });
    return this;
  }

  remove(path: string): void {
    const parts = path.split('/');
    const fileName = parts.pop()!;
    this.folderAt(parts, false)?.entries.delete(fileName);
  }

  /** The bytes at a path, or undefined. */
  bytesAt(path: string): Uint8Array | undefined {
    const parts = path.split('/');
    const fileName = parts.pop()!;
    const entry = this.folderAt(parts, false)?.entries.get(fileName);
    return entry && !(entry instanceof MemoryDirectory) ? entry.bytes : undefined;
  }

  /** Makes the folders of a path joined by "/", as `put` does for a file's. */
  makeFolders(path: string): this {
    // Empty parts are dropped, so an empty path means this folder itself.
    this.folderAt(path.split('/').filter(Boolean), true);
    return this;
  }

  /** Whether every folder of a path joined by "/" is there. */
  hasFolders(path: string): boolean {
    return this.folderAt(path.split('/').filter(Boolean), false) !== undefined;
  }

  /**
   * Takes one name per call and lets the child folder walk the rest. When creating, a file in the
   * way is replaced by a folder; otherwise it ends the walk with undefined.
   */
  private folderAt(parts: readonly string[], create: boolean): MemoryDirectory | undefined {
    const [first, ...rest] = parts;
    if (first === undefined) return this;
    let next = this.entries.get(first);
    if (!(next instanceof MemoryDirectory)) {
      if (!create) return undefined;
      next = new MemoryDirectory(first);
      this.entries.set(first, next);
    }
    return next.folderAt(rest, create);
  }

  async *values(): AsyncGenerator<LibraryDirectoryHandle | LibraryFileHandle> {
    // Iterates over a copy, so entries added or removed during the walk do not change what it
    // yields.
    for (const [name, entry] of [...this.entries]) {
      await Promise.resolve();
      yield entry instanceof MemoryDirectory ? entry : this.fileHandle(name);
    }
  }

  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<LibraryDirectoryHandle> {
    let entry = this.entries.get(name);
    if (!entry && options?.create) {
      entry = new MemoryDirectory(name);
      this.entries.set(name, entry);
    }
    if (!(entry instanceof MemoryDirectory)) return Promise.reject(new DOMException(`${name} not found`, 'NotFoundError'));
    return Promise.resolve(entry);
  }

  getFileHandle(name: string, options?: { create?: boolean }): Promise<LibraryFileHandle> {
    const entry = this.entries.get(name);
    if (entry instanceof MemoryDirectory) return Promise.reject(new DOMException(`${name} is a folder`, 'TypeMismatchError'));
    if (!entry) {
      if (!options?.create) return Promise.reject(new DOMException(`${name} not found`, 'NotFoundError'));
      // Only a missing file is created empty; an existing one keeps its bytes.
      this.entries.set(name, { kind: 'file', bytes: new Uint8Array(0), lastModified: (clock += 1000) });
    }
    return Promise.resolve(this.fileHandle(name));
  }

  removeEntry(name: string): Promise<void> {
    if (!this.entries.delete(name)) return Promise.reject(new DOMException(`${name} not found`, 'NotFoundError'));
    return Promise.resolve();
  }

  /**
   * Compares object identity, so two folders with equal names and contents are different entries.
   */
  isSameEntry(other: LibraryDirectoryHandle): Promise<boolean> {
    return Promise.resolve(other === this);
  }

  queryPermission(): Promise<PermissionAnswer> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<PermissionAnswer> {
    this.prompts.push('read');
    // A granted permission stays granted whatever `promptAnswer` says; any other is replaced, and
    // `queryPermission` gives the new answer from then on.
    if (this.permission !== 'granted') this.permission = this.promptAnswer;
    return Promise.resolve(this.permission);
  }

  private fileHandle(name: string): LibraryFileHandle {
    // Taken into locals because `this` inside the methods below is the handle, not the folder.
    const entries = this.entries;
    const opened = this.opened;
    const folderName = this.name;
    // A handle follows its file when the file is moved.
    let current = name;
    return {
      kind: 'file',
      get name() {
        return current;
      },
      getFile() {
        const name = current;
        const entry = entries.get(name);
        if (!entry || entry instanceof MemoryDirectory) return Promise.reject(new DOMException(`${name} is gone`, 'NotFoundError'));
        // Logged only once the file is found, so failed opens are not counted.
        opened.push(`${folderName}/${name}`);
        return Promise.resolve(new File([entry.bytes.slice()], name, { lastModified: entry.lastModified }));
      },
      createWritable() {
        // The name is fixed here, so a move before the stream closes does not redirect the write.
        const name = current;
        const chunks: Uint8Array[] = [];
        const stream = new WritableStream<Uint8Array>({
          write(chunk) {
            // Copied because the writer may reuse its buffer before the stream closes.
            chunks.push(chunk.slice());
          },
          close() {
            // Nothing reaches the folder until close, which replaces the whole contents: chunks of
            // 3 and 2 bytes make 5, set at offsets 0 and 3.
            const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
            let offset = 0;
            for (const chunk of chunks) {
              bytes.set(chunk, offset);
              offset += chunk.length;
            }
            entries.set(name, { kind: 'file', bytes, lastModified: (clock += 1000) });
          },
        });
        return Promise.resolve(stream);
      },
      move(newName) {
        const entry = entries.get(current);
        if (!entry || entry instanceof MemoryDirectory) return Promise.reject(new DOMException(`${current} is gone`, 'NotFoundError'));
        // Deleting before setting keeps the file when the new name equals the old one. A file
        // already at the new name is replaced, and the modification time moves along unchanged.
        entries.delete(current);
        entries.set(newName, entry);
        current = newName;
        return Promise.resolve();
      },
    };
  }
}
