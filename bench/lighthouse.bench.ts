/**
 * Lighthouse's performance score of the login screen and of the signed-in home screen, on the
 * production build, with Lighthouse's own phone (its simulated slow 4G) at 4× CPU, its default,
 * and at 1×. Each run is a fresh browser: the login from a fresh profile, home from a profile in
 * which a user signed in before (Lighthouse is told to keep its storage). Goal: 95 or more on
 * both. Every start goes through the 3-second splash, so Lighthouse is told to watch on until
 * the screen after it has come.
 */
import lighthouse, { type Flags, type Result } from 'lighthouse';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { SPLASH_DELAY_MS } from '../src/screens/splash.tsx';
import { LAUNCH_ARGS, PHONE } from '../tests/e2e/support/phone_profile.ts';
import { findChromium, MISSING_CHROMIUM } from '../tools/find_chromium.mjs';
import { signInAsBenchRunner } from './bench_sign_in.ts';
import { FiguresTable, median, progress } from './figures_table.ts';
import { serveProductionBuild } from './production_preview.ts';

const RUNS = Number(process.env.LIGHTHOUSE_BENCH_RUNS ?? 3);
const GOAL = 95;
const CPU_SLOWDOWNS = [4, 1] as const;
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['speed-index', 'SI'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
] as const;

type Screen = 'login' | 'home';
type Run = { score: number; metrics: Record<string, number> };

const executablePath = findChromium();
if (!executablePath) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}
const chromiumPath: string = executablePath;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** Signs the bench runner in, so the next start opens home. */
async function signIn(origin: string, context: BrowserContext): Promise<void> {
  const page = context.pages()[0] ?? (await context.newPage());
  await signInAsBenchRunner(page, origin, 30_000);
  await page.close();
}

async function oneRun(origin: string, screen: Screen, cpuSlowdown: number): Promise<Run> {
  const profile = await mkdtemp(join(tmpdir(), 'zevra-lighthouse-profile-'));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    headless: true,
    args: [...LAUNCH_ARGS, `--remote-debugging-port=${port}`],
    ...PHONE,
  });
  try {
    if (screen === 'home') await signIn(origin, context);
    const flags: Flags = {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: screen === 'home',
      // Lighthouse's own phone and network; only the CPU slowdown is chosen here.
      throttling: { cpuSlowdownMultiplier: cpuSlowdown },
      // The page is quiet during the splash: the screen after it must be in the trace.
      pauseAfterLoadMs: SPLASH_DELAY_MS + 2000,
    };
    const result = await lighthouse(`${origin}/`, flags);
    const lhr: Result | undefined = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const metrics: Record<string, number> = {};
    for (const [id] of METRICS) metrics[id] = lhr.audits[id]?.numericValue ?? Number.NaN;
    const report = join(process.env.BENCH_OUTPUT_DIR ?? tmpdir(), `lighthouse-${screen}-${cpuSlowdown}x-${Date.now()}.json`);
    await writeFile(report, JSON.stringify(lhr));
    progress(`${screen} at ${cpuSlowdown}×: ${Math.round((lhr.categories.performance?.score ?? 0) * 100)}; ${JSON.stringify(metrics)}; the report: ${report}`);
    return { score: (lhr.categories.performance?.score ?? Number.NaN) * 100, metrics };
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

const app = await serveProductionBuild();
try {
  const table = new FiguresTable(
    `Lighthouse ${'12.2.3'} performance, production build, Lighthouse's phone (simulated slow 4G), median of ${RUNS} fresh runs`,
    ['screen', 'CPU', 'score (goal ≥ 95)', 'runs', ...METRICS.map(([, label]) => (label === 'CLS' ? label : `${label}, ms`))],
  );
  for (const cpuSlowdown of CPU_SLOWDOWNS) {
    for (const screen of ['login', 'home'] as const) {
      const runs: Run[] = [];
      for (let run = 0; run < RUNS; run += 1) runs.push(await oneRun(app.origin, screen, cpuSlowdown));
      const scores = runs.map((run) => run.score);
      table.row(
        screen,
        `${cpuSlowdown}×`,
        median(scores).toFixed(0),
        scores.map((score) => score.toFixed(0)).join(' '),
        ...METRICS.map(([id]) => {
          const value = median(runs.map((run) => run.metrics[id] ?? Number.NaN));
          return id === 'cumulative-layout-shift' ? value.toFixed(3) : value.toFixed(0);
        }),
      );
    }
  }
  table.note(`goal: a score of ${GOAL} or more on both screens`);
  table.print();
} finally {
  await app.close();
}
