import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchPhone, openApp, screenshot, signIn } from './support/phone';
import { brokenWavFile, wavFile } from '../../src/platform/testing/test_audio';
import { pngFile } from '../../src/platform/testing/test_png';

const RUNNER = { name: 'Grace Hopper', email: 'grace@example.com' };

type AudioFile = { name: string; mimeType: string; buffer: Buffer };

const audio = (name: string, bytes: Uint8Array): AudioFile => ({ name, mimeType: 'audio/wav', buffer: Buffer.from(bytes) });

/** Four tones (one with a cover, one untagged) and a file that only claims to be audio. */
function libraryFiles(): AudioFile[] {
  const cover = { mime: 'image/png', data: pngFile(64, 64, [230, 81, 0]) };
  return [
    audio('sunrise.wav', wavFile({ seconds: 1.2, title: 'Sunrise Tempo', artist: 'The Pacers' })),
    audio('alpha.wav', wavFile({ seconds: 1.2, title: 'alpha Steps', artist: 'Runner Crew' })),
    audio('cool.wav', wavFile({ seconds: 1.2, title: 'Cool Down', artist: 'Zen Band', picture: cover })),
    audio('untitled_track.wav', wavFile({ seconds: 1.2 })),
    audio('broken.wav', brokenWavFile()),
  ];
}

class MusicScreens {
  constructor(readonly page: Page) {}
  pill = (name: string) => this.page.getByRole('tab', { name });
  songList = () => this.page.getByRole('list', { name: 'Songs' });
  tile = (title: string) => this.songList().getByRole('listitem', { name: title, exact: true });
  miniPlayer = () => this.page.getByRole('region', { name: 'Mini player' });
  button = (name: string) => this.page.getByRole('button', { name, exact: true });

  async listedTitles(): Promise<string[]> {
    return this.songList()
      .getByRole('listitem')
      .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''));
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
  async grantThroughFileChooser(files: AudioFile[]): Promise<void> {
    const [chooser] = await Promise.all([this.page.waitForEvent('filechooser'), this.pill('MUSIC').click()]);
    expect(chooser.isMultiple()).toBe(true);
    await chooser.setFiles(files);
  }

  async waitForTitles(titles: string[]): Promise<void> {
    await expect.poll(() => this.listedTitles(), { timeout: 20_000 }).toEqual(titles);
  }
}

let context: BrowserContext;
let page: Page;
let screens: MusicScreens;

beforeAll(async () => {
  context = await launchPhone();
  // Headless Chromium has a folder picker no test can drive: the file chooser is the road here.
  await context.addInitScript(() => Reflect.deleteProperty(window, 'showDirectoryPicker'));
  page = await openApp(context);
  screens = new MusicScreens(page);
  await signIn(page, RUNNER);
});
afterAll(async () => {
  await context?.close();
});

const SORTED = ['alpha Steps', 'broken', 'Cool Down', 'Sunrise Tempo', 'untitled_track'];

describe('music roads', () => {
  it('lists the chosen files by title, searches, and keeps favourites and blocked songs across a reload', async () => {
    await screens.grantThroughFileChooser(libraryFiles());
    await screens.waitForTitles(SORTED);
    await page.getByText('5 songs').waitFor();
    await screens.tile('untitled_track').getByText('Unknown').waitFor();
    await screenshot(page, 'music_list_light');

    await screens.button('Search songs').click();
    await page.getByRole('textbox', { name: 'Search songs' }).fill('ZEN');
    await screens.waitForTitles(['Cool Down']);
    await screens.button('Close search').click();
    await screens.waitForTitles(SORTED);

    // Right on a song: a favourite, and the tile slides back. Left: blocked, and it leaves.
    await screens.swipe(screens.tile('Sunrise Tempo'), 'right');
    await screens.swipe(screens.tile('alpha Steps'), 'left');
    await screens.waitForTitles(['broken', 'Cool Down', 'Sunrise Tempo', 'untitled_track']);

    await screens.button('Favorites').click();
    await screens.waitForTitles(['Sunrise Tempo']);
    await screens.button('Blocked').click();
    await screens.waitForTitles(['alpha Steps']);
    await screens.tile('alpha Steps').getByRole('button', { name: 'Unblock alpha Steps' }).waitFor();
    await screenshot(page, 'music_blocked_light');

    await page.reload();
    await page.getByText('Fitness Tracking').waitFor({ timeout: 20_000 });
    await screens.pill('MUSIC').click();
    await screens.waitForTitles(['broken', 'Cool Down', 'Sunrise Tempo', 'untitled_track']);
    await screens.button('Favorites').click();
    await screens.waitForTitles(['Sunrise Tempo']);
    await screens.button('Favorites').click();
    await screens.waitForTitles(['broken', 'Cool Down', 'Sunrise Tempo', 'untitled_track']);
  });

  it('plays a song into the heading card, pauses it from the list, stops at the end of the playlist and completes', async () => {
    const remember = page.getByText("The only bad workout is the one that didn't happen.");
    await remember.waitFor();
    await expect(screens.miniPlayer().count()).resolves.toBe(0);

    await screens.button('Play Cool Down').click();
    const player = screens.miniPlayer();
    await player.getByText('Zen Band').waitFor();
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await expect(remember.count()).resolves.toBe(0);
    await screenshot(page, 'music_playing_light');

    // Tapping the current song again pauses it; the card stays.
    await screens.tile('Cool Down').click();
    await player.getByRole('button', { name: 'Play', exact: true }).waitFor();
    await screens.button('Play Cool Down').waitFor();

    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'music_paused_dark');
    await page.emulateMedia({ colorScheme: 'light' });

    // The last song of the list: next does nothing, and once it has played the card gives way.
    await screens.button('Play untitled_track').click();
    await player.getByText('Unknown Artist').waitFor();
    await player.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(player.getByText('Unknown Artist').count()).resolves.toBe(1);
    await remember.waitFor({ timeout: 20_000 });
    await expect(screens.miniPlayer().count()).resolves.toBe(0);
  });

  it('moves the player between the heading and the glass bar from the theme dialog', async () => {
    await screens.button('Play Cool Down').click();
    const player = screens.miniPlayer();
    await player.getByText('Zen Band').waitFor();
    await screens.tile('Cool Down').click();
    await player.getByRole('button', { name: 'Play', exact: true }).waitFor();
    const inHeading = await player.boundingBox();

    await page.getByRole('button', { name: 'Theme settings' }).click();
    const dialog = page.getByRole('dialog', { name: 'Theme Settings' });
    await dialog.getByRole('switch', { name: 'Glass Music Player' }).click();
    await expect.poll(() => dialog.getByRole('switch', { name: 'Glass Music Player' }).isChecked()).toBe(true);
    // Behind the dialog (which hides the page from screen readers) the player now floats at the
    // bottom of the home screen.
    const playerBehind = page.locator('[aria-label="Mini player"]');
    await expect.poll(async () => (await playerBehind.boundingBox())?.y ?? 0).toBeGreaterThan(600);
    await screenshot(page, 'music_glass_behind_dialog_light');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await page.getByText("The only bad workout is the one that didn't happen.").waitFor();
    await screenshot(page, 'music_glass_bar_light');

    await page.getByRole('button', { name: 'Theme settings' }).click();
    await dialog.getByRole('switch', { name: 'Glass Music Player' }).click();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect.poll(async () => (await screens.miniPlayer().boundingBox())?.y).toBe(inHeading?.y);
  });
});
