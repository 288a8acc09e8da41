/*
 * Writes batches of exercise documents through setAll of a signed-in local cloud and checks what
 * queryRange reads back. The tests share a counter that gives each cloud a database name of its
 * own, so a collection starts empty and whole results can be compared. Each test closes its cloud
 * when done.
 */
import { describe, expect, it } from 'vitest';
import { newDocumentId } from '../cloud_ids';
import { CloudTimestamp, type CloudData } from '../cloud_port';
import { createLocalCloud } from './local_cloud';

let databases = 0;

async function signedInCloud() {
  databases += 1;
  const cloud = createLocalCloud({
    accountChooser: { choose: () => Promise.resolve({ kind: 'new', displayName: 'Ada', email: 'ada@example.com' }) },
    databaseName: `local-cloud-batch-${databases}`,
  });
  await cloud.initialize();
  const account = await cloud.googleSignIn.signIn();
  const { user } = await cloud.auth.signInWithCredential(await account!.authentication());
  return { cloud, uid: user!.uid };
}

const withIds = (documents: readonly CloudData[]) => documents.map((data) => ({ id: newDocumentId(), data }));
/**
 * The one number sets both the reps and the instant, so at(20) is found by a range that covers
 * second 20.
 */
const at = (seconds: number) => ({ name: 'Squats', isTimeBased: false, totalReps: seconds, totalDurationSeconds: 0, lastCompleted: new CloudTimestamp(seconds, 0) });

describe('writing many documents at once', () => {
  it('stores them all under their ids, found by the range query', async () => {
    const { cloud, uid } = await signedInCloud();
    const documents = withIds([at(10), at(20), at(30)]);
    await cloud.firestore.setAll(`users/${uid}/exercises`, documents);
    const found = await cloud.firestore.queryRange(`users/${uid}/exercises`, 'lastCompleted', new CloudTimestamp(15, 0), new CloudTimestamp(30, 0));
    // The range 15 to 30 leaves out second 10 and keeps 30, since both ends are inclusive.
    expect(found).toEqual(documents.slice(1));
    cloud.close();
  });

  it('stores none when one document cannot be stored, and none under another user', async () => {
    const { cloud, uid } = await signedInCloud();
    await expect(cloud.firestore.setAll(`users/${uid}/exercises`, withIds([at(1), { bad: Symbol('x') }]))).rejects.toThrow();
    await expect(cloud.firestore.setAll(`users/${uid}/exercises`, [...withIds([at(1)]), { id: 'a/b', data: at(2) }])).rejects.toThrow('invalid-argument');
    await expect(cloud.firestore.setAll('users/someone-else/exercises', withIds([at(2)]))).rejects.toThrow('permission-denied');
    // Seconds 0 to 100 cover the valid at(1) of both refused batches, so an empty result shows
    // that neither was stored in part.
    const all = await cloud.firestore.queryRange(`users/${uid}/exercises`, 'lastCompleted', new CloudTimestamp(0, 0), new CloudTimestamp(100, 0));
    expect(all).toEqual([]);
    cloud.close();
  });

  it('reads a collection larger than a page whole and in order, with many documents of one instant across pages', async () => {
    const { cloud, uid } = await signedInCloud();
    const path = `users/${uid}/exercises`;
    // With pages of 2000, the first holds 1501 documents up to second 1500 and 499 of second 1600.
    // The 2100 ties are then read together, and the next page starts after them with the last 900.
    const documents = [
      ...Array.from({ length: 1500 }, (_, index) => at(1 + index)),
      ...Array.from({ length: 2100 }, () => at(1600)),
      ...Array.from({ length: 900 }, (_, index) => at(1700 + index)),
      at(1000),
    ];
    await cloud.firestore.setAll(path, withIds(documents));
    const all = await cloud.firestore.queryRange(path, 'lastCompleted', new CloudTimestamp(0, 0), new CloudTimestamp(10_000, 0));
    const seconds = all.map(({ data }) => (data.lastCompleted as CloudTimestamp).seconds);
    expect(seconds).toEqual(documents.map((data) => data.lastCompleted.seconds).toSorted((a, b) => a - b));
    const oneInstant = await cloud.firestore.queryRange(path, 'lastCompleted', new CloudTimestamp(1600, 0), new CloudTimestamp(1600, 0));
    expect(oneInstant).toHaveLength(2100);
    cloud.close();
  });
});
