// Financial records: the two kinds, the list normaliser, and the rules by which a record is
// created, edited and paid, and a debt's status. No page, no provider, no clock of its own.
import { amountCents, fromCents, maliParseAmount, round2 } from './amounts';
import { dayText, maliParseDate } from './days';
import { instalmentCount, maliApplyPaymentToPlan, maliGeneratePlan } from './plans';

export const MALI_KAYIT_TIPLERI = { GIDER: 'gider', BORC: 'borc' } as const;

export type MaliRecord = Partial<FinancialRecord> & Record<string, unknown>;

export const isExpense = (r: MaliRecord | null | undefined) => !!r && r.tip === MALI_KAYIT_TIPLERI.GIDER;
export const isDebt = (r: MaliRecord | null | undefined) => !!r && r.tip === MALI_KAYIT_TIPLERI.BORC;

export function idText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

const unset = (v: unknown) => v === null || v === undefined || v === '';

/** The copy of a record that `maliKayitlar` holds: every field kept, the four figures read as numbers. */
export function maliNormalizeRecordForState(record: unknown): MaliRecord {
  const r = (record && typeof record === 'object' ? { ...(record as object) } : {}) as MaliRecord;
  const total = maliParseAmount(r.toplamTutar);
  const amount = maliParseAmount(r.tutar);
  const paid = maliParseAmount(r.odenenTutar);
  if (!unset(r.id)) r.id = String(r.id);
  r.toplamTutar = total || amount || 0;
  r.tutar = amount || total || 0;
  r.odenenTutar = paid;
  r.kalanTutar = unset(r.kalanTutar) ? fromCents(Math.max(0, amountCents(total) - amountCents(paid))) : maliParseAmount(r.kalanTutar);
  return r;
}

export function normalizeRecordList(records: unknown): MaliRecord[] {
  return Array.isArray(records) ? records.map(maliNormalizeRecordForState) : [];
}

export function findRecord(list: readonly MaliRecord[], id: unknown): MaliRecord | undefined {
  const key = idText(id);
  return key ? list.find((r) => idText(r.id) === key) : undefined;
}

/** The list with the record in it: a listed one of the same id overlaid, else the record first. */
export function upsertRecord(list: readonly MaliRecord[], record: unknown): MaliRecord[] {
  const next = maliNormalizeRecordForState(record);
  const id = idText(next.id);
  if (!id) return list.slice();
  const at = list.findIndex((r) => idText(r.id) === id);
  if (at < 0) return [next, ...list];
  const out = list.slice();
  out[at] = { ...list[at], ...next };
  return out;
}

export function removeRecord(list: readonly MaliRecord[], id: unknown): MaliRecord[] {
  const key = idText(id);
  return list.filter((r) => idText(r.id) !== key);
}

/** "kapandi" without a remainder, "gecikmis" when its own due day is past, else "acik". */
export function maliRecordStatus(record: MaliRecord | null | undefined, now: Date = new Date()): 'kapandi' | 'gecikmis' | 'acik' {
  if (amountCents(record?.kalanTutar) <= 0) return 'kapandi';
  const due = maliParseDate(record?.vadeTarihi);
  if (due && dayText(due) < dayText(now)) return 'gecikmis';
  return 'acik';
}

export const STATUS_LABELS: Record<string, string> = { kapandi: 'Kapandı', gecikmis: 'Gecikmiş', acik: 'Açık' };

// ---------------------------------------------------------------- the record rules

export interface Stamps {
  /** The current moment, ISO text. */
  now: string;
  /** The current local day, yyyy-mm-dd. */
  today: string;
  /** The data provider's creation stamp, else `now`. */
  createdAt?: string;
}

export interface ExpenseInput {
  baslik: string;
  kategori: string;
  tutar: number;
  tarih: string;
  aciklama: string;
}

export interface DebtInput {
  cariAd: string;
  kategori: string;
  toplamTutar: number;
  vadeTarihi: string;
  taksitSayisi: number;
  /** The first instalment's due day; the due day when the form leaves it empty. */
  ilkVade: string;
  aciklama: string;
}

export function newExpense(input: ExpenseInput, stamps: Stamps): MaliRecord {
  return {
    tip: MALI_KAYIT_TIPLERI.GIDER,
    baslik: input.baslik,
    kategori: input.kategori,
    tutar: round2(input.tutar),
    tarih: input.tarih,
    aciklama: input.aciklama,
    kayitTarihi: stamps.now,
    createdAt: stamps.createdAt || stamps.now,
  };
}

export function editedExpense(listed: MaliRecord, id: string, input: ExpenseInput, stamps: Stamps): MaliRecord {
  return {
    ...listed,
    baslik: input.baslik,
    kategori: input.kategori,
    tutar: round2(input.tutar),
    tarih: input.tarih,
    aciklama: input.aciklama,
    id,
    guncellenmeTarihi: stamps.now,
  };
}

export function newDebt(input: DebtInput, stamps: Stamps): MaliRecord {
  const total = round2(input.toplamTutar);
  const n = instalmentCount(input.taksitSayisi);
  const first = input.ilkVade || input.vadeTarihi;
  return {
    tip: MALI_KAYIT_TIPLERI.BORC,
    cariAd: input.cariAd,
    kategori: input.kategori,
    toplamTutar: total,
    odenenTutar: 0,
    kalanTutar: total,
    vadeTarihi: input.vadeTarihi,
    taksitSayisi: n,
    ilkVade: first,
    odemePlani: maliGeneratePlan(total, n, first, maliParseDate(stamps.today) ?? undefined),
    aciklama: input.aciklama,
    durum: 'acik',
    kayitTarihi: stamps.now,
    createdAt: stamps.createdAt || stamps.now,
  };
}

/**
 * The plan is rebuilt from the inputs and the whole paid sum applied to it as one payment on the
 * latest payment day (today when there is none); the payments themselves stay.
 */
export function editedDebt(listed: MaliRecord, id: string, input: DebtInput, stamps: Stamps): MaliRecord {
  const total = round2(input.toplamTutar);
  const n = instalmentCount(input.taksitSayisi);
  const first = input.ilkVade || input.vadeTarihi;
  const paidCents = amountCents(listed.odenenTutar);
  const remainderCents = Math.max(0, amountCents(total) - paidCents);
  let plan = maliGeneratePlan(total, n, first, maliParseDate(stamps.today) ?? undefined);
  if (paidCents > 0 && plan.length > 0) {
    const day = typeof listed.sonOdemeTarihi === 'string' && listed.sonOdemeTarihi ? listed.sonOdemeTarihi : stamps.today;
    plan = maliApplyPaymentToPlan(plan, fromCents(paidCents), day);
  }
  return {
    ...listed,
    cariAd: input.cariAd,
    kategori: input.kategori,
    toplamTutar: total,
    kalanTutar: fromCents(remainderCents),
    vadeTarihi: input.vadeTarihi,
    taksitSayisi: n,
    ilkVade: first,
    odemePlani: plan,
    aciklama: input.aciklama,
    durum: remainderCents <= 0 ? 'kapandi' : 'acik',
    id,
    guncellenmeTarihi: stamps.now,
  };
}

/**
 * A payment of `amount` on `day`. A payment above the remainder is taken whole: the surplus is
 * in `odenenTutar` and the history, in no instalment.
 */
export function paidDebt(listed: MaliRecord, amount: number, day: string, stamps: Stamps): MaliRecord {
  const a = round2(amount);
  const paidCents = amountCents(listed.odenenTutar) + amountCents(a);
  const remainderCents = Math.max(0, amountCents(listed.toplamTutar) - paidCents);
  const history = Array.isArray(listed.odemeGecmisi) ? listed.odemeGecmisi : [];
  return {
    ...listed,
    id: idText(listed.id),
    odenenTutar: fromCents(paidCents),
    kalanTutar: fromCents(remainderCents),
    durum: remainderCents <= 0 ? 'kapandi' : 'acik',
    odemePlani: maliApplyPaymentToPlan(listed.odemePlani, a, day),
    sonOdemeTarihi: day,
    odemeGecmisi: [...history, { tutar: a, tarih: day }],
    guncellenmeTarihi: stamps.now,
  };
}
