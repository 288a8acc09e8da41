/*
 * Exercises the exercise store against a file-backed record box in a temporary directory and a
 * local in-process cloud, with no mocked collaborators. Each test calls setUp, which wires both
 * sides to a new store and returns handles for looking at the box, the cloud documents, the log
 * and the notification count independently of the store. Tests then run init, add or clear
 * records, and compare what the two sides hold, because the answer for a day comes from the cloud
 * first and from the box otherwise. Closing the cloud midway stands for an outage. afterEach runs
 * the teardown that setUp queued.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CloudTimestamp, type CloudData, type CloudUser } from '../../platform/cloud/cloud_port';
import { createLocalCloud, type AccountChooser, type LocalCloud } from '../../platform/cloud/local/local_cloud';
import { NodeFiles } from '../../platform/files/node_files';
import { DateTime } from '../../lib/date_time';
import { RecordBox, type Box } from '../../storage/record_box';
import { Duration } from '../../lib/duration';
import { Exercise } from './exercise_data';
import { COMPLETED_EXERCISES_BOX, ExerciseStatusProvider, registerExerciseAdapters } from './exercise_status_provider';

const ADA_CHOOSER: AccountChooser = {
  // Takes the first known account and creates one when there is none, so signing in needs no user
  // interaction.
  choose: (accounts) =>
    Promise.resolve(accounts[0] ? { kind: 'existing', account: accounts[0] } : { kind: 'new', displayName: 'Ada', email: 'ada@example.com' }),
};

type Setup = {
  store: ExerciseStatusProvider;
  engine: RecordBox;
  cloud: LocalCloud;
  log: string[];
  notifications: () => number;
  signIn: () => Promise<CloudUser>;
  /** Every cloud document under users/{uid}/exercises. */
  cloudDocuments: (uid: string) => Promise<CloudData[]>;
  openBox: () => Promise<Box<Exercise>>;
};

const cleanups: (() => Promise<void>)[] = [];
/**
 * Numbers the cloud databases, so that two setups in this run never share a name and see each
 * other's documents.
 */
let databaseCount = 0;

async function setUp(options: { signedIn?: boolean; engineReady?: boolean } = {}): Promise<Setup> {
  const directory = await mkdtemp(join(tmpdir(), 'zevra-status-'));
  const engine = new RecordBox(new NodeFiles(directory), () => undefined);
  // Skipping this step is how a test gets an engine whose openBox rejects.
  if (options.engineReady ?? true) engine.initialise(directory);
  registerExerciseAdapters(engine);
  databaseCount += 1;
  const cloud = createLocalCloud({ accountChooser: ADA_CHOOSER, databaseName: `status-store-${databaseCount}` });
  await cloud.initialize();
  cleanups.push(async () => {
    cloud.close();
    // Opening the box would reject on an engine that was not initialised, and the directory below
    // would then not be removed.
    if (options.engineReady ?? true) await (await engine.openBox(COMPLETED_EXERCISES_BOX)).close();
    await rm(directory, { recursive: true, force: true });
  });

  const signIn = async () => {
    const account = await cloud.googleSignIn.signIn();
    const { user } = await cloud.auth.signInWithCredential(await account!.authentication());
    return user!;
  };
  if (options.signedIn ?? true) await signIn();

  const log: string[] = [];
  const store = new ExerciseStatusProvider(engine, cloud, (line) => log.push(line));
  let notifications = 0;
  // Registered before the caller can run init, so init's own notification is counted: a test that
  // has called init starts from 1.
  store.addListener(() => (notifications += 1));
  return {
    store,
    engine,
    cloud,
    log,
    // A function rather than a number, so a test reads the count as it stands at that moment, not
    // as it was when setUp returned.
    notifications: () => notifications,
    signIn,
    // Asks the cloud directly, past the store's own filtering. The bounds of 1e13 milliseconds
    // either side of 1970 reach about 317 years each way, which covers the dates used here.
    cloudDocuments: async (uid) =>
      (await cloud.firestore.queryRange(`users/${uid}/exercises`, 'lastCompleted', CloudTimestamp.fromMillis(-1e13), CloudTimestamp.fromMillis(1e13))).map(
        ({ data }) => data,
      ),
    openBox: () => engine.openBox<Exercise>(COMPLETED_EXERCISES_BOX),
  };
}

afterEach(async () => {
  // splice(0) empties the list before the first cleanup runs, so one that throws is not run again
  // after the next test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

const MAY_1 = DateTime.local(2024, 5, 1, 12);
const MAY_1_LATER = DateTime.local(2024, 5, 1, 12, 30);
const reps = (name: string, at: DateTime, count = 10) => new Exercise(name, false, count, at);
const names = (records: readonly (Exercise | CloudData)[]) => records.map((record) => record.name);

describe('ExerciseStatusProvider', () => {
  it('stores each record in the box and as a cloud document, then notifies', async () => {
    const { store, cloud, notifications, cloudDocuments } = await setUp();
    await store.init();
    expect(store.isInitialized).toBe(true);
    expect(notifications()).toBe(1);

    await store.addCompletedExercise(reps('Push Ups', MAY_1, 12));
    // 90,700 milliseconds become 90 in the cloud document expected below: the part second is
    // dropped, not rounded up to 91.
    await store.addCompletedExercise(new Exercise('Plank', true, 0, MAY_1_LATER, Duration.fromMilliseconds(90_700)));
    // One from init and one for each of the two adds.
    expect(notifications()).toBe(3);
    expect(names(store.completedExercises)).toEqual(['Push Ups', 'Plank']);

    const documents = await cloudDocuments(cloud.auth.currentUser()!.uid);
    expect(documents.map(({ name, isTimeBased, totalReps, totalDurationSeconds }) => ({ name, isTimeBased, totalReps, totalDurationSeconds }))).toEqual([
      { name: 'Push Ups', isTimeBased: false, totalReps: 12, totalDurationSeconds: 0 },
      { name: 'Plank', isTimeBased: true, totalReps: 0, totalDurationSeconds: 90 },
    ]);
  });

  it('answers a day with the cloud’s records, even when the box holds more of that day', async () => {
    const { store, openBox } = await setUp();
    await store.init();
    await store.addCompletedExercise(reps('Push Ups', MAY_1));
    // Written straight to the box, so it gets no outbox entry and no cloud document.
    await (await openBox()).add(reps('Only on the device', MAY_1));
    expect(names(store.completedExercises)).toEqual(['Push Ups', 'Only on the device']);
    // The two sources are not merged: a single cloud record for the day is enough for the box to
    // be left out.
    expect(names(await store.getExercisesByDate(MAY_1))).toEqual(['Push Ups']);
  });

  it('answers from the box, in key order and by calendar day, when the cloud has none for the day', async () => {
    const { store, openBox, signIn, cloud, cloudDocuments } = await setUp({ signedIn: false });
    await store.init();
    const box = await openBox();
    await box.add(reps('Late', DateTime.local(2024, 5, 1, 23, 59, 59, 999)));
    await box.add(reps('Next day', DateTime.local(2024, 5, 2)));
    await box.add(reps('Early', DateTime.local(2024, 5, 1)));
    // 01:30 on 2 May in local time, but its own (UTC) calendar day is 1 May.
    await box.add(reps('UTC evening', DateTime.utc(2024, 5, 1, 20)));
    // At the offset of the comment above this is already 05:29 on 2 May in local time, yet it
    // counts for 1 May by its own UTC date.
    await box.add(reps('UTC last millisecond', DateTime.utc(2024, 5, 1, 23, 59, 59, 999)));
    // 05:29 on 1 May in local time, but 30 April in UTC.
    await box.add(reps('UTC day before', DateTime.utc(2024, 4, 30, 23, 59, 59, 999)));
    // Signing in now makes the lookup really query the cloud and find nothing, instead of
    // returning early for want of a user.
    await signIn();
    expect(await cloudDocuments(cloud.auth.currentUser()!.uid)).toEqual([]);
    // Late comes before Early because it was added first and has the lower key; the time of
    // completion does not order the answer.
    expect(names(await store.getExercisesByDate(MAY_1))).toEqual(['Late', 'Early', 'UTC evening', 'UTC last millisecond']);
  });

  it('with nobody signed in, sends nothing to the cloud and answers from the box', async () => {
    const { store, signIn, cloudDocuments, notifications } = await setUp({ signedIn: false });
    await store.init();
    await store.addCompletedExercise(reps('Squats', MAY_1));
    expect(notifications()).toBe(2);
    expect(names(await store.getExercisesByDate(MAY_1))).toEqual(['Squats']);
    expect(await store.loadExercisesFromFirestore(MAY_1)).toEqual([]);
    const { uid } = await signIn();
    // Signing in later does not upload Squats: with no user at the time of the add, it got neither
    // a document id nor an outbox entry.
    expect(await cloudDocuments(uid)).toEqual([]);
  });

  it.each([
    ['the same day, in its own zone', MAY_1],
    ['a UTC date-time, whose own calendar day counts', DateTime.utc(2024, 5, 1, 22)],
  ])('queries the cloud from 00:00:00.000 to 23:59:59.000 local time, for %s', async (_case, date) => {
    const { store, log } = await setUp();
    await store.init();
    for (const [name, at] of [
      ['day before, last millisecond', DateTime.local(2024, 4, 30, 23, 59, 59, 999)],
      ['midnight', DateTime.local(2024, 5, 1)],
      ['last second', DateTime.local(2024, 5, 1, 23, 59, 59)],
      ['after the last second', DateTime.local(2024, 5, 1, 23, 59, 59, 1)],
      ['next midnight', DateTime.local(2024, 5, 2)],
    ] as const) {
      await store.addCompletedExercise(reps(name, at));
    }
    // The bounds are built in local time from the date's own year, month and day, so 22:00 UTC on
    // 1 May still asks for local 1 May.
    const found = await store.loadExercisesFromFirestore(date);
    expect(names(found)).toEqual(['midnight', 'last second']);
    expect(found[0]?.lastCompleted.equals(DateTime.local(2024, 5, 1))).toBe(true);
    // The box also holds the record of 23:59:59.001, which falls on 1 May, but the cloud's two
    // records mean the box is not consulted.
    expect(names(await store.getExercisesByDate(date))).toEqual(['midnight', 'last second']);
    expect(log).toEqual([]);
  });

  it('clears the box only: the cloud keeps its documents and the keys start again at 0', async () => {
    const { store, openBox, notifications } = await setUp();
    // Before init there is no box, so this returns without notifying.
    await store.clearAll();
    expect(notifications()).toBe(0);
    await store.init();
    await store.addCompletedExercise(reps('Push Ups', MAY_1));
    await store.addCompletedExercise(reps('Squats', MAY_1_LATER));

    await store.clearAll();
    // One from init, two from the adds and one from this clear; the call before init added none.
    expect(notifications()).toBe(4);
    expect(store.completedExercises).toEqual([]);
    expect(names(await store.getExercisesByDate(MAY_1))).toEqual(['Push Ups', 'Squats']);

    await store.addCompletedExercise(reps('Lunges', MAY_1));
    // The store's record took key 0, so the next one gets 1.
    expect(await (await openBox()).add(reps('Probe', MAY_1))).toBe(1);
  });

  it('stores an exercise completed before init has opened the box, once the box is open', async () => {
    const { store, cloud, cloudDocuments, notifications } = await setUp();
    // Deliberately not awaited. init must still be called first, because it sets the pending
    // opening that the add waits for; without one the add would return and store nothing.
    const initialising = store.init();
    const adding = store.addCompletedExercise(reps('Burpees', MAY_1));
    expect(store.isInitialized).toBe(false);
    expect(store.completedExercises).toEqual([]);
    await Promise.all([initialising, adding]);
    expect(names(store.completedExercises)).toEqual(['Burpees']);
    expect(names(await cloudDocuments(cloud.auth.currentUser()!.uid))).toEqual(['Burpees']);
    expect(notifications()).toBe(2);
  });

  it('does nothing with a record when the box could not be opened', async () => {
    const { store, notifications } = await setUp({ engineReady: false });
    const initialising = store.init();
    // The add waits on the same opening as init. The failure reaches init's caller, while the add
    // sees a null box and returns before it touches the cloud or reports anything.
    const adding = store.addCompletedExercise(reps('Push Ups', MAY_1));
    await expect(initialising).rejects.toThrow();
    await expect(adding).resolves.toBeUndefined();
    expect(store.isInitialized).toBe(false);
    expect(store.completedExercises).toEqual([]);
    expect(notifications()).toBe(0);
  });

  describe('when the cloud cannot be reached', () => {
    it('keeps the record in the box but ends the add before notifying', async () => {
      const { store, cloud, notifications } = await setUp();
      await store.init();
      cloud.close();
      // The box write comes before the cloud write, so the record is already on the device when
      // the rejection ends the add.
      await expect(store.addCompletedExercise(reps('Push Ups', MAY_1))).rejects.toThrow('unavailable');
      expect(names(store.completedExercises)).toEqual(['Push Ups']);
      expect(notifications()).toBe(1);
    });

    it('answers a day from the box and prints the failure', async () => {
      const { store, cloud, log } = await setUp();
      await store.init();
      await store.addCompletedExercise(reps('Push Ups', MAY_1));
      // A record of another day, so the fallback has to filter the box by date rather than return
      // all it holds.
      await store.addCompletedExercise(reps('Squats', DateTime.local(2024, 5, 2)));
      cloud.close();
      await expect(store.loadExercisesFromFirestore(MAY_1)).rejects.toThrow('unavailable');
      expect(names(await store.getExercisesByDate(MAY_1))).toEqual(['Push Ups']);
      // The direct load above passes its error on without logging it; the single line comes from
      // getExercisesByDate, which catches the same error and turns to the box.
      expect(log).toEqual([expect.stringContaining('unavailable')]);
    });

    it('leaves the store usable when init’s day query fails, without init’s notification', async () => {
      const { store, cloud, notifications } = await setUp();
      cloud.close();
      await expect(store.init()).rejects.toThrow('unavailable');
      // The box opens before init queries today's records, so a failed query leaves it open and
      // skips just the notification that follows.
      expect(store.isInitialized).toBe(true);
      expect(notifications()).toBe(0);
    });
  });
});
