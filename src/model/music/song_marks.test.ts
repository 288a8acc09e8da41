/*
 * Checks how stored id texts become a set of bigints and go back to text. Entries that do not
 * parse are dropped without failing the rest, and the order of first appearance is kept.
 */
import { describe, expect, it } from 'vitest';
import { formatSongIds, parseSongId, parseSongIds } from './song_marks';

describe('stored song ids', () => {
  it('keeps the entries that parse, in order, duplicates collapsed', () => {
    expect([...parseSongIds(['12', 'abc', '12', '7'])]).toEqual([12n, 7n]);
    expect([...parseSongIds(null)]).toEqual([]);
  });

  // Ids must fit a signed 64-bit integer: the largest is read, one more gives null. Outer
  // whitespace is ignored, but not a space after the sign.
  it.each<[string, bigint | null]>([
    ['42', 42n],
    [' 42\t', 42n],
    ['-5', -5n],
    ['+5', 5n],
    ['0x1F', 31n],
    ['0XfF', 255n],
    ['-0x10', -16n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['9223372036854775808', null],
    ['', null],
    ['  ', null],
    ['0x', null],
    ['1.5', null],
    ['1e3', null],
    ['12abc', null],
    ['- 3', null],
    ['0b101', null],
  ])('reads %j as %s', (entry, id) => {
    expect(parseSongId(entry)).toBe(id);
  });

  // As numbers both would become 9007199254740992 and collapse into one entry.
  it('keeps ids beyond 2^53 exact, so neighbours stay apart', () => {
    const ids = parseSongIds(['9007199254740993', '9007199254740992']);
    expect([...ids]).toEqual([9007199254740993n, 9007199254740992n]);
    expect(formatSongIds(ids)).toEqual(['9007199254740993', '9007199254740992']);
  });

  it('writes decimal digits with a leading minus for negative ids', () => {
    expect(formatSongIds(new Set([31n, -16n, 0n]))).toEqual(['31', '-16', '0']);
  });
});
