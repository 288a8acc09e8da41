/*
 * Issues short-lived token pairs for device accounts and exchanges each pair for a cloud user.
 * `LocalGoogleSignIn` lets the chooser settle on an account and hands back an object whose
 * `authentication` stores a fresh pair; `LocalCloudAuth` uses that pair up and records the
 * resulting user. The user is kept both in the `state` store and in memory, with the store written
 * first, so that `currentUser` can answer synchronously once `load` has run.
 */
import type { CloudAuth, CloudUser, GoogleAccount, GoogleCredential, GoogleSignIn } from '../cloud_port';
import type { AccountChooser, LocalAccount } from './account_chooser_port';
import { readAccount, readAccounts, settleChoice } from './local_cloud_accounts';
import { newToken, newUserId } from '../cloud_ids';
import type { LocalCloudDatabase, StoredToken } from './local_cloud_store';

/**
 * Sign-in on the local cloud, in the same two steps as Google and Firebase: the account chooser
 * yields an account whose tokens this cloud issues, and the tokens are then exchanged for the
 * cloud user of that account. Tokens are checked on the exchange: only tokens this device issued,
 * unexpired and unused, for an account still on the device, are accepted.
 */
const TOKEN_LIFETIME_MS = 60 * 60 * 1000;
const CURRENT_USER_KEY = 'currentUser';

function invalidCredential(): Error {
  return new Error('auth/invalid-credential: The sign-in tokens were not issued by this device, were already used or have expired.');
}

/**
 * Checks every field because stored data may have any shape. A missing optional field is
 * undefined, not null, and so rejects the whole entry.
 */
function parseCloudUser(raw: unknown): CloudUser | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { uid, displayName, email, photoURL } = raw as Partial<Record<keyof CloudUser, unknown>>;
  const isOptionalText = (value: unknown): value is string | null => value === null || typeof value === 'string';
  if (typeof uid !== 'string' || uid === '' || !isOptionalText(displayName) || !isOptionalText(email) || !isOptionalText(photoURL)) return null;
  return { uid, displayName, email, photoURL };
}

async function issueTokens(database: LocalCloudDatabase, accountId: string): Promise<GoogleCredential> {
  // One clock reading serves both the sweep and the new expiry: issued at 10,000,000, a pair
  // expires at 13,600,000 and is already refused in that very millisecond.
  const now = Date.now();
  const token: StoredToken = {
    idToken: newToken('local-id'),
    accessToken: newToken('local-access'),
    accountId,
    expiresAtMillis: now + TOKEN_LIFETIME_MS,
  };
  const transaction = database.transaction('tokens', 'readwrite');
  // Expired tokens are swept whenever a new pair is issued, so unused ones do not pile up.
  for (const stale of await transaction.store.getAll()) {
    if (stale.expiresAtMillis <= now) await transaction.store.delete(stale.idToken);
  }
  await transaction.store.add(token);
  // Waits for the commit, so the caller never holds tokens that were not stored.
  await transaction.done;
  return { accessToken: token.accessToken, idToken: token.idToken };
}

export class LocalCloudAuth implements CloudAuth {
  private user: CloudUser | null = null;
  /**
   * Tells "not read yet" apart from "signed out", which both leave `user` null.
   */
  private loaded = false;

  constructor(private readonly ready: () => Promise<LocalCloudDatabase>) {}

  /** Restores the signed-in user kept on the device; a damaged entry counts as signed out. */
  async load(database: LocalCloudDatabase): Promise<void> {
    this.user = parseCloudUser(await database.get('state', CURRENT_USER_KEY));
    this.loaded = true;
  }

  currentUser(): CloudUser | null {
    if (!this.loaded) throw new Error('The local cloud is not initialised: await initialize() first.');
    return this.user;
  }

  async signInWithCredential(credential: GoogleCredential): Promise<{ user: CloudUser | null }> {
    const database = await this.ready();
    // One transaction covers all four stores, so using up the token and recording the user succeed
    // or fail together. Overlapping readwrite transactions run one after another, so two exchanges
    // of the same token cannot both find it. Only database requests may be awaited inside, since
    // an idle IndexedDB transaction commits by itself.
    const transaction = database.transaction(['tokens', 'accounts', 'authUsers', 'state'], 'readwrite');
    const token = await transaction.objectStore('tokens').get(credential.idToken);
    if (!token || token.accessToken !== credential.accessToken || token.expiresAtMillis <= Date.now()) {
      transaction.abort();
      // Aborting makes `done` reject; that rejection is swallowed so the caller gets the
      // credential error instead.
      await transaction.done.catch(() => undefined);
      throw invalidCredential();
    }
    await transaction.objectStore('tokens').delete(token.idToken);
    const account = await transaction.objectStore('accounts').get(token.accountId);
    if (!account) {
      // Lets the deletion above commit, so the token is spent even though its account is gone.
      await transaction.done;
      throw invalidCredential();
    }
    const authUsers = transaction.objectStore('authUsers');
    let authUser = await authUsers.get(account.id);
    // The uid is created at an account's first sign-in and found again at later ones, so the
    // account keeps the same cloud user.
    if (!authUser) {
      authUser = { accountId: account.id, uid: newUserId() };
      await authUsers.add(authUser);
    }
    const user: CloudUser = { uid: authUser.uid, displayName: account.displayName, email: account.email, photoURL: account.photoUrl };
    await transaction.objectStore('state').put(user, CURRENT_USER_KEY);
    await transaction.done;
    // Changed only after the commit; a failed exchange leaves the previous user signed in.
    this.user = user;
    return { user };
  }

  /**
   * Removes only the current-user entry. The account's uid stays stored, and if the delete fails
   * the user remains signed in.
   */
  async signOut(): Promise<void> {
    const database = await this.ready();
    await database.delete('state', CURRENT_USER_KEY);
    this.user = null;
  }
}

export class LocalGoogleSignIn implements GoogleSignIn {
  constructor(
    private readonly ready: () => Promise<LocalCloudDatabase>,
    private readonly chooser: AccountChooser,
  ) {}

  async signIn(): Promise<GoogleAccount | null> {
    const database = await this.ready();
    const choice = await this.chooser.choose(await readAccounts(database));
    // The chooser was dismissed without a choice: no account is stored and no token issued.
    if (choice === null) return null;
    const account = await settleChoice(database, choice);
    return this.googleAccountOf(account);
  }

  private googleAccountOf(account: LocalAccount): GoogleAccount {
    return {
      ...account,
      // Each call issues a new pair, so a spent or expired one can be replaced without choosing
      // again. The account is looked up anew because it may have gone since it was chosen.
      authentication: async () => {
        const database = await this.ready();
        if (!(await readAccount(database, account.id))) throw new Error(`The account ${account.email} is no longer on this device.`);
        return issueTokens(database, account.id);
      },
    };
  }
}
