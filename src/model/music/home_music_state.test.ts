/*
 * Checks that the home screen's music state keeps its favourite and blocked marks consistent in
 * memory and on the device. Most cases seed an in-memory preferences store, load the marks, change
 * them, and then compare the recorded list writes, order included. The rest look at the sets, the
 * notification count and the list key directly.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/testing/memory_preferences';
import { HomeMusicState } from './home_music_state';
import { BLOCKED_SONG_IDS_KEY, FAVORITE_SONG_IDS_KEY } from './song_marks';

/**
 * `notified` is a function because a plain number would be copied at return and stay 0.
 */
function stateWith(stored: Record<string, readonly string[]> = {}) {
  const preferences = new MemoryPreferences(stored);
  const state = new HomeMusicState(preferences);
  let notifications = 0;
  state.addListener(() => (notifications += 1));
  return { preferences, state, notified: () => notifications };
}

/**
 * Drops the reads that loading makes, so the expected lists hold writes alone, in call order.
 */
const writes = (preferences: MemoryPreferences) =>
  preferences.calls.filter((call) => call.operation === 'setStringList').map(({ key, value }) => [key, value]);

describe('the home screen music state', () => {
  it('loads the stored marks, skipping entries that are no integers', async () => {
    // Duplicates collapse in the set, and the padded hexadecimal entry counts as an integer: 0x10
    // gives 16n.
    const { state, notified } = stateWith({ [FAVORITE_SONG_IDS_KEY]: ['12', 'abc', '12', '7'], [BLOCKED_SONG_IDS_KEY]: [' 0x10 '] });
    await state._loadFavAndBlocked();
    expect([...state._favoriteIds]).toEqual([12n, 7n]);
    expect([...state._blockedIds]).toEqual([16n]);
    expect(notified()).toBe(1);
  });

  it('blocking a favourite writes the blocked list first, then the favourites without it', async () => {
    const { preferences, state } = stateWith({ [FAVORITE_SONG_IDS_KEY]: ['12', '7'] });
    await state._loadFavAndBlocked();
    await state._blockSong(12n);
    expect(writes(preferences)).toEqual([
      [BLOCKED_SONG_IDS_KEY, ['12']],
      [FAVORITE_SONG_IDS_KEY, ['7']],
    ]);
  });

  it('favouriting writes favourites then blocked, and takes the song off the blocked list', async () => {
    const { preferences, state } = stateWith({ [BLOCKED_SONG_IDS_KEY]: ['3', '4'] });
    await state._loadFavAndBlocked();
    // Favouriting 3 takes it off the blocked list, leaving 4. Favouriting 5 changes no block, yet
    // both lists are written again. The second toggle of 3 removes the favourite without blocking
    // it again.
    await state._toggleFavorite(3n);
    await state._toggleFavorite(5n);
    await state._toggleFavorite(3n);
    expect(writes(preferences)).toEqual([
      [FAVORITE_SONG_IDS_KEY, ['3']],
      [BLOCKED_SONG_IDS_KEY, ['4']],
      [FAVORITE_SONG_IDS_KEY, ['3', '5']],
      [BLOCKED_SONG_IDS_KEY, ['4']],
      [FAVORITE_SONG_IDS_KEY, ['5']],
      [BLOCKED_SONG_IDS_KEY, ['4']],
    ]);
  });

  it('unblocking writes the blocked list alone', async () => {
    const { preferences, state } = stateWith({ [BLOCKED_SONG_IDS_KEY]: ['3', '4'] });
    await state._loadFavAndBlocked();
    await state._unblockSong(3n);
    expect(writes(preferences)).toEqual([[BLOCKED_SONG_IDS_KEY, ['4']]]);
  });

  it('changes the sets and redraws before the write finishes, and a failed write reaches the caller', async () => {
    const { preferences, state, notified } = stateWith();
    preferences.failWith(new Error('disk full'));
    // Left unawaited on purpose: an async method runs synchronously up to its first await, so the
    // set and the notification can be checked while the write is pending.
    const blocking = state._blockSong(9n);
    expect([...state._blockedIds]).toEqual([9n]);
    expect(notified()).toBe(1);
    await expect(blocking).rejects.toThrow('disk full');
  });

  it('replaces the sets at each change, so an old set keeps what it held', async () => {
    const { state } = stateWith();
    // Holds the set itself, not a copy, so an in-place change would show up here.
    const before = state._favoriteIds;
    await state._toggleFavorite(1n);
    expect(before.has(1n)).toBe(false);
    expect(state._favoriteIds.has(1n)).toBe(true);
  });

  it('a mode change makes a fresh list and closes and empties the search', () => {
    const { state } = stateWith();
    state.openSearch();
    state.setSearchQuery('abba');
    const key = state._musicListKey;
    state._showMusicList('favorite');
    expect(state).toMatchObject({ _musicListMode: 'favorite', _isSearching: false, _searchQuery: '' });
    expect(state._musicListKey).not.toBe(key);
  });
});
