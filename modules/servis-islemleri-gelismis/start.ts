// Start of the service module once per page: the stock preload and the detail window's
// "Randevu" button.
import { callPage, pageFn } from '../../core/lib/page';
import { byId, pageValue, setPageValue } from '../../core/shared-functions/servis-modal/page-values';

/** The detail window's "Randevu" button: the appointment comes from the maintenance plan. */
export function randevuOlustur(): void {
  window.alert('Lütfen önce sonraki bakım tarihini belirleyin!');
}

/**
 * A filled page list is kept as it is; an empty one counts as not loaded. The page's own loader
 * goes first, and its rejection reaches the caller, while a failing provider call is caught here.
 */
export async function servisIcinStoklariYukle(): Promise<void> {
  const current = pageValue('stoklar');
  if (Array.isArray(current) && current.length > 0) return;
  if (pageFn('stoklariYukle')) {
    await callPage('stoklariYukle');
    return;
  }
  const provider = pageValue<Record<string, any>>('appDataProvider');
  if (provider && typeof provider.listStockItems === 'function') {
    try {
      const list = await provider.listStockItems();
      setPageValue('stoklar', Array.isArray(list) ? list : []);
    } catch (err) {
      console.error('[servisIcinStoklariYukle] Stoklar yuklenemedi:', err);
      // A list that is already an array stays, even after a failed load; only a missing or
      // malformed one becomes empty.
      if (!Array.isArray(pageValue('stoklar'))) setPageValue('stoklar', []);
    }
    return;
  }
  if (!Array.isArray(pageValue('stoklar'))) setPageValue('stoklar', []);
  console.warn('[servisIcinStoklariYukle] Stok yukleyicisi yok; stok listesi bos.');
}

export function initializeServisIslemleri(): void {
  // Not awaited, so the button below is wired while the stock still loads.
  void servisIcinStoklariYukle().catch((err) => console.error('[initializeServisIslemleri] Stok yukleme hatasi:', err));
  const button = byId('randevu-olustur-btn');
  if (button) {
    // Both calls pass the same function reference, so a repeated start leaves one listener.
    button.removeEventListener('click', randevuOlustur);
    button.addEventListener('click', randevuOlustur);
  }
}
