/*
 * Checks WebAudioSignals against a fake audio context, so no real sound output is needed. The
 * fake's nodes write what they are told into arrays, which a test can read as soon as `beep`
 * returns because the scheduling is synchronous. Its clock stands still at 12.5 seconds, so
 * expected times are that start plus an offset. Each test passes `vibrate` explicitly, since
 * leaving the key out makes the class look up the system's vibrator.
 */
import { describe, expect, it } from 'vitest';
import { BEEP_LENGTH_MS } from './timer_signals_port';
import { BEEP_TONE, WebAudioSignals, type BeepContext } from './web_audio_signals';

type Scheduled = { method: string; value?: number; atS: number };

/** An audio context that records what each beep's nodes were told, and when on its clock. */
function recordingContext(state: AudioContextState = 'running') {
  const oscillators: { type: string; frequency: Scheduled[]; started?: number; stopped?: number; connected: unknown[] }[] = [];
  const envelopes: Scheduled[][] = [];
  // Steps are logged in call order, so the first and last entries are the envelope's start and
  // end.
  const param = (log: Scheduled[]) => ({
    setValueAtTime: (value: number, atS: number) => log.push({ method: 'set', value, atS }),
    linearRampToValueAtTime: (value: number, atS: number) => log.push({ method: 'linear', value, atS }),
    exponentialRampToValueAtTime: (value: number, atS: number) => log.push({ method: 'exponential', value, atS }),
  });
  const destination = { name: 'speakers' };
  const context = {
    state,
    currentTime: 12.5,
    destination,
    resumes: 0,
    // Moving to 'running' matters: a context left suspended would be resumed again by every later
    // beep.
    resume() {
      context.resumes += 1;
      context.state = 'running';
      return Promise.resolve();
    },
    createOscillator() {
      // Starts as 'sine', the Web Audio default, so 'triangle' shows up only if the class sets it.
      const oscillator = { type: 'sine', frequency: [] as Scheduled[], connected: [] as unknown[], started: undefined as number | undefined, stopped: undefined as number | undefined };
      oscillators.push(oscillator);
      return {
        set type(value: string) {
          oscillator.type = value;
        },
        frequency: param(oscillator.frequency),
        connect: (node: unknown) => oscillator.connected.push(node),
        disconnect: () => undefined,
        start: (atS: number) => void (oscillator.started = atS),
        stop: (atS: number) => void (oscillator.stopped = atS),
        onended: null,
      };
    },
    createGain() {
      const log: Scheduled[] = [];
      envelopes.push(log);
      return { gain: param(log), connect: () => undefined, disconnect: () => undefined };
    },
  };
  // The cast is needed because the fake nodes have only the members that `beep` uses.
  return { context, oscillators, envelopes, asBeepContext: () => context as unknown as BeepContext };
}

describe('web audio signals', () => {
  it.each(['short', 'long'] as const)('plays a %s beep from silence to silence, for its length, at its pitch', (beep) => {
    const audio = recordingContext();
    const signals = new WebAudioSignals({ createContext: audio.asBeepContext, vibrate: undefined });
    signals.beep(beep);
    const [oscillator] = audio.oscillators;
    // The short beep ends at 12.5 + 0.15 = 12.65 s, the long one at 13.1 s.
    const endS = 12.5 + BEEP_LENGTH_MS[beep] / 1000;
    expect(oscillator).toMatchObject({ type: 'triangle', started: 12.5, stopped: endS });
    expect(oscillator?.frequency).toEqual([{ method: 'set', value: BEEP_TONE[beep].frequencyHz, atS: 12.5 }]);
    const envelope = audio.envelopes[0] ?? [];
    expect(envelope[0]).toEqual({ method: 'set', value: 0, atS: 12.5 });
    expect(envelope.at(-1)).toMatchObject({ method: 'exponential', atS: endS });
    // An exponential ramp cannot end at zero, so near silence is accepted: the class stops at
    // 0.0001.
    expect(envelope.at(-1)?.value).toBeLessThan(0.001);
    expect(Math.max(...envelope.map(({ value }) => value ?? 0))).toBeGreaterThan(0.3);
  });

  it('opens one context, on the first tap or beep, and wakes it when suspended', () => {
    const audio = recordingContext('suspended');
    let opened = 0;
    const signals = new WebAudioSignals({
      createContext: () => {
        opened += 1;
        return audio.asBeepContext();
      },
      vibrate: undefined,
    });
    // Constructing the signals must not open a context; only `prepare` or `beep` does.
    expect(opened).toBe(0);
    signals.prepare();
    expect(audio.context.resumes).toBe(1);
    signals.beep('short');
    signals.beep('long');
    expect(opened).toBe(1);
    expect(audio.oscillators).toHaveLength(2);
  });

  it('stays silent and still where the browser has neither Web Audio nor a vibrator', () => {
    // With a null context `beep` returns before it builds any node.
    const signals = new WebAudioSignals({ createContext: () => null, vibrate: undefined });
    expect(() => {
      signals.prepare();
      signals.beep('long');
      signals.vibrate(400);
    }).not.toThrow();
  });

  it('vibrates through the system, and shrugs off a refusal', () => {
    const asked: number[] = [];
    // `push` returns the new length, here 1, so the comparison records the duration and also
    // answers true.
    new WebAudioSignals({ createContext: () => null, vibrate: (ms) => asked.push(ms) > 0 }).vibrate(400);
    expect(asked).toEqual([400]);
    const refusing = new WebAudioSignals({
      createContext: () => null,
      vibrate: () => {
        throw new DOMException('Not allowed', 'NotAllowedError');
      },
    });
    expect(() => refusing.vibrate(400)).not.toThrow();
  });
});
