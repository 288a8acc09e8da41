/*
 * Compares three ways to checksum a box file: one call over all the bytes, the storage code's
 * frame check, and a local loop that indexes into the file without cutting a subarray per frame.
 * The last line printed tells whether the local loop accepted every frame.
 */
import CRC32 from 'crc-32';
import { boxFileOf } from './record_box_workload';
import { soundFramesEnd } from '../src/storage/frame_codec';
const bytes = boxFileOf(100000);
const gc = (globalThis as {gc?: () => void}).gc!;
const T0 = (CRC32 as unknown as { table: Int32Array }).table;
console.log(T0 instanceof Int32Array);
/**
 * Works on the signed table from all ones; the final >>> 0 makes the result unsigned, as getUint32
 * returns it, so the two can be compared. An empty range gives 0.
 */
function crcRange(b: Uint8Array, start: number, end: number): number { let c = -1; for (let i = start; i < end; i++) c = (c >>> 8) ^ T0[(c ^ b[i]!) & 0xff]!; return ~c >>> 0; }
/**
 * Returns the offset of the first frame whose checksum differs, or the file's length when all
 * match.
 */
function soundEnd2(b: Uint8Array): number { const view = new DataView(b.buffer, b.byteOffset, b.byteLength); let p = 0; while (p < b.length) { const L = view.getUint32(p, true); if (crcRange(b, p, p + L - 4) !== view.getUint32(p + L - 4, true)) return p; p += L; } return p; }
function run(label: string, f: () => unknown) { const r: number[] = []; for (let i = 0; i < 21; i++) { gc(); const t = performance.now(); f(); r.push(performance.now() - t); } r.sort((a, b) => a - b); console.log(label.padEnd(30), r[10]!.toFixed(1)); }
run('whole', () => CRC32.buf(bytes));
run('per frame buf', () => soundFramesEnd(bytes));
run('per frame table range', () => soundEnd2(bytes));
console.log(soundEnd2(bytes) === bytes.length);
