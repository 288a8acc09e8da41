import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { useIsDarkTheme } from '../../bindings/use_is_dark_theme';
import { alpha } from '../../utils/theme_colours';
import { useCallback, useRef, type ReactNode } from 'react';
import { useAppSnackbar } from '../../components/app_snackbar';
import type { Exercise } from '../../model/exercise/exercise_data';
import { useExerciseStatusProvider } from '../../bindings/model_lookups';
import { useIsCurrentPage, useNavigator } from '../../navigation/navigator';
import { PaintedCanvas, type PaintedCanvasProps } from '../../painting/painted_canvas.tsx';
import { ExerciseBackButton } from './exercise_back_button';

export type ExerciseScreenFrameProps = {
  /** The animated band painted behind everything at the top. */
  headerBand: ReactNode;
  /** Space between the back button and the card's area. */
  gapBelowBack: number;
  /** Space kept under the card. */
  gapBelowCard: number;
  cardBorder: { width: number; opacity: number };
  /** The card's centred column. */
  children: ReactNode;
};

/**
 * What the goal and stopwatch screens share: the theme's background, the header band behind,
 * the round back button, and the large card centred in the height left below it.
 */
export function ExerciseScreenFrame({ headerBand, gapBelowBack, gapBelowCard, cardBorder, children }: ExerciseScreenFrameProps) {
  const { scheme } = useTheme();
  const isDark = useIsDarkTheme();
  return (
    <Box
      component="main"
      sx={{ position: 'relative', minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: scheme.background, overflow: 'hidden' }}
    >
      {headerBand}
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
        <ExerciseBackButton isDark={isDark} />
        <Box sx={{ height: gapBelowBack }} />
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', pb: `${gapBelowCard}px` }}>
          <Box
            sx={{
              width: '92vw',
              boxSizing: 'border-box',
              px: '22px',
              py: '36px',
              bgcolor: isDark ? '#212121' : '#FAFAFA',
              borderRadius: '32px',
              border: `${cardBorder.width}px solid ${alpha(scheme.primary, cardBorder.opacity)}`,
              boxShadow: `0 8px 22px ${alpha(scheme.primary, 0.1)}`,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              textAlign: 'center',
            }}
          >
            {children}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

export type ExerciseHeaderBandProps = {
  periodMs: number;
  painterAt: PaintedCanvasProps['painterAt'];
  /** The painting worker's name for the same painter. */
  offscreenPainter: string;
  height: number;
};

/**
 * An exercise screen's animated header: the lowest layer, across the top of the screen (which is
 * its positioned box), driven by a repeating driver of its own.
 */
export function ExerciseHeaderBand({ periodMs, painterAt, offscreenPainter, height }: ExerciseHeaderBandProps) {
  const isDark = useIsDarkTheme();
  return (
    <PaintedCanvas
      periodMs={periodMs}
      painterAt={painterAt}
      isDark={isDark}
      height={height}
      pageIsShowing={useIsCurrentPage()}
      offscreenPainter={offscreenPainter}
      style={{ position: 'absolute', top: 0, left: 0, zIndex: 0, pointerEvents: 'none' }}
    />
  );
}

/** The message bar's Undo of a completion and what it says after. */
export const UNDO_TEXTS = {
  undo: 'Undo',
  removed: 'Removed.',
  couldNotRemove: (name: string, error: unknown) => `Could not remove ${name}: ${error instanceof Error ? error.message : String(error)}`,
} as const;

/**
 * How both exercise screens end: the record goes to the store, the message to the snack bar, the
 * page closes and `onRecorded` hears of it. The message offers Undo, which takes the record back
 * out of both stores. Only the first call counts: a second tap on "Complete" while the page slides
 * out would otherwise record the exercise again and close the page below as well.
 */
export function useRecordAndClose(onRecorded?: () => void): (exercise: Exercise, message: string) => void {
  const navigator = useNavigator();
  const snackbar = useAppSnackbar();
  const statusProvider = useExerciseStatusProvider();
  const closing = useRef(false);
  return useCallback(
    (exercise: Exercise, message: string) => {
      if (closing.current) return;
      closing.current = true;
      // The store's local and cloud writes go on after the page has closed; the store itself
      // tells the user of a failure, in the app's message bar.
      statusProvider.addCompletedExercise(exercise).catch(() => undefined);
      snackbar.show(message, {
        action: {
          label: UNDO_TEXTS.undo,
          // Removes this very record, wherever its writes have got to.
          onPress: () =>
            void statusProvider.removeExercise(exercise).then(
              () => snackbar.show(UNDO_TEXTS.removed),
              (error: unknown) => snackbar.show(UNDO_TEXTS.couldNotRemove(exercise.name, error), { error: true }),
            ),
        },
      });
      navigator.pop();
      onRecorded?.();
    },
    [navigator, snackbar, statusProvider, onRecorded],
  );
}

export type ExerciseCompleteButtonProps = {
  icon: ReactNode;
  onPress: () => void;
  gapAbove: number;
  padding: { x: number; y: number };
};

/** The raised "Complete" button in the primary colour that ends both exercise screens' cards. */
export function ExerciseCompleteButton({ icon, onPress, gapAbove, padding }: ExerciseCompleteButtonProps) {
  const { scheme } = useTheme();
  return (
    <Button
      variant="contained"
      onClick={onPress}
      startIcon={icon}
      sx={{
        mt: `${gapAbove}px`,
        bgcolor: scheme.primary,
        color: scheme.onPrimary,
        borderRadius: '18px',
        px: `${padding.x}px`,
        py: `${padding.y}px`,
        fontSize: 18,
        fontWeight: 600,
        boxShadow: 4,
        '&:hover': { bgcolor: scheme.primary, boxShadow: 4 },
      }}
    >
      Complete
    </Button>
  );
}
