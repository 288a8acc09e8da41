/**
 * The launch on the web: the page's address, whose query is read once and then taken off (the
 * app keeps no state in its address), the launch queue where the installed app's second launches
 * arrive (the manifest's launch handler brings the open window forward), and the session's
 * storage, which lives as long as the tab and so survives its reload but not a new launch.
 */
import type { AppLaunchPort } from './app_launch_port';

const KEPT_FOR_RELOAD_KEY = 'zevra.keptForReload';

type LaunchParams = { readonly targetURL?: string | null };
type LaunchQueue = { setConsumer(consumer: (params: LaunchParams) => void): void };

export type WebAppLaunchOptions = {
  readonly location: Pick<Location, 'href'>;
  readonly history: Pick<History, 'state' | 'replaceState'>;
  readonly launchQueue?: LaunchQueue;
  readonly sessionStorage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
};

export function createWebAppLaunch(options: WebAppLaunchOptions): AppLaunchPort {
  const address = new URL(options.location.href);
  const launchQuery = address.search;
  if (launchQuery) options.history.replaceState(options.history.state, '', address.pathname + address.hash);

  const listeners = new Set<(query: string) => void>();
  let launches = 0;
  options.launchQueue?.setConsumer((params) => {
    // The queue first hands over the launch that opened this page, if a launch did: the query told it.
    launches += 1;
    if (!params.targetURL || (launches === 1 && params.targetURL === address.href)) return;
    const query = new URL(params.targetURL).search;
    for (const listener of [...listeners]) listener(query);
  });

  const storage = options.sessionStorage;
  return {
    launchQuery,
    onRelaunch(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    keepForReload(text) {
      try {
        storage?.setItem(KEPT_FOR_RELOAD_KEY, text);
      } catch {
        // A full or refused storage keeps nothing: the reload opens at the start.
      }
    },
    takeKeptForReload() {
      try {
        const kept = storage?.getItem(KEPT_FOR_RELOAD_KEY) ?? null;
        storage?.removeItem(KEPT_FOR_RELOAD_KEY);
        return kept;
      } catch {
        return null;
      }
    },
  };
}
