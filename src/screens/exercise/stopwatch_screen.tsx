/*
 * Shows one timed exercise and turns presses into calls on a StopwatchSession, which holds the
 * time, the hold target and the shown text. The session changes in place and notifies,
 * useListenable renders the screen again, and the markup reads the session's getters afresh.
 * Effects tie the stored target, the one-second tick and the wake lock to the screen's life.
 * Complete asks the session for a record and either shows a message or hands the exercise to
 * recordAndClose.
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
import { useTheme } from '@mui/material/styles';
import { useIsDarkTheme } from '../../bindings/use_is_dark_theme';
import { alpha } from '../../utils/theme_colours';
import { useEffect, useRef, useState } from 'react';
import { useAppSnackbar } from '../../components/app_snackbar';
import { useListenable } from '../../bindings/use_listenable';
import { useAppPorts, useTimerSignals } from '../../bindings/model_lookups';
import { DateTime } from '../../lib/date_time';
import type { MonotonicClock } from '../../lib/monotonic_clock';
import { HoldTargetStore, type HoldTarget } from '../../model/timers/hold_targets';
import { usePlaceMark } from '../../navigation/navigator';
import { ExerciseCompleteButton, ExerciseHeaderBand, ExerciseScreenFrame, useRecordAndClose } from './exercise_screen_frame';
import { STOPWATCH_HEADER_HEIGHT, STOPWATCH_HEADER_PAINTER, STOPWATCH_WAVE_PERIOD_MS, stopwatchPainterAt } from './stopwatch_bg_waves_painter';
import { HoldTargetRow } from './hold_target_row';
import { STOPWATCH_TEXTS, StopwatchSession } from './stopwatch_state';

export type StopwatchScreenProps = {
  exerciseName: string;
  /** Tests hand in a clock of their own; the app uses performance.now. */
  clock?: MonotonicClock;
  /** Told once the time is recorded, as the page closes. */
  onRecorded?: () => void;
  /** Where the stopwatch stood before the app reloaded onto a new version. */
  resumeFrom?: { readonly elapsedMs: number; readonly running: boolean };
};

/**
 * One timed exercise: a count-up stopwatch whose time "Complete" records, with an optional hold
 * target that beeps its last seconds and turns the time the primary colour once reached.
 */
export function StopwatchScreen({ exerciseName, clock, onRecorded, resumeFrom }: StopwatchScreenProps) {
  // Supplies the colours used throughout the markup, including the primary colour that the time
  // takes on when the target is reached.
  const { scheme } = useTheme();
  const isDark = useIsDarkTheme();
  const snackbar = useAppSnackbar();
  const recordAndClose = useRecordAndClose(onRecorded);
  const { wakeLock, preferences } = useAppPorts();
  const timerSignals = useTimerSignals();
  // The state initializer's result is kept while the screen stays mounted, so a later change of
  // exerciseName, clock or resumeFrom does not reach the session. Another exercise needs a fresh
  // mount.
  const [session] = useState(() => new StopwatchSession(exerciseName, timerSignals, clock, resumeFrom));
  const [targets] = useState(() => new HoldTargetStore(preferences));
  // The session is the same object after each change, so React would not notice one without this
  // subscription.
  useListenable(session);
  // A plain boolean lets the wake-lock effect below rerun when running flips, and not on each
  // tick's render.
  const running = session.isRunning;
  // The callback reads the session when it is called, so the mark holds the time of that moment
  // and not of the last render. Dividing by 1000 turns microseconds into the milliseconds that
  // resumeFrom takes: 83,000,000 becomes 83,000.
  usePlaceMark(() => ({ page: 'stopwatch', exercise: exerciseName, elapsedMs: session.elapsedMicroseconds / 1000, running: session.isRunning }));

  // The last target chosen for this exercise, unless the user chooses before it is read.
  const userChose = useRef(false);
  // The stored target arrives asynchronously, possibly after the stopwatch has been started. If
  // the read fails, the session keeps the target it has and the screen goes on working.
  useEffect(() => {
    targets
      .targetFor(exerciseName)
      .then((target) => {
        // Without this check a slow read would overwrite the target the user has just tapped.
        if (!userChose.current) session.setHoldTarget(target);
      })
      .catch((error: unknown) => console.log(`Could not read the hold target: ${String(error)}`));
  }, [session, targets, exerciseName]);

  const chooseTarget = (target: HoldTarget) => {
    // Set before anything else and not cleared again, so a read still under way is ignored even if
    // the user picked Off.
    userChose.current = true;
    // A tap lets the browser open the sound the target will need.
    if (target !== null) timerSignals.prepare();
    // The session changes first and the store after it, so the choice takes effect at once and
    // holds for this visit even if saving fails.
    session.setHoldTarget(target);
    targets.setTarget(exerciseName, target).catch((error: unknown) => console.log(`Could not keep the hold target: ${String(error)}`));
  };

  // The session stays the same for the whole mount, so the tick starts with the screen and ends
  // with it.
  useEffect(() => {
    // The interval also runs while the stopwatch is stopped; the session's tick then returns
    // without notifying. Start is therefore not aligned to a tick, and the text may first change
    // less than a second after the press.
    const stopTicking = session.startTicking();
    return () => {
      stopTicking();
      // Clearing the interval is not enough: the hold target's alarm is a separate timer, and
      // dispose cancels it and stops the stopwatch.
      session.dispose();
    };
  }, [session]);

  // The screen stays on while the stopwatch runs; pausing or leaving lets it sleep again.
  useEffect(() => {
    if (!running) return undefined;
    // The function returned here becomes the effect's cleanup, so the hold on the screen is
    // released when running turns false or the screen unmounts.
    return wakeLock.keepScreenOn();
  }, [running, wakeLock]);

  // The session reads the stopwatch at the press, not the shown text. At 0.9 s it refuses, and at
  // 1.0 s it returns a record even if the card still says "00:00".
  const complete = () => {
    const outcome = session.complete(DateTime.now());
    if (outcome.kind === 'needsTime') {
      snackbar.show(STOPWATCH_TEXTS.needsTime);
      // After a refusal the page stays open and the stopwatch is untouched, so a running one keeps
      // counting.
      return;
    }
    // A running stopwatch has not been paused by this point; the cleanup above stops it when the
    // screen unmounts.
    recordAndClose(outcome.exercise, STOPWATCH_TEXTS.recorded);
  };

  // Pause and Reset share this pair of colours, which leaves Start as the one action button with
  // the secondary fill.
  const quietFill = isDark ? '#424242' : scheme.surfaceVariant;
  const quietContent = isDark ? '#FFFFFF' : scheme.onSurfaceVariant;

  return (
    <ExerciseScreenFrame
      headerBand={
        <ExerciseHeaderBand
          periodMs={STOPWATCH_WAVE_PERIOD_MS}
          painterAt={stopwatchPainterAt}
          offscreenPainter={STOPWATCH_HEADER_PAINTER}
          height={STOPWATCH_HEADER_HEIGHT}
        />
      }
      gapBelowBack={38}
      gapBelowCard={18}
      cardBorder={{ width: 1.3, opacity: 0.19 }}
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
        sx={{
          mt: '10px',
          fontSize: 48,
          fontWeight: 700,
          letterSpacing: '2px',
          color: session.targetReached ? scheme.primary : scheme.onBackground,
          transition: 'color 200ms',
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {session.elapsedText}
      </Typography>
      <HoldTargetRow target={session.holdTarget} onChoose={chooseTarget} />
      <Box sx={{ mt: '24px', display: 'flex', justifyContent: 'center', gap: '18px', flexWrap: 'wrap' }}>
        <StopwatchActionButton label="Start" Icon={PlayArrowRoundedIcon} fill={scheme.secondary} content={scheme.onSecondary} onPress={session.start} />
        <StopwatchActionButton label="Pause" Icon={PauseRoundedIcon} fill={quietFill} content={quietContent} onPress={session.pause} />
        <StopwatchActionButton label="Reset" Icon={ReplayRoundedIcon} fill={quietFill} content={quietContent} onPress={session.reset} />
      </Box>
      <ExerciseCompleteButton icon={<CheckCircleOutlineRoundedIcon />} onPress={complete} gapAbove={32} padding={{ x: 34, y: 15 }} />
      <Typography sx={{ mt: '18px', fontSize: 15, fontWeight: 500, fontStyle: 'italic', color: alpha(scheme.secondary, 0.76) }}>
        {session.hint}
      </Typography>
    </ExerciseScreenFrame>
  );
}

/**
 * The content colour serves both the label and the icon, because the icon inherits the button's
 * text colour.
 */
type StopwatchActionButtonProps = { label: string; Icon: SvgIconComponent; fill: string; content: string; onPress: () => void };

/**
 * The press handler goes straight to onClick. That works for the session's start, pause and reset
 * because they are arrow-function fields and keep their own this. The hover rule repeats the fill,
 * since a contained button would otherwise switch to the theme's hover colour.
 */
function StopwatchActionButton({ label, Icon, fill, content, onPress }: StopwatchActionButtonProps) {
  return (
    <Button
      variant="contained"
      onClick={onPress}
      // The inline size beats the button's own start-icon rule, which an sx size would not.
      startIcon={<Icon style={{ fontSize: 22 }} />}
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
