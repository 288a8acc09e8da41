/*
 * Times decoding 100,000 in-memory records into a new BoxIndex, alone in its process, and prints
 * the median of 41 runs.
 */
import { boxFileOf } from './record_box_workload';
import { ExerciseAdapter } from '../src/model/exercise_data';
import { BoxReader } from '../src/storage/box_reader';
import { readFrames } from '../src/storage/frame_codec';
import { BoxIndex } from '../src/storage/box_index';
const bytes = boxFileOf(100000);
const gc = (globalThis as {gc?: () => void}).gc!;
const r: number[] = [];
// Creating the index and reserving its room fall inside the timed span.
for (let i = 0; i < 41; i++) { gc(); const t = performance.now(); const index = new BoxIndex<unknown>(); index.reserve(100016); readFrames(bytes, new BoxReader(bytes, [ExerciseAdapter]), { value(k, v, o, l) { index.put(k, v, o, l); }, deletion() {} }); r.push(performance.now() - t); }
// After the numeric sort, r[20] is the middle sample.
r.sort((a, b) => a - b); console.log(r[20]!.toFixed(1));
