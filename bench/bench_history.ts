/** The benches' history of completed exercises: eight exercises in turn, one every 917 s from 2020. */
import { DateTime } from '../src/lib/date_time.ts';
import { Duration } from '../src/lib/duration.ts';
import { Exercise } from '../src/model/exercise/exercise_data.ts';

/**
 * Each record is built from its index alone, so a run with the same count gets the same exercises
 * again.
 */
const NAMES = ['Push Ups', 'Squats', 'Plank', 'Lunges', 'Burpees', 'Wall Sit', 'Crunches', 'Glute Bridge'];
const TIMED = new Set(['Plank', 'Wall Sit']);

export function benchHistory(count: number): Exercise[] {
  const start = Date.UTC(2020, 0, 1);
  return Array.from({ length: count }, (_, index) => {
    const name = NAMES[index % NAMES.length] ?? 'Push Ups';
    const timed = TIMED.has(name);
    // Index 2 is a timed Plank of 22 s with 0 reps; index 8 is Push Ups with 13 reps, 7,336 s
    // after the start.
    return new Exercise(name, timed, timed ? 0 : 5 + (index % 40), DateTime.fromMillis(start + index * 917_000), Duration.fromSeconds(timed ? 20 + (index % 200) : 0));
  });
}
