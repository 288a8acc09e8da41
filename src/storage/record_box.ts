/**
 * The record box: named, file-backed stores of typed records under integer keys. A box keeps all
 * its records decoded in memory and appends each change to its data file as one checksummed
 * frame; opening a box reads the whole file back, cutting off a damaged tail.
 *
 * Files of a box named n in the base directory: "n.box" (the frames), "n.boxc" (exists only
 * while a compaction runs) and "n.lock" (held exclusively while the box is open).
 */
import type { FileLock, FilesPort, OpenFile } from '../platform/files/files_port';
import { joinPath } from '../platform/files/files_port';
import { BoxIndex, NOT_WRITTEN } from './box_index';
import { BoxReader } from './box_reader';
import { BoxRecord } from './box_record';
import { BoxWriter } from './box_writer';
import { encodeFrame, MAX_KEY, readFrames } from './frame_codec';
import type { RecordAdapter } from './record_adapter';
import { MAX_RECORD_TYPE_ID } from './value_tags';

export type { RecordAdapter } from './record_adapter';
export type { BoxReader } from './box_reader';
export type { BoxWriter } from './box_writer';

export const DATA_FILE_EXTENSION = '.box';
export const COMPACTION_FILE_EXTENSION = `${DATA_FILE_EXTENSION}c`;
export const LOCK_FILE_EXTENSION = '.lock';

/** Compaction runs once more than this many entries were replaced or deleted … */
const COMPACTION_MIN_DELETED = 60;
/** … and they are more than this share of the live entries. */
const COMPACTION_MIN_RATIO = 0.15;
const COMPACTION_BUFFER_BYTES = 64_000;
const WRITE_BUFFER_BYTES = 4096;

export const RECOVERING_LOG_LINE = 'Recovering corrupted box.';
export const RESTORING_LOG_LINE = 'Restoring compacted file.';
export const COMPACTION_EOF_MESSAGE = 'Could not compact box: Unexpected EOF.';

export type BoxFilePaths = { readonly data: string; readonly compaction: string; readonly lock: string };

/** Where the files of the box `name` live in `directory`. */
export function boxFilePaths(directory: string, name: string): BoxFilePaths {
  const lowerName = name.toLowerCase();
  return {
    data: joinPath(directory, lowerName + DATA_FILE_EXTENSION),
    compaction: joinPath(directory, lowerName + COMPACTION_FILE_EXTENSION),
    lock: joinPath(directory, lowerName + LOCK_FILE_EXTENSION),
  };
}

type Log = (line: string) => void;

type Adapters = {
  readonly list: readonly RecordAdapter<unknown>[];
  readonly byTypeId: readonly (RecordAdapter<unknown> | undefined)[];
};

type BoxContext = {
  readonly files: FilesPort;
  readonly directory: string;
  readonly adapters: Adapters;
  readonly log: Log;
  readonly onClose: (name: string, closing: Promise<void>) => void;
};

export class RecordBox {
  private directory: string | null = null;
  private readonly adapterList: RecordAdapter<unknown>[] = [];
  private readonly adaptersByTypeId: (RecordAdapter<unknown> | undefined)[] = [];
  private readonly openBoxes = new Map<string, Box<unknown>>();
  private readonly openings = new Map<string, Promise<Box<unknown>>>();
  private readonly closings = new Map<string, Promise<void>>();

  constructor(
    private readonly files: FilesPort,
    private readonly log: Log = (line) => console.log(line),
  ) {}

  /** Sets the base directory; nothing is read or created until a box is opened. */
  initialise(directory: string): void {
    const trimmed = directory.replace(/\/+$/, '');
    this.directory = trimmed === '' ? '/' : trimmed;
  }

  registerAdapter<T>(adapter: RecordAdapter<T>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_RECORD_TYPE_ID) {
      throw new Error(`A record adapter's type id runs from 0 to ${MAX_RECORD_TYPE_ID}, not ${typeId}.`);
    }
    if (this.adaptersByTypeId[typeId] !== undefined) {
      throw new Error(`A record adapter with type id ${typeId} is already registered.`);
    }
    this.adaptersByTypeId[typeId] = adapter;
    this.adapterList.push(adapter);
  }

  /**
   * Opens the box `name` (lower-cased), or returns it when it is already open. Callers that ask
   * while the same box is being opened share that opening.
   */
  openBox<T>(name: string): Promise<Box<T>> {
    const lowerName = name.toLowerCase();
    const open = this.openBoxes.get(lowerName);
    if (open) return Promise.resolve(open as Box<T>);
    const inProgress = this.openings.get(lowerName);
    if (inProgress) return inProgress as Promise<Box<T>>;
    const directory = this.directory;
    if (directory === null) {
      return Promise.reject(new Error('The record box engine has no base directory: call initialise(directory) first.'));
    }
    if (lowerName === '' || /[/\\\0]/.test(lowerName)) {
      return Promise.reject(new Error(`"${name}" cannot name a box: a box name is not empty and holds no path separators.`));
    }
    const opening = this.openNow(lowerName, directory);
    this.openings.set(lowerName, opening);
    return opening as Promise<Box<T>>;
  }

  private async openNow(lowerName: string, directory: string): Promise<Box<unknown>> {
    try {
      // A box being closed still holds its files: wait until it has let go of them.
      await this.closings.get(lowerName);
      const box = await Box.open<unknown>(lowerName, {
        files: this.files,
        directory,
        adapters: { list: this.adapterList, byTypeId: this.adaptersByTypeId },
        log: this.log,
        onClose: (name, closing) => this.forget(name, closing),
      });
      this.openBoxes.set(lowerName, box);
      return box;
    } finally {
      this.openings.delete(lowerName);
    }
  }

  private forget(lowerName: string, closing: Promise<void>): void {
    this.openBoxes.delete(lowerName);
    const settled = closing.then(
      () => undefined,
      () => undefined,
    );
    this.closings.set(lowerName, settled);
    void settled.then(() => {
      if (this.closings.get(lowerName) === settled) this.closings.delete(lowerName);
    });
  }
}

export class Box<T> {
  private readonly index = new BoxIndex<T>();
  private readonly writer: BoxWriter;
  private keyCounter = -1;
  private deletedEntries = 0;
  private writeOffset = 0;
  private open = true;
  /** Why the box refuses writes while still holding its files, or null. */
  private stopReason: string | null = null;
  private autoCompaction = true;
  private closing: Promise<void> | null = null;
  private queueTail: Promise<unknown> = Promise.resolve();

  private constructor(
    readonly name: string,
    private readonly context: BoxContext,
    private readonly paths: BoxFilePaths,
    private readonly lock: FileLock,
    private dataFile: OpenFile,
  ) {
    this.writer = new BoxWriter(context.adapters.list, WRITE_BUFFER_BYTES);
  }

  /** Opens the files of the box `lowerName` and decodes every record into memory. */
  static async open<T>(lowerName: string, context: BoxContext): Promise<Box<T>> {
    const { files, log } = context;
    const paths = boxFilePaths(context.directory, lowerName);
    await files.createDirectory(context.directory);
    // The lock comes first: whoever holds it may be in the middle of a compaction, and the
    // settling below would otherwise delete or rename that holder's files.
    const lock = await files.lockExclusive(paths.lock);
    let dataFile: OpenFile | null = null;
    try {
      if (await files.exists(paths.data)) {
        await files.delete(paths.compaction);
      } else if (await files.exists(paths.compaction)) {
        // Only a compaction cut short between letting go of the old data file and putting its
        // finished copy in place leaves this.
        log(RESTORING_LOG_LINE);
        await files.rename(paths.compaction, paths.data);
      }
      dataFile = await files.open(paths.data);
      const box = new Box<T>(lowerName, context, paths, lock, dataFile);
      const bytes = await dataFile.readAll();
      const end = box.loadFrames(bytes);
      if (end < bytes.length) {
        log(RECOVERING_LOG_LINE);
        await dataFile.truncate(end);
      }
      box.writeOffset = end;
      return box;
    } catch (error) {
      const opened = dataFile;
      await settleAll([
        () => opened?.close(),
        () => lock.release(),
        () => files.delete(paths.lock),
      ]).catch(() => undefined);
      throw new Error(`Could not open box "${lowerName}": ${error instanceof Error ? error.message : String(error)}`, {
        cause: error,
      });
    }
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Every record, in key order, from memory. */
  get values(): T[] {
    return this.index.values();
  }

  /** The records that pass `test`, in key order, read straight from memory without a copy. */
  valuesWhere(test: (record: T) => boolean): T[] {
    const found: T[] = [];
    for (let position = 0; position < this.index.size; position++) {
      const record = this.index.recordAt(position) as T;
      if (test(record)) found.push(record);
    }
    return found;
  }

  /**
   * Stores `record` under the next integer key and resolves with that key once its frame is in
   * the data file. The record shows in `values` at once. A record that cannot be encoded is
   * refused at once with nothing changed; when the write fails, the box is put back as it was and
   * the failure passed on.
   */
  add(record: T): Promise<number> {
    if (!this.open) return Promise.reject(this.notOpenError());
    const key = this.keyCounter + 1;
    if (key > MAX_KEY) return Promise.reject(new RangeError(`Box "${this.name}" has run out of integer keys.`));
    let frame: Uint8Array;
    try {
      // A copy: the writer's buffer is reused by the next add before this frame is written.
      frame = encodeFrame(this.writer, key, record).slice();
      if (record instanceof BoxRecord) record.attachToBox(this, key);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    this.keyCounter = key;
    this.index.put(key, record, NOT_WRITTEN, 0);
    return this.enqueue(async () => {
      if (this.stopReason !== null) {
        this.forgetAdded(key, record);
        throw this.notOpenError();
      }
      const offset = this.writeOffset;
      try {
        await this.dataFile.write(frame, offset);
      } catch (error) {
        this.forgetAdded(key, record);
        // A write that failed half way may have left bytes behind the last sound frame.
        await this.dataFile.truncate(offset).catch(() => undefined);
        throw error;
      }
      this.writeOffset = offset + frame.length;
      const position = this.index.find(key);
      if (position >= 0 && this.index.recordAt(position) === record) this.index.setLocation(position, offset, frame.length);
      await this.compactIfNeeded();
      return key;
    });
  }

  /**
   * Stores `records` under the next integer keys, in order, with all their frames in one write,
   * and resolves with the keys; the records show in `values` at once. When the write fails, none
   * of them stays and the failure is passed on. Many records cost one write instead of one each.
   */
  addAll(records: readonly T[]): Promise<number[]> {
    if (!this.open) return Promise.reject(this.notOpenError());
    const first = this.keyCounter + 1;
    if (first + records.length - 1 > MAX_KEY) return Promise.reject(new RangeError(`Box "${this.name}" has run out of integer keys.`));
    const keys = records.map((_, index) => first + index);
    const frames: Uint8Array[] = [];
    let total = 0;
    try {
      const seen = new Set<T>();
      for (const [index, record] of records.entries()) {
        if (seen.has(record) || (record instanceof BoxRecord && record.box !== null)) {
          throw new Error('A record can be stored under one key of one box only.');
        }
        seen.add(record);
        // A copy: the writer's buffer is reused by the next frame.
        const frame = encodeFrame(this.writer, keys[index] ?? first, record).slice();
        frames.push(frame);
        total += frame.length;
      }
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    records.forEach((record, index) => {
      const key = keys[index] ?? first;
      if (record instanceof BoxRecord) record.attachToBox(this, key);
      this.index.put(key, record, NOT_WRITTEN, 0);
    });
    if (records.length > 0) this.keyCounter = first + records.length - 1;
    const forgetAll = () => records.forEach((record, index) => this.forgetAdded(keys[index] ?? first, record));
    return this.enqueue(async () => {
      if (records.length === 0) return keys;
      if (this.stopReason !== null) {
        forgetAll();
        throw this.notOpenError();
      }
      const bytes = new Uint8Array(total);
      let at = 0;
      for (const frame of frames) {
        bytes.set(frame, at);
        at += frame.length;
      }
      const offset = this.writeOffset;
      try {
        await this.dataFile.write(bytes, offset);
      } catch (error) {
        forgetAll();
        await this.dataFile.truncate(offset).catch(() => undefined);
        throw error;
      }
      this.writeOffset = offset + total;
      let frameOffset = offset;
      records.forEach((record, index) => {
        const length = frames[index]?.length ?? 0;
        const position = this.index.find(keys[index] ?? first);
        if (position >= 0 && this.index.recordAt(position) === record) this.index.setLocation(position, frameOffset, length);
        frameOffset += length;
      });
      await this.compactIfNeeded();
      return keys;
    });
  }

  /**
   * Drops every record and empties the data file; resolves with the number of records dropped.
   * The records leave the index at once, so a record added right after the call gets key 0 and
   * its frame goes into the emptied file. When the file cannot be emptied, the box takes no more
   * writes (the adds queued behind the clear fail too) until it is closed and opened again.
   */
  clear(): Promise<number> {
    if (!this.open) return Promise.reject(this.notOpenError());
    const dropped = this.index.size;
    for (let position = 0; position < this.index.size; position++) {
      const record = this.index.recordAt(position);
      if (record instanceof BoxRecord) record.detachFromBox(this, this.index.keyAt(position));
    }
    this.index.clear();
    this.deletedEntries = 0;
    this.keyCounter = -1;
    return this.enqueue(async () => {
      if (this.stopReason !== null) throw this.notOpenError();
      try {
        await this.dataFile.truncate(0);
      } catch (error) {
        // The old frames are still in the file: new keys from 0 written behind them would clash
        // with theirs when the box is opened again.
        this.stopWrites(`Box "${this.name}" takes no more writes: emptying its file failed. Close it and open it again.`);
        throw error;
      }
      this.writeOffset = 0;
      return dropped;
    });
  }

  /**
   * Rewrites the data file with the live frames only. It runs by itself after a write once enough
   * entries were replaced or deleted; the app's own use never gets there. After a failed run it
   * waits for the box to be opened again before running by itself once more.
   */
  compact(): Promise<void> {
    if (!this.open) return Promise.reject(this.notOpenError());
    return this.enqueue(() => {
      if (this.stopReason !== null) throw this.notOpenError();
      return this.compactNow();
    });
  }

  /** Waits for the queued file work, then closes the data file and lets go of the lock file. */
  close(): Promise<void> {
    if (this.closing) return this.closing;
    this.open = false;
    this.closing = this.enqueue(() =>
      settleAll([
        () => this.dataFile.flush(),
        () => this.dataFile.close(),
        () => this.lock.release(),
        () => this.context.files.delete(this.paths.lock),
      ]),
    );
    this.context.onClose(this.name, this.closing);
    return this.closing;
  }

  /** Decodes the file's frames into the index; returns the offset where sound frames end. */
  private loadFrames(bytes: Uint8Array): number {
    const reader = new BoxReader(bytes, this.context.adapters.byTypeId);
    const first = bytes.length >= 4 ? new DataView(bytes.buffer, bytes.byteOffset, 4).getUint32(0, true) : 0;
    // Frames of one box are much alike in size: the first one is a fair guess for all of them.
    if (first >= 13 && first <= bytes.length) this.index.reserve(Math.ceil(bytes.length / first) + 16);
    return readFrames(bytes, reader, {
      value: (key, value, offset, length) => {
        if (key > this.keyCounter) this.keyCounter = key;
        const record = value as T;
        if (record instanceof BoxRecord) record.attachToBox(this, key);
        const replaced = this.index.put(key, record, offset, length);
        if (replaced !== undefined) {
          this.deletedEntries += 1;
          if (replaced instanceof BoxRecord) replaced.detachFromBox(this, key);
        }
      },
      deletion: (key) => {
        const removed = this.index.remove(key);
        if (removed !== undefined) {
          this.deletedEntries += 1;
          if (removed instanceof BoxRecord) removed.detachFromBox(this, key);
        }
      },
    });
  }

  /** Takes back a record whose frame was not written. */
  private forgetAdded(key: number, record: T): void {
    const position = this.index.find(key);
    // A clear since the call has already taken the record out; then there is nothing to put back.
    if (position >= 0 && this.index.recordAt(position) === record) this.index.remove(key);
    if (record instanceof BoxRecord) record.detachFromBox(this, key);
  }

  private stopWrites(reason: string): void {
    this.stopReason = reason;
    this.open = false;
  }

  private notOpenError(): Error {
    const closed = `Box "${this.name}" has already been closed.`;
    return new Error(this.closing === null ? (this.stopReason ?? closed) : closed);
  }

  private async compactIfNeeded(): Promise<void> {
    if (!this.autoCompaction) return;
    const live = this.index.size;
    if (this.deletedEntries <= COMPACTION_MIN_DELETED || this.deletedEntries / live <= COMPACTION_MIN_RATIO) return;
    try {
      await this.compactNow();
    } catch (error) {
      // The record that led here is written; the box carries on with its uncompacted file. Trying
      // again after every add would copy the whole file each time, so that waits for a reopening.
      this.autoCompaction = false;
      this.context.log(error instanceof Error ? error.message : String(error));
    }
  }

  /** Copies the live frames, in file order, into the compaction file and puts it in place. */
  private async compactNow(): Promise<void> {
    const { files } = this.context;
    const positions = this.index.writtenPositionsByOffset();
    // Taken before the first await: a clear while the copy runs replaces the index.
    const records = positions.map((position) => this.index.recordAt(position));
    const sourceOffsets = positions.map((position) => this.index.offsetAt(position));
    const lengths = positions.map((position) => this.index.lengthAt(position));
    const target = await files.open(this.paths.compaction);
    const newOffsets: number[] = [];
    let compactedLength: number;
    try {
      await target.truncate(0);
      let window: Uint8Array = new Uint8Array(0);
      let windowStart = 0;
      const out = new Uint8Array(COMPACTION_BUFFER_BYTES);
      let outFill = 0;
      let written = 0;
      for (let order = 0; order < positions.length; order++) {
        let source = sourceOffsets[order] ?? 0;
        let remaining = lengths[order] ?? 0;
        newOffsets.push(written + outFill);
        while (remaining > 0) {
          if (source < windowStart || source >= windowStart + window.length) {
            window = await this.dataFile.read(source, COMPACTION_BUFFER_BYTES);
            windowStart = source;
            if (window.length === 0) throw new Error(COMPACTION_EOF_MESSAGE);
          }
          const take = Math.min(remaining, windowStart + window.length - source, out.length - outFill);
          out.set(window.subarray(source - windowStart, source - windowStart + take), outFill);
          outFill += take;
          source += take;
          remaining -= take;
          if (outFill === out.length) {
            await target.write(out, written);
            written += outFill;
            outFill = 0;
          }
        }
      }
      if (outFill > 0) await target.write(out.subarray(0, outFill), written);
      written += outFill;
      await target.flush();
      await target.close();
      compactedLength = written;
    } catch (error) {
      await target.close().catch(() => undefined);
      await files.delete(this.paths.compaction).catch(() => undefined);
      throw error;
    }
    await this.dataFile.close();
    try {
      await files.rename(this.paths.compaction, this.paths.data);
    } finally {
      this.dataFile = await files.open(this.paths.data);
    }
    positions.forEach((position, order) => {
      if (this.index.recordAt(position) === records[order]) {
        this.index.setLocation(position, newOffsets[order] ?? NOT_WRITTEN, lengths[order] ?? 0);
      }
    });
    this.writeOffset = compactedLength;
    this.deletedEntries = 0;
  }

  private enqueue<R>(operation: () => Promise<R>): Promise<R> {
    const result = this.queueTail.then(operation);
    this.queueTail = result.catch(() => undefined);
    return result;
  }
}

/** Runs every step even when one fails, then fails with the first failure. */
async function settleAll(steps: readonly (() => Promise<unknown> | undefined)[]): Promise<void> {
  let failure: unknown = null;
  let failed = false;
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      if (!failed) failure = error;
      failed = true;
    }
  }
  if (failed) throw failure;
}
