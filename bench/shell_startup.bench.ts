/**
 * The road from a cold start to an interactive login screen, on a production build served by
 * `vite preview`, in headless Chromium as a phone with its CPU slowed 4×. Each run is a fresh
 * browser profile (no cache, no service worker). Figures, median of 5 runs:
 *   - JavaScript and CSS fetched before the login button shows, in KB gzip (each file gzipped here);
 *   - navigation to the splash's first frame;
 *   - navigation to the interactive login screen, with the splash's 3-second wait and without it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { SPLASH_DELAY_MS } from '../src/screens/splash.tsx';
import { LAUNCH_ARGS, PHONE } from '../tests/e2e/support/phone_profile.ts';
import { findChromium, MISSING_CHROMIUM } from '../tools/find_chromium.mjs';
import { FiguresTable, median } from './figures_table.ts';
import { serveProductionBuild } from './production_preview.ts';

const RUNS = 5;
const CPU_SLOWDOWN = 4;

type Run = { splashFrameMs: number; loginMs: number; scriptKb: number; styleKb: number; files: string[] };

const executablePath = findChromium();
if (!executablePath) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}

const app = await serveProductionBuild();
const { origin, outDir } = app;

/** Marks, on the page's own clock, the first frame that shows an element matching `selector`. */
const MARK_FIRST_FRAMES = `
  window.__frames = {};
  const watch = (name, selector) => {
    const check = () => {
      if (window.__frames[name] !== undefined || !document.querySelector(selector)) return false;
      requestAnimationFrame(() => { window.__frames[name] = performance.now(); });
      return true;
    };
    const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
    document.addEventListener('DOMContentLoaded', () => { if (!check()) observer.observe(document.body, { childList: true, subtree: true }); });
  };
  watch('splash', '[role="img"][aria-label="ZEVRA"]');
  watch('login', 'button:not([disabled])[type="button"]');
`;

const gzipKb = (path: string): number => gzipSync(readFileSync(join(outDir, path))).length / 1024;

async function oneRun(): Promise<Run> {
  const browser = await chromium.launch({ executablePath, headless: true, args: LAUNCH_ARGS });
  try {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(MARK_FIRST_FRAMES);

    const fetched: string[] = [];
    let loginShown = false;
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (!loginShown && /\.(js|css)$/.test(path)) fetched.push(path.slice(1));
    });
    await page.goto(origin);
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor({ timeout: 60_000 });
    loginShown = true;
    const frames = await page.waitForFunction(() => {
      const marks = (window as unknown as { __frames: Record<string, number> }).__frames;
      return marks.splash !== undefined && marks.login !== undefined ? marks : null;
    });
    const { splash, login } = (await frames.jsonValue()) as { splash: number; login: number };
    const scripts = fetched.filter((path) => path.endsWith('.js'));
    const styles = fetched.filter((path) => path.endsWith('.css'));
    return {
      splashFrameMs: splash,
      loginMs: login,
      scriptKb: scripts.reduce((sum, path) => sum + gzipKb(path), 0),
      styleKb: styles.reduce((sum, path) => sum + gzipKb(path), 0),
      files: fetched,
    };
  } finally {
    await browser.close();
  }
}

try {
  const runs: Run[] = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await oneRun());
  const table = new FiguresTable(
    `shell start-up, production build, Chromium as a 412 × 915 phone, CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS} cold runs`,
    ['figure', 'median', 'runs'],
  );
  const row = (label: string, values: number[], digits: number) =>
    table.row(label, median(values).toFixed(digits), values.map((value) => value.toFixed(digits)).join(' '));
  row('JS before login interactive, KB gzip', runs.map((run) => run.scriptKb), 1);
  row('CSS before login interactive, KB gzip', runs.map((run) => run.styleKb), 1);
  row('JS + CSS, KB gzip (goal ≤ 250)', runs.map((run) => run.scriptKb + run.styleKb), 1);
  row('navigation → first splash frame, ms', runs.map((run) => run.splashFrameMs), 0);
  row(`navigation → login interactive, with the ${SPLASH_DELAY_MS / 1000} s splash, ms`, runs.map((run) => run.loginMs), 0);
  row(`navigation → login interactive, without the ${SPLASH_DELAY_MS / 1000} s splash, ms`, runs.map((run) => run.loginMs - SPLASH_DELAY_MS), 0);
  table.note(`files fetched before the login screen: ${runs.at(-1)?.files.join(', ')}`);
  table.print();
} finally {
  await app.close();
}
