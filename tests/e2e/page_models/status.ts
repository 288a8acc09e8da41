/** The STATUS tab: the day's tiles, the two charts in their pager, the date picker and the reset. */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

export const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

type Box = { x: number; y: number; width: number; height: number };

export class StatusTab {
  constructor(readonly page: Page) {}
  title = () => this.page.getByRole('heading', { name: 'Your Progress' });
  tiles = () => this.page.getByRole('list', { name: 'Completed exercises' }).getByRole('listitem');
  emptyDay = () => this.page.getByText('No exercises completed on this day.');
  noData = () => this.page.getByText('No Data');
  pager = () => this.page.getByRole('region', { name: 'Charts' });
  repPage = () => this.page.getByRole('group', { name: 'Repetitions per day' });
  timedPage = () => this.page.getByRole('group', { name: 'Timed minutes per day' });
  repSelector = () => this.repPage().getByRole('combobox', { name: 'Rep exercise' });
  loading = () => this.page.getByRole('progressbar', { name: 'Loading progress' });
  filterButton = () => this.page.getByRole('button', { name: 'Filter by date' });
  datePicker = () => this.page.getByRole('dialog', { name: 'Select date' });
  resetButton = () => this.page.getByRole('button', { name: 'Reset Progress' });
  resetDialog = () => this.page.getByRole('dialog', { name: 'Reset All Progress?' });
  /** A tile's button that opens the sheet of its exercise's records of the day. */
  showRecordsButton = (exercise: string) => this.page.getByRole('button', { name: `Show the records of ${exercise}` });
  recordsSheet = (exercise: string) => this.page.getByRole('dialog', { name: exercise });
  recordRows = (exercise: string) => this.recordsSheet(exercise).getByRole('list', { name: `${exercise} records` }).getByRole('listitem');
  deleteQuestion = () => this.page.getByRole('dialog', { name: 'Delete this record?' });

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
    await this.filterButton().click();
    const dialog = this.datePicker();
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
 * The box is at rest once two reads 100 ms apart agree.
 */
export async function restingBox(locator: Locator): Promise<Box> {
  const reads: { last: Box | null; resting: Box | null } = { last: null, resting: null };
  await expect
    .poll(
      async () => {
        const box = await locator.boundingBox();
        reads.resting = box && JSON.stringify(box) === JSON.stringify(reads.last) ? box : null;
        reads.last = box;
        return { resting: reads.resting !== null, lastBox: box };
      },
      { timeout: 10_000, interval: 100, message: 'The shape never came to rest within 10 s' },
    )
    .toMatchObject({ resting: true });
  if (!reads.resting) throw new Error('The shape came to rest without a box.');
  return reads.resting;
}
