/**
 * What the service worker downloads at install, on a production build in headless Chromium as a
 * phone with a fresh profile: the files it keeps for offline use (every screen's), read back from
 * its cache once it is active, each listed with its size gzipped here, and their sum. The embedded
 * cloud is the default, so the Firebase SDK's chunks are not among them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { LAUNCH_ARGS, PHONE } from '../tests/e2e/support/phone_profile.ts';
import { findChromium, MISSING_CHROMIUM } from '../tools/find_chromium.mjs';
import { FiguresTable } from './figures_table.ts';
import { serveProductionBuild } from './production_preview.ts';

// The figures this one replaces: the first build's install (three screens then), and the install
// with every screen before the profile page and the import were trimmed.
const BEFORE = [
  ['first build, three screens', 1062],
  ['before the profile and import trims', 798],
] as const;
const GOAL_KB = 700;

const executablePath = findChromium();
if (!executablePath) {
  console.log(`skipped. ${MISSING_CHROMIUM}`);
  process.exit(0);
}

const app = await serveProductionBuild();
const browser = await chromium.launch({ executablePath, headless: true, args: LAUNCH_ARGS });
try {
  const context = await browser.newContext({ ...PHONE });
  const page = await context.newPage();
  await page.goto(app.origin);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
  const kept = await page.evaluate(async () => {
    const names = await caches.keys();
    const urls: string[] = [];
    for (const name of names) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });
  const files = kept
    .map((url) => decodeURIComponent(new URL(url).pathname).replace(/^\//, '') || 'index.html')
    .map((path) => ({ path, kb: gzipSync(readFileSync(join(app.outDir, path))).length / 1024 }))
    .sort((a, b) => b.kb - a.kb);
  const total = files.reduce((sum, file) => sum + file.kb, 0);
  const table = new FiguresTable(`service worker install, production build, fresh profile: ${files.length} files kept`, ['file', 'KB gzip']);
  for (const file of files) table.row(file.path, file.kb.toFixed(1));
  table.row('total', total.toFixed(1));
  table.note(`goal: total ≤ ${GOAL_KB} KB`);
  for (const [label, kb] of BEFORE) table.note(`was ${kb} KB: ${label}`);
  table.print();
} finally {
  await browser.close();
  await app.close();
}
