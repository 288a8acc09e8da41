import { describe, expect, it } from 'vitest';
import { CloudTimestamp } from '../cloud_port';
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

const at = (seconds: number) => ({ name: 'Squats', isTimeBased: false, totalReps: seconds, totalDurationSeconds: 0, lastCompleted: new CloudTimestamp(seconds, 0) });

describe('adding many documents at once', () => {
  it('stores them all under distinct ids, found by the range query', async () => {
    const { cloud, uid } = await signedInCloud();
    const ids = await cloud.firestore.addAll!(`users/${uid}/exercises`, [at(10), at(20), at(30)]);
    expect(new Set(ids).size).toBe(3);
    const found = await cloud.firestore.queryRange(`users/${uid}/exercises`, 'lastCompleted', new CloudTimestamp(15, 0), new CloudTimestamp(30, 0));
    expect(found.map((data) => data.totalReps)).toEqual([20, 30]);
    cloud.close();
  });

  it('stores none when one document cannot be stored, and none under another user', async () => {
    const { cloud, uid } = await signedInCloud();
    await expect(cloud.firestore.addAll!(`users/${uid}/exercises`, [at(1), { bad: Symbol('x') }])).rejects.toThrow();
    await expect(cloud.firestore.addAll!('users/someone-else/exercises', [at(2)])).rejects.toThrow('permission-denied');
    const all = await cloud.firestore.queryRange(`users/${uid}/exercises`, 'lastCompleted', new CloudTimestamp(0, 0), new CloudTimestamp(100, 0));
    expect(all).toEqual([]);
    cloud.close();
  });
});
