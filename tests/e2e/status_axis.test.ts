import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchPhone, openApp, screenshot, signIn } from './support/phone';

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
/** The largest goal the goal editor accepts. */
const LARGEST_GOAL = '9007199254740991';

let context: BrowserContext;
let page: Page;

const repChart = () => page.getByRole('group', { name: 'Repetitions per day' });

/** Sets an exercise's goal in the goal editor and completes it once. */
async function completeWithGoal(name: string, goal: string): Promise<void> {
  await page.getByRole('button', { name: `Edit goal for ${name}` }).click();
  await page.getByRole('dialog').getByLabel('Enter goal (reps)').fill(goal);
  await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: `Start ${name}`, exact: true }).click();
  const goalPage = page.getByRole('main').filter({ has: page.getByRole('heading', { name: `${name} Goal` }) });
  await goalPage.getByRole('button', { name: 'Complete' }).click();
  await page.getByRole('heading', { name: 'Workout Library' }).waitFor();
}

/** Charts `name` on the repetition chart and waits until its bars say so. */
async function chart(name: string): Promise<void> {
  const selector = repChart().getByRole('combobox', { name: 'Rep exercise' });
  if ((await selector.textContent()) !== name) {
    await selector.click();
    await page.getByRole('option', { name, exact: true }).click();
    await page.getByRole('listbox').waitFor({ state: 'detached' });
  }
  await repChart().getByRole('img', { name: new RegExp(`^Repetitions of ${name}: `) }).waitFor();
}

/** The labels drawn on the repetition axis, bottom to top, each with the box it is drawn in. */
function drawnValueLabels(): Promise<{ text: string; left: number; right: number }[]> {
  return repChart()
    .locator('.recharts-cartesian-axis-tick-value')
    .evaluateAll((labels, weekdays) =>
      labels
        .filter((label) => !weekdays.includes(label.textContent ?? ''))
        .map((label) => {
          const box = label.getBoundingClientRect();
          return { text: label.textContent ?? '', left: box.left, right: box.right, bottom: box.bottom };
        })
        .sort((a, b) => b.bottom - a.bottom)
        .map(({ text, left, right }) => ({ text, left, right })),
    WEEKDAYS);
}

beforeAll(async () => {
  context = await launchPhone();
  page = await openApp(context);
  await signIn(page, { name: 'Axis Reader', email: 'axis@example.com' });
  await completeWithGoal('Push Ups', '120');
  await completeWithGoal('Squats', '250');
  await completeWithGoal('Lunges', '300');
  await completeWithGoal('Sit Ups', '10000000');
  await completeWithGoal('Crunches', LARGEST_GOAL);
  await page.getByRole('tab', { name: 'STATUS' }).click();
  await page.getByRole('list', { name: 'Completed exercises' }).getByRole('listitem').nth(4).waitFor({ timeout: 15_000 });
});
afterAll(async () => {
  await context?.close();
});

describe('the repetition axis', () => {
  it.each([
    ['Push Ups', ['0', '50', '100', '150']],
    ['Squats', ['0', '50', '100', '150', '200', '250']],
    ['Lunges', ['0', '50', '100', '150', '200', '250', '300']],
    ['Sit Ups', ['0', '2500000', '5000000', '7500000', '10000000']],
    ['Crunches', ['0', ...Array.from({ length: 9 }, (_, index) => `${index + 1}000000000000000`)]],
  ])('draws every label of its step for the day of %s, each inside the chart card', async (name, labels) => {
    await chart(name);
    await expect.poll(async () => (await drawnValueLabels()).map((label) => label.text)).toEqual(labels);
    const card = await repChart().boundingBox();
    if (!card) throw new Error('The repetition chart is not shown.');
    for (const label of await drawnValueLabels()) {
      expect(label.left).toBeGreaterThanOrEqual(card.x);
      expect(label.right).toBeLessThanOrEqual(card.x + card.width);
    }
  });

  it('draws a day of the largest goal in both themes', async () => {
    await chart('Crunches');
    await screenshot(page, 'status_axis_largest_goal_light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => repChart().evaluate((element) => getComputedStyle(element.firstElementChild ?? element).backgroundColor)).toBe('rgb(66, 71, 78)');
    await screenshot(page, 'status_axis_largest_goal_dark');
    await page.emulateMedia({ colorScheme: 'light' });
  });
});
