/**
 * How busy the page's main thread is while the app only animates: during the splash, on the
 * login screen, and on the goal and stopwatch screens. Production build, Chromium as a phone with
 * its CPU slowed 4×, one fresh profile per run. Busy is DevTools' TaskDuration over the wall time
 * of a window in which nobody touches the page. Goals at 4×: at most 0.15 during the splash and
 * on the login screen, at most 0.10 on a goal or stopwatch screen.
 */
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { LAUNCH_ARGS, PHONE } from '../tests/e2e/support/phone_profile.ts';
import { findChromium, MISSING_CHROMIUM } from '../tools/find_chromium.mjs';
import { FiguresTable, median } from './figures_table.ts';
import { serveProductionBuild } from './production_preview.ts';

const CPU_SLOWDOWN = 4;
const RUNS = 3;
const WINDOW_MS = 2_000;

/**
 * What this bench printed for the build that still painted on the page's thread (lottie's SVG
 * player for the splash, the waves on the page), measured on a busy machine.
 */
const BEFORE: Record<string, number> = { splash: 0.82, login: 0.93, goal: 0.9, stopwatch: 0.94 };

const executablePath = findChromium();
if (!executablePath) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? Number.NaN;
}

/** The main thread's busy share over the next `ms` of wall time. */
async function busyOver(page: Page, cdp: CDPSession, ms: number): Promise<number> {
  const startTask = await taskSeconds(cdp);
  const startWall = Date.now();
  await page.waitForTimeout(ms);
  const busy = (await taskSeconds(cdp)) - startTask;
  return busy / ((Date.now() - startWall) / 1000);
}

type Run = Record<'splash' | 'login' | 'goal' | 'stopwatch', number>;

async function oneRun(origin: string): Promise<Run> {
  const browser = await chromium.launch({ executablePath, headless: true, args: LAUNCH_ARGS });
  try {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(origin);
    await page.getByRole('img', { name: 'ZEVRA' }).waitFor({ timeout: 30_000 });
    // The splash shows for 3 s from its first frame; the window stays inside it.
    const splash = await busyOver(page, cdp, WINDOW_MS);
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1_000);
    const login = await busyOver(page, cdp, WINDOW_MS);

    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Name').fill('Bench');
    await dialog.getByLabel('Email').fill('bench@example.com');
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Fitness Tracking').waitFor({ timeout: 30_000 });

    await page.getByRole('button', { name: 'Start Push Ups', exact: true }).click();
    await page.getByRole('heading', { name: 'Push Ups Goal' }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1_000);
    const goal = await busyOver(page, cdp, WINDOW_MS);
    await page.goBack();
    await page.getByRole('button', { name: 'Start Plank', exact: true }).click();
    await page.getByRole('heading', { name: 'Plank Timer' }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1_000);
    const stopwatch = await busyOver(page, cdp, WINDOW_MS);
    return { splash, login, goal, stopwatch };
  } finally {
    await browser.close();
  }
}

const table = new FiguresTable(
  `main thread busy share while animating, CPU ${CPU_SLOWDOWN}× slower, ${WINDOW_MS / 1000} s windows, median of ${RUNS} runs`,
  ['screen', 'busy share', 'goal', 'was', 'runs'],
);
const app = await serveProductionBuild();
try {
  const runs: Run[] = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await oneRun(app.origin));
  const goals: Record<keyof Run, number> = { splash: 0.15, login: 0.15, goal: 0.1, stopwatch: 0.1 };
  for (const key of Object.keys(goals) as (keyof Run)[]) {
    const before = BEFORE[key];
    table.row(
      key,
      median(runs.map((run) => run[key])).toFixed(3),
      `≤ ${goals[key].toFixed(2)}`,
      before === undefined ? '' : before.toFixed(2),
      runs.map((run) => run[key].toFixed(3)).join(' '),
    );
  }
} finally {
  await app.close();
}
table.print();
