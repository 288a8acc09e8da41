import type { BrowserContext, Page } from 'playwright-core';
import { BEEP_TONE } from '../../../src/platform/timer_signals/web_audio_signals';

export type HeardSignal = 'short' | 'long' | 'vibrate' | `tone of ${number} Hz`;

/**
 * Listens to the beeps and vibrations of every page of the context from its next load on: the
 * page's AudioContext becomes one that reports each oscillator it starts, by its pitch, and
 * `navigator.vibrate` one that reports each call; the reports arrive through a binding, in order.
 * The sound itself still plays.
 */
export async function listenToTimerSignals(context: BrowserContext): Promise<HeardSignal[]> {
  const heard: HeardSignal[] = [];
  // A report of null is a round trip only (see `reportsArrived`).
  await context.exposeBinding('zevraTestTimerSignal', (_source, signal: HeardSignal | null) => void (signal && heard.push(signal)));
  await context.addInitScript((tones) => {
    const report = (signal: string) => void (window as unknown as Record<string, (signal: string) => Promise<void>>).zevraTestTimerSignal?.(signal);
    const toneName = (hz: number) => (hz === tones.short ? 'short' : hz === tones.long ? 'long' : `tone of ${hz} Hz`);
    class ReportingAudioContext extends AudioContext {
      override createOscillator(): OscillatorNode {
        const oscillator = super.createOscillator();
        let frequencyHz = oscillator.frequency.value;
        const setFrequency = oscillator.frequency.setValueAtTime.bind(oscillator.frequency);
        oscillator.frequency.setValueAtTime = (value, startTime) => {
          frequencyHz = value;
          return setFrequency(value, startTime);
        };
        const start = oscillator.start.bind(oscillator);
        oscillator.start = (when) => {
          report(toneName(frequencyHz));
          start(when);
        };
        return oscillator;
      }
    }
    window.AudioContext = ReportingAudioContext;
    navigator.vibrate = () => {
      report('vibrate');
      return true;
    };
  }, { short: BEEP_TONE.short.frequencyHz, long: BEEP_TONE.long.frequencyHz });
  return heard;
}

/** A round trip through the binding, answered only after every report the page sent before it. */
export async function reportsArrived(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Record<string, (signal: null) => Promise<void>>).zevraTestTimerSignal?.(null));
}
