/** The order of the song query: by title in the reader's language, or the library's own order. */
import type { SongQuery, SongRecord } from './media_library_port';

const collators = new Map<boolean, Intl.Collator>();

function collator(ignoreCase: boolean): Intl.Collator {
  let found = collators.get(ignoreCase);
  if (!found) {
    // 'accent' tells letters and accents apart but not case; 'variant' tells case apart too.
    found = new Intl.Collator(undefined, { sensitivity: ignoreCase ? 'accent' : 'variant', numeric: true });
    collators.set(ignoreCase, found);
  }
  return found;
}

/** A new list in the query's order; equal titles keep the library's order. */
export function orderSongs(songs: readonly SongRecord[], query: SongQuery): SongRecord[] {
  const listed = [...songs];
  if (query.sortType !== 'title') return query.orderType === 'descending' ? listed.reverse() : listed;
  const compare = collator(query.ignoreCase).compare;
  const direction = query.orderType === 'descending' ? -1 : 1;
  return listed
    .map((song, index) => ({ song, index }))
    .sort((a, b) => direction * compare(a.song.title, b.song.title) || a.index - b.index)
    .map(({ song }) => song);
}
