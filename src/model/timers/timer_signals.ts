/**
 * How the timers' signals reach the user: the beeps, unless "Timer sounds" is off, with the music
 * dipped under each so that it stays clear; and at a countdown's end a vibration, which the
 * switch leaves alone (the system decides whether the phone vibrates).
 */
import { Listenable } from '../../lib/listenable';
import type { AudioPlayerPort } from '../../platform/audio_player/audio_player_port';
import type { PreferencesPort } from '../../platform/preferences/preferences_port';
import { BEEP_LENGTH_MS, type TimerSignalsPort } from '../../platform/timer_signals/timer_signals_port';
import type { TimerSignal } from './signal_schedule';

/** 1 with the sounds on, 0 with them off; anything else reads as the default, on. */
export const TIMER_SOUNDS_KEY = 'timerSounds';
/** The music comes back this long after a beep has ended. */
export const MUSIC_DIP_TAIL_MS = 50;
export const END_VIBRATION_MS = 400;

export class TimerSignals extends Listenable {
  #soundsOn = true;
  /** A choice made before the stored one was read wins over it. */
  #chosen = false;

  constructor(
    private readonly port: TimerSignalsPort,
    private readonly music: Pick<AudioPlayerPort, 'duck'>,
    private readonly preferences: PreferencesPort,
  ) {
    super();
  }

  get soundsOn(): boolean {
    return this.#soundsOn;
  }

  async load(): Promise<void> {
    const stored = await this.preferences.getInt(TIMER_SOUNDS_KEY);
    if (this.#chosen || stored === null || (stored !== 0 && stored !== 1)) return;
    this.setSounds(stored === 1);
  }

  /** Announced at once; the write follows. */
  async setSoundsOn(on: boolean): Promise<void> {
    this.#chosen = true;
    this.setSounds(on);
    await this.preferences.setInt(TIMER_SOUNDS_KEY, on ? 1 : 0);
  }

  /** Call from a user's tap that will lead to beeps, so the browser lets them sound. */
  prepare(): void {
    if (this.#soundsOn) this.port.prepare();
  }

  give(signal: TimerSignal): void {
    if (this.#soundsOn) {
      this.music.duck(BEEP_LENGTH_MS[signal] + MUSIC_DIP_TAIL_MS);
      this.port.beep(signal);
    }
    if (signal === 'long') this.port.vibrate(END_VIBRATION_MS);
  }

  private setSounds(on: boolean): void {
    if (on === this.#soundsOn) return;
    this.#soundsOn = on;
    this.notifyListeners();
  }
}
