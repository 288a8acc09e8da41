/**
 * The cold start to an interactive login screen on a Firebase project, beside the same start
 * on the embedded cloud: a production build served by `vite preview`, headless Chromium as a
 * phone with its CPU slowed 4×, a fresh profile each run (no cache, no service worker), and a
 * made-up project served as firebase_config.json with every other site unreachable, so the
 * figures hold what the app itself costs. Median of 5 runs per cloud.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { SPLASH_DELAY_MS } from '../src/screens/splash.tsx';
import { LAUNCH_ARGS, PHONE } from '../tests/e2e/support/phone_profile.ts';
import { findChromium, MISSING_CHROMIUM } from '../tools/find_chromium.mjs';
import { FiguresTable, median } from './figures_table.ts';
import { serveProductionBuild } from './production_preview.ts';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const MADE_UP_PROJECT = {
  apiKey: 'AIzaSyMadeUpKeyForTheBenchmarks0000000',
  authDomain: 'zevra-made-up.firebaseapp.com',
  projectId: 'zevra-made-up',
  appId: '1:1234567890:web:0123456789abcdef',
  messagingSenderId: '1234567890',
  measurementId: 'G-MADEUP0000',
};

type Cloud = 'embedded' | 'firebase';
type Run = { loginMs: number; scriptKb: number };

const executablePath = findChromium();
if (!executablePath) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}

const app = await serveProductionBuild();
const { origin, outDir } = app;
const gzipKb = (path: string): number => gzipSync(readFileSync(join(outDir, path))).length / 1024;

async function oneRun(cloud: Cloud): Promise<Run> {
  const browser = await chromium.launch({ executablePath, headless: true, args: LAUNCH_ARGS });
  try {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    await context.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      if (url.origin !== origin) await route.abort('internetdisconnected');
      else if (cloud === 'firebase' && url.pathname === '/firebase_config.json') await route.fulfill({ json: MADE_UP_PROJECT });
      else await route.fallback();
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const scripts: string[] = [];
    let loginShown = false;
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (!loginShown && url.origin === origin && url.pathname.endsWith('.js')) scripts.push(url.pathname.slice(1));
    });
    await page.goto(origin);
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor({ timeout: 60_000 });
    loginShown = true;
    const loginMs = await page.evaluate(() => performance.now());
    return { loginMs, scriptKb: scripts.reduce((sum, path) => sum + gzipKb(path), 0) };
  } finally {
    await browser.close();
  }
}

const table = new FiguresTable(
  `start-up by cloud, production build, Chromium as a 412 × 915 phone, CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS} cold runs; the ${SPLASH_DELAY_MS / 1000} s splash left out`,
  ['cloud', 'JS before login, KB gzip', 'navigation → login interactive, ms'],
);
try {
  for (const cloud of ['embedded', 'firebase'] as const) {
    const runs: Run[] = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await oneRun(cloud));
    table.row(cloud, median(runs.map((run) => run.scriptKb)).toFixed(1), median(runs.map((run) => run.loginMs - SPLASH_DELAY_MS)).toFixed(0));
  }
} finally {
  await app.close();
}
table.print();
