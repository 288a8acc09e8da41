/*
 * Times several ways of reading one in-memory box file of exercises, from a bare checksum pass to
 * the full frame reader, so that the cost of each layer can be told apart. The file is built once
 * and shared by the cases. A decoder written out by hand gives a figure to hold the real reader
 * against.
 */
import { boxFileOf } from './record_box_workload';
import { Exercise, ExerciseAdapter } from '../src/model/exercise_data';
import { Duration } from '../src/model/duration';
import { DateTime } from '../src/storage/date_time';
import { BoxReader } from '../src/storage/box_reader';
import { readFrames, soundFramesEnd } from '../src/storage/frame_codec';
import { BoxIndex } from '../src/storage/box_index';
import { crc32 } from '../src/storage/crc32';
const bytes = boxFileOf(100000);
/**
 * Node has gc only when started with --expose-gc; without it the first call throws.
 */
const gc = (globalThis as {gc?: () => void}).gc!;
const LOCAL = { isUtc: false }, UTC = { isUtc: true };
const dec = new TextDecoder('utf-8', { fatal: true });
/**
 * The field order is built in: the two bytes ahead of each field are stepped over unread, and the
 * checksum is not looked at.
 */
function floor(): unknown[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out: unknown[] = [];
  const cache = new Map<number, string>();
  let p = 0;
  while (p < bytes.length) {
    // L spans the whole frame, its own four bytes and the closing checksum included. With a
    // six-byte name the steps below cover 57 bytes, and the checksum's four make 61.
    const L = view.getUint32(p, true);
    let q = p + 9 + 2;
    q += 2; const n = view.getUint32(q, true); q += 4;
    // The hash starts from the length and stays within 32 bits: the one-byte name A gives 1 × 31 +
    // 65 = 96.
    let h = n; for (let i = q; i < q + n; i++) h = (Math.imul(h, 31) + bytes[i]!) | 0;
    let name = cache.get(h); if (name === undefined) { name = dec.decode(bytes.subarray(q, q + n)); cache.set(h, name); }
    q += n;
    q += 2; const timed = bytes[q++] !== 0;
    q += 2; const reps = Math.trunc(view.getFloat64(q, true)); q += 8;
    q += 2; const secs = Math.trunc(view.getFloat64(q, true)); q += 8;
    q += 2; const ms = view.getFloat64(q, true); q += 8; const utc = bytes[q++] !== 0;
    out.push(new Exercise(name, timed, reps, DateTime.fromMillis(ms, utc ? UTC : LOCAL), Duration.fromSeconds(secs)));
    p += L;
  }
  return out;
}
const cases: [string, () => unknown][] = [
  ['whole crc', () => crc32(bytes)],
  ['sound end', () => soundFramesEnd(bytes)],
  ['floor decode (no crc)', () => floor()],
  ['readFrames into index', () => { const index = new BoxIndex<unknown>(); index.reserve(100016); readFrames(bytes, new BoxReader(bytes, [ExerciseAdapter]), { value(k, v, o, l) { index.put(k, v, o, l); }, deletion() {} }); return index; }],
  ['readFrames into array', () => { const out: unknown[] = []; readFrames(bytes, new BoxReader(bytes, [ExerciseAdapter]), { value(_k, v) { out.push(v); }, deletion() {} }); return out; }],
  ['adapter loop', () => { const out: unknown[] = []; const view = new DataView(bytes.buffer); const r = new BoxReader(bytes, [ExerciseAdapter]); let p = 0; while (p < bytes.length) { const L = view.getUint32(p, true); r.setRange(p + 10, p + L - 4); out.push(ExerciseAdapter.read(r)); p += L; } return out; }],
  ['index put only', () => { const index = new BoxIndex<unknown>(); index.reserve(100016); const o = {}; for (let i = 0; i < 100000; i++) index.put(i, o, i * 61, 61); return index; }],
];
const times = new Map<string, number[]>();
// Taking the cases in turn spreads drift of the machine over all of them. Rounds 0 to 2 are
// warm-up and go unrecorded, which leaves 12 samples a case.
for (let round = 0; round < 15; round++) for (const [label, f] of cases) { gc(); const t = performance.now(); f(); const d = performance.now() - t; if (round >= 3) { const a = times.get(label) ?? []; a.push(d); times.set(label, a); } }
// Of 12 sorted samples, index 6 is the upper of the two middle ones.
for (const [label, a] of times) { a.sort((x, y) => x - y); console.log(label.padEnd(26), a[Math.floor(a.length / 2)]!.toFixed(1)); }
