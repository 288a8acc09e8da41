/** The MUSIC tab: the song list with its search and filters, its swipe rows, and the mini player. */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { HomeScreen } from './home';
import { longPress } from './now_playing';

export type AudioFile = { name: string; mimeType: string; buffer: Buffer };
/** Files the chooser takes: made in the test, or files on disk by their paths. */
export type ChosenFiles = AudioFile[] | string[];

export class MusicTab {
  constructor(readonly page: Page) {}
  songList = () => this.page.getByRole('list', { name: 'Songs' });
  tile = (title: string) => this.songList().getByRole('listitem', { name: title, exact: true });
  miniPlayer = () => this.page.getByRole('region', { name: 'Mini player' });
  button = (name: string) => this.page.getByRole('button', { name, exact: true });
  searchField = () => this.page.getByRole('textbox', { name: 'Search songs' });
  songCount = (count: number) => this.page.getByText(`${count} songs`, { exact: true });
  /** The notice above the list of chosen songs that were not added. */
  notAddedNotice = () => this.page.getByRole('alert').filter({ hasText: /not added|could not be added/ });
  scanStatus = () => this.page.getByRole('status', { name: 'Reading songs' });

  async listedTitles(): Promise<string[]> {
    return this.songList()
      .getByRole('listitem')
      .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''));
  }

  async waitForTitles(titles: string[]): Promise<void> {
    await expect.poll(() => this.listedTitles(), { timeout: 20_000 }).toEqual(titles);
  }

  /** Drags a tile sideways by most of its width, as a finger would. */
  async swipe(tile: Locator, direction: 'left' | 'right'): Promise<void> {
    const box = await tile.boundingBox();
    if (!box) throw new Error('The tile is not on screen.');
    const y = box.y + box.height / 2;
    const startX = box.x + box.width / 2;
    const endX = startX + (direction === 'right' ? 0.45 : -0.45) * box.width;
    await this.page.mouse.move(startX, y);
    await this.page.mouse.down();
    await this.page.mouse.move(endX, y, { steps: 12 });
    await this.page.mouse.up();
  }

  /** Opens the MUSIC tab, which asks for the library: the chooser gets the files. */
  async grantThroughFileChooser(files: ChosenFiles): Promise<void> {
    await this.choose(files, () => new HomeScreen(this.page).pill('MUSIC').click());
  }

  /** Presses "Add songs" in the library header and gives the chooser the files. */
  async addSongs(files: ChosenFiles): Promise<void> {
    await this.choose(files, () => this.button('Add songs').click());
  }

  /** Opens a song's menu with a finger held on its tile. */
  async openSongMenu(title: string): Promise<Locator> {
    const menu = this.page.getByRole('menu', { name: `Actions for ${title}` });
    await longPress(this.page, this.tile(title), menu);
    return menu;
  }

  private async choose(files: ChosenFiles, press: () => Promise<void>): Promise<void> {
    const [chooser] = await Promise.all([this.page.waitForEvent('filechooser'), press()]);
    expect(chooser.isMultiple()).toBe(true);
    await chooser.setFiles(files);
  }
}
