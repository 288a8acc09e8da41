/**
 * What the theme settings dialog shows and does, from the two models it writes into. Nothing
 * is kept here: every build derives the three switch values afresh, so a switch moves only
 * when its model announces the change (the theme after its preference write).
 */
import type { MusicBarProvider } from '../../model/music/music_bar_provider';
import type { ThemeMode, ThemeProvider } from '../../utils/theme_provider';

export type SwitchHandler = (value: boolean) => void;

export type ThemeDialogSwitches = {
  readonly followSystem: { readonly value: boolean; readonly onChanged: SwitchHandler };
  /** No handler while the system is followed: the switch is disabled. */
  readonly darkMode: { readonly value: boolean; readonly onChanged: SwitchHandler | undefined };
  readonly glassPlayer: { readonly value: boolean; readonly onChanged: SwitchHandler };
};

/** Turning follow-system off always lands in the light theme, whatever the platform shows. */
export const followSystemMode = (on: boolean): ThemeMode => (on ? 'system' : 'light');
export const darkModeMode = (on: boolean): ThemeMode => (on ? 'dark' : 'light');

export function themeDialogSwitches(
  theme: ThemeProvider,
  musicBar: MusicBarProvider,
  log: (line: string) => void = console.log,
): ThemeDialogSwitches {
  const followSystem = theme.themeMode === 'system';
  const setMode = (mode: ThemeMode) => {
    theme.setThemeMode(mode).catch((error: unknown) => log(`Could not store the theme mode: ${String(error)}`));
  };
  return {
    followSystem: { value: followSystem, onChanged: (on) => setMode(followSystemMode(on)) },
    darkMode: { value: theme.themeMode === 'dark', onChanged: followSystem ? undefined : (on) => setMode(darkModeMode(on)) },
    glassPlayer: { value: musicBar.useGlassPlayer, onChanged: (on) => musicBar.setUseGlassPlayer(on) },
  };
}
