/*
 * Runs the app in a browser through two starts that stop at a message: one while another tab has
 * the app open, one over a record file with an undecodable frame. The first compares snapshots of
 * the stored files and preferences around the refused start, then closes the blocking tab and
 * tries again. The second plants its file before the app has run, saves the offered copy,
 * continues, and compares the bytes left on the device. Both end their start at the login screen,
 * which proves that start-up went through.
 */
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Duration } from '../../src/lib/duration';
import { DateTime } from '../../src/lib/date_time';
import { Exercise, ExerciseAdapter } from '../../src/model/exercise/exercise_data';
import { OPFS_DOCUMENTS_DIRECTORY } from '../../src/platform/files/opfs/opfs_files';
import { buildBoxFile, concatBytes, undecodableFrame } from '../../src/storage/testing/box_test_support';
import { LoginScreen } from './page_models/login';
import { BOX_FILE, decodeBox } from './support/box_file';
import { baseUrl, openApp, phonesPerTest, readDocuments, screenshot, withoutFeatures, type StoredFile } from './support/phone';

/** What the origin keeps on the device: the files of the documents folder and the preferences. */
async function deviceSnapshot(page: Page): Promise<{ files: Map<string, StoredFile>; preferences: Record<string, string | null> }> {
  const files = await readDocuments(page);
  // localStorage is walked by index and copied into a plain object, because the result has to be
  // serialised on its way from the page to the test.
  const preferences = await page.evaluate(() => {
    const stored: Record<string, string | null> = {};
    for (let index = 0; index < localStorage.length; index += 1) {
      const key = localStorage.key(index);
      if (key !== null) stored[key] = localStorage.getItem(key);
    }
    return stored;
  });
  return { files, preferences };
}

const phones = phonesPerTest();

describe('a start-up step that fails', () => {
  it('says the app is open in another tab, writes nothing, and starts once the other tab is gone', async () => {
    // Both tabs belong to one context, so they share the origin's private files and localStorage;
    // separate contexts would never meet.
    const context = await phones.launch();
    const first = await openApp(context);
    await new LoginScreen(first).waitFor();
    // Taken once the login screen shows, this is the state the refused start must leave alone. The
    // size check keeps the later comparison from passing on two empty snapshots.
    const before = await deviceSnapshot(first);
    expect(before.files.size).toBeGreaterThan(0);

    const second = await context.newPage();
    await second.goto(first.url());
    await second.getByText('ZEVRA is already open in another tab.').waitFor({ timeout: 15_000 });
    const tryAgain = second.getByRole('button', { name: 'Try again' });
    await tryAgain.waitFor();
    // The one sentence is the whole message: no file paths under it.
    await expect(second.getByText(/lock/i).count()).resolves.toBe(0);
    await screenshot(second, 'shell_start_up_error');
    // The snapshot is read through the first tab, which is still running; equality covers file
    // names, contents and preferences.
    await expect(deviceSnapshot(first)).resolves.toEqual(before);

    // The first tab has to be gone before the press. The second then reaches the login screen from
    // the button alone, without a reload.
    await first.close();
    await tryAgain.click();
    await new LoginScreen(second).waitFor();
  });
});

/** Writes a box file into the page's private documents folder, as an earlier start would have left it. */
async function plantBoxFile(page: Page, bytes: Uint8Array): Promise<void> {
  // The function runs inside the page and sees none of the test's variables, so directory, name
  // and content are passed in; the bytes travel as a plain array of numbers.
  await page.evaluate(
    async ({ directory, name, content }) => {
      let folder = await navigator.storage.getDirectory();
      // A directory handle opens one level at a time, so the path is walked part by part; empty
      // parts, as from a leading slash, are dropped.
      for (const part of directory.split('/').filter(Boolean)) folder = await folder.getDirectoryHandle(part, { create: true });
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array(content));
      // What was written reaches the file only when the stream is closed.
      await writable.close();
    },
    { directory: OPFS_DOCUMENTS_DIRECTORY, name: BOX_FILE, content: Array.from(bytes) },
  );
}

describe('a record file holding a record that cannot be read', () => {
  // One repetition record and one timed record, so that both kinds have to survive the repair.
  const squats = new Exercise('Squats', false, 20, DateTime.local(2024, 5, 1, 9));
  const plank = new Exercise('Plank', true, 0, DateTime.local(2024, 5, 2, 9), Duration.fromSeconds(90));
  // Each record is built as a box file of its own, so the pieces can be joined with the bad frame
  // between them for the input, or without it for the expected result.
  const readable = [buildBoxFile([ExerciseAdapter], [{ key: 0, value: squats }]), buildBoxFile([ExerciseAdapter], [{ key: 2, value: plank }])];
  // Keys run 0, 1, 2 with the undecodable frame in the middle: the record after it is recovered
  // only if reading goes on past the damage.
  const damaged = concatBytes([readable[0]!, undecodableFrame(1), readable[1]!]);

  it('saves a copy of the file as it is, then goes on with every record that can be read, the damaged file kept beside', async () => {
    const context = await phones.launch(undefined, { serviceWorkers: 'block' });
    // As Chrome on Android: no save picker, so the copy is a download.
    await withoutFeatures(context, ['showSaveFilePicker']);
    // An image of the same origin gives access to the private folder without starting the app, so
    // the file is in place before the first start reads it.
    const page = await openApp(context, '/icons/icon-192.png');
    await plantBoxFile(page, damaged);
    await page.goto(baseUrl());
    await page.getByText('Some of your workout records cannot be read.').waitFor({ timeout: 20_000 });
    await screenshot(page, 'shell_damaged_records');

    // The wait is set up before the click, so a download that starts at once is not missed.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save a copy of my records' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^zevra-records-\d{4}-\d{2}-\d{2}\.box$/);
    const saved = join(tmpdir(), `zevra-${Date.now()}-${download.suggestedFilename()}`);
    await download.saveAs(saved);
    // The copy must still contain the bad frame, byte for byte.
    expect(new Uint8Array(readFileSync(saved))).toEqual(damaged);
    await page.getByText(`Downloaded a copy of your records as ${download.suggestedFilename()}.`).waitFor();

    await page.getByRole('button', { name: 'Continue with the readable records' }).click();
    await new LoginScreen(page).waitFor();
    const files = await readDocuments(page);
    // The name kept for the damaged file carries a date and six more digits, so it is matched by
    // pattern and must occur exactly once.
    const kept = [...files.keys()].filter((name) => /^completed_exercises-damaged-\d{4}-\d{2}-\d{2}-\d{6}\.box$/.test(name));
    expect(kept).toHaveLength(1);
    expect(files.get(kept[0]!)?.bytes).toEqual(damaged);
    // The box in use now equals the two good frames joined, with the middle one gone; decoding it
    // also shows that the order was kept.
    expect(files.get(BOX_FILE)?.bytes).toEqual(concatBytes(readable));
    expect(decodeBox(files.get(BOX_FILE)!.bytes).map((record) => record.name)).toEqual(['Squats', 'Plank']);
  });
});
