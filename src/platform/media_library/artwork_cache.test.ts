/*
 * Exercises the in-memory thumbnail cache through its public methods, each test on a cache of its
 * own, checking which entry a full cache gives up and what forgetting a song removes.
 */
import { describe, expect, it } from 'vitest';
import { ArtworkCache, artworkKey } from './artwork_cache';

const key = (id: number) => artworkKey(id, 200, 50);
const bytes = (value: number) => new Uint8Array([value]);

describe('the artwork cache', () => {
  it('lets the least recently used entry go first, a use or a new answer counting as recent', () => {
    const cache = new ArtworkCache(3);
    cache.put(key(1), bytes(1));
    cache.put(key(2), bytes(2));
    cache.put(key(3), bytes(3));
    expect(cache.get(key(1))).toEqual(bytes(1));
    // 2 is now the least recently used: it goes, and 1, the oldest put, stays.
    cache.put(key(4), bytes(4));
    expect(cache.get(key(2))).toBeUndefined();
    // Putting 3 again replaces its bytes without evicting anything and leaves the order 1, 4, 3,
    // so the put of 5 drops 1.
    cache.put(key(3), bytes(30));
    cache.put(key(5), bytes(5));
    expect([1, 2, 3, 4, 5].map((id) => cache.get(key(id)))).toEqual([undefined, undefined, bytes(30), bytes(4), bytes(5)]);
  });

  it('keeps "no artwork" as an answer, and forgets every size of one song alone', () => {
    const cache = new ArtworkCache(10);
    cache.put(artworkKey(1, 200, 50), null);
    cache.put(artworkKey(1, 100, 80), bytes(1));
    // The key "12:200:50" starts with "1" but not with the prefix "1:", so forgetting song 1 must
    // leave it.
    cache.put(artworkKey(12, 200, 50), bytes(12));
    expect(cache.get(artworkKey(1, 200, 50))).toBeNull();
    cache.forgetSong(1);
    expect(cache.get(artworkKey(1, 200, 50))).toBeUndefined();
    expect(cache.get(artworkKey(1, 100, 80))).toBeUndefined();
    expect(cache.get(artworkKey(12, 200, 50))).toEqual(bytes(12));
  });
});
