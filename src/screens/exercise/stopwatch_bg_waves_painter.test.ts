/*
 * Checks the stopwatch header's three waves on a box of 412 by 380. The curves are tested as
 * numbers through bandOutline, with expected heights written out as formulas, and the painter is
 * tested through the fills that a recording context collects. The last test joins the two by
 * comparing a recorded fill with the outline computed directly.
 */
import { describe, expect, it } from 'vitest';
import { RecordingPaintContext } from '../../painting/testing/recording_paint_context.ts';
import { bandOutline } from '../../painting/three_band_painting.ts';
import { GoalBgWavesPainter } from './goal_bg_waves_painter.ts';
import { STOPWATCH_WAVE_BANDS, StopwatchBgWavesPainter } from './stopwatch_bg_waves_painter.ts';

/**
 * 412 splits into whole quarters, so x = 103 is a quarter wave and x = 206 a half wave.
 */
const header = { width: 412, height: 380 };
const h = header.height;
const [band1, band2, band3] = STOPWATCH_WAVE_BANDS;
/**
 * The outline has one extra point in front, so the sample for x sits at index 1 + x and x must be
 * a whole number.
 */
const curveAt = (band: (typeof STOPWATCH_WAVE_BANDS)[number], x: number, t: number) =>
  bandOutline(band, header, t)[1 + x]?.y;

describe('StopwatchBgWavesPainter curves', () => {
  it('at t = 0, band 1 starts at 0.53·h + 19', () => {
    // At x = 0 and t = 0 the sine is 0 and the cosine 1, leaving 201.4 + 19 = 220.4.
    const outline = bandOutline(band1, header, 0);
    expect(outline[0]).toEqual({ x: 0, y: 0.53 * h + 19 });
    expect(outline[1]).toEqual({ x: 0, y: 0.53 * h + 19 });
  });

  // The points are picked so that most terms collapse. For band 1 at x = 0 and t = 0.25, the
  // sine's angle is π/2 and the cosine's is π, which gives +34 and -19; for band 2 at the origin,
  // cos(π/3) halves the 17.
  it.each([
    { band: band1, x: 103, t: 0, y: 0.53 * h + 34 },
    { band: band1, x: 0, t: 0.25, y: 0.53 * h + 34 - 19 },
    { band: band2, x: 0, t: 0, y: 0.75 * h + 17 * 0.5 },
    { band: band2, x: 0, t: 0.5, y: 0.75 * h + 17 * Math.cos(1.3 * Math.PI + Math.PI / 3) },
    { band: band3, x: 0, t: 0, y: 0.33 * h + 8 },
    { band: band3, x: 206, t: 0.5, y: 0.33 * h + 19 * Math.sin(Math.PI - 1.35 * Math.PI) + 8 * Math.cos(1.4 * Math.PI) },
  ])('band $band.gradientFrom → $band.gradientTo at x = $x, t = $t', ({ band, x, t, y }) => {
    expect(curveAt(band, x, t)).toBeCloseTo(y, 9);
  });

  // Over one period band 1's angles advance by 2π and 4π, whole turns that meet the start again.
  // Band 2 advances by 2.6π, and band 3 by 2.7π and 0.8π, so both end somewhere else.
  it.each([
    [1, false],
    [2, true],
    [3, true],
  ])('at the restart of the period, band %d jumps: %s', (number, jumps) => {
    const band = STOPWATCH_WAVE_BANDS[number - 1];
    if (!band) throw new Error(`no band ${number}`);
    const end = bandOutline(band, header, 1 - 1e-12);
    const start = bandOutline(band, header, 0);
    // A point missing from the end outline becomes NaN, which fails either comparison below, so a
    // shorter outline cannot pass as a smooth join.
    const largestStep = Math.max(...start.map((p, i) => Math.abs(p.y - (end[i]?.y ?? Number.NaN))));
    if (jumps) expect(largestStep).toBeGreaterThan(2);
    else expect(largestStep).toBeLessThan(1e-6);
  });
});

describe('StopwatchBgWavesPainter', () => {
  // The goal painter has the same value and brightness, so only its class can cause the repaint.
  it.each([
    ['the same value and brightness', new StopwatchBgWavesPainter(0.5, false), false],
    ['another value', new StopwatchBgWavesPainter(0.75, false), true],
    ['another brightness', new StopwatchBgWavesPainter(0.5, true), true],
    ['another kind of painter', new GoalBgWavesPainter(0.5, false), true],
  ])('repaints after a painter with %s: %s', (_, previous, repaints) => {
    expect(new StopwatchBgWavesPainter(0.5, false).shouldRepaint(previous)).toBe(repaints);
  });

  it.each([
    [true, ['rgb(35, 41, 70)', 'rgb(58, 134, 255)', 'rgb(181, 23, 158)']],
    [false, ['rgb(247, 248, 250)', 'rgb(169, 241, 223)', 'rgb(58, 134, 255)']],
  ])('with dark %s, paints band 1 in its palette', (isDark, colors) => {
    const ctx = new RecordingPaintContext();
    new StopwatchBgWavesPainter(0, isDark).paint(ctx, header);
    expect(ctx.fills).toHaveLength(3);
    // Three colours land at offsets 0, 0.5 and 1.
    expect(ctx.fills[0]?.style).toMatchObject({ stops: colors.map((color, index) => ({ offset: index / 2, color })) });
  });

  it('paints band 3 as a faint white veil from the top centre down', () => {
    const ctx = new RecordingPaintContext();
    new StopwatchBgWavesPainter(0.1, false).paint(ctx, header);
    expect(ctx.fills[2]?.style).toMatchObject({
      from: { x: 206, y: 0 },
      to: { x: 206, y: 380 },
      stops: [
        { offset: 0, color: `rgba(255, 255, 255, ${56 / 255})` }, // 0.22 · 255 = 56.1
        { offset: 1, color: `rgba(255, 255, 255, ${9 / 255})` }, // 0.035 · 255 = 8.925
      ],
    });
    expect(ctx.fills[2]?.vertices).toEqual(bandOutline(band3, header, 0.1));
  });
});
