/*
 * Checks two wave painters by the shapes and gradients they hand to a recording context, with no
 * pixels drawn. One table holds what is particular to each painter: header height, palettes,
 * hand-worked curve points and which bands jump when the period restarts. The same set of tests
 * then runs for both. Each test builds a painter for a moment t and a brightness, paints it once
 * and reads the recorded fills, where index 0 is band 1 at the back.
 */
import { describe, expect, it } from 'vitest';
import type { Painter } from '../../painting/painter.ts';
import { RecordingPaintContext } from '../../painting/testing/recording_paint_context.ts';
import { GoalBgWavesPainter } from './goal_bg_waves_painter.ts';
import { StopwatchBgWavesPainter } from './stopwatch_bg_waves_painter.ts';

/**
 * Divisible by four, so a quarter turn (x = 103) and a half turn (x = 206) fall on whole x values,
 * where the outline has a vertex.
 */
const W = 412;
const rgb = (r: number, g: number, b: number) => `rgb(${r}, ${g}, ${b})`;
/** A colour whose opacity p became the 8-bit alpha p · 255, rounded. */
const rgba = (r: number, g: number, b: number, alpha: number) => `rgba(${r}, ${g}, ${b}, ${alpha / 255})`;

/**
 * `from` and `to` are the ends of the gradient line; the colours are spread evenly along it, in
 * the order listed.
 */
type Band = { from: [number, number]; to: [number, number]; dark: string[]; light: string[] };
/** Band 3 of both painters: a white veil from the top centre down, the same in both. */
const whiteVeil = (h: number): Band => ({
  from: [W / 2, 0],
  to: [W / 2, h],
  // 0.09 · 255 = 22.95, 0.017 · 255 = 4.335; 0.22 · 255 = 56.1, 0.035 · 255 = 8.925
  dark: [rgba(255, 255, 255, 23), rgba(255, 255, 255, 4)],
  light: [rgba(255, 255, 255, 56), rgba(255, 255, 255, 9)],
});
/** A point of a band's curve, worked out by hand from its formula: θ = 2π·x/w, so x = 103 is a quarter turn. */
type CurvePoint = { band: 1 | 2 | 3; x: number; t: number; y: number };

/**
 * Everything that differs between the painters. A change to a formula or a palette has to be made
 * here as well, with the points worked out again by hand and not copied from the painter's output.
 */
const PAINTERS: {
  name: string;
  paint: (t: number, isDark: boolean) => Painter;
  /**
   * Builds the other painter with the same arguments, for the repaint test across kinds.
   */
  other: (t: number, isDark: boolean) => Painter;
  h: number;
  bands: [Band, Band, Band];
  points: (h: number) => CurvePoint[];
  /**
   * A band runs on smoothly only if its angles make whole turns while t goes from 0 to 1. 2π·t and
   * 4π·t do; 3π·t makes one and a half turns and 2.6π·t makes 1.3, so those bands jump.
   */
  jumpsAtRestart: [boolean, boolean, boolean];
}[] = [
  {
    name: 'GoalBgWavesPainter',
    paint: (t, isDark) => new GoalBgWavesPainter(t, isDark),
    other: (t, isDark) => new StopwatchBgWavesPainter(t, isDark),
    h: 320,
    bands: [
      {
        from: [0, 0],
        to: [W, 320],
        dark: [rgb(24, 26, 32), rgb(53, 59, 96), rgb(34, 212, 253)],
        light: [rgb(247, 248, 250), rgb(114, 237, 242), rgb(81, 81, 229)],
      },
      // 0.35 · 255 = 89.25, 0.26 · 255 = 66.3; 0.23 · 255 = 58.65, 0.19 · 255 = 48.45
      { from: [W, 320], to: [0, 0], dark: [rgba(34, 212, 253, 89), rgba(53, 59, 96, 66)], light: [rgba(114, 237, 242, 59), rgba(81, 81, 229, 48)] },
      whiteVeil(320),
    ],
    // y1 = 0.56·h + 30·sin(θ + 2π·t) + 12·cos(θ + 4π·t); y2 = 0.74·h + 14·cos(θ + 2π·t + π/3);
    // y3 = 0.34·h + 17·sin(θ − 3π·t) + 6·cos(θ + π·t)
    points: (h) => [
      { band: 1, x: 0, t: 0, y: 0.56 * h + 12 },
      { band: 1, x: 103, t: 0, y: 0.56 * h + 30 },
      { band: 1, x: 0, t: 0.25, y: 0.56 * h + 30 - 12 },
      { band: 2, x: 0, t: 0, y: 0.74 * h + 7 },
      { band: 2, x: 103, t: 0.25, y: 0.74 * h - 7 },
      { band: 3, x: 0, t: 0, y: 0.34 * h + 6 },
      { band: 3, x: 0, t: 1 / 6, y: 0.34 * h - 17 + 3 * Math.sqrt(3) },
      { band: 3, x: 206, t: 0.5, y: 0.34 * h - 17 + 0 },
    ],
    jumpsAtRestart: [false, false, true],
  },
  {
    name: 'StopwatchBgWavesPainter',
    paint: (t, isDark) => new StopwatchBgWavesPainter(t, isDark),
    other: (t, isDark) => new GoalBgWavesPainter(t, isDark),
    h: 380,
    bands: [
      {
        from: [0, 0],
        to: [W, 380],
        dark: [rgb(35, 41, 70), rgb(58, 134, 255), rgb(181, 23, 158)],
        light: [rgb(247, 248, 250), rgb(169, 241, 223), rgb(58, 134, 255)],
      },
      // 0.23 · 255 = 58.65, 0.19 · 255 = 48.45
      { from: [W, 380], to: [0, 0], dark: [rgba(181, 23, 158, 59), rgba(58, 134, 255, 48)], light: [rgba(169, 241, 223, 59), rgba(58, 134, 255, 48)] },
      whiteVeil(380),
    ],
    // y1 = 0.53·h + 34·sin(θ + 2π·t) + 19·cos(θ + 4π·t); y2 = 0.75·h + 17·cos(θ + 2.6π·t + π/3);
    // y3 = 0.33·h + 19·sin(θ − 2.7π·t) + 8·cos(θ + 0.8π·t)
    points: (h) => [
      { band: 1, x: 0, t: 0, y: 0.53 * h + 19 },
      { band: 1, x: 103, t: 0, y: 0.53 * h + 34 },
      { band: 1, x: 0, t: 0.25, y: 0.53 * h + 34 - 19 },
      { band: 2, x: 0, t: 0, y: 0.75 * h + 17 * 0.5 },
      // 2.6π · 10/39 = 2π/3, so the angle is π.
      { band: 2, x: 0, t: 10 / 39, y: 0.75 * h - 17 },
      { band: 3, x: 0, t: 0, y: 0.33 * h + 8 },
      // 2.7π · 5/27 = π/2 and 0.8π · 5/27 = 4π/27.
      { band: 3, x: 0, t: 5 / 27, y: 0.33 * h - 19 + 8 * Math.cos((4 * Math.PI) / 27) },
      { band: 3, x: 103, t: 5 / 27, y: 0.33 * h + 0 - 8 * Math.sin((4 * Math.PI) / 27) },
    ],
    jumpsAtRestart: [false, true, true],
  },
];

/** What the painter fills for a w × h header at t: one recorded fill per band, back to front. */
function paintedBands(painter: Painter, size: { width: number; height: number }) {
  // A fresh context for each call, so the fills of two paints never mix and the indexes stay tied
  // to the bands.
  const ctx = new RecordingPaintContext();
  painter.paint(ctx, size);
  return ctx.fills;
}

describe.each(PAINTERS)('$name', ({ paint, other, h, bands, points, jumpsAtRestart }) => {
  const header = { width: W, height: h };

  it.each(points(h))('band $band at x = $x, t = $t', ({ band, x, t, y }) => {
    // Bands count from 1 and fills from 0. A missing fill becomes an empty list, so the checks
    // below fail on an undefined value instead of throwing here.
    const vertices = paintedBands(paint(t, false), header)[band - 1]?.vertices ?? [];
    // The outline starts at (0, y(0)), then runs through x = 0, 1, 2, …
    if (x === 0) expect(vertices[0]?.y).toBeCloseTo(y, 9);
    // The extra starting point shifts everything by one: the vertex for x = 103 is at index 104.
    // Checking its x first shows that the index is right before y is compared.
    expect(vertices[1 + x]?.x).toBe(x);
    expect(vertices[1 + x]?.y).toBeCloseTo(y, 9);
  });

  it.each([true, false])('with dark %s, fills band 1, 2 and 3 in turn, each with its gradient and palette', (isDark) => {
    // The gradients do not depend on t, so one value in the middle of the period is enough.
    const fills = paintedBands(paint(0.3, isDark), header);
    expect(fills).toHaveLength(3);
    fills.forEach((fill, index) => {
      const band = bands[index];
      const colors = (isDark ? band?.dark : band?.light) ?? [];
      expect(fill.closed).toBe(true);
      // Stops are worked out from the palette's length: three colours give the offsets 0, 0.5 and
      // 1, two give 0 and 1.
      expect(fill.style).toMatchObject({
        kind: 'linear',
        from: { x: band?.from[0], y: band?.from[1] },
        to: { x: band?.to[0], y: band?.to[1] },
        stops: colors.map((color, stop) => ({ offset: stop / (colors.length - 1), color })),
      });
    });
  });

  it('hangs each band from the top: after the last whole x the outline runs to (w, 0) and (0, 0)', () => {
    // A fractional width shows that the curve stops at the last whole x and that the corner still
    // lies at the exact width.
    for (const fill of paintedBands(paint(0.3, true), { width: 411.5, height: h })) {
      // One starting point, 412 curve points for x = 0 to 411, and the two top corners: 415 in
      // all.
      expect(fill.vertices).toHaveLength(1 + 412 + 2);
      expect(fill.vertices.slice(-3).map((p) => p.x)).toEqual([411, 411.5, 0]);
      expect(fill.vertices.slice(-2).map((p) => p.y)).toEqual([0, 0]);
    }
  });

  it.each([1, 2, 3])('at the restart of the period, band %d jumps or runs on smoothly', (band) => {
    // Just short of 1, so this is the last moment of the period and not the first of the next. A
    // smooth band moves far less than the 1e-6 limit in so short a time.
    const end = paintedBands(paint(1 - 1e-12, false), header)[band - 1]?.vertices ?? [];
    const start = paintedBands(paint(0, false), header)[band - 1]?.vertices ?? [];
    // The largest vertical move of a vertex between the end and the start. A vertex missing at the
    // end gives NaN, which fails both comparisons below, so outlines of different length cannot
    // pass.
    const largestStep = Math.max(...start.map((p, i) => Math.abs(p.y - (end[i]?.y ?? Number.NaN))));
    if (jumpsAtRestart[band - 1]) expect(largestStep).toBeGreaterThan(2);
    else expect(largestStep).toBeLessThan(1e-6);
  });

  // Each row changes one thing against a dark painter at 0.5: nothing, the value, the brightness
  // or the class. The previous painter comes as a function because each row needs its own.
  it.each([
    ['the same value and brightness', () => paint(0.5, true), false],
    ['another value', () => paint(0.25, true), true],
    ['another brightness', () => paint(0.5, false), true],
    ['another kind of painter', () => other(0.5, true), true],
  ])('repaints after a painter with %s: %s', (_, previous, repaints) => {
    // The new painter is asked about the one it replaces, so `previous` is the argument and not
    // the receiver.
    expect(paint(0.5, true).shouldRepaint(previous())).toBe(repaints);
  });
});
