/**
 * Fixed colours of the paintings: #RRGGBB, optionally at an opacity p whose 8-bit alpha is p·255
 * rounded to the nearest integer, written out as CSS colours for the canvas.
 */

export type Argb = number;

export function argb(rgbHex: string, opacity = 1): Argb {
  const match = /^#([0-9a-f]{6})$/i.exec(rgbHex);
  if (!match?.[1]) throw new RangeError(`not a #RRGGBB colour: ${rgbHex}`);
  if (!(opacity >= 0 && opacity <= 1)) throw new RangeError(`opacity out of 0..1: ${opacity}`);
  const alpha = Math.round(opacity * 255);
  // Multiplying keeps the value an unsigned 32-bit number where a shift would turn it negative.
  return alpha * 0x1000000 + parseInt(match[1], 16);
}

export function cssColor(color: Argb): string {
  const alpha = Math.floor(color / 0x1000000) & 0xff;
  const red = (color >>> 16) & 0xff;
  const green = (color >>> 8) & 0xff;
  const blue = color & 0xff;
  if (alpha === 0xff) return `rgb(${red}, ${green}, ${blue})`;
  return `rgba(${red}, ${green}, ${blue}, ${alpha / 255})`;
}
