// The service-record save: from the window's form data to a record in its customer and in
// the backend, with the stock moved in memory first and everything put back when the backend
// refuses; then the success effects (notices, history, customer and stock writes, the
// customer's open appointments).
import { callPage, pageFn } from '../../core/lib/page';
import { byId, firstIdText, neighbourFn, pageValue, setPageValue } from '../../core/shared-functions/servis-modal/page-values';
import { activateFrontWindow, isWindowOpen } from '../../core/shared-functions/servis-modal/stack';
import { customerNextAfterAdd, customerNextAfterEdit } from './dates';
import { getServisFormData, validateServisForm } from './form';
import { applyTechnicianRule, buildNewRecord, generateServisId, mergeEditedProducts, mergeEditedRecord } from './records';
import { servisKaydiSiliniyorMu } from './deleting';
import { deductUsedProducts, restoreUsedProducts, shortageMessage, type StockShortage } from './stock-effects';

type Loose = Record<string, any>;

/** The module's own current customer (separate from the page-wide `mevcutMusteriId`). */
let mevcutMusteriId: unknown = null;
/** The module's own edit id; no flow sets it, a successful save clears it. */
let editModeServisId: string | null = null;

export function setMevcutMusteriId(musteriId: unknown): void {
  mevcutMusteriId = musteriId;
}

export const getMevcutMusteriId = () => mevcutMusteriId;

const notify = (message: string, type: 'success' | 'error' | 'warning' | 'info') => callPage('showAlert', message, type);
const notes = (...args: unknown[]) => console.log(...args);

/** What a save collects for its success step besides the record. */
export interface SaveEffects {
  shortages: StockShortage[];
}

export interface SuccessOptions {
  musteriId?: unknown;
  servisKaydiId: string;
  openRandevulariTamamla: boolean;
}

interface SuccessExtras {
  shortages: StockShortage[];
  /** The stock write started by the save, resolving `undefined` when it failed. */
  stockWrite: Promise<unknown> | null;
}

function stockList(): Loose[] {
  const s = pageValue('stoklar');
  if (Array.isArray(s)) return s;
  const fresh: Loose[] = [];
  setPageValue('stoklar', fresh);
  return fresh;
}

function customers(): Loose[] {
  const list = pageValue('musteriler');
  return Array.isArray(list) ? list : [];
}

/** Sets the customer's next date, keeping its older alias in step where it carries one. */
export function setCustomerNext(musteri: Loose, value: unknown): void {
  musteri.sonrakiBakimTarihi = value;
  if ('sonrakiBakim' in musteri) musteri.sonrakiBakim = value;
}

function editIds(): string {
  return firstIdText(editModeServisId, pageValue('modalDuzenlenecekServisId'), pageValue('editModeServisId'));
}

/**
 * What the used products took goes onto them, so that a deletion or an edit gives back exactly
 * that; a product that matches no stock item stays as it is.
 */
function deductInto(products: Array<UsedProduct | string>, byName: boolean, effects?: SaveEffects): void {
  const result = deductUsedProducts(stockList(), products, { byName, notes });
  products.forEach((p, i) => {
    const taken = result.taken[i];
    if (p && typeof p === 'object' && taken) p.stoktanDusulen = taken;
  });
  effects?.shortages.push(...result.shortages);
}

export function addNewServisKaydi(musteri: Loose, formData: ServiceFormData, effects?: SaveEffects): ServiceRecord {
  const now = new Date().toISOString();
  const record = buildNewRecord(formData, generateServisId(), now);
  if (!Array.isArray(musteri.servisKayitlari)) musteri.servisKayitlari = [];
  const list = musteri.servisKayitlari as ServiceRecord[];
  list.push(record);
  applyTechnicianRule(musteri, list, list.length - 1, record.teknisyen, record.teknisyenId as string | null);
  musteri.guncellenmeTarihi = now;
  setCustomerNext(musteri, customerNextAfterAdd(musteri.sonrakiBakimTarihi, record.sonrakiBakimTarihi));
  const picked = pageValue('secilenServisUrunleri');
  // Products of the page-wide picked list are matched by id alone.
  deductInto(record.kullanilanUrunler, !(Array.isArray(picked) && picked.length > 0), effects);
  return record;
}

/** Ids of the stock items the window's picker shows a box for. */
function shownStockIds(): Set<string> {
  const modal = byId('yeni-servis-modal');
  const list = (modal?.querySelector('#urun-list-container') as HTMLElement | null) ?? byId('urun-list-container');
  const ids = new Set<string>();
  if (list) for (const box of Array.from(list.querySelectorAll<HTMLInputElement>('input[type="checkbox"]'))) ids.add(box.value);
  return ids;
}

export function updateServisKaydi(musteri: Loose, formData: ServiceFormData, hedefServisId?: unknown, effects?: SaveEffects): ServiceRecord {
  const target = firstIdText(hedefServisId) || editIds();
  const list = musteri.servisKayitlari;
  const index = Array.isArray(list) ? list.findIndex((r: Loose) => r && String(r.id) === target) : -1;
  // A record whose deletion is under way must not come back through an edit's upsert.
  if (!target || index < 0 || servisKaydiSiliniyorMu(target)) throw new Error('Güncellenecek servis kaydı bulunamadı');
  const old = list[index] as ServiceRecord;
  const stoklar = stockList();
  const products = mergeEditedProducts(old.kullanilanUrunler, formData.kullanilanUrunler, stoklar, shownStockIds()).map((p) =>
    p && typeof p === 'object' ? { ...p } : p,
  );
  const now = new Date().toISOString();
  const record = mergeEditedRecord(old, formData, products, now);
  list[index] = record;
  applyTechnicianRule(musteri, list, index, formData.teknisyen, record.teknisyenId as string | null);
  musteri.guncellenmeTarihi = now;
  setCustomerNext(musteri, customerNextAfterEdit(musteri.sonrakiBakimTarihi, list, index));
  // The old products go back to stock and the new ones come out; without a stock list in
  // memory nothing moves and each product keeps what it took.
  if (stoklar.length > 0) {
    restoreUsedProducts(stoklar, old.kullanilanUrunler, notes);
    deductInto(record.kullanilanUrunler, true, effects);
  }
  return record;
}

function restoreCustomer(musteri: Loose, copy: Loose): void {
  for (const key of Object.keys(musteri)) delete musteri[key];
  Object.assign(musteri, copy);
}

function restoreStock(copy: Loose[]): void {
  const list = pageValue('stoklar');
  if (Array.isArray(list)) {
    list.length = 0;
    list.push(...copy);
  } else {
    setPageValue('stoklar', copy);
  }
}

const errorText = (err: unknown) => (err && typeof err === 'object' && 'message' in err ? String((err as Error).message) : String(err ?? ''));

interface Saved {
  islemTuru: string;
  options: SuccessOptions;
  extras: SuccessExtras;
}

async function runSave(musteriIdArg: unknown): Promise<Saved | null> {
  const modal = byId('yeni-servis-modal');
  const windowCustomer = modal && isWindowOpen(modal) ? modal.dataset.musteriId : undefined;
  const musteriId = firstIdText(musteriIdArg, windowCustomer, mevcutMusteriId, pageValue('modalAktifMusteriId'), pageValue('mevcutMusteriId'), pageValue('secilenMusteriId'));
  if (!musteriId) {
    notify('Müşteri seçilmedi!', 'error');
    return null;
  }
  mevcutMusteriId = musteriId;

  const formData = getServisFormData();
  if (!validateServisForm(formData)) return null;

  const musteri = customers().find((m) => m && String(m.id) === musteriId);
  if (!musteri) {
    notify('Müşteri bulunamadı!', 'error');
    return null;
  }

  const customerCopy = JSON.parse(JSON.stringify(musteri)) as Loose;
  const current = pageValue('stoklar');
  const stockCopy = JSON.parse(JSON.stringify(Array.isArray(current) ? current : [])) as Loose[];
  const editId = editIds();
  const effects: SaveEffects = { shortages: [] };

  let record: ServiceRecord;
  try {
    record = editId ? updateServisKaydi(musteri, formData, editId, effects) : addNewServisKaydi(musteri, formData, effects);
    const provider = pageValue<Loose>('appDataProvider');
    if (provider && typeof provider.saveServiceRecord === 'function') {
      const payload = {
        ...(JSON.parse(JSON.stringify(record)) as ServiceRecord),
        musteriId: musteri.id,
        deviceId: record.deviceId ?? musteri.deviceId ?? null,
        randevuId: record.randevuId ?? null,
      };
      const answer = await provider.saveServiceRecord(payload);
      if (answer && answer.id !== undefined && answer.id !== null && String(answer.id) !== '') {
        record.id = String(answer.id);
        record.servisId = record.id;
      }
    }
  } catch (err) {
    restoreCustomer(musteri, customerCopy);
    restoreStock(stockCopy);
    console.error('[servisKaydiKaydet] Kayit hatasi:', err);
    notify('Servis kaydı kaydedilirken hata oluştu: ' + errorText(err), 'error');
    return null;
  }

  // Until the next opening Kaydet saves nothing more: the window is still fading out.
  if (modal) modal.dataset.kaydedildi = 'true';
  const stockWrite = pageFn('stoklariKaydet') ? Promise.resolve(callPage('stoklariKaydet')).catch(() => undefined) : null;
  editModeServisId = null;
  setPageValue('modalDuzenlenecekServisId', null);
  setPageValue('editModeServisId', null);
  return {
    islemTuru: formData.islemTuru,
    options: {
      musteriId: musteri.id,
      servisKaydiId: firstIdText(record.id, record.servisId),
      openRandevulariTamamla: !editId,
    },
    extras: { shortages: effects.shortages, stockWrite },
  };
}

export async function servisKaydiKaydet(musteriId?: unknown): Promise<void> {
  if (pageValue('servisKaydetmeIslemi') === true) {
    console.log('[servisKaydiKaydet] Bir kayit zaten suruyor; istek yok sayildi.');
    return;
  }
  if (byId('yeni-servis-modal')?.dataset.kaydedildi === 'true') {
    console.log('[servisKaydiKaydet] Bu pencerenin kaydi yapildi; yeni kayit icin pencereyi yeniden acin.');
    return;
  }
  setPageValue('servisKaydetmeIslemi', true);
  let saved: Saved | null = null;
  try {
    saved = await runSave(musteriId);
  } catch (err) {
    console.error('[servisKaydiKaydet] Beklenmeyen hata:', err);
  } finally {
    setPageValue('servisKaydetmeIslemi', false);
  }
  if (saved) await onServisKaydiSuccess(saved.islemTuru, saved.options, saved.extras);
}

/** The warning after a saved record whose stock or customer write failed. */
export function writeFailureMessage(prefix: string, stockFailed: boolean, customerFailed: boolean): string {
  const what = stockFailed && customerFailed ? 'stok ve müşteri bilgileri' : stockFailed ? 'stok' : 'müşteri bilgileri';
  return `${prefix}, ancak ${what} güncellenemedi`;
}

export async function onServisKaydiSuccess(islemTuru: string, options: SuccessOptions, extras: SuccessExtras = { shortages: [], stockWrite: null }): Promise<void> {
  if (pageFn('kapatModal')) callPage('kapatModal', 'yeni-servis-modal');
  else callPage('closeServisModal');
  const outside = pageFn('closeModalOnOutsideClick');
  if (outside) document.removeEventListener('mousedown', outside);
  // kapatModal hands the front to nobody: the window behind becomes active again.
  activateFrontWindow(['servis-detay-modal', 'musteriDetayModal']);

  notify('Servis kaydı başarıyla kaydedildi!', 'success');

  const customerId = firstIdText(options.musteriId, mevcutMusteriId);
  const musteri = customers().find((m) => m && String(m.id) === customerId);
  const detail = byId('musteriDetayModal');
  if (musteri && detail && getComputedStyle(detail).display !== 'none') callPage('musteriServisGecmisiniGoster', musteri);

  notify(`${islemTuru} kaydı ${options.openRandevulariTamamla ? 'eklendi!' : 'güncellendi!'}`, 'success');
  // A shortage warning comes after the success notices, so that it stays in view.
  for (const s of extras.shortages) notify(shortageMessage(s), 'warning');

  setTimeout(() => void successInBackground(customerId, options, extras), 0);
}

async function successInBackground(customerId: string, options: SuccessOptions, extras: SuccessExtras): Promise<void> {
  let customerFailed = false;
  let successShown = false;
  if (pageFn('musterileriKaydet')) {
    try {
      customerFailed = (await callPage('musterileriKaydet')) === undefined;
    } catch (err) {
      console.error('[servisKaydiKaydet] Musteri kaydi hatasi:', err);
      customerFailed = true;
    }
  }
  const complete = neighbourFn<(id: string, servisId: string) => Promise<unknown>>('rtCompleteAllRandevularForMusteri');
  if (options.openRandevulariTamamla && customerId && complete) {
    try {
      const count = Number(await complete(customerId, options.servisKaydiId || ''));
      if (count > 0) {
        notify(`${count} açık randevu tamamlandı`, 'success');
        successShown = true;
      }
    } catch (err) {
      console.error('[servisKaydiKaydet] Randevu tamamlama hatasi:', err);
      notify('Servis kaydedildi, ancak randevu güncellenemedi', 'warning');
    }
  }
  const stockFailed = extras.stockWrite ? (await extras.stockWrite) === undefined : false;
  if (stockFailed || customerFailed) notify(writeFailureMessage('Servis kaydedildi', stockFailed, customerFailed), 'warning');
  else if (successShown && extras.shortages.length > 0) notify(shortageMessage(extras.shortages[extras.shortages.length - 1]), 'warning');
}

/** Deducts a record's used products from the page-wide stock list (matched by id, else name). */
export function updateStokMiktarlari(kullanilanUrunler: unknown): void {
  if (!Array.isArray(kullanilanUrunler) || kullanilanUrunler.length === 0) return;
  const { shortages } = deductUsedProducts(stockList(), kullanilanUrunler, { byName: true, notes });
  for (const s of shortages) notify(shortageMessage(s), 'warning');
}

/** Deducts the page-wide picked products, matched by id alone. */
export function updateStokMiktarlariYeni(secilenUrunler: unknown): void {
  if (!Array.isArray(secilenUrunler) || secilenUrunler.length === 0) return;
  const { shortages } = deductUsedProducts(stockList(), secilenUrunler, { byName: false, notes });
  for (const s of shortages) notify(shortageMessage(s), 'warning');
}
