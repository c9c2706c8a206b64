// Days as the appointments module reads and writes them: a tolerant reader of the date forms
// that stored records carry, the two day texts, calendar-day counts and the default slot of a
// new appointment. Every day here is a local day.
import { daysBetween, localYmd, ymdText, type Ymd } from '../../core/lib/local-day';
import { memoByText } from './memo';

const LEADING_INT = /^\s*([+-]?\d+)/;

/** The whole number written at the start of a text part, or null when it has no leading digits. */
function leadingInt(part: string): number | null {
  const m = LEADING_INT.exec(part);
  return m ? Number(m[1]) : null;
}

/** A local midnight from year, month (1-12) and day; days and months beyond their range carry. */
function localDay(year: number, month: number, day: number): Date | null {
  // The Date constructor counts years 0 to 99 from 1900, as the stored short forms mean.
  const d = new Date(year, month - 1, day);
  return Number.isNaN(d.getTime()) ? null : d;
}

function dayMonthYear(parts: string[]): Date | null {
  const day = leadingInt(parts[0]);
  const month = leadingInt(parts[1]);
  const year = leadingInt(parts[2].split(' ')[0]);
  if (day === null || month === null || year === null) return null;
  return localDay(year, month, day);
}

// The common stored form, read as step 5 would read it.
const PLAIN_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

const isDate = (v: unknown): v is Date => Object.prototype.toString.call(v) === '[object Date]';

/** Reads a date from any stored value; null when nothing readable is there. */
export function safeParseDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '' || value === false || value === 0) return null;
  if (isDate(value)) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'object') {
    const seconds = (value as { seconds?: unknown }).seconds;
    if (seconds !== undefined && seconds !== null && seconds !== '' && seconds !== false && seconds !== 0) {
      const n = Number(seconds);
      return Number.isFinite(n) ? new Date(n * 1000) : null;
    }
  }
  if (typeof value === 'string') {
    const t = parsedText(value);
    return t === null ? null : new Date(t);
  }
  return parseText(String(value));
}

/** A date text read by the rule above, as its time; kept per text (the same days recur). */
const parsedText = memoByText((text: string) => parseText(text)?.getTime() ?? null);

/** The time of the date `safeParseDate` reads from a value, or null (no date made for a text). */
export function dayTimeOf(value: unknown): number | null {
  if (typeof value === 'string') return parsedText(value);
  const d = safeParseDate(value);
  return d ? d.getTime() : null;
}

function parseText(raw: string): Date | null {
  const text = raw.trim();
  if (!text) return null;
  const plain = PLAIN_DAY.exec(text);
  if (plain) return localDay(Number(plain[1]), Number(plain[2]), Number(plain[3]));

  if (text.includes('-')) {
    const parts = text.split('T')[0].split('-');
    if (parts.length === 3) {
      const [y, m, d] = parts.map(leadingInt);
      if (y === null || m === null || d === null) return null;
      return localDay(y, m, d);
    }
  }
  if (text.includes('.')) {
    const parts = text.split('.');
    if (parts.length >= 3) return dayMonthYear(parts);
  }
  if (text.includes('/')) {
    const parts = text.split('/');
    if (parts.length >= 3) return dayMonthYear(parts);
  }
  const general = new Date(text);
  return Number.isNaN(general.getTime()) ? null : general;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local day of a date as yyyy-mm-dd; the empty text for no valid date. */
export function rtFormatDateInputValue(date: Date | null | undefined): string {
  if (!date || !isDate(date) || Number.isNaN(date.getTime())) return '';
  return ymdText(localYmd(date));
}

const formatDay = (d: Date | null) => (d ? `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}.${String(d.getFullYear()).padStart(4, '0')}` : '-');
const formattedText = memoByText((text: string) => formatDay(safeParseDate(text)));

/** The local day of a stored value as dd.mm.yyyy, or "-" when it does not read. */
export function formatDateTR(value: unknown): string {
  return typeof value === 'string' ? formattedText(value) : formatDay(safeParseDate(value));
}

/** Local midnight of the day of `date`. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** `n` calendar days after the local day of `date`, at local midnight. */
export function addLocalDays(date: Date, n: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + n);
}

/** Calendar days from the local day of `from` to that of `to` (a clock change adds none). */
export function calendarDaysBetween(from: Date, to: Date): number {
  return daysBetween(localYmd(from), localYmd(to));
}

export const ymdOf = (date: Date): Ymd => localYmd(date);

/**
 * The default day and time of a new appointment: now rounded up to the next half hour by its
 * minutes (seconds ignored); past 23:30 that is midnight of the next day.
 */
export function defaultSlot(now: Date): { day: string; time: string } {
  const minutes = now.getMinutes();
  let hour = now.getHours();
  let minute = 0;
  if (minutes === 0) minute = 0;
  else if (minutes <= 30) minute = 30;
  else hour += 1;
  const day = hour === 24 ? addLocalDays(now, 1) : now;
  if (hour === 24) hour = 0;
  return { day: rtFormatDateInputValue(day), time: `${pad2(hour)}:${pad2(minute)}` };
}

const DAY_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * The local moment of an appointment's day and time (00:00 when it has no time), for ordering;
 * null when the two do not form a readable date-time.
 */
export function appointmentMoment(tarih: unknown, saat: unknown): number | null {
  const day = tarih === null || tarih === undefined ? '' : String(tarih).trim();
  const time = saat === null || saat === undefined || String(saat).trim() === '' ? '00:00' : String(saat).trim();
  if (!day) return null;
  const text = `${day}T${time}`;
  const m = DAY_TIME.exec(text);
  if (m) {
    const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] ?? 0));
    return Number.isNaN(d.getTime()) ? null : d.getTime();
  }
  const t = new Date(text).getTime();
  return Number.isNaN(t) ? null : t;
}
