/**
 * The files of a granted library, on either road: a folder the user picked, or the app's own
 * folder in private storage holding the files the user chose. Both are directory handles; this
 * file names the little of the File System Access API the library uses, walks a folder for
 * song files, opens one by its path and copies chosen files in.
 */
import { isTemporaryCopy, temporaryNameOf } from './song_files';

export type PermissionAnswer = 'granted' | 'denied' | 'prompt';

export interface LibraryFileHandle {
  readonly kind: 'file';
  readonly name: string;
  getFile(): Promise<File>;
  createWritable?(): Promise<WritableStream<Uint8Array>>;
  /** Renames the file within its folder; the handle then names the file under its new name. */
  move?(newName: string): Promise<void>;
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

/** Which files of a folder a walk yields. */
export type WalkRule = {
  /** Whether a file of this name is a song. */
  readonly isSong: (name: string) => boolean;
  /** Whether files and folders whose names start with "." are passed by, as in a folder of the user's. */
  readonly skipHidden: boolean;
};

/** Yields the song files under `root`, depth first. */
export async function* songFilesIn(root: LibraryDirectoryHandle, signal: AbortSignal, rule: WalkRule): AsyncGenerator<FoundFile> {
  const pending: { folder: LibraryDirectoryHandle; prefix: string; depth: number }[] = [{ folder: root, prefix: '', depth: 0 }];
  while (pending.length > 0) {
    const { folder, prefix, depth } = pending.pop()!;
    const folders: LibraryDirectoryHandle[] = [];
    try {
      for await (const entry of folder.values()) {
        if (signal.aborted) return;
        if (rule.skipHidden && entry.name.startsWith('.')) continue;
        if (entry.kind === 'directory') folders.push(entry);
        else if (rule.isSong(entry.name)) yield { path: `${prefix}${entry.name}`, handle: entry };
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

/** Writes a file's bytes into a handle of private storage. */
export type FileWriter = (handle: LibraryFileHandle, file: Blob) => Promise<void>;

/**
 * Copies one chosen file into the private folder. The bytes go to a temporary name first and
 * take the stored name only once they are all there, so a copy cut short leaves no file a scan
 * would list. Answers the stored copy, whose size and date the index keeps. The page writes
 * through a stream of the file's own (`writeThroughStream`); the scan's workers write in place.
 */
export async function copyInto(folder: LibraryDirectoryHandle, name: string, file: Blob, write: FileWriter = writeThroughStream): Promise<File> {
  const temporaryName = temporaryNameOf(name);
  const temporary = await folder.getFileHandle(temporaryName, { create: true });
  if (temporary.move) {
    try {
      await write(temporary, file);
    } catch (error) {
      // What was written of a copy that failed (the disk full, say) gives its room back at once.
      await folder.removeEntry?.(temporaryName).catch(() => undefined);
      throw error;
    }
    // The handle follows the file to its new name.
    await temporary.move(name);
    return temporary.getFile();
  }
  // A browser that cannot rename in private storage gets the copy written in place.
  await folder.removeEntry?.(temporaryName);
  const handle = await folder.getFileHandle(name, { create: true });
  await write(handle, file);
  return handle.getFile();
}

/**
 * Writes through a write stream of the file's own, so the copy runs beside the record box's file
 * worker instead of queueing behind it (or ahead of it).
 */
export async function writeThroughStream(handle: LibraryFileHandle, file: Blob): Promise<void> {
  if (!handle.createWritable) throw new Error('This browser cannot write files into private storage.');
  await file.stream().pipeTo(await handle.createWritable());
}

/** The names of the files directly in `folder`. */
export async function fileNamesIn(folder: LibraryDirectoryHandle): Promise<Set<string>> {
  const names = new Set<string>();
  for await (const entry of folder.values()) if (entry.kind === 'file') names.add(entry.name);
  return names;
}

/** Deletes what copies cut short left in the private folder. */
export async function removeUnfinishedCopies(folder: LibraryDirectoryHandle): Promise<void> {
  for (const name of await fileNamesIn(folder)) {
    if (isTemporaryCopy(name)) await folder.removeEntry?.(name).catch(() => undefined);
  }
}
