import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterEach, inject } from 'vitest';
import { OPFS_DOCUMENTS_DIRECTORY } from '../../../src/platform/files/opfs/opfs_files';
import { LAUNCH_ARGS, PHONE } from './phone_profile';

export const baseUrl = (): string => inject('baseUrl');

export const SCREENSHOT_DIR = join(process.cwd(), 'test-results', 'screenshots');

function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH;
  if (!path) throw new Error('CHROMIUM_PATH is not set: run the browser tests with npm run test:browser');
  return path;
}

/** A new browser profile folder; pass the same folder again to restart the browser on one profile. */
export function newProfileDir(): string {
  return mkdtempSync(join(tmpdir(), 'zevra-profile-'));
}

const removeFolder = (folder: string): void => rmSync(folder, { recursive: true, force: true, maxRetries: 3 });

/**
 * Starts Chromium on a profile folder, as a phone. Close the returned context to quit the
 * browser; a profile folder made here (none was passed) is deleted with it.
 */
export async function launchPhone(
  profileDir?: string,
  options: { colorScheme?: 'light' | 'dark'; serviceWorkers?: 'allow' | 'block'; reducedMotion?: 'reduce' | 'no-preference' } = {},
): Promise<BrowserContext> {
  const folder = profileDir ?? newProfileDir();
  const context = await chromium.launchPersistentContext(folder, {
    executablePath: chromiumPath(),
    headless: true,
    args: LAUNCH_ARGS,
    ...PHONE,
    colorScheme: options.colorScheme ?? 'light',
    reducedMotion: options.reducedMotion ?? 'no-preference',
    locale: 'en-US',
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
  if (profileDir === undefined) {
    const close = context.close.bind(context);
    context.close = async (closeOptions) => {
      await close(closeOptions);
      removeFolder(folder);
    };
  }
  return context;
}

/**
 * Phones for the tests of one file: whatever a test launched through `launch` is closed after
 * it, and the folders `profileDir` handed out are deleted then.
 */
export function phonesPerTest(): { launch: typeof launchPhone; profileDir: () => string } {
  const open: BrowserContext[] = [];
  const folders: string[] = [];
  afterEach(async () => {
    await Promise.all(open.splice(0).map((context) => context.close()));
    folders.splice(0).forEach(removeFolder);
  });
  return {
    async launch(profileDir, options) {
      const context = await launchPhone(profileDir, options);
      open.push(context);
      return context;
    },
    profileDir() {
      const folder = newProfileDir();
      folders.push(folder);
      return folder;
    },
  };
}

/** The first page of a context, opened at the app's start. */
export async function openApp(context: BrowserContext, path = '/'): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(baseUrl() + path);
  return page;
}

/**
 * Takes browser features away from every page of the context, as a phone's Chrome lacks them
 * (the save picker) or as a test cannot drive them (the folder picker of a headless browser).
 */
export async function withoutFeatures(context: BrowserContext, names: readonly string[]): Promise<void> {
  await context.addInitScript((features) => {
    for (const name of features) {
      Reflect.deleteProperty(Window.prototype, name);
      Reflect.deleteProperty(window, name);
    }
  }, names);
}

/** Once the app's service worker is in charge of the page (it then keeps the app's files), reloads it with no network. */
export async function reopenOffline(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  await page.context().setOffline(true);
  await page.reload();
}

export type StoredFile = { bytes: Uint8Array; lastModified: number };

/**
 * The files of the app's documents folder, by name, read straight from the page's private file
 * system; none while the folder has not been made.
 */
export async function readDocuments(page: Page): Promise<Map<string, StoredFile>> {
  const files = await page.evaluate(async (directory) => {
    const isNotFound = (error: unknown) => error instanceof DOMException && error.name === 'NotFoundError';
    let folder = await navigator.storage.getDirectory();
    try {
      for (const part of directory.split('/').filter(Boolean)) folder = await folder.getDirectoryHandle(part);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    // A file the app writes while it is read is read again: its snapshot is no longer readable.
    const changedMeanwhile = (error: unknown) => error instanceof DOMException && error.name === 'NotReadableError';
    const read: { name: string; bytes: number[]; lastModified: number }[] = [];
    for await (const [name, handle] of folder.entries()) {
      if (handle.kind !== 'file') continue;
      for (let attempt = 1; ; attempt++) {
        try {
          const file = await handle.getFile();
          read.push({ name, bytes: Array.from(new Uint8Array(await file.arrayBuffer())), lastModified: file.lastModified });
          break;
        } catch (error) {
          // Gone between the listing and the read, as a finished compaction's file is.
          if (isNotFound(error)) break;
          if (!changedMeanwhile(error) || attempt === 20) throw error;
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      }
    }
    return read;
  }, OPFS_DOCUMENTS_DIRECTORY);
  return new Map(files.map(({ name, bytes, lastModified }) => [name, { bytes: Uint8Array.from(bytes), lastModified }]));
}

/** Saves what the phone shows once page transitions have settled (endless animations go on). */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.evaluate(async () => {
    const finite = document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  });
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}
