// An older XLS file (BIFF5) keeps its text in the codepage it names, Windows-1254 for Turkish:
// the import reads its letters right. The page loads the spreadsheet library without its
// codepage tables; the first file read brings them in once.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import * as XLSX from '@e965/xlsx';
import { launchBrowser } from '../helpers/browser.js';
import { openImport, previewRows, signedInPage, waitForToast, type SignedIn } from '../fixtures/import/session.js';

let browser: Browser;
let s: SignedIn;
beforeAll(async () => {
  browser = await launchBrowser();
  s = await signedInPage(browser, inject('baseUrl'), inject('anonKey'), { company: 'Kod Sayfası Su' });
});
afterAll(async () => {
  await s?.close();
  await browser?.close();
});

const CP1254: Record<string, number> = { ç: 0xe7, Ç: 0xc7, ğ: 0xf0, Ğ: 0xd0, ı: 0xfd, İ: 0xdd, ö: 0xf6, Ö: 0xd6, ş: 0xfe, Ş: 0xde, ü: 0xfc, Ü: 0xdc };

const indexOf = (bytes: Uint8Array, pattern: number[]) => {
  outer: for (let i = 0; i <= bytes.length - pattern.length; i++) {
    for (let j = 0; j < pattern.length; j++) if (bytes[i + j] !== pattern[j]) continue outer;
    return i;
  }
  return -1;
};

/**
 * A BIFF5 workbook whose one name is written in Windows-1254 and whose CODEPAGE record says so
 * (the library writes BIFF5 only in 1252: the name goes in as ASCII of the same length and its
 * bytes and the record are changed afterwards).
 */
function biff5In1254(name: string, phone: string): Buffer {
  const ascii = name.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/ı/g, 'i');
  const wb = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet([['Ad Soyad', 'Telefon'], [ascii, phone]]), 'Kişiler');
  const bytes = new Uint8Array(XLSX.write(wb, { bookType: 'biff5', type: 'array' }) as ArrayBuffer);
  const at = indexOf(bytes, [...ascii].map((c) => c.charCodeAt(0)));
  [...name].forEach((ch, i) => (bytes[at + i] = CP1254[ch] ?? ch.charCodeAt(0)));
  // CODEPAGE (0x0042, two bytes): 1252 -> 1254
  const record = indexOf(bytes, [0x42, 0x00, 0x02, 0x00, 0xe4, 0x04]);
  if (at < 0 || record < 0) throw new Error('unexpected BIFF5 layout');
  bytes[record + 4] = 0xe6;
  return Buffer.from(bytes);
}

describe('an XLS file in a Windows codepage', () => {
  it('gives its Turkish letters, the codepage tables loaded once at the first file', async () => {
    const { page } = s;
    expect(await page.evaluate(() => 'cptable' in window)).toBe(false);
    await openImport(page);
    await page.locator('[data-import-source]', { hasText: 'Excel / CSV' }).click();
    for (const [i, name] of ['Şükrü Çağlar Öztürk', 'Işıl Güneş İğdır'].entries()) {
      await page.setInputFiles('#musteri-import-file-input', { name: `eski-${i}.xls`, mimeType: 'application/vnd.ms-excel', buffer: biff5In1254(name, `0532 111 22 3${i}`) });
      await waitForToast(page, '1 kayıt önizlemeye alındı.');
      expect((await previewRows(page)).map((r) => r.name)).toEqual([name]);
      await page.evaluate(() => (window as any).__toasts.splice(0));
    }
    expect(await page.locator('script[data-dynamic-src$="vendor/cpexcel.js"]').count()).toBe(1);
    expect(s.errors).toEqual([]);
  });
});
