/*
 * Times the frame reader twice over the same bytes, with the real exercise adapter and with one
 * that reads nothing; the gap between the figures is roughly the adapter's share.
 */
import { boxFileOf } from './record_box_workload';
import { BoxReader } from '../src/storage/box_reader';
import { readFrames } from '../src/storage/frame_codec';
import { ExerciseAdapter } from '../src/model/exercise_data';
const bytes = boxFileOf(100000);
function time(label: string, f: () => void) { for (let i = 0; i < 5; i++) f(); const t = performance.now(); for (let i = 0; i < 20; i++) f(); console.log(label, ((performance.now() - t) / 20).toFixed(2), 'ms'); }
const reader = new BoxReader(bytes, [ExerciseAdapter]);
time('readFrames', () => { readFrames(bytes, reader, { value() {}, deletion() {} }); });
/**
 * The copy keeps the adapter's other own properties and replaces only read, so the value's fields
 * stay undecoded and no exercise is built.
 */
const skip = new BoxReader(bytes, [{ ...ExerciseAdapter, read: (r) => { void r; return null as never; } }]);
time('readFrames adapter no-op', () => { readFrames(bytes, skip, { value() {}, deletion() {} }); });
