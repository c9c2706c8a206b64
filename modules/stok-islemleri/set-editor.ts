// The set editor of the item window: the box "Bu ürün set mi?", its rows of parts and
// quantities, and the set content read from them.
import { stokContainsItem } from '../../core/shared-functions/stock-availability';
import { ensureStoklarLoaded, pageStoklar } from './list';
import { buildSetOptions, readSetRows, storedSetRows, type SetEntry, type SetOption } from './set-rules';

/**
 * Id of the item being edited, as text; empty for an item without an id. `__stokSetReset` sets it,
 * and both the option list and the check in `__stokSetRead` use it, so a reset must come before
 * either. With an empty id no item is left out of the options and the self-containment check is
 * skipped.
 */
let __stokSetExcludeId = '';
/**
 * The parts last offered, replaced as a whole by `__stokSetLoadOptions`. The selects are filled
 * from this list, so a change here shows only after `__stokSetRerenderSelectOptions` runs.
 */
let __stokSetOptions: SetOption[] = [];
// The quantity typed before the box was ticked, given back when it is unticked.
let quantityBeforeSet: string | null = null;

const PLACEHOLDER = 'Ürün seçin';

export function __stokSetEls() {
  return {
    box: document.getElementById('stok-set-mi') as HTMLInputElement | null,
    section: document.getElementById('stok-set-icerik-section'),
    list: document.getElementById('stok-set-icerik-list'),
    addButton: document.getElementById('stok-set-icerik-ekle'),
  };
}

const rowsOf = (list: HTMLElement | null) => (list ? (Array.from(list.querySelectorAll('[data-stok-set-row]')) as HTMLElement[]) : []);
const partSelectOf = (row: Element) => row.querySelector('[data-role="stok-set-icerik-urun"]') as HTMLSelectElement | null;
const quantityOf = (row: Element) => row.querySelector('[data-role="stok-set-icerik-miktar"]') as HTMLInputElement | null;

/** The parts offered: at once when the stock list is present, after a load when it is empty. */
export async function __stokSetLoadOptions(): Promise<SetOption[]> {
  if (pageStoklar().length === 0) {
    try {
      await ensureStoklarLoaded();
    } catch (err) {
      console.error('[stok-set] Ürün listesi yüklenemedi:', err);
      // A failed load resolves with an empty list instead of rejecting, so the callers' `then`
      // still runs and the selects keep just the placeholder.
      __stokSetOptions = [];
      return __stokSetOptions;
    }
  }
  // The excluded id is read here, after any wait, so a load begun before a reset still builds its
  // options for the item set last.
  __stokSetOptions = buildSetOptions(pageStoklar(), __stokSetExcludeId);
  return __stokSetOptions;
}

function fillSelect(select: HTMLSelectElement): void {
  // Read before the options are cleared, since clearing them loses the choice.
  const previous = select.value;
  select.textContent = '';
  const first = document.createElement('option');
  first.value = '';
  first.textContent = PLACEHOLDER;
  select.appendChild(first);
  for (const o of __stokSetOptions) {
    const opt = document.createElement('option');
    opt.value = o.id;
    opt.textContent = o.ad;
    select.appendChild(opt);
  }
  // A choice survives the refill while its part is still offered: with 7 chosen and options 3 and
  // 7 it stays 7, with option 3 alone it falls back to the placeholder.
  select.value = __stokSetOptions.some((o) => o.id === previous) ? previous : '';
}

export function __stokSetRerenderSelectOptions(): void {
  for (const row of rowsOf(__stokSetEls().list)) {
    const select = partSelectOf(row);
    if (select) fillSelect(select);
  }
}

export function __stokSetAddRow(prefill?: { stokId?: unknown; miktar?: unknown }): void {
  const { list } = __stokSetEls();
  if (!list) return;
  const row = document.createElement('div');
  row.className = 'flex items-center gap-2';
  row.setAttribute('data-stok-set-row', '');
  const select = document.createElement('select');
  select.setAttribute('data-role', 'stok-set-icerik-urun');
  select.className = 'min-w-0 flex-1 border border-gray-300 rounded-lg px-2 py-1';
  const quantity = document.createElement('input');
  quantity.type = 'number';
  quantity.min = '1';
  quantity.value = '1';
  quantity.setAttribute('data-role', 'stok-set-icerik-miktar');
  quantity.className = 'w-20 shrink-0 border border-gray-300 rounded-lg px-2 py-1';
  const remove = document.createElement('button');
  remove.type = 'button';
  remove.textContent = 'Sil';
  remove.setAttribute('data-role', 'stok-set-icerik-sil');
  remove.className = 'shrink-0 rounded-lg bg-red-50 px-3 py-1 text-sm font-semibold text-red-600 hover:bg-red-100';
  row.append(select, quantity, remove);
  list.appendChild(row);
  // The new select has no options until this refill, which has to come before the prefill below: a
  // value can be selected only when its option exists. Choices in the other rows are kept by
  // `fillSelect`.
  __stokSetRerenderSelectOptions();
  if (prefill) {
    if (prefill.miktar !== undefined && prefill.miktar !== null) quantity.value = String(prefill.miktar);
    const wanted = prefill.stokId === undefined || prefill.stokId === null ? '' : String(prefill.stokId);
    if (wanted && __stokSetOptions.some((o) => o.id === wanted)) select.value = wanted;
  }
}

function removeAllRows(): void {
  for (const row of rowsOf(__stokSetEls().list)) row.remove();
}

export function __stokSetToggleUI(isSet: boolean): void {
  const { section, list } = __stokSetEls();
  if (!section) return;
  const quantity = document.getElementById('stok-miktari') as HTMLInputElement | null;
  if (isSet) {
    if (quantity) {
      // Only an enabled field holds a typed value. Without this check a second call with `true`
      // would store the 0 written below: 12 typed, then two calls, would give back 0 instead of
      // 12.
      if (!quantity.disabled) quantityBeforeSet = quantity.value;
      quantity.value = '0';
      quantity.disabled = true;
    }
    section.style.display = '';
    section.classList.remove('hidden');
    // With the stock list present the options are ready before the first await.
    void __stokSetLoadOptions().then(() => __stokSetRerenderSelectOptions());
    __stokSetRerenderSelectOptions();
    if (rowsOf(list).length === 0) __stokSetAddRow();
  } else {
    if (quantity) {
      quantity.disabled = false;
      // Null means no quantity was put aside, as when `__stokSetReset` opens an item that is not a
      // set; the field then keeps what it shows.
      if (quantityBeforeSet !== null) quantity.value = quantityBeforeSet;
    }
    quantityBeforeSet = null;
    section.style.display = 'none';
    removeAllRows();
  }
}

export function __stokSetReset(excludeId: unknown, setIcerik: unknown): void {
  __stokSetExcludeId = excludeId === undefined || excludeId === null ? '' : String(excludeId);
  // Cleared before the toggle below, or the quantity put aside for the previous item would be
  // written into this one's field.
  quantityBeforeSet = null;
  removeAllRows();
  const { box } = __stokSetEls();
  const isSet = Array.isArray(setIcerik) && setIcerik.length > 0;
  if (box) box.checked = isSet;
  __stokSetToggleUI(isSet);
  if (isSet) for (const entry of storedSetRows(setIcerik)) __stokSetAddRow(entry);
  void __stokSetLoadOptions().then(() => __stokSetRerenderSelectOptions());
}

/** The set content to save, or the refusal of the save. */
export function __stokSetRead(): SetEntry[] | { error: string } {
  const { box, list } = __stokSetEls();
  if (!box || !box.checked) return [];
  const rows = rowsOf(list).map((row) => ({ part: partSelectOf(row)?.value ?? '', quantity: quantityOf(row)?.value ?? '' }));
  const stock = pageStoklar();
  // Rows of part 4 with quantities 2 and 3 come back as one entry of 5.
  const read = readSetRows(rows, __stokSetExcludeId, (partId) => stokContainsItem(partId, __stokSetExcludeId, stock));
  return 'error' in read ? { error: read.error } : read.entries;
}

export function __stokSetInit(): void {
  const { box, section, list, addButton } = __stokSetEls();
  if (!box || !section || !list || !addButton) return;
  // The mark sits on the box element itself, so calling this again adds no second listeners, which
  // would add two rows per click.
  if (box.dataset.stokSetBound === '1') return;
  box.dataset.stokSetBound = '1';
  box.addEventListener('change', () => __stokSetToggleUI(box.checked));
  addButton.addEventListener('click', (event) => {
    event.preventDefault();
    __stokSetAddRow();
  });
  // One listener on the list serves rows added later too, so `__stokSetAddRow` puts none of its
  // own on the delete button.
  list.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const remove = target?.closest('[data-role="stok-set-icerik-sil"]');
    if (!remove) return;
    event.preventDefault();
    remove.closest('[data-stok-set-row]')?.remove();
  });
}
