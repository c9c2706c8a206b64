// What the finance tab shows: the month's figures, and the cards of the expense, debt and plan
// lists as markup, every record value escaped.
import { html, raw } from '../../core/lib/html';
import { amountCents, fromCents, maliFormatCurrency, toCents } from './amounts';
import { maliMonthKey } from './days';
import type { ServiceIncomeItem } from './income';
import { monthlyServiceIncome } from './income';
import { idText, isDebt, isExpense, maliRecordStatus, STATUS_LABELS, type MaliRecord } from './records';

/**
 * Turns finance records into monthly figures and markup, without touching the page or the lists it
 * is given. Sums run in cents and are converted back at the end. For each of the three lists, a
 * selector picks the records, a card function builds the markup of one, and a parts function
 * combines the two or falls back to a single message; the joined variants return one text. Buttons
 * carry an action name and a record id in data attributes instead of handlers.
 */
export interface MonthFigures {
  serviceIncome: number;
  manualExpense: number;
  /** Remainders of all debts, whatever their month. */
  openDebt: number;
  /**
   * Service income less the month's manual expenses; open debt is not subtracted.
   */
  net: number;
}

/**
 * An expense counts when its month key equals the given month, while a debt's remainder counts
 * whatever its dates. With service income 1000, a matching expense of 250.50 and a debt with 400
 * left, the result is manualExpense 250.50, openDebt 400 and net 749.50.
 */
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
  // The income arrives in currency units, so net converts it to cents before subtracting. Plain
  // fractions could leave a tail: 0.3 - 0.1 gives 0.19999999999999998.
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
  // Mapping first makes a new array, so the caller's list keeps its order. The index settles ties
  // in ascending order even when the sort is descending: two expenses of the same day stay as they
  // were listed.
  return list
    .map((r, i) => ({ r, k: key(r), i }))
    .sort((a, b) => (a.k === b.k ? a.i - b.i : (a.k < b.k ? -1 : 1) * (descending ? -1 : 1)))
    .map((x) => x.r);
}

export const EXPENSE_LIST_SIZE = 10;

/** The newest expenses by day text, ten at most. */
export function expensesToShow(records: readonly MaliRecord[]): MaliRecord[] {
  // Days are compared as text, so newest first holds for a form such as 2024-03-09, where text
  // order is date order. An expense without a day has an empty key, sorts last and is the first to
  // fall outside the limit.
  return sortedBy(records.filter(isExpense), (r) => text(r.tarih), true).slice(0, EXPENSE_LIST_SIZE);
}

/** Every debt by due day, those without one first. */
export function debtsToShow(records: readonly MaliRecord[]): MaliRecord[] {
  // The empty key of a debt without a due day is smaller than any other text, which is what puts
  // it in front.
  return sortedBy(records.filter(isDebt), (r) => text(r.vadeTarihi), false);
}

/**
 * An empty plan counts as no plan. The debts keep their stored order here, unlike in the debt
 * list.
 */
export function debtsWithPlan(records: readonly MaliRecord[]): MaliRecord[] {
  return records.filter((r) => isDebt(r) && Array.isArray(r.odemePlani) && r.odemePlani.length > 0);
}

// The cards' look lives in the tab's style block (short class names keep long lists light).
function note(r: MaliRecord): string {
  // A note of spaces alone gives no element. The result is finished markup, so the cards insert it
  // through raw; otherwise it would be escaped again and its tags shown as text.
  const t = text(r.aciklama).trim();
  return t ? html`<div class="mali-kart-not">${t}</div>` : '';
}

export function expenseCardHtml(r: MaliRecord): string {
  // The id is repeated on both buttons, so a button alone names the action and the record it
  // applies to.
  const id = idText(r.id);
  return html`<div class="mali-kart mali-gider-kart" data-mali-kayit-id="${id}"><div class="mali-kart-ust"><div class="mali-kart-metin"><div class="mali-kart-baslik">${text(r.baslik) || 'Gider Kaydı'}</div><div class="mali-kart-satir">${text(r.kategori) || 'Genel Gider'} • ${text(r.tarih)}</div>${raw(note(r))}</div><div class="mali-kart-tutar">${maliFormatCurrency(r.tutar)}</div></div><div class="mali-kart-dugmeler"><button type="button" class="mali-btn" data-mali-action="gider-duzenle" data-mali-id="${id}">Düzenle</button><button type="button" class="mali-btn mali-btn-sil" data-mali-action="gider-sil" data-mali-id="${id}">Sil</button></div></div>`;
}

export function debtCardHtml(r: MaliRecord, now: Date): string {
  const id = idText(r.id);
  // One status value drives the badge's class, its data attribute and its label, so a new status
  // needs an entry in STATUS_LABELS too. The caller supplies the time, and a whole list is judged
  // against the same moment.
  const status = maliRecordStatus(r, now);
  return html`<div class="mali-kart mali-borc-kart" data-mali-kayit-id="${id}"><span class="mali-rozet mali-rozet-${status}" data-mali-durum="${status}">${STATUS_LABELS[status]}</span><div class="mali-kart-baslik">${text(r.cariAd) || 'Borç Kaydı'}</div><div class="mali-kart-satir">${text(r.kategori) || 'Borç'} • Vade: ${text(r.vadeTarihi) || '-'}</div>${raw(note(r))}<div class="mali-rakamlar"><span>Toplam<b class="mali-borc-toplam">${maliFormatCurrency(r.toplamTutar)}</b></span><span>Ödenen<b class="mali-borc-odenen">${maliFormatCurrency(r.odenenTutar)}</b></span><span>Kalan<b class="mali-borc-kalan">${maliFormatCurrency(r.kalanTutar)}</b></span></div><div class="mali-kart-dugmeler"><button type="button" class="mali-btn" data-mali-action="borc-duzenle" data-mali-id="${id}">Düzenle</button><button type="button" class="mali-btn mali-btn-odeme" data-mali-action="odeme-ekle" data-mali-id="${id}">Ödeme Ekle</button><button type="button" class="mali-btn mali-btn-sil" data-mali-action="borc-sil" data-mali-id="${id}">Sil</button></div></div>`;
}

export function planCardHtml(r: MaliRecord): string {
  const plan = (Array.isArray(r.odemePlani) ? r.odemePlani : []) as Partial<InstalmentPlanItem>[];
  let lines = '';
  for (const p of plan) {
    // An entry that is null or not an object is drawn as an empty instalment, with "-" as its due
    // day, instead of breaking the card.
    const item = p && typeof p === 'object' ? p : {};
    // Only the boolean true counts as paid; 1 or "true" is drawn as unpaid.
    const paid = item.odendiMi === true;
    lines += html`<div class="mali-taksit-satir${paid ? ' odendi' : ''}" data-mali-odendi="${paid ? '1' : '0'}">${text(item.taksitNo)}. taksit • ${text(item.vadeTarihi) || '-'}<b>${maliFormatCurrency(item.tutar)}</b></div>`;
  }
  return html`<div class="mali-kart mali-plan-kart" data-mali-kayit-id="${idText(r.id)}"><div class="mali-kart-baslik">${text(r.cariAd) || 'Borç Kaydı'}</div><div class="mali-kart-satir">${plan.length} taksit • Kalan ${maliFormatCurrency(r.kalanTutar)}</div><div class="mali-taksitler">${raw(lines)}</div></div>`;
}

export function messageHtml(message: string, tone: 'gray' | 'red' = 'gray'): string {
  return html`<div class="mali-mesaj${tone === 'red' ? ' mali-mesaj-kirmizi' : ''}">${message}</div>`;
}

export const TEXT_NO_EXPENSE = 'Henüz gider kaydı eklenmedi.';
export const TEXT_NO_DEBT = 'Henüz borç kaydı eklenmedi.';
export const TEXT_NO_PLAN = 'Henüz ödeme planı oluşturulmuş borç yok.';

/** The cards of a list, one markup text each; a message alone when there is none. */
export function expenseListParts(records: readonly MaliRecord[]): string[] {
  const shown = expensesToShow(records);
  // The result has at least one element, so a caller can insert the parts without handling an
  // empty list.
  return shown.length ? shown.map(expenseCardHtml) : [messageHtml(TEXT_NO_EXPENSE)];
}

export function debtListParts(records: readonly MaliRecord[], now: Date): string[] {
  const shown = debtsToShow(records);
  return shown.length ? shown.map((r) => debtCardHtml(r, now)) : [messageHtml(TEXT_NO_DEBT)];
}

export function planListParts(records: readonly MaliRecord[]): string[] {
  const shown = debtsWithPlan(records);
  return shown.length ? shown.map(planCardHtml) : [messageHtml(TEXT_NO_PLAN)];
}

export const expenseListHtml = (records: readonly MaliRecord[]) => expenseListParts(records).join('');
export const debtListHtml = (records: readonly MaliRecord[], now: Date) => debtListParts(records, now).join('');
export const planListHtml = (records: readonly MaliRecord[]) => planListParts(records).join('');
