import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { launchPhone, openApp, screenshot } from './support/phone';

type StoredFile = { name: string; size: number; lastModified: number };

/** What the origin keeps on the device: the files of the documents folder and the preferences. */
async function deviceSnapshot(page: Page): Promise<{ files: StoredFile[]; preferences: Record<string, string | null> }> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents');
    const files: StoredFile[] = [];
    for await (const [name, handle] of documents as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      files.push({ name, size: file.size, lastModified: file.lastModified });
    }
    files.sort((a, b) => a.name.localeCompare(b.name));
    const preferences: Record<string, string | null> = {};
    for (let index = 0; index < localStorage.length; index += 1) {
      const key = localStorage.key(index);
      if (key !== null) preferences[key] = localStorage.getItem(key);
    }
    return { files, preferences };
  });
}

let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

describe('a start-up step that fails', () => {
  it('says the app is open in another tab, writes nothing, and starts once the other tab is gone', async () => {
    context = await launchPhone();
    const first = await openApp(context);
    await first.getByRole('button', { name: 'Sign in with Google' }).waitFor({ timeout: 15_000 });
    const before = await deviceSnapshot(first);
    expect(before.files.length).toBeGreaterThan(0);

    const second = await context.newPage();
    await second.goto(first.url());
    await second.getByText('ZEVRA is already open in another tab.').waitFor({ timeout: 15_000 });
    const tryAgain = second.getByRole('button', { name: 'Try again' });
    await tryAgain.waitFor();
    await screenshot(second, 'shell_start_up_error');
    await expect(deviceSnapshot(first)).resolves.toEqual(before);

    await first.close();
    await tryAgain.click();
    await second.getByRole('button', { name: 'Sign in with Google' }).waitFor({ timeout: 15_000 });
  });
});
