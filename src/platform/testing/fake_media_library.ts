import { ObservableValue } from '../../lib/observable_value';
import {
  IDLE_SCAN,
  type ArtworkQuery,
  type MediaLibraryPort,
  type NotAddedSongs,
  type PermissionStatus,
  type ScanProgress,
  type SongId,
  type SongQuery,
  type SongRecord,
} from '../media_library/media_library_port';
import { orderSongs } from '../media_library/song_order';

export type FakeMediaLibraryCall =
  | { readonly method: 'permissionsStatus' | 'permissionsRequest' | 'requestAudioPermission' | 'requestStoragePermission' }
  | { readonly method: 'querySongs'; readonly query: SongQuery }
  | { readonly method: 'queryArtwork'; readonly query: ArtworkQuery }
  | { readonly method: 'rescan' | 'cancelScan' | 'addSongs' | 'acknowledgeNotAdded' }
  | { readonly method: 'removeSong'; readonly id: SongId };

export type FakeMediaLibraryOptions = {
  readonly songs?: readonly SongRecord[];
  /** JPEG bytes by song id. */
  readonly artwork?: ReadonlyMap<SongId, Uint8Array>;
  /** Whether a library is granted at the start. */
  readonly granted?: boolean;
  /** Whether the user grants one when asked (the picker's answer). */
  readonly grantsOnRequest?: boolean;
  /** Whether songs are chosen file by file. */
  readonly choosesFiles?: boolean;
};

/**
 * A scripted media library: the test sets its songs, artwork and grants, drives its scan
 * progress and changes, and reads back every call it received. Queries order the songs the way
 * the real library does.
 */
export class FakeMediaLibrary implements MediaLibraryPort {
  readonly calls: FakeMediaLibraryCall[] = [];
  readonly scanProgress = new ObservableValue<ScanProgress>(IDLE_SCAN);
  readonly changes = new ObservableValue(0);
  readonly choosesFiles: ObservableValue<boolean>;
  readonly notAdded = new ObservableValue<NotAddedSongs | null>(null);
  /** The songs the next `addSongs` adds, as if the user chose them. */
  songsToAdd: readonly SongRecord[] = [];
  songs: readonly SongRecord[];
  artwork: ReadonlyMap<SongId, Uint8Array>;
  granted: boolean;
  grantsOnRequest: boolean;
  /** When set, the song query fails with it. */
  queryError: Error | null = null;
  /** When set, each song query waits for it before answering. */
  queryGate: Promise<void> | null = null;

  constructor(options: FakeMediaLibraryOptions = {}) {
    this.songs = options.songs ?? [];
    this.artwork = options.artwork ?? new Map();
    this.granted = options.granted ?? true;
    this.grantsOnRequest = options.grantsOnRequest ?? true;
    this.choosesFiles = new ObservableValue(options.choosesFiles ?? false);
  }

  /** Replaces the songs, as a scan that read or lost files would, and ticks `changes`. */
  setSongs(songs: readonly SongRecord[]): void {
    this.songs = songs;
    this.changes.set(this.changes.value + 1);
  }

  /** Calls of one method, in order. */
  callsOf<M extends FakeMediaLibraryCall['method']>(method: M): Extract<FakeMediaLibraryCall, { method: M }>[] {
    return this.calls.filter((call): call is Extract<FakeMediaLibraryCall, { method: M }> => call.method === method);
  }

  permissionsStatus(): Promise<boolean> {
    this.calls.push({ method: 'permissionsStatus' });
    return Promise.resolve(this.granted);
  }

  permissionsRequest(): Promise<boolean> {
    this.calls.push({ method: 'permissionsRequest' });
    this.granted ||= this.grantsOnRequest;
    return Promise.resolve(this.granted);
  }

  requestAudioPermission(): Promise<PermissionStatus> {
    this.calls.push({ method: 'requestAudioPermission' });
    return Promise.resolve(this.granted ? 'granted' : 'denied');
  }

  requestStoragePermission(): Promise<PermissionStatus> {
    this.calls.push({ method: 'requestStoragePermission' });
    this.granted ||= this.grantsOnRequest;
    return Promise.resolve(this.granted ? 'granted' : 'denied');
  }

  async querySongs(query: SongQuery): Promise<SongRecord[]> {
    this.calls.push({ method: 'querySongs', query });
    if (this.queryGate) await this.queryGate;
    if (this.queryError) throw this.queryError;
    if (!this.granted) throw new Error('No music library has been granted.');
    return orderSongs(this.songs, query);
  }

  queryArtwork(query: ArtworkQuery): Promise<Uint8Array | null> {
    this.calls.push({ method: 'queryArtwork', query });
    return Promise.resolve(this.granted ? (this.artwork.get(query.id) ?? null) : null);
  }

  rescan(): Promise<void> {
    this.calls.push({ method: 'rescan' });
    return Promise.resolve();
  }

  cancelScan(): void {
    this.calls.push({ method: 'cancelScan' });
    this.scanProgress.set({ ...this.scanProgress.value, scanning: false });
  }

  addSongs(): Promise<void> {
    this.calls.push({ method: 'addSongs' });
    if (this.songsToAdd.length > 0) this.setSongs([...this.songs, ...this.songsToAdd]);
    this.songsToAdd = [];
    return Promise.resolve();
  }

  removeSong(id: SongId): Promise<void> {
    this.calls.push({ method: 'removeSong', id });
    this.setSongs(this.songs.filter((song) => song._id !== id));
    return Promise.resolve();
  }

  acknowledgeNotAdded(): void {
    this.calls.push({ method: 'acknowledgeNotAdded' });
    this.notAdded.set(null);
  }
}
