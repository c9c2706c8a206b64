/*
 * Checks arithmetic on calendar days: parseYmdText reads a text, addMonthsClamped or daysBetween
 * works on the result, and ymdText writes a day back for comparison.
 */
import { describe, expect, it } from 'vitest';
import { addMonthsClamped, daysBetween, parseYmdText, todayLocalText, ymdText } from '../../core/lib/local-day.js';

describe('month rule', () => {
  it.each([
    ['2025-01-31', 1, '2025-02-28'],
    ['2024-01-31', 1, '2024-02-29'],
    ['2024-02-29', 12, '2025-02-28'],
    ['2025-03-15', 12, '2026-03-15'],
    ['2024-08-31', 6, '2025-02-28'],
    ['2025-11-30', 3, '2026-02-28'],
    ['2025-03-31', -1, '2025-02-28'],
  ])('%s plus %i months is %s', (from, n, want) => {
    // A day that the target month lacks becomes that month's last day: 31 January plus 1 month is
    // 28 February in 2025 and 29 February in 2024.
    expect(ymdText(addMonthsClamped(parseYmdText(from)!, n))).toBe(want);
  });
});

describe('day texts', () => {
  it.each([
    ['2025-02-29', null],
    ['2024-02-29', '2024-02-29'],
    ['2025-13-01', null],
    ['2025-1-01', null],
    [' 2025-01-05 ', '2025-01-05'],
    ['2025-01-05T10:00:00Z', null],
    [20250105, null],
  ])('%j reads as %j', (text, want) => {
    // A day that does not exist must give null, not roll over: 29 February 2025 may not turn into
    // 1 March.
    const d = parseYmdText(text);
    expect(d ? ymdText(d) : null).toBe(want);
  });

  it('today is the local day, not the UTC one', () => {
    // 00:30 local on 1 March whatever the zone: the local day is 1 March
    expect(todayLocalText(new Date(2025, 2, 1, 0, 30))).toBe('2025-03-01');
  });

  it('counts calendar days across a month end and a year end', () => {
    // The count is signed and leaves out the first day, so 30 December to 2 January is 3.
    expect(daysBetween(parseYmdText('2024-12-30')!, parseYmdText('2025-01-02')!)).toBe(3);
    expect(daysBetween(parseYmdText('2025-03-01')!, parseYmdText('2025-02-27')!)).toBe(-2);
  });
});
