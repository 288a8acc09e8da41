/**
 * The stored form of the favourite and blocked marks: a list of strings, one song id each, in
 * decimal. Reading is lenient with what other versions may have written (a sign, a 0x prefix
 * for hexadecimal, surrounding white space) and skips anything else.
 */
import type { SongId } from '../../platform/media_library/media_library_port';

export const FAVORITE_SONG_IDS_KEY = 'favoriteSongIds';
export const BLOCKED_SONG_IDS_KEY = 'blockedSongIds';

const MIN_ID = -(2n ** 63n);
const MAX_ID = 2n ** 63n - 1n;

const SIGNED_INTEGER = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/**
 * One stored entry as a 64-bit song id, or null when it is not one. BigInt keeps every digit,
 * so two large ids that differ only beyond 2^53 stay two ids.
 */
export function parseSongId(entry: string): SongId | null {
  const match = SIGNED_INTEGER.exec(entry.trim());
  if (!match) return null;
  const [, sign, hexDigits, decimalDigits] = match;
  const magnitude = hexDigits !== undefined ? BigInt(`0x${hexDigits}`) : BigInt(decimalDigits ?? '');
  const id = sign === '-' ? -magnitude : magnitude;
  return id >= MIN_ID && id <= MAX_ID ? id : null;
}

/** The ids of a stored list, in order, duplicates collapsed; entries that do not parse are skipped. */
export function parseSongIds(entries: readonly string[] | null): Set<SongId> {
  const ids = new Set<SongId>();
  for (const entry of entries ?? []) {
    const id = parseSongId(entry);
    if (id !== null) ids.add(id);
  }
  return ids;
}

/** The stored form of a set of ids: decimal digits, a leading "-" for a negative id, in the set's order. */
export function formatSongIds(ids: ReadonlySet<SongId>): string[] {
  return Array.from(ids, (id) => id.toString());
}
