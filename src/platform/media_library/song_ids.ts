/**
 * A song's id is a hash of where its file lives in the library, so the same file keeps its id
 * across rescans and restarts without a counter to keep. Ids fit JavaScript's safe integers.
 */
import type { SongId } from './media_library_port';

const FNV_OFFSET = 0xcbf29ce484222325n;
const FNV_PRIME = 0x100000001b3n;
const MASK_64 = (1n << 64n) - 1n;
const MASK_53 = (1n << 53n) - 1n;
const encoder = new TextEncoder();

/** FNV-1a (64-bit) of the path's UTF-8 bytes, cut to 53 bits; never 0. */
export function songIdOfPath(path: string): number {
  let hash = FNV_OFFSET;
  for (const byte of encoder.encode(path)) {
    hash = ((hash ^ BigInt(byte)) * FNV_PRIME) & MASK_64;
  }
  // Fold the high bits in, so that every byte reaches the kept bits.
  const folded = (hash ^ (hash >> 53n)) & MASK_53;
  return Number(folded === 0n ? 1n : folded);
}

const URI_PREFIX = 'library:songs/';

/** The address the player asks the library to open. */
export function songUri(id: number): string {
  return `${URI_PREFIX}${id}`;
}

/** The id in a song address, or null when the address is not one of the library's. */
export function songIdOfUri(uri: string): number | null {
  if (!uri.startsWith(URI_PREFIX)) return null;
  const digits = uri.slice(URI_PREFIX.length);
  if (!/^[1-9][0-9]{0,15}$/.test(digits)) return null;
  const id = Number(digits);
  return Number.isSafeInteger(id) ? id : null;
}

/** The library's ids are safe integers; a larger bigint names no song of it. */
export function safeIdOf(id: SongId): number | null {
  return id > 0n && id <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(id) : null;
}
