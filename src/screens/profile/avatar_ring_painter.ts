/**
 * The turning gradient ring and the breathing glow around the profile avatar. The ring is a
 * 7-pixel stroke of a sweep gradient (first, second, first colour) turned by 2π·t, whose
 * middle stop swings with sin(2π·t); the glow is a disc of the first colour blurred with
 * sigma 16, over the ring. Blurring every frame is what a frame would spend most on, so the
 * blurred disc is rasterised once per colour and density into a layer that each frame draws
 * scaled to its radius and at its opacity; the radius swings by 3 %, which changes the blur's
 * spread by as much and no more. On the page the layer is a canvas of its own that the
 * compositor scales and fades, so a frame repaints the ring alone. The glow spreads past the
 * ring's square: it reaches GLOW_MARGIN outside it, and its canvas leaves that much room.
 */
import { argb, cssColor, type Argb } from '../../painting/argb_color.ts';
import type { Size } from '../../painting/painter.ts';

const TWO_PI = 2 * Math.PI;
export const RING_STROKE_WIDTH = 7;
export const GLOW_SIGMA = 16;
/** How far the blurred glow reaches past its disc before it fades out: three sigmas. */
export const GLOW_MARGIN = 3 * GLOW_SIGMA;

const RING_COLORS = {
  dark: { first: '#6366F1', second: '#7C4DFF' },
  light: { first: '#9B5DE5', second: '#E040FB' },
} as const;

export type RingFrame = {
  readonly center: number;
  readonly radius: number;
  /** Sweep stops at 0, the moving middle and 1. */
  readonly stops: readonly [number, number, number];
  readonly colors: readonly [Argb, Argb, Argb];
  /** Clockwise turn of the whole sweep, in radians. */
  readonly rotation: number;
  readonly glowColor: Argb;
  readonly glowOpacity: number;
  readonly glowRadius: number;
};

/** Everything one frame of the ring paints, on a square canvas `size.width` wide. */
export function avatarRingFrame(t: number, isDark: boolean, size: Size): RingFrame {
  const c = size.width / 2;
  const r = c - 4;
  const s = Math.sin(TWO_PI * t);
  const { first, second } = isDark ? RING_COLORS.dark : RING_COLORS.light;
  const glowOpacity = 0.18 + 0.1 * s;
  return {
    center: c,
    radius: r,
    stops: [0, 0.5 + 0.2 * s, 1],
    colors: [argb(first), argb(second), argb(first)],
    rotation: TWO_PI * t,
    glowColor: argb(first, glowOpacity),
    glowOpacity,
    glowRadius: r + 4 + 2 * s,
  };
}

/** The glow's disc when the layer is rasterised; frames scale it to their own radius. */
export const glowLayerRadius = (size: Size): number => size.width / 2;

export type RingPaintContext = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'arc'
  | 'stroke'
  | 'lineWidth'
  | 'lineCap'
  | 'strokeStyle'
  | 'createConicGradient'
  | 'drawImage'
  | 'globalAlpha'
  | 'getTransform'
  | 'save'
  | 'restore'
>;

type LayerCanvas = HTMLCanvasElement | OffscreenCanvas;

/** Makes a blank canvas of a backing size; the browser's own by default. */
export type LayerFactory = (width: number, height: number) => LayerCanvas;

const browserLayer: LayerFactory = (width, height) => {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
};

/**
 * Blurred glow discs by colour, square size and density. The disc has the square's half width
 * as radius (between the glow's r + 2 and r + 6) and is blurred at sigma 16 in device pixels;
 * the layer reaches GLOW_MARGIN past the square on every side, where the blur has faded out.
 */
export class GlowLayers {
  private readonly layers = new Map<string, LayerCanvas>();
  #built = 0;

  constructor(private readonly makeLayer: LayerFactory = browserLayer) {}

  /** How many layers have been rasterised so far. */
  get built(): number {
    return this.#built;
  }

  layer(color: string, size: Size, scale: number): LayerCanvas {
    const key = `${color} ${size.width} ${scale}`;
    const known = this.layers.get(key);
    if (known) return known;
    const side = Math.max(1, Math.round((size.width + 2 * GLOW_MARGIN) * scale));
    const canvas = this.makeLayer(side, side);
    // Asked of each kind apart: the union of the two would offer every kind of context.
    const ctx = 'transferControlToOffscreen' in canvas ? canvas.getContext('2d') : canvas.getContext('2d');
    if (ctx) {
      ctx.filter = `blur(${GLOW_SIGMA * scale}px)`;
      ctx.fillStyle = color;
      ctx.beginPath();
      ctx.arc(side / 2, side / 2, glowLayerRadius(size) * scale, 0, TWO_PI);
      ctx.fill();
    }
    // A theme switch brings the other colour: two layers per size and density are all there are.
    if (this.layers.size >= 4) this.layers.clear();
    this.layers.set(key, canvas);
    this.#built += 1;
    return canvas;
  }
}

const sharedGlowLayers = new GlowLayers();

export class _AnimatedAvatarRingPainter {
  constructor(
    readonly animationValue: number,
    readonly isDark: boolean,
    private readonly glowLayers: GlowLayers = sharedGlowLayers,
  ) {}

  /** The ring, then the glow over it, on one canvas. */
  paint(ctx: RingPaintContext, size: Size): void {
    this.paintRing(ctx, size);
    this.paintGlow(ctx, size);
  }

  paintRing(ctx: RingPaintContext, size: Size): void {
    const frame = avatarRingFrame(this.animationValue, this.isDark, size);
    const { center: c, radius: r } = frame;
    const sweep = ctx.createConicGradient(frame.rotation, c, c);
    frame.stops.forEach((offset, index) => sweep.addColorStop(offset, cssColor(frame.colors[index] ?? 0)));
    ctx.strokeStyle = sweep;
    ctx.lineWidth = RING_STROKE_WIDTH;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.arc(c, c, r, 0, TWO_PI);
    ctx.stroke();
  }

  /**
   * The glow alone, for a canvas of its own laid over the ring's. `still` paints it at the
   * layer's own radius and fully opaque, for a canvas that the compositor then scales and fades
   * by `glowOnStillLayer` each frame.
   */
  paintGlow(ctx: RingPaintContext, size: Size, still = false): void {
    const c = size.width / 2;
    const scale = ctx.getTransform().a;
    const layer = this.glowLayers.layer(cssColor(argb(this.isDark ? RING_COLORS.dark.first : RING_COLORS.light.first)), size, scale);
    const { scale: k, opacity } = still ? { scale: 1, opacity: 1 } : this.glowOnStillLayer(size);
    const reach = (c + GLOW_MARGIN) * k;
    ctx.save();
    ctx.globalAlpha = opacity;
    ctx.drawImage(layer, c - reach, c - reach, 2 * reach, 2 * reach);
    ctx.restore();
  }

  /** How this frame's glow differs from the still layer: its scale about the centre and its opacity (an 8-bit alpha). */
  glowOnStillLayer(size: Size): { scale: number; opacity: number } {
    const frame = avatarRingFrame(this.animationValue, this.isDark, size);
    return { scale: frame.glowRadius / glowLayerRadius(size), opacity: Math.floor(frame.glowColor / 0x1000000) / 255 };
  }

  shouldRepaint(previous: _AnimatedAvatarRingPainter): boolean {
    return previous.animationValue !== this.animationValue || previous.isDark !== this.isDark;
  }
}
