import { describe, expect, it } from 'vitest';
import {
  STOK_DEFAULT_KATEGORILER,
  boundItems,
  fallbackKategori,
  kategoriNormalizeName,
  missingDefaultKategoriler,
  moveConfirmMessage,
  namedKategoriler,
} from '../../modules/stok-islemleri/category-rules.js';

describe('category name keys', () => {
  it.each([
    ['  Filtre ', 'filtre'],
    ['IŞIK', 'ışık'],
    ['İNCE', 'ince'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j keys as %j', (name, key) => expect(kategoriNormalizeName(name)).toBe(key));

  it('names differing only in the case of I and İ are the same; I and i are not', () => {
    expect(kategoriNormalizeName('DİĞER')).toBe(kategoriNormalizeName('diğer'));
    expect(kategoriNormalizeName('DIGER')).not.toBe(kategoriNormalizeName('diger'));
  });
});

describe('defaults', () => {
  it.each([
    ['none listed', [], [...STOK_DEFAULT_KATEGORILER]],
    ['all listed in another case', STOK_DEFAULT_KATEGORILER.map((ad) => ({ ad: ` ${ad.toLocaleUpperCase('tr')} ` })), []],
    ['some listed', [{ ad: 'Pompa' }, { ad: 'Yedek parça' }, { ad: 'Başka' }], ['Filtre', 'Membran', 'Tank', 'Adaptör', 'Diğer']],
    ['not a list', null, [...STOK_DEFAULT_KATEGORILER]],
  ])('%s', (_n, listed, missing) => expect(missingDefaultKategoriler(listed)).toEqual(missing));
});

describe('deleting a category', () => {
  it.each([
    ['Diğer', 'Filtre'],
    ['  DİĞER ', 'Filtre'],
    ['Pompa', 'Diğer'],
    ['Filtre', 'Diğer'],
  ])('the items of %j go to %j', (name, fallback) => expect(fallbackKategori(name)).toBe(fallback));

  it('bound items match the name trimmed, letter case counting', () => {
    const items = [{ kategori: 'Pompa' }, { kategori: ' Pompa ' }, { kategori: 'pompa' }, { kategori: 'Tank' }, {}];
    expect(boundItems(items, ' Pompa')).toEqual([{ kategori: 'Pompa' }, { kategori: ' Pompa ' }]);
  });

  it('asks with the fallback between double quotes', () => {
    expect(moveConfirmMessage('Diğer')).toBe('Bu kategoriye bağlı ürünler "Diğer" kategorisine taşınacak. Devam edilsin mi?');
  });

  it('categories without a name are neither listed nor offered', () => {
    expect(namedKategoriler([{ id: '1', ad: 'A' }, { id: '2', ad: '  ' }, { id: '3' }])).toEqual([{ id: '1', ad: 'A' }]);
  });
});
