// The operation-type list, its selects and management windows, published page-wide.
import { pageFn, publish } from '../../core/lib/page';
import { bindManagementWindows } from '../teknisyen-yonetimi/shared/windows';
import {
  initIslemTurleri,
  islemTurleriniYukle,
  islemTuruEkle,
  islemTuruSil,
  setRefreshHook,
  startIslemTuruDinleme,
} from './list';
import {
  editIslemTuruDropdownDegisiklik,
  editIslemTuruDropdownGuncelle,
  islemTuruDropdownDegisiklik,
  islemTuruDropdownGuncelle,
  modalIslemTuruDropdownDegisiklik,
  modalIslemTuruDropdownGuncelle,
  refreshIslemTuruDropdowns,
} from './selects';
import {
  isListWindowOpen,
  islemTuruEklemeModalGoster,
  islemTuruEklemeModalKapat,
  islemTuruListesiModalGoster,
  islemTuruListesiModalKapat,
  islemTuruSilmeOnayGoster,
  islemTuruSilmeOnayKapat,
  islemTuruYonetimdenEkleAc,
} from './windows';

console.log('[islem-turu-yonetimi] Modül başlatılıyor...');
// Runs before any select is built, because the selects take their options from the page-wide list
// this call fills.
initIslemTurleri();
// list.ts does not import the selects; it calls this hook after each change of the list. Until it
// is set, changes redraw nothing.
setRefreshHook(refreshIslemTuruDropdowns);
// Holds the id of the select that changed last, written by the change handler in selects.ts and
// read after an add. Null means there is none to fill.
(window as unknown as { __aktifIslemTuruDropdownId: string | null }).__aktifIslemTuruDropdownId = null;

/** Outcomes as notices; without the notice layer, as the page's alert. */
function notify(message: string, type: 'success' | 'error'): void {
  // Looked up on each call, so a notice function published after this module loaded is still
  // found.
  const toast = pageFn('showToast');
  if (toast) toast(message, type);
  else window.alert(message);
}
/**
 * Gives '' for null, a thrown string or an empty message, so the callers' || falls back to their
 * own text.
 */
const messageOf = (err: unknown) => {
  const m = (err as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m ? m : '';
};

/**
 * Each flag blocks a second run while the first still awaits the backend, as a double click would
 * cause; finally releases it after success and failure alike.
 */
let adding = false;
let deleting = false;

async function islemTuruEklemeFormGonder(event?: Event): Promise<void> {
  event?.preventDefault?.();
  if (adding) return;
  adding = true;
  try {
    const field = document.getElementById('islem-turu-adi') as HTMLInputElement | null;
    // A missing field counts as an empty name, which islemTuruEkle rejects. Any rejection skips
    // the closing below, so the window is not closed and the typed name is left alone.
    const created = await islemTuruEkle(field?.value ?? '');
    islemTuruEklemeModalKapat();
    islemTuruDropdownGuncelle();
    modalIslemTuruDropdownGuncelle();
    const activeId = (window as unknown as { __aktifIslemTuruDropdownId?: string | null }).__aktifIslemTuruDropdownId;
    const active = activeId ? document.getElementById(activeId) : null;
    // The selects were rebuilt first because assigning a value without a matching option leaves a
    // select with nothing chosen. Setting the value from script fires no change event, so the
    // change handler does not run.
    if (active instanceof HTMLSelectElement) active.value = created.ad;
    // Rebuilding after the assignment keeps the choice, since the builder reads the current value
    // before it empties the select.
    editIslemTuruDropdownGuncelle();
    notify('İşlem türü başarıyla eklendi', 'success');
  } catch (err) {
    notify(messageOf(err) || 'İşlem türü eklenemedi', 'error');
  } finally {
    adding = false;
  }
}

async function islemTuruSilmeOnayla(id: unknown): Promise<void> {
  if (deleting) return;
  deleting = true;
  try {
    await islemTuruSil(id);
    islemTuruSilmeOnayKapat();
    // A list window that is open is closed and shown again after the delete; one that is closed
    // stays closed.
    if (isListWindowOpen()) {
      islemTuruListesiModalKapat();
      islemTuruListesiModalGoster();
    }
    notify('İşlem türü silindi', 'success');
  } catch (err) {
    notify(messageOf(err) || 'İşlem türü silinemedi', 'error');
  } finally {
    deleting = false;
  }
}

publish({
  startIslemTuruDinleme,
  islemTurleriniYukle,
  islemTuruDropdownGuncelle,
  modalIslemTuruDropdownGuncelle,
  editIslemTuruDropdownGuncelle,
  islemTuruDropdownDegisiklik,
  modalIslemTuruDropdownDegisiklik,
  editIslemTuruDropdownDegisiklik,
  islemTuruEkle,
  islemTuruSil,
  islemTuruListesiModalGoster,
  islemTuruListesiModalKapat,
  islemTuruEklemeModalGoster,
  islemTuruEklemeModalKapat,
  islemTuruYonetimdenEkleAc,
  islemTuruEklemeFormGonder,
  islemTuruSilmeOnayGoster,
  islemTuruSilmeOnayKapat,
  islemTuruSilmeOnayla,
});

// confirmDelete and submitAdd are the same guarded functions that are published above, so both
// routes share the adding and deleting flags.
bindManagementWindows('islem-turu', 'islem-turu-ekleme-form', {
  closeList: islemTuruListesiModalKapat,
  openAdd: islemTuruYonetimdenEkleAc,
  closeAdd: islemTuruEklemeModalKapat,
  askDelete: islemTuruSilmeOnayGoster,
  closeConfirm: islemTuruSilmeOnayKapat,
  confirmDelete: islemTuruSilmeOnayla,
  submitAdd: islemTuruEklemeFormGonder,
});

// While the document is loading the selects may not exist yet, and the builder skips a missing
// one. Later on the event may already have passed, so the refresh runs at once.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', refreshIslemTuruDropdowns, { once: true });
else refreshIslemTuruDropdowns();
