/** A tiny PNG made in the test, to serve as a song's cover. */
import { deflateSync } from 'node:zlib';
import { crc32 } from '../../storage/crc32';
import { concat, u32be } from './test_audio';

const encoder = new TextEncoder();

/** A PNG of one colour, `width` × `height`. */
export function pngFile(width: number, height: number, rgb: readonly [number, number, number]): Uint8Array {
  // A zero filter byte leads each row, then three bytes per pixel: width 2 gives 7 bytes, with
  // colours at 1 and 4.
  const row = new Uint8Array(1 + width * 3);
  for (let x = 0; x < width; x += 1) row.set(rgb, 1 + x * 3);
  // One row array can stand for all rows because `concat` copies it.
  const raw = concat(Array.from({ length: height }, () => row));
  const pngChunk = (type: string, data: Uint8Array) => {
    const typed = concat([encoder.encode(type), data]);
    // The length counts the data alone, but the CRC covers the type as well.
    return concat([u32be(data.length), typed, u32be(crc32(typed))]);
  };
  const header = new Uint8Array(13);
  const h = new DataView(header.buffer);
  // DataView writes big-endian by default, as PNG requires.
  h.setUint32(0, width);
  h.setUint32(4, height);
  // Eight bits per sample, colour type 2 (RGB), no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return concat([
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', new Uint8Array(deflateSync(raw))),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}
