/**
 * The one schema every imported record passes, whether it came from a CSV row (every value a
 * text) or from a backup's JSON (numbers as numbers), and then the rule every exercise the app
 * keeps meets, the same the clouds hold their documents to. A refused record's reason is the
 * first thing wrong with it, in words a person can act on.
 */
// The small build of zod: its checks are functions, so only those used here are bundled.
import * as z from 'zod/mini';
import type { DateTime } from '../../lib/date_time';
import { exerciseDocumentProblem, MAX_EXERCISE_NAME_LENGTH } from '../../platform/cloud/exercise_document_port';
import type { Exercise } from '../exercise/exercise_data';
import { exerciseOf } from './history_merge';
import { parseInstant } from './history_time';

export const HISTORY_COLUMNS = ['completed_at', 'exercise', 'category', 'kind', 'reps', 'duration_seconds'] as const;
export type HistoryColumn = (typeof HISTORY_COLUMNS)[number];
/** Columns a file must have; the category is written for people and worked out again from the name. */
export const REQUIRED_COLUMNS: readonly HistoryColumn[] = ['completed_at', 'exercise', 'kind', 'reps', 'duration_seconds'];

const missing = (column: HistoryColumn) => `missing ${column}`;

/** Longer values are cut in a reason: a reason names the value, it does not repeat a file. */
const SHOWN_LENGTH = 40;

/** A value as a reason names it. A value that cannot be written out at all (nested too deep, say) is named by its kind. */
function shown(value: unknown): string {
  let text: string;
  try {
    text = typeof value === 'string' ? `"${value}"` : (JSON.stringify(value) ?? String(value));
  } catch {
    text = Array.isArray(value) ? 'a list' : typeof value;
  }
  return text.length > SHOWN_LENGTH ? `${text.slice(0, SHOWN_LENGTH)}…` : text;
}

/** A count: a whole number, or the text of one. */
function count(column: HistoryColumn, noun: string) {
  const notWhole = (issue: { input?: unknown }) => `${column} is not a whole number: ${shown(issue.input)}`;
  return z.pipe(
    z.transform((value: unknown) =>
      typeof value === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i.test(value) ? Number(value) : value,
    ),
    z.number({ error: (issue) => (issue.input === undefined ? missing(column) : `${column} is not a number: ${shown(issue.input)}`) }).check(
      // A fraction stops the checks there; a whole number past the safe range is named both ways.
      z.refine(Number.isInteger, { error: notWhole, abort: true }),
      z.refine((value: number) => Math.abs(value) <= Number.MAX_SAFE_INTEGER, { error: notWhole }),
      z.minimum(0, { error: (issue) => `negative ${noun} (${shown(issue.input)})` }),
      z.maximum(Number.MAX_SAFE_INTEGER, { error: `${column} is too large` }),
    ),
  );
}

const completedAt = z.pipe(
  z.string({ error: (issue) => (issue.input === undefined ? missing('completed_at') : `completed_at is not a date: ${shown(issue.input)}`) }),
  z.transform((text: string, context): DateTime => {
    const instant = parseInstant(text);
    if (instant === null) {
      context.issues.push({ code: 'custom', message: text.trim() === '' ? missing('completed_at') : `completed_at is not a date: ${shown(text)}`, input: text });
      return z.NEVER;
    }
    return instant;
  }),
);

export const historyRecordSchema = z.object({
  completed_at: completedAt,
  exercise: z
    .string({ error: (issue) => (issue.input === undefined ? missing('exercise') : `exercise is not a name: ${shown(issue.input)}`) })
    .check(
      z.trim(),
      z.minLength(1, { error: 'the exercise has no name' }),
      z.maxLength(MAX_EXERCISE_NAME_LENGTH, { error: `the exercise name is longer than ${MAX_EXERCISE_NAME_LENGTH} characters` }),
    ),
  category: z.optional(z.string({ error: (issue) => `category is not a text: ${shown(issue.input)}` })),
  kind: z.enum(['reps', 'timed'], {
    error: (issue) => (issue.input === undefined || issue.input === '' ? missing('kind') : `unknown kind ${shown(issue.input)}`),
  }),
  reps: count('reps', 'reps'),
  duration_seconds: count('duration_seconds', 'duration'),
});

export type HistoryRecord = z.output<typeof historyRecordSchema>;

export type RecordCheck = { ok: true; exercise: Exercise } | { ok: false; reason: string };

/** A count as the app writes it: digits alone, few enough to be a safe whole number. */
const PLAIN_COUNT = /^\d{1,15}$/;

function plainCount(value: unknown): number | null {
  if (typeof value === 'string') return PLAIN_COUNT.test(value) ? Number(value) : null;
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

/**
 * The record of a well-formed input, read without the schema, which costs several times more
 * per record: what the app itself writes takes this road, with the same result the schema
 * gives. Null for anything else, which the schema then reads and names the fault of.
 */
function wellFormedRecord(input: unknown): HistoryRecord | null {
  if (typeof input !== 'object' || input === null) return null;
  const { completed_at, exercise, category, kind, reps, duration_seconds } = input as Record<string, unknown>;
  if (typeof completed_at !== 'string' || typeof exercise !== 'string') return null;
  if (category !== undefined && typeof category !== 'string') return null;
  if (kind !== 'reps' && kind !== 'timed') return null;
  const name = exercise.trim();
  if (name.length < 1 || name.length > MAX_EXERCISE_NAME_LENGTH) return null;
  const repCount = plainCount(reps);
  const seconds = plainCount(duration_seconds);
  if (repCount === null || seconds === null) return null;
  const instant = parseInstant(completed_at);
  if (instant === null) return null;
  return { completed_at: instant, exercise: name, ...(category !== undefined ? { category } : {}), kind, reps: repCount, duration_seconds: seconds };
}

/** The record the schema reads from `input`, or the reason it refuses it: the first thing wrong with each field. */
function schemaRecord(input: unknown): HistoryRecord | string {
  const result = historyRecordSchema.safeParse(input);
  return result.success ? result.data : [...new Set(result.error.issues.map((issue) => issue.message))].join('; ');
}

export function checkHistoryRecord(input: unknown): RecordCheck {
  const record = wellFormedRecord(input) ?? schemaRecord(input);
  if (typeof record === 'string') return { ok: false, reason: record };
  const exercise = exerciseOf(record);
  const problem = exerciseDocumentProblem(exercise.toFirestore());
  return problem === null ? { ok: true, exercise } : { ok: false, reason: problem };
}
