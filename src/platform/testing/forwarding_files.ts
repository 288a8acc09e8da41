/*
 * Calls go straight through and the inner port's own promises come back, so results and errors
 * arrive unchanged.
 */
import type { FilesPort, OpenFile } from '../files/files_port';

/** A files port that hands every call to another one; fault-injecting ports override what they break. */
export class ForwardingFiles implements FilesPort {
  constructor(protected readonly inner: FilesPort) {}

  get documentsDirectory(): string {
    return this.inner.documentsDirectory;
  }
  createDirectory(path: string): Promise<void> {
    return this.inner.createDirectory(path);
  }
  exists(path: string): Promise<boolean> {
    return this.inner.exists(path);
  }
  rename(from: string, to: string): Promise<void> {
    return this.inner.rename(from, to);
  }
  delete(path: string): Promise<void> {
    return this.inner.delete(path);
  }
  lockExclusive(path: string): ReturnType<FilesPort['lockExclusive']> {
    return this.inner.lockExclusive(path);
  }
  /**
   * The inner port's file is returned itself, so its reads and writes bypass this class; to alter
   * them, override this and wrap the file, as `FullDiskFiles` does.
   */
  open(path: string): Promise<OpenFile> {
    return this.inner.open(path);
  }
}
