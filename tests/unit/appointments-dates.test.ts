// The appointments module's date reader, day texts, day counts and default slot, in a zone
// east of UTC (so a day cut from an ISO text would be wrong) and in one with clock changes.
process.env.TZ = 'Europe/Istanbul';
import { describe, expect, it } from 'vitest';
import {
  appointmentMoment,
  calendarDaysBetween,
  defaultSlot,
  formatDateTR,
  rtFormatDateInputValue,
  safeParseDate,
} from '../../modules/randevular/dates';

/**
 * Turns the result into its local day text, or null when nothing was read, so the table can
 * compare plain values.
 */
const day = (v: unknown) => {
  const d = safeParseDate(v);
  return d ? rtFormatDateInputValue(d) : null;
};

describe('safeParseDate', () => {
  // Parts out of range roll over as in the Date constructor: 30 February 2024 becomes 1 March, day
  // 00 the last day of the month before, and month 13 January of the next year. A two-digit year
  // lands in the 1900s, so 24 gives 1924. The day is taken as written: 23:30 UTC on 7 May is
  // already 8 May in Istanbul, yet 7 May is expected.
  it.each([
    ['2024-05-07', '2024-05-07'],
    ['  2024-05-07  ', '2024-05-07'],
    ['2024-02-30', '2024-03-01'],
    ['2024-05-00', '2024-04-30'],
    ['2024-13-01', '2025-01-01'],
    ['2024-05-07T23:30:00Z', '2024-05-07'],
    ['2024-05-07 14:30', '2024-05-07'],
    ['31.04.2024', '2024-05-01'],
    ['07.05.2024 14:30', '2024-05-07'],
    ['07.05.2024 14.30', '2024-05-07'],
    ['07.05.24', '1924-05-07'],
    ['07/05/2024', '2024-05-07'],
    ['abc-de-f', null],
    ['2024-xx-07', null],
    ['aa.05.2024', null],
    ['yarın', null],
    ['', null],
    [null, null],
    [undefined, null],
    [false, null],
    [0, null],
  ])('%j reads as %j', (input, want) => {
    expect(day(input)).toBe(want);
  });

  it('gives the written forms as local midnight', () => {
    // The time in the text is dropped, so later day comparisons are not shifted by it.
    for (const text of ['2024-05-07', '2024-05-07T23:30:00Z', '07.05.2024 14:30', '07/05/2024']) {
      const d = safeParseDate(text)!;
      expect([d.getHours(), d.getMinutes()]).toEqual([0, 0]);
    }
  });

  it('hands a hyphen text of another shape to the general parser, and tries nothing else for three parts', () => {
    // Two parts fall through to the built-in parser, which reads a year and month as UTC. That is
    // 03:00 local time in Istanbul, not midnight.
    expect(safeParseDate('2024-05')?.getTime()).toBe(new Date('2024-05').getTime());
    // three hyphen parts that do not read: no date, although the general parser would read it
    expect(safeParseDate('May-07-2024')).toBeNull();
  });

  it('takes dates and old time stamps as they are', () => {
    const d = new Date(2024, 4, 7, 15, 45);
    // The very same object comes back, so a caller that changes the result changes its input too.
    expect(safeParseDate(d)).toBe(d);
    expect(safeParseDate(new Date('nope'))).toBeNull();
    // Seconds are multiplied by 1000 to give the milliseconds a Date takes.
    expect(safeParseDate({ seconds: 1_700_000_000 })?.getTime()).toBe(1_700_000_000_000);
    expect(safeParseDate({ seconds: 'abc' })).toBeNull();
  });
});

describe('day texts', () => {
  it.each([
    ['2024-05-07', '07.05.2024'],
    [new Date(2024, 0, 3, 23, 59), '03.01.2024'],
    ['2024-05-07T23:30:00Z', '07.05.2024'],
    ['bozuk', '-'],
    [null, '-'],
  ])('formatDateTR(%j) is %j', (input, want) => {
    expect(formatDateTR(input)).toBe(want);
  });

  it('writes the local day of a date, late in the evening too', () => {
    expect(rtFormatDateInputValue(new Date(2024, 0, 3, 23, 59))).toBe('2024-01-03');
    // 00:30 in Istanbul is 21:30 UTC on the day before, so cutting the ISO text would give
    // 2024-01-02.
    expect(rtFormatDateInputValue(new Date(2024, 0, 3, 0, 30))).toBe('2024-01-03');
    expect(rtFormatDateInputValue(new Date('nope'))).toBe('');
  });
});

describe('default slot of a new appointment', () => {
  // Months count from 0 in these parts. The time is rounded up to the next half hour and stays
  // when it is already on one; seconds do not count, so 10:00:59 gives 10:00. Past 23:30 the slot
  // moves to 00:00, and the day, month and year must move with it.
  it.each([
    [[2024, 4, 7, 10, 0, 59], '2024-05-07', '10:00'],
    [[2024, 4, 7, 10, 1], '2024-05-07', '10:30'],
    [[2024, 4, 7, 10, 30], '2024-05-07', '10:30'],
    [[2024, 4, 7, 10, 31], '2024-05-07', '11:00'],
    [[2024, 4, 7, 9, 59], '2024-05-07', '10:00'],
    [[2024, 4, 7, 23, 30], '2024-05-07', '23:30'],
    [[2024, 4, 7, 23, 45], '2024-05-08', '00:00'],
    [[2024, 11, 31, 23, 31], '2025-01-01', '00:00'],
    [[2024, 4, 7, 0, 30], '2024-05-07', '00:30'],
  ])('at %j it is %s %s', (parts, wantDay, wantTime) => {
    const [y, mo, d, h, mi, s = 0] = parts as number[];
    expect(defaultSlot(new Date(y, mo, d, h, mi, s))).toEqual({ day: wantDay, time: wantTime });
  });
});

describe('calendar days', () => {
  it('counts local days, whatever the hour', () => {
    expect(calendarDaysBetween(new Date(2024, 4, 10, 0, 30), new Date(2024, 4, 10))).toBe(0);
    expect(calendarDaysBetween(new Date(2024, 4, 10, 23, 59), new Date(2024, 4, 11))).toBe(1);
    // The sign follows the order of the arguments: negative when the second day is earlier.
    expect(calendarDaysBetween(new Date(2024, 4, 10, 0, 30), new Date(2024, 4, 9))).toBe(-1);
  });

  it('adds no day for a clock change', () => {
    process.env.TZ = 'Europe/Berlin';
    try {
      // 27 October 2024 has 25 hours in Berlin: 49 hours from the 26th to the 28th
      expect(calendarDaysBetween(new Date(2024, 9, 26, 10), new Date(2024, 9, 28))).toBe(2);
      // 31 March 2024 has 23 hours in Berlin, so only 47 hours lie between these midnights;
      // dividing by 24 and cutting off would give 1.
      expect(calendarDaysBetween(new Date(2024, 2, 30), new Date(2024, 3, 1))).toBe(2);
    } finally {
      // Restored even after a failure, since the tests that follow build their expected values in
      // Istanbul time.
      process.env.TZ = 'Europe/Istanbul';
    }
  });
});

describe('appointment moment for ordering', () => {
  it('reads day and time locally, 00:00 without a time, none when they do not read', () => {
    expect(appointmentMoment('2024-05-07', '09:15')).toBe(new Date(2024, 4, 7, 9, 15).getTime());
    expect(appointmentMoment('2024-05-07', '')).toBe(new Date(2024, 4, 7).getTime());
    // A null time is treated like an empty one, as 00:00, while a missing day gives null whatever
    // the time.
    expect(appointmentMoment('2024-05-07', null)).toBe(new Date(2024, 4, 7).getTime());
    expect(appointmentMoment('', '10:00')).toBeNull();
    expect(appointmentMoment('bozuk', '10:00')).toBeNull();
  });
});
