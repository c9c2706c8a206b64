// The service-record window and its product picker, published page-wide.
import { publish } from '../../lib/page';
import {
  closeModalOnOutsideClick,
  closeServisModal,
  getOrCreateYeniServisModal,
  guncellDropdownMetni,
  normalizeYeniServisModal,
  renderUrunCheckboxList,
  resolveSecilenUrunContainer,
  stokListesiniYukle,
  temizleServisFormu,
  urunSecildi,
  yeniServisKaydiEkle,
  yeniServisModal,
  yukleStokListesi,
  yukleUrunListesi,
} from './window';

// The shorthand properties make each imported name the page-wide name as well, so renaming an
// import changes what other scripts must call. Publishing happens once, when this module loads,
// and overwrites any window property of the same name.
publish({
  yeniServisKaydiEkle,
  yeniServisModal,
  getOrCreateYeniServisModal,
  normalizeYeniServisModal,
  temizleServisFormu,
  yukleStokListesi,
  yukleUrunListesi,
  urunSecildi,
  resolveSecilenUrunContainer,
  guncellDropdownMetni,
  closeServisModal,
  closeModalOnOutsideClick,
  renderUrunCheckboxList,
  stokListesiniYukle,
});
