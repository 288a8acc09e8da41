/**
 * What an imported file holds: its bytes are checked for size and UTF-8, then read as our CSV or
 * our JSON backup (told apart by the first character). Anything that is not one of ours is
 * refused whole, with one sentence saying why.
 */
import type { WorkSlicer } from '../../lib/work_slices';
import { readHistoryCsv } from './history_csv';
import { readHistoryBackup } from './history_json';
import type { HistoryReading, ProgressReport } from './history_rows';

export const MAX_IMPORT_BYTES = 20 * 1024 * 1024;

/** Refuses a file on its size alone, before it is read; null when the size is fine. */
export function refuseBySize(bytes: number): string | null {
  if (bytes === 0) return 'This file is empty.';
  if (bytes > MAX_IMPORT_BYTES) return 'This file is over 20 MB, too large to be a ZEVRA history.';
  return null;
}

export async function readHistoryFile(bytes: Uint8Array, slicer: WorkSlicer, progress?: ProgressReport): Promise<HistoryReading> {
  const bySize = refuseBySize(bytes.length);
  if (bySize !== null) return { ok: false, sentence: bySize };
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    return { ok: false, sentence: 'This file is not UTF-8 text, so it is not a ZEVRA history.' };
  }
  await slicer.step();
  const first = /\S/.exec(text);
  if (first === null) return { ok: false, sentence: 'This file is empty.' };
  if (first[0] === '{') return readHistoryBackup(text, slicer, progress);
  if (text.includes('\0')) return { ok: false, sentence: 'This file is not a ZEVRA history.' };
  return readHistoryCsv(text.slice(first.index).replace(/^\uFEFF/, ''), slicer, progress);
}
