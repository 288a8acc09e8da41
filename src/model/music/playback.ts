/**
 * Playback from the song list: the current song read back from the player, and the tap on a
 * song, which toggles the current song or starts a new playlist of the list as it is shown.
 */
import type { AudioPlayerPort, PlaylistEntry } from '../../platform/audio_player/audio_player_port';
import type { SongRecord } from '../../platform/media_library/media_library_port';

function isSongRecord(tag: unknown): tag is SongRecord {
  return typeof tag === 'object' && tag !== null && typeof Reflect.get(tag, '_id') === 'bigint' && typeof Reflect.get(tag, 'title') === 'string';
}

/** The song a playlist entry is tagged with, or none when its tag is no song. */
export function songOfEntry(entry: PlaylistEntry | undefined): SongRecord | null {
  const tag = entry?.tag;
  return isSongRecord(tag) ? tag : null;
}

/** The song tagged on the player's current entry; none when no entry is current or its tag is no song. */
export function currentSong(player: Pick<AudioPlayerPort, 'currentIndex' | 'sequence'>): SongRecord | null {
  const index = player.currentIndex.value;
  if (index === null || index < 0 || index >= player.sequence.length) return null;
  return songOfEntry(player.sequence[index]);
}

/** What the message bar says of a song whose file cannot be played. */
export const cantPlayText = (title: string): string => `Can't play ${title}.`;

/** Whether the player found that the song's file cannot be played; it then passes the song over until the app restarts. */
export function cannotPlay(player: Pick<AudioPlayerPort, 'unplayable'>, song: SongRecord): boolean {
  return song._uri !== undefined && player.unplayable.value.some(({ entry }) => entry.uri === song._uri);
}

/** The entry that queues the song, or null for a song with no address or one that cannot be played. */
export function queuedEntryOf(player: Pick<AudioPlayerPort, 'unplayable'>, song: SongRecord): PlaylistEntry<SongRecord> | null {
  return song._uri === undefined || cannotPlay(player, song) ? null : { uri: song._uri, tag: song };
}

export type Playlist = { readonly entries: readonly PlaylistEntry<SongRecord>[]; readonly startIndex: number };

/**
 * A playlist of the songs of `list` that can be played, in list order, starting at the tapped
 * one; null when the tapped song has no address (it is never part of a playlist).
 */
export function buildPlaylist(list: readonly SongRecord[], index: number): Playlist | null {
  const tapped = list[index];
  if (tapped?._uri === undefined) return null;
  const entries: PlaylistEntry<SongRecord>[] = [];
  let startIndex = 0;
  for (const song of list) {
    if (song._uri === undefined) continue;
    if (song === tapped) startIndex = entries.length;
    entries.push({ uri: song._uri, tag: song });
  }
  return { entries, startIndex };
}

export type PlayOrPauseHooks = {
  /** Told before a new playlist is set, so the home screen can redraw. */
  readonly onSongSelected: () => void;
  readonly log?: (line: string) => void;
};

/**
 * The tap on the song at `index` of `list`: the current song pauses or plays again; any other
 * song starts a new playlist of `list`. A failure to start is logged, never shown.
 */
export async function _playOrPauseSong(
  player: AudioPlayerPort,
  index: number,
  list: readonly SongRecord[],
  { onSongSelected, log = console.log }: PlayOrPauseHooks,
): Promise<void> {
  const current = currentSong(player);
  const tapped = list[index];
  if (!tapped) return;
  if (current !== null && current._id === tapped._id) {
    await (player.playing ? player.pause() : player.play());
    return;
  }
  const playlist = buildPlaylist(list, index);
  if (playlist === null) return;
  try {
    onSongSelected();
    await player.setPlaylist(playlist.entries, playlist.startIndex);
    await player.play();
  } catch (error) {
    log(`Error playing song: ${String(error)}`);
  }
}
