/**
 * The one audio player of the app: a playlist of addresses, each tagged with what it plays, and
 * streams of its current index and state that hand a new listener the latest value at once.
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

export interface AudioPlayerPort {
  /** Replaces the playlist and positions it at `startIndex`; resolves once it is loaded. */
  setPlaylist(entries: readonly PlaylistEntry[], startIndex: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** At either end of the playlist these do nothing: there is no repeat. */
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  /**
   * Lowers the music for `durationMs` (a timer's beep sounds over it) and brings it back. A dip
   * asked for during another lasts until the later of the two ends.
   */
  duck(durationMs: number): void;
  readonly currentIndex: ObservableValue<number | null>;
  readonly playerState: ObservableValue<PlayerState>;
  /** The playlist's entries with their tags. */
  readonly sequence: readonly PlaylistEntry[];
  readonly playing: boolean;
}
