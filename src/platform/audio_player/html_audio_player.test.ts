import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { PlayerState, PlaylistEntry } from './audio_player_port';
import { DUCKED_VOLUME_SHARE, HtmlAudioPlayer } from './html_audio_player';

/** The audio element as the player uses it; the test plays the browser's part with `emit`. */
class FakeAudio extends EventTarget {
  preload = '';
  currentTime = 0;
  duration = Number.NaN;
  playbackRate = 1;
  volume = 1;
  ended = false;
  paused = true;
  error: { message: string } | null = null;
  loads: string[] = [];
  private source = '';
  playFailure: Error | null = null;

  get src(): string {
    return this.source;
  }

  set src(value: string) {
    this.source = value;
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.source = '';
  }

  load(): void {
    // Loading no source only empties the element.
    if (this.source) this.loads.push(this.source);
    this.ended = false;
    this.currentTime = 0;
    if (!this.paused) {
      // As in the browser: a load stops the element, and says so in a task of its own.
      this.paused = true;
      setTimeout(() => this.emit('pause'), 0);
    }
  }

  play(): Promise<void> {
    if (this.playFailure) return Promise.reject(this.playFailure);
    this.paused = false;
    this.emit('play');
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.emit('pause');
  }

  emit(type: string): void {
    this.dispatchEvent(new Event(type));
  }

  /** The browser read the file's header. */
  loaded(durationSeconds = 180): void {
    this.duration = durationSeconds;
    this.emit('loadedmetadata');
    this.emit('durationchange');
    this.emit('canplay');
  }

  reachEnd(): void {
    this.ended = true;
    this.paused = true;
    this.emit('pause');
    this.emit('ended');
  }
}

class FakeMediaSession {
  metadata: { title: string; artist: string; artwork: { src: string }[] } | null = null;
  playbackState = 'none';
  readonly handlers = new Map<string, (details: { seekTime?: number }) => void>();
  readonly positions: { duration?: number; position?: number; playbackRate?: number }[] = [];

  setActionHandler(action: string, handler: ((details: { seekTime?: number }) => void) | null): void {
    if (handler) this.handlers.set(action, handler);
  }

  setPositionState(state: { duration?: number; position?: number; playbackRate?: number }): void {
    this.positions.push(state);
  }
}

class FakeMediaMetadata {
  title: string;
  artist: string;
  artwork: { src: string }[] = [];
  constructor(init: { title: string; artist: string }) {
    this.title = init.title;
    this.artist = init.artist;
  }
}

const song = (n: number, artist?: string) => ({ _id: BigInt(n), title: `Song ${n}`, ...(artist ? { artist } : {}) });
const entries = (count: number): PlaylistEntry[] =>
  Array.from({ length: count }, (_, i) => ({ uri: `library:songs/${i + 1}`, tag: song(i + 1, i === 0 ? 'First Artist' : undefined) }));

let audio: FakeAudio;
let session: FakeMediaSession;
let released: string[];
let player: HtmlAudioPlayer;

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Sets a playlist and answers the load the way the browser does. */
async function loadPlaylist(list: PlaylistEntry[], start: number): Promise<void> {
  const done = player.setPlaylist(list, start);
  await flush();
  audio.loaded();
  await done;
}

beforeEach(() => {
  vi.stubGlobal('MediaMetadata', FakeMediaMetadata);
  audio = new FakeAudio();
  session = new FakeMediaSession();
  released = [];
  player = new HtmlAudioPlayer({
    audio: audio as unknown as HTMLAudioElement,
    mediaSession: session as unknown as MediaSession,
    resolveSource: (uri) => Promise.resolve({ url: `blob:${uri}`, release: () => void released.push(uri) }),
    artworkFor: (tag) => Promise.resolve((tag as { _id: bigint })._id === 1n ? new Uint8Array([1, 2, 3]) : null),
    createObjectUrl: () => 'blob:artwork',
    revokeObjectUrl: () => undefined,
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('HtmlAudioPlayer', () => {
  it('loads the start entry, hands the latest state to a new listener, and plays and pauses', async () => {
    const states: PlayerState[] = [];
    player.playerState.listen((state) => states.push(state));
    await loadPlaylist(entries(3), 1);
    expect(audio.loads).toEqual(['blob:library:songs/2']);
    expect(player.currentIndex.value).toBe(1);
    expect(player.sequence.map((entry) => entry.tag)).toEqual(entries(3).map((entry) => entry.tag));
    expect(states.map((state) => state.processingState)).toEqual(['idle', 'loading', 'ready']);

    await player.play();
    expect([player.playing, audio.paused]).toEqual([true, false]);
    const late: PlayerState[] = [];
    player.playerState.listen((state) => late.push(state));
    expect(late).toEqual([{ playing: true, processingState: 'ready' }]);
    const indexes: (number | null)[] = [];
    player.currentIndex.listen((index) => indexes.push(index));
    expect(indexes).toEqual([1]);

    await player.pause();
    expect([player.playing, audio.paused]).toEqual([false, true]);
    audio.emit('waiting');
    expect(player.playerState.value.processingState).toBe('buffering');
  });

  it('moves within the playlist, keeps playing across a move, and does nothing past either end', async () => {
    await loadPlaylist(entries(2), 0);
    await player.seekToPrevious();
    expect([player.currentIndex.value, audio.loads.length]).toEqual([0, 1]);
    await player.play();
    const playing: boolean[] = [];
    player.playerState.listen((state) => playing.push(state.playing));
    const next = player.seekToNext();
    await flush();
    await flush();
    audio.loaded();
    await next;
    expect([player.currentIndex.value, player.playing, audio.paused]).toEqual([1, true, false]);
    expect(playing).not.toContain(false);
    expect(released).toEqual(['library:songs/1']);
    await player.seekToNext();
    expect([player.currentIndex.value, audio.loads.length]).toEqual([1, 2]);
  });

  it('goes on to the next entry at an end and completes after the last; play then starts it again', async () => {
    await loadPlaylist(entries(2), 0);
    await player.play();
    audio.reachEnd();
    await flush();
    audio.loaded();
    await flush();
    expect([player.currentIndex.value, player.playing]).toEqual([1, true]);
    audio.reachEnd();
    expect(player.playerState.value).toEqual({ playing: false, processingState: 'completed' });
    expect(player.currentIndex.value).toBe(1);
    audio.currentTime = 180;
    await player.play();
    expect([audio.currentTime, player.playerState.value]).toEqual([0, { playing: true, processingState: 'ready' }]);
  });

  it('follows a pause it did not ask for, such as a headset unplugged', async () => {
    await loadPlaylist(entries(1), 0);
    await player.play();
    audio.pause();
    expect(player.playing).toBe(false);
  });

  it('fails to set a playlist it cannot load, whose start is outside it, or whose address is no URI', async () => {
    const failing = player.setPlaylist(entries(1), 0);
    await flush();
    audio.error = { message: 'DEMUXER_ERROR_COULD_NOT_OPEN' };
    audio.emit('error');
    await expect(failing).rejects.toThrow(/cannot be played: DEMUXER_ERROR_COULD_NOT_OPEN/);
    expect(player.playerState.value).toEqual({ playing: false, processingState: 'idle' });
    await expect(player.setPlaylist(entries(2), 2)).rejects.toThrow(RangeError);
    await expect(player.setPlaylist([{ uri: 'not a uri', tag: null }], 0)).rejects.toThrow();
    audio.playFailure = new DOMException('play() failed', 'NotAllowedError');
    await loadPlaylist(entries(1), 0);
    await expect(player.play()).rejects.toThrow('play() failed');
    expect(player.playing).toBe(false);
  });

  it('shows the current song on the lock screen and takes its controls', async () => {
    for (const action of ['play', 'pause', 'previoustrack', 'nexttrack', 'seekto']) expect(session.handlers.has(action)).toBe(true);
    await loadPlaylist(entries(2), 0);
    await flush();
    expect(session.metadata).toMatchObject({ title: 'Song 1', artist: 'First Artist', artwork: [{ src: 'blob:artwork' }] });
    expect(session.positions.at(-1)).toEqual({ duration: 180, playbackRate: 1, position: 0 });

    session.handlers.get('play')!({});
    await flush();
    expect([player.playing, session.playbackState]).toEqual([true, 'playing']);
    session.handlers.get('seekto')!({ seekTime: 42 });
    expect(audio.currentTime).toBe(42);
    expect(session.positions.at(-1)).toMatchObject({ position: 42 });
    session.handlers.get('nexttrack')!({});
    await flush();
    audio.loaded();
    await flush();
    expect(player.currentIndex.value).toBe(1);
    expect(session.metadata).toMatchObject({ title: 'Song 2', artist: '', artwork: [] });
    session.handlers.get('previoustrack')!({});
    await flush();
    audio.loaded();
    await flush();
    expect(player.currentIndex.value).toBe(0);
    session.handlers.get('pause')!({});
    expect([player.playing, session.playbackState]).toEqual([false, 'paused']);
  });

  it('empties with an empty playlist', async () => {
    await loadPlaylist(entries(1), 0);
    await player.setPlaylist([], 0);
    expect([player.currentIndex.value, player.playerState.value.processingState, session.metadata]).toEqual([null, 'idle', null]);
    expect(released).toEqual(['library:songs/1']);
  });

  it('dips the music under a beep and brings it back; a dip within a longer one changes nothing', () => {
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    audio.volume = 0.8;
    player.duck(600);
    expect(audio.volume).toBeCloseTo(0.8 * DUCKED_VOLUME_SHARE);
    vi.advanceTimersByTime(300);
    player.duck(200); // ends before the first dip does
    vi.advanceTimersByTime(250);
    expect(audio.volume).toBeCloseTo(0.8 * DUCKED_VOLUME_SHARE);
    player.duck(200); // reaches past it: the music stays down until this one ends
    vi.advanceTimersByTime(100);
    expect(audio.volume).toBeCloseTo(0.8 * DUCKED_VOLUME_SHARE);
    vi.advanceTimersByTime(100);
    expect(audio.volume).toBe(0.8);
  });
});
