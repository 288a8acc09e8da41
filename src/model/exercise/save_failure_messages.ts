/**
 * What the user is told when a completed exercise could not be kept. The exercise screens close
 * at the press, before the writes finish, so a failure arrives later and on whatever screen is
 * then showing: the store reports it here and the app's message bar shows `message`.
 *
 * Failures that arrive while their message is still showing join it, so a burst of them reads as
 * one message with a count rather than a queue of messages.
 */
import { Listenable } from '../../lib/listenable';
import { isQuotaExceeded } from '../../lib/quota_exceeded';

export type SaveFailure = {
  /** The exercise's name. */
  readonly name: string;
  /** True when the record reached the device's box and only the cloud write failed. */
  readonly savedOnDevice: boolean;
  readonly error: unknown;
};

export type SaveFailureReporter = { report(failure: SaveFailure): void };

export type SaveFailureMessage = { readonly id: number; readonly text: string; readonly count: number };

export const STORAGE_FULL_REASON = "the device's storage is full.";

/** The platform's error for a write beyond the origin's storage quota. */
export const isStorageFull = isQuotaExceeded;

function reasonOf(failure: SaveFailure): string {
  const { error } = failure;
  if (isStorageFull(error)) return STORAGE_FULL_REASON;
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** Ends a text with a full stop unless it already ends a sentence. */
const asSentence = (text: string): string => (/[.!?]$/.test(text) ? text : `${text}.`);

/** The reasons of a group, each told once, in the order they first came. */
function reasonsOf(failures: readonly SaveFailure[]): string {
  const reasons = [...new Set(failures.map(reasonOf))];
  return reasons.map((reason, index) => (index < reasons.length - 1 ? reason.replace(/\.$/, '') : reason)).join('; ');
}

function notSavedText(failures: readonly SaveFailure[]): string {
  const [only] = failures;
  return failures.length === 1 && only
    ? `Could not save ${only.name}: ${reasonsOf(failures)}`
    : `${failures.length} exercises could not be saved: ${reasonsOf(failures)}`;
}

function deviceOnlyText(failures: readonly SaveFailure[]): string {
  const [only] = failures;
  return failures.length === 1 && only
    ? `${only.name} was saved on this device, but not to your account: ${reasonsOf(failures)}`
    : `${failures.length} exercises were saved on this device, but not to your account: ${reasonsOf(failures)}`;
}

/** One message for every failure in `failures`: those not saved at all first, then those kept on the device only. */
export function saveFailureText(failures: readonly SaveFailure[]): string {
  const notSaved = failures.filter((failure) => !failure.savedOnDevice);
  const deviceOnly = failures.filter((failure) => failure.savedOnDevice);
  const parts = [
    ...(notSaved.length > 0 ? [notSavedText(notSaved)] : []),
    ...(deviceOnly.length > 0 ? [deviceOnlyText(deviceOnly)] : []),
  ];
  return parts.map((part, index) => (index < parts.length - 1 ? asSentence(part) : part)).join(' ');
}

/** The app-wide model of the save-failure message; it notifies once per reported failure. */
export class SaveFailureMessages extends Listenable implements SaveFailureReporter {
  /** The failures the current message tells of. */
  private failures: SaveFailure[] = [];
  private current: SaveFailureMessage | null = null;
  private nextId = 1;

  report(failure: SaveFailure): void {
    this.failures.push(failure);
    this.current = { id: this.nextId++, text: saveFailureText(this.failures), count: this.failures.length };
    this.notifyListeners();
  }

  /** The message to show, or null when there is none. */
  get message(): SaveFailureMessage | null {
    return this.current;
  }

  /** The message bar no longer shows the message `id`: the next failure starts a message of its own. */
  hidden(id: number): void {
    if (this.current?.id !== id) return;
    this.failures = [];
    this.current = null;
  }
}
