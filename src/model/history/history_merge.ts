/**
 * One history out of the device's box and the signed-in user's cloud documents. A record counts
 * once however many copies there are: the same name, kind, repetitions, seconds and completion
 * instant to the microsecond are the same record.
 */
import { DateTime } from '../../lib/date_time';
import { Duration } from '../../lib/duration';
import { sortInSlices } from '../../lib/sort_in_slices';
import type { WorkSlicer } from '../../lib/work_slices';
import { Exercise } from '../exercise/exercise_data';
import type { HistoryRecord } from './history_record_schema';

/** Items gone through between two steps of a slicer: a step reads the clock, which costs more than an item. */
const ITEMS_PER_STEP = 256;

const sameRecord = (a: Exercise, b: Exercise): boolean =>
  a.lastCompleted.microsecondsSinceEpoch === b.lastCompleted.microsecondsSinceEpoch &&
  a.isTimeBased === b.isTimeBased &&
  a.totalReps === b.totalReps &&
  a.totalDurationSeconds === b.totalDurationSeconds &&
  a.name === b.name;

/**
 * Records told apart as the history counts them, found by their completion instant: the few
 * records of one instant are compared field by field, so no key text is built for each record.
 */
export class DistinctRecords {
  private readonly byInstant = new Map<number, Exercise[]>();

  /** The record held that is the same as `exercise`, if there is one. */
  find(exercise: Exercise): Exercise | undefined {
    return this.byInstant.get(exercise.lastCompleted.microsecondsSinceEpoch)?.find((held) => sameRecord(held, exercise));
  }

  /** Holds `exercise` unless the same record is held already; true when it was new. */
  add(exercise: Exercise): boolean {
    const instant = exercise.lastCompleted.microsecondsSinceEpoch;
    const sameInstant = this.byInstant.get(instant);
    if (sameInstant === undefined) {
      this.byInstant.set(instant, [exercise]);
      return true;
    }
    if (sameInstant.some((held) => sameRecord(held, exercise))) return false;
    sameInstant.push(exercise);
    return true;
  }
}

/** Every distinct record, oldest first; records of the same instant keep the order they came in. */
export async function mergeHistory(sources: readonly (readonly Exercise[])[], slicer: WorkSlicer): Promise<Exercise[]> {
  const seen = new DistinctRecords();
  const distinct: Exercise[] = [];
  let count = 0;
  for (const source of sources) {
    for (const exercise of source) {
      if (seen.add(exercise)) distinct.push(exercise);
      if (++count % ITEMS_PER_STEP === 0) await slicer.step();
    }
  }
  return sortInSlices(distinct, (exercise) => exercise.lastCompleted.microsecondsSinceEpoch, slicer);
}

/** The record a checked row stands for. */
export function exerciseOf(record: HistoryRecord): Exercise {
  return new Exercise(
    record.exercise,
    record.kind === 'timed',
    record.reps,
    record.completed_at,
    Duration.fromSeconds(record.duration_seconds),
  );
}

/**
 * The record as the store will hold it. The box keeps instants to the millisecond, so an imported
 * instant is cut to its millisecond: the box's and the cloud's copies then stay one record, and
 * importing the same file again finds them.
 */
function storable(exercise: Exercise): Exercise {
  const millis = exercise.lastCompleted.millisecondsSinceEpoch;
  if (Number.isInteger(millis)) return exercise;
  return new Exercise(
    exercise.name,
    exercise.isTimeBased,
    exercise.totalReps,
    DateTime.fromMillis(Math.floor(millis), { isUtc: exercise.lastCompleted.isUtc }),
    exercise.totalDuration,
  );
}

export type ImportPlan = {
  /** Records to write, in the file's order, each instant cut to its millisecond. */
  readonly fresh: Exercise[];
  /** Records the device holds whose copy the account lacks: the import sends them to the cloud. */
  readonly forCloud: Exercise[];
  /** Records already held, or given twice in the file. */
  readonly alreadyThere: number;
};

/** What the user's history holds before an import. */
export type HeldHistory = {
  readonly cloud: readonly Exercise[];
  readonly device: readonly Exercise[];
  /**
   * For a signed-in user, whether a device record's cloud copy is on its way (due in the outbox);
   * a device record whose copy is neither in the cloud nor on its way is new for the account.
   * Null when nobody is signed in: the device's records are then all there is.
   */
  readonly cloudCopyOnItsWay: ((record: Exercise) => boolean) | null;
};

export async function planImport(candidates: readonly Exercise[], held: HeldHistory, slicer: WorkSlicer): Promise<ImportPlan> {
  const known = new DistinctRecords();
  const deviceOnly = new DistinctRecords();
  let count = 0;
  const step = async () => {
    if (++count % ITEMS_PER_STEP === 0) await slicer.step();
  };
  for (const exercise of held.cloud) {
    known.add(exercise);
    await step();
  }
  for (const exercise of held.device) {
    if (held.cloudCopyOnItsWay === null || held.cloudCopyOnItsWay(exercise)) known.add(exercise);
    else if (known.find(exercise) === undefined) deviceOnly.add(exercise);
    await step();
  }
  const fresh: Exercise[] = [];
  const forCloud: Exercise[] = [];
  let alreadyThere = 0;
  for (const candidate of candidates) {
    const exercise = storable(candidate);
    if (!known.add(exercise)) {
      alreadyThere += 1;
    } else {
      const onDevice = deviceOnly.find(exercise);
      if (onDevice) forCloud.push(onDevice);
      else fresh.push(exercise);
    }
    await step();
  }
  return { fresh, forCloud, alreadyThere };
}
