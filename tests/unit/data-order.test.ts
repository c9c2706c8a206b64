/*
 * Checks how backend timestamps become numbers and how customers and service records are put in
 * order by them. The first group pins the text forms that timestampKey reads, as microseconds
 * since the epoch, and the inputs that give NaN. The second sorts small lists whole, then again
 * through keys read beforehand with serviceOrderKey and compareServiceOrder, because both routes
 * have to agree.
 */
import { describe, expect, it } from 'vitest';
import {
  compareServiceOrder,
  serviceOrderKey,
  sortCreatedNewestFirst,
  sortServiceRecordsLatestFirst,
  timestampKey,
} from '../../core/data-provider/order.js';

describe('timestamps of the backend', () => {
  // Date.UTC counts milliseconds, so times 1000 gives microseconds, and a fraction of .5 adds
  // 500000. The offset is taken off to reach UTC: 12:30 at +02:30 is 10:00, and 10:00 at -01 is
  // 11:00.
  it.each([
    ['2025-01-01T10:00:00+00:00', Date.UTC(2025, 0, 1, 10) * 1000],
    ['2025-01-01T10:00:00.5+00:00', Date.UTC(2025, 0, 1, 10) * 1000 + 500000],
    ['2025-01-01T10:00:00.000007+00:00', Date.UTC(2025, 0, 1, 10) * 1000 + 7],
    ['2025-01-01T12:30:00+02:30', Date.UTC(2025, 0, 1, 10) * 1000],
    ['2025-01-01 10:00:00-01', Date.UTC(2025, 0, 1, 11) * 1000],
    ['2025-01-01T10:00:00Z', Date.UTC(2025, 0, 1, 10) * 1000],
  ])('%s', (text, micros) => expect(timestampKey(text)).toBe(micros));

  it.each([[''], ['yesterday'], [null], [17]])('%j is no moment', (v) => expect(timestampKey(v)).toBeNaN());

  // the shape the backend writes is read by position; its neighbours must read as the pattern reads them
  const ten = Date.UTC(2025, 0, 1, 10) * 1000;
  // Digits after the sixth are cut, not rounded: .1234567 gives 123456. Nine digits are still
  // read, ten give NaN. toBe compares by Object.is, so NaN matches NaN here.
  it.each([
    ['2025-01-01T10:00:00.1234567+00:00', ten + 123456],
    ['2025-01-01T10:00:00.123456789+00:00', ten + 123456],
    ['2025-01-01t10:00:00z', ten],
    ['2025-01-01 10:00:00.25+00:00', ten + 250000],
    [' 2025-01-01T10:00:00+00:00 ', ten],
    ['2025-01-01T10:00:00+00', ten],
    ['2025-01-01T10:00:00-00:30', ten + 1800 * 1e6],
    ['2025-01-01T10:00:00.1234567890+00:00', NaN],
    ['2025-01-01T10:00:00.+00:00', NaN],
    ['2025-01-01T10:00:00+00:00x', NaN],
    ['2025-01-01T1a:00:00+00:00', NaN],
    ['2025/01/01T10:00:00+00:00', NaN],
  ])('%s', (text, micros) => expect(timestampKey(text)).toBe(micros));
});

describe('orders of whole lists', () => {
  const ids = (rows: { id: string }[]) => rows.map((r) => r.id);

  it('customers newest first, by the moment and not by its text, the id between equal moments', () => {
    const rows = [
      { id: 'b', created_at: '2025-01-01T10:00:00+00:00' },
      { id: 'a', created_at: '2025-01-01T10:00:00+00:00' },
      { id: 'c', created_at: '2025-01-01T12:00:00+02:00' }, // 10:00 too, written in another zone
      { id: 'd', created_at: '2025-01-01T11:00:00+00:00' },
      { id: 'e', created_at: '2025-01-01T10:00:00.000001+00:00' },
    ];
    // d is an hour later and e one microsecond later than the rest; a, b and c are the same
    // moment, so their ids decide, ascending.
    expect(ids(sortCreatedNewestFirst([...rows]))).toEqual(['d', 'e', 'a', 'b', 'c']);
  });

  it('service records by the latest visit, a record without a day first, then the latest written', () => {
    const rows = [
      { id: 'old', service_date: '2024-12-31', created_at: '2025-01-05T00:00:00+00:00' },
      { id: 'new-2', service_date: '2025-03-01', created_at: '2025-03-01T09:00:00+00:00' },
      { id: 'new-1', service_date: '2025-03-01', created_at: '2025-03-01T10:00:00+00:00' },
      { id: 'none', service_date: null, created_at: '2024-01-01T00:00:00+00:00' },
      { id: 'same-b', service_date: '2025-02-01', created_at: '2025-02-01T00:00:00+00:00' },
      { id: 'same-a', service_date: '2025-02-01', created_at: '2025-02-01T00:00:00+00:00' },
    ];
    // The visit day outranks the writing time: old was written after none, yet comes last. new-1
    // beats new-2 by an hour of created_at; same-a and same-b tie on both, which leaves the id.
    const want = ['none', 'new-1', 'new-2', 'same-a', 'same-b', 'old'];
    expect(ids(sortServiceRecordsLatestFirst([...rows]))).toEqual(want);
    // the same order from keys read beforehand, as a customer's own records are put in order
    const keyed = rows.map((r) => ({ r, key: serviceOrderKey(r) }));
    expect(keyed.sort((x, y) => compareServiceOrder(x.key, y.key)).map((k) => k.r.id)).toEqual(want);
  });

  it('keys read beforehand order as the whole list does, moments and texts alike', () => {
    // Mixes a text that is no moment, null dates and two spellings of 10:00 UTC (y and x). No
    // order is spelled out here: the whole-list result is the measure for the keyed one.
    const rows = [
      { id: 'z', service_date: '2025-02-01', created_at: 'gestern' },
      { id: 'y', service_date: '2025-02-01', created_at: '2025-02-01T12:00:00+02:00' },
      { id: 'x', service_date: '2025-02-01', created_at: '2025-02-01T10:00:00+00:00' },
      { id: 'w', service_date: '2025-02-01', created_at: null },
      { id: 'v', service_date: null, created_at: null },
      { id: 'u', service_date: '2025-02-02', created_at: '2025-02-01T10:00:00.5+00:00' },
    ];
    const whole = ids(sortServiceRecordsLatestFirst([...rows]));
    const keyed = rows.map((r) => ({ r, key: serviceOrderKey(r) }));
    expect(keyed.sort((p, q) => compareServiceOrder(p.key, q.key)).map((k) => k.r.id)).toEqual(whole);
  });
});
