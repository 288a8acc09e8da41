/*
 * Checks that `CalendarDay.contains` and `isSameDayAs` give the same, expected answer to whether
 * two date-times share a calendar day. One table sweeps whole days that a clock change shortens,
 * lengthens or splits; the other pins single pairs where the local and UTC readings differ or a
 * Date's range ends. The zone is state of the whole process: the sweep sets it before building a
 * local date-time, and a hook puts it back after each test. The second table's values are built
 * while the tests are being collected, so before a sweep has moved the zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CalendarDay, DateTime } from './date_time';

// The tests run in India (see vitest.config.ts); the first table moves to other zones for a case.
const testZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = testZone;
});

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * `tryParse` gives a UTC date-time only for text with a zone, so each text passed here ends in Z.
 */
const utcAt = (iso: string) => DateTime.tryParse(iso)!;
const isoOf = (ms: number) => new Date(ms).toISOString();

describe('the calendar day of a date-time', () => {
  it.each([
    { zone: 'Europe/Berlin', label: '31 March 2024 (23 hours)', day: [2024, 3, 31], spans: [['2024-03-30T23:00Z', '2024-03-31T22:00Z']] },
    { zone: 'Europe/Berlin', label: '27 October 2024 (25 hours)', day: [2024, 10, 27], spans: [['2024-10-26T22:00Z', '2024-10-27T23:00Z']] },
    // The clocks went from 00:00 straight to 01:00.
    { zone: 'America/Santiago', label: '8 September 2024 (from 01:00)', day: [2024, 9, 8], spans: [['2024-09-08T04:00Z', '2024-09-09T03:00Z']] },
    // The clocks went back from 00:01 to 23:01, so 28 October came back for an hour.
    {
      zone: 'America/Moncton',
      label: '28 October 1995 (in two spans)',
      day: [1995, 10, 28],
      spans: [
        ['1995-10-28T03:00Z', '1995-10-29T03:00Z'],
        ['1995-10-29T03:01Z', '1995-10-29T04:00Z'],
      ],
    },
  ])('in $zone, $label holds exactly its local date-times', ({ zone, day, spans }) => {
    process.env.TZ = zone;
    const [year = 0, month = 0, date = 0] = day;
    // Noon is clear of the table's clock changes, which come at night, so the query is sure to lie
    // on the wanted day.
    const query = DateTime.local(year, month, date, 12);
    const calendarDay = new CalendarDay(query);
    // Each span includes its start and excludes its end: Berlin's 31 March runs from 23:00Z up to,
    // but not including, 22:00Z, which is 23 hours.
    const bounds = spans.map(([from = '', to = '']) => [Date.parse(from), Date.parse(to)] as const);
    const inDay = (ms: number) => bounds.some(([from, to]) => ms >= from && ms < to);
    // Every minute from a day before to a day after, and a millisecond either side of each bound.
    const probes: number[] = [];
    // The one-minute step matters in Moncton, where the gap between the two spans lasts only from
    // 03:00Z to 03:01Z.
    for (let ms = bounds[0]![0] - DAY; ms < bounds.at(-1)![1] + DAY; ms += MINUTE) probes.push(ms);
    for (const [from, to] of bounds) probes.push(from - 1, from, to - 1, to);
    // Wrong instants are gathered rather than asserted one by one, so a failure lists them all as
    // ISO times.
    const wrong = probes.filter((ms) => {
      const local = DateTime.fromMillis(ms);
      return calendarDay.contains(local) !== inDay(ms) || local.isSameDayAs(query) !== inDay(ms);
    });
    expect(wrong.map(isoOf)).toEqual([]);
  });

  it.each([
    // In India, 23:59:59.999 UTC is 05:29:59.999 on the next day.
    { label: 'a UTC date-time keeps its own day', record: utcAt('2024-05-01T23:59:59.999Z'), query: DateTime.local(2024, 5, 1, 12), same: true },
    { label: 'a UTC date-time early on a local day', record: utcAt('2024-04-30T23:59:59.999Z'), query: DateTime.local(2024, 5, 1, 12), same: false },
    { label: 'the next UTC midnight', record: utcAt('2024-05-02T00:00:00Z'), query: DateTime.local(2024, 5, 1, 12), same: false },
    { label: 'a local date-time on a UTC query’s own day', record: DateTime.local(2024, 5, 1), query: utcAt('2024-05-01T22:00:00Z'), same: true },
    { label: 'a local date-time on the query’s local day', record: DateTime.local(2024, 5, 2), query: utcAt('2024-05-01T22:00:00Z'), same: false },
    // A Date drops the fraction of a millisecond toward zero.
    { label: 'half a millisecond before 1970', record: DateTime.fromMillis(-0.5, { isUtc: true }), query: utcAt('1970-01-01T12:00:00Z'), same: true },
    { label: 'a millisecond before 1970', record: DateTime.fromMillis(-1, { isUtc: true }), query: utcAt('1970-01-01T12:00:00Z'), same: false },
    { label: 'a day in the year 5', record: utcAt('0005-03-01T23:59:59Z'), query: utcAt('0005-03-01T00:00:00Z'), same: true },
    { label: 'the last day a Date holds', record: DateTime.fromMillis(8.64e15, { isUtc: true }), query: DateTime.fromMillis(8.64e15, { isUtc: true }), same: true },
    { label: 'a millisecond after it', record: DateTime.fromMillis(8.64e15 + 1, { isUtc: true }), query: DateTime.fromMillis(8.64e15, { isUtc: true }), same: false },
    { label: 'a millisecond before the first', record: DateTime.fromMillis(-8.64e15 - 1), query: DateTime.fromMillis(-8.64e15), same: false },
  ])('in India, $label: $same', ({ record, query, same }) => {
    // `contains` truncates the milliseconds itself, while `isSameDayAs` leaves that to Date: -0.5
    // becomes 0 and stays in 1970, -1 falls in 1969. Past the Date range the fields are NaN, which
    // equals nothing, so both answer false.
    expect(new CalendarDay(query).contains(record)).toBe(same);
    expect(record.isSameDayAs(query)).toBe(same);
  });
});
