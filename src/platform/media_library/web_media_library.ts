/**
 * The media library of the web app: the songs of what the user granted, listed from an index in
 * IndexedDB and kept up to date by scans in the background.
 *
 * Two roads lead to a library. Where the browser has a folder picker, the user picks a music
 * folder; its handle is kept, and its read permission is asked of the browser again at each
 * start (a prompt needs a tap, so a start without one answers "not granted" until the user asks
 * again). Elsewhere the user chooses audio files, which are copied into the app's private
 * storage so they stay after a restart. Either way the library is a folder the scan walks.
 */
import { ObservableValue } from '../../lib/observable_value';
import { makeJpegThumbnail, type ThumbnailMaker } from './artwork_thumbnail';
import { artworkKey, LibraryIndex, type IndexedSong, type LibraryGrant } from './library_index';
import {
  audioFilesIn,
  copyInto,
  libraryFolderOf,
  openPath,
  storedNameOf,
  type LibraryDirectoryHandle,
} from './library_files';
import { scanLibrary, type ScanBatching, type ScanChanges, type ScanFile } from './library_scan';
import {
  artworkQueryFor,
  IDLE_SCAN,
  type ArtworkQuery,
  type MediaLibraryPort,
  type PermissionStatus,
  type ScanProgress,
  type SongQuery,
  type SongRecord,
} from './media_library_port';
import { safeIdOf, songIdOfUri, songUri } from './song_ids';
import { orderSongs } from './song_order';
import { isAudioFile } from './song_tags';
import { readSongTags, type TagReader } from './tag_reader';

/** The folder of private storage that holds the chosen files. */
export const PRIVATE_MUSIC_FOLDER = 'music';

export type WebMediaLibraryOptions = {
  readonly index?: LibraryIndex;
  /** The browser's folder picker; null where it has none. */
  readonly pickFolder?: (() => Promise<LibraryDirectoryHandle>) | null;
  /** The file chooser for audio files; resolves with nothing when the user cancels. */
  readonly pickFiles?: () => Promise<File[]>;
  /** The folder of private storage the chosen files are copied into. */
  readonly privateFolder?: () => Promise<LibraryDirectoryHandle>;
  /** Whether the user has just tapped: pickers and prompts open only then. */
  readonly hasUserGesture?: () => boolean;
  readonly readTags?: TagReader;
  readonly makeThumbnail?: ThumbnailMaker;
  /** When a scan hands its songs to the index. */
  readonly scanBatching?: ScanBatching;
  readonly createObjectUrl?: (blob: Blob) => string;
  readonly revokeObjectUrl?: (url: string) => void;
  readonly log?: (line: string) => void;
};

/** Thumbnails kept in memory, most recently used last. */
const MEMORY_ARTWORK = 400;

export class WebMediaLibrary implements MediaLibraryPort {
  readonly scanProgress = new ObservableValue<ScanProgress>(IDLE_SCAN);
  readonly changes = new ObservableValue(0);
  private readonly index: LibraryIndex;
  private readonly options: WebMediaLibraryOptions;
  private readonly readTags: TagReader;
  private readonly makeThumbnail: ThumbnailMaker;
  private grant: LibraryGrant | null = null;
  private grantLoaded: Promise<void> | null = null;
  private granted = false;
  private songsByPath = new Map<string, IndexedSong>();
  private songsById = new Map<number, IndexedSong>();
  private songsLoaded: Promise<void> | null = null;
  private records: SongRecord[] | null = null;
  private readonly orderedRecords = new Map<string, SongRecord[]>();
  private scanned = false;
  private storageRequest: Promise<PermissionStatus> | null = null;
  private scanQueue: Promise<void> = Promise.resolve();
  private scanAbort: AbortController | null = null;
  private readonly artworkCache = new Map<string, Uint8Array | null>();
  private readonly artworkLoads = new Map<string, Promise<Uint8Array | null>>();

  constructor(options: WebMediaLibraryOptions = {}) {
    this.options = options;
    this.index = options.index ?? new LibraryIndex();
    this.readTags = options.readTags ?? readSongTags;
    this.makeThumbnail = options.makeThumbnail ?? makeJpegThumbnail;
  }

  async permissionsStatus(): Promise<boolean> {
    return (await this.requestAudioPermission()) === 'granted';
  }

  /** Asks again for the stored folder's permission; never opens a picker. */
  async permissionsRequest(): Promise<boolean> {
    await this.loadGrant();
    if (this.grant?.kind === 'folder' && !this.granted && this.gesture()) {
      const answer = await this.grant.handle.requestPermission?.({ mode: 'read' }).catch(() => 'denied' as const);
      if (answer === 'granted') this.onGranted();
    }
    return this.granted;
  }

  async requestAudioPermission(): Promise<PermissionStatus> {
    await this.loadGrant();
    const grant = this.grant;
    if (!grant) return 'denied';
    if (grant.kind === 'folder') {
      const answer = grant.handle.queryPermission ? await grant.handle.queryPermission({ mode: 'read' }).catch(() => 'denied') : 'granted';
      if (answer !== 'granted') {
        this.granted = false;
        return 'denied';
      }
    } else if (!this.granted && !(await this.hasChosenFiles())) {
      // Chosen files that never reached private storage (the app stopped first) are no
      // library: the user is asked to choose again.
      return 'denied';
    }
    this.onGranted();
    return 'granted';
  }

  /** A second request while the picker is open (a double tap) shares the first one's answer. */
  requestStoragePermission(): Promise<PermissionStatus> {
    this.storageRequest ??= this.askForStorage().finally(() => {
      this.storageRequest = null;
    });
    return this.storageRequest;
  }

  private async askForStorage(): Promise<PermissionStatus> {
    await this.loadGrant();
    // Without a tap the browser opens no picker and no prompt: the answer is "not granted".
    if (!this.gesture()) return this.granted ? 'granted' : 'denied';
    const grant = this.grant;
    try {
      if (grant?.kind === 'folder' && !this.granted) {
        const answer = await grant.handle.requestPermission?.({ mode: 'read' });
        if (answer === 'granted') {
          this.onGranted();
          return 'granted';
        }
        return 'denied';
      }
      if (this.options.pickFolder && grant?.kind !== 'files') return await this.chooseFolder(this.options.pickFolder);
      return await this.chooseFiles();
    } catch (error) {
      // A cancelled picker or a refused prompt: not granted.
      if (!(error instanceof DOMException && error.name === 'AbortError')) this.log(`Music library not granted: ${String(error)}`);
      return this.granted ? 'granted' : 'denied';
    }
  }

  async querySongs(query: SongQuery): Promise<SongRecord[]> {
    if (!this.granted && (await this.requestAudioPermission()) !== 'granted') {
      throw new Error('No music library is granted.');
    }
    await this.loadSongs();
    this.records ??= [...this.songsByPath.values()].map((song) => ({
      _id: BigInt(song.id),
      title: song.title,
      ...(song.artist !== undefined ? { artist: song.artist } : {}),
      _uri: songUri(song.id),
    }));
    // The lists are asked for again at every draw; the order is kept until the songs change.
    const key = `${query.sortType}:${query.orderType}:${query.ignoreCase}`;
    let ordered = this.orderedRecords.get(key);
    if (!ordered) {
      ordered = orderSongs(this.records, query);
      this.orderedRecords.set(key, ordered);
    }
    return [...ordered];
  }

  async queryArtwork(query: ArtworkQuery): Promise<Uint8Array | null> {
    const id = safeIdOf(query.id);
    if (id === null || !this.granted) return null;
    await this.loadSongs();
    const song = this.songsById.get(id);
    if (!song?.hasArtwork) return null;
    const key = artworkKey(id, query.size, query.quality);
    if (this.artworkCache.has(key)) {
      const bytes = this.artworkCache.get(key) ?? null;
      this.remember(key, bytes);
      return bytes;
    }
    let load = this.artworkLoads.get(key);
    if (!load) {
      load = this.loadArtwork(song, key, query).finally(() => this.artworkLoads.delete(key));
      this.artworkLoads.set(key, load);
    }
    return load;
  }

  rescan(): Promise<void> {
    if (this.scanAbort) return this.scanQueue;
    return this.enqueueScan(async (signal) => {
      const root = await this.libraryRoot();
      if (!root) return;
      await this.runScan(this.walk(root, signal), true, signal);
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
    const root = await this.libraryRoot();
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

  private gesture(): boolean {
    return this.options.hasUserGesture?.() ?? true;
  }

  private log(line: string): void {
    (this.options.log ?? console.log)(line);
  }

  private loadGrant(): Promise<void> {
    this.grantLoaded ??= this.index.grant().then(
      (grant) => {
        this.grant = grant;
      },
      (error: unknown) => {
        this.grantLoaded = null;
        throw error;
      },
    );
    return this.grantLoaded;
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
  private onGranted(): void {
    this.granted = true;
    if (this.scanned) return;
    this.scanned = true;
    void this.rescan().catch((error: unknown) => this.log(`Music library scan failed: ${String(error)}`));
  }

  private async hasChosenFiles(): Promise<boolean> {
    await this.loadSongs();
    if (this.songsByPath.size > 0) return true;
    for await (const _ of audioFilesIn(await this.privateRoot(), new AbortController().signal)) return true;
    return false;
  }

  private async libraryRoot(): Promise<LibraryDirectoryHandle | null> {
    await this.loadGrant();
    if (this.grant?.kind === 'folder') return this.grant.handle;
    if (this.grant?.kind === 'files') return this.privateRoot();
    return null;
  }

  private privateRoot(): Promise<LibraryDirectoryHandle> {
    if (this.options.privateFolder) return this.options.privateFolder();
    return navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(PRIVATE_MUSIC_FOLDER, { create: true }))
      .then(libraryFolderOf);
  }

  private async chooseFolder(pick: () => Promise<LibraryDirectoryHandle>): Promise<PermissionStatus> {
    const handle = await pick();
    const before = this.grant;
    const same = before?.kind === 'folder' && before.handle.isSameEntry ? await before.handle.isSameEntry(handle) : false;
    this.cancelScan();
    await this.scanQueue;
    const grant = { kind: 'folder', handle } as const;
    await this.index.setGrant(grant, same);
    this.grant = grant;
    if (!same) this.forgetSongs();
    this.scanned = false;
    this.onGranted();
    return 'granted';
  }

  private async chooseFiles(): Promise<PermissionStatus> {
    const chosen = (await (this.options.pickFiles ?? pickAudioFiles)()).filter((file) => isAudioFile(file.name, file.type));
    if (chosen.length === 0) return this.granted ? 'granted' : 'denied';
    if (this.grant?.kind !== 'files') {
      this.cancelScan();
      await this.scanQueue;
      const grant = { kind: 'files' } as const;
      await this.index.setGrant(grant, false);
      this.grant = grant;
      this.forgetSongs();
    }
    // The chosen files are read now; the once-per-start rescan has nothing to add after them.
    this.scanned = true;
    this.granted = true;
    void this.enqueueScan(async (signal) => {
      const folder = await this.privateRoot();
      await this.runScan(importedFiles(folder, chosen), false, signal);
    }).catch((error: unknown) => this.log(`Music import failed: ${String(error)}`));
    return 'granted';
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

  private async *walk(root: LibraryDirectoryHandle, signal: AbortSignal): AsyncGenerator<ScanFile> {
    for await (const found of audioFilesIn(root, signal)) {
      yield { path: found.path, file: () => found.handle.getFile() };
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
    const stale = put.flatMap((song) => {
      const before = this.songsByPath.get(song.path);
      return before ? [before.id] : [];
    });
    const gone = removed.map((song) => song.id);
    await this.index.update(put, removed.map((song) => song.path), [...stale, ...gone]);
    for (const id of [...stale, ...gone]) {
      for (const key of [...this.artworkCache.keys()]) if (key.startsWith(`${id}:`)) this.artworkCache.delete(key);
    }
    for (const song of removed) {
      this.songsByPath.delete(song.path);
      this.songsById.delete(song.id);
    }
    for (const song of put) this.addToMemory(song);
    this.forgetOrder();
    this.changes.set(this.changes.value + 1);
  }

  private async loadArtwork(song: IndexedSong, key: string, query: ArtworkQuery): Promise<Uint8Array | null> {
    const stored = await this.index.artwork(key).catch(() => null);
    if (stored) {
      const bytes = stored.byteLength > 0 ? stored : null;
      this.remember(key, bytes);
      return bytes;
    }
    let bytes: Uint8Array | null = null;
    try {
      const root = await this.libraryRoot();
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
    this.remember(key, bytes);
    // An empty entry keeps "no artwork", so the file is not read again for it.
    await this.index.putArtwork(key, bytes ?? new Uint8Array(0)).catch(() => undefined);
    return bytes;
  }

  private remember(key: string, bytes: Uint8Array | null): void {
    this.artworkCache.delete(key);
    this.artworkCache.set(key, bytes);
    if (this.artworkCache.size > MEMORY_ARTWORK) {
      const oldest = this.artworkCache.keys().next().value;
      if (oldest !== undefined) this.artworkCache.delete(oldest);
    }
  }
}

/** The chosen files, each copied into the private folder before it is indexed. */
function* importedFiles(folder: LibraryDirectoryHandle, chosen: readonly File[]): Generator<ScanFile> {
  const used = new Set<string>();
  for (const file of chosen) {
    const base = storedNameOf(file.name);
    let name = base;
    // Two chosen files of one name (from different folders) are both kept.
    for (let n = 2; used.has(name); n += 1) {
      const dot = base.lastIndexOf('.');
      name = dot > 0 ? `${base.slice(0, dot)} (${n})${base.slice(dot)}` : `${base} (${n})`;
    }
    used.add(name);
    yield {
      path: name,
      file: () => Promise.resolve(file),
      prepare: (source) => copyInto(folder, name, source),
    };
  }
}

/** The file chooser: an input made for the one choice, resolved on change or cancel. */
export function pickAudioFiles(): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.accept = 'audio/*';
    input.style.display = 'none';
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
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
