/*
 * Checks the conversion of document fields between the port's values and the Firestore SDK's in
 * both directions. No Firestore is opened: real SDK values are built in memory and passed straight
 * to the converters. The first group covers timestamps alone and inside an exercise record, the
 * second the other field kinds and the values each direction refuses.
 */
import { GeoPoint, serverTimestamp, Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../lib/date_time';
import { Duration } from '../../../lib/duration';
import { Exercise } from '../../../model/exercise/exercise_data';
import { CloudTimestamp, ServerTimestamp } from '../cloud_port';
import { fromFirestoreData, fromSdkTimestamp, toFirestoreData, toSdkTimestamp } from './firebase_values';

describe('timestamps with the SDK’s Timestamp', () => {
  // Instants before the epoch are the hard cases, as nanoseconds only count forward: -1
  // microsecond becomes -1 seconds and 999,999,000 nanoseconds.
  it.each([
    ['a microsecond after the epoch', 1],
    ['a workout on 1 May 2024 with its microseconds', 1_714_557_600_123_456],
    ['a microsecond before the epoch', -1],
    ['an instant in 1969', -86_400_000_001],
  ])('%s keeps its microseconds both ways', (_case, micros) => {
    const cloud = CloudTimestamp.fromMicros(micros);
    const sdk = toSdkTimestamp(cloud);
    expect(sdk).toBeInstanceOf(Timestamp);
    // The sum stays below 2^53, so it is exact and `toBe` can compare it.
    expect(sdk.seconds * 1e6 + sdk.nanoseconds / 1000).toBe(micros);
    expect(sdk.nanoseconds).toBeGreaterThanOrEqual(0);
    expect(fromSdkTimestamp(sdk)).toEqual(cloud);
  });

  it('carries an exercise document to the SDK and back to the same record, to the microsecond', () => {
    const completed = DateTime.fromMillis(1_714_557_600_123.456, { isUtc: false });
    // 90.7 seconds are written as 90, so the record read back is compared by its whole seconds and
    // not with the original duration.
    const exercise = new Exercise('Plank', true, 0, completed, Duration.fromMicroseconds(90_700_000));
    const written = toFirestoreData(exercise.toFirestore());
    expect(written).toEqual({ name: 'Plank', isTimeBased: true, totalReps: 0, totalDurationSeconds: 90, lastCompleted: new Timestamp(1_714_557_600, 123_456_000) });

    const read = Exercise.fromFirestore(fromFirestoreData(written));
    expect(read.lastCompleted.microsecondsSinceEpoch).toBe(completed.microsecondsSinceEpoch);
    expect(read).toMatchObject({ name: 'Plank', isTimeBased: true, totalReps: 0, totalDurationSeconds: 90 });
  });
});

describe('document fields', () => {
  it('turns the server timestamp into the SDK’s sentinel and keeps the other kinds', () => {
    const written = toFirestoreData({ name: 'Ada', lastLogin: ServerTimestamp.instance, photoUrl: null, reps: 12, flag: false });
    expect(written.lastLogin).toBeDefined();
    // Sentinels are compared with the SDK's own `isEqual`, as they hold no time yet.
    expect(serverTimestamp().isEqual(written.lastLogin as ReturnType<typeof serverTimestamp>)).toBe(true);
    expect(written).toMatchObject({ name: 'Ada', photoUrl: null, reps: 12, flag: false });
  });

  // 2^53 is the first integer above the safe range. 253,402,300,800 seconds is one second past the
  // end of 9999: `CloudTimestamp` accepts it, the SDK's `Timestamp` throws, and `toWriteValue`
  // turns that into an error naming the field.
  it.each([
    ['a fraction', { totalReps: 1.5 }, /"totalReps" holds 1.5, which is not an integer/],
    ['an integer beyond 2^53', { totalReps: 2 ** 53 }, /not an integer/],
    ['a timestamp past the year 9999', { lastCompleted: new CloudTimestamp(253_402_300_800, 0) }, /"lastCompleted" holds an invalid timestamp/],
    ['a reserved field name', { __name__: 'x' }, /not a valid field name/],
  ])('refuses to write %s, as the embedded cloud does', (_case, data, message) => {
    expect(() => toFirestoreData(data)).toThrow(message);
  });

  it('reads timestamps back as the port’s, and fails naming a field of a kind the app never writes', () => {
    expect(fromFirestoreData({ lastCompleted: new Timestamp(10, 5000), name: 'x', n: 3, none: null })).toEqual({
      lastCompleted: new CloudTimestamp(10, 5000),
      name: 'x',
      n: 3,
      none: null,
    });
    expect(() => fromFirestoreData({ where: new GeoPoint(1, 2) })).toThrow(/"where" holds a value of a kind the app does not keep/);
    // Numbers are held to integers on reading too, so a stored fraction fails instead of being
    // rounded.
    expect(() => fromFirestoreData({ ratio: 0.5 })).toThrow(/"ratio"/);
  });
});
