// @vitest-environment jsdom
import type * as FirebaseAuth from 'firebase/auth';
import { setLogLevel } from 'firebase/app';
import { GoogleAuthProvider, type AuthProvider, type UserCredential } from 'firebase/auth';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFirebaseCloud, type FirebaseCloud } from './firebase_cloud';

// Only the two calls that open Google's pages are scripted; the rest of the SDK is the real one.
const google = vi.hoisted(() => ({
  popup: vi.fn<(provider: AuthProvider) => Promise<UserCredential>>(),
  redirect: vi.fn<(provider: AuthProvider) => Promise<never>>(),
  redirectResult: vi.fn<() => Promise<UserCredential | null>>(),
}));
// Vitest lifts this call above the imports, which is why `google` is made with `vi.hoisted`. The
// real module is spread in first, so `GoogleAuthProvider` stays the genuine class and the
// `instanceof` in `scopesOf` holds.
vi.mock('firebase/auth', async (importOriginal) => ({
  ...(await importOriginal<typeof FirebaseAuth>()),
  // The auth argument is dropped, so the provider is the first argument the mock records and
  // `mock.calls[0]?.[0]` finds it.
  signInWithPopup: (_auth: unknown, provider: AuthProvider) => google.popup(provider),
  signInWithRedirect: (_auth: unknown, provider: AuthProvider) => google.redirect(provider),
  getRedirectResult: () => google.redirectResult(),
}));

// The made-up project answers nothing: the SDK's own reports of that, some arriving after a test
// has ended, would only be noise.
setLogLevel('silent');

const config = { apiKey: 'made-up-key', authDomain: 'zevra-made-up.firebaseapp.com', projectId: 'zevra-made-up', appId: '1:1:web:1' };

/** What the SDK hands back for a Google account that was picked: the user and Google's tokens. */
function pickedAccount(): UserCredential {
  // The two ids differ on purpose: the first test expects "google-sub", so an account that took
  // its id from `uid` would fail it.
  const user = {
    uid: 'firebase-uid',
    displayName: 'Ada Lovelace',
    email: 'ada@example.com',
    photoURL: null,
    providerData: [{ providerId: 'google.com', uid: 'google-sub', email: 'ada@example.com' }],
  };
  // The public type does not declare `_tokenResponse`, hence the cast. The first test expects its
  // two tokens back from `authentication()`.
  return { user, providerId: 'google.com', operationType: 'signIn', _tokenResponse: { oauthIdToken: 'google-id-token', oauthAccessToken: 'google-access-token' } } as unknown as UserCredential;
}

/**
 * Sorted, so the order in which scopes were added does not matter. A missing call or another kind
 * of provider gives an empty list, which fails the comparison with two scopes.
 */
const scopesOf = (provider: AuthProvider | undefined): string[] =>
  provider instanceof GoogleAuthProvider ? provider.getScopes().toSorted() : [];

/**
 * The code is both the message, which `toThrow` matches, and the `code` field, which SDK errors
 * carry.
 */
const authError = (code: string) => Object.assign(new Error(code), { code });

let count = 0;
const clouds: FirebaseCloud[] = [];
/**
 * Each cloud gets an app name of its own, because a session reuses a running app that has the same
 * name. The cloud is listed before it initialises, so one that fails to start is closed too.
 */
async function startedCloud(): Promise<FirebaseCloud> {
  count += 1;
  const cloud = createFirebaseCloud(config, { appName: `sign-in-test-${count}`, log: () => undefined });
  clouds.push(cloud);
  await cloud.initialize();
  return cloud;
}

// The SDK checks on its own that IndexedDB opens. A check still under way when the file ends
// would finish after the page's globals are gone and fail the run, so the file waits for them.
const databaseOpenings: IDBOpenDBRequest[] = [];
/**
 * Taken before the replacement below, which would otherwise call itself, and bound because the
 * browser's method needs its factory as `this`.
 */
const openDatabase = indexedDB.open.bind(indexedDB);
indexedDB.open = (name: string, version?: number) => {
  const request = openDatabase(name, version);
  databaseOpenings.push(request);
  return request;
};
// A request is "done" after a failure as well as a success, so an opening that failed does not
// hold the file up.
afterAll(async () => {
  await vi.waitFor(() => expect(databaseOpenings.filter((request) => request.readyState !== 'done')).toEqual([]), { timeout: 5_000 });
});

// The tests share one session storage, so whatever a sign-in leaves there would otherwise reach
// the next test.
beforeEach(() => sessionStorage.clear());
afterEach(async () => {
  // `splice(0)` empties the list as it hands the clouds over, so none is closed again after a
  // later test.
  await Promise.all(clouds.splice(0).map((cloud) => cloud.close()));
  // Drops the scripted answers and the recorded calls, so `mock.calls[0]` belongs to the running
  // test.
  vi.resetAllMocks();
});

describe('Google sign-in on Firebase', () => {
  it('asks Google for "email" and "profile" and hands back the picked account with Google’s tokens', async () => {
    google.popup.mockResolvedValue(pickedAccount());
    const cloud = await startedCloud();
    const account = await cloud.googleSignIn.signIn();

    const [provider] = google.popup.mock.calls[0] ?? [];
    expect(scopesOf(provider)).toEqual(['email', 'profile']);
    expect(account).toMatchObject({ id: 'google-sub', displayName: 'Ada Lovelace', email: 'ada@example.com', photoUrl: null });
    await expect(account?.authentication()).resolves.toEqual({ idToken: 'google-id-token', accessToken: 'google-access-token' });
  });

  it.each(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled'])('a popup ended with %s is a cancel', async (code) => {
    google.popup.mockRejectedValue(authError(code));
    const cloud = await startedCloud();
    await expect(cloud.googleSignIn.signIn()).resolves.toBeNull();
    expect(google.redirect).not.toHaveBeenCalled();
  });

  it('other failures reach the caller', async () => {
    google.popup.mockRejectedValue(authError('auth/network-request-failed'));
    const cloud = await startedCloud();
    await expect(cloud.googleSignIn.signIn()).rejects.toThrow('auth/network-request-failed');
  });

  it('where popups are blocked it goes by a redirect, and the start it comes back to gets the account once', async () => {
    google.popup.mockRejectedValue(authError('auth/popup-blocked'));
    // The real call gives no result because the page leaves. Here it does resolve, so the check
    // below shows that the sign-in itself stays pending.
    google.redirect.mockResolvedValue(undefined as never);
    const leaving = await startedCloud();
    // Not awaited: this promise is expected to stay open, and awaiting it would hang the test.
    const signIn = leaving.googleSignIn.signIn();
    await vi.waitFor(() => expect(google.redirect).toHaveBeenCalledTimes(1));
    expect(scopesOf(google.redirect.mock.calls[0]?.[0])).toEqual(['email', 'profile']);
    let settled = false;
    void signIn.finally(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);

    // The new start, after Google sent the page back.
    google.redirectResult.mockResolvedValue(pickedAccount());
    // A second cloud plays the reloaded page. Session storage is cleared only between tests, so it
    // carries over from the cloud that left.
    const returned = await startedCloud();
    await expect(returned.googleSignIn.redirectedAccount?.()).resolves.toMatchObject({ email: 'ada@example.com' });
    await expect(returned.googleSignIn.redirectedAccount?.()).resolves.toBeNull();
    expect(google.redirectResult).toHaveBeenCalledTimes(1);
  });

  it('a start that did not come back from a redirect does not ask for one, so it needs no network', async () => {
    const cloud = await startedCloud();
    await expect(cloud.googleSignIn.redirectedAccount?.()).resolves.toBeNull();
    expect(google.redirectResult).not.toHaveBeenCalled();
  });

  it('a redirect that cannot leave clears its mark and fails the sign-in', async () => {
    google.popup.mockRejectedValue(authError('auth/popup-blocked'));
    google.redirect.mockRejectedValue(authError('auth/network-request-failed'));
    const cloud = await startedCloud();
    await expect(cloud.googleSignIn.signIn()).rejects.toThrow('auth/network-request-failed');
    // Null without a call to `redirectResult` shows that the failed attempt left nothing to come
    // back to.
    await expect(cloud.googleSignIn.redirectedAccount?.()).resolves.toBeNull();
    expect(google.redirectResult).not.toHaveBeenCalled();
  });
});
