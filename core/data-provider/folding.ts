// Turkish search folding of the customer directory, and the directory's search match.

const TR_LETTERS: Record<string, string> = { ç: 'c', ğ: 'g', ş: 's', ı: 'i', ö: 'o', ü: 'u', Ç: 'c', Ğ: 'g', Ş: 's', İ: 'i', I: 'i', Ö: 'o', Ü: 'u' };

const ABBREVIATIONS: Array<[RegExp, string]> = [
  [/(^|[^A-Za-z0-9_])(mh|mah)(?=$|[^A-Za-z0-9_])/g, ' mahalle '],
  [/(^|[^A-Za-z0-9_])sk(?=$|[^A-Za-z0-9_])/g, ' sokak '],
  [/(^|[^A-Za-z0-9_])cd(?=$|[^A-Za-z0-9_])/g, ' cadde '],
  [/(^|[^A-Za-z0-9_])blv(?=$|[^A-Za-z0-9_])/g, ' bulvar '],
];

export function normalizeDirectorySearchText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  let s = String(value);
  if (s === '') return '';
  s = s.toLocaleLowerCase('tr-TR');
  s = s.replace(/[çğşıöüÇĞŞİIÖÜ]/g, (c) => TR_LETTERS[c] ?? c);
  s = s.normalize('NFKD').replace(/[\u0300-\u036f]/g, '');
  for (const [re, word] of ABBREVIATIONS) {
    // Two passes, so that adjacent abbreviations sharing one separator are both replaced.
    s = s.replace(re, (_m, pre: string) => pre + word).replace(re, (_m, pre: string) => pre + word);
  }
  s = s.replace(/[^a-z0-9\s]/g, ' ');
  return s.replace(/\s+/g, ' ').trim();
}

export const DIRECTORY_SEARCH_COLUMNS = ['full_name', 'phone', 'phone_secondary', 'city', 'district', 'neighborhood', 'address'] as const;

/** Whether one folded column of the row holds the whole folded search text. */
export function matchesDirectorySearch(row: Record<string, unknown>, search: unknown): boolean {
  return matchesFoldedSearch(row, normalizeDirectorySearchText(search));
}

/** As `matchesDirectorySearch`, with the search text folded once by the caller for many rows. */
export function matchesFoldedSearch(row: Record<string, unknown>, needle: string): boolean {
  if (!needle) return true;
  return DIRECTORY_SEARCH_COLUMNS.some((c) => normalizeDirectorySearchText(row[c]).includes(needle));
}

/**
 * The backend filter value that narrows a search to the rows whose folded search column holds
 * the folded text: a folded text has only a-z, 0-9 and single blanks, none of them a pattern
 * character.
 */
export const searchTextPattern = (needle: string) => `%${needle}%`;
