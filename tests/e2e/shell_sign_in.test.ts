import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, openApp, phonesPerTest, screenshot, signIn, waitForLogin } from './support/phone';

/** The user's view of the shell: what the splash, the login screen, the account dialog and home show. */
class ShellScreens {
  readonly screenViews: string[] = [];

  constructor(readonly page: Page) {
    // The analytics of the local cloud print each event; that is what the user's device records.
    page.on('console', (message) => {
      const match = /^Analytics event screen_view (\{.*\})$/.exec(message.text());
      if (match?.[1]) this.screenViews.push((JSON.parse(match[1]) as { screen_name: string }).screen_name);
    });
  }

  splash = () => this.page.getByRole('img', { name: 'ZEVRA' });
  signInButton = () => this.page.getByRole('button', { name: 'Sign in with Google' });
  homeHeading = () => this.page.getByText('Fitness Tracking');
  dialog = () => this.page.getByRole('dialog');
}

const phones = phonesPerTest();

describe('first start and sign-in', () => {
  it('shows the splash, then the login screen; an added account signs in to home, and back leaves the app', async () => {
    const context = await phones.launch();
    const page = context.pages()[0] ?? (await context.newPage());
    const shell = new ShellScreens(page);
    // The splash's 3 seconds pass on the test's clock.
    await page.clock.install();
    await page.goto(baseUrl());

    await shell.splash().locator('canvas').waitFor();
    await page.clock.runFor(1500);
    await screenshot(page, 'shell_splash');
    await expect(shell.signInButton().count()).resolves.toBe(0);
    await page.clock.runFor(1600);
    await waitForLogin(page);
    await page.clock.resume();
    await expect(shell.splash().count()).resolves.toBe(0);
    await page.getByText('Welcome to ZEVRA').waitFor();
    await screenshot(page, 'shell_login_light');
    // The waves reach the right edge: below every crest (all of them lie in the upper half) the
    // screen is one colour, and the last whole device pixel column matches one well inside.
    expect(page.workers().some((worker) => worker.url().includes('painting_worker'))).toBe(true);
    const edge = await lowerHalfColumns(page);
    expect(edge.last).toEqual(edge.inside);
    expect(new Set(edge.inside).size).toBe(1);

    await shell.signInButton().click();
    const dialog = shell.dialog();
    await dialog.getByRole('heading', { name: 'Use another account' }).waitFor();
    await dialog.getByLabel('Name').fill('Ada Lovelace');
    await dialog.getByLabel('Email').fill('ada@example');
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await dialog.getByText('Enter a valid email address, like name@example.com.').waitFor();
    await screenshot(page, 'shell_account_chooser_new');
    await dialog.getByLabel('Email').fill('ada@example.com');
    await dialog.getByRole('button', { name: 'Continue' }).click();

    await shell.homeHeading().waitFor({ timeout: 15_000 });
    await expect(shell.signInButton().count()).resolves.toBe(0);
    // The splash's successor is a page without a name; only the route "/home" is reported.
    await expect.poll(() => shell.screenViews).toEqual(['/', '/home']);

    // A page pushed over home is closed by the back gesture, which leads back to home.
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('heading', { name: 'Profile' }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'Profile' }).waitFor({ state: 'detached' });
    await shell.homeHeading().waitFor();
    // The pushed page has no name; home, uncovered again, is reported again.
    await expect.poll(() => shell.screenViews).toEqual(['/', '/home', '/home']);

    // Home is the only page left: going back leaves the app for the page before it.
    await page.goBack();
    await page.waitForURL('about:blank');
  });

  it('cancelling the account chooser shows the failure and the button again', async () => {
    const page = await openApp(await phones.launch());
    const shell = new ShellScreens(page);
    await waitForLogin(page);

    await shell.signInButton().click();
    await shell.dialog().getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Sign in failed. Please try again.').waitFor();
    await shell.signInButton().waitFor();
    await expect(shell.dialog().count()).resolves.toBe(0);

    // The next press clears the text while the chooser is open again.
    await shell.signInButton().click();
    await shell.dialog().waitFor();
    await expect(page.getByText('Sign in failed. Please try again.').count()).resolves.toBe(0);

    // The back gesture over the chooser cancels it as its button does; the login screen stays.
    await page.goBack();
    await page.getByText('Sign in failed. Please try again.').waitFor();
    await shell.signInButton().waitFor();
    await expect(shell.dialog().count()).resolves.toBe(0);
    expect(page.url()).toBe(`${baseUrl()}/`);
    await screenshot(page, 'shell_account_chooser_back');
  });

  it('when the chooser cannot be fetched, the sign-in fails and the next press opens the chooser', async () => {
    // No service worker, whose cache would answer in place of the network.
    const context = await phones.launch(undefined, { serviceWorkers: 'block' });
    const page = await openApp(context);
    const shell = new ShellScreens(page);
    await waitForLogin(page);
    const chooserCode = /\/assets\/account_chooser_dialog-[^/]*\.js$/;
    let refused = 0;
    await page.route(chooserCode, (route) => {
      refused += 1;
      return route.abort('internetdisconnected');
    });

    await shell.signInButton().click();
    await page.getByText('Sign in failed. Please try again.').waitFor();
    expect(refused).toBe(1);
    await expect(shell.dialog().count()).resolves.toBe(0);
    await screenshot(page, 'shell_account_chooser_unreachable');

    await page.unroute(chooserCode);
    await shell.signInButton().click();
    await shell.dialog().getByRole('heading', { name: 'Use another account' }).waitFor();
  });

  it('a reload with a signed-in account goes from the splash straight to home', async () => {
    const page = await openApp(await phones.launch());
    const shell = new ShellScreens(page);
    await signIn(page, { name: 'Grace Hopper', email: 'grace@example.com' });
    await expect.poll(() => shell.screenViews).toContain('/home');

    // Only what the reloaded app reports counts from here.
    shell.screenViews.length = 0;
    await page.reload();
    await shell.splash().waitFor();
    await shell.homeHeading().waitFor({ timeout: 15_000 });
    await expect(shell.signInButton().count()).resolves.toBe(0);
    expect(shell.screenViews).toEqual(['/']);
  });
});

/**
 * Colours (as rgb triples joined into a string) every 25 device pixels down the lower half of the
 * screen, in the last whole device pixel column and in one 12 pixels inside it, read from a
 * screenshot: the waves are painted by a worker, so the page cannot read the canvas itself.
 */
async function lowerHalfColumns(page: Page): Promise<{ last: string[]; inside: string[] }> {
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2-D context for the screenshot');
    ctx.drawImage(bitmap, 0, 0);
    // A screen of 412 × 2.625 device pixels ends in half a pixel: the last whole one is before it.
    const lastWhole = Math.floor(window.innerWidth * window.devicePixelRatio) - 1;
    const read = (x: number) => {
      const colours: string[] = [];
      for (let y = Math.ceil(bitmap.height / 2); y < bitmap.height - 1; y += 25) {
        colours.push(Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3)).join(','));
      }
      return colours;
    };
    return { last: read(lastWhole), inside: read(lastWhole - 12) };
  }, png);
}
