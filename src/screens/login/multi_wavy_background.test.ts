import { describe, expect, it } from 'vitest';
import { FakeFrameScheduler } from '../../painting/testing/fake_frame_scheduler.ts';
import { RecordingPaintContext } from '../../painting/testing/recording_paint_context.ts';
import { MultiWavyBackgroundPainter, _MultiWavyBackgroundState } from './multi_wavy_background.tsx';
import { loginWaves, waveOutline } from './multi_wavy_background_geometry.ts';

const screen = { width: 412, height: 915 };

describe('MultiWavyBackgroundPainter', () => {
  it('paints the five waves back to front, each its own outline in its own translucent colour', () => {
    const ctx = new RecordingPaintContext();
    new MultiWavyBackgroundPainter(0.4).paint(ctx, screen);
    expect(ctx.fills.map((fill) => fill.style)).toEqual([
      `rgba(13, 71, 161, ${97 / 255})`,
      `rgba(25, 118, 210, ${87 / 255})`,
      `rgba(33, 150, 243, ${64 / 255})`,
      `rgba(64, 196, 255, ${51 / 255})`,
      `rgba(255, 255, 255, ${31 / 255})`,
    ]);
    const waves = loginWaves(screen.height);
    ctx.fills.forEach((fill, index) => {
      const wave = waves[index];
      if (!wave) throw new Error(`no wave ${index + 1}`);
      expect(fill.closed).toBe(true);
      expect(fill.vertices).toEqual(waveOutline(wave, screen, 0.4));
    });
  });

  it('follows a change of screen height from the next frame on', () => {
    const baselines = (size: { width: number; height: number }) => {
      const ctx = new RecordingPaintContext();
      new MultiWavyBackgroundPainter(0).paint(ctx, size);
      return ctx.fills.map((fill) => fill.vertices[0]?.y);
    };
    const tall = baselines(screen);
    const short = baselines({ width: 412, height: 600 });
    expect(tall).toEqual(loginWaves(915).map((wave) => wave.baseline));
    expect(short).toEqual(loginWaves(600).map((wave) => wave.baseline));
    expect(baselines(screen)).toEqual(tall);
  });

  it('draws one wave alone', () => {
    const ctx = new RecordingPaintContext();
    const [, second] = loginWaves(screen.height);
    if (!second) throw new Error('no second wave');
    new MultiWavyBackgroundPainter(0)._drawWave(ctx, screen, second);
    expect(ctx.fills).toHaveLength(1);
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
    expect(frames.waiting).toBe(0);
    state.initState();
    frames.frame(100);
    frames.frame(4100);
    expect(state._controller.value).toBe(0.5);
    frames.frame(8100 + 2000);
    expect(state._controller.value).toBe(0.25);
    expect(state.painterAt(state._controller.value).animationValue).toBe(0.25);
    state.dispose();
    expect(frames.waiting).toBe(0);
    frames.frame(12_100);
    expect(state._controller.value).toBe(0.25);
  });
});
