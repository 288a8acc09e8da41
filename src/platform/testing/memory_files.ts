/**
 * The files port on a folder in memory, for tests: the paths below "/" are the folders and files
 * of a MemoryDirectory, so a test leaves nothing on the disk. As on a device, the documents
 * directory is there from the start, any other folder must be made before a file goes in it, and
 * a lock file is held once per folder tree, however many ports share it.
 */
import { FileLockHeldError, type FileLock, type FilesPort, type OpenFile } from '../files/files_port';
import { MemoryDirectory } from './memory_directory';

const heldLocks = new WeakMap<MemoryDirectory, Set<string>>();

const notFound = (path: string) => new DOMException(`${path} not found`, 'NotFoundError');

/** Runs `work` after the caller's turn, as a disk answers, and rejects with what it throws. */
const later = <T>(work: () => T): Promise<T> => Promise.resolve().then(work);

/** The path below the root, without its leading "/". */
function relative(path: string): string {
  if (!path.startsWith('/')) throw new Error(`${path} is not an absolute path.`);
  return path.split('/').filter(Boolean).join('/');
}

const folderOf = (file: string): string => file.split('/').slice(0, -1).join('/');

class MemoryOpenFile implements OpenFile {
  private closed = false;

  constructor(
    private readonly root: MemoryDirectory,
    private readonly path: string,
  ) {}

  private bytes(): Uint8Array {
    if (this.closed) throw new Error(`${this.path} is closed.`);
    const bytes = this.root.bytesAt(this.path);
    if (!bytes) throw notFound(this.path);
    return bytes;
  }

  readAll(): Promise<Uint8Array> {
    return later(() => this.bytes().slice());
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    return later(() => this.bytes().slice(offset, offset + length));
  }

  write(data: Uint8Array, offset: number): Promise<void> {
    return later(() => {
      const current = this.bytes();
      const next = new Uint8Array(Math.max(current.length, offset + data.length));
      next.set(current);
      next.set(data, offset);
      this.root.put(this.path, next);
    });
  }

  truncate(size: number): Promise<void> {
    return later(() => {
      // As ftruncate does, a larger size grows the file with zeros.
      const next = new Uint8Array(size);
      next.set(this.bytes().subarray(0, size));
      this.root.put(this.path, next);
    });
  }

  flush(): Promise<void> {
    return later(() => void this.bytes());
  }

  close(): Promise<void> {
    this.closed = true;
    return Promise.resolve();
  }
}

export class MemoryFiles implements FilesPort {
  constructor(
    readonly root: MemoryDirectory = new MemoryDirectory('/'),
    readonly documentsDirectory = '/documents',
  ) {
    root.makeFolders(relative(documentsDirectory));
  }

  async createDirectory(path: string): Promise<void> {
    // A step at a time through the handles, so that a file in the way fails as it does on a disk.
    let folder: Pick<MemoryDirectory, 'getDirectoryHandle'> = this.root;
    for (const name of relative(path).split('/').filter(Boolean)) folder = await folder.getDirectoryHandle(name, { create: true });
  }

  exists(path: string): Promise<boolean> {
    return later(() => this.root.bytesAt(relative(path)) !== undefined);
  }

  open(path: string): Promise<OpenFile> {
    return later(() => {
      const file = this.inMadeFolder(path);
      if (this.root.bytesAt(file) === undefined) this.root.put(file, new Uint8Array(0));
      return new MemoryOpenFile(this.root, file);
    });
  }

  rename(from: string, to: string): Promise<void> {
    return later(() => {
      const source = relative(from);
      const bytes = this.root.bytesAt(source);
      if (!bytes) throw notFound(from);
      this.root.put(this.inMadeFolder(to), bytes);
      this.root.remove(source);
    });
  }

  delete(path: string): Promise<void> {
    return later(() => this.root.remove(relative(path)));
  }

  lockExclusive(path: string): Promise<FileLock> {
    return later(() => {
      const file = this.inMadeFolder(path);
      const held = heldLocks.get(this.root) ?? new Set<string>();
      heldLocks.set(this.root, held);
      if (held.has(file)) throw new FileLockHeldError(path);
      held.add(file);
      this.root.put(file, new Uint8Array(0));
      let released = false;
      return {
        release: () => {
          // A late second release must not free the lock of a later opening.
          if (!released) held.delete(file);
          released = true;
          return Promise.resolve();
        },
      };
    });
  }

  /** The file's path below the root; fails as a disk does when its folder has not been made. */
  private inMadeFolder(path: string): string {
    const file = relative(path);
    if (!this.root.hasFolders(folderOf(file))) throw notFound(path);
    return file;
  }
}
