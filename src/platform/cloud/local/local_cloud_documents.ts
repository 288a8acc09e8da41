/**
 * The local cloud's documents as IndexedDB keeps them (see `docs` and `collections` in the
 * store's schema): finding, writing and removing one by collection and id, and reading a
 * collection's documents whose timestamp field lies in a range. Collections get their numbers
 * on the first write into them.
 */
import type { IDBPTransaction } from 'idb';
import type { CloudTimestamp } from '../cloud_port';
import type { LocalCloudDatabase, LocalCloudSchema, StoredDocument } from './local_cloud_store';
import { storedTimestamp, type StoredFields, type StoredTimestamp } from './local_cloud_values';

export type DocumentsTransaction<Mode extends IDBTransactionMode> = IDBPTransaction<LocalCloudSchema, ['collections', 'docs'], Mode>;

/** The one timestamp field of the documents the range queries read, and their index. */
export const INDEXED_RANGE_FIELD = 'lastCompleted';
/** Documents a range query reads at a time. */
const RANGE_PAGE_SIZE = 2000;

export function documentsTransaction<Mode extends IDBTransactionMode>(database: LocalCloudDatabase, mode: Mode): DocumentsTransaction<Mode> {
  return database.transaction(['collections', 'docs'], mode);
}

/** The collection's number, or null when nothing was ever written into it. */
export async function collectionNumber(transaction: DocumentsTransaction<IDBTransactionMode>, path: string): Promise<number | null> {
  return (await transaction.objectStore('collections').get(path)) ?? null;
}

/** The collection's number, numbering it first when it has none. */
export async function numberCollection(transaction: DocumentsTransaction<'readwrite'>, path: string): Promise<number> {
  const collections = transaction.objectStore('collections');
  const known = await collections.get(path);
  if (known !== undefined) return known;
  // Numbers are never taken back, so one more than the count is free.
  const number = (await collections.count()) + 1;
  await collections.add(number, path);
  return number;
}

export type FoundDocument = { readonly key: number; readonly document: StoredDocument };

/** The store's key of the document, or null when there is none. */
export async function documentKey(transaction: DocumentsTransaction<IDBTransactionMode>, collection: number, id: string): Promise<number | null> {
  return (await transaction.objectStore('docs').index('byPath').getKey([collection, id])) ?? null;
}

export async function findDocument(transaction: DocumentsTransaction<IDBTransactionMode>, collection: number, id: string): Promise<FoundDocument | null> {
  const index = transaction.objectStore('docs').index('byPath');
  const key = await index.getKey([collection, id]);
  if (key === undefined) return null;
  const document = await transaction.objectStore('docs').get(key);
  return document ? { key, document } : null;
}

/** Stores the document, in place of `replacing` when given; the store's unique index refuses a second document of the same id. */
export function putDocument(transaction: DocumentsTransaction<'readwrite'>, document: StoredDocument, replacing?: number): Promise<number> {
  // Without a key the store numbers the document itself.
  return transaction.objectStore('docs').put(document, replacing);
}

export async function deleteDocument(transaction: DocumentsTransaction<'readwrite'>, collection: number, id: string): Promise<void> {
  const found = await findDocument(transaction, collection, id);
  if (found) await transaction.objectStore('docs').delete(found.key);
}

export const storedDocument = (collection: number, id: string, fields: StoredFields): StoredDocument => ({ c: collection, i: id, f: fields });

/**
 * Hands `take` every stored document of the collection whose `field` may lie in [start, end],
 * in order of that field and then of id; `take` checks the fields themselves, which are the
 * truth. The indexed field is read from its index a page at a time, `pause` running between
 * pages and documents, so a large collection never holds the main thread for long.
 */
export async function readRange(
  database: LocalCloudDatabase,
  collectionPath: string,
  field: string,
  start: CloudTimestamp,
  end: CloudTimestamp,
  take: (document: StoredDocument) => void,
  pause: () => Promise<void>,
): Promise<void> {
  const collection = await collectionNumber(documentsTransaction(database, 'readonly'), collectionPath);
  if (collection === null) return;
  // Exercise documents hold one timestamp, the indexed one: no document has another in range.
  if (field !== INDEXED_RANGE_FIELD) return;
  const upper: [number, unknown] = [collection, storedTimestamp(end)];
  const lower: [number, unknown] = [collection, storedTimestamp(start)];
  const takeInOrder = async (documents: StoredDocument[]) => {
    for (const document of sortTiesById(documents)) {
      take(document);
      await pause();
    }
  };
  const pageFrom = (from: [number, unknown], open: boolean) => {
    const page = database.getAllFromIndex('docs', 'byLastCompleted', IDBKeyRange.bound(from, upper, open, false), RANGE_PAGE_SIZE);
    // Asked for ahead of its turn; a failure is met where the page is awaited.
    page.catch(() => undefined);
    return page;
  };
  let next = pageFrom(lower, false);
  for (;;) {
    const page = await next;
    const last = page.at(-1);
    if (page.length < RANGE_PAGE_SIZE || last === undefined) {
      await takeInOrder(page);
      return;
    }
    // The page may end part-way through the documents of its last instant: those are read
    // together, and the next page starts after that instant. Both are asked for at once, so
    // the database reads them while this page's documents are taken.
    const lastInstant = last.f[INDEXED_RANGE_FIELD] as StoredTimestamp;
    const lastKey: [number, unknown] = [collection, lastInstant];
    const ties = database.getAllFromIndex('docs', 'byLastCompleted', IDBKeyRange.only(lastKey));
    ties.catch(() => undefined);
    const more = indexedDB.cmp(lastKey, upper) < 0;
    if (more) next = pageFrom(lastKey, true);
    await takeInOrder(page.filter((document) => compareInstants(document.f[INDEXED_RANGE_FIELD] as StoredTimestamp, lastInstant) < 0));
    await takeInOrder(await ties);
    if (!more) return;
  }
}

/** The index orders equal instants by when they were stored; Firestore orders them by id. */
function sortTiesById(documents: StoredDocument[]): StoredDocument[] {
  return documents.sort(
    (a, b) => compareInstants(a.f[INDEXED_RANGE_FIELD] as StoredTimestamp, b.f[INDEXED_RANGE_FIELD] as StoredTimestamp) || compareIds(a.i, b.i),
  );
}

/** Instants of the index, which holds only valid timestamps: whole seconds, then nanoseconds. */
const compareInstants = (a: StoredTimestamp, b: StoredTimestamp): number => a[0] - b[0] || a[1] - b[1];

const compareIds = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
