/*
 * Checks that Duration holds whole microseconds, cuts seconds toward zero and throws on input that
 * is not finite.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from './duration';

describe('Duration', () => {
  // 90.7 s is held as 90,700,000 µs, and `inSeconds` then drops the 0.7. The negative row tells
  // truncating from flooring, which would turn -1.5 s into -2.
  it.each([
    { duration: Duration.fromSeconds(90.7), microseconds: 90_700_000, seconds: 90 },
    { duration: Duration.fromSeconds(59.9), microseconds: 59_900_000, seconds: 59 },
    { duration: Duration.fromMilliseconds(1999), microseconds: 1_999_000, seconds: 1 },
    { duration: Duration.fromMicroseconds(999_999), microseconds: 999_999, seconds: 0 },
    { duration: Duration.fromSeconds(-1.5), microseconds: -1_500_000, seconds: -1 },
    { duration: Duration.zero, microseconds: 0, seconds: 0 },
  ])('holds $microseconds µs, which is $seconds whole seconds', ({ duration, microseconds, seconds }) => {
    expect(duration.inMicroseconds).toBe(microseconds);
    expect(duration.inSeconds).toBe(seconds);
  });

  it('refuses what is not a number of microseconds', () => {
    expect(() => Duration.fromSeconds(Number.NaN)).toThrow(RangeError);
    expect(() => Duration.fromMilliseconds(Infinity)).toThrow(RangeError);
  });
});
