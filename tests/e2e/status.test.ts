import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pointValueText } from '../../src/screens/status/status_charts';
import { DATA_FILE_EXTENSION } from '../../src/storage/record_box';
import { launchPhone, openApp, readDocuments, screenshot, signIn } from './support/phone';

const BOX_FILE = `completed_exercises${DATA_FILE_EXTENSION}`;
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

class StatusScreens {
  constructor(readonly page: Page) {}
  pill = (name: string) => this.page.getByRole('tab', { name });
  library = () => this.page.getByRole('heading', { name: 'Workout Library' });
  title = () => this.page.getByRole('heading', { name: 'Your Progress' });
  tiles = () => this.page.getByRole('list', { name: 'Completed exercises' }).getByRole('listitem');
  pager = () => this.page.getByRole('region', { name: 'Charts' });
  repPage = () => this.page.getByRole('group', { name: 'Repetitions per day' });
  timedPage = () => this.page.getByRole('group', { name: 'Timed minutes per day' });
  loading = () => this.page.getByRole('progressbar', { name: 'Loading progress' });

  async complete(name: string): Promise<void> {
    await this.page.getByRole('button', { name: `Start ${name}`, exact: true }).click();
    await this.page.getByRole('heading', { name: `${name} Goal` }).waitFor();
    await this.page.getByRole('main').filter({ has: this.page.getByRole('heading', { name: `${name} Goal` }) }).getByRole('button', { name: 'Complete' }).click();
    await this.library().waitFor();
  }

  async time(name: string): Promise<void> {
    await this.page.getByRole('button', { name: `Start ${name}`, exact: true }).click();
    const stopwatch = this.page.getByRole('main').filter({ has: this.page.getByRole('heading', { name: `${name} Timer` }) });
    await stopwatch.getByRole('button', { name: 'Start' }).click();
    await this.page.getByText('00:02').waitFor({ timeout: 10_000 });
    await stopwatch.getByRole('button', { name: 'Complete' }).click();
    await this.library().waitFor();
  }

  /** The pager's page at rest: 0 or 1, from where its scroll has come to rest. */
  shownPage(): Promise<number> {
    return this.pager().evaluate((pager) => Math.round((pager.scrollLeft / pager.clientWidth) * 100) / 100);
  }

  /** A finger swiping across the pager: down, a stream of moves, up. */
  async swipe(direction: 'left' | 'right'): Promise<void> {
    const box = await this.pager().boundingBox();
    if (!box) throw new Error('The pager is not shown.');
    const y = box.y + box.height / 2;
    const [from, to] = direction === 'left' ? [box.x + box.width * 0.85, box.x + box.width * 0.15] : [box.x + box.width * 0.15, box.x + box.width * 0.85];
    // A menu that is closing still covers the page until it has faded out.
    await expect
      .poll(() => this.pager().evaluate((pager, [x, atY]) => pager.contains(document.elementFromPoint(x ?? 0, atY ?? 0)), [from, y]))
      .toBe(true);
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', from);
    const steps = 12;
    for (let step = 1; step <= steps; step += 1) await touch('touchMove', from + ((to - from) * step) / steps);
    await touch('touchEnd', to);
    await cdp.detach();
  }

  /** Opens the date picker and picks the day of `date`, turning back a month when it lies in the previous one. */
  async pick(date: Date): Promise<void> {
    await this.page.getByRole('button', { name: 'Filter by date' }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Select date' });
    await dialog.waitFor();
    if (date.getMonth() !== new Date().getMonth()) await dialog.getByRole('button', { name: 'Previous month' }).click();
    await dialog.getByRole('gridcell', { name: String(date.getDate()), exact: true }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'hidden' });
  }

  /** The labels of a chart's value axis, bottom to top: its tick labels that are not days. */
  async valueAxis(chart: 'reps' | 'timed'): Promise<string[]> {
    const page = chart === 'reps' ? this.repPage() : this.timedPage();
    const labels = await page.locator('.recharts-cartesian-axis-tick-value').allTextContents();
    return labels.filter((label) => !WEEKDAYS.includes(label));
  }
}

/**
 * The box of a chart's shape once its entry animation is over: the chart draws the animated
 * shape and then puts a resting one in its place, so a box read in between may be of neither.
 */
async function restingBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const deadline = Date.now() + 10_000;
  let last = '';
  while (Date.now() < deadline) {
    const box = await locator.boundingBox();
    const seen = JSON.stringify(box);
    if (box && seen === last) return box;
    last = seen;
    await locator.page().waitForTimeout(100);
  }
  throw new Error(`The shape never came to rest within 10 s; its last box: ${last}`);
}

/** Notes whether the loading view shows at any moment after this call, however briefly. */
async function watchForLoadingView(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const seen = { value: false };
    (window as unknown as { loadingSeen: typeof seen }).loadingSeen = seen;
    const check = () => {
      if (document.querySelector('[role="progressbar"][aria-label="Loading progress"]')) seen.value = true;
    };
    new MutationObserver(check).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { loadingSeen: { value: boolean } }).loadingSeen.value);
}

let context: BrowserContext;
let page: Page;
let screens: StatusScreens;

beforeAll(async () => {
  context = await launchPhone();
  page = await openApp(context);
  screens = new StatusScreens(page);
  await signIn(page, { name: 'Ada Lovelace', email: 'ada@example.com' });
  await screens.library().waitFor();
});
afterAll(async () => {
  await context?.close();
});

describe('status tab', () => {
  it('opens on a day without records: "No Data", axis tops 50 and 5, the empty-day line', async () => {
    await screens.pill('STATUS').click();
    await screens.title().waitFor();
    await expect(page.getByText('No Data').count()).resolves.toBe(2);
    await page.getByText('No exercises completed on this day.').waitFor();
    await screenshot(page, 'status_empty_light');
    expect(await screens.valueAxis('reps')).toEqual(['0', '50']);
    expect(await screens.valueAxis('timed')).toEqual(['0 min', '5 min']);
    await screens.pill('WORKOUT').click();
    await screens.library().waitFor();
  });

  it('shows today’s workouts latest first, charts them, turns its page and answers a touch of the line', async () => {
    await screens.complete('Push Ups');
    await screens.complete('Squats');
    await screens.time('Plank');
    await screens.pill('STATUS').click();
    await expect.poll(() => screens.tiles().count(), { timeout: 10_000 }).toBe(3);
    const names = await screens.tiles().getByRole('heading').allTextContents();
    expect(names).toEqual(['Plank', 'Squats', 'Push Ups']);
    await screens.tiles().first().getByText(/^0 min \d+ sec completed$/).waitFor();
    await screens.tiles().nth(1).getByText('10 reps completed').waitFor();
    await screens.tiles().nth(1).getByText(/^Last: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/).waitFor();

    // The first repetition exercise of the day is charted: one bar, on today's weekday.
    const today = (new Date().getDay() + 6) % 7;
    const expected = WEEKDAYS.map((day, index) => `${day} ${index === today ? 10 : 0}`).join(', ');
    await screens.repPage().getByRole('img', { name: `Repetitions of Push Ups: ${expected}` }).waitFor();
    await expect(screens.repPage().getByRole('combobox', { name: 'Rep exercise' }).textContent()).resolves.toBe('Push Ups');
    const bars = screens.repPage().locator('.recharts-bar-rectangle path');
    const drawnBars = () => bars.evaluateAll((paths) => paths.filter((path) => path.getBoundingClientRect().height > 0.5).length);
    await expect.poll(drawnBars).toBe(1);
    const bar = await restingBox(bars.first());
    const dayTick = await restingBox(screens.repPage().getByText(WEEKDAYS[today] ?? '', { exact: true }));
    expect(Math.abs(bar.x + bar.width / 2 - (dayTick.x + dayTick.width / 2))).toBeLessThan(2);
    expect(await screens.valueAxis('reps')).toEqual(['0', '50']);
    await screenshot(page, 'status_today_light');

    // Another name in the selector charts that one.
    await screens.repPage().getByRole('combobox', { name: 'Rep exercise' }).click();
    await page.getByRole('option', { name: 'Squats' }).click();
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await screens.repPage().getByRole('img', { name: /^Repetitions of Squats: / }).waitFor();

    await screens.swipe('left');
    await expect.poll(() => screens.shownPage()).toBe(1);
    await screens.timedPage().getByText('← Swipe right for rep exercise graph').waitFor();
    const plankText = (await screens.tiles().first().getByText(/sec completed$/).textContent()) ?? '';
    const seconds = Number(/(\d+) sec/.exec(plankText)?.[1]);
    const minutes = pointValueText(seconds / 60);
    await screens.timedPage().getByRole('img', { name: new RegExp(`^Minutes of Plank: .*${WEEKDAYS[today]} ${minutes.replace('.', '\\.')}`) }).waitFor();

    const dot = await restingBox(screens.timedPage().locator('.recharts-line-dots circle').nth(today));
    await page.touchscreen.tap(dot.x + dot.width / 2, dot.y + dot.height / 2);
    await expect.poll(() => screens.timedPage().getByRole('tooltip').textContent()).toBe(minutes);
    await screenshot(page, 'status_timed_tooltip_light');
  });

  it('picks yesterday: an empty day with axis tops 50 and 5, the pager still on its page', async () => {
    const yesterday = new Date(Date.now() - 86_400_000);
    await screens.page.getByRole('button', { name: 'Filter by date' }).click();
    const dialog = page.getByRole('dialog', { name: 'Select date' });
    await dialog.waitFor();
    await screenshot(page, 'status_picker_light');
    // Cancel picks nothing: today's tiles stay, nothing is loaded again.
    const loadingSeen = await watchForLoadingView(page);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'hidden' });
    expect(await loadingSeen()).toBe(false);
    await expect(screens.tiles().count()).resolves.toBe(3);

    await screens.pick(yesterday);
    await page.getByText('No exercises completed on this day.').waitFor();
    await expect(page.getByText('No Data').count()).resolves.toBe(2);
    expect(await screens.valueAxis('reps')).toEqual(['0', '50']);
    expect(await screens.valueAxis('timed')).toEqual(['0 min', '5 min']);
    expect(await screens.shownPage()).toBe(1);
    await screenshot(page, 'status_yesterday_light');

    await screens.pick(new Date());
    await expect.poll(() => screens.tiles().count()).toBe(3);
    expect(await screens.shownPage()).toBe(1);
  });

  it('resets: "Cancel" changes nothing; "Reset" empties the box and reloads the day, which the cloud still holds', async () => {
    const boxBytes = async () => (await readDocuments(page)).get(BOX_FILE)?.bytes.length ?? 0;
    expect(await boxBytes()).toBeGreaterThan(0);
    const reset = page.getByRole('button', { name: 'Reset Progress' });
    await reset.click();
    const dialog = page.getByRole('dialog', { name: 'Reset All Progress?' });
    await dialog.getByText('This will clear all your progress for today. This cannot be undone. Are you sure?').waitFor();
    await screenshot(page, 'status_reset_dialog_light');
    let loadingSeen = await watchForLoadingView(page);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'hidden' });
    expect(await loadingSeen()).toBe(false);
    expect(await boxBytes()).toBeGreaterThan(0);
    await expect(screens.tiles().count()).resolves.toBe(3);

    loadingSeen = await watchForLoadingView(page);
    await reset.click();
    await dialog.getByRole('button', { name: 'Reset' }).click();
    await expect.poll(() => boxBytes()).toBe(0);
    await expect.poll(() => screens.tiles().count()).toBe(3);
    expect(await loadingSeen()).toBe(true);
    await expect(screens.tiles().getByRole('heading').allTextContents()).resolves.toEqual(['Plank', 'Squats', 'Push Ups']);
  });

  it('draws the tab in the dark theme', async () => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => page.getByRole('main').first().evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(25, 28, 32)');
    await screens.swipe('right');
    await expect.poll(() => screens.shownPage()).toBe(0);
    await screenshot(page, 'status_today_dark');
    await screens.swipe('left');
    await expect.poll(() => screens.shownPage()).toBe(1);
    await screenshot(page, 'status_timed_dark');
    await page.getByRole('button', { name: 'Reset Progress' }).click();
    await page.getByRole('dialog', { name: 'Reset All Progress?' }).waitFor();
    await screenshot(page, 'status_reset_dialog_dark');
    await page.getByRole('dialog', { name: 'Reset All Progress?' }).getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Filter by date' }).click();
    await page.getByRole('dialog', { name: 'Select date' }).waitFor();
    await screenshot(page, 'status_picker_dark');
    await page.getByRole('dialog', { name: 'Select date' }).getByRole('button', { name: 'Cancel' }).click();
  });
});
