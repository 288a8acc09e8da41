/*
 * Keeps two times apart: the fake timers decide when a callback runs, and the hand-set `nowMs`
 * decides what the clock reads. Moving them by different amounts shows that the reading, not the
 * callback, makes the alarm ring.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MonotonicAlarm } from './monotonic_clock';

describe('monotonic alarm', () => {
  let nowMs = 0;
  const clock = () => nowMs;
  beforeEach(() => {
    vi.useFakeTimers();
    nowMs = 1000;
  });
  afterEach(() => vi.useRealTimers());

  it('rings once the clock reads its moment, even when its timer runs early', () => {
    const rang: number[] = [];
    const alarm = new MonotonicAlarm(clock, () => rang.push(nowMs));
    alarm.setFor(1500);
    // The timer's 500 ms pass while the clock moves only 400 ms.
    nowMs += 400;
    // The callback reads 1400, finds 100 ms left and arms a new timer for them, so the moment
    // stays set.
    vi.advanceTimersByTime(500);
    expect(rang).toEqual([]);
    expect(alarm.atMs).toBe(1500);
    nowMs += 100;
    vi.advanceTimersByTime(100);
    expect(rang).toEqual([1500]);
    expect(alarm.atMs).toBeNull();
  });

  it('rings at once for a moment passed, and not at all once replaced or cancelled', () => {
    const rang: string[] = [];
    const alarm = new MonotonicAlarm(clock, () => rang.push('rang'));
    alarm.setFor(500);
    vi.advanceTimersByTime(0);
    expect(rang).toEqual(['rang']);

    alarm.setFor(2000);
    alarm.setFor(3000);
    nowMs = 2500;
    // Long enough for the replaced alarm's 1000 ms timer, which would have found its moment passed
    // at 2500.
    vi.advanceTimersByTime(1500);
    expect(rang).toHaveLength(1);
    alarm.cancel();
    nowMs = 4000;
    vi.advanceTimersByTime(5000);
    expect(rang).toHaveLength(1);
  });
});
