/*
 * Drives the stopwatch and the rest countdown on a clock the tests move by hand, and compares the
 * signals heard with those due. One browser, page and signed-in user serve the whole file, so the
 * tests depend on their order: the hold target and the rest length chosen in one are relied on
 * later. `heard` also grows across tests, which is why they note its length first and look only at
 * what came after. The times stop half a second short of or past a signal, so none falls on a
 * boundary.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ExerciseScreen } from './page_models/exercise';
import { ADA, LoginScreen } from './page_models/login';
import { ProfilePage } from './page_models/profile';
import { RestBar } from './page_models/rest';
import { WorkoutLibrary } from './page_models/workout';
import { launchPhone, openApp, screenshot } from './support/phone';
import { listenToTimerSignals, reportsArrived, type HeardSignal } from './support/timer_signals';

const LIGHT_PRIMARY = 'rgb(0, 99, 155)'; // #00639B
const DARK_PRIMARY = 'rgb(151, 203, 255)'; // #97CBFF
/**
 * The full ending of a timer in order: three short beeps, then the long one and the vibration at
 * zero.
 */
const COUNTDOWN: HeardSignal[] = ['short', 'short', 'short', 'long', 'vibrate'];

let context: BrowserContext;
let page: Page;
let heard: HeardSignal[];
let library: WorkoutLibrary;
let rest: RestBar;

/** What was heard since the given count of signals, once the page's reports are in. */
async function heardSince(count: number): Promise<HeardSignal[]> {
  // Signals cross from the page asynchronously; without this round trip an empty answer could just
  // mean that they were still on their way.
  await reportsArrived(page);
  return heard.slice(count);
}

describe('timers', () => {
  // The page's clock is Playwright's: it runs at its own pace until a test holds it, and then
  // moves only as far as the test tells it.
  beforeAll(async () => {
    context = await launchPhone();
    // The listener and the clock both act on pages loaded after them, so they must be in place
    // before the app opens.
    heard = await listenToTimerSignals(context);
    await context.clock.install();
    page = await openApp(context);
    library = new WorkoutLibrary(page);
    rest = new RestBar(page);
    await new LoginScreen(page).signIn(ADA);
    await library.heading().waitFor({ timeout: 20_000 });
  });
  afterAll(async () => {
    await context?.close();
  });

  it('a 30 s hold target beeps its last seconds and turns the time primary; the rest after it counts down and goes', async () => {
    const stopwatch = ExerciseScreen.stopwatch(page, 'Plank');
    const timeColour = () => stopwatch.timer().evaluate((element) => getComputedStyle(element).color);
    await library.start('Plank');
    await expect(stopwatch.target('Off').getAttribute('aria-checked')).resolves.toBe('true');
    await stopwatch.target('30 s').click();
    await expect(stopwatch.target('30 s').getAttribute('aria-checked')).resolves.toBe('true');
    const ordinaryColour = await timeColour();

    // The clock is still running while this call travels, so it is paused at a moment one second
    // ahead; a time already past could not be paused at. Nothing resumes it, so the later tests
    // start with it held too.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await stopwatch.button('Start').click();
    // Stops 3.5 s before the 30 s target, ahead of the first short beep. The next 3 s reach 29.5 s
    // and take in the three short ones; one more second reaches 30.5 s and takes in the long beep
    // and the vibration.
    await page.clock.runFor(26_500);
    expect(await heardSince(0)).toEqual([]);
    await page.clock.runFor(3000);
    await expect.poll(() => heardSince(0)).toEqual(['short', 'short', 'short']);
    expect(await timeColour()).toBe(ordinaryColour);
    await page.clock.runFor(1000);
    await expect.poll(() => heardSince(0)).toEqual(COUNTDOWN);
    await expect(stopwatch.timer().textContent()).resolves.toBe('00:30');
    await expect.poll(timeColour).toBe(LIGHT_PRIMARY);
    await screenshot(page, 'timers_target_reached_light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(timeColour).toBe(DARK_PRIMARY);
    await screenshot(page, 'timers_target_reached_dark');

    // The stopwatch counted on past its target, and "Complete" records the whole time.
    await page.clock.runFor(2000);
    // 30.5 s and 2 s make 32.5 s, shown in whole seconds rounded down.
    await expect(stopwatch.timer().textContent()).resolves.toBe('00:32');
    await stopwatch.button('Complete').click();
    await library.heading().waitFor();
    await expect(rest.timeLeft().textContent()).resolves.toBe('Rest 1:00');
    // The bar floats clear of the message bar below it.
    await page.getByText('Time-based exercise recorded!').waitFor();
    await screenshot(page, 'timers_rest_dark');
    await page.clock.runFor(15_000);
    await expect(rest.timeLeft().textContent()).resolves.toBe('Rest 0:45');
    await page.emulateMedia({ colorScheme: 'light' });
    await screenshot(page, 'timers_rest_light');

    await rest.button('+15 s').click();
    await expect(rest.timeLeft().textContent()).resolves.toBe('Rest 1:00');
    // The 15 s added brought the rest back to 60 s. After 56.5 s there are 3.5 s left and nothing
    // is due; 4 s more pass the end by half a second.
    await page.clock.runFor(56_500);
    expect(await heardSince(COUNTDOWN.length)).toEqual([]);
    await page.clock.runFor(4000);
    await expect.poll(() => heardSince(COUNTDOWN.length)).toEqual(COUNTDOWN);
    await rest.bar().waitFor({ state: 'detached' });
  });

  it('lets a rest passed while the page was away go without late beeps; Skip or another exercise ends one', async () => {
    const before = heard.length;
    await library.completeGoal('Push Ups');
    await rest.timeLeft().click();
    // Shortens the rest already running and also sets the length of the rests that follow, as the
    // next one shows.
    await rest.length('30 s').click();
    await expect(rest.timeLeft().textContent()).resolves.toBe('Rest 0:30');

    // The lid closed for 40 s: the timers due meanwhile run once, at the end.
    await page.clock.fastForward(40_000);
    await rest.bar().waitFor({ state: 'detached' });
    expect(await heardSince(before)).toEqual([]);

    await library.completeGoal('Push Ups');
    await expect(rest.timeLeft().textContent()).resolves.toBe('Rest 0:30');
    await rest.button('Skip').click();
    await rest.bar().waitFor({ state: 'detached' });

    await library.completeGoal('Push Ups');
    await rest.bar().waitFor();
    const stopwatch = ExerciseScreen.stopwatch(page, 'Plank');
    await library.start('Plank');
    // The target chosen last time for this exercise is back.
    await expect(stopwatch.target('30 s').getAttribute('aria-checked')).resolves.toBe('true');
    await stopwatch.button('Back').click();
    await library.heading().waitFor();
    await expect(rest.bar().count()).resolves.toBe(0);
    // Longer than the 30 s rest, so one that was merely hidden, and not ended, would be heard
    // here.
    await page.clock.runFor(40_000);
    expect(await heardSince(before)).toEqual([]);
  });

  it('with "Timer sounds" off, a rest ends with the vibration alone', async () => {
    const profile = await ProfilePage.open(page);
    const sounds = profile.main().getByRole('switch', { name: 'Timer sounds' });
    // The click below toggles, so it turns the sounds off only if they start out on.
    await expect(sounds.isChecked()).resolves.toBe(true);
    await sounds.scrollIntoViewIfNeeded();
    await screenshot(page, 'timers_training_card_light');
    await sounds.click();
    await expect(sounds.isChecked()).resolves.toBe(false);
    await profile.back();

    const before = heard.length;
    await library.completeGoal('Push Ups');
    // One second past the 30 s rest length chosen in the test before; with the one-minute length
    // the bar would still be there.
    await page.clock.runFor(31_000);
    await rest.bar().waitFor({ state: 'detached' });
    await expect.poll(() => heardSince(before)).toEqual(['vibrate']);
  });
});
