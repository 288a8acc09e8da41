/** The workout library's figures: which names a filter leaves, and which typed goals are accepted. */

/** The category chips, in the order they are shown. */
export const LIBRARY_CATEGORIES = ['All', 'Arms', 'Legs', 'Chest', 'Back', 'Shoulders', 'Core', 'Cardio'] as const;

export const ALL_CATEGORY = LIBRARY_CATEGORIES[0];

/** The goal the editor starts from when the goal map has no entry for a name. */
export const FALLBACK_GOAL = 10;

export type LibraryFilter = {
  repExercises: readonly string[];
  timedExercises: readonly string[];
  selectedCategory: string;
  /** Taken as typed: not trimmed, so a lone blank matches every name with a blank in it. */
  query: string;
  getExerciseCategory: (name: string) => string;
};

/** Repetition exercises then timed ones, narrowed by category and then by a case-insensitive substring. */
export function filterExercises({
  repExercises,
  timedExercises,
  selectedCategory,
  query,
  getExerciseCategory,
}: LibraryFilter): string[] {
  let names = [...repExercises, ...timedExercises];
  if (selectedCategory !== ALL_CATEGORY) {
    const wanted = selectedCategory.toLowerCase();
    names = names.filter((name) => getExerciseCategory(name).toLowerCase() === wanted);
  }
  if (query.length > 0) {
    const needle = query.toLowerCase();
    names = names.filter((name) => name.toLowerCase().includes(needle));
  }
  return names;
}

/**
 * Reads the goal editor's text as a goal: trimmed, an optional sign and decimal digits, within
 * the 64-bit range and greater than 0. Returns null for anything else.
 *
 * Goals travel on as JavaScript numbers, so a goal past 2^53 - 1 is refused as well: it could
 * not be kept exactly and the card would show a different number than the one typed.
 */
export function parseGoal(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = BigInt(trimmed);
  // The safe-integer bound also keeps every goal within the 64-bit range.
  if (value <= 0n || value > BigInt(Number.MAX_SAFE_INTEGER)) return null;
  return Number(value);
}

/** The goal editor's opening bounce. */
export const EDIT_GOAL_BOUNCE_MS = 400;

/**
 * An elastic ease-out with a period of 0.4: it overshoots 1 and settles back, landing exactly on
 * 0 and 1 at the ends.
 */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
}
