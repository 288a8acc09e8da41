/**
 * The songs of the song list as swipeable tiles, narrowed to its mode and search. Only the
 * tiles in view are built, so a library of thousands scrolls as lightly as one of ten. A tile
 * that leaves the list stays drawn in its place until its gap has closed.
 *
 * The parts: the songs as drawn (`useDrawnSongs`), the taps on a tile (`useTileActions`), the
 * swipes (`useSongSwipes`), the long press that opens a song's menu (`useSongMenu`) and the
 * rows in view (`SongRows`).
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type Dispatch, type ReactNode, type RefObject, type SetStateAction } from 'react';
import { useListenable } from '../../bindings/use_listenable';
import { _playOrPauseSong, cannotPlay, cantPlayText, currentSong } from '../../model/music/playback';
import {
  EMPTY_LIST_TEXTS,
  SongFilterMemo,
  swipeOutcome,
  tileKey,
  withDeparting,
  type DepartingSong,
  type MusicListMode,
  type SongFilter,
  type SwipeDirection,
} from '../../model/music/song_lists';
import type { SongId, SongRecord } from '../../platform/media_library/media_library_port';
import { useLongPress } from './long_press';
import type { MusicTabProps } from './music_tab';
import { SongActionsMenu, type SongMenuTarget } from './song_actions_menu';
import { SongTile, songTileStyles, type SongTileProps } from './song_tile';
import { ROW_GAP, SwipeStrip, swipeRowStyles, useSwipeRows } from './swipe_row';

/** A tile and the space around it, before it is measured. */
const ESTIMATED_ROW_HEIGHT = 56 + 2 * ROW_GAP;
const estimateRowSize = () => ESTIMATED_ROW_HEIGHT;
/** Tiles built beyond each end of the view, so a quick scroll does not show blanks. */
const OVERSCAN_TILES = 6;

type SongListProps = MusicTabProps & { songs: readonly SongRecord[]; scanning: boolean; log: (line: string) => void };

/** The songs as drawn: the list as shown, plus the tiles still closing their gaps. */
type DrawnSongs = {
  readonly listed: readonly SongRecord[];
  readonly drawn: readonly SongRecord[];
  /** A tile's position in the list as shown, which a departing tile has not; null while none departs. */
  readonly positions: ReadonlyMap<SongId, number> | null;
};

/** What a tap or a swipe works on when it lands; read through a ref, so the tiles' handlers never change. */
type Latest = RefObject<{ props: SongListProps } & DrawnSongs>;

type Revealed = { readonly key: string; readonly direction: SwipeDirection } | null;

export function SongList(props: SongListProps): ReactNode {
  const { songs, scanning, mode, favoriteIds, blockedIds, searchQuery, log } = props;
  const [departing, setDeparting] = useState<readonly DepartingSong[]>([]);
  const shown = useDrawnSongs(songs, { mode, favoriteIds, blockedIds, searchQuery }, departing);

  const latest = useRef({ props, ...shown });
  useLayoutEffect(() => {
    latest.current = { props, ...shown };
  });
  const { play, unblock } = useTileActions(latest, log);
  const [listElement, setListElement] = useState<HTMLElement | null>(null);
  const revealed = useSongSwipes(listElement, latest, setDeparting, log);
  const [menuTarget, setMenuTarget] = useState<SongMenuTarget | null>(null);
  useSongMenu(listElement, latest, setMenuTarget);
  const closeMenu = useCallback(() => setMenuTarget(null), []);

  // While a scan runs, an empty list is one whose songs are still on their way.
  if (shown.drawn.length === 0) return scanning ? null : <EmptyListText mode={mode} />;
  return (
    <>
      <SongRows {...props} shown={shown} revealed={revealed} onPlay={play} onUnblock={unblock} listRef={setListElement} />
      <SongActionsMenu target={menuTarget} actions={props.songActions ?? []} onClose={closeMenu} onMessage={props.showMessage ?? log} log={log} />
    </>
  );
}

function EmptyListText({ mode }: { mode: MusicListMode }): ReactNode {
  const { scheme } = useTheme();
  return <Typography sx={{ fontSize: 16, fontWeight: 600, color: scheme.onBackground }}>{EMPTY_LIST_TEXTS[mode]}</Typography>;
}

function useDrawnSongs(songs: readonly SongRecord[], filter: SongFilter, departing: readonly DepartingSong[]): DrawnSongs {
  const { mode, favoriteIds, blockedIds, searchQuery } = filter;
  const [filterMemo] = useState(() => new SongFilterMemo());
  const listed = useMemo(
    () => filterMemo.filter(songs, { mode, favoriteIds, blockedIds, searchQuery }),
    [filterMemo, songs, mode, favoriteIds, blockedIds, searchQuery],
  );
  const drawn = useMemo(() => withDeparting(listed, departing), [listed, departing]);
  const positions = useMemo(
    () => (departing.length === 0 ? null : new Map(listed.map((song, index) => [song._id, index]))),
    [listed, departing],
  );
  return useMemo(() => ({ listed, drawn, positions }), [listed, drawn, positions]);
}

/** Play or pause from a tile, and the blocked list's unblock button; both the same for the list's life. */
function useTileActions(latest: Latest, log: (line: string) => void) {
  const [, redraw] = useState(0);
  const play = useCallback(
    (index: number) => {
      const { props, listed } = latest.current;
      const tapped = listed[index];
      // A song the player could not play stays as it is; the message bar says so again.
      if (tapped && cannotPlay(props.player, tapped)) {
        (props.showMessage ?? log)(cantPlayText(tapped.title));
        return;
      }
      _playOrPauseSong(props.player, index, listed, { onSongSelected: props.onSongSelected, log: props.log })
        .catch((error: unknown) => log(`Error playing song: ${String(error)}`))
        .finally(() => redraw((count) => count + 1));
    },
    [latest, log],
  );
  const unblock = useCallback(
    (song: SongRecord) => {
      latest.current.props.onUnblock(song._id).catch((error: unknown) => log(`Could not unblock the song: ${String(error)}`));
    },
    [latest, log],
  );
  return { play, unblock };
}

/** A long press on a tile opens the song's menu, when the list has actions to offer. */
function useSongMenu(listElement: HTMLElement | null, latest: Latest, setMenuTarget: (target: SongMenuTarget) => void): void {
  useLongPress(listElement, ({ key, x, y }) => {
    const { props, drawn } = latest.current;
    if ((props.songActions ?? []).length === 0) return;
    const song = drawn.find((candidate) => tileKey(candidate._id, props.mode) === key);
    if (song) setMenuTarget({ song, x, y });
  });
}

/**
 * The swipes on the rows: the strip of the row being dragged, and a completed swipe's mark,
 * its tile kept drawn while it leaves. Answers the row whose strip shows.
 */
function useSongSwipes(
  listElement: HTMLElement | null,
  latest: Latest,
  setDeparting: Dispatch<SetStateAction<readonly DepartingSong[]>>,
  log: (line: string) => void,
): Revealed {
  const [revealed, setRevealed] = useState<Revealed>(null);
  useSwipeRows(listElement, {
    onReveal: (key, direction) => setRevealed(key === null || direction === null ? null : { key, direction }),
    onSwipe: async (key, direction) => {
      const { props, listed, drawn } = latest.current;
      const song = drawn.find((candidate) => tileKey(candidate._id, props.mode) === key);
      if (!song) return false;
      const outcome = swipeOutcome(props.mode, direction, props.favoriteIds.has(song._id));
      if (outcome.action === null) return false;
      const index = listed.findIndex((listedSong) => listedSong._id === song._id);
      if (outcome.leaves) setDeparting((list) => [...list, { song, index: Math.max(index, 0) }]);
      const act = { toggleFavorite: props.onToggleFavorite, block: props.onBlock, unblock: props.onUnblock }[outcome.action];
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
  return revealed;
}

type SongRowsProps = Pick<MusicTabProps, 'mode' | 'favoriteIds' | 'player' | 'albumArtLoader' | 'bottomInset'> &
  Pick<SongTileProps, 'onPlay' | 'onUnblock'> & {
    shown: DrawnSongs;
    revealed: Revealed;
    /** The list element, on which the swipes are followed. */
    listRef: (element: HTMLElement | null) => void;
  };

/** The rows in view, each a swipe strip under its tile; they follow the player's current song. */
function SongRows(props: SongRowsProps): ReactNode {
  const { shown, mode, favoriteIds, revealed, player, albumArtLoader, bottomInset = 0, onPlay, onUnblock, listRef } = props;
  const { drawn, positions } = shown;
  const { scheme } = useTheme();
  useListenable(player.currentIndex);
  useListenable(player.playerState);
  const current = currentSong(player);
  const playing = player.playerState.value.playing;
  const unplayable = useListenable(player.unplayable).value;
  const unplayableUris = useMemo(() => new Set(unplayable.map(({ entry }) => entry.uri)), [unplayable]);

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

  return (
    <Box ref={scrollRef} sx={{ alignSelf: 'stretch', flex: 1, height: '100%', overflowY: 'auto', px: '8px', pt: '4px', pb: `${4 + bottomInset}px`, boxSizing: 'border-box' }}>
      {/* The height changes with the list: as a style of its own it leaves the tiles' rules alone. */}
      <Box ref={listRef} role="list" aria-label="Songs" sx={listStyles} style={{ height: virtualizer.getTotalSize() }}>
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
                  unplayable={song._uri !== undefined && unplayableUris.has(song._uri)}
                  showUnblock={mode === 'blocked'}
                  albumArtLoader={albumArtLoader}
                  onPlay={onPlay}
                  onUnblock={onUnblock}
                />
              </div>
            </div>
          );
        })}
      </Box>
    </Box>
  );
}
