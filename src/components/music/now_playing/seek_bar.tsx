/**
 * The now-playing sheet's seek bar: it follows the player's position, and a drag or a tap on
 * the track moves the song there once the finger lifts. While the thumb is held it shows where
 * it is, not where the song is.
 */
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { alpha } from '../../../utils/theme_colours';
import { useState, type ReactNode } from 'react';
import { useListenable } from '../../../bindings/use_listenable';
import { formatPlayTime } from '../../../model/music/play_time';
import type { AudioPlayerPort } from '../../../platform/audio_player/audio_player_port';
import { fireAndForget } from '../player_requests';

/** The total while the player does not know the song's length yet. */
const UNKNOWN_TOTAL = '--:--';

export function SeekBar({ player }: { player: AudioPlayerPort }): ReactNode {
  const { scheme } = useTheme();
  const { positionSeconds, durationSeconds } = useListenable(player.position).value;
  const [heldAt, setHeldAt] = useState<number | null>(null);
  const total = durationSeconds ?? 0;
  const shown = Math.min(heldAt ?? positionSeconds, total);
  const totalText = durationSeconds === null ? UNKNOWN_TOTAL : formatPlayTime(durationSeconds);
  const valueOf = (value: number | number[]) => (Array.isArray(value) ? (value[0] ?? 0) : value);
  return (
    <Box>
      <Slider
        aria-label="Seek"
        min={0}
        max={total > 0 ? total : 1}
        step={1}
        value={shown}
        disabled={durationSeconds === null}
        getAriaValueText={(value) => `${formatPlayTime(value)} of ${totalText}`}
        onChange={(_event, value) => setHeldAt(valueOf(value))}
        onChangeCommitted={(_event, value) => {
          setHeldAt(null);
          fireAndForget(() => player.seek(valueOf(value)))();
        }}
        sx={{
          color: scheme.primary,
          height: 4,
          py: '14px',
          '& .MuiSlider-thumb': { width: 14, height: 14, boxShadow: 'none', '&:hover, &.Mui-focusVisible': { boxShadow: `0 0 0 8px ${alpha(scheme.primary, 0.16)}` } },
          '& .MuiSlider-rail': { color: scheme.onSurfaceVariant, opacity: 0.3 },
          '&.Mui-disabled': { color: scheme.onSurfaceVariant },
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: '-6px' }}>
        <Typography component="span" sx={{ fontSize: 12, fontVariantNumeric: 'tabular-nums', color: scheme.onSurfaceVariant }}>
          {formatPlayTime(shown)}
        </Typography>
        <Typography component="span" sx={{ fontSize: 12, fontVariantNumeric: 'tabular-nums', color: scheme.onSurfaceVariant }}>
          {totalText}
        </Typography>
      </Box>
    </Box>
  );
}
