/**
 * The mini player (`MusicBar2`): a frosted panel with the current song, its artwork and the
 * previous, play/pause and next controls; "Loading..." while the player loads or buffers. It
 * keeps nothing of its own: all it shows follows the player's streams, and it shows nothing
 * while no song is current. The buttons do not wait for the player. Given `onOpen`, a tap on the
 * artwork or the title opens the now-playing sheet.
 */
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { alpha } from '../../utils/theme_colours';
import type { ReactNode } from 'react';
import { useListenable } from '../../bindings/use_listenable';
import { currentSong } from '../../model/music/playback';
import type { AudioPlayerPort } from '../../platform/audio_player/audio_player_port';
import type { SongRecord } from '../../platform/media_library/media_library_port';
import { ArtworkImage, type AlbumArtLoader } from './artwork';
import { fireAndForget } from './player_requests';
import { ScrollingTitle } from './scrolling_title';

/** The artwork box's fill while it has no picture. */
export const ARTWORK_PLACEHOLDER_FILL = '#3A3A3A';
/** The Gaussian blur behind the panel; CSS takes the standard deviation. */
export const PANEL_BLUR_SIGMA = 5;

export type MusicBar2Props = {
  player: AudioPlayerPort;
  albumArtLoader: AlbumArtLoader;
  /** Opens the now-playing sheet; without it the artwork and title take no taps. */
  onOpen?: () => void;
};

export function MusicBar2({ player, albumArtLoader, onOpen }: MusicBar2Props): ReactNode {
  const { scheme } = useTheme();
  useListenable(player.currentIndex);
  const { playing, processingState } = useListenable(player.playerState).value;
  const song = currentSong(player);
  if (song === null) return null;
  const loading = processingState === 'loading' || processingState === 'buffering';
  return (
    <Box
      role="region"
      aria-label="Mini player"
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        borderRadius: '18px',
        overflow: 'hidden',
        backdropFilter: `blur(${PANEL_BLUR_SIGMA}px)`,
        WebkitBackdropFilter: `blur(${PANEL_BLUR_SIGMA}px)`,
        bgcolor: alpha(scheme.primaryContainer || scheme.primary, 0.2),
        border: `1px solid ${alpha(scheme.outline, 0.2)}`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {loading ? <LoadingView /> : <ControlsView song={song} playing={playing} player={player} albumArtLoader={albumArtLoader} onOpen={onOpen} />}
    </Box>
  );
}

function LoadingView(): ReactNode {
  const { scheme } = useTheme();
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '16px', p: '20px' }}>
      {/* The indicator's stroke is in units of its 44-wide drawing: 4.4 there is 2 at this size. */}
      <CircularProgress size={20} thickness={4.4} sx={{ color: scheme.primary }} aria-label="Loading song" />
      <Typography sx={{ fontWeight: 500, color: scheme.onSurface }}>Loading...</Typography>
    </Box>
  );
}

type ControlsViewProps = { song: SongRecord; playing: boolean; player: AudioPlayerPort; albumArtLoader: AlbumArtLoader; onOpen?: () => void };

function ControlsView({ song, playing, player, albumArtLoader, onOpen }: ControlsViewProps): ReactNode {
  const { scheme } = useTheme();
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', p: '10px' }}>
      <SongOpener onOpen={onOpen}>
        <Box
          sx={{
            width: 56,
            height: 56,
            flexShrink: 0,
            borderRadius: '12px',
            overflow: 'hidden',
            bgcolor: ARTWORK_PLACEHOLDER_FILL,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ArtworkImage
            id={song._id}
            loader={albumArtLoader}
            style={{ width: 56, height: 56, objectFit: 'cover', display: 'block' }}
            placeholder={<MusicNoteIcon aria-hidden sx={{ color: scheme.onSurfaceVariant }} />}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, ml: '16px' }}>
          <ScrollingTitle text={song.title} height={20} sx={{ fontSize: 16, fontWeight: 600, color: scheme.onSurface }} />
          <Typography noWrap sx={{ mt: '4px', fontSize: 14, color: scheme.onSurfaceVariant }}>
            {song.artist ?? 'Unknown Artist'}
          </Typography>
        </Box>
      </SongOpener>
      <IconButton aria-label="Previous" onClick={fireAndForget(() => player.seekToPrevious())} sx={{ color: scheme.onSurfaceVariant }}>
        <SkipPreviousIcon sx={{ fontSize: 20 }} />
      </IconButton>
      <IconButton
        aria-label={playing ? 'Pause' : 'Play'}
        onClick={fireAndForget(() => (playing ? player.pause() : player.play()))}
        sx={{ bgcolor: scheme.primary, color: scheme.onPrimary, borderRadius: '12px', '&:hover': { bgcolor: scheme.primary } }}
      >
        {playing ? <PauseIcon sx={{ fontSize: 24 }} /> : <PlayArrowIcon sx={{ fontSize: 24 }} />}
      </IconButton>
      <IconButton aria-label="Next" onClick={fireAndForget(() => player.seekToNext())} sx={{ color: scheme.onSurfaceVariant }}>
        <SkipNextIcon sx={{ fontSize: 20 }} />
      </IconButton>
    </Box>
  );
}

/** The artwork and the title, as one button that opens the now-playing sheet when there is one to open. */
function SongOpener({ onOpen, children }: { onOpen: (() => void) | undefined; children: ReactNode }): ReactNode {
  const row = { flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' } as const;
  if (!onOpen) return <Box sx={row}>{children}</Box>;
  return (
    // A button's text takes the browser's own font unless told to inherit the panel's.
    <ButtonBase aria-label="Open now playing" onClick={onOpen} sx={{ ...row, font: 'inherit', letterSpacing: 'inherit', justifyContent: 'flex-start', textAlign: 'left', borderRadius: '12px' }}>
      {children}
    </ButtonBase>
  );
}
