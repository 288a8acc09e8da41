import type { BrowserContext } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { launchPhone, openApp } from './support/phone';

let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

describe('the installed app offline', () => {
  it('starts without a network once it has been opened', async () => {
    context = await launchPhone();
    const page = await openApp(context);
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor({ timeout: 15_000 });
    // The app's files are kept once its service worker is in charge of the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });

    await context.setOffline(true);
    await page.reload();
    await page.getByRole('img', { name: 'ZEVRA' }).locator('svg').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor({ timeout: 15_000 });
    await page.getByText('Welcome to ZEVRA').waitFor();
    // The typefaces came from the app's cache too.
    const fontStatus = await page.evaluate(async () => {
      const faces = [...(await document.fonts.load('700 24px wave', 'Welcome')), ...(await document.fonts.load('400 16px Inter', 'Sign in'))];
      return faces.map((face) => `${face.family} ${face.status}`);
    });
    expect(fontStatus).toEqual(['wave loaded', 'Inter loaded']);
  });
});
