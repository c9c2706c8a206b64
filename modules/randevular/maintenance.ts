// A customer's next maintenance date from its service records and its own fields, its newest
// service, and the customer fields (name, phone, address, technician) the plan shows.
import { addMonthsClamped, ymdToLocalDate } from '../../core/lib/local-day';
import { addLocalDays, dayTimeOf, safeParseDate, ymdOf } from './dates';
import { firstNonEmpty, isEmptyValue } from './status';

type Loose = Record<string, unknown>;

export const NEXT_DATE_KEYS = ['sonrakiBakimTarihi', 'sonraki_bakim_tarihi', 'sonrakiBakim', 'nextMaintenanceDate', 'planlananBakimTarihi'] as const;
const FREQUENCY_KEYS = ['bakimSikligi', 'sonrakiBakimGun'] as const;
const PERIOD_KEYS = ['bakimPeriyodu', 'sonrakiBakimPeriyodu', 'sonrakiBakimAy'] as const;
const REFERENCE_KEYS = ['montajTarihi', 'createdAt', 'kayitTarihi'] as const;

export const ISIMSIZ_MUSTERI = 'İsimsiz Müşteri';

// The first non-empty value of each key chain, the keys read by name: a drawing reads them for
// every customer and service record, and a read by name is fast on records of one shape. Each
// follows its list above, key by key.
const e = isEmptyValue;
type Chain = (r: Loose) => unknown;
const firstNextDate: Chain = (r) =>
  !e(r.sonrakiBakimTarihi)
    ? r.sonrakiBakimTarihi
    : !e(r.sonraki_bakim_tarihi)
      ? r.sonraki_bakim_tarihi
      : !e(r.sonrakiBakim)
        ? r.sonrakiBakim
        : !e(r.nextMaintenanceDate)
          ? r.nextMaintenanceDate
          : !e(r.planlananBakimTarihi)
            ? r.planlananBakimTarihi
            : undefined;
const firstFrequency: Chain = (r) => (!e(r.bakimSikligi) ? r.bakimSikligi : !e(r.sonrakiBakimGun) ? r.sonrakiBakimGun : undefined);
const firstPeriod: Chain = (r) =>
  !e(r.bakimPeriyodu) ? r.bakimPeriyodu : !e(r.sonrakiBakimPeriyodu) ? r.sonrakiBakimPeriyodu : !e(r.sonrakiBakimAy) ? r.sonrakiBakimAy : undefined;
const firstReference: Chain = (r) => (!e(r.montajTarihi) ? r.montajTarihi : !e(r.createdAt) ? r.createdAt : !e(r.kayitTarihi) ? r.kayitTarihi : undefined);
const NAME_KEYS = ['ad', 'adSoyad', 'name', 'unvan', 'musteriAdi'] as const;
const firstName: Chain = (r) =>
  !e(r.ad) ? r.ad : !e(r.adSoyad) ? r.adSoyad : !e(r.name) ? r.name : !e(r.unvan) ? r.unvan : !e(r.musteriAdi) ? r.musteriAdi : undefined;
/** The chains with their key lists, for the test that holds them to each other. */
export const KEY_CHAINS: readonly [readonly string[], Chain][] = [
  [NEXT_DATE_KEYS, firstNextDate],
  [FREQUENCY_KEYS, firstFrequency],
  [PERIOD_KEYS, firstPeriod],
  [REFERENCE_KEYS, firstReference],
  [NAME_KEYS, firstName],
];

/** A list as it is, the values of a keyed map, or an empty list. */
export function normalizeArrayMaybe(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (value && typeof value === 'object' && !(value instanceof Date)) return Object.values(value as Loose);
  return [];
}

/** The whole number a stored value starts with (sign allowed, fraction cut), or null. */
export function readWholeNumber(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const m = /^\s*([+-]?\d+)/.exec(String(value));
  return m ? Number(m[1]) : null;
}

/** The first non-empty value of the chain: first the record's keys, then the customer's. */
function chained(record: Loose, customer: Loose, chain: Chain): unknown {
  const own = chain(record);
  return own !== undefined ? own : chain(customer);
}

/**
 * `servisKayitlari` and `servisGecmisi` joined, records only. The backend reader puts one list
 * under both keys; a record met twice is taken once, which changes no result.
 */
export function serviceRecordsOf(customer: unknown): Loose[] {
  if (!customer || typeof customer !== 'object') return [];
  const c = customer as Loose;
  const first = normalizeArrayMaybe(c.servisKayitlari);
  // one list under both keys: each record once
  const second = c.servisGecmisi === c.servisKayitlari ? [] : normalizeArrayMaybe(c.servisGecmisi);
  const out: Loose[] = [];
  const seen = second.length ? new Set<unknown>() : null;
  for (const list of [first, second]) {
    for (const r of list) {
      if (!r || typeof r !== 'object') continue;
      if (seen) {
        if (seen.has(r)) continue;
        seen.add(r);
      }
      out.push(r as Loose);
    }
  }
  return out;
}

interface DatedRecord {
  record: Loose;
  /** The time of the service day read, or null. */
  time: number | null;
  i: number;
}

const sortTime = (d: DatedRecord) => (d.time === null ? 0 : d.time);

/** Newest first by `tarih`; an unreadable date counts as 1 January 1970; equal dates keep their order. */
function datedNewestFirst(customer: unknown): DatedRecord[] {
  const keyed = serviceRecordsOf(customer).map((record, i): DatedRecord => ({ record, time: dayTimeOf(record.tarih), i }));
  // lists read from the backend are newest first already
  for (let k = 1; k < keyed.length; k++) {
    if (sortTime(keyed[k - 1]) < sortTime(keyed[k])) {
      keyed.sort((a, b) => sortTime(b) - sortTime(a) || a.i - b.i);
      break;
    }
  }
  return keyed;
}

export function servicesNewestFirst(customer: unknown): Loose[] {
  return datedNewestFirst(customer).map((k) => k.record);
}

function fromServices(customer: Loose, records: DatedRecord[]): Date | null {
  for (const { record, time } of records) {
    const explicit = safeParseDate(firstNextDate(record));
    if (explicit) return explicit;
    if (time === null) continue;
    const days = readWholeNumber(chained(record, customer, firstFrequency));
    if (days !== null && days > 0) return addLocalDays(new Date(time), days);
    const months = readWholeNumber(chained(record, customer, firstPeriod));
    if (months !== null && months > 0) return ymdToLocalDate(addMonthsClamped(ymdOf(new Date(time)), months));
  }
  return null;
}

/** The first maintenance after the customer's reference date, by its own period. */
function firstFromPeriod(customer: Loose): Date | null {
  const reference = safeParseDate(firstReference(customer));
  if (!reference) return null;
  const monthValue = firstPeriod(customer);
  if (monthValue !== undefined) {
    const months = readWholeNumber(monthValue);
    if (months === null) return null;
    // Months keep the day of the month; a day past the target month's end carries over.
    return new Date(reference.getFullYear(), reference.getMonth() + months, reference.getDate());
  }
  const days = readWholeNumber(firstFrequency(customer));
  return days === null ? null : addLocalDays(reference, days);
}

function nextFrom(c: Loose, dated: DatedRecord[]): Date | null {
  return fromServices(c, dated) ?? safeParseDate(firstNextDate(c)) ?? firstFromPeriod(c);
}

/** The customer's next maintenance date, or null when it takes no part in the plan. */
export function resolveNextBakimDate(customer: unknown): Date | null {
  if (!customer || typeof customer !== 'object') return null;
  return nextFrom(customer as Loose, datedNewestFirst(customer));
}

export interface MaintenanceFacts {
  next: Date | null;
  latest: Date | null;
  lastService: unknown;
}

/**
 * The next maintenance date, the latest readable service date and the stored `tarih` of the
 * newest service record (as `resolveLastServiceDate` gives it), from one pass over the services.
 */
export function maintenanceFacts(customer: unknown): MaintenanceFacts {
  if (!customer || typeof customer !== 'object') return { next: null, latest: null, lastService: null };
  const dated = datedNewestFirst(customer);
  // Newest first, so the first readable day is the latest one.
  const latestTime = dated.find((d) => d.time !== null)?.time;
  const newest = dated.length ? dated[0].record : null;
  return {
    next: nextFrom(customer as Loose, dated),
    latest: latestTime === undefined || latestTime === null ? null : new Date(latestTime),
    lastService: newest ? (newest.tarih ?? null) : null,
  };
}

export function resolveLastServiceEntry(customer: unknown): Loose | null {
  return servicesNewestFirst(customer)[0] ?? null;
}

/** The `tarih` of the newest service record as stored, or null. */
export function resolveLastServiceDate(customer: unknown): unknown {
  const entry = resolveLastServiceEntry(customer);
  return entry ? (entry.tarih ?? null) : null;
}

/** The latest readable service date, or null. */
export function resolveLatestServiceDate(customer: unknown): Date | null {
  let best: Date | null = null;
  for (const r of serviceRecordsOf(customer)) {
    const d = safeParseDate(r.tarih);
    if (d && (!best || d.getTime() > best.getTime())) best = d;
  }
  return best;
}

export function resolveMusteriAd(customer: unknown): string {
  const v = customer && typeof customer === 'object' ? firstName(customer as Loose) : undefined;
  return v === undefined ? ISIMSIZ_MUSTERI : String(v);
}

export function resolveTelefon(customer: unknown): string {
  if (!customer || typeof customer !== 'object') return '';
  const c = customer as Loose;
  const v = firstNonEmpty(c, ['telefon', 'tel']) ?? firstNonEmpty(c.iletisim, ['telefon']);
  return v === undefined ? '' : String(v);
}

export function resolveAdres(customer: unknown): string {
  if (!customer || typeof customer !== 'object') return '';
  const c = customer as Loose;
  return (['il', 'ilce', 'mahalle', 'adres'] as const)
    .map((k) => c[k])
    .filter((v) => v !== undefined && v !== null && v !== false && v !== 0 && v !== '')
    .map(String)
    .join(' / ');
}

// ------------------------------------------------------------------ technicians

export interface TechnicianLike {
  id?: unknown;
  tamAd?: unknown;
  ad?: unknown;
  soyad?: unknown;
  [key: string]: unknown;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** `tamAd`, else `ad` and `soyad` joined by a blank. */
export function technicianDisplayName(t: TechnicianLike): string {
  const full = text(t.tamAd);
  return full ? full : `${text(t.ad)} ${text(t.soyad)}`.trim();
}

/** The id of the technician that the value names by id or by display name; else empty. */
export function rtResolveTeknisyenIdFromValue(value: unknown, technicians: readonly TechnicianLike[]): string {
  const v = text(value).trim();
  if (!v) return '';
  for (const t of technicians) if (t && text(t.id) === v) return text(t.id);
  const lower = v.toLowerCase();
  for (const t of technicians) if (t && technicianDisplayName(t).toLowerCase() === lower) return text(t.id);
  return '';
}

export function resolveRandevuTeknisyenId(a: unknown, technicians: readonly TechnicianLike[]): string {
  return rtResolveTeknisyenIdFromValue(firstNonEmpty(a, ['teknisyenId', 'teknisyen', 'techId']), technicians);
}

export function resolveServisTeknisyenId(record: unknown, technicians: readonly TechnicianLike[]): string {
  return rtResolveTeknisyenIdFromValue(firstNonEmpty(record, ['teknisyenId', 'teknisyen', 'servisTeknisyen']), technicians);
}

export function resolveMusteriTeknisyenId(customer: unknown, technicians: readonly TechnicianLike[]): string {
  const own = rtResolveTeknisyenIdFromValue(firstNonEmpty(customer, ['teknisyenId', 'teknisyen']), technicians);
  if (own) return own;
  const last = resolveLastServiceEntry(customer);
  return last ? resolveServisTeknisyenId(last, technicians) : '';
}
