/**
 * A song's id is a hash of where its file lives in the library, so the same file keeps its id
 * across rescans and restarts without a counter to keep. Ids fit JavaScript's safe integers.
 */
import type { SongId } from './media_library_port';

/**
 * cyrb53: two 32-bit multiply-xorshift lanes over the path's UTF-16 code units, mixed into 53
 * bits. Fast for thousands of paths, and well spread; never 0.
 */
export function songIdOfPath(path: string): number {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < path.length; i += 1) {
    const unit = path.charCodeAt(i);
    h1 = Math.imul(h1 ^ unit, 2654435761);
    h2 = Math.imul(h2 ^ unit, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
  h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
  h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  const id = 4294967296 * (2097151 & h2) + (h1 >>> 0);
  return id === 0 ? 1 : id;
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
