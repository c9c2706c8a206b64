/*
 * Checks how service visits turn into income: picking the fee, shaping one visit, merging the
 * visits collection with the lists held inside customers, and summing a month. The merge is the
 * centre, because the same visit may be stored in both places and must not be counted twice.
 * Visits with an id are matched by it, and those without one follow the separate rules tested
 * below. The monthly sum then works on the merged items and their local days.
 */
import { describe, expect, it } from 'vitest';
import './finance-zone';
import {
  maliNormalizeServiceRecord,
  maliResolveServiceFee,
  mergeServiceIncome,
  monthlyServiceIncome,
  serviceRecordsForState,
} from '../../modules/mali-yonetim/income';

describe('the fee of a visit', () => {
  // The fee comes from the first field, in a fixed order, that reads as more than zero. Zero,
  // negative and unreadable values let the search go on, and 0 is the result when nothing fits.
  it.each<[string, Record<string, unknown>, number]>([
    ['ucret', { ucret: 120 }, 120],
    ['a zero ucret is passed over', { ucret: 0, toplamTutar: 250 }, 250],
    ['a negative ucret is passed over', { ucret: -50, iscilikUcreti: 100 }, 100],
    ['older fields', { alinanUcret: '1.500,00' }, 1500],
    ['a lone dot is a decimal point', { servisUcreti: '1.500' }, 1.5],
    ['an unreadable field is passed over', { amount: 'abc', tutar: 30 }, 30],
    ['the material cost is never a fee', { toplamMaliyet: 500 }, 0],
    ['nothing set', { ucret: '', tutar: 0 }, 0],
  ])('%s', (_, record, fee) => {
    expect(maliResolveServiceFee(record)).toBe(fee);
  });
});

describe('one visit as finance counts it', () => {
  // A customer id on the visit itself wins over the one passed in, so 'c9' stays although 'c1' is
  // given. toMatchObject compares just the listed fields, which lets each row name only what it is
  // about.
  it.each<[string, Record<string, unknown>, unknown, Record<string, unknown>]>([
    ['its own ids and day', { id: ' s1 ', musteriId: 'c9', tarih: '2024-05-01', ucret: 5 }, 'c1', { id: 's1', musteriId: 'c9', tarih: '2024-05-01', ucret: 5 }],
    ['older id and day fields', { servisId: 7, islemTarihi: '01.05.2024' }, 'c1', { id: '7', musteriId: 'c1', tarih: '01.05.2024' }],
    ['the later day fields', { tarih: '', kayitTarihi: '', olusturmaTarihi: '2024-05-03' }, '', { tarih: '2024-05-03' }],
    ['no day at all', { id: 'x' }, undefined, { tarih: null, musteriId: '' }],
  ])('%s', (_, record, customerId, want) => {
    expect(maliNormalizeServiceRecord(record, customerId)).toMatchObject({ source: 'embedded', ...want });
  });

  it('finance’s copy keeps ids as trimmed text', () => {
    expect(serviceRecordsForState([{ id: 12, ucret: 1 }, { ucret: 2 }]).map((r) => r.id)).toEqual(['12', '']);
    expect(serviceRecordsForState('nope')).toEqual([]);
  });
});

describe('merging the two sources', () => {
  // Shortens each item to id, source and fee, with '-' for a missing id, so the lists below show
  // both order and origin.
  const sources = (items: ReturnType<typeof mergeServiceIncome>) => items.map((i) => `${i.id || '-'}:${i.source}:${i.ucret}`);

  it('a visit in both counts once, with the collection’s fields', () => {
    // s1 exists in both places. The collection's copy supplies the fee of 100 and the day, and the
    // customer's 999 and 30 May are dropped.
    const items = mergeServiceIncome(
      [{ id: 's1', musteriId: 'c1', tarih: '2024-05-02', iscilikUcreti: 100 }],
      [{ id: 'c1', servisKayitlari: [{ id: 's1', tarih: '2024-05-30', ucret: 999 }, { id: 's2', tarih: '2024-05-03', ucret: 40 }] }],
    );
    expect(sources(items)).toEqual(['s1:collection:100', 's2:embedded:40']);
    expect(items[0].tarih).toBe('2024-05-02');
  });

  it('one list held under both names is walked once, id-less visits included', () => {
    // The first two visits look alike and have no id, yet both count, since they are separate
    // entries of one list. Walking the list again under its second name would give five items or
    // more, so sameness has to be noticed, even through slice, which copies the list but keeps the
    // same record objects.
    const visits = [{ tarih: '2024-05-02', ucret: 100 }, { tarih: '2024-05-02', ucret: 100 }, { id: 'a', tarih: '2024-05-04', ucret: 5 }];
    const items = mergeServiceIncome([], [{ id: 'c1', servisKayitlari: visits, servisGecmisi: visits }]);
    expect(sources(items)).toEqual(['-:embedded:100', '-:embedded:100', 'a:embedded:5']);
    // the same records in a copied list are still the same visits
    expect(mergeServiceIncome([], [{ id: 'c1', servisKayitlari: visits, servisGecmisi: visits.slice() }])).toHaveLength(3);
  });

  it('two different lists of a customer are both walked; id-less visits stay apart by position', () => {
    // Here the two records are equal in content but are different objects in different lists, so
    // both count.
    const items = mergeServiceIncome([], [{ id: 'c1', servisKayitlari: [{ tarih: 'd', ucret: 1 }], servisGecmisi: [{ tarih: 'd', ucret: 1 }, { id: 'z', ucret: 2 }] }]);
    expect(sources(items)).toEqual(['-:embedded:1', '-:embedded:1', 'z:embedded:2']);
  });

  it('identical id-less collection records merge; an id-less visit in both sources counts twice', () => {
    const visit = { musteriId: 'c1', tarih: '2024-05-02', ucret: 70 };
    // Two collection records with equal fields and no id collapse into one. The customer's copy
    // has no id to match on, so it stays as a second item.
    const items = mergeServiceIncome([visit, { ...visit }], [{ id: 'c1', servisKayitlari: [{ tarih: '2024-05-02', ucret: 70 }] }]);
    expect(sources(items)).toEqual(['-:collection:70', '-:embedded:70']);
  });

  it('finance’s own copy read once gives what a fresh read gives; a new copy is read afresh', () => {
    const copy = [{ id: 'a', ucret: 5, tarih: '2024-05-01' }, { musteriId: 'c1', ucret: 7 }, { musteriId: 'c1', ucret: 7 }];
    const customers = [{ id: 'c1', servisKayitlari: [{ id: 'a', ucret: 99 }, { id: 'b', ucret: 1 }] }];
    const fresh = mergeServiceIncome(copy, customers);
    // The flag says the first list is finance's own copy. It is passed twice to show that a
    // repeated call with the same list gives the same items as an unflagged read.
    expect(mergeServiceIncome(copy, customers, true)).toEqual(fresh);
    expect(mergeServiceIncome(copy, customers, true)).toEqual(fresh);
    // A different list with the same id must give its own fee of 6, not the 5 read from the
    // earlier copy.
    expect(sources(mergeServiceIncome([{ id: 'a', ucret: 6 }], customers, true))).toEqual(['a:collection:6', 'b:embedded:1']);
  });

  it('collection first, then customer by customer', () => {
    // The null customer is skipped without stopping the walk, and customers keep their given
    // order, c2 before c1.
    const items = mergeServiceIncome(
      [{ id: 'k' }],
      [{ id: 'c2', servisKayitlari: [{ id: 'b' }] }, null, { id: 'c1', servisGecmisi: [{ id: 'a' }] }],
    );
    expect(items.map((i) => [i.id, i.musteriId])).toEqual([
      ['k', ''],
      ['b', 'c2'],
      ['a', 'c1'],
    ]);
  });
});

describe('monthly income', () => {
  // Visit 4 has no day and so counts in no month. Visit 5 is at 00:30 on 1 June local time, which
  // makes June 50 + 9 = 59. May is 10010 + 20020 = 30030 cents, or 300.3.
  const items = mergeServiceIncome(
    [],
    [
      {
        id: 'c1',
        servisKayitlari: [
          { id: '1', tarih: '2024-05-02', ucret: 100.1 },
          { id: '2', tarih: '10.05.2024', ucret: 200.2 },
          { id: '3', tarih: '2024-06-01', ucret: 50 },
          { id: '4', ucret: 75 },
          { id: '5', tarih: '2024-05-31T21:30:00Z', ucret: 9 },
        ],
      },
    ],
  );

  it.each<[string, number]>([
    ['2024-05', 300.3],
    ['2024-06', 59],
    ['2024-07', 0],
  ])('%s earns %d', (month, sum) => {
    expect(monthlyServiceIncome(items, month)).toBe(sum);
  });
});
