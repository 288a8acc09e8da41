import { DateTime } from './date_time';
import type { RecordAdapter } from './record_adapter';
import { describeTag, FIRST_RECORD_TAG, ValueTag } from './value_tags';

const decoder = new TextDecoder('utf-8', { fatal: true });
/** The range of a JavaScript date: ±100,000,000 days around 1970. */
const MAX_DATE_MS = 8.64e15;

/**
 * Decodes values from one buffer in place, little-endian, never reading past the end of the
 * current frame. Every malformed value is an error: nothing is guessed.
 */
export class BoxReader {
  private readonly view: DataView;
  private position = 0;
  private end: number;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly adaptersByTypeId: readonly (RecordAdapter<unknown> | undefined)[],
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.end = bytes.length;
  }

  /** Limits reading to the bytes from `start` up to (not including) `end`. */
  setRange(start: number, end: number): void {
    this.position = start;
    this.end = end;
  }

  get offset(): number {
    return this.position;
  }

  get remaining(): number {
    return this.end - this.position;
  }

  readByte(): number {
    this.need(1);
    return this.view.getUint8(this.position++);
  }

  readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.position, true);
    this.position += 4;
    return value;
  }

  readFloat64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.position, true);
    this.position += 8;
    return value;
  }

  /** One value: its tag, then its payload. */
  read(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case ValueTag.integer:
        return this.readIntPayload();
      case ValueTag.boolean:
        return this.readByte() !== 0;
      case ValueTag.string:
        return this.readStringPayload();
      case ValueTag.dateTime:
        return this.readDateTimePayload();
      default: {
        const adapter = tag >= FIRST_RECORD_TAG ? this.adaptersByTypeId[tag - FIRST_RECORD_TAG] : undefined;
        if (adapter === undefined) {
          const hint = tag >= FIRST_RECORD_TAG ? 'no record adapter is registered for it' : 'this box does not read that kind';
          throw new Error(`Cannot read a value of ${describeTag(tag)}: ${hint}.`);
        }
        return adapter.read(this);
      }
    }
  }

  private readIntPayload(): number {
    const value = this.readFloat64();
    if (!Number.isFinite(value)) throw new Error(`Cannot read an integer from the double ${value}.`);
    return Math.trunc(value);
  }

  private readStringPayload(): string {
    const length = this.readUint32();
    this.need(length);
    const start = this.position;
    this.position += length;
    try {
      return decoder.decode(this.bytes.subarray(start, start + length));
    } catch {
      throw new Error(`Cannot read a string: its ${length} bytes are not valid UTF-8.`);
    }
  }

  private readDateTimePayload(): DateTime {
    const milliseconds = this.readFloat64();
    const isUtc = this.readByte() !== 0;
    if (!(Math.abs(milliseconds) <= MAX_DATE_MS)) throw new Error(`Cannot read a date-time from ${milliseconds} ms.`);
    return DateTime.fromMillis(Math.trunc(milliseconds), { isUtc });
  }

  private need(count: number): void {
    if (this.position + count > this.end) {
      throw new Error(`A value runs past the end of its frame (${count} bytes needed, ${this.end - this.position} left).`);
    }
  }
}
