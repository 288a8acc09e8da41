/*
 * Checks the store's view of the whole history, and the export and import built on it, against box
 * files in a temporary folder and a local cloud. `setUp` builds one store and can build another on
 * the same folder and database, which is how a test plays the next start of the app. Imports go in
 * rounds: a round is stored on the device, then written to the cloud, while the device may already
 * store the next. The tests interrupt that sequence at different points and compare what the
 * device, the cloud and a later preview report.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../lib/date_time';
import { Duration } from '../../lib/duration';
import { createLocalCloud, type AccountChooser } from '../../platform/cloud/local/local_cloud';
import type { FilesPort, OpenFile } from '../../platform/files/files_port';
import { NodeFiles } from '../../platform/files/node_files';
import { DATA_FILE_EXTENSION, RecordBox } from '../../storage/record_box';
import { RecordingUserFiles } from '../../platform/testing/recording_user_files';
import { WorkSlicer } from '../../lib/work_slices';
import { writeHistoryCsv } from '../history/history_csv';
import { exportHistory, previewImport, runImport } from '../history/history_transfer';
import { CLOUD_OUTBOX_BOX } from './cloud_outbox';
import { Exercise } from './exercise_data';
import { COMPLETED_EXERCISES_BOX, ExerciseStatusProvider, registerExerciseAdapters } from './exercise_status_provider';

/**
 * Takes the first account the database already knows and creates Ada only when there is none. A
 * store reopened on the same database therefore comes back to the same account and finds its
 * documents.
 */
const CHOOSER: AccountChooser = {
  choose: (accounts) =>
    Promise.resolve(accounts[0] ? { kind: 'existing', account: accounts[0] } : { kind: 'new', displayName: 'Ada', email: 'ada@example.com' }),
};

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

let databases = 0;

/** Where a store keeps its records: found again by the next start. */
type StoreFiles = { readonly directory: string; readonly databaseName: string };

/** A store on a box folder and a cloud database of its own, or on those of `reopening`, as the next start finds them. */
async function setUp(options: { signedIn: boolean; files?: (directory: string) => FilesPort; reopening?: StoreFiles }) {
  // A reopened store must get the old folder and the old database name together; with only one of
  // them, the device and the cloud would no longer belong to the same history.
  const directory = options.reopening?.directory ?? (await mkdtemp(join(tmpdir(), 'zevra-history-store-')));
  const engine = new RecordBox(options.files?.(directory) ?? new NodeFiles(directory), () => undefined);
  engine.initialise(directory);
  registerExerciseAdapters(engine);
  databases += 1;
  const databaseName = options.reopening?.databaseName ?? `history-store-${databases}`;
  const cloud = createLocalCloud({ accountChooser: CHOOSER, databaseName });
  await cloud.initialize();
  // On a reopened database somebody may already be signed in, and then no second sign-in is made.
  if (options.signedIn && !cloud.auth.currentUser()) {
    const account = await cloud.googleSignIn.signIn();
    await cloud.auth.signInWithCredential(await account!.authentication());
  }
  // Rounds of 100, so that 250 records make three.
  const store = new ExerciseStatusProvider(engine, cloud, () => undefined, undefined, { importBatch: 100 });
  await store.init();
  let notifications = 0;
  // The listener is added after `init`, so the count starts at zero and holds only what the test
  // itself causes.
  store.addListener(() => (notifications += 1));
  // A test may close the files early to play a page that dies, and the cleanup then calls
  // `closeFiles` again. The flag makes that second call do nothing; without it, `openBox` would
  // open the boxes anew just to close them.
  let filesClosed = false;
  const closeFiles = async () => {
    if (filesClosed) return;
    filesClosed = true;
    cloud.close();
    for (const name of [COMPLETED_EXERCISES_BOX, CLOUD_OUTBOX_BOX]) await (await engine.openBox(name)).close();
  };
  cleanups.push(async () => {
    await closeFiles();
    // Only the setup that made the folder removes it; one that reopens merely borrows it.
    if (!options.reopening) await rm(directory, { recursive: true, force: true });
  });
  return { store, engine, cloud, directory, databaseName, closeFiles, notifications: () => notifications };
}

const at = (day: number) => DateTime.local(2024, 5, day, 9, 30);
/**
 * Gives a record as its name and day of the month, such as "Plank 2", enough to tell apart the
 * records compared this way.
 */
const names = (records: Exercise[]) => records.map((record) => `${record.name} ${record.lastCompleted.day}`);

describe('the whole history of the store', () => {
  it('reads the cloud documents and the box apart; with nobody signed in, the box alone', async () => {
    const { store, cloud } = await setUp({ signedIn: true });
    await store.addCompletedExercise(new Exercise('Push Ups', false, 10, at(1)));
    // The reset empties the device and leaves the account alone. That is what sets the two lists
    // apart: Push Ups is in the cloud list only, while Plank, added afterwards, is in both.
    await store.clearAll();
    await store.addCompletedExercise(new Exercise('Plank', true, 0, at(2), Duration.fromSeconds(40)));
    const all = await store.loadAllExercises();
    expect(names(all.cloud)).toEqual(['Push Ups 1', 'Plank 2']);
    expect(names(all.device)).toEqual(['Plank 2']);

    await cloud.auth.signOut();
    const signedOut = await store.loadAllExercises();
    expect(signedOut.cloud).toEqual([]);
    expect(names(signedOut.device)).toEqual(['Plank 2']);
  });

  it('leaves out and counts the cloud documents that cannot be read, failing neither the history nor a day', async () => {
    const { store, cloud } = await setUp({ signedIn: true });
    await store.addCompletedExercise(new Exercise('Push Ups', false, 10, at(1)));
    // One document the cloud itself cannot read, and one it reads that holds no record.
    const query = cloud.firestore.queryRange.bind(cloud.firestore);
    // Stands in front of the real query, which was bound beforehand so that this function does not
    // call itself. It reports one damaged document through the callback and adds one whose
    // `totalReps` is text and which has no date. Each counts once, hence the 2 below.
    cloud.firestore.queryRange = async (path, field, start, end, onUnreadable) => {
      onUnreadable?.(`${path}/damaged`, 'data-loss: A stored field of kind list is damaged.');
      return [...(await query(path, field, start, end, onUnreadable)), { id: 'holds-no-record', data: { name: 'Squats', totalReps: 'ten' } }];
    };
    const all = await store.loadAllExercises();
    expect(names(all.cloud)).toEqual(['Push Ups 1']);
    expect(all.unreadable).toBe(2);
    // The day's query runs through the same replaced function, so this shows that an unreadable
    // document does not spoil a single day either.
    expect(names(await store.getExercisesByDate(at(1)))).toEqual(['Push Ups 1']);
    await expect(store.init()).resolves.toBeUndefined();
  });

  it('imports into the box and the cloud in order, and notifies once', async () => {
    const { store, engine, notifications } = await setUp({ signedIn: true });
    // `index % 28` keeps the day between 1 and 28, which is valid in May: index 27 gives day 28
    // and index 28 starts again at day 1. The repetitions run from 1 to 250 without a repeat, so
    // they show the order of the records.
    const records = Array.from({ length: 250 }, (_, index) => new Exercise('Squats', false, index + 1, at(1 + (index % 28))));
    const progress: number[] = [];
    await store.importExercises(records, (stored) => progress.push(stored));
    // The callback gets the running total after each round, not the size of the round: two full
    // rounds and then the remaining 50.
    expect(progress).toEqual([100, 200, 250]);
    expect(notifications()).toBe(1);
    const all = await store.loadAllExercises();
    expect(all.device.map((record) => record.totalReps)).toEqual(records.map((record) => record.totalReps));
    expect(all.cloud).toHaveLength(250);
    // The box file holds them too: a fresh engine on the same files reads them back.
    const box = await engine.openBox<Exercise>(COMPLETED_EXERCISES_BOX);
    // Closing the box first makes the next `openBox` read from the file instead of handing back
    // the records in memory.
    await box.close();
    const reopened = await engine.openBox<Exercise>(COMPLETED_EXERCISES_BOX);
    expect(reopened.values).toHaveLength(250);
  });

  it('stops at a failed box write, keeps what was stored and says so', async () => {
    let writes = 0;
    const failingAfter = (limit: number) => (directory: string): FilesPort => {
      const files = new NodeFiles(directory);
      // `Object.create` lets every other method come from the real port, so only `open` is
      // replaced; the opened file gets the same treatment with `write`.
      return Object.assign(Object.create(files) as FilesPort, {
        open: async (path: string): Promise<OpenFile> => {
          const file = await files.open(path);
          return Object.assign(Object.create(file) as OpenFile, {
            write: (bytes: Uint8Array, offset: number) => {
              // Only the record file's writes count: the outbox beside it has room.
              if (path.endsWith(`${COMPLETED_EXERCISES_BOX}${DATA_FILE_EXTENSION}`)) writes += 1;
              // With a limit of 1 the first write to the record file passes, since 1 > 1 is false,
              // and the second is refused. A round is stored with one write, so exactly one round
              // of 100 gets through. The exception carries the name browsers use for a full quota.
              if (writes > limit) return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
              return file.write(bytes, offset);
            },
          });
        },
      });
    };
    const { store, notifications } = await setUp({ signedIn: true, files: failingAfter(1) });
    const records = Array.from({ length: 250 }, (_, index) => new Exercise('Lunges', false, index + 1, at(3)));
    const progress: number[] = [];
    await expect(store.importExercises(records, (stored) => progress.push(stored))).rejects.toThrow('quota');
    expect(progress).toEqual([100]);
    // The import rejects, yet the listeners are told once, because 100 records did arrive and the
    // list has changed.
    expect(notifications()).toBe(1);
    const all = await store.loadAllExercises();
    // The second batch's one write failed: none of it is kept, in the box or in the cloud, and
    // nothing of it is left due in the outbox.
    expect(all.device).toHaveLength(100);
    expect(all.cloud).toHaveLength(100);
    // A retry sends whatever the outbox still holds. The cloud staying at 100 shows that no note
    // of the failed round survived.
    await store.retryCloudChanges();
    expect((await store.loadAllExercises()).cloud).toHaveLength(100);
  });

  it('exports no deleted record, and an old export brings one back only as a new record that the import then stores', async () => {
    const { store } = await setUp({ signedIn: true });
    const userFiles = new RecordingUserFiles();
    const quiet = () => undefined;
    await store.addCompletedExercise(new Exercise('Push Ups', false, 10, at(1)));
    await store.addCompletedExercise(new Exercise('Squats', false, 20, at(2)));
    await exportHistory(store, userFiles, 'backup', at(3), quiet);

    await store.removeExercise(store.completedExercises[0]!);
    // Waits until the deletion has reached the cloud, so the second export cannot depend on how
    // far it had got.
    await store.cloudSettled();
    await exportHistory(store, userFiles, 'backup', at(3), quiet);
    const [before, after] = userFiles.saved.map(({ text }) => text);
    expect(before).toContain('"Push Ups"');
    expect(after).not.toContain('"Push Ups"');
    expect(after).toContain('"Squats"');

    // The export made before the deletion serves as the old file. Squats is still in the store and
    // counts as already there; Push Ups is in neither place any more and so counts as fresh.
    const preview = await previewImport(store, { name: 'old.json', size: before!.length, bytes: () => Promise.resolve(new TextEncoder().encode(before)) }, quiet);
    if (!preview.ok) throw new Error(preview.sentence);
    expect(preview.preview.fresh.map((record) => record.name)).toEqual(['Push Ups']);
    expect(preview.preview.alreadyThere).toBe(1);
    await runImport(store, preview.preview, quiet);
    await store.cloudSettled();
    const all = await store.loadAllExercises();
    // The box appends, so the record that was brought back now stands after Squats, although its
    // date is earlier.
    expect(names(all.device)).toEqual(['Squats 2', 'Push Ups 1']);
    expect(names(all.cloud).sort()).toEqual(['Push Ups 1', 'Squats 2']);
  });

  describe('an import and the account', () => {
    // Makes the file with the app's own CSV writer, so the preview reads what a real export would
    // contain.
    const fileOf = async (records: Exercise[]) => {
      const bytes = new Uint8Array(await new Blob(await writeHistoryCsv(records, new WorkSlicer(Number.POSITIVE_INFINITY))).arrayBuffer());
      return { name: 'history.csv', size: bytes.length, bytes: () => Promise.resolve(bytes) };
    };
    const records = Array.from({ length: 250 }, (_, index) => new Exercise('Squats', false, index + 1, at(1 + (index % 28))));
    const quiet = () => undefined;

    it('cut short between the device and the cloud, finishes in the cloud at the next start; importing again adds nothing', async () => {
      const first = await setUp({ signedIn: true });
      // The first round's cloud write never ends: the device stores the next round meanwhile and
      // waits there, and the page dies with two rounds on the device and none in the cloud.
      first.cloud.firestore.setAll = () => new Promise(() => undefined);
      const file = await fileOf(records);
      const preview = await previewImport(first.store, file, quiet);
      if (!preview.ok) throw new Error(preview.sentence);
      // Not awaited, because the cloud write above never settles and neither does this import.
      void runImport(first.store, preview.preview, quiet);
      // 200 is as far as the device gets: the first round is stored, the second is stored while
      // the first waits for the cloud, and the third may not begin before that wait ends.
      await expect.poll(() => first.store.completedExercises.length).toBe(200);
      await first.closeFiles();

      // The same folder and database, opened anew: the outbox in the folder still lists the two
      // rounds, and this start sends them.
      const next = await setUp({ signedIn: true, reopening: first });
      await next.store.cloudSettled();
      expect((await next.store.loadAllExercises()).cloud).toHaveLength(200);
      const again = await previewImport(next.store, file, quiet);
      if (!again.ok) throw new Error(again.sentence);
      // Of the 250 records in the file, 50 never reached the device, none is on the device but
      // missing from the cloud, and 200 are in both.
      expect([again.preview.fresh.length, again.preview.forCloud.length, again.preview.alreadyThere]).toEqual([50, 0, 200]);
      await runImport(next.store, again.preview, quiet);
      await next.store.cloudSettled();
      const all = await next.store.loadAllExercises();
      expect([all.device.length, all.cloud.length]).toEqual([250, 250]);
    });

    it('meets a cloud write that fails while the device stores the next round, as the import\'s failure and no other', async () => {
      const { store, cloud } = await setUp({ signedIn: true });
      // Rejects at once, which is while the device is still busy with the second round and before
      // the import gets to wait for this write.
      cloud.firestore.setAll = () => Promise.reject(new Error('unavailable: the cloud cannot be reached'));
      const unhandled: unknown[] = [];
      const noteUnhandled = (reason: unknown) => unhandled.push(reason);
      process.on('unhandledRejection', noteUnhandled);
      try {
        // The import works on copies, so whatever the store notes on a record does not reach the
        // list that the sibling tests share.
        const own = records.map((record) => new Exercise(record.name, record.isTimeBased, record.totalReps, record.lastCompleted));
        await expect(store.importExercises(own)).rejects.toThrow('unavailable');
        // An unhandled rejection is reported some time after the promise fails. The pause gives it
        // time to show up before the listener is taken off.
        await new Promise((resolve) => setTimeout(resolve, 50));
      } finally {
        process.off('unhandledRejection', noteUnhandled);
      }
      expect(unhandled).toEqual([]);
      // The round stored while the failed write ran is on the device too, its cloud write still due.
      expect(store.completedExercises).toHaveLength(200);
      // The import's failure must not lose the notes: every one of the 200 records has to be
      // marked for a later retry.
      expect(store.completedExercises.every((record) => store.hasCloudWriteDue(record))).toBe(true);
    });

    it('sends a record the device holds and the account lacks to the cloud, without a second copy on the device', async () => {
      const { store, cloud } = await setUp({ signedIn: false });
      // Added while nobody is signed in, so the record goes to the device alone. The sign-in that
      // follows creates the gap the import has to close.
      await store.addCompletedExercise(records[0]!);
      const account = await cloud.googleSignIn.signIn();
      await cloud.auth.signInWithCredential(await account!.authentication());
      const preview = await previewImport(store, await fileOf(records.slice(0, 2)), quiet);
      if (!preview.ok) throw new Error(preview.sentence);
      // The file holds two records. The first is on the device but not in the account, so it is
      // only for the cloud; the second is in neither place and is fresh.
      expect([preview.preview.fresh.length, preview.preview.forCloud.length, preview.preview.alreadyThere]).toEqual([1, 1, 0]);
      await runImport(store, preview.preview, quiet);
      await store.cloudSettled();
      const all = await store.loadAllExercises();
      // Two on the device, not three: the first record was sent to the cloud without being stored
      // a second time.
      expect([all.device.length, all.cloud.length]).toEqual([2, 2]);
    });
  });
});
