/** The app shell around every screen: the splash, the screen background, the system bars, and the screen views it reports. */
import type { Page } from 'playwright-core';

export const DARK_BACKGROUND = 'rgb(25, 28, 32)'; // #191C20
export const LIGHT_BACKGROUND = 'rgb(248, 249, 255)'; // #F8F9FF

export class Shell {
  constructor(readonly page: Page) {}
  splash = () => this.page.getByRole('img', { name: 'ZEVRA' });

  /** Waits until the shell's screen background has settled on `colour` (the change is animated). */
  async waitForBackground(colour: string): Promise<void> {
    await this.page.waitForFunction((expected) => getComputedStyle(document.body).backgroundColor === expected, colour, {
      timeout: 10_000,
    });
  }

  /** The background of the first page shown, as drawn. */
  screenBackground(): Promise<string> {
    return this.page.getByRole('main').first().evaluate((element) => getComputedStyle(element).backgroundColor);
  }

  /** The colours the system bars are told to take, one per theme-color tag. */
  systemBarColours(): Promise<string[]> {
    return this.page.evaluate(() => [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((tag) => tag.content));
  }
}

/**
 * The screen views the app reports from now on, in order: the analytics of the local cloud print
 * each event, and that is what the user's device records.
 */
export function recordScreenViews(page: Page): string[] {
  const screenViews: string[] = [];
  page.on('console', (message) => {
    const match = /^Analytics event screen_view (\{.*\})$/.exec(message.text());
    if (match?.[1]) screenViews.push((JSON.parse(match[1]) as { screen_name: string }).screen_name);
  });
  return screenViews;
}
