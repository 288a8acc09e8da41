/**
 * The cloud port on a Firebase project, through the firebase JS SDK, one sub-port a module:
 * sign-in (`firebase_auth`), documents (`firebase_firestore`), Cloud Messaging
 * (`firebase_messaging`) and telemetry (`firebase_telemetry`), all on the app and Authentication
 * that `initialize` starts (`firebase_session`). The app loads this module only when a Firebase
 * configuration is given, and nothing here needs the network to start.
 */
import type { BackgroundMessageHandler, CloudPort, GoogleSignIn } from '../cloud_port';
import { FirebaseCloudAuth, FirebaseGoogleSignIn } from './firebase_auth';
import type { FirebaseWebConfig } from './firebase_config';
import { FirebaseCloudFirestore } from './firebase_firestore';
import { FirebaseCloudMessaging } from './firebase_messaging';
import { FirebaseSession } from './firebase_session';
import { FirebaseTelemetry } from './firebase_telemetry';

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

export function createFirebaseCloud(config: FirebaseWebConfig, options: FirebaseCloudOptions = {}): FirebaseCloud {
  const log = options.log ?? console.log;
  const persistence = options.persistence ?? true;
  const session = new FirebaseSession(config, { appName: options.appName, persistence });
  const app = () => session.app;
  const auth = () => session.auth;
  const sessionStore = persistence && typeof sessionStorage !== 'undefined' ? sessionStorage : undefined;
  const firestore = new FirebaseCloudFirestore(app, { persistence, emulator: config.emulators?.firestore });
  const messaging = new FirebaseCloudMessaging(app, config.vapidKey, log);
  const telemetry = new FirebaseTelemetry(app, log);

  return {
    initialize() {
      telemetry.preloadPerformance();
      return session.initialize();
    },
    auth: new FirebaseCloudAuth(auth),
    googleSignIn: options.googleSignIn ?? new FirebaseGoogleSignIn(auth, sessionStore),
    firestore,
    messaging,
    telemetry,
    get backgroundMessageHandler() {
      return messaging.backgroundMessageHandler;
    },
    async close() {
      await firestore.close();
      await session.close();
      telemetry.reset();
    },
  };
}
