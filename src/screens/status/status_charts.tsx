/**
 * The two week charts: repetitions per day as bars, timed minutes per day as a line. Both
 * start at 0, draw every label of their axis's step (the chart library thins out none) and
 * animate value changes over 150 ms, linearly. Only the line chart answers a touch, with the
 * touched point's value.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { alpha } from '../../utils/theme_colours';
import { memo, type ReactNode } from 'react';
import { Bar, BarChart, CartesianGrid, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import {
  DAYS_PER_WEEK,
  dayAxisLabel,
  minutesAxisLabel,
  minutesAxisTicksOf,
  repAxisLabel,
  repAxisTicksOf,
} from '../../model/progress/progress_figures';

export const CHART_ANIMATION_MS = 150;
/** The chart library's standard grid colour for the vertical lines (Material blue grey 500). */
const BLUE_GREY = '#607D8B';
const DAY_POSITIONS = Array.from({ length: DAYS_PER_WEEK }, (_, index) => index);

/** The repetition axis's label column; labels of more digits than it holds widen it. */
const REP_LABEL_COLUMN = 32;
/** Inter's figures at label sizes are up to about 0.68 em wide. */
const FIGURE_WIDTH_EM = 0.7;
/** The chart keeps this much between a value label and the plot. */
const LABEL_GAP = 8;

/** The width of a value axis's label column: `minimum`, or wide enough for its longest label. */
export function labelColumnWidth(labels: readonly string[], fontSize: number, minimum: number): number {
  const longest = Math.max(0, ...labels.map((label) => label.length));
  return Math.max(minimum, Math.ceil(longest * fontSize * FIGURE_WIDTH_EM) + LABEL_GAP);
}

/** The value of a touched point as a decimal number: 1.5, 6.0. */
export function pointValueText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function useChartColours() {
  const { scheme } = useTheme();
  return {
    primary: scheme.primary,
    label: scheme.onSurfaceVariant,
    grid: alpha(scheme.outline, 0.2),
    tooltipBackground: scheme.inverseSurface,
    tooltipText: scheme.onInverseSurface,
  };
}

function ChartGrid({ values, colour }: { values: number[]; colour: string }): ReactNode[] {
  return [
    <CartesianGrid key="horizontal" vertical={false} horizontalValues={values} stroke={colour} strokeWidth={1} />,
    <CartesianGrid key="vertical" horizontal={false} stroke={BLUE_GREY} strokeWidth={0.4} strokeDasharray="8 4" />,
  ];
}

type TickProps = { x?: number | string; y?: number | string; payload?: { value?: unknown }; textAnchor?: string };

/** One axis label on one line: the chart's own labels wrap at the label column's width. */
function axisTick(format: (value: number) => string, fontSize: number, fill: string, anchor: 'end' | 'middle') {
  return function AxisTick({ x, y, payload }: TickProps) {
    const value = payload?.value;
    if (typeof value !== 'number') return <g />;
    return (
      <text x={Number(x)} y={Number(y)} dy={anchor === 'end' ? '0.35em' : '0.9em'} textAnchor={anchor} fontSize={fontSize} fill={fill} className="recharts-cartesian-axis-tick-value">
        {format(value)}
      </text>
    );
  };
}

/** Touch gives no focus ring to the chart's drawing. */
const chartBox = { width: '100%', height: '100%', '& :focus': { outline: 'none' } } as const;

const animation = { isAnimationActive: true, animationDuration: CHART_ANIMATION_MS, animationEasing: 'linear' } as const;

/** What a screen reader hears for a chart: the charted name and the value of each day. */
export function chartDescription(what: string, name: string | null, values: readonly number[], format: (value: number) => string): string {
  if (name === null) return `${what}: no data`;
  return `${what} of ${name}: ${DAY_POSITIONS.map((x) => `${dayAxisLabel(x)} ${format(values[x] ?? 0)}`).join(', ')}`;
}

export const RepChart = memo(function RepChart({ repTotals, repAxisMax, name }: { repTotals: readonly number[]; repAxisMax: number; name: string | null }) {
  const colours = useChartColours();
  const data = DAY_POSITIONS.map((x) => ({ x, reps: repTotals[x] ?? 0 }));
  const ticks = repAxisTicksOf(repAxisMax);
  const labelColumn = labelColumnWidth(ticks.map(repAxisLabel), 11, REP_LABEL_COLUMN);
  const dayTick = axisTick(dayAxisLabel, 11, colours.label, 'middle');
  const valueTick = axisTick(repAxisLabel, 11, colours.label, 'end');
  return (
    <Box role="img" aria-label={chartDescription('Repetitions', name, repTotals, String)} sx={chartBox}>
      <ResponsiveContainer width="100%" height="100%">
        <BarChart data={data} margin={{ top: 8, right: 4, bottom: 0, left: 0 }} accessibilityLayer={false}>
          {ChartGrid({ values: ticks, colour: colours.grid })}
          <XAxis dataKey="x" tick={dayTick} axisLine={false} tickLine={false} interval={0} />
          <YAxis domain={[0, repAxisMax]} ticks={ticks} interval={0} width={labelColumn} tick={valueTick} axisLine={false} tickLine={false} allowDataOverflow />
          <Bar dataKey="reps" fill={colours.primary} barSize={18} radius={4} activeBar={false} {...animation} />
        </BarChart>
      </ResponsiveContainer>
    </Box>
  );
});

type TooltipProps = { active?: boolean; payload?: readonly { value?: unknown }[] };

function PointTooltip({ active, payload }: TooltipProps) {
  const colours = useChartColours();
  const value = payload?.[0]?.value;
  if (!active || typeof value !== 'number') return null;
  return (
    <Box role="tooltip" sx={{ px: '8px', py: '4px', borderRadius: '6px', bgcolor: colours.tooltipBackground, color: colours.tooltipText, fontSize: 12, fontWeight: 600 }}>
      {pointValueText(value)}
    </Box>
  );
}

export const TimedChart = memo(function TimedChart({
  timedMinutes,
  timedAxisMax,
  name,
}: {
  timedMinutes: readonly number[];
  timedAxisMax: number;
  name: string | null;
}) {
  const colours = useChartColours();
  const data = DAY_POSITIONS.map((x) => ({ x, minutes: timedMinutes[x] ?? 0 }));
  const ticks = minutesAxisTicksOf(timedAxisMax);
  const dayTick = axisTick(dayAxisLabel, 10, colours.label, 'middle');
  const valueTick = axisTick(minutesAxisLabel, 10, colours.label, 'end');
  return (
    <Box role="img" aria-label={chartDescription('Minutes', name, timedMinutes, pointValueText)} sx={chartBox}>
      <ResponsiveContainer width="100%" height="100%">
        <LineChart data={data} margin={{ top: 8, right: 16, bottom: 0, left: 0 }} accessibilityLayer={false}>
          {ChartGrid({ values: ticks, colour: colours.grid })}
          <XAxis
            dataKey="x"
            type="number"
            domain={[0, DAYS_PER_WEEK - 1]}
            ticks={DAY_POSITIONS}
            tick={dayTick}
            axisLine={false}
            tickLine={false}
            interval={0}
          />
          <YAxis domain={[0, timedAxisMax]} ticks={ticks} interval={0} width={40} tick={valueTick} axisLine={false} tickLine={false} allowDataOverflow />
          <Tooltip content={<PointTooltip />} cursor={false} isAnimationActive={false} />
          <Line
            dataKey="minutes"
            type="linear"
            stroke={colours.primary}
            strokeWidth={4}
            strokeLinecap="round"
            dot={{ r: 4, fill: colours.primary, stroke: colours.primary }}
            activeDot={{ r: 6, fill: colours.primary, stroke: colours.tooltipText, strokeWidth: 2 }}
            {...animation}
          />
        </LineChart>
      </ResponsiveContainer>
    </Box>
  );
});
