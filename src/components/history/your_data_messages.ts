import type { ExportResult, ImportResult } from '../../model/history/history_transfer';

const exercises = (count: number) => `${count.toLocaleString('en-US')} ${count === 1 ? 'exercise' : 'exercises'}`;

export function failureReason(error: unknown): string {
  if (error instanceof DOMException && error.name === 'QuotaExceededError') return 'the device’s storage is full.';
  const text = error instanceof Error ? error.message : String(error);
  return /[.!?]$/.test(text) ? text : `${text}.`;
}

/** What the bottom bar says after an export; nothing after a cancel. */
export function exportMessage(result: ExportResult): string | null {
  switch (result.outcome) {
    case 'cancelled':
      return null;
    case 'saved':
      return `Saved ${exercises(result.count)} to ${result.fileName}.`;
    case 'shared':
      return `Shared ${exercises(result.count)} as ${result.fileName}.`;
    case 'downloaded':
      return `Exported ${exercises(result.count)} to ${result.fileName} in your downloads.`;
  }
}

export function importMessage(result: ImportResult): string {
  if (result.failure === null) return `Imported ${exercises(result.stored)}.`;
  return `Imported ${result.stored.toLocaleString('en-US')} of ${exercises(result.total)}, then stopped: ${failureReason(result.failure)}`;
}
