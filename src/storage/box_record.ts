/**
 * A record that knows where it is stored. Adding it to a box tells it its box and key; one record
 * object lives under one key of one box at most, so adding it a second time is refused.
 */
export type RecordHome = { readonly name: string };

export abstract class BoxRecord {
  private storedIn: RecordHome | null = null;
  private storedKey: number | null = null;

  /** The box holding this record, or null while it is not stored. */
  get box(): RecordHome | null {
    return this.storedIn;
  }

  /** The record's key in its box, or null while it is not stored. */
  get key(): number | null {
    return this.storedKey;
  }

  /** Fails when the record is stored already: the box checks a whole batch before it stores any. */
  refuseIfStored(): void {
    if (this.storedIn !== null) {
      throw new Error(
        `This record is already stored under key ${this.storedKey} in box "${this.storedIn.name}": a record belongs to ` +
          'one key of one box, so the same record cannot be stored under a second key or in a second box.',
      );
    }
  }

  /** Called by the box that stores the record. */
  attachToBox(box: RecordHome, key: number): void {
    this.refuseIfStored();
    this.storedIn = box;
    this.storedKey = key;
  }

  /** Called by the box when the record leaves it (replaced, deleted or cleared). */
  detachFromBox(box: RecordHome, key: number): void {
    if (this.storedIn === box && this.storedKey === key) {
      this.storedIn = null;
      this.storedKey = null;
    }
  }
}
