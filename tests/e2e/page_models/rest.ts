/** The rest countdown that home shows after an exercise is completed, and its menu of rest lengths. */
import type { Page } from 'playwright-core';

export class RestBar {
  constructor(readonly page: Page) {}
  bar = () => this.page.getByRole('region', { name: 'Rest' });
  /** The time left ("Rest 0:45"), which opens the rest lengths. */
  timeLeft = () => this.bar().getByRole('button', { name: /^Rest \d+:\d\d$/ });
  button = (name: '+15 s' | 'Skip') => this.bar().getByRole('button', { name, exact: true });
  length = (name: '30 s' | '45 s' | '60 s' | '90 s' | '2 min') => this.page.getByRole('menu', { name: 'Rest length' }).getByRole('menuitemradio', { name });
}
