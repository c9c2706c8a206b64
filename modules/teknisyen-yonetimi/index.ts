// The technician list, its selects and management windows, published page-wide.
import { publish } from '../../core/lib/page';
import { bindManagementWindows } from './shared/windows';
import {
  setListHooks,
  startTeknisyenDinleme,
  teknisyenEkle,
  teknisyenSil,
  teknisyenleriYukle,
} from './list';
import {
  editTeknisyenDropdownDegisiklik,
  editTeknisyenDropdownGuncelle,
  modalTeknisyenDropdownDegisiklik,
  modalTeknisyenDropdownGuncelle,
  refreshTeknisyenUI,
  selectTeknisyenInOpenForms,
  teknisyenDropdownDegisiklik,
  teknisyenDropdownGuncelle,
} from './selects';
import {
  isListWindowOpen,
  teknisyenEklemeModalGoster,
  teknisyenEklemeModalKapat,
  teknisyenListesiModalGoster,
  teknisyenListesiModalKapat,
  teknisyenSilmeOnayGoster,
  teknisyenSilmeOnayKapat,
  teknisyenYonetimdenEkleAc,
} from './windows';

const page = window as unknown as { teknisyenler: Technician[] };
// Puts an empty array on the window as the module loads, before onReady asks for the list, so
// early readers find an array and not undefined.
page.teknisyenler = [];
setListHooks({ refresh: refreshTeknisyenUI, selectInOpenForms: selectTeknisyenInOpenForms });

/**
 * Two separate flags: a running add blocks a second add but not a deletion, and the reverse.
 */
let adding = false;
let deleting = false;

async function teknisyenEklemeFormGonder(event?: Event): Promise<void> {
  event?.preventDefault?.();
  if (adding) return;
  const ad = (document.getElementById('teknisyen-ad') as HTMLInputElement | null)?.value.trim() ?? '';
  const soyad = (document.getElementById('teknisyen-soyad') as HTMLInputElement | null)?.value.trim() ?? '';
  // Both names are trimmed first, so a field holding only spaces counts as empty.
  if (!ad || !soyad) {
    window.alert('Lütfen ad ve soyad alanlarını doldurun!');
    return;
  }
  adding = true;
  try {
    const record = await teknisyenEkle(ad, soyad);
    // The refresh precedes the selection because a select can only hold a value that is among its
    // options. If teknisyenEkle throws, all of these steps are skipped.
    refreshTeknisyenUI();
    selectTeknisyenInOpenForms(record.id);
    teknisyenEklemeModalKapat();
    window.alert('Teknisyen başarıyla eklendi: ' + record.tamAd);
  } catch {
    /* teknisyenEkle has reported it; the window stays open with its fields */
  } finally {
    adding = false;
  }
}

async function teknisyenSilmeOnayla(id: unknown): Promise<void> {
  if (deleting) return;
  deleting = true;
  try {
    if (await teknisyenSil(id)) {
      window.alert('Teknisyen başarıyla silindi!');
      teknisyenSilmeOnayKapat();
      // An open list window is closed and shown again after a deletion; one that was closed stays
      // closed.
      if (isListWindowOpen()) {
        teknisyenListesiModalKapat();
        teknisyenListesiModalGoster();
      }
    } else {
      window.alert('Teknisyen silinirken bir hata oluştu!');
    }
  } finally {
    // Runs after success, refusal or a thrown error, so a later deletion is never blocked by an
    // earlier one.
    deleting = false;
  }
}

publish({
  startTeknisyenDinleme,
  teknisyenleriYukle,
  teknisyenDropdownGuncelle,
  editTeknisyenDropdownGuncelle,
  modalTeknisyenDropdownGuncelle,
  teknisyenDropdownDegisiklik,
  editTeknisyenDropdownDegisiklik,
  modalTeknisyenDropdownDegisiklik,
  teknisyenEkle,
  teknisyenSil,
  teknisyenListesiModalGoster,
  teknisyenListesiModalKapat,
  teknisyenEklemeModalGoster,
  teknisyenEklemeModalKapat,
  teknisyenYonetimdenEkleAc,
  teknisyenEklemeFormGonder,
  teknisyenSilmeOnayGoster,
  teknisyenSilmeOnayKapat,
  teknisyenSilmeOnayla,
});

// The windows get the same functions that are published above, so both routes share the adding and
// deleting flags.
bindManagementWindows('teknisyen', 'teknisyen-ekleme-form', {
  closeList: teknisyenListesiModalKapat,
  openAdd: teknisyenYonetimdenEkleAc,
  closeAdd: teknisyenEklemeModalKapat,
  askDelete: teknisyenSilmeOnayGoster,
  closeConfirm: teknisyenSilmeOnayKapat,
  confirmDelete: teknisyenSilmeOnayla,
  submitAdd: teknisyenEklemeFormGonder,
});

function onReady(): void {
  teknisyenleriYukle();
  // The wrapper calls the function without arguments, 100 ms after the list load was started and
  // without waiting for its result.
  setTimeout(() => teknisyenDropdownGuncelle(), 100);
}
// While the page is still being parsed the start waits for the event; later the event may be over,
// so onReady runs directly.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', onReady, { once: true });
else onReady();
