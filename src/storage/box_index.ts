/**
 * The in-memory index of a box: for each integer key, in ascending order, its record and where its
 * frame lies in the data file. Keys, offsets and lengths sit in typed arrays beside one array of
 * records, so an entry costs a few bytes besides its record. Keys almost always arrive in
 * ascending order, which appends; anything else is a binary search and a shift.
 */

/** The offset of an entry whose frame has not been written yet. */
export const NOT_WRITTEN = -1;

const INITIAL_CAPACITY = 16;

export class BoxIndex<T> {
  private keys = new Uint32Array(INITIAL_CAPACITY);
  private offsets = new Float64Array(INITIAL_CAPACITY);
  private lengths = new Uint32Array(INITIAL_CAPACITY);
  /** Records by position; slots from `count` on are spare room. */
  private records: (T | undefined)[] = [];
  private count = 0;

  get size(): number {
    return this.count;
  }

  /** Makes room for `capacity` entries in all, so that filling them allocates nothing more. */
  reserve(capacity: number): void {
    if (capacity <= this.keys.length) return;
    this.resize(capacity);
    // A presized array takes its records without growing step by step.
    const records = new Array<T | undefined>(capacity);
    for (let position = 0; position < this.count; position++) records[position] = this.records[position];
    this.records = records;
  }

  /** The position of `key`, or -1 when it is absent. */
  find(key: number): number {
    const position = this.lowerBound(key);
    return position < this.count && this.keys[position] === key ? position : -1;
  }

  keyAt(position: number): number {
    return this.keys[position] ?? NOT_WRITTEN;
  }

  recordAt(position: number): T | undefined {
    return position < this.count ? this.records[position] : undefined;
  }

  offsetAt(position: number): number {
    return this.offsets[position] ?? NOT_WRITTEN;
  }

  lengthAt(position: number): number {
    return this.lengths[position] ?? 0;
  }

  /** Puts `record` under `key` and returns the record the key held before, if any. */
  put(key: number, record: T, offset: number, length: number): T | undefined {
    const count = this.count;
    const appends = count === 0 || (this.keys[count - 1] ?? 0) < key;
    const position = appends ? count : this.lowerBound(key);
    if (!appends && this.keys[position] === key) {
      const previous = this.records[position];
      this.records[position] = record;
      this.offsets[position] = offset;
      this.lengths[position] = length;
      return previous;
    }
    if (count === this.keys.length) this.resize(count * 2);
    if (position < count) {
      this.keys.copyWithin(position + 1, position, count);
      this.offsets.copyWithin(position + 1, position, count);
      this.lengths.copyWithin(position + 1, position, count);
      this.records.splice(position, 0, record);
    } else {
      this.records[position] = record;
    }
    this.keys[position] = key;
    this.offsets[position] = offset;
    this.lengths[position] = length;
    this.count = count + 1;
    return undefined;
  }

  /** Removes `key` and returns the record it held, if any. */
  remove(key: number): T | undefined {
    const position = this.find(key);
    if (position < 0) return undefined;
    const count = this.count;
    const [record] = this.records.splice(position, 1);
    this.keys.copyWithin(position, position + 1, count);
    this.offsets.copyWithin(position, position + 1, count);
    this.lengths.copyWithin(position, position + 1, count);
    this.count = count - 1;
    return record;
  }

  setLocation(position: number, offset: number, length: number): void {
    this.offsets[position] = offset;
    this.lengths[position] = length;
  }

  /** All records in key order (a copy). */
  values(): T[] {
    return this.records.slice(0, this.count) as T[];
  }

  /** Empties the index. */
  clear(): void {
    this.records = [];
    this.count = 0;
    this.keys = new Uint32Array(INITIAL_CAPACITY);
    this.offsets = new Float64Array(INITIAL_CAPACITY);
    this.lengths = new Uint32Array(INITIAL_CAPACITY);
  }

  /** Positions of the entries whose frames are in the file, in the order of their offsets. */
  writtenPositionsByOffset(): number[] {
    const positions: number[] = [];
    for (let position = 0; position < this.count; position++) {
      if ((this.offsets[position] ?? NOT_WRITTEN) >= 0) positions.push(position);
    }
    return positions.sort((a, b) => (this.offsets[a] ?? 0) - (this.offsets[b] ?? 0));
  }

  private lowerBound(key: number): number {
    let low = 0;
    let high = this.count;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((this.keys[middle] ?? 0) < key) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private resize(capacity: number): void {
    const keys = new Uint32Array(capacity);
    const offsets = new Float64Array(capacity);
    const lengths = new Uint32Array(capacity);
    keys.set(this.keys.subarray(0, this.count));
    offsets.set(this.offsets.subarray(0, this.count));
    lengths.set(this.lengths.subarray(0, this.count));
    this.keys = keys;
    this.offsets = offsets;
    this.lengths = lengths;
  }
}
