import { getExerciseCategory } from '../catalogue/exercise_catalogue';
import type { Exercise } from '../exercise/exercise_data';
import type { HistoryColumn } from './history_record_schema';
import { formatInstant } from './history_time';

export type HistoryRow = { [column in HistoryColumn]: column extends 'reps' | 'duration_seconds' ? number : string };

export function historyRowOf(exercise: Exercise): HistoryRow {
  return {
    completed_at: formatInstant(exercise.lastCompleted),
    exercise: exercise.name,
    category: getExerciseCategory(exercise.name),
    kind: exercise.isTimeBased ? 'timed' : 'reps',
    reps: exercise.totalReps,
    duration_seconds: exercise.totalDurationSeconds,
  };
}

/** Where a refused record sits in its file ("line 4" of a CSV, "record 3" of a backup) and what is wrong with it. */
export type RefusedRecord = { readonly place: string; readonly reason: string };

export type HistoryReading =
  | { readonly ok: false; readonly sentence: string }
  | { readonly ok: true; readonly records: Exercise[]; readonly refused: RefusedRecord[] };

export type ProgressReport = (done: number, total: number) => void;
