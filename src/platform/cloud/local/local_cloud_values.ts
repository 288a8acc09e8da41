import { CloudTimestamp, ServerTimestamp, type CloudData, type CloudValue } from '../cloud_port';
import { checkFieldName } from '../cloud_paths';

/**
 * How document fields are kept in IndexedDB. A structured clone drops the classes of
 * CloudTimestamp and ServerTimestamp, so every value is stored tagged with its kind and
 * checked again when it is read back.
 */
export type StoredValue =
  | { readonly kind: 'null' }
  | { readonly kind: 'string'; readonly value: string }
  | { readonly kind: 'boolean'; readonly value: boolean }
  | { readonly kind: 'integer'; readonly value: number }
  | { readonly kind: 'timestamp'; readonly seconds: number; readonly nanoseconds: number };

export type StoredFields = Record<string, StoredValue>;

/**
 * A timestamp field's key in the documents' instant index: IndexedDB orders arrays element by
 * element, so whole seconds then nanoseconds order instants exactly, as numbers, never rounded.
 */
export type InstantKey = [collection: string, field: string, seconds: number, nanoseconds: number];

/** The index keys of a document's valid timestamp fields; other fields have none. */
export function instantKeysOf(collection: string, fields: StoredFields): InstantKey[] {
  const keys: InstantKey[] = [];
  if (typeof fields !== 'object' || fields === null) return keys;
  for (const [field, value] of Object.entries(fields)) {
    if (typeof value === 'object' && value !== null && value.kind === 'timestamp' && isValidTimestamp(value.seconds, value.nanoseconds)) {
      keys.push([collection, field, value.seconds, value.nanoseconds]);
    }
  }
  return keys;
}

/** The index range of one field's instants from `start` through `end`, both included. */
export function instantRange(collection: string, field: string, start: CloudTimestamp, end: CloudTimestamp): IDBKeyRange | null {
  if (start.compareTo(end) > 0) return null;
  return IDBKeyRange.bound([collection, field, start.seconds, start.nanoseconds], [collection, field, end.seconds, end.nanoseconds]);
}

function isValidTimestamp(seconds: unknown, nanoseconds: unknown): boolean {
  return (
    typeof seconds === 'number' &&
    Number.isSafeInteger(seconds) &&
    typeof nanoseconds === 'number' &&
    Number.isInteger(nanoseconds) &&
    nanoseconds >= 0 &&
    nanoseconds < 1e9
  );
}

function encodeValue(field: string, value: CloudValue, writeTime: CloudTimestamp): StoredValue {
  if (value === null) return { kind: 'null' };
  if (value instanceof ServerTimestamp) return { kind: 'timestamp', seconds: writeTime.seconds, nanoseconds: writeTime.nanoseconds };
  if (value instanceof CloudTimestamp) {
    if (!isValidTimestamp(value.seconds, value.nanoseconds)) throw new Error(`invalid-argument: The field "${field}" holds an invalid timestamp.`);
    return { kind: 'timestamp', seconds: value.seconds, nanoseconds: value.nanoseconds };
  }
  switch (typeof value) {
    case 'string':
      return { kind: 'string', value };
    case 'boolean':
      return { kind: 'boolean', value };
    case 'number':
      if (!Number.isSafeInteger(value)) throw new Error(`invalid-argument: The field "${field}" holds ${value}, which is not an integer.`);
      return { kind: 'integer', value };
    default:
      throw new Error(`invalid-argument: The field "${field}" holds an unsupported value.`);
  }
}

/** Checks a write's fields and encodes them; server timestamps become `writeTime`. */
export function encodeFields(data: CloudData, writeTime: CloudTimestamp): StoredFields {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('invalid-argument: A document must be a map of fields.');
  const fields: StoredFields = {};
  for (const [field, value] of Object.entries(data)) {
    checkFieldName(field);
    fields[field] = encodeValue(field, value, writeTime);
  }
  return fields;
}

function decodeValue(raw: unknown): CloudValue {
  if (typeof raw !== 'object' || raw === null) throw new Error('data-loss: A stored field is not a tagged value.');
  const stored = raw as Partial<Record<'kind' | 'value' | 'seconds' | 'nanoseconds', unknown>>;
  switch (stored.kind) {
    case 'null':
      return null;
    case 'string':
      if (typeof stored.value === 'string') return stored.value;
      break;
    case 'boolean':
      if (typeof stored.value === 'boolean') return stored.value;
      break;
    case 'integer':
      if (typeof stored.value === 'number' && Number.isSafeInteger(stored.value)) return stored.value;
      break;
    case 'timestamp':
      if (isValidTimestamp(stored.seconds, stored.nanoseconds)) return new CloudTimestamp(stored.seconds as number, stored.nanoseconds as number);
      break;
  }
  throw new Error(`data-loss: A stored field of kind ${String(stored.kind)} is damaged.`);
}

/** Reads stored fields back; a damaged field fails the read rather than passing on a wrong value. */
export function decodeFields(raw: unknown): CloudData {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new Error('data-loss: A stored document is not a map of fields.');
  const data: CloudData = {};
  for (const [field, value] of Object.entries(raw)) data[field] = decodeValue(value);
  return data;
}
