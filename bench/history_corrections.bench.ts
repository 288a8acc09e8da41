/**
 * Correcting the history with 100,000 stored records: the production build as a phone at 1× and
 * 4× CPU, signed in, its record file and the cloud each holding the same 100,000 records, every
 * cloud write finished (so the outbox is empty). Figures, over a few rounds each:
 *   - Delete: from the tap on the question's "Delete" to the end of the frame that shows the
 *     reloaded day, one tile fewer;
 *   - Undo: from the tap on the message bar's "Undo" to the end of the frame that shows
 *     "Removed.", the record then out of the file and the outbox's deletion noted.
 */
import { chromium, type Page } from 'playwright-core';
import { DateTime } from '../src/lib/date_time';
import { Duration } from '../src/lib/duration';
import { Exercise, ExerciseAdapter } from '../src/model/exercise/exercise_data';
import { DEFAULT_LOCAL_CLOUD_DATABASE } from '../src/platform/cloud/local/local_cloud';
import { OPFS_DOCUMENTS_DIRECTORY } from '../src/platform/files/opfs/opfs_files';
import { BoxWriter } from '../src/storage/box_writer';
import { appendFrame } from '../src/storage/frame_codec';
import { LAUNCH_ARGS, PHONE } from '../tests/e2e/support/phone_profile.ts';
import { findChromium, MISSING_CHROMIUM } from '../tools/find_chromium.mjs';
import { FiguresTable, progress, spread } from './figures_table.ts';
import { signedInUid, signInAsBenchRunner } from './bench_sign_in.ts';
import { serveProductionBuild } from './production_preview.ts';
import { seedInPage, seedPlan, TODAY_RECORDS, type SeedPlan } from './status_tab_workload.ts';

const STORED = 100_000;
const THROTTLES = [1, 4];
const ROUNDS = 5;

const table = new FiguresTable(
  `correcting the history, ${STORED.toLocaleString('en-US')} records stored on the device and in the cloud; production build, Chromium as a 412 × 915 phone`,
  ['CPU', 'what', 'rounds', 'median / p95 / max ms'],
);

/** The record file of the records the cloud seeding writes, in its order and with its times. */
function recordFile(plan: SeedPlan): string {
  const history = plan.count - TODAY_RECORDS;
  const records = new BoxWriter([ExerciseAdapter], 1 << 24);
  for (let index = 0; index < plan.count; index += 1) {
    const today = index >= history;
    const seconds = today ? plan.todayStartSeconds + 1 + (index - history) : plan.todayStartSeconds - 1 - Math.floor(((index + 0.5) * plan.historySeconds) / history);
    const at = DateTime.fromMillis(seconds * 1000);
    const kind = today ? index - history : index % 3 === 0 ? 2 : 0;
    const record =
      kind === 2 ? new Exercise('Plank', true, 0, at, Duration.fromSeconds(90)) : new Exercise(kind === 1 ? 'Squats' : 'Push Ups', false, kind === 1 ? 12 : 10, at);
    appendFrame(records, index, record);
  }
  return Buffer.from(records.bytes()).toString('base64');
}

/** Runs in a page of the app's origin while the app is closed: writes the files of the documents folder. */
async function writeDeviceFilesInPage(input: { directory: string; files: Record<string, string> }): Promise<void> {
  let folder = await navigator.storage.getDirectory();
  for (const part of input.directory.split('/').filter(Boolean)) folder = await folder.getDirectoryHandle(part, { create: true });
  for (const [name, base64] of Object.entries(input.files)) {
    const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
    await writable.write(Uint8Array.from(atob(base64), (char) => char.charCodeAt(0)));
    await writable.close();
  }
}

/** Runs in the page: at the start of a frame, presses the button found by `find`; to the end of the frame where `done` holds. */
function pressAndTimeInPage(input: { button: string; tiles: number }): Promise<number> {
  return new Promise((resolve, reject) => {
    const buttons = [...document.querySelectorAll<HTMLElement>('[role="dialog"] button, [role="alert"] button')];
    const target = buttons.find((button) => button.textContent === (input.button === 'delete' ? 'Delete' : 'Undo'));
    if (!target) {
      reject(new Error(`No ${input.button} button.`));
      return;
    }
    const done =
      input.button === 'delete'
        ? () => document.querySelectorAll('ul[aria-label="Completed exercises"] > li').length === input.tiles
        : () => [...document.querySelectorAll('[role="alert"]')].some((alert) => alert.textContent === 'Removed.');
    requestAnimationFrame(() => {
      const start = performance.now();
      const giveUp = setTimeout(() => {
        observer.disconnect();
        reject(new Error(`The ${input.button} did not finish in 60 s.`));
      }, 60_000);
      let finished = false;
      const finish = () => {
        if (finished) return;
        finished = true;
        clearTimeout(giveUp);
        observer.disconnect();
        requestAnimationFrame(() => {
          const afterFrame = new MessageChannel();
          afterFrame.port1.onmessage = () => resolve(performance.now() - start);
          afterFrame.port2.postMessage(null);
        });
      };
      const observer = new MutationObserver(() => {
        if (done()) finish();
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      target.click();
    });
  });
}

async function completePushUps(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start Push Ups', exact: true }).click();
  const goal = page.getByRole('main').filter({ has: page.getByRole('heading', { name: 'Push Ups Goal', exact: true }) });
  await goal.getByRole('button', { name: 'Complete' }).click();
  await page.getByRole('heading', { name: 'Workout Library' }).waitFor();
}

async function bench(executablePath: string): Promise<void> {
  const app = await serveProductionBuild();
  const browser = await chromium.launch({ executablePath, headless: true, args: LAUNCH_ARGS });
  try {
    table.note(`Chromium ${browser.version()}; goal: Delete to the reloaded day under 100 ms at 1×.`);
    for (const throttle of THROTTLES) {
      const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
      await context.addInitScript('globalThis.__name = (target) => target;');
      try {
        const page = await context.newPage();
        await signInAsBenchRunner(page, app.origin);
        progress(`CPU ${throttle}×: seeding ${STORED} records`);
        const uid = await signedInUid(page);
        const plan = seedPlan(DEFAULT_LOCAL_CLOUD_DATABASE, uid, STORED);
        const records = recordFile(plan);
        // The app lets go of its files while a plain page of its origin seeds them.
        await page.goto(`${app.origin}/icons/icon-192.png`);
        await page.evaluate(seedInPage, plan);
        await page.evaluate(writeDeviceFilesInPage, {
          directory: OPFS_DOCUMENTS_DIRECTORY,
          files: { 'completed_exercises.box': records },
        });
        await page.goto(app.origin);
        await page.getByRole('heading', { name: 'Workout Library' }).waitFor({ timeout: 60_000 });
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

        const undos: number[] = [];
        for (let round = 0; round < ROUNDS; round += 1) {
          await completePushUps(page);
          await page.getByRole('alert').getByRole('button', { name: 'Undo' }).waitFor();
          undos.push(await page.evaluate(pressAndTimeInPage, { button: 'undo', tiles: 0 }));
        }

        const deletes: number[] = [];
        for (let round = 0; round < ROUNDS; round += 1) {
          if (round > 0) await page.getByRole('tab', { name: 'WORKOUT' }).click();
          await completePushUps(page);
          await page.getByRole('tab', { name: 'STATUS' }).click();
          await page.getByRole('heading', { name: 'Your Progress' }).waitFor({ timeout: 60_000 });
          await page.waitForFunction((count) => document.querySelectorAll('ul[aria-label="Completed exercises"] > li').length === count, TODAY_RECORDS + 1, { timeout: 60_000 });
          await page.getByRole('button', { name: 'Show the records of Push Ups' }).first().click();
          await page.getByRole('dialog', { name: 'Push Ups' }).getByRole('button', { name: 'Delete' }).first().click();
          await page.getByRole('dialog', { name: 'Delete this record?' }).waitFor();
          deletes.push(await page.evaluate(pressAndTimeInPage, { button: 'delete', tiles: TODAY_RECORDS }));
          // The back gesture closes the sheet once the question has gone.
          await page.getByRole('dialog', { name: 'Delete this record?' }).waitFor({ state: 'detached' });
          await page.goBack();
          await page.getByRole('dialog', { name: 'Push Ups' }).waitFor({ state: 'detached' });
        }
        table.row(`${throttle}×`, 'Delete: the tap on "Delete" to the reloaded day', String(ROUNDS), spread(deletes, 1));
        table.row(`${throttle}×`, 'Undo: the tap on "Undo" to "Removed."', String(ROUNDS), spread(undos, 1));
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await app.close();
  }
}

const executablePath = findChromium();
if (!executablePath) table.note(`Chromium: skipped. ${MISSING_CHROMIUM}`);
else await bench(executablePath);
table.print();
