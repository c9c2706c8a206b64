// Hides the service-record window when a customer window closes (the shell's `kapatModal`
// calls it for every customer window, open or not), and clears the older in-page forms.
import { publish } from '../core/lib/page';

function servisFormKapat(): void {
  try {
    const modal = document.getElementById('yeni-servis-modal');
    if (!modal) {
      console.warn('[servisFormKapat] yeni-servis-modal bulunamadi.');
      return;
    }
    // The whole inline style goes: layer and pointer settings with it.
    modal.setAttribute('style', 'display: none !important; opacity: 0 !important; visibility: hidden !important;');
    const notlar = modal.querySelector('#servis-notlar') ?? document.getElementById('servis-notlar');
    if (notlar && 'value' in notlar) (notlar as HTMLTextAreaElement).value = '';
    // An edit ends with the window: a later opening adds a new record.
    window.modalDuzenlenecekServisId = null;

    const older = document.getElementById('servis-kaydi-form');
    if (older instanceof HTMLFormElement) older.reset();
    for (const id of ['servis-tarih', 'servis-islem-turu', 'servis-teknisyen', 'servis-ucret']) {
      const el = document.getElementById(id);
      if (el && 'value' in el) (el as HTMLInputElement).value = '';
    }
    const list = document.getElementById('servis-urun-checkbox-list');
    if (list) for (const box of Array.from(list.querySelectorAll<HTMLInputElement>('input[type="checkbox"]'))) box.checked = false;
  } catch (err) {
    console.warn('[servisFormKapat] Hata:', err);
  }
}

publish({ servisFormKapat });
