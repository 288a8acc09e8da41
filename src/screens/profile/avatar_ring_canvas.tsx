/**
 * The canvas of the avatar ring. The ring is a crisp stroke, so it is painted at the device's
 * density (capped at 3), unlike the soft wave bands. The canvas reaches GLOW_MARGIN past the
 * ring's square on every side, so the glow fades out instead of ending at the square's edge.
 * It follows the page's driver without muting it: the header band shares the driver and stays
 * in view while the ring can be scrolled away; off screen the ring just skips its frames.
 */
import { useLayoutEffect, useRef } from 'react';
import type { AnimationDriver } from '../../painting/animation_driver';
import { backingScale } from '../../painting/canvas_backing';
import { _AnimatedAvatarRingPainter, GLOW_MARGIN } from './avatar_ring_painter';

export const RING_BOX = 132;
export const RING_MAX_BACKING_SCALE = 3;

export type AvatarRingCanvasProps = { driver: AnimationDriver | undefined; isDark: boolean };

export function AvatarRingCanvas({ driver, isDark }: AvatarRingCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || !driver) return undefined;
    const ringSize = { width: RING_BOX, height: RING_BOX };
    const outer = RING_BOX + 2 * GLOW_MARGIN;
    let inView = true;
    let previous: _AnimatedAvatarRingPainter | undefined;
    const paint = (force = false) => {
      if (!inView) return;
      const scale = backingScale(window.devicePixelRatio, RING_MAX_BACKING_SCALE);
      const side = Math.max(1, Math.round(outer * scale));
      if (canvas.width !== side || canvas.height !== side) {
        canvas.width = side;
        canvas.height = side;
        previous = undefined;
      }
      const painter = new _AnimatedAvatarRingPainter(driver.value, isDark);
      if (!force && previous && !painter.shouldRepaint(previous)) return;
      const k = side / outer;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, side, side);
      ctx.setTransform(k, 0, 0, k, GLOW_MARGIN * k, GLOW_MARGIN * k);
      painter.paint(ctx, ringSize);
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
            paint();
          });
    views?.observe(canvas);
    return () => {
      removeListener();
      views?.disconnect();
    };
  }, [driver, isDark]);

  const outerSize = RING_BOX + 2 * GLOW_MARGIN;
  return (
    <canvas
      ref={canvasRef}
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: -GLOW_MARGIN,
        top: -GLOW_MARGIN,
        width: outerSize,
        height: outerSize,
        pointerEvents: 'none',
      }}
    />
  );
}
