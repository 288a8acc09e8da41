/**
 * Sign-in on Firebase: Google's own, in a popup, or by a page redirect where popups are blocked,
 * and Authentication's current user, credential sign-in and sign-out. The sign-in frame of the
 * project's auth domain is only loaded for a sign-in.
 */
import {
  browserPopupRedirectResolver,
  getRedirectResult,
  GoogleAuthProvider,
  signInWithCredential,
  signInWithPopup,
  signInWithRedirect,
  signOut,
  type Auth,
  type User,
  type UserCredential,
} from 'firebase/auth';
import type { CloudAuth, CloudUser, GoogleAccount, GoogleCredential, GoogleSignIn } from '../cloud_port';
import { errorCode } from './firebase_errors';

export const GOOGLE_SCOPES = ['email', 'profile'] as const;
/** Set while a sign-in went away to Google by a page redirect, so the next start takes its result. */
const REDIRECT_PENDING_KEY = 'zevra.googleRedirectPending';

function cloudUserOf(user: User | null): CloudUser | null {
  return user && { uid: user.uid, displayName: user.displayName, email: user.email, photoURL: user.photoURL };
}

export class FirebaseCloudAuth implements CloudAuth {
  constructor(private readonly auth: () => Auth) {}

  currentUser(): CloudUser | null {
    return cloudUserOf(this.auth().currentUser);
  }

  async signInWithCredential(credential: GoogleCredential): Promise<{ user: CloudUser | null }> {
    const result = await signInWithCredential(this.auth(), GoogleAuthProvider.credential(credential.idToken, credential.accessToken));
    return { user: cloudUserOf(result.user) };
  }

  signOut(): Promise<void> {
    return signOut(this.auth());
  }
}

/** A Google account out of a finished popup or redirect: its tokens are those Google handed over. */
function googleAccountOf(result: UserCredential): GoogleAccount {
  const credential = GoogleAuthProvider.credentialFromResult(result);
  const { idToken, accessToken } = credential ?? {};
  if (!idToken || !accessToken) throw new Error('auth/invalid-credential: Google gave no tokens for the chosen account.');
  const { user } = result;
  const email = user.email ?? user.providerData.find((profile) => profile.providerId === GoogleAuthProvider.PROVIDER_ID)?.email ?? '';
  return {
    id: user.providerData.find((profile) => profile.providerId === GoogleAuthProvider.PROVIDER_ID)?.uid ?? user.uid,
    displayName: user.displayName,
    email,
    photoUrl: user.photoURL,
    authentication: () => Promise.resolve({ idToken, accessToken }),
  };
}

export class FirebaseGoogleSignIn implements GoogleSignIn {
  constructor(
    private readonly auth: () => Auth,
    private readonly sessionStore: Storage | undefined,
  ) {}

  async signIn(): Promise<GoogleAccount | null> {
    const provider = new GoogleAuthProvider();
    for (const scope of GOOGLE_SCOPES) provider.addScope(scope);
    try {
      return googleAccountOf(await signInWithPopup(this.auth(), provider, browserPopupRedirectResolver));
    } catch (error) {
      const code = errorCode(error);
      if (code === 'auth/popup-closed-by-user' || code === 'auth/cancelled-popup-request' || code === 'auth/user-cancelled') return null;
      if (code !== 'auth/popup-blocked' && code !== 'auth/operation-not-supported-in-this-environment') throw error;
    }
    // Some phones refuse popups: the sign-in goes to Google in this page and comes back with a new start.
    this.sessionStore?.setItem(REDIRECT_PENDING_KEY, '1');
    try {
      await signInWithRedirect(this.auth(), provider, browserPopupRedirectResolver);
    } catch (error) {
      this.sessionStore?.removeItem(REDIRECT_PENDING_KEY);
      throw error;
    }
    // The page is on its way to Google: this sign-in ends on the start the redirect comes back to.
    return new Promise<never>(() => undefined);
  }

  /** The account of a redirect sign-in that this start came back from, once; null otherwise. */
  async redirectedAccount(): Promise<GoogleAccount | null> {
    if (this.sessionStore?.getItem(REDIRECT_PENDING_KEY) !== '1') return null;
    this.sessionStore.removeItem(REDIRECT_PENDING_KEY);
    const result = await getRedirectResult(this.auth(), browserPopupRedirectResolver);
    return result ? googleAccountOf(result) : null;
  }
}
