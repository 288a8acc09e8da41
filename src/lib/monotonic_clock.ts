/**
 * Time that only moves forward, and an alarm set on it. A timer callback only promises "not
 * before": a busy or backgrounded page runs it late, so whoever wakes reads the clock and works
 * out what is due from the reading, never from the number of callbacks that ran.
 */

/** Milliseconds on a clock that only moves forward (performance.now in the app). */
export type MonotonicClock = () => number;

export const performanceClock: MonotonicClock = () => performance.now();

/** Calls back once the clock has reached the moment it is set for, however late its timer runs. */
export class MonotonicAlarm {
  #timer: ReturnType<typeof setTimeout> | null = null;
  #atMs: number | null = null;

  constructor(
    private readonly clock: MonotonicClock,
    private readonly onAlarm: () => void,
  ) {}

  /** The moment it is set for, or null. */
  get atMs(): number | null {
    return this.#atMs;
  }

  /** Rings at `atMs` on the clock, or as soon as it can when that has passed; null turns it off. */
  setFor(atMs: number | null): void {
    this.cancelTimer();
    this.#atMs = atMs;
    if (atMs !== null) this.arm(atMs);
  }

  cancel(): void {
    this.setFor(null);
  }

  private arm(atMs: number): void {
    this.#timer = setTimeout(() => {
      this.#timer = null;
      // A timer may run a hair before the clock reads its moment; it waits out the rest.
      if (this.clock() < atMs) {
        this.arm(atMs);
        return;
      }
      this.#atMs = null;
      this.onAlarm();
    }, Math.max(0, atMs - this.clock()));
  }

  private cancelTimer(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }
}
