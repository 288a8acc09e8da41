/**
 * The geometry of the login screen's five translucent waves: the wave table and the outline of
 * one wave, as pure functions of the canvas size and the animation value.
 */
import { argb, type Argb } from '../../painting/argb_color.ts';
import { collectOutline, type Point, type Size } from '../../painting/painter.ts';

const PI = Math.PI;

/** One wave of the login painting. */
export class _WaveParams {
  constructor(
    readonly color: Argb,
    /** Height of the crest above the baseline, in pixels. */
    readonly amplitude: number,
    /** Sine periods the wave shifts during one animation period. */
    readonly speed: number,
    /** y of the rest line, in pixels from the top. */
    readonly baseline: number,
    /** Constant phase offset, in radians. */
    readonly phase: number,
  ) {}
}

type WaveRow = {
  readonly color: Argb;
  readonly amplitude: number;
  readonly speed: number;
  readonly heightFraction: number;
  readonly phase: number;
};

/** Back to front: later waves are painted over earlier ones. */
export const LOGIN_WAVE_TABLE: readonly WaveRow[] = [
  { color: argb('#0D47A1', 0.38), amplitude: 44, speed: 1.7, heightFraction: 0.23, phase: 0 }, // blue 900
  { color: argb('#1976D2', 0.34), amplitude: 33, speed: 1.4, heightFraction: 0.27, phase: PI / 2 }, // blue 700
  { color: argb('#2196F3', 0.25), amplitude: 26, speed: 1.1, heightFraction: 0.33, phase: PI }, // blue 500
  { color: argb('#40C4FF', 0.2), amplitude: 18, speed: 1.0, heightFraction: 0.4, phase: PI / 3 }, // light blue A200
  { color: argb('#FFFFFF', 0.12), amplitude: 12, speed: 0.8, heightFraction: 0.46, phase: PI / 6 }, // white
];

/** The five waves for a canvas `height` pixels high, baselines recomputed from the height. */
export function loginWaves(height: number): _WaveParams[] {
  return LOGIN_WAVE_TABLE.map(
    (row) => new _WaveParams(row.color, row.amplitude, row.speed, height * row.heightFraction, row.phase),
  );
}

/**
 * Walks the filled outline of one wave: it starts on the rest line at (0, baseline), follows the
 * curve through x = 0, 1, 2, … while x ≤ w, then runs to (w, h) and (0, h); the path closes back.
 */
export function traceWaveOutline(
  wave: _WaveParams,
  { width: w, height: h }: Size,
  t: number,
  vertex: (x: number, y: number) => void,
): void {
  const timeTerm = 2 * PI * wave.speed * t;
  vertex(0, wave.baseline);
  for (let x = 0; x <= w; x += 1) {
    const theta = (2 * PI * x) / w;
    vertex(x, wave.baseline + wave.amplitude * Math.sin(timeTerm + theta + wave.phase));
  }
  vertex(w, h);
  vertex(0, h);
}

export function waveOutline(wave: _WaveParams, size: Size, t: number): Point[] {
  return collectOutline((vertex) => traceWaveOutline(wave, size, t, vertex));
}
