import { DateTime } from '../lib/date_time';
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
  /** Interned strings by the hash of their bytes, with where they first occur in `bytes`. */
  private readonly interned = new Map<number, { text: string; start: number }>();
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

  get remaining(): number {
    return this.end - this.position;
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.position++]!;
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

  // The typed readers below run once per field of every record while a box opens, so each reads
  // its tag and payload in place behind a single bounds check; the failures are kept out of line.

  /** An integer value (tag 1); any other kind is an error. */
  readInt(): number {
    const at = this.position;
    if (at + 9 > this.end || this.bytes[at] !== ValueTag.integer) this.failTyped(ValueTag.integer, 'an integer', 9);
    const value = this.view.getFloat64(at + 1, true);
    if (!Number.isFinite(value)) throw new Error(`Cannot read an integer from the double ${value}.`);
    this.position = at + 9;
    return Math.trunc(value);
  }

  /** A boolean value (tag 3); any other kind is an error. */
  readBool(): boolean {
    const at = this.position;
    if (at + 2 > this.end || this.bytes[at] !== ValueTag.boolean) this.failTyped(ValueTag.boolean, 'a boolean', 2);
    this.position = at + 2;
    return this.bytes[at + 1] !== 0;
  }

  /** A string value (tag 4); any other kind is an error. */
  readString(): string {
    const at = this.position;
    if (at + 5 > this.end || this.bytes[at] !== ValueTag.string) this.failTyped(ValueTag.string, 'a string', 5);
    this.position = at + 1;
    return this.readStringPayload();
  }

  /** A date-time value (tag 18); any other kind is an error. */
  readDateTime(): DateTime {
    const at = this.position;
    if (at + 10 > this.end || this.bytes[at] !== ValueTag.dateTime) this.failTyped(ValueTag.dateTime, 'a date-time', 10);
    this.position = at + 1;
    return this.readDateTimePayload();
  }

  /** Throws the reason a typed value of `size` bytes with the tag `expected` cannot be read here. */
  private failTyped(expected: number, kind: string, size: number): never {
    this.expectTag(expected, kind);
    this.need(size - 1);
    throw new Error(`Cannot read ${kind} here.`);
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
   * The string of `length` ASCII bytes at `start`, shared with every earlier equal string of this
   * buffer, or null when the bytes are not all ASCII (those go through the UTF-8 decoder). Bytes
   * are hashed and compared four at a time against the first occurrence in the buffer: this runs
   * once per record, so it must cost little more than the checksum of the same bytes.
   */
  private internedAscii(start: number, length: number): string | null {
    const view = this.view;
    const bytes = this.bytes;
    const wordsEnd = start + (length & ~3);
    let hash = length;
    let index = start;
    for (; index < wordsEnd; index += 4) {
      const word = view.getUint32(index, true);
      if ((word & 0x8080_8080) !== 0) return null;
      hash = Math.imul(hash ^ word, 0x9e37_79b1);
    }
    for (; index < start + length; index++) {
      const byte = bytes[index]!;
      if (byte >= 0x80) return null;
      hash = Math.imul(hash ^ byte, 0x9e37_79b1);
    }
    const slot = this.interned.get(hash);
    if (slot !== undefined && slot.text.length === length && this.sameBytes(slot.start, start, length)) return slot.text;
    const text = decoder.decode(bytes.subarray(start, start + length));
    if (this.interned.size >= INTERNED_MAX_ENTRIES) this.interned.clear();
    this.interned.set(hash, { text, start });
    return text;
  }

  private sameBytes(first: number, second: number, length: number): boolean {
    const view = this.view;
    let index = 0;
    for (; index + 4 <= length; index += 4) {
      if (view.getUint32(first + index, true) !== view.getUint32(second + index, true)) return false;
    }
    for (; index < length; index++) {
      if (this.bytes[first + index] !== this.bytes[second + index]) return false;
    }
    return true;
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
