/**
 * The STATUS tab's title row: "Your Progress" and the calendar button of the date filter, which
 * opens the date picker over the last 365 days. The picker's code loads on the first press.
 */
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { DateTime } from '../../lib/date_time';
import { onDemandModule } from '../../lib/on_demand_module';
import { POPPINS, STATUS_TEXTS } from './status_texts';

/** The picker's range: 365 days of 24 hours before now, through now. */
const PICKER_SPAN_MS = 31_536_000_000;

const datePickerModule = onDemandModule(() => import('./date_picker_dialog'));

export type StatusTitleRowProps = {
  selectedDate: DateTime;
  /** A day picked in the date filter, at local midnight. */
  onDatePicked: (day: DateTime) => void;
};

export function StatusTitleRow({ selectedDate, onDatePicked }: StatusTitleRowProps): ReactNode {
  const { scheme } = useTheme();
  const [picker, setPicker] = useState<{ now: DateTime; loaded: boolean } | null>(null);

  const openPicker = () => {
    const now = DateTime.now();
    setPicker({ now, loaded: datePickerModule.current() !== undefined });
    datePickerModule.preload().then(
      () => setPicker((shown) => (shown?.now === now ? { now, loaded: true } : shown)),
      (error: unknown) => {
        console.log(`Could not load the date picker: ${String(error)}`);
        setPicker(null);
      },
    );
  };

  const PickerDialog = picker?.loaded ? datePickerModule.current()?.DatePickerDialog : undefined;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Typography component="h2" sx={{ flex: 1, fontFamily: POPPINS, fontSize: 24, fontWeight: 700, color: scheme.onBackground }}>
        {STATUS_TEXTS.title}
      </Typography>
      <Tooltip title={STATUS_TEXTS.filterByDate}>
        <IconButton aria-label={STATUS_TEXTS.filterByDate} onClick={openPicker} sx={{ color: scheme.onBackground }}>
          <CalendarMonthOutlinedIcon />
        </IconButton>
      </Tooltip>
      {picker && PickerDialog && (
        <PickerDialog
          initialDate={selectedDate}
          firstDate={DateTime.fromMillis(picker.now.millisecondsSinceEpoch - PICKER_SPAN_MS)}
          lastDate={picker.now}
          onPicked={(day) => {
            setPicker(null);
            onDatePicked(day);
          }}
          onCancelled={() => setPicker(null)}
        />
      )}
    </Box>
  );
}
