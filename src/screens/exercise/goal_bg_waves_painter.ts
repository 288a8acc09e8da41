/** The animated header band of the rep goal screen. */
import { argb } from '../../painting/argb_color.ts';
import { ThreeBandPainter, waveAngle as theta, type ThreeBandParameterSet } from '../../painting/three_band_painting.ts';

const PI = Math.PI;
const WHITE = '#FFFFFF';

export const GOAL_WAVE_BANDS = [
  {
    gradientFrom: 'topLeft',
    gradientTo: 'bottomRight',
    darkColors: [argb('#181A20'), argb('#353B60'), argb('#22D4FD')],
    lightColors: [argb('#F7F8FA'), argb('#72EDF2'), argb('#5151E5')],
    // The two waves move the edge by at most 30 + 12 = 42 around 0.56 · h. Both time terms make
    // whole turns as t goes from 0 to 1, so the restart is seamless.
    curve: (x, w, h, t) =>
      0.56 * h + 30 * Math.sin(theta(x, w) + t * 2 * PI) + 12 * Math.cos(theta(x, w) + t * 4 * PI),
  },
  {
    gradientFrom: 'bottomRight',
    gradientTo: 'topLeft',
    darkColors: [argb('#22D4FD', 0.35), argb('#353B60', 0.26)],
    lightColors: [argb('#72EDF2', 0.23), argb('#5151E5', 0.19)],
    // The π/3 shifts this wave against band 1: at x = 0 and t = 0 it adds 14 · cos(π/3) = 7.
    curve: (x, w, h, t) => 0.74 * h + 14 * Math.cos(theta(x, w) + t * 2 * PI + PI / 3),
  },
  {
    gradientFrom: 'topCenter',
    gradientTo: 'bottomCenter',
    darkColors: [argb(WHITE, 0.09), argb(WHITE, 0.017)],
    lightColors: [argb(WHITE, 0.22), argb(WHITE, 0.035)],
    // Over one period these terms turn by 3π and π, not by whole turns, so this edge jumps when t
    // returns to 0.
    curve: (x, w, h, t) =>
      0.34 * h + 17 * Math.sin(theta(x, w) - t * 3 * PI) + 6 * Math.cos(theta(x, w) + t * PI),
  },
] as const satisfies ThreeBandParameterSet;

export class GoalBgWavesPainter extends ThreeBandPainter {
  protected readonly bands = GOAL_WAVE_BANDS;
}

export const GOAL_WAVE_PERIOD_MS = 10_000;
export const GOAL_HEADER_HEIGHT = 320;

/**
 * Defined at module level, so the function passed to the header stays the same across renders.
 */
export const goalPainterAt = (t: number, isDark: boolean) => new GoalBgWavesPainter(t, isDark);

/** The name the painting worker knows this band by. */
export const GOAL_HEADER_PAINTER = 'goal-header';
