/**
 * The firebase adapter against the Firebase emulators: the cloud contract every adapter keeps,
 * and the security rules of firestore.rules. Both need running Authentication and Firestore
 * emulators, named the way the Firebase tools name them:
 *
 *   FIREBASE_AUTH_EMULATOR_HOST=127.0.0.1:9099 FIRESTORE_EMULATOR_HOST=127.0.0.1:8080
 *
 * Without them these tests are skipped, and say so.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { getApp } from 'firebase/app';
import { addDoc, collection, doc, getFirestore, setDoc } from 'firebase/firestore';
import { afterEach, describe, expect, it } from 'vitest';
import { describeCloudContract } from '../../testing/cloud_contract';
import { CloudTimestamp, newDocumentId, type CloudPort, type GoogleAccount, type GoogleSignIn } from '../cloud_port';
import type { FirebaseWebConfig } from './firebase_config';
import { createFirebaseCloud, type FirebaseCloud } from './firebase_cloud';
import { toFirestoreData } from './firebase_values';

const AUTH_HOST = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const FIRESTORE_HOST = process.env.FIRESTORE_EMULATOR_HOST;
/**
 * The Firebase tools treat a project id that begins with `demo-` as having no live resources
 * behind it, so the fallback cannot reach a real project.
 */
const PROJECT = process.env.GCLOUD_PROJECT ?? 'demo-zevra';
/**
 * One host alone counts as none, since signing in needs Authentication and the documents need
 * Firestore.
 */
const EMULATORS_GIVEN = Boolean(AUTH_HOST && FIRESTORE_HOST);
const SKIPPED = 'skipped: set FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST to the running Firebase emulators';

if (!EMULATORS_GIVEN) console.info(`The firebase adapter’s emulator tests are ${SKIPPED}.`);

const config: FirebaseWebConfig = {
  apiKey: 'emulator-api-key',
  authDomain: `${PROJECT}.firebaseapp.com`,
  projectId: PROJECT,
  appId: '1:000000000000:web:0000000000000000',
  emulators: { auth: `http://${AUTH_HOST}`, firestore: FIRESTORE_HOST },
};

// Each user reaches their own documents, with no shape checks: the contract probes the adapter's
// own checks.
const OWNER_ONLY_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /users/{uid}/{rest=**} {
      allow read, write: if request.auth != null && request.auth.uid == uid;
    }
    match /users/{uid} {
      allow read, write: if request.auth != null && request.auth.uid == uid;
    }
  }
}`;

/**
 * Speaks to an emulator's REST interface directly. The emulators take the bearer token `owner` as
 * an administrator, so these calls are not held to the security rules. A failed status throws with
 * the response's text, which stops a test at its set-up instead of letting it go on with old data
 * or rules.
 */
async function emulatorCall(host: string | undefined, method: string, path: string, body?: unknown): Promise<void> {
  const response = await fetch(`http://${host}${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
}

/**
 * The emulators outlive a single test, so documents, accounts and rules are all reset here. The
 * rules put in stay in force until the next call, which is why each suite passes its own:
 * owner-only ones for the contract, `firestore.rules` for the rules test.
 */
async function freshEmulators(rules: string): Promise<void> {
  await emulatorCall(FIRESTORE_HOST, 'DELETE', `/emulator/v1/projects/${PROJECT}/databases/(default)/documents`);
  await emulatorCall(AUTH_HOST, 'DELETE', `/emulator/v1/projects/${PROJECT}/accounts`);
  await emulatorCall(FIRESTORE_HOST, 'PUT', `/emulator/v1/projects/${PROJECT}:securityRules`, { rules: { files: [{ content: rules }] } });
}

/**
 * The account chooser, scripted: the Authentication emulator takes an unsigned JSON id token for
 * a Google account, so picking one needs no Google popup.
 */
class EmulatorGoogleSignIn implements GoogleSignIn {
  /**
   * The account the next `signIn` hands out, used once; null stands for a chooser closed without a
   * choice.
   */
  private next: { displayName: string; email: string } | null = null;

  select(account: { displayName: string; email: string }): void {
    this.next = account;
  }

  signIn(): Promise<GoogleAccount | null> {
    const account = this.next;
    this.next = null;
    if (!account) return Promise.resolve(null);
    const sub = `google-${account.email.replace(/[^a-z0-9]/gi, '-')}`;
    const idToken = JSON.stringify({ sub, email: account.email, email_verified: true, name: account.displayName });
    return Promise.resolve({
      id: sub,
      displayName: account.displayName,
      email: account.email,
      photoUrl: null,
      authentication: () => Promise.resolve({ idToken, accessToken: `emulator-access-${sub}` }),
    });
  }
}

/**
 * Counts emulator and offline clouds together, so no two apps in this file share a name. The SDK
 * keeps its apps by name, and a repeated one would clash or hand back an earlier app.
 */
let appCount = 0;
const opened: FirebaseCloud[] = [];
// `splice(0)` empties the list as it hands the clouds over, so each is closed once, also after a
// failed test, and the next test starts with an empty list.
afterEach(async () => {
  await Promise.all(opened.splice(0).map((cloud) => cloud.close()));
});

/**
 * Leaves `initialize` to the caller but registers the cloud for closing at once, so a test that
 * fails early leaves no app open. Persistence is off because Node has no browser storage for it.
 */
function emulatorCloud(): { cloud: FirebaseCloud; chooser: EmulatorGoogleSignIn; appName: string } {
  appCount += 1;
  const chooser = new EmulatorGoogleSignIn();
  const appName = `emulator-test-${appCount}`;
  const cloud = createFirebaseCloud(config, { appName, persistence: false, googleSignIn: chooser, log: () => undefined });
  opened.push(cloud);
  return { cloud, chooser, appName };
}

/** A document written as the emulator's owner, past the rules and the adapter: its "name" is a list. */
async function plantUnreadableExercise(uid: string, lastCompleted: CloudTimestamp): Promise<string> {
  // The id is fixed, so planting again for the same user overwrites the document. Only `name` has
  // the wrong type: `lastCompleted` stays a real timestamp, so a range query on that field can
  // still come upon the document.
  const path = `users/${uid}/exercises/damaged`;
  await emulatorCall(FIRESTORE_HOST, 'PATCH', `/v1/projects/${PROJECT}/databases/(default)/documents/${path}`, {
    fields: {
      name: { arrayValue: { values: [{ stringValue: 'Push Ups' }] } },
      lastCompleted: { timestampValue: new Date(lastCompleted.toMillis()).toISOString() },
    },
  });
  return path;
}

if (EMULATORS_GIVEN) {
  // Each call of this factory wipes the emulators before it opens a cloud, so what one run stored
  // cannot leak into the next.
  describeCloudContract('firebase adapter on the emulators', async () => {
    await freshEmulators(OWNER_ONLY_RULES);
    const { cloud, chooser } = emulatorCloud();
    return { cloud, selectAccount: (account) => chooser.select(account), plantUnreadableExercise };
  });
} else {
  describe.skip(`firebase adapter on the emulators: cloud contract (${SKIPPED})`, () => {
    it('keeps the cloud contract', () => undefined);
  });
}

describe.skipIf(!EMULATORS_GIVEN)(`firestore.rules on the emulator${EMULATORS_GIVEN ? '' : ` (${SKIPPED})`}`, () => {
  // The order matters: the app must be started before Authentication is used, and an account
  // selected before `signIn`, which otherwise gives null and breaks the assertion on `account`.
  // Each call opens an app of its own, so two users can be signed in side by side.
  async function signedIn(email: string): Promise<{ cloud: CloudPort; uid: string; appName: string }> {
    const { cloud, chooser, appName } = emulatorCloud();
    await cloud.initialize();
    chooser.select({ displayName: email, email });
    const account = await cloud.googleSignIn.signIn();
    const { user } = await cloud.auth.signInWithCredential(await account!.authentication());
    return { cloud, uid: user!.uid, appName };
  }

  // The valid base for the shapes below: untimed, with 10 repetitions and no duration.
  const exercise = { name: 'Push Ups', isTimeBased: false, totalReps: 10, totalDurationSeconds: 0, lastCompleted: new CloudTimestamp(1_714_557_600, 0) };

  it('lets a user write the app’s shapes under their own uid, and refuses every other shape and user', async () => {
    // The path starts at the working directory, so the tests have to be run from the folder that
    // holds `firestore.rules`.
    await freshEmulators(readFileSync(join(process.cwd(), 'firestore.rules'), 'utf8'));
    const { cloud, uid, appName } = await signedIn('ada@example.com');
    const { firestore } = cloud;
    await firestore.setMerge(`users/${uid}`, { uid, name: 'Ada', email: 'ada@example.com', photoUrl: '', lastLogin: firestore.serverTimestamp(), createdAt: firestore.serverTimestamp() });
    // Rules judge the document as it would be after the merge, so this write of `name` alone
    // passes on the strength of the fields stored just before.
    await firestore.setMerge(`users/${uid}`, { name: 'Ada L.' });
    await expect(firestore.add(`users/${uid}/exercises`, exercise)).resolves.toMatch(/^[A-Za-z0-9]{20}$/);
    // The emulators were wiped at the start, so the exercise just added is the only one in the
    // range.
    await expect(firestore.queryRange(`users/${uid}/exercises`, 'lastCompleted', new CloudTimestamp(0, 0), new CloudTimestamp(2e9, 0))).resolves.toHaveLength(1);
    // Past the adapter, which refuses a wrong shape before the service sees it, as the SDK itself would write them.
    const sdk = getFirestore(getApp(appName));
    // A record written under the id the device chose, twice, then deleted: a create, an update and a delete.
    const chosen = `users/${uid}/exercises/${newDocumentId()}`;
    await firestore.set(chosen, exercise);
    await firestore.set(chosen, exercise);
    // The document already exists, so this tries the extra field on an update; the loop below
    // tries it on a create.
    await expect(setDoc(doc(sdk, chosen), toFirestoreData({ ...exercise, extra: 'x' }))).rejects.toThrow(/permission/i);
    await firestore.setAll(`users/${uid}/exercises`, [{ id: newDocumentId(), data: exercise }]);
    await firestore.delete(chosen);
    await expect(firestore.get(chosen)).resolves.toBeNull();

    // The path is the user's own in both writes, so the refusal comes from the field: a `uid` that
    // contradicts the path, then a field the rules do not know.
    await expect(firestore.setMerge(`users/${uid}`, { uid: 'someone-else' })).rejects.toThrow(/permission/i);
    await expect(firestore.setMerge(`users/${uid}`, { isAdmin: true })).rejects.toThrow(/permission/i);
    // Most entries spoil one field of the valid exercise, the later ones the balance between
    // fields. `isTimeBased: true` alone keeps `totalReps` at 10 and the duration at 0, a timed
    // exercise with repetitions and no time.
    for (const bad of [
      { ...exercise, totalReps: 'ten' },
      { ...exercise, isTimeBased: 0 },
      { ...exercise, lastCompleted: '2024-05-01' },
      { ...exercise, extra: 'x' },
      { name: 'Push Ups' },
      { ...exercise, name: 'Push\u0000Ups' },
      { ...exercise, name: 'Push\nUps' },
      { ...exercise, name: '' },
      { ...exercise, name: 'x'.repeat(201) },
      { ...exercise, totalReps: -1 },
      { ...exercise, totalDurationSeconds: 900 },
      { ...exercise, totalReps: 0 },
      { ...exercise, isTimeBased: true },
      { ...exercise, isTimeBased: true, totalReps: 0, totalDurationSeconds: 0 },
    ]) {
      await expect(addDoc(collection(sdk, `users/${uid}/exercises`), toFirestoreData(bad))).rejects.toThrow(/permission/i);
    }
    // The counterpart to the loop: a timed exercise with 0 repetitions and 90 seconds passes by
    // the same SDK path, so the refusals above are not down to the path or to timed exercises as
    // such.
    await expect(
      addDoc(collection(sdk, `users/${uid}/exercises`), toFirestoreData({ ...exercise, isTimeBased: true, totalReps: 0, totalDurationSeconds: 90 })),
    ).resolves.toBeDefined();

    // Grace is properly signed in and sends a valid exercise, so only the foreign uid can be the
    // reason for a refusal. The delete names an id that was never written and must be refused all
    // the same.
    const grace = await signedIn('grace@example.com');
    await expect(grace.cloud.firestore.get(`users/${uid}`)).rejects.toThrow(/permission/i);
    await expect(grace.cloud.firestore.add(`users/${uid}/exercises`, exercise)).rejects.toThrow(/permission/i);
    await expect(grace.cloud.firestore.delete(`users/${uid}/exercises/${newDocumentId()}`)).rejects.toThrow(/permission/i);
  });
});

describe('firebase adapter with no network', () => {
  // A made-up project: nothing here may need to reach it.
  const offline: FirebaseWebConfig = { apiKey: 'made-up-key', authDomain: 'zevra-made-up.firebaseapp.com', projectId: 'zevra-made-up', appId: '1:1:web:1' };

  function offlineCloud(): FirebaseCloud {
    appCount += 1;
    const cloud = createFirebaseCloud(offline, { appName: `offline-test-${appCount}`, persistence: false, log: () => undefined });
    opened.push(cloud);
    return cloud;
  }

  it('starts with nobody signed in and takes the calls start-up makes', async () => {
    const cloud = offlineCloud();
    // `currentUser` throws at once instead of returning a rejected promise, hence the wrapping
    // function.
    expect(() => cloud.auth.currentUser()).toThrow(/initialize\(\) first/);
    await cloud.initialize();
    expect(cloud.auth.currentUser()).toBeNull();
    const handler = () => Promise.resolve();
    cloud.messaging.setBackgroundMessageHandler(handler);
    // Read from the cloud after registering, because the property is a getter on the messaging
    // part; a copy taken earlier would still hold the old value.
    expect(cloud.backgroundMessageHandler).toBe(handler);
    await expect(cloud.messaging.requestPermission({ alert: true, badge: true, sound: true, announcement: false, carPlay: false, criticalAlert: false, provisional: false, providesAppNotificationSettings: false })).resolves.toBeUndefined();
    await expect(cloud.telemetry.logEvent('screen_view', { screen_name: '/home' })).resolves.toBeUndefined();
    await expect(cloud.telemetry.recordError(new Error('A toolkit error'), undefined, { fatal: false })).resolves.toBeUndefined();
  });

  // Each field has a valid type; only the pair is wrong, a timed exercise with 50 repetitions, so
  // it takes a check across fields to refuse it.
  const timedWithRepetitions = { name: 'Plank', isTimeBased: true, totalReps: 50, totalDurationSeconds: 0, lastCompleted: new CloudTimestamp(0, 0) };

  // Firestore paths alternate collection and document: `users` and `users/ada/exercises` have an
  // odd number of segments and name collections, while `users/ada` has two and names a document.
  // The path cases break that pattern, leave a segment empty or use a call the document does not
  // allow.
  it.each([
    ['merge into a collection', (cloud: CloudPort) => cloud.firestore.setMerge('users', { name: 'x' })],
    ['merge through an empty segment', (cloud: CloudPort) => cloud.firestore.setMerge('users//ada', { name: 'x' })],
    ['merge into an exercises collection', (cloud: CloudPort) => cloud.firestore.setMerge('users/ada/exercises', { name: 'x' })],
    ['add to a document', (cloud: CloudPort) => cloud.firestore.add('users/ada', { name: 'x' })],
    ['add through an empty segment', (cloud: CloudPort) => cloud.firestore.add('users//ada/exercises', { name: 'x' })],
    ['set a user document whole', (cloud: CloudPort) => cloud.firestore.set('users/ada', { name: 'x' })],
    ['delete a collection', (cloud: CloudPort) => cloud.firestore.delete('users/ada/exercises')],
    ['add a timed exercise with repetitions', (cloud: CloudPort) => cloud.firestore.add('users/ada/exercises', timedWithRepetitions)],
    ['set a timed exercise with repetitions under its id', (cloud: CloudPort) => cloud.firestore.set(`users/ada/exercises/${newDocumentId()}`, timedWithRepetitions)],
    [
      'set a timed exercise with repetitions in a batch',
      (cloud: CloudPort) => cloud.firestore.setAll('users/ada/exercises', [{ id: newDocumentId(), data: timedWithRepetitions }]),
    ],
    ['query a range of text', (cloud: CloudPort) => cloud.firestore.queryRange('users/ada/exercises', 'lastCompleted', 'a' as unknown as CloudTimestamp, new CloudTimestamp(0, 0))],
  ])('refuses to %s before asking the service, as the embedded cloud does', async (_case, call) => {
    const cloud = offlineCloud();
    // Started first, so that a rejection cannot come from a missing app.
    await cloud.initialize();
    // The code tells who refused: `invalid-argument` comes from the adapter's own check, where the
    // rules tests above expect a permission error from the service.
    await expect(call(cloud)).rejects.toThrow(/invalid-argument/);
  });
});
