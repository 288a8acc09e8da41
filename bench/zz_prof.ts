/*
 * Prints the mean time of separate parts of reading a box file: checksums over the whole and per
 * frame, the frame reader with a visitor that keeps nothing, and text decoding alone.
 */
import { boxFileOf } from './record_box_workload';
import { crc32 } from '../src/storage/crc32';
import { BoxReader } from '../src/storage/box_reader';
import { readFrames } from '../src/storage/frame_codec';
import { ExerciseAdapter } from '../src/model/exercise_data';
const bytes = boxFileOf(100000);
/**
 * Three unmeasured calls warm the code up; the ten that follow are timed as one stretch and
 * divided by ten.
 */
function time(label: string, f: () => void) { for (let i = 0; i < 3; i++) f(); const t = performance.now(); for (let i = 0; i < 10; i++) f(); console.log(label, ((performance.now() - t) / 10).toFixed(2), 'ms'); }
time('whole crc', () => { crc32(bytes); });
const view = new DataView(bytes.buffer);
time('frame crc', () => { let p = 0; while (p < bytes.length) { const L = view.getUint32(p, true); crc32(bytes.subarray(p, p + L - 4)); p += L; } });
const reader = new BoxReader(bytes, [ExerciseAdapter]);
// The empty visitor drops each value, so no time goes into storing results.
time('readFrames no-op visitor', () => { readFrames(bytes, reader, { value() {}, deletion() {} }); });
const dec = new TextDecoder('utf-8', {fatal: true});
time('decode strings only', () => { let p = 0; while (p < bytes.length) { const L = view.getUint32(p, true); dec.decode(bytes.subarray(p + 15, p + 15 + 6)); p += L; } });
