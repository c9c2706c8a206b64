// The appointments panel on the page: its frame and layout by width, the technician filter,
// the customer list it asks for on demand, and the drawing of the maintenance columns, the
// appointment list and the postponed column.
import { pageFn } from '../../core/lib/page';
import { appointmentColumn, appointmentFigures, classCustomers, hasPastMark, periodOf, postponedColumn } from './classing';
import { byId, isTabShown, musteriler, provider, randevular, rtDebugLog, teknisyenler, TAB_ID, autoDataFixOn } from './env';
import {
  appointmentRowHtml,
  customerCardHtml,
  customerCardView,
  emptyListHtml,
  LOADING_TEXT,
  panelFrameHtml,
  sameAppointmentRow,
  sameCustomerCard,
  type AppointmentRowView,
} from './markup';
import { drawList } from './slices';
import { whatsappReminderUrl } from './links';
import { ISIMSIZ_MUSTERI, resolveMusteriAd, resolveTelefon, technicianDisplayName } from './maintenance';
import { customerLoadStep } from './scheduling';

type Loose = Record<string, any>;
/**
 * The window seen as an open record, for the values and flags kept on the page itself: the
 * customer list, its completion mark and the run-once flags below.
 */
const page = () => window as unknown as Loose;

/**
 * Inclusive: a window of 768 px is narrow, one of 769 px is wide.
 */
export const NARROW_MAX_WIDTH = 768;
export const AUTO_SYNC_DELAY_MS = 3000;
/**
 * Set on the appointment record itself, so it lasts across redraws for as long as the same record
 * object is in use.
 */
const LOOKED_UP = '__rtMusteriLookupDone';

/**
 * An element that is not on the page is skipped, so the drawing functions can run without checking
 * each figure. `String` makes a count of 0 appear as "0".
 */
const setText = (id: string, value: unknown) => {
  const el = byId(id);
  if (el) el.textContent = String(value);
};

// ------------------------------------------------------------------ technician filter

export function rtGetSelectedTeknisyenFilterId(): string {
  // An empty string stands for all technicians; a missing select gives the same answer.
  const select = byId<HTMLSelectElement>('randevu-teknisyen-filter');
  return select ? String(select.value ?? '') : '';
}

/**
 * Fills the select from the current technician list and keeps the choice. The drawing functions
 * call it before they read the filter, since filling can reset the choice to "all".
 */
export function rtEnsureTeknisyenFilterOptions(): void {
  const select = byId<HTMLSelectElement>('randevu-teknisyen-filter');
  if (!select) return;
  const techs = teknisyenler();
  // One option more than technicians, for "Tüm Teknisyenler": 3 technicians need 4 options. With
  // that count present the select is left alone, so ordinary redraws do not rebuild it.
  if (select.options.length === techs.length + 1) return;
  // Read before the options are removed, because an emptied select has no value any more.
  const previous = select.value;
  select.textContent = '';
  select.add(new Option('Tüm Teknisyenler', ''));
  for (const t of techs) {
    const id = t && t.id !== undefined && t.id !== null ? String(t.id) : '';
    select.add(new Option(technicianDisplayName(t ?? {}) || id, id));
  }
  // The old choice returns only if an option still has it. Assigning a value without an option
  // would leave nothing selected, so the empty value of "Tüm Teknisyenler" is used. Setting the
  // value from code fires no `change` event, hence no redraw starts from here.
  select.value = Array.from(select.options).some((o) => o.value === previous) ? previous : '';
}

// ------------------------------------------------------------------ frame and layout

const RESIZE_FLAG = '__rtGridResizeBound';

/**
 * Builds the frame anew at each opening but reuses the tab element. The order matters: the frame
 * must exist before anything is drawn into it or laid out, and the load state must be reset before
 * the first drawing asks what to do about customers.
 */
export function randevuYonetimPaneliniAc(): void {
  const container = byId('main-content-container');
  if (!container) {
    console.error('[randevular] main-content-container bulunamadı');
    return;
  }
  let tab = byId(TAB_ID);
  if (!tab) {
    tab = document.createElement('div');
    tab.id = TAB_ID;
    tab.className = 'main-tab-content panel-themed panel-theme-purple';
    container.appendChild(tab);
  }
  tab.style.fontSize = '1.09rem';
  tab.innerHTML = panelFrameHtml(); // built by the html tag: every value in it is escaped
  resetCustomerLoadForOpening();
  renderRandevuDashboard();
  // These listeners sit on elements that the new frame has just created, so they are bound at each
  // opening and vanish with the old frame. The arrow function keeps the event from arriving as the
  // `index` parameter of renderRandevuList. The period concerns the appointment list alone; a
  // technician change concerns all the columns.
  byId('randevu-filter-type')?.addEventListener('change', () => renderRandevuList());
  byId('randevu-teknisyen-filter')?.addEventListener('change', () => renderRandevuDashboard());
  rtApplyGridColumns();
  // The flag lives on the window, so repeated openings add just one resize listener. That listener
  // finds its elements by id each time it runs and therefore works on whichever frame is present.
  if (!page()[RESIZE_FLAG]) {
    page()[RESIZE_FLAG] = true;
    window.addEventListener('resize', rtApplyGridColumns);
  }
}

type StyleMap = Record<string, string>;

/**
 * Narrow writes inline styles, wide removes the same properties so that the class rules apply
 * again. The full set must therefore be passed in both cases; a property left out when wide would
 * stay stuck. A missing element is ignored.
 */
function applyStyles(el: Element | null, narrow: boolean, styles: StyleMap): void {
  if (!(el instanceof HTMLElement)) return;
  for (const [prop, value] of Object.entries(styles)) {
    if (narrow) el.style.setProperty(prop, value);
    else el.style.removeProperty(prop);
  }
}

/** Narrow (at most 768 px): one column, lists of their own height; wide: the page's styles. */
export function rtApplyGridColumns(): void {
  const grid = byId('rt-main-grid');
  if (!grid) return;
  const narrow = window.innerWidth <= NARROW_MAX_WIDTH;
  applyStyles(grid, narrow, { 'grid-template-columns': 'minmax(0, 1fr)', height: 'auto' });
  for (const column of Array.from(grid.querySelectorAll('.rt-panel-column'))) applyStyles(column, narrow, { height: 'auto' });
  // With the grid and columns at automatic height nothing limits a list any more, so each gets its
  // own bounds and scrolls between 160 and 340 px.
  for (const id of ['list-gecen', 'list-yaklasan', 'list-randevu', 'list-ertelenen']) {
    applyStyles(byId(id), narrow, {
      'min-height': '160px',
      'max-height': '340px',
      'overflow-y': 'auto',
      '-webkit-overflow-scrolling': 'touch',
    });
  }
  applyStyles(byId('rt-stats-grid'), narrow, { 'grid-template-columns': 'repeat(2, minmax(0, 1fr))' });
  applyStyles(byId('rt-panel-header'), narrow, { 'flex-direction': 'column', 'align-items': 'stretch' });
  const actions = byId('rt-panel-actions');
  applyStyles(actions, narrow, { display: 'grid', 'grid-template-columns': 'repeat(2, minmax(0, 1fr))', width: '100%' });
  // Without the actions bar the fallback is an empty list, and the loop does nothing.
  for (const button of Array.from(actions?.querySelectorAll('button') ?? [])) {
    applyStyles(button, narrow, { width: '100%', 'justify-content': 'center' });
  }
  applyStyles(byId('rt-tech-filter-bar'), narrow, { 'flex-direction': 'column', 'align-items': 'stretch' });
  applyStyles(byId('randevu-teknisyen-filter'), narrow, { width: '100%', 'min-height': '42px' });
  // The period filter takes the whole width of its column's header.
  applyStyles(byId('randevu-filter-type')?.parentElement ?? null, narrow, { width: '100%' });
  applyStyles(byId('randevu-filter-type'), narrow, { width: '100%', 'min-height': '38px' });
}

// ------------------------------------------------------------------ drawing

/**
 * Customers by id and by Turkish lower-cased name (the first of a name), for one drawing. The
 * names are folded only when an appointment is looked up by name.
 */
interface CustomerIndex {
  byId: Map<string, Loose>;
  byTrName(key: string): Loose | undefined;
}

/**
 * Turkish folding matters for the two letters i: "IŞIK" becomes "ışık" and "İREM" becomes "irem".
 * Both sides of a name lookup have to go through this function.
 */
const trKey = (v: unknown) => String(v ?? '').trim().toLocaleLowerCase('tr-TR');

/**
 * Ids are indexed as strings, so a stored 7 and "7" meet. For a repeated id or name the first
 * customer in the list is kept. Customers without an id are left out of the id map but can still
 * be found by name.
 */
function indexCustomers(list: readonly Loose[]): CustomerIndex {
  const byIdMap = new Map<string, Loose>();
  for (const c of list) {
    if (!c || typeof c !== 'object') continue;
    const id = c.id === undefined || c.id === null ? '' : String(c.id);
    if (id && !byIdMap.has(id)) byIdMap.set(id, c);
  }
  // Filled at the first name lookup and then kept by the closure, so a name changed after that is
  // not seen. That is why an index serves one drawing and is not stored.
  let byName: Map<string, Loose> | null = null;
  return {
    byId: byIdMap,
    byTrName(key) {
      if (!byName) {
        byName = new Map();
        for (const c of list) {
          if (!c || typeof c !== 'object') continue;
          const k = trKey(resolveMusteriAd(c));
          if (!byName.has(k)) byName.set(k, c);
        }
      }
      return byName.get(key);
    },
  };
}

/** The phone of an appointment: its own, its customer's by id, else a customer of the same name. */
export function resolveTelefonForRandevu(a: Loose, index: CustomerIndex = indexCustomers(musteriler())): string {
  for (const k of ['telefon', 'tel']) {
    const v = a?.[k];
    if (v !== undefined && v !== null && v !== false && v !== 0 && v !== '') return String(v);
  }
  // A customer found by id settles the answer even when that customer has no phone: the result is
  // then empty, and no namesake's number is shown instead.
  const id = a?.musteriId === undefined || a?.musteriId === null ? '' : String(a.musteriId);
  if (id && index.byId.has(id)) return resolveTelefon(index.byId.get(id));
  const byName = index.byTrName(trKey(a?.musteriAd));
  return byName ? resolveTelefon(byName) : '';
}

const isPlaceholderName = (name: unknown) => {
  const s = name === undefined || name === null ? '' : String(name).trim();
  return s === '' || s === ISIMSIZ_MUSTERI;
};

/** The name shown for an appointment; writes a name found in `musteriler` into the record. */
function rowName(a: Loose, index: CustomerIndex): { name: string; missing: boolean } {
  // The record's own name wins over the customer's. Only a blank or placeholder name with a
  // customer id leads to a lookup, and without an id the placeholder is shown.
  const own = a.musteriAd === undefined || a.musteriAd === null ? '' : String(a.musteriAd);
  const id = a.musteriId === undefined || a.musteriId === null ? '' : String(a.musteriId);
  if (isPlaceholderName(own) && id) {
    const c = index.byId.get(id);
    // The loading text is returned for display only; writing it into the record would make it
    // count as a real name in the next drawing.
    if (!c) return { name: LOADING_TEXT, missing: true };
    const resolved = resolveMusteriAd(c);
    a.musteriAd = resolved;
    return { name: resolved, missing: false };
  }
  return { name: own.trim() ? own : ISIMSIZ_MUSTERI, missing: false };
}

/**
 * `now` comes from the caller so that the rows of one drawing are judged against the same moment.
 * `missing` is kept outside the view, since it is not part of what is shown or compared.
 */
function rowView(a: Loose, index: CustomerIndex, now: Date, withPastMark: boolean): { view: AppointmentRowView; missing: boolean } {
  const { name, missing } = rowName(a, index);
  return {
    missing,
    view: {
      id: a.id === undefined || a.id === null ? '' : String(a.id),
      musteriId: a.musteriId === undefined || a.musteriId === null ? '' : String(a.musteriId),
      name,
      tarih: a.tarih,
      saat: a.saat,
      phone: resolveTelefonForRandevu(a, index),
      durum: a.durum === undefined || a.durum === null ? '' : String(a.durum),
      aciklama: a.aciklama === undefined || a.aciklama === null ? '' : String(a.aciklama),
      pastMark: withPastMark && hasPastMark(a, now),
    },
  };
}

/** Asks the backend once per record for customers not loaded; a found name redraws the list. */
function lookUpMissingNames(records: Loose[]): void {
  // The records are handled as one batch: a single request fetches the list, whatever the number
  // of names missing.
  const todo = records.filter((r) => !r[LOOKED_UP]);
  if (!todo.length) return;
  const p = provider();
  if (!p || typeof p.listCustomers !== 'function') return;
  // Marked before the request starts, so a redraw while it runs does not ask again. The mark stays
  // after a failure too. Leaving earlier for want of a provider sets no mark, and a later drawing
  // can still ask.
  for (const r of todo) r[LOOKED_UP] = true;
  // Starting inside `then` turns an immediate throw of the call into a rejection, which is logged
  // below.
  Promise.resolve()
    .then(() => p.listCustomers!.call(p))
    .then(
      (list) => {
        const byIdMap = new Map<string, Loose>();
        for (const c of Array.isArray(list) ? list : []) if (c && c.id !== undefined && c.id !== null) byIdMap.set(String(c.id), c);
        let found = false;
        for (const r of todo) {
          const c = byIdMap.get(String(r.musteriId));
          if (!c) continue;
          r.musteriAd = resolveMusteriAd(c);
          found = true;
        }
        // Redraws only when a name was written; the new drawing then takes it from the record.
        if (found) setTimeout(() => renderRandevuList(), 0);
      },
      (err) => console.error('Tekil müşteri getirme hatası:', err),
    );
}

/** `index`: the customers as the drawing of the whole panel found them, else indexed here. */
export function renderRandevuList(index?: CustomerIndex): void {
  const list = byId('list-randevu');
  if (!list) return;
  rtEnsureTeknisyenFilterOptions();
  const select = byId<HTMLSelectElement>('randevu-filter-type');
  const period = periodOf(select?.value || 'upcoming');
  const techId = rtGetSelectedTeknisyenFilterId();
  const techs = teknisyenler();
  const all = randevular();
  const now = new Date();
  // Counted over all appointments with the technician filter but without the period, and written
  // before the empty case returns, so the two figures do not depend on what the list below shows.
  const figures = appointmentFigures(all, techId, techs, now);
  setText('stat-bekleyen', figures.bekleyen);
  setText('stat-bugun', figures.bugun);
  const shown = appointmentColumn(all, period, techId, techs, now);
  setText('badge-randevu', shown.length);
  const empty = emptyListHtml('Bu kriterde randevu bulunmuyor.');
  if (!shown.length) {
    drawList(list, { views: [], same: sameAppointmentRow, render: renderAppointmentRow, empty });
    return;
  }
  // Built only when there are rows to draw, and only if the caller brought no index.
  const customers = index ?? indexCustomers(musteriler());
  const missing: Loose[] = [];
  const views = shown.map((a) => {
    const row = rowView(a, customers, now, true);
    if (row.missing) missing.push(a);
    return row.view;
  });
  drawList(list, { views, same: sameAppointmentRow, render: renderAppointmentRow, empty });
  // Comes after the drawing, so the rows stand on the page with the loading text before the
  // request goes out.
  lookUpMissingNames(missing);
}

/**
 * Passes on the view alone: appointmentRowHtml would read a second argument from its caller as
 * `postponed`.
 */
const renderAppointmentRow = (v: AppointmentRowView) => appointmentRowHtml(v);
const renderPostponedCard = (v: AppointmentRowView) => appointmentRowHtml(v, true);

export function renderErtelenenRandevular(index?: CustomerIndex): void {
  const list = byId('list-ertelenen');
  const badge = byId('badge-ertelenen');
  if (!list || !badge) return;
  // Follows the technician filter but not the period filter, which is why a period change does not
  // redraw this column.
  const shown = postponedColumn(randevular(), rtGetSelectedTeknisyenFilterId(), teknisyenler());
  badge.textContent = String(shown.length);
  const empty = emptyListHtml('Ertelenen randevu yok.');
  if (!shown.length) {
    drawList(list, { views: [], same: sameAppointmentRow, render: renderPostponedCard, empty });
    return;
  }
  const customers = index ?? indexCustomers(musteriler());
  const now = new Date();
  // Takes the view and drops `missing`: requests for names start from renderRandevuList alone.
  const views = shown.map((a) => rowView(a, customers, now, false).view);
  drawList(list, { views, same: sameAppointmentRow, render: renderPostponedCard, empty });
}

/**
 * The flag is set at once, not when the timer fires, so redraws within the three seconds schedule
 * nothing more. It stays on the window, so reopening the panel does not start a second run. The
 * setting is read when the timer fires and counts as it stands then.
 */
function scheduleInitialSync(): void {
  page()._initialSyncPerformed = true;
  setTimeout(() => {
    rtDebugLog('[Auto-Sync] Veri kontrolü başlatılıyor...');
    if (!autoDataFixOn()) return;
    const run = pageFn('bakimTarihleriniGuncelle');
    if (run) Promise.resolve(run(true)).catch((err) => console.error('[Auto-Sync]', err));
  }, AUTO_SYNC_DELAY_MS);
}

// ------------------------------------------------------------------ customers on demand

let runningLoad: Promise<void> | null = null;
/**
 * Becomes true when a load finishes, whether it succeeded or failed, and is passed to
 * `customerLoadStep` so that the redraw after a load knows one has already been tried.
 */
let loadEnded = false;

/** A new opening of the tab may ask for the full customer list once more. */
export function resetCustomerLoadForOpening(): void {
  loadEnded = false;
}

/**
 * Both are needed: the page function that loads and a provider able to list customers.
 */
function canLoadCustomers(): boolean {
  const p = provider();
  return !!pageFn('ensureCustomersLoadedOnDemand') && !!p && typeof p.listCustomers === 'function';
}

/** What the drawing does about the customer list now: draw, ask for the full list, or wait. */
export function customerLoadDecision(): 'draw' | 'ask' | 'wait' {
  // Read from the page directly; anything but an array counts as 0 customers.
  const list = page().musteriler;
  return customerLoadStep({
    complete: page().musterilerBitis === true,
    count: Array.isArray(list) ? list.length : 0,
    tabShown: isTabShown(),
    loading: runningLoad !== null,
    ended: loadEnded,
    canLoad: canLoadCustomers(),
  });
}

/** The running customer load of the panel, started when there is something to load. */
export function rtRequestCustomersIfNeeded(): Promise<void> | undefined {
  // Three answers: nothing to do once the list is complete, the running promise for a caller who
  // comes during a load, and otherwise a new load if one is possible.
  if (page().musterilerBitis === true) return undefined;
  if (runningLoad) return runningLoad;
  const ensure = pageFn('ensureCustomersLoadedOnDemand');
  if (!ensure || !canLoadCustomers()) return undefined;
  const load: Promise<void> = Promise.resolve()
    .then(() => ensure())
    .then(
      () => undefined,
      (err) => {
        console.error('[randevular] Müşteriler yüklenemedi:', err);
      },
    )
    .then(() => {
      // Both marks change before the redraw, because renderRandevuDashboard asks
      // customerLoadDecision again and must find this load finished. A failed load arrives here as
      // well, so the panel is still drawn with the customers at hand.
      runningLoad = null;
      loadEnded = true;
      if (isTabShown(true)) renderRandevuDashboard();
    });
  // Stored after the chain is built, yet before any of its callbacks can run, so the reset to null
  // above cannot come first.
  runningLoad = load;
  return load;
}

export function renderRandevuDashboard(): void {
  rtEnsureTeknisyenFilterOptions();
  const decision = customerLoadDecision();
  // Returns without drawing, which leaves the columns as they are, with their placeholders at a
  // first opening; the end of the load calls this function again.
  if (decision === 'ask') {
    void rtRequestCustomersIfNeeded();
    return;
  }
  if (decision === 'wait') return;
  const customers = musteriler();
  // The data check waits for a drawing that has customers; an empty list does not use up its
  // single run.
  if (customers.length > 0 && !page()._initialSyncPerformed) scheduleInitialSync();

  const { gecen, yaklasan } = classCustomers({
    customers,
    appointments: randevular(),
    technicians: teknisyenler(),
    techId: rtGetSelectedTeknisyenFilterId(),
    now: new Date(),
  });
  setText('stat-gecen', gecen.length);
  setText('badge-gecen', gecen.length);
  setText('stat-yaklasan', yaklasan.length);
  setText('badge-yaklasan', yaklasan.length);
  const listGecen = byId('list-gecen');
  if (listGecen) {
    drawList(listGecen, {
      views: gecen.map((i) => customerCardView(i, 'gecen')),
      same: sameCustomerCard,
      render: customerCardHtml,
      empty: emptyListHtml('Harika! Bakımı geciken müşteri yok.'),
    });
  }
  const listYaklasan = byId('list-yaklasan');
  if (listYaklasan) {
    drawList(listYaklasan, {
      views: yaklasan.map((i) => customerCardView(i, 'yaklasan')),
      same: sameCustomerCard,
      render: customerCardHtml,
      empty: emptyListHtml('Önümüzdeki 30 gün içinde bakım bulunmuyor.'),
    });
  }
  // One index for both lists, so the customers are gone through once and their names folded at
  // most once per drawing. Both calls read the technician filter themselves.
  const index = indexCustomers(customers);
  renderRandevuList(index);
  renderErtelenenRandevular(index);
}

/** Opens the maintenance reminder for a phone in a new window; nothing without a phone. */
export function openWhatsapp(phone: unknown, name: unknown): void {
  // A blank phone gives an empty address, and no window opens. "noopener" keeps the new page from
  // reaching this one through `window.opener`.
  const url = whatsappReminderUrl(phone, name);
  if (url) window.open(url, '_blank', 'noopener');
}
