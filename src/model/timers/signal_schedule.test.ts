/*
 * Drives signal tracks by hand-picked positions, with no clock or timers, since a track knows time
 * only as the numbers given to it. Most cases use a 30 s countdown, whose moments are 27,000,
 * 28,000, 29,000 and 30,000 ms. The track remembers how far it has come, so the order of calls
 * within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { STALE_SIGNAL_MS, SignalTrack, countdownSignals, type TimerSignal } from './signal_schedule';

/** Walks a track from 0 to `untilMs` in steps, and notes where each signal sounded. */
function walk(track: SignalTrack, untilMs: number, stepMs = 10, fromMs = 0): [number, TimerSignal][] {
  const heard: [number, TimerSignal][] = [];
  for (let position = fromMs + stepMs; position <= untilMs; position += stepMs) {
    const signal = track.advanceTo(position);
    if (signal) heard.push([position, signal]);
  }
  return heard;
}

describe('countdown signals', () => {
  it.each([30, 45, 60, 90])('a %d s countdown beeps short at 3, 2 and 1 s before its end and long at it', (seconds) => {
    const end = seconds * 1000;
    const track = new SignalTrack();
    track.follow(countdownSignals(end), 0);
    // Walking 5 s past the end shows that nothing follows the long beep.
    expect(walk(track, end + 5000)).toEqual([
      [end - 3000, 'short'],
      [end - 2000, 'short'],
      [end - 1000, 'short'],
      [end, 'long'],
    ]);
    expect(track.nextAtMs).toBeNull();
  });

  it('leaves out beeps that would fall before the start', () => {
    // The beep 3 s ahead would fall at 2500 - 3000 = -500 ms and is filtered out.
    expect(countdownSignals(2500).map(({ atMs }) => atMs)).toEqual([500, 1500, 2500]);
  });
});

describe('signal track', () => {
  const track30 = () => {
    const track = new SignalTrack();
    track.follow(countdownSignals(30_000), 0);
    return track;
  };

  it('gives a signal found a little late, but lets a stale one pass', () => {
    const track = track30();
    // Exactly 250 ms late still sounds; 251 ms late, on the next line, does not. The stale signal
    // counts as passed all the same, so the next one is at 29,000.
    expect(track.advanceTo(27_000 + STALE_SIGNAL_MS)).toBe('short');
    expect(track.advanceTo(28_000 + STALE_SIGNAL_MS + 1)).toBeNull();
    expect(track.nextAtMs).toBe(29_000);
  });

  it('after a jump past several moments gives at most the latest, never a burst', () => {
    const track = track30();
    expect(track.advanceTo(29_100)).toBe('short'); // 27 and 28 s pass unheard
    expect(track.advanceTo(35_000)).toBeNull(); // the long beep is 5 s stale
    expect(track.nextAtMs).toBeNull();
  });

  it('stands still while its timeline does, and gives each signal once', () => {
    const track = track30();
    expect(track.advanceTo(27_000)).toBe('short');
    expect(track.advanceTo(27_000)).toBeNull();
    // A step back leaves the passed position at 27,000, so that beep is not armed again.
    expect(track.advanceTo(26_000)).toBeNull();
    expect(track.nextAtMs).toBe(28_000);
  });

  it('rewound, sounds again from the new position', () => {
    const track = track30();
    expect(walk(track, 31_000)).toHaveLength(4);
    // Only `rewind` can move a track back; the schedule is kept and need not be followed anew.
    track.rewind(0);
    expect(track.nextAtMs).toBe(27_000);
    expect(walk(track, 31_000).map(([, signal]) => signal)).toEqual(['short', 'short', 'short', 'long']);
  });

  it('follows a new schedule from where it is: the moments behind stay silent', () => {
    const track = new SignalTrack();
    track.follow(countdownSignals(60_000), 0);
    expect(walk(track, 40_000, 100)).toEqual([]);
    // All four moments of the 30 s schedule lie behind 40,000 ms, so none is left to sound.
    track.follow(countdownSignals(30_000), 40_000); // a target already passed
    expect(walk(track, 70_000, 100, 40_000)).toEqual([]);

    // A countdown made longer after two of its beeps: all four come before the new end.
    const extended = new SignalTrack();
    extended.follow(countdownSignals(60_000), 0);
    expect(walk(extended, 58_500, 100)).toHaveLength(2);
    // The beeps at 57,000 and 58,000 ms were given; the new schedule replaces the pending ones at
    // 59,000 and 60,000.
    extended.follow(countdownSignals(75_000), 58_500);
    expect(walk(extended, 80_000, 100, 58_500).map(([position]) => position)).toEqual([72_000, 73_000, 74_000, 75_000]);
  });
});
