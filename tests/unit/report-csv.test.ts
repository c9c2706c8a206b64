/*
 * Checks how the customer report is written as a CSV file. detailRowValues turns a service line
 * into cell texts, buildCsvText joins such rows under the titles, and csvFileName names the file
 * after a range from rangeForPreset. Days are local, so the time zone is fixed while these tests
 * run.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { DETAIL_HEADERS, buildCsvText, csvEscape, csvFileName, csvText, detailRowValues } from '../../modules/musteri-raporu/csv';
import { rangeForPreset, type CustomerReportDetailRow } from '../../modules/musteri-raporu/figures';

const originalTz = process.env.TZ;
process.env.TZ = 'Europe/Istanbul';
afterAll(() => {
  // Assigning undefined to a process.env entry stores the text "undefined", so a zone that was not
  // set before has to be deleted.
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

describe('csvEscape', () => {
  // A value is quoted when it holds the separator, a quote or a line break, and inner quotes are
  // doubled. A text that begins with a quote and needs quoting therefore starts with three: the
  // outer one and the doubled inner one. Outer spaces are kept.
  it.each([
    ['Ayşe Demir', 'Ayşe Demir'],
    ['  boşluklu  ', '  boşluklu  '],
    ['Gül Sk. 3; Daire 4', '"Gül Sk. 3; Daire 4"'],
    ['Usta "Ali"', '"Usta ""Ali"""'],
    ['"; iki', '"""; iki"'],
    ['satır\nsatır', '"satır\nsatır"'],
    ['satır\r\nsatır', '"satır\r\nsatır"'],
    ['virgül, kalır', 'virgül, kalır'],
    [12.5, '12.5'],
    [null, ''],
    [undefined, ''],
  ])('writes %j as %j', (value, expected) => {
    expect(csvEscape(value, ';')).toBe(expected);
  });

  it('quotes at the separator it is given', () => {
    expect(csvEscape('a,b', ',')).toBe('"a,b"');
    expect(csvEscape('a;b', ',')).toBe('a;b');
  });
});

describe('text fields a spreadsheet would run', () => {
  // The leading apostrophe makes the cell plain text. Only the first character counts: a=b and an
  // equals sign after a space are left alone, while a phone number that starts with + is marked.
  it.each([
    ['=1+1', "'=1+1"],
    ['+90 532 111 22 33', "'+90 532 111 22 33"],
    ['-Filtre', "'-Filtre"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tx', "'\tx"],
    ['\rx', "'\rx"],
    ['a=b', 'a=b'],
    [' =1', ' =1'],
    ['', ''],
  ])('%j becomes %j', (value, expected) => {
    expect(csvText(value)).toBe(expected);
  });
});

/**
 * A complete line in which nothing needs quoting or marking, so a test overrides just the fields
 * it is about.
 */
const row = (over: Partial<CustomerReportDetailRow> = {}): CustomerReportDetailRow => ({
  musteriAd: 'Ayşe Demir',
  tel: '0532 111 22 33',
  ilce: 'Nilüfer',
  mahalle: 'Görükle',
  acikAdres: 'Gül Sk. 3',
  cihaz: 'Aqua',
  tarih: new Date(2024, 2, 5),
  islemTuru: 'Bakım',
  teknisyen: 'Ali',
  tutar: 1500,
  urunler: 'Filtre x3 | Membran',
  ...over,
});

describe('service lines', () => {
  // Halves go to the larger number, not away from zero: 12.5 gives 13 but -12.5 gives -12. An
  // amount such as -0.4 must come out without a minus sign.
  it.each([
    [12.5, '13'],
    [12.4, '12'],
    [0, '0'],
    [-12.5, '-12'],
    [-12.6, '-13'],
    [-0.4, '0'],
    [1_234_567.49, '1234567'],
  ])('writes the amount %d in whole lira as %j', (tutar, expected) => {
    expect(detailRowValues(row({ tutar }))[9]).toBe(expected);
  });

  it('writes the day as dd.mm.yyyy, empty without one', () => {
    expect(detailRowValues(row())[6]).toBe('05.03.2024');
    expect(detailRowValues(row({ tarih: null }))[6]).toBe('');
  });

  it('marks every text field that starts like a formula, and neither the day nor the amount', () => {
    const values = detailRowValues(
      row({ musteriAd: '=1+1', tel: '+90 532', ilce: '-', mahalle: '@m', acikAdres: '\ta', cihaz: '=c', islemTuru: '+i', teknisyen: '-t', urunler: '=HYPERLINK("x")', tutar: -5 }),
    );
    // The amount -5 starts with a minus sign like some of the marked texts, but it has to stay a
    // number that a spreadsheet can add up.
    expect(values).toEqual(["'=1+1", "'+90 532", "'-", "'@m", "'\ta", "'=c", '05.03.2024', "'+i", "'-t", '-5', '\'=HYPERLINK("x")']);
  });
});

describe('file text', () => {
  it('starts with the byte-order mark and the titles, one LF between lines, none at the end', () => {
    // The byte-order mark lets spreadsheet programs recognise UTF-8, without which the Turkish
    // letters could be misread. The first row has a cell with a separator and one with quotes, the
    // second an amount that is rounded.
    const text = buildCsvText(DETAIL_HEADERS, [detailRowValues(row({ acikAdres: 'Gül Sk. 3; D.4', musteriAd: 'Ali "Usta"' })), detailRowValues(row({ tutar: 12.5 }))]);
    expect(text).toBe(
      '\uFEFFMüşteri;Telefon;İlçe;Mahalle;Açık Adres;Cihaz;Servis Tarihi;İşlem Türü;Teknisyen;Tutar;Ürünler\n' +
        '"Ali ""Usta""";0532 111 22 33;Nilüfer;Görükle;"Gül Sk. 3; D.4";Aqua;05.03.2024;Bakım;Ali;1500;Filtre x3 | Membran\n' +
        'Ayşe Demir;0532 111 22 33;Nilüfer;Görükle;Gül Sk. 3;Aqua;05.03.2024;Bakım;Ali;13;Filtre x3 | Membran',
    );
  });

  it('holds the titles alone for an empty report', () => {
    expect(buildCsvText(DETAIL_HEADERS, [])).toBe('\uFEFF' + DETAIL_HEADERS.join(';'));
  });
});

describe('file name', () => {
  const june1 = new Date(2024, 5, 1, 10, 0);
  // baslangic-yok takes the place of a missing start day. A start after the end, or in the future
  // without an end, is dropped and the range then runs up to now, hence 2024-06-01 in those names.
  // Thirty days back from 1 June is 2 May.
  it.each([
    ['30', null, null, 'musteri-raporu-detay_2024-05-02_2024-06-01.csv'],
    ['all', null, null, 'musteri-raporu-detay_baslangic-yok_2024-06-01.csv'],
    ['30', null, '2024-05-31', 'musteri-raporu-detay_baslangic-yok_2024-05-31.csv'],
    ['30', '2024-05-10', '2024-05-03', 'musteri-raporu-detay_baslangic-yok_2024-06-01.csv'],
    ['30', '2024-07-01', null, 'musteri-raporu-detay_baslangic-yok_2024-06-01.csv'],
    ['30', '2024-05-10', '2024-05-10', 'musteri-raporu-detay_2024-05-10_2024-05-10.csv'],
    ['prevMonth', null, null, 'musteri-raporu-detay_2024-05-01_2024-05-31.csv'],
  ])('preset %j with the days %j and %j gives %s', (preset, start, end, expected) => {
    expect(csvFileName('musteri-raporu-detay', rangeForPreset(preset, start, end, june1))).toBe(expected);
  });

  it('names a late evening export by its local day', () => {
    // 20:30 UTC is 23:30 in Istanbul, 21:30 UTC already 00:30 of the next day
    expect(csvFileName('x', rangeForPreset('all', null, null, new Date(Date.UTC(2024, 5, 1, 20, 30))))).toBe('x_baslangic-yok_2024-06-01.csv');
    expect(csvFileName('x', rangeForPreset('all', null, null, new Date(Date.UTC(2024, 5, 1, 21, 30))))).toBe('x_baslangic-yok_2024-06-02.csv');
  });
});
