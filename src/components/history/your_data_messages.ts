import { isStorageFull, STORAGE_FULL_REASON } from '../../model/exercise/save_failure_messages';
import type { ExportResult, ImportPreview, ImportResult } from '../../model/history/history_transfer';

const exercises = (count: number) => `${count.toLocaleString('en-US')} ${count === 1 ? 'exercise' : 'exercises'}`;

/** A failure's reason as the end of a sentence; a full storage is said as for a completed exercise. */
export function failureReason(error: unknown): string {
  if (isStorageFull(error)) return STORAGE_FULL_REASON;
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
  if (result.cancelled) return `Import cancelled: ${result.stored.toLocaleString('en-US')} of ${exercises(result.total)} imported and kept.`;
  if (result.failure === null) return `Imported ${exercises(result.stored)}.`;
  return `Imported ${result.stored.toLocaleString('en-US')} of ${exercises(result.total)}, then stopped: ${failureReason(result.failure)}`;
}

/** What the preview says when the file holds nothing to import; null when it does. */
export function nothingToImportMessage(preview: Pick<ImportPreview, 'fresh' | 'forCloud' | 'alreadyThere' | 'refused'>): string | null {
  if (preview.fresh.length > 0 || preview.forCloud.length > 0) return null;
  if (preview.alreadyThere === 0) return 'No exercise in this file could be imported.';
  return preview.refused.length === 0
    ? 'Nothing new: every exercise in this file is already in your history.'
    : 'Nothing new: every exercise in this file that could be read is already in your history.';
}
