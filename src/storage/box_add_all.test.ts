/*
 * Runs `addAll` against real files in a temporary directory, through a wrapper that counts writes
 * and can make one fail part way. Each test opens a box by way of `openBox`, then compares three
 * views of it: the keys handed out, the records in memory and what the data file holds. The file
 * is checked either byte for byte or by opening it again.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../lib/date_time';
import { Exercise, ExerciseAdapter } from '../model/exercise/exercise_data';
import { NodeFiles } from '../platform/files/node_files';
import { buildBoxFile, FaultyFiles, makeTempDirectory } from './testing/box_test_support';
import { boxFilePaths, RecordBox, type Box } from './record_box';

const BOX = 'completed_exercises';
let directory: Awaited<ReturnType<typeof makeTempDirectory>>;
const opened: Box<Exercise>[] = [];

beforeEach(async () => {
  directory = await makeTempDirectory();
});
afterEach(async () => {
  // Closing comes before the directory goes, as an open box still holds its data file and lock. A
  // box the test closed itself does no harm here: a second `close` returns the first one's
  // promise.
  await Promise.all(opened.splice(0).map((box) => box.close()));
  await directory.remove();
});

async function openBox(files = new FaultyFiles(new NodeFiles(directory.path))) {
  const engine = new RecordBox(files, () => undefined);
  engine.initialise(directory.path);
  engine.registerAdapter(ExerciseAdapter);
  const box = await engine.openBox<Exercise>(BOX);
  opened.push(box);
  return { box, files };
}

/**
 * The time depends on `reps` alone, so two calls with the same number encode to the same bytes
 * though they are separate records.
 */
const squats = (reps: number) => new Exercise('Squats', false, reps, DateTime.fromMillis(1714557600000 + reps));

describe('adding many records at once', () => {
  it('writes their frames in one write, the same bytes as one add each, under the next keys', async () => {
    const { box, files } = await openBox();
    await box.add(squats(1));
    const writesBefore = files.writes;
    await expect(box.addAll([squats(2), squats(3), squats(4)])).resolves.toEqual([1, 2, 3]);
    expect(files.writes - writesBefore).toBe(1);
    expect(box.values.map((record) => [record.totalReps, record.key])).toEqual([[1, 0], [2, 1], [3, 2], [4, 3]]);
    const bytes = await readFile(boxFilePaths(directory.path, BOX).data);
    // The array index serves as the key: reps 1 to 4 lie under keys 0 to 3.
    const expected = buildBoxFile([ExerciseAdapter], [1, 2, 3, 4].map((reps, key) => ({ key, value: squats(reps) })));
    expect(Buffer.compare(bytes, expected)).toBe(0);
    await expect(box.add(squats(5))).resolves.toBe(4);
  });

  it('keeps none of them when the write fails, in the file or in memory', async () => {
    const { box, files } = await openBox();
    await box.add(squats(1));
    // The next write fails after part of its bytes.
    files.plan.failWrite = { number: files.writes + 1, partialBytes: 30 };
    await expect(box.addAll([squats(2), squats(3)])).rejects.toThrow('Injected write failure');
    expect(box.values.map((record) => record.totalReps)).toEqual([1]);
    // As after a failed single add, the keys handed out stay used.
    await expect(box.add(squats(4))).resolves.toBe(3);
    await box.close();
    const reopened = await openBox(new FaultyFiles(new NodeFiles(directory.path)));
    expect(reopened.box.values.map((record) => record.totalReps)).toEqual([1, 4]);
  });

  it('refuses a record that is already stored, changing nothing', async () => {
    const { box } = await openBox();
    const stored = squats(1);
    await box.add(stored);
    await expect(box.addAll([squats(2), stored])).rejects.toThrow('one key of one box');
    const twice = squats(3);
    // Neither copy is stored yet, so it is the check within the batch that refuses this one.
    await expect(box.addAll([twice, twice])).rejects.toThrow('one key of one box');
    expect(box.values).toHaveLength(1);
    // Key 1 is still free because both refusals came before the key counter moved.
    await expect(box.add(squats(4))).resolves.toBe(1);
  });
});
