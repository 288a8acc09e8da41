/**
 * The login screen's animated background: five translucent blue sine waves, each filling the
 * screen from its curve down to the bottom edge, sliding sideways in an endless 8-second cycle.
 * It looks the same in the light and the dark theme.
 */
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { useIsCurrentPage } from '../../navigation/navigator';
import { AnimationDriver, type FrameScheduler } from '../../painting/animation_driver.ts';
import { PaintedCanvas } from '../../painting/painted_canvas.tsx';
import { LOGIN_WAVE_PERIOD_MS, LOGIN_WAVES_PAINTER, MultiWavyBackgroundPainter } from './multi_wavy_background_painter.ts';

export { LOGIN_WAVE_PERIOD_MS, MultiWavyBackgroundPainter };

/** The background's state: it owns the 8-second driver for as long as the background is shown. */
export class _MultiWavyBackgroundState {
  readonly #controller: AnimationDriver;

  constructor(frames?: FrameScheduler) {
    this.#controller = new AnimationDriver({ periodMs: LOGIN_WAVE_PERIOD_MS, frames });
  }

  get _controller(): AnimationDriver {
    return this.#controller;
  }

  initState(): void {
    this.#controller.repeat();
  }

  /** The painter of one frame; it takes no brightness, the waves being the same in both themes. */
  readonly painterAt = (t: number): MultiWavyBackgroundPainter => new MultiWavyBackgroundPainter(t);

  dispose(): void {
    this.#controller.stop();
  }
}

/** The whole screen, as the lowest layer beneath a page with a transparent background. */
export function MultiWavyBackground() {
  const [state] = useState(() => new _MultiWavyBackgroundState());
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return (
    <Box aria-hidden sx={{ position: 'absolute', inset: 0, zIndex: 0, pointerEvents: 'none', overflow: 'hidden' }}>
      <PaintedCanvas
        driver={state._controller}
        painterAt={state.painterAt}
        pageIsShowing={useIsCurrentPage()}
        offscreenPainter={LOGIN_WAVES_PAINTER}
      />
    </Box>
  );
}
