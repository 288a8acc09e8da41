/*
 * Checks that the request for lasting storage is made once, with the preferences as its only
 * memory between starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from './testing/memory_preferences';
import { createStoragePersistence, PERSISTENCE_ASKED_KEY } from './app_ports';

describe('createStoragePersistence', () => {
  it('asks the browser once per device, remembering across starts that it asked', async () => {
    const preferences = new MemoryPreferences();
    // A refusal still counts as asked, because the flag is stored before the browser answers.
    const persist = vi.fn(() => Promise.resolve(false));
    const lines: string[] = [];
    await createStoragePersistence(preferences, persist, (line) => lines.push(line)).requestOnce();
    // A new instance over the same preferences stands for the next start.
    await createStoragePersistence(preferences, persist, (line) => lines.push(line)).requestOnce();
    expect(persist).toHaveBeenCalledTimes(1);
    expect(preferences.stored(PERSISTENCE_ASKED_KEY)).toEqual({ type: 'int', value: 1 });
    expect(lines).toEqual(['Persistent storage not granted.']);
  });

  it('does nothing where the browser cannot keep storage', async () => {
    const preferences = new MemoryPreferences();
    await createStoragePersistence(preferences, undefined).requestOnce();
    // The missing function ends the request before the flag is even read.
    expect(preferences.calls).toEqual([]);
  });
});
