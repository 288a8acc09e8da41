/*
 * Checks that the app's background follows the theme mode, whether stored or taken from the
 * system, and that the server answers robots.txt with its own text. The theme tests launch a phone
 * with a light system scheme, wait for the login screen and then for the expected background.
 */
import { describe, expect, it } from 'vitest';
import { LoginScreen } from './page_models/login';
import { DARK_BACKGROUND, LIGHT_BACKGROUND, Shell } from './page_models/shell';
import { openApp, phonesPerTest, screenshot } from './support/phone';

const phones = phonesPerTest();

describe('the shell follows the theme mode', () => {
  // The system scheme is light, so a dark background can only come from the stored mode.
  it('a stored mode of dark turns the shell dark once it is read, on a light system', async () => {
    const context = await phones.launch(undefined, { colorScheme: 'light' });
    // The form the preferences store keeps "themeMode" in, as a previous run of the app left it.
    await context.addInitScript(() => localStorage.setItem('zevra.themeMode', JSON.stringify({ type: 'int', value: 2 })));
    const page = await openApp(context);
    const shell = new Shell(page);
    await new LoginScreen(page).waitFor();
    await shell.waitForBackground(DARK_BACKGROUND);
    // The app's theme wins over the system's scheme, in the system bars too.
    expect(await shell.systemBarColours()).toEqual(['#191C20', '#191C20']);
    await screenshot(page, 'shell_login_dark');
  });

  it('follow-system follows the platform colour scheme as it changes', async () => {
    // Nothing is stored in this context, so the scheme set here and changed below decides the
    // colours.
    const page = await openApp(await phones.launch(undefined, { colorScheme: 'light' }));
    const shell = new Shell(page);
    await new LoginScreen(page).waitFor();
    await shell.waitForBackground(LIGHT_BACKGROUND);

    await page.emulateMedia({ colorScheme: 'dark' });
    await shell.waitForBackground(DARK_BACKGROUND);
    // Going back to light shows that the app keeps listening after the first change.
    await page.emulateMedia({ colorScheme: 'light' });
    await shell.waitForBackground(LIGHT_BACKGROUND);
  });
});

describe('what the server answers beside the app', () => {
  it('serves a robots.txt of its own, not the app page', async () => {
    const page = await openApp(await phones.launch());
    // The request is made outside the app's page. A server that answers unknown paths with the app
    // page would also report success, so the text is checked too.
    const response = await page.request.get(new URL('/robots.txt', page.url()).href);
    expect(response.ok()).toBe(true);
    expect(await response.text()).toContain('User-agent: *');
  });
});
