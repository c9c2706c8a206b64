/*
 * Checks how many kinds of value become a local calendar day, and how days become month keys,
 * short texts and period bounds. The expected values need a local zone of UTC+3, since a moment
 * late in the UTC evening already belongs to the next day there. Functions that depend on the
 * current day are given a fixed one, which keeps the results independent of when the tests run.
 * Period bounds feed the range check at the end, where both ends count as inside.
 */
import { describe, expect, it } from 'vitest';
import { local } from './finance-zone';
import {
  maliDateInRange,
  maliEndOfDay,
  maliFormatDate,
  maliGetMonthRange,
  maliGetYearRange,
  maliMonthKey,
  maliParseDate,
  maliStartOfDay,
  maliToInputDate,
  maliToIsoDate,
  maliTodayKey,
} from '../../modules/mali-yonetim/days';

describe('reading a calendar day', () => {
  // Overflowing days carry into the next month: February 2024 has 29 days, so 31 February is 2
  // March. Date.UTC counts months from 0, so its 4 is May, and 22:00 UTC on the 10th is 01:00 on
  // the 11th locally.
  it.each<[string, unknown, string]>([
    ['d.m.y', '10.05.2024', '2024-05-10'],
    ['d/m/y', '10/05/2024', '2024-05-10'],
    ['yyyy-mm-dd', '2024-05-10', '2024-05-10'],
    ['d.m.y with a time', '10.05.2024 14:30', '2024-05-10'],
    ['a two-digit year', '10.05.24', '2024-05-10'],
    ['a day past the month end rolls over', '31.02.2024', '2024-03-02'],
    ['yyyy-mm-dd rolls over too', '2024-02-30', '2024-03-01'],
    ['a time without a zone is the written day', '2024-05-10T23:30:00', '2024-05-10'],
    // a moment is that moment's local day: 23:30 UTC is 02:30 the next morning at UTC+3
    ['a UTC moment late in the evening', '2024-05-10T23:30:00Z', '2024-05-11'],
    ['a UTC moment earlier that day', '2024-05-10T20:30:00Z', '2024-05-10'],
    ['a debt made at 01:30 local time', '2024-05-09T22:30:00.000Z', '2024-05-10'],
    ['an offset with a colon', '2024-05-10T23:30:00.123456+00:00', '2024-05-11'],
    ['the database text form', '2024-05-10 23:30:00+00', '2024-05-11'],
    ['an offset of the zone itself', '2024-05-10T23:30:00+03:00', '2024-05-10'],
    ['milliseconds since 1970', Date.UTC(2024, 4, 10, 22, 0), '2024-05-11'],
    ['a timestamp object in seconds', { seconds: Date.UTC(2024, 4, 10, 22, 0) / 1000 }, '2024-05-11'],
    ['a timestamp object in _seconds', { _seconds: Date.UTC(2024, 4, 9, 12, 0) / 1000 }, '2024-05-09'],
    ['an object that converts itself', { toDate: () => local(2024, 5, 10) }, '2024-05-10'],
    ['a date', local(2024, 5, 10, 23, 59), '2024-05-10'],
    ['the general parser', 'May 10, 2024', '2024-05-10'],
  ])('%s: %j is %s', (_, value, day) => {
    expect(maliToIsoDate(value)).toBe(day);
  });

  // Three readers must agree on what counts as no date: null from the parser, empty text from the
  // other two. The number 0 belongs here too and is not read as the start of 1970.
  it.each<[string, unknown]>([
    ['empty text', ''],
    ['blanks', '   '],
    ['zero', 0],
    ['null', null],
    ['undefined', undefined],
    ['true', true],
    ['a list', ['2024-05-10']],
    ['a plain object', { day: 10 }],
    ['an invalid date', new Date(NaN)],
    ['unreadable text', 'abc'],
  ])('%s reads as none', (_, value) => {
    expect(maliParseDate(value)).toBeNull();
    expect(maliMonthKey(value)).toBe('');
    expect(maliToIsoDate(value)).toBe('');
  });

  it('a text day is local midnight; a date is kept as it is', () => {
    expect(maliParseDate('2024-05-10')!.getTime()).toBe(local(2024, 5, 10, 0).getTime());
    const at = local(2024, 5, 10, 15, 45);
    // toBe compares identity, so the very same Date object comes back. Changing the result would
    // also change the caller's date.
    expect(maliParseDate(at)).toBe(at);
  });

  it('the input day is today when the value does not read, zero-padded', () => {
    const now = local(2024, 3, 7);
    expect(maliToInputDate('nonsense', now)).toBe('2024-03-07');
    expect(maliToInputDate('', now)).toBe('2024-03-07');
    expect(maliToInputDate('1.2.2024', now)).toBe('2024-02-01');
  });

  it('month keys follow the local day', () => {
    // 21:30 UTC on 31 May is 00:30 on 1 June locally, so the month key moves on, while an hour
    // earlier it is still May.
    expect(maliMonthKey('2024-05-31T21:30:00Z')).toBe('2024-06');
    expect(maliMonthKey('2024-05-31T20:30:00Z')).toBe('2024-05');
    expect(maliTodayKey(local(2024, 1, 1, 0, 30))).toBe('2024-01');
  });

  it('the short date text', () => {
    expect(maliFormatDate('2024-05-05')).toBe('05.05.2024');
    expect(maliFormatDate('2024-12-31T22:00:00Z')).toBe('01.01.2025');
    expect(maliFormatDate('')).toBe('');
  });
});

describe('periods', () => {
  // Prints a bound in local time down to the millisecond. Seconds and milliseconds are not padded,
  // hence '00:00:0.0' in the expected texts, and a missing bound gives null.
  const at = (d: Date | null | undefined) =>
    d ? `${maliToIsoDate(d)} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:${d.getSeconds()}.${d.getMilliseconds()}` : null;

  it.each<[string, unknown, string | null, string | null]>([
    ['a leap February', '2024-02', '2024-02-01 00:00:0.0', '2024-02-29 23:59:59.999'],
    ['December', '2024-12', '2024-12-01 00:00:0.0', '2024-12-31 23:59:59.999'],
    ['month 0', '2024-00', null, null],
    ['unreadable', 'abc', null, null],
  ])('month range of %s', (_, value, start, end) => {
    const r = maliGetMonthRange(value);
    expect(at(r?.start)).toBe(start);
    expect(at(r?.end)).toBe(end);
  });

  it('an empty month is the current one', () => {
    // Empty text means the current month, whereas unreadable text such as 'abc' gives no range at
    // all.
    const r = maliGetMonthRange('', local(2024, 4, 15));
    expect([maliToIsoDate(r!.start), maliToIsoDate(r!.end)]).toEqual(['2024-04-01', '2024-04-30']);
  });

  it('the year range of a month', () => {
    const r = maliGetYearRange('2024-05');
    expect([at(r!.start), at(r!.end)]).toEqual(['2024-01-01 00:00:0.0', '2024-12-31 23:59:59.999']);
    expect(maliGetYearRange('x-05')).toBeNull();
  });

  it('start and end of a day', () => {
    expect(at(maliStartOfDay('2024-05-10'))).toBe('2024-05-10 00:00:0.0');
    expect(at(maliEndOfDay('10.05.2024'))).toBe('2024-05-10 23:59:59.999');
    expect(maliStartOfDay('')).toBeNull();
    expect(maliEndOfDay('abc')).toBeNull();
  });

  // May ends at 23:59:59.999 local time. 20:59 UTC is 23:59 on the 31st and still inside, while
  // 21:00 UTC is midnight of 1 June and outside. Values that do not read as a date are outside as
  // well.
  it.each<[unknown, boolean]>([
    ['2024-05-01', true],
    ['2024-05-31', true],
    ['2024-05-31T20:59:00Z', true],
    ['2024-05-31T21:00:00Z', false],
    ['2024-06-01', false],
    ['2024-04-30', false],
    ['', false],
    ['abc', false],
  ])('%j lies within May: %s', (value, inside) => {
    const may = maliGetMonthRange('2024-05')!;
    expect(maliDateInRange(value, may.start, may.end)).toBe(inside);
  });

  it('a missing bound does not limit', () => {
    // Both null and undefined leave a side open, so the far past and the far future pass when the
    // other bound allows them.
    expect(maliDateInRange('1999-01-01', null, maliEndOfDay('2024-05-31'))).toBe(true);
    expect(maliDateInRange('2999-01-01', maliStartOfDay('2024-05-01'), undefined)).toBe(true);
  });
});
