/*
 * Checks the rules for expense and debt records: normalising stored ones, placing them in the
 * list, deriving a debt's status, and building, editing and paying them. The builders receive
 * their clock values through stamps, so results are repeatable. Payments chain, each call taking
 * the record the last one returned, while an edit rebuilds the instalment plan from the sum
 * already paid. The paid sum, the remainder, the plan and the payment history have to stay in step
 * through all of this.
 */
import { describe, expect, it } from 'vitest';
import { local } from './finance-zone';
import {
  editedDebt,
  editedExpense,
  maliNormalizeRecordForState,
  maliRecordStatus,
  newDebt,
  newExpense,
  paidDebt,
  removeRecord,
  upsertRecord,
  type DebtInput,
  type MaliRecord,
  type Stamps,
} from '../../modules/mali-yonetim/records';

/**
 * now and createdAt differ by one millisecond, so a test that compares whole records notices if
 * one is used in place of the other.
 */
const stamps = (today = '2024-05-10'): Stamps => ({ now: `${today}T09:00:00.000Z`, today, createdAt: `${today}T09:00:00.001Z` });

describe('the list normaliser', () => {
  // A stored remainder wins over the calculated one: 95 stays although 100 - 10 is 90. Without one
  // it is total minus paid, held at 0 when more was paid than owed, as with 150 on 100. An empty
  // or zero total is replaced by tutar.
  it.each<[string, Record<string, unknown>, Partial<MaliRecord>]>([
    ['an expense', { tip: 'gider', tutar: 50 }, { toplamTutar: 50, tutar: 50, odenenTutar: 0, kalanTutar: 0 }],
    ['an empty total falls back on tutar', { toplamTutar: '', tutar: '12,5' }, { toplamTutar: 12.5, tutar: 12.5 }],
    ['a zero total falls back on tutar', { toplamTutar: 0, tutar: 30 }, { toplamTutar: 30 }],
    ['a debt without a remainder', { toplamTutar: 1000, odenenTutar: 400 }, { tutar: 1000, kalanTutar: 600 }],
    ['a remainder never below 0', { toplamTutar: 100, odenenTutar: 150 }, { kalanTutar: 0 }],
    ['a stored remainder is kept', { toplamTutar: 100, odenenTutar: 10, kalanTutar: '95' }, { kalanTutar: 95 }],
    ['unreadable amounts count 0', { toplamTutar: 'abc', tutar: {}, odenenTutar: 'x', kalanTutar: 'y' }, { toplamTutar: 0, tutar: 0, odenenTutar: 0, kalanTutar: 0 }],
    ['a number id becomes text', { id: 7 }, { id: '7' }],
  ])('%s', (_, record, want) => {
    const n = maliNormalizeRecordForState(record);
    expect(n).toMatchObject(want);
    // Whatever was stored, the four amounts must come out as finite numbers, so later sums cannot
    // turn into NaN.
    for (const k of ['toplamTutar', 'tutar', 'odenenTutar', 'kalanTutar']) expect(Number.isFinite(n[k])).toBe(true);
  });

  it('keeps every other field', () => {
    const plan = [{ taksitNo: 1 }];
    expect(maliNormalizeRecordForState({ tip: 'borc', cariAd: 'A', odemePlani: plan, extra: 1 })).toMatchObject({ cariAd: 'A', odemePlani: plan, extra: 1 });
  });
});

describe('upsert and removal', () => {
  const list = [maliNormalizeRecordForState({ id: 'a', tip: 'gider', baslik: 'Kira', tutar: 100, aciklama: 'eski' })];

  it('a listed id is overlaid, its other fields kept; ids compare as text', () => {
    // The listed id 5 has become '5' in the normaliser and so matches the incoming one. aciklama
    // is absent from the update and keeps its old value.
    const out = upsertRecord([maliNormalizeRecordForState({ id: 5, baslik: 'x', aciklama: 'kept' })], { id: '5', baslik: 'y', tutar: 9 });
    expect(out).toHaveLength(1);
    expect(out[0]).toMatchObject({ id: '5', baslik: 'y', aciklama: 'kept', tutar: 9 });
  });

  it('a new id goes first, in a new list', () => {
    const out = upsertRecord(list, { id: 'b', tip: 'gider', tutar: 5 });
    expect(out.map((r) => r.id)).toEqual(['b', 'a']);
    // The shared list is used by several tests, so it must still hold one record after the call.
    expect(list).toHaveLength(1);
  });

  it('a record without an id is not put in', () => {
    // Both a missing id and one of blanks leave the list as it was, since such a record could not
    // be found again by id.
    expect(upsertRecord(list, { tip: 'gider', tutar: 5 })).toEqual(list);
    expect(upsertRecord(list, { id: '  ', tutar: 5 })).toEqual(list);
  });

  it('removal by id as text', () => {
    expect(removeRecord([...list, maliNormalizeRecordForState({ id: 3 })], 3).map((r) => r.id)).toEqual(['a']);
  });
});

describe('debt status', () => {
  const today = local(2024, 5, 10);
  // A debt is overdue from the day after its due day, so one due on 10 May is still open on that
  // day. A missing remainder counts as 0 and therefore as closed. Instalments have no say: an
  // unpaid one from January does not make a debt overdue that is itself due in June.
  it.each<[string, Record<string, unknown>, string]>([
    ['no remainder, whatever the due day', { kalanTutar: 0, vadeTarihi: '2020-01-01' }, 'kapandi'],
    ['no remainder stored', { vadeTarihi: '2020-01-01' }, 'kapandi'],
    ['due yesterday', { kalanTutar: 5, vadeTarihi: '2024-05-09' }, 'gecikmis'],
    ['due today', { kalanTutar: 5, vadeTarihi: '2024-05-10' }, 'acik'],
    ['no due day', { kalanTutar: 5, vadeTarihi: '' }, 'acik'],
    ['an overdue instalment, the debt due ahead', { kalanTutar: 5, vadeTarihi: '2024-06-01', odemePlani: [{ vadeTarihi: '2024-01-01', odendiMi: false }] }, 'acik'],
  ])('%s is %s', (_, record, status) => {
    expect(maliRecordStatus(record, today)).toBe(status);
  });
});

describe('the record rules', () => {
  // Gives a valid three-part debt form, from which each test overrides just the fields it is
  // about.
  const debtInput = (over: Partial<DebtInput> = {}): DebtInput => ({
    cariAd: 'ABC Tedarik',
    kategori: 'Tedarikçi',
    toplamTutar: 1000,
    vadeTarihi: '2024-01-31',
    taksitSayisi: 3,
    ilkVade: '2024-01-31',
    aciklama: '',
    ...over,
  });

  it('a new expense', () => {
    // The amount is rounded to cents with the half going up, 1500.005 to 1500.01. toEqual would
    // report an extra field with a value, so the new record carries no id at this point.
    expect(newExpense({ baslik: 'Kira', kategori: 'Kira', tutar: 1500.005, tarih: '2024-05-01', aciklama: '' }, stamps())).toEqual({
      tip: 'gider',
      baslik: 'Kira',
      kategori: 'Kira',
      tutar: 1500.01,
      tarih: '2024-05-01',
      aciklama: '',
      kayitTarihi: '2024-05-10T09:00:00.000Z',
      createdAt: '2024-05-10T09:00:00.001Z',
    });
  });

  it('an expense edit replaces the form fields and keeps the rest', () => {
    // kayitTarihi and createdAt are absent from the form and must survive the edit. The time of
    // the edit goes into guncellenmeTarihi instead.
    const listed = { id: 'e1', tip: 'gider', baslik: 'Eski', tutar: 5, tarih: '2024-04-01', aciklama: 'x', kayitTarihi: 'k', createdAt: 'c' };
    expect(editedExpense(listed, 'e1', { baslik: 'Yeni', kategori: 'Yakıt', tutar: 7, tarih: '2024-05-02', aciklama: '' }, stamps())).toEqual({
      ...listed,
      baslik: 'Yeni',
      kategori: 'Yakıt',
      tutar: 7,
      tarih: '2024-05-02',
      aciklama: '',
      guncellenmeTarihi: '2024-05-10T09:00:00.000Z',
    });
  });

  it('a new debt carries its plan and is open', () => {
    const d = newDebt(debtInput(), stamps());
    expect(d).toMatchObject({ tip: 'borc', toplamTutar: 1000, odenenTutar: 0, kalanTutar: 1000, taksitSayisi: 3, ilkVade: '2024-01-31', durum: 'acik' });
    expect((d.odemePlani as InstalmentPlanItem[]).map((p) => [p.vadeTarihi, p.tutar])).toEqual([
      ['2024-01-31', 333.33],
      ['2024-03-02', 333.33],
      ['2024-03-31', 333.34],
    ]);
    // Unlike an expense, a new debt is given no tarih.
    expect(d.tarih).toBeUndefined();
  });

  // The debt's due day stands in for a missing first instalment day, and the stored ilkVade shows
  // the day really used. Without either day there is nothing to count from, so the plan is empty
  // even though three instalments were asked for.
  it.each<[string, Partial<DebtInput>, Partial<MaliRecord>, number]>([
    ['a single payment has no plan', { taksitSayisi: 1 }, { taksitSayisi: 1 }, 0],
    ['no first due day takes the due day', { ilkVade: '', vadeTarihi: '2024-02-10' }, { ilkVade: '2024-02-10' }, 3],
    ['neither day: no plan', { ilkVade: '', vadeTarihi: '' }, { ilkVade: '' }, 0],
  ])('%s', (_, over, want, planLength) => {
    const d = newDebt(debtInput(over), stamps());
    expect(d).toMatchObject(want);
    expect(d.odemePlani).toHaveLength(planLength);
  });

  describe('payments and edits of 1,000 in 3 from 31 January', () => {
    // newDebt gives a record without an id, so one is added here. Being functions, created and
    // paidOnce hand each test its own record.
    const created = () => ({ ...newDebt(debtInput(), stamps('2024-01-20')), id: 'd1' });
    const paidOnce = () => paidDebt(created(), 500, '2024-02-01', stamps('2024-02-01'));

    it('500, 200 and 400 close it with the surplus in the history only', () => {
      let d = paidOnce();
      d = paidDebt(d, 200, '2024-03-05', stamps());
      d = paidDebt(d, 400, '2024-04-01', stamps());
      // 1,100 has been paid on a debt of 1,000. The paid sum keeps the full amount, while the
      // remainder stops at 0.
      expect(d).toMatchObject({ odenenTutar: 1100, kalanTutar: 0, durum: 'kapandi', sonOdemeTarihi: '2024-04-01' });
      expect(d.odemeGecmisi).toEqual([
        { tutar: 500, tarih: '2024-02-01' },
        { tutar: 200, tarih: '2024-03-05' },
        { tutar: 400, tarih: '2024-04-01' },
      ]);
      const plan = d.odemePlani as InstalmentPlanItem[];
      expect(plan.map((p) => p.odemeTarihi)).toEqual(['2024-02-01', '2024-03-05', '2024-04-01']);
      // The plan holds 1,000 in all, 100000 cents, so the surplus of 100 appears in the paid sum
      // and the history but in no instalment.
      expect(plan.reduce((s, p) => s + Math.round(p.odenenTutar * 100), 0)).toBe(100000);
    });

    it('a closed debt takes further payments', () => {
      let d = paidDebt(created(), 1000, '2024-02-01', stamps());
      // Paying a closed debt adds to the paid sum and the history, and the remainder stays at 0.
      d = paidDebt(d, 50, '2024-02-02', stamps());
      expect(d).toMatchObject({ odenenTutar: 1050, kalanTutar: 0, durum: 'kapandi' });
      expect(d.odemeGecmisi).toHaveLength(2);
    });

    it('payments are summed in cents', () => {
      // Adding 0.1 and 0.2 as binary fractions gives slightly more than 0.3. Summed as 10 + 20
      // cents the result is exactly 0.3.
      let d: MaliRecord = { ...newDebt(debtInput({ toplamTutar: 0.3, taksitSayisi: 1 }), stamps()), id: 'x' };
      d = paidDebt(d, 0.1, 'd1', stamps());
      d = paidDebt(d, 0.2, 'd2', stamps());
      expect(d).toMatchObject({ odenenTutar: 0.3, kalanTutar: 0, durum: 'kapandi' });
    });

    // Reduces a plan to the paid amount and payment day of each instalment, with null for a day
    // not set.
    const planOf = (d: MaliRecord) => (d.odemePlani as InstalmentPlanItem[]).map((p) => [p.odenenTutar, p.odemeTarihi ?? null]);

    it('an unchanged edit rebuilds the plan with the paid sum on the latest payment day', () => {
      // The plan is built anew and the 500 applied to it as one payment dated 1 February, the
      // latest payment day. The edit itself adds no history entry.
      const d = editedDebt(paidOnce(), 'd1', debtInput(), stamps('2024-02-20'));
      expect(planOf(d)).toEqual([
        [333.33, '2024-02-01'],
        [166.67, null],
        [0, null],
      ]);
      // durum is 'acik' although the due day of 31 January has passed by 20 February. The stored
      // field tells open from closed, and being overdue is what maliRecordStatus works out from
      // the day.
      expect(d).toMatchObject({ odenenTutar: 500, kalanTutar: 500, durum: 'acik', guncellenmeTarihi: '2024-02-20T09:00:00.000Z' });
      expect(d.odemeGecmisi).toEqual([{ tutar: 500, tarih: '2024-02-01' }]);
    });

    it('an edit to 12 instalments pays six and puts 0.02 on the seventh', () => {
      // Twelve parts of 1,000 are 83.33 each, apart from the last. Six of them take 499.98 of the
      // 500 paid, which leaves 0.02 for the seventh.
      const d = editedDebt(paidOnce(), 'd1', debtInput({ taksitSayisi: 12 }), stamps());
      const plan = planOf(d);
      expect(plan.slice(0, 6)).toEqual(Array(6).fill([83.33, '2024-02-01']));
      expect(plan[6]).toEqual([0.02, null]);
      expect(plan.slice(7).every(([paid]) => paid === 0)).toBe(true);
    });

    it('an edit lowering the total to 400 closes it, every instalment paid', () => {
      // The new instalments of 133.33, 133.33 and 133.34 are all covered by the 500 already paid.
      // That sum is not cut down to the new total.
      const d = editedDebt(paidOnce(), 'd1', debtInput({ toplamTutar: 400 }), stamps());
      expect(d).toMatchObject({ kalanTutar: 0, durum: 'kapandi', odenenTutar: 500 });
      expect((d.odemePlani as InstalmentPlanItem[]).every((p) => p.odendiMi)).toBe(true);
    });

    it('an edit to a single payment drops the plan, the payments stay', () => {
      // The payments live on the debt itself, so they outlast the plan that is dropped.
      const d = editedDebt(paidOnce(), 'd1', debtInput({ taksitSayisi: 1 }), stamps());
      expect(d.odemePlani).toEqual([]);
      expect(d).toMatchObject({ odenenTutar: 500, sonOdemeTarihi: '2024-02-01', taksitSayisi: 1 });
      expect(d.odemeGecmisi).toHaveLength(1);
    });

    it('without a payment day the paid sum is applied today', () => {
      // This record has a paid sum but no payment behind it, hence no last payment day. The day of
      // the edit, 20 February, is used for the instalment that the 400 fills.
      const listed = { ...created(), odenenTutar: 400 };
      const d = editedDebt(listed, 'd1', debtInput(), stamps('2024-02-20'));
      expect(planOf(d)[0]).toEqual([333.33, '2024-02-20']);
    });

    it('raising the total above the paid sum reopens a closed debt', () => {
      // Closed is not a final state: it follows from the remainder, which is 1200 - 1000 = 200
      // after the edit.
      const closed = paidDebt(created(), 1000, '2024-02-01', stamps());
      const d = editedDebt(closed, 'd1', debtInput({ toplamTutar: 1200 }), stamps());
      expect(d).toMatchObject({ durum: 'acik', kalanTutar: 200 });
    });
  });
});
