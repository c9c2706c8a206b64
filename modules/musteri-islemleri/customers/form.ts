// The customer form (add and edit) and the delete with confirmation.
import { createStableClientId } from '../shared/ids';
import { getMusteriDisplayName } from '../shared/text';
import type { MusteriRecord } from '../shared/types';
import { callPage, pageFn, pageValue, setPageValue } from '../../../core/lib/page';
import { byId, ensureMusterilerList, errorMessage, idText, musterilerList, pageAlert, toast } from './page-data';
import { ensureFullMusteriById, setModulAktifMusteriId } from './detail';

/**
 * Builds the customer form from markup, reads it back, and adds, edits or deletes customers
 * through the page's shared list and save function. One module-level object stands for the open
 * form: opening replaces it, closing sets it to null, and running saves and timers compare their
 * own object with it to tell whether their form is still open. A save changes the shared list
 * first, then has the whole list written, and closes the form after that write succeeds. An edit
 * also runs a short timer that fills the address lists, which can load later than the form itself.
 */
const FORM_ID = 'yeniMusteriModal';

/**
 * The keys are the record's own property names, because the values read from the form are spread
 * straight into the record. A new key therefore needs an input with the matching id in FORM_HTML,
 * and becomes a saved field.
 */
const FIELD_IDS = {
  ad: 'yeni-musteri-ad',
  tel: 'yeni-musteri-tel',
  tel2: 'yeni-musteri-tel2',
  cihazIsmi: 'yeni-musteri-cihaz-ismi',
  il: 'yeni-musteri-il',
  ilce: 'yeni-musteri-ilce',
  mahalle: 'yeni-musteri-mahalle',
  adres: 'yeni-musteri-adres',
} as const;
type FieldKey = keyof typeof FIELD_IDS;
export type FormFields = Record<FieldKey, string>;

/** State of the open form; replaced at every opening. */
let form: {
  /**
   * Decides whether the save button adds a customer or updates one.
   */
  mode: 'new' | 'edit';
  /**
   * Empty for a new customer; in edit mode, the id the update searches the list for.
   */
  id: string;
  /**
   * True while a write is running, during which a further save is refused.
   */
  saving: boolean;
  /** The record a failed add appended, reused by a retry so no second customer is made. */
  pendingNew: MusteriRecord | null;
  /**
   * Set while an edit's address fill is still ticking, null otherwise.
   */
  fillTimer: ReturnType<typeof setInterval> | null;
} | null = null;

const PERSON_ICON =
  '<svg class="w-6 h-6" fill="none" stroke="currentColor" viewBox="0 0 24 24" aria-hidden="true"><path stroke-linecap="round" stroke-linejoin="round" stroke-width="2" d="M16 7a4 4 0 11-8 0 4 4 0 018 0zM12 14a7 7 0 00-7 7h14a7 7 0 00-7-7z"/></svg>';

const INPUT = 'w-full px-3 py-2 border border-gray-300 rounded-lg focus:ring-2 focus:ring-blue-500 focus:border-blue-500';
const LABEL = 'block text-sm font-medium text-gray-700 mb-1';
const SECTION = 'text-base font-semibold text-gray-800 border-b border-gray-200 pb-2 mb-3';
const DISABLED_STYLE = 'opacity:0.6;cursor:not-allowed';

/**
 * The district and neighbourhood lists start disabled, with the dimmed look set inline, and are
 * opened by enableSelect once there is a value to show. Because of novalidate the browser does not
 * enforce the required attributes; validate does that check with its own messages.
 */
const FORM_HTML = `
<div class="absolute inset-0 bg-black/50" data-musteri-form-backdrop="1"></div>
<div class="relative bg-white rounded-xl shadow-2xl w-full max-w-2xl max-h-[92vh] overflow-y-auto" role="dialog" aria-modal="true" aria-labelledby="yeni-musteri-baslik">
  <div class="flex items-center justify-between px-6 py-4 border-b border-gray-200">
    <h3 id="yeni-musteri-baslik" class="text-xl font-semibold text-gray-900 flex items-center gap-2">${PERSON_ICON}<span id="yeni-musteri-baslik-metin">Yeni Müşteri Ekle</span></h3>
    <button type="button" class="text-gray-400 hover:text-gray-600 text-2xl leading-none" aria-label="Kapat" title="Kapat" data-musteri-action="form-kapat">&times;</button>
  </div>
  <form id="yeni-musteri-form" class="px-6 py-4 space-y-6" novalidate autocomplete="off">
    <section>
      <h4 class="${SECTION}">Kişisel Bilgiler</h4>
      <div class="grid grid-cols-1 md:grid-cols-2 gap-4">
        <div class="md:col-span-2">
          <label for="yeni-musteri-ad" class="${LABEL}">Adı Soyadı / Firma Adı <span class="text-red-500">*</span></label>
          <input type="text" id="yeni-musteri-ad" class="${INPUT}" placeholder="Müşteri adını girin" required>
        </div>
        <div>
          <label for="yeni-musteri-tel" class="${LABEL}">Telefon <span class="text-red-500">*</span></label>
          <input type="tel" id="yeni-musteri-tel" class="${INPUT}" placeholder="Telefon numarasını girin" required>
        </div>
        <div>
          <label for="yeni-musteri-tel2" class="${LABEL}">Alternatif Telefon</label>
          <input type="tel" id="yeni-musteri-tel2" class="${INPUT}" placeholder="İkinci telefon numarası (opsiyonel)">
        </div>
      </div>
    </section>
    <section>
      <h4 class="${SECTION}">Cihaz Bilgileri</h4>
      <label for="yeni-musteri-cihaz-ismi" class="${LABEL}">Cihaz Markası/Modeli</label>
      <input type="text" id="yeni-musteri-cihaz-ismi" class="${INPUT}" placeholder="Cihaz markası ve modeli">
    </section>
    <section>
      <h4 class="${SECTION}">Adres Bilgileri</h4>
      <div class="grid grid-cols-1 md:grid-cols-3 gap-4">
        <div>
          <label for="yeni-musteri-il" class="${LABEL}">İl</label>
          <select id="yeni-musteri-il" class="${INPUT}"><option value="">İl Seçiniz</option></select>
        </div>
        <div>
          <label for="yeni-musteri-ilce" class="${LABEL}">İlçe</label>
          <select id="yeni-musteri-ilce" class="${INPUT}" disabled style="${DISABLED_STYLE}"><option value="">İlçe Seçiniz</option></select>
        </div>
        <div>
          <label for="yeni-musteri-mahalle" class="${LABEL}">Mahalle</label>
          <select id="yeni-musteri-mahalle" class="${INPUT}" disabled style="${DISABLED_STYLE}"><option value="">Mahalle Seçiniz</option></select>
        </div>
      </div>
      <div class="mt-4">
        <label for="yeni-musteri-adres" class="${LABEL}">Açık Adres</label>
        <textarea id="yeni-musteri-adres" rows="3" class="${INPUT}" placeholder="Detaylı adres bilgisi"></textarea>
      </div>
    </section>
    <div class="flex justify-end gap-3 pt-2 border-t border-gray-200">
      <button type="button" class="px-4 py-2 rounded-lg border border-gray-300 text-gray-700 hover:bg-gray-50" data-musteri-action="form-kapat">İptal</button>
      <button type="button" id="yeni-musteri-kaydet-btn" class="px-4 py-2 rounded-lg bg-blue-600 text-white font-medium hover:bg-blue-700 disabled:opacity-50 disabled:cursor-not-allowed" data-musteri-action="form-kaydet">Müşteriyi Kaydet</button>
    </div>
  </form>
</div>`;

const field = <T extends HTMLElement = HTMLInputElement>(key: FieldKey) => byId<T>(FIELD_IDS[key]);
const str = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export function readFormFields(): FormFields {
  const out = {} as FormFields;
  for (const key of Object.keys(FIELD_IDS) as FieldKey[]) {
    const el = field<HTMLInputElement>(key);
    // A missing input reads as empty text. Trimming here means a name made of spaces fails the
    // check for an empty name.
    out[key] = el ? str(el.value).trim() : '';
  }
  return out;
}

function saveButton(): HTMLButtonElement | null {
  return byId<HTMLButtonElement>('yeni-musteri-kaydet-btn');
}

function setEditMode(id: string) {
  if (!form) return;
  form.mode = 'edit';
  form.id = id;
  const title = byId('yeni-musteri-baslik-metin');
  if (title) title.textContent = 'Müşteri Düzenle';
  const button = saveButton();
  if (button) {
    button.textContent = 'Değişiklikleri Kaydet';
    button.dataset.musteriId = id;
    // Ends the disabled state in which an edit form opened without a record starts.
    button.disabled = false;
  }
}

function enableSelect(select: HTMLSelectElement) {
  select.disabled = false;
  // The markup dims the list through inline styles, so clearing disabled alone would leave it
  // looking locked.
  select.style.opacity = '1';
  select.style.cursor = 'pointer';
}

function ensureOption(select: HTMLSelectElement, value: string) {
  // An empty value leaves the current choice as it is.
  if (!value) return;
  // Assigning a value that no option has would leave the select blank, so the option is added
  // first. The comparison is exact, and a value already present is not added twice.
  if (!Array.from(select.options).some((o) => o.value === value)) {
    const o = document.createElement('option');
    o.value = value;
    o.textContent = value;
    select.appendChild(o);
  }
  select.value = value;
}

function stopFillTimer() {
  if (form?.fillTimer) {
    clearInterval(form.fillTimer);
    form.fillTimer = null;
  }
}

function buildForm(): HTMLElement {
  byId(FORM_ID)?.remove();
  // Has to run before openCustomerForm replaces the state object, since the previous timer is
  // reachable only through it.
  stopFillTimer();
  const root = document.createElement('div');
  root.id = FORM_ID;
  root.className = 'musteri-form-window fixed inset-0 flex items-start justify-center p-4 pt-10 overflow-y-auto';
  root.style.zIndex = '999999';
  root.innerHTML = FORM_HTML;
  // Pressing Enter in a field would otherwise submit the form and reload the page; saving goes
  // through the button's action instead.
  root.querySelector('form')?.addEventListener('submit', (e) => e.preventDefault());
  document.body.appendChild(root);
  return root;
}

/**
 * Opens the form. Without a record, `yeniMi` false shows an edit form whose save stays
 * disabled until an edit fills it; with a record it is in edit mode from the first paint.
 */
export function openCustomerForm(yeniMi: boolean, record?: MusteriRecord | null): void {
  const root = buildForm();
  // The new object also serves as this opening's identity: a save or timer from an earlier form no
  // longer matches it.
  form = { mode: 'new', id: '', saving: false, pendingNew: null, fillTimer: null };
  if (!yeniMi) {
    if (record) {
      setEditMode(idText(record.id));
      for (const key of ['ad', 'tel', 'tel2', 'cihazIsmi', 'adres'] as const) {
        const el = field<HTMLInputElement>(key);
        if (el) el.value = str(record[key]);
      }
      // the saved address is selectable (and saved again) before the address lists are loaded
      for (const key of ['il', 'ilce', 'mahalle'] as const) {
        const select = field<HTMLSelectElement>(key);
        const value = str(record[key]).trim();
        if (select && value) {
          ensureOption(select, value);
          enableSelect(select);
        }
      }
    } else {
      const button = saveButton();
      if (button) button.disabled = true;
    }
  }
  // A busy page runs this late. It belongs to this opening only (a form opened since has its own),
  // and it leaves the focus where the user, or a refused save, already put it inside the form.
  setTimeout(() => {
    if (!root.isConnected) return;
    // An edit loads its address lists from the fill timer instead, where the saved place can be
    // passed along.
    if (yeniMi) void callPage('initializeIlIlceMahalleDropdowns');
    if (!root.contains(document.activeElement)) field('ad')?.focus();
  }, 100);
}

export function musteriEklemeModalAc(yeniMi: boolean = true): void {
  // Anything other than an explicit false opens the form for a new customer.
  openCustomerForm(yeniMi !== false);
}

export function musteriModalKapat(): void {
  // an edit's fill timer runs on to its tenth tick and reports the fill it could not finish
  byId(FORM_ID)?.remove();
  // A save or fill still running sees that its form is gone and leaves the button and fields of a
  // later form alone.
  form = null;
  setModulAktifMusteriId(null);
  setPageValue('mevcutMusteriId', null);
  setPageValue('secilenMusteriId', null);
  setPageValue('duzenlemeModuAktif', false);
}

/** Redraws the list after a write (customer writes clear the directory's cache). */
function refreshListAfterWrite(): void {
  callPage('musterileriGoster');
}

/** The store's save of the whole list; rejects when the backend write failed. */
async function saveCustomersThroughStore(): Promise<void> {
  // Throwing, instead of returning quietly, sends the callers into their catch branch, which keeps
  // the form and the typed values.
  if (!pageFn('musterileriKaydet')) throw new Error('Müşteri kaydı servisi hazır değil.');
  const result = await callPage('musterileriKaydet');
  // The page function must resolve to some value on success, because undefined and null are both
  // read as a failed write.
  if (result === undefined || result === null) throw new Error('Müşteri kaydı sunucuya yazılamadı.');
}

function validate(fields: FormFields): boolean {
  // The name is checked before the phone and the first failure ends the check, so the user gets
  // one alert, with the focus on the field concerned.
  if (!fields.ad) {
    pageAlert('Lütfen müşteri adını girin!');
    field('ad')?.focus();
    return false;
  }
  if (!fields.tel) {
    pageAlert('Lütfen telefon numarasını girin!');
    field('tel')?.focus();
    return false;
  }
  return true;
}

function setSaving(on: boolean) {
  // The flag changes along with the button because a save can also be started by code that does
  // not click it.
  if (form) form.saving = on;
  const button = saveButton();
  if (button) button.disabled = on;
}

export async function yeniMusteriKaydet(): Promise<void> {
  if (form?.saving) return;
  const fields = readFormFields();
  if (!validate(fields)) return;
  // Kept for the comparison after the await, when another form may be open or none at all.
  const current = form;
  setSaving(true);
  try {
    const list = ensureMusterilerList();
    // After a failed write the appended customer is still in the list, so a retry overwrites its
    // fields and keeps its id: one failure and one success leave one customer. If the list has
    // since been replaced or no longer holds that object, a new record is made.
    let record = current?.pendingNew && list.includes(current.pendingNew) ? current.pendingNew : null;
    if (record) Object.assign(record, fields);
    else {
      record = { id: createStableClientId(), ...fields, servisKayitlari: [], olusturmaTarihi: new Date().toISOString() };
      // Appended before the write because the save function takes no record; it is expected to
      // find the customer in the shared list.
      list.push(record);
      if (current) current.pendingNew = record;
    }
    await saveCustomersThroughStore();
    musteriModalKapat();
    refreshListAfterWrite();
    toast(`${fields.ad} başarıyla eklendi!`, 'success');
  } catch (err) {
    console.error('[yeniMusteriKaydet] Müşteri eklenemedi:', err);
    pageAlert('Müşteri eklenirken bir hata oluştu!');
  } finally {
    // After a success the form is already null and this is skipped. After a failure it enables the
    // button for another try.
    if (form && form === current) setSaving(false);
  }
}

export async function musteriGuncelle(musteriId: unknown): Promise<void> {
  const id = idText(musteriId);
  if (!id) {
    pageAlert('Müşteri ID bulunamadı!');
    return;
  }
  if (form?.saving) return;
  const list = musterilerList();
  // Ids are compared as text, so a numeric 42 in the list matches "42" from the page.
  const index = list ? list.findIndex((m) => m && idText(m.id) === id) : -1;
  if (!list || index < 0) {
    pageAlert('Müşteri bulunamadı!');
    return;
  }
  // Without these two inputs the fields would read as empty, and the user would be asked for a
  // name that has no visible field.
  if (!field('ad') || !field('tel')) {
    console.error('[musteriGuncelle] Form alanları bulunamadı.');
    pageAlert('Form alanları bulunamadı. Lütfen müşteriyi düzenleme penceresini açık tutun.');
    return;
  }
  const fields = readFormFields();
  if (!validate(fields)) return;
  const current = form;
  // Form values override the stored ones, and what the form does not show, such as
  // servisKayitlari, is carried over from the list entry.
  const edited: MusteriRecord = { ...list[index], ...fields, guncellenmeTarihi: new Date().toISOString() };
  // Put in place before the write, since the save covers the whole list. A failed write leaves the
  // edited entry in memory, where the next save of the list can include it.
  list[index] = edited;
  // A list that cannot be turned into JSON, for example because of a cyclic reference, gives null;
  // the browser copies are then skipped and the backend write still goes ahead.
  const json = (() => {
    try {
      return JSON.stringify(list);
    } catch {
      return null;
    }
  })();
  if (json !== null) {
    // The stores are wrapped in functions because merely reading window.localStorage can throw
    // when storage is blocked. Inside the try, a failure in one store does not keep the other from
    // being written.
    for (const store of [() => window.localStorage, () => window.sessionStorage]) {
      try {
        store().setItem('musteriler', json);
      } catch {
        /* storage full or blocked: the backend write below is what counts */
      }
    }
  }
  setSaving(true);
  try {
    await saveCustomersThroughStore();
    musteriModalKapat();
    refreshListAfterWrite();
    toast(`${fields.ad} başarıyla güncellendi!`, 'success');
  } catch (err) {
    console.error('[musteriGuncelle] Müşteri güncellenemedi:', err);
    pageAlert('Müşteri güncellenirken bir hata oluştu!');
  } finally {
    if (form && form === current) setSaving(false);
  }
}

/** Puts the saved province, district and neighbourhood into the form's address lists. */
async function konumAlanlariniHazirla(record: MusteriRecord, userChanged: () => boolean): Promise<boolean> {
  const il = field<HTMLSelectElement>('il');
  const ilce = field<HTMLSelectElement>('ilce');
  const mahalle = field<HTMLSelectElement>('mahalle');
  // False tells the caller that the lists are not prepared, so it may try again.
  if (!il || !ilce || !mahalle) return false;
  // once the user has chosen another place, the lists are built around that choice
  const saved = userChanged()
    ? { il: il.value.trim(), ilce: ilce.value.trim(), mahalle: mahalle.value.trim() }
    : { il: str(record.il).trim(), ilce: str(record.ilce).trim(), mahalle: str(record.mahalle).trim() };
  try {
    // The saved texts are made selectable before the loading below, so the place stays visible
    // while the lists are fetched.
    for (const [select, value] of [
      [il, saved.il],
      [ilce, saved.ilce],
      [mahalle, saved.mahalle],
    ] as const) {
      if (!value) continue;
      ensureOption(select, value);
      enableSelect(select);
    }
    if (pageFn('initializeIlIlceMahalleDropdowns')) {
      await callPage('initializeIlIlceMahalleDropdowns', {
        selectedIl: saved.il,
        selectedIlce: saved.ilce,
        selectedMahalle: saved.mahalle,
      });
    } else {
      const svc = pageValue('turkiyeIlIlceMahalle');
      if (svc) {
        // The order matters: the district call reads the province just selected, and the
        // neighbourhood call reads both. Methods the service lacks are skipped.
        await svc.populateIlDropdown?.(il, saved.il);
        await svc.populateIlceDropdown?.(ilce, il.value, saved.ilce);
        await svc.populateMahalleDropdown?.(mahalle, il.value, ilce.value, saved.mahalle);
      }
    }
    // The user may have picked another place during the awaits. Restoring the saved one would
    // overwrite that choice, so the lists count as prepared as they stand.
    if (userChanged()) return true;
    // Loading can rebuild the options without the saved text, for instance when its spelling
    // differs, so the saved values are added and selected once more.
    if (saved.il) ensureOption(il, saved.il);
    if (saved.ilce) ensureOption(ilce, saved.ilce);
    // A customer with a district but no neighbourhood still gets an open neighbourhood list to
    // choose from.
    if (saved.ilce) enableSelect(mahalle);
    if (saved.mahalle) ensureOption(mahalle, saved.mahalle);
    return true;
  } catch (err) {
    console.error('[musteriDuzenle] İlçe/Mahalle alanları hazırlanamadı:', err);
    return false;
  }
}

export async function musteriDuzenle(musteriId: unknown): Promise<void> {
  const record = await ensureFullMusteriById(musteriId);
  if (!record) {
    console.error('[musteriDuzenle] Müşteri bulunamadı:', musteriId);
    pageAlert('Müşteri bulunamadı!');
    return;
  }
  const id = idText(record.id);
  setModulAktifMusteriId(id);
  setPageValue('duzenlemeModuAktif', true);
  // Passing the record puts the name, phones and saved address into the form at once; the timer
  // below only completes the address lists.
  openCustomerForm(false, record);
  // Never null here, as openCustomerForm has just set it. The timer keeps this reference to
  // recognise its own form.
  const current = form!;

  let tick = 0;
  let prepared = false;
  let preparing = false;
  let addressChanged = false;
  const userChanged = () => addressChanged;
  byId(FORM_ID)?.addEventListener('change', (e) => {
    const id = (e.target as HTMLElement | null)?.id;
    // Assigning a select's value from code fires no change event, so the filling done here does
    // not count as a choice by the user. The listener sits on the form's root and goes away with
    // it.
    if (id === FIELD_IDS.il || id === FIELD_IDS.ilce || id === FIELD_IDS.mahalle) addressChanged = true;
  });

  const doldurFormAlanlari = (): boolean => {
    // Returning false makes the timer try again at its next tick.
    if (!field('ad') || !field('tel')) return false;
    const il = field<HTMLSelectElement>('il');
    const ilce = field<HTMLSelectElement>('ilce');
    const mahalle = field<HTMLSelectElement>('mahalle');
    if (il && ilce && mahalle && !prepared) {
      // Preparation can outlast a 100 ms tick, so this flag keeps a second run from starting
      // beside the first. A run that ends in false clears it without setting prepared, and the
      // next tick starts over.
      if (!preparing) {
        preparing = true;
        void konumAlanlariniHazirla(record, userChanged).then((ok) => {
          preparing = false;
          if (ok) prepared = true;
        });
      }
      // Waits for the lists up to the tenth tick, about one second, and then carries on with the
      // saved texts even if loading has not finished.
      if (tick < 10) return false;
    }
    // Once the user has changed any of the three address lists, the saved district and
    // neighbourhood are no longer put back.
    if (!addressChanged) {
      if (ilce) ensureOption(ilce, str(record.ilce).trim());
      if (mahalle) {
        const m = str(record.mahalle).trim();
        if (m) ensureOption(mahalle, m);
        else if (!prepared) mahalle.selectedIndex = 0;
      }
    }
    setEditMode(id);
    return true;
  };

  const stop = () => {
    // Uses the captured object because form may by now be null or belong to another opening.
    clearInterval(current.fillTimer!);
    current.fillTimer = null;
  };
  const giveUp = () => {
    stop();
    console.error('[musteriDuzenle] Form doldurma başarısız, maksimum deneme sayısı aşıldı');
  };
  current.fillTimer = setInterval(() => {
    tick++;
    // If the form was closed at tick 3 and none was opened since, the ticks run on to 10 and end
    // with the logged error. If another form is in the page, the timer stops without touching it.
    if (form !== current) {
      // closed: nothing to fill; another form opened meanwhile is not this edit's to fill
      if (byId(FORM_ID)) stop();
      else if (tick >= 10) giveUp();
      return;
    }
    if (doldurFormAlanlari()) {
      stop();
      return;
    }
    if (tick >= 10) {
      if (!field('ad') || !field('tel')) giveUp();
      else stop();
    }
  }, 100);
}

export async function musteriSil(musteriId: unknown): Promise<void> {
  const id = idText(musteriId);
  const record = await ensureFullMusteriById(id);
  if (!record) {
    pageAlert('Müşteri bulunamadı!');
    return;
  }
  const name = getMusteriDisplayName(record);
  const request = {
    title: 'Müşteri Silinsin Mi?',
    message: `"${name}" adlı müşteriyi silmek istediğinizden emin misiniz?\n\nBu işlem geri alınamaz.`,
    confirmText: 'Sil',
    cancelText: 'Vazgeç',
    variant: 'danger',
  };
  // Uses the page's own dialog when it has one, and otherwise the browser's blocking confirm with
  // the title and message joined.
  const answer = pageFn('appConfirm')
    ? await (callPage('appConfirm', request) as Promise<boolean>)
    : window.confirm(`${request.title}\n\n${request.message}`);
  // Only a strict true goes on to the delete, so a dialog that is dismissed with undefined or null
  // counts as a refusal.
  if (answer !== true) return;
  try {
    if (!pageFn('deleteCustomerRecord')) throw new Error('Veri saglayicisi yok');
    // The stored record goes first. If this throws, the customer stays in the list and the user
    // gets the error alert.
    await callPage('deleteCustomerRecord', id);
    const list = musterilerList();
    // Searched after the await, because positions may have shifted while the delete was running.
    const index = list ? list.findIndex((m) => m && idText(m.id) === id) : -1;
    if (list && index >= 0) {
      list.splice(index, 1);
      const saved = await callPage('musterileriKaydet');
      // The customer is already deleted at this point, so an undefined result from the save of the
      // remaining list is only logged and the success notice still follows.
      if (saved === undefined) console.warn('[musteriSil] Diğer değişiklikler kaydedilemedi; bir sonraki kayıtta tekrar denenecek.');
    }
    refreshListAfterWrite();
    toast(`"${name}" adlı müşteri başarıyla silindi.`, 'success');
  } catch (err) {
    console.error('[musteriSil] Müşteri silinemedi:', err);
    pageAlert('Müşteri silinirken bir hata oluştu: ' + errorMessage(err));
  }
}

export function musteriSilWrapper(musteriId: unknown): void {
  // Failures of the delete itself are handled inside musteriSil. This catches what happens before
  // its try block, such as a rejected customer read or confirmation.
  musteriSil(musteriId).catch((err) => {
    console.error('[musteriSilWrapper] Müşteri silinemedi:', err);
    pageAlert('Müşteri silinirken bir hata oluştu: ' + errorMessage(err));
  });
}

/** The mode of the open form, for the save button's click. */
export function formSaveClicked(): void {
  // A click that arrives after the form has closed does nothing.
  if (!form) return;
  // The id comes from the form's state, not from the button's data attribute. Both functions
  // report failed writes to the user themselves, so their promises are not awaited.
  if (form.mode === 'edit') void musteriGuncelle(form.id);
  else void yeniMusteriKaydet();
}
