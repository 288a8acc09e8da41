/**
 * A painter is a value object built anew for every frame. It paints onto a 2-D canvas whose
 * coordinates are logical pixels (the canvas helper maps them onto the backing store) and says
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

/** Fills the closed polygon through `vertices` (the first one starts the path). */
export function fillPolygon(ctx: PaintContext, vertices: readonly Point[], fill: PaintContext['fillStyle']): void {
  const [first, ...rest] = vertices;
  if (!first) return;
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.moveTo(first.x, first.y);
  for (const vertex of rest) ctx.lineTo(vertex.x, vertex.y);
  ctx.closePath();
  ctx.fill();
}
