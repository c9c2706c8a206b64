// The stock item window `stok-modal`: opening it for a new item or an edit, saving it, and
// deleting an item after confirmation.
import { callPage, pageFn } from '../../core/lib/page';
import { dropKeptKategori, kategoriDropdownGuncelle, keepKategoriInSelect } from './categories';
import { ensureStoklarLoaded, pageStoklar, removeStokFromCache, stockProvider, stoklariGoster } from './list';
import { __stokSetRead, __stokSetReset } from './set-editor';
import { readDecimal, readMinStok, readWholeNumber } from './set-rules';

type Rec = Record<string, any>;
/**
 * `stoklar` is the page-wide list that list.ts loads and this module changes in place, so a save
 * shows up in whatever reads the list next.
 */
const page = window as unknown as { stoklar?: any };

const $ = (id: string) => document.getElementById(id);
const input = (id: string) => $(id) as HTMLInputElement | HTMLTextAreaElement | null;
/**
 * A field the page lacks is skipped. Null and undefined empty the field, while 0 is written as
 * "0".
 */
const setValue = (id: string, value: unknown) => {
  const el = input(id);
  if (el) el.value = value === undefined || value === null ? '' : String(value);
};
const toast = (message: string, type: string) => callPage('showToast', message, type);
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * The provider's clock is preferred; without one the browser's time is taken as an ISO string.
 */
function now(): string {
  const p = stockProvider();
  return typeof p?.createTimestamp === 'function' ? String(p.createTimestamp()) : new Date().toISOString();
}

/**
 * Prefers the page's own window opener. Without it, the window and its overlay are shown by hand,
 * each one only if present.
 */
function showStokModal(): void {
  if (pageFn('gosterModal')) {
    callPage('gosterModal', 'stok-modal');
    return;
  }
  const modal = $('stok-modal');
  if (modal) {
    modal.classList.add('modal-show');
    modal.style.display = 'flex';
  }
  const overlay = $('modal-overlay');
  if (overlay) {
    overlay.classList.remove('hidden');
    overlay.style.display = 'block';
  }
}

// Each opening is numbered: an edit whose lookup ends after a newer opening fills nothing.
let openingNo = 0;

/**
 * Counts as an opening too, so an edit still waiting for its item cannot fill the blank form
 * afterwards.
 */
export function stokEkleModalAc(): void {
  openingNo++;
  const title = $('stok-modal-baslik');
  if (title) title.textContent = 'Yeni Ürün Ekle';
  dropKeptKategori();
  const form = $('stok-form');
  // The reset comes before the writes below, because it would put the fields back to the defaults
  // in the markup and undo them, such as the minimum of 5.
  if (form instanceof HTMLFormElement) form.reset();
  setValue('urun-adi', '');
  setValue('stok-miktari', '');
  setValue('min-stok', '5');
  setValue('satis-fiyati', '');
  setValue('urun-aciklama', '');
  const select = $('urun-kategori');
  if (select instanceof HTMLSelectElement) select.selectedIndex = 0;
  // The empty id is what makes stokKaydet add an item instead of updating one.
  setValue('stok-id', '');
  __stokSetReset('', []);
  // Not awaited: the window opens at once and the category list may arrive later.
  void kategoriDropdownGuncelle();
  showStokModal();
}

/**
 * Fills the form from the loaded list and opens the window last, so a failed load or an unknown id
 * ends in a message without opening it.
 */
export async function stokDuzenle(id: unknown): Promise<void> {
  const opening = ++openingNo;
  const title = $('stok-modal-baslik');
  if (title) title.textContent = 'Ürün Düzenle';
  dropKeptKategori();
  // The refill chooses again what the select shows when it starts: not the previous opening's
  // category, which a choice made while the categories load would otherwise give back.
  const select = $('urun-kategori');
  if (select instanceof HTMLSelectElement) select.selectedIndex = 0;
  void kategoriDropdownGuncelle();
  let list: Rec[];
  try {
    await ensureStoklarLoaded();
    list = pageStoklar();
  } catch (err) {
    console.error('[stokDuzenle] Ürün bilgileri alınamadı:', err);
    toast('Ürün bilgileri alınamadı', 'error');
    return;
  }
  // Two quick clicks make openings 1 and 2. When the lookup of 1 ends, openingNo is already 2, so
  // it leaves the form to the second.
  if (opening !== openingNo) return;
  // Ids are compared as strings, since index.ts hands over the text of a data attribute: "7" finds
  // an item whose id is the number 7.
  const item = list.find((s) => String(s?.id) === String(id));
  if (!item) {
    toast('Ürün bulunamadı', 'error');
    return;
  }
  setValue('stok-id', item.id);
  // An item without a `urunAdi` shows its `ad` instead. Saving then writes the name into
  // `urunAdi`.
  setValue('urun-adi', text(item.urunAdi) || text(item.ad));
  setValue('stok-miktari', item.miktar ?? 0);
  // A minimum that is 0, missing or not a number is shown as 5, the value a new item starts with.
  setValue('min-stok', Number(item.minStok) ? item.minStok : 5);
  setValue('satis-fiyati', item.satisFiyati ?? 0);
  setValue('urun-aciklama', item.aciklama ?? '');
  __stokSetReset(String(item.id), Array.isArray(item.setIcerik) ? item.setIcerik : []);
  // The item keeps its category from the opening on, also before (or without) the refill.
  keepKategoriInSelect(item.kategori);
  showStokModal();
}

let saving = false;

/**
 * Reads and checks the form, changes the page's list first and then writes it. Until the write
 * succeeds, `undo` can take that change back.
 */
export async function stokKaydet(): Promise<void> {
  if (saving) return;
  const id = text(input('stok-id')?.value).trim();
  const name = text(input('urun-adi')?.value).trim();
  const miktar = readWholeNumber(input('stok-miktari')?.value, 0);
  const minStok = readMinStok(input('min-stok')?.value);
  const satisFiyati = readDecimal(input('satis-fiyati')?.value);
  const select = $('urun-kategori');
  const kategori = select instanceof HTMLSelectElement ? select.value : '';
  const aciklama = text(input('urun-aciklama')?.value).trim();
  const setBox = $('stok-set-mi') as HTMLInputElement | null;

  if (!name) return void toast('Ürün adı boş olamaz', 'error');
  if (miktar < 0) return void toast('Stok miktarı negatif olamaz', 'error');
  // The set editor answers with an array of parts, or with an object whose `error` is the message
  // to show.
  const setRead = __stokSetRead();
  if (!Array.isArray(setRead)) return void toast(setRead.error, 'error');
  if (setBox?.checked && setRead.length === 0) return void toast('Set içeriği boş olamaz', 'error');

  const isEdit = id !== '';
  const stamp = now();
  // The form is read before the first await, so typing during the save does not alter what is
  // written. With the set box unchecked the stored set becomes empty.
  const record: Rec = {
    urunAdi: name,
    miktar,
    minStok,
    satisFiyati,
    kategori,
    aciklama,
    setIcerik: setBox?.checked ? setRead : [],
    guncellenmeTarihi: stamp,
  };

  // No await lies between the check of `saving` at the top and this line, so a second click cannot
  // slip in between.
  saving = true;
  let undo: (() => void) | null = null;
  try {
    // The whole list is handed to the provider below, so it has to be loaded before the item is
    // put into it.
    await ensureStoklarLoaded();
    if (!Array.isArray(page.stoklar)) page.stoklar = [];
    const list: Rec[] = page.stoklar;
    let saved: Rec;
    if (isEdit) {
      const at = list.findIndex((s) => String(s?.id) === id);
      if (at >= 0) {
        const old = list[at];
        // Order matters: fields the form does not know, such as `eklemeTarihi`, survive from the
        // old row, the form's values replace theirs, and the id ends up as a string.
        saved = { ...old, ...record, id };
        list[at] = saved;
        undo = () => {
          const now = (page.stoklar as Rec[]).indexOf(saved);
          if (now >= 0) page.stoklar[now] = old;
        };
      } else {
        // The edited id is no longer in the list: the item goes to the front under that same id.
        saved = { ...record, id };
        list.unshift(saved);
      }
    } else {
      saved = { ...record, eklemeTarihi: stamp };
      list.unshift(saved);
    }
    // Set for added rows only, as a replaced row already has its own undo. The row is looked up by
    // object at undo time, because the list may have shifted or been replaced during the write.
    undo ??= () => {
      const now = (page.stoklar as Rec[]).indexOf(saved);
      if (now >= 0) page.stoklar.splice(now, 1);
    };

    const kaydet = pageFn('stoklariKaydet');
    const provider = stockProvider();
    if (kaydet) {
      // undefined: the write failed, and the store keeps the records marked as changed
      if ((await kaydet()) === undefined) throw new Error('Stok listesi yazılamadı');
    } else if (typeof provider?.saveStockItems === 'function') {
      await provider.saveStockItems(page.stoklar);
    } else {
      throw new Error('Stok veri sağlayıcısı hazır değil.');
    }
    // Written: a failure from here on must not take the change back, and a retry of a new
    // item updates the row it has just got instead of adding a second one.
    undo = null;
    if (!isEdit && text(saved.id)) setValue('stok-id', saved.id);
    // A failed reload still ends in the error message and leaves the window open, but the row
    // stays because `undo` is already null.
    await ensureStoklarLoaded(true);
  } catch (err) {
    undo?.();
    console.error('[stokKaydet] Ürün kaydedilemedi:', err);
    toast(isEdit ? 'Ürün güncellenemedi' : 'Ürün eklenemedi', 'error');
    return;
  } finally {
    saving = false;
  }
  toast(isEdit ? 'Ürün başarıyla güncellendi' : 'Yeni ürün başarıyla eklendi', 'success');
  callPage('kapatModal', 'stok-modal');
  void stoklariGoster(true);
}

/**
 * Only an exact true from the page's dialog counts as consent. The browser's dialog, used without
 * it, shows just the message.
 */
async function ask(options: AppConfirmOptions): Promise<boolean> {
  const confirm = pageFn('appConfirm');
  if (confirm) return (await confirm(options)) === true;
  return window.confirm(String(options.message ?? ''));
}

let deleting = false;

export async function stokSil(id: unknown): Promise<void> {
  // index.ts passes an empty string when the clicked element has no id, which ends here before any
  // question is asked.
  if (id === undefined || id === null || String(id) === '') return;
  const ok = await ask({
    title: 'Ürün Silinsin Mi?',
    message: 'Bu ürünü silmek istediğinize emin misiniz?',
    confirmText: 'Sil',
    cancelText: 'Vazgeç',
    variant: 'danger',
  });
  // `deleting` is tested after the answer because the dialog can stay open for long. With no await
  // before it is set, two confirmed deletions cannot start together.
  if (!ok || deleting) return;
  const provider = stockProvider();
  // A list write deletes no backend row: without the delete operation nothing is removed.
  if (!provider || typeof provider.deleteStockItem !== 'function') {
    toast('Ürün silinemedi', 'error');
    return;
  }
  deleting = true;
  try {
    // The backend goes first: if it fails, the list on the page is still untouched.
    await provider.deleteStockItem(String(id));
  } catch (err) {
    console.error('[stokSil] Ürün silinemedi:', err);
    toast('Ürün silinemedi', 'error');
    return;
  } finally {
    deleting = false;
  }
  removeStokFromCache(id);
  toast('Ürün başarıyla silindi', 'success');
  void stoklariGoster(true);
}
