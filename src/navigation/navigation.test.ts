/*
 * Runs the page stack, the history sync on top of it and the screen view observer against a
 * simulated history and a fake clock. The sync cases change pages or overlays, let the queued
 * history work finish, then compare the stack's pages with the history's position. Index 0 belongs
 * to whatever came before the app, so a settled stack of n pages without overlays sits at index n.
 * The sync works through promises and timers, so its effect on the history can be asserted only
 * after `settle` or `back`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistorySync } from './history_sync';
import { PageStack, type PageEntry, type PageSpec } from './page_stack';
import { ScreenViewObserver } from './screen_view_observer';
import { SimulatedHistory } from './testing/simulated_history';

const page = (name?: string): PageSpec => ({ name, render: () => name ?? 'unnamed' });
const names = (entries: readonly PageEntry[]) => entries.map((entry) => entry.spec.name ?? '(unnamed)');

// The history's moves land on timers: the tests move the fake clock on instead of sleeping.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Runs the timers until nothing is pending: every move has landed (or timed out) and the sync's queue is done. */
async function settle(sync: HistorySync): Promise<void> {
  // The timers go first: a queued move resolves only through its popstate or its timeout, both on
  // the fake clock, so awaiting the queue before advancing it would never return. The queue is
  // read afterwards because a popstate may have added work to it.
  await vi.runAllTimersAsync();
  await sync.settled();
}

/** The user's back, and what the app does on its popstate. */
async function back(history: SimulatedHistory): Promise<void> {
  history.back();
  await vi.advanceTimersByTimeAsync(5);
}

/**
 * The observer is added before the first page is announced, so `currentNames` starts with '/'.
 * `start` only queues its settling: what a test does before its first await is already in the
 * stack when that work runs.
 */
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
    // The first page was announced in `setUp`; this second call must report nothing, so the
    // expected list ends with a single '/home'.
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
    // Until here '/a' lies under the entering '/b'. The pop uncovers '/', and an '/a' still shown
    // would be drawn between the two, over the page being returned to.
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
    await settle(sync);
    // Three pages plus the entry before the app. Both pushes were in the stack before the queue
    // first ran, so the settling adds depths 1 and 2 in one go and the two later catch-ups find
    // nothing to do.
    expect(history.entries).toHaveLength(4);

    await back(history);
    expect(names(stack.entries)).toEqual(['/', '/a']);
    await back(history);
    expect(names(stack.entries)).toEqual(['/']);
    expect(history.leftTheApp).toBe(false);
    await back(history);
    expect(history.leftTheApp).toBe(true);
  });

  it('a pop from the app goes back over its entry; a push right after it lands on a fresh entry', async () => {
    const { history, stack, sync } = setUp();
    sync.push(page('/a'));
    await settle(sync);
    sync.pop();
    await settle(sync);
    expect(history.index).toBe(1);

    // A queued catch-up reads the stack when it runs, not when it was asked for. By then the stack
    // is '/' and '/b', so the first one adds a single entry at depth 1 and the other two do
    // nothing.
    sync.push(page('/a'));
    sync.pop();
    sync.push(page('/b'));
    await settle(sync);
    expect(names(stack.entries)).toEqual(['/', '/b']);
    expect(history.entries).toHaveLength(3);
    expect(history.index).toBe(2);
    await back(history);
    expect(names(stack.entries)).toEqual(['/']);
  });

  it('opening a route and removing every route below leaves a single entry: back then leaves the app', async () => {
    const { history, stack, sync } = setUp();
    sync.replace(page());
    sync.push(page('/x'));
    sync.push(page('/y'));
    // All four changes precede the queue's first run, so the target depth is already back at 0 and
    // no entry is added for '/x' or '/y'.
    sync.resetTo(page('/home'));
    await settle(sync);
    expect(names(stack.entries)).toEqual(['/home']);
    expect(history.index).toBe(1);
    await back(history);
    expect(history.leftTheApp).toBe(true);
  });

  it('a reload in the middle of the stack starts over on the bottom entry', async () => {
    // The numbered depths stand for entries a previous run left behind. From depth 2 the settling
    // goes back by 2, to index 1, and marks that entry as depth 0.
    const history = new SimulatedHistory(['another site', { zevraPageDepth: 0 }, { zevraPageDepth: 1 }, { zevraPageDepth: 2 }]);
    const { sync } = setUp(history);
    await settle(sync);
    expect(history.index).toBe(1);
    sync.push(page('/a'));
    await settle(sync);
    expect(history.entries).toHaveLength(3);
  });

  it('going forward into pages that are gone goes back to where the stack is', async () => {
    const { history, stack, sync } = setUp();
    sync.push(page('/a'));
    await settle(sync);
    await back(history);
    history.go(1);
    await settle(sync);
    expect(names(stack.entries)).toEqual(['/']);
    expect(history.index).toBe(1);
  });
});

describe('HistorySync overlays', () => {
  it('a back closes the topmost overlay and calls its onBack, leaving the page; the owner closing it then moves nothing', async () => {
    const { history, stack, sync } = setUp();
    sync.push(page('/a'));
    await settle(sync);
    const backs: string[] = [];
    const closePopup = sync.openOverlay(() => backs.push('popup'));
    const closeConfirm = sync.openOverlay(() => backs.push('confirm'));
    await settle(sync);
    // One entry per page and one per overlay above them.
    expect(history.entries).toHaveLength(5);
    expect(history.index).toBe(4);

    await back(history);
    expect(backs).toEqual(['confirm']);
    // Owners close in answer only once they have re-rendered: a quick second back comes first.
    await back(history);
    expect(backs).toEqual(['confirm', 'popup']);
    // Both overlays left the list when their backs landed, so these calls filter out nothing, and
    // the catch-ups they queue find the history already at the target depth of 1.
    closeConfirm();
    closePopup();
    await settle(sync);
    expect(names(stack.entries)).toEqual(['/', '/a']);
    expect(history.index).toBe(2);

    // With the overlays gone, backs pop pages again.
    await back(history);
    expect(names(stack.entries)).toEqual(['/']);
    expect(backs).toEqual(['confirm', 'popup']);
    await back(history);
    expect(history.leftTheApp).toBe(true);
    // Only the user's backs moved through the history.
    expect(history.moves).toEqual([-1, -1, -1, -1]);
  });

  it('closing from the app goes back over the overlay entry once, without onBack', async () => {
    const { history, stack, sync } = setUp();
    sync.push(page('/a'));
    await settle(sync);
    const backs: string[] = [];
    const close = sync.openOverlay(() => backs.push('popup'));
    await settle(sync);
    close();
    // Both calls queue a catch-up. The first moves from depth 2 to 1; the second finds the depths
    // equal.
    close();
    await settle(sync);
    expect(history.moves).toEqual([-1]);
    expect(history.index).toBe(2);
    expect(backs).toEqual([]);

    await back(history);
    expect(names(stack.entries)).toEqual(['/']);
  });

  it.each([
    ['a push', (sync: HistorySync) => sync.push(page('/a')), ['/', '/a']],
    ['a reset', (sync: HistorySync) => sync.resetTo(page('/home')), ['/home']],
  ])('%s over an open overlay drops it without onBack, keeping one entry per page', async (_, change, pages) => {
    const { history, stack, sync } = setUp();
    const backs: string[] = [];
    const close = sync.openOverlay(() => backs.push('popup'));
    await settle(sync);
    // The popup's entry has depth 1. A push brings the stack to depth 1 too, so '/a' takes that
    // entry over without a move; a reset leaves the target at 0, so the sync goes back by 1. The
    // move count below therefore differs between the two cases.
    change(sync);
    await settle(sync);
    expect(names(stack.entries)).toEqual(pages);
    expect(history.index).toBe(pages.length);
    // The owner, told by its page, closes the overlay later: that moves nothing more.
    const moves = history.moves.length;
    close();
    await settle(sync);
    expect(history.moves).toHaveLength(moves);

    for (let page = pages.length; page > 0; page -= 1) {
      expect(history.leftTheApp).toBe(false);
      await back(history);
    }
    expect(history.leftTheApp).toBe(true);
    expect(backs).toEqual([]);
  });

  it('an overlay opened before the history is settled gets its entry after the settling', async () => {
    const history = new SimulatedHistory(['another site', { zevraPageDepth: 0 }, { zevraPageDepth: 1 }, { zevraPageDepth: 2 }]);
    const stack = new PageStack(page('/'));
    const sync = new HistorySync(history, stack, 200);
    const backs: string[] = [];
    // Before `start` this only records the overlay. The settling first brings the history to depth
    // 0, then counts one overlay over the bottom page and pushes one entry, ending at index 2.
    sync.openOverlay(() => backs.push('chooser'));
    sync.start();
    await settle(sync);
    expect(history.index).toBe(2);

    await back(history);
    expect(backs).toEqual(['chooser']);
    expect(history.leftTheApp).toBe(false);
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
    // The failed log call is reported from a promise callback, so a microtask turn has to pass
    // before its line is in `lines`.
    await Promise.resolve();
    expect(logged).toEqual([
      ['screen_view', { screen_name: '/' }],
      ['screen_view', { screen_name: '/home' }],
    ]);
    expect(lines).toEqual(['ScreenViewObserver: Error: analytics down']);
  });
});
