/*
 * Checks the folding of directory search text, which drops accents, case and punctuation and
 * expands address abbreviations, and the row match that compares folded search text with folded
 * columns.
 */
import { describe, expect, it } from 'vitest';
import { matchesDirectorySearch, normalizeDirectorySearchText } from '../../core/data-provider/folding.js';

describe('directory search folding', () => {
  it.each([
    ['Şükrü', 'sukru'],
    ['IŞIK İnci', 'isik inci'],
    ['ÇAĞLAR Öztürk', 'caglar ozturk'],
    ['Âli Émre', 'ali emre'],
    ['mh', 'mahalle'],
    ['Atatürk Mah.', 'ataturk mahalle'],
    ['Gül Sk. No:5', 'gul sokak no 5'],
    ['İnönü Cd.', 'inonu cadde'],
    ['Kordon Blv', 'kordon bulvar'],
    ['mh,sk', 'mahalle sokak'],
    ['mh5', 'mh5'],
    ['smh', 'smh'],
    ['  a  -- b  ', 'a b'],
    ['!!!', ''],
    ['', ''],
    [null, ''],
    [12, '12'],
  ])('%j folds to %j', (input, want) => expect(normalizeDirectorySearchText(input)).toBe(want));

  const row = {
    full_name: 'Şükrü Yılmaz',
    phone: '05321234567',
    phone_secondary: null,
    city: 'İzmir',
    district: 'Karşıyaka',
    neighborhood: 'Bostanlı Mahallesi',
    address: 'Cemal Gürsel CADDESİ No 12',
    email: 'mail@example.com',
    notes: 'özel not',
  };

  // Each column is searched alone, so 'sukru izmir' fails although both words occur in the row.
  // The space in '0532 123' survives folding and the stored phone has none. E-mail and notes are
  // not searched, and '...' folds to empty text, which matches.
  it.each([
    ['sukru', true],
    ['ŞÜKRÜ', true],
    ['yilmaz', true],
    ['mh', true],
    ['bostanli mh', true],
    ['Cemal Gürsel Cd.', true],
    ['izmir', true],
    ['0532', true],
    ['0532 123', false],
    ['sukru izmir', false],
    ['mail', false],
    ['ozel', false],
    ['...', true],
  ])('search %j matches: %s', (search, want) => expect(matchesDirectorySearch(row, search)).toBe(want));
});
