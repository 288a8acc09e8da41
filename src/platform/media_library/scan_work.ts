/**
 * The work a scan hands to its workers (scan_worker.ts), and the messages that carry it: the tags
 * of a song file, and the copy of a chosen file into private storage. Both run off the page, so
 * the page's thread stays free for taps and frames while a large library is read.
 */
import { copyInto, libraryFolderOf, type LibraryFileHandle } from './library_files';
import { readSongTags, type SongTags } from './tag_reader';

export type ScanWork =
  /** The title, artist, album and whether there is a cover; the cover's bytes stay with the page's own reading. */
  | { readonly kind: 'tags'; readonly file: Blob }
  /** `file` copied into `folder` under `name`, by way of its temporary name. */
  | { readonly kind: 'copy'; readonly folder: FileSystemDirectoryHandle; readonly name: string; readonly file: Blob };

export type ScanWorkAnswer = { readonly kind: 'tags'; readonly tags: SongTags } | { readonly kind: 'copy'; readonly stored: File };

export type ScanWorkMessage = { readonly id: number; readonly work: ScanWork };

export type ScanWorkReply =
  | { readonly id: number; readonly ok: true; readonly answer: ScanWorkAnswer }
  /** An error crosses as its name and message; the name tells a full disk ("QuotaExceededError"). */
  | { readonly id: number; readonly ok: false; readonly errorName: string; readonly errorMessage: string };

/** A worker's piece of a copy: read from the chosen file and written in place, one after another. */
const COPY_PIECE_BYTES = 1024 * 1024;

/** The part of FileSystemSyncAccessHandle a copy uses (the DOM typings leave it to worker scopes). */
type SyncAccessHandle = {
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
};

type WorkerFileHandle = LibraryFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };

/**
 * Writes in place through a synchronous access handle, which only a worker may hold: no swap
 * file is written and then moved, as a write stream does.
 */
export async function writeThroughSyncAccess(handle: LibraryFileHandle, file: Blob): Promise<void> {
  const access = await (handle as WorkerFileHandle).createSyncAccessHandle();
  try {
    access.truncate(0);
    for (let at = 0; at < file.size; at += COPY_PIECE_BYTES) {
      access.write(new Uint8Array(await file.slice(at, at + COPY_PIECE_BYTES).arrayBuffer()), { at });
    }
    access.flush();
  } finally {
    access.close();
  }
}

/** Does one piece of work, as a worker does it. */
export async function doScanWork(work: ScanWork): Promise<ScanWorkAnswer> {
  if (work.kind === 'tags') return { kind: 'tags', tags: await readSongTags(work.file, { picture: false }) };
  const stored = await copyInto(libraryFolderOf(work.folder), work.name, work.file, writeThroughSyncAccess);
  return { kind: 'copy', stored };
}

/** The reply to one message: the answer, or the error by its name and message. */
export async function replyTo({ id, work }: ScanWorkMessage): Promise<ScanWorkReply> {
  try {
    return { id, ok: true, answer: await doScanWork(work) };
  } catch (error) {
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    return { id, ok: false, errorName: name, errorMessage: message };
  }
}
