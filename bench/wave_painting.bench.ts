/**
 * Cost per frame of the wave paintings on a 412 × 915 phone at density 2.625, in software-
 * rasterised headless Chromium, at 1× and 4× CPU throttling, at one backing pixel per logical
 * pixel, at two, and at the device's density:
 * - paint: from the first drawing call until the canvas has rasterised the frame (forced by
 *   reading back one pixel), on the page's thread;
 * - page: the painting animating on the page's thread (where a browser has no painting worker);
 *   frames shown per second and the share of frames that came late (more than 1.5 display frames
 *   after the one before);
 * - worker: the painting handed over to the painting worker, as the app runs it: the worker's
 *   frames per second and late share, and its painting time per frame.
 */
import type { Page } from 'playwright-core';
import { backingScale } from '../src/painting/canvas_backing.ts';
import { WAVE_BACKING_SCALE, WORKER_WAVE_BACKING_SCALE } from '../src/painting/painted_canvas.tsx';
import { PHONE } from '../tests/e2e/support/phone_profile.ts';
import type { PaintingName, WavePaintingBench } from './wave_painting_page/bench_api.ts';
import { withBenchPage } from './bench_page.ts';
import { FiguresTable } from './figures_table.ts';
import { liveCells, PAINT_COLUMNS, paintCells } from './frame_figures.ts';

const PAINTINGS: PaintingName[] = ['login', 'goal', 'stopwatch'];
const THROTTLES = [1, 4];
const DENSITIES = [1, 2, PHONE.deviceScaleFactor];
const WORKER_DENSITY = backingScale(PHONE.deviceScaleFactor, WORKER_WAVE_BACKING_SCALE);
const PAGE_DENSITY = backingScale(PHONE.deviceScaleFactor, WAVE_BACKING_SCALE);
const PAINT_FRAMES = 120;
const LIVE_MS = 3000;

declare global {
  interface Window {
    wavePaintingBench: WavePaintingBench;
  }
}

const table = new FiguresTable(
  `the wave paintings, 412 × 915 at density ${PHONE.deviceScaleFactor}, software rasterising; the app paints them at density ${WORKER_DENSITY} in the painting worker, ${PAGE_DENSITY} on the page's thread; dark theme, ${PAINT_FRAMES} frames painted, ${LIVE_MS / 1000} s live`,
  ['CPU', 'painting', 'density', ...PAINT_COLUMNS, 'page frames/s', 'late', 'worker frames/s', 'late', 'worker painting median, ms'],
);

async function measure(page: Page, throttle: number): Promise<void> {
  const cpu = `${throttle}×`;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const idle = await page.evaluate((durationMs) => window.wavePaintingBench.runIdle(durationMs), LIVE_MS);
  table.row(cpu, 'the empty page', '', '', '', '', ...liveCells(idle), '', '', '');
  for (const painting of PAINTINGS) {
    for (const backingScale of DENSITIES) {
      const paint = await page.evaluate(
        (run) => window.wavePaintingBench.timePaint(run),
        { painting, backingScale, frames: PAINT_FRAMES, isDark: true },
      );
      const run = { painting, backingScale, durationMs: LIVE_MS, isDark: true };
      const live = await page.evaluate((pageRun) => window.wavePaintingBench.runAnimation(pageRun), run);
      const worker = await page.evaluate((workerRun) => window.wavePaintingBench.runInWorker(workerRun), run);
      table.row(cpu, painting, String(backingScale), ...paintCells(paint), ...liveCells(live), ...liveCells(worker.intervals), paintCells(worker.paintMs)[1]);
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
}

await withBenchPage('bench/wave_painting_page/index.html', async (page) => {
  for (const throttle of THROTTLES) await measure(page, throttle);
});
table.note('Goal: 60 frames/s at 4× CPU for the paintings as the app runs them, in the painting worker.');
table.print();
