/**
 * The artwork thumbnails answered lately, held in memory so that a list scrolling back over its
 * songs finds their covers without a trip to the index. It keeps a bounded number of answers
 * ("no artwork" is an answer too): each use makes an entry the most recent, and when room is
 * needed the least recently used entry goes first.
 */

/** The key of a song's thumbnail at one size and quality, in memory and in the index alike. */
export const artworkKey = (id: number, size: number, quality: number): string => `${artworkKeyPrefix(id)}${size}:${quality}`;

/** What the keys of every thumbnail of the song `id` begin with. */
export const artworkKeyPrefix = (id: number): string => `${id}:`;

export class ArtworkCache {
  /** Answers by key, least recently used first: a Map keeps the order of insertion. */
  private readonly entries = new Map<string, Uint8Array | null>();

  constructor(private readonly capacity: number) {}

  /** The answer kept under `key`, now the most recently used; undefined when none is kept. */
  get(key: string): Uint8Array | null | undefined {
    if (!this.entries.has(key)) return undefined;
    const bytes = this.entries.get(key) ?? null;
    this.entries.delete(key);
    this.entries.set(key, bytes);
    return bytes;
  }

  /** Keeps `bytes` (null: the song has no artwork) as the most recently used entry. */
  put(key: string, bytes: Uint8Array | null): void {
    this.entries.delete(key);
    this.entries.set(key, bytes);
    if (this.entries.size > this.capacity) {
      const leastRecent = this.entries.keys().next().value;
      if (leastRecent !== undefined) this.entries.delete(leastRecent);
    }
  }

  /** Drops every thumbnail of the song `id`, whose file changed or went. */
  forgetSong(id: number): void {
    const prefix = artworkKeyPrefix(id);
    for (const key of [...this.entries.keys()]) if (key.startsWith(prefix)) this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}
