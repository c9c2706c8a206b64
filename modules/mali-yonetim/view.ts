// What the finance tab shows: the month's figures, and the cards of the expense, debt and plan
// lists as markup, every record value escaped.
import { html, raw } from '../../core/lib/html';
import { amountCents, fromCents, maliFormatCurrency, toCents } from './amounts';
import { maliMonthKey } from './days';
import type { ServiceIncomeItem } from './income';
import { monthlyServiceIncome } from './income';
import { idText, isDebt, isExpense, maliRecordStatus, STATUS_LABELS, type MaliRecord } from './records';

export interface MonthFigures {
  serviceIncome: number;
  manualExpense: number;
  /** Remainders of all debts, whatever their month. */
  openDebt: number;
  net: number;
}

export function monthFigures(records: readonly MaliRecord[], income: readonly ServiceIncomeItem[], month: string): MonthFigures {
  let expenseCents = 0;
  let debtCents = 0;
  for (const r of records) {
    if (isExpense(r)) {
      if (maliMonthKey(r.tarih) === month) expenseCents += amountCents(r.tutar);
    } else if (isDebt(r)) {
      debtCents += amountCents(r.kalanTutar);
    }
  }
  const serviceIncome = monthlyServiceIncome(income, month);
  return {
    serviceIncome,
    manualExpense: fromCents(expenseCents),
    openDebt: fromCents(debtCents),
    net: fromCents(toCents(serviceIncome) - expenseCents),
  };
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** A stable sort by a text key (equal keys keep list order). */
function sortedBy(list: MaliRecord[], key: (r: MaliRecord) => string, descending: boolean): MaliRecord[] {
  return list
    .map((r, i) => ({ r, k: key(r), i }))
    .sort((a, b) => (a.k === b.k ? a.i - b.i : (a.k < b.k ? -1 : 1) * (descending ? -1 : 1)))
    .map((x) => x.r);
}

export const EXPENSE_LIST_SIZE = 10;

/** The newest expenses by day text, ten at most. */
export function expensesToShow(records: readonly MaliRecord[]): MaliRecord[] {
  return sortedBy(records.filter(isExpense), (r) => text(r.tarih), true).slice(0, EXPENSE_LIST_SIZE);
}

/** Every debt by due day, those without one first. */
export function debtsToShow(records: readonly MaliRecord[]): MaliRecord[] {
  return sortedBy(records.filter(isDebt), (r) => text(r.vadeTarihi), false);
}

export function debtsWithPlan(records: readonly MaliRecord[]): MaliRecord[] {
  return records.filter((r) => isDebt(r) && Array.isArray(r.odemePlani) && r.odemePlani.length > 0);
}

const BUTTON = 'inline-flex items-center px-3 py-1.5 rounded-lg text-sm font-semibold border transition-colors';
const BUTTON_EDIT = `${BUTTON} border-slate-200 bg-white text-slate-700 hover:bg-slate-50`;
const BUTTON_PAY = `${BUTTON} border-emerald-200 bg-emerald-50 text-emerald-700 hover:bg-emerald-100`;
const BUTTON_DELETE = `${BUTTON} border-red-200 bg-red-50 text-red-700 hover:bg-red-100`;

function note(r: MaliRecord): string {
  const t = text(r.aciklama).trim();
  return t ? html`<div class="mali-kart-not text-sm text-slate-600 mt-1 break-words">${t}</div>` : '';
}

export function expenseCardHtml(r: MaliRecord): string {
  const id = idText(r.id);
  return html`<div class="mali-gider-kart rounded-xl border border-slate-200 bg-white p-3" data-mali-kayit-id="${id}">
  <div class="flex items-start justify-between gap-3">
    <div class="min-w-0">
      <div class="mali-kart-baslik font-semibold text-slate-900 break-words">${text(r.baslik) || 'Gider Kaydı'}</div>
      <div class="mali-kart-satir text-sm text-slate-500">${text(r.kategori) || 'Genel Gider'} • ${text(r.tarih)}</div>
      ${raw(note(r))}
    </div>
    <div class="mali-kart-tutar font-bold text-red-600 whitespace-nowrap">${maliFormatCurrency(r.tutar)}</div>
  </div>
  <div class="flex gap-2 mt-2">
    <button type="button" class="${BUTTON_EDIT}" data-mali-action="gider-duzenle" data-mali-id="${id}">Düzenle</button>
    <button type="button" class="${BUTTON_DELETE}" data-mali-action="gider-sil" data-mali-id="${id}">Sil</button>
  </div>
</div>`;
}

const BADGE: Record<string, string> = {
  kapandi: 'bg-green-100 text-green-700',
  gecikmis: 'bg-red-100 text-red-700',
  acik: 'bg-amber-100 text-amber-700',
};

export function debtCardHtml(r: MaliRecord, now: Date): string {
  const id = idText(r.id);
  const status = maliRecordStatus(r, now);
  return html`<div class="mali-borc-kart rounded-xl border border-slate-200 bg-white p-3" data-mali-kayit-id="${id}">
  <div class="flex items-start justify-between gap-3">
    <div class="min-w-0">
      <div class="mali-kart-baslik font-semibold text-slate-900 break-words">${text(r.cariAd) || 'Borç Kaydı'}</div>
      <div class="mali-kart-satir text-sm text-slate-500">${text(r.kategori) || 'Borç'} • Vade: ${text(r.vadeTarihi) || '-'}</div>
      ${raw(note(r))}
    </div>
    <span class="mali-durum-rozet inline-flex px-2 py-0.5 rounded-full text-xs font-semibold whitespace-nowrap ${BADGE[status]}" data-mali-durum="${status}">${STATUS_LABELS[status]}</span>
  </div>
  <div class="grid grid-cols-3 gap-2 mt-2 text-sm">
    <div><div class="text-slate-500">Toplam</div><div class="mali-borc-toplam font-semibold text-slate-900">${maliFormatCurrency(r.toplamTutar)}</div></div>
    <div><div class="text-slate-500">Ödenen</div><div class="mali-borc-odenen font-semibold text-green-600">${maliFormatCurrency(r.odenenTutar)}</div></div>
    <div><div class="text-slate-500">Kalan</div><div class="mali-borc-kalan font-semibold text-red-600">${maliFormatCurrency(r.kalanTutar)}</div></div>
  </div>
  <div class="flex flex-wrap gap-2 mt-2">
    <button type="button" class="${BUTTON_EDIT}" data-mali-action="borc-duzenle" data-mali-id="${id}">Düzenle</button>
    <button type="button" class="${BUTTON_PAY}" data-mali-action="odeme-ekle" data-mali-id="${id}">Ödeme Ekle</button>
    <button type="button" class="${BUTTON_DELETE}" data-mali-action="borc-sil" data-mali-id="${id}">Sil</button>
  </div>
</div>`;
}

export function planCardHtml(r: MaliRecord): string {
  const plan = (Array.isArray(r.odemePlani) ? r.odemePlani : []) as Partial<InstalmentPlanItem>[];
  const lines = plan
    .map((p) => {
      const item = p && typeof p === 'object' ? p : {};
      const ground = item.odendiMi === true ? 'bg-green-50 text-green-800' : 'bg-slate-50 text-slate-700';
      return html`<div class="mali-taksit-satir flex justify-between gap-2 rounded-lg px-2 py-1 text-sm ${ground}" data-mali-odendi="${item.odendiMi === true ? '1' : '0'}"><span>${text(item.taksitNo)}. taksit • ${text(item.vadeTarihi) || '-'}</span><span class="font-semibold whitespace-nowrap">${maliFormatCurrency(item.tutar)}</span></div>`;
    })
    .join('');
  return html`<div class="mali-plan-kart rounded-xl border border-slate-200 bg-white p-3" data-mali-kayit-id="${idText(r.id)}">
  <div class="mali-kart-baslik font-semibold text-slate-900 break-words">${text(r.cariAd) || 'Borç Kaydı'}</div>
  <div class="mali-kart-satir text-sm text-slate-500 mb-2">${plan.length} taksit • Kalan ${maliFormatCurrency(r.kalanTutar)}</div>
  <div class="space-y-1">${raw(lines)}</div>
</div>`;
}

export function messageHtml(message: string, tone: 'gray' | 'red' = 'gray'): string {
  const look = tone === 'red' ? 'border-red-200 bg-red-50 text-red-700' : 'border-slate-200 bg-slate-50 text-slate-500';
  return html`<div class="mali-mesaj rounded-xl border ${look} p-4 text-center text-sm">${message}</div>`;
}

export const TEXT_NO_EXPENSE = 'Henüz gider kaydı eklenmedi.';
export const TEXT_NO_DEBT = 'Henüz borç kaydı eklenmedi.';
export const TEXT_NO_PLAN = 'Henüz ödeme planı oluşturulmuş borç yok.';

export function expenseListHtml(records: readonly MaliRecord[]): string {
  const shown = expensesToShow(records);
  return shown.length ? shown.map(expenseCardHtml).join('') : messageHtml(TEXT_NO_EXPENSE);
}

export function debtListHtml(records: readonly MaliRecord[], now: Date): string {
  const shown = debtsToShow(records);
  return shown.length ? shown.map((r) => debtCardHtml(r, now)).join('') : messageHtml(TEXT_NO_DEBT);
}

export function planListHtml(records: readonly MaliRecord[]): string {
  const shown = debtsWithPlan(records);
  return shown.length ? shown.map(planCardHtml).join('') : messageHtml(TEXT_NO_PLAN);
}
