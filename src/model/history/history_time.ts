/**
 * Instants of a history file: ISO 8601 with six digits of fraction and the offset of the record's
 * own clock: a local record carries the device zone's offset at that instant ("+02:00"), a UTC
 * one "Z". Reading gives back the same instant and the same kind: "Z" is UTC, any numeric offset
 * is a local time.
 */
import { DateTime } from '../../lib/date_time';

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

export function formatInstant(dateTime: DateTime): string {
  const micros = dateTime.microsecondsSinceEpoch;
  const wholeSeconds = Math.floor(micros / 1_000_000);
  const fraction = micros - wholeSeconds * 1_000_000;
  const date = new Date(wholeSeconds * 1000);
  const utc = dateTime.isUtc;
  const fields = utc
    ? [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate(), date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds()]
    : [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()];
  const [year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0] = fields;
  const stamp = `${yearText(year)}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:${pad(second)}.${pad(fraction, 6)}`;
  if (utc) return `${stamp}Z`;
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  return `${stamp}${sign}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
}

/** The instant of ISO 8601 text, or null when the text is not one. Text without a zone is a local time. */
export function parseInstant(text: string): DateTime | null {
  const written = instantOfWrittenForm(text);
  if (written !== undefined) return written;
  const trimmed = text.trim();
  const parsed = DateTime.tryParse(trimmed);
  if (parsed === null || !isRealInstant(trimmed) || !Number.isFinite(parsed.millisecondsSinceEpoch)) return null;
  const zone = ZONE.exec(trimmed.slice(10))?.[1];
  if (zone === undefined || zone.toUpperCase() === 'Z') return parsed;
  return parsed.toLocal();
}

const ZONE = /(Z|[+-]\d{2}(?::?\d{2})?)$/i;
const FIELDS = /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2}))?/;
/** The widest offsets a clock is set to: ±18:00. */
const MAX_OFFSET_MINUTES = 18 * 60;

/**
 * Refuses what the text reader lets through but no clock shows: a year outside 1 to 9999 (the
 * cloud keeps no other), a calendar day that rolls over (the 31st of April), the hour 24, and an
 * offset beyond ±18:00 or of 60 minutes or more.
 */
function isRealInstant(text: string): boolean {
  const match = FIELDS.exec(text);
  if (!match) return false;
  const [, y = '', m, d, h] = match;
  if (!/^\d{4}$/.test(y) || Number(y) < 1) return false;
  const probe = new Date(0);
  probe.setUTCFullYear(Number(y), Number(m) - 1, Number(d));
  if (probe.getUTCDate() !== Number(d)) return false;
  if (h !== undefined && Number(h) > 23) return false;
  const zone = ZONE.exec(text.slice(10))?.[1];
  if (zone === undefined || zone.toUpperCase() === 'Z') return true;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  return minutes < 60 && hours * 60 + minutes <= MAX_OFFSET_MINUTES;
}

const ZERO = 0x30;
const digitAt = (text: string, at: number): number => {
  const digit = text.charCodeAt(at) - ZERO;
  return digit >= 0 && digit <= 9 ? digit : Number.NaN;
};
const numberAt = (text: string, from: number, to: number): number => {
  let value = 0;
  for (let at = from; at < to; at++) value = value * 10 + digitAt(text, at);
  return value;
};
const isLeapYear = (year: number): boolean => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;
const daysIn = (year: number, month: number): number => (month === 2 && isLeapYear(year) ? 29 : (DAYS_IN_MONTH[month - 1] ?? 31));

/** Where the written form has its separators: "2024-05-01T10:00:00.000250+02:00". */
const SEPARATORS: readonly (readonly [number, string])[] = [[4, '-'], [7, '-'], [10, 'T'], [13, ':'], [16, ':'], [19, '.']];

/**
 * The instant of text in the form `formatInstant` writes, read by its fixed places: every record
 * of a file the app wrote is in it, and reading it so costs a fraction of the general reading,
 * which gives the same instant. Undefined for text in any other form (or a year before 100, which
 * the general reading handles); null for a written form that names no real instant.
 */
function instantOfWrittenForm(text: string): DateTime | null | undefined {
  const utc = text.length === 27 && text[26] === 'Z';
  if (!utc && !(text.length === 32 && (text[26] === '+' || text[26] === '-') && text[29] === ':')) return undefined;
  for (const [at, separator] of SEPARATORS) if (text[at] !== separator) return undefined;
  const year = numberAt(text, 0, 4);
  const month = numberAt(text, 5, 7);
  const day = numberAt(text, 8, 10);
  const hour = numberAt(text, 11, 13);
  const minute = numberAt(text, 14, 16);
  const second = numberAt(text, 17, 19);
  const micros = numberAt(text, 20, 26);
  const offsetHours = utc ? 0 : numberAt(text, 27, 29);
  const offsetMinutes = utc ? 0 : numberAt(text, 30, 32);
  // A place that holds no digit makes the sum NaN.
  if (Number.isNaN(year + month + day + hour + minute + second + micros + offsetHours + offsetMinutes) || year < 100) return undefined;
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month) || hour > 23 || minute > 59 || second > 59) return null;
  if (offsetMinutes >= 60 || offsetHours * 60 + offsetMinutes > MAX_OFFSET_MINUTES) return null;
  const wholeSeconds = Date.UTC(year, month - 1, day, hour, minute, second);
  const offset = (text[26] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  return DateTime.fromMillis(wholeSeconds + micros / 1000 - offset * 60_000, { isUtc: utc });
}
