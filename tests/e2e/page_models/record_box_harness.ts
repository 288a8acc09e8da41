/** The record box harness page (fixtures/opfs_box.html): its buttons, its status line and the records it lists. */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export class RecordBoxHarness {
  constructor(readonly page: Page) {}

  /** What the page says: its status line, or its alert when something failed. */
  shown = () => this.page.getByRole('status').or(this.page.getByRole('alert')).textContent();
  recordTexts = () => this.page.getByRole('list', { name: 'Records' }).getByRole('listitem').allTextContents();

  /** Presses a button and waits until the page says `outcome`. */
  async press(name: string, outcome: string | RegExp): Promise<void> {
    await this.page.getByRole('button', { name }).click();
    await expect.poll(() => this.shown()).toMatch(outcome);
  }
}
