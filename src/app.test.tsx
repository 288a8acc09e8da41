// @vitest-environment jsdom
import { useTheme } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_TITLE, MyApp, THEME_CHANGE_MS } from './app';
import { ToolkitErrorHook } from './error_reporting';
import { ModelScope } from './model_scope';
import { useThemeProvider } from './bindings/model_lookups';
import type { RouteTable } from './navigation/navigator';
import { createFakePorts } from './platform/testing/fake_ports';
import { MemoryPreferences } from './platform/testing/memory_preferences';
import { neverOpeningEngine } from './storage/testing/never_opening_engine';
import { quietHistory as history } from './navigation/testing/simulated_history';

/** The platform's colour scheme, switchable by the test like the phone's dark mode setting. */
class SystemColourScheme {
  private listeners = new Set<() => void>();
  dark = false;

  readonly matchMedia = (query: string): MediaQueryList => {
    const isDark = () => this.dark;
    return {
      media: query,
      get matches() {
        return query.includes('dark') && isDark();
      },
      addEventListener: (_type: string, listener: () => void) => this.listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => this.listeners.delete(listener),
      addListener: (listener: () => void) => this.listeners.add(listener),
      removeListener: (listener: () => void) => this.listeners.delete(listener),
    } as unknown as MediaQueryList;
  };

  set(dark: boolean): void {
    this.dark = dark;
    for (const listener of [...this.listeners]) listener();
  }
}
let scheme: SystemColourScheme;

function Brightness() {
  const theme = useTheme();
  const themeProvider = useThemeProvider();
  return (
    <>
      <p>{`theme ${theme.scheme.brightness}`}</p>
      <button onClick={() => void themeProvider.setThemeMode('light')}>Light</button>
    </>
  );
}

function renderShell(preferences: MemoryPreferences, routes: RouteTable = { '/': () => <Brightness /> }, errorHook?: ToolkitErrorHook) {
  const loggedEvents: string[] = [];
  const ports = createFakePorts({ preferences });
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
  scheme = new SystemColourScheme();
  vi.stubGlobal('matchMedia', scheme.matchMedia);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('MyApp', () => {
  it('starts in the system theme, switches to a stored dark mode once read, and animates the change for 200 ms', async () => {
    vi.useFakeTimers();
    const { loggedEvents } = renderShell(new MemoryPreferences({ themeMode: 2 }));
    expect(document.title).toBe(APP_TITLE);
    expect(document.documentElement.lang).toBe('en-US');
    expect(loggedEvents).toEqual(['screen_view /']);

    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('theme dark')).toBeTruthy();
    expect(document.documentElement.classList.contains('zevra-theme-changing')).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(THEME_CHANGE_MS));
    expect(document.documentElement.classList.contains('zevra-theme-changing')).toBe(false);

    act(() => screen.getByRole('button', { name: 'Light' }).click());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('theme light')).toBeTruthy();
  });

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
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderShell(new MemoryPreferences(), { '/': () => <BrokenScreen /> }, errorHook);
    expect(screen.getByRole('alert').textContent).toContain('This screen could not be shown.');
    expect(recorded).toEqual(['Error: no such exercise fatal=false']);
  });
});
