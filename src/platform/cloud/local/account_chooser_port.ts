/**
 * What the local cloud asks of its account chooser, the dialog that stands in for Google's: it
 * is shown the accounts already on the device and picks one, adds a new one, or cancels. A new
 * account must pass the checks below, which the dialog runs before it answers and the cloud runs
 * again before it stores the account.
 */
export type LocalAccount = {
  readonly id: string;
  readonly displayName: string | null;
  readonly email: string;
  readonly photoUrl: string | null;
};

export type AccountChoice =
  | { readonly kind: 'existing'; readonly account: LocalAccount }
  | { readonly kind: 'new'; readonly displayName: string; readonly email: string };

export interface AccountChooser {
  /** Resolves with the user's choice, or null when the user cancels. */
  choose(accounts: readonly LocalAccount[]): Promise<AccountChoice | null>;
}

const MAX_EMAIL_LENGTH = 254;
export const MAX_DISPLAY_NAME_LENGTH = 100;

/** One "@", no spaces, and a domain with at least one dot between non-empty labels. */
export function isSaneEmail(email: string): boolean {
  return email.length <= MAX_EMAIL_LENGTH && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(email);
}
