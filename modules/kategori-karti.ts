// The stock tab's "Kategoriler" card: every click on it opens the category window exactly once.
import { pageFn, publish } from '../core/lib/page';

/** Opens the category window when the stock module is on the page; false cancels a link's default. */
function openKategoriYonetimModalFallback(): false {
  const open = pageFn('kategoriYonetimModalAc');
  if (open) {
    try {
      const result = open() as unknown;
      if (result && typeof (result as Promise<unknown>).catch === 'function') (result as Promise<unknown>).catch(() => {});
    } catch {
      /* the window reports its own failures */
    }
  }
  return false;
}

publish({ openKategoriYonetimModalFallback });

// Caught on the way down, before the card's own listeners, which then never see the click.
document.addEventListener(
  'click',
  (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target?.closest('#stok-kategoriler-card')) return;
    event.preventDefault();
    event.stopPropagation();
    openKategoriYonetimModalFallback();
  },
  true,
);
