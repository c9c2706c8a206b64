/*
 * Checks the folded key that compares address names, then the two builders that turn mixed raw
 * entries into trimmed, duplicate-free lists in Turkish alphabetical order.
 */
import { describe, expect, it } from 'vitest';
import { foldAddressName } from '../../modules/address/fold';
import { buildNameList, buildOptionList } from '../../modules/address/service';

describe('address name fold', () => {
  it.each([
    ['İstanbul', 'ıstanbul'],
    ['ISTANBUL', 'ıstanbul'],
    ['ıstanbul', 'ıstanbul'],
    ['istanbul', 'istanbul'],
    ['  Çankaya ', 'cankaya'],
    ['ÇANKAYA', 'cankaya'],
    ['Gümüşhane', 'gumushane'],
    ['Muğla', 'mugla'],
    ['ÖDEMİŞ', 'odemıs'],
    ['Şişli', 'sisli'],
  ])('%j folds to %j', (value, folded) => {
    expect(foldAddressName(value)).toBe(folded);
  });
});

describe('building the lists', () => {
  // Cide precedes Çanakkale although i follows a, because Ç ranks as a letter of its own after C.
  it('sorts provinces in Turkish order: Ç after every C, plain I before İ', () => {
    const names = buildOptionList([
      { id: 34, name: 'İstanbul' },
      { id: 17, name: 'Çanakkale' },
      { id: 20, name: 'Denizli' },
      { id: 76, name: 'Iğdır' },
      { id: 74, name: 'Cide' },
      { id: 18, name: 'Çankırı' },
      { id: 32, name: 'Isparta' },
    ]).map((o) => o.name);
    expect(names).toEqual(['Cide', 'Çanakkale', 'Çankırı', 'Denizli', 'Iğdır', 'Isparta', 'İstanbul']);
  });

  // 'BURSA' folds to the same key as the earlier 'Bursa', so id 'a' survives and 9 is dropped. A
  // plain text gets no id.
  it('takes ids and names from the older keys, drops empty names and repeats (first stays)', () => {
    expect(
      buildOptionList([
        { _id: 'a', il: 'Bursa' },
        { provinceId: 6, ilce: ' Ankara ' },
        { districtId: 9, name: 'BURSA' },
        { id: 3, name: '  ' },
        'Bolu',
        null,
      ]),
    ).toEqual([{ id: 6, name: 'Ankara' }, { name: 'Bolu' }, { id: 'a', name: 'Bursa' }]);
  });

  it('builds neighbourhood names from entries or plain texts', () => {
    expect(buildNameList([{ id: 1, name: 'Özlüce' }, 'Ataevler', ' ', { name: 'ataevler' }, 'Çalı'])).toEqual([
      'Ataevler',
      'Çalı',
      'Özlüce',
    ]);
  });
});
