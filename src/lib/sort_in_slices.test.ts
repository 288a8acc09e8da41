/*
 * Compares the sliced merge sort with the built-in sort on short lists, on ties and on a list long
 * enough to pause. The slicer is passed in, so the order can be tested without pauses, and the
 * pauses with a made-up clock.
 */
import { describe, expect, it } from 'vitest';
import { sortInSlices } from './sort_in_slices';
import { WorkSlicer } from './work_slices';

/**
 * Elapsed time is below an infinite budget at any reading, so `step` never pauses.
 */
const unsliced = () => new WorkSlicer(Number.POSITIVE_INFINITY);

describe('sortInSlices', () => {
  it.each([
    ['nothing', []],
    ['one', [7]],
    ['sorted', [1, 2, 3, 4, 5]],
    ['reversed', [5, 4, 3, 2, 1]],
    ['an odd count with negatives and fractions', [3.5, -1, 0, 2, -7.25, 9, 3.5]],
  ])('sorts %s as the built-in sort does', async (_, keys: number[]) => {
    expect(await sortInSlices(keys, (key) => key, unsliced())).toEqual([...keys].sort((a, b) => a - b));
  });

  it('keeps items of the same key in the order they came in, across many runs', async () => {
    // 1,000 items over 10 keys: every merge width meets ties from both runs.
    const items = Array.from({ length: 1000 }, (_, index) => ({ key: (index * 7919) % 10, index }));
    const sorted = await sortInSlices(items, (item) => item.key, unsliced());
    const expected = [...items].sort((a, b) => a.key - b.key || a.index - b.index);
    expect(sorted).toEqual(expected);
    expect(items[0]).toEqual({ key: 0, index: 0 });
  });

  it('gives the event loop turns while it sorts a large list', async () => {
    let clock = 0;
    let pauses = 0;
    // Each reading moves the clock 0.01 against a budget of 0.015, so every second step pauses;
    // over 400 steps give more than 200 pauses.
    const slicer = new WorkSlicer(0.015, () => (clock += 0.01), () => {
      pauses += 1;
      return Promise.resolve();
    });
    const keys = Array.from({ length: 20_000 }, (_, index) => (index * 104_729) % 20_011);
    const sorted = await sortInSlices(keys, (key) => key, slicer);
    expect(sorted).toEqual([...keys].sort((a, b) => a - b));
    expect(pauses).toBeGreaterThan(100);
  });
});
