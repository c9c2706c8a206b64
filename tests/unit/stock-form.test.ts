// @vitest-environment jsdom
// The item window's flows in a page of their own: deleting, and the category an edit opens with.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dropKeptKategori } from '../../modules/stok-islemleri/categories.js';
import { stokDuzenle, stokSil } from '../../modules/stok-islemleri/form.js';

const w = window as any;
const select = () => document.getElementById('urun-kategori') as HTMLSelectElement;
const offered = () => Array.from(select().options).map((o) => o.value);
const DEFAULTS = ['Filtre', 'Membran', 'Pompa', 'Tank', 'Adaptör', 'Yedek Parça', 'Diğer'];

/** A promise with its resolve handle: an answer of the backend that the test lets through. */
function later<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  document.body.innerHTML = `<div id="stok-modal"><h3 id="stok-modal-baslik"></h3><form id="stok-form">
    <input id="stok-id"><input id="urun-adi"><input id="stok-miktari"><input id="min-stok"><input id="satis-fiyati">
    <select id="urun-kategori"><option value="">Kategori Seçin</option></select><textarea id="urun-aciklama"></textarea>
    <input type="checkbox" id="stok-set-mi"><div id="stok-set-icerik-section"><button id="stok-set-icerik-ekle"></button><div id="stok-set-icerik-list"></div></div>
  </form></div>`;
  w.stoklar = [
    { id: 'a', urunAdi: 'Filtre Kartuşu', miktar: 4, kategori: 'Filtre' },
    { id: 'b', urunAdi: 'Pompa 24V', miktar: 2, kategori: 'Pompa' },
  ];
  w.showToast = vi.fn();
  w.gosterModal = vi.fn();
  w.appConfirm = vi.fn(async () => true);
  w.stoklariKaydet = vi.fn(async () => ({ count: 1 }));
  w.appDataProvider = {
    listStockItems: vi.fn(async () => w.stoklar),
    listCategories: vi.fn(async () => DEFAULTS.map((ad, i) => ({ id: String(i), ad })).sort((x, y) => x.ad.localeCompare(y.ad, 'tr'))),
    saveCategory: vi.fn(async () => ({ id: 'new' })),
    deleteStockItem: vi.fn(async () => true),
  };
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('deleting an item', () => {
  it('without the provider\'s delete nothing is removed, and no list write stands in for it', async () => {
    delete w.appDataProvider.deleteStockItem;
    await stokSil('a');
    expect(w.showToast).toHaveBeenCalledWith('Ürün silinemedi', 'error');
    expect(w.stoklar.map((s: any) => s.id)).toEqual(['a', 'b']);
    expect(w.stoklariKaydet).not.toHaveBeenCalled();
  });

  it('a second confirmed "Sil" while the first runs is ignored', async () => {
    const answer = later<true>();
    w.appDataProvider.deleteStockItem = vi.fn(() => answer.promise);
    const first = stokSil('a');
    await settle();
    await stokSil('a');
    answer.resolve(true);
    await first;
    expect(w.appDataProvider.deleteStockItem).toHaveBeenCalledTimes(1);
    expect(w.showToast.mock.calls.filter((c: unknown[]) => c[0] === 'Ürün başarıyla silindi')).toHaveLength(1);
    expect(w.stoklar.map((s: any) => s.id)).toEqual(['b']);
  });
});

describe('the category an edit opens with', () => {
  it('offered categories keep their order when the list had loaded before the item was found', async () => {
    await stokDuzenle('b');
    await settle();
    expect(select().value).toBe('Pompa');
    expect(offered()).toEqual(['', 'Adaptör', 'Diğer', 'Filtre', 'Membran', 'Pompa', 'Tank', 'Yedek Parça']);
    // the item is found only after the categories came in
    const stock = later<any[]>();
    w.stoklar = [];
    w.appDataProvider.listStockItems = vi.fn(() => stock.promise);
    const opening = stokDuzenle('a');
    await settle();
    stock.resolve([{ id: 'a', urunAdi: 'Filtre Kartuşu', miktar: 4, kategori: 'Filtre' }]);
    await opening;
    expect(select().value).toBe('Filtre');
    expect(offered()).toEqual(['', 'Adaptör', 'Diğer', 'Filtre', 'Membran', 'Pompa', 'Tank', 'Yedek Parça']);
  });

  it('a category cleared while the categories load stays cleared, not the previous opening\'s', async () => {
    await stokDuzenle('b');
    await settle();
    expect(select().value).toBe('Pompa');
    const categories = later<{ id: string; ad: string }[]>();
    w.appDataProvider.listCategories = vi.fn(() => categories.promise);
    await stokDuzenle('a');
    expect(select().value).toBe('Filtre');
    // the user picks the placeholder (the page's change listener drops the kept category)
    select().value = '';
    dropKeptKategori();
    categories.resolve(DEFAULTS.map((ad, i) => ({ id: String(i), ad })));
    await settle();
    await settle();
    expect(offered()).toContain('Pompa');
    expect(select().value).toBe('');
  });
});
