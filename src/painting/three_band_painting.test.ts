/*
 * Checks the band painting from its geometry up to whole frames. The pure helpers are compared
 * with vertices and stops worked out by hand, then full paints go through a recording context
 * whose fills are inspected. The cases share one set of bands, and with it the colour stops cached
 * per band object.
 */
import { describe, expect, it } from 'vitest';
import { argb } from './argb_color.ts';
import { RecordingPaintContext } from './testing/recording_paint_context.ts';
import {
  bandGradientStops,
  bandOutline,
  namedPoint,
  paintThreeBands,
  type ThreeBandParameterSet,
  type WaveBand,
} from './three_band_painting.ts';

/**
 * Width and height differ so that a mix-up of the two axes shows in the expected points.
 */
const size = { width: 200, height: 100 };

/** Bands with plain straight edges, so that every vertex is known by heart. */
const band = (depth: number, overrides: Partial<WaveBand> = {}): WaveBand => ({
  gradientFrom: 'topLeft',
  gradientTo: 'bottomRight',
  darkColors: [argb('#000000'), argb('#FF0000', 0.5)],
  lightColors: [argb('#FFFFFF'), argb('#00FF00'), argb('#0000FF', 0.2)],
  // With depth 0.5 on a 4 × 10 canvas at t = 0.5, column 1 gives 5 + 0.25 + 0.5 = 5.75.
  curve: (x, w, h, t) => depth * h + x / w + t,
  ...overrides,
});

/**
 * The depths differ so that a fill can be traced to its band by its first vertex, and the
 * directions differ so that its gradient can be too.
 */
const bands: ThreeBandParameterSet = [
  band(0.5),
  band(0.7, { gradientFrom: 'bottomRight', gradientTo: 'topLeft' }),
  band(0.3, { gradientFrom: 'topCenter', gradientTo: 'bottomCenter' }),
];

describe('three-band wave painting', () => {
  it.each([
    ['topLeft', 0, 0],
    ['topCenter', 100, 0],
    ['topRight', 200, 0],
    ['bottomLeft', 0, 100],
    ['bottomCenter', 100, 100],
    ['bottomRight', 200, 100],
  ] as const)('the named point %s is (%d, %d)', (name, x, y) => {
    expect(namedPoint(name, size)).toEqual({ x, y });
  });

  it('spaces two colours at 0 and 1 and three at 0, 0.5 and 1, from the theme in force', () => {
    expect(bandGradientStops(band(0.5), true).map((stop) => stop.offset)).toEqual([0, 1]);
    expect(bandGradientStops(band(0.5), false)).toEqual([
      { offset: 0, color: argb('#FFFFFF') },
      { offset: 0.5, color: argb('#00FF00') },
      { offset: 1, color: argb('#0000FF', 0.2) },
    ]);
  });

  it('outlines a band from (0, y(0)) through every whole x up to w, then along the top edge', () => {
    const outline = bandOutline(band(0.5), { width: 4, height: 10 }, 0.5);
    // The first vertex comes twice: once as the explicit start and once as the loop's x = 0.
    expect(outline).toEqual([
      { x: 0, y: 5.5 },
      { x: 0, y: 5.5 },
      { x: 1, y: 5.75 },
      { x: 2, y: 6 },
      { x: 3, y: 6.25 },
      { x: 4, y: 6.5 },
      { x: 4, y: 0 },
      { x: 0, y: 0 },
    ]);
  });

  it('with a width that is not whole, takes the last sample at the whole x below w and runs on to (w, 0)', () => {
    const outline = bandOutline(band(0.5), { width: 3.5, height: 10 }, 0);
    // The loop stops after x = 3 because 4 exceeds 3.5, so no curve sample is taken at the right
    // edge itself.
    expect(outline.slice(-3)).toEqual([
      { x: 3, y: 5 + 3 / 3.5 },
      { x: 3.5, y: 0 },
      { x: 0, y: 0 },
    ]);
  });

  it('paints band 1, then 2, then 3, each a closed path filled with its gradient over the canvas', () => {
    const ctx = new RecordingPaintContext();
    paintThreeBands(ctx, size, 0.25, false, bands);
    expect(ctx.fills).toHaveLength(3);
    // At x = 0 the curve is depth · 100 + 0.25, so 50.25, 70.25 and 30.25 stand for bands 1, 2 and
    // 3 in painting order.
    expect(ctx.fills.map((fill) => fill.vertices[0]?.y)).toEqual([50.25, 70.25, 30.25]);
    // One start vertex, 201 samples for columns 0 to 200, and the two top corners.
    expect(ctx.fills.every((fill) => fill.closed && fill.vertices.length === 1 + 201 + 2)).toBe(true);
    const gradients = ctx.fills.map((fill) => fill.style);
    expect(gradients[1]).toMatchObject({
      kind: 'linear',
      from: { x: 200, y: 100 },
      to: { x: 0, y: 0 },
      stops: [
        { offset: 0, color: 'rgb(255, 255, 255)' },
        { offset: 0.5, color: 'rgb(0, 255, 0)' },
        { offset: 1, color: 'rgba(0, 0, 255, 0.2)' },
      ],
    });
    expect(gradients[2]).toMatchObject({ from: { x: 100, y: 0 }, to: { x: 100, y: 100 } });
  });

  it('paints the dark palette when the theme is dark', () => {
    const ctx = new RecordingPaintContext();
    paintThreeBands(ctx, size, 0, true, bands);
    expect(ctx.fills[0]?.style).toMatchObject({
      stops: [
        { offset: 0, color: 'rgb(0, 0, 0)' },
        { offset: 1, color: 'rgba(255, 0, 0, 0.5019607843137255)' },
      ],
    });
  });

  it('keeps each brightness its own palette when the theme switches back and forth', () => {
    const firstStops = (isDark: boolean) => {
      const ctx = new RecordingPaintContext();
      paintThreeBands(ctx, size, 0, isDark, bands);
      const style = ctx.fills[0]?.style;
      // Narrows the style to a recorded gradient, since a fill's style may also be a plain colour
      // string.
      if (typeof style !== 'object') throw new Error('band 1 is not filled with a gradient');
      return style.stops.map((stop) => stop.color);
    };
    const light = ['rgb(255, 255, 255)', 'rgb(0, 255, 0)', 'rgba(0, 0, 255, 0.2)'];
    const dark = ['rgb(0, 0, 0)', 'rgba(255, 0, 0, 0.5019607843137255)'];
    // The same band objects serve all four paints, so the later two read cached stops. A cache
    // keyed by band alone would return the first palette for both themes.
    expect([firstStops(true), firstStops(false), firstStops(true), firstStops(false)]).toEqual([dark, light, dark, light]);
  });
});
