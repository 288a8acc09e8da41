/**
 * The one audio player of the app: a playlist of addresses, each tagged with what it plays, and
 * streams of its current index and state that hand a new listener the latest value at once.
 * Beside the playlist it keeps a queue of entries to play before the rest, shuffle and repeat
 * modes, and the position in the current entry.
 */
import type { ObservableValue } from '../../lib/observable_value';

/** Off: the playlist ends after its last entry. All: the first follows the last. One: the entry plays again. */
export type RepeatMode = 'off' | 'all' | 'one';

export const REPEAT_MODES: readonly RepeatMode[] = ['off', 'all', 'one'];

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export type PlayerState = { readonly playing: boolean; readonly processingState: ProcessingState };

export type PlaylistEntry<Tag = unknown> = {
  /** The content address, parsed as a URI when the playlist is set. */
  readonly uri: string;
  readonly tag: Tag;
};

/** How far the current entry has played; its length is null until the player knows it. */
export type PlaybackPosition = { readonly positionSeconds: number; readonly durationSeconds: number | null };

/** An entry that plays after the current one: its index in the sequence, and whether it was queued. */
export type UpcomingEntry = { readonly index: number; readonly entry: PlaylistEntry; readonly queued: boolean };

/** An entry whose audio could not be played, and why. */
export type UnplayableEntry = { readonly entry: PlaylistEntry; readonly reason: string };

export interface AudioPlayerPort {
  /**
   * Replaces the playlist and positions it at `startIndex` (shuffled around it while shuffle is
   * on); what was queued goes with the old one. Resolves once an entry is loaded: an entry that
   * cannot be played is passed over to the next, and with none left nothing is current.
   */
  setPlaylist(entries: readonly PlaylistEntry[], startIndex: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /**
   * Moves by one entry in the order in force, the queue first. At either end of the playlist
   * these do nothing unless the repeat mode is all.
   */
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  /** Moves within the current entry, to a point clamped to it. */
  seek(positionSeconds: number): Promise<void>;
  /** Plays an entry of `upcoming` (by its index in the sequence) now. */
  skipTo(index: number): Promise<void>;
  /** Queues an entry to play right after the current one, before whatever else was queued. */
  playNext(entry: PlaylistEntry): Promise<void>;
  /** Queues an entry to play after everything queued so far. */
  addToQueue(entry: PlaylistEntry): Promise<void>;
  /** Takes a queued entry (by its index in the sequence) out of the queue. */
  removeFromQueue(index: number): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  setRepeatMode(mode: RepeatMode): Promise<void>;
  /**
   * Lowers the music for `durationMs` (a timer's beep sounds over it) and brings it back. A dip
   * asked for during another lasts until the later of the two ends.
   */
  duck(durationMs: number): void;
  readonly currentIndex: ObservableValue<number | null>;
  readonly playerState: ObservableValue<PlayerState>;
  readonly position: ObservableValue<PlaybackPosition>;
  readonly shuffleModeEnabled: ObservableValue<boolean>;
  readonly repeatMode: ObservableValue<RepeatMode>;
  /** What plays after the current entry, in order: the queue, then the rest of the playlist. */
  readonly upcoming: ObservableValue<readonly UpcomingEntry[]>;
  /** Entries that could not be played, each once, in the order they failed; they are passed over from then on. */
  readonly unplayable: ObservableValue<readonly UnplayableEntry[]>;
  /** The playlist's entries with their tags, then every entry queued since it was set. */
  readonly sequence: readonly PlaylistEntry[];
  readonly playing: boolean;
}
