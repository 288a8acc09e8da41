/*
 * Compares opening a box with a plain read and checksum of the same file. Both are timed in turn
 * over 25 passes, and the medians are printed with their ratio, which shows how much the open adds
 * to the raw work.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { boxFileOf } from './record_box_workload';
import { ExerciseAdapter, type Exercise } from '../src/model/exercise_data';
import { NodeFiles } from '../src/platform/files/node_files';
import { RecordBox } from '../src/storage/record_box';
import { crc32 } from '../src/storage/crc32';
const dir = await mkdtemp(join(tmpdir(), 'p-'));
await writeFile(join(dir, 'b.box'), boxFileOf(100000));
const files = new NodeFiles(dir);
/**
 * Asserted, not checked: without Node's exposed gc the first call throws.
 */
const gc = (globalThis as {gc?: () => void}).gc!;
const opens: number[] = [], raws: number[] = [];
for (let i = 0; i < 25; i++) {
  gc();
  let t = performance.now();
  const f = await files.open(join(dir, 'b.box')); const b = await f.readAll(); crc32(b); 
  raws.push(performance.now() - t); await f.close();
  // Collects again, so that the raw read's garbage is not charged to the open.
  gc();
  const rb = new RecordBox(files, () => undefined); rb.initialise(dir); rb.registerAdapter(ExerciseAdapter);
  t = performance.now();
  const box = await rb.openBox<Exercise>('b');
  opens.push(performance.now() - t);
  await box.close();
}
/**
 * Sorts a copy, since sort works in place; of 25 samples it takes index 12.
 */
const med = (a: number[]) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)]!;
console.log('raw', med(raws).toFixed(1), 'open', med(opens).toFixed(1), 'ratio', (med(opens) / med(raws)).toFixed(2));
