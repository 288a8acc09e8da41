/*
 * Checks that ids made from paths are stable and distinct over a sample, and that they survive the
 * trip through a song address and through bigint.
 */
import { describe, expect, it } from 'vitest';
import { safeIdOf, songIdOfPath, songIdOfUri, songUri } from './song_path_ids';

describe('song ids', () => {
  it('are the same for the same path, differ between paths, and fit safe integers', () => {
    const paths = Array.from({ length: 5000 }, (_, i) => `Artist ${i % 50}/Album ${i % 7}/Track ${i}.mp3`);
    const ids = paths.map(songIdOfPath);
    expect(paths.map(songIdOfPath)).toEqual(ids);
    expect(new Set(ids).size).toBe(paths.length);
    for (const id of ids) expect(Number.isSafeInteger(id) && id > 0).toBe(true);
    expect(songIdOfPath('a.mp3')).not.toBe(songIdOfPath('A.mp3'));
  });

  it('travel in the song address and back; other addresses name no song', () => {
    const id = songIdOfPath('x.mp3');
    expect(songIdOfUri(songUri(id))).toBe(id);
    expect(new URL(songUri(id)).protocol).toBe('library:');
    // "01" fails on its leading zero and "1e3" on its letter. 9007199254740993 has 16 digits and
    // passes the pattern, but as a number it rounds to 2^53, which is no safe integer.
    for (const uri of ['https://example.com/a.mp3', 'library:songs/', 'library:songs/01', 'library:songs/9007199254740993', 'library:songs/1e3']) {
      expect(songIdOfUri(uri)).toBeNull();
    }
  });

  it('take no bigint beyond the safe range as one of the library', () => {
    expect(safeIdOf(42n)).toBe(42);
    expect(safeIdOf(BigInt(Number.MAX_SAFE_INTEGER) + 2n)).toBeNull();
    expect(safeIdOf(0n)).toBeNull();
    expect(safeIdOf(-5n)).toBeNull();
  });
});
