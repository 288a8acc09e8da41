/**
 * The standard CRC-32 of IEEE 802.3 (zlib's crc32): reflected polynomial 0xEDB88320, initial
 * value all ones, final value inverted.
 *
 * Sixteen bytes go through sixteen lookup tables per step (slicing-by-16). The tables sit one
 * after another in one Int32Array, and a range of a buffer is checked in place, so checking the
 * frames of a box file one by one allocates nothing.
 */
const POLYNOMIAL = 0xedb88320;
const SLICES = 16;

function buildTables(): Int32Array {
  const tables = new Int32Array(256 * SLICES);
  for (let byte = 0; byte < 256; byte++) {
    let crc = byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ POLYNOMIAL : crc >>> 1;
    tables[byte] = crc;
  }
  // Table s holds the CRC of a byte followed by s zero bytes.
  for (let byte = 0; byte < 256; byte++) {
    let crc = tables[byte] ?? 0;
    for (let slice = 1; slice < SLICES; slice++) {
      crc = (crc >>> 8) ^ (tables[crc & 0xff] ?? 0);
      tables[slice * 256 + byte] = crc;
    }
  }
  return tables;
}

const TABLES = buildTables();

/**
 * The CRC-32 of `bytes` from `start` up to (not including) `end`, as an unsigned 32-bit number.
 */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  if (!(start >= 0 && start <= end && end <= bytes.length)) {
    throw new RangeError(`The range ${start} to ${end} is not inside a buffer of ${bytes.length} bytes.`);
  }
  // The `!` reads below stay inside the tables (every index is below 16 × 256) and, after the
  // check above, inside `bytes`: fallbacks for missing elements would only slow the loop down.
  const t = TABLES;
  const b = bytes;
  let crc = -1;
  let i = start;
  for (const last = end - 16; i <= last; i += 16) {
    crc =
      t[0xf00 | (b[i]! ^ (crc & 0xff))]! ^
      t[0xe00 | (b[i + 1]! ^ ((crc >>> 8) & 0xff))]! ^
      t[0xd00 | (b[i + 2]! ^ ((crc >>> 16) & 0xff))]! ^
      t[0xc00 | (b[i + 3]! ^ (crc >>> 24))]! ^
      t[0xb00 | b[i + 4]!]! ^
      t[0xa00 | b[i + 5]!]! ^
      t[0x900 | b[i + 6]!]! ^
      t[0x800 | b[i + 7]!]! ^
      t[0x700 | b[i + 8]!]! ^
      t[0x600 | b[i + 9]!]! ^
      t[0x500 | b[i + 10]!]! ^
      t[0x400 | b[i + 11]!]! ^
      t[0x300 | b[i + 12]!]! ^
      t[0x200 | b[i + 13]!]! ^
      t[0x100 | b[i + 14]!]! ^
      t[b[i + 15]!]!;
  }
  // Frames are short, so their tails matter: eight and four bytes at a time before single ones.
  if (i + 8 <= end) {
    crc =
      t[0x700 | (b[i]! ^ (crc & 0xff))]! ^
      t[0x600 | (b[i + 1]! ^ ((crc >>> 8) & 0xff))]! ^
      t[0x500 | (b[i + 2]! ^ ((crc >>> 16) & 0xff))]! ^
      t[0x400 | (b[i + 3]! ^ (crc >>> 24))]! ^
      t[0x300 | b[i + 4]!]! ^
      t[0x200 | b[i + 5]!]! ^
      t[0x100 | b[i + 6]!]! ^
      t[b[i + 7]!]!;
    i += 8;
  }
  if (i + 4 <= end) {
    crc =
      t[0x300 | (b[i]! ^ (crc & 0xff))]! ^
      t[0x200 | (b[i + 1]! ^ ((crc >>> 8) & 0xff))]! ^
      t[0x100 | (b[i + 2]! ^ ((crc >>> 16) & 0xff))]! ^
      t[b[i + 3]! ^ (crc >>> 24)]!;
    i += 4;
  }
  while (i < end) crc = (crc >>> 8) ^ t[(crc ^ b[i++]!) & 0xff]!;
  return ~crc >>> 0;
}
