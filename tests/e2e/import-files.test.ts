// Contact import from spreadsheet files: XLSX, XLS and CSV (UTF-8 and Windows-1254), with
// batch duplicates, a phone match and a name match with existing customers, an invalid phone,
// the preview search and selection, merging, saving and a failed save.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import * as XLSX from '@e965/xlsx';
import { launchBrowser } from '../helpers/browser.js';
import {
  backendCustomers,
  counters,
  openImport,
  previewRows,
  seedCustomers,
  signedInPage,
  toasts,
  waitForToast,
  type SignedIn,
} from '../fixtures/import/session.js';

/**
 * The groups below share this browser but not their data: each signs in its own session, and the
 * failed-save cases open one per case.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const HEADER = ['Ad Soyad', 'Telefon', 'E-posta', 'İl', 'Adres'];
/**
 * Each row stands for one case. The first two hold the same number, 5051234567, in two notations.
 * The third has the phone of an existing customer written without spaces, and the fourth has an
 * existing name in capitals with another phone. The last number, 12345, is too short to be valid.
 */
const ROWS = [
  ['Ali Veli', '0505 123 45 67', 'ali@example.com', 'Bursa', 'Çarşı Sk. 4'],
  ['Ali Veli Kopya', '+90 (505) 123-45-67', '', '', ''],
  ['Mevcut Başka Ad', '05321112233', 'mevcut@example.com', 'Ankara', ''],
  ['GÜLŞEN AYDIN', '0544 000 11 22', '', 'İzmir', ''],
  ['Kısa Numara', '12345', '', '', ''],
];

/**
 * Builds the file in memory in the given format. The second sheet carries a valid-looking contact
 * on purpose: if the import read past the first sheet, the total would be 6 and "Gizli Sayfa"
 * would show in the preview.
 */
function workbookBytes(bookType: XLSX.BookType, rows: unknown[][] = [HEADER, ...ROWS]): Buffer {
  const wb = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet(rows), 'Kişiler');
  XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet([['Ad Soyad', 'Telefon'], ['Gizli Sayfa', '05559998877']]), 'İkinci');
  return Buffer.from(XLSX.write(wb, { bookType, type: 'buffer' }) as Buffer);
}

/**
 * Windows-1254 bytes of the Turkish letters. Without the table a letter above 0xff would be cut to
 * its low byte: "ğ" is 0x11f and would be written as 0x1f instead of 0xf0.
 */
const CP1254: Record<string, number> = { ç: 0xe7, Ç: 0xc7, ğ: 0xf0, Ğ: 0xd0, ı: 0xfd, İ: 0xdd, ö: 0xf6, Ö: 0xd6, ş: 0xfe, Ş: 0xde, ü: 0xfc, Ü: 0xdc };

/**
 * Writes the rows with semicolons between the fields. The library does the quoting, and the
 * encoding is applied to the finished text, so both variants differ in their bytes alone.
 */
function csvBytes(encoding: 'utf-8' | 'windows-1254', rows: unknown[][]): Buffer {
  const text = XLSX.utils.sheet_to_csv(XLSX.utils.aoa_to_sheet(rows), { FS: ';' }) + '\n';
  if (encoding === 'utf-8') return Buffer.from(text, 'utf8');
  // Characters outside the table are written by their character code, which is right for the ASCII
  // used in these rows.
  return Buffer.from([...text].map((ch) => CP1254[ch] ?? ch.charCodeAt(0)));
}

async function chooseSource(page: Page, label: string) {
  await page.locator('[data-import-source]', { hasText: label }).click();
}

/**
 * Sets the file on the input directly from memory, so no file chooser opens and nothing is written
 * to disk. The import starts from the input's own events.
 */
async function upload(page: Page, name: string, mimeType: string, buffer: Buffer) {
  await page.setInputFiles('#musteri-import-file-input', { name, mimeType, buffer });
}

/**
 * The first customer is matched by phone and has its e-mail and city empty. The second is matched
 * by name and has just its city empty. The filled fields show that a merge leaves them alone, the
 * empty ones that it fills them.
 */
const EXISTING = [
  { ad: 'Mevcut Müşteri', tel: '0532 111 22 33', email: '', il: '', notlar: 'eski not' },
  { ad: 'Gülşen Aydın', tel: '0216 333 44 55', email: 'gulsen@example.com', il: '' },
];

describe('import from an XLSX file', () => {
  let s: SignedIn;
  beforeAll(async () => {
    s = await signedInPage(browser, inject('baseUrl'), inject('anonKey'));
    // The customers have to exist before the file is read, since matches are already shown in the
    // preview and not first found on saving.
    await seedCustomers(s.page, EXISTING);
  });
  afterAll(async () => s?.close());

  it('flags duplicates before saving, merges only empty fields, creates the rest and lists them', async () => {
    const { page } = s;
    await openImport(page);
    await expect(page.locator('[data-import-empty]').textContent()).resolves.toContain('Kaynak seçip veri yükledikten sonra önizleme burada görünür.');
    await chooseSource(page, 'Excel / CSV');
    await upload(page, 'musteriler.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', workbookBytes('xlsx'));
    expect(await waitForToast(page, '5 kayıt önizlemeye alındı.')).toBe('success');

    await expect(page.locator('[data-import-file-line]').textContent()).resolves.toBe('Yüklenen dosya: musteriler.xlsx');
    // One row of five is selected at first, the new one with a valid phone. The three duplicates
    // are one match within the batch, one by phone and one by name. The invalid row counts as new
    // but is neither selected nor ready.
    expect(await counters(page)).toEqual({ toplam: 5, secili: 1, mukerrer: 3, hazir: 1 });
    const rows = await previewRows(page);
    // The rows are expected by name, not in file order: "Mevcut Başka Ad" is third in the file and
    // last here.
    expect(rows.map((r) => [r.name, r.type, r.checked, r.disabled, r.invalid])).toEqual([
      ['Ali Veli', 'new', true, false, false],
      ['Ali Veli Kopya', 'duplicate_batch', false, false, false],
      ['GÜLŞEN AYDIN', 'name', false, false, false],
      ['Kısa Numara', 'new', false, true, true],
      ['Mevcut Başka Ad', 'phone', false, false, false],
    ]);
    // The three duplicate types occur once each, so the type finds the row. Two rows are "new", so
    // that one is looked up by name below.
    expect(rows.find((r) => r.type === 'duplicate_batch')!.status).toBe('Eşleşen kayıt bulundu: Bu önizleme içinde aynı telefon daha önce bulundu.');
    expect(rows.find((r) => r.type === 'phone')!.status).toBe('Eşleşen kayıt bulundu: Mevcut Müşteri / 0532 111 22 33');
    expect(rows.find((r) => r.type === 'name')!.status).toBe('Eşleşen kayıt bulundu: Gülşen Aydın / isim eşleşmesi');
    expect(rows.find((r) => r.name === 'Ali Veli')!.status).toBe('Yeni kayıt');
    await expect(page.locator('[data-import-invalid]').textContent()).resolves.toBe('Telefon bulunamadı veya geçersiz.');
    expect(await page.locator('#musteri-import-modal-root').textContent()).not.toContain('Gizli Sayfa');

    // preview search: no folding, counters count everything
    await page.fill('#musteri-import-preview-search', 'ali veli');
    await expect(page.locator('[data-import-visible]').textContent()).resolves.toBe('Görünen: 2 / 5');
    // Typing key by key adds to the text already there, giving "ali veli k", which leaves "Ali
    // Veli Kopya" alone. The field has to survive the redraw after each key, so its focus and
    // value are checked next.
    await page.locator('#musteri-import-preview-search').pressSequentially(' k');
    await expect(page.locator('[data-import-visible]').textContent()).resolves.toBe('Görünen: 1 / 5');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('musteri-import-preview-search');
    expect(await page.inputValue('#musteri-import-preview-search')).toBe('ali veli k');
    await page.fill('#musteri-import-preview-search', 'hiçkimse');
    await expect(page.locator('[data-import-no-hits]').textContent()).resolves.toBe('Aramanızla eşleşen kayıt bulunamadı.');
    await expect(page.locator('[data-import-visible]').textContent()).resolves.toBe('Görünen: 0 / 5');
    // With no row in view the select-all button is taken away, not just disabled.
    expect(await page.locator('[data-import-action="select-all"]').count()).toBe(0);

    // selection buttons act on hidden rows too
    await page.fill('#musteri-import-preview-search', 'ali');
    // The search shows two rows, yet four become selected: all five except the one with the
    // invalid phone. The ready count follows the selection and rises from 1 to 4.
    await page.click('[data-import-action="select-all"]');
    expect(await counters(page)).toEqual({ toplam: 5, secili: 4, mukerrer: 3, hazir: 4 });
    // "Ali Veli" is left as the single selected row; the invalid row is also "new" but can't be
    // selected.
    await page.click('[data-import-action="select-new"]');
    expect((await counters(page)).secili).toBe(1);
    await page.click('[data-import-action="select-none"]');
    expect((await counters(page)).secili).toBe(0);
    await expect(page.locator('#musteri-import-save-btn').isDisabled()).resolves.toBe(true);
    await page.fill('#musteri-import-preview-search', '');
    await page.click('[data-import-action="select-all"]');
    // a single tick box
    await page.locator('tr', { hasText: 'Ali Veli Kopya' }).locator('input[data-import-select]').uncheck();
    expect((await counters(page)).secili).toBe(3);
    // Ticked again so that all four valid rows go into the save below.
    await page.locator('tr', { hasText: 'Ali Veli Kopya' }).locator('input[data-import-select]').check();

    // the list's directory answer is shared for a second after it arrives; a user takes longer
    await page.clock.install();
    await page.clock.runFor(1100);
    await page.click('#musteri-import-save-btn');
    // The batch duplicate is saved as a customer of its own when it is ticked, so the new ones are
    // "Ali Veli" and "Ali Veli Kopya". The other two go into existing customers.
    expect(await waitForToast(page, '2 yeni, 2 eşleşen kayıt içeri alındı.')).toBe('success');
    await expect(page.locator('#musteriImportModal').count()).resolves.toBe(0);

    const stored = await backendCustomers(s.client);
    // The merged customers keep their stored name and phone: "Gülşen Aydın" still has 0216 333 44
    // 55, not the number from the file, and gains İzmir. "Mevcut Müşteri" gains both the e-mail
    // and the city.
    expect(stored.map((c) => [c.full_name, c.phone, c.email, c.city])).toEqual([
      ['Ali Veli', '0505 123 45 67', 'ali@example.com', 'Bursa'],
      ['Ali Veli Kopya', '+90 (505) 123-45-67', '', ''],
      ['Gülşen Aydın', '0216 333 44 55', 'gulsen@example.com', 'İzmir'],
      ['Mevcut Müşteri', '0532 111 22 33', 'mevcut@example.com', 'Ankara'],
    ]);

    // The page's own list has to hold the new customers without a reload. It is sorted here so
    // that the order in memory doesn't matter.
    const inMemory = await page.evaluate(() => (window as any).musteriler.map((c: any) => c.ad).sort());
    expect(inMemory).toEqual(['Ali Veli', 'Ali Veli Kopya', 'Gülşen Aydın', 'Mevcut Müşteri']);
    if (await page.locator('#musteri-listesi-tablo').count()) {
      await page.locator('#musteri-listesi-tablo', { hasText: 'Ali Veli Kopya' }).waitFor();
      await page.locator('#musteri-listesi-tablo', { hasText: 'Ali Veli' }).waitFor();
    }
    expect(s.errors).toEqual([]);
  });
});

describe('import from XLS and CSV files', () => {
  let s: SignedIn;
  beforeAll(async () => {
    // No customers are seeded, and the tests of this group close the import without saving. Rows
    // that matched a customer in the group above are therefore "new" here, and the tests can share
    // one session.
    s = await signedInPage(browser, inject('baseUrl'), inject('anonKey'));
  });
  afterAll(async () => s?.close());

  // The last entry of each case is a function, so its bytes are built when that case runs.
  it.each([
    ['XLS', 'eski.xls', 'application/vnd.ms-excel', () => workbookBytes('biff8')],
    ['CSV in UTF-8', 'liste.csv', 'text/csv', () => csvBytes('utf-8', [HEADER, ...ROWS])],
    ['CSV in Windows-1254', 'liste-1254.csv', 'text/csv', () => csvBytes('windows-1254', [HEADER, ...ROWS])],
  ])('%s: rows with Turkish letters, duplicates and an invalid phone', async (_label, name, mime, bytes) => {
    const { page } = s;
    await openImport(page);
    await chooseSource(page, 'Excel / CSV');
    await upload(page, name, mime, bytes());
    await waitForToast(page, new RegExp(`^5 kayıt önizlemeye alındı\\.$`));
    const rows = await previewRows(page);
    expect(rows.map((r) => [r.name, r.type, r.invalid])).toEqual([
      ['Ali Veli', 'new', false],
      ['Ali Veli Kopya', 'duplicate_batch', false],
      ['GÜLŞEN AYDIN', 'new', false],
      ['Kısa Numara', 'new', true],
      ['Mevcut Başka Ad', 'new', false],
    ]);
    // The number is still text with its leading zero and spaces, so no format turned it into a
    // numeric value.
    expect(rows[0].phones).toBe('0505 123 45 67');
    // Empties the page's record of notices in place. Each case expects the same text, and a notice
    // left over from this one would satisfy the next wait too early.
    await page.evaluate(() => (window as any).__toasts.splice(0));
    await page.click('[data-import-action="close"]');
  });

  it('a file chosen in the Google source is labelled "Google Kişiler"; a header alone gives the empty preview', async () => {
    const { page } = s;
    await openImport(page);
    // No source is chosen after opening, so the upload goes in under the source that is active at
    // the start, and the row's label shows which one that is.
    await upload(page, 'google.csv', 'text/csv', csvBytes('utf-8', [['Name', 'Phone 1 - Value', 'E-mail 1 - Value'], ['Derya Su', '0532 765 43 21', 'derya@example.com']]));
    await waitForToast(page, '1 kayıt önizlemeye alındı.');
    await expect(page.locator('#musteri-import-preview-scroll tbody tr span').first().textContent()).resolves.toBe('Google Kişiler');
    await chooseSource(page, 'Excel / CSV');
    // switching the source keeps the batch
    expect((await counters(page)).toplam).toBe(1);
    // A file with a header and no rows is not an error: it replaces the batch of one with an empty
    // one, and the preview returns to its empty message.
    await upload(page, 'bos.csv', 'text/csv', csvBytes('utf-8', [['Ad Soyad', 'Telefon']]));
    await waitForToast(page, '0 kayıt önizlemeye alındı.');
    await page.locator('[data-import-empty]').waitFor();
    await page.click('[data-import-action="close"]');
  });

  it('the preview keeps its scroll position across ticking and selecting, and starts at the top for a new search', async () => {
    const { page } = s;
    await openImport(page);
    await chooseSource(page, 'Excel / CSV');
    // The phones run from 0505 100 10 00 to 0505 100 39 00. All are different, so no row is a
    // duplicate and all 30 start selected, which the count of 29 after one untick relies on.
    const many = Array.from({ length: 30 }, (_, i) => [`Kişi ${i + 1}`, `0505 100 ${String(10 + i).padStart(2, '0')} 00`]);
    await upload(page, 'uzun.csv', 'text/csv', csvBytes('utf-8', [['Ad Soyad', 'Telefon'], ...many]));
    await waitForToast(page, '30 kayıt önizlemeye alındı.');
    const scroller = page.locator('#musteri-import-preview-scroll');
    expect(await scroller.evaluate((el) => el.clientHeight)).toBeLessThanOrEqual(320);
    // The content has to overflow, or the browser would clamp scrollTop to 0 and the position
    // checks below would have nothing to compare.
    expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await scroller.evaluate((el) => (el.scrollTop = 200));
    // The box is changed inside the page because a click by Playwright may scroll the row into
    // view and move the very position under test. The event bubbles, so a handler on an ancestor
    // of the box receives it as well.
    await page.evaluate(() => {
      const box = document.querySelector<HTMLInputElement>('#musteri-import-preview-scroll tbody tr:nth-child(8) input')!;
      box.checked = false;
      box.dispatchEvent(new Event('change', { bubbles: true }));
    });
    expect((await counters(page)).secili).toBe(29);
    expect(await page.locator('#musteri-import-preview-scroll').evaluate((el) => el.scrollTop)).toBe(200);
    await page.click('[data-import-action="select-all"]');
    expect(await page.locator('#musteri-import-preview-scroll').evaluate((el) => el.scrollTop)).toBe(200);
    // The search matches "Kişi 1" and "Kişi 10" to "Kişi 19". A new result list is read from its
    // start, so the old position isn't carried over.
    await page.fill('#musteri-import-preview-search', 'kişi 1');
    expect(await page.locator('#musteri-import-preview-scroll').evaluate((el) => el.scrollTop)).toBe(0);
    await page.click('[data-import-action="close"]');
  });

  it('an unreadable file keeps the preview and shows the failure', async () => {
    const { page } = s;
    await openImport(page);
    await chooseSource(page, 'Excel / CSV');
    // A good file comes first, so that there is a batch of one which the failed read could lose.
    await upload(page, 'iyi.csv', 'text/csv', csvBytes('utf-8', [HEADER, ROWS[0]]));
    await waitForToast(page, '1 kayıt önizlemeye alındı.');
    // a zip signature that is no workbook
    await upload(page, 'bozuk.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', Buffer.from('PK\u0003\u0004 not a workbook at all'));
    // The type of the notice is checked and not its text, so the test doesn't depend on the
    // wording of the reading error.
    await page.waitForFunction(() => (window as any).__toasts.some((t: any) => t.type === 'error'));
    expect((await counters(page)).toplam).toBe(1);
    await page.click('[data-import-action="close"]');
  });
});

describe('a failed save', () => {
  // The flag tells whether the write reaches the database before the page gets its 500. The page
  // sees the same failure in both cases, so its retry has to work without knowing which one
  // happened.
  it.each([
    ['the customers write is refused', false],
    ['the customers were stored but the answer was lost', true],
  ])('%s: the failure is reported, the preview kept, and a second press creates nothing twice', async (_label, stored) => {
    const s = await signedInPage(browser, inject('baseUrl'), inject('anonKey'));
    try {
      const { page } = s;
      // This customer has the phone of the file's third row and no e-mail, so the save mixes two
      // creations with one merge.
      await seedCustomers(page, [{ ad: 'Eski Kayıt', tel: '0532 000 00 01', email: '' }]);
      await openImport(page);
      await chooseSource(page, 'Excel / CSV');
      await upload(
        page,
        'yeni.csv',
        'text/csv',
        csvBytes('utf-8', [
          ['Ad Soyad', 'Telefon', 'E-posta', 'Cihaz'],
          ['Birinci Yeni', '0505 000 00 01', '', 'Arıtma A'],
          ['İkinci Yeni', '0505 000 00 02', '', 'Arıtma B'],
          ['Eski Kayıt', '0532 000 00 01', 'eski@example.com', ''],
        ]),
      );
      await waitForToast(page, '3 kayıt önizlemeye alındı.');
      // The matched row isn't selected by itself, so without this press the merge would be missing
      // from the save.
      await page.click('[data-import-action="select-all"]');

      let refused = 0;
      const pattern = '**/rest/v1/customers*';
      await page.route(pattern, async (route) => {
        // Reads go through untouched; the failure is limited to requests that write customers.
        if (route.request().method() === 'GET') return route.continue();
        refused++;
        // Passes the write on to the server and drops its answer, so the rows are stored while the
        // page is told that they are not.
        if (stored) await route.fetch();
        await route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 'XX000', message: 'test: write refused', details: null, hint: null }) });
      });
      await page.click('#musteri-import-save-btn');
      expect(await waitForToast(page, 'Müşteri içe aktarma tamamlanamadı.')).toBe('error');
      // Shows that the save did meet the intercepted address; otherwise the error could have come
      // from somewhere else.
      expect(refused).toBeGreaterThan(0);
      expect((await toasts(page)).some((t) => t.text.includes('içeri alındı'))).toBe(false);
      await expect(page.locator('#musteriImportModal').count()).resolves.toBe(1);
      // The batch and its selection are as before the press: three rows selected and ready, one of
      // them a match. The user can try again without choosing anything anew.
      expect(await counters(page)).toEqual({ toplam: 3, secili: 3, mukerrer: 1, hazir: 3 });
      await expect(page.locator('#musteri-import-save-btn').isEnabled()).resolves.toBe(true);
      // The page's own list gains nothing from a failed save, even where the server has stored the
      // rows.
      expect(await page.evaluate(() => (window as any).musteriler.map((c: any) => c.ad))).toEqual(['Eski Kayıt']);

      // The address has to be released before the second press, or that write would be answered
      // with 500 as well.
      await page.unroute(pattern);
      await page.click('#musteri-import-save-btn');
      // The notice has the same counts in both cases, so rows stored by the first attempt are
      // still reported as new and not as matches.
      expect(await waitForToast(page, '2 yeni, 1 eşleşen kayıt içeri alındı.')).toBe('success');
      // The full list is compared, so a customer stored by both attempts would show up as an extra
      // entry.
      expect((await backendCustomers(s.client)).map((c) => [c.full_name, c.email])).toEqual([
        ['Birinci Yeni', ''],
        ['Eski Kayıt', 'eski@example.com'],
        ['İkinci Yeni', ''],
      ]);
      // One device is expected for each filled "Cihaz" cell. The empty cell of the third row
      // creates none, and the retry doesn't repeat the first two.
      const devices = await s.client.from('devices').select('device_name').order('device_name');
      expect(devices.data?.map((d) => d.device_name)).toEqual(['Arıtma A', 'Arıtma B']);
      // calling the import again after success creates nothing more
      await page.evaluate(() => (window as any).musteriImportKaydet());
      await waitForToast(page, 'İçeri alınacak seçili kayıt yok.');
      expect(await backendCustomers(s.client)).toHaveLength(3);
    } finally {
      // Each case has its own session, closed here even when an expectation above has thrown.
      await s.close();
    }
  });
});
