import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import Papa from 'papaparse';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Exercise} from '../../src/model/exercise/exercise_data';
import { ExerciseAdapter } from '../../src/model/exercise/exercise_data';
import { BoxReader } from '../../src/storage/box_reader';
import { readFrames } from '../../src/storage/frame_codec';
import { DATA_FILE_EXTENSION } from '../../src/storage/record_box';
import { launchPhone, openApp, readDocuments, screenshot, signIn } from './support/phone';

const ADA = { name: 'Ada Lovelace', email: 'ada@example.com' };
const GRACE = { name: 'Grace Hopper', email: 'grace@example.com' };
const BOX_FILE = `completed_exercises${DATA_FILE_EXTENSION}`;
const COLUMNS = ['completed_at', 'exercise', 'category', 'kind', 'reps', 'duration_seconds'];
const OFFSET_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}(Z|[+-]\d{2}:\d{2})$/;

const folder = mkdtempSync(join(tmpdir(), 'zevra-history-files-'));

/** The records of the page's box file, read with the app's own frame reader. */
async function boxRecords(page: Page): Promise<Exercise[]> {
  const bytes = (await readDocuments(page)).get(BOX_FILE)?.bytes ?? new Uint8Array();
  const records: Exercise[] = [];
  readFrames(bytes, new BoxReader(bytes, [ExerciseAdapter]), {
    value: (_key, value) => void records.push(value as Exercise),
    deletion: () => undefined,
  });
  return records;
}

class HistoryScreens {
  constructor(readonly page: Page) {}
  card = () => this.page.getByRole('region', { name: 'Your data' });
  dialog = () => this.page.getByRole('dialog');
  library = () => this.page.getByRole('heading', { name: 'Workout Library' });

  async completeGoal(name: string): Promise<void> {
    await this.page.getByRole('button', { name: `Start ${name}`, exact: true }).click();
    const goal = this.page.getByRole('main').filter({ has: this.page.getByRole('heading', { name: `${name} Goal`, exact: true }) });
    await goal.getByRole('button', { name: 'Complete' }).click();
    await this.library().waitFor();
  }

  async completeTimed(name: string): Promise<void> {
    await this.page.getByRole('button', { name: `Start ${name}`, exact: true }).click();
    const timer = this.page.getByRole('main').filter({ has: this.page.getByRole('heading', { name: `${name} Timer`, exact: true }) });
    await timer.getByRole('button', { name: 'Start' }).click();
    await this.page.getByText('00:01').waitFor({ timeout: 10_000 });
    await timer.getByRole('button', { name: 'Complete' }).click();
    await this.library().waitFor();
  }

  /** From the profile page back home, to the STATUS tab: the names on its tiles, latest first. */
  async statusTiles(): Promise<string[]> {
    await this.page.getByRole('main').filter({ has: this.card() }).getByRole('button', { name: 'Back', exact: true }).tap();
    // Home keeps the tab it showed; the pill is tapped only when another tab is chosen.
    const pill = this.page.getByRole('tab', { name: 'STATUS' });
    if ((await pill.getAttribute('aria-selected')) !== 'true') await pill.tap();
    await this.page.getByRole('heading', { name: 'Your Progress' }).waitFor();
    const tiles = this.page.getByRole('list', { name: 'Completed exercises' }).getByRole('listitem');
    await tiles.first().waitFor();
    return tiles.getByRole('heading').allTextContents();
  }

  async openProfile(): Promise<void> {
    await this.page.getByRole('button', { name: 'Profile' }).tap();
    await this.card().waitFor();
  }

  /** Presses an export button and gives back the downloaded file's text. */
  async export(button: 'Export CSV' | 'Export backup'): Promise<{ name: string; text: string }> {
    const downloading = this.page.waitForEvent('download');
    await this.card().getByRole('button', { name: button }).tap();
    const download = await downloading;
    const path = join(folder, download.suggestedFilename());
    await download.saveAs(path);
    return { name: download.suggestedFilename(), text: readFileSync(path, 'utf8') };
  }

  // The card's buttons are tapped, as on the phone: a mouse left over the bottom message bar would hold it open.

  /** Presses "Import" and picks the file at `path`. */
  async pickForImport(path: string): Promise<void> {
    const choosing = this.page.waitForEvent('filechooser');
    await this.card().getByRole('button', { name: 'Import' }).tap();
    await (await choosing).setFiles(path);
  }

  /** The preview's three counts: new, already there, refused. */
  async previewCounts(): Promise<string[]> {
    await this.dialog().waitFor();
    return this.dialog().getByRole('list', { name: 'What the import finds' }).getByRole('listitem').allTextContents();
  }
}

/** A phone as Chrome on Android sees the web: no save picker, so an export is a download. */
async function androidPhone(): Promise<BrowserContext> {
  const context = await launchPhone();
  await context.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  return context;
}

let first: BrowserContext;
let second: BrowserContext;
afterAll(async () => {
  await first?.close();
  await second?.close();
  rmSync(folder, { recursive: true, force: true });
});

let exported: { name: string; text: string };

describe('taking the history from one phone to another', () => {
  beforeAll(async () => {
    first = await androidPhone();
    second = await androidPhone();
  });

  it('exports three completed exercises as CSV', async () => {
    const page = await openApp(first);
    const screens = new HistoryScreens(page);
    await signIn(page, ADA);
    await screens.completeGoal('Push Ups');
    await screens.completeGoal('Squats');
    await screens.completeTimed('Plank');
    await expect.poll(async () => (await boxRecords(page)).length, { timeout: 10_000 }).toBe(3);

    await screens.openProfile();
    await screens.card().scrollIntoViewIfNeeded();
    await screenshot(page, 'history_card');
    exported = await screens.export('Export CSV');
    expect(exported.name).toMatch(/^zevra-history-\d{4}-\d{2}-\d{2}\.csv$/);
    await page.getByText(`Exported 3 exercises to ${exported.name} in your downloads.`).waitFor();

    const rows = Papa.parse<string[]>(exported.text, { skipEmptyLines: true }).data;
    expect(rows[0]).toEqual(COLUMNS);
    expect(rows).toHaveLength(4);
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
    const screens = new HistoryScreens(page);
    await signIn(page, GRACE);
    await screens.openProfile();

    await screens.pickForImport(path);
    await expect(screens.previewCounts()).resolves.toEqual(['3new', '0already there', '0refused']);
    await screenshot(page, 'history_preview');
    // Nothing is written by the preview alone.
    expect(await boxRecords(page)).toHaveLength(0);
    await screens.dialog().getByRole('button', { name: 'Import' }).click();
    await page.getByText('Imported 3 exercises.').waitFor();
    const stored = await boxRecords(page);
    expect(stored.map((record) => [record.name, record.isTimeBased, record.totalReps])).toEqual([
      ['Push Ups', false, 10],
      ['Squats', false, 10],
      ['Plank', true, 0],
    ]);
    await expect(screens.statusTiles()).resolves.toEqual(['Plank', 'Squats', 'Push Ups']);
    await screenshot(page, 'history_status');

    await screens.openProfile();
    await screens.pickForImport(path);
    await expect(screens.previewCounts()).resolves.toEqual(['0new', '3already there', '0refused']);
    await expect(screens.dialog().getByRole('button', { name: 'Import' }).isDisabled()).resolves.toBe(true);
    await screens.dialog().getByRole('button', { name: 'Cancel' }).click();
    await screens.dialog().waitFor({ state: 'detached' });

    // The box and the account both hold the three now; the export counts each once.
    const again = await screens.export('Export CSV');
    expect(Papa.parse<string[]>(again.text, { skipEmptyLines: true }).data.slice(1)).toEqual(
      Papa.parse<string[]>(exported.text, { skipEmptyLines: true }).data.slice(1),
    );
  });

  it('refuses hostile files in one sentence and changes nothing', async () => {
    const page = second.pages()[0]!;
    const screens = new HistoryScreens(page);
    const hostile = [
      ['page.csv', '<html><script>alert(1)</script></html>\n', 'This file is not a ZEVRA history: its first row does not name the history’s columns.'],
      ['backup.json', '{"format":"zevra-history","version":1,"records":[{"completed_at":"2024-05-01T10:00:00Z"', 'This backup is damaged: it is not complete, valid JSON.'],
      ['other.json', '{"format":"not-ours","records":[]}', 'This file is not a ZEVRA backup.'],
    ] as const;
    for (const [name, content, sentence] of hostile) {
      const path = join(folder, name);
      writeFileSync(path, content);
      await screens.pickForImport(path);
      await page.getByText(sentence).waitFor();
      await expect(screens.dialog().count()).resolves.toBe(0);
      if (name === 'page.csv') await screenshot(page, 'history_refused');
      // The message sits over the bottom of the page, where the card's last button is.
      await page.getByText(sentence).waitFor({ state: 'hidden' });
    }
    expect(await boxRecords(page)).toHaveLength(3);
    await expect(screens.statusTiles()).resolves.toEqual(['Plank', 'Squats', 'Push Ups']);
  });
});
