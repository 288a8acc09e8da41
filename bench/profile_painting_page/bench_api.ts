/** What the profile painting bench page offers the script that drives it. */
export type GlowKind = 'cached' | 'blurredEachFrame';

export type PaintPart = 'band' | 'ring' | 'both';

export type PaintRun = { glow: GlowKind; parts: PaintPart; frames: number; isDark: boolean };
export type LiveRun = { durationMs: number; isDark: boolean };

export type ProfilePaintingBench = {
  /** Milliseconds per frame of the band and the ring, from the first drawing call until both are rasterised. */
  timePaint(run: PaintRun): Promise<number[]>;
  /** Intervals between the frames shown while the band and the ring animate as on the page. */
  runAnimation(run: LiveRun): Promise<number[]>;
  /** Intervals between the frames of the empty page. */
  runIdle(durationMs: number): Promise<number[]>;
};
