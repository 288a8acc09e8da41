/*
 * Runs HtmlAudioPlayer on fake audio elements and a fake media session, with the test in the
 * browser's role. The player sets a source and loads it; the test finds the element by that source
 * and answers with a header, a failure or an end. Results are read from the player's observable
 * values, the shared log of loads, the list of released sources and what the session was told.
 * Calls that wait for a header are started first, answered, and awaited last. The fixtures are
 * module variables, made anew before every test.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { PlayerState, PlaylistEntry } from './audio_player_port';
import { DUCKED_VOLUME_SHARE, HtmlAudioPlayer } from './html_audio_player';

/** The audio element as the player uses it; the test plays the browser's part with `emit`. */
class FakeAudio extends EventTarget {
  preload = '';
  currentTime = 0;
  /**
   * NaN until `loaded` sets it, as on an element whose header has not been read.
   */
  duration = Number.NaN;
  playbackRate = 1;
  volume = 1;
  ended = false;
  paused = true;
  error: { message: string } | null = null;
  private source = '';
  /**
   * While set, `play` rejects with it and leaves the element paused, with no `play` event.
   */
  playFailure: Error | null = null;

  /** Every element's loads, in order, shared by the player's two. */
  constructor(private readonly loads: string[]) {
    super();
  }

  get src(): string {
    return this.source;
  }

  set src(value: string) {
    this.source = value;
  }

  removeAttribute(name: string): void {
    // AudioDeck empties an element by removing this attribute and then calling `load`; clearing
    // the source here keeps that call out of the log.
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
      // The late event can arrive when the player is already on another entry. Sending it at once
      // would hide a player that mistakes it for a pause by the user.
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
    // Pausing a paused element tells nothing, so a `pause` event stands for a real change.
    if (this.paused) return;
    this.paused = true;
    this.emit('pause');
  }

  emit(type: string): void {
    this.dispatchEvent(new Event(type));
  }

  /** The browser cannot decode the file. */
  failed(message = 'DEMUXER_ERROR_COULD_NOT_OPEN'): void {
    // Set before the event, because the deck reads `audio.error` in its listener to word the
    // reason for the failure.
    this.error = { message };
    this.emit('error');
  }

  /** The browser read the file's header. */
  loaded(durationSeconds = 180): void {
    // The duration is in place before the events go out, so a listener to `loadedmetadata` can
    // read it.
    this.duration = durationSeconds;
    this.emit('loadedmetadata');
    this.emit('durationchange');
    this.emit('canplay');
  }

  reachEnd(): void {
    // Both flags are set before the `pause` event, which comes ahead of `ended` as in the browser.
    // A listener can tell this pause from a user's by `ended` already being true.
    this.ended = true;
    this.paused = true;
    this.emit('pause');
    this.emit('ended');
  }
}

type ActionDetails = { seekTime?: number; seekOffset?: number };
type PositionState = { duration?: number; position?: number; playbackRate?: number };

class FakeMediaSession {
  metadata: { title: string; artist: string; album: string; artwork: { src: string }[] } | null = null;
  playbackState = 'none';
  readonly handlers = new Map<string, (details: ActionDetails) => void>();
  /** Each position told, null for a cleared one. */
  readonly positions: (PositionState | null)[] = [];

  setActionHandler(action: string, handler: ((details: ActionDetails) => void) | null): void {
    if (handler) this.handlers.set(action, handler);
  }

  setPositionState(state?: PositionState): void {
    this.positions.push(state ?? null);
  }

  act(action: string, details: ActionDetails = {}): void {
    const handler = this.handlers.get(action);
    // Throws when the player set no handler, so that a missing control fails the test instead of
    // passing as an action without effect.
    if (!handler) throw new Error(`No handler for ${action}`);
    handler(details);
  }
}

class FakeMediaMetadata {
  title: string;
  artist: string;
  album: string;
  artwork: { src: string }[] = [];
  /**
   * Takes no artwork from `init`, so a picture that a test finds on the metadata was assigned
   * after it was built.
   */
  constructor(init: { title: string; artist: string; album: string }) {
    this.title = init.title;
    this.artist = init.artist;
    this.album = init.album;
  }
}

/**
 * Without an artist the tag has neither `artist` nor `album`, which lets a test see what the lock
 * screen shows for a song that lacks them.
 */
const song = (n: number, artist?: string) => ({ _id: BigInt(n), title: `Song ${n}`, ...(artist ? { artist, album: `${artist}'s Album` } : {}) });
/**
 * Songs count from 1 and indexes from 0: the entry at index 1 is `songs/2`. The first song alone
 * has an artist and an album.
 */
const entries = (count: number): PlaylistEntry[] =>
  Array.from({ length: count }, (_, i) => ({ uri: `library:songs/${i + 1}`, tag: song(i + 1, i === 0 ? 'First Artist' : undefined) }));

let loads: string[];
let elements: FakeAudio[];
let session: FakeMediaSession;
let released: string[];
let player: HtmlAudioPlayer;

/**
 * Waits for a task, by which time settled promises have run their callbacks, and so have
 * zero-delay timers set earlier, such as a late `pause`. Under fake timers it would hang until the
 * clock is advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The element given the n-th song's file, whichever of the two it is. */
function elementOf(n: number): FakeAudio {
  // Looks the element up by source because the two swap roles as the player moves on. `blob:` is
  // the prefix that `resolveSource` in `makePlayer` puts before the address.
  const element = elements.find((candidate) => candidate.src === `blob:library:songs/${n}`);
  if (!element) throw new Error(`No element holds song ${n}.`);
  return element;
}

const sounding = () => elements.find((element) => !element.paused);

/** Answers the load of the n-th song's file, once the player has asked for it. */
async function answer(n: number, durationSeconds?: number): Promise<void> {
  // The source is resolved through a promise, so the element has no `src` until a turn has passed.
  // The second flush lets the player act on the header.
  await flush();
  elementOf(n).loaded(durationSeconds);
  await flush();
}

/** Sets a playlist and answers the load the way the browser does. */
async function loadPlaylist(list: PlaylistEntry[], start: number): Promise<void> {
  // Awaiting `setPlaylist` right here would hang: it settles after the header is read, and the
  // header comes from `answer`. The start is an index, so index 1 is answered as song 2.
  const done = player.setPlaylist(list, start);
  await answer(start + 1);
  await done;
}

function makePlayer(random?: () => number): HtmlAudioPlayer {
  return new HtmlAudioPlayer({
    createAudio: () => {
      const element = new FakeAudio(loads);
      // Kept in the order of creation; a test that has loaded nothing yet picks its element by
      // place, as it has no source to be found by.
      elements.push(element);
      return element as unknown as HTMLAudioElement;
    },
    mediaSession: session as unknown as MediaSession,
    // Logs the plain address without `blob:`, so `released` and `loads` spell the same song
    // differently.
    resolveSource: (uri) => Promise.resolve({ url: `blob:${uri}`, release: () => void released.push(uri) }),
    // Song 1 has a picture and the others have none, so a change of song shows whether the old
    // picture is dropped.
    artworkFor: (tag) => Promise.resolve((tag as { _id: bigint })._id === 1n ? new Uint8Array([1, 2, 3]) : null),
    createObjectUrl: () => 'blob:artwork',
    revokeObjectUrl: () => undefined,
    random,
  });
}

beforeEach(() => {
  vi.stubGlobal('MediaMetadata', FakeMediaMetadata);
  // Renewed before `makePlayer` runs: an element keeps the array it was given when built, so a
  // later replacement would leave its loads in the old one.
  loads = [];
  elements = [];
  session = new FakeMediaSession();
  released = [];
  player = makePlayer();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('HtmlAudioPlayer', () => {
  it('loads the start entry, hands the latest state to a new listener, and plays and pauses', async () => {
    const states: PlayerState[] = [];
    player.playerState.listen((state) => states.push(state));
    await loadPlaylist(entries(3), 1);
    // Looks at the first load alone, because the entry after the start is loaded ahead and adds to
    // the log.
    expect(loads[0]).toBe('blob:library:songs/2');
    expect(player.currentIndex.value).toBe(1);
    expect(player.sequence.map((entry) => entry.tag)).toEqual(entries(3).map((entry) => entry.tag));
    // `idle` is the value handed over on listening; the two others are the changes made by the
    // load.
    expect(states.map((state) => state.processingState)).toEqual(['idle', 'loading', 'ready']);

    await player.play();
    expect([player.playing, elementOf(2).paused]).toEqual([true, false]);
    const late: PlayerState[] = [];
    player.playerState.listen((state) => late.push(state));
    expect(late).toEqual([{ playing: true, processingState: 'ready' }]);
    const indexes: (number | null)[] = [];
    player.currentIndex.listen((index) => indexes.push(index));
    expect(indexes).toEqual([1]);

    await player.pause();
    expect([player.playing, elementOf(2).paused]).toEqual([false, true]);
    elementOf(2).emit('waiting');
    expect(player.playerState.value.processingState).toBe('buffering');
  });

  it('moves within the playlist, keeps playing across a move, and does nothing past either end', async () => {
    await loadPlaylist(entries(2), 0);
    await player.seekToPrevious();
    expect(player.currentIndex.value).toBe(0);
    await player.play();
    const playing: boolean[] = [];
    player.playerState.listen((state) => playing.push(state.playing));
    // Not awaited yet: song 2 was asked for ahead, but its header is still unread, and the move
    // waits for it.
    const next = player.seekToNext();
    await answer(2);
    await next;
    expect([player.currentIndex.value, player.playing, elementOf(2).paused]).toEqual([1, true, false]);
    // The listener saw the whole move, so even a brief false between the two songs would show
    // here.
    expect(playing).not.toContain(false);
    expect(released).toEqual(['library:songs/1']);
    const loadsBefore = loads.length;
    await player.seekToNext();
    // With repeat off there is nothing after index 1, so the second move neither changes the index
    // nor loads.
    expect([player.currentIndex.value, loads.length]).toEqual([1, loadsBefore]);
  });

  it('loads the next entry while the current one plays, and at its end plays it without loading it again', async () => {
    await loadPlaylist(entries(3), 0);
    expect(loads).toEqual(['blob:library:songs/1', 'blob:library:songs/2']);
    // The header of song 2 is read before song 1 ends, so the end can pass to the other element
    // with no wait.
    await answer(2);
    await player.play();
    const second = elementOf(2);
    expect(second.paused).toBe(true);

    elementOf(1).reachEnd();
    await flush();
    // The very element that loaded ahead is the one that sounds, and the log below has song 2
    // once.
    expect([player.currentIndex.value, player.playing, sounding()]).toEqual([1, true, second]);
    // The first song's element lets go of it and takes the third.
    expect(released).toEqual(['library:songs/1']);
    expect(loads).toEqual(['blob:library:songs/1', 'blob:library:songs/2', 'blob:library:songs/3']);
  });

  it('goes on to the next entry at an end and completes after the last; play then starts it again', async () => {
    await loadPlaylist(entries(2), 0);
    await player.play();
    // Here the end comes before the next song's header is read, so the player has to wait for
    // `answer` before it can go on.
    elementOf(1).reachEnd();
    await answer(2);
    expect([player.currentIndex.value, player.playing]).toEqual([1, true]);
    const last = elementOf(2);
    last.reachEnd();
    expect(player.playerState.value).toEqual({ playing: false, processingState: 'completed' });
    expect(player.currentIndex.value).toBe(1);
    // The fake does not advance its own time, so the test puts it where a played-out song of 180
    // seconds stands. `play` must then wind it back to 0.
    last.currentTime = 180;
    await player.play();
    expect([last.currentTime, player.playerState.value]).toEqual([0, { playing: true, processingState: 'ready' }]);
  });

  it.each([
    { repeat: 'one' as const, after: 1, loadsAtEnd: 0 },
    { repeat: 'all' as const, after: 0, loadsAtEnd: 1 },
  ])('with repeat $repeat the end of the last entry plays entry $after', async ({ repeat, after, loadsAtEnd }) => {
    await loadPlaylist(entries(2), 1);
    await player.setRepeatMode(repeat);
    // Lets any load that the change of mode sets off reach the log before the count is taken, so
    // that `loadsAtEnd` covers what follows the end.
    await flush();
    await player.play();
    const loadsBefore = loads.length;
    const last = elementOf(2);
    last.currentTime = 180;
    last.reachEnd();
    await flush();
    // Repeat one stays on a loaded element and needs no answer; repeat all moves to song 1, whose
    // header is still unread.
    if (after === 0) await answer(1);
    expect([player.currentIndex.value, player.playing, player.playerState.value.processingState]).toEqual([after, true, 'ready']);
    expect(loads.length - loadsBefore).toBe(loadsAtEnd);
    if (repeat === 'one') expect([last.currentTime, last.paused]).toEqual([0, false]);
  });

  it('shuffles the rest around the current entry, and loads the shuffled next one ahead', async () => {
    // The dice make the rest of [1, 2, 3, 4] into [3, 1, 2] after the current entry 0.
    const rolls = [0.6, 0.1];
    // Replaces the player from `beforeEach`. Once the two rolls are used up, further draws give 0,
    // which keeps them repeatable.
    player = makePlayer(() => rolls.shift() ?? 0);
    await loadPlaylist(entries(4), 0);
    await player.setShuffleModeEnabled(true);
    expect(player.upcoming.value.map((entry) => entry.index)).toEqual([3, 1, 2]);
    // Index 3 is song 4. It takes the place of song 2, which was next before the shuffle.
    expect(loads.at(-1)).toBe('blob:library:songs/4');
    await answer(4);
    await player.seekToNext();
    expect(player.currentIndex.value).toBe(3);
    // Goes back along the shuffled order, from index 3 to 0 and not to index 2. Song 1 has to be
    // loaded again, hence the answer.
    const back = player.seekToPrevious();
    await answer(1);
    await back;
    expect(player.currentIndex.value).toBe(0);
    await player.setShuffleModeEnabled(false);
    expect(player.upcoming.value.map((entry) => entry.index)).toEqual([1, 2, 3]);
  });

  it('plays what was queued before the rest; with nothing current a queued entry is ready to play', async () => {
    // The ninth of nine entries, song 9, which is in none of the playlists used here and so is
    // easy to tell apart.
    const [queued] = entries(9).slice(8);
    const adding = player.addToQueue(queued!);
    await answer(9);
    await adding;
    expect([player.currentIndex.value, player.playerState.value]).toEqual([0, { playing: false, processingState: 'ready' }]);

    await loadPlaylist(entries(3), 0);
    // With a current entry, queueing does not wait for the queued song's header, so no answer is
    // needed.
    await player.addToQueue(queued!);
    // Song 3 is also in the playlist at index 2; the queued copy gets an index of its own. Song 9
    // was queued first and has index 3, the copy has 4, yet 4 plays first: the index tells the
    // order of adding, not of playing.
    await player.playNext(entries(3)[2]!);
    expect(player.upcoming.value.map(({ index, queued: isQueued }) => [index, isQueued])).toEqual([
      [4, true],
      [3, true],
      [1, false],
      [2, false],
    ]);
    expect(loads.at(-1)).toBe('blob:library:songs/3');
    // Removing the first in line makes song 9 next again, so it is loaded ahead a second time.
    await player.removeFromQueue(4);
    expect(loads.at(-1)).toBe('blob:library:songs/9');
    await answer(9);
    await player.seekToNext();
    expect(player.sequence[player.currentIndex.value!]?.uri).toBe('library:songs/9');
    // A new playlist drops the queue.
    await loadPlaylist(entries(2), 0);
    expect(player.upcoming.value.map((entry) => entry.queued)).toEqual([false]);
  });

  it('passes over an entry it cannot play, tells of it once, and never tries it again', async () => {
    const told: string[] = [];
    player.unplayable.listen((list) => told.push(list.map((failure) => failure.entry.uri).join(' ')));
    const starting = player.setPlaylist(entries(3), 1);
    await flush();
    // The start entry fails, so `setPlaylist` stays pending until song 3 is answered and ends on
    // index 2.
    elementOf(2).failed();
    await answer(3);
    await starting;
    expect(player.currentIndex.value).toBe(2);
    expect(player.unplayable.value[0]?.reason).toMatch(/cannot be played: DEMUXER_ERROR_COULD_NOT_OPEN/);

    // Back from the third: the failed second is passed over without a load.
    const loadsBefore = loads.length;
    const back = player.seekToPrevious();
    await answer(1);
    await back;
    expect(player.currentIndex.value).toBe(0);
    // Song 1 is loaded to be played and song 3 ahead of time: song 2 is skipped going back and
    // also when the next entry is chosen.
    expect(loads.slice(loadsBefore)).toEqual(['blob:library:songs/1', 'blob:library:songs/3']);
    // The empty first item is the list as it stood on listening; the failure adds one more and the
    // move back adds none.
    expect(told).toEqual(['', 'library:songs/2']);

    // A playlist of nothing playable leaves nothing current.
    const nothing = player.setPlaylist([entries(2)[1]!], 0);
    await nothing;
    expect([player.currentIndex.value, player.playerState.value.processingState]).toEqual([null, 'idle']);
  });

  it('follows the position and seeks within the entry, and the lock screen follows the seek', async () => {
    await loadPlaylist(entries(1), 0);
    const element = elementOf(1);
    expect(player.position.value).toEqual({ positionSeconds: 0, durationSeconds: 180 });
    // Setting the time tells the player nothing; `timeupdate` is what makes it read the new
    // position.
    element.currentTime = 12.5;
    element.emit('timeupdate');
    expect(player.position.value).toEqual({ positionSeconds: 12.5, durationSeconds: 180 });

    await player.seek(90);
    expect([element.currentTime, player.position.value.positionSeconds]).toEqual([90, 90]);
    element.emit('seeked');
    expect(session.positions.at(-1)).toEqual({ duration: 180, playbackRate: 1, position: 90 });
    // The song is 180 seconds long, so 500 is clamped to 180.
    await player.seek(500);
    expect(element.currentTime).toBe(180);

    // Back from the end, the entry is ready to play on from where it was moved to.
    element.reachEnd();
    // Seeking after the end turns `completed` into `ready`. That is why `play` goes on from 30
    // here, where a completed entry would start again at 0.
    await player.seek(30);
    expect(player.playerState.value).toEqual({ playing: false, processingState: 'ready' });
    await player.play();
    expect(element.currentTime).toBe(30);
  });

  it('follows a pause it did not ask for, such as a headset unplugged', async () => {
    await loadPlaylist(entries(1), 0);
    await player.play();
    // Paused on the element, behind the player's back, so the `pause` event is all the player has
    // to go by.
    elementOf(1).pause();
    expect(player.playing).toBe(false);
  });

  it('fails to set a playlist whose start is outside it or whose address is no URI, and fails a refused play', async () => {
    // Two entries have the indexes 0 and 1, so 2 is the first one outside.
    await expect(player.setPlaylist(entries(2), 2)).rejects.toThrow(RangeError);
    await expect(player.setPlaylist([{ uri: 'not a uri', tag: null }], 0)).rejects.toThrow();
    await loadPlaylist(entries(1), 0);
    // A browser rejects `play` with this error when it does not allow playback, for example
    // without a user gesture.
    elementOf(1).playFailure = new DOMException('play() failed', 'NotAllowedError');
    await expect(player.play()).rejects.toThrow('play() failed');
    expect(player.playing).toBe(false);
  });

  it('shows the current song on the lock screen and takes its controls', async () => {
    const actions = ['play', 'pause', 'previoustrack', 'nexttrack', 'seekto', 'seekbackward', 'seekforward', 'stop'];
    for (const action of actions) expect(session.handlers.has(action)).toBe(true);
    await loadPlaylist(entries(2), 0);
    // The artwork comes through a promise of its own and may arrive after the playlist has loaded.
    await flush();
    expect(session.metadata).toMatchObject({ title: 'Song 1', artist: 'First Artist', album: "First Artist's Album", artwork: [{ src: 'blob:artwork' }] });
    expect(session.positions.at(-1)).toEqual({ duration: 180, playbackRate: 1, position: 0 });

    // A session handler returns nothing to await, so a flush gives the play time to take effect.
    // The seek and the pause below are checked at once.
    session.handlers.get('play')!({});
    await flush();
    expect([player.playing, session.playbackState]).toEqual([true, 'playing']);
    session.handlers.get('seekto')!({ seekTime: 42 });
    expect(elementOf(1).currentTime).toBe(42);
    expect(session.positions.at(-1)).toMatchObject({ position: 42 });
    session.handlers.get('nexttrack')!({});
    await answer(2);
    expect(player.currentIndex.value).toBe(1);
    // The missing fields become empty text and the picture goes, so nothing of song 1 stays on the
    // card.
    expect(session.metadata).toMatchObject({ title: 'Song 2', artist: '', album: '', artwork: [] });
    session.handlers.get('previoustrack')!({});
    await answer(1);
    expect(player.currentIndex.value).toBe(0);
    session.handlers.get('pause')!({});
    expect([player.playing, session.playbackState]).toEqual([false, 'paused']);
  });

  it('keeps the lock screen card at the song’s position through play, pause, seeks, stop and a change of song', async () => {
    await loadPlaylist(entries(2), 0);
    const audio = elementOf(1);
    await player.play();
    // No `timeupdate` follows, so the 30 told to the session must have been read from the element
    // when pausing.
    audio.currentTime = 30;
    await player.pause();
    expect(session.positions.at(-1)).toEqual({ duration: 180, playbackRate: 1, position: 30 });

    // The rows build on one another from 30, so their order matters. The step is 10 seconds unless
    // an offset is given: 30 - 10 = 20, + 10 = 30, + 25 = 55, then - 100 is held at 0. From 178, +
    // 10 is held at 180.
    const seeks: [string, ActionDetails, number][] = [
      ['seekbackward', {}, 20],
      ['seekforward', {}, 30],
      ['seekforward', { seekOffset: 25 }, 55],
      ['seekbackward', { seekOffset: 100 }, 0],
      ['seekto', { seekTime: 178 }, 178],
      ['seekforward', {}, 180],
    ];
    for (const [action, details, position] of seeks) {
      session.act(action, details);
      // Checked without a `seeked` event or a flush: the element, the session and the player's
      // position agree as soon as the action returns.
      expect([action, audio.currentTime, session.positions.at(-1)?.position, player.position.value.positionSeconds]).toEqual([
        action,
        position,
        position,
        position,
      ]);
    }

    session.act('seekto', { seekTime: 90 });
    await player.play();
    expect(session.positions.at(-1)).toMatchObject({ position: 90 });
    // Stop pauses and winds back to the start but keeps the song current, unlike an empty
    // playlist.
    session.act('stop');
    expect([player.playing, session.playbackState, audio.currentTime, session.positions.at(-1)?.position]).toEqual([false, 'paused', 0, 0]);
    expect(player.currentIndex.value).toBe(0);

    // The next song's card: its own length, from its start.
    const moving = player.seekToNext();
    // A length other than the usual 180, so that one left over from the first song would show.
    await answer(2, 240);
    await moving;
    expect(session.positions.at(-1)).toEqual({ duration: 240, playbackRate: 1, position: 0 });
  });

  it('empties with an empty playlist', async () => {
    await loadPlaylist(entries(1), 0);
    // A start of 0 is accepted although an empty list has no index 0, while a start outside a
    // filled list is refused.
    await player.setPlaylist([], 0);
    expect([player.currentIndex.value, player.playerState.value.processingState, session.metadata]).toEqual([null, 'idle', null]);
    expect(session.positions.at(-1)).toBeNull();
    expect(released).toEqual(['library:songs/1']);
  });

  it('dips the music under a beep and brings it back; a dip within a longer one changes nothing', () => {
    vi.useFakeTimers();
    // Registered at once, so the real timers return even if an expectation fails; otherwise later
    // flushes would hang.
    onTestFinished(() => void vi.useRealTimers());
    const audio = elements[0]!;
    // Not full volume, so that bringing the music back to 1 instead of to what it was would fail
    // the test.
    audio.volume = 0.8;
    player.duck(600);
    expect(audio.volume).toBeCloseTo(0.8 * DUCKED_VOLUME_SHARE);
    vi.advanceTimersByTime(300);
    player.duck(200); // ends before the first dip does
    // Now at 550 ms: the second dip would have ended at 500, but the first lasts until 600.
    vi.advanceTimersByTime(250);
    expect(audio.volume).toBeCloseTo(0.8 * DUCKED_VOLUME_SHARE);
    player.duck(200); // reaches past it: the music stays down until this one ends
    // At 650 ms the first dip is over, but the third, asked for at 550, lasts until 750, which the
    // next step reaches.
    vi.advanceTimersByTime(100);
    expect(audio.volume).toBeCloseTo(0.8 * DUCKED_VOLUME_SHARE);
    vi.advanceTimersByTime(100);
    expect(audio.volume).toBe(0.8);
  });

  it('keeps a dip across the change to the next song, and brings the next song back up', async () => {
    await loadPlaylist(entries(2), 0);
    // Answered while the timers are still real, because `answer` flushes with `setTimeout`.
    await answer(2);
    await player.play();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    onTestFinished(() => void vi.useRealTimers());
    player.duck(600);
    elementOf(1).reachEnd();
    // Does the work of a flush under the fake clock: it runs promise callbacks and timers due now
    // without using up any of the 600 ms.
    await vi.advanceTimersByTimeAsync(0);
    const next = elementOf(2);
    // The next element was at volume 1, so lowered it stands at the share itself. The dip must
    // move to it, and its end must raise this element.
    expect([sounding(), next.volume]).toEqual([next, DUCKED_VOLUME_SHARE]);
    vi.advanceTimersByTime(600);
    expect(next.volume).toBe(1);
  });
});
