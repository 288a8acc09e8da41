/**
 * The app's one player on a single HTMLAudioElement. The playlist lives here: the element plays
 * one entry at a time, and its end moves on to the next entry or, after the last, completes.
 * `playing` is the user's intent (as with a native player): it turns true on play and false on
 * pause, on completion and when the element is paused from outside (a headset unplugged).
 *
 * The Media Session follows the current entry (title, artist, artwork) so the lock screen and
 * the notification shade show the song and control the player.
 */
import { ObservableValue } from '../../lib/observable_value';
import type { AudioPlayerPort, PlayerState, PlaylistEntry, ProcessingState } from './audio_player_port';

/** What the player reads of a tag for the Media Session: a song record, or anything with a title. */
type SongLike = { readonly title: string; readonly artist?: string; readonly _id?: unknown };

function songOf(tag: unknown): SongLike | null {
  if (typeof tag !== 'object' || tag === null) return null;
  const { title, artist } = tag as { title?: unknown; artist?: unknown };
  if (typeof title !== 'string') return null;
  return { title, artist: typeof artist === 'string' ? artist : undefined, _id: (tag as { _id?: unknown })._id };
}

export type HtmlAudioPlayerOptions = {
  readonly audio?: HTMLAudioElement;
  /** Where the lock screen controls live; absent where the browser has none. */
  readonly mediaSession?: MediaSession;
  /**
   * Turns an entry's address into something the element can play, with a release for when the
   * entry is left. Addresses the element plays itself (http, blob, data) pass through.
   */
  readonly resolveSource?: (uri: string) => Promise<{ url: string; release(): void }>;
  /** JPEG bytes of the artwork of an entry's tag, for the Media Session. */
  readonly artworkFor?: (tag: unknown) => Promise<Uint8Array | null>;
  readonly createObjectUrl?: (blob: Blob) => string;
  readonly revokeObjectUrl?: (url: string) => void;
};

const passThrough = (uri: string) => Promise.resolve({ url: uri, release: () => undefined });

/** The share of its volume the music keeps while it dips under a beep. */
export const DUCKED_VOLUME_SHARE = 0.3;

export class HtmlAudioPlayer implements AudioPlayerPort {
  readonly currentIndex = new ObservableValue<number | null>(null);
  readonly playerState = new ObservableValue<PlayerState>({ playing: false, processingState: 'idle' });
  private entries: readonly PlaylistEntry[] = [];
  private readonly audio: HTMLAudioElement;
  private readonly mediaSession: MediaSession | undefined;
  private readonly resolveSource: NonNullable<HtmlAudioPlayerOptions['resolveSource']>;
  private readonly artworkFor: HtmlAudioPlayerOptions['artworkFor'];
  private readonly createObjectUrl: (blob: Blob) => string;
  private readonly revokeObjectUrl: (url: string) => void;
  /** Grows with every load, so a load that was overtaken by a newer one drops its result. */
  private loadCount = 0;
  private releaseSource: () => void = () => undefined;
  private artworkUrl: string | null = null;
  /** While the music is dipped: the volume it comes back to, when, and the timer that brings it. */
  private dip: { volume: number; untilMs: number; timer: ReturnType<typeof setTimeout> } | null = null;

  constructor(options: HtmlAudioPlayerOptions = {}) {
    this.audio = options.audio ?? new Audio();
    this.audio.preload = 'auto';
    this.mediaSession = options.mediaSession;
    this.resolveSource = options.resolveSource ?? passThrough;
    this.artworkFor = options.artworkFor;
    this.createObjectUrl = options.createObjectUrl ?? ((blob) => URL.createObjectURL(blob));
    this.revokeObjectUrl = options.revokeObjectUrl ?? ((url) => URL.revokeObjectURL(url));
    this.followElement();
    this.installMediaSessionHandlers();
  }

  get sequence(): readonly PlaylistEntry[] {
    return this.entries;
  }

  get playing(): boolean {
    return this.playerState.value.playing;
  }

  async setPlaylist(entries: readonly PlaylistEntry[], startIndex: number): Promise<void> {
    if (entries.length > 0 && (!Number.isInteger(startIndex) || startIndex < 0 || startIndex >= entries.length)) {
      throw new RangeError(`Start index ${startIndex} is outside a playlist of ${entries.length}.`);
    }
    for (const entry of entries) new URL(entry.uri);
    this.entries = [...entries];
    if (entries.length === 0) {
      this.loadCount += 1;
      this.unload();
      this.currentIndex.set(null);
      this.setState({ playing: false, processingState: 'idle' });
      this.updateMetadata();
      return;
    }
    await this.load(startIndex);
  }

  async play(): Promise<void> {
    const index = this.currentIndex.value;
    if (index === null) return;
    if (this.playerState.value.processingState === 'completed') {
      // Play after the end starts the last entry again, from its beginning.
      this.audio.currentTime = 0;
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

  async seekToNext(): Promise<void> {
    await this.moveBy(1);
  }

  async seekToPrevious(): Promise<void> {
    await this.moveBy(-1);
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

  private async moveBy(step: number): Promise<void> {
    const index = this.currentIndex.value;
    if (index === null) return;
    const next = index + step;
    if (next < 0 || next >= this.entries.length) return;
    const wasPlaying = this.playing;
    await this.load(next);
    if (wasPlaying) await this.play();
  }

  /** Points the element at one entry and waits until it can tell the duration, or fails. */
  private async load(index: number): Promise<void> {
    const entry = this.entries[index];
    if (!entry) return;
    const load = ++this.loadCount;
    this.currentIndex.set(index);
    this.setState({ ...this.playerState.value, processingState: 'loading' });
    this.updateMetadata();
    const source = await this.resolveSource(entry.uri);
    if (load !== this.loadCount) {
      source.release();
      return;
    }
    this.unload();
    this.releaseSource = () => source.release();
    const loaded = new Promise<void>((resolve, reject) => {
      const done = () => {
        this.audio.removeEventListener('loadedmetadata', onLoaded);
        this.audio.removeEventListener('error', onError);
      };
      const onLoaded = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        reject(new Error(`The audio of "${entry.uri}" cannot be played${this.audio.error?.message ? `: ${this.audio.error.message}` : '.'}`));
      };
      this.audio.addEventListener('loadedmetadata', onLoaded);
      this.audio.addEventListener('error', onError);
    });
    this.audio.src = source.url;
    this.audio.load();
    try {
      await loaded;
    } catch (error) {
      if (load === this.loadCount) this.setState({ playing: false, processingState: 'idle' });
      throw error;
    }
    if (load === this.loadCount && this.playerState.value.processingState === 'loading') {
      this.setState({ ...this.playerState.value, processingState: 'ready' });
    }
  }

  private unload(): void {
    this.releaseSource();
    this.releaseSource = () => undefined;
    this.audio.removeAttribute('src');
    this.audio.load();
  }

  private followElement(): void {
    const processing = (state: ProcessingState) => () => {
      if (this.currentIndex.value === null) return;
      if (this.playerState.value.processingState === 'loading' && state !== 'ready') return;
      this.setState({ ...this.playerState.value, processingState: state });
    };
    this.audio.addEventListener('waiting', processing('buffering'));
    this.audio.addEventListener('canplay', processing('ready'));
    this.audio.addEventListener('playing', processing('ready'));
    this.audio.addEventListener('pause', () => {
      // Paused by the system rather than by us: the intent follows. An end pauses too, and so
      // does the change to another entry; those are handled where they happen.
      if (this.audio.ended || !this.playing || this.playerState.value.processingState === 'loading') return;
      this.setState({ ...this.playerState.value, playing: false });
    });
    this.audio.addEventListener('ended', () => {
      const index = this.currentIndex.value;
      if (index !== null && index + 1 < this.entries.length) {
        void this.moveBy(1).catch(() => this.setState({ playing: false, processingState: 'idle' }));
      } else {
        this.setState({ playing: false, processingState: 'completed' });
      }
    });
    for (const type of ['durationchange', 'ratechange', 'seeked', 'loadedmetadata']) {
      this.audio.addEventListener(type, () => this.updatePosition());
    }
  }

  private setState(next: PlayerState): void {
    const now = this.playerState.value;
    if (now.playing === next.playing && now.processingState === next.processingState) return;
    this.playerState.set(next);
    if (this.mediaSession) {
      this.mediaSession.playbackState = this.currentIndex.value === null ? 'none' : next.playing ? 'playing' : 'paused';
    }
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
          this.audio.currentTime = Math.max(0, details.seekTime);
          this.updatePosition();
        },
      ],
    ];
    for (const [action, handler] of handlers) {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // A browser that does not know an action goes without it.
      }
    }
  }

  private updatePosition(): void {
    const session = this.mediaSession;
    if (!session?.setPositionState) return;
    const duration = this.audio.duration;
    if (!Number.isFinite(duration) || duration <= 0) return;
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
    const tag = index === null ? undefined : this.entries[index]?.tag;
    const song = songOf(tag);
    if (this.artworkUrl) {
      this.revokeObjectUrl(this.artworkUrl);
      this.artworkUrl = null;
    }
    if (!song || typeof MediaMetadata === 'undefined') {
      session.metadata = null;
      return;
    }
    const metadata = new MediaMetadata({ title: song.title, artist: song.artist ?? '' });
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
