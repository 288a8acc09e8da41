import type { PreferencesPort } from './preferences_port';
import {
  intValue,
  parsePreferenceValue,
  readInt,
  readString,
  readStringList,
  stringListValue,
  stringValue,
  type PreferenceValue,
} from './preference_values';

/**
 * The browser's preferences store: each value is kept in `localStorage` under a prefixed key as
 * typed JSON ({"type":"int","value":2}), so a string "2" is never mistaken for the integer 2.
 * Entries that are not valid JSON of the expected kind read as absent.
 */
export class LocalStoragePreferences implements PreferencesPort {
  constructor(
    private readonly storage: Storage = globalThis.localStorage,
    private readonly prefix = 'zevra.',
  ) {}

  getInt(key: string): Promise<number | null> {
    return Promise.resolve(readInt(this.read(key)));
  }

  setInt(key: string, value: number): Promise<void> {
    return this.write(key, () => intValue(value));
  }

  getString(key: string): Promise<string | null> {
    return Promise.resolve(readString(this.read(key)));
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, () => stringValue(value));
  }

  getStringList(key: string): Promise<string[] | null> {
    return Promise.resolve(readStringList(this.read(key)));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, () => stringListValue(value));
  }

  private read(key: string): PreferenceValue | null {
    const text = this.storage.getItem(this.prefix + key);
    if (text === null) return null;
    try {
      return parsePreferenceValue(JSON.parse(text));
    } catch {
      return null;
    }
  }

  // A full quota or a refused value comes back as a rejected promise, as the port's callers expect.
  private write(key: string, makeValue: () => PreferenceValue): Promise<void> {
    try {
      this.storage.setItem(this.prefix + key, JSON.stringify(makeValue()));
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
