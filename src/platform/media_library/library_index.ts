/**
 * The library's index in IndexedDB: what the user granted (a folder handle, or the files copied
 * into private storage), one entry per song file with its tags and the file facts that tell
 * whether it changed, and the artwork thumbnails already made. A restart lists the songs from
 * here without reading a file; each entry is written as soon as its file is read, so a scan
 * that stops half-way keeps what it read.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { artworkKeyPrefix } from './artwork_cache';
import type { LibraryDirectoryHandle } from './library_files';

export const MEDIA_LIBRARY_DATABASE = 'zevra-media-library';

export type LibraryGrant =
  | { readonly kind: 'folder'; readonly handle: LibraryDirectoryHandle }
  /** The files the user chose, copied into the app's private storage. */
  | { readonly kind: 'files' };

/** What tells one of the user's files from another: its name, size and date. */
export type SourceFacts = { readonly name: string; readonly size: number; readonly lastModified: number };

/** A chosen file whose copy into private storage was planned and may not have been finished. */
export type PendingCopy = { readonly path: string; readonly source: SourceFacts };

export type IndexedSong = {
  /** Where the file lives inside the granted library, folders joined by "/". */
  readonly path: string;
  readonly id: number;
  readonly title: string;
  readonly artist?: string;
  readonly album?: string;
  /** Which tags were read (`TAGS_VERSION`); none: title and artist only, from before albums were read. */
  readonly tagsVersion?: number;
  readonly size: number;
  readonly lastModified: number;
  readonly hasArtwork: boolean;
  /** The chosen file a private copy was made from. */
  readonly source?: SourceFacts;
};

interface MediaLibrarySchema extends DBSchema {
  /** "grant": the grant; "pendingCopies": the planned copies of chosen files not yet finished. */
  state: { key: 'grant' | 'pendingCopies'; value: unknown };
  songs: { key: string; value: IndexedSong };
  /** Keyed "{id}:{size}:{quality}". */
  artwork: { key: string; value: Uint8Array };
}

function isSourceFacts(value: unknown): value is SourceFacts {
  if (typeof value !== 'object' || value === null) return false;
  const facts = value as Record<string, unknown>;
  return typeof facts.name === 'string' && typeof facts.size === 'number' && typeof facts.lastModified === 'number';
}

function isPendingCopy(value: unknown): value is PendingCopy {
  return typeof value === 'object' && value !== null && typeof (value as PendingCopy).path === 'string' && isSourceFacts((value as PendingCopy).source);
}

function isIndexedSong(value: unknown): value is IndexedSong {
  if (typeof value !== 'object' || value === null) return false;
  const song = value as Record<string, unknown>;
  return (
    typeof song.path === 'string' &&
    Number.isSafeInteger(song.id) &&
    typeof song.title === 'string' &&
    (song.artist === undefined || typeof song.artist === 'string') &&
    (song.album === undefined || typeof song.album === 'string') &&
    (song.tagsVersion === undefined || typeof song.tagsVersion === 'number') &&
    typeof song.size === 'number' &&
    typeof song.lastModified === 'number' &&
    typeof song.hasArtwork === 'boolean' &&
    (song.source === undefined || isSourceFacts(song.source))
  );
}

function isGrant(value: unknown): value is LibraryGrant {
  if (typeof value !== 'object' || value === null) return false;
  const grant = value as Record<string, unknown>;
  return grant.kind === 'files' || (grant.kind === 'folder' && typeof grant.handle === 'object' && grant.handle !== null);
}

export class LibraryIndex {
  private database: Promise<IDBPDatabase<MediaLibrarySchema>> | null = null;

  constructor(private readonly name: string = MEDIA_LIBRARY_DATABASE) {}

  private db(): Promise<IDBPDatabase<MediaLibrarySchema>> {
    this.database ??= openDB<MediaLibrarySchema>(this.name, 1, {
      upgrade(db) {
        db.createObjectStore('state');
        db.createObjectStore('songs', { keyPath: 'path' });
        db.createObjectStore('artwork');
      },
    });
    return this.database;
  }

  async grant(): Promise<LibraryGrant | null> {
    const stored: unknown = await (await this.db()).get('state', 'grant');
    return isGrant(stored) ? stored : null;
  }

  /** Keeps a new grant; a library of another kind or folder starts with an empty index. */
  async setGrant(grant: LibraryGrant, sameLibrary: boolean): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(['state', 'songs', 'artwork'], 'readwrite');
    if (!sameLibrary) {
      await tx.objectStore('songs').clear();
      await tx.objectStore('artwork').clear();
    }
    await tx.objectStore('state').put(grant, 'grant');
    await tx.done;
  }

  /** The planned copies not yet finished; entries that are not well-formed are left out. */
  async pendingCopies(): Promise<PendingCopy[]> {
    const stored: unknown = await (await this.db()).get('state', 'pendingCopies');
    return Array.isArray(stored) ? stored.filter(isPendingCopy) : [];
  }

  /** Adds planned copies to the pending ones. */
  async addPendingCopies(copies: readonly PendingCopy[]): Promise<void> {
    await this.changePendingCopies((pending) => [...pending, ...copies]);
  }

  /** Forgets the pending copies of these paths: they were finished, or given up. */
  async removePendingCopies(paths: ReadonlySet<string>): Promise<void> {
    await this.changePendingCopies((pending) => pending.filter((copy) => !paths.has(copy.path)));
  }

  private async changePendingCopies(change: (pending: PendingCopy[]) => PendingCopy[]): Promise<void> {
    const tx = (await this.db()).transaction('state', 'readwrite');
    const stored: unknown = await tx.store.get('pendingCopies');
    const next = change(Array.isArray(stored) ? stored.filter(isPendingCopy) : []);
    await (next.length > 0 ? tx.store.put(next, 'pendingCopies') : tx.store.delete('pendingCopies'));
    await tx.done;
  }

  /** Every song entry; entries that are not well-formed are left out. */
  async songs(): Promise<IndexedSong[]> {
    const stored: unknown[] = await (await this.db()).getAll('songs');
    return stored.filter(isIndexedSong);
  }

  /** Writes songs and removes paths in one transaction, dropping the thumbnails of both. */
  async update(put: readonly IndexedSong[], removedPaths: readonly string[], staleIds: readonly number[]): Promise<void> {
    if (put.length === 0 && removedPaths.length === 0 && staleIds.length === 0) return;
    const db = await this.db();
    const tx = db.transaction(['songs', 'artwork'], 'readwrite');
    const songs = tx.objectStore('songs');
    const artwork = tx.objectStore('artwork');
    const writes: Promise<unknown>[] = [];
    for (const song of put) writes.push(songs.put(song));
    for (const path of removedPaths) writes.push(songs.delete(path));
    for (const id of staleIds) {
      const prefix = artworkKeyPrefix(id);
      writes.push(artwork.delete(IDBKeyRange.bound(prefix, `${prefix}\uffff`)));
    }
    await Promise.all([...writes, tx.done]);
  }

  async artwork(key: string): Promise<Uint8Array | null> {
    const stored: unknown = await (await this.db()).get('artwork', key);
    return stored instanceof Uint8Array ? stored : null;
  }

  async putArtwork(key: string, bytes: Uint8Array): Promise<void> {
    await (await this.db()).put('artwork', bytes, key);
  }

  close(): void {
    void this.database?.then((db) => db.close());
    this.database = null;
  }
}
