import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HomeScreen } from './page_models/home';
import { GRACE, LoginScreen } from './page_models/login';
import { ProfilePage } from './page_models/profile';
import { recordScreenViews, Shell } from './page_models/shell';
import { baseUrl, openApp, phonesPerTest, screenshot } from './support/phone';

const phones = phonesPerTest();

describe('first start and sign-in', () => {
  it('shows the splash, then the login screen; an added account signs in to home, and back leaves the app', async () => {
    const context = await phones.launch();
    const page = context.pages()[0] ?? (await context.newPage());
    const shell = new Shell(page);
    const login = new LoginScreen(page);
    const home = new HomeScreen(page);
    const screenViews = recordScreenViews(page);
    // The splash's 3 seconds pass on the test's clock.
    await page.clock.install();
    await page.goto(baseUrl());

    await shell.splash().locator('canvas').waitFor();
    await page.clock.runFor(1500);
    await screenshot(page, 'shell_splash');
    await expect(login.signInButton().count()).resolves.toBe(0);
    await page.clock.runFor(1600);
    await login.waitFor();
    await page.clock.resume();
    await expect(shell.splash().count()).resolves.toBe(0);
    await login.welcome().waitFor();
    await screenshot(page, 'shell_login_light');
    // The waves reach the right edge: below every crest (all of them lie in the upper half) the
    // screen is one colour, and the last whole device pixel column matches one well inside.
    expect(page.workers().some((worker) => worker.url().includes('painting_worker'))).toBe(true);
    const edge = await lowerHalfColumns(page);
    expect(edge.last).toEqual(edge.inside);
    expect(new Set(edge.inside).size).toBe(1);

    await login.signInButton().click();
    const chooser = login.chooser();
    await chooser.heading().waitFor();
    await chooser.enter({ name: 'Ada Lovelace', email: 'ada@example' });
    await chooser.continueButton().click();
    await chooser.dialog().getByText('Enter a valid email address, like name@example.com.').waitFor();
    await screenshot(page, 'shell_account_chooser_new');
    await chooser.emailField().fill('ada@example.com');
    await chooser.continueButton().click();

    await home.heading().waitFor({ timeout: 15_000 });
    await expect(login.signInButton().count()).resolves.toBe(0);
    // The splash's successor is a page without a name; only the route "/home" is reported.
    await expect.poll(() => screenViews).toEqual(['/', '/home']);

    // A page pushed over home is closed by the back gesture, which leads back to home.
    const profile = new ProfilePage(page);
    await home.profileButton().click();
    await profile.heading().waitFor();
    await page.goBack();
    await profile.heading().waitFor({ state: 'detached' });
    await home.heading().waitFor();
    // The pushed page has no name; home, uncovered again, is reported again.
    await expect.poll(() => screenViews).toEqual(['/', '/home', '/home']);

    // Home is the only page left: going back leaves the app for the page before it.
    await page.goBack();
    await page.waitForURL('about:blank');
  });

  it('the login screen sliding in counts as painted content', async () => {
    const page = await openApp(await phones.launch());
    await new LoginScreen(page).welcome().waitFor({ timeout: 20_000 });
    // What a page-speed audit reads: without it the audit of this screen finds no content at all.
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length))
      .toBe(1);
  });

  it('cancelling the account chooser shows the failure and the button again', async () => {
    const page = await openApp(await phones.launch());
    const login = new LoginScreen(page);
    const chooser = login.chooser();
    await login.waitFor();

    await login.signInButton().click();
    await chooser.cancelButton().click();
    await login.failure().waitFor();
    await login.signInButton().waitFor();
    await expect(chooser.dialog().count()).resolves.toBe(0);

    // The next press clears the text while the chooser is open again.
    await login.signInButton().click();
    await chooser.dialog().waitFor();
    await expect(login.failure().count()).resolves.toBe(0);

    // The back gesture over the chooser cancels it as its button does; the login screen stays.
    await page.goBack();
    await login.failure().waitFor();
    await login.signInButton().waitFor();
    await expect(chooser.dialog().count()).resolves.toBe(0);
    expect(page.url()).toBe(`${baseUrl()}/`);
    await screenshot(page, 'shell_account_chooser_back');
  });

  it('when the chooser cannot be fetched, the sign-in fails and the next press opens the chooser', async () => {
    // No service worker, whose cache would answer in place of the network.
    const context = await phones.launch(undefined, { serviceWorkers: 'block' });
    const page = await openApp(context);
    const login = new LoginScreen(page);
    await login.waitFor();
    const chooserCode = /\/assets\/account_chooser_dialog-[^/]*\.js$/;
    let refused = 0;
    await page.route(chooserCode, (route) => {
      refused += 1;
      return route.abort('internetdisconnected');
    });

    await login.signInButton().click();
    await login.failure().waitFor();
    expect(refused).toBe(1);
    await expect(login.chooser().dialog().count()).resolves.toBe(0);
    await screenshot(page, 'shell_account_chooser_unreachable');

    await page.unroute(chooserCode);
    await login.signInButton().click();
    await login.chooser().heading().waitFor();
  });

  it('a reload with a signed-in account goes from the splash straight to home', async () => {
    const page = await openApp(await phones.launch());
    const login = new LoginScreen(page);
    const screenViews = recordScreenViews(page);
    await login.signIn(GRACE);
    await expect.poll(() => screenViews).toContain('/home');

    // Only what the reloaded app reports counts from here.
    screenViews.length = 0;
    await page.reload();
    await new Shell(page).splash().waitFor();
    await new HomeScreen(page).heading().waitFor({ timeout: 15_000 });
    await expect(login.signInButton().count()).resolves.toBe(0);
    expect(screenViews).toEqual(['/']);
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
