/**
 * The history's export and import with 100,000 records, on the production build in headless
 * Chromium as a phone (OPFS box, the embedded cloud in IndexedDB, a signed-in user), driven
 * through the "Your data" card as a user would:
 *   - import of a 100,000-row CSV: from the press on "Import" to the preview, then from the
 *     preview's "Import" to the message that they are stored (box and cloud);
 *   - export as CSV and as a backup of the same 100,000: from the press to the download;
 *   - the import of that backup again: to its preview of 100,000 already there.
 * For each: the time, the main thread's long tasks (50 ms or more, as the browser reports them),
 * and the longest stall a 5 ms timer saw, which also catches tasks under 50 ms.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { WorkSlicer } from '../src/lib/work_slices.ts';
import { writeHistoryCsv } from '../src/model/history/history_csv.ts';
import { LAUNCH_ARGS, PHONE } from '../tests/e2e/support/phone_profile.ts';
import { findChromium, MISSING_CHROMIUM } from '../tools/find_chromium.mjs';
import { benchHistory } from './bench_history.ts';
import { FiguresTable, progress } from './figures_table.ts';
import { signInAsBenchRunner } from './bench_sign_in.ts';
import { serveProductionBuild } from './production_preview.ts';

const RECORDS = Number(process.env.HISTORY_BENCH_RECORDS ?? 100_000);
const LONG_WAIT = { timeout: 900_000 };

type Watch = { longTasks: number[]; longestStallMs: number; longFrames: string[] };

declare global {
  interface Window {
    historyBench: { start(): void; stop(): Watch };
  }
}

/**
 * Runs in the page before the app: a long-task observer and a 5 ms timer that notes its lateness.
 * Plain text, so the page gets exactly this and no helper of the bench's compiler.
 */
const WATCH_SCRIPT = `
(() => {
  let longTasks = [];
  let watching = false;
  let longestStallMs = 0;
  let timer = 0;
  let longFrames = [];
  new PerformanceObserver((list) => {
    if (watching) longTasks.push(...list.getEntries().map((entry) => entry.duration));
  }).observe({ type: 'longtask', buffered: false });
  // What ran in the frames a long task held up, so a figure says where its time went.
  new PerformanceObserver((list) => {
    if (!watching) return;
    for (const frame of list.getEntries()) {
      const scripts = frame.scripts
        .filter((script) => script.duration >= 10)
        .map((script) => script.invoker + ' ' + (script.sourceFunctionName || '?') + '@' + script.sourceURL.split('/').pop() + ':' + script.sourceCharPosition + ' ' + script.duration.toFixed(0) + ' ms');
      longFrames.push(frame.duration.toFixed(0) + ' ms frame (blocking ' + frame.blockingDuration.toFixed(0) + '): ' + (scripts.join('; ') || 'no script over 10 ms'));
    }
  }).observe({ type: 'long-animation-frame', buffered: false });
  function tick(expected) {
    const late = performance.now() - expected;
    if (late > longestStallMs) longestStallMs = late;
    timer = setTimeout(tick, 5, performance.now() + 5);
  }
  window.historyBench = {
    start() {
      longTasks = [];
      longFrames = [];
      longestStallMs = 0;
      watching = true;
      timer = setTimeout(tick, 5, performance.now() + 5);
    },
    stop() {
      watching = false;
      clearTimeout(timer);
      return { longTasks, longestStallMs, longFrames };
    },
  };
  // Chrome on Android has no save picker: an export is a download there.
  delete window.showSaveFilePicker;
})();
`;

const table = new FiguresTable(
  `history of ${RECORDS.toLocaleString('en-US')} records, production build, Chromium as a 412 × 915 phone (OPFS, embedded cloud, signed in)`,
  ['step', 'time, s', 'long tasks', 'over 50 ms', 'longest task, ms', 'longest stall a 5 ms timer saw, ms'],
);

async function timed(page: Page, label: string, act: () => Promise<void>): Promise<void> {
  await page.evaluate(() => window.historyBench.start());
  const start = performance.now();
  await act();
  const ms = performance.now() - start;
  const watch = await page.evaluate(() => window.historyBench.stop());
  const longest = watch.longTasks.length === 0 ? 'none' : Math.max(...watch.longTasks).toFixed(0);
  table.row(
    label,
    (ms / 1000).toFixed(1),
    String(watch.longTasks.length),
    String(watch.longTasks.filter((duration) => duration > 50).length),
    longest,
    watch.longestStallMs.toFixed(0),
  );
  progress(`${label}: ${(ms / 1000).toFixed(1)} s`);
  if (process.env.HISTORY_BENCH_FRAMES) for (const frame of watch.longFrames) progress(`    ${frame}`);
}

async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(`skipped. ${MISSING_CHROMIUM}`);
    return;
  }
  const folder = await mkdtemp(join(tmpdir(), 'zevra-history-bench-'));
  const csvPath = join(folder, 'history.csv');
  await writeFile(csvPath, Buffer.concat(await writeHistoryCsv(benchHistory(RECORDS), new WorkSlicer(Number.POSITIVE_INFINITY))));
  const app = await serveProductionBuild();
  const profile = await mkdtemp(join(tmpdir(), 'zevra-history-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath, headless: true, args: LAUNCH_ARGS, ...PHONE });
  try {
    await context.addInitScript({ content: WATCH_SCRIPT });
    const page = context.pages()[0] ?? (await context.newPage());
    await signInAsBenchRunner(page, app.origin, 30_000);
    await page.getByRole('button', { name: 'Profile' }).tap();
    const card = page.getByRole('region', { name: 'Your data' });
    await card.scrollIntoViewIfNeeded();
    const dialog = page.getByRole('dialog');

    const pick = async (path: string) => {
      const choosing = page.waitForEvent('filechooser');
      await card.getByRole('button', { name: 'Import' }).tap();
      await (await choosing).setFiles(path);
    };
    await timed(page, `import CSV: to the preview`, async () => {
      await pick(csvPath);
      await dialog.getByText('new', { exact: true }).waitFor(LONG_WAIT);
    });
    await timed(page, `import CSV: storing ${RECORDS.toLocaleString('en-US')}`, async () => {
      await dialog.getByRole('button', { name: 'Import' }).tap();
      await page.getByText(`Imported ${RECORDS.toLocaleString('en-US')} exercises.`).waitFor(LONG_WAIT);
    });
    await page.getByText(/^Imported /).waitFor({ state: 'hidden', timeout: 30_000 });
    let backupPath = '';
    for (const button of ['Export CSV', 'Export backup'] as const) {
      await timed(page, `${button.toLowerCase()}`, async () => {
        const downloading = page.waitForEvent('download', LONG_WAIT);
        await card.getByRole('button', { name: button }).tap();
        const download = await downloading;
        const path = join(folder, download.suggestedFilename());
        await download.saveAs(path);
        if (button === 'Export backup') backupPath = path;
        await page.getByText(new RegExp(`^Exported ${RECORDS.toLocaleString('en-US')} exercises`)).waitFor(LONG_WAIT);
      });
      await page.getByText(/^Exported /).waitFor({ state: 'hidden', timeout: 30_000 });
    }
    await timed(page, 'import the backup again: preview', async () => {
      await pick(backupPath);
      await dialog.getByText(`Nothing new: every exercise in this file is already in your history.`).waitFor(LONG_WAIT);
    });
  } finally {
    await context.close();
    await app.close();
    await rm(profile, { recursive: true, force: true });
    await rm(folder, { recursive: true, force: true });
  }
  table.print();
}

await run();
