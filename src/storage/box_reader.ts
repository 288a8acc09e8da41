import { DateTime } from './date_time';
import type { RecordAdapter } from './record_adapter';
import { describeTag, FIRST_RECORD_TAG, ValueTag } from './value_tags';

const decoder = new TextDecoder('utf-8', { fatal: true });
const LOCAL = { isUtc: false } as const;
const UTC = { isUtc: true } as const;
/** Short ASCII strings (exercise names) repeat from record to record: one copy serves them all. */
const INTERNED_MAX_BYTES = 48;
const INTERNED_MAX_ENTRIES = 4096;
/** The range of a JavaScript date: ±100,000,000 days around 1970. */
const MAX_DATE_MS = 8.64e15;

/**
 * Decodes values from one buffer in place, little-endian, never reading past the end of the
 * current frame. Every malformed value is an error: nothing is guessed.
 */
export class BoxReader {
  private readonly view: DataView;
  private readonly interned = new Map<number, string>();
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

  /** An integer value (tag 1); any other kind is an error. */
  readInt(): number {
    this.expectTag(ValueTag.integer, 'an integer');
    return this.readIntPayload();
  }

  /** A boolean value (tag 3); any other kind is an error. */
  readBool(): boolean {
    this.expectTag(ValueTag.boolean, 'a boolean');
    return this.readByte() !== 0;
  }

  /** A string value (tag 4); any other kind is an error. */
  readString(): string {
    this.expectTag(ValueTag.string, 'a string');
    return this.readStringPayload();
  }

  /** A date-time value (tag 18); any other kind is an error. */
  readDateTime(): DateTime {
    this.expectTag(ValueTag.dateTime, 'a date-time');
    return this.readDateTimePayload();
  }

  private expectTag(expected: number, kind: string): void {
    const tag = this.readByte();
    if (tag !== expected) throw new Error(`Expected ${kind} (tag ${expected}) but found ${describeTag(tag)}.`);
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
    if (length <= INTERNED_MAX_BYTES) {
      const interned = this.internedAscii(start, length);
      if (interned !== null) return interned;
    }
    try {
      return decoder.decode(this.bytes.subarray(start, start + length));
    } catch {
      throw new Error(`Cannot read a string: its ${length} bytes are not valid UTF-8.`);
    }
  }

  /**
   * The string of `length` ASCII bytes at `start`, shared with every earlier equal string, or
   * null when the bytes are not all ASCII (those go through the UTF-8 decoder).
   */
  private internedAscii(start: number, length: number): string | null {
    const bytes = this.bytes;
    let hash = length;
    for (let index = start; index < start + length; index++) {
      const byte = bytes[index] ?? 0x80;
      if (byte >= 0x80) return null;
      hash = (Math.imul(hash, 31) + byte) | 0;
    }
    const known = this.interned.get(hash);
    if (known !== undefined && known.length === length) {
      let same = true;
      for (let index = 0; index < length; index++) {
        if (known.charCodeAt(index) !== bytes[start + index]) {
          same = false;
          break;
        }
      }
      if (same) return known;
    }
    const text = decoder.decode(bytes.subarray(start, start + length));
    if (this.interned.size >= INTERNED_MAX_ENTRIES) this.interned.clear();
    this.interned.set(hash, text);
    return text;
  }

  private readDateTimePayload(): DateTime {
    const milliseconds = this.readFloat64();
    const isUtc = this.readByte() !== 0;
    if (!(Math.abs(milliseconds) <= MAX_DATE_MS)) throw new Error(`Cannot read a date-time from ${milliseconds} ms.`);
    return DateTime.fromMillis(Math.trunc(milliseconds), isUtc ? UTC : LOCAL);
  }

  private need(count: number): void {
    if (this.position + count > this.end) {
      throw new Error(`A value runs past the end of its frame (${count} bytes needed, ${this.end - this.position} left).`);
    }
  }
}
