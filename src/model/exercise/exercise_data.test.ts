/*
 * Checks how a completed exercise is built, turned into a cloud document and read back. The first
 * group covers the constructor and toFirestore; the second feeds fromFirestore with empty,
 * partial, wrongly typed and complete documents. Since a missing or unreadable completion time
 * becomes the current time, the second group runs on a stopped clock and compares against that
 * instant.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudTimestamp, ServerTimestamp } from '../../platform/cloud/cloud_port';
import type { CloudData } from '../../platform/cloud/cloud_port';
import { DateTime } from '../../lib/date_time';
import { Duration } from '../../lib/duration';
import { Exercise } from './exercise_data';
import { fieldsOf } from './testing/exercise_fields';

/**
 * Months count from 0 in Date, so this is 1 May, 12:30:00.250 local time.
 */
const NOW = new Date(2024, 4, 1, 12, 30, 0, 250);

describe('an Exercise', () => {
  it('of 12 repetitions holds 12 reps and 0 seconds', () => {
    const exercise = new Exercise('Push Ups', false, 12, DateTime.now());
    expect([exercise.totalReps, exercise.totalDurationSeconds]).toEqual([12, 0]);
    expect(exercise.totalDuration.inMicroseconds).toBe(0);
  });

  it('timed for 90.7 s holds 0 reps and 90 whole seconds', () => {
    // The constructor keeps whole seconds only, and totalDuration is rebuilt from them: 90.7 s is
    // stored as 90 and comes back as 90,000,000 microseconds, the 0.7 s gone.
    const exercise = new Exercise('Plank', true, 0, DateTime.now(), Duration.fromSeconds(90.7));
    expect([exercise.totalReps, exercise.totalDurationSeconds]).toEqual([0, 90]);
    expect(exercise.totalDuration.inMicroseconds).toBe(90_000_000);
  });

  it('refuses a repetition count that is not a whole number', () => {
    expect(() => new Exercise('Push Ups', false, 2.5, DateTime.now())).toThrow(RangeError);
  });

  it('becomes a cloud document with its keys in order and its time to the microsecond', () => {
    const completed = DateTime.fromMillis(1_714_557_600_123.456);
    const data = new Exercise('Plank', true, 0, completed, Duration.fromSeconds(75)).toFirestore();
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(data)).toEqual(['name', 'isTimeBased', 'totalReps', 'totalDurationSeconds', 'lastCompleted']);
    // The .123456 s left over after 1,714,557,600 whole seconds becomes 123,456,000 nanoseconds.
    expect(data).toEqual({
      name: 'Plank',
      isTimeBased: true,
      totalReps: 0,
      totalDurationSeconds: 75,
      lastCompleted: new CloudTimestamp(1_714_557_600, 123_456_000),
    });
  });
});

describe('Exercise.fromFirestore', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // With the clock stopped, a default of "now" can be compared exactly instead of within a
    // tolerance.
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    // Fake timers would otherwise stay in force for tests that run afterwards.
    vi.useRealTimers();
  });

  const read = (data: CloudData) => fieldsOf(Exercise.fromFirestore(data));

  it.each<{ label: string; data: CloudData }>([
    { label: 'an empty document', data: {} },
    {
      label: 'a document of nulls',
      data: { name: null, isTimeBased: null, totalReps: null, totalDurationSeconds: null, lastCompleted: null },
    },
  ])('reads $label with the defaults', ({ data }) => {
    expect(read(data)).toEqual({
      name: '',
      isTimeBased: false,
      totalReps: 0,
      totalDurationSeconds: 0,
      ms: NOW.getTime(),
      isUtc: false,
    });
  });

  it('reads back what toFirestore wrote, as a local date-time of the same microsecond', () => {
    const original = new Exercise('Squats', false, 20, DateTime.utc(2024, 5, 1, 8, 0, 0, 5), Duration.fromSeconds(3));
    const copy = Exercise.fromFirestore(original.toFirestore());
    // Comparing the documents compares the instants. A cloud timestamp carries no zone, so the
    // copy comes back local although the original was UTC, and the flag needs its own check.
    expect(copy.toFirestore()).toEqual(original.toFirestore());
    expect(copy.lastCompleted.isUtc).toBe(false);
  });

  // No value is converted: 1 is not taken for true, nor "12" for 12. A totalReps of 1.5 is stopped
  // by the field check, hence a TypeError here and not the constructor's RangeError.
  it.each([
    { key: 'name', value: 5, kind: 'a string' },
    { key: 'name', value: true, kind: 'a string' },
    { key: 'isTimeBased', value: 'yes', kind: 'a boolean' },
    { key: 'isTimeBased', value: 1, kind: 'a boolean' },
    { key: 'totalReps', value: '12', kind: 'an integer' },
    { key: 'totalReps', value: 1.5, kind: 'an integer' },
    { key: 'totalDurationSeconds', value: false, kind: 'an integer' },
    { key: 'totalDurationSeconds', value: new CloudTimestamp(1, 0), kind: 'an integer' },
  ])('refuses $key holding $value with a TypeError naming the key', ({ key, value, kind }) => {
    expect(() => Exercise.fromFirestore({ [key]: value })).toThrow(TypeError);
    expect(() => Exercise.fromFirestore({ [key]: value })).toThrow(`"${key}" must be ${kind}`);
  });

  // Unlike the other fields, lastCompleted does not refuse a value of the wrong kind but falls
  // back to now. In the first row the 123,456,789 nanoseconds are cut to 123,456 microseconds,
  // which gives the .456 of a millisecond and drops the last 789.
  it.each([
    {
      label: 'a timestamp, as the local time of that instant to the microsecond',
      value: new CloudTimestamp(1_714_557_600, 123_456_789),
      ms: 1_714_557_600_123.456,
      isUtc: false,
    },
    {
      label: 'ISO text without a zone, as that local time',
      value: '2024-05-01T10:00:00',
      ms: new Date(2024, 4, 1, 10, 0, 0).getTime(),
      isUtc: false,
    },
    { label: 'ISO text with a zone, as that instant', value: '2024-05-01T10:00:00Z', ms: Date.UTC(2024, 4, 1, 10), isUtc: true },
    { label: 'text that is no date-time, as now', value: 'yesterday', ms: NOW.getTime(), isUtc: false },
    { label: 'a number, as now', value: 1_714_557_600, ms: NOW.getTime(), isUtc: false },
    { label: 'a server timestamp placeholder, as now', value: ServerTimestamp.instance, ms: NOW.getTime(), isUtc: false },
  ])('reads lastCompleted holding $label', ({ value, ms, isUtc }) => {
    const { ms: readMs, isUtc: readUtc } = read({ lastCompleted: value });
    // Numbers of this size lie about 0.0002 apart, so closeness to six decimals amounts to
    // equality and a lost microsecond would fail.
    expect(readMs).toBeCloseTo(ms, 6);
    expect(readUtc).toBe(isUtc);
  });

  it('takes totalDurationSeconds as that many seconds', () => {
    // The missing name, totalReps and lastCompleted take their defaults, so a partial document is
    // enough here.
    const exercise = Exercise.fromFirestore({ isTimeBased: true, totalDurationSeconds: 90 });
    expect(exercise.totalDuration.inSeconds).toBe(90);
    expect(exercise.totalDurationSeconds).toBe(90);
  });
});
