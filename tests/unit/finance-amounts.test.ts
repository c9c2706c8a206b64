/*
 * Checks how loosely typed amounts become numbers, how numbers become whole cents, and how they
 * are written as lira text. Unreadable input counts as 0 throughout, so callers get a finite
 * number and no exception.
 */
import { describe, expect, it } from 'vitest';
import { amountCents, maliFormatCurrency, maliParseAmount, round2, toCents } from '../../modules/mali-yonetim/amounts';

describe('reading an amount', () => {
  // A dot groups thousands when a comma follows as the decimal sign, so '1.500,00' is 1500, but a
  // lone dot is a decimal point and '1.500' is 1.5.
  it.each<[unknown, number]>([
    ['1.500,00', 1500],
    ['1.500', 1.5],
    ['₺ 1.500', 1.5],
    ['1,5', 1.5],
    ['12 TL', 12],
    ['12 tl', 12],
    ['₺1.234,56', 1234.56],
    ['  -42.5 ', -42.5],
    ['1e3', 1000],
    ['1,500,000', 0],
    ['abc', 0],
    ['12abc', 0],
    ['', 0],
    ['1e999', 0],
    [null, 0],
    [undefined, 0],
    [NaN, 0],
    [Infinity, 0],
    [250, 250],
    [true, 0],
    [{}, 0],
  ])('%j reads as %d', (value, n) => {
    expect(maliParseAmount(value)).toBe(n);
  });
});

describe('cents', () => {
  // In binary 1.005 * 100 falls just below 100.5, so plain Math.round would give 100 instead of
  // the 101 wanted here.
  it.each<[number, number]>([
    [333.33, 33333],
    [1.005, 101],
    [-1.005, -101],
    [2.675, 268],
    [0.1 + 0.2, 30],
    [0.004, 0],
    [NaN, 0],
  ])('%d is %d cents, halves away from zero', (value, cents) => {
    expect(toCents(value)).toBe(cents);
  });

  it('sums in cents give exact two-decimal results', () => {
    expect(round2(100.1 + 200.2)).toBe(300.3);
    expect(amountCents('1.500,25')).toBe(150025);
    // Rounding -0.001 can leave negative zero, which Object.is tells apart from 0.
    expect(Object.is(round2(-0.001), 0)).toBe(true);
  });
});

describe('money text', () => {
  it.each<[unknown, string]>([
    [1234.5, '₺1.234,50'],
    [1000000, '₺1.000.000,00'],
    [-250, '-₺250,00'],
    [0, '₺0,00'],
    [-0.001, '₺0,00'],
    ['abc', '₺0,00'],
    [undefined, '₺0,00'],
    ['12.5', '₺12,50'],
    [1234567.89, '₺1.234.567,89'],
    [-0.5, '-₺0,50'],
    [999.999, '₺1.000,00'],
  ])('%j is %s', (value, text) => {
    expect(maliFormatCurrency(value)).toBe(text);
  });

  it('writes what the tr-TR currency format writes', () => {
    // The platform's own formatter serves as the reference, so grouping and sign placement must
    // match it exactly.
    const intl = new Intl.NumberFormat('tr-TR', { style: 'currency', currency: 'TRY', minimumFractionDigits: 2, maximumFractionDigits: 2 });
    for (const v of [0.01, 0.1, 1, 12.34, 999.99, 1000, 12345.6, 100000, 9876543.21, -1, -1234.56, -1000000]) {
      expect(maliFormatCurrency(v)).toBe(intl.format(v));
    }
  });
});
