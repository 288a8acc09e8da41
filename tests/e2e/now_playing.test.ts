/**
 * The now-playing sheet on generated songs: opened from the mini player, it follows the song and
 * seeks in it, shuffles the rest and returns to the list's order, repeats one song, plays a song
 * chosen with "Play next" after the current one, and closes by back and by a swipe down.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { wavFile } from '../../src/platform/testing/test_audio';
import { HomeScreen } from './page_models/home';
import { GRACE, LoginScreen } from './page_models/login';
import { MusicTab, type AudioFile } from './page_models/music';
import { longPress, NowPlayingSheet } from './page_models/now_playing';
import { launchPhone, openApp, screenshot, withoutFeatures } from './support/phone';

/**
 * Already in alphabetical order, so this is also the order of the list, and slice(1) is what
 * follows when the first song plays.
 */
const TITLES = ['Alpha Intervals', 'Bravo Tempo', 'Charlie Climb', 'Delta Drive', 'Echo Stretch'];

/**
 * Only the first song is long: its 20 seconds put the middle of the seek bar at 0:10 and leave
 * time to work in the sheet while it plays. The other four last 4 seconds each. Every title has a
 * single space, which is all that replace changes: Alpha Intervals becomes alpha_intervals.wav.
 */
function libraryFiles(): AudioFile[] {
  return TITLES.map((title, index) => ({
    name: `${title.toLowerCase().replace(' ', '_')}.wav`,
    mimeType: 'audio/wav',
    buffer: Buffer.from(wavFile({ seconds: index === 0 ? 20 : 4, title, artist: index % 2 === 0 ? 'The Pacers' : 'Zen Band' })),
  }));
}

/**
 * The tests share this phone and its playback. The second needs Alpha Intervals still current from
 * the first, and the third needs a song left in the mini player.
 */
let context: BrowserContext;
let page: Page;
let music: MusicTab;
let sheet: NowPlayingSheet;

beforeAll(async () => {
  context = await launchPhone();
  await withoutFeatures(context, ['showDirectoryPicker']);
  page = await openApp(context);
  music = new MusicTab(page);
  sheet = new NowPlayingSheet(page);
  await new LoginScreen(page).signIn(GRACE);
});
afterAll(async () => {
  await context?.close();
});

describe('the now-playing sheet', () => {
  it('opens from the mini player, seeks, shuffles and unshuffles, repeats one song, and closes by back', async () => {
    await music.grantThroughFileChooser(libraryFiles());
    await music.waitForTitles(TITLES);
    await music.button('Play Alpha Intervals').click();
    const player = music.miniPlayer();
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await player.getByRole('button', { name: 'Open now playing' }).click();
    await expect.poll(() => sheet.songTitle().textContent()).toBe('Alpha Intervals');
    await expect.poll(() => sheet.upNextTitles()).toEqual(TITLES.slice(1));

    // Paused, a tap in the middle of the bar moves the song to its middle.
    await sheet.button('Pause').click();
    // The song has to stand still before seeking, or the exact times checked below would run on.
    await sheet.button('Play').waitFor();
    await sheet.tapMiddleOfSeekBar();
    await expect.poll(() => sheet.timeText()).toBe('0:10 of 0:20');
    await sheet.sheet().getByText('0:10', { exact: true }).waitFor();
    await screenshot(page, 'now_playing_light');

    await sheet.button('Shuffle').click();
    await expect.poll(() => sheet.button('Shuffle').getAttribute('aria-pressed')).toBe('true');
    // The shuffled order is random, so the titles are sorted and only their membership is
    // compared. The current song must not be among them.
    await expect.poll(async () => (await sheet.upNextTitles()).sort()).toEqual(TITLES.slice(1));
    expect(await sheet.songTitle().textContent()).toBe('Alpha Intervals');
    // Shuffling may not restart or move the paused song.
    expect(await sheet.timeText()).toBe('0:10 of 0:20');
    await sheet.button('Shuffle').click();
    await expect.poll(() => sheet.upNextTitles()).toEqual(TITLES.slice(1));

    // Repeat one: the song plays again from its start once it ends.
    await sheet.button('Repeat off').click();
    // The button is named after the mode in force, and each press goes one further: off, all, one,
    // and off again.
    await sheet.button('Repeat all').click();
    await sheet.button('Repeat one').waitFor();
    await sheet.seekBar().focus();
    await page.keyboard.press('End');
    // End goes to 0:20 and the arrow takes one second off, so playing on from 0:19 reaches the end
    // almost at once.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => sheet.timeText()).toBe('0:19 of 0:20');
    await screenshot(page, 'now_playing_repeat_one_light');
    await sheet.button('Play').click();
    // Any time from 0:00 to 0:09 will do, since the song is running again. The starting 0:19 does
    // not match, so the wait cannot end before the song has gone round.
    await expect.poll(() => sheet.timeText(), { timeout: 20_000 }).toMatch(/^0:0\d of 0:20$/);
    expect(await sheet.songTitle().textContent()).toBe('Alpha Intervals');
    // Repeat is put back to off because the playback carries over into the next test.
    await sheet.button('Repeat one').click();
    await sheet.button('Repeat off').waitFor();

    await page.goBack();
    await sheet.sheet().waitFor({ state: 'detached' });
    // Back has closed only the sheet: the app is still on its home screen and the song is still in
    // the mini player.
    await new HomeScreen(page).heading().waitFor();
    await player.getByText('Alpha Intervals').first().waitFor();
  });

  it('plays a song chosen with "Play next" right after the current one, and closes by a swipe down', async () => {
    await longPress(page, music.tile('Delta Drive'), page.getByRole('menuitem', { name: 'Play next' }));
    await screenshot(page, 'song_menu_light');
    await page.getByRole('menuitem', { name: 'Play next' }).click();
    await page.getByText('Delta Drive plays next.').waitFor();

    await music.miniPlayer().getByRole('button', { name: 'Open now playing' }).click();
    // Queueing does not take the song out of the list, so Delta Drive is shown twice: first as the
    // queued song, then in its own place after Charlie Climb.
    await expect.poll(() => sheet.upNextTitles()).toEqual(['Delta Drive', ...TITLES.slice(1)]);
    await sheet.sheet().getByRole('heading', { name: 'Next in queue' }).waitFor();
    // Next takes the queued song while the list keeps its place at Alpha Intervals. What follows
    // is therefore Bravo Tempo, and not Echo Stretch, which comes after Delta Drive in the list.
    await sheet.button('Next').click();
    await expect.poll(() => sheet.songTitle().textContent()).toBe('Delta Drive');
    // The queue played, the list goes on from where it stood.
    await expect.poll(() => sheet.upNextTitles()).toEqual(TITLES.slice(1));

    await sheet.swipeDown();
    await sheet.sheet().waitFor({ state: 'detached' });
  });

  it('is drawn in both themes and on a narrow phone', async () => {
    const open = async () => {
      await music.miniPlayer().getByRole('button', { name: 'Open now playing' }).click();
      // The screenshots need the sheet on screen, so opening it also waits for its title.
      await sheet.songTitle().waitFor();
    };
    await open();
    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'now_playing_dark');
    // The size stays on the shared page from here on, so the remaining steps, closing included,
    // run on the narrow screen.
    await page.setViewportSize({ width: 320, height: 640 });
    await screenshot(page, 'now_playing_320_dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await screenshot(page, 'now_playing_320_light');
    // scrollWidth is larger than clientWidth only when something sticks out sideways, so 0 means
    // that the whole sheet fits into 320 pixels.
    const overflow = await sheet.sheet().evaluate((paper) => paper.scrollWidth - paper.clientWidth);
    expect(overflow).toBe(0);
    await sheet.button('Close').click();
    await sheet.sheet().waitFor({ state: 'detached' });
  });
});
