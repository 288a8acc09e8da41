/**
 * One song of the list: its artwork, title and artist, and the play button; in the blocked list
 * also an unblock button. The current song's tile is tinted in the primary colour; a song the
 * player could not play has its play button dimmed.
 *
 * Tiles are built as a phone scrolls, several in a frame, so they are plain elements styled by
 * one set of rules on the list (`songTileStyles`) rather than styled components of their own.
 */
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import Tooltip from '@mui/material/Tooltip';
import type { CSSObject } from '@mui/material/styles';
import { alpha } from '../../utils/theme_colours';
import { memo, type ReactNode } from 'react';
import type { SongRecord } from '../../platform/media_library/media_library_port';
import type { ColorScheme } from '../../utils/theme_data';
import { ArtworkImage, type AlbumArtLoader } from './artwork';

/**
 * Used in the tile's transition rule: how long the tint, border and shadow take when a tile
 * becomes or stops being the current one.
 */
export const TILE_CHANGE_MS = 300;
export const PLAY_BUTTON_CHANGE_MS = 200;
export const CANT_PLAY_TOOLTIP = "Can't play this file";
/** Material's green. */
export const UNBLOCK_GREEN = '#4CAF50';

export type SongTileProps = {
  song: SongRecord;
  /**
   * The song's position in the list as shown, not its row on screen: with one departing tile drawn
   * above it, a song on row 3 gets index 2. The song list passes -1 for a tile that is only
   * closing its gap.
   */
  index: number;
  isCurrent: boolean;
  /** Whether the player plays; the current tile then shows pause. */
  playing: boolean;
  /** The player found that the song's file cannot be played. */
  unplayable: boolean;
  showUnblock: boolean;
  /**
   * This and the two handlers should keep the same identity between renders, or the memo below
   * compares them as changed and draws the tile again.
   */
  albumArtLoader: AlbumArtLoader;
  onPlay: (index: number) => void;
  onUnblock: (song: SongRecord) => void;
};

/**
 * The memo compares the props shallowly, so a render of the list caused by scrolling leaves tiles
 * with unchanged props alone. An inline arrow function passed as `onPlay` would undo that for
 * every tile in view. A change of `playing` still reaches them all, since each tile receives it.
 */
export const SongTile = memo(function SongTile(props: SongTileProps): ReactNode {
  const { song, index, isCurrent, playing, unplayable, showUnblock, albumArtLoader, onPlay, onUnblock } = props;
  // Both are needed: `playing` is the player's state and is the same for every tile, so on its own
  // it would turn all the buttons to pause.
  const showsPause = isCurrent && playing;
  // Built once here because it is placed either bare or inside a tooltip further down. A song
  // without an address gets a truly disabled button. An unplayable one is only marked
  // `aria-disabled`, so it still takes clicks: the tap reaches `onPlay`, which answers with a
  // message, and the tooltip still has an element that receives pointer events.
  const playButton = (
    <button
      type="button"
      className="song-play"
      aria-label={`${showsPause ? 'Pause' : 'Play'} ${song.title}`}
      aria-disabled={unplayable || undefined}
      data-unplayable={unplayable ? '' : undefined}
      disabled={song._uri === undefined}
      onClick={(event) => {
        // The tile around the button has a click handler that calls `onPlay` too, so without this
        // one click on the button would call it twice.
        event.stopPropagation();
        onPlay(index);
      }}
    >
      {showsPause ? <PauseIcon fontSize="inherit" /> : <PlayArrowIcon fontSize="inherit" />}
    </button>
  );
  // `data-current` is an empty string or left out, never false: React writes a false data
  // attribute as the text "false", and the `[data-current]` rules would then match every tile.
  return (
    <div className="song-tile" data-current={isCurrent ? '' : undefined} onClick={() => onPlay(index)}>
      <div className="song-thumb">
        <ArtworkImage
          id={song._id}
          loader={albumArtLoader}
          className="song-thumb-image"
          placeholder={
            <div className="song-thumb-placeholder">
              <MusicNoteIcon aria-hidden fontSize="inherit" />
            </div>
          }
        />
      </div>
      <div className="song-text">
        <div className="song-title">{song.title}</div>
        <div className="song-artist">{song.artist ?? 'Unknown'}</div>
      </div>
      {showUnblock && (
        <Tooltip title="Unblock">
          <button
            type="button"
            className="song-unblock"
            aria-label={`Unblock ${song.title}`}
            onClick={(event) => {
              // Keeps the click from the tile's own handler, which would otherwise play the song
              // being unblocked.
              event.stopPropagation();
              onUnblock(song);
            }}
          >
            <RemoveCircleIcon fontSize="inherit" />
          </button>
        </Tooltip>
      )}
      {unplayable ? (
        <Tooltip title={CANT_PLAY_TOOLTIP} describeChild>
          {playButton}
        </Tooltip>
      ) : (
        playButton
      )}
    </div>
  );
});

/**
 * Builds one transition value with the same time for each property: `color` and `box-shadow` with
 * 200 give "color 200ms ease-in-out, box-shadow 200ms ease-in-out".
 */
const ease = (properties: string[], ms: number) => properties.map((property) => `${property} ${ms}ms ease-in-out`).join(', ');

/** The rules of every tile, set once on the list. Sizes carry their px: sx reads a bare number as theme units. */
export function songTileStyles(scheme: ColorScheme): CSSObject {
  // Each selector starts with `&`, the list element, so the class names here must match those in
  // `SongTile`. The transparent border reserves its pixel, so a tile does not change size when it
  // becomes current and the border takes colour. `pan-y` leaves vertical scrolling to the browser
  // and sideways drags to the swipe handling. The zero `minWidth` lets the text column shrink
  // below its content, without which long titles would push the buttons out instead of ending in
  // an ellipsis.
  return {
    '& .song-tile': {
      display: 'flex',
      alignItems: 'center',
      gap: '16px',
      minHeight: '56px',
      padding: '8px 16px',
      boxSizing: 'border-box',
      borderRadius: '12px',
      border: '1px solid transparent',
      backgroundColor: scheme.surfaceVariant,
      boxShadow: 'none',
      transition: ease(['background-color', 'border-color', 'box-shadow'], TILE_CHANGE_MS),
      cursor: 'pointer',
      userSelect: 'none',
      touchAction: 'pan-y',
      position: 'relative',
    },
    '& .song-tile[data-current]': {
      backgroundColor: alpha(scheme.primary, 0.12),
      borderColor: scheme.primary,
      boxShadow: `0 2px 4px ${alpha(scheme.primary, 0.07)}`,
    },
    '& .song-thumb': { width: '36px', height: '36px', borderRadius: '6px', overflow: 'hidden', flexShrink: 0 },
    '& .song-thumb-image': { width: '36px', height: '36px', borderRadius: '50%', objectFit: 'cover', display: 'block', imageRendering: 'optimizeSpeed' },
    '& .song-thumb-placeholder': {
      width: '36px',
      height: '36px',
      backgroundColor: scheme.surface,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      fontSize: '18px',
      color: alpha(scheme.onSurface, 0.5),
    },
    '& .song-text': { flex: 1, minWidth: 0 },
    '& .song-title, & .song-artist': { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
    '& .song-title': { fontSize: '13px', lineHeight: 1.5, color: scheme.onSurface, fontWeight: 600 },
    '& .song-artist': { fontSize: '10px', lineHeight: 1.5, color: scheme.onSurfaceVariant, fontWeight: 400 },
    '& .song-tile[data-current] .song-title': { fontWeight: 700 },
    '& .song-tile[data-current] .song-artist': { color: scheme.primary, fontWeight: 600 },
    '& .song-unblock, & .song-play': {
      border: 0,
      margin: '0px',
      font: 'inherit',
      cursor: 'pointer',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      flexShrink: 0,
    },
    '& .song-unblock': { background: 'none', color: UNBLOCK_GREEN, fontSize: '24px', padding: '8px', borderRadius: '50%' },
    '& .song-play': {
      padding: '4px',
      borderRadius: '50%',
      fontSize: '19px',
      backgroundColor: scheme.surface,
      color: scheme.onSurface,
      boxShadow: 'none',
      transition: ease(['background-color', 'color', 'box-shadow'], PLAY_BUTTON_CHANGE_MS),
    },
    '& .song-play:disabled, & .song-play[data-unplayable]': { opacity: 0.38, cursor: 'default' },
    '& .song-tile[data-current] .song-play': {
      backgroundColor: scheme.primary,
      color: scheme.onPrimary,
      boxShadow: `0 2px 5px ${alpha(scheme.primary, 0.18)}`,
    },
    '& .song-unblock:focus-visible, & .song-play:focus-visible': { outline: `2px solid ${scheme.primary}`, outlineOffset: '2px' },
  };
}
