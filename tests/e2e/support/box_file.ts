/**
 * The record box file as the browser tests read it from a page's private file system: its
 * records decoded with the app's own frame reader, and its frames split by hand, so that a test
 * can check the bytes without trusting the reader.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { COMPLETED_EXERCISES_BOX } from '../../../src/model/exercise/exercise_status_provider';
import { Exercise, ExerciseAdapter } from '../../../src/model/exercise/exercise_data';
import { BoxReader } from '../../../src/storage/box_reader';
import { crc32 } from '../../../src/storage/crc32';
import { readFrames } from '../../../src/storage/frame_codec';
import { DATA_FILE_EXTENSION, LOCK_FILE_EXTENSION } from '../../../src/storage/record_box';
import { readDocuments } from './phone';

export const BOX_FILE = `${COMPLETED_EXERCISES_BOX}${DATA_FILE_EXTENSION}`;
export const LOCK_FILE = `${COMPLETED_EXERCISES_BOX}${LOCK_FILE_EXTENSION}`;

/** The raw bytes of the box file in the page's private file system; empty when there is none yet. */
export async function readBoxBytes(page: Page): Promise<Uint8Array> {
  return (await readDocuments(page)).get(BOX_FILE)?.bytes ?? new Uint8Array();
}

/**
 * Decodes every frame with the app's own frame reader and record adapter. The reader stops at
 * the first frame that is short or wrongly checksummed, so reading on to the file's end proves
 * every frame whole and its checksum right.
 */
export function decodeBox(bytes: Uint8Array): Exercise[] {
  const records: Exercise[] = [];
  const end = readFrames(bytes, new BoxReader(bytes, [ExerciseAdapter]), {
    value(_key, value) {
      if (!(value instanceof Exercise)) throw new Error('The box holds something other than an exercise.');
      records.push(value);
    },
    deletion() {
      throw new Error('No record should have been deleted.');
    },
  });
  expect(end).toBe(bytes.length);
  return records;
}

/** The records of the page's box file, each frame whole and rightly checksummed to the file's end. */
export async function boxRecords(page: Page): Promise<Exercise[]> {
  return decodeBox(await readBoxBytes(page));
}

/** Splits a box file into its frames, checking each length and checksum. */
export function framesOf(bytes: Uint8Array): { key: number; value: Uint8Array }[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: { key: number; value: Uint8Array }[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    const length = view.getUint32(offset, true);
    expect(offset + length).toBeLessThanOrEqual(bytes.length);
    expect(crc32(bytes.subarray(offset, offset + length - 4))).toBe(view.getUint32(offset + length - 4, true));
    expect(bytes[offset + 4]).toBe(0);
    frames.push({ key: view.getUint32(offset + 5, true), value: bytes.subarray(offset + 9, offset + length - 4) });
    offset += length;
  }
  return frames;
}
