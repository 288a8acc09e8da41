// @vitest-environment jsdom
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SaveFailureMessages } from '../model/exercise/save_failure_messages';
import { ModelScope } from '../model_scope';
import { useSaveFailureMessages } from '../bindings/model_lookups';
import type { AppPorts } from '../platform/app_ports_types';
import { neverOpeningEngine } from '../storage/testing/never_opening_engine';
import { lightTheme } from '../utils/theme_data';
import { AppSnackbarProvider, SNACKBAR_DURATION_MS, useAppSnackbar } from './app_snackbar';
import { SaveFailureBar } from './save_failure_bar';

// Installed before anything renders, so the bar's timeouts are set on the fake clock and pass only
// when a test advances it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the clock is still fake, so timeouts cleared on unmount are looked up on the
  // clock that set them.
  cleanup();
  vi.useRealTimers();
});

const storageFull = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

/**
 * `Page` sits inside the same providers as the bar and hands its hooks' results out through these
 * variables, so a test can report a failure or show another message from outside React.
 */
function renderBar() {
  let messages: SaveFailureMessages | undefined;
  let showSuccess: () => void = () => undefined;
  function Page() {
    messages = useSaveFailureMessages();
    const snackbar = useAppSnackbar();
    showSuccess = () => snackbar.show('Exercise completed and recorded!');
    return <p>library</p>;
  }
  render(
    <ModelScope ports={{} as AppPorts} engine={neverOpeningEngine()}>
      <MuiThemeProvider theme={lightTheme()}>
        <AppSnackbarProvider>
          <SaveFailureBar />
          <Page />
        </AppSnackbarProvider>
      </MuiThemeProvider>
    </ModelScope>,
  );
  // `act` flushes the effect that passes the message to the snackbar, so the bar can be read
  // straight after a report.
  const report = (name: string) => act(() => messages?.report({ name, savedOnDevice: false, error: storageFull() }));
  return { report, showSuccess: () => act(showSuccess) };
}

/**
 * Gives null when no alert shows but throws when two do, so it suits only moments with at most one
 * bar.
 */
const bar = () => screen.queryByRole('alert');

describe('the save failure bar', () => {
  it('shows a failure on the error colour over the page, with a count while it shows', async () => {
    const { report } = renderBar();
    expect(bar()).toBeNull();
    report('Push Ups');
    expect(bar()?.textContent).toBe("Could not save Push Ups: the device's storage is full.");
    expect(getComputedStyle(bar()!).backgroundColor).toBe('rgb(186, 26, 26)');
    expect(screen.getByText('library')).toBeTruthy();

    // Stops one second short of the bar's time, so the next two reports join the failure still
    // showing: 1 + 2 = 3.
    await act(() => vi.advanceTimersByTimeAsync(SNACKBAR_DURATION_MS - 1000));
    report('Squats');
    report('Plank');
    // Looks through all alerts, so a second one present at the same moment does not fail the
    // check.
    expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toContain(
      "3 exercises could not be saved: the device's storage is full.",
    );

    // Gone after its time; the next failure is a message of its own.
    await act(() => vi.advanceTimersByTimeAsync(SNACKBAR_DURATION_MS + 100));
    // Then it fades out and goes.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(bar()).toBeNull();
    report('Lunges');
    // Named alone rather than counted as a fourth: the count ended when the bar hid.
    expect(bar()?.textContent).toBe("Could not save Lunges: the device's storage is full.");
  });

  it('starts a new message after another message took the failure’s place', async () => {
    const { report, showSuccess } = renderBar();
    report('Push Ups');
    showSuccess();
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(bar()?.textContent).toBe('Exercise completed and recorded!');
    report('Squats');
    // Squats stands alone although Push Ups failed before it, because being replaced also ends a
    // message's count.
    expect(bar()?.textContent).toBe("Could not save Squats: the device's storage is full.");
  });
});
