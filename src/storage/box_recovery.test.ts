/*
 * Damages a box's data file in controlled ways and checks what opening it makes of the result. A
 * torn or altered frame ends the sound part of the file: the frames before it are kept, the rest
 * is cut off and one line is logged. A frame whose checksum is right but whose content cannot be
 * decoded makes the opening fail instead, with the file untouched. One sound file of 50 frames is
 * built at load time, and the frame ends computed from it supply the expected results. `openOn`
 * also adds a record, which shows where the next frame lands and which key it gets.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Duration } from '../lib/duration';
import { Exercise, ExerciseAdapter } from '../model/exercise/exercise_data';
import { NodeFiles } from '../platform/files/node_files';
import { BoxWriter } from './box_writer';
import { buildBoxFile, concatBytes, frameWith, makeTempDirectory, recordingLog, sameBytes } from './testing/box_test_support';
import { DateTime } from '../lib/date_time';
import { boxFilePaths, RecordBox, RECOVERING_LOG_LINE } from './record_box';

const BOX = 'completed_exercises';
const FRAME_COUNT = 50;
/**
 * Plain ASCII, so its 14 characters are 14 bytes and the added frame is 55 + 14 = 69 bytes long.
 */
const AFTER_NAME = 'after recovery';
/** A not-timed Exercise frame is 55 bytes plus its name's UTF-8 bytes. */
const AFTER_FRAME_LENGTH = 55 + AFTER_NAME.length;

let directory: Awaited<ReturnType<typeof makeTempDirectory>>;
beforeAll(async () => {
  directory = await makeTempDirectory();
  await mkdir(directory.path, { recursive: true });
});
afterAll(async () => {
  await directory.remove();
});

/**
 * A function because `directory` is assigned only in `beforeAll`, after the module has loaded.
 */
const dataPath = () => boxFilePaths(directory.path, BOX).data;

// Frames of different sizes, so that cuts and flips land on every kind of field.
const records = Array.from(
  { length: FRAME_COUNT },
  (_, index) =>
    new Exercise(
      'x'.repeat(index % 7) + `Exercise ${index}`,
      index % 2 === 0,
      index * 3,
      DateTime.fromMillis(1_700_000_000_000 + index * 1000, { isUtc: index % 3 === 0 }),
      Duration.fromSeconds(index),
    ),
);
/**
 * Keys equal positions in `records`, so a box that keeps the first n frames holds keys 0 to n - 1
 * and hands out n next.
 */
const file = buildBoxFile(
  [ExerciseAdapter],
  records.map((value, key) => ({ key, value })),
);
/** frameEnds[i] is where frame i ends; frame i starts at frameEnds[i - 1] (or 0). */
const frameEnds: number[] = [];
{
  let offset = 0;
  // Reads from the start of the underlying buffer, so `file` has to begin at byte 0 of it.
  const view = new DataView(file.buffer);
  while (offset < file.length) {
    // A frame's length counts the whole frame, its own four bytes included, so adding it to the
    // frame's start gives the start of the next one.
    offset += view.getUint32(offset, true);
    frameEnds.push(offset);
  }
}

/** Opens the box in `folder` on `bytes` and reports what the opening kept, then closes it again. */
async function openOn(bytes: Uint8Array, folder = directory.path) {
  const path = boxFilePaths(folder, BOX).data;
  await writeFile(path, bytes);
  const { lines, log } = recordingLog();
  const recordBox = new RecordBox(new NodeFiles(folder), log);
  recordBox.initialise(folder);
  recordBox.registerAdapter(ExerciseAdapter);
  const box = await recordBox.openBox<Exercise>(BOX);
  // Taken before the add below, so that the list holds only what the opening kept.
  const names = box.values.map((record) => record.name);
  const nextKey = await box.add(new Exercise(AFTER_NAME, false, 1, DateTime.now()));
  // Closing releases the lock, without which the next call on the same folder could not open the
  // box.
  await box.close();
  return { names, lines, nextKey, after: new Uint8Array(await readFile(path)) };
}

/** Runs `check` for 0 … count - 1 in a few lanes at once, each lane in its own folder. */
async function inLanes(count: number, check: (index: number, folder: string) => Promise<void>): Promise<void> {
  // The box has the same name in each lane, so lanes sharing a folder would overwrite each other's
  // file and compete for one lock.
  const lanes = 8;
  await Promise.all(
    Array.from({ length: lanes }, async (_, lane) => {
      const folder = join(directory.path, `lane${lane}`);
      await mkdir(folder, { recursive: true });
      // Lane 3 takes indexes 3, 11, 19 and so on, one after another, so each index is checked once
      // and a folder has one open box at a time.
      for (let index = lane; index < count; index += lanes) await check(index, folder);
    }),
  );
}

const namesBefore = (frameIndex: number) => records.slice(0, frameIndex).map((record) => record.name);

describe('opening a damaged box file', () => {
  it('keeps exactly the whole frames before a cut at any byte, and truncates the file there', async () => {
    expect(frameEnds).toHaveLength(FRAME_COUNT);
    // Cuts run from 0, an empty file, to one byte short of the whole file.
    await inLanes(file.length, async (cut, folder) => {
      // Counts the frames that end at or before the cut. One byte short of `frameEnds[2]`, two
      // frames are whole and the sound part ends at `frameEnds[1]`.
      const whole = frameEnds.filter((end) => end <= cut).length;
      const soundEnd = whole === 0 ? 0 : (frameEnds[whole - 1] ?? 0);
      const { names, lines, nextKey, after } = await openOn(file.subarray(0, cut), folder);
      expect(names, `cut at ${cut}`).toEqual(namesBefore(whole));
      // A cut exactly between two frames, or at 0, leaves a valid shorter file, so no recovery is
      // logged.
      expect(lines, `cut at ${cut}`).toEqual(cut === soundEnd ? [] : [RECOVERING_LOG_LINE]);
      expect(nextKey, `cut at ${cut}`).toBe(whole);
      // The frame added after the opening sits right behind the last sound frame.
      expect(after.length, `cut at ${cut}`).toBe(soundEnd + AFTER_FRAME_LENGTH);
      expect(sameBytes(after.subarray(0, soundEnd), file.subarray(0, soundEnd)), `cut at ${cut}`).toBe(true);
    });
  }, 60_000);

  it('cuts off the frame holding a flipped bit and everything after it', async () => {
    for (let frameIndex = 0; frameIndex < FRAME_COUNT; frameIndex++) {
      const start = frameIndex === 0 ? 0 : (frameEnds[frameIndex - 1] ?? 0);
      const end = frameEnds[frameIndex] ?? 0;
      // A different byte and bit for each frame, covering the length, the key, the value and the checksum.
      const at = start + ((frameIndex * 7) % (end - start));
      // A copy, because `file` is shared and must stay sound for the other frames and tests.
      const damaged = file.slice();
      // Frame 11, for example, is 55 + 15 = 70 bytes long: 77 % 70 picks its byte 7, and 11 % 8
      // picks bit 3.
      damaged[at] = (damaged[at] ?? 0) ^ (1 << frameIndex % 8);
      const { names, lines, after } = await openOn(damaged);
      expect(names, `flip in frame ${frameIndex} at byte ${at}`).toEqual(namesBefore(frameIndex));
      expect(lines).toEqual([RECOVERING_LOG_LINE]);
      expect(sameBytes(after.subarray(0, start), file.subarray(0, start))).toBe(true);
      expect(after.length).toBe(start + AFTER_FRAME_LENGTH);
    }
  }, 60_000);
});

/** One frame under key 0 whose value bytes are `value`, with a correct checksum. */
function exerciseValue(fields: (writer: BoxWriter) => void): number[] {
  const writer = new BoxWriter([]);
  // Tag 32 marks record type 0, the Exercise, just as 33 marks type 1 in the cases below. The
  // result is the bare value; `frameWith` puts the frame around it.
  writer.writeByte(32);
  fields(writer);
  return [...writer.bytes()];
}

describe('a frame with a sound checksum that cannot be decoded', () => {
  const good = buildBoxFile([ExerciseAdapter], [{ key: 0, value: records[0] }]);
  it.each([
    { label: 'an unregistered record type (tag 33)', frame: frameWith([33, 0]), message: 'record type 1 (tag 33)' },
    { label: 'a double (tag 2)', frame: frameWith([2, 0, 0, 0, 0, 0, 0, 0xf8, 0x3f]), message: 'double (tag 2)' },
    { label: 'a null (tag 0)', frame: frameWith([0]), message: 'null (tag 0)' },
    { label: 'a list (tag 5)', frame: frameWith([5, 0, 0, 0, 0]), message: 'list (tag 5)' },
    { label: 'a text key', frame: frameWith([1, 1], [1, 3, 0x61, 0x62, 0x63]), message: 'text key' },
    { label: 'a frame too short for its key', frame: frameWith([], [0]), message: 'past the end of its frame' },
    { label: 'malformed UTF-8', frame: frameWith([4, 2, 0, 0, 0, 0xc3, 0x28]), message: 'not valid UTF-8' },
    { label: 'a string longer than its frame', frame: frameWith([4, 200, 0, 0, 0, 0x61]), message: 'past the end of its frame' },
    {
      label: 'an Exercise without its date-time',
      frame: frameWith(
        exerciseValue((writer) => {
          // Announces four fields, numbered 0 to 3 below, so the value is well formed and lacks
          // only field 4.
          writer.writeByte(4);
          writer.writeByte(0);
          writer.writeString('Squats');
          writer.writeByte(1);
          writer.writeBool(false);
          writer.writeByte(2);
          writer.writeInt(1);
          writer.writeByte(3);
          writer.writeInt(0);
        }),
      ),
      message: 'lacks its field 4 (lastCompleted)',
    },
    {
      label: 'an Exercise whose name is a number',
      frame: frameWith(
        exerciseValue((writer) => {
          writer.writeByte(5);
          writer.writeByte(0);
          // Writes an integer where the name's string belongs, so the failure comes from the tag
          // and not from a missing field.
          writer.writeInt(7);
          writer.writeByte(1);
          writer.writeBool(false);
          writer.writeByte(2);
          writer.writeInt(1);
          writer.writeByte(3);
          writer.writeInt(0);
          writer.writeByte(4);
          writer.writeDateTime(DateTime.now());
        }),
      ),
      message: "field 0 (name): Expected a string (tag 4) but found integer (tag 1)",
    },
  ])('fails the opening on $label and leaves the file alone', async ({ frame, message }) => {
    // With a good frame on either side, the error must name the offset of the middle one, and the
    // bad frame cannot pass for a torn end of the file.
    const bytes = concatBytes([good, frame, good]);
    await writeFile(dataPath(), bytes);
    const { lines, log } = recordingLog();
    const recordBox = new RecordBox(new NodeFiles(directory.path), log);
    recordBox.initialise(directory.path);
    recordBox.registerAdapter(ExerciseAdapter);
    const opening = recordBox.openBox(BOX);
    await expect(opening).rejects.toThrow(`The frame at offset ${good.length} cannot be decoded`);
    await expect(opening).rejects.toThrow(message);
    // No recovery line and unchanged bytes: a sound checksum means the frame was written this way,
    // so cutting it off would lose data.
    expect(lines).toEqual([]);
    expect(new Uint8Array(await readFile(dataPath()))).toEqual(bytes);
    // The failed opening let go of the lock: the box opens once the file is repaired.
    await writeFile(dataPath(), good);
    const box = await recordBox.openBox<Exercise>(BOX);
    expect(box.values).toHaveLength(1);
    await box.close();
  });

  it('skips Exercise fields it does not know and bytes left after the value', async () => {
    const value = exerciseValue((writer) => {
      writer.writeByte(6);
      // The unknown field 9 comes first, so its string has to be read past in full; otherwise the
      // field numbers after it would be misread.
      writer.writeByte(9);
      writer.writeString('from a later version');
      writer.writeByte(0);
      writer.writeString('Lunges');
      writer.writeByte(1);
      writer.writeBool(true);
      writer.writeByte(2);
      writer.writeInt(0);
      writer.writeByte(3);
      writer.writeInt(45);
      writer.writeByte(4);
      writer.writeDateTime(DateTime.utc(2024, 1, 2, 3, 4, 5, 6));
    });
    // The two extra bytes lie inside the frame and under its checksum, so they count as part of a
    // sound frame and not as damage.
    await writeFile(dataPath(), frameWith([...value, 0xde, 0xad]));
    const recordBox = new RecordBox(new NodeFiles(directory.path), () => undefined);
    recordBox.initialise(directory.path);
    recordBox.registerAdapter(ExerciseAdapter);
    const box = await recordBox.openBox<Exercise>(BOX);
    const [record] = box.values;
    expect(record?.name).toBe('Lunges');
    expect(record?.totalDurationSeconds).toBe(45);
    expect(record?.lastCompleted.equals(DateTime.utc(2024, 1, 2, 3, 4, 5, 6))).toBe(true);
    await box.close();
  });
});
