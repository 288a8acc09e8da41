/**
 * What the page tells the painting worker about each canvas it hands over. The worker owns the
 * canvas, its animation clock and its frames; the page only reports size, theme and visibility.
 */
import type { Size } from './painter.ts';

export type OffscreenPaintingSetup = {
  /** The name under which the worker knows the painter (see the worker's painter table). */
  readonly painter: string;
  /** Canvases given the same clock key share one animation clock, as a screen's canvases share its driver. */
  readonly clockKey: number;
  readonly periodMs: number;
  /** The page's driver stands still (less motion is asked for): so does the worker's clock. */
  readonly still: boolean;
  readonly maxBackingScale: number;
  readonly isDark: boolean;
  readonly showing: boolean;
};

export type OffscreenPaintingMessage =
  | ({ readonly kind: 'attach'; readonly id: number; readonly canvas: OffscreenCanvas } & OffscreenPaintingSetup)
  | { readonly kind: 'resize'; readonly id: number; readonly size: Size; readonly devicePixelRatio: number }
  | { readonly kind: 'theme'; readonly id: number; readonly isDark: boolean }
  | { readonly kind: 'showing'; readonly id: number; readonly showing: boolean }
  | { readonly kind: 'detach'; readonly id: number };
