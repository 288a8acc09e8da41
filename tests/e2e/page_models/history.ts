/** The "Your data" card of the profile page: export, import and the import's preview. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

export type ExportButton = 'Export CSV' | 'Export backup';

// The card's buttons are tapped, as on the phone: a mouse left over the bottom message bar would hold it open.
export class YourDataCard {
  constructor(readonly page: Page) {}
  card = () => this.page.getByRole('region', { name: 'Your data' });
  dialog = () => this.page.getByRole('dialog');

  /** Presses an export button and gives back the downloaded file's name and text, saved in `folder`. */
  async export(button: ExportButton, folder: string): Promise<{ name: string; text: string }> {
    const downloading = this.page.waitForEvent('download');
    await this.card().getByRole('button', { name: button }).tap();
    const download = await downloading;
    const path = join(folder, download.suggestedFilename());
    await download.saveAs(path);
    return { name: download.suggestedFilename(), text: readFileSync(path, 'utf8') };
  }

  /** Presses "Import" and picks the file at `path`. */
  async pickForImport(path: string): Promise<void> {
    const choosing = this.page.waitForEvent('filechooser');
    await this.card().getByRole('button', { name: 'Import' }).tap();
    await (await choosing).setFiles(path);
  }

  /** The preview's three counts: new, already there, refused. */
  async previewCounts(): Promise<string[]> {
    await this.dialog().waitFor();
    return this.dialog().getByRole('list', { name: 'What the import finds' }).getByRole('listitem').allTextContents();
  }
}
