// Contact import from pasted text and from a photograph read by the OCR engine (served from
// our own origin and loaded on first use).
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../helpers/browser.js';
import { backendCustomers, counters, openImport, previewRows, seedCustomers, signedInPage, toasts, waitForToast, type SignedIn } from '../fixtures/import/session.js';

/**
 * The three tests share one browser, one signed-in page and one set of customers, and run in the
 * order written. Each ends by closing the import window, because the next one begins by opening it
 * on the same page.
 */
let browser: Browser;
let s: SignedIn;
beforeAll(async () => {
  browser = await launchBrowser();
  s = await signedInPage(browser, inject('baseUrl'), inject('anonKey'));
  // The pasted text further down holds this number as 0544.987.65.43, so the match has to be made
  // on the digits and not on the spacing.
  await seedCustomers(s.page, [{ ad: 'Kemal Sunal', tel: '0544 987 65 43', email: '' }]);
});
afterAll(async () => {
  // Either variable can still be undefined here, since the hook also runs when the launch or the
  // sign-in has failed.
  await s?.close();
  await browser?.close();
});

async function gorsel(page: Page) {
  await page.locator('[data-import-source]', { hasText: 'Görselden Tara' }).click();
}

/** A small picture of printed text, drawn in the page. */
async function textImage(page: Page, lines: string[]): Promise<Buffer> {
  const b64 = await page.evaluate((ls) => {
    const c = document.createElement('canvas');
    c.width = 900;
    // Baselines stand 80 px apart from y = 80 on: two lines are drawn at 80 and 160 on a canvas 70
    // + 2 * 80 = 230 px high.
    c.height = 70 + ls.length * 80;
    const g = c.getContext('2d')!;
    // A new canvas is transparent, so the ground is painted white first to give dark letters on a
    // light picture.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, c.width, c.height);
    g.fillStyle = '#000';
    g.font = '48px sans-serif';
    ls.forEach((l, i) => g.fillText(l, 40, 80 + i * 80));
    // Only serializable values come back from the page, so the picture travels as base64, cut off
    // after the comma of the data URL.
    return c.toDataURL('image/png').split(',')[1];
  }, lines);
  return Buffer.from(b64, 'base64');
}

describe('pasted text', () => {
  it('turns lines into candidates, flags an existing phone and imports them', async () => {
    const { page } = s;
    await openImport(page);
    await gorsel(page);
    await expect(page.locator('#musteri-import-ocr-text').getAttribute('placeholder')).resolves.toMatch(/^Örnek:\n.+ \d{4} \d{3} \d{2} \d{2}\n.+ \d{4} \d{3} \d{2} \d{2}$/);
    await page.click('#musteri-import-ocr-process-btn');
    expect(await waitForToast(page, 'Lütfen OCR metnini yapıştırın.')).toBe('warning');

    // Five pasted lines make four rows. The name on the first line takes the number on the second,
    // the two numbers after Fatma Nur stay with one person, and the last number has no name and
    // becomes 'Adsız kayıt'.
    await page.fill('#musteri-import-ocr-text', ['Hasan Tahsin', '0532 765 43 21', 'Fatma Nur - +90 555 111 22 33 | 0212 444 55 66', 'Kemal S. 0544.987.65.43', '05051112233'].join('\n'));
    await page.click('#musteri-import-ocr-process-btn');
    expect(await waitForToast(page, '4 satır önizlemeye aktarıldı.')).toBe('success');
    const rows = await previewRows(page);
    // The rows are expected in name order, not in the order pasted, and the phones keep the
    // spelling of the text.
    expect(rows.map((r) => [r.name, r.phones, r.type])).toEqual([
      ['Adsız kayıt', '05051112233', 'new'],
      ['Fatma Nur', '+90 555 111 22 33 / 0212 444 55 66', 'new'],
      ['Hasan Tahsin', '0532 765 43 21', 'new'],
      ['Kemal S.', '0544.987.65.43', 'phone'],
    ]);
    expect(rows.every((r) => r.status === 'Yeni kayıt' || r.status === 'Eşleşen kayıt bulundu: Kemal Sunal / 0544 987 65 43')).toBe(true);

    // switching away and back keeps the text; clearing in this source empties it
    await page.locator('[data-import-source]', { hasText: 'Excel / CSV' }).click();
    await gorsel(page);
    expect(await page.inputValue('#musteri-import-ocr-text')).toContain('Hasan Tahsin');

    await page.click('#musteri-import-save-btn');
    // The row with the known phone is neither added nor counted as matched: three of the four rows
    // are saved, which with the seeded customer makes the four names below.
    expect(await waitForToast(page, '3 yeni, 0 eşleşen kayıt içeri alındı.')).toBe('success');
    const names = (await backendCustomers(s.client)).map((c) => c.full_name);
    expect(names).toEqual(expect.arrayContaining(['Adsız kayıt', 'Fatma Nur', 'Hasan Tahsin', 'Kemal Sunal']));
    expect(names).toHaveLength(4);

    await openImport(page);
    await gorsel(page);
    await page.fill('#musteri-import-ocr-text', 'Deneme\n0532 000 11 22');
    await page.click('#musteri-import-ocr-process-btn');
    await waitForToast(page, '1 satır önizlemeye aktarıldı.');
    await page.click('#musteri-import-clear-btn');
    expect(await page.inputValue('#musteri-import-ocr-text')).toBe('');
    await page.locator('[data-import-empty]').waitFor();
    await page.click('[data-import-action="close"]');
  });
});

describe('photograph OCR', () => {
  it('asks for a photograph first', async () => {
    const { page } = s;
    await openImport(page);
    await gorsel(page);
    await page.click('#musteri-import-ocr-btn');
    expect(await waitForToast(page, 'Lütfen önce bir görsel seçin.')).toBe('warning');
    await page.click('[data-import-action="close"]');
  });

  it('reads a generated picture with the local engine, once loaded, and previews its text', async () => {
    const { page } = s;
    const outside: string[] = [];
    // Registered before the import window opens, so that the loading of the engine is watched too.
    // Blob and data addresses never leave the browser and are not counted.
    page.on('request', (r) => {
      if (!r.url().startsWith(inject('baseUrl')) && !r.url().startsWith('blob:') && !r.url().startsWith('data:')) outside.push(r.url());
    });
    await openImport(page);
    await gorsel(page);
    const png = await textImage(page, ['Ahmet Yilmaz', '0532 123 45 67']);
    await page.setInputFiles('#musteri-import-image-input', { name: 'kartvizit.png', mimeType: 'image/png', buffer: png });
    await expect(page.locator('[data-import-image-line]').textContent()).resolves.toBe('Seçilen görsel: kartvizit.png');

    // The shared page already holds toasts of the earlier tests; only those after this index are
    // examined at the end.
    const earlier = (await toasts(page)).length;
    // two quick presses load the engine once
    await page.click('#musteri-import-ocr-btn');
    await page.click('#musteri-import-ocr-btn');
    // The percentage is on the button only while the engine works, so the label is checked on
    // every animation frame.
    await page.waitForFunction(() => /^OCR: \d+%$/.test(document.getElementById('musteri-import-ocr-btn')?.textContent ?? ''), null, { polling: 'raf', timeout: 60_000 });
    await waitForToast(page, 'Görsel metni okundu ve önizlemeye aktarıldı.', 90_000);
    expect(await page.locator('script[data-dynamic-src$="vendor/tesseract/tesseract.min.js"]').count()).toBe(1);

    const text = await page.inputValue('#musteri-import-ocr-text');
    expect(text).toMatch(/0532 123 45 67/);
    const rows = await previewRows(page);
    // The digits must be read exactly, while the name may contain a misread letter as long as
    // 'Ahmet' is recognised.
    expect(rows.some((r) => r.phones === '0532 123 45 67' && /Ahmet/.test(r.name))).toBe(true);
    expect((await counters(page)).hazir).toBeGreaterThanOrEqual(1);
    await expect(page.locator('#musteri-import-ocr-btn').textContent()).resolves.toBe('Görselden OCR Çalıştır');
    expect(outside).toEqual([]);
    expect((await toasts(page)).slice(earlier).filter((t) => t.type === 'error')).toEqual([]);
    await page.click('[data-import-action="close"]');
  }, 180_000);
});
