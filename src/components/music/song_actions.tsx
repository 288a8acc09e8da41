/**
 * What a song of the list offers beyond playing it, in its menu (a long press on its tile): a
 * list of actions, each named, with its icon, that the MUSIC tab hands to the song list. The
 * queue's two come from here; other features add theirs beside them.
 */
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import QueuePlayNextIcon from '@mui/icons-material/QueuePlayNext';
import { useMemo, type ReactNode } from 'react';
import { queuedEntryOf } from '../../model/music/playback';
import type { AudioPlayerPort, PlaylistEntry } from '../../platform/audio_player/audio_player_port';
import type { MediaLibraryPort, SongRecord } from '../../platform/media_library/media_library_port';

export type SongAction = {
  readonly label: string;
  readonly icon: ReactNode;
  /** Whether the song can take the action; it is shown dimmed where it cannot. */
  readonly availableFor: (song: SongRecord) => boolean;
  /** Resolves with a short message for the message bar, or null for none. */
  readonly run: (song: SongRecord) => Promise<string | null>;
};

/** "Play next" and "Add to queue" on the player; a song without an address or that cannot be played takes neither. */
export function useQueueActions(player: AudioPlayerPort): readonly SongAction[] {
  return useMemo(() => {
    const queueAction = (
      label: string,
      icon: ReactNode,
      enqueue: (entry: PlaylistEntry) => Promise<void>,
      message: (title: string) => string,
    ): SongAction => ({
      label,
      icon,
      availableFor: (song) => queuedEntryOf(player, song) !== null,
      run: async (song) => {
        const entry = queuedEntryOf(player, song);
        if (entry === null) return null;
        await enqueue(entry);
        return message(song.title);
      },
    });
    return [
      queueAction('Play next', <QueuePlayNextIcon fontSize="small" />, (entry) => player.playNext(entry), (title) => `${title} plays next.`),
      queueAction('Add to queue', <PlaylistAddIcon fontSize="small" />, (entry) => player.addToQueue(entry), (title) => `${title} is added to the queue.`),
    ];
  }, [player]);
}

/** On the file road: the song's copy in the app's storage is deleted, and it leaves the library; a folder's songs are only blocked. */
export function removeFromLibraryAction(library: Pick<MediaLibraryPort, 'removeSong'>): SongAction {
  return {
    label: 'Remove from library',
    icon: <DeleteOutlinedIcon fontSize="small" />,
    availableFor: () => true,
    run: async (song) => {
      await library.removeSong(song._id);
      return `Removed ${song.title} from your library.`;
    },
  };
}
