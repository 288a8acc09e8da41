/**
 * Keeps exactly one browser history entry per page of the stack, so that the back button and
 * the Android back gesture pop a page, and a back on the bottom page leaves the app. Each entry
 * carries the depth of its page. History moves the app makes itself (`go`) are awaited through
 * their popstate and run one after another, so a quick push after a pop cannot land on the
 * wrong entry.
 */
import type { BrowserHistory } from './browser_history';
import type { PageSpec, PageStack } from './page_stack';

type EntryState = { readonly zevraPageDepth: number };

const stateFor = (depth: number): EntryState => ({ zevraPageDepth: depth });

function depthOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const depth = (state as Partial<EntryState>).zevraPageDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null;
}

export class HistorySync {
  /** Depth of the history entry the browser is on, as far as the app knows. */
  private historyDepth = 0;
  private queue: Promise<void> = Promise.resolve();
  private pendingMove: ((state: unknown) => void) | null = null;
  private stopListening: (() => void) | null = null;
  private settleStarted = false;

  constructor(
    private readonly history: BrowserHistory,
    private readonly stack: PageStack,
    /** A move whose popstate never comes (a browser that drops it) must not block the queue. */
    private readonly moveTimeoutMs = 1000,
  ) {}

  /**
   * The current entry becomes the bottom page's. Entries a previous run of the app left below
   * it (a reload in the middle of the stack) are gone back over first.
   */
  start(): void {
    this.stopListening?.();
    this.stopListening = this.history.onPopState((state) => this.onPopState(state));
    // Listening may stop and start again (a remount); the history is settled only once.
    if (this.settleStarted) return;
    this.settleStarted = true;
    const inherited = depthOf(this.history.state) ?? 0;
    this.historyDepth = inherited;
    this.enqueue(async () => {
      if (inherited > 0) await this.move(-inherited);
      this.history.replaceState(stateFor(0));
      this.historyDepth = 0;
      await this.catchUp();
    });
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  /** Resolves once every history move asked for so far has been made. */
  settled(): Promise<void> {
    return this.queue;
  }

  push(spec: PageSpec): void {
    this.stack.push(spec);
    this.enqueue(() => this.catchUp());
  }

  pop(): void {
    if (this.stack.pop()) this.enqueue(() => this.catchUp());
  }

  /** The page's entry stays; only what it shows changes. */
  replace(spec: PageSpec): void {
    this.stack.replace(spec);
  }

  resetTo(spec: PageSpec): void {
    this.stack.resetTo(spec);
    this.enqueue(() => this.catchUp());
  }

  /** Brings the history to the stack's depth: new entries for pushed pages, going back over popped ones. */
  private async catchUp(): Promise<void> {
    const target = this.stack.depth;
    if (this.historyDepth > target) await this.move(target - this.historyDepth);
    while (this.historyDepth < target) {
      this.historyDepth += 1;
      this.history.pushState(stateFor(this.historyDepth));
    }
  }

  private onPopState(state: unknown): void {
    const landed = depthOf(state) ?? 0;
    if (this.pendingMove) {
      const done = this.pendingMove;
      this.pendingMove = null;
      done(state);
      return;
    }
    this.historyDepth = landed;
    if (landed < this.stack.depth) {
      this.stack.popTo(landed);
    } else if (landed > this.stack.depth) {
      // Forward into pages that no longer exist: go back to where the stack is.
      this.enqueue(() => this.catchUp());
    }
  }

  private move(delta: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pendingMove = null;
        this.historyDepth += delta;
        resolve();
      }, this.moveTimeoutMs);
      this.pendingMove = (state) => {
        clearTimeout(timer);
        this.historyDepth = depthOf(state) ?? 0;
        resolve();
      };
      this.history.go(delta);
    });
  }

  private enqueue(operation: () => Promise<void>): void {
    this.queue = this.queue.then(operation).catch((error: unknown) => console.log(`HistorySync: ${String(error)}`));
  }
}
