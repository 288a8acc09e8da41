import CRC32 from 'crc-32';

/** The standard CRC-32 of IEEE 802.3 (zlib's crc32), as an unsigned 32-bit number. */
export function crc32(bytes: Uint8Array): number {
  return CRC32.buf(bytes) >>> 0;
}
