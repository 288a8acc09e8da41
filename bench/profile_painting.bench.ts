/**
 * Cost per frame of the profile page's header band plus avatar ring on a 412 × 915 phone at
 * density 2.625, in software-rasterised headless Chromium, at 1× and 4× CPU throttling:
 * - paint: from the first drawing call until both canvases have rasterised the frame (forced by
 *   reading back one pixel of each), with the glow's blurred layer kept (as the app paints) and,
 *   for comparison, blurred afresh on every frame;
 * - live: both animating on one driver as the page runs them; frames shown per second and the
 *   share of frames that came late (more than 1.5 display frames after the one before).
 */
import type { Page } from 'playwright-core';
import { PHONE } from '../tests/e2e/support/phone_profile.ts';
import type { GlowKind, PaintPart, ProfilePaintingBench } from './profile_painting_page/bench_api.ts';
import { withBenchPage } from './bench_page.ts';
import { FiguresTable } from './figures_table.ts';
import { LIVE_COLUMNS, liveCells, PAINT_COLUMNS, paintCells } from './frame_figures.ts';

const THROTTLES = [1, 4];
const RUNS: { glow: GlowKind; parts: PaintPart; label: string }[] = [
  { glow: 'cached', parts: 'band', label: 'band alone' },
  { glow: 'cached', parts: 'ring', label: 'ring alone, glow layer kept' },
  { glow: 'cached', parts: 'both', label: 'band + ring, glow layer kept' },
  { glow: 'blurredEachFrame', parts: 'both', label: 'band + ring, glow blurred each frame' },
];
const PAINT_FRAMES = 120;
const LIVE_MS = 3000;

declare global {
  interface Window {
    profilePaintingBench: ProfilePaintingBench;
  }
}

const table = new FiguresTable(
  `the profile page's paintings, 412 × 915 at density ${PHONE.deviceScaleFactor}, software rasterising; band at the wave density, ring at the device's; ${PAINT_FRAMES} frames painted, ${LIVE_MS / 1000} s live`,
  ['CPU', 'theme', 'painting', ...PAINT_COLUMNS, ...LIVE_COLUMNS],
);

async function measure(page: Page, throttle: number): Promise<void> {
  const cpu = `${throttle}×`;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const idle = await page.evaluate((durationMs) => window.profilePaintingBench.runIdle(durationMs), LIVE_MS);
  table.row(cpu, '', 'the empty page', '', '', '', ...liveCells(idle));
  for (const isDark of [true, false]) {
    const theme = isDark ? 'dark' : 'light';
    for (const { glow, parts, label } of RUNS) {
      const run = { glow, parts, frames: PAINT_FRAMES, isDark };
      const paint = await page.evaluate((paintRun) => window.profilePaintingBench.timePaint(paintRun), run);
      table.row(cpu, theme, label, ...paintCells(paint), '', '');
    }
    const live = await page.evaluate((liveRun) => window.profilePaintingBench.runAnimation(liveRun), { durationMs: LIVE_MS, isDark });
    table.row(cpu, theme, 'band + ring as the page runs them', '', '', '', ...liveCells(live));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
}

await withBenchPage('bench/profile_painting_page/index.html', async (page) => {
  for (const throttle of THROTTLES) await measure(page, throttle);
});
table.print();
