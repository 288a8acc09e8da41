/*
 * Checks the goal header's three wave bands at two levels. The curve tests compare outline
 * vertices with values worked out by hand, covering the shape's closing corners and the restart of
 * the period. The painter tests record the fills on a fake context and compare gradients, palettes
 * and vertices, and check when a repaint is due. All use a 412 by 320 header, except for one
 * fractional width.
 */
import { describe, expect, it } from 'vitest';
import { RecordingPaintContext } from '../../painting/testing/recording_paint_context.ts';
import { bandOutline } from '../../painting/three_band_painting.ts';
import { GOAL_WAVE_BANDS, GoalBgWavesPainter } from './goal_bg_waves_painter.ts';
import { StopwatchBgWavesPainter } from './stopwatch_bg_waves_painter.ts';

const header = { width: 412, height: 320 };
const h = header.height;
const [band1, band2, band3] = GOAL_WAVE_BANDS;
/** y of the band's curve at sample x: the outline's first vertex is the start, then x = 0, 1, … */
const curveAt = (band: (typeof GOAL_WAVE_BANDS)[number], x: number, t: number, size = header) =>
  bandOutline(band, size, t)[1 + x]?.y;

describe('GoalBgWavesPainter curves', () => {
  // At x = 0 and t = 0 the sine is 0 and the cosine is 1, so only the 12 is added: 0.56 · 320 + 12
  // = 191.2.
  it('at t = 0, band 1 starts at 0.56·h + 12', () => {
    const outline = bandOutline(band1, header, 0);
    expect(outline[0]).toEqual({ x: 0, y: 0.56 * h + 12 });
    expect(outline[1]).toEqual({ x: 0, y: 0.56 * h + 12 });
  });

  it.each([
    // A quarter of the width turns θ by π/2; t = 0.25 turns the 2π·t term by π/2 and 4π·t by π.
    { band: band1, x: 103, t: 0, y: 0.56 * h + 30 },
    { band: band1, x: 0, t: 0.25, y: 0.56 * h + 30 - 12 },
    { band: band2, x: 0, t: 0, y: 0.74 * h + 7 },
    { band: band2, x: 103, t: 0.25, y: 0.74 * h + 14 * Math.cos(Math.PI + Math.PI / 3) },
    { band: band3, x: 0, t: 0, y: 0.34 * h + 6 },
    { band: band3, x: 0, t: 0.25, y: 0.34 * h + 17 * Math.sin(-0.75 * Math.PI) + 6 * Math.cos(0.25 * Math.PI) },
  ])('band $band.gradientFrom → $band.gradientTo at x = $x, t = $t', ({ band, x, t, y }) => {
    expect(curveAt(band, x, t)).toBeCloseTo(y, 9);
  });

  it('hangs each band from the top: the outline ends at (w, 0) and (0, 0), after the last whole x', () => {
    // The fractional width separates the last whole sample, 411, from the right edge at 411.5.
    const outline = bandOutline(band2, { width: 411.5, height: h }, 0.3);
    expect(outline.slice(-3).map((p) => p.x)).toEqual([411, 411.5, 0]);
    expect(outline.slice(-2).map((p) => p.y)).toEqual([0, 0]);
  });

  it.each([
    [1, false],
    [2, false],
    [3, true],
  ])('at the restart of the period, band %d jumps: %s', (number, jumps) => {
    const band = GOAL_WAVE_BANDS[number - 1];
    if (!band) throw new Error(`no band ${number}`);
    // Just short of 1 stands for the last frame, since t = 1 itself is where the period starts
    // again.
    const end = bandOutline(band, header, 1 - 1e-12);
    const start = bandOutline(band, header, 0);
    // A missing vertex gives NaN, which Math.max passes on, so either expectation below fails
    // instead of overlooking it.
    const largestStep = Math.max(...start.map((p, i) => Math.abs(p.y - (end[i]?.y ?? Number.NaN))));
    // Band 3 turns by odd multiples of π in one period, so its waves come back upside down: at x =
    // 0 the offset goes from -6 to 6, a step of 12.
    if (jumps) expect(largestStep).toBeGreaterThan(2);
    else expect(largestStep).toBeLessThan(1e-6);
  });
});

describe('GoalBgWavesPainter', () => {
  it.each([
    ['the same value and brightness', new GoalBgWavesPainter(0.5, true), false],
    ['another value', new GoalBgWavesPainter(0.25, true), true],
    ['another brightness', new GoalBgWavesPainter(0.5, false), true],
    ['another kind of painter', new StopwatchBgWavesPainter(0.5, true), true],
  ])('repaints after a painter with %s: %s', (_, previous, repaints) => {
    expect(new GoalBgWavesPainter(0.5, true).shouldRepaint(previous)).toBe(repaints);
  });

  it.each([
    [true, ['rgb(24, 26, 32)', 'rgb(53, 59, 96)', 'rgb(34, 212, 253)']],
    [false, ['rgb(247, 248, 250)', 'rgb(114, 237, 242)', 'rgb(81, 81, 229)']],
  ])('with dark %s, paints band 1 in its palette', (isDark, colors) => {
    const ctx = new RecordingPaintContext();
    new GoalBgWavesPainter(0, isDark).paint(ctx, header);
    expect(ctx.fills).toHaveLength(3);
    expect(ctx.fills[0]?.style).toMatchObject({
      from: { x: 0, y: 0 },
      to: { x: 412, y: 320 },
      stops: colors.map((color, index) => ({ offset: index / 2, color })),
    });
  });

  it('runs band 2 from the bottom-right corner to the top-left one, in its translucent colours', () => {
    const ctx = new RecordingPaintContext();
    new GoalBgWavesPainter(0, true).paint(ctx, header);
    expect(ctx.fills[1]?.style).toMatchObject({
      from: { x: 412, y: 320 },
      to: { x: 0, y: 0 },
      stops: [
        { offset: 0, color: `rgba(34, 212, 253, ${89 / 255})` }, // 0.35 · 255 = 89.25
        { offset: 1, color: `rgba(53, 59, 96, ${66 / 255})` }, // 0.26 · 255 = 66.3
      ],
    });
    // Ties the painter to the curve tests: what it fills is exactly the outline they check.
    expect(ctx.fills[1]?.vertices).toEqual(bandOutline(band2, header, 0));
  });
});
