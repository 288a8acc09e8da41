import { describe, expect, it } from 'vitest';
import { openApp, phonesPerTest, reopenOffline, waitForLogin } from './support/phone';

const phones = phonesPerTest();

describe('the installed app offline', () => {
  it('starts without a network once it has been opened', async () => {
    const page = await openApp(await phones.launch());
    await waitForLogin(page);

    await reopenOffline(page);
    await page.getByRole('img', { name: 'ZEVRA' }).locator('canvas').waitFor({ timeout: 15_000 });
    await waitForLogin(page);
    await page.getByText('Welcome to ZEVRA').waitFor();
    // The typefaces came from the app's cache too.
    const fontStatus = await page.evaluate(async () => {
      const faces = [...(await document.fonts.load('700 24px wave', 'Welcome')), ...(await document.fonts.load('400 16px Inter', 'Sign in'))];
      return faces.map((face) => `${face.family} ${face.status}`);
    });
    expect(fontStatus).toEqual(['wave loaded', 'Inter loaded']);
  });
});
