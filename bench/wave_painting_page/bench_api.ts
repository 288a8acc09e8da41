/** What the wave painting bench page offers the script that drives it. */
export type PaintingName = 'login' | 'goal' | 'stopwatch';

export type PaintRun = { painting: PaintingName; backingScale: number; frames: number; isDark: boolean };
export type AnimationRun = { painting: PaintingName; backingScale: number; durationMs: number; isDark: boolean };

export type WavePaintingBench = {
  /** Milliseconds per frame, from the first drawing call to the end of the rasterising. */
  timePaint(run: PaintRun): Promise<number[]>;
  /** Intervals between the frames shown while the painting animates live. */
  runAnimation(run: AnimationRun): Promise<number[]>;
  /** Intervals between the frames of the empty page: what the machine manages with no painting. */
  runIdle(durationMs: number): Promise<number[]>;
};
