/**
 * Cost per frame of the wave paintings on a 412 × 915 phone at density 2.625, in software-
 * rasterised headless Chromium, at 1× and 4× CPU throttling:
 * - paint: from the first drawing call until the canvas has rasterised the frame (forced by
 *   reading back one pixel), at full device density and at the density the app paints at;
 * - live: the painting animating on its own driver, as the app runs it; frames shown per second
 *   and the share of frames that came late (more than 1.5 display frames after the one before).
 */
import type { Page } from 'playwright-core';
import { WAVE_BACKING_SCALE } from '../src/painting/painted_canvas.tsx';
import { PHONE } from '../tests/e2e/support/phone_profile.ts';
import type { PaintingName, WavePaintingBench } from './wave_painting_page/bench_api.ts';
import { withBenchPage } from './bench_page.ts';
import { FiguresTable } from './figures_table.ts';
import { LIVE_COLUMNS, liveCells, PAINT_COLUMNS, paintCells } from './frame_figures.ts';

const PAINTINGS: PaintingName[] = ['login', 'goal', 'stopwatch'];
const THROTTLES = [1, 4];
const DENSITIES = [
  { label: 'full density 2.625', backingScale: PHONE.deviceScaleFactor },
  { label: `app density ${WAVE_BACKING_SCALE}`, backingScale: WAVE_BACKING_SCALE },
];
const PAINT_FRAMES = 120;
const LIVE_MS = 3000;

declare global {
  interface Window {
    wavePaintingBench: WavePaintingBench;
  }
}

const table = new FiguresTable(
  `the wave paintings, 412 × 915 at density ${PHONE.deviceScaleFactor}, software rasterising; dark theme, ${PAINT_FRAMES} frames painted, ${LIVE_MS / 1000} s live`,
  ['CPU', 'painting', 'density', ...PAINT_COLUMNS, ...LIVE_COLUMNS],
);

async function measure(page: Page, throttle: number): Promise<void> {
  const cpu = `${throttle}×`;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const idle = await page.evaluate((durationMs) => window.wavePaintingBench.runIdle(durationMs), LIVE_MS);
  table.row(cpu, 'the empty page', '', '', '', '', ...liveCells(idle));
  for (const painting of PAINTINGS) {
    for (const { label, backingScale } of DENSITIES) {
      const paint = await page.evaluate(
        (run) => window.wavePaintingBench.timePaint(run),
        { painting, backingScale, frames: PAINT_FRAMES, isDark: true },
      );
      const live = await page.evaluate(
        (run) => window.wavePaintingBench.runAnimation(run),
        { painting, backingScale, durationMs: LIVE_MS, isDark: true },
      );
      table.row(cpu, painting, label, ...paintCells(paint), ...liveCells(live));
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
}

await withBenchPage('bench/wave_painting_page/index.html', async (page) => {
  for (const throttle of THROTTLES) await measure(page, throttle);
});
table.print();
