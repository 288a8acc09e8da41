/**
 * The music-list state of the home screen: the mode of the song list, its identity token, the
 * favourite and blocked marks (kept on the device) and the search. The home screen holds one
 * for its life and redraws whenever it notifies.
 *
 * The mark sets are replaced, never changed in place, so a screen can tell a change by identity.
 */
import { Listenable } from '../../lib/listenable';
import type { SongId } from '../../platform/media_library/media_library_port';
import type { PreferencesPort } from '../../platform/preferences/preferences_port';
import { BLOCKED_SONG_IDS_KEY, FAVORITE_SONG_IDS_KEY, formatSongIds, parseSongIds } from './song_marks';
import type { MusicListMode } from './song_lists';

let listKeys = 0;
const freshListKey = (): number => (listKeys += 1);

export class HomeMusicState extends Listenable {
  readonly #preferences: PreferencesPort;
  #musicListMode: MusicListMode = 'all';
  #musicListKey = freshListKey();
  #favoriteIds: ReadonlySet<SongId> = new Set();
  #blockedIds: ReadonlySet<SongId> = new Set();
  #isSearching = false;
  #searchQuery = '';

  constructor(preferences: PreferencesPort) {
    super();
    this.#preferences = preferences;
  }

  get _musicListMode(): MusicListMode {
    return this.#musicListMode;
  }

  /** A new value makes a fresh song list, which asks for permission and queries the songs again. */
  get _musicListKey(): number {
    return this.#musicListKey;
  }

  get _favoriteIds(): ReadonlySet<SongId> {
    return this.#favoriteIds;
  }

  get _blockedIds(): ReadonlySet<SongId> {
    return this.#blockedIds;
  }

  get _isSearching(): boolean {
    return this.#isSearching;
  }

  get _searchQuery(): string {
    return this.#searchQuery;
  }

  async _loadFavAndBlocked(): Promise<void> {
    const favorites = await this.#preferences.getStringList(FAVORITE_SONG_IDS_KEY);
    const blocked = await this.#preferences.getStringList(BLOCKED_SONG_IDS_KEY);
    this.#favoriteIds = parseSongIds(favorites);
    this.#blockedIds = parseSongIds(blocked);
    this.notifyListeners();
  }

  /** Makes a non-favourite a favourite (and no longer blocked), or a favourite no longer one. */
  async _toggleFavorite(id: SongId): Promise<void> {
    if (this.#favoriteIds.has(id)) {
      this.#favoriteIds = without(this.#favoriteIds, id);
    } else {
      this.#favoriteIds = new Set([...this.#favoriteIds, id]);
      this.#blockedIds = without(this.#blockedIds, id);
    }
    this.notifyListeners();
    await this.#writeFavorites();
    await this.#writeBlocked();
  }

  /** A blocked song is never a favourite. */
  async _blockSong(id: SongId): Promise<void> {
    this.#blockedIds = new Set([...this.#blockedIds, id]);
    this.#favoriteIds = without(this.#favoriteIds, id);
    this.notifyListeners();
    await this.#writeBlocked();
    await this.#writeFavorites();
  }

  async _unblockSong(id: SongId): Promise<void> {
    this.#blockedIds = without(this.#blockedIds, id);
    this.notifyListeners();
    await this.#writeBlocked();
  }

  /** Shows a mode in a fresh song list, with the search closed and emptied. */
  _showMusicList(mode: MusicListMode): void {
    this.#musicListMode = mode;
    this.#musicListKey = freshListKey();
    this.#isSearching = false;
    this.#searchQuery = '';
    this.notifyListeners();
  }

  openSearch(): void {
    this.#isSearching = true;
    this.notifyListeners();
  }

  setSearchQuery(query: string): void {
    this.#searchQuery = query;
    this.notifyListeners();
  }

  closeSearch(): void {
    this.#isSearching = false;
    this.#searchQuery = '';
    this.notifyListeners();
  }

  // Each write takes the sets as they are when it starts, so the last write of a key is the latest state.
  #writeFavorites(): Promise<void> {
    return this.#preferences.setStringList(FAVORITE_SONG_IDS_KEY, formatSongIds(this.#favoriteIds));
  }

  #writeBlocked(): Promise<void> {
    return this.#preferences.setStringList(BLOCKED_SONG_IDS_KEY, formatSongIds(this.#blockedIds));
  }
}

function without(ids: ReadonlySet<SongId>, id: SongId): ReadonlySet<SongId> {
  const next = new Set(ids);
  next.delete(id);
  return next;
}
