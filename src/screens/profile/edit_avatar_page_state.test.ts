/*
 * Exercises the profile page's operations directly, without rendering the page. The tests hand
 * each operation a fake port or an in-memory store, and callbacks that push messages, log lines or
 * routes into plain arrays, so an empty array proves that nothing was reported. The sign-out test
 * also holds its promise open, to check the order of the steps and not just their result.
 */
import { describe, expect, it } from 'vitest';
import { AvatarProvider } from '../../model/avatar_provider';
import type { CloudAuth } from '../../platform/cloud/cloud_port';
import { FakeGallery } from '../../platform/testing/fake_gallery';
import { FakeLinks } from '../../platform/testing/fake_links';
import { MemoryPreferences } from '../../platform/testing/memory_preferences';
import { _launchURL, _logoutAndGoToLogin, _pickAvatar, greetingFor, storeTypedName } from './edit_avatar_page_state';

describe('the profile name', () => {
  // White space alone trims to an empty string: there is no greeting, yet the empty string is
  // still stored, so clearing the field also replaces the name kept before.
  it.each([
    ['Ada', 'Hello, Ada!', 'Ada'],
    ['  Ada  ', 'Hello, Ada!', 'Ada'],
    ['\tGrace Hopper ', 'Hello, Grace Hopper!', 'Grace Hopper'],
    ['   ', null, ''],
    ['', null, ''],
  ])('typed %j greets with %j and stores %j', async (typed, greeting, stored) => {
    expect(greetingFor(typed)).toBe(greeting);
    const preferences = new MemoryPreferences();
    const avatar = new AvatarProvider(preferences);
    storeTypedName(avatar, typed);
    expect(avatar.userName).toBe(stored);
    // storeTypedName returns nothing to await, so one microtask turn gives the write time to reach
    // the store.
    await Promise.resolve();
    expect(preferences.stored('user_name')).toEqual({ type: 'string', value: stored });
  });

  it('a failed write is told in the debug log, and the name stays held', async () => {
    const preferences = new MemoryPreferences();
    preferences.failWith(new Error('store gone'));
    const avatar = new AvatarProvider(preferences);
    const lines: string[] = [];
    storeTypedName(avatar, ' Ada', (line) => lines.push(line));
    // A zero timeout runs after the pending microtasks, so the rejection has reached the catch
    // that logs it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(avatar.userName).toBe('Ada');
    expect(lines).toEqual(['Could not store the user name: Error: store gone']);
  });
});

describe('the profile page operations', () => {
  it('asks the gallery for one image at quality 90 with its metadata and holds the picked picture; a cancel changes nothing', async () => {
    const gallery = new FakeGallery();
    const avatar = new AvatarProvider(new MemoryPreferences());
    const errors: string[] = [];
    const pick = () => _pickAvatar(gallery, avatar, (message) => errors.push(message));
    // No picture is queued yet, so the fake gallery answers as if the user had cancelled.
    await pick();
    expect(avatar.avatarFile).toBeNull();

    // A plain Blob, not a File, takes the branch that wraps it; the name and type checked below
    // must both survive that.
    gallery.willPick({ file: new Blob(['png'], { type: 'image/png' }), name: 'me.png' });
    await pick();
    expect(avatar.avatarFile?.name).toBe('me.png');
    expect(avatar.avatarFile?.type).toBe('image/png');
    expect(gallery.requests).toEqual([
      { imageQuality: 90, requestFullMetadata: true },
      { imageQuality: 90, requestFullMetadata: true },
    ]);

    // The queued picture was used up by one pick, so the next is a cancel again; toBe demands the
    // very same File object, not an equal copy.
    const held = avatar.avatarFile;
    await pick();
    expect(avatar.avatarFile).toBe(held);
    expect(errors).toEqual([]);
  });

  it('refuses a file that is not a picture with "This file is not a picture." and keeps the avatar it had', async () => {
    const gallery = new FakeGallery();
    const avatar = new AvatarProvider(new MemoryPreferences());
    gallery.willPick({ file: new Blob(['png'], { type: 'image/png' }), name: 'me.png' });
    const errors: string[] = [];
    await _pickAvatar(gallery, avatar, (message) => errors.push(message));
    const held = avatar.avatarFile;
    // The name still ends in .png, so the refusal has to come from the gallery's verdict and not
    // from the extension.
    gallery.willPickNonPicture('notes.png');
    await _pickAvatar(gallery, avatar, (message) => errors.push(message));
    expect(errors).toEqual(['This file is not a picture.']);
    expect(avatar.avatarFile).toBe(held);
  });

  it('says "Could not open {url}" only when the opener refuses', async () => {
    const links = new FakeLinks();
    const messages: string[] = [];
    await _launchURL('https://github.com/someone', links, (message) => messages.push(message));
    links.refuse = true;
    await _launchURL('https://t.me/someone', links, (message) => messages.push(message));
    expect(links.opened).toEqual(['https://github.com/someone', 'https://t.me/someone']);
    expect(messages).toEqual(['Could not open https://t.me/someone']);
  });

  it('goes to the login screen only once the sign-out has completed, and not when it fails', async () => {
    const steps: string[] = [];
    // Replaced with the promise's resolve as soon as signOut is called, which lets the test decide
    // when the sign-out ends.
    let finishSignOut = () => undefined as void;
    const auth = {
      signOut: () =>
        new Promise<void>((resolve) => {
          steps.push('sign-out asked');
          finishSignOut = resolve;
        }),
    } as Pick<CloudAuth, 'signOut'> as CloudAuth;
    const logout = _logoutAndGoToLogin(auth, (route) => steps.push(`reset to ${route}`));
    // Gives a reset that did not wait for the sign-out the chance to show up in the steps.
    await Promise.resolve();
    expect(steps).toEqual(['sign-out asked']);
    finishSignOut();
    await logout;
    expect(steps).toEqual(['sign-out asked', 'reset to /login']);

    // The rejection must pass through to the caller, which does its own logging, and the route
    // must stay unchanged.
    const failing = { signOut: () => Promise.reject(new Error('offline')) } as Pick<CloudAuth, 'signOut'> as CloudAuth;
    const routes: string[] = [];
    await expect(_logoutAndGoToLogin(failing, (route) => routes.push(route))).rejects.toThrow('offline');
    expect(routes).toEqual([]);
  });
});
