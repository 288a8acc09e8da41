import type { ExportResult, ImportResult } from '../../model/history/history_transfer';

const exercises = (count: number) => `${count.toLocaleString('en-US')} ${count === 1 ? 'exercise' : 'exercises'}`;

export function failureReason(error: unknown): string {
  if (error instanceof DOMException && error.name === 'QuotaExceededError') return 'the device’s storage is full.';
  const text = error instanceof Error ? error.message : String(error);
  return /[.!?]$/.test(text) ? text : `${text}.`;
}

/** Says how many of the account's documents were left out because they could not be read; null when none were. */
export function unreadableMessage(unreadable: number): string | null {
  if (unreadable === 0) return null;
  return unreadable === 1
    ? '1 record in your account could not be read and was left out.'
    : `${unreadable.toLocaleString('en-US')} records in your account could not be read and were left out.`;
}

/** What the bottom bar says after an export; nothing after a cancel. */
export function exportMessage(result: ExportResult): string | null {
  const where = {
    cancelled: null,
    saved: `Saved ${exercises(result.count)} to ${result.fileName}.`,
    shared: `Shared ${exercises(result.count)} as ${result.fileName}.`,
    downloaded: `Exported ${exercises(result.count)} to ${result.fileName} in your downloads.`,
  }[result.outcome];
  if (where === null) return null;
  const leftOut = unreadableMessage(result.unreadable);
  return leftOut === null ? where : `${where} ${leftOut}`;
}

export function importMessage(result: ImportResult): string {
  if (result.failure === null) return `Imported ${exercises(result.stored)}.`;
  return `Imported ${result.stored.toLocaleString('en-US')} of ${exercises(result.total)}, then stopped: ${failureReason(result.failure)}`;
}
