/**
 * Frames of a box file. A frame is: its length L (4 bytes, the whole frame), the key kind (0 for
 * an integer key), the key (4 bytes), the value, and the CRC-32 of everything before the
 * checksum (4 bytes). A frame that ends right after its key deletes that key.
 */
import type { BoxReader } from './box_reader';
import type { BoxWriter } from './box_writer';
import { crc32 } from './crc32';

export const INTEGER_KEY = 0;
export const TEXT_KEY = 1;
export const MAX_KEY = 0xffff_ffff;

/** Encodes a frame holding `value` under `key`; the bytes stay valid until the writer is reused. */
export function encodeFrame(writer: BoxWriter, key: number, value: unknown): Uint8Array {
  writer.reset();
  appendFrame(writer, key, value);
  return writer.bytes();
}

/**
 * Encodes a frame holding `value` under `key` behind what the writer already holds, and returns
 * the frame's length: frames encoded in a row make one run of bytes for one write.
 */
export function appendFrame(writer: BoxWriter, key: number, value: unknown): number {
  return append(writer, key, () => writer.write(value));
}

/** Encodes a frame that deletes `key`. */
export function encodeDeletionFrame(writer: BoxWriter, key: number): Uint8Array {
  writer.reset();
  appendDeletionFrame(writer, key);
  return writer.bytes();
}

/** Encodes a frame that deletes `key` behind what the writer already holds; every such frame is 13 bytes. */
export function appendDeletionFrame(writer: BoxWriter, key: number): number {
  return append(writer, key, () => undefined);
}

function append(writer: BoxWriter, key: number, writeValue: () => void): number {
  if (!Number.isInteger(key) || key < 0 || key > MAX_KEY) throw new RangeError(`A box key runs from 0 to ${MAX_KEY}, not ${key}.`);
  const start = writer.length;
  writer.writeUint32(0);
  writer.writeByte(INTEGER_KEY);
  writer.writeUint32(key);
  writeValue();
  const length = writer.length - start + 4;
  writer.writeUint32At(start, length);
  writer.writeUint32(crc32(writer.bytes(), start));
  return length;
}

/** A frame whose checksum is right but whose content cannot be decoded: not damage to cut off. */
export class UndecodableFrameError extends Error {
  constructor(
    /** Where the frame starts in the file. */
    readonly offset: number,
    reason: string,
    options?: ErrorOptions,
  ) {
    super(`The frame at offset ${offset} cannot be decoded: ${reason}`, options);
    this.name = 'UndecodableFrameError';
  }
}

export type FrameVisitor = {
  value(key: number, value: unknown, offset: number, length: number): void;
  deletion(key: number): void;
};

/** The length of the sound frame at `offset`, or 0 when none starts there. */
function soundFrameLength(bytes: Uint8Array, view: DataView, offset: number): number {
  const left = bytes.length - offset;
  if (left < 4) return 0;
  const length = view.getUint32(offset, true);
  if (length < 8 || length > left) return 0;
  const checksumAt = offset + length - 4;
  return crc32(bytes, offset, checksumAt) === view.getUint32(checksumAt, true) ? length : 0;
}

/**
 * Decodes the frames of a whole box file from offset 0 and returns where reading stopped: the
 * file's length when every frame was sound, or the offset of the first damaged one (short,
 * over-long or wrongly checksummed). A frame whose checksum is right but whose content cannot be
 * decoded throws: it is not damage and must not be cut off.
 *
 * Each frame is checked and decoded in one pass over the file, straight from the buffer: nothing
 * is allocated per frame besides its value.
 */
export function readFrames(bytes: Uint8Array, reader: BoxReader, visitor: FrameVisitor): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  try {
    for (let length = soundFrameLength(bytes, view, offset); length > 0; length = soundFrameLength(bytes, view, offset)) {
      reader.setRange(offset + 4, offset + length - 4);
      const keyKind = reader.readByte();
      if (keyKind !== INTEGER_KEY) {
        throw new Error(keyKind === TEXT_KEY ? 'it has a text key, which this box does not read' : `its key kind ${keyKind} is unknown`);
      }
      const key = reader.readUint32();
      if (reader.remaining === 0) {
        visitor.deletion(key);
      } else {
        visitor.value(key, reader.read(), offset, length);
      }
      offset += length;
    }
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new UndecodableFrameError(offset, reason, { cause: error });
  }
  return offset;
}
