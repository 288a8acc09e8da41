import type { PreferencesPort } from '../preferences/preferences_port';
import {
  intValue,
  readInt,
  readString,
  readStringList,
  stringListValue,
  stringValue,
  type PreferenceValue,
} from '../preferences/preference_values';

export type PreferencesCall = {
  readonly operation: keyof PreferencesPort;
  readonly key: string;
  readonly value?: number | string | readonly string[];
};

/**
 * Preferences held in memory, for tests: it records every call in order and can be told to fail
 * the next calls, so a model's handling of a broken store can be shown.
 */
export class MemoryPreferences implements PreferencesPort {
  readonly calls: PreferencesCall[] = [];
  private readonly values = new Map<string, PreferenceValue>();
  private failure: Error | null = null;

  /** Seeds stored values without recording calls, e.g. a previous run's settings. */
  constructor(initial: Readonly<Record<string, number | string | readonly string[]>> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      this.values.set(key, typeof value === 'number' ? intValue(value) : typeof value === 'string' ? stringValue(value) : stringListValue(value));
    }
  }

  /** Every later call rejects with `error` until `failWith(null)`. */
  failWith(error: Error | null): void {
    this.failure = error;
  }

  /** The stored value of `key` in its typed form, for assertions. */
  stored(key: string): PreferenceValue | undefined {
    return this.values.get(key);
  }

  getInt(key: string): Promise<number | null> {
    return this.run({ operation: 'getInt', key }, () => readInt(this.values.get(key) ?? null));
  }

  setInt(key: string, value: number): Promise<void> {
    return this.run({ operation: 'setInt', key, value }, () => void this.values.set(key, intValue(value)));
  }

  getString(key: string): Promise<string | null> {
    return this.run({ operation: 'getString', key }, () => readString(this.values.get(key) ?? null));
  }

  setString(key: string, value: string): Promise<void> {
    return this.run({ operation: 'setString', key, value }, () => void this.values.set(key, stringValue(value)));
  }

  getStringList(key: string): Promise<string[] | null> {
    return this.run({ operation: 'getStringList', key }, () => readStringList(this.values.get(key) ?? null));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.run({ operation: 'setStringList', key, value: [...value] }, () => void this.values.set(key, stringListValue(value)));
  }

  private run<T>(call: PreferencesCall, action: () => T): Promise<T> {
    this.calls.push(call);
    if (this.failure) return Promise.reject(this.failure);
    try {
      return Promise.resolve(action());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
