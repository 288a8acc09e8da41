/*
 * Pins down the numbers behind the login waves: the table of five, their baselines for a given
 * height, and the points of one wave's outline. Everything here is plain arithmetic on returned
 * arrays, with no painting involved. `wave` picks one wave for a height and `curve` strips an
 * outline to its samples, so that an index into the result equals x. Exact equality is used where
 * the floating-point result is exact, and a tolerance elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { argb } from '../../painting/argb_color.ts';
import { LOGIN_WAVE_TABLE, loginWaves, waveOutline, type _WaveParams } from './multi_wavy_background_geometry.ts';

const screen = { width: 412, height: 915 };
/**
 * Waves are counted from 0 here but from 1 in the test names and the error text. A missing wave
 * throws at once instead of failing later on undefined.
 */
const wave = (index: number, height = screen.height): _WaveParams => {
  const found = loginWaves(height)[index];
  if (!found) throw new Error(`no wave ${index + 1}`);
  return found;
};
/** The curve's samples: the outline without its start on the rest line and its two bottom corners. */
const curve = (outline: { x: number; y: number }[]) => outline.slice(1, -2);

describe('the five login waves', () => {
  it('are the table in order, baselines taken from the height', () => {
    // A height of 1000 makes the baselines easy to read: the fraction 0.23 becomes 230.
    expect(
      loginWaves(1000).map((w) => [w.color, w.amplitude, w.speed, w.baseline, w.phase]),
    ).toEqual([
      [argb('#0D47A1', 0.38), 44, 1.7, 230, 0],
      [argb('#1976D2', 0.34), 33, 1.4, 270, Math.PI / 2],
      [argb('#2196F3', 0.25), 26, 1.1, 330, Math.PI],
      [argb('#40C4FF', 0.2), 18, 1.0, 400, Math.PI / 3],
      [argb('#FFFFFF', 0.12), 12, 0.8, 460, Math.PI / 6],
    ]);
    expect(LOGIN_WAVE_TABLE).toHaveLength(5);
  });

  it('move their baselines when the screen size changes', () => {
    expect(wave(0, 915).baseline).toBeCloseTo(210.45, 10);
    expect(wave(0, 600).baseline).toBeCloseTo(138, 10);
  });
});

describe('the outline of one wave', () => {
  it('starts on the rest line, samples x = 0, 1, … w and closes along the bottom edge', () => {
    const outline = waveOutline(wave(0), screen, 0.3);
    // For a width of 412 there are 413 samples, as both ends count, plus the start point and two
    // corners.
    expect(outline).toHaveLength(1 + 413 + 2);
    expect(outline[0]).toEqual({ x: 0, y: 0.23 * 915 });
    expect(curve(outline).map((p) => p.x)).toEqual(Array.from({ length: 413 }, (_, x) => x));
    expect(outline.slice(-2)).toEqual([
      { x: 412, y: 915 },
      { x: 0, y: 915 },
    ]);
  });

  it('at t = 0, wave 2 drops straight down from its rest line to one amplitude below it', () => {
    const outline = waveOutline(wave(1), screen, 0);
    const baseline = 0.27 * 915;
    expect(outline[0]).toEqual({ x: 0, y: baseline });
    // sin(π/2) is exactly 1 in floating point, so the full amplitude of 33 can be compared without
    // a tolerance.
    expect(outline[1]).toEqual({ x: 0, y: baseline + 33 });
  });

  it('at t = 0, wave 3 starts on its rest line', () => {
    const outline = waveOutline(wave(2), screen, 0);
    expect(outline[1]?.x).toBe(0);
    // The phase is π, and `Math.sin(Math.PI)` is a tiny number rather than 0, hence the tolerance.
    expect(outline[1]?.y).toBeCloseTo(0.33 * 915, 12);
  });

  // The last row adds up all three terms: time gives 2π · 0.8 · 0.5 = 0.8π, the quarter width π/2,
  // and the phase π/6.
  it.each([
    // One sine period spans the width: a quarter of the way along, the sine has turned by π/2.
    { name: 'wave 1 at t = 0, x = w/4: crest below the rest line', index: 0, t: 0, x: 103, dy: 44 },
    { name: 'wave 1 at t = 0, x = w/2', index: 0, t: 0, x: 206, dy: 0 },
    { name: 'wave 4 at t = 0.25 (a quarter period shifted), x = 0', index: 3, t: 0.25, x: 0, dy: 18 * Math.sin(Math.PI / 2 + Math.PI / 3) },
    { name: 'wave 5 at t = 0.5, x = w/4', index: 4, t: 0.5, x: 103, dy: 12 * Math.sin(0.8 * Math.PI + Math.PI / 2 + Math.PI / 6) },
  ])('$name', ({ index, t, x, dy }) => {
    const w = wave(index);
    const sample = curve(waveOutline(w, screen, t))[x];
    expect(sample?.x).toBe(x);
    expect(sample?.y).toBeCloseTo(w.baseline + dy, 9);
  });

  it('with a width that is not whole, samples up to the whole x below w and runs straight to (w, h)', () => {
    const outline = waveOutline(wave(0), { width: 100.5, height: 800 }, 0);
    // Samples stop at 100, the last whole x; the next point is the bottom corner at the true width
    // of 100.5, and then the left corner.
    expect(outline.slice(-3).map((p) => p.x)).toEqual([100, 100.5, 0]);
    expect(outline.at(-2)).toEqual({ x: 100.5, y: 800 });
  });

  // Over one period the time term turns by 2π · speed, which meets its own start only when the
  // speed is a whole number. Wave 4 has speed 1.0 and joins up; wave 1 ends after 1.7 turns, 0.7
  // of a turn away from where it restarts.
  it.each([
    [1, true],
    [2, true],
    [3, true],
    [4, false],
    [5, true],
  ])('at the restart of the period, wave %d jumps: %s', (number, jumps) => {
    const w = wave(number - 1);
    // A moment just before the restart; the value itself wraps to 0 on reaching 1.
    const end = curve(waveOutline(w, screen, 1 - 1e-12));
    const start = curve(waveOutline(w, screen, 0));
    // A missing sample becomes NaN, which makes the maximum NaN and fails either comparison
    // instead of passing unnoticed.
    const largestStep = Math.max(...start.map((p, x) => Math.abs(p.y - (end[x]?.y ?? Number.NaN))));
    // The limits leave wide room: the smallest jump, that of wave 5, is about 14 pixels, while
    // wave 4 moves by roughly 1e-10.
    if (jumps) expect(largestStep).toBeGreaterThan(2);
    else expect(largestStep).toBeLessThan(1e-6);
  });
});
