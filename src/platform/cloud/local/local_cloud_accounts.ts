/**
 * The device's own accounts, which stand in for Google accounts when the app runs on the local
 * cloud; the account chooser picks among them or adds one.
 */
import { isSaneEmail, MAX_DISPLAY_NAME_LENGTH, type AccountChoice, type LocalAccount } from './account_chooser_port';
import { newAccountId } from '../cloud_ids';
import type { LocalCloudDatabase, StoredAccount } from './local_cloud_store';

function parseStoredAccount(raw: unknown): LocalAccount | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { id, displayName, email, photoUrl } = raw as Partial<Record<keyof StoredAccount, unknown>>;
  if (typeof id !== 'string' || typeof email !== 'string') return null;
  if (displayName !== null && typeof displayName !== 'string') return null;
  if (photoUrl !== null && typeof photoUrl !== 'string') return null;
  return { id, displayName, email, photoUrl };
}

/** The accounts of the device, oldest first; damaged entries are left out. */
export async function readAccounts(database: LocalCloudDatabase): Promise<LocalAccount[]> {
  const stored = await database.getAll('accounts');
  return stored
    .toSorted((a, b) => a.createdAtMillis - b.createdAtMillis)
    .map(parseStoredAccount)
    .filter((account): account is LocalAccount => account !== null);
}

export async function readAccount(database: LocalCloudDatabase, accountId: string): Promise<LocalAccount | null> {
  return parseStoredAccount(await database.get('accounts', accountId));
}

/**
 * Turns the chooser's answer into a stored account. A new account needs a sane email; an email
 * already on the device (in any capitals) gives back that account instead of a twin.
 */
export async function settleChoice(database: LocalCloudDatabase, choice: AccountChoice): Promise<LocalAccount> {
  if (choice.kind === 'existing') {
    const account = await readAccount(database, choice.account.id);
    if (!account) throw new Error(`The account ${choice.account.email} is not on this device.`);
    return account;
  }
  const email = choice.email.trim();
  if (!isSaneEmail(email)) throw new Error(`"${choice.email}" is not a valid email address.`);
  const displayName = choice.displayName.trim();
  if (displayName.length > MAX_DISPLAY_NAME_LENGTH) throw new Error(`A name may have at most ${MAX_DISPLAY_NAME_LENGTH} characters.`);
  const emailKey = email.toLowerCase();

  const transaction = database.transaction('accounts', 'readwrite');
  const existing = await transaction.store.index('byEmail').get(emailKey);
  if (existing) {
    await transaction.done;
    const account = parseStoredAccount(existing);
    if (!account) throw new Error(`The account ${email} on this device is damaged.`);
    return account;
  }
  const stored: StoredAccount = {
    id: newAccountId(),
    displayName: displayName === '' ? null : displayName,
    email,
    emailKey,
    photoUrl: null,
    createdAtMillis: Date.now(),
  };
  await transaction.store.add(stored);
  await transaction.done;
  return { id: stored.id, displayName: stored.displayName, email: stored.email, photoUrl: stored.photoUrl };
}
