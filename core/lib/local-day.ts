// Calendar days as the user's own local days: reading and writing yyyy-mm-dd, today's day and
// the month rule with the day kept inside the target month. No time zone ever enters a day.

export interface Ymd {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** `n` whole months after `from` (n may be negative); the day stays within the target month. */
export function addMonthsClamped(from: Ymd, n: number): Ymd {
  const count = from.year * 12 + (from.month - 1) + Math.trunc(n);
  const year = Math.floor(count / 12);
  const month = count - year * 12 + 1;
  return { year, month, day: Math.min(from.day, daysInMonth(year, month)) };
}

const YMD = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A strict yyyy-mm-dd text of a real calendar day, else null. */
export function parseYmdText(text: unknown): Ymd | null {
  if (typeof text !== 'string') return null;
  const m = YMD.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function ymdText(d: Ymd): string {
  return `${pad(d.year, 4)}-${pad(d.month)}-${pad(d.day)}`;
}

/** The local calendar day of a moment. */
export function localYmd(date: Date): Ymd {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** Today's local day as yyyy-mm-dd. */
export function todayLocalText(now: Date = new Date()): string {
  return ymdText(localYmd(now));
}

/** Local midnight of a calendar day. */
export function ymdToLocalDate(d: Ymd): Date {
  return new Date(d.year, d.month - 1, d.day);
}

/** Calendar days from `a` to `b` (a clock change adds none). */
export function daysBetween(a: Ymd, b: Ymd): number {
  return Math.round((Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / 86_400_000);
}
