/*
 * Fixes the date rules of the service forms: adding months, reading and writing days, and moving a
 * customer's next maintenance date when a record is added, edited or deleted. Days travel as
 * yyyy-mm-dd text, and the month functions refuse other forms, while parseYmdLocal and formatTrDay
 * accept more. The customer rules rest on newestRecordIndex: after an edit or a deletion only the
 * newest record may set the date. Where there is nothing to give, the result is null or an empty
 * text, depending on the function.
 */
import { describe, expect, it } from 'vitest';
import {
  addMonthsClamped,
  customerNextAfterAdd,
  customerNextAfterDelete,
  customerNextAfterEdit,
  editMonthCount,
  formatTrDay,
  formNextDate,
  newestRecordIndex,
  parseYmdLocal,
  previewNextDate,
} from '../../modules/servis-islemleri-gelismis/dates';

describe('addMonthsClamped on day texts', () => {
  // A day the target month lacks is cut to that month's last day instead of running into the next:
  // 31 January plus 1 is 28 February, or the 29th in 2024. The count may be text, as a select
  // delivers it.
  it.each([
    ['2025-01-31', 1, '2025-02-28'],
    ['2024-01-31', 1, '2024-02-29'],
    ['2024-08-31', 6, '2025-02-28'],
    ['2025-03-31', 6, '2025-09-30'],
    ['2025-12-31', 2, '2026-02-28'],
    ['2024-10-31', 3, '2025-01-31'],
    ['2024-02-29', 12, '2025-02-28'],
    ['2025-03-15', 12, '2026-03-15'],
    ['2025-03-15', '6', '2025-09-15'],
  ])('%s plus %s months is %s', (day, n, want) => {
    expect(addMonthsClamped(day, n)).toBe(want);
  });

  // 30 February is refused and not moved into March, and the dotted form is not read here although
  // parseYmdLocal takes it.
  it.each([[''], ['15.03.2025'], ['2025-02-30'], [null], [20250315]])('an unreadable day %j gives the empty text', (day) => {
    expect(addMonthsClamped(day, 1)).toBe('');
  });
});

describe("the form's next date", () => {
  // A readable hidden date wins; otherwise the date is the service day plus the months, and null
  // if either is empty. The frequency counts 30 days a month, so 6 gives 180 and 12 gives 360,
  // independent of the date that was found.
  it.each([
    // hidden field, service date, months select => next date, frequency, period
    ['2025-09-01', '2025-03-15', '6', '2025-09-01', 180, '6'],
    ['', '2025-03-15', '6', '2025-09-15', 180, '6'],
    ['', '2024-02-29', '12', '2025-02-28', 360, '12'],
    ['', '2025-01-31', '1', '2025-02-28', 30, '1'],
    ['', '', '6', null, 180, '6'],
    ['', '2025-03-15', '', null, null, ''],
    ['15.09.2025', '2025-03-15', '', null, null, ''],
    ['2026-01-10', '2025-03-15', '', '2026-01-10', null, ''],
  ])('hidden %j, date %j, months %j', (hidden, tarih, ay, next, days, period) => {
    expect(formNextDate({ hidden, tarih, ay })).toEqual({ sonrakiBakimTarihi: next, bakimSikligi: days, bakimPeriyodu: period });
  });

  it.each([
    ['2025-03-15', '3', '2025-06-15'],
    ['', '3', ''],
    ['2025-03-15', '', ''],
  ])('the preview of %j and %j is %j', (tarih, ay, want) => {
    // Here a missing part gives empty text, where formNextDate gives null.
    expect(previewNextDate(tarih, ay)).toBe(want);
  });
});

describe("the edit's month count", () => {
  // Counts calendar months without regard to the day and holds the result between 1 and 12. 15
  // March 2024 to 14 March 2025 is 12 although a day is missing; 18 months also show 12, and a
  // next date before the service shows 1.
  it.each([
    ['2024-01-31', '2024-03-02', 2],
    ['2024-05-10', '2024-05-20', 1],
    ['2024-01-15', '2025-07-15', 12],
    ['2025-06-01', '2025-03-01', 1],
    ['2024-03-15', '2025-03-14', 12],
    ['2024-03-15', '2024-09-15', 6],
  ])('%s to %s shows %i', (a, b, want) => {
    expect(editMonthCount(a, b)).toBe(want);
  });

  it.each([
    ['2024-01-15', null],
    ['2024-01-15', ''],
    ['15.01.2024', '2024-07-15'],
  ])('%j to %j chooses nothing', (a, b) => {
    expect(editMonthCount(a, b)).toBeNull();
  });
});

describe('parseYmdLocal', () => {
  // Hours and minutes are included to prove that a plain day is read as local midnight; the month
  // is raised by 1 because Date counts from 0.
  const day = (d: Date | null) => (d ? [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()] : null);

  // Impossible days give null instead of rolling over, and so do worded dates and an hour of 25.
  it.each([
    ['2024-03-05', [2024, 3, 5, 0, 0]],
    ['05.03.2024', [2024, 3, 5, 0, 0]],
    ['5.3.2024', [2024, 3, 5, 0, 0]],
    ['05/03/2024', [2024, 3, 5, 0, 0]],
    ['2024/03/05', [2024, 3, 5, 0, 0]],
    ['2024-02-30', null],
    ['31.02.2024', null],
    ['2024-13-01', null],
    ['March 5, 2024', null],
    ['2024-03-05T25:00:00', null],
    ['', null],
    [null, null],
    [undefined, null],
    [{}, null],
    [Number.NaN, null],
  ])('%j reads as %j', (value, want) => {
    expect(day(parseYmdLocal(value))).toEqual(want);
  });

  it('reads an ISO moment as that moment and a number as milliseconds', () => {
    expect(parseYmdLocal('2024-03-05T10:20:30.000Z')?.getTime()).toBe(Date.UTC(2024, 2, 5, 10, 20, 30));
    expect(parseYmdLocal(86_400_000)?.getTime()).toBe(86_400_000);
    const d = new Date(2024, 0, 2);
    // The same Date object comes back, not a copy, so a caller that changes the result also
    // changes its input.
    expect(parseYmdLocal(d)).toBe(d);
  });

  it('writes days as dd.mm.yyyy and a moment as its local day', () => {
    expect(formatTrDay('2024-03-05')).toBe('05.03.2024');
    expect(formatTrDay(new Date(2024, 11, 31, 23, 59))).toBe('31.12.2024');
    expect(formatTrDay('kayıt yok')).toBe('');
  });
});

describe("the customer's next date", () => {
  // After an addition the later of the two dates stays, so entering an old service cannot pull the
  // customer's date back; an empty side gives way to the other.
  it.each([
    ['2025-09-01', '2025-06-01', '2025-09-01'],
    ['2025-09-01', '2025-12-01', '2025-12-01'],
    ['2025-09-01', '2025-09-01', '2025-09-01'],
    ['', '2025-06-01', '2025-06-01'],
    [null, '2025-06-01', '2025-06-01'],
    ['2025-09-01', null, '2025-09-01'],
  ])('customer %j after a record with %j is %j', (customer, record, want) => {
    expect(customerNextAfterAdd(customer, record)).toBe(want);
  });

  // Entries 1 and 2 share the latest day with different next dates, and the undated entry carries
  // the furthest one, so a rule that picked the largest next date would be caught.
  const records = [
    { tarih: '2025-01-10', sonrakiBakimTarihi: '2025-07-10' },
    { tarih: '2025-03-01', sonrakiBakimTarihi: '2025-05-01' },
    { tarih: '2025-03-01', sonrakiBakimTarihi: '2025-09-01' },
    { tarih: '', sonrakiBakimTarihi: '2030-01-01' },
  ];

  it('takes the newest record: the latest day, one day going to the earlier entry, undated last', () => {
    expect(newestRecordIndex(records)).toBe(1);
    expect(newestRecordIndex([])).toBe(-1);
    expect(newestRecordIndex([{ tarih: '' }, { tarih: '2020-01-01' }])).toBe(1);
  });

  it('after an edit follows the newest record, also to an earlier date, and ignores older ones', () => {
    // The last argument is the index of the edited record. Entry 1 is the newest, so the date
    // moves back from December to May; entry 2 has the same day but loses the tie and changes
    // nothing.
    expect(customerNextAfterEdit('2025-12-01', records, 1)).toBe('2025-05-01');
    expect(customerNextAfterEdit('2025-12-01', records, 0)).toBe('2025-12-01');
    expect(customerNextAfterEdit('2025-12-01', records, 2)).toBe('2025-12-01');
  });

  it('after a deletion is the newest remaining record\'s date, or none', () => {
    expect(customerNextAfterDelete(records)).toBe('2025-05-01');
    // The newest remaining record has no next date, and the older one's 1 June is not used in its
    // place.
    expect(customerNextAfterDelete([{ tarih: '2025-03-01' }, { tarih: '2025-01-01', sonrakiBakimTarihi: '2025-06-01' }])).toBeNull();
    expect(customerNextAfterDelete([])).toBeNull();
  });
});
