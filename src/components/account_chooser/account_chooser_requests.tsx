/**
 * The bridge between the local cloud's Google sign-in, which asks for an account, and the
 * account dialog on screen. A request waits here until the dialog answers it; the dialog's code
 * is loaded only when the first request comes.
 */
import { useEffect, useReducer, type ReactNode } from 'react';
import { useListenable } from '../../bindings/use_listenable';
import { Listenable } from '../../lib/listenable';
import { onDemandModule, type OnDemandModule } from '../../lib/on_demand_module';
import type { AccountChoice, AccountChooser, LocalAccount } from '../../platform/cloud/local/account_chooser_port';
import type * as ChooserDialogModule from './account_chooser_dialog';

export type AccountRequest = {
  readonly id: number;
  readonly accounts: readonly LocalAccount[];
  /** Answers the request once; later answers are ignored. */
  answer(choice: AccountChoice | null): void;
};

export class AccountChooserRequests extends Listenable implements AccountChooser {
  pending: AccountRequest | null = null;
  private requestCount = 0;

  choose(accounts: readonly LocalAccount[]): Promise<AccountChoice | null> {
    // A request still open when a new one comes is cancelled: one dialog at a time.
    this.pending?.answer(null);
    return new Promise((resolve) => {
      let answered = false;
      const request: AccountRequest = {
        id: ++this.requestCount,
        accounts,
        answer: (choice) => {
          if (answered) return;
          answered = true;
          resolve(choice);
          if (this.pending === request) {
            this.pending = null;
            // The dialog is taken down in a task of its own, after the sign-in it answers is on
            // its way: the tap that answered stays short on a phone.
            setTimeout(() => this.notifyListeners(), 0);
          }
        },
      };
      this.pending = request;
      this.notifyListeners();
    });
  }
}

type ChooserDialogCode = typeof ChooserDialogModule;

/**
 * The hook that lets an open dialog take the phone's back gesture: the shell hands in the
 * navigator's `useBackHandler`, and a test that renders the chooser alone a hook of its own.
 */
export type BackHandlerHook = (active: boolean, onBack: () => void) => void;

const chooserDialogCode = onDemandModule<ChooserDialogCode>(() => import('./account_chooser_dialog'));

/**
 * Shows the account dialog while a request is waiting. When the dialog's code cannot be loaded
 * (the network is gone before the app was ever cached), the request is answered with no account,
 * so the sign-in fails as a cancel does instead of waiting for ever; the next request loads again.
 */
export function AccountChooserHost({
  requests,
  useBackHandler,
  dialogCode = chooserDialogCode,
}: {
  requests: AccountChooserRequests;
  useBackHandler: BackHandlerHook;
  dialogCode?: OnDemandModule<ChooserDialogCode>;
}): ReactNode {
  const { pending } = useListenable(requests);
  const [, showLoaded] = useReducer((loads: number) => loads + 1, 0);
  const code = dialogCode.current();
  useEffect(() => {
    if (pending === null || code !== undefined) return;
    let current = true;
    dialogCode.preload().then(
      () => {
        if (current) showLoaded();
      },
      (error: unknown) => {
        console.error('The account chooser could not be loaded:', error);
        pending.answer(null);
      },
    );
    return () => {
      current = false;
    };
  }, [pending, code, dialogCode]);
  if (pending === null || code === undefined) return null;
  return <code.AccountChooserDialog key={pending.id} request={pending} useBackHandler={useBackHandler} />;
}
