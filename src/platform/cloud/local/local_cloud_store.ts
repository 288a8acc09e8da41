import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { StoredFields } from './local_cloud_values';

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

export type StoredDocument = {
  readonly path: string;
  /** The path of the collection holding the document, for the collection's queries. */
  readonly collection: string;
  readonly id: string;
  readonly fields: StoredFields;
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
  documents: { key: string; value: StoredDocument; indexes: { byCollection: string } };
  crashReports: { key: number; value: CrashReport };
  analyticsEvents: { key: number; value: AnalyticsEvent };
}

export type LocalCloudDatabase = IDBPDatabase<LocalCloudSchema>;

export async function openLocalCloudDatabase(name: string): Promise<LocalCloudDatabase> {
  const database = await openDB<LocalCloudSchema>(name, 1, {
    upgrade(db) {
      db.createObjectStore('accounts', { keyPath: 'id' }).createIndex('byEmail', 'emailKey', { unique: true });
      db.createObjectStore('authUsers', { keyPath: 'accountId' });
      db.createObjectStore('tokens', { keyPath: 'idToken' });
      db.createObjectStore('state');
      db.createObjectStore('documents', { keyPath: 'path' }).createIndex('byCollection', 'collection');
      db.createObjectStore('crashReports', { autoIncrement: true });
      db.createObjectStore('analyticsEvents', { autoIncrement: true });
    },
    // A newer version of the app opened in another tab wants to upgrade: let it.
    blocking() {
      database.close();
    },
  });
  return database;
}
