/**
 * A colour at an opacity, whether the colour is a scheme role's variable or a colour of its own.
 */
import { alpha as alphaOfColour } from '@mui/material/styles';

/** `var(--name)` or `var(--name, #RRGGBB)`, as the theme writes a role. */
const VARIABLE = /^var\(--([\w-]+)(?:,\s*(#[0-9a-fA-F]{6}))?\)$/;

/** "#00639B" → "0 99 155", the channels of a colour as CSS reads them back in `rgb(… / opacity)`. */
export function colourChannels(colour: string): string {
  const rgb = parseInt(colour.slice(1), 16);
  return `${(rgb >> 16) & 0xff} ${(rgb >> 8) & 0xff} ${rgb & 0xff}`;
}

/**
 * `colour` at `opacity`. A role's variable (`theme.scheme.outline`) reads the channels the theme
 * keeps beside it, so the result follows a change of scheme as the role itself does.
 */
export function alpha(colour: string, opacity: number): string {
  const variable = VARIABLE.exec(colour);
  if (!variable) return alphaOfColour(colour, opacity);
  const [, name, fallback] = variable;
  const channels = fallback ? `var(--${name}Channel, ${colourChannels(fallback)})` : `var(--${name}Channel)`;
  return `rgb(${channels} / ${opacity})`;
}
