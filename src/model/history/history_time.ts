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
  const parsed = DateTime.tryParse(text);
  if (parsed === null || !isRealDate(text.trim(), parsed)) return null;
  const zone = /(Z|[+-]\d{2}(?::?\d{2})?)$/i.exec(text.trim().slice(10))?.[1];
  if (zone === undefined || zone.toUpperCase() === 'Z') return parsed;
  return parsed.toLocal();
}

/** Rejects calendar days that roll over (the 31st of April), which the text reader lets through. */
function isRealDate(text: string, parsed: DateTime): boolean {
  const match = /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})/.exec(text);
  if (!match) return false;
  const [, y, m, d] = match;
  const probe = new Date(0);
  probe.setUTCFullYear(Number(y), Number(m) - 1, Number(d));
  return probe.getUTCDate() === Number(d) && Number.isFinite(parsed.millisecondsSinceEpoch);
}
