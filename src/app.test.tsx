// @vitest-environment jsdom
import { useTheme } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_TITLE, MyApp } from './app';
import { ToolkitErrorHook } from './error_reporting';
import { ModelScope } from './model_scope';
import { useThemeProvider } from './bindings/model_lookups';
import type { RouteTable } from './navigation/navigator';
import { createFakePorts } from './platform/testing/fake_ports';
import { MemoryPreferences } from './platform/testing/memory_preferences';
import { neverOpeningEngine } from './storage/testing/never_opening_engine';
import { quietHistory as history } from './navigation/testing/simulated_history';
import { useIsDarkTheme } from './bindings/use_is_dark_theme';
import { COLOR_SCHEME_ATTRIBUTE } from './utils/theme_data';

/** The platform's colour scheme, switchable by the test like the phone's dark mode setting. */
class SystemColourScheme {
  /**
   * Shared by the query objects matchMedia hands out, so one call of set reaches the listeners of
   * them all.
   */
  private listeners = new Set<(change: { matches: boolean }) => void>();
  dark = false;

  /**
   * An arrow property, so that it keeps its `this` when stubbed as a bare global function.
   */
  readonly matchMedia = (query: string): MediaQueryList => {
    const isDark = () => this.dark;
    return {
      media: query,
      // A getter, so that a query object the app has kept gives the present answer: after
      // set(true) it turns from false to true. A query without the word 'dark' never matches.
      get matches() {
        return query.includes('dark') && isDark();
      },
      addEventListener: (_type: string, listener: (change: { matches: boolean }) => void) => this.listeners.add(listener),
      removeEventListener: (_type: string, listener: (change: { matches: boolean }) => void) => this.listeners.delete(listener),
      // The older form of subscribing feeds the same set, so a function added both ways is called
      // once.
      addListener: (listener: (change: { matches: boolean }) => void) => this.listeners.add(listener),
      removeListener: (listener: (change: { matches: boolean }) => void) => this.listeners.delete(listener),
    } as unknown as MediaQueryList;
  };

  set(dark: boolean): void {
    // Set before the listeners run, because the shell's listener reads `matches` again and ignores
    // the event.
    this.dark = dark;
    // As a browser does, with the change event that tells the new answer.
    for (const listener of [...this.listeners]) listener({ matches: dark });
  }
}
let scheme: SystemColourScheme;

/**
 * A small screen that shows the brightness in force and can change the mode, so the tests can
 * check both through the page.
 */
function Brightness() {
  const isDark = useIsDarkTheme();
  const themeProvider = useThemeProvider();
  return (
    <>
      <p>{`theme ${isDark ? 'dark' : 'light'}`}</p>
      <button onClick={() => void themeProvider.setThemeMode('light')}>Light</button>
      <button onClick={() => void themeProvider.setThemeMode('dark')}>Dark</button>
    </>
  );
}

/**
 * View transitions for jsdom, which has none: each runs its update at once, as a browser runs it
 * once it has kept the page's picture, and finishes when the test says.
 */
function fakeViewTransitions(): { finish: () => void }[] {
  const fades: { finish: () => void }[] = [];
  const startViewTransition = (update: () => void) => {
    update();
    // The promise's executor runs at once, so `finish` is already the real resolver when it is
    // pushed below.
    let finish = () => undefined as void;
    const finished = new Promise<undefined>((resolve) => (finish = () => resolve(undefined)));
    fades.push({ finish });
    return { finished, ready: Promise.resolve(undefined) };
  };
  // Configurable, so that afterEach can delete it and the other tests run without view
  // transitions.
  Object.defineProperty(document, 'startViewTransition', { value: startViewTransition, configurable: true });
  return fades;
}

/** The scheme the root element names: what the CSS variables of the colours follow. */
const rootScheme = () => document.documentElement.getAttribute(COLOR_SCHEME_ATTRIBUTE);

/**
 * Mounts the shell on fake ports and returns the telemetry events as text, such as 'screen_view
 * /'. An error hook, if given, becomes the React root's handler for errors that a boundary has
 * caught.
 */
function renderShell(preferences: MemoryPreferences, routes: RouteTable = { '/': () => <Brightness /> }, errorHook?: ToolkitErrorHook) {
  const loggedEvents: string[] = [];
  const ports = createFakePorts({ preferences });
  // In place before the render, since the first screen view is logged while the shell mounts.
  vi.spyOn(ports.cloud.telemetry, 'logEvent').mockImplementation((name, parameters) => {
    loggedEvents.push(`${name} ${parameters.screen_name}`);
    return Promise.resolve();
  });
  render(
    <ModelScope ports={ports} engine={neverOpeningEngine()}>
      <MyApp history={history} routes={routes} />
    </ModelScope>,
    errorHook ? { onCaughtError: errorHook.reactHandler } : {},
  );
  return { loggedEvents };
}

beforeEach(() => {
  // A new scheme for each test starts light and without listeners. It must be stubbed before the
  // render, because the shell asks matchMedia in its first layout effect.
  scheme = new SystemColourScheme();
  vi.stubGlobal('matchMedia', scheme.matchMedia);
});
afterEach(() => {
  // Unmounts first, while the fakes are still in place for the effects' clean-up.
  cleanup();
  delete (document as { startViewTransition?: unknown }).startViewTransition;
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('MyApp', () => {
  it('starts in the system theme and switches to a stored dark mode once read, under a cross-fade of the page', async () => {
    vi.useFakeTimers();
    const fades = fakeViewTransitions();
    // The stored 2 stands for dark mode, as the expectations below show.
    const { loggedEvents } = renderShell(new MemoryPreferences({ themeMode: 2 }));
    expect(document.title).toBe(APP_TITLE);
    expect(document.documentElement.lang).toBe('en-US');
    expect(loggedEvents).toEqual(['screen_view /']);

    // Advancing by 0 ms lets pending promises and due timers run, among them the read of the
    // stored mode.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('theme dark')).toBeTruthy();
    expect(rootScheme()).toBe('dark');
    // One fade, not two: the first scheme is applied without any, and the change to dark runs the
    // only one.
    expect(fades).toHaveLength(1);
    expect(document.documentElement.classList.contains('zevra-theme-fading')).toBe(true);
    fades[0]?.finish();
    // The mark goes once `finished` has resolved, which takes another turn of the promise queue.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(document.documentElement.classList.contains('zevra-theme-fading')).toBe(false);

    act(() => screen.getByRole('button', { name: 'Light' }).click());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('theme light')).toBeTruthy();
    expect(rootScheme()).toBe('light');
  });

  it('switches the scheme without drawing again a screen that takes its colours from the theme', async () => {
    const drawn = vi.fn();
    function Screen() {
      drawn();
      // The theme's colours, which hide the file's own `scheme` inside this component.
      const { scheme } = useTheme();
      return (
        <div style={{ color: scheme.primary }}>
          <Brightness />
        </div>
      );
    }
    renderShell(new MemoryPreferences(), { '/': () => <Screen /> });
    await screen.findByText('theme light');
    // Counted once the first theme is showing, so that the draws of mounting do not matter.
    const drawsBefore = drawn.mock.calls.length;
    act(() => screen.getByRole('button', { name: 'Dark' }).click());
    expect(await screen.findByText('theme dark')).toBeTruthy();
    expect(rootScheme()).toBe('dark');
    // Brightness reads the brightness and is drawn again; the screen around it is not.
    expect(drawn).toHaveBeenCalledTimes(drawsBefore);
  });

  // No view transitions are faked here, so each change must reach the page without them. With no
  // stored mode, the platform's scheme decides.
  it('in follow-system mode follows the platform as it changes', async () => {
    renderShell(new MemoryPreferences());
    expect(screen.getByText('theme light')).toBeTruthy();
    act(() => scheme.set(true));
    expect(await screen.findByText('theme dark')).toBeTruthy();
    act(() => scheme.set(false));
    expect(await screen.findByText('theme light')).toBeTruthy();
  });

  it('a page that fails to render shows that in its place, and the failure is recorded as non-fatal', () => {
    const recorded: string[] = [];
    const errorHook = new ToolkitErrorHook(() => undefined);
    // The recorder keeps each error as text with its fatal flag, and a new EventTarget keeps the
    // hook's listeners off the window the tests share.
    errorHook.install(
      {
        recordError: (error, _stack, { fatal }) => {
          recorded.push(`${String(error)} fatal=${fatal}`);
          return Promise.resolve();
        },
      },
      new EventTarget(),
    );
    function BrokenScreen(): never {
      throw new Error('no such exercise');
    }
    // Keeps the expected failure out of the test output; restoreAllMocks puts the console back.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderShell(new MemoryPreferences(), { '/': () => <BrokenScreen /> }, errorHook);
    expect(screen.getByRole('alert').textContent).toContain('This screen could not be shown.');
    // Exactly one entry, so this also proves that the failure is not recorded twice.
    expect(recorded).toEqual(['Error: no such exercise fatal=false']);
  });
});
