/**
 * The songs of the user's own library and their artwork. On the web the library is what the
 * user has granted: a music folder, or audio files copied into the app's private storage.
 *
 * Reading a library's files is long work, so it runs as a scan in the background: the song
 * query answers at once from the library's index, `changes` ticks whenever the index gains or
 * loses songs (songs come in batches while a scan reads them), and `scanProgress` tells how far
 * the running scan is.
 */
import type { ObservableValue } from '../../lib/observable_value';

/**
 * A song's identity. The library hands out ids within JavaScript's safe integer range, but ids
 * read back from storage may be any 64-bit integer, so they are kept as bigint throughout.
 */
export type SongId = bigint;

/** What the app reads of a song record. */
export type SongRecord = {
  readonly _id: SongId;
  readonly title: string;
  /** Absent when the file carries no artist tag. */
  readonly artist?: string;
  /** Absent when the file carries no album tag. */
  readonly album?: string;
  /** The address the audio player plays; absent when the song cannot be played. */
  readonly _uri?: string;
};

export type SongSortType = 'title';
export type SongOrderType = 'ascending' | 'descending';

export type SongQuery = {
  /** null: the library's own order. */
  readonly sortType: SongSortType | null;
  readonly orderType: SongOrderType;
  readonly uriType: 'external';
  readonly ignoreCase: boolean;
};

export type ArtworkQuery = {
  readonly id: SongId;
  readonly type: 'audio';
  readonly format: 'jpeg';
  /** Pixels of the longer side. */
  readonly size: number;
  /** 0 to 100. */
  readonly quality: number;
};

/** The artwork the app shows, wherever it shows a song's: JPEG, 200 pixels, quality 50. */
export function artworkQueryFor(id: SongId): ArtworkQuery {
  return { id, type: 'audio', format: 'jpeg', size: 200, quality: 50 };
}

export type PermissionStatus = 'granted' | 'denied';

/** How far a scan is: files read of the files found so far. */
export type ScanProgress = {
  readonly scanning: boolean;
  readonly filesRead: number;
  readonly filesFound: number;
};

export const IDLE_SCAN: ScanProgress = { scanning: false, filesRead: 0, filesFound: 0 };

/** Chosen songs that did not join the library, and why: told to the user, then acknowledged. */
export type NotAddedSongs = {
  /** Chosen files of a kind the browser cannot play. */
  readonly notPlayable: number;
  /** Chosen songs whose copy into the app's storage failed. */
  readonly notCopied: number;
  /** Whether a copy failed for want of room. */
  readonly storageFull: boolean;
  /** Songs of an earlier choice the app stopped before copying. */
  readonly interrupted: number;
};

export interface MediaLibraryPort {
  /** Whether a library is granted now, without asking the user. */
  permissionsStatus(): Promise<boolean>;
  /** Asks the user for a library; the answer is advisory, callers check the status again. */
  permissionsRequest(): Promise<boolean>;
  /** The audio-files permission: the stored grant, checked without prompting. */
  requestAudioPermission(): Promise<PermissionStatus>;
  /** The shared-storage permission: asks the user (a picker), which needs a user gesture. */
  requestStoragePermission(): Promise<PermissionStatus>;
  querySongs(query: SongQuery): Promise<SongRecord[]>;
  /** JPEG bytes of the song's artwork, or null when it has none. */
  queryArtwork(query: ArtworkQuery): Promise<Uint8Array | null>;
  /** The running scan's progress; `IDLE_SCAN` (or the last figures with `scanning` false) otherwise. */
  readonly scanProgress: ObservableValue<ScanProgress>;
  /** Counts the changes of the library's songs; query again on each tick to list them. */
  readonly changes: ObservableValue<number>;
  /**
   * Reads the granted library again for added, changed and removed files; joins the scan that
   * runs, if any. A granted library is scanned on its own once per start; this is for a refresh.
   */
  rescan(): Promise<void>;
  /** Stops the running scan; the songs it already read stay listed. */
  cancelScan(): void;
  /**
   * Whether songs are chosen file by file (the file road): no folder is granted, nor can one be.
   * Songs can then be added (`addSongs`) and removed (`removeSong`) one by one.
   */
  readonly choosesFiles: ObservableValue<boolean>;
  /** On the file road, on a tap: opens the file chooser and adds the chosen songs. */
  addSongs(): Promise<void>;
  /** On the file road: deletes the song's copy in the app's storage; it leaves the library. */
  removeSong(id: SongId): Promise<void>;
  /** Chosen songs that did not join the library since the last acknowledgement; null when none. */
  readonly notAdded: ObservableValue<NotAddedSongs | null>;
  /** The user was told of `notAdded`: it starts afresh. */
  acknowledgeNotAdded(): void;
}
