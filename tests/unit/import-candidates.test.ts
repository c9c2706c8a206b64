/*
 * Follows customer data from raw rows or scanned text to a changed customer list. Column names are
 * matched to fields, the results become raw candidates, and the prepare step validates, sorts and
 * marks them as new, as repeats within the batch or as matches of existing customers. The apply
 * step then merges or creates customers from the selected candidates. Prepared candidates carry
 * the state between these steps: their selection flag, match type and match id decide what
 * applying does. Most cases use small literal inputs, and ids and times are passed in so that
 * results are fixed.
 */
import { describe, expect, it } from 'vitest';
import {
  applyImportCandidatesToCustomers,
  createImportTempId,
  extractPhonesFromFreeText,
  findExistingCustomerForImport,
  getFilteredImportCandidates,
  getImportFieldFromRow,
  getMusteriImportSourceMeta,
  getMusteriImportSummary,
  getPhoneValuesFromRow,
  FIELD_ALIASES,
  makeRawCandidate,
  mergeImportedCustomer,
  prepareImportCandidates,
  rawCandidatesFromOcrText,
  rawCandidatesFromRows,
} from '../../modules/musteri-islemleri/import/candidates';

/**
 * Builds a raw candidate from just the fields a case needs. The source matters little in most
 * cases, so it defaults to the file import.
 */
const raw = (fields: Partial<Record<string, string>>, source: ImportSourceKey = 'dosya') => makeRawCandidate(source, fields);

describe('column aliases', () => {
  // Exact column names are tried before names that merely contain an alias, and an empty value
  // does not end the search: with Ad empty, the company column still supplies Acme. Containing
  // means whole words, which keeps "ad" out of "adres" and "il" out of "email". Among exact hits
  // the order of the aliases decides, not the order of the columns.
  it.each([
    ['Ad Soyad exact', { 'Ad Soyad': 'Ali Veli' }, 'ad', 'Ali Veli'],
    ['alias order beats column order', { Firma: 'Acme Ltd', 'Ad Soyad': 'Ali Veli' }, 'ad', 'Ali Veli'],
    ['folded Turkish column name', { 'MÜŞTERİ ADI': 'Şule Öz' }, 'ad', 'Şule Öz'],
    ['whole words inside a longer name', { 'Müşteri Ad Soyad': 'Can' }, 'ad', 'Can'],
    ['"adres" never counts as "ad"', { Adres: 'Kadıköy' }, 'ad', ''],
    ['"email" never counts as "il"', { Email: 'a@b.c' }, 'il', ''],
    ['"ilce" never counts as "il"', { İlçe: 'Kadıköy' }, 'il', ''],
    ['"il" as a whole word', { 'İl Adı': 'İstanbul' }, 'il', 'İstanbul'],
    ['E-posta Adresi holds "e posta"', { 'Ad Soyad': 'x', 'E-posta Adresi': 'x@y.z' }, 'email', 'x@y.z'],
    ['E-mail folds to "e mail"', { 'E-mail': 'm@n.o' }, 'email', 'm@n.o'],
    ['Address 1 - City holds "city"', { 'Address 1 - City': 'Ankara' }, 'il', 'Ankara'],
    ['Mah. folds to "mahalle"', { 'Mah.': 'Moda' }, 'mahalle', 'Moda'],
    ['Telefon 2 for the second phone', { 'Telefon 2': '123' }, 'tel2', '123'],
    ['empty exact column falls to the contains pass', { Ad: '', 'Firma Adı Ünvanı': 'Acme' }, 'ad', 'Acme'],
    ['values are trimmed', { Cihaz: '  Arıtma X  ' }, 'cihazIsmi', 'Arıtma X'],
  ] as const)('%s', (_label, row, field, expected) => {
    expect(getImportFieldFromRow(row as Record<string, unknown>, [...FIELD_ALIASES[field]])).toBe(expected);
  });

  it('two columns that fold alike: the later value counts', () => {
    // Both names fold to the same key, so the second column overwrites the first. Spelling a
    // column exactly like the alias gives it no priority.
    expect(getImportFieldFromRow({ 'Ad Soyad': 'Eski', 'AD SOYAD': 'Yeni' }, FIELD_ALIASES.ad)).toBe('Yeni');
  });

  // Values come back as they were written, without normalizing. Columns are recognised by whole
  // words again: Hotel ends in "tel" and its value looks like a phone number, yet it is ignored.
  it.each([
    ['phone columns in column order, repeats dropped', { Telefon: '0532 111 22 33', 'Cep Tel': '0532 111 22 33', GSM: '05441234567' }, ['0532 111 22 33', '05441234567']],
    ['short numbers are not phone values', { Telefon: '12345' }, []],
    ['"Telefonu" and "Numarası" name phones', { 'Müşteri Telefonu': '0532 111 22 33', 'Telefon Numarası': '+90 544 123 45 67' }, ['0532 111 22 33', '+90 544 123 45 67']],
    ['an e-mail or hotel column is not a phone column', { Email: '05321112233@x.com', Hotel: '05321112233' }, []],
  ])('phone values: %s', (_label, row, expected) => {
    expect(getPhoneValuesFromRow(row)).toEqual(expected);
  });
});

describe('candidates from rows', () => {
  it('maps every field and skips rows without name, phone and e-mail', () => {
    // The second row has a province but nothing to identify a person by, so it is dropped. The
    // string and the null must be skipped without an exception, leaving one candidate out of four
    // entries.
    const out = rawCandidatesFromRows(
      [
        { 'Ad Soyad': 'Ali Veli', Telefon: '0532 111 22 33', 'Telefon 2': '0212 444 55 66', 'E-posta': 'ali@x.com', İl: 'İstanbul', İlçe: 'Kadıköy', Mahalle: 'Moda', Adres: 'Sk. 1', Cihaz: 'RO-5' },
        { 'Ad Soyad': '', Telefon: '', 'E-posta': '', İl: 'Ankara' },
        'not a record',
        null,
      ],
      'dosya',
    );
    expect(out).toHaveLength(1);
    expect(out[0]).toMatchObject({
      ad: 'Ali Veli', tel: '0532 111 22 33', tel2: '0212 444 55 66', email: 'ali@x.com', il: 'İstanbul', ilce: 'Kadıköy',
      mahalle: 'Moda', adres: 'Sk. 1', cihazIsmi: 'RO-5', source: 'dosya', sourceLabel: 'Excel / CSV',
    });
  });

  it('a malformed number in the phone column still shows, as an invalid candidate', () => {
    // Five digits are too few for the phone column scan tested above, yet the text still has to
    // reach tel. Otherwise the row would appear without its number and the user could not see why
    // it is invalid.
    const [c] = prepareImportCandidates(rawCandidatesFromRows([{ Ad: 'Kısa Numara', Telefon: '12345' }]), []);
    expect(c).toMatchObject({ tel: '12345', isValid: false, selected: false, matchType: 'new' });
  });

  // Keys are trimmed and compared without regard to case, and an unknown or empty key falls back
  // to the file import. The candidate must carry the resolved key, not the text that was passed
  // in.
  it.each([
    ['google', 'google', 'Google Kişiler'],
    ['dosya', 'dosya', 'Excel / CSV'],
    ['anything', 'dosya', 'Excel / CSV'],
    ['', 'dosya', 'Excel / CSV'],
    [' GORSEL ', 'gorsel', 'Görselden Tara'],
  ])('source key %j gives %s', (key, source, label) => {
    expect(getMusteriImportSourceMeta(key)).toMatchObject({ key: source, label });
    const [c] = rawCandidatesFromRows([{ Ad: 'X Y', Telefon: '05321112233' }], key);
    expect(c.source).toBe(source === 'gorsel' ? 'gorsel' : source);
  });

  it('temp ids are distinct and shaped', () => {
    const a = createImportTempId();
    expect(a).toMatch(/^import-\d+-[0-9a-f]{1,6}$/);
    // A Set drops repeats, so a size of 50 means that no two ids were alike.
    expect(new Set(Array.from({ length: 50 }, createImportTempId)).size).toBe(50);
  });
});

describe('phones in free text', () => {
  // A number may begin with 0, 90, +90 or directly with its ten digits. Groups are split 3-3-2-2
  // by at most one space, dot or hyphen, so a double space or a 2-3-2 split gives nothing. A run
  // of fifteen digits must not yield a phone cut out of its middle. Hits keep their spelling, and
  // a repeat is listed once.
  it.each([
    ['0532 123 45 67', ['0532 123 45 67']],
    ['+90 532 123 45 67', ['+90 532 123 45 67']],
    ['905321234567', ['905321234567']],
    ['5321234567', ['5321234567']],
    ['0532.123.45.67 ve 0544-987-65-43', ['0532.123.45.67', '0544-987-65-43']],
    ['Ali: 05321234567 | 05321234567', ['05321234567']],
    ['0532  123 45 67', []],
    ['0532 12 345 67', []],
    ['seri no 123456789012345', []],
    ['Ahmet 0532 123 45', []],
  ])('%j', (text, expected) => {
    expect(extractPhonesFromFreeText(text)).toEqual(expected);
  });

  // A line without a phone is remembered as the pending name, and the next phone line without a
  // name of its own uses it up. After Veli is spent, the second number therefore gets the
  // placeholder name. Blank lines do not clear the pending name, and a newer name line replaces
  // it.
  it.each([
    ['name line then phone line', 'Ahmet Yılmaz\n0532 123 45 67', [['Ahmet Yılmaz', '0532 123 45 67', '']]],
    ['name and phone on one line, separators dropped', 'Ayşe Demir - 0544 987 65 43', [['Ayşe Demir', '0544 987 65 43', '']]],
    ['two phones on one line', 'Can | 0532 111 22 33 : 0212 444 55 66', [['Can', '0532 111 22 33', '0212 444 55 66']]],
    ['lone phone line', '0532 123 45 67', [['Adsız kayıt', '0532 123 45 67', '']]],
    ['pending name is used once', 'Veli\r\n0532 123 45 67\r\n0544 987 65 43', [['Veli', '0532 123 45 67', ''], ['Adsız kayıt', '0544 987 65 43', '']]],
    ['later name line replaces the earlier', 'Eski\nYeni\n  \n05321112233', [['Yeni', '05321112233', '']]],
    ['own name wins over the pending one', 'Bekleyen\nKendi 05321112233', [['Kendi', '05321112233', '']]],
  ])('%s', (_label, text, expected) => {
    const out = rawCandidatesFromOcrText(text);
    expect(out.map((c) => [c.ad, c.tel, c.tel2])).toEqual(expected);
    for (const c of out) expect(c).toMatchObject({ source: 'gorsel', sourceLabel: 'Görselden Tara', email: '' });
  });
});

describe('duplicate detection', () => {
  // Spellings are compared by subscriber number: 0532 111 22 33, +90 (532) 111-22-33 and
  // 5321112233 all come down to the same ten digits.
  it.each([
    ['same first phone written two ways', [['A Kişi', '0532 111 22 33'], ['B Kişi', '+90 (532) 111-22-33']], 'B Kişi'],
    ['bare ten digits', [['A Kişi', '05321112233'], ['B Kişi', '5321112233']], 'B Kişi'],
  ])('inside the batch: %s', (_label, rows, dup) => {
    const out = prepareImportCandidates(rows.map(([ad, tel]) => raw({ ad, tel })), []);
    const d = out.find((c) => c.ad === dup)!;
    expect(d).toMatchObject({ matchType: 'duplicate_batch', matchId: '', selected: false, matchLabel: 'Bu önizleme içinde aynı telefon daha önce bulundu.' });
    expect(out.filter((c) => c.matchType === 'new')).toHaveLength(1);
  });

  it('the later one in delivery order is the duplicate, whatever the sorted order', () => {
    // Repeats have to be marked before the list is sorted. Zeki arrived first and stays new,
    // although Ahmet stands above him in the preview.
    const out = prepareImportCandidates([raw({ ad: 'Zeki', tel: '05321112233' }), raw({ ad: 'Ahmet', tel: '0532 111 22 33' })], []);
    expect(out.map((c) => [c.ad, c.matchType])).toEqual([
      ['Ahmet', 'duplicate_batch'],
      ['Zeki', 'new'],
    ]);
  });

  it('a second phone equal to an earlier first phone is no batch duplicate', () => {
    // Within a batch, first phones are compared with first phones. A shared second number, such as
    // that of a household or an office, does not make the later candidate a repeat.
    const out = prepareImportCandidates([raw({ ad: 'A Kişi', tel: '05321112233' }), raw({ ad: 'B Kişi', tel: '05441112233', tel2: '05321112233' })], []);
    expect(out.map((c) => c.matchType)).toEqual(['new', 'new']);
  });

  // The numeric id 11 is there to show that matchId comes out as a string. Ali is too short a name
  // to match by, and c-4 serves the batch test further down.
  const existing = [
    { id: 11, ad: 'Mehmet Öztürk', tel: '0212 000 00 00', tel2: '' },
    { id: 'c-2', ad: 'Ayşe Kaya', tel: '', tel2: '0532 999 88 77' },
    { id: 'c-3', ad: 'Ali', tel: '' },
    { id: 'c-4', ad: 'Başka Biri', tel: '0544 123 45 67' },
  ];

  // Phones are compared across both fields in both directions, and the label shows the customer's
  // number as it is stored. Name matching ignores case, Turkish diacritics and repeated spaces,
  // but needs at least five characters, so the three letters of Ali do not count.
  it.each([
    ['candidate tel = customer tel2', { ad: 'Yeni', tel: '+90 532 999 88 77' }, 'phone', 'c-2', 'Ayşe Kaya / 0532 999 88 77'],
    ['candidate tel2 = customer tel', { ad: 'Yeni', tel: '0505 111 11 11', tel2: '02120000000' }, 'phone', '11', 'Mehmet Öztürk / 0212 000 00 00'],
    ['name folded alike', { ad: 'MEHMET OZTURK', tel: '0505 111 11 11' }, 'name', '11', 'Mehmet Öztürk / isim eşleşmesi'],
    ['name shorter than 5 never matches', { ad: 'ALİ', tel: '0505 111 11 11' }, 'new', '', ''],
    ['no phone, name matches', { ad: 'ayşe  kaya' }, 'name', 'c-2', 'Ayşe Kaya / isim eşleşmesi'],
    ['nothing matches', { ad: 'Kimse Değil', tel: '0505 111 11 11' }, 'new', '', ''],
  ])('against existing customers: %s', (_label, fields, type, id, label) => {
    const [c] = prepareImportCandidates([raw(fields)], existing);
    expect(c).toMatchObject({ matchType: type, matchId: id, matchLabel: label });
    // Anything that resembles an existing customer starts unselected, so merging needs a
    // deliberate choice by the user.
    expect(c.selected).toBe(type === 'new' && c.isValid);
  });

  // The customers are walked in list order and each is tested by phone and by name before the
  // next. Searching the whole list by phone first would return b here and change which record gets
  // merged.
  it('an earlier customer matching by name wins over a later one matching by phone', () => {
    const list = [
      { id: 'a', ad: 'Deniz Aydın', tel: '' },
      { id: 'b', ad: 'Başkası', tel: '05321112233' },
    ];
    expect(findExistingCustomerForImport({ ad: 'Deniz Aydin', tel: '05321112233', tel2: '' }, list)?.customer.id).toBe('a');
  });

  it('a phone match labels missing parts with "-"', () => {
    const [c] = prepareImportCandidates([raw({ ad: 'X Y', tel: '05321112233' })], [{ id: 7, ad: '', tel2: '5321112233' } as never]);
    expect(c.matchLabel).toBe('- / 5321112233');
  });

  it('a batch duplicate that also matches a customer stays "duplicate_batch" without match id', () => {
    // Both numbers equal that of c-4. The first candidate takes the customer match; for the
    // second, the repeat within the batch takes precedence and the match id stays empty.
    const out = prepareImportCandidates([raw({ ad: 'Bir', tel: '05441234567' }), raw({ ad: 'İki', tel: '05441234567' })], existing);
    expect(out.map((c) => [c.ad, c.matchType, c.matchId])).toEqual([
      ['Bir', 'phone', 'c-4'],
      ['İki', 'duplicate_batch', ''],
    ]);
  });
});

describe('preview order, filter and counters', () => {
  it('sorts named before unnamed, by Turkish collation with numbers by value, then by phone', () => {
    const names = ['', 'Zehra', 'çağla', 'Cem', 'Ali 10', 'Ali 2', 'ismail', 'İlker', 'Ali 2'];
    // The phone endings count down from 50, so the two candidates named Ali 2 get 45 and 42. The
    // one delivered later has the smaller number and must come first, which shows that the phone
    // breaks ties.
    const out = prepareImportCandidates(
      names.map((ad, i) => raw({ ad, tel: `0532 111 22 ${String(50 - i).padStart(2, '0')}` })),
      [],
    );
    expect(out.map((c) => c.ad)).toEqual(['Ali 2', 'Ali 2', 'Ali 10', 'Cem', 'çağla', 'İlker', 'ismail', 'Zehra', '']);
    expect(out[0].tel < out[1].tel).toBe(true);
  });

  // One candidate of each kind: Çiğdem is new and valid, Cemil has too short a number, and Dilek
  // repeats Çiğdem's phone.
  const batch = prepareImportCandidates(
    [
      raw({ ad: 'Çiğdem Şahin', tel: '0532 111 22 33', email: 'cigdem@x.com' }),
      raw({ ad: 'Cemil', tel: '123' }),
      raw({ ad: 'Dilek', tel: '0532 111 22 33', adres: 'Bağdat Cd.' }),
    ],
    [],
  );

  // Search ignores case by Turkish rules but keeps diacritics: "sahin" finds nothing, and "cigdem"
  // hits just because the e-mail address contains it. The source label and the match label are
  // searched too, which is why "excel / csv" finds all three and "önizleme içinde" finds the
  // repeat.
  it.each([
    ['', 3],
    ['  ', 3],
    ['ÇİĞDEM', 1],
    ['cigdem', 1],
    ['şahin', 1],
    ['sahin', 0],
    ['ğ', 2],
    ['bağdat', 1],
    ['excel / csv', 3],
    ['önizleme içinde', 1],
    ['yok', 0],
  ])('search %j shows %i', (q, n) => {
    expect(getFilteredImportCandidates(batch, q)).toHaveLength(n);
  });

  it('counts all candidates', () => {
    // Dilek is the one counted under mukerrer, and Çiğdem alone makes up secili and hazir. Cemil
    // appears in the total only.
    expect(getMusteriImportSummary(batch)).toEqual({ toplam: 3, secili: 1, mukerrer: 1, hazir: 1 });
  });
});

describe('merging and applying', () => {
  const now = '2026-03-01T10:00:00.000Z';

  it('fills only empty fields and trims', () => {
    // Values already present win over the imported ones, so the old name stays while the empty
    // e-mail is filled. Fields the import knows nothing about, such as servisKayitlari, must
    // survive the merge.
    const merged = mergeImportedCustomer(
      { id: 'x', ad: 'Eski Ad', tel: ' 0532 ', email: '', notlar: '  not  ', teknisyen: 'Usta', servisKayitlari: [1] },
      { ad: 'Yeni Ad', email: 'yeni@x.com', il: 'İzmir', tel2: '0544' },
      now,
    );
    expect(merged).toMatchObject({ id: 'x', ad: 'Eski Ad', tel: '0532', email: 'yeni@x.com', il: 'İzmir', tel2: '0544', notlar: 'not', teknisyen: 'Usta', servisKayitlari: [1], guncellenmeTarihi: now });
  });

  it('merges, creates, counts what really happened and leaves the given list alone', () => {
    const customers = [
      { id: 'a', ad: 'Ayşe Kaya', tel: '05321112233', email: '' },
      { id: 'b', ad: 'Mehmet Öz', tel: '05441112233' },
    ];
    // The first two candidates both lead to customer a, one by phone and one by name. The fourth
    // repeats the phone of the third, and the last has no name.
    const prepared = prepareImportCandidates(
      [
        raw({ ad: 'Ayşe K', tel: '0532 111 22 33', email: 'ayse@x.com' }),
        raw({ ad: 'Ayşe Kaya', tel: '', tel2: '0212 111 22 33', il: 'Bursa' }),
        raw({ ad: 'Yeni Kişi', tel: '05051234567' }),
        raw({ ad: 'Yeni Kopya', tel: '0505 123 45 67' }),
        raw({ ad: '', tel: '05061234567', email: 'adsiz@x.com' }),
      ],
      customers,
    );
    // Acts like a user who ticks every valid row, including the matches and the repeat that start
    // unselected.
    for (const c of prepared) c.selected = c.isValid;
    let n = 0;
    const res = applyImportCandidatesToCustomers(customers, prepared, { createId: () => `new-${++n}`, nowIso: now });
    expect(customers[0].email).toBe('');
    expect(res.merged).toBe(2);
    expect(res.created).toBe(3);
    expect(res.list).toHaveLength(5);
    // The second merge has to build on the result of the first. Starting again from the original
    // customer would lose the e-mail that came with the first candidate.
    expect(res.list[0]).toMatchObject({ id: 'a', email: 'ayse@x.com', il: 'Bursa', tel2: '0212 111 22 33', guncellenmeTarihi: now });
    // Customer a was merged twice but is listed once, so a caller saving the changed records
    // writes it a single time. The untouched customer b does not appear.
    expect(res.changed.map((c) => c.id)).toEqual(['a', 'new-1', 'new-2', 'new-3']);
    const created = res.list.slice(2);
    // Names are sorted before comparing because the order of creation is not what this test is
    // about. The repeat becomes a customer of its own, since selecting it overrides the mark.
    expect(created.map((c) => c.ad).sort()).toEqual(['Adsız kayıt', 'Yeni Kişi', 'Yeni Kopya']);
    expect(created.every((c) => c.olusturmaTarihi === now && Array.isArray(c.servisKayitlari) && c.servisKayitlari.length === 0)).toBe(true);
  });

  it('a retry reuses the ids of an earlier attempt', () => {
    const prepared = prepareImportCandidates([raw({ ad: 'Tekrar', tel: '05051234567' })], []);
    const first = applyImportCandidatesToCustomers([], prepared, { createId: () => 'id-1', nowIso: now });
    // The first result supplies the ids for the second call, under the same keys. Without them the
    // retry would take id-2, and a record already stored by the first attempt could end up twice.
    const assigned = new Map([...first.newRecords].map(([t, r]) => [t, String(r.id)]));
    const second = applyImportCandidatesToCustomers([], prepared, { createId: () => 'id-2', nowIso: now, assignedIds: assigned });
    expect(second.list.map((c) => c.id)).toEqual(['id-1']);
  });

  it('a match whose customer is gone becomes a new customer', () => {
    const [c] = prepareImportCandidates([raw({ ad: 'Gitmiş Kişi', tel: '05051234567' })], [{ id: 'gone', ad: 'Gitmiş Kişi' }]);
    // The candidate matched by name and so starts unselected; it has to be ticked by hand. The
    // empty customer list below then stands for a deletion between preview and import.
    c.selected = true;
    const res = applyImportCandidatesToCustomers([], [c], { createId: () => 'n1', nowIso: now });
    expect([res.created, res.merged]).toEqual([1, 0]);
  });
});
