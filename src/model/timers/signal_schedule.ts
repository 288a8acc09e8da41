/**
 * When a timer speaks. A countdown to a moment gives three short beeps at 3, 2 and 1 seconds
 * before it and a long one at it. Moments are positions in milliseconds on the timer's own
 * timeline (the stopwatch's elapsed time, the time into a rest), so a pause just stops the
 * timeline and a reset rewinds it: nothing has to be scheduled again.
 *
 * A track walks one schedule along its timeline. Its owner moves it to the position it reads off
 * the clock whenever it wakes; what fell due on the way sounds only if it is not stale, so a page
 * that was hidden or frozen past several moments does not make up for them in a burst.
 */
import type { Beep } from '../../platform/timer_signals/timer_signals_port';

export type TimerSignal = Beep;

export type ScheduledSignal = { readonly atMs: number; readonly signal: TimerSignal };

const LEAD_BEEPS_S = [3, 2, 1] as const;

/** A signal found due later than this after its moment no longer marks it, and is let pass. */
export const STALE_SIGNAL_MS = 250;

/** The 3-2-1 and the long beep of a countdown that ends at `endMs`; none before the timeline's start. */
export function countdownSignals(endMs: number): readonly ScheduledSignal[] {
  const lead = LEAD_BEEPS_S.map((seconds) => ({ atMs: endMs - seconds * 1000, signal: 'short' as const }));
  return [...lead, { atMs: endMs, signal: 'long' as const }].filter(({ atMs }) => atMs > 0);
}

export class SignalTrack {
  #schedule: readonly ScheduledSignal[] = [];
  /** Everything at or before this position has had its turn. */
  #passedMs = 0;

  /** Follows a new schedule from `positionMs` on: what lies at or before it stays silent. */
  follow(schedule: readonly ScheduledSignal[], positionMs: number): void {
    this.#schedule = [...schedule].sort((a, b) => a.atMs - b.atMs);
    this.#passedMs = Math.max(this.#passedMs, positionMs);
  }

  /** Back to a position (a reset): what lies after it will sound again. */
  rewind(positionMs = 0): void {
    this.#passedMs = positionMs;
  }

  /**
   * Moves on to `positionMs` and answers the signal to give now: the latest of those that fell
   * due on the way, unless it is stale. Moving backwards changes nothing.
   */
  advanceTo(positionMs: number): TimerSignal | null {
    if (positionMs <= this.#passedMs) return null;
    const due = this.#schedule.filter(({ atMs }) => atMs > this.#passedMs && atMs <= positionMs).at(-1);
    this.#passedMs = positionMs;
    if (!due || positionMs - due.atMs > STALE_SIGNAL_MS) return null;
    return due.signal;
  }

  /** The position of the next signal still to come, or null. */
  get nextAtMs(): number | null {
    return this.#schedule.find(({ atMs }) => atMs > this.#passedMs)?.atMs ?? null;
  }
}
