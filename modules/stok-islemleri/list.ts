// The stock tab: the module's shared load of `stoklar`, the table, the search and the critical
// view, and the return to the full list.
import { callPage, pageFn } from '../../core/lib/page';
import { messageRow, renderCriticalView, renderSearchResults, renderStokTableRows, searchLower, stokRowTexts, stokSearchMatches, type Available } from './listing';

type Rec = Record<string, any>;

interface StockPage {
  stoklar?: any;
  appDataProvider?: Partial<AppDataProvider>;
  AUTH_REQUIRED?: unknown;
  APP_DEBUG?: unknown;
  __LAST_SUPABASE_SESSION?: { user?: unknown } | null;
}
const page = window as unknown as StockPage;

/**
 * Looks at the page on each call, so it returns the current array even after a load has replaced
 * it. The empty array given when there is none is not attached to the page.
 */
export const pageStoklar = (): Rec[] => (Array.isArray(page.stoklar) ? page.stoklar : []);
/**
 * Looked up at call time, so a provider set after this module has loaded is still found.
 */
export const stockProvider = () => page.appDataProvider;
const canListStock = () => typeof stockProvider()?.listStockItems === 'function';

export function stokDebugLog(...args: unknown[]): void {
  if (page.APP_DEBUG === true) console.log(...args);
}

/** The sign-in gate: with sign-in required, only a known signed-in user passes. */
export function stokHasAuthenticatedUser(): boolean {
  if (page.AUTH_REQUIRED !== true) return true;
  return !!page.__LAST_SUPABASE_SESSION?.user;
}

// The pending load of this module (unforced callers share it); reads through the data provider
// directly are numbered so that an older answer never replaces a newer one.
let __stokLoadHelperPromise: Promise<Rec[]> | null = null;
let directReadsStarted = 0;
let directReadApplied = 0;

/**
 * Unforced callers join a pending load, forced or not, and otherwise get a list that already has
 * items. A forced call starts a new load even while another is pending.
 */
export function ensureStoklarLoaded(force = false): Promise<Rec[]> {
  if (!force && __stokLoadHelperPromise) return __stokLoadHelperPromise;
  // An empty list does not count as loaded, so it is read again on the next call.
  if (!force && Array.isArray(page.stoklar) && page.stoklar.length > 0) return Promise.resolve(page.stoklar);
  // Being async, the function turns anything thrown inside, such as the missing provider, into a
  // rejection of the promise.
  const load = (async (): Promise<Rec[]> => {
    const yukle = pageFn('stoklariYukle');
    if (yukle) {
      await yukle(force);
      // The page loader's own return value is ignored; the result is whatever it left in
      // `stoklar`.
      return pageStoklar();
    }
    const provider = stockProvider();
    if (provider && typeof provider.listStockItems === 'function') {
      const readNo = ++directReadsStarted;
      const list = await provider.listStockItems();
      // Reads 1 and 2 are pending and 2 answers first, setting directReadApplied to 2. When 1
      // arrives, 1 > 2 is false, so its list is dropped and its caller gets the newer one.
      if (readNo > directReadApplied) {
        directReadApplied = readNo;
        page.stoklar = Array.isArray(list) ? list : [];
      }
      return pageStoklar();
    }
    throw new Error('Stok veri sağlayıcısı hazır değil.');
  })();
  __stokLoadHelperPromise = load;
  // A load clears the slot only while it is still the one held there, so an older one ending late
  // does not drop a newer forced one. The rejection handler also keeps this side chain from
  // raising an unhandled rejection; callers still see the failure through `load`.
  load.then(
    () => {
      if (__stokLoadHelperPromise === load) __stokLoadHelperPromise = null;
    },
    () => {
      if (__stokLoadHelperPromise === load) __stokLoadHelperPromise = null;
    },
  );
  return load;
}

/** The available quantity through the page's availability rule; without it, the item's quantity. */
export function availabilityFor(list: Rec[]): Available {
  // The page's rule gets the whole list beside the item. Without it, a quantity of "12" reads as
  // 12, and a missing or unreadable one as 0.
  const rule = pageFn('getStokAvailableMiktar');
  if (rule) return (item) => Number(rule(item, list));
  return (item) => {
    const n = Number(item?.miktar);
    return Number.isNaN(n) ? 0 : n;
  };
}

/** Available quantities of one draw, each worked out once. */
function drawAvailability(list: Rec[]): Available {
  const rule = availabilityFor(list);
  // Keyed by the item object and made anew for each draw, so changed quantities show at the next
  // one. A result of 0 is kept too, since only undefined means not yet worked out.
  const known = new Map<Rec, number>();
  return (item) => {
    let n = known.get(item);
    if (n === undefined) {
      n = rule(item);
      known.set(item, n);
    }
    return n;
  };
}

const $ = (id: string) => document.getElementById(id);
/**
 * Removes the inline value instead of setting "block", which leaves the display to the stylesheet.
 */
const show = (el: HTMLElement | null) => el && (el.style.display = '');
const hide = (el: HTMLElement | null) => el && (el.style.display = 'none');
/**
 * An element can be hidden by inline style or by the `hidden` class, so both are checked.
 */
const isShown = (el: HTMLElement | null) => !!el && el.style.display !== 'none' && !el.classList.contains('hidden');
/**
 * Takes the message of an Error or of any object that has one, else the value as text; null and
 * undefined give an empty string.
 */
const messageOf = (err: unknown) => (err instanceof Error ? err.message : String((err as { message?: unknown })?.message ?? err ?? ''));

// The table's rows are copies of one row drawn by `renderStokTableRows`, their texts set as
// text: a table of thousands of items is drawn without parsing its markup.
let rowTemplate: { plain: HTMLTableRowElement; critical: HTMLTableRowElement } | null = null;

function templateRows() {
  if (!rowTemplate) {
    const holder = document.createElement('tbody');
    // Two sample items yield both kinds of row: the first has 10 available and no minimum, the
    // second has 1 available against a minimum of 1 and is drawn as critical.
    holder.innerHTML = renderStokTableRows([{ id: '' }, { id: '', minStok: 1 }], (item) => (item.minStok ? 1 : 10));
    const [plain, critical] = Array.from(holder.rows);
    rowTemplate = { plain, critical };
  }
  return rowTemplate;
}

function tableRows(list: Rec[], available: Available): DocumentFragment {
  const { plain, critical } = templateRows();
  const out = document.createDocumentFragment();
  for (const item of list) {
    const texts = stokRowTexts(item, available);
    // cloneNode copies no event listeners; the buttons work through the click listener index.ts
    // puts on the document.
    const row = (texts.critical ? critical : plain).cloneNode(true) as HTMLTableRowElement;
    row.setAttribute('data-stok-id', texts.id);
    const cells = row.cells;
    // every cell of the template ends in its text (the critical quantity after its badge)
    for (let i = 0; i < 5; i++) (cells[i].lastChild as Text).data = texts.cells[i];
    // The sixth cell holds the two buttons. index.ts reads the id from the clicked action element
    // itself, so the id on the row is not enough.
    const buttons = cells[5].children;
    buttons[0].setAttribute('data-stok-id', texts.id);
    buttons[1].setAttribute('data-stok-id', texts.id);
    out.appendChild(row);
  }
  return out;
}

function setCount(n: number): void {
  const el = $('stok-sayisi');
  if (el) el.textContent = String(n);
}

/**
 * Draws the full table. Without a signed-in user where one is required, or without the table body,
 * it returns before loading anything; a failed load is reported inside the table and does not
 * reject.
 */
export async function stoklariGoster(force = false): Promise<void> {
  stokDebugLog('[stoklariGoster] çağrıldı, force:', force);
  if (!stokHasAuthenticatedUser()) {
    console.warn('[stoklariGoster] Oturum açılmamış, işlem iptal edildi.');
    return;
  }
  const body = $('stok-listesi');
  if (!body) {
    console.error('[stoklariGoster] stok-listesi bulunamadı');
    return;
  }
  if (!canListStock()) {
    body.innerHTML = messageRow('Veri sağlayıcısı hazır değil.', 'red');
    return;
  }
  try {
    await ensureStoklarLoaded(force === true);
    const list = pageStoklar();
    if (list.length === 0) body.innerHTML = messageRow('Henüz ürün eklenmemiş.');
    else body.replaceChildren(tableRows(list, drawAvailability(list)));
    setCount(list.length);
    stokDebugLog('[stoklariGoster] çizilen ürün sayısı:', list.length);
  } catch (err) {
    console.error('[stoklariGoster] Stoklar yüklenirken hata oluştu:', err);
    body.innerHTML = messageRow('Stoklar yüklenirken hata oluştu: ' + messageOf(err), 'red');
  }
}

function listView(): void {
  show($('stok-listesi-container'));
  hide($('stok-sonuclari'));
  hide($('kritik-stoklar'));
}

/**
 * Blank text brings back the list view, one character just hides the results, and two or more
 * search the list in memory, loading it first if it is empty.
 */
export async function stokAra(value?: unknown): Promise<void> {
  const panel = $('stok-sonuclari');
  if (!panel) return;
  const raw = value === undefined || value === null ? '' : String(value);
  const trimmed = raw.trim();
  if (trimmed === '') {
    listView();
    return;
  }
  if (trimmed.length < 2) {
    hide(panel);
    return;
  }
  hide($('stok-listesi-container'));
  hide($('kritik-stoklar'));
  const query = searchLower(raw);
  try {
    if (pageStoklar().length === 0) await ensureStoklarLoaded();
    const list = pageStoklar();
    panel.innerHTML = renderSearchResults(stokSearchMatches(list, query), drawAvailability(list));
  } catch (err) {
    console.error('[stokAra] Stoklar yüklenirken bir hata oluştu:', err);
    panel.innerHTML = messageBlock('Stoklar yüklenirken bir hata oluştu', 'red');
  }
  show(panel);
}

/**
 * The message is set as text and read back as markup, so characters such as "<" come out escaped
 * and can go into innerHTML.
 */
function messageBlock(message: string, tone: 'plain' | 'red' = 'plain'): string {
  const div = document.createElement('div');
  div.className = `py-6 text-center ${tone === 'red' ? 'text-red-600' : 'text-gray-600'}`;
  div.textContent = message;
  return div.outerHTML;
}

/**
 * Works as a switch: called while the critical view is showing, it returns to the full list.
 */
export async function kritikStoklariGoster(): Promise<void> {
  const panel = $('kritik-stoklar');
  if (isShown(panel)) {
    tumStoklariGoster();
    return;
  }
  hide($('stok-listesi-container'));
  hide($('stok-sonuclari'));
  if (!panel) return;
  show(panel);
  if (!canListStock()) {
    panel.innerHTML = messageBlock('Veri sağlayıcısı hazır değil.', 'red');
    callPage('showToast', 'Veri sağlayıcısı hazır değil', 'error');
    return;
  }
  let list: Rec[];
  try {
    await ensureStoklarLoaded();
    // Read again after the wait, because the load may have put a new array in place.
    list = pageStoklar();
  } catch (err) {
    console.error('[kritikStoklariGoster] Stoklar yüklenirken bir hata oluştu:', err);
    panel.innerHTML = messageBlock('Stoklar yüklenirken bir hata oluştu.', 'red');
    return;
  }
  panel.innerHTML = list.length === 0 ? messageBlock('Henüz stok kaydı bulunmuyor.') : renderCriticalView(list, drawAvailability(list));
}

export function tumStoklariGoster(): void {
  listView();
  // Unforced, so a list already in memory is redrawn without another read.
  void stoklariGoster();
  callPage('showToast', 'Tüm stoklar gösteriliyor', 'info', 2000);
}

/** Drops the item with this id from `stoklar` (a new list). */
export function removeStokFromCache(id: unknown): void {
  // Compared as strings, so "7" from a button also removes an item whose id is the number 7.
  const key = String(id);
  page.stoklar = Array.isArray(page.stoklar) ? page.stoklar.filter((s: Rec) => String(s?.id) !== key) : [];
}
