/*
 * Pins the built-in exercises to fixed totals, names, goals and icons, so adding or dropping a row
 * means updating the numbers here. The tests build their own catalogues rather than share one, and
 * join the repetition and timed lists wherever a check has to span both. Those joined names are
 * then fed to the category and icon lookups, which are also tried with texts that are not
 * catalogue names.
 */
import { describe, expect, it } from 'vitest';
import { createExerciseCatalogue, getExerciseCategory, getExerciseIcon } from './exercise_catalogue';

describe('exercise catalogue', () => {
  it('holds 62 repetition and 30 timed exercises, all names distinct', () => {
    const { repExercises, timedExercises, exerciseGoals } = createExerciseCatalogue();
    expect(repExercises).toHaveLength(62);
    expect(timedExercises).toHaveLength(30);
    // 92 is 62 + 30, so a name repeated within a list or across the two would make the set
    // smaller.
    expect(new Set([...repExercises, ...timedExercises]).size).toBe(92);
    // A Map keeps insertion order, so this checks both that the goals cover the repetition list
    // and that they follow its order.
    expect([...exerciseGoals.keys()]).toEqual(repExercises);
    expect(timedExercises.filter((name) => exerciseGoals.has(name))).toEqual([]);
    expect(repExercises.slice(0, 3)).toEqual(['Tricep Dips', 'Bicep Curls (No Equipment)', 'Diamond Push Ups']);
    expect(repExercises.at(-1)).toBe('Spiderman Push Ups');
    expect(timedExercises[0]).toBe('Plank');
    expect(timedExercises.at(-1)).toBe('Crab Hold');
  });

  it('starts every goal at its default, all whole and positive', () => {
    const { exerciseGoals } = createExerciseCatalogue();
    expect(exerciseGoals.get('Arm Circles')).toBe(30);
    expect(exerciseGoals.get('Push Ups')).toBe(10);
    const goals = [...exerciseGoals.values()];
    expect(Math.min(...goals)).toBe(6);
    expect([...exerciseGoals].filter(([, goal]) => goal === 6).map(([name]) => name)).toEqual(['Wall Walks']);
    expect(goals.every((goal) => Number.isInteger(goal) && goal > 0)).toBe(true);
  });

  it('builds a fresh catalogue each time', () => {
    const first = createExerciseCatalogue();
    // The map is read-only by type alone, and the cast lets the test really change it. If two
    // calls shared the map, the 99 would turn up in the second catalogue.
    (first.exerciseGoals as Map<string, number>).set('Push Ups', 99);
    expect(createExerciseCatalogue().exerciseGoals.get('Push Ups')).toBe(10);
  });

  it('counts the exercises of each category', () => {
    const { repExercises, timedExercises } = createExerciseCatalogue();
    const counts: Record<string, number> = {};
    for (const name of [...repExercises, ...timedExercises]) {
      const category = getExerciseCategory(name);
      counts[category] = (counts[category] ?? 0) + 1;
    }
    // The counts add up to 92. The two under Other are Burpees and Superman Hold, whose rows name
    // that category themselves; a misspelt name would also land there through the fallback.
    expect(counts).toEqual({
      Core: 19,
      Shoulders: 15,
      Back: 14,
      Legs: 13,
      Cardio: 11,
      Arms: 8,
      Chest: 4,
      Glutes: 3,
      Balance: 2,
      Other: 2,
      Flexibility: 1,
    });
  });

  // Case is ignored, but a blank at either end or a hyphen for a blank misses the lookup and gives
  // both fallbacks. Burpees shows that Other can come from a row: its icon is not the fallback
  // one. %j quotes the name in the test title, which keeps stray blanks and the empty text
  // visible.
  it.each([
    ['Push Ups', 'Chest', 'accessibility_new'],
    ['PUSH UPS', 'Chest', 'accessibility_new'],
    ['push ups', 'Chest', 'accessibility_new'],
    [' Push Ups', 'Other', 'sports_gymnastics'],
    ['Push-Ups', 'Other', 'sports_gymnastics'],
    ['Push Ups ', 'Other', 'sports_gymnastics'],
    ['Push', 'Other', 'sports_gymnastics'],
    ['', 'Other', 'sports_gymnastics'],
    ['Plank Up-Downs', 'Arms', 'fitness_center'],
    ['Burpees', 'Other', 'directions_run'],
    ['Superman Hold', 'Other', 'sports_gymnastics'],
    ['Reverse Plank', 'Core', 'horizontal_rule'],
    ['Shadow Boxing', 'Shoulders', 'sports_mma'],
    ['Pike Push Ups', 'Shoulders', 'outbond'],
    ['High Knees', 'Cardio', 'directions_run'],
    ['High Knees (Timed)', 'Cardio', 'directions_run'],
    ['Mountain Climbers', 'Cardio', 'terrain'],
    ['Mountain Climbers (Timed)', 'Cardio', 'terrain'],
    ['Bridge Reach & Roll', 'Back', 'sports_kabaddi'],
    ['Step-Ups (on stairs)', 'Legs', 'accessibility_new'],
    ['L-Sit Hold (on floor or chairs)', 'Flexibility', 'event'],
    ['Knee Plank', 'Legs', 'horizontal_rule'],
    ['Glute Bridges', 'Core', 'accessible_forward'],
    ['Donkey Kicks', 'Glutes', 'pets'],
    ['Arm Circles', 'Arms', 'loop'],
    ['Jump Rope (Imaginary)', 'Cardio', 'sports'],
    ['Single Leg Balance (Right)', 'Balance', 'accessibility'],
    ['Side Lying Leg Raise Hold (Left)', 'Legs', 'airline_seat_legroom_extra'],
    ['Crab Hold', 'Glutes', 'airline_seat_recline_extra'],
    ['Tuck Jumps', 'Cardio', 'sports_martial_arts'],
    ['Standing Calf Raises', 'Legs', 'directions_walk'],
  ])('classifies %j as %s with %s', (name, category, icon) => {
    expect(getExerciseCategory(name)).toBe(category);
    expect(getExerciseIcon(name)).toBe(icon);
  });

  it('uses all nineteen glyphs', () => {
    const { repExercises, timedExercises } = createExerciseCatalogue();
    // The fallback glyph counts among the 19 because the Superman Hold row names it.
    expect(new Set([...repExercises, ...timedExercises].map(getExerciseIcon)).size).toBe(19);
  });
});
