/*
 * Runs the web launch adapter on hand-made browser parts: a plain address, a history that logs
 * replaced URLs, a launch queue fired by hand and a map as session storage. The adapter reads the
 * address and registers its queue consumer on creation, so each case builds a new browser for its
 * starting address.
 */
import { describe, expect, it } from 'vitest';
import { createWebAppLaunch } from './web_app_launch';

function browser(href: string) {
  const replaced: string[] = [];
  const stored = new Map<string, string>();
  let consumer: ((params: { targetURL?: string | null }) => void) | undefined;
  const launch = createWebAppLaunch({
    location: { href },
    history: { state: { zevraPageDepth: 0 }, replaceState: (_state, _title, url) => void replaced.push(String(url)) },
    launchQueue: { setConsumer: (next) => (consumer = next) },
    sessionStorage: {
      getItem: (key) => stored.get(key) ?? null,
      setItem: (key, value) => void stored.set(key, value),
      removeItem: (key) => void stored.delete(key),
    },
  });
  // `launchAgain` plays the browser's part, calling the consumer the adapter registered.
  return { launch, replaced, launchAgain: (targetURL: string) => consumer?.({ targetURL }) };
}

describe('the launch on the web', () => {
  it('reads the address’s query once and takes it off the address', () => {
    const { launch, replaced } = browser('https://zevra.example/?tab=status#top');
    expect(launch.launchQuery).toBe('?tab=status');
    // Path and hash stay and only the query goes; without a query the history is not touched.
    expect(replaced).toEqual(['/#top']);
    expect(browser('https://zevra.example/').replaced).toEqual([]);
  });

  it('tells of the launches brought to the window after the one that opened it', () => {
    const { launch, launchAgain } = browser('https://zevra.example/?tab=music');
    const heard: string[] = [];
    launch.onRelaunch((query) => heard.push(query));
    // This is the first launch and equals the opening address, so it is swallowed; the next one is
    // the second and gets through.
    launchAgain('https://zevra.example/?tab=music');
    launchAgain('https://zevra.example/?tab=status');
    expect(heard).toEqual(['?tab=status']);

    // A page the browser opened (no launch) hears the first launch brought to it.
    const tab = browser('https://zevra.example/');
    const heardByTab: string[] = [];
    tab.launch.onRelaunch((query) => heardByTab.push(query));
    // Also a first launch, but its URL differs from the opening address, so it is heard.
    tab.launchAgain('https://zevra.example/?tab=music');
    expect(heardByTab).toEqual(['?tab=music']);
  });

  it('keeps a text for the reload, to be taken once', () => {
    const { launch } = browser('https://zevra.example/');
    launch.keepForReload('{"tab":"music"}');
    // The elements are evaluated left to right: the first take removes the key, so the second
    // finds null.
    expect([launch.takeKeptForReload(), launch.takeKeptForReload()]).toEqual(['{"tab":"music"}', null]);
  });
});
