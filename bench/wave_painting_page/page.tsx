/**
 * The page the wave painting benchmark drives: it times single frames of each painting at a
 * chosen backing density, and runs each painting live for a while to count the frames shown,
 * on the page's thread and, as the app paints it, in the painting worker.
 */
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { PaintedCanvas } from '../../src/painting/painted_canvas.tsx';
import { PaintingWorkerContext } from '../../src/painting/painting_worker_client.ts';
import { startBenchPaintingWorker, type WorkerFrames } from '../painting_worker/bench_painting_worker.ts';
import type { Painter } from '../../src/painting/painter.ts';
import { PainterHost } from '../../src/painting/painter_host.ts';
import { GOAL_HEADER_HEIGHT, GOAL_HEADER_PAINTER, GOAL_WAVE_PERIOD_MS, GoalBgWavesPainter } from '../../src/screens/exercise/goal_bg_waves_painter.ts';
import { LOGIN_WAVE_PERIOD_MS, MultiWavyBackgroundPainter } from '../../src/screens/login/multi_wavy_background.tsx';
import { LOGIN_WAVES_PAINTER } from '../../src/screens/login/multi_wavy_background_painter.ts';
import {
  STOPWATCH_HEADER_HEIGHT,
  STOPWATCH_HEADER_PAINTER,
  STOPWATCH_WAVE_PERIOD_MS,
  StopwatchBgWavesPainter,
} from '../../src/screens/exercise/stopwatch_bg_waves_painter.ts';
import type { AnimationRun, PaintingName, PaintRun, WavePaintingBench } from './bench_api.ts';

type Painting = {
  /** Logical height; undefined fills the screen. */
  height: number | undefined;
  periodMs: number;
  painterAt: (t: number, isDark: boolean) => Painter;
  /** The name the painting worker knows the painter by. */
  workerPainter: string;
};

const PAINTINGS: Record<PaintingName, Painting> = {
  login: { height: undefined, periodMs: LOGIN_WAVE_PERIOD_MS, painterAt: (t) => new MultiWavyBackgroundPainter(t), workerPainter: LOGIN_WAVES_PAINTER },
  goal: {
    height: GOAL_HEADER_HEIGHT,
    periodMs: GOAL_WAVE_PERIOD_MS,
    painterAt: (t, isDark) => new GoalBgWavesPainter(t, isDark),
    workerPainter: GOAL_HEADER_PAINTER,
  },
  stopwatch: {
    height: STOPWATCH_HEADER_HEIGHT,
    periodMs: STOPWATCH_WAVE_PERIOD_MS,
    painterAt: (t, isDark) => new StopwatchBgWavesPainter(t, isDark),
    workerPainter: STOPWATCH_HEADER_PAINTER,
  },
};

const stage = document.getElementById('stage');
if (!stage) throw new Error('the bench page has no stage');
const root = createRoot(stage);

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

async function timePaint({ painting, backingScale, frames, isDark }: PaintRun): Promise<number[]> {
  const { height, painterAt } = PAINTINGS[painting];
  const logical = { width: window.innerWidth, height: height ?? window.innerHeight };
  const canvas = document.createElement('canvas');
  canvas.style.cssText = `position:absolute;top:0;left:0;width:${logical.width}px;height:${logical.height}px`;
  stage?.append(canvas);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2-D canvas');
  // The app's own path to the canvas: the device's density capped at the density asked for.
  const host = new PainterHost(canvas, ctx, backingScale);
  host.resize(logical, window.devicePixelRatio);
  const samplesMs: number[] = [];
  for (let frame = 0; frame < frames; frame += 1) {
    await nextFrame();
    const t = (frame / frames) % 1;
    const started = performance.now();
    if (!host.paint(painterAt(t, isDark))) throw new Error(`the ${painting} painting skipped frame ${frame}`);
    // Reading one pixel makes the canvas rasterise every recorded command before it answers.
    ctx.getImageData(0, 0, 1, 1);
    samplesMs.push(performance.now() - started);
  }
  canvas.remove();
  return samplesMs;
}

async function frameIntervals(durationMs: number): Promise<number[]> {
  // Let the first frames settle, then record when each following frame starts.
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

const paintingWorker = startBenchPaintingWorker();

/** Shows the painting animating, on the page's thread or handed over to the painting worker. */
function showPainting({ painting, backingScale, isDark }: AnimationRun, inWorker: boolean): void {
  const { height, periodMs, painterAt, workerPainter } = PAINTINGS[painting];
  flushSync(() =>
    root.render(
      <PaintingWorkerContext value={paintingWorker.client}>
        <PaintedCanvas
          periodMs={periodMs}
          painterAt={painterAt}
          isDark={isDark}
          height={height}
          maxBackingScale={backingScale}
          offscreenPainter={inWorker ? workerPainter : undefined}
          style={{ position: 'absolute', top: 0, left: 0 }}
        />
      </PaintingWorkerContext>,
    ),
  );
}

async function runAnimation(run: AnimationRun): Promise<number[]> {
  showPainting(run, false);
  const intervals = await frameIntervals(run.durationMs);
  flushSync(() => root.render(null));
  return intervals;
}

/** The painting handed over to the painting worker, as the app's screens hand theirs over. */
async function runInWorker(run: AnimationRun): Promise<WorkerFrames> {
  showPainting(run, true);
  // Let the first frames settle, then keep the worker's frames for the run's length.
  await frameIntervals(300);
  await paintingWorker.frames();
  await frameIntervals(run.durationMs);
  const frames = await paintingWorker.frames();
  flushSync(() => root.render(null));
  return frames;
}

const bench: WavePaintingBench = {
  timePaint,
  runAnimation,
  runInWorker,
  runIdle: frameIntervals,
};
Object.assign(window, { wavePaintingBench: bench });
document.body.dataset.ready = 'true';
