/**
 * The figures of the status tab, worked out from one loaded day's records and the chosen date:
 * the week frame, the names each chart offers, the seven per-day totals of each chart, the axis
 * tops and label texts, and each record's tile. Plain functions, recomputed on every rebuild.
 */
import { CalendarDay, DateTime } from '../../lib/date_time';
import type { Exercise } from '../exercise/exercise_data';

export const WEEKDAY_LABELS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
export const DAYS_PER_WEEK = 7;
const DAY_MS = 86_400_000;

export const REP_AXIS_STEP = 50;
export const MINUTES_AXIS_STEP = 5;
/** 300 repetitions, or 300 seconds, fill a tile's bar. */
export const FULL_TILE_AMOUNT = 300;

/** 1 for Monday through 7 for Sunday, in the date-time's own calendar (local or UTC). */
export function weekdayOf(date: DateTime): number {
  const day = date.isUtc ? date.asDate().getUTCDay() : date.asDate().getDay();
  return day === 0 ? 7 : day;
}

/** The date minus (weekday − 1) whole days of 24 hours; the time of day is kept, not rounded to midnight. */
export function getStartOfWeek(date: DateTime): DateTime {
  return DateTime.fromMillis(date.millisecondsSinceEpoch - (weekdayOf(date) - 1) * DAY_MS, { isUtc: date.isUtc });
}

export function getWeekdays(): string[] {
  return [...WEEKDAY_LABELS];
}

/** Distinct names in order of first appearance. */
export function distinctNames(records: readonly Exercise[]): string[] {
  return [...new Set(records.map((record) => record.name))];
}

/**
 * The charted name after a load: none when nothing is offered, the first name when the old
 * choice is not offered, otherwise the old choice.
 */
export function resolveSelection(names: readonly string[], selection: string | null): string | null {
  if (names.length === 0) return null;
  if (selection === null || !names.includes(selection)) return names[0] ?? null;
  return selection;
}

/** Sums `amount` of the records named `name` into the seven days of the week starting at `weekStart`. */
function weekTotals(records: readonly Exercise[], name: string | null, weekStart: DateTime, amount: (record: Exercise) => number): number[] {
  const totals = new Array<number>(DAYS_PER_WEEK).fill(0);
  if (name === null) return totals;
  const named = records.filter((record) => record.name === name);
  if (named.length === 0) return totals;
  for (let index = 0; index < DAYS_PER_WEEK; index += 1) {
    // Each day is read in local time; each record in its own zone.
    const day = new CalendarDay(DateTime.fromMillis(weekStart.millisecondsSinceEpoch + index * DAY_MS, { isUtc: false }));
    let total = 0;
    for (const record of named) if (day.contains(record.lastCompleted)) total += amount(record);
    totals[index] = total;
  }
  return totals;
}

export function repTotalsOf(repRecords: readonly Exercise[], selected: string | null, weekStart: DateTime): number[] {
  return weekTotals(repRecords, selected, weekStart, (record) => record.totalReps);
}

/** Minutes as a double, not rounded: 90 seconds count 1.5. */
export function timedMinutesOf(timedRecords: readonly Exercise[], selected: string | null, weekStart: DateTime): number[] {
  return weekTotals(timedRecords, selected, weekStart, (record) => record.totalDurationSeconds / 60);
}

function axisTop(values: readonly number[], step: number): number {
  const top = step * Math.ceil(Math.max(0, ...values) / step);
  return Math.max(top, step);
}

/** 0 and 50 give 50, 51 gives 100, 450 gives 450. */
export const repAxisMaxOf = (repTotals: readonly number[]): number => axisTop(repTotals, REP_AXIS_STEP);

/** The repetition axis is labelled every 50 up to this top: 11 labels at most. */
const REP_AXIS_FINE_TOP = 500;
const MAX_COARSE_LABELS = 10;
const STEP_MULTIPLIERS = [1, 2, 5] as const;

/**
 * The step of the repetition axis's labels and grid lines: 50 up to an axis of 500; above that
 * the smallest of 50 × {1, 2, 5} × 10ⁿ that gives at most 10 labels, so that a day of millions
 * is drawn with a handful of lines rather than one every 50.
 */
export function repAxisStepOf(repAxisMax: number): number {
  if (repAxisMax <= REP_AXIS_FINE_TOP) return REP_AXIS_STEP;
  for (let decade = 1; Number.isFinite(REP_AXIS_STEP * decade); decade *= 10) {
    for (const multiplier of STEP_MULTIPLIERS) {
      const step = REP_AXIS_STEP * multiplier * decade;
      if (Math.floor(repAxisMax / step) + 1 <= MAX_COARSE_LABELS) return step;
    }
  }
  // Not reached by a finite top: a step above it gives a single label.
  return repAxisMax;
}

/** 0, step, 2 × step … up to the top. */
export function axisTicks(top: number, step: number): number[] {
  return Array.from({ length: Math.floor(top / step) + 1 }, (_, index) => index * step);
}

export const repAxisTicksOf = (repAxisMax: number): number[] => axisTicks(repAxisMax, repAxisStepOf(repAxisMax));
export const minutesAxisTicksOf = (timedAxisMax: number): number[] => axisTicks(timedAxisMax, MINUTES_AXIS_STEP);
/** 0 and 5.0 give 5, 5.01 gives 10, 12.5 gives 15. */
export const timedAxisMaxOf = (timedMinutes: readonly number[]): number => axisTop(timedMinutes, MINUTES_AXIS_STEP);

/** Rounds to the nearest whole number, halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export const repAxisLabel = (value: number): string => String(roundHalfAwayFromZero(value));
export const minutesAxisLabel = (value: number): string => `${roundHalfAwayFromZero(value)} min`;
export function dayAxisLabel(position: number): string {
  return WEEKDAY_LABELS[Math.trunc(position)] ?? '';
}

/** Repetitions for a repetition record, whole seconds for a timed one. */
export const tileAmount = (record: Exercise): number => (record.isTimeBased ? record.totalDurationSeconds : record.totalReps);

export function progressFraction(record: Exercise): number {
  return Math.min(1, Math.max(0, tileAmount(record) / FULL_TILE_AMOUNT));
}

/** What a record holds: "{n} reps" or "{m} min {s} sec". */
export function amountText(record: Exercise): string {
  if (!record.isTimeBased) return `${record.totalReps} reps`;
  const seconds = record.totalDurationSeconds;
  return `${Math.trunc(seconds / 60)} min ${seconds % 60} sec`;
}

export function completionText(record: Exercise): string {
  return `${amountText(record)} completed`;
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** The local time of day a record was completed: "HH:MM". */
export function timeOfDayText(record: Exercise): string {
  const at = record.lastCompleted.asDate();
  return `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

/** The day's records of one exercise, latest first. */
export function recordsNamed(records: readonly Exercise[], name: string): Exercise[] {
  return tilesOrder(records.filter((record) => record.name === name));
}

/** "Last: YYYY-MM-DD HH:MM:SS" in local time, fractions of a second dropped. */
export function lastCompletedText(record: Exercise): string {
  // One Date read in local time for all six fields.
  const at = record.lastCompleted.asDate();
  const fullYear = at.getFullYear();
  const year = fullYear < 0 ? `-${String(-fullYear).padStart(4, '0')}` : String(fullYear).padStart(4, '0');
  return `Last: ${year}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())} ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}:${twoDigits(at.getSeconds())}`;
}

/** A copy sorted latest first; the loaded list keeps its own order. Equal times keep theirs. */
export function tilesOrder(records: readonly Exercise[]): Exercise[] {
  return [...records].sort((a, b) => b.lastCompleted.millisecondsSinceEpoch - a.lastCompleted.millisecondsSinceEpoch);
}

export type ExerciseTile = {
  readonly exercise: Exercise;
  readonly amount: number;
  readonly progressFraction: number;
  readonly completionText: string;
  readonly lastCompletedText: string;
};

export function tileOf(exercise: Exercise): ExerciseTile {
  return {
    exercise,
    amount: tileAmount(exercise),
    progressFraction: progressFraction(exercise),
    completionText: completionText(exercise),
    lastCompletedText: lastCompletedText(exercise),
  };
}

export type ProgressFigures = {
  readonly repRecords: readonly Exercise[];
  readonly timedRecords: readonly Exercise[];
  readonly repNames: readonly string[];
  readonly timedNames: readonly string[];
  readonly weekStart: DateTime;
  readonly repTotals: readonly number[];
  readonly timedMinutes: readonly number[];
  readonly repAxisMax: number;
  readonly timedAxisMax: number;
  readonly tiles: readonly ExerciseTile[];
};

/** Every figure of one rebuild; the selections are those already resolved for this list. */
export function progressFigures(
  records: readonly Exercise[],
  selectedDate: DateTime,
  selectedRepExercise: string | null,
  selectedTimedExercise: string | null,
): ProgressFigures {
  const repRecords = records.filter((record) => !record.isTimeBased);
  const timedRecords = records.filter((record) => record.isTimeBased);
  const weekStart = getStartOfWeek(selectedDate);
  const repTotals = repTotalsOf(repRecords, selectedRepExercise, weekStart);
  const timedMinutes = timedMinutesOf(timedRecords, selectedTimedExercise, weekStart);
  return {
    repRecords,
    timedRecords,
    repNames: distinctNames(repRecords),
    timedNames: distinctNames(timedRecords),
    weekStart,
    repTotals,
    timedMinutes,
    repAxisMax: repAxisMaxOf(repTotals),
    timedAxisMax: timedAxisMaxOf(timedMinutes),
    tiles: tilesOrder(records).map(tileOf),
  };
}
