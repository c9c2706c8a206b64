// Text rules of the customer screens, shared with the contact import.
import type { MusteriRecord } from './types';

/** Lower case by Turkish rules: I gives ı and İ gives i. */
export function turkishLower(value: string): string {
  return value.replace(/I/g, 'ı').replace(/İ/g, 'i').toLowerCase();
}

const TR_FOLD: Record<string, string> = {
  ç: 'c', Ç: 'c', ğ: 'g', Ğ: 'g', ş: 's', Ş: 's', ı: 'i', I: 'i', İ: 'i', ö: 'o', Ö: 'o', ü: 'u', Ü: 'u',
};

const ABBREVIATIONS: Record<string, string> = {
  mh: 'mahalle',
  mah: 'mahalle',
  sk: 'sokak',
  cd: 'cadde',
  blv: 'bulvar',
};

const collapse = (s: string) => s.replace(/\s+/g, ' ').trim();

/**
 * Search folding of the customer module: Turkish lower case, Turkish letters to their plain
 * forms, marks dropped, everything but a-z, 0-9 and white space to blanks, the address
 * abbreviations written out.
 */
export function normalizeForMusteriSearch(value: unknown): string {
  if (value === null || value === undefined) return '';
  let s = String(value);
  if (!s) return '';
  s = turkishLower(s);
  s = s.replace(/[çğşıöüÇĞŞIİÖÜ]/g, (c) => TR_FOLD[c] ?? c);
  s = s.normalize('NFKD').replace(/[\u0300-\u036f]/g, '');
  s = collapse(s.replace(/[^a-z0-9\s]/g, ' '));
  if (!s) return '';
  s = s
    .split(' ')
    .map((w) => ABBREVIATIONS[w] ?? w)
    .join(' ');
  return collapse(s);
}

/**
 * The WhatsApp number of a phone text: its digits; fewer than 10 digits give no number (the
 * empty text), otherwise "90" followed by the last 10 digits.
 */
export function waBulkNormalizeTel(value: unknown): string {
  if (value === null || value === undefined) return '';
  const digits = String(value).replace(/[^0-9]/g, '');
  if (digits.length < 10) return '';
  return '90' + digits.slice(-10);
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The first non-empty of the name fields; else the empty text. */
export function getMusteriDisplayName(m: MusteriRecord | null | undefined): string {
  if (!m) return '';
  for (const key of ['ad', 'adSoyad', 'name', 'unvan', 'musteriAdi'] as const) {
    const v = text(m[key]);
    if (v.trim()) return v;
  }
  return '';
}

/** The number of service records of a customer or directory row. */
export function getMusteriServisSayisi(m: MusteriRecord | null | undefined): number {
  if (!m) return 0;
  if (m.servisKayitSayisi !== undefined) {
    const n = Number(m.servisKayitSayisi);
    if (Number.isFinite(n)) return n;
  }
  return Array.isArray(m.servisKayitlari) ? m.servisKayitlari.length : 0;
}

/** Turkish collation, for every sorted list of the customer screens. */
const collator = new Intl.Collator('tr');
export const compareTr = (a: string, b: string) => collator.compare(a, b);
