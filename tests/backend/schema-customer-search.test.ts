// The customers' folded search column: the database folds a text exactly as the directory's
// search folding does, and a search narrowed by that column finds the same customers as the
// directory's own match.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../server/db/testing.js';
import { matchesDirectorySearch, normalizeDirectorySearchText } from '../../core/data-provider/folding.js';

let t: TestDatabase;
beforeAll(async () => {
  t = await openTestDatabase();
});
afterAll(async () => {
  await t?.drop();
});

/**
 * Calls the SQL function directly, without a table, so a difference found here lies in the folding
 * itself and not in how the search column is put together.
 */
const fold = async (value: string | null) =>
  (await t.db.query<{ f: string }>('select private.fold_directory_search_text($1) as f', [value])).rows[0].f;

describe('folding in the database', () => {
  it.each([
    ['Turkish capitals', 'ŞÜKRÜ ÇAĞLAR İLE IŞIK ÖZGÜR'],
    ['Turkish small letters', 'şükrü çağlar ile ışık özgür'],
    ['I with a combining dot', 'I\u0307smail'],
    ['marks of other languages', 'Hâlâ Kâzım Müzeyyen Émile Çağrı Noël'],
    ['address abbreviations', 'Atatürk Mh. Gül Sk. No:5 Cemal Gürsel Cd. Mah. Blv.'],
    ['abbreviations in capitals and side by side', 'MH SK CD BLV mh,sk.cd;blv'],
    ['abbreviations inside words or before digits', 'mhx mh5 5mh skala cdr blvd mah_alle'],
    ['digits and punctuation', '0 (532) 111-22-33 / +90 532 111 22 33'],
    ['underscores, tabs and line breaks', 'Ali_Veli\tKaya\nYılmaz  '],
    ['compatibility forms', 'Ｆｕｌｌｗｉｄｔｈ ﬁlter № ² Ⅻ'],
    ['only punctuation', '.,;:!?-_/()'],
    ['letters of other scripts', 'Ωμέγα Москва 東京 ß'],
    ['empty', ''],
  ])('%s', async (_what, value) => {
    // The expected text is computed by the directory's own function instead of being written out.
    // A change to the folding on one side only makes this fail, so both have to change together.
    expect(await fold(value)).toBe(normalizeDirectorySearchText(value));
  });

  it('gives the empty text for a missing value', async () => {
    expect(await fold(null)).toBe('');
  });
});

describe('the folded search column of customers', () => {
  // The rows differ where a search could go wrong: one phone with spaces and one without, a null
  // phone, a null address, and a second phone that only one row has.
  const ROWS: Array<Record<string, string | null>> = [
    { full_name: 'Şükrü Çağlar', phone: '0532 111 22 33', city: 'İzmir', district: 'Konak', neighborhood: 'Alsancak', address: 'Kıbrıs Şehitleri Cd. No:5' },
    { full_name: 'Ali Veli', phone: null, city: 'Ankara', district: 'Çankaya', neighborhood: 'Kızılay', address: 'Atatürk Blv.' },
    { full_name: 'Ayşe Kaya', phone: '05321112233', phone_secondary: '0 212 444 55 66', city: 'İstanbul', district: 'Kadıköy', neighborhood: 'Moda Mh.', address: null },
  ];

  it.each([
    ['sukru'],
    ['ÇAĞLAR'],
    ['cadde'],
    ['kibris sehitleri cd'],
    ['bulvar'],
    ['mahalle'],
    ['0532 111'],
    ['05321112233'],
    ['izmir'],
    ['ali ankara'],
    ['veli|ankara'],
    ['ka'],
  ])('a search for %j finds the rows the directory match finds', async (search) => {
    // Each case makes its own company with a random slug, because the rows of earlier cases stay
    // in the shared database. The query below filters by this company, so only the three rows just
    // inserted can be found.
    const company = (await t.db.query<{ id: string }>(`insert into public.companies (name, slug) values ('Arama', 'arama-' || gen_random_uuid()) returning id`)).rows[0].id;
    for (const r of ROWS) {
      await t.db.query(
        `insert into public.customers (company_id, full_name, phone, phone_secondary, city, district, neighborhood, address) values ($1, $2, $3, $4, $5, $6, $7, $8)`,
        [company, r.full_name, r.phone ?? null, r.phone_secondary ?? null, r.city, r.district, r.neighborhood, r.address],
      );
    }
    // The column holds folded text, so the search has to be folded the same way first: ÇAĞLAR
    // would not match the stored small letters without marks.
    const needle = normalizeDirectorySearchText(search);
    const found = await t.db.query<{ full_name: string }>(
      `select full_name from public.customers where company_id = $1 and search_text like '%' || $2 || '%' order by full_name`,
      [company, needle],
    );
    // The directory's match gets the raw rows and the raw search and does its own folding. Both
    // lists are sorted again in JavaScript, so the database's collation plays no part in the
    // comparison.
    const expected = ROWS.filter((r) => matchesDirectorySearch(r, search)).map((r) => r.full_name);
    expect(found.rows.map((r) => r.full_name).sort()).toEqual(expected.sort());
  });
});

describe('a database made before the search column', () => {
  it('gets the collation and the folded column for the customers it already holds', async () => {
    const { openDatabase, migrate, migrationFiles } = await import('../../server/db/index.js');
    // A separate in-memory database, because this test has to stop halfway through the migrations
    // while the shared one is already fully migrated.
    const db = await openDatabase({ dataDir: 'memory://' });
    try {
      const files = migrationFiles();
      // the migrations from the search column's collation on
      const later = (name: string) => /^\d{4}_/.test(name) && name >= '0061';
      // The names compare as strings, which works because the numbers have four digits: '0060_x'
      // sorts before '0061', and '0061_text_collation.sql' sorts after it as the longer text. The
      // first run thus ends just before the collation.
      await migrate(db, files.filter((f) => !later(f.name)));
      const company = (await db.query<{ id: string }>(`insert into public.companies (name, slug) values ('Eski', 'eski') returning id`)).rows[0].id;
      for (const name of ['Zehra', 'Ömer Faruk', 'Cem']) {
        await db.query(`insert into public.customers (company_id, full_name, address) values ($1, $2, 'Gül Sk.')`, [company, name]);
      }
      // The second run gets the full list, and the returned names must be only those that the
      // first run left out.
      const applied = await migrate(db, files);
      expect(applied.slice(0, 2)).toEqual(['0061_text_collation.sql', '0062_customer_search.sql']);
      expect(applied).toEqual(files.map((f) => f.name).filter(later));
      // The order depends on the collation: by bytes, Ömer would come after Zehra, while the
      // expected rows have it between Cem and Zehra.
      const rows = await db.query<{ full_name: string; search_text: string }>(`select full_name, search_text from public.customers order by full_name`);
      // Six bars separate the name from the address because the five fields between them are
      // empty. The address also shows the abbreviation written out: 'Gül Sk.' becomes 'gul sokak'.
      expect(rows.rows).toEqual([
        { full_name: 'Cem', search_text: 'cem||||||gul sokak' },
        { full_name: 'Ömer Faruk', search_text: 'omer faruk||||||gul sokak' },
        { full_name: 'Zehra', search_text: 'zehra||||||gul sokak' },
      ]);
    } finally {
      await db.close();
    }
  });
});
