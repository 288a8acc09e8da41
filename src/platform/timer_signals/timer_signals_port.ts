/**
 * The timers' signals: a short and a long beep, made on the spot (no sound files), and the
 * phone's vibration. Browsers keep sound closed to a page until the user has acted on it, so a
 * tap that will lead to beeps (Start, a target, Complete) calls `prepare` first.
 */
export type Beep = 'short' | 'long';

/** How long each beep sounds. */
export const BEEP_LENGTH_MS: Readonly<Record<Beep, number>> = { short: 150, long: 600 };

export interface TimerSignalsPort {
  /** Opens the sound output from within a user's tap, so that later beeps can sound at once. */
  prepare(): void;
  /** Sounds a beep now, over whatever else is playing. */
  beep(beep: Beep): void;
  /** Vibrates where the phone has a vibrator and the system lets it; elsewhere nothing happens. */
  vibrate(durationMs: number): void;
}
