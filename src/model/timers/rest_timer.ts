/**
 * The rest between exercises: a countdown from the last rest length chosen, started when an
 * exercise is completed. It beeps its last three seconds and beeps long and vibrates at its end,
 * then it is over. "+15 s" lengthens the rest under way, Skip and the start of another exercise
 * end it quietly. The countdown is read off a monotonic clock, and an alarm on that clock wakes
 * it at each whole second left, so the text and the beeps keep to the clock, not to timer ticks.
 */
import { Listenable } from '../../lib/listenable';
import { MonotonicAlarm, performanceClock, type MonotonicClock } from '../../lib/monotonic_clock';
import type { PreferencesPort } from '../../platform/preferences/preferences_port';
import { SignalTrack, countdownSignals } from './signal_schedule';
import type { TimerSignals } from './timer_signals';

export const REST_LENGTH_CHOICES_SECONDS = [30, 45, 60, 90, 120] as const;
export type RestLengthSeconds = (typeof REST_LENGTH_CHOICES_SECONDS)[number];
export const DEFAULT_REST_SECONDS: RestLengthSeconds = 60;
export const REST_EXTENSION_SECONDS = 15;
/** The last rest length chosen, in seconds; anything but a choice reads as the default. */
export const REST_LENGTH_KEY = 'restSeconds';

export function isRestLength(value: unknown): value is RestLengthSeconds {
  return REST_LENGTH_CHOICES_SECONDS.some((choice) => choice === value);
}

/** "0:45", "2:15": whole seconds left, rounded up, so the text reads 0:01 in the last second. */
export function formatRestLeft(remainingMs: number): string {
  const seconds = Math.ceil(Math.max(0, remainingMs) / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

type Rest = { readonly startedAtMs: number; durationMs: number };

export class RestTimer extends Listenable {
  #lengthSeconds: RestLengthSeconds = DEFAULT_REST_SECONDS;
  #lengthChosen = false;
  #rest: Rest | null = null;
  readonly #track = new SignalTrack();
  readonly #alarm: MonotonicAlarm;

  constructor(
    private readonly preferences: PreferencesPort,
    private readonly signals: Pick<TimerSignals, 'prepare' | 'give'>,
    private readonly clock: MonotonicClock = performanceClock,
  ) {
    super();
    this.#alarm = new MonotonicAlarm(clock, this.onAlarm);
  }

  /** Reads the last rest length; a length chosen meanwhile wins. */
  async load(): Promise<void> {
    const stored = await this.preferences.getInt(REST_LENGTH_KEY);
    if (this.#lengthChosen || !isRestLength(stored)) return;
    this.#lengthSeconds = stored;
    this.notifyListeners();
  }

  get lengthSeconds(): RestLengthSeconds {
    return this.#lengthSeconds;
  }

  get isResting(): boolean {
    return this.#rest !== null;
  }

  get remainingMs(): number {
    return this.#rest ? Math.max(0, this.#rest.durationMs - this.positionMs(this.#rest)) : 0;
  }

  /** The rest's whole length, with what "+15 s" added. */
  get durationMs(): number {
    return this.#rest?.durationMs ?? 0;
  }

  get remainingText(): string {
    return formatRestLeft(this.remainingMs);
  }

  /** A rest of the last length chosen, from now. Call it from the user's tap, so its beeps may sound. */
  readonly start = (): void => {
    this.signals.prepare();
    this.begin();
  };

  /** Keeps a new rest length, and starts the rest under way again at it. */
  readonly chooseLength = (seconds: RestLengthSeconds): void => {
    this.#lengthChosen = true;
    this.#lengthSeconds = seconds;
    this.preferences.setInt(REST_LENGTH_KEY, seconds).catch((error: unknown) => console.log(`Could not keep the rest length: ${String(error)}`));
    if (this.#rest) this.begin();
    else this.notifyListeners();
  };

  readonly addTime = (): void => {
    const rest = this.#rest;
    if (!rest) return;
    rest.durationMs += REST_EXTENSION_SECONDS * 1000;
    this.#track.follow(countdownSignals(rest.durationMs), this.positionMs(rest));
    this.armAlarm();
    this.notifyListeners();
  };

  /** Ends the rest quietly: Skip, or another exercise begins. */
  readonly end = (): void => {
    if (!this.#rest) return;
    this.#rest = null;
    this.#alarm.cancel();
    this.notifyListeners();
  };

  dispose(): void {
    this.#rest = null;
    this.#alarm.cancel();
  }

  private begin(): void {
    const rest = { startedAtMs: this.clock(), durationMs: this.#lengthSeconds * 1000 };
    this.#rest = rest;
    this.#track.rewind(0);
    this.#track.follow(countdownSignals(rest.durationMs), 0);
    this.armAlarm();
    this.notifyListeners();
  }

  private positionMs(rest: Rest): number {
    return this.clock() - rest.startedAtMs;
  }

  private readonly onAlarm = (): void => {
    const rest = this.#rest;
    if (!rest) return;
    const signal = this.#track.advanceTo(this.positionMs(rest));
    if (signal) this.signals.give(signal);
    if (this.positionMs(rest) >= rest.durationMs) this.#rest = null;
    else this.armAlarm();
    this.notifyListeners();
  };

  /** Wakes when the whole seconds left change; the beeps fall on those moments too. */
  private armAlarm(): void {
    const rest = this.#rest;
    if (!rest) return;
    const untilNextSecond = this.remainingMs % 1000 || 1000;
    this.#alarm.setFor(this.clock() + Math.min(untilNextSecond, this.remainingMs));
  }
}
