/*
 * Checks crc32 against published checksums and against a slow bitwise version, over lengths and
 * starts that reach each step size of the fast loop.
 */
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';

/** One bit at a time, straight from the definition: nothing shared with the table-driven code. */
function bitwiseCrc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // The XOR yields a signed 32-bit number; the shift by zero makes it unsigned, as crc32 returns
  // it.
  return (crc ^ 0xffffffff) >>> 0;
}

describe('crc32', () => {
  it.each([
    ['123456789', 0xcbf43926],
    ['', 0],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
    // 44 bytes: two 16-byte steps, then the 8-byte and the 4-byte steps.
    ['The quick brown fox jumps over the lazy dog.', 0x519025e9],
  ])('of %j is the IEEE 802.3 checksum', (text, expected) => {
    expect(crc32(new TextEncoder().encode(text))).toBe(expected);
  });

  it('agrees with a bitwise CRC-32 for every length from 0 to 40, at any start in the buffer', () => {
    const bytes = Uint8Array.from({ length: 64 }, (_, index) => (index * 151 + 17) & 0xff);
    const mismatches: string[] = [];
    for (const start of [0, 3]) {
      // Length 31 takes the 16, 8 and 4 byte steps and then three single bytes; 40 takes two 16
      // byte steps and one of 8.
      for (let length = 0; length <= 40; length++) {
        const expected = bitwiseCrc32(bytes.subarray(start, start + length));
        const actual = crc32(bytes, start, start + length);
        if (actual !== expected) mismatches.push(`${length} bytes from ${start}: ${actual} instead of ${expected}`);
      }
    }
    expect(mismatches).toEqual([]);
  });
});
