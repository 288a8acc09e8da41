/*
 * Checks what the song list shows and what its buttons and swipes lead to, all as plain functions
 * of their input. The songs and marks are chosen so that mode, search text and order each change
 * the answer. The remembering filter is held to the plain one: it takes a run of searches in
 * sequence, and each answer must equal a fresh _filteredSongs over the same input.
 */
import { describe, expect, it } from 'vitest';
import type { SongRecord } from '../../platform/media_library/media_library_port';
import { SongFilterMemo, _filteredSongs, modeAfterPressing, swipeOutcome, tileKey, withDeparting, type MusicListMode, type SongFilter } from './song_lists';

const song = (id: bigint, title: string, artist?: string): SongRecord => ({ _id: id, title, artist, _uri: `song:${id}` });

/**
 * "Blue" appears in a title (2), inside an artist's name (3) and in capitals (5); the title of 4
 * ends in a space, for searches that must not be trimmed.
 */
const SONGS = [
  song(1n, 'Alpha Beat', 'DJ Night'),
  song(2n, 'Blue Morning'),
  song(3n, 'Crimson', 'The Blues'),
  song(4n, 'delta ', 'Echo'),
  song(5n, 'Epsilon', 'BLUE wave'),
];

/**
 * Sets that are not overridden are new at each call. SongFilterMemo compares sets by identity, so
 * a test of its reuse has to pass its own.
 */
const filter = (overrides: Partial<SongFilter>): SongFilter => ({
  mode: 'all',
  favoriteIds: new Set(),
  blockedIds: new Set(),
  searchQuery: '',
  ...overrides,
});

const ids = (songs: readonly SongRecord[]) => songs.map((listed) => listed._id);

describe('the filtered song list', () => {
  // 3 is a favourite and blocked at once, as two stored lists may say.
  const marks = { favoriteIds: new Set([5n, 3n, 1n]), blockedIds: new Set([3n, 2n]) };

  // Song 3 carries both marks and shows just as blocked, since blocking wins. The favourites set
  // holds 5 before 1, yet the list follows the library.
  it.each<[MusicListMode, bigint[]]>([
    ['all', [1n, 4n, 5n]],
    ['favorite', [1n, 5n]],
    ['blocked', [2n, 3n]],
  ])('in %s mode lists %s, in library order', (mode, expected) => {
    expect(ids(_filteredSongs(SONGS, filter({ mode, ...marks })))).toEqual(expected);
  });

  // Spaces count: "ta " finds "delta ", "crimson " finds nothing, and " blue" finds "The Blues"
  // but not "BLUE wave", which has no space in front.
  it.each<[string, bigint[]]>([
    ['blue', [2n, 3n, 5n]],
    ['BLUE', [2n, 3n, 5n]],
    ['night', [1n]],
    ['ta ', [4n]],
    ['crimson ', []],
    ['delta ', [4n]],
    [' blue', [3n]],
    ['unknown', []],
  ])('searching %j matches titles and artists, case ignored, not trimmed', (searchQuery, expected) => {
    expect(ids(_filteredSongs(SONGS, filter({ searchQuery })))).toEqual(expected);
  });

  it('narrows the mode first, then the search', () => {
    expect(ids(_filteredSongs(SONGS, filter({ mode: 'blocked', ...marks, searchQuery: 'blue' })))).toEqual([2n, 3n]);
    // Song 3 is a favourite and its artist matches, but the mode has already dropped it as
    // blocked; song 1 passes the mode and fails the search.
    expect(ids(_filteredSongs(SONGS, filter({ mode: 'favorite', ...marks, searchQuery: 'blue' })))).toEqual([5n]);
  });
});

describe('the remembering filter', () => {
  it('answers as the filter does while a search is typed, erased, changed and its marks change', () => {
    // "ΑΣ" lower-cases to a final sigma and finds song 7 alone, while "ΑΣΑ" finds 6 and 8.
    // Narrowing the first answer because the typed text grew would lose both.
    const songs = [...SONGS, song(6n, 'Ασα'), song(7n, 'Ας'), song(8n, 'Blue', 'Ασα')];
    const memo = new SongFilterMemo();
    // The home screen hands the same sets until a mark changes.
    const favoriteIds = new Set([1n, 5n, 6n]);
    const blockedIds = new Set<bigint>();
    const blockedTwo = new Set([2n]);
    const marks = { favoriteIds, blockedIds };
    const steps: Partial<SongFilter>[] = [
      { ...marks, searchQuery: 'b' },
      { ...marks, searchQuery: 'bl' },
      { ...marks, searchQuery: 'blu' },
      { ...marks, searchQuery: 'bl' },
      { ...marks, searchQuery: 'blue ' },
      { ...marks, searchQuery: 'blue', blockedIds: blockedTwo },
      { ...marks, searchQuery: 'blue', mode: 'favorite' },
      { ...marks, searchQuery: 'bluew', mode: 'favorite' },
      { ...marks, searchQuery: 'blue', mode: 'all' },
      { ...marks, searchQuery: 'blue w', mode: 'all' },
      // Lower-cased, a final sigma differs from the same letter inside a word.
      { ...marks, searchQuery: 'ΑΣ' },
      { ...marks, searchQuery: 'ΑΣΑ' },
      { ...marks, searchQuery: '' },
      { ...marks, searchQuery: 'e' },
    ];
    // One memo serves all the steps, so their order is part of the test: each answer may build on
    // the one before. Typing on narrows the last result; erasing, or changing the mode or a set,
    // filters afresh, and so does "e" after the empty search.
    for (const step of steps) {
      const at = filter(step);
      expect(ids(memo.filter(songs, at)), JSON.stringify(step.searchQuery)).toEqual(ids(_filteredSongs(songs, at)));
    }
  });
});

describe('the song list modes and swipes', () => {
  it.each<['favorite' | 'blocked', MusicListMode, MusicListMode]>([
    ['favorite', 'all', 'favorite'],
    ['favorite', 'favorite', 'all'],
    ['favorite', 'blocked', 'favorite'],
    ['blocked', 'favorite', 'blocked'],
    ['blocked', 'blocked', 'all'],
  ])('pressing %s in %s mode shows %s', (pressed, current, next) => {
    expect(modeAfterPressing(pressed, current)).toBe(next);
  });

  it('keys tiles by id and mode', () => {
    expect([tileKey(12n, 'all'), tileKey(12n, 'favorite'), tileKey(-3n, 'blocked')]).toEqual(['12', '12_fav', '-3_blocked']);
  });

  // Being a favourite changes just the strip, and just for a right swipe in all mode. The same
  // toggle makes the tile leave in favorite mode, where an unmarked song no longer belongs.
  it.each([
    ['all', 'right', false, { strip: 'favorite', action: 'toggleFavorite', leaves: false }],
    ['all', 'right', true, { strip: 'removeFavorite', action: 'toggleFavorite', leaves: false }],
    ['all', 'left', false, { strip: 'block', action: 'block', leaves: true }],
    ['favorite', 'right', true, { strip: 'removeFavorite', action: 'toggleFavorite', leaves: true }],
    ['favorite', 'left', true, { strip: 'block', action: 'block', leaves: true }],
    ['blocked', 'right', false, { strip: 'unblock', action: 'unblock', leaves: true }],
    ['blocked', 'left', false, { strip: 'blank', action: null, leaves: false }],
  ] as const)('in %s mode a swipe %s (favourite: %s) gives %o', (mode, direction, isFavorite, outcome) => {
    expect(swipeOutcome(mode, direction, isFavorite)).toEqual(outcome);
  });

  it('keeps departing tiles at their old places until their gaps close', () => {
    // The filter is there for the types: indexing may give undefined, and this narrows the list to
    // songs.
    const listed = [SONGS[0], SONGS[2], SONGS[4]].filter((listedSong) => listedSong !== undefined);
    // Given out of order on purpose. Sorted by index, 2 goes in at 1 and then 4 at 3, which gives
    // 1 to 5; putting 4 in first would leave it after 5.
    const departing = [
      { song: SONGS[3] as SongRecord, index: 3 },
      { song: SONGS[1] as SongRecord, index: 1 },
    ];
    expect(ids(withDeparting(listed, departing))).toEqual([1n, 2n, 3n, 4n, 5n]);
    // A departing song that came back (its action failed) is drawn once.
    expect(ids(withDeparting(SONGS, departing))).toEqual([1n, 2n, 3n, 4n, 5n]);
  });
});
