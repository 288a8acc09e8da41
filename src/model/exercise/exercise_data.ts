/**
 * One completed exercise, as stored in the local box and as a cloud document.
 */
import type { CloudData, CloudValue } from '../../platform/cloud/cloud_port';
import { CloudTimestamp } from '../../platform/cloud/cloud_port';
import { BoxRecord } from '../../storage/box_record';
import { DateTime } from '../../lib/date_time';
import type { BoxReader, BoxWriter, RecordAdapter } from '../../storage/record_box';
import { Duration } from '../../lib/duration';

export class Exercise extends BoxRecord {
  /** Whole seconds: the duration handed in, truncated toward zero. */
  readonly totalDurationSeconds: number;
  /** The id of the record's cloud document, where the device knows it; not part of the record's encoding. */
  cloudDocumentId: string | null = null;

  constructor(
    readonly name: string,
    readonly isTimeBased: boolean,
    readonly totalReps: number,
    readonly lastCompleted: DateTime,
    totalDuration: Duration = Duration.zero,
  ) {
    super();
    if (!Number.isSafeInteger(totalReps)) throw new RangeError(`totalReps must be a whole number, not ${totalReps}.`);
    this.totalDurationSeconds = totalDuration.inSeconds;
  }

  get totalDuration(): Duration {
    return Duration.fromSeconds(this.totalDurationSeconds);
  }

  /** The cloud document, keys in this order; the time keeps its microseconds. */
  toFirestore(): CloudData {
    return {
      name: this.name,
      isTimeBased: this.isTimeBased,
      totalReps: this.totalReps,
      totalDurationSeconds: this.totalDurationSeconds,
      lastCompleted: CloudTimestamp.fromMicros(this.lastCompleted.microsecondsSinceEpoch),
    };
  }

  /**
   * Reads a cloud document. A missing or null field takes its default ("", false, 0, 0, now); a
   * field of another kind is an error naming the key, except "lastCompleted", which is taken as
   * ISO-8601 text when it is not a timestamp and is the current local time when it does not parse.
   */
  static fromFirestore(data: CloudData, documentId: string | null = null): Exercise {
    const name = field(data, 'name', 'a string', (value) => typeof value === 'string', '');
    const isTimeBased = field(data, 'isTimeBased', 'a boolean', (value) => typeof value === 'boolean', false);
    const totalReps = field(data, 'totalReps', 'an integer', Number.isSafeInteger, 0);
    const totalDurationSeconds = field(data, 'totalDurationSeconds', 'an integer', Number.isSafeInteger, 0);
    const exercise = new Exercise(
      name,
      isTimeBased,
      totalReps,
      lastCompletedOf(data.lastCompleted),
      Duration.fromSeconds(totalDurationSeconds),
    );
    exercise.cloudDocumentId = documentId;
    return exercise;
  }

  /** Whether `other` holds the same completion: the same fields, the instant to the millisecond. */
  sameCompletionAs(other: Exercise): boolean {
    return (
      this.name === other.name &&
      this.isTimeBased === other.isTimeBased &&
      this.totalReps === other.totalReps &&
      this.totalDurationSeconds === other.totalDurationSeconds &&
      Math.floor(this.lastCompleted.microsecondsSinceEpoch / 1000) === Math.floor(other.lastCompleted.microsecondsSinceEpoch / 1000)
    );
  }
}

function field<T extends CloudValue>(
  data: CloudData,
  key: string,
  kind: string,
  accepts: (value: unknown) => boolean,
  fallback: T,
): T {
  const value = data[key];
  if (value === undefined || value === null) return fallback;
  if (!accepts(value)) {
    throw new TypeError(`Exercise.fromFirestore: "${key}" must be ${kind}, not ${describe(value)}.`);
  }
  return value as T;
}

function lastCompletedOf(value: CloudValue | undefined): DateTime {
  if (value === undefined || value === null) return DateTime.now();
  if (value instanceof CloudTimestamp) {
    const micros = value.seconds * 1_000_000 + Math.trunc(value.nanoseconds / 1000);
    return DateTime.fromMillis(micros / 1000, { isUtc: false });
  }
  const text = typeof value === 'object' ? '' : String(value);
  return DateTime.tryParse(text) ?? DateTime.now();
}

function describe(value: CloudValue): string {
  if (typeof value === 'string') return `the text "${value}"`;
  if (typeof value === 'object' && value !== null) return value.constructor.name;
  return `${typeof value} ${String(value)}`;
}

/** Encodes an `Exercise` as five numbered fields: name, isTimeBased, totalReps, seconds, lastCompleted. */
export const ExerciseAdapter: RecordAdapter<Exercise> = {
  typeId: 0,
  isRecord: (value: unknown): value is Exercise => value instanceof Exercise,
  write(writer: BoxWriter, record: Exercise): void {
    writer.writeByte(5);
    writer.writeByte(0);
    writer.writeString(record.name);
    writer.writeByte(1);
    writer.writeBool(record.isTimeBased);
    writer.writeByte(2);
    writer.writeInt(record.totalReps);
    writer.writeByte(3);
    writer.writeInt(record.totalDurationSeconds);
    writer.writeByte(4);
    writer.writeDateTime(record.lastCompleted);
  },
  read(reader: BoxReader): Exercise {
    const count = reader.readByte();
    let name = '';
    let isTimeBased = false;
    let totalReps = 0;
    let totalDurationSeconds = 0;
    let lastCompleted: DateTime | null = null;
    let seen = 0;
    let fieldNumber = -1;
    try {
      for (let index = 0; index < count; index++) {
        fieldNumber = -1;
        fieldNumber = reader.readByte();
        switch (fieldNumber) {
          case 0:
            name = reader.readString();
            break;
          case 1:
            isTimeBased = reader.readBool();
            break;
          case 2:
            totalReps = reader.readInt();
            break;
          case 3:
            totalDurationSeconds = reader.readInt();
            break;
          case 4:
            lastCompleted = reader.readDateTime();
            break;
          default:
            // Fields this version does not know are skipped.
            reader.read();
            continue;
        }
        seen |= 1 << fieldNumber;
      }
    } catch (error) {
      const where = fieldNumber < 0 ? 'field number' : `field ${fieldNumber} (${FIELD_NAMES[fieldNumber] ?? 'unknown'})`;
      throw new Error(`An Exercise record's ${where}: ${messageOf(error)}`, { cause: error });
    }
    if (seen !== ALL_FIELDS || lastCompleted === null) {
      const missing = FIELD_NAMES.findIndex((_, fieldNumber) => (seen & (1 << fieldNumber)) === 0);
      throw new Error(`An Exercise record lacks its field ${missing} (${FIELD_NAMES[missing]}).`);
    }
    return new Exercise(name, isTimeBased, totalReps, lastCompleted, Duration.fromSeconds(totalDurationSeconds));
  },
};

const FIELD_NAMES = ['name', 'isTimeBased', 'totalReps', 'totalDurationSeconds', 'lastCompleted'];
const ALL_FIELDS = 0b11111;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
