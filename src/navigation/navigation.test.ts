import { describe, expect, it } from 'vitest';
import type { BrowserHistory } from './browser_history';
import { HistorySync } from './history_sync';
import { PageStack, type PageEntry, type PageSpec } from './page_stack';
import { ScreenViewObserver } from './screen_view_observer';

const page = (name?: string): PageSpec => ({ name, render: () => name ?? 'unnamed' });
const names = (entries: readonly PageEntry[]) => entries.map((entry) => entry.spec.name ?? '(unnamed)');

/**
 * A browser's session history: entries before the app (another site), the app's entries, and
 * moves that land asynchronously with a popstate, as the back button and `go` do. Going back
 * past the app's first entry leaves the app.
 */
class SimulatedHistory implements BrowserHistory {
  readonly entries: unknown[];
  index: number;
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
    const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    setTimeout(() => {
      this.index = target;
      if (!this.leftTheApp) for (const listener of this.listeners) listener(this.state);
    }, 1);
  }

  /** The user's back button or gesture. */
  back(): Promise<void> {
    this.go(-1);
    return new Promise((resolve) => setTimeout(resolve, 5));
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((other) => other !== listener));
  }
}

function setUp(history = new SimulatedHistory()) {
  const stack = new PageStack(page('/'));
  const currentNames: string[] = [];
  stack.addObserver({ didBecomeCurrent: (entry) => currentNames.push(entry.spec.name ?? '(unnamed)') });
  stack.announceFirstPage();
  const sync = new HistorySync(history, stack, 200);
  sync.start();
  return { history, stack, sync, currentNames };
}

describe('PageStack', () => {
  it('tells observers each time a page becomes current: pushed, replaced in, reset to, uncovered', () => {
    const { stack, currentNames } = setUp();
    stack.push(page('/a'));
    stack.push(page());
    stack.pop();
    stack.replace(page('/b'));
    stack.resetTo(page('/home'));
    stack.announceFirstPage();
    expect(currentNames).toEqual(['/', '/a', '(unnamed)', '/a', '/b', '/home']);
    expect(names(stack.entries)).toEqual(['/home']);
    expect(stack.pop()).toBe(false);
  });

  it('keeps leaving pages on screen until their slide is over', () => {
    const stack = new PageStack(page('/'));
    const a = stack.push(page('/a'));
    expect(stack.shown.map((shown) => shown.phase)).toEqual(['idle', 'enter']);
    stack.finishTransition(a.key);
    stack.pop();
    expect(stack.shown.map((shown) => [shown.entry.spec.name, shown.phase])).toEqual([
      ['/', 'idle'],
      ['/a', 'exit'],
    ]);
    stack.finishTransition(a.key);
    expect(stack.shown).toHaveLength(1);

    // A replaced page stays under the new one until it has arrived, then goes.
    const b = stack.replace(page('/b'));
    expect(stack.shown.map((shown) => [shown.entry.spec.name, shown.phase])).toEqual([
      ['/', 'under'],
      ['/b', 'enter'],
    ]);
    stack.finishTransition(b.key);
    expect(stack.shown.map((shown) => [shown.entry.spec.name, shown.phase])).toEqual([['/b', 'idle']]);
  });

  it('a pop while a replacing page is still sliding in drops the replaced page at once', () => {
    const stack = new PageStack(page('/'));
    stack.finishTransition(stack.push(page('/a')).key);
    stack.replace(page('/b'));
    stack.pop();
    expect(stack.shown.map((shown) => [shown.entry.spec.name, shown.phase])).toEqual([
      ['/', 'idle'],
      ['/b', 'exit'],
    ]);
  });
});

describe('HistorySync', () => {
  it('keeps one history entry per page, so each back pops one page and a back on the last leaves the app', async () => {
    const { history, stack, sync } = setUp();
    sync.push(page('/a'));
    sync.push(page('/b'));
    await sync.settled();
    expect(history.entries).toHaveLength(4);

    await history.back();
    expect(names(stack.entries)).toEqual(['/', '/a']);
    await history.back();
    expect(names(stack.entries)).toEqual(['/']);
    expect(history.leftTheApp).toBe(false);
    await history.back();
    expect(history.leftTheApp).toBe(true);
  });

  it('a pop from the app goes back over its entry; a push right after it lands on a fresh entry', async () => {
    const { history, stack, sync } = setUp();
    sync.push(page('/a'));
    await sync.settled();
    sync.pop();
    await sync.settled();
    expect(history.index).toBe(1);

    sync.push(page('/a'));
    sync.pop();
    sync.push(page('/b'));
    await sync.settled();
    expect(names(stack.entries)).toEqual(['/', '/b']);
    expect(history.entries).toHaveLength(3);
    expect(history.index).toBe(2);
    await history.back();
    expect(names(stack.entries)).toEqual(['/']);
  });

  it('opening a route and removing every route below leaves a single entry: back then leaves the app', async () => {
    const { history, stack, sync } = setUp();
    sync.replace(page());
    sync.push(page('/x'));
    sync.push(page('/y'));
    sync.resetTo(page('/home'));
    await sync.settled();
    expect(names(stack.entries)).toEqual(['/home']);
    expect(history.index).toBe(1);
    await history.back();
    expect(history.leftTheApp).toBe(true);
  });

  it('a reload in the middle of the stack starts over on the bottom entry', async () => {
    const history = new SimulatedHistory(['another site', { zevraPageDepth: 0 }, { zevraPageDepth: 1 }, { zevraPageDepth: 2 }]);
    const { sync } = setUp(history);
    await sync.settled();
    expect(history.index).toBe(1);
    sync.push(page('/a'));
    await sync.settled();
    expect(history.entries).toHaveLength(3);
  });

  it('going forward into pages that are gone goes back to where the stack is', async () => {
    const { history, stack, sync } = setUp();
    sync.push(page('/a'));
    await sync.settled();
    await history.back();
    history.go(1);
    await new Promise((resolve) => setTimeout(resolve, 5));
    await sync.settled();
    expect(names(stack.entries)).toEqual(['/']);
    expect(history.index).toBe(1);
  });
});

describe('ScreenViewObserver', () => {
  it('logs named pages only, and prints a failure under its own name', async () => {
    const logged: [string, Record<string, string>][] = [];
    const lines: string[] = [];
    let fail = false;
    const observer = new ScreenViewObserver(
      {
        logEvent: (name, parameters) => {
          if (fail) return Promise.reject(new Error('analytics down'));
          logged.push([name, parameters]);
          return Promise.resolve();
        },
      },
      (line) => lines.push(line),
    );
    const stack = new PageStack(page('/'));
    stack.addObserver(observer);
    stack.announceFirstPage();
    stack.replace(page());
    stack.resetTo(page('/home'));
    fail = true;
    stack.push(page('/avatar'));
    await Promise.resolve();
    expect(logged).toEqual([
      ['screen_view', { screen_name: '/' }],
      ['screen_view', { screen_name: '/home' }],
    ]);
    expect(lines).toEqual(['ScreenViewObserver: Error: analytics down']);
  });
});
