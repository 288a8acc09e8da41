// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationDriver } from '../../painting/animation_driver';
import { FakeFrameScheduler } from '../../painting/testing/fake_frame_scheduler';
import { AvatarRingCanvas, RING_BOX } from './avatar_ring_canvas';
import { _AnimatedAvatarRingPainter } from './avatar_ring_painter';

/** A 2-D context that takes every call the ring and its glow make, and counts the ring's strokes. */
function acceptingContext(strokes: { count: number }): CanvasRenderingContext2D {
  // One gradient serves both factories, since its stops are not examined here. The calls listed
  // below are the ones whose result matters: `getTransform().a` is read as the density, and the
  // gradients must accept `addColorStop`.
  const gradient = { addColorStop: () => undefined };
  const ctx = {
    getTransform: () => ({ a: 1 }),
    createConicGradient: () => gradient,
    createLinearGradient: () => gradient,
    stroke: () => void (strokes.count += 1),
  };
  // An unlisted property reads as a function that does nothing, so other drawing calls pass.
  // Assignments such as `lineWidth` are dropped, but `set` must still return true: in strict mode
  // a false result throws a TypeError.
  return new Proxy(ctx, {
    get: (target, property) => (property in target ? target[property as keyof typeof target] : () => undefined),
    set: () => true,
  }) as unknown as CanvasRenderingContext2D;
}

/** Stands in for the browser's observers: the test says when the canvases leave the view. */
class FakeIntersectionObserver {
  /**
   * Each constructed observer adds itself here so a test can reach it; `beforeEach` empties the
   * list, or observers of earlier tests would be told to report too.
   */
  static all: FakeIntersectionObserver[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.all.push(this);
  }
  observe(): void {}
  disconnect(): void {}
  /**
   * The entry carries nothing but `isIntersecting`; code that reads another field of it would get
   * `undefined`.
   */
  report(isIntersecting: boolean): void {
    this.callback([{ isIntersecting } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
}

/**
 * Replaced by a new object before each test. The context mock shares it among all canvases, and
 * the glow's disc is filled and not stroked, so the count is the ring's alone.
 */
let strokes: { count: number };
beforeEach(() => {
  strokes = { count: 0 };
  FakeIntersectionObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => acceptingContext(strokes));
});
// Unmounting comes first, while the stubbed observer and context are still in place for the
// components' clean-up.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The driver is already repeating when the ring mounts. The glow layer is found as the first `div`
 * in the container, so a `div` rendered ahead of it would be picked instead.
 */
function renderRing() {
  const frames = new FakeFrameScheduler();
  const driver = new AnimationDriver({ periodMs: 8000, frames });
  driver.repeat();
  const view = render(<AvatarRingCanvas driver={driver} isDark={false} />);
  const glowLayer = view.container.querySelector<HTMLElement>('div');
  if (!glowLayer) throw new Error('the ring has no glow layer');
  return { frames, glowLayer };
}

/**
 * Expected values come from the painter itself, so these tests check that its result reaches the
 * layer's style, not the numbers.
 */
const glowAt = (t: number) => new _AnimatedAvatarRingPainter(t, false).glowOnStillLayer({ width: RING_BOX, height: RING_BOX });

describe('AvatarRingCanvas', () => {
  it('scales and fades the glow layer to every frame the ring paints, the first one too', () => {
    const { frames, glowLayer } = renderRing();
    const shown = () => [glowLayer.style.transform, glowLayer.style.opacity];
    expect(shown()).toEqual([`scale(${glowAt(0).scale})`, String(glowAt(0).opacity)]);
    act(() => frames.frame(1000));
    // The frame at 1000 starts the clock, so this one is 2000 ms into a period of 8000: t = 0.25.
    // The two strokes expected below are those for t = 0 and t = 0.25.
    act(() => frames.frame(3000));
    expect(shown()).toEqual([`scale(${glowAt(0.25).scale})`, String(glowAt(0.25).opacity)]);
    expect(strokes.count).toBe(2);
  });

  it('out of view paints nothing and leaves the page’s driver ticking for the header band', () => {
    const { frames } = renderRing();
    act(() => frames.frame(1000));
    act(() => FakeIntersectionObserver.all.forEach((views) => views.report(false)));
    // Taken after the observers report, so that whatever was painted in view is not counted
    // against the frames that follow.
    const strokesInView = strokes.count;
    act(() => frames.frame(2000));
    act(() => frames.frame(3000));
    expect(strokes.count).toBe(strokesInView);
    // One waiting frame means the driver has asked for its next tick although the ring skips its
    // painting.
    expect(frames.waiting).toBe(1);
  });
});
