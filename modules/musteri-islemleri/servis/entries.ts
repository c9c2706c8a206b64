// Smaller entries of the service records beside the customers: the "new service" shortcut and
// the clearing of the detail window's older second service tab.
import { callPage } from '../../../core/lib/page';
import { byId, firstIdText, pageValue, setPageValue } from '../../../core/shared-functions/servis-modal/page-values';
import { ayniYeniServisAkisiniAc, getModulAktifMusteriId } from '../customers/detail';

export function yeniServisKaydiAc(): void {
  const id = firstIdText(getModulAktifMusteriId(), pageValue('mevcutMusteriId'), pageValue('secilenMusteriId'));
  if (!id) {
    callPage('showAlert', 'Lütfen önce bir müşteri seçin.', 'error');
    return;
  }
  ayniYeniServisAkisiniAc(id);
}

export function servisFormunuTemizle(): void {
  const tab = byId('content-yeni-servis');
  if (tab) {
    for (const el of Array.from(tab.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>('input, select, textarea'))) {
      if (el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio')) el.checked = false;
      else if (el instanceof HTMLSelectElement) el.selectedIndex = el.options.length ? 0 : -1;
      else el.value = '';
    }
  }
  setPageValue('duzenlenecekServisId', null);
}
