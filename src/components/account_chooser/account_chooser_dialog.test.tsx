// @vitest-environment jsdom
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onDemandModule } from '../../lib/on_demand_module';
import { MAX_DISPLAY_NAME_LENGTH, type AccountChoice, type LocalAccount } from '../../platform/cloud/local/account_chooser_port';
import { lightTheme } from '../../utils/theme_data';
import { accountInitial, INVALID_EMAIL, NAME_TOO_LONG } from './account_chooser_dialog';
import { AccountChooserHost, AccountChooserRequests } from './account_chooser_requests';

afterEach(() => {
  // Unmounts the chooser, then puts back console.error, which one of the tests replaces.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The second account has no name, so the list has to fall back to its email.
 */
const ACCOUNTS: LocalAccount[] = [
  { id: 'a1', displayName: 'Ada Lovelace', email: 'ada@example.com', photoUrl: null },
  { id: 'a2', displayName: null, email: 'grace@example.com', photoUrl: null },
];

/** Opens the chooser as the local cloud does, and gives back the answer it will get. */
function openChooser(accounts: readonly LocalAccount[]): Promise<AccountChoice | null> {
  // The host is on screen before the request is made, as in the app, so the request reaches it
  // through the listener. The promise stays open until the dialog, or a failed load, answers it.
  const requests = new AccountChooserRequests();
  render(
    <MuiThemeProvider theme={lightTheme()}>
      <AccountChooserHost requests={requests} useBackHandler={() => undefined} />
    </MuiThemeProvider>,
  );
  return requests.choose(accounts);
}

describe('the account chooser', () => {
  it('lists the accounts of the device with name, email and initial; a tap picks one', async () => {
    const answer = openChooser(ACCOUNTS);
    // Found with a wait, because the host loads the dialog's code only once a request is pending
    // and shows nothing until then.
    const list = await screen.findByRole('list', { name: 'Accounts on this device' });
    const items = within(list).getAllByRole('button');
    expect(items.map((item) => item.textContent)).toEqual([
      'AAda Lovelaceada@example.com',
      'Ggrace@example.comgrace@example.com',
      'Use another account',
    ]);
    await userEvent.click(within(list).getByRole('button', { name: /Ada Lovelace/ }));
    await expect(answer).resolves.toEqual({ kind: 'existing', account: ACCOUNTS[0] });
    // The answer comes first; the dialog goes in the task after.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('adds another account, refusing an email that is not one with a clear message', async () => {
    const answer = openChooser(ACCOUNTS);
    await userEvent.click(await screen.findByRole('button', { name: 'Use another account' }));
    // The spaces around the name are there to be trimmed: the answer below carries 'Alan Turing'.
    await userEvent.type(screen.getByLabelText('Name'), '  Alan Turing ');
    await userEvent.type(screen.getByLabelText(/Email/), 'alan@localhost');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByText(INVALID_EMAIL)).toBeTruthy();
    // The message alone is not enough: the field itself must be marked for a screen reader.
    expect(screen.getByLabelText(/Email/).getAttribute('aria-invalid')).toBe('true');
    // The press left the cursor in the field to correct.
    expect(document.activeElement).toBe(screen.getByLabelText(/Email/));

    await userEvent.clear(screen.getByLabelText(/Email/));
    // Any change to the field takes the message away at once; the new value is checked only at the
    // next submit.
    expect(screen.queryByText(INVALID_EMAIL)).toBeNull();
    // Enter submits the form by the same path as the Continue button.
    await userEvent.type(screen.getByLabelText(/Email/), 'alan@example.org{Enter}');
    await expect(answer).resolves.toEqual({ kind: 'new', displayName: 'Alan Turing', email: 'alan@example.org' });
  });

  it('keeps the name within the length the device accepts, so the account is not refused later', async () => {
    const answer = openChooser([]);
    const nameField = await screen.findByLabelText('Name');
    // A good email, so that the name is the one thing that can hold the form back.
    await userEvent.type(screen.getByLabelText(/Email/), 'ada@example.com');
    // Autofill can put in a value that typing could not.
    fireEvent.change(nameField, { target: { value: 'y'.repeat(MAX_DISPLAY_NAME_LENGTH + 1) } });
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // One character over the limit is refused and the request stays open, which lets the same
    // dialog be corrected below.
    expect(screen.getByText(NAME_TOO_LONG)).toBeTruthy();
    expect(nameField.getAttribute('aria-invalid')).toBe('true');

    await userEvent.clear(nameField);
    expect(screen.queryByText(NAME_TOO_LONG)).toBeNull();
    // Typing obeys the field's maxLength, so the five extra characters are dropped and no error
    // comes up.
    await userEvent.type(nameField, 'x'.repeat(MAX_DISPLAY_NAME_LENGTH + 5));
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // A name of exactly the greatest length passes, since only a longer one is refused.
    await expect(answer).resolves.toEqual({
      kind: 'new',
      displayName: 'x'.repeat(MAX_DISPLAY_NAME_LENGTH),
      email: 'ada@example.com',
    });
  });

  it('on a device without accounts opens on the new account form; Cancel gives no account', async () => {
    const answer = openChooser([]);
    await screen.findByRole('heading', { name: 'Use another account' });
    // With no accounts there is no list to go back to, so the form leaves the button out.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(answer).resolves.toBeNull();
  });

  it('a second request cancels one still open', async () => {
    // No host is rendered here: the queue is tested alone, with the test answering in place of the
    // dialog.
    const requests = new AccountChooserRequests();
    const first = requests.choose(ACCOUNTS);
    const second = requests.choose(ACCOUNTS);
    // The second call to choose answered this one with null before it opened its own request.
    await expect(first).resolves.toBeNull();
    // Answering clears `pending` synchronously, before the listeners are told, so the next line
    // finds no request and changes nothing.
    requests.pending?.answer({ kind: 'existing', account: ACCOUNTS[1] as LocalAccount });
    requests.pending?.answer(null);
    await expect(second).resolves.toMatchObject({ kind: 'existing' });
    expect(requests.pending).toBeNull();
  });

  it('answers with no account when its code cannot be loaded, and loads it for the next request', async () => {
    const realCode = await import('./account_chooser_dialog');
    // The first load fails as it does without a network and later ones give the real module, so
    // one host goes through both cases.
    const load = vi.fn<() => Promise<typeof realCode>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(realCode);
    // Keeps the expected error out of the test output and records it for the check below.
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const requests = new AccountChooserRequests();
    render(
      <MuiThemeProvider theme={lightTheme()}>
        <AccountChooserHost requests={requests} useBackHandler={() => undefined} dialogCode={onDemandModule(load)} />
      </MuiThemeProvider>,
    );

    // Without the null answer on failure this promise would never settle and the sign-in would
    // hang.
    await expect(requests.choose(ACCOUNTS)).resolves.toBeNull();
    expect(printed).toHaveBeenCalledWith('The account chooser could not be loaded:', expect.any(TypeError));
    expect(screen.queryByRole('dialog')).toBeNull();

    // A new request changes `pending`, which runs the host's effect again and so starts another
    // load.
    const answer = requests.choose(ACCOUNTS);
    await userEvent.click(await screen.findByRole('button', { name: /Ada Lovelace/ }));
    await expect(answer).resolves.toEqual({ kind: 'existing', account: ACCOUNTS[0] });
    // Two calls, one failed and one good: the failure was not kept as the module's final state.
    expect(load).toHaveBeenCalledTimes(2);
  });

  // Three sources of the letter: the name, the email when the name is only spaces, and the email
  // when there is no name. The last one also shows that an accented letter is raised to its
  // capital.
  it.each([
    [{ displayName: 'ada', email: 'x@example.com' }, 'A'],
    [{ displayName: '  ', email: 'zoe@example.com' }, 'Z'],
    [{ displayName: null, email: 'émile@example.com' }, 'É'],
  ])('the initial of %o is %s', (account, initial) => {
    expect(accountInitial(account)).toBe(initial);
  });
});
