// Manual order of the stock table: an up and a down arrow on each item row; the order lives in
// the items' `sira` and is put back, 150 ms after each redraw, by a watcher of the table body.
import { callPage, pageFn, publish } from '../../core/lib/page';
import { hasNumericSira, isInSavedOrder, positionsOf, savedOrder, sortBySavedOrder } from './order';

type Rec = Record<string, any>;
const page = window as unknown as { stoklar?: any; appDataProvider?: Partial<AppDataProvider> };

const RESORT_DELAY_MS = 150;
let isSorting = false;
let sortDebounce: ReturnType<typeof setTimeout> | null = null;
let tbodyObserver: MutationObserver | null = null;

const tbody = () => document.getElementById('stok-listesi') as HTMLTableSectionElement | null;
const rowsOf = (body: HTMLTableSectionElement) => Array.from(body.rows);

/** The stock id of a row: its "Düzenle" button's, else its "Sil" button's, else its own. */
export function getRowId(row: Element): string {
  const edit = row.querySelector('[data-stok-action="duzenle"][data-stok-id]')?.getAttribute('data-stok-id');
  if (edit) return edit;
  const del = row.querySelector('[data-stok-action="sil"][data-stok-id]')?.getAttribute('data-stok-id');
  if (del) return del;
  return row.getAttribute('data-stok-id') ?? '';
}

function ensureHeaderHasArrowColumn(): void {
  const body = tbody();
  const table = body?.closest('table');
  const head = table?.tHead?.rows[0] ?? null;
  // The mark on the header row keeps a second run from adding another empty heading above the
  // arrow column.
  if (!head || head.dataset.arrowHeader === '1') return;
  head.appendChild(document.createElement('th'));
  head.dataset.arrowHeader = '1';
}

function createArrowButton(direction: 'yukari' | 'asagi', id: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'stok-sira-btn';
  button.title = direction === 'yukari' ? 'Yukarı Taşı' : 'Aşağı Taşı';
  button.setAttribute('aria-label', button.title);
  button.dataset.stokSira = direction;
  button.dataset.stokId = id;
  button.textContent = direction === 'yukari' ? '▲' : '▼';
  return button;
}

// One arrow cell, copied for every row (a table may have thousands).
let arrowCellTemplate: HTMLTableCellElement | null = null;

function arrowCellFor(id: string): HTMLTableCellElement {
  if (!arrowCellTemplate) {
    arrowCellTemplate = document.createElement('td');
    arrowCellTemplate.className = 'stok-sira';
    arrowCellTemplate.dataset.arrowCell = '1';
    arrowCellTemplate.append(createArrowButton('yukari', ''), createArrowButton('asagi', ''));
  }
  // The deep copy carries the classes, titles and labels but no listeners; clicks are caught by
  // the document listener below. The template's ids are empty, so both buttons must be given the
  // row's id, in the order they were appended.
  const cell = arrowCellTemplate.cloneNode(true) as HTMLTableCellElement;
  const buttons = cell.children;
  buttons[0].setAttribute('data-stok-id', id);
  buttons[1].setAttribute('data-stok-id', id);
  return cell;
}

function ensureArrowButtons(row: HTMLTableRowElement): void {
  if (row.getAttribute('data-arrow-controls') === '1') return;
  const id = getRowId(row);
  // A row without an id, such as a message row, gets no arrows and no mark.
  if (!id) return;
  row.appendChild(arrowCellFor(id));
  row.setAttribute('data-arrow-controls', '1');
}

function processAllRows(): void {
  const body = tbody();
  if (body) for (const row of rowsOf(body)) ensureArrowButtons(row);
}

const stockList = (): Rec[] => (Array.isArray(page.stoklar) ? page.stoklar : []);

function watch(body: HTMLTableSectionElement): void {
  // Watches direct children only, so the arrow cells added inside a row do not set it off. Before
  // `installObserver` has run there is nothing to attach and the call does nothing.
  tbodyObserver?.observe(body, { childList: true });
}

export function sortTbodyBySavedOrder(): void {
  const body = tbody();
  if (isSorting || !body || stockList().length === 0) return;
  const order = savedOrder(stockList());
  if (order.size === 0) return;
  const rows = rowsOf(body);
  // Leaves the body untouched when each row with a `sira` stands at that index. With a at 0 and b
  // without one, the rows a, b pass; b, a do not, as a stands at 1, and are sorted to a, b.
  if (isInSavedOrder(rows.map(getRowId), order)) return;
  isSorting = true;
  // Paused while rows move, because appending an existing row counts as an added node and would
  // start another sort.
  tbodyObserver?.disconnect();
  try {
    for (const row of sortBySavedOrder(rows, getRowId, order)) body.appendChild(row);
  } finally {
    isSorting = false;
    watch(body);
  }
}

function installObserver(): void {
  const body = tbody();
  if (!body || tbodyObserver) return;
  tbodyObserver = new MutationObserver((records) => {
    if (isSorting) return;
    let added = false;
    for (const record of records) {
      record.addedNodes.forEach((node) => {
        if (node instanceof HTMLTableRowElement) {
          ensureArrowButtons(node);
          added = true;
        }
      });
    }
    if (!added) return;
    // Each batch of added rows restarts the wait: batches at 0 and 100 ms lead to a single sort at
    // 250 ms.
    if (sortDebounce !== null) clearTimeout(sortDebounce);
    sortDebounce = setTimeout(() => {
      sortDebounce = null;
      if (isSorting || !stockList().some(hasNumericSira)) return;
      sortTbodyBySavedOrder();
    }, RESORT_DELAY_MS);
  });
  watch(body);
}

function findRowById(body: HTMLTableSectionElement, id: string): HTMLTableRowElement | undefined {
  return rowsOf(body).find((row) => getRowId(row) === id);
}

async function saveCurrentDomOrder(direction: 'yukari' | 'asagi'): Promise<void> {
  const kaydet = pageFn('stoklariKaydet');
  const provider = page.appDataProvider;
  const direct = typeof provider?.saveStockItems === 'function';
  // With neither way to save, the function ends before any `sira` is written; the move stays on
  // screen alone.
  if (!kaydet && !direct) {
    console.warn('[stok-reorder] Kaydetme akışı yok, yalnızca UI sırası güncellendi');
    return;
  }
  const body = tbody();
  // Rows without an id are dropped before counting, so the ids a, empty, b give a position 0 and b
  // position 1.
  const ids = body ? rowsOf(body).map(getRowId).filter(Boolean) : [];
  const list = stockList();
  if (list.length > 0) {
    // Set before anything is sent, so the re-sort that the move sets off finds the rows in order.
    const positions = positionsOf(ids);
    for (const item of list) {
      const at = positions.get(String(item?.id));
      if (at !== undefined) item.sira = at;
    }
  }
  try {
    // The page's own save is preferred and is given no list; the provider is called only in its
    // absence, with the items just renumbered. A rejection from either ends in the catch, which
    // reports it and leaves the new order in place.
    if (kaydet) await kaydet();
    else await provider!.saveStockItems!(list as StockItem[]);
    callPage('showToast', 'Yeni stok sırası kaydedildi', 'success');
  } catch (err) {
    console.error(direction === 'yukari' ? '[stok-reorder] Yukarı taşı hata:' : '[stok-reorder] Aşağı taşı hata:', err);
    callPage('showToast', 'Sıra kaydedilemedi', 'error');
  }
}

function move(id: unknown, direction: 'yukari' | 'asagi'): void {
  const body = tbody();
  if (!body) return;
  const row = findRowById(body, String(id));
  if (!row) return;
  const rows = rowsOf(body);
  if (direction === 'yukari') {
    if (rows[0] === row) {
      callPage('showToast', 'Zaten en üstte', 'info');
      return;
    }
    body.insertBefore(row, row.previousElementSibling);
  } else {
    if (rows[rows.length - 1] === row) {
      callPage('showToast', 'Zaten en altta', 'info');
      return;
    }
    // Moving down means standing before the row after next. For a, b, c with b moved, that row is
    // null and `insertBefore` appends, giving a, c, b.
    body.insertBefore(row, row.nextElementSibling?.nextElementSibling ?? null);
  }
  // Not awaited: up to its first await the save runs within this call, so the new `sira` values
  // are set before the watcher hears of the move.
  void saveCurrentDomOrder(direction);
}

export const stokSiraYukari = (id: unknown) => move(id, 'yukari');
export const stokSiraAsagi = (id: unknown) => move(id, 'asagi');

publish({ stokSiraYukari, stokSiraAsagi });

document.addEventListener('click', (event) => {
  const target = event.target instanceof Element ? event.target : null;
  const button = target?.closest('[data-stok-sira]') as HTMLElement | null;
  if (!button) return;
  event.preventDefault();
  if (button.dataset.stokSira === 'yukari') stokSiraYukari(button.dataset.stokId ?? '');
  else stokSiraAsagi(button.dataset.stokId ?? '');
});

function start(): void {
  if (tbody()) {
    ensureHeaderHasArrowColumn();
    processAllRows();
    try {
      // Runs before the watcher exists, so this first sort is not observed; a failure here is
      // logged and the watcher is still installed.
      sortTbodyBySavedOrder();
    } catch (err) {
      console.warn('[stok-reorder] İlk sıralama yapılamadı:', err);
    }
    installObserver();
  }
  console.log('[stok-reorder] Ok düğmeleriyle manuel sıralama etkin (gözlemci güvenli)');
}

// While the document is still being parsed the table body may not exist yet, so the start waits
// for it to be complete.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
