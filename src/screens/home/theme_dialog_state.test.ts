/*
 * Exercises `themeDialogSwitches` without rendering anything, against real theme and music bar
 * models, with the theme's preferences held in memory. A theme model is first brought to a stored
 * mode, then the handlers are called the way a tap would call them, and the resulting mode,
 * preference writes and announcements are compared. Theme changes finish asynchronously, so those
 * tests let pending work settle before they look; the glass player changes at once.
 */
import { describe, expect, it } from 'vitest';
import { MusicBarProvider } from '../../model/music/music_bar_provider';
import { MemoryPreferences } from '../../platform/testing/memory_preferences';
import { THEME_MODES, ThemeProvider, type ThemeMode } from '../../utils/theme_provider';
import { themeDialogSwitches } from './theme_dialog_state';

/** A theme model whose stored mode has been read, and the preference writes it makes. */
async function loadedTheme(mode: ThemeMode) {
  // The mode is stored as its position in `THEME_MODES`, not as its name, so reordering that list
  // would change what a stored number means.
  const preferences = new MemoryPreferences({ themeMode: THEME_MODES.indexOf(mode) });
  const theme = new ThemeProvider(preferences);
  // The model's first announcement ends the wait. The listener stays attached, but resolving a
  // settled promise again does nothing.
  await new Promise<void>((resolve) => theme.addListener(resolve));
  // A function rather than a list, so that it counts the writes made up to the moment it is
  // called.
  const writes = () => preferences.calls.filter((call) => call.operation === 'setInt').map((call) => call.value);
  return { theme, writes };
}

/**
 * The handlers return nothing to await. A zero timer fires after the queued promise steps, by
 * which time the in-memory write has gone through.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the theme dialog', () => {
  // In system mode the dark switch shows off even if the platform is dark, since its value only
  // tests for the mode 'dark'.
  it.each([
    { mode: 'system', followSystem: true, darkMode: false, darkEnabled: false },
    { mode: 'light', followSystem: false, darkMode: false, darkEnabled: true },
    { mode: 'dark', followSystem: false, darkMode: true, darkEnabled: true },
  ] as const)('in $mode mode shows follow system $followSystem, dark $darkMode, dark switch enabled $darkEnabled', async (row) => {
    const { theme } = await loadedTheme(row.mode);
    const switches = themeDialogSwitches(theme, new MusicBarProvider());
    expect(switches.followSystem.value).toBe(row.followSystem);
    expect(switches.darkMode.value).toBe(row.darkMode);
    expect(switches.darkMode.onChanged !== undefined).toBe(row.darkEnabled);
  });

  // No row flips dark mode from 'system': there is no handler then, and the optional call would
  // silently do nothing.
  it.each([
    { from: 'system', flip: 'followSystem', to: false, lands: 'light' },
    { from: 'light', flip: 'followSystem', to: true, lands: 'system' },
    { from: 'dark', flip: 'followSystem', to: true, lands: 'system' },
    { from: 'light', flip: 'darkMode', to: true, lands: 'dark' },
    { from: 'dark', flip: 'darkMode', to: false, lands: 'light' },
  ] as const)('from $from, flipping $flip to $to lands in $lands and stores its index', async ({ from, flip, to, lands }) => {
    const { theme, writes } = await loadedTheme(from);
    themeDialogSwitches(theme, new MusicBarProvider())[flip].onChanged?.(to);
    await settle();
    expect(theme.themeMode).toBe(lands);
    expect(writes()).toEqual([THEME_MODES.indexOf(lands)]);
  });

  it('a second tap before the write has moved the switch asks for the mode already held: nothing more is written', async () => {
    const { theme, writes } = await loadedTheme('system');
    let notified = 0;
    // Added after loading, so the announcement that ended the load is not counted.
    theme.addListener(() => (notified += 1));
    // Both taps come from the switch as built before the first write finished: it still shows "on".
    const shown = themeDialogSwitches(theme, new MusicBarProvider());
    // Both calls work out `!true` from the same snapshot, so both ask for 'light'; the second does
    // not toggle back to 'system'.
    shown.followSystem.onChanged(!shown.followSystem.value);
    shown.followSystem.onChanged(!shown.followSystem.value);
    await settle();
    // 1 is the index of 'light' in `THEME_MODES`.
    expect(writes()).toEqual([1]);
    expect(notified).toBe(1);
    expect(themeDialogSwitches(theme, new MusicBarProvider()).followSystem.value).toBe(false);
  });

  it('flips the glass player in memory and announces it', async () => {
    const { theme } = await loadedTheme('light');
    const musicBar = new MusicBarProvider();
    let heard = 0;
    musicBar.addListener(() => (heard += 1));
    themeDialogSwitches(theme, musicBar).glassPlayer.onChanged(true);
    expect(musicBar.useGlassPlayer).toBe(true);
    expect(themeDialogSwitches(theme, musicBar).glassPlayer.value).toBe(true);
    themeDialogSwitches(theme, musicBar).glassPlayer.onChanged(false);
    // One announcement for each of the two flips, on and off.
    expect(heard).toBe(2);
  });
});
