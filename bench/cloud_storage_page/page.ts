/**
 * Stores a history of exercises in the embedded cloud, as a signed-in user's documents written
 * in batches the way an import writes them, and weighs what IndexedDB holds for them beside the
 * box file of the same records. Puts the figures, as JSON, into #figures; the driver weighs the
 * database's files on disk after the browser has closed.
 */
import { openDB } from 'idb';
import { CloudTimestamp, newDocumentId } from '../../src/platform/cloud/cloud_port';
import { createLocalCloud, type AccountChooser } from '../../src/platform/cloud/local/local_cloud';
import { ExerciseAdapter } from '../../src/model/exercise/exercise_data';
import { BoxWriter } from '../../src/storage/box_writer';
import { appendFrame } from '../../src/storage/frame_codec';
import { benchHistory } from '../bench_history';
import { progress, show } from '../page_output';

/**
 * Does one of three jobs, chosen by the mode in the page's address, and ends each by showing one
 * set of figures. Every mode first builds the same history and adds up its box size. Writing signs
 * in a new account and stores the history in batches; reading opens that database again and relies
 * on the user still being signed in, so it must follow a write in the same browser profile.
 * Migrating uses a database of its own, which it fills by hand in the older layout before the
 * cloud opens it.
 */
const params = new URLSearchParams(location.search);
const RECORDS = Number(params.get('records') ?? '100000');
const MODE = params.get('mode') ?? 'write';
const BATCH = 1000;
/**
 * Bounds in seconds that must enclose the whole history. The last of 100,000 records falls at
 * 1,669,535,883 s, well inside; beyond about 2.6 million records the upper bound would start to
 * cut some off.
 */
const EVERYTHING = [new CloudTimestamp(0, 0), new CloudTimestamp(4_000_000_000, 0)] as const;

const exercisesPath = (uid: string) => `users/${uid}/exercises`;

/**
 * Answers at once, so the sign-in runs without anyone at a dialog.
 */
const newAccount: AccountChooser = {
  choose: () => Promise.resolve({ kind: 'new', displayName: 'Bench Runner', email: 'bench@example.com' }),
};

async function indexedDbBytes(): Promise<number | null> {
  // The breakdown by kind of storage is not in the standard type, hence the cast; a browser
  // without it gives null. The figure covers all of the origin's databases, not just one.
  const estimate = (await navigator.storage.estimate()) as StorageEstimate & { usageDetails?: { indexedDB?: number } };
  return estimate.usageDetails?.indexedDB ?? null;
}

async function main(): Promise<void> {
  const history = benchHistory(RECORDS);
  const writer = new BoxWriter([ExerciseAdapter]);
  let boxBytes = 0;
  for (const [key, exercise] of history.entries()) {
    // Reset before each record, as only the sum of the sizes is wanted, not the bytes.
    writer.reset();
    boxBytes += appendFrame(writer, key, exercise);
  }

  if (MODE === 'migrate') {
    show(await migration(history));
    return;
  }
  const cloud = createLocalCloud({ accountChooser: newAccount, databaseName: 'zevra-local-cloud' });
  // Started after the history is built, so the read mode's time covers opening the database and
  // the query only.
  const opening = performance.now();
  await cloud.initialize();
  if (MODE === 'read') {
    // The next start: the same database opened again, every document of the signed-in user read.
    const uid = cloud.auth.currentUser()?.uid;
    if (!uid) throw new Error('Nobody is signed in at the next start');
    const read = await cloud.firestore.queryRange(exercisesPath(uid), 'lastCompleted', ...EVERYTHING);
    const openMs = performance.now() - opening;
    cloud.close();
    show({ records: RECORDS, read: read.length, boxBytes, indexedDbBefore: null, indexedDbAfter: await indexedDbBytes(), openMs });
    return;
  }
  const account = await cloud.googleSignIn.signIn();
  if (!account) throw new Error('No account was chosen');
  const { user } = await cloud.auth.signInWithCredential(await account.authentication());
  if (!user) throw new Error('The sign-in gave no user');
  // Taken after the sign-in, so that the account's own records do not count as growth.
  const before = await indexedDbBytes();
  const collection = exercisesPath(user.uid);
  const started = performance.now();
  for (let start = 0; start < history.length; start += BATCH) {
    await cloud.firestore.setAll(collection, history.slice(start, start + BATCH).map((exercise) => ({ id: newDocumentId(), data: exercise.toFirestore() })));
    // Reports on every tenth batch, the first included: 1,000, then 11,000, then 21,000.
    if (start % 10_000 === 0) progress(`stored ${start + BATCH} documents`);
  }
  const writeMs = performance.now() - started;
  // Queried after the write time is taken, so reading back does not lengthen it.
  const stored = await cloud.firestore.queryRange(collection, 'lastCompleted', ...EVERYTHING);
  const after = await indexedDbBytes();
  // Closed before the figures are shown, because the driver shuts the browser as soon as they
  // appear.
  cloud.close();
  show({ records: RECORDS, read: stored.length, boxBytes, indexedDbBefore: before, indexedDbAfter: after, writeMs });
}

/**
 * The same history in a database as the cloud's second version kept it (tagged fields under full
 * paths, an index entry per timestamp field), then the time the cloud takes to open it, moving
 * every document into its present store, and to read them all.
 */
async function migration(history: ReturnType<typeof benchHistory>): Promise<{ records: number; read: number; migrateMs: number }> {
  const name = 'bench-second-version';
  const uid = 'benchuser';
  const collection = exercisesPath(uid);
  // Opened at version 2 so that the cloud later finds an older database to upgrade. The stores are
  // made only when the database is new, as it is in a fresh profile.
  const database = await openDB(name, 2, {
    upgrade(db) {
      db.createObjectStore('accounts', { keyPath: 'id' }).createIndex('byEmail', 'emailKey', { unique: true });
      db.createObjectStore('authUsers', { keyPath: 'accountId' });
      db.createObjectStore('tokens', { keyPath: 'idToken' });
      db.createObjectStore('state');
      const documents = db.createObjectStore('documents', { keyPath: 'path' });
      documents.createIndex('byCollection', 'collection');
      // With multiEntry each element of the array becomes an index key of its own. The records
      // therefore wrap their four-part key in an outer array; without it the four parts would be
      // indexed separately.
      documents.createIndex('byInstant', 'instants', { multiEntry: true });
      db.createObjectStore('crashReports', { autoIncrement: true });
      db.createObjectStore('analyticsEvents', { autoIncrement: true });
    },
  });
  // This store has no key path, so the key is passed beside the value. The entry makes the user
  // count as signed in without a sign-in.
  await database.put('state', { uid, displayName: 'Bench Runner', email: 'bench@example.com', photoURL: null }, 'currentUser');
  for (let start = 0; start < history.length; start += BATCH) {
    const transaction = database.transaction('documents', 'readwrite');
    for (const [offset, exercise] of history.slice(start, start + BATCH).entries()) {
      // Padding keeps the ids at 20 characters and in history order: start 2000 with offset 7
      // gives bench000000000002007.
      const id = `bench${String(start + offset).padStart(15, '0')}`;
      const { seconds, nanoseconds } = CloudTimestamp.fromMicros(exercise.lastCompleted.microsecondsSinceEpoch);
      const fields = {
        name: { kind: 'string', value: exercise.name },
        isTimeBased: { kind: 'boolean', value: exercise.isTimeBased },
        totalReps: { kind: 'integer', value: exercise.totalReps },
        totalDurationSeconds: { kind: 'integer', value: exercise.totalDurationSeconds },
        lastCompleted: { kind: 'timestamp', seconds, nanoseconds },
      };
      // A failed put is silenced here only to avoid an unhandled rejection; the failure still
      // surfaces when the transaction's end is awaited.
      transaction.store.put({ path: `${collection}/${id}`, collection, id, fields, instants: [[collection, 'lastCompleted', seconds, nanoseconds]] }).catch(() => undefined);
    }
    await transaction.done;
  }
  // A connection left open at version 2 would hold up the cloud's upgrade.
  database.close();
  progress('wrote the second version');
  const started = performance.now();
  const cloud = createLocalCloud({ accountChooser: newAccount, databaseName: name });
  await cloud.initialize();
  const read = await cloud.firestore.queryRange(collection, 'lastCompleted', ...EVERYTHING);
  const migrateMs = performance.now() - started;
  cloud.close();
  return { records: history.length, read: read.length, migrateMs };
}

// A failure is shown as figures too, so the driver stops with its message instead of waiting for
// output.
main().catch((error: unknown) => show({ error: error instanceof Error ? `${error.message}\n${error.stack}` : String(error) }));
