/*
 * Registers a vitest suite that drives a CloudPort through sign-in, document writes, range
 * queries, messaging and telemetry, judging it by what a caller of the port can observe. An
 * adapter's test passes in a factory, and each case asks it for its own fixture, so cases share no
 * state as long as the factory really builds a new cloud. The cloud is initialised before anything
 * else is called on it, and the document cases then sign in as Ada and build their paths from her
 * uid. The fixture's hooks stand in for what happens outside the port: a person choosing an
 * account, and a damaged document turning up in the store.
 */
import { describe, expect, it } from 'vitest';
import { newDocumentId } from '../cloud/cloud_ids';
import { CloudTimestamp, NOTIFICATION_PERMISSION, type CloudData, type CloudPort, type CloudUser } from '../cloud/cloud_port';

/**
 * What every cloud adapter must do the same way, as one vitest suite: the local cloud runs it,
 * and so does any other adapter, so that the app cannot tell them apart.
 */
export type CloudContractFixture = {
  /** A fresh cloud with no signed-in user and no documents, not yet initialised. */
  readonly cloud: CloudPort;
  /** Makes the next interactive sign-in pick the account with this email, adding it on first use. */
  selectAccount(account: { readonly displayName: string; readonly email: string }): void;
  /**
   * Puts a document under users/{uid}/exercises, behind the adapter's back, whose "name" holds a
   * value of a kind the app never writes (as damage or another client would leave it); answers
   * its path.
   */
  plantUnreadableExercise(uid: string, lastCompleted: CloudTimestamp): Promise<string>;
};

const ADA = { displayName: 'Ada Lovelace', email: 'ada@example.com' };
const GRACE = { displayName: 'Grace Hopper', email: 'grace@example.com' };

/**
 * Walks the whole chain: choose the account, get its tokens, exchange them for a user. It throws
 * where a step yields nothing, so a broken sign-in stops a case with a named cause. It doesn't
 * sign out first; signing in as a second account simply replaces the current user, which several
 * cases rely on.
 */
async function signIn(fixture: CloudContractFixture, account: typeof ADA): Promise<CloudUser> {
  fixture.selectAccount(account);
  const googleAccount = await fixture.cloud.googleSignIn.signIn();
  if (!googleAccount) throw new Error('The account chooser gave no account.');
  const { user } = await fixture.cloud.auth.signInWithCredential(await googleAccount.authentication());
  if (!user) throw new Error('Signing in gave no user.');
  return user;
}

/**
 * The second argument is nanoseconds within the second, so at(1000, 500_000) is 1000 seconds plus
 * 500 microseconds.
 */
function at(seconds: number, nanoseconds = 0): CloudTimestamp {
  return new CloudTimestamp(seconds, nanoseconds);
}

/** An exercise document as the app writes it. */
function exercise(name: string, lastCompleted: CloudTimestamp, changes: CloudData = {}): CloudData {
  // The changes are spread last, so they override a default or add a field, as { note: 'x' } does.
  // They can't remove one, which is why the case with a field too few spells out its document by
  // hand.
  return { name, isTimeBased: false, totalReps: 10, totalDurationSeconds: 0, lastCompleted, ...changes };
}

/**
 * Calling this only registers the cases, so it belongs at the top level of a test file or inside a
 * describe. The factory runs later, once within each case.
 */
export function describeCloudContract(name: string, makeCloud: () => Promise<CloudContractFixture>): void {
  async function initialised(): Promise<CloudContractFixture> {
    const fixture = await makeCloud();
    await fixture.cloud.initialize();
    return fixture;
  }

  // Returns the fixture beside its cloud because some cases go on to switch accounts or plant a
  // damaged document, which the port alone can't do.
  async function signedIn(): Promise<{ fixture: CloudContractFixture; cloud: CloudPort; uid: string }> {
    const fixture = await initialised();
    const user = await signIn(fixture, ADA);
    return { fixture, cloud: fixture.cloud, uid: user.uid };
  }

  describe(`${name}: cloud contract`, () => {
    describe('authentication', () => {
      it('starts with nobody signed in', async () => {
        const { cloud } = await initialised();
        expect(cloud.auth.currentUser()).toBeNull();
      });

      it('exchanges the chosen account’s tokens for a user, who becomes the current user', async () => {
        const fixture = await initialised();
        fixture.selectAccount(ADA);
        const account = await fixture.cloud.googleSignIn.signIn();
        expect(account).toMatchObject({ displayName: ADA.displayName, email: ADA.email });
        const credential = await account!.authentication();
        expect(credential.accessToken).not.toBe('');
        expect(credential.idToken).not.toBe('');

        const { user } = await fixture.cloud.auth.signInWithCredential(credential);
        expect(user).toMatchObject({ displayName: ADA.displayName, email: ADA.email });
        // The uid becomes a segment of document paths, so it must be neither empty nor contain
        // whitespace.
        expect(user?.uid).toMatch(/^\S+$/);
        expect(fixture.cloud.auth.currentUser()).toEqual(user);
      });

      it('keeps one uid per account and a different one for another account', async () => {
        const fixture = await initialised();
        const first = await signIn(fixture, ADA);
        await fixture.cloud.auth.signOut();
        expect(fixture.cloud.auth.currentUser()).toBeNull();
        const other = await signIn(fixture, GRACE);
        // Ada returns while Grace is still signed in. She must get her first uid back, or her
        // documents under users/{uid} would be out of reach.
        const again = await signIn(fixture, ADA);
        expect(other.uid).not.toBe(first.uid);
        expect(again.uid).toBe(first.uid);
        expect(fixture.cloud.auth.currentUser()?.uid).toBe(first.uid);
      });

      it('refuses tokens it did not issue and keeps the current user', async () => {
        const { cloud, uid } = await signedIn();
        await expect(cloud.auth.signInWithCredential({ accessToken: 'made-up', idToken: 'made-up' })).rejects.toThrow();
        // A failed exchange must leave the session as it was, so an adapter has to check the
        // tokens before it replaces the current user.
        expect(cloud.auth.currentUser()?.uid).toBe(uid);
      });
    });

    describe('documents', () => {
      it('merges a user document: named fields are written, the others kept, server timestamps filled in', async () => {
        const { cloud, uid } = await signedIn();
        const path = `users/${uid}`;
        expect(await cloud.firestore.get(path)).toBeNull();

        const before = Date.now();
        await cloud.firestore.setMerge(path, {
          uid,
          name: 'Ada',
          lastLogin: cloud.firestore.serverTimestamp(),
          createdAt: cloud.firestore.serverTimestamp(),
        });
        const after = Date.now();
        const first = await cloud.firestore.get(path);
        const lastLogin = first?.lastLogin;
        expect(lastLogin).toBeInstanceOf(CloudTimestamp);
        // The server time must fall between the clock readings taken around the write, with a
        // millisecond of slack on either side for rounding.
        expect((lastLogin as CloudTimestamp).toMillis()).toBeGreaterThanOrEqual(before - 1);
        expect((lastLogin as CloudTimestamp).toMillis()).toBeLessThanOrEqual(after + 1);
        // Two server timestamps in one write resolve to the same instant, not to two successive
        // clock readings.
        expect(first?.createdAt).toEqual(lastLogin);

        await cloud.firestore.setMerge(path, { name: 'Ada L.', email: '' });
        // The second write names only name and email. The uid and both timestamps survive it, and
        // the empty email is stored as '' rather than dropped.
        expect(await cloud.firestore.get(path)).toEqual({ uid, name: 'Ada L.', email: '', lastLogin, createdAt: lastLogin });
      });

      it('adds documents under generated ids and keeps every value exactly', async () => {
        const { cloud, uid } = await signedIn();
        // These values expose a lossy store: 123_456_000 nanoseconds would shrink to 123
        // milliseconds if kept as whole milliseconds, and the repetitions are the largest safe
        // integer.
        const data = exercise('Push Ups', at(1_714_557_600, 123_456_000), { totalReps: 9_007_199_254_740_991 });
        // This is the first second of the year 1, the earliest completion accepted; one second
        // earlier is among the refused documents below.
        const timed = exercise('Plank', at(-62_135_596_800), { isTimeBased: true, totalReps: 0, totalDurationSeconds: 90 });
        const collection = `users/${uid}/exercises`;
        const ids = [await cloud.firestore.add(collection, data), await cloud.firestore.add(collection, timed)];
        for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(ids[0]).not.toBe(ids[1]);
        expect(await cloud.firestore.get(`${collection}/${ids[0]}`)).toEqual(data);
        expect(await cloud.firestore.get(`${collection}/${ids[1]}`)).toEqual(timed);
      });

      it('queries a timestamp range inclusively, as instants, ordered by that field', async () => {
        const { cloud, uid } = await signedIn();
        const collection = `users/${uid}/exercises`;
        // The two outsiders miss the range by a single microsecond: 499_000 against 500_000
        // nanoseconds at the start, 1000 against 0 at the end. A comparison by seconds or
        // milliseconds alone would let them in.
        const start = at(1000, 500_000);
        const end = at(2000, 0);
        const documents: [string, CloudTimestamp][] = [
          ['at the end', end],
          ['before, same second', at(1000, 499_000)],
          ['at the start', start],
          ['inside', at(1500)],
          ['after, next microsecond', at(2000, 1000)],
        ];
        // Added out of time order, so the expected sequence can come only from sorting by
        // lastCompleted, not from insertion order.
        for (const [label, lastCompleted] of documents) await cloud.firestore.add(collection, exercise(label, lastCompleted));
        const found = await cloud.firestore.queryRange(collection, 'lastCompleted', start, end);
        expect(found.map(({ data }) => data.name)).toEqual(['at the start', 'inside', 'at the end']);
        for (const { id, data } of found) expect(await cloud.firestore.get(`${collection}/${id}`)).toEqual(data);
        // A range whose start lies after its end is empty, not an error.
        expect(await cloud.firestore.queryRange(collection, 'lastCompleted', end, start)).toEqual([]);
      });

      it('leaves a document it cannot read out of a query, tells of it, and answers the others', async () => {
        const { fixture, cloud, uid } = await signedIn();
        const collection = `users/${uid}/exercises`;
        await cloud.firestore.add(collection, exercise('Before', at(100)));
        // The damaged document's completion lies between the two good ones, so an adapter that
        // gave up at the first unreadable document would lose 'After'.
        const damaged = await fixture.plantUnreadableExercise(uid, at(150));
        await cloud.firestore.add(collection, exercise('After', at(200)));
        const unreadable: string[] = [];
        const found = await cloud.firestore.queryRange(collection, 'lastCompleted', at(0), at(300), (path, reason) => {
          // Checked before the path is recorded, so an empty reason also leaves the path out of
          // the list compared below, even if an adapter swallows what the callback throws.
          expect(reason).not.toBe('');
          unreadable.push(path);
        });
        expect(found.map(({ data }) => data.name)).toEqual(['Before', 'After']);
        expect(unreadable).toEqual([damaged]);
        // The callback is optional: without it the damaged document is still left out and the
        // query still succeeds.
        expect((await cloud.firestore.queryRange(collection, 'lastCompleted', at(0), at(300))).map(({ data }) => data.name)).toEqual(['Before', 'After']);
      });

      // Each row breaks one rule of an otherwise acceptable exercise. A name of one space counts
      // as empty, a repetition exercise needs repetitions and no seconds, a timed one the reverse.
      // The two year rows sit one second outside the accepted span, which runs from the start of
      // year 1 to the end of year 9999.
      it.each<[string, CloudData]>([
        ['a name with a control character', exercise('Push\u0000Ups', at(10))],
        ['an empty name', exercise(' ', at(10))],
        ['a name of 201 characters', exercise('x'.repeat(201), at(10))],
        ['a repetition exercise with seconds', exercise('Push Ups', at(10), { totalDurationSeconds: 900 })],
        ['a repetition exercise without repetitions', exercise('Push Ups', at(10), { totalReps: 0 })],
        ['a timed exercise with repetitions', exercise('Plank', at(10), { isTimeBased: true, totalReps: 50, totalDurationSeconds: 0 })],
        ['a timed exercise of no time', exercise('Plank', at(10), { isTimeBased: true, totalReps: 0, totalDurationSeconds: 0 })],
        ['negative seconds', exercise('Plank', at(10), { isTimeBased: true, totalReps: 0, totalDurationSeconds: -3 })],
        ['a completion in the year 0', exercise('Push Ups', at(-62_135_596_801))],
        ['a completion in the year 10000', exercise('Push Ups', at(253_402_300_800))],
        ['a completion that is not a timestamp', exercise('Push Ups', at(10), { lastCompleted: '2024-05-01' })],
        ['a field too many', exercise('Push Ups', at(10), { note: 'x' })],
        ['a field too few', { name: 'Push Ups', isTimeBased: false, totalReps: 10, lastCompleted: at(10) }],
      ])('refuses to write %s, added, set under its id or in a batch', async (_case, data) => {
        const { cloud, uid } = await signedIn();
        const collection = `users/${uid}/exercises`;
        await expect(cloud.firestore.add(collection, data)).rejects.toThrow(/invalid-argument/);
        await expect(cloud.firestore.set(`${collection}/${newDocumentId()}`, data)).rejects.toThrow(/invalid-argument/);
        // The valid document comes first on purpose. An adapter that wrote the batch one by one
        // would have stored 'Squats' before meeting the bad one, and the query below would find
        // it.
        const batch = [{ id: newDocumentId(), data: exercise('Squats', at(10)) }, { id: newDocumentId(), data }];
        await expect(cloud.firestore.setAll(collection, batch)).rejects.toThrow(/invalid-argument/);
        // The range covers the whole span of accepted completions, so anything stored by the three
        // refused writes would show up.
        expect(await cloud.firestore.queryRange(collection, 'lastCompleted', at(-62_135_596_800), at(253_402_300_799))).toEqual([]);
      });

      it('keeps each user’s documents apart', async () => {
        const { fixture, cloud, uid } = await signedIn();
        await cloud.firestore.add(`users/${uid}/exercises`, exercise('Ada’s', at(10)));
        const grace = await signIn(fixture, GRACE);
        await cloud.firestore.add(`users/${grace.uid}/exercises`, exercise('Grace’s', at(10)));
        const found = await cloud.firestore.queryRange(`users/${grace.uid}/exercises`, 'lastCompleted', at(0), at(20));
        expect(found.map(({ data }) => data.name)).toEqual(['Grace’s']);
      });

      it('writes a document under the id it is given, and the same write again leaves one document', async () => {
        const { cloud, uid } = await signedIn();
        const collection = `users/${uid}/exercises`;
        const id = newDocumentId();
        const first = exercise('Push Ups', at(100, 250_000));
        await cloud.firestore.set(`${collection}/${id}`, first);
        await cloud.firestore.set(`${collection}/${id}`, first);
        expect(await cloud.firestore.queryRange(collection, 'lastCompleted', at(0), at(200))).toEqual([{ id, data: first }]);
        // A write replaces the whole document, and the range query follows its new completion.
        const second = exercise('Plank', at(150), { isTimeBased: true, totalReps: 0, totalDurationSeconds: 45 });
        await cloud.firestore.set(`${collection}/${id}`, second);
        expect(await cloud.firestore.get(`${collection}/${id}`)).toEqual(second);
        // 120 lies between the old completion, 100, and the new one, 150, so a hit here would mean
        // the query still goes by the replaced value.
        expect(await cloud.firestore.queryRange(collection, 'lastCompleted', at(0), at(120))).toEqual([]);
      });

      it('writes many documents under their ids at once', async () => {
        const { cloud, uid } = await signedIn();
        const collection = `users/${uid}/exercises`;
        const documents = [10, 20, 30].map((seconds) => ({ id: newDocumentId(), data: exercise(`at ${seconds}`, at(seconds)) }));
        await cloud.firestore.setAll(collection, documents);
        // Writes the last two again under the same ids. Three documents must remain, not five, so
        // a batch can be repeated without creating duplicates.
        await cloud.firestore.setAll(collection, documents.slice(1));
        expect(await cloud.firestore.queryRange(collection, 'lastCompleted', at(0), at(100))).toEqual(documents);
      });

      it('deletes a document by its id; deleting it again, or one never written, succeeds', async () => {
        const { cloud, uid } = await signedIn();
        const collection = `users/${uid}/exercises`;
        const kept = await cloud.firestore.add(collection, exercise('kept', at(10)));
        // Both documents share the completion at(10), so only the id can tell which one is to go.
        const gone = await cloud.firestore.add(collection, exercise('gone', at(10)));
        await cloud.firestore.delete(`${collection}/${gone}`);
        expect(await cloud.firestore.get(`${collection}/${gone}`)).toBeNull();
        expect((await cloud.firestore.queryRange(collection, 'lastCompleted', at(0), at(20))).map(({ id }) => id)).toEqual([kept]);
        await expect(cloud.firestore.delete(`${collection}/${gone}`)).resolves.toBeUndefined();
        await expect(cloud.firestore.delete(`${collection}/${newDocumentId()}`)).resolves.toBeUndefined();
      });

      // The document passed to set is a valid exercise, so a refusal has to come from the path and
      // not from the data.
      it.each([
        ['set', (cloud: CloudPort, path: string) => cloud.firestore.set(path, exercise('x', at(10)))],
        ['delete', (cloud: CloudPort, path: string) => cloud.firestore.delete(path)],
      ])('refuses to %s anything but an exercise document of the signed-in user', async (_case, call) => {
        const { fixture, cloud, uid } = await signedIn();
        // These paths carry the signed-in user's own uid, so it is their shape that is refused: a
        // user document, a collection, and a path with an empty segment.
        for (const path of [`users/${uid}`, `users/${uid}/exercises`, `users/${uid}/exercises//x`]) {
          await expect(call(cloud, path)).rejects.toThrow();
        }
        const id = await cloud.firestore.add(`users/${uid}/exercises`, exercise('Ada’s', at(10)));
        await signIn(fixture, GRACE);
        // Here the path is well formed and the document exists, but Grace is now the current user
        // and the uid in it is Ada's. The error must mention permission, so callers can tell this
        // from a malformed path.
        await expect(call(cloud, `users/${uid}/exercises/${id}`)).rejects.toThrow(/permission/);
      });

      // The paths are templates because the uid is known only once the case has signed in. A merge
      // takes exactly users/{uid}; the last row shows what a uid containing a slash would turn
      // that into.
      it.each([
        ['an empty path', ''],
        ['a collection', 'users'],
        ['an empty segment', 'users//{uid}'],
        ['a slash smuggled into the uid', 'users/{uid}/exercises'],
      ])('refuses to merge into %s', async (_case, template) => {
        const { cloud, uid } = await signedIn();
        await expect(cloud.firestore.setMerge(template.replace('{uid}', uid), { name: 'x' })).rejects.toThrow();
      });

      // Adding needs the collection path, users/{uid}/exercises. One segment fewer names a user
      // document, one more names an exercise, and the empty segment must not be skipped over to
      // make the path fit.
      it.each([
        ['a document path', 'users/{uid}'],
        ['a document below the collection', 'users/{uid}/exercises/abc'],
        ['an empty segment', 'users//{uid}/exercises'],
      ])('refuses to add to %s', async (_case, template) => {
        const { cloud, uid } = await signedIn();
        await expect(cloud.firestore.add(template.replace('{uid}', uid), exercise('x', at(10)))).rejects.toThrow();
      });
    });

    describe('messaging and telemetry', () => {
      it('accepts the calls start-up makes', async () => {
        const { cloud } = await initialised();
        // Registering the handler is a synchronous call, so it is wrapped in a function for the
        // matcher to run. The calls below return promises and are awaited instead.
        expect(() => cloud.messaging.setBackgroundMessageHandler(() => Promise.resolve())).not.toThrow();
        await expect(cloud.messaging.requestPermission(NOTIFICATION_PERMISSION)).resolves.toBeUndefined();
        await expect(cloud.telemetry.setPerformanceCollectionEnabled(true)).resolves.toBeUndefined();
        await expect(cloud.telemetry.logEvent('screen_view', { screen_name: '/home' })).resolves.toBeUndefined();
        // Nobody is signed in at this point, and the error comes without a second argument;
        // reporting it must still resolve, so that telemetry doesn't add a failure of its own.
        await expect(cloud.telemetry.recordError(new Error('A toolkit error'), undefined, { fatal: false })).resolves.toBeUndefined();
      });
    });
  });
}
