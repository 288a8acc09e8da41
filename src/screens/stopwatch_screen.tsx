/*
 * Times one exercise with a count-up stopwatch and hands the result to the exercise store. A
 * StopwatchSession holds the timing; the screen listens to it, shows its elapsed text and hint,
 * and passes button presses to it. Two effects follow the screen's life: one keeps the session
 * ticking while mounted, the other holds a wake lock while it runs. "Complete" asks the session
 * for an outcome, which either calls for more time and leaves the screen open, or yields an
 * exercise that is stored before the screen is popped.
 */
import CheckCircleOutlineRoundedIcon from '@mui/icons-material/CheckCircleOutlineRounded';
import PauseRoundedIcon from '@mui/icons-material/PauseRounded';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import ReplayRoundedIcon from '@mui/icons-material/ReplayRounded';
import TimerRoundedIcon from '@mui/icons-material/TimerRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { useAppSnackbar } from '../components/app_snackbar';
import { useExerciseStatusProvider } from '../model/model_scope';
import { useListenable } from '../model/use_listenable';
import { useNavigator } from '../navigation/navigator';
import { DateTime } from '../storage/date_time';
import { ExerciseBackButton } from './exercise_back_button';
import { ScreenWakeLock } from './screen_wake_lock';
import { STOPWATCH_TEXTS, StopwatchSession, type MonotonicClock } from './stopwatch_state';
import { StopwatchHeaderBand } from './stopwatch_header_band';

export type StopwatchScreenProps = {
  /**
   * Names the session as well as the heading. The session takes it once, at the first render, so
   * another exercise needs a freshly mounted screen.
   */
  exerciseName: string;
  /** Tests hand in a clock of their own; the app uses performance.now. */
  clock?: MonotonicClock;
};

/** One timed exercise: a count-up stopwatch whose time "Complete" records. */
export function StopwatchScreen({ exerciseName, clock }: StopwatchScreenProps) {
  const { scheme } = useTheme();
  const isDark = scheme.brightness === 'dark';
  const navigator = useNavigator();
  const snackbar = useAppSnackbar();
  const statusProvider = useExerciseStatusProvider();
  // The initialiser runs only on mount, so the same session, and the time it has counted, survives
  // every later render.
  const [session] = useState(() => new StopwatchSession(exerciseName, clock));
  // Renders again whenever the session notifies, which is how the elapsed text, the hint and the
  // running flag below stay current.
  useListenable(session);
  // Taken out as a plain boolean so that the wake lock effect reacts to starting and pausing, not
  // to every tick.
  const running = session.isRunning;

  useEffect(() => {
    // Ticking belongs to the mounted screen, not to the Start button. On leaving, the ticker is
    // stopped first and the session disposed after it, so no tick reaches a disposed session.
    const stopTicking = session.startTicking();
    return () => {
      stopTicking();
      session.dispose();
    };
  }, [session]);

  // The screen stays on while the stopwatch runs; pausing or leaving lets it sleep again.
  useEffect(() => {
    // A stopwatch that is not running holds no lock, so there is nothing to release.
    if (!running) return undefined;
    // Each run gets a lock of its own. React calls the cleanup when running turns false and also
    // on unmount, so leaving in the middle of a run releases it too.
    const wakeLock = new ScreenWakeLock();
    wakeLock.hold();
    return () => wakeLock.dispose();
  }, [running]);

  const complete = () => {
    // The session decides whether there is anything to record; the current date and time is passed
    // in for the record.
    const outcome = session.complete(DateTime.now());
    // Returning here keeps the screen open and stores nothing, so the user can start the stopwatch
    // and press "Complete" again.
    if (outcome.kind === 'needsTime') {
      snackbar.show(STOPWATCH_TEXTS.needsTime);
      return;
    }
    // Not awaited: the message and the return to the previous screen do not wait for the store to
    // finish.
    void statusProvider.addCompletedExercise(outcome.exercise);
    snackbar.show(STOPWATCH_TEXTS.recorded);
    navigator.pop();
  };

  // Shared by Pause and Reset, which stay muted beside Start in the theme's secondary colour. Dark
  // mode uses a fixed grey with white content instead of the theme's surface variant pair.
  const quietFill = isDark ? '#424242' : scheme.surfaceVariant;
  const quietContent = isDark ? '#FFFFFF' : scheme.onSurfaceVariant;

  // The header band is positioned at layer 0 and ignores the pointer, while the content column
  // sits at layer 1, so the waves pass behind the card and the buttons. The root is the positioned
  // box that the band is placed against, and it clips whatever overflows.
  return (
    <Box component="main" sx={{ position: 'relative', minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: scheme.background, overflow: 'hidden' }}>
      <StopwatchHeaderBand />
      <Box
        sx={{
          position: 'relative',
          zIndex: 1,
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          pt: 'env(safe-area-inset-top)',
          px: 'env(safe-area-inset-left)',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        <ExerciseBackButton isDark={isDark} onBack={() => navigator.pop()} />
        <Box sx={{ height: 38 }} />
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', pb: '18px' }}>
          <Box
            sx={{
              width: '92vw',
              boxSizing: 'border-box',
              px: '22px',
              py: '36px',
              bgcolor: isDark ? '#212121' : '#FAFAFA',
              borderRadius: '32px',
              border: `1.3px solid ${alpha(scheme.primary, 0.19)}`,
              boxShadow: `0 8px 22px ${alpha(scheme.primary, 0.1)}`,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              textAlign: 'center',
            }}
          >
            <Box sx={{ borderRadius: '50%', display: 'flex', boxShadow: `0 0 18px 2px ${alpha(scheme.primary, 0.18)}` }}>
              <TimerRoundedIcon aria-hidden sx={{ fontSize: 48, color: scheme.primary }} />
            </Box>
            <Typography component="h1" sx={{ mt: '12px', fontSize: 25, fontWeight: 700, color: scheme.primary, lineHeight: 1.25 }}>
              {exerciseName} Timer
            </Typography>
            <Typography
              role="timer"
              aria-label="Elapsed time"
              sx={{ mt: '10px', fontSize: 48, fontWeight: 700, letterSpacing: '2px', color: scheme.onBackground, fontVariantNumeric: 'tabular-nums' }}
            >
              {session.elapsedText}
            </Typography>
            <Box sx={{ mt: '24px', display: 'flex', justifyContent: 'center', gap: '18px', flexWrap: 'wrap' }}>
              <StopwatchActionButton label="Start" Icon={PlayArrowRoundedIcon} fill={scheme.secondary} content={scheme.onSecondary} onPress={session.start} />
              <StopwatchActionButton label="Pause" Icon={PauseRoundedIcon} fill={quietFill} content={quietContent} onPress={session.pause} />
              <StopwatchActionButton label="Reset" Icon={ReplayRoundedIcon} fill={quietFill} content={quietContent} onPress={session.reset} />
            </Box>
            <Button
              variant="contained"
              onClick={complete}
              startIcon={<CheckCircleOutlineRoundedIcon />}
              sx={{
                mt: '32px',
                bgcolor: scheme.primary,
                color: scheme.onPrimary,
                borderRadius: '18px',
                px: '34px',
                py: '15px',
                fontSize: 18,
                fontWeight: 600,
                boxShadow: 4,
                '&:hover': { bgcolor: scheme.primary, boxShadow: 4 },
              }}
            >
              Complete
            </Button>
            <Typography sx={{ mt: '18px', fontSize: 15, fontWeight: 500, fontStyle: 'italic', color: alpha(scheme.secondary, 0.76) }}>
              {session.hint}
            </Typography>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * onPress goes straight to the button's click handler. The screen passes session.start,
 * session.pause and session.reset detached from the session, so those members must work without
 * being called on it.
 */
type StopwatchActionButtonProps = { label: string; Icon: SvgIconComponent; fill: string; content: string; onPress: () => void };

function StopwatchActionButton({ label, Icon, fill, content, onPress }: StopwatchActionButtonProps) {
  // The hover style repeats the fill and the shadow, because a contained MUI button would
  // otherwise change to its own hover colour and a deeper shadow.
  return (
    <Button
      variant="contained"
      onClick={onPress}
      startIcon={<Icon sx={{ fontSize: 22 }} style={{ fontSize: 22 }} />}
      sx={{
        bgcolor: fill,
        color: content,
        borderRadius: '12px',
        px: '14px',
        py: '10px',
        fontSize: 15,
        fontWeight: 600,
        boxShadow: 2,
        '&:hover': { bgcolor: fill, boxShadow: 2 },
      }}
    >
      {label}
    </Button>
  );
}
