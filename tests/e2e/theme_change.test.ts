import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, phonesPerTest, screenshot, signIn } from './support/phone';

const DARK_SURFACE = 'rgb(25, 28, 32)'; // #191C20
const LIGHT_SURFACE = 'rgb(248, 249, 255)'; // #F8F9FF
const DARK_PRIMARY = 'rgb(151, 203, 255)'; // #97CBFF
const LIGHT_PRIMARY = 'rgb(0, 99, 155)'; // #00639B

const phones = phonesPerTest();

const themeDialog = (page: Page) => page.getByRole('dialog', { name: 'Theme Settings' });
const dialogColour = (page: Page) => themeDialog(page).evaluate((dialog) => getComputedStyle(dialog).backgroundColor);

type Fade = { durations: number[]; easings: string[]; coloursBefore: string[]; coloursUnderFade: string[] };

/**
 * Runs in the page before a flip: waits for the frame in which the page's cross-fade shows, and
 * answers its timing and, before the flip and under the fade, the colours of the dialog and of
 * the selected category chip (whose own style eases its colour).
 */
function watchForFade(): Promise<Fade> {
  return new Promise((resolve, reject) => {
    const dialog = document.querySelector<HTMLElement>('[role="dialog"]');
    const chip = document.querySelector<HTMLElement>('[role="group"][aria-label="Categories"] [aria-pressed="true"]');
    if (!dialog || !chip) {
      reject(new Error('No dialog or no chip.'));
      return;
    }
    const colours = () => [getComputedStyle(dialog).backgroundColor, getComputedStyle(chip).backgroundColor];
    const coloursBefore = colours();
    const giveUp = setTimeout(() => reject(new Error('No cross-fade within 10 s.')), 10_000);
    const onFrame = () => {
      const fade = document
        .getAnimations()
        .filter((animation) => (animation.effect as KeyframeEffect | null)?.pseudoElement?.startsWith('::view-transition-'));
      if (fade.length === 0) {
        requestAnimationFrame(onFrame);
        return;
      }
      clearTimeout(giveUp);
      resolve({
        durations: fade.map((animation) => Number(animation.effect?.getTiming().duration)),
        easings: fade.map((animation) => animation.effect?.getTiming().easing ?? ''),
        coloursBefore,
        coloursUnderFade: colours(),
      });
    };
    requestAnimationFrame(onFrame);
  });
}

describe('a change of theme', () => {
  it('cross-fades the page into the other scheme over 200 ms, the colours underneath changed at once', async () => {
    const page = await openApp(await phones.launch(undefined, { colorScheme: 'light' }));
    await signIn(page, { name: 'Theme Flipper', email: 'flip@example.com' });
    await page.getByRole('button', { name: 'Theme settings' }).click();
    await page.getByRole('switch', { name: 'Follow System' }).click();
    await expect.poll(() => dialogColour(page)).toBe(LIGHT_SURFACE);

    const fade = page.evaluate(watchForFade);
    await page.getByRole('switch', { name: 'Dark Mode' }).tap();
    const seen = await fade;
    expect(seen.durations.length).toBeGreaterThan(0);
    expect(new Set(seen.durations)).toEqual(new Set([200]));
    expect(new Set(seen.easings)).toEqual(new Set(['linear']));
    // The fade pictures the change: no transition of the page's own eases the colours under it.
    expect(seen.coloursBefore).toEqual([LIGHT_SURFACE, LIGHT_PRIMARY]);
    expect(seen.coloursUnderFade).toEqual([DARK_SURFACE, DARK_PRIMARY]);
    await expect.poll(() => page.getByRole('switch', { name: 'Dark Mode' }).isChecked()).toBe(true);
    await expect.poll(() => page.getByRole('switch', { name: 'Dark Mode' }).isChecked()).toBe(true);
    await screenshot(page, 'theme_dialog_after_dark');
  });

  it('repaints an exercise header in the dark palette when the followed system turns dark', async () => {
    const page = await openApp(await phones.launch(undefined, { colorScheme: 'light' }));
    await signIn(page, { name: 'Header Watcher', email: 'header@example.com' });
    await page.getByRole('button', { name: 'Start Push Ups', exact: true }).click();
    await page.getByRole('heading', { name: 'Push Ups Goal' }).waitFor();
    // The band is painted by a worker: the page reads it back from a screenshot.
    const bandRed = async () => {
      const png = (await page.screenshot({ clip: { x: 200, y: 4, width: 1, height: 1 } })).toString('base64');
      return page.evaluate(async (data) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
        const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d');
        ctx?.drawImage(bitmap, 0, 0);
        return ctx?.getImageData(0, 0, 1, 1).data[0] ?? -1;
      }, png);
    };
    await expect.poll(bandRed).toBeGreaterThan(150);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(bandRed).toBeLessThan(80);
    await screenshot(page, 'theme_goal_header_dark');
  });
});
