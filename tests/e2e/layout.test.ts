/*
 * Measures the rendered app in the browser: canvas resolution, gaps between cards, the reach of a
 * dialog's backdrop and the fit of a title. All tests share one page, and signing in happens once,
 * after the login screen has been measured. From then on each test starts at the exercise library
 * and has to return there, in the light scheme, for the next one.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ExerciseScreen } from './page_models/exercise';
import { HomeScreen } from './page_models/home';
import { LoginScreen } from './page_models/login';
import { MusicTab } from './page_models/music';
import { ProfilePage } from './page_models/profile';
import { WorkoutLibrary } from './page_models/workout';
import { launchPhone, openApp, screenshot } from './support/phone';
import { screenColours } from './support/screen_colours';

let context: BrowserContext;
let page: Page;
let home: HomeScreen;
let workout: WorkoutLibrary;

/**
 * A function, because workout is only assigned in beforeAll, after this line has run.
 */
const library = () => workout.heading();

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
        // The density is capped at 3, so a denser screen would not ask for a larger canvas. At
        // 2.625, a box 412 CSS pixels wide wants 412 × 2.625 = 1081.5, rounded to 1082.
        const density = Math.min(window.devicePixelRatio, 3);
        return { width: canvas.width, height: canvas.height, wanted: { width: Math.round(box.width * density), height: Math.round(box.height * density) } };
      }),
    );

/** Signs in once, after the login screen has been measured, and waits for the library. */
let signedInOnce = false;
/**
 * Only the first call signs in. Later calls just wait for the library, so they time out if the
 * test before left another screen open. The flag is set after signIn succeeds, which lets the next
 * test try again after a failure.
 */
async function signedIn(): Promise<void> {
  if (!signedInOnce) await new LoginScreen(page).signIn({ name: 'Ruler Holder', email: 'ruler@example.com' });
  signedInOnce = true;
  await library().waitFor();
}

beforeAll(async () => {
  context = await launchPhone();
  page = await openApp(context);
  home = new HomeScreen(page);
  workout = new WorkoutLibrary(page);
});
afterAll(async () => {
  await context?.close();
});

describe('measured from the page', () => {
  it('paints the login waves at the screen density', async () => {
    await new LoginScreen(page).waitFor();
    // Polled, since the canvas may get its size only after the heading appears. The one-element
    // list also demands that there is exactly one canvas.
    await expect.poll(() => canvasBackings('Welcome to ZEVRA')).toEqual([{ width: 1082, height: 2402, wanted: { width: 1082, height: 2402 } }]);
  });

  it('keeps 14 pixels between the exercise cards', async () => {
    await signedIn();
    const cards = page.getByRole('list', { name: 'Exercises' }).getByRole('listitem');
    const gaps = await cards.evaluateAll((items) =>
      items.slice(0, 4).map((item, index, shown) => {
        // Measures from the bottom of one item's first child to the top of the next one's. Among
        // the four items taken, the last has no successor and gives null, which leaves three gaps.
        const next = shown[index + 1]?.firstElementChild;
        return next ? next.getBoundingClientRect().top - (item.firstElementChild?.getBoundingClientRect().bottom ?? 0) : null;
      }),
    );
    // One decimal of precision accepts a difference below 0.05 pixels, which absorbs fractional
    // layout positions.
    for (const gap of gaps.filter((value) => value !== null)) expect(gap).toBeCloseTo(14, 1);
    await screenshot(page, 'layout_cards_light');
  });

  it('dims the whole screen under a dialog, to its last device pixel', async () => {
    await signedIn();
    const dialog = await home.openThemeDialog();
    const extent = await page.evaluate(() => {
      const backdrop = document.querySelector('.MuiBackdrop-root');
      const box = backdrop?.getBoundingClientRect();
      // Rounds up so that a partly covered device pixel counts as part of the screen. With 412 CSS
      // pixels at 2.625 the screen ends at 1082, and a backdrop of just 412 would stop at 1081.5
      // and fail.
      const device = (length: number) => Math.ceil(length * window.devicePixelRatio);
      return box && { right: box.right * window.devicePixelRatio, bottom: box.bottom * window.devicePixelRatio, screenRight: device(window.innerWidth), screenBottom: device(window.innerHeight) };
    });
    if (!extent) throw new Error('No backdrop under the dialog.');
    expect(extent.right).toBeGreaterThanOrEqual(extent.screenRight);
    expect(extent.bottom).toBeGreaterThanOrEqual(extent.screenBottom);
    // Low on the screen, below the dialog: the last device column is as dim as the one before it.
    const [inside, last] = await screenColours(page, [
      { x: extent.screenRight - 2, y: 2200 },
      { x: extent.screenRight - 1, y: 2200 },
    ]);
    expect(last).toEqual(inside);
    await screenshot(page, 'layout_backdrop_light');
    await dialog.close();
  });

  it('shows the whole library title beside the open music search', async () => {
    await signedIn();
    const music = new MusicTab(page);
    await home.showTab('MUSIC');
    await music.button('Search songs').click();
    const search = music.searchField();
    await search.fill('song');
    const title = page.getByRole('heading', { name: 'Your Library' });
    // Text that is cut off makes scrollWidth larger than clientWidth.
    const fits = await title.evaluate((heading) => heading.scrollWidth <= heading.clientWidth);
    expect(fits).toBe(true);
    const [titleBox, searchBox] = await Promise.all([title.boundingBox(), search.boundingBox()]);
    // The field keeps room to type in.
    expect(searchBox?.width).toBeGreaterThan(50);
    // The title's right edge may touch the field but not pass under it. Without a box for the
    // field, the width check above has already failed.
    expect((titleBox?.x ?? 0) + (titleBox?.width ?? 0)).toBeLessThanOrEqual(searchBox?.x ?? 0);
    await screenshot(page, 'layout_music_search_light');
    await page.emulateMedia({ colorScheme: 'dark' });
    // Waits until the title has its dark colour, so the screenshot does not catch the page between
    // schemes.
    await expect.poll(() => title.evaluate((heading) => getComputedStyle(heading).color)).toBe('rgb(226, 226, 230)');
    await screenshot(page, 'layout_music_search_dark');
    // Puts back the light scheme, the closed search and the WORKOUT tab that the following tests
    // start from.
    await page.emulateMedia({ colorScheme: 'light' });
    await music.button('Close search').click();
    await home.showTab('WORKOUT');
    await library().waitFor();
  });

  it.each([
    ['the goal screen', ExerciseScreen.goal, 'Push Ups', 320],
    ['the stopwatch screen', ExerciseScreen.stopwatch, 'Plank', 380],
  ])('paints the header band of %s at the screen density', async (_screen, screenOf, exercise, height) => {
    await signedIn();
    const screen = screenOf(page, exercise);
    await workout.start(exercise);
    await screen.heading().waitFor();
    // Heights in the table are CSS pixels: 320 gives 840 device pixels, and 380 gives 997.5,
    // rounded to 998.
    const band = { width: 1082, height: Math.round(height * 2.625) };
    await expect.poll(() => canvasBackings(screen.title)).toEqual([{ ...band, wanted: band }]);
    // Returns to the library, where the next row of the table begins.
    await screen.button('Back').click();
    await library().waitFor();
  });

  it('paints the profile band at the screen density, and the avatar ring as before', async () => {
    await signedIn();
    const profile = await ProfilePage.open(page);
    // Compares only the first canvas in document order. While there is none, the value is
    // undefined and the poll tries again.
    await expect.poll(async () => (await canvasBackings('Profile'))[0]).toEqual({ width: 1082, height: 709, wanted: { width: 1082, height: 709 } });
    await screenshot(page, 'layout_profile_light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'layout_profile_dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await profile.back();
  });
});
