// The report's rules: the date range of a preset or custom days, the customer filter, the key
// figures with one row per customer and one per service, sorting, and the Turkish number and
// day formats of the screen. Money is summed in whole kuruş so that totals round as written.
import {
  addProductsOf,
  compareTr,
  extractProductsFromServisRaw,
  formatProducts,
  getAllServisKayitlari,
  isRecord,
  localMidnight,
  parseDate,
  resolveTechnician,
  textOf,
  type AnyRecord,
  type CustomerReportService,
  type ProductTally,
  type TechnicianIndex,
  withDayMemo,
} from './reading';

export type ReportPreset = 'thisMonth' | 'prevMonth' | '7' | '30' | '90' | 'year' | 'all';
export const DEFAULT_PRESET: ReportPreset = '30';

export interface CustomerReportRange {
  start: Date | null;
  end: Date;
}

export interface CustomerReportFilterRecord {
  ilce: string;
  cihaz: string;
  teknisyen: string;
}

/** The filter choice as stored under `musteriRaporuFilters`. */
export interface CustomerReportFilters extends CustomerReportFilterRecord {
  preset: string;
  customStart: string | null;
  customEnd: string | null;
}

export interface CustomerReportRow {
  ad: string;
  tel: string;
  ilce: string;
  mahalle: string;
  acikAdres: string;
  cihaz: string;
  teknisyen: string;
  servisSayisi: number;
  harcama: number;
  sonServis: Date | null;
  urunler: string;
}

export interface CustomerReportDetailRow {
  musteriAd: string;
  tel: string;
  ilce: string;
  mahalle: string;
  acikAdres: string;
  cihaz: string;
  tarih: Date | null;
  islemTuru: string;
  teknisyen: string;
  tutar: number;
  urunler: string;
}

export interface CustomerReportFigures {
  toplamMusteri: number;
  aktifMusteri: number;
  sonDonemServis: number;
  toplamHarcama: number;
  rows: CustomerReportRow[];
  detailRows: CustomerReportDetailRow[];
}

/**
 * One service line of the report. Its product text is written when it is read: only the
 * detail file reads it, and a computation over thousands of services need not write them all.
 */
class ServiceLine implements CustomerReportDetailRow {
  constructor(
    readonly musteriAd: string,
    readonly tel: string,
    readonly ilce: string,
    readonly mahalle: string,
    readonly acikAdres: string,
    readonly cihaz: string,
    readonly tarih: Date | null,
    readonly islemTuru: string,
    readonly teknisyen: string,
    readonly tutar: number,
    private readonly raw: unknown,
  ) {}

  get urunler(): string {
    return formatProducts(extractProductsFromServisRaw(this.raw));
  }
}

// ---------------------------------------------------------------- range

const endOfDay = (d: Date) => {
  const e = new Date(d.getTime());
  e.setHours(23, 59, 59, 999);
  return e;
};
const startOfDay = (d: Date) => localMidnight(d.getFullYear(), d.getMonth() + 1, d.getDate());

/**
 * The range of the custom days when either is set, else of the preset. A start after the end
 * (a reversed pair, or a start in the future without an end) reads as no start, up to now.
 */
export function rangeForPreset(preset: unknown, customStart: unknown, customEnd: unknown, now: Date): CustomerReportRange {
  const cs = parseDate(customStart);
  const ce = parseDate(customEnd);
  if (cs || ce) {
    const end = ce ?? now;
    if (cs && cs.getTime() > end.getTime()) return { start: null, end: new Date(now.getTime()) };
    return { start: cs ? startOfDay(cs) : null, end: endOfDay(end) };
  }
  const y = now.getFullYear();
  const m = now.getMonth() + 1;
  const d = now.getDate();
  const end = new Date(now.getTime());
  switch (String(preset)) {
    case 'thisMonth':
      return { start: localMidnight(y, m, 1), end };
    case 'prevMonth':
      return { start: localMidnight(y, m - 1, 1), end: endOfDay(localMidnight(y, m, 0)) };
    case '7':
    case '30':
    case '90':
      return { start: localMidnight(y, m, d - Number(preset)), end };
    case 'year':
      return { start: localMidnight(y, 1, 1), end };
    case 'all':
      return { start: null, end };
    default:
      return { start: localMidnight(y, m, d), end };
  }
}

export const inRange = (date: Date, range: CustomerReportRange) =>
  date.getTime() <= range.end.getTime() && (!range.start || date.getTime() >= range.start.getTime());

// ---------------------------------------------------------------- customers

export interface CustomerFields {
  ad: string;
  tel: string;
  ilce: string;
  mahalle: string;
  acikAdres: string;
  cihaz: string;
}

export function customerFields(c: AnyRecord): CustomerFields {
  return {
    ad: textOf(c, ['ad', 'isim', 'name']) || 'Belirtilmemiş',
    tel: textOf(c, ['tel', 'telefon', 'phone']),
    ilce: textOf(c, ['ilce', 'semt']),
    mahalle: textOf(c, ['mahalle', 'mahalleAdi']),
    acikAdres: textOf(c, ['adres', 'acikAdres']),
    cihaz: textOf(c, ['cihazIsmi', 'cihaz']),
  };
}

const rawText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** Whether a customer passes every non-empty entry of the filter; the technician by any dated service. */
export function applyFilters(customer: unknown, filters: CustomerReportFilterRecord, services: CustomerReportService[]): boolean {
  const c = isRecord(customer) ? customer : {};
  if (filters.ilce && rawText(c.ilce) !== filters.ilce) return false;
  if (filters.cihaz && textOf(c, ['cihazIsmi', 'cihaz']) !== filters.cihaz) return false;
  if (filters.teknisyen && !services.some((s) => s.teknisyen === filters.teknisyen)) return false;
  return true;
}

/** The latest of the services; among equal dates the one gathered last. */
export function latestService(services: CustomerReportService[]): CustomerReportService | null {
  let best: CustomerReportService | null = null;
  for (const s of services) if (!best || s.date.getTime() >= best.date.getTime()) best = s;
  return best;
}

export const lastServisDate = (services: CustomerReportService[]): Date | null => latestService(services)?.date ?? null;

const DAY_MS = 86_400_000;

/** Marked active, or served within the last 180 days (a service in the future counts). */
export function isActiveMusteri(customer: unknown, services: CustomerReportService[], now: Date): boolean {
  const c = isRecord(customer) ? customer : {};
  if (c.aktif === true || c.isActive === true) return true;
  const last = lastServisDate(services);
  return !!last && (now.getTime() - last.getTime()) / DAY_MS <= 180;
}

// ---------------------------------------------------------------- money

/** An amount in whole kuruş, halves upward, past the float noise of decimals (1.005 is 101). */
export const toKurus = (amount: number): number => {
  const k = amount * 100;
  return Math.round(k + Math.abs(k) * 1e-12 + 1e-9);
};
/** Nearest whole lira, halves upward. */
export const wholeLira = (amount: number): number => {
  const n = Math.round(toKurus(amount) / 100);
  return n === 0 ? 0 : n;
};

// ---------------------------------------------------------------- computation

/** Each customer's services (`getAllServisKayitlari`), in the order of the customer list. */
export type GatheredServices = CustomerReportService[][];

export const gatherServices = (customers: unknown[], technicians: TechnicianIndex): GatheredServices =>
  withDayMemo(() => customers.map((c) => getAllServisKayitlari(c, technicians)));

/**
 * The figures of the customers over the range. `gathered`, when given, holds the customers'
 * services as `gatherServices` read them from the same list in its present state.
 */
export function computeKPIs(
  customers: unknown[],
  range: CustomerReportRange,
  filters: CustomerReportFilterRecord,
  technicians: TechnicianIndex,
  now: Date,
  gathered?: GatheredServices,
): CustomerReportFigures {
  const figures: CustomerReportFigures = { toplamMusteri: 0, aktifMusteri: 0, sonDonemServis: 0, toplamHarcama: 0, rows: [], detailRows: [] };
  let totalKurus = 0;
  const all = gathered ?? gatherServices(customers, technicians);
  for (let i = 0; i < customers.length; i++) {
    const customer = customers[i];
    const services = all[i];
    if (!applyFilters(customer, filters, services)) continue;
    const inside = services.filter((s) => inRange(s.date, range));
    if (inside.length === 0) continue;
    const latest = latestService(inside) as CustomerReportService;
    const fields = customerFields(isRecord(customer) ? customer : {});
    const tally: ProductTally = new Map();
    let kurus = 0;
    for (const s of inside) {
      addProductsOf(tally, s.raw);
      kurus += toKurus(s.amount);
      figures.detailRows.push(
        new ServiceLine(fields.ad, fields.tel, fields.ilce, fields.mahalle, fields.acikAdres, fields.cihaz, s.date, s.islemTuru, s.teknisyen, s.amount, s.raw),
      );
    }
    figures.toplamMusteri += 1;
    if (isActiveMusteri(customer, services, now)) figures.aktifMusteri += 1;
    figures.sonDonemServis += inside.length;
    totalKurus += kurus;
    figures.rows.push({
      ad: fields.ad,
      tel: fields.tel,
      ilce: fields.ilce,
      mahalle: fields.mahalle,
      acikAdres: fields.acikAdres,
      cihaz: fields.cihaz,
      teknisyen: latest.teknisyen,
      servisSayisi: inside.length,
      harcama: kurus / 100,
      sonServis: latest.date,
      urunler: formatProducts(tally),
    });
  }
  figures.toplamHarcama = totalKurus / 100;
  return figures;
}

const timeOf = (d: Date | null) => (d ? d.getTime() : Number.NEGATIVE_INFINITY);

/** Newest last service first; equal dates keep their order. */
export const sortRowsByLastServiceDesc = (rows: CustomerReportRow[]) =>
  rows.slice().sort((a, b) => timeOf(b.sonServis) - timeOf(a.sonServis));

/** Newest service first; equal dates keep their order. */
export const sortDetailRowsByServiceDesc = (rows: CustomerReportDetailRow[]) =>
  rows.slice().sort((a, b) => timeOf(b.tarih) - timeOf(a.tarih));

// ---------------------------------------------------------------- filter choices

/** The distinct non-empty texts in Turkish order. */
export function uniqueSorted(values: unknown[]): string[] {
  const set = new Set<string>();
  for (const v of values) if (typeof v === 'string' && v !== '') set.add(v);
  return [...set].sort(compareTr);
}

/** Names from the older stored technician list (JSON text); an unreadable list gives none. */
export function legacyTechnicianNames(stored: string | null | undefined): string[] {
  if (!stored) return [];
  let list: unknown;
  try {
    list = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const names: string[] = [];
  for (const t of list) {
    if (!isRecord(t)) continue;
    const full = textOf(t, ['tamAd']);
    names.push(full || `${textOf(t, ['ad'])} ${textOf(t, ['soyad'])}`.trim());
  }
  return names;
}

/**
 * The technician choices: who did any dated service of any customer, and the older stored list.
 * `gathered` as for `computeKPIs`.
 */
export function technicianChoices(
  customers: unknown[],
  technicians: TechnicianIndex,
  legacyStored: string | null | undefined,
  gathered?: GatheredServices,
): string[] {
  const names = new Set<string>();
  for (const services of gathered ?? gatherServices(customers, technicians)) {
    for (const s of services) names.add(resolveTechnician(s.teknisyen, technicians));
  }
  return uniqueSorted([...names, ...legacyTechnicianNames(legacyStored)]);
}

// ---------------------------------------------------------------- customer list

export interface CustomerListSources {
  /** The page-wide `musteriler`. */
  loaded: unknown;
  authRequired: boolean;
  /** `musterilerBitis`: the last load completed (also when it found nobody). */
  loadComplete: boolean;
  /** The stored copies of the customer list (local, then per-tab); read only when needed. */
  readLocalCopy: () => string | null;
  readTabCopy: () => string | null;
}

/**
 * The customers the report works on: the loaded list; without sign-in, after a load that did
 * not complete, the stored copy; else none. Where sign-in is required the copy is never read:
 * it belongs to no particular user or company.
 */
export function selectReportCustomers(src: CustomerListSources): unknown[] {
  if (Array.isArray(src.loaded) && src.loaded.length > 0) return src.loaded;
  if (src.authRequired || src.loadComplete) return [];
  let text: string | null = null;
  try {
    text = src.readLocalCopy();
    if (!text) text = src.readTabCopy();
  } catch {
    return [];
  }
  if (!text) return [];
  try {
    const list = JSON.parse(text);
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

// ---------------------------------------------------------------- formats

/** Digits with "." between thousands. */
function groupThousands(digits: string): string {
  if (digits.length <= 3) return digits;
  let out = digits.slice(0, digits.length % 3 || 3);
  for (let i = out.length; i < digits.length; i += 3) out += '.' + digits.slice(i, i + 3);
  return out;
}

/** Nearest whole number, halves upward, with "." between thousands. */
export function formatWholeTr(n: number): string {
  const whole = Math.round(n) || 0;
  return (whole < 0 ? '-' : '') + groupThousands(String(Math.abs(whole)));
}

/** Two decimals with a decimal comma and "." between thousands. */
export function formatMoneyTr(n: number): string {
  const kurus = toKurus(n) || 0;
  const abs = Math.abs(kurus);
  return `${kurus < 0 ? '-' : ''}${groupThousands(String(Math.floor(abs / 100)))},${String(abs % 100).padStart(2, '0')}`;
}

/** dd.mm.yyyy of the local day; empty without a date. */
export function formatDateTr(d: Date | null): string {
  if (!d || Number.isNaN(d.getTime())) return '';
  return `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}.${d.getFullYear()}`;
}
