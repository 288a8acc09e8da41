import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchPhone, openApp, screenshot, signIn } from './support/phone';

let context: BrowserContext;
let page: Page;

const library = () => page.getByRole('heading', { name: 'Workout Library' });

/** Colours (r,g,b) of device pixels read from a screenshot of the whole screen. */
async function screenColours(points: { x: number; y: number }[]): Promise<string[]> {
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ([data, at]) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
      const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d');
      if (!ctx) throw new Error('No 2-D context for the screenshot');
      ctx.drawImage(bitmap, 0, 0);
      return at.map(({ x, y }) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3)).join(','));
    },
    [png, points] as const,
  );
}

/**
 * The backing store of the canvases of the page whose main area has `heading` (its paintings lie
 * in that area or beside it), beside what their box and the screen's density ask for.
 */
const canvasBackings = (heading: string) =>
  page
    .getByRole('main')
    .filter({ has: page.getByRole('heading', { name: heading, exact: true }) })
    .locator('..')
    .locator('canvas')
    .evaluateAll((canvases: HTMLCanvasElement[]) =>
      canvases.map((canvas) => {
        const box = canvas.getBoundingClientRect();
        const density = Math.min(window.devicePixelRatio, 3);
        return { width: canvas.width, height: canvas.height, wanted: { width: Math.round(box.width * density), height: Math.round(box.height * density) } };
      }),
    );

/** Signs in once, after the login screen has been measured, and waits for the library. */
let signedInOnce = false;
async function signedIn(): Promise<void> {
  if (!signedInOnce) await signIn(page, { name: 'Ruler Holder', email: 'ruler@example.com' });
  signedInOnce = true;
  await library().waitFor();
}

beforeAll(async () => {
  context = await launchPhone();
  page = await openApp(context);
});
afterAll(async () => {
  await context?.close();
});

describe('measured from the page', () => {
  it('paints the login waves at the screen density', async () => {
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor({ timeout: 20_000 });
    await expect.poll(() => canvasBackings('Welcome to ZEVRA')).toEqual([{ width: 1082, height: 2402, wanted: { width: 1082, height: 2402 } }]);
  });

  it('keeps 14 pixels between the exercise cards', async () => {
    await signedIn();
    const cards = page.getByRole('list', { name: 'Exercises' }).getByRole('listitem');
    const gaps = await cards.evaluateAll((items) =>
      items.slice(0, 4).map((item, index, shown) => {
        const next = shown[index + 1]?.firstElementChild;
        return next ? next.getBoundingClientRect().top - (item.firstElementChild?.getBoundingClientRect().bottom ?? 0) : null;
      }),
    );
    for (const gap of gaps.filter((value) => value !== null)) expect(gap).toBeCloseTo(14, 1);
    await screenshot(page, 'layout_cards_light');
  });

  it('dims the whole screen under a dialog, to its last device pixel', async () => {
    await signedIn();
    await page.getByRole('button', { name: 'Theme settings' }).click();
    await page.getByRole('dialog', { name: 'Theme Settings' }).waitFor();
    const extent = await page.evaluate(() => {
      const backdrop = document.querySelector('.MuiBackdrop-root');
      const box = backdrop?.getBoundingClientRect();
      const device = (length: number) => Math.ceil(length * window.devicePixelRatio);
      return box && { right: box.right * window.devicePixelRatio, bottom: box.bottom * window.devicePixelRatio, screenRight: device(window.innerWidth), screenBottom: device(window.innerHeight) };
    });
    if (!extent) throw new Error('No backdrop under the dialog.');
    expect(extent.right).toBeGreaterThanOrEqual(extent.screenRight);
    expect(extent.bottom).toBeGreaterThanOrEqual(extent.screenBottom);
    // Low on the screen, below the dialog: the last device column is as dim as the one before it.
    const [inside, last] = await screenColours([
      { x: extent.screenRight - 2, y: 2200 },
      { x: extent.screenRight - 1, y: 2200 },
    ]);
    expect(last).toBe(inside);
    await screenshot(page, 'layout_backdrop_light');
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  });

  it('shows the whole library title beside the open music search', async () => {
    await signedIn();
    await page.getByRole('tab', { name: 'MUSIC' }).click();
    await page.getByRole('button', { name: 'Search songs' }).click();
    const search = page.getByRole('textbox', { name: 'Search songs' });
    await search.fill('song');
    const title = page.getByRole('heading', { name: 'Your Library' });
    const fits = await title.evaluate((heading) => heading.scrollWidth <= heading.clientWidth);
    expect(fits).toBe(true);
    const [titleBox, searchBox] = await Promise.all([title.boundingBox(), search.boundingBox()]);
    // The field keeps room to type in.
    expect(searchBox?.width).toBeGreaterThan(50);
    expect((titleBox?.x ?? 0) + (titleBox?.width ?? 0)).toBeLessThanOrEqual(searchBox?.x ?? 0);
    await screenshot(page, 'layout_music_search_light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => title.evaluate((heading) => getComputedStyle(heading).color)).toBe('rgb(226, 226, 230)');
    await screenshot(page, 'layout_music_search_dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await page.getByRole('button', { name: 'Close search' }).click();
    await page.getByRole('tab', { name: 'WORKOUT' }).click();
    await library().waitFor();
  });

  it.each([
    ['the goal screen', 'Start Push Ups', 'Push Ups Goal', 320],
    ['the stopwatch screen', 'Start Plank', 'Plank Timer', 380],
  ])('paints the header band of %s at the screen density', async (_screen, start, heading, height) => {
    await signedIn();
    await page.getByRole('button', { name: start, exact: true }).click();
    await page.getByRole('heading', { name: heading }).waitFor();
    const band = { width: 1082, height: Math.round(height * 2.625) };
    await expect.poll(() => canvasBackings(heading)).toEqual([{ ...band, wanted: band }]);
    await page.goBack();
    await library().waitFor();
  });

  it('paints the profile band at the screen density, and the avatar ring as before', async () => {
    await signedIn();
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByRole('heading', { name: 'Profile' }).waitFor();
    await expect.poll(async () => (await canvasBackings('Profile'))[0]).toEqual({ width: 1082, height: 709, wanted: { width: 1082, height: 709 } });
    await screenshot(page, 'layout_profile_light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'layout_profile_dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goBack();
    await library().waitFor();
  });
});
