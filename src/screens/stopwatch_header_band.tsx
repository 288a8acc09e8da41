import { useTheme } from '@mui/material/styles';
import { PaintedCanvas } from '../painting/painted_canvas.tsx';
import { StopwatchBgWavesPainter } from './stopwatch_bg_waves_painter.ts';

export const STOPWATCH_WAVE_PERIOD_MS = 12_000;
export const STOPWATCH_HEADER_HEIGHT = 380;

const stopwatchPainterAt = (t: number, isDark: boolean) => new StopwatchBgWavesPainter(t, isDark);

/**
 * The stopwatch screen's animated header: the lowest layer, across the top of the screen (which is
 * its positioned box), driven by a 12-second repeating driver of its own.
 */
export function StopwatchHeaderBand() {
  const isDark = useTheme().scheme.brightness === 'dark';
  return (
    <PaintedCanvas
      periodMs={STOPWATCH_WAVE_PERIOD_MS}
      painterAt={stopwatchPainterAt}
      isDark={isDark}
      height={STOPWATCH_HEADER_HEIGHT}
      style={{ position: 'absolute', top: 0, left: 0, zIndex: 0, pointerEvents: 'none' }}
    />
  );
}
