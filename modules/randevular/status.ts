// Appointment statuses: the folding of names and statuses, the tests that class any status
// text as cancelled, done, deleted or postponed, and which appointments are still open.
import { safeParseDate } from './dates';
import { memoByText } from './memo';

export const DURUM_BEKLEMEDE = 'Beklemede';
export const DURUM_OLUSTURULDU = 'Randevu oluşturuldu';
export const DURUM_ERTELENDI = 'Ertelendi';
export const DURUM_TAMAMLANDI = 'Tamamlandı';
export const DURUM_IPTAL = 'İptal';
export const DURUMLAR = [DURUM_BEKLEMEDE, DURUM_OLUSTURULDU, DURUM_ERTELENDI, DURUM_TAMAMLANDI, DURUM_IPTAL] as const;

type Loose = Record<string, unknown>;

/** Missing, null, false, zero and the empty text count as empty. */
export const isEmptyValue = (v: unknown) => v === undefined || v === null || v === false || v === 0 || v === '';

/** The first non-empty value under `keys`, or undefined. */
export function firstNonEmpty(record: unknown, keys: readonly string[]): unknown {
  if (!record || typeof record !== 'object') return undefined;
  const r = record as Loose;
  for (const k of keys) {
    if (!isEmptyValue(r[k])) return r[k];
  }
  return undefined;
}

const fold = memoByText((text) =>
  text
    .trim()
    .replace(/[ıİ]/g, 'i')
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/\s+/g, ' '),
);

/** Folded text: trimmed, ı and İ made i, lower case, accents dropped, blanks collapsed. */
export function rtNormalizeName(value: unknown): string {
  if (value === null || value === undefined) return '';
  return fold(String(value));
}

export const rtDurumLower = (durum: unknown) => rtNormalizeName(durum);

export const rtIsCancelledDurum = (durum: unknown) => {
  const s = rtDurumLower(durum);
  return s.includes('iptal') || s.includes('cancel');
};

export const rtIsDoneDurum = (durum: unknown) => {
  const s = rtDurumLower(durum);
  return s.includes('tamam') || s.includes('done') || s.includes('bitti') || s.includes('kapand');
};

export const rtIsDeletedDurum = (durum: unknown) => rtDurumLower(durum).includes('silin');

/** The status text of an appointment: `durum`, else the backend column `status`. */
export function statusOf(a: unknown): unknown {
  return firstNonEmpty(a, ['durum', 'status']);
}

const POSTPONE_FLAGS = ['ertelendi', 'ertelenen', 'postponed', 'isPostponed'];
const POSTPONE_MARKERS = ['ertelendiAt', 'ertelenmeTarihi', 'ertelenenTarih', 'ertelemeNotu', 'ertelenmeNotu'];

export function rtIsPostponedRandevu(a: unknown): boolean {
  if (!a || typeof a !== 'object') return false;
  const r = a as Loose;
  const raw = r.durum === undefined || r.durum === null ? r.status : r.durum;
  const s = rtNormalizeName(raw);
  if (s.includes('iptal') || s.includes('tamam') || s.includes('cancel') || s.includes('done')) return false;
  if (POSTPONE_FLAGS.some((k) => r[k] === true)) return true;
  if (POSTPONE_MARKERS.some((k) => !isEmptyValue(r[k]))) return true;
  if (!s) return false;
  return s.includes('ertel') || s.includes('postpon');
}

/** Sets "Ertelendi" on a postponed appointment, in place, and gives the record back. */
export function rtNormalizeRandevuRecord<T>(a: T): T {
  if (rtIsPostponedRandevu(a)) (a as Loose).durum = DURUM_ERTELENDI;
  return a;
}

/** Cancel-all takes every appointment whose folded status names neither cancelled nor done. */
export function isOpenForCancel(a: unknown): boolean {
  const s = rtNormalizeName(a && typeof a === 'object' ? (a as Loose).durum : '');
  return !(s.includes('iptal') || s.includes('tamam') || s.includes('done'));
}

const OPEN_FOR_COMPLETE = new Set(['beklemede', 'randevu oluşturuldu', 'randevu olusturuldu', 'ertelendi']);

/** Complete-all takes only the four open statuses, compared trimmed and in lower case. */
export function isOpenForComplete(a: unknown): boolean {
  const d = a && typeof a === 'object' ? (a as Loose).durum : '';
  if (d === null || d === undefined) return false;
  return OPEN_FOR_COMPLETE.has(String(d).trim().toLocaleLowerCase('tr-TR')) || OPEN_FOR_COMPLETE.has(String(d).trim().toLowerCase());
}

/**
 * An open upcoming appointment: not cancelled, deleted or done, and postponed or dated today
 * or later (`todayStart` is local midnight of today).
 */
export function isOpenUpcoming(a: unknown, todayStart: Date): boolean {
  const status = statusOf(a);
  if (rtIsCancelledDurum(status) || rtIsDeletedDurum(status) || rtIsDoneDurum(status)) return false;
  if (rtIsPostponedRandevu(a)) return true;
  const d = safeParseDate((a as Loose).tarih);
  return !!d && d.getTime() >= todayStart.getTime();
}
