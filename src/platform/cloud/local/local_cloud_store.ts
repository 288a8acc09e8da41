import { openDB, type DBSchema, type IDBPDatabase, type IDBPObjectStore, type StoreNames } from 'idb';
import { instantKeysOf, type InstantKey, type StoredFields } from './local_cloud_values';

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
  /** One key per timestamp field, kept with every write, for the range queries' index. */
  readonly instants: readonly InstantKey[];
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
  documents: { key: string; value: StoredDocument; indexes: { byCollection: string; byInstant: InstantKey } };
  crashReports: { key: number; value: CrashReport };
  analyticsEvents: { key: number; value: AnalyticsEvent };
}

export type LocalCloudDatabase = IDBPDatabase<LocalCloudSchema>;

/** Version 2 indexes every timestamp field of every document by (collection, field, instant). */
export const LOCAL_CLOUD_SCHEMA_VERSION = 2;

export async function openLocalCloudDatabase(name: string): Promise<LocalCloudDatabase> {
  const database = await openDB<LocalCloudSchema>(name, LOCAL_CLOUD_SCHEMA_VERSION, {
    upgrade(db, oldVersion, _newVersion, transaction) {
      if (oldVersion < 1) {
        db.createObjectStore('accounts', { keyPath: 'id' }).createIndex('byEmail', 'emailKey', { unique: true });
        db.createObjectStore('authUsers', { keyPath: 'accountId' });
        db.createObjectStore('tokens', { keyPath: 'idToken' });
        db.createObjectStore('state');
        db.createObjectStore('documents', { keyPath: 'path' }).createIndex('byCollection', 'collection');
        db.createObjectStore('crashReports', { autoIncrement: true });
        db.createObjectStore('analyticsEvents', { autoIncrement: true });
      }
      if (oldVersion < 2) {
        const documents = transaction.objectStore('documents');
        documents.createIndex('byInstant', 'instants', { multiEntry: true });
        // Documents stored before the index get their keys in the same upgrade; a failed write
        // aborts the upgrade, and the opening fails with it.
        addInstantKeys(documents).catch(() => undefined);
      }
    },
    // A newer version of the app opened in another tab wants to upgrade: let it.
    blocking() {
      database.close();
    },
  });
  return database;
}

async function addInstantKeys(documents: IDBPObjectStore<LocalCloudSchema, ArrayLike<StoreNames<LocalCloudSchema>>, 'documents', 'versionchange'>): Promise<void> {
  for (let cursor = await documents.openCursor(); cursor; cursor = await cursor.continue()) {
    const document = cursor.value;
    await cursor.update({ ...document, instants: instantKeysOf(document.collection, document.fields) });
  }
}
