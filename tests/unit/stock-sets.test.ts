// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  SET_SELF_ERROR,
  buildSetOptions,
  readDecimal,
  readMinStok,
  readSetRows,
  readWholeNumber,
  storedSetRows,
} from '../../modules/stok-islemleri/set-rules.js';
import { __stokSetAddRow, __stokSetInit, __stokSetRead, __stokSetReset } from '../../modules/stok-islemleri/set-editor.js';

describe('the item window\'s numbers', () => {
  it.each([
    ['3.7', 3],
    ['', 0],
    ['abc', 0],
    ['-1', -1],
    [' 12 ', 12],
    ['7e2', 7],
  ])('quantity %j reads %i', (text, want) => expect(readWholeNumber(text)).toBe(want));

  it.each([
    ['0', 5],
    ['', 5],
    ['x', 5],
    ['8', 8],
    ['-2', -2],
  ])('minimum %j reads %i', (text, want) => expect(readMinStok(text)).toBe(want));

  it.each([
    ['12.5', 12.5],
    ['', 0],
    ['x', 0],
    ['-4.25', -4.25],
  ])('price %j reads %d', (text, want) => expect(readDecimal(text)).toBe(want));
});

describe('set content read from the rows', () => {
  const rows = (...r: Array<[string, string]>) => r.map(([part, quantity]) => ({ part, quantity }));
  it.each([
    ['two rows of one part merge at the first', rows(['a', '2'], ['b', '1'], ['a', '3']), [{ stokId: 'a', miktar: 5 }, { stokId: 'b', miktar: 1 }]],
    ['0, -1, empty and text count as 1', rows(['a', '0'], ['b', '-1'], ['c', ''], ['d', 'iki']), ['a', 'b', 'c', 'd'].map((stokId) => ({ stokId, miktar: 1 }))],
    ['fractions stay', rows(['a', '2.5']), [{ stokId: 'a', miktar: 2.5 }]],
    ['rows without a part are skipped', rows(['', '4'], ['  ', '2'], ['a', '1']), [{ stokId: 'a', miktar: 1 }]],
    ['part ids are trimmed', rows([' a ', '1'], ['a', '1']), [{ stokId: 'a', miktar: 2 }]],
    ['no rows', [], []],
  ])('%s', (_n, input, want) => {
    expect(readSetRows(input, 'self')).toEqual({ entries: want });
  });

  it.each([
    ['the item itself', rows(['a', '1'], ['self', '1']), () => false],
    ['a part that contains the item through its sets', rows(['a', '1'], ['outer', '1']), (id: string) => id === 'outer'],
  ])('refuses %s', (_n, input, contains) => {
    expect(readSetRows(input, 'self', contains)).toEqual({ error: SET_SELF_ERROR });
  });

  it('a new item (no id) is never its own part', () => {
    expect(readSetRows(rows(['a', '1']), '', () => true)).toEqual({ entries: [{ stokId: 'a', miktar: 1 }] });
  });

  it('stored entries open with their part and quantity', () => {
    expect(storedSetRows([{ stokId: 'a', miktar: 2 }, { id: 'b', adet: 3 }, { stokId: '', miktar: 1 }, { stokId: 'c', miktar: 0 }, { stokId: 'd' }, 'x'])).toEqual([
      { stokId: 'a', miktar: 2 },
      { stokId: 'b', miktar: 3 },
      { stokId: 'c', miktar: 1 },
      { stokId: 'd', miktar: 1 },
    ]);
  });

  it('the parts offered: every item with an id but the one edited, trimmed names in Turkish order', () => {
    const list = [{ id: 's', urunAdi: 'Set' }, { id: 'c', urunAdi: ' Çubuk ' }, { id: 'd', ad: 'Diyafram' }, { id: '', urunAdi: 'Kimliksiz' }, { id: 'b' }, { id: 7, urunAdi: 'Conta' }];
    expect(buildSetOptions(list, 's')).toEqual([
      { id: '7', ad: 'Conta' },
      { id: 'c', ad: 'Çubuk' },
      { id: 'd', ad: 'Diyafram' },
      { id: 'b', ad: 'Ürün' },
    ]);
  });
});

describe('the set editor in the page', () => {
  beforeEach(() => {
    document.body.innerHTML = `<input id="stok-miktari" value="20"><input type="checkbox" id="stok-set-mi">
      <div id="stok-set-icerik-section" style="display:none"><button id="stok-set-icerik-ekle"></button><div id="stok-set-icerik-list"></div></div>`;
    (window as any).stoklar = [
      { id: 'x', urunAdi: 'X', miktar: 10 },
      { id: 'inner', urunAdi: 'İç Set', setIcerik: [{ stokId: 'me', miktar: 1 }] },
      { id: 'me', urunAdi: 'Bu Set', setIcerik: [{ stokId: 'x', miktar: 1 }] },
    ];
    __stokSetInit();
  });
  const rowSelects = () => Array.from(document.querySelectorAll('[data-role="stok-set-icerik-urun"]')) as HTMLSelectElement[];

  it('reads nothing while the box is not ticked, and the rows in order once it is', () => {
    __stokSetReset('', []);
    expect(__stokSetRead()).toEqual([]);
    const box = document.getElementById('stok-set-mi') as HTMLInputElement;
    box.checked = true;
    box.dispatchEvent(new Event('change'));
    expect((document.getElementById('stok-miktari') as HTMLInputElement).value).toBe('0');
    rowSelects()[0].value = 'x';
    __stokSetAddRow({ stokId: 'x', miktar: 4 });
    expect(__stokSetRead()).toEqual([{ stokId: 'x', miktar: 5 }]);
    box.checked = false;
    box.dispatchEvent(new Event('change'));
    expect((document.getElementById('stok-miktari') as HTMLInputElement).value).toBe('20');
    expect(rowSelects()).toHaveLength(0);
  });

  it('an edited set opens with an empty row above its parts, a deleted part on the placeholder', () => {
    __stokSetReset('me', [{ stokId: 'x', miktar: 2 }, { stokId: 'gone', miktar: 1 }]);
    expect(rowSelects().map((s) => s.value)).toEqual(['', 'x', '']);
    expect(Array.from(rowSelects()[0].options).map((o) => o.textContent)).toEqual(['Ürün seçin', 'İç Set', 'X']);
    expect(__stokSetRead()).toEqual([{ stokId: 'x', miktar: 2 }]);
    rowSelects()[0].value = 'inner';
    expect(__stokSetRead()).toEqual({ error: SET_SELF_ERROR });
  });
});
