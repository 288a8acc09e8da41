/*
 * Checks the ring first as numbers and then as drawing calls, without a browser canvas.
 * `avatarRingFrame` is a pure function, so its tests compare its result at chosen values of t. The
 * painter's tests hand it a recording context and a `GlowLayers` whose factory returns recording
 * layers, then compare the calls, gradients and layer fills noted there. The recorder notes
 * drawing state at the moment of each call, so the order in which the painter sets and uses that
 * state is tested as well.
 */
import { describe, expect, it } from 'vitest';
import { argb } from '../../painting/argb_color.ts';
import {
  _AnimatedAvatarRingPainter,
  avatarRingFrame,
  GLOW_MARGIN,
  GlowLayers,
  type LayerFactory,
  type RingPaintContext,
} from './avatar_ring_painter.ts';

const ring = { width: 132, height: 132 };
/**
 * The ring's radius: half the square less 4, so 132 / 2 - 4 = 62.
 */
const r = 62;

describe('the avatar ring at a quarter turn apart', () => {
  // With s = sin(2πt), the rows take s = 0, 1, 0 and -1. The last one gives a middle stop of 0.5 -
  // 0.2 = 0.3, an opacity of 0.18 - 0.1 = 0.08 and a glow radius of 62 + 4 - 2 = 64. The
  // comparisons are approximate because the sine of a floating-point π is not exactly 0.
  it.each([
    { t: 0, middle: 0.5, opacity: 0.18, glowRadius: r + 4 },
    { t: 0.25, middle: 0.7, opacity: 0.28, glowRadius: r + 6 },
    { t: 0.5, middle: 0.5, opacity: 0.18, glowRadius: r + 4 },
    { t: 0.75, middle: 0.3, opacity: 0.08, glowRadius: r + 2 },
  ])('at t = $t the middle stop is $middle, the glow $opacity opaque with radius $glowRadius', ({ t, middle, opacity, glowRadius }) => {
    const frame = avatarRingFrame(t, true, ring);
    expect(frame.center).toBe(66);
    expect(frame.radius).toBe(r);
    expect(frame.stops[0]).toBe(0);
    expect(frame.stops[1]).toBeCloseTo(middle, 12);
    expect(frame.stops[2]).toBe(1);
    expect(frame.glowOpacity).toBeCloseTo(opacity, 12);
    expect(frame.glowRadius).toBeCloseTo(glowRadius, 12);
    expect(frame.rotation).toBeCloseTo(2 * Math.PI * t, 12);
  });

  it.each([
    [true, '#6366F1', '#7C4DFF'],
    [false, '#9B5DE5', '#E040FB'],
  ])('with dark %s, sweeps first, second, first colour: %s, %s', (isDark, first, second) => {
    const frame = avatarRingFrame(0.1, isDark, ring);
    expect(frame.colors).toEqual([argb(first), argb(second), argb(first)]);
    expect(frame.glowColor).toBe(argb(first, frame.glowOpacity));
  });

  it('closes the period seamlessly: just before 1 it is where it is at 0', () => {
    // The turn ends just below 2π, so the remainder is compared with 2π and not with 0; at exactly
    // t = 1 it would drop to 0.
    const end = avatarRingFrame(1 - 1e-12, false, ring);
    const start = avatarRingFrame(0, false, ring);
    expect(end.stops[1]).toBeCloseTo(start.stops[1], 9);
    expect(end.glowRadius).toBeCloseTo(start.glowRadius, 9);
    expect(end.rotation % (2 * Math.PI)).toBeCloseTo(2 * Math.PI, 9);
  });
});

type Drawn = { op: string; args: unknown[] };

/** Records the ring's drawing calls and the glow layers built. */
function recordingRing(scale: number) {
  const drawn: Drawn[] = [];
  const layerFills: { filter: string; fillStyle: string; arc: number[] }[] = [];
  const gradients: { start: number; x: number; y: number; stops: [number, string][] }[] = [];
  // The painter writes its settings into these plain fields, and the recording functions read them
  // back through `ctx`.
  const ctx = {
    lineWidth: 1,
    lineCap: 'butt',
    strokeStyle: '' as unknown,
    globalAlpha: 1,
    beginPath: () => drawn.push({ op: 'beginPath', args: [] }),
    arc: (...args: number[]) => drawn.push({ op: 'arc', args }),
    // Style, width and cap are copied now, so a painter that set them after stroking would fail
    // the test.
    stroke: () => drawn.push({ op: 'stroke', args: [ctx.strokeStyle, ctx.lineWidth, ctx.lineCap] }),
    createConicGradient(start: number, x: number, y: number) {
      const gradient = { start, x, y, stops: [] as [number, string][], addColorStop: (o: number, c: string) => gradient.stops.push([o, c]) };
      gradients.push(gradient);
      return gradient;
    },
    // The current alpha is appended after the image and its four box values, which makes it the
    // sixth argument.
    drawImage: (...args: unknown[]) => drawn.push({ op: 'drawImage', args: [...args, ctx.globalAlpha] }),
    getTransform: () => ({ a: scale }),
    save: () => drawn.push({ op: 'save', args: [] }),
    // Puts back `globalAlpha` alone, the one setting the painter changes between `save` and
    // `restore`.
    restore: () => {
      ctx.globalAlpha = 1;
      drawn.push({ op: 'restore', args: [] });
    },
  };
  // Records a layer at its `fill`, with the filter, colour and arc set by then. A filter assigned
  // later would show up as 'none'.
  const makeLayer: LayerFactory = (width, height) => {
    const layerCtx = {
      filter: 'none',
      fillStyle: '',
      arcArgs: [] as number[],
      beginPath: () => undefined,
      arc: (...args: number[]) => (layerCtx.arcArgs = args),
      fill: () => layerFills.push({ filter: layerCtx.filter, fillStyle: layerCtx.fillStyle, arc: layerCtx.arcArgs }),
    };
    return { width, height, getContext: () => layerCtx } as unknown as HTMLCanvasElement;
  };
  // A cache of its own keeps `built` free of layers made by other tests through the painter's
  // shared one.
  return { ctx: ctx as unknown as RingPaintContext, drawn, gradients, layerFills, layers: new GlowLayers(makeLayer) };
}

describe('_AnimatedAvatarRingPainter', () => {
  it('strokes the turned sweep ring, then draws the glow over it at its radius and opacity', () => {
    // At density 2 the layer's side is (132 + 2 · 48) · 2 = 456, which puts the disc's centre at
    // 228 = 114 · 2. A quarter turn gives the sweep its start angle of π/2.
    const { ctx, drawn, gradients, layerFills, layers } = recordingRing(2);
    new _AnimatedAvatarRingPainter(0.25, true, layers).paint(ctx, ring);

    expect(gradients).toHaveLength(1);
    expect(gradients[0]).toMatchObject({ start: Math.PI / 2, x: 66, y: 66 });
    const stops = gradients[0]?.stops ?? [];
    expect(stops.map(([, color]) => color)).toEqual(['rgb(99, 102, 241)', 'rgb(124, 77, 255)', 'rgb(99, 102, 241)']);
    expect(stops[0]?.[0]).toBe(0);
    expect(stops[1]?.[0]).toBeCloseTo(0.7, 12);
    expect(stops[2]?.[0]).toBe(1);
    const ops = drawn.map((call) => call.op);
    expect(ops).toEqual(['beginPath', 'arc', 'stroke', 'save', 'drawImage', 'restore']);
    expect(drawn[1]?.args).toEqual([66, 66, 62, 0, 2 * Math.PI]);
    expect(drawn[2]?.args.slice(1)).toEqual([7, 'round']);

    // The layer: the opaque first colour on a disc of the square's half width, blurred at sigma 16, which is 32 backing pixels at density 2.
    expect(layerFills).toEqual([{ filter: 'blur(32px)', fillStyle: 'rgb(99, 102, 241)', arc: [114 * 2, 114 * 2, 66 * 2, 0, 2 * Math.PI] }]);
    // Drawn scaled to radius r + 6 = 68 about the centre, at opacity 0.28 as an 8-bit alpha (71).
    const reach = (66 + GLOW_MARGIN) * (68 / 66);
    // The layer image itself is skipped. The reach is 114 · 68 / 66 ≈ 117.45, so x and y are about
    // -51.45: the glow starts outside the ring's square.
    const [, x, y, w, h, alpha] = drawn[4]?.args ?? [];
    expect([x, y, w, h]).toEqual([66 - reach, 66 - reach, 2 * reach, 2 * reach]);
    expect(alpha).toBe(71 / 255);
    // A still layer scaled and faded by the compositor shows the same.
    expect(new _AnimatedAvatarRingPainter(0.25, true, layers).glowOnStillLayer(ring)).toEqual({ scale: 68 / 66, opacity: 71 / 255 });
  });

  it('blurs a layer once per colour and density, and again for the other theme', () => {
    const { ctx, layers } = recordingRing(3);
    // Opacity and radius differ from frame to frame, but the cache key holds the opaque colour,
    // the width and the density, so all 30 frames find the same layer.
    for (let frame = 0; frame < 30; frame += 1) new _AnimatedAvatarRingPainter(frame / 30, true, layers).paint(ctx, ring);
    expect(layers.built).toBe(1);
    // The light colour adds a second layer; the dark painter after it finds the first one still
    // held, which leaves the count at 2.
    new _AnimatedAvatarRingPainter(0.5, false, layers).paint(ctx, ring);
    new _AnimatedAvatarRingPainter(0.6, true, layers).paint(ctx, ring);
    expect(layers.built).toBe(2);
  });

  // Each row names a previous painter that is compared with one at 0.5 in dark. A difference in
  // either value or brightness is enough for a repaint.
  it.each([
    ['the same value and brightness', false, new _AnimatedAvatarRingPainter(0.5, true)],
    ['another value', true, new _AnimatedAvatarRingPainter(0.25, true)],
    ['another brightness', true, new _AnimatedAvatarRingPainter(0.5, false)],
  ])('repaints after a painter with %s: %s', (_, repaints, previous) => {
    expect(new _AnimatedAvatarRingPainter(0.5, true).shouldRepaint(previous)).toBe(repaints);
  });
});
