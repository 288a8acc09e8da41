/**
 * The song list of the MUSIC tab (`MusicTab`): it asks for the library when it starts, then
 * shows a loading indicator, the permission view or the songs of its mode (`SongList`), with
 * the library's scan above them while it runs. The marks and the search belong to the home
 * screen, which hands them in at every redraw.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { useListenable, useListenableOnceAFrame } from '../../bindings/use_listenable';
import type { MusicListMode } from '../../model/music/song_lists';
import type { AudioPlayerPort } from '../../platform/audio_player/audio_player_port';
import type { MediaLibraryPort, SongId } from '../../platform/media_library/media_library_port';
import type { AlbumArtLoader } from './artwork';
import type { SongAction } from './song_actions';
import { MusicTabState } from './music_tab_state';
import { NotAddedNotice } from './not_added_notice';
import { ScanProgressView } from './scan_progress';
import { SongList } from './song_list';

export type MusicTabProps = {
  /** A new song started from the list; the home screen redraws. */
  onSongSelected: () => void;
  searchQuery: string;
  mode: MusicListMode;
  favoriteIds: ReadonlySet<SongId>;
  blockedIds: ReadonlySet<SongId>;
  onToggleFavorite: (id: SongId) => Promise<void>;
  onBlock: (id: SongId) => Promise<void>;
  onUnblock: (id: SongId) => Promise<void>;
  library: MediaLibraryPort;
  player: AudioPlayerPort;
  albumArtLoader: AlbumArtLoader;
  /** Room below the last tile, so it can scroll clear of a bar floating over the list. */
  bottomInset?: number;
  /** What a long press on a tile offers; without any, a long press does nothing. */
  songActions?: readonly SongAction[];
  /** Shows a short message in the app's message bar. */
  showMessage?: (message: string) => void;
  log?: (line: string) => void;
};

export function MusicTab(props: MusicTabProps): ReactNode {
  const { library, log = console.log } = props;
  const [state] = useState(() => new MusicTabState(library, log));
  useListenable(state);
  useEffect(() => {
    void state._requestPermissionAndFetchSongs();
    return state.followLibrary();
  }, [state]);
  const { scheme } = useTheme();

  // A scan tells of its progress many times a second; the bar follows once a frame.
  const scan = useListenableOnceAFrame(library.scanProgress).value;
  const notAdded = useListenable(library.notAdded).value;

  let content: ReactNode;
  if (state._isLoading) {
    content = <CircularProgress aria-label="Loading songs" sx={{ color: scheme.primary }} />;
  } else if (state._hasPermission) {
    content = <SongList {...props} songs={state._songs} scanning={scan.scanning} log={log} />;
  } else {
    content = <PermissionView onGrant={() => void state._requestPermissionAndFetchSongs()} />;
  }
  return (
    <Box
      sx={{
        height: '100%',
        bgcolor: scheme.background,
        borderTopLeftRadius: '30px',
        borderTopRightRadius: '30px',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      {state._hasPermission && scan.scanning && <ScanProgressView progress={scan} onCancel={() => library.cancelScan()} />}
      {notAdded && <NotAddedNotice notAdded={notAdded} onDismiss={() => library.acknowledgeNotAdded()} />}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{content}</Box>
    </Box>
  );
}

function PermissionView({ onGrant }: { onGrant: () => void }): ReactNode {
  const { scheme } = useTheme();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
      <Typography sx={{ fontSize: 18, color: scheme.onBackground }}>Permission Required</Typography>
      <Button variant="contained" onClick={onGrant} sx={{ bgcolor: scheme.primary, color: scheme.onPrimary, textTransform: 'none' }}>
        Grant Permission
      </Button>
    </Box>
  );
}
