/*
 * Measures the cost of allocating 100,000 exercises, as many plain objects, and as many small
 * views on one byte array. Each case prints its mean time per run in milliseconds.
 */
import { Exercise } from '../src/model/exercise_data';
import { Duration } from '../src/model/duration';
import { DateTime } from '../src/storage/date_time';
/**
 * Five untimed runs let the engine optimise the code first. The figure is the mean of the next 20,
 * so collection pauses within them are spread over it.
 */
function time(label: string, f: () => void) { for (let i = 0; i < 5; i++) f(); const t = performance.now(); for (let i = 0; i < 20; i++) f(); console.log(label, ((performance.now() - t) / 20).toFixed(2), 'ms'); }
const names = ['Push Ups', 'Squats', 'Plank'];
/**
 * Holds the latest result, so the work stays reachable and counts as used.
 */
let keep: unknown[] = [];
time('alloc 100k exercises', () => { const a = new Array(100000); for (let i = 0; i < 100000; i++) a[i] = new Exercise(names[i % 3]!, i % 3 === 0, i % 40, DateTime.fromMillis(1.7e12 + i * 61000, { isUtc: false }), Duration.fromSeconds(i % 3 === 0 ? 30 : 0)); keep = a; });
time('alloc 100k plain objects', () => { const a = new Array(100000); for (let i = 0; i < 100000; i++) a[i] = { n: names[i % 3], t: i % 3 === 0, r: i % 40, d: { ms: 1.7e12 + i * 61000, u: false }, s: 30 }; keep = a; });
const u8 = new Uint8Array(6.5e6);
time('100k subarrays', () => { let s = 0; for (let i = 0; i < 100000; i++) s += u8.subarray(i * 61, i * 61 + 57).length; keep = [s]; });
console.log(keep.length);
