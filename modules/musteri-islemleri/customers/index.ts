// The customers tab: list, detail window and customer form, published page-wide.
import { callPage, pageFn, publish } from '../../../core/lib/page';
import { createStableClientId } from '../shared/ids';
import { normalizeForMusteriSearch, waBulkNormalizeTel } from '../shared/text';
import {
  bindListControls,
  ensureMusteriIlceMahalleFilterUI,
  isRemoteMusteriListeEnabled,
  musteriAra,
  musteriListeSayfasiniYukle,
  musteriListeState,
  musteriSayfaDegistir,
  musterileriGoster,
  renderMusteriTable,
  updateMusteriSayisi,
  updatePageNumbers,
  updateTeknisyenFilter,
} from './list';
import {
  ayniYeniServisAkisiniAc,
  ensureFullMusteriById,
  getMusteriDetayYeniServisButonu,
  modalServisKaydiKaydet,
  musteriDetayAc,
  musteriDetayModaliniSaglamaAl,
  servisDetayModalKapat,
} from './detail';
import {
  formSaveClicked,
  musteriDuzenle,
  musteriEklemeModalAc,
  musteriGuncelle,
  musteriModalKapat,
  musteriSil,
  musteriSilWrapper,
  yeniMusteriKaydet,
} from './form';

// The casts change only the compile-time type, to match what Window declares. `musteriListeState`
// is handed over as the live object, whose fields list.ts rewrites in place without ever replacing
// it.
publish({
  musteriListeState: musteriListeState as unknown as Window['musteriListeState'],
  musterileriGoster,
  musteriAra,
  musteriSayfaDegistir,
  musteriListeSayfasiniYukle,
  renderMusteriTable,
  updatePageNumbers,
  updateMusteriSayisi,
  updateTeknisyenFilter,
  ensureMusteriIlceMahalleFilterUI,
  isRemoteMusteriListeEnabled,
  normalizeForMusteriSearch,
  waBulkNormalizeTel,

  musteriDetayAc: musteriDetayAc as Window['musteriDetayAc'],
  ensureFullMusteriById: ensureFullMusteriById as Window['ensureFullMusteriById'],
  ayniYeniServisAkisiniAc,
  musteriDetayModaliniSaglamaAl,
  getMusteriDetayYeniServisButonu,
  modalServisKaydiKaydet,
  servisDetayModalKapat,

  musteriEklemeModalAc,
  musteriModalKapat,
  musteriDuzenle,
  yeniMusteriKaydet,
  musteriGuncelle,
  musteriSil,
  musteriSilWrapper,
  createStableClientId,
});

/**
 * Takes the action name first and returns the rejection handler, so each log line shows which call
 * failed. The error goes to the console only.
 */
const logFailure = (where: string) => (err: unknown) => console.error(`[${where}]`, err);

// One delegated click listener for the tab, its rows and the two customer windows; ids come
// from data attributes.
document.addEventListener('click', (event) => {
  const target = event.target as Element | null;
  // `closest` climbs from the clicked node, so a click on an icon inside a button still finds the
  // button's action. Targets without `closest` count as no action.
  const el = target && typeof target.closest === 'function' ? (target.closest('[data-musteri-action]') as HTMLElement | null) : null;
  if (!el) return;
  const id = el.dataset.musteriId ?? '';
  switch (el.dataset.musteriAction) {
    case 'detay':
      // `Promise.resolve` accepts a plain return value as well as a promise, so `.catch` can be
      // attached either way. It sees rejections only, not an error thrown during the call itself.
      Promise.resolve(callPage('musteriDetayAc', id)).catch(logFailure('musteriDetayAc'));
      break;
    case 'duzenle':
      Promise.resolve(callPage('musteriDuzenle', id)).catch(logFailure('musteriDuzenle'));
      break;
    case 'sil':
      callPage('musteriSilWrapper', id);
      break;
    case 'sayfa':
      // The numbered buttons carry their page as text, so "3" becomes 3. A missing value becomes
      // NaN, which `musteriSayfaDegistir` ignores.
      musteriSayfaDegistir(Number(el.dataset.sayfa));
      break;
    case 'onceki':
      musteriSayfaDegistir('onceki');
      break;
    case 'sonraki':
      musteriSayfaDegistir('sonraki');
      break;
    case 'yeni-musteri':
      callPage('musteriEklemeModalAc');
      break;
    case 'ice-aktar':
      // The import window is optional: when no such function is found, the click does nothing
      // further.
      if (pageFn('musteriImportModalAc')) Promise.resolve(callPage('musteriImportModalAc')).catch(logFailure('musteriImportModalAc'));
      break;
    case 'ana-menu':
      callPage('showHomePage');
      break;
    case 'detay-kapat':
      callPage('kapatModal', 'musteriDetayModal');
      break;
    case 'form-kapat':
      musteriModalKapat();
      break;
    case 'form-kaydet':
      formSaveClicked();
      break;
    default:
      // An unknown action returns before `preventDefault`, so the browser's own handling of the
      // click still happens.
      return;
  }
  event.preventDefault();
});

// While the document is still parsing, the search box and filters may not exist yet. Later on,
// DOMContentLoaded may already have fired, so the binding is done directly.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', bindListControls);
else bindListControls();
