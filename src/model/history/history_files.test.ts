/*
 * Checks that an exercise history survives being written to CSV or JSON and read back, and that
 * bad input is refused with the right words. Records go through the writers to bytes, the bytes
 * are joined into text, and the readers turn that text into records again or into a refusal, of
 * one row or of the whole file. Other tests hold the quick paths for records, instants, chunks and
 * cells against the general reading or Papa, which serve as the measure. The time zone is shared
 * process state, so tests that depend on it set it before they build or read local times.
 */
import Papa from 'papaparse';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../lib/date_time';
import { Duration } from '../../lib/duration';
import { WorkSlicer } from '../../lib/work_slices';
import { Exercise } from '../exercise/exercise_data';
import { csvCell, parseChunk, readHistoryCsv, writeHistoryCsv } from './history_csv';
import { readHistoryFile, refuseBySize, MAX_IMPORT_BYTES } from './history_file';
import { readHistoryBackup, writeHistoryBackup } from './history_json';
import { exerciseOf } from './history_merge';
import { checkHistoryRecord, historyRecordSchema } from './history_record_schema';
import { parseInstant } from './history_time';
import type { HistoryReading } from './history_rows';

const ZONE_AT_START = process.env.TZ;
afterEach(() => {
  process.env.TZ = ZONE_AT_START;
});

/**
 * An infinite slice length, for the tests in which pausing plays no part; the large-file test
 * builds a slicer of its own.
 */
const unsliced = () => new WorkSlicer(Number.POSITIVE_INFINITY);
/**
 * Joins the pieces byte by byte through a plain array, which is simple but costly; the largest
 * export here is 5000 rows.
 */
const bytesOf = (parts: Uint8Array[]) => new Uint8Array(parts.flatMap((part) => [...part]));
const textOf = (parts: Uint8Array[]) => new TextDecoder().decode(bytesOf(parts));

async function csvOf(records: Exercise[]): Promise<string> {
  return textOf(await writeHistoryCsv(records, unsliced()));
}

/**
 * Narrows a reading to its successful form. A file refused by surprise fails the test with the
 * reader's own sentence instead of a missing property.
 */
function readOk(reading: HistoryReading) {
  if (!reading.ok) throw new Error(`refused: ${reading.sentence}`);
  return reading;
}

/**
 * The time is compared in microseconds, since milliseconds would hide a lost fraction. The UTC
 * flag is compared as well, because a local and a UTC time can name the same instant and still be
 * different records.
 */
const fields = (exercise: Exercise) => ({
  name: exercise.name,
  isTimeBased: exercise.isTimeBased,
  totalReps: exercise.totalReps,
  totalDurationSeconds: exercise.totalDurationSeconds,
  micros: exercise.lastCompleted.microsecondsSinceEpoch,
  isUtc: exercise.lastCompleted.isUtc,
});

/**
 * Call this after setting the zone, as the local times are taken in the zone then in force. In
 * Berlin, 01:30 on 31 March 2024 is half an hour before the clocks go forward, and 02:30 on 26
 * October 2025 happens twice. The 90.7 seconds must be written as a whole number, because the
 * reader refuses a fraction, and the last name needs its comma and quotes escaped.
 */
function sampleRecords(): Exercise[] {
  return [
    new Exercise('Push Ups', false, 12, DateTime.local(2024, 3, 31, 1, 30, 0, 250)),
    new Exercise('Plank', true, 0, DateTime.local(2024, 7, 1, 23, 59, 59, 999), Duration.fromSeconds(90.7)),
    new Exercise('Wall Sit', true, 0, DateTime.utc(2025, 1, 2, 6, 0, 0, 5), Duration.fromSeconds(45)),
    new Exercise('Squats, "deep"', false, 20, DateTime.local(2025, 10, 26, 2, 30)),
  ];
}

describe('history files round trip', () => {
  // Pairs each format's writer with its reader under one shape, so the same round trip runs for
  // both. The backup's writer also needs an export time, which is fixed here.
  const writers = {
    csv: { write: (records: Exercise[]) => writeHistoryCsv(records, unsliced()), read: readHistoryCsv },
    json: {
      write: (records: Exercise[]) => writeHistoryBackup(records, DateTime.utc(2026, 1, 1), unsliced()),
      read: readHistoryBackup,
    },
  };
  // The rows that write in one zone and read in another show that the offset in the text carries
  // the instant, so the reader's own zone must not shift it.
  it.each([
    ['csv', 'Europe/Berlin', 'Europe/Berlin'],
    ['csv', 'America/New_York', 'America/New_York'],
    ['csv', 'Europe/Berlin', 'Asia/Kolkata'],
    ['json', 'Europe/Berlin', 'Europe/Berlin'],
    ['json', 'Asia/Kolkata', 'America/New_York'],
  ] as const)('%s written in %s reads back the same records in %s', async (format, writtenIn, readIn) => {
    process.env.TZ = writtenIn;
    const records = sampleRecords();
    const text = textOf(await writers[format].write(records));
    // The zone changes only after the text is complete; changed earlier, it would alter the
    // offsets being written.
    process.env.TZ = readIn;
    const read = readOk(await writers[format].read(text, unsliced()));
    expect(read.refused).toEqual([]);
    expect(read.records.map(fields)).toEqual(records.map(fields));
  });

  // Berlin appears twice to catch an offset taken from the wrong season: July gives +02:00 and
  // January +01:00. The 7 milliseconds come out as .007000, as the fraction has six digits, and a
  // UTC time ends in Z even when the zone is Kolkata.
  it.each([
    ['Europe/Berlin', 'local', [2024, 7, 1, 8, 5, 3, 7], '2024-07-01T08:05:03.007000+02:00'],
    ['Europe/Berlin', 'local', [2024, 1, 1, 8, 5, 3, 0], '2024-01-01T08:05:03.000000+01:00'],
    ['America/New_York', 'local', [2024, 1, 1, 8, 5, 3, 0], '2024-01-01T08:05:03.000000-05:00'],
    ['Asia/Kolkata', 'local', [2024, 1, 1, 8, 5, 3, 0], '2024-01-01T08:05:03.000000+05:30'],
    ['Asia/Kolkata', 'utc', [2024, 1, 1, 8, 5, 3, 0], '2024-01-01T08:05:03.000000Z'],
  ] as const)('in %s writes a %s time %j as %s', async (zone, kind, at, expected) => {
    process.env.TZ = zone;
    const [y, mo, d, h, mi, sec, ms] = at;
    const instant = kind === 'utc' ? DateTime.utc(y, mo, d, h, mi, sec, ms) : DateTime.local(y, mo, d, h, mi, sec, ms);
    // The first parsed row is the header, so it is skipped; the completion time is the first cell
    // of the row after it.
    const [, row] = Papa.parse<string[]>(await csvOf([new Exercise('Squats', false, 10, instant)])).data;
    expect(row?.[0]).toBe(expected);
  });

  it('writes the columns in order, and the backup keeps instants to the microsecond', async () => {
    process.env.TZ = 'Europe/Berlin';
    // Date.UTC counts months from zero, so this is 1 May, 08:00 UTC. The added 123.456
    // milliseconds become the fraction .123456, and Berlin's summer offset makes the written hour
    // 10.
    const record = new Exercise('Plank', true, 0, DateTime.fromMillis(Date.UTC(2024, 4, 1, 8) + 123.456), Duration.fromSeconds(61));
    const csv = Papa.parse<string[]>(await csvOf([record])).data;
    // The text ends with a line break, from which Papa makes one more row holding an empty cell;
    // the slice leaves that row out.
    expect(csv.slice(0, 2)).toEqual([
      ['completed_at', 'exercise', 'category', 'kind', 'reps', 'duration_seconds'],
      ['2024-05-01T10:00:00.123456+02:00', 'Plank', 'Core', 'timed', '0', '61'],
    ]);
    const backup = JSON.parse(textOf(await writeHistoryBackup([record], DateTime.utc(2026, 1, 2, 3), unsliced()))) as unknown;
    // Unlike the CSV, where Papa yields text for each cell, the backup keeps the counts as JSON
    // numbers. The export time is UTC and so ends in Z, while the record keeps its local offset.
    expect(backup).toEqual({
      format: 'zevra-history',
      version: 1,
      exported_at: '2026-01-02T03:00:00.000000Z',
      records: [{ completed_at: '2024-05-01T10:00:00.123456+02:00', exercise: 'Plank', category: 'Core', kind: 'timed', reps: 0, duration_seconds: 61 }],
    });
    const read = readOk(await readHistoryBackup(JSON.stringify(backup), unsliced()));
    expect(read.records[0]?.lastCompleted.microsecondsSinceEpoch).toBe(record.lastCompleted.microsecondsSinceEpoch);
  });
});

describe('formula cells', () => {
  // There is a name for each character that marks a formula's start: equals, plus, minus, at, tab
  // and carriage return. The last one also holds quotes, which must be doubled inside the quoted
  // cell.
  it.each(['=SUM(A1:A9)', '+1', '-2', '@cmd', '\tTab', '\rReturn', '=HYPERLINK("x"&"2")'])('writes %j so a spreadsheet shows it as text, and reads it back', async (name) => {
    const text = await csvOf([new Exercise(name, false, 5, DateTime.utc(2024, 1, 1))]);
    const [, row] = Papa.parse<string[]>(text).data;
    // Papa undoes the quoting but knows nothing of the apostrophe, so the escape is still visible
    // here. It is readHistoryCsv that takes it off again.
    expect(row?.[1]).toBe(`'${name}`);
    const read = readOk(await readHistoryCsv(text, unsliced()));
    // The name comes back trimmed, so the leading tab or carriage return is gone after reading;
    // the other names are unchanged.
    expect(read.records[0]?.name).toBe(name.trim());
  });

  it('leaves ordinary names and numbers alone', async () => {
    // An apostrophe inside a name is not an escape: the reader strips one only when it comes first
    // and a formula character follows it.
    const [, row] = Papa.parse<string[]>(await csvOf([new Exercise("Farmer's Walk", false, 5, DateTime.utc(2024, 1, 1))])).data;
    expect(row?.slice(1)).toEqual(["Farmer's Walk", 'Other', 'reps', '5', '0']);
  });
});

const HEADER = 'completed_at,exercise,category,kind,reps,duration_seconds';
/**
 * The tests derive a second good row by replacing "10,0" with "11,0". That text must occur first
 * in the counts at the end, or the replacement would change another cell.
 */
const GOOD = '2024-05-01T10:00:00.000000+02:00,Push Ups,Chest,reps,10,0';

describe('refused rows', () => {
  it.each([
    ['an unknown kind', '2024-05-01T10:00:00+02:00,Swim,Other,laps,10,0', 'unknown kind "laps"'],
    ['negative reps', '2024-05-01T10:00:00+02:00,Push Ups,Chest,reps,-5,0', 'negative reps (-5)'],
    ['a date that is not one', 'yesterday,Push Ups,Chest,reps,5,0', 'completed_at is not a date: "yesterday"'],
    ['a day that does not exist', '2024-02-30T10:00:00Z,Push Ups,Chest,reps,5,0', 'completed_at is not a date: "2024-02-30T10:00:00Z"'],
    ['missing columns', '2024-05-01T10:00:00+02:00,Push Ups,Chest,reps', 'missing reps; missing duration_seconds'],
    ['reps that are not a number', '2024-05-01T10:00:00+02:00,Push Ups,Chest,reps,ten,0', 'reps is not a number: "ten"'],
    ['a fraction of a second', '2024-05-01T10:00:00+02:00,Plank,Core,timed,0,1.5', 'duration_seconds is not a whole number: 1.5'],
    ['no name', '2024-05-01T10:00:00+02:00, ,Core,timed,0,1', 'the exercise has no name'],
    ['cells past the last column', '2024-05-01T10:00:00+02:00,Plank,Core,timed,0,1,extra', '7 cells for 6 columns'],
  ])('refuses %s with its line and reason, and keeps the good rows', async (_case, bad, reason) => {
    const read = readOk(await readHistoryCsv([HEADER, GOOD, '', bad, GOOD.replace('10,0', '11,0')].join('\r\n'), unsliced()));
    expect(read.refused).toEqual([{ place: 'Line 4', reason }]);
    expect(read.records.map((record) => record.totalReps)).toEqual([10, 11]);
  });

  // A valid record without a category, over which each case lays its change; whatever reason comes
  // back is therefore due to that change.
  const row = { completed_at: '2024-05-01T10:00:00+02:00', exercise: 'Push Ups', kind: 'reps', reps: 10, duration_seconds: 0 };
  const outOfYears = 'the exercise was completed outside the years 1 to 9999';
  // The year is judged in UTC, not as written. 00:30 on 1 January of the year 1 at +01:00 is 23:30
  // UTC on the last day of the year 0, and 23:30 on 31 December 9999 at -01:00 is 00:30 UTC in the
  // year 10000. Both texts are proper dates, so they get the years reason and not the "not a date"
  // one.
  it.each<[string, Partial<typeof row>, string]>([
    ['a name with a NUL', { exercise: 'Push\u0000Ups' }, 'the exercise name holds a control character'],
    ['a name with a line break inside', { exercise: 'Push\nUps' }, 'the exercise name holds a control character'],
    ['the year 0', { completed_at: '0000-01-01' }, 'completed_at is not a date: "0000-01-01"'],
    ['a year before 0', { completed_at: '-000001-06-01' }, 'completed_at is not a date: "-000001-06-01"'],
    ['the year 10000', { completed_at: '+010000-01-01' }, 'completed_at is not a date: "+010000-01-01"'],
    ['the last day a date can name', { completed_at: '+275760-09-13' }, 'completed_at is not a date: "+275760-09-13"'],
    ['an offset of 25 hours', { completed_at: '2024-05-01T10:00:00+25:00' }, 'completed_at is not a date: "2024-05-01T10:00:00+25:00"'],
    ['an offset of 60 minutes', { completed_at: '2024-05-01T10:00:00+02:60' }, 'completed_at is not a date: "2024-05-01T10:00:00+02:60"'],
    ['the hour 24', { completed_at: '2024-05-01T24:00:00Z' }, 'completed_at is not a date: "2024-05-01T24:00:00Z"'],
    ['a first of January of the year 1 that is still the year 0 in UTC', { completed_at: '0001-01-01T00:30:00+01:00' }, outOfYears],
    ['a last of December of 9999 that is already 10000 in UTC', { completed_at: '9999-12-31T23:30:00-01:00' }, outOfYears],
    ['a timed exercise of 50 reps and 0 s', { kind: 'timed', reps: 50, duration_seconds: 0 }, 'a timed exercise counts no repetitions, not 50'],
    ['a timed exercise of no time', { kind: 'timed', reps: 0, duration_seconds: 0 }, 'a timed exercise lasts at least one second'],
    ['a repetition exercise of 900 s', { reps: 10, duration_seconds: 900 }, 'a repetition exercise is not timed, but lasts 900 seconds'],
    ['a repetition exercise of no repetitions', { reps: 0 }, 'a repetition exercise counts at least one repetition'],
  ])('refuses %s from a CSV and from a backup alike', async (_case, change, reason) => {
    const record = { ...row, ...change };
    // The cells must follow the order of HEADER. The category is filler, needed only to keep the
    // later cells in their columns.
    const csvLine = [record.completed_at, record.exercise, 'Other', record.kind, record.reps, record.duration_seconds];
    const csv = readOk(await readHistoryCsv(`${HEADER}\r\n${GOOD}\r\n${Papa.unparse([csvLine])}\r\n`, unsliced()));
    expect(csv.refused).toEqual([{ place: 'Line 3', reason }]);
    expect(csv.records).toHaveLength(1);
    // The backup holds the refused record alone and is still read successfully: a refused record
    // does not make the file a refused one. Places in a backup count records from 1, not lines.
    const backup = readOk(await readHistoryBackup(JSON.stringify({ format: 'zevra-history', version: 1, records: [record] }), unsliced()));
    expect(backup.refused).toEqual([{ place: 'Record 1', reason }]);
  });

  it('accepts the first and last instants of the years 1 to 9999, and an offset of 18 hours', async () => {
    // An offset of 18 hours is the furthest accepted in either direction; the instants tested
    // further down include 18:01, just past it.
    const records = ['0001-01-01T00:00:00Z', '9999-12-31T23:59:59Z', '2024-05-01T10:00:00+18:00', '2024-05-01T10:00:00-18:00'].map((completed_at) => ({ ...row, completed_at }));
    const read = readOk(await readHistoryBackup(JSON.stringify({ format: 'zevra-history', version: 1, records }), unsliced()));
    expect(read.refused).toEqual([]);
    expect(read.records).toHaveLength(4);
  });

  it('refuses a record nested 100,000 deep by its place, without failing the file', async () => {
    // The nested lists are put together as text, because building and serialising such a value
    // could itself exhaust the call stack.
    const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    // The depth is tried in two places: inside a field of an otherwise whole record, and as a list
    // standing where a record should be. The text starts with a brace, so readHistoryFile takes it
    // for a backup.
    const text = `{"format":"zevra-history","version":1,"records":[{"completed_at":${deep},"exercise":"Push Ups","kind":"reps","reps":1,"duration_seconds":0},${deep}]}`;
    const read = readOk(await readHistoryFile(new TextEncoder().encode(text), unsliced()));
    // The reason says "a list" instead of quoting the value, so the nested content is not written
    // out in the message.
    expect(read.refused).toEqual([
      { place: 'Record 1', reason: 'completed_at is not a date: a list' },
      { place: 'Record 2', reason: 'not a record' },
    ]);
  });

  it.each([
    ['a record that is not an object', [42], 'not a record'],
    ['a missing kind', [{ completed_at: '2024-05-01T10:00:00Z', exercise: 'Plank', reps: 0, duration_seconds: 3 }], 'missing kind'],
    ['reps as text of a negative', [{ completed_at: '2024-05-01T10:00:00Z', exercise: 'Plank', kind: 'reps', reps: -1, duration_seconds: 0 }], 'negative reps (-1)'],
  ])('refuses %s in a backup by its place', async (_case, records, reason) => {
    const read = readOk(await readHistoryBackup(JSON.stringify({ format: 'zevra-history', version: 1, records }), unsliced()));
    expect(read.refused).toEqual([{ place: 'Record 1', reason }]);
  });
});

describe('files that are refused whole', () => {
  const encode = (text: string) => new TextEncoder().encode(text);
  it.each([
    ['empty', new Uint8Array(), 'This file is empty.'],
    ['blank', encode(' \r\n '), 'This file is empty.'],
    ['not UTF-8', Uint8Array.of(0x63, 0xff, 0xfe, 0x0a), 'This file is not UTF-8 text, so it is not a ZEVRA history.'],
    ['someone else’s CSV', encode('date,sport,km\n2024-01-01,run,5\n'), 'This file is not a ZEVRA history: its first row does not name the history’s columns.'],
    ['a history without a column', encode('completed_at,exercise,kind,reps\nx,y,reps,1\n'), 'This history cannot be read: it has no duration_seconds column.'],
    ['a header and no rows', encode(`${HEADER}\r\n`), 'This history holds no exercises.'],
    ['quotes never closed', encode(`${HEADER}\r\n${GOOD}\r\n2024-05-01T10:00:00Z,"Push Ups,Chest,reps,1,0\r\n`), 'This file is damaged: the quotes of line 3 are not closed.'],
    ['cut-off JSON', encode('{"format":"zevra-history","version":1,"records":[{'), 'This backup is damaged: it is not complete, valid JSON.'],
    ['someone else’s JSON', encode('{"format":"other","records":[]}'), 'This file is not a ZEVRA backup.'],
    ['a newer backup', encode('{"format":"zevra-history","version":2,"records":[]}'), 'This backup comes from a newer ZEVRA (version 2); update the app to read it.'],
    ['a backup without records', encode('{"format":"zevra-history","version":1,"records":{}}'), 'This backup is damaged: it has no list of records.'],
    ['binary', encode('PK\u0003\u0004\0\0'), 'This file is not a ZEVRA history.'],
  ])('refuses a file that is %s in one sentence', async (_case, bytes, sentence) => {
    expect(await readHistoryFile(bytes, unsliced())).toEqual({ ok: false, sentence });
  });

  it('refuses a file over 20 MB by its size, before reading it', () => {
    // The limit itself, 20 × 1024 × 1024 bytes, is still accepted; one byte more is refused.
    expect(refuseBySize(MAX_IMPORT_BYTES)).toBeNull();
    expect(refuseBySize(MAX_IMPORT_BYTES + 1)).toBe('This file is over 20 MB, too large to be a ZEVRA history.');
  });

  it('reads a CSV whose lines end with CR alone, as a spreadsheet\'s "CSV (Macintosh)" saves it', async () => {
    // CR is taken as a line end only when the text has no LF at all, so this text must not contain
    // one.
    const text = `${HEADER}\r${GOOD}\r${GOOD.replace('10,0', '11,0')}\r`;
    const read = readOk(await readHistoryFile(new TextEncoder().encode(text), unsliced()));
    expect(read.records.map((record) => [record.name, record.totalReps])).toEqual([['Push Ups', 10], ['Push Ups', 11]]);
  });

  it('reads our CSV with a byte order mark and semicolons, as spreadsheets save it', async () => {
    // Swapping the commas throughout changes the header too, and the reader finds its delimiter
    // from that first line.
    const text = `\uFEFF${HEADER}\n${GOOD}\n`.replaceAll(',', ';');
    const read = readOk(await readHistoryFile(new TextEncoder().encode(text), unsliced()));
    expect(read.records.map((record) => [record.name, record.totalReps])).toEqual([['Push Ups', 10]]);
  });
});

describe('large files', () => {
  it('reads and writes in slices, with quoted line breaks cut nowhere', async () => {
    // 5000 records make five pieces of 1000 rows when written. The repetitions start at 1 because
    // a repetition exercise with none is refused.
    const records = Array.from({ length: 5000 }, (_, index) => new Exercise('Push Ups', false, index + 1, DateTime.utc(2024, 1, 1, 0, 0, index)));
    let clock = 0;
    let pauses = 0;
    // The made-up clock moves on by 0.01 at each reading, so the pauses depend on the amount of
    // work and not on the speed of the machine. The pause resolves at once and is only counted.
    const slicer = new WorkSlicer(
      1,
      () => (clock += 0.01),
      () => {
        pauses += 1;
        return Promise.resolve();
      },
    );
    // The category is the reader's to ignore: a spreadsheet may have put anything there.
    const rows = Papa.parse<string[]>(textOf(await writeHistoryCsv(records, slicer))).data;
    // Every seventh row gets a category with a line break, a comma and quotes, so a chunk cut at a
    // plain line end could split a cell. The rows include the empty one Papa makes of the final
    // line break, at index 5001, which is not a multiple of 7. With 5004 records it would be at
    // 5005, and with(2) would throw on its single cell.
    const text = Papa.unparse(
      rows.map((row, index) => (index > 0 && index % 7 === 0 ? row.with(2, `Line\r\nbreak, "${index}"`) : row)),
      { newline: '\r\n' },
    );
    const read = readOk(await readHistoryFile(new TextEncoder().encode(text), slicer));
    expect(read.refused).toEqual([]);
    expect(read.records.map(fields)).toEqual(records.map(fields));
    // The reader alone calls step() once per row and once more per chunk, over 5000 times, so far
    // more than 20 pauses are due.
    expect(pauses).toBeGreaterThan(20);
  });
});

describe('well-formed records, read without the schema', () => {
  // Runs the schema directly and returns either the record's fields or the list of messages, so
  // one comparison covers accepted and refused input.
  const schemaRoad = (input: Record<string, unknown>) => {
    const result = historyRecordSchema.safeParse(input);
    return result.success ? fields(exerciseOf(result.data)) : result.error.issues.map((issue) => issue.message);
  };
  const base = { completed_at: '2024-05-01T10:00:00.000250+02:00', exercise: 'Push Ups', category: 'Chest', kind: 'reps', reps: '10', duration_seconds: '0' };
  // The first rows are in or near the written form; the later ones, such as "1e2" or padded
  // counts, are where a quick reading could differ from the schema's. 9007199254740993 is one more
  // than 2 to the power of 53, which a number cannot hold exactly.
  it.each<[string, Record<string, unknown>]>([
    ['a row as the app writes it', {}],
    ['a UTC instant', { completed_at: '2025-01-02T06:00:00.000005Z' }],
    ['a name with spaces around it', { exercise: '  Push Ups  ' }],
    ['counts with leading zeros', { reps: '007' }],
    ['counts as numbers, as a backup holds them', { reps: 12, duration_seconds: 0 }],
    ['no category', { category: undefined }],
    ['a count in exponent form', { reps: '1e2' }],
    ['a count with spaces around it', { reps: ' 5 ' }],
    ['a count past the safe range', { reps: '9007199254740993' }],
    ['a category that is not a text', { category: 3 }],
    ['a name too long', { exercise: 'x'.repeat(501) }],
  ])('reads %s as the schema does', (_case, change) => {
    const input = { ...base, ...change };
    const checked = checkHistoryRecord(input);
    // checkHistoryRecord joins several messages with a semicolon and a space, so the reason is
    // split there to match the schema's list.
    expect(checked.ok ? fields(checked.exercise) : checked.reason.split('; ')).toEqual(schemaRoad(input));
  });
});

describe('instants in the form the app writes', () => {
  // Reduces an instant to plain values that can be compared, and passes on the empty result for a
  // text that is no date, so refusals are compared too.
  const asRead = (text: string) => {
    const instant = parseInstant(text);
    return instant && { micros: instant.microsecondsSinceEpoch, isUtc: instant.isUtc };
  };
  // A leading space is not the written form: that text takes the general reading, the measure here.
  it.each([
    '2024-05-01T10:00:00.000250+02:00',
    '2024-03-31T01:30:00.999999-05:30',
    '2025-01-02T06:00:00.000005Z',
    '2025-01-02T06:00:00.000000+00:00',
    '2024-02-29T23:59:59.500000+18:00',
    '0100-01-01T00:00:00.000000Z',
    '0099-12-31T23:59:59.000000Z',
    '9999-12-31T23:59:59.999999Z',
    '2023-02-29T10:00:00.000000Z',
    '2024-04-31T10:00:00.000000+02:00',
    '2024-05-01T24:00:00.000000Z',
    '2024-05-01T10:60:00.000000Z',
    '2024-05-01T10:00:00.000000+18:01',
    '2024-05-01T10:00:00.000000+02:60',
    '2024-13-01T10:00:00.000000Z',
  ])('reads %s as the general reading does, in every zone', (text) => {
    // The zones cover UTC, one with daylight saving, one with a half-hour offset and one 14 hours
    // ahead. An instant with an offset or a Z must read the same in each, though the process's
    // zone differs.
    for (const zone of ['UTC', 'Europe/Berlin', 'America/St_Johns', 'Pacific/Kiritimati']) {
      process.env.TZ = zone;
      expect(asRead(text)).toEqual(asRead(` ${text}`));
    }
  });
});

describe('chunks of a CSV split without the parser', () => {
  it.each([
    ['rows with CR LF', 'a,b,c\r\nd,e,f'],
    ['rows with LF', 'a,b\nc,d\n'],
    ['blank lines and empty cells', 'a,,b\r\n\r\n,\r\nc'],
    ['line ends mixed', 'a,b\r\nc,d\ne,f'],
    ['a lone CR', 'a,b\rc,d'],
    ['a quoted cell', 'a,"b,c"\r\nd,e'],
    ['another delimiter', 'a;b,c\r\nd;e'],
    ['nothing', ''],
  ])('reads %s as the parser does', (_case, chunk) => {
    // Running each chunk with both delimiters also covers a delimiter that does not occur, where a
    // row stays one cell. Chunks with a quote, a lone CR, mixed line ends or no text are handed to
    // Papa by parseChunk; the others are split directly, and there the comparison matters.
    for (const delimiter of [',', ';']) expect(parseChunk(chunk, delimiter).data).toEqual(Papa.parse<string[]>(chunk, { delimiter }).data);
  });
});

describe('cells as the CSV writer writes them', () => {
  // The names cover the two reasons for quoting: a formula start, and text that would not survive
  // unquoted, such as an outer space, a line break or a byte order mark. For "-2" the cell is an
  // apostrophe and -2 inside quotes, while "it's" and the empty name are written bare.
  it.each(['Push Ups', 'Squats, "deep"', ' padded', 'padded ', 'two\r\nlines', 'line\nbreak', 'cr\ronly', '\uFEFFmark', '=SUM(A1)', '+1', '-2', '@cmd', '\ttab', '\rreturn', '="x"', "it's", '', 'Ünïcödé 💪'])('writes %j as Papa does', (name) => {
    const cells = ['2024-05-01T10:00:00.000000Z', name, 'Other', 'reps', 5, 0];
    // The pattern given to Papa must stay the same as FORMULA_START in the writer, or the two
    // would disagree on which cells to escape. The counts are passed as numbers, which csvCell
    // writes without testing them for a formula.
    expect(cells.map(csvCell).join(',')).toBe(Papa.unparse([cells], { escapeFormulae: /^[=+\-@\t\r]/ }));
  });
});
