/** The animated header band of the profile page: the three-band wave painting in its own colours. */
import { argb } from '../../painting/argb_color.ts';
import { ThreeBandPainter, waveAngle as theta, type ThreeBandParameterSet } from '../../painting/three_band_painting.ts';

const PI = Math.PI;
const WHITE = '#FFFFFF';

export const PROFILE_WAVE_BANDS = [
  {
    gradientFrom: 'topLeft',
    gradientTo: 'bottomRight',
    darkColors: [argb('#181A20'), argb('#232946'), argb('#6366F1')],
    lightColors: [argb('#F8F9FF'), argb('#9B5DE5'), argb('#64B5F6')],
    curve: (x, w, h, t) => 0.54 * h + 22 * Math.sin(theta(x, w) + t * 2 * PI),
  },
  {
    gradientFrom: 'topRight',
    gradientTo: 'bottomLeft',
    darkColors: [argb('#6366F1', 0.5), argb('#232946', 0.5)],
    lightColors: [argb('#9B5DE5', 0.4), argb('#64B5F6', 0.3)],
    curve: (x, w, h, t) => 0.68 * h + 12 * Math.cos(theta(x, w) + t * 2 * PI + PI / 2),
  },
  {
    gradientFrom: 'topCenter',
    gradientTo: 'bottomCenter',
    darkColors: [argb(WHITE, 0.08), argb(WHITE, 0.02)],
    lightColors: [argb(WHITE, 0.2), argb(WHITE, 0.05)],
    curve: (x, w, h, t) => 0.39 * h + 10 * Math.sin(theta(x, w) - t * 2 * PI),
  },
] as const satisfies ThreeBandParameterSet;

/** The profile page's header band: the three-band wave painting in the page's palettes. */
export class ProfileHeaderPainter extends ThreeBandPainter {
  protected readonly bands = PROFILE_WAVE_BANDS;
}

/** One period of the page's driver, which turns the band and the avatar ring together. */
export const PROFILE_WAVE_PERIOD_MS = 8000;
export const PROFILE_HEADER_HEIGHT = 270;

export const profileHeaderPainterAt = (t: number, isDark: boolean) => new ProfileHeaderPainter(t, isDark);

/** The name the painting worker knows the band's painter by. */
export const PROFILE_HEADER_PAINTER = 'profile-header';
