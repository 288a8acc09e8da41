/**
 * The three-band wave painting shared by the exercise headers and the profile header: three
 * linear-gradient bands that hang from the top edge, each bounded below by a moving curve,
 * band 2 painted over band 1 and band 3 over both. A parameter set gives each band its gradient
 * direction, its colours for the dark and the light theme, and its curve.
 */
import { cssColor, type Argb } from './argb_color.ts';
import { collectOutline, fillOutline, type PaintContext, type Painter, type Point, type Size } from './painter.ts';

export type NamedPoint = 'topLeft' | 'topCenter' | 'topRight' | 'bottomLeft' | 'bottomCenter' | 'bottomRight';

/** The band's lower edge: y at column x of a w × h canvas at animation value t. */
export type BandCurve = (x: number, w: number, h: number, t: number) => number;

/** Two or three colours, spaced evenly along the gradient. */
export type BandColors = readonly [Argb, Argb] | readonly [Argb, Argb, Argb];

export type WaveBand = {
  readonly gradientFrom: NamedPoint;
  readonly gradientTo: NamedPoint;
  readonly darkColors: BandColors;
  readonly lightColors: BandColors;
  readonly curve: BandCurve;
};

export type ThreeBandParameterSet = readonly [WaveBand, WaveBand, WaveBand];

/**
 * The angle of column x across a canvas w wide: x / w · 2 · π. Band curves add their time terms
 * (each formed as t · k · π) in the order they are written, which fixes the rounding of every
 * vertex.
 */
export const waveAngle = (x: number, w: number): number => (x / w) * 2 * Math.PI;

/** Where each named point lies, as fractions of the canvas width and height. */
const NAMED_POINT_FRACTIONS: Readonly<Record<NamedPoint, readonly [number, number]>> = {
  topLeft: [0, 0],
  topCenter: [0.5, 0],
  topRight: [1, 0],
  bottomLeft: [0, 1],
  bottomCenter: [0.5, 1],
  bottomRight: [1, 1],
};

export function namedPoint(point: NamedPoint, { width: w, height: h }: Size): Point {
  const [fx, fy] = NAMED_POINT_FRACTIONS[point];
  return { x: fx * w, y: fy * h };
}

export type GradientStop = { readonly offset: number; readonly color: Argb };

/** The current theme's colours at even spacing: 0 and 1, or 0, 0.5 and 1. */
export function bandGradientStops(band: WaveBand, isDark: boolean): GradientStop[] {
  const colors = isDark ? band.darkColors : band.lightColors;
  return colors.map((color, index) => ({ offset: index / (colors.length - 1), color }));
}

/**
 * Walks the band's outline: (0, y(0)), then (x, y(x)) for x = 0, 1, 2, … while x ≤ w, then the
 * top corners (w, 0) and (0, 0); the path closes back to the first vertex.
 */
export function traceBandOutline(
  band: WaveBand,
  { width: w, height: h }: Size,
  t: number,
  vertex: (x: number, y: number) => void,
): void {
  vertex(0, band.curve(0, w, h, t));
  for (let x = 0; x <= w; x += 1) vertex(x, band.curve(x, w, h, t));
  vertex(w, 0);
  vertex(0, 0);
}

export function bandOutline(band: WaveBand, size: Size, t: number): Point[] {
  return collectOutline((vertex) => traceBandOutline(band, size, t, vertex));
}

type CssStop = { readonly offset: number; readonly color: string };

/** A band's stops as CSS colours, per brightness, worked out on the band's first frame. */
const cssStopsByBand = new WeakMap<WaveBand, { dark?: readonly CssStop[]; light?: readonly CssStop[] }>();

function bandCssStops(band: WaveBand, isDark: boolean): readonly CssStop[] {
  let stops = cssStopsByBand.get(band);
  if (!stops) {
    stops = {};
    cssStopsByBand.set(band, stops);
  }
  const brightness = isDark ? 'dark' : 'light';
  const known = stops[brightness];
  if (known) return known;
  const built = bandGradientStops(band, isDark).map(({ offset, color }) => ({ offset, color: cssColor(color) }));
  stops[brightness] = built;
  return built;
}

export function paintThreeBands(
  ctx: PaintContext,
  size: Size,
  t: number,
  isDark: boolean,
  bands: ThreeBandParameterSet,
): void {
  const { width: w, height: h } = size;
  for (const band of bands) {
    const [fromX, fromY] = NAMED_POINT_FRACTIONS[band.gradientFrom];
    const [toX, toY] = NAMED_POINT_FRACTIONS[band.gradientTo];
    // A linear gradient already continues its end colours beyond the end points.
    const gradient = ctx.createLinearGradient(fromX * w, fromY * h, toX * w, toY * h);
    for (const stop of bandCssStops(band, isDark)) gradient.addColorStop(stop.offset, stop.color);
    fillOutline(ctx, (vertex) => traceBandOutline(band, size, t, vertex), gradient);
  }
}

/**
 * A painter of one parameter set at one animation value and brightness. A painter of the same
 * kind repaints only when the animation value or the brightness changed.
 */
export abstract class ThreeBandPainter implements Painter {
  protected abstract readonly bands: ThreeBandParameterSet;

  constructor(
    readonly animationValue: number,
    readonly isDark: boolean,
  ) {}

  paint(ctx: PaintContext, size: Size): void {
    paintThreeBands(ctx, size, this.animationValue, this.isDark, this.bands);
  }

  shouldRepaint(previous: Painter): boolean {
    return !(
      previous instanceof ThreeBandPainter &&
      previous.constructor === this.constructor &&
      previous.animationValue === this.animationValue &&
      previous.isDark === this.isDark
    );
  }
}
