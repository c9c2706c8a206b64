// The finance tab's access rule, its two change pollings, the refresh, and the redraw of the
// month's figures and the three lists.
import { maliFormatCurrency } from './amounts';
import { byId, maliSelectedMonth, maliSetMonthDefaults, maliToast } from './dom';
import { maliSyncReportInputs } from './export';
import {
  maliGetAllServiceRecords,
  maliRecordsToState,
  maliServisRecordsToState,
  provider,
  records,
  TEXT_PROVIDER_NOT_READY,
} from './state';
import { debtListParts, expenseListParts, messageHtml, monthFigures, planListParts } from './view';

/**
 * Reads the page-wide session afresh at each call, so a sign-in or sign-out counts from the next
 * check on.
 */
export function maliHasAuthenticatedUser(): boolean {
  const session = window.__LAST_SUPABASE_SESSION;
  return !!(session && session.user);
}

/**
 * Both settings are compared strictly: an undefined `MALI_YONETIM_AKTIF` leaves the tab on, and a
 * session is demanded only when `AUTH_REQUIRED` is exactly true.
 */
export function maliAccessAllowed(): boolean {
  if (window.MALI_YONETIM_AKTIF === false) return false;
  if (window.AUTH_REQUIRED === true && !maliHasAuthenticatedUser()) return false;
  return true;
}

/** The cards each list was last given, so that a redraw replaces only the cards that changed. */
const shown = new WeakMap<HTMLElement, string[]>();

/** Puts the cards (markup built with the escaping `html` tag) into a list. */
function fill(listId: string, cards: string[]): void {
  const list = byId(listId);
  if (!list) return;
  // Keyed by the element, not its id: a list element that was replaced in the page has no entry
  // and gets a full redraw.
  const before = shown.get(list);
  const nodes = list.children;
  // Cards are matched to child elements by position, so both counts must agree. If the list's
  // children were changed elsewhere, or a card yields more or less than one element, the whole
  // list is written.
  if (before && before.length === cards.length && nodes.length === cards.length) {
    // Positions whose markup differs. Of 20 cards up to 5 are replaced singly and 6 cause a full
    // redraw; of 4 cards the limit is 2. With no change the page is not touched.
    const changed: number[] = [];
    for (let i = 0; i < cards.length; i++) if (before[i] !== cards[i]) changed.push(i);
    // many moved cards are redrawn faster all at once
    if (changed.length <= Math.max(2, cards.length / 4)) {
      // `nodes` is a live collection, but each replacement puts one element in the place of one,
      // so the later positions still hold.
      for (const i of changed) nodes[i].outerHTML = cards[i];
      shown.set(list, cards);
      return;
    }
  }
  list.innerHTML = cards.join('');
  shown.set(list, cards);
}

/**
 * Goes through `fill` so that `shown` knows of the message. Written directly into a one-card list,
 * it would stay there: the next redraw would find the same card text and the same count and skip
 * it.
 */
export function maliShowMessage(listId: string, message: string, tone: 'gray' | 'red' = 'gray'): void {
  fill(listId, [messageHtml(message, tone)]);
}

function setFigure(id: string, value: number, signColour = false): void {
  const el = byId(id);
  if (!el) return;
  el.textContent = maliFormatCurrency(value);
  // Zero counts as positive and turns green. The neutral slate class is removed so that it cannot
  // compete with the sign colour.
  if (signColour) {
    el.classList.toggle('text-green-600', value >= 0);
    el.classList.toggle('text-red-600', value < 0);
    el.classList.remove('text-slate-900');
  }
}

export function maliRenderSummary(): void {
  // The figures are worked out once and written to two sets of elements, so both places show the
  // same values.
  const f = monthFigures(records(), maliGetAllServiceRecords(), maliSelectedMonth());
  setFigure('mali-servis-geliri', f.serviceIncome);
  setFigure('mali-manuel-gider', f.manualExpense);
  setFigure('mali-acik-borc', f.openDebt);
  setFigure('mali-net-sonuc', f.net, true);
  setFigure('mali-ozet-servis', f.serviceIncome);
  setFigure('mali-ozet-gider', f.manualExpense);
  setFigure('mali-ozet-net', f.net, true);
}

export function maliRenderExpenses(): void {
  fill('mali-gider-listesi', expenseListParts(records()));
}

export function maliRenderDebts(): void {
  // The clock is read at each redraw, so a debt's card can change as days pass while its record
  // stays the same.
  fill('mali-borc-listesi', debtListParts(records(), new Date()));
}

export function maliRenderPlans(): void {
  fill('mali-plan-listesi', planListParts(records()));
}

export function maliRenderAll(): void {
  // The month must be filled in before `maliRenderSummary` reads the selected month.
  maliSetMonthDefaults();
  maliSyncReportInputs();
  maliRenderSummary();
  maliRenderExpenses();
  maliRenderDebts();
  maliRenderPlans();
}

// ---------------------------------------------------------------- pollings

/** The stop operations of the pollings; kept, never called: both run until the page is left. */
const stops: StopPolling[] = [];

export function maliBaslatDinleyici(): void {
  // The flag sits on `window`, so repeated calls start one polling. A refusal of access returns
  // before the flag is set, and a call after sign-in can still start it.
  if (!maliAccessAllowed() || window.__maliDinleyiciBasladi) return;
  window.__maliDinleyiciBasladi = true;
  const p = provider();
  if (!p || typeof p.subscribeFinancialRecords !== 'function') {
    console.warn('Mali kayit dinleyicisi icin veri saglayicisi hazir degil.');
    return;
  }
  stops.push(
    p.subscribeFinancialRecords(
      (list) => {
        // State first, then the redraw, which reads its records from the state. A failed poll is
        // only logged, leaving the last list on screen.
        maliRecordsToState(list);
        maliRenderAll();
      },
      (err) => console.error('Mali kayıtlar provider üzerinden dinlenemedi:', err),
    ),
  );
}

export function maliBaslatServisDinleyici(): void {
  // Has its own flag, so either polling can start without the other.
  if (!maliAccessAllowed() || window.__maliServisDinleyiciBasladi) return;
  window.__maliServisDinleyiciBasladi = true;
  const p = provider();
  if (!p || typeof p.subscribeServiceRecords !== 'function') {
    console.warn('Servis kaydi dinleyicisi icin veri saglayicisi hazir degil.');
    return;
  }
  stops.push(
    p.subscribeServiceRecords(
      (list) => {
        maliServisRecordsToState(list);
        // Service records feed the income and net figures, so they need a redraw as well.
        maliRenderAll();
      },
      (err) => console.error('Servis kayıtları provider üzerinden dinlenemedi:', err),
    ),
  );
}

// ---------------------------------------------------------------- refresh

export async function maliYonetimYenile(): Promise<void> {
  if (!maliAccessAllowed()) return;
  const p = provider();
  // Both operations are checked before either is called, so a refresh never starts with only half
  // its data available.
  if (!p || typeof p.listFinancialRecords !== 'function' || typeof p.listServiceRecords !== 'function') {
    maliToast(TEXT_PROVIDER_NOT_READY, 'error');
    return;
  }
  let lists: [FinancialRecord[], ServiceRecord[]];
  try {
    // The two requests run side by side, and if either fails neither list reaches the state.
    lists = await Promise.all([p.listFinancialRecords(), p.listServiceRecords()]);
  } catch (err) {
    console.error('Mali veriler yenilenemedi:', err);
    // The failure ends here with a message and the promise resolves; a caller's `catch` sees only
    // errors thrown outside this block, such as in the redraw.
    maliToast('Mali veriler yenilenemedi', 'error');
    return;
  }
  // Both lists are stored before the single redraw, so new records are never drawn beside old
  // service income.
  maliRecordsToState(lists[0]);
  maliServisRecordsToState(lists[1]);
  maliRenderAll();
}
