/*
 * Checks what `TimerSignals` passes on to a recording signals port and a fake music player, and
 * how its sound switch is stored and read back. The switch gates the beep, the music dip and the
 * opening of audio together, while the vibration is decided apart from it.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '../../platform/testing/fake_audio_player';
import { MemoryPreferences } from '../../platform/testing/memory_preferences';
import { RecordingTimerSignals } from '../../platform/testing/recording_timer_signals';
import { BEEP_LENGTH_MS } from '../../platform/timer_signals/timer_signals_port';
import { MUSIC_DIP_TAIL_MS, TIMER_SOUNDS_KEY, TimerSignals } from './timer_signals';

/**
 * Hands back the fakes along with the model, so a test can look at each of its outlets.
 */
function signalsWith(stored: Record<string, number | string> = {}) {
  const port = new RecordingTimerSignals();
  const music = new FakeAudioPlayer();
  const preferences = new MemoryPreferences(stored);
  return { port, music, preferences, signals: new TimerSignals(port, music, preferences) };
}

describe('timer signals', () => {
  it('beeps over dipped music, and vibrates at the long beep only', () => {
    const { port, music, signals } = signalsWith();
    signals.give('short');
    signals.give('long');
    expect(port.events).toEqual(['short', 'long', 'vibrate']);
    // There is one dip per beep, each lasting the beep's own length plus the 50 ms tail.
    expect(music.ducks).toEqual([BEEP_LENGTH_MS.short + MUSIC_DIP_TAIL_MS, BEEP_LENGTH_MS.long + MUSIC_DIP_TAIL_MS]);
  });

  it('with "Timer sounds" off: no beep, no dip, no audio opened; the vibration stays', async () => {
    const { port, music, preferences, signals } = signalsWith();
    await signals.setSoundsOn(false);
    expect(preferences.stored(TIMER_SOUNDS_KEY)).toEqual({ type: 'int', value: 0 });
    signals.prepare();
    signals.give('short');
    signals.give('long');
    // The one event comes from the long signal; the short one leaves no trace with the sounds off.
    expect(port.events).toEqual(['vibrate']);
    expect(port.prepared).toBe(0);
    expect(music.ducks).toEqual([]);
  });

  it.each<[string, Record<string, number | string>, boolean]>([
    ['nothing stored', {}, true],
    ['on', { [TIMER_SOUNDS_KEY]: 1 }, true],
    ['off', { [TIMER_SOUNDS_KEY]: 0 }, false],
    ['an integer out of range', { [TIMER_SOUNDS_KEY]: 7 }, true],
    ['a text', { [TIMER_SOUNDS_KEY]: '0' }, true],
  ])('reads %s as sounds %s', async (_, stored, on) => {
    const { signals } = signalsWith(stored);
    await signals.load();
    // A stored 7 is neither 0 nor 1, so `load` returns early and the initial `true` stands.
    expect(signals.soundsOn).toBe(on);
  });

  it('keeps a choice made while the stored one was being read', async () => {
    const { signals } = signalsWith({ [TIMER_SOUNDS_KEY]: 1 });
    // The order matters: `load` is already waiting on the store when the choice is made, and must
    // check for a choice after that wait. Otherwise the stored 1 would switch the sounds on again.
    const loading = signals.load();
    await signals.setSoundsOn(false);
    await loading;
    expect(signals.soundsOn).toBe(false);
  });
});
