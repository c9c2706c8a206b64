/*
 * Checks the export from the chosen period to the sheet cells. resolveExportRange yields either a
 * range or an error text, buildExportRows turns the records and service income inside a range into
 * sorted rows, and exportSheetLines turns those rows into typed cells. The row tests share one May
 * fixture, built through the real normaliser and the real income merge, so a change in either of
 * those can show up here. The expected lists depend on the order of the rows.
 */
import { describe, expect, it } from 'vitest';
import { local } from './finance-zone';
import {
  buildExportRows,
  exportFileName,
  exportSheetLines,
  resolveExportRange,
  TEXT_CUSTOM_RANGE_MISSING,
  TEXT_RANGE_INVALID,
} from '../../modules/mali-yonetim/export-rows';
import { mergeServiceIncome } from '../../modules/mali-yonetim/income';
import { maliNormalizeRecordForState } from '../../modules/mali-yonetim/records';

describe('the export period', () => {
  // The custom dates count in custom mode alone. A mode that is not recognised falls back on the
  // month.
  it.each<[string, string, string, string, string]>([
    ['month', '2024-05', '', '', 'mali-rapor-detay_2024-05-01_2024-05-31.xlsx'],
    ['year', '2024-05', '', '', 'mali-rapor-detay_2024-01-01_2024-12-31.xlsx'],
    ['custom', '2024-05', '2024-03-10', '2024-04-02', 'mali-rapor-detay_2024-03-10_2024-04-02.xlsx'],
    ['anything else', '2024-02', '', '', 'mali-rapor-detay_2024-02-01_2024-02-29.xlsx'],
  ])('%s of %s', (mode, month, start, end, file) => {
    const r = resolveExportRange(mode, month, start, end);
    // A refused period has no range, so the expression becomes false and the comparison fails
    // instead of exportFileName being handed undefined.
    expect('range' in r && exportFileName(r.range)).toBe(file);
  });

  // An unreadable custom date is reported as missing, while two readable dates in the wrong order
  // are an invalid range.
  it.each<[string, string, string, string, string]>([
    ['custom', '2024-05', '2024-05-10', '2024-05-01', TEXT_RANGE_INVALID],
    ['custom', '2024-05', '2024-05-10', '', TEXT_CUSTOM_RANGE_MISSING],
    ['custom', '2024-05', 'abc', '2024-05-01', TEXT_CUSTOM_RANGE_MISSING],
    ['month', '2024-00', '', '', TEXT_RANGE_INVALID],
    ['year', 'abc', '', '', TEXT_RANGE_INVALID],
  ])('%s of %s from %j to %j is refused', (mode, month, start, end, error) => {
    expect(resolveExportRange(mode, month, start, end)).toEqual({ error });
  });

  it('the bounds are the first and the last moment of the days', () => {
    const r = resolveExportRange('custom', '', '2024-05-10', '2024-05-10');
    if (!('range' in r)) throw new Error('no range');
    // One day is 86,400,000 ms, and the end is its last millisecond, so a range from a day to the
    // same day covers that whole day.
    expect(r.range.end.getTime() - r.range.start.getTime()).toBe(86_400_000 - 1);
    expect(r.range.start.getTime()).toBe(local(2024, 5, 10, 0).getTime());
  });
});

describe('export rows', () => {
  // The Date constructor counts months from 0, so 4 is May here, while local takes 5 for the same
  // month.
  const may = { start: local(2024, 5, 1, 0), end: new Date(2024, 4, 31, 23, 59, 59, 999) };
  const customers = [{ id: 'c1', ad: 'Ayşe', cihazIsmi: 'Arıtma X', tel: '0532' }];
  // Of these, e2 falls in June and x has an unknown kind, so neither gives a row. Debt d1 was made
  // in April and its payment of 200 lies there too, leaving just its two May payments. The payment
  // of 'abc' still gives a row, with amount 0.
  const records = [
    { id: 'e1', tip: 'gider', baslik: 'Kira', kategori: 'Kira', tutar: 1500.123, tarih: '2024-05-31', aciklama: 'not' },
    { id: 'e2', tip: 'gider', tutar: 10, tarih: '2024-06-01' },
    { id: 'e3', tip: 'gider', tutar: 20, tarih: '2024-05-02' },
    // created in April, paid twice in May
    {
      id: 'd1',
      tip: 'borc',
      cariAd: 'ABC',
      toplamTutar: 1000,
      kalanTutar: 300,
      durum: 'acik',
      tarih: '2024-04-20T09:00:00Z',
      odemeGecmisi: [
        { tutar: 500, tarih: '2024-05-02' },
        { tutar: 'abc', tarih: '2024-05-20' },
        { tutar: 200, tarih: '2024-04-25' },
      ],
    },
    // created at 01:30 on 2 May, local time
    { id: 'd2', tip: 'borc', cariAd: 'Ali', toplamTutar: 50, kalanTutar: 50, durum: '', vadeTarihi: '2020-01-01', kayitTarihi: '2024-05-01T22:30:00.000Z' },
    { id: 'x', tip: 'baska', tutar: 1, tarih: '2024-05-02' },
  ].map(maliNormalizeRecordForState);
  // Customer 'gone' is not in the customer list, so the row shows the bare id as the party and
  // falls back on a general title.
  const income = mergeServiceIncome(
    [
      { id: 's1', musteriId: 'c1', tarih: '2024-05-02', toplamTutar: 250.5 },
      { id: 's2', musteriId: 'gone', tarih: '2024-05-03', toplamTutar: 99 },
    ],
    [{ id: 'c1', servisKayitlari: [{ id: 's3', tarih: '2024-05-02', ucret: 10 }] }],
  );
  const rows = buildExportRows(may, income, records, customers, local(2024, 6, 1));
  const brief = rows.map((r) => [r.sortDate, r.type, r.party, r.income, r.expense, r.debt, r.remainingDebt, r.status]);

  it('one row per movement in the period, by day, then kind, then making order', () => {
    // Both ABC payments show 300, the debt's present remainder and not what was left after each
    // payment. Ali's debt was due in 2020 and still has 50 open, so it is overdue on 1 June. The
    // two visits by Ayşe tie on day and kind and keep their merge order, collection first.
    expect(brief).toEqual([
      ['2024-05-02', 'Borç Kaydı', 'Ali', 0, 0, 50, 50, 'gecikmis'],
      ['2024-05-02', 'Borç Ödemesi', 'ABC', 0, 500, 0, 300, 'acik'],
      ['2024-05-02', 'Gider', '', 0, 20, 0, 0, ''],
      ['2024-05-02', 'Servis Geliri', 'Ayşe', 250.5, 0, 0, 0, 'collection'],
      ['2024-05-02', 'Servis Geliri', 'Ayşe', 10, 0, 0, 0, 'embedded'],
      ['2024-05-03', 'Servis Geliri', 'gone', 99, 0, 0, 0, 'collection'],
      ['2024-05-20', 'Borç Ödemesi', 'ABC', 0, 0, 0, 300, 'acik'],
      ['2024-05-31', 'Gider', '', 0, 1500.123, 0, 0, ''],
    ]);
  });

  it('the texts of each kind', () => {
    const pick = (r: (typeof rows)[number]) => [r.date, r.category, r.title, r.description];
    expect(rows.map(pick)).toEqual([
      ['02.05.2024', 'Borç', 'Yeni Borç Kaydı', ''],
      ['02.05.2024', 'Borç', 'Borç Ödemesi', ''],
      ['02.05.2024', 'Genel Gider', 'Gider Kaydi', ''],
      ['02.05.2024', 'Servis', 'Arıtma X', '0532'],
      ['02.05.2024', 'Servis', 'Arıtma X', '0532'],
      ['03.05.2024', 'Servis', 'Servis Kaydi', ''],
      ['20.05.2024', 'Borç', 'Borç Ödemesi', ''],
      ['31.05.2024', 'Kira', 'Kira', 'not'],
    ]);
  });

  it('the sheet: a header, texts as text cells written unchanged, amounts as numbers', () => {
    // Row 7 is the rent expense. Its texts are replaced with ones that a spreadsheet could take
    // for formulas; the cell type 's' marks them as plain strings, so they need no prefix or
    // change.
    const hostile = [{ ...rows[7], title: '=1+1', description: '@SUM(A1)', party: '+cmd', category: '-2' }];
    const [header, line] = exportSheetLines(hostile);
    expect(header.map((c) => c.v)).toEqual([
      'Kayıt Türü',
      'Tarih',
      'Cari / Müşteri',
      'Kategori',
      'Başlık',
      'Açıklama',
      'Nakit Girişi (TL)',
      'Nakit Çıkışı (TL)',
      'Borç Tutarı (TL)',
      'Kalan Borç (TL)',
      'Durum',
    ]);
    expect(line).toEqual([
      { t: 's', v: 'Gider' },
      { t: 's', v: '31.05.2024' },
      { t: 's', v: '+cmd' },
      { t: 's', v: '-2' },
      { t: 's', v: '=1+1' },
      { t: 's', v: '@SUM(A1)' },
      { t: 'n', v: 0 },
      { t: 'n', v: 1500.123 },
      { t: 'n', v: 0 },
      { t: 'n', v: 0 },
      { t: 's', v: '' },
    ]);
  });
});
