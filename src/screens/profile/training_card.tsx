/*
 * Shows the switch for the timer sounds and passes each change to the shared timer signals. The
 * card keeps no copy of the setting: the switch reads soundsOn from the signals, and listening to
 * them redraws the card when they report a change.
 */
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { alpha } from '../../utils/theme_colours';
import { useId, type ReactNode } from 'react';
import { useListenable } from '../../bindings/use_listenable';
import { useTimerSignals } from '../../bindings/model_lookups';

export type TrainingCardProps = { isDark: boolean; fill: string };

/** The profile page's "Training" card: whether the hold target and the rest countdown beep. */
export function TrainingCard({ isDark, fill }: TrainingCardProps): ReactNode {
  const signals = useListenable(useTimerSignals());
  // One generated prefix ties the heading, label and hint to their elements without clashing with
  // ids elsewhere on the page.
  const ids = useId();
  // The change handler does not wait for the promise, so a failure is caught here and logged;
  // otherwise it would be an unhandled rejection. The user sees no message.
  const toggle = (on: boolean) => {
    signals.setSoundsOn(on).catch((error: unknown) => console.log(`Could not keep the timer sounds setting: ${String(error)}`));
  };
  // The softer colour of the hint, chosen to stand back from the label in either theme.
  const quiet = isDark ? alpha('#FFFFFF', 0.7) : alpha('#000000', 0.6);
  return (
    <Box
      component="section"
      aria-labelledby={`${ids}-title`}
      sx={{ mx: '10px', px: '24px', py: '18px', borderRadius: '20px', bgcolor: fill, border: `1px solid ${alpha('#6366F1', 0.13)}` }}
    >
      <Typography id={`${ids}-title`} component="h2" sx={{ fontSize: 18, fontWeight: 700, color: isDark ? '#FFFFFF' : alpha('#000000', 0.87) }}>
        Training
      </Typography>
      <Box sx={{ mt: '8px', display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '12px' }}>
        <Box>
          <Typography component="label" htmlFor={`${ids}-switch`} sx={{ fontSize: 15, fontWeight: 600, color: isDark ? '#FFFFFF' : alpha('#000000', 0.87) }}>
            Timer sounds
          </Typography>
          <Typography id={`${ids}-sounds-hint`} sx={{ mt: '2px', fontSize: 13, color: quiet }}>
            Beeps for the hold target and the rest countdown. Vibration follows your phone.
          </Typography>
        </Box>
        <Switch
          id={`${ids}-switch`}
          checked={signals.soundsOn}
          onChange={(_event, on) => toggle(on)}
          slotProps={{ input: { 'aria-describedby': `${ids}-sounds-hint` } }}
        />
      </Box>
    </Box>
  );
}
