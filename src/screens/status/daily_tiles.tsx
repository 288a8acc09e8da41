/** The chosen day's records, one tile each, latest first; or the empty-day line. */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { alpha } from '../../utils/theme_colours';
import { memo } from 'react';
import type { ExerciseTile } from '../../model/progress/progress_figures';
import { POPPINS, STATUS_TEXTS } from './status_texts';

/**
 * Draws figures that arrive finished: nothing here sorts, filters or words them, so the order and
 * the texts must already be right in `tiles`. `DailyTiles` chooses between the empty-day line and
 * the list, and hands `onOpen` down to each `Tile`. A tap reports the exercise's name alone, so
 * the owner of the callback has to find the records by that name.
 */
export type DailyTilesProps = {
  tiles: readonly ExerciseTile[];
  /** Opens the records of the tile's exercise; without it the tiles only show. */
  onOpen?: (name: string) => void;
};

/**
 * `memo` compares the props by identity. A list changed in place would not be redrawn, and a
 * callback created anew on every render of the parent would undo the saving.
 */
export const DailyTiles = memo(function DailyTiles({ tiles, onOpen }: DailyTilesProps) {
  const { scheme } = useTheme();
  if (tiles.length === 0) {
    return (
      <Typography sx={{ p: '24px', textAlign: 'center', fontSize: 16, color: alpha(scheme.onBackground, 0.6) }}>{STATUS_TEXTS.emptyDay}</Typography>
    );
  }
  // The position is enough as a key because `Tile` keeps no state of its own: when the tiles
  // change order, each place is simply redrawn with its new figures.
  return (
    <Box component="ul" aria-label="Completed exercises" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {tiles.map((tile, index) => (
        <Tile key={index} tile={tile} onOpen={onOpen} />
      ))}
    </Box>
  );
});

/**
 * The item is positioned so that the button laid over it fills this tile and not some outer box.
 * The bar counts in percent, hence the factor 100: a `progressFraction` of 0.25 draws a quarter of
 * the bar, and 1 fills it.
 */
function Tile({ tile, onOpen }: { tile: ExerciseTile; onOpen: ((name: string) => void) | undefined }) {
  const { scheme } = useTheme();
  const name = tile.exercise.name;
  return (
    <Box component="li" aria-label={name} sx={{ position: 'relative', borderRadius: '12px', bgcolor: scheme.surfaceVariant, p: '16px', mb: '12px' }}>
      {onOpen && (
        // Laid over the whole tile, so a tap anywhere on it opens the records, while the tile's
        // texts stay what a screen reader reads.
        <ButtonBase
          aria-label={STATUS_TEXTS.showRecords(name)}
          onClick={() => onOpen(name)}
          sx={{ position: 'absolute', inset: 0, borderRadius: '12px' }}
        />
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
        <Typography component="h3" sx={{ fontFamily: POPPINS, fontSize: 18, fontWeight: 600, color: scheme.onSurfaceVariant, minWidth: 0, overflowWrap: 'anywhere' }}>
          {name}
        </Typography>
        <CheckCircleIcon aria-hidden sx={{ color: scheme.primary }} />
      </Box>
      <Typography sx={{ mt: '6px', fontFamily: POPPINS, fontSize: 14, color: alpha(scheme.onSurfaceVariant, 0.8) }}>{tile.completionText}</Typography>
      <Typography sx={{ mt: '4px', fontFamily: POPPINS, fontSize: 12, color: alpha(scheme.onSurfaceVariant, 0.6) }}>{tile.lastCompletedText}</Typography>
      <LinearProgress
        variant="determinate"
        value={tile.progressFraction * 100}
        aria-label={`${name} progress`}
        sx={{
          mt: '12px',
          height: 6,
          bgcolor: scheme.surface,
          '& .MuiLinearProgress-bar': { bgcolor: scheme.primary, transition: 'none' },
        }}
      />
    </Box>
  );
}
