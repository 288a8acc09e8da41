/**
 * What a document under users/{uid}/exercises holds: one completed exercise, as the app makes
 * it. Both clouds refuse to write anything else, firestore.rules checks the same bounds, and an
 * import holds every record it reads to them, so any record the app keeps can be kept in the
 * cloud, exported, and read back on another device.
 */
import { CloudTimestamp, type CloudData } from './cloud_port';

export const MAX_EXERCISE_NAME_LENGTH = 200;

/** The instants a cloud timestamp can hold: the years 1 to 9999. */
export const EARLIEST_INSTANT = new CloudTimestamp(-62_135_596_800, 0);
export const LATEST_INSTANT = new CloudTimestamp(253_402_300_799, 999_999_999);

const CONTROL = /\p{Cc}/u;
const FIELDS = ['name', 'isTimeBased', 'totalReps', 'totalDurationSeconds', 'lastCompleted'];

/** Why `data` is not an exercise the app could have made, in words for the user; null when it is one. */
export function exerciseDocumentProblem(data: CloudData): string | null {
  const keys = Object.keys(data);
  if (keys.length !== FIELDS.length || !FIELDS.every((field) => keys.includes(field))) {
    return `an exercise holds exactly the fields ${FIELDS.join(', ')}`;
  }
  const { name, isTimeBased, totalReps, totalDurationSeconds, lastCompleted } = data;
  if (typeof name !== 'string' || name.trim() === '') return 'the exercise has no name';
  if (name.length > MAX_EXERCISE_NAME_LENGTH) return `the exercise name is longer than ${MAX_EXERCISE_NAME_LENGTH} characters`;
  if (CONTROL.test(name) || !name.isWellFormed()) return 'the exercise name holds a control character';
  if (typeof isTimeBased !== 'boolean') return 'the exercise is neither timed nor counted in repetitions';
  if (!isCount(totalReps) || !isCount(totalDurationSeconds)) return 'the repetitions and seconds are not whole numbers of 0 or more';
  if (isTimeBased) {
    if (totalReps !== 0) return `a timed exercise counts no repetitions, not ${totalReps}`;
    if (totalDurationSeconds === 0) return 'a timed exercise lasts at least one second';
  } else {
    if (totalDurationSeconds !== 0) return `a repetition exercise is not timed, but lasts ${totalDurationSeconds} seconds`;
    if (totalReps === 0) return 'a repetition exercise counts at least one repetition';
  }
  if (!(lastCompleted instanceof CloudTimestamp)) return 'the exercise has no time of completion';
  if (lastCompleted.compareTo(EARLIEST_INSTANT) < 0 || lastCompleted.compareTo(LATEST_INSTANT) > 0) {
    return 'the exercise was completed outside the years 1 to 9999';
  }
  return null;
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** Refuses the write of a document that is not an exercise, as the service refuses it. */
export function checkExerciseDocument(data: CloudData): void {
  const problem = exerciseDocumentProblem(data);
  if (problem !== null) throw new Error(`invalid-argument: This is not an exercise document: ${problem}.`);
}
