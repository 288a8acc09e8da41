/*
 * Feeds OffscreenPaintings its messages directly and moves time with a fake frame scheduler.
 * Attaching sends the canvas and then its size, and hands back a list that grows with each fill on
 * that canvas. Every fill is labelled with the clock's value and the theme, so comparing the list
 * shows what was painted and in which order.
 */
import { describe, expect, it } from 'vitest';
import { OffscreenPaintings } from './offscreen_paintings.ts';
import type { OffscreenPaintingSetup } from './offscreen_protocol.ts';
import type { PaintContext, Painter, Size } from './painter.ts';
import { FakeFrameScheduler } from './testing/fake_frame_scheduler.ts';
import { RecordingPaintContext } from './testing/recording_paint_context.ts';

/** Fills with a label of its animation value and theme, so a test reads what each frame showed. */
class LabelPainter implements Painter {
  constructor(readonly label: string) {}
  paint(ctx: PaintContext, size: Size): void {
    ctx.fillStyle = this.label;
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(size.width, size.height);
    ctx.closePath();
    ctx.fill();
  }
  shouldRepaint(): boolean {
    return true;
  }
}

/**
 * The key is the painter name that an attach message asks for. A quarter of the way through the
 * period in the dark theme, the label reads "0.25 dark".
 */
const PAINTERS = new Map([['label', (t: number, isDark: boolean) => new LabelPainter(`${t} ${isDark ? 'dark' : 'light'}`)]]);

/** A canvas the page handed over, which records the fills of every frame. */
function handedOver() {
  const ctx = new RecordingPaintContext();
  const fills: string[] = [];
  // Bound before `ctx.fill` is replaced, so the wrapper below reaches the recorder's own method
  // and does not call itself.
  const fill = ctx.fill.bind(ctx);
  ctx.fill = () => {
    // The recorder has to note the fill first, because the style is read back from the last item
    // of its frame.
    fill();
    const style = ctx.lastFrame.at(-1)?.style;
    fills.push(typeof style === 'string' ? style : 'a gradient');
  };
  return { canvas: { width: 0, height: 0, getContext: () => ctx } as unknown as OffscreenCanvas, fills };
}

function setUp() {
  const frames = new FakeFrameScheduler();
  const logged: string[] = [];
  const paintings = new OffscreenPaintings(PAINTERS, frames, (line) => logged.push(line));
  // Canvases share clock 1 unless a test overrides it, and the 1000 ms period makes a frame at 250
  // read as 0.25.
  const attach = (id: number, setup: Partial<OffscreenPaintingSetup> = {}) => {
    const target = handedOver();
    paintings.handle({
      kind: 'attach',
      id,
      canvas: target.canvas,
      painter: 'label',
      clockKey: 1,
      periodMs: 1000,
      still: false,
      maxBackingScale: 1,
      isDark: false,
      showing: true,
      ...setup,
    });
    paintings.handle({ kind: 'resize', id, size: { width: 40, height: 30 }, devicePixelRatio: 1 });
    return target.fills;
  };
  return { frames, paintings, attach, logged };
}

describe('the painting worker', () => {
  it('paints each frame of the clock, repaints at once in a new theme, and stops asking for frames while hidden', () => {
    const { frames, paintings, attach } = setUp();
    // Attaching already paints "0 light" before any frame arrives, which is why the expected list
    // starts with that label twice. The theme change adds "0.25 dark" without a frame, hiding and
    // showing adds it once more, and the frame at 500 adds nothing.
    const fills = attach(1);
    frames.frame(0);
    frames.frame(250);
    paintings.handle({ kind: 'theme', id: 1, isDark: true });
    paintings.handle({ kind: 'showing', id: 1, showing: false });
    expect(frames.waiting).toBe(0);
    frames.frame(500);
    paintings.handle({ kind: 'showing', id: 1, showing: true });
    frames.frame(750);
    // Shown again, it goes on where the time says, not where it stopped.
    expect(fills).toEqual(['0 light', '0 light', '0.25 light', '0.25 dark', '0.25 dark', '0.75 dark']);
  });

  it('paints only the first frame of a still clock, also in a new theme, and asks for no frame', () => {
    const { frames, paintings, attach } = setUp();
    const fills = attach(1, { still: true });
    paintings.handle({ kind: 'theme', id: 1, isDark: true });
    expect(frames.waiting).toBe(0);
    // One fill comes from attaching and one from the theme change; no frame is delivered in this
    // test.
    expect(fills).toEqual(['0 light', '0 dark']);
  });

  it('gives the canvases of one clock the same time; the clock ends with its last canvas', () => {
    const { frames, paintings, attach } = setUp();
    const band = attach(1);
    frames.frame(0);
    // Joins after the clock's first frame, yet must read 400 / 1000 = 0.4 like the other canvas
    // and not start from a zero of its own.
    const ring = attach(2);
    frames.frame(400);
    expect(band.at(-1)).toBe('0.4 light');
    expect(ring.at(-1)).toBe('0.4 light');

    paintings.handle({ kind: 'detach', id: 1 });
    frames.frame(600);
    expect(band.at(-1)).toBe('0.4 light');
    expect(ring.at(-1)).toBe('0.6 light');
    paintings.handle({ kind: 'detach', id: 2 });
    expect(frames.waiting).toBe(0);
  });

  it('keeps a clock running while any of its canvases shows', () => {
    const { frames, paintings, attach } = setUp();
    attach(1);
    attach(2);
    paintings.handle({ kind: 'showing', id: 1, showing: false });
    // Both canvases share a single frame request, so one waiting frame is expected, not two.
    expect(frames.waiting).toBe(1);
    paintings.handle({ kind: 'showing', id: 2, showing: false });
    expect(frames.waiting).toBe(0);
  });

  it('says so, and paints nothing, for a painter it does not know', () => {
    const { frames, attach, logged } = setUp();
    const fills = attach(1, { painter: 'unknown' });
    frames.frame(0);
    expect(fills).toEqual([]);
    // The resize and the frame that follow the refused attach must add no second line.
    expect(logged).toEqual(['The painting worker cannot paint "unknown".']);
  });
});
