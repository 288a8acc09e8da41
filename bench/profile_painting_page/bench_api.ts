/** What the profile painting bench page offers the script that drives it. */
import type { WorkerFrames } from '../painting_worker/bench_painting_worker.ts';

export type GlowKind = 'cached' | 'blurredEachFrame';

export type PaintPart = 'band' | 'ring' | 'both';

/** `bandScale`: the band's backing pixels per logical pixel, at most; the device's density caps it. */
export type PaintRun = { glow: GlowKind; parts: PaintPart; frames: number; isDark: boolean; bandScale: number };
/** `inWorker`: the band handed over to the painting worker, as the app does; else painted on the page. */
export type LiveRun = { durationMs: number; isDark: boolean; bandScale: number; inWorker: boolean };
/** The page's frames (which the ring paints on) and, with the band in the worker, the worker's. */
export type LiveFrames = { page: number[]; worker: WorkerFrames | null };

export type ProfilePaintingBench = {
  /** Milliseconds per frame of the band and the ring, from the first drawing call until both are rasterised. */
  timePaint(run: PaintRun): Promise<number[]>;
  /** The frames shown while the band and the ring animate as on the page. */
  runAnimation(run: LiveRun): Promise<LiveFrames>;
  /** Intervals between the frames of the empty page. */
  runIdle(durationMs: number): Promise<number[]>;
};
