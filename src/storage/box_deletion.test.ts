/*
 * Exercises deletion, clearing and replacement in a box against real files, comparing the data
 * file byte for byte with frames built separately. Each test starts from a prepared file, which
 * `open` writes before it opens the box through a new engine. Opening again without bytes reads
 * back what the previous box left, so it shows what is really on disk rather than in memory. A box
 * has to be closed before the next opening, since it holds its lock file while open. Injected
 * write failures show that memory and file return to the same earlier state.
 */
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../lib/date_time';
import { Exercise, ExerciseAdapter } from '../model/exercise/exercise_data';
import { NodeFiles } from '../platform/files/node_files';
import { boxFolderPerTest, buildBoxFile, concatBytes, FaultyFiles, recordingLog } from './testing/box_test_support';
import type { FrameSpec } from './testing/box_test_support';
import { boxFilePaths, RecordBox, RECOVERING_LOG_LINE, type Box } from './record_box';

const BOX = 'completed_exercises';
const directory = boxFolderPerTest();
/**
 * Functions rather than constants, so that `directory.path` is read when a test runs and not while
 * the module loads.
 */
const paths = () => boxFilePaths(directory.path, BOX);
/**
 * The fixed time makes records of the same name encode to the same bytes, so expected frames can
 * be built from fresh objects. Fresh objects matter because a stored record cannot be stored a
 * second time.
 */
const named = (name: string) => new Exercise(name, false, 10, DateTime.fromMillis(1_714_557_600_000));
const frames = (specs: readonly FrameSpec[]) => buildBoxFile([ExerciseAdapter], specs);
const records = (count: number) => Array.from({ length: count }, (_, key) => ({ key, value: named(`record ${key}`) }));
const dataBytes = async () => new Uint8Array(await readFile(paths().data));
const names = (box: Box<Exercise>) => box.values.map((record) => record.name);

async function open(options: { bytes?: Uint8Array; files?: NodeFiles | FaultyFiles; log?: (line: string) => void } = {}) {
  if (options.bytes) await writeFile(paths().data, options.bytes);
  const engine = new RecordBox(options.files ?? new NodeFiles(directory.path), options.log ?? (() => undefined));
  engine.initialise(directory.path);
  engine.registerAdapter(ExerciseAdapter);
  const box = await engine.openBox<Exercise>(BOX);
  directory.closeAfterTest(box);
  return box;
}

describe('deleting a record', () => {
  it('appends the deletion frame (the key, no value) and the record stays deleted once the box is opened again', async () => {
    const original = frames(records(3));
    const box = await open({ bytes: original });
    // Taken before the deletion, because afterwards the box no longer hands this record out and
    // its cleared key could not be checked.
    const deleted = box.values[1]!;
    await expect(box.delete(1)).resolves.toBe(true);
    expect(names(box)).toEqual(['record 0', 'record 2']);
    expect(deleted.key).toBeNull();
    const deletion = frames([{ key: 1, deleted: true }]);
    // Length 13 (length, key kind, key, checksum) and nothing else: the file format's own deletion frame.
    expect(deletion.length).toBe(13);
    expect(await dataBytes()).toEqual(concatBytes([original, deletion]));

    await box.close();
    const reopened = await open();
    expect(names(reopened)).toEqual(['record 0', 'record 2']);
    // Keys are not handed out again: the deleted key stays used.
    await expect(reopened.add(named('next'))).resolves.toBe(3);
    await expect(reopened.delete(3)).resolves.toBe(true);
    await reopened.close();
    // By now the file also holds the frame added under key 3 and its deletion, and replaying both
    // must give the same two records.
    expect(names(await open())).toEqual(['record 0', 'record 2']);
  });

  it('writes nothing for a key that holds no record', async () => {
    const original = frames(records(2));
    const box = await open({ bytes: original });
    await expect(box.delete(7)).resolves.toBe(false);
    await expect(box.delete(1)).resolves.toBe(true);
    // Key 1 is already gone, so this call must add no second deletion frame; the file comparison
    // below allows exactly one.
    await expect(box.delete(1)).resolves.toBe(false);
    expect(await dataBytes()).toEqual(concatBytes([original, frames([{ key: 1, deleted: true }])]));
  });

  it('deletes many keys with their deletion frames in one write, skipping keys that hold nothing', async () => {
    const original = frames(records(4));
    const files = new FaultyFiles(new NodeFiles(directory.path));
    const box = await open({ bytes: original, files });
    const writesBefore = files.writes;
    // Key 3 is deleted, 9 holds nothing, 1 is deleted, and the second 3 finds its record gone: two
    // deletions. Their frames follow the order of the request, 3 before 1, not key order.
    await expect(box.deleteAll([3, 9, 1, 3])).resolves.toBe(2);
    expect(files.writes - writesBefore).toBe(1);
    expect(names(box)).toEqual(['record 0', 'record 2']);
    expect(await dataBytes()).toEqual(concatBytes([original, frames([{ key: 3, deleted: true }, { key: 1, deleted: true }])]));
  });

  it('keeps the record when the deletion frame is torn off at any of its bytes', async () => {
    const sound = frames(records(3));
    const whole = concatBytes([sound, frames([{ key: 1, deleted: true }])]);
    // Cuts leave 0 to 12 of the deletion frame's 13 bytes. With 0 bytes the file ends on a frame
    // boundary, so nothing is recovered and nothing is logged.
    for (let cut = sound.length; cut < whole.length; cut++) {
      const { lines, log } = recordingLog();
      const box = await open({ bytes: whole.subarray(0, cut), log });
      expect(names(box), `cut at ${cut}`).toEqual(['record 0', 'record 1', 'record 2']);
      expect(lines).toEqual(cut === sound.length ? [] : [RECOVERING_LOG_LINE]);
      expect(await dataBytes()).toEqual(sound);
      await box.close();
    }
    const box = await open({ bytes: whole });
    expect(names(box)).toEqual(['record 0', 'record 2']);
  });

  it('counts each deletion toward compaction, which leaves only the live frames', async () => {
    const box = await open({ bytes: frames(records(100)) });
    // Sixty deletions are not more than 60, so no compaction is due yet and the file still holds
    // all 100 records followed by 60 deletion frames.
    for (let key = 0; key < 60; key++) await box.delete(key);
    const deletionFrames = frames(Array.from({ length: 60 }, (_, key) => ({ key, deleted: true as const })));
    expect(await dataBytes()).toEqual(concatBytes([frames(records(100)), deletionFrames]));
    // The 61st deletion goes past 60 deleted entries, 61 of 39 live: the box compacts.
    await box.delete(60);
    const live = frames(records(100).slice(61));
    expect(await dataBytes()).toEqual(live);
    expect(existsSync(paths().compaction)).toBe(false);
    // The highest key is deleted after the compaction, so its deletion frame is still in the file.
    // That is why the next key below is 100 and not 99.
    await box.delete(99);
    await box.close();
    const reopened = await open();
    expect(names(reopened)).toEqual(records(99).slice(61).map((record) => record.value.name));
    await expect(reopened.add(named('next'))).resolves.toBe(100);
  });

  it('puts the record back when the deletion frame cannot be written', async () => {
    const original = frames(records(2));
    const files = new FaultyFiles(new NodeFiles(directory.path));
    const box = await open({ bytes: original, files });
    // Targets the very next write, the deletion frame, and lets 5 of its 13 bytes through. Those
    // bytes must be gone again afterwards, or the retry would append behind a torn frame.
    files.plan.failWrite = { number: files.writes + 1, partialBytes: 5 };
    await expect(box.delete(0)).rejects.toThrow('Injected write failure');
    expect(names(box)).toEqual(['record 0', 'record 1']);
    expect(box.values[0]!.key).toBe(0);
    expect(await dataBytes()).toEqual(original);
    await expect(box.delete(0)).resolves.toBe(true);
    expect(names(box)).toEqual(['record 1']);
  });

  it('leaves an emptied box empty when a deletion queued before the clear fails', async () => {
    const files = new FaultyFiles(new NodeFiles(directory.path));
    const box = await open({ bytes: frames(records(2)), files });
    files.plan.failWrite = { number: files.writes + 1 };
    // Not awaited, so that the clear is requested while the deletion is still pending. Record 0
    // has already left the box by then, hence the clear counts 1, and the failed deletion must not
    // bring the record back into the emptied box.
    const deleting = box.delete(0);
    const clearing = box.clear();
    await expect(deleting).rejects.toThrow('Injected write failure');
    await expect(clearing).resolves.toBe(1);
    expect(box.values).toEqual([]);
  });
});

describe('putting a record under a key', () => {
  it('replaces what the key held with one frame, and a failed write keeps the old record', async () => {
    const original = frames(records(2));
    const files = new FaultyFiles(new NodeFiles(directory.path));
    const box = await open({ bytes: original, files });
    const again = named('again');
    await box.put(0, again);
    expect(names(box)).toEqual(['again', 'record 1']);
    expect(again.key).toBe(0);
    expect(await dataBytes()).toEqual(concatBytes([original, frames([{ key: 0, value: again }])]));

    files.plan.failWrite = { number: files.writes + 1, partialBytes: 9 };
    await expect(box.put(0, named('lost'))).rejects.toThrow('Injected write failure');
    expect(names(box)).toEqual(['again', 'record 1']);
    // The old record must be attached again after the failed replacement, not merely listed.
    expect(again.key).toBe(0);
    // Leaves keys 2 to 4 unused. The next key follows the highest one used, so the reopened box
    // hands out 6.
    await box.put(5, named('five'));
    await box.close();
    const reopened = await open();
    expect(names(reopened)).toEqual(['again', 'record 1', 'five']);
    await expect(reopened.add(named('next'))).resolves.toBe(6);
  });
});
