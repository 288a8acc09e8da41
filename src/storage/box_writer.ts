import { DateTime } from '../lib/date_time';
import type { RecordAdapter } from './record_adapter';
import { FIRST_RECORD_TAG, ValueTag } from './value_tags';

const encoder = new TextEncoder();
const MAX_SAFE_MAGNITUDE = 2 ** 53;

/**
 * Encodes values into one growing buffer, little-endian. The buffer is reused from frame to
 * frame, so `bytes` is only valid until the next `reset`.
 */
export class BoxWriter {
  private buffer: Uint8Array;
  private view: DataView;
  private position = 0;

  constructor(
    private readonly adapters: readonly RecordAdapter<unknown>[],
    initialSize = 4096,
  ) {
    this.buffer = new Uint8Array(initialSize);
    this.view = new DataView(this.buffer.buffer);
  }

  get length(): number {
    return this.position;
  }

  /** The bytes written since the last reset (a view, not a copy). */
  bytes(): Uint8Array {
    return this.buffer.subarray(0, this.position);
  }

  reset(): void {
    this.position = 0;
  }

  writeByte(value: number): void {
    this.reserve(1);
    this.view.setUint8(this.position, value);
    this.position += 1;
  }

  writeUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.position, value, true);
    this.position += 4;
  }

  writeUint32At(offset: number, value: number): void {
    this.view.setUint32(offset, value, true);
  }

  writeFloat64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.position, value, true);
    this.position += 8;
  }

  /** Any value the box can hold: integer, boolean, string, date-time or a registered record. */
  write(value: unknown): void {
    switch (typeof value) {
      case 'number':
        this.writeInt(value);
        return;
      case 'boolean':
        this.writeBool(value);
        return;
      case 'string':
        this.writeString(value);
        return;
      default:
        if (value instanceof DateTime) {
          this.writeDateTime(value);
          return;
        }
        for (const adapter of this.adapters) {
          if (adapter.isRecord(value)) {
            this.writeByte(adapter.typeId + FIRST_RECORD_TAG);
            adapter.write(this, value);
            return;
          }
        }
        throw new TypeError(`The box cannot store this value: ${describeValue(value)}; register a record adapter for it.`);
    }
  }

  /** An integer, stored as a double: exact up to 2^53 in magnitude. */
  writeInt(value: number): void {
    if (!Number.isInteger(value) || Math.abs(value) > MAX_SAFE_MAGNITUDE) {
      throw new RangeError(`The box stores integers up to 2^53 in magnitude, not ${value}.`);
    }
    this.writeByte(ValueTag.integer);
    this.writeFloat64(value);
  }

  writeBool(value: boolean): void {
    this.writeByte(ValueTag.boolean);
    this.writeByte(value ? 1 : 0);
  }

  writeString(value: string): void {
    this.writeByte(ValueTag.string);
    // UTF-8 takes at most three bytes per UTF-16 unit.
    this.reserve(4 + value.length * 3);
    const { written } = encoder.encodeInto(value, this.buffer.subarray(this.position + 4));
    this.view.setUint32(this.position, written, true);
    this.position += 4 + written;
  }

  /** The millisecond (microseconds divided by 1000, rounded down) and the UTC flag. */
  writeDateTime(value: DateTime): void {
    this.writeByte(ValueTag.dateTime);
    this.writeFloat64(Math.floor(value.microsecondsSinceEpoch / 1000));
    this.writeByte(value.isUtc ? 1 : 0);
  }

  private reserve(count: number): void {
    const needed = this.position + count;
    if (needed <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < needed) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.position));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }
}

function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return value.constructor?.name ?? 'object';
  return typeof value;
}
