/**
 * A phone whose storage is full: the origin's quota is shrunk through the DevTools protocol, as a
 * full disk would leave it. A completed exercise is announced at the press as always, then the
 * failure follows in the app's message bar; the box keeps its frames, and once there is room
 * again the next exercise is recorded as usual.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { OPFS_DOCUMENTS_DIRECTORY } from '../../src/platform/files/opfs/opfs_files';
import { ADA, LoginScreen } from './page_models/login';
import { WorkoutLibrary } from './page_models/workout';
import { BOX_FILE, boxRecords } from './support/box_file';
import { baseUrl, openApp, phonesPerTest, screenshot } from './support/phone';

const SUCCESS = 'Exercise completed and recorded!';
const STORAGE_FULL = "Could not save Push Ups: the device's storage is full.";

/**
 * Everything the message bar shows, in order, and every error that escaped the app: uncaught
 * errors and rejections, and what the app's own error hook printed.
 */
async function watch(context: BrowserContext): Promise<{ alerts: string[]; escaped: string[] }> {
  const alerts: string[] = [];
  const escaped: string[] = [];
  await context.exposeBinding('zevraTestAlert', (_source, text: string) => void alerts.push(text));
  await context.addInitScript(() => {
    const report = (window as unknown as { zevraTestAlert: (text: string) => void }).zevraTestAlert;
    let last = '';
    new MutationObserver(() => {
      // The message's own words, without the labels of its action buttons.
      const words = (alert: Element) => {
        const shown = alert.cloneNode(true) as Element;
        for (const button of shown.querySelectorAll('button')) button.remove();
        return shown.textContent ?? '';
      };
      const text = [...document.querySelectorAll('[role="alert"]')].map(words).at(-1) ?? '';
      if (text !== '' && text !== last) report(text);
      last = text;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  context.on('weberror', (error) => escaped.push(String(error.error())));
  context.on('console', (message) => {
    if (message.text().startsWith('Toolkit error')) escaped.push(message.text());
  });
  return { alerts, escaped };
}

/**
 * Writes the box file afresh while the app is closed, so that it holds no room set aside beyond
 * its bytes: Chromium sets room aside for an open file in large steps and may keep it.
 */
async function rewriteBoxFile(page: Page): Promise<void> {
  await page.evaluate(
    async ({ directory, name }) => {
      let folder = await navigator.storage.getDirectory();
      for (const part of directory.split('/').filter(Boolean)) folder = await folder.getDirectoryHandle(part);
      const bytes = await (await (await folder.getFileHandle(name)).getFile()).arrayBuffer();
      await folder.removeEntry(name);
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(bytes);
      await writable.close();
    },
    { directory: OPFS_DOCUMENTS_DIRECTORY, name: BOX_FILE },
  );
}

/** Sets the origin's storage quota to what it uses now, so that nothing more fits; or lifts the limit again. */
async function setQuota(cdp: CDPSession, page: Page, full: boolean): Promise<void> {
  const usage = full ? await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0) : undefined;
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: baseUrl(), ...(usage === undefined ? {} : { quotaSize: usage }) });
}

describe('a phone whose storage is full', () => {
  const phones = phonesPerTest();

  it('says that the exercise could not be saved, keeps the box whole, and records again once there is room', async () => {
    const context = await phones.launch(phones.profileDir(), { serviceWorkers: 'block' });
    const { alerts, escaped } = await watch(context);
    const page = await openApp(context);
    const library = new WorkoutLibrary(page);
    await new LoginScreen(page).signIn(ADA);
    for (let count = 1; count <= 3; count++) {
      await library.completeGoal('Push Ups');
      await expect.poll(async () => (await boxRecords(page)).length, { timeout: 10_000 }).toBe(count);
    }
    // The app goes away, and with it the room its open box file had set aside.
    await page.goto(`${baseUrl()}/icons/icon-192.png`);
    await rewriteBoxFile(page);
    const cdp = await context.newCDPSession(page);
    await setQuota(cdp, page, true);
    await page.goto(baseUrl());
    await library.heading().waitFor({ timeout: 20_000 });

    await library.completeGoal('Push Ups');
    await page.getByText(STORAGE_FULL).waitFor({ timeout: 10_000 });
    expect(alerts.slice(-2)).toEqual([SUCCESS, STORAGE_FULL]);
    const bar = page.getByRole('alert').filter({ hasText: STORAGE_FULL });
    await expect(bar.evaluate((element) => getComputedStyle(element).backgroundColor)).resolves.toBe('rgb(186, 26, 26)');
    await screenshot(page, 'save_failure_storage_full');
    expect((await boxRecords(page)).map((record) => record.name)).toEqual(['Push Ups', 'Push Ups', 'Push Ups']);

    await setQuota(cdp, page, false);
    const alertsBefore = alerts.length;
    await library.completeGoal('Push Ups');
    await expect.poll(async () => (await boxRecords(page)).length, { timeout: 10_000 }).toBe(4);
    await page.getByText(SUCCESS).waitFor();
    expect(alerts.slice(alertsBefore)).toEqual([SUCCESS]);
    await screenshot(page, 'save_failure_room_again');
    expect(escaped).toEqual([]);
  });
});
