/**
 * The cloud port on a Firebase project, through the firebase JS SDK: Google sign-in in a popup
 * (by a page redirect where popups are blocked), Firestore on the default database with its
 * IndexedDB cache, so reads and queued writes work offline, and Analytics, Performance
 * Monitoring and Cloud Messaging. The web has no Crashlytics: non-fatal errors become Analytics
 * "exception" events. The app loads this module only when a Firebase configuration is given.
 *
 * Nothing here needs the network to start: the signed-in user comes from the SDK's own store on
 * the device, and the sign-in frame of the project's auth domain is only loaded for a sign-in.
 */
import type { Analytics, logEvent as LogEvent } from 'firebase/analytics';
import type * as PerformanceModule from 'firebase/performance';
import { deleteApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  connectAuthEmulator,
  getRedirectResult,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  inMemoryPersistence,
  initializeAuth,
  signInWithCredential,
  signInWithPopup,
  signInWithRedirect,
  signOut,
  type Auth,
  type User,
  type UserCredential,
} from 'firebase/auth';
import {
  ServerTimestamp,
  type BackgroundMessageHandler,
  type CloudAuth,
  type CloudFirestore,
  type CloudMessaging,
  type CloudPort,
  type CloudTelemetry,
  type CloudUser,
  type GoogleAccount,
  type GoogleCredential,
  type GoogleSignIn,
} from '../cloud_port';
import type { FirebaseWebConfig } from './firebase_config';
import type { FirebaseStore } from './firebase_store';

export const GOOGLE_SCOPES = ['email', 'profile'] as const;
/** Set while a sign-in went away to Google by a page redirect, so the next start takes its result. */
const REDIRECT_PENDING_KEY = 'zevra.googleRedirectPending';
// Analytics keeps parameter values to 100 characters.
const ANALYTICS_TEXT_LIMIT = 100;

export type FirebaseCloud = CloudPort & {
  /** The handler push messages are given in the service worker's context. */
  readonly backgroundMessageHandler: BackgroundMessageHandler | null;
  /** Stops the SDK's services of this instance; tests use it between runs. */
  close(): Promise<void>;
};

export type FirebaseCloudOptions = {
  /** The SDK's default app unless told otherwise (tests run several apps side by side). */
  readonly appName?: string;
  /** Keep the signed-in user and Firestore's cache on the device (on by default; off in Node). */
  readonly persistence?: boolean;
  /** Scripted account picking in place of the Google popup (tests against the emulators). */
  readonly googleSignIn?: GoogleSignIn;
  readonly log?: (line: string) => void;
};

function cloudUserOf(user: User | null): CloudUser | null {
  return user && { uid: user.uid, displayName: user.displayName, email: user.email, photoURL: user.photoURL };
}

function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string' ? error.code : undefined;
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

class FirebaseGoogleSignIn implements GoogleSignIn {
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

export function createFirebaseCloud(config: FirebaseWebConfig, options: FirebaseCloudOptions = {}): FirebaseCloud {
  const log = options.log ?? console.log;
  const persistence = options.persistence ?? true;
  let app: FirebaseApp | null = null;
  let auth: Auth | null = null;
  let store: Promise<FirebaseStore> | null = null;
  let analytics: Promise<{ instance: Analytics; logEvent: typeof LogEvent } | null> | null = null;
  let initializing: Promise<void> | null = null;
  let performanceModule: Promise<typeof PerformanceModule> | null = null;
  let backgroundMessageHandler: BackgroundMessageHandler | null = null;

  const started = <T,>(service: T | null): T => {
    if (service === null) throw new Error('Firebase is not initialised: await initialize() first.');
    return service;
  };
  const sessionStore = persistence && typeof sessionStorage !== 'undefined' ? sessionStorage : undefined;
  const googleSignIn = options.googleSignIn ?? new FirebaseGoogleSignIn(() => started(auth), sessionStore);

  function initialize(): Promise<void> {
    initializing ??= (async () => {
      const { emulators, vapidKey: _vapidKey, ...webConfig } = config;
      // Start-up turns Performance Monitoring on right after: its code loads meanwhile.
      performanceModule ??= import('firebase/performance');
      const name = options.appName ?? '[DEFAULT]';
      app = getApps().find((existing) => existing.name === name) ?? initializeApp(webConfig, name);
      // No popup-and-redirect resolver here: on phones the SDK would load the sign-in frame at
      // once, and a start must not wait for the network. Each sign-in call passes its own.
      auth = initializeAuth(app, {
        persistence: persistence ? [indexedDBLocalPersistence, browserLocalPersistence] : inMemoryPersistence,
      });
      if (emulators?.auth) connectAuthEmulator(auth, emulators.auth, { disableWarnings: true });
      // The splash decides on the user the device keeps, so its first answer must be in.
      await auth.authStateReady();
    })().catch((error: unknown) => {
      initializing = null;
      throw error;
    });
    return initializing;
  }

  const cloudAuth: CloudAuth = {
    currentUser: () => cloudUserOf(started(auth).currentUser),
    async signInWithCredential(credential: GoogleCredential) {
      const result = await signInWithCredential(started(auth), GoogleAuthProvider.credential(credential.idToken, credential.accessToken));
      return { user: cloudUserOf(result.user) };
    },
    signOut: () => signOut(started(auth)),
  };

  /** Firestore, opened on the first document call: a start does not wait for its code. */
  function documents(): Promise<FirebaseStore> {
    const opened = started(app);
    store ??= import('./firebase_store').then(({ openFirebaseStore }) =>
      openFirebaseStore(opened, { persistence, emulator: config.emulators?.firestore }),
    );
    return store;
  }

  const cloudFirestore: CloudFirestore = {
    setMerge: async (path, data) => (await documents()).setMerge(path, data),
    add: async (collectionPath, data) => (await documents()).add(collectionPath, data),
    queryRange: async (collectionPath, field, start, end) => (await documents()).queryRange(collectionPath, field, start, end),
    serverTimestamp: () => ServerTimestamp.instance,
    get: async (documentPath) => (await documents()).get(documentPath),
  };

  const messaging: CloudMessaging = {
    // Push messages reach the service worker, which runs its own copy of the handler.
    setBackgroundMessageHandler(handler) {
      backgroundMessageHandler = handler;
    },
    async requestPermission() {
      if (typeof Notification === 'undefined') return;
      let answer: NotificationPermission;
      try {
        answer = await Notification.requestPermission();
      } catch (error) {
        // Some browsers refuse to ask outside a tap; the app runs on without push messages.
        log(`Notification permission could not be asked: ${String(error)}`);
        return;
      }
      if (answer === 'granted' && config.vapidKey) void registerForPush(config.vapidKey);
    },
  };

  /** Registers this device for push messages through the app's service worker; the token is never printed. */
  async function registerForPush(vapidKey: string): Promise<void> {
    try {
      if (!('serviceWorker' in navigator)) return;
      const { getMessaging, getToken, isSupported } = await import('firebase/messaging');
      if (!(await isSupported())) return;
      const serviceWorkerRegistration = await navigator.serviceWorker.ready;
      await getToken(getMessaging(started(app)), { vapidKey, serviceWorkerRegistration });
    } catch (error) {
      log(`Push messages could not be set up: ${errorCode(error) ?? (error instanceof Error ? error.name : 'error')}`);
    }
  }

  /** Analytics, loaded with the first event; null where the browser cannot run it. */
  function analyticsOf(): NonNullable<typeof analytics> {
    const opened = started(app);
    analytics ??= import('firebase/analytics').then(
      async ({ getAnalytics, isSupported, logEvent }) => ((await isSupported()) ? { instance: getAnalytics(opened), logEvent } : null),
      (error: unknown) => {
        analytics = null;
        throw error;
      },
    );
    return analytics;
  }

  const telemetry: CloudTelemetry = {
    async recordError(error, _stack, { fatal }) {
      const analytics = await analyticsOf();
      if (!analytics) return;
      const description = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      analytics.logEvent(analytics.instance, 'exception', { description: description.slice(0, ANALYTICS_TEXT_LIMIT), fatal });
    },
    async setPerformanceCollectionEnabled(enabled) {
      const opened = started(app);
      const { getPerformance } = await (performanceModule ??= import('firebase/performance'));
      try {
        const performance = getPerformance(opened);
        performance.dataCollectionEnabled = enabled;
        performance.instrumentationEnabled = enabled;
      } catch (error) {
        // Browsers without the timing interfaces it needs: the app runs on without it.
        log(`Performance Monitoring is not available here: ${errorCode(error) ?? String(error)}`);
      }
    },
    async logEvent(name, parameters) {
      const analytics = await analyticsOf();
      if (analytics) analytics.logEvent(analytics.instance, name, parameters);
    },
  };

  return {
    initialize,
    auth: cloudAuth,
    googleSignIn,
    firestore: cloudFirestore,
    messaging,
    telemetry,
    get backgroundMessageHandler() {
      return backgroundMessageHandler;
    },
    async close() {
      if (store) await (await store).close();
      if (app) await deleteApp(app);
      app = auth = null;
      initializing = analytics = store = null;
    },
  };
}
