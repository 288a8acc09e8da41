// @vitest-environment jsdom
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModelScope } from '../../model/model_scope';
import { Navigator, type RouteTable } from '../../navigation/navigator';
import type { AppPorts } from '../../platform/app_ports';
import type { CloudPort, CloudUser, GoogleAccount } from '../../platform/cloud/cloud_port';
import { MemoryPreferences } from '../../platform/testing/memory_preferences';
import type { RecordBox } from '../../storage/record_box';
import { lightTheme } from '../../utils/theme_data';
import { LoginPage, SIGN_IN_FAILED } from './login_page';
import { quietHistory as history } from '../../navigation/testing/simulated_history';

// The waves need a canvas, which jsdom lacks; they are not what these tests are about.
vi.mock('./multi_wavy_background', () => ({ MultiWavyBackground: () => null }));
afterEach(cleanup);

const ADA: CloudUser = { uid: 'u-1', displayName: 'Ada', email: 'ada@example.com', photoURL: null };

/** A cloud whose account chooser waits for the test to answer it. */
function renderLogin() {
  let answerChooser: (account: GoogleAccount | null) => void = () => undefined;
  const account: GoogleAccount = {
    id: 'a1',
    displayName: 'Ada',
    email: 'ada@example.com',
    photoUrl: null,
    authentication: () => Promise.resolve({ accessToken: 'access', idToken: 'id' }),
  };
  const cloud = {
    googleSignIn: { signIn: () => new Promise<GoogleAccount | null>((resolve) => (answerChooser = resolve)) },
    auth: { signInWithCredential: () => Promise.resolve({ user: ADA }), currentUser: () => null },
    firestore: { setMerge: () => Promise.resolve(), serverTimestamp: () => null },
  } as unknown as CloudPort;
  const requestOnce = vi.fn(() => Promise.resolve());
  const ports = { cloud, preferences: new MemoryPreferences(), storagePersistence: { requestOnce } } as unknown as AppPorts;
  const routes: RouteTable = { '/login': () => <LoginPage />, '/home': () => <p>Home</p> };
  render(
    <MuiThemeProvider theme={lightTheme()}>
      <ModelScope ports={ports} engine={{} as RecordBox}>
        <Navigator routes={routes} initialRoute="/login" history={history} animate={false} />
      </ModelScope>
    </MuiThemeProvider>,
  );
  return { chooseAccount: (choice: GoogleAccount | null) => answerChooser(choice === null ? null : account), account, requestOnce };
}

describe('LoginPage', () => {
  it('replaces the button by a progress indicator while signing in, then shows the failure of a cancel', async () => {
    const { chooseAccount } = renderLogin();
    expect(screen.getByRole('heading', { name: 'Welcome to ZEVRA' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Sign in with Google' }));
    expect(screen.queryByRole('button', { name: 'Sign in with Google' })).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Signing in' })).toBeTruthy();

    act(() => chooseAccount(null));
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', SIGN_IN_FAILED);
    expect(screen.getByRole('button', { name: 'Sign in with Google' })).toBeTruthy();
  });

  it('a signed-in user goes home, and the device is asked once to keep its storage', async () => {
    const { chooseAccount, account, requestOnce } = renderLogin();
    await userEvent.click(screen.getByRole('button', { name: 'Sign in with Google' }));
    act(() => chooseAccount(account));
    expect(await screen.findByText('Home')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Welcome to ZEVRA' })).toBeNull();
    expect(requestOnce).toHaveBeenCalledTimes(1);
  });
});
