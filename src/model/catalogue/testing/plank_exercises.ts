/** Every exercise of the catalogue with "plank" in its name, in library order: repetition exercises first, then the timed ones. */
export const PLANK_EXERCISES = [
  'Plank Up-Downs',
  'Reverse Plank',
  'Plank to Downward Dog',
  'Plank',
  'Side Plank (Left)',
  'Side Plank (Right)',
  'Reverse Plank Hold',
  'Knee Plank',
] as const;
