/*
 * Checks the two layers that put a painter's logical pixels onto a canvas: the sizing functions,
 * with plain numbers, and the `PainterHost` that uses them. The host tests give it a plain object
 * as canvas and a recording context, so store size, transform and fills can be read back. A host
 * needs a resize before it can paint, and it remembers the last painter to decide whether the next
 * one has to paint.
 */
import { describe, expect, it } from 'vitest';
import { backingScale, backingSize, snapToLayoutUnit } from './canvas_backing.ts';
import type { PaintContext, Painter, Size } from './painter.ts';
import { PainterHost } from './painter_host.ts';
import { RecordingPaintContext } from './testing/recording_paint_context.ts';

/** Paints one square; repaints when its value changes. */
class SquarePainter implements Painter {
  constructor(readonly value: number) {}
  paint(ctx: PaintContext, size: Size): void {
    ctx.fillStyle = `value ${this.value}`;
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(size.width, size.height);
    ctx.closePath();
    ctx.fill();
  }
  shouldRepaint(previous: Painter): boolean {
    return !(previous instanceof SquarePainter && previous.value === this.value);
  }
}

function host(maxBackingScale = 1) {
  // Starts at a size none of the tests ask for, so a store of the expected size must come from
  // `resize`.
  const canvas = { width: 300, height: 150 };
  const ctx = new RecordingPaintContext();
  return { canvas, ctx, host: new PainterHost(canvas, ctx, maxBackingScale) };
}

describe('backing store', () => {
  // The smaller of density and cap wins, so 0.75 stays below a cap of 1. A density that is not a
  // number or is zero counts as 1, even under a cap of 2.
  it.each([
    [2.625, 1, 1],
    [2.625, 3, 2.625],
    [0.75, 1, 0.75],
    [Number.NaN, 1, 1],
    [0, 2, 1],
  ])('at device density %d capped at %d, paints %d backing pixels per logical pixel', (density, cap, scale) => {
    expect(backingScale(density, cap)).toBe(scale);
  });

  it('rounds to whole pixels and never goes below one', () => {
    // 412 × 2.625 is 1081.5 and 915 × 2.625 is 2401.875, so both sides round up.
    expect(backingSize({ width: 412, height: 915 }, 2.625)).toEqual({ width: 1082, height: 2402 });
    expect(backingSize({ width: 392.7, height: 320 }, 1)).toEqual({ width: 393, height: 320 });
    expect(backingSize({ width: 0, height: 0.2 }, 1)).toEqual({ width: 1, height: 1 });
  });

  it.each([
    // What a 412 px wide canvas measures at a device pixel ratio of 2.625.
    [411.9999694824219, 412],
    [392.703125, 392.703125],
    [915, 915],
  ])('snaps the measured length %d to the layout grid: %d', (measured, snapped) => {
    expect(snapToLayoutUnit(measured)).toBe(snapped);
  });
});

describe('PainterHost', () => {
  it('sizes the store at the capped density and maps logical pixels onto it', () => {
    const { canvas, ctx, host: painterHost } = host(1);
    painterHost.resize({ width: 412, height: 915 }, 2.625);
    expect(canvas).toEqual({ width: 412, height: 915 });
    painterHost.paint(new SquarePainter(1));
    expect(ctx.clears).toBe(1);
    expect(ctx.transform).toEqual([1, 0, 0, 1, 0, 0]);
    expect(ctx.fills[0]?.vertices).toEqual([
      { x: 0, y: 0 },
      { x: 412, y: 915 },
    ]);

    const dense = host(3);
    dense.host.resize({ width: 412, height: 915 }, 2.625);
    dense.host.paint(new SquarePainter(1));
    expect(dense.canvas).toEqual({ width: 1082, height: 2402 });
    // The scale is taken per axis from the rounded store, not from the density: 1082 / 412 is
    // about 2.6262, slightly over 2.625, so the logical box fills the store to its edges.
    expect(dense.ctx.transform).toEqual([1082 / 412, 0, 0, 2402 / 915, 0, 0]);
  });

  it('paints a new painter only when it differs from the last one painted', () => {
    const { ctx, host: painterHost } = host();
    painterHost.resize({ width: 100, height: 50 }, 1);
    // The last 1 paints again because the comparison is with the painter just before it, a 2, and
    // not with all earlier ones.
    expect([1, 1, 2, 2, 1].map((value) => painterHost.paint(new SquarePainter(value)))).toEqual([
      true,
      false,
      true,
      false,
      true,
    ]);
    expect(ctx.fills.map((fill) => fill.style)).toEqual(['value 1', 'value 2', 'value 1']);
  });

  it('repaints after a resize even when the painter is unchanged, and paints nothing on an empty canvas', () => {
    const { ctx, host: painterHost } = host();
    // No size has been set yet, so the host declines.
    expect(painterHost.paint(new SquarePainter(1))).toBe(false);
    painterHost.resize({ width: 0, height: 50 }, 1);
    expect(painterHost.paint(new SquarePainter(1))).toBe(false);
    painterHost.resize({ width: 100, height: 50 }, 1);
    expect(painterHost.paint(new SquarePainter(1))).toBe(true);
    painterHost.resize({ width: 100, height: 60 }, 1);
    expect(painterHost.paint(new SquarePainter(1))).toBe(true);
    expect(ctx.fills.at(-1)?.vertices.at(-1)).toEqual({ x: 100, y: 60 });
  });
});
