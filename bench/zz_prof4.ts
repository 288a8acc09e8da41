/*
 * Splits the cost of building 100,000 exercises into parts: without the duration argument, in
 * full, the date-time alone, and in full with just the last one kept. Comparing the printed means
 * shows what the duration, the date-time and the keeping each add.
 */
import { Exercise } from '../src/model/exercise_data';
import { Duration } from '../src/model/duration';
import { DateTime } from '../src/storage/date_time';
function time(label: string, f: () => void) { for (let i = 0; i < 5; i++) f(); const t = performance.now(); for (let i = 0; i < 20; i++) f(); console.log(label, ((performance.now() - t) / 20).toFixed(2), 'ms'); }
const names = ['Push Ups', 'Squats', 'Plank'];
let keep: unknown[] = [];
/**
 * Shared by the calls, so that no case also pays for a new options object per date-time.
 */
const LOCAL = { isUtc: false };
time('exercise, shared zero duration', () => { const a = new Array(100000); for (let i = 0; i < 100000; i++) a[i] = new Exercise(names[i % 3]!, i % 3 === 0, i % 40, DateTime.fromMillis(1.7e12 + i * 61000, LOCAL)); keep = a; });
time('exercise full', () => { const a = new Array(100000); for (let i = 0; i < 100000; i++) a[i] = new Exercise(names[i % 3]!, i % 3 === 0, i % 40, DateTime.fromMillis(1.7e12 + i * 61000, LOCAL), Duration.fromSeconds(i % 3 === 0 ? 30 : 0)); keep = a; });
time('datetime only', () => { const a = new Array(100000); for (let i = 0; i < 100000; i++) a[i] = DateTime.fromMillis(1.7e12 + i * 61000, LOCAL); keep = a; });
// Each exercise becomes unreachable when the next replaces it, so the gap to 'exercise full' is
// the cost of keeping 100,000 alive in an array.
time('exercise full, not kept', () => { let x: unknown; for (let i = 0; i < 100000; i++) x = new Exercise(names[i % 3]!, i % 3 === 0, i % 40, DateTime.fromMillis(1.7e12 + i * 61000, LOCAL), Duration.fromSeconds(i % 3 === 0 ? 30 : 0)); keep = [x]; });
console.log(keep.length);
