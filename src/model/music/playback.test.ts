/*
 * Runs taps on songs against a fake player that records its calls, so both the order of calls and
 * the resulting sequence can be checked. The lists tapped are drawn from a small library by the
 * real search filter or put together by hand, since an index counts in the list as shown. Whether
 * a tap toggles or starts a new playlist depends on the song record read back from the player's
 * current entry.
 */
import { describe, expect, it, vi } from 'vitest';
import { ObservableValue } from '../../lib/observable_value';
import type { SongRecord } from '../../platform/media_library/media_library_port';
import { FakeAudioPlayer } from '../../platform/testing/fake_audio_player';
import { _playOrPauseSong, buildPlaylist, currentSong } from './playback';
import { _filteredSongs } from './song_lists';

/**
 * The address is derived from the id, so an expected playlist can be read off the ids. Without an
 * artist the key is left out altogether.
 */
const song = (id: bigint, title: string, artist?: string): SongRecord => ({
  _id: id,
  title,
  ...(artist !== undefined ? { artist } : {}),
  _uri: `content://media/${id}`,
});

/**
 * Searching "run" finds 1 and 3 by title and 4 by artist, so places in the search differ from
 * places in the library.
 */
const LIBRARY = [
  song(1n, 'Run Fast', 'Pacers'),
  song(2n, 'Slow Walk'),
  song(3n, 'Run Slow', 'Pacers'),
  song(4n, 'Morning', 'Run Club'),
  song(5n, 'Evening'),
];

/**
 * The cast holds because buildPlaylist tags each entry with its song record.
 */
const titles = (player: FakeAudioPlayer) => player.sequence.map((entry) => (entry.tag as SongRecord).title);

describe('the current song', () => {
  // The last row's _id is the number 1, not a bigint, so the tag is not taken for a song.
  it.each<[string, number | null, unknown[], string | null]>([
    ['no index', null, [LIBRARY[0]], null],
    ['an index in the playlist', 1, [LIBRARY[0], LIBRARY[1]], 'Slow Walk'],
    ['an index past the end', 2, [LIBRARY[0], LIBRARY[1]], null],
    ['a negative index', -1, [LIBRARY[0]], null],
    ['a tag that is no song', 0, [{ title: 'x', _id: 1 }], null],
  ])('with %s it is %s', (_case, index, tags, expected) => {
    const player = { currentIndex: new ObservableValue(index), sequence: tags.map((tag) => ({ uri: 'content://x', tag })) };
    expect(currentSong(player)?.title ?? null).toBe(expected);
  });
});

describe('play or pause from the list', () => {
  it('plays a search showing three songs as a three-entry playlist from the tapped one; next stops at its end', async () => {
    const player = new FakeAudioPlayer();
    const shown = _filteredSongs(LIBRARY, { mode: 'all', favoriteIds: new Set(), blockedIds: new Set(), searchQuery: 'run' });
    expect(shown.map((listed) => listed.title)).toEqual(['Run Fast', 'Run Slow', 'Morning']);
    const onSongSelected = vi.fn();

    // Index 1 is Run Slow in the search, though the library has Slow Walk at that place.
    await _playOrPauseSong(player, 1, shown, { onSongSelected });
    expect(titles(player)).toEqual(['Run Fast', 'Run Slow', 'Morning']);
    expect(player.calls[0]).toMatchObject({ method: 'setPlaylist', startIndex: 1 });
    expect(player.sequence.map((entry) => entry.uri)).toEqual(['content://media/1', 'content://media/3', 'content://media/4']);
    expect(player.methods).toEqual(['setPlaylist', 'play']);
    expect(onSongSelected).toHaveBeenCalledOnce();

    // The first step reaches Morning, the last entry; the second has nowhere to go and stays
    // there.
    await player.seekToNext();
    await player.seekToNext();
    expect(currentSong(player)?.title).toBe('Morning');
  });

  it('pauses the current song when it plays and resumes it after, building no new playlist', async () => {
    const player = new FakeAudioPlayer();
    await _playOrPauseSong(player, 0, LIBRARY, { onSongSelected: () => undefined });
    // The same song in another list (a search) is still the current one.
    const searched = [LIBRARY[2], LIBRARY[0]].filter((listed) => listed !== undefined);
    // Run Fast was started at index 0 and is tapped here at index 1: the match is by id, not by
    // place.
    await _playOrPauseSong(player, 1, searched, { onSongSelected: () => undefined });
    expect(player.playing).toBe(false);
    await _playOrPauseSong(player, 1, searched, { onSongSelected: () => undefined });
    expect(player.playing).toBe(true);
    expect(player.methods).toEqual(['setPlaylist', 'play', 'pause', 'play']);
    // The sequence still has the library's five entries, not the two of the search.
    expect(titles(player)).toHaveLength(LIBRARY.length);
  });

  it('leaves songs without an address out, and starts nothing when such a song is tapped', async () => {
    const list = [song(1n, 'A'), { _id: 2n, title: 'B' }, song(3n, 'C')];
    // C is at 2 in the list but at 1 in the playlist, because B is skipped and startIndex counts
    // the entries kept.
    expect(buildPlaylist(list, 2)).toMatchObject({ startIndex: 1 });
    expect(buildPlaylist(list, 2)?.entries.map((entry) => entry.tag.title)).toEqual(['A', 'C']);
    const player = new FakeAudioPlayer();
    // Index 1 is B: buildPlaylist gives null, so the player is left as it was.
    await _playOrPauseSong(player, 1, list, { onSongSelected: () => undefined });
    expect(player.calls).toEqual([]);
  });

  it.each(['setPlaylist', 'play'] as const)('logs a failure of %s and shows nothing', async (method) => {
    const player = new FakeAudioPlayer();
    player.failures.set(method, new Error('Source error'));
    const log = vi.fn();
    // Both player calls sit in one try block, so either failure ends in the same log line and the
    // promise still resolves.
    await expect(_playOrPauseSong(player, 0, LIBRARY, { onSongSelected: () => undefined, log })).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Error playing song: Error: Source error');
  });
});
