/**
 * Cost per frame of the profile page's header band plus avatar ring on a 412 × 915 phone at
 * density 2.625, in software-rasterised headless Chromium, at 1× and 4× CPU throttling, with the
 * band at one backing pixel per logical pixel, at two, and at the device's density (the ring is
 * at the device's density throughout):
 * - paint: from the first drawing call until both canvases have rasterised the frame (forced by
 *   reading back one pixel of each), with the glow's blurred layer kept (as the app paints) and,
 *   for comparison, blurred afresh on every frame;
 * - page: both animating on one driver on the page's thread (where a browser has no painting
 *   worker); frames shown per second and the share of frames that came late (more than 1.5
 *   display frames after the one before);
 * - worker: as the app runs them, the band handed over to the painting worker and the ring on
 *   the page: the worker's frames and painting time per frame, and the page's frames.
 */
import type { Page } from 'playwright-core';
import { backingScale } from '../src/painting/canvas_backing.ts';
import { WAVE_BACKING_SCALE, WORKER_WAVE_BACKING_SCALE } from '../src/painting/painted_canvas.tsx';
import { PHONE } from '../tests/e2e/support/phone_profile.ts';
import type { GlowKind, PaintPart, ProfilePaintingBench } from './profile_painting_page/bench_api.ts';
import { withBenchPage } from './bench_page.ts';
import { FiguresTable } from './figures_table.ts';
import { LIVE_COLUMNS, liveCells, PAINT_COLUMNS, paintCells } from './frame_figures.ts';

const THROTTLES = [1, 4];
const PAGE_BAND_DENSITY = backingScale(PHONE.deviceScaleFactor, WAVE_BACKING_SCALE);
const APP_BAND_DENSITY = backingScale(PHONE.deviceScaleFactor, WORKER_WAVE_BACKING_SCALE);
const BAND_DENSITIES = [1, 2, PHONE.deviceScaleFactor];
const PAINT_FRAMES = 120;
const LIVE_MS = 3000;

declare global {
  interface Window {
    profilePaintingBench: ProfilePaintingBench;
  }
}

const table = new FiguresTable(
  `the profile page's paintings, 412 × 915 at density ${PHONE.deviceScaleFactor}, software rasterising; the ring at the device's density; the app's band: density ${APP_BAND_DENSITY} in the painting worker, ${PAGE_BAND_DENSITY} on the page's thread; ${PAINT_FRAMES} frames painted, ${LIVE_MS / 1000} s live`,
  ['CPU', 'theme', 'painting', 'band density', ...PAINT_COLUMNS, ...LIVE_COLUMNS, 'worker frames/s', 'late', 'worker painting median, ms'],
);

async function measure(page: Page, throttle: number): Promise<void> {
  const cpu = `${throttle}×`;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const idle = await page.evaluate((durationMs) => window.profilePaintingBench.runIdle(durationMs), LIVE_MS);
  table.row(cpu, '', 'the empty page', '', '', '', '', ...liveCells(idle), '', '', '');
  for (const isDark of [true, false]) {
    const theme = isDark ? 'dark' : 'light';
    const paint = async (glow: GlowKind, parts: PaintPart, bandScale: number, label: string) => {
      const run = { glow, parts, frames: PAINT_FRAMES, isDark, bandScale };
      const samples = await page.evaluate((paintRun) => window.profilePaintingBench.timePaint(paintRun), run);
      table.row(cpu, theme, label, parts === 'ring' ? '' : String(bandScale), ...paintCells(samples), '', '', '', '', '');
    };
    await paint('cached', 'ring', 1, 'ring alone, glow layer kept');
    for (const bandScale of BAND_DENSITIES) {
      await paint('cached', 'band', bandScale, 'band alone');
      await paint('cached', 'both', bandScale, 'band + ring, glow layer kept');
      const run = { durationMs: LIVE_MS, isDark, bandScale };
      const onPage = await page.evaluate((liveRun) => window.profilePaintingBench.runAnimation(liveRun), { ...run, inWorker: false });
      table.row(cpu, theme, 'band + ring, both on the page', String(bandScale), '', '', '', ...liveCells(onPage.page), '', '', '');
      const inWorker = await page.evaluate((liveRun) => window.profilePaintingBench.runAnimation(liveRun), { ...run, inWorker: true });
      const worker = inWorker.worker;
      if (!worker) throw new Error('The band in the worker reported no frames.');
      table.row(
        cpu,
        theme,
        'band in the worker + ring on the page',
        String(bandScale),
        '',
        '',
        '',
        ...liveCells(inWorker.page),
        ...liveCells(worker.intervals),
        paintCells(worker.paintMs)[1],
      );
    }
    await paint('blurredEachFrame', 'both', PAGE_BAND_DENSITY, 'band + ring, glow blurred each frame');
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
}

await withBenchPage('bench/profile_painting_page/index.html', async (page) => {
  for (const throttle of THROTTLES) await measure(page, throttle);
});
table.note('Goal: 60 frames/s at 4× CPU for the paintings as the app runs them.');
table.print();
