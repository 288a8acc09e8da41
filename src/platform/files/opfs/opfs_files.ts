/**
 * Files in the browser's Origin Private File System. The file work happens in a dedicated worker
 * (opfs_worker) that holds synchronous access handles; this side sends it requests and waits for
 * the answers, handing byte buffers over by transfer rather than by copy.
 *
 * The exclusive lock is a Web Lock named after the lock file, held until released or until the
 * tab goes away, plus the lock file itself, created or emptied in OPFS.
 */
import { FileLockHeldError, type FileLock, type FilesPort, type OpenFile } from '../files_port';
import type { OpfsAnswer, OpfsRequest, OpfsRequestMessage, OpfsResponseMessage } from './opfs_protocol';

/** The app's documents directory: a folder at the root of the origin's private file system. */
export const OPFS_DOCUMENTS_DIRECTORY = '/documents';

type Pending = { resolve: (value: OpfsAnswer) => void; reject: (error: Error) => void };

class OpfsWorkerClient {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor() {
    // Started at once, so the worker loads while the cloud starts rather than after it.
    try {
      this.ensureWorker();
    } catch {
      // The first request starts it again and fails where the caller can report it.
    }
  }

  request(request: OpfsRequest, transfer: Transferable[] = []): Promise<OpfsAnswer> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise<OpfsAnswer>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, request } satisfies OpfsRequestMessage, transfer);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' });
    worker.addEventListener('message', (event: MessageEvent<OpfsResponseMessage>) => {
      const message = event.data;
      const pending = this.pending.get(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      if (message.ok) {
        pending.resolve(message.value);
      } else {
        const error = new Error(message.errorMessage);
        error.name = message.errorName;
        pending.reject(error);
      }
    });
    worker.addEventListener('error', (event) => {
      // A worker that fails to start or crashes answers nothing more: fail what waits on it.
      const error = new Error(`The file worker failed: ${event.message || 'it could not be started'}`);
      for (const pending of this.pending.values()) pending.reject(error);
      this.pending.clear();
      this.worker = null;
      worker.terminate();
    });
    this.worker = worker;
    return worker;
  }
}

function asNumber(answer: OpfsAnswer): number {
  if (typeof answer !== 'number') throw new TypeError('The file worker answered something other than a number.');
  return answer;
}

function asBytes(answer: OpfsAnswer): Uint8Array {
  if (!(answer instanceof ArrayBuffer)) throw new TypeError('The file worker answered something other than bytes.');
  return new Uint8Array(answer);
}

class OpfsOpenFile implements OpenFile {
  constructor(
    private readonly client: OpfsWorkerClient,
    private readonly file: number,
  ) {}

  async readAll(): Promise<Uint8Array> {
    return asBytes(await this.client.request({ op: 'readAll', file: this.file }));
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    return asBytes(await this.client.request({ op: 'read', file: this.file, offset, length }));
  }

  async write(data: Uint8Array, offset: number): Promise<void> {
    // The caller keeps its buffer; the worker gets a copy of just these bytes.
    const copy = data.slice();
    await this.client.request({ op: 'write', file: this.file, offset, data: copy.buffer }, [copy.buffer]);
  }

  async truncate(size: number): Promise<void> {
    await this.client.request({ op: 'truncate', file: this.file, size });
  }

  async flush(): Promise<void> {
    await this.client.request({ op: 'flush', file: this.file });
  }

  async close(): Promise<void> {
    await this.client.request({ op: 'close', file: this.file });
  }
}

class OpfsFiles implements FilesPort {
  readonly documentsDirectory = OPFS_DOCUMENTS_DIRECTORY;
  private readonly client = new OpfsWorkerClient();

  async createDirectory(path: string): Promise<void> {
    await this.client.request({ op: 'createDirectory', path });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.client.request({ op: 'exists', path })) === true;
  }

  async open(path: string): Promise<OpenFile> {
    return new OpfsOpenFile(this.client, asNumber(await this.client.request({ op: 'open', path })));
  }

  async rename(from: string, to: string): Promise<void> {
    await this.client.request({ op: 'rename', from, to });
  }

  async delete(path: string): Promise<void> {
    await this.client.request({ op: 'delete', path });
  }

  async lockExclusive(path: string): Promise<FileLock> {
    const lock = await holdWebLock(path);
    try {
      await this.client.request({ op: 'emptyFile', path });
    } catch (error) {
      await lock.release();
      throw error;
    }
    return lock;
  }
}

/** Takes the Web Lock of the lock file if nobody holds it and keeps it until `release` is called. */
function holdWebLock(path: string): Promise<FileLock> {
  const name = `zevra-file-lock:${path}`;
  return new Promise<FileLock>((resolve, reject) => {
    let releaseHeld: () => void = () => undefined;
    const held = new Promise<void>((resolveHeld) => {
      releaseHeld = resolveHeld;
    });
    const granted = navigator.locks.request(name, { mode: 'exclusive', ifAvailable: true }, async (lock) => {
      if (lock === null) {
        reject(new FileLockHeldError(path));
        return;
      }
      resolve({
        release: async () => {
          releaseHeld();
          // The request settles once the browser has let go of the lock.
          await granted;
        },
      });
      await held;
    });
    granted.catch(reject);
  });
}

export function createOpfsFiles(): FilesPort {
  return new OpfsFiles();
}
