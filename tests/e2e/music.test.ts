/*
 * Walks one signed-in phone through the music tab: listing and filtering songs, playing them,
 * passing over a file that cannot be played, and moving the player to another place on the screen.
 * The context, page and page models are made once and shared, so the tests must run in order. The
 * first one grants the songs, and the favourite and the blocked song it marks stay that way for
 * the rest. From then on the visible list is broken, Cool Down, Sunrise Tempo, untitled_track, and
 * the playback tests rely on that order.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brokenWavFile, wavFile } from '../../src/platform/testing/test_audio';
import { pngFile } from '../../src/platform/testing/test_png';
import { HomeScreen } from './page_models/home';
import { GRACE, LoginScreen } from './page_models/login';
import { MusicTab, type AudioFile } from './page_models/music';
import { launchPhone, openApp, screenshot, withoutFeatures } from './support/phone';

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

let context: BrowserContext;
let page: Page;
let home: HomeScreen;
let music: MusicTab;

beforeAll(async () => {
  context = await launchPhone();
  // Headless Chromium has a folder picker no test can drive: the file chooser is the road here.
  await withoutFeatures(context, ['showDirectoryPicker']);
  page = await openApp(context);
  home = new HomeScreen(page);
  music = new MusicTab(page);
  await new LoginScreen(page).signIn(GRACE);
});
afterAll(async () => {
  // The context is still undefined if the launch itself failed, and the optional call keeps that
  // first error from being joined by a second.
  await context?.close();
});

/**
 * The order ignores case: by character code, Cool Down would come before alpha Steps. The two
 * files without a readable title tag, broken and untitled_track, are listed by file name without
 * the extension.
 */
const SORTED = ['alpha Steps', 'broken', 'Cool Down', 'Sunrise Tempo', 'untitled_track'];

describe('music roads', () => {
  it('lists the chosen files by title, searches, and keeps favourites and blocked songs across a reload', async () => {
    await music.grantThroughFileChooser(libraryFiles());
    await music.waitForTitles(SORTED);
    await page.getByText('5 songs').waitFor();
    await music.tile('untitled_track').getByText('Unknown').waitFor();
    await screenshot(page, 'music_list_light');

    await music.button('Search songs').click();
    // No title contains this text. It finds Cool Down through its artist, Zen Band, whatever the
    // case.
    await music.searchField().fill('ZEN');
    await music.waitForTitles(['Cool Down']);
    await music.button('Close search').click();
    await music.waitForTitles(SORTED);

    // Right on a song: a favourite, and the tile slides back. Left: blocked, and it leaves.
    await music.swipe(music.tile('Sunrise Tempo'), 'right');
    await music.swipe(music.tile('alpha Steps'), 'left');
    await music.waitForTitles(['broken', 'Cool Down', 'Sunrise Tempo', 'untitled_track']);

    await music.button('Favorites').click();
    await music.waitForTitles(['Sunrise Tempo']);
    // Choosing this filter replaces the Favorites one, which need not be switched off first:
    // Sunrise Tempo is gone from the list.
    await music.button('Blocked').click();
    await music.waitForTitles(['alpha Steps']);
    await music.tile('alpha Steps').getByRole('button', { name: 'Unblock alpha Steps' }).waitFor();
    await screenshot(page, 'music_blocked_light');

    await page.reload();
    await home.heading().waitFor({ timeout: 20_000 });
    // The reload leaves the music tab, so it is chosen again. The list then comes back unfiltered,
    // while the favourite and the blocked mark are kept.
    await home.pill('MUSIC').click();
    await music.waitForTitles(['broken', 'Cool Down', 'Sunrise Tempo', 'untitled_track']);
    await music.button('Favorites').click();
    await music.waitForTitles(['Sunrise Tempo']);
    // A second press on the same filter switches it off.
    await music.button('Favorites').click();
    await music.waitForTitles(['broken', 'Cool Down', 'Sunrise Tempo', 'untitled_track']);
  });

  it('plays a song into the heading card, pauses it from the list, stops at the end of the playlist and completes', async () => {
    // The quote and the mini player take turns in the heading. Waiting for the quote first
    // matters, because the count of players below is read once, without retrying.
    const remember = home.rememberQuote();
    await remember.waitFor();
    await expect(music.miniPlayer().count()).resolves.toBe(0);

    await music.button('Play Cool Down').click();
    const player = music.miniPlayer();
    await player.getByText('Zen Band').waitFor();
    // Names match as case-insensitive substrings unless exact is set. The mini player also has an
    // "Open now playing" button, which a loose "Play" would match as well, and a wait that finds
    // two elements fails.
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await expect(remember.count()).resolves.toBe(0);
    await screenshot(page, 'music_playing_light');

    // Tapping the current song again pauses it; the card stays.
    await music.tile('Cool Down').click();
    await player.getByRole('button', { name: 'Play', exact: true }).waitFor();
    await music.button('Play Cool Down').waitFor();

    await page.emulateMedia({ colorScheme: 'dark' });
    await screenshot(page, 'music_paused_dark');
    // The page is shared, so the light scheme must be back before the later light screenshots.
    await page.emulateMedia({ colorScheme: 'light' });

    // The last song of the list: next does nothing, and once it has played the card gives way.
    await music.button('Play untitled_track').click();
    await player.getByText('Unknown Artist').waitFor();
    await player.getByRole('button', { name: 'Next', exact: true }).click();
    // The song still being there shows that Next neither emptied the player nor went round to the
    // top of the list.
    await expect(player.getByText('Unknown Artist').count()).resolves.toBe(1);
    await remember.waitFor({ timeout: 20_000 });
    await expect(music.miniPlayer().count()).resolves.toBe(0);
  });

  it('passes over a song it cannot play with a message, dims it in the list, and says so again when it is tapped', async () => {
    await music.button('Play broken').click();
    await page.getByText("Can't play broken.").waitFor();
    // The next song of the list plays in its place.
    const player = music.miniPlayer();
    // broken stands directly before Cool Down in the sorted list, so Zen Band is the artist to
    // expect once it is passed over.
    await player.getByText('Zen Band').waitFor();
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor();

    const brokenPlay = music.button('Play broken');
    // The button is marked through ARIA, and the tile still answers a tap, which the last step of
    // this test needs.
    await expect.poll(() => brokenPlay.getAttribute('aria-disabled')).toBe('true');
    await brokenPlay.hover();
    await page.getByRole('tooltip', { name: "Can't play this file" }).waitFor();
    await screenshot(page, 'music_unplayable_light');

    // Tapped again it is not tried: the message comes back and the playlist goes on as it was.
    await page.getByText("Can't play broken.").waitFor({ state: 'detached', timeout: 10_000 });
    // The first message has to be gone before this tap. Otherwise the next wait would be met by
    // the old message and prove nothing.
    await music.tile('broken').click();
    await page.getByText("Can't play broken.").waitFor();
    expect(await player.getByText('broken').count()).toBe(0);
  });

  it('moves the player between the heading and the glass bar from the theme dialog', async () => {
    await music.button('Play Cool Down').click();
    const player = music.miniPlayer();
    await player.getByText('Zen Band').waitFor();
    // Pausing holds the card in place: the song lasts 1.2 seconds, and at the end of the list the
    // heading would go back to the quote before the position is measured.
    await music.tile('Cool Down').click();
    await player.getByRole('button', { name: 'Play', exact: true }).waitFor();
    const inHeading = await player.boundingBox();

    const dialog = await home.openThemeDialog();
    await dialog.switch('Glass Music Player').click();
    await expect.poll(() => dialog.switch('Glass Music Player').isChecked()).toBe(true);
    // Behind the dialog (which hides the page from screen readers) the player now floats at the
    // bottom of the home screen.
    const playerBehind = page.locator('[aria-label="Mini player"]');
    // A player without a box counts as 0, which fails the comparison and is simply polled again
    // while the player is moving.
    await expect.poll(async () => (await playerBehind.boundingBox())?.y ?? 0).toBeGreaterThan(600);
    await screenshot(page, 'music_glass_behind_dialog_light');
    await dialog.closeButton().click();
    // With the player out of the heading, the quote has its place back even though a song is still
    // loaded.
    await home.rememberQuote().waitFor();
    await screenshot(page, 'music_glass_bar_light');

    await home.openThemeDialog();
    // The model from the first opening is used again here, so it has to find its elements anew
    // each time and not hold on to those of the closed dialog.
    await dialog.switch('Glass Music Player').click();
    await dialog.closeButton().click();
    // Switched back, the player must return to exactly the height measured before the move.
    await expect.poll(async () => (await music.miniPlayer().boundingBox())?.y).toBe(inHeading?.y);
  });
});
