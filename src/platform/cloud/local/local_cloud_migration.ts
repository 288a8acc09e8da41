/**
 * Moves the documents of the local cloud's first two versions into the compact store of the
 * third. They were kept one per record under their full path, each field tagged with its kind
 * ({ kind: 'string', value: … }, { kind: 'timestamp', seconds, nanoseconds } …), beside index
 * keys that named the collection and the field again. Each field is taken over as the compact
 * store keeps it; a field that does not read as one of those kinds is carried over as it was,
 * so a damaged document stays damaged, to be left out and counted by the queries, not dropped.
 */
import type { IDBPDatabase, IDBPTransaction, StoreNames } from 'idb';
import type { LocalCloudSchema, StoredDocument } from './local_cloud_store';
import { isValidTimestamp, type StoredFields, type StoredValue } from './local_cloud_values';

const OLD_STORE = 'documents';
/** Old documents read at a time. */
const PAGE = 1000;

type OldDocument = { path?: unknown; collection?: unknown; id?: unknown; fields?: unknown };

/** The compact value of a tagged one, or the tagged value itself when it is not one of the kinds. */
function compactValue(raw: unknown): unknown {
  if (typeof raw !== 'object' || raw === null) return raw;
  const tagged = raw as Partial<Record<'kind' | 'value' | 'seconds' | 'nanoseconds', unknown>>;
  switch (tagged.kind) {
    case 'null':
      return null;
    case 'string':
      return typeof tagged.value === 'string' ? tagged.value : raw;
    case 'boolean':
      return typeof tagged.value === 'boolean' ? tagged.value : raw;
    case 'integer':
      return typeof tagged.value === 'number' && Number.isSafeInteger(tagged.value) ? tagged.value : raw;
    case 'timestamp':
      return isValidTimestamp(tagged.seconds, tagged.nanoseconds) ? [tagged.seconds, tagged.nanoseconds] : raw;
    default:
      return raw;
  }
}

function compactFields(raw: unknown): StoredFields {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return raw as StoredFields;
  const fields: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(raw)) fields[field] = compactValue(value);
  return fields as Record<string, StoredValue>;
}

type UpgradeTransaction = IDBPTransaction<LocalCloudSchema, StoreNames<LocalCloudSchema>[], 'versionchange'>;

export async function moveDocumentsOfSecondVersion(db: IDBPDatabase<LocalCloudSchema>, transaction: UpgradeTransaction): Promise<void> {
  if (!db.objectStoreNames.contains(OLD_STORE as StoreNames<LocalCloudSchema>)) return;
  // The old store is not in the schema any more.
  const old = (transaction as unknown as IDBPTransaction<unknown, string[], 'versionchange'>).objectStore(OLD_STORE);
  const collections = transaction.objectStore('collections');
  const documents = transaction.objectStore('docs');
  const numbers = new Map<string, number>();
  let after: IDBValidKey | null = null;
  for (;;) {
    const range: IDBKeyRange | null = after === null ? null : IDBKeyRange.lowerBound(after, true);
    const [keys, values]: [IDBValidKey[], OldDocument[]] = await Promise.all([old.getAllKeys(range, PAGE), old.getAll(range, PAGE) as Promise<OldDocument[]>]);
    for (const value of values) {
      if (typeof value.collection !== 'string' || typeof value.id !== 'string') continue;
      let number = numbers.get(value.collection);
      if (number === undefined) {
        number = numbers.size + 1;
        numbers.set(value.collection, number);
        collections.put(number, value.collection).catch(() => undefined);
      }
      const moved: StoredDocument = { c: number, i: value.id, f: compactFields(value.fields) };
      documents.add(moved).catch(() => undefined);
    }
    if (keys.length < PAGE) break;
    after = keys.at(-1) ?? null;
  }
  db.deleteObjectStore(OLD_STORE as StoreNames<LocalCloudSchema>);
}
