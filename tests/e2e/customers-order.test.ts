// The customer list of a firm with Turkish names, as its user pages and searches it: the
// backend's alphabetical order puts Ç, İ, Ö, Ş and Ü beside their base letters across page
// boundaries, and a search or a filter without hits says so, with counters that follow it.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../helpers/browser.js';
import { signedInPage, type SignedIn } from '../helpers/session.js';

// 25 customers in alphabetical order, in either of the engines' orders
const ORDERED = [
  'Ali Yılmaz', 'Burak Demir', 'Can Aydın', 'Çetin Kaya', 'Deniz Şahin', 'Emre Koç', 'Fatma Çelik', 'Gül Arslan', 'Hakan Doğan', 'İbrahim Kara',
  'İsmail Çakır', 'Kemal Aksoy', 'Leyla Erdem', 'Mehmet Tekin', 'Nur Yıldız', 'Ömer Güneş', 'Pınar Kurt', 'Rıza Özkan', 'Selin Aslan', 'Şükrü Öztürk',
  'Tarık Bulut', 'Uğur Polat', 'Ülkü Turan', 'Yasemin Kılıç', 'Zeynep Arslan',
];
/**
 * Dealt out by index in ORDERED modulo 3, so Ali Yılmaz (0) gets Kadıköy and Burak Demir (1) gets
 * Üsküdar.
 */
const DISTRICTS = ['Kadıköy', 'Üsküdar', 'Beşiktaş'];

/**
 * Both are set once in beforeAll and shared by the tests, which run in order on one page: each
 * test has to leave page 1 unfiltered for the next.
 */
let browser: Browser;
let s: SignedIn;

const rowNames = (page: Page) => page.$$eval('#musteri-listesi-tablo .musteri-ad', (els) => els.map((e) => e.textContent ?? ''));
const texts = (page: Page, ids: string[]) => Promise.all(ids.map((id) => page.locator('#' + id).innerText()));
const pagerLine = (page: Page) => texts(page, ['toplam-musteri-sayisi', 'gosterilen-baslangic', 'gosterilen-bitis']);

/**
 * Paging and searching redraw the table after the click or keystroke has returned, so reading rows
 * at once could still see the old page. The match is exact and on the first row only.
 */
async function waitForFirstRow(page: Page, name: string) {
  await page.waitForFunction((n) => document.querySelector('#musteri-listesi-tablo .musteri-ad')?.textContent === n, name);
}

beforeAll(async () => {
  browser = await launchBrowser();
  s = await signedInPage(browser, inject('baseUrl'), inject('anonKey'), { company: 'Sıralı Su Arıtma' });
  // added in an order of their own, so that only the backend's order can put them in line
  const shuffled = ORDERED.map((ad, i) => ({ ad, i })).sort((a, b) => ((a.i * 7) % 25) - ((b.i * 7) % 25));
  // 7 and 25 share no factor, so the sort keys are all different and the order is fixed: indexes
  // 0, 18, 11, 4 and so on, which saves Ali, Selin, Kemal, then Deniz.
  await s.page.evaluate(async (list) => {
    const w = window as any;
    await w.appDataProvider.saveCustomers(
      list.map((c: { ad: string; i: number; ilce: string }) => ({ id: crypto.randomUUID(), ad: c.ad, tel: '0532 000 00 ' + String(c.i).padStart(2, '0'), il: 'İstanbul', ilce: c.ilce, mahalle: 'Merkez', servisKayitlari: [] })),
    );
  }, shuffled.map((c) => ({ ...c, ilce: DISTRICTS[c.i % 3] })));
  await s.page.click('[data-home-card="musteriler"]');
  await s.page.locator('#musteriler-main-tab').waitFor({ state: 'visible' });
  await waitForFirstRow(s.page, ORDERED[0]);
}, 90_000);

afterAll(async () => {
  // Optional calls, because a beforeAll that failed early leaves these unset and the cleanup must
  // not hide that first error.
  await s?.close();
  await browser?.close();
});

describe('alphabetical order from the backend', () => {
  it('keeps Turkish names beside their base letters across page boundaries, none after Z', async () => {
    const { page } = s;
    // The first page ends with İbrahim Kara (index 9) and the second starts with İsmail Çakır
    // (10), so the boundary falls between two names in İ.
    expect(await rowNames(page)).toEqual(ORDERED.slice(0, 10));
    await page.click('#sayfa-numaralari button[data-sayfa="2"]');
    await waitForFirstRow(page, ORDERED[10]);
    expect(await rowNames(page)).toEqual(ORDERED.slice(10, 20));
    await page.click('#sonraki-sayfa');
    await waitForFirstRow(page, ORDERED[20]);
    expect(await rowNames(page)).toEqual(ORDERED.slice(20));
    // A plain code point order would put Ç, Ö, Ü, İ and Ş after Z, and one of those names would
    // end the list instead.
    expect((await rowNames(page)).at(-1)).toBe('Zeynep Arslan');
    expect(await pagerLine(page)).toEqual(['25', '21', '25']);
    await page.click('#sayfa-numaralari button[data-sayfa="1"]');
    await waitForFirstRow(page, ORDERED[0]);
  });
});

describe('a search or a filter without hits', () => {
  it('says so with counters of the empty result, and shows page 1 again when cleared', async () => {
    const { page } = s;
    await page.fill('#musteri-arama', 'böyle biri yok');
    await page.locator('#musteri-listesi-tablo', { hasText: 'Aramanızla eşleşen müşteri bulunamadı.' }).waitFor();
    // An empty table has a second wording, the invitation to add a first customer, which must not
    // appear when only the search is empty.
    expect(await page.locator('#musteri-listesi-tablo').innerText()).not.toContain('İlk müşteriyi eklemek için');
    expect(await texts(page, ['musteri-sayisi'])).toEqual(['0 (Toplam: 0)']);
    expect(await pagerLine(page)).toEqual(['0', '0', '0']);
    expect(await page.$$('#sayfa-numaralari button')).toHaveLength(0);

    await page.fill('#musteri-arama', '');
    await waitForFirstRow(page, ORDERED[0]);
    expect(await pagerLine(page)).toEqual(['25', '1', '10']);
  });

  it('with a district chosen: the message, the district options kept, and the rows back under "Hepsi"', async () => {
    const { page } = s;
    const districtOptions = () => page.$$eval('#filtre-ilce option', (os) => os.map((o) => (o as HTMLOptionElement).value));
    const before = await districtOptions();
    expect(before).toEqual(['', 'Beşiktaş', 'Kadıköy', 'Üsküdar']);
    // Ali Yılmaz lives in Kadıköy
    await page.selectOption('#filtre-ilce', 'Üsküdar');
    // Typed with a plain i, which still finds Yılmaz once the district is cleared below, so the
    // empty result here comes from the district and not from the spelling.
    await page.fill('#musteri-arama', 'ali yilmaz');
    await page.locator('#musteri-listesi-tablo', { hasText: 'Aramanızla eşleşen müşteri bulunamadı.' }).waitFor();
    expect(await pagerLine(page)).toEqual(['0', '0', '0']);
    expect(await districtOptions()).toEqual(before);
    // The search text is still in place, so clearing the district brings back one row and not 25.
    await page.selectOption('#filtre-ilce', '');
    await waitForFirstRow(page, 'Ali Yılmaz');
    expect(await pagerLine(page)).toEqual(['1', '1', '1']);
    await page.fill('#musteri-arama', '');
    // Waits for the total, since Ali Yılmaz is the first row both before and after clearing, and
    // waiting for the first row would return at once.
    await page.waitForFunction(() => document.getElementById('toplam-musteri-sayisi')?.textContent === '25');
    expect(await rowNames(page)).toEqual(ORDERED.slice(0, 10));
    expect(await pagerLine(page)).toEqual(['25', '1', '10']);
  });

  it('left no error on the console', () => {
    // Placed last so that it covers the errors gathered during all the tests above.
    expect(s.errors).toEqual([]);
  });
});
