// The service records beside the customers, published page-wide: the history timeline, the
// service detail window, the edit opening, the window's next-date preview and the "Sil" entry.
import { publish } from '../../../core/lib/page';
import { servisDetayModalKapat } from '../customers/detail';
import { servisDetayGoster } from './detail-window';
import { servisKaydiDuzenleModal } from './edit';
import { servisFormunuTemizle, yeniServisKaydiAc } from './entries';
import { modalSonrakiBakimHesapla } from './preview';
import { gelismisServisGecmisiniGoster, servisGecmisiniYukle, servisSil } from './timeline';
import { displayIslemTuru } from './view';

publish({
  gelismisServisGecmisiniGoster,
  musteriServisGecmisiniGoster: gelismisServisGecmisiniGoster,
  servisDetayGoster,
  servisGecmisiniYukle,
  displayIslemTuru,
  servisSil,
  servisKaydiDuzenleModal,
  modalSonrakiBakimHesapla,
  servisFormunuTemizle,
  yeniServisKaydiAc,
});

const logFailure = (where: string) => (err: unknown) => console.error(`[${where}]`, err);

// One delegated listener for the buttons of the timeline and the service detail window; the
// ids come from data attributes.
document.addEventListener('click', (event) => {
  const target = event.target instanceof Element ? event.target : null;
  const el = target?.closest('[data-servis-action]') as HTMLElement | null;
  if (!el) return;
  const servisId = el.dataset.servisId ?? '';
  switch (el.dataset.servisAction) {
    case 'detay':
      servisDetayGoster(servisId);
      break;
    case 'sil':
      servisSil(servisId).catch(logFailure('servisSil'));
      break;
    case 'duzenle':
      servisKaydiDuzenleModal(el.dataset.musteriId ?? '', servisId);
      servisDetayModalKapat();
      break;
    case 'detay-kapat':
      servisDetayModalKapat();
      break;
    default:
      return;
  }
  event.preventDefault();
});
