/**
 * The app's one audio player and the artwork loader that the song list, the mini player, the
 * heading's player card and the now-playing sheet share; the player's shuffle and repeat modes
 * are kept on the device.
 */
import type { AudioPlayerPort, RepeatMode } from '../../platform/audio_player/audio_player_port';
import { artworkQueryFor, type MediaLibraryPort, type SongId } from '../../platform/media_library/media_library_port';
import type { PreferencesPort } from '../../platform/preferences/preferences_port';
import { loadPlaybackModes, saveRepeatMode, saveShuffleMode } from './playback_modes';

/**
 * A song's artwork bytes, or null. Without a granted library it asks for one first and goes on
 * whatever the answer: the query then finds nothing.
 */
export async function getAlbumArt(library: MediaLibraryPort, id: SongId): Promise<Uint8Array | null> {
  if (!(await library.permissionsStatus())) await library.permissionsRequest();
  return library.queryArtwork(artworkQueryFor(id));
}

/**
 * Holds the player, made on first use and kept for the life of the app, and the artwork loader.
 * The player starts in the modes kept on the device.
 */
export class AudioService {
  private player: AudioPlayerPort | null = null;

  constructor(
    private readonly library: MediaLibraryPort,
    private readonly preferences: PreferencesPort,
    private readonly createPlayer: () => AudioPlayerPort,
  ) {}

  get audioPlayer(): AudioPlayerPort {
    if (this.player === null) {
      const player = this.createPlayer();
      this.player = player;
      loadPlaybackModes(this.preferences, player).catch((error: unknown) => console.log(`Could not read the playback modes: ${String(error)}`));
    }
    return this.player;
  }

  /** Turns shuffle on or off and keeps the choice. */
  setShuffleModeEnabled(enabled: boolean): Promise<void> {
    return saveShuffleMode(this.preferences, this.audioPlayer, enabled);
  }

  /** Sets the repeat mode and keeps the choice. */
  setRepeatMode(mode: RepeatMode): Promise<void> {
    return saveRepeatMode(this.preferences, this.audioPlayer, mode);
  }

  /** `getAlbumArt` on this app's library, as one stable function to hand to the views. */
  readonly getAlbumArt = (id: SongId): Promise<Uint8Array | null> => getAlbumArt(this.library, id);
}
