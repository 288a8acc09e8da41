import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAnimate } from 'motion/react-mini';
import { useEffect, useState, type FormEvent } from 'react';
import { prefersReducedMotion } from '../../lib/reduced_motion';
import { useBackHandler } from '../../navigation/navigator';
import { elasticOut, parseGoal } from './exercise_list_state';

export type EditGoalPopupProps = {
  exerciseName: string;
  /** Read once, when the popup opens: a new name later keeps whatever the user has typed. */
  initialGoal: number;
  onSaved: (name: string, goal: number) => void;
  onCancelled: () => void;
  animationDurationMs: number;
};

/**
 * The goal editor card that lies over the workout library. Only the card takes pointer events:
 * the list, chips and search beneath it stay usable while it is open.
 */
export function EditGoalPopup({ exerciseName, initialGoal, onSaved, onCancelled, animationDurationMs }: EditGoalPopupProps) {
  const { scheme } = useTheme();
  const [text, setText] = useState(() => String(initialGoal));
  const [scope, animate] = useAnimate<HTMLDivElement>();
  // A phone's back closes the popup as Cancel does, keeping the user on the library.
  useBackHandler(true, onCancelled);

  // The bounce plays once per opening; a change of exercise while open does not replay it.
  useEffect(() => {
    // Where less motion is asked for, the card is there at once at its full size.
    const durationMs = prefersReducedMotion() ? 0 : animationDurationMs;
    void animate(scope.current, { transform: ['scale(0)', 'scale(1)'] }, { duration: durationMs / 1000, ease: elasticOut });
  }, [animate, scope, animationDurationMs]);

  const save = (event?: FormEvent) => {
    event?.preventDefault();
    const goal = parseGoal(text);
    if (goal !== null) onSaved(exerciseName, goal);
  };

  return (
    <Box
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', pointerEvents: 'none', zIndex: 2 }}
    >
      {/* Of the height left beside the card, 35 % lies above it and 65 % below. */}
      <Box sx={{ flex: 35 }} />
      <Box
        ref={scope}
        role="dialog"
        aria-label={`Set Goal for ${exerciseName}`}
        component="form"
        onSubmit={save}
        noValidate
        style={{ transform: 'scale(0)' }}
        sx={{
          pointerEvents: 'auto',
          width: '62vw',
          boxSizing: 'border-box',
          px: '15px',
          py: '18px',
          bgcolor: scheme.surface,
          borderRadius: '18px',
          boxShadow: '0 6px 18px rgba(0, 0, 0, 0.26)',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: scheme.primary }}>Set Goal for</Typography>
        <Typography sx={{ mt: '6px', fontSize: 16, fontWeight: 700, color: scheme.onSurface, textAlign: 'center' }}>
          {exerciseName}
        </Typography>
        <TextField
          label="Enter goal (reps)"
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric', enterKeyHint: 'done' } }}
          sx={{
            mt: '16px',
            '& .MuiInputLabel-root': { color: scheme.onSurfaceVariant },
            '& .MuiInputLabel-root.Mui-focused': { color: scheme.primary },
            '& .MuiOutlinedInput-root': {
              borderRadius: '12px',
              fontSize: 17,
              fontWeight: 600,
              color: scheme.onSurface,
              '& fieldset': { borderColor: scheme.outline, borderWidth: '1.2px' },
              '&:hover fieldset': { borderColor: scheme.outline },
              '&.Mui-focused fieldset': { borderColor: scheme.primary, borderWidth: '1.4px' },
            },
          }}
        />
        <Box sx={{ mt: '18px', display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
          <Button type="button" onClick={onCancelled} sx={{ color: scheme.primary, fontWeight: 600 }}>
            Cancel
          </Button>
          <Button
            type="submit"
            variant="contained"
            disableElevation
            sx={{
              bgcolor: scheme.primary,
              color: scheme.onPrimary,
              fontWeight: 700,
              borderRadius: '10px',
              minWidth: 60,
              minHeight: 38,
              px: '14px',
            }}
          >
            Save
          </Button>
        </Box>
      </Box>
      <Box sx={{ flex: 65 }} />
    </Box>
  );
}
