/**
 * The state of one song list (`_MusicTabState`): whether the library is granted, the songs it
 * listed, and whether it is still loading. Each new list starts afresh from asking for the
 * library, so a fresh identity on the list means a fresh state.
 */
import { Listenable } from '../../lib/listenable';
import type { MediaLibraryPort, SongQuery, SongRecord } from '../../platform/media_library/media_library_port';
import { onceAFrame } from '../../lib/once_a_frame';

/** The list's query: by title, ascending, case ignored. */
export const SONG_LIST_QUERY: SongQuery = { sortType: 'title', orderType: 'ascending', uriType: 'external', ignoreCase: true };

export class MusicTabState extends Listenable {
  readonly #library: MediaLibraryPort;
  readonly #log: (line: string) => void;
  #songs: readonly SongRecord[] = [];
  #hasPermission = false;
  #isLoading = true;
  /** Grows with every query, so an answer overtaken by a newer query is dropped. */
  #queries = 0;

  constructor(library: MediaLibraryPort, log: (line: string) => void = console.log) {
    super();
    this.#library = library;
    this.#log = log;
  }

  get _songs(): readonly SongRecord[] {
    return this.#songs;
  }

  get _hasPermission(): boolean {
    return this.#hasPermission;
  }

  get _isLoading(): boolean {
    return this.#isLoading;
  }

  /**
   * Asks for the audio files first (the grant the library already holds), then for shared
   * storage (which asks the user); without either the list shows the permission view.
   */
  async _requestPermissionAndFetchSongs(): Promise<void> {
    let granted = (await this.#library.requestAudioPermission()) === 'granted';
    if (!granted) granted = (await this.#library.requestStoragePermission()) === 'granted';
    if (!granted) {
      this.#hasPermission = false;
      this.#isLoading = false;
      this.notifyListeners();
      return;
    }
    this.#hasPermission = true;
    this.notifyListeners();
    await this._fetchSongs();
  }

  /** A failed query leaves the loading indicator up until the list starts afresh. */
  async _fetchSongs(): Promise<void> {
    if (!this.#hasPermission) return;
    const query = (this.#queries += 1);
    let songs: SongRecord[];
    try {
      songs = await this.#library.querySongs(SONG_LIST_QUERY);
    } catch (error) {
      this.#log(`Could not list the songs: ${String(error)}`);
      return;
    }
    if (query !== this.#queries) return;
    this.#songs = songs;
    this.#isLoading = false;
    this.notifyListeners();
  }

  /**
   * Lists the library's songs again whenever they change (a scan reads them in batches), at most
   * once a frame, until the returned function is called. A library granted meanwhile (songs added
   * from the header) takes the permission view's place.
   */
  followLibrary(): () => void {
    const refresh = onceAFrame(() => void this.#onLibraryChanged());
    const unsubscribe = this.#library.changes.subscribe(refresh.ask);
    return () => {
      unsubscribe();
      refresh.cancel();
    };
  }

  async #onLibraryChanged(): Promise<void> {
    if (!this.#hasPermission && !this.#isLoading) {
      if ((await this.#library.requestAudioPermission()) !== 'granted') return;
      this.#hasPermission = true;
    }
    await this._fetchSongs();
  }
}
