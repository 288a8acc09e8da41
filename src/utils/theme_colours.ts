/**
 * Reading the theme in force: a colour at an opacity, whether the colour is a scheme role's
 * variable or a colour of its own, and whether the scheme in force is the dark one.
 */
import { alpha as alphaOfColour, useColorScheme, useTheme } from '@mui/material/styles';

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

/**
 * True while the dark scheme is in force. Views that pick colours of their own by brightness,
 * and the paintings, read it; it changes with the mode and, in follow-system mode, with the
 * platform.
 */
export function useIsDarkTheme(): boolean {
  const { colorScheme } = useColorScheme();
  // A theme of one scheme has no mode to follow: its own scheme is the one in force.
  const { palette } = useTheme();
  return (colorScheme ?? palette.mode) === 'dark';
}
