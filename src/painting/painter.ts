/**
 * A painter is a value object built anew for every frame. It paints onto a 2-D canvas whose
 * coordinates are logical pixels (the painter host maps them onto the backing store) and says
 * whether a newly built painter has to repaint compared with the one before it.
 */

export type Size = { readonly width: number; readonly height: number };

export type Point = { readonly x: number; readonly y: number };

/** The few 2-D canvas operations the wave painters use; both canvas kinds provide them. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'closePath' | 'fill' | 'fillStyle' | 'createLinearGradient'
>;

export interface Painter {
  paint(ctx: PaintContext, size: Size): void;
  /** Whether this painter draws something other than `previous` did. */
  shouldRepaint(previous: Painter): boolean;
}

/** Visits the vertices of an outline in order; the first one starts the path. */
export type OutlineTracer = (vertex: (x: number, y: number) => void) => void;

/**
 * Fills the closed outline that `trace` walks. Tracing straight into the path keeps a frame
 * free of per-vertex objects.
 */
export function fillOutline(ctx: PaintContext, trace: OutlineTracer, fill: PaintContext['fillStyle']): void {
  let started = false;
  ctx.fillStyle = fill;
  ctx.beginPath();
  trace((x, y) => {
    if (started) {
      ctx.lineTo(x, y);
    } else {
      ctx.moveTo(x, y);
      started = true;
    }
  });
  if (!started) return;
  ctx.closePath();
  ctx.fill();
}

/** The vertices `trace` walks, as a list. */
export function collectOutline(trace: OutlineTracer): Point[] {
  const vertices: Point[] = [];
  trace((x, y) => vertices.push({ x, y }));
  return vertices;
}
