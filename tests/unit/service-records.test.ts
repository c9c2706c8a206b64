/*
 * Checks the calculations behind saving a service record: reading the fee, turning ticked boxes
 * into used products, choosing the customer's technician, and merging an edit with the products
 * already stored. They take plain values and a stock list, so no page is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  applyTechnicianRule,
  generateServisId,
  mergeEditedProducts,
  parseUcret,
  productStockId,
  roundKurus,
  toplamMaliyetOf,
  usedProductOfBox,
} from '../../modules/servis-islemleri-gelismis/records';

/**
 * B has no unit price but a sale price, and C has spaces around its name and no urunAdi, so price
 * fallback and name matching both get used.
 */
const stoklar = [
  { id: 'A', ad: 'Filtre', urunAdi: 'Filtre', birimFiyat: 12.5, alisFiyati: 12.5, satisFiyati: 20 },
  { id: 'B', ad: 'Conta', urunAdi: 'Conta', birimFiyat: 0, alisFiyati: 0, satisFiyati: 50 },
  { id: 'C', ad: ' Membran ', birimFiyat: 0.1 },
];

describe('amounts', () => {
  // The comma is read as a decimal point, and reading stops at the first character that no longer
  // fits: "1,5,7" gives 1.5 and "150 TL" gives 150.
  it.each([
    ['', 0],
    ['abc', 0],
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['1,5,7', 1.5],
    ['150 TL', 150],
  ])('the fee %j reads as %d', (text, want) => {
    expect(parseUcret(text)).toBe(want);
  });

  it('sums unit price times quantity in kuruş, leaving out products without price or quantity', () => {
    expect(toplamMaliyetOf([{ birimFiyat: 0.1, miktar: 1 }, { birimFiyat: 0.2, miktar: 1 }, { birimFiyat: 5, miktar: 0 }, 'Eski'])).toBe(0.3);
    // The product 3.015 is rounded, giving 3.02; rounding the unit price first would give 3.00 or
    // 3.03.
    expect(toplamMaliyetOf([{ birimFiyat: 1.005, miktar: 3 }])).toBe(3.02);
    expect(roundKurus(0.1 * 3)).toBe(0.3);
  });
});

describe('used products of ticked boxes', () => {
  // A keeps its unit price 12.5 although it also has a sale price, and B falls back on 50. A box
  // keyed by name gets the id of the matching item, and an unknown one keeps its label, or else
  // its key, at price 0.
  it.each([
    ['A', 'Filtre', { id: 'A', ad: 'Filtre', miktar: 1, birimFiyat: 12.5, toplamFiyat: 12.5 }],
    ['B', 'Conta', { id: 'B', ad: 'Conta', miktar: 1, birimFiyat: 50, toplamFiyat: 50 }],
    ['Filtre', 'Filtre', { id: 'A', ad: 'Filtre', miktar: 1, birimFiyat: 12.5, toplamFiyat: 12.5 }],
    ['X', 'Bilinmeyen', { id: 'X', ad: 'Bilinmeyen', miktar: 1, birimFiyat: 0, toplamFiyat: 0 }],
    ['X', '', { id: 'X', ad: 'X', miktar: 1, birimFiyat: 0, toplamFiyat: 0 }],
  ])('box %j labelled %j', (key, label, want) => {
    expect(usedProductOfBox(key, label, stoklar)).toEqual(want);
  });

  it('makes local ids of "servis_", the moment and five base-36 digits', () => {
    // 0.5 is "0.i" in base 36, filled up with zeros to five digits.
    expect(generateServisId(1700000000000, () => 0.5)).toBe('servis_1700000000000_i0000');
    expect(generateServisId()).toMatch(/^servis_\d+_[0-9a-z]{5}$/);
  });
});

describe("the customer's technician", () => {
  // Entries 0 and 2 share the latest day, and the first of them counts as the newest.
  const records = [{ tarih: '2025-03-01' }, { tarih: '2025-02-01' }, { tarih: '2025-03-01' }];

  it.each([
    ['a record of a later day takes over', [...records, { tarih: '2025-04-01' }], 3, 'Yeni', 'Yeni'],
    ['a record of the same day as the latest leaves it', records, 2, 'Yeni', 'Eski'],
    ['an older record leaves it', records, 1, 'Yeni', 'Eski'],
    ['an edited record that is the newest takes over', records, 0, 'Yeni', 'Yeni'],
  ])('%s', (_name, list, index, name, want) => {
    const customer: Record<string, unknown> = { teknisyen: 'Eski', teknisyenId: 'old' };
    applyTechnicianRule(customer, list, index, name, 'new');
    expect(customer.teknisyen).toBe(want);
    expect(customer.teknisyenId).toBe(want === 'Yeni' ? 'new' : 'old');
  });

  it('a customer without a technician takes the record\'s, its id only when the record has one', () => {
    // Entry 1 is an older visit, yet it fills the empty name. With a null id no teknisyenId key is
    // added.
    const customer: Record<string, unknown> = { teknisyen: '' };
    applyTechnicianRule(customer, records, 1, 'Usta', null);
    expect(customer).toEqual({ teknisyen: 'Usta' });
  });
});

describe('the products an edit keeps', () => {
  // The ids the picker had on display. Only for these does a missing tick mean that the user
  // removed the product.
  const shown = new Set(['A', 'B', 'C']);
  const tick = (id: string) => usedProductOfBox(id, '', stoklar);
  const stored = [
    { id: 'A', ad: 'Filtre', miktar: 3, birimFiyat: 10, stoktanDusulen: [{ stokId: 'A', miktar: 3 }] },
    'Eski Ürün',
    { ad: 'Membran', miktar: 2 },
    { id: 'gone', ad: 'Silinmiş', miktar: 1 },
  ];

  it('keeps every stored entry, with its quantity and price, when nothing was changed', () => {
    // The stored quantity 3 and price 10 win over the tick's 1 and 12.5, and the Membran entry
    // without an id is matched to C by name.
    expect(mergeEditedProducts(stored, [tick('A'), tick('C')], stoklar, shown)).toEqual(stored);
  });

  it('drops a shown product that was unticked and adds a newly ticked one', () => {
    // The entries the picker cannot show stay first, and the new one goes to the end.
    expect(mergeEditedProducts(stored, [tick('B')], stoklar, shown)).toEqual(['Eski Ürün', { id: 'gone', ad: 'Silinmiş', miktar: 1 }, tick('B')]);
  });

  it('keeps everything when the picker shows nothing', () => {
    // With nothing on display, no ticks says nothing about the user's wishes.
    expect(mergeEditedProducts(stored, [], stoklar, new Set())).toEqual(stored);
  });

  it.each([
    [{ id: 'A' }, 'A'],
    [{ id: 7 }, '7'],
    [{ ad: ' Membran ' }, 'C'],
    [{ ad: 'Filtre' }, 'A'],
    [{ ad: 'Yok' }, ''],
    ['Filtre', ''],
  ])('the stock id of %j is %j', (entry, want) => {
    expect(productStockId(entry, stoklar)).toBe(want);
  });
});
