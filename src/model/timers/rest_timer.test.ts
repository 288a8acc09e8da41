/*
 * Runs the rest timer against a hand-moved clock, vitest's fake timers and a port that records
 * each beep and vibration. The clock and the fake timers are separate, so a test has to move both:
 * `wait` does so in small steps, and `heardWhile` builds on it to pair each signal with the text
 * shown at that moment. `restTimer` builds the timer and puts its port and preferences into shared
 * variables that the assertions read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayer } from '../../platform/testing/fake_audio_player';
import { MemoryPreferences } from '../../platform/testing/memory_preferences';
import { RecordingTimerSignals, type TimerSignalEvent } from '../../platform/testing/recording_timer_signals';
import { REST_LENGTH_KEY, RestTimer, formatRestLeft } from './rest_timer';
import { TimerSignals } from './timer_signals';

/**
 * Timers read this through a closure, so a change here reaches those already built.
 */
let nowMs = 0;
let port: RecordingTimerSignals;
let preferences: MemoryPreferences;

/**
 * Each call replaces `port` and `preferences`, so they belong to the timer built last.
 */
function restTimer(stored: Record<string, number | string> = {}): RestTimer {
  port = new RecordingTimerSignals();
  preferences = new MemoryPreferences(stored);
  return new RestTimer(preferences, new TimerSignals(port, new FakeAudioPlayer(), preferences), () => nowMs);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Starting at 5000 rather than 0 shows that a rest is measured from its own start, not from the
  // clock's zero.
  nowMs = 5000;
});
afterEach(() => vi.useRealTimers());

/** Moves the clock and the timers on together, in steps of 100 ms. */
const wait = (ms: number) => {
  // The clock moves before the timers fire, so a callback reads the new time. Steps of 100 ms keep
  // a wake-up well within the 250 ms after which a signal counts as stale; a single leap would
  // silence the beeps.
  for (let step = 0; step < ms; step += 100) {
    nowMs += 100;
    vi.advanceTimersByTime(100);
  }
};

/** What the signals port was told while waiting, each with the text the bar showed then ("" once gone). */
function heardWhile(timer: RestTimer, ms: number): [string, ...TimerSignalEvent[]][] {
  const heard: [string, ...TimerSignalEvent[]][] = [];
  for (let step = 0; step < ms; step += 100) {
    const before = port.events.length;
    wait(100);
    const events = port.events.slice(before);
    if (events.length > 0) heard.push([timer.isResting ? timer.remainingText : '', ...events]);
  }
  return heard;
}

describe('rest timer', () => {
  it.each([
    [60_000, '1:00'],
    [59_001, '1:00'],
    [59_000, '0:59'],
    [135_000, '2:15'],
    [1, '0:01'],
    [0, '0:00'],
  ])('%d ms left reads %s', (ms, text) => {
    expect(formatRestLeft(ms)).toBe(text);
  });

  it('counts down from 60 s by default, beeps its last three seconds, beeps long and vibrates at the end, and goes', () => {
    const timer = restTimer();
    const texts: string[] = [];
    timer.addListener(() => texts.push(timer.isResting ? timer.remainingText : 'gone'));
    timer.start();
    expect(port.prepared).toBe(1);
    expect(timer.remainingText).toBe('1:00');
    // At 56,500 ms there are 3,500 ms left, just short of the first beep at 57,000. The next 5,000
    // ms run past the end at 60,000.
    expect(heardWhile(timer, 56_500)).toEqual([]);
    expect(heardWhile(timer, 5000)).toEqual([
      ['0:03', 'short'],
      ['0:02', 'short'],
      ['0:01', 'short'],
      ['', 'long', 'vibrate'],
    ]);
    expect(timer.isResting).toBe(false);
    // The bar is told of every whole second, once each, and of the end.
    expect(texts).toEqual([...Array.from({ length: 60 }, (_, i) => formatRestLeft((60 - i) * 1000)), 'gone']);
  });

  it('"+15 s" lengthens the rest under way, and its last seconds beep again before the new end', () => {
    const timer = restTimer();
    timer.addTime(); // no rest: nothing to lengthen
    expect(timer.isResting).toBe(false);
    timer.start();
    // The beeps at 57,000 and 58,000 ms have sounded; those at 59,000 and 60,000 are still to come
    // when the rest is lengthened.
    expect(heardWhile(timer, 58_500)).toHaveLength(2);
    timer.addTime();
    // 75,000 - 58,500 leaves 16,500 ms, which rounds up to 17 s. The new beeps fall at 72,000 to
    // 75,000 ms, inside the 17,000 ms waited below.
    expect(timer.remainingText).toBe('0:17');
    expect(timer.durationMs).toBe(75_000);
    expect(heardWhile(timer, 17_000)).toEqual([
      ['0:03', 'short'],
      ['0:02', 'short'],
      ['0:01', 'short'],
      ['', 'long', 'vibrate'],
    ]);
  });

  it('Skip ends it at once and quietly; so does the start of another exercise', () => {
    const timer = restTimer();
    timer.start();
    wait(58_500);
    timer.end();
    expect(timer.isResting).toBe(false);
    expect(heardWhile(timer, 10_000)).toEqual([]);
    // Both beeps date from before the end; the ten seconds after it add nothing.
    expect(port.events).toEqual(['short', 'short']);
  });

  it('keeps a chosen length, starting the rest under way again at it', () => {
    const timer = restTimer();
    timer.chooseLength(45); // between rests: only kept
    expect(timer.isResting).toBe(false);
    timer.start();
    wait(20_000);
    timer.chooseLength(120);
    // The 20 s already rested are not deducted, because the countdown begins again from zero.
    expect(timer.remainingText).toBe('2:00');
    expect(preferences.stored(REST_LENGTH_KEY)).toEqual({ type: 'int', value: 120 });
    expect(heardWhile(timer, 121_000).map(([text]) => text)).toEqual(['0:03', '0:02', '0:01', '']);
  });

  it.each<[string, Record<string, number | string>, number]>([
    ['nothing stored', {}, 60],
    ['a choice', { [REST_LENGTH_KEY]: 90 }, 90],
    ['a length that is no choice', { [REST_LENGTH_KEY]: 50 }, 60],
    ['a text', { [REST_LENGTH_KEY]: '90' }, 60],
  ])('reads %s as a rest of %d s', async (_, stored, seconds) => {
    const timer = restTimer(stored);
    await timer.load();
    timer.start();
    expect(timer.remainingMs).toBe(seconds * 1000);
  });

  it('a length chosen while the stored one is read wins', async () => {
    const timer = restTimer({ [REST_LENGTH_KEY]: 90 });
    // `load` is left waiting on the store, so the choice is made before it resumes and finds that
    // a length was chosen.
    const loading = timer.load();
    timer.chooseLength(30);
    await loading;
    expect(timer.lengthSeconds).toBe(30);
  });

  it('an end passed while the page was frozen goes without a late beep', () => {
    const timer = restTimer();
    timer.start();
    wait(55_000);
    // The clock leaps in one go from 55,000 to 65,000 ms into the rest. The alarm then finds the
    // long beep 5,000 ms late, far over the 250 ms limit, and the rest ends in silence.
    nowMs += 10_000;
    vi.advanceTimersByTime(10_000);
    expect(timer.isResting).toBe(false);
    expect(port.events).toEqual([]);
  });
});
