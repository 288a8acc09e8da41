/**
 * The song list of the MUSIC tab (`MusicTab`): it asks for the library when it starts, then
 * shows a loading indicator, the permission view, an empty text or the songs of its mode as
 * swipeable tiles. Only the tiles in view are built, so a library of thousands scrolls as
 * lightly as one of ten. The marks and the search belong to the home screen, which hands them
 * in at every redraw.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useListenable } from '../../lib/use_listenable';
import { _playOrPauseSong, currentSong } from '../../model/music/playback';
import {
  EMPTY_LIST_TEXTS,
  SongFilterMemo,
  swipeOutcome,
  tileKey,
  withDeparting,
  type DepartingSong,
  type MusicListMode,
  type SwipeDirection,
} from '../../model/music/song_lists';
import type { AudioPlayerPort } from '../../platform/audio_player/audio_player_port';
import type { MediaLibraryPort, SongId, SongRecord } from '../../platform/media_library/media_library_port';
import type { AlbumArtLoader } from './artwork';
import { MusicTabState } from './music_tab_state';
import { ScanProgressView } from './scan_progress';
import { SongTile, songTileStyles } from './song_tile';
import { ROW_GAP, SwipeStrip, swipeRowStyles, useSwipeRows } from './swipe_row';

/** A tile and the space around it, before it is measured. */
const ESTIMATED_ROW_HEIGHT = 56 + 2 * ROW_GAP;
const estimateRowSize = () => ESTIMATED_ROW_HEIGHT;
/** Tiles built beyond each end of the view, so a quick scroll does not show blanks. */
const OVERSCAN_TILES = 6;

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

  const scan = useListenable(library.scanProgress).value;

  let content: ReactNode;
  if (state._isLoading) {
    content = <CircularProgress aria-label="Loading songs" sx={{ color: scheme.primary }} />;
  } else if (state._hasPermission) {
    content = <SongList {...props} songs={state._songs} scanning={scan.scanning} log={log} />;
  } else {
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
        <Typography sx={{ fontSize: 18, color: scheme.onBackground }}>Permission Required</Typography>
        <Button
          variant="contained"
          onClick={() => void state._requestPermissionAndFetchSongs()}
          sx={{ bgcolor: scheme.primary, color: scheme.onPrimary, textTransform: 'none' }}
        >
          Grant Permission
        </Button>
      </Box>
    );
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
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{content}</Box>
    </Box>
  );
}

type SongListProps = MusicTabProps & { songs: readonly SongRecord[]; scanning: boolean; log: (line: string) => void };

function SongList(props: SongListProps): ReactNode {
  const { songs, scanning, mode, favoriteIds, blockedIds, searchQuery, player, albumArtLoader, bottomInset = 0, log } = props;
  const { scheme } = useTheme();
  // The list follows the player: its current entry, and whether it plays.
  useListenable(player.currentIndex);
  useListenable(player.playerState);
  const current = currentSong(player);
  const playing = player.playerState.value.playing;

  const [filterMemo] = useState(() => new SongFilterMemo());
  const listed = useMemo(
    () => filterMemo.filter(songs, { mode, favoriteIds, blockedIds, searchQuery }),
    [filterMemo, songs, mode, favoriteIds, blockedIds, searchQuery],
  );
  const [departing, setDeparting] = useState<readonly DepartingSong[]>([]);
  const drawn = useMemo(() => withDeparting(listed, departing), [listed, departing]);
  // A tile's position in the list as shown, which a departing tile (drawn, no longer listed) has not.
  const positions = useMemo(
    () => (departing.length === 0 ? null : new Map(listed.map((song, index) => [song._id, index]))),
    [listed, departing],
  );
  const [revealed, setRevealed] = useState<{ key: string; direction: SwipeDirection } | null>(null);

  // Handlers read the latest inputs through a ref, so the tiles they are handed stay memoised.
  const latest = useRef({ props, listed, drawn });
  useLayoutEffect(() => {
    latest.current = { props, listed, drawn };
  });
  const [, redraw] = useState(0);

  const play = useCallback(
    (index: number) => {
      const { props: current, listed: shown } = latest.current;
      _playOrPauseSong(current.player, index, shown, { onSongSelected: current.onSongSelected, log: current.log })
        .catch((error: unknown) => log(`Error playing song: ${String(error)}`))
        .finally(() => redraw((count) => count + 1));
    },
    [log],
  );

  const unblock = useCallback(
    (song: SongRecord) => {
      latest.current.props.onUnblock(song._id).catch((error: unknown) => log(`Could not unblock the song: ${String(error)}`));
    },
    [log],
  );

  const [listElement, setListElement] = useState<HTMLElement | null>(null);
  useSwipeRows(listElement, {
    onReveal: (key, direction) => setRevealed(key === null || direction === null ? null : { key, direction }),
    onSwipe: async (key, direction) => {
      const { props: current, listed: shown, drawn: all } = latest.current;
      const song = all.find((candidate) => tileKey(candidate._id, current.mode) === key);
      if (!song) return false;
      const outcome = swipeOutcome(current.mode, direction, current.favoriteIds.has(song._id));
      if (outcome.action === null) return false;
      // A leaving tile stays drawn in its place until its gap has closed.
      const index = shown.findIndex((listedSong) => listedSong._id === song._id);
      if (outcome.leaves) setDeparting((list) => [...list, { song, index: Math.max(index, 0) }]);
      const act = { toggleFavorite: current.onToggleFavorite, block: current.onBlock, unblock: current.onUnblock }[outcome.action];
      try {
        await act(song._id);
        return outcome.leaves;
      } catch (error) {
        log(`Could not change the song's mark: ${String(error)}`);
        setDeparting((list) => list.filter((entry) => entry.song !== song));
        return false;
      }
    },
    onGone: (key) => {
      setRevealed((shown) => (shown?.key === key ? null : shown));
      setDeparting((list) => list.filter((entry) => tileKey(entry.song._id, latest.current.props.mode) !== key));
    },
  });

  const scrollRef = useRef<HTMLDivElement>(null);
  // A new key function makes the virtualizer lay out every tile again, which for a large library
  // took most of each scrolled frame: the keys change only with the list.
  const keys = useMemo(() => drawn.map((song) => tileKey(song._id, mode)), [drawn, mode]);
  const getItemKey = useCallback((index: number) => keys[index] ?? index, [keys]);
  const getScrollElement = useCallback(() => scrollRef.current, []);
  // The virtualizer's own functions change at every render; nothing here hands them to a memoised child.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: drawn.length,
    getScrollElement,
    estimateSize: estimateRowSize,
    overscan: OVERSCAN_TILES,
    getItemKey,
  });
  const listStyles = useMemo(() => ({ position: 'relative', ...songTileStyles(scheme), ...swipeRowStyles() }) as const, [scheme]);

  // While a scan runs, an empty list is one whose songs are still on their way.
  if (drawn.length === 0 && scanning) return null;
  if (drawn.length === 0) {
    return <Typography sx={{ fontSize: 16, fontWeight: 600, color: scheme.onBackground }}>{EMPTY_LIST_TEXTS[mode]}</Typography>;
  }

  return (
    <Box ref={scrollRef} sx={{ alignSelf: 'stretch', flex: 1, height: '100%', overflowY: 'auto', px: '8px', pt: '4px', pb: `${4 + bottomInset}px`, boxSizing: 'border-box' }}>
      {/* The height changes with the list: as a style of its own it leaves the tiles' rules alone. */}
      <Box ref={setListElement} role="list" aria-label="Songs" sx={listStyles} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const song = drawn[item.index];
          if (!song) return null;
          const key = keys[item.index] ?? tileKey(song._id, mode);
          const strip = revealed?.key === key ? revealed.direction : null;
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              data-swipe-row={key}
              role="listitem"
              aria-label={song.title}
              aria-setsize={drawn.length}
              aria-posinset={item.index + 1}
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}
            >
              {strip !== null && <SwipeStrip look={swipeOutcome(mode, strip, favoriteIds.has(song._id)).strip} direction={strip} />}
              <div data-swipe-tile>
                <SongTile
                  song={song}
                  index={positions === null ? item.index : (positions.get(song._id) ?? -1)}
                  isCurrent={current !== null && current._id === song._id}
                  playing={playing}
                  showUnblock={mode === 'blocked'}
                  albumArtLoader={albumArtLoader}
                  onPlay={play}
                  onUnblock={unblock}
                />
              </div>
            </div>
          );
        })}
      </Box>
    </Box>
  );
}
