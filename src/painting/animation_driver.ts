/**
 * A per-screen ticker whose value runs from 0 to 1 over a fixed period, once per display frame.
 * It either repeats linearly (0 → 1, then from 0 again) or runs once through an easing curve.
 * The value is computed from frame timestamps, never from a count of frames, so a slow or
 * skipped frame does not slow the animation down. The screen that creates a driver releases it.
 */

/** The display's frame clock; a test hands in a fake one. */
export type FrameScheduler = {
  requestFrame(callback: (timestampMs: number) => void): number;
  cancelFrame(handle: number): void;
};

export const animationFrames: FrameScheduler = {
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

/** An easing curve: maps the linear progress 0..1 onto the value, with curve(0) = 0 and curve(1) = 1. */
export type Curve = (progress: number) => number;

export const linearCurve: Curve = (progress) => progress;

/** The value of a repeating driver `elapsedMs` after its first frame: in [0, 1). */
export function repeatingValue(elapsedMs: number, periodMs: number): number {
  if (elapsedMs <= 0) return 0;
  return (elapsedMs % periodMs) / periodMs;
}

/** The value of a one-shot driver `elapsedMs` after its first frame; exactly curve(1) from the end on. */
export function onceValue(elapsedMs: number, periodMs: number, curve: Curve): number {
  if (elapsedMs <= 0) return curve(0);
  return curve(Math.min(1, elapsedMs / periodMs));
}

type Run =
  | { readonly kind: 'repeat' }
  | { readonly kind: 'once'; readonly curve: Curve; readonly finished: (completed: boolean) => void };

export type AnimationListener = (value: number) => void;

export class AnimationDriver {
  readonly periodMs: number;
  private readonly frames: FrameScheduler;
  private readonly listeners = new Set<AnimationListener>();
  private run: Run | undefined;
  /** Timestamp of the run's first frame; the run's clock starts there. */
  private runStartMs: number | undefined;
  private frameHandle: number | undefined;
  private currentValue = 0;
  private muted = false;
  private disposed = false;

  constructor(options: { periodMs: number; frames?: FrameScheduler }) {
    if (!(options.periodMs > 0)) throw new RangeError(`period must be positive: ${options.periodMs}`);
    this.periodMs = options.periodMs;
    this.frames = options.frames ?? animationFrames;
  }

  get value(): number {
    return this.currentValue;
  }

  get isAnimating(): boolean {
    return this.run !== undefined;
  }

  /** Starts from 0 and repeats linearly until stopped. */
  repeat(): void {
    this.begin({ kind: 'repeat' });
  }

  /**
   * Runs once from 0 to 1 through `curve`. Resolves true when the end is reached, false when the
   * run is stopped, replaced or released first.
   */
  forward(curve: Curve = linearCurve): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      this.begin({ kind: 'once', curve, finished: resolve });
    });
  }

  /** Stops at the current value. */
  stop(): void {
    this.end(false);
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

  /** Stops the driver and forgets its listeners; it cannot be started again. */
  dispose(): void {
    this.end(false);
    this.listeners.clear();
    this.disposed = true;
  }

  private begin(run: Run): void {
    if (this.disposed) throw new Error('the animation driver was released');
    this.end(false);
    this.run = run;
    this.runStartMs = undefined;
    this.currentValue = run.kind === 'once' ? run.curve(0) : 0;
    this.scheduleFrame();
  }

  private end(completed: boolean): void {
    const run = this.run;
    this.cancelFrame();
    this.run = undefined;
    this.runStartMs = undefined;
    if (run?.kind === 'once') run.finished(completed);
  }

  private scheduleFrame(): void {
    if (this.run === undefined || this.muted || this.frameHandle !== undefined) return;
    this.frameHandle = this.frames.requestFrame(this.onFrame);
  }

  private cancelFrame(): void {
    if (this.frameHandle === undefined) return;
    this.frames.cancelFrame(this.frameHandle);
    this.frameHandle = undefined;
  }

  private readonly onFrame = (timestampMs: number): void => {
    this.frameHandle = undefined;
    const run = this.run;
    if (run === undefined) return;
    this.runStartMs ??= timestampMs;
    const elapsedMs = timestampMs - this.runStartMs;
    const done = run.kind === 'once' && elapsedMs >= this.periodMs;
    this.currentValue =
      run.kind === 'repeat' ? repeatingValue(elapsedMs, this.periodMs) : onceValue(elapsedMs, this.periodMs, run.curve);
    // Settle the run before telling the listeners, so that a listener may stop or restart it.
    if (done) {
      this.run = undefined;
      this.runStartMs = undefined;
    } else {
      this.scheduleFrame();
    }
    for (const listener of [...this.listeners]) listener(this.currentValue);
    if (done && run.kind === 'once') run.finished(true);
  };
}
