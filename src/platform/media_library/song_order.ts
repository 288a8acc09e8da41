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

/**
 * The order of the whole list when `added` songs come after the ones `ordered` holds (in the
 * query's order already): what `orderSongs` gives for the whole list, with only the added songs
 * sorted and then merged in. A scan adds its songs batch by batch, and sorting a large library
 * again for each batch would hold the page.
 */
export function withAddedSongs(ordered: readonly SongRecord[], added: readonly SongRecord[], query: SongQuery): SongRecord[] {
  if (query.sortType !== 'title') return query.orderType === 'descending' ? [...added].reverse().concat(ordered) : [...ordered, ...added];
  const sortedAdded = orderSongs(added, query);
  const compare = collator(query.ignoreCase).compare;
  const direction = query.orderType === 'descending' ? -1 : 1;
  const merged: SongRecord[] = [];
  let left = 0;
  let right = 0;
  while (left < ordered.length && right < sortedAdded.length) {
    // Equal titles keep the library's order, and the library lists the added songs last.
    if (direction * compare(ordered[left]!.title, sortedAdded[right]!.title) <= 0) merged.push(ordered[left++]!);
    else merged.push(sortedAdded[right++]!);
  }
  while (left < ordered.length) merged.push(ordered[left++]!);
  while (right < sortedAdded.length) merged.push(sortedAdded[right++]!);
  return merged;
}
