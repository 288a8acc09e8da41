/*
 * Checks what a browser needs to install and launch the app, partly through Chrome's DevTools
 * protocol. One test reads the manifest as the browser parsed it and compares its entries with the
 * pictures served. The other follows a shortcut's address, then installs the app and launches it
 * again, expecting the window already open to be reused.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HomeScreen } from './page_models/home';
import { ADA, LoginScreen } from './page_models/login';
import { baseUrl, openApp, phonesPerTest } from './support/phone';

const phones = phonesPerTest();

/**
 * Names just the fields the tests read. The parsed JSON is cast to it, not validated.
 */
type Manifest = {
  categories: string[];
  launch_handler: { client_mode: string[] };
  shortcuts: { name: string; url: string }[];
  screenshots: { src: string; sizes: string; type: string; form_factor: string }[];
};

async function appManifest(cdp: CDPSession): Promise<{ errors: unknown[]; manifest: Manifest }> {
  const { errors, data } = (await cdp.send('Page.getAppManifest', {})) as { errors: unknown[]; data?: string };
  // Without manifest data this parses to null, and the first field read in the test then throws.
  return { errors, manifest: JSON.parse(data ?? 'null') as Manifest };
}

/** The picture's size as the browser decodes it. */
const pictureSize = (page: Page, src: string) =>
  page.evaluate(async (url) => {
    const image = new Image();
    image.src = url;
    // decode() rejects for a picture that is missing or broken, so the test fails there instead of
    // comparing a size of 0x0.
    await image.decode();
    return `${image.naturalWidth}x${image.naturalHeight}`;
  }, src);

describe('launching the installed app', () => {
  it('offers shortcuts to STATUS and MUSIC, screenshots of the app and its categories, in a manifest without errors', async () => {
    const page = await openApp(await phones.launch());
    await new LoginScreen(page).waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    const cdp = await page.context().newCDPSession(page);
    const { errors, manifest } = await appManifest(cdp);
    expect(errors).toEqual([]);
    // The browser would offer to install it: nothing stands in the way.
    await expect(cdp.send('Page.getInstallabilityErrors')).resolves.toEqual({ installabilityErrors: [] });
    expect(manifest.categories).toEqual(['health', 'fitness', 'music']);
    // The browser takes the first mode it supports, so only the head of the list is pinned.
    expect(manifest.launch_handler.client_mode[0]).toBe('focus-existing');
    expect(manifest.shortcuts.map(({ name, url }) => [name, url])).toEqual([
      ['STATUS', '/?tab=status'],
      ['MUSIC', '/?tab=music'],
    ]);
    expect(manifest.screenshots).toHaveLength(3);
    for (const screenshot of manifest.screenshots) {
      expect([screenshot.form_factor, screenshot.type]).toEqual(['narrow', 'image/jpeg']);
      // The declared size must be a single width and height, since it is compared with text such
      // as "540x1200" built from the decoded picture.
      await expect(pictureSize(page, `${baseUrl()}/${screenshot.src}`)).resolves.toBe(screenshot.sizes);
    }
  });

  it('opens home on a shortcut’s tab; a second launch brings the open window forward onto its tab, without a reload', async () => {
    const context = await phones.launch();
    const page = await openApp(context);
    const home = new HomeScreen(page);
    await new LoginScreen(page).signIn(ADA);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });

    // A signed-in session is needed first, as the deep link should lead to home and not to the
    // login screen.
    await page.goto(`${baseUrl()}/?tab=status`);
    await page.getByRole('heading', { name: 'Your Progress' }).waitFor({ timeout: 20_000 });
    await expect(home.pill('STATUS').getAttribute('aria-selected')).resolves.toBe('true');
    // The address keeps no deep link: a reload starts as any start does.
    expect(page.url()).toBe(`${baseUrl()}/`);

    // Counting starts after the navigation above has loaded, so any load seen from here on comes
    // from the second launch.
    let loads = 0;
    page.on('load', () => (loads += 1));
    const cdp = await context.newCDPSession(page);
    const manifestId = `${baseUrl()}/`;
    // The app has to be installed under this id before the launch below can refer to it.
    await cdp.send('PWA.install', { manifestId, installUrlOrBundleUrl: manifestId });
    await cdp.send('PWA.launch', { manifestId, url: `${baseUrl()}/?tab=music` });
    await expect.poll(() => home.pill('MUSIC').getAttribute('aria-selected')).toBe('true');
    // Read only after MUSIC is selected, when the launch has taken effect. A reload would give 1
    // load, and a new window 2 pages.
    expect([loads, context.pages().length]).toEqual([0, 1]);
  });
});
