/**
 * The record box on the browser's private file system, in real Chromium: records survive a
 * reload and a browser restart on the same profile, the file holds exactly the frames the app
 * wrote, and a second tab is kept out while the first holds the box. A small page under
 * fixtures/ drives the box; a Vite dev server started here serves it.
 */
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crc32 } from '../../src/storage/crc32';
import { phonesPerTest, readDocuments, screenshot } from './support/phone';

const HARNESS = '/tests/e2e/fixtures/opfs_box.html';
const BOX_FILE = 'completed_exercises.box';
const LOCK_FILE = 'completed_exercises.lock';

let server: ViteDevServer;
let harnessUrl: string;
const phones = phonesPerTest();

beforeAll(async () => {
  server = await createServer({
    configFile: false,
    root: process.cwd(),
    server: { host: '127.0.0.1', port: 0, strictPort: false },
    // A bundle cache of its own: the other harness's server, with other entries, runs at the same
    // time, and on a shared cache each would rebuild the bundles under the other's page.
    cacheDir: 'node_modules/.vite/record-box-harness',
    // Bundled up front, so that no dependency found late reloads the page under the test.
    optimizeDeps: { entries: [HARNESS.slice(1)] },
    logLevel: 'warn',
  });
  await server.listen();
  const { port } = server.httpServer?.address() as AddressInfo;
  harnessUrl = `http://127.0.0.1:${port}${HARNESS}`;
});

afterAll(async () => {
  await server.close();
});

async function openHarness(context: BrowserContext, page?: Page): Promise<Page> {
  const tab = page ?? context.pages()[0] ?? (await context.newPage());
  await tab.goto(harnessUrl);
  return tab;
}

/** What the page says: its status line, or its alert when something failed. */
const shown = (page: Page) => page.getByRole('status').or(page.getByRole('alert')).textContent();

const recordTexts = (page: Page) => page.getByRole('list', { name: 'Records' }).getByRole('listitem').allTextContents();

async function press(page: Page, name: string, outcome: string | RegExp): Promise<void> {
  await page.getByRole('button', { name }).click();
  await expect.poll(() => shown(page)).toMatch(outcome);
}

/** Splits a box file into its frames, checking each length and checksum. */
function framesOf(bytes: Uint8Array): { key: number; value: Uint8Array }[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: { key: number; value: Uint8Array }[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    const length = view.getUint32(offset, true);
    expect(offset + length).toBeLessThanOrEqual(bytes.length);
    expect(crc32(bytes.subarray(offset, offset + length - 4))).toBe(view.getUint32(offset + length - 4, true));
    expect(bytes[offset + 4]).toBe(0);
    frames.push({ key: view.getUint32(offset + 5, true), value: bytes.subarray(offset + 9, offset + length - 4) });
    offset += length;
  }
  return frames;
}

describe('the record box on OPFS', () => {
  it('keeps its records across a reload and a browser restart, and shuts out a second tab', async () => {
    const profile = phones.profileDir();
    let context = await phones.launch(profile);
    let page = await openHarness(context);
    await expect.poll(() => shown(page)).toBe('Box open with 0 records');
    await press(page, 'Add Squats', 'Saved under key 0');
    await press(page, 'Add timed Plank', 'Saved under key 1');
    expect(await recordTexts(page)).toEqual([
      expect.stringMatching(/^0: Squats, 20 reps, 0 s, .* local$/),
      expect.stringMatching(/^1: Plank, 0 reps, 90 s, .*Z UTC$/),
    ]);

    // The file holds the two frames, in key order, beside the lock file of the open box.
    const files = await readDocuments(page);
    expect([...files.keys()].sort()).toEqual([BOX_FILE, LOCK_FILE]);
    const frames = framesOf(files.get(BOX_FILE)?.bytes ?? new Uint8Array());
    expect(frames.map((frame) => [frame.key, frame.value.length])).toEqual([
      [0, 48],
      [1, 47],
    ]);
    expect(new TextDecoder().decode(frames[0]?.value.subarray(8, 14))).toBe('Squats');

    const second = await openHarness(context, await context.newPage());
    await expect.poll(() => shown(second)).toBe('ZEVRA is already open in another tab.');
    await screenshot(second, 'record_box_opfs_second_tab');
    await second.close();

    await page.reload();
    await expect.poll(() => shown(page)).toBe('Box open with 2 records');
    expect(await recordTexts(page)).toHaveLength(2);

    await context.close();
    context = await phones.launch(profile);
    page = await openHarness(context);
    await expect.poll(() => shown(page)).toBe('Box open with 2 records');
    await press(page, 'Add Squats', 'Saved under key 2');
    expect((await recordTexts(page)).map((text) => text.slice(0, text.indexOf(',')))).toEqual([
      '0: Squats',
      '1: Plank',
      '2: Squats',
    ]);
    await screenshot(page, 'record_box_opfs_after_restart');
  });

  it('empties its file on clear and starts the keys again at 0', async () => {
    const context = await phones.launch();
    const page = await openHarness(context);
    await expect.poll(() => shown(page)).toBe('Box open with 0 records');
    await press(page, 'Add Squats', 'Saved under key 0');
    await press(page, 'Add Squats', 'Saved under key 1');
    await press(page, 'Clear box', 'Cleared 2 records');
    expect((await readDocuments(page)).get(BOX_FILE)?.bytes).toEqual(new Uint8Array());
    await press(page, 'Add timed Plank', 'Saved under key 0');
    await page.reload();
    await expect.poll(() => shown(page)).toBe('Box open with 1 records');
    expect(await recordTexts(page)).toEqual([expect.stringMatching(/^0: Plank, 0 reps, 90 s/)]);
  });

  it('offers every file operation of the port', async () => {
    const context = await phones.launch();
    const page = await openHarness(context);
    await expect.poll(() => shown(page)).toBe('Box open with 0 records');
    await press(page, 'Check file operations', /^File operations/);
    expect(await shown(page)).toBe('File operations: ok');
  });
});
