/*
 * Exercises the theme mode's life against an in-memory store: loading, changing, restarting and
 * failing, then the choice of brightness. Constructing a provider already starts its load, so a
 * test adds its listener in the same turn to hear that load end. Tests of a later change wait for
 * the load's notification first, so that it is neither counted nor able to overwrite the new mode.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/testing/memory_preferences';
import { brightnessFor, ThemeProvider, type ThemeMode } from './theme_provider';

/** Resolves once the provider's listeners have heard `count` notifications. */
function notifications(provider: ThemeProvider, count: number): Promise<void> {
  // The listener is added before this call returns, so calling it straight after construction
  // misses nothing. With fewer than `count` notifications the promise stays pending and the test
  // times out.
  return new Promise((resolve) => {
    let heard = 0;
    provider.addListener(() => {
      heard += 1;
      if (heard === count) resolve();
    });
  });
}

describe('ThemeProvider', () => {
  it.each<[string, Record<string, number>, ThemeMode]>([
    ['an empty store gives follow-system', {}, 'system'],
    ['1 gives light', { themeMode: 1 }, 'light'],
    ['2 gives dark', { themeMode: 2 }, 'dark'],
    ['3 stays at follow-system', { themeMode: 3 }, 'system'],
    ['-1 stays at follow-system', { themeMode: -1 }, 'system'],
  ])('loading: %s, and listeners hear of it', async (_case, stored, expected) => {
    const provider = new ThemeProvider(new MemoryPreferences(stored));
    // The stored value is awaited, so even a stored 2 still reads as follow-system here.
    expect(provider.themeMode).toBe('system');
    await notifications(provider, 1);
    expect(provider.themeMode).toBe(expected);
  });

  it('writes the index of a new mode, notifies after the write, and the next start reads it back', async () => {
    const preferences = new MemoryPreferences();
    const provider = new ThemeProvider(preferences);
    await notifications(provider, 1);
    const heard: ThemeMode[] = [];
    provider.addListener(() => heard.push(provider.themeMode));

    // Left unawaited on purpose: the mode changes at once, while listeners stay silent until the
    // write is done.
    const setting = provider.setThemeMode('dark');
    expect(provider.themeMode).toBe('dark');
    expect(heard).toEqual([]);
    await setting;
    expect(heard).toEqual(['dark']);
    expect(preferences.stored('themeMode')).toEqual({ type: 'int', value: 2 });

    const restarted = new ThemeProvider(preferences);
    await notifications(restarted, 1);
    expect(restarted.themeMode).toBe('dark');
  });

  it('setting the same mode twice writes and notifies once, even while the first write is under way', async () => {
    const preferences = new MemoryPreferences();
    const provider = new ThemeProvider(preferences);
    await notifications(provider, 1);
    let heard = 0;
    provider.addListener(() => (heard += 1));

    // The first call sets the mode before it awaits the write, so the second finds 'light' already
    // in place and returns early.
    await Promise.all([provider.setThemeMode('light'), provider.setThemeMode('light')]);
    await provider.setThemeMode('light');
    expect(heard).toBe(1);
    expect(preferences.calls.filter((call) => call.operation === 'setInt')).toEqual([
      { operation: 'setInt', key: 'themeMode', value: 1 },
    ]);
  });

  it('a failed write keeps the new mode in memory but announces nothing; a failed load keeps the mode', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const preferences = new MemoryPreferences({ themeMode: 2 });
    // Set before construction, because the load begins there. The stored 2 would give dark, so
    // 'system' below shows that nothing was taken from the store.
    preferences.failWith(new Error('disk full'));
    const provider = new ThemeProvider(preferences);
    let heard = 0;
    provider.addListener(() => (heard += 1));
    // A failed load notifies nobody, so its log line is the only sign that it has ended.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Could not read the theme mode: Error: disk full'));
    expect(provider.themeMode).toBe('system');
    log.mockRestore();

    await expect(provider.setThemeMode('light')).rejects.toThrow('disk full');
    expect(provider.themeMode).toBe('light');
    expect(heard).toBe(0);
  });
});

describe('brightnessFor', () => {
  // The fixed modes are paired with the opposite system brightness, which shows that they ignore
  // it.
  it.each<[ThemeMode, boolean, 'light' | 'dark']>([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ])('%s on a system that is dark: %s gives %s', (mode, systemIsDark, expected) => {
    expect(brightnessFor(mode, systemIsDark)).toBe(expected);
  });
});
