/** What the wave painting bench page offers the script that drives it. */
import type { WorkerFrames } from '../painting_worker/bench_painting_worker.ts';

export type PaintingName = 'login' | 'goal' | 'stopwatch';

export type PaintRun = { painting: PaintingName; backingScale: number; frames: number; isDark: boolean };
export type AnimationRun = { painting: PaintingName; backingScale: number; durationMs: number; isDark: boolean };

export type WavePaintingBench = {
  /** Milliseconds per frame, from the first drawing call to the end of the rasterising. */
  timePaint(run: PaintRun): Promise<number[]>;
  /** Intervals between the frames shown while the painting animates live on the page's thread. */
  runAnimation(run: AnimationRun): Promise<number[]>;
  /** The painting worker's frames while it animates the painting, as the app has it do. */
  runInWorker(run: AnimationRun): Promise<WorkerFrames>;
  /** Intervals between the frames of the empty page: what the machine manages with no painting. */
  runIdle(durationMs: number): Promise<number[]>;
};
