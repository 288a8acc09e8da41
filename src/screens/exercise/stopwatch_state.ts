/**
 * The stopwatch screen's state: a monotonic count-up stopwatch and the time text that a
 * 1-second tick copies from it. The elapsed time is always worked out from clock readings, never
 * summed from ticks, so a late or skipped tick cannot make the recorded time drift.
 *
 * With a hold target, the stopwatch still counts up; an alarm on the same clock wakes it at the
 * moments of the target's countdown (3, 2 and 1 s before it, and at it), whatever the tick does.
 */
import { Duration } from '../../lib/duration';
import { Listenable } from '../../lib/listenable';
import { MonotonicAlarm, performanceClock, type MonotonicClock } from '../../lib/monotonic_clock';
import type { DateTime } from '../../lib/date_time';
import { Exercise } from '../../model/exercise/exercise_data';
import type { HoldTarget } from '../../model/timers/hold_targets';
import { SignalTrack, countdownSignals } from '../../model/timers/signal_schedule';
import type { TimerSignals } from '../../model/timers/timer_signals';

const MICROS_PER_SECOND = 1_000_000;
const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;
export const TICK_PERIOD_MS = 1000;

export class Stopwatch {
  private accumulatedMs: number;
  private startedAtMs: number | null = null;

  constructor(
    private readonly now: MonotonicClock = performanceClock,
    /** Time already on the stopwatch, as it was before the app reloaded. */
    startingElapsedMs = 0,
  ) {
    this.accumulatedMs = startingElapsedMs;
  }

  get isRunning(): boolean {
    return this.startedAtMs !== null;
  }

  /** A running stopwatch goes on unchanged. */
  start(): void {
    if (this.startedAtMs === null) this.startedAtMs = this.now();
  }

  /** A stopped stopwatch stays stopped. */
  stop(): void {
    if (this.startedAtMs === null) return;
    this.accumulatedMs += this.now() - this.startedAtMs;
    this.startedAtMs = null;
  }

  /** Back to zero without changing whether it runs. */
  reset(): void {
    this.accumulatedMs = 0;
    if (this.startedAtMs !== null) this.startedAtMs = this.now();
  }

  get elapsedMicroseconds(): number {
    const runningMs = this.startedAtMs === null ? 0 : this.now() - this.startedAtMs;
    return Math.floor((this.accumulatedMs + runningMs) * 1000);
  }
}

/** "mm:ss" with no hours field: minutes keep counting past 59 and grow a third digit at 100. */
export function formatElapsed(elapsedMicroseconds: number): string {
  const minutes = Math.floor(elapsedMicroseconds / MICROS_PER_MINUTE);
  const seconds = Math.floor(elapsedMicroseconds / MICROS_PER_SECOND) % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

export const STOPWATCH_TEXTS = {
  needsTime: 'Please record some time before completing!',
  recorded: 'Time-based exercise recorded!',
  hintRunning: 'Keep going, every second counts!',
  hintIdle: 'Tap Start to begin your timer!',
} as const;

export type CompleteOutcome = { kind: 'needsTime' } | { kind: 'record'; exercise: Exercise };

export class StopwatchSession extends Listenable {
  readonly #stopwatch: Stopwatch;
  readonly #alarm: MonotonicAlarm;
  readonly #track = new SignalTrack();
  #holdTarget: HoldTarget = null;
  private shownText = '00:00';

  constructor(
    readonly exerciseName: string,
    private readonly signals: Pick<TimerSignals, 'prepare' | 'give'>,
    private readonly clock: MonotonicClock = performanceClock,
    /** Where the stopwatch stood before the app reloaded: its time, and whether it ran. */
    resumeFrom?: { readonly elapsedMs: number; readonly running: boolean },
  ) {
    super();
    this.#stopwatch = new Stopwatch(clock, resumeFrom?.elapsedMs ?? 0);
    this.#alarm = new MonotonicAlarm(clock, this.onAlarm);
    if (resumeFrom) {
      this.shownText = formatElapsed(this.#stopwatch.elapsedMicroseconds);
      if (resumeFrom.running) this.#stopwatch.start();
    }
  }

  /** The time in the card: refreshed by the tick, so up to a second behind the stopwatch. */
  get elapsedText(): string {
    return this.shownText;
  }

  /** The stopwatch's time at this moment, ahead of the shown text by up to a second. */
  get elapsedMicroseconds(): number {
    return this.#stopwatch.elapsedMicroseconds;
  }

  get elapsedWholeSeconds(): number {
    return Math.floor(this.elapsedMicroseconds / MICROS_PER_SECOND);
  }

  get hint(): string {
    return this.elapsedWholeSeconds > 0 ? STOPWATCH_TEXTS.hintRunning : STOPWATCH_TEXTS.hintIdle;
  }

  get isRunning(): boolean {
    return this.#stopwatch.isRunning;
  }

  get holdTarget(): HoldTarget {
    return this.#holdTarget;
  }

  /** From the target's moment on, until a reset; never with the target Off. */
  get targetReached(): boolean {
    return this.#holdTarget !== null && this.elapsedMicroseconds >= this.#holdTarget * MICROS_PER_SECOND;
  }

  /** A new target counts from the time on the stopwatch now: a moment already passed stays silent. */
  readonly setHoldTarget = (target: HoldTarget): void => {
    if (target === this.#holdTarget) return;
    this.#holdTarget = target;
    this.#track.follow(target === null ? [] : countdownSignals(target * 1000), this.elapsedMs);
    this.armAlarm();
    this.notifyListeners();
  };

  readonly start = (): void => {
    if (this.#holdTarget !== null) this.signals.prepare();
    this.#stopwatch.start();
    this.armAlarm();
    this.notifyListeners();
  };

  readonly pause = (): void => {
    this.#stopwatch.stop();
    // A beep due a moment ago whose alarm has not run yet still sounds.
    this.checkSignals();
    this.armAlarm();
    this.notifyListeners();
  };

  readonly reset = (): void => {
    this.#stopwatch.reset();
    this.#track.rewind(0);
    this.shownText = '00:00';
    this.armAlarm();
    this.notifyListeners();
  };

  /** Run once a second; a stopped stopwatch leaves the shown time alone. */
  readonly tick = (): void => {
    if (!this.#stopwatch.isRunning) return;
    this.shownText = formatElapsed(this.#stopwatch.elapsedMicroseconds);
    this.notifyListeners();
  };

  /** Starts the 1-second tick and returns the function that cancels it. */
  startTicking(): () => void {
    const timer = setInterval(this.tick, TICK_PERIOD_MS);
    return () => clearInterval(timer);
  }

  /**
   * The record of the time so far, or a refusal under one whole second. The stopwatch is read at
   * this moment, not at the last tick, and is not paused first.
   */
  complete(completedAt: DateTime): CompleteOutcome {
    const elapsedMicroseconds = this.#stopwatch.elapsedMicroseconds;
    if (elapsedMicroseconds < MICROS_PER_SECOND) return { kind: 'needsTime' };
    const exercise = new Exercise(this.exerciseName, true, 0, completedAt, Duration.fromMicroseconds(elapsedMicroseconds));
    return { kind: 'record', exercise };
  }

  /** Leaving the screen: the stopwatch stops so nothing keeps counting or beeping behind a closed page. */
  dispose(): void {
    this.#stopwatch.stop();
    this.#alarm.cancel();
  }

  private get elapsedMs(): number {
    return this.#stopwatch.elapsedMicroseconds / 1000;
  }

  private readonly onAlarm = (): void => {
    this.checkSignals();
    this.armAlarm();
    this.notifyListeners();
  };

  /**
   * Gives the signal due now, if any. Past a signal's moment the shown time is brought up to
   * date, so the beeps, the time and its colour change together.
   */
  private checkSignals(): void {
    const next = this.#track.nextAtMs;
    const position = this.elapsedMs;
    const signal = this.#track.advanceTo(position);
    if (next !== null && position >= next) this.shownText = formatElapsed(this.#stopwatch.elapsedMicroseconds);
    if (signal) this.signals.give(signal);
  }

  /** Wakes at the next signal's moment while the stopwatch runs. */
  private armAlarm(): void {
    const next = this.#track.nextAtMs;
    if (!this.#stopwatch.isRunning || next === null) {
      this.#alarm.cancel();
      return;
    }
    this.#alarm.setFor(this.clock() + Math.max(0, next - this.elapsedMs));
  }
}
