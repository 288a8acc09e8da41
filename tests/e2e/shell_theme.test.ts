import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, phonesPerTest, screenshot, waitForLogin } from './support/phone';

const DARK_BACKGROUND = 'rgb(25, 28, 32)'; // #191C20
const LIGHT_BACKGROUND = 'rgb(248, 249, 255)'; // #F8F9FF

/** Waits until the shell's screen background has settled on `colour` (the change is animated). */
async function waitForShellBackground(page: Page, colour: string): Promise<void> {
  await page.waitForFunction((expected) => getComputedStyle(document.body).backgroundColor === expected, colour, {
    timeout: 10_000,
  });
}

/** The colours the system bars are told to take, one per theme-color tag. */
const systemBarColours = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((tag) => tag.content));

const phones = phonesPerTest();

describe('the shell follows the theme mode', () => {
  it('a stored mode of dark turns the shell dark once it is read, on a light system', async () => {
    const context = await phones.launch(undefined, { colorScheme: 'light' });
    // The form the preferences store keeps "themeMode" in, as a previous run of the app left it.
    await context.addInitScript(() => localStorage.setItem('zevra.themeMode', JSON.stringify({ type: 'int', value: 2 })));
    const page = await openApp(context);
    await waitForLogin(page);
    await waitForShellBackground(page, DARK_BACKGROUND);
    // The app's theme wins over the system's scheme, in the system bars too.
    expect(await systemBarColours(page)).toEqual(['#191C20', '#191C20']);
    await screenshot(page, 'shell_login_dark');
  });

  it('follow-system follows the platform colour scheme as it changes', async () => {
    const page = await openApp(await phones.launch(undefined, { colorScheme: 'light' }));
    await waitForLogin(page);
    await waitForShellBackground(page, LIGHT_BACKGROUND);

    await page.emulateMedia({ colorScheme: 'dark' });
    await waitForShellBackground(page, DARK_BACKGROUND);
    await page.emulateMedia({ colorScheme: 'light' });
    await waitForShellBackground(page, LIGHT_BACKGROUND);
  });
});

describe('what the server answers beside the app', () => {
  it('serves a robots.txt of its own, not the app page', async () => {
    const page = await openApp(await phones.launch());
    const response = await page.request.get(new URL('/robots.txt', page.url()).href);
    expect(response.ok()).toBe(true);
    expect(await response.text()).toContain('User-agent: *');
  });
});
