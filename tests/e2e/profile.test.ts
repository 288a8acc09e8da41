/*
 * Drives one signed-in page through the profile page, its credits and avatar picture, the theme
 * dialog and finally logout. One browser context and one page are opened before the first test and
 * shared by the whole run, so the order of the tests matters. The name stored by the first test is
 * greeted again in the last one, and the theme is left following the system for the dark checks at
 * the end. Tests before the last return to the home screen, where the next one starts; logout
 * comes last because it ends the session.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEVELOPER_CREDITS } from '../../src/utils/app_config';
import { HomeScreen } from './page_models/home';
import { ADA, LoginScreen } from './page_models/login';
import { ProfilePage } from './page_models/profile';
import { DARK_BACKGROUND, LIGHT_BACKGROUND, Shell } from './page_models/shell';
import { launchPhone, openApp, screenshot } from './support/phone';
import { screenRed } from './support/screen_colours';

// Any picture will do; the developer's own is one the app ships.
const PICTURE = readFileSync(join(process.cwd(), 'public', 'assets', 'image', 'dev_avatar.png'));

let context: BrowserContext;
let page: Page;
let home: HomeScreen;
let profile: ProfilePage;
let shell: Shell;

// The canned answer is registered on the context, not on the page, so it also covers the new tabs
// that the credits buttons open. Signing in here once puts the first test on the home screen.
beforeAll(async () => {
  context = await launchPhone();
  // The developer's profiles answer from here: the road needs no network.
  await context.route(/^https:\/\/(github\.com|t\.me|www\.instagram\.com)\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>profile</title>' }),
  );
  page = await openApp(context);
  home = new HomeScreen(page);
  profile = new ProfilePage(page);
  shell = new Shell(page);
  await new LoginScreen(page).signIn(ADA);
});
// If the launch itself failed, there is no context to close, hence the optional call.
afterAll(async () => {
  await context?.close();
});

describe('the profile page', () => {
  it('stores the typed name without its outer spaces, greets by it, and the home screen remembers it after a reload', async () => {
    await ProfilePage.open(page);
    await expect(profile.nameField().getAttribute('placeholder')).resolves.toBe('Enter your name');
    await page.getByText('Your profile is only visible to you. Update your name and avatar for a personal touch!').waitFor();
    // Keys are sent one by one, so the app handles the text at each step. Were the trimmed name
    // written back into the field while typing, the outer spaces would be lost and the input value
    // below would no longer be "  Ada  ".
    await profile.nameField().pressSequentially('  Ada  ');
    await profile.greeting('Ada').waitFor();
    await expect(profile.nameField().inputValue()).resolves.toBe('  Ada  ');
    // Only spaces: the greeting goes, the field keeps them.
    await profile.nameField().fill('   ');
    await profile.greeting('Ada').waitFor({ state: 'detached' });
    await expect(profile.nameField().inputValue()).resolves.toBe('   ');
    // The name is typed again because the spaces just cleared the greeting, and the reload below
    // needs a stored name to find.
    await profile.nameField().fill('  Ada  ');
    await profile.greeting('Ada').waitFor();
    await screenshot(page, 'profile_light');

    // A reload drops what the page holds in memory, so the name seen afterwards has come from
    // storage. What was typed as "  Ada  " returns to the field as "Ada".
    await page.reload();
    await home.heading().waitFor({ timeout: 20_000 });
    await page.getByText('Ada, remember:', { exact: true }).waitFor();
    await ProfilePage.open(page);
    await expect.poll(() => profile.nameField().inputValue()).toBe('Ada');
    await profile.greeting('Ada').waitFor();
    await profile.back();
  });

  it('grows the home avatar into the profile avatar as the page opens', async () => {
    // The click and the measurement share one evaluate call because the transition's animations
    // are short-lived, and a second round trip could arrive after they have ended. Two animation
    // frames give the transition time to start. Its pseudo-elements are not in the DOM tree, so
    // they are found through the effects of the document's running animations.
    const morphs = await home.profileButton().evaluate(async (button: HTMLElement) => {
      button.click();
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return document
        .getAnimations()
        .map((animation) => (animation.effect instanceof KeyframeEffect ? animation.effect.pseudoElement : null))
        .filter((pseudo) => pseudo?.includes('profile-avatar'));
    });
    // The group pseudo-element carries the move and resize between the old and the new box, which
    // makes it the sign of a morph and not of a plain cross-fade.
    expect(morphs).toContain('::view-transition-group(profile-avatar)');
    await profile.nameField().waitFor();
    await profile.back();
  });

  it('shows the credits with every text and opens the developer profiles outside the app', async () => {
    await ProfilePage.open(page);
    const credits = profile.credits();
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
    // The expression gives false while the picture is loading and 0 when it is broken, so neither
    // passes as a width above zero.
    await expect
      .poll(() => credits.getByRole('img').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
      .toBeGreaterThan(0);

    for (const [name, url] of [
      ['GitHub', DEVELOPER_CREDITS.githubUrl],
      ['Telegram', DEVELOPER_CREDITS.telegramUrl],
      ['Instagram', DEVELOPER_CREDITS.instagramUrl],
    ] as const) {
      // Listening starts before the click; otherwise the tab could open before anyone waits for
      // it. The same order is kept for the file choosers further down.
      const opened = context.waitForEvent('page');
      await credits.getByRole('button', { name }).click();
      const external = await opened;
      await external.waitForLoadState();
      // Both sides must be in the browser's normal form: parsing the configured address adds, for
      // instance, the slash after a bare host.
      expect(external.url()).toBe(new URL(url).href);
      // Opened without a way back into the app.
      await expect(external.evaluate(() => window.opener === null)).resolves.toBe(true);
      await external.close();
    }
    await profile.nameField().waitFor();
    await profile.back();
  });

  it('takes a picture from the file chooser onto the page and the home avatar, and removes it at once', async () => {
    await expect(home.avatarShowsPicture()).resolves.toBe(false);
    await ProfilePage.open(page);
    await profile.avatar('No avatar').waitFor();

    // A chooser closed without a file changes nothing.
    const cancelled = page.waitForEvent('filechooser');
    await profile.avatarButton('Change avatar').click();
    await (await cancelled).setFiles([]);
    await profile.avatar('No avatar').waitFor();

    const chooser = page.waitForEvent('filechooser');
    await profile.avatarButton('Change avatar').click();
    const fileChooser = await chooser;
    expect(fileChooser.isMultiple()).toBe(false);
    // The accept attribute merely steers the chooser and does not stop other files, which is why
    // the refusals below are tested separately.
    await expect(fileChooser.element().getAttribute('accept')).resolves.toBe('image/*');
    await fileChooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
    const picture = profile.avatar('Your avatar');
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0);
    await expect(profile.avatar('No avatar').count()).resolves.toBe(0);
    await screenshot(page, 'profile_with_picture_light');

    // A text and an empty file, typed as pictures: refused, and the picture stays.
    for (const notPicture of [Buffer.from('not a picture'), Buffer.alloc(0)]) {
      const refused = page.waitForEvent('filechooser');
      await profile.avatarButton('Change avatar').click();
      // Name and MIME type both claim a PNG, so a refusal has to come from the contents. The empty
      // buffer covers a file with no bytes at all.
      await (await refused).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: notPicture });
      await page.getByRole('alert').filter({ hasText: 'This file is not a picture.' }).waitFor();
      // Read once, without polling: when the alert is up, the earlier picture must still be in
      // place and decoded.
      await expect(picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).resolves.toBeGreaterThan(0);
    }
    await screenshot(page, 'profile_not_a_picture_light');

    await profile.back();
    await expect(home.avatarShowsPicture()).resolves.toBe(true);

    // Taking the picture away also restores the state this test began with, a home avatar without
    // one.
    await ProfilePage.open(page);
    await profile.avatarButton('Remove avatar').click();
    await profile.avatar('No avatar').waitFor();
    await profile.back();
    await expect(home.avatarShowsPicture()).resolves.toBe(false);
  });
});

describe('the theme settings dialog', () => {
  it('follows the system, leaves it for light, turns dark, and dims the dark switch while following', async () => {
    const dialog = await home.openThemeDialog();
    await expect(dialog.switch('Follow System').isChecked()).resolves.toBe(true);
    await expect(dialog.switch('Dark Mode').isChecked()).resolves.toBe(false);
    await expect(dialog.switch('Dark Mode').isDisabled()).resolves.toBe(true);
    await expect(dialog.switch('Glass Music Player').isChecked()).resolves.toBe(false);
    await screenshot(page, 'theme_dialog_light');

    // Follow system off lands in light, even on a dark system.
    await page.emulateMedia({ colorScheme: 'dark' });
    // Seeing dark first proves that the app follows the system. The light background after the
    // switch is turned off is then a real change, made while the system still asks for dark.
    await shell.waitForBackground(DARK_BACKGROUND);
    await expect(dialog.switch('Dark Mode').isDisabled()).resolves.toBe(true);
    await dialog.switch('Follow System').click();
    await expect.poll(() => dialog.switch('Follow System').isChecked()).toBe(false);
    await shell.waitForBackground(LIGHT_BACKGROUND);
    await expect(dialog.switch('Dark Mode').isDisabled()).resolves.toBe(false);
    await expect(dialog.switch('Dark Mode').isChecked()).resolves.toBe(false);

    await dialog.switch('Dark Mode').click();
    await expect.poll(() => dialog.switch('Dark Mode').isChecked()).toBe(true);
    await shell.waitForBackground(DARK_BACKGROUND);
    await screenshot(page, 'theme_dialog_dark');

    // From dark, following the system again turns the dark switch off and disables it.
    await page.emulateMedia({ colorScheme: 'light' });
    // The system was set to light just before, while the app was dark by choice, so the light
    // background below shows that following took over again. The later dark test relies on
    // following being left on.
    await dialog.switch('Follow System').click();
    await expect.poll(() => dialog.switch('Follow System').isChecked()).toBe(true);
    await expect(dialog.switch('Dark Mode').isChecked()).resolves.toBe(false);
    await expect(dialog.switch('Dark Mode').isDisabled()).resolves.toBe(true);
    await shell.waitForBackground(LIGHT_BACKGROUND);

    await dialog.close();
  });

  it('flips the glass player while open; a tap outside closes it; the flag lives until the app restarts', async () => {
    const dialog = await home.openThemeDialog();
    await dialog.switch('Glass Music Player').click();
    await expect.poll(() => dialog.switch('Glass Music Player').isChecked()).toBe(true);
    // Behind the dialog the home screen keeps the remember card in its heading: with the glass
    // placement, the heading never holds the player card.
    await expect(home.rememberQuote().count()).resolves.toBe(1);
    await screenshot(page, 'theme_dialog_glass_on');

    // The point (8, 8) lies near the window's corner, outside the dialog, so the click lands on
    // what surrounds it.
    await page.mouse.click(8, 8);
    await dialog.dialog().waitFor({ state: 'detached' });
    // The result is not needed: the handle from the first opening serves the reopened dialog too,
    // here and after the reload.
    await home.openThemeDialog();
    await expect(dialog.switch('Glass Music Player').isChecked()).resolves.toBe(true);
    // The back gesture closes the dialog and stays on home.
    await page.goBack();
    await dialog.dialog().waitFor({ state: 'detached' });
    await home.heading().waitFor();

    // Unlike the stored name, the glass flag is expected to be gone after a reload, so the switch
    // must read off again.
    await page.reload();
    await home.heading().waitFor({ timeout: 20_000 });
    await home.openThemeDialog();
    await expect(dialog.switch('Glass Music Player').isChecked()).resolves.toBe(false);
    await dialog.close();
  });
});

describe('the profile page in the dark theme, and logout', () => {
  it('draws the page dark, then logs out to the login screen, from which back leaves the app', async () => {
    // Works because the app still follows the system; a theme chosen by hand would not react to
    // the emulated scheme.
    await page.emulateMedia({ colorScheme: 'dark' });
    await shell.waitForBackground(DARK_BACKGROUND);
    await ProfilePage.open(page);
    await profile.greeting('Ada').waitFor();
    await expect
      .poll(() => profile.main().evaluate((element) => getComputedStyle(element).backgroundColor))
      .toBe('rgb(24, 26, 32)');
    await screenshot(page, 'profile_dark');

    // The platform turning light repaints the band and the ring in the light palette at once.
    // The band is painted by the painting worker: its colour is read from the screen.
    const bandRed = () => screenRed(page, { x: 3, y: 3 });
    const ringRed = () =>
      profile.main().locator('canvas').nth(1).evaluate((canvas: HTMLCanvasElement) => {
        // The middle of the ring's stroke at 3 o'clock: (66 + 62, 66) in the ring's square.
        const scale = canvas.width / 132;
        // Canvas pixels are counted in the backing store, not in CSS pixels. With a canvas 264
        // pixels wide the scale is 2 and the sample is taken at (256, 132); the first byte of the
        // pixel is its red part.
        return canvas.getContext('2d')?.getImageData(Math.round(128 * scale), Math.round(66 * scale), 1, 1).data[0] ?? -1;
      });
    // The dark values are confirmed before the switch to light, so the brighter ones that follow
    // can only come from a repaint. The limits leave a gap between the palettes: below 100 against
    // above 200 for the band, below 130 against above 140 for the ring.
    await expect.poll(bandRed).toBeLessThan(100);
    await expect.poll(ringRed).toBeLessThan(130);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(bandRed).toBeGreaterThan(200);
    await expect.poll(ringRed).toBeGreaterThan(140);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(bandRed).toBeLessThan(100);

    const logout = profile.logoutButton();
    await logout.hover();
    await page.getByRole('tooltip', { name: 'Logout' }).waitFor();
    await logout.click();
    await new LoginScreen(page).waitFor();
    // A count of zero means that the home and profile screens have left the document, not that the
    // login screen merely covers them.
    await expect(home.heading().count()).resolves.toBe(0);
    await expect(profile.nameField().count()).resolves.toBe(0);
    // A new browser tab begins at about:blank, so landing there shows that no signed-in screen is
    // left in the history behind the login screen.
    await page.goBack();
    await page.waitForURL('about:blank');
  });
});
