/**
 * The backup: one JSON object naming its format and version, the instant it was made, and the
 * records with the CSV's fields (numbers as numbers). Each record sits on a line of its own, so
 * the file reads well and diffs well.
 */
import type { DateTime } from '../../lib/date_time';
import { parseJsonInPieces } from '../../lib/json_pieces';
import type { WorkSlicer } from '../../lib/work_slices';
import type { Exercise } from '../exercise/exercise_data';
import { checkHistoryRecord } from './history_record_schema';
import { historyRowOf, type HistoryReading, type ProgressReport, type RefusedRecord } from './history_rows';
import { formatInstant } from './history_time';

export const BACKUP_FORMAT = 'zevra-history';
export const BACKUP_VERSION = 1;
/**
 * Sets both the number of records encoded into one part when writing and the interval between
 * progress reports when reading.
 */
const RECORDS_PER_CHUNK = 1000;

/**
 * The returned parts form the file only when joined in order: 2500 records give five, the head,
 * three chunks and the tail. With no records the result is still valid JSON, but readHistoryBackup
 * refuses its empty list.
 */
export async function writeHistoryBackup(
  records: readonly Exercise[],
  exportedAt: DateTime,
  slicer: WorkSlicer,
  progress: ProgressReport = () => undefined,
): Promise<Uint8Array<ArrayBuffer>[]> {
  const encoder = new TextEncoder();
  const head = JSON.stringify({ format: BACKUP_FORMAT, version: BACKUP_VERSION, exported_at: formatInstant(exportedAt) });
  // The slice drops the closing brace of the head, so the records become its last member; the
  // final part closes both list and object.
  const parts = [encoder.encode(`${head.slice(0, -1)},"records":[`)];
  for (let start = 0; start < records.length; start += RECORDS_PER_CHUNK) {
    const lines = records.slice(start, start + RECORDS_PER_CHUNK).map((exercise) => JSON.stringify(historyRowOf(exercise)));
    // Lines are joined only within a chunk, so each later chunk must open with the comma that
    // separates it from the one before.
    parts.push(encoder.encode(`${start === 0 ? '' : ','}\n${lines.join(',\n')}`));
    progress(Math.min(start + RECORDS_PER_CHUNK, records.length), records.length);
    await slicer.step();
  }
  parts.push(encoder.encode('\n]}\n'));
  return parts;
}

/**
 * The null and array tests are needed because typeof gives 'object' for both.
 */
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

export async function readHistoryBackup(text: string, slicer: WorkSlicer, progress: ProgressReport = () => undefined): Promise<HistoryReading> {
  const reading = await parseJsonInPieces(text, 'records');
  if (!reading.ok) return { ok: false, sentence: 'This backup is damaged: it is not complete, valid JSON.' };
  const parsed = reading.value;
  slicer.restart();
  if (!isObject(parsed) || parsed.format !== BACKUP_FORMAT) {
    return { ok: false, sentence: 'This file is not a ZEVRA backup.' };
  }
  const version = parsed.version;
  // The comparison is strict: 2 is reported as newer, while 0, a missing version or the text "1"
  // counts as damage.
  if (version !== BACKUP_VERSION) {
    return {
      ok: false,
      sentence:
        typeof version === 'number' && version > BACKUP_VERSION
        ? `This backup comes from a newer ZEVRA (version ${version}); update the app to read it.`
        : 'This backup is damaged: its version is not one ZEVRA wrote.',
    };
  }
  const list = parsed.records;
  if (!Array.isArray(list)) return { ok: false, sentence: 'This backup is damaged: it has no list of records.' };
  if (list.length === 0) return { ok: false, sentence: 'This backup holds no exercises.' };

  const records: Exercise[] = [];
  const refused: RefusedRecord[] = [];
  // A bad entry is set aside with its place, counted from 1, and reading goes on, so the result
  // can be ok with every record refused.
  for (let index = 0; index < list.length; index++) {
    const entry: unknown = list[index];
    const place = `Record ${index + 1}`;
    if (!isObject(entry)) {
      refused.push({ place, reason: 'not a record' });
    } else {
      const checked = checkHistoryRecord(entry);
      if (checked.ok) records.push(checked.exercise);
      else refused.push({ place, reason: checked.reason });
    }
    // For 2500 records this reports 0, 1000 and 2000; the call after the loop reports 2500.
    if (index % RECORDS_PER_CHUNK === 0) progress(index, list.length);
    await slicer.step();
  }
  progress(list.length, list.length);
  return { ok: true, records, refused };
}
