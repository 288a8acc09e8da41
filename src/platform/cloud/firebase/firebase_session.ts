/**
 * The SDK's app and Authentication of one firebase cloud. `initialize` starts both; the sub-ports
 * reach them through `app` and `auth`, which refuse until then. Nothing here needs the network:
 * the signed-in user comes from the SDK's own store on the device.
 */
import { deleteApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  inMemoryPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import type { FirebaseWebConfig } from './firebase_config';

export type FirebaseSessionOptions = {
  /** The SDK's default app unless told otherwise (tests run several apps side by side). */
  readonly appName?: string;
  /** Keep the signed-in user on the device; off, the user lives in memory only. */
  readonly persistence: boolean;
};

export class FirebaseSession {
  private startedApp: FirebaseApp | null = null;
  private startedAuth: Auth | null = null;
  private initializing: Promise<void> | null = null;

  constructor(
    private readonly config: FirebaseWebConfig,
    private readonly options: FirebaseSessionOptions,
  ) {}

  initialize(): Promise<void> {
    this.initializing ??= this.start().catch((error: unknown) => {
      this.initializing = null;
      throw error;
    });
    return this.initializing;
  }

  get app(): FirebaseApp {
    return started(this.startedApp);
  }

  get auth(): Auth {
    return started(this.startedAuth);
  }

  /** Stops the SDK's app; `initialize` starts a new one. */
  async close(): Promise<void> {
    if (this.startedApp) await deleteApp(this.startedApp);
    this.startedApp = this.startedAuth = null;
    this.initializing = null;
  }

  private async start(): Promise<void> {
    const { emulators, vapidKey: _vapidKey, ...webConfig } = this.config;
    const name = this.options.appName ?? '[DEFAULT]';
    const app = getApps().find((existing) => existing.name === name) ?? initializeApp(webConfig, name);
    this.startedApp = app;
    // No popup-and-redirect resolver here: on phones the SDK would load the sign-in frame at
    // once, and a start must not wait for the network. Each sign-in call passes its own.
    const auth = initializeAuth(app, {
      persistence: this.options.persistence ? [indexedDBLocalPersistence, browserLocalPersistence] : inMemoryPersistence,
    });
    this.startedAuth = auth;
    if (emulators?.auth) connectAuthEmulator(auth, emulators.auth, { disableWarnings: true });
    // The splash decides on the user the device keeps, so its first answer must be in.
    await auth.authStateReady();
  }
}

function started<T>(service: T | null): T {
  if (service === null) throw new Error('Firebase is not initialised: await initialize() first.');
  return service;
}
