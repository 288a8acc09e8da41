/*
 * Exercises the record box engine against real files in a temporary folder: frame bytes, key
 * order, clearing, ownership of records, locking, the files settled on opening, and recovery from
 * failed writes. Tests open a box through a fresh engine, change it, then look both at the records
 * in memory and at the bytes or records read back from disk. Reopening goes through a second
 * engine, so what it finds has been decoded from the data file. Faults come in through the files
 * port handed to the engine, which leaves the box code itself unaltered. The folder exists just
 * while a test runs, so paths are worked out inside test bodies.
 */
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Duration } from '../lib/duration';
import { Exercise, ExerciseAdapter } from '../model/exercise/exercise_data';
import { fieldsOf } from '../model/exercise/testing/exercise_fields';
import type { FilesPort, OpenFile } from '../platform/files/files_port';
import { NodeFiles } from '../platform/files/node_files';
import { boxFolderPerTest, buildBoxFile, FaultyFiles, recordingLog } from './testing/box_test_support';
import { DateTime } from '../lib/date_time';
import type { Box } from './record_box';
import { boxFilePaths, RecordBox, RESTORING_LOG_LINE } from './record_box';

/**
 * Kept in lower case because the engine lower-cases names before using them, and tests compare
 * `box.name` and the file name with this constant.
 */
const BOX = 'completed_exercises';
// 2024-05-01T10:00:00Z, kept as a local date-time.
const SQUATS_TIME = DateTime.fromMillis(1714557600000);
// Built by hand (Python struct and zlib.crc32), not by the code under test.
const SQUATS_FRAME = [
  0x3d, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x20, 0x05, 0x00, 0x04, 0x06, 0x00, 0x00, 0x00, 0x53, 0x71, 0x75,
  0x61, 0x74, 0x73, 0x01, 0x03, 0x00, 0x02, 0x01, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x34, 0x40, 0x03, 0x01, 0x00, 0x00,
  0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x04, 0x12, 0x00, 0x00, 0x10, 0x8c, 0x39, 0xf3, 0x78, 0x42, 0x00, 0x51, 0x30, 0x48,
  0xab,
];

const directory = boxFolderPerTest();

/**
 * Every call gives an engine with its own map of open boxes. Two engines in one test therefore
 * share nothing but the folder, and meet through the lock file rather than through memory.
 */
function engine(options: { files?: FilesPort; log?: (line: string) => void } = {}): RecordBox {
  const recordBox = new RecordBox(options.files ?? new NodeFiles(directory.path), options.log ?? (() => undefined));
  recordBox.initialise(directory.path);
  recordBox.registerAdapter(ExerciseAdapter);
  return recordBox;
}

async function openExercises(recordBox: RecordBox = engine()): Promise<Box<Exercise>> {
  const box = await recordBox.openBox<Exercise>(BOX);
  directory.closeAfterTest(box);
  return box;
}

/**
 * Closing has to come first, or the new engine would find the lock still held. The new engine uses
 * the plain files port, so injected faults end here. The old box stays on the clean-up list and is
 * closed a second time after the test, so `close` must tolerate being repeated.
 */
async function reopen(box: Box<Exercise>): Promise<Box<Exercise>> {
  await box.close();
  return openExercises();
}

/**
 * A function, not a constant: `directory.path` throws until the hook before each test has made the
 * folder.
 */
const paths = () => boxFilePaths(directory.path, BOX);
/**
 * Copies the Node `Buffer` into a plain `Uint8Array`, so that `toEqual` compares two arrays of the
 * same type.
 */
const dataBytes = async () => new Uint8Array(await readFile(paths().data));
/**
 * Makes a new object each time, since a record that already sits in a box is refused by a second
 * `add`.
 */
const squats = () => new Exercise('Squats', false, 20, SQUATS_TIME);


describe('the box file', () => {
  it('holds "Squats" as a 48-byte value in a 61-byte frame under key 0', async () => {
    const box = await openExercises();
    expect(box.values).toEqual([]);
    expect(await box.add(squats())).toBe(0);
    const bytes = await dataBytes();
    // The 61 bytes are 4 of length (0x3d = 61), 5 of key, 48 of value and 4 of checksum, which is
    // where the 13 below comes from. The value opens with 0x20 = 32, the tag of type id 0.
    expect([...bytes]).toEqual(SQUATS_FRAME);
    expect(bytes.length - 13).toBe(48);
  });

  it('gives back every field: durations, names in any script, date-times to the millisecond with their kind', async () => {
    const records = [
      new Exercise('Plank', true, 0, DateTime.utc(2024, 2, 29, 23, 59, 59, 999), Duration.fromSeconds(90)),
      new Exercise('Übung 💪 腕立て', false, 12, DateTime.local(2023, 12, 31, 0, 0, 0, 1)),
      // Before 1970, with microseconds: the stored millisecond is rounded toward negative infinity.
      new Exercise('', false, 2 ** 40, DateTime.fromMillis(-1500.5, { isUtc: true })),
      // Longer than the 4096-byte frame buffer the box starts with.
      new Exercise('long '.repeat(2000), false, 1, SQUATS_TIME),
    ];
    let box = await openExercises();
    for (const record of records) await box.add(record);
    box = await reopen(box);
    // The expected milliseconds of the local date-times are read from the original records,
    // because they depend on the time zone of the machine. The -1501 can be written out: -1500.5
    // rounded down, where rounding toward zero would give -1500.
    expect(box.values.map(fieldsOf)).toEqual([
      { name: 'Plank', isTimeBased: true, totalReps: 0, totalDurationSeconds: 90, ms: records[0]!.lastCompleted.millisecondsSinceEpoch, isUtc: true },
      { name: 'Übung 💪 腕立て', isTimeBased: false, totalReps: 12, totalDurationSeconds: 0, ms: records[1]!.lastCompleted.millisecondsSinceEpoch, isUtc: false },
      { name: '', isTimeBased: false, totalReps: 2 ** 40, totalDurationSeconds: 0, ms: -1501, isUtc: true },
      { name: 'long '.repeat(2000), isTimeBased: false, totalReps: 1, totalDurationSeconds: 0, ms: SQUATS_TIME.millisecondsSinceEpoch, isUtc: false },
    ]);
    expect(box.values[0]!.totalDuration.inSeconds).toBe(90);
  });

  it('hands out keys in insertion order across reopenings, and tells each record its box and key', async () => {
    let box = await openExercises();
    const first = squats();
    await box.add(first);
    await box.add(squats());
    expect(first.key).toBe(0);
    expect(first.box?.name).toBe(BOX);
    box = await reopen(box);
    expect(box.values.map((record) => record.key)).toEqual([0, 1]);
    expect(await box.add(squats())).toBe(2);
  });

  // Key 2 appears twice and its later frame wins; key 5 is stored and then deleted; key 7 is
  // deleted without ever having been stored, which must do no harm. That leaves 2 and 9, so the
  // next key is 10.
  it('lists records in key order whatever order the frames come in, honouring replacements and deletions', async () => {
    const named = (name: string) => new Exercise(name, false, 1, SQUATS_TIME);
    await mkdir(directory.path, { recursive: true });
    await writeFile(
      paths().data,
      buildBoxFile(
        [ExerciseAdapter],
        [
          { key: 5, value: named('five') },
          { key: 2, value: named('two') },
          { key: 9, value: named('nine') },
          { key: 2, value: named('two again') },
          { key: 5, deleted: true },
          { key: 7, deleted: true },
        ],
      ),
    );
    const box = await openExercises();
    expect(box.values.map((record) => [record.key, record.name])).toEqual([
      [2, 'two again'],
      [9, 'nine'],
    ]);
    // The key counter is the highest key seen in a value frame.
    expect(await box.add(named('next'))).toBe(10);
  });

  it('writes frames in call order when adds are not awaited', async () => {
    let box = await openExercises();
    const adds = ['a', 'b', 'c', 'd'].map((name) => box.add(new Exercise(name, false, 1, SQUATS_TIME)));
    // Checked before anything is awaited: `add` puts the record in memory during the call itself,
    // and the file follows later.
    expect(box.values.map((record) => record.name)).toEqual(['a', 'b', 'c', 'd']);
    expect(await Promise.all(adds)).toEqual([0, 1, 2, 3]);
    box = await reopen(box);
    expect(box.values.map((record) => [record.key, record.name])).toEqual([
      [0, 'a'],
      [1, 'b'],
      [2, 'c'],
      [3, 'd'],
    ]);
  });
});

describe('clearing a box', () => {
  it('empties the file, restarts the keys and frees the records', async () => {
    let box = await openExercises();
    const kept = squats();
    await box.add(kept);
    await box.add(squats());
    expect(await box.clear()).toBe(2);
    expect((await dataBytes()).length).toBe(0);
    expect(box.values).toEqual([]);
    expect(kept.box).toBeNull();
    expect(kept.key).toBeNull();
    // The same object can be stored again because clearing set its box and key back to null. It
    // gets key 0, as the counter has restarted.
    expect(await box.add(kept)).toBe(0);
    box = await reopen(box);
    expect(box.values.map((record) => [record.key, record.name])).toEqual([[0, 'Squats']]);
  });

  it('takes no more writes when the file cannot be emptied, so old and new keys never mix', async () => {
    const files = new FailingEmptying(new NodeFiles(directory.path));
    const box = await openExercises(engine({ files }));
    await box.add(squats());
    await box.add(squats());
    const before = await dataBytes();
    // Set after both adds, so the box has two frames on disk when the emptying fails.
    files.failEmptying = true;
    const cleared = box.clear();
    // Queued behind the clear, where keys count from 0 again. Were it written to the file that was
    // not emptied, its frame would replace the old record under key 0 at the next opening. Hence
    // it must fail along with the clear.
    const queued = box.add(new Exercise('queued', false, 1, SQUATS_TIME));
    await expect(cleared).rejects.toBe(files.failure);
    await expect(queued).rejects.toThrow('takes no more writes');
    expect(box.isOpen).toBe(false);
    await expect(box.add(squats())).rejects.toThrow('takes no more writes');
    await expect(box.clear()).rejects.toThrow('takes no more writes');
    expect(await dataBytes()).toEqual(before);
    const reopened = await reopen(box);
    expect(reopened.values.map((record) => [record.key, record.name])).toEqual([
      [0, 'Squats'],
      [1, 'Squats'],
    ]);
    expect(await reopened.add(squats())).toBe(2);
  });

  it('keeps a record added while the clear is still waiting for earlier writes', async () => {
    let box = await openExercises();
    const before = box.add(new Exercise('before', false, 1, SQUATS_TIME));
    const cleared = box.clear();
    const after = box.add(new Exercise('after', false, 1, SQUATS_TIME));
    // In order: the key of the first record, the number of records cleared, and the key of the
    // second, which starts again at 0 although the clear had not finished when it was added.
    expect(await Promise.all([before, cleared, after])).toEqual([0, 1, 0]);
    box = await reopen(box);
    expect(box.values.map((record) => [record.key, record.name])).toEqual([[0, 'after']]);
  });
});

/** Fails every emptying of a file (truncation to 0 bytes) while `failEmptying` is set. */
class FailingEmptying extends FaultyFiles {
  failEmptying = false;

  override async open(path: string): Promise<OpenFile> {
    const file = await super.open(path);
    // Spreading works because the parent's `open` returns an object literal, whose methods are its
    // own properties; methods on a class prototype would be lost.
    return {
      ...file,
      // The flag is read at each call, not at opening, so a test can switch the fault on while the
      // box is open. Truncation to another size still goes through.
      truncate: (size) => (this.failEmptying && size === 0 ? Promise.reject(this.failure) : file.truncate(size)),
    };
  }
}

describe('records belong to one box under one key', () => {
  it('refuses to add a record a second time, to the same box or to another', async () => {
    const recordBox = engine();
    const box = await openExercises(recordBox);
    const other = await recordBox.openBox<Exercise>('other_box');
    directory.closeAfterTest(other);
    const record = squats();
    await box.add(record);
    await expect(box.add(record)).rejects.toThrow('cannot be stored under a second key or in a second box');
    await expect(other.add(record)).rejects.toThrow('cannot be stored under a second key or in a second box');
    expect(box.values).toHaveLength(1);
    expect(other.values).toHaveLength(0);
    // Key 1 shows that the refused adds used up no key.
    expect(await box.add(squats())).toBe(1);
  });

  it.each([
    { label: 'a value no adapter knows', value: () => ({ name: 'plain object' }) as unknown as Exercise, message: 'register a record adapter' },
    // 2^60 seconds: more than an integer in the box can hold.
    { label: 'a record holding an integer it cannot store', value: () => new Exercise('Forever', true, 0, SQUATS_TIME, Duration.fromSeconds(2 ** 60)), message: 'integers up to 2^53' },
  ])('refuses $label at once, changing nothing', async ({ value, message }) => {
    const box = await openExercises();
    await box.add(squats());
    const before = await dataBytes();
    const refused = value();
    const adding = box.add(refused);
    expect(box.values.map((record) => record.name)).toEqual(['Squats']);
    await expect(adding).rejects.toThrow(message);
    // The plain object has no `box` property, so its undefined is turned into null to suit both
    // cases.
    expect(refused.box ?? null).toBeNull();
    expect(await dataBytes()).toEqual(before);
    // A record refused before writing costs no key, unlike one whose write fails, where the key is
    // skipped.
    expect(await box.add(squats())).toBe(1);
  });
});

describe('the engine', () => {
  it('refuses to open a box before it has a base directory', async () => {
    const recordBox = new RecordBox(new NodeFiles(directory.path));
    await expect(recordBox.openBox(BOX)).rejects.toThrow('initialise');
  });

  // The first two lie just outside the range, and 1.5 lies inside it but is no integer. The upper
  // limit gives tag 223 + 32 = 255, the largest number one byte holds.
  it.each([-1, 224, 1.5])('refuses the type id %s', (typeId) => {
    expect(() => engine().registerAdapter({ ...ExerciseAdapter, typeId })).toThrow('type id runs from 0 to 223');
  });

  it('refuses a type id that is taken', () => {
    const recordBox = engine();
    // The copy is a different object with the same id, so it is the id that counts, not the
    // adapter's identity.
    expect(() => recordBox.registerAdapter({ ...ExerciseAdapter })).toThrow('type id 0 is already registered');
    expect(() => recordBox.registerAdapter({ ...ExerciseAdapter, typeId: 223 })).not.toThrow();
  });

  it('shares openings in progress and returns the open box, whatever the case of its name', async () => {
    const recordBox = engine();
    // The first call records its opening before the second call runs, so the second finds that
    // promise under the same lower-cased name.
    const [first, second] = await Promise.all([recordBox.openBox('Completed_Exercises'), recordBox.openBox(BOX)]);
    directory.closeAfterTest(first);
    expect(second).toBe(first);
    expect(await recordBox.openBox('COMPLETED_EXERCISES')).toBe(first);
    expect(first.name).toBe(BOX);
  });

  it('creates the base directory with its parents, ignoring a trailing "/"', async () => {
    const nested = join(directory.path, 'a', 'b');
    const recordBox = new RecordBox(new NodeFiles(nested));
    recordBox.initialise(`${nested}/`);
    const box = await recordBox.openBox(BOX);
    directory.closeAfterTest(box);
    expect(existsSync(join(nested, `${BOX}.box`))).toBe(true);
  });

  it('holds the lock file while the box is open and deletes it on close', async () => {
    const box = await openExercises();
    expect(existsSync(paths().lock)).toBe(true);
    // A new engine does not know the open box, so it goes to the files and is stopped by the lock.
    await expect(engine().openBox(BOX)).rejects.toThrow('already held');
    await box.close();
    expect(box.isOpen).toBe(false);
    expect(existsSync(paths().lock)).toBe(false);
    await expect(box.add(squats())).rejects.toThrow('closed');
    const reopened = await openExercises();
    expect(reopened.isOpen).toBe(true);
  });

  it('opens a box again right after closing it, waiting for the close to finish', async () => {
    const recordBox = engine();
    const box = await openExercises(recordBox);
    void box.add(squats());
    void box.close();
    // Neither the add nor the close has been awaited. Closing has already taken the old box off
    // the engine's list, so this call waits for the files and opens a new box. Finding the record
    // there shows that the close let the pending write finish.
    const again = await recordBox.openBox<Exercise>(BOX);
    directory.closeAfterTest(again);
    expect(again).not.toBe(box);
    expect(again.values.map((record) => record.name)).toEqual(['Squats']);
  });
});

describe('settling the files when a box is opened', () => {
  const frame = () => buildBoxFile([ExerciseAdapter], [{ key: 0, value: squats() }]);

  it('deletes a compaction file left beside the data file', async () => {
    await mkdir(directory.path, { recursive: true });
    await writeFile(paths().data, frame());
    // Three bytes cannot even hold a frame's 4-byte length, so the one record found below must
    // come from the data file.
    await writeFile(paths().compaction, new Uint8Array([1, 2, 3]));
    const { lines, log } = recordingLog();
    const box = await openExercises(engine({ log }));
    expect(existsSync(paths().compaction)).toBe(false);
    expect(box.values).toHaveLength(1);
    expect(lines).toEqual([]);
  });

  it('restores a compaction file that lost its data file', async () => {
    await mkdir(directory.path, { recursive: true });
    await writeFile(paths().compaction, frame());
    const { lines, log } = recordingLog();
    const box = await openExercises(engine({ log }));
    // With no data file, the compaction file takes its place, and the log gets one line about it.
    // In the test above, where the data file exists, nothing is logged.
    expect(lines).toEqual([RESTORING_LOG_LINE]);
    expect(existsSync(paths().compaction)).toBe(false);
    expect(box.values.map((record) => record.name)).toEqual(['Squats']);
  });
});

describe('a failed write', () => {
  it.each([
    { partialBytes: 0, label: 'nothing' },
    { partialBytes: 70, label: 'most of a frame' },
  ])('puts the index and the write offset back after writing $label', async ({ partialBytes }) => {
    // Writes are counted over all files: "Squats" is the first and the failing record the second.
    // This holds as long as opening a box makes no write through an open file; otherwise the
    // number has to move.
    const files = new FaultyFiles(new NodeFiles(directory.path), { failWrite: { number: 2, partialBytes } });
    const { lines, log } = recordingLog();
    let box = await openExercises(engine({ files, log }));
    // A 77-byte frame: longer than the one added after it.
    const failing = new Exercise('fails with a long name', false, 1, SQUATS_TIME);
    expect(await box.add(squats())).toBe(0);
    const failed = box.add(failing);
    expect(box.values.map((record) => record.name)).toEqual(['Squats', failing.name]);
    await expect(failed).rejects.toBe(files.failure);
    expect(box.values.map((record) => record.name)).toEqual(['Squats']);
    expect(failing.box).toBeNull();
    // The next record takes a fresh key and the failed frame's place in the file.
    expect(await box.add(new Exercise('next', false, 1, SQUATS_TIME))).toBe(2);
    const bytes = await dataBytes();
    // "next" is two letters shorter than "Squats", so its frame has 61 - 2 = 59 bytes. After the
    // 70-byte partial write, 70 - 59 = 11 stray bytes would stick out behind it if they were not
    // cut off.
    expect(bytes.length).toBe(61 + 59);
    // The second frame starts at 61; its key number follows 4 length bytes and 1 key type byte, in
    // little-endian order. It is 2 because the failed record used up key 1.
    expect(new DataView(bytes.buffer, bytes.byteOffset).getUint32(61 + 5, true)).toBe(2);
    // The record that failed can be stored again.
    expect(await box.add(failing)).toBe(3);
    box = await reopen(box);
    expect(box.values.map((record) => [record.key, record.name])).toEqual([
      [0, 'Squats'],
      [2, 'next'],
      [3, failing.name],
    ]);
    expect(lines).toEqual([]);
  });
});
