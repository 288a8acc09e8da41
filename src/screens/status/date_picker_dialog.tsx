/**
 * The date filter's picker: a Material date picker in a dialog, from `firstDate` through
 * `lastDate`, opening on `initialDate`. "Cancel" and a tap beside the dialog pick nothing; "OK"
 * picks the shown day; the back gesture cancels. Loaded with the date library the first time the calendar is pressed.
 */
import Dialog from '@mui/material/Dialog';
import { useTheme } from '@mui/material/styles';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import dayjs, { type Dayjs } from 'dayjs';
import { useState, type ReactNode } from 'react';
import { DateTime } from '../../lib/date_time';
import { useBackHandler } from '../../navigation/navigator';

export type DatePickerDialogProps = {
  initialDate: DateTime;
  firstDate: DateTime;
  lastDate: DateTime;
  /** The picked calendar day, at local midnight. */
  onPicked: (day: DateTime) => void;
  onCancelled: () => void;
};

const toDayjs = (date: DateTime): Dayjs => dayjs(date.toLocal().asDate());

export function DatePickerDialog({ initialDate, firstDate, lastDate, onPicked, onCancelled }: DatePickerDialogProps): ReactNode {
  const { scheme } = useTheme();
  const [value, setValue] = useState<Dayjs | null>(() => toDayjs(initialDate));
  useBackHandler(true, onCancelled);
  const accept = (picked: Dayjs | null) => {
    if (picked === null || !picked.isValid()) {
      onCancelled();
      return;
    }
    onPicked(DateTime.local(picked.year(), picked.month() + 1, picked.date()));
  };
  return (
    <Dialog
      open
      onClose={onCancelled}
      slotProps={{ paper: { 'aria-label': 'Select date', sx: { bgcolor: scheme.surface, backgroundImage: 'none', m: '16px' } } }}
    >
      <LocalizationProvider dateAdapter={AdapterDayjs}>
        <StaticDatePicker
          displayStaticWrapperAs="mobile"
          value={value}
          onChange={setValue}
          minDate={toDayjs(firstDate)}
          maxDate={toDayjs(lastDate)}
          onAccept={accept}
          onCancel={onCancelled}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] }, toolbar: { hidden: false } }}
          sx={{ bgcolor: scheme.surface, color: scheme.onSurface }}
        />
      </LocalizationProvider>
    </Dialog>
  );
}
