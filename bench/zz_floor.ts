/*
 * Measures what checksums add to a decoder written out by hand, and whether checking each frame
 * just before decoding it costs less than checking the whole file first and decoding it in a
 * second pass. Both ways walk the same shared bytes by each frame's length.
 */
import { boxFileOf } from './record_box_workload';
import { Exercise } from '../src/model/exercise_data';
import { Duration } from '../src/model/duration';
import { DateTime } from '../src/storage/date_time';
import { crc32 } from '../src/storage/crc32';
const bytes = boxFileOf(100000);
const gc = (globalThis as {gc?: () => void}).gc!;
const LOCAL = { isUtc: false }, UTC = { isUtc: true };
const dec = new TextDecoder('utf-8', { fatal: true });
/**
 * With the check on, a bad frame throws and no records are returned; with it off, the stored
 * checksums are passed over.
 */
function floor(withCrc: boolean): unknown[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out: unknown[] = [];
  const cache = new Map<number, string>();
  let p = 0;
  while (p < bytes.length) {
    const L = view.getUint32(p, true);
    // The checksum fills the frame's last four bytes and covers all before them, the length word
    // included: in a 61-byte frame, bytes 0 to 56.
    if (withCrc && crc32(bytes.subarray(p, p + L - 4)) !== view.getUint32(p + L - 4, true)) throw new Error('crc');
    let q = p + 9 + 2; // tag 32, count
    q += 2; const n = view.getUint32(q, true); q += 4;
    let h = n; for (let i = q; i < q + n; i++) h = (Math.imul(h, 31) + bytes[i]!) | 0;
    // A name is decoded once and then shared by the records that repeat it, which saves a decoder
    // call and a new string for each.
    let name = cache.get(h); if (name === undefined) { name = dec.decode(bytes.subarray(q, q + n)); cache.set(h, name); }
    q += n;
    q += 2; const timed = bytes[q++] !== 0;
    q += 2; const reps = Math.trunc(view.getFloat64(q, true)); q += 8;
    q += 2; const secs = Math.trunc(view.getFloat64(q, true)); q += 8;
    q += 2; const ms = view.getFloat64(q, true); q += 8; const utc = bytes[q++] !== 0;
    // Records with no seconds share one zero duration, so none is allocated for them.
    out.push(new Exercise(name, timed, reps, DateTime.fromMillis(ms, utc ? UTC : LOCAL), (secs === 0 ? Duration.zero : Duration.fromSeconds(secs))));
    p += L;
  }
  return out;
}
/**
 * The middle of 15 sorted samples, index 7, keeps a few slow runs from moving the figure.
 */
function run(label: string, f: () => unknown) { const r: number[] = []; for (let i = 0; i < 15; i++) { gc(); const t = performance.now(); f(); r.push(performance.now() - t); } r.sort((a, b) => a - b); console.log(label, r[7]!.toFixed(1)); }
run('floor with crc', () => floor(true));
run('floor no crc', () => floor(false));
run('whole crc', () => crc32(bytes));
/**
 * Stops at the first mismatch and returns its offset, where the decoder above would throw.
 */
function crcPass(): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let p = 0;
  while (p < bytes.length) { const L = view.getUint32(p, true); if (crc32(bytes.subarray(p, p + L - 4)) !== view.getUint32(p + L - 4, true)) break; p += L; }
  return p;
}
run('two-pass', () => { crcPass(); floor(false); });
run('crc pass', () => crcPass());
