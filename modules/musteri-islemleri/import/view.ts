// Markup of the contact import window, built from the import state. Every value taken from
// the state, the candidates or the customers goes through `html` (escaped).
import { html, raw } from '../../../core/lib/html';
import {
  IMPORT_SOURCE_ORDER,
  IMPORT_SOURCES,
  getFilteredImportCandidates,
  getMusteriImportSourceMeta,
  getMusteriImportSummary,
} from './candidates';
import { FILE_ACCEPT } from './sources';

/**
 * The file and phone contact flows do not appear here because they never switch the busy state on.
 */
export type LoadingKind = '' | 'google' | 'ocr' | 'save';

/**
 * What the drawing needs but cannot learn from the state record. The caller works it out anew for
 * each drawing, which keeps the functions here free of lookups on the page.
 */
export interface ImportViewEnv {
  googleReady: boolean;
  pickerAvailable: boolean;
  /** Which flow switched the busy state on. */
  loadingKind: LoadingKind;
}

/**
 * Shared base of the larger buttons. Only the primary variant has disabled styles, since the
 * buttons drawn with the disabled attribute use that one.
 */
const BTN = 'inline-flex items-center justify-center gap-2 rounded-lg px-4 py-2 text-sm font-semibold transition';
const BTN_PRIMARY = `${BTN} bg-blue-600 text-white hover:bg-blue-700 disabled:cursor-not-allowed disabled:opacity-50`;
const BTN_LIGHT = `${BTN} border border-slate-300 bg-white text-slate-700 hover:bg-slate-50`;
const BTN_SMALL = 'rounded-md border border-slate-300 bg-white px-2.5 py-1 text-xs font-semibold text-slate-700 hover:bg-slate-50';

export function getMusteriImportSourceButtonsHtml(state: MusteriImportState): string {
  // The key goes through the same lookup as in getMusteriImportControlHtml, so the highlighted
  // button and the panel below it agree.
  const active = getMusteriImportSourceMeta(state.source).key;
  return IMPORT_SOURCE_ORDER.map((key) => {
    const meta = IMPORT_SOURCES[key];
    const on = key === active;
    const cls = on
      ? 'border-blue-500 bg-blue-50 ring-2 ring-blue-200'
      : 'border-slate-200 bg-white hover:border-blue-300 hover:bg-slate-50';
    // The click listener reads data-import-source to change the source, so the attribute must
    // carry the key, not the label.
    return html`<button type="button" class="flex flex-col items-start rounded-xl border p-3 text-left ${cls}" data-import-source="${key}" aria-pressed="${on ? 'true' : 'false'}">
      <span class="text-sm font-semibold text-slate-800">${meta.label}</span>
      <span class="mt-1 text-xs text-slate-500">${meta.description}</span>
    </button>`;
  }).join('');
}

/**
 * The result is already escaped, so callers insert it with raw. Passing it through html again
 * would escape it twice, and a file named A&B.csv would show the code of its ampersand.
 */
function fileLine(state: MusteriImportState): string {
  return state.sourceFileName ? html`Yüklenen dosya: ${state.sourceFileName}` : 'Henüz dosya seçilmedi.';
}

/**
 * Used by both the Google and the spreadsheet panel. Only one panel is drawn at a time, so the id
 * stays unique in the page. The accept list merely filters the file dialog; what a file really is
 * gets decided when it is read.
 */
function fileInput(): string {
  return html`<input type="file" id="musteri-import-file-input" accept="${FILE_ACCEPT}" class="block w-full text-sm text-slate-600 file:mr-3 file:rounded-md file:border-0 file:bg-blue-50 file:px-3 file:py-2 file:text-sm file:font-semibold file:text-blue-700">`;
}

/**
 * Title and body are plain text and are escaped here, so markup in them would show as text. The
 * finished box itself has to be inserted with raw.
 */
function box(title: string, body: string): string {
  return html`<div class="rounded-xl border border-slate-200 bg-slate-50 p-3">
    <div class="text-sm font-semibold text-slate-800">${title}</div>
    <p class="mt-1 text-xs text-slate-600">${body}</p>
  </div>`;
}

/**
 * Chooses the panel by source key. The spreadsheet panel at the end has no condition of its own,
 * so it also serves a key that the three branches do not name.
 */
export function getMusteriImportControlHtml(state: MusteriImportState, env: ImportViewEnv): string {
  const key = getMusteriImportSourceMeta(state.source).key;
  // Checks the kind as well as the busy flag: during a save, loading is true but the kind is
  // "save", so the Google and recognition buttons keep their normal labels.
  const busy = (kind: LoadingKind) => state.loading && env.loadingKind === kind;
  if (key === 'google') {
    const ready = env.googleReady;
    const status = ready
      ? html`<div class="rounded-lg border border-emerald-200 bg-emerald-50 p-2 text-xs text-emerald-800" data-import-google-status="ready">Google bağlantısı hazır. Kullanıcı sadece hesabını seçip kişilerini önizlemeye alır.</div>`
      : html`<div class="rounded-lg border border-amber-300 bg-amber-50 p-2 text-xs text-amber-800" role="alert" data-import-google-status="warning">Google bağlantısı bu kurulumda henüz aktif değil. Bu ayar yönetici tarafından tek sefer yapılır. İsterseniz alttaki dosya yükleme yöntemiyle devam edebilirsiniz.</div>`;
    // The busy text comes first, then readiness decides between the connect label and the one for
    // an installation without a client id.
    const label = busy('google') ? 'Google kişileri çekiliyor...' : ready ? 'Google ile Bağlan' : 'Google Bağlantısı Hazırlanıyor';
    return html`<div class="space-y-3">
      ${raw(box('Google Kişiler', 'Tek tıkla Google hesabınıza bağlanıp kişilerinizi seçmeli olarak önizleyebilirsiniz. Teknik kurulum kullanıcıya gösterilmez.'))}
      ${raw(status)}
      <button type="button" id="musteri-import-google-btn" class="${BTN_PRIMARY} w-full" data-import-action="google" ${raw(ready ? '' : 'disabled')}>${label}</button>
      <div class="pt-1 text-xs font-semibold text-slate-700">Alternatif olarak dosya seç</div>
      ${raw(fileInput())}
      <p class="text-xs text-slate-500" data-import-file-line>Google Kişiler dışa aktarımı, Excel veya CSV yükleyebilirsiniz. ${raw(fileLine(state))}</p>
    </div>`;
  }
  if (key === 'rehber') {
    const label = env.pickerAvailable ? 'Rehberden Kişi Seç' : 'Bu Tarayıcıda Desteklenmiyor';
    // Without a picker the button only looks inactive. It can still be clicked, and
    // musteriImportRehberdenSec then explains in a message that the browser does not support it.
    const cls = env.pickerAvailable ? BTN_PRIMARY : `${BTN} bg-slate-200 text-slate-500`;
    return html`<div class="space-y-3">
      ${raw(box('Telefon rehberinden seçmeli aktarım', 'Bu akış sadece destekleyen mobil tarayıcılarda çalışır. Kişileri tek tek veya çoklu seçip doğrudan önizlemeye ekler.'))}
      <button type="button" id="musteri-import-rehber-btn" class="${cls} w-full" data-import-action="rehber">${label}</button>
      <p class="text-xs text-slate-500">Destek yoksa sonraki adımda mobil uygulama veya PWA tabanlı fallback akışı bağlanacak.</p>
    </div>`;
  }
  if (key === 'gorsel') {
    // One branch is escaped by html and the other is fixed text, so the line can be inserted with
    // raw below.
    const imageLine = state.imageFileName
      ? html`Seçilen görsel: ${state.imageFileName}`
      : 'İsterseniz önce fotoğraf seçin, sonra OCR metnini yapıştırın.';
    // Shows the label the flow keeps in the state. While recognition runs, writeOcrButtonLabel
    // changes this button directly, finding it by its id, so the id below must stay the same.
    const ocrLabel = busy('ocr') ? state.loadingLabel || 'İşlem sürüyor...' : 'Görselden OCR Çalıştır';
    // The line breaks show the expected form, one person per line with the name before the number.
    const placeholder = 'Örnek:\nAhmet Yılmaz 0532 123 45 67\nAyşe Demir 0544 987 65 43';
    // The text box is filled from the state on each drawing, so text survives a redraw only
    // because the input listener copies it there.
    return html`<div class="space-y-3">
      ${raw(box('Görselden Tara', 'Görseli seçip doğrudan OCR çalıştırabilir veya isterseniz düzeltilmiş metni elle yapıştırabilirsiniz.'))}
      <div class="text-xs font-semibold text-slate-700">Görsel seç</div>
      <input type="file" id="musteri-import-image-input" accept="image/*" class="block w-full text-sm text-slate-600 file:mr-3 file:rounded-md file:border-0 file:bg-blue-50 file:px-3 file:py-2 file:text-sm file:font-semibold file:text-blue-700">
      <p class="text-xs text-slate-500" data-import-image-line>${raw(imageLine)}</p>
      <button type="button" id="musteri-import-ocr-btn" class="${BTN_PRIMARY} w-full" data-import-action="ocr">${ocrLabel}</button>
      <label for="musteri-import-ocr-text" class="block text-xs font-semibold text-slate-700">OCR metni</label>
      <textarea id="musteri-import-ocr-text" rows="8" class="w-full rounded-lg border border-slate-300 p-2 text-sm" placeholder="${placeholder}">${state.ocrText}</textarea>
      <button type="button" id="musteri-import-ocr-process-btn" class="${BTN_LIGHT} w-full" data-import-action="ocr-text">Metni Önizlemeye Aktar</button>
    </div>`;
  }
  return html`<div class="space-y-3">
    ${raw(box('Excel / CSV dosyası', 'Excel, XLSX, XLS veya CSV dosyanızı seçin. Sütun isimleri otomatik eşleştirilmeye çalışılır.'))}
    <div class="text-xs font-semibold text-slate-700">Dosya seç</div>
    ${raw(fileInput())}
    <p class="text-xs text-slate-500" data-import-file-line>${raw(fileLine(state))}</p>
  </div>`;
}

function counters(state: MusteriImportState): string {
  // Counts the whole batch, not the rows left by the search, so the four numbers do not change
  // while the user types in the search box.
  const s = getMusteriImportSummary(state.candidates);
  const cell = (key: string, label: string, value: number) =>
    html`<div class="rounded-lg border border-slate-200 bg-white p-2 text-center">
      <div class="text-xs text-slate-500">${label}</div>
      <div class="text-lg font-bold text-slate-800" data-import-counter="${key}">${value}</div>
    </div>`;
  // A plain template is used because the cells are finished markup from html; a second pass would
  // show their tags as text.
  return `<div class="grid grid-cols-2 gap-2 sm:grid-cols-4">${cell('toplam', 'Toplam', s.toplam)}${cell('secili', 'Seçili', s.secili)}${cell('mukerrer', 'Mükerrer', s.mukerrer)}${cell('hazir', 'Hazır', s.hazir)}</div>`;
}

function searchBox(state: MusteriImportState): string {
  // The typed search is written back as the value, since each keystroke redraws the window. The
  // input listener and the focus handling find the field by this id.
  return html`<input type="search" id="musteri-import-preview-search" class="w-full rounded-lg border border-slate-300 px-3 py-1.5 text-sm sm:w-64" placeholder="Kişi adı, telefon veya e-posta ara" value="${state.previewSearch}" autocomplete="off">`;
}

function candidateRow(c: ImportCandidate): string {
  // Missing numbers leave no stray separator: two numbers are joined by " / ", a single one stands
  // alone, and with none the cell shows "-".
  const phones = [c.tel, c.tel2].filter(Boolean).join(' / ') || '-';
  // Room for one extra line: the address appears only when there is no e-mail.
  const extra = c.email || c.adres;
  const isNew = c.matchType === 'new';
  // The colour tells new from matched, while the text inside the badge names the source, so the
  // two carry different information.
  const badge = isNew ? 'bg-emerald-100 text-emerald-800' : 'bg-amber-100 text-amber-800';
  const status = isNew ? 'Yeni kayıt' : `Eşleşen kayıt bulundu: ${c.matchLabel || '-'}`;
  // The row and its checkbox carry the candidate's temporary id, which the change listener uses to
  // find the candidate. Invalid candidates get a disabled checkbox, in line with the listener,
  // which never selects them.
  return html`<tr class="border-t border-slate-100 align-top" data-import-row="${c.tempId}" data-match-type="${c.matchType}">
    <td class="px-3 py-2"><input type="checkbox" class="h-4 w-4" data-import-select="${c.tempId}" aria-label="Seç" ${raw(c.selected ? 'checked' : '')} ${raw(c.isValid ? '' : 'disabled')}></td>
    <td class="px-3 py-2">
      <div class="font-semibold text-slate-800">${c.ad || '-'}</div>
      <div class="text-xs text-slate-600">${phones}</div>
      ${raw(extra ? html`<div class="text-xs text-slate-500">${extra}</div>` : '')}
    </td>
    <td class="px-3 py-2">
      <span class="inline-block rounded-full px-2 py-0.5 text-xs font-semibold ${badge}">${c.sourceLabel}</span>
      <div class="mt-1 text-xs text-slate-600" data-import-status>${status}</div>
      ${raw(c.isValid ? '' : '<div class="mt-1 text-xs font-semibold text-red-600" data-import-invalid>Telefon bulunamadı veya geçersiz.</div>')}
    </td>
  </tr>`;
}

/**
 * Has three outcomes: a hint when there is no batch, the head with a notice when the search has no
 * hits, and otherwise the head with the table. The scrollable element exists only in the last
 * case.
 */
export function getMusteriImportPreviewHtml(state: MusteriImportState): string {
  const all = state.candidates;
  if (!all.length) {
    return '<div class="rounded-xl border border-dashed border-slate-300 p-6 text-center text-sm text-slate-500" data-import-empty>Kaynak seçip veri yükledikten sonra önizleme burada görünür. Sadece istediğiniz kayıtları seçip içeri alabilirsiniz.</div>';
  }
  const shown = getFilteredImportCandidates(all, state.previewSearch);
  // The selection buttons disappear when no row is visible. When shown, they act on the whole
  // batch and not just on the visible rows.
  const buttons = shown.length
    ? html`<div class="flex flex-wrap gap-2">
        <button type="button" class="${BTN_SMALL}" data-import-action="select-all">Hepsini Seç</button>
        <button type="button" class="${BTN_SMALL}" data-import-action="select-new">Sadece Yeniler</button>
        <button type="button" class="${BTN_SMALL}" data-import-action="select-none">Temizle</button>
      </div>`
    : '';
  // The count compares visible rows with the whole batch, for example 3 / 40, so an active search
  // is not mistaken for a short import.
  const head = html`<div class="mb-3 space-y-2">
    <div class="flex flex-wrap items-baseline justify-between gap-2">
      <div>
        <div class="text-sm font-bold text-slate-800">Önizleme Listesi</div>
        <div class="text-xs text-slate-500">Mükerrer bulunanlar varsayılan olarak seçimsiz gelir.</div>
      </div>
      <div class="text-xs font-semibold text-slate-600" data-import-visible>Görünen: ${shown.length} / ${all.length}</div>
    </div>
    <div class="flex flex-wrap items-center gap-2">${raw(searchBox(state))}${raw(buttons)}</div>
  </div>`;
  if (!shown.length) {
    // The head stays above the notice because it holds the search box; without it the user could
    // not change the search that hid the rows.
    return head + '<div class="rounded-xl border border-dashed border-slate-300 p-6 text-center text-sm text-slate-500" data-import-no-hits>Aramanızla eşleşen kayıt bulunamadı.</div>';
  }
  return (
    head +
    `<div id="musteri-import-preview-scroll" class="overflow-auto rounded-xl border border-slate-200" style="max-height:320px">
      <table class="w-full text-left text-sm">
        <thead class="sticky top-0 bg-slate-100 text-xs uppercase text-slate-600"><tr><th class="px-3 py-2">Seç</th><th class="px-3 py-2">Kişi</th><th class="px-3 py-2">Durum</th></tr></thead>
        <tbody>${shown.map(candidateRow).join('')}</tbody>
      </table>
    </div>`
  );
}

export function getMusteriImportModalHtml(state: MusteriImportState, env: ImportViewEnv): string {
  const s = getMusteriImportSummary(state.candidates);
  // The save button shows the label of whichever flow is busy: while Google contacts are fetched
  // it carries that flow's text, since there is one busy state for the window.
  const saveLabel = state.loading ? state.loadingLabel || 'İşlem sürüyor...' : 'Seçilenleri İçeri Aktar';
  // Blocked when the summary counts no ready candidate, and also while any flow is busy, so a
  // batch cannot be saved while another source may be about to replace it.
  const saveDisabled = s.hazir === 0 || state.loading;
  // The inserted parts are finished markup whose values were escaped where they were built, hence
  // raw. The data-import-action names must match the cases of the click listener; an unknown name
  // does nothing.
  return html`<div class="flex min-h-full items-start justify-center p-2 sm:p-6">
    <div class="modal-content w-full max-w-6xl rounded-2xl bg-white shadow-2xl" role="dialog" aria-modal="true" aria-labelledby="musteri-import-title">
      <div class="flex items-start justify-between gap-4 border-b border-slate-200 p-4 sm:p-5">
        <div>
          <h2 id="musteri-import-title" class="text-lg font-bold text-slate-900">Kişi İçe Aktar</h2>
          <p class="text-sm text-slate-500">Müşteri Yönetimi içinde seçmeli aktarım, önizleme ve mükerrer kontrol akışı.</p>
        </div>
        <button type="button" class="rounded-lg px-3 py-1 text-2xl leading-none text-slate-500 hover:bg-slate-100" data-import-action="close" aria-label="Kapat">×</button>
      </div>
      <div class="grid grid-cols-1 gap-2 p-4 sm:grid-cols-2 lg:grid-cols-4 sm:px-5" data-import-sources>${raw(getMusteriImportSourceButtonsHtml(state))}</div>
      <div class="grid grid-cols-1 gap-5 p-4 pt-0 sm:px-5 lg:grid-cols-5">
        <div class="space-y-4 lg:col-span-2">
          ${raw(getMusteriImportControlHtml(state, env))}
          ${raw(counters(state))}
        </div>
        <div class="lg:col-span-3">
          <div data-import-preview>${raw(getMusteriImportPreviewHtml(state))}</div>
          <div class="mt-4 flex flex-wrap justify-end gap-2">
            <button type="button" id="musteri-import-clear-btn" class="${BTN_LIGHT}" data-import-action="clear">Önizlemeyi Temizle</button>
            <button type="button" id="musteri-import-save-btn" class="${BTN_PRIMARY}" data-import-action="save" ${raw(saveDisabled ? 'disabled' : '')}>${saveLabel}</button>
          </div>
        </div>
      </div>
    </div>
  </div>`;
}
