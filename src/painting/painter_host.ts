/**
 * Keeps one canvas painted by a stream of painters: it sizes the backing store for the canvas's
 * logical size and paints a new painter only when it says it differs from the last one painted.
 */
import { backingScale, beginFrame, fitBackingStore } from './canvas_backing.ts';
import type { PaintContext, Painter, Size } from './painter.ts';

export type HostCanvas = { width: number; height: number };
export type HostContext = PaintContext & Pick<CanvasRenderingContext2D, 'setTransform' | 'clearRect'>;

export class PainterHost {
  private logical: Size | undefined;
  private previous: Painter | undefined;

  constructor(
    private readonly canvas: HostCanvas,
    private readonly ctx: HostContext,
    private readonly maxBackingScale: number,
  ) {}

  /** Sets the logical size; a new size or density clears the canvas, so the next paint is forced. */
  resize(logical: Size, devicePixelRatio: number): void {
    const scale = backingScale(devicePixelRatio, this.maxBackingScale);
    const storeChanged = fitBackingStore(this.canvas, logical, scale);
    if (storeChanged || this.logical?.width !== logical.width || this.logical.height !== logical.height) {
      this.logical = logical;
      this.previous = undefined;
    }
  }

  /** Paints `painter` unless it matches the last painter painted. Answers whether it painted. */
  paint(painter: Painter): boolean {
    const logical = this.logical;
    if (!logical || logical.width <= 0 || logical.height <= 0) return false;
    if (this.previous && !painter.shouldRepaint(this.previous)) return false;
    beginFrame(this.ctx, this.canvas, logical);
    painter.paint(this.ctx, logical);
    this.previous = painter;
    return true;
  }
}
