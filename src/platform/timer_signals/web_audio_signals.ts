/**
 * The timers' beeps on the Web Audio API: each beep is an oscillator shaped by a gain envelope (a
 * quick rise, a hold and a short fall, so it starts and ends without a click), played on one
 * audio context that the app opens at its first beep or tap. Vibration goes through the
 * Vibration API, which does nothing where the phone has no vibrator or the system holds it back.
 */
import { BEEP_LENGTH_MS, type Beep, type TimerSignalsPort } from './timer_signals_port';

/** A triangle wave carries over music better than a sine without the harshness of a square. */
export const BEEP_TONE: Readonly<Record<Beep, { frequencyHz: number }>> = {
  short: { frequencyHz: 880 },
  long: { frequencyHz: 1320 },
};
const WAVE: OscillatorType = 'triangle';
const PEAK_GAIN = 0.6;
const ATTACK_S = 0.008;
const RELEASE_S = 0.04;
/** The envelope's floor: an exponential ramp cannot reach zero. */
const SILENT_GAIN = 0.0001;

/** What a beep needs of an audio context. */
export type BeepContext = Pick<BaseAudioContext, 'state' | 'currentTime' | 'destination' | 'createOscillator' | 'createGain'> & {
  resume(): Promise<void>;
};

export type WebAudioSignalsOptions = {
  /** Opens the audio context; null where the browser has no Web Audio. */
  createContext?: () => BeepContext | null;
  vibrate?: ((durationMs: number) => boolean) | undefined;
};

function createAudioContext(): BeepContext | null {
  if (typeof AudioContext === 'undefined') return null;
  return new AudioContext({ latencyHint: 'interactive' });
}

function systemVibrate(): ((durationMs: number) => boolean) | undefined {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return undefined;
  return (durationMs) => navigator.vibrate(durationMs);
}

export class WebAudioSignals implements TimerSignalsPort {
  #context: BeepContext | null = null;
  private readonly createContext: () => BeepContext | null;
  private readonly vibrator: ((durationMs: number) => boolean) | undefined;

  constructor(options: WebAudioSignalsOptions = {}) {
    this.createContext = options.createContext ?? createAudioContext;
    this.vibrator = 'vibrate' in options ? options.vibrate : systemVibrate();
  }

  prepare(): void {
    this.openContext();
  }

  beep(beep: Beep): void {
    const context = this.openContext();
    if (!context) return;
    const startS = context.currentTime;
    const endS = startS + BEEP_LENGTH_MS[beep] / 1000;
    const oscillator = context.createOscillator();
    oscillator.type = WAVE;
    oscillator.frequency.setValueAtTime(BEEP_TONE[beep].frequencyHz, startS);
    const envelope = context.createGain();
    envelope.gain.setValueAtTime(0, startS);
    envelope.gain.linearRampToValueAtTime(PEAK_GAIN, startS + ATTACK_S);
    envelope.gain.setValueAtTime(PEAK_GAIN, endS - RELEASE_S);
    envelope.gain.exponentialRampToValueAtTime(SILENT_GAIN, endS);
    oscillator.connect(envelope);
    envelope.connect(context.destination);
    oscillator.onended = () => {
      oscillator.disconnect();
      envelope.disconnect();
    };
    oscillator.start(startS);
    oscillator.stop(endS);
  }

  vibrate(durationMs: number): void {
    try {
      this.vibrator?.(durationMs);
    } catch {
      // A browser that refuses (no user action yet, a policy) leaves the phone still.
    }
  }

  /**
   * The context, opened on first use and woken when the browser has suspended it. A beep made on
   * a suspended context waits in it and sounds once it runs again.
   */
  private openContext(): BeepContext | null {
    if (this.#context?.state === 'closed') this.#context = null;
    try {
      this.#context ??= this.createContext();
    } catch {
      // Too many contexts, or none allowed here: the timers stay silent.
      return null;
    }
    if (this.#context?.state === 'suspended') this.#context.resume().catch(() => undefined);
    return this.#context;
  }
}
