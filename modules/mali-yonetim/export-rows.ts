// The finance export: the period, the rows of money movements within it, and the sheet's lines.
import { maliParseAmount } from './amounts';
import {
  maliDateInRange,
  maliEndOfDay,
  maliFormatDate,
  maliGetMonthRange,
  maliGetYearRange,
  maliStartOfDay,
  maliToIsoDate,
} from './days';
import type { ServiceIncomeItem } from './income';
import { idText, isDebt, isExpense, maliRecordStatus, type MaliRecord } from './records';

export type ExportMode = 'month' | 'year' | 'custom';

/**
 * `start` and `end` are moments used for filtering, the two texts are their local days. February
 * 2024 runs from 1 February 00:00 to 29 February 23:59:59.999, with the texts '2024-02-01' and
 * '2024-02-29'.
 */
export interface FinanceExportRange {
  mode: ExportMode;
  start: Date;
  end: Date;
  startIso: string;
  endIso: string;
}

export type ExportRowType = 'Servis Geliri' | 'Gider' | 'Borç Kaydı' | 'Borç Ödemesi';

/**
 * `sortDate` is yyyy-mm-dd, so comparing it as text gives calendar order; `date` is the dd.mm.yyyy
 * form for reading. `income` and `expense` hold cash that moved, `debt` the total of a newly
 * created debt. `remainingDebt` is the balance stored on the debt now, not on the row's day.
 */
export interface FinanceExportRow {
  sortDate: string;
  type: ExportRowType;
  date: string;
  party: string;
  category: string;
  title: string;
  description: string;
  income: number;
  expense: number;
  debt: number;
  remainingDebt: number;
  status: string;
}

export const TEXT_CUSTOM_RANGE_MISSING = 'Özel aralık için başlangıç ve bitiş tarihi seçin';
export const TEXT_RANGE_INVALID = 'Rapor tarih araligi gecersiz';

/**
 * Anything unknown, including undefined from a missing select, means the month.
 */
export function exportModeOf(value: unknown): ExportMode {
  return value === 'year' || value === 'custom' ? value : 'month';
}

/** The period to export, or the notice that refuses it. */
export function resolveExportRange(
  modeValue: unknown,
  month: string,
  startText: unknown,
  endText: unknown,
  now: Date = new Date(),
): { range: FinanceExportRange } | { error: string } {
  const mode = exportModeOf(modeValue);
  let bounds: { start: Date; end: Date } | null;
  if (mode === 'custom') {
    // The first day counts from 00:00 and the last to 23:59:59.999, so choosing the same day twice
    // covers that whole day.
    const start = maliStartOfDay(startText);
    const end = maliEndOfDay(endText);
    if (!start || !end) return { error: TEXT_CUSTOM_RANGE_MISSING };
    bounds = { start, end };
  } else {
    bounds = mode === 'year' ? maliGetYearRange(month, now) : maliGetMonthRange(month, now);
  }
  // Catches a month or year that did not read as well as a custom range entered backwards, such as
  // 10 March to 5 March.
  if (!bounds || bounds.end.getTime() < bounds.start.getTime()) return { error: TEXT_RANGE_INVALID };
  return { range: { mode, ...bounds, startIso: maliToIsoDate(bounds.start), endIso: maliToIsoDate(bounds.end) } };
}

/** Rows of one day come in this order of kind. */
const KIND_ORDER: Record<ExportRowType, number> = { 'Borç Kaydı': 0, 'Borç Ödemesi': 1, Gider: 2, 'Servis Geliri': 3 };

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
const amount = (v: unknown) => maliParseAmount(v);

/** Every service income, expense, debt created and debt payment within the period, in order. */
export function buildExportRows(
  range: { start: Date; end: Date },
  income: readonly ServiceIncomeItem[],
  records: readonly MaliRecord[],
  customers: readonly unknown[],
  now: Date = new Date(),
): FinanceExportRow[] {
  const { start, end } = range;
  // Customers by id, so that each income row finds its customer without a search through the list.
  // The first customer with a given id wins; entries without an id are left out.
  const byId = new Map<string, Record<string, unknown>>();
  for (const c of customers) {
    if (c && typeof c === 'object') {
      const id = idText((c as { id?: unknown }).id);
      if (id && !byId.has(id)) byId.set(id, c as Record<string, unknown>);
    }
  }
  const rows: FinanceExportRow[] = [];
  // Both day fields come from the same value, so the sort order and the printed day cannot
  // disagree. Callers check the range first, which also guarantees that the day reads.
  const row = (day: unknown, fields: Omit<FinanceExportRow, 'sortDate' | 'date'>) =>
    rows.push({ sortDate: maliToIsoDate(day), date: maliFormatDate(day), ...fields });

  for (const item of income) {
    if (!maliDateInRange(item.tarih, start, end)) continue;
    // The customer may no longer be listed; `c` is then undefined, the party falls back to the
    // bare customer id and the title to the fixed text.
    const c = byId.get(item.musteriId);
    row(item.tarih, {
      type: 'Servis Geliri',
      party: text(c?.ad) || text(c?.musteriAdi) || item.musteriId || '',
      category: 'Servis',
      title: text(c?.cihazIsmi) || text(c?.cihaz) || 'Servis Kaydi',
      description: text(c?.tel),
      income: item.ucret,
      expense: 0,
      debt: 0,
      remainingDebt: 0,
      status: item.source,
    });
  }

  // A record that is neither an expense nor a debt gives no row.
  for (const r of records) {
    if (isExpense(r)) {
      if (!maliDateInRange(r.tarih, start, end)) continue;
      row(r.tarih, {
        type: 'Gider',
        party: '',
        category: text(r.kategori) || 'Genel Gider',
        title: text(r.baslik) || 'Gider Kaydi',
        description: text(r.aciklama),
        income: 0,
        expense: amount(r.tutar),
        debt: 0,
        remainingDebt: 0,
        status: '',
      });
    } else if (isDebt(r)) {
      const party = text(r.cariAd);
      const category = text(r.kategori) || 'Borç';
      const description = text(r.aciklama);
      // The stored status wins; only a debt without one gets a status worked out for `now`.
      const status = text(r.durum) || maliRecordStatus(r, now);
      // Repeated on the creation row and on each payment row of the same debt, so adding up this
      // column would count the balance several times.
      const remainingDebt = amount(r.kalanTutar);
      const created = r.tarih || r.kayitTarihi;
      // The creation and the payments are tested separately. A debt created in January and paid in
      // March gives only its payment row in a March export.
      if (maliDateInRange(created, start, end)) {
        row(created, { type: 'Borç Kaydı', party, category, title: 'Yeni Borç Kaydı', description, income: 0, expense: 0, debt: amount(r.toplamTutar), remainingDebt, status });
      }
      const history = Array.isArray(r.odemeGecmisi) ? r.odemeGecmisi : [];
      for (const p of history) {
        // An entry that is not an object gets a null day, which `maliDateInRange` refuses, so the
        // cast below only meets objects.
        const day = p && typeof p === 'object' ? (p as PaymentHistoryEntry).tarih : null;
        if (!maliDateInRange(day, start, end)) continue;
        row(day, { type: 'Borç Ödemesi', party, category, title: 'Borç Ödemesi', description, income: 0, expense: amount((p as PaymentHistoryEntry).tutar), debt: 0, remainingDebt, status });
      }
    }
  }

  // Orders by day, then by kind, then by the order in which the rows were added. On one day a new
  // debt (0) comes before a payment (1), and two payments keep their sequence. Sorting the wrapper
  // array leaves `rows` itself untouched.
  return rows
    .map((r, i) => ({ r, i }))
    .sort((a, b) => (a.r.sortDate < b.r.sortDate ? -1 : a.r.sortDate > b.r.sortDate ? 1 : KIND_ORDER[a.r.type] - KIND_ORDER[b.r.type] || a.i - b.i))
    .map((x) => x.r);
}

export const EXPORT_SHEET_NAME = 'Mali Detay';

/**
 * The position in this list decides which value lands under which header: `exportSheetLines`
 * pushes its cells in the same order, so a column added or moved here must change there too.
 */
export const EXPORT_COLUMNS: ReadonlyArray<{ header: string; width: number }> = [
  { header: 'Kayıt Türü', width: 18 },
  { header: 'Tarih', width: 14 },
  { header: 'Cari / Müşteri', width: 24 },
  { header: 'Kategori', width: 18 },
  { header: 'Başlık', width: 24 },
  { header: 'Açıklama', width: 36 },
  { header: 'Nakit Girişi (TL)', width: 16 },
  { header: 'Nakit Çıkışı (TL)', width: 16 },
  { header: 'Borç Tutarı (TL)', width: 16 },
  { header: 'Kalan Borç (TL)', width: 16 },
  { header: 'Durum', width: 14 },
];

export type SheetCell = { t: 's'; v: string } | { t: 'n'; v: number };

const s = (v: string): SheetCell => ({ t: 's', v });
/**
 * A number that is not finite is written as 0, so an amount cell is numeric whatever the row
 * holds.
 */
const n = (v: number): SheetCell => ({ t: 'n', v: Number.isFinite(v) ? v : 0 });

/**
 * The sheet's lines as typed cells: texts (the day among them) are text cells, written as they
 * are and never read as formulas; the four amounts are numbers.
 */
export function exportSheetLines(rows: readonly FinanceExportRow[]): SheetCell[][] {
  // The header line is present even when there are no rows.
  const lines: SheetCell[][] = [EXPORT_COLUMNS.map((c) => s(c.header))];
  for (const r of rows) {
    lines.push([
      s(r.type),
      s(r.date),
      s(r.party),
      s(r.category),
      s(r.title),
      s(r.description),
      n(r.income),
      n(r.expense),
      n(r.debt),
      n(r.remainingDebt),
      s(r.status),
    ]);
  }
  return lines;
}

export function exportFileName(range: { startIso: string; endIso: string }): string {
  return `mali-rapor-detay_${range.startIso}_${range.endIso}.xlsx`;
}
