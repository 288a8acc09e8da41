/*
 * Carries out document operations on IndexedDB for the signed-in user. Arguments are parsed and
 * data encoded first, then the database is awaited, then the user is checked, and the transaction
 * opens last. That order lets bad input fail before storage is touched, and it keeps other waits
 * out of the transaction, which IndexedDB commits by itself once no request is pending. Writes
 * resolve after the transaction is done, and stored fields are decoded again on reading.
 */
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
import { longJobSlicer } from '../../../lib/work_slices';
import { newDocumentId } from '../cloud_ids';
import { checkFieldName, parseDocumentPath, parseExerciseDocumentPath, parseExercisesCollectionPath, parseUserDocumentPath } from '../cloud_paths';
import {
  collectionNumber,
  deleteDocument,
  documentKey,
  documentsTransaction,
  findDocument,
  numberCollection,
  putDocument,
  readRange,
  storedDocument,
} from './local_cloud_documents';
import type { LocalCloudDatabase, StoredDocument } from './local_cloud_store';
import { decodeFields, encodeFields } from './local_cloud_values';

/**
 * The local cloud's document store. It follows Firestore where the app relies on it: merge keeps
 * the fields a write does not name, server timestamps take the write's own time, generated ids
 * look like Firestore's, a write under a chosen id creates or replaces the whole document, and
 * a range query matches only fields holding timestamps, compared as instants, in the order of
 * that field. Each user reaches only their own documents, as the
 * usual security rules for per-user data allow.
 */
export class LocalCloudFirestore implements CloudFirestore {
  constructor(
    private readonly ready: () => Promise<LocalCloudDatabase>,
    private readonly auth: CloudAuth,
  ) {}

  /**
   * Merges field by field: { a: 1, b: 2 } stored and { b: 3 } written gives { a: 1, b: 3 }.
   * Reading and writing share one readwrite transaction, so no other write can slip in between and
   * be lost.
   */
  async setMerge(path: string, data: CloudData): Promise<void> {
    const target = parseUserDocumentPath(path);
    const fields = encodeFields(data, this.writeTime());
    const database = await this.ready();
    // Checked after the wait, because the user may have changed while the database was opening.
    this.checkAccess(target.uid);
    const transaction = documentsTransaction(database, 'readwrite');
    const collection = await numberCollection(transaction, target.collection);
    const existing = await findDocument(transaction, collection, target.id);
    // New fields are spread last so that they win. Passing the existing key replaces the record;
    // without it the put would add a second one, which the unique path index refuses.
    await putDocument(transaction, storedDocument(collection, target.id, { ...(existing?.document.f ?? {}), ...fields }), existing?.key);
    await transaction.done;
  }

  async add(collectionPath: string, data: CloudData): Promise<string> {
    const collection = parseExercisesCollectionPath(collectionPath);
    checkExerciseDocument(data);
    const fields = encodeFields(data, this.writeTime());
    const database = await this.ready();
    this.checkAccess(collection.uid);
    const transaction = documentsTransaction(database, 'readwrite');
    const number = await numberCollection(transaction, collection.path);
    let id = newDocumentId();
    // Nothing is replaced here, so an id already taken in this collection is drawn again.
    while (await findDocument(transaction, number, id)) id = newDocumentId();
    await putDocument(transaction, storedDocument(number, id, fields));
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
    const transaction = documentsTransaction(database, 'readwrite');
    const collection = await numberCollection(transaction, target.collection);
    // The old fields are not needed for a full replacement, so the key alone is looked up.
    const replacing = await documentKey(transaction, collection, target.id);
    await putDocument(transaction, storedDocument(collection, target.id, fields), replacing ?? undefined);
    await transaction.done;
  }

  async setAll(collectionPath: string, documents: readonly CloudDocument[]): Promise<void> {
    const collection = parseExercisesCollectionPath(collectionPath);
    for (const { data } of documents) checkExerciseDocument(data);
    // Taken once, so server timestamps across the whole batch are equal.
    const writeTime = this.writeTime();
    // Ids go through the same path parsing as in a single set, so one like "a/b" rejects the batch
    // before anything is written.
    const encoded = documents.map(({ id, data }) => ({ id: parseExerciseDocumentPath(`${collection.path}/${id}`).id, fields: encodeFields(data, writeTime) }));
    const database = await this.ready();
    this.checkAccess(collection.uid);
    // One transaction: IndexedDB commits all of the documents or none.
    const transaction = documentsTransaction(database, 'readwrite');
    const number = await numberCollection(transaction, collection.path);
    // Keys are looked up before the first put. An id given twice therefore fails the whole batch
    // on the unique index when it is new, while for a stored document the later entry wins.
    const replacing = await Promise.all(encoded.map(({ id }) => documentKey(transaction, number, id)));
    encoded.forEach(({ id, fields }, index) => {
      // A failed put aborts the transaction and is reported through its done promise; the catch
      // just keeps the single rejection from going unhandled.
      putDocument(transaction, storedDocument(number, id, fields), replacing[index] ?? undefined).catch(() => undefined);
    });
    await transaction.done;
  }

  async delete(documentPath: string): Promise<void> {
    const target = parseExerciseDocumentPath(documentPath);
    const database = await this.ready();
    this.checkAccess(target.uid);
    const transaction = documentsTransaction(database, 'readwrite');
    // Looks the number up without assigning one, so deleting from a collection never written to
    // changes nothing and is no error.
    const collection = await collectionNumber(transaction, target.collection);
    if (collection !== null) await deleteDocument(transaction, collection, target.id);
    await transaction.done;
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
    // IDBKeyRange.bound throws when the lower bound is above the upper, so a reversed range is
    // answered here.
    if (start.compareTo(end) > 0) return [];
    const matches: CloudDocument[] = [];
    const take = (document: StoredDocument) => {
      let data: CloudData;
      try {
        data = decodeFields(document.f);
      } catch (error) {
        // One damaged document is reported by its path and left out, and the query goes on.
        onUnreadable(`${collection.path}/${document.i}`, error instanceof Error ? error.message : String(error));
        return;
      }
      const value = data[field];
      // The fields themselves are the truth: an index entry that disagrees with them is not trusted.
      if (value instanceof CloudTimestamp && value.compareTo(start) >= 0 && value.compareTo(end) <= 0) matches.push({ id: document.i, data });
    };
    // Decoded in short slices of work, so a large collection never holds the main thread for long.
    const slicer = longJobSlicer();
    // Each page is read in a transaction of its own, so pausing between documents cannot end one
    // early. A write made meanwhile may show up in later pages.
    await readRange(database, collection.path, field, start, end, take, () => slicer.step());
    return matches;
  }

  /**
   * Returns a marker, not a time; encoding a write replaces it with that write's time.
   */
  serverTimestamp(): ServerTimestamp {
    return ServerTimestamp.instance;
  }

  async get(documentPath: string): Promise<CloudData | null> {
    const target = parseDocumentPath(documentPath);
    const database = await this.ready();
    this.checkAccess(target.uid);
    const transaction = documentsTransaction(database, 'readonly');
    const collection = await collectionNumber(transaction, target.collection);
    const found = collection === null ? null : await findDocument(transaction, collection, target.id);
    // A missing document gives null, whereas a damaged one throws, so the two cannot be confused.
    return found ? decodeFields(found.document.f) : null;
  }

  private writeTime(): CloudTimestamp {
    return CloudTimestamp.fromMillis(Date.now());
  }

  /**
   * With nobody signed in the uid compared is undefined, so access is refused then too.
   */
  private checkAccess(uid: string): void {
    if (this.auth.currentUser()?.uid !== uid) throw new Error('permission-denied: Missing or insufficient permissions.');
  }
}
