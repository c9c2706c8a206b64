// Amounts of money as finance reads, sums and shows them: every sum is worked in whole cents.

const PLAIN_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/**
 * An amount as a number; 0 when it does not read. Turkish '1.500,00' is 1500, '1,5' is 1.5,
 * a lone '.' is a decimal point ('1.500' is 1.5); '₺' and 'TL' are dropped.
 */
export function maliParseAmount(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  let text = String(value).trim();
  if (!text) return 0;
  text = text.replace(/₺/g, '').replace(/tl/gi, '').replace(/\s+/g, '');
  if (text.includes(',') && text.includes('.')) text = text.replace(/\./g, '').replace(/,/g, '.');
  else if (text.includes(',')) text = text.replace(/,/g, '.');
  if (!PLAIN_NUMBER.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** Whole cents of an amount, halves away from zero, read as the decimal the number was written as. */
export function toCents(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const abs = Math.abs(value);
  const digits = abs.toPrecision(15);
  // shifting the decimal text avoids 1.005 * 100 = 100.49999...
  const cents = digits.includes('e') ? Math.round(abs * 100) : Math.round(Number(digits + 'e2'));
  return value < 0 ? -cents : cents;
}

export function fromCents(cents: number): number {
  const v = cents / 100;
  return v === 0 ? 0 : v;
}

/** An amount rounded to the cent. */
export function round2(value: number): number {
  return fromCents(toCents(value));
}

/** Cents of whatever `maliParseAmount` reads. */
export function amountCents(value: unknown): number {
  return toCents(maliParseAmount(value));
}

/**
 * Lira text as the tr-TR currency format writes it: '₺1.234,50', '-₺250,00'; a value that is not a
 * number is ₺0,00. Written out by hand: the lists format thousands of amounts per redraw.
 */
export function maliFormatCurrency(value: unknown): string {
  const n = Number(value);
  const cents = Number.isFinite(n) ? toCents(n) : 0;
  const abs = Math.abs(cents);
  const whole = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const fraction = String(abs % 100).padStart(2, '0');
  return `${cents < 0 ? '-' : ''}₺${whole},${fraction}`;
}
