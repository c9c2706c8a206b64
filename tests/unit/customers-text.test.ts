/*
 * Checks helpers that work on customer data: folding text for search, bringing phone numbers into
 * one digit form, picking a name and a service count from rows with varying fields, and making
 * client ids.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createStableClientId,
  getMusteriDisplayName,
  getMusteriServisSayisi,
  normalizeForMusteriSearch,
  waBulkNormalizeTel,
} from '../../modules/musteri-islemleri/shared';

describe('normalizeForMusteriSearch', () => {
  // Abbreviations expand only as whole words: 'sk-3' becomes 'sokak 3' but 'mh5' stays, and 'sok'
  // is not among them. The underscore separates words too.
  it.each([
    ['Atatürk Mh. Gül Sk. No:5', 'ataturk mahalle gul sokak no 5'],
    ['ŞIRIN CD.', 'sirin cadde'],
    ['İSMAİL IŞIK', 'ismail isik'],
    ['ahmet_yilmaz', 'ahmet yilmaz'],
    ['Lale Sok. 3', 'lale sok 3'],
    ['Çiçek mah Blv', 'cicek mahalle bulvar'],
    ['Çağlayan  ÖĞÜŞ', 'caglayan ogus'],
    ['José Ávila', 'jose avila'],
    ['mh5 sk-3', 'mh5 sokak 3'],
    ['  ', ''],
    ['', ''],
  ])('%j -> %j', (input, expected) => {
    expect(normalizeForMusteriSearch(input)).toBe(expected);
  });

  it('gives empty text for absent values', () => {
    expect(normalizeForMusteriSearch(undefined)).toBe('');
    expect(normalizeForMusteriSearch(null)).toBe('');
  });
});

describe('waBulkNormalizeTel', () => {
  // The results follow from taking the last ten digits and putting 90 in front; fewer than ten
  // give empty text. With two numbers in one field the second is therefore used.
  it.each([
    ['0532 123 45 67', '905321234567'],
    ['+90 (532) 123-45-67', '905321234567'],
    ['5321234567', '905321234567'],
    ['12345678', ''],
    ['0532 111 22 33 / 0533 444 55 66', '905334445566'],
    ['', ''],
    ['tel yok', ''],
  ])('%j -> %j', (input, expected) => {
    expect(waBulkNormalizeTel(input)).toBe(expected);
  });
});

describe('customer row helpers', () => {
  it.each([
    [{ ad: 'Ali' }, 'Ali'],
    [{ ad: '  ', adSoyad: 'Veli Can' }, 'Veli Can'],
    [{ name: 'N', unvan: 'U' }, 'N'],
    [{ musteriAdi: 'M' }, 'M'],
    [{}, ''],
  ])('display name of %j is %j', (m, expected) => {
    expect(getMusteriDisplayName(m)).toBe(expected);
  });

  // A stored count that converts to a number beats the list. Number turns null and '' into 0, so
  // the list is not counted there, while 'x' or an absent count gives NaN and falls back to the
  // list length.
  it.each([
    [{ servisKayitSayisi: 3, servisKayitlari: [1] }, 3],
    [{ servisKayitSayisi: null, servisKayitlari: [1, 2] }, 0],
    [{ servisKayitSayisi: '', servisKayitlari: [1, 2] }, 0],
    [{ servisKayitSayisi: 'x', servisKayitlari: [1, 2] }, 2],
    [{ servisKayitlari: [1, 2] }, 2],
    [{}, 0],
  ])('service count of %j is %j', (m, expected) => {
    expect(getMusteriServisSayisi(m as never)).toBe(expected);
  });
});

describe('createStableClientId', () => {
  // Without this the emptied crypto object would stay in place for later tests.
  afterEach(() => vi.unstubAllGlobals());

  it('is a version-4 UUID when the platform has a generator', () => {
    expect(createStableClientId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('falls back to "local-", the time and hex digits without one', () => {
    vi.stubGlobal('crypto', {});
    const id = createStableClientId();
    expect(id).toMatch(/^local-\d+-[0-9a-f]{1,8}$/);
    expect(Number(id.split('-')[1])).toBeLessThanOrEqual(Date.now());
  });
});
