/**
 * Opening the STATUS tab must not grow with the stored history. Figures, each from one run:
 *   - figures: the tab's figures for a day of 1,000 records (Node);
 *   - day query: the local cloud's query of today in headless Chromium, over 1,000 and 100,000
 *     stored documents, beside reading the whole collection and filtering it;
 *   - first full render: the production build as a phone at 1× and 4× CPU, from the tap on the
 *     STATUS pill to the end of the frame that shows the last tile, over 1,000 and 100,000 stored
 *     documents; the first open after start-up (the tab's code and the store's opening included)
 *     and the median of later opens;
 *   - the same over 1,000 stored documents when today's repetition records hold the largest goal
 *     the goal editor accepts, against the small day's figures;
 *   - a selector change and a page turn, to the end of their frame, at 1×.
 */
import type { AddressInfo } from 'node:net';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { DateTime } from '../src/lib/date_time';
import { Duration } from '../src/lib/duration';
import { Exercise } from '../src/model/exercise/exercise_data';
import { progressFigures } from '../src/model/progress/progress_figures';
import { DEFAULT_LOCAL_CLOUD_DATABASE } from '../src/platform/cloud/local/local_cloud';
import { LAUNCH_ARGS, PHONE } from '../tests/e2e/support/phone_profile.ts';
import { findChromium, MISSING_CHROMIUM } from '../tools/find_chromium.mjs';
import { FiguresTable, median, spread } from './figures_table.ts';
import { signedInUid, signInAsBenchRunner } from './bench_sign_in.ts';
import { serveProductionBuild } from './production_preview.ts';
import type { DayQueryFigures } from './status_tab_page/page.ts';
import { seedInPage, seedPlan, TODAY_RECORDS } from './status_tab_workload.ts';

const COUNTS = [1_000, 100_000];
/** The largest goal the goal editor accepts. */
const LARGEST_GOAL = Number.MAX_SAFE_INTEGER;
/** A charted day of 450 repetitions: the largest axis labelled every 50, ten labels as the largest goal's has. */
const TEN_LABEL_REPS = 450;
type StoredHistory = { count: number; todayReps?: number; today: string };
const HISTORIES: StoredHistory[] = [
  ...COUNTS.map((count) => ({ count, today: '' })),
  { count: COUNTS[0] ?? 1_000, todayReps: TEN_LABEL_REPS, today: ', 450 repetitions today' },
  { count: COUNTS[0] ?? 1_000, todayReps: LARGEST_GOAL, today: ', largest goal today' },
];
const THROTTLES = [1, 4];
const OPEN_ROUNDS = 9;
const INTERACTION_ROUNDS = 10;
const FRAME_BUDGET_MS = 1000 / 60;

const ratio = (small: number[], large: number[]) => `${(median(large) / median(small)).toFixed(2)}×`;

const table = new FiguresTable(`the STATUS tab, ${TODAY_RECORDS} records today; the screen: production build, Chromium as a 412 × 915 phone`, [
  'where',
  'what',
  'stored',
  'first, ms',
  'median / p95 / max ms',
  'over one frame',
  'script, median / p95 / max ms',
]);

function benchFigures(): void {
  const day = DateTime.now();
  const names = ['Squats', 'Push Ups', 'Lunges', 'Burpees'];
  const records = Array.from({ length: 1_000 }, (_, index) => {
    const at = DateTime.fromMillis(day.millisecondsSinceEpoch - index * 1000);
    return index % 4 === 3
      ? new Exercise('Plank', true, 0, at, Duration.fromSeconds(30 + index))
      : new Exercise(names[index % names.length] ?? 'Squats', false, 10, at);
  });
  for (let round = 0; round < 50; round += 1) progressFigures(records, day, 'Squats', 'Plank');
  const samples: number[] = [];
  for (let round = 0; round < 200; round += 1) {
    const began = performance.now();
    progressFigures(records, day, round % 2 === 0 ? 'Squats' : 'Push Ups', 'Plank');
    samples.push(performance.now() - began);
  }
  table.row(`Node ${process.version}`, 'figures of a day of 1,000 records', '', '', spread(samples), '', '');
}

async function benchDayQuery(executablePath: string): Promise<void> {
  const server = await createServer({
    configFile: false,
    root: process.cwd(),
    optimizeDeps: { entries: ['bench/status_tab_page/index.html'] },
    server: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'warn',
  });
  await server.listen();
  const { port } = server.httpServer?.address() as AddressInfo;
  const browser = await chromium.launch({ executablePath, headless: true, args: LAUNCH_ARGS });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/bench/status_tab_page/index.html`);
    await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 120_000 });
    const results: DayQueryFigures[] = [];
    for (const count of COUNTS) {
      results.push(await page.evaluate(([n, rounds]) => (window as unknown as { runDayQuery(n: number, r: number): Promise<DayQueryFigures> }).runDayQuery(n, rounds), [count, 15] as const));
    }
    const where = `Chromium ${browser.version()}`;
    for (const result of results) {
      const stored = result.count.toLocaleString('en-US');
      table.row(where, "the day query by the index", stored, '', spread(result.indexedMs), '', '');
      table.row(where, 'reading the whole collection and filtering it', stored, '', spread(result.wholeCollectionMs), '', '');
    }
    const [small, large] = results;
    if (small && large) table.note(`100,000 stored against 1,000: the day query ${ratio(small.indexedMs, large.indexedMs)}, the whole collection ${ratio(small.wholeCollectionMs, large.wholeCollectionMs)}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Runs in the page: taps a pill at the start of a frame and times it to the end of the frame that shows `tiles` tiles. */
function openStatusInPage(tiles: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const pill = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((tab) => tab.textContent?.includes('STATUS'));
    if (!pill) {
      reject(new Error('No STATUS pill.'));
      return;
    }
    requestAnimationFrame(() => {
      const start = performance.now();
      const shown = () => document.querySelectorAll('ul[aria-label="Completed exercises"] > li').length === tiles;
      const giveUp = setTimeout(() => {
        observer.disconnect();
        reject(new Error(`No ${tiles} tiles after 60 s; the tab shows: ${document.querySelector('[role="tabpanel"]')?.textContent?.slice(0, 200) ?? 'nothing'}`));
      }, 60_000);
      const finish = () => {
        clearTimeout(giveUp);
        observer.disconnect();
        // The tile is in the document; a task posted from the next frame runs once it is painted.
        requestAnimationFrame(() => {
          const afterFrame = new MessageChannel();
          afterFrame.port1.onmessage = () => resolve(performance.now() - start);
          afterFrame.port2.postMessage(null);
        });
      };
      const observer = new MutationObserver(() => {
        if (shown()) finish();
      });
      observer.observe(document.body, { childList: true, subtree: true });
      pill.click();
      if (shown()) finish();
    });
  });
}

/** One interaction in the page: to the end of its script (the app's update included), and to the end of its frame. */
type FrameTiming = { scriptMs: number; frameMs: number };

/** Runs in the page: at the start of a frame, picks the open menu's entry `name`; to the end of that frame. */
function pickOptionInPage(name: string): Promise<FrameTiming> {
  return new Promise((resolve, reject) => {
    const option = [...document.querySelectorAll<HTMLElement>('[role="option"]')].find((entry) => entry.textContent === name);
    if (!option) {
      reject(new Error(`No entry ${name}.`));
      return;
    }
    requestAnimationFrame(() => {
      const start = performance.now();
      let scriptMs = 0;
      option.click();
      queueMicrotask(() => (scriptMs = performance.now() - start));
      const afterFrame = new MessageChannel();
      afterFrame.port1.onmessage = () => resolve({ scriptMs, frameMs: performance.now() - start });
      afterFrame.port2.postMessage(null);
    });
  });
}

/** Runs in the page: moves the pager to `page` and times the turn from its scroll event to the end of that frame. */
function turnPageInPage(page: number): Promise<FrameTiming> {
  return new Promise((resolve, reject) => {
    const pager = document.querySelector<HTMLElement>('[aria-label="Charts"]');
    if (!pager) {
      reject(new Error('No pager.'));
      return;
    }
    const onScroll = (event: Event) => {
      if (event.target !== pager || Math.abs(pager.scrollLeft - page * pager.clientWidth) > 1) return;
      window.removeEventListener('scroll', onScroll, { capture: true });
      const start = performance.now();
      let scriptMs = 0;
      // The app's handler runs after this one, and its update in a microtask after that.
      queueMicrotask(() => queueMicrotask(() => (scriptMs = performance.now() - start)));
      const afterFrame = new MessageChannel();
      afterFrame.port1.onmessage = () => resolve({ scriptMs, frameMs: performance.now() - start });
      afterFrame.port2.postMessage(null);
    };
    // Captured at the window, before the app's own handler.
    window.addEventListener('scroll', onScroll, { capture: true });
    pager.scrollLeft = page * pager.clientWidth;
  });
}

const backToWorkout = async (page: Page) => {
  await page.getByRole('tab', { name: 'WORKOUT' }).click();
  await page.getByRole('heading', { name: 'Workout Library' }).waitFor();
};

async function benchTab(executablePath: string): Promise<void> {
  const app = await serveProductionBuild();
  const browser = await chromium.launch({ executablePath, headless: true, args: LAUNCH_ARGS });
  const opens = new Map<string, number[]>();
  try {
    for (const history of HISTORIES) {
      const { count } = history;
      for (const throttle of THROTTLES) {
        const context: BrowserContext = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
        // The functions run in the page are compiled here, and the compiler names their inner
        // functions through a helper the page does not have.
        await context.addInitScript('globalThis.__name = (target) => target;');
        try {
          const page = await context.newPage();
          await signInAsBenchRunner(page, app.origin);
          await seedPageHistory(page, count, history.todayReps);
          await page.reload();
          await page.getByRole('heading', { name: 'Workout Library' }).waitFor({ timeout: 30_000 });
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
          const first = await page.evaluate(openStatusInPage, TODAY_RECORDS);
          await backToWorkout(page);
          const later: number[] = [];
          for (let round = 0; round < OPEN_ROUNDS; round += 1) {
            later.push(await page.evaluate(openStatusInPage, TODAY_RECORDS));
            if (round < OPEN_ROUNDS - 1) await backToWorkout(page);
          }
          opens.set(`${count}${history.today}/${throttle}`, later);
          table.row(
            `screen, CPU ${throttle}×`,
            `opening the tab: the first open, then ${OPEN_ROUNDS} more${history.today}`,
            count.toLocaleString('en-US'),
            first.toFixed(1),
            spread(later),
            '',
            '',
          );
          if (throttle === 1 && count === COUNTS[COUNTS.length - 1]) await benchInteractions(page);
        } finally {
          await context.close();
        }
      }
    }
    const [, , tenLabels, largestGoal] = HISTORIES;
    for (const throttle of THROTTLES) {
      const small = opens.get(`${COUNTS[0]}/${throttle}`);
      const large = opens.get(`${COUNTS[1]}/${throttle}`);
      const largest = opens.get(`${largestGoal?.count}${largestGoal?.today}/${throttle}`);
      const tenLabelled = opens.get(`${tenLabels?.count}${tenLabels?.today}/${throttle}`);
      if (small && large) table.note(`CPU ${throttle}×: later opens at 100,000 stored against 1,000: ${ratio(small, large)}`);
      if (small && largest) {
        table.note(
          `CPU ${throttle}×: later opens of a day of the largest goal against a small day: median ${median(largest).toFixed(1)} against ${median(small).toFixed(1)} ms, ${ratio(small, largest)}`,
        );
      }
      if (tenLabelled && largest) {
        table.note(
          `CPU ${throttle}×: later opens of a day of the largest goal against a day of 450 (ten labels each): median ${median(largest).toFixed(1)} against ${median(tenLabelled).toFixed(1)} ms, ${ratio(tenLabelled, largest)}`,
        );
      }
    }
  } finally {
    await browser.close();
    await app.close();
  }
}

async function seedPageHistory(page: Page, count: number, todayReps?: number): Promise<void> {
  const plan = seedPlan(DEFAULT_LOCAL_CLOUD_DATABASE, await signedInUid(page), count, todayReps);
  const seeded = await page.evaluate(seedInPage, plan);
  if (seeded !== count) throw new Error(`Seeded ${seeded} documents, not ${count}.`);
}

async function benchInteractions(page: Page): Promise<void> {
  const selector = page.getByRole('combobox', { name: 'Rep exercise' });
  const picks: FrameTiming[] = [];
  for (let round = 0; round < INTERACTION_ROUNDS; round += 1) {
    await selector.click();
    await page.getByRole('listbox').waitFor();
    picks.push(await page.evaluate(pickOptionInPage, round % 2 === 0 ? 'Squats' : 'Push Ups'));
    await page.getByRole('listbox').waitFor({ state: 'detached' });
  }
  const turns: FrameTiming[] = [];
  for (let round = 0; round < INTERACTION_ROUNDS; round += 1) turns.push(await page.evaluate(turnPageInPage, (round + 1) % 2));
  const row = (what: string, samples: FrameTiming[]) => {
    const frames = samples.map((sample) => sample.frameMs);
    const over = frames.filter((ms) => ms > FRAME_BUDGET_MS).length;
    table.row('screen, CPU 1×', what, COUNTS[COUNTS.length - 1]?.toLocaleString('en-US') ?? '', '', spread(frames), `${over} of ${samples.length}`, spread(samples.map((sample) => sample.scriptMs)));
  };
  row('a selector change, to its frame end', picks);
  row('a page turn, to its frame end', turns);
}

const executablePath = findChromium();
benchFigures();
if (!executablePath) {
  table.note(`Chromium: skipped. ${MISSING_CHROMIUM}`);
} else {
  await benchDayQuery(executablePath);
  await benchTab(executablePath);
}
table.print();
