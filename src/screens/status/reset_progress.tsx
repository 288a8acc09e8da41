/** "Reset Progress" and its confirmation; only "Reset" answers yes, and the back gesture answers no. */
import RefreshIcon from '@mui/icons-material/Refresh';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import { useId, useState, type ReactNode } from 'react';
import { useBackHandler } from '../../navigation/navigator';
import { STATUS_TEXTS } from './status_texts';

/**
 * Keeps a single piece of state, whether the question is open, and sends every way out of it
 * through `answer`. The reset itself belongs to the caller: `onConfirmed` gets no arguments, and
 * its result is neither awaited nor shown, so progress and failures must be reported there.
 */
export function ResetProgress({ onConfirmed }: { onConfirmed: () => void }): ReactNode {
  const { scheme } = useTheme();
  const [open, setOpen] = useState(false);
  const titleId = useId();
  const messageId = useId();
  // Closes the dialog for either answer, then calls `onConfirmed` for a yes. "Cancel", the back
  // gesture and the dialog's own `onClose` (a tap beside it or Escape) all pass false.
  const answer = (yes: boolean) => {
    setOpen(false);
    if (yes) onConfirmed();
  };
  // Bound to `open`, so the gesture is answered here only while the question shows.
  useBackHandler(open, () => answer(false));
  // Shared by the button that opens the question and the one that confirms it. The hover colour is
  // repeated because a contained button otherwise changes to its own hover background under the
  // pointer.
  const errorButton = {
    bgcolor: scheme.error,
    color: scheme.onError,
    '&:hover': { bgcolor: scheme.error },
  };
  return (
    <>
      <Button
        variant="contained"
        startIcon={<RefreshIcon />}
        onClick={() => setOpen(true)}
        sx={{ ...errorButton, borderRadius: '16px', px: '32px', py: '12px', textTransform: 'none' }}
      >
        {STATUS_TEXTS.resetProgress}
      </Button>
      <Dialog
        open={open}
        onClose={() => answer(false)}
        aria-labelledby={titleId}
        aria-describedby={messageId}
        slotProps={{ paper: { sx: { bgcolor: scheme.surfaceVariant, color: scheme.onSurfaceVariant, backgroundImage: 'none' } } }}
      >
        <DialogTitle id={titleId} sx={{ color: scheme.onSurfaceVariant }}>
          {STATUS_TEXTS.resetTitle}
        </DialogTitle>
        <DialogContent>
          <DialogContentText id={messageId} sx={{ fontSize: 15, color: scheme.onSurfaceVariant }}>
            {STATUS_TEXTS.resetMessage}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => answer(false)} sx={{ color: scheme.primary, textTransform: 'none' }}>
            {STATUS_TEXTS.cancel}
          </Button>
          <Button variant="contained" onClick={() => answer(true)} sx={{ ...errorButton, textTransform: 'none' }}>
            {STATUS_TEXTS.reset}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
