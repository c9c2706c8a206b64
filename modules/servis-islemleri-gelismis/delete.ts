// Deleting one service record: confirmation, the backend row first, then the record leaves
// its customer, its products go back to stock, the customer's summary follows the records that
// remain, stock and customer are written and the history is drawn again.
import { callPage, pageFn } from '../../core/lib/page';
import { pageValue, setPageValue } from '../../core/shared-functions/servis-modal/page-values';
import { customerNextAfterDelete, newestRecordIndex } from './dates';
import { markDeleting } from './deleting';
import { setCustomerNext, writeFailureMessage } from './save';
import { servisIcinStoklariYukle } from './start';
import { restoreUsedProducts } from './stock-effects';

type Loose = Record<string, any>;

const notify = (message: string, type: 'success' | 'error' | 'warning' | 'info') => callPage('showAlert', message, type);
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The customer's next date and technician after a record left its list. */
export function refreshCustomerServiceSummary(musteri: Loose): void {
  const records: Loose[] = Array.isArray(musteri.servisKayitlari) ? musteri.servisKayitlari : [];
  const now = new Date().toISOString();
  if (records.length === 0) {
    setCustomerNext(musteri, null);
    musteri.guncellenmeTarihi = now;
    return;
  }
  const newest = records[newestRecordIndex(records)];
  setCustomerNext(musteri, customerNextAfterDelete(records));
  if (text(newest.teknisyen).trim() !== '') musteri.teknisyen = newest.teknisyen;
  if ('teknisyenId' in newest) musteri.teknisyenId = text(newest.teknisyenId) !== '' ? newest.teknisyenId : null;
  musteri.guncellenmeTarihi = now;
}

function confirmMessage(record: Loose): string {
  return [
    `"${text(record.islemTuru)}" servis kaydını silmek istediğinizden emin misiniz?`,
    '',
    `Tarih: ${text(record.tarih)}`,
    `Teknisyen: ${text(record.teknisyen)}`,
    '',
    'Bu işlem geri alınamaz.',
  ].join('\n');
}

async function askConfirmation(record: Loose): Promise<boolean> {
  const options = { title: 'Servis Kaydı Silinsin Mi?', message: confirmMessage(record), confirmText: 'Sil', cancelText: 'Vazgeç', variant: 'danger' };
  if (pageFn('appConfirm')) return (await callPage('appConfirm', options)) === true;
  return window.confirm(options.message);
}

function stockList(): Loose[] {
  const s = pageValue('stoklar');
  if (Array.isArray(s)) return s;
  const fresh: Loose[] = [];
  setPageValue('stoklar', fresh);
  return fresh;
}

export async function servisKaydiSil(musteriId: unknown, servisId: unknown): Promise<void> {
  const list = pageValue('musteriler');
  const musteri = Array.isArray(list) ? (list as Loose[]).find((m) => m && text(m.id) === text(musteriId)) : undefined;
  if (!musteri) {
    notify('Müşteri bulunamadı!', 'error');
    return;
  }
  const findRecord = () => (Array.isArray(musteri.servisKayitlari) ? (musteri.servisKayitlari as Loose[]).findIndex((r) => r && text(r.id) === text(servisId)) : -1);
  const at = findRecord();
  if (at < 0) {
    notify('Servis kaydı bulunamadı!', 'error');
    return;
  }
  if (!(await askConfirmation(musteri.servisKayitlari[at]))) return;

  const done = markDeleting(servisId);
  try {
    const provider = pageValue<Loose>('appDataProvider');
    if (provider && typeof provider.deleteServiceRecord === 'function') {
      try {
        await provider.deleteServiceRecord(text(servisId));
      } catch (err) {
        console.error('[servisKaydiSil] Silme hatasi:', err);
        notify('Servis kaydı silinirken bir hata oluştu!', 'error');
        return;
      }
    }
    // What the record took goes back into the stock list: one that failed to load at start is
    // read now, or the credit would be lost with the record.
    const products = findRecord() >= 0 ? musteri.servisKayitlari[findRecord()].kullanilanUrunler : null;
    if (Array.isArray(products) && products.length > 0 && stockList().length === 0) await servisIcinStoklariYukle();
    // Looked up again: another deletion of the same record may have finished meanwhile.
    const index = findRecord();
    if (index < 0) return;
    const [record] = (musteri.servisKayitlari as Loose[]).splice(index, 1);
    restoreUsedProducts(stockList(), record?.kullanilanUrunler, (...args) => console.log(...args));
    refreshCustomerServiceSummary(musteri);

    let stockFailed = false;
    if (pageFn('stoklariKaydet')) stockFailed = (await Promise.resolve(callPage('stoklariKaydet')).catch(() => undefined)) === undefined;
    if (pageFn('musterileriKaydet')) {
      void Promise.resolve(callPage('musterileriKaydet'))
        .catch(() => undefined)
        .then((r) => {
          if (r === undefined) notify(writeFailureMessage('Servis kaydı silindi', false, true), 'warning');
        });
    }
    callPage('musteriServisGecmisiniGoster', musteri);
    if (stockFailed) notify(writeFailureMessage('Servis kaydı silindi', true, false), 'warning');
    else notify('Servis kaydı silindi!', 'success');
  } finally {
    done();
  }
}
