/**
 * Sizing a canvas's backing store. The wave paintings are soft shapes and smooth gradients, so
 * they are rasterised at a lower density than the device's and scaled up by CSS: the picture
 * looks the same and costs a fraction of the pixels. Painters always draw in logical pixels.
 */
import type { Size } from './painter.ts';

type SizedCanvas = { width: number; height: number };
type FrameContext = Pick<CanvasRenderingContext2D, 'setTransform' | 'clearRect'>;

/**
 * A measured CSS length snapped to the layout's 1/64-pixel grid. At fractional device pixel
 * ratios a 412 px wide canvas can measure 411.99997 px, and a painting that walks x = 0, 1, …
 * while x ≤ w would then stop one column short of the edge.
 */
export function snapToLayoutUnit(length: number): number {
  return Math.round(length * 64) / 64;
}

/** Backing pixels per logical pixel: the device's density, capped. */
export function backingScale(devicePixelRatio: number, maxBackingScale: number): number {
  const density = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  return Math.min(density, maxBackingScale);
}

/** The backing store's whole-pixel size for a logical size; never below one pixel. */
export function backingSize(logical: Size, scale: number): Size {
  return {
    width: Math.max(1, Math.round(logical.width * scale)),
    height: Math.max(1, Math.round(logical.height * scale)),
  };
}

/** Resizes the backing store when it has to; resizing clears it. Answers whether it changed. */
export function fitBackingStore(canvas: SizedCanvas, logical: Size, scale: number): boolean {
  const wanted = backingSize(logical, scale);
  if (canvas.width === wanted.width && canvas.height === wanted.height) return false;
  canvas.width = wanted.width;
  canvas.height = wanted.height;
  return true;
}

/** Clears the canvas and maps logical pixels onto its backing store for the next paint. */
export function beginFrame(ctx: FrameContext, canvas: SizedCanvas, logical: Size): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(canvas.width / logical.width, 0, 0, canvas.height / logical.height, 0, 0);
}
