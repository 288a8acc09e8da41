import { ObservableValue } from '../../lib/observable_value';
import type { AudioPlayerPort, PlayerState, PlaylistEntry, ProcessingState } from '../audio_player/audio_player_port';

export type FakeAudioPlayerCall =
  | { readonly method: 'setPlaylist'; readonly entries: readonly PlaylistEntry[]; readonly startIndex: number }
  | { readonly method: 'play' | 'pause' | 'seekToNext' | 'seekToPrevious' };

type Method = FakeAudioPlayerCall['method'];

/**
 * A player whose state the test drives: it keeps the playlist and index the way the real one
 * does (nothing happens past either end), records every call, can be told to fail a call, and
 * takes its processing state from the test (`setProcessingState`, `complete`).
 */
export class FakeAudioPlayer implements AudioPlayerPort {
  readonly calls: FakeAudioPlayerCall[] = [];
  readonly currentIndex = new ObservableValue<number | null>(null);
  readonly playerState = new ObservableValue<PlayerState>({ playing: false, processingState: 'idle' });
  sequence: readonly PlaylistEntry[] = [];
  /** The next call of a method fails with the given error, once. */
  readonly failures = new Map<Method, Error>();
  /** The length of every dip of the music it was asked for, in order. */
  readonly ducks: number[] = [];

  get playing(): boolean {
    return this.playerState.value.playing;
  }

  /** Names of the calls, in order. */
  get methods(): Method[] {
    return this.calls.map((call) => call.method);
  }

  setPlaylist(entries: readonly PlaylistEntry[], startIndex: number): Promise<void> {
    this.calls.push({ method: 'setPlaylist', entries, startIndex });
    const failure = this.takeFailure('setPlaylist');
    if (failure) return Promise.reject(failure);
    if (entries.length > 0 && (startIndex < 0 || startIndex >= entries.length)) {
      return Promise.reject(new RangeError(`Start index ${startIndex} is outside a playlist of ${entries.length}.`));
    }
    this.sequence = [...entries];
    this.currentIndex.set(entries.length > 0 ? startIndex : null);
    this.setState({ playing: this.playing, processingState: entries.length > 0 ? 'ready' : 'idle' });
    return Promise.resolve();
  }

  play(): Promise<void> {
    return this.simple('play', () => this.setState({ ...this.playerState.value, playing: true }));
  }

  pause(): Promise<void> {
    return this.simple('pause', () => this.setState({ ...this.playerState.value, playing: false }));
  }

  seekToNext(): Promise<void> {
    return this.simple('seekToNext', () => this.moveBy(1));
  }

  seekToPrevious(): Promise<void> {
    return this.simple('seekToPrevious', () => this.moveBy(-1));
  }

  duck(durationMs: number): void {
    this.ducks.push(durationMs);
  }

  /** What the element reports while it loads, buffers or is ready. */
  setProcessingState(processingState: ProcessingState): void {
    this.setState({ ...this.playerState.value, processingState });
  }

  /** The last entry played to its end. */
  complete(): void {
    this.setState({ playing: false, processingState: 'completed' });
  }

  private simple(method: Exclude<Method, 'setPlaylist'>, change: () => void): Promise<void> {
    this.calls.push({ method });
    const failure = this.takeFailure(method);
    if (failure) return Promise.reject(failure);
    change();
    return Promise.resolve();
  }

  private moveBy(step: number): void {
    const index = this.currentIndex.value;
    if (index === null) return;
    const next = index + step;
    if (next < 0 || next >= this.sequence.length) return;
    this.currentIndex.set(next);
  }

  private setState(next: PlayerState): void {
    const now = this.playerState.value;
    if (now.playing !== next.playing || now.processingState !== next.processingState) this.playerState.set(next);
  }

  private takeFailure(method: Method): Error | undefined {
    const failure = this.failures.get(method);
    this.failures.delete(method);
    return failure;
  }
}
