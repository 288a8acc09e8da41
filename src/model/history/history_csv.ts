/**
 * The history as CSV (RFC 4180; read through papaparse, written by its quoting rules): a header
 * row of the column names, then one row per record. A text cell that a spreadsheet would run as a formula is written with a
 * leading apostrophe, which spreadsheets show as text and the reader here takes off again.
 *
 * Reading cuts the text into chunks at row ends (a line break outside quotes) and parses one
 * chunk per slice of work, so a large file never holds the main thread for long.
 */
import Papa from 'papaparse';
import type { WorkSlicer } from '../../lib/work_slices';
import type { Exercise } from '../exercise/exercise_data';
import { checkHistoryRecord, HISTORY_COLUMNS, REQUIRED_COLUMNS } from './history_record_schema';
import { historyRowOf, type HistoryReading, type ProgressReport, type RefusedRecord } from './history_rows';

/** Papa's own pattern misses a formula with a line break in it, so the start alone is tested. */
const FORMULA_START = /^[=+\-@\t\r]/;
const ESCAPED_FORMULA = /^'[=+\-@\t\r]/;
const NEWLINE = '\r\n';
const ROWS_PER_CHUNK = 1000;
const CHARS_PER_CHUNK = 16 * 1024;

/** Text a cell is quoted for: the delimiter, a quote, a line break, a byte order mark. */
const NEEDS_QUOTES = /[",\r\n\uFEFF]|^ | $/;

/**
 * A cell as Papa writes it with our options: a formula escaped with an apostrophe and quoted,
 * any other text quoted when it holds what the reader would split on. Written here because an
 * export writes half a million cells, and Papa's writer spends most of its time on its options.
 */
export function csvCell(value: string | number): string {
  if (typeof value === 'number') return String(value);
  if (FORMULA_START.test(value)) return `"'${value.replaceAll('"', '""')}"`;
  return NEEDS_QUOTES.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
}

const csvRow = (cells: readonly (string | number)[]): string => cells.map(csvCell).join(',');

/**
 * The file as UTF-8 pieces, a thousand rows each. A chunk's text is built a cell at a time, a
 * string made of thousands of joined pieces; each is turned into bytes at once, so a large export
 * does not keep millions of those pieces alive for the garbage collector to copy about.
 */
export async function writeHistoryCsv(
  records: readonly Exercise[],
  slicer: WorkSlicer,
  progress: ProgressReport = () => undefined,
): Promise<Uint8Array<ArrayBuffer>[]> {
  const encoder = new TextEncoder();
  const parts = [encoder.encode(csvRow(HISTORY_COLUMNS) + NEWLINE)];
  for (let start = 0; start < records.length; start += ROWS_PER_CHUNK) {
    let text = '';
    for (const exercise of records.slice(start, start + ROWS_PER_CHUNK)) {
      const row = historyRowOf(exercise);
      text += csvRow(HISTORY_COLUMNS.map((column) => row[column])) + NEWLINE;
    }
    parts.push(encoder.encode(text));
    progress(Math.min(start + ROWS_PER_CHUNK, records.length), records.length);
    await slicer.step();
  }
  return parts;
}

const QUOTE = 0x22;
const LF = 0x0a;

/** The offset just past the line break that ends the row running past `from + minChars`, or the text's end. */
export function rowEndAfter(text: string, from: number, minChars: number, delimiter: number): number {
  // Without a quote up to the first line end far enough on, that line end is the row's end.
  const lineEnd = text.indexOf('\n', from + Math.max(minChars, 1) - 1);
  const quote = text.indexOf('"', from);
  if (quote === -1 || (lineEnd !== -1 && quote > lineEnd)) return lineEnd === -1 ? text.length : lineEnd + 1;
  let inQuotes = false;
  let fieldStart = true;
  for (let at = from; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (inQuotes) {
      if (code === QUOTE) {
        if (text.charCodeAt(at + 1) === QUOTE) at += 1;
        else inQuotes = false;
      }
      continue;
    }
    if (code === QUOTE && fieldStart) {
      inQuotes = true;
      fieldStart = false;
    } else if (code === LF) {
      if (at + 1 - from >= minChars) return at + 1;
      fieldStart = true;
    } else {
      fieldStart = code === delimiter || code === 0x0d;
    }
  }
  return text.length;
}

const withoutLineEnd = (chunk: string): string => chunk.replace(/\r?\n$/, '');
const APOSTROPHE = 0x27;
const unescapeCell = (cell: string): string => (cell.charCodeAt(0) === APOSTROPHE && ESCAPED_FORMULA.test(cell) ? cell.slice(1) : cell);

/** A chunk's lines when it has one kind of line end, CR LF or LF; null when it mixes them. */
function linesOf(chunk: string): string[] | null {
  if (!chunk.includes('\r')) return chunk.split('\n');
  const lines = chunk.split('\r\n');
  return lines.some((line) => line.includes('\n') || line.includes('\r')) ? null : lines;
}

/**
 * The rows of a chunk. A chunk without quotes and with one kind of line end is split as it
 * stands, which is what the parser makes of it, at a fraction of the cost: every chunk of a file
 * the app wrote, bar names with a comma or a quote. Any other chunk goes through the parser.
 */
export function parseChunk(chunk: string, delimiter: string): Pick<Papa.ParseResult<string[]>, 'data' | 'errors'> {
  const lines = chunk === '' || chunk.includes('"') ? null : linesOf(chunk);
  if (lines === null) return Papa.parse<string[]>(chunk, { delimiter });
  return { data: lines.map((line) => line.split(delimiter)), errors: [] };
}

export async function readHistoryCsv(file: string, slicer: WorkSlicer, progress: ProgressReport = () => undefined): Promise<HistoryReading> {
  // A spreadsheet's "CSV (Macintosh)" ends its lines with CR alone.
  const text = !file.includes('\n') && file.includes('\r') ? file.replaceAll('\r', '\n') : file;
  const firstLine = text.slice(0, text.indexOf('\n') >= 0 ? text.indexOf('\n') : text.length);
  const detected = Papa.parse<string[]>(firstLine, { preview: 1 });
  const delimiter = detected.meta.delimiter || ',';
  const headerEnd = rowEndAfter(text, 0, 1, delimiter.charCodeAt(0));
  const header = (Papa.parse<string[]>(withoutLineEnd(text.slice(0, headerEnd)), { delimiter }).data[0] ?? []).map((cell) => cell.trim());
  const lacking = REQUIRED_COLUMNS.filter((column) => !header.includes(column));
  if (lacking.length === REQUIRED_COLUMNS.length) {
    return { ok: false, sentence: 'This file is not a ZEVRA history: its first row does not name the history’s columns.' };
  }
  if (lacking.length > 0) {
    return { ok: false, sentence: `This history cannot be read: it has no ${lacking.join(', ')} column.` };
  }

  const records: Exercise[] = [];
  const refused: RefusedRecord[] = [];
  let line = 1;
  let rows = 0;
  for (let start = headerEnd; start < text.length; ) {
    const end = rowEndAfter(text, start, CHARS_PER_CHUNK, delimiter.charCodeAt(0));
    const parsed = parseChunk(withoutLineEnd(text.slice(start, end)), delimiter);
    const broken = parsed.errors.find((error) => error.type === 'Quotes');
    if (broken) {
      return { ok: false, sentence: `This file is damaged: the quotes of line ${line + 1 + (broken.row ?? 0)} are not closed.` };
    }
    for (const cells of parsed.data) {
      line += 1;
      if (cells.length === 1 && cells[0]?.trim() === '') continue;
      rows += 1;
      const extra = cells.slice(header.length).filter((cell) => cell.trim() !== '');
      if (extra.length > 0) {
        refused.push({ place: `Line ${line}`, reason: `${cells.length} cells for ${header.length} columns` });
        continue;
      }
      const input: Record<string, string> = {};
      for (let index = 0; index < header.length; index++) {
        const cell = cells[index];
        if (cell !== undefined) input[header[index]!] = unescapeCell(cell);
      }
      const checked = checkHistoryRecord(input);
      if (checked.ok) records.push(checked.exercise);
      else refused.push({ place: `Line ${line}`, reason: checked.reason });
      await slicer.step();
    }
    start = end;
    progress(end, text.length);
    await slicer.step();
  }
  if (rows === 0) return { ok: false, sentence: 'This history holds no exercises.' };
  return { ok: true, records, refused };
}
