/**
 * The longest tasks on the page's thread from the tap that picks an account in the chooser to
 * the home screen's first frame that answers taps (its heading in view, one more frame drawn).
 * Production build, Chromium as a phone with its CPU slowed 4×, fresh profile per run. Goal: no
 * task over 50 ms.
 *
 * The tap is a finger's: pressed, held for a moment, lifted. While it is measured nothing of the
 * bench's own runs in the page (a locator's search runs on the page's thread and would be
 * counted): the button is found before, and the page itself watches for the heading.
 */
import { chromium } from 'playwright-core';
import { LAUNCH_ARGS, PHONE } from '../tests/e2e/support/phone_profile.ts';
import { findChromium, MISSING_CHROMIUM } from '../tools/find_chromium.mjs';
import { FiguresTable, median } from './figures_table.ts';
import { serveProductionBuild } from './production_preview.ts';

const CPU_SLOWDOWN = 4;
const RUNS = 5;
// The figure this one replaces: the first build's longest task on the way home, read from a
// Lighthouse trace at the same slowdown.
const BEFORE_MS = 350;
/** How long a finger rests on the screen in a tap. */
const PRESS_MS = 80;

const executablePath = findChromium();
if (!executablePath) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}

const WATCH_LONG_TASKS = `
  window.__longTasks = [];
  window.__homeShown = () => new Promise((resolve) => {
    const shown = () => {
      // The login screen's heading is still there under home's while home slides in.
      const heading = [...document.querySelectorAll('h1')].find((h1) => h1.textContent?.includes('Fitness Tracking'));
      return heading?.checkVisibility({ visibilityProperty: true, opacityProperty: false }) ?? false;
    };
    const check = () => (shown() ? requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))) : requestAnimationFrame(check));
    check();
  });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
`;

type LongTask = { start: number; duration: number };

async function oneRun(origin: string): Promise<{ tasks: LongTask[]; homeAfterMs: number }> {
  const browser = await chromium.launch({ executablePath, headless: true, args: LAUNCH_ARGS });
  try {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.addInitScript(WATCH_LONG_TASKS);
    await page.goto(origin);
    await page.getByRole('button', { name: 'Sign in with Google' }).click({ timeout: 30_000 });
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Name').fill('Bench');
    await dialog.getByLabel('Email').fill('bench@example.com');
    const button = await dialog.getByRole('button', { name: 'Continue' }).boundingBox();
    if (!button) throw new Error('The Continue button has no box');
    await page.mouse.move(button.x + button.width / 2, button.y + button.height / 2);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const tapAt = await page.evaluate(() => performance.now());
    await page.mouse.down();
    await page.waitForTimeout(PRESS_MS);
    await page.mouse.up();
    const homeAt = await page.evaluate(() => (window as unknown as { __homeShown: () => Promise<number> }).__homeShown());
    const tasks = await page.evaluate(() => (window as unknown as { __longTasks: LongTask[] }).__longTasks);
    return { tasks: tasks.filter((task) => task.start + task.duration >= tapAt && task.start <= homeAt), homeAfterMs: homeAt - tapAt };
  } finally {
    await browser.close();
  }
}

const app = await serveProductionBuild();
try {
  const table = new FiguresTable(
    `chooser tap → home's first frame, production build, Chromium as a 412 × 915 phone, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs`,
    ['run', "home's first frame after, ms", 'longest task, ms', 'tasks over 50 ms, ms'],
  );
  const longest: number[] = [];
  const homeAfter: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const { tasks, homeAfterMs } = await oneRun(app.origin);
    homeAfter.push(homeAfterMs);
    // Only tasks over 50 ms are reported by the browser, so a run without one counts as 0 here.
    longest.push(Math.max(0, ...tasks.map((task) => task.duration)));
    table.row(String(run + 1), homeAfterMs.toFixed(0), tasks.length === 0 ? 'none' : Math.max(...tasks.map((task) => task.duration)).toFixed(0), tasks.map((task) => task.duration.toFixed(0)).join(', ') || 'none');
  }
  const longestMedian = median(longest);
  table.row('median', median(homeAfter).toFixed(0), longestMedian > 0 ? longestMedian.toFixed(0) : 'none', '');
  table.note(`goal: no task over 50 ms; ${longest.filter((duration) => duration > 0).length} of ${RUNS} runs had one; was about ${BEFORE_MS} ms`);
  table.print();
} finally {
  await app.close();
}
