import { useEffect, useRef, type ReactNode } from 'react';
import { useListenable } from '../bindings/use_listenable';
import { useSaveFailureMessages } from '../bindings/model_lookups';
import { useAppSnackbar } from './app_snackbar';

/**
 * Shows the message of the exercises that could not be saved in the app's message bar, on the
 * error colour, over whatever page is showing. It renders nothing itself.
 */
export function SaveFailureBar(): ReactNode {
  const messages = useListenable(useSaveFailureMessages());
  const snackbar = useAppSnackbar();
  const message = messages.message;
  const shownId = useRef(0);
  useEffect(() => {
    if (!message || message.id === shownId.current) return;
    shownId.current = message.id;
    snackbar.show(message.text, { error: true, onHide: () => messages.hidden(message.id) });
  }, [message, messages, snackbar]);
  return null;
}
