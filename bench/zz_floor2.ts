/*
 * Times the building of 100,000 records from constants, with no file to read, to split the cost of
 * a record between its class, its date and the array that holds it. Neighbouring cases differ in
 * one of these, so their figures are meant to be subtracted.
 */
import { Exercise } from '../src/model/exercise_data';
import { DateTime } from '../src/storage/date_time';
const gc = (globalThis as {gc?: () => void}).gc!;
const LOCAL = { isUtc: false };
/**
 * Holding the result in keep and printing a test of it gives the work a use, so the engine has
 * less room to drop it. The previous run's result stays alive through the next gc call.
 */
function run(label: string, f: () => unknown) { const r: number[] = []; let keep: unknown; for (let i = 0; i < 15; i++) { gc(); const t = performance.now(); keep = f(); r.push(performance.now() - t); } r.sort((a, b) => a - b); console.log(label, r[7]!.toFixed(1), keep !== null); }
run('exercise+datetime', () => { const out: unknown[] = []; for (let i = 0; i < 100000; i++) out.push(new Exercise('Squats', false, 5, DateTime.fromMillis(1.7e12 + i * 1000, LOCAL))); return out; });
run('datetime only', () => { const out: unknown[] = []; for (let i = 0; i < 100000; i++) out.push(DateTime.fromMillis(1.7e12 + i * 1000, LOCAL)); return out; });
/**
 * Five constructor fields and two that start as null make seven, with no other work in the
 * constructor.
 */
class P { a: unknown = null; b: unknown = null; constructor(readonly n: string, readonly t: boolean, readonly r: number, readonly d: unknown, readonly s: number) {} }
run('plain class 7 fields + datetime', () => { const out: unknown[] = []; for (let i = 0; i < 100000; i++) out.push(new P('Squats', false, 5, DateTime.fromMillis(1.7e12 + i * 1000, LOCAL), 0)); return out; });
// The loop index stands where the date was, so no date object is made.
run('plain class, smi date', () => { const out: unknown[] = []; for (let i = 0; i < 100000; i++) out.push(new P('Squats', false, 5, i, 0)); return out; });
// The array gets its full length first and is filled by index, which leaves out the regrowing that
// push brings.
run('presized array exercise+datetime', () => { const out: unknown[] = new Array(100000); for (let i = 0; i < 100000; i++) out[i] = new Exercise('Squats', false, 5, DateTime.fromMillis(1.7e12 + i * 1000, LOCAL)); return out; });
