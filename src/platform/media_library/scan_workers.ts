/**
 * The scan's workers, as the page sees them: a small pool that reads song tags and copies chosen
 * files, each piece of work sent to the worker with the least to do. The workers start with the
 * first piece of work and stop once the pool has been idle a while, so music-metadata is loaded
 * only while a scan runs. Where no worker can be started (an older browser, a test), or one fails
 * to load, the work is done on the page, as it is for a folder the page alone can write to.
 */
import { copyInto, libraryFolderOf, type LibraryDirectoryHandle } from './library_files';
import type { ScanWork, ScanWorkAnswer, ScanWorkMessage, ScanWorkReply } from './scan_work';
import { readSongTags, type TagReader } from './tag_reader';

export type WorkerLike = {
  postMessage(message: ScanWorkMessage): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<ScanWorkReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
};

/** Copies a chosen file into a folder of private storage; answers the stored copy. */
export type FileCopier = (folder: LibraryDirectoryHandle, name: string, file: Blob) => Promise<File>;

/** Workers at most: the scan waits on the disk more than on parsing, and each worker costs memory. */
const MOST_WORKERS = 4;

/** How long the workers are kept after their last piece of work. */
export const IDLE_WORKERS_MS = 20_000;

/** Two to four workers, leaving a core to the page where the device has few. */
export function poolSize(hardwareConcurrency: number | undefined): number {
  return Math.min(MOST_WORKERS, Math.max(2, (hardwareConcurrency ?? 2) - 1));
}

const startScanWorker = (): WorkerLike | null => {
  if (typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('./scan_worker.ts', import.meta.url), { type: 'module', name: 'scan' });
  } catch {
    return null;
  }
};

/** A folder handle of the browser's own, which a worker can be sent; a test's stand-in cannot. */
function browserFolderOf(folder: LibraryDirectoryHandle): FileSystemDirectoryHandle | null {
  return typeof FileSystemDirectoryHandle !== 'undefined' && folder instanceof FileSystemDirectoryHandle ? folder : null;
}

type Pending = { readonly work: ScanWork; readonly resolve: (answer: ScanWorkAnswer) => void; readonly reject: (error: unknown) => void };

type PooledWorker = { readonly worker: WorkerLike; readonly pending: Map<number, Pending> };

export type ScanWorkersOptions = {
  readonly start?: () => WorkerLike | null;
  readonly size?: number;
};

export class ScanWorkers {
  private readonly start: () => WorkerLike | null;
  private readonly size: number;
  private workers: PooledWorker[] = [];
  /** Set once a worker could not be started or failed: from then on the page does the work. */
  private onPage = false;
  private nextId = 1;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: ScanWorkersOptions = {}) {
    this.start = options.start ?? startScanWorker;
    this.size = options.size ?? poolSize(typeof navigator === 'undefined' ? undefined : navigator.hardwareConcurrency);
  }

  /** Reads tags in a worker; a cover's bytes, asked for the artwork, are read on the page. */
  readonly readTags: TagReader = async (file, options) => {
    if (options.picture) return readSongTags(file, options);
    const answer = await this.run({ kind: 'tags', file });
    if (answer.kind !== 'tags') throw new TypeError('The scan worker answered a copy for tags.');
    return answer.tags;
  };

  readonly copyInto: FileCopier = async (folder, name, file) => {
    const browserFolder = browserFolderOf(folder);
    if (!browserFolder) return copyInto(folder, name, file);
    const answer = await this.run({ kind: 'copy', folder: browserFolder, name, file });
    if (answer.kind !== 'copy') throw new TypeError('The scan worker answered tags for a copy.');
    return answer.stored;
  };

  /** Stops the workers; work still under way is done on the page. */
  stop(): void {
    clearTimeout(this.idleTimer);
    const workers = this.workers;
    this.workers = [];
    for (const { worker, pending } of workers) {
      worker.terminate();
      for (const task of pending.values()) this.runOnPage(task);
    }
  }

  private run(work: ScanWork): Promise<ScanWorkAnswer> {
    return new Promise((resolve, reject) => {
      const task: Pending = { work, resolve, reject };
      const pooled = this.leastBusy();
      if (!pooled) {
        this.runOnPage(task);
        return;
      }
      clearTimeout(this.idleTimer);
      const id = this.nextId++;
      pooled.pending.set(id, task);
      pooled.worker.postMessage({ id, work });
    });
  }

  /** The worker with the fewest pieces under way, starting one while the pool is not full. */
  private leastBusy(): PooledWorker | null {
    if (this.onPage) return null;
    const idle = this.workers.find((pooled) => pooled.pending.size === 0);
    if (idle) return idle;
    if (this.workers.length < this.size) {
      const started = this.startOne();
      if (started) return started;
      if (this.workers.length === 0) return null;
    }
    return this.workers.reduce((least, pooled) => (pooled.pending.size < least.pending.size ? pooled : least));
  }

  private startOne(): PooledWorker | null {
    const worker = this.start();
    if (!worker) {
      this.onPage = this.workers.length === 0;
      return null;
    }
    const pooled: PooledWorker = { worker, pending: new Map() };
    worker.onmessage = ({ data: reply }) => this.settle(pooled, reply);
    // A worker that cannot load (its file missing offline, say) leaves its work, and all later work, to the page.
    worker.onerror = () => {
      this.onPage = true;
      this.stop();
    };
    this.workers.push(pooled);
    return pooled;
  }

  private settle(pooled: PooledWorker, reply: ScanWorkReply): void {
    const task = pooled.pending.get(reply.id);
    if (!task) return;
    pooled.pending.delete(reply.id);
    if (reply.ok) task.resolve(reply.answer);
    else task.reject(Object.assign(new Error(reply.errorMessage), { name: reply.errorName }));
    if (this.workers.every(({ pending }) => pending.size === 0)) {
      clearTimeout(this.idleTimer);
      this.idleTimer = setTimeout(() => this.stop(), IDLE_WORKERS_MS);
    }
  }

  private runOnPage({ work, resolve, reject }: Pending): void {
    const done: Promise<ScanWorkAnswer> =
      work.kind === 'tags'
        ? readSongTags(work.file, { picture: false }).then((tags) => ({ kind: 'tags', tags }))
        : copyInto(libraryFolderOf(work.folder), work.name, work.file).then((stored) => ({ kind: 'copy', stored }));
    done.then(resolve, reject);
  }
}
