/*
 * Checks what becomes of a completed exercise that cannot be saved on the device or in the cloud.
 * `setUp` puts an `ExerciseStatusProvider` on a box file in a temporary folder, behind a file port
 * that can be told to fail, and joins it to a signed-in local cloud. The fault is either switched
 * on after `setUp` or lies in the box file handed to it. Each test then expects the call to reject
 * and compares the message texts and the listener calls, and where it matters the file's bytes and
 * the cloud's names.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../lib/date_time';
import { CloudTimestamp } from '../../platform/cloud/cloud_port';
import { createLocalCloud, type LocalCloud } from '../../platform/cloud/local/local_cloud';
import { NodeFiles } from '../../platform/files/node_files';
import { FullDiskFiles } from '../../platform/testing/full_disk_files';
import { MAX_KEY } from '../../storage/frame_codec';
import { DATA_FILE_EXTENSION, RecordBox } from '../../storage/record_box';
import { buildBoxFile, makeTempDirectory } from '../../storage/testing/box_test_support';
import { Exercise, ExerciseAdapter } from './exercise_data';
import { COMPLETED_EXERCISES_BOX, ExerciseStatusProvider, registerExerciseAdapters } from './exercise_status_provider';
import { SaveFailureMessages } from './save_failure_messages';

const cleanups: (() => Promise<void>)[] = [];
// `splice(0)` empties the list as it hands it over, so a cleanup runs after its own test and not
// again after the next one.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});
/**
 * Numbers the cloud databases, so that no two calls of `setUp` in this file share accounts or
 * documents.
 */
let databases = 0;

/** A signed-in store on a box with `saved` in it, and the message model it reports to. */
async function setUp(options: { boxFile?: Uint8Array } = {}) {
  const directory = await makeTempDirectory();
  const boxPath = join(directory.path, COMPLETED_EXERCISES_BOX + DATA_FILE_EXTENSION);
  // The file has to be in place before `init` below, or the store would start on an empty box.
  if (options.boxFile) await writeFile(boxPath, options.boxFile);
  const files = new FullDiskFiles(new NodeFiles(directory.path));
  const engine = new RecordBox(files, () => undefined);
  engine.initialise(directory.path);
  registerExerciseAdapters(engine);
  databases += 1;
  const cloud: LocalCloud = createLocalCloud({
    accountChooser: { choose: () => Promise.resolve({ kind: 'new', displayName: 'Ada', email: 'ada@example.com' }) },
    databaseName: `status-failures-${databases}`,
  });
  await cloud.initialize();
  const account = await cloud.googleSignIn.signIn();
  const { user } = await cloud.auth.signInWithCredential(await account!.authentication());
  // The box is closed before its folder is removed. `openBox` is called here only to get hold of
  // the box to close.
  cleanups.push(async () => {
    cloud.close();
    await (await engine.openBox(COMPLETED_EXERCISES_BOX)).close();
    await directory.remove();
  });

  const messages = new SaveFailureMessages();
  const shown: string[] = [];
  messages.addListener(() => shown.push(messages.message?.text ?? '(none)'));
  const log: string[] = [];
  const store = new ExerciseStatusProvider(engine, cloud, (line) => log.push(line), messages);
  let notifications = 0;
  // The listener is added before `init`, which notifies once itself; `notifications` takes that
  // one off again. After two successful adds the counter stands at 3 and the test reads 2.
  store.addListener(() => (notifications += 1));
  await store.init();
  return {
    store,
    files,
    cloud,
    messages,
    /** Every message text the model held, one entry per report. */
    shown,
    log,
    notifications: () => notifications - 1,
    boxBytes: () => readFile(boxPath),
    // Asks the cloud directly, not through the store, so a record that only the box holds does not
    // appear. The range runs from 1970 to 1e13 milliseconds, which is in the year 2286, and so
    // takes in `at`.
    cloudNames: async () =>
      (
        await cloud.firestore.queryRange(
          `users/${user!.uid}/exercises`,
          'lastCompleted',
          CloudTimestamp.fromMillis(0),
          CloudTimestamp.fromMillis(1e13),
        )
      ).map(({ data }) => data.name),
  };
}

const at = DateTime.local(2024, 5, 1, 12);
const pushUps = () => new Exercise('Push Ups', false, 10, at);
const names = (records: readonly Exercise[]) => records.map((record) => record.name);

describe('ExerciseStatusProvider when a record cannot be saved', () => {
  it.each([
    {
      fault: 'the device’s storage is full',
      lastKey: 0,
      fillDisk: true,
      text: "Could not save Push Ups: the device's storage is full.",
    },
    {
      fault: 'the box has handed out its last key',
      lastKey: MAX_KEY,
      fillDisk: false,
      text: 'Could not save Push Ups: Box "completed_exercises" has run out of integer keys.',
    },
  ])('when $fault: one message, the box and the cloud as they were, no notification', async ({ lastKey, fillDisk, text }) => {
    // The one frame in the file carries `lastKey`, so the box opens with that key already used.
    // After 0 the next key is 1 and only the full disk stops the add; after `MAX_KEY` there is no
    // next key, though the disk has room.
    const setup = await setUp({ boxFile: buildBoxFile([ExerciseAdapter], [{ key: lastKey, value: new Exercise('Squats', false, 20, at) }]) });
    const { store, files, shown, notifications, boxBytes, cloudNames, log } = setup;
    const before = await boxBytes();
    // The disk fills up only now, because opening the box and `init` must still succeed.
    files.full = fillDisk;

    await expect(store.addCompletedExercise(pushUps())).rejects.toThrow();
    expect(shown).toEqual([text]);
    expect(names(store.completedExercises)).toEqual(['Squats']);
    // The day shows Squats although the cloud holds nothing, so the day's list draws on the box as
    // well. Push Ups must be in neither.
    expect(names(await store.getExercisesByDate(at))).toEqual(['Squats']);
    expect(await cloudNames()).toEqual([]);
    expect(notifications()).toBe(0);
    expect(Buffer.compare(await boxBytes(), before)).toBe(0);
    expect(log).toEqual([expect.stringContaining('Error saving exercise')]);
  });

  it('records normally once the storage has room again', async () => {
    const { store, files, shown, notifications, boxBytes, cloudNames } = await setUp();
    await store.addCompletedExercise(new Exercise('Squats', false, 20, at));
    files.full = true;
    // The caller gets the storage error itself, with its word "quota", while the message model
    // gets the sentence meant for the user.
    await expect(store.addCompletedExercise(pushUps())).rejects.toThrow('quota');
    files.full = false;
    await store.addCompletedExercise(new Exercise('Lunges', false, 12, at));

    expect(shown).toEqual(["Could not save Push Ups: the device's storage is full."]);
    expect(names(store.completedExercises)).toEqual(['Squats', 'Lunges']);
    // The cloud answers in an order of its own.
    expect((await cloudNames()).sort()).toEqual(['Lunges', 'Squats']);
    expect(notifications()).toBe(2);
    // The file holds two whole frames and nothing of the failed one.
    const bytes = await boxBytes();
    // A frame begins with its own length, a 32-bit little-endian number that counts the whole
    // frame. The second frame therefore starts at `first`, and the two lengths add up to the file
    // size only if no bytes of the failed write lie between or after them.
    const first = bytes.readUInt32LE(0);
    expect(first + bytes.readUInt32LE(first)).toBe(bytes.length);
  });

  it('joins the failures that come while the message shows, one report each', async () => {
    const { store, files, messages, shown } = await setUp();
    files.full = true;
    // The three adds start without waiting for each other, and the message is not hidden in
    // between, so the later failures join it. Each `catch` turns a rejection into a value, which
    // lets `Promise.all` wait for all three.
    const adds = [pushUps(), new Exercise('Squats', false, 20, at), new Exercise('Plank', true, 0, at)].map((exercise) =>
      store.addCompletedExercise(exercise).catch(() => 'failed'),
    );
    expect(await Promise.all(adds)).toEqual(['failed', 'failed', 'failed']);
    expect(shown).toEqual([
      "Could not save Push Ups: the device's storage is full.",
      "2 exercises could not be saved: the device's storage is full.",
      "3 exercises could not be saved: the device's storage is full.",
    ]);

    // Once the bar has let the message go, the next failure has a message of its own.
    messages.hidden(messages.message!.id);
    await store.addCompletedExercise(pushUps()).catch(() => undefined);
    expect(shown.at(-1)).toBe("Could not save Push Ups: the device's storage is full.");
    expect(store.completedExercises).toEqual([]);
  });

  it('keeps on the device a record whose cloud write fails, and says where it is', async () => {
    const { store, cloud, shown, notifications, boxBytes } = await setUp();
    // Only the cloud is out of action here: the device write comes first and succeeds, so the
    // record stays in the list and in the file even though the add rejects.
    cloud.close();
    await expect(store.addCompletedExercise(pushUps())).rejects.toThrow('unavailable');
    expect(shown).toEqual(['Push Ups was saved on this device, but not to your account: unavailable: The local cloud was closed.']);
    expect(names(store.completedExercises)).toEqual(['Push Ups']);
    expect((await boxBytes()).length).toBeGreaterThan(0);
    expect(notifications()).toBe(0);
  });

  it('tells of a record refused by a box that stopped taking writes, instead of dropping it unsaid', async () => {
    const { store, files, shown, notifications } = await setUp();
    await store.addCompletedExercise(new Exercise('Squats', false, 20, at));
    // The failed truncation makes `clearAll` reject and leaves the box refusing writes. The single
    // notification expected at the end belongs to the Squats add; neither failure adds one.
    files.truncateFails = true;
    await expect(store.clearAll()).rejects.toThrow('truncate');
    await expect(store.addCompletedExercise(pushUps())).rejects.toThrow('takes no more writes');
    expect(shown).toEqual([
      'Could not save Push Ups: Box "completed_exercises" takes no more writes: emptying its file failed. Close it and open it again.',
    ]);
    expect(notifications()).toBe(1);
  });
});
