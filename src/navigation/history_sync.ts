/**
 * Keeps exactly one browser history entry per page of the stack, so that the back button and
 * the Android back gesture pop a page, and a back on the bottom page leaves the app. An open
 * overlay (a popup or dialog over the current page) adds one entry above its page's, so that a
 * back closes it before any page goes. Each entry carries its depth. History moves the app makes
 * itself (`go`) are awaited through their popstate and run one after another, so a quick push
 * after a pop cannot land on the wrong entry.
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

/** Opens an overlay that a back closes; the returned function closes it from the app. */
export type OpenOverlay = (onBack: () => void) => () => void;

type Overlay = { readonly onBack: () => void };

export class HistorySync {
  /** Depth of the history entry the browser is on, as far as the app knows. */
  private historyDepth = 0;
  private queue: Promise<void> = Promise.resolve();
  private pendingMove: ((state: unknown) => void) | null = null;
  private stopListening: (() => void) | null = null;
  private settleStarted = false;
  /** Open overlays over the current page, bottom to top. */
  private overlays: Overlay[] = [];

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
    this.dropOverlays();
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
    this.dropOverlays();
    this.stack.resetTo(spec);
    this.enqueue(() => this.catchUp());
  }

  /**
   * Adds an entry for an overlay over the current page. A back onto the entry below closes it
   * and calls `onBack`; the returned function closes it from the app side and goes back over
   * its entry. Closing twice, or after a back or a new page has closed it, moves nothing: the
   * history only follows how many overlays are open.
   */
  openOverlay: OpenOverlay = (onBack) => {
    const overlay: Overlay = { onBack };
    this.overlays = [...this.overlays, overlay];
    this.catchUpOnceStarted();
    return () => {
      this.overlays = this.overlays.filter((open) => open !== overlay);
      this.catchUpOnceStarted();
    };
  };

  /** Overlays give way to a new page without their `onBack`: their entries become the pages'. */
  private dropOverlays(): void {
    this.overlays = [];
  }

  // Before start, the history is not settled yet; start catches up with whatever is open by then.
  private catchUpOnceStarted(): void {
    if (this.settleStarted) this.enqueue(() => this.catchUp());
  }

  private get targetDepth(): number {
    return this.stack.depth + this.overlays.length;
  }

  /** Brings the history to the target depth: new entries for pushed pages and opened overlays, going back over closed ones. */
  private async catchUp(): Promise<void> {
    const target = this.targetDepth;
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
    const target = this.targetDepth;
    // A back closes the overlays over the page first, topmost first; pages go only below them.
    for (let above = target - landed; above > 0; above -= 1) {
      const top = this.overlays.at(-1);
      if (!top) break;
      this.overlays = this.overlays.slice(0, -1);
      top.onBack();
    }
    if (landed < this.stack.depth) {
      this.stack.popTo(landed);
    } else if (landed > target) {
      // Forward into pages or overlays that no longer exist: go back to where the app is.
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
