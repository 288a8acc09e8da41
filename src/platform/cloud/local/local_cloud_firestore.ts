import {
  CloudTimestamp,
  ServerTimestamp,
  type CloudAuth,
  type CloudData,
  type CloudDocument,
  type CloudFirestore,
  type UnreadableDocuments,
} from '../cloud_port';
import { checkExerciseDocument } from '../exercise_document_port';
import { WorkSlicer } from '../../../lib/work_slices';
import { newDocumentId } from '../cloud_ids';
import { checkFieldName, parseDocumentPath, parseExerciseDocumentPath, parseExercisesCollectionPath, parseUserDocumentPath } from '../cloud_paths';
import type { LocalCloudDatabase, StoredDocument } from './local_cloud_store';
import type { InstantKey } from './local_cloud_values';
import { decodeFields, encodeFields, instantKeysOf, instantRange } from './local_cloud_values';

/**
 * The local cloud's document store. It follows Firestore where the app relies on it: merge keeps
 * the fields a write does not name, server timestamps take the write's own time, generated ids
 * look like Firestore's, a write under a chosen id creates or replaces the whole document, and
 * a range query matches only fields holding timestamps, compared as instants, in the order of
 * that field. Each user reaches only their own documents, as the
 * usual security rules for per-user data allow.
 */
/** Documents a range query reads from the index at a time. */
const QUERY_PAGE_SIZE = 250;

export class LocalCloudFirestore implements CloudFirestore {
  constructor(
    private readonly ready: () => Promise<LocalCloudDatabase>,
    private readonly auth: CloudAuth,
  ) {}

  async setMerge(path: string, data: CloudData): Promise<void> {
    const target = parseUserDocumentPath(path);
    const fields = encodeFields(data, this.writeTime());
    const database = await this.ready();
    this.checkAccess(target.uid);
    const transaction = database.transaction('documents', 'readwrite');
    const existing = await transaction.store.get(target.path);
    await transaction.store.put(storedDocument(target.collection, target.id, { ...(existing?.fields ?? {}), ...fields }));
    await transaction.done;
  }

  async add(collectionPath: string, data: CloudData): Promise<string> {
    const collection = parseExercisesCollectionPath(collectionPath);
    checkExerciseDocument(data);
    const fields = encodeFields(data, this.writeTime());
    const database = await this.ready();
    this.checkAccess(collection.uid);
    const transaction = database.transaction('documents', 'readwrite');
    let id = newDocumentId();
    while (await transaction.store.getKey(`${collection.path}/${id}`)) id = newDocumentId();
    await transaction.store.add(storedDocument(collection.path, id, fields));
    // Resolves only once IndexedDB has committed the write.
    await transaction.done;
    return id;
  }

  async set(documentPath: string, data: CloudData): Promise<void> {
    const target = parseExerciseDocumentPath(documentPath);
    checkExerciseDocument(data);
    const fields = encodeFields(data, this.writeTime());
    const database = await this.ready();
    this.checkAccess(target.uid);
    const transaction = database.transaction('documents', 'readwrite');
    await transaction.store.put(storedDocument(target.collection, target.id, fields));
    await transaction.done;
  }

  async setAll(collectionPath: string, documents: readonly CloudDocument[]): Promise<void> {
    const collection = parseExercisesCollectionPath(collectionPath);
    for (const { data } of documents) checkExerciseDocument(data);
    const writeTime = this.writeTime();
    const stored = documents.map(({ id, data }) => {
      const target = parseExerciseDocumentPath(`${collection.path}/${id}`);
      return storedDocument(collection.path, target.id, encodeFields(data, writeTime));
    });
    const database = await this.ready();
    this.checkAccess(collection.uid);
    // One transaction: IndexedDB commits all of the documents or none. The puts are queued
    // without waiting for each.
    const transaction = database.transaction('documents', 'readwrite');
    for (const document of stored) transaction.store.put(document).catch(() => undefined);
    await transaction.done;
  }

  async delete(documentPath: string): Promise<void> {
    const target = parseExerciseDocumentPath(documentPath);
    const database = await this.ready();
    this.checkAccess(target.uid);
    await database.delete('documents', target.path);
  }

  async queryRange(
    collectionPath: string,
    field: string,
    start: CloudTimestamp,
    end: CloudTimestamp,
    onUnreadable: UnreadableDocuments = () => undefined,
  ): Promise<CloudDocument[]> {
    const collection = parseExercisesCollectionPath(collectionPath);
    checkFieldName(field);
    if (!(start instanceof CloudTimestamp) || !(end instanceof CloudTimestamp)) {
      throw new Error('invalid-argument: A range query compares timestamps only.');
    }
    const database = await this.ready();
    this.checkAccess(collection.uid);
    if (instantRange(collection.path, field, start, end) === null) return [];
    const matches: CloudDocument[] = [];
    const take = (document: StoredDocument) => {
      let data: CloudData;
      try {
        data = decodeFields(document.fields);
      } catch (error) {
        onUnreadable(document.path, error instanceof Error ? error.message : String(error));
        return;
      }
      const value = data[field];
      // The fields themselves are the truth: an index key that disagrees with them is not trusted.
      if (value instanceof CloudTimestamp && value.compareTo(start) >= 0 && value.compareTo(end) <= 0) matches.push({ id: document.id, data });
    };
    // The index gives the documents in range ordered by instant and then by path, so by id. It is
    // read a page at a time and decoded in short slices of work, so a large collection never holds
    // the main thread for long; a page starts at the instant the last one ended on, leaving out
    // the documents of that instant already taken.
    const slicer = new WorkSlicer();
    const upper: InstantKey = [collection.path, field, end.seconds, end.nanoseconds];
    let lower: InstantKey = [collection.path, field, start.seconds, start.nanoseconds];
    let lowerOpen = false;
    let takenAtLower = new Set<string>();
    for (;;) {
      const page = await database.getAllFromIndex('documents', 'byInstant', IDBKeyRange.bound(lower, upper, lowerOpen, false), QUERY_PAGE_SIZE);
      slicer.restart();
      for (const document of page) {
        if (!takenAtLower.has(document.path)) take(document);
        await slicer.step();
      }
      const last = page.at(-1);
      if (page.length < QUERY_PAGE_SIZE || last === undefined) return matches;
      const lastKey = last.instants.find((key) => key[0] === collection.path && key[1] === field) ?? upper;
      if (indexedDB.cmp(lastKey, lower) === 0) {
        // A whole page of one instant: take the rest of that instant at once and go past it.
        const inPage = new Set(page.map((document) => document.path));
        const rest = await database.getAllFromIndex('documents', 'byInstant', IDBKeyRange.only(lastKey));
        slicer.restart();
        for (const document of rest) {
          if (!inPage.has(document.path) && !takenAtLower.has(document.path)) take(document);
          await slicer.step();
        }
        if (indexedDB.cmp(lastKey, upper) >= 0) return matches;
        lower = lastKey;
        lowerOpen = true;
        takenAtLower = new Set();
        continue;
      }
      lower = lastKey;
      lowerOpen = false;
      takenAtLower = new Set(
        page.filter((document) => document.instants.some((key) => indexedDB.cmp(key, lastKey) === 0)).map((document) => document.path),
      );
    }
  }

  serverTimestamp(): ServerTimestamp {
    return ServerTimestamp.instance;
  }

  async get(documentPath: string): Promise<CloudData | null> {
    const target = parseDocumentPath(documentPath);
    const database = await this.ready();
    this.checkAccess(target.uid);
    const stored = await database.get('documents', target.path);
    return stored ? decodeFields(stored.fields) : null;
  }

  private writeTime(): CloudTimestamp {
    return CloudTimestamp.fromMillis(Date.now());
  }

  private checkAccess(uid: string): void {
    if (this.auth.currentUser()?.uid !== uid) throw new Error('permission-denied: Missing or insufficient permissions.');
  }
}

/** A document as the store keeps it, with the index keys of its timestamp fields. */
function storedDocument(collection: string, id: string, fields: StoredDocument['fields']): StoredDocument {
  return { path: `${collection}/${id}`, collection, id, fields, instants: instantKeysOf(collection, fields) };
}
