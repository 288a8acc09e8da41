/**
 * The history's export and import with 100,000 records, on the production build in headless
 * Chromium as a phone (OPFS box, the embedded cloud in IndexedDB, a signed-in user), driven
 * through the "Your data" card as a user would, at 1× and 4× CPU, each step beside its floor
 * measured in the same page of the same run (bench/history_floors.ts):
 *   - import of a 100,000-row CSV: from the press on "Import" to the preview (floor: read the
 *     file, split the rows, parse the dates; goal within 3×), then from the preview's "Import" to
 *     the message that they are stored, box and cloud (floor: the frames with their CRC in one
 *     OPFS write, and one IndexedDB transaction of 100,000 puts into the documents' indexes;
 *     goal within 2×);
 *   - export as CSV and as a backup of the same 100,000, from the press to the download (floor:
 *     one getAll and the text; goal within 2×);
 *   - the import of that backup again: to its preview of 100,000 already there.
 * For each: the median time of the fresh profiles, the floor's, their ratio, and the longest
 * stall a 5 ms timer saw on the main thread (goal: none over 100 ms at 1×).
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { WorkSlicer } from '../src/lib/work_slices.ts';
import { writeHistoryCsv } from '../src/model/history/history_csv.ts';
import { LAUNCH_ARGS, PHONE } from '../tests/e2e/support/phone_profile.ts';
import { findChromium, MISSING_CHROMIUM } from '../tools/find_chromium.mjs';
import { benchHistory } from './bench_history.ts';
import { signInAsBenchRunner } from './bench_sign_in.ts';
import { FiguresTable, median, progress } from './figures_table.ts';
import { HISTORY_FLOORS_SCRIPT } from './history_floors.ts';
import { serveProductionBuild } from './production_preview.ts';

const RECORDS = Number(process.env.HISTORY_BENCH_RECORDS ?? 100_000);
const RUNS = Number(process.env.HISTORY_BENCH_RUNS ?? 3);
const CPU_SLOWDOWNS = (process.env.HISTORY_BENCH_CPU ?? '1,4').split(',').map(Number);
const LONG_WAIT = { timeout: 1_800_000 };
const STALL_GOAL_MS = 100;

type Watch = { longTasks: number[]; longestStallMs: number; longFrames: string[] };

type Floors = Record<'preview' | 'exportCsv' | 'exportBackup', (file?: File) => Promise<number>> & { store(): Promise<number>; clear(): Promise<void> };

declare global {
  interface Window {
    historyBench: { start(): void; stop(): Watch };
    historyFloors: Floors;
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

type Step = 'preview' | 'storing' | 'export CSV' | 'export backup' | 'backup again: preview';
const STEPS: readonly { step: Step; floor: keyof Floors | null; goal: number | null }[] = [
  { step: 'preview', floor: 'preview', goal: 3 },
  { step: 'storing', floor: 'store', goal: 2 },
  { step: 'export CSV', floor: 'exportCsv', goal: 2 },
  { step: 'export backup', floor: 'exportBackup', goal: 2 },
  { step: 'backup again: preview', floor: null, goal: null },
];
type Measure = { ms: number; stallMs: number; longTasks: number };
type RunFigures = Map<string, Measure>;

/** HISTORY_BENCH_PROFILE=preview,storing writes the CPU profiles of those steps (each run's) to bench/output/, for DevTools. */
const PROFILED_STEPS = new Set((process.env.HISTORY_BENCH_PROFILE ?? '').split(',').filter(Boolean));
let profiler: CDPSession | null = null;

async function watched(page: Page, act: () => Promise<void>, step = ''): Promise<Measure> {
  const profiling = profiler !== null && PROFILED_STEPS.has(step);
  if (profiling) await profiler!.send('Profiler.enable').then(() => profiler!.send('Profiler.start'));
  await page.evaluate(() => window.historyBench.start());
  const start = performance.now();
  await act();
  const ms = performance.now() - start;
  const watch = await page.evaluate(() => window.historyBench.stop());
  if (profiling) {
    const { profile } = await profiler!.send('Profiler.stop');
    const path = `bench/output/history_transfer ${step} ${Date.now()}.cpuprofile`;
    await writeFile(path, JSON.stringify(profile));
    progress(`    CPU profile: ${path}`);
  }
  if (process.env.HISTORY_BENCH_FRAMES) for (const frame of watch.longFrames) progress(`    ${frame}`);
  return { ms, stallMs: watch.longestStallMs, longTasks: watch.longTasks.filter((duration) => duration > 50).length };
}

/** The floors, in the page, on the same file: each timed and watched like the app's step. */
async function measureFloors(page: Page, csvPath: string, figures: RunFigures): Promise<void> {
  const input = page.locator('#history-floor-file');
  await page.evaluate(() => {
    const element = document.createElement('input');
    element.type = 'file';
    element.id = 'history-floor-file';
    element.hidden = true;
    document.body.append(element);
  });
  await input.setInputFiles(csvPath);
  const check = (count: number, what: string) => {
    if (count !== RECORDS) throw new Error(`The floor of ${what} went through ${count} records, not ${RECORDS}.`);
  };
  figures.set('floor preview', await watched(page, async () => check(await input.evaluate((element: HTMLInputElement) => window.historyFloors.preview(element.files![0])), 'the preview')));
  figures.set('floor store', await watched(page, async () => check(await page.evaluate(() => window.historyFloors.store()), 'storing')));
  figures.set('floor exportCsv', await watched(page, async () => check(await page.evaluate(() => window.historyFloors.exportCsv()), 'the CSV export')));
  figures.set('floor exportBackup', await watched(page, async () => check(await page.evaluate(() => window.historyFloors.exportBackup()), 'the backup')));
  await page.evaluate(() => window.historyFloors.clear());
  await input.evaluate((element) => element.remove());
}

async function oneRun(origin: string, executablePath: string, csvPath: string, folder: string, cpuSlowdown: number): Promise<RunFigures> {
  const figures: RunFigures = new Map();
  const profile = await mkdtemp(join(tmpdir(), 'zevra-history-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath, headless: true, args: LAUNCH_ARGS, ...PHONE });
  try {
    await context.addInitScript({ content: WATCH_SCRIPT });
    await context.addInitScript({ content: HISTORY_FLOORS_SCRIPT });
    const page = context.pages()[0] ?? (await context.newPage());
    await signInAsBenchRunner(page, origin, 30_000);
    await page.getByRole('button', { name: 'Profile' }).tap();
    const card = page.getByRole('region', { name: 'Your data' });
    await card.scrollIntoViewIfNeeded();
    const dialog = page.getByRole('dialog');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    profiler = cdp;
    await measureFloors(page, csvPath, figures);

    const pick = async (path: string) => {
      const choosing = page.waitForEvent('filechooser');
      await card.getByRole('button', { name: 'Import' }).tap();
      await (await choosing).setFiles(path);
    };
    const count = RECORDS.toLocaleString('en-US');
    figures.set('preview', await watched(page, async () => {
      await pick(csvPath);
      await dialog.getByText('new', { exact: true }).waitFor(LONG_WAIT);
    }, 'preview'));
    figures.set('storing', await watched(page, async () => {
      await dialog.getByRole('button', { name: 'Import' }).tap();
      await page.getByText(`Imported ${count} exercises.`).waitFor(LONG_WAIT);
    }, 'storing'));
    await page.getByText(/^Imported /).waitFor({ state: 'hidden', timeout: 30_000 });
    let backupPath = '';
    for (const button of ['Export CSV', 'Export backup'] as const) {
      figures.set(button === 'Export CSV' ? 'export CSV' : 'export backup', await watched(page, async () => {
        const downloading = page.waitForEvent('download', LONG_WAIT);
        await card.getByRole('button', { name: button }).tap();
        const download = await downloading;
        const path = join(folder, download.suggestedFilename());
        await download.saveAs(path);
        if (button === 'Export backup') backupPath = path;
        await page.getByText(new RegExp(`^Exported ${count} exercises`)).waitFor(LONG_WAIT);
      }, button));
      await page.getByText(/^Exported /).waitFor({ state: 'hidden', timeout: 30_000 });
    }
    figures.set('backup again: preview', await watched(page, async () => {
      await pick(backupPath);
      await dialog.getByText(`Nothing new: every exercise in this file is already in your history.`).waitFor(LONG_WAIT);
    }));
    for (const [step, measure] of figures) progress(`CPU ${cpuSlowdown}×: ${step} ${(measure.ms / 1000).toFixed(2)} s, longest stall ${measure.stallMs.toFixed(0)} ms`);
    return figures;
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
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
  const table = new FiguresTable(
    `history of ${RECORDS.toLocaleString('en-US')} records, production build, Chromium as a 412 × 915 phone (OPFS, embedded cloud, signed in), median of ${RUNS} fresh profiles`,
    ['step', 'CPU', 'ZEVRA, s', 'floor, s', 'ratio', 'goal', 'longest stall, ms (goal ≤ 100 at 1×)', 'tasks over 50 ms'],
  );
  try {
    for (const cpuSlowdown of CPU_SLOWDOWNS) {
      const runs: RunFigures[] = [];
      for (let run = 0; run < RUNS; run += 1) runs.push(await oneRun(app.origin, executablePath, csvPath, folder, cpuSlowdown));
      const medianOf = (key: string, pick: (measure: Measure) => number) => median(runs.map((figures) => pick(figures.get(key) ?? { ms: Number.NaN, stallMs: Number.NaN, longTasks: 0 })));
      for (const { step, floor, goal } of STEPS) {
        const ms = medianOf(step, (measure) => measure.ms);
        const floorMs = floor === null ? Number.NaN : medianOf(`floor ${floor}`, (measure) => measure.ms);
        const stall = Math.max(...runs.map((figures) => figures.get(step)?.stallMs ?? Number.NaN));
        table.row(
          step,
          `${cpuSlowdown}×`,
          (ms / 1000).toFixed(2),
          floor === null ? '' : (floorMs / 1000).toFixed(2),
          floor === null ? '' : `${(ms / floorMs).toFixed(1)}×`,
          goal === null ? '' : `≤ ${goal}×`,
          `${stall.toFixed(0)}${cpuSlowdown === 1 && stall > STALL_GOAL_MS ? ' (over)' : ''}`,
          String(medianOf(step, (measure) => measure.longTasks)),
        );
      }
    }
    table.note('the floors in the same page: preview, read the file, split the rows, parse the dates; storing, the frames with their CRC in one OPFS write and one IndexedDB transaction of a put per record into the documents\' two indexes; export, one getAll and the text');
    table.note('before: at 4× the preview took 5.96 s (12.6× its floor), storing 125.8 s (8.6×), the exports 26.8 s and 24.5 s (4.9×); a 5 ms timer saw stalls of up to 1,055 ms');
  } finally {
    await app.close();
    await rm(folder, { recursive: true, force: true });
  }
  table.print();
}

await run();
