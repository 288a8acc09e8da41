/**
 * The document calls on Firebase. Firestore is opened on the first of them, its code loaded only
 * then (`firebase_store`), so a start does not wait for it.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  ServerTimestamp,
  type CloudData,
  type CloudDocument,
  type CloudFirestore,
  type CloudTimestamp,
  type UnreadableDocuments,
} from '../cloud_port';
import type { FirebaseStore } from './firebase_store';

export type FirebaseFirestoreOptions = {
  /** Keep Firestore's cache in IndexedDB, so reads and queued writes work offline. */
  readonly persistence: boolean;
  /** "host:port" of a Firestore emulator to use in place of the service. */
  readonly emulator: string | undefined;
};

export class FirebaseCloudFirestore implements CloudFirestore {
  private store: Promise<FirebaseStore> | null = null;

  constructor(
    private readonly app: () => FirebaseApp,
    private readonly options: FirebaseFirestoreOptions,
  ) {}

  async setMerge(path: string, data: CloudData): Promise<void> {
    return (await this.documents()).setMerge(path, data);
  }

  async add(collectionPath: string, data: CloudData): Promise<string> {
    return (await this.documents()).add(collectionPath, data);
  }

  async set(documentPath: string, data: CloudData): Promise<void> {
    return (await this.documents()).set(documentPath, data);
  }

  async setAll(collectionPath: string, documents: readonly CloudDocument[]): Promise<void> {
    return (await this.documents()).setAll(collectionPath, documents);
  }

  async delete(documentPath: string): Promise<void> {
    return (await this.documents()).delete(documentPath);
  }

  async queryRange(
    collectionPath: string,
    field: string,
    start: CloudTimestamp,
    end: CloudTimestamp,
    onUnreadable?: UnreadableDocuments,
  ): Promise<CloudDocument[]> {
    return (await this.documents()).queryRange(collectionPath, field, start, end, onUnreadable);
  }

  serverTimestamp(): ServerTimestamp {
    return ServerTimestamp.instance;
  }

  async get(documentPath: string): Promise<CloudData | null> {
    return (await this.documents()).get(documentPath);
  }

  /** Stops Firestore, if it was opened; the next document call opens it again. */
  async close(): Promise<void> {
    const store = this.store;
    this.store = null;
    if (store) await (await store).close();
  }

  private documents(): Promise<FirebaseStore> {
    const app = this.app();
    this.store ??= import('./firebase_store').then(({ openFirebaseStore }) => openFirebaseStore(app, this.options));
    return this.store;
  }
}
