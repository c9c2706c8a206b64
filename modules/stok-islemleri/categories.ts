// Stock categories: the seven defaults every company has, the category window (add, delete
// with the moving of the deleted category's items) and the item window's category select.
import { html } from '../../core/lib/html';
import { callPage, pageFn } from '../../core/lib/page';
import { ensureStoklarLoaded, pageStoklar, stockProvider } from './list';
import {
  STOK_DEFAULT_KATEGORILER,
  boundItems,
  fallbackKategori,
  kategoriNormalizeName,
  missingDefaultKategoriler,
  moveConfirmMessage,
  namedKategoriler,
} from './category-rules';

const PLACEHOLDER = 'Kategori Seçin';
const NO_CONNECTION = 'Veri bağlantısı kurulamadı';

const provider = stockProvider;
const canList = () => typeof provider()?.listCategories === 'function';
const canSave = () => typeof provider()?.saveCategory === 'function';
const toast = (message: string, type: string) => callPage('showToast', message, type);
const now = () => {
  const p = provider();
  return typeof p?.createTimestamp === 'function' ? String(p.createTimestamp()) : new Date().toISOString();
};

/**
 * Holds a load only while it runs, so callers that overlap share one request; once it settles, the
 * next caller reads from the provider again.
 */
let __kategoriLoadPromise: Promise<Category[]> | null = null;
// One creation of the missing defaults at a time; overlapping loads share it.
let defaultsInFlight: Promise<string[]> | null = null;

export function kategoriCacheTemizle(): void {
  __kategoriLoadPromise = null;
}

/**
 * Resolves to the full list of defaults, not just the ones created now, and to an empty list when
 * the provider cannot both list and save. If one save fails, the returned promise rejects for
 * everyone sharing it.
 */
export function ensureDefaultKategoriler(): Promise<string[]> {
  const p = provider();
  if (!p || typeof p.listCategories !== 'function' || typeof p.saveCategory !== 'function') return Promise.resolve([]);
  if (defaultsInFlight) return defaultsInFlight;
  const run = (async () => {
    const listed = await p.listCategories!();
    const missing = missingDefaultKategoriler(listed);
    // One stamp is taken before the saves, so defaults created together carry the same time.
    const stamp = now();
    await Promise.all(missing.map((ad) => p.saveCategory!({ ad, eklemeTarihi: stamp })));
    return [...STOK_DEFAULT_KATEGORILER];
  })();
  defaultsInFlight = run;
  const forget = () => {
    // Clears the slot only if it still holds this run, so a late finish cannot drop a newer one.
    if (defaultsInFlight === run) defaultsInFlight = null;
  };
  // Passing the handler for both outcomes frees the slot after a failure too and keeps this side
  // chain from rejecting unhandled. Callers still see the error through `run` itself.
  run.then(forget, forget);
  return run;
}

/**
 * With `force` a new load starts even while another runs, and takes its place as the shared one.
 * Use it after a write, when a load begun earlier may lack the change.
 */
export function kategoriKayitlariniGetir(force = false): Promise<Category[]> {
  if (!force && __kategoriLoadPromise) return __kategoriLoadPromise;
  const load = (async (): Promise<Category[]> => {
    const p = provider();
    if (!p || typeof p.listCategories !== 'function') return [];
    // Must come before the listing below, so that defaults created just now are part of the
    // answer.
    await ensureDefaultKategoriler();
    return namedKategoriler<Category>(await p.listCategories());
  })();
  __kategoriLoadPromise = load;
  const forget = () => {
    // After a forced load has replaced this one, the older load must not clear the newer promise.
    if (__kategoriLoadPromise === load) __kategoriLoadPromise = null;
  };
  load.then(forget, forget);
  return load;
}

const $ = (id: string) => document.getElementById(id);

function setListText(area: HTMLElement, message: string): void {
  area.innerHTML = html`<p class="py-4 text-center text-sm text-gray-500">${message}</p>`;
}

export function renderKategoriListesi(list: Category[]): void {
  const area = $('kategoriler-listesi');
  if (!area) return;
  if (list.length === 0) {
    setListText(area, 'Henüz kategori eklenmemiş.');
    return;
  }
  area.innerHTML = list
    .map(
      (c) => html`<div class="flex items-center justify-between gap-3 border-b border-gray-100 py-2" data-kategori-row>
  <span class="kategori-adi text-sm text-gray-800">${String(c.ad ?? '')}</span>
  <button type="button" class="rounded-lg p-1 text-red-600 hover:bg-red-50" title="Sil" aria-label="Sil" data-stok-action="kategori-sil" data-kategori-id="${String(c.id ?? '')}">
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="2" aria-hidden="true"><path d="M3 6h18"/><path d="M8 6V4h8v2"/><path d="M19 6l-1 14H6L5 6"/></svg>
  </button>
</div>`,
    )
    .join('');
}

export async function kategorileriYukle(force = false): Promise<void> {
  const area = $('kategoriler-listesi');
  if (!area) return;
  if (!canList()) {
    setListText(area, 'Veri bağlantısı kurulamadı.');
    return;
  }
  setListText(area, 'Kategoriler yükleniyor...');
  try {
    renderKategoriListesi(await kategoriKayitlariniGetir(force));
  } catch (err) {
    console.error('[kategoriler] Kategoriler yüklenirken bir hata oluştu:', err);
    setListText(area, 'Kategoriler yüklenirken bir hata oluştu.');
  }
}

/** Shows a window of the stock module as a full-page layer; false when it is not on the page. */
export function openStokModalSafely(id: string): boolean {
  const modal = $(id);
  if (!modal) return false;
  // As a direct child of the body, the fixed layer is measured against the viewport and not
  // against a transformed ancestor.
  if (modal.parentElement !== document.body) document.body.appendChild(modal);
  modal.classList.remove('hidden');
  // Leftover inline opacity or visibility would keep the window unseen even with its display set
  // below.
  modal.style.removeProperty('opacity');
  modal.style.removeProperty('visibility');
  for (const [prop, value] of [
    ['display', 'flex'],
    ['position', 'fixed'],
    ['left', '0'],
    ['top', '0'],
    ['width', '100%'],
    ['height', '100%'],
  ]) {
    // Inline `important` values win over ordinary stylesheet rules and replace an earlier inline
    // `display: none`, important or not.
    modal.style.setProperty(prop, value, 'important');
  }
  if (pageFn('gosterModal')) callPage('gosterModal', id);
  else {
    modal.classList.add('modal-show');
    const overlay = $('modal-overlay');
    if (overlay) {
      overlay.classList.remove('hidden');
      overlay.style.display = 'block';
    }
  }
  return true;
}

export async function kategoriYonetimModalAc(): Promise<void> {
  // The window opens before the provider is checked, so a missing connection is reported inside it
  // as well as by a toast.
  if (!openStokModalSafely('kategori-modal')) return;
  if (!canList()) {
    const area = $('kategoriler-listesi');
    if (area) setListText(area, 'Veri bağlantısı kurulamadı.');
    toast(NO_CONNECTION, 'error');
    return;
  }
  await kategorileriYukle(true);
  setTimeout(() => ($('kategori-adi') as HTMLInputElement | null)?.focus(), 0);
}

// ------------------------------------------------------------------ the item window's select

/**
 * The select `urun-kategori` may carry a category to keep (`data-kategori-keep`, set when an
 * edit opens, dropped when the user changes the select): it stays chosen, as an extra option
 * when the categories do not offer it.
 */
export function applyKategoriOptions(select: HTMLSelectElement, names: string[], noted: string): void {
  // Rebuilds the options from nothing, which also loses the current choice; callers therefore read
  // the value first and pass it as `noted`. With names A and B, a kept C gives placeholder, A, B,
  // C with C chosen, whereas a merely noted C falls back to the placeholder.
  select.textContent = '';
  const add = (value: string) => {
    const o = document.createElement('option');
    o.value = value;
    o.textContent = value || PLACEHOLDER;
    select.appendChild(o);
  };
  add('');
  for (const name of names) add(name);
  const keep = select.dataset.kategoriKeep;
  // A kept empty text still counts as kept: it selects the placeholder and overrides `noted`. Only
  // a missing attribute lets `noted` decide.
  const wanted = keep !== undefined ? keep : noted;
  if (!wanted) {
    select.value = '';
    return;
  }
  if (!names.includes(wanted)) {
    if (keep === undefined) {
      select.value = '';
      return;
    }
    add(wanted);
  }
  select.value = wanted;
}

/** Chooses `kategori` in the item window's select and keeps it there for this opening. */
export function keepKategoriInSelect(kategori: unknown): void {
  const select = $('urun-kategori');
  if (!(select instanceof HTMLSelectElement)) return;
  const value = kategori === undefined || kategori === null ? '' : String(kategori);
  // Written before the options are rebuilt, because `applyKategoriOptions` reads it from the
  // select. It also outlives this call, so a category load that finishes later keeps the same
  // choice.
  select.dataset.kategoriKeep = value;
  // the options as they stand, in their order; the category is added only when none offers it
  const names = Array.from(select.options)
    .map((o) => o.value)
    .filter((v) => v !== '');
  applyKategoriOptions(select, names, value);
}

export function dropKeptKategori(): void {
  const select = $('urun-kategori');
  if (select) delete select.dataset.kategoriKeep;
}

export async function kategoriDropdownGuncelle(force = false): Promise<void> {
  const select = $('urun-kategori');
  if (!(select instanceof HTMLSelectElement)) return;
  // Read before the first rebuild, which empties the select; the value is applied again once the
  // names have arrived.
  const noted = select.value;
  if (!canList()) return;
  // While loading, only the placeholder and a kept category are offered. A failed load ends in
  // this same state.
  applyKategoriOptions(select, [], noted);
  try {
    const list = await kategoriKayitlariniGetir(force);
    applyKategoriOptions(select, list.map((c) => String(c.ad)), noted);
  } catch (err) {
    console.error('[kategoriler] Kategori listesi yüklenemedi:', err);
    applyKategoriOptions(select, [], noted);
  }
}

// ------------------------------------------------------------------ adding and deleting

let adding = false;
/**
 * Separate from `adding`: each flag blocks a second run of its own action only.
 */
let deleting = false;

export async function kategoriEkle(): Promise<void> {
  if (adding) return;
  const field = $('kategori-adi') as HTMLInputElement | null;
  const name = (field?.value ?? '').trim();
  if (!name) {
    toast('Kategori adı boş olamaz', 'error');
    return;
  }
  const p = provider();
  if (!p || typeof p.saveCategory !== 'function') {
    toast(NO_CONNECTION, 'error');
    return;
  }
  // Nothing is awaited between the check of this flag and here, so two quick clicks cannot both
  // get through. The `finally` releases it after a duplicate name or an error too.
  adding = true;
  try {
    const list = await kategoriKayitlariniGetir();
    const key = kategoriNormalizeName(name);
    // Both sides are compared in normalized form, while the name is saved as typed apart from the
    // trimmed ends.
    if (list.some((c) => kategoriNormalizeName(c.ad) === key)) {
      toast('Bu isimde bir kategori zaten mevcut', 'error');
      return;
    }
    await p.saveCategory({ ad: name, eklemeTarihi: now() });
    // Drops a load that may have begun before the save, so that no later caller joins it and
    // misses the new category.
    kategoriCacheTemizle();
    toast('Kategori başarıyla eklendi', 'success');
    if (field) field.value = '';
    await kategorileriYukle(true);
    await kategoriDropdownGuncelle(true);
  } catch (err) {
    console.error('[kategoriler] Kategori eklenemedi:', err);
    toast('Kategori eklenemedi', 'error');
  } finally {
    adding = false;
  }
}

/**
 * Only an exact `true` from the page's dialog counts as consent. The browser fallback shows the
 * message alone, without title or button labels.
 */
async function ask(options: AppConfirmOptions): Promise<boolean> {
  const confirm = pageFn('appConfirm');
  if (confirm) return (await confirm(options)) === true;
  return window.confirm(String(options.message ?? ''));
}

/**
 * Runs in a fixed order: confirm, find the category, move its items and have them written, then
 * delete it. Declining the move or failing to write the items leaves the category in place.
 */
export async function kategoriSil(id: unknown): Promise<void> {
  if (id === undefined || id === null || String(id) === '') return;
  const ok = await ask({
    title: 'Kategori Silinsin Mi?',
    message: 'Bu kategoriyi silmek istediğinize emin misiniz?',
    confirmText: 'Sil',
    cancelText: 'Vazgeç',
    variant: 'danger',
  });
  // Checked after the answer because the dialog is awaited: a second deletion may have been
  // confirmed and started in the meantime.
  if (!ok || deleting) return;
  const p = provider();
  if (!p || typeof p.listCategories !== 'function') {
    toast(NO_CONNECTION, 'error');
    return;
  }
  deleting = true;
  try {
    const category = (await kategoriKayitlariniGetir()).find((c) => String(c.id) === String(id));
    if (!category) {
      toast('Kategori bulunamadı', 'error');
      return;
    }
    const fallback = fallbackKategori(category.ad);
    // The items are looked up in the page's stock list, so it has to be loaded first; an unloaded
    // list would make the category look unused.
    await ensureStoklarLoaded();
    const bound = boundItems(pageStoklar(), category.ad);
    if (bound.length > 0) {
      const move = await ask({
        title: 'Ürünler Taşınsın Mı?',
        message: moveConfirmMessage(fallback),
        confirmText: 'Devam Et',
        cancelText: 'Vazgeç',
        variant: 'warning',
      });
      if (!move) return;
      await ensureDefaultKategoriler();
      // Each item is paired with its own old value, since the names bound to one category need not
      // be spelled identically.
      const before = bound.map((item) => [item, item.kategori] as const);
      for (const item of bound) item.kategori = fallback;
      // The category goes only once its items are written elsewhere; else they get it back.
      let written = false;
      try {
        const kaydet = pageFn('stoklariKaydet');
        // The page's save signals failure by resolving to `undefined`, not only by throwing. The
        // provider's save is used only when the page has none, and there returning without an
        // error counts as written.
        if (kaydet) written = (await kaydet()) !== undefined;
        else if (typeof p.saveStockItems === 'function') {
          await p.saveStockItems(pageStoklar() as StockItem[]);
          written = true;
        }
      } finally {
        // In the `finally`, so the old names return both when the save throws and when it merely
        // reports failure.
        if (!written) for (const [item, kategori] of before) item.kategori = kategori;
      }
      // Reached when the save reported failure or no way to save exists; throwing skips the
      // deletion and leads to the error toast.
      if (!written) throw new Error('Kategorinin ürünleri taşınamadı');
    }
    if (typeof p.deleteCategory !== 'function') throw new Error('Kategori silinemiyor');
    await p.deleteCategory(String(id));
    kategoriCacheTemizle();
    toast('Kategori başarıyla silindi', 'success');
    // Both refreshes are forced, so the window's list and the item select each read the state
    // after the deletion.
    await kategorileriYukle(true);
    await kategoriDropdownGuncelle(true);
  } catch (err) {
    console.error('[kategoriler] Kategori silinemedi:', err);
    toast('Kategori silinemedi', 'error');
  } finally {
    deleting = false;
  }
}
