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

export function exerciseKey(exercise: Exercise): string {
  return `${exercise.lastCompleted.microsecondsSinceEpoch}|${exercise.isTimeBased ? 't' : 'r'}|${exercise.totalReps}|${exercise.totalDurationSeconds}|${exercise.name}`;
}

/** Every distinct record, oldest first; records of the same instant keep the order they came in. */
export async function mergeHistory(sources: readonly (readonly Exercise[])[], slicer: WorkSlicer): Promise<Exercise[]> {
  const seen = new Set<string>();
  const distinct: Exercise[] = [];
  for (const source of sources) {
    for (const exercise of source) {
      const key = exerciseKey(exercise);
      if (!seen.has(key)) {
        seen.add(key);
        distinct.push(exercise);
      }
      await slicer.step();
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
  const known = new Set<string>();
  const deviceOnly = new Map<string, Exercise>();
  for (const exercise of held.cloud) {
    known.add(exerciseKey(exercise));
    await slicer.step();
  }
  for (const exercise of held.device) {
    const key = exerciseKey(exercise);
    if (held.cloudCopyOnItsWay === null || held.cloudCopyOnItsWay(exercise)) known.add(key);
    else if (!known.has(key)) deviceOnly.set(key, exercise);
    await slicer.step();
  }
  const fresh: Exercise[] = [];
  const forCloud: Exercise[] = [];
  let alreadyThere = 0;
  for (const candidate of candidates) {
    const exercise = storable(candidate);
    const key = exerciseKey(exercise);
    const onDevice = known.has(key) ? undefined : deviceOnly.get(key);
    if (known.has(key)) {
      alreadyThere += 1;
    } else if (onDevice) {
      known.add(key);
      forCloud.push(onDevice);
    } else {
      known.add(key);
      fresh.push(exercise);
    }
    await slicer.step();
  }
  return { fresh, forCloud, alreadyThere };
}
