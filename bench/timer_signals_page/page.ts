/**
 * The page the timer signals benchmark drives: the app's rest timer on the page's own clock,
 * moved forward so that a 60 s rest is five seconds from its end, with signals that note when
 * each beep was asked for. The music and the preferences are stand-ins; the timing is the app's.
 */
import { performanceClock } from '../../src/lib/monotonic_clock';
import { RestTimer } from '../../src/model/timers/rest_timer';
import { countdownSignals } from '../../src/model/timers/signal_schedule';
import type { TimerSignals } from '../../src/model/timers/timer_signals';
import { MemoryPreferences } from '../../src/platform/testing/memory_preferences';
import type { RestRun, RestRunResult, TimerSignalsBench } from './bench_api';

const REST_MS = 60_000;
const SKIPPED_MS = REST_MS - 5000;

function busyFor(ms: number): void {
  const until = performance.now() + ms;
  while (performance.now() < until) {
    // The page is busy.
  }
}

function busyWith({ busyTaskMs, busyEveryMs, stallMs }: RestRun): () => void {
  const busy = busyTaskMs > 0 ? setInterval(() => busyFor(busyTaskMs), busyEveryMs) : undefined;
  const stall = stallMs > 0 ? setTimeout(() => busyFor(stallMs), 500) : undefined;
  return () => {
    clearInterval(busy);
    clearTimeout(stall);
  };
}

const bench: TimerSignalsBench = {
  runRestEnd(run: RestRun): Promise<RestRunResult> {
    let skippedMs = 0;
    const clock = () => performanceClock() + skippedMs;
    const dueAt = countdownSignals(REST_MS).map(({ atMs }) => atMs);
    const givenAt: number[] = [];
    return new Promise((resolve) => {
      const signals: Pick<TimerSignals, 'prepare' | 'give'> = {
        prepare: () => undefined,
        give: () => void givenAt.push(clock()),
      };
      const timer = new RestTimer(new MemoryPreferences(), signals, clock);
      const stopBusy = busyWith(run);
      const startedAt = clock();
      timer.start();
      skippedMs = SKIPPED_MS;
      timer.addListener(() => {
        if (timer.isResting) return;
        stopBusy();
        // Each signal is matched to the one given nearest after its moment.
        const latenessMs = dueAt.map((atMs) => {
          const due = startedAt + atMs;
          const given = givenAt.find((at) => at >= due && at < due + 1000);
          return given === undefined ? null : given - due;
        });
        resolve({ latenessMs });
      });
    });
  },
};

(window as unknown as { timerSignalsBench: TimerSignalsBench }).timerSignalsBench = bench;
document.body.dataset.ready = 'true';
