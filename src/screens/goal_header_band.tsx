import { useTheme } from '@mui/material/styles';
import { PaintedCanvas } from '../painting/painted_canvas.tsx';
import { GoalBgWavesPainter } from './goal_bg_waves_painter.ts';

export const GOAL_WAVE_PERIOD_MS = 10_000;
export const GOAL_HEADER_HEIGHT = 320;

const goalPainterAt = (t: number, isDark: boolean) => new GoalBgWavesPainter(t, isDark);

/**
 * The goal screen's animated header: the lowest layer, across the top of the screen (which is
 * its positioned box), driven by a 10-second repeating driver of its own.
 */
export function GoalHeaderBand() {
  const isDark = useTheme().scheme.brightness === 'dark';
  return (
    <PaintedCanvas
      periodMs={GOAL_WAVE_PERIOD_MS}
      painterAt={goalPainterAt}
      isDark={isDark}
      height={GOAL_HEADER_HEIGHT}
      style={{ position: 'absolute', top: 0, left: 0, zIndex: 0, pointerEvents: 'none' }}
    />
  );
}
