// Name rules of the address lists.

/** Lower case by Turkish rules (I gives ı, İ gives i). */
export function trLower(value: string): string {
  return value.replace(/I/g, 'ı').replace(/İ/g, 'i').toLowerCase();
}

/**
 * The fold used to match a given value against the lists: trimmed, decomposed (NFKD), marks
 * U+0300..U+036F removed, Turkish lower case. İ, I and ı all give ı; i stays i.
 */
export function foldAddressName(value: unknown): string {
  if (value === null || value === undefined) return '';
  return trLower(String(value).trim().normalize('NFKD').replace(/[\u0300-\u036f]/g, ''));
}

const collator = new Intl.Collator('tr');
export const compareTrNames = (a: string, b: string) => collator.compare(a, b);
