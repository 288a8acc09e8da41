/**
 * The record box on the browser's private file system, in real Chromium: records survive a
 * reload and a browser restart on the same profile, the file holds exactly the frames the app
 * wrote, and a second tab is kept out while the first holds the box. A small page under
 * fixtures/ drives the box, served by a Vite dev server for the file.
 */
import { describe, expect, it } from 'vitest';
import { RecordBoxHarness } from './page_models/record_box_harness';
import { BOX_FILE, framesOf, LOCK_FILE } from './support/box_file';
import { harnessServer } from './support/dev_server';
import { phonesPerTest, readDocuments, screenshot } from './support/phone';

const harness = harnessServer('/tests/e2e/fixtures/opfs_box.html');
const phones = phonesPerTest();

describe('the record box on OPFS', () => {
  it('keeps its records across a reload and a browser restart, and shuts out a second tab', async () => {
    const profile = phones.profileDir();
    let context = await phones.launch(profile);
    let box = new RecordBoxHarness(await harness.open(context));
    await expect.poll(() => box.shown()).toBe('Box open with 0 records');
    await box.press('Add Squats', 'Saved under key 0');
    await box.press('Add timed Plank', 'Saved under key 1');
    expect(await box.recordTexts()).toEqual([
      expect.stringMatching(/^0: Squats, 20 reps, 0 s, .* local$/),
      expect.stringMatching(/^1: Plank, 0 reps, 90 s, .*Z UTC$/),
    ]);

    // The file holds the two frames, in key order, beside the lock file of the open box.
    const files = await readDocuments(box.page);
    expect([...files.keys()].sort()).toEqual([BOX_FILE, LOCK_FILE]);
    const frames = framesOf(files.get(BOX_FILE)?.bytes ?? new Uint8Array());
    expect(frames.map((frame) => [frame.key, frame.value.length])).toEqual([
      [0, 48],
      [1, 47],
    ]);
    expect(new TextDecoder().decode(frames[0]?.value.subarray(8, 14))).toBe('Squats');

    const second = new RecordBoxHarness(await harness.open(context, await context.newPage()));
    await expect.poll(() => second.shown()).toBe('ZEVRA is already open in another tab.');
    await screenshot(second.page, 'record_box_opfs_second_tab');
    await second.page.close();

    await box.page.reload();
    await expect.poll(() => box.shown()).toBe('Box open with 2 records');
    expect(await box.recordTexts()).toHaveLength(2);

    await context.close();
    context = await phones.launch(profile);
    box = new RecordBoxHarness(await harness.open(context));
    await expect.poll(() => box.shown()).toBe('Box open with 2 records');
    await box.press('Add Squats', 'Saved under key 2');
    expect((await box.recordTexts()).map((text) => text.slice(0, text.indexOf(',')))).toEqual([
      '0: Squats',
      '1: Plank',
      '2: Squats',
    ]);
    await screenshot(box.page, 'record_box_opfs_after_restart');
  });

  it('empties its file on clear and starts the keys again at 0', async () => {
    const box = new RecordBoxHarness(await harness.open(await phones.launch()));
    await expect.poll(() => box.shown()).toBe('Box open with 0 records');
    await box.press('Add Squats', 'Saved under key 0');
    await box.press('Add Squats', 'Saved under key 1');
    await box.press('Clear box', 'Cleared 2 records');
    expect((await readDocuments(box.page)).get(BOX_FILE)?.bytes).toEqual(new Uint8Array());
    await box.press('Add timed Plank', 'Saved under key 0');
    await box.page.reload();
    await expect.poll(() => box.shown()).toBe('Box open with 1 records');
    expect(await box.recordTexts()).toEqual([expect.stringMatching(/^0: Plank, 0 reps, 90 s/)]);
  });

  it('offers every file operation of the port', async () => {
    const box = new RecordBoxHarness(await harness.open(await phones.launch()));
    await expect.poll(() => box.shown()).toBe('Box open with 0 records');
    await box.press('Check file operations', /^File operations/);
    expect(await box.shown()).toBe('File operations: ok');
  });
});
