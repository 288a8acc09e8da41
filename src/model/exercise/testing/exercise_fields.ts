import type { Exercise } from '../exercise_data';

/** A record's fields as plain data, its date-time as an instant and a UTC flag, for comparing in tests. */
export function fieldsOf(exercise: Exercise) {
  return {
    name: exercise.name,
    isTimeBased: exercise.isTimeBased,
    totalReps: exercise.totalReps,
    totalDurationSeconds: exercise.totalDurationSeconds,
    ms: exercise.lastCompleted.millisecondsSinceEpoch,
    isUtc: exercise.lastCompleted.isUtc,
  };
}
