/**
 * One song of the list: its artwork, title and artist, and the play button; in the blocked list
 * also an unblock button. The current song's tile is tinted in the primary colour.
 */
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import type { SongRecord } from '../../platform/media_library/media_library_port';
import { ArtworkImage, type AlbumArtLoader } from './artwork';

export const TILE_CHANGE_MS = 300;
export const PLAY_BUTTON_CHANGE_MS = 200;
/** Material's green. */
export const UNBLOCK_GREEN = '#4CAF50';

export type SongTileProps = {
  song: SongRecord;
  index: number;
  isCurrent: boolean;
  /** Whether the player plays; the current tile then shows pause. */
  playing: boolean;
  showUnblock: boolean;
  albumArtLoader: AlbumArtLoader;
  onPlay: (index: number) => void;
  onUnblock: (song: SongRecord) => void;
};

export const SongTile = memo(function SongTile(props: SongTileProps): ReactNode {
  const { song, index, isCurrent, playing, showUnblock, albumArtLoader, onPlay, onUnblock } = props;
  const { scheme } = useTheme();
  const showsPause = isCurrent && playing;
  const canPlay = song._uri !== undefined;
  return (
    <Box
      onClick={() => onPlay(index)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '16px',
        minHeight: 56,
        px: '16px',
        py: '8px',
        boxSizing: 'border-box',
        borderRadius: '12px',
        border: '1px solid',
        borderColor: isCurrent ? scheme.primary : 'transparent',
        bgcolor: isCurrent ? alpha(scheme.primary, 0.12) : scheme.surfaceVariant,
        boxShadow: isCurrent ? `0 2px 4px ${alpha(scheme.primary, 0.07)}` : 'none',
        transition: `background-color ${TILE_CHANGE_MS}ms ease-in-out, border-color ${TILE_CHANGE_MS}ms ease-in-out, box-shadow ${TILE_CHANGE_MS}ms ease-in-out`,
        cursor: canPlay ? 'pointer' : 'default',
        userSelect: 'none',
      }}
    >
      <Box sx={{ borderRadius: '6px', overflow: 'hidden', flexShrink: 0, width: 36, height: 36 }}>
        <ArtworkImage
          id={song._id}
          loader={albumArtLoader}
          size={36}
          radius="50%"
          placeholder={
            <Box sx={{ width: 36, height: 36, bgcolor: scheme.surface, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <MusicNoteIcon aria-hidden sx={{ fontSize: 18, color: alpha(scheme.onSurface, 0.5) }} />
            </Box>
          }
        />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 13, color: scheme.onSurface, fontWeight: isCurrent ? 700 : 600 }}>
          {song.title}
        </Typography>
        <Typography
          noWrap
          sx={{ fontSize: 10, color: isCurrent ? scheme.primary : scheme.onSurfaceVariant, fontWeight: isCurrent ? 600 : 400 }}
        >
          {song.artist ?? 'Unknown'}
        </Typography>
      </Box>
      {showUnblock && (
        <Tooltip title="Unblock">
          <IconButton
            aria-label={`Unblock ${song.title}`}
            onClick={(event) => {
              event.stopPropagation();
              onUnblock(song);
            }}
            sx={{ color: UNBLOCK_GREEN }}
          >
            <RemoveCircleIcon />
          </IconButton>
        </Tooltip>
      )}
      <ButtonBase
        aria-label={`${showsPause ? 'Pause' : 'Play'} ${song.title}`}
        disabled={!canPlay}
        onClick={(event) => {
          event.stopPropagation();
          onPlay(index);
        }}
        sx={{
          p: '4px',
          borderRadius: '50%',
          flexShrink: 0,
          bgcolor: isCurrent ? scheme.primary : scheme.surface,
          boxShadow: isCurrent ? `0 2px 5px ${alpha(scheme.primary, 0.18)}` : 'none',
          color: isCurrent ? scheme.onPrimary : scheme.onSurface,
          transition: `background-color ${PLAY_BUTTON_CHANGE_MS}ms, box-shadow ${PLAY_BUTTON_CHANGE_MS}ms, color ${PLAY_BUTTON_CHANGE_MS}ms`,
          '&.Mui-disabled': { opacity: 0.38 },
        }}
      >
        {showsPause ? <PauseIcon sx={{ fontSize: 19 }} /> : <PlayArrowIcon sx={{ fontSize: 19 }} />}
      </ButtonBase>
    </Box>
  );
});
