/*
 * Checks how a debt is split into monthly instalments and how payments are spread over them. Both
 * work in whole cents, so the instalments add up to the total and repeated payments do not drift.
 * A payment fills the instalments in order and returns a new plan, which the next payment takes as
 * its input.
 */
import { describe, expect, it } from 'vitest';
import { local } from './finance-zone';
import { maliApplyPaymentToPlan, maliGeneratePlan } from '../../modules/mali-yonetim/plans';

const amounts = (plan: InstalmentPlanItem[]) => plan.map((p) => p.tutar);
const days = (plan: InstalmentPlanItem[]) => plan.map((p) => p.vadeTarihi);
/**
 * Each amount is rounded to cents before adding, so the sum itself is exact.
 */
const cents = (plan: InstalmentPlanItem[]) => plan.reduce((s, p) => s + Math.round(p.tutar * 100), 0);

describe('instalment plan', () => {
  // Each share is rounded down to a cent and the last instalment takes the rest: 100000 cents in 3
  // is 33333 twice, then 33334. With 5 cents in 6 the share is 0, so the last one carries all 5.
  // For 0.58 the order matters, as 0.29 * 100 lies just under 29 in binary and would round down to
  // 28.
  it.each<[string, unknown, unknown, number[]]>([
    ['1,000 in 3', 1000, 3, [333.33, 333.33, 333.34]],
    ['1,000 in 12', 1000, 12, [...Array(11).fill(83.33), 83.37]],
    ['100 in 6', 100, 6, [16.66, 16.66, 16.66, 16.66, 16.66, 16.7]],
    ['0.05 in 6', 0.05, 6, [0, 0, 0, 0, 0, 0.05]],
    // whole cents: 29 + 29, never 28 + 30
    ['0.58 in 2', 0.58, 2, [0.29, 0.29]],
    ['an amount as Turkish text', '1.000,00', 4, [250, 250, 250, 250]],
    ['a count as text', 900, '3 Taksit', [300, 300, 300]],
  ])('%s', (_, total, count, want) => {
    const plan = maliGeneratePlan(total, count, '2024-01-15');
    expect(amounts(plan)).toEqual(want);
    expect(plan.map((p) => p.taksitNo)).toEqual(want.map((_, i) => i + 1));
    expect(plan.every((p) => p.odenenTutar === 0 && p.odendiMi === false)).toBe(true);
  });

  it.each<[number, number]>([
    [1000, 3],
    [999.99, 7],
    [0.01, 12],
    [12345.67, 12],
    [0.58, 2],
  ])('%d in %d adds up to the total', (total, n) => {
    expect(cents(maliGeneratePlan(total, n, '2024-01-15'))).toBe(Math.round(total * 100));
  });

  it('due days a month apart roll over instead of clamping: 31 January in 4', () => {
    // Each day is counted from the first one, not from the one before. 31 February becomes 2
    // March, yet the third is 31 March again, and 31 April becomes 1 May.
    expect(days(maliGeneratePlan(1000, 4, '2024-01-31'))).toEqual(['2024-01-31', '2024-03-02', '2024-03-31', '2024-05-01']);
  });

  // An absent first day means no plan, unlike text that is present but unreadable, which starts
  // the plan today in the next test.
  it.each<[string, unknown, unknown]>([
    ['a single payment', 1, '2024-01-15'],
    ['a count below 1', 0, '2024-01-15'],
    ['an unreadable count', 'abc', '2024-01-15'],
    ['no first due day', 3, ''],
    ['a missing first due day', 3, undefined],
  ])('%s has no plan', (_, count, first) => {
    expect(maliGeneratePlan(1000, count, first)).toEqual([]);
  });

  it('a first due day that does not read starts today', () => {
    expect(days(maliGeneratePlan(300, 3, 'soon', local(2024, 5, 20)))).toEqual(['2024-05-20', '2024-06-20', '2024-07-20']);
  });
});

describe('a payment over a plan', () => {
  const plan = () => maliGeneratePlan(1000, 3, '2024-01-31');

  it('500, 200 and 400 fill the instalments in order, the surplus in none', () => {
    // 500 pays the first 333.33 and leaves 166.67 on the second. Of the next 200, 166.66 completes
    // the second and 33.34 goes to the third. The third then needs 300, so 100 of the last 400 is
    // placed nowhere. A day is set when an instalment becomes full.
    const p1 = maliApplyPaymentToPlan(plan(), 500, '2024-02-01');
    expect(p1.map((p) => [p.odenenTutar, p.odendiMi, p.odemeTarihi])).toEqual([
      [333.33, true, '2024-02-01'],
      [166.67, false, undefined],
      [0, false, undefined],
    ]);
    const p2 = maliApplyPaymentToPlan(p1, 200, '2024-03-05');
    expect(p2.map((p) => [p.odenenTutar, p.odendiMi, p.odemeTarihi])).toEqual([
      [333.33, true, '2024-02-01'],
      [333.33, true, '2024-03-05'],
      [33.34, false, undefined],
    ]);
    const p3 = maliApplyPaymentToPlan(p2, 400, '2024-04-01');
    expect(p3.map((p) => [p.odenenTutar, p.odendiMi, p.odemeTarihi])).toEqual([
      [333.33, true, '2024-02-01'],
      [333.33, true, '2024-03-05'],
      [333.34, true, '2024-04-01'],
    ]);
  });

  it('leaves the given plan as it was', () => {
    const given = plan();
    // A deep copy is needed for comparison, because changed items inside the given list would
    // otherwise change on both sides.
    const copy = JSON.parse(JSON.stringify(given));
    maliApplyPaymentToPlan(given, 1000, '2024-02-01');
    expect(given).toEqual(copy);
  });

  it('a payment day once set stays', () => {
    const paid = maliApplyPaymentToPlan(plan(), 333.33, '2024-02-01');
    const again = maliApplyPaymentToPlan(paid, 10, '2024-09-09');
    expect(again[0].odemeTarihi).toBe('2024-02-01');
  });

  it('cents stay exact over many small payments', () => {
    // The instalments are 15 cents each. The first payment puts 10 on the first, and the second
    // adds the missing 5 and fills the other with 15.
    let p = maliGeneratePlan(0.3, 2, '2024-01-01');
    p = maliApplyPaymentToPlan(p, 0.1, 'd1');
    p = maliApplyPaymentToPlan(p, 0.2, 'd2');
    expect(p.map((x) => [x.odenenTutar, x.odendiMi])).toEqual([
      [0.15, true],
      [0.15, true],
    ]);
  });

  it('an instalment of 0.00 counts as paid at the first payment, without a day', () => {
    // The first five instalments are 0.00, so they are full without taking money and get no day.
    // The cent lands on the sixth, which needs 0.05.
    const p = maliApplyPaymentToPlan(maliGeneratePlan(0.05, 6, '2024-01-01'), 0.01, 'd1');
    expect(p.slice(0, 5).every((x) => x.odendiMi && x.odemeTarihi === undefined)).toBe(true);
    expect([p[5].odenenTutar, p[5].odendiMi]).toEqual([0.01, false]);
  });

  it.each<[string, unknown, unknown]>([
    ['not a list', { taksitNo: 1 }, 100],
    ['null', null, 100],
  ])('a plan that is %s gives an empty plan', (_, given, amount) => {
    expect(maliApplyPaymentToPlan(given, amount, 'd')).toEqual([]);
  });

  // The amount counts as 0, so no instalment is filled and nothing throws.
  it('an unreadable payment only marks what is already paid', () => {
    const p = maliApplyPaymentToPlan(plan(), 'abc', 'd');
    expect(p.map((x) => x.odendiMi)).toEqual([false, false, false]);
  });
});
