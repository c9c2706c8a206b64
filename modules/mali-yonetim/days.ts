// Calendar days as finance reads them: days, month keys and export periods, all local days.
import { localYmd, ymdText } from '../../core/lib/local-day';

const ISO_DAY_START = /^(\d{4})-(\d{2})-(\d{2})(.*)$/;
// A time of day followed by a zone: the text names one moment, whose local day counts.
const TIME_WITH_ZONE = /^[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)\s*(Z|[+-]\d{2}(?::?\d{2})?)$/i;

/** A local day from year, month (1-12) and day, rolling over like the calendar (31.02 is 2 March). */
function localDay(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

function momentOfZonedText(day: string, time: string, zone: string): Date | null {
  let z = zone.toUpperCase();
  if (/^[+-]\d{2}$/.test(z)) z += ':00';
  else if (/^[+-]\d{4}$/.test(z)) z = z.slice(0, 3) + ':' + z.slice(3);
  const t = Date.parse(`${day}T${time}${z}`);
  if (!Number.isFinite(t)) return null;
  const at = new Date(t);
  return localDay(at.getFullYear(), at.getMonth() + 1, at.getDate());
}

/** Day, month and year split by `sep` (the year up to the first blank); null unless all three are whole numbers above 0. */
function splitDay(text: string, sep: string): Date | null {
  const parts = text.split(sep);
  if (parts.length < 3) return null;
  const nums = [parts[0], parts[1], parts[2].trim().split(/\s/)[0]].map((p) => (/^\s*\d+\s*$/.test(p) ? Number(p) : NaN));
  if (nums.some((n) => !Number.isFinite(n) || n <= 0)) return null;
  const [day, month, rawYear] = nums;
  // a two-digit year is this century's
  const year = rawYear < 100 ? 2000 + rawYear : rawYear;
  return localDay(year, month, day);
}

function validDate(d: Date): Date | null {
  return Number.isFinite(d.getTime()) ? d : null;
}

function parseText(raw: string): Date | null {
  const text = raw.trim();
  if (!text) return null;
  const iso = ISO_DAY_START.exec(text);
  if (iso) {
    const zoned = TIME_WITH_ZONE.exec(iso[4]);
    if (zoned) {
      const moment = momentOfZonedText(`${iso[1]}-${iso[2]}-${iso[3]}`, zoned[1], zoned[2]);
      if (moment) return moment;
    }
    return localDay(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  }
  if (text.includes('.')) {
    const d = splitDay(text, '.');
    if (d) return d;
  }
  if (text.includes('/')) {
    const d = splitDay(text, '/');
    if (d) return d;
  }
  const t = Date.parse(text);
  return Number.isFinite(t) ? new Date(t) : null;
}

/**
 * A calendar day (local midnight, or the given date-time) or null. Reads dates, timestamp
 * objects, milliseconds, yyyy-mm-dd (with a zoned time: that moment's local day), d.m.y and
 * d/m/y, and what the general date parser reads.
 */
export function maliParseDate(value: unknown): Date | null {
  if (!value) return null;
  if (value instanceof Date) return validDate(value);
  if (typeof value === 'number') return Number.isFinite(value) ? validDate(new Date(value)) : null;
  if (typeof value === 'string') return parseText(value);
  if (typeof value === 'object' && !Array.isArray(value)) {
    const obj = value as { toDate?: unknown; seconds?: unknown; _seconds?: unknown };
    if (typeof obj.toDate === 'function') {
      try {
        const d = (obj.toDate as () => unknown)();
        return d instanceof Date ? validDate(d) : null;
      } catch {
        return null;
      }
    }
    const secs = typeof obj.seconds === 'number' ? obj.seconds : typeof obj._seconds === 'number' ? obj._seconds : NaN;
    if (Number.isFinite(secs)) return validDate(new Date(secs * 1000));
  }
  return null;
}

/** The local day of a date as yyyy-mm-dd. */
export function dayText(d: Date): string {
  return ymdText(localYmd(d));
}

/** The day `maliParseDate` reads, as yyyy-mm-dd; today when the value does not read. */
export function maliToInputDate(value: unknown, now: Date = new Date()): string {
  return dayText(maliParseDate(value) ?? now);
}

const BARE_DAY = /^\d{4}-(\d{2})-(\d{2})$/;

/** yyyy-mm of the day the value reads as; empty text when it does not read. */
export function maliMonthKey(value: unknown): string {
  // the common case without building a date: a bare day that needs no roll-over
  if (typeof value === 'string') {
    const m = BARE_DAY.exec(value);
    if (m && m[1] >= '01' && m[1] <= '12' && m[2] >= '01' && m[2] <= '28') return value.slice(0, 7);
  }
  const d = maliParseDate(value);
  return d ? dayText(d).slice(0, 7) : '';
}

export function maliTodayKey(now: Date = new Date()): string {
  return dayText(now).slice(0, 7);
}

export interface DayRange {
  start: Date;
  end: Date;
}

function endOfDay(year: number, monthIndex: number, day: number): Date {
  const d = localDay(year, monthIndex + 1, day);
  d.setHours(23, 59, 59, 999);
  return d;
}

function yearMonthOf(text: unknown, now: Date): [number, number] {
  const source = typeof text === 'string' && text.trim() ? text.trim() : maliTodayKey(now);
  const [y, m] = source.split('-');
  return [Number(y), Number(m)];
}

/** From the month's first day at 00:00 to its last at 23:59:59.999; null when the month does not read. */
export function maliGetMonthRange(monthValue?: unknown, now: Date = new Date()): DayRange | null {
  const [year, month] = yearMonthOf(monthValue, now);
  if (!Number.isFinite(year) || !Number.isFinite(month) || year === 0 || month === 0) return null;
  const start = localDay(year, month, 1);
  return { start, end: endOfDay(start.getFullYear(), start.getMonth() + 1, 0) };
}

/** 1 January to 31 December of the month's year. */
export function maliGetYearRange(monthValue?: unknown, now: Date = new Date()): DayRange | null {
  const [year] = yearMonthOf(monthValue, now);
  if (!Number.isFinite(year) || year === 0) return null;
  return { start: localDay(year, 1, 1), end: endOfDay(year, 11, 31) };
}

export function maliStartOfDay(value: unknown): Date | null {
  const d = maliParseDate(value);
  return d ? localDay(d.getFullYear(), d.getMonth() + 1, d.getDate()) : null;
}

export function maliEndOfDay(value: unknown): Date | null {
  const d = maliParseDate(value);
  return d ? endOfDay(d.getFullYear(), d.getMonth(), d.getDate()) : null;
}

export function maliToIsoDate(value: unknown): string {
  const d = maliParseDate(value);
  return d ? dayText(d) : '';
}

/** The tr-TR short date: dd.mm.yyyy. */
export function maliFormatDate(value: unknown): string {
  const d = maliParseDate(value);
  if (!d) return '';
  const [y, m, day] = dayText(d).split('-');
  return `${day}.${m}.${y}`;
}

/** Whether the value's day lies within the bounds (both included; a missing bound does not limit). */
export function maliDateInRange(value: unknown, start?: Date | null, end?: Date | null): boolean {
  const d = maliParseDate(value);
  if (!d) return false;
  const t = d.getTime();
  if (start && t < start.getTime()) return false;
  if (end && t > end.getTime()) return false;
  return true;
}
