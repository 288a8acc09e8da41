/**
 * The STATUS tab's two swipeable chart cards of the chosen day's week: repetitions per day as
 * bars, timed minutes per day as a line, each under a selector of the exercise it charts.
 */
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { alpha } from '../../utils/theme_colours';
import { useState, type ReactNode } from 'react';
import { afterNextPaint } from '../../lib/after_next_paint';
import { useBackHandler } from '../../navigation/navigator';
import type { ProgressFigures } from '../../model/progress/progress_figures';
import type { _StatusTabState } from '../../model/progress/status_tab_state';
import { ChartPager } from './chart_pager';
import { RepChart, TimedChart } from './status_charts';
import { CHART_PAGE_LABELS, STATUS_TEXTS } from './status_texts';

/**
 * Holds no state of its own: the page and both chosen exercises are read from the tab's state, and
 * swipes and choices go back through its methods. StatusTab listens to that state and renders this
 * again, so this component depends on its parent for updates. The pages must stay in the order of
 * CHART_PAGE_LABELS, repetitions first and timed minutes second.
 */
export function WeekChartCards({ state, figures }: { state: _StatusTabState; figures: ProgressFigures }): ReactNode {
  return (
    <ChartPager
      page={state._chartPage}
      onPageChanged={(turned) => state.setChartPage(turned)}
      labels={CHART_PAGE_LABELS}
      pages={[
        <ChartCard
          key="reps"
          heading={STATUS_TEXTS.repExercise}
          selector={
            <ExerciseSelector label="Rep exercise" names={figures.repNames} value={state._selectedRepExercise} onChoose={(name) => state.selectRepExercise(name)} />
          }
          hint={STATUS_TEXTS.repHint}
        >
          <RepChart repTotals={figures.repTotals} repAxisMax={figures.repAxisMax} name={state._selectedRepExercise} />
        </ChartCard>,
        <ChartCard
          key="timed"
          heading={STATUS_TEXTS.timedExercise}
          selector={
            <ExerciseSelector label="Timed exercise" names={figures.timedNames} value={state._selectedTimedExercise} onChoose={(name) => state.selectTimedExercise(name)} />
          }
          hint={STATUS_TEXTS.timedHint}
        >
          <TimedChart timedMinutes={figures.timedMinutes} timedAxisMax={figures.timedAxisMax} name={state._selectedTimedExercise} />
        </ChartCard>,
      ]}
    />
  );
}

/**
 * The value is null when no exercise is chosen; otherwise it should be one of the names, since the
 * menu offers nothing else. The names also serve as keys and so must be unique.
 */
type ExerciseSelectorProps = { label: string; names: readonly string[]; value: string | null; onChoose: (name: string) => void };

/**
 * The drop-down of the charted exercise, or "No Data" when the day has none of its kind. Its
 * open menu closes on the back gesture, as a tap beside it does.
 */
function ExerciseSelector({ label, names, value, onChoose }: ExerciseSelectorProps): ReactNode {
  const { scheme } = useTheme();
  // Kept here and not inside Select, because the back gesture needs a way to close the menu from
  // outside.
  const [open, setOpen] = useState(false);
  // Called before the early return below, since hooks must run in the same order on every render.
  // The handler is tied to the open flag, so a closed menu leaves the back gesture to others.
  useBackHandler(open, () => setOpen(false));
  // Either condition is enough for "No Data". Past this point the value is a string, as the
  // controlled Select needs.
  if (names.length === 0 || value === null) {
    return (
      <Typography component="span" sx={{ color: scheme.outline, fontSize: 14 }}>
        {STATUS_TEXTS.noData}
      </Typography>
    );
  }
  return (
    <Select
      variant="standard"
      disableUnderline
      value={value}
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      // The menu closes in the frame of the tap; the chart it changes is drawn just after.
      onChange={(event) => {
        // Read while the event is being handled, so the delayed call carries a plain string and
        // does not depend on the event.
        const name = event.target.value;
        afterNextPaint(() => onChoose(name));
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
}

/**
 * Fills the height the pager gives it: heading row on top, hint at the bottom, chart in whatever
 * is left. The chart's box has a minimum height of 0 so that it can shrink instead of pushing the
 * hint out. The heading preserves white space because its text ends in a space, which would
 * otherwise collapse and leave it touching the selector. It also refuses to shrink, so a long
 * exercise name gives way first.
 */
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
