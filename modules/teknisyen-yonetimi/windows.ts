// The technician management windows: the list, the add form and the delete confirmation.
import { html, raw } from '../../core/lib/html';
import { closeManagementWindow, isWindowOpen, openManagementWindow } from './shared/windows';

/**
 * Builds the markup of the technician list, add form and delete confirmation, and leaves opening,
 * layering and removal to shared/windows. Buttons carry no handlers of their own: their
 * `data-teknisyen-action` values are the words that the delegated listener in
 * bindManagementWindows switches on, so both sides must change together. A window is built anew on
 * each opening and removed on closing, so its content shows the list as it was when it opened.
 */
export const LIST_ID = 'teknisyen-listesi-modal';
export const ADD_ID = 'teknisyen-ekleme-modal';
/**
 * These ids must also be keys of MANAGEMENT_WINDOW_LAYERS, where openManagementWindow looks up the
 * layer.
 */
export const CONFIRM_ID = 'teknisyen-silme-onay-modal';

const PANEL = 'modal-content bg-white rounded-xl shadow-2xl w-full max-w-md mx-4';
const BTN = 'inline-flex items-center justify-center rounded-lg px-4 py-2 text-sm font-semibold';
const CROSS = 'text-gray-400 hover:text-gray-600 text-2xl leading-none';

const technicians = (): Technician[] => {
  const l = (window as unknown as { teknisyenler?: unknown }).teknisyenler;
  return Array.isArray(l) ? (l as Technician[]) : [];
};

/**
 * `closeAction` is the action word of the cross, such as 'liste-kapat'. The result is finished
 * markup, so the windows insert it through `raw`; otherwise its tags would be escaped.
 */
const header = (title: string, closeAction: string) => html`
  <div class="flex items-center justify-between px-5 py-4 border-b border-gray-200">
    <h3 class="text-lg font-semibold text-gray-900">${title}</h3>
    <button type="button" class="${CROSS}" aria-label="Kapat" title="Kapat" data-teknisyen-action="${closeAction}">&times;</button>
  </div>`;

function listRows(): string {
  const list = technicians();
  if (list.length === 0) return html`<p class="text-sm text-gray-500 py-4 text-center">Henüz teknisyen bulunmuyor</p>`;
  return list
    .map((t) => {
      // A missing id becomes an empty attribute, and teknisyenSil refuses an empty id.
      const id = t?.id === undefined || t?.id === null ? '' : String(t.id);
      const name = t?.tamAd === undefined || t?.tamAd === null ? '' : String(t.tamAd);
      // The delete button carries id and name itself, since the listener passes only these
      // attributes on to `askDelete`. The name goes through the escaping tag, both as text and as
      // attribute.
      return html`<div class="flex items-center justify-between gap-3 py-2 border-b border-gray-100" data-teknisyen-row>
        <span class="text-sm text-gray-800 teknisyen-adi">${name}</span>
        <button type="button" class="${BTN} bg-red-50 text-red-600 hover:bg-red-100" data-teknisyen-action="sil-sor" data-teknisyen-id="${id}" data-teknisyen-ad="${name}">Sil</button>
      </div>`;
    })
    .join('');
}

export function teknisyenListesiModalGoster(): void {
  openManagementWindow(
    LIST_ID,
    html`<div id="${LIST_ID}" class="modal" data-overlay-close="false" role="dialog" aria-modal="true">
      <div class="${PANEL}">
        ${raw(header('Teknisyen Yönetimi', 'liste-kapat'))}
        <div class="px-5 py-4 space-y-3">
          <button type="button" class="${BTN} bg-blue-600 text-white hover:bg-blue-700" data-teknisyen-action="yeni">+ Yeni Teknisyen Ekle</button>
          <div class="max-h-80 overflow-y-auto" data-teknisyen-liste>${raw(listRows())}</div>
        </div>
        <div class="flex justify-end px-5 py-3 border-t border-gray-200">
          <button type="button" class="${BTN} bg-gray-100 text-gray-700 hover:bg-gray-200" data-teknisyen-action="liste-kapat">Kapat</button>
        </div>
      </div>
    </div>`,
  );
}

/**
 * Does nothing when the window is not open; otherwise the front goes back to an open service or
 * customer window behind it.
 */
export const teknisyenListesiModalKapat = () => closeManagementWindow(LIST_ID);

/**
 * The form has no submit handler here: the delegated listener recognises it by its id, which must
 * equal the `addFormId` given to bindManagementWindows. The `required` fields stop empty input in
 * the browser, but spaces pass, and teknisyenEkle rejects those after trimming.
 */
export function teknisyenEklemeModalGoster(): void {
  openManagementWindow(
    ADD_ID,
    html`<div id="${ADD_ID}" class="modal" data-overlay-close="false" role="dialog" aria-modal="true">
      <div class="${PANEL}">
        ${raw(header('Yeni Teknisyen Ekle', 'ekleme-kapat'))}
        <form id="teknisyen-ekleme-form" class="px-5 py-4 space-y-3">
          <label class="block text-sm text-gray-700">Ad *
            <input type="text" id="teknisyen-ad" required placeholder="Teknisyen adı" class="mt-1 w-full border border-gray-300 rounded-lg px-3 py-2">
          </label>
          <label class="block text-sm text-gray-700">Soyad *
            <input type="text" id="teknisyen-soyad" required placeholder="Teknisyen soyadı" class="mt-1 w-full border border-gray-300 rounded-lg px-3 py-2">
          </label>
          <div class="flex justify-end gap-2 pt-2">
            <button type="button" class="${BTN} bg-gray-100 text-gray-700 hover:bg-gray-200" data-teknisyen-action="ekleme-kapat">İptal</button>
            <button type="submit" class="${BTN} bg-blue-600 text-white hover:bg-blue-700">Teknisyen Ekle</button>
          </div>
        </form>
      </div>
    </div>`,
  );
  // The field is looked up when the timer fires, and the `?.` covers a window closed within those
  // 100 ms.
  setTimeout(() => (document.getElementById('teknisyen-ad') as HTMLInputElement | null)?.focus(), 100);
}

export const teknisyenEklemeModalKapat = () => closeManagementWindow(ADD_ID);

/**
 * Replaces the list window with the add form, which shares its layer. Closing hands the front to
 * the window behind, so the form opens afterwards, in a later task, and ends up in front.
 */
export function teknisyenYonetimdenEkleAc(): void {
  teknisyenListesiModalKapat();
  setTimeout(() => teknisyenEklemeModalGoster(), 0);
}

/**
 * Opens at layer 32020, above the list window at 32000, which can therefore stay open behind it.
 * The id travels on the 'sil-onayla' button, from which the listener hands it to `confirmDelete`;
 * the name is only shown.
 */
export function teknisyenSilmeOnayGoster(id: unknown, tamAd: unknown): void {
  const idText = id === undefined || id === null ? '' : String(id);
  const name = tamAd === undefined || tamAd === null ? '' : String(tamAd);
  openManagementWindow(
    CONFIRM_ID,
    html`<div id="${CONFIRM_ID}" class="modal" data-overlay-close="false" role="dialog" aria-modal="true">
      <div class="${PANEL}">
        ${raw(header('Teknisyen Sil', 'onay-kapat'))}
        <div class="px-5 py-4 space-y-2">
          <p class="text-sm text-gray-800"><strong>${name}</strong> adlı teknisyeni silmek istediğinizden emin misiniz?</p>
          <p class="text-sm text-red-600">Bu işlem geri alınamaz!</p>
        </div>
        <div class="flex justify-end gap-2 px-5 py-3 border-t border-gray-200">
          <button type="button" class="${BTN} bg-gray-100 text-gray-700 hover:bg-gray-200" data-teknisyen-action="onay-kapat">İptal</button>
          <button type="button" class="${BTN} bg-red-600 text-white hover:bg-red-700" data-teknisyen-action="sil-onayla" data-teknisyen-id="${idText}">Sil</button>
        </div>
      </div>
    </div>`,
  );
}

export const teknisyenSilmeOnayKapat = () => closeManagementWindow(CONFIRM_ID);

/**
 * Presence in the document is enough as a test, because closing removes the element instead of
 * hiding it.
 */
export const isListWindowOpen = () => isWindowOpen(LIST_ID);
