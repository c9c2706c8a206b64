/*
 * Checks the rules behind the reference lists that need no page: Turkish sorting and name
 * comparison, local ids, storage keys and the manual order of rows. For the row order, savedOrder
 * turns items into a map from id to place, which isInSavedOrder and sortBySavedOrder then read.
 */
import { describe, expect, it } from 'vitest';
import { compareTr, listStorageKey, makeLocalId, sortedByText, turkishNameKey } from '../../modules/teknisyen-yonetimi/shared/rules.js';
import { isInSavedOrder, positionsOf, savedOrder, sortBySavedOrder } from '../../modules/stok-reorder/order.js';

describe('Turkish order and names', () => {
  it('full names sort with Ç between C and D and ı before i; missing names first', () => {
    const list = [{ tamAd: 'Deniz Can' }, { tamAd: 'Çetin Bal' }, { tamAd: 'Cem Ak' }, { tamAd: 'İlker Su' }, { tamAd: 'Ismail Er' }, {}];
    expect(sortedByText<{ tamAd?: string }>(list, (t) => t.tamAd).map((t) => t.tamAd ?? '')).toEqual(['', 'Cem Ak', 'Çetin Bal', 'Deniz Can', 'Ismail Er', 'İlker Su']);
    expect(compareTr('ı', 'i')).toBeLessThan(0);
  });

  it('anything that is not a list sorts to an empty one, and the input is not changed', () => {
    expect(sortedByText(null, String)).toEqual([]);
    const input = ['b', 'a'];
    sortedByText<string>(input, (x) => x);
    expect(input).toEqual(['b', 'a']);
  });

  // Lower case follows Turkish, so BAKIM becomes bakım while Bakim keeps its dotted i, and the two
  // stay different names.
  it.each([
    ['BAKIM', 'bakım'],
    [' bakım  ', 'bakım'],
    ['Bakim', 'bakim'],
    ['İNCE', 'ince'],
  ])('%j is compared as %j', (name, key) => expect(turkishNameKey(name)).toBe(key));
});

describe('local ids and storage keys', () => {
  it('a local id is "local-", the milliseconds, "-" and six base-36 characters', () => {
    // Passing the random source in fixes the ending: 0 gives the digit 0, and 0.9999 times 36 is
    // cut down to 35, which is z in base 36.
    expect(makeLocalId(1700000000123, () => 0)).toBe('local-1700000000123-000000');
    expect(makeLocalId(5, () => 0.9999)).toBe('local-5-zzzzzz');
    for (let i = 0; i < 20; i++) expect(makeLocalId(Date.now())).toMatch(/^local-\d+-[0-9a-z]{6}$/);
  });

  it.each([
    ['the page\'s key builder decides', (p: string) => `${p}_firma`, 'app.example.com', 'tarvela_teknisyenler_firma'],
    ['without it: the host name', undefined, 'app.example.com', 'tarvela_teknisyenler_app_example_com'],
    ['unsafe characters become "_"', undefined, 'ex ample:8080', 'tarvela_teknisyenler_ex_ample_8080'],
    ['no host: "default"', undefined, '', 'tarvela_teknisyenler_default'],
  ])('%s', (_n, scoped, host, key) => {
    expect(listStorageKey('tarvela_teknisyenler', scoped, host)).toBe(key);
  });
});

describe('manual row order', () => {
  // c has no place, d has one that is not a number and one item has no id, so a, b and e alone
  // enter the map.
  const items = [{ id: 'a', sira: 2 }, { id: 'b', sira: 0 }, { id: 'c' }, { id: 'd', sira: 'x' }, { id: '', sira: 1 }, { id: 'e', sira: 1 }];
  const order = savedOrder(items);

  it('takes the numeric places of items with an id', () => {
    expect([...order]).toEqual([
      ['a', 2],
      ['b', 0],
      ['e', 1],
    ]);
  });

  // Rows without a place may stand in any order, but only after the placed ones: c before b breaks
  // the order, while a list with no placed row is in order.
  it.each([
    [['b', 'e', 'a', 'c'], true],
    [['b', 'e', 'a', 'd', 'c'], true],
    [['a', 'b', 'e'], false],
    [['c', 'b', 'e', 'a'], false],
    [['', 'x'], true],
  ])('rows %j are in order: %s', (ids, want) => expect(isInSavedOrder(ids, order)).toBe(want));

  it('sorts by place, rows without one last in their drawn order; equal places keep their order', () => {
    const rows = ['c', 'a', 'x', 'e', 'b', 'd'];
    expect(sortBySavedOrder(rows, (r) => r, order)).toEqual(['b', 'e', 'a', 'c', 'x', 'd']);
    const tie = new Map([
      ['p', 0],
      ['q', 0],
    ]);
    // q and p share place 0, so they stay as drawn and do not take the order of the map.
    expect(sortBySavedOrder(['q', 'p'], (r) => r, tie)).toEqual(['q', 'p']);
  });

  it('a move gives each listed id its position', () => {
    expect([...positionsOf(['b', 'a', 'c'])]).toEqual([
      ['b', 0],
      ['a', 1],
      ['c', 2],
    ]);
  });
});
