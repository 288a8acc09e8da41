/**
 * A date-time that knows whether it is local or UTC. A bare `Date` is always an instant and
 * forgets which clock it was read on; the box and the day queries need both.
 */
export class DateTime {
  private constructor(
    /** Milliseconds since 1970-01-01T00:00:00Z (may carry a fraction of microseconds). */
    readonly millisecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {}

  static now(): DateTime {
    return new DateTime(Date.now(), false);
  }

  static fromMillis(millisecondsSinceEpoch: number, options: { isUtc: boolean } = { isUtc: false }): DateTime {
    if (!Number.isFinite(millisecondsSinceEpoch)) throw new RangeError(`Invalid date-time: ${millisecondsSinceEpoch}`);
    return new DateTime(millisecondsSinceEpoch, options.isUtc);
  }

  /** A local date-time from calendar fields; `month` runs from 1 to 12. */
  static local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, millisecond = 0): DateTime {
    return new DateTime(new Date(year, month - 1, day, hour, minute, second, millisecond).getTime(), false);
  }

  static utc(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, millisecond = 0): DateTime {
    return new DateTime(Date.UTC(year, month - 1, day, hour, minute, second, millisecond), true);
  }

  /**
   * Reads ISO-8601 text. Text with a zone ("Z" or "+02:00") gives a UTC date-time of that instant;
   * text without one is a local time. Returns null when the text is not a date-time.
   */
  static tryParse(text: string): DateTime | null {
    const match =
      /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i.exec(
        text.trim(),
      );
    if (!match) return null;
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
    const micros = Number((frac + '000000').slice(0, 6));
    const millisecond = micros / 1000;
    if (zone === undefined) {
      const date = new Date(0);
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, 0);
      return new DateTime(date.getTime() + millisecond, false);
    }
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, 0);
    return new DateTime(date.getTime() + millisecond - offsetMinutes * 60_000, true);
  }

  get microsecondsSinceEpoch(): number {
    return Math.round(this.millisecondsSinceEpoch * 1000);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, true);
  }

  /** The calendar fields in this date-time's own zone (local or UTC); `month` runs from 1 to 12. */
  get year(): number {
    return yearOf(this.asDate(), this.isUtc);
  }
  get month(): number {
    return monthIndexOf(this.asDate(), this.isUtc) + 1;
  }
  get day(): number {
    return dayOf(this.asDate(), this.isUtc);
  }
  get hour(): number {
    return this.isUtc ? this.asDate().getUTCHours() : this.asDate().getHours();
  }
  get minute(): number {
    return this.isUtc ? this.asDate().getUTCMinutes() : this.asDate().getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.asDate().getUTCSeconds() : this.asDate().getSeconds();
  }

  /** Whether both fall on the same calendar day, each read in its own zone (local or UTC). */
  isSameDayAs(other: DateTime): boolean {
    const mine = this.asDate();
    const theirs = other.asDate();
    return (
      dayOf(mine, this.isUtc) === dayOf(theirs, other.isUtc) &&
      monthIndexOf(mine, this.isUtc) === monthIndexOf(theirs, other.isUtc) &&
      yearOf(mine, this.isUtc) === yearOf(theirs, other.isUtc)
    );
  }

  asDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  equals(other: DateTime): boolean {
    return this.millisecondsSinceEpoch === other.millisecondsSinceEpoch && this.isUtc === other.isUtc;
  }

  toString(): string {
    return this.isUtc ? this.asDate().toISOString() : `${this.asDate().toString()} (local)`;
  }
}

function yearOf(date: Date, isUtc: boolean): number {
  return isUtc ? date.getUTCFullYear() : date.getFullYear();
}

function monthIndexOf(date: Date, isUtc: boolean): number {
  return isUtc ? date.getUTCMonth() : date.getMonth();
}

function dayOf(date: Date, isUtc: boolean): number {
  return isUtc ? date.getUTCDate() : date.getDate();
}

const DAY_MS = 86_400_000;
const DAYS_PER_400_YEARS = 146_097;
/** A Date holds 100,000,000 days either side of 1970. */
const MAX_DATE_MS = 8.64e15;

/**
 * One calendar day, to test many date-times against without allocating per test:
 * `day.contains(t)` is `t.isSameDayAs(day)`. A UTC date-time is tested against the day's span
 * in UTC. A local day is not always one span (a zone that turned its clocks back from 00:01 to
 * 23:01 had the day before come back for an hour), so a local date-time near the day has its
 * fields read on a reused Date.
 */
export class CalendarDay {
  private readonly year: number;
  private readonly monthIndex: number;
  private readonly day: number;
  private readonly utcStart: number;
  private readonly utcEnd: number;
  private readonly probe = new Date(0);

  constructor(day: DateTime) {
    const date = day.asDate();
    this.year = yearOf(date, day.isUtc);
    this.monthIndex = monthIndexOf(date, day.isUtc);
    this.day = dayOf(date, day.isUtc);
    // The UTC midnight of the day, worked out 400 years (a whole cycle of leap years) nearer to
    // 1970: the first local day of the Date range starts before the range does. NaN for a
    // date-time out of the range, which has no day: then nothing matches.
    const cycles = this.year < 1970 ? 1 : -1;
    const start =
      new Date(0).setUTCFullYear(this.year + cycles * 400, this.monthIndex, this.day) - cycles * DAYS_PER_400_YEARS * DAY_MS;
    this.utcStart = Math.max(start, -MAX_DATE_MS);
    this.utcEnd = Math.min(start + DAY_MS, MAX_DATE_MS + 1);
  }

  contains(dateTime: DateTime): boolean {
    // As a Date does, drop the fraction of a millisecond toward zero.
    const at = Math.trunc(dateTime.millisecondsSinceEpoch);
    if (dateTime.isUtc) return at >= this.utcStart && at < this.utcEnd;
    // No zone is a whole day off UTC: a local date-time further away is on another day.
    if (!(at > this.utcStart - DAY_MS && at < this.utcEnd + DAY_MS)) return false;
    const probe = this.probe;
    probe.setTime(at);
    return probe.getDate() === this.day && probe.getMonth() === this.monthIndex && probe.getFullYear() === this.year;
  }
}
