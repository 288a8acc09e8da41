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
import type { Exercise } from '../../model/exercise/exercise_data';
import { recordsNamed } from '../../model/progress/progress_figures';
import { _StatusTabState, type FetchExercisesByDate } from '../../model/progress/status_tab_state';
import { DailyTiles } from './daily_tiles';
import { DayRecordsSheet } from './day_records_sheet';
import { ResetProgress } from './reset_progress';
import { StatusTitleRow } from './status_title_row';
import { WeekChartCards } from './week_chart_cards';

export type StatusTabProps = {
  onClearAll: () => Promise<void>;
  fetchExercisesByDate: FetchExercisesByDate;
  /** Removes one record from both stores; without it the tiles open no records. */
  onRemoveRecord?: (record: Exercise) => Promise<void>;
};

export function StatusTab({ onClearAll, fetchExercisesByDate, onRemoveRecord }: StatusTabProps): ReactNode {
  const { scheme } = useTheme();
  const [state] = useState(() => new _StatusTabState(fetchExercisesByDate));
  useListenable(state);
  useEffect(() => state.start(), [state]);
  // The sheet keeps the records it opened with, less those deleted, while the day reloads behind it.
  const [sheet, setSheet] = useState<{ name: string; records: readonly Exercise[] } | null>(null);

  const reset = () => {
    // Not awaited: the reload below and the store's notification decide what shows next.
    onClearAll().catch((error: unknown) => console.log(`Could not reset progress: ${String(error)}`));
    state._onDateChanged(state._selectedDate);
  };

  const openRecords = (name: string) => {
    const loaded = state.figures?.tiles.map((tile) => tile.exercise) ?? [];
    setSheet({ name, records: recordsNamed(loaded, name) });
  };
  const removeRecord = async (record: Exercise) => {
    if (!onRemoveRecord) return;
    await onRemoveRecord(record);
    setSheet((shown) => {
      const left = shown?.records.filter((kept) => kept !== record) ?? [];
      return shown && left.length > 0 ? { ...shown, records: left } : null;
    });
    state.reloadInPlace();
  };
  const recordsSheet = onRemoveRecord && (
    <DayRecordsSheet name={sheet?.name ?? null} records={sheet?.records ?? []} onClose={() => setSheet(null)} onDelete={removeRecord} />
  );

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

  // The sheet sits at the same place in both views, so a reload behind it leaves it open.
  if (figures === null) {
    return (
      <>
        <Box sx={{ ...page, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading progress" />
        </Box>
        {recordsSheet}
      </>
    );
  }

  return (
    <>
      <Box sx={page}>
        <StatusTitleRow selectedDate={state._selectedDate} onDatePicked={(day) => state._onDateChanged(day)} />
        <Box sx={{ mt: '16px' }}>
          <WeekChartCards state={state} figures={figures} />
        </Box>
        <Box sx={{ mt: '12px' }}>
          <DailyTiles tiles={figures.tiles} onOpen={onRemoveRecord && openRecords} />
        </Box>
        <Box sx={{ mt: '16px', display: 'flex', justifyContent: 'center' }}>
          <ResetProgress onConfirmed={reset} />
        </Box>
      </Box>
      {recordsSheet}
    </>
  );
}
