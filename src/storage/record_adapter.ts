import type { BoxReader } from './box_reader';
import type { BoxWriter } from './box_writer';

/**
 * Encodes and decodes one record type. A record adapter with type id n (0 to 223) is written
 * with the value tag n + 32.
 */
export interface RecordAdapter<T> {
  readonly typeId: number;
  isRecord(value: unknown): value is T;
  write(writer: BoxWriter, record: T): void;
  read(reader: BoxReader): T;
}
