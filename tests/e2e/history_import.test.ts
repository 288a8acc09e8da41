/**
 * A long import stopped half-way on a signed-in phone: by its "Cancel", and by the browser killed
 * while it says "Importing… N%". Either way the record file and the account then hold the same
 * records, whole rounds of them, and importing the file again adds exactly the rest.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../src/lib/date_time';
import { WorkSlicer } from '../../src/lib/work_slices';
import { Exercise } from '../../src/model/exercise/exercise_data';
import { writeHistoryCsv } from '../../src/model/history/history_csv';
import { YourDataCard } from './page_models/history';
import { WorkoutLibrary } from './page_models/workout';
import { ADA, LoginScreen } from './page_models/login';
import { ProfilePage } from './page_models/profile';
import { boxRecords } from './support/box_file';
import { cloudExercises } from './support/cloud_documents';
import { openApp, phonesPerTest, screenshot } from './support/phone';

const phones = phonesPerTest();
/**
 * The pattern that reads the cancel message spells this number out as 30,000, so both must change
 * together.
 */
const ROWS = 30_000;
const folder = mkdtempSync(join(tmpdir(), 'zevra-import-files-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Builds one record an hour from 1 January 2020 UTC, so no two share an instant and none can pass
 * for a duplicate of another. Reps cycle from 1 to 40: index 39 gives 40 and index 40 gives 1
 * again. The last record, index 29,999, falls on 3 June 2023 at 23:00.
 */
async function historyFile(): Promise<string> {
  const start = Date.UTC(2020, 0, 1);
  const records = Array.from({ length: ROWS }, (_, index) => new Exercise('Squats', false, 1 + (index % 40), DateTime.fromMillis(start + index * 3_600_000)));
  const path = join(folder, 'long_history.csv');
  writeFileSync(path, Buffer.concat(await writeHistoryCsv(records, new WorkSlicer(Number.POSITIVE_INFINITY))));
  return path;
}

async function openYourData(page: Page): Promise<YourDataCard> {
  await ProfilePage.open(page);
  const yourData = new YourDataCard(page);
  await yourData.card().scrollIntoViewIfNeeded();
  return yourData;
}

/** The record file and the account agree: the same number of records, which is also what the file's next preview finds there. */
async function agreeingStores(page: Page): Promise<number> {
  // The box is counted once, and the cloud is then polled towards that number for up to 20
  // seconds. Call this only when the record file has stopped growing, or the target is out of
  // date.
  await expect.poll(async () => (await cloudExercises(page)).length, { timeout: 20_000 }).toBe((await boxRecords(page)).length);
  return (await boxRecords(page)).length;
}

/**
 * Thousands are grouped as the dialog shows them: counts(18000, 12000) gives "18,000new",
 * "12,000already there" and "0refused".
 */
const counts = (fresh: number, there: number) => [`${fresh.toLocaleString('en-US')}new`, `${there.toLocaleString('en-US')}already there`, '0refused'];

describe('a long import stopped half-way', () => {
  it('keeps and counts whole rounds after "Cancel", and after a kill finishes the rounds it began at the next start', async () => {
    const file = await historyFile();
    // The same profile directory serves both launches, which is how the records outlive the closed
    // browser.
    const profile = phones.profileDir();
    let context: BrowserContext = await phones.launch(profile, { serviceWorkers: 'block' });
    let page = await openApp(context);
    await new LoginScreen(page).signIn(ADA);
    let yourData = await openYourData(page);

    await yourData.pickForImport(file);
    expect(await yourData.previewCounts()).toEqual(counts(ROWS, 0));
    await yourData.dialog().getByRole('button', { name: 'Import' }).click();
    // Waiting for a percentage makes sure the import is running before "Cancel" is tapped.
    await page.getByText(/^Importing… \d+%$/).waitFor();
    await screenshot(page, 'history_import_cancel');
    await yourData.card().getByRole('button', { name: 'Cancel' }).tap();
    const message = await page.getByText(/^Import cancelled: /).textContent();
    // Removing one comma is enough below a million: "12,000" becomes 12000. If the message does
    // not match, the result is NaN and the next check fails.
    const kept = Number(/^Import cancelled: ([\d,]+) of 30,000 exercises imported and kept\.$/.exec(message ?? '')?.[1]?.replace(',', ''));
    // Records are written in rounds of 1,000, so a count such as 12,345 would mean a round was
    // cut. Zero passes, for a cancel before the first round.
    expect(kept % 1000).toBe(0);
    expect(kept).toBeLessThan(ROWS);
    expect(await agreeingStores(page)).toBe(kept);

    await yourData.pickForImport(file);
    expect(await yourData.previewCounts()).toEqual(counts(ROWS - kept, kept));
    await yourData.dialog().getByRole('button', { name: 'Import' }).click();
    await page.getByText(/^Importing… \d+%$/).waitFor();
    // The browser ends with the import under way.
    await context.close();

    context = await phones.launch(profile, { serviceWorkers: 'block' });
    page = await openApp(context);
    await new WorkoutLibrary(page).heading().waitFor({ timeout: 20_000 });
    const afterKill = await agreeingStores(page);
    // The kill may fall inside a round, yet after the restart both stores must again hold whole
    // rounds.
    expect(afterKill % 1000).toBe(0);
    // Equality is allowed, because the kill can come before the second import has added a round.
    expect(afterKill).toBeGreaterThanOrEqual(kept);
    yourData = await openYourData(page);
    await yourData.pickForImport(file);
    expect(await yourData.previewCounts()).toEqual(counts(ROWS - afterKill, afterKill));
  });
});
