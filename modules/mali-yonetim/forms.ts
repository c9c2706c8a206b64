// The finance tab's two forms (expenses, debts) in their collapsible sections, editing and
// deleting from the cards, and the payment window of a debt.
import { pageFn } from '../../core/lib/page';
import { todayLocalText } from '../../core/lib/local-day';
import { maliFormatCurrency, maliParseAmount, round2 } from './amounts';
import { maliToInputDate } from './days';
import { byId, fieldValue, maliSetMonthDefaults, maliToast, setFieldValue } from './dom';
import { maliRenderAll } from './panel';
import { instalmentCount } from './plans';
import {
  editedDebt,
  editedExpense,
  findRecord,
  idText,
  isDebt,
  isExpense,
  newDebt,
  newExpense,
  paidDebt,
  type MaliRecord,
  type Stamps,
} from './records';
import { maliDeleteRecord, maliRemoveRecordFromState, maliSaveRecord, maliUpsertRecordToState, provider, records } from './state';

/**
 * These names are part of the element ids: 'gider' leads to `mali-gider-accordion-body` and its
 * toggle.
 */
const SECTIONS = ['gider', 'borc'] as const;

/** Opens the named section (or toggles it), closing the other: at most one form is open. */
export function maliAccordionToggle(section: unknown, force?: unknown): void {
  // With no boolean `force`, the named section flips and the other closes; `force` true keeps an
  // open section open, which editing relies on. A name that matches neither section closes both. A
  // section with a missing body or toggle is skipped.
  for (const name of SECTIONS) {
    const body = byId(`mali-${name}-accordion-body`);
    const toggle = byId(`mali-${name}-accordion-toggle`);
    if (!body || !toggle) continue;
    const isOpen = !body.classList.contains('hidden');
    const open = name === section ? (typeof force === 'boolean' ? force : !isOpen) : false;
    body.classList.toggle('hidden', !open);
    toggle.classList.toggle('open', open);
    toggle.setAttribute('aria-expanded', open ? 'true' : 'false');
  }
}

/**
 * Collects the times a record is stamped with, once per save, so they agree within the record. The
 * creation stamp comes from the provider and falls back to `now` when the provider has none,
 * throws or returns nothing usable.
 */
function stamps(): Stamps {
  const now = new Date().toISOString();
  const p = provider();
  let createdAt = '';
  if (p && typeof p.createTimestamp === 'function') {
    try {
      createdAt = String(p.createTimestamp() ?? '');
    } catch {
      createdAt = '';
    }
  }
  return { now, today: todayLocalText(), createdAt: createdAt || now };
}

/** A form's amount as a plain number; 0 when empty. */
function plainNumber(id: string): number {
  // Uses `Number`, not `maliParseAmount`: '1500.50' gives 1500.5, while '1.500,00' gives NaN and
  // is refused by `validAmount` instead of being guessed at.
  const text = fieldValue(id).trim();
  return text === '' ? 0 : Number(text);
}

/**
 * Tested after rounding to the cent: 0.004 becomes 0 and is refused, 0.005 becomes 0.01 and
 * passes.
 */
const validAmount = (n: number) => Number.isFinite(n) && round2(n) > 0;

function setSubmitText(id: string, text: string): void {
  const button = byId<HTMLButtonElement>(id);
  if (button) button.textContent = text;
}

/** Runs one save at a time per form: a second submission while one runs is ignored. */
function busyGuard(buttonId: string) {
  // The flag lives in the closure, so each guard blocks only its own form. An ignored call
  // resolves at once without running its work.
  let busy = false;
  return async (work: () => Promise<void>): Promise<void> => {
    if (busy) return;
    // Set before the first await, so a second submission arriving during the save already sees it.
    // Disabling the button alone would not stop a submission from elsewhere.
    busy = true;
    const button = byId<HTMLButtonElement>(buttonId);
    if (button) button.disabled = true;
    try {
      await work();
    } finally {
      // Runs after a failure too; otherwise one rejected save would block the form until the page
      // is reloaded.
      busy = false;
      if (button) button.disabled = false;
    }
  };
}

/**
 * Whether the backend still holds the record. A record deleted elsewhere stays listed here until
 * the next delivery; saving an edit or a payment of it would write it back.
 */
async function stillStored(id: string): Promise<boolean> {
  // A provider that cannot list its records gives no way to check, so the record counts as stored
  // and the save goes ahead.
  const p = provider();
  if (!p || typeof p.listFinancialRecords !== 'function') return true;
  // A failed request is not caught here: it reaches the caller's try block, which reports it and
  // saves nothing.
  const stored = await p.listFinancialRecords();
  return Array.isArray(stored) && stored.some((r) => idText(r?.id) === id);
}

/** The record is gone from the backend: out of the list too. */
function dropGone(id: string): void {
  maliRemoveRecordFromState(id);
  maliRenderAll();
}

/**
 * Three separate guards, so an expense being saved does not hold up a debt or a payment.
 */
const expenseGuard = busyGuard('mali-gider-kaydet-btn');
const debtGuard = busyGuard('mali-borc-kaydet-btn');
const paymentGuard = busyGuard('mali-odeme-kaydet-btn');

// ---------------------------------------------------------------- expenses

const EXPENSE_SUBMIT = 'mali-gider-kaydet-btn';

/**
 * Leaves edit mode. Without the reset the typed values stay in the form, and since the edit id is
 * cleared, the next submission creates a new record from them.
 */
function endExpenseEdit(resetForm: boolean): void {
  window.__maliDuzenlenenGiderId = null;
  if (resetForm) byId<HTMLFormElement>('mali-gider-form')?.reset();
  setSubmitText(EXPENSE_SUBMIT, 'Gider Kaydet');
}

export function maliKaydetGider(): Promise<void> {
  return expenseGuard(async () => {
    // All fields are read before the first await, so typing during the save does not change what
    // is stored.
    const input = {
      tarih: fieldValue('mali-gider-tarih') || todayLocalText(),
      kategori: fieldValue('mali-gider-kategori') || 'Genel Gider',
      baslik: fieldValue('mali-gider-baslik').trim(),
      tutar: plainNumber('mali-gider-tutar'),
      aciklama: fieldValue('mali-gider-aciklama').trim(),
    };
    if (!input.baslik || !validAmount(input.tutar)) {
      maliToast('Başlık ve tutar alanları zorunludur', 'error');
      return;
    }
    // Read once and kept: the global can change while the save is waiting, but this run must stay
    // with the record it started on.
    const editId = window.__maliDuzenlenenGiderId;
    let record: MaliRecord;
    if (editId) {
      const listed = findRecord(records(), editId);
      if (!listed) {
        // deleted elsewhere: saving would bring it back
        endExpenseEdit(false);
        maliToast('Gider kaydı bulunamadı', 'error');
        return;
      }
      record = editedExpense(listed, idText(editId), input, stamps());
    } else {
      record = newExpense(input, stamps());
    }
    try {
      // Only an edit needs the check; a new record has nothing stored yet.
      if (editId && !(await stillStored(idText(record.id)))) {
        dropGone(idText(record.id));
        endExpenseEdit(false);
        maliToast('Gider kaydı bulunamadı', 'error');
        return;
      }
      // The list on the page changes only after the backend has accepted the record. On failure
      // the form keeps its values and its edit mode, so the user can submit again.
      const saved = await maliSaveRecord(record);
      // An edit keeps its id, while a new record takes the one the backend returned.
      maliUpsertRecordToState({ ...record, id: editId ? record.id : idText(saved?.id) });
    } catch (err) {
      console.error('Gider kaydı oluşturulamadı:', err);
      maliToast('Gider kaydı oluşturulamadı', 'error');
      return;
    }
    maliRenderAll();
    endExpenseEdit(true);
    // Must follow the reset in `endExpenseEdit`: it fills only empty day fields, so called earlier
    // it would find them still filled and the reset would then clear them.
    maliSetMonthDefaults();
    maliToast('Gider kaydı kaydedildi', 'success');
  });
}

function focusField(id: string): void {
  const field = byId(id);
  if (!field) return;
  field.focus();
  if (typeof field.scrollIntoView === 'function') field.scrollIntoView({ behavior: 'smooth', block: 'center' });
}

/**
 * Loads a listed expense into the form and marks it as the one being edited; nothing is stored
 * until the form is submitted. A date that does not read shows as today.
 */
export function maliGiderDuzenle(recordId: unknown): void {
  const r = findRecord(records(), recordId);
  if (!r || !isExpense(r)) {
    maliToast('Gider kaydı bulunamadı', 'error');
    return;
  }
  window.__maliDuzenlenenGiderId = idText(r.id);
  setFieldValue('mali-gider-tarih', maliToInputDate(r.tarih));
  setFieldValue('mali-gider-kategori', String(r.kategori || 'Genel Gider'));
  setFieldValue('mali-gider-baslik', String(r.baslik ?? ''));
  setFieldValue('mali-gider-tutar', String(r.tutar ?? ''));
  setFieldValue('mali-gider-aciklama', String(r.aciklama ?? ''));
  setSubmitText(EXPENSE_SUBMIT, 'Gideri Güncelle');
  // The section is opened before the focus is set, because a field that is not displayed cannot
  // take it.
  maliAccordionToggle('gider', true);
  focusField('mali-gider-baslik');
}

/**
 * Only an exact true from the page's own dialog counts as consent; any other result, such as
 * undefined, keeps the record. The browser's dialog stands in when that one is absent.
 */
async function confirmDelete(title: string, name: string): Promise<boolean> {
  const message = `"${name}" silinsin mi?`;
  const ask = pageFn('appConfirm');
  if (ask) return (await ask({ title, message, confirmText: 'Sil', cancelText: 'Vazgeç', variant: 'danger' })) === true;
  return window.confirm(`${title}\n${message}`);
}

export async function maliGiderSil(recordId: unknown): Promise<void> {
  const r = findRecord(records(), recordId);
  if (!r || !isExpense(r)) {
    maliToast('Gider kaydı bulunamadı', 'error');
    return;
  }
  // Taken before the dialog opens, so the deletion applies to the record that was asked about even
  // if the list changes meanwhile.
  const id = idText(r.id);
  if (!(await confirmDelete('Gider Kaydı Silinsin Mi?', String(r.baslik || 'Gider kaydı')))) return;
  try {
    // The backend goes first: if it refuses, the record stays listed.
    await maliDeleteRecord(id);
  } catch (err) {
    console.error('Gider kaydı silinemedi:', err);
    maliToast('Gider kaydı silinemedi', 'error');
    return;
  }
  maliRemoveRecordFromState(id);
  maliRenderAll();
  // The form is cleared only if it was editing this very record, whose id would otherwise linger
  // as the edit target. An edit of another expense is left alone.
  if (idText(window.__maliDuzenlenenGiderId) === id) {
    endExpenseEdit(true);
    maliSetMonthDefaults();
  }
  maliToast('Gider kaydı silindi', 'success');
}

// ---------------------------------------------------------------- debts

const DEBT_SUBMIT = 'mali-borc-kaydet-btn';

/**
 * Works like `endExpenseEdit`: without the reset, the typed values remain and would be submitted
 * as a new debt.
 */
function endDebtEdit(resetForm: boolean): void {
  window.__maliDuzenlenenBorcId = null;
  if (resetForm) byId<HTMLFormElement>('mali-borc-form')?.reset();
  setSubmitText(DEBT_SUBMIT, 'Borç Kaydet');
}

export function maliKaydetBorc(): Promise<void> {
  return debtGuard(async () => {
    // Kept apart because it is used twice: as the due day and as the first instalment's day when
    // that field is empty. With both fields empty, both values are empty text.
    const vadeTarihi = fieldValue('mali-borc-vade');
    const input = {
      cariAd: fieldValue('mali-borc-cari').trim(),
      kategori: fieldValue('mali-borc-kategori') || 'Tedarikçi',
      toplamTutar: plainNumber('mali-borc-toplam'),
      vadeTarihi,
      taksitSayisi: instalmentCount(fieldValue('mali-borc-taksit')),
      ilkVade: fieldValue('mali-borc-ilk-vade') || vadeTarihi,
      aciklama: fieldValue('mali-borc-aciklama').trim(),
    };
    if (!input.cariAd || !validAmount(input.toplamTutar)) {
      maliToast('Kişi / tedarikçi ve toplam tutar zorunludur', 'error');
      return;
    }
    // The same path as for expenses: a set id means an edit of the listed record, otherwise a new
    // debt is built. A listed record that has vanished ends the edit but leaves the typed values.
    const editId = window.__maliDuzenlenenBorcId;
    let record: MaliRecord;
    if (editId) {
      const listed = findRecord(records(), editId);
      if (!listed) {
        endDebtEdit(false);
        maliToast('Borç kaydı bulunamadı', 'error');
        return;
      }
      record = editedDebt(listed, idText(editId), input, stamps());
    } else {
      record = newDebt(input, stamps());
    }
    try {
      // The page's list can lag behind the backend, so finding the debt there is not enough; the
      // stored records are asked once more just before writing.
      if (editId && !(await stillStored(idText(record.id)))) {
        dropGone(idText(record.id));
        endDebtEdit(false);
        maliToast('Borç kaydı bulunamadı', 'error');
        return;
      }
      const saved = await maliSaveRecord(record);
      maliUpsertRecordToState({ ...record, id: editId ? record.id : idText(saved?.id) });
    } catch (err) {
      console.error('Borç kaydı oluşturulamadı:', err);
      maliToast('Borç kaydı oluşturulamadı', 'error');
      return;
    }
    // From here on the save has succeeded, so the list is redrawn, the form emptied and its day
    // fields given their defaults again.
    maliRenderAll();
    endDebtEdit(true);
    maliSetMonthDefaults();
    maliToast('Borç kaydı kaydedildi', 'success');
  });
}

export function maliBorcDuzenle(recordId: unknown): void {
  const r = findRecord(records(), recordId);
  if (!r || !isDebt(r)) {
    maliToast('Borç kaydı bulunamadı', 'error');
    return;
  }
  const plan = Array.isArray(r.odemePlani) ? r.odemePlani : [];
  // The stored count comes first, then the length of the plan, then 1. A debt without a count but
  // with three plan entries shows 3; a count of 0 or one that is not a number is passed over in
  // the same way.
  const count = Number(r.taksitSayisi) || plan.length || 1;
  // The first instalment's day comes from its own field, else from the first plan entry, else from
  // the debt's due day.
  const firstDue = r.ilkVade || plan[0]?.vadeTarihi || r.vadeTarihi;
  window.__maliDuzenlenenBorcId = idText(r.id);
  setFieldValue('mali-borc-cari', String(r.cariAd ?? ''));
  setFieldValue('mali-borc-kategori', String(r.kategori || 'Tedarikçi'));
  setFieldValue('mali-borc-toplam', String(r.toplamTutar ?? ''));
  // A missing due day leaves this field empty, because `maliToInputDate` would turn it into today.
  // The first instalment's day below has no such test and does show today when no day is known.
  setFieldValue('mali-borc-vade', r.vadeTarihi ? maliToInputDate(r.vadeTarihi) : '');
  setFieldValue('mali-borc-taksit', String(count));
  setFieldValue('mali-borc-ilk-vade', maliToInputDate(firstDue));
  setFieldValue('mali-borc-aciklama', String(r.aciklama ?? ''));
  setSubmitText(DEBT_SUBMIT, 'Borcu Güncelle');
  maliAccordionToggle('borc', true);
  focusField('mali-borc-cari');
}

export async function maliBorcSil(recordId: unknown): Promise<void> {
  const r = findRecord(records(), recordId);
  if (!r || !isDebt(r)) {
    maliToast('Borç kaydı bulunamadı', 'error');
    return;
  }
  // Fixed before the question is asked; the deletion, the list and the edit check below all use
  // this same id.
  const id = idText(r.id);
  if (!(await confirmDelete('Borç Kaydı Silinsin Mi?', String(r.cariAd || 'Borç kaydı')))) return;
  try {
    await maliDeleteRecord(id);
  } catch (err) {
    console.error('Borç kaydı silinemedi:', err);
    maliToast('Borç kaydı silinemedi', 'error');
    return;
  }
  maliRemoveRecordFromState(id);
  maliRenderAll();
  // Compared as id text on both sides, so a number and its text form would still match. Only an
  // edit of the deleted debt is ended.
  if (idText(window.__maliDuzenlenenBorcId) === id) {
    endDebtEdit(true);
    maliSetMonthDefaults();
  }
  maliToast('Borç kaydı silindi', 'success');
}

// ---------------------------------------------------------------- payment window

const PAYMENT_MODAL = 'mali-odeme-modal';

/** Shows a window above everything but the confirmation dialog; false when it is missing. */
export function maliOpenModalSafely(modalId: string): boolean {
  const modal = byId(modalId);
  if (!modal) return false;
  // Moved directly under the body so that no ancestor's stacking context, transform or hidden
  // state can confine the window.
  if (modal.parentElement !== document.body) document.body.appendChild(modal);
  modal.classList.remove('hidden');
  modal.classList.add('modal-show');
  // Inline values left on the element would override what its classes set, so they are removed
  // before the window is displayed.
  modal.style.removeProperty('opacity');
  modal.style.removeProperty('visibility');
  modal.style.setProperty('display', 'flex');
  modal.style.setProperty('position', 'fixed', 'important');
  modal.style.setProperty('inset', '0');
  modal.style.setProperty('z-index', '10050', 'important');
  const overlay = byId('modal-overlay');
  if (overlay) {
    overlay.classList.remove('hidden');
    overlay.style.display = 'block';
  }
  // The page's own opener runs last and is optional; the styles set above already show the window
  // without it.
  pageFn('gosterModal')?.(modalId);
  return true;
}

/**
 * Prepares and shows the payment window for one debt. The id kept on `window` is the only link
 * between this call and `maliOdemeFormSubmit`, which looks the debt up again.
 */
export function maliOdemeEkle(recordId: unknown): void {
  const r = findRecord(records(), recordId);
  if (!r || !isDebt(r)) {
    maliToast('Borç kaydı bulunamadı', 'error');
    return;
  }
  window.__maliOdemeBorcId = idText(r.id);
  // Parsed once for both uses: a stored '1.234,50' shows as 'Kalan: ₺1.234,50' and fills the field
  // with '1234.5'. The full remainder is the suggested payment.
  const remainder = round2(maliParseAmount(r.kalanTutar));
  const party = byId('mali-odeme-cari');
  if (party) party.textContent = String(r.cariAd || 'Borç Kaydı');
  const left = byId('mali-odeme-kalan');
  if (left) left.textContent = 'Kalan: ' + maliFormatCurrency(remainder);
  const subtitle = byId('mali-odeme-modal-alt');
  if (subtitle) subtitle.textContent = String(r.kategori || 'Borç') + ' için ödeme ekleyin';
  setFieldValue('mali-odeme-tutar', String(remainder));
  setFieldValue('mali-odeme-tarih', todayLocalText());
  if (!maliOpenModalSafely(PAYMENT_MODAL)) {
    maliToast('Ödeme penceresi açılamadı', 'error');
    return;
  }
  byId('mali-odeme-tutar')?.focus();
}

/**
 * Forgets the debt before hiding the window, so the id does not outlast it. Hiding is left to the
 * page's own function where there is one; the styles are changed by hand only without it.
 */
export function maliOdemeModalKapat(): void {
  window.__maliOdemeBorcId = null;
  byId<HTMLFormElement>('mali-odeme-form')?.reset();
  const close = pageFn('kapatModal');
  if (close) {
    close(PAYMENT_MODAL);
    return;
  }
  const modal = byId(PAYMENT_MODAL);
  if (modal) {
    modal.style.setProperty('display', 'none');
    modal.classList.remove('modal-show');
  }
}

export function maliOdemeFormSubmit(): Promise<void> {
  return paymentGuard(async () => {
    // Looked up at submission, not when the window opened, so the payment is added to the debt as
    // it is listed now.
    const listed = findRecord(records(), window.__maliOdemeBorcId);
    if (!listed || !isDebt(listed)) {
      maliToast('Borç kaydı bulunamadı', 'error');
      return;
    }
    // Read with the lenient parser, unlike the two forms: '100,50' is 100.5. Text that does not
    // read becomes 0 and is refused below, as is a negative amount.
    const amount = round2(maliParseAmount(fieldValue('mali-odeme-tutar')));
    const day = fieldValue('mali-odeme-tarih') || todayLocalText();
    if (!(amount > 0)) {
      maliToast('Geçerli bir ödeme tutarı girin', 'error');
      return;
    }
    const record = paidDebt(listed, amount, day, stamps());
    try {
      // Asked for each payment, since a payment always rewrites an existing debt.
      if (!(await stillStored(idText(record.id)))) {
        dropGone(idText(record.id));
        maliToast('Borç kaydı bulunamadı', 'error');
        return;
      }
      await maliSaveRecord(record);
    } catch (err) {
      console.error('Ödeme eklenemedi:', err);
      maliToast('Ödeme eklenemedi', 'error');
      return;
    }
    // Reached only after a successful save; a failed one leaves the window open with its entries,
    // and the listed debt is not replaced.
    maliUpsertRecordToState(record);
    maliRenderAll();
    maliOdemeModalKapat();
    maliToast('Ödeme kaydedildi', 'success');
  });
}
