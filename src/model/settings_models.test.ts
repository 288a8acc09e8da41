/*
 * Checks two listenable settings models through their getters and the notifications they send. The
 * music bar model is built without a store, while the avatar model runs on an in-memory one that
 * the tests can inspect with `stored` or make fail with `failWith`. A restart is played by
 * building a second provider on the same store object, so only what was written there carries
 * over.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/testing/memory_preferences';
import { AvatarProvider } from './avatar_provider';
import { MusicBarProvider } from './music/music_bar_provider';

describe('MusicBarProvider', () => {
  it('starts in the heading card and notifies only on a change', () => {
    const provider = new MusicBarProvider();
    let heard = 0;
    provider.addListener(() => (heard += 1));
    expect(provider.useGlassPlayer).toBe(false);
    // False is already the value, so this call must stay silent. Of the three calls only the first
    // `true` changes anything, which gives the single notification counted below.
    provider.setUseGlassPlayer(false);
    provider.setUseGlassPlayer(true);
    provider.setUseGlassPlayer(true);
    expect(provider.useGlassPlayer).toBe(true);
    expect(heard).toBe(1);
    expect(new MusicBarProvider().useGlassPlayer).toBe(false);
  });
});

describe('AvatarProvider', () => {
  it('loads no name from an empty store and still notifies', async () => {
    const provider = new AvatarProvider(new MemoryPreferences());
    let heard = 0;
    provider.addListener(() => (heard += 1));
    await provider.loadUserName();
    expect(provider.userName).toBeNull();
    expect(provider.avatarFile).toBeNull();
    // Loading notifies even though the name was null before and after it.
    expect(heard).toBe(1);
  });

  it('announces a new name before writing it; the name survives a restart, the avatar does not', async () => {
    const preferences = new MemoryPreferences();
    const provider = new AvatarProvider(preferences);
    const seenAtNotification: { name: string | null; written: boolean }[] = [];
    // The store is sampled inside the listener because the order can only be seen there: once the
    // await below returns, the write has been made.
    provider.addListener(() =>
      seenAtNotification.push({ name: provider.userName, written: preferences.stored('user_name') !== undefined }),
    );

    await provider.setUserName('Ada');
    expect(seenAtNotification).toEqual([{ name: 'Ada', written: false }]);
    expect(preferences.stored('user_name')).toEqual({ type: 'string', value: 'Ada' });

    provider.setAvatar(new File(['x'], 'me.png', { type: 'image/png' }));
    expect(provider.avatarFile?.name).toBe('me.png');

    const restarted = new AvatarProvider(preferences);
    await restarted.loadUserName();
    expect(restarted.userName).toBe('Ada');
    expect(restarted.avatarFile).toBeNull();
  });

  it('a failing store leaves the loaded name as it was, and a failed write keeps the name already announced', async () => {
    const preferences = new MemoryPreferences({ user_name: 'Grace' });
    const provider = new AvatarProvider(preferences);
    await provider.loadUserName();
    // The name is loaded before the store starts to fail; otherwise a kept name could not be told
    // from the null of a fresh provider.
    preferences.failWith(new Error('store gone'));
    await expect(provider.loadUserName()).rejects.toThrow('store gone');
    expect(provider.userName).toBe('Grace');
    // The rejection arrives after the new name has been announced, and nothing rolls it back to
    // Grace.
    await expect(provider.setUserName('Ada')).rejects.toThrow('store gone');
    expect(provider.userName).toBe('Ada');
  });

  it('removing the avatar clears it and notifies', () => {
    const provider = new AvatarProvider(new MemoryPreferences());
    provider.setAvatar(new File(['x'], 'me.png'));
    // Counting starts after the avatar is set, so the one notification is the removal's.
    let heard = 0;
    provider.addListener(() => (heard += 1));
    provider.removeAvatar();
    expect(provider.avatarFile).toBeNull();
    expect(heard).toBe(1);
  });
});
