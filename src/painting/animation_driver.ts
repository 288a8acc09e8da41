/**
 * A per-screen ticker whose value runs linearly from 0 to 1 over a fixed period, once per
 * display frame, and then from 0 again. The value is computed from frame timestamps, never from
 * a count of frames, so a slow or skipped frame does not slow the animation down. The screen
 * that creates a driver stops it. A still driver (the user asks for less motion) stays at 0, so
 * its paintings show their first frame and never ask for another.
 */
import { prefersReducedMotion } from '../lib/reduced_motion';


/** The display's frame clock; a test hands in a fake one. */
export type FrameScheduler = {
  requestFrame(callback: (timestampMs: number) => void): number;
  cancelFrame(handle: number): void;
};

export const animationFrames: FrameScheduler = {
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

/** The value of a repeating driver `elapsedMs` after its first frame: in [0, 1). */
export function repeatingValue(elapsedMs: number, periodMs: number): number {
  if (elapsedMs <= 0) return 0;
  return (elapsedMs % periodMs) / periodMs;
}

export type AnimationListener = (value: number) => void;

export class AnimationDriver {
  readonly periodMs: number;
  readonly still: boolean;
  private readonly frames: FrameScheduler;
  private readonly listeners = new Set<AnimationListener>();
  private running = false;
  /** Timestamp of the run's first frame; the run's clock starts there. */
  private runStartMs: number | undefined;
  private frameHandle: number | undefined;
  private currentValue = 0;
  private muted = false;

  constructor(options: { periodMs: number; frames?: FrameScheduler; still?: boolean }) {
    if (!(options.periodMs > 0)) throw new RangeError(`period must be positive: ${options.periodMs}`);
    this.periodMs = options.periodMs;
    this.still = options.still ?? prefersReducedMotion();
    this.frames = options.frames ?? animationFrames;
  }

  get value(): number {
    return this.currentValue;
  }

  /** Starts from 0 and repeats linearly until stopped. */
  repeat(): void {
    this.stop();
    this.currentValue = 0;
    if (this.still) return;
    this.running = true;
    this.scheduleFrame();
  }

  /** Stops at the current value. */
  stop(): void {
    this.cancelFrame();
    this.running = false;
    this.runStartMs = undefined;
  }

  /**
   * While muted (its screen is not displayed) the driver asks for no frames and tells no
   * listener; its clock keeps running, so it resumes where the time says.
   */
  setMuted(muted: boolean): void {
    if (this.muted === muted) return;
    this.muted = muted;
    if (muted) this.cancelFrame();
    else this.scheduleFrame();
  }

  addListener(listener: AnimationListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private scheduleFrame(): void {
    if (!this.running || this.muted || this.frameHandle !== undefined) return;
    this.frameHandle = this.frames.requestFrame(this.onFrame);
  }

  private cancelFrame(): void {
    if (this.frameHandle === undefined) return;
    this.frames.cancelFrame(this.frameHandle);
    this.frameHandle = undefined;
  }

  private readonly onFrame = (timestampMs: number): void => {
    this.frameHandle = undefined;
    if (!this.running) return;
    this.runStartMs ??= timestampMs;
    this.currentValue = repeatingValue(timestampMs - this.runStartMs, this.periodMs);
    // Ask for the next frame before telling the listeners, so that a listener may stop the run.
    this.scheduleFrame();
    for (const listener of [...this.listeners]) listener(this.currentValue);
  };
}
