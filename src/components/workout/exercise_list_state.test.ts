/*
 * Checks the pure functions behind the workout library without rendering anything. The filter
 * cases run on the real catalogue, so their counts and name lists must change along with it. Goal
 * parsing is checked as a pair of tables, texts that give a number and texts that give null. The
 * bounce curve is checked at chosen points and then over its last stretch.
 */
import { describe, expect, it } from 'vitest';
import { createExerciseCatalogue, getExerciseCategory } from '../../model/catalogue/exercise_catalogue';
import { PLANK_EXERCISES } from '../../model/catalogue/testing/plank_exercises';
import { LIBRARY_CATEGORIES, elasticOut, filterExercises, parseGoal } from './exercise_list_state';

const { repExercises, timedExercises } = createExerciseCatalogue();
const filter = (selectedCategory: string, query: string) =>
  filterExercises({ repExercises, timedExercises, selectedCategory, query, getExerciseCategory });

describe('library filter', () => {
  it('lists every repetition exercise, then every timed one, under "All"', () => {
    expect(filter('All', '')).toEqual([...repExercises, ...timedExercises]);
  });

  it('lists "Cardio" in catalogue order', () => {
    expect(filter('Cardio', '')).toEqual([
      'Mountain Climbers',
      'Jumping Jacks',
      'High Knees',
      'High Knees (Timed)',
      'Butt Kicks',
      'Jog in Place',
      'Bear Crawl',
      'Mountain Climbers (Timed)',
      'Jump Rope (Imaginary)',
      'Tuck Jumps',
      'Star Jumps',
    ]);
  });

  it('gives each chip its count and leaves the chipless categories to "All"', () => {
    const counts = Object.fromEntries(LIBRARY_CATEGORIES.map((chip) => [chip, filter(chip, '').length]));
    expect(counts).toEqual({ All: 92, Arms: 8, Legs: 13, Chest: 4, Back: 14, Shoulders: 15, Core: 19, Cardio: 11 });
    // The slice drops the first entry, "All", which would otherwise cover every name. The seven
    // other counts add up to 84, and the 8 names below make up the 92, so no exercise falls under
    // two chips.
    const underSomeChip = new Set(LIBRARY_CATEGORIES.slice(1).flatMap((chip) => filter(chip, '')));
    expect(filter('All', '').filter((name) => !underSomeChip.has(name))).toEqual([
      'Burpees',
      'Donkey Kicks',
      'Superman Hold',
      'Bird Dog Hold',
      'L-Sit Hold (on floor or chairs)',
      'Single Leg Balance (Left)',
      'Single Leg Balance (Right)',
      'Crab Hold',
    ]);
  });

  it.each<[string, string, readonly string[]]>([
    ['All', 'plank', PLANK_EXERCISES],
    ['All', 'PLANK', PLANK_EXERCISES],
    ['Arms', 'plank', ['Plank Up-Downs']],
    ['Chest', 'plank', []],
    ['All', ' plank', ['Reverse Plank', 'Side Plank (Left)', 'Side Plank (Right)', 'Reverse Plank Hold', 'Knee Plank']],
    ['All', 'zzz', []],
  ])('under %s, the search %j lists %j', (category, query, expected) => {
    // Order counts here too. The query ' plank' finds 'Knee Plank' but not 'Plank Up-Downs', where
    // no blank comes before the word.
    expect(filter(category, query)).toEqual(expected);
  });

  it('does not trim the search: one blank keeps the 84 names with a blank', () => {
    const result = filter('All', ' ');
    expect(result).toHaveLength(84);
    expect(result).not.toContain('Plank');
    expect(result).not.toContain('Supermans');
  });

  it('compares the chip case-insensitively with the category', () => {
    expect(filterExercises({ repExercises, timedExercises, selectedCategory: 'cardio', query: '', getExerciseCategory })).toHaveLength(11);
  });
});

describe('goal parsing', () => {
  it.each([
    ['12', 12],
    [' 12 ', 12],
    ['\t7\n', 7],
    ['+5', 5],
    ['007', 7],
    ['1', 1],
    [String(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
  ])('reads %j as %d', (text, goal) => {
    expect(parseGoal(text)).toBe(goal);
  });

  it.each([
    '',
    '   ',
    '0',
    '-0',
    '-4',
    'abc',
    '12a',
    '1 2',
    '1.5',
    '1e3',
    '0x10',
    '+',
    // Past the 64-bit range.
    '9223372036854775808',
    '99999999999999999999999',
    // Within 64 bits but not exactly a JavaScript number: refused rather than shown rounded.
    '9007199254740993',
    '9223372036854775807',
  ])('refuses %j', (text) => {
    expect(parseGoal(text)).toBeNull();
  });
});

describe('elastic-out bounce', () => {
  it.each([
    [0, 0],
    [0.05, 1 - 2 ** -0.5 * Math.SQRT1_2],
    [0.1, 1],
    [0.2, 1.25],
    [0.3, 1],
    [0.4, 0.9375],
    [1, 1],
  ])('at %d is %d', (t, value) => {
    // The expected values swing around 1 by at most 2 ** (-10 * t): 0.25 above it at 0.2, then
    // 0.0625 below it at 0.4. The row for 0.05 works out to 0.5.
    expect(elasticOut(t)).toBeCloseTo(value, 12);
  });

  it('lands on exactly 1 and stays within half a percent over the last tenth', () => {
    expect(elasticOut(1)).toBe(1);
    // At 0.9 a swing of 2 ** -9 is about 0.002, well within the bound. The loop stops at 0.99
    // because the end point is held to exactly 1 above.
    for (let i = 90; i < 100; i += 1) expect(Math.abs(elasticOut(i / 100) - 1)).toBeLessThan(0.005);
  });
});
