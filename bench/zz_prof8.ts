/*
 * Splits the decoding of a 100,000-record box held in memory into stages: the checksum, the search
 * for the end of the sound frames, decoding into an array and decoding into an index. No file is
 * read, and the gap between the last two is the cost of the index.
 */
import { boxFileOf } from './record_box_workload';
import { ExerciseAdapter } from '../src/model/exercise_data';
import { BoxReader } from '../src/storage/box_reader';
import { readFrames, soundFramesEnd } from '../src/storage/frame_codec';
import { BoxIndex } from '../src/storage/box_index';
import { crc32 } from '../src/storage/crc32';
const bytes = boxFileOf(100000);
const gc = (globalThis as {gc?: () => void}).gc!;
/**
 * Collects before the clock starts, then sorts the 21 samples so that r[10] is the median.
 */
function run(label: string, f: () => unknown) { const r: number[] = []; for (let i = 0; i < 21; i++) { gc(); const t = performance.now(); f(); r.push(performance.now() - t); } r.sort((a, b) => a - b); console.log(label.padEnd(30), r[10]!.toFixed(1)); }
run('whole crc', () => crc32(bytes));
run('sound end', () => soundFramesEnd(bytes));
run('readFrames, keep in array', () => { const out: unknown[] = []; readFrames(bytes, new BoxReader(bytes, [ExerciseAdapter]), { value(_k, v) { out.push(v); }, deletion() {} }); return out; });
run('readFrames, into index', () => { const index = new BoxIndex<unknown>(); index.reserve(100016); readFrames(bytes, new BoxReader(bytes, [ExerciseAdapter]), { value(k, v, o, l) { index.put(k, v, o, l); }, deletion() {} }); return index; });
