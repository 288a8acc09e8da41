/*
 * Plays scripted pointer tracks into a `SwipeTracker` and checks what it decides: a tap, a scroll,
 * a return to the start or a completed swipe, and whether the click that follows is swallowed.
 * Small builders make the steps, and `follow` runs them in order and turns the outcome into a
 * short text that the table of cases compares. Further tests look at the results of single moves,
 * at a row held back until it has settled, and at `completedSwipe` alone with given offsets and
 * speeds. Times are passed in by hand, so nothing waits on a clock.
 */
import { describe, expect, it } from 'vitest';
import { completedSwipe, SwipeTracker, type PointerPoint, type SwipeRow } from './swipe_gesture';

/**
 * Two fifths of this is 120 px, which is why a slow drag of 125 acts and one of 115 returns.
 */
const ROW_WIDTH = 300;

type TrackStep =
  | { readonly type: 'down'; readonly point: PointerPoint; readonly row: SwipeRow | null }
  | { readonly type: 'move' | 'up' | 'cancel'; readonly point: PointerPoint };

const point = (x: number, y: number, timeMs: number, pointerId: number): PointerPoint => ({ pointerId, x, y, timeMs });
type PressOptions = { readonly pointerId?: number; readonly row?: SwipeRow | null };
/**
 * The defaults fill in only what is left out, so an explicit `row: null` stays null and stands for
 * a press outside any row.
 */
const down = (x: number, y: number, timeMs = 0, { pointerId = 1, row = { key: 'a' } }: PressOptions = {}): TrackStep => ({
  type: 'down',
  point: point(x, y, timeMs, pointerId),
  row,
});
const move = (x: number, y: number, timeMs: number, pointerId = 1): TrackStep => ({ type: 'move', point: point(x, y, timeMs, pointerId) });
/**
 * The lift carries the position 0, 0, yet the cases expect a return from 115 after a last move to
 * 115: the offset has to come from the moves, not from the lift.
 */
const up = (timeMs: number, pointerId = 1): TrackStep => ({ type: 'up', point: point(0, 0, timeMs, pointerId) });
const cancel = (timeMs: number): TrackStep => ({ type: 'cancel', point: point(0, 0, timeMs, 1) });

/** Feeds a track to a tracker; says what it decided (a scroll, how the drag ended) and whether the click after is swallowed. */
function follow(track: readonly TrackStep[], tracker = new SwipeTracker<SwipeRow>()) {
  const decided: string[] = [];
  for (const step of track) {
    if (step.type === 'down') {
      tracker.press(step.row, step.point);
    } else if (step.type === 'move') {
      // Only a scroll is noted; drag results pass unrecorded. A tracker that reported the same
      // scroll on two moves would give "scroll; scroll" and fail the case.
      if (tracker.move(step.point).kind === 'scroll') decided.push('scroll');
    } else {
      // The width is handed over as a function, and only on release. A cancel gets none: a drag of
      // 130 px, past the 120 that would act, is expected to return.
      const end = step.type === 'up' ? tracker.release(step.point, () => ROW_WIDTH) : tracker.cancel(step.point);
      if (end.kind === 'return') decided.push(`return ${end.row.key} from ${end.offsetX}`);
      if (end.kind === 'act') decided.push(`act ${end.direction} on ${end.row.key}${end.flung ? ', flung' : ''}`);
    }
  }
  // An empty record reads as a tap. The click is asked for after the last step, as a browser sends
  // it after the lift.
  return { decided: decided.join('; ') || 'tap', clickSwallowed: tracker.takeClick() };
}

describe('the swipe gesture', () => {
  // Each row holds the name, the expected decision, whether the click is swallowed, and the track.
  // The short flick ends at 60 px, under the 120 needed, but covers its last 40 px in 40 ms, or
  // 1000 px/s. The flick back loses 20 px in 20 ms, the same speed towards the start, so it
  // returns.
  it.each<[string, string, boolean, TrackStep[]]>([
    ['a tap', 'tap', false, [down(0, 0), up(50)]],
    ['a wobble within the slop', 'tap', false, [down(0, 0), move(5, -6, 16), move(-8, 4, 32), up(48)]],
    ['a slow drag past two fifths', 'act right on a', true, [down(0, 0), move(40, 0, 100), move(80, 0, 200), move(125, 0, 300), up(310)]],
    ['a slow drag short of two fifths', 'return a from 115', true, [down(0, 0), move(40, 0, 100), move(80, 0, 200), move(115, 0, 300), up(310)]],
    ['a slow drag left past two fifths', 'act left on a', true, [down(200, 0), move(150, 2, 100), move(70, 4, 300), up(310)]],
    ['a short flick', 'act right on a, flung', true, [down(0, 0), move(20, 0, 10), move(60, 0, 50), up(55)]],
    ['a flick back towards the start', 'return a from 80', true, [down(0, 0), move(100, 0, 100), move(100, 0, 200), move(80, 0, 220), up(225)]],
    ['speed older than the last 100 ms', 'return a from 110', true, [down(0, 0), move(20, 0, 5), move(110, 0, 10), move(110, 0, 130), up(135)]],
    // The vertical-scroll guard: past the slop and mostly vertical, the list scrolls and the row never moves.
    ['a mostly vertical start, then far sideways', 'scroll', false, [down(0, 0), move(4, 12, 16), move(200, 12, 100), up(120)]],
    ['a diagonal start, then far sideways', 'scroll', false, [down(0, 0), move(10, 10, 16), move(200, 10, 100), up(120)]],
    ['a sideways start, then down the list', 'act right on a', true, [down(0, 0), move(12, 0, 16), move(130, 60, 300), up(310)]],
    ['a drag the platform cancels', 'return a from 130', false, [down(0, 0), move(130, 0, 100), cancel(120)]],
    ['another pointer moving and lifting', 'tap', false, [down(0, 0), move(200, 0, 50, 2), up(60, 2), up(70)]],
    ['a press outside any row', 'tap', false, [down(0, 0, 0, { row: null }), move(200, 0, 50), up(60)]],
  ])('%s: %s, the click swallowed: %s', (_case, decided, clickSwallowed, track) => {
    expect(follow(track)).toEqual({ decided, clickSwallowed });
  });

  it('follows the pointer sideways and tells each change of the side that shows', () => {
    const tracker = new SwipeTracker<SwipeRow>();
    // The press is at x 100, so the expected offsets are x minus 100: 120 gives 20, and 80 gives
    // -20.
    tracker.press({ key: 'a' }, point(100, 50, 0, 1));
    const steps = [120, 140, 80, 60, 100].map((x, i) => tracker.move(point(x, 50, 16 * (i + 1), 1)));
    // `started` is true for the first drag alone, while `revealChanged` is true when the offset
    // first turns positive, changes sign, or comes back to 0.
    expect(steps).toEqual([
      { kind: 'drag', row: { key: 'a' }, offsetX: 20, started: true, reveal: 'right', revealChanged: true },
      { kind: 'drag', row: { key: 'a' }, offsetX: 40, started: false, reveal: 'right', revealChanged: false },
      { kind: 'drag', row: { key: 'a' }, offsetX: -20, started: false, reveal: 'left', revealChanged: true },
      { kind: 'drag', row: { key: 'a' }, offsetX: -40, started: false, reveal: 'left', revealChanged: false },
      { kind: 'drag', row: { key: 'a' }, offsetX: 0, started: false, reveal: null, revealChanged: true },
    ]);
  });

  it('keeps a row that acted out of reach, and its taps from playing, until it has settled', () => {
    // One tracker serves every step of this test, because the hold on a row that acted lives
    // inside it.
    const tracker = new SwipeTracker<SwipeRow>();
    const swipeRight = (key: string, at: number) => [down(0, 0, at, { row: { key } }), move(150, 0, at + 200), up(at + 210)];
    expect(follow(swipeRight('a', 0), tracker).decided).toBe('act right on a');
    expect(tracker.press({ key: 'a' }, point(0, 0, 300, 1))).toBe(false);
    // This lift ends the refused press: nothing is decided, yet its click is still swallowed.
    expect(follow([up(310)], tracker)).toEqual({ decided: 'tap', clickSwallowed: true });
    expect(follow(swipeRight('b', 400), tracker).decided).toBe('act right on b');
    // Until this call row a stays held, even though row b has been swiped in between; afterwards
    // the same swipe acts on it again.
    tracker.settled('a');
    expect(follow(swipeRight('a', 800), tracker).decided).toBe('act right on a');
  });

  // Offset, speed at release and expected side. 150 px passes 120 without speed, 50 px needs its
  // 800 px/s, and 50 px with the speed pointing the other way completes nothing.
  it.each<[number, number, 'left' | 'right' | null]>([
    [150, 0, 'right'],
    [-150, 0, 'left'],
    [100, 0, null],
    [50, 800, 'right'],
    [-50, -800, 'left'],
    [50, -800, null],
    [0, 0, null],
  ])('a drag of %i px ending at %i px/s on a 300 px row completes %s', (offset, velocity, direction) => {
    expect(completedSwipe(offset, velocity, 300)).toBe(direction);
  });
});
