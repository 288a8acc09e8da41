/**
 * What the song list shows: the songs of a mode, narrowed by the search, the identity of each
 * tile, and what a swipe on a tile does in each mode.
 */
import type { SongId, SongRecord } from '../../platform/media_library/media_library_port';

/** `all`: every song that is not blocked; `favorite`: the favourites that are not blocked; `blocked`: the blocked songs. */
export type MusicListMode = 'all' | 'favorite' | 'blocked';

export type SongFilter = {
  readonly mode: MusicListMode;
  readonly favoriteIds: ReadonlySet<SongId>;
  readonly blockedIds: ReadonlySet<SongId>;
  readonly searchQuery: string;
};

/**
 * The songs of a mode in the library's order, then those whose title or artist contains the
 * search text, case ignored on both sides. The text is not trimmed: a trailing space must match.
 */
export function _filteredSongs(songs: readonly SongRecord[], filter: SongFilter): SongRecord[] {
  const { mode, favoriteIds, blockedIds, searchQuery } = filter;
  let listed: SongRecord[];
  if (mode === 'blocked') listed = songs.filter((song) => blockedIds.has(song._id));
  else if (mode === 'favorite') listed = songs.filter((song) => !blockedIds.has(song._id) && favoriteIds.has(song._id));
  else listed = songs.filter((song) => !blockedIds.has(song._id));
  if (searchQuery === '') return listed;
  const query = searchQuery.toLowerCase();
  return listed.filter((song) => matches(song, query));
}

/**
 * `_filteredSongs` that remembers its last answer: while a search is typed on, each keystroke
 * only needs to look among the songs the shorter text kept. The answers are those of
 * `_filteredSongs`.
 */
export class SongFilterMemo {
  private last: { songs: readonly SongRecord[]; filter: SongFilter; query: string; result: SongRecord[] } | null = null;

  filter(songs: readonly SongRecord[], filter: SongFilter): SongRecord[] {
    const last = this.last;
    const query = filter.searchQuery.toLowerCase();
    let result: SongRecord[];
    // Lower-casing can depend on the letters around (a final sigma), so it is the lower-cased
    // texts that must contain one another: then a song with the new text also had the old.
    if (
      last !== null &&
      last.query !== '' &&
      query.includes(last.query) &&
      last.songs === songs &&
      last.filter.mode === filter.mode &&
      last.filter.favoriteIds === filter.favoriteIds &&
      last.filter.blockedIds === filter.blockedIds
    ) {
      result = query === last.query ? last.result : last.result.filter((song) => matches(song, query));
    } else {
      result = _filteredSongs(songs, filter);
    }
    this.last = { songs, filter, query, result };
    return result;
  }
}

function matches(song: SongRecord, query: string): boolean {
  const { title, artist } = lowerCased(song);
  return title.includes(query) || artist.includes(query);
}

// Song records are never changed, so each is lower-cased once, not at every keystroke: that
// was most of a keystroke's filtering over a large library.
const lowerCaseCache = new WeakMap<SongRecord, { title: string; artist: string }>();

function lowerCased(song: SongRecord): { title: string; artist: string } {
  let lower = lowerCaseCache.get(song);
  if (!lower) {
    lower = { title: song.title.toLowerCase(), artist: (song.artist ?? '').toLowerCase() };
    lowerCaseCache.set(song, lower);
  }
  return lower;
}

/** The mode a header button leads to: its own mode, or back to `all` when that mode is shown already. */
export function modeAfterPressing(pressed: 'favorite' | 'blocked', current: MusicListMode): MusicListMode {
  return current === pressed ? 'all' : pressed;
}

/** The text of an empty list, by mode; also when a search hides every song. */
export const EMPTY_LIST_TEXTS: Record<MusicListMode, string> = {
  all: 'No songs found.',
  favorite: 'No songs in Playlist',
  blocked: 'No song blocked',
};

/** A tile's identity: the id in decimal, marked by the mode, so a tile of one mode is never taken for another's. */
export function tileKey(id: SongId, mode: MusicListMode): string {
  if (mode === 'blocked') return `${id}_blocked`;
  if (mode === 'favorite') return `${id}_fav`;
  return id.toString();
}

export type SwipeDirection = 'right' | 'left';
export type SwipeActionName = 'toggleFavorite' | 'block' | 'unblock';
export type StripLook = 'favorite' | 'removeFavorite' | 'block' | 'unblock' | 'blank';

export type SwipeOutcome = {
  readonly strip: StripLook;
  /** null: the swipe does nothing. */
  readonly action: SwipeActionName | null;
  /** Whether the tile then leaves the list, or slides back. */
  readonly leaves: boolean;
};

/** What swiping a tile does, by mode and direction. */
export function swipeOutcome(mode: MusicListMode, direction: SwipeDirection, isFavorite: boolean): SwipeOutcome {
  if (mode === 'blocked') {
    return direction === 'right' ? { strip: 'unblock', action: 'unblock', leaves: true } : { strip: 'blank', action: null, leaves: false };
  }
  if (direction === 'left') return { strip: 'block', action: 'block', leaves: true };
  if (mode === 'favorite') return { strip: 'removeFavorite', action: 'toggleFavorite', leaves: true };
  return { strip: isFavorite ? 'removeFavorite' : 'favorite', action: 'toggleFavorite', leaves: false };
}

export const STRIP_LABELS: Record<StripLook, string | null> = {
  favorite: 'Favorite',
  removeFavorite: 'Remove Favorite',
  block: 'Block',
  unblock: 'Unblock',
  blank: null,
};

/** A tile that left the list and is still closing its gap, at the position it had. */
export type DepartingSong = { readonly song: SongRecord; readonly index: number };

/**
 * The list as drawn: the filtered list with the tiles still closing their gaps put back at
 * their old positions, so the gap closes where the tile was instead of jumping away at once.
 */
export function withDeparting(listed: readonly SongRecord[], departing: readonly DepartingSong[]): readonly SongRecord[] {
  if (departing.length === 0) return listed;
  const shown = new Set(listed.map((song) => song._id));
  const drawn = [...listed];
  for (const { song, index } of departing.toSorted((a, b) => a.index - b.index)) {
    if (shown.has(song._id)) continue;
    drawn.splice(Math.min(index, drawn.length), 0, song);
    shown.add(song._id);
  }
  return drawn;
}
