/*
 * Runs the salvage against real files in a folder given to each test. A damaged file is built from
 * frames in memory, written to the box's data path and passed to salvageBox. The bytes on disk are
 * then compared with the frames expected to survive, and a new engine opens the result. The other
 * cases cover a taken name, a stop between the renames and a held lock.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../lib/date_time';
import { Exercise, ExerciseAdapter } from '../model/exercise/exercise_data';
import { NodeFiles } from '../platform/files/node_files';
import { ForwardingFiles } from '../platform/testing/forwarding_files';
import { isUndecodableBox, salvageBox } from './box_salvage';
import { boxFilePaths, RecordBox, RESTORING_LOG_LINE } from './record_box';
import { boxFolderPerTest, buildBoxFile, concatBytes, recordingLog, undecodableFrame } from './testing/box_test_support';

const BOX = 'completed_exercises';
const folder = boxFolderPerTest();
/**
 * Months count from zero, so 4 is May. The file name is built from local time parts too, so it
 * reads 2024-05-01-101500 in any time zone.
 */
const AT = new Date(2024, 4, 1, 10, 15, 0);

const squats = (reps: number) => new Exercise('Squats', false, reps, DateTime.local(2024, 5, 1, 9));
const frame = (key: number, value: Exercise) => buildBoxFile([ExerciseAdapter], [{ key, value }]);

/** Good frames 0, 2 and 4 and a deletion of 2, around two frames that do not decode, and a torn tail. */
function damagedFile() {
  const kept = [frame(0, squats(10)), frame(2, squats(20)), buildBoxFile([ExerciseAdapter], [{ key: 2, deleted: true }]), frame(4, squats(40))];
  // The first 20 bytes still announce the full frame length, which is more than what is left, so
  // reading stops there without an error and the tail is not counted in leftOut.
  const torn = frame(5, squats(50)).subarray(0, 20);
  const bytes = concatBytes([kept[0]!, undecodableFrame(1), kept[1]!, kept[2]!, undecodableFrame(3), kept[3]!, torn]);
  return { bytes, kept: concatBytes(kept) };
}

/**
 * Each call builds a new engine, so a later opening has to read what is on disk.
 */
function engineOn(files = new NodeFiles(folder.path), log: (line: string) => void = () => undefined) {
  const engine = new RecordBox(files, log);
  engine.initialise(folder.path);
  engine.registerAdapter(ExerciseAdapter);
  return engine;
}

const context = (files = new NodeFiles(folder.path)) => ({ files, directory: folder.path, adaptersByTypeId: [ExerciseAdapter] });

describe('going on with the readable records of a box that cannot be opened', () => {
  it('keeps the damaged file beside under a dated name and opens a file of every frame that decodes, in order', async () => {
    const { bytes, kept } = damagedFile();
    const paths = boxFilePaths(folder.path, BOX);
    await writeFile(paths.data, bytes);
    const opening = engineOn().openBox(BOX);
    await expect(opening).rejects.toSatisfy(isUndecodableBox);

    const outcome = await salvageBox(context(), BOX, AT);
    // Kept counts the deletion of key 2 along with the frames for 0, 2 and 4.
    expect(outcome).toEqual({ kept: 4, leftOut: 2, damagedFile: `${folder.path}/completed_exercises-damaged-2024-05-01-101500.box` });
    expect(new Uint8Array(await readFile(outcome.damagedFile))).toEqual(bytes);
    expect(new Uint8Array(await readFile(paths.data))).toEqual(kept);
    expect((await readdir(folder.path)).sort()).toEqual(['completed_exercises-damaged-2024-05-01-101500.box', 'completed_exercises.box']);

    const box = await engineOn().openBox<Exercise>(BOX);
    folder.closeAfterTest(box);
    expect(box.values.map((record) => [record.key, record.totalReps])).toEqual([
      [0, 10],
      [4, 40],
    ]);
    // The next key follows the highest one kept, 4; the torn frame's key 5 was not carried over.
    expect(await box.add(squats(60))).toBe(5);
  });

  it('names a second damaged file of the same second apart, and tells an error of another kind from an undecodable frame', async () => {
    const paths = boxFilePaths(folder.path, BOX);
    await writeFile(paths.data, damagedFile().bytes);
    await salvageBox(context(), BOX, AT);
    // The first salvage left a readable file here, so the damaged bytes are written again before
    // the second.
    await writeFile(paths.data, damagedFile().bytes);
    expect((await salvageBox(context(), BOX, AT)).damagedFile).toBe(`${folder.path}/completed_exercises-damaged-2024-05-01-101500-2.box`);
    expect(isUndecodableBox(new Error('Could not open box', { cause: new Error('The lock file is held.') }))).toBe(false);
  });

  it('leaves the new file to be put in place by the next opening when it stops between the two renames', async () => {
    const { bytes, kept } = damagedFile();
    const paths = boxFilePaths(folder.path, BOX);
    await writeFile(paths.data, bytes);
    // The first rename moves the damaged file aside; the second, which would put the compaction
    // file in its place, is the one rejected.
    const stopsAtSecondRename = new (class extends ForwardingFiles {
      renames = 0;
      override rename(from: string, to: string) {
        this.renames += 1;
        return this.renames === 2 ? Promise.reject(new Error('The tab was closed.')) : super.rename(from, to);
      }
    })(new NodeFiles(folder.path));
    await expect(salvageBox(context(stopsAtSecondRename), BOX, AT)).rejects.toThrow('The tab was closed.');
    const { lines, log } = recordingLog();
    const box = await engineOn(new NodeFiles(folder.path), log).openBox<Exercise>(BOX);
    folder.closeAfterTest(box);
    expect(lines).toEqual([RESTORING_LOG_LINE]);
    // Four frames leave two records, keys 0 and 4, because the deletion removes key 2.
    expect(box.values).toHaveLength(2);
    expect(new Uint8Array(await readFile(paths.data))).toEqual(kept);
    expect(new Uint8Array(await readFile(`${folder.path}/completed_exercises-damaged-2024-05-01-101500.box`))).toEqual(bytes);
  });

  it('refuses while the box is open elsewhere, and changes nothing', async () => {
    const { bytes } = damagedFile();
    const paths = boxFilePaths(folder.path, BOX);
    await writeFile(paths.data, bytes);
    const files = new NodeFiles(folder.path);
    const held = await files.lockExclusive(paths.lock);
    // The lock is requested before anything is read or written, so a refusal leaves the data file
    // untouched.
    await expect(salvageBox(context(files), BOX, AT)).rejects.toThrow();
    await held.release();
    expect(new Uint8Array(await readFile(paths.data))).toEqual(bytes);
  });
});
