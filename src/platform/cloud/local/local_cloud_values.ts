import { CloudTimestamp, ServerTimestamp, type CloudData, type CloudValue } from '../cloud_port';
import { checkFieldName } from '../cloud_paths';

/**
 * How document fields are kept in IndexedDB, as small as a structured clone allows: a text, a
 * flag, an integer or null as itself, and a timestamp as [seconds, nanoseconds]. No field the
 * cloud takes is a list, so a pair can only be a timestamp; and a pair is a valid IndexedDB key,
 * which orders instants exactly, so the same value serves as the documents' index key. Every
 * value is checked again when it is read back.
 */
export type StoredTimestamp = [seconds: number, nanoseconds: number];

export type StoredValue = null | string | boolean | number | StoredTimestamp;

export type StoredFields = Record<string, StoredValue>;

export function isValidTimestamp(seconds: unknown, nanoseconds: unknown): boolean {
  return (
    typeof seconds === 'number' &&
    Number.isSafeInteger(seconds) &&
    typeof nanoseconds === 'number' &&
    Number.isInteger(nanoseconds) &&
    nanoseconds >= 0 &&
    nanoseconds < 1e9
  );
}

export const storedTimestamp = (timestamp: CloudTimestamp): StoredTimestamp => [timestamp.seconds, timestamp.nanoseconds];

function encodeValue(field: string, value: CloudValue, writeTime: CloudTimestamp): StoredValue {
  if (value === null) return null;
  if (value instanceof ServerTimestamp) return storedTimestamp(writeTime);
  if (value instanceof CloudTimestamp) {
    if (!isValidTimestamp(value.seconds, value.nanoseconds)) throw new Error(`invalid-argument: The field "${field}" holds an invalid timestamp.`);
    return storedTimestamp(value);
  }
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isSafeInteger(value)) throw new Error(`invalid-argument: The field "${field}" holds ${value}, which is not an integer.`);
      return value;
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

function decodeValue(field: string, raw: unknown): CloudValue {
  if (raw === null || typeof raw === 'string' || typeof raw === 'boolean') return raw;
  if (typeof raw === 'number' && Number.isSafeInteger(raw)) return raw;
  if (Array.isArray(raw) && raw.length === 2 && isValidTimestamp(raw[0], raw[1])) return new CloudTimestamp(raw[0] as number, raw[1] as number);
  throw new Error(`data-loss: The stored field "${field}" is damaged.`);
}

/** Reads stored fields back; a damaged field fails the read rather than passing on a wrong value. */
export function decodeFields(raw: unknown): CloudData {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new Error('data-loss: A stored document is not a map of fields.');
  const data: CloudData = {};
  for (const [field, value] of Object.entries(raw)) data[field] = decodeValue(field, value);
  return data;
}
