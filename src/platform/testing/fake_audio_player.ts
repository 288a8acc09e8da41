import { ObservableValue } from '../../lib/observable_value';
import type {
  AudioPlayerPort,
  PlaybackPosition,
  PlayerState,
  PlaylistEntry,
  ProcessingState,
  RepeatMode,
} from '../audio_player/audio_player_port';
import type { PlayOrder, Random } from '../audio_player/play_order';
import { PlayQueue } from '../audio_player/play_queue';

export type FakeAudioPlayerCall =
  | { readonly method: 'setPlaylist'; readonly entries: readonly PlaylistEntry[]; readonly startIndex: number }
  | { readonly method: 'play' | 'pause' | 'seekToNext' | 'seekToPrevious' }
  | { readonly method: 'seek'; readonly positionSeconds: number }
  | { readonly method: 'skipTo' | 'removeFromQueue'; readonly index: number }
  | { readonly method: 'playNext' | 'addToQueue'; readonly entry: PlaylistEntry }
  | { readonly method: 'setShuffleModeEnabled'; readonly enabled: boolean }
  | { readonly method: 'setRepeatMode'; readonly mode: RepeatMode };

type Method = FakeAudioPlayerCall['method'];

/**
 * A player whose sound the test plays: it keeps the playlist, the queue and the order by the
 * same rules as the real one, records every call, can be told to fail a call, and takes its
 * processing state (`setProcessingState`, `complete`), its position (`setPosition`) and which
 * addresses cannot be played (`cannotPlay`) from the test.
 */
export class FakeAudioPlayer implements AudioPlayerPort {
  readonly calls: FakeAudioPlayerCall[] = [];
  readonly currentIndex = new ObservableValue<number | null>(null);
  readonly playerState = new ObservableValue<PlayerState>({ playing: false, processingState: 'idle' });
  readonly position = new ObservableValue<PlaybackPosition>({ positionSeconds: 0, durationSeconds: null });
  /** The next call of a method fails with the given error, once. */
  readonly failures = new Map<Method, Error>();
  /** The length of every dip of the music it was asked for, in order. */
  readonly ducks: number[] = [];
  /** Addresses whose audio fails to load, as a file the browser cannot decode does. */
  readonly cannotPlay = new Set<string>();
  private readonly queue: PlayQueue;

  constructor(random?: Random) {
    this.queue = new PlayQueue(random);
  }

  get shuffleModeEnabled() {
    return this.queue.shuffleModeEnabled;
  }

  get repeatMode() {
    return this.queue.repeatMode;
  }

  get upcoming() {
    return this.queue.upcoming;
  }

  get unplayable() {
    return this.queue.unplayable;
  }

  get sequence(): readonly PlaylistEntry[] {
    return this.queue.sequence;
  }

  get playing(): boolean {
    return this.playerState.value.playing;
  }

  /** Names of the calls, in order. */
  get methods(): Method[] {
    return this.calls.map((call) => call.method);
  }

  setPlaylist(entries: readonly PlaylistEntry[], startIndex: number): Promise<void> {
    return this.call({ method: 'setPlaylist', entries, startIndex }, () => {
      if (entries.length > 0 && (startIndex < 0 || startIndex >= entries.length)) {
        throw new RangeError(`Start index ${startIndex} is outside a playlist of ${entries.length}.`);
      }
      this.queue.reset(entries, startIndex);
      if (entries.length === 0) {
        this.currentIndex.set(null);
        this.setState({ playing: this.playing, processingState: 'idle' });
        return;
      }
      this.setState({ playing: this.playing, processingState: 'ready' });
      this.loadCurrent();
    });
  }

  play(): Promise<void> {
    return this.call({ method: 'play' }, () => this.setState({ ...this.playerState.value, playing: true }));
  }

  pause(): Promise<void> {
    return this.call({ method: 'pause' }, () => this.setState({ ...this.playerState.value, playing: false }));
  }

  seekToNext(): Promise<void> {
    return this.call({ method: 'seekToNext' }, () => this.take(this.queue.following('skip')));
  }

  seekToPrevious(): Promise<void> {
    return this.call({ method: 'seekToPrevious' }, () => this.take(this.queue.preceding()));
  }

  seek(positionSeconds: number): Promise<void> {
    return this.call({ method: 'seek', positionSeconds }, () => {
      const { durationSeconds } = this.position.value;
      if (durationSeconds === null) return;
      this.position.set({ positionSeconds: Math.min(Math.max(0, positionSeconds), durationSeconds), durationSeconds });
    });
  }

  skipTo(index: number): Promise<void> {
    return this.call({ method: 'skipTo', index }, () => this.take(this.queue.skipTarget(index)));
  }

  playNext(entry: PlaylistEntry): Promise<void> {
    return this.call({ method: 'playNext', entry }, () => this.enqueue(entry, 'next'));
  }

  addToQueue(entry: PlaylistEntry): Promise<void> {
    return this.call({ method: 'addToQueue', entry }, () => this.enqueue(entry, 'last'));
  }

  removeFromQueue(index: number): Promise<void> {
    return this.call({ method: 'removeFromQueue', index }, () => this.queue.removeQueued(index));
  }

  setShuffleModeEnabled(enabled: boolean): Promise<void> {
    return this.call({ method: 'setShuffleModeEnabled', enabled }, () => this.queue.setShuffleModeEnabled(enabled));
  }

  setRepeatMode(mode: RepeatMode): Promise<void> {
    return this.call({ method: 'setRepeatMode', mode }, () => this.queue.setRepeatMode(mode));
  }

  duck(durationMs: number): void {
    this.ducks.push(durationMs);
  }

  /** What the element reports while it loads, buffers or is ready. */
  setProcessingState(processingState: ProcessingState): void {
    this.setState({ ...this.playerState.value, processingState });
  }

  /** The element's position and length in the current entry. */
  setPosition(positionSeconds: number, durationSeconds: number | null): void {
    this.position.set({ positionSeconds, durationSeconds });
  }

  /** The last entry played to its end. */
  complete(): void {
    this.setState({ playing: false, processingState: 'completed' });
  }

  private enqueue(entry: PlaylistEntry, where: 'next' | 'last'): void {
    if (this.queue.current === null) {
      this.queue.reset([entry], 0);
      this.setState({ playing: false, processingState: 'ready' });
      this.loadCurrent();
      return;
    }
    this.queue.enqueue(entry, where);
  }

  private take(order: PlayOrder | null): void {
    if (order === null) return;
    this.queue.moveTo(order);
    this.loadCurrent();
  }

  /** Loads the current entry, passing over the ones that cannot be played, as the real player does. */
  private loadCurrent(): void {
    for (let slot = this.queue.current; slot !== null; slot = this.queue.current) {
      const entry = this.queue.sequence[slot];
      if (entry && !this.cannotPlay.has(entry.uri)) {
        this.currentIndex.set(slot);
        this.position.set({ positionSeconds: 0, durationSeconds: this.position.value.durationSeconds });
        return;
      }
      this.queue.markUnplayable(slot, 'The file cannot be decoded.');
      const next = this.queue.following('ended');
      if (next === null) break;
      this.queue.moveTo(next);
    }
    this.queue.reset([], 0);
    this.currentIndex.set(null);
    this.setState({ playing: false, processingState: 'idle' });
  }

  private call(call: FakeAudioPlayerCall, change: () => void): Promise<void> {
    this.calls.push(call);
    const failure = this.failures.get(call.method);
    this.failures.delete(call.method);
    if (failure) return Promise.reject(failure);
    try {
      change();
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private setState(next: PlayerState): void {
    const now = this.playerState.value;
    if (now.playing !== next.playing || now.processingState !== next.processingState) this.playerState.set(next);
  }
}
