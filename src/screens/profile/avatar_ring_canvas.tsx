/**
 * The canvases of the avatar ring. The ring is a crisp stroke, so it is painted at the
 * device's density (capped at 3) on every frame. The glow over it is soft: its blurred disc is
 * painted once per brightness and density, at the wave paintings' low density, on a canvas that
 * reaches GLOW_MARGIN past the ring's square on every side (so the glow fades out instead of
 * ending at the square's edge), and each frame only scales and fades that layer, which the
 * compositor does. Both follow the page's driver without muting it: the header band shares the
 * driver and stays in view while the ring can be scrolled away; off screen the ring just skips
 * its frames.
 */
import { useCallback, useRef, type ReactNode } from 'react';
import type { AnimationDriver } from '../../painting/animation_driver';
import { PaintedCanvas, WAVE_BACKING_SCALE } from '../../painting/painted_canvas';
import type { PaintContext, Painter, Size } from '../../painting/painter';
import { _AnimatedAvatarRingPainter, GLOW_MARGIN, type RingPaintContext } from './avatar_ring_painter';

export const RING_BOX = 132;
export const RING_MAX_BACKING_SCALE = 3;
export const GLOW_BOX = RING_BOX + 2 * GLOW_MARGIN;

const RING_SIZE: Size = { width: RING_BOX, height: RING_BOX };

/**
 * Painted on the page, a canvas is handed its own 2-D context, which has the ring's operations
 * besides the wave paintings' few.
 */
type PageContext = PaintContext & RingPaintContext & Pick<CanvasRenderingContext2D, 'translate'>;

/** Something whose scale and opacity the compositor animates: the still glow's layer. */
type GlowLayer = { readonly style: Pick<CSSStyleDeclaration, 'transform' | 'opacity'> };

function fitGlowLayer(layer: GlowLayer, ring: _AnimatedAvatarRingPainter): void {
  const glow = ring.glowOnStillLayer(RING_SIZE);
  layer.style.transform = `scale(${glow.scale})`;
  layer.style.opacity = String(glow.opacity);
}

/** One frame of the ring's canvas: the ring painted afresh, and the still glow scaled and faded to the same frame. */
export class RingFramePainter implements Painter {
  constructor(
    readonly ring: _AnimatedAvatarRingPainter,
    private readonly glowLayer: GlowLayer | null,
  ) {}

  paint(ctx: PageContext, size: Size): void {
    this.ring.paintRing(ctx, size);
    if (this.glowLayer) fitGlowLayer(this.glowLayer, this.ring);
  }

  shouldRepaint(previous: Painter): boolean {
    return !(previous instanceof RingFramePainter) || this.ring.shouldRepaint(previous.ring);
  }
}

/** The glow's still layer, on a canvas GLOW_MARGIN larger than the ring's square on every side: it changes with the brightness only. */
export class StillGlowPainter implements Painter {
  constructor(readonly ring: _AnimatedAvatarRingPainter) {}

  paint(ctx: PageContext): void {
    ctx.translate(GLOW_MARGIN, GLOW_MARGIN);
    this.ring.paintGlow(ctx, RING_SIZE, true);
  }

  shouldRepaint(previous: Painter): boolean {
    return !(previous instanceof StillGlowPainter) || previous.ring.isDark !== this.ring.isDark;
  }
}

const stillGlowAt = (t: number, isDark: boolean) => new StillGlowPainter(new _AnimatedAvatarRingPainter(t, isDark));

export type AvatarRingCanvasProps = { driver: AnimationDriver | undefined; isDark: boolean };

export function AvatarRingCanvas({ driver, isDark }: AvatarRingCanvasProps): ReactNode {
  const glowLayer = useRef<HTMLDivElement | null>(null);
  const ringFrameAt = useCallback(
    (t: number, dark: boolean) => new RingFramePainter(new _AnimatedAvatarRingPainter(t, dark), glowLayer.current),
    [],
  );
  // The ring's canvas paints its first frame before the layer after it is attached: the layer
  // takes that frame's scale and opacity as it comes.
  const attachGlowLayer = useCallback(
    (layer: HTMLDivElement | null) => {
      glowLayer.current = layer;
      if (layer && driver) fitGlowLayer(layer, new _AnimatedAvatarRingPainter(driver.value, isDark));
    },
    [driver, isDark],
  );
  if (!driver) return null;
  return (
    <>
      <PaintedCanvas
        driver={driver}
        painterAt={ringFrameAt}
        isDark={isDark}
        width={RING_BOX}
        height={RING_BOX}
        maxBackingScale={RING_MAX_BACKING_SCALE}
        mutesDriver={false}
        style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}
      />
      <div
        ref={attachGlowLayer}
        style={{
          position: 'absolute',
          left: -GLOW_MARGIN,
          top: -GLOW_MARGIN,
          width: GLOW_BOX,
          height: GLOW_BOX,
          pointerEvents: 'none',
          willChange: 'transform, opacity',
        }}
      >
        <PaintedCanvas
          driver={driver}
          painterAt={stillGlowAt}
          isDark={isDark}
          width={GLOW_BOX}
          height={GLOW_BOX}
          maxBackingScale={WAVE_BACKING_SCALE}
          mutesDriver={false}
        />
      </div>
    </>
  );
}
