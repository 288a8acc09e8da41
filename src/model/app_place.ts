/**
 * Where the app is: the home tab, and the pages open above home (the profile page, a goal screen,
 * a stopwatch with its time). The app keeps it across the reload that brings a new version in,
 * and comes back to it; a launch at a deep link (`?tab=status`) opens home on that tab. Both are
 * read from outside the app, so they are checked here and anything else is refused as no place.
 */
import { z } from 'zod';
import type { AppLaunchPort } from '../platform/app_launch/app_launch_port';

export type HomeTabName = 'workout' | 'status' | 'music';

export type PageMark =
  | { readonly page: 'profile' }
  | { readonly page: 'goal'; readonly exercise: string; readonly goal: number }
  | { readonly page: 'stopwatch'; readonly exercise: string; readonly elapsedMs: number; readonly running: boolean };

/** A page's own mark, or home's, as each page of the stack gives it. */
export type PlaceMark = { readonly page: 'home'; readonly tab: HomeTabName } | PageMark;

export type AppPlace = { readonly tab: HomeTabName; readonly pages: readonly PageMark[] };

/** A place kept by the page for the start right after its reload: the wall-clock time it was kept at too. */
export type KeptPlace = AppPlace & { readonly keptAtMs: number };

/** More pages than a person opens over home are no place the app was in. */
const MAX_PAGES = 4;

const TAB = z.enum(['workout', 'status', 'music']);
const EXERCISE = z.string().min(1).max(100);
const PAGE = z.discriminatedUnion('page', [
  z.strictObject({ page: z.literal('profile') }),
  z.strictObject({ page: z.literal('goal'), exercise: EXERCISE, goal: z.number().int().positive().max(Number.MAX_SAFE_INTEGER) }),
  z.strictObject({
    page: z.literal('stopwatch'),
    exercise: EXERCISE,
    elapsedMs: z.number().nonnegative().finite(),
    running: z.boolean(),
  }),
]);
const KEPT_PLACE = z.strictObject({ tab: TAB, pages: z.array(PAGE).max(MAX_PAGES), keptAtMs: z.number().finite() });

/** The place of a stack of page marks, bottom to top: home's first, then the pages above it; else none. */
export function placeOfMarks(marks: readonly (PlaceMark | null)[]): AppPlace | null {
  const [bottom, ...above] = marks;
  if (bottom?.page !== 'home' || above.length > MAX_PAGES) return null;
  const pages: PageMark[] = [];
  for (const mark of above) {
    if (mark === null || mark.page === 'home') return null;
    pages.push(mark);
  }
  return { tab: bottom.tab, pages };
}

export function keptPlaceText(place: AppPlace, nowMs: number): string {
  return JSON.stringify({ tab: place.tab, pages: place.pages, keptAtMs: nowMs } satisfies KeptPlace);
}

/**
 * The place kept before a reload, read back: a running stopwatch has gone on counting through the
 * reload. Text that is not such a place is none.
 */
export function readKeptPlace(text: string, nowMs: number): AppPlace | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  const kept = KEPT_PLACE.safeParse(json);
  if (!kept.success) return null;
  const sinceKeptMs = Math.max(0, nowMs - kept.data.keptAtMs);
  const pages = kept.data.pages.map((page) =>
    page.page === 'stopwatch' && page.running ? { ...page, elapsedMs: page.elapsedMs + sinceKeptMs } : page,
  );
  return { tab: kept.data.tab, pages };
}

/** The query a shortcut opens: `?tab=status` or `?tab=music` (and `workout`). */
export const DEEP_LINK_TAB = 'tab';

/** The place a launch address asks for: home on the tab of its deep link; none for any other address. */
export function placeOfLaunchQuery(query: string): AppPlace | null {
  const tab = TAB.safeParse(new URLSearchParams(query).get(DEEP_LINK_TAB));
  return tab.success ? { tab: tab.data, pages: [] } : null;
}

const startsAsked = new WeakSet<AppLaunchPort>();

/**
 * The place this start of the app opens at, once per start (a home screen built after a sign-out
 * starts on its first tab): where the page was before it reloaded onto a new version, else the
 * deep link it was launched at, else none.
 */
export function takeStartPlace(launch: AppLaunchPort, nowMs: number): AppPlace | null {
  if (startsAsked.has(launch)) return null;
  startsAsked.add(launch);
  const kept = launch.takeKeptForReload();
  return (kept === null ? null : readKeptPlace(kept, nowMs)) ?? placeOfLaunchQuery(launch.launchQuery);
}
