/*
 * Drives the state through day changes, selections, page turns and reloads, and checks what a
 * listener or view would then read. Most cases use a fetch that answers at once; where the order
 * of answers matters, the test holds the pending loads and finishes them itself. Answers reach the
 * state in promise callbacks, so a test has to wait for settled before it reads the result of a
 * load.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../lib/date_time';
import { Exercise } from '../exercise/exercise_data';
import { _StatusTabState } from './status_tab_state';

/**
 * The days lie in March 2025, where the 12th is a Wednesday, so its totals appear at index 2.
 */
const at = (day: number, hour = 9) => DateTime.local(2025, 3, day, hour);
const reps = (name: string, totalReps: number, day: number, hour = 9) => new Exercise(name, false, totalReps, at(day, hour));

/** A fetch whose loads the test finishes by hand, in any order. */
function manualFetch() {
  const calls: { date: DateTime; resolve: (records: Exercise[]) => void; reject: (error: Error) => void }[] = [];
  const fetch = (date: DateTime) =>
    new Promise<Exercise[]>((resolve, reject) => {
      // A promise's executor runs synchronously, so a load is listed in calls as soon as it
      // starts, and its index follows the order of starting.
      calls.push({ date, resolve, reject });
    });
  return { fetch, calls };
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so the state has taken
 * in any answer given before it.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the status tab state', () => {
  it('loads the day it was made on once, and charts the first name with the sum of its records', async () => {
    const days: Record<number, Exercise[]> = { 12: [reps('Squats', 12, 12, 8), reps('Push Ups', 10, 12, 9), reps('Squats', 30, 12, 10)] };
    const state = new _StatusTabState((date) => Promise.resolve(days[date.day] ?? []), at(12, 15));
    expect(state.isLoading).toBe(true);
    state.start();
    // The second call finds a load number of 1 and does nothing, so the day is not fetched twice.
    state.start();
    expect(state.loadsStarted).toBe(1);
    await settled();
    expect(state._selectedRepExercise).toBe('Squats');
    expect(state.figures?.repTotals).toEqual([0, 0, 42, 0, 0, 0, 0]);
    expect(state.figures?.tiles).toHaveLength(3);
  });

  it('keeps a selection the new day offers, falls back to the first name, clears on a day without names', async () => {
    const days: Record<number, Exercise[]> = {
      12: [reps('Squats', 12, 12), reps('Push Ups', 10, 12)],
      13: [reps('Lunges', 5, 13), reps('Push Ups', 20, 13)],
      14: [reps('Squats', 8, 14)],
      15: [],
      16: [reps('Burpees', 3, 16), reps('Squats', 1, 16)],
    };
    const state = new _StatusTabState((date) => Promise.resolve(days[date.day] ?? []), at(12));
    state.start();
    await settled();
    state.selectRepExercise('Push Ups');
    expect(state.figures?.repTotals[2]).toBe(10);
    const visits: [number, string | null][] = [
      [13, 'Push Ups'],
      [14, 'Squats'],
      [15, null],
      [16, 'Burpees'],
    ];
    // The visits share one state, so each starts from the selection the last one left. Day 16
    // offers Squats, yet Burpees is chosen, because the empty day 15 reset the selection to null
    // and no older choice is remembered.
    for (const [day, expected] of visits) {
      state._onDateChanged(DateTime.local(2025, 3, day));
      expect(state.figures).toBeNull();
      await settled();
      expect([day, state._selectedRepExercise]).toEqual([day, expected]);
    }
  });

  it('uses only the latest load: an earlier one finishing later is dropped', async () => {
    const { fetch, calls } = manualFetch();
    const state = new _StatusTabState(fetch, at(12));
    state.start();
    state._onDateChanged(at(13));
    const [first, second] = calls;
    // The second load answers first. When the first one finishes, its number 1 no longer matches
    // the current 2, and its Squats are ignored.
    second?.resolve([reps('Lunges', 5, 13)]);
    await settled();
    first?.resolve([reps('Squats', 50, 12)]);
    await settled();
    expect(state._selectedRepExercise).toBe('Lunges');
    expect(state.figures?.tiles.map((tile) => tile.exercise.name)).toEqual(['Lunges']);

    // A stale answer that arrives while the latest load is pending does not end the wait.
    state._onDateChanged(at(14));
    calls[1]?.resolve([reps('Squats', 1, 13)]);
    await settled();
    expect(state.isLoading).toBe(true);
  });

  it('shows a failed load as an empty day and keeps the chart page across reloads', async () => {
    const { fetch, calls } = manualFetch();
    const state = new _StatusTabState(fetch, at(12));
    state.start();
    calls[0]?.resolve([reps('Squats', 60, 12)]);
    await settled();
    state.setChartPage(1);
    state._onDateChanged(at(11));
    // A rejection ends as an empty list, so the wait is over, the selection is cleared and the
    // axes fall back to their floors. Loading does not touch the page.
    calls[1]?.reject(new Error('unavailable'));
    await settled();
    expect(state._chartPage).toBe(1);
    expect(state._selectedRepExercise).toBeNull();
    expect(state.figures).toMatchObject({ repAxisMax: 50, timedAxisMax: 5, tiles: [] });
  });

  it('turns pages and changes selections without loading again, and notifies each change', async () => {
    const state = new _StatusTabState(() => Promise.resolve([reps('Squats', 60, 12), reps('Push Ups', 10, 12)]), at(12));
    state.start();
    await settled();
    let notifications = 0;
    // Added after the first load has settled, so the notifications of that load are not counted.
    state.addListener(() => (notifications += 1));
    state.setChartPage(1);
    state.selectRepExercise('Push Ups');
    // Page 1 is already shown, so this call returns early and the count stays at 2.
    state.setChartPage(1);
    expect(notifications).toBe(2);
    expect(state.loadsStarted).toBe(1);
    expect(state.figures?.repAxisMax).toBe(50);
  });

  it('keeps the parts a selector change leaves alone, so their chart and tiles are not drawn again', async () => {
    const plank = new Exercise('Plank', true, 0, at(12));
    const state = new _StatusTabState(() => Promise.resolve([reps('Squats', 60, 12), reps('Push Ups', 10, 12), plank]), at(12));
    state.start();
    await settled();
    // This read matters beyond the comparison: figures are computed on demand, and the next ones
    // can share parts only with figures that were handed out before.
    const before = state.figures;
    state.setChartPage(1);
    expect(state.figures).toBe(before);
    state.selectRepExercise('Push Ups');
    const after = state.figures;
    expect(after?.repTotals).toEqual([0, 0, 10, 0, 0, 0, 0]);
    // Both charts are computed again after the selection change; equal numbers are then swapped
    // for the earlier array, which is why identity is checked with toBe rather than equality.
    expect(after?.timedMinutes).toBe(before?.timedMinutes);
    expect(after?.tiles).toBe(before?.tiles);
  });

  it('reloads the day in place: the old figures stay until the new list comes, and a later date change wins', async () => {
    const { fetch, calls } = manualFetch();
    const state = new _StatusTabState(fetch, at(12, 15));
    state.start();
    calls[0]?.resolve([reps('Squats', 12, 12), reps('Squats', 30, 12, 10)]);
    await settled();
    const before = state.figures;
    // Unlike a date change, this keeps the loaded list and notifies nobody until the answer
    // arrives.
    state.reloadInPlace();
    expect(state.isLoading).toBe(false);
    expect(state.figures).toBe(before);
    calls[1]?.resolve([reps('Squats', 30, 12, 10)]);
    await settled();
    expect(state.figures?.tiles.map((tile) => tile.amount)).toEqual([30]);
    expect(state.figures?.repTotals).toEqual([0, 0, 30, 0, 0, 0, 0]);

    // The reload is the third load and the date change the fourth, so the reload's answer for the
    // 12th is dropped even though it arrives first.
    state.reloadInPlace();
    state._onDateChanged(at(13));
    calls[2]?.resolve([reps('Squats', 1, 12)]);
    calls[3]?.resolve([]);
    await settled();
    expect(state.figures?.tiles).toEqual([]);
  });
});
