/**
 * The files of a granted library, on either road: a folder the user picked, or the app's own
 * folder in private storage holding the files the user chose. Both are directory handles; this
 * file names the little of the File System Access API the library uses, walks a folder for
 * audio files, opens one by its path and copies chosen files in.
 */
import { isAudioFile } from './song_tags';

export type PermissionAnswer = 'granted' | 'denied' | 'prompt';

export interface LibraryFileHandle {
  readonly kind: 'file';
  readonly name: string;
  getFile(): Promise<File>;
  createWritable?(): Promise<WritableStream<Uint8Array>>;
}

export interface LibraryDirectoryHandle {
  readonly kind: 'directory';
  readonly name: string;
  values(): AsyncIterable<LibraryDirectoryHandle | LibraryFileHandle>;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<LibraryDirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<LibraryFileHandle>;
  removeEntry?(name: string): Promise<void>;
  isSameEntry?(other: LibraryDirectoryHandle): Promise<boolean>;
  /** Absent on handles that need no permission (the private folder). */
  queryPermission?(descriptor: { mode: 'read' }): Promise<PermissionAnswer>;
  requestPermission?(descriptor: { mode: 'read' }): Promise<PermissionAnswer>;
}

/**
 * A handle of the browser as the library sees it. The DOM's own types do not yet name the
 * permission calls, so the browser's handles are taken in here once, at the edge.
 */
export function libraryFolderOf(handle: FileSystemDirectoryHandle): LibraryDirectoryHandle {
  return handle as unknown as LibraryDirectoryHandle;
}

export type FoundFile = { readonly path: string; readonly handle: LibraryFileHandle };

/** Folders deeper than this are not walked: a loop of links would never end otherwise. */
const MAX_DEPTH = 24;

/** Yields the audio files under `root`, depth first; hidden files and folders are passed by. */
export async function* audioFilesIn(root: LibraryDirectoryHandle, signal: AbortSignal): AsyncGenerator<FoundFile> {
  const pending: { folder: LibraryDirectoryHandle; prefix: string; depth: number }[] = [{ folder: root, prefix: '', depth: 0 }];
  while (pending.length > 0) {
    const { folder, prefix, depth } = pending.pop()!;
    const folders: LibraryDirectoryHandle[] = [];
    try {
      for await (const entry of folder.values()) {
        if (signal.aborted) return;
        if (entry.name.startsWith('.')) continue;
        if (entry.kind === 'directory') folders.push(entry);
        else if (isAudioFile(entry.name, '')) yield { path: `${prefix}${entry.name}`, handle: entry };
      }
    } catch {
      // A folder that cannot be listed (gone, or no longer allowed) is passed by.
      continue;
    }
    if (depth + 1 >= MAX_DEPTH) continue;
    for (const child of folders.reverse()) pending.push({ folder: child, prefix: `${prefix}${child.name}/`, depth: depth + 1 });
  }
}

/** The file at `path` under `root`, or an error when it is gone. */
export async function openPath(root: LibraryDirectoryHandle, path: string): Promise<File> {
  const parts = path.split('/');
  const name = parts.pop();
  if (!name) throw new Error(`"${path}" names no file.`);
  let folder = root;
  for (const part of parts) folder = await folder.getDirectoryHandle(part);
  return (await folder.getFileHandle(name)).getFile();
}

/** A name the private folder accepts: no separators or controls, never "." or "..". */
export function storedNameOf(name: string): string {
  const cleaned = name.replace(/[\p{Cc}/\\]/gu, '_').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'song' : cleaned;
}

/**
 * Copies one chosen file into the private folder through a write stream of its own, so the copy
 * runs beside the record box's file worker instead of queueing behind it (or ahead of it).
 * Answers the stored copy, whose size and date the index keeps.
 */
export async function copyInto(folder: LibraryDirectoryHandle, name: string, file: Blob): Promise<File> {
  const handle = await folder.getFileHandle(name, { create: true });
  if (!handle.createWritable) throw new Error('This browser cannot write files into private storage.');
  const writable = await handle.createWritable();
  await file.stream().pipeTo(writable);
  return handle.getFile();
}
