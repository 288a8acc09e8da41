import type { Beep, TimerSignalsPort } from '../timer_signals/timer_signals_port';

export type TimerSignalEvent = Beep | 'vibrate';

/** Records the beeps and vibrations it is asked for, in order, and how often it was prepared. */
export class RecordingTimerSignals implements TimerSignalsPort {
  readonly events: TimerSignalEvent[] = [];
  readonly vibrations: number[] = [];
  prepared = 0;

  prepare(): void {
    this.prepared += 1;
  }

  beep(beep: Beep): void {
    this.events.push(beep);
  }

  vibrate(durationMs: number): void {
    this.events.push('vibrate');
    this.vibrations.push(durationMs);
  }
}
