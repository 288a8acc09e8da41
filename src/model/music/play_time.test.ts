/*
 * Pins the edges of formatPlayTime: fractions are dropped, not rounded (599.999 reads 9:59), and
 * negative or non-finite input reads 0:00.
 */
import { describe, expect, it } from 'vitest';
import { formatPlayTime } from './play_time';

describe('play times', () => {
  it.each([
    [0, '0:00'],
    [0.99, '0:00'],
    [65, '1:05'],
    [222.7, '3:42'],
    [599.999, '9:59'],
    [3600, '1:00:00'],
    [3723, '1:02:03'],
    [-4, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatPlayTime(seconds)).toBe(text);
  });
});
