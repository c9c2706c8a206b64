// The console's shared text rules: elapsed time, date and time, initials, priority rank and
// Turkish lower case.
import { afterAll, describe, expect, it } from 'vitest';
import { formatDateTime, formatRelativeDuration, getInitials, getPriorityRank, trLower, wholeCount } from '../../modules/admin-panel/format';

const originalTz = process.env.TZ;
// The date texts expected further down are Istanbul wall-clock times at UTC+3, so the zone is
// pinned instead of taken from the machine.
process.env.TZ = 'Europe/Istanbul';
afterAll(() => {
  // Node turns whatever is assigned to process.env into text, so assigning undefined would leave
  // TZ as the word 'undefined'; deleting the key restores the unset state.
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

const NOW = Date.UTC(2026, 2, 10, 12, 0, 0);
/**
 * A negative argument gives a moment after NOW, which is how the future row is built.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;

describe('formatRelativeDuration', () => {
  // Units round down and the shortest answer is 1 dk, even for zero or future moments. 50 hours is
  // 2.08 days and reads 2 gün; days are the largest unit, so 400 days stay days.
  it.each<[string, unknown, string]>([
    ['30 seconds', ago(30_000), '1 dk'],
    ['no time at all', ago(0), '1 dk'],
    ['a future moment', ago(-5 * HOUR), '1 dk'],
    ['59 minutes 59 seconds', ago(60 * MIN - 1000), '59 dk'],
    ['60 minutes', ago(60 * MIN), '1 sa'],
    ['23 hours 59 minutes', ago(24 * HOUR - MIN), '23 sa'],
    ['24 hours', ago(24 * HOUR), '1 gün'],
    ['50 hours', ago(50 * HOUR), '2 gün'],
    ['400 days', ago(400 * 24 * HOUR), '400 gün'],
    ['an empty text', '', '-'],
    ['nothing', undefined, '-'],
    ['null', null, '-'],
    ['an unreadable text', 'dün', '-'],
  ])('%s gives %s', (_name, moment, shown) => {
    expect(formatRelativeDuration(moment, NOW)).toBe(shown);
  });
});

describe('formatDateTime', () => {
  // 21:30 UTC plus three hours crosses midnight, so 5 January reads 6.01.2026 00:30. The day has
  // no leading zero, while the month does.
  it.each<[unknown, string]>([
    ['2026-03-10T09:05:00Z', '10.03.2026 12:05'],
    ['2026-01-05T21:30:00+00:00', '6.01.2026 00:30'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
    ['not a moment', '-'],
    [{}, '-'],
  ])('%j gives %s', (value, shown) => {
    expect(formatDateTime(value)).toBe(shown);
  });
});

describe('getInitials', () => {
  // Only the first two words count, split on any run of blanks, tabs or line breaks. 'istanbul'
  // gives a plain I, not the Turkish İ, and '𝒜', two UTF-16 units long, must come back whole.
  // Characters such as '<' are returned unescaped.
  it.each<[unknown, string]>([
    ['Ayşe Demir', 'AD'],
    ['  ışık   su arıtma ', 'IS'],
    ['istanbul', 'I'],
    ['şule', 'Ş'],
    ['Ali\tVeli\nCan', 'AV'],
    ['𝒜bc def', '𝒜D'],
    ['<img src=x>', '<S'],
    ['', '--'],
    ['   ', '--'],
    [null, '--'],
  ])('%j gives %s', (value, initials) => {
    expect(getInitials(value)).toBe(initials);
  });
});

describe('getPriorityRank', () => {
  // Lower ranks come first. An empty priority ranks 3 with the unknown ones, not 1 with normal.
  it.each<[unknown, number]>([
    ['high', 0],
    [' HIGH ', 0],
    ['normal', 1],
    ['low', 2],
    ['Low', 2],
    ['urgent', 3],
    ['', 3],
    [undefined, 3],
  ])('%j ranks %i', (priority, rank) => {
    expect(getPriorityRank(priority)).toBe(rank);
  });
});

describe('Turkish lower case and counts', () => {
  it.each<[string, string]>([
    ['İSTANBUL', 'istanbul'],
    ['ISTANBUL', 'ıstanbul'],
    ['IŞIK', 'ışık'],
    ['Çağrı ÖZÜ', 'çağrı özü'],
  ])('%s lowers to %s', (value, lowered) => {
    expect(trLower(value)).toBe(lowered);
  });

  it.each<[unknown, number]>([
    [3, 3],
    [0, 0],
    [2.7, 2],
    ['12', 12],
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['çok', 0],
    [Number.NaN, 0],
  ])('a count of %j shows as %i', (value, shown) => {
    expect(wholeCount(value)).toBe(shown);
  });
});
