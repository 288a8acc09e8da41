/**
 * The stopwatch screen's state: a monotonic count-up stopwatch and the time text that a
 * 1-second tick copies from it. The elapsed time is always worked out from clock readings, never
 * summed from ticks, so a late or skipped tick cannot make the recorded time drift.
 */
import { Duration } from '../../lib/duration';
import { Exercise } from '../../model/exercise/exercise_data';
import { Listenable } from '../../lib/listenable';
import type { DateTime } from '../../lib/date_time';

/** Milliseconds on a clock that only moves forward (performance.now in the app). */
export type MonotonicClock = () => number;

const MICROS_PER_SECOND = 1_000_000;
const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;
export const TICK_PERIOD_MS = 1000;

export class Stopwatch {
  private accumulatedMs = 0;
  private startedAtMs: number | null = null;

  constructor(private readonly now: MonotonicClock = () => performance.now()) {}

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
  private shownText = '00:00';

  constructor(
    readonly exerciseName: string,
    clock?: MonotonicClock,
  ) {
    super();
    this.#stopwatch = new Stopwatch(clock);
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

  readonly start = (): void => {
    this.#stopwatch.start();
    this.notifyListeners();
  };

  readonly pause = (): void => {
    this.#stopwatch.stop();
    this.notifyListeners();
  };

  readonly reset = (): void => {
    this.#stopwatch.reset();
    this.shownText = '00:00';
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

  /** Leaving the screen: the stopwatch stops so nothing keeps counting behind a closed page. */
  dispose(): void {
    this.#stopwatch.stop();
  }
}
