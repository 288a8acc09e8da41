import type { BrowserContext, Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LoginScreen } from './page_models/login';
import { baseUrl, openApp, phonesPerTest, reopenOffline, screenshot } from './support/phone';

// A made-up project: the machine has no network, so the SDK must choose and start without it.
const MADE_UP_PROJECT = {
  apiKey: 'AIzaSyMadeUpKeyForTheBrowserTests00000',
  authDomain: 'zevra-made-up.firebaseapp.com',
  projectId: 'zevra-made-up',
  appId: '1:1234567890:web:0123456789abcdef',
  messagingSenderId: '1234567890',
  measurementId: 'G-MADEUP0000',
};

// Every part of the firebase SDK names itself so ("@firebase/app", "@firebase/auth", …).
const SDK_MARK = '@firebase/';

/** Serves the configuration file beside the app, and keeps the phone off every other site. */
async function serveConfig(context: BrowserContext, body: string | null): Promise<string[]> {
  const elsewhere: string[] = [];
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (`${url.origin}${url.pathname}` === `${baseUrl()}/firebase_config.json` && body !== null) {
      await route.fulfill({ status: 200, contentType: 'application/json', body });
    } else if (url.origin !== new URL(baseUrl()).origin) {
      elsewhere.push(url.origin);
      await route.abort('internetdisconnected');
    } else {
      await route.fallback();
    }
  });
  return elsewhere;
}

/** The app's own scripts the page has loaded, with their text. */
function scriptsOf(page: Page): Promise<string>[] {
  const scripts: Promise<string>[] = [];
  page.on('response', (response: Response) => {
    if (response.request().resourceType() === 'script' && response.url().startsWith(baseUrl())) {
      scripts.push(response.text().catch(() => ''));
    }
  });
  return scripts;
}

/** The lines the worker prints for each notification it has had Chromium show, as `{ title, body }`. */
const NOTIFICATION_LINE = 'Notification shown: ';

const phones = phonesPerTest();

describe('the cloud a configuration chooses', () => {
  it('with a configuration served beside the app, runs on Firebase: the login screen comes up offline and sign-in goes to Google', async () => {
    const context = await phones.launch(undefined, { serviceWorkers: 'block' });
    const elsewhere = await serveConfig(context, JSON.stringify(MADE_UP_PROJECT));
    const page = context.pages()[0] ?? (await context.newPage());
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    const scripts = scriptsOf(page);
    await page.goto(baseUrl());
    const login = new LoginScreen(page);

    await login.waitFor();
    expect(lines).toContain('The cloud is the Firebase project zevra-made-up.');
    expect((await Promise.all(scripts)).some((text) => text.includes(SDK_MARK))).toBe(true);
    await screenshot(page, 'cloud_firebase_login');

    // No on-device account chooser: the press reaches for Google's sign-in, which this machine cannot reach.
    await login.signInButton().click();
    await login.failure().waitFor({ timeout: 30_000 });
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    expect(elsewhere).toContain('https://apis.google.com');
    expect(lines.some((line) => line.startsWith('Google Sign-In error: FirebaseError'))).toBe(true);
    // Neither the key nor the project's identifiers are printed beyond the project's name.
    expect(lines.filter((line) => line.includes(MADE_UP_PROJECT.apiKey))).toEqual([]);
  });

  it('the kept configuration starts the app on Firebase again with no network at all', async () => {
    const context = await phones.launch();
    await serveConfig(context, JSON.stringify(MADE_UP_PROJECT));
    const page = await openApp(context);
    const login = new LoginScreen(page);
    await login.waitFor();
    // Once the worker is in charge, a start reads the configuration it kept.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await page.reload();
    await login.waitFor();

    await context.unrouteAll();
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await reopenOffline(page);
    await login.waitFor();
    expect(lines).toContain('The cloud is the Firebase project zevra-made-up.');
  });

  it('in the service worker, a Cloud Messaging push is handled with its id and its notification shown', async () => {
    const context = await phones.launch();
    const configRequests: string[] = [];
    context.on('request', (request) => {
      if (request.url().startsWith(`${baseUrl()}/firebase_config.json`)) configRequests.push(request.serviceWorker() ? 'worker' : 'page');
    });
    await serveConfig(context, JSON.stringify(MADE_UP_PROJECT));
    await context.grantPermissions(['notifications'], { origin: baseUrl() });
    const workerLines: string[] = [];
    context.on('serviceworker', (worker) => worker.on('console', (message) => workerLines.push(message.text())));
    const page = await openApp(context);
    await new LoginScreen(page).waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });

    // Headless Chromium does not always keep a shown notification in its list (a fifth of runs
    // here lost it, with or without Firebase), so the worker's own showNotification is watched:
    // a call is printed, for the test to read, once Chromium has accepted it.
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
    await worker.evaluate((prefix) => {
      const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
      const show = registration.showNotification.bind(registration);
      registration.showNotification = async (title, options) => {
        await show(title, options);
        console.log(`${prefix}${JSON.stringify({ title, body: options?.body })}`);
      };
    }, NOTIFICATION_LINE);

    // What Cloud Messaging sends to a web app, handed to the worker as the push service would.
    const devtools = await context.newCDPSession(page);
    const registrations = new Promise<{ registrationId: string }[]>((resolve) => {
      devtools.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }) => {
        if (updated.length > 0) resolve(updated);
      });
    });
    await devtools.send('ServiceWorker.enable');
    const [registration] = await registrations;
    await devtools.send('ServiceWorker.deliverPushMessage', {
      origin: baseUrl(),
      registrationId: registration?.registrationId ?? '',
      data: JSON.stringify({ fcmMessageId: 'm-42', from: '1234567890', notification: { title: 'Time to train', body: 'Ten push ups?' } }),
    });

    await expect.poll(() => workerLines, { timeout: 15_000 }).toContain('Handling a background message: m-42');
    // The worker started Firebase from the same configuration the page runs on.
    expect(configRequests).toContain('worker');
    // The notification is shown alongside the handler, so it may come just after the line.
    const shown = () => workerLines.filter((line) => line.startsWith(NOTIFICATION_LINE)).map((line) => JSON.parse(line.slice(NOTIFICATION_LINE.length)) as unknown);
    await expect.poll(shown, { timeout: 15_000 }).toEqual([{ title: 'Time to train', body: 'Ten push ups?' }]);
  });

  it('with a malformed configuration, start-up stops and says what is wrong', async () => {
    const context = await phones.launch(undefined, { serviceWorkers: 'block' });
    await serveConfig(context, JSON.stringify({ ...MADE_UP_PROJECT, projectId: 42 }));
    const page = await openApp(context);
    await page.getByRole('alert').filter({ hasText: 'The Firebase configuration is not valid.' }).waitFor({ timeout: 20_000 });
    await page.getByText('firebase_config.json: "projectId" must be text.').waitFor();
    await page.getByRole('button', { name: 'Try again' }).waitFor();
    await screenshot(page, 'cloud_firebase_malformed');
  });

  it('without a configuration, runs on the embedded cloud, and its first screen loads none of the firebase SDK', async () => {
    // The page alone: the service worker, registered after start-up, is no part of the first screen.
    const context = await phones.launch(undefined, { serviceWorkers: 'block' });
    await serveConfig(context, null);
    const page = context.pages()[0] ?? (await context.newPage());
    const scripts = scriptsOf(page);
    await page.goto(baseUrl());
    const login = new LoginScreen(page);
    await login.waitFor();

    const loaded = await Promise.all(scripts);
    expect(loaded.length).toBeGreaterThan(0);
    expect(loaded.filter((text) => text.includes(SDK_MARK))).toEqual([]);
    // The embedded cloud's own account chooser answers the press.
    await login.signInButton().click();
    await login.chooser().heading().waitFor();
  });
});
