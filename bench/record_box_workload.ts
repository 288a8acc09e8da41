/**
 * The record box workload, run on any files port: Node's fs from record_box.bench.ts and OPFS
 * from the bench page in Chromium. For each box size it writes a box file of Exercise records,
 * then times the raw read + CRC-32 of that file beside the opening of the box, measures the heap
 * the opened box holds per record, and times single adds.
 */
import { Duration } from '../src/lib/duration';
import { Exercise, ExerciseAdapter } from '../src/model/exercise/exercise_data';
import type { FilesPort } from '../src/platform/files/files_port';
import { BoxWriter } from '../src/storage/box_writer';
import { crc32 } from '../src/storage/crc32';
import { DateTime } from '../src/lib/date_time';
import { encodeFrame } from '../src/storage/frame_codec';
import { boxFilePaths, RecordBox } from '../src/storage/record_box';

/**
 * Each size gets its own round in measureOpen, whose thresholds at 10,000 and 100,000 set the
 * number of timed runs.
 */
export const BOX_SIZES = [1_000, 10_000, 100_000];
/**
 * With 300 samples the 99th percentile is the one at index floor(0.99 × 300) = 297, the third
 * slowest add.
 */
export const ADD_SAMPLES = 300;
const BOX = 'bench_exercises';

const NAMES = [
  'Push Ups',
  'Squats',
  'Plank',
  'Lunges',
  'Burpees',
  'Mountain Climbers',
  'Jumping Jacks',
  'Sit Ups',
  'Crunches',
  'Flutter Kicks',
  'Glute Bridge',
  'Wall Sit',
  'High Knees',
  'Tricep Dips',
  'Side Plank',
  'Superman',
  'Calf Raises',
  'Bicycle Crunches',
  'Leg Raises',
  'Bear Crawl',
];

export type OpenFigures = {
  records: number;
  fileBytes: number;
  rawReadCrcMs: number;
  openMs: number;
  /**
   * Growth of the heap divided by the record count; null when the environment has no heap probe.
   */
  heapBytesPerRecord: number | null;
};

/**
 * recordsInBox is the count before the first add; the box grows by ADD_SAMPLES while it is
 * measured.
 */
export type AddFigures = { recordsInBox: number; medianMs: number; p99Ms: number };

export type BoxBenchFigures = { open: OpenFigures[]; add: AddFigures[] };

export type BenchEnvironment = {
  files: FilesPort;
  directory: string;
  /** Live heap bytes after a full collection, or null where the platform cannot tell. */
  heapAfterGc: (() => Promise<number>) | null;
  progress: (line: string) => void;
};

/**
 * The record depends on the index alone, so every run and platform gets the same data. Index 0 is
 * timed, with 0 in the third argument and 30 seconds; index 1 is untimed, with 6 and a zero
 * duration, dated 61 seconds later.
 */
function exerciseAt(index: number): Exercise {
  const timed = index % 3 === 0;
  return new Exercise(
    NAMES[index % NAMES.length] ?? 'Push Ups',
    timed,
    timed ? 0 : 5 + (index % 40),
    DateTime.fromMillis(1_700_000_000_000 + index * 61_000),
    Duration.fromSeconds(timed ? 30 + (index % 300) : 0),
  );
}

/** The bytes of a box file of `count` records under keys 0 … count - 1. */
export function boxFileOf(count: number): Uint8Array {
  const writer = new BoxWriter([ExerciseAdapter]);
  const frames: Uint8Array[] = [];
  let total = 0;
  for (let key = 0; key < count; key++) {
    // One writer serves all frames, so slice() takes a copy that later encoding cannot change.
    const frame = encodeFrame(writer, key, exerciseAt(key)).slice();
    frames.push(frame);
    total += frame.length;
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const frame of frames) {
    bytes.set(frame, offset);
    offset += frame.length;
  }
  return bytes;
}

function median(samples: readonly number[]): number {
  return quantile(samples, 0.5);
}

/**
 * Picks an actual sample without interpolating: the median of 40 samples is the one at index 20,
 * the upper of the middle two. Sorting a copy leaves the caller's array in order, and an empty
 * array gives NaN.
 */
function quantile(samples: readonly number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

/**
 * A new RecordBox for each opening, so no instance carries over a box opened earlier. The
 * directory and the adapter are set before the caller opens a box.
 */
function engine(environment: BenchEnvironment): RecordBox {
  const recordBox = new RecordBox(environment.files, () => undefined);
  recordBox.initialise(environment.directory);
  recordBox.registerAdapter(ExerciseAdapter);
  return recordBox;
}

async function writeBoxFile(environment: BenchEnvironment, bytes: Uint8Array): Promise<string> {
  const { data } = boxFilePaths(environment.directory, BOX);
  await environment.files.createDirectory(environment.directory);
  const file = await environment.files.open(data);
  // All measurements share one file name. Without the truncation, the 10-record box would keep the
  // tail of the 100,000-record file written before it.
  await file.truncate(0);
  await file.write(bytes, 0);
  await file.flush();
  await file.close();
  return data;
}

async function measureOpen(environment: BenchEnvironment, records: number): Promise<OpenFigures> {
  const bytes = boxFileOf(records);
  const path = await writeBoxFile(environment, bytes);
  // Larger boxes take longer per run, so they get fewer: 40 runs for 1,000 records, 15 for 10,000
  // and 7 for 100,000.
  const runs = records >= 100_000 ? 7 : records >= 10_000 ? 15 : 40;
  const raw: number[] = [];
  const open: number[] = [];
  // Alternate the two so that both see the same state of caches and of the JIT.
  for (let run = 0; run < runs + 2; run++) {
    const rawStart = performance.now();
    const file = await environment.files.open(path);
    const content = await file.readAll();
    // The checksum is discarded; only the time to compute it counts. Closing the file falls
    // outside the timed span.
    crc32(content);
    const rawMs = performance.now() - rawStart;
    await file.close();

    const openStart = performance.now();
    const box = await engine(environment).openBox<Exercise>(BOX);
    const openMs = performance.now() - openStart;
    // Checked after the clock stops, so a box that opened incompletely fails the bench without the
    // check adding to the figure.
    if (box.values.length !== records) throw new Error(`Opened ${box.values.length} of ${records} records.`);
    await box.close();
    // The first two runs warm up.
    if (run >= 2) {
      raw.push(rawMs);
      open.push(openMs);
    }
  }

  let heapBytesPerRecord: number | null = null;
  if (environment.heapAfterGc) {
    const before = await environment.heapAfterGc();
    const box = await engine(environment).openBox<Exercise>(BOX);
    const after = await environment.heapAfterGc();
    heapBytesPerRecord = (after - before) / records;
    // Reading the box here also keeps it reachable through the second heap reading.
    if (box.values.length !== records) throw new Error('The box lost records.');
    await box.close();
  }
  return { records, fileBytes: bytes.length, rawReadCrcMs: median(raw), openMs: median(open), heapBytesPerRecord };
}

async function measureAdds(environment: BenchEnvironment, recordsInBox: number): Promise<AddFigures> {
  await writeBoxFile(environment, boxFileOf(recordsInBox));
  const box = await engine(environment).openBox<Exercise>(BOX);
  const samples: number[] = [];
  for (let index = 0; index < ADD_SAMPLES; index++) {
    // Built before the clock starts, so the sample covers only the awaited add.
    const record = exerciseAt(index);
    const start = performance.now();
    await box.add(record);
    samples.push(performance.now() - start);
  }
  await box.close();
  return { recordsInBox, medianMs: median(samples), p99Ms: quantile(samples, 0.99) };
}

export async function runBoxBench(environment: BenchEnvironment): Promise<BoxBenchFigures> {
  const open: OpenFigures[] = [];
  // The rounds run strictly one after another, because each rewrites the same box file.
  for (const records of BOX_SIZES) {
    environment.progress(`opening ${records} records …`);
    open.push(await measureOpen(environment, records));
  }
  const add: AddFigures[] = [];
  for (const recordsInBox of [10, 100_000]) {
    environment.progress(`adding to a box of ${recordsInBox} records …`);
    add.push(await measureAdds(environment, recordsInBox));
  }
  await environment.files.delete(boxFilePaths(environment.directory, BOX).data);
  return { open, add };
}

/** The figures as a plain-text table. */
