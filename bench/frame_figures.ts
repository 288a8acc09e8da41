/** How the painting benches summarise their samples: paint times, and live frame intervals. */

export const DISPLAY_FRAME_MS = 1000 / 60;

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

export function summarisePaint(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const mean = samples.reduce((sum, x) => sum + x, 0) / samples.length;
  return `mean ${mean.toFixed(2)} ms, median ${quantile(sorted, 0.5).toFixed(2)} ms, p95 ${quantile(sorted, 0.95).toFixed(2)} ms`;
}

/** Frames per second and the share of frames later than one and a half display frames. */
export function summariseLive(intervals: number[]): string {
  const total = intervals.reduce((sum, x) => sum + x, 0);
  const fps = (intervals.length * 1000) / total;
  const late = intervals.filter((interval) => interval > 1.5 * DISPLAY_FRAME_MS).length;
  return `${fps.toFixed(1)} frames/s, ${((100 * late) / intervals.length).toFixed(1)} % late`;
}
