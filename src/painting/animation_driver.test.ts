/*
 * Drives AnimationDriver by hand and checks the values its listener hears. Each call of
 * `frames.frame` supplies a timestamp, so a test decides how much time has passed. The first
 * timestamp of a run is its zero, and later values are the time since then, wrapped at the period.
 */
import { describe, expect, it } from 'vitest';
import { AnimationDriver, repeatingValue } from './animation_driver.ts';
import { FakeFrameScheduler } from './testing/fake_frame_scheduler.ts';

function driverWithClock(periodMs = 8000) {
  const frames = new FakeFrameScheduler();
  // `still` is left out, so the driver asks prefersReducedMotion(); the running tests need it to
  // answer false.
  const driver = new AnimationDriver({ periodMs, frames });
  const seen: number[] = [];
  driver.addListener((value) => seen.push(value));
  return { frames, driver, seen };
}

describe('value from the time since the first frame', () => {
  // 7999 / 8000 = 0.999875, and 8000 already wraps to 0, so 1 is never reached. For -5 the
  // remainder alone would give a negative value.
  it.each([
    [0, 0],
    [2000, 0.25],
    [7999, 0.999875],
    [8000, 0],
    [9000, 0.125],
    [-5, 0],
  ])('repeating over 8 s, %d ms after the first frame: %d', (elapsedMs, value) => {
    expect(repeatingValue(elapsedMs, 8000)).toBeCloseTo(value, 12);
  });
});

describe('AnimationDriver', () => {
  it('repeats linearly on frame timestamps, however many frames were skipped', () => {
    const { frames, driver, seen } = driverWithClock();
    driver.repeat();
    frames.frame(1000); // the first frame starts the clock
    frames.frame(1016);
    frames.frame(5000); // a long stall: the value jumps to where the time says
    frames.frame(9000); // one whole period after the first frame: back to 0
    frames.frame(11_000);
    // The last frame is 11000 - 1000 = 10000 ms into the run; less one period that leaves 2000 /
    // 8000 = 0.25.
    expect(seen).toEqual([0, 16 / 8000, 0.5, 0, 0.25]);
    expect(driver.value).toBe(0.25);
    expect(frames.waiting).toBe(1);
  });

  it('stands still at 0 when less motion is asked for: no frame is asked for and no listener told', () => {
    const frames = new FakeFrameScheduler();
    const driver = new AnimationDriver({ periodMs: 8000, frames, still: true });
    driver.repeat();
    driver.setMuted(true);
    // Unmuting tries to schedule a frame, which is refused because repeat() never marks a still
    // driver as running.
    driver.setMuted(false);
    expect([driver.value, frames.waiting]).toEqual([0, 0]);
  });

  it('stops where it is and cancels its frame', () => {
    const { frames, driver, seen } = driverWithClock(400);
    driver.repeat();
    frames.frame(0);
    frames.frame(100);
    driver.stop();
    expect(frames.cancelled).toBe(1);
    frames.frame(300);
    expect(seen).toEqual([0, 0.25]);
    expect(driver.value).toBe(0.25);
  });

  it('lets a listener stop it during a tick', () => {
    const { frames, driver } = driverWithClock();
    driver.addListener((value) => {
      if (value >= 0.5) driver.stop();
    });
    driver.repeat();
    frames.frame(0);
    frames.frame(4000);
    // The next frame was already requested when the listener ran, so its stop() has to cancel that
    // request.
    expect(frames.waiting).toBe(0);
    frames.frame(6000);
    expect(driver.value).toBe(0.5);
  });

  it('while muted asks for no frames, and resumes where its clock has got to', () => {
    const { frames, driver, seen } = driverWithClock();
    driver.repeat();
    frames.frame(0);
    driver.setMuted(true);
    expect(frames.waiting).toBe(0);
    driver.setMuted(false);
    // Muting cancels the frame but keeps the run's start at 0, hence 6000 / 8000 = 0.75.
    frames.frame(6000);
    expect(seen).toEqual([0, 0.75]);
  });

  it('starts again from 0 when repeated anew', () => {
    const { frames, driver, seen } = driverWithClock();
    driver.repeat();
    frames.frame(0);
    frames.frame(3000);
    // repeat() forgets the old start, so 5000 becomes the new zero and 7000 gives 2000 / 8000 =
    // 0.25.
    driver.repeat();
    expect(driver.value).toBe(0);
    frames.frame(5000);
    frames.frame(7000);
    expect(seen).toEqual([0.0, 0.375, 0, 0.25]);
  });

  it('refuses a period that is not positive', () => {
    expect(() => new AnimationDriver({ periodMs: 0 })).toThrow(RangeError);
  });
});
