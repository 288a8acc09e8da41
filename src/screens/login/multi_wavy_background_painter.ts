/** The login screen's five waves, as a painter that needs no page: the painting worker uses it too. */
import { cssColor, type Argb } from '../../painting/argb_color.ts';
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

/** The name the painting worker knows these waves by. */
export const LOGIN_WAVES_PAINTER = 'login-waves';

export const loginPainterAt = (t: number): MultiWavyBackgroundPainter => new MultiWavyBackgroundPainter(t);
