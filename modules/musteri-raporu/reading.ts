// The report's reading layer: dates, amounts, products and technicians out of service records
// of every age and shape, and one customer's dated, de-duplicated services. No page, no clock.

export type AnyRecord = Record<string, unknown>;

/** One service as the report sees it. */
export interface CustomerReportService {
  /** Always a valid moment (services without a date are dropped). */
  date: Date;
  amount: number;
  teknisyen: string;
  islemTuru: string;
  raw: AnyRecord;
}

/** Product name to quantity, in insertion order. */
export type ProductTally = Map<string, number>;

/** Technician id (as text) to display name, built once per computation. */
export type TechnicianIndex = Map<string, string>;

export const isRecord = (v: unknown): v is AnyRecord => typeof v === 'object' && v !== null && !Array.isArray(v);

const isPresent = (v: unknown) => v !== undefined && v !== null;

/** Absent, null, false, 0, NaN or empty text. An empty list or record is not false-like. */
export const isFalseLike = (v: unknown) =>
  v === undefined || v === null || v === false || v === '' || (typeof v === 'number' && (v === 0 || Number.isNaN(v)));

/** The first value of `keys` that is present (even 0 or empty text), else undefined. */
export function firstPresent(rec: AnyRecord, keys: readonly string[]): unknown {
  for (const k of keys) if (isPresent(rec[k])) return rec[k];
  return undefined;
}

/** The first value of `keys` that is not false-like, else undefined. */
export function firstTruthy(rec: AnyRecord, keys: readonly string[]): unknown {
  for (const k of keys) if (!isFalseLike(rec[k])) return rec[k];
  return undefined;
}

/** The first not false-like value of `keys` as text, else empty text. */
export const textOf = (rec: AnyRecord, keys: readonly string[]): string => {
  const v = firstTruthy(rec, keys);
  return v === undefined ? '' : String(v);
};

// ---------------------------------------------------------------- days and moments

/** Local midnight of year, month (1-12) and day; out-of-range months and days roll over. */
export function localMidnight(year: number, month: number, day: number): Date {
  // the constructor takes years 0 to 99 as 1900 to 1999
  if (year >= 100) return new Date(year, month - 1, day);
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

const validOrNull = (d: Date): Date | null => (Number.isNaN(d.getTime()) ? null : d);

const YMD_PREFIX = /^(\d{4})-(\d{2})-(\d{2})/;
// A date-time with its zone: such a text names a moment, which counts on the local day it falls on.
const ZONED = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)$/i;
const DMY = /^(\d{1,2})[./-](\d{1,2})[./-](\d{2,4})$/;
// Year first with one-digit parts or other separators (2024/3/5, 2024.03.05, 2024-3-5).
const YMD_LOOSE = /^(\d{4})[./-](\d{1,2})[./-](\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;
// Date-time texts with an English month name (e-mail headers, a date object's own text form).
// The name must stand as a word of its own: the browser's reader takes any word that begins
// like a month ("market", "decimal") for that month.
const MONTH_WORD =
  /(?:^|[^\p{L}])(?:jan(?:uary)?|feb(?:ruary)?|mar(?:ch)?|apr(?:il)?|may|june?|july?|aug(?:ust)?|sept?(?:ember)?|oct(?:ober)?|nov(?:ember)?|dec(?:ember)?)(?!\p{L})/iu;

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes);
}

/** The local midnight of the day on which a zoned date-time's moment falls. */
function parseZoned(m: RegExpExecArray): Date | null {
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const ms = frac ? Math.floor(Number('0.' + frac) * 1000) : 0;
  // the wall time written in the text, read as if it were UTC, then moved by the zone's offset
  const wall = new Date(0);
  wall.setUTCFullYear(Number(y), Number(mo) - 1, Number(d));
  wall.setUTCHours(Number(h), Number(mi), s ? Number(s) : 0, ms);
  const moment = validOrNull(new Date(wall.getTime() - zoneOffsetMinutes(zone) * 60_000));
  return moment ? localMidnight(moment.getFullYear(), moment.getMonth() + 1, moment.getDate()) : null;
}

function parseOtherText(text: string): Date | null {
  const ys = YMD_LOOSE.exec(text);
  if (ys) {
    const d = localMidnight(Number(ys[1]), Number(ys[2]), Number(ys[3]));
    if (ys[4] !== undefined) d.setHours(Number(ys[4]), Number(ys[5]), ys[6] ? Number(ys[6]) : 0, 0);
    return validOrNull(d);
  }
  if (MONTH_WORD.test(text) && /\d{4}/.test(text)) {
    const t = Date.parse(text);
    return Number.isNaN(t) ? null : new Date(t);
  }
  return null;
}

const isDigit = (c: number) => c >= 48 && c <= 57;

/** A text that is a day as yyyy-mm-dd and nothing else (as the backend writes service dates). */
function isPlainDay(t: string): boolean {
  return (
    t.length === 10 &&
    t.charCodeAt(4) === 45 &&
    t.charCodeAt(7) === 45 &&
    isDigit(t.charCodeAt(0)) &&
    isDigit(t.charCodeAt(1)) &&
    isDigit(t.charCodeAt(2)) &&
    isDigit(t.charCodeAt(3)) &&
    isDigit(t.charCodeAt(5)) &&
    isDigit(t.charCodeAt(6)) &&
    isDigit(t.charCodeAt(8)) &&
    isDigit(t.charCodeAt(9))
  );
}

// The local midnights of the day texts read while many services are gathered at once (a firm's
// services fall on a few hundred days); none outside such a gathering.
let dayMemo: Map<string, number> | null = null;

/** Runs `read` with the local midnight of each day text worked out once. */
export function withDayMemo<T>(read: () => T): T {
  if (dayMemo) return read();
  dayMemo = new Map();
  try {
    return read();
  } finally {
    dayMemo = null;
  }
}

function plainDay(t: string): Date | null {
  const known = dayMemo?.get(t);
  if (known !== undefined) return new Date(known);
  const d = validOrNull(localMidnight(Number(t.slice(0, 4)), Number(t.slice(5, 7)), Number(t.slice(8, 10))));
  if (d && dayMemo) dayMemo.set(t, d.getTime());
  return d;
}

/** A moment from a date object, a timestamp record, milliseconds or a date text; else null. */
export function parseDate(value: unknown): Date | null {
  try {
    if (typeof value === 'string' && isPlainDay(value)) return plainDay(value);
    if (isFalseLike(value)) return null;
    if (value instanceof Date) return validOrNull(new Date(value.getTime()));
    if (isRecord(value) && !isFalseLike(value.seconds)) return validOrNull(new Date(Number(value.seconds) * 1000));
    if (typeof value === 'number') return validOrNull(new Date(value));
    const text = String(value).trim();
    if (!text) return null;
    const ymd = YMD_PREFIX.exec(text);
    if (ymd) {
      const zoned = text.length > 10 ? ZONED.exec(text) : null;
      if (zoned) return parseZoned(zoned);
      return validOrNull(localMidnight(Number(ymd[1]), Number(ymd[2]), Number(ymd[3])));
    }
    const dmy = DMY.exec(text);
    if (dmy) {
      let year = Number(dmy[3]);
      if (year < 100) year += 2000;
      return validOrNull(localMidnight(year, Number(dmy[2]), Number(dmy[1])));
    }
    return parseOtherText(text);
  } catch {
    return null;
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The moment's local day as yyyy-mm-dd; empty text for an invalid moment. */
export function toISODate(date: Date | null | undefined): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

// ---------------------------------------------------------------- amounts

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** A number from a number or a Turkish or plain decimal text; 0 when it does not read. */
export function parseAmount(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  let text = String(value).trim().replace(/\s+/g, '');
  if (!text) return 0;
  const comma = text.includes(',');
  const dot = text.includes('.');
  if (comma && dot) text = text.replace(/\./g, '').replace(/,/g, '.');
  else if (comma) text = text.replace(/,/g, '.');
  if (!DECIMAL.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

const DIRECT_AMOUNT_KEYS = ['toplamTutar', 'tutar', 'ucret', 'amount', 'toplamMaliyet'] as const;
const PRICED_LIST_KEYS = ['kullanilanUrunler', 'kullanilanurunler', 'urunler'] as const;

/** The service's amount: its first direct amount when above 0, else its priced products. */
export function amountOf(record: unknown): number {
  if (!isRecord(record)) return 0;
  const direct = firstPresent(record, DIRECT_AMOUNT_KEYS);
  if (direct !== undefined) {
    const n = parseAmount(direct);
    if (n > 0) return n;
  }
  const list = firstTruthy(record, PRICED_LIST_KEYS);
  if (!Array.isArray(list)) return 0;
  let sum = 0;
  for (const item of list) {
    if (!isRecord(item)) continue;
    const qtyRaw = firstPresent(item, ['adet', 'qty']);
    let qty = qtyRaw === undefined ? 1 : parseAmount(qtyRaw);
    if (qty === 0) qty = 1;
    const priceRaw = firstPresent(item, ['fiyat', 'price', 'tutar']);
    const price = priceRaw === undefined ? 0 : parseAmount(priceRaw);
    sum += qty * price;
  }
  return sum;
}

// ---------------------------------------------------------------- products

const PRODUCT_LIST_KEYS = ['kullanilanUrunler', 'kullanilanurunler', 'urunler', 'kullanilan_urunler'] as const;
const PRODUCT_NAME_KEYS = ['ad', 'urunAdi', 'urun', 'name', 'title'] as const;
const PRODUCT_QTY_KEYS = ['adet', 'qty', 'miktar', 'count'] as const;

function quantityOf(v: unknown): number {
  let n = Number.NaN;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && v.trim() !== '') n = Number(v.trim());
  return Number.isFinite(n) && n > 0 ? n : 1;
}

/** Adds a product to a tally; an empty name is skipped. */
export function addToTally(tally: ProductTally, name: unknown, qty: unknown): void {
  const key = isFalseLike(name) ? '' : String(name).trim();
  if (!key) return;
  tally.set(key, (tally.get(key) ?? 0) + quantityOf(qty));
}

/** Adds the products of one service record to a tally. */
export function addProductsOf(tally: ProductTally, record: unknown): ProductTally {
  if (!isRecord(record)) return tally;
  const list = firstPresent(record, PRODUCT_LIST_KEYS);
  if (Array.isArray(list)) {
    for (const item of list) {
      if (typeof item === 'string') addToTally(tally, item, 1);
      else if (isRecord(item)) addToTally(tally, firstPresent(item, PRODUCT_NAME_KEYS), firstPresent(item, PRODUCT_QTY_KEYS));
    }
  } else if (typeof list === 'string') {
    for (const part of list.split(/[,;|]/)) addToTally(tally, part, 1);
  }
  return tally;
}

/** The products of one service record, by name. */
export const extractProductsFromServisRaw = (record: unknown): ProductTally => addProductsOf(new Map(), record);

/** Adds every entry of `from` into `into`. */
export function mergeTally(into: ProductTally, from: ProductTally): void {
  for (const [name, qty] of from) into.set(name, (into.get(name) ?? 0) + qty);
}

const trCollator = new Intl.Collator('tr');
export const compareTr = (a: string, b: string) => trCollator.compare(a, b);

/** A number in plain decimal form, without float noise (1.5, not 1.4999999999999998). */
export function plainNumber(n: number): string {
  if (Number.isInteger(n)) return String(n);
  return String(Number(n.toPrecision(12)));
}

/** "Filtre x3 | Membran": names in Turkish order, a quantity other than 1 after " x". */
export function formatProducts(tally: ProductTally): string {
  if (tally.size === 0) return '';
  if (tally.size === 1) {
    const [[name, qty]] = tally;
    return qty === 1 ? name : `${name} x${plainNumber(qty)}`;
  }
  return [...tally.entries()]
    .sort((a, b) => compareTr(a[0], b[0]))
    .map(([name, qty]) => (qty === 1 ? name : `${name} x${plainNumber(qty)}`))
    .join(' | ');
}

// ---------------------------------------------------------------- technicians

/** Id to name over the page's technician list; the first entry of an id wins. */
export function buildTechnicianIndex(list: unknown): TechnicianIndex {
  const index: TechnicianIndex = new Map();
  if (!Array.isArray(list)) return index;
  for (const t of list) {
    if (!isRecord(t) || !isPresent(t.id)) continue;
    const id = String(t.id);
    if (index.has(id)) continue;
    const name = firstTruthy(t, ['tamAd', 'ad', 'isim']);
    index.set(id, name === undefined ? id : String(name));
  }
  return index;
}

/** A technician id becomes its name; a name, or an id nobody has, stays as it is. */
export const resolveTechnician = (value: string, index: TechnicianIndex): string => index.get(value) ?? value;

// ---------------------------------------------------------------- services

const DATE_KEYS = ['tarih', 'servisTarihi', 'date', 'createdAt', 'created_at'] as const;
const TECH_KEYS = ['teknisyen', 'teknisyenAdi', 'personel'] as const;
const TECH_ID_KEYS = ['teknisyenId', 'teknisyen_id', 'techId', 'personelId'] as const;
const TYPE_KEYS = ['islemTuru', 'tur', 'type'] as const;

/** One service record as the report reads it; `date` is null when the record has none. */
export function normalizeServis(record: unknown, technicians: TechnicianIndex): Omit<CustomerReportService, 'date'> & { date: Date | null } {
  const rec = isRecord(record) ? record : {};
  let teknisyen = textOf(rec, TECH_KEYS);
  if (teknisyen) teknisyen = resolveTechnician(teknisyen, technicians);
  else {
    const id = textOf(rec, TECH_ID_KEYS);
    if (id) teknisyen = resolveTechnician(id, technicians);
  }
  return {
    date: parseDate(firstTruthy(rec, DATE_KEYS)),
    teknisyen,
    islemTuru: textOf(rec, TYPE_KEYS),
    amount: amountOf(rec),
    raw: rec,
  };
}

const SERVICE_LIST_KEYS = ['servisKayitlari', 'servisGecmisi', 'servisGecmis', 'servisGecmisKayitlari'] as const;
const SERVICE_ID_KEYS = ['id', 'servisId', 'servis_id', 'recordId'] as const;

/** A service's identity: its record id, else what it is (day, technician, type, amount, products). */
export function serviceKey(s: CustomerReportService): string {
  const id = firstPresent(s.raw, SERVICE_ID_KEYS);
  const idText = id === undefined ? '' : String(id).trim();
  if (idText) return '#' + idText;
  return [
    '~' + toISODate(s.date),
    s.teknisyen.trim(),
    s.islemTuru.trim(),
    plainNumber(s.amount),
    formatProducts(extractProductsFromServisRaw(s.raw)),
  ].join('|');
}

/** A customer's dated services from all its service lists, each once, in gathered order. */
export function getAllServisKayitlari(customer: unknown, technicians: TechnicianIndex): CustomerReportService[] {
  if (!isRecord(customer)) return [];
  const lists: unknown[][] = [];
  for (const key of SERVICE_LIST_KEYS) {
    const list = customer[key];
    // A customer read from the backend carries one list under two names.
    if (Array.isArray(list) && !lists.includes(list)) lists.push(list);
  }
  const out: CustomerReportService[] = [];
  // most customers have a few services: a list of keys is searched faster than a set is built
  const seen: string[] = [];
  let seenSet: Set<string> | null = null;
  for (const list of lists) {
    for (const record of list) {
      const s = normalizeServis(record, technicians);
      if (!s.date) continue;
      const dated = s as CustomerReportService;
      const key = serviceKey(dated);
      if (seenSet) {
        if (seenSet.has(key)) continue;
        seenSet.add(key);
      } else {
        if (seen.includes(key)) continue;
        seen.push(key);
        if (seen.length > 16) seenSet = new Set(seen);
      }
      out.push(dated);
    }
  }
  return out;
}
