/*
 * Shows one repetition exercise and records its whole goal when Complete is pressed. The press
 * builds a record stamped with the current time and hands it to the shared closing hook, which
 * stores it, shows the message with Undo and pops the page. An error thrown on the way goes to the
 * snack bar instead. The theme mode is listened to separately, because it serves as the key of the
 * header band.
 */
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import SportsGymnasticsOutlinedIcon from '@mui/icons-material/SportsGymnasticsOutlined';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { alpha } from '../../utils/theme_colours';
import { useAppSnackbar } from '../../components/app_snackbar';
import { useThemeProvider } from '../../bindings/model_lookups';
import { useListenable } from '../../bindings/use_listenable';
import { DateTime } from '../../lib/date_time';
import { usePlaceMark } from '../../navigation/navigator';
import { ExerciseCompleteButton, ExerciseHeaderBand, ExerciseScreenFrame, useRecordAndClose } from './exercise_screen_frame';
import { GOAL_HEADER_HEIGHT, GOAL_HEADER_PAINTER, GOAL_WAVE_PERIOD_MS, goalPainterAt } from './goal_bg_waves_painter';
import { GOAL_COMPLETED_MESSAGE, buildGoalExercise, quoteFor } from './goal_screen_state';

export type GoalScreenProps = {
  exerciseName: string;
  goal: number;
  /** Told once the goal is recorded, as the page closes. */
  onRecorded?: () => void;
};

/** One repetition exercise: the goal, a quote, and "Complete", which records the whole goal. */
export function GoalScreen({ exerciseName, goal, onRecorded }: GoalScreenProps) {
  const { scheme } = useTheme();
  const snackbar = useAppSnackbar();
  const recordAndClose = useRecordAndClose(onRecorded);
  // Subscribing makes a change of mode render the screen again, which gives the header band its
  // new key and so remounts it.
  const { themeMode } = useListenable(useThemeProvider());
  usePlaceMark(() => ({ page: 'goal', exercise: exerciseName, goal }));

  const complete = () => {
    try {
      // The record is built before recordAndClose runs, so a goal that is refused, such as 1.5,
      // leaves the hook's one-time flag unset and the page open for another press.
      recordAndClose(buildGoalExercise(exerciseName, goal, DateTime.now()), GOAL_COMPLETED_MESSAGE);
    } catch (error) {
      snackbar.show(`Error: ${error instanceof Error ? error.message : String(error)}`, { error: true });
    }
  };

  return (
    <ExerciseScreenFrame
      headerBand={
        // A change of theme mode starts the header band again from scratch.
        <ExerciseHeaderBand
          key={themeMode}
          periodMs={GOAL_WAVE_PERIOD_MS}
          painterAt={goalPainterAt}
          offscreenPainter={GOAL_HEADER_PAINTER}
          height={GOAL_HEADER_HEIGHT}
        />
      }
      gapBelowBack={36}
      gapBelowCard={20}
      cardBorder={{ width: 1.4, opacity: 0.21 }}
    >
      <CheckCircleRoundedIcon aria-hidden sx={{ fontSize: 48, color: scheme.primary }} />
      <Typography component="h1" sx={{ mt: '12px', fontSize: 26, fontWeight: 700, color: scheme.primary, lineHeight: 1.25 }}>
        {exerciseName} Goal
      </Typography>
      <Typography sx={{ mt: '10px', fontSize: 22, fontWeight: 700, color: scheme.onBackground }}>{goal} reps</Typography>
      <ExerciseCompleteButton icon={<SportsGymnasticsOutlinedIcon />} onPress={complete} gapAbove={18} padding={{ x: 32, y: 16 }} />
      <Typography sx={{ mt: '18px', fontSize: 16, fontWeight: 500, fontStyle: 'italic', color: alpha(scheme.secondary, 0.82) }}>
        {quoteFor(goal)}
      </Typography>
    </ExerciseScreenFrame>
  );
}
