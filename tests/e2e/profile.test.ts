import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEVELOPER_CREDITS } from '../../src/utils/app_config';
import { launchPhone, openApp, screenshot, signIn, waitForLogin } from './support/phone';

const ADA = { name: 'Ada Lovelace', email: 'ada@example.com' };
const DARK_BACKGROUND = 'rgb(25, 28, 32)'; // #191C20
const LIGHT_BACKGROUND = 'rgb(248, 249, 255)'; // #F8F9FF
// Any picture will do; the developer's own is one the app ships.
const PICTURE = readFileSync(join(process.cwd(), 'public', 'assets', 'image', 'dev_avatar.png'));

class ProfileScreens {
  constructor(readonly page: Page) {}
  profileButton = () => this.page.getByRole('button', { name: 'Profile' });
  profilePage = () => this.page.getByRole('main').filter({ has: this.page.getByRole('heading', { name: 'Profile' }) });
  nameField = () => this.page.getByRole('textbox', { name: 'Your name' });
  rememberCard = () => this.page.getByText(/, remember:$/);
  themeDialog = () => this.page.getByRole('dialog', { name: 'Theme Settings' });
  switch = (name: string) => this.themeDialog().getByRole('switch', { name });
  homeHeading = () => this.page.getByText('Fitness Tracking');

  // Taps, as on the phone: a mouse click would leave the pointer over the logout button, which
  // sits where the avatar button was, and show its tooltip.
  async openProfile(): Promise<void> {
    await this.profileButton().tap();
    await this.nameField().waitFor();
    await this.homeHeading().waitFor({ state: 'hidden' });
  }

  async back(): Promise<void> {
    await this.profilePage().getByRole('button', { name: 'Back', exact: true }).click();
    await this.homeHeading().waitFor();
  }

  async openThemeDialog(): Promise<void> {
    await this.page.getByRole('button', { name: 'Theme settings' }).click();
    await this.themeDialog().waitFor();
  }

  async shellBackground(colour: string): Promise<void> {
    await this.page.waitForFunction((expected) => getComputedStyle(document.body).backgroundColor === expected, colour, {
      timeout: 10_000,
    });
  }

  /** The home screen's avatar button shows a picture (true) or the outlined person (false). */
  homeAvatarShowsPicture = () => this.profileButton().locator('img').count().then((count) => count === 1);
}

let context: BrowserContext;
let page: Page;
let screens: ProfileScreens;

beforeAll(async () => {
  context = await launchPhone();
  // The developer's profiles answer from here: the road needs no network.
  await context.route(/^https:\/\/(github\.com|t\.me|www\.instagram\.com)\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>profile</title>' }),
  );
  page = await openApp(context);
  screens = new ProfileScreens(page);
  await signIn(page, ADA);
});
afterAll(async () => {
  await context?.close();
});

describe('the profile page', () => {
  it('stores the typed name without its outer spaces, greets by it, and the home screen remembers it after a reload', async () => {
    await screens.openProfile();
    await expect(screens.nameField().getAttribute('placeholder')).resolves.toBe('Enter your name');
    await page.getByText('Your profile is only visible to you. Update your name and avatar for a personal touch!').waitFor();
    await screens.nameField().pressSequentially('  Ada  ');
    await page.getByText('Hello, Ada!', { exact: true }).waitFor();
    await expect(screens.nameField().inputValue()).resolves.toBe('  Ada  ');
    // Only spaces: the greeting goes, the field keeps them.
    await screens.nameField().fill('   ');
    await page.getByText('Hello, Ada!', { exact: true }).waitFor({ state: 'detached' });
    await expect(screens.nameField().inputValue()).resolves.toBe('   ');
    await screens.nameField().fill('  Ada  ');
    await page.getByText('Hello, Ada!', { exact: true }).waitFor();
    await screenshot(page, 'profile_light');

    await page.reload();
    await screens.homeHeading().waitFor({ timeout: 20_000 });
    await page.getByText('Ada, remember:', { exact: true }).waitFor();
    await screens.openProfile();
    await expect.poll(() => screens.nameField().inputValue()).toBe('Ada');
    await page.getByText('Hello, Ada!', { exact: true }).waitFor();
    await screens.back();
  });

  it('grows the home avatar into the profile avatar as the page opens', async () => {
    const morphs = await screens.profileButton().evaluate(async (button: HTMLElement) => {
      button.click();
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return document
        .getAnimations()
        .map((animation) => (animation.effect instanceof KeyframeEffect ? animation.effect.pseudoElement : null))
        .filter((pseudo) => pseudo?.includes('profile-avatar'));
    });
    expect(morphs).toContain('::view-transition-group(profile-avatar)');
    await screens.nameField().waitFor();
    await screens.back();
  });

  it('shows the credits with every text and opens the developer profiles outside the app', async () => {
    await screens.openProfile();
    const credits = page.getByRole('region', { name: 'Credits' });
    await credits.getByText(`\u{1F311} ${DEVELOPER_CREDITS.nickname} \u{1F311}`).waitFor();
    for (const text of [
      DEVELOPER_CREDITS.selfDescription,
      "Hope you're enjoying my ZEVRA app!",
      'Special thanks to our amazing collaborators:',
      '"Code, Create, Conquer!"',
      'App Version: 1.0.0',
    ]) {
      await credits.getByText(text, { exact: false }).waitFor();
    }
    await credits.getByText(DEVELOPER_CREDITS.collaborators.join(', '), { exact: false }).waitFor();
    await expect
      .poll(() => credits.getByRole('img').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
      .toBeGreaterThan(0);

    for (const [name, url] of [
      ['GitHub', DEVELOPER_CREDITS.githubUrl],
      ['Telegram', DEVELOPER_CREDITS.telegramUrl],
      ['Instagram', DEVELOPER_CREDITS.instagramUrl],
    ] as const) {
      const opened = context.waitForEvent('page');
      await credits.getByRole('button', { name }).click();
      const external = await opened;
      await external.waitForLoadState();
      expect(external.url()).toBe(new URL(url).href);
      // Opened without a way back into the app.
      await expect(external.evaluate(() => window.opener === null)).resolves.toBe(true);
      await external.close();
    }
    await screens.nameField().waitFor();
    await screens.back();
  });

  it('takes a picture from the file chooser onto the page and the home avatar, and removes it at once', async () => {
    await expect(screens.homeAvatarShowsPicture()).resolves.toBe(false);
    await screens.openProfile();
    const profile = screens.profilePage();
    await profile.getByRole('img', { name: 'No avatar' }).waitFor();

    // A chooser closed without a file changes nothing.
    const cancelled = page.waitForEvent('filechooser');
    await profile.getByRole('button', { name: 'Change avatar' }).click();
    await (await cancelled).setFiles([]);
    await profile.getByRole('img', { name: 'No avatar' }).waitFor();

    const chooser = page.waitForEvent('filechooser');
    await profile.getByRole('button', { name: 'Change avatar' }).click();
    const fileChooser = await chooser;
    expect(fileChooser.isMultiple()).toBe(false);
    await expect(fileChooser.element().getAttribute('accept')).resolves.toBe('image/*');
    await fileChooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
    const picture = profile.getByRole('img', { name: 'Your avatar' });
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0);
    await expect(profile.getByRole('img', { name: 'No avatar' }).count()).resolves.toBe(0);
    await screenshot(page, 'profile_with_picture_light');

    await screens.back();
    await expect(screens.homeAvatarShowsPicture()).resolves.toBe(true);

    await screens.openProfile();
    await profile.getByRole('button', { name: 'Remove avatar' }).click();
    await profile.getByRole('img', { name: 'No avatar' }).waitFor();
    await screens.back();
    await expect(screens.homeAvatarShowsPicture()).resolves.toBe(false);
  });
});

describe('the theme settings dialog', () => {
  it('follows the system, leaves it for light, turns dark, and dims the dark switch while following', async () => {
    await screens.openThemeDialog();
    await expect(screens.switch('Follow System').isChecked()).resolves.toBe(true);
    await expect(screens.switch('Dark Mode').isChecked()).resolves.toBe(false);
    await expect(screens.switch('Dark Mode').isDisabled()).resolves.toBe(true);
    await expect(screens.switch('Glass Music Player').isChecked()).resolves.toBe(false);
    await screenshot(page, 'theme_dialog_light');

    // Follow system off lands in light, even on a dark system.
    await page.emulateMedia({ colorScheme: 'dark' });
    await screens.shellBackground(DARK_BACKGROUND);
    await expect(screens.switch('Dark Mode').isDisabled()).resolves.toBe(true);
    await screens.switch('Follow System').click();
    await expect.poll(() => screens.switch('Follow System').isChecked()).toBe(false);
    await screens.shellBackground(LIGHT_BACKGROUND);
    await expect(screens.switch('Dark Mode').isDisabled()).resolves.toBe(false);
    await expect(screens.switch('Dark Mode').isChecked()).resolves.toBe(false);

    await screens.switch('Dark Mode').click();
    await expect.poll(() => screens.switch('Dark Mode').isChecked()).toBe(true);
    await screens.shellBackground(DARK_BACKGROUND);
    await screenshot(page, 'theme_dialog_dark');

    // From dark, following the system again turns the dark switch off and disables it.
    await page.emulateMedia({ colorScheme: 'light' });
    await screens.switch('Follow System').click();
    await expect.poll(() => screens.switch('Follow System').isChecked()).toBe(true);
    await expect(screens.switch('Dark Mode').isChecked()).resolves.toBe(false);
    await expect(screens.switch('Dark Mode').isDisabled()).resolves.toBe(true);
    await screens.shellBackground(LIGHT_BACKGROUND);

    await screens.themeDialog().getByRole('button', { name: 'Close' }).click();
    await screens.themeDialog().waitFor({ state: 'detached' });
  });

  it('flips the glass player while open; a tap outside closes it; the flag lives until the app restarts', async () => {
    await screens.openThemeDialog();
    await screens.switch('Glass Music Player').click();
    await expect.poll(() => screens.switch('Glass Music Player').isChecked()).toBe(true);
    // Behind the dialog the home screen keeps the remember card in its heading: with the glass
    // placement, the heading never holds the player card.
    await expect(page.getByText("The only bad workout is the one that didn't happen.").count()).resolves.toBe(1);
    await screenshot(page, 'theme_dialog_glass_on');

    await page.mouse.click(8, 8);
    await screens.themeDialog().waitFor({ state: 'detached' });
    await screens.openThemeDialog();
    await expect(screens.switch('Glass Music Player').isChecked()).resolves.toBe(true);
    // The back gesture closes the dialog and stays on home.
    await page.goBack();
    await screens.themeDialog().waitFor({ state: 'detached' });
    await screens.homeHeading().waitFor();

    await page.reload();
    await screens.homeHeading().waitFor({ timeout: 20_000 });
    await screens.openThemeDialog();
    await expect(screens.switch('Glass Music Player').isChecked()).resolves.toBe(false);
    await screens.themeDialog().getByRole('button', { name: 'Close' }).click();
    await screens.themeDialog().waitFor({ state: 'detached' });
  });
});

describe('the profile page in the dark theme, and logout', () => {
  it('draws the page dark, then logs out to the login screen, from which back leaves the app', async () => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await screens.shellBackground(DARK_BACKGROUND);
    await screens.openProfile();
    await page.getByText('Hello, Ada!', { exact: true }).waitFor();
    await expect
      .poll(() => screens.profilePage().evaluate((element) => getComputedStyle(element).backgroundColor))
      .toBe('rgb(24, 26, 32)');
    await screenshot(page, 'profile_dark');

    // The platform turning light repaints the band and the ring in the light palette at once.
    const bandRed = () => screens.profilePage().locator('canvas').nth(0).evaluate((canvas: HTMLCanvasElement) => canvas.getContext('2d')?.getImageData(2, 2, 1, 1).data[0] ?? -1);
    const ringRed = () =>
      screens.profilePage().locator('canvas').nth(1).evaluate((canvas: HTMLCanvasElement) => {
        // The middle of the ring's stroke at 3 o'clock: (66 + 62, 66) in the ring's square.
        const scale = canvas.width / 132;
        return canvas.getContext('2d')?.getImageData(Math.round(128 * scale), Math.round(66 * scale), 1, 1).data[0] ?? -1;
      });
    await expect.poll(bandRed).toBeLessThan(100);
    await expect.poll(ringRed).toBeLessThan(130);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(bandRed).toBeGreaterThan(200);
    await expect.poll(ringRed).toBeGreaterThan(140);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(bandRed).toBeLessThan(100);

    const logout = screens.profilePage().getByRole('button', { name: 'Logout' });
    await logout.hover();
    await page.getByRole('tooltip', { name: 'Logout' }).waitFor();
    await logout.click();
    await waitForLogin(page);
    await expect(screens.homeHeading().count()).resolves.toBe(0);
    await expect(screens.nameField().count()).resolves.toBe(0);
    await page.goBack();
    await page.waitForURL('about:blank');
  });
});
