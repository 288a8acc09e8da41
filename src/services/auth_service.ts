/**
 * Google sign-in: the account chooser, the exchange of the account's tokens for a cloud user,
 * and the user's document users/{uid}. Every failure ends in "no user" and a debug line; a
 * failed write of the user document does not stop the sign-in.
 */
import type { CloudAuth, CloudFirestore, CloudPort, CloudUser, GoogleAccount, GoogleSignIn } from '../platform/cloud/cloud_port';

export class AuthService {
  private readonly _auth: CloudAuth;
  private readonly _googleSignIn: GoogleSignIn;
  private readonly _firestore: CloudFirestore;

  constructor(
    cloud: CloudPort,
    private readonly log: (line: string) => void = console.log,
  ) {
    this._auth = cloud.auth;
    this._googleSignIn = cloud.googleSignIn;
    this._firestore = cloud.firestore;
  }

  /** The signed-in user, or null when the user cancelled or anything failed. */
  signInWithGoogle(): Promise<CloudUser | null> {
    return this.finishSignIn(() => this._googleSignIn.signIn());
  }

  /**
   * Ends a sign-in that left the page for the account chooser, on the start it came back to, as
   * the sign-in itself would have; with none, nothing happens.
   */
  async resumeRedirectedSignIn(): Promise<CloudUser | null> {
    const signIn = this._googleSignIn;
    if (!signIn.redirectedAccount) return null;
    return this.finishSignIn(() => signIn.redirectedAccount?.() ?? Promise.resolve(null));
  }

  private async finishSignIn(chooseAccount: () => Promise<GoogleAccount | null>): Promise<CloudUser | null> {
    try {
      const account = await chooseAccount();
      if (!account) return null;
      const { accessToken, idToken } = await account.authentication();
      const { user } = await this._auth.signInWithCredential({ accessToken, idToken });
      if (user) await this._saveUserToFirestore(user);
      return user;
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      this.log(`Google Sign-In error: ${String(error)}\n${stack}`);
      return null;
    }
  }

  /** Writes or refreshes users/{uid}; both timestamps carry the time of this sign-in. */
  async _saveUserToFirestore(user: CloudUser): Promise<void> {
    try {
      await this._firestore.setMerge(`users/${user.uid}`, {
        uid: user.uid,
        name: user.displayName ?? 'Unknown User',
        email: user.email ?? '',
        photoUrl: user.photoURL ?? '',
        lastLogin: this._firestore.serverTimestamp(),
        createdAt: this._firestore.serverTimestamp(),
      });
    } catch (error) {
      this.log(`Error saving user to Firestore: ${String(error)}`);
    }
  }
}
