/**
 * The built-in exercises. The display name is an exercise's only identity: it keys the goal map,
 * feeds the two classifiers, titles the exercise screens and is stored in every record.
 * The catalogue lives in code and is built fresh for each home screen, with every goal at its default.
 */

export type ExerciseCategory =
  | 'Arms'
  | 'Shoulders'
  | 'Back'
  | 'Chest'
  | 'Core'
  | 'Legs'
  | 'Cardio'
  | 'Glutes'
  | 'Balance'
  | 'Flexibility'
  | 'Other';

/** Material Icons glyph names; `outbond` is drawn in the rounded style, the rest in the regular one. */
export type ExerciseIconName =
  | 'fitness_center'
  | 'loop'
  | 'outbond'
  | 'sports_kabaddi'
  | 'accessibility_new'
  | 'horizontal_rule'
  | 'sports_martial_arts'
  | 'terrain'
  | 'directions_run'
  | 'accessible_forward'
  | 'directions_walk'
  | 'pets'
  | 'sports_mma'
  | 'sports'
  | 'accessibility'
  | 'airline_seat_legroom_extra'
  | 'airline_seat_recline_extra'
  | 'event'
  | 'sports_gymnastics';

export const FALLBACK_CATEGORY = 'Other' satisfies ExerciseCategory;
export const FALLBACK_ICON = 'sports_gymnastics' satisfies ExerciseIconName;

/** name, default goal (null for a timed exercise), category, icon; in library order. */
type CatalogueRow = readonly [name: string, defaultGoal: number | null, category: ExerciseCategory, icon: ExerciseIconName];

const CATALOGUE: readonly CatalogueRow[] = [
  ['Tricep Dips', 10, 'Arms', 'fitness_center'],
  ['Bicep Curls (No Equipment)', 15, 'Arms', 'fitness_center'],
  ['Diamond Push Ups', 8, 'Arms', 'fitness_center'],
  ['Plank Up-Downs', 10, 'Arms', 'fitness_center'],
  ['Arm Circles', 30, 'Arms', 'loop'],
  ['Bench Dips', 12, 'Arms', 'fitness_center'],
  ['Shoulder Tap Push Ups', 10, 'Arms', 'fitness_center'],
  ['Overhead Arm Clap', 25, 'Arms', 'fitness_center'],
  ['Reverse Plank', 10, 'Core', 'horizontal_rule'],
  ['Pike Push Ups', 10, 'Shoulders', 'outbond'],
  ['Shoulder Press (No Equipment)', 12, 'Shoulders', 'outbond'],
  ['Plank to Downward Dog', 10, 'Shoulders', 'outbond'],
  ['Wall Walks', 6, 'Shoulders', 'outbond'],
  ['Reverse Snow Angels', 12, 'Shoulders', 'outbond'],
  ['Handstand Hold (Wall)', 8, 'Shoulders', 'outbond'],
  ['Wall Angels', 14, 'Shoulders', 'outbond'],
  ['Shoulder I-Y-T Raises', 12, 'Shoulders', 'outbond'],
  ['Scapular Push Ups', 15, 'Shoulders', 'outbond'],
  ['Shoulder Taps', 20, 'Shoulders', 'outbond'],
  ['Front Arm Raises', 15, 'Shoulders', 'outbond'],
  ['Lateral Arm Raises', 15, 'Shoulders', 'outbond'],
  ['Arm Haulers', 16, 'Shoulders', 'outbond'],
  ['Prone Press', 12, 'Shoulders', 'outbond'],
  ['Supermans', 10, 'Back', 'sports_kabaddi'],
  ['Reverse Fly (No Equipment)', 15, 'Back', 'sports_kabaddi'],
  ['Prone Y Raise', 10, 'Back', 'sports_kabaddi'],
  ['Inchworms', 10, 'Back', 'sports_kabaddi'],
  ['Bird Dog', 12, 'Back', 'sports_kabaddi'],
  ['Standing T Raises', 15, 'Back', 'sports_kabaddi'],
  ['Hip Hinge', 15, 'Back', 'sports_kabaddi'],
  ['Swimmers', 16, 'Back', 'sports_kabaddi'],
  ['Superman Pull', 12, 'Back', 'sports_kabaddi'],
  ['Bridge Reach & Roll', 10, 'Back', 'sports_kabaddi'],
  ['Back Extensions', 12, 'Back', 'sports_kabaddi'],
  ['Doorway Rows', 15, 'Back', 'sports_kabaddi'],
  ['Elbow Squeezes', 16, 'Back', 'sports_kabaddi'],
  ['Cobra Pose', 10, 'Back', 'sports_kabaddi'],
  ['Push Ups', 10, 'Chest', 'accessibility_new'],
  ['Sit Ups', 10, 'Core', 'accessibility_new'],
  ['Squats', 10, 'Legs', 'accessibility_new'],
  ['Lunges', 10, 'Legs', 'accessibility_new'],
  ['Mountain Climbers', 20, 'Cardio', 'terrain'],
  ['Burpees', 10, 'Other', 'directions_run'],
  ['Jumping Jacks', 20, 'Cardio', 'sports_martial_arts'],
  ['High Knees', 20, 'Cardio', 'directions_run'],
  ['Crunches', 15, 'Core', 'accessibility_new'],
  ['Leg Raises', 10, 'Core', 'accessibility_new'],
  ['Russian Twists', 20, 'Core', 'accessibility_new'],
  ['Glute Bridges', 15, 'Core', 'accessible_forward'],
  ['Bicycle Crunches', 20, 'Core', 'accessibility_new'],
  ['Step-Ups (on stairs)', 20, 'Legs', 'accessibility_new'],
  ['Wall Push Ups', 10, 'Chest', 'accessibility_new'],
  ['Reverse Lunges', 10, 'Legs', 'accessibility_new'],
  ['Heel Touches', 20, 'Core', 'accessibility_new'],
  ['Donkey Kicks', 15, 'Glutes', 'pets'],
  ['Standing Calf Raises', 15, 'Legs', 'directions_walk'],
  ['Side Lunges', 10, 'Legs', 'accessibility_new'],
  ['Squat Jumps', 10, 'Legs', 'accessibility_new'],
  ['Clapping Push Ups', 8, 'Chest', 'accessibility_new'],
  ['Flutter Kicks', 20, 'Core', 'accessibility_new'],
  ['Hip Thrusts', 15, 'Core', 'accessible_forward'],
  ['Spiderman Push Ups', 8, 'Chest', 'accessibility_new'],
  ['Plank', null, 'Core', 'horizontal_rule'],
  ['Wall Sit', null, 'Legs', 'accessibility_new'],
  ['High Knees (Timed)', null, 'Cardio', 'directions_run'],
  ['Butt Kicks', null, 'Cardio', 'directions_run'],
  ['Jog in Place', null, 'Cardio', 'directions_run'],
  ['Bear Crawl', null, 'Cardio', 'terrain'],
  ['Side Plank (Left)', null, 'Core', 'horizontal_rule'],
  ['Side Plank (Right)', null, 'Core', 'horizontal_rule'],
  ['Reverse Plank Hold', null, 'Core', 'horizontal_rule'],
  ['Superman Hold', null, 'Other', 'sports_gymnastics'],
  ['Mountain Climbers (Timed)', null, 'Cardio', 'terrain'],
  ['Jump Rope (Imaginary)', null, 'Cardio', 'sports'],
  ['Shadow Boxing', null, 'Shoulders', 'sports_mma'],
  ['Tuck Jumps', null, 'Cardio', 'sports_martial_arts'],
  ['Star Jumps', null, 'Cardio', 'sports_martial_arts'],
  ['Knee Plank', null, 'Legs', 'horizontal_rule'],
  ['Isometric Squat', null, 'Legs', 'accessibility_new'],
  ['Dead Bug Hold', null, 'Core', 'accessibility_new'],
  ['Hollow Body Hold', null, 'Core', 'accessibility_new'],
  ['Bird Dog Hold', null, 'Glutes', 'pets'],
  ['L-Sit Hold (on floor or chairs)', null, 'Flexibility', 'event'],
  ['Hip Bridge Hold', null, 'Core', 'accessible_forward'],
  ['V-Sit Hold', null, 'Core', 'accessibility_new'],
  ['Single Leg Balance (Left)', null, 'Balance', 'accessibility'],
  ['Single Leg Balance (Right)', null, 'Balance', 'accessibility'],
  ['Chair Pose (Yoga)', null, 'Legs', 'accessibility_new'],
  ['Side Lying Leg Raise Hold (Left)', null, 'Legs', 'airline_seat_legroom_extra'],
  ['Side Lying Leg Raise Hold (Right)', null, 'Legs', 'airline_seat_legroom_extra'],
  ['Boat Pose', null, 'Core', 'accessibility_new'],
  ['Crab Hold', null, 'Glutes', 'airline_seat_recline_extra'],
];

export type ExerciseCatalogue = {
  /** Repetition exercise name to its current goal, in catalogue order. */
  exerciseGoals: ReadonlyMap<string, number>;
  repExercises: readonly string[];
  timedExercises: readonly string[];
};

/** A fresh catalogue with every goal at its default; nothing is shared between two calls. */
export function createExerciseCatalogue(): ExerciseCatalogue {
  const exerciseGoals = new Map<string, number>();
  const repExercises: string[] = [];
  const timedExercises: string[] = [];
  for (const [name, defaultGoal] of CATALOGUE) {
    if (defaultGoal === null) {
      timedExercises.push(name);
    } else {
      exerciseGoals.set(name, defaultGoal);
      repExercises.push(name);
    }
  }
  return { exerciseGoals, repExercises, timedExercises };
}

// Each classifier has its own lookup of lower-cased names; the match is on the whole text, so a
// name with an extra blank or a hyphen for a blank is not a catalogue name.
const CATEGORY_BY_LOWER_NAME: ReadonlyMap<string, ExerciseCategory> = new Map(
  CATALOGUE.map(([name, , category]) => [name.toLowerCase(), category] as const),
);
const ICON_BY_LOWER_NAME: ReadonlyMap<string, ExerciseIconName> = new Map(
  CATALOGUE.map(([name, , , icon]) => [name.toLowerCase(), icon] as const),
);

/** The muscle group of a catalogue name, matched case-insensitively on the whole text; "Other" for any other text. */
export function getExerciseCategory(name: string): string {
  return CATEGORY_BY_LOWER_NAME.get(name.toLowerCase()) ?? FALLBACK_CATEGORY;
}

/** The icon glyph of a catalogue name, matched like the category; `sports_gymnastics` for any other text. */
export function getExerciseIcon(name: string): ExerciseIconName {
  return ICON_BY_LOWER_NAME.get(name.toLowerCase()) ?? FALLBACK_ICON;
}
