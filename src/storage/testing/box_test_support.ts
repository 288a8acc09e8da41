/** Helpers for the record box tests: temporary folders, hand-built box files and a failing port. */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import type { FilesPort, OpenFile } from '../../platform/files/files_port';
import { ForwardingFiles } from '../../platform/testing/forwarding_files';
import { BoxWriter } from '../box_writer';
import { crc32 } from '../crc32';
import { encodeDeletionFrame, encodeFrame } from '../frame_codec';
import type { RecordAdapter } from '../record_adapter';

export async function makeTempDirectory(): Promise<{ path: string; remove: () => Promise<void> }> {
  const path = await mkdtemp(join(tmpdir(), 'zevra-box-'));
  return { path, remove: () => rm(path, { recursive: true, force: true }) };
}

/**
 * A fresh temporary folder for each test of a file. The boxes a test hands to `closeAfterTest`
 * are closed after it, before the folder is removed, so no lock outlives its test.
 */
export function boxFolderPerTest(): { readonly path: string; closeAfterTest(box: { close(): Promise<void> }): void } {
  let directory: Awaited<ReturnType<typeof makeTempDirectory>> | undefined;
  const boxes: { close(): Promise<void> }[] = [];
  beforeEach(async () => {
    directory = await makeTempDirectory();
  });
  afterEach(async () => {
    await Promise.all(boxes.splice(0).map((box) => box.close()));
    await directory?.remove();
    directory = undefined;
  });
  return {
    get path() {
      if (!directory) throw new Error('The folder exists only while a test runs.');
      return directory.path;
    },
    closeAfterTest: (box) => void boxes.push(box),
  };
}

export type FrameSpec = { key: number; value: unknown } | { key: number; deleted: true };

/** The bytes of a box file holding these frames, in this order. */
export function buildBoxFile(adapters: readonly RecordAdapter<unknown>[], frames: readonly FrameSpec[]): Uint8Array {
  const writer = new BoxWriter(adapters);
  return concatBytes(
    frames.map((frame) =>
      ('deleted' in frame ? encodeDeletionFrame(writer, frame.key) : encodeFrame(writer, frame.key, frame.value)).slice(),
    ),
  );
}

/** A frame of these value bytes after these key bytes (an integer key 0 unless told), with its right length and checksum. */
export function frameWith(value: readonly number[], keyBytes: readonly number[] = [0, 0, 0, 0, 0]): Uint8Array {
  const length = 4 + keyBytes.length + value.length + 4;
  const bytes = new Uint8Array(length);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, length, true);
  bytes.set(keyBytes, 4);
  bytes.set(value, 4 + keyBytes.length);
  view.setUint32(length - 4, crc32(bytes.subarray(0, length - 4)), true);
  return bytes;
}

/** A sound frame under `key` that no box of the app can decode: a record of a type nobody registered (tag 232, type 200). */
export function undecodableFrame(key: number): Uint8Array {
  return frameWith([232, 0], [0, key & 0xff, (key >> 8) & 0xff, (key >> 16) & 0xff, (key >>> 24) & 0xff]);
}

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const total = parts.reduce((sum, part) => sum + part.length, 0);
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

/** Whether two byte arrays are equal, without a deep comparison of every element. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return Buffer.compare(a, b) === 0;
}

/** Collects the debug log lines. */
export function recordingLog(): { lines: string[]; log: (line: string) => void } {
  const lines: string[] = [];
  return { lines, log: (line) => lines.push(line) };
}

type FaultPlan = {
  /** Fails this write (counted from 1 over every file), after writing `partialBytes` of it. */
  failWrite?: { number: number; partialBytes?: number };
  /** Reads see at most this many bytes of a file. */
  readLimit?: number;
};

/** Wraps a real files port and injects faults into the writes and reads of its open files. */
export class FaultyFiles extends ForwardingFiles {
  writes = 0;
  readonly failure = new Error('Injected write failure');

  constructor(
    inner: FilesPort,
    readonly plan: FaultPlan = {},
  ) {
    super(inner);
  }

  override async open(path: string): Promise<OpenFile> {
    const file = await this.inner.open(path);
    const { plan } = this;
    const countWrite = () => ++this.writes;
    const failure = this.failure;
    return {
      readAll: () => file.readAll(),
      truncate: (size) => file.truncate(size),
      flush: () => file.flush(),
      close: () => file.close(),
      async read(offset, length) {
        const limit = plan.readLimit;
        if (limit === undefined) return file.read(offset, length);
        return file.read(offset, Math.max(0, Math.min(length, limit - offset)));
      },
      async write(data, offset) {
        const number = countWrite();
        const planned = plan.failWrite;
        if (planned?.number === number) {
          const partial = planned.partialBytes ?? 0;
          if (partial > 0) await file.write(data.subarray(0, partial), offset);
          throw failure;
        }
        await file.write(data, offset);
      },
    };
  }
}
