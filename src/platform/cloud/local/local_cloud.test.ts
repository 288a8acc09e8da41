/*
 * Runs the local cloud against real IndexedDB databases, first through the contract tests shared
 * by clouds and then through tests of what it keeps on the device. A scripted chooser takes the
 * place of the login dialog, so a test queues an answer before each sign-in that needs one. Each
 * test opens a database under a new name, and two clouds opened on one name act as the app before
 * and after a restart. Helpers write to the database directly to plant damage or an older layout,
 * so they depend on the cloud's store names and record shapes and must change with them.
 */
import { deleteDB, openDB } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { describeCloudContract } from '../../testing/cloud_contract';
import { CloudTimestamp, type CloudData, type CloudUser } from '../cloud_port';
import { createLocalCloud, type AccountChoice, type AccountChooser, type LocalAccount, type LocalCloud } from './local_cloud';

/** The login dialog's part, scripted: answers with the queued choices and remembers what it was shown. */
class ScriptedChooser implements AccountChooser {
  /**
   * One entry for each call, in call order, recorded even when the call then fails for want of an
   * answer.
   */
  readonly shown: (readonly LocalAccount[])[] = [];
  /**
   * Functions rather than finished choices, because `pick` can decide between an existing and a
   * new account only when it sees the list. Answers are used up first in, first out.
   */
  private readonly answers: ((accounts: readonly LocalAccount[]) => AccountChoice | null)[] = [];

  /** Picks the device's account with this email, or adds it when the device has none. */
  pick(account: { displayName: string; email: string }): void {
    this.answers.push((accounts) => {
      // Compared letter for letter, so an email in other capitals is answered as a new account;
      // the cloud's own matching is tested with `answer`.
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
    // A sign-in that asks once too often fails at once instead of waiting for an answer that will
    // not come.
    if (!next) return Promise.reject(new Error('The test gave the chooser no answer.'));
    return Promise.resolve(next(accounts));
  }
}

let databaseCount = 0;
const opened: LocalCloud[] = [];

/**
 * Databases are left in place after a test, so a name used twice would show one test the accounts
 * of another.
 */
function newDatabaseName(): string {
  databaseCount += 1;
  return `local-cloud-test-${databaseCount}`;
}

/**
 * The cloud is returned without being initialised, since several tests check what works before
 * that. Passing a name that is already in use gives a second instance on the same data.
 */
function openCloud(databaseName: string, chooser = new ScriptedChooser()): { cloud: LocalCloud; chooser: ScriptedChooser } {
  const cloud = createLocalCloud({ accountChooser: chooser, databaseName });
  opened.push(cloud);
  return { cloud, chooser };
}

afterEach(() => {
  // Some tests close their cloud themselves, so `close` must stand being called twice.
  for (const cloud of opened.splice(0)) cloud.close();
  // Puts back `Date.now` and the console methods that single tests replace.
  vi.restoreAllMocks();
});

// The name is kept outside the cloud so that the planting helper opens the same database the cloud
// uses.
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
  // Without a version the database opens as it stands and no upgrade runs, so the cloud must have
  // created its stores first.
  const database = await openDB(databaseName);
  const collection = `users/${uid}/exercises`;
  const transaction = database.transaction(['collections', 'docs'], 'readwrite');
  const collections = transaction.objectStore('collections');
  // A document refers to its collection by a number, and `collections` maps the full path to it.
  // The requests follow each other with no other waiting between them, because an idle IndexedDB
  // transaction commits itself.
  let number = (await collections.get(collection)) as number | undefined;
  if (number === undefined) {
    // A collection without an entry gets the next number: with two entries stored, the new one is
    // 3.
    number = (await collections.count()) + 1;
    await collections.add(number, collection);
  }
  // Timestamps are stored as a pair of seconds and nanoseconds, so an array holding one string is
  // no readable value. `lastCompleted` stays valid, so that a range query still finds the document
  // and has to report it.
  await transaction.objectStore('docs').put({ c: number, i: 'damaged', f: { name: ['Push Ups'], lastCompleted: [lastCompleted.seconds, lastCompleted.nanoseconds] } });
  // Waits for the commit, so the document is stored before its path is returned.
  await transaction.done;
  database.close();
  return `${collection}/damaged`;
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

/**
 * Signs in by the two steps the app takes: the chosen Google account yields a credential, and
 * `auth` exchanges that for a user. The choice is queued first because `googleSignIn.signIn` asks
 * for it. A cancelled choice would make the `!` line throw, so this is for sign-ins that should
 * succeed.
 */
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

    // The first instance is still open, so the second can know the user only if the sign-in itself
    // stored it, not the closing.
    const second = openCloud(databaseName);
    await second.cloud.initialize();
    expect(second.cloud.auth.currentUser()).toEqual(user);
    // This instance is never initialised, so listing the accounts must work without it.
    expect(await openCloud(databaseName).cloud.listAccounts()).toEqual([expect.objectContaining({ email: ADA.email, displayName: ADA.displayName, photoUrl: null })]);

    await second.cloud.auth.signOut();
    // Signing out keeps the account: `pick` finds it in the list and the user gets the same uid
    // again.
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
    // The user is signed in and the document is valid, so being closed is the only reason left to
    // refuse.
    await expect(cloud.firestore.add(collection, exercise('Squats'))).rejects.toThrow('unavailable');
    await expect(cloud.firestore.queryRange(collection, 'lastCompleted', new CloudTimestamp(0, 0), new CloudTimestamp(1, 0))).rejects.toThrow('unavailable');
    expect(cloud.auth.currentUser()).toEqual(user);
  });

  it('answers the current user only once initialised', async () => {
    const { cloud } = openCloud(newDatabaseName());
    // Wrapped in a function because `currentUser` throws directly and does not return a rejected
    // promise.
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
    // The first cancel stored nothing, so the second call still sees no accounts; the third sees
    // Ada's.
    expect(chooser.shown.map((accounts) => accounts.length)).toEqual([0, 0, 1]);
    // A cancelled choice leaves the user who was already signed in.
    expect(cloud.auth.currentUser()).toEqual(user);
  });

  // The last email has 250 + 12 = 262 characters, over the limit of 254, though its form is right.
  // The others break the pattern, such as "ada@example", which has no dot in its domain, and
  // "ada@example..com", which has an empty label.
  it.each(['', 'ada', 'ada@', '@example.com', 'ada@example', 'a da@example.com', 'ada@@example.com', 'ada@example..com', `${'a'.repeat(250)}@example.com`])(
    'refuses a new account with the email %j',
    async (email) => {
      const { cloud, chooser } = openCloud(newDatabaseName());
      chooser.answer({ kind: 'new', displayName: 'Ada', email });
      await expect(cloud.googleSignIn.signIn()).rejects.toThrow('not a valid email address');
      // The refusal has to come before the account is stored, or the bad email would show up in
      // the chooser next time.
      expect(await cloud.listAccounts()).toEqual([]);
    },
  );

  it('treats an email in other capitals as the same account, and a blank name as none', async () => {
    const { cloud, chooser } = openCloud(newDatabaseName());
    // Surrounding spaces are cut off but the capitals are kept for display; only the comparison
    // with other accounts ignores them.
    chooser.answer({ kind: 'new', displayName: '  ', email: ' Ada@Example.com ' });
    const first = await cloud.googleSignIn.signIn();
    expect(first).toMatchObject({ displayName: null, email: 'Ada@Example.com', photoUrl: null });
    chooser.answer({ kind: 'new', displayName: 'Someone else', email: 'ADA@EXAMPLE.COM' });
    // The chooser said "new", yet the cloud finds the stored account and returns it with its first
    // id.
    expect((await cloud.googleSignIn.signIn())?.id).toBe(first?.id);
    expect(await cloud.listAccounts()).toHaveLength(1);
  });

  it('refuses an existing choice that is not an account of the device', async () => {
    const { cloud, chooser } = openCloud(newDatabaseName());
    // The account is well formed but was never stored, so the cloud has to look the choice up
    // rather than take the chooser's word.
    chooser.answer({ kind: 'existing', account: { id: '123', displayName: 'Eve', email: 'eve@example.com', photoUrl: null } });
    await expect(cloud.googleSignIn.signIn()).rejects.toThrow('not on this device');
  });

  describe('token checks', () => {
    // Stops one step short of `signInWithCredential`, so each test receives a credential that has
    // not been used.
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
      // Signing out first means the second refusal is due to the spent credential, and the null
      // user below shows that it signed nobody in.
      await cloud.auth.signOut();
      await expect(cloud.auth.signInWithCredential(credential)).rejects.toThrow('auth/invalid-credential');
      expect(cloud.auth.currentUser()).toBeNull();
    });

    it('refuses an id token paired with another access token', async () => {
      const { cloud, credential } = await freshCredential();
      // The id token is genuine and only the access token differs by one letter, so the cloud must
      // compare the pair and not just look up the id token.
      await expect(cloud.auth.signInWithCredential({ ...credential, accessToken: `${credential.accessToken}x` })).rejects.toThrow('auth/invalid-credential');
      // The refused attempt did not use up the genuine pair.
      expect((await cloud.auth.signInWithCredential(credential)).user?.email).toBe(ADA.email);
    });

    it('refuses an expired credential', async () => {
      const { cloud, credential } = await freshCredential();
      // 61 minutes, or 3,660,000 milliseconds, after the credential was issued, so its lifetime
      // has to be shorter than that.
      const later = Date.now() + 61 * 60 * 1000;
      vi.spyOn(Date, 'now').mockReturnValue(later);
      await expect(cloud.auth.signInWithCredential(credential)).rejects.toThrow('auth/invalid-credential');
    });

    it('refuses a credential issued by another device', async () => {
      const { credential } = await freshCredential();
      // Another database stands for another device: it holds no record of the token.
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
      // The uid and the paths stay valid, so the missing user alone causes the refusals.
      await cloud.auth.signOut();
      const range = [new CloudTimestamp(0, 0), new CloudTimestamp(10, 0)] as const;
      await expect(cloud.firestore.setMerge(`users/${uid}`, { name: 'x' })).rejects.toThrow('permission-denied');
      await expect(cloud.firestore.add(`users/${uid}/exercises`, exercise('Squats'))).rejects.toThrow('permission-denied');
      await expect(cloud.firestore.queryRange(`users/${uid}/exercises`, 'lastCompleted', ...range)).rejects.toThrow('permission-denied');
      await expect(cloud.firestore.get(`users/${uid}`)).rejects.toThrow('permission-denied');
    });

    it('refuses another user’s documents', async () => {
      const { cloud, chooser, uid } = await signedIn();
      // Grace signs in while Ada still is, and takes her place; `uid` remains Ada's, so both
      // writes aim at someone else's documents.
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
      // The table is built before any test runs, when no uid exists, so the placeholder is filled
      // in here.
      const path = template.replace('{uid}', uid);
      // Both calls carry data that would be accepted, which leaves the path as the only thing to
      // refuse.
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
      // Null shows that nothing was stored, and also that signing in does not itself create the
      // user's document.
      expect(await cloud.firestore.get(`users/${uid}`)).toBeNull();
    });

    it('leaves a stored document with a damaged field out of a query instead of passing on a wrong value', async () => {
      const databaseName = newDatabaseName();
      const { cloud, chooser } = openCloud(databaseName);
      await cloud.initialize();
      const { uid } = await signIn(cloud, chooser);
      const id = await cloud.firestore.add(`users/${uid}/exercises`, exercise('Squats'));
      await cloud.firestore.add(`users/${uid}/exercises`, exercise('Lunges'));
      // The value 3.5 is one a write through the cloud would refuse. It goes in while the cloud is
      // open, so the query has to read the database and not a copy in memory.
      await damageStoredField(databaseName, `users/${uid}/exercises`, id, 'totalReps', 3.5);
      const unreadable: string[] = [];
      const found = await cloud.firestore.queryRange(`users/${uid}/exercises`, 'lastCompleted', new CloudTimestamp(0, 0), new CloudTimestamp(9, 0), (path, reason) =>
        unreadable.push(`${path}: ${reason}`),
      );
      // One damaged document does not fail the query: the readable one is returned and the other
      // goes to the callback with its path and reason.
      expect(found.map(({ data }) => data.name)).toEqual(['Lunges']);
      expect(unreadable).toEqual([`users/${uid}/exercises/${id}: data-loss: The stored field "totalReps" is damaged.`]);
    });
  });

  it.each([1, 2] as const)('opens a database of version %i with its documents moved into the compact store, each readable as before', async (version) => {
    const databaseName = newDatabaseName();
    const { cloud, chooser } = openCloud(databaseName);
    await cloud.initialize();
    const { uid } = await signIn(cloud, chooser);
    // Closed before the rebuild, because deleting a database waits for its open connections.
    cloud.close();
    const collection = `users/${uid}/exercises`;
    // Placed around the query's lower bound of 101 seconds and 1 nanosecond: the second stamp
    // misses it by one nanosecond, the third is 999 nanoseconds past it, and the last equals the
    // upper bound, which counts as inside.
    const stamps = [new CloudTimestamp(100, 999_999_000), new CloudTimestamp(101, 0), new CloudTimestamp(101, 1000), new CloudTimestamp(102, 0)];
    const tagged = (lastCompleted: unknown, index: number) => ({
      name: { kind: 'string', value: 'Squats' },
      isTimeBased: { kind: 'boolean', value: false },
      index: { kind: 'integer', value: index },
      note: { kind: 'null' },
      lastCompleted,
    });
    const older = [
      ...stamps.map((stamp, index) => ({
        collection,
        id: `doc${index}`,
        fields: tagged({ kind: 'timestamp', seconds: stamp.seconds, nanoseconds: stamp.nanoseconds }, index),
      })),
      // An older app's completion as text, and a field whose value is damaged.
      { collection, id: 'text', fields: tagged({ kind: 'string', value: '1970-01-01T00:01:41Z' }, 8) },
      { collection, id: 'damaged', fields: { ...tagged({ kind: 'timestamp', seconds: 101, nanoseconds: 0 }, 9), index: { kind: 'integer', value: '9' } } },
      { collection: 'users', id: uid, fields: { name: { kind: 'string', value: 'Ada' } } },
    ];
    await rewriteAsOlderVersion(databaseName, version, older);

    const { cloud: upgraded } = openCloud(databaseName);
    await upgraded.initialize();
    // The text completion names second 101 as well, but a range of timestamps matches timestamps
    // only.
    await expect(upgraded.firestore.queryRange(collection, 'lastCompleted', new CloudTimestamp(101, 1), new CloudTimestamp(102, 0))).resolves.toEqual([
      { id: 'doc2', data: { name: 'Squats', isTimeBased: false, index: 2, note: null, lastCompleted: stamps[2] } },
      { id: 'doc3', data: { name: 'Squats', isTimeBased: false, index: 3, note: null, lastCompleted: stamps[3] } },
    ]);
    await expect(upgraded.firestore.get(`${collection}/text`)).resolves.toMatchObject({ index: 8, lastCompleted: '1970-01-01T00:01:41Z' });
    // The move carries the damaged document over instead of dropping it or failing the upgrade;
    // the error comes when it is read.
    await expect(upgraded.firestore.get(`${collection}/damaged`)).rejects.toThrow('data-loss');
    await expect(upgraded.firestore.get(`users/${uid}`)).resolves.toEqual({ name: 'Ada' });
    // New documents join the moved ones in the same collection.
    await upgraded.firestore.add(collection, exercise('Lunges', new CloudTimestamp(100, 0)));
    const early = await upgraded.firestore.queryRange(collection, 'lastCompleted', new CloudTimestamp(100, 0), new CloudTimestamp(100, 999_999_999));
    // The new document was added last but comes first, as results are ordered by time: 100 seconds
    // against 100.999999. It has no `index`, so its name is shown, while `??` keeps the other's
    // index of 0.
    expect(early.map(({ data }) => data.index ?? data.name)).toEqual(['Lunges', 0]);
    const raw = await openDB(databaseName);
    // The upgrade ends at version 3 and removes the old store, so no second copy of the documents
    // stays behind.
    expect([raw.version, raw.objectStoreNames.contains('documents')]).toEqual([3, false]);
    raw.close();
  });

  describe('telemetry and messaging', () => {
    it('stores and prints crash reports and analytics events', async () => {
      const printedErrors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const printedInfo = vi.spyOn(console, 'info').mockImplementation(() => undefined);
      const { cloud } = openCloud(newDatabaseName());
      const error = new TypeError('Cannot read properties of null');
      const before = Date.now();
      // The cloud was not initialised, so errors during start-up can be recorded as well.
      await cloud.telemetry.recordError(error, 'at render (home_page.tsx:10)', { fatal: false });
      await cloud.telemetry.logEvent('screen_view', { screen_name: '/home' });
      const after = Date.now();

      const reports = await cloud.crashReports();
      // The time is copied from the report itself so that the other fields can be compared
      // exactly; the loop below checks it against the clock readings.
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

    // A space, a leading digit and an empty name are refused, and nothing is stored for them.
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
      // The new instance takes the stored flag over while initialising, so it is read only after
      // that.
      await reopened.initialize();
      expect(reopened.performanceCollectionEnabled).toBe(true);
    });
  });
});

/** Puts `value` into one field of a stored document, straight into the database. */
async function damageStoredField(databaseName: string, collection: string, id: string, field: string, value: unknown): Promise<void> {
  const raw = await openDB(databaseName);
  const number = (await raw.get('collections', collection)) as number;
  // The key is not part of the record, so it is looked up through the index of collection number
  // and document id. `put` needs it to replace the record instead of adding another.
  const key = (await raw.getKeyFromIndex('docs', 'byPath', [number, id]))!;
  const stored = (await raw.get('docs', key)) as { f: Record<string, unknown> };
  await raw.put('docs', { ...stored, f: { ...stored.f, [field]: value } }, key);
  raw.close();
}

type OlderDocument = { collection: string; id: string; fields: Record<string, unknown> };

/**
 * Rebuilds a database as the local cloud's first or second version kept it, holding `documents`:
 * each under its full path with its fields tagged, and in the second version the index keys of
 * its timestamp fields beside them. The other stores keep what they held.
 */
async function rewriteAsOlderVersion(databaseName: string, version: 1 | 2, documents: readonly OlderDocument[]): Promise<void> {
  const current = await openDB(databaseName);
  // The document stores are left out, because the caller supplies the documents in their older
  // form.
  const kept = ['accounts', 'authUsers', 'tokens', 'state', 'crashReports', 'analyticsEvents'];
  const contents = new Map<string, { keys: IDBValidKey[]; values: unknown[] }>();
  // Both calls return their results in key order, so the key and the value at one position belong
  // together.
  for (const store of kept) contents.set(store, { keys: await current.getAllKeys(store), values: await current.getAll(store) });
  current.close();
  // IndexedDB refuses to open a database at a lower version than it has, so it is deleted and
  // built anew.
  await deleteDB(databaseName);
  const older = await openDB(databaseName, version, {
    upgrade(db) {
      db.createObjectStore('accounts', { keyPath: 'id' }).createIndex('byEmail', 'emailKey', { unique: true });
      db.createObjectStore('authUsers', { keyPath: 'accountId' });
      db.createObjectStore('tokens', { keyPath: 'idToken' });
      db.createObjectStore('state');
      const store = db.createObjectStore('documents', { keyPath: 'path' });
      store.createIndex('byCollection', 'collection');
      // With `multiEntry` each element of `instants` gets an index entry of its own, so a document
      // with two timestamp fields is found under either.
      if (version === 2) store.createIndex('byInstant', 'instants', { multiEntry: true });
      db.createObjectStore('crashReports', { autoIncrement: true });
      db.createObjectStore('analyticsEvents', { autoIncrement: true });
    },
  });
  for (const [store, { keys, values }] of contents) {
    // Stores with a key path take the key from the value, and IndexedDB throws if one is passed as
    // well. The others need their old key, or the entries in `state` could not be found again.
    const outOfLine = older.transaction(store).store.keyPath === null;
    for (const [index, value] of values.entries()) await older.put(store, value, outOfLine ? keys[index] : undefined);
  }
  for (const { collection, id, fields } of documents) {
    // A `lastCompleted` of 101 seconds and 1000 nanoseconds gives the key [collection,
    // "lastCompleted", 101, 1000]; fields of other kinds give none.
    const instants = Object.entries(fields).flatMap(([field, value]) => {
      const stamp = value as { kind?: string; seconds?: number; nanoseconds?: number };
      return stamp.kind === 'timestamp' ? [[collection, field, stamp.seconds, stamp.nanoseconds]] : [];
    });
    await older.put('documents', { path: `${collection}/${id}`, collection, id, fields, ...(version === 2 ? { instants } : {}) });
  }
  // An open connection at the old version would block the upgrade the test is about to start.
  older.close();
}
