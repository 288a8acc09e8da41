/*
 * Walks the workout screens of the app in a phone-like browser and checks both what is shown and
 * what is stored. The first group shares one context, page and sign-in, and opens the app anew
 * before each test. Records add up in that shared box, so a test takes the record count first and
 * judges only the difference. The last group launches a phone of its own, because it cuts the
 * network and expects a box with nothing in it.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Exercise } from '../../src/model/exercise/exercise_data';
import { ExerciseScreen } from './page_models/exercise';
import { HomeScreen } from './page_models/home';
import { ADA, LoginScreen } from './page_models/login';
import { ProfilePage } from './page_models/profile';
import { DARK_BACKGROUND, Shell } from './page_models/shell';
import { WorkoutLibrary } from './page_models/workout';
import { boxRecords } from './support/box_file';
import { baseUrl, launchPhone, openApp, phonesPerTest, reopenOffline, screenshot } from './support/phone';

/** Waits until the box holds more records than `before`, and returns the new ones. */
async function newRecords(page: Page, before: number): Promise<Exercise[]> {
  // Kept outside the poll callback so that the read which ends the wait is also the one returned.
  // The poll itself hands on only the length.
  let records: Exercise[] = [];
  await expect
    .poll(async () => {
      records = await boxRecords(page);
      return records.length;
    }, { timeout: 10_000 })
    .toBeGreaterThan(before);
  // Relies on new records coming after the old ones: with 3 before and 4 now, slice(3) leaves the
  // one just added.
  return records.slice(before);
}

let context: BrowserContext;
let page: Page;
let home: HomeScreen;
let library: WorkoutLibrary;

describe('workout roads', () => {
  // One sign-in for the file; the account stays signed in on the device.
  beforeAll(async () => {
    context = await launchPhone();
    page = await openApp(context);
    home = new HomeScreen(page);
    library = new WorkoutLibrary(page);
    await new LoginScreen(page).signIn(ADA);
  });
  afterAll(async () => {
    await context?.close();
  });
  // Each road starts from a fresh start of the app in the light theme: goals live in memory
  // only, so every road sets the goals it needs itself and runs as well alone as after others.
  beforeEach(async () => {
    // The emulated colour scheme belongs to the page and outlasts a test, so it is set back before
    // the app opens again.
    await page.emulateMedia({ colorScheme: 'light' });
    await openApp(context);
    await library.heading().waitFor({ timeout: 20_000 });
  });

  it('completes "Push Ups" against its goal: the message shows over the library and one record is stored', async () => {
    await library.card('Push Ups').getByText('Goal: 10 reps').waitFor();
    await page.getByText('92 exercises').waitFor();
    await screenshot(page, 'workout_home_light');
    // Taken before the exercise starts, since earlier tests may have left records in the same box.
    const before = (await boxRecords(page)).length;

    const goal = ExerciseScreen.goal(page, 'Push Ups');
    await library.start('Push Ups');
    await goal.heading().waitFor();
    // An exact match is needed because "Goal: 10 reps" on the library card contains the same
    // words.
    await page.getByText('10 reps', { exact: true }).waitFor();
    await page.getByText('“The only bad workout is the one that didn’t happen.”').waitFor();
    await screenshot(page, 'workout_goal_light');
    await goal.button('Complete').click();

    await page.getByText('Exercise completed and recorded!').waitFor();
    await library.heading().waitFor();
    // The heading must be gone, not just covered: completing takes the goal screen away instead of
    // laying the library over it.
    await expect(goal.heading().count()).resolves.toBe(0);

    const added = await newRecords(page, before);
    // newRecords is content with one or more, so the exact length is what rules out a record
    // stored twice.
    expect(added).toHaveLength(1);
    const [record] = added;
    expect(record?.name).toBe('Push Ups');
    expect(record?.isTimeBased).toBe(false);
    expect(record?.totalReps).toBe(10);
    // A record carries both measures, and the one that does not apply is 0: here the duration, for
    // a timed exercise the reps.
    expect(record?.totalDurationSeconds).toBe(0);
    // Allows a minute between completing and checking. A missing record would count as time 0,
    // which puts the difference far above the limit.
    expect(Math.abs(Date.now() - (record?.lastCompleted.millisecondsSinceEpoch ?? 0))).toBeLessThan(60_000);
  });

  it('times "Plank" past two seconds and records whole seconds', async () => {
    const before = (await boxRecords(page)).length;
    const stopwatch = ExerciseScreen.stopwatch(page, 'Plank');
    await library.start('Plank');
    await stopwatch.heading().waitFor();
    await expect(stopwatch.timer().textContent()).resolves.toBe('00:00');
    await page.getByText('Tap Start to begin your timer!').waitFor();

    // Under a second on the stopwatch: refused, nothing stored, the screen stays.
    await stopwatch.button('Complete').click();
    await page.getByText('Please record some time before completing!').waitFor();
    await stopwatch.heading().waitFor();

    await stopwatch.button('Start').click();
    // This text is on screen for about a second before 00:03 replaces it, so the wait has to be
    // running while the timer counts.
    await page.getByText('00:02').waitFor({ timeout: 10_000 });
    await page.getByText('Keep going, every second counts!').waitFor();
    await screenshot(page, 'workout_stopwatch_light');
    await stopwatch.button('Complete').click();
    await page.getByText('Time-based exercise recorded!').waitFor();
    await library.heading().waitFor();

    const added = await newRecords(page, before);
    expect(added).toHaveLength(1);
    const [record] = added;
    expect(record?.name).toBe('Plank');
    expect(record?.isTimeBased).toBe(true);
    expect(record?.totalReps).toBe(0);
    expect(Number.isInteger(record?.totalDurationSeconds)).toBe(true);
    // The timer showed 00:02 before the tap, so at least 2 is certain. The upper limit is wide
    // because a slow machine may take longer to reach the button, yet it still catches a value in
    // milliseconds.
    expect(record?.totalDurationSeconds).toBeGreaterThanOrEqual(2);
    expect(record?.totalDurationSeconds).toBeLessThan(30);
  });

  it('edits the goal of "Tricep Dips" to 12: the card and its goal screen show it; leaving records nothing', async () => {
    const before = (await boxRecords(page)).length;
    await library.editGoal('Tricep Dips', '12');
    await expect(library.popup().getByText('Set Goal for').isVisible()).resolves.toBe(true);
    // The popup is given time to settle, so that the picture does not catch it in motion.
    await library.popupAtRest();
    await screenshot(page, 'workout_popup_light');
    await library.popup().getByRole('button', { name: 'Save' }).click();
    await expect(library.popup().count()).resolves.toBe(0);
    await library.card('Tricep Dips').getByText('Goal: 12 reps').waitFor();

    const tricepDips = ExerciseScreen.goal(page, 'Tricep Dips');
    await library.start('Tricep Dips');
    await tricepDips.heading().waitFor();
    // The goal screen takes the number from the edited goal: 12 here, against 10 for an exercise
    // whose goal was left alone.
    await page.getByText('12 reps', { exact: true }).waitFor();
    await page.getByText('“One rep at a time. You got this!”').waitFor();
    await tricepDips.button('Back').click();
    await library.heading().waitFor();

    // The back gesture over the goal popup closes it as Cancel does: home stays, the typed goal is dropped.
    await library.editGoal('Squats', '25');
    await library.popupAtRest();
    await page.goBack();
    await expect.poll(() => library.popup().count()).toBe(0);
    await library.heading().waitFor();
    // Going back must use up only the popup's own history entry. Had it gone further, the address
    // would no longer be the app's root.
    expect(page.url()).toBe(`${baseUrl()}/`);
    // The typed 25 never reached the card, which still shows the goal it had before the popup
    // opened.
    await library.card('Squats').getByText('Goal: 10 reps').waitFor();
    await screenshot(page, 'workout_popup_back');

    // The browser's back closes an exercise page too, recording nothing.
    const squats = ExerciseScreen.goal(page, 'Squats');
    await library.start('Squats');
    await squats.heading().waitFor();
    await page.getByText('10 reps', { exact: true }).waitFor();
    await page.goBack();
    await library.heading().waitFor();
    await expect(squats.heading().count()).resolves.toBe(0);
    // One count covers the whole test: neither saving a goal, leaving by the Back button nor
    // leaving by the browser's back may add a record.
    expect(await boxRecords(page)).toHaveLength(before);
  });

  it('the back gesture on a running stopwatch returns home, records nothing and drops the time', async () => {
    const before = (await boxRecords(page)).length;
    await library.start('Plank');
    const stopwatch = ExerciseScreen.stopwatch(page, 'Plank');
    await stopwatch.button('Start').click();
    // Waits for a full second, so that there is a time to lose when the page is left.
    await page.getByText('00:01').waitFor({ timeout: 10_000 });
    await page.goBack();
    await library.heading().waitFor();
    await expect(stopwatch.heading().count()).resolves.toBe(0);
    await screenshot(page, 'workout_stopwatch_back');

    // Opened again, the stopwatch starts from nothing; by then a record would long have been written.
    await library.start('Plank');
    // Read once without polling, because the very first value counts: a time carried over from the
    // earlier visit would show here at once.
    await expect(stopwatch.timer().textContent()).resolves.toBe('00:00');
    await page.getByText('Tap Start to begin your timer!').waitFor();
    await stopwatch.button('Back').click();
    await library.heading().waitFor();
    // The count is read this late on purpose. Right after going back, a record still being written
    // could be missed.
    expect(await boxRecords(page)).toHaveLength(before);
  });

  it('comes back to "All" with no search after switching tabs, keeping the goals', async () => {
    await library.editGoal('Tricep Dips', '12');
    await library.popup().getByRole('button', { name: 'Save' }).click();
    await library.card('Tricep Dips').getByText('Goal: 12 reps').waitFor();

    await library.searchButton().click();
    const search = library.searchField();
    // Opening the search must also put the focus in the field, so that typing works without a
    // second tap.
    await expect(search.evaluate((element) => element === document.activeElement)).resolves.toBe(true);
    await search.fill('plank');
    await library.chip('Arms').click();
    // Text and chip are both set, so the list is down to one card. This gives the return to the
    // tab two filters to clear, where one alone might hide that the other stays.
    await expect(library.listedCount()).resolves.toBe(1);

    await home.pill('STATUS').click();
    await expect(library.heading().count()).resolves.toBe(0);
    await home.pill('WORKOUT').click();
    await library.heading().waitFor();
    await expect(library.chip('All').getAttribute('aria-pressed')).resolves.toBe('true');
    await expect(library.searchField().count()).resolves.toBe(0);
    // The cards below the first screen follow the tab's first frame.
    await expect.poll(() => library.listedCount()).toBe(92);
    await library.card('Tricep Dips').getByText('Goal: 12 reps').waitFor();
  });

  it('replays the tab fade on a tap of the chosen pill, and opens the profile page', async () => {
    const panel = home.panel('WORKOUT');
    // Tap and measurement run inside the page in one call. Separate calls from the test would each
    // take a round trip, and the fade could be over before the opacity is read.
    const opacityAfterTap = await home.pill('WORKOUT').evaluate(async (pill) => {
      (pill as HTMLElement).click();
      // The first frame lets the tap take effect and the second reads what followed from it, early
      // in the fade.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const shown = document.querySelector('[role="tabpanel"]');
      return shown ? Number(getComputedStyle(shown).opacity) : -1;
    });
    // With no panel in the page the result is -1, so this check tells a missing panel from a
    // transparent one.
    expect(opacityAfterTap).toBeGreaterThanOrEqual(0);
    expect(opacityAfterTap).toBeLessThan(1);
    // The replayed fade has to run to its end; a panel stuck halfway would fail here.
    await expect.poll(() => panel.evaluate((element) => Number(getComputedStyle(element).opacity))).toBe(1);

    // The calendar button can be pressed and changes nothing.
    await home.calendarButton().click();
    await library.heading().waitFor();
    await home.profileButton().click();
    // The hidden state is met whether the heading is removed or merely not visible, so either way
    // of covering home passes.
    await library.heading().waitFor({ state: 'hidden' });
    await new ProfilePage(page).heading().waitFor();
    await page.goBack();
    await library.heading().waitFor();
  });

  it('draws every screen in the dark theme when the system turns dark', async () => {
    await page.emulateMedia({ colorScheme: 'dark' });
    // The theme follows the system setting a moment later, so the colour is polled before the
    // first dark picture is taken.
    await expect.poll(() => new Shell(page).screenBackground()).toBe(DARK_BACKGROUND);
    await screenshot(page, 'workout_home_dark');

    await library.editGoal('Squats', '15');
    await library.popupAtRest();
    await screenshot(page, 'workout_popup_dark');
    await library.popup().getByRole('button', { name: 'Cancel' }).click();

    const squats = ExerciseScreen.goal(page, 'Squats');
    await library.start('Squats');
    await squats.heading().waitFor();
    await screenshot(page, 'workout_goal_dark');
    await squats.button('Back').click();

    await library.start('Wall Sit');
    const stopwatch = ExerciseScreen.stopwatch(page, 'Wall Sit');
    await stopwatch.button('Start').click();
    await page.getByText('00:01').waitFor({ timeout: 10_000 });
    // Pausing holds the time still for the picture.
    await stopwatch.button('Pause').click();
    await screenshot(page, 'workout_stopwatch_dark');
    await stopwatch.button('Back').click();
    await library.heading().waitFor();
  });
});

describe('a signed-in phone without a network', () => {
  const phones = phonesPerTest();

  it('reopens offline to home and completes "Push Ups" into the box', async () => {
    const offline = await openApp(await phones.launch());
    const offlineLibrary = new WorkoutLibrary(offline);
    const login = new LoginScreen(offline);
    // Signing in needs the network, so it comes before the phone goes offline. The reopened app
    // must then reach home without showing the sign-in button.
    await login.signIn(ADA);
    await reopenOffline(offline);
    await new Shell(offline).splash().waitFor({ timeout: 15_000 });
    await offlineLibrary.heading().waitFor({ timeout: 15_000 });
    await expect(login.signInButton().count()).resolves.toBe(0);

    await offlineLibrary.start('Push Ups');
    await ExerciseScreen.goal(offline, 'Push Ups').button('Complete').click();
    await offline.getByText('Exercise completed and recorded!').waitFor();
    await offlineLibrary.heading().waitFor();
    await screenshot(offline, 'workout_offline_completed');
    // This phone is newly launched and has completed nothing yet, so its box is counted from 0.
    const added = await newRecords(offline, 0);
    expect(added.map((record) => [record.name, record.totalReps])).toEqual([['Push Ups', 10]]);
  });
});
