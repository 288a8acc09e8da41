/*
 * Tests the time text, the bare Stopwatch and the StopwatchSession without real waiting. Time has
 * two sources here: a hand-moved clock that the stopwatch reads, and Vitest's fake timers that
 * fire the tick and the alarm. The wait helper moves both together, while tests of late timers or
 * exact readings move the clock alone. Signals end up in a recording port, whose events the
 * hold-target tests pair with the text shown at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../lib/date_time';
import { TimerSignals } from '../../model/timers/timer_signals';
import { FakeAudioPlayer } from '../../platform/testing/fake_audio_player';
import { MemoryPreferences } from '../../platform/testing/memory_preferences';
import { RecordingTimerSignals, type TimerSignalEvent } from '../../platform/testing/recording_timer_signals';
import { STOPWATCH_TEXTS, Stopwatch, StopwatchSession, formatElapsed } from './stopwatch_state';

/** A hand-moved monotonic clock in milliseconds. */
function fakeClock() {
  // Starting at 1,000 and not at zero keeps a raw clock reading from passing for an elapsed time.
  let nowMs = 1_000;
  return { now: () => nowMs, advance: (ms: number) => void (nowMs += ms) };
}

/**
 * One second in microseconds, the unit of the stopwatch's readings.
 */
const SECOND = 1_000_000;

describe('time text', () => {
  // Both fields round down, so 999,999 µs is still "00:00". 75 · 60 + 3 = 4503 s gives 75 whole
  // minutes and 3 s, with no carry into hours.
  it.each([
    [0, '00:00'],
    [999_999, '00:00'],
    [SECOND, '00:01'],
    [59.999 * SECOND, '00:59'],
    [60 * SECOND, '01:00'],
    [(75 * 60 + 3) * SECOND, '75:03'],
    [(99 * 60 + 59) * SECOND + 999_999, '99:59'],
    [100 * 60 * SECOND, '100:00'],
    [(1000 * 60 + 7) * SECOND, '1000:07'],
  ])('%d µs reads %s', (micros, text) => {
    expect(formatElapsed(micros)).toBe(text);
  });
});

describe('stopwatch', () => {
  it('measures from clock readings, across pauses, and resets without changing whether it runs', () => {
    const clock = fakeClock();
    const stopwatch = new Stopwatch(clock.now);
    expect(stopwatch.isRunning).toBe(false);
    expect(stopwatch.elapsedMicroseconds).toBe(0);

    stopwatch.start();
    clock.advance(1500);
    // Were the start reading taken again here, the first 1500 ms would be lost and the result
    // would be 0.5 s.
    stopwatch.start(); // a second start changes nothing
    clock.advance(500);
    expect(stopwatch.elapsedMicroseconds).toBe(2 * SECOND);

    stopwatch.stop();
    clock.advance(10_000);
    // The second stop comes 10 s after the first and must not add that gap to the total.
    stopwatch.stop();
    expect(stopwatch.elapsedMicroseconds).toBe(2 * SECOND);

    stopwatch.start();
    clock.advance(250);
    // The 2000 ms kept from before the pause plus 250 ms of the new run.
    expect(stopwatch.elapsedMicroseconds).toBe(2.25 * SECOND);

    // Resetting a running stopwatch moves its start reading to now, so the 300 ms that follow are
    // the whole elapsed time.
    stopwatch.reset();
    expect(stopwatch.isRunning).toBe(true);
    clock.advance(300);
    expect(stopwatch.elapsedMicroseconds).toBe(300_000);

    stopwatch.stop();
    stopwatch.reset();
    clock.advance(5_000);
    expect(stopwatch.isRunning).toBe(false);
    expect(stopwatch.elapsedMicroseconds).toBe(0);
  });
});

let clock: ReturnType<typeof fakeClock>;
let port: RecordingTimerSignals;
let session: StopwatchSession;

beforeEach(() => {
  // Fake timers go in before the session exists, so its interval and alarm are scheduled on them.
  // They do not move the hand-moved clock.
  vi.useFakeTimers();
  clock = fakeClock();
  port = new RecordingTimerSignals();
  session = new StopwatchSession('Plank', new TimerSignals(port, new FakeAudioPlayer(), new MemoryPreferences()), clock.now);
});
// Puts the real timers back so that the fake ones do not outlast the test.
afterEach(() => vi.useRealTimers());

/** Moves the clock and the timers on together, in steps of 100 ms as a running page would. */
const wait = (ms: number) => {
  // A wait that is not a multiple of 100 is rounded up: 250 takes three steps and moves 300 ms.
  for (let step = 0; step < ms; step += 100) {
    // The clock moves before the timers, so a callback fired in this step already reads the time
    // at the step's end.
    clock.advance(100);
    vi.advanceTimersByTime(100);
  }
};

describe('stopwatch session', () => {
  const completedAt = DateTime.local(2024, 5, 1, 10, 0, 0);

  it('opens at "00:00" with the idle hint and refuses to complete', () => {
    expect(session.elapsedText).toBe('00:00');
    expect(session.hint).toBe(STOPWATCH_TEXTS.hintIdle);
    expect(session.complete(completedAt)).toEqual({ kind: 'needsTime' });
  });

  it('shows the time at the ticks only, and records the time at the press', () => {
    // Ticks fall at 1 s and 2 s of page time, but the stopwatch starts at 0.4 s. They therefore
    // read 0.6 s and 1.6 s, which show as "00:00" and "00:01".
    const stopTicking = session.startTicking();
    wait(400);
    session.start(); // ticks are not aligned to the start
    wait(600);
    expect(session.elapsedText).toBe('00:00');
    expect(session.complete(completedAt)).toEqual({ kind: 'needsTime' });
    wait(1000);
    expect(session.elapsedText).toBe('00:01');
    expect(session.hint).toBe(STOPWATCH_TEXTS.hintRunning);
    wait(900); // 2.5 s on the stopwatch, last tick at 1.6 s
    // Pausing does not refresh the text when no signal is due, so the card stays at the last
    // tick's "00:01" while the stopwatch holds 2.5 s.
    session.pause();
    expect(session.elapsedText).toBe('00:01');
    wait(5000);
    expect(session.elapsedText).toBe('00:01'); // a stopped stopwatch leaves the text alone

    const outcome = session.complete(completedAt);
    // Narrows the outcome to the record case, so the compiler accepts the reads of exercise below.
    if (outcome.kind !== 'record') throw new Error('expected a record');
    expect(outcome.exercise.name).toBe('Plank');
    expect(outcome.exercise.isTimeBased).toBe(true);
    expect(outcome.exercise.totalReps).toBe(0);
    // 2.5 s counts as 2 whole seconds, one more than the card shows.
    expect(outcome.exercise.totalDurationSeconds).toBe(2);
    expect(outcome.exercise.lastCompleted).toBe(completedAt);
    stopTicking();
  });

  // The running case adds 2.5 s to the restored 83 s; the stopped case ignores the clock.
  it.each([
    [true, 85_500, true],
    [false, 83_000, false],
  ])('resumes where it stood before a reload (running: %s)', (running, elapsedAfter2500Ms, stillRunning) => {
    const signals = new TimerSignals(port, new FakeAudioPlayer(), new MemoryPreferences());
    const resumed = new StopwatchSession('Plank', signals, clock.now, { elapsedMs: 83_000, running });
    // No tick has run yet, so this text comes from the constructor.
    expect(resumed.elapsedText).toBe('01:23');
    clock.advance(2500);
    expect([resumed.elapsedMicroseconds / 1000, resumed.isRunning]).toEqual([elapsedAfter2500Ms, stillRunning]);
  });

  it('completes a running stopwatch without pausing it', () => {
    session.start();
    clock.advance(1500);
    const outcome = session.complete(completedAt);
    // 1.5 s is recorded as 1 whole second.
    expect(outcome.kind === 'record' && outcome.exercise.totalDurationSeconds).toBe(1);
    expect(session.isRunning).toBe(true);
  });

  it('resets a running stopwatch to "00:00" at once and counts on from zero', () => {
    const stopTicking = session.startTicking();
    session.start();
    wait(3000);
    expect(session.elapsedText).toBe('00:03');
    session.reset();
    expect(session.elapsedText).toBe('00:00');
    expect(session.isRunning).toBe(true);
    // Reset leaves the interval as it was. It happened right on a tick here, so the next tick
    // comes a full second later and reads exactly 1 s.
    wait(1000);
    expect(session.elapsedText).toBe('00:01');
    stopTicking();
    // With the interval cleared the stopwatch still runs, to 6 s, but nothing copies its time into
    // the text.
    wait(5000);
    expect(session.elapsedText).toBe('00:01');
  });

  // The state table: what each button does from each state.
  type Setup = 'stopped under 1 s' | 'stopped 1 s or more' | 'running under 1 s' | 'running 1 s or more';
  // Reaches each named state through the session's own actions: 500 ms or 1500 ms of running, then
  // a pause if the name starts with "stopped".
  const prepare = (setup: Setup) => {
    session.start();
    clock.advance(setup.includes('under') ? 500 : 1500);
    if (setup.startsWith('stopped')) session.pause();
  };
  it.each<[Setup, boolean, number]>([
    ['stopped under 1 s', false, 500_000],
    ['stopped 1 s or more', false, 1_500_000],
    ['running under 1 s', true, 500_000],
    ['running 1 s or more', true, 1_500_000],
  ])('from %s', (setup, running, elapsed) => {
    prepare(setup);
    expect(session.isRunning).toBe(running);
    expect(session.elapsedMicroseconds).toBe(elapsed);
    // The refusal depends on the elapsed time alone, not on whether the stopwatch runs.
    expect(session.complete(completedAt).kind).toBe(elapsed >= SECOND ? 'record' : 'needsTime');

    session.start();
    expect(session.isRunning).toBe(true);
    session.pause();
    expect(session.isRunning).toBe(false);

    // This adds to the time left from the first call: "stopped under 1 s" now stands at 0.5 + 0.5
    // = 1 s. Only what holds after the reset is checked, so the sum does not matter.
    prepare(setup);
    session.reset();
    expect(session.isRunning).toBe(running);
    expect(session.elapsedMicroseconds).toBe(0);
    expect(session.elapsedText).toBe('00:00');
  });

  it('tells its listeners about every action and every running tick', () => {
    const listener = vi.fn();
    session.addListener(listener);
    const stopTicking = session.startTicking();
    wait(2000);
    expect(listener).not.toHaveBeenCalled();
    session.start();
    wait(2000);
    session.pause();
    session.reset();
    // One call each for start, pause and reset, and two for the running ticks. The two ticks
    // before the start notify nobody.
    expect(listener).toHaveBeenCalledTimes(5);
    stopTicking();
  });

  // No interval was started here, so the stop must come from dispose itself.
  it('stops the stopwatch when the screen goes away', () => {
    session.start();
    session.dispose();
    expect(session.isRunning).toBe(false);
  });
});

describe('hold target', () => {
  /** What the signals port was told while waiting, each with the time the card showed then. */
  const heardWhile = (ms: number): [string, ...TimerSignalEvent[]][] => {
    const heard: [string, ...TimerSignalEvent[]][] = [];
    for (let step = 0; step < ms; step += 100) {
      // Remembering the count first lets the slice pick out the events of this step alone. Events
      // of one step share an entry, such as "00:30" with 'long' and 'vibrate'.
      const before = port.events.length;
      wait(100);
      const events = port.events.slice(before);
      if (events.length > 0) heard.push([session.elapsedText, ...events]);
    }
    return heard;
  };

  it.each([30, 45, 60, 90] as const)('of %d s: 3-2-1 short beeps, then a long one and a vibration at the target, and the time turns', (target) => {
    // Ticking is not started in this test, so the shown text can only be brought up to date by the
    // alarm that gives the signals.
    session.setHoldTarget(target);
    session.start();
    // For a target of 30 the first 26 s are silent; the next 6 s run from 26 to 32 and cover the
    // signals at 27, 28, 29 and 30.
    expect(heardWhile((target - 4) * 1000)).toEqual([]);
    expect(session.targetReached).toBe(false);
    const mmss = (seconds: number) => formatElapsed(seconds * 1_000_000);
    expect(heardWhile(6000)).toEqual([
      [mmss(target - 3), 'short'],
      [mmss(target - 2), 'short'],
      [mmss(target - 1), 'short'],
      [mmss(target), 'long', 'vibrate'],
    ]);
    // Reaching the target neither stops the stopwatch nor records anything: it counts on.
    expect(session.targetReached).toBe(true);
    expect(session.isRunning).toBe(true);
    // (target - 4) + 6 seconds have passed, hence target + 2.
    expect(session.elapsedWholeSeconds).toBe(target + 2);
  });

  it('paused before the target, beeps on where it left off; paused after it, stays reached and silent', () => {
    session.setHoldTarget(30);
    session.start();
    // 28.5 s takes in the beeps at 27 and 28, leaving 29 and 30 for after the pause.
    expect(heardWhile(28_500)).toHaveLength(2);
    session.pause();
    expect(heardWhile(10_000)).toEqual([]);
    session.start();
    // The stopwatch goes on from 28.5 s to 30.5 s; the 10 s spent paused do not count towards the
    // target.
    expect(heardWhile(2000)).toEqual([
      ['00:29', 'short'],
      ['00:30', 'long', 'vibrate'],
    ]);
    session.pause();
    expect(session.targetReached).toBe(true);
    session.start();
    // Stopping and starting past the target must not rewind the countdown, which only a reset
    // does.
    expect(heardWhile(60_000)).toEqual([]);
    expect(session.targetReached).toBe(true);
  });

  it('Reset clears the reached target and the countdown beeps again', () => {
    session.setHoldTarget(30);
    session.start();
    // Four entries and not five events, because the long beep and the vibration fall in the same
    // step.
    expect(heardWhile(31_000)).toHaveLength(4);
    session.reset();
    expect(session.targetReached).toBe(false);
    expect(session.elapsedText).toBe('00:00');
    // The same four moments come round again, counted from the reset and not from the first start.
    expect(heardWhile(31_000).map(([shown]) => shown)).toEqual(['00:27', '00:28', '00:29', '00:30']);

    // Reset while paused: zero, not reached, and silent until started again.
    session.pause();
    session.reset();
    expect(session.targetReached).toBe(false);
    expect(heardWhile(40_000)).toEqual([]);
  });

  it('a target chosen once passed is reached at once without a beep; Off is never reached', () => {
    session.start();
    wait(40_000);
    session.setHoldTarget(30);
    // 40 s is already past 30 s, so the target counts as reached without any signal being given.
    expect(session.targetReached).toBe(true);
    session.setHoldTarget(60);
    expect(session.targetReached).toBe(false);
    // The new target's moments still lie ahead: 21 s more take the stopwatch from 40 s to 61 s.
    expect(heardWhile(21_000).map(([shown]) => shown)).toEqual(['00:57', '00:58', '00:59', '01:00']);
    session.setHoldTarget(null);
    expect(session.targetReached).toBe(false);
    // Three short beeps, the long one and the vibration, all from the 60 s target. A beep for the
    // 30 s target would have made the count higher.
    expect(port.events).toHaveLength(5);
  });

  it('does not make up beeps missed while the page was frozen, and falls silent when left', () => {
    session.setHoldTarget(30);
    session.start();
    wait(26_000);
    // Hidden from 26 s to 31 s: the clock moves on, and the timers due meanwhile run only at the end.
    clock.advance(5000);
    // The alarm set for 27 s runs only now, with the clock at 31 s. The moments from 27 to 30 are
    // then all overdue, and they are passed over in silence while the text jumps to "00:31".
    vi.advanceTimersByTime(5000);
    expect(port.events).toEqual([]);
    expect(session.targetReached).toBe(true);
    expect(session.elapsedText).toBe('00:31');
    expect(heardWhile(10_000)).toEqual([]);

    // The reset brings the countdown back, so a beep would be due at 27 s. Disposing at 26 s shows
    // that leaving the screen cancels an alarm that is already set.
    session.reset();
    wait(26_000);
    session.dispose();
    expect(heardWhile(10_000)).toEqual([]);
  });
});
