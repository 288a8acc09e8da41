/**
 * The STATUS tab: the chosen day's records and its week in two swipeable charts, a date filter
 * and "Reset Progress". Every figure comes from the tab's state; this file lays them out.
 */
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { afterNextPaint } from '../../lib/after_next_paint';
import { DateTime } from '../../lib/date_time';
import { onDemandModule } from '../../lib/on_demand_module';
import { useListenable } from '../../lib/use_listenable';
import { _StatusTabState, type FetchExercisesByDate } from '../../model/progress/status_tab_state';
import { ChartPager } from './chart_pager';
import { DailyTiles } from './daily_tiles';
import { ResetProgress } from './reset_progress';
import { RepChart, TimedChart } from './status_charts';
import { CHART_PAGE_LABELS, POPPINS, STATUS_TEXTS } from './status_texts';

export type StatusTabProps = {
  onClearAll: () => Promise<void>;
  fetchExercisesByDate: FetchExercisesByDate;
};

/** The picker's range: 365 days of 24 hours before now, through now. */
const PICKER_SPAN_MS = 31_536_000_000;

const datePickerModule = onDemandModule(() => import('./date_picker_dialog'));

export function StatusTab({ onClearAll, fetchExercisesByDate }: StatusTabProps): ReactNode {
  const { scheme } = useTheme();
  const [state] = useState(() => new _StatusTabState(fetchExercisesByDate));
  useListenable(state);
  useEffect(() => state.start(), [state]);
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

  const PickerDialog = picker?.loaded ? datePickerModule.current()?.DatePickerDialog : undefined;
  const selector = (label: string, names: readonly string[], value: string | null, choose: (name: string) => void) =>
    names.length === 0 || value === null ? (
      <Typography component="span" sx={{ color: scheme.outline, fontSize: 14 }}>
        {STATUS_TEXTS.noData}
      </Typography>
    ) : (
      <Select
        variant="standard"
        disableUnderline
        value={value}
        // The menu closes in the frame of the tap; the chart it changes is drawn just after.
        onChange={(event) => {
          const name = event.target.value;
          afterNextPaint(() => choose(name));
        }}
        inputProps={{ 'aria-label': label }}
        sx={{ color: scheme.onSurface, fontSize: 14, '& .MuiSelect-icon': { color: scheme.onSurfaceVariant }, minWidth: 0, flex: '0 1 auto' }}
        MenuProps={{ slotProps: { paper: { sx: { bgcolor: scheme.surface, backgroundImage: 'none' } } } }}
      >
        {names.map((name) => (
          <MenuItem key={name} value={name} sx={{ color: scheme.onSurface }}>
            {name}
          </MenuItem>
        ))}
      </Select>
    );

  return (
    <Box sx={page}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography component="h2" sx={{ flex: 1, fontFamily: POPPINS, fontSize: 24, fontWeight: 700, color: scheme.onBackground }}>
          {STATUS_TEXTS.title}
        </Typography>
        <Tooltip title={STATUS_TEXTS.filterByDate}>
          <IconButton aria-label={STATUS_TEXTS.filterByDate} onClick={openPicker} sx={{ color: scheme.onBackground }}>
            <CalendarMonthOutlinedIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ mt: '16px' }}>
        <ChartPager
          page={state._chartPage}
          onPageChanged={(turned) => state.setChartPage(turned)}
          labels={CHART_PAGE_LABELS}
          pages={[
            <ChartCard
              key="reps"
              heading={STATUS_TEXTS.repExercise}
              selector={selector('Rep exercise', figures.repNames, state._selectedRepExercise, (name) => state.selectRepExercise(name))}
              hint={STATUS_TEXTS.repHint}
            >
              <RepChart repTotals={figures.repTotals} repAxisMax={figures.repAxisMax} name={state._selectedRepExercise} />
            </ChartCard>,
            <ChartCard
              key="timed"
              heading={STATUS_TEXTS.timedExercise}
              selector={selector('Timed exercise', figures.timedNames, state._selectedTimedExercise, (name) => state.selectTimedExercise(name))}
              hint={STATUS_TEXTS.timedHint}
            >
              <TimedChart timedMinutes={figures.timedMinutes} timedAxisMax={figures.timedAxisMax} name={state._selectedTimedExercise} />
            </ChartCard>,
          ]}
        />
      </Box>
      <Box sx={{ mt: '12px' }}>
        <DailyTiles tiles={figures.tiles} />
      </Box>
      <Box sx={{ mt: '16px', display: 'flex', justifyContent: 'center' }}>
        <ResetProgress onConfirmed={reset} />
      </Box>
      {picker && PickerDialog && (
        <PickerDialog
          initialDate={state._selectedDate}
          firstDate={DateTime.fromMillis(picker.now.millisecondsSinceEpoch - PICKER_SPAN_MS)}
          lastDate={picker.now}
          onPicked={(day) => {
            setPicker(null);
            state._onDateChanged(day);
          }}
          onCancelled={() => setPicker(null)}
        />
      )}
    </Box>
  );
}

function ChartCard({ heading, selector, hint, children }: { heading: string; selector: ReactNode; hint: string; children: ReactNode }) {
  const { scheme } = useTheme();
  return (
    <Box
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: '18px',
        border: `1px solid ${alpha(scheme.outline, 0.2)}`,
        bgcolor: scheme.surfaceVariant,
        px: '8px',
        py: '12px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 24, minWidth: 0 }}>
        <Typography component="span" sx={{ fontWeight: 700, fontSize: 14, color: scheme.onSurfaceVariant, whiteSpace: 'pre', flexShrink: 0 }}>
          {heading}
        </Typography>
        {selector}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, mt: '4px' }}>{children}</Box>
      <Typography sx={{ mt: '4px', fontSize: 12, color: scheme.outline }}>{hint}</Typography>
    </Box>
  );
}
