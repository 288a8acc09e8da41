/**
 * The local cloud's day query in the browser, over histories of different sizes: `runDayQuery`
 * seeds a fresh database, signs a user in and times the store's query of today, next to reading
 * the whole collection and filtering it, as the cloud did before its instant index.
 */
import { CloudTimestamp } from '../../src/platform/cloud/cloud_port';
import { createLocalCloud, type AccountChooser } from '../../src/platform/cloud/local/local_cloud';
import { openLocalCloudDatabase } from '../../src/platform/cloud/local/local_cloud_store';
import { decodeFields } from '../../src/platform/cloud/local/local_cloud_values';
import { DateTime } from '../../src/lib/date_time';
import { Exercise } from '../../src/model/exercise/exercise_data';
import { seedInPage, seedPlan, TODAY_RECORDS } from '../status_tab_workload';

/**
 * One sample per round in milliseconds, except that `wholeCollectionMs` stops at five: 15 rounds
 * give 15 indexed samples and 5 of the other.
 */
export type DayQueryFigures = { count: number; indexedMs: number[]; wholeCollectionMs: number[] };

/**
 * Answers the account choice at once, so signing in waits for no dialog; with no account on offer
 * it makes a new one.
 */
const chooser: AccountChooser = {
  choose: (accounts) => Promise.resolve(accounts[0] ? { kind: 'existing', account: accounts[0] } : { kind: 'new', displayName: 'Bench', email: 'bench@example.com' }),
};

async function runDayQuery(count: number, rounds: number): Promise<DayQueryFigures> {
  // The count and the time keep runs apart: records left from another run would break the exact
  // counts checked below.
  const databaseName = `status-bench-${count}-${Date.now()}`;
  const cloud = createLocalCloud({ accountChooser: chooser, databaseName });
  await cloud.initialize();
  const account = await cloud.googleSignIn.signIn();
  if (!account) throw new Error('No account was chosen.');
  const { user } = await cloud.auth.signInWithCredential(await account.authentication());
  if (!user) throw new Error('Nobody signed in.');
  // Seeding comes after sign-in because the path needs the uid, and `seedInPage` opens the
  // database without creating its stores.
  const plan = seedPlan(databaseName, user.uid, count);
  await seedInPage(plan);

  const now = DateTime.now();
  const start = CloudTimestamp.fromMicros(DateTime.local(now.year, now.month, now.day).microsecondsSinceEpoch);
  // The filter below includes both ends; today's records are seeded 1, 2 and 3 seconds after
  // midnight, well inside them.
  const end = CloudTimestamp.fromMicros(DateTime.local(now.year, now.month, now.day, 23, 59, 59).microsecondsSinceEpoch);
  const indexedMs: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const began = performance.now();
    // Turning the documents into `Exercise` objects counts towards the time.
    const found = (await cloud.firestore.queryRange(plan.collection, 'lastCompleted', start, end)).map(({ id, data }) => Exercise.fromFirestore(data, id));
    indexedMs.push(performance.now() - began);
    if (found.length !== TODAY_RECORDS) throw new Error(`The day query found ${found.length} records, not ${TODAY_RECORDS}.`);
  }
  const database = await openLocalCloudDatabase(databaseName);
  const wholeCollectionMs: number[] = [];
  for (let round = 0; round < Math.min(rounds, 5); round += 1) {
    const began = performance.now();
    const collection = await database.get('collections', plan.collection);
    if (collection === undefined) throw new Error('The collection was never numbered.');
    // IndexedDB sorts a shorter array before its extensions, and arrays after strings, so these
    // bounds take in every string id under this collection number and none of the next.
    const stored = await database.getAllFromIndex('docs', 'byPath', IDBKeyRange.bound([collection], [collection, []]));
    const found = stored
      .map((document) => decodeFields(document.f))
      .filter((data) => data.lastCompleted instanceof CloudTimestamp && data.lastCompleted.compareTo(start) >= 0 && data.lastCompleted.compareTo(end) <= 0);
    wholeCollectionMs.push(performance.now() - began);
    if (found.length !== TODAY_RECORDS) throw new Error(`Reading the collection found ${found.length} records.`);
  }
  // Both connections close before the deletion, which an open one would block.
  database.close();
  cloud.close();
  await new Promise<void>((resolve) => {
    const request = indexedDB.deleteDatabase(databaseName);
    // A failed or blocked deletion also resolves, so the figures are still returned.
    request.onsuccess = request.onerror = request.onblocked = () => resolve();
  });
  return { count, indexedMs, wholeCollectionMs };
}

(window as unknown as { runDayQuery: typeof runDayQuery }).runDayQuery = runDayQuery;
// Set last, since the bench waits for this title before it calls `runDayQuery` on the window.
document.title = 'ready';
