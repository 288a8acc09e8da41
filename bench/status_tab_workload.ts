/**
 * The stored history the status tab bench reads: `count` exercise documents of one user in the
 * local cloud's database, all but three spread over the three years before today, and three on
 * today (two repetition exercises and one timed). Documents are written straight into the
 * database in the form the local cloud stores, built from a template the cloud's own encoder made.
 * Today's two repetition records hold 10 and 12 repetitions, or `todayReps` each when given.
 */
import { CloudTimestamp } from '../src/platform/cloud/cloud_port';
import { encodeFields, type StoredFields } from '../src/platform/cloud/local/local_cloud_values';
import { Exercise } from '../src/model/exercise/exercise_data';
import { DateTime } from '../src/lib/date_time';
import { Duration } from '../src/lib/duration';

export const TODAY_RECORDS = 3;
const HISTORY_SECONDS = 3 * 365 * 86_400;

export type SeedPlan = {
  databaseName: string;
  collection: string;
  count: number;
  /** Seconds since 1970 of today's local midnight. */
  todayStartSeconds: number;
  templates: { rep: StoredFields; todayRep: StoredFields; otherRep: StoredFields; timed: StoredFields };
  historySeconds: number;
};

export function seedPlan(databaseName: string, uid: string, count: number, todayReps?: number): SeedPlan {
  const now = DateTime.now();
  const todayStart = DateTime.local(now.year, now.month, now.day);
  const stamp = CloudTimestamp.fromMicros(todayStart.microsecondsSinceEpoch);
  const encode = (exercise: Exercise) => encodeFields(exercise.toFirestore(), stamp);
  // The seeding puts each document's instant where the cloud's encoder puts it.
  if (!Array.isArray(encode(new Exercise('Squats', false, 1, todayStart)).lastCompleted)) throw new Error('The template keeps its instant elsewhere.');
  return {
    databaseName,
    collection: `users/${uid}/exercises`,
    count,
    todayStartSeconds: stamp.seconds,
    templates: {
      rep: encode(new Exercise('Push Ups', false, 10, todayStart)),
      todayRep: encode(new Exercise('Push Ups', false, todayReps ?? 10, todayStart)),
      otherRep: encode(new Exercise('Squats', false, todayReps ?? 12, todayStart)),
      timed: encode(new Exercise('Plank', true, 0, todayStart, Duration.fromSeconds(90))),
    },
    historySeconds: HISTORY_SECONDS,
  };
}

/** Runs in the page, which gets this function's source text alone: nothing from outside it. */
export async function seedInPage(plan: SeedPlan): Promise<number> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(plan.databaseName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('open failed'));
  });
  const transaction = database.transaction(['collections', 'docs'], 'readwrite');
  const collections = transaction.objectStore('collections');
  const store = transaction.objectStore('docs');
  const count = await new Promise<number>((resolve) => {
    const request = collections.count();
    request.onsuccess = () => resolve(request.result);
  });
  const collection = count + 1;
  collections.add(collection, plan.collection);
  const history = plan.count - 3;
  for (let index = 0; index < plan.count; index += 1) {
    const today = index >= history;
    const seconds = today ? plan.todayStartSeconds + 1 + (index - history) : plan.todayStartSeconds - 1 - Math.floor(((index + 0.5) * plan.historySeconds) / history);
    const template = today ? [plan.templates.todayRep, plan.templates.otherRep, plan.templates.timed][index - history] : index % 3 === 0 ? plan.templates.timed : plan.templates.rep;
    if (!template) throw new Error('No template for a record of today.');
    const id = `bench${String(index).padStart(8, '0')}`;
    store.add({ c: collection, i: id, f: { ...template, lastCompleted: [seconds, 0] } });
  }
  await new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('seeding failed'));
  });
  database.close();
  return plan.count;
}
