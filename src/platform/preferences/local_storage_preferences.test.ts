// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStoragePreferences } from './local_storage_preferences';
import { MemoryPreferences } from '../testing/memory_preferences';
import type { PreferencesPort } from './preferences_port';

// One jsdom localStorage serves the whole run of tests here, so an entry left by one case would
// break the next one's check that a key starts out absent.
beforeEach(() => localStorage.clear());

// Each row hands over a factory rather than an instance, so every case starts with its own store,
// and the in-memory double is held to the same behaviour as the real adapter.
describe.each([
  ['LocalStoragePreferences', (): PreferencesPort => new LocalStoragePreferences()],
  ['MemoryPreferences', (): PreferencesPort => new MemoryPreferences()],
])('%s', (_name, makePreferences) => {
  it('reads back each kind it wrote, and absent keys as null', async () => {
    const preferences = makePreferences();
    expect(await preferences.getInt('themeMode')).toBeNull();
    expect(await preferences.getString('user_name')).toBeNull();
    expect(await preferences.getStringList('favoriteSongIds')).toBeNull();

    await preferences.setInt('themeMode', 2);
    // An empty string must come back as '' and not as null, so absence has to be decided by a null
    // check, not by falsiness.
    await preferences.setString('user_name', '');
    // The second id is 2^53 + 1, which a JavaScript number would round to 9007199254740992. Kept
    // as a string, it survives exactly.
    await preferences.setStringList('favoriteSongIds', ['12', '9007199254740993']);

    expect(await preferences.getInt('themeMode')).toBe(2);
    expect(await preferences.getString('user_name')).toBe('');
    expect(await preferences.getStringList('favoriteSongIds')).toEqual(['12', '9007199254740993']);
  });

  it('reads a value of another kind as absent', async () => {
    const preferences = makePreferences();
    // The local store holds {"type":"string","value":"2"} here. readInt compares the type tag and
    // answers null instead of converting the text.
    await preferences.setString('themeMode', '2');
    await preferences.setInt('user_name', 5);
    expect(await preferences.getInt('themeMode')).toBeNull();
    expect(await preferences.getStringList('themeMode')).toBeNull();
    expect(await preferences.getString('user_name')).toBeNull();
  });

  it('refuses a number that is not an integer', async () => {
    const preferences = makePreferences();
    await expect(preferences.setInt('themeMode', 1.5)).rejects.toThrow(RangeError);
    // In the local adapter intValue throws before setItem is reached, so the rejected write leaves
    // no entry behind.
    expect(await preferences.getInt('themeMode')).toBeNull();
  });

  it('keeps a written list apart from later changes to the caller’s array', async () => {
    const preferences = makePreferences();
    const ids = ['1'];
    await preferences.setStringList('blockedSongIds', ids);
    ids.push('2');
    const read = await preferences.getStringList('blockedSongIds');
    // Changes the list that was read, as the push above changed the list that was written. Both
    // need a copy for the stored value to stay ['1'].
    read?.push('3');
    expect(await preferences.getStringList('blockedSongIds')).toEqual(['1']);
  });
});

describe('LocalStoragePreferences on the device', () => {
  it('survives a new instance and keeps its entries under the prefix', async () => {
    await new LocalStoragePreferences().setInt('themeMode', 1);
    expect(await new LocalStoragePreferences().getInt('themeMode')).toBe(1);
    expect(localStorage.getItem('themeMode')).toBeNull();
    expect(JSON.parse(localStorage.getItem('zevra.themeMode') ?? 'null')).toEqual({ type: 'int', value: 1 });
  });

  // Only '{oops' fails in JSON.parse and is caught. The others parse and are turned down by
  // parsePreferenceValue, where null needs its own check because its typeof is 'object'.
  it.each([
    ['not JSON', '{oops'],
    ['a bare number', '2'],
    ['an int holding a fraction', '{"type":"int","value":2.5}'],
    ['an int holding text', '{"type":"int","value":"2"}'],
    ['an unknown type', '{"type":"double","value":2}'],
    ['null', 'null'],
  ])('reads an entry that is %s as absent', async (_case, text) => {
    localStorage.setItem('zevra.themeMode', text);
    expect(await new LocalStoragePreferences().getInt('themeMode')).toBeNull();
  });

  it('reads a list holding something other than strings as absent', async () => {
    // One item of the wrong kind makes the whole list absent; it isn't shortened to ['1'].
    localStorage.setItem('zevra.favoriteSongIds', '{"type":"stringList","value":["1",2]}');
    expect(await new LocalStoragePreferences().getStringList('favoriteSongIds')).toBeNull();
  });

  it('turns a refused write into a rejected promise', async () => {
    const fullStorage = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    } as Pick<Storage, 'getItem' | 'setItem'> as Storage;
    await expect(new LocalStoragePreferences(fullStorage).setString('user_name', 'Ada')).rejects.toThrow('quota');
  });
});

describe('MemoryPreferences as a test double', () => {
  it('records its calls and fails on demand', async () => {
    const preferences = new MemoryPreferences({ themeMode: 2 });
    expect(await preferences.getInt('themeMode')).toBe(2);
    // The failure stays in force until failWith(null). The failed setInt still appears in calls,
    // yet the stored 2 is unchanged.
    preferences.failWith(new Error('disk gone'));
    await expect(preferences.setInt('themeMode', 1)).rejects.toThrow('disk gone');
    preferences.failWith(null);
    expect(await preferences.getInt('themeMode')).toBe(2);
    expect(preferences.calls).toEqual([
      { operation: 'getInt', key: 'themeMode' },
      { operation: 'setInt', key: 'themeMode', value: 1 },
      { operation: 'getInt', key: 'themeMode' },
    ]);
  });
});
