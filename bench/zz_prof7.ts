/*
 * Opens the same box six times and brackets the last open with start and end lines, so that
 * anything else printed during it can be told apart from the five warm-up opens.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { boxFileOf } from './record_box_workload';
import { ExerciseAdapter, type Exercise } from '../src/model/exercise_data';
import { NodeFiles } from '../src/platform/files/node_files';
import { RecordBox } from '../src/storage/record_box';
const dir = await mkdtemp(join(tmpdir(), 'p-'));
await writeFile(join(dir, 'b.box'), boxFileOf(100000));
const files = new NodeFiles(dir);
const gc = (globalThis as {gc?: () => void}).gc!;
for (let i = 0; i < 6; i++) {
  gc();
  const rb = new RecordBox(files, () => undefined); rb.initialise(dir); rb.registerAdapter(ExerciseAdapter);
  if (i === 5) console.log('--- start');
  // Read after the start line is printed, so that printing is not counted.
  const t = performance.now();
  const box = await rb.openBox<Exercise>('b');
  if (i === 5) console.log('--- end', performance.now() - t);
  await box.close();
}
