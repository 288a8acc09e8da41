/**
 * The media library of the web app: the songs of what the user granted (see `LibraryAccess`),
 * listed from an index in IndexedDB and kept up to date by scans in the background, one at a time.
 */
import { ObservableValue } from '../../lib/observable_value';
import { ArtworkCache, artworkKey } from './artwork_cache';
import { makeJpegThumbnail, type ThumbnailMaker } from './artwork_thumbnail';
import { ChosenFileCopies } from './library_copies';
import {
  libraryFolderOf,
  openPath,
  removeUnfinishedCopies,
  songFilesIn,
  type LibraryDirectoryHandle,
  type WalkRule,
} from './library_files';
import { LibraryAccess, type LibraryGrantOptions } from './library_grant';
import { LibraryIndex, type IndexedSong, type SourceFacts } from './library_index';
import { scanLibrary, type ScanBatching, type ScanChanges, type ScanFile } from './library_scan';
import {
  artworkQueryFor,
  IDLE_SCAN,
  type ArtworkQuery,
  type MediaLibraryPort,
  type NotAddedSongs,
  type PermissionStatus,
  type ScanProgress,
  type SongId,
  type SongQuery,
  type SongRecord,
} from './media_library_port';
import { browserCanPlay, isSongFile, originalNameOf, type CanPlayType } from './song_files';
import { safeIdOf, songIdOfUri, songUri } from './song_path_ids';
import { orderSongs, withAddedSongs } from './song_order';
import { ScanWorkers, type FileCopier } from './scan_workers';
import type { TagReader } from './tag_reader';

export type WebMediaLibraryOptions = LibraryGrantOptions & {
  readonly index?: LibraryIndex;
  /** How tags are read: a scan's in a pool of workers and a cover's on the page, unless told. */
  readonly readTags?: TagReader;
  /** The copy of a chosen file into private storage; by the scan's workers unless told. */
  readonly copyFile?: FileCopier;
  readonly makeThumbnail?: ThumbnailMaker;
  /** What the browser can play; the audio element's answer unless told. */
  readonly canPlayType?: CanPlayType;
  /** When a scan hands its songs to the index. */
  readonly scanBatching?: ScanBatching;
  readonly createObjectUrl?: (blob: Blob) => string;
  readonly revokeObjectUrl?: (url: string) => void;
  readonly log?: (line: string) => void;
};

/** Thumbnails kept in memory. */
const MEMORY_ARTWORK = 400;

/** Songs written to the index in one transaction: about a frame's work on a slow phone. */
const INDEX_WRITE_PIECE = 100;

export class WebMediaLibrary implements MediaLibraryPort {
  readonly scanProgress = new ObservableValue<ScanProgress>(IDLE_SCAN);
  readonly changes = new ObservableValue(0);
  private readonly index: LibraryIndex;
  private readonly options: WebMediaLibraryOptions;
  private readonly readTags: TagReader;
  private readonly makeThumbnail: ThumbnailMaker;
  private readonly access: LibraryAccess;
  private readonly canPlay: CanPlayType;
  private songsByPath = new Map<string, IndexedSong>();
  private songsById = new Map<number, IndexedSong>();
  private songsLoaded: Promise<void> | null = null;
  private records: SongRecord[] | null = null;
  private readonly orderedRecords = new Map<string, { readonly query: SongQuery; ordered: SongRecord[] }>();
  private scanned = false;
  private scanQueue: Promise<void> = Promise.resolve();
  private scanAbort: AbortController | null = null;
  private readonly artworkCache = new ArtworkCache(MEMORY_ARTWORK);
  private readonly artworkLoads = new Map<string, Promise<Uint8Array | null>>();
  private readonly copies: ChosenFileCopies;

  constructor(options: WebMediaLibraryOptions = {}) {
    this.options = options;
    this.index = options.index ?? new LibraryIndex();
    // Workers start only with the first piece of work given to them.
    const workers = new ScanWorkers();
    this.readTags = options.readTags ?? workers.readTags;
    this.makeThumbnail = options.makeThumbnail ?? makeJpegThumbnail;
    this.canPlay = options.canPlayType ?? browserCanPlay();
    this.copies = new ChosenFileCopies({
      index: this.index,
      canPlay: this.canPlay,
      privateRoot: () => this.access.privateRoot(),
      copyFile: options.copyFile ?? workers.copyInto,
      songs: async () => {
        await this.loadSongs();
        return this.songsByPath.values();
      },
      scan: (files) => this.enqueueScan((signal) => this.runScan(files, false, signal)),
      log: (line) => this.log(line),
    });
    this.access = new LibraryAccess(this.index, options, {
      onReadable: () => this.scanOncePerStart(),
      stopReading: async () => {
        this.cancelScan();
        await this.scanQueue;
      },
      onReplaced: (sameLibrary) => {
        if (!sameLibrary) this.forgetSongs();
        this.scanned = false;
      },
      countSongs: (files) => files.filter((file) => isSongFile(file.name, file.type, this.canPlay)).length,
      importFiles: (files) => this.importFiles(files),
      holdsChosenFiles: async () => {
        await this.loadSongs();
        if (this.songsByPath.size > 0 || (await this.index.pendingCopies()).length > 0) return true;
        // An index lost while the copies stayed: the folder still holds the library.
        for await (const _ of songFilesIn(await this.access.privateRoot(), new AbortController().signal, this.walkRule(false))) return true;
        return false;
      },
      log: (line) => this.log(line),
    });
  }

  async permissionsStatus(): Promise<boolean> {
    return (await this.requestAudioPermission()) === 'granted';
  }

  /** Asks again for the stored folder's permission; never opens a picker. */
  permissionsRequest(): Promise<boolean> {
    return this.access.askAgain();
  }

  requestAudioPermission(): Promise<PermissionStatus> {
    return this.access.check();
  }

  requestStoragePermission(): Promise<PermissionStatus> {
    return this.access.request();
  }

  get choosesFiles(): ObservableValue<boolean> {
    return this.access.choosesFiles;
  }

  addSongs(): Promise<void> {
    return this.access.addFiles();
  }

  /** Deletes a chosen song's private copy and its entry; a folder's songs are the user's and stay. */
  async removeSong(id: SongId): Promise<void> {
    if (!(await this.access.holdsFiles())) throw new Error("Only a chosen song can be removed; a folder's songs can be blocked.");
    await this.loadSongs();
    const safeId = safeIdOf(id);
    const song = safeId === null ? undefined : this.songsById.get(safeId);
    if (!song) return;
    const folder = await this.access.privateRoot();
    if (!folder.removeEntry) throw new Error('This browser cannot delete files from private storage.');
    await folder.removeEntry(song.path).catch((error: unknown) => {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    });
    await this.commit({ put: [], removed: [song] });
  }

  get notAdded(): ObservableValue<NotAddedSongs | null> {
    return this.copies.notAdded;
  }

  acknowledgeNotAdded(): void {
    this.copies.notAdded.set(null);
  }

  async querySongs(query: SongQuery): Promise<SongRecord[]> {
    if (!this.access.isReadable && (await this.requestAudioPermission()) !== 'granted') {
      throw new Error('No music library is granted.');
    }
    await this.loadSongs();
    this.records ??= [...this.songsByPath.values()].map(recordOf);
    // The lists are asked for again at every draw; the order is kept until the songs change.
    const key = `${query.sortType}:${query.orderType}:${query.ignoreCase}`;
    let kept = this.orderedRecords.get(key);
    if (!kept) {
      kept = { query, ordered: orderSongs(this.records, query) };
      this.orderedRecords.set(key, kept);
    }
    return [...kept.ordered];
  }

  async queryArtwork(query: ArtworkQuery): Promise<Uint8Array | null> {
    const id = safeIdOf(query.id);
    if (id === null || !this.access.isReadable) return null;
    await this.loadSongs();
    const song = this.songsById.get(id);
    if (!song?.hasArtwork) return null;
    const key = artworkKey(id, query.size, query.quality);
    const kept = this.artworkCache.get(key);
    if (kept !== undefined) return kept;
    let load = this.artworkLoads.get(key);
    if (!load) {
      load = this.loadArtwork(song, key, query).finally(() => this.artworkLoads.delete(key));
      this.artworkLoads.set(key, load);
    }
    return load;
  }

  /** Waits for the files being chosen to be planned first, so that a refresh joins their copies. */
  async rescan(): Promise<void> {
    await this.copies.planned();
    if (this.scanAbort) return this.scanQueue;
    return this.enqueueScan(async (signal) => {
      const root = await this.access.root();
      if (!root) return;
      let chosenFiles: ReadonlyMap<string, SourceFacts> | null = null;
      if (await this.access.holdsFiles()) {
        await removeUnfinishedCopies(root);
        chosenFiles = await this.copies.settlePending(root);
      }
      await this.runScan(this.walk(root, chosenFiles, signal), true, signal);
    });
  }

  cancelScan(): void {
    this.scanAbort?.abort();
  }

  /** Opens a song's file for the player: an object address, and its release. */
  async openSong(uri: string): Promise<{ url: string; release(): void }> {
    const id = songIdOfUri(uri);
    if (id === null) return { url: uri, release: () => undefined };
    await this.loadSongs();
    const song = this.songsById.get(id);
    const root = await this.access.root();
    if (!song || !root) throw new Error('The song is no longer in the library.');
    const file = await openPath(root, song.path);
    const create = this.options.createObjectUrl ?? ((blob: Blob) => URL.createObjectURL(blob));
    const revoke = this.options.revokeObjectUrl ?? ((url: string) => URL.revokeObjectURL(url));
    const url = create(file);
    return { url, release: () => revoke(url) };
  }

  /** The artwork of a playlist entry's tag (a song record), at the size the app shows. */
  async artworkOf(tag: unknown): Promise<Uint8Array | null> {
    const id = typeof tag === 'object' && tag !== null ? (tag as { _id?: unknown })._id : undefined;
    if (typeof id !== 'bigint') return null;
    return this.queryArtwork(artworkQueryFor(id));
  }

  private log(line: string): void {
    (this.options.log ?? console.log)(line);
  }

  private loadSongs(): Promise<void> {
    this.songsLoaded ??= this.index.songs().then(
      (songs) => {
        for (const song of songs) this.addToMemory(song);
        this.forgetOrder();
      },
      (error: unknown) => {
        this.songsLoaded = null;
        throw error;
      },
    );
    return this.songsLoaded;
  }

  private forgetOrder(): void {
    this.records = null;
    this.orderedRecords.clear();
  }

  private addToMemory(song: IndexedSong): void {
    const before = this.songsByPath.get(song.path);
    if (before) this.songsById.delete(before.id);
    this.songsByPath.set(song.path, song);
    this.songsById.set(song.id, song);
  }

  /** A granted library is read again once per start, to find what was added or removed since. */
  private scanOncePerStart(): void {
    if (this.scanned) return;
    this.scanned = true;
    void this.rescan().catch((error: unknown) => this.log(`Music library scan failed: ${String(error)}`));
  }

  /** The chosen files' copies are planned and made, and what is not added told: the once-per-start scan has nothing to add after. */
  private importFiles(chosen: readonly File[]): void {
    if (chosen.some((file) => isSongFile(file.name, file.type, this.canPlay))) this.scanned = true;
    this.copies.choose(chosen);
  }

  private forgetSongs(): void {
    this.songsByPath = new Map();
    this.songsById = new Map();
    this.songsLoaded = Promise.resolve();
    this.forgetOrder();
    this.artworkCache.clear();
    this.changes.set(this.changes.value + 1);
  }

  private enqueueScan(work: (signal: AbortSignal) => Promise<void>): Promise<void> {
    const run = this.scanQueue.then(async () => {
      const abort = new AbortController();
      this.scanAbort = abort;
      try {
        await work(abort.signal);
      } finally {
        if (this.scanAbort === abort) this.scanAbort = null;
        this.scanProgress.set({ ...this.scanProgress.value, scanning: false });
      }
    });
    this.scanQueue = run.catch(() => undefined);
    return run;
  }

  /** Songs by their names alone, as a scan sees them; hidden files passed by in a folder of the user's. */
  private walkRule(skipHidden: boolean): WalkRule {
    return { isSong: (name) => isSongFile(name, '', this.canPlay), skipHidden };
  }

  /**
   * The song files of a folder. `copies` is null for a folder of the user's, whose hidden files
   * are passed by; in private storage, the app's own folder, nothing is hidden, each file is called
   * by the user's file name it was stored from, and `copies` names the chosen files of the copies
   * an earlier start finished.
   */
  private async *walk(root: LibraryDirectoryHandle, copies: ReadonlyMap<string, SourceFacts> | null, signal: AbortSignal): AsyncGenerator<ScanFile> {
    for await (const found of songFilesIn(root, signal, this.walkRule(copies === null))) {
      const source = copies?.get(found.path);
      yield {
        path: found.path,
        ...(copies ? { name: originalNameOf(found.path) } : {}),
        ...(source ? { source } : {}),
        file: () => found.handle.getFile(),
      };
    }
  }

  private async runScan(files: AsyncIterable<ScanFile> | Iterable<ScanFile>, complete: boolean, signal: AbortSignal): Promise<void> {
    await this.loadSongs();
    this.scanProgress.set({ scanning: true, filesRead: 0, filesFound: 0 });
    await scanLibrary({
      files,
      known: new Map(this.songsByPath),
      complete,
      readTags: this.readTags,
      batching: this.options.scanBatching,
      signal,
      onProgress: (progress) => this.scanProgress.set(progress),
      commit: (changes) => this.commit(changes),
    });
  }

  /** Writes a batch to the index first, then lists it: a listed song is always in the index. */
  private async commit({ put, removed }: ScanChanges): Promise<void> {
    const staleOf = (songs: readonly IndexedSong[]) =>
      songs.flatMap((song) => {
        const before = this.songsByPath.get(song.path);
        return before ? [before.id] : [];
      });
    const stale = staleOf(put);
    const gone = removed.map((song) => song.id);
    // IndexedDB copies each song as it is put, on the page's thread: a large batch is written in
    // pieces, one transaction each, and the page answers taps and draws frames between them.
    for (let start = 0; start === 0 || start < put.length; start += INDEX_WRITE_PIECE) {
      const piece = put.slice(start, start + INDEX_WRITE_PIECE);
      const removedHere = start === 0 ? removed : [];
      await this.index.update(piece, removedHere.map((song) => song.path), [...staleOf(piece), ...(start === 0 ? gone : [])]);
    }
    for (const id of [...stale, ...gone]) this.artworkCache.forgetSong(id);
    for (const song of removed) {
      this.songsByPath.delete(song.path);
      this.songsById.delete(song.id);
    }
    for (const song of put) this.addToMemory(song);
    // Songs new to the library come after the others: the orders kept take them in where they go.
    if (removed.length === 0 && stale.length === 0 && this.records) this.addToOrders(put.map(recordOf));
    else this.forgetOrder();
    this.changes.set(this.changes.value + 1);
  }

  private addToOrders(added: readonly SongRecord[]): void {
    this.records?.push(...added);
    for (const kept of this.orderedRecords.values()) kept.ordered = withAddedSongs(kept.ordered, added, kept.query);
  }

  private async loadArtwork(song: IndexedSong, key: string, query: ArtworkQuery): Promise<Uint8Array | null> {
    const stored = await this.index.artwork(key).catch(() => null);
    if (stored) {
      const bytes = stored.byteLength > 0 ? stored : null;
      this.artworkCache.put(key, bytes);
      return bytes;
    }
    let bytes: Uint8Array | null = null;
    try {
      const root = await this.access.root();
      if (!root) return null;
      const tags = await this.readTags(await openPath(root, song.path), { picture: true });
      if (tags.picture) {
        const picture = new Blob([tags.picture.data.slice()], { type: tags.picture.format });
        bytes = await this.makeThumbnail(picture, query.size, query.quality);
      }
    } catch {
      // An unreadable file or picture has no artwork; that answer is kept like any other.
      bytes = null;
    }
    this.artworkCache.put(key, bytes);
    // An empty entry keeps "no artwork", so the file is not read again for it.
    await this.index.putArtwork(key, bytes ?? new Uint8Array(0)).catch(() => undefined);
    return bytes;
  }
}

type WindowWithFolderPicker = Window & {
  showDirectoryPicker?: (options?: { id?: string; mode?: 'read'; startIn?: string }) => Promise<FileSystemDirectoryHandle>;
};

/** The library of the browser the app runs in. */
export function createWebMediaLibrary(): WebMediaLibrary {
  const picker = typeof window !== 'undefined' ? (window as WindowWithFolderPicker).showDirectoryPicker : undefined;
  return new WebMediaLibrary({
    pickFolder: picker ? () => picker.call(window, { id: 'music', mode: 'read', startIn: 'music' }).then(libraryFolderOf) : null,
    hasUserGesture: () => navigator.userActivation?.isActive ?? true,
  });
}

function recordOf(song: IndexedSong): SongRecord {
  return {
    _id: BigInt(song.id),
    title: song.title,
    ...(song.artist !== undefined ? { artist: song.artist } : {}),
    ...(song.album !== undefined ? { album: song.album } : {}),
    _uri: songUri(song.id),
  };
}
