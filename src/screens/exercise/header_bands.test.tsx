// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingPaintContext, type RecordedGradient } from '../../painting/testing/recording_paint_context.ts';
import { darkTheme, lightTheme } from '../../utils/theme_data.ts';
import { ExerciseHeaderBand, type ExerciseHeaderBandProps } from './exercise_screen_frame.tsx';
import { GOAL_HEADER_HEIGHT, GOAL_HEADER_PAINTER, GOAL_WAVE_PERIOD_MS, goalPainterAt } from './goal_bg_waves_painter.ts';
import { STOPWATCH_HEADER_HEIGHT, STOPWATCH_HEADER_PAINTER, STOPWATCH_WAVE_PERIOD_MS, stopwatchPainterAt } from './stopwatch_bg_waves_painter.ts';

/**
 * Replaced before each test, so a frame recorded in one test cannot satisfy an expectation in the
 * next.
 */
let ctx: RecordingPaintContext;
beforeEach(() => {
  ctx = new RecordingPaintContext();
  // Whichever canvas asks for a context gets this one recorder, so the test can read what was
  // painted without a real 2D context.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => ctx as unknown as CanvasRenderingContext2D,
  );
  // jsdom lays nothing out: give the band the width of a phone screen.
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 412, 0));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * With nothing painted this gives undefined, so the colour expectation fails by comparison instead
 * of throwing.
 */
const firstBandColor = () => (ctx.lastFrame[0]?.style as RecordedGradient | undefined)?.stops[0]?.color;

// The heights 320 and 380 are written out beside the imported constants, so a change to either
// constant shows up as a failure.
describe.each([
  ['goal', { periodMs: GOAL_WAVE_PERIOD_MS, painterAt: goalPainterAt, offscreenPainter: GOAL_HEADER_PAINTER, height: GOAL_HEADER_HEIGHT }, 320, 'rgb(24, 26, 32)'],
  ['stopwatch', { periodMs: STOPWATCH_WAVE_PERIOD_MS, painterAt: stopwatchPainterAt, offscreenPainter: STOPWATCH_HEADER_PAINTER, height: STOPWATCH_HEADER_HEIGHT }, 380, 'rgb(35, 41, 70)'],
] as [string, ExerciseHeaderBandProps, number, string][])('the %s header band', (_, band, height, darkFirstColor) => {
  it(`paints the full width by ${height} pixels, and at once in the dark palette when the theme turns dark`, () => {
    const view = render(
      <ThemeProvider theme={lightTheme()}>
        <ExerciseHeaderBand {...band} />
      </ThemeProvider>,
    );
    expect(ctx.lastFrame).toHaveLength(3);
    expect(firstBandColor()).toBe('rgb(247, 248, 250)');
    // The outline ends with the top right and top left corners, so x = 412 shows that the fill
    // spans the mocked width.
    expect(ctx.lastFrame[0]?.vertices.slice(-2)).toEqual([
      { x: 412, y: 0 },
      { x: 0, y: 0 },
    ]);
    expect((ctx.lastFrame[0]?.style as RecordedGradient).to).toEqual({ x: 412, y: height });

    // Nothing is awaited between this render and the next expectation, so a repaint left to a
    // later animation frame would fail.
    view.rerender(
      <ThemeProvider theme={darkTheme()}>
        <ExerciseHeaderBand {...band} />
      </ThemeProvider>,
    );
    expect(firstBandColor()).toBe(darkFirstColor);
  });
});
