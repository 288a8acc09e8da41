import { describe, expect, it } from 'vitest';
import type { SongQuery, SongRecord } from './media_library_port';
import { orderSongs } from './song_order';

const song = (id: number, title: string): SongRecord => ({ _id: BigInt(id), title });
const SONGS = [song(1, 'banana'), song(2, 'Été'), song(3, 'apple'), song(4, 'Zulu'), song(5, 'Apple'), song(6, 'Track 10'), song(7, 'Track 9')];
const query = (over: Partial<SongQuery>): SongQuery => ({ sortType: 'title', orderType: 'ascending', uriType: 'external', ignoreCase: true, ...over });

describe('orderSongs', () => {
  it('sorts by title in the language, case ignored, equal titles in library order', () => {
    expect(orderSongs(SONGS, query({})).map((s) => Number(s._id))).toEqual([3, 5, 1, 2, 7, 6, 4]);
  });

  it('tells case apart when asked, reverses for descending, and keeps the library order without a sort', () => {
    const cased = orderSongs(SONGS, query({ ignoreCase: false })).map((s) => s.title);
    expect(cased.indexOf('apple')).toBeLessThan(cased.indexOf('Apple'));
    expect(orderSongs(SONGS, query({ orderType: 'descending' })).map((s) => s.title)[0]).toBe('Zulu');
    expect(orderSongs(SONGS, query({ sortType: null }))).toEqual(SONGS);
    expect(orderSongs(SONGS, query({ sortType: null }))).not.toBe(SONGS);
  });
});
