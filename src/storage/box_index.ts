/**
 * The in-memory index of a box: for each integer key, in ascending order, its record and where its
 * frame lies in the data file. Keys, offsets and lengths sit in typed arrays beside one array of
 * records, so an entry costs a few bytes besides its record. Keys almost always arrive in
 * ascending order, which appends; anything else is a binary search and a shift.
 */

/** The offset of an entry whose frame has not been written yet. */
export const NOT_WRITTEN = -1;

export class BoxIndex<T> {
  private keys = new Uint32Array(16);
  private offsets = new Float64Array(16);
  private lengths = new Uint32Array(16);
  private records: T[] = [];

  get size(): number {
    return this.records.length;
  }

  /** Makes room for `count` entries in all. */
  reserve(count: number): void {
    if (count > this.keys.length) this.resize(count);
  }

  /** The position of `key`, or -1 when it is absent. */
  find(key: number): number {
    const position = this.lowerBound(key);
    return position < this.size && this.keys[position] === key ? position : -1;
  }

  keyAt(position: number): number {
    return this.keys[position] ?? NOT_WRITTEN;
  }

  recordAt(position: number): T | undefined {
    return this.records[position];
  }

  offsetAt(position: number): number {
    return this.offsets[position] ?? NOT_WRITTEN;
  }

  lengthAt(position: number): number {
    return this.lengths[position] ?? 0;
  }

  /** Puts `record` under `key` and returns the record the key held before, if any. */
  put(key: number, record: T, offset: number, length: number): T | undefined {
    const size = this.size;
    const position = size > 0 && (this.keys[size - 1] ?? 0) < key ? size : this.lowerBound(key);
    if (position < size && this.keys[position] === key) {
      const previous = this.records[position];
      this.records[position] = record;
      this.offsets[position] = offset;
      this.lengths[position] = length;
      return previous;
    }
    if (size === this.keys.length) this.resize(size * 2);
    if (position < size) {
      this.keys.copyWithin(position + 1, position, size);
      this.offsets.copyWithin(position + 1, position, size);
      this.lengths.copyWithin(position + 1, position, size);
      this.records.splice(position, 0, record);
    } else {
      this.records.push(record);
    }
    this.keys[position] = key;
    this.offsets[position] = offset;
    this.lengths[position] = length;
    return undefined;
  }

  /** Removes `key` and returns the record it held, if any. */
  remove(key: number): T | undefined {
    const position = this.find(key);
    if (position < 0) return undefined;
    const size = this.size;
    const [record] = this.records.splice(position, 1);
    this.keys.copyWithin(position, position + 1, size);
    this.offsets.copyWithin(position, position + 1, size);
    this.lengths.copyWithin(position, position + 1, size);
    return record;
  }

  setLocation(position: number, offset: number, length: number): void {
    this.offsets[position] = offset;
    this.lengths[position] = length;
  }

  /** All records in key order (a copy). */
  values(): T[] {
    return this.records.slice();
  }

  /** Empties the index and returns the records it held. */
  clear(): T[] {
    const records = this.records;
    this.records = [];
    this.keys = new Uint32Array(16);
    this.offsets = new Float64Array(16);
    this.lengths = new Uint32Array(16);
    return records;
  }

  /** Positions of the entries whose frames are in the file, in the order of their offsets. */
  writtenPositionsByOffset(): number[] {
    const positions: number[] = [];
    for (let position = 0; position < this.size; position++) {
      if ((this.offsets[position] ?? NOT_WRITTEN) >= 0) positions.push(position);
    }
    return positions.sort((a, b) => (this.offsets[a] ?? 0) - (this.offsets[b] ?? 0));
  }

  private lowerBound(key: number): number {
    let low = 0;
    let high = this.size;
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
    keys.set(this.keys.subarray(0, this.size));
    offsets.set(this.offsets.subarray(0, this.size));
    lengths.set(this.lengths.subarray(0, this.size));
    this.keys = keys;
    this.offsets = offsets;
    this.lengths = lengths;
  }
}
