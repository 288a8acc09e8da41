import { mkdtempSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

/** The phone the browser tests hold in their hand: a 412 × 915 Android screen. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
} as const;

export const baseUrl = (): string => inject('baseUrl');

export const SCREENSHOT_DIR = join(process.cwd(), 'test-results', 'screenshots');

function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH;
  if (!path) throw new Error('CHROMIUM_PATH is not set: run the browser tests with npm run test:browser');
  return path;
}

const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A new browser profile folder; pass the same folder again to restart the browser on one profile. */
export function newProfileDir(): string {
  return mkdtempSync(join(tmpdir(), 'zevra-profile-'));
}

/** Starts Chromium on a profile folder, as a phone. Close the returned context to quit the browser. */
export async function launchPhone(
  profileDir: string = newProfileDir(),
  options: { colorScheme?: 'light' | 'dark' } = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: LAUNCH_ARGS,
    ...PHONE,
    colorScheme: options.colorScheme ?? 'light',
    locale: 'en-US',
    serviceWorkers: 'allow',
  });
}

/** The first page of a context, opened at the app's start. */
export async function openApp(context: BrowserContext, path = '/'): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(baseUrl() + path);
  return page;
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
