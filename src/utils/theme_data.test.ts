/*
 * Checks the themes where their colours come out: in the style sheets the shared theme generates,
 * and in the strings a theme hands to styles. The sheets are generated once, when the module
 * loads, and searched by selector for the roles of each scheme. The other tests read theme fields
 * and the colour tables directly, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { alpha } from './theme_colours';
import { appTheme, darkTheme, lightTheme, SCHEME_COLOURS, type Brightness } from './theme_data';

type StyleSheet = Record<string, Record<string, string>>;
const sheets = (appTheme() as unknown as { generateStyleSheets(): StyleSheet[] }).generateStyleSheets();
/**
 * Merges the selector's declarations from all sheets, a later sheet winning. An unknown selector
 * gives an empty object, so the role checks fail on undefined.
 */
const variablesUnder = (selector: string): Record<string, string> =>
  Object.fromEntries(sheets.flatMap((sheet) => Object.entries(sheet[selector] ?? {})));
/**
 * '#72787E' is cut at 1, 3 and 5 into 72, 78 and 7E, which gives '114 120 126'.
 */
const channelsOf = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(' ');

describe('the app theme', () => {
  it.each<[Brightness, string]>([
    ['light', ':root, [data-zevra-theme="light"]'],
    ['dark', '[data-zevra-theme="dark"]'],
  ])('carries every role of the %s scheme and its channels as variables under %s', (brightness, selector) => {
    const variables = variablesUnder(selector);
    for (const [role, colour] of Object.entries(SCHEME_COLOURS[brightness])) {
      expect(variables[`--zevra-palette-scheme-${role}`]).toBe(colour);
      expect(variables[`--zevra-palette-scheme-${role}Channel`]).toBe(channelsOf(colour));
    }
    expect(variables).not.toHaveProperty('colorScheme');
  });

  it('names each role by its variable, and a role at an opacity by its channels', () => {
    const { scheme } = appTheme();
    // The word boundary refuses outlineVariant and outlineChannel, which begin alike.
    expect(scheme.outline).toMatch(/^var\(--zevra-palette-scheme-outline\b/);
    // The fallback after the comma holds the light outline's channels, light being the default
    // scheme.
    expect(alpha(scheme.outline, 0.2)).toBe('rgb(var(--zevra-palette-scheme-outlineChannel, 114 120 126) / 0.2)');
  });

  it.each([
    ['a colour of its own', '#4CAF50', 0.4, 'rgba(76, 175, 80, 0.4)'],
    ['a role of a theme of one scheme', darkTheme().scheme.outline, 0.5, 'rgba(140, 145, 152, 0.5)'],
  ])('writes %s at an opacity as a colour', (_case, colour, opacity, written) => {
    expect(alpha(colour, opacity)).toBe(written);
  });
});

describe('the two schemes', () => {
  it('give the screen background, surface and background one colour; mirror the primaries; stand the on-background in for the outline variant', () => {
    for (const [theme, colour] of [
      [darkTheme(), '#191C20'],
      [lightTheme(), '#F8F9FF'],
    ] as const) {
      expect([theme.scheme.background, theme.scheme.surface, theme.palette.background.default]).toEqual([colour, colour, colour]);
      expect(theme.scheme.outlineVariant).toBe(theme.scheme.onBackground);
    }
    // Each primary is the other scheme's inverse: #00639B in light, #97CBFF in dark.
    expect(SCHEME_COLOURS.light.primary).toBe(SCHEME_COLOURS.dark.inversePrimary);
    expect(SCHEME_COLOURS.dark.primary).toBe(SCHEME_COLOURS.light.inversePrimary);
    expect([SCHEME_COLOURS.dark.outlineVariant, SCHEME_COLOURS.light.outlineVariant]).toEqual(['#E2E2E6', '#191C20']);
  });
});
