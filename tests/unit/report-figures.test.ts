/*
 * Checks the figures of the customer report, from the choice of a period to the formatted numbers.
 * rangeForPreset turns a preset or custom days into a start and an end; computeKPIs applies that
 * range and the filters to the customers and returns totals, one row per customer and one detail
 * row per service. The other tests cover the parts around it: who counts as active, sorting,
 * technician names, which customer list may be used, and number and day formats. The current time
 * is passed in where it matters, so results do not depend on the day of the run.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  computeKPIs,
  formatDateTr,
  formatMoneyTr,
  formatWholeTr,
  isActiveMusteri,
  rangeForPreset,
  selectReportCustomers,
  sortDetailRowsByServiceDesc,
  sortRowsByLastServiceDesc,
  technicianChoices,
  uniqueSorted,
  type CustomerReportRange,
} from '../../modules/musteri-raporu/figures';
import { buildTechnicianIndex, getAllServisKayitlari, toISODate } from '../../modules/musteri-raporu/reading';

// Days are local: every date of this file, the tables' too, is made in one zone without a clock change.
const originalTz = process.env.TZ;
process.env.TZ = 'Europe/Istanbul';
// The zone belongs to the whole process, so it is put back for whatever runs in it afterwards.
afterAll(() => {
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

/**
 * Writes a date in local time down to the millisecond, so that a range ending at 23:59:59.999
 * differs from one ending at the next midnight. A missing bound stays null.
 */
const stamp = (d: Date | null) =>
  d && `${toISODate(d)} ${[d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':')}.${String(d.getMilliseconds()).padStart(3, '0')}`;
const show = (r: CustomerReportRange) => [stamp(r.start), stamp(r.end)];

describe('rangeForPreset', () => {
  // Takes the month as people count it, from 1, while the Date constructor counts from 0. The hour
  // is 15 by default, so now differs from both ends of the day.
  const at = (y: number, m: number, d: number, h = 15) => new Date(y, m - 1, d, h, 0, 0, 0);
  const NOW = '2024-03-10 15:00:00.000';
  const EOD = (day: string) => `${day} 23:59:59.999`;
  const MID = (day: string) => `${day} 00:00:00.000`;

  // A number preset goes back that many days to midnight, so 7 on 10 March starts on 3 March and
  // covers today as well. These ranges end at the present moment, except prevMonth, which ends
  // with its last day. An unknown preset means today so far.
  it.each([
    ['thisMonth', MID('2024-03-01'), NOW],
    ['prevMonth', MID('2024-02-01'), EOD('2024-02-29')],
    ['7', MID('2024-03-03'), NOW],
    ['30', MID('2024-02-09'), NOW],
    ['90', MID('2023-12-11'), NOW],
    ['year', MID('2024-01-01'), NOW],
    ['all', null, NOW],
    ['gestern', MID('2024-03-10'), NOW],
    ['', MID('2024-03-10'), NOW],
  ])('preset %j on 10 March 15:00 runs from %s to %s', (preset, start, end) => {
    expect(show(rangeForPreset(preset, null, null, at(2024, 3, 10)))).toEqual([start, end]);
  });

  // Going back a month from 31 March 2023 must not keep the day: 31 February would roll over into
  // March. Thirty days back from 1 March 2024 is 31 January, because that February has 29 days.
  it.each([
    ['prevMonth', '2024-01-05', [MID('2023-12-01'), EOD('2023-12-31')]],
    ['7', '2024-01-05', [MID('2023-12-29'), '2024-01-05 15:00:00.000']],
    ['30', '2024-03-01', [MID('2024-01-31'), '2024-03-01 15:00:00.000']],
    ['thisMonth', '2024-01-01', [MID('2024-01-01'), '2024-01-01 15:00:00.000']],
    ['prevMonth', '2023-03-31', [MID('2023-02-01'), EOD('2023-02-28')]],
  ])('preset %j on %s steps over month and year ends', (preset, day, expected) => {
    const [y, m, d] = day.split('-').map(Number);
    expect(show(rangeForPreset(preset, null, null, at(y, m, d)))).toEqual(expected);
  });

  // Custom days cover whole days, so a start alone ends at the end of today and not at the present
  // moment. That end also decides which start is too late: today is kept and tomorrow is dropped.
  // Once a start is dropped the custom end goes too, and the range runs up to now. A future start
  // is kept when a later end is given with it.
  it.each([
    ['a start alone runs to the end of today', '2024-03-05', null, [MID('2024-03-05'), EOD('2024-03-10')]],
    ['an end alone has no lower bound', null, '2024-05-31', [null, EOD('2024-05-31')]],
    ['both days, whole days', '2024-02-01', '2024-02-15', [MID('2024-02-01'), EOD('2024-02-15')]],
    ['custom days win over the preset', '2024-02-01', '', [MID('2024-02-01'), EOD('2024-03-10')]],
    ['a start after the end gives no start, up to now', '2024-03-09', '2024-03-01', [null, NOW]],
    ['a start one day after the end gives no start, up to now', '2024-03-02', '2024-03-01', [null, NOW]],
    ['a start and end on one day is that whole day', '2024-03-01', '2024-03-01', [MID('2024-03-01'), EOD('2024-03-01')]],
    ['a future start alone gives no start, up to now', '2024-04-01', null, [null, NOW]],
    ['a start of tomorrow alone gives no start, up to now', '2024-03-11', null, [null, NOW]],
    ['a start of today alone is today until its end', '2024-03-10', null, [MID('2024-03-10'), EOD('2024-03-10')]],
    ['a future start before a future end is kept', '2024-04-01', '2024-04-05', [MID('2024-04-01'), EOD('2024-04-05')]],
    ['days that do not read leave the preset', 'bozuk', '', [MID('2024-02-09'), NOW]],
  ])('%s', (_, start, end, expected) => {
    // The preset is 30 throughout, so a start of 9 February in a result shows that the custom days
    // were ignored.
    expect(show(rangeForPreset('30', start, end, at(2024, 3, 10)))).toEqual(expected);
  });

  it('steps back calendar days across a clock change', () => {
    // One day in this week has 23 hours. Going back 7 times 24 hours from midnight on 12 March
    // would land at 23:00 on 4 March, a day too early, so the step has to be made in calendar
    // days.
    process.env.TZ = 'America/New_York';
    try {
      // clocks went forward on 10 March 2024
      expect(show(rangeForPreset('7', null, null, new Date(2024, 2, 12, 9)))).toEqual([MID('2024-03-05'), '2024-03-12 09:00:00.000']);
    } finally {
      // The zone is put back even when the expectation fails; otherwise the tests after it would
      // run in New York time.
      process.env.TZ = 'Europe/Istanbul';
    }
  });
});

// Ten days of a small firm, seen on 1 June 2024 at 15:00.
const NOW = new Date(2024, 5, 1, 15, 0, 0);
/**
 * Filters that leave every customer in. Tests spread this object and set the one field they are
 * about.
 */
const none = { ilce: '', cihaz: '', teknisyen: '' };
/**
 * Lets the service that names its technician by the id 7 show up as Ali Usta. Veli is not in the
 * index, and his name is used as written in the service.
 */
const techs = buildTechnicianIndex([{ id: '7', tamAd: 'Ali Usta' }]);

function firm() {
  // The three services cover the ways a technician and products can be written: an id or a name,
  // and objects with a quantity or plain names. The third lies more than a year back and counts
  // only without a lower bound.
  const ayse = [
    { id: 'a1', tarih: '2024-05-30', teknisyen: '7', islemTuru: 'Filtre Değişimi', toplamTutar: 1500, kullanilanUrunler: [{ id: 's1', ad: 'Filtre', miktar: 3 }] },
    { id: 'a2', tarih: '2024-05-10', teknisyen: 'Veli', islemTuru: 'Bakım', toplamTutar: 0.1, kullanilanUrunler: ['Membran', 'Filtre'] },
    { id: 'a3', tarih: '2023-01-01', teknisyen: 'Ali Usta', toplamTutar: 100 },
  ];
  return [
    { id: 'c1', ad: 'Ayşe Demir', tel: '0532', ilce: 'Nilüfer', mahalle: 'Görükle', adres: 'Gül Sk.', cihazIsmi: 'Aqua', servisKayitlari: ayse, servisGecmisi: ayse },
    { id: 'c2', isim: 'Mehmet', semt: 'Osmangazi', servisKayitlari: [{ id: 'm1', tarih: '2024-05-20', teknisyen: 'Veli', toplamTutar: 0.2 }] },
    // served long ago only, once in the range: counted, not active
    { id: 'c3', name: 'Zehra', servisKayitlari: [{ id: 'z1', tarih: '2023-10-01', teknisyen: 'Veli', toplamTutar: 10 }] },
    // marked active, served in a future day only
    { id: 'c4', ad: 'Gelecek', aktif: true, servisKayitlari: [{ id: 'g1', tarih: '2024-06-05', teknisyen: 'Ali Usta', toplamTutar: 99 }] },
    // no name; the latest two services share a day
    { id: 'c5', servisKayitlari: [{ id: 'e1', tarih: '2024-05-30', teknisyen: 'Veli' }, { id: 'e2', tarih: '2024-05-30', teknisyen: 'Ayşe' }] },
  ];
}

describe('computeKPIs', () => {
  // firm() builds new customers for each call, so nothing that one computation does to them can
  // reach the next.
  const compute = (preset: string, filters = none, custom: [string | null, string | null] = [null, null]) =>
    computeKPIs(firm(), rangeForPreset(preset, custom[0], custom[1], NOW), filters, techs, NOW);

  it('counts the customers, services and amounts of the last 30 days', () => {
    const f = compute('30');
    // The range opens on 2 May, which leaves out a3 and z1, and g1 lies after now. That leaves two
    // services for c1, one for c2 and two for c5, five in all, and the total is 1500 + 0.1 + 0.2.
    expect([f.toplamMusteri, f.aktifMusteri, f.sonDonemServis, f.toplamHarcama]).toEqual([3, 3, 5, 1500.3]);
    // A row shows the technician of the latest service; when two share a day, the later entry
    // wins, so e2 gives Ayşe. Products are added up over the services in the range: 3 filters and
    // 1 more give Filtre x4, and a quantity of one is not written.
    expect(f.rows.map((r) => [r.ad, r.teknisyen, r.servisSayisi, r.harcama, toISODate(r.sonServis), r.urunler])).toEqual([
      ['Ayşe Demir', 'Ali Usta', 2, 1500.1, '2024-05-30', 'Filtre x4 | Membran'],
      ['Mehmet', 'Veli', 1, 0.2, '2024-05-20', ''],
      ['Belirtilmemiş', 'Ayşe', 2, 0, '2024-05-30', ''],
    ]);
    // The row takes its district from semt, since this customer has no ilce.
    expect(f.rows[1]).toMatchObject({ ilce: 'Osmangazi', tel: '', cihaz: '' });
    // Detail rows keep the order of the customers and their services, so Mehmet's 20 May comes
    // after Ayşe's 10 May. Sorting by date is a separate step. The products within a service come
    // out in alphabetical order.
    expect(f.detailRows.map((d) => [d.musteriAd, toISODate(d.tarih), d.teknisyen, d.tutar, d.urunler])).toEqual([
      ['Ayşe Demir', '2024-05-30', 'Ali Usta', 1500, 'Filtre x3'],
      ['Ayşe Demir', '2024-05-10', 'Veli', 0.1, 'Filtre | Membran'],
      ['Mehmet', '2024-05-20', 'Veli', 0.2, ''],
      ['Belirtilmemiş', '2024-05-30', 'Veli', 0, ''],
      ['Belirtilmemiş', '2024-05-30', 'Ayşe', 0, ''],
    ]);
  });

  it('leaves out services after now and customers without a service in the range', () => {
    const f = compute('all');
    expect(f.rows.map((r) => r.ad)).toEqual(['Ayşe Demir', 'Mehmet', 'Zehra', 'Belirtilmemiş']);
    // Zehra is counted but not active, as her only service is from October 2023, more than 180
    // days back. Gelecek is marked active and still left out, because the mark does not replace a
    // service in the range. The seven services are 3 + 1 + 1 + 2.
    expect([f.toplamMusteri, f.aktifMusteri, f.sonDonemServis]).toEqual([4, 3, 7]);
    expect(compute('7').rows.map((r) => r.ad)).toEqual(['Ayşe Demir', 'Belirtilmemiş']);
  });

  it('chooses customers by technician and counts all their services in the range', () => {
    // The filter picks customers and not services, so the one by Veli is counted too. Gelecek also
    // has a service by Ali Usta, but it lies in the future.
    const f = compute('30', { ...none, teknisyen: 'Ali Usta' });
    expect(f.rows.map((r) => [r.ad, r.servisSayisi, r.teknisyen])).toEqual([['Ayşe Demir', 2, 'Ali Usta']]);
    expect(compute('30', { ...none, teknisyen: 'Kimse' }).rows).toEqual([]);
    // a year-old service by a technician chooses the customer for its recent services
    const old = compute('30', { ...none, teknisyen: 'Ali Usta' }, ['2024-05-09', '2024-05-11']);
    // The one service in these three days is by Veli, and he is named in the row although the
    // filter asked for Ali Usta.
    expect(old.rows.map((r) => [r.ad, r.servisSayisi, r.teknisyen])).toEqual([['Ayşe Demir', 1, 'Veli']]);
  });

  it('filters by district and device when asked', () => {
    expect(compute('all', { ...none, ilce: 'Nilüfer' }).rows.map((r) => r.ad)).toEqual(['Ayşe Demir']);
    // Mehmet's row shows Osmangazi from semt, but the filter does not match on it.
    expect(compute('all', { ...none, ilce: 'Osmangazi' }).rows).toEqual([]);
    expect(compute('all', { ...none, cihaz: 'Aqua' }).rows.map((r) => r.ad)).toEqual(['Ayşe Demir']);
  });

  it.each<[string, [string | null, string | null]]>([
    ['a start after the end', ['2024-05-31', '2024-05-01']],
    ['a start in the future without an end', ['2024-06-06', null]],
  ])('counts every service up to now for %s', (_, custom) => {
    // The preset 30 must not come back into play when the custom start is dropped. The result
    // equals that of all, older services included.
    const f = compute('30', none, custom);
    const all = compute('all');
    expect([f.toplamMusteri, f.aktifMusteri, f.sonDonemServis, f.toplamHarcama]).toEqual([4, 3, 7, all.toplamHarcama]);
    expect(f.rows).toEqual(all.rows);
    expect(f.detailRows.map((d) => [d.musteriAd, toISODate(d.tarih)])).toEqual(all.detailRows.map((d) => [d.musteriAd, toISODate(d.tarih)]));
  });

  it('gives zero figures for no customers', () => {
    expect(computeKPIs([], rangeForPreset('all', null, null, NOW), none, techs, NOW)).toEqual({
      toplamMusteri: 0, aktifMusteri: 0, sonDonemServis: 0, toplamHarcama: 0, rows: [], detailRows: [],
    });
    // Entries that are no customer objects, and a customer whose service list is null, are passed
    // over without an error.
    expect(computeKPIs([null, 'x', { servisKayitlari: null }], rangeForPreset('all', null, null, NOW), none, techs, NOW).rows).toEqual([]);
  });
});

describe('isActiveMusteri', () => {
  // Reads the service through the same function that the report data goes through, so
  // isActiveMusteri gets it in the form it expects.
  const services = (day: string) => getAllServisKayitlari({ servisKayitlari: [{ id: '1', tarih: day }] }, techs);

  // The limit is 180 days back from the exact moment, not from the start of the day. From 4
  // December 2023 to 1 June 2024 is exactly 180 days, so the service still counts at midnight and
  // no longer one second later. A future service counts as well; leaving it out is up to the
  // caller.
  it.each([
    ['a service 180 days before, at midnight', '2023-12-04', new Date(2024, 5, 1), true],
    ['a service 180 days before, a second later', '2023-12-04', new Date(2024, 5, 1, 0, 0, 1), false],
    ['a service 181 days before', '2023-12-03', new Date(2024, 5, 1), false],
    ['a service in the future', '2024-09-01', new Date(2024, 5, 1), true],
  ])('%s', (_, day, now, expected) => {
    expect(isActiveMusteri({}, services(day), now)).toBe(expected);
  });

  it('takes the marks aktif and isActive only when they are true', () => {
    expect(isActiveMusteri({ aktif: true }, [], NOW)).toBe(true);
    expect(isActiveMusteri({ isActive: true }, [], NOW)).toBe(true);
    // Truthy values such as the text true or the number 1 are not enough.
    expect(isActiveMusteri({ aktif: 'true', isActive: 1 }, [], NOW)).toBe(false);
  });
});

describe('sorting', () => {
  it('puts the newest first and keeps the order of equal dates', () => {
    const d = (day: number) => new Date(2024, 4, day);
    const rows = [
      { ad: 'a', sonServis: d(1) },
      { ad: 'b', sonServis: d(3) },
      { ad: 'c', sonServis: d(1) },
      { ad: 'd', sonServis: null },
      { ad: 'e', sonServis: d(3) },
    ] as never[];
    // b and e share 3 May, and a and c share 1 May; both pairs keep their order, and the row
    // without a date goes last.
    expect(sortRowsByLastServiceDesc(rows).map((r: { ad: string }) => r.ad)).toEqual(['b', 'e', 'a', 'c', 'd']);
    const details = rows.map((r: { ad: string; sonServis: Date | null }) => ({ musteriAd: r.ad, tarih: r.sonServis })) as never[];
    expect(sortDetailRowsByServiceDesc(details).map((r: { musteriAd: string }) => r.musteriAd)).toEqual(['b', 'e', 'a', 'c', 'd']);
    // Both sorts must work on a copy, as the rows passed in still have their first order.
    expect(rows.map((r: { ad: string }) => r.ad)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});

describe('technician choices', () => {
  it('gathers who served any customer on any day, and the older stored list, once each in Turkish order', () => {
    // The stored entries test the reading of names: ad and soyad are joined, outer spaces are cut,
    // an entry that is no object is skipped, and Veli, who also appears in the services, is listed
    // once.
    const stored = JSON.stringify([{ tamAd: 'Zafer Kaya' }, { ad: 'Çetin', soyad: 'Er' }, { ad: ' Ömer ' }, 'x', { tamAd: 'Veli' }]);
    expect(technicianChoices(firm(), techs, stored)).toEqual(['Ali Usta', 'Ayşe', 'Çetin Er', 'Ömer', 'Veli', 'Zafer Kaya']);
  });

  it('ignores an unreadable stored list', () => {
    expect(technicianChoices(firm(), techs, '{bozuk')).toEqual(['Ali Usta', 'Ayşe', 'Veli']);
    // This text parses but holds no list, so it adds nothing. The index adds nothing either: Ali
    // Usta is missing here because no customer was served by him.
    expect(technicianChoices([], techs, '{"a":1}')).toEqual([]);
  });

  it('uniqueSorted drops empty texts and repeats', () => {
    // Values that are not texts are dropped too. Upper and lower case do not split the order, so
    // çağrı stands between Cem and Ilgaz.
    expect(uniqueSorted(['İpek', '', 'Ilgaz', 'Cem', 'çağrı', 'Cem', 5, null])).toEqual(['Cem', 'çağrı', 'Ilgaz', 'İpek']);
  });
});

describe('the customer list of the report', () => {
  const copy = JSON.stringify([{ id: 'other-company' }]);
  // By default nothing was loaded and the local copy holds a customer of another company, so a
  // case that wrongly reads the copy shows up by its id.
  const src = (over: Partial<Parameters<typeof selectReportCustomers>[0]>) =>
    selectReportCustomers({ loaded: [], authRequired: false, loadComplete: false, readLocalCopy: () => copy, readTabCopy: () => null, ...over });

  // A stored copy is used only when the loaded list is empty, no sign-in is required and the load
  // did not complete. An empty list after a complete load is a true answer that old data must not
  // replace. The local copy is tried before the one of the tab, and a reader that throws counts as
  // no copy.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['the loaded list', { loaded: [{ id: 'own' }], authRequired: true }, ['own']],
    ['never the copy where sign-in is required, after a failed load', { authRequired: true }, []],
    ['never the copy where sign-in is required, after an empty load', { authRequired: true, loadComplete: true }, []],
    ['without sign-in, the copy after a failed load', {}, ['other-company']],
    ['without sign-in, not the copy after a complete empty load', { loadComplete: true }, []],
    ['the per-tab copy when the local one is empty', { readLocalCopy: () => '', readTabCopy: () => '[{"id":"tab"}]' }, ['tab']],
    ['nothing for a copy that does not parse', { readLocalCopy: () => '[{' }, []],
    ['nothing for a copy that is not a list', { readLocalCopy: () => '{"id":"x"}' }, []],
    ['nothing when storage refuses', { readLocalCopy: () => { throw new Error('denied'); } }, []],
  ])('%s', (_, over, ids) => {
    expect((src(over as never) as { id: string }[]).map((c) => c.id)).toEqual(ids);
  });
});

describe('formats', () => {
  // Points group the thousands and a comma starts the decimals. The case 1.005 rules out plain
  // toFixed(2), which gives 1.00 because the stored binary number lies just below 1.005. Values
  // that round to zero lose their minus sign.
  it.each([
    [formatWholeTr, 1234.5, '1.235'],
    [formatWholeTr, 2.5, '3'],
    [formatWholeTr, 1_500_300, '1.500.300'],
    [formatWholeTr, 0, '0'],
    [formatWholeTr, 999, '999'],
    [formatWholeTr, 1000, '1.000'],
    [formatWholeTr, 123456, '123.456'],
    [formatWholeTr, -1234, '-1.234'],
    [formatWholeTr, -0.4, '0'],
    [formatMoneyTr, 100000, '100.000,00'],
    [formatMoneyTr, -1234.5, '-1.234,50'],
    [formatMoneyTr, -0.004, '0,00'],
    [formatMoneyTr, 12.345, '12,35'],
    [formatMoneyTr, 1234567.5, '1.234.567,50'],
    [formatMoneyTr, 0.1 + 0.2, '0,30'],
    [formatMoneyTr, 1.005, '1,01'],
    [formatMoneyTr, 0, '0,00'],
  ])('%o writes %d as %j', (fn, n, expected) => {
    expect(fn(n)).toBe(expected);
  });

  it('writes days as dd.mm.yyyy', () => {
    // Month 2 of the Date constructor is March, hence 03 in the text.
    expect(formatDateTr(new Date(2024, 2, 5))).toBe('05.03.2024');
    expect(formatDateTr(null)).toBe('');
  });
});
