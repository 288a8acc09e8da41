import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Exercise, ExerciseAdapter } from '../../src/model/exercise/exercise_data';
import { BoxReader } from '../../src/storage/box_reader';
import { readFrames } from '../../src/storage/frame_codec';
import { DATA_FILE_EXTENSION } from '../../src/storage/record_box';
import { baseUrl, launchPhone, openApp, phonesPerTest, readDocuments, reopenOffline, screenshot, signIn } from './support/phone';

const BOX_FILE = `completed_exercises${DATA_FILE_EXTENSION}`;
const ADA = { name: 'Ada Lovelace', email: 'ada@example.com' };

/** The raw bytes of the box file in the page's private file system; empty when there is none yet. */
async function readBoxBytes(page: Page): Promise<Uint8Array> {
  return (await readDocuments(page)).get(BOX_FILE)?.bytes ?? new Uint8Array();
}

/**
 * Decodes every frame with the app's own frame reader and record adapter. The reader stops at
 * the first frame that is short or wrongly checksummed, so reading on to the file's end proves
 * every frame whole and its checksum right.
 */
function decodeBox(bytes: Uint8Array): Exercise[] {
  const records: Exercise[] = [];
  const end = readFrames(bytes, new BoxReader(bytes, [ExerciseAdapter]), {
    value(_key, value) {
      if (!(value instanceof Exercise)) throw new Error('The box holds something other than an exercise.');
      records.push(value);
    },
    deletion() {
      throw new Error('No record should have been deleted.');
    },
  });
  expect(end).toBe(bytes.length);
  return records;
}

/** Waits until the box holds more records than `before`, and returns the new ones. */
async function newRecords(page: Page, before: number): Promise<Exercise[]> {
  let records: Exercise[] = [];
  await expect
    .poll(async () => {
      records = decodeBox(await readBoxBytes(page));
      return records.length;
    }, { timeout: 10_000 })
    .toBeGreaterThan(before);
  return records.slice(before);
}

class WorkoutScreens {
  constructor(readonly page: Page) {}
  card = (name: string) => this.page.getByRole('listitem', { name, exact: true });
  library = () => this.page.getByRole('heading', { name: 'Workout Library' });
  popup = () => this.page.getByRole('dialog');
  chip = (name: string) => this.page.getByRole('group', { name: 'Categories' }).getByRole('button', { name, exact: true });
  pill = (name: string) => this.page.getByRole('tab', { name });
  /** An exercise page by its title; the home page stays mounted beneath it. */
  exercisePage = (title: string) =>
    this.page.getByRole('main').filter({ has: this.page.getByRole('heading', { name: title, exact: true }) });

  /** Starts an exercise and waits until its page has slid in over the library. */
  async start(name: string): Promise<void> {
    await this.page.getByRole('button', { name: `Start ${name}`, exact: true }).click();
    await this.library().waitFor({ state: 'hidden' });
  }

  async editGoal(name: string, goal: string): Promise<void> {
    await this.page.getByRole('button', { name: `Edit goal for ${name}` }).click();
    await this.popup().getByLabel('Enter goal (reps)').fill(goal);
  }

  /**
   * Waits until the goal card has bounced in to full size. The animation library may drive its
   * scale frame by frame from script, out of the page's list of animations that the screenshot
   * waits on: the card is at rest once its transform is the identity for two frames.
   */
  async popupAtRest(): Promise<void> {
    await this.popup().evaluate(async (card) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const atRest = () => ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(card).transform);
      for (let restingFrames = 0; restingFrames < 2; restingFrames = atRest() ? restingFrames + 1 : 0) await frame();
    });
  }

  async listedCount(): Promise<number> {
    return this.page.getByRole('list', { name: 'Exercises' }).getByRole('listitem').count();
  }
}

let context: BrowserContext;
let page: Page;
let screens: WorkoutScreens;

describe('workout roads', () => {
  // One sign-in for the file; the account stays signed in on the device.
  beforeAll(async () => {
    context = await launchPhone();
    page = await openApp(context);
    screens = new WorkoutScreens(page);
    await signIn(page, ADA);
  });
  afterAll(async () => {
    await context?.close();
  });
  // Each road starts from a fresh start of the app in the light theme: goals live in memory
  // only, so every road sets the goals it needs itself and runs as well alone as after others.
  beforeEach(async () => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openApp(context);
    await screens.library().waitFor({ timeout: 20_000 });
  });

  it('completes "Push Ups" against its goal: the message shows over the library and one record is stored', async () => {
    await screens.card('Push Ups').getByText('Goal: 10 reps').waitFor();
    await page.getByText('92 exercises').waitFor();
    await screenshot(page, 'workout_home_light');
    const before = decodeBox(await readBoxBytes(page)).length;

    await screens.start('Push Ups');
    await page.getByRole('heading', { name: 'Push Ups Goal' }).waitFor();
    await page.getByText('10 reps', { exact: true }).waitFor();
    await page.getByText('“The only bad workout is the one that didn’t happen.”').waitFor();
    await screenshot(page, 'workout_goal_light');
    await screens.exercisePage('Push Ups Goal').getByRole('button', { name: 'Complete' }).click();

    await page.getByText('Exercise completed and recorded!').waitFor();
    await screens.library().waitFor();
    await expect(page.getByRole('heading', { name: 'Push Ups Goal' }).count()).resolves.toBe(0);

    const added = await newRecords(page, before);
    expect(added).toHaveLength(1);
    const [record] = added;
    expect(record?.name).toBe('Push Ups');
    expect(record?.isTimeBased).toBe(false);
    expect(record?.totalReps).toBe(10);
    expect(record?.totalDurationSeconds).toBe(0);
    expect(Math.abs(Date.now() - (record?.lastCompleted.millisecondsSinceEpoch ?? 0))).toBeLessThan(60_000);
  });

  it('times "Plank" past two seconds and records whole seconds', async () => {
    const before = decodeBox(await readBoxBytes(page)).length;
    await screens.start('Plank');
    await page.getByRole('heading', { name: 'Plank Timer' }).waitFor();
    const stopwatch = screens.exercisePage('Plank Timer');
    const timer = page.getByRole('timer', { name: 'Elapsed time' });
    await expect(timer.textContent()).resolves.toBe('00:00');
    await page.getByText('Tap Start to begin your timer!').waitFor();

    // Under a second on the stopwatch: refused, nothing stored, the screen stays.
    await stopwatch.getByRole('button', { name: 'Complete' }).click();
    await page.getByText('Please record some time before completing!').waitFor();
    await page.getByRole('heading', { name: 'Plank Timer' }).waitFor();

    await stopwatch.getByRole('button', { name: 'Start' }).click();
    await page.getByText('00:02').waitFor({ timeout: 10_000 });
    await page.getByText('Keep going, every second counts!').waitFor();
    await screenshot(page, 'workout_stopwatch_light');
    await stopwatch.getByRole('button', { name: 'Complete' }).click();
    await page.getByText('Time-based exercise recorded!').waitFor();
    await screens.library().waitFor();

    const added = await newRecords(page, before);
    expect(added).toHaveLength(1);
    const [record] = added;
    expect(record?.name).toBe('Plank');
    expect(record?.isTimeBased).toBe(true);
    expect(record?.totalReps).toBe(0);
    expect(Number.isInteger(record?.totalDurationSeconds)).toBe(true);
    expect(record?.totalDurationSeconds).toBeGreaterThanOrEqual(2);
    expect(record?.totalDurationSeconds).toBeLessThan(30);
  });

  it('edits the goal of "Tricep Dips" to 12: the card and its goal screen show it; leaving records nothing', async () => {
    const before = decodeBox(await readBoxBytes(page)).length;
    await screens.editGoal('Tricep Dips', '12');
    await expect(screens.popup().getByText('Set Goal for').isVisible()).resolves.toBe(true);
    await screens.popupAtRest();
    await screenshot(page, 'workout_popup_light');
    await screens.popup().getByRole('button', { name: 'Save' }).click();
    await expect(screens.popup().count()).resolves.toBe(0);
    await screens.card('Tricep Dips').getByText('Goal: 12 reps').waitFor();

    await screens.start('Tricep Dips');
    await page.getByRole('heading', { name: 'Tricep Dips Goal' }).waitFor();
    await page.getByText('12 reps', { exact: true }).waitFor();
    await page.getByText('“One rep at a time. You got this!”').waitFor();
    await screens.exercisePage('Tricep Dips Goal').getByRole('button', { name: 'Back' }).click();
    await screens.library().waitFor();

    // The back gesture over the goal popup closes it as Cancel does: home stays, the typed goal is dropped.
    await screens.editGoal('Squats', '25');
    await screens.popupAtRest();
    await page.goBack();
    await expect.poll(() => screens.popup().count()).toBe(0);
    await screens.library().waitFor();
    expect(page.url()).toBe(`${baseUrl()}/`);
    await screens.card('Squats').getByText('Goal: 10 reps').waitFor();
    await screenshot(page, 'workout_popup_back');

    // The browser's back closes an exercise page too, recording nothing.
    await screens.start('Squats');
    await page.getByRole('heading', { name: 'Squats Goal' }).waitFor();
    await page.getByText('10 reps', { exact: true }).waitFor();
    await page.goBack();
    await screens.library().waitFor();
    await expect(page.getByRole('heading', { name: 'Squats Goal' }).count()).resolves.toBe(0);
    expect(decodeBox(await readBoxBytes(page))).toHaveLength(before);
  });

  it('the back gesture on a running stopwatch returns home, records nothing and drops the time', async () => {
    const before = decodeBox(await readBoxBytes(page)).length;
    await screens.start('Plank');
    const stopwatch = screens.exercisePage('Plank Timer');
    await stopwatch.getByRole('button', { name: 'Start' }).click();
    await page.getByText('00:01').waitFor({ timeout: 10_000 });
    await page.goBack();
    await screens.library().waitFor();
    await expect(page.getByRole('heading', { name: 'Plank Timer' }).count()).resolves.toBe(0);
    await screenshot(page, 'workout_stopwatch_back');

    // Opened again, the stopwatch starts from nothing; by then a record would long have been written.
    await screens.start('Plank');
    await expect(page.getByRole('timer', { name: 'Elapsed time' }).textContent()).resolves.toBe('00:00');
    await page.getByText('Tap Start to begin your timer!').waitFor();
    await screens.exercisePage('Plank Timer').getByRole('button', { name: 'Back' }).click();
    await screens.library().waitFor();
    expect(decodeBox(await readBoxBytes(page))).toHaveLength(before);
  });

  it('comes back to "All" with no search after switching tabs, keeping the goals', async () => {
    await screens.editGoal('Tricep Dips', '12');
    await screens.popup().getByRole('button', { name: 'Save' }).click();
    await screens.card('Tricep Dips').getByText('Goal: 12 reps').waitFor();

    await page.getByRole('button', { name: 'Search exercises' }).click();
    const search = page.getByRole('textbox', { name: 'Search exercises' });
    await expect(search.evaluate((element) => element === document.activeElement)).resolves.toBe(true);
    await search.fill('plank');
    await screens.chip('Arms').click();
    await expect(screens.listedCount()).resolves.toBe(1);

    await screens.pill('STATUS').click();
    await expect(screens.library().count()).resolves.toBe(0);
    await screens.pill('WORKOUT').click();
    await screens.library().waitFor();
    await expect(screens.chip('All').getAttribute('aria-pressed')).resolves.toBe('true');
    await expect(page.getByRole('textbox', { name: 'Search exercises' }).count()).resolves.toBe(0);
    // The cards below the first screen follow the tab's first frame.
    await expect.poll(() => screens.listedCount()).toBe(92);
    await screens.card('Tricep Dips').getByText('Goal: 12 reps').waitFor();
  });

  it('replays the tab fade on a tap of the chosen pill, and opens the profile page', async () => {
    const panel = page.getByRole('tabpanel', { name: 'WORKOUT' });
    const opacityAfterTap = await screens.pill('WORKOUT').evaluate(async (pill) => {
      (pill as HTMLElement).click();
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const shown = document.querySelector('[role="tabpanel"]');
      return shown ? Number(getComputedStyle(shown).opacity) : -1;
    });
    expect(opacityAfterTap).toBeGreaterThanOrEqual(0);
    expect(opacityAfterTap).toBeLessThan(1);
    await expect.poll(() => panel.evaluate((element) => Number(getComputedStyle(element).opacity))).toBe(1);

    // The calendar button can be pressed and changes nothing.
    await page.getByRole('button', { name: 'Calendar' }).click();
    await screens.library().waitFor();
    await page.getByRole('button', { name: 'Profile' }).click();
    await screens.library().waitFor({ state: 'hidden' });
    await page.getByRole('heading', { name: 'Profile' }).waitFor();
    await page.goBack();
    await screens.library().waitFor();
  });

  it('draws every screen in the dark theme when the system turns dark', async () => {
    await page.emulateMedia({ colorScheme: 'dark' });
    const background = () => page.getByRole('main').first().evaluate((element) => getComputedStyle(element).backgroundColor);
    await expect.poll(background).toBe('rgb(25, 28, 32)');
    await screenshot(page, 'workout_home_dark');

    await screens.editGoal('Squats', '15');
    await screens.popupAtRest();
    await screenshot(page, 'workout_popup_dark');
    await screens.popup().getByRole('button', { name: 'Cancel' }).click();

    await screens.start('Squats');
    await page.getByRole('heading', { name: 'Squats Goal' }).waitFor();
    await screenshot(page, 'workout_goal_dark');
    await screens.exercisePage('Squats Goal').getByRole('button', { name: 'Back' }).click();

    await screens.start('Wall Sit');
    const stopwatch = screens.exercisePage('Wall Sit Timer');
    await stopwatch.getByRole('button', { name: 'Start' }).click();
    await page.getByText('00:01').waitFor({ timeout: 10_000 });
    await stopwatch.getByRole('button', { name: 'Pause' }).click();
    await screenshot(page, 'workout_stopwatch_dark');
    await stopwatch.getByRole('button', { name: 'Back' }).click();
    await screens.library().waitFor();
  });
});

describe('a signed-in phone without a network', () => {
  const phones = phonesPerTest();

  it('reopens offline to home and completes "Push Ups" into the box', async () => {
    const offline = await openApp(await phones.launch());
    const offlineScreens = new WorkoutScreens(offline);
    await signIn(offline, ADA);
    await reopenOffline(offline);
    await offline.getByRole('img', { name: 'ZEVRA' }).waitFor({ timeout: 15_000 });
    await offlineScreens.library().waitFor({ timeout: 15_000 });
    await expect(offline.getByRole('button', { name: 'Sign in with Google' }).count()).resolves.toBe(0);

    await offlineScreens.start('Push Ups');
    await offlineScreens.exercisePage('Push Ups Goal').getByRole('button', { name: 'Complete' }).click();
    await offline.getByText('Exercise completed and recorded!').waitFor();
    await offlineScreens.library().waitFor();
    await screenshot(offline, 'workout_offline_completed');
    const added = await newRecords(offline, 0);
    expect(added.map((record) => [record.name, record.totalReps])).toEqual([['Push Ups', 10]]);
  });
});
