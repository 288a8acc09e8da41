/**
 * What plays after the current song, in the order the next button takes it: the songs queued
 * with "Play next" and "Add to queue" under their own heading, each with a remove button, then
 * the rest of the playlist. A tap on a song plays it now. Only the rows in view are built, so a
 * playlist of thousands costs no more than one of ten.
 */
import CloseIcon from '@mui/icons-material/Close';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useMemo, useRef, type ReactNode } from 'react';
import { useListenable } from '../../../bindings/use_listenable';
import { songOfEntry } from '../../../model/music/playback';
import type { AudioPlayerPort, UpcomingEntry } from '../../../platform/audio_player/audio_player_port';
import { ArtworkImage, type AlbumArtLoader } from '../artwork';
import { fireAndForget } from '../player_requests';

/**
 * Turns the player's upcoming entries into one flat list of headings and songs, then lays out just
 * the rows near the view at computed offsets. Changes go the other way: a tap or a remove asks the
 * player, whose upcoming value then drives a new list. Rows are not measured after rendering, so
 * these two heights are the real ones, and a row's styling must fit inside them.
 */
const ROW_HEIGHT = 56;
const HEADING_HEIGHT = 36;

/**
 * The kind field decides which other field exists, so check it before reading text or upcoming.
 */
type Row = { readonly kind: 'heading'; readonly text: string } | { readonly kind: 'song'; readonly upcoming: UpcomingEntry };

/** The upcoming entries under their headings: the queue's, then the playlist's. */
export function upNextRows(upcoming: readonly UpcomingEntry[]): Row[] {
  // Both filters keep the player's order within their group; only the grouping is done here.
  const queued = upcoming.filter((entry) => entry.queued);
  const rest = upcoming.filter((entry) => !entry.queued);
  // A heading appears only when its group has songs. With 2 queued and 3 others this gives 7 rows:
  // 'Next in queue', 2 songs, 'Next from the list', 3 songs. With none queued the 3 others come
  // under 'Up next', and with no entries at all the result is empty.
  return [
    ...(queued.length > 0 ? [{ kind: 'heading', text: 'Next in queue' } as const] : []),
    ...queued.map((entry) => ({ kind: 'song', upcoming: entry }) as const),
    ...(rest.length > 0 ? [{ kind: 'heading', text: queued.length > 0 ? 'Next from the list' : 'Up next' } as const] : []),
    ...rest.map((entry) => ({ kind: 'song', upcoming: entry }) as const),
  ];
}

type UpNextListProps = { player: AudioPlayerPort; albumArtLoader: AlbumArtLoader };

export function UpNextList({ player, albumArtLoader }: UpNextListProps): ReactNode {
  const { scheme } = useTheme();
  const upcoming = useListenable(player.upcoming).value;
  // Kept until upcoming changes, so the callbacks below that depend on rows also keep their
  // identity across other renders.
  const rows = useMemo(() => upNextRows(upcoming), [upcoming]);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Reads the ref when called, because the scroll box does not exist during the first render, nor
  // while the list is empty.
  const getScrollElement = useCallback(() => scrollRef.current, []);
  // Those 7 rows come to 2 × 36 + 5 × 56 = 352 in height, with the second heading starting at 36 +
  // 2 × 56 = 148.
  const estimateSize = useCallback((index: number) => (rows[index]?.kind === 'heading' ? HEADING_HEIGHT : ROW_HEIGHT), [rows]);
  // Song rows are keyed by the player's index for the entry and headings by their text. The two
  // headings never share a text, and neither text can equal a number, so keys of the two kinds
  // cannot clash.
  const getItemKey = useCallback((index: number) => {
    const row = rows[index];
    return row === undefined ? index : row.kind === 'heading' ? row.text : `${row.upcoming.index}`;
  }, [rows]);
  // The virtualizer's own functions change at every render; nothing here hands them to a memoised child.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({ count: rows.length, getScrollElement, estimateSize, getItemKey, overscan: 6 });

  // This return has to stay below every hook call, since React needs the same hooks to run whether
  // or not the list is empty.
  if (rows.length === 0) {
    return (
      <Typography sx={{ px: '24px', py: '16px', fontSize: 14, color: scheme.onSurfaceVariant }}>Nothing plays after this song.</Typography>
    );
  }
  // The outer box scrolls, while the inner one takes the full height of all rows so that the
  // scroll range is right although few rows exist. Each row is then moved to its own start by a
  // transform.
  return (
    <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', px: '12px', pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
      <Box role="list" aria-label="Up next" sx={{ position: 'relative' }} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          // Skips an item whose index has no row in the current list.
          if (!row) return null;
          return (
            <Box
              key={item.key}
              role={row.kind === 'song' ? 'listitem' : 'presentation'}
              aria-label={row.kind === 'song' ? (songOfEntry(row.upcoming.entry)?.title ?? '') : undefined}
              sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
              style={{ height: item.size, transform: `translateY(${item.start}px)` }}
            >
              {row.kind === 'heading' ? (
                <Typography role="heading" aria-level={3} sx={{ px: '12px', pt: '12px', fontSize: 14, fontWeight: 600, color: scheme.onSurface }}>
                  {row.text}
                </Typography>
              ) : (
                <UpNextRow upcoming={row.upcoming} player={player} albumArtLoader={albumArtLoader} />
              )}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

type UpNextRowProps = { upcoming: UpcomingEntry; player: AudioPlayerPort; albumArtLoader: AlbumArtLoader };

/**
 * Both requests pass upcoming.index, the player's own index, and not the row's place on screen,
 * which headings and grouping shift. The remove button sits beside the play button rather than
 * inside it, so removing a song does not also start it.
 */
function UpNextRow({ upcoming, player, albumArtLoader }: UpNextRowProps): ReactNode {
  const { scheme } = useTheme();
  const song = songOfEntry(upcoming.entry);
  // An entry with no song record behind it still gets a row, named by its URI and drawn with the
  // note icon.
  const title = song?.title ?? upcoming.entry.uri;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', height: '100%' }}>
      <ButtonBase
        aria-label={`Play ${title}`}
        onClick={fireAndForget(() => player.skipTo(upcoming.index))}
        sx={{ flex: 1, minWidth: 0, height: '100%', justifyContent: 'flex-start', gap: '12px', px: '12px', borderRadius: '12px', textAlign: 'left' }}
      >
        <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '8px', overflow: 'hidden', bgcolor: scheme.surfaceVariant, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {song ? (
            <ArtworkImage
              id={song._id}
              loader={albumArtLoader}
              style={{ width: 40, height: 40, objectFit: 'cover', display: 'block' }}
              placeholder={<MusicNoteIcon aria-hidden sx={{ fontSize: 20, color: scheme.onSurfaceVariant }} />}
            />
          ) : (
            <MusicNoteIcon aria-hidden sx={{ fontSize: 20, color: scheme.onSurfaceVariant }} />
          )}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, color: scheme.onSurface }}>
            {title}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: scheme.onSurfaceVariant }}>
            {song?.artist ?? 'Unknown Artist'}
          </Typography>
        </Box>
      </ButtonBase>
      {upcoming.queued && (
        <IconButton aria-label={`Remove ${title} from the queue`} onClick={fireAndForget(() => player.removeFromQueue(upcoming.index))} sx={{ color: scheme.onSurfaceVariant }}>
          <CloseIcon />
        </IconButton>
      )}
    </Box>
  );
}
