/**
 * The STATUS tab: the chosen day's records and its week in two swipeable charts, a date filter
 * and "Reset Progress". Every figure comes from the tab's state; this file lays them out.
 */
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { useListenable } from '../../bindings/use_listenable';
import { _StatusTabState, type FetchExercisesByDate } from '../../model/progress/status_tab_state';
import { DailyTiles } from './daily_tiles';
import { ResetProgress } from './reset_progress';
import { StatusTitleRow } from './status_title_row';
import { WeekChartCards } from './week_chart_cards';

export type StatusTabProps = {
  onClearAll: () => Promise<void>;
  fetchExercisesByDate: FetchExercisesByDate;
};

export function StatusTab({ onClearAll, fetchExercisesByDate }: StatusTabProps): ReactNode {
  const { scheme } = useTheme();
  const [state] = useState(() => new _StatusTabState(fetchExercisesByDate));
  useListenable(state);
  useEffect(() => state.start(), [state]);

  const reset = () => {
    // Not awaited: the reload below and the store's notification decide what shows next.
    onClearAll().catch((error: unknown) => console.log(`Could not reset progress: ${String(error)}`));
    state._onDateChanged(state._selectedDate);
  };

  const figures = state.figures;
  const page = {
    height: '100%',
    overflowY: 'auto',
    boxSizing: 'border-box',
    bgcolor: scheme.background,
    px: '20px',
    pt: '12px',
    pb: 'calc(12px + env(safe-area-inset-bottom))',
  } as const;

  if (figures === null) {
    return (
      <Box sx={{ ...page, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading progress" />
      </Box>
    );
  }

  return (
    <Box sx={page}>
      <StatusTitleRow selectedDate={state._selectedDate} onDatePicked={(day) => state._onDateChanged(day)} />
      <Box sx={{ mt: '16px' }}>
        <WeekChartCards state={state} figures={figures} />
      </Box>
      <Box sx={{ mt: '12px' }}>
        <DailyTiles tiles={figures.tiles} />
      </Box>
      <Box sx={{ mt: '16px', display: 'flex', justifyContent: 'center' }}>
        <ResetProgress onConfirmed={reset} />
      </Box>
    </Box>
  );
}
