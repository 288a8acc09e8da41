/**
 * The app's one audio player and the artwork loader that the song list, the mini player and
 * the heading's player card share.
 */
import type { AudioPlayerPort } from '../../platform/audio_player/audio_player_port';
import { artworkQueryFor, type MediaLibraryPort, type SongId } from '../../platform/media_library/media_library_port';

/**
 * A song's artwork bytes, or null. Without a granted library it asks for one first and goes on
 * whatever the answer: the query then finds nothing.
 */
export async function getAlbumArt(library: MediaLibraryPort, id: SongId): Promise<Uint8Array | null> {
  if (!(await library.permissionsStatus())) await library.permissionsRequest();
  return library.queryArtwork(artworkQueryFor(id));
}

/** Holds the player, made on first use and kept for the life of the app, and the artwork loader. */
export class AudioService {
  private player: AudioPlayerPort | null = null;

  constructor(
    private readonly library: MediaLibraryPort,
    private readonly createPlayer: () => AudioPlayerPort,
  ) {}

  get audioPlayer(): AudioPlayerPort {
    return (this.player ??= this.createPlayer());
  }

  /** `getAlbumArt` on this app's library, as one stable function to hand to the views. */
  readonly getAlbumArt = (id: SongId): Promise<Uint8Array | null> => getAlbumArt(this.library, id);
}
