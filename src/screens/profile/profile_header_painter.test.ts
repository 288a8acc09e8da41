/*
 * Pins down the profile header's geometry, colours and repaint rule. The curve tests sample the
 * outline that bandOutline builds from the band parameters, and compare it with heights worked out
 * by hand. The painter tests then record the fills on a fake context and expect those same
 * outlines, so the shape is proved once and the painter only has to use it.
 */
import { describe, expect, it } from 'vitest';
import { RecordingPaintContext } from '../../painting/testing/recording_paint_context.ts';
import { bandOutline } from '../../painting/three_band_painting.ts';
import { GoalBgWavesPainter } from '../exercise/goal_bg_waves_painter.ts';
import { ProfileHeaderPainter, PROFILE_HEADER_HEIGHT, PROFILE_WAVE_BANDS } from './profile_header_painter.ts';

/**
 * 412 divides by four, so the quarter-width point falls exactly on the whole sample x = 103.
 */
const header = { width: 412, height: PROFILE_HEADER_HEIGHT };
const h = header.height;
const [band1, band2, band3] = PROFILE_WAVE_BANDS;
/** y of the band's curve at sample x: the outline's first vertex is the start, then x = 0, 1, … */
const curveAt = (band: (typeof PROFILE_WAVE_BANDS)[number], x: number, t: number) => bandOutline(band, header, t)[1 + x]?.y;

describe('the profile header bands', () => {
  // The second band at x = 103, t = 0 gives 12 · cos(π/2 + π/2) = -12. The third subtracts the
  // time, so at x = 0, t = 0.25 it gives 10 · sin(-π/2) = -10 and travels against the first.
  it.each([
    // x = 103 is a quarter of the width: θ = π/2.
    { band: band1, x: 0, t: 0, y: 0.54 * h },
    { band: band1, x: 103, t: 0, y: 0.54 * h + 22 },
    { band: band1, x: 0, t: 0.25, y: 0.54 * h + 22 },
    { band: band2, x: 0, t: 0, y: 0.68 * h },
    { band: band2, x: 103, t: 0, y: 0.68 * h - 12 },
    { band: band2, x: 0, t: 0.25, y: 0.68 * h - 12 },
    { band: band3, x: 0, t: 0, y: 0.39 * h },
    { band: band3, x: 103, t: 0, y: 0.39 * h + 10 },
    { band: band3, x: 0, t: 0.25, y: 0.39 * h - 10 },
  ])('band from $band.gradientFrom at x = $x, t = $t lies at $y', ({ band, x, t, y }) => {
    expect(curveAt(band, x, t)).toBeCloseTo(y, 9);
  });

  it('starts each band at (0, y(0)) and hangs it from the top edge across the whole width', () => {
    const outline = bandOutline(band1, header, 0);
    expect(outline[0]).toEqual(outline[1]);
    // One start point, samples 0 to 412 inclusive, and the two top corners: 416 vertices.
    expect(outline).toHaveLength(1 + 413 + 2);
    expect(outline.slice(-2)).toEqual([
      { x: 412, y: 0 },
      { x: 0, y: 0 },
    ]);
  });

  it.each([0, 1, 2])('band %d continues without a jump at the restart of the period', (index) => {
    const band = PROFILE_WAVE_BANDS[index];
    if (!band) throw new Error(`no band ${index}`);
    // Just short of a full period. The steepest band can differ from its start by about 22 · 2π ·
    // 1e-12, or 1.4e-10, far below the limit, so only a real jump fails.
    const end = bandOutline(band, header, 1 - 1e-12);
    const start = bandOutline(band, header, 0);
    // A vertex missing from the end outline becomes NaN, which makes the maximum NaN and fails the
    // comparison instead of being skipped.
    const largestStep = Math.max(...start.map((p, i) => Math.abs(p.y - (end[i]?.y ?? Number.NaN))));
    expect(largestStep).toBeLessThan(1e-6);
  });
});

describe('ProfileHeaderPainter', () => {
  // Opacities are expected as whole 255ths: 0.5 becomes 128, 0.3 becomes 77 and 0.02 becomes 5.
  // The gradient ends are the corners or top and bottom centres of the 412 by 270 header.
  it.each([
    [
      true,
      [
        { from: { x: 0, y: 0 }, to: { x: 412, y: 270 }, colors: ['rgb(24, 26, 32)', 'rgb(35, 41, 70)', 'rgb(99, 102, 241)'] },
        { from: { x: 412, y: 0 }, to: { x: 0, y: 270 }, colors: [`rgba(99, 102, 241, ${128 / 255})`, `rgba(35, 41, 70, ${128 / 255})`] },
        { from: { x: 206, y: 0 }, to: { x: 206, y: 270 }, colors: [`rgba(255, 255, 255, ${20 / 255})`, `rgba(255, 255, 255, ${5 / 255})`] },
      ],
    ],
    [
      false,
      [
        { from: { x: 0, y: 0 }, to: { x: 412, y: 270 }, colors: ['rgb(248, 249, 255)', 'rgb(155, 93, 229)', 'rgb(100, 181, 246)'] },
        { from: { x: 412, y: 0 }, to: { x: 0, y: 270 }, colors: [`rgba(155, 93, 229, ${102 / 255})`, `rgba(100, 181, 246, ${77 / 255})`] },
        { from: { x: 206, y: 0 }, to: { x: 206, y: 270 }, colors: [`rgba(255, 255, 255, ${51 / 255})`, `rgba(255, 255, 255, ${13 / 255})`] },
      ],
    ],
  ])('with dark %s, paints the three bands in order in that palette', (isDark, expected) => {
    const ctx = new RecordingPaintContext();
    new ProfileHeaderPainter(0.3, isDark).paint(ctx, header);
    expect(ctx.fills).toHaveLength(3);
    ctx.fills.forEach((fill, index) => {
      const { from, to, colors } = expected[index] ?? { from: null, to: null, colors: [] };
      // Stops are spread evenly, so three colours sit at 0, 0.5 and 1, and two at 0 and 1.
      expect(fill.style).toMatchObject({ from, to, stops: colors.map((color, i) => ({ offset: i / (colors.length - 1), color })) });
      expect(fill.vertices).toEqual(bandOutline(PROFILE_WAVE_BANDS[index] ?? band1, header, 0.3));
    });
  });

  // Each row changes one thing against a painter at 0.5 in dark; the last keeps both values, so
  // the class alone must force the repaint.
  it.each([
    ['the same value and brightness', false, new ProfileHeaderPainter(0.5, true)],
    ['another value', true, new ProfileHeaderPainter(0.25, true)],
    ['another brightness', true, new ProfileHeaderPainter(0.5, false)],
    ['another kind of painter', true, new GoalBgWavesPainter(0.5, true)],
  ])('repaints after a painter with %s: %s', (_, repaints, previous) => {
    expect(new ProfileHeaderPainter(0.5, true).shouldRepaint(previous)).toBe(repaints);
  });
});
