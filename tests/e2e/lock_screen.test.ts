/*
 * Checks in a real browser that the system's media controls and the app's own player stay in step.
 * Two generated WAV files go in through the file chooser, one song is started from the list, and
 * from then on the card's actions drive it. After pause, play and stop, the test first waits for
 * the in-app player's button to change and only then reads the card's state, because those reads
 * are made once and not retried.
 */
import { describe, expect, it } from 'vitest';
import { pngFile } from '../../src/platform/testing/test_png';
import { wavFile } from '../../src/platform/testing/test_audio';
import { GRACE, LoginScreen } from './page_models/login';
import { LockScreenCard, listenToLockScreen } from './page_models/lock_screen';
import { MusicTab, type AudioFile } from './page_models/music';
import { openApp, phonesPerTest, withoutFeatures } from './support/phone';

const phones = phonesPerTest();

const audio = (name: string, bytes: Uint8Array): AudioFile => ({ name, mimeType: 'audio/wav', buffer: Buffer.from(bytes) });
const cover = { mime: 'image/png', data: pngFile(64, 64, [30, 120, 200]) };

describe('the lock screen card', () => {
  it('shows the song with its album and progress, and seeks, pauses, stops and moves on from its buttons', async () => {
    const context = await phones.launch();
    await withoutFeatures(context, ['showDirectoryPicker']);
    await listenToLockScreen(context);
    const page = await openApp(context);
    const music = new MusicTab(page);
    const card = new LockScreenCard(page);
    await new LoginScreen(page).signIn(GRACE);
    await music.grantThroughFileChooser([
      audio('long.wav', wavFile({ seconds: 40, title: 'Long Run', artist: 'The Pacers', album: 'Miles', picture: cover })),
      audio('short.wav', wavFile({ seconds: 20, title: 'Short Sprint', artist: 'Runner Crew' })),
    ]);
    await music.waitForTitles(['Long Run', 'Short Sprint']);
    // Matches in any order and lets further actions be registered too.
    expect(await card.buttons()).toEqual(expect.arrayContaining(['play', 'pause', 'previoustrack', 'nexttrack', 'seekto', 'seekbackward', 'seekforward', 'stop']));

    await music.button('Play Long Run').click();
    const player = music.miniPlayer();
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    // The artwork count is 1 because only this song was built with a picture.
    await expect.poll(() => card.metadata()).toEqual({ title: 'Long Run', artist: 'The Pacers', album: 'Miles', artwork: 1 });
    expect(await card.playbackState()).toBe('playing');
    expect(await card.position()).toMatchObject({ duration: 40, playbackRate: 1 });

    await card.press('pause');
    await player.getByRole('button', { name: 'Play', exact: true }).waitFor();
    expect(await card.playbackState()).toBe('paused');
    // Read while paused, so the position stands still and the sums below hold. A card without a
    // position gives -1.
    const pausedAt = (await card.position())?.position ?? -1;
    await card.press('seekforward');
    // Without an offset the step is 10 seconds. The 5 back then leave pausedAt + 10 - 5; the
    // precision of 1 digit allows a difference under 0.05 seconds.
    expect((await card.position())?.position).toBeCloseTo(pausedAt + 10, 1);
    await card.press('seekbackward', { seekOffset: 5 });
    expect((await card.position())?.position).toBeCloseTo(pausedAt + 5, 1);

    await card.press('play');
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await card.press('stop');
    await player.getByRole('button', { name: 'Play', exact: true }).waitFor();
    expect([await card.playbackState(), (await card.position())?.position]).toEqual(['paused', 0]);

    await card.press('nexttrack');
    // This file has no album or picture tag, so nothing of Long Run's may linger here.
    await expect.poll(() => card.metadata()).toEqual({ title: 'Short Sprint', artist: 'Runner Crew', album: '', artwork: 0 });
    await expect.poll(() => card.position()).toEqual({ duration: 20, playbackRate: 1, position: 0 });
  });
});
