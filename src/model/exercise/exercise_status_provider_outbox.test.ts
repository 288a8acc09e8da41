/**
 * The store and its outbox: the device and the cloud agree after any change cut short, an Undo
 * removes exactly the record just added even while its cloud write is on its way, and a cloud
 * that fails or is out of reach gets what it missed later, once.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../lib/date_time';
import type { CloudFirestore, CloudPort } from '../../platform/cloud/cloud_port';
import { CloudTimestamp, newDocumentId } from '../../platform/cloud/cloud_port';
import type { LocalCloud } from '../../platform/cloud/local/local_cloud';
import { NodeFiles } from '../../platform/files/node_files';
import { createTestCloud } from '../../platform/testing/fake_ports';
import { makeTempDirectory } from '../../storage/testing/box_test_support';
import { BoxReader } from '../../storage/box_reader';
import { readFrames } from '../../storage/frame_codec';
import { boxFilePaths, RecordBox, type Box } from '../../storage/record_box';
import { CLOUD_OUTBOX_BOX, CloudOutbox, OutboxEntry, OutboxEntryAdapter } from './cloud_outbox';
import { exerciseDocumentPath, exercisesPath } from './exercise_cloud_sync';
import { Exercise, ExerciseAdapter } from './exercise_data';
import { COMPLETED_EXERCISES_BOX, ExerciseStatusProvider, registerExerciseAdapters } from './exercise_status_provider';

const ADA = { choose: () => Promise.resolve({ kind: 'new' as const, displayName: 'Ada', email: 'ada@example.com' }) };
const MAY_1 = DateTime.local(2024, 5, 1, 12);
/**
 * Records made here share name and time and differ at most in their repetitions. A test that
 * removes one of two thus shows that the store picks the exact record and not merely one like it.
 */
const pushUps = (reps = 10) => new Exercise('Push Ups', false, reps, MAY_1);

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Runs the cleanups last in, first out, so that anything set up later is taken down before what
  // it rests on.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A folder for the boxes and a signed-in local cloud, shared by every start of the app in a test. */
async function device() {
  const directory = await makeTempDirectory();
  const cloud = createTestCloud(ADA);
  await cloud.initialize();
  const account = await cloud.googleSignIn.signIn();
  const { user } = await cloud.auth.signInWithCredential(await account!.authentication());
  const uid = user!.uid;
  // The engines whose boxes may still be open. `closeAll` takes them off the list as it closes
  // them, so none is closed twice.
  const engines: RecordBox[] = [];
  const closeAll = async () => {
    for (const engine of engines.splice(0)) await closeBoxes(engine);
  };
  // The boxes are closed before their folder is removed, whichever start opened them.
  cleanups.push(async () => {
    await closeAll();
    cloud.close();
    await directory.remove();
  });
  // Also used directly by tests that prepare the files by hand. Such an engine is on the list too,
  // so the next `start` closes its boxes before the store opens the same files.
  const newEngine = () => {
    const engine = new RecordBox(new NodeFiles(directory.path), () => undefined);
    engine.initialise(directory.path);
    registerExerciseAdapters(engine);
    engines.push(engine);
    return engine;
  };
  return {
    directory: directory.path,
    cloud,
    uid,
    newEngine,
    /** Starts the app afresh on the same files and cloud: a new engine and store, the earlier ones' boxes closed. */
    async start(options: { cloud?: CloudPort; log?: string[] } = {}) {
      // Two engines must not hold the same box files at once: the older one would keep records in
      // memory that the newer one has since changed.
      await closeAll();
      const engine = newEngine();
      const store = new ExerciseStatusProvider(engine, options.cloud ?? cloud, (line) => options.log?.push(line));
      await store.init();
      return { store, engine };
    },
    /** The cloud's documents of the user, by id. */
    async cloudDocuments(): Promise<Map<string, string>> {
      // Asks the local cloud itself, past the store and past any `unsteadyCloud`, so documents the
      // store hides still appear here. The upper bound of 4e9 seconds falls in the year 2096, well
      // beyond `MAY_1`.
      const found = await cloud.firestore.queryRange(exercisesPath(uid), 'lastCompleted', new CloudTimestamp(0, 0), new CloudTimestamp(4e9, 0));
      return new Map(found.map(({ id, data }) => [id, typeof data.name === 'string' ? data.name : '']));
    },
  };
}

async function closeBoxes(engine: RecordBox): Promise<void> {
  for (const name of [COMPLETED_EXERCISES_BOX, CLOUD_OUTBOX_BOX]) await (await engine.openBox(name)).close();
}

/** What the record file says, frame by frame: the keys of the value frames and of the deletion frames. */
async function recordFrames(directory: string) {
  // Reads the file itself and not the box, because the box shows only the records that are left,
  // while the file also shows deletions and the order in which the frames were written. A record
  // added and then removed reads "0: Push Ups", "0: deleted".
  const bytes = new Uint8Array(await readFile(boxFilePaths(directory, COMPLETED_EXERCISES_BOX).data));
  const frames: string[] = [];
  readFrames(bytes, new BoxReader(bytes, [ExerciseAdapter, OutboxEntryAdapter]), {
    value: (key, value) => frames.push(`${key}: ${(value as Exercise).name}`),
    deletion: (key) => frames.push(`${key}: deleted`),
  });
  return frames;
}

/** A cloud whose exercise writes and deletions can be held back or made to fail. */
function unsteadyCloud(cloud: LocalCloud) {
  // The switches a test may flip while the store is running. `failing` stops writes and deletions,
  // `failingDeletes` only deletions, and `held` keeps both waiting until its promise resolves.
  // `sets` counts attempts to write a document.
  const control = { failing: false, failingDeletes: false, held: null as Promise<void> | null, sets: 0 };
  // Inherits from the real cloud store, so queries and everything else not replaced below work as
  // usual.
  const firestore: CloudFirestore = Object.create(cloud.firestore) as CloudFirestore;
  // `failing` is looked at before the wait, so a call that is already being held goes through once
  // released, even if `failing` is set in the meantime. With `held` at null the wait is over at
  // once.
  const gate = async () => {
    if (control.failing) throw new Error('unavailable: The cloud cannot be reached.');
    await control.held;
  };
  firestore.set = async (path, data) => {
    // Counted before the gate, so an attempt that fails counts as well.
    control.sets += 1;
    await gate();
    return cloud.firestore.set(path, data);
  };
  firestore.delete = async (path) => {
    if (control.failingDeletes) throw new Error('unavailable: The cloud cannot be reached.');
    await gate();
    return cloud.firestore.delete(path);
  };
  return { cloud: { ...cloud, firestore } satisfies CloudPort, control };
}

describe('the outbox settles every record at the next start', () => {
  // What a case gets to build its state with: the box, the outbox and the cloud directly, with no
  // store in between. That is how it can leave off halfway through a change.
  type Prepared = { records: Box<Exercise>; outbox: CloudOutbox; cloud: LocalCloud; uid: string; documentId: string };
  /** A record in the file under key 0 and in the cloud, and the outbox's note that it is to be deleted. */
  const deletionNoted = async ({ records, outbox, cloud, uid, documentId }: Prepared) => {
    const record = pushUps();
    await records.add(record);
    await cloud.firestore.set(exerciseDocumentPath(uid, documentId), record.toFirestore());
    // The key 0 is the one the box gave the record above, its first. The note needs no copy of the
    // record, since a deletion has nothing to write again.
    await outbox.save(new OutboxEntry('deleting', documentId, uid, 0, null));
  };
  it.each<{ state: string; prepare: (prepared: Prepared) => Promise<void>; device: string[]; cloud: string[] }>([
    {
      state: 'device only: in the file, its write due, not in the cloud',
      prepare: async ({ records, outbox, uid, documentId }) => {
        const record = pushUps();
        // The note comes before the record and names the key the record is about to get,
        // `nextKey`, here 0. If the app stops between the two steps, the note is already there to
        // finish from.
        await outbox.save(new OutboxEntry('writing', documentId, uid, records.nextKey, record));
        await records.add(record);
      },
      device: ['0: Push Ups'],
      cloud: ['Push Ups'],
    },
    {
      state: 'cloud only: the device was reset, its write due and already in the cloud',
      prepare: async ({ outbox, cloud, uid, documentId }) => {
        const record = pushUps();
        // The key is null because the reset left no record on the device to point to. The note
        // carries the record itself, and the next start writes it under the same document id, so
        // the cloud still ends with one document.
        await outbox.save(new OutboxEntry('writing', documentId, uid, null, record));
        await cloud.firestore.set(exerciseDocumentPath(uid, documentId), record.toFirestore());
      },
      device: [],
      cloud: ['Push Ups'],
    },
    {
      state: 'both: written to the cloud before the outbox heard of it',
      prepare: async ({ records, outbox, cloud, uid, documentId }) => {
        const record = pushUps();
        await outbox.save(new OutboxEntry('writing', documentId, uid, records.nextKey, record));
        await records.add(record);
        // The cloud has the document but the note still says it is due. Sending it again under the
        // same id replaces it instead of adding a second one.
        await cloud.firestore.set(exerciseDocumentPath(uid, documentId), record.toFirestore());
      },
      device: ['0: Push Ups'],
      cloud: ['Push Ups'],
    },
    {
      state: 'deleted on the device only: the deletion frame written, the document still in the cloud',
      prepare: async (prepared) => {
        await deletionNoted(prepared);
        // Half of the deletion is done. The next start has to finish the cloud's half from the
        // note, as the record can no longer be found in the box.
        await prepared.records.delete(0);
      },
      device: [],
      cloud: [],
    },
    {
      state: 'noted only: the outbox entry written, the record’s own frame not',
      prepare: async ({ records, outbox, uid, documentId }) => {
        // Only the note exists, with the key and a full copy of the record. The next start has to
        // write the record into the box under key 0 as well as send it to the cloud.
        await outbox.save(new OutboxEntry('writing', documentId, uid, records.nextKey, pushUps()));
      },
      device: ['0: Push Ups'],
      cloud: ['Push Ups'],
    },
    {
      state: 'deletion noted only: the record still in the file and in the cloud',
      prepare: deletionNoted,
      device: [],
      cloud: [],
    },
  ])('$state', async ({ prepare, device: onDevice, cloud: inCloud }) => {
    const phone = await device();
    const engine = phone.newEngine();
    const documentId = newDocumentId();
    // The state is built with an engine of its own; `phone.start` then closes that engine's boxes
    // and reads everything back from the files, as a real restart would.
    await prepare({
      records: await engine.openBox<Exercise>(COMPLETED_EXERCISES_BOX),
      outbox: await CloudOutbox.open(engine),
      cloud: phone.cloud,
      uid: phone.uid,
      documentId,
    });

    const { store } = await phone.start();
    await store.cloudSettled();
    expect(store.completedExercises.map((record) => `${record.key}: ${record.name}`)).toEqual(onDevice);
    // Compares the document ids as well as the names: a retry that chose a new id would leave the
    // right name under the wrong one.
    expect([...(await phone.cloudDocuments()).entries()]).toEqual(inCloud.map((name) => [documentId, name]));

    // Nothing is left due: a second start changes nothing.
    const again = await phone.start();
    await again.store.cloudSettled();
    expect(again.store.completedExercises).toHaveLength(onDevice.length);
    expect((await phone.cloudDocuments()).size).toBe(inCloud.length);
  });
});

describe('completing, undoing and deleting with the outbox', () => {
  it('writes each completion once, under the id the device chose, and an Undo takes back exactly that record', async () => {
    const phone = await device();
    const { store } = await phone.start();
    const first = pushUps(10);
    const second = pushUps(12);
    await store.addCompletedExercise(first);
    await store.addCompletedExercise(second);
    // The id is noted on the record the caller passed in, which is what lets a later Undo name the
    // exact document.
    expect(first.cloudDocumentId).toMatch(/^[A-Za-z0-9]{20}$/);
    expect([...(await phone.cloudDocuments()).keys()].sort()).toEqual([first.cloudDocumentId, second.cloudDocumentId].sort());

    await store.removeExercise(first);
    await store.cloudSettled();
    expect(store.completedExercises).toEqual([second]);
    expect([...(await phone.cloudDocuments()).keys()]).toEqual([second.cloudDocumentId]);
    // A deletion is appended as a frame of its own; the frame of the removed record stays in the
    // file before it.
    expect(await recordFrames(phone.directory)).toEqual(['0: Push Ups', '1: Push Ups', '0: deleted']);
  });

  it('undoes a completion whose cloud write is still on its way: the document is deleted once written', async () => {
    const phone = await device();
    const { cloud, control } = unsteadyCloud(phone.cloud);
    // Holds an empty function until the promise below is made. The promise runs its callback at
    // once, so `release` is the real one by the time it is needed.
    let release = () => undefined as void;
    control.held = new Promise<void>((resolve) => (release = resolve));
    const { store } = await phone.start({ cloud });
    const record = pushUps();
    const adding = store.addCompletedExercise(record);
    // One counted attempt means the record is already on the device and its cloud write is
    // standing at the gate. Removing it any earlier would test a different moment.
    await expect.poll(() => control.sets).toBe(1);
    const removing = store.removeExercise(record);
    // Resolves while the write is still held, so an Undo does not wait for the cloud.
    await removing;
    expect(store.completedExercises).toEqual([]);
    // The day no longer shows it, though the cloud has not been told yet.
    expect(await store.getExercisesByDate(MAY_1)).toEqual([]);
    // Lets the write finish first. The deletion must follow it; if it went ahead of the write, the
    // document would come back.
    release();
    await adding;
    await store.cloudSettled();
    expect((await phone.cloudDocuments()).size).toBe(0);
    expect(await recordFrames(phone.directory)).toEqual(['0: Push Ups', '0: deleted']);
  });

  it('deletes a record read from the cloud together with its copy in the box', async () => {
    const phone = await device();
    const { store } = await phone.start();
    await store.addCompletedExercise(pushUps(10));
    await store.addCompletedExercise(pushUps(12));
    const [fromCloud] = (await store.getExercisesByDate(MAY_1)).filter((record) => record.totalReps === 12);
    // A record read from the cloud has no box key, so the store has to find the copy on the device
    // by other means. The 10 repetitions left below show that it found the right one.
    expect(fromCloud?.key).toBeNull();
    await store.removeExercise(fromCloud!);
    await store.cloudSettled();
    expect(store.completedExercises.map((record) => record.totalReps)).toEqual([10]);
    expect([...(await phone.cloudDocuments()).values()]).toEqual(['Push Ups']);
    // A restart agrees.
    const { store: restarted } = await phone.start();
    expect((await restarted.getExercisesByDate(MAY_1)).map((record) => record.totalReps)).toEqual([10]);
  });

  it('hides a deleted document from the day and the history while the cloud has not taken the deletion', async () => {
    const phone = await device();
    const { cloud, control } = unsteadyCloud(phone.cloud);
    const { store } = await phone.start({ cloud });
    await store.addCompletedExercise(pushUps(10));
    await store.addCompletedExercise(pushUps(12));
    // Set only after both adds, so the two documents are in the cloud and the coming deletion is
    // the first thing to fail.
    control.failingDeletes = true;
    const [twelve] = (await store.getExercisesByDate(MAY_1)).filter((record) => record.totalReps === 12);
    await store.removeExercise(twelve!);
    await store.cloudSettled();
    // Both documents are still there, and `cloudSettled` has returned all the same: it waits for
    // the attempt to end, not for it to succeed. That only one shows up below is therefore the
    // store's doing, from the deletion still noted.
    expect((await phone.cloudDocuments()).size).toBe(2);
    expect((await store.getExercisesByDate(MAY_1)).map((record) => record.totalReps)).toEqual([10]);
    expect((await store.loadAllExercises()).cloud.map((record) => record.totalReps)).toEqual([10]);
    // The next start tries the deletion again.
    control.failingDeletes = false;
    const { store: restarted } = await phone.start({ cloud });
    await restarted.cloudSettled();
    expect((await phone.cloudDocuments()).size).toBe(1);
  });

  it('deletes a record read from the box together with its document, found by its fields once the outbox has let it go', async () => {
    const phone = await device();
    const first = await phone.start();
    await first.store.addCompletedExercise(pushUps(10));
    await first.store.addCompletedExercise(pushUps(12));
    const { store } = await phone.start();
    const [fromBox] = store.completedExercises.filter((record) => record.totalReps === 12);
    // After a restart the record comes from the box without a document id, since its write was
    // done and the outbox kept no note of it. The store must look for the document by the record's
    // fields, and here only the repetitions, 12 against 10, tell the two apart.
    expect(fromBox?.cloudDocumentId).toBeNull();
    await store.removeExercise(fromBox!);
    await store.cloudSettled();
    expect(store.completedExercises.map((record) => record.totalReps)).toEqual([10]);
    expect((await store.getExercisesByDate(MAY_1)).map((record) => record.totalReps)).toEqual([10]);
  });

  it('finds the box copy of a document written before the device kept an outbox', async () => {
    const phone = await device();
    const engine = phone.newEngine();
    const record = pushUps();
    await (await engine.openBox<Exercise>(COMPLETED_EXERCISES_BOX)).add(record);
    // `add` leaves the choice of id to the cloud, and nothing is noted in the outbox. The two
    // copies are thus linked by nothing but their equal contents.
    await phone.cloud.firestore.add(exercisesPath(phone.uid), record.toFirestore());
    const { store } = await phone.start();
    const [fromCloud] = await store.getExercisesByDate(MAY_1);
    await store.removeExercise(fromCloud!);
    await store.cloudSettled();
    expect(store.completedExercises).toEqual([]);
    expect((await phone.cloudDocuments()).size).toBe(0);
  });

  it('keeps what the cloud missed and sends it once when the network returns, even after a reset', async () => {
    const phone = await device();
    const { cloud, control } = unsteadyCloud(phone.cloud);
    control.failing = true;
    // Does nothing until the store is built: the store hands its retry function to
    // `onNetworkReturn`, and the test calls that to play the network coming back.
    let networkReturns = () => undefined as void;
    const engine = phone.newEngine();
    // Built by hand because `phone.start` passes no such option. The engine still comes from
    // `newEngine`, so its boxes are closed at the end.
    const store = new ExerciseStatusProvider(engine, cloud, () => undefined, undefined, { onNetworkReturn: (retry) => (networkReturns = retry) });
    await store.init();
    await expect(store.addCompletedExercise(pushUps(10))).rejects.toThrow('unavailable');
    await expect(store.addCompletedExercise(pushUps(12))).rejects.toThrow('unavailable');
    // Both adds rejected, but only because of the cloud, so both records are on the device. The
    // one with 12 repetitions is undone before the cloud ever had it and must not be sent later.
    await store.removeExercise(store.completedExercises[1]!);
    await store.clearAll();
    expect(store.completedExercises).toEqual([]);

    control.failing = false;
    networkReturns();
    // The second call comes while the first retry is still under way and must not send the record
    // again.
    networkReturns();
    await store.cloudSettled();
    expect([...(await phone.cloudDocuments()).values()]).toEqual(['Push Ups']);
    const [kept] = await store.getExercisesByDate(MAY_1);
    expect(kept?.totalReps).toBe(10);
    // The reset emptied the device only; nothing is due any more.
    await store.retryCloudChanges();
    // Two failed attempts, one for each add, and one that succeeded after the network came back. A
    // fourth would mean that something had been sent twice or was still due.
    expect(control.sets).toBe(3);
  });

  it('leaves a signed-out user’s completions on the device alone, with nothing due to the cloud', async () => {
    const phone = await device();
    // Signed out before the store starts, so the store never has an account to write for.
    await phone.cloud.auth.signOut();
    const { store } = await phone.start();
    const record = pushUps();
    await store.addCompletedExercise(record);
    expect(record.cloudDocumentId).toBeNull();
    await store.removeExercise(record);
    expect(await recordFrames(phone.directory)).toEqual(['0: Push Ups', '0: deleted']);
    const { engine } = await phone.start();
    // Opens the outbox after a restart, so the empty list comes from what was stored and not from
    // what the first store had in memory.
    expect((await CloudOutbox.open(engine)).due()).toEqual([]);
  });
});
