/** The goal screen's quote, chosen from the goal so that one goal always shows the same words. */
import { Exercise } from '../../model/exercise/exercise_data';
import type { DateTime } from '../../lib/date_time';

export const GOAL_QUOTES = [
  '“Push yourself, because no one else is going to do it for you.”',
  '“Strive for progress, not perfection.”',
  '“The only bad workout is the one that didn’t happen.”',
  '“It never gets easier. You just get stronger.”',
  '“One rep at a time. You got this!”',
  '“Great things never come from comfort zones.”',
  '“Your only limit is your mind.”',
  '“Every rep counts. Crush it!”',
] as const;

/** The goal modulo the number of quotes, as a non-negative remainder. */
export function quoteIndexFor(goal: number): number {
  const count = GOAL_QUOTES.length;
  return ((goal % count) + count) % count;
}

export function quoteFor(goal: number): string {
  return GOAL_QUOTES[quoteIndexFor(goal)] ?? GOAL_QUOTES[0];
}

export const GOAL_COMPLETED_MESSAGE = 'Exercise completed and recorded!';

/** The whole goal counts as done: no repetitions are counted on this screen. */
export function buildGoalExercise(exerciseName: string, goal: number, completedAt: DateTime): Exercise {
  return new Exercise(exerciseName, false, goal, completedAt);
}
