/**
 * How close to their moments the timers' beeps come, on the app's rest timer in headless
 * Chromium as a phone: the last five seconds of a rest (three short beeps and the long one),
 * five runs each on an idle page, and on a page slowed 4× whose main thread is busy 40 ms out of
 * every 60. Figures: how long after its moment each beep was asked for (median and worst), and
 * how many never came. After the page's main thread stalls across the whole countdown (seven
 * seconds, as when a phone stops a page it has put away), the figure is how many beeps came at
 * all: the countdown is stale by the time the page runs again, and none should.
 */
import type { Page } from 'playwright-core';
import type { RestRun, RestRunResult, TimerSignalsBench } from './timer_signals_page/bench_api.ts';
import { withBenchPage } from './bench_page.ts';
import { FiguresTable, median, progress } from './figures_table.ts';

declare global {
  interface Window {
    timerSignalsBench: TimerSignalsBench;
  }
}

const RUNS = 5;
/** Longer than the five seconds left of the rest. */
const STALL_MS = 7000;

const SCENES: { label: string; throttle: number; run: RestRun }[] = [
  { label: 'idle', throttle: 1, run: { busyTaskMs: 0, busyEveryMs: 0, stallMs: 0 } },
  { label: 'busy 40 ms in 60', throttle: 4, run: { busyTaskMs: 40, busyEveryMs: 60, stallMs: 0 } },
  { label: `stalled ${STALL_MS / 1000} s over the countdown`, throttle: 1, run: { busyTaskMs: 0, busyEveryMs: 0, stallMs: STALL_MS } },
];

const table = new FiguresTable('Beeps of the last five seconds of a rest against their moments, headless Chromium as a phone', [
  'page',
  'CPU',
  'runs',
  'beeps given',
  'late by, median ms',
  'worst ms',
]);

async function measureScene(page: Page, scene: (typeof SCENES)[number]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: scene.throttle });
  const runs = scene.run.stallMs > 0 ? 1 : RUNS;
  const results: RestRunResult[] = [];
  for (let run = 0; run < runs; run += 1) {
    progress(`${scene.label}: run ${run + 1} of ${runs}`);
    results.push(await page.evaluate((options) => window.timerSignalsBench.runRestEnd(options), scene.run));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const lateness = results.flatMap(({ latenessMs }) => latenessMs);
  const given = lateness.filter((value): value is number => value !== null);
  const figure = (value: number) => (Number.isNaN(value) ? 'none' : value.toFixed(1));
  table.row(scene.label, `${scene.throttle}×`, String(runs), `${given.length} of ${lateness.length}`, figure(median(given)), figure(given.length > 0 ? Math.max(...given) : Number.NaN));
}

await withBenchPage('bench/timer_signals_page/index.html', async (page) => {
  for (const scene of SCENES) await measureScene(page, scene);
});
table.note('Late by: from a beep\'s moment on the monotonic clock to the call that sounds it. A stalled page runs again');
table.note('after the countdown is over: its beeps are stale by then and are left out, so none should be given.');
table.print();
