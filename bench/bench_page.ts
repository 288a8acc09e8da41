/**
 * One of the benches' own pages (bench/<name>/index.html), served from source by a Vite dev
 * server and opened in headless Chromium as a phone; both are closed when `measure` is done.
 */
import react from '@vitejs/plugin-react';
import type { AddressInfo } from 'node:net';
import { chromium, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { LAUNCH_ARGS, PHONE } from '../tests/e2e/support/phone_profile.ts';
import { findChromium, MISSING_CHROMIUM } from '../tools/find_chromium.mjs';

export async function withBenchPage(pagePath: string, measure: (page: Page) => Promise<void>): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  const server = await createServer({
    configFile: false,
    root: process.cwd(),
    plugins: [react()],
    server: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'warn',
  });
  await server.listen();
  const { port } = server.httpServer?.address() as AddressInfo;
  const browser = await chromium.launch({ executablePath, headless: true, args: LAUNCH_ARGS });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/${pagePath}`);
    await page.waitForSelector('body[data-ready="true"]');
    await measure(page);
  } finally {
    await browser.close();
    await server.close();
  }
}
