/*
 * Checks that a hex colour and an opacity pack into one unsigned number, that this number prints
 * as CSS, and that malformed input throws.
 */
import { describe, expect, it } from 'vitest';
import { argb, cssColor } from './argb_color.ts';

describe('fixed colours', () => {
  it.each([
    ['#0D47A1', 1, 0xff0d47a1, 'rgb(13, 71, 161)'],
    ['#0D47A1', 0.38, 0x610d47a1, `rgba(13, 71, 161, ${97 / 255})`], // 0.38 · 255 = 96.9 → 97
    ['#FFFFFF', 0.12, 0x1fffffff, `rgba(255, 255, 255, ${31 / 255})`], // 30.6 → 31
    ['#ffffff', 0.017, 0x04ffffff, `rgba(255, 255, 255, ${4 / 255})`], // 4.335 → 4
    ['#22D4FD', 0, 0x0022d4fd, 'rgba(34, 212, 253, 0)'],
  ])('%s at opacity %d is %i, painted as %s', (hex, opacity, value, css) => {
    expect(argb(hex, opacity)).toBe(value);
    // The CSS alpha comes from the rounded byte, so 0.38 is painted as 97 / 255.
    expect(cssColor(argb(hex, opacity))).toBe(css);
  });

  it.each([['#12345'], ['0D47A1'], ['#GGGGGG']])('refuses %s', (hex) => {
    expect(() => argb(hex)).toThrow(RangeError);
  });

  it('refuses an opacity outside 0..1', () => {
    expect(() => argb('#000000', 1.2)).toThrow(RangeError);
    // NaN fails both range comparisons, so it is refused too.
    expect(() => argb('#000000', Number.NaN)).toThrow(RangeError);
  });
});
