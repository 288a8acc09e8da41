/** The profile page: the name field and greeting, the avatar, the credits and the logout. */
import type { Page } from 'playwright-core';
import { HomeScreen } from './home';

export class ProfilePage {
  constructor(readonly page: Page) {}
  heading = () => this.page.getByRole('heading', { name: 'Profile' });
  main = () => this.page.getByRole('main').filter({ has: this.heading() });
  nameField = () => this.page.getByRole('textbox', { name: 'Your name' });
  greeting = (name: string) => this.page.getByText(`Hello, ${name}!`, { exact: true });
  credits = () => this.page.getByRole('region', { name: 'Credits' });
  avatarButton = (name: 'Change avatar' | 'Remove avatar') => this.main().getByRole('button', { name });
  avatar = (name: 'Your avatar' | 'No avatar') => this.main().getByRole('img', { name });
  logoutButton = () => this.main().getByRole('button', { name: 'Logout' });

  /**
   * Opens the page from home with a tap, as on the phone: a mouse click would leave the pointer
   * over the logout button, which sits where the avatar button was, and show its tooltip.
   */
  static async open(page: Page): Promise<ProfilePage> {
    const home = new HomeScreen(page);
    await home.profileButton().tap();
    const profile = new ProfilePage(page);
    await profile.nameField().waitFor();
    await home.heading().waitFor({ state: 'hidden' });
    return profile;
  }

  /** Goes back home with the page's own back button, tapped or clicked. */
  async back(press: 'tap' | 'click' = 'click'): Promise<void> {
    const button = this.main().getByRole('button', { name: 'Back', exact: true });
    await (press === 'tap' ? button.tap() : button.click());
    await new HomeScreen(this.page).heading().waitFor();
  }
}
