/**
 * The music platform in real Chromium: a library granted through the file chooser (on a browser
 * without a folder picker) or through the folder picker (a folder of the private file system
 * handed out by a stand-in picker, since a headless browser cannot drive the real one), tags
 * and covers read from WAV files made here, the index surviving a reload, rescans, and the
 * audio element playing a playlist of the listed songs. A small page under fixtures/ drives the
 * two adapters, served by a Vite dev server for the file.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { brokenWavFile, wavFile } from '../../src/platform/testing/test_audio';
import { pngFile } from '../../src/platform/testing/test_png';
import { MusicLibraryHarness, withStandInFolderPicker, type TestFile } from './page_models/music_library_harness';
import { harnessServer } from './support/dev_server';
import { phonesPerTest, screenshot, withoutFeatures } from './support/phone';

const HOSTILE_TITLE = `<img src=x onerror="document.title='taken'">\u0007${'long '.repeat(100)}`;

/** The scan's workers running in the page. */
const scanWorkers = (page: Page) => page.workers().filter((worker) => worker.url().includes('scan_worker'));

const harness = harnessServer('/tests/e2e/fixtures/music_library.html', { include: ['music-metadata', 'strtok3', 'idb'] });
const phones = phonesPerTest();

const cover = pngFile(40, 30, [30, 140, 220]);
const LIBRARY: TestFile[] = [
  { name: 'morning.wav', bytes: wavFile({ title: 'Morning Run', artist: 'The Pacers', seconds: 0.3 }) },
  { name: 'cover.wav', bytes: wavFile({ title: 'cooldown', artist: 'Stretch', picture: { mime: 'image/png', data: cover }, seconds: 0.3 }) },
  { name: 'Interval Beats.wav', bytes: wavFile({ seconds: 0.3 }) },
  { name: 'broken.wav', bytes: brokenWavFile() },
  { name: 'hostile.wav', bytes: wavFile({ title: HOSTILE_TITLE, seconds: 0.3 }) },
];

const SHOWN_TITLES = [
  // Markup is a title like any other; the control character is gone and the title is cut.
  expect.stringMatching(/^<img src=x onerror="document\.title='taken'"> long long/),
  'broken — Unknown',
  'cooldown — Stretch',
  'Interval Beats — Unknown',
  'Morning Run — The Pacers',
];

describe('the music platform', () => {
  it('grants a library through the file chooser, lists it sorted with tags and artwork, keeps it over a reload and plays it', async () => {
    const context = await phones.launch(phones.profileDir());
    // A browser that offers no folder picker: the file chooser is the road.
    await withoutFeatures(context, ['showDirectoryPicker']);
    const page = await harness.open(context);
    const library = new MusicLibraryHarness(page);
    // Without a tap there is no chooser: the library is not granted.
    await expect.poll(() => library.permission()).toBe('Permission Required');

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Grant Permission' }).click();
    const fileChooser = await chooser;
    expect(fileChooser.isMultiple()).toBe(true);
    await fileChooser.setFiles(
      LIBRARY.map(({ name, bytes }) => ({ name, mimeType: 'audio/wav', buffer: Buffer.from(bytes) })),
    );
    await expect.poll(() => library.permission()).toBe('Library granted');
    await expect.poll(() => library.shownSongs(), { timeout: 20_000 }).toEqual(SHOWN_TITLES);
    await expect.poll(() => library.scanLine()).toBe('Read 5 of 5 files');
    // The copies were made and the tags read by the scan's workers, which stay a while after.
    expect(scanWorkers(page)).not.toHaveLength(0);
    const artwork = library.artwork('cooldown');
    await artwork.waitFor();
    expect(await artwork.evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight])).toEqual([200, 150]);
    expect(await page.getByRole('img').count()).toBe(1);
    expect(await page.title()).toBe('Music library');
    await screenshot(page, 'music-platform-file-road');

    // The library comes back from the index after a reload, granted without asking.
    await page.reload();
    await expect.poll(() => library.permission()).toBe('Library granted');
    await expect.poll(() => library.shownSongs()).toEqual(SHOWN_TITLES);
    const stored = await page.evaluate(async () => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('music');
      const names: string[] = [];
      for await (const name of folder.keys()) names.push(name);
      return names.sort();
    });
    expect(stored).toEqual(LIBRARY.map(({ name }) => name).sort());

    // A playlist of the listed songs plays on to its end; next at the end does nothing.
    await page.getByRole('button', { name: 'Play cooldown' }).click();
    await expect.poll(() => library.nowPlaying(), { timeout: 20_000 }).toBe('Now playing: Morning Run');
    await expect.poll(() => library.playerState(), { timeout: 20_000 }).toBe('State: completed, paused');
    await page.getByRole('button', { name: 'Next' }).click();
    expect(await library.nowPlaying()).toBe('Now playing: Morning Run');
    await page.getByRole('button', { name: 'Previous' }).click();
    await expect.poll(() => library.nowPlaying()).toBe('Now playing: Interval Beats');
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Interval Beats');

    // A file the browser cannot decode is passed over to the next, and the player says why.
    await page.getByRole('button', { name: 'Play broken' }).click();
    await expect.poll(() => library.passedOver()).toMatch(/^Passed over: The audio of "library:songs\/\d+" cannot be played/);
    await expect.poll(() => library.nowPlaying()).toBe('Now playing: cooldown');
    expect(await library.failure()).toBe('');
  });

  it('grants a picked folder, finds added and removed files on a rescan, and lists it again after a reload', async () => {
    const context = await phones.launch(phones.profileDir());
    await withStandInFolderPicker(context);
    const page = await harness.open(context);
    const library = new MusicLibraryHarness(page);
    await expect.poll(() => library.permission()).toBe('Permission Required');
    await library.putInPickedFolder([
      { name: 'Warm Up.wav', bytes: wavFile({ title: 'Warm Up', artist: 'Coach' }) },
      { name: 'Albums/Fast/sprint.wav', bytes: wavFile({ title: 'sprint', artist: 'Dash' }) },
      { name: 'Albums/cover.jpg', bytes: cover },
      { name: 'Albums/Fast/cover-art.wav', bytes: wavFile({ title: 'Art Song', picture: { mime: 'image/png', data: cover } }) },
    ]);

    await library.userPicksFolder();
    await page.getByRole('button', { name: 'Grant Permission' }).click();
    await expect.poll(() => library.permission()).toBe('Library granted');
    await expect.poll(() => library.shownSongs()).toEqual(['Art Song — Unknown', 'sprint — Dash', 'Warm Up — Coach']);
    expect(scanWorkers(page)).not.toHaveLength(0);
    await library.artwork('Art Song').waitFor();

    await library.putInPickedFolder([{ name: 'Albums/new one.wav', bytes: wavFile() }]);
    await library.removeFromPickedFolder('Warm Up.wav');
    await page.getByRole('button', { name: 'Rescan' }).click();
    await expect.poll(() => library.shownSongs()).toEqual(['Art Song — Unknown', 'new one — Unknown', 'sprint — Dash']);
    await screenshot(page, 'music-platform-folder-road');

    await page.reload();
    await expect.poll(() => library.permission()).toBe('Library granted');
    await expect.poll(() => library.shownSongs()).toEqual(['Art Song — Unknown', 'new one — Unknown', 'sprint — Dash']);
    await page.getByRole('button', { name: 'Play sprint' }).click();
    await expect.poll(() => library.playerState(), { timeout: 20_000 }).toBe('State: completed, paused');
    expect(await library.nowPlaying()).toBe('Now playing: sprint');
  });
});
