/** The home screen around its tabs: the heading, the tab pills, its buttons and the theme dialog. */
import type { Page } from 'playwright-core';

export type HomeTab = 'WORKOUT' | 'STATUS' | 'MUSIC';

export class HomeScreen {
  constructor(readonly page: Page) {}
  heading = () => this.page.getByText('Fitness Tracking');
  pill = (name: HomeTab) => this.page.getByRole('tab', { name });
  panel = (name: HomeTab) => this.page.getByRole('tabpanel', { name });
  profileButton = () => this.page.getByRole('button', { name: 'Profile' });
  themeButton = () => this.page.getByRole('button', { name: 'Theme settings' });
  calendarButton = () => this.page.getByRole('button', { name: 'Calendar' });
  /** The quote of the remember card in the heading, where the playing song's card goes. */
  rememberQuote = () => this.page.getByText("The only bad workout is the one that didn't happen.");

  /** The avatar button shows a picture (true) or the outlined person (false). */
  avatarShowsPicture = () => this.profileButton().locator('img').count().then((count) => count === 1);

  /** Shows a tab; its pill is tapped only when another tab is showing (a tap on the chosen one replays its fade). */
  async showTab(name: HomeTab): Promise<void> {
    const pill = this.pill(name);
    if ((await pill.getAttribute('aria-selected')) !== 'true') await pill.tap();
  }

  async openThemeDialog(): Promise<ThemeDialog> {
    await this.themeButton().click();
    const dialog = new ThemeDialog(this.page);
    await dialog.dialog().waitFor();
    return dialog;
  }
}

export class ThemeDialog {
  constructor(readonly page: Page) {}
  dialog = () => this.page.getByRole('dialog', { name: 'Theme Settings' });
  switch = (name: 'Follow System' | 'Dark Mode' | 'Glass Music Player') => this.dialog().getByRole('switch', { name });
  closeButton = () => this.dialog().getByRole('button', { name: 'Close' });

  async close(): Promise<void> {
    await this.closeButton().click();
    await this.dialog().waitFor({ state: 'detached' });
  }
}
