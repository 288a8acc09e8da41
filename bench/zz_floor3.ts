/*
 * Splits the cost of decoding a box file by switching parts of one loop on and off by mode. Modes
 * 0 to 2 add up: stepping through the fields, then looking up names, then building records. Modes
 * 3 to 6 build records too, but change which arguments are constant or how they are made, to show
 * what varying values cost.
 */
import { boxFileOf } from './record_box_workload';
import { Exercise } from '../src/model/exercise_data';
import { DateTime } from '../src/storage/date_time';
const bytes = boxFileOf(100000);
const gc = (globalThis as {gc?: () => void}).gc!;
const LOCAL = { isUtc: false }, UTC = { isUtc: true };
const dec = new TextDecoder('utf-8', { fatal: true });
/**
 * The numeric fields are read in every mode, so the modes differ only in name lookup, the form of
 * reps and what is pushed.
 */
function floor(mode: number): unknown[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out: unknown[] = [];
  const cache = new Map<number, string>();
  let p = 0;
  while (p < bytes.length) {
    const L = view.getUint32(p, true);
    let q = p + 9 + 2;
    q += 2; const n = view.getUint32(q, true); q += 4;
    // Mode 0 leaves this placeholder and decodes no text.
    let name = 'x';
    if (mode >= 1) {
      let h = n; for (let i = q; i < q + n; i++) h = (Math.imul(h, 31) + bytes[i]!) | 0;
      // Modes 4 and 6 look the name up as well, though their records take a constant, so that work
      // stays in their figures.
      const c = cache.get(h); if (c === undefined) { name = dec.decode(bytes.subarray(q, q + n)); cache.set(h, name); } else name = c;
    }
    q += n;
    q += 2; const timed = bytes[q++] !== 0;
    // The | 0 in mode 3 turns the truncated double into a 32-bit integer; the value is the same
    // for counts in that range.
    q += 2; const reps = mode === 3 ? Math.trunc(view.getFloat64(q, true)) | 0 : Math.trunc(view.getFloat64(q, true)); q += 8;
    q += 2; const secs = Math.trunc(view.getFloat64(q, true)); q += 8;
    q += 2; const ms = view.getFloat64(q, true); q += 8; const utc = bytes[q++] !== 0;
    // Modes 4 to 6 must be tested before the mode >= 2 branch, which would otherwise take them.
    // Here only the date comes from the file.
    if (mode === 4) out.push(new Exercise('Squats', false, 5, DateTime.fromMillis(ms, LOCAL)));
    else if (mode === 5) out.push(new Exercise(name, false, 5, DateTime.fromMillis(1.7e12 + p, LOCAL)));
    else if (mode === 6) out.push(new Exercise('Squats', timed, reps, DateTime.fromMillis(1.7e12 + p, LOCAL)));
    else if (mode >= 2) out.push(new Exercise(name, timed, reps, DateTime.fromMillis(ms, utc ? UTC : LOCAL)));
    else out.push(secs);
    p += L;
  }
  return out;
}
function run(label: string, f: () => unknown) { const r: number[] = []; for (let i = 0; i < 15; i++) { gc(); const t = performance.now(); f(); r.push(performance.now() - t); } r.sort((a, b) => a - b); console.log(label, r[7]!.toFixed(1)); }
run('decode only', () => floor(0));
run('decode + intern', () => floor(1));
run('decode + intern + records', () => floor(2));
run('records, reps as int32', () => floor(3));
run('const args, file ms', () => floor(4));
run('name varies', () => floor(5));
run('timed+reps vary', () => floor(6));
