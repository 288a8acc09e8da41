import type { BrowserHistory } from '../browser_history';

/**
 * A browser's session history for tests: entries before the app (another site), the app's
 * entries, and moves that land asynchronously with a popstate, as the back button and `go` do:
 * a millisecond later on the timers, which the tests fake. Going back past the app's first entry
 * leaves the app. Every `go` is recorded, the user's backs included.
 */
export class SimulatedHistory implements BrowserHistory {
  readonly entries: unknown[];
  index: number;
  readonly moves: number[] = [];
  private listeners: ((state: unknown) => void)[] = [];

  constructor(states: unknown[] = ['another site', null]) {
    this.entries = [...states];
    this.index = states.length - 1;
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  /** True once a back has left the app's entries for the site before it. */
  get leftTheApp(): boolean {
    return this.entries[this.index] === 'another site';
  }

  pushState(state: unknown): void {
    this.entries.splice(this.index + 1, Infinity, state);
    this.index += 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    this.moves.push(delta);
    const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    setTimeout(() => {
      this.index = target;
      if (!this.leftTheApp) for (const listener of this.listeners) listener(this.state);
    }, 1);
  }

  /** The user's back button or gesture; it lands once the timers have moved on. */
  back(): void {
    this.go(-1);
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((other) => other !== listener));
  }
}

/** A history for tests that only need pages: it takes every entry and never moves. */
export const quietHistory: BrowserHistory = {
  state: null,
  pushState: () => undefined,
  replaceState: () => undefined,
  go: () => undefined,
  onPopState: () => () => undefined,
};
