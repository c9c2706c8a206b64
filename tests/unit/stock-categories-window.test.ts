// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kategoriDropdownGuncelle, kategoriEkle, kategoriKayitlariniGetir, keepKategoriInSelect } from '../../modules/stok-islemleri/categories.js';

const w = window as any;

function provider(stored: string[]) {
  const rows = stored.map((ad, i) => ({ id: String(i), ad }));
  return {
    rows,
    p: {
      listCategories: vi.fn(async () => rows.slice().sort((a, b) => a.ad.localeCompare(b.ad))),
      saveCategory: vi.fn(async (c: { ad: string }) => {
        rows.push({ id: String(rows.length), ad: c.ad });
        return { id: String(rows.length - 1) };
      }),
      createTimestamp: () => '2026-01-01T00:00:00.000Z',
    },
  };
}

beforeEach(() => {
  document.body.innerHTML = '<select id="urun-kategori"><option value="">Kategori Seçin</option></select>';
});

describe('category loads', () => {
  it('two loads at once (one of them forced) create the missing defaults once', async () => {
    const fake = provider(['Pompa']);
    w.appDataProvider = fake.p;
    const [a, b] = await Promise.all([kategoriKayitlariniGetir(true), kategoriKayitlariniGetir(true)]);
    expect(fake.p.saveCategory).toHaveBeenCalledTimes(6);
    expect(a.map((c) => c.ad)).toEqual(b.map((c) => c.ad));
    expect(new Set(fake.rows.map((r) => r.ad)).size).toBe(fake.rows.length);
  });

  it('a second "Ekle" while the first runs adds nothing more', async () => {
    const fake = provider(['Filtre', 'Membran', 'Pompa', 'Tank', 'Adaptör', 'Yedek Parça', 'Diğer']);
    w.appDataProvider = fake.p;
    w.showToast = vi.fn();
    document.body.insertAdjacentHTML('beforeend', '<input id="kategori-adi" value="Kireç Önleyici">');
    await Promise.all([kategoriEkle(), kategoriEkle()]);
    expect(fake.p.saveCategory).toHaveBeenCalledTimes(1);
    expect(fake.rows.filter((r) => r.ad === 'Kireç Önleyici')).toHaveLength(1);
    expect(w.showToast).toHaveBeenCalledWith('Kategori başarıyla eklendi', 'success');
  });

  it('a category row without a name is not listed', async () => {
    const fake = provider(['Filtre', 'Membran', 'Pompa', 'Tank', 'Adaptör', 'Yedek Parça', 'Diğer', '  ']);
    w.appDataProvider = fake.p;
    expect((await kategoriKayitlariniGetir(true)).map((c) => c.ad)).not.toContain('  ');
  });
});

describe('the item window\'s category select', () => {
  const select = () => document.getElementById('urun-kategori') as HTMLSelectElement;
  const offered = () => Array.from(select().options).map((o) => o.value);

  it('an edit keeps a category no list offers, during the refill, after it and after a failed load', async () => {
    const fake = provider(['Filtre', 'Membran', 'Pompa', 'Tank', 'Adaptör', 'Yedek Parça', 'Diğer']);
    w.appDataProvider = fake.p;
    const refill = kategoriDropdownGuncelle(true);
    keepKategoriInSelect('Eski Kategori');
    expect(select().value).toBe('Eski Kategori');
    await refill;
    expect(select().value).toBe('Eski Kategori');
    expect(offered()).toEqual(['', 'Adaptör', 'Diğer', 'Filtre', 'Membran', 'Pompa', 'Tank', 'Yedek Parça', 'Eski Kategori']);

    fake.p.listCategories.mockRejectedValueOnce(new Error('down'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await kategoriDropdownGuncelle(true);
    expect(offered()).toEqual(['', 'Eski Kategori']);
    expect(select().value).toBe('Eski Kategori');
  });

  it('a category the user picked stays; a noted value no longer offered falls back to the placeholder', async () => {
    const fake = provider(['Filtre', 'Membran', 'Pompa', 'Tank', 'Adaptör', 'Yedek Parça', 'Diğer']);
    w.appDataProvider = fake.p;
    await kategoriDropdownGuncelle(true);
    select().value = 'Pompa';
    await kategoriDropdownGuncelle(true);
    expect(select().value).toBe('Pompa');
    fake.rows.splice(fake.rows.findIndex((r) => r.ad === 'Tank'), 1);
    select().value = 'Tank';
    fake.p.saveCategory.mockImplementation(async () => ({ id: 'x' })); // the default comes back only later
    await kategoriDropdownGuncelle(true);
    expect(select().value).toBe('');
  });
});
