/*
 * Draws the hold-target choices as a radio group of chips and keeps no state of its own. The
 * chosen target arrives as a prop and a press leaves through onChoose, so the highlight moves only
 * once the parent passes the new target back. One label function supplies both the chip's text and
 * its React key.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { alpha } from '../../utils/theme_colours';
import type { ReactNode } from 'react';
import { HOLD_TARGET_CHOICES_SECONDS, type HoldTarget } from '../../model/timers/hold_targets';

/**
 * Null leads the list, so switching the target off is a choice like the others.
 */
const CHOICES: readonly HoldTarget[] = [null, ...HOLD_TARGET_CHOICES_SECONDS];

/**
 * 45 reads "45 s". The labels also serve as keys, so two choices must not share one.
 */
export const holdTargetLabel = (target: HoldTarget): string => (target === null ? 'Off' : `${target} s`);

/**
 * onChoose also runs when the chip pressed is already the chosen one.
 */
export type HoldTargetRowProps = { target: HoldTarget; onChoose: (target: HoldTarget) => void };

/** "Target: Off · 30 s · 45 s · 60 s · 90 s", one choice at a time, as chips under the stopwatch's time. */
export function HoldTargetRow({ target, onChoose }: HoldTargetRowProps): ReactNode {
  const { scheme } = useTheme();
  return (
    <Box
      role="radiogroup"
      aria-label="Target"
      sx={{ mt: '14px', display: 'flex', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap', gap: '6px' }}
    >
      <Typography aria-hidden sx={{ fontSize: 14, fontWeight: 600, color: scheme.onSurfaceVariant, mr: '2px' }}>
        Target:
      </Typography>
      {CHOICES.map((choice) => {
        // Strict equality covers Off too, since null === null.
        const chosen = choice === target;
        return (
          <Chip
            key={holdTargetLabel(choice)}
            role="radio"
            aria-checked={chosen}
            label={holdTargetLabel(choice)}
            size="small"
            onClick={() => onChoose(choice)}
            variant={chosen ? 'filled' : 'outlined'}
            sx={{
              height: 30,
              fontSize: 13,
              fontWeight: 600,
              borderRadius: '15px',
              ...(chosen
                ? { bgcolor: scheme.primary, color: scheme.onPrimary, '&:hover, &.Mui-focusVisible': { bgcolor: scheme.primary } }
                : { color: scheme.onSurfaceVariant, borderColor: alpha(scheme.outline, 0.6) }),
            }}
          />
        );
      })}
    </Box>
  );
}
