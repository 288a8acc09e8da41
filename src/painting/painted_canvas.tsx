import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { AnimationDriver, FrameScheduler } from './animation_driver.ts';
import { snapToLayoutUnit } from './canvas_backing.ts';
import type { Painter } from './painter.ts';
import { PainterHost } from './painter_host.ts';
import { useRepeatingDriver } from './use_repeating_driver.ts';

/**
 * Backing pixels per logical pixel for the wave paintings. Their edges are soft and their
 * gradients smooth, so one backing pixel per logical pixel, scaled up by CSS on a dense screen,
 * shows the same picture for a seventh of the pixels at density 2.625.
 */
export const WAVE_BACKING_SCALE = 1;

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
  maxBackingScale?: number;
  style?: CSSProperties;
  /** False while the canvas's page is covered by another; its screen knows, the canvas does not. */
  pageIsShowing?: boolean;
};

/**
 * A decorative canvas repainted on every tick of an animation driver. The frames are painted
 * straight into the canvas: React renders it again only when its props change, and a change of
 * brightness repaints at once, whatever the driver does. While the canvas cannot be seen (its
 * page is covered by another, or it is out of view) it mutes the driver it follows and paints
 * nothing; it hands the driver back unmuted when it goes away.
 */
export function PaintedCanvas(props: PaintedCanvasProps) {
  const { painterAt, isDark = false, width, height, maxBackingScale = WAVE_BACKING_SCALE, style } = props;
  const ownDriver = useRepeatingDriver(props.periodMs, props.frames);
  const driver = props.driver ?? ownDriver;
  const isCurrentPage = props.pageIsShowing ?? true;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const hostRef = useRef<PainterHost | null>(null);
  const inViewRef = useRef(true);
  const latestRef = useRef({ painterAt, isDark, driver, isCurrentPage });

  // Every caller goes through the refs, so these need no dependencies.
  const paintCurrentRef = useRef(() => {
    const host = hostRef.current;
    const { painterAt: build, isDark: dark, driver: source, isCurrentPage: current } = latestRef.current;
    if (!host || !source || !current || !inViewRef.current) return;
    host.paint(build(source.value, dark));
  });
  const followVisibilityRef = useRef(() => {
    const { driver: source, isCurrentPage: current } = latestRef.current;
    const seen = current && inViewRef.current;
    source?.setMuted(!seen);
    if (seen) paintCurrentRef.current();
  });

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return undefined;
    const host = new PainterHost(canvas, ctx, maxBackingScale);
    hostRef.current = host;
    const paintCurrent = paintCurrentRef.current;
    const followVisibility = followVisibilityRef.current;
    const measure = () => {
      const box = canvas.getBoundingClientRect();
      host.resize(
        { width: width ?? snapToLayoutUnit(box.width), height: height ?? snapToLayoutUnit(box.height) },
        window.devicePixelRatio,
      );
      paintCurrent();
    };
    measure();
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
      hostRef.current = null;
    };
  }, [width, height, maxBackingScale]);

  useLayoutEffect(() => {
    latestRef.current = { painterAt, isDark, driver, isCurrentPage };
    followVisibilityRef.current();
  }, [painterAt, isDark, driver, isCurrentPage]);

  useLayoutEffect(() => {
    if (!driver) return undefined;
    const removeListener = driver.addListener(paintCurrentRef.current);
    return () => {
      removeListener();
      driver.setMuted(false);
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
