/**
 * One scan of a library: it first lists the files (so the progress knows how many there are),
 * then reads the tags of each file that is new or changed, and hands the songs to the index in
 * small batches as it goes. Files that cannot be read are listed by their file name or passed
 * by; nothing a file holds can stop the scan. A full walk also tells which indexed files are
 * gone.
 */
import type { IndexedSong, SourceFacts } from './library_index';
import type { ScanProgress } from './media_library_port';
import { songIdOfPath } from './song_path_ids';
import { titleOfFileName } from './song_tags';
import { TAGS_VERSION, type SongTags, type TagReader } from './tag_reader';

export type ScanFile = {
  readonly path: string;
  /** The file name a song without a title tag is called by; the path's last part unless told. */
  readonly name?: string;
  /** The chosen file a private copy is made from. */
  readonly source?: SourceFacts;
  file(): Promise<File>;
  /**
   * Work before the file is indexed: the copy of a chosen file into private storage. It answers
   * the stored file, whose facts the index keeps.
   */
  prepare?(file: File): Promise<File>;
};

export type ScanChanges = {
  readonly put: readonly IndexedSong[];
  readonly removed: readonly IndexedSong[];
};

export type ScanOptions = {
  readonly files: AsyncIterable<ScanFile> | Iterable<ScanFile>;
  /** The index as it stands, by path. */
  readonly known: ReadonlyMap<string, IndexedSong>;
  /** True when `files` is the whole library, so that an indexed file not found is gone. */
  readonly complete: boolean;
  readonly readTags: TagReader;
  /** Writes a batch to the index; the scan waits for it before going on. */
  commit(changes: ScanChanges): Promise<void>;
  onProgress(progress: ScanProgress): void;
  readonly signal: AbortSignal;
  readonly now?: () => number;
  readonly batching?: ScanBatching;
  /** Files read at once; SCAN_CONCURRENCY unless told. */
  readonly concurrency?: number;
};

/**
 * When songs are handed to the index: once `size` songs have come and `intervalMs` has passed
 * since the last batch, or at ten times the size. Each batch makes the library list its songs
 * again, so batches stay apart in time while a large library is read.
 */
export type ScanBatching = { readonly size: number; readonly intervalMs: number };

/** Files read at once: each read waits on the disk, so several at a time keep it busy. */
export const SCAN_CONCURRENCY = 12;

export const DEFAULT_BATCHING: ScanBatching = { size: 50, intervalMs: 1000 };

/** A file's tags are given up on after this, so a file that stalls the reader cannot stall the scan. */
export const TAG_READ_LIMIT_MS = 15_000;
const PROGRESS_EVERY_MS = 100;

function withLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('The file took too long to read.')), limitMs);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

const UNREADABLE: SongTags = { hasPicture: false };

export async function scanLibrary(options: ScanOptions): Promise<ScanProgress> {
  const { known, signal } = options;
  const now = options.now ?? (() => performance.now());
  const batching = options.batching ?? DEFAULT_BATCHING;
  let filesFound = 0;
  let filesRead = 0;
  let lastProgressAt = -Infinity;
  const progress = (scanning: boolean, force = false) => {
    const at = now();
    if (!force && at - lastProgressAt < PROGRESS_EVERY_MS) return;
    lastProgressAt = at;
    options.onProgress({ scanning, filesRead, filesFound });
  };

  const listed: ScanFile[] = [];
  const seenPaths = new Set<string>();
  for await (const found of options.files) {
    if (signal.aborted) break;
    if (seenPaths.has(found.path)) continue;
    seenPaths.add(found.path);
    listed.push(found);
    filesFound += 1;
    progress(true);
  }
  progress(true, true);

  const takenIds = new Map<number, string>();
  for (const song of known.values()) takenIds.set(song.id, song.path);
  const idFor = (path: string): number => {
    let id = songIdOfPath(path);
    // Two paths with the same hash: the later one probes on. Each keeps its id once indexed.
    for (let probe = 1; takenIds.has(id) && takenIds.get(id) !== path; probe += 1) id = songIdOfPath(`${path}#${probe}`);
    takenIds.set(id, path);
    return id;
  };

  /** The file's song when it is new or changed; null when it is unchanged or cannot be read. */
  const readOne = async (found: ScanFile): Promise<IndexedSong | null> => {
    const before = known.get(found.path);
    let file: File;
    try {
      file = await found.file();
    } catch {
      return null;
    }
    const unchanged = before && before.size === file.size && before.lastModified === file.lastModified;
    if (unchanged && !found.prepare && (before.tagsVersion ?? 1) >= TAGS_VERSION) return null;
    let stored = file;
    try {
      if (found.prepare) stored = await found.prepare(file);
    } catch {
      // A chosen file that cannot be copied is not part of the library.
      return null;
    }
    const tags = await withLimit(options.readTags(file, { picture: false }), TAG_READ_LIMIT_MS).catch(() => UNREADABLE);
    const source = found.source ?? before?.source;
    return {
      path: found.path,
      id: before?.id ?? idFor(found.path),
      title: tags.title ?? titleOfFileName(found.name ?? found.path),
      ...(tags.artist !== undefined ? { artist: tags.artist } : {}),
      ...(tags.album !== undefined ? { album: tags.album } : {}),
      tagsVersion: TAGS_VERSION,
      size: stored.size,
      lastModified: stored.lastModified,
      hasArtwork: tags.hasPicture,
      ...(source !== undefined ? { source } : {}),
    };
  };

  let batch: IndexedSong[] = [];
  let lastBatchAt = now();
  let writing: Promise<void> = Promise.resolve();
  const write = (): Promise<void> => {
    // Batches are written one after another, each taking the songs that came before it.
    writing = writing.then(async () => {
      if (batch.length === 0) return;
      const put = batch;
      batch = [];
      lastBatchAt = now();
      await options.commit({ put, removed: [] });
      progress(true, true);
    });
    return writing;
  };
  const due = () =>
    batch.length >= batching.size * 10 || (batch.length > 0 && batch.length >= batching.size && now() - lastBatchAt >= batching.intervalMs);

  let next = 0;
  const reader = async () => {
    while (!signal.aborted && next < listed.length) {
      const song = await readOne(listed[next++]!);
      filesRead += 1;
      if (song) batch.push(song);
      if (due()) await write();
      else progress(true);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, options.concurrency ?? SCAN_CONCURRENCY) }, reader));
  await write();

  if (options.complete && !signal.aborted) {
    const removed = [...known.values()].filter((song) => !seenPaths.has(song.path));
    if (removed.length > 0) await options.commit({ put: [], removed });
  }
  const done = { scanning: false, filesRead, filesFound };
  options.onProgress(done);
  return done;
}
