/**
 * New versions of the installed app. A new version downloads in the background and then waits:
 * the page says so and the user chooses when to reload onto it, so nothing is ever reloaded
 * under a running stopwatch or an open screen.
 */
import type { ObservableValue } from '../../lib/observable_value';

export interface AppUpdatesPort {
  /** True once a newer version than this page's is ready for a reload. */
  readonly newVersionReady: ObservableValue<boolean>;
  /** Starts keeping the app's files and watching for new versions: now, and when the app comes back to the foreground. */
  start(): void;
  /** Puts the new version in charge and reloads the page onto it. */
  reloadToNewVersion(): Promise<void>;
}

/** What the page posts to a waiting service worker to put it in charge at once. */
export const SKIP_WAITING_MESSAGE = { type: 'SKIP_WAITING' } as const;

export function isSkipWaitingMessage(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === SKIP_WAITING_MESSAGE.type;
}
