/*
 * Runs the app on two phones at once, one asking for reduced motion and one not, and compares them
 * from the splash through login. The moving phone is the control: it proves that the stillness
 * checks and the animation record can detect motion at all. After sign-in the calm phone alone
 * tours tabs, pages and dialogs, and its recorded animations must all have a duration of zero.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HomeScreen } from './page_models/home';
import { ADA, LoginScreen } from './page_models/login';
import { ProfilePage } from './page_models/profile';
import { Shell } from './page_models/shell';
import { WorkoutLibrary } from './page_models/workout';
import { recordAnimations, startedAnimations, staysStill } from './support/motion';
import { openApp, phonesPerTest, screenshot } from './support/phone';

const phones = phonesPerTest();

/**
 * Recording is set up on the context before the app opens, so that animations started during
 * loading are caught too.
 */
async function phone(reducedMotion: 'reduce' | 'no-preference'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phones.launch(undefined, { reducedMotion });
  await recordAnimations(context);
  return { context, page: await openApp(context) };
}

/** Every text and control of the screen, as a screen reader meets them. */
const everything = (page: Page) => page.locator('body').ariaSnapshot();

describe('with less motion asked for', () => {
  it('shows the splash and the paintings still, ends slides and fades at once, and keeps every text and control', async () => {
    const [calm, moving] = await Promise.all([phone('reduce'), phone('no-preference')]);
    for (const { page } of [calm, moving]) await new Shell(page).splash().locator('canvas').waitFor();
    // The calm splash must be still and the moving one not; a check that always reported stillness
    // would fail on the second value.
    expect([await staysStill(new Shell(calm.page).splash()), await staysStill(new Shell(moving.page).splash())]).toEqual([true, false]);

    for (const { page } of [calm, moving]) await new LoginScreen(page).waitFor();
    const waves = (page: Page) => page.locator('canvas').first();
    expect([await staysStill(waves(calm.page)), await staysStill(waves(moving.page))]).toEqual([true, false]);
    // Compares the accessibility trees as text, so a label or control missing on either phone
    // shows up as a difference.
    expect(await everything(calm.page)).toBe(await everything(moving.page));
    await screenshot(calm.page, 'reduced_motion_login');

    for (const { page } of [calm, moving]) await new LoginScreen(page).signIn(ADA);
    const home = new HomeScreen(calm.page);
    await home.showTab('STATUS');
    await home.showTab('WORKOUT');
    await ProfilePage.open(calm.page);
    await new ProfilePage(calm.page).back('tap');
    await new WorkoutLibrary(calm.page).editGoal('Push Ups', '12');
    await home.themeButton().click();
    const backdrop = calm.page.locator('.MuiBackdrop-root').last();
    await expect(backdrop.evaluate((element) => getComputedStyle(element).transitionDuration)).resolves.toBe('0s');

    // The page slides, the tab fades and the goal card's bounce all ran, and took no time.
    const calmAnimations = await startedAnimations(calm.page);
    // Guards the next check, which an empty record would pass without proving anything.
    expect(calmAnimations.length).toBeGreaterThan(5);
    expect(calmAnimations.filter((animation) => animation.duration !== 0)).toEqual([]);
    expect((await startedAnimations(moving.page)).some((animation) => animation.duration > 0)).toBe(true);
    await screenshot(calm.page, 'reduced_motion_home_dialog');

  });
});
