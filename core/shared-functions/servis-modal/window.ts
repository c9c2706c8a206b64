// The service-record window `yeni-servis-modal`: its opening and reset, the product picker
// with its tags and label, the one save action of Kaydet, and its closings.
import { callPage, pageFn } from '../../lib/page';
import { todayLocalText } from '../../lib/local-day';
import { SERVIS_MODAL_INNER_HTML } from './markup';
import { checkboxListHtml, emptyStockHtml, pickerRows, pickerRowsHtml, productTagHtml, type AvailabilityRule } from './picker';
import { activateFrontWindow } from './stack';
import { byId, callNeighbour, neighbourFn, pageValue, setPageValue } from './page-values';

/**
 * Runs one long-lived window element: an opening stores the customer in page values, finds or
 * builds the element, stamps and shows it, then fills the product picker. A chosen product exists
 * twice, as the ticked box `urun-<id>` and as the tag `secili-urun-<id>`, and the label counts the
 * tags. Both Kaydet and a form submission end in `startSave`, which hands over to a save function
 * of the page. Closing hides the element and keeps it in the document, so listeners are attached
 * once per element while the state of a selection is cleared at each opening.
 */
export const SERVIS_MODAL_ID = 'yeni-servis-modal';
/** Windows that come to the front again when the service-record window closes, in this order. */
const WINDOWS_BEHIND = ['servis-detay-modal', 'musteriDetayModal'];
const LABEL_MUTED = 'text-sm text-gray-500';
const LABEL_NORMAL = 'text-sm text-gray-800 font-medium';

/**
 * Elements whose listeners are in place. Keyed by the element and not by its id, so a window or
 * list that replaces another gets its own listeners, and a removed one can still be garbage
 * collected.
 */
const preparedWindows = new WeakSet<Element>();
const preparedPickers = new WeakSet<Element>();

/**
 * An inline declaration marked important also wins over important rules in the page's stylesheets,
 * so showing and hiding do not depend on them.
 */
const important = (el: HTMLElement, prop: string, value: string) => el.style.setProperty(prop, value, 'important');

/**
 * Anything but an array counts as an empty stock, so callers can read `length` without a check.
 */
function stockList(): any[] {
  const s = pageValue('stoklar');
  return Array.isArray(s) ? s : [];
}

/**
 * Looked up at each draw and not once at load, so a rule published later is still found.
 */
const availabilityRule = () => neighbourFn<AvailabilityRule>('getStokAvailableMiktar');

const modalEl = () => byId(SERVIS_MODAL_ID);

/** An element of the window by id, else the page's first element with that id. */
function windowField<T extends HTMLElement = HTMLElement>(id: string): T | null {
  // The id goes into the selector as it is, so it must be a valid CSS identifier; the callers here
  // pass fixed ids.
  const inside = modalEl()?.querySelector(`#${id}`) as T | null | undefined;
  return inside ?? byId<T>(id);
}

/**
 * The number 0 passes as an id; undefined, null and blank text such as '  ' do not.
 */
const hasId = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';

/** The save, as Kaydet and a submission of the form start it. */
function startSave(): void {
  const save = pageFn('modalServisKaydiKaydet') ?? pageFn('servisKaydiKaydet');
  if (!save) return;
  // `Promise.resolve` accepts a save that returns a plain value as well as one that returns a
  // promise; a rejection ends in the console.
  Promise.resolve(save()).catch((err: unknown) => console.error('[yeni-servis-modal] Kayit hatasi:', err));
}

function onKaydetClick(event: Event): void {
  event.preventDefault();
  // Together with `preventDefault` this keeps one click to one save: the click does not go on to
  // submit the form, whose submit listener calls `startSave` too, and no listener further up sees
  // it.
  event.stopImmediatePropagation();
  startSave();
}

// ------------------------------------------------------------------ opening

export function yeniServisKaydiEkle(musteriId: unknown): void {
  if (!hasId(musteriId)) {
    callPage('showAlert', 'Müşteri bilgisi bulunamadı!', 'error');
    return;
  }
  setPageValue('secilenMusteriId', musteriId);
  // The form is emptied before the opening, because a reset puts default values back and would
  // undo the service date that `yeniServisModal` fills in.
  temizleServisFormu();
  yeniServisModal(musteriId);
}

export function temizleServisFormu(): void {
  const form = windowField<HTMLFormElement>('yeni-servis-form');
  if (form && typeof form.reset === 'function') form.reset();
  // Searches the whole document, so product boxes with such an id outside the window are unticked
  // as well.
  for (const box of Array.from(document.querySelectorAll<HTMLInputElement>('input[type="checkbox"][id^="urun-"]'))) box.checked = false;
  const hidden = windowField<HTMLInputElement>('modal-sonraki-bakim-tarihi');
  // A form reset leaves the value of a hidden input as it is, so this date is emptied explicitly.
  if (hidden) hidden.value = '';
  // the older in-page form's date, where a page still has it
  const older = byId<HTMLInputElement>('servis-tarih');
  if (older && 'value' in older) older.value = todayLocalText();
}

export function yeniServisModal(musteriId: unknown): void {
  if (!hasId(musteriId)) return;
  // Other scripts can call this function directly, so it stores the customer itself and does not
  // rely on `yeniServisKaydiEkle` having done so.
  setPageValue('modalAktifMusteriId', musteriId);
  setPageValue('mevcutMusteriId', musteriId);
  setPageValue('secilenMusteriId', musteriId);

  const modal = getOrCreateYeniServisModal();
  // A save's close (kapatModal) may still be fading the panel out: cut it short, or its last
  // step would hide the window that opens now.
  const content = modal.querySelector<HTMLElement>('.modal-content');
  if (content?.style.opacity === '0') callPage('gosterModal', SERVIS_MODAL_ID);

  // The opening's own marks: the customer the window is for, a count of openings (pending
  // work of an earlier opening compares it), and no save done yet in this opening.
  modal.dataset.musteriId = String(musteriId);
  // A missing count reads as 0, so the first opening gives "1" and the next "2"; dataset values
  // are text, hence the conversions.
  modal.dataset.acilis = String(Number(modal.dataset.acilis || 0) + 1);
  delete modal.dataset.kaydedildi;

  modal.classList.remove('hidden');
  modal.classList.add('modal-show');
  important(modal, 'display', 'flex');
  important(modal, 'opacity', '1');
  important(modal, 'visibility', 'visible');
  important(modal, 'pointer-events', 'auto');
  document.body.classList.add('modal-open');
  document.removeEventListener('mousedown', closeModalOnOutsideClick);
  // The same function reference is used for adding and removing, so two openings without a close
  // between them still leave one registration.
  document.addEventListener('mousedown', closeModalOnOutsideClick);
  callPage('updateModalInteractionState', modal);

  const date = windowField<HTMLInputElement>('modal-servis-tarih');
  if (date) date.value = todayLocalText();

  setTimeout(() => {
    callNeighbour('modalIslemTuruDropdownGuncelle');
    callNeighbour('editTeknisyenDropdownGuncelle');
    callNeighbour('modalTeknisyenDropdownGuncelle');
  }, 100);
  yukleStokListesi();
  // A second draw half a second later takes in stock or an availability rule that arrived in the
  // meantime. Ticks made before it survive, since `yukleUrunListesi` carries them over.
  setTimeout(() => yukleUrunListesi(), 500);

  const label = byId('urun-dropdown-text');
  if (label) setLabel(label, 0);
  const area = byId('secilen-urunler-container');
  if (area) for (const tag of Array.from(area.querySelectorAll('[id^="secili-urun-"]'))) tag.remove();
  // Must come after the `yukleStokListesi` call above: with stock already loaded that call redraws
  // at once and keeps the old ticks, so clearing earlier would miss none of the old rows but
  // clearing here covers the new ones too. If the stock is still loading, its later draw finds the
  // boxes already unticked.
  for (const box of Array.from(modal.querySelectorAll<HTMLInputElement>('input[type="checkbox"]'))) box.checked = false;
}

/**
 * Every call passes through `normalizeYeniServisModal`, whether the element came from the page or
 * was built here.
 */
export function getOrCreateYeniServisModal(): HTMLElement {
  let modal = modalEl();
  if (!modal) {
    modal = document.createElement('div');
    modal.id = SERVIS_MODAL_ID;
    modal.className = 'modal';
    modal.setAttribute('data-dynamic-modal', 'true');
    // With this value `closeModalOnOutsideClick` returns early, so a press beside the panel leaves
    // a window built here open.
    modal.setAttribute('data-overlay-close', 'false');
    modal.setAttribute('role', 'dialog');
    modal.setAttribute('aria-modal', 'true');
    modal.innerHTML = SERVIS_MODAL_INNER_HTML;
    document.body.appendChild(modal);
    console.warn('[getOrCreateYeniServisModal] yeni-servis-modal sayfada yoktu, olusturuldu.');
  }
  return normalizeYeniServisModal(modal) as HTMLElement;
}

export function normalizeYeniServisModal(modal?: HTMLElement | null): HTMLElement | undefined {
  if (!modal) return undefined;
  prepareOnce(modal);
  const area = modal.querySelector('#secilen-urunler-container');
  // The label lives inside the tag area but its id does not start with `secili-urun-`, so removing
  // or counting tags by that prefix passes it over.
  if (area && !modal.querySelector('#urun-dropdown-text')) {
    const label = document.createElement('span');
    label.id = 'urun-dropdown-text';
    setLabel(label, 0);
    area.prepend(label);
  }
  // A fresh copy drops every click action other scripts attached to Kaydet.
  const button = modal.querySelector('#servis-kaydi-form-submit');
  if (button) {
    // Cloning copies attributes and children but not listeners added by script; an inline
    // `onclick` is an attribute and has to be removed separately. The old button leaves the
    // document, so a reference to it held elsewhere goes stale at each opening.
    const copy = button.cloneNode(true) as HTMLElement;
    copy.removeAttribute('onclick');
    copy.addEventListener('click', onKaydetClick);
    button.replaceWith(copy);
  }
  callNeighbour('modalIslemTuruDropdownGuncelle');
  return modal;
}

/** Listeners that live as long as the window element: closing buttons, the form, its fields. */
function prepareOnce(modal: HTMLElement): void {
  if (preparedWindows.has(modal)) return;
  preparedWindows.add(modal);
  modal.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    // `closest` lets a click on an icon inside a closing button count as a click on the button.
    const action = target?.closest('[data-servis-modal]')?.getAttribute('data-servis-modal');
    if (action !== 'kapat' && action !== 'iptal') return;
    event.preventDefault();
    closeServisModal();
  });
  modal.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and navigate; pressing Enter in a
    // field can lead here.
    event.preventDefault();
    startSave();
  });
  modal.addEventListener('change', (event) => {
    const target = event.target as HTMLElement | null;
    // Fields are told apart by id on the window's own listener, so a field replaced later needs no
    // new listener.
    switch (target?.id) {
      case 'modal-servis-tarih':
      case 'modal-sonraki-bakim-ay':
        callNeighbour('modalSonrakiBakimHesapla');
        break;
      case 'modal-servis-islem-turu':
        callNeighbour('modalIslemTuruDropdownDegisiklik', target);
        break;
      case 'modal-servis-teknisyen-dropdown':
        callNeighbour('modalTeknisyenDropdownDegisiklik', target);
        break;
    }
  });
  const list = modal.querySelector<HTMLElement>('#urun-list-container');
  if (list) preparePicker(list);
}

// ------------------------------------------------------------------ the product picker

function rowOf(el: Element | null): HTMLElement | null {
  return (el?.closest('.urun-item') as HTMLElement | null) ?? null;
}

function preparePicker(list: HTMLElement): void {
  if (preparedPickers.has(list)) return;
  preparedPickers.add(list);
  list.addEventListener('change', (event) => {
    const box = event.target;
    if (!(box instanceof HTMLInputElement) || box.type !== 'checkbox') return;
    // The window listens for `change` as well; a product tick is finished here and does not travel
    // on to it.
    event.stopPropagation();
    const row = rowOf(box);
    urunSecildi(row?.dataset.urunId ?? box.value, row?.dataset.urunAd ?? '', Number(row?.dataset.stok ?? 0), box.checked);
  });
  list.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    // The browser toggles the box itself for a click on the input or its label and then fires
    // `change`. Toggling here too would undo that tick.
    if (!target || target.closest('input, label')) return;
    const row = rowOf(target);
    if (!row || !list.contains(row)) return;
    const box = row.querySelector<HTMLInputElement>('input[type="checkbox"]');
    if (!box || box.disabled) return;
    event.stopPropagation();
    box.checked = !box.checked;
    // Setting `checked` from script fires no `change` event, so the selection is reported
    // directly.
    urunSecildi(row.dataset.urunId ?? box.value, row.dataset.urunAd ?? '', Number(row.dataset.stok ?? 0), box.checked);
  });
}

/**
 * Sources are tried in order: the stock already on the page, the page's `stoklariYukle`, then the
 * provider's `listStockItems`. With none of them the picker is drawn at once and shows the empty
 * message.
 */
export function yukleStokListesi(): void {
  if (stockList().length > 0) {
    yukleUrunListesi();
    return;
  }
  const provider = pageValue<Record<string, any>>('appDataProvider');
  let answer: Promise<unknown> | null = null;
  try {
    if (pageFn('stoklariYukle')) answer = Promise.resolve(callPage('stoklariYukle'));
    else if (provider && typeof provider.listStockItems === 'function') answer = Promise.resolve(provider.listStockItems());
  } catch (err) {
    // A loader that throws straight away becomes a rejected promise, so both kinds of failure
    // reach the same handler below.
    answer = Promise.reject(err);
  }
  if (!answer) {
    yukleUrunListesi();
    return;
  }
  answer.then(
    (list) => {
      // A loader may return the list or just fill the page value. An empty result is not written
      // back, and the picker is drawn either way.
      const items = Array.isArray(list) ? list : pageValue('stoklar');
      if (Array.isArray(items) && items.length > 0) setPageValue('stoklar', items);
      yukleUrunListesi();
    },
    (err) => {
      console.warn('[yukleStokListesi] Stok listesi yuklenemedi:', err);
      yukleUrunListesi();
    },
  );
}

export function yukleUrunListesi(): void {
  const list = windowField('urun-list-container');
  if (!list) {
    console.warn('[yukleUrunListesi] urun-list-container bulunamadi.');
    return;
  }
  preparePicker(list);
  const stok = stockList();
  if (stok.length === 0) {
    list.innerHTML = emptyStockHtml();
    return;
  }
  // Read before the rows are replaced, because the ticks exist nowhere but in the old boxes: with
  // the box of value "7" ticked, "7" is in the set handed to the new rows.
  const ticked = new Set(Array.from(list.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')).filter((b) => b.checked).map((b) => b.value));
  list.innerHTML = pickerRowsHtml(pickerRows(stok, availabilityRule()), ticked);
}

/**
 * Brings the tag in line with a tick. For id "7" it looks for the box `urun-7` and stops if there
 * is none; a second call with a true state finds `secili-urun-7` and adds nothing. `forcedState`
 * wins over the box, but a true one does not tick it, so the caller must have done that.
 */
export function urunSecildi(urunId: string, urunAd?: string, stokMiktar?: number, forcedState?: boolean): void {
  const id = String(urunId);
  const box = byId<HTMLInputElement>('urun-' + id);
  const area = resolveSecilenUrunContainer(box);
  if (!box) return;
  const state = typeof forcedState === 'boolean' ? forcedState : box.checked;
  if (state) {
    if (!byId('secili-urun-' + id) && area) area.insertAdjacentHTML('beforeend', productTagHtml(id, urunAd ?? '', stokMiktar ?? ''));
  } else if (pageFn('urunuKaldir')) {
    callPage('urunuKaldir', id);
  } else {
    byId('secili-urun-' + id)?.remove();
    box.checked = false;
  }
  guncellDropdownMetni();
}

/**
 * An existing area wins wherever it is in the page. Otherwise one is added beside the product
 * list, and without a list the answer is null.
 */
export function resolveSecilenUrunContainer(checkbox?: Element | null): HTMLElement | null {
  const existing = byId('secilen-urunler-container');
  if (existing) return existing;
  const own = checkbox && typeof checkbox.closest === 'function' ? (checkbox.closest(`#${SERVIS_MODAL_ID}`) as HTMLElement | null) : null;
  const list = (own ?? modalEl())?.querySelector<HTMLElement>('#urun-list-container');
  if (!list) return null;
  const area = document.createElement('div');
  area.id = 'secilen-urunler-container';
  area.className = 'flex flex-wrap items-center gap-2 mt-2 pt-2 border-t border-gray-200';
  (list.parentElement ?? list).appendChild(area);
  return area;
}

function setLabel(label: HTMLElement, count: number): void {
  label.textContent = count === 0 ? 'Ürün seçiniz...' : `${count} ürün seçildi`;
  label.className = count === 0 ? LABEL_MUTED : LABEL_NORMAL;
}

export function guncellDropdownMetni(): void {
  const area = resolveSecilenUrunContainer();
  if (!area) return;
  // Counts tags and not ticks: three tags give "3 ürün seçildi", none gives the prompt.
  const count = area.querySelectorAll('[id^="secili-urun-"]').length;
  const label = byId('urun-dropdown-text');
  if (!label) return;
  setLabel(label, count);
}

// The remove button of a product tag.
document.addEventListener('click', (event) => {
  const target = event.target instanceof Element ? event.target : null;
  // Listening on the document covers tags inserted after load.
  const button = target?.closest('[data-urun-kaldir]');
  if (!button) return;
  event.preventDefault();
  const id = button.getAttribute('data-urun-kaldir') ?? '';
  if (pageFn('urunuKaldir')) callPage('urunuKaldir', id);
  else {
    byId('secili-urun-' + id)?.remove();
    const box = byId<HTMLInputElement>('urun-' + id);
    if (box) box.checked = false;
    guncellDropdownMetni();
  }
});

/** The older forms' product lists: tick boxes whose value is the product's name. */
export function renderUrunCheckboxList(containerId: string): void {
  const el = byId(containerId);
  if (!el) {
    console.debug('[renderUrunCheckboxList] Liste bulunamadi:', containerId);
    return;
  }
  const stok = stockList();
  // Replaces the whole content, and unlike `yukleUrunListesi` does not carry ticks over.
  el.innerHTML = stok.length === 0 ? emptyStockHtml() : checkboxListHtml(pickerRows(stok, availabilityRule()));
}

/** The customer detail window's older product list `urun-listesi`, where a page has one. */
export function stokListesiniYukle(): void {
  if (byId('urun-listesi')) renderUrunCheckboxList('urun-listesi');
}

// ------------------------------------------------------------------ closing

export function closeServisModal(): void {
  const modal = modalEl();
  if (modal) {
    modal.classList.add('hidden');
    modal.classList.remove('modal-show');
    important(modal, 'display', 'none');
    important(modal, 'opacity', '0');
    important(modal, 'visibility', 'hidden');
    important(modal, 'pointer-events', 'none');
    const form = modal.querySelector<HTMLFormElement>('#yeni-servis-form');
    if (form && typeof form.reset === 'function') form.reset();
  } else {
    console.warn('[closeServisModal] yeni-servis-modal bulunamadi.');
  }
  // From here on the steps run even when the window element is missing, so the listener and the
  // edit value do not outlive the closing.
  document.removeEventListener('mousedown', closeModalOnOutsideClick);
  activateFrontWindow(WINDOWS_BEHIND);
  setPageValue('modalDuzenlenecekServisId', null);
}

export function closeModalOnOutsideClick(event: Event): void {
  const modal = modalEl();
  if (!modal || modal.getAttribute('data-overlay-close') === 'false' || modal.classList.contains('hidden')) return;
  // Only a press on the window element itself, outside its content, closes it; a press inside the
  // panel has another target.
  if (event.target !== modal) return;
  closeServisModal();
}
