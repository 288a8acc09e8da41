/**
 * The heading's player card (`buildMusicPlayerCard`): the mini player over the current song's
 * artwork, cropped to fill the card; the plain surface-variant card until the artwork arrives
 * or when there is none.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { MusicBar2 } from '../../../components/music/music_bar_2';
import { useArtworkUrl, type AlbumArtLoader } from '../../../components/music/artwork';
import { currentSong } from '../../../model/music/playback';
import type { AudioPlayerPort } from '../../../platform/audio_player/audio_player_port';
import type { SongId } from '../../../platform/media_library/media_library_port';

export const PLAYER_CARD_HEIGHT = 100;

/** `onOpen` opens the now-playing sheet from the card's mini player. */
export function buildMusicPlayerCard(player: AudioPlayerPort, albumArtLoader: AlbumArtLoader, onOpen?: () => void): ReactNode {
  const song = currentSong(player);
  if (song === null) return null;
  return <MusicPlayerCard songId={song._id} player={player} albumArtLoader={albumArtLoader} onOpen={onOpen} />;
}

type MusicPlayerCardProps = { songId: SongId; player: AudioPlayerPort; albumArtLoader: AlbumArtLoader; onOpen?: () => void };

function MusicPlayerCard({ songId, player, albumArtLoader, onOpen }: MusicPlayerCardProps): ReactNode {
  const { scheme } = useTheme();
  const artworkUrl = useArtworkUrl(songId, albumArtLoader);
  return (
    <Box
      sx={{
        height: PLAYER_CARD_HEIGHT,
        borderRadius: '18px',
        overflow: 'hidden',
        bgcolor: scheme.surfaceVariant,
        backgroundImage: artworkUrl === null ? 'none' : `url("${artworkUrl}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <MusicBar2 player={player} albumArtLoader={albumArtLoader} onOpen={onOpen} />
    </Box>
  );
}
