/**
 * The rest countdown on home after an exercise is completed: a bar floating above the bottom bar
 * slot (where the glass player sits), so it covers neither the player nor the app's message bar.
 * The time left opens the rest lengths; "+15 s" lengthens this rest, "Skip" ends it. The screen
 * is kept on while the bar shows, as the stopwatch keeps it on while it runs.
 */
import ExpandMoreRoundedIcon from '@mui/icons-material/ExpandMoreRounded';
import HourglassTopRoundedIcon from '@mui/icons-material/HourglassTopRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import { alpha } from '../../utils/theme_colours';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useListenable } from '../../bindings/use_listenable';
import { playAnimation } from '../../lib/web_animation';
import { useAppPorts, useTimerSignals } from '../../bindings/model_lookups';
import { useBackHandler } from '../../navigation/navigator';
import { REST_EXTENSION_SECONDS, REST_LENGTH_CHOICES_SECONDS, RestTimer, type RestLengthSeconds } from '../../model/timers/rest_timer';
import { GLASS_BAR_HEIGHT, GLASS_BAR_INSET } from './music/home_music';

export const restLengthLabel = (seconds: RestLengthSeconds): string => (seconds % 60 === 0 && seconds > 60 ? `${seconds / 60} min` : `${seconds} s`);

/** The home screen's rest timer, with the last rest length read once; it ends with the home screen. */
export function useRestTimer(): RestTimer {
  const { preferences } = useAppPorts();
  const signals = useTimerSignals();
  const [restTimer] = useState(() => new RestTimer(preferences, signals));
  useEffect(() => {
    restTimer.load().catch((error: unknown) => console.log(`Could not read the rest length: ${String(error)}`));
    return () => restTimer.dispose();
  }, [restTimer]);
  return restTimer;
}

export function RestBar({ restTimer }: { restTimer: RestTimer }): ReactNode {
  useListenable(restTimer);
  return restTimer.isResting ? <RestBarShown restTimer={restTimer} /> : null;
}

function RestBarShown({ restTimer }: { restTimer: RestTimer }): ReactNode {
  const { scheme } = useTheme();
  const { wakeLock } = useAppPorts();
  const bar = useRef<HTMLElement>(null);
  const [lengthsAnchor, setLengthsAnchor] = useState<HTMLElement | null>(null);
  // The screen stays on through the rest, so its end is seen as well as heard.
  useEffect(() => wakeLock.keepScreenOn(), [wakeLock]);
  // The back gesture closes the menu of lengths, as it does any overlay.
  useBackHandler(lengthsAnchor !== null, () => setLengthsAnchor(null));

  useEffect(() => {
    if (!bar.current) return undefined;
    const entrance = playAnimation(
      bar.current,
      [
        { opacity: 0, transform: 'translateY(16px)' },
        { opacity: 1, transform: 'none' },
      ],
      { duration: 200, easing: 'ease-out' },
    );
    return () => entrance.cancel();
  }, []);

  const chooseLength = (seconds: RestLengthSeconds) => {
    setLengthsAnchor(null);
    restTimer.chooseLength(seconds);
  };
  const leftPercent = restTimer.durationMs > 0 ? (restTimer.remainingMs / restTimer.durationMs) * 100 : 0;
  const actionStyle = { color: scheme.onPrimaryContainer, fontWeight: 700, fontSize: 14, minWidth: 0, px: '10px', borderRadius: '12px' } as const;

  return (
    <Box
      ref={bar}
      component="section"
      aria-label="Rest"
      sx={{
        position: 'absolute',
        left: GLASS_BAR_INSET,
        right: GLASS_BAR_INSET,
        bottom: `calc(${2 * GLASS_BAR_INSET + GLASS_BAR_HEIGHT}px + env(safe-area-inset-bottom, 0px))`,
        zIndex: 2,
        borderRadius: '18px',
        overflow: 'hidden',
        bgcolor: scheme.primaryContainer,
        color: scheme.onPrimaryContainer,
        border: `1px solid ${alpha(scheme.outline, 0.2)}`,
        boxShadow: `0 6px 18px ${alpha('#000000', 0.18)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', pl: '14px', pr: '6px', minHeight: 56 }}>
        <HourglassTopRoundedIcon aria-hidden sx={{ fontSize: 22 }} />
        <Button
          aria-haspopup="menu"
          aria-expanded={lengthsAnchor !== null}
          onClick={(event) => setLengthsAnchor(event.currentTarget)}
          endIcon={<ExpandMoreRoundedIcon />}
          sx={{ ...actionStyle, fontSize: 17, textTransform: 'none', fontVariantNumeric: 'tabular-nums' }}
        >
          Rest {restTimer.remainingText}
        </Button>
        <Box sx={{ flex: 1 }} />
        <Button onClick={restTimer.addTime} sx={{ ...actionStyle, textTransform: 'none' }}>
          +{REST_EXTENSION_SECONDS} s
        </Button>
        <Button onClick={restTimer.end} sx={{ ...actionStyle, textTransform: 'none' }}>
          Skip
        </Button>
      </Box>
      <LinearProgress
        variant="determinate"
        value={leftPercent}
        aria-label="Rest left"
        sx={{
          height: 4,
          bgcolor: alpha(scheme.onPrimaryContainer, 0.12),
          '& .MuiLinearProgress-bar': { bgcolor: scheme.primary, transition: 'transform 1s linear' },
        }}
      />
      <Menu anchorEl={lengthsAnchor} open={lengthsAnchor !== null} onClose={() => setLengthsAnchor(null)} slotProps={{ list: { 'aria-label': 'Rest length' } }}>
        {REST_LENGTH_CHOICES_SECONDS.map((seconds) => (
          <MenuItem
            key={seconds}
            role="menuitemradio"
            aria-checked={seconds === restTimer.lengthSeconds}
            selected={seconds === restTimer.lengthSeconds}
            onClick={() => chooseLength(seconds)}
          >
            {restLengthLabel(seconds)}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}
