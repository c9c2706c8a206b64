// Service income: each visit's fee on the visit's day, from finance's own copy of the service
// records and from the records the customers carry, each visit counted once.
import { fromCents, maliParseAmount, toCents } from './amounts';
import { maliMonthKey } from './days';
import { idText } from './records';

export type IncomeSource = 'collection' | 'embedded';

export interface ServiceIncomeItem {
  id: string;
  musteriId: string;
  /** As stored; read with `maliParseDate`. */
  tarih: unknown;
  ucret: number;
  source: IncomeSource;
}

type Rec = Record<string, unknown>;

const FEE_FIELDS = ['ucret', 'alinanUcret', 'servisUcreti', 'iscilikUcreti', 'toplamTutar', 'tutar', 'amount'] as const;
const DAY_FIELDS = ['tarih', 'islemTarihi', 'kayitTarihi', 'olusturmaTarihi'] as const;

/** The first fee field that reads above 0; the material cost is never a fee. */
export function maliResolveServiceFee(record: unknown): number {
  if (!record || typeof record !== 'object') return 0;
  const r = record as Rec;
  for (const field of FEE_FIELDS) {
    const n = maliParseAmount(r[field]);
    if (n > 0) return n;
  }
  return 0;
}

export function maliNormalizeServiceRecord(record: unknown, customerId: unknown = '', source: IncomeSource = 'embedded'): ServiceIncomeItem {
  const r = (record && typeof record === 'object' ? record : {}) as Rec;
  let tarih: unknown = null;
  for (const field of DAY_FIELDS) {
    const v = r[field];
    if (v !== null && v !== undefined && v !== '') {
      tarih = v;
      break;
    }
  }
  return {
    id: idText(r.id) || idText(r.servisId),
    musteriId: idText(r.musteriId) || idText(customerId),
    tarih,
    ucret: maliResolveServiceFee(r),
    source,
  };
}

/** finance's copy of the service records: ids as trimmed text. */
export function serviceRecordsForState(records: unknown): Rec[] {
  if (!Array.isArray(records)) return [];
  return records.map((r) => {
    const rec = (r && typeof r === 'object' ? r : {}) as Rec;
    return { ...rec, id: idText(rec.id) };
  });
}

const SEP = '\u0000';

function sameRecords(a: unknown[], b: unknown[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** A customer's visits: `servisKayitlari` then `servisGecmisi`, one list held under both names walked once. */
function customerVisits(customer: Rec): unknown[] {
  const a = Array.isArray(customer.servisKayitlari) ? customer.servisKayitlari : null;
  const b = Array.isArray(customer.servisGecmisi) ? customer.servisGecmisi : null;
  if (a && b) return sameRecords(a, b) ? a : [...a, ...b];
  return a ?? b ?? [];
}

/** The collection's items with their keys, first copies only. */
function collectionItems(collection: readonly unknown[]): Array<[string, ServiceIncomeItem]> {
  const seen = new Set<string>();
  const out: Array<[string, ServiceIncomeItem]> = [];
  for (const r of collection) {
    const item = maliNormalizeServiceRecord(r, '', 'collection');
    const key = item.id || [SEP, item.musteriId, String(item.tarih ?? ''), item.ucret, 'collection'].join(SEP);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push([key, item]);
  }
  return out;
}

// finance's own copy is replaced whole and never changed in place, so its items are read once
const collectionCache = new WeakMap<readonly unknown[], { length: number; items: Array<[string, ServiceIncomeItem]> }>();

function cachedCollectionItems(collection: readonly unknown[]): Array<[string, ServiceIncomeItem]> {
  const hit = collectionCache.get(collection);
  if (hit && hit.length === collection.length) return hit.items;
  const items = collectionItems(collection);
  collectionCache.set(collection, { length: collection.length, items });
  return items;
}

/**
 * The merged income list: the collection's items first, then each customer's, the first copy of
 * a visit winning. A visit is known by its id; an id-less one by its customer, day and fee (and,
 * inside a customer, its position). `frozenCollection`: the collection is never changed in place.
 */
export function mergeServiceIncome(collection: readonly unknown[], customers: readonly unknown[], frozenCollection = false): ServiceIncomeItem[] {
  const seen = new Set<string>();
  const out: ServiceIncomeItem[] = [];
  const add = (item: ServiceIncomeItem, key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    out.push(item);
  };
  for (const [key, item] of frozenCollection ? cachedCollectionItems(collection) : collectionItems(collection)) add(item, key);
  for (const c of customers) {
    if (!c || typeof c !== 'object') continue;
    const customer = c as Rec;
    const customerId = idText(customer.id);
    customerVisits(customer).forEach((r, position) => {
      // a visit already counted by its id needs no reading
      const rec = (r && typeof r === 'object' ? r : {}) as Rec;
      const id = idText(rec.id) || idText(rec.servisId);
      if (id && seen.has(id)) return;
      const item = maliNormalizeServiceRecord(rec, customerId, 'embedded');
      add(item, item.id || [SEP, customerId, String(item.tarih ?? ''), item.ucret, position, 'embedded'].join(SEP));
    });
  }
  return out;
}

/** The month's income (yyyy-mm), summed in cents. */
export function monthlyServiceIncome(items: readonly ServiceIncomeItem[], month: string): number {
  let cents = 0;
  for (const item of items) if (maliMonthKey(item.tarih) === month) cents += toCents(item.ucret);
  return fromCents(cents);
}
