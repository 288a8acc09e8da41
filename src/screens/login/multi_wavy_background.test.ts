/*
 * Checks what the login background really draws and how its clock runs, without a canvas or real
 * time. A recording context keeps every filled path, so colours and vertices can be compared with
 * values worked out by hand. A fake frame scheduler feeds chosen timestamps to the driver, which
 * makes the animation value exact at each step. The painter and the state class are tested apart,
 * joined only by the value passed to `painterAt`.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameScheduler } from '../../painting/testing/fake_frame_scheduler.ts';
import { RecordingPaintContext } from '../../painting/testing/recording_paint_context.ts';
import { MultiWavyBackgroundPainter, _MultiWavyBackgroundState } from './multi_wavy_background.tsx';
import { loginWaves } from './multi_wavy_background_geometry.ts';

/**
 * 412 divides by four, so a quarter of the width is the whole number 103 and one sample falls
 * exactly on it.
 */
const screen = { width: 412, height: 915 };

/**
 * Each wave worked out by hand from y = baseline + amplitude · sin(2π·speed·t + θ + phase), with
 * θ = 2π·x/w: a quarter of the width (x = 103) at t = 0, and x = 0 at the t that turns the time
 * term by π/2, both land on sin(π/2 + phase) = cos(phase).
 */
const WAVES = [
  { fraction: 0.23, quarterTurn: 0.25 / 1.7, dy: 44 }, // amplitude 44, phase 0
  { fraction: 0.27, quarterTurn: 0.25 / 1.4, dy: 0 }, // 33 · cos(π/2)
  { fraction: 0.33, quarterTurn: 0.25 / 1.1, dy: -26 }, // 26 · cos(π)
  { fraction: 0.4, quarterTurn: 0.25, dy: 9 }, // 18 · cos(π/3)
  { fraction: 0.46, quarterTurn: 0.25 / 0.8, dy: 6 * Math.sqrt(3) }, // 12 · cos(π/6)
];

/**
 * Paints one frame into a fresh context, so the returned fills belong to that frame alone, one per
 * wave in drawing order.
 */
const paintAt = (t: number, size = screen) => {
  const ctx = new RecordingPaintContext();
  new MultiWavyBackgroundPainter(t).paint(ctx, size);
  return ctx.fills;
};

describe('MultiWavyBackgroundPainter', () => {
  it('paints the five waves back to front, each in its own translucent colour, from the rest line down to the bottom edge', () => {
    const fills = paintAt(0.4);
    // Alphas are rounded to whole 255ths: 0.38 · 255 = 96.9 becomes 97, and 0.12 · 255 = 30.6
    // becomes 31. The order matters, since later translucent fills lie over earlier ones.
    expect(fills.map((fill) => fill.style)).toEqual([
      `rgba(13, 71, 161, ${97 / 255})`,
      `rgba(25, 118, 210, ${87 / 255})`,
      `rgba(33, 150, 243, ${64 / 255})`,
      `rgba(64, 196, 255, ${51 / 255})`,
      `rgba(255, 255, 255, ${31 / 255})`,
    ]);
    fills.forEach((fill, index) => {
      expect(fill.closed).toBe(true);
      // One start point on the rest line, 413 samples for x = 0 to 412 inclusive, and the two
      // bottom corners.
      expect(fill.vertices).toHaveLength(1 + 413 + 2);
      expect(fill.vertices[0]).toEqual({ x: 0, y: (WAVES[index]?.fraction ?? 0) * 915 });
      expect(fill.vertices.slice(-2)).toEqual([
        { x: 412, y: 915 },
        { x: 0, y: 915 },
      ]);
    });
  });

  it.each(WAVES.map((wave, index) => ({ ...wave, number: index + 1 })))(
    'wave $number lies where its formula puts it, across the width and over time',
    ({ number, fraction, quarterTurn, dy }) => {
      const baseline = fraction * 915;
      // The extra 1 skips the start point on the rest line, so this index is the sample at x =
      // 103.
      const acrossTheWidth = paintAt(0)[number - 1]?.vertices[1 + 103];
      expect(acrossTheWidth?.x).toBe(103);
      expect(acrossTheWidth?.y).toBeCloseTo(baseline + dy, 9);
      // `quarterTurn` is 0.25 divided by the wave's speed. For the first wave 2π · 1.7 · (0.25 /
      // 1.7) = π/2, the same turn that a quarter of the width gives.
      const overTime = paintAt(quarterTurn)[number - 1]?.vertices[1];
      expect(overTime?.x).toBe(0);
      expect(overTime?.y).toBeCloseTo(baseline + dy, 9);
    },
  );

  it('follows a change of screen height from the next frame on', () => {
    const baselines = (size: { width: number; height: number }) => paintAt(0, size).map((fill) => fill.vertices[0]?.y);
    const tall = baselines(screen);
    expect(tall).toEqual(WAVES.map((wave) => wave.fraction * 915));
    expect(baselines({ width: 412, height: 600 })).toEqual(WAVES.map((wave) => wave.fraction * 600));
    // Going back to the first size gives the first baselines again, so no height lingers from the
    // frame in between.
    expect(baselines(screen)).toEqual(tall);
  });

  it('draws one wave alone', () => {
    const ctx = new RecordingPaintContext();
    const [, second] = loginWaves(screen.height);
    if (!second) throw new Error('no second wave');
    new MultiWavyBackgroundPainter(0)._drawWave(ctx, screen, second);
    expect(ctx.fills).toHaveLength(1);
    // The second wave has phase π/2, so at t = 0 its first sample lies a full amplitude of 33
    // below the rest line. Both points share x = 0, which makes the left edge vertical.
    expect(ctx.fills[0]?.vertices.slice(0, 2)).toEqual([
      { x: 0, y: 0.27 * 915 },
      { x: 0, y: 0.27 * 915 + 33 },
    ]);
  });

  it('repaints on every frame, even with the same value', () => {
    expect(new MultiWavyBackgroundPainter(0.5).shouldRepaint(new MultiWavyBackgroundPainter(0.5))).toBe(true);
  });
});

describe('_MultiWavyBackgroundState', () => {
  it('runs an 8-second repeating driver from its first showing until it goes away', () => {
    const frames = new FakeFrameScheduler();
    const state = new _MultiWavyBackgroundState(frames);
    // Building the state requests no frame; the driver starts only with `initState`.
    expect(frames.waiting).toBe(0);
    state.initState();
    // The first frame sets the starting time, so 100 counts as zero. At 4100 the elapsed 4000 of
    // 8000 ms gives 0.5.
    frames.frame(100);
    frames.frame(4100);
    expect(state._controller.value).toBe(0.5);
    // 10,000 ms have elapsed, one full period and 2000 ms more, so the value has wrapped round to
    // 2000 / 8000 = 0.25.
    frames.frame(8100 + 2000);
    expect(state._controller.value).toBe(0.25);
    expect(state.painterAt(state._controller.value).animationValue).toBe(0.25);
    state.dispose();
    expect(frames.waiting).toBe(0);
    // A driver still running would now show 12,000 ms elapsed, which is 0.5; staying at 0.25
    // proves that it stopped.
    frames.frame(12_100);
    expect(state._controller.value).toBe(0.25);
  });
});
