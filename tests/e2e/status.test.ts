/*
 * Drives the status tab through one day of use: empty, filled with three workouts, switched to
 * yesterday and back, reset, and drawn in the dark theme. All tests share one page and one
 * signed-in account and must run in order, because each starts from the records, pager page and
 * tab that the one before left. Expected chart texts are built from today's weekday and from the
 * seconds shown on the tile, so they hold on whatever day the tests run.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pointValueText } from '../../src/screens/status/status_charts';
import { HomeScreen } from './page_models/home';
import { ADA, LoginScreen } from './page_models/login';
import { DARK_BACKGROUND, Shell } from './page_models/shell';
import { restingBox, StatusTab, WEEKDAYS } from './page_models/status';
import { WorkoutLibrary } from './page_models/workout';
import { readBoxBytes } from './support/box_file';
import { launchPhone, openApp, screenshot } from './support/phone';
import { watchForSight } from './support/sightings';

/**
 * Matches the loading view by role and label; the tests use it to tell a reload of the day from a
 * dialog that was merely closed.
 */
const LOADING_VIEW = '[role="progressbar"][aria-label="Loading progress"]';

/**
 * Set once in beforeAll and shared by the tests, so a change to the page or its records carries
 * over to the next test.
 */
let context: BrowserContext;
let page: Page;
let home: HomeScreen;
let library: WorkoutLibrary;
let status: StatusTab;

beforeAll(async () => {
  context = await launchPhone();
  page = await openApp(context);
  home = new HomeScreen(page);
  library = new WorkoutLibrary(page);
  status = new StatusTab(page);
  await new LoginScreen(page).signIn(ADA);
  await library.heading().waitFor();
});
afterAll(async () => {
  // The context is still undefined when the launch itself failed; the optional call keeps that
  // first error from being joined by a second one.
  await context?.close();
});

describe('status tab', () => {
  it('opens on a day without records: "No Data", axis tops 50 and 5, the empty-day line', async () => {
    await home.pill('STATUS').click();
    await status.title().waitFor();
    // One "No Data" for the repetition chart and one for the timed chart.
    await expect(status.noData().count()).resolves.toBe(2);
    await status.emptyDay().waitFor();
    await screenshot(page, 'status_empty_light');
    expect(await status.valueAxis('reps')).toEqual(['0', '50']);
    expect(await status.valueAxis('timed')).toEqual(['0 min', '5 min']);
    // The next test completes its workouts in the library, so the tab is switched back here.
    await home.pill('WORKOUT').click();
    await library.heading().waitFor();
  });

  it('shows today’s workouts latest first, charts them, turns its page and answers a touch of the line', async () => {
    await library.completeGoal('Push Ups');
    await library.completeGoal('Squats');
    // A timed goal of two seconds keeps the real wait short.
    await library.completeTimed('Plank', '00:02');
    await home.pill('STATUS').click();
    await expect.poll(() => status.tiles().count(), { timeout: 10_000 }).toBe(3);
    const names = await status.tiles().getByRole('heading').allTextContents();
    // The list runs opposite to the order of completion, while the chart below starts with the
    // first repetition exercise completed, Push Ups.
    expect(names).toEqual(['Plank', 'Squats', 'Push Ups']);
    await status.tiles().first().getByText(/^0 min \d+ sec completed$/).waitFor();
    await status.tiles().nth(1).getByText('10 reps completed').waitFor();
    await status.tiles().nth(1).getByText(/^Last: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/).waitFor();

    // The first repetition exercise of the day is charted: one bar, on today's weekday.
    const today = (new Date().getDay() + 6) % 7;
    // The chart's label names all weekdays in order; on a Wednesday, index 2, the third carries 10
    // and the others 0.
    const expected = WEEKDAYS.map((day, index) => `${day} ${index === today ? 10 : 0}`).join(', ');
    await status.repPage().getByRole('img', { name: `Repetitions of Push Ups: ${expected}` }).waitFor();
    await expect(status.repSelector().textContent()).resolves.toBe('Push Ups');
    const bars = status.repPage().locator('.recharts-bar-rectangle path');
    // Days with the value 0 may still have a path, so only those taller than half a pixel count as
    // drawn bars.
    const drawnBars = () => bars.evaluateAll((paths) => paths.filter((path) => path.getBoundingClientRect().height > 0.5).length);
    await expect.poll(drawnBars).toBe(1);
    const bar = await restingBox(bars.first());
    const dayTick = await restingBox(status.repPage().getByText(WEEKDAYS[today] ?? '', { exact: true }));
    // The bar's centre must lie within 2 pixels of the centre of today's label, which shows that
    // it stands over the right day.
    expect(Math.abs(bar.x + bar.width / 2 - (dayTick.x + dayTick.width / 2))).toBeLessThan(2);
    expect(await status.valueAxis('reps')).toEqual(['0', '50']);
    await screenshot(page, 'status_today_light');

    // Another name in the selector charts that one.
    await status.repSelector().click();
    await page.getByRole('option', { name: 'Squats' }).click();
    // The list of options has to be gone before the swipe below, or it could take the touch.
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await status.repPage().getByRole('img', { name: /^Repetitions of Squats: / }).waitFor();

    await status.swipe('left');
    // Pages count from 0: repetitions are page 0, timed exercises page 1.
    await expect.poll(() => status.shownPage()).toBe(1);
    await status.timedPage().getByText('← Swipe right for rep exercise graph').waitFor();
    const plankText = (await status.tiles().first().getByText(/sec completed$/).textContent()) ?? '';
    // The seconds are read from the tile rather than taken as 2, since the finished time may
    // differ. A tile without a match would give NaN and fail the chart check.
    const seconds = Number(/(\d+) sec/.exec(plankText)?.[1]);
    // The chart plots minutes, so 3 seconds become 3 / 60 = 0.05 before formatting. The app's own
    // formatter is used, so that rounding agrees with the chart.
    const minutes = pointValueText(seconds / 60);
    // The decimal point is escaped, because in a pattern a bare point would match any character.
    await status.timedPage().getByRole('img', { name: new RegExp(`^Minutes of Plank: .*${WEEKDAYS[today]} ${minutes.replace('.', '\\.')}`) }).waitFor();

    // The line has a dot for each weekday, so today's index picks today's dot; its box is measured
    // at rest because the tap goes to fixed coordinates.
    const dot = await restingBox(status.timedPage().locator('.recharts-line-dots circle').nth(today));
    await page.touchscreen.tap(dot.x + dot.width / 2, dot.y + dot.height / 2);
    await expect.poll(() => status.timedPage().getByRole('tooltip').textContent()).toBe(minutes);
    await screenshot(page, 'status_timed_tooltip_light');
  });

  it('picks yesterday: an empty day with axis tops 50 and 5, the pager still on its page', async () => {
    // 86,400,000 milliseconds are 24 hours.
    const yesterday = new Date(Date.now() - 86_400_000);
    await status.filterButton().click();
    const dialog = status.datePicker();
    await dialog.waitFor();
    await screenshot(page, 'status_picker_light');
    // Cancel picks nothing: today's tiles stay, nothing is loaded again.
    const loadingShown = await watchForSight(page, LOADING_VIEW);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'hidden' });
    expect(await loadingShown()).toBe(false);
    await expect(status.tiles().count()).resolves.toBe(3);

    await status.pick(yesterday);
    await status.emptyDay().waitFor();
    await expect(status.noData().count()).resolves.toBe(2);
    expect(await status.valueAxis('reps')).toEqual(['0', '50']);
    expect(await status.valueAxis('timed')).toEqual(['0 min', '5 min']);
    // The pager was left on the timed page by the test before; choosing a day must not turn it
    // back.
    expect(await status.shownPage()).toBe(1);
    await screenshot(page, 'status_yesterday_light');

    // Today is picked again because the reset test below expects its three workouts.
    await status.pick(new Date());
    await expect.poll(() => status.tiles().count()).toBe(3);
    expect(await status.shownPage()).toBe(1);
  });

  it('resets: "Cancel" changes nothing; "Reset" empties the box and reloads the day, which the cloud still holds', async () => {
    // A missing box file also reads as empty, so a length of 0 means that no records are stored on
    // the device.
    const boxBytes = async () => (await readBoxBytes(page)).length;
    expect(await boxBytes()).toBeGreaterThan(0);
    const reset = status.resetButton();
    await reset.click();
    const dialog = status.resetDialog();
    await dialog.getByText('This will clear all your progress for today. This cannot be undone. Are you sure?').waitFor();
    await screenshot(page, 'status_reset_dialog_light');
    let loadingShown = await watchForSight(page, LOADING_VIEW);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'hidden' });
    expect(await loadingShown()).toBe(false);
    expect(await boxBytes()).toBeGreaterThan(0);
    await expect(status.tiles().count()).resolves.toBe(3);

    // A new watch is needed, as the first one covered only the cancelled dialog.
    loadingShown = await watchForSight(page, LOADING_VIEW);
    await reset.click();
    await dialog.getByRole('button', { name: 'Reset' }).click();
    await expect.poll(() => boxBytes()).toBe(0);
    // With the box empty, the three tiles can only return from the cloud's copy of the day.
    await expect.poll(() => status.tiles().count()).toBe(3);
    // Asked after the tiles are back: the answer covers the whole time since the watch began, not
    // just this moment.
    await expect.poll(() => loadingShown()).toBe(true);
    await expect(status.tiles().getByRole('heading').allTextContents()).resolves.toEqual(['Plank', 'Squats', 'Push Ups']);
  });

  it('draws the tab in the dark theme', async () => {
    await page.emulateMedia({ colorScheme: 'dark' });
    // The screenshots wait until the dark background is really drawn.
    await expect.poll(() => new Shell(page).screenBackground()).toBe(DARK_BACKGROUND);
    // The pager still stands on the timed page, so the swipe goes right to the repetitions first.
    await status.swipe('right');
    await expect.poll(() => status.shownPage()).toBe(0);
    await screenshot(page, 'status_today_dark');
    await status.swipe('left');
    await expect.poll(() => status.shownPage()).toBe(1);
    await screenshot(page, 'status_timed_dark');
    await status.resetButton().click();
    await status.resetDialog().waitFor();
    await screenshot(page, 'status_reset_dialog_dark');
    // The dialog is closed again so that the date picker's button can be reached.
    await status.resetDialog().getByRole('button', { name: 'Cancel' }).click();
    await status.filterButton().click();
    await status.datePicker().waitFor();
    await screenshot(page, 'status_picker_dark');
    await status.datePicker().getByRole('button', { name: 'Cancel' }).click();
  });
});
