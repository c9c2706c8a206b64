/*
 * Exercises the ways contacts enter the import: spreadsheet files, the phone's contact picker and
 * Google contacts, and then the window that shows them. Files go from bytes to a workbook to rows,
 * using the real spreadsheet library so that encodings and number display are truly tested. The
 * codepage tables have to reach that library before a file is read, which is tested with recording
 * loaders. Google requests go to the local server's fake handler in the same process, without a
 * network. The window tests build markup from a state object and inspect the resulting text.
 */
import { describe, expect, it } from 'vitest';
import * as XLSX from '@e965/xlsx';
import {
  decodeCsvBytes,
  ensureCodepageTables,
  fetchGoogleConnections,
  isCsvFile,
  mapGoogleContactToImportItem,
  mapPickedContact,
  readWorkbook,
  rowsFromWorkbook,
  type SpreadsheetLib,
} from '../../modules/musteri-islemleri/import/sources';
import { getMusteriImportModalHtml } from '../../modules/musteri-islemleri/import/view';
import { prepareImportCandidates, makeRawCandidate, rawCandidatesFromRows } from '../../modules/musteri-islemleri/import/candidates';
import { createGoogleFakes, FAKE_GOOGLE_TOKEN } from '../../server/standins/google';

/**
 * The import code describes only the part of the library it uses; the double cast bridges that
 * narrow type and the library's own typings.
 */
const lib = XLSX as unknown as SpreadsheetLib;

// Windows-1254 bytes of the Turkish letters (the rest of the text is ASCII).
const CP1254: Record<string, number> = { ç: 0xe7, Ç: 0xc7, ğ: 0xf0, Ğ: 0xd0, ı: 0xfd, İ: 0xdd, ö: 0xf6, Ö: 0xd6, ş: 0xfe, Ş: 0xde, ü: 0xfc, Ü: 0xdc };
/**
 * TextEncoder writes nothing but UTF-8, so the single-byte text is made by hand. A character
 * outside both the table and ASCII would be stored as a wrong byte, so extend the table when the
 * sample text grows.
 */
const cp1254 = (s: string) => Uint8Array.from([...s].map((ch) => CP1254[ch] ?? ch.charCodeAt(0)));

describe('spreadsheet files', () => {
  // The first phone has a leading zero and no spaces, so it would lose the zero if the cell were
  // read as a number.
  const csv = 'Ad Soyad;Telefon;İlçe\nŞükrü Öğüt;05321112233;Üsküdar\nIşıl Çağ;0544 111 22 33;Kadıköy\n';

  it.each([
    ['UTF-8', new TextEncoder().encode(csv)],
    ['UTF-8 with BOM', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(csv)])],
    ['Windows-1254', cp1254(csv)],
  ])('a %s CSV reads with its Turkish letters and leading zeros', (_label, bytes) => {
    // A byte order mark left in the text would become part of the first column name, and the name
    // column would no longer be recognised.
    expect(decodeCsvBytes(bytes).startsWith('Ad Soyad')).toBe(true);
    const rows = rowsFromWorkbook(lib, readWorkbook(lib, bytes, 'kisiler.csv', 'text/csv'));
    expect(rows).toEqual([
      { 'Ad Soyad': 'Şükrü Öğüt', Telefon: '05321112233', İlçe: 'Üsküdar' },
      { 'Ad Soyad': 'Işıl Çağ', Telefon: '0544 111 22 33', İlçe: 'Kadıköy' },
    ]);
  });

  it.each([
    ['xlsx', 'kisiler.xlsx'],
    ['biff8', 'kisiler.xls'],
  ] as const)('a %s workbook: first sheet only, every column present, values as displayed', (bookType, name) => {
    const wb = XLSX.utils.book_new();
    // The first phone is a numeric cell and has to come back as the text a user sees. The second
    // data row is one cell short, yet its Not column must still be present as an empty string.
    XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet([['Ad', 'Telefon', 'Not'], ['Ayşe', 5321112233, ''], ['Boş Not', '0544 111 22 33']]), 'Kişiler');
    XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet([['Ad'], ['İkinci Sayfa']]), 'Diğer');
    const bytes = new Uint8Array(XLSX.write(wb, { bookType, type: 'array' }) as ArrayBuffer);
    // With no MIME type given, the name and the bytes must be enough to tell that this is not a
    // CSV file.
    expect(isCsvFile(name, '', bytes)).toBe(false);
    expect(rowsFromWorkbook(lib, readWorkbook(lib, bytes, name, ''))).toEqual([
      { Ad: 'Ayşe', Telefon: '5321112233', Not: '' },
      { Ad: 'Boş Not', Telefon: '0544 111 22 33', Not: '' },
    ]);
  });

  // Rows are keyed by column name, so a repeated name would overwrite the earlier value. Repeats
  // therefore get a numbered suffix, and the number skips names already taken: for Tel, Tel_1, Tel
  // the third column becomes Tel_2. Unnamed columns follow the same rule with an empty base name.
  it.each([
    ['two columns of one name', [['Ad', 'Telefon', 'Telefon'], ['Ali', '0532 111 22 33', '0544 111 22 33']], { Ad: 'Ali', Telefon: '0532 111 22 33', Telefon_1: '0544 111 22 33' }],
    ['three columns of one name', [['Tel', 'Tel', 'Tel'], ['1', '2', '3']], { Tel: '1', Tel_1: '2', Tel_2: '3' }],
    ['a repeated name that meets an existing one', [['Tel', 'Tel_1', 'Tel'], ['1', '2', '3']], { Tel: '1', Tel_1: '2', Tel_2: '3' }],
    ['columns without a name', [['Ad', '', ''], ['Ali', 'x', 'y']], { Ad: 'Ali', '': 'x', _1: 'y' }],
  ])('%s: every column stays in the row', (_label, aoa, row) => {
    const wb = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet(aoa), 'Kişiler');
    const bytes = new Uint8Array(XLSX.write(wb, { bookType: 'xlsx', type: 'array' }) as ArrayBuffer);
    expect(rowsFromWorkbook(lib, readWorkbook(lib, bytes, 'k.xlsx', ''))).toEqual([row]);
  });

  it('two "Telefon" columns of a CSV give the first and the second phone', () => {
    const bytes = new TextEncoder().encode('Ad Soyad;Telefon;Telefon\nAli Veli;0532 111 22 33;0544 111 22 33\n');
    const rows = rowsFromWorkbook(lib, readWorkbook(lib, bytes, 'k.csv', 'text/csv'));
    // The second column arrives as Telefon_1 and must still be recognised as a phone column;
    // otherwise the second number would be lost.
    expect(prepareImportCandidates(rawCandidatesFromRows(rows, 'dosya'), [])).toMatchObject([
      { ad: 'Ali Veli', tel: '0532 111 22 33', tel2: '0544 111 22 33', isValid: true },
    ]);
  });

  it('a header row alone gives no rows; a workbook without sheets fails', () => {
    const only = new TextEncoder().encode('Ad;Telefon\n');
    expect(rowsFromWorkbook(lib, readWorkbook(lib, only, 'a.csv', ''))).toEqual([]);
    expect(() => rowsFromWorkbook(lib, { SheetNames: [], Sheets: {} })).toThrow('Dosyada okunabilir sayfa bulunamadi.');
  });
});

describe('codepage tables of the spreadsheet library', () => {
  const SRC = '/vendor/cpexcel.js';
  const tables = { 1254: {} };
  // Copies the library and adds a setter that records what it is given, so the shared library
  // object stays unchanged between tests.
  const withSetter = () => {
    const given: unknown[] = [];
    return { given, lib: { ...lib, set_cptable: (t: unknown) => void given.push(t) } as SpreadsheetLib };
  };

  it('are loaded at the first file and given to the library once', async () => {
    const { lib: l, given } = withSetter();
    const loads: string[] = [];
    const load = async (src: string, name: string) => (loads.push(`${name} ${src}`), tables);
    // The second call must neither load nor set anything again. That memory has to belong to the
    // library object, because the next test hands over a fresh one and expects it to get its
    // tables.
    await ensureCodepageTables(l, load, SRC);
    await ensureCodepageTables(l, load, SRC);
    expect(loads).toEqual(['cptable /vendor/cpexcel.js']);
    expect(given).toEqual([tables]);
  });

  it('a library that takes none is left alone; a failed load fails the read and the next file tries again', async () => {
    const loads: string[] = [];
    // Without a setter there is nobody to hand the tables to, so the script must not even be
    // requested.
    await ensureCodepageTables({ ...lib, set_cptable: undefined }, async (src) => (loads.push(src), tables), SRC);
    expect(loads).toEqual([]);
    const { lib: l, given } = withSetter();
    let fail = true;
    const load = async () => {
      if (fail) throw new Error('Harici script yuklenemedi: ' + SRC);
      return tables;
    };
    await expect(ensureCodepageTables(l, load, SRC)).rejects.toThrow('Harici script yuklenemedi: /vendor/cpexcel.js');
    // A script that loads but does not define the expected global gives undefined. That counts as
    // a failed load with the same message, and the setter is not called.
    await expect(ensureCodepageTables(l, async () => undefined, SRC)).rejects.toThrow('Harici script yuklenemedi: /vendor/cpexcel.js');
    fail = false;
    // A failure must not be remembered. If the rejected promise were kept, no later file could be
    // read until the page was reloaded.
    await ensureCodepageTables(l, load, SRC);
    expect(given).toEqual([tables]);
  });
});

describe('picked contacts and Google persons', () => {
  // The picker may deliver lists or single values, and fields may be missing altogether. The first
  // name and e-mail are taken, and the first two phones fill tel and tel2.
  it.each([
    ['lists', { name: ['Ali Veli', 'Ali'], tel: ['0532 111 22 33', '0212 000 00 00'], email: ['a@x.com'] }, ['Ali Veli', '0532 111 22 33', '0212 000 00 00', 'a@x.com']],
    ['single values', { name: ' Ayşe ', tel: '05321112233', email: 'ay@x.com' }, ['Ayşe', '05321112233', '', 'ay@x.com']],
    ['name only', { name: ['Sadece İsim'], tel: [], email: [] }, ['Sadece İsim', '', '', '']],
    ['nothing at all', {}, ['', '', '', '']],
  ])('picked contact with %s', (_label, contact, [ad, tel, tel2, email]) => {
    expect(mapPickedContact(contact)).toMatchObject({ ad, tel, tel2, email, source: 'rehber', sourceLabel: 'Telefon Rehberi' });
  });

  // One usable detail is enough to keep a person, even just an e-mail address. With no name, phone
  // or e-mail the result is null. Phones after the second are ignored.
  it.each([
    ['full person', { names: [{ displayName: 'Can' }], phoneNumbers: [{ value: '1' }, { value: '2' }, { value: '3' }], emailAddresses: [{ value: 'c@x' }] }, { ad: 'Can', tel: '1', tel2: '2', email: 'c@x' }],
    ['e-mail only stays', { emailAddresses: [{ value: 'e@x' }] }, { ad: '', tel: '', email: 'e@x' }],
    ['empty person is dropped', { resourceName: 'people/1' }, null],
  ])('Google %s', (_label, person, expected) => {
    const got = mapGoogleContactToImportItem(person);
    if (expected === null) expect(got).toBeNull();
    else expect(got).toMatchObject({ ...expected, source: 'google', sourceLabel: 'Google Kişiler' });
  });
});

describe('Google contacts listing against the local fake', () => {
  const handler = createGoogleFakes({} as never);
  // Turns a fetch call into a direct call of the server handler. The mount prefix is cut off
  // because the handler expects the path below it, so /_fake/google/fail arrives with /fail in
  // front of whatever the client appends.
  const fakeFetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const req = new Request(String(input), init);
    const path = new URL(req.url).pathname.replace(/^\/_fake\/google/, '');
    return handler(req, { remoteAddress: '127.0.0.1', subpath: path });
  }) as typeof fetch;
  const base = 'http://fake.test/_fake/google';

  it('reads both pages in order', async () => {
    const persons = await fetchGoogleConnections(base, FAKE_GOOGLE_TOKEN, fakeFetch);
    // The contacts of both pages arrive as one flat list in page order.
    expect(persons.map((p: any) => p.resourceName)).toEqual(['people/c1', 'people/c2', 'people/c3', 'people/c4', 'people/c5', 'people/c6']);
  });

  // When the second page fails, the whole call must reject. Returning the first page alone would
  // pass off a partial contact list as complete.
  it.each([
    ['a wrong token', base, 'bad-token', /UNAUTHENTICATED/],
    ['a failing service', base + '/fail', FAKE_GOOGLE_TOKEN, 'Kişi servisi şu anda yanıt vermiyor (test).'],
    ['a failing second page', base + '/fail-second', FAKE_GOOGLE_TOKEN, 'Kişi servisi şu anda yanıt vermiyor (test).'],
  ])('%s fails with the response text', async (_label, url, token, message) => {
    await expect(fetchGoogleConnections(url, token, fakeFetch)).rejects.toThrow(message);
  });

  it('an empty error body gives the default text', async () => {
    // The response has no text to show, so the caller has to get a readable message instead of an
    // empty one.
    const empty = (async () => new Response('', { status: 500 })) as typeof fetch;
    await expect(fetchGoogleConnections(base, 't', empty)).rejects.toThrow('Google kişileri okunamadı.');
  });
});

describe('window markup', () => {
  const env = { googleReady: false, pickerAvailable: false, loadingKind: '' as const };
  // A function rather than a constant, because the tests change the state they receive and must
  // not affect each other.
  const base = (): MusteriImportState => ({
    source: 'google', candidates: [], ocrText: '', sourceFileName: '', imageFileName: '', imageFile: null,
    loading: false, loadingLabel: '', previewScrollTop: 0, previewSearch: '',
  });

  it('escapes every value from candidates and state', () => {
    const evil = '<img src=x onerror=alert(1)>';
    const state = base();
    state.source = 'gorsel';
    // Each value is shaped for the place it goes to: this one would close the text area, and the
    // search text below would close its attribute. The existing customer shares the candidate's
    // name, so the match label carries the markup too.
    state.ocrText = `</textarea>${evil}`;
    state.imageFileName = evil;
    state.previewSearch = `"><b>`;
    state.candidates = prepareImportCandidates([makeRawCandidate('dosya', { ad: evil, tel: '05321112233', email: evil })], [{ id: 1, ad: evil, tel: '05321112233' }]);
    const out = getMusteriImportModalHtml(state, env);
    expect(out).not.toContain('<img');
    // This also binds the template: its own closing textarea tag must not be followed directly by
    // another tag, or the check fails on correct output.
    expect(out).not.toContain('</textarea><');
    expect(out).not.toContain('"><b>');
    expect(out).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  // Matches the attribute as a whole word, with white space before it and white space or the end
  // of the tag after it. A class name such as disabled:x therefore does not count. The backslashes
  // are doubled because this is a string that is later passed to RegExp.
  const DISABLED = '\\sdisabled(?=[\\s>])';
  // Returns the opening tag and the label up to the next tag, so the patterns below can pin the
  // end of the label with a dollar sign. A missing button makes the test throw.
  const saveBtn = (out: string) => /<button[^>]*id="musteri-import-save-btn"[^>]*>[^<]*/.exec(out)![0];

  it('import button: disabled without ready candidates, busy label while busy', () => {
    const state = base();
    expect(saveBtn(getMusteriImportModalHtml(state, env))).toMatch(new RegExp(DISABLED + '.*>Seçilenleri İçeri Aktar$'));
    // A valid new candidate starts out selected, so nothing has to be ticked for the button to
    // become active.
    state.candidates = prepareImportCandidates([makeRawCandidate('dosya', { ad: 'A', tel: '05321112233' })], []);
    expect(saveBtn(getMusteriImportModalHtml(state, env))).not.toMatch(new RegExp(DISABLED));
    state.loading = true;
    expect(saveBtn(getMusteriImportModalHtml(state, { ...env, loadingKind: 'save' }))).toMatch(new RegExp(DISABLED + '.*>İşlem sürüyor\\.\\.\\.$'));
  });

  // The button is disabled only while Google is not ready. Its label changes for a running Google
  // fetch but not for other work: during a save it still offers to connect.
  it.each([
    [false, '', 'Google Bağlantısı Hazırlanıyor', true],
    [true, '', 'Google ile Bağlan', false],
    [true, 'google', 'Google kişileri çekiliyor...', false],
    [true, 'save', 'Google ile Bağlan', false],
  ] as const)('Google button (ready %s, busy %j): %s', (ready, kind, label, disabled) => {
    const state = base();
    state.loading = kind !== '';
    const out = getMusteriImportModalHtml(state, { googleReady: ready, pickerAvailable: false, loadingKind: kind });
    const btn = /<button[^>]*id="musteri-import-google-btn"[^>]*>([^<]*)</.exec(out)!;
    expect(btn[1]).toBe(label);
    // Looks for the attribute in the whole match, tag and label together; the white space required
    // before the word keeps class names out.
    expect(new RegExp(DISABLED).test(btn[0])).toBe(disabled);
  });
});
