/**
 * A box: the records of one data file, all decoded in memory under integer keys. Every change is
 * appended to the data file as checksummed frames, through one queue so the file sees the changes
 * in call order; opening reads the whole file back, cutting off a damaged tail.
 */
import type { FileLock, FilesPort, OpenFile } from '../platform/files/files_port';
import { copyFrames, isCompactionDue } from './box_compaction';
import { boxFilePaths, type BoxFilePaths } from './box_files';
import { BoxIndex, NOT_WRITTEN } from './box_index';
import { BoxReader } from './box_reader';
import { BoxRecord } from './box_record';
import { BoxWriter } from './box_writer';
import { appendDeletionFrame, appendFrame, MAX_KEY, readFrames } from './frame_codec';
import type { RecordAdapter } from './record_adapter';

const WRITE_BUFFER_BYTES = 4096;

export const RECOVERING_LOG_LINE = 'Recovering corrupted box.';
export const RESTORING_LOG_LINE = 'Restoring compacted file.';

/** What a box is given by the engine that opens it. */
export type BoxContext = {
  readonly files: FilesPort;
  readonly directory: string;
  readonly adapters: {
    readonly list: readonly RecordAdapter<unknown>[];
    readonly byTypeId: readonly (RecordAdapter<unknown> | undefined)[];
  };
  readonly log: (line: string) => void;
  readonly onClose: (name: string, closing: Promise<void>) => void;
};

export class Box<T> {
  private readonly index = new BoxIndex<T>();
  private keyCounter = -1;
  private deletedEntries = 0;
  private writeOffset = 0;
  private open = true;
  /** Why the box refuses writes while still holding its files, or null. */
  private stopReason: string | null = null;
  private autoCompaction = true;
  private closing: Promise<void> | null = null;
  /** Counts the clears, so that a change whose write fails after a clear leaves the emptied box alone. */
  private clears = 0;
  private queueTail: Promise<unknown> = Promise.resolve();

  private constructor(
    readonly name: string,
    private readonly context: BoxContext,
    private readonly paths: BoxFilePaths,
    private readonly lock: FileLock,
    private dataFile: OpenFile,
  ) {}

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

  /** The record under `key`, or undefined. */
  get(key: number): T | undefined {
    return this.index.recordAt(this.index.find(key));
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

  /** Stores `record` under the next integer key: `addAll` of the one record. */
  add(record: T): Promise<number> {
    return this.addAll([record]).then((keys) => keys[0]!);
  }

  /**
   * Stores `records` under the next integer keys, in order, with all their frames in one write,
   * and resolves with the keys once the frames are in the data file. The records show in `values`
   * at once. A record that cannot be encoded, or is stored already, is refused at once with
   * nothing changed; when the write fails, none of them stays, the box is put back as it was
   * (but for its keys, which stay used) and the failure passed on.
   */
  addAll(records: readonly T[]): Promise<number[]> {
    if (!this.open) return Promise.reject(this.notOpenError());
    const first = this.keyCounter + 1;
    if (first + records.length - 1 > MAX_KEY) return Promise.reject(new RangeError(`Box "${this.name}" has run out of integer keys.`));
    const keys = records.map((_, index) => first + index);
    // A writer of this call's own: its bytes wait in the queue while later calls encode theirs.
    const writer = new BoxWriter(this.context.adapters.list, WRITE_BUFFER_BYTES);
    let lengths: number[];
    try {
      refuseStoredRecords(records);
      lengths = records.map((record, index) => appendFrame(writer, first + index, record));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const frames = writer.bytes();
    records.forEach((record, index) => {
      const key = first + index;
      if (record instanceof BoxRecord) record.attachToBox(this, key);
      this.index.put(key, record, NOT_WRITTEN, 0);
    });
    if (records.length > 0) this.keyCounter = first + records.length - 1;
    return this.enqueue(async () => {
      if (records.length === 0) return keys;
      if (this.stopReason !== null) {
        this.forgetAdded(first, records);
        throw this.notOpenError();
      }
      const offset = this.writeOffset;
      try {
        await this.dataFile.write(frames, offset);
      } catch (error) {
        this.forgetAdded(first, records);
        // A write that failed half way may have left bytes behind the last sound frame.
        await this.dataFile.truncate(offset).catch(() => undefined);
        throw error;
      }
      this.writeOffset = offset + frames.length;
      let frameOffset = offset;
      records.forEach((record, index) => {
        const length = lengths[index] ?? 0;
        const position = this.index.find(first + index);
        // A clear since the call has taken the record out already.
        if (position >= 0 && this.index.recordAt(position) === record) this.index.setLocation(position, frameOffset, length);
        frameOffset += length;
      });
      await this.compactIfNeeded();
      return keys;
    });
  }

  /**
   * Stores `record` under `key`, in place of what the key held: one frame, appended. The record
   * shows in `values` at once; when the write fails, the key holds what it held before and the
   * failure is passed on. A replaced record counts toward the next compaction.
   */
  put(key: number, record: T): Promise<void> {
    return this.putAll([[key, record]]);
  }

  /** Stores each record under its key, as `put` does, with all the frames in one write. */
  putAll(entries: readonly (readonly [key: number, record: T])[]): Promise<void> {
    if (!this.open) return Promise.reject(this.notOpenError());
    const writer = new BoxWriter(this.context.adapters.list, WRITE_BUFFER_BYTES);
    let lengths: number[];
    try {
      refuseStoredRecords(entries.map(([, record]) => record));
      lengths = entries.map(([key, record]) => appendFrame(writer, key, record));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const changes = entries.map(([key, record], index): Change<T> => {
      const previous = this.takeOut(key);
      if (record instanceof BoxRecord) record.attachToBox(this, key);
      this.index.put(key, record, NOT_WRITTEN, 0);
      if (key > this.keyCounter) this.keyCounter = key;
      return { key, record, previous, length: lengths[index] ?? 0 };
    });
    return this.writeChanges(changes, writer.bytes());
  }

  /**
   * Deletes the record under `key` with a deletion frame (the key and no value), appended; the
   * record leaves `values` at once. Resolves with whether the key held a record: for an absent key
   * nothing is written. When the write fails, the record is put back and the failure passed on.
   * The deleted entry counts toward the next compaction.
   */
  delete(key: number): Promise<boolean> {
    return this.deleteAll([key]).then((deleted) => deleted > 0);
  }

  /**
   * Deletes the records under `keys`, as `delete` does, with all their deletion frames in one
   * write; resolves with how many keys held a record. Keys holding none write nothing.
   */
  deleteAll(keys: readonly number[]): Promise<number> {
    if (!this.open) return Promise.reject(this.notOpenError());
    const held = [...new Set(keys)].filter((key) => this.index.find(key) >= 0);
    if (held.length === 0) return Promise.resolve(0);
    const writer = new BoxWriter(this.context.adapters.list, 16 * held.length);
    let frames: Uint8Array;
    try {
      for (const key of held) appendDeletionFrame(writer, key);
      frames = writer.bytes();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const length = frames.length / held.length;
    const changes = held.map((key): Change<T> => ({ key, record: undefined, previous: this.takeOut(key), length }));
    return this.writeChanges(changes, frames).then(() => held.length);
  }

  /** The key the next added record gets. */
  get nextKey(): number {
    return this.keyCounter + 1;
  }

  /** Takes the entry of `key` out of the index, if there is one, and says where its frame was. */
  private takeOut(key: number): RemovedEntry<T> | null {
    const position = this.index.find(key);
    if (position < 0) return null;
    const removed = {
      record: this.index.recordAt(position) as T,
      offset: this.index.offsetAt(position),
      length: this.index.lengthAt(position),
    };
    this.index.remove(key);
    if (removed.record instanceof BoxRecord) removed.record.detachFromBox(this, key);
    this.deletedEntries += 1;
    return removed;
  }

  /**
   * Appends the frames of changes made in memory already, then tells the index where the frames
   * of the stored records lie. A failed write undoes each change: its key gets back what it held
   * (unless a clear or a later change has moved on since) and the file loses the failed bytes.
   */
  private writeChanges(changes: readonly Change<T>[], frames: Uint8Array): Promise<void> {
    const clears = this.clears;
    const undo = () => {
      for (const { key, record, previous } of changes.toReversed()) {
        const position = this.index.find(key);
        // Only while the key still shows this change: a clear or a later change has the last word.
        if (this.clears !== clears || (position >= 0 ? this.index.recordAt(position) : undefined) !== record) continue;
        if (record !== undefined) {
          this.index.remove(key);
          if (record instanceof BoxRecord) record.detachFromBox(this, key);
        }
        if (previous !== null) {
          this.deletedEntries = Math.max(0, this.deletedEntries - 1);
          if (previous.record instanceof BoxRecord) previous.record.attachToBox(this, key);
          this.index.put(key, previous.record, previous.offset, previous.length);
        }
      }
    };
    return this.enqueue(async () => {
      if (this.stopReason !== null) {
        undo();
        throw this.notOpenError();
      }
      const offset = this.writeOffset;
      try {
        await this.dataFile.write(frames, offset);
      } catch (error) {
        undo();
        await this.dataFile.truncate(offset).catch(() => undefined);
        throw error;
      }
      this.writeOffset = offset + frames.length;
      let frameOffset = offset;
      for (const { key, record, length } of changes) {
        const position = this.index.find(key);
        if (record !== undefined && position >= 0 && this.index.recordAt(position) === record) this.index.setLocation(position, frameOffset, length);
        frameOffset += length;
      }
      await this.compactIfNeeded();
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
    this.clears += 1;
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
   * entries were replaced or deleted. After a failed run it waits for the box to be opened again
   * before running by itself once more.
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

  /** Takes back the records, stored from key `first` on, whose frames were not written. */
  private forgetAdded(first: number, records: readonly T[]): void {
    records.forEach((record, index) => {
      const key = first + index;
      const position = this.index.find(key);
      // A clear since the call has already taken the record out; then there is nothing to put back.
      if (position >= 0 && this.index.recordAt(position) === record) this.index.remove(key);
      if (record instanceof BoxRecord) record.detachFromBox(this, key);
    });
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
    if (!this.autoCompaction || !isCompactionDue(this.deletedEntries, this.index.size)) return;
    try {
      await this.compactNow();
    } catch (error) {
      // The records that led here are written; the box carries on with its uncompacted file.
      // Trying again after every add would copy the whole file each time, so that waits for a
      // reopening.
      this.autoCompaction = false;
      this.context.log(error instanceof Error ? error.message : String(error));
    }
  }

  /** Copies the live frames into the compaction file, puts it in place and moves the index along. */
  private async compactNow(): Promise<void> {
    const { files } = this.context;
    const positions = this.index.writtenPositionsByOffset();
    // Taken before the first await: a clear while the copy runs replaces the index.
    const records = positions.map((position) => this.index.recordAt(position));
    const spans = positions.map((position) => ({ offset: this.index.offsetAt(position), length: this.index.lengthAt(position) }));
    const copy = await copyFrames(files, this.dataFile, spans, this.paths.compaction);
    await this.dataFile.close();
    try {
      await files.rename(this.paths.compaction, this.paths.data);
    } finally {
      this.dataFile = await files.open(this.paths.data);
    }
    positions.forEach((position, order) => {
      if (this.index.recordAt(position) === records[order]) {
        this.index.setLocation(position, copy.offsets[order] ?? NOT_WRITTEN, spans[order]?.length ?? 0);
      }
    });
    this.writeOffset = copy.length;
    this.deletedEntries = 0;
  }

  private enqueue<R>(operation: () => Promise<R>): Promise<R> {
    const result = this.queueTail.then(operation);
    this.queueTail = result.catch(() => undefined);
    return result;
  }
}

/** An entry taken out of the index by a change, kept to put back should the change's write fail. */
type RemovedEntry<T> = { readonly record: T; readonly offset: number; readonly length: number };

/** One key's change waiting for its frame to be written: the record stored, or undefined for a deletion. */
type Change<T> = { readonly key: number; readonly record: T | undefined; readonly previous: RemovedEntry<T> | null; readonly length: number };

/** Refuses a batch holding a record that is stored already, or one record twice. */
function refuseStoredRecords<T>(records: readonly T[]): void {
  const seen = new Set<T>();
  for (const record of records) {
    if (record instanceof BoxRecord) record.refuseIfStored();
    if (seen.has(record)) {
      throw new Error('The same record is given twice: a record belongs to one key of one box, so it cannot be stored under a second key.');
    }
    seen.add(record);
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
