/*
 * Checks how history_merge.ts tells records apart, orders them and sorts an import into what is
 * new, what the cloud lacks and what is already held. The cases build small lists of exercises
 * around one fixed instant and pass them through mergeHistory or planImport. They look at the
 * names, counts and, where it matters, the identity of the records that come back.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../lib/date_time';
import { Duration } from '../../lib/duration';
import { WorkSlicer } from '../../lib/work_slices';
import { Exercise } from '../exercise/exercise_data';
import { mergeHistory, planImport, type HeldHistory } from './history_merge';

const slicer = () => new WorkSlicer(Number.POSITIVE_INFINITY);
/**
 * Months count from zero in Date.UTC, so this is 1 May 2024, 08:00 UTC, a whole millisecond to
 * which the cases add offsets.
 */
const AT = Date.UTC(2024, 4, 1, 8);
const reps = (name: string, count: number, millis = AT, isUtc = false) => new Exercise(name, false, count, DateTime.fromMillis(millis, { isUtc }));
/**
 * Repetitions are fixed at 0, so a timed Plank of 0 seconds differs from a Plank of 0 repetitions
 * by its kind alone.
 */
const timed = (name: string, seconds: number, millis = AT) => new Exercise(name, true, 0, DateTime.fromMillis(millis), Duration.fromSeconds(seconds));

describe('merging the cloud and the box', () => {
  // Each row gives the cloud's records, the box's records and the number left after merging.
  it.each([
    ['the same record in both', [reps('Push Ups', 10)], [reps('Push Ups', 10)], 1],
    ['the same instant kept as UTC in one and local in the other', [reps('Push Ups', 10, AT, true)], [reps('Push Ups', 10)], 1],
    ['one microsecond apart', [reps('Push Ups', 10, AT + 0.001)], [reps('Push Ups', 10)], 2],
    ['another name', [reps('Push Ups', 10)], [reps('Push-Ups', 10)], 2],
    ['another count', [reps('Push Ups', 10)], [reps('Push Ups', 11)], 2],
    ['another kind', [timed('Plank', 0)], [reps('Plank', 0)], 2],
    ['another duration', [timed('Plank', 30)], [timed('Plank', 31)], 2],
    ['a copy twice in the cloud', [reps('Push Ups', 10), reps('Push Ups', 10)], [], 1],
  ])('%s', async (_case, cloud, box, expected) => {
    expect(await mergeHistory([cloud, box], slicer())).toHaveLength(expected);
  });

  // The second Lunges is dropped as a copy, leaving Squats, Lunges, Burpees, Crunches. Sorting by
  // instant then puts Lunges before Crunches, which share AT and so keep their order of arrival.
  it('lists oldest first, keeping the order of records of one instant', async () => {
    const merged = await mergeHistory(
      [
        [reps('Squats', 3, AT + 2000), reps('Lunges', 1, AT)],
        [reps('Burpees', 2, AT + 1000), reps('Lunges', 1, AT), reps('Crunches', 4, AT)],
      ],
      slicer(),
    );
    expect(merged.map((exercise) => exercise.name)).toEqual(['Lunges', 'Crunches', 'Burpees', 'Squats']);
  });
});

/** A history with nobody signed in: the device's records are all there is. */
const deviceAlone = (device: Exercise[]): HeldHistory => ({ cloud: [], device, cloudCopyOnItsWay: null });

describe('planning an import', () => {
  it('writes only what is not there yet, once, in the file’s order', async () => {
    const existing = [reps('Push Ups', 10), timed('Plank', 60)];
    const plan = await planImport(
      [timed('Plank', 60), reps('Squats', 20), reps('Push Ups', 10), reps('Squats', 20), reps('Lunges', 8)],
      deviceAlone(existing),
      slicer(),
    );
    expect(plan.fresh.map((exercise) => exercise.name)).toEqual(['Squats', 'Lunges']);
    // The three are Plank and Push Ups, held by the device, and the second Squats, repeated within
    // the file.
    expect(plan.alreadyThere).toBe(3);
  });

  it('cuts an instant to the millisecond the box keeps, so a second import of the same file finds it', async () => {
    const fromFile = reps('Push Ups', 10, AT + 0.456);
    const first = await planImport([fromFile], deviceAlone([]), slicer());
    // The file's instant lies 0.456 ms past AT, and rounding down brings it back to AT exactly.
    expect(first.fresh[0]?.lastCompleted.millisecondsSinceEpoch).toBe(AT);
    // As the box gives it back after a restart: the millisecond only.
    const second = await planImport([fromFile], deviceAlone([reps('Push Ups', 10, AT)]), slicer());
    expect(second).toEqual({ fresh: [], forCloud: [], alreadyThere: 1 });
  });

  // Each row gives the cloud's records, the device's records, whether the cloud write is due, and
  // the expected counts.
  it.each([
    ['on the device alone, its cloud write not due', [], [reps('Squats', 5)], false, { forCloud: 1, alreadyThere: 0 }],
    ['on the device, its cloud write due', [], [reps('Squats', 5)], true, { forCloud: 0, alreadyThere: 1 }],
    ['in the cloud alone', [reps('Squats', 5)], [], false, { forCloud: 0, alreadyThere: 1 }],
    ['in the cloud and on the device', [reps('Squats', 5)], [reps('Squats', 5)], false, { forCloud: 0, alreadyThere: 1 }],
  ])('signed in, a record of the file %s', async (_case, cloud, device, due, expected) => {
    const plan = await planImport([reps('Squats', 5), reps('Squats', 5)], { cloud, device, cloudCopyOnItsWay: () => due }, slicer());
    // The file lists Squats twice and the second copy is counted as already there in every row, so
    // one is taken off to leave the outcome of the first.
    expect({ forCloud: plan.forCloud.length, alreadyThere: plan.alreadyThere - 1 }).toEqual(expected);
    expect(plan.fresh).toEqual([]);
    // The device's own record goes to the cloud, not a second copy made from the file.
    if (expected.forCloud === 1) expect(plan.forCloud[0]).toBe(device[0]);
  });
});
