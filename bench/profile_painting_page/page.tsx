/**
 * The page the profile painting benchmark drives: the header band across the screen and the
 * avatar ring below it, painted as the profile page paints them on the page's thread (the band
 * at the density a run asks for, the ring at the device's, each capped by the device's).
 */
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { useEffect, useState } from 'react';
import { AnimationDriver } from '../../src/painting/animation_driver.ts';
import { PaintedCanvas, WAVE_BACKING_SCALE } from '../../src/painting/painted_canvas.tsx';
import { PaintingWorkerContext } from '../../src/painting/painting_worker_client.ts';
import { startBenchPaintingWorker } from '../painting_worker/bench_painting_worker.ts';
import { PainterHost } from '../../src/painting/painter_host.ts';
import {
  AvatarRingCanvas,
  GLOW_BOX,
  RING_BOX,
  RING_MAX_BACKING_SCALE,
  RingFramePainter,
  StillGlowPainter,
} from '../../src/screens/profile/avatar_ring_canvas.tsx';
import { _AnimatedAvatarRingPainter, GLOW_MARGIN, GlowLayers } from '../../src/screens/profile/avatar_ring_painter.ts';
import {
  PROFILE_HEADER_HEIGHT,
  PROFILE_HEADER_PAINTER,
  PROFILE_WAVE_PERIOD_MS,
  profileHeaderPainterAt,
} from '../../src/screens/profile/profile_header_painter.ts';
import type { LiveFrames, LiveRun, PaintRun, ProfilePaintingBench } from './bench_api.ts';

const stage = document.getElementById('stage');
if (!stage) throw new Error('the bench page has no stage');
/**
 * One root serves the page's whole life: live runs render into it and empty it again, while the
 * canvases of `timePaint` are added to the same element outside React.
 */
const root = createRoot(stage);

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/**
 * React knows nothing of a canvas made here, so the caller has to remove it from the stage itself.
 */
function placedCanvas(cssText: string): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.style.cssText = cssText;
  stage?.append(canvas);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2-D canvas');
  return { canvas, ctx };
}

/**
 * Paints one step of the animation per display frame, straight through painter hosts and with no
 * driver. The phase comes from the frame's number, not from a clock, so a slow CPU paints the same
 * pictures as a fast one and only the times differ.
 */
async function timePaint({ glow, parts, frames, isDark, bandScale }: PaintRun): Promise<number[]> {
  const band = { width: window.innerWidth, height: PROFILE_HEADER_HEIGHT };
  const bandCanvas = placedCanvas(`position:absolute;top:0;left:0;width:${band.width}px;height:${band.height}px`);
  const bandHost = new PainterHost(bandCanvas.canvas, bandCanvas.ctx, bandScale);
  bandHost.resize(band, window.devicePixelRatio);

  const ringTop = 72;
  const ringLeft = (band.width - RING_BOX) / 2;
  const ring = placedCanvas(`position:absolute;top:${ringTop}px;left:${ringLeft}px;width:${RING_BOX}px;height:${RING_BOX}px`);
  const glowCss = `position:absolute;top:${ringTop - GLOW_MARGIN}px;left:${ringLeft - GLOW_MARGIN}px;width:${GLOW_BOX}px;height:${GLOW_BOX}px`;
  const glowCanvas = placedCanvas(glowCss);
  const ringHost = new PainterHost(ring.canvas, ring.ctx, RING_MAX_BACKING_SCALE);
  ringHost.resize({ width: RING_BOX, height: RING_BOX }, window.devicePixelRatio);
  const glowHost = new PainterHost(glowCanvas.canvas, glowCanvas.ctx, WAVE_BACKING_SCALE);
  glowHost.resize({ width: GLOW_BOX, height: GLOW_BOX }, window.devicePixelRatio);
  // Shared by every frame of a cached run, so the blurred layer can outlive the frame that made
  // it; the other branch passes new layers each time to rule that out.
  const sharedLayers = new GlowLayers();

  const samplesMs: number[] = [];
  for (let frame = 0; frame < frames; frame += 1) {
    await nextFrame();
    // With 120 frames, frame 30 paints phase 0.25 and the last one 119/120, so a run covers one
    // period without painting its end, which would repeat phase 0.
    const t = (frame / frames) % 1;
    // Started after the wait above, so the idle time before a frame is not counted.
    const started = performance.now();
    if (parts !== 'ring') {
      // A skipped paint would pass for a very cheap frame and pull the figures down, so it ends
      // the run instead.
      if (!bandHost.paint(profileHeaderPainterAt(t, isDark))) throw new Error(`the band skipped frame ${frame}`);
      // Reading one pixel makes the canvas rasterise every recorded command before it answers.
      bandCanvas.ctx.getImageData(0, 0, 1, 1);
    }
    if (parts !== 'band') {
      if (glow === 'cached') {
        // As the page paints it: the still glow layer once, then the ring and the glow's scale and opacity.
        const painter = new _AnimatedAvatarRingPainter(t, isDark, sharedLayers);
        // Only the first sample carries the cost of drawing the still glow.
        if (frame === 0) glowHost.paint(new StillGlowPainter(painter));
        ringHost.paint(new RingFramePainter(painter, glowCanvas.canvas));
      } else {
        // The glow blurred afresh, scaled and faded into its canvas on every frame.
        const painter = new _AnimatedAvatarRingPainter(t, isDark, new GlowLayers());
        ringHost.paint(new RingFramePainter(painter, null));
        // Scale and fade are drawn into the pixels in this branch, so the element must carry none
        // of its own or they would apply twice.
        glowCanvas.canvas.style.transform = '';
        glowCanvas.canvas.style.opacity = '';
        const glowSize = { width: RING_BOX, height: RING_BOX };
        // Back to the identity before clearing: `clearRect` follows the current transform, and the
        // shift left by the frame before would spare a strip along the top and left edges.
        glowCanvas.ctx.setTransform(1, 0, 0, 1, 0, 0);
        glowCanvas.ctx.clearRect(0, 0, glowCanvas.canvas.width, glowCanvas.canvas.height);
        // The glow's canvas starts GLOW_MARGIN above and left of the ring's, so this shift brings
        // the painter's origin back to the ring's corner.
        glowCanvas.ctx.setTransform(1, 0, 0, 1, GLOW_MARGIN, GLOW_MARGIN);
        painter.paintGlow(glowCanvas.ctx, glowSize);
        // The glow has a canvas of its own, which the ring's read below would not rasterise.
        glowCanvas.ctx.getImageData(0, 0, 1, 1);
      }
      ring.ctx.getImageData(0, 0, 1, 1);
    }
    samplesMs.push(performance.now() - started);
  }
  bandCanvas.canvas.remove();
  ring.canvas.remove();
  glowCanvas.canvas.remove();
  return samplesMs;
}

/**
 * Lets ten frames pass so that the work of mounting stays out of the figures. The stamp that ends
 * the loop is added after it, closing the last interval: stamps 0, 16 and 32 for a duration of 30
 * give [16, 16].
 */
async function frameIntervals(durationMs: number): Promise<number[]> {
  for (let i = 0; i < 10; i += 1) await nextFrame();
  const stamps: number[] = [];
  const first = await nextFrame();
  let now = first;
  while (now - first < durationMs) {
    stamps.push(now);
    now = await nextFrame();
  }
  stamps.push(now);
  return stamps.slice(1).map((stamp, index) => stamp - (stamps[index] ?? stamp));
}

/**
 * Started once and shared by all live runs, so its kept frames carry over from one run to the next
 * until asked for.
 */
const paintingWorker = startBenchPaintingWorker();

/**
 * The band and the ring laid out as on the profile page, on one 8-second driver: the band painted
 * on the page, or handed over to the painting worker as the app does.
 */
function ProfilePainting({ isDark, bandScale, inWorker }: { isDark: boolean; bandScale: number; inWorker: boolean }) {
  // The state initialiser makes one driver per mount, and both canvases take it, so band and ring
  // stay in the same phase.
  const [driver] = useState(() => new AnimationDriver({ periodMs: PROFILE_WAVE_PERIOD_MS }));
  useEffect(() => {
    driver.repeat();
    return () => driver.stop();
  }, [driver]);
  return (
    <>
      <PaintedCanvas
        driver={driver}
        offscreenPainter={inWorker ? PROFILE_HEADER_PAINTER : undefined}
        mutesDriver={false}
        painterAt={profileHeaderPainterAt}
        isDark={isDark}
        height={PROFILE_HEADER_HEIGHT}
        maxBackingScale={bandScale}
        style={{ position: 'absolute', top: 0, left: 0 }}
      />
      <div style={{ position: 'absolute', top: 72, left: `calc(50% - ${RING_BOX / 2}px)`, width: RING_BOX, height: RING_BOX }}>
        <AvatarRingCanvas driver={driver} isDark={isDark} />
      </div>
    </>
  );
}

async function runAnimation({ durationMs, isDark, bandScale, inWorker }: LiveRun): Promise<LiveFrames> {
  flushSync(() =>
    root.render(
      <PaintingWorkerContext value={paintingWorker.client}>
        <ProfilePainting isDark={isDark} bandScale={bandScale} inWorker={inWorker} />
      </PaintingWorkerContext>,
    ),
  );
  // Asking also empties the worker's store, so this answer is dropped: it holds frames from before
  // the measurement. The worker's count starts here and thus includes the ten frames that
  // `frameIntervals` lets pass on the page.
  if (inWorker) await paintingWorker.frames();
  const page = await frameIntervals(durationMs);
  const worker = inWorker ? await paintingWorker.frames() : null;
  // Unmounting stops the driver, and doing it synchronously leaves the stage empty before the next
  // run starts.
  flushSync(() => root.render(null));
  return { page, worker };
}

/**
 * The idle run uses the very function that times the live page, so the two sets of intervals
 * compare directly.
 */
const bench: ProfilePaintingBench = { timePaint, runAnimation, runIdle: frameIntervals };
Object.assign(window, { profilePaintingBench: bench });
// Set last, so a script that waits for this mark finds the bench already on `window`.
document.body.dataset.ready = 'true';
