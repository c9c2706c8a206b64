import { describe, expect, it } from 'vitest';
import {
  criticalBarPercent,
  effectiveMinStok,
  formatSatisFiyati,
  isKritik,
  renderCriticalView,
  renderSearchResults,
  renderStokTableRows,
  searchLower,
  stokSearchMatches,
} from '../../modules/stok-islemleri/listing.js';

const qty = (item: Record<string, any>) => Number(item.miktar);

describe('effective minimum and the critical rule', () => {
  it.each([
    [{ minStok: 0 }, 5],
    [{ minStok: '' }, 5],
    [{ minStok: null }, 5],
    [{}, 5],
    [{ minStok: 'çok' }, 5],
    [{ minStok: 8 }, 8],
    [{ minStok: -3 }, -3],
    [{ minStok: '7' }, 7],
  ])('%j has minimum %i', (item, want) => {
    expect(effectiveMinStok(item)).toBe(want);
  });

  it.each([
    [5, 5, true],
    [6, 5, false],
    [8, 8, true],
    [0, 5, true],
    [-2, -3, false],
  ])('available %i with minimum %i: critical %s', (available, min, want) => {
    expect(isKritik(available, min)).toBe(want);
  });

  it.each([
    [4, 8, 50],
    [8, 8, 100],
    [20, 5, 100],
    [0, 5, 0],
    [-2, 5, 0],
    [-4, -3, 100],
    [2, -3, 0],
  ])('the bar of %i over %i is %i per cent', (available, min, want) => {
    expect(criticalBarPercent(available, min)).toBe(want);
  });
});

describe('price text', () => {
  it.each([
    [12.5, '12.50 ₺'],
    [1234567.891, '1234567.89 ₺'],
    [0, 'Belirtilmemiş'],
    [null, 'Belirtilmemiş'],
    [undefined, 'Belirtilmemiş'],
    ['', 'Belirtilmemiş'],
    ['abc', 'Belirtilmemiş'],
    [-3, '-3.00 ₺'],
    ['7.1', '7.10 ₺'],
  ])('%j shows %j', (price, want) => {
    expect(formatSatisFiyati(price)).toBe(want);
  });
});

describe('search', () => {
  const items = [
    { id: '1', urunAdi: 'filtre kartuşu', kategori: 'Filtre', aciklama: '' },
    { id: '2', urunAdi: 'Membran', kategori: 'Membran', aciklama: 'İnce FİLTRE katmanı' },
    { id: '3', urunAdi: 'Pompa', kategori: '', aciklama: 'sessiz', satisFiyati: 12.5, miktar: 12 },
    { id: '4', urunAdi: null, kategori: null, aciklama: null },
  ];
  const find = (query: string) => stokSearchMatches(items, searchLower(query)).map((i) => i.id);
  it.each([
    ['FILTRE', ['1']],
    ['FİLTRE', ['2']],
    ['filtre', ['1']],
    [' kart', ['1']],
    [' filtre', []],
    ['membran', ['2']],
    ['SESSİZ', []],
    ['sessiz', ['3']],
    ['12', []],
    ['12.5', []],
  ])('%j finds %j', (query, want) => {
    expect(find(query)).toEqual(want);
  });
});

describe('markup of the views', () => {
  const hostile = { id: 'x" onclick="y', urunAdi: '<img src=x onerror=alert(1)>', kategori: '<b>k</b>', aciklama: '<script>', miktar: 1, minStok: 0 };
  it.each([
    ['table rows', () => renderStokTableRows([hostile], qty)],
    ['search cards', () => renderSearchResults([hostile], qty)],
    ['critical cards', () => renderCriticalView([hostile], qty)],
  ])('%s escape every value and carry the id in data attributes', (_n, render) => {
    const out = render();
    expect(out).not.toContain('<img');
    expect(out).not.toContain('<b>');
    expect(out).not.toContain('<script>');
    expect(out).toContain('data-stok-id="x&quot; onclick=&quot;y"');
  });

  it('an empty name and category show "Ürün" and "Kategorisiz"; a critical row is marked', () => {
    const out = renderStokTableRows([{ id: 'a', urunAdi: '', kategori: '', miktar: 2, minStok: 0 }], qty);
    expect(out).toContain('>Ürün<');
    expect(out).toContain('>Kategorisiz<');
    expect(out).toContain('stok-kritik');
    expect(out).toContain('⚠️ Kritik');
  });

  it('the critical view with nothing critical has no return button', () => {
    const out = renderCriticalView([{ id: 'a', urunAdi: 'A', miktar: 50, minStok: 0 }], qty);
    expect(out).toContain('Kritik seviyede stok bulunmuyor.');
    expect(out).not.toContain('Tüm Stokları Göster');
  });
});
