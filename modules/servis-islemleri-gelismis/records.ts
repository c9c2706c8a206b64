// Building and merging service records: the local id, the used products of ticked boxes, the
// amounts in kuruş, the new and the edited record, the customer's technician rule and the
// products an edit keeps. Side-effect free.
import { newestRecordIndex } from './dates';

type Loose = Record<string, any>;

const isMissing = (v: unknown) => v === undefined || v === null;
const trimmed = (v: unknown) => (isMissing(v) ? '' : String(v).trim());

/** Money rounded to kuruş (floating sums such as 0.1 + 0.2 would not be). */
export function roundKurus(n: number): number {
  if (!Number.isFinite(n)) return 0;
  return Math.round(Number((n * 100).toPrecision(15))) / 100;
}

/** "servis_", the moment in ms, "_" and five base-36 digits of a random fraction. */
export function generateServisId(now: number = Date.now(), random: () => number = Math.random): string {
  const digits = random().toString(36).slice(2, 7).padEnd(5, '0');
  return `servis_${now}_${digits}`;
}

/** A fee as the form reads it: the first comma is the decimal point; the leading number counts. */
export function parseUcret(text: unknown): number {
  const raw = trimmed(text).replace(',', '.');
  const n = Number.parseFloat(raw);
  return Number.isFinite(n) ? n : 0;
}

const nonZeroNumber = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n !== 0 ? n : null;
};

/** The unit price of a stock item: its purchase price when set, else its sale price, else 0. */
export function unitPriceOf(item: Loose | null | undefined): number {
  if (!item) return 0;
  return nonZeroNumber(item.birimFiyat) ?? nonZeroNumber(item.alisFiyati) ?? nonZeroNumber(item.satisFiyati) ?? 0;
}

/** One used product of a ticked box: the stock item by id, else by its label as a name. */
export function usedProductOfBox(key: string, label: string, stoklar: readonly Loose[]): UsedProduct {
  const item =
    stoklar.find((s) => s && !isMissing(s.id) && String(s.id) === key) ??
    (label ? stoklar.find((s) => s && (s.urunAdi === label || s.ad === label)) : undefined);
  const birimFiyat = unitPriceOf(item);
  const miktar = 1;
  return {
    id: item && !isMissing(item.id) ? String(item.id) : key,
    ad: trimmed(item?.ad) || trimmed(item?.urunAdi) || label || key,
    miktar,
    birimFiyat,
    toplamFiyat: roundKurus(birimFiyat * miktar),
  };
}

/** Sum of unit price × quantity over products whose price and quantity are both non-zero. */
export function toplamMaliyetOf(products: readonly unknown[]): number {
  let cents = 0;
  for (const p of products) {
    if (!p || typeof p !== 'object') continue;
    const price = nonZeroNumber((p as Loose).birimFiyat);
    const qty = nonZeroNumber((p as Loose).miktar);
    if (price === null || qty === null) continue;
    cents += Math.round(Number((price * qty * 100).toPrecision(15)));
  }
  return cents / 100;
}

/** The record a new save builds, fields in their fixed order. */
export function buildNewRecord(form: ServiceFormData, id: string, nowIso: string): ServiceRecord {
  return {
    id,
    servisId: id,
    tarih: form.tarih,
    islemTuru: form.islemTuru,
    teknisyen: form.teknisyen,
    teknisyenId: form.teknisyenId || null,
    ucret: form.ucret,
    iscilikUcreti: form.iscilikUcreti,
    toplamMaliyet: form.toplamMaliyet,
    toplamTutar: form.toplamTutar,
    bakimSikligi: form.bakimSikligi,
    sonrakiBakimTarihi: form.sonrakiBakimTarihi,
    notlar: form.notlar,
    aciklama: form.aciklama,
    kullanilanUrunler: form.kullanilanUrunler,
    olusturmaTarihi: nowIso,
    kayitTarihi: nowIso,
    durum: 'tamamlandi',
  } as ServiceRecord;
}

/** The edited record: the old one's fields, then the form's, the products given as a whole. */
export function mergeEditedRecord(old: ServiceRecord, form: ServiceFormData, products: Array<UsedProduct | string>, nowIso: string): ServiceRecord {
  return {
    ...old,
    servisId: (old.servisId as string | undefined) || old.id,
    tarih: form.tarih,
    islemTuru: form.islemTuru,
    teknisyen: form.teknisyen,
    teknisyenId: form.teknisyenId || (old.teknisyenId as string | undefined) || null,
    ucret: form.ucret,
    iscilikUcreti: form.iscilikUcreti,
    toplamMaliyet: toplamMaliyetOf(products),
    toplamTutar: form.toplamTutar,
    bakimSikligi: form.bakimSikligi,
    sonrakiBakimTarihi: form.sonrakiBakimTarihi,
    notlar: form.notlar,
    aciklama: form.aciklama,
    kullanilanUrunler: products,
    guncellenmeTarihi: nowIso,
  } as ServiceRecord;
}

/**
 * The customer's technician after a record at `index` was added or edited: taken over when
 * that record is the newest (ties go to the record earlier in the list) or the customer has none.
 */
export function applyTechnicianRule(customer: Loose, records: readonly unknown[], index: number, name: string, id: string | null | undefined): void {
  const hasOwn = trimmed(customer.teknisyen) !== '';
  if (newestRecordIndex(records) !== index && hasOwn) return;
  customer.teknisyen = name;
  if (id) customer.teknisyenId = id;
}

/** The stock id a stored product stands for: its id, else its name resolved in the stock list. */
export function productStockId(entry: unknown, stoklar: readonly Loose[]): string {
  if (!entry || typeof entry !== 'object') return '';
  const rec = entry as Loose;
  const id = trimmed(rec.id);
  if (id) return id;
  const name = trimmed(rec.ad);
  if (!name) return '';
  const item = stoklar.find((s) => s && (trimmed(s.ad) || trimmed(s.urunAdi)) === name);
  return item && !isMissing(item.id) ? String(item.id) : '';
}

/**
 * The products an edit stores. A stored product whose box the picker shows stays as it was
 * (quantity, price) while its box is ticked and goes when it is unticked; one the picker cannot
 * show stays; a ticked box without a stored product adds the box's product.
 */
export function mergeEditedProducts(
  old: readonly unknown[] | null | undefined,
  ticked: readonly UsedProduct[],
  stoklar: readonly Loose[],
  shownIds: ReadonlySet<string>,
): Array<UsedProduct | string> {
  const tickedIds = new Set(ticked.map((t) => trimmed(t.id)));
  const covered = new Set<string>();
  const out: Array<UsedProduct | string> = [];
  for (const entry of Array.isArray(old) ? old : []) {
    const sid = productStockId(entry, stoklar);
    if (!sid || !shownIds.has(sid)) {
      out.push(entry as UsedProduct | string);
      continue;
    }
    if (!tickedIds.has(sid)) continue;
    out.push(entry as UsedProduct);
    covered.add(sid);
  }
  for (const t of ticked) if (!covered.has(trimmed(t.id))) out.push(t);
  return out;
}
