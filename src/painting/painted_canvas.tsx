import { use, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { AnimationDriver, FrameScheduler } from './animation_driver.ts';
import { snapToLayoutUnit } from './canvas_backing.ts';
import type { Painter, Size } from './painter.ts';
import { PainterHost } from './painter_host.ts';
import { PaintingWorkerClient, PaintingWorkerContext, type OffscreenCanvasSetup } from './painting_worker_client.ts';
import { useRepeatingDriver } from './use_repeating_driver.ts';

/**
 * Backing pixels per logical pixel, at most, for a wave painting on the page's thread. There it
 * shares the frame budget with everything else the page does; its edges are soft and its
 * gradients smooth, so one backing pixel per logical pixel, scaled up by CSS on a dense screen,
 * shows nearly the same picture for a seventh of the pixels at density 2.625.
 */
export const WAVE_BACKING_SCALE = 1;
/** A painting the painting worker paints costs the page's thread nothing: it gets the device's density, up to 3. */
export const WORKER_WAVE_BACKING_SCALE = 3;

type DriverChoice =
  /** The canvas runs a repeating driver of its own with this period. */
  | { periodMs: number; driver?: undefined; frames?: FrameScheduler }
  /** The canvas follows a driver its screen owns and shares. */
  | { driver: AnimationDriver; periodMs?: undefined; frames?: undefined };

export type PaintedCanvasProps = DriverChoice & {
  /** Builds the frame's painter from the driver's value and the theme's brightness. */
  painterAt: (t: number, isDark: boolean) => Painter;
  isDark?: boolean;
  /** Logical pixels; without one the canvas fills its box in that direction. */
  width?: number;
  height?: number;
  /** Backing pixels per logical pixel, at most; by default the cap of where the canvas is painted. */
  maxBackingScale?: number;
  style?: CSSProperties;
  /** False while the canvas's page is covered by another; its screen knows, the canvas does not. */
  pageIsShowing?: boolean;
  /** The name the painting worker knows this canvas's painter by; without one it paints on the page. */
  offscreenPainter?: string;
  /**
   * False for a canvas that shares its driver with one that stays in view while this one can be
   * scrolled away: unseen, it skips its frames and leaves the driver ticking for the other.
   */
  mutesDriver?: boolean;
};

/**
 * A decorative canvas repainted on every tick of an animation driver. The frames are painted
 * straight into the canvas: React renders it again only when its props change, and a change of
 * brightness repaints at once, whatever the driver does. While the canvas cannot be seen (its
 * page is covered by another, or it is out of view) it mutes the driver it follows and paints
 * nothing; it hands the driver back unmuted when it goes away.
 *
 * A canvas whose painter the painting worker knows (`offscreenPainter`) is handed over to that
 * worker where the browser allows it: the worker then keeps the animation's time and paints every
 * frame, and the page's driver stays muted, so animating costs the page's thread nothing.
 */
export function PaintedCanvas(props: PaintedCanvasProps) {
  const { painterAt, isDark = false, width, height, style, offscreenPainter, mutesDriver = true } = props;
  const ownDriver = useRepeatingDriver(props.periodMs, props.frames);
  const driver = props.driver ?? ownDriver;
  const isCurrentPage = props.pageIsShowing ?? true;
  const availableWorker = use(PaintingWorkerContext);
  // Chosen once: a canvas handed over to the worker can never be painted on the page again.
  const [paintingWorker] = useState(() =>
    offscreenPainter !== undefined && PaintingWorkerClient.isSupported() ? availableWorker : null,
  );
  const { maxBackingScale } = props;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const surfaceRef = useRef<CanvasSurface | null>(null);
  const inViewRef = useRef(true);
  const latestRef = useRef({ painterAt, isDark, driver, isCurrentPage, mutesDriver });

  // Every caller goes through the refs, so these need no dependencies.
  const paintCurrentRef = useRef(() => {
    const surface = surfaceRef.current;
    const { painterAt: build, isDark: dark, driver: source, isCurrentPage: current } = latestRef.current;
    if (!surface || !source || !current || !inViewRef.current) return;
    surface.paint(() => build(source.value, dark));
  });
  const followVisibilityRef = useRef(() => {
    const { driver: source, isCurrentPage: current, mutesDriver: mutes } = latestRef.current;
    const seen = current && inViewRef.current;
    const surface = surfaceRef.current;
    surface?.setShowing(seen);
    // The worker keeps the time of a handed-over canvas: the page's driver then never ticks.
    if (mutes) source?.setMuted(!seen || surface?.paintsItself === true);
    if (seen) paintCurrentRef.current();
  });

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return undefined;
    const { driver: source, isDark: dark } = latestRef.current;
    const surface =
      paintingWorker && source && offscreenPainter !== undefined
        ? workerSurface(paintingWorker, canvas, {
            painter: offscreenPainter,
            clock: source,
            periodMs: source.periodMs,
            still: source.still,
            maxBackingScale: maxBackingScale ?? WORKER_WAVE_BACKING_SCALE,
            isDark: dark,
            showing: false,
          })
        : pageSurface(canvas, maxBackingScale ?? WAVE_BACKING_SCALE);
    if (!surface) return undefined;
    surfaceRef.current = surface;
    const paintCurrent = paintCurrentRef.current;
    const followVisibility = followVisibilityRef.current;
    const measure = () => {
      const box = canvas.getBoundingClientRect();
      surface.resize(
        { width: width ?? snapToLayoutUnit(box.width), height: height ?? snapToLayoutUnit(box.height) },
        window.devicePixelRatio,
      );
      paintCurrent();
    };
    measure();
    followVisibility();
    const resizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    resizes?.observe(canvas);
    // Catches a canvas scrolled out of view. A covered page is told by the page context instead:
    // the observer still reports a canvas under `visibility: hidden` as intersecting.
    const views =
      typeof IntersectionObserver === 'undefined'
        ? undefined
        : new IntersectionObserver((entries) => {
            const entry = entries[entries.length - 1];
            if (!entry) return;
            inViewRef.current = entry.isIntersecting;
            followVisibility();
          });
    views?.observe(canvas);
    return () => {
      resizes?.disconnect();
      views?.disconnect();
      surface.dispose();
      surfaceRef.current = null;
    };
  }, [width, height, maxBackingScale, paintingWorker, offscreenPainter]);

  useLayoutEffect(() => {
    latestRef.current = { painterAt, isDark, driver, isCurrentPage, mutesDriver };
    surfaceRef.current?.setDark(isDark);
    followVisibilityRef.current();
  }, [painterAt, isDark, driver, isCurrentPage, mutesDriver]);

  useLayoutEffect(() => {
    if (!driver) return undefined;
    const removeListener = driver.addListener(paintCurrentRef.current);
    return () => {
      removeListener();
      if (latestRef.current.mutesDriver) driver.setMuted(false);
    };
  }, [driver]);

  return (
    <canvas
      ref={canvasRef}
      aria-hidden="true"
      style={{ display: 'block', width: width ?? '100%', height: height ?? '100%', ...style }}
    />
  );
}

/** Where a canvas's frames are painted: on the page, or by the painting worker. */
type CanvasSurface = {
  readonly paintsItself: boolean;
  resize(size: Size, devicePixelRatio: number): void;
  paint(painter: () => Painter): void;
  setShowing(showing: boolean): void;
  setDark(isDark: boolean): void;
  dispose(): void;
};

function pageSurface(canvas: HTMLCanvasElement, maxBackingScale: number): CanvasSurface | null {
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const host = new PainterHost(canvas, ctx, maxBackingScale);
  return {
    paintsItself: false,
    resize: (size, devicePixelRatio) => host.resize(size, devicePixelRatio),
    paint: (painter) => void host.paint(painter()),
    setShowing: () => undefined,
    setDark: () => undefined,
    dispose: () => undefined,
  };
}

function workerSurface(worker: PaintingWorkerClient, canvas: HTMLCanvasElement, setup: OffscreenCanvasSetup): CanvasSurface {
  const id = worker.attach(canvas, setup);
  let showing = setup.showing;
  let dark = setup.isDark;
  return {
    paintsItself: true,
    resize: (size, devicePixelRatio) => worker.resize(id, size, devicePixelRatio),
    paint: () => undefined,
    setShowing(next) {
      if (next === showing) return;
      showing = next;
      worker.showing(id, next);
    },
    setDark(next) {
      if (next === dark) return;
      dark = next;
      worker.theme(id, next);
    },
    dispose: () => worker.release(id),
  };
}
