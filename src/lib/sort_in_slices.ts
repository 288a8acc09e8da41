/**
 * A stable sort by a number, in slices of work: a bottom-up merge sort over the items' indices,
 * stepping between runs of merging, so sorting a hundred thousand records never holds the main
 * thread for long. Items of the same key keep the order they came in.
 */
import type { WorkSlicer } from './work_slices';

// Merging this many items costs well under a millisecond, so the clock is read that often only.
const ITEMS_PER_STEP = 512;

export async function sortInSlices<T>(items: readonly T[], keyOf: (item: T) => number, slicer: WorkSlicer): Promise<T[]> {
  const count = items.length;
  const keys = new Float64Array(count);
  let order = new Uint32Array(count);
  let merged = new Uint32Array(count);
  for (let index = 0; index < count; index++) {
    keys[index] = keyOf(items[index] as T);
    order[index] = index;
    if (index % ITEMS_PER_STEP === 0) await slicer.step();
  }
  for (let width = 1; width < count; width *= 2) {
    let sinceStep = 0;
    for (let start = 0; start < count; start += 2 * width) {
      const middle = Math.min(start + width, count);
      const end = Math.min(start + 2 * width, count);
      let left = start;
      let right = middle;
      for (let out = start; out < end; out++) {
        // Ties take the left run first: that is what keeps the sort stable.
        if (left < middle && (right >= end || (keys[order[left] as number] as number) <= (keys[order[right] as number] as number))) {
          merged[out] = order[left++] as number;
        } else {
          merged[out] = order[right++] as number;
        }
      }
      sinceStep += end - start;
      if (sinceStep >= ITEMS_PER_STEP) {
        sinceStep = 0;
        await slicer.step();
      }
    }
    [order, merged] = [merged, order];
  }
  const sorted: T[] = new Array<T>(count);
  for (let index = 0; index < count; index++) sorted[index] = items[order[index] as number] as T;
  return sorted;
}
