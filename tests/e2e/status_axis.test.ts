/*
 * Checks the value axis of the repetition chart for goals from 120 up to the largest one accepted:
 * the labels drawn, and that they fit inside the chart card. One account completes five exercises
 * with different goals before the tests, and each test then charts one of them through the
 * selector. The helpers use the shared page and status tab, so they work only after beforeAll has
 * set these.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HomeScreen } from './page_models/home';
import { LoginScreen } from './page_models/login';
import { StatusTab, WEEKDAYS } from './page_models/status';
import { WorkoutLibrary } from './page_models/workout';
import { launchPhone, openApp, screenshot } from './support/phone';

/** The largest goal the goal editor accepts. */
const LARGEST_GOAL = '9007199254740991';

let context: BrowserContext;
let page: Page;
let status: StatusTab;

/** Sets an exercise's goal in the goal editor and completes it once. */
async function completeWithGoal(library: WorkoutLibrary, name: string, goal: string): Promise<void> {
  // The goal is saved before the exercise is completed, so that the completion counts with the new
  // number.
  await library.editGoal(name, goal);
  await library.popup().getByRole('button', { name: 'Save' }).click();
  await library.completeGoal(name);
}

/** Charts `name` on the repetition chart and waits until its bars say so. */
async function chart(name: string): Promise<void> {
  // An exercise already charted is not picked again; the wait below still confirms that the chart
  // shows it.
  if ((await status.repSelector().textContent()) !== name) {
    await status.repSelector().click();
    // An exact match keeps an option whose name merely contains this one from being picked.
    await page.getByRole('option', { name, exact: true }).click();
    await page.getByRole('listbox').waitFor({ state: 'detached' });
  }
  // The name goes into the pattern unescaped, so it must be free of characters with a special
  // meaning there.
  await status.repPage().getByRole('img', { name: new RegExp(`^Repetitions of ${name}: `) }).waitFor();
}

/** The labels drawn on the repetition axis, bottom to top, each with the box it is drawn in. */
function drawnValueLabels(): Promise<{ text: string; left: number; right: number }[]> {
  // The callback runs in the page, so the weekday names are passed in. They filter out the labels
  // of the day axis, which share the same class.
  return status
    .repPage()
    .locator('.recharts-cartesian-axis-tick-value')
    .evaluateAll(
      (labels, weekdays) =>
        labels
          .filter((label) => !weekdays.includes(label.textContent ?? ''))
          .map((label) => {
            const box = label.getBoundingClientRect();
            // The bottom edge is kept only for sorting: y grows downwards, so the largest value
            // comes first and 0 leads the list. The last step drops it again.
            return { text: label.textContent ?? '', left: box.left, right: box.right, bottom: box.bottom };
          })
          .sort((a, b) => b.bottom - a.bottom)
          .map(({ text, left, right }) => ({ text, left, right })),
      WEEKDAYS,
    );
}

beforeAll(async () => {
  context = await launchPhone();
  page = await openApp(context);
  status = new StatusTab(page);
  await new LoginScreen(page).signIn({ name: 'Axis Reader', email: 'axis@example.com' });
  const library = new WorkoutLibrary(page);
  // The goals cover a value between two steps (120), values exactly on a step (250 and 300) and
  // numbers long enough to strain the width of the labels.
  await completeWithGoal(library, 'Push Ups', '120');
  await completeWithGoal(library, 'Squats', '250');
  await completeWithGoal(library, 'Lunges', '300');
  await completeWithGoal(library, 'Sit Ups', '10000000');
  await completeWithGoal(library, 'Crunches', LARGEST_GOAL);
  await new HomeScreen(page).showTab('STATUS');
  // Index 4 is the fifth tile, so all five completions have arrived before a test starts.
  await status.tiles().nth(4).waitFor({ timeout: 15_000 });
});
afterAll(async () => {
  await context?.close();
});

describe('the repetition axis', () => {
  // For 120 the axis rises in steps of 50 to 150, the next step above; 250 ends exactly on its own
  // label. Ten million is cut into four steps of 2500000. The largest goal gets labels from
  // 1000000000000000 to 9000000000000000, the last one just below the value itself.
  it.each([
    ['Push Ups', ['0', '50', '100', '150']],
    ['Squats', ['0', '50', '100', '150', '200', '250']],
    ['Lunges', ['0', '50', '100', '150', '200', '250', '300']],
    ['Sit Ups', ['0', '2500000', '5000000', '7500000', '10000000']],
    ['Crunches', ['0', ...Array.from({ length: 9 }, (_, index) => `${index + 1}000000000000000`)]],
  ])('draws every label of its step for the day of %s, each inside the chart card', async (name, labels) => {
    await chart(name);
    // Polled, since the labels may still be changing after the chart's name has switched.
    await expect.poll(async () => (await drawnValueLabels()).map((label) => label.text)).toEqual(labels);
    // The card's box and the labels' edges are both measured from the viewport, so they can be
    // compared directly.
    const card = await status.repPage().boundingBox();
    if (!card) throw new Error('The repetition chart is not shown.');
    for (const label of await drawnValueLabels()) {
      expect(label.left).toBeGreaterThanOrEqual(card.x);
      expect(label.right).toBeLessThanOrEqual(card.x + card.width);
    }
  });

  it('draws a day of the largest goal in both themes', async () => {
    await chart('Crunches');
    await status.title().scrollIntoViewIfNeeded();
    await screenshot(page, 'status_axis_largest_goal_light');
    await page.emulateMedia({ colorScheme: 'dark' });
    // The card's colour is awaited so that the picture shows the finished dark theme; the first
    // child is read because it carries the background.
    await expect.poll(() => status.repPage().evaluate((element) => getComputedStyle(element.firstElementChild ?? element).backgroundColor)).toBe('rgb(66, 71, 78)');
    await screenshot(page, 'status_axis_largest_goal_dark');
    // The page is shared, so the light scheme is put back.
    await page.emulateMedia({ colorScheme: 'light' });
  });
});
