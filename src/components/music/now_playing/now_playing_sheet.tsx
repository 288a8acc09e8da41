/**
 * The now-playing sheet, opened from the mini player over home: the song's large artwork, its
 * title and artist, the seek bar, the controls with shuffle and repeat, and what plays next. It
 * closes by a swipe down, by its close button and by the back gesture; with no song current it
 * is not shown.
 */
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { alpha } from '../../../utils/theme_colours';
import { useEffect, type ReactNode } from 'react';
import { useListenable } from '../../../bindings/use_listenable';
import type { AudioService } from '../../../model/music/audio_service';
import { currentSong } from '../../../model/music/playback';
import { useBackHandler } from '../../../navigation/navigator';
import type { SongRecord } from '../../../platform/media_library/media_library_port';
import type { AlbumArtLoader } from '../artwork';
import { ArtworkImage } from '../artwork';
import { PlaybackControls } from './playback_controls';
import { SeekBar } from './seek_bar';
import { UpNextList } from './up_next_list';

/** The artwork's side: the sheet's width less its margins, kept to a share of the height on a short screen. */
const ARTWORK_SIZE = 'min(calc(100vw - 64px), 30vh, 360px)';

export type NowPlayingSheetProps = { open: boolean; onClose: () => void; audioService: AudioService };

export function NowPlayingSheet({ open, onClose, audioService }: NowPlayingSheetProps): ReactNode {
  const { scheme } = useTheme();
  const player = audioService.audioPlayer;
  useListenable(player.currentIndex);
  const song = currentSong(player);
  const shown = open && song !== null;
  useBackHandler(shown, onClose);
  // With nothing current the sheet closes for good, rather than coming back with the next song.
  const nothingCurrent = song === null;
  useEffect(() => {
    if (open && nothingCurrent) onClose();
  }, [open, nothingCurrent, onClose]);
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={shown}
      onClose={onClose}
      onOpen={() => undefined}
      disableSwipeToOpen
      // It never opens by a swipe, so nothing of it needs to stay in the page while it is closed.
      ModalProps={{ keepMounted: false }}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'Now playing',
          sx: {
            height: 'calc(100% - 16px - env(safe-area-inset-top))',
            borderTopLeftRadius: '28px',
            borderTopRightRadius: '28px',
            bgcolor: scheme.surface,
            backgroundImage: 'none',
            color: scheme.onSurface,
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          },
        },
      }}
    >
      {song && <SheetContent song={song} audioService={audioService} onClose={onClose} />}
    </SwipeableDrawer>
  );
}

type SheetContentProps = { song: SongRecord; audioService: AudioService; onClose: () => void };

function SheetContent({ song, audioService, onClose }: SheetContentProps): ReactNode {
  const { scheme } = useTheme();
  const player = audioService.audioPlayer;
  return (
    <>
      <Box aria-hidden sx={{ width: 32, height: 4, borderRadius: '2px', bgcolor: alpha(scheme.onSurfaceVariant, 0.4), mx: 'auto', mt: '12px', flexShrink: 0 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', px: '8px', flexShrink: 0 }}>
        <IconButton aria-label="Close" onClick={onClose} sx={{ color: scheme.onSurfaceVariant }}>
          <KeyboardArrowDownIcon />
        </IconButton>
        <Typography sx={{ flex: 1, textAlign: 'center', fontSize: 14, fontWeight: 500, color: scheme.onSurfaceVariant, mr: '40px' }}>
          Now playing
        </Typography>
      </Box>
      <Box sx={{ px: '24px', flexShrink: 0, display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <LargeArtwork song={song} loader={audioService.getAlbumArt} />
        <Box sx={{ minWidth: 0, mt: '8px' }}>
          <Typography component="h2" noWrap sx={{ fontSize: 22, fontWeight: 700, lineHeight: 1.3, color: scheme.onSurface }}>
            {song.title}
          </Typography>
          <Typography noWrap sx={{ fontSize: 16, color: scheme.onSurfaceVariant }}>
            {song.artist ?? 'Unknown Artist'}
          </Typography>
        </Box>
        <SeekBar player={player} />
        <PlaybackControls audioService={audioService} />
      </Box>
      <Box sx={{ mt: '16px', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', borderTop: `1px solid ${alpha(scheme.outline, 0.2)}` }}>
        <UpNextList player={player} albumArtLoader={audioService.getAlbumArt} />
      </Box>
    </>
  );
}

function LargeArtwork({ song, loader }: { song: SongRecord; loader: AlbumArtLoader }): ReactNode {
  const { scheme } = useTheme();
  return (
    <Box
      sx={{
        width: ARTWORK_SIZE,
        height: ARTWORK_SIZE,
        mx: 'auto',
        mt: '8px',
        borderRadius: '20px',
        overflow: 'hidden',
        bgcolor: scheme.surfaceVariant,
        boxShadow: `0 8px 24px ${alpha(scheme.shadow || '#000000', 0.18)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <ArtworkImage
        key={String(song._id)}
        id={song._id}
        loader={loader}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        placeholder={<MusicNoteIcon aria-hidden sx={{ fontSize: 96, color: alpha(scheme.onSurfaceVariant, 0.6) }} />}
      />
    </Box>
  );
}
