/*
 * Times opening a box of 100,000 records from a temporary file, with a new RecordBox in each pass
 * so that no open box is reused.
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
for (let i = 0; i < 15; i++) {
  const rb = new RecordBox(new NodeFiles(dir), () => undefined); rb.initialise(dir); rb.registerAdapter(ExerciseAdapter);
  // Node exposes gc only under a flag; without it the pass goes on uncollected.
  (globalThis as {gc?: () => void}).gc?.();
  const t = performance.now();
  const box = await rb.openBox<Exercise>('b');
  const ms = performance.now() - t;
  // Passes 0 to 4 are warm-up, so ten times are printed.
  if (i > 4) console.log(ms.toFixed(1));
  await box.close();
}
