/*
 * Runs AuthService against a local cloud, with the account chooser answered by code instead of a
 * person. setUp builds a fresh chooser, cloud, service and list of debug lines, and its signIn
 * helper has the answer waiting before the sign-in begins. Failures come from spies on single
 * cloud methods, and stored documents are read back from the local Firestore. The clouds gather in
 * one shared list, which is closed and emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CloudTimestamp, type CloudData, type GoogleAccount } from '../platform/cloud/cloud_port';
import type { AccountChoice, LocalCloud } from '../platform/cloud/local/local_cloud';
import { LocalCloudFirestore } from '../platform/cloud/local/local_cloud_firestore';
import { AccountChooserRequests } from '../components/account_chooser/account_chooser_requests';
import { createTestCloud } from '../platform/testing/fake_ports';
import { AuthService } from './auth_service';

const clouds: LocalCloud[] = [];
afterEach(() => {
  // splice(0) hands over the clouds and empties the list in one go, so no cloud is closed a second
  // time after a later test.
  for (const cloud of clouds.splice(0)) cloud.close();
  vi.useRealTimers();
});

async function setUp() {
  const chooser = new AccountChooserRequests();
  const cloud = createTestCloud(chooser);
  clouds.push(cloud);
  await cloud.initialize();
  const lines: string[] = [];
  const service = new AuthService(cloud, (line) => lines.push(line));
  /** Answers the account chooser with `choice` as soon as it is next shown. */
  const answerNext = (choice: AccountChoice | null) =>
    new Promise<void>((resolve) => {
      const answer = () => {
        // The chooser may notify for other reasons than being shown, so the listener stays on
        // until a request is pending.
        if (!chooser.pending) return;
        // Removed before answering: should the answer notify listeners again, this one can't
        // answer twice.
        chooser.removeListener(answer);
        chooser.pending.answer(choice);
        resolve();
      };
      chooser.addListener(answer);
    });
  /** Signs in, answering the account chooser with `choice` as soon as it is shown. */
  const signIn = async (choice: AccountChoice | null) => {
    // Registered first but awaited only after the sign-in, because this promise settles only once
    // the sign-in shows the chooser; awaiting it here would hang.
    const answering = answerNext(choice);
    const user = await service.signInWithGoogle();
    await answering;
    return user;
  };
  const userDocument = async (uid: string): Promise<CloudData | null> => {
    if (!(cloud.firestore instanceof LocalCloudFirestore)) throw new Error('Not the local cloud.');
    return cloud.firestore.get(`users/${uid}`);
  };
  return { cloud, service, signIn, answerNext, userDocument, lines };
}

describe('AuthService', () => {
  it('an account without a name or photo signs in and gets its user document, in the order of its fields', async () => {
    const { cloud, signIn, userDocument, lines } = await setUp();
    const setMerge = vi.spyOn(cloud.firestore, 'setMerge');
    const user = await signIn({ kind: 'new', displayName: '', email: 'ada@example.com' });

    expect(user).not.toBeNull();
    expect(cloud.auth.currentUser()?.uid).toBe(user?.uid);
    const [path, written] = setMerge.mock.calls[0] ?? [];
    expect(path).toBe(`users/${user?.uid}`);
    // Object.keys follows insertion order, so this pins the order of the literal in
    // _saveUserToFirestore, which toMatchObject below would not notice.
    expect(Object.keys(written ?? {})).toEqual(['uid', 'name', 'email', 'photoUrl', 'lastLogin', 'createdAt']);

    const stored = await userDocument(user?.uid ?? '');
    // The service falls back with ??, which lets an empty string through, so "Unknown User" also
    // shows that the cloud turned the empty name into none.
    expect(stored).toMatchObject({ uid: user?.uid, name: 'Unknown User', email: 'ada@example.com', photoUrl: '' });
    expect(stored?.lastLogin).toBeInstanceOf(CloudTimestamp);
    expect(stored?.createdAt).toEqual(stored?.lastLogin);
    expect(lines).toEqual([]);
  });

  it('signing in again keeps one document whose two timestamps carry the second sign-in', async () => {
    // The cloud's clock alone is faked, and moved on by hand between the sign-ins.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero: 4 is May, so this is 1 May 2024, 08:00 UTC.
    const firstMillis = Date.UTC(2024, 4, 1, 8);
    vi.setSystemTime(firstMillis);
    const { signIn, userDocument } = await setUp();
    const first = await signIn({ kind: 'new', displayName: 'Grace Hopper', email: 'grace@example.com' });
    const firstDocument = await userDocument(first?.uid ?? '');
    vi.setSystemTime(firstMillis + 5);
    const second = await signIn({ kind: 'new', displayName: 'Grace Hopper', email: 'grace@example.com' });
    expect(second?.uid).toBe(first?.uid);

    const secondDocument = await userDocument(second?.uid ?? '');
    expect(secondDocument?.name).toBe('Grace Hopper');
    const before = firstDocument?.lastLogin as CloudTimestamp;
    const after = secondDocument?.lastLogin as CloudTimestamp;
    expect(before).toEqual(CloudTimestamp.fromMillis(firstMillis));
    expect(after).toEqual(CloudTimestamp.fromMillis(firstMillis + 5));
    expect(after.compareTo(before)).toBeGreaterThan(0);
    // createdAt is part of every merge, so the second sign-in overwrites it too: it reads
    // firstMillis + 5, not firstMillis.
    expect(secondDocument?.createdAt).toEqual(after);
  });

  it('a cancelled chooser gives no user and no debug line', async () => {
    const { cloud, signIn, lines } = await setUp();
    await expect(signIn(null)).resolves.toBeNull();
    expect(cloud.auth.currentUser()).toBeNull();
    expect(lines).toEqual([]);
  });

  it('a failing step is caught: the error and its stack go to the debug log, and there is no user', async () => {
    const { cloud, service, lines } = await setUp();
    // Called on the service directly below, since the signIn helper would wait forever for a
    // chooser that this rejection keeps from being shown.
    vi.spyOn(cloud.googleSignIn, 'signIn').mockRejectedValue(new Error('network-request-failed'));
    await expect(service.signInWithGoogle()).resolves.toBeNull();
    expect(lines).toHaveLength(1);
    // The message appears twice because the stack, logged after the error's own text, opens with
    // that same text before its first "at" frame.
    expect(lines[0]).toMatch(/^Google Sign-In error: Error: network-request-failed\nError: network-request-failed\n\s+at /);
  });

  it('a failed write of the user document is logged, and the sign-in still succeeds', async () => {
    const { cloud, signIn, lines } = await setUp();
    // _saveUserToFirestore catches this itself, so finishSignIn still returns the user and the log
    // line has no stack.
    vi.spyOn(cloud.firestore, 'setMerge').mockRejectedValue(new Error('permission-denied'));
    const user = await signIn({ kind: 'new', displayName: 'Ada', email: 'ada@example.com' });
    expect(user?.displayName).toBe('Ada');
    expect(lines).toEqual(['Error saving user to Firestore: Error: permission-denied']);
  });

  it('a sign-in that came back from a page redirect ends on the next start, user document and all', async () => {
    const { cloud, answerNext, userDocument, lines } = await setUp();
    // The account the chooser gave before the page went away, handed back once on the new start.
    const answered = answerNext({ kind: 'new', displayName: 'Ada', email: 'ada@example.com' });
    // Asks the port and not the service, so an account is chosen but no credential exchanged; that
    // is why there is no current user yet.
    const chosen = await cloud.googleSignIn.signIn();
    await answered;
    expect(cloud.auth.currentUser()).toBeNull();
    const redirectedAccount = vi.fn<() => Promise<GoogleAccount | null>>().mockResolvedValueOnce(chosen).mockResolvedValue(null);
    // signIn yields null here, so a user can only come from redirectedAccount. The auth and
    // firestore are still those of `cloud`, where the results are checked.
    const resuming = new AuthService({ ...cloud, googleSignIn: { signIn: () => Promise.resolve(null), redirectedAccount } });

    const user = await resuming.resumeRedirectedSignIn();
    expect(user?.displayName).toBe('Ada');
    expect(cloud.auth.currentUser()?.uid).toBe(user?.uid);
    expect(await userDocument(user?.uid ?? '')).toMatchObject({ uid: user?.uid, name: 'Ada', email: 'ada@example.com' });
    await expect(resuming.resumeRedirectedSignIn()).resolves.toBeNull();
    expect(lines).toEqual([]);
  });

  it('without a redirect to come back from, resuming does nothing', async () => {
    const { cloud, service } = await setUp();
    const setMerge = vi.spyOn(cloud.firestore, 'setMerge');
    // Null results whether the port has no redirectedAccount or has one that resolves to null;
    // both return before the document is written.
    await expect(service.resumeRedirectedSignIn()).resolves.toBeNull();
    expect(setMerge).not.toHaveBeenCalled();
  });
});
