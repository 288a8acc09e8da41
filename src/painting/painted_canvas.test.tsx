// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, useIsCurrentPage, useNavigator, type NavigatorApi } from '../navigation/navigator.tsx';
import { AnimationDriver } from './animation_driver.ts';
import { FakeFrameScheduler } from './testing/fake_frame_scheduler.ts';
import { PaintedCanvas } from './painted_canvas.tsx';
import { PaintingWorkerClient, PaintingWorkerContext } from './painting_worker_client.ts';
import type { PaintContext, Painter, Size } from './painter.ts';
import { RecordingPaintContext } from './testing/recording_paint_context.ts';
import { quietHistory } from '../navigation/testing/simulated_history';

/** Records its value and brightness as the fill style of one path. */
class LabelPainter implements Painter {
  constructor(
    readonly t: number,
    readonly isDark: boolean,
  ) {}
  paint(ctx: PaintContext, size: Size): void {
    // The style doubles as a log entry: value 0.25 in the light theme becomes "0.25 light", so a
    // list of fill styles tells which frames were painted, and in what order.
    ctx.fillStyle = `${this.t} ${this.isDark ? 'dark' : 'light'}`;
    ctx.beginPath();
    // The single vertex carries the logical size the painter was given, so a test can read it back
    // from the recorded fill.
    ctx.moveTo(size.width, size.height);
    ctx.fill();
  }
  shouldRepaint(previous: Painter): boolean {
    return !(previous instanceof LabelPainter && previous.t === this.t && previous.isDark === this.isDark);
  }
}
const labelPainterAt = (t: number, isDark: boolean) => new LabelPainter(t, isDark);

let contexts: RecordingPaintContext[] = [];
beforeEach(() => {
  contexts = [];
  // Each call makes a new recording context and keeps it, so `contexts` follows the order in which
  // surfaces asked for one. A canvas that set up its surface twice would show up as a second
  // entry.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => {
    const ctx = new RecordingPaintContext();
    contexts.push(ctx);
    return ctx as unknown as CanvasRenderingContext2D;
  });
});
afterEach(() => {
  // Unmounting comes first so that the components' effect cleanups still run against the mocks and
  // stubs they were mounted with.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function NavigateButton({ label, go }: { label: string; go: (pages: NavigatorApi) => void }): ReactNode {
  const pages = useNavigator();
  return <button onClick={() => go(pages)}>{label}</button>;
}

/** Stands in for the browser's observer: the test says when the canvas enters or leaves the view. */
class FakeIntersectionObserver {
  static latest: FakeIntersectionObserver | undefined;
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.latest = this;
  }
  /**
   * Observing reports nothing by itself, so a canvas counts as in view, its initial state, until
   * the test calls `report`.
   */
  observe(): void {}
  disconnect(): void {}
  report(isIntersecting: boolean): void {
    // One entry with one field is enough, because the canvas reads only `isIntersecting` of the
    // last entry.
    const entry = { isIntersecting } as IntersectionObserverEntry;
    this.callback([entry], this as unknown as IntersectionObserver);
  }
}

/**
 * Reads the first context alone, so it suits tests that mount a single canvas; before any context
 * exists it gives an empty list.
 */
const painted = () => contexts[0]?.fills.map((fill) => fill.style) ?? [];

describe('PaintedCanvas', () => {
  it('paints every frame of its own driver without rendering React again', () => {
    const frames = new FakeFrameScheduler();
    const commits = vi.fn();
    render(
      <Profiler id="canvas" onRender={commits}>
        <PaintedCanvas periodMs={1000} frames={frames} painterAt={labelPainterAt} width={40} height={30} />
      </Profiler>,
    );
    // Taken after mounting, so that the commits of the mount don't count against the frames that
    // follow.
    const commitsAfterMount = commits.mock.calls.length;
    act(() => frames.frame(0));
    act(() => frames.frame(250));
    act(() => frames.frame(1500));
    // The value is the elapsed part of the 1000 ms period and wraps around: 1500 ms is one and a
    // half periods, hence 0.5 and not 1.5.
    expect(painted()).toEqual(['0 light', '0.25 light', '0.5 light']);
    expect(contexts[0]?.fills[0]?.vertices).toEqual([{ x: 40, y: 30 }]);
    expect(commits.mock.calls.length).toBe(commitsAfterMount);
  });

  it('repaints at once in the other palette when the brightness changes, without waiting for a frame', () => {
    const frames = new FakeFrameScheduler();
    const view = render(
      <PaintedCanvas periodMs={1000} frames={frames} painterAt={labelPainterAt} width={40} height={30} />,
    );
    act(() => frames.frame(0));
    act(() => frames.frame(500));
    // Only `isDark` changes here, so the surface and its context stay. The last entry has the
    // value 0.5 again because no frame ran in between: the repaint came from the effect, not from
    // the driver.
    view.rerender(
      <PaintedCanvas periodMs={1000} frames={frames} painterAt={labelPainterAt} isDark width={40} height={30} />,
    );
    expect(painted()).toEqual(['0 light', '0.5 light', '0.5 dark']);
  });

  it('stops its own driver when it goes away', () => {
    const frames = new FakeFrameScheduler();
    const view = render(
      <PaintedCanvas periodMs={1000} frames={frames} painterAt={labelPainterAt} width={40} height={30} />,
    );
    act(() => frames.frame(0));
    // One waiting request shows that the driver is running, which gives the zero after unmounting
    // its meaning.
    expect(frames.waiting).toBe(1);
    view.unmount();
    expect(frames.waiting).toBe(0);
  });

  it('follows a shared driver and leaves it running for its owner', () => {
    const frames = new FakeFrameScheduler();
    const shared = new AnimationDriver({ periodMs: 1000, frames });
    // Whoever owns the driver starts it; the canvas only adds a listener and mutes or unmutes it.
    shared.repeat();
    const view = render(<PaintedCanvas driver={shared} painterAt={labelPainterAt} width={40} height={30} />);
    act(() => frames.frame(0));
    act(() => frames.frame(100));
    view.unmount();
    // This frame moves the shared value to 0.2 but adds no fill, which shows that the listener
    // went with the canvas while the driver kept its request.
    act(() => frames.frame(200));
    expect(painted()).toEqual(['0 light', '0.1 light']);
    expect(frames.waiting).toBe(1);
    expect(shared.value).toBe(0.2);
  });

  it('is hidden from assistive technology', () => {
    const frames = new FakeFrameScheduler();
    const view = render(
      <PaintedCanvas periodMs={1000} frames={frames} painterAt={labelPainterAt} width={40} height={30} />,
    );
    expect(view.container.querySelector('canvas')?.getAttribute('aria-hidden')).toBe('true');
  });

  // The screen tells the canvas whether its page is showing, as the app's screens do.
  function PageCanvas({ frames }: { frames: FakeFrameScheduler }) {
    return (
      <PaintedCanvas
        periodMs={1000}
        frames={frames}
        painterAt={labelPainterAt}
        width={40}
        height={30}
        pageIsShowing={useIsCurrentPage()}
      />
    );
  }

  it('asks for no frames while its page is covered, and goes on where the time says once uncovered', () => {
    const frames = new FakeFrameScheduler();
    const cover = { render: () => <NavigateButton label="Back" go={(pages) => pages.pop()} /> };
    render(
      <Navigator
        routes={{
          '/': () => (
            <>
              <PageCanvas frames={frames} />
              <NavigateButton label="Cover" go={(pages) => pages.push(cover)} />
            </>
          ),
        }}
        initialRoute="/"
        history={quietHistory}
        animate={false}
      />,
    );
    act(() => frames.frame(0));
    act(() => frames.frame(250));
    fireEvent.click(screen.getByRole('button', { name: 'Cover' }));
    expect(frames.waiting).toBe(0);
    // Nobody has asked for this frame, so nothing is painted at 500 ms. The time still counts: the
    // next painted value is 0.75, where a clock paused at 0.25 would have gone on from there.
    act(() => frames.frame(500));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(frames.waiting).toBe(1);
    act(() => frames.frame(750));
    // Uncovering also paints at once, but the value is still 0.25 then, so the host finds an equal
    // painter and skips it. That is why "0.25 light" appears once. All three fills being in the
    // first context shows that the canvas stayed mounted under the cover.
    expect(painted()).toEqual(['0 light', '0.25 light', '0.75 light']);
  });

  it('mutes a shared driver while out of view and hands it back unmuted when it goes away', () => {
    // Has to be stubbed before rendering, since the canvas looks for the observer in its layout
    // effect on mounting.
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    const frames = new FakeFrameScheduler();
    const shared = new AnimationDriver({ periodMs: 1000, frames });
    shared.repeat();
    const view = render(<PaintedCanvas driver={shared} painterAt={labelPainterAt} width={40} height={30} />);
    const views = FakeIntersectionObserver.latest;
    if (!views) throw new Error('the canvas watches no view');
    act(() => frames.frame(0));
    act(() => views.report(false));
    expect(frames.waiting).toBe(0);
    act(() => views.report(true));
    act(() => frames.frame(300));
    expect(painted()).toEqual(['0 light', '0.3 light']);

    // Leaves the driver muted on purpose: the request waiting after the unmount can then only come
    // from the canvas's cleanup unmuting it.
    act(() => views.report(false));
    view.unmount();
    expect(frames.waiting).toBe(1);
  });

  it('leaves a shared driver ticking for the others when told not to mute it, skipping its own frames while out of view', () => {
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    const frames = new FakeFrameScheduler();
    const shared = new AnimationDriver({ periodMs: 1000, frames });
    shared.repeat();
    const heard: number[] = [];
    // A second listener stands for the other canvas that follows this driver; it must hear 0.2
    // even though the unseen canvas skips that frame.
    shared.addListener((value) => heard.push(value));
    render(<PaintedCanvas driver={shared} painterAt={labelPainterAt} width={40} height={30} mutesDriver={false} />);
    const views = FakeIntersectionObserver.latest;
    if (!views) throw new Error('the canvas watches no view');
    act(() => frames.frame(0));
    act(() => views.report(false));
    act(() => frames.frame(200));
    expect(painted()).toEqual(['0 light']);
    // Coming back into view paints straight away, and the driver has moved on to 0.2 meanwhile, so
    // "0.2 light" appears before the frame at 400 ms.
    act(() => views.report(true));
    act(() => frames.frame(400));
    expect(heard).toEqual([0, 0.2, 0.4]);
    expect(painted()).toEqual(['0 light', '0.2 light', '0.4 light']);
  });

  it('paints at the device density, up to 3, when the painting worker paints it, and at one pixel per logical pixel on the page', () => {
    vi.stubGlobal('devicePixelRatio', 2.625);
    // A browser that hands canvases to workers, and a worker that keeps what it is told.
    vi.stubGlobal('Worker', class {});
    // `configurable` is what lets the `finally` block delete the property again. Restoring mocks
    // and globals does not undo it, and a leftover method could make later tests take the worker's
    // path.
    Object.defineProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen', { value: () => ({}), configurable: true });
    const told: { kind: string; maxBackingScale?: number; devicePixelRatio?: number }[] = [];
    const worker = { postMessage: (message: (typeof told)[number]) => told.push(message) } as unknown as Worker;
    try {
      // The two canvases differ only in `offscreenPainter`: the first is handed to the worker
      // client, the second paints on the page although a worker is available.
      render(
        <PaintingWorkerContext value={new PaintingWorkerClient(() => worker)}>
          <PaintedCanvas periodMs={1000} painterAt={labelPainterAt} width={40} height={30} offscreenPainter="labels" />
          <PaintedCanvas periodMs={1000} painterAt={labelPainterAt} width={40} height={30} />
        </PaintingWorkerContext>,
      );
      // Cap and density travel in separate messages, and the worker's host combines them: 2.625
      // under a cap of 3 stays 2.625.
      expect(told.find((message) => message.kind === 'attach')?.maxBackingScale).toBe(3);
      expect(told.find((message) => message.kind === 'resize')?.devicePixelRatio).toBe(2.625);
      const pageCanvas = [...document.querySelectorAll('canvas')][1];
      // On the page the cap is 1, so a density of 2.625 still gives a 40 by 30 store, the same as
      // the logical size.
      expect([pageCanvas?.width, pageCanvas?.height]).toEqual([40, 30]);
    } finally {
      delete (HTMLCanvasElement.prototype as { transferControlToOffscreen?: unknown }).transferControlToOffscreen;
    }
  });
});
