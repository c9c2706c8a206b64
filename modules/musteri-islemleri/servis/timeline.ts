// The service history timeline of the customer detail window and its "Sil" entry.
import { callPage } from '../../../core/lib/page';
import { byId, pageValue } from '../../../core/shared-functions/servis-modal/page-values';
import { getModulAktifMusteriId, setModulAktifMusteriId } from '../customers/detail';
import { technicianLookup, timelineHtml } from './view';

/**
 * Draws a customer's service history into the detail window, waiting on timers until that window
 * and its container are there. `gelismisServisGecmisiniGoster` starts `attempt`, which makes the
 * customer the active one and checks for an open window; `drawInto` then looks for the container
 * and fills it with `timelineHtml`. `servisSil` relies on that active customer id, because its
 * caller passes only the service id.
 */
type Loose = Record<string, any>;

const WINDOW_CHECKS = 5;
const WINDOW_CHECK_MS = 400;
const CONTAINER_LOOKS = 6;
const CONTAINER_LOOK_MS = 1000;

const idText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function storedTechnicians(): string | null {
  try {
    return window.localStorage.getItem('su_aritma_teknisyenler');
  } catch {
    return null;
  }
}

/**
 * A function rather than a constant, so each draw resolves names against the list the page holds
 * at that moment.
 */
export const technicians = () => technicianLookup(pageValue('teknisyenler'), storedTechnicians());

function detailWindowOpen(): boolean {
  const modal = byId('musteriDetayModal');
  if (!modal) return false;
  return modal.classList.contains('modal-show') || getComputedStyle(modal).display !== 'none' || modal.style.display === 'flex';
}

function customerFormShown(): boolean {
  const form = byId('yeniMusteriModal');
  return !!form && getComputedStyle(form).display !== 'none';
}

function drawInto(musteri: Loose, look: number): void {
  const container = byId('gelismis-servis-gecmisi');
  if (!container) {
    // `look` starts at 0, so six looks 1000 ms apart give the container about 5 seconds to appear.
    if (look + 1 < CONTAINER_LOOKS) setTimeout(() => drawInto(musteri, look + 1), CONTAINER_LOOK_MS);
    else console.error('[gelismisServisGecmisiniGoster] gelismis-servis-gecmisi container 5 denemede bulunamadı');
    return;
  }
  const records = Array.isArray(musteri.servisKayitlari) ? musteri.servisKayitlari : [];
  container.innerHTML = timelineHtml(records, { now: new Date(), technicians: technicians() });
}

// The count of checks lives in the call, never on the customer record: a field there would
// change the record's fingerprint and make the next customer save write it for nothing.
function attempt(musteri: Loose, check: number): void {
  // Tested on each pass, so an edit or customer form that opens during the wait stops the retries
  // before the active customer is changed.
  if (pageValue('duzenlemeModuAktif') === true || customerFormShown()) return;
  const id = idText(musteri.id);
  setModulAktifMusteriId(id);
  callPage('setMevcutMusteriId', id);
  if (!detailWindowOpen()) {
    // The first check runs at once as number 1; with four waits of 400 ms the fifth and last comes
    // about 1.6 seconds later.
    if (check >= WINDOW_CHECKS) {
      console.error('[gelismisServisGecmisiniGoster] Modal açılamadı, deneme sayısı aşıldı');
      return;
    }
    setTimeout(() => attempt(musteri, check + 1), WINDOW_CHECK_MS);
    return;
  }
  drawInto(musteri, 0);
}

export function gelismisServisGecmisiniGoster(musteri: unknown): void {
  if (!musteri || typeof musteri !== 'object') return;
  attempt(musteri as Loose, 1);
}

export function servisGecmisiniYukle(musteriId: unknown): void {
  const list = pageValue('musteriler');
  const found = Array.isArray(list) && list.some((m) => m && m.id === musteriId);
  const el = byId('servis-gecmisi-listesi');
  if (found && el) el.innerHTML = '';
}

export async function servisSil(servisId: unknown): Promise<void> {
  const musteriId = getModulAktifMusteriId() || idText(pageValue('mevcutMusteriId'));
  if (!musteriId) {
    console.log('[servisSil] Müşteri bulunamadı:', servisId);
    return;
  }
  await callPage('gelismisServisKaydiSil', musteriId, servisId);
}
