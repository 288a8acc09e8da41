/**
 * The device's account chooser, the local stand-in for Google's: it lists the accounts kept on
 * this device, adds another one, or cancels (which gives no account).
 */
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import Avatar from '@mui/material/Avatar';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent, type ReactNode } from 'react';
import { isSaneEmail, MAX_DISPLAY_NAME_LENGTH, type LocalAccount } from '../../platform/cloud/local/account_chooser_port';
import type { AccountRequest, BackHandlerHook } from './account_chooser_requests';

export const INVALID_EMAIL = 'Enter a valid email address, like name@example.com.';
/**
 * Built from the same constant as the check and the field's maxLength, so the number in the
 * message cannot drift from the rule.
 */
export const NAME_TOO_LONG = `A name may have at most ${MAX_DISPLAY_NAME_LENGTH} characters.`;

/** The letter shown in an account's round avatar. */
export function accountInitial(account: Pick<LocalAccount, 'displayName' | 'email'>): string {
  const [first = '?'] = account.displayName?.trim() || account.email;
  return first.toUpperCase();
}

/**
 * Switches between the account list and the new account form inside one dialog, and reports the
 * outcome only through `request.answer`. It does not close itself: it goes when the host sees that
 * no request is pending. Both views give their title the same id, so the dialog's aria-labelledby
 * holds for whichever is shown.
 */
export function AccountChooserDialog({
  request,
  useBackHandler,
}: {
  request: AccountRequest;
  useBackHandler: BackHandlerHook;
}): ReactNode {
  // Only the starting view is taken from the request. The host keys the dialog by the request's
  // id, so a new request mounts it afresh and this is worked out again.
  const [adding, setAdding] = useState(request.accounts.length === 0);
  // Shared by Escape, a click on the backdrop, the Cancel buttons and the phone's back. Null means
  // no account was chosen.
  const cancel = () => request.answer(null);
  // A phone's back cancels the chooser rather than leaving the login screen.
  useBackHandler(true, cancel);
  return (
    <Dialog open onClose={cancel} fullWidth maxWidth="xs" aria-labelledby="account-chooser-title">
      {adding ? (
        <NewAccountForm
          onBack={request.accounts.length > 0 ? () => setAdding(false) : null}
          onCancel={cancel}
          onAdd={(displayName, email) => request.answer({ kind: 'new', displayName, email })}
        />
      ) : (
        <>
          <DialogTitle id="account-chooser-title">Choose an account</DialogTitle>
          <DialogContent sx={{ px: 1, pb: 0 }}>
            <Typography variant="body2" sx={{ px: 2, pb: 1, color: 'text.secondary' }}>
              to continue to ZEVRA
            </Typography>
            <List aria-label="Accounts on this device">
              {request.accounts.map((account) => (
                <ListItemButton key={account.id} onClick={() => request.answer({ kind: 'existing', account })}>
                  <ListItemAvatar>
                    <Avatar aria-hidden>{accountInitial(account)}</Avatar>
                  </ListItemAvatar>
                  <ListItemText primary={account.displayName ?? account.email} secondary={account.email} />
                </ListItemButton>
              ))}
              <ListItemButton onClick={() => setAdding(true)}>
                <ListItemAvatar>
                  <Avatar aria-hidden sx={{ bgcolor: 'transparent', color: 'primary.main' }}>
                    <PersonAddAlt1Outlined />
                  </Avatar>
                </ListItemAvatar>
                <ListItemText primary="Use another account" />
              </ListItemButton>
            </List>
          </DialogContent>
          <DialogActions>
            <Button onClick={cancel}>Cancel</Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}

type NewAccountFormProps = {
  /**
   * Null when there is no list to return to; the Back button is then left out.
   */
  onBack: (() => void) | null;
  onCancel: () => void;
  /**
   * Called only after both checks have passed, with both values trimmed. The name may be empty, as
   * it is optional.
   */
  onAdd: (displayName: string, email: string) => void;
};

/**
 * Holds its own draft. Going back to the list unmounts the form, so what was typed is gone when it
 * is opened again.
 */
function NewAccountForm({ onBack, onCancel, onAdd }: NewAccountFormProps): ReactNode {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [emailError, setEmailError] = useState<string | null>(null);
  const [nameError, setNameError] = useState<string | null>(null);

  // The device refuses these only once the dialog has gone, so they are caught here.
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // open request.
    event.preventDefault();
    const trimmedName = name.trim();
    const trimmed = email.trim();
    // Measured after trimming, so spaces at the ends do not count against the limit. The field's
    // maxLength holds typing back, but a value put in by script or autofill can still be longer.
    const nameTooLong = trimmedName.length > MAX_DISPLAY_NAME_LENGTH;
    const emailInvalid = !isSaneEmail(trimmed);
    // Both errors are set before the early return, so a form with two faults shows both messages
    // after one press.
    if (nameTooLong) setNameError(NAME_TOO_LONG);
    if (emailInvalid) setEmailError(INVALID_EMAIL);
    if (nameTooLong || emailInvalid) return;
    onAdd(trimmedName, trimmed);
  };

  // noValidate turns off the browser's own checks for `required` and type="email". With them on, a
  // bad email would stop the submit event and the messages above would not be shown.
  return (
    <form onSubmit={submit} noValidate>
      <DialogTitle id="account-chooser-title">Use another account</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          label="Name"
          value={name}
          onChange={(event) => {
            setName(event.target.value);
            // The old error no longer describes the new text, so it goes at the first change and
            // comes back only if the next submit fails.
            setNameError(null);
          }}
          autoComplete="name"
          autoFocus
          fullWidth
          error={nameError !== null}
          helperText={nameError}
          slotProps={{ htmlInput: { maxLength: MAX_DISPLAY_NAME_LENGTH } }}
        />
        <TextField
          label="Email"
          type="email"
          value={email}
          onChange={(event) => {
            setEmail(event.target.value);
            // Clearing it does not make the dialog jump: the helper text falls back to a single
            // space, which keeps its line.
            setEmailError(null);
          }}
          autoComplete="email"
          required
          fullWidth
          error={emailError !== null}
          helperText={emailError ?? ' '}
          slotProps={{ htmlInput: { inputMode: 'email' } }}
        />
      </DialogContent>
      <DialogActions>
        {onBack && <Button onClick={onBack}>Back</Button>}
        <Button onClick={onCancel}>Cancel</Button>
        {/* Pressing it leaves the focus in the field, as a send button does: the form goes
            either way, and a refused email is corrected where the cursor still is. */}
        <Button type="submit" variant="contained" disableElevation onMouseDown={(event) => event.preventDefault()}>
          Continue
        </Button>
      </DialogActions>
    </form>
  );
}
