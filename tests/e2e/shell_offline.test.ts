/*
 * Opens the app once with a network, reopens it offline and checks that the splash, the login
 * screen and the typefaces still appear. It then searches the browser's caches for scripts that
 * contain the Firebase SDK.
 */
import { describe, expect, it } from 'vitest';
import { LoginScreen } from './page_models/login';
import { Shell } from './page_models/shell';
import { openApp, phonesPerTest, reopenOffline } from './support/phone';

const phones = phonesPerTest();

describe('the installed app offline', () => {
  it('starts without a network once it has been opened', async () => {
    const page = await openApp(await phones.launch());
    const login = new LoginScreen(page);
    await login.waitFor();

    await reopenOffline(page);
    await new Shell(page).splash().locator('canvas').waitFor({ timeout: 15_000 });
    await login.waitFor();
    await login.welcome().waitFor();
    // The typefaces came from the app's cache too.
    const fontStatus = await page.evaluate(async () => {
      // Loading a face explicitly makes the result independent of what the screen has drawn so
      // far. The sample text selects the faces needed for its characters, and one face is expected
      // per request.
      const faces = [...(await document.fonts.load('700 24px wave', 'Welcome')), ...(await document.fonts.load('400 16px "Inter Variable"', 'Sign in'))];
      return faces.map((face) => `${face.family} ${face.status}`);
    });
    expect(fontStatus).toEqual(['wave loaded', 'Inter Variable loaded']);

    // On the embedded cloud the Firebase SDK is never loaded, so none of it is kept either.
    const kept = await page.evaluate(async () => {
      const scripts: { path: string; firebase: boolean }[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const path = new URL(request.url).pathname;
          if (!path.endsWith('.js')) continue;
          // Scripts are recognised by their contents, since bundled file names need not tell what
          // is inside.
          const text = (await cache.match(request).then((response) => response?.text())) ?? '';
          scripts.push({ path, firebase: text.includes('@firebase/') });
        }
      }
      return scripts;
    });
    // Without this lower bound, empty caches would satisfy the check below. Comparing paths
    // instead of a count makes a failure name the scripts concerned.
    expect(kept.length).toBeGreaterThan(5);
    expect(kept.filter((script) => script.firebase).map((script) => script.path)).toEqual([]);
  });
});
