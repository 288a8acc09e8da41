/**
 * The export and import of the history as the "Your data" card runs them: the file's place is
 * asked for first (while the press still counts as the user's), then the records are read,
 * merged and written in slices; an import is read and checked into a preview, and only the
 * preview's go-ahead writes, through the store.
 */
import type { DateTime } from '../../lib/date_time';
import { longJobSlicer } from '../../lib/work_slices';
import type { PickedFile, SaveOutcome, SaveRequest, UserFilesPort } from '../../platform/user_files/user_files_port';
import type { Exercise } from '../exercise/exercise_data';
import type { ExerciseStatusProvider } from '../exercise/exercise_status_provider';
import { writeHistoryCsv } from './history_csv';
import { readHistoryFile, refuseBySize } from './history_file';
import { writeHistoryBackup } from './history_json';
import { mergeHistory, planImport } from './history_merge';
import type { RefusedRecord } from './history_rows';

export type HistoryFormat = 'csv' | 'backup';

/** What the progress bar shows: a label, and how far along (null while that cannot be told). */
export type TransferProgress = (label: string, fraction: number | null) => void;

export const IMPORT_TYPES = ['.csv', '.json', 'text/csv', 'application/json'] as const;

const pad = (value: number) => String(value).padStart(2, '0');

export function saveRequestFor(format: HistoryFormat, now: DateTime): SaveRequest {
  const day = `${now.year}-${pad(now.month)}-${pad(now.day)}`;
  return format === 'csv'
    ? { suggestedName: `zevra-history-${day}.csv`, mimeType: 'text/csv', description: 'CSV file', extension: '.csv' }
    : { suggestedName: `zevra-backup-${day}.json`, mimeType: 'application/json', description: 'ZEVRA backup', extension: '.json' };
}

export type ExportResult = {
  readonly outcome: SaveOutcome;
  readonly count: number;
  readonly fileName: string;
  /** Documents of the account that could not be read and were left out. */
  readonly unreadable: number;
};

export async function exportHistory(
  store: ExerciseStatusProvider,
  userFiles: UserFilesPort,
  format: HistoryFormat,
  now: DateTime,
  progress: TransferProgress,
  slicer = longJobSlicer(),
): Promise<ExportResult> {
  const request = saveRequestFor(format, now);
  const target = await userFiles.chooseSaveTarget(request);
  if (target === null) return { outcome: 'cancelled', count: 0, fileName: request.suggestedName, unreadable: 0 };
  progress('Reading your exercises…', null);
  slicer.restart();
  const { cloud, device, unreadable } = await store.loadAllExercises(() => slicer.step());
  const records = await mergeHistory([cloud, device], slicer);
  const writing = (done: number, total: number) => progress('Writing the file…', total === 0 ? 1 : done / total);
  const parts =
    format === 'csv' ? await writeHistoryCsv(records, slicer, writing) : await writeHistoryBackup(records, now, slicer, writing);
  progress('Saving…', 1);
  const outcome = await target.save(parts);
  return { outcome, count: records.length, fileName: request.suggestedName, unreadable };
}

export type ImportPreview = {
  readonly fileName: string;
  /** The records the import would write, in the file's order. */
  readonly fresh: Exercise[];
  /** The device's records that the account lacks, which the import sends to the cloud. */
  readonly forCloud: Exercise[];
  readonly alreadyThere: number;
  readonly refused: RefusedRecord[];
  /** Documents of the account that could not be read, and were not compared. */
  readonly unreadable: number;
};

export type PreviewResult = { readonly ok: true; readonly preview: ImportPreview } | { readonly ok: false; readonly sentence: string };

export async function previewImport(
  store: ExerciseStatusProvider,
  file: PickedFile,
  progress: TransferProgress,
  slicer = longJobSlicer(),
): Promise<PreviewResult> {
  const bySize = refuseBySize(file.size);
  if (bySize !== null) return { ok: false, sentence: bySize };
  progress('Reading the file…', null);
  const bytes = await file.bytes();
  slicer.restart();
  const reading = await readHistoryFile(bytes, slicer, (done, total) => progress('Checking the file…', total === 0 ? 1 : done / total));
  if (!reading.ok) return reading;
  progress('Comparing with your exercises…', null);
  const { cloud, device, unreadable } = await store.loadAllExercises(() => slicer.step());
  const cloudCopyOnItsWay = store.signedIn ? (record: Exercise) => store.hasCloudWriteDue(record) : null;
  const plan = await planImport(reading.records, { cloud, device, cloudCopyOnItsWay }, slicer);
  return {
    ok: true,
    preview: { fileName: file.name, fresh: plan.fresh, forCloud: plan.forCloud, alreadyThere: plan.alreadyThere, refused: reading.refused, unreadable },
  };
}

/** How an import ended: how many records were stored, and the failure that stopped it early, if one did. */
export type ImportResult = {
  readonly stored: number;
  readonly total: number;
  readonly failure: unknown;
  /** Stopped by the user: the records stored before are kept. */
  readonly cancelled: boolean;
};

/**
 * Stores the preview's records, in rounds. `cancel` stops it between two rounds: each round is
 * whole on the device and on its way to the cloud, so what was stored is kept and counted.
 */
export async function runImport(
  store: ExerciseStatusProvider,
  preview: ImportPreview,
  progress: TransferProgress,
  slicer = longJobSlicer(),
  cancel?: AbortSignal,
): Promise<ImportResult> {
  const total = preview.fresh.length + preview.forCloud.length;
  let stored = 0;
  const report = (count: number) => {
    stored = count;
    progress('Importing…', total === 0 ? 1 : count / total);
  };
  const stopped = () => cancel?.aborted ?? false;
  progress('Importing…', 0);
  slicer.restart();
  try {
    await store.importExercises(preview.fresh, report, () => slicer.step(), stopped);
    const written = preview.fresh.length;
    await store.sendToCloud(preview.forCloud, (count) => report(written + count), () => slicer.step(), stopped);
    return { stored: stopped() ? stored : total, total, failure: null, cancelled: stopped() };
  } catch (failure) {
    return { stored, total, failure, cancelled: false };
  }
}
