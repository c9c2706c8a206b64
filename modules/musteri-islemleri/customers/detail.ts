// The customer detail window: the full record, the ids of the customer being worked on, the
// entry to the service-record window and the service history drawn by the service feature.
import type { MusteriRecord } from '../shared/types';
import { activateFrontWindow } from '../../../core/shared-functions/servis-modal/stack';
import { callPage, pageFn, pageValue, setPageValue } from '../../../core/lib/page';
import { byId, dataProvider, ensureMusterilerList, idText, musterilerList, pageAlert } from './page-data';

/** The customer module's own active-customer id (separate from the page-wide value). */
let modalAktifMusteriId: string | null = null;
/**
 * The form module also uses this pair: it sets the id when an edit opens and clears it to null
 * when the form closes.
 */
export const getModulAktifMusteriId = () => modalAktifMusteriId;
export const setModulAktifMusteriId = (id: string | null) => {
  modalAktifMusteriId = id;
};

const PERSON_ICON =
  '<svg class="w-6 h-6 mr-2 inline-block" fill="none" stroke="currentColor" viewBox="0 0 24 24" aria-hidden="true"><path stroke-linecap="round" stroke-linejoin="round" stroke-width="2" d="M16 7a4 4 0 11-8 0 4 4 0 018 0zM12 14a7 7 0 00-7 7h14a7 7 0 00-7-7z"/></svg>';

/**
 * Several ids in this markup are looked up by the code below: servis-gecmisi-listesi is part of
 * the readiness check, modal-musteri-adi receives the name, and yeni-servis-buton is rebound at
 * each opening. Renaming one here silently skips or stalls that step.
 */
export const DETAY_MODAL_INNER_HTML = `
  <div class="modal-content musteri-detay-content bg-white rounded-xl shadow-xl w-full max-w-3xl">
    <div class="flex items-center justify-between px-6 py-4 border-b border-gray-200">
      <div class="flex items-center gap-3 min-w-0">
        <h3 id="modal-musteri-adi" class="text-xl font-semibold text-gray-900 flex items-center min-w-0">${PERSON_ICON}<span class="truncate">Müşteri Adı</span></h3>
        <span id="musteri-durum-badge" class="inline-flex items-center px-2 py-0.5 rounded-full text-xs font-medium bg-green-100 text-green-800">✅ Aktif Müşteri</span>
      </div>
      <button type="button" class="text-gray-400 hover:text-gray-600 text-2xl leading-none" aria-label="Kapat" title="Kapat" data-musteri-action="detay-kapat">&times;</button>
    </div>
    <div id="content-gecmis" class="px-6 py-4 space-y-4">
      <button type="button" id="yeni-servis-buton" class="inline-flex items-center gap-2 px-4 py-2 rounded-lg bg-blue-600 text-white font-medium hover:bg-blue-700">Yeni Servis</button>
      <div id="servis-kaydi-form-container" class="hidden" style="display:none"></div>
      <div id="gelismis-servis-gecmisi"></div>
      <button type="button" id="randevu-olustur-btn" class="inline-flex items-center gap-2 px-4 py-2 rounded-lg bg-purple-600 text-white font-medium hover:bg-purple-700">Randevu</button>
      <div id="servis-bos-durum" class="hidden text-center text-gray-500 py-6">Henüz servis kaydı bulunmuyor</div>
      <div id="servis-gecmisi-listesi"></div>
    </div>
    <div id="content-yeni-servis" class="hidden px-6 py-4" style="display:none">
      <h4 class="text-lg font-semibold text-gray-900">Yeni Servis Kaydı Ekle</h4>
    </div>
  </div>`;

/** The window element, built first when the page lacks it. */
export function musteriDetayModaliniSaglamaAl(): HTMLElement {
  // A window already in the page is used as it is, so its own markup has to supply the ids the
  // opening looks for.
  const existing = byId('musteriDetayModal');
  if (existing) return existing;
  const modal = document.createElement('div');
  modal.id = 'musteriDetayModal';
  modal.className = 'modal';
  modal.setAttribute('data-overlay-close', 'false');
  modal.setAttribute('role', 'dialog');
  modal.setAttribute('aria-modal', 'true');
  modal.innerHTML = DETAY_MODAL_INNER_HTML;
  document.body.appendChild(modal);
  return modal;
}

export function getMusteriDetayYeniServisButonu(): HTMLElement | null {
  return byId('yeni-servis-buton') ?? byId('yeni-servis-btn');
}

/** The full customer by id: from `musteriler` when it holds the service list, else read. */
export async function ensureFullMusteriById(musteriId: unknown): Promise<MusteriRecord | null> {
  const id = idText(musteriId);
  if (!id) return null;
  const list = musterilerList();
  const found = list ? (list.find((m) => m && idText(m.id) === id) ?? null) : null;
  // An entry without a servisKayitlari array is taken as partial and read from the provider. An
  // empty array counts as complete, so a customer with no services is not read again.
  if (found && Array.isArray(found.servisKayitlari)) return found;
  const provider = dataProvider();
  // With no reader, or when the read finds nothing, the partial entry is still returned; null
  // means the list lacked the customer as well. A rejected read is not caught here and reaches the
  // caller.
  if (!provider || typeof provider.getCustomerById !== 'function') return found;
  const read = (await provider.getCustomerById(id)) as MusteriRecord | null;
  if (!read) return found;
  // The list and the position are looked up again after the await, because either may have changed
  // while the read was running.
  const target = ensureMusterilerList();
  const readId = idText(read.id ?? id);
  const at = target.findIndex((m) => m && idText(m.id) === readId);
  // Read values win, and fields known only to the list entry are kept. The merge puts a new object
  // in the list, so a reference to the old entry goes stale, and the record returned is not that
  // merged object.
  if (at >= 0) target[at] = { ...target[at], ...read };
  else target.push(read);
  return read;
}

/** Replaces a button by a copy without any of its click actions, with one new action. */
function rebindButton(button: HTMLElement, action: (e: Event) => void, stopAll = false): HTMLElement {
  // cloneNode copies attributes and children but not listeners added with addEventListener, so
  // repeated openings leave one action instead of piling them up. An onclick attribute would be
  // copied, which is why it is removed separately.
  const copy = button.cloneNode(true) as HTMLElement;
  copy.removeAttribute('onclick');
  copy.addEventListener('click', (e) => {
    e.preventDefault();
    e.stopPropagation();
    // Also holds back click listeners added to the copy after this one.
    if (stopAll) e.stopImmediatePropagation();
    action(e);
  });
  // The old element is detached from here on; further work must use the returned copy.
  button.replaceWith(copy);
  return copy;
}

export function modalServisKaydiKaydet(...args: unknown[]): Promise<void> {
  // Accepts a plain value or a promise from the page function, and drops the result, so a caller
  // learns of completion or failure but not of a value.
  return Promise.resolve(callPage('servisKaydiKaydet', ...args) as Promise<void> | undefined).then(() => undefined);
}

export function servisDetayModalKapat(): void {
  const el = byId('servis-detay-modal');
  if (!el) return;
  el.remove();
  // The window behind it (an edit opened from it, else this detail window) is the active one again.
  activateFrontWindow(['yeni-servis-modal', 'musteriDetayModal']);
}

export function ayniYeniServisAkisiniAc(musteriId?: unknown): void {
  // The first id that is not blank wins, in the order written. With no argument, a module id of
  // "42" is used even if secilenMusteriId holds "7".
  const target =
    [musteriId, modalAktifMusteriId, pageValue('mevcutMusteriId'), pageValue('secilenMusteriId')]
      .map(idText)
      .find((v) => v.trim() !== '') ?? '';
  if (!target) {
    console.error('[ayniYeniServisAkisiniAc] Müşteri ID bulunamadı');
    callPage('showAlert', 'Lütfen önce bir müşteri seçin.', 'error');
    return;
  }
  // The id goes to each of these holders before the service form opens, so the form finds the same
  // customer whichever of them it reads.
  modalAktifMusteriId = target;
  setPageValue('modalAktifMusteriId', target);
  setPageValue('mevcutMusteriId', target);
  setPageValue('secilenMusteriId', target);
  callPage('setMevcutMusteriId', target);
  // The fallback receives no id and depends on the values set just above.
  if (pageFn('yeniServisKaydiEkle')) callPage('yeniServisKaydiEkle', target);
  else if (pageFn('yeniServisFormGoster')) callPage('yeniServisFormGoster');
  else {
    console.error('[ayniYeniServisAkisiniAc] Yeni servis akışı için uygun fonksiyon bulunamadı');
    callPage('showAlert', 'Yeni servis formu açılamadı!', 'error');
  }
}

function isShown(modal: HTMLElement): boolean {
  if (modal.classList.contains('modal-show')) return true;
  if (modal.style.display === 'flex') return true;
  // Asked last, to catch a window that a style sheet shows without the class or an inline flex.
  return window.getComputedStyle(modal).display !== 'none';
}

function modalIceriginiYukle(attempt: number, passedId: unknown, record: MusteriRecord): void {
  const modal = byId('musteriDetayModal');
  const ready = !!modal && isShown(modal) && !!byId('servis-gecmisi-listesi');
  // Attempt 0 runs at once and each retry follows after 150 ms. Attempt 10, about 1.5 seconds in,
  // is the last and logs an error if the window is still not ready.
  if (!ready) {
    if (attempt < 10) setTimeout(() => modalIceriginiYukle(attempt + 1, passedId, record), 150);
    else console.error('[musteriDetayAc] Modal veya servis listesi hazir olmadi.');
    return;
  }
  // Sent after the readiness check, so its listeners, like the two history calls below, find the
  // window visible and the list element in the page.
  document.dispatchEvent(new CustomEvent('modalOpened', { detail: { modalId: 'musteriDetayModal', musteriId: passedId } }));
  const button = getMusteriDetayYeniServisButonu();
  if (button) {
    button.style.display = 'flex';
    button.style.visibility = 'visible';
    button.style.opacity = '1';
  }
  callPage('servisGecmisiniYukle', passedId);
  callPage('gelismisServisGecmisiniGoster', record);
}

export async function musteriDetayAc(musteriId: unknown): Promise<void> {
  // The read comes before any id is changed, so an unknown customer leaves the active ids as they
  // were.
  const record = await ensureFullMusteriById(musteriId);
  if (!record) {
    pageAlert('Müşteri bulunamadı!');
    return;
  }
  const id = idText(record.id);
  modalAktifMusteriId = id;
  setPageValue('mevcutMusteriId', id);
  callPage('setMevcutMusteriId', id);

  musteriDetayModaliniSaglamaAl();

  const yeniServis = getMusteriDetayYeniServisButonu();
  // The action closes over this customer's id. The button is replaced at each opening because an
  // added listener would leave the previous customer's action in place beside the new one.
  if (yeniServis) rebindButton(yeniServis, () => ayniYeniServisAkisiniAc(musteriId));

  const servisModal = byId('yeni-servis-modal');
  // When the service window exists the search stays inside it, so a button with the same id
  // elsewhere in the page is not picked up.
  const kaydet = (servisModal ? servisModal.querySelector('#servis-kaydi-form-submit') : byId('servis-kaydi-form-submit')) as HTMLElement | null;
  if (kaydet)
    rebindButton(
      kaydet,
      () => {
        // Checked at click time, so a function put on the page after this window opened is still
        // found.
        if (pageFn('modalServisKaydiKaydet')) void callPage('modalServisKaydiKaydet');
        else void callPage('servisKaydiKaydet');
      },
      true,
    );

  const title = byId('modal-musteri-adi');
  if (title) {
    const text = document.createElement('span');
    text.className = 'truncate';
    // The name goes in as text, so any markup characters in it are displayed and not parsed.
    // Setting the icon through innerHTML beforehand also clears the previous customer's title.
    text.textContent = `${idText(record.ad)} - Servis Yönetimi`;
    title.innerHTML = PERSON_ICON;
    title.appendChild(text);
  }

  // Loading starts in the same callback, after the show call, because its readiness check requires
  // a visible window.
  setTimeout(() => {
    callPage('gosterModal', 'musteriDetayModal');
    modalIceriginiYukle(0, musteriId, record);
  }, 500);
}
