/**
 * The app's one stack navigator: named routes from a table and pushed pages, replace, and
 * "open a route and remove every route below". Pages slide in from the right like a phone's; a
 * page may hold its slide while it builds its first screen out of view. Pages below the current
 * one stay mounted (they keep their state) but are hidden and inert.
 */
import { createContext, memo, startTransition, use, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { afterNextPaint } from '../lib/after_next_paint';
import { useListenable } from '../bindings/use_listenable';
import type { PlaceMark } from '../model/app_place';
import { playAnimation } from '../lib/web_animation';
import type { BrowserHistory } from './browser_history';
import { HistorySync, type OpenOverlay } from './history_sync';
import { PageStack, type PageEntry, type PageObserver, type PageSpec, type ShownPage } from './page_stack';

export type { PageSpec } from './page_stack';

export type NavigatorApi = {
  push(page: PageSpec): void;
  pop(): void;
  replace(page: PageSpec): void;
  pushNamedAndRemoveAll(routeName: string): void;
  canPop(): boolean;
  /** What each page of the stack says of itself (`usePlaceMark`), bottom to top; null for a page that says nothing. */
  placeMarks(): (PlaceMark | null)[];
};

/** Route name to page content. */
export type RouteTable = Readonly<Record<string, () => ReactNode>>;

const NavigatorContext = createContext<NavigatorApi | null>(null);
// Outside a navigator (a component shown on its own) there is no other page to give way to.
const CurrentPageContext = createContext(true);
// Outside a navigator there is no history to take the back gesture from.
const OverlayContext = createContext<OpenOverlay | null>(null);
// Outside a navigator a page's mark goes nowhere.
type MarkPage = (mark: () => PlaceMark) => () => void;
const PlaceMarkContext = createContext<MarkPage | null>(null);

/**
 * A page's entrance: a page that slides in may be held back from view while it builds its first
 * screen, and its slide starts once every holder has let go.
 */
type Entrance = { readonly held: boolean; hold(): () => void };
const SHOWN: Entrance = { held: false, hold: () => () => {} };
const EntranceContext = createContext<Entrance>(SHOWN);

export function useNavigator(): NavigatorApi {
  const navigator = use(NavigatorContext);
  if (!navigator) throw new Error('useNavigator is used outside the navigator.');
  return navigator;
}

/** True while the calling page is the top of the stack; animation drivers tick only then. */
export function useIsCurrentPage(): boolean {
  return use(CurrentPageContext);
}

/**
 * While `active` (and the calling page is the current one), a back gesture or the browser's
 * back calls `onBack` in place of popping the page or leaving the app: for a popup or dialog,
 * whose `onBack` closes it as its Cancel does. Going inactive or unmounting gives the back to
 * the page again. Does nothing outside a navigator.
 */
export function useBackHandler(active: boolean, onBack: () => void): void {
  const openOverlay = use(OverlayContext);
  const isCurrent = useIsCurrentPage();
  // A new callback on each render must not reopen the overlay: that would lift it above ones opened after it.
  const latestOnBack = useRef(onBack);
  useLayoutEffect(() => {
    latestOnBack.current = onBack;
  });
  const open = active && isCurrent;
  useEffect(() => {
    if (!open || !openOverlay) return;
    return openOverlay(() => latestOnBack.current());
  }, [open, openOverlay]);
}

/**
 * Says where the calling page is, for the app to come back to it after a reload: `mark` is read
 * at that moment, so it may tell live state (a stopwatch's time).
 */
export function usePlaceMark(mark: () => PlaceMark): void {
  const markPage = use(PlaceMarkContext);
  const latestMark = useRef(mark);
  useLayoutEffect(() => {
    latestMark.current = mark;
  });
  useEffect(() => markPage?.(() => latestMark.current()), [markPage]);
}

/** True while the calling page is built out of view, before its entrance. */
export function usePageHeld(): boolean {
  return use(EntranceContext).held;
}

/**
 * Builds the calling page's first screen in `parts` steps, one a frame, while the page is held
 * out of view: each frame then lays out one part, where building the whole screen at once would
 * hold a phone's page thread for one long stretch. Returns how many parts to draw. On a page
 * already shown, or outside a navigator, every part comes at once.
 */
export function usePartsBeforeEntrance(parts: number): number {
  const entrance = use(EntranceContext);
  const [built, setBuilt] = useState(entrance.held ? 1 : parts);
  const building = built < parts;
  useLayoutEffect(() => (building ? entrance.hold() : undefined), [building, entrance]);
  useEffect(() => {
    if (!building) return undefined;
    return afterNextPaint(() => startTransition(() => setBuilt((count) => count + 1)));
  }, [building, built]);
  return building ? built : parts;
}

export const PAGE_ENTER_MS = 300;
export const PAGE_EXIT_MS = 250;

export type NavigatorProps = {
  routes: RouteTable;
  initialRoute: string;
  history: BrowserHistory;
  observers?: readonly PageObserver[];
  /** Wraps every page, e.g. in an error boundary. */
  wrapPage?: (content: ReactNode) => ReactNode;
  /** Off in tests without an animation engine: transitions then finish at once. */
  animate?: boolean;
  /** Shown over every page (dialogs not tied to one page), inside the navigator's reach. */
  children?: ReactNode;
};

export function namedPage(routes: RouteTable, name: string): PageSpec {
  const render = routes[name];
  if (!render) throw new Error(`No route named "${name}".`);
  return { name, render };
}

export function Navigator({ routes, initialRoute, history, observers = [], wrapPage, animate = true, children }: NavigatorProps): ReactNode {
  const [{ stack, sync }] = useState(() => {
    const pageStack = new PageStack(namedPage(routes, initialRoute));
    for (const observer of observers) pageStack.addObserver(observer);
    return { stack: pageStack, sync: new HistorySync(history, pageStack) };
  });
  useListenable(stack);
  const [marks] = useState(() => new Map<number, () => PlaceMark>());

  useEffect(() => {
    stack.announceFirstPage();
    sync.start();
    return () => sync.stop();
  }, [stack, sync]);

  const api = useMemo<NavigatorApi>(
    () => ({
      push: (page) => sync.push(page),
      pop: () => sync.pop(),
      replace: (page) => sync.replace(page),
      pushNamedAndRemoveAll: (routeName) => sync.resetTo(namedPage(routes, routeName)),
      canPop: () => stack.canPop(),
      placeMarks: () => stack.entries.map((entry) => marks.get(entry.key)?.() ?? null),
    }),
    [routes, stack, sync, marks],
  );

  const shown = stack.shown;
  const current = stack.current;
  // The topmost settled page hides everything below it; while it slides, the page below shows through.
  const lowestVisible = lowestVisibleIndex(shown);
  return (
    <NavigatorContext value={api}>
      <OverlayContext value={sync.openOverlay}>
        <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          {shown.map((page, index) => (
            <PageFrame
              key={page.entry.key}
              page={page}
              hidden={index < lowestVisible}
              isCurrent={page.entry === current}
              animate={animate}
              onTransitionEnd={() => stack.finishTransition(page.entry.key)}
              marks={marks}
            >
              <PageContent entry={page.entry} wrapPage={wrapPage} />
            </PageFrame>
          ))}
        </div>
        {children}
      </OverlayContext>
    </NavigatorContext>
  );
}

/**
 * A page's content, drawn once for its entry: a change of the stack (another page pushed, a
 * slide finished) leaves the pages it does not touch as they are, where drawing them afresh
 * would go through every one of them on a phone's page thread.
 */
const PageContent = memo(function PageContent({ entry, wrapPage }: { entry: PageEntry; wrapPage?: (content: ReactNode) => ReactNode }) {
  const content = entry.spec.render();
  return wrapPage ? wrapPage(content) : content;
});

function lowestVisibleIndex(shown: readonly ShownPage[]): number {
  for (let index = shown.length - 1; index >= 0; index -= 1) {
    if (shown[index]?.phase === 'idle') return index;
  }
  return 0;
}

type PageFrameProps = {
  page: ShownPage;
  marks: Map<number, () => PlaceMark>;
  hidden: boolean;
  isCurrent: boolean;
  animate: boolean;
  onTransitionEnd: () => void;
  children: ReactNode;
};

// An entering page starts a thousandth visible, which no pixel shows: the browser records no
// paint of content first drawn at opacity 0 and then only faded in by the compositor, so a page
// that slides in from nothing would never count as painted.
const ENTER_FRAMES: Keyframe[] = [
  { transform: 'translateX(30%)', opacity: 0.001 },
  { transform: 'translateX(0)', opacity: 1 },
];
const EXIT_FRAMES: Keyframe[] = [
  { transform: 'translateX(0)', opacity: 1 },
  { transform: 'translateX(30%)', opacity: 0 },
];

function PageFrame({ page, hidden, isCurrent, animate, onTransitionEnd, marks, children }: PageFrameProps): ReactNode {
  const key = page.entry.key;
  const markPage = useCallback<MarkPage>(
    (mark) => {
      marks.set(key, mark);
      return () => {
        if (marks.get(key) === mark) marks.delete(key);
      };
    },
    [marks, key],
  );
  const ref = useRef<HTMLDivElement>(null);
  const onEnd = useRef(onTransitionEnd);
  useLayoutEffect(() => {
    onEnd.current = onTransitionEnd;
  });
  const { phase } = page;

  // Holders take their hold in their layout effects, which run before this frame's own.
  const holds = useRef(0);
  const [held, setHeld] = useState(phase === 'enter' && animate);
  const entrance = useMemo<Entrance>(() => {
    if (!held) return SHOWN;
    return {
      held: true,
      hold() {
        holds.current += 1;
        let released = false;
        return () => {
          if (released) return;
          released = true;
          holds.current -= 1;
          // One holder often lets go in the commit where the next one takes hold.
          queueMicrotask(() => {
            if (holds.current === 0) setHeld(false);
          });
        };
      },
    };
  }, [held]);
  useLayoutEffect(() => {
    if (held && holds.current === 0) setHeld(false);
  }, [held]);

  useLayoutEffect(() => {
    if (phase !== 'enter' && phase !== 'exit') return;
    if (phase === 'enter' && held) return;
    const element = ref.current;
    if (!animate || !element) {
      onEnd.current();
      return;
    }
    const animation = playAnimation(
      element,
      phase === 'enter' ? ENTER_FRAMES : EXIT_FRAMES,
      {
        duration: phase === 'enter' ? PAGE_ENTER_MS : PAGE_EXIT_MS,
        easing: phase === 'enter' ? 'cubic-bezier(0.05, 0.7, 0.1, 1)' : 'cubic-bezier(0.3, 0, 0.8, 0.15)',
        fill: 'forwards',
      },
      () => onEnd.current(),
    );
    return () => animation.cancel();
  }, [phase, animate, held]);

  const leaving = phase === 'exit' || phase === 'under';
  const outOfView = hidden || held;
  return (
    <div
      ref={ref}
      inert={outOfView || leaving}
      aria-hidden={outOfView || leaving || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        overflowX: 'hidden',
        overflowY: 'auto',
        visibility: outOfView ? 'hidden' : 'visible',
        backgroundColor: 'var(--zevra-page-background, transparent)',
        pointerEvents: leaving ? 'none' : undefined,
      }}
    >
      <CurrentPageContext value={isCurrent}>
        <PlaceMarkContext value={markPage}>
          <EntranceContext value={entrance}>{children}</EntranceContext>
        </PlaceMarkContext>
      </CurrentPageContext>
    </div>
  );
}
