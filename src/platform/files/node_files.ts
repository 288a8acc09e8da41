/**
 * Files on Node's fs, for tests and tools.
 *
 * The exclusive lock is an in-process registry of held lock files plus an ordinary open (create,
 * truncate) of the lock file, kept open while the lock is held. Node has no portable advisory
 * file lock, so two processes are not kept apart; two openings inside one process are.
 */
import { constants, promises as fs } from 'node:fs';
import { resolve } from 'node:path';
import { FileLockHeldError, type FileLock, type FilesPort, type OpenFile } from './files_port';

/**
 * Holds absolute paths, so "a.lock" and "./a.lock" count as one lock. It belongs to the module,
 * not to an instance: otherwise two NodeFiles could both lock the same file.
 */
const heldLocks = new Set<string>();

class NodeOpenFile implements OpenFile {
  constructor(private readonly handle: fs.FileHandle) {}

  async readAll(): Promise<Uint8Array> {
    return this.read(0, (await this.handle.stat()).size);
  }

  /**
   * One read may return fewer bytes than asked, so it repeats until the buffer is full or the file
   * ends. Asking for 10 bytes at offset 4 of a 6-byte file returns 2.
   */
  async read(offset: number, length: number): Promise<Uint8Array> {
    const bytes = new Uint8Array(length);
    let filled = 0;
    while (filled < length) {
      const { bytesRead } = await this.handle.read(bytes, filled, length - filled, offset + filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    // After a short read the view still sits on the full-length buffer, so its `.buffer` is longer
    // than the result.
    return filled === length ? bytes : bytes.subarray(0, filled);
  }

  async write(data: Uint8Array, offset: number): Promise<void> {
    let written = 0;
    while (written < data.length) {
      // A single write may also stop early; the loop goes on from the first unwritten byte.
      const { bytesWritten } = await this.handle.write(data, written, data.length - written, offset + written);
      written += bytesWritten;
    }
  }

  async truncate(size: number): Promise<void> {
    await this.handle.truncate(size);
  }

  async flush(): Promise<void> {
    await this.handle.sync();
  }

  async close(): Promise<void> {
    await this.handle.close();
  }
}

export class NodeFiles implements FilesPort {
  constructor(readonly documentsDirectory: string) {}

  async createDirectory(path: string): Promise<void> {
    await fs.mkdir(path, { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await fs.stat(path)).isFile();
    } catch (error) {
      // ENOTDIR means that a parent in the path is a file, so nothing can exist below it.
      if (isMissingFile(error)) return false;
      throw error;
    }
  }

  async open(path: string): Promise<OpenFile> {
    // 'r+' would fail on a missing file and 'w+' would empty an existing one; these flags do
    // neither.
    return new NodeOpenFile(await fs.open(path, constants.O_RDWR | constants.O_CREAT));
  }

  async rename(from: string, to: string): Promise<void> {
    await fs.rename(from, to);
  }

  async delete(path: string): Promise<void> {
    await fs.rm(path, { force: true });
  }

  async lockExclusive(path: string): Promise<FileLock> {
    const key = resolve(path);
    if (heldLocks.has(key)) throw new FileLockHeldError(path);
    // Claimed before the first await, so a second call cannot pass the check while this one is
    // still opening the file.
    heldLocks.add(key);
    let handle: fs.FileHandle;
    try {
      handle = await fs.open(path, 'w');
    } catch (error) {
      heldLocks.delete(key);
      throw error;
    }
    let released = false;
    return {
      release: async () => {
        if (released) return;
        // Set before closing: a repeated release must not remove the key once a later holder has
        // claimed it.
        released = true;
        try {
          await handle.close();
        } finally {
          heldLocks.delete(key);
        }
      },
    };
  }
}

function isMissingFile(error: unknown): boolean {
  return error instanceof Error && 'code' in error && (error.code === 'ENOENT' || error.code === 'ENOTDIR');
}
