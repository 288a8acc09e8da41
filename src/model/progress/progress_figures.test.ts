/*
 * Pins the arithmetic behind the status tab to hand-worked numbers. Records made by two small
 * builders go either through progressFigures, which splits them by kind and sums one chosen name
 * of each kind over a week, or straight into the axis, label and tile helpers it is built from.
 * Expected totals are arrays indexed from Monday, so index 2 is Wednesday. Many dates are local,
 * which makes the results depend on the process time zone set before any case is built.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../lib/date_time';
import { Duration } from '../../lib/duration';
import { parseGoal } from '../../components/workout/exercise_list_state';
import { Exercise } from '../exercise/exercise_data';
import {
  dayAxisLabel,
  getStartOfWeek,
  getWeekdays,
  minutesAxisLabel,
  progressFigures,
  minutesAxisTicksOf,
  recordsNamed,
  repAxisLabel,
  repAxisMaxOf,
  repAxisTicksOf,
  timedAxisMaxOf,
  tileOf,
  timeOfDayText,
} from './progress_figures';

// A zone with summer time and an offset off whole days from UTC, so a day read in UTC shows. Set
// before the tables below are built.
const originalZone = process.env.TZ;
// A beforeAll hook would run too late for this: vitest evaluates the it.each tables while it
// collects the tests, before hooks run.
process.env.TZ = 'America/Los_Angeles';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted instead.
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

const reps = (name: string, totalReps: number, at: DateTime) => new Exercise(name, false, totalReps, at);
/**
 * The repetition count is fixed at 0, so the amount of a timed record can only come from its
 * duration.
 */
const timed = (name: string, seconds: number, at: DateTime) => new Exercise(name, true, 0, at, Duration.fromSeconds(seconds));

describe('week frame', () => {
  // Sunday counts as weekday 7, so 16 March goes back 6 days to the 10th and its totals land at
  // index 6. Monday goes back 0 days and Wednesday 2.
  it.each([
    ['a Sunday evening', DateTime.local(2025, 3, 16, 18, 30, 15), DateTime.local(2025, 3, 10, 18, 30, 15), 6],
    ['a Monday at midnight', DateTime.local(2025, 3, 10), DateTime.local(2025, 3, 10), 0],
    ['a Wednesday at noon', DateTime.local(2025, 3, 12, 12), DateTime.local(2025, 3, 10, 12), 2],
  ])('%s: the week starts on the Monday with the same time of day; the totals sit on its weekday', (_case, chosen, weekStart, entry) => {
    expect(getStartOfWeek(chosen).equals(weekStart)).toBe(true);
    const figures = progressFigures([reps('Squats', 20, chosen), timed('Plank', 90, chosen)], chosen, 'Squats', 'Plank');
    expect(figures.repTotals).toEqual([0, 0, 0, 0, 0, 0, 0].map((zero, index) => (index === entry ? 20 : zero)));
    expect(figures.timedMinutes).toEqual([0, 0, 0, 0, 0, 0, 0].map((zero, index) => (index === entry ? 1.5 : zero)));
  });

  // getStartOfWeek subtracts milliseconds, not calendar days, so the wall clock shifts by an hour
  // when the span crosses the change. Moving the calendar date instead would give 19:30 and fail
  // here.
  it('keeps the week on whole days of 24 hours, as the clock change is not a whole day', () => {
    // Summer time began on Sunday 9 March 2025: Monday 3 March 18:30 is 6 × 24 h before Sunday 19:30.
    expect(getStartOfWeek(DateTime.local(2025, 3, 9, 19, 30)).equals(DateTime.local(2025, 3, 3, 18, 30))).toBe(true);
  });

  it('counts a record on the day of its own zone: a UTC time is read in UTC', () => {
    const chosen = DateTime.local(2025, 3, 12, 12);
    // 00:30 UTC on the 13th is the 12th in Los Angeles, but its own zone says Thursday.
    const figures = progressFigures([reps('Squats', 10, DateTime.utc(2025, 3, 13, 0, 30))], chosen, 'Squats', null);
    // Index 3 is Thursday; reading the record in local time would put the 10 at index 2.
    expect(figures.repTotals).toEqual([0, 0, 0, 10, 0, 0, 0]);
  });

  // The order must match the indexes of the weekly totals, where 0 is Monday.
  it('labels the days Monday first', () => {
    expect(getWeekdays()).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
  });
});

describe('names and totals', () => {
  const day = DateTime.local(2025, 3, 12, 9);
  // The list is not in time order, so order of first appearance and latest-first order differ: by
  // time, Push Ups at 10:00 would come ahead of Squats.
  const records = [
    reps('Squats', 12, DateTime.local(2025, 3, 12, 8)),
    reps('Push Ups', 10, DateTime.local(2025, 3, 12, 10)),
    timed('Plank', 150, DateTime.local(2025, 3, 12, 11)),
    reps('Squats', 40, DateTime.local(2025, 3, 12, 7)),
    timed('Wall Sit', 30, DateTime.local(2025, 3, 12, 6)),
    timed('Plank', 210, DateTime.local(2025, 3, 12, 12)),
  ];

  it('offers names in order of first appearance and charts only the selected one', () => {
    const figures = progressFigures(records, day, 'Squats', 'Plank');
    expect(figures.repNames).toEqual(['Squats', 'Push Ups']);
    expect(figures.timedNames).toEqual(['Plank', 'Wall Sit']);
    // 12 + 40 = 52 repetitions, which rounds up to an axis of 100. The two Plank records add up to
    // 360 seconds, so 6 minutes under a top of 10.
    expect(figures.repTotals[2]).toBe(52);
    expect(figures.repAxisMax).toBe(100);
    expect(figures.timedMinutes[2]).toBe(6);
    expect(figures.timedAxisMax).toBe(10);
    expect(progressFigures(records, day, 'Push Ups', 'Wall Sit').repTotals[2]).toBe(10);
    expect(progressFigures(records, day, 'Push Ups', 'Wall Sit').timedMinutes[2]).toBe(0.5);
  });

  it('lists every record as a tile, latest first, and leaves the loaded order alone', () => {
    const figures = progressFigures(records, day, 'Squats', 'Plank');
    // The expected records are looked up after the call, so a sort that reordered the shared list
    // in place would break this line.
    expect(figures.tiles.map((tile) => tile.exercise)).toEqual([records[5], records[2], records[1], records[0], records[3], records[4]]);
    expect(figures.repRecords).toEqual([records[0], records[1], records[3]]);
  });

  // With no selection the totals stay zero and would round to a top of 0; the axis never goes
  // below one step, hence 50 and 5.
  it('charts nothing on an empty day, with the axis floors', () => {
    const figures = progressFigures([], day, null, null);
    expect(figures).toMatchObject({ repNames: [], timedNames: [], repAxisMax: 50, timedAxisMax: 5, tiles: [] });
    expect(figures.repTotals).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(figures.timedMinutes).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });
});

describe('axes', () => {
  it.each([
    [0, 50],
    [50, 50],
    [51, 100],
    [450, 450],
  ])('a repetition total of %d tops the axis at %d', (total, top) => {
    expect(repAxisMaxOf([0, 0, total, 0, 0, 0, 0])).toBe(top);
  });

  // The goal editor takes any whole number up to this one; a day can hold several such records.
  const LARGEST_GOAL = 9_007_199_254_740_991;
  it('reaches the largest goal the goal editor accepts', () => {
    expect(parseGoal(String(LARGEST_GOAL))).toBe(LARGEST_GOAL);
    expect(parseGoal(String(BigInt(LARGEST_GOAL) + 1n))).toBeNull();
  });

  // Counts both 0 and the last multiple not above the top: steps(900, 100) has 10 entries, 0 to
  // 900.
  const steps = (top: number, step: number) => Array.from({ length: Math.floor(top / step) + 1 }, (_, index) => index * step);
  // Above 500 the step is the first of 50, 100, 250, 500, 1,000 and so on that gives at most 10
  // labels. A top of 550 would need 12 labels at 50, so it takes 100; a top of 1,000 would need 11
  // at 100, so it takes 250. The last label may lie below the top, as 900 does under 950.
  it.each<[string, number[], number, number[]]>([
    ['an empty day', [], 50, [0, 50]],
    ['120', [120], 150, [0, 50, 100, 150]],
    ['250', [250], 250, steps(250, 50)],
    ['300', [300], 300, steps(300, 50)],
    ['500, the last axis labelled every 50', [500], 500, steps(500, 50)],
    ['501', [501], 550, [0, 100, 200, 300, 400, 500]],
    ['950', [950], 950, steps(900, 100)],
    ['1,000', [1_000], 1_000, [0, 250, 500, 750, 1_000]],
    ['a goal of 1,000,000', [1_000_000], 1_000_000, [0, 250_000, 500_000, 750_000, 1_000_000]],
    ['a goal of 10,000,000', [10_000_000], 10_000_000, [0, 2_500_000, 5_000_000, 7_500_000, 10_000_000]],
    ['6,000,000 and 1', [6_000_000, 1], 6_000_050, steps(6_000_000, 1_000_000)],
    ['the largest goal', [LARGEST_GOAL], 9_007_199_254_741_000, steps(9e15, 1e15)],
    ['the largest goal three times', [LARGEST_GOAL, LARGEST_GOAL, LARGEST_GOAL], 27_021_597_764_223_000, steps(25e15, 5e15)],
  ])('a day of %s: the axis tops at its total rounded up to 50 and is labelled at a few round steps', (_case, goals, top, ticks) => {
    // The records of a case share one day and one name, so they add up in a single total:
    // 6,000,000 + 1 rounds up to 6,000,050.
    const day = DateTime.local(2025, 3, 12, 9);
    const figures = progressFigures(goals.map((goal) => reps('Squats', goal, day)), day, 'Squats', null);
    expect(figures.repAxisMax).toBe(top);
    expect(repAxisTicksOf(figures.repAxisMax)).toEqual(ticks);
    // An axis of exactly 500 still uses the step of 50 and so has 11 labels; any higher top is
    // held to 10.
    expect(ticks.length).toBeLessThanOrEqual(top <= 500 ? 11 : 10);
  });

  it('labels the minutes axis every 5', () => {
    expect(minutesAxisTicksOf(15)).toEqual([0, 5, 10, 15]);
  });

  // The minutes are not rounded before the division: 5.01 / 5 is just above 1, so it goes up to 2
  // steps, which is 10.
  it.each([
    [0, 5],
    [5.0, 5],
    [5.01, 10],
    [12.5, 15],
  ])('%d minutes top the axis at %d', (minutes, top) => {
    expect(timedAxisMaxOf([0, 0, 0, 0, minutes, 0, 0])).toBe(top);
  });

  // Day positions are truncated towards zero, so -0.5 still finds index 0 while -1 and 7 find no
  // label and give an empty text.
  it.each([
    [repAxisLabel, 50, '50'],
    [repAxisLabel, 2.5, '3'],
    [repAxisLabel, -2.5, '-3'],
    [minutesAxisLabel, 15.0, '15 min'],
    [minutesAxisLabel, 4.5, '5 min'],
    [dayAxisLabel, 0, 'Mon'],
    [dayAxisLabel, 6.9, 'Sun'],
    [dayAxisLabel, 7, ''],
    [dayAxisLabel, -0.5, 'Mon'],
    [dayAxisLabel, -1, ''],
  ])('%o labels %d as %j', (label, value, text) => {
    expect(label(value)).toBe(text);
  });
});

describe('tiles', () => {
  const at = DateTime.local(2025, 3, 3, 14, 5, 9, 250);
  // The bar fills at 300 of either unit: 90 / 300 gives 0.3, while 600 seconds and 450 repetitions
  // would pass 1 and are capped there.
  it.each([
    ['90 s', timed('Plank', 90, at), 90, 0.3, '1 min 30 sec completed'],
    ['600 s', timed('Plank', 600, at), 600, 1, '10 min 0 sec completed'],
    ['1 repetition', reps('Squats', 1, at), 1, 1 / 300, '1 reps completed'],
    ['450 repetitions', reps('Squats', 450, at), 450, 1, '450 reps completed'],
  ])('%s', (_case, record, amount, fraction, text) => {
    const tile = tileOf(record);
    expect(tile.amount).toBe(amount);
    expect(tile.progressFraction).toBeCloseTo(fraction, 12);
    expect(tile.completionText).toBe(text);
  });

  it.each([
    ['a local time', at, 'Last: 2025-03-03 14:05:09'],
    // The same instant read back from the cloud in UTC is written in local time.
    ['a UTC time', at.toUtc(), 'Last: 2025-03-03 14:05:09'],
    ['a small year', DateTime.local(987, 1, 2, 3, 4, 5), 'Last: 0987-01-02 03:04:05'],
  ])('writes the completion time of %s to the second', (_case, completed, text) => {
    expect(tileOf(reps('Squats', 5, completed)).lastCompletedText).toBe(text);
  });

  // Early March is still standard time, 8 hours behind UTC, so 19:07 UTC reads as 11:07 and sorts
  // ahead of 09:00.
  it('lists the records of one exercise, latest first, each with its local time of day', () => {
    const day = [
      reps('Squats', 10, DateTime.local(2025, 3, 3, 9, 0)),
      timed('Plank', 65, DateTime.local(2025, 3, 3, 9, 30)),
      reps('Squats', 12, DateTime.utc(2025, 3, 3, 19, 7)),
    ];
    const squats = recordsNamed(day, 'Squats');
    expect(squats.map((record) => [timeOfDayText(record), record.totalReps])).toEqual([
      ['11:07', 12],
      ['09:00', 10],
    ]);
  });
});
