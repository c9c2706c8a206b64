// The service-record window's content, for a page whose markup lacks the window (the page's
// own copy lives in public/partials/modal-servis.html and has the same fields).

const MONTH_OPTIONS = Array.from({ length: 12 }, (_, i) => `<option value="${i + 1}">${i + 1} Ay Sonra</option>`).join('');

/**
 * Shared by the visible inputs, the selects and the textarea. It is inserted while the template
 * below is evaluated at load, so it must be declared before it.
 */
const FIELD = 'w-full rounded-lg border border-gray-300 px-3 py-2 text-sm text-gray-900';
/**
 * Also used on the span above the product list, which is a heading for many checkboxes and has no
 * single control to point to.
 */
const LABEL = 'block text-sm font-medium text-gray-700 mb-1';

/**
 * Inner content only: the surrounding window element is not part of it. The modal-content class is
 * what updateModalInteractionState searches for, and the ids must agree with
 * SERVIS_MODAL_FIELD_IDS. Because of novalidate, the browser does not block a submit over required
 * or min, so those attributes enforce nothing by themselves. Only Kaydet submits; the close and
 * cancel buttons are plain buttons marked by data-servis-modal. The month list offers 1 to 12
 * after an empty choice, and the product container starts empty. The form scrolls under a fixed
 * header, its buttons scrolling with it.
 */
export const SERVIS_MODAL_INNER_HTML = `
  <div class="modal-content servis-modal-content bg-white rounded-xl shadow-xl w-full max-w-2xl flex flex-col" style="max-width: 42rem; max-height: calc(100vh - 80px);">
    <div class="flex items-center justify-between px-6 py-4 border-b border-gray-200">
      <h3 id="yeni-servis-baslik" class="text-lg font-semibold text-gray-900">Yeni Servis Kaydı Ekle</h3>
      <button type="button" class="text-gray-400 hover:text-gray-600 text-2xl leading-none" aria-label="Kapat" title="Kapat" data-servis-modal="kapat">&times;</button>
    </div>
    <form id="yeni-servis-form" class="flex-1 min-h-0 overflow-y-auto px-6 py-4 space-y-4" novalidate>
      <div><label for="modal-servis-tarih" class="${LABEL}">🗓 İşlem Tarihi</label><input type="date" id="modal-servis-tarih" class="${FIELD}" required></div>
      <div><label for="modal-servis-islem-turu" class="${LABEL}">🔧 İşlem Türü</label><select id="modal-servis-islem-turu" class="${FIELD}" required><option value="">Seçiniz</option></select></div>
      <div><label for="modal-servis-teknisyen-dropdown" class="${LABEL}">👨‍🔧 Teknisyen</label><select id="modal-servis-teknisyen-dropdown" class="${FIELD}" required><option value="">Teknisyen Seçin</option></select></div>
      <div><label for="servis-alinan-ucret" class="${LABEL}">💰 Servis Ücreti (₺)</label><input type="number" id="servis-alinan-ucret" class="${FIELD}" min="0" step="0.01" placeholder="0.00"></div>
      <div><label for="modal-sonraki-bakim-ay" class="${LABEL}">🗓 Sonraki Bakım Tarihi</label><select id="modal-sonraki-bakim-ay" class="${FIELD}"><option value="">Bakım Zamanını Seçiniz</option>${MONTH_OPTIONS}</select><input type="hidden" id="modal-sonraki-bakim-tarihi" value=""></div>
      <div><span class="${LABEL}">🧰 Kullanılan Ürünler</span><div class="urun-secim-kutusu rounded-lg border border-gray-300 p-2"><div id="urun-list-container" class="max-h-48 overflow-y-auto space-y-0.5"></div></div></div>
      <div><label for="servis-notlar" class="${LABEL}">📝 Açıklama</label><textarea id="servis-notlar" rows="5" class="${FIELD}"></textarea></div>
      <div class="flex justify-end gap-3 pt-2">
        <button type="button" class="px-4 py-2 rounded-lg border border-gray-300 bg-white text-gray-700 font-medium hover:bg-gray-50" data-servis-modal="iptal">İptal</button>
        <button type="submit" id="servis-kaydi-form-submit" class="px-4 py-2 rounded-lg bg-blue-600 text-white font-medium hover:bg-blue-700">Kaydet</button>
      </div>
    </form>
  </div>`;

/** The element ids every copy of the window holds. */
export const SERVIS_MODAL_FIELD_IDS = [
  'yeni-servis-form',
  'modal-servis-tarih',
  'modal-servis-islem-turu',
  'modal-servis-teknisyen-dropdown',
  'servis-alinan-ucret',
  'modal-sonraki-bakim-ay',
  'modal-sonraki-bakim-tarihi',
  'urun-list-container',
  'servis-notlar',
  'servis-kaydi-form-submit',
] as const;
