/**
 * A 2-D context for tests that records what is painted: each fill with its fill style and the
 * vertices of its path, and each gradient with its end points and colour stops.
 */
import type { HostContext } from '../painter_host.ts';
import type { Point } from '../painter.ts';

export type RecordedGradient = {
  readonly kind: 'linear';
  readonly from: Point;
  readonly to: Point;
  readonly stops: { offset: number; color: string }[];
};

export type RecordedFill = {
  readonly style: string | RecordedGradient;
  readonly vertices: readonly Point[];
  readonly closed: boolean;
};

export class RecordingPaintContext implements HostContext {
  fillStyle: HostContext['fillStyle'] = '#000000';
  readonly fills: RecordedFill[] = [];
  clears = 0;
  transform: readonly number[] = [1, 0, 0, 1, 0, 0];
  private path: Point[] = [];
  private closed = false;
  private fillsAtClear = 0;

  beginPath(): void {
    this.path = [];
    this.closed = false;
  }

  moveTo(x: number, y: number): void {
    this.path.push({ x, y });
  }

  lineTo(x: number, y: number): void {
    this.path.push({ x, y });
  }

  closePath(): void {
    this.closed = true;
  }

  fill(): void {
    const style = this.fillStyle;
    const recorded = typeof style === 'string' ? style : (style as unknown as RecordedGradient);
    this.fills.push({ style: recorded, vertices: [...this.path], closed: this.closed });
  }

  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient {
    const gradient = {
      kind: 'linear' as const,
      from: { x: x0, y: y0 },
      to: { x: x1, y: y1 },
      stops: [] as { offset: number; color: string }[],
      addColorStop(offset: number, color: string) {
        gradient.stops.push({ offset, color });
      },
    };
    return gradient;
  }

  setTransform(...args: unknown[]): void {
    this.transform = args.filter((value): value is number => typeof value === 'number');
  }

  clearRect(): void {
    this.clears += 1;
    this.fillsAtClear = this.fills.length;
  }

  /** The fills since the last clear: the frame last painted. */
  get lastFrame(): RecordedFill[] {
    return this.fills.slice(this.fillsAtClear);
  }
}
