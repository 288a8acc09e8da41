/** How the painting benches summarise their samples, as table cells: paint times, and live frame intervals. */
import { quantile } from './figures_table.ts';

export const DISPLAY_FRAME_MS = 1000 / 60;

export const PAINT_COLUMNS = ['paint mean, ms', 'median', 'p95'];

export function paintCells(samples: number[]): [string, string, string] {
  const mean = samples.reduce((sum, x) => sum + x, 0) / samples.length;
  return [mean.toFixed(2), quantile(samples, 0.5).toFixed(2), quantile(samples, 0.95).toFixed(2)];
}

export const LIVE_COLUMNS = ['frames/s', 'late'];

/** Frames per second, and the share of frames later than one and a half display frames. */
export function liveCells(intervals: number[]): [string, string] {
  const total = intervals.reduce((sum, x) => sum + x, 0);
  const fps = (intervals.length * 1000) / total;
  const late = intervals.filter((interval) => interval > 1.5 * DISPLAY_FRAME_MS).length;
  return [fps.toFixed(1), `${((100 * late) / intervals.length).toFixed(1)} %`];
}
