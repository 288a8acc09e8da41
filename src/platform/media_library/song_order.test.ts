/*
 * Checks the sorted song list in two ways: `orderSongs` against orders written out by hand, and
 * `withAddedSongs` against `orderSongs` itself. The second must give the same list as a full sort,
 * ties included, or a list built up during a scan would differ from one sorted afresh.
 */
import { describe, expect, it } from 'vitest';
import type { SongQuery, SongRecord } from './media_library_port';
import { orderSongs, withAddedSongs } from './song_order';

const song = (id: number, title: string): SongRecord => ({ _id: BigInt(id), title });
const SONGS = [song(1, 'banana'), song(2, 'Été'), song(3, 'apple'), song(4, 'Zulu'), song(5, 'Apple'), song(6, 'Track 10'), song(7, 'Track 9')];
const query = (over: Partial<SongQuery>): SongQuery => ({ sortType: 'title', orderType: 'ascending', uriType: 'external', ignoreCase: true, ...over });

describe('orderSongs', () => {
  it('sorts by title in the language, case ignored, equal titles in library order', () => {
    // Ids 3 and 5, "apple" and "Apple", tie when case is ignored and stay in library order.
    // Numeric collation puts "Track 9" (7) before "Track 10" (6).
    expect(orderSongs(SONGS, query({})).map((s) => Number(s._id))).toEqual([3, 5, 1, 2, 7, 6, 4]);
  });

  it('tells case apart when asked, reverses for descending, and keeps the library order without a sort', () => {
    const cased = orderSongs(SONGS, query({ ignoreCase: false })).map((s) => s.title);
    expect(cased.indexOf('apple')).toBeLessThan(cased.indexOf('Apple'));
    expect(orderSongs(SONGS, query({ orderType: 'descending' })).map((s) => s.title)[0]).toBe('Zulu');
    expect(orderSongs(SONGS, query({ sortType: null }))).toEqual(SONGS);
    // Even without a sort the caller gets a copy, so changing the result cannot disturb the
    // library's own list.
    expect(orderSongs(SONGS, query({ sortType: null }))).not.toBe(SONGS);
  });
});

describe('withAddedSongs', () => {
  const TITLES = ['banana', 'Été', 'apple', 'Zulu', 'Apple', 'Track 10', 'Track 9', 'banana', 'ete', 'Été', 'zulu', 'Apple', 'Track 2', 'cherry'];
  const library = TITLES.map((title, index) => song(index + 1, title));
  const queries: [string, Partial<SongQuery>][] = [
    ['by title', {}],
    ['by title, case told apart', { ignoreCase: false }],
    ['by title, descending', { orderType: 'descending' }],
    ['in the library order', { sortType: null }],
    ['in the library order, descending', { sortType: null, orderType: 'descending' }],
  ];
  it.each(queries)('orders the whole list as a full sort does when songs are added %s', (_case, over) => {
    // Each split point is tried, from nothing listed to nothing added, so both empty sides of the
    // merge are covered.
    for (let listed = 0; listed <= library.length; listed++) {
      const before = library.slice(0, listed);
      const added = library.slice(listed);
      expect(withAddedSongs(orderSongs(before, query(over)), added, query(over))).toEqual(orderSongs(library, query(over)));
    }
  });
});
