/**
 * Document fields between the cloud port's values and the Firestore SDK's: timestamps become the
 * SDK's own `Timestamp` (seconds and nanoseconds, so microseconds survive both ways), the server
 * timestamp its `serverTimestamp()` sentinel. Writes are checked as the embedded cloud checks
 * them, so both refuse the same documents; a read of a kind the app never writes fails naming
 * the field rather than passing on a value the app cannot hold.
 */
import { serverTimestamp, Timestamp, type DocumentData, type FieldValue } from 'firebase/firestore';
import { CloudTimestamp, ServerTimestamp, type CloudData, type CloudValue } from '../cloud_port';
import { checkFieldName } from '../cloud_paths';

export type FirestoreWriteValue = string | boolean | number | null | Timestamp | FieldValue;

export function toSdkTimestamp(timestamp: CloudTimestamp): Timestamp {
  // The SDK's constructor checks the range (years 1 to 9999, nanoseconds below 1e9) itself.
  return new Timestamp(timestamp.seconds, timestamp.nanoseconds);
}

export function fromSdkTimestamp(timestamp: Timestamp): CloudTimestamp {
  return new CloudTimestamp(timestamp.seconds, timestamp.nanoseconds);
}

function toWriteValue(field: string, value: CloudValue): FirestoreWriteValue {
  if (value === null) return null;
  if (value instanceof ServerTimestamp) return serverTimestamp();
  if (value instanceof CloudTimestamp) {
    try {
      return toSdkTimestamp(value);
    } catch {
      throw new Error(`invalid-argument: The field "${field}" holds an invalid timestamp.`);
    }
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

export function toFirestoreData(data: CloudData): Record<string, FirestoreWriteValue> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('invalid-argument: A document must be a map of fields.');
  const fields: Record<string, FirestoreWriteValue> = {};
  for (const [field, value] of Object.entries(data)) {
    checkFieldName(field);
    fields[field] = toWriteValue(field, value);
  }
  return fields;
}

function fromReadValue(field: string, value: unknown): CloudValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (value instanceof Timestamp) return fromSdkTimestamp(value);
  throw new Error(`data-loss: The field "${field}" holds a value of a kind the app does not keep.`);
}

export function fromFirestoreData(data: DocumentData): CloudData {
  const fields: CloudData = {};
  for (const [field, value] of Object.entries(data)) fields[field] = fromReadValue(field, value);
  return fields;
}
