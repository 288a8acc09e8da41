/** The animated header band of the stopwatch screen. */
import { argb } from '../../painting/argb_color.ts';
import { ThreeBandPainter, waveAngle as theta, type ThreeBandParameterSet } from '../../painting/three_band_painting.ts';

const PI = Math.PI;
const WHITE = '#FFFFFF';

/**
 * The bands are painted in this order, so the translucent second and third tint the opaque first.
 */
export const STOPWATCH_WAVE_BANDS = [
  {
    gradientFrom: 'topLeft',
    gradientTo: 'bottomRight',
    darkColors: [argb('#232946'), argb('#3A86FF'), argb('#B5179E')],
    lightColors: [argb('#F7F8FA'), argb('#A9F1DF'), argb('#3A86FF')],
    // As t goes from 0 to 1 the terms make one and two whole turns, so the wave joins up when the
    // period restarts. A fractional number of turns here would make it jump.
    curve: (x, w, h, t) =>
      0.53 * h + 34 * Math.sin(theta(x, w) + t * 2 * PI) + 19 * Math.cos(theta(x, w) + t * 4 * PI),
  },
  {
    gradientFrom: 'bottomRight',
    gradientTo: 'topLeft',
    darkColors: [argb('#B5179E', 0.23), argb('#3A86FF', 0.19)],
    lightColors: [argb('#A9F1DF', 0.23), argb('#3A86FF', 0.19)],
    // 2.6π is 1.3 turns, so the restart shows: at x = 0 the offset is 8.5 at t = 0 but about -16.6
    // as t nears 1.
    curve: (x, w, h, t) => 0.75 * h + 17 * Math.cos(theta(x, w) + t * 2.6 * PI + PI / 3),
  },
  {
    gradientFrom: 'topCenter',
    gradientTo: 'bottomCenter',
    darkColors: [argb(WHITE, 0.09), argb(WHITE, 0.017)],
    lightColors: [argb(WHITE, 0.22), argb(WHITE, 0.035)],
    // Time is subtracted in the sine and added in the cosine, so the two ripples travel in
    // opposite directions.
    curve: (x, w, h, t) =>
      0.33 * h + 19 * Math.sin(theta(x, w) - t * 2.7 * PI) + 8 * Math.cos(theta(x, w) + t * 0.8 * PI),
  },
] as const satisfies ThreeBandParameterSet;

export class StopwatchBgWavesPainter extends ThreeBandPainter {
  protected readonly bands = STOPWATCH_WAVE_BANDS;
}

export const STOPWATCH_WAVE_PERIOD_MS = 12_000;
export const STOPWATCH_HEADER_HEIGHT = 380;

export const stopwatchPainterAt = (t: number, isDark: boolean) => new StopwatchBgWavesPainter(t, isDark);

/** The name the painting worker knows this band by. */
export const STOPWATCH_HEADER_PAINTER = 'stopwatch-header';
