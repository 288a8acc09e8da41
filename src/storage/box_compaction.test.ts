/*
 * Checks when a box rewrites its data file, what the rewritten file holds and what a failed
 * rewrite leaves behind. A test builds a file frame by frame, has `openOn` put it on disk and open
 * it, then adds a record or calls `compact`. The resulting bytes are compared with a second file
 * built from the frames that should remain. This works only because records built from the same
 * name encode alike, so the helpers fix every other field.
 */
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { Exercise, ExerciseAdapter } from '../model/exercise/exercise_data';
import type { FilesPort } from '../platform/files/files_port';
import { NodeFiles } from '../platform/files/node_files';
import type { FrameSpec } from './testing/box_test_support';
import { boxFolderPerTest, buildBoxFile, concatBytes, FaultyFiles, recordingLog, sameBytes } from './testing/box_test_support';
import { DateTime } from '../lib/date_time';
import type { Box } from './record_box';
import { boxFilePaths, COMPACTION_EOF_MESSAGE, RecordBox } from './record_box';

const BOX = 'completed_exercises';
const AT = DateTime.fromMillis(1_700_000_000_000);

const directory = boxFolderPerTest();

const paths = () => boxFilePaths(directory.path, BOX);
const named = (name: string) => new Exercise(name, false, 1, AT);
const frames = (specs: readonly FrameSpec[]) => buildBoxFile([ExerciseAdapter], specs);
const values = (keys: readonly number[], prefix = 'record') => keys.map((key) => ({ key, value: named(`${prefix} ${key}`) }));
const deletions = (keys: readonly number[]) => keys.map((key) => ({ key, deleted: true as const }));
/**
 * The end is left out: `range(70, 99)` gives 70 to 98.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, index) => from + index);

/**
 * Writes `bytes` as the whole data file before opening, so the box's count of deleted entries
 * comes from the frames it reads, not from earlier calls. A box already open on that file must be
 * closed first.
 */
async function openOn(
  bytes: Uint8Array,
  options: { files?: FilesPort; log?: (line: string) => void } = {},
): Promise<Box<Exercise>> {
  await writeFile(paths().data, bytes);
  const recordBox = new RecordBox(options.files ?? new NodeFiles(directory.path), options.log ?? (() => undefined));
  recordBox.initialise(directory.path);
  recordBox.registerAdapter(ExerciseAdapter);
  const box = await recordBox.openBox<Exercise>(BOX);
  directory.closeAfterTest(box);
  return box;
}

const dataBytes = async () => new Uint8Array(await readFile(paths().data));

describe('compaction', () => {
  it.each([
    { deleted: 61, live: 30, compacts: true },
    { deleted: 60, live: 30, compacts: false },
    // The ratio is taken after the add: 76 / 501 is above 0.15, 75 / 501 is not.
    { deleted: 76, live: 500, compacts: true },
    { deleted: 75, live: 500, compacts: false },
  ])('after an add with $deleted deleted and $live live entries: $compacts', async ({ deleted, live, compacts }) => {
    // Every key gets a value frame first, then the lowest ones get a deletion frame, and each of
    // those counts as one deleted entry on loading. With 61 deleted and 30 live, keys 0 to 90 are
    // written and 0 to 60 deleted again.
    const original = frames([...values(range(0, deleted + live)), ...deletions(range(0, deleted))]);
    const box = await openOn(original);
    const added = named('added');
    await box.add(added);
    const addedFrame = frames([{ key: deleted + live, value: added }]);
    // The added frame comes last either way: it is written before the compaction starts, and the
    // copy follows file order.
    const expected = compacts
      ? concatBytes([frames(values(range(deleted, deleted + live))), addedFrame])
      : concatBytes([original, addedFrame]);
    // No wait is needed here, since `add` resolves only after the compaction it set off has ended.
    expect(await dataBytes()).toEqual(expected);
    expect(existsSync(paths().compaction)).toBe(false);
  });

  it('copies live frames in file order, keeps replacements and gives the frames their new offsets', async () => {
    // Keys 0 to 69 are replaced by later frames; key 99 is deleted.
    const box = await openOn(
      frames([...values(range(0, 100)), ...values(range(0, 70), 'again'), ...deletions([99])]),
    );
    const added = named('added');
    // The add makes the compaction due: 70 replacements and one deletion are 71 entries, against
    // 100 live ones. The key is 100 because the deleted key 99 stays used.
    expect(await box.add(added)).toBe(100);
    const compacted = concatBytes([
      frames(values(range(70, 99))),
      frames(values(range(0, 70), 'again')),
      frames([{ key: 100, value: added }]),
    ]);
    expect(await dataBytes()).toEqual(compacted);
    // Later frames go right behind the compacted ones, and a second compaction, reading at the
    // new offsets, changes nothing.
    const later = named('later');
    await box.add(later);
    const withLater = concatBytes([compacted, frames([{ key: 101, value: later }])]);
    expect(await dataBytes()).toEqual(withLater);
    await box.compact();
    expect(await dataBytes()).toEqual(withLater);
    // Memory goes by key while the file goes by offset, so the replaced records come first here
    // though their frames lie behind those of keys 70 to 98.
    expect(box.values.map((record) => record.name)).toEqual([
      ...range(0, 70).map((key) => `again ${key}`),
      ...range(70, 99).map((key) => `record ${key}`),
      'added',
      'later',
    ]);
  });

  it('copies frames larger than its 64,000-byte buffers', async () => {
    // Two names are longer than a buffer by themselves; the one of 63,990 falls just short of it
    // before the rest of its frame is counted.
    const big = [named('a'.repeat(100_000)), named('b'.repeat(63_990)), named('c'.repeat(64_100))];
    const box = await openOn(
      frames([
        { key: 0, value: named('dropped') },
        { key: 1, value: big[0] },
        { key: 2, value: big[1] },
        { key: 3, value: big[2] },
        { key: 4, value: named('small') },
        { key: 0, deleted: true },
      ]),
    );
    // One deleted entry is too few for a compaction to start by itself, so it is asked for.
    await box.compact();
    // Both frames of key 0 are gone, the value and its deletion.
    const expected = frames([
      { key: 1, value: big[0] },
      { key: 2, value: big[1] },
      { key: 3, value: big[2] },
      { key: 4, value: named('small') },
    ]);
    const actual = await dataBytes();
    // Comparing lengths first gives a readable failure, and `sameBytes` reduces over 200,000 bytes
    // to one boolean.
    expect(actual.length).toBe(expected.length);
    expect(sameBytes(actual, expected)).toBe(true);
  });

  it('fails with "Could not compact box: Unexpected EOF." when the data file ends inside a frame', async () => {
    const original = frames([...values(range(0, 10)), ...deletions([0])]);
    // The limit leaves opening alone, as the key 10 given out below shows; it is the copying of
    // frames that runs into it.
    const files = new FaultyFiles(new NodeFiles(directory.path), { readLimit: 300 });
    const box = await openOn(original, { files });
    await expect(box.compact()).rejects.toThrow(COMPACTION_EOF_MESSAGE);
    expect(await dataBytes()).toEqual(original);
    expect(existsSync(paths().compaction)).toBe(false);
    // The copy fails before the box lets go of its data file, so writing goes on with the file and
    // offsets it had.
    expect(await box.add(named('still works'))).toBe(10);
  });

  it('lets the add that set off a failing compaction succeed, logs the failure and tries again only after a reopening', async () => {
    const original = frames([...values(range(0, 100)), ...deletions(range(0, 61))]);
    const files = new FaultyFiles(new NodeFiles(directory.path), { readLimit: 1000 });
    const { lines, log } = recordingLog();
    const box = await openOn(original, { files, log });
    const added = named('added');
    // 61 deleted entries against 40 live ones make the compaction due, but the new frame is
    // already written when it fails, so the add still resolves with its key.
    expect(await box.add(added)).toBe(100);
    expect(lines).toEqual([COMPACTION_EOF_MESSAGE]);
    expect(await dataBytes()).toEqual(concatBytes([original, frames([{ key: 100, value: added }])]));
    expect(existsSync(paths().compaction)).toBe(false);

    const next = named('next');
    // The 61 deleted entries still stand, so only the switched-off automatic run keeps a second
    // line out of the log.
    expect(await box.add(next)).toBe(101);
    expect(lines).toEqual([COMPACTION_EOF_MESSAGE]);
    const withNext = concatBytes([original, frames([{ key: 100, value: added }, { key: 101, value: next }])]);
    expect(await dataBytes()).toEqual(withNext);
    // Asked for, it still runs.
    await expect(box.compact()).rejects.toThrow(COMPACTION_EOF_MESSAGE);

    await box.close();
    // `withNext` is what the file holds already. Reading it counts the 61 deletions afresh, in a
    // new box whose automatic compaction is on again.
    const reopened = await openOn(withNext, { files, log });
    expect(await reopened.add(named('after reopening'))).toBe(102);
    // The two lines come from the two adds; the failure of the requested `compact` went to its
    // caller and was not logged.
    expect(lines).toEqual([COMPACTION_EOF_MESSAGE, COMPACTION_EOF_MESSAGE]);
  });
});
