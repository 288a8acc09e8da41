/** The now-playing sheet over home: the song, its seek bar, the controls and what plays next; and a finger's touches. */
import type { Locator, Page } from 'playwright-core';

export class NowPlayingSheet {
  constructor(readonly page: Page) {}
  sheet = () => this.page.getByRole('dialog', { name: 'Now playing' });
  songTitle = () => this.sheet().getByRole('heading', { level: 2 });
  seekBar = () => this.sheet().getByRole('slider', { name: 'Seek' });
  button = (name: string) => this.sheet().getByRole('button', { name, exact: true });
  upNext = () => this.sheet().getByRole('list', { name: 'Up next' });

  /** The elapsed and total time as the seek bar tells them: "0:10 of 0:20". */
  timeText = () => this.seekBar().getAttribute('aria-valuetext');

  async upNextTitles(): Promise<string[]> {
    return this.upNext()
      .getByRole('listitem')
      .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''));
  }

  /** A finger's tap on the seek bar, halfway along it (the bar is centred in the sheet). */
  async tapMiddleOfSeekBar(): Promise<void> {
    const [sheet, thumb] = await Promise.all([this.sheet().boundingBox(), this.seekBar().locator('..').boundingBox()]);
    if (!sheet || !thumb) throw new Error('The seek bar is not on screen.');
    await this.page.touchscreen.tap(sheet.x + sheet.width / 2, thumb.y + thumb.height / 2);
  }

  /** Drags the sheet down from its artwork, as a finger closes it. */
  async swipeDown(): Promise<void> {
    const box = await this.songTitle().boundingBox();
    if (!box) throw new Error('The sheet is not on screen.');
    const x = box.x + box.width / 2;
    await drag(this.page, { x, y: box.y - 120 }, { x, y: box.y + 380 });
  }
}

type Point = { x: number; y: number };

/** A finger's drag from one point to another, in touch events as the phone's screen sends them. */
export async function drag(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= steps; step += 1) {
    const point = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps };
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** A finger held on an element until `shown` appears, then lifted. */
export async function longPress(page: Page, target: Locator, shown: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The element is not on screen.');
  const point = { x: box.x + box.width / 3, y: box.y + box.height / 2 };
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await shown.waitFor();
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}
