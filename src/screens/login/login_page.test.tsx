// @vitest-environment jsdom
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModelScope } from '../../model_scope';
import { Navigator, type RouteTable } from '../../navigation/navigator';
import type { AccountChoice } from '../../platform/cloud/local/local_cloud';
import { createFakePorts, createTestCloud } from '../../platform/testing/fake_ports';
import { neverOpeningEngine } from '../../storage/testing/never_opening_engine';
import { lightTheme } from '../../utils/theme_data';
import { LoginPage, SIGN_IN_FAILED } from './login_page';
import { quietHistory as history } from '../../navigation/testing/simulated_history';

// The waves need a canvas, which jsdom lacks; they are not what these tests are about.
vi.mock('./multi_wavy_background', () => ({ MultiWavyBackground: () => null }));
// Unmounts each page, because `screen` searches the whole document and would otherwise also find
// the previous test's button and heading.
afterEach(cleanup);

const ADA: AccountChoice = { kind: 'new', displayName: 'Ada', email: 'ada@example.com' };

/** The local cloud, with an account chooser that waits for the test to answer it. */
async function renderLogin() {
  // Stays null until the cloud asks for an account, so a non-null value means that the chooser is
  // waiting.
  let answerChooser: ((choice: AccountChoice | null) => void) | null = null;
  // The promise is left open on purpose: sign-in hangs at this point, which gives a test time to
  // look at the busy state.
  const cloud = createTestCloud({ choose: () => new Promise((resolve) => (answerChooser = resolve)) });
  /** Answers once the chooser is showing: the cloud opens its store before it asks. */
  const chooseAccount = async (choice: AccountChoice | null) => {
    // Answering too early would be lost, since the optional call below does nothing on null, and
    // the sign-in would then wait forever.
    await vi.waitFor(() => expect(answerChooser).not.toBeNull());
    // Resolving only starts the rest of the sign-in; its state changes come in later promise
    // steps. Callers therefore follow up with a `findBy…` query, which retries, rather than
    // `getBy…`.
    act(() => answerChooser?.(choice));
  };
  await cloud.initialize();
  const ports = createFakePorts({ cloud });
  // The spy has to sit on the same `ports` object that `ModelScope` receives, because the page
  // reaches the storage request through it.
  const requestOnce = vi.spyOn(ports.storagePersistence, 'requestOnce');
  // The home route is a bare paragraph, enough to tell that navigation happened without building
  // the real screen.
  const routes: RouteTable = { '/login': () => <LoginPage />, '/home': () => <p>Home</p> };
  render(
    <MuiThemeProvider theme={lightTheme()}>
      <ModelScope ports={ports} engine={neverOpeningEngine()}>
        <Navigator routes={routes} initialRoute="/login" history={history} animate={false} />
      </ModelScope>
    </MuiThemeProvider>,
  );
  return { chooseAccount, cloud, requestOnce };
}

describe('LoginPage', () => {
  it('replaces the button by a progress indicator while signing in, then shows the failure of a cancel', async () => {
    const { chooseAccount } = await renderLogin();
    expect(screen.getByRole('heading', { name: 'Welcome to ZEVRA' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Sign in with Google' }));
    // With the button gone, a second sign-in cannot be started while the first is pending.
    expect(screen.queryByRole('button', { name: 'Sign in with Google' })).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Signing in' })).toBeTruthy();

    // Null stands for a user who closes the chooser; the page treats the missing user as a
    // failure.
    await chooseAccount(null);
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', SIGN_IN_FAILED);
    // The button must come back along with the message, so that the user can try again.
    expect(screen.getByRole('button', { name: 'Sign in with Google' })).toBeTruthy();
  });

  it('a signed-in user goes home, and the device is asked once to keep its storage', async () => {
    const { chooseAccount, cloud, requestOnce } = await renderLogin();
    await userEvent.click(screen.getByRole('button', { name: 'Sign in with Google' }));
    await chooseAccount(ADA);
    expect(await screen.findByText('Home')).toBeTruthy();
    // The login page has been removed rather than merely covered, as `pushNamedAndRemoveAll`
    // leaves nothing beneath the home page.
    expect(screen.queryByRole('heading', { name: 'Welcome to ZEVRA' })).toBeNull();
    // The request sits after the check for a missing user, so only a successful sign-in reaches
    // it.
    expect(requestOnce).toHaveBeenCalledTimes(1);
    expect(cloud.auth.currentUser()).toMatchObject({ displayName: 'Ada', email: 'ada@example.com' });
  });
});
