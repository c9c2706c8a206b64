// The operation-type management windows: the list, the add form and the delete confirmation.
// Opening one first closes an instance of the same window that is still open.
import { html, raw } from '../../core/lib/html';
import { closeManagementWindow, isWindowOpen, openManagementWindow } from '../teknisyen-yonetimi/shared/windows';

/**
 * Each id serves twice: as the id attribute of the window's root element and as the key given to
 * the shared window helpers. Both uses take it from this constant, so they cannot drift apart.
 */
export const LIST_ID = 'islem-turu-listesi-modal';
export const ADD_ID = 'islem-turu-ekleme-modal';
export const CONFIRM_ID = 'islem-turu-silme-onay-modal';

const PANEL = 'modal-content bg-white rounded-xl shadow-2xl w-full max-w-md mx-4';
const BTN = 'inline-flex items-center justify-center rounded-lg px-4 py-2 text-sm font-semibold';
const CROSS = 'text-gray-400 hover:text-gray-600 text-2xl leading-none';

/**
 * Reads the page's global list afresh on every call, so a window shows the types as they stand
 * when it is built. Only the outer array is checked; an element may still be null, which is why
 * the rows read `t?.ad` and `t?.id`.
 */
const types = (): OperationType[] => {
  const l = (window as unknown as { islemTurleri?: unknown }).islemTurleri;
  return Array.isArray(l) ? (l as OperationType[]) : [];
};
/**
 * Only null and undefined turn into empty text; 0 stays '0' and false stays 'false', so an id of 0
 * survives in the data attribute.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * Returns finished markup, so the windows insert it through `raw`. The cross carries the same
 * action name as the window's own close or cancel button, so one handler branch can serve both.
 */
const header = (title: string, closeAction: string) => html`
  <div class="flex items-center justify-between px-5 py-4 border-b border-gray-200">
    <h3 class="text-lg font-semibold text-gray-900">${title}</h3>
    <button type="button" class="${CROSS}" aria-label="Kapat" title="Kapat" data-islem-turu-action="${closeAction}">&times;</button>
  </div>`;

/** The rows of the list window. */
export function islemTuruListesiIcerikHTML(): string {
  const list = types();
  if (list.length === 0) return html`<p class="text-sm text-gray-500 py-4 text-center">Henüz işlem türü bulunmuyor</p>`;
  // The delete button only asks: its attributes carry the id and the name, the two values
  // `islemTuruSilmeOnayGoster` takes. The rows are joined with empty text because an array is not
  // itself markup.
  return list
    .map(
      (t) => html`<div class="flex items-center justify-between gap-3 py-2 border-b border-gray-100" data-islem-turu-row>
        <span class="text-sm text-gray-800 islem-turu-adi">${text(t?.ad)}</span>
        <button type="button" class="${BTN} bg-red-50 text-red-600 hover:bg-red-100" data-islem-turu-action="sil-sor" data-islem-turu-id="${text(t?.id)}" data-islem-turu-ad="${text(t?.ad)}">Sil</button>
      </div>`,
    )
    .join('');
}

/**
 * The markup is a finished string before this runs, so closing the old instance cannot affect what
 * the new one shows. The close has to come first, since both instances carry the same element id.
 */
function reopen(id: string, markup: string): void {
  if (isWindowOpen(id)) closeManagementWindow(id);
  openManagementWindow(id, markup);
}

/**
 * The rows are a snapshot taken at this call. They sit in a container of their own, and the
 * function that builds them is exported, so they can be rebuilt without reopening the window.
 */
export function islemTuruListesiModalGoster(): void {
  reopen(
    LIST_ID,
    html`<div id="${LIST_ID}" class="modal" data-overlay-close="false" role="dialog" aria-modal="true">
      <div class="${PANEL}">
        ${raw(header('İşlem Türleri Yönetimi', 'liste-kapat'))}
        <div class="px-5 py-4 space-y-3">
          <button type="button" class="${BTN} bg-blue-600 text-white hover:bg-blue-700" data-islem-turu-action="yeni">+ Yeni İşlem Türü Ekle</button>
          <div id="islem-turu-listesi-icerik" class="max-h-80 overflow-y-auto">${raw(islemTuruListesiIcerikHTML())}</div>
        </div>
        <div class="flex justify-end px-5 py-3 border-t border-gray-200">
          <button type="button" class="${BTN} bg-gray-100 text-gray-700 hover:bg-gray-200" data-islem-turu-action="liste-kapat">Kapat</button>
        </div>
      </div>
    </div>`,
  );
}

export const islemTuruListesiModalKapat = () => closeManagementWindow(LIST_ID);

/**
 * The confirming button is a real submit button without an action attribute, so adding goes
 * through the form's submit event, which also covers the Enter key and the `required` check. The
 * cancel button is `type="button"` so that it does not submit.
 */
export function islemTuruEklemeModalGoster(): void {
  reopen(
    ADD_ID,
    html`<div id="${ADD_ID}" class="modal" data-overlay-close="false" role="dialog" aria-modal="true">
      <div class="${PANEL}">
        ${raw(header('Yeni İşlem Türü Ekle', 'ekleme-kapat'))}
        <form id="islem-turu-ekleme-form" class="px-5 py-4 space-y-3">
          <label class="block text-sm text-gray-700">İşlem Türü *
            <input type="text" id="islem-turu-adi" required placeholder="Örn. Cihaz Kontrolü" class="mt-1 w-full border border-gray-300 rounded-lg px-3 py-2">
          </label>
          <div class="flex justify-end gap-2 pt-2">
            <button type="button" class="${BTN} bg-gray-100 text-gray-700 hover:bg-gray-200" data-islem-turu-action="ekleme-kapat">İptal</button>
            <button type="submit" class="${BTN} bg-blue-600 text-white hover:bg-blue-700">Ekle</button>
          </div>
        </form>
      </div>
    </div>`,
  );
  // The focus waits 100 ms after the opening call. The window may be closed again by then, in
  // which case the lookup gives null and nothing happens.
  setTimeout(() => (document.getElementById('islem-turu-adi') as HTMLInputElement | null)?.focus(), 100);
}

export const islemTuruEklemeModalKapat = () => closeManagementWindow(ADD_ID);

/**
 * Closes the list at once but opens the form in a later task, after the current click has been
 * fully dispatched.
 */
export function islemTuruYonetimdenEkleAc(): void {
  islemTuruListesiModalKapat();
  setTimeout(() => islemTuruEklemeModalGoster(), 0);
}

/**
 * Deletes nothing itself. The name is only shown in the question, while the id travels on the
 * confirming button, so two types with the same name are still told apart.
 */
export function islemTuruSilmeOnayGoster(id: unknown, ad: unknown): void {
  reopen(
    CONFIRM_ID,
    html`<div id="${CONFIRM_ID}" class="modal" data-overlay-close="false" role="dialog" aria-modal="true">
      <div class="${PANEL}">
        ${raw(header('İşlem Türü Sil', 'onay-kapat'))}
        <div class="px-5 py-4 space-y-2">
          <p class="text-sm text-gray-800"><strong>${text(ad)}</strong> işlem türünü silmek istediğinizden emin misiniz?</p>
          <p class="text-sm text-red-600">Bu işlem geri alınamaz!</p>
        </div>
        <div class="flex justify-end gap-2 px-5 py-3 border-t border-gray-200">
          <button type="button" class="${BTN} bg-gray-100 text-gray-700 hover:bg-gray-200" data-islem-turu-action="onay-kapat">İptal</button>
          <button type="button" class="${BTN} bg-red-600 text-white hover:bg-red-700" data-islem-turu-action="sil-onayla" data-islem-turu-id="${text(id)}">Sil</button>
        </div>
      </div>
    </div>`,
  );
}

export const islemTuruSilmeOnayKapat = () => closeManagementWindow(CONFIRM_ID);
export const isListWindowOpen = () => isWindowOpen(LIST_ID);
