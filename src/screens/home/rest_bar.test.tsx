// @vitest-environment jsdom
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelScope } from '../../model_scope';
import { REST_LENGTH_KEY } from '../../model/timers/rest_timer';
import { createFakePorts } from '../../platform/testing/fake_ports';
import { FakeWakeLock } from '../../platform/testing/fake_wake_lock';
import { MemoryPreferences } from '../../platform/testing/memory_preferences';
import { neverOpeningEngine } from '../../storage/testing/never_opening_engine';
import { lightTheme } from '../../utils/theme_data';
import { RestBar, useRestTimer } from './rest_bar';

/** Home's part in it: the rest timer, and a stand-in for an exercise's "Complete". */
function Home() {
  // The one timer is shared by the button and the bar. `timer.start` is passed without a wrapper,
  // so it has to work when called apart from its object.
  const timer = useRestTimer();
  return (
    <>
      <button onClick={timer.start}>Complete</button>
      <RestBar restTimer={timer} />
    </>
  );
}

async function renderRestBar() {
  const wakeLock = new FakeWakeLock();
  // A stored length of 90 makes the first rest begin at 1:30.
  const preferences = new MemoryPreferences({ [REST_LENGTH_KEY]: 90 });
  render(
    <ModelScope ports={createFakePorts({ wakeLock, preferences })} engine={neverOpeningEngine()}>
      <MuiThemeProvider theme={lightTheme()}>
        <Home />
      </MuiThemeProvider>
    </ModelScope>,
  );
  await act(async () => {}); // the last rest length is read
  return { wakeLock, preferences, start: () => press('Complete') };
}

/**
 * The pattern matches the start of the name because the time in it changes; null means that no bar
 * is shown.
 */
const timeLeft = () => screen.queryByRole('button', { name: /^Rest / })?.textContent ?? null;
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

beforeEach(() => {
  // `performance` is faked with the timeouts, so elapsed time and timer callbacks advance
  // together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});
afterEach(() => {
  // Unmounting disposes the rest timer while the fake clock is still installed.
  cleanup();
  vi.useRealTimers();
});

describe('rest bar', () => {
  it('shows only during a rest, from the last length, and keeps the screen on meanwhile', async () => {
    const { wakeLock, start } = await renderRestBar();
    expect(screen.queryByRole('region', { name: 'Rest' })).toBeNull();
    start();
    expect(timeLeft()).toBe('Rest 1:30');
    expect(wakeLock.isHeld).toBe(true);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(timeLeft()).toBe('Rest 1:29');
    press('Skip');
    expect(screen.queryByRole('region', { name: 'Rest' })).toBeNull();
    // Skip unmounts the bar, and its effect cleanup gives the lock back exactly once.
    expect(wakeLock.released).toEqual([true]);
  });

  it('"+15 s" lengthens the rest, and a length chosen from the time starts it again and is kept', async () => {
    const { preferences, start } = await renderRestBar();
    start();
    press('+15 s');
    expect(timeLeft()).toBe('Rest 1:45');
    fireEvent.click(screen.getByRole('button', { name: /^Rest / }));
    const choice = (name: string) => screen.getByRole('menuitemradio', { name });
    // The extra time made this rest 90 + 15 = 105 seconds, yet the chosen length is still 90.
    expect(choice('90 s').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(choice('2 min'));
    // The choice restarts the countdown at the full 120 seconds, dropping the earlier extension.
    expect(timeLeft()).toBe('Rest 2:00');
    expect(preferences.stored(REST_LENGTH_KEY)).toEqual({ type: 'int', value: 120 });
  });
});
