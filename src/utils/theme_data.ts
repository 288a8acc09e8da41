/**
 * The app's themes. The light and the dark colour scheme are given role by role; the theme
 * carries them as CSS variables, so that a change of scheme changes the variables' values
 * under the page instead of restyling every component. `theme.scheme` names each Material 3
 * role (camel case) by its variable, and `theme.textStyles` the fifteen Material 3 text styles,
 * all set in Inter. MUI's own palette is filled from the same roles so that its components
 * (dialogs, fields, chips, snack bars) speak the scheme's colours.
 *
 * `appTheme` holds both schemes as variables and follows the mode the shell gives it;
 * `lightTheme` and `darkTheme` hold one scheme's colours each, for views drawn in one
 * brightness only (the start-up failure page).
 */
import righteousLatinExtWoff2 from '@fontsource/righteous/files/righteous-latin-ext-400-normal.woff2';
import righteousLatinWoff2 from '@fontsource/righteous/files/righteous-latin-400-normal.woff2';
import { createTheme, type Theme } from '@mui/material/styles';
import { alpha, colourChannels } from './theme_colours';

export type Brightness = 'light' | 'dark';

/** The colour roles of a scheme: colours in a scheme's table, variables in `theme.scheme`. */
export type ColorScheme = {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  outline: string;
  /** Not set by either scheme: controls that ask for it get the on-background colour. */
  outlineVariant: string;
  shadow: string;
  inverseSurface: string;
  onInverseSurface: string;
  inversePrimary: string;
  background: string;
  onBackground: string;
};

export type TextStyle = { fontSize: number; lineHeight: number; fontWeight: number; letterSpacing: number; color: string };
export const TEXT_STYLE_NAMES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;
export type TextStyleName = (typeof TEXT_STYLE_NAMES)[number];
export type TextStyles = Record<TextStyleName, TextStyle & { fontFamily: string }>;

type ColorRole = keyof ColorScheme;
/** A scheme's roles and, for each, its red, green and blue channels: `alpha` of a role's variable reads them. */
type SchemeTokens = ColorScheme & Record<`${ColorRole}Channel`, string>;
/** Colours of the shell that are not roles of the scheme. */
type ShellColours = { appBar: string; onAppBar: string; card: string };

declare module '@mui/material/styles' {
  interface Theme {
    scheme: ColorScheme;
    textStyles: TextStyles;
  }
  interface ThemeOptions {
    scheme?: ColorScheme;
    textStyles?: TextStyles;
  }
  interface Palette {
    scheme: SchemeTokens;
    shell: ShellColours;
  }
  interface PaletteOptions {
    scheme?: SchemeTokens;
    shell?: ShellColours;
  }
}

/** Inter, upright, as one variable font; the system's sans-serif stands in while it loads. */
export const FONT_FAMILY = "'Inter Variable', system-ui, sans-serif";

/** The app's display family, used by the login title. Righteous, registered under the name "wave". */
export const WAVE_FONT_FAMILY = 'wave';

const WAVE_FONT_FACES = `
@font-face {
  font-family: '${WAVE_FONT_FAMILY}';
  font-style: normal;
  font-display: swap;
  font-weight: 400;
  src: url(${righteousLatinExtWoff2}) format('woff2');
  unicode-range: U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF;
}
@font-face {
  font-family: '${WAVE_FONT_FAMILY}';
  font-style: normal;
  font-display: swap;
  font-weight: 400;
  src: url(${righteousLatinWoff2}) format('woff2');
  unicode-range: U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD;
}
`;

const darkScheme: ColorScheme = {
  primary: '#97CBFF',
  onPrimary: '#003353',
  primaryContainer: '#004A76',
  onPrimaryContainer: '#CEE5FF',
  secondary: '#B9C8DA',
  onSecondary: '#233240',
  secondaryContainer: '#3A4857',
  onSecondaryContainer: '#D5E4F7',
  tertiary: '#D3BFEF',
  onTertiary: '#392A4A',
  tertiaryContainer: '#504161',
  onTertiaryContainer: '#EFDBFF',
  error: '#FFB4AB',
  onError: '#690005',
  errorContainer: '#93000A',
  onErrorContainer: '#FFDAD6',
  surface: '#191C20',
  onSurface: '#E2E2E6',
  surfaceVariant: '#42474E',
  onSurfaceVariant: '#C2C7CE',
  outline: '#8C9198',
  outlineVariant: '#E2E2E6',
  shadow: '#000000',
  inverseSurface: '#E2E2E6',
  onInverseSurface: '#191C20',
  inversePrimary: '#00639B',
  background: '#191C20',
  onBackground: '#E2E2E6',
};

const lightScheme: ColorScheme = {
  primary: '#00639B',
  onPrimary: '#FFFFFF',
  primaryContainer: '#CEE5FF',
  onPrimaryContainer: '#001D33',
  secondary: '#51606F',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#D5E4F7',
  onSecondaryContainer: '#0E1D2A',
  tertiary: '#68587A',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#EFDBFF',
  onTertiaryContainer: '#231533',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#410002',
  surface: '#F8F9FF',
  onSurface: '#191C20',
  surfaceVariant: '#DEE3EB',
  onSurfaceVariant: '#42474E',
  outline: '#72787E',
  outlineVariant: '#191C20',
  shadow: '#000000',
  inverseSurface: '#2E3135',
  onInverseSurface: '#F0F1F6',
  inversePrimary: '#97CBFF',
  background: '#F8F9FF',
  onBackground: '#191C20',
};

/** The Material 3 type scale: size, line height, weight and letter spacing of each style. */
const TYPE_SCALE: Record<TextStyleName, Omit<TextStyle, 'color'>> = {
  displayLarge: { fontSize: 57, lineHeight: 64, fontWeight: 400, letterSpacing: -0.25 },
  displayMedium: { fontSize: 45, lineHeight: 52, fontWeight: 400, letterSpacing: 0 },
  displaySmall: { fontSize: 36, lineHeight: 44, fontWeight: 400, letterSpacing: 0 },
  headlineLarge: { fontSize: 32, lineHeight: 40, fontWeight: 400, letterSpacing: 0 },
  headlineMedium: { fontSize: 28, lineHeight: 36, fontWeight: 400, letterSpacing: 0 },
  headlineSmall: { fontSize: 24, lineHeight: 32, fontWeight: 400, letterSpacing: 0 },
  titleLarge: { fontSize: 22, lineHeight: 28, fontWeight: 400, letterSpacing: 0 },
  titleMedium: { fontSize: 16, lineHeight: 24, fontWeight: 500, letterSpacing: 0.15 },
  titleSmall: { fontSize: 14, lineHeight: 20, fontWeight: 500, letterSpacing: 0.1 },
  bodyLarge: { fontSize: 16, lineHeight: 24, fontWeight: 400, letterSpacing: 0.5 },
  bodyMedium: { fontSize: 14, lineHeight: 20, fontWeight: 400, letterSpacing: 0.25 },
  bodySmall: { fontSize: 12, lineHeight: 16, fontWeight: 400, letterSpacing: 0.4 },
  labelLarge: { fontSize: 14, lineHeight: 20, fontWeight: 500, letterSpacing: 0.1 },
  labelMedium: { fontSize: 12, lineHeight: 16, fontWeight: 500, letterSpacing: 0.5 },
  labelSmall: { fontSize: 11, lineHeight: 16, fontWeight: 500, letterSpacing: 0.5 },
};

/** The colours of each scheme, for what takes a colour rather than a variable (the system bars). */
export const SCHEME_COLOURS: Readonly<Record<Brightness, ColorScheme>> = { light: lightScheme, dark: darkScheme };

function textStylesFor(scheme: ColorScheme): TextStyles {
  const entries = TEXT_STYLE_NAMES.map((name) => [
    name,
    { ...TYPE_SCALE[name], color: scheme.onSurface, fontFamily: FONT_FAMILY },
  ]);
  return Object.fromEntries(entries) as TextStyles;
}

function css(style: Omit<TextStyle, 'color'>) {
  return {
    fontSize: style.fontSize,
    lineHeight: `${style.lineHeight}px`,
    fontWeight: style.fontWeight,
    letterSpacing: style.letterSpacing,
  };
}

/** Per-brightness colours beyond the roles: the top app bar's and the cards'. */
const SHELL_COLOURS: Record<Brightness, ShellColours> = {
  dark: { appBar: '#004A76', onAppBar: '#CEE5FF', card: '#42474E' },
  light: { appBar: '#00639B', onAppBar: '#FFFFFF', card: '#F8F9FF' },
};

function schemeTokens(scheme: ColorScheme): SchemeTokens {
  const roles = Object.entries(scheme) as [ColorRole, string][];
  return Object.fromEntries([...roles, ...roles.map(([role, colour]) => [`${role}Channel`, colourChannels(colour)])]) as SchemeTokens;
}

function paletteFor(brightness: Brightness) {
  const scheme = SCHEME_COLOURS[brightness];
  return {
    mode: brightness,
    scheme: schemeTokens(scheme),
    shell: SHELL_COLOURS[brightness],
    primary: { main: scheme.primary, contrastText: scheme.onPrimary },
    secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
    error: { main: scheme.error, contrastText: scheme.onError },
    background: { default: scheme.background, paper: scheme.surface },
    text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
    divider: alpha(scheme.outline, 0.5),
  };
}

/** The roles of a scheme's tokens, without their channels: what screens hand to their styles. */
function rolesOf(tokens: SchemeTokens): ColorScheme {
  const roles = Object.keys(lightScheme) as ColorRole[];
  return Object.fromEntries(roles.map((role) => [role, tokens[role]])) as ColorScheme;
}

/** The attribute on the root element that names the scheme in force. */
export const COLOR_SCHEME_ATTRIBUTE = 'data-zevra-theme';

/** Both schemes as CSS variables, or one scheme's colours as they are. */
type ThemeColours = { variablesOf: readonly Brightness[] } | { colours: Brightness };

function buildTheme(colours: ThemeColours): Theme {
  const schemes =
    'variablesOf' in colours
      ? {
          // No `color-scheme` of the toolkit's own on the root: the page looked the same without it.
          cssVariables: { colorSchemeSelector: COLOR_SCHEME_ATTRIBUTE, cssVarPrefix: 'zevra', disableCssColorScheme: true },
          colorSchemes: Object.fromEntries(colours.variablesOf.map((brightness) => [brightness, { palette: paletteFor(brightness) }])),
          defaultColorScheme: colours.variablesOf[0],
        }
      : { palette: paletteFor(colours.colours) };
  const theme = createTheme({
    ...schemes,
    typography: {
      fontFamily: FONT_FAMILY,
      h1: css(TYPE_SCALE.displayLarge),
      h2: css(TYPE_SCALE.displayMedium),
      h3: css(TYPE_SCALE.displaySmall),
      h4: css(TYPE_SCALE.headlineMedium),
      h5: css(TYPE_SCALE.headlineSmall),
      h6: css(TYPE_SCALE.titleLarge),
      subtitle1: css(TYPE_SCALE.titleMedium),
      subtitle2: css(TYPE_SCALE.titleSmall),
      body1: css(TYPE_SCALE.bodyLarge),
      body2: css(TYPE_SCALE.bodyMedium),
      button: { ...css(TYPE_SCALE.labelLarge), textTransform: 'none' },
      caption: css(TYPE_SCALE.bodySmall),
      overline: css(TYPE_SCALE.labelSmall),
    },
    shape: { borderRadius: 12 },
  });
  const tokens = theme.vars?.palette ?? theme.palette;
  const scheme = rolesOf(tokens.scheme);
  const shell = tokens.shell;
  theme.scheme = scheme;
  theme.textStyles = textStylesFor(scheme);
  // Set once the variables are known: with them, every colour below is a variable.
  theme.components = {
    MuiCssBaseline: {
      styleOverrides: `${WAVE_FONT_FACES}
body { background-color: ${scheme.background}; color: ${scheme.onSurface}; }`,
    },
    MuiAppBar: {
      styleOverrides: { root: { backgroundColor: shell.appBar, color: shell.onAppBar } },
    },
    MuiBackdrop: {
      // A screen 412 wide at density 2.625 ends in half a device pixel: a backdrop that stops at
      // the edge leaves that last column undimmed, a light line down the screen's side.
      styleOverrides: { root: { right: -1, bottom: -1 } },
    },
    MuiCard: {
      defaultProps: { elevation: 1 },
      styleOverrides: {
        root: {
          backgroundColor: shell.card,
          // The card colour is the one given, without the dark mode's lightening overlay.
          backgroundImage: 'none',
          borderRadius: 12,
          border: `1px solid ${alpha(scheme.outline, 0.5)}`,
        },
      },
    },
  };
  return theme;
}

let app: Theme | undefined;
let light: Theme | undefined;
let dark: Theme | undefined;

/** Built on first use, then shared for the life of the app. */
export function appTheme(): Theme {
  return (app ??= buildTheme({ variablesOf: ['light', 'dark'] }));
}

export function lightTheme(): Theme {
  return (light ??= buildTheme({ colours: 'light' }));
}

export function darkTheme(): Theme {
  return (dark ??= buildTheme({ colours: 'dark' }));
}
