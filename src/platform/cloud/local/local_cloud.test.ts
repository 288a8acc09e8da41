import { deleteDB, openDB } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { describeCloudContract } from '../../testing/cloud_contract';
import { CloudTimestamp, type CloudData, type CloudUser } from '../cloud_port';
import { createLocalCloud, type AccountChoice, type AccountChooser, type LocalAccount, type LocalCloud } from './local_cloud';

/** The login dialog's part, scripted: answers with the queued choices and remembers what it was shown. */
class ScriptedChooser implements AccountChooser {
  readonly shown: (readonly LocalAccount[])[] = [];
  private readonly answers: ((accounts: readonly LocalAccount[]) => AccountChoice | null)[] = [];

  /** Picks the device's account with this email, or adds it when the device has none. */
  pick(account: { displayName: string; email: string }): void {
    this.answers.push((accounts) => {
      const existing = accounts.find((candidate) => candidate.email === account.email);
      return existing ? { kind: 'existing', account: existing } : { kind: 'new', ...account };
    });
  }

  answer(choice: AccountChoice | null): void {
    this.answers.push(() => choice);
  }

  choose(accounts: readonly LocalAccount[]): Promise<AccountChoice | null> {
    this.shown.push(accounts);
    const next = this.answers.shift();
    if (!next) return Promise.reject(new Error('The test gave the chooser no answer.'));
    return Promise.resolve(next(accounts));
  }
}

let databaseCount = 0;
const opened: LocalCloud[] = [];

function newDatabaseName(): string {
  databaseCount += 1;
  return `local-cloud-test-${databaseCount}`;
}

function openCloud(databaseName: string, chooser = new ScriptedChooser()): { cloud: LocalCloud; chooser: ScriptedChooser } {
  const cloud = createLocalCloud({ accountChooser: chooser, databaseName });
  opened.push(cloud);
  return { cloud, chooser };
}

afterEach(() => {
  for (const cloud of opened.splice(0)) cloud.close();
  vi.restoreAllMocks();
});

describeCloudContract('local cloud', () => {
  const databaseName = newDatabaseName();
  const { cloud, chooser } = openCloud(databaseName);
  return Promise.resolve({
    cloud,
    selectAccount: (account) => chooser.pick(account),
    plantUnreadableExercise: (uid, lastCompleted) => plantUnreadableExercise(databaseName, uid, lastCompleted),
  });
});

/** A stored document whose "name" holds a kind of value the cloud never stores, put straight into the database. */
async function plantUnreadableExercise(databaseName: string, uid: string, lastCompleted: CloudTimestamp): Promise<string> {
  const database = await openDB(databaseName);
  const collection = `users/${uid}/exercises`;
  const path = `${collection}/damaged`;
  const { seconds, nanoseconds } = lastCompleted;
  await database.put('documents', {
    path,
    collection,
    id: 'damaged',
    fields: { name: { kind: 'list', value: ['Push Ups'] }, lastCompleted: { kind: 'timestamp', seconds, nanoseconds } },
    instants: [[collection, 'lastCompleted', seconds, nanoseconds]],
  });
  database.close();
  return path;
}

const ADA = { displayName: 'Ada Lovelace', email: 'ada@example.com' };

/** An exercise document as the app writes it. */
const exercise = (name: string, lastCompleted = new CloudTimestamp(5, 0)): CloudData => ({
  name,
  isTimeBased: false,
  totalReps: 3,
  totalDurationSeconds: 0,
  lastCompleted,
});

async function signIn(cloud: LocalCloud, chooser: ScriptedChooser, account = ADA): Promise<CloudUser> {
  chooser.pick(account);
  const googleAccount = await cloud.googleSignIn.signIn();
  const { user } = await cloud.auth.signInWithCredential(await googleAccount!.authentication());
  return user!;
}

describe('local cloud on the device', () => {
  it('keeps accounts and the signed-in user for a new instance on the same database', async () => {
    const databaseName = newDatabaseName();
    const first = openCloud(databaseName);
    await first.cloud.initialize();
    const user = await signIn(first.cloud, first.chooser);

    const second = openCloud(databaseName);
    await second.cloud.initialize();
    expect(second.cloud.auth.currentUser()).toEqual(user);
    expect(await openCloud(databaseName).cloud.listAccounts()).toEqual([expect.objectContaining({ email: ADA.email, displayName: ADA.displayName, photoUrl: null })]);

    await second.cloud.auth.signOut();
    expect((await signIn(second.cloud, second.chooser)).uid).toBe(user.uid);
    expect(second.chooser.shown.at(-1)?.map((account) => account.email)).toEqual([ADA.email]);
    await second.cloud.auth.signOut();

    const third = openCloud(databaseName);
    await third.cloud.initialize();
    expect(third.cloud.auth.currentUser()).toBeNull();
  });

  it('fails every later call once closed, as an unreachable cloud would, and still knows its user', async () => {
    const { cloud, chooser } = openCloud(newDatabaseName());
    await cloud.initialize();
    const user = await signIn(cloud, chooser);
    cloud.close();
    const collection = `users/${user.uid}/exercises`;
    await expect(cloud.firestore.add(collection, exercise('Squats'))).rejects.toThrow('unavailable');
    await expect(cloud.firestore.queryRange(collection, 'lastCompleted', new CloudTimestamp(0, 0), new CloudTimestamp(1, 0))).rejects.toThrow('unavailable');
    expect(cloud.auth.currentUser()).toEqual(user);
  });

  it('answers the current user only once initialised', async () => {
    const { cloud } = openCloud(newDatabaseName());
    expect(() => cloud.auth.currentUser()).toThrow('not initialised');
    await cloud.initialize();
    expect(cloud.auth.currentUser()).toBeNull();
  });

  it('gives no account when the chooser is cancelled, and shows the chooser the device’s accounts', async () => {
    const { cloud, chooser } = openCloud(newDatabaseName());
    await cloud.initialize();
    chooser.answer(null);
    expect(await cloud.googleSignIn.signIn()).toBeNull();
    const user = await signIn(cloud, chooser);
    chooser.answer(null);
    expect(await cloud.googleSignIn.signIn()).toBeNull();
    expect(chooser.shown.map((accounts) => accounts.length)).toEqual([0, 0, 1]);
    expect(cloud.auth.currentUser()).toEqual(user);
  });

  it.each(['', 'ada', 'ada@', '@example.com', 'ada@example', 'a da@example.com', 'ada@@example.com', 'ada@example..com', `${'a'.repeat(250)}@example.com`])(
    'refuses a new account with the email %j',
    async (email) => {
      const { cloud, chooser } = openCloud(newDatabaseName());
      chooser.answer({ kind: 'new', displayName: 'Ada', email });
      await expect(cloud.googleSignIn.signIn()).rejects.toThrow('not a valid email address');
      expect(await cloud.listAccounts()).toEqual([]);
    },
  );

  it('treats an email in other capitals as the same account, and a blank name as none', async () => {
    const { cloud, chooser } = openCloud(newDatabaseName());
    chooser.answer({ kind: 'new', displayName: '  ', email: ' Ada@Example.com ' });
    const first = await cloud.googleSignIn.signIn();
    expect(first).toMatchObject({ displayName: null, email: 'Ada@Example.com', photoUrl: null });
    chooser.answer({ kind: 'new', displayName: 'Someone else', email: 'ADA@EXAMPLE.COM' });
    expect((await cloud.googleSignIn.signIn())?.id).toBe(first?.id);
    expect(await cloud.listAccounts()).toHaveLength(1);
  });

  it('refuses an existing choice that is not an account of the device', async () => {
    const { cloud, chooser } = openCloud(newDatabaseName());
    chooser.answer({ kind: 'existing', account: { id: '123', displayName: 'Eve', email: 'eve@example.com', photoUrl: null } });
    await expect(cloud.googleSignIn.signIn()).rejects.toThrow('not on this device');
  });

  describe('token checks', () => {
    async function freshCredential() {
      const { cloud, chooser } = openCloud(newDatabaseName());
      await cloud.initialize();
      chooser.pick(ADA);
      const account = await cloud.googleSignIn.signIn();
      return { cloud, credential: await account!.authentication() };
    }

    it('accepts a credential once only', async () => {
      const { cloud, credential } = await freshCredential();
      await cloud.auth.signInWithCredential(credential);
      await cloud.auth.signOut();
      await expect(cloud.auth.signInWithCredential(credential)).rejects.toThrow('auth/invalid-credential');
      expect(cloud.auth.currentUser()).toBeNull();
    });

    it('refuses an id token paired with another access token', async () => {
      const { cloud, credential } = await freshCredential();
      await expect(cloud.auth.signInWithCredential({ ...credential, accessToken: `${credential.accessToken}x` })).rejects.toThrow('auth/invalid-credential');
      // The refused attempt did not use up the genuine pair.
      expect((await cloud.auth.signInWithCredential(credential)).user?.email).toBe(ADA.email);
    });

    it('refuses an expired credential', async () => {
      const { cloud, credential } = await freshCredential();
      const later = Date.now() + 61 * 60 * 1000;
      vi.spyOn(Date, 'now').mockReturnValue(later);
      await expect(cloud.auth.signInWithCredential(credential)).rejects.toThrow('auth/invalid-credential');
    });

    it('refuses a credential issued by another device', async () => {
      const { credential } = await freshCredential();
      const { cloud } = openCloud(newDatabaseName());
      await expect(cloud.auth.signInWithCredential(credential)).rejects.toThrow('auth/invalid-credential');
    });
  });

  describe('document access', () => {
    async function signedIn() {
      const { cloud, chooser } = openCloud(newDatabaseName());
      await cloud.initialize();
      const user = await signIn(cloud, chooser);
      return { cloud, chooser, uid: user.uid };
    }

    it('refuses every document call while nobody is signed in', async () => {
      const { cloud, uid } = await signedIn();
      await cloud.auth.signOut();
      const range = [new CloudTimestamp(0, 0), new CloudTimestamp(10, 0)] as const;
      await expect(cloud.firestore.setMerge(`users/${uid}`, { name: 'x' })).rejects.toThrow('permission-denied');
      await expect(cloud.firestore.add(`users/${uid}/exercises`, exercise('Squats'))).rejects.toThrow('permission-denied');
      await expect(cloud.firestore.queryRange(`users/${uid}/exercises`, 'lastCompleted', ...range)).rejects.toThrow('permission-denied');
      await expect(cloud.firestore.get(`users/${uid}`)).rejects.toThrow('permission-denied');
    });

    it('refuses another user’s documents', async () => {
      const { cloud, chooser, uid } = await signedIn();
      await signIn(cloud, chooser, { displayName: 'Grace', email: 'grace@example.com' });
      await expect(cloud.firestore.setMerge(`users/${uid}`, { name: 'x' })).rejects.toThrow('permission-denied');
      await expect(cloud.firestore.add(`users/${uid}/exercises`, exercise('Squats'))).rejects.toThrow('permission-denied');
    });

    it.each([
      ['a leading slash', 'setMerge', '/users/{uid}'],
      ['a trailing slash', 'setMerge', 'users/{uid}/'],
      ['a relative segment', 'setMerge', 'users/..'],
      ['a reserved name', 'setMerge', 'users/__name__'],
      ['another collection', 'setMerge', 'songs/{uid}'],
      ['a trailing slash', 'add', 'users/{uid}/exercises/'],
      ['another sub-collection', 'add', 'users/{uid}/songs'],
      ['an empty path', 'add', ''],
    ] as const)('refuses %s in a %s path', async (_case, operation, template) => {
      const { cloud, uid } = await signedIn();
      const path = template.replace('{uid}', uid);
      const write = operation === 'setMerge' ? cloud.firestore.setMerge(path, { name: 'x' }) : cloud.firestore.add(path, exercise('Squats'));
      await expect(write).rejects.toThrow('invalid-argument');
    });

    it.each([
      ['a fraction', { totalReps: 1.5 }],
      ['not a number', { totalReps: Number.NaN }],
      ['an integer beyond 2^53', { totalReps: 2 ** 53 }],
      ['a nested map', { nested: {} as unknown as CloudData[string] }],
      ['a timestamp with too many nanoseconds', { lastCompleted: new CloudTimestamp(0, 1e9) }],
      ['a reserved field name', { __name__: 'x' }],
      ['an empty field name', { '': 'x' }],
    ])('refuses a field holding %s', async (_case, data) => {
      const { cloud, uid } = await signedIn();
      await expect(cloud.firestore.setMerge(`users/${uid}`, data)).rejects.toThrow('invalid-argument');
      expect(await cloud.firestore.get(`users/${uid}`)).toBeNull();
    });

    it('leaves a stored document with a damaged field out of a query instead of passing on a wrong value', async () => {
      const databaseName = newDatabaseName();
      const { cloud, chooser } = openCloud(databaseName);
      await cloud.initialize();
      const { uid } = await signIn(cloud, chooser);
      const id = await cloud.firestore.add(`users/${uid}/exercises`, exercise('Squats'));
      await cloud.firestore.add(`users/${uid}/exercises`, exercise('Lunges'));
      const raw = await openDB(databaseName);
      const stored = (await raw.get('documents', `users/${uid}/exercises/${id}`)) as { fields: Record<string, unknown> };
      await raw.put('documents', { ...stored, fields: { ...stored.fields, totalReps: { kind: 'integer', value: '3' } } });
      raw.close();
      const unreadable: string[] = [];
      const found = await cloud.firestore.queryRange(`users/${uid}/exercises`, 'lastCompleted', new CloudTimestamp(0, 0), new CloudTimestamp(9, 0), (path, reason) =>
        unreadable.push(`${path}: ${reason}`),
      );
      expect(found.map(({ data }) => data.name)).toEqual(['Lunges']);
      expect(unreadable).toEqual([`users/${uid}/exercises/${id}: data-loss: A stored field of kind integer is damaged.`]);
    });
  });

  it('fills the instant index of documents stored before it existed, and queries them exactly', async () => {
    const databaseName = newDatabaseName();
    const { cloud, chooser } = openCloud(databaseName);
    await cloud.initialize();
    const { uid } = await signIn(cloud, chooser);
    const collection = `users/${uid}/exercises`;
    const stamps = [new CloudTimestamp(100, 999_999_000), new CloudTimestamp(101, 0), new CloudTimestamp(101, 1000), new CloudTimestamp(102, 0)];
    for (const [index, lastCompleted] of stamps.entries()) await cloud.firestore.add(collection, exercise(String(index), lastCompleted));
    cloud.close();
    // Written by an older app: its completion is text, which has no place in the index.
    const raw = await openDB(databaseName);
    const text = { kind: 'string', value: '1970-01-01T00:01:41Z' };
    await raw.put('documents', { path: `${collection}/text`, collection, id: 'text', fields: { name: { kind: 'string', value: '9' }, lastCompleted: text }, instants: [] });
    raw.close();
    await rewriteAsFirstVersion(databaseName);

    const { cloud: upgraded } = openCloud(databaseName);
    await upgraded.initialize();
    const found = await upgraded.firestore.queryRange(collection, 'lastCompleted', new CloudTimestamp(101, 0), new CloudTimestamp(101, 1000));
    expect(found.map(({ data }) => data.name)).toEqual(['1', '2']);
    const upgradedRaw = await openDB(databaseName);
    expect(upgradedRaw.version).toBe(2);
    const stored = (await upgradedRaw.getAll('documents')) as { fields: { name: { value: string } }; instants: unknown[] }[];
    upgradedRaw.close();
    expect(stored.map((document) => [document.fields.name.value, document.instants.length]).sort()).toEqual([
      ['0', 1],
      ['1', 1],
      ['2', 1],
      ['3', 1],
      ['9', 0],
    ]);
  });

  describe('telemetry and messaging', () => {
    it('stores and prints crash reports and analytics events', async () => {
      const printedErrors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const printedInfo = vi.spyOn(console, 'info').mockImplementation(() => undefined);
      const { cloud } = openCloud(newDatabaseName());
      const error = new TypeError('Cannot read properties of null');
      const before = Date.now();
      await cloud.telemetry.recordError(error, 'at render (home_page.tsx:10)', { fatal: false });
      await cloud.telemetry.logEvent('screen_view', { screen_name: '/home' });
      const after = Date.now();

      const reports = await cloud.crashReports();
      expect(reports).toEqual([
        { recordedAtMillis: reports[0]?.recordedAtMillis, error: 'TypeError: Cannot read properties of null', stack: 'at render (home_page.tsx:10)', fatal: false },
      ]);
      const events = await cloud.analyticsEvents();
      expect(events).toEqual([{ loggedAtMillis: events[0]?.loggedAtMillis, name: 'screen_view', parameters: { screen_name: '/home' } }]);
      for (const time of [reports[0]?.recordedAtMillis, events[0]?.loggedAtMillis]) {
        expect(time).toBeGreaterThanOrEqual(before);
        expect(time).toBeLessThanOrEqual(after);
      }
      expect(printedErrors).toHaveBeenCalledWith('Crash report (non-fatal): TypeError: Cannot read properties of null\nat render (home_page.tsx:10)');
      expect(printedInfo).toHaveBeenCalledWith('Analytics event screen_view {"screen_name":"/home"}');
    });

    it.each([['screen view'], ['1st_screen'], ['']])('refuses the event name %j', async (name) => {
      const { cloud } = openCloud(newDatabaseName());
      await expect(cloud.telemetry.logEvent(name, {})).rejects.toThrow('invalid-argument');
      expect(await cloud.analyticsEvents()).toEqual([]);
    });

    it('keeps the performance flag across instances and the background handler it was given', async () => {
      const databaseName = newDatabaseName();
      const { cloud } = openCloud(databaseName);
      expect(cloud.performanceCollectionEnabled).toBe(false);
      await cloud.telemetry.setPerformanceCollectionEnabled(true);
      expect(cloud.performanceCollectionEnabled).toBe(true);
      const handler = () => Promise.resolve();
      cloud.messaging.setBackgroundMessageHandler(handler);
      expect(cloud.backgroundMessageHandler).toBe(handler);

      const reopened = openCloud(databaseName).cloud;
      await reopened.initialize();
      expect(reopened.performanceCollectionEnabled).toBe(true);
    });
  });
});

/** Rebuilds a database as the first version of the local cloud kept it: no instant index, no index keys in the documents. */
async function rewriteAsFirstVersion(databaseName: string): Promise<void> {
  const current = await openDB(databaseName);
  const stores = [...current.objectStoreNames];
  const contents = new Map<string, { keys: IDBValidKey[]; values: unknown[] }>();
  for (const store of stores) contents.set(store, { keys: await current.getAllKeys(store), values: await current.getAll(store) });
  current.close();
  await deleteDB(databaseName);
  const first = await openDB(databaseName, 1, {
    upgrade(db) {
      db.createObjectStore('accounts', { keyPath: 'id' }).createIndex('byEmail', 'emailKey', { unique: true });
      db.createObjectStore('authUsers', { keyPath: 'accountId' });
      db.createObjectStore('tokens', { keyPath: 'idToken' });
      db.createObjectStore('state');
      db.createObjectStore('documents', { keyPath: 'path' }).createIndex('byCollection', 'collection');
      db.createObjectStore('crashReports', { autoIncrement: true });
      db.createObjectStore('analyticsEvents', { autoIncrement: true });
    },
  });
  for (const [store, { keys, values }] of contents) {
    const outOfLine = first.transaction(store).store.keyPath === null;
    for (const [index, value] of values.entries()) {
      const record = store === 'documents' ? { ...(value as { instants?: unknown }) } : value;
      if (store === 'documents') delete (record as { instants?: unknown }).instants;
      await first.put(store, record, outOfLine ? keys[index] : undefined);
    }
  }
  first.close();
}
