// The contact import window of the customers tab: its state, drawing, controls, the four
// sources (Google contacts, spreadsheet files, the phone's contacts, photographs and pasted
// text) and the import into the customer list.
import { publish, pageFn } from '../../../core/lib/page';
import { createStableClientId } from '../shared/ids';
import {
  applyImportCandidatesToCustomers,
  createImportTempId,
  getMusteriImportSourceMeta,
  prepareImportCandidates as prepareWith,
  rawCandidatesFromOcrText,
  rawCandidatesFromRows,
} from './candidates';
import {
  GOOGLE_CONTACTS_SCOPE,
  ImportError,
  ensureCodepageTables,
  fetchGoogleConnections,
  loadExternalScript,
  mapGoogleContactToImportItem,
  mapPickedContact,
  readWorkbook,
  rowsFromWorkbook,
  type SpreadsheetLib,
} from './sources';
import { getMusteriImportModalHtml, type LoadingKind } from './view';

/**
 * CONTAINER_ID names the overlay that carries the listeners, ROOT_ID the element inside it whose
 * markup is redrawn. view.ts writes the search and scroll ids as literal text in its markup, so
 * changing SEARCH_ID or SCROLL_ID here without changing them there breaks the search and the kept
 * scroll position.
 */
const CONTAINER_ID = 'musteriImportModal';
const ROOT_ID = 'musteri-import-modal-root';
const SEARCH_ID = 'musteri-import-preview-search';
const SCROLL_ID = 'musteri-import-preview-scroll';

type Loose = Record<string, any>;
/**
 * Globals are looked up through this at the moment of use, so a library or setting that arrives
 * after this module was loaded is still found.
 */
const page = () => window as unknown as Loose;

/**
 * Builds a new record with its own candidates array on each call, so a reset cannot share a list
 * with an earlier opening.
 */
function freshState(): MusteriImportState {
  return {
    source: 'google',
    candidates: [],
    ocrText: '',
    sourceFileName: '',
    imageFileName: '',
    imageFile: null,
    loading: false,
    loadingLabel: '',
    previewScrollTop: 0,
    previewSearch: '',
  };
}

// One state record for the page; a reopening resets it in place, so that a flow still running
// from an earlier opening lands its result in the new window.
const state: MusteriImportState = freshState();
/**
 * Which flow switched the busy state on. It is kept beside the state record and handed to the view
 * as part of the drawing environment.
 */
let loadingKind: LoadingKind = '';
/**
 * One-shot request for the next drawing to start the preview at its top; renderMusteriImportModal
 * clears it.
 */
let scrollToTop = false;
/**
 * Separate from state.loading on purpose: clearing the preview, changing the source or reopening
 * the window turns loading off while a save may still be waiting, and this flag still holds back a
 * second save.
 */
let saving = false;
/** Ids given to new customers by a failed import attempt, so a retry never creates them twice. */
const assignedIds = new Map<string, string>();
/** Candidates already imported by a successful attempt. */
const importedTempIds = new Set<string>();

/**
 * Without a showToast function on the page the message is dropped silently, and the flow that sent
 * it goes on.
 */
function toast(message: string, type: ToastType): void {
  const fn = pageFn('showToast');
  if (fn) fn(message, type);
}

/**
 * Takes the trimmed message of any object that has one, not just of Error instances, since outside
 * libraries reject with plain objects too. For anything else but a string it gives no text, and
 * the callers then use their own general message.
 */
const errorMessage = (err: unknown): string => {
  if (err && typeof err === 'object' && 'message' in err) return String((err as { message?: unknown }).message ?? '').trim();
  return typeof err === 'string' ? err.trim() : '';
};

/**
 * Gives the page's own array, not a copy. When the page holds no array, the result is a new empty
 * list that is not stored on the page.
 */
function customers(): any[] {
  const list = page().musteriler;
  return Array.isArray(list) ? list : [];
}

/**
 * Prepares the candidates with the customers held at the moment of the call, which is why
 * musteriImportModalAc tries to load the customers before the window opens. A raw value that is
 * not an array counts as an empty list, because this function is also published to the page.
 */
function prepareImportCandidates(raw: RawImportCandidate[]): ImportCandidate[] {
  return prepareWith(Array.isArray(raw) ? raw : [], customers());
}

function buildImportCandidatesFromRows(rows: unknown[], source?: string): ImportCandidate[] {
  return prepareImportCandidates(rawCandidatesFromRows(rows, source));
}

function buildImportCandidatesFromOcrText(text: unknown): ImportCandidate[] {
  return prepareImportCandidates(rawCandidatesFromOcrText(text));
}

// ---------------------------------------------------------------------------------------------
// Configuration and device

function getRuntimeSupabaseConfig(): Partial<VelmoraSupabaseConfig> {
  // The page's function is asked first. If it is absent, throws or answers something other than an
  // object, the SUPABASE_CONFIG record is used, and without that an empty record, so callers can
  // read a setting without a check.
  const fn = page().getRuntimeSupabaseConfig;
  if (typeof fn === 'function') {
    try {
      const cfg = fn();
      if (cfg && typeof cfg === 'object') return cfg;
    } catch {
      /* fall back to the generated record */
    }
  }
  const cfg = page().SUPABASE_CONFIG;
  return cfg && typeof cfg === 'object' ? cfg : {};
}

/**
 * Read anew on each drawing and each connection attempt, so a client id that becomes available
 * later enables the Google button at the next redraw.
 */
function getGooglePeopleClientId(): string {
  return String(getRuntimeSupabaseConfig().googlePeopleClientId ?? '').trim();
}

function services(): Partial<VelmoraServices> {
  const s = page().VELMORA_SERVICES;
  return s && typeof s === 'object' ? s : {};
}

/**
 * A setting that is missing or empty falls back to Google's public address, so an installation has
 * to name only the addresses it wants to change.
 */
const googleIdentityScriptUrl = () => String(services().googleIdentityScriptUrl || 'https://accounts.google.com/gsi/client');
const googlePeopleApiBase = () => String(services().googlePeopleApiBase || 'https://people.googleapis.com');

/**
 * Browsers without the Contact Picker API have no navigator.contacts, hence null. The object
 * itself is returned rather than its select function, because select has to be called on its
 * owner.
 */
function contactPicker(): { select: (props: string[], opts: { multiple: boolean }) => Promise<unknown[]> } | null {
  const c = (navigator as unknown as Loose).contacts;
  return c && typeof c.select === 'function' ? c : null;
}

/** An address of our own site's files (vendor libraries), from the page's base. */
const siteUrl = (path: string) => new URL(path, document.baseURI || window.location.origin + '/').toString();

// ---------------------------------------------------------------------------------------------
// Drawing

function isOpen(): boolean {
  return !!document.getElementById(ROOT_ID);
}

/**
 * Switching off also drops the label and the kind, so no later drawing shows a stale busy text.
 * Switching on here does not say which flow is busy; setLoading adds that.
 */
function setMusteriImportLoading(flag: unknown, label?: unknown): void {
  state.loading = flag === true;
  state.loadingLabel = state.loading ? String(label ?? '').trim() : '';
  if (!state.loading) loadingKind = '';
}

/**
 * The kind is written after the call, since setMusteriImportLoading clears it when the busy state
 * ends. The window is not redrawn here; callers do that themselves.
 */
function setLoading(kind: LoadingKind, on: boolean, label = ''): void {
  setMusteriImportLoading(on, label);
  loadingKind = on ? kind : '';
}

/**
 * Setting the stored position alone would not be enough: the next drawing would overwrite it with
 * the live position of the old list. The flag makes that drawing ignore the old list.
 */
function showFromTop(): void {
  state.previewScrollTop = 0;
  scrollToTop = true;
}

/**
 * Rebuilds the whole markup from the state, so whatever lives only in the DOM must be read before
 * and put back after. With the window closed it does nothing, which lets a flow finish after
 * closing and still call it.
 */
function renderMusteriImportModal(): void {
  const root = document.getElementById(ROOT_ID);
  if (!root) return;
  const scroller = document.getElementById(SCROLL_ID);
  // A list scrolled to 240 is remembered as 240 here and set back after the markup is replaced, so
  // ticking a row does not make the list jump. If no list is drawn, for example when a search has
  // no hits, the last stored position stays.
  if (scrollToTop) state.previewScrollTop = 0;
  else if (scroller) state.previewScrollTop = scroller.scrollTop;
  scrollToTop = false;
  const active = document.activeElement as HTMLInputElement | HTMLTextAreaElement | null;
  // Only the two text fields get their focus back. Without this the search box would lose the
  // cursor after each typed letter, because its input handler redraws the window.
  const focusId = active && root.contains(active) && (active.id === SEARCH_ID || active.id === 'musteri-import-ocr-text') ? active.id : '';
  const caret = focusId ? [active!.selectionStart, active!.selectionEnd] : null;

  // This destroys the old elements, including file inputs and their chosen files. Focus, caret and
  // scroll position must therefore have been read above this line.
  root.innerHTML = getMusteriImportModalHtml(state, {
    googleReady: !!getGooglePeopleClientId(),
    pickerAvailable: !!contactPicker(),
    loadingKind,
  });

  const nextScroller = document.getElementById(SCROLL_ID);
  if (nextScroller) nextScroller.scrollTop = state.previewScrollTop;
  if (focusId) {
    const el = document.getElementById(focusId) as HTMLInputElement | HTMLTextAreaElement | null;
    if (el) {
      el.focus();
      if (caret && caret[0] !== null && caret[1] !== null) {
        try {
          el.setSelectionRange(caret[0], caret[1]);
        } catch {
          /* some input types have no caret */
        }
      }
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Opening, closing, preview and selection

function ensureContainer(): HTMLElement {
  // An existing container is reused and only a missing root is added. Closing removes the
  // container together with its listeners, so the next opening builds a new one and binds it
  // again.
  let container = document.getElementById(CONTAINER_ID);
  if (!container) {
    container = document.createElement('div');
    container.id = CONTAINER_ID;
    container.className = 'fixed inset-0 overflow-y-auto bg-slate-900/60';
    container.style.zIndex = '1000000';
    document.body.appendChild(container);
  }
  if (!document.getElementById(ROOT_ID)) {
    const root = document.createElement('div');
    root.id = ROOT_ID;
    container.appendChild(root);
  }
  bindMusteriImportModalEvents(container);
  return container;
}

async function musteriImportModalAc(): Promise<void> {
  const ensure = pageFn('ensureCustomersLoadedOnDemand');
  if (ensure) {
    try {
      // Waits for the customers so that new candidates can be compared with them. A failure is
      // only logged: the window opens anyway and works with whatever list the page holds.
      await ensure();
    } catch (err) {
      console.warn('[musteriImportModalAc] Musteriler on yuklenemedi:', err);
    }
  }
  ensureContainer();
  // The fields are copied into the same object instead of replacing it, because that object is
  // published as musteriImportState and running flows write to it.
  Object.assign(state, freshState());
  loadingKind = '';
  // Remembered ids serve retries within one opening; the new opening starts with an empty batch.
  assignedIds.clear();
  showFromTop();
  renderMusteriImportModal();
}

function musteriImportModalKapat(): void {
  document.getElementById(CONTAINER_ID)?.remove();
}

/**
 * Empties the batch, the file name and the search but keeps the chosen source. The recognised text
 * and the chosen image go too when the image source is active; under another source the text
 * stays.
 */
function musteriImportOnizlemeyiTemizle(): void {
  state.candidates = [];
  state.sourceFileName = '';
  state.previewSearch = '';
  if (getMusteriImportSourceMeta(state.source).key === 'gorsel') {
    state.ocrText = '';
    state.imageFile = null;
    state.imageFileName = '';
  }
  setLoading('', false);
  showFromTop();
  renderMusteriImportModal();
}

/**
 * Works on the full batch, including rows the search currently hides. Selecting skips invalid
 * candidates, and any flag other than true deselects, so a call without an argument clears the
 * selection.
 */
function musteriImportTumunuSec(flag?: unknown): void {
  for (const c of state.candidates) c.selected = flag === true ? c.isValid : false;
  renderMusteriImportModal();
}

/**
 * Sets the selection anew rather than adding to it: a matched candidate ticked by hand is unticked
 * here.
 */
function musteriImportYenileriSec(): void {
  for (const c of state.candidates) c.selected = c.isValid && c.matchType === 'new';
  renderMusteriImportModal();
}

/**
 * The new batch takes the place of the old one; the two are not merged. Callers hand over a
 * finished list, so a source that fails earlier leaves the previous preview as it was, and they
 * redraw afterwards.
 */
function replaceBatch(list: ImportCandidate[]): void {
  state.candidates = list;
  showFromTop();
}

/**
 * Changing the source keeps the candidates and the recognised text, so a preview is not lost by
 * looking at another source. The file and image fields are reset because the redraw creates empty
 * file inputs, and the state has to agree with them.
 */
function setMusteriImportSource(key: unknown): void {
  const k = String(key ?? '').trim();
  state.source = getMusteriImportSourceMeta(k || 'google').key;
  state.sourceFileName = '';
  state.imageFile = null;
  state.imageFileName = '';
  state.previewSearch = '';
  setLoading('', false);
  showFromTop();
  renderMusteriImportModal();
}

// ---------------------------------------------------------------------------------------------
// Import

async function musteriImportKaydet(): Promise<void> {
  // Needed although the save button is disabled while busy: the function is published and can be
  // called without the button.
  if (saving) return;
  // Of five candidates with three ticked, one of them lacking a valid phone, two are taken. Those
  // imported by an earlier successful attempt are left out even if they are selected again.
  const taken = state.candidates.filter((c) => c.selected && c.isValid && !importedTempIds.has(c.tempId));
  if (!taken.length) {
    toast('İçeri alınacak seçili kayıt yok.', 'warning');
    return;
  }
  saving = true;
  setLoading('save', true);
  renderMusteriImportModal();
  // The page's value is kept exactly as found, even if it is not an array, so that a failed
  // attempt can restore it; customers() supplies an array to work on.
  const original = page().musteriler;
  const before = customers();
  let applied: ReturnType<typeof applyImportCandidatesToCustomers> | null = null;
  try {
    // One time stamp is passed for the entire batch. The ids remembered from a failed attempt go
    // in as well, so that the retry can use them again.
    applied = applyImportCandidatesToCustomers(before, taken, {
      createId: createStableClientId,
      nowIso: new Date().toISOString(),
      assignedIds,
    });
    // The page's list is swapped before the save is awaited, so every failure from here on must go
    // through the catch below, which puts the old list back.
    page().musteriler = applied.list;
    const save = pageFn('musterileriKaydet');
    if (save) {
      const result = await save(applied.changed);
      // The page's save function reports failure by a falsy answer, not just by throwing, so that
      // answer is turned into an error. The direct provider call below fails by rejecting, and its
      // answer is not looked at.
      if (!result) throw new ImportError('');
    } else {
      const provider = page().appDataProvider;
      // With neither way to save, the attempt ends as a failure, so no imported customer is shown
      // that was never stored.
      if (!provider || typeof provider.saveCustomers !== 'function') throw new ImportError('');
      await provider.saveCustomers(applied.changed);
    }
  } catch (err) {
    // Keep the new customers' ids (the provider may have replaced them in place) for a retry,
    // and put the list back as it was: nothing of this attempt stays in memory.
    if (applied) {
      for (const [tempId, rec] of applied.newRecords) assignedIds.set(tempId, String(rec.id));
      page().musteriler = original;
    }
    saving = false;
    setLoading('', false);
    renderMusteriImportModal();
    console.error('[musteriImportKaydet] Import hatasi:', err);
    // The candidates stay in the preview with their selection, so the user can press the button
    // again after this message.
    toast(errorMessage(err) || 'Müşteri içe aktarma tamamlanamadı.', 'error');
    return;
  }
  saving = false;
  // Runs only after a successful save. Marking and unticking keep a later call on the same batch
  // from importing these candidates again.
  for (const c of taken) {
    importedTempIds.add(c.tempId);
    c.selected = false;
  }
  const listState = page().musteriListeState;
  if (listState && typeof listState === 'object') listState.hasRemoteData = false;
  setLoading('', false);
  musteriImportModalKapat();
  pageFn('musterileriGoster' as keyof Window)?.();
  pageFn('updateMusteriSayisi' as keyof Window)?.();
  toast(`${applied.created} yeni, ${applied.merged} eşleşen kayıt içeri alındı.`, 'success');
}

// ---------------------------------------------------------------------------------------------
// Sources

function readFileAsArrayBuffer(file: Blob): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      if (reader.result instanceof ArrayBuffer) resolve(reader.result);
      else reject(new ImportError('Dosya okunamadı.'));
    };
    reader.onerror = () => reject(reader.error ?? new ImportError('Dosya okunamadı.'));
    reader.readAsArrayBuffer(file);
  });
}

async function handleMusteriImportFileChange(event: Event): Promise<void> {
  const input = event?.target as HTMLInputElement | null;
  const file = input?.files?.[0];
  if (!file) return;
  // The spreadsheet library is expected to be on the page already; this flow loads just its
  // codepage tables. Without the library the user gets a message and the batch stays.
  const lib = page().XLSX as SpreadsheetLib | undefined;
  if (!lib || typeof lib.read !== 'function') {
    toast('Dosya icin XLSX kutuphanesi hazir degil.', 'error');
    return;
  }
  try {
    // Must come before the workbook is read, because the text of older XLS files is decoded with
    // these tables.
    await ensureCodepageTables(lib, loadExternalScript, siteUrl('vendor/cpexcel.js'));
    const bytes = new Uint8Array(await readFileAsArrayBuffer(file));
    const wb = readWorkbook(lib, bytes, file.name, file.type);
    const rows = rowsFromWorkbook(lib, wb);
    // The Google panel and the spreadsheet panel share this file input, so the rows carry the
    // source that is active now. Name and batch are written only after the file was read and
    // converted, so an unreadable file leaves the previous preview.
    const list = buildImportCandidatesFromRows(rows, state.source);
    state.sourceFileName = file.name;
    replaceBatch(list);
    renderMusteriImportModal();
    toast(`${list.length} kayıt önizlemeye alındı.`, 'success');
  } catch (err) {
    console.error('[handleMusteriImportFileChange] Dosya islenemedi:', err);
    toast(errorMessage(err) || 'Dosya okunamadı.', 'error');
  }
}

/**
 * Compares the name instead of the class: a cancelled picker rejects with a DOMException named
 * AbortError, which is no failure worth a message.
 */
const isAbort = (err: unknown) => !!err && typeof err === 'object' && (err as { name?: unknown }).name === 'AbortError';

async function musteriImportRehberdenSec(): Promise<void> {
  const picker = contactPicker();
  if (!picker) {
    toast('Bu tarayıcıda rehber seçimi desteklenmiyor.', 'warning');
    return;
  }
  try {
    // The browser opens its picker only in response to a user action, so nothing is awaited
    // between the click and this call.
    const picked = await picker.select(['name', 'tel', 'email'], { multiple: true });
    // Closing the picker without a choice ends the flow like a cancel: the batch stays.
    if (!Array.isArray(picked) || !picked.length) return;
    const list = prepareImportCandidates(picked.map(mapPickedContact));
    replaceBatch(list);
    renderMusteriImportModal();
    toast(`${picked.length} rehber kaydı önizlemeye eklendi.`, 'success');
  } catch (err) {
    if (isAbort(err)) return;
    console.error('[musteriImportRehberdenSec] Rehber secimi hatasi:', err);
    toast(errorMessage(err) || 'Rehber seçimi tamamlanamadı.', 'error');
  }
}

/**
 * Loads the recognition library at its first use and answers the page's copy from then on. The
 * second check is needed because a script can finish loading without having set a usable global.
 */
async function ensureOcrEngine(): Promise<Loose> {
  const current = page().Tesseract;
  if (current && typeof current.recognize === 'function') return current;
  await loadExternalScript(siteUrl('vendor/tesseract/tesseract.min.js'), 'Tesseract');
  const engine = page().Tesseract;
  if (!engine || typeof engine.recognize !== 'function') throw new ImportError('OCR islemi tamamlanamadi.');
  return engine;
}

/**
 * Changes the button text directly, so that frequent progress reports do not rebuild the whole
 * window. A missing button, after closing or a change of source, is ignored.
 */
function writeOcrButtonLabel(label: string): void {
  const btn = document.getElementById('musteri-import-ocr-btn');
  if (btn) btn.textContent = label;
}

async function musteriImportGorseldenOcrBaslat(): Promise<void> {
  const image = state.imageFile;
  if (!image) {
    toast('Lütfen önce bir görsel seçin.', 'warning');
    return;
  }
  setLoading('ocr', true, 'OCR hazırlanıyor...');
  renderMusteriImportModal();
  try {
    const engine = await ensureOcrEngine();
    // Recognises Turkish and English text. Worker, core and language data are addressed on the
    // site itself, so the library does not use its default download addresses.
    const result = await engine.recognize(image, 'tur+eng', {
      workerPath: siteUrl('vendor/tesseract/worker.min.js'),
      corePath: siteUrl('vendor/tesseract-core/'),
      langPath: siteUrl('vendor/tessdata'),
      logger: (m: { status?: unknown; progress?: unknown }) => {
        if (!m || !m.status || typeof m.progress !== 'number' || !Number.isFinite(m.progress)) return;
        // Reports can still arrive after clearing or a change of source has ended the busy state;
        // they are dropped so that an old percentage does not return.
        if (!state.loading || loadingKind !== 'ocr') return;
        // A progress of 0.427 gives "OCR: 43%". The label also goes into the state, so a full
        // redraw in between shows the same text.
        const label = `OCR: ${Math.round(m.progress * 100)}%`;
        state.loadingLabel = label;
        writeOcrButtonLabel(label);
      },
    });
    const text = String(result?.data?.text ?? '').trim();
    if (!text) throw new ImportError('Görselden okunabilir metin bulunamadı.');
    // The text is put into the text box as well, where the user can correct it and send it to the
    // preview again with musteriImportOcrTextiniIsle. A photograph without readable text never
    // gets here, so the earlier text and batch stay.
    state.ocrText = text;
    replaceBatch(buildImportCandidatesFromOcrText(text));
    setLoading('', false);
    renderMusteriImportModal();
    toast('Görsel metni okundu ve önizlemeye aktarıldı.', 'success');
  } catch (err) {
    setLoading('', false);
    renderMusteriImportModal();
    console.error('[musteriImportGorseldenOcrBaslat] OCR hatasi:', err);
    toast(errorMessage(err) || 'OCR islemi tamamlanamadi.', 'error');
  }
}

function musteriImportOcrTextiniIsle(): void {
  const box = document.getElementById('musteri-import-ocr-text') as HTMLTextAreaElement | null;
  // The box is the freshest source; if it is not drawn, the text kept in the state is used. The
  // state keeps the text as typed, and only the trimmed copy is turned into candidates.
  if (box) state.ocrText = box.value;
  const text = String(state.ocrText ?? '').trim();
  if (!text) {
    toast('Lütfen OCR metnini yapıştırın.', 'warning');
    return;
  }
  const list = buildImportCandidatesFromOcrText(text);
  replaceBatch(list);
  renderMusteriImportModal();
  toast(`${list.length} satır önizlemeye aktarıldı.`, 'success');
}

async function ensureGoogleIdentityScript(): Promise<void> {
  const g = page().google;
  if (g?.accounts?.oauth2 && typeof g.accounts.oauth2.initTokenClient === 'function') return;
  await loadExternalScript(googleIdentityScriptUrl());
}

/**
 * Turns Google's callback-style token client into a promise. The token is handed to the caller and
 * is not written to the state.
 */
async function requestGoogleAccessToken(clientId: string): Promise<string> {
  await ensureGoogleIdentityScript();
  return new Promise<string>((resolve, reject) => {
    const oauth2 = page().google?.accounts?.oauth2;
    let client: Loose | null = null;
    try {
      client =
        oauth2 && typeof oauth2.initTokenClient === 'function'
          ? oauth2.initTokenClient({
              client_id: clientId,
              scope: GOOGLE_CONTACTS_SCOPE,
              callback: (response: Loose) => {
                if (response && response.error) {
                  reject(new ImportError(String(response.error_description || response.error || '') || 'Google yetkilendirme hatasi.'));
                  return;
                }
                const token = String(response?.access_token ?? '').trim();
                if (!token) reject(new ImportError('Google yetkilendirme hatasi.'));
                else resolve(token);
              },
              // A popup that is blocked or closed is reported here and not through callback.
              // Without this handler the promise would never settle and the window would stay
              // busy.
              error_callback: (error: Loose) => {
                reject(new ImportError(errorMessage(error) || 'Google giris penceresi acilamadi.'));
              },
            })
          : null;
    } catch (err) {
      reject(err);
      return;
    }
    if (!client || typeof client.requestAccessToken !== 'function') {
      reject(new ImportError('Google token istemcisi olusturulamadi.'));
      return;
    }
    client.requestAccessToken({ prompt: 'consent' });
  });
}

async function musteriImportGoogleBaglan(): Promise<void> {
  const clientId = getGooglePeopleClientId();
  if (!clientId) {
    toast('Google bağlantısı henüz aktif değil. Şimdilik dosya yükleme yöntemiyle devam edebilirsiniz.', 'warning');
    return;
  }
  setLoading('google', true, 'Google kişileri çekiliyor...');
  renderMusteriImportModal();
  try {
    const token = await requestGoogleAccessToken(clientId);
    const persons = await fetchGoogleConnections(googlePeopleApiBase(), token);
    // Persons with no name, phone or e-mail map to null and are dropped: 120 persons with three
    // such entries give 117 candidates, and the message says 117. The batch is replaced after the
    // complete listing was read, so a failure on a later page keeps the old one.
    const kept = persons.map(mapGoogleContactToImportItem).filter((c): c is RawImportCandidate => !!c);
    replaceBatch(prepareImportCandidates(kept));
    setLoading('', false);
    renderMusteriImportModal();
    toast(`${kept.length} Google kişisi önizlemeye eklendi.`, 'success');
  } catch (err) {
    setLoading('', false);
    renderMusteriImportModal();
    console.error('[musteriImportGoogleBaglan] Google import hatasi:', err);
    toast(errorMessage(err) || 'Google kişileri alınamadı.', 'error');
  }
}

// ---------------------------------------------------------------------------------------------
// Controls (delegated listeners on the window's container; the markup inside is redrawn)

function bindMusteriImportModalEvents(container: HTMLElement): void {
  // The mark on the element makes repeated calls harmless; a second set of listeners would run
  // each action twice.
  if (container.dataset.importBound === '1') return;
  container.dataset.importBound = '1';

  container.addEventListener('click', (e) => {
    const target = e.target as HTMLElement | null;
    const sourceBtn = target?.closest<HTMLElement>('[data-import-source]');
    if (sourceBtn && container.contains(sourceBtn)) {
      setMusteriImportSource(sourceBtn.dataset.importSource);
      return;
    }
    const btn = target?.closest<HTMLButtonElement>('[data-import-action]');
    // Looks the action up from the clicked element outwards, so a click on text inside a button
    // counts for the button. The flows started with void report their failures themselves.
    if (!btn || !container.contains(btn) || btn.disabled) return;
    switch (btn.dataset.importAction) {
      case 'close':
        musteriImportModalKapat();
        break;
      case 'clear':
        musteriImportOnizlemeyiTemizle();
        break;
      case 'save':
        void musteriImportKaydet();
        break;
      case 'select-all':
        musteriImportTumunuSec(true);
        break;
      case 'select-new':
        musteriImportYenileriSec();
        break;
      case 'select-none':
        musteriImportTumunuSec(false);
        break;
      case 'google':
        void musteriImportGoogleBaglan();
        break;
      case 'rehber':
        void musteriImportRehberdenSec();
        break;
      case 'ocr':
        void musteriImportGorseldenOcrBaslat();
        break;
      case 'ocr-text':
        musteriImportOcrTextiniIsle();
        break;
    }
  });

  container.addEventListener('input', (e) => {
    const target = e.target as HTMLInputElement | HTMLTextAreaElement | null;
    if (!target) return;
    if (target.id === SEARCH_ID) {
      state.previewSearch = target.value;
      // A changed search gives a different list, so the old scroll position has no meaning for it.
      showFromTop();
      renderMusteriImportModal();
    } else if (target.id === 'musteri-import-ocr-text') {
      // No redraw is needed here, but the copy is: the next drawing fills the text box from the
      // state, and typed text missing there would be lost.
      state.ocrText = target.value;
    }
  });

  container.addEventListener('change', (e) => {
    const target = e.target as HTMLInputElement | null;
    if (!target) return;
    if (target.matches('[data-import-select]')) {
      // Found by its id rather than by row position, because the search changes which rows are
      // drawn. The redraw that follows updates the counters and the save button.
      const c = state.candidates.find((x) => x.tempId === target.getAttribute('data-import-select'));
      if (c) c.selected = c.isValid && target.checked;
      renderMusteriImportModal();
    } else if (target.id === 'musteri-import-file-input') {
      void handleMusteriImportFileChange(e);
    } else if (target.id === 'musteri-import-image-input') {
      const file = target.files?.[0] ?? null;
      // The File itself is kept in the state, since the redraw below replaces the input that held
      // it. Choosing nothing clears the earlier image.
      state.imageFile = file;
      state.imageFileName = file ? file.name : '';
      renderMusteriImportModal();
    }
  });
}

// The state object is published itself, not a copy, so page code sees changes at once. It also
// means the object must never be replaced, only changed.
publish({
  musteriImportState: state,
  musteriImportModalAc,
  musteriImportModalKapat,
  musteriImportOnizlemeyiTemizle,
  musteriImportTumunuSec,
  musteriImportYenileriSec,
  musteriImportKaydet,
  buildImportCandidatesFromRows,
  buildImportCandidatesFromOcrText,
  prepareImportCandidates,
  renderMusteriImportModal,
  setMusteriImportLoading,
  createImportTempId,
  setMusteriImportSource,
  handleMusteriImportFileChange,
  musteriImportRehberdenSec,
  musteriImportGorseldenOcrBaslat,
  musteriImportOcrTextiniIsle,
  musteriImportGoogleBaglan,
});
