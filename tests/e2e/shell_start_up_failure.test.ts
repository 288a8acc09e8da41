import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LoginScreen } from './page_models/login';
import { openApp, phonesPerTest, readDocuments, screenshot, type StoredFile } from './support/phone';

/** What the origin keeps on the device: the files of the documents folder and the preferences. */
async function deviceSnapshot(page: Page): Promise<{ files: Map<string, StoredFile>; preferences: Record<string, string | null> }> {
  const files = await readDocuments(page);
  const preferences = await page.evaluate(() => {
    const stored: Record<string, string | null> = {};
    for (let index = 0; index < localStorage.length; index += 1) {
      const key = localStorage.key(index);
      if (key !== null) stored[key] = localStorage.getItem(key);
    }
    return stored;
  });
  return { files, preferences };
}

const phones = phonesPerTest();

describe('a start-up step that fails', () => {
  it('says the app is open in another tab, writes nothing, and starts once the other tab is gone', async () => {
    const context = await phones.launch();
    const first = await openApp(context);
    await new LoginScreen(first).waitFor();
    const before = await deviceSnapshot(first);
    expect(before.files.size).toBeGreaterThan(0);

    const second = await context.newPage();
    await second.goto(first.url());
    await second.getByText('ZEVRA is already open in another tab.').waitFor({ timeout: 15_000 });
    const tryAgain = second.getByRole('button', { name: 'Try again' });
    await tryAgain.waitFor();
    // The one sentence is the whole message: no file paths under it.
    await expect(second.getByText(/lock/i).count()).resolves.toBe(0);
    await screenshot(second, 'shell_start_up_error');
    await expect(deviceSnapshot(first)).resolves.toEqual(before);

    await first.close();
    await tryAgain.click();
    await new LoginScreen(second).waitFor();
  });
});
