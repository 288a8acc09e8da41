/**
 * The music library harness page (fixtures/music_library.html): the grant, the songs it lists
 * with their artwork, the scan's progress and the player; and the stand-in folder picker that
 * hands it a folder of the private file system, since a headless browser cannot drive the real one.
 */
import type { BrowserContext, Page } from 'playwright-core';

export type TestFile = { name: string; bytes: Uint8Array };

export class MusicLibraryHarness {
  constructor(readonly page: Page) {}
  permission = () => this.page.getByRole('status').textContent();
  nowPlaying = () => this.page.getByText(/^(Now playing|Nothing playing)/).textContent();
  playerState = () => this.page.getByText(/^State: /).textContent();
  scanLine = () => this.page.getByText(/files$/).textContent();
  failure = () => this.page.getByRole('alert').textContent();
  passedOver = () => this.page.getByText(/^Passed over: /).textContent();
  artwork = (title: string) => this.page.getByRole('img', { name: `Artwork of ${title}` });

  /** The listed songs as "title — artist". */
  async shownSongs(): Promise<string[]> {
    const texts = await this.page.getByRole('list', { name: 'Songs' }).getByRole('listitem').allTextContents();
    return texts.map((text) => text.replace(/Play$/, ''));
  }

  /** Lets the stand-in folder picker hand out its folder from the next request on. */
  userPicksFolder(): Promise<void> {
    return this.page.evaluate(() => sessionStorage.setItem('stand-in-picker', 'pick'));
  }

  /** Writes files into the stand-in picked folder, at paths of folders joined by "/". */
  async putInPickedFolder(files: TestFile[]): Promise<void> {
    await this.page.evaluate(async (list) => {
      const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('picked-music', { create: true });
      for (const { name, bytes } of list) {
        const parts = name.split('/');
        const fileName = parts.pop()!;
        let folder = root;
        for (const part of parts) folder = await folder.getDirectoryHandle(part, { create: true });
        const writable = await (await folder.getFileHandle(fileName, { create: true })).createWritable();
        await writable.write(new Uint8Array(bytes));
        await writable.close();
      }
    }, files.map(({ name, bytes }) => ({ name, bytes: Array.from(bytes) })));
  }

  async removeFromPickedFolder(name: string): Promise<void> {
    await this.page.evaluate(async (fileName) => {
      const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('picked-music');
      await root.removeEntry(fileName);
    }, name);
  }
}

/**
 * The folder picker hands out the folder "picked-music" of the private file system once the
 * test has the user pick (`userPicksFolder`); until then it is dismissed. The test browser may
 * count its navigation as a tap, so the song list's request at start can reach the picker too.
 */
export async function withStandInFolderPicker(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    Object.defineProperty(window, 'showDirectoryPicker', {
      configurable: true,
      value: async () => {
        if (sessionStorage.getItem('stand-in-picker') !== 'pick') throw new DOMException('The user aborted a request.', 'AbortError');
        return (await navigator.storage.getDirectory()).getDirectoryHandle('picked-music', { create: true });
      },
    });
  });
}
