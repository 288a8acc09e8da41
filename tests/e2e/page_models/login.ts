/** The login screen and the embedded cloud's account chooser it opens. */
import type { Page } from 'playwright-core';
import { HomeScreen } from './home';

export type Account = { name: string; email: string };

export const ADA: Account = { name: 'Ada Lovelace', email: 'ada@example.com' };
export const GRACE: Account = { name: 'Grace Hopper', email: 'grace@example.com' };

export class LoginScreen {
  constructor(readonly page: Page) {}
  signInButton = () => this.page.getByRole('button', { name: 'Sign in with Google' });
  welcome = () => this.page.getByText('Welcome to ZEVRA');
  failure = () => this.page.getByText('Sign in failed. Please try again.');
  chooser = () => new AccountChooser(this.page);

  /** Waits, past the splash, for the login screen. */
  async waitFor(): Promise<void> {
    await this.signInButton().waitFor({ timeout: 20_000 });
  }

  /** Signs in from the login screen with a new account in the account chooser, and waits for home. */
  async signIn(account: Account): Promise<void> {
    await this.waitFor();
    await this.signInButton().click();
    const chooser = this.chooser();
    await chooser.enter(account);
    await chooser.continueButton().click();
    await new HomeScreen(this.page).heading().waitFor({ timeout: 15_000 });
  }
}

/** The embedded cloud's own account chooser: a dialog that adds an account by name and email. */
export class AccountChooser {
  constructor(readonly page: Page) {}
  dialog = () => this.page.getByRole('dialog');
  heading = () => this.dialog().getByRole('heading', { name: 'Use another account' });
  nameField = () => this.dialog().getByLabel('Name');
  emailField = () => this.dialog().getByLabel('Email');
  continueButton = () => this.dialog().getByRole('button', { name: 'Continue' });
  cancelButton = () => this.dialog().getByRole('button', { name: 'Cancel' });

  async enter(account: Account): Promise<void> {
    await this.nameField().fill(account.name);
    await this.emailField().fill(account.email);
  }
}
