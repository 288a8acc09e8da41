/**
 * The app's one player on two HTMLAudioElements: one sounds while the other loads the entry
 * that follows, so the end of one song moves on to the next by swapping them. The playlist, the
 * queue and the order live in a PlayQueue; the end of an entry moves on in the order in force
 * or, after the last, completes. An entry that cannot be played is told of once and passed over.
 * `playing` is the user's intent (as with a native player): it turns true on play and false on
 * pause, on completion and when the element is paused from outside (a headset unplugged).
 *
 * The Media Session follows the current entry (title, artist, album, artwork) and its position,
 * so the lock screen and the notification shade show the song with its progress and control the
 * player: play, pause, previous, next, seeking to a point or 10 seconds back or forward, and stop.
 */
import { ObservableValue } from '../../lib/observable_value';
import { AudioDeck, type SourceResolver } from './audio_deck';
import type {
  AudioPlayerPort,
  PlaybackPosition,
  PlayerState,
  PlaylistEntry,
  ProcessingState,
  RepeatMode,
} from './audio_player_port';
import type { PlayOrder, Random } from './play_order';
import { PlayQueue } from './play_queue';

/** What the player reads of a tag for the Media Session: a song record, or anything with a title. */
type SongLike = { readonly title: string; readonly artist?: string; readonly album?: string };

function songOf(tag: unknown): SongLike | null {
  if (typeof tag !== 'object' || tag === null) return null;
  const { title, artist, album } = tag as { title?: unknown; artist?: unknown; album?: unknown };
  if (typeof title !== 'string') return null;
  return { title, artist: typeof artist === 'string' ? artist : undefined, album: typeof album === 'string' ? album : undefined };
}

/** How far the lock screen's seek back and forward buttons move when they name no offset. */
export const SEEK_STEP_SECONDS = 10;

export type HtmlAudioPlayerOptions = {
  /** Makes the player's two audio elements. */
  readonly createAudio?: () => HTMLAudioElement;
  /** Where the lock screen controls live; absent where the browser has none. */
  readonly mediaSession?: MediaSession;
  /**
   * Turns an entry's address into something the element can play, with a release for when the
   * entry is left. Addresses the element plays itself (http, blob, data) pass through.
   */
  readonly resolveSource?: SourceResolver;
  /** JPEG bytes of the artwork of an entry's tag, for the Media Session. */
  readonly artworkFor?: (tag: unknown) => Promise<Uint8Array | null>;
  readonly createObjectUrl?: (blob: Blob) => string;
  readonly revokeObjectUrl?: (url: string) => void;
  /** The shuffle's dice. */
  readonly random?: Random;
};

const seekStep = (details: MediaSessionActionDetails): number =>
  details.seekOffset !== undefined && Number.isFinite(details.seekOffset) && details.seekOffset > 0 ? details.seekOffset : SEEK_STEP_SECONDS;

const passThrough = (uri: string) => Promise.resolve({ url: uri, release: () => undefined });

/** The share of its volume the music keeps while it dips under a beep. */
export const DUCKED_VOLUME_SHARE = 0.3;

/** The way the player travels: on a failure it goes on in the same direction. */
type Direction = 'forward' | 'back';

const NO_POSITION: PlaybackPosition = { positionSeconds: 0, durationSeconds: null };

export class HtmlAudioPlayer implements AudioPlayerPort {
  readonly currentIndex = new ObservableValue<number | null>(null);
  readonly playerState = new ObservableValue<PlayerState>({ playing: false, processingState: 'idle' });
  readonly position = new ObservableValue<PlaybackPosition>(NO_POSITION);
  private readonly queue: PlayQueue;
  /** The deck that sounds, and the one that holds the entry that follows. */
  private active: AudioDeck;
  private standby: AudioDeck;
  private readonly mediaSession: MediaSession | undefined;
  private readonly resolveSource: SourceResolver;
  private readonly artworkFor: HtmlAudioPlayerOptions['artworkFor'];
  private readonly createObjectUrl: (blob: Blob) => string;
  private readonly revokeObjectUrl: (url: string) => void;
  /** Grows with every load, so a load that was overtaken by a newer one drops its result. */
  private loadCount = 0;
  private artworkUrl: string | null = null;
  /** While the music is dipped: the volume it comes back to, when, and the timer that brings it. */
  private dip: { volume: number; untilMs: number; timer: ReturnType<typeof setTimeout> } | null = null;

  constructor(options: HtmlAudioPlayerOptions = {}) {
    const createAudio = options.createAudio ?? (() => new Audio());
    this.active = new AudioDeck(createAudio());
    this.standby = new AudioDeck(createAudio());
    this.queue = new PlayQueue(options.random);
    this.mediaSession = options.mediaSession;
    this.resolveSource = options.resolveSource ?? passThrough;
    this.artworkFor = options.artworkFor;
    this.createObjectUrl = options.createObjectUrl ?? ((blob) => URL.createObjectURL(blob));
    this.revokeObjectUrl = options.revokeObjectUrl ?? ((url) => URL.revokeObjectURL(url));
    for (const deck of [this.active, this.standby]) this.followElement(deck);
    this.installMediaSessionHandlers();
  }

  /** The element that sounds. */
  private get audio(): HTMLAudioElement {
    return this.active.audio;
  }

  get sequence(): readonly PlaylistEntry[] {
    return this.queue.sequence;
  }

  get shuffleModeEnabled(): ObservableValue<boolean> {
    return this.queue.shuffleModeEnabled;
  }

  get repeatMode(): ObservableValue<RepeatMode> {
    return this.queue.repeatMode;
  }

  get upcoming() {
    return this.queue.upcoming;
  }

  get unplayable() {
    return this.queue.unplayable;
  }

  get playing(): boolean {
    return this.playerState.value.playing;
  }

  async setPlaylist(entries: readonly PlaylistEntry[], startIndex: number): Promise<void> {
    if (entries.length > 0 && (!Number.isInteger(startIndex) || startIndex < 0 || startIndex >= entries.length)) {
      throw new RangeError(`Start index ${startIndex} is outside a playlist of ${entries.length}.`);
    }
    for (const entry of entries) new URL(entry.uri);
    this.queue.reset(entries, startIndex);
    const order = this.queue.order;
    if (order === null) {
      this.endWithNothingCurrent();
      return;
    }
    await this.load(order, 'forward');
  }

  async play(): Promise<void> {
    const index = this.currentIndex.value;
    if (index === null) return;
    if (this.playerState.value.processingState === 'completed') {
      // Play after the end goes on to what was queued or repeated since, or else starts the
      // last entry again, from its beginning.
      const next = this.queue.following('skip');
      if (next !== null && next.current !== index) await this.load(next, 'forward');
      else this.audio.currentTime = 0;
      if (this.currentIndex.value === null) return;
      this.setState({ playing: true, processingState: 'ready' });
    } else {
      this.setState({ ...this.playerState.value, playing: true });
    }
    try {
      await this.audio.play();
    } catch (error) {
      this.setState({ ...this.playerState.value, playing: false });
      throw error;
    }
  }

  pause(): Promise<void> {
    this.setState({ ...this.playerState.value, playing: false });
    this.audio.pause();
    return Promise.resolve();
  }

  seekToNext(): Promise<void> {
    return this.moveTo(this.queue.following('skip'), 'forward');
  }

  seekToPrevious(): Promise<void> {
    return this.moveTo(this.queue.preceding(), 'back');
  }

  duck(durationMs: number): void {
    const untilMs = performance.now() + durationMs;
    if (this.dip) {
      if (untilMs <= this.dip.untilMs) return;
      clearTimeout(this.dip.timer);
    }
    const volume = this.dip?.volume ?? this.audio.volume;
    this.audio.volume = volume * DUCKED_VOLUME_SHARE;
    const timer = setTimeout(() => {
      this.dip = null;
      this.audio.volume = volume;
    }, durationMs);
    this.dip = { volume, untilMs, timer };
  }

  skipTo(index: number): Promise<void> {
    return this.moveTo(this.queue.skipTarget(index), 'forward');
  }

  seek(positionSeconds: number): Promise<void> {
    const duration = this.audio.duration;
    if (this.currentIndex.value === null || !Number.isFinite(duration) || !Number.isFinite(positionSeconds)) return Promise.resolve();
    const target = Math.min(Math.max(0, positionSeconds), duration);
    this.audio.currentTime = target;
    this.position.set({ positionSeconds: target, durationSeconds: duration });
    // Moved back from the end, the entry is ready to play on from there.
    if (this.playerState.value.processingState === 'completed') this.setState({ playing: false, processingState: 'ready' });
    return Promise.resolve();
  }

  playNext(entry: PlaylistEntry): Promise<void> {
    return this.enqueue(entry, 'next');
  }

  addToQueue(entry: PlaylistEntry): Promise<void> {
    return this.enqueue(entry, 'last');
  }

  removeFromQueue(index: number): Promise<void> {
    this.queue.removeQueued(index);
    this.preloadUpcoming();
    return Promise.resolve();
  }

  setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.queue.setShuffleModeEnabled(enabled);
    this.preloadUpcoming();
    return Promise.resolve();
  }

  setRepeatMode(mode: RepeatMode): Promise<void> {
    this.queue.setRepeatMode(mode);
    this.preloadUpcoming();
    return Promise.resolve();
  }

  /** With nothing current, a queued entry becomes a playlist of its own, ready to play. */
  private async enqueue(entry: PlaylistEntry, where: 'next' | 'last'): Promise<void> {
    new URL(entry.uri);
    if (this.currentIndex.value === null) {
      await this.setPlaylist([entry], 0);
      return;
    }
    this.queue.enqueue(entry, where);
    this.preloadUpcoming();
  }

  /** Takes another entry of the order, or the same one from its start, playing on if it played. */
  private async moveTo(target: PlayOrder | null, direction: Direction): Promise<void> {
    const index = this.currentIndex.value;
    if (index === null || target === null) return;
    const wasPlaying = this.playing;
    if (target.current === index) {
      this.queue.moveTo(target);
      this.audio.currentTime = 0;
    } else {
      await this.load(target, direction);
    }
    if (wasPlaying && this.currentIndex.value !== null) await this.play();
  }

  /**
   * Makes `order`'s current entry the one that sounds: the standby's when it holds it, else
   * loaded afresh. Waits until the element can tell the duration; an entry that cannot be
   * played is passed over in the direction of travel.
   */
  private async load(order: PlayOrder, direction: Direction): Promise<void> {
    const slot = order.current;
    const entry = this.queue.sequence[slot];
    if (!entry) return;
    if (!this.queue.isPlayable(slot)) {
      this.queue.moveTo(order);
      await this.passOver(slot, null, direction);
      return;
    }
    const load = ++this.loadCount;
    this.queue.moveTo(order);
    this.currentIndex.set(slot);
    this.setState({ ...this.playerState.value, processingState: 'loading' });
    this.updateMetadata();
    this.position.set(NO_POSITION);
    if (this.standby.uri === entry.uri) {
      [this.active, this.standby] = [this.standby, this.active];
      // The element taking over sounds as loud as the one before it, dipped or not.
      this.active.audio.volume = this.standby.audio.volume;
      this.standby.empty();
    } else {
      this.standby.empty();
      this.active.load(entry.uri, this.resolveSource);
    }
    try {
      await this.active.ready;
    } catch (error) {
      if (load === this.loadCount) await this.passOver(slot, error instanceof Error ? error : new Error(String(error)), direction);
      return;
    }
    if (load !== this.loadCount) return;
    if (this.playerState.value.processingState === 'loading') {
      this.setState({ ...this.playerState.value, processingState: 'ready' });
    }
    this.followPosition();
    this.preloadUpcoming();
  }

  /** Marks an entry that failed and goes on past it; with nothing left to play, nothing is current. */
  private async passOver(slot: number, error: Error | null, direction: Direction): Promise<void> {
    if (error !== null) this.queue.markUnplayable(slot, error.message);
    const next = (direction === 'back' ? this.queue.preceding() : null) ?? this.queue.following('ended');
    if (next === null) {
      this.queue.reset([], 0);
      this.endWithNothingCurrent();
      return;
    }
    await this.load(next, direction);
  }

  private endWithNothingCurrent(): void {
    this.loadCount += 1;
    this.active.empty();
    this.standby.empty();
    this.currentIndex.set(null);
    this.position.set(NO_POSITION);
    this.setState({ playing: false, processingState: 'idle' });
    this.updateMetadata();
  }

  /** The standby deck takes the entry that follows the current one when it ends, or lets go. */
  private preloadUpcoming(): void {
    const index = this.currentIndex.value;
    const next = index === null ? null : this.queue.following('ended');
    const uri = next !== null && next.current !== index ? (this.queue.sequence[next.current]?.uri ?? null) : null;
    if (uri === this.standby.uri) return;
    if (uri === null) this.standby.empty();
    else this.standby.load(uri, this.resolveSource);
  }

  private followPosition(): void {
    const { currentTime, duration } = this.audio;
    this.position.set({
      positionSeconds: Number.isFinite(currentTime) ? Math.max(0, currentTime) : 0,
      durationSeconds: Number.isFinite(duration) && duration > 0 ? duration : null,
    });
  }

  /** Listens to one deck's element; only the deck that sounds is heard. */
  private followElement(deck: AudioDeck): void {
    const { audio } = deck;
    const heard = (listener: () => void) => () => {
      if (deck === this.active) listener();
    };
    const processing = (state: ProcessingState) =>
      heard(() => {
        if (this.currentIndex.value === null) return;
        if (this.playerState.value.processingState === 'loading' && state !== 'ready') return;
        this.setState({ ...this.playerState.value, processingState: state });
      });
    audio.addEventListener('waiting', processing('buffering'));
    audio.addEventListener('canplay', processing('ready'));
    audio.addEventListener('playing', processing('ready'));
    audio.addEventListener(
      'pause',
      heard(() => {
        // Paused by the system rather than by us: the intent follows. An end pauses too, and so
        // does the change to another entry; those are handled where they happen.
        if (audio.ended || !this.playing || this.playerState.value.processingState === 'loading') return;
        this.setState({ ...this.playerState.value, playing: false });
      }),
    );
    audio.addEventListener(
      'ended',
      heard(() => {
        const next = this.queue.following('ended');
        if (next === null) {
          this.setState({ playing: false, processingState: 'completed' });
          return;
        }
        void this.moveTo(next, 'forward').catch(() => this.setState({ playing: false, processingState: 'idle' }));
      }),
    );
    audio.addEventListener(
      'error',
      heard(() => {
        // A file that fails once it has started, as a damaged one can: pass it over like one that failed to load.
        const index = this.currentIndex.value;
        if (index === null || this.playerState.value.processingState === 'loading') return;
        const wasPlaying = this.playing;
        void this.passOver(index, new Error(`The audio of "${this.queue.sequence[index]?.uri ?? ''}" stopped playing.`), 'forward')
          .then(() => (wasPlaying && this.currentIndex.value !== null ? this.play() : undefined))
          .catch(() => this.setState({ playing: false, processingState: 'idle' }));
      }),
    );
    for (const type of ['timeupdate', 'durationchange', 'seeked']) {
      audio.addEventListener(type, heard(() => this.followPosition()));
    }
    for (const type of ['durationchange', 'ratechange', 'seeked', 'loadedmetadata']) {
      audio.addEventListener(type, heard(() => this.updatePosition()));
    }
  }

  private setState(next: PlayerState): void {
    const now = this.playerState.value;
    if (now.playing === next.playing && now.processingState === next.processingState) return;
    this.playerState.set(next);
    if (this.mediaSession) {
      this.mediaSession.playbackState = this.currentIndex.value === null ? 'none' : next.playing ? 'playing' : 'paused';
    }
    // The card moves its progress on by itself while playing, from where it was last told.
    this.updatePosition();
  }

  private installMediaSessionHandlers(): void {
    const session = this.mediaSession;
    if (!session) return;
    const handlers: [MediaSessionAction, MediaSessionActionHandler][] = [
      ['play', () => void this.play().catch(() => undefined)],
      ['pause', () => void this.pause()],
      ['previoustrack', () => void this.seekToPrevious().catch(() => undefined)],
      ['nexttrack', () => void this.seekToNext().catch(() => undefined)],
      [
        'seekto',
        (details) => {
          if (details.seekTime === undefined || !Number.isFinite(details.seekTime)) return;
          this.seekTo(details.seekTime);
        },
      ],
      ['seekbackward', (details) => this.seekTo(this.audio.currentTime - seekStep(details))],
      ['seekforward', (details) => this.seekTo(this.audio.currentTime + seekStep(details))],
      ['stop', () => void this.stop()],
    ];
    for (const [action, handler] of handlers) {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // A browser that does not know an action goes without it.
      }
    }
  }

  /** The player's own seek, which keeps its position stream too; the card follows at once. */
  private seekTo(seconds: number): void {
    void this.seek(seconds);
    this.updatePosition();
  }

  /** The lock screen's stop: the song pauses and goes back to its start; the playlist stays. */
  private stop(): Promise<void> {
    if (this.currentIndex.value === null) return Promise.resolve();
    const paused = this.pause();
    this.seekTo(0);
    return paused;
  }

  private updatePosition(): void {
    const session = this.mediaSession;
    if (!session?.setPositionState) return;
    const duration = this.audio.duration;
    const loading = this.playerState.value.processingState === 'loading';
    if (this.currentIndex.value === null || loading || !Number.isFinite(duration) || duration <= 0) {
      // No song, or one whose length is not known yet (the element may still hold the last one's): no progress.
      try {
        session.setPositionState();
      } catch {
        // A browser that cannot clear it keeps the last one until the next song.
      }
      return;
    }
    try {
      session.setPositionState({
        duration,
        playbackRate: this.audio.playbackRate || 1,
        position: Math.min(Math.max(0, this.audio.currentTime), duration),
      });
    } catch {
      // An inconsistent position is skipped; the next event sets it again.
    }
  }

  private updateMetadata(): void {
    const session = this.mediaSession;
    if (!session) return;
    const index = this.currentIndex.value;
    const tag = index === null ? undefined : this.sequence[index]?.tag;
    const song = songOf(tag);
    if (this.artworkUrl) {
      this.revokeObjectUrl(this.artworkUrl);
      this.artworkUrl = null;
    }
    if (!song || typeof MediaMetadata === 'undefined') {
      session.metadata = null;
      return;
    }
    const metadata = new MediaMetadata({ title: song.title, artist: song.artist ?? '', album: song.album ?? '' });
    session.metadata = metadata;
    if (!this.artworkFor) return;
    const load = this.loadCount;
    void this.artworkFor(tag)
      .then((bytes) => {
        // The entry may have changed while the artwork was read.
        if (!bytes || session.metadata !== metadata || load !== this.loadCount) return;
        this.artworkUrl = this.createObjectUrl(new Blob([bytes.slice()], { type: 'image/jpeg' }));
        metadata.artwork = [{ src: this.artworkUrl, sizes: '200x200', type: 'image/jpeg' }];
      })
      .catch(() => undefined);
  }
}
