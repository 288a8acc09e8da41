/**
 * The outbox: the cloud work the device still owes, kept in a box of its own beside the record
 * file, so the record frames keep their shape. For each record whose cloud write or deletion has
 * not finished it holds the record's key in the record file, the id of its cloud document (chosen
 * on the device before the write, so a write tried again writes the same document), the user it
 * belongs to, and which of the two is due; the entry goes once the cloud has taken it, so the
 * outbox stays as small as the work outstanding. While a write is due, the entry also holds the
 * record itself, so the write can be made even after the device's copy was cleared.
 */
import type { Box, BoxReader, BoxWriter, RecordAdapter, RecordBox } from '../../storage/record_box';
import { BoxRecord } from '../../storage/box_record';
import { Exercise } from './exercise_data';

export const CLOUD_OUTBOX_BOX = 'completed_exercises_outbox';

/** `writing`: the document is still to be written; `deleting`: it is still to be deleted. */
export type OutboxState = 'writing' | 'deleting';

const STATE_CODES: readonly OutboxState[] = ['writing', 'deleting'];

export class OutboxEntry extends BoxRecord {
  constructor(
    readonly state: OutboxState,
    readonly documentId: string,
    readonly uid: string,
    /** The record's key in the record file; null once the record has left the file. */
    readonly recordKey: number | null,
    /** The record, while its document is still to be written. */
    readonly record: Exercise | null,
  ) {
    super();
  }

  with(changes: Partial<Pick<OutboxEntry, 'state' | 'recordKey' | 'record'>>): OutboxEntry {
    return new OutboxEntry(
      changes.state ?? this.state,
      this.documentId,
      this.uid,
      changes.recordKey === undefined ? this.recordKey : changes.recordKey,
      changes.record === undefined ? this.record : changes.record,
    );
  }
}

/** An entry is five numbered fields: state, document id, uid, record key (-1 for none) and, while due, the record. */
export const OutboxEntryAdapter: RecordAdapter<OutboxEntry> = {
  typeId: 1,
  isRecord: (value: unknown): value is OutboxEntry => value instanceof OutboxEntry,
  write(writer: BoxWriter, entry: OutboxEntry): void {
    writer.writeByte(entry.record === null ? 4 : 5);
    writer.writeByte(0);
    writer.writeInt(STATE_CODES.indexOf(entry.state));
    writer.writeByte(1);
    writer.writeString(entry.documentId);
    writer.writeByte(2);
    writer.writeString(entry.uid);
    writer.writeByte(3);
    writer.writeInt(entry.recordKey ?? -1);
    if (entry.record !== null) {
      writer.writeByte(4);
      writer.write(entry.record);
    }
  },
  read(reader: BoxReader): OutboxEntry {
    const count = reader.readByte();
    let state: OutboxState | undefined;
    let documentId: string | undefined;
    let uid: string | undefined;
    let recordKey: number | null = null;
    let record: Exercise | null = null;
    for (let index = 0; index < count; index++) {
      const field = reader.readByte();
      if (field === 0) {
        const code = reader.readInt();
        state = STATE_CODES[code];
        if (state === undefined) throw new Error(`An outbox entry's state ${code} is unknown.`);
      } else if (field === 1) documentId = reader.readString();
      else if (field === 2) uid = reader.readString();
      else if (field === 3) {
        const key = reader.readInt();
        recordKey = key < 0 ? null : key;
      } else if (field === 4) {
        const value = reader.read();
        if (!(value instanceof Exercise)) throw new Error('An outbox entry holds something other than an exercise.');
        record = value;
      } else reader.read();
    }
    if (state === undefined || documentId === undefined || uid === undefined) throw new Error('An outbox entry lacks its state, document id or uid.');
    return new OutboxEntry(state, documentId, uid, recordKey, record);
  },
};

/**
 * The outbox over its box: entries found by document id and by record key, each change one
 * appended frame. Finished work takes its entry out.
 */
export class CloudOutbox {
  private readonly byDocument = new Map<string, OutboxEntry>();
  private readonly byRecordKey = new Map<number, OutboxEntry>();

  private constructor(private readonly box: Box<OutboxEntry>) {
    for (const entry of box.values) this.remember(entry);
  }

  /** Opens the outbox box on an engine that knows both the exercise and the entry adapters. */
  static async open(engine: RecordBox): Promise<CloudOutbox> {
    return new CloudOutbox(await engine.openBox<OutboxEntry>(CLOUD_OUTBOX_BOX));
  }

  entryOf(documentId: string): OutboxEntry | undefined {
    return this.byDocument.get(documentId);
  }

  entryForRecord(recordKey: number): OutboxEntry | undefined {
    return this.byRecordKey.get(recordKey);
  }

  /** Every entry: the cloud work not finished yet. */
  due(): OutboxEntry[] {
    return [...this.byDocument.values()];
  }

  isDeleting(documentId: string): boolean {
    return this.byDocument.get(documentId)?.state === 'deleting';
  }

  /** Stores `entry` in place of the entry of its document, if there is one; resolves once it is in the file. */
  save(entry: OutboxEntry): Promise<void> {
    return this.saveAll([entry]);
  }

  /** Stores the entries as `save` does, all in one write. */
  async saveAll(entries: readonly OutboxEntry[]): Promise<void> {
    const previous = entries.map((entry) => this.byDocument.get(entry.documentId));
    const replaced: (readonly [number, OutboxEntry])[] = [];
    const added: OutboxEntry[] = [];
    entries.forEach((entry, index) => {
      const before = previous[index];
      this.forget(before);
      this.remember(entry);
      if (before?.key != null) replaced.push([before.key, entry]);
      else added.push(entry);
    });
    try {
      // Keys for the new entries are handed out at the call, so both writes queue at once.
      await Promise.all([replaced.length > 0 ? this.box.putAll(replaced) : null, added.length > 0 ? this.box.addAll(added) : null]);
    } catch (error) {
      entries.forEach((entry, index) => {
        if (this.byDocument.get(entry.documentId) !== entry) return;
        this.forget(entry);
        const before = previous[index];
        if (before) this.remember(before);
      });
      throw error;
    }
  }

  /** Takes the entry of a document out, once nothing is left to do for it. */
  remove(documentId: string): Promise<void> {
    return this.removeAll([documentId]);
  }

  /** Takes the entries of these documents out, all in one write. */
  async removeAll(documentIds: readonly string[]): Promise<void> {
    const keys: number[] = [];
    for (const documentId of documentIds) {
      const entry = this.byDocument.get(documentId);
      if (!entry) continue;
      this.forget(entry);
      if (entry.key !== null) keys.push(entry.key);
    }
    if (keys.length > 0) await this.box.deleteAll(keys);
  }

  /**
   * The record file was emptied: the entries no longer point into it, whose keys start again
   * from 0. The box is emptied and the entries written anew, two writes however many there are.
   */
  async recordsCleared(): Promise<void> {
    const kept = this.due().map((entry) => entry.with({ recordKey: null }));
    this.byDocument.clear();
    this.byRecordKey.clear();
    for (const entry of kept) this.remember(entry);
    await this.box.clear();
    if (kept.length > 0) await this.box.addAll(kept);
  }

  private remember(entry: OutboxEntry): void {
    this.byDocument.set(entry.documentId, entry);
    if (entry.recordKey !== null) this.byRecordKey.set(entry.recordKey, entry);
  }

  private forget(entry: OutboxEntry | undefined): void {
    if (!entry) return;
    if (this.byDocument.get(entry.documentId) === entry) this.byDocument.delete(entry.documentId);
    if (entry.recordKey !== null && this.byRecordKey.get(entry.recordKey) === entry) this.byRecordKey.delete(entry.recordKey);
  }
}
