/**
 * The bridge between the local cloud's Google sign-in, which asks for an account, and the
 * account dialog on screen. A request waits here until the dialog answers it; the dialog's code
 * is loaded only when the first request comes.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import { Listenable } from '../model/listenable';
import { useListenable } from '../model/use_listenable';
import type { AccountChoice, AccountChooser, LocalAccount } from '../platform/cloud/local_cloud';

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
          if (this.pending === request) {
            this.pending = null;
            this.notifyListeners();
          }
          resolve(choice);
        },
      };
      this.pending = request;
      this.notifyListeners();
    });
  }
}

const AccountChooserDialog = lazy(() =>
  import('./account_chooser_dialog').then((module) => ({ default: module.AccountChooserDialog })),
);

/** Shows the account dialog while a request is waiting. */
export function AccountChooserHost({ requests }: { requests: AccountChooserRequests }): ReactNode {
  const { pending } = useListenable(requests);
  if (!pending) return null;
  return (
    <Suspense fallback={null}>
      <AccountChooserDialog key={pending.id} request={pending} />
    </Suspense>
  );
}
