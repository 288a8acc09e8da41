/**
 * The player's shuffle and repeat modes as kept on the device: shuffle under
 * "shuffleModeEnabled" (1 on, 0 off) and repeat under "repeatMode" ("off", "all" or "one").
 * A stored value of any other form reads as the mode's default, off.
 */
import { REPEAT_MODES, type AudioPlayerPort, type RepeatMode } from '../../platform/audio_player/audio_player_port';
import type { PreferencesPort } from '../../platform/preferences/preferences_port';

export const SHUFFLE_MODE_KEY = 'shuffleModeEnabled';
export const REPEAT_MODE_KEY = 'repeatMode';

export function parseShuffleMode(stored: number | null): boolean {
  return stored === 1;
}

export function parseRepeatMode(stored: string | null): RepeatMode {
  return REPEAT_MODES.find((mode) => mode === stored) ?? 'off';
}

/** The repeat button's turn: off, all, one, and off again. */
export function nextRepeatMode(mode: RepeatMode): RepeatMode {
  return REPEAT_MODES[(REPEAT_MODES.indexOf(mode) + 1) % REPEAT_MODES.length] ?? 'off';
}

/** Sets the player to the stored modes; the player keeps its defaults where none is stored. */
export async function loadPlaybackModes(preferences: PreferencesPort, player: AudioPlayerPort): Promise<void> {
  const [shuffle, repeat] = await Promise.all([preferences.getInt(SHUFFLE_MODE_KEY), preferences.getString(REPEAT_MODE_KEY)]);
  await player.setShuffleModeEnabled(parseShuffleMode(shuffle));
  await player.setRepeatMode(parseRepeatMode(repeat));
}

export async function saveShuffleMode(preferences: PreferencesPort, player: AudioPlayerPort, enabled: boolean): Promise<void> {
  await player.setShuffleModeEnabled(enabled);
  await preferences.setInt(SHUFFLE_MODE_KEY, enabled ? 1 : 0);
}

export async function saveRepeatMode(preferences: PreferencesPort, player: AudioPlayerPort, mode: RepeatMode): Promise<void> {
  await player.setRepeatMode(mode);
  await preferences.setString(REPEAT_MODE_KEY, mode);
}
