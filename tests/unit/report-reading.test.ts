/*
 * Pins down how loosely shaped service records are turned into dates, amounts, product texts and
 * technician names. The small readers come first, parseDate in two time zones, then amountOf and
 * the product tally, which work on a whole record. normalizeServis combines them with a technician
 * index that has to be built beforehand, and getAllServisKayitlari applies this to a customer's
 * lists and removes repeats. Input that cannot be read gives null, 0 or an empty text instead of
 * an exception, and the tables fix which field wins when several are filled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  amountOf,
  buildTechnicianIndex,
  extractProductsFromServisRaw,
  formatProducts,
  getAllServisKayitlari,
  normalizeServis,
  parseAmount,
  parseDate,
  toISODate,
} from '../../modules/musteri-raporu/reading';

const originalTz = process.env.TZ;
afterAll(() => {
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

/** The local day and time of a read date, or null. */
const local = (d: Date | null) =>
  d && `${toISODate(d)} ${[d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':')}`;

// In Istanbul (UTC+3) 23:30Z is already 02:30 on 6 March, in New York (UTC-5) still 18:30 on the
// 5th. 01:30+03:00 is 22:30Z on the 4th, which New York counts as 4 March.
describe.each([
  // zone, the local day of 2024-03-05T23:30Z, of 2024-03-05T01:30+03:00
  ['Europe/Istanbul', '2024-03-06', '2024-03-05'],
  ['America/New_York', '2024-03-05', '2024-03-04'],
])('parseDate in %s', (zone, lateUtcDay, earlyPlus3Day) => {
  // Set in a hook because the describe bodies of both zones run before the first test; set there,
  // the last zone would hold for both blocks.
  beforeAll(() => {
    process.env.TZ = zone;
  });

  // Two-digit years fall in the 2000s, so 99 is 2099. Months and days past their end roll over:
  // month 13 becomes January of the next year, 30 February becomes 1 March. Dashed ISO forms lose
  // their time of day, while slashed and worded forms keep it.
  it.each([
    ['05.03.24', '2024-03-05 00:00:00'],
    ['5/3/2024', '2024-03-05 00:00:00'],
    ['5-3-2024', '2024-03-05 00:00:00'],
    ['5.3/99', '2099-03-05 00:00:00'],
    ['  2024-03-05  ', '2024-03-05 00:00:00'],
    ['2024-03-05T23:30', '2024-03-05 00:00:00'],
    ['2024-03-05 23:30:10.123', '2024-03-05 00:00:00'],
    ['2024-03-05T23:30:00+03:00', '2024-03-05 00:00:00'],
    ['2024-13-01', '2025-01-01 00:00:00'],
    ['2024-02-30', '2024-03-01 00:00:00'],
    ['31.04.2024', '2024-05-01 00:00:00'],
    ['2024/03/05', '2024-03-05 00:00:00'],
    ['2024/03/05 14:30', '2024-03-05 14:30:00'],
    ['2024.3.5', '2024-03-05 00:00:00'],
    ['2024-3-5', '2024-03-05 00:00:00'],
    ['5 March 2024', '2024-03-05 00:00:00'],
    ['Mar 5, 2024 10:15', '2024-03-05 10:15:00'],
  ])('reads %j as %s local time', (text, expected) => {
    expect(local(parseDate(text))).toBe(expected);
  });

  it('counts a zoned date-time on the local day of its moment', () => {
    // The text is first read as a moment, then cut to midnight of the local day it falls on;
    // taking the written day would fail in Istanbul.
    expect(local(parseDate('2024-03-05T23:30:00Z'))).toBe(`${lateUtcDay} 00:00:00`);
    expect(local(parseDate('2024-03-05T23:30:00.000+00:00'))).toBe(`${lateUtcDay} 00:00:00`);
    expect(local(parseDate('2024-03-05T01:30:00+0300'))).toBe(`${earlyPlus3Day} 00:00:00`);
  });

  it('takes moments as they are', () => {
    const at = Date.UTC(2024, 2, 5, 10, 0, 0);
    expect(parseDate(new Date(at))?.getTime()).toBe(at);
    expect(parseDate(at)?.getTime()).toBe(at);
    // The object form counts in seconds, hence the division by 1000; 5 nanoseconds are too little
    // to change the milliseconds.
    expect(parseDate({ seconds: at / 1000, nanoseconds: 5 })?.getTime()).toBe(at);
    expect(parseDate('Tue, 05 Mar 2024 10:00:00 GMT')?.getTime()).toBe(at);
  });

  // 0 is refused although other numbers are read as milliseconds, so an empty numeric field does
  // not become 1970. Short numbers and words such as 'market' are listed because a lenient Date
  // constructor may take them for dates.
  it.each([
    [undefined], [null], [false], [0], [Number.NaN], [''], ['   '], ['abc'], ['1'], ['12'], ['05.03'], ['2024-3-5x'],
    [new Date(Number.NaN)], [Number.POSITIVE_INFINITY], [{}], [{ seconds: 'x' }], [[]], [true],
    // words that only begin like a month name
    ['market 2024'], ['2024 decimal'], ['junior 12 2024'],
  ])('gives none for %j', (value) => {
    expect(parseDate(value)).toBeNull();
  });
});

describe('toISODate', () => {
  it('writes the local day and nothing for an invalid moment', () => {
    // The zone is still New York from the block above, where 23:59 is already the next day in UTC;
    // a UTC-based version would give 2024-01-10.
    expect(toISODate(new Date(2024, 0, 9, 23, 59))).toBe('2024-01-09');
    expect(toISODate(new Date(Number.NaN))).toBe('');
    expect(toISODate(null)).toBe('');
  });
});

// A dot is a decimal point unless a comma follows: '1.500' is 1.5, but in '1.500,00' the comma is
// the decimal sign and the dot only groups digits. Spaces, also non-breaking ones, are removed.
// Text with a currency sign, letters or two commas gives 0 and not its readable part.
describe('parseAmount', () => {
  it.each([
    ['1.500', 1.5],
    ['1.500,00', 1500],
    ['1.234,56', 1234.56],
    ['1,5', 1.5],
    [' 2 500 ', 2500],
    ['2\u00a0500', 2500],
    ['-12,5', -12.5],
    ['+3', 3],
    ['1e3', 1000],
    ['.5', 0.5],
    ['12,5,3', 0],
    ['₺100', 0],
    ['100 TL', 0],
    ['abc', 0],
    ['', 0],
    ['.', 0],
    [null, 0],
    [undefined, 0],
    [42.25, 42.25],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [true, 0],
  ])('reads %j as %d', (value, expected) => {
    expect(parseAmount(value)).toBe(expected);
  });
});

describe('amountOf', () => {
  // The first amount field that is present decides, even when it holds 0 or empty text. Only if
  // that gives nothing above 0 are the products summed, as price times quantity, with a quantity
  // of 0 counted as 1: 12.5 × 2 + 5 + 1 = 31. Entries with birimFiyat and toplamFiyat add nothing,
  // since those keys are not read as prices.
  it.each([
    ['a collected amount', { toplamTutar: 750, ucret: 10 }, 750],
    ['a later field when the earlier ones are absent', { ucret: '1.250,50' }, 1250.5],
    ['no later field once an earlier one is present, even 0', { toplamTutar: 0, ucret: 500 }, 0],
    ['empty text as present', { tutar: '', amount: 300 }, 0],
    ['a negative amount falls through to priced products', { toplamTutar: -40, urunler: [{ fiyat: 20, adet: 2 }] }, 40],
    ['0 falls through to priced products', { toplamTutar: 0, kullanilanUrunler: [{ fiyat: '12,5', adet: 2 }, { price: 5 }, { tutar: 1, qty: 0 }] }, 31],
    ['current product entries add nothing', { toplamTutar: 0, kullanilanUrunler: [{ id: 's1', ad: 'Filtre', miktar: 2, birimFiyat: 100, toplamFiyat: 200 }] }, 0],
    ['a product list that is not a list', { urunler: 'Filtre' }, 0],
    ['elements that are not records', { urunler: ['Filtre', null, 5] }, 0],
    ['an empty first list skips to none', { kullanilanUrunler: null, kullanilanurunler: [{ fiyat: 7 }] }, 7],
    ['nothing at all', {}, 0],
  ])('%s', (_, record, expected) => {
    expect(amountOf(record)).toBe(expected);
  });

  it('gives 0 for a value that is not a record', () => {
    expect(amountOf(null)).toBe(0);
    expect(amountOf('100')).toBe(0);
  });
});

describe('product tally and text', () => {
  // Runs both steps together, tally by name and then text, so a failing case may come from either
  // of them.
  const text = (record: unknown) => formatProducts(extractProductsFromServisRaw(record));

  // Names are trimmed before they are added up, and a total of 1 is written without a count. 0.1 +
  // 0.2 would be 0.30000000000000004 in floating point, so sums are rounded before they are
  // written. An 'ad' that is present but empty hides a later name key, and likewise an empty list
  // hides the lists after it.
  it.each([
    ['the example tally', { kullanilanUrunler: [{ ad: 'Membran' }, { ad: 'Filtre', miktar: 3 }] }, 'Filtre x3 | Membran'],
    ['one text split at , ; and |', { urunler: 'Filtre; Membran|Filtre' }, 'Filtre x2 | Membran'],
    ['text elements count 1 each', { kullanilanUrunler: ['Filtre', ' Filtre ', 'Karbon'] }, 'Filtre x2 | Karbon'],
    ['decimal quantities', { urunler: [{ name: 'Filtre', qty: 1.5 }] }, 'Filtre x1.5'],
    ['sums without float noise', { urunler: [{ ad: 'Sıvı', miktar: 0.1 }, { ad: 'Sıvı', miktar: 0.2 }] }, 'Sıvı x0.3'],
    ['a quantity that does not read counts 1', { urunler: [{ ad: 'A', adet: 'çok' }, { ad: 'B', adet: -2 }, { ad: 'C', count: '4' }] }, 'A | B | C x4'],
    ['Turkish order', { urunler: ['Zeolit', 'Çinko', 'Cam', 'İyon', 'Işık', 'Dolgu'] }, 'Cam | Çinko | Dolgu | Işık | İyon | Zeolit'],
    ['empty and missing names are skipped', { urunler: [{ ad: '' , urunAdi: 'Yedek' }, { ad: '  ' }, { miktar: 2 }, 0, null, ''] }, ''],
    ['names from later keys', { urunler: [{ urunAdi: 'Filtre' }, { urun: 'Pompa' }, { title: 'Vana' }] }, 'Filtre | Pompa | Vana'],
    ['the snake-case list is read last', { kullanilan_urunler: ['Tuz'] }, 'Tuz'],
    ['an empty list stops the search', { kullanilanUrunler: [], urunler: ['Filtre'] }, ''],
    ['a list of another kind', { urunler: 5 }, ''],
  ])('%s', (_, record, expected) => {
    expect(text(record)).toBe(expected);
  });

  it('is empty for a value that is not a record', () => {
    expect(text(null)).toBe('');
    expect(text(['Filtre'])).toBe('');
  });
});

describe('technician of a service', () => {
  // Ids are numbers here and texts there, yet must match either way. Id 7 occurs twice and the
  // first entry stays; 'x1' has no name, so the id itself is shown.
  const index = buildTechnicianIndex([
    { id: 7, tamAd: 'Ali Usta', ad: 'Ali' },
    { id: '8', ad: 'Veli' },
    { id: '9', isim: 'Eski Kayıt' },
    { id: 'x1' },
    { id: 7, tamAd: 'İkinci Kayıt' },
  ]);

  // An empty technician field passes on to the next one, and a value that matches no id is kept as
  // written, whether it is a name or an unknown id.
  it.each([
    [{ teknisyen: 'Ali Usta' }, 'Ali Usta'],
    [{ teknisyen: '7' }, 'Ali Usta'],
    [{ teknisyen: 8 }, 'Veli'],
    [{ teknisyen: '9' }, 'Eski Kayıt'],
    [{ teknisyen: 'x1' }, 'x1'],
    [{ teknisyen: '12' }, '12'],
    [{ teknisyen: '', teknisyenAdi: '8' }, 'Veli'],
    [{ personel: 'Ayşe' }, 'Ayşe'],
    [{ teknisyen: '', teknisyenId: '7' }, 'Ali Usta'],
    [{ techId: '44' }, '44'],
    [{}, ''],
  ])('%j reads as %j', (record, expected) => {
    expect(normalizeServis(record, index).teknisyen).toBe(expected);
  });

  it('keeps ids while the technician list is empty', () => {
    // Without a match the id stays visible instead of turning into an empty technician; a null
    // list is treated like an empty one.
    expect(normalizeServis({ teknisyenId: '7' }, buildTechnicianIndex([])).teknisyen).toBe('7');
    expect(normalizeServis({ teknisyen: '7' }, buildTechnicianIndex(null)).teknisyen).toBe('7');
  });

  it('reads the date, operation type and amount from their first filled field', () => {
    // The empty 'tarih' is passed over here, unlike in amountOf, where empty text in an amount
    // field ends the search.
    const s = normalizeServis({ tarih: '', servisTarihi: '05.03.2024', tur: 'Bakım', ucret: '150' }, index);
    expect([toISODate(s.date!), s.islemTuru, s.amount]).toEqual(['2024-03-05', 'Bakım', 150]);
  });
});

describe("a customer's services", () => {
  const none = buildTechnicianIndex([]);
  // Keeps day and technician only, enough to see which of two repeated records survived and in
  // what order.
  const days = (c: unknown) => getAllServisKayitlari(c, none).map((s) => `${toISODate(s.date)} ${s.teknisyen}`);

  it('counts the one list a backend customer carries under two names once', () => {
    const list = [
      { id: 'a', tarih: '2024-05-02', teknisyen: 'Ali' },
      { id: 'b', tarih: '2024-05-01', teknisyen: 'Veli' },
    ];
    // Both names point to the same array, so each record comes up twice and has to be recognised
    // by its id.
    expect(days({ servisKayitlari: list, servisGecmisi: list })).toEqual(['2024-05-02 Ali', '2024-05-01 Veli']);
  });

  it('joins the older lists in order and drops repeated ids and undated records', () => {
    const customer = {
      servisKayitlari: [{ id: ' a ', tarih: '2024-05-02', teknisyen: 'Ali' }, { id: 'c', tarih: 'yok', teknisyen: 'X' }],
      servisGecmisi: [{ servisId: 'a', tarih: '2024-01-01', teknisyen: 'Kopya' }, null, 'metin'],
      servisGecmis: 'not a list',
      servisGecmisKayitlari: [{ recordId: 'd', date: '2024-04-01', teknisyen: 'Ayşe' }],
    };
    expect(days(customer)).toEqual(['2024-05-02 Ali', '2024-04-01 Ayşe']);
  });

  it('takes services without ids as the same when day, technician, type, amount and products agree', () => {
    const base = { tarih: '2024-05-02', teknisyen: 'Ali', islemTuru: 'Bakım', toplamTutar: 100, urunler: 'Filtre' };
    const customer = {
      servisKayitlari: [
        base,
        { ...base, tarih: '2024-05-02T10:00', teknisyen: ' Ali ', urunler: ['Filtre'] },
        { ...base, urunler: 'Filtre, Membran' },
        { ...base, toplamTutar: 0 },
        { ...base, id: '', islemTuru: 'Montaj' },
        { ...base, id: '', islemTuru: 'Montaj', servisId: 'x' },
      ],
    };
    expect(getAllServisKayitlari(customer, none).map((s) => [s.islemTuru, s.amount, formatProducts(extractProductsFromServisRaw(s.raw))])).toEqual([
      ['Bakım', 100, 'Filtre'],
      ['Bakım', 100, 'Filtre | Membran'],
      ['Bakım', 0, 'Filtre'],
      ['Montaj', 100, 'Filtre'],
    ]);
  });

  it('gives nothing for a missing customer', () => {
    // A missing customer and one without lists both give an empty list, so callers can loop
    // without a check.
    expect(getAllServisKayitlari(null, none)).toEqual([]);
    expect(getAllServisKayitlari({}, none)).toEqual([]);
  });
});
