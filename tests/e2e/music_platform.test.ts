/**
 * The music platform in real Chromium: a library granted through the file chooser (on a browser
 * without a folder picker) or through the folder picker (a folder of the private file system
 * handed out by a stand-in picker, since a headless browser cannot drive the real one), tags
 * and covers read from WAV files made here, the index surviving a reload, rescans, and the
 * audio element playing a playlist of the listed songs. A small page under fixtures/ drives the
 * two adapters; a Vite dev server started here serves it.
 */
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brokenWavFile, wavFile } from '../../src/platform/testing/test_audio';
import { pngFile } from '../../src/platform/testing/test_png';
import { phonesPerTest, screenshot } from './support/phone';

const HARNESS = '/tests/e2e/fixtures/music_library.html';
const HOSTILE_TITLE = `<img src=x onerror="document.title='taken'">\u0007${'long '.repeat(100)}`;

let server: ViteDevServer;
let harnessUrl: string;
const phones = phonesPerTest();

beforeAll(async () => {
  server = await createServer({
    configFile: false,
    root: process.cwd(),
    server: { host: '127.0.0.1', port: 0, strictPort: false },
    // A bundle cache of its own: the other harness's server, with other entries, runs at the same
    // time, and on a shared cache each would rebuild the bundles under the other's page.
    cacheDir: 'node_modules/.vite/music-harness',
    optimizeDeps: { entries: [HARNESS.slice(1)], include: ['music-metadata', 'idb'] },
    logLevel: 'warn',
  });
  await server.listen();
  const { port } = server.httpServer?.address() as AddressInfo;
  harnessUrl = `http://127.0.0.1:${port}${HARNESS}`;
});

afterAll(async () => {
  await server.close();
});

type TestFile = { name: string; bytes: Uint8Array };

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

const songTexts = (page: Page) => page.getByRole('list', { name: 'Songs' }).getByRole('listitem').allTextContents();
const shownSongs = async (page: Page) => (await songTexts(page)).map((text) => text.replace(/Play$/, ''));
const permission = (page: Page) => page.getByRole('status').textContent();
const nowPlaying = (page: Page) => page.getByText(/^(Now playing|Nothing playing)/).textContent();
const playerState = (page: Page) => page.getByText(/^State: /).textContent();

async function openHarness(context: BrowserContext): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(harnessUrl);
  return page;
}

/** A browser that offers no folder picker: the file chooser is the road. */
async function withoutFolderPicker(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    Reflect.deleteProperty(Window.prototype, 'showDirectoryPicker');
    Reflect.deleteProperty(window, 'showDirectoryPicker');
  });
}

/**
 * The folder picker hands out the folder "picked-music" of the private file system once the
 * test has the user pick (`userPicksFolder`); until then it is dismissed. The test browser may
 * count its navigation as a tap, so the song list's request at start can reach the picker too.
 */
async function withStandInFolderPicker(context: BrowserContext): Promise<void> {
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

const userPicksFolder = (page: Page) => page.evaluate(() => sessionStorage.setItem('stand-in-picker', 'pick'));

/** Writes files into the stand-in picked folder, at paths of folders joined by "/". */
async function putInPickedFolder(page: Page, files: TestFile[]): Promise<void> {
  await page.evaluate(async (list) => {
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

async function removeFromPickedFolder(page: Page, name: string): Promise<void> {
  await page.evaluate(async (fileName) => {
    const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('picked-music');
    await root.removeEntry(fileName);
  }, name);
}

describe('the music platform', () => {
  it('grants a library through the file chooser, lists it sorted with tags and artwork, keeps it over a reload and plays it', async () => {
    const context = await phones.launch(phones.profileDir());
    await withoutFolderPicker(context);
    const page = await openHarness(context);
    // Without a tap there is no chooser: the library is not granted.
    await expect.poll(() => permission(page)).toBe('Permission Required');

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Grant Permission' }).click();
    const fileChooser = await chooser;
    expect(fileChooser.isMultiple()).toBe(true);
    await fileChooser.setFiles(
      LIBRARY.map(({ name, bytes }) => ({ name, mimeType: 'audio/wav', buffer: Buffer.from(bytes) })),
    );
    await expect.poll(() => permission(page)).toBe('Library granted');
    await expect.poll(() => shownSongs(page), { timeout: 20_000 }).toEqual(SHOWN_TITLES);
    await expect.poll(() => page.getByText(/files$/).textContent()).toBe('Read 5 of 5 files');
    const artwork = page.getByRole('img', { name: 'Artwork of cooldown' });
    await artwork.waitFor();
    expect(await artwork.evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight])).toEqual([200, 150]);
    expect(await page.getByRole('img').count()).toBe(1);
    expect(await page.title()).toBe('Music library');
    await screenshot(page, 'music-platform-file-road');

    // The library comes back from the index after a reload, granted without asking.
    await page.reload();
    await expect.poll(() => permission(page)).toBe('Library granted');
    await expect.poll(() => shownSongs(page)).toEqual(SHOWN_TITLES);
    const stored = await page.evaluate(async () => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('music');
      const names: string[] = [];
      for await (const name of folder.keys()) names.push(name);
      return names.sort();
    });
    expect(stored).toEqual(LIBRARY.map(({ name }) => name).sort());

    // A playlist of the listed songs plays on to its end; next at the end does nothing.
    await page.getByRole('button', { name: 'Play cooldown' }).click();
    await expect.poll(() => nowPlaying(page), { timeout: 20_000 }).toBe('Now playing: Morning Run');
    await expect.poll(() => playerState(page), { timeout: 20_000 }).toBe('State: completed, paused');
    await page.getByRole('button', { name: 'Next' }).click();
    expect(await nowPlaying(page)).toBe('Now playing: Morning Run');
    await page.getByRole('button', { name: 'Previous' }).click();
    await expect.poll(() => nowPlaying(page)).toBe('Now playing: Interval Beats');
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Interval Beats');

    // A file the browser cannot decode fails to play, and says so.
    await page.getByRole('button', { name: 'Play broken' }).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toMatch(/^Error: The audio of "library:songs\/\d+" cannot be played/);
  });

  it('grants a picked folder, finds added and removed files on a rescan, and lists it again after a reload', async () => {
    const context = await phones.launch(phones.profileDir());
    await withStandInFolderPicker(context);
    const page = await openHarness(context);
    await expect.poll(() => permission(page)).toBe('Permission Required');
    await putInPickedFolder(page, [
      { name: 'Warm Up.wav', bytes: wavFile({ title: 'Warm Up', artist: 'Coach' }) },
      { name: 'Albums/Fast/sprint.wav', bytes: wavFile({ title: 'sprint', artist: 'Dash' }) },
      { name: 'Albums/cover.jpg', bytes: cover },
      { name: 'Albums/Fast/cover-art.wav', bytes: wavFile({ title: 'Art Song', picture: { mime: 'image/png', data: cover } }) },
    ]);

    await userPicksFolder(page);
    await page.getByRole('button', { name: 'Grant Permission' }).click();
    await expect.poll(() => permission(page)).toBe('Library granted');
    await expect.poll(() => shownSongs(page)).toEqual(['Art Song — Unknown', 'sprint — Dash', 'Warm Up — Coach']);
    await page.getByRole('img', { name: 'Artwork of Art Song' }).waitFor();

    await putInPickedFolder(page, [{ name: 'Albums/new one.wav', bytes: wavFile() }]);
    await removeFromPickedFolder(page, 'Warm Up.wav');
    await page.getByRole('button', { name: 'Rescan' }).click();
    await expect.poll(() => shownSongs(page)).toEqual(['Art Song — Unknown', 'new one — Unknown', 'sprint — Dash']);
    await screenshot(page, 'music-platform-folder-road');

    await page.reload();
    await expect.poll(() => permission(page)).toBe('Library granted');
    await expect.poll(() => shownSongs(page)).toEqual(['Art Song — Unknown', 'new one — Unknown', 'sprint — Dash']);
    await page.getByRole('button', { name: 'Play sprint' }).click();
    await expect.poll(() => playerState(page), { timeout: 20_000 }).toBe('State: completed, paused');
    expect(await nowPlaying(page)).toBe('Now playing: sprint');
  });
});
