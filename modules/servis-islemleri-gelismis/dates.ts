// Date rules of service records: reading stored dates, the month rule on calendar-day texts,
// the next-maintenance date of the form, and the customer's date after an add, an edit or a
// deletion. Side-effect free.
import { addMonthsClamped as addMonthsYmd, parseYmdText, ymdText, type Ymd } from '../../core/lib/local-day';

const DAY_DOT = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/;
const DAY_SLASH = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const YEAR_SLASH = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/;
const ISO_MOMENT = /^\d{4}-\d{2}-\d{2}T/;

function localDay(year: number, month: number, day: number): Date | null {
  if (month < 1 || month > 12 || day < 1) return null;
  const d = new Date(year, month - 1, day);
  // Out-of-range days (31.02) would roll over into the next month: no date.
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  return d;
}

/**
 * A stored date as a moment: calendar days (yyyy-mm-dd, dd.mm.yyyy, dd/mm/yyyy, yyyy/mm/dd) at
 * local midnight, an ISO moment as itself, a number as milliseconds; anything else is no date.
 */
export function parseYmdLocal(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') {
    const d = new Date(value);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!text) return null;
  const ymd = parseYmdText(text);
  if (ymd) return new Date(ymd.year, ymd.month - 1, ymd.day);
  let m = DAY_DOT.exec(text) ?? DAY_SLASH.exec(text);
  if (m) return localDay(Number(m[3]), Number(m[2]), Number(m[1]));
  m = YEAR_SLASH.exec(text);
  if (m) return localDay(Number(m[1]), Number(m[2]), Number(m[3]));
  if (ISO_MOMENT.test(text)) {
    const d = new Date(text);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  return null;
}

/** The local calendar day of a stored date, as a sortable number (yyyymmdd), else null. */
export function dayKey(value: unknown): number | null {
  const d = parseYmdLocal(value);
  return d ? d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate() : null;
}

/** dd.mm.yyyy of a stored date (a moment shows as its local day); '' when it is no date. */
export function formatTrDay(value: unknown): string {
  const d = parseYmdLocal(value);
  if (!d) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/** The local day of a moment as yyyy-mm-dd. */
export function dayTextOf(d: Date): string {
  return ymdText({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });
}

/**
 * The shared month rule on calendar-day texts: `months` whole months after `day`, the day kept
 * within the target month. An unreadable day gives ''.
 */
export function addMonthsClamped(day: unknown, months: unknown): string {
  const from: Ymd | null = typeof day === 'string' ? parseYmdText(day) : null;
  const n = Number(months);
  if (!from || !Number.isFinite(n)) return '';
  return ymdText(addMonthsYmd(from, Math.trunc(n)));
}

/** The whole number at the start of a value ("6", "6 Ay", 30, "30 gün"), else null. */
export function leadingWholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const m = /^\s*(\d+)/.exec(value);
  return m ? Number(m[1]) : null;
}

const STRICT_DAY = /^\d{4}-\d{2}-\d{2}$/;

export interface FormNextDate {
  sonrakiBakimTarihi: string | null;
  bakimSikligi: number | null;
  bakimPeriyodu: string;
}

/**
 * The next-maintenance fields of the form data: the hidden computed date when it holds a day,
 * else the service date plus the chosen months; the frequency is the month count times 30.
 */
export function formNextDate(input: { hidden: string; tarih: string; ay: string }): FormNextDate {
  const months = leadingWholeNumber(input.ay);
  const hidden = (input.hidden ?? '').trim();
  let next: string | null = null;
  if (STRICT_DAY.test(hidden)) next = hidden;
  else if (input.tarih && months !== null && months > 0) next = addMonthsClamped(input.tarih, months) || null;
  return {
    sonrakiBakimTarihi: next,
    bakimSikligi: months !== null && months > 0 ? months * 30 : null,
    bakimPeriyodu: input.ay ?? '',
  };
}

/** The window preview: the service date plus the chosen months, '' when either is missing. */
export function previewNextDate(tarih: string, ay: string): string {
  const months = leadingWholeNumber(ay);
  if (!tarih || months === null || months <= 0) return '';
  return addMonthsClamped(tarih, months);
}

/**
 * The month count shown when a record is edited: whole months between the service date and
 * the next date (days play no part), kept within 1 to 12; null unless both are calendar days.
 */
export function editMonthCount(tarih: unknown, sonraki: unknown): number | null {
  const a = typeof tarih === 'string' ? parseYmdText(tarih) : null;
  const b = typeof sonraki === 'string' ? parseYmdText(sonraki) : null;
  if (!a || !b) return null;
  const count = 12 * (b.year - a.year) + (b.month - a.month);
  return Math.min(12, Math.max(1, count));
}

type RecordLike = { tarih?: unknown; [key: string]: unknown };

/**
 * Index of the newest record: the latest service day; among records of one day the earlier in
 * the list; a record without a readable service date counts as the oldest. -1 for no records.
 */
export function newestRecordIndex(records: readonly unknown[]): number {
  let best = -1;
  let bestKey = -Infinity;
  records.forEach((r, i) => {
    const key = dayKey(r && typeof r === 'object' ? (r as RecordLike).tarih : undefined) ?? -1;
    if (best === -1 || key > bestKey) {
      best = i;
      bestKey = key;
    }
  });
  return best;
}

const nextOf = (r: unknown): string | null => {
  if (!r || typeof r !== 'object') return null;
  const v = (r as RecordLike).sonrakiBakimTarihi;
  return typeof v === 'string' && v.trim() !== '' ? v : null;
};

/** The customer's next date after a new record: the record's, when none was set or it is later. */
export function customerNextAfterAdd(customerNext: unknown, recordNext: unknown): unknown {
  if (typeof recordNext !== 'string' || recordNext.trim() === '') return customerNext;
  const current = dayKey(customerNext);
  const candidate = dayKey(recordNext);
  if (candidate === null) return customerNext;
  if (current === null || candidate > current) return recordNext;
  return customerNext;
}

/** The customer's next date after an edit: the edited record's, when it is the newest record. */
export function customerNextAfterEdit(customerNext: unknown, records: readonly unknown[], editedIndex: number): unknown {
  const next = nextOf(records[editedIndex]);
  if (!next) return customerNext;
  return newestRecordIndex(records) === editedIndex ? next : customerNext;
}

/** The customer's next date after a deletion: the newest remaining record's, else none. */
export function customerNextAfterDelete(records: readonly unknown[]): string | null {
  const i = newestRecordIndex(records);
  return i < 0 ? null : nextOf(records[i]);
}
