import { Listenable } from '../lib/listenable';
import type { PreferencesPort } from '../platform/preferences/preferences_port';

/** Follow the system's brightness, or a fixed light or dark theme. */
export type ThemeMode = 'system' | 'light' | 'dark';

/** The stored form of a mode is its index in this list. */
export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

export const THEME_MODE_KEY = 'themeMode';

/** The theme mode the app shell follows; kept on the device under "themeMode". */
export class ThemeProvider extends Listenable {
  #themeMode: ThemeMode = 'system';

  constructor(private readonly preferences: PreferencesPort) {
    super();
    // Nobody waits for the stored mode: the first frames follow the system until it arrives.
    this._loadThemeMode().catch((error: unknown) => console.log(`Could not read the theme mode: ${String(error)}`));
  }

  get themeMode(): ThemeMode {
    return this.#themeMode;
  }

  private async _loadThemeMode(): Promise<void> {
    const index = (await this.preferences.getInt(THEME_MODE_KEY)) ?? 0;
    const stored = THEME_MODES[index];
    // A number outside the list leaves the mode as it is; listeners hear of the load either way.
    if (stored) this.#themeMode = stored;
    this.notifyListeners();
  }

  /** Screens change only once the new mode is written; a failed write leaves them unannounced. */
  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (mode === this.#themeMode) return;
    this.#themeMode = mode;
    await this.preferences.setInt(THEME_MODE_KEY, THEME_MODES.indexOf(mode));
    this.notifyListeners();
  }
}

/** The brightness in force for a mode; follow-system takes the platform's current one. */
export function brightnessFor(mode: ThemeMode, systemIsDark: boolean): 'light' | 'dark' {
  if (mode === 'system') return systemIsDark ? 'dark' : 'light';
  return mode;
}
