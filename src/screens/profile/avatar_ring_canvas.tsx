/**
 * The canvases of the avatar ring. The ring is a crisp stroke, so it is painted at the
 * device's density (capped at 3) on every frame. The glow over it is soft: its blurred disc is
 * painted once, at the wave paintings' low density, on a canvas that reaches GLOW_MARGIN past
 * the ring's square on every side (so the glow fades out instead of ending at the square's
 * edge), and each frame only scales and fades that canvas, which the compositor does.
 * They follow the page's driver without muting it: the header band shares the driver and stays
 * in view while the ring can be scrolled away; off screen the ring just skips its frames.
 */
import { useLayoutEffect, useRef } from 'react';
import type { AnimationDriver } from '../../painting/animation_driver';
import { backingScale } from '../../painting/canvas_backing';
import { WAVE_BACKING_SCALE } from '../../painting/painted_canvas';
import { _AnimatedAvatarRingPainter, GLOW_MARGIN } from './avatar_ring_painter';

export const RING_BOX = 132;
export const RING_MAX_BACKING_SCALE = 3;
export const GLOW_BOX = RING_BOX + 2 * GLOW_MARGIN;

export type AvatarRingCanvasProps = { driver: AnimationDriver | undefined; isDark: boolean };

type Surface = { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D; box: number; margin: number; maxScale: number };

/** Sizes the backing store for the device's density, clears it and maps the ring's square onto it. */
function beginSurface({ canvas, ctx, box, margin, maxScale }: Surface): void {
  const side = Math.max(1, Math.round(box * backingScale(window.devicePixelRatio, maxScale)));
  if (canvas.width !== side || canvas.height !== side) {
    canvas.width = side;
    canvas.height = side;
  }
  const k = side / box;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, side, side);
  ctx.setTransform(k, 0, 0, k, margin * k, margin * k);
}

const RING_SIZE = { width: RING_BOX, height: RING_BOX };

/** Paints the still glow layer: once per brightness and density. */
export function paintStillGlow(glowCanvas: HTMLCanvasElement, glowCtx: CanvasRenderingContext2D, painter: _AnimatedAvatarRingPainter): void {
  beginSurface({ canvas: glowCanvas, ctx: glowCtx, box: GLOW_BOX, margin: GLOW_MARGIN, maxScale: WAVE_BACKING_SCALE });
  painter.paintGlow(glowCtx, RING_SIZE, true);
}

/** One frame: the ring painted afresh, the glow's canvas scaled and faded. */
export function paintAvatarRing(
  ringCanvas: HTMLCanvasElement,
  ringCtx: CanvasRenderingContext2D,
  glowCanvas: HTMLCanvasElement,
  painter: _AnimatedAvatarRingPainter,
): void {
  beginSurface({ canvas: ringCanvas, ctx: ringCtx, box: RING_BOX, margin: 0, maxScale: RING_MAX_BACKING_SCALE });
  painter.paintRing(ringCtx, RING_SIZE);
  const glow = painter.glowOnStillLayer(RING_SIZE);
  glowCanvas.style.transform = `scale(${glow.scale})`;
  glowCanvas.style.opacity = String(glow.opacity);
}

export function AvatarRingCanvas({ driver, isDark }: AvatarRingCanvasProps) {
  const ringRef = useRef<HTMLCanvasElement>(null);
  const glowRef = useRef<HTMLCanvasElement>(null);

  useLayoutEffect(() => {
    const ringCanvas = ringRef.current;
    const glowCanvas = glowRef.current;
    const ringCtx = ringCanvas?.getContext('2d');
    const glowCtx = glowCanvas?.getContext('2d');
    if (!ringCanvas || !glowCanvas || !ringCtx || !glowCtx || !driver) return undefined;
    let inView = true;
    let previous: _AnimatedAvatarRingPainter | undefined;
    let glowDensity = 0;
    const paint = (force = false) => {
      if (!inView) return;
      const painter = new _AnimatedAvatarRingPainter(driver.value, isDark);
      if (!force && previous && !painter.shouldRepaint(previous)) return;
      // A new brightness comes with a new effect run, and so with a new still layer.
      if (glowDensity !== window.devicePixelRatio) {
        paintStillGlow(glowCanvas, glowCtx, painter);
        glowDensity = window.devicePixelRatio;
      }
      paintAvatarRing(ringCanvas, ringCtx, glowCanvas, painter);
      previous = painter;
    };
    paint(true);
    const removeListener = driver.addListener(() => paint());
    const views =
      typeof IntersectionObserver === 'undefined'
        ? undefined
        : new IntersectionObserver((entries) => {
            const entry = entries[entries.length - 1];
            if (!entry) return;
            inView = entry.isIntersecting;
            paint(true);
          });
    views?.observe(ringCanvas);
    return () => {
      removeListener();
      views?.disconnect();
    };
  }, [driver, isDark]);

  return (
    <>
      <canvas
        ref={ringRef}
        aria-hidden="true"
        style={{ position: 'absolute', left: 0, top: 0, width: RING_BOX, height: RING_BOX, pointerEvents: 'none' }}
      />
      <canvas
        ref={glowRef}
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: -GLOW_MARGIN,
          top: -GLOW_MARGIN,
          width: GLOW_BOX,
          height: GLOW_BOX,
          pointerEvents: 'none',
          willChange: 'transform, opacity',
        }}
      />
    </>
  );
}
