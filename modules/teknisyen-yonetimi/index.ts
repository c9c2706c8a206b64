// The technician list, its selects and management windows, published page-wide.
import { publish } from '../../core/lib/page';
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
page.teknisyenler = [];
setListHooks({ refresh: refreshTeknisyenUI, selectInOpenForms: selectTeknisyenInOpenForms });

let adding = false;
let deleting = false;

async function teknisyenEklemeFormGonder(event?: Event): Promise<void> {
  event?.preventDefault?.();
  if (adding) return;
  const ad = (document.getElementById('teknisyen-ad') as HTMLInputElement | null)?.value.trim() ?? '';
  const soyad = (document.getElementById('teknisyen-soyad') as HTMLInputElement | null)?.value.trim() ?? '';
  if (!ad || !soyad) {
    window.alert('Lütfen ad ve soyad alanlarını doldurun!');
    return;
  }
  adding = true;
  try {
    const record = await teknisyenEkle(ad, soyad);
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
      if (isListWindowOpen()) {
        teknisyenListesiModalKapat();
        teknisyenListesiModalGoster();
      }
    } else {
      window.alert('Teknisyen silinirken bir hata oluştu!');
    }
  } finally {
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

// The windows' buttons, by their data attributes.
document.addEventListener('click', (event) => {
  const target = event.target instanceof Element ? event.target : null;
  const el = target?.closest('[data-teknisyen-action]') as HTMLElement | null;
  if (!el) return;
  switch (el.dataset.teknisyenAction) {
    case 'liste-kapat':
      teknisyenListesiModalKapat();
      break;
    case 'yeni':
      teknisyenYonetimdenEkleAc();
      break;
    case 'ekleme-kapat':
      teknisyenEklemeModalKapat();
      break;
    case 'sil-sor':
      teknisyenSilmeOnayGoster(el.dataset.teknisyenId ?? '', el.dataset.teknisyenAd ?? '');
      break;
    case 'onay-kapat':
      teknisyenSilmeOnayKapat();
      break;
    case 'sil-onayla':
      void teknisyenSilmeOnayla(el.dataset.teknisyenId ?? '');
      break;
    default:
      return;
  }
  event.preventDefault();
});

document.addEventListener('submit', (event) => {
  const form = event.target;
  if (form instanceof HTMLFormElement && form.id === 'teknisyen-ekleme-form') void teknisyenEklemeFormGonder(event);
});

function onReady(): void {
  teknisyenleriYukle();
  setTimeout(() => teknisyenDropdownGuncelle(), 100);
}
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', onReady, { once: true });
else onReady();
