// The stock tab, the item window with its set editor and the categories, published page-wide.
import { publish } from '../../core/lib/page';
import { dropKeptKategori, kategoriEkle, kategoriSil, kategoriYonetimModalAc } from './categories';
import { stokDuzenle, stokEkleModalAc, stokKaydet, stokSil } from './form';
import { kritikStoklariGoster, stokAra, stoklariGoster, tumStoklariGoster } from './list';
import { __stokSetInit } from './set-editor';

publish({
  stoklariGoster,
  stokAra,
  kritikStoklariGoster,
  tumStoklariGoster,
  stokEkleModalAc,
  stokDuzenle,
  stokKaydet,
  stokSil,
  kategoriYonetimModalAc,
  kategoriEkle,
  kategoriSil,
});

const logFailure = (where: string) => (err: unknown) => console.error(`[${where}]`, err);

// The tab's cards, rows and cards of the views, and the two windows' buttons; ids come from
// data attributes.
document.addEventListener('click', (event) => {
  const target = event.target instanceof Element ? event.target : null;
  const el = target?.closest('[data-stok-action]') as HTMLElement | null;
  if (!el) return;
  const id = el.dataset.stokId ?? '';
  switch (el.dataset.stokAction) {
    case 'yeni':
      stokEkleModalAc();
      break;
    case 'kritik':
      kritikStoklariGoster().catch(logFailure('kritikStoklariGoster'));
      break;
    case 'tum':
      tumStoklariGoster();
      break;
    case 'duzenle':
      stokDuzenle(id).catch(logFailure('stokDuzenle'));
      break;
    case 'sil':
      stokSil(id).catch(logFailure('stokSil'));
      break;
    case 'kaydet':
      stokKaydet().catch(logFailure('stokKaydet'));
      break;
    case 'modal-kapat':
      window.kapatModal?.('stok-modal');
      break;
    case 'kategori-sil':
      kategoriSil(el.dataset.kategoriId ?? '').catch(logFailure('kategoriSil'));
      break;
    case 'kategori-kapat':
      window.kapatModal?.('kategori-modal');
      break;
    default:
      return;
  }
  event.preventDefault();
});

// The search runs at every key release with the field's text.
document.addEventListener('keyup', (event) => {
  const field = event.target;
  if (field instanceof HTMLInputElement && field.id === 'stok-arama') stokAra(field.value).catch(logFailure('stokAra'));
});

function bindOnce(): void {
  __stokSetInit();
  const form = document.getElementById('stok-form');
  if (form && form.dataset.boundSubmit !== '1') {
    form.dataset.boundSubmit = '1';
    // The window saves through its button only; Enter in a field sends nothing.
    form.addEventListener('submit', (event) => event.preventDefault());
  }
  const select = document.getElementById('urun-kategori');
  if (select && select.dataset.boundChange !== '1') {
    select.dataset.boundChange = '1';
    // A category the user picks replaces the one an edit keeps.
    select.addEventListener('change', () => dropKeptKategori());
  }
  const card = document.getElementById('stok-kategoriler-card');
  if (!card) return;
  if (card.dataset.boundKategoriButton !== '1') {
    card.dataset.boundKategoriButton = '1';
    card.addEventListener('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      kategoriYonetimModalAc().catch(logFailure('kategoriYonetimModalAc'));
    });
  }
  const kategoriForm = document.getElementById('kategori-form');
  if (kategoriForm && kategoriForm.dataset.boundSubmit !== '1') {
    kategoriForm.dataset.boundSubmit = '1';
    kategoriForm.addEventListener('submit', (event) => {
      event.preventDefault();
      kategoriEkle().catch(logFailure('kategoriEkle'));
    });
  }
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', bindOnce, { once: true });
else bindOnce();
