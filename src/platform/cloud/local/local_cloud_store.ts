import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { moveDocumentsOfSecondVersion } from './local_cloud_migration';
import type { StoredFields, StoredTimestamp } from './local_cloud_values';

/**
 * The IndexedDB database behind the local cloud: the device's accounts and their cloud users,
 * the sign-in tokens it has issued, the signed-in user, the documents, and the telemetry it was
 * given. Records are checked when they are read back (see the readers beside each use).
 */
export const DEFAULT_LOCAL_CLOUD_DATABASE = 'zevra-local-cloud';

export type StoredAccount = {
  readonly id: string;
  readonly displayName: string | null;
  readonly email: string;
  /** The email in lower case: one account per address, whatever its capitals. */
  readonly emailKey: string;
  readonly photoUrl: string | null;
  readonly createdAtMillis: number;
};

export type StoredAuthUser = { readonly accountId: string; readonly uid: string };

export type StoredToken = {
  readonly idToken: string;
  readonly accessToken: string;
  readonly accountId: string;
  readonly expiresAtMillis: number;
};

/**
 * A document: its collection by number (see `collections`), its id and its fields. Paths are not
 * kept in each document nor in its index entries, which keeps the database near the size of the
 * record file for the same exercises.
 */
export type StoredDocument = {
  readonly c: number;
  readonly i: string;
  readonly f: StoredFields;
};

export type CrashReport = {
  readonly recordedAtMillis: number;
  readonly error: string;
  readonly stack: string | null;
  readonly fatal: boolean;
};

export type AnalyticsEvent = {
  readonly loggedAtMillis: number;
  readonly name: string;
  readonly parameters: Readonly<Record<string, string>>;
};

export interface LocalCloudSchema extends DBSchema {
  accounts: { key: string; value: StoredAccount; indexes: { byEmail: string } };
  authUsers: { key: string; value: StoredAuthUser };
  tokens: { key: string; value: StoredToken };
  /** Out-of-line keys: "currentUser" and "performanceCollectionEnabled". */
  state: { key: string; value: unknown };
  /** Out-of-line keys: a collection's path, holding the collection's number. */
  collections: { key: string; value: number };
  /**
   * Out-of-line keys of IndexedDB's own. `byPath` finds a document by collection and id;
   * `byLastCompleted` orders a collection's documents by that timestamp field, the one the day
   * and history queries range over (a document whose field is not a timestamp has no entry there).
   */
  docs: { key: number; value: StoredDocument; indexes: { byPath: [number, string]; byLastCompleted: [number, StoredTimestamp] } };
  crashReports: { key: number; value: CrashReport };
  analyticsEvents: { key: number; value: AnalyticsEvent };
}

export type LocalCloudDatabase = IDBPDatabase<LocalCloudSchema>;

/**
 * Version 2 indexed every timestamp field of every document, each document under its full path;
 * version 3 keeps documents compactly, under numbered collections, and moves the older ones in.
 */
export const LOCAL_CLOUD_SCHEMA_VERSION = 3;

export async function openLocalCloudDatabase(name: string): Promise<LocalCloudDatabase> {
  const database = await openDB<LocalCloudSchema>(name, LOCAL_CLOUD_SCHEMA_VERSION, {
    upgrade(db, oldVersion, _newVersion, transaction) {
      if (oldVersion < 1) {
        db.createObjectStore('accounts', { keyPath: 'id' }).createIndex('byEmail', 'emailKey', { unique: true });
        db.createObjectStore('authUsers', { keyPath: 'accountId' });
        db.createObjectStore('tokens', { keyPath: 'idToken' });
        db.createObjectStore('state');
        db.createObjectStore('crashReports', { autoIncrement: true });
        db.createObjectStore('analyticsEvents', { autoIncrement: true });
      }
      if (oldVersion < 3) {
        db.createObjectStore('collections');
        const documents = db.createObjectStore('docs', { autoIncrement: true });
        documents.createIndex('byPath', ['c', 'i'], { unique: true });
        documents.createIndex('byLastCompleted', ['c', 'f.lastCompleted']);
        // The documents of versions 1 and 2 move in within the same upgrade; a failed write
        // aborts it, and the opening fails with the database left as it was.
        if (oldVersion >= 1) moveDocumentsOfSecondVersion(db, transaction).catch(() => undefined);
      }
    },
    // A newer version of the app opened in another tab wants to upgrade: let it.
    blocking() {
      database.close();
    },
  });
  return database;
}
