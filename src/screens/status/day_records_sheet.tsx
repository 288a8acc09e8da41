/**
 * The sheet a STATUS tile opens: that exercise's records of the day, latest first, each with its
 * time, its amount and a delete button that asks once before the record goes. The back gesture
 * closes the question first, then the sheet.
 */
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { alpha } from '../../utils/theme_colours';
import { useId, useState, type ReactNode } from 'react';
import { useAppSnackbar } from '../../components/app_snackbar';
import type { Exercise } from '../../model/exercise/exercise_data';
import { amountText, timeOfDayText } from '../../model/progress/progress_figures';
import { useBackHandler } from '../../navigation/navigator';
import { POPPINS, STATUS_TEXTS } from './status_texts';

/**
 * The sheet's owner decides by `name` whether it is open and by `records` what it lists; the
 * component itself keeps just the record being asked about and whether a deletion is running. A
 * row's delete button puts its record into `asking`, which opens the question; `confirm` then
 * hands that record to `onDelete`. The list is never changed here, so a deleted row goes when the
 * owner passes new `records`.
 */
export type DayRecordsSheetProps = {
  /** The exercise whose records show; null while the sheet is closed. */
  name: string | null;
  /** That exercise's records of the day, latest first. */
  records: readonly Exercise[];
  /**
   * Called for the back gesture and when the drawer itself asks to close, as on a tap beside it.
   * The sheet stays until the owner answers by setting `name` to null.
   */
  onClose: () => void;
  /** Removes one record from both stores; the tab reloads the day once it is done. */
  onDelete: (record: Exercise) => Promise<void>;
};

export function DayRecordsSheet({ name, records, onClose, onDelete }: DayRecordsSheetProps): ReactNode {
  const { scheme } = useTheme();
  const snackbar = useAppSnackbar();
  // Holds the record itself, not its position, so a list that is reloaded while the question is
  // open cannot change which record will be deleted. Null means that no question is open.
  const [asking, setAsking] = useState<Exercise | null>(null);
  // Disables the delete button of every row until the running deletion has settled, so a second
  // one cannot be started from the sheet meanwhile.
  const [deleting, setDeleting] = useState(false);
  // Only null means closed; an empty name would still open the sheet.
  const open = name !== null;
  const titleId = useId();
  const questionId = useId();
  // The two conditions exclude each other, so one back gesture never does both steps. With a
  // record in `asking`, this handler is off and the next one clears the question; after that this
  // one is on again, and a second gesture closes the sheet.
  useBackHandler(open && asking === null, onClose);
  useBackHandler(asking !== null, () => setAsking(null));

  // The question closes before the deletion starts, so the outcome has to show elsewhere: a
  // failure in the snackbar, a success through the new `records`. `asking` is the value of this
  // render, so clearing the state leaves `record` as it was.
  const confirm = () => {
    const record = asking;
    setAsking(null);
    // The dialog can still take a tap while it fades out, when `asking` is already null; such a
    // second tap deletes nothing.
    if (record === null) return;
    setDeleting(true);
    // `finally` comes after `catch`, so the buttons are enabled again after a failure as well as
    // after a success. This relies on `onDelete` reporting failure by rejecting its promise, not
    // by throwing before it returns one.
    onDelete(record)
      .catch((error: unknown) => snackbar.show(STATUS_TEXTS.couldNotDelete(error), { error: true }))
      .finally(() => setDeleting(false));
  };

  return (
    <>
      <Drawer
        anchor="bottom"
        open={open}
        onClose={onClose}
        slotProps={{
          paper: {
            'aria-labelledby': titleId,
            role: 'dialog',
            sx: { bgcolor: scheme.surface, color: scheme.onSurface, backgroundImage: 'none', borderRadius: '20px 20px 0 0', maxHeight: '70%' },
          },
        }}
      >
        <Box sx={{ px: '20px', pt: '10px', pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
          <Box aria-hidden sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: alpha(scheme.onSurfaceVariant, 0.4), mx: 'auto', mb: '14px' }} />
          <Typography id={titleId} component="h2" sx={{ fontFamily: POPPINS, fontSize: 20, fontWeight: 600, color: scheme.onSurface }}>
            {name}
          </Typography>
          <Typography sx={{ fontSize: 13, color: alpha(scheme.onSurface, 0.6), mb: '8px' }}>{STATUS_TEXTS.recordsOfTheDay(records.length)}</Typography>
          <Box component="ul" aria-label={STATUS_TEXTS.recordsList(name ?? '')} sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {records.map((record, index) => {
              // Worked out once per row because both texts are used twice: shown in the row and
              // joined as its spoken label.
              const time = timeOfDayText(record);
              const amount = amountText(record);
              // The row's key is the record's `key`, else its `cloudDocumentId`, and its position
              // only when both are absent. With the first two, the remaining rows keep their
              // identity when one above them goes. The `span` around the button is there for the
              // tooltip, since a disabled button fires no pointer events of its own.
              return (
                <Box
                  component="li"
                  key={record.key ?? record.cloudDocumentId ?? index}
                  aria-label={`${time}, ${amount}`}
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: '12px',
                    py: '10px',
                    borderTop: index === 0 ? 'none' : `1px solid ${alpha(scheme.outline, 0.2)}`,
                  }}
                >
                  <Typography sx={{ fontFamily: POPPINS, fontSize: 16, fontWeight: 600, color: scheme.onSurface, minWidth: 52 }}>{time}</Typography>
                  <Typography sx={{ fontFamily: POPPINS, fontSize: 15, color: alpha(scheme.onSurface, 0.8), flex: 1 }}>{amount}</Typography>
                  <Tooltip title={STATUS_TEXTS.delete} placement="left">
                    <span>
                      <IconButton
                        aria-label={STATUS_TEXTS.delete}
                        disabled={deleting}
                        onClick={() => setAsking(record)}
                        sx={{ color: scheme.error }}
                      >
                        <DeleteOutlineRoundedIcon />
                      </IconButton>
                    </span>
                  </Tooltip>
                </Box>
              );
            })}
          </Box>
        </Box>
      </Drawer>
      <Dialog
        open={asking !== null}
        onClose={() => setAsking(null)}
        aria-labelledby={questionId}
        slotProps={{ paper: { sx: { bgcolor: scheme.surfaceVariant, color: scheme.onSurfaceVariant, backgroundImage: 'none' } } }}
      >
        <DialogTitle id={questionId} sx={{ color: scheme.onSurfaceVariant }}>
          {STATUS_TEXTS.deleteQuestion}
        </DialogTitle>
        {asking && (
          <DialogContent>
            <DialogContentText sx={{ fontSize: 15, color: scheme.onSurfaceVariant }}>
              {`${asking.name}, ${amountText(asking)} at ${timeOfDayText(asking)}`}
            </DialogContentText>
          </DialogContent>
        )}
        <DialogActions>
          <Button onClick={() => setAsking(null)} sx={{ color: scheme.primary, textTransform: 'none' }}>
            {STATUS_TEXTS.cancel}
          </Button>
          <Button
            variant="contained"
            onClick={confirm}
            sx={{ bgcolor: scheme.error, color: scheme.onError, '&:hover': { bgcolor: scheme.error }, textTransform: 'none' }}
          >
            {STATUS_TEXTS.delete}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
