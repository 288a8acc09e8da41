/*
 * Builds the local cloud as one closure whose parts share a single, lazily opened database. Auth,
 * sign-in and firestore receive the `ready` function instead of a database, so opening and
 * initialisation can wait until it is first called, and later calls reuse the cached promises.
 * Initialisation also restores the signed-in user and the performance setting into memory. Crash
 * reports and analytics events go to the console first and then to their stores. After `close`,
 * `ready` refuses to hand out the database.
 */
import type {
  BackgroundMessageHandler,
  CloudMessaging,
  CloudPort,
  CloudTelemetry,
  NotificationPermissionOptions,
} from '../cloud_port';
import type { AccountChooser, LocalAccount } from './account_chooser_port';
import { readAccounts } from './local_cloud_accounts';
import { LocalCloudAuth, LocalGoogleSignIn } from './local_cloud_auth';
import { LocalCloudFirestore } from './local_cloud_firestore';
import {
  DEFAULT_LOCAL_CLOUD_DATABASE,
  openLocalCloudDatabase,
  type AnalyticsEvent,
  type CrashReport,
  type LocalCloudDatabase,
} from './local_cloud_store';

export type { AccountChoice, AccountChooser, LocalAccount } from './account_chooser_port';
export type { AnalyticsEvent, CrashReport } from './local_cloud_store';
export { DEFAULT_LOCAL_CLOUD_DATABASE } from './local_cloud_store';

/**
 * The embedded cloud: the whole app runs on it with no Firebase project. Everything it keeps
 * lives in one IndexedDB database on the device. Besides the cloud port it lets the device look
 * at what it holds (accounts, crash reports, analytics events, the messaging handler).
 */
export type LocalCloud = CloudPort & {
  listAccounts(): Promise<LocalAccount[]>;
  crashReports(): Promise<CrashReport[]>;
  analyticsEvents(): Promise<AnalyticsEvent[]>;
  /** The handler a push message would be given; the local cloud has no push service to call it. */
  readonly backgroundMessageHandler: BackgroundMessageHandler | null;
  /**
   * False until initialisation has read the stored setting; after that it follows each successful
   * `setPerformanceCollectionEnabled`.
   */
  readonly performanceCollectionEnabled: boolean;
  /** Closes the database connection; every later call fails as if the cloud were unreachable. */
  close(): void;
};

export type LocalCloudOptions = { readonly accountChooser: AccountChooser; readonly databaseName?: string };

const PERFORMANCE_KEY = 'performanceCollectionEnabled';
const EVENT_NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;

/**
 * Anything can be thrown, so non-errors are turned into text too: a TypeError with message "x"
 * gives "TypeError: x", the thrown string "boom" gives "boom".
 */
function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export function createLocalCloud(options: LocalCloudOptions): LocalCloud {
  const databaseName = options.databaseName ?? DEFAULT_LOCAL_CLOUD_DATABASE;
  let opening: Promise<LocalCloudDatabase> | null = null;
  let initializing: Promise<void> | null = null;
  let backgroundMessageHandler: BackgroundMessageHandler | null = null;
  let performanceCollectionEnabled = false;
  let closed = false;

  const auth = new LocalCloudAuth(ready);

  function database(): Promise<LocalCloudDatabase> {
    // The promise is cached, not the database, so callers that arrive while it is still opening
    // share one connection.
    opening ??= openLocalCloudDatabase(databaseName).catch((error: unknown) => {
      // Without this reset a failed opening would stay cached and every later call would get the
      // same rejection; now the next call tries again.
      opening = null;
      throw error;
    });
    return opening;
  }

  function initialize(): Promise<void> {
    initializing ??= (async () => {
      const db = await database();
      // Takes the database directly: going through `ready` here would wait for the very
      // initialisation that is running.
      await auth.load(db);
      // A missing entry reads as undefined and so counts as disabled.
      performanceCollectionEnabled = (await db.get('state', PERFORMANCE_KEY)) === true;
    })().catch((error: unknown) => {
      initializing = null;
      throw error;
    });
    return initializing;
  }

  async function ready(): Promise<LocalCloudDatabase> {
    if (closed) throw new Error('unavailable: The local cloud was closed.');
    await initialize();
    // Initialisation has already opened the database, so this returns the cached promise.
    return database();
  }

  const messaging: CloudMessaging = {
    setBackgroundMessageHandler(handler) {
      // Held in memory only, so the handler must be set again after a restart; a second call
      // replaces the first.
      backgroundMessageHandler = handler;
    },
    // No push service, hence no permission worth a browser prompt.
    requestPermission(_options: NotificationPermissionOptions) {
      return Promise.resolve();
    },
  };

  const telemetry: CloudTelemetry = {
    async recordError(error, stack, { fatal }) {
      const report: CrashReport = {
        recordedAtMillis: Date.now(),
        error: describeError(error),
        stack: stack ?? (error instanceof Error ? (error.stack ?? null) : null),
        fatal,
      };
      // Logged before the database is awaited, so the report is still visible when storing it
      // fails.
      console.error(`Crash report (${fatal ? 'fatal' : 'non-fatal'}): ${report.error}${report.stack ? `\n${report.stack}` : ''}`);
      await (await ready()).add('crashReports', report);
    },
    async setPerformanceCollectionEnabled(enabled) {
      await (await ready()).put('state', enabled, PERFORMANCE_KEY);
      // Set only after the write succeeded, so memory never runs ahead of the stored value.
      performanceCollectionEnabled = enabled;
    },
    async logEvent(name, parameters) {
      // A name is 1 to 40 letters, digits or underscores and starts with a letter: "screen_view"
      // passes, "2nd_open" does not. One bad name or value rejects the whole event before anything
      // is logged or stored.
      if (!EVENT_NAME.test(name)) throw new Error(`invalid-argument: "${name}" is not a valid event name.`);
      for (const [key, value] of Object.entries(parameters)) {
        if (!EVENT_NAME.test(key)) throw new Error(`invalid-argument: "${key}" is not a valid event parameter name.`);
        if (typeof value !== 'string') throw new Error(`invalid-argument: The event parameter "${key}" is not text.`);
      }
      // The copy keeps the event unchanged if the caller alters its object while the database is
      // still opening.
      const event: AnalyticsEvent = { loggedAtMillis: Date.now(), name, parameters: { ...parameters } };
      console.info(`Analytics event ${name} ${JSON.stringify(event.parameters)}`);
      await (await ready()).add('analyticsEvents', event);
    },
  };

  return {
    initialize,
    auth,
    googleSignIn: new LocalGoogleSignIn(ready, options.accountChooser),
    firestore: new LocalCloudFirestore(ready, auth),
    messaging,
    telemetry,
    async listAccounts() {
      return readAccounts(await ready());
    },
    async crashReports() {
      return (await ready()).getAll('crashReports');
    },
    async analyticsEvents() {
      return (await ready()).getAll('analyticsEvents');
    },
    // A getter, because a plain property would keep the null it had when the object was built.
    get backgroundMessageHandler() {
      return backgroundMessageHandler;
    },
    get performanceCollectionEnabled() {
      return performanceCollectionEnabled;
    },
    close() {
      // Set first, so `ready` refuses new callers even while the connection is still opening; if
      // nothing was ever opened there is nothing to close.
      closed = true;
      void opening?.then((db) => db.close());
    },
  };
}
