/**
 * The header of the MUSIC tab (`buildMusicLibrary`): the song count, the Favorites and Blocked
 * mode buttons, the search, and where songs are chosen file by file, "Add songs" (while the
 * search is closed: its field takes the room). It counts the library with a query of its own at
 * each redraw and whenever the library's songs change.
 */
import BlockIcon from '@mui/icons-material/Block';
import CloseIcon from '@mui/icons-material/Close';
import FavoriteIcon from '@mui/icons-material/Favorite';
import LibraryAddIcon from '@mui/icons-material/LibraryAdd';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { useListenable, useListenableOnceAFrame } from '../../../bindings/use_listenable';
import type { HomeMusicState } from '../../../model/music/home_music_state';
import { modeAfterPressing } from '../../../model/music/song_lists';
import { useBackHandler } from '../../../navigation/navigator';
import type { MediaLibraryPort, SongQuery } from '../../../platform/media_library/media_library_port';

/** The count's query: the library's own order, which is all a count needs. */
export const SONG_COUNT_QUERY: SongQuery = { sortType: null, orderType: 'ascending', uriType: 'external', ignoreCase: true };

export function buildMusicLibrary(music: HomeMusicState, library: MediaLibraryPort): ReactNode {
  return <MusicLibraryHeader music={music} library={library} />;
}

function MusicLibraryHeader({ music, library }: { music: HomeMusicState; library: MediaLibraryPort }): ReactNode {
  const { scheme } = useTheme();
  const { _musicListMode: mode, _isSearching: isSearching, _searchQuery: searchQuery } = useListenable(music);
  const count = useSongCount(library, music.version());
  const choosesFiles = useListenable(library.choosesFiles).value;
  // An open search closes on the back gesture, as its close button does.
  useBackHandler(isSearching, () => music.closeSearch());
  const modeButtonColor = (active: boolean, activeColor: string) => (active ? activeColor : scheme.onSurfaceVariant);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '24px' }}>
      {/* The title keeps its width; an open search field takes what is left beside it. */}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', flexShrink: 0 }}>
        <Box sx={{ bgcolor: scheme.primary, borderRadius: '8px', p: '8px', display: 'flex', flexShrink: 0 }}>
          <MusicNoteIcon aria-hidden sx={{ fontSize: 18, color: scheme.onPrimary }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" noWrap sx={{ fontSize: 20, fontWeight: 700, color: scheme.onSurface }}>
            Your Library
          </Typography>
          <Typography noWrap sx={{ fontSize: 14, color: scheme.onSurfaceVariant }}>
            {count} songs
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', minWidth: 0 }}>
        <Tooltip title="Favorites">
          <IconButton
            aria-label="Favorites"
            aria-pressed={mode === 'favorite'}
            onClick={() => music._showMusicList(modeAfterPressing('favorite', mode))}
            sx={{ color: modeButtonColor(mode === 'favorite', scheme.primary) }}
          >
            <FavoriteIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title="Blocked">
          <IconButton
            aria-label="Blocked"
            aria-pressed={mode === 'blocked'}
            onClick={() => music._showMusicList(modeAfterPressing('blocked', mode))}
            sx={{ color: modeButtonColor(mode === 'blocked', scheme.error) }}
          >
            <BlockIcon />
          </IconButton>
        </Tooltip>
        {isSearching ? (
          <TextField
            autoFocus
            size="small"
            placeholder="Search songs..."
            value={searchQuery}
            onChange={(event) => music.setSearchQuery(event.target.value)}
            sx={{ flex: '0 1 160px', minWidth: 0, ml: '4px', '& .MuiOutlinedInput-root': { borderRadius: '12px' } }}
            slotProps={{
              htmlInput: { 'aria-label': 'Search songs', type: 'text', enterKeyHint: 'search' },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton aria-label="Close search" edge="end" size="small" onClick={() => music.closeSearch()}>
                      <CloseIcon fontSize="small" />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
        ) : (
          <Tooltip title="Search songs">
            <IconButton aria-label="Search songs" onClick={() => music.openSearch()} sx={{ color: scheme.onSurfaceVariant }}>
              <SearchIcon />
            </IconButton>
          </Tooltip>
        )}
        {/* The open search field takes the room of the button. */}
        {choosesFiles && !isSearching && (
          <Tooltip title="Add songs">
            <IconButton
              aria-label="Add songs"
              onClick={() => void library.addSongs().catch((error: unknown) => console.log(`Could not add songs: ${String(error)}`))}
              sx={{ color: scheme.onSurfaceVariant }}
            >
              <LibraryAddIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    </Box>
  );
}

/**
 * The number of songs, counted afresh at each redraw: 0 until the first answer and when a
 * query fails; while a later query runs, the previous count stays.
 */
function useSongCount(library: MediaLibraryPort, redraw: number): number {
  const [count, setCount] = useState(0);
  // A scan that reads or loses songs redraws the header too, at most once a frame.
  const libraryChanges = useListenableOnceAFrame(library.changes).value;
  useEffect(() => {
    let live = true;
    library.querySongs(SONG_COUNT_QUERY).then(
      (songs) => live && setCount(songs.length),
      () => live && setCount(0),
    );
    return () => {
      live = false;
    };
  }, [library, redraw, libraryChanges]);
  return count;
}
