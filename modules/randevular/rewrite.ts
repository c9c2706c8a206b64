// The data repair behind ENABLE_AUTO_DATA_FIX: every customer's stored next maintenance date
// brought in line with the one the plan works out, saving only the customers it changed.
import { pageFn } from '../../core/lib/page';
import { rtFormatDateInputValue, safeParseDate } from './dates';
import { autoDataFixOn, musteriler, nowStamp, provider } from './env';
import { resolveNextBakimDate } from './maintenance';
import { renderRandevuDashboard } from './panel';
import { firstNonEmpty } from './status';

type Loose = Record<string, any>;

/** Rewrites the changed customers' next dates in place; the changed customers and the errors. */
export function rewriteNextDates(customers: readonly Loose[], now: () => string, log: Pick<Console, 'log' | 'error'> = console): { changed: Loose[]; errors: number } {
  const changed: Loose[] = [];
  let errors = 0;
  for (const c of customers) {
    // The try sits inside the loop, so a customer that throws is counted and logged, and the next
    // one is still handled.
    try {
      const computed = resolveNextBakimDate(c);
      // With no computed date the customer is skipped and its stored date stays.
      if (!computed) continue;
      const next = rtFormatDateInputValue(computed);
      // `sonrakiBakim` is read only when `sonrakiBakimTarihi` is empty.
      const old = rtFormatDateInputValue(safeParseDate(firstNonEmpty(c, ['sonrakiBakimTarihi', 'sonrakiBakim'])));
      if (next === old) continue;
      log.log('[Update] ' + String(c?.ad) + ': ' + old + ' -> ' + next);
      // Both fields get the same text, so a reader of either finds the same date.
      c.sonrakiBakimTarihi = next;
      c.sonrakiBakim = next;
      c.sonIslemTarihi = now();
      changed.push(c);
    } catch (err) {
      errors += 1;
      log.error('[Update Error] ' + String(c?.ad) + ' (' + String(c?.id) + '):', err);
    }
  }
  // Of three customers, one throwing, one already matching and one differing, this gives one
  // changed record and `errors` 1.
  return { changed, errors };
}

export async function bakimTarihleriniGuncelle(_quiet?: boolean): Promise<void> {
  if (!autoDataFixOn()) return;
  console.log('[bakimTarihleriniGuncelle] Başlatılıyor...');
  const { changed, errors } = rewriteNextDates(musteriler(), nowStamp);
  console.log('[bakimTarihleriniGuncelle] Tamamlandı. Güncellenen: ' + changed.length + ', Hata: ' + errors);
  // With nothing changed there is neither a save nor a redraw.
  if (!changed.length) return;
  const save = pageFn('musterileriKaydet');
  if (save) {
    await save(changed);
  } else {
    // The provider is used only when the page offers no `musterileriKaydet`.
    const p = provider();
    if (p && typeof p.saveCustomers === 'function') {
      try {
        await p.saveCustomers(changed as Customer[]);
      } catch (err) {
        console.error('[bakimTarihleriniGuncelle] Toplu müşteri kaydetme hatası:', err);
      }
    }
  }
  // Reached even after the provider's save failed, since the records were already rewritten in
  // place.
  renderRandevuDashboard();
}
