/**
 * The song library on the file road, as a phone without a folder picker has it: songs chosen
 * file by file are copied into the app's private storage. What the list shows when they are
 * chosen it shows after a reload, "Add songs" chooses more, "Remove from library" deletes a copy,
 * and a reload in the middle of a large choice leaves no empty song and says how many never
 * arrived.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { wavFile } from '../../src/platform/testing/test_audio';
import { HomeScreen } from './page_models/home';
import { GRACE, LoginScreen } from './page_models/login';
import { MusicTab, type AudioFile } from './page_models/music';
import { openApp, phonesPerTest, screenshot, withoutFeatures } from './support/phone';

const phones = phonesPerTest();
const folders: string[] = [];
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/** Untagged songs on disk, each with a date of its own, as a phone's chooser hands them over. */
function songsOnDisk(names: readonly string[]): string[] {
  const folder = mkdtempSync(join(tmpdir(), 'zevra-songs-'));
  folders.push(folder);
  return names.map((name, index) => {
    const path = join(folder, name);
    writeFileSync(path, wavFile({ seconds: 0.05 + index * 0.0005 }));
    utimesSync(path, 1_700_000_000 + index, 1_700_000_000 + index);
    return path;
  });
}

/** The files of the app's private music folder: name and size. */
function storedSongs(page: Page): Promise<{ name: string; size: number }[]> {
  return page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('music');
    const files: { name: string; size: number }[] = [];
    for await (const [name, handle] of folder.entries()) {
      if (handle.kind === 'file') files.push({ name, size: (await handle.getFile()).size });
    }
    return files;
  });
}

async function openOnFileRoad(): Promise<{ page: Page; music: MusicTab; home: HomeScreen }> {
  const context = await phones.launch();
  // Chrome on Android has no folder picker: the file chooser is the road.
  await withoutFeatures(context, ['showDirectoryPicker']);
  const page = await openApp(context);
  await new LoginScreen(page).signIn(GRACE);
  return { page, music: new MusicTab(page), home: new HomeScreen(page) };
}

async function reloadToMusic(page: Page, home: HomeScreen): Promise<void> {
  await page.reload();
  await home.heading().waitFor({ timeout: 20_000 });
  await home.pill('MUSIC').click();
}

const audio = (name: string, mimeType: string): AudioFile => ({ name, mimeType, buffer: Buffer.from(wavFile({ seconds: 0.2 })) });

describe('songs chosen file by file', () => {
  it('lists after a reload the songs it listed, adds the same file once, and removes a song with its copy', async () => {
    const { page, music, home } = await openOnFileRoad();
    await music.grantThroughFileChooser([
      audio('Workout Mix.mp3', 'audio/mpeg'),
      audio('ringtone.m4r', 'audio/mp4'),
      audio('voice memo.amr', 'audio/amr'),
      audio('.beat.mp3', 'audio/mpeg'),
      audio('../../escape.mp3', 'audio/mpeg'),
    ]);
    const listed = ['.beat', 'escape', 'ringtone', 'Workout Mix'];
    await music.waitForTitles(listed);
    await music.songCount(4).waitFor();
    await expect(music.notAddedNotice().textContent()).resolves.toBe('1 file was not added: this browser cannot play it.');
    // The copies were made and the tags read by the scan's workers, which stay a while after.
    expect(page.workers().filter((worker) => worker.url().includes('scan_worker'))).not.toHaveLength(0);
    await screenshot(page, 'music_files_chosen');
    expect((await storedSongs(page)).map((file) => file.name).sort()).toEqual(['%2E.%2F..%2Fescape.mp3', '%2Ebeat.mp3', 'Workout Mix.mp3', 'ringtone.m4r']);

    await reloadToMusic(page, home);
    await music.waitForTitles(listed);
    await music.songCount(4).waitFor();
    await expect(music.notAddedNotice().count()).resolves.toBe(0);

    // The same file chosen twice is listed once; a new one joins it.
    const onDisk = songsOnDisk(['Cool Down.wav', 'Sprint.wav']);
    await music.addSongs(onDisk.slice(0, 1));
    await music.waitForTitles(['.beat', 'Cool Down', 'escape', 'ringtone', 'Workout Mix']);
    await music.addSongs(onDisk);
    await music.waitForTitles(['.beat', 'Cool Down', 'escape', 'ringtone', 'Sprint', 'Workout Mix']);
    await screenshot(page, 'music_files_add_songs');

    const menu = await music.openSongMenu('Workout Mix');
    await screenshot(page, 'music_files_song_menu');
    await menu.getByRole('menuitem', { name: 'Remove from library' }).click();
    await page.getByText('Removed Workout Mix from your library.').waitFor();
    await music.waitForTitles(['.beat', 'Cool Down', 'escape', 'ringtone', 'Sprint']);
    await reloadToMusic(page, home);
    await music.waitForTitles(['.beat', 'Cool Down', 'escape', 'ringtone', 'Sprint']);
    expect((await storedSongs(page)).map((file) => file.name)).not.toContain('Workout Mix.mp3');
  });

  it('leaves no empty song after a reload in the middle of a choice, says how many never arrived, and takes them again', async () => {
    const { page, music, home } = await openOnFileRoad();
    const total = 300;
    const onDisk = songsOnDisk(Array.from({ length: total }, (_, index) => `Track ${String(index).padStart(3, '0')}.wav`));
    await music.grantThroughFileChooser(onDisk);
    await page.getByText(/^Reading songs: \d+ of 300$/).waitFor({ timeout: 20_000 });
    await reloadToMusic(page, home);

    const notice = music.notAddedNotice();
    await notice.waitFor({ timeout: 20_000 });
    const missing = Number(/^(\d+) songs you chose were not added/.exec((await notice.textContent()) ?? '')?.[1]);
    expect(missing).toBeGreaterThan(0);
    await expect.poll(() => music.scanStatus().count(), { timeout: 20_000 }).toBe(0);
    const stored = await storedSongs(page);
    // Every copy that is there is whole; no temporary one is left.
    expect(stored.every((file) => file.name.endsWith('.wav') && file.size > 0)).toBe(true);
    expect(stored.length + missing).toBe(total);
    await music.songCount(stored.length).waitFor();
    await screenshot(page, 'music_files_interrupted');

    await music.button('Dismiss').click();
    await music.addSongs(onDisk);
    await music.songCount(total).waitFor({ timeout: 60_000 });
    await expect(music.notAddedNotice().count()).resolves.toBe(0);
    expect(await storedSongs(page)).toHaveLength(total);
  });
});
