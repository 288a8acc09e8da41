/*
 * Checks the shuffle and repeat modes through AudioService, from stored preferences to the player
 * and back. A helper starts a service over in-memory preferences and a fake player, then waits for
 * the stored modes to arrive. The tests then compare the player's observable modes with what is
 * stored, including malformed values, which must read as off.
 */
import { describe, expect, it } from 'vitest';
import type { RepeatMode } from '../../platform/audio_player/audio_player_port';
import { FakeAudioPlayer } from '../../platform/testing/fake_audio_player';
import { FakeMediaLibrary } from '../../platform/testing/fake_media_library';
import { MemoryPreferences } from '../../platform/testing/memory_preferences';
import { AudioService } from './audio_service';
import { nextRepeatMode, REPEAT_MODE_KEY, SHUFFLE_MODE_KEY } from './playback_modes';

/** The service's player once the stored modes have been read. */
async function startedWith(stored: Record<string, number | string>) {
  // The given record fills the preferences before the service exists, as values left by an earlier
  // run would.
  const preferences = new MemoryPreferences(stored);
  const player = new FakeAudioPlayer();
  const service = new AudioService(new FakeMediaLibrary({ songs: [] }), preferences, () => player);
  // The service hands out the very player the factory returned, so the tests can inspect that
  // object directly.
  expect(service.audioPlayer).toBe(player);
  // The modes are read without anyone waiting; a task later they are in.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { preferences, player, service };
}

describe('the playback modes kept on the device', () => {
  // Shuffle is on for the number 1 alone, so 2 reads as off. Repeat must match a mode exactly, so
  // "ALL" reads as off, not as all.
  it.each<{ stored: Record<string, number | string>; shuffle: boolean; repeat: RepeatMode }>([
    { stored: {}, shuffle: false, repeat: 'off' },
    { stored: { [SHUFFLE_MODE_KEY]: 1, [REPEAT_MODE_KEY]: 'one' }, shuffle: true, repeat: 'one' },
    { stored: { [SHUFFLE_MODE_KEY]: 0, [REPEAT_MODE_KEY]: 'all' }, shuffle: false, repeat: 'all' },
    // Values of another form or kind read as off.
    { stored: { [SHUFFLE_MODE_KEY]: 2, [REPEAT_MODE_KEY]: 'ALL' }, shuffle: false, repeat: 'off' },
    { stored: { [SHUFFLE_MODE_KEY]: 'true', [REPEAT_MODE_KEY]: 1 }, shuffle: false, repeat: 'off' },
  ])('stored $stored start the player with shuffle $shuffle and repeat $repeat', async ({ stored, shuffle, repeat }) => {
    const { player } = await startedWith(stored);
    expect([player.shuffleModeEnabled.value, player.repeatMode.value]).toEqual([shuffle, repeat]);
  });

  it('keeps each change, and the player follows it', async () => {
    const { preferences, player, service } = await startedWith({});
    // Both changes are awaited, so the player and the preferences have settled before they are
    // compared.
    await service.setShuffleModeEnabled(true);
    await service.setRepeatMode('all');
    expect([player.shuffleModeEnabled.value, player.repeatMode.value]).toEqual([true, 'all']);
    // Shuffle is kept as the integer 1 or 0, not as a boolean; writing another type would make the
    // next start read it as off.
    expect([preferences.stored(SHUFFLE_MODE_KEY), preferences.stored(REPEAT_MODE_KEY)]).toEqual([
      { type: 'int', value: 1 },
      { type: 'string', value: 'all' },
    ]);
    // A restart is played out with a new service, player and preferences seeded with the values
    // just checked, so nothing carries over in memory.
    const { player: restarted } = await startedWith({ [SHUFFLE_MODE_KEY]: 1, [REPEAT_MODE_KEY]: 'all' });
    expect([restarted.shuffleModeEnabled.value, restarted.repeatMode.value]).toEqual([true, 'all']);
  });

  // The next mode is the following place in REPEAT_MODES, modulo its length: one is at 2, and (2 +
  // 1) % 3 is 0, which is off.
  it('turns the repeat button from off to all to one and back to off', () => {
    expect([nextRepeatMode('off'), nextRepeatMode('all'), nextRepeatMode('one')]).toEqual(['all', 'one', 'off']);
  });
});
