/*
 * Carries a workout history between two emulated phones through the real screens. The first phone
 * completes three exercises and exports them as CSV; the second imports that text, and its box
 * file and STATUS tab must show the same three. The tests run in order and share state: the export
 * of the first feeds the second, and the third continues on the page the second left open.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import Papa from 'papaparse';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { YourDataCard } from './page_models/history';
import { HomeScreen } from './page_models/home';
import { ADA, GRACE, LoginScreen } from './page_models/login';
import { ProfilePage } from './page_models/profile';
import { StatusTab } from './page_models/status';
import { WorkoutLibrary } from './page_models/workout';
import { boxRecords } from './support/box_file';
import { launchPhone, openApp, screenshot, withoutFeatures } from './support/phone';

const COLUMNS = ['completed_at', 'exercise', 'category', 'kind', 'reps', 'duration_seconds'];
/**
 * Requires exactly six fractional digits and a zone: 2024-05-01T10:00:00.000000+02:00 matches,
 * while 2024-05-01T10:00:00Z does not.
 */
const OFFSET_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}(Z|[+-]\d{2}:\d{2})$/;

const folder = mkdtempSync(join(tmpdir(), 'zevra-history-files-'));

/** Opens the profile page from home and waits for its "Your data" card. */
async function openYourData(page: Page): Promise<YourDataCard> {
  await ProfilePage.open(page);
  const yourData = new YourDataCard(page);
  await yourData.card().waitFor();
  return yourData;
}

/** From the profile page back home, to the STATUS tab: the names on its tiles, latest first. */
async function statusTiles(page: Page): Promise<string[]> {
  // Needs the profile page to be showing, and leaves the app on home, so a caller that wants the
  // card again has to reopen it.
  await new ProfilePage(page).back('tap');
  // Home keeps the tab it showed.
  await new HomeScreen(page).showTab('STATUS');
  const status = new StatusTab(page);
  await status.title().waitFor();
  // allTextContents does not wait and would return an empty list on a tab still loading. The price
  // is that a day without tiles times out here.
  await status.tiles().first().waitFor();
  return status.tiles().getByRole('heading').allTextContents();
}

/** A phone as Chrome on Android sees the web: no save picker, so an export is a download. */
async function androidPhone(): Promise<BrowserContext> {
  const context = await launchPhone();
  // The features are taken away before openApp opens the app, so its code never finds the save
  // picker.
  await withoutFeatures(context, ['showSaveFilePicker']);
  return context;
}

let first: BrowserContext;
let second: BrowserContext;
afterAll(async () => {
  // The phones stay undefined if their launch failed, and the optional calls let the folder still
  // be removed.
  await first?.close();
  await second?.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Set by the first test and read by the second, which therefore cannot run alone.
 */
let exported: { name: string; text: string };

describe('taking the history from one phone to another', () => {
  beforeAll(async () => {
    first = await androidPhone();
    second = await androidPhone();
  });

  it('exports three completed exercises as CSV', async () => {
    const page = await openApp(first);
    await new LoginScreen(page).signIn(ADA);
    const library = new WorkoutLibrary(page);
    await library.completeGoal('Push Ups');
    await library.completeGoal('Squats');
    await library.completeTimed('Plank', '00:01');
    // The completion messages say nothing here about the file, so the test polls up to ten seconds
    // until the box holds all three records before exporting.
    await expect.poll(async () => (await boxRecords(page)).length, { timeout: 10_000 }).toBe(3);

    const yourData = await openYourData(page);
    await yourData.card().scrollIntoViewIfNeeded();
    await screenshot(page, 'history_card');
    exported = await yourData.export('Export CSV', folder);
    expect(exported.name).toMatch(/^zevra-history-\d{4}-\d{2}-\d{2}\.csv$/);
    await page.getByText(`Exported 3 exercises to ${exported.name} in your downloads.`).waitFor();

    // Skipping empty lines drops the blank row a final line break would give, so the length of 4
    // below is the header plus three records.
    const rows = Papa.parse<string[]>(exported.text, { skipEmptyLines: true }).data;
    expect(rows[0]).toEqual(COLUMNS);
    expect(rows).toHaveLength(4);
    // The first column is cut off because completion times differ on each run. Plank's seconds
    // depend on real time, so any whole number from 1 up passes; the cast only satisfies the
    // string[] type.
    expect(rows.slice(1).map((row) => row.slice(1))).toEqual([
      ['Push Ups', 'Chest', 'reps', '10', '0'],
      ['Squats', 'Legs', 'reps', '10', '0'],
      ['Plank', 'Core', 'timed', '0', expect.stringMatching(/^[1-9]\d*$/) as unknown as string],
    ]);
    for (const row of rows.slice(1)) expect(row[0]).toMatch(OFFSET_INSTANT);
  });

  it('imports it on a fresh phone: the preview counts 3 new, "Import" stores them, the STATUS tab shows them, a second import finds none new', async () => {
    const path = join(folder, exported.name);
    writeFileSync(path, exported.text);
    const page = await openApp(second);
    await new LoginScreen(page).signIn(GRACE);
    let yourData = await openYourData(page);

    await yourData.pickForImport(path);
    // Each entry is a number run together with its label, without a space.
    await expect(yourData.previewCounts()).resolves.toEqual(['3new', '0already there', '0refused']);
    await screenshot(page, 'history_preview');
    // Nothing is written by the preview alone.
    expect(await boxRecords(page)).toHaveLength(0);
    await yourData.dialog().getByRole('button', { name: 'Import' }).click();
    await page.getByText('Imported 3 exercises.').waitFor();
    const stored = await boxRecords(page);
    // The box keeps the order of the file, oldest first, while the tiles checked below run the
    // other way.
    expect(stored.map((record) => [record.name, record.isTimeBased, record.totalReps])).toEqual([
      ['Push Ups', false, 10],
      ['Squats', false, 10],
      ['Plank', true, 0],
    ]);
    await expect(statusTiles(page)).resolves.toEqual(['Plank', 'Squats', 'Push Ups']);
    await screenshot(page, 'history_status');

    yourData = await openYourData(page);
    await yourData.pickForImport(path);
    await expect(yourData.previewCounts()).resolves.toEqual(['0new', '3already there', '0refused']);
    // With nothing new to store, "Import" cannot be pressed, so the test leaves by "Cancel".
    await expect(yourData.dialog().getByRole('button', { name: 'Import' }).isDisabled()).resolves.toBe(true);
    await yourData.dialog().getByRole('button', { name: 'Cancel' }).click();
    await yourData.dialog().waitFor({ state: 'detached' });

    // The box and the account both hold the three now; the export counts each once.
    const again = await yourData.export('Export CSV', folder);
    // Headers are cut from both sides and whole rows compared, so the completion times must
    // survive the round trip character for character too.
    expect(Papa.parse<string[]>(again.text, { skipEmptyLines: true }).data.slice(1)).toEqual(
      Papa.parse<string[]>(exported.text, { skipEmptyLines: true }).data.slice(1),
    );
  });

  it('refuses hostile files in one sentence and changes nothing', async () => {
    // Relies on the previous test having left this page on the profile, signed in and with three
    // records stored.
    const page = second.pages()[0]!;
    const yourData = new YourDataCard(page);
    // Each entry holds a file name, its content and the sentence expected: markup named as CSV,
    // JSON cut off before its closing brackets, and complete JSON of another format.
    const hostile = [
      ['page.csv', '<html><script>alert(1)</script></html>\n', 'This file is not a ZEVRA history: its first row does not name the history’s columns.'],
      ['backup.json', '{"format":"zevra-history","version":1,"records":[{"completed_at":"2024-05-01T10:00:00Z"', 'This backup is damaged: it is not complete, valid JSON.'],
      ['other.json', '{"format":"not-ours","records":[]}', 'This file is not a ZEVRA backup.'],
    ] as const;
    for (const [name, content, sentence] of hostile) {
      const path = join(folder, name);
      writeFileSync(path, content);
      await yourData.pickForImport(path);
      await page.getByText(sentence).waitFor();
      // count() answers at once, so it is asked only after the refusal is visible; earlier, a zero
      // could merely mean the file was still being read.
      await expect(yourData.dialog().count()).resolves.toBe(0);
      if (name === 'page.csv') await screenshot(page, 'history_refused');
      // The message sits over the bottom of the page, where the card's last button is.
      await page.getByText(sentence).waitFor({ state: 'hidden' });
    }
    expect(await boxRecords(page)).toHaveLength(3);
    await expect(statusTiles(page)).resolves.toEqual(['Plank', 'Squats', 'Push Ups']);
  });
});
