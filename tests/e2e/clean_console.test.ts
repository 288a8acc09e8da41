import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HomeScreen } from './page_models/home';
import { ADA, LoginScreen } from './page_models/login';
import { openApp, phonesPerTest } from './support/phone';

const phones = phonesPerTest();

/**
 * What the page's console shows from now on that a browser's best-practice checks count against
 * it: errors (failed requests among them), warnings of deprecated features, uncaught exceptions,
 * and each answer of 400 or more.
 */
function recordTrouble(page: Page): string[] {
  const trouble: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') trouble.push(`console: ${message.text()}`);
    if (message.type() === 'warning' && /deprecat/i.test(message.text())) trouble.push(`deprecated: ${message.text()}`);
  });
  page.on('pageerror', (error) => trouble.push(`uncaught: ${error.message}`));
  page.on('response', (response) => {
    if (response.status() >= 400) trouble.push(`${response.status()} ${response.url()}`);
  });
  page.on('requestfailed', (request) => trouble.push(`failed: ${request.url()}`));
  return trouble;
}

describe('the console on the embedded cloud', () => {
  it('stays clean on the first start, after signing in, and on a start from the service worker', async () => {
    const context = await phones.launch();
    const page = context.pages()[0] ?? (await context.newPage());
    const trouble = recordTrouble(page);
    const login = new LoginScreen(page);
    const home = new HomeScreen(page);
    const configAnswers: string[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/firebase_config.json') configAnswers.push(`${response.status()} ${response.fromServiceWorker() ? 'worker' : 'network'}`);
    });

    await openApp(context);
    await login.signIn(ADA);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await page.reload();
    await home.heading().waitFor({ timeout: 20_000 });
    await home.showTab('STATUS');
    await page.getByRole('heading', { name: 'Your Progress' }).waitFor();

    // The app looked for a configuration at both starts and found that there is none, without a failure.
    expect(configAnswers).toEqual(['200 network', '200 worker']);
    expect(trouble).toEqual([]);
  });
});
