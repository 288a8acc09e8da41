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
import { DATA_FILE_EXTENSION } from '../../src/storage/record_box';
import { DEFAULT_LOCAL_CLOUD_DATABASE } from '../../src/platform/cloud/local/local_cloud';
import { openApp, phonesPerTest, readDocuments, screenshot, signIn } from './support/phone';

const BOX_FILE = `completed_exercises${DATA_FILE_EXTENSION}`;
const ADA = { name: 'Ada Lovelace', email: 'ada@example.com' };
const phones = phonesPerTest();
const CLOUD_WRITE_REACHED = 'The page stops before its cloud write.';

type Frame = { key: number; record: Exercise | null; bytes: Uint8Array };

/** Every frame of the record file, read with the app's own frame reader to the file's end. */
async function recordFrames(page: Page): Promise<Frame[]> {
  const bytes = (await readDocuments(page)).get(BOX_FILE)?.bytes ?? new Uint8Array();
  const frames: Frame[] = [];
  let offset = 0;
  const end = readFrames(bytes, new BoxReader(bytes, [ExerciseAdapter]), {
    value(key, value, at, length) {
      if (!(value instanceof Exercise)) throw new Error('The record file holds something other than an exercise.');
      frames.push({ key, record: value, bytes: bytes.slice(at, at + length) });
      offset = at + length;
    },
    deletion(key) {
      const length = new DataView(bytes.buffer, bytes.byteOffset + offset).getUint32(0, true);
      frames.push({ key, record: null, bytes: bytes.slice(offset, offset + length) });
      offset += length;
    },
  });
  expect(end).toBe(bytes.length);
  return frames;
}

/** The embedded cloud's exercise documents, straight from its IndexedDB database: id and name. */
function cloudExercises(page: Page): Promise<{ id: string; name: string }[]> {
  return page.evaluate(async (name) => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('The cloud database did not open.'));
    });
    const documents = await new Promise<{ collection: string; id: string; fields: { name?: { value?: string } } }[]>((resolve, reject) => {
      const request = database.transaction('documents').objectStore('documents').getAll();
      request.onsuccess = () => resolve(request.result as never);
      request.onerror = () => reject(request.error ?? new Error('The documents could not be read.'));
    });
    database.close();
    return documents
      .filter((document) => document.collection.endsWith('/exercises'))
      .map((document) => ({ id: document.id, name: String(document.fields.name?.value ?? '') }));
  }, DEFAULT_LOCAL_CLOUD_DATABASE);
}

class Phone {
  constructor(readonly page: Page) {}
  library = () => this.page.getByRole('heading', { name: 'Workout Library' });
  tiles = () => this.page.getByRole('list', { name: 'Completed exercises' }).getByRole('listitem');
  sheet = (name: string) => this.page.getByRole('dialog', { name });
  question = () => this.page.getByRole('dialog', { name: 'Delete this record?' });

  /** Completes the goal of `name`; with `frozenAfter`, the page freezes on the way, so nothing is waited for after the tap. */
  async complete(name: string, goal?: string, options: { frozenAfter?: boolean } = {}): Promise<void> {
    if (goal !== undefined) {
      await this.page.getByRole('button', { name: `Edit goal for ${name}` }).click();
      const popup = this.page.getByRole('dialog');
      await popup.getByLabel('Enter goal (reps)').fill(goal);
      await popup.getByRole('button', { name: 'Save' }).click();
      await popup.waitFor({ state: 'hidden' });
    }
    await this.page.getByRole('button', { name: `Start ${name}`, exact: true }).click();
    const goalPage = this.page.getByRole('main').filter({ has: this.page.getByRole('heading', { name: `${name} Goal`, exact: true }) });
    const complete = goalPage.getByRole('button', { name: 'Complete' });
    if (options.frozenAfter) {
      await complete.click({ noWaitAfter: true });
      return;
    }
    await complete.click();
    await this.library().waitFor();
  }

  async openStatus(): Promise<void> {
    await this.page.getByRole('tab', { name: 'STATUS' }).click();
    await this.page.getByRole('heading', { name: 'Your Progress' }).waitFor({ timeout: 20_000 });
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.library().waitFor({ timeout: 20_000 });
  }
}

async function signedInPhone(options: { colorScheme?: 'light' | 'dark'; profile?: string } = {}): Promise<{ context: BrowserContext; phone: Phone }> {
  const context = await phones.launch(options.profile ?? phones.profileDir(), { colorScheme: options.colorScheme, serviceWorkers: 'block' });
  const page = await openApp(context);
  await signIn(page, ADA);
  return { context, phone: new Phone(page) };
}

describe('correcting the history', () => {
  it('takes a completion back on Undo: after a reload it is gone from STATUS, the record file and the cloud', async () => {
    const { phone } = await signedInPhone();
    const { page } = phone;
    await phone.complete('Push Ups');
    const bar = page.getByRole('alert').filter({ hasText: 'Exercise completed and recorded!' });
    await bar.getByRole('button', { name: 'Undo' }).click();
    await page.getByRole('alert').filter({ hasText: 'Removed.' }).waitFor();
    await expect.poll(async () => (await cloudExercises(page)).length).toBe(0);

    await phone.reload();
    await phone.openStatus();
    await page.getByText('No exercises completed on this day.').waitFor();
    const frames = await recordFrames(page);
    expect(frames.map(({ key, record }) => [key, record?.name ?? 'deleted'])).toEqual([
      [0, 'Push Ups'],
      [0, 'deleted'],
    ]);
    // The file format's own deletion frame, byte for byte: key 0 and no value.
    expect(frames[1]?.bytes).toEqual(encodeDeletionFrame(new BoxWriter([ExerciseAdapter]), 0).slice());
    expect(await cloudExercises(page)).toEqual([]);
  });

  it.each(['light', 'dark'] as const)('deletes one of two records from the sheet of a STATUS tile, asking once (%s)', async (colorScheme) => {
    const { phone } = await signedInPhone({ colorScheme });
    const { page } = phone;
    await phone.complete('Push Ups');
    await phone.complete('Push Ups', '12');
    await expect.poll(async () => (await cloudExercises(page)).length).toBe(2);
    await phone.openStatus();
    await expect.poll(() => phone.tiles().count()).toBe(2);

    await page.getByRole('button', { name: 'Show the records of Push Ups' }).first().click();
    const sheet = phone.sheet('Push Ups');
    const rows = sheet.getByRole('list', { name: 'Push Ups records' }).getByRole('listitem');
    await expect.poll(() => rows.count()).toBe(2);
    expect(await rows.evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')?.replace(/^\d\d:\d\d, /, '')))).toEqual(['12 reps', '10 reps']);
    const deleteTen = rows.nth(1).getByRole('button', { name: 'Delete' });
    await deleteTen.hover();
    await page.getByRole('tooltip', { name: 'Delete' }).waitFor();
    await screenshot(page, `history_records_sheet_${colorScheme}`);

    await deleteTen.click();
    await phone.question().getByText(/^Push Ups, 10 reps at \d\d:\d\d$/).waitFor();
    await screenshot(page, `history_delete_question_${colorScheme}`);
    await phone.question().getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => rows.count()).toBe(1);
    // The back gesture closes the sheet and stays on STATUS, whose day has reloaded behind it.
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });
    await page.getByRole('heading', { name: 'Your Progress' }).waitFor();
    await expect.poll(() => phone.tiles().count()).toBe(1);

    await phone.reload();
    await phone.openStatus();
    await expect.poll(() => phone.tiles().count()).toBe(1);
    await phone.tiles().getByText('12 reps completed').waitFor();
    expect((await recordFrames(page)).map(({ key, record }) => [key, record?.totalReps ?? 'deleted'])).toEqual([
      [0, 10],
      [1, 12],
      [0, 'deleted'],
    ]);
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
        const path = (value as { path?: unknown } | null)?.path;
        if (this.name === 'documents' && typeof path === 'string' && path.includes('/exercises/')) {
          console.log(signal);
          for (;;);
        }
        return put.call(this, value, key);
      };
    }, CLOUD_WRITE_REACHED);
    await phone.reload();
    const reached = phone.page.waitForEvent('console', { predicate: (message) => message.text() === CLOUD_WRITE_REACHED });
    await phone.complete('Push Ups', undefined, { frozenAfter: true });
    await reached;
    await context.close();

    ({ context, phone } = await reopen(profile));
    expect((await recordFrames(phone.page)).map(({ record }) => record?.name)).toEqual(['Push Ups']);
    await expect.poll(async () => (await cloudExercises(phone.page)).map(({ name }) => name)).toEqual(['Push Ups']);

    // Kills at other moments: right at the tap, and as the record's frame lands.
    await phone.complete('Push Ups');
    await context.close();
    ({ context, phone } = await reopen(profile));
    await phone.complete('Push Ups');
    await expect.poll(async () => (await recordFrames(phone.page)).length).toBeGreaterThanOrEqual(2);
    await context.close();

    ({ phone } = await reopen(profile));
    await phone.reload();
    const records = (await recordFrames(phone.page)).filter(({ record }) => record !== null);
    await expect.poll(async () => (await cloudExercises(phone.page)).length).toBe(records.length);
    const documents = await cloudExercises(phone.page);
    expect(new Set(documents.map(({ id }) => id)).size).toBe(documents.length);
    await phone.openStatus();
    await expect.poll(() => phone.tiles().count()).toBe(records.length);
  });
});

async function reopen(profile: string): Promise<{ context: BrowserContext; phone: Phone }> {
  const context = await phones.launch(profile, { serviceWorkers: 'block' });
  const phone = new Phone(await openApp(context));
  await phone.library().waitFor({ timeout: 20_000 });
  return { context, phone };
}
