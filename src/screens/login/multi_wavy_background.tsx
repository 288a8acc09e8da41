/**
 * The login screen's animated background: five translucent blue sine waves, each filling the
 * screen from its curve down to the bottom edge, sliding sideways in an endless 8-second cycle.
 * It looks the same in the light and the dark theme.
 */
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { useIsCurrentPage } from '../../navigation/navigator';
import { AnimationDriver, type FrameScheduler } from '../../painting/animation_driver.ts';
import { cssColor, type Argb } from '../../painting/argb_color.ts';
import { PaintedCanvas } from '../../painting/painted_canvas.tsx';
import { fillOutline, type PaintContext, type Painter, type Size } from '../../painting/painter.ts';
import { LOGIN_WAVE_TABLE, loginWaves, traceWaveOutline, type _WaveParams } from './multi_wavy_background_geometry.ts';

export const LOGIN_WAVE_PERIOD_MS = 8000;

const WAVE_CSS_COLORS: ReadonlyMap<Argb, string> = new Map(LOGIN_WAVE_TABLE.map(({ color }) => [color, cssColor(color)]));

/** The waves of the height painted last: it changes only with the screen, not from frame to frame. */
let lastWaves: { readonly height: number; readonly waves: readonly _WaveParams[] } | undefined;

function wavesFor(height: number): readonly _WaveParams[] {
  if (lastWaves?.height !== height) lastWaves = { height, waves: loginWaves(height) };
  return lastWaves.waves;
}

export class MultiWavyBackgroundPainter implements Painter {
  constructor(readonly animationValue: number) {}

  paint(ctx: PaintContext, size: Size): void {
    for (const wave of wavesFor(size.height)) this._drawWave(ctx, size, wave);
  }

  _drawWave(ctx: PaintContext, size: Size, wave: _WaveParams): void {
    const t = this.animationValue;
    const fill = WAVE_CSS_COLORS.get(wave.color) ?? cssColor(wave.color);
    fillOutline(ctx, (vertex) => traceWaveOutline(wave, size, t, vertex), fill);
  }

  /** The waves move on every frame. */
  shouldRepaint(_previous: Painter): boolean {
    return true;
  }
}

/** The background's state: it owns the 8-second driver for as long as the background is shown. */
export class _MultiWavyBackgroundState {
  readonly _controller: AnimationDriver;

  constructor(frames?: FrameScheduler) {
    this._controller = new AnimationDriver({ periodMs: LOGIN_WAVE_PERIOD_MS, frames });
  }

  initState(): void {
    this._controller.repeat();
  }

  /** The painter of one frame; it takes no brightness, the waves being the same in both themes. */
  readonly painterAt = (t: number): MultiWavyBackgroundPainter => new MultiWavyBackgroundPainter(t);

  dispose(): void {
    this._controller.stop();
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
      <PaintedCanvas driver={state._controller} painterAt={state.painterAt} pageIsShowing={useIsCurrentPage()} />
    </Box>
  );
}
