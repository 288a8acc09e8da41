// @vitest-environment jsdom
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { lightTheme } from '../utils/theme_data';
import { AppSnackbarProvider, SNACKBAR_DURATION_MS, useAppSnackbar } from './app_snackbar';

// Installed before anything renders, so the snack bar sets its timers on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounted while the fake clock is still in place, so timers are cleared by the same clock that
  // set them.
  cleanup();
  vi.useRealTimers();
});

/** A page that shows a message and then goes away, as the exercise screens do. */
function ClosingPage() {
  const snackbar = useAppSnackbar();
  const [open, setOpen] = useState(true);
  if (!open) return <p>library</p>;
  return (
    <>
      <button
        onClick={() => {
          // The message goes to the provider above this page, so its state is not lost when the
          // page's content is replaced in the same click.
          snackbar.show('Exercise completed and recorded!');
          setOpen(false);
        }}
      >
        Complete
      </button>
      <button onClick={() => snackbar.show('Error: no store', { error: true })}>Fail</button>
    </>
  );
}

function renderApp() {
  render(
    <MuiThemeProvider theme={lightTheme()}>
      <AppSnackbarProvider>
        <ClosingPage />
      </AppSnackbarProvider>
    </MuiThemeProvider>,
  );
}

describe('the app snack bar', () => {
  it('keeps a message for 4 seconds after the page that showed it has gone', async () => {
    renderApp();
    act(() => screen.getByRole('button', { name: 'Complete' }).click());
    expect(screen.getByText('library')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('Exercise completed and recorded!');
    // Stops at 3900 ms, just short of the limit; the 200 ms below bring the clock to 4100, past
    // it.
    await act(() => vi.advanceTimersByTimeAsync(SNACKBAR_DURATION_MS - 100));
    expect(screen.queryByText('Exercise completed and recorded!')).toBeTruthy();
    // Then it fades out and goes.
    await act(() => vi.advanceTimersByTimeAsync(200));
    // A step of its own: the closing render must be committed before the fade's timers exist, and
    // the message leaves the page only when the fade ends.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.queryByText('Exercise completed and recorded!')).toBeNull();
  });

  it('shows an error message on the error colour', () => {
    renderApp();
    act(() => screen.getByRole('button', { name: 'Fail' }).click());
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toBe('Error: no store');
    // The light theme's error colour. It is set on the bar's content, the element with the alert
    // role, so the style is read there.
    expect(getComputedStyle(alert).backgroundColor).toBe('rgb(186, 26, 26)');
  });
});
