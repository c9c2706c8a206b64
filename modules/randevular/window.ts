// The appointment window: create or edit an appointment, built anew at each opening, and the
// cards' way into the service-record window for an appointment's customer.
import { pageFn } from '../../core/lib/page';
import { defaultSlot } from './dates';
import {
  byId,
  musteriler,
  nowStamp,
  pageAlert,
  providerOp,
  randevular,
  setCustomerIds,
  setRandevular,
  teknisyenler,
  toast,
  confirmAsk,
} from './env';
import { appointmentWindowHtml, type WindowView } from './markup';
import { resolveMusteriAd, technicianDisplayName } from './maintenance';
import { renderRandevuDashboard, rtGetSelectedTeknisyenFilterId } from './panel';
import { DURUM_IPTAL, rtNormalizeName, rtNormalizeRandevuRecord } from './status';
import { CANCEL_CONFIRM, rtCancelAllRandevularForMusteri, rtResolveMusteriIdForRandevuId, uniqueCustomerByFoldedName } from './actions';
import { rtDismissMusteriFromBakimLists } from './sync';

type Loose = Record<string, any>;
/**
 * Ids are compared as text throughout, so a stored number 7 and a field value "7" match; null and
 * undefined become '', while 0 stays "0".
 */
const idText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export const WINDOW_ID = 'randevuOlusturModal';
export const UNRESOLVED_CUSTOMER = 'Müşteri seçilemedi. Listeden müşteri seçin ya da müşteri adını netleştirin.';
export const VANISHED = 'Randevu bulunamadı (silinmiş olabilir).';

/** What the open window was opened with, beyond its fields. */
let opened: { teknisyenId: string } | null = null;
/**
 * True while one submit runs, so a second submit returns at once; opening or closing the window
 * resets it.
 */
let saving = false;

function syncModalState(): void {
  const sync = pageFn('syncGlobalModalState');
  if (sync) sync();
}

/**
 * Any window still in the page is removed first, because the fields are looked up by fixed ids and
 * two copies would clash. The default argument covers only undefined; the object check below also
 * turns null or a plain value into an empty prefill.
 */
export function randevuModalAc(prefill: RandevuPrefill = {}): void {
  byId(WINDOW_ID)?.remove();
  const p = prefill && typeof prefill === 'object' ? prefill : {};
  const slot = defaultSlot(new Date());
  const musteriId = idText(p.musteriId);
  const musteriAd = idText(p.musteriAd);
  const technicians = teknisyenler().map((t) => ({ id: idText(t?.id), label: idText(t?.tamAd) || idText(t?.ad) || technicianDisplayName(t ?? {}) }));
  // Day and time fall back to the default slot separately, so a prefilled day keeps its value when
  // only the time is missing. The name is passed as read-only only when both id and name came in;
  // an id alone leaves the name to be typed.
  const view: WindowView = {
    id: idText(p.id),
    musteriId,
    musteriAd,
    readOnlyName: !!musteriId && !!musteriAd,
    tarih: idText(p.tarih) || slot.day,
    saat: idText(p.saat) || slot.time,
    islem: idText(p.islem),
    durum: idText(p.durum),
    teknisyenId: idText(p.teknisyenId),
    aciklama: idText(p.aciklama),
    technicians,
    customerNames: musteriler().map((c) => resolveMusteriAd(c)),
  };
  // The select cannot show a technician missing from the current list, so the prefilled id is
  // remembered here for randevuFormSubmit to compare with.
  opened = { teknisyenId: view.teknisyenId };
  saving = false;
  const holder = document.createElement('div');
  holder.innerHTML = appointmentWindowHtml(view); // built by the html tag: every value in it is escaped
  const modal = holder.firstElementChild as HTMLElement;
  document.body.appendChild(modal);
  document.body.classList.add('modal-open');
  syncModalState();

  const nameInput = byId<HTMLInputElement>('randevu-musteri-ad');
  // Every change of the name resolves the hidden id again. Text without a unique match empties it,
  // otherwise the id of an earlier name would be saved with the new one.
  nameInput?.addEventListener('input', () => {
    const hit = uniqueCustomerByFoldedName(rtNormalizeName(nameInput.value));
    const hidden = byId<HTMLInputElement>('randevu-musteri-id');
    if (hidden) hidden.value = hit ? idText(hit.id) : '';
  });
  byId('randevu-form')?.addEventListener('submit', (event) => void randevuFormSubmit(event));
}

/**
 * Without an open window nothing happens, not even the page's modal sync; otherwise the sync comes
 * last, once the element is gone.
 */
export function randevuModalKapat(): void {
  const modal = byId(WINDOW_ID);
  if (!modal) return;
  modal.remove();
  opened = null;
  saving = false;
  syncModalState();
}

const value = (id: string) => {
  const el = byId<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(id);
  return el ? el.value : '';
};

function setSaving(on: boolean): void {
  saving = on;
  const button = byId<HTMLButtonElement>('randevu-kaydet-btn');
  if (button) button.disabled = on;
}

/** The technician the window offers for `id`, or none when the current list lacks it. */
const offeredTechnician = (id: string) => !!id && Array.from(byId<HTMLSelectElement>('randevu-teknisyen')?.options ?? []).some((o) => o.value === id);

/**
 * Reads the fields, settles customer and technician, then takes one of three ways: cancel, update
 * or create. Failures are thrown to the single catch, which shows them and leaves the window open
 * with its input intact.
 */
export async function randevuFormSubmit(event?: Event): Promise<void> {
  event?.preventDefault?.();
  if (saving) return;
  const openedWith = opened;
  setSaving(true);
  try {
    const randevuId = value('randevu-id').trim();
    const musteriAd = value('randevu-musteri-ad');
    let musteriId = value('randevu-musteri-id').trim();
    // A name prefilled without an id fires no input event, so the hidden id can still be empty
    // here and the name gets one more lookup.
    if (!musteriId) {
      const hit = uniqueCustomerByFoldedName(rtNormalizeName(musteriAd));
      if (hit) musteriId = idText(hit.id);
    }
    if (!musteriId) throw new Error(UNRESOLVED_CUSTOMER);

    const record: Loose = {
      musteriId,
      musteriAd,
      tarih: value('randevu-tarih'),
      saat: value('randevu-saat'),
      islem: value('randevu-islem'),
      durum: value('randevu-durum'),
      teknisyenId: value('randevu-teknisyen'),
      aciklama: value('randevu-aciklama'),
      updatedAt: nowStamp(),
    };
    // An empty choice first takes the technician selected in the dashboard filter, for edits too.
    // Only without a filter does the remembered technician matter: the key is then left out of the
    // record, since an empty text would overwrite the stored value in the local copy.
    if (!record.teknisyenId) {
      const filtered = rtGetSelectedTeknisyenFilterId();
      if (filtered) record.teknisyenId = filtered;
      else if (randevuId && openedWith && openedWith.teknisyenId && !offeredTechnician(openedWith.teknisyenId)) {
        // The stored technician is not in the current list, so the window shows "Seçiniz";
        // that choice left alone keeps the stored technician.
        delete record.teknisyenId;
      }
    }

    // This branch never writes the form's other fields. Declining the question returns with the
    // window still open, and the finally block enables the button again.
    if (record.durum === DURUM_IPTAL) {
      if (!(await confirmAsk(CANCEL_CONFIRM))) return;
      rtDismissMusteriFromBakimLists(musteriId);
      await rtCancelAllRandevularForMusteri(musteriId);
      randevuModalKapat();
      renderRandevuDashboard();
      return;
    }

    if (randevuId) {
      const get = providerOp('getAppointmentById');
      // The row is read before the update because the local list may be out of date. When it is
      // gone, the local copy is dropped and the panel redrawn before the error is raised.
      const stored = await get(randevuId);
      if (!stored) {
        setRandevular(randevular().filter((a) => idText(a.id) !== randevuId));
        renderRandevuDashboard();
        throw new Error(VANISHED);
      }
      const update = providerOp('updateAppointmentsByIds');
      await update([randevuId], record as AppointmentPatch);
      // The local copy changes only after the update has succeeded, so a rejected write leaves the
      // list as it was.
      const copy = randevular().find((a) => idText(a.id) === randevuId);
      if (copy) Object.assign(copy, record);
      toast('Randevu güncellendi', 'success');
    } else {
      const save = providerOp('saveAppointment');
      const createdAt = nowStamp();
      const { id } = await save({ ...record, createdAt } as Partial<Appointment>);
      const newId = idText(id);
      // Spread order matters: the two defaults come first so that the record could override them,
      // and the id returned by the save comes last.
      const copy = rtNormalizeRandevuRecord({ servisKaydiId: '', tamamlanmaTarihi: null, ...record, createdAt, id: newId } as Appointment);
      // An entry that already carries the new id is filtered out first, so the appointment appears
      // once even if the list gained it during the save.
      setRandevular([...randevular().filter((a) => idText(a.id) !== newId), copy]);
      toast('Randevu oluşturuldu', 'success');
    }
    randevuModalKapat();
    renderRandevuDashboard();
  } catch (err) {
    console.error('[randevuFormSubmit]', err);
    // A rejection need not be an Error: a plain object gives its message, anything else its own
    // text.
    const message = err instanceof Error ? err.message : String((err as Loose)?.message ?? err);
    const show = pageFn('showAlert');
    if (show) show('Hata: ' + message, 'error');
    else toast('Hata: ' + message, 'error');
  } finally {
    // A successful save has already closed the window and reset the flag; only a window still
    // shown needs its button back.
    if (byId(WINDOW_ID)) setSaving(false);
  }
}

/**
 * The window is filled from the local list, and an unknown id does nothing. Whether the row still
 * exists is checked at the save.
 */
export function randevuDuzenle(randevuId: unknown): void {
  const id = idText(randevuId);
  const copy = randevular().find((a) => idText(a.id) === id);
  if (!copy) return;
  randevuModalAc({
    id: copy.id,
    musteriId: copy.musteriId,
    musteriAd: copy.musteriAd,
    tarih: copy.tarih,
    saat: copy.saat,
    islem: copy.islem,
    durum: copy.durum,
    teknisyenId: copy.teknisyenId,
    aciklama: copy.aciklama,
  });
}

/**
 * Without a given name the customer list supplies it. An unknown customer leaves the name empty,
 * which keeps the field editable.
 */
export function randevuOlusturWithMusteri(musteriId: unknown, musteriAd?: unknown): void {
  const id = idText(musteriId);
  let name = idText(musteriAd);
  if (!name) {
    const c = musteriler().find((m) => m && idText(m.id) === id);
    name = c ? resolveMusteriAd(c) : '';
  }
  randevuModalAc({ musteriId: id, musteriAd: name, teknisyenId: rtGetSelectedTeknisyenFilterId() });
}

/** Makes the customer the current one and opens the service-record window for it. */
export function hizliServisEkle(musteriId: unknown): void {
  const id = idText(musteriId);
  const setCurrent = pageFn('setMevcutMusteriId');
  if (setCurrent) setCurrent(id);
  setCustomerIds(id);
  const open = pageFn('yeniServisKaydiEkle');
  if (open) open(id);
}

export const NO_CUSTOMER_FOR_SERVICE = 'Bu randevu için müşteri bilgisi bulunamadı. Lütfen önce randevuyu müşteriyle eşleştirin.';

/**
 * The customer is sought in three steps, each only when the previous one gave nothing: the given
 * id, the lookup by appointment id, then the name in the local copy. If all fail, a notice appears
 * and no window opens.
 */
export async function randevudanYeniServisFormAc(randevuId: unknown, musteriId?: unknown): Promise<void> {
  const rid = idText(randevuId);
  let id = idText(musteriId).trim();
  if (!id && rid) id = await rtResolveMusteriIdForRandevuId(rid);
  if (!id) {
    const copy = randevular().find((a) => idText(a.id) === rid);
    // Turkish lowercasing keeps dotted and dotless i apart: "IRMAK" becomes "ırmak", where the
    // general rule would give "irmak".
    const wanted = idText(copy?.musteriAd).trim().toLocaleLowerCase('tr-TR');
    if (wanted) {
      const hit = musteriler().find((c) => c && resolveMusteriAd(c).trim().toLocaleLowerCase('tr-TR') === wanted);
      if (hit) id = idText(hit.id);
    }
  }
  if (!id) {
    pageAlert(NO_CUSTOMER_FOR_SERVICE);
    return;
  }
  hizliServisEkle(id);
}
