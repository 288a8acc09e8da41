/**
 * Correcting the history on a phone: Undo on the completion message, deleting one record from a
 * STATUS tile's sheet, and a browser killed between the record file's write and the cloud's,
 * after which the next start writes the cloud document once. Each road reloads and checks the
 * screen, the record file frame by frame, and the embedded cloud's documents.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Exercise, ExerciseAdapter } from '../../src/model/exercise/exercise_data';
import { BoxReader } from '../../src/storage/box_reader';
import { BoxWriter } from '../../src/storage/box_writer';
import { encodeDeletionFrame, readFrames } from '../../src/storage/frame_codec';
import { HomeScreen } from './page_models/home';
import { ADA, LoginScreen } from './page_models/login';
import { StatusTab } from './page_models/status';
import { WorkoutLibrary } from './page_models/workout';
import { ExerciseScreen } from './page_models/exercise';
import { framesOf, readBoxBytes } from './support/box_file';
import { cloudExercises } from './support/cloud_documents';
import { openApp, phonesPerTest, screenshot } from './support/phone';

const phones = phonesPerTest();
const CLOUD_WRITE_REACHED = 'The page stops before its cloud write.';

/** The records the page's box file holds once its deletion frames are taken into account, read with the app's frame reader. */
async function liveRecords(page: Page): Promise<Exercise[]> {
  const bytes = await readBoxBytes(page);
  const live = new Map<number, Exercise>();
  const end = readFrames(bytes, new BoxReader(bytes, [ExerciseAdapter]), {
    value(key, value) {
      if (!(value instanceof Exercise)) throw new Error('The record file holds something other than an exercise.');
      live.set(key, value);
    },
    deletion: (key) => void live.delete(key),
  });
  expect(end).toBe(bytes.length);
  return [...live.values()];
}

/** The phone's screens this file walks through. */
class Phone {
  readonly home: HomeScreen;
  readonly library: WorkoutLibrary;
  readonly status: StatusTab;
  constructor(readonly page: Page) {
    this.home = new HomeScreen(page);
    this.library = new WorkoutLibrary(page);
    this.status = new StatusTab(page);
  }

  /** Completes "Push Ups"; with `frozenAfter`, the page freezes on the way, so nothing is waited for after the tap. */
  async completePushUps(options: { goal?: string; frozenAfter?: boolean } = {}): Promise<void> {
    if (options.goal !== undefined) {
      await this.library.editGoal('Push Ups', options.goal);
      await this.library.popup().getByRole('button', { name: 'Save' }).click();
      await this.library.popup().waitFor({ state: 'hidden' });
    }
    if (!options.frozenAfter) {
      await this.library.completeGoal('Push Ups');
      return;
    }
    await this.library.start('Push Ups');
    await ExerciseScreen.goal(this.page, 'Push Ups').button('Complete').click({ noWaitAfter: true });
  }

  async openStatus(): Promise<void> {
    await this.home.showTab('STATUS');
    await this.status.title().waitFor({ timeout: 20_000 });
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.library.heading().waitFor({ timeout: 20_000 });
  }
}

async function signedInPhone(options: { colorScheme?: 'light' | 'dark'; profile?: string } = {}): Promise<{ context: BrowserContext; phone: Phone }> {
  const context = await phones.launch(options.profile ?? phones.profileDir(), { colorScheme: options.colorScheme, serviceWorkers: 'block' });
  const page = await openApp(context);
  await new LoginScreen(page).signIn(ADA);
  return { context, phone: new Phone(page) };
}

async function reopen(profile: string): Promise<{ context: BrowserContext; phone: Phone }> {
  const context = await phones.launch(profile, { serviceWorkers: 'block' });
  const phone = new Phone(await openApp(context));
  await phone.library.heading().waitFor({ timeout: 20_000 });
  return { context, phone };
}

describe('correcting the history', () => {
  it('takes a completion back on Undo: after a reload it is gone from STATUS, the record file and the cloud', async () => {
    const { phone } = await signedInPhone();
    const { page } = phone;
    await phone.completePushUps();
    const bar = page.getByRole('alert').filter({ hasText: 'Exercise completed and recorded!' });
    await bar.getByRole('button', { name: 'Undo' }).click();
    await page.getByRole('alert').filter({ hasText: 'Removed.' }).waitFor();
    await expect.poll(async () => (await cloudExercises(page)).length).toBe(0);

    await phone.reload();
    await phone.openStatus();
    await phone.status.emptyDay().waitFor();
    // Split by hand: the record's frame, then the file format's own deletion frame, byte for
    // byte: key 0 and no value.
    const bytes = await readBoxBytes(page);
    const deletion = encodeDeletionFrame(new BoxWriter([ExerciseAdapter]), 0).slice();
    expect(framesOf(bytes).map(({ key, value }) => [key, value.length > 0 ? 'record' : 'deleted'])).toEqual([
      [0, 'record'],
      [0, 'deleted'],
    ]);
    expect(bytes.slice(bytes.length - deletion.length)).toEqual(deletion);
    expect(await liveRecords(page)).toEqual([]);
    expect(await cloudExercises(page)).toEqual([]);
  });

  it.each(['light', 'dark'] as const)('deletes one of two records from the sheet of a STATUS tile, asking once (%s)', async (colorScheme) => {
    const { phone } = await signedInPhone({ colorScheme });
    const { page, status } = phone;
    await phone.completePushUps();
    await phone.completePushUps({ goal: '12' });
    await expect.poll(async () => (await cloudExercises(page)).length).toBe(2);
    await phone.openStatus();
    await expect.poll(() => status.tiles().count()).toBe(2);

    await status.showRecordsButton('Push Ups').first().click();
    const rows = status.recordRows('Push Ups');
    await expect.poll(() => rows.count()).toBe(2);
    expect(await rows.evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')?.replace(/^\d\d:\d\d, /, '')))).toEqual(['12 reps', '10 reps']);
    const deleteTen = rows.nth(1).getByRole('button', { name: 'Delete' });
    await deleteTen.hover();
    await page.getByRole('tooltip', { name: 'Delete' }).waitFor();
    await screenshot(page, `history_records_sheet_${colorScheme}`);

    await deleteTen.click();
    await status.deleteQuestion().getByText(/^Push Ups, 10 reps at \d\d:\d\d$/).waitFor();
    await screenshot(page, `history_delete_question_${colorScheme}`);
    await status.deleteQuestion().getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => rows.count()).toBe(1);
    // The back gesture closes the sheet and stays on STATUS, whose day has reloaded behind it.
    await page.goBack();
    await status.recordsSheet('Push Ups').waitFor({ state: 'hidden' });
    await status.title().waitFor();
    await expect.poll(() => status.tiles().count()).toBe(1);

    await phone.reload();
    await phone.openStatus();
    await expect.poll(() => status.tiles().count()).toBe(1);
    await status.tiles().getByText('12 reps completed').waitFor();
    expect(framesOf(await readBoxBytes(page)).map(({ key, value }) => [key, value.length > 0 ? 'record' : 'deleted'])).toEqual([
      [0, 'record'],
      [1, 'record'],
      [0, 'deleted'],
    ]);
    expect((await liveRecords(page)).map((record) => record.totalReps)).toEqual([12]);
    expect((await cloudExercises(page)).map(({ name }) => name)).toEqual(['Push Ups']);
  });

  it('writes the cloud document once after the browser is killed between the record file’s write and the cloud’s', async () => {
    const profile = phones.profileDir();
    let { context, phone } = await signedInPhone({ profile });
    // The page stops dead the moment it is about to write an exercise document to the cloud, and
    // the browser is killed there: the record is in the file, the cloud has not heard of it.
    await phone.page.addInitScript((signal) => {
      const { put } = IDBObjectStore.prototype as { put: (this: IDBObjectStore, value: unknown, key?: IDBValidKey) => IDBRequest<IDBValidKey> };
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        const fields = (value as { f?: object } | null)?.f;
        if (this.name === 'docs' && typeof fields === 'object' && 'isTimeBased' in fields) {
          console.log(signal);
          for (;;);
        }
        return put.call(this, value, key);
      };
    }, CLOUD_WRITE_REACHED);
    await phone.reload();
    const reached = phone.page.waitForEvent('console', { predicate: (message) => message.text() === CLOUD_WRITE_REACHED });
    await phone.completePushUps({ frozenAfter: true });
    await reached;
    await context.close();

    ({ context, phone } = await reopen(profile));
    expect((await liveRecords(phone.page)).map((record) => record.name)).toEqual(['Push Ups']);
    await expect.poll(async () => (await cloudExercises(phone.page)).map(({ name }) => name)).toEqual(['Push Ups']);

    // Kills at other moments: right at the tap, and as the record's frame lands.
    await phone.completePushUps();
    await context.close();
    ({ context, phone } = await reopen(profile));
    await phone.completePushUps();
    await expect.poll(async () => (await liveRecords(phone.page)).length).toBeGreaterThanOrEqual(2);
    await context.close();

    ({ phone } = await reopen(profile));
    await phone.reload();
    const records = await liveRecords(phone.page);
    await expect.poll(async () => (await cloudExercises(phone.page)).length).toBe(records.length);
    const documents = await cloudExercises(phone.page);
    expect(new Set(documents.map(({ id }) => id)).size).toBe(documents.length);
    await phone.openStatus();
    await expect.poll(() => phone.status.tiles().count()).toBe(records.length);
  });
});
