/**
 * The dedicated worker behind the OPFS files adapter. Only a worker may hold a
 * FileSystemSyncAccessHandle, and only such a handle writes in place: the stream returned by
 * createWritable copies the whole file on every write. Requests run one at a time, in the order
 * they arrive, so the main thread sees the same order it asked in.
 */
import type { OpfsAnswer, OpfsRequest, OpfsRequestMessage, OpfsResponseMessage } from './opfs_protocol';

/** The parts of FileSystemSyncAccessHandle used here (the DOM typings leave it to worker scopes). */
type SyncAccessHandle = {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
};

type WorkerFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
};

type WorkerScope = {
  addEventListener(type: 'message', listener: (event: MessageEvent<OpfsRequestMessage>) => void): void;
  postMessage(message: OpfsResponseMessage, transfer: Transferable[]): void;
};

const scope = self as unknown as WorkerScope;
const openFiles = new Map<number, SyncAccessHandle>();
let nextFileNumber = 1;
let queue: Promise<void> = Promise.resolve();

/** A page that was just reloaded may still be letting go of its handles for a moment. */
const HANDLE_RETRY_MS = 3000;

function pathParts(path: string): string[] {
  return path.split('/').filter((part) => part.length > 0);
}

/** Directory handles by path: each step down the tree is a round trip to the browser. */
const directories = new Map<string, FileSystemDirectoryHandle>();

async function directoryOf(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  const path = parts.join('/');
  const known = directories.get(path);
  if (known) return known;
  let directory = await navigator.storage.getDirectory();
  for (const part of parts) directory = await directory.getDirectoryHandle(part, { create });
  directories.set(path, directory);
  return directory;
}

/** Runs `work` on a directory, looking it up afresh once if a remembered handle went stale. */
async function inDirectory<R>(
  parts: readonly string[],
  create: boolean,
  work: (directory: FileSystemDirectoryHandle) => Promise<R>,
): Promise<R> {
  const path = parts.join('/');
  const remembered = directories.has(path);
  try {
    return await work(await directoryOf(parts, create));
  } catch (error) {
    if (!remembered || !isMissing(error)) throw error;
    // Either the entry is missing or the origin's storage was cleared behind our back, taking
    // the remembered directory with it: look the directory up again and retry once.
    directories.delete(path);
    return work(await directoryOf(parts, create));
  }
}

function splitPath(path: string): { parts: string[]; name: string } {
  const parts = pathParts(path);
  const name = parts.pop();
  if (name === undefined) throw new TypeError(`Not a file path: ${path}`);
  return { parts, name };
}

async function fileHandle(path: string, create: boolean): Promise<WorkerFileHandle> {
  const { parts, name } = splitPath(path);
  return inDirectory(parts, create, async (directory) => (await directory.getFileHandle(name, { create })) as WorkerFileHandle);
}

function isMissing(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

async function openAccessHandle(handle: WorkerFileHandle): Promise<SyncAccessHandle> {
  const deadline = Date.now() + HANDLE_RETRY_MS;
  for (;;) {
    try {
      return await handle.createSyncAccessHandle();
    } catch (error) {
      const busy = error instanceof DOMException && error.name === 'NoModificationAllowedError';
      if (!busy || Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

function openFile(file: number): SyncAccessHandle {
  const access = openFiles.get(file);
  if (!access) throw new Error(`File ${file} is not open.`);
  return access;
}

function readBytes(access: SyncAccessHandle, offset: number, length: number): ArrayBuffer {
  const available = Math.max(0, Math.min(length, access.getSize() - offset));
  const bytes = new Uint8Array(available);
  let filled = 0;
  while (filled < available) {
    const count = access.read(bytes.subarray(filled), { at: offset + filled });
    if (count === 0) break;
    filled += count;
  }
  return filled === available ? bytes.buffer : bytes.slice(0, filled).buffer;
}

async function handle(request: OpfsRequest): Promise<OpfsAnswer> {
  switch (request.op) {
    case 'createDirectory':
      await directoryOf(pathParts(request.path), true);
      return null;
    case 'exists':
      try {
        await fileHandle(request.path, false);
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    case 'open': {
      const access = await openAccessHandle(await fileHandle(request.path, true));
      const file = nextFileNumber++;
      openFiles.set(file, access);
      return file;
    }
    case 'rename': {
      const source = await fileHandle(request.from, false);
      const { parts, name } = splitPath(request.to);
      // move() replaces a file already at the destination.
      await inDirectory(parts, false, (directory) => source.move(directory, name));
      return null;
    }
    case 'delete': {
      const { parts, name } = splitPath(request.path);
      try {
        // No second lookup when the entry is missing: a stale directory holds nothing either
        // (the next call that needs it looks it up again), and deleting a file that is not
        // there is the common case: the compaction file on every opening.
        await (await directoryOf(parts, false)).removeEntry(name);
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
      return null;
    }
    case 'emptyFile': {
      const handle = await fileHandle(request.path, true);
      // Its presence is what counts: an empty file needs no access handle, and nothing in it
      // needs flushing.
      if ((await handle.getFile()).size === 0) return null;
      const access = await openAccessHandle(handle);
      try {
        access.truncate(0);
      } finally {
        access.close();
      }
      return null;
    }
    case 'readAll': {
      const access = openFile(request.file);
      return readBytes(access, 0, access.getSize());
    }
    case 'read':
      return readBytes(openFile(request.file), request.offset, request.length);
    case 'write': {
      const bytes = new Uint8Array(request.data);
      const written = openFile(request.file).write(bytes, { at: request.offset });
      if (written !== bytes.length) throw new Error(`Short write: ${written} of ${bytes.length} bytes.`);
      return null;
    }
    case 'truncate':
      openFile(request.file).truncate(request.size);
      return null;
    case 'flush':
      openFile(request.file).flush();
      return null;
    case 'close':
      openFile(request.file).close();
      openFiles.delete(request.file);
      return null;
  }
}

function failure(id: number, error: unknown): OpfsResponseMessage {
  const known = error instanceof Error || error instanceof DOMException;
  return { id, ok: false, errorName: known ? error.name : 'Error', errorMessage: known ? error.message : String(error) };
}

scope.addEventListener('message', (event) => {
  const { id, request } = event.data;
  queue = queue
    .then(async () => {
      let response: OpfsResponseMessage;
      try {
        response = { id, ok: true, value: await handle(request) };
      } catch (error) {
        response = failure(id, error);
      }
      scope.postMessage(response, response.ok && response.value instanceof ArrayBuffer ? [response.value] : []);
    })
    // The queue must outlive a failed answer, or no later request would be answered; the caller
    // of this one hears of the failure instead of waiting for ever.
    .catch((error: unknown) => {
      try {
        scope.postMessage(failure(id, error), []);
      } catch (unsent) {
        console.error('The file worker could not answer a request:', unsent);
      }
    });
});
