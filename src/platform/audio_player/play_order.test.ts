/*
 * Checks the order functions on bare slot numbers, with no audio element or playlist entry
 * involved. Each case builds an order with `startOrder`, queues or shuffles it where needed, then
 * steps through it and compares the `current` slots or the list from `upcomingSlots`. Queued
 * entries get slot numbers past the end of the playlist, so a result shows at once where it came
 * from. Shuffles draw from a seeded generator, which keeps them repeatable.
 */
import { describe, expect, it } from 'vitest';
import {
  enqueue,
  nextOrder,
  previousOrder,
  skipToSlot,
  startOrder,
  upcomingSlots,
  withShuffle,
  withoutQueued,
  type PlayOrder,
  type StepCause,
} from './play_order';
import type { RepeatMode } from './audio_player_port';

/** A seeded generator, so a shuffle is the same on every run. */
function seeded(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each addition, so the
  // sequence depends on the seed alone.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last shift makes the value unsigned, at most 4294967295, so the quotient stays in the
    // range from 0 up to but not including 1, as with `Math.random`.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Slots count from zero: `inListOrder(4, 3)` stands on the last song of four.
 */
const inListOrder = (length: number, current: number): PlayOrder => startOrder(length, current, false, seeded(1));
/**
 * Sorts a copy, since `sort` works in place, and compares as numbers because the default compares
 * as text.
 */
const sorted = (slots: readonly number[]) => [...slots].sort((a, b) => a - b);

describe('shuffle around the current song', () => {
  it.each([
    { case: 'a new playlist shuffled', order: () => startOrder(6, 3, true, seeded(7)) },
    { case: 'shuffle turned on mid-list', order: () => withShuffle(inListOrder(6, 3), true, seeded(7)) },
  ])('$case: the current song plays on and the other five follow in a random order', ({ order }) => {
    const shuffledOrder = order();
    expect(shuffledOrder.current).toBe(3);
    expect(shuffledOrder.order[shuffledOrder.position]).toBe(3);
    // Counts on the current song standing first; anywhere else, slot 3 would turn up in `rest` and
    // fail the next check.
    const rest = shuffledOrder.order.slice(1);
    expect(sorted(rest)).toEqual([0, 1, 2, 4, 5]);
    // One of the 120 possible arrangements is the list order itself, so a changed seed could fail
    // here by chance.
    expect(rest).not.toEqual([0, 1, 2, 4, 5]);
    // Next walks the shuffled order, previous walks back to its start.
    const next = nextOrder(shuffledOrder, 'off', 'skip');
    expect(next?.current).toBe(rest[0]);
    expect(next && previousOrder(next, 'off')?.current).toBe(3);
  });

  it('shuffle off returns to the list order from the song playing, keeping the queue', () => {
    const shuffledOrder = enqueue(startOrder(6, 1, true, seeded(3)), 9, 'last');
    // Two steps are needed: the first lands on queued slot 9, which has no place in the list, the
    // second on a playlist slot.
    const playing = nextOrder(nextOrder(shuffledOrder, 'off', 'skip')!, 'off', 'skip')!;
    const unshuffled = withShuffle(playing, false, seeded(3));
    expect(unshuffled).toMatchObject({ order: [0, 1, 2, 3, 4, 5], current: playing.current, position: playing.current });
    // Holds only while the song playing is not slot 5, the last, after which nothing follows with
    // repeat off; another seed may land there.
    expect(nextOrder(unshuffled, 'off', 'skip')?.current).toBe(playing.current + 1);
  });

  it('a queued song playing while shuffle changes leaves the playlist where it stood', () => {
    const queued = nextOrder(enqueue(inListOrder(5, 2), 7, 'next'), 'off', 'skip')!;
    const shuffledOrder = withShuffle(queued, true, seeded(5));
    expect(shuffledOrder).toMatchObject({ current: 7, position: 0 });
    // Slot 7 sounds, but slot 2, where the playlist stood, is the one put at the front.
    expect(shuffledOrder.order[0]).toBe(2);
  });
});

describe('repeat at the ends of the playlist', () => {
  it.each<{ repeat: RepeatMode; cause: StepCause; next: number | null }>([
    { repeat: 'off', cause: 'ended', next: null },
    { repeat: 'off', cause: 'skip', next: null },
    { repeat: 'all', cause: 'ended', next: 0 },
    { repeat: 'all', cause: 'skip', next: 0 },
    { repeat: 'one', cause: 'ended', next: 3 },
    { repeat: 'one', cause: 'skip', next: null },
  ])('repeat $repeat, the last song of four $cause: next is $next', ({ repeat, cause, next }) => {
    // `?? null` turns the `undefined` of a missing order into null and leaves slot 0 as it is.
    expect(nextOrder(inListOrder(4, 3), repeat, cause)?.current ?? null).toBe(next);
  });

  it.each<{ repeat: RepeatMode; previous: number | null }>([
    { repeat: 'off', previous: null },
    { repeat: 'all', previous: 3 },
    { repeat: 'one', previous: null },
  ])('repeat $repeat, previous on the first song of four: $previous', ({ repeat, previous }) => {
    expect(previousOrder(inListOrder(4, 0), repeat)?.current ?? null).toBe(previous);
  });

  it('repeat one goes on within the list when skipped', () => {
    expect(nextOrder(inListOrder(4, 1), 'one', 'skip')?.current).toBe(2);
    expect(previousOrder(inListOrder(4, 1), 'one')?.current).toBe(0);
  });

  it('repeat all in a playlist of one song plays it again', () => {
    expect(nextOrder(inListOrder(1, 0), 'all', 'ended')?.current).toBe(0);
  });
});

describe('the queue before the rest', () => {
  // A playlist of five on its second song; slots 5 and 6 are queued entries.
  const playlist = inListOrder(5, 1);
  // The inner call runs first: 5 joins the queue, then 6 goes ahead of it. The cases below share
  // this order, so the functions must leave their argument unchanged.
  const withQueue = enqueue(enqueue(playlist, 5, 'last'), 6, 'next');

  it('plays next first, then the queue in order, then the playlist on from where it stood', () => {
    const steps: number[] = [];
    // Ends because repeat is off; with `all` the order would wrap and the loop would not stop.
    for (let order: PlayOrder | null = withQueue; order; order = nextOrder(order, 'off', 'skip')) steps.push(order.current);
    expect(steps).toEqual([1, 6, 5, 2, 3, 4]);
  });

  it.each<{ repeat: RepeatMode; upcoming: number[] }>([
    { repeat: 'off', upcoming: [6, 5, 2, 3, 4] },
    { repeat: 'one', upcoming: [6, 5, 2, 3, 4] },
    { repeat: 'all', upcoming: [6, 5, 2, 3, 4, 0] },
  ])('what plays next with repeat $repeat: $upcoming', ({ repeat, upcoming }) => {
    // Repeat all adds slot 0 and stops before slot 1, the current song.
    expect(upcomingSlots(withQueue, repeat)).toEqual(upcoming);
  });

  it('previous from a queued song goes back to the song before it; the queue played is gone', () => {
    const queued = nextOrder(withQueue, 'off', 'skip')!;
    expect(queued.current).toBe(6);
    const back = previousOrder(queued, 'off')!;
    expect(back.current).toBe(1);
    expect(upcomingSlots(back, 'off')).toEqual([5, 2, 3, 4]);
    // With repeat all the song before the queue comes round again after the last.
    expect(upcomingSlots(queued, 'all')).toEqual([5, 2, 3, 4, 0, 1]);
  });

  it('a removed entry leaves the queue; a skip to an upcoming entry drops what came before it', () => {
    expect(upcomingSlots(withoutQueued(withQueue, 6), 'off')).toEqual([5, 2, 3, 4]);
    const toQueued = skipToSlot(withQueue, 5)!;
    expect([toQueued.current, ...upcomingSlots(toQueued, 'off')]).toEqual([5, 2, 3, 4]);
    const toPlaylist = skipToSlot(withQueue, 3)!;
    // Skipping within the playlist passes slot 2 but keeps the queue, so 6 and 5 still come before
    // 4.
    expect([toPlaylist.current, ...upcomingSlots(toPlaylist, 'off')]).toEqual([3, 6, 5, 4]);
    expect(skipToSlot(withQueue, 42)).toBeNull();
  });
});

describe('songs that cannot be played', () => {
  it('are passed over on the way forward, back and in what plays next', () => {
    const broken = new Set([2, 3, 6]);
    const playable = (slot: number) => !broken.has(slot);
    const order = enqueue(inListOrder(5, 1), 6, 'next');
    expect(nextOrder(order, 'off', 'skip', playable)?.current).toBe(4);
    expect(previousOrder(inListOrder(5, 4), 'off', playable)?.current).toBe(1);
    expect(upcomingSlots(order, 'off', playable)).toEqual([4]);
  });

  it('end the playlist, even with repeat, once none is left', () => {
    const playable = (slot: number) => slot === 1;
    expect(nextOrder(inListOrder(3, 1), 'one', 'ended', () => false)).toBeNull();
    expect(nextOrder(inListOrder(3, 0), 'all', 'ended', playable)?.current).toBe(1);
    // A wrapping search must give up after finding nothing playable instead of circling.
    expect(nextOrder(inListOrder(3, 0), 'all', 'ended', () => false)).toBeNull();
  });
});
