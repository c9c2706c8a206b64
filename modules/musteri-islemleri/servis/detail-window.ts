// The service detail window `servis-detay-modal`: one record in full, with "Düzenle".
import { callPage } from '../../../core/lib/page';
import { byId, pageValue } from '../../../core/shared-functions/servis-modal/page-values';
import { getModulAktifMusteriId } from '../customers/detail';
import { technicians } from './timeline';
import { detailHtml } from './view';

/**
 * Finds the active customer and the requested service record in the page-wide customer list, then
 * builds a new dialog element for that record. Ids are compared as text, so a numeric id matches
 * the string that arrives from a data attribute. A failed lookup logs, shows an alert and returns
 * before the document is touched. On success the content comes from `detailHtml`, and its buttons
 * act through the delegated click listener in index.ts.
 */
type Loose = Record<string, any>;
const idText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function lastChosenTechnician(): string | null {
  // Access to localStorage can throw when the browser denies storage; null then lets the window
  // open without this fallback name.
  try {
    return window.localStorage.getItem('lastServisTeknisyen');
  } catch {
    return null;
  }
}

export function servisDetayGoster(servisId: unknown): void {
  const musteriId = getModulAktifMusteriId() || idText(pageValue('mevcutMusteriId'));
  const list = pageValue('musteriler');
  const musteri = musteriId && Array.isArray(list) ? (list as Loose[]).find((m) => m && idText(m.id) === musteriId) : undefined;
  if (!musteri) {
    console.error('[servisDetayGoster] Müşteri bulunamadı:', musteriId);
    callPage('showAlert', 'Müşteri bilgisi bulunamadı!', 'error');
    return;
  }
  const records: Loose[] = Array.isArray(musteri.servisKayitlari) ? musteri.servisKayitlari : [];
  const record = records.find((r) => r && idText(r.id) === idText(servisId));
  if (!record) {
    console.error('[servisDetayGoster] Servis kaydı bulunamadı:', servisId);
    callPage('showAlert', 'Servis kaydı bulunamadı!', 'error');
    return;
  }
  // Runs only after both lookups have succeeded, so a failed call leaves an already open window in
  // place. Without it, two elements would share the id.
  byId('servis-detay-modal')?.remove();
  const modal = document.createElement('div');
  modal.id = 'servis-detay-modal';
  modal.className = 'modal modal-show';
  modal.setAttribute('data-overlay-close', 'false');
  modal.setAttribute('role', 'dialog');
  modal.setAttribute('aria-modal', 'true');
  modal.style.display = 'flex';
  modal.style.alignItems = 'center';
  modal.style.paddingTop = '0';
  modal.innerHTML = detailHtml(idText(musteri.id), record, {
    now: new Date(),
    technicians: technicians(),
    lastServisTeknisyen: lastChosenTechnician(),
  });
  document.body.appendChild(modal);
  document.body.classList.add('modal-open');
  callPage('syncGlobalModalState');
  // In front also of a customer detail window that was made the active one.
  callPage('updateModalInteractionState', modal);
}
