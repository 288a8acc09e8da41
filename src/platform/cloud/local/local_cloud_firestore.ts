import { CloudTimestamp, ServerTimestamp, type CloudAuth, type CloudData, type CloudFirestore, type UnreadableDocuments } from '../cloud_port';
import { checkExerciseDocument } from '../exercise_document_port';
import { WorkSlicer } from '../../../lib/work_slices';
import { newDocumentId } from './local_cloud_ids';
import { checkFieldName, parseDocumentPath, parseExercisesCollectionPath, parseUserDocumentPath } from '../cloud_paths';
import type { LocalCloudDatabase, StoredDocument } from './local_cloud_store';
import type { InstantKey } from './local_cloud_values';
import { decodeFields, encodeFields, instantKeysOf, instantRange } from './local_cloud_values';

/**
 * The local cloud's document store. It follows Firestore where the app relies on it: merge keeps
 * the fields a write does not name, server timestamps take the write's own time, generated ids
 * look like Firestore's, and a range query matches only fields holding timestamps, compared as
 * instants, in the order of that field. Each user reaches only their own documents, as the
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
    const mergedFields = { ...(existing?.fields ?? {}), ...fields };
    const merged: StoredDocument = {
      path: target.path,
      collection: target.collection,
      id: target.id,
      fields: mergedFields,
      instants: instantKeysOf(target.collection, mergedFields),
    };
    await transaction.store.put(merged);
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
    const path = `${collection.path}/${id}`;
    await transaction.store.add({ path, collection: collection.path, id, fields, instants: instantKeysOf(collection.path, fields) });
    // Resolves only once IndexedDB has committed the write.
    await transaction.done;
    return id;
  }

  async addAll(collectionPath: string, documents: readonly CloudData[]): Promise<string[]> {
    const collection = parseExercisesCollectionPath(collectionPath);
    documents.forEach(checkExerciseDocument);
    const writeTime = this.writeTime();
    const encoded = documents.map((data) => encodeFields(data, writeTime));
    const database = await this.ready();
    this.checkAccess(collection.uid);
    // One transaction: IndexedDB commits all of the documents or none. The adds are queued
    // without waiting for each, and an id that is taken (an add, not a put) aborts them all.
    const transaction = database.transaction('documents', 'readwrite');
    const ids = encoded.map((fields) => {
      const id = newDocumentId();
      const path = `${collection.path}/${id}`;
      transaction.store
        .add({ path, collection: collection.path, id, fields, instants: instantKeysOf(collection.path, fields) })
        .catch(() => undefined);
      return id;
    });
    await transaction.done;
    return ids;
  }

  async queryRange(
    collectionPath: string,
    field: string,
    start: CloudTimestamp,
    end: CloudTimestamp,
    onUnreadable: UnreadableDocuments = () => undefined,
  ): Promise<CloudData[]> {
    const collection = parseExercisesCollectionPath(collectionPath);
    checkFieldName(field);
    if (!(start instanceof CloudTimestamp) || !(end instanceof CloudTimestamp)) {
      throw new Error('invalid-argument: A range query compares timestamps only.');
    }
    const database = await this.ready();
    this.checkAccess(collection.uid);
    if (instantRange(collection.path, field, start, end) === null) return [];
    const matches: CloudData[] = [];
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
      if (value instanceof CloudTimestamp && value.compareTo(start) >= 0 && value.compareTo(end) <= 0) matches.push(data);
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
