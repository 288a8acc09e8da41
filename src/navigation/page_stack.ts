/**
 * The app's page stack, without any drawing: which pages exist, which one is current, and which
 * ones are still on screen only because their transition has not finished. The navigator
 * component draws it; the history sync keeps the browser's back button in step with it.
 */
import type { ReactNode } from 'react';
import { Listenable } from '../lib/listenable';

/** A page to show: named pages come from the route table and are reported as screen views. */
export type PageSpec = { name?: string; render: () => ReactNode };

export type PageEntry = { readonly key: number; readonly spec: PageSpec };

/**
 * How a page is on screen: `enter` while it slides in, `idle` once settled, `exit` while it
 * slides out after a pop, `under` while a page that replaced it slides in on top of it.
 */
export type PagePhase = 'enter' | 'idle' | 'exit' | 'under';

export type ShownPage = { readonly entry: PageEntry; readonly phase: PagePhase };

/** Told each time a page becomes the current one: pushed, put in place of another, or uncovered by a pop. */
export type PageObserver = { didBecomeCurrent(entry: PageEntry): void };

export class PageStack extends Listenable {
  private live: PageEntry[];
  private shownPages: ShownPage[];
  private nextKey = 0;
  private readonly observers: PageObserver[] = [];
  private firstPageAnnounced = false;

  constructor(initial: PageSpec) {
    super();
    const first = this.newEntry(initial);
    this.live = [first];
    this.shownPages = [{ entry: first, phase: 'idle' }];
  }

  addObserver(observer: PageObserver): void {
    this.observers.push(observer);
  }

  /** Tells the observers of the first page once it is shown; later calls do nothing. */
  announceFirstPage(): void {
    if (this.firstPageAnnounced) return;
    this.firstPageAnnounced = true;
    for (const observer of this.observers) observer.didBecomeCurrent(this.current);
  }

  get entries(): readonly PageEntry[] {
    return this.live;
  }

  /** Live pages and pages still leaving, bottom to top, as they are drawn. */
  get shown(): readonly ShownPage[] {
    return this.shownPages;
  }

  get current(): PageEntry {
    const top = this.live.at(-1);
    if (!top) throw new Error('The page stack is never empty.');
    return top;
  }

  /** Index of the current page: 0 for the bottom page. */
  get depth(): number {
    return this.live.length - 1;
  }

  canPop(): boolean {
    return this.live.length > 1;
  }

  push(spec: PageSpec): PageEntry {
    const entry = this.newEntry(spec);
    this.live = [...this.live, entry];
    this.shownPages = [...this.shownPages, { entry, phase: 'enter' }];
    this.changed(entry);
    return entry;
  }

  /** Pops the current page; the bottom page is never popped. */
  pop(): boolean {
    return this.popTo(this.depth - 1);
  }

  /** Pops every page above `depth` at once; the topmost of them slides out, the others just go. */
  popTo(depth: number): boolean {
    const keep = Math.max(0, depth) + 1;
    if (keep >= this.live.length) return false;
    const removed = new Set(this.live.slice(keep).map((entry) => entry.key));
    const leaving = this.current;
    this.live = this.live.slice(0, keep);
    // A replaced page waiting under the leaving one would show through as it slides away.
    this.shownPages = this.shownPages
      .filter(({ entry, phase }) => phase !== 'under' && (!removed.has(entry.key) || entry === leaving))
      .map((page) => (page.entry === leaving ? { entry: leaving, phase: 'exit' } : page));
    this.changed(this.current);
    return true;
  }

  /** Puts a new page in place of the current one. */
  replace(spec: PageSpec): PageEntry {
    const entry = this.newEntry(spec);
    const leaving = this.current;
    this.live = [...this.live.slice(0, -1), entry];
    this.shownPages = [
      ...this.shownPages.map((page) => (page.entry === leaving ? { entry: leaving, phase: 'under' as const } : page)),
      { entry, phase: 'enter' },
    ];
    this.changed(entry);
    return entry;
  }

  /** Opens a page and removes every page below it. */
  resetTo(spec: PageSpec): PageEntry {
    const entry = this.newEntry(spec);
    const leaving = this.current;
    this.live = [entry];
    this.shownPages = [
      ...this.shownPages.filter((page) => page.entry === leaving).map((page) => ({ ...page, phase: 'under' as const })),
      { entry, phase: 'enter' },
    ];
    this.changed(entry);
    return entry;
  }

  /** Called when a page's slide has finished: an arrived page settles, a departed one goes. */
  finishTransition(key: number): void {
    const page = this.shownPages.find(({ entry }) => entry.key === key);
    if (!page) return;
    if (page.phase === 'exit') {
      this.shownPages = this.shownPages.filter((shown) => shown !== page);
    } else if (page.phase === 'enter') {
      const index = this.shownPages.indexOf(page);
      this.shownPages = this.shownPages
        .filter((shown, at) => !(at < index && shown.phase === 'under'))
        .map((shown) => (shown === page ? { entry: page.entry, phase: 'idle' } : shown));
    } else {
      return;
    }
    this.notifyListeners();
  }

  private newEntry(spec: PageSpec): PageEntry {
    return { key: this.nextKey++, spec };
  }

  private changed(current: PageEntry): void {
    this.notifyListeners();
    for (const observer of this.observers) observer.didBecomeCurrent(current);
  }
}
