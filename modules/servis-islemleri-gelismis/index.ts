// The service module, published page-wide: the save, the stock effects, the deletion, the
// module start and the shared month rule.
import { publish } from '../../core/lib/page';
import { addMonthsClamped } from './dates';
import { servisKaydiSil } from './delete';
import { servisKaydiSiliniyorMu } from './deleting';
import { servisKaydiKaydet, setMevcutMusteriId, updateStokMiktarlari, updateStokMiktarlariYeni } from './save';
import { initializeServisIslemleri, randevuOlustur } from './start';

publish({
  initializeServisIslemleri,
  servisKaydiKaydet,
  gelismisServisKaydiKaydet: servisKaydiKaydet,
  setMevcutMusteriId,
  updateStokMiktarlari,
  updateStokMiktarlariYeni,
  servisKaydiSil,
  gelismisServisKaydiSil: servisKaydiSil,
  servisKaydiSiliniyorMu,
  randevuOlustur,
  addMonthsClamped,
});

// No flow fills these; they start empty so that readers find what they expect.
const page = window as unknown as Record<string, unknown>;
if (!Array.isArray(page.secilenServisUrunleri)) page.secilenServisUrunleri = [];
if (page.modalDuzenlenecekServisId === undefined) page.modalDuzenlenecekServisId = null;
if (page.editModeServisId === undefined) page.editModeServisId = null;
