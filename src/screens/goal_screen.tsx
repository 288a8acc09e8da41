/*
 * Draws the page for one repetition exercise and turns a tap on Complete into a stored record of
 * the whole goal. The exercise name and goal come in as props and are not changed here. The tap
 * handler builds the record, hands it to the exercise store, shows a message and then leaves the
 * page, in that order. The theme supplies the colours, while the theme mode, read separately from
 * its provider, serves only as the key of the animated header.
 */
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import SportsGymnasticsOutlinedIcon from '@mui/icons-material/SportsGymnasticsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useAppSnackbar } from '../components/app_snackbar';
import { useExerciseStatusProvider, useThemeProvider } from '../model/model_scope';
import { useListenable } from '../model/use_listenable';
import { useNavigator } from '../navigation/navigator';
import { DateTime } from '../storage/date_time';
import { ExerciseBackButton } from './exercise_back_button';
import { GoalHeaderBand } from './goal_header_band';
import { GOAL_COMPLETED_MESSAGE, buildGoalExercise, quoteFor } from './goal_screen_state';

/**
 * The one `goal` number feeds the "reps" line, the choice of quote and the stored record, so with
 * 12 the page shows "12 reps" and records from that same 12.
 */
export type GoalScreenProps = { exerciseName: string; goal: number };

/** One repetition exercise: the goal, a quote, and "Complete", which records the whole goal. */
export function GoalScreen({ exerciseName, goal }: GoalScreenProps) {
  const { scheme } = useTheme();
  const isDark = scheme.brightness === 'dark';
  const navigator = useNavigator();
  const snackbar = useAppSnackbar();
  // Taken without `useListenable`, because the page writes to the store but draws nothing from it.
  const statusProvider = useExerciseStatusProvider();
  const { themeMode } = useListenable(useThemeProvider());

  // The pop comes last, so an error thrown by an earlier step leaves the page open with its
  // message, and the user can tap again.
  const complete = () => {
    try {
      // The time is read on the tap, not when the page opened, so the record carries the moment of
      // completion.
      const exercise = buildGoalExercise(exerciseName, goal, DateTime.now());
      // The store's local and cloud writes go on after the page has closed.
      void statusProvider.addCompletedExercise(exercise);
      snackbar.show(GOAL_COMPLETED_MESSAGE);
      navigator.pop();
    } catch (error) {
      // Taking `message` avoids a doubled prefix: `new Error('full')` shows as "Error: full",
      // where `String(error)` would give "Error: Error: full". Thrown values of other kinds have
      // no such message and go through `String`.
      snackbar.show(`Error: ${error instanceof Error ? error.message : String(error)}`, { error: true });
    }
  };

  // The root is positioned so that the absolute header band anchors to it. The band takes no room
  // in the column, so the content box fills the full height, and its zIndex of 1 keeps it above
  // the band's 0.
  return (
    <Box component="main" sx={{ position: 'relative', minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: scheme.background, overflow: 'hidden' }}>
      {/* A change of theme mode starts the header band again from scratch. */}
      <GoalHeaderBand key={themeMode} />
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
        <Box sx={{ height: 36 }} />
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', pb: '20px' }}>
          <Box
            sx={{
              width: '92vw',
              boxSizing: 'border-box',
              px: '22px',
              py: '36px',
              bgcolor: isDark ? '#212121' : '#FAFAFA',
              borderRadius: '32px',
              border: `1.4px solid ${alpha(scheme.primary, 0.21)}`,
              boxShadow: `0 8px 22px ${alpha(scheme.primary, 0.1)}`,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              textAlign: 'center',
            }}
          >
            <CheckCircleRoundedIcon aria-hidden sx={{ fontSize: 48, color: scheme.primary }} />
            <Typography component="h1" sx={{ mt: '12px', fontSize: 26, fontWeight: 700, color: scheme.primary, lineHeight: 1.25 }}>
              {exerciseName} Goal
            </Typography>
            <Typography sx={{ mt: '10px', fontSize: 22, fontWeight: 700, color: scheme.onBackground }}>{goal} reps</Typography>
            <Button
              variant="contained"
              onClick={complete}
              startIcon={<SportsGymnasticsOutlinedIcon />}
              sx={{
                mt: '18px',
                bgcolor: scheme.primary,
                color: scheme.onPrimary,
                borderRadius: '18px',
                px: '32px',
                py: '16px',
                fontSize: 18,
                fontWeight: 600,
                boxShadow: 4,
                '&:hover': { bgcolor: scheme.primary, boxShadow: 4 },
              }}
            >
              Complete
            </Button>
            <Typography sx={{ mt: '18px', fontSize: 16, fontWeight: 500, fontStyle: 'italic', color: alpha(scheme.secondary, 0.82) }}>
              {quoteFor(goal)}
            </Typography>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
