// The customers tab in the browser, against the local backend and the address stand-in: a
// signed-in user with 57 customers pages, searches, filters, opens the detail window, adds,
// edits and deletes customers; a hostile name stays text everywhere.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page, Request } from 'playwright-core';
import { launchBrowser } from '../helpers/browser.js';
import { signedInPage, toasts, waitForToast, type SignedIn } from '../helpers/session.js';

/**
 * If the page ever inserted this as HTML, the image would fail to load and its handler would call
 * alert(1), which the last tests look for.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
/**
 * Nilüfer appears twice with different neighbourhoods, so a neighbourhood filter has something to
 * narrow within one district. Görükle and Özlüce both depend on that pair.
 */
const DISTRICTS: [string, string, string][] = [
  ['Bursa', 'Nilüfer', 'Görükle'],
  ['Bursa', 'Osmangazi', 'Alemdar'],
  ['İstanbul', 'Kadıköy', 'Caferağa'],
  ['Bursa', 'Nilüfer', 'Özlüce'],
];

/** 57 customers: 53 numbered ones and four with Turkish letters or markup in their names. */
function seedList() {
  // The two-digit padding matters to the searches: "Müşteri 4" finds 40 to 49 but not number 4,
  // which is written "Müşteri 04".
  const names = [
    ...Array.from({ length: 53 }, (_, i) => `Müşteri ${String(i + 1).padStart(2, '0')}`),
    'Şükrü Çağlar',
    'Işıl Güneş',
    'İsmail Öztürk',
    HOSTILE,
  ];
  // Everything but the name follows from the index. Index 0 gets the phone 0532 100 00 00, Görükle
  // in Nilüfer and Gül Sk. 1; the middle group of the phone, 100 + i, keeps the numbers distinct.
  return names.map((ad, i) => {
    const [il, ilce, mahalle] = DISTRICTS[i % DISTRICTS.length];
    return { ad, tel: `0532 ${String(100 + i)} 00 ${String(i % 100).padStart(2, '0')}`, il, ilce, mahalle, adres: `Gül Sk. ${i + 1}` };
  });
}

type Session = SignedIn;

const signedIn = (browser: Browser) =>
  signedInPage(browser, inject('baseUrl'), inject('anonKey'), { company: 'Berrak Su Arıtma Merkez', fullName: 'Deniz Kaya', keepSignInErrors: true });

const rowNames = (page: Page) => page.$$eval('#musteri-listesi-tablo .musteri-ad', (els) => els.map((e) => e.textContent ?? ''));
const text = (page: Page, sel: string) => page.locator(sel).innerText();
/**
 * hasText matches part of a name and ignores case, so "img src" finds the hostile row. Clicking
 * needs exactly one match, which is why callers narrow the list with a search first.
 */
const rowOf = (page: Page, name: string) => page.locator('#musteri-listesi-tablo tr', { has: page.locator('.musteri-ad', { hasText: name }) });

/** Waits until the table shows exactly these names (in any order). */
async function waitForRows(page: Page, names: string[]) {
  // The callback runs in the browser and can't see variables of the test, so the names are handed
  // over as its argument. Only rendered rows are compared, which limits an expected list to one
  // page of ten.
  await page.waitForFunction(
    (want) => {
      const got = Array.from(document.querySelectorAll('#musteri-listesi-tablo .musteri-ad')).map((e) => e.textContent ?? '');
      // Both sides are sorted before comparing, so order is ignored, but a missing, extra or
      // doubled name still keeps the wait going.
      return JSON.stringify(got.sort()) === JSON.stringify(want.slice().sort());
    },
    names,
  );
}

/**
 * Reads the three counters without waiting: total, first and last row shown. Callers first wait
 * for a sign that the list has been redrawn.
 */
async function pagerLine(page: Page) {
  return [await text(page, '#toplam-musteri-sayisi'), await text(page, '#gosterilen-baslangic'), await text(page, '#gosterilen-bitis')];
}

/**
 * Returns once the text is in the field, not once the results are there, so each call needs a wait
 * after it.
 */
async function search(page: Page, value: string) {
  await page.fill('#musteri-arama', value);
}

/**
 * Asks the backend directly, so a test can tell what was stored from what the page merely shows.
 * An error is thrown, because a refused query returned as an empty list would look like a deleted
 * customer.
 */
async function backendRows(client: SupabaseClient, name: string) {
  const { data, error } = await client.from('customers').select('id, full_name, phone, city, district, neighborhood, address').eq('full_name', name);
  if (error) throw error;
  return data ?? [];
}

/**
 * One page serves the whole file and the tests build on each other's state: searches and filters
 * are cleared at the end of a block so that the next starts from 57 customers.
 */
let browser: Browser;
let s: Session;

beforeAll(async () => {
  browser = await launchBrowser();
  s = await signedIn(browser);
  await s.page.evaluate(async (list) => {
    const w = window as any;
    // The seed entries carry no id of their own, so the random one made here survives the spread.
    // An empty service list is added to each.
    await w.appDataProvider.saveCustomers(list.map((c: object) => ({ id: crypto.randomUUID(), servisKayitlari: [], ...c })));
  }, seedList());
  await s.page.click('[data-home-card="musteriler"]');
  await s.page.locator('#musteriler-main-tab').waitFor({ state: 'visible' });
  // Ten rows mean the first page has been drawn; without this wait the first test could read an
  // empty table.
  await s.page.waitForFunction(() => document.querySelectorAll('#musteri-listesi-tablo .musteri-ad').length === 10);
}, 90_000);

afterAll(async () => {
  await s?.context.close();
  await browser?.close();
});

describe('customer list', () => {
  it('pages through 57 customers ten at a time', async () => {
    const { page } = s;
    expect(await rowNames(page)).toHaveLength(10);
    expect(await text(page, '#musteri-sayisi')).toBe('57 (Toplam: 57)');
    expect(await pagerLine(page)).toEqual(['57', '1', '10']);
    const buttons = () => page.$$eval('#sayfa-numaralari button', (bs) => bs.map((b) => b.textContent));
    // The number buttons form a window of up to five that starts two pages before the current one,
    // cut off at both ends: page 1 shows 1 to 5, page 5 shows 3 to 6, page 6 shows 4 to 6.
    expect(await buttons()).toEqual(['1', '2', '3', '4', '5']);
    expect(await page.locator('#onceki-sayfa').isDisabled()).toBe(true);

    await page.click('#sayfa-numaralari button[data-sayfa="5"]');
    // Page 5 starts at row (5 - 1) * 10 + 1 = 41. The counter serves as the sign that the new page
    // has arrived.
    await page.waitForFunction(() => document.getElementById('gosterilen-baslangic')?.textContent === '41');
    expect(await buttons()).toEqual(['3', '4', '5', '6']);
    await page.click('#sayfa-numaralari button[data-sayfa="6"]');
    await page.waitForFunction(() => document.getElementById('gosterilen-bitis')?.textContent === '57');
    // 57 customers make five full pages and a sixth with rows 51 to 57, seven in all.
    expect(await pagerLine(page)).toEqual(['57', '51', '57']);
    expect(await rowNames(page)).toHaveLength(7);
    expect(await buttons()).toEqual(['4', '5', '6']);
    expect(await page.locator('#sonraki-sayfa').isDisabled()).toBe(true);

    await page.click('#onceki-sayfa');
    await page.waitForFunction(() => document.getElementById('gosterilen-baslangic')?.textContent === '41');
    expect(await rowNames(page)).toHaveLength(10);
    // Page 5 offers only the buttons 3 to 6, so the way back to page 1 goes through page 3, whose
    // window includes 1.
    await page.click('#sayfa-numaralari button[data-sayfa="3"]');
    await page.waitForFunction(() => document.getElementById('gosterilen-baslangic')?.textContent === '21');
    await page.click('#sayfa-numaralari button[data-sayfa="1"]');
    await page.waitForFunction(() => document.getElementById('gosterilen-baslangic')?.textContent === '1');
  });

  // The cases cover lower case, capitals without any Turkish marks, dotless ı and a match in the
  // surname. The last one fills exactly one page, so all its ten hits are visible to waitForRows.
  it.each([
    ['şükrü', ['Şükrü Çağlar']],
    ['SUKRU CAGLAR', ['Şükrü Çağlar']],
    ['ışıl', ['Işıl Güneş']],
    ['güneş', ['Işıl Güneş']],
    ['öztürk', ['İsmail Öztürk']],
    ['Müşteri 4', ['Müşteri 40', 'Müşteri 41', 'Müşteri 42', 'Müşteri 43', 'Müşteri 44', 'Müşteri 45', 'Müşteri 46', 'Müşteri 47', 'Müşteri 48', 'Müşteri 49']],
  ])('searches %j with Turkish folding', async (query, expected) => {
    const { page } = s;
    await search(page, query);
    await waitForRows(page, expected);
    expect(await text(page, '#toplam-musteri-sayisi')).toBe(String(expected.length));
  });

  it('shows the empty view for a search without hits and all customers again when cleared', async () => {
    const { page } = s;
    await search(page, 'böyle biri yok');
    await page.locator('#musteri-listesi-tablo', { hasText: 'Aramanızla eşleşen müşteri bulunamadı.' }).waitFor();
    await search(page, '');
    await page.waitForFunction(() => document.querySelectorAll('#musteri-listesi-tablo .musteri-ad').length === 10);
    expect(await text(page, '#toplam-musteri-sayisi')).toBe('57');
  });

  it('filters by district and neighbourhood', async () => {
    const { page } = s;
    const options = (id: string) => page.$$eval(`#${id} option`, (os) => os.map((o) => (o as HTMLOptionElement).value));
    // The empty value is the choice of all districts. Nilüfer is listed once although two seed
    // entries name it.
    expect(await options('filtre-ilce')).toEqual(['', 'Kadıköy', 'Nilüfer', 'Osmangazi']);
    await page.selectOption('#filtre-ilce', 'Nilüfer');
    expect(await options('filtre-mahalle')).toEqual(['', 'Görükle', 'Özlüce']);
    // Nilüfer: indexes 0, 3, 4, 7, ... of 57 -> 29 customers
    await page.waitForFunction(() => document.getElementById('toplam-musteri-sayisi')?.textContent === '29');
    // Özlüce belongs to the indexes 3, 7, 11 up to 55, which are 14 customers; the other 15 of the
    // 29 in Nilüfer live in Görükle.
    await page.selectOption('#filtre-mahalle', 'Özlüce');
    await page.waitForFunction(() => document.getElementById('toplam-musteri-sayisi')?.textContent === '14');
    // The set folds the places of the visible rows into their distinct values, so a single row
    // from elsewhere would add a second entry and fail the check.
    const places = await page.$$eval('#musteri-listesi-tablo .musteri-yer', (els) => [...new Set(els.map((e) => e.textContent))]);
    expect(places).toEqual(['Bursa / Nilüfer / Özlüce']);
    // another district stays choosable while the page shows only Nilüfer
    expect(await options('filtre-ilce')).toContain('Kadıköy');
    // "Hepsi" for the district keeps the chosen neighbourhood, which all districts offer
    await page.selectOption('#filtre-ilce', '');
    expect(await page.inputValue('#filtre-mahalle')).toBe('Özlüce');
    expect(await options('filtre-mahalle')).toEqual(['', 'Alemdar', 'Caferağa', 'Görükle', 'Özlüce']);
    // The district is already back on its empty value, so clearing the neighbourhood removes the
    // last filter and the total returns to 57.
    await page.selectOption('#filtre-mahalle', '');
    await page.waitForFunction(() => document.getElementById('toplam-musteri-sayisi')?.textContent === '57');
  });

  it('links WhatsApp and a map search of the address from each row', async () => {
    const { page } = s;
    await search(page, 'Müşteri 01');
    await waitForRows(page, ['Müşteri 01']);
    const row = rowOf(page, 'Müşteri 01');
    // The phone 0532 100 00 00 loses its spaces and its leading 0 and gets the country code 90 in
    // front.
    expect(await row.locator('a[title="WhatsApp"]').getAttribute('href')).toBe('https://wa.me/905321000000');
    // The link is parsed and not compared as a string, so the test doesn't depend on how spaces
    // and Turkish letters are encoded. The query runs from the street to the province.
    const map = new URL((await row.locator('a[title="Konum"]').getAttribute('href'))!);
    expect(map.pathname).toBe('/maps/search/');
    expect(map.searchParams.get('api')).toBe('1');
    expect(map.searchParams.get('query')).toBe('Gül Sk. 1 Görükle Nilüfer Bursa');
    // Counts both links of the row: each opens a new tab and has noopener among its rel words, so
    // the opened page gets no handle on this one.
    expect(await row.locator('a[target="_blank"][rel~="noopener"]').count()).toBe(2);
    await search(page, '');
    await page.waitForFunction(() => document.getElementById('toplam-musteri-sayisi')?.textContent === '57');
  });
});

describe('customer detail window', () => {
  it('opens for a row with the name as its title and closes again', async () => {
    const { page } = s;
    await search(page, 'Şükrü');
    await waitForRows(page, ['Şükrü Çağlar']);
    await rowOf(page, 'Şükrü Çağlar').locator('button[title="Detay"]').click();
    const modal = page.locator('#musteriDetayModal');
    await modal.waitFor({ state: 'visible' });
    expect(await text(page, '#modal-musteri-adi')).toBe('Şükrü Çağlar - Servis Yönetimi');
    expect(await page.locator('#yeni-servis-buton').isVisible()).toBe(true);
    // The global list holds just the one customer the search found, not all 57, so code reading it
    // must not take it for the full customer list.
    const ids = await page.evaluate(() => [(window as any).mevcutMusteriId, (window as any).musteriler.length]);
    expect(ids[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(ids[1]).toBe(1);
    await modal.locator('button[aria-label="Kapat"]').click();
    await modal.waitFor({ state: 'hidden' });
    // Closing must clear the current customer. An undefined value is turned into null, and any
    // falsy value passes.
    expect(await page.evaluate(() => (window as any).mevcutMusteriId ?? null)).toBeFalsy();
    await search(page, '');
    await page.waitForFunction(() => document.getElementById('toplam-musteri-sayisi')?.textContent === '57');
  });
});

describe('adding, editing and deleting', () => {
  // The tests of this block share this customer: one adds it, the next edits it, then a delete is
  // refused and a last one goes through. They can't be run singly or in another order.
  const NAME = 'Gökçe Ünal';

  it('an opening timer that runs late leaves the focus where the refused save put it and still fills the provinces', async () => {
    const { page } = s;
    // the page's 100 ms timers are held back until released, as on a machine too busy to run them
    await page.evaluate(() => {
      const w = window as any;
      const realSetTimeout = window.setTimeout;
      w.__heldTimers = [];
      w.__realSetTimeout = realSetTimeout;
      // Only timers of exactly 100 ms are kept back; the rest go to the real function, so the page
      // otherwise works as usual while the test fills the form.
      w.setTimeout = (fn: () => void, ms?: number, ...rest: unknown[]) =>
        ms === 100 ? (w.__heldTimers.push(fn), 0) : realSetTimeout(fn, ms, ...rest);
    });
    const release = () =>
      page.evaluate(() => {
        const w = window as any;
        // The real function is put back before the held callbacks run, so timers they start
        // themselves are not caught. Emptying the list with splice makes a second release
        // harmless.
        w.setTimeout = w.__realSetTimeout;
        for (const fn of w.__heldTimers.splice(0)) fn();
      });
    try {
      await page.click('[data-musteri-action="yeni-musteri"]');
      await page.locator('#yeniMusteriModal').waitFor();
      await page.fill('#yeni-musteri-ad', 'Geç Açılış');
      await page.click('#yeni-musteri-kaydet-btn');
      expect(await waitForToast(page, 'Lütfen telefon numarasını girin!')).toBe('info');
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('yeni-musteri-tel');
      // Shows that opening the form did leave a timer waiting. If none had been caught, the focus
      // check below would pass without testing anything.
      expect(await page.evaluate(() => (window as any).__heldTimers.length)).toBeGreaterThan(0);
      await release();
      // Turkey has 81 provinces, and the list holds one more option. Reaching 82 shows that the
      // late opening work has run, so the focus can be checked after it.
      await page.waitForFunction(() => (document.getElementById('yeni-musteri-il') as HTMLSelectElement).options.length === 82);
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('yeni-musteri-tel');
    } finally {
      // Runs after a failure too: later tests need the real setTimeout and no form left open. The
      // count is checked because the failure may have come before the form appeared.
      await release();
      if (await page.locator('#yeniMusteriModal').count()) {
        await page.locator('#yeniMusteriModal button', { hasText: 'İptal' }).click();
        await page.locator('#yeniMusteriModal').waitFor({ state: 'detached' });
      }
    }
  });

  it('adds a customer with province, district and neighbourhood from the address service', async () => {
    const { page } = s;
    await page.click('[data-musteri-action="yeni-musteri"]');
    const formWindow = page.locator('#yeniMusteriModal');
    await formWindow.waitFor();
    expect(await text(page, '#yeni-musteri-baslik-metin')).toBe('Yeni Müşteri Ekle');

    // Saved empty, then with a name only: the form reports one missing field at a time, the name
    // before the phone, and moves the focus to the missing phone.
    await page.click('#yeni-musteri-kaydet-btn');
    expect(await waitForToast(page, 'Lütfen müşteri adını girin!')).toBe('info');
    await page.fill('#yeni-musteri-ad', NAME);
    await page.click('#yeni-musteri-kaydet-btn');
    expect(await waitForToast(page, 'Lütfen telefon numarasını girin!')).toBe('info');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('yeni-musteri-tel');

    await page.fill('#yeni-musteri-tel', '0555 123 45 67');
    await page.waitForFunction(() => (document.getElementById('yeni-musteri-il') as HTMLSelectElement).options.length === 82);
    // The three address lists depend on each other: the district stays locked until a province is
    // chosen, and each choice loads the next list, hence the wait before every selection.
    expect(await page.locator('#yeni-musteri-ilce').isDisabled()).toBe(true);
    await page.selectOption('#yeni-musteri-il', 'Bursa');
    await page.waitForFunction(() => Array.from((document.getElementById('yeni-musteri-ilce') as HTMLSelectElement).options).some((o) => o.value === 'Nilüfer'));
    await page.selectOption('#yeni-musteri-ilce', 'Nilüfer');
    await page.waitForFunction(() => Array.from((document.getElementById('yeni-musteri-mahalle') as HTMLSelectElement).options).some((o) => o.value === 'Görükle'));
    await page.selectOption('#yeni-musteri-mahalle', 'Görükle');
    await page.fill('#yeni-musteri-adres', 'Kayısı Sk. 7');
    await page.fill('#yeni-musteri-cihaz-ismi', 'Aqua 5');
    await page.click('#yeni-musteri-kaydet-btn');
    expect(await waitForToast(page, `${NAME} başarıyla eklendi!`)).toBe('success');
    await formWindow.waitFor({ state: 'detached' });

    const rows = await backendRows(s.client, NAME);
    expect(rows).toHaveLength(1);
    // The phone is stored as typed, spaces included, and the address parts land in separate
    // columns.
    expect(rows[0]).toMatchObject({ phone: '0555 123 45 67', city: 'Bursa', district: 'Nilüfer', neighborhood: 'Görükle', address: 'Kayısı Sk. 7' });
    // The null is the argument for the callback; the options come third, so without it the timeout
    // would be passed as that argument.
    await page.waitForFunction(() => document.getElementById('toplam-musteri-sayisi')?.textContent === '58', null, { timeout: 10_000 });
  });

  it('edits the customer in place: the saved address shown, another chosen, no second customer', async () => {
    const { page } = s;
    // This search stays in the field through the two delete tests as well, which find the row
    // without searching. The last of them clears it.
    await search(page, 'gökçe');
    await waitForRows(page, [NAME]);
    await rowOf(page, NAME).locator('button[title="Düzenle"]').click();
    await page.locator('#yeniMusteriModal').waitFor();
    expect(await text(page, '#yeni-musteri-baslik-metin')).toBe('Müşteri Düzenle');
    expect(await text(page, '#yeni-musteri-kaydet-btn')).toBe('Değişiklikleri Kaydet');
    expect(await page.inputValue('#yeni-musteri-ad')).toBe(NAME);
    // The saved address is checked only after the full province list has loaded, so the test also
    // proves that filling the list doesn't reset the chosen province.
    await page.waitForFunction(() => (document.getElementById('yeni-musteri-il') as HTMLSelectElement).options.length > 80);
    expect(await page.inputValue('#yeni-musteri-il')).toBe('Bursa');
    expect(await page.inputValue('#yeni-musteri-ilce')).toBe('Nilüfer');
    await page.waitForFunction(() => (document.getElementById('yeni-musteri-mahalle') as HTMLSelectElement).options.length > 2);
    expect(await page.inputValue('#yeni-musteri-mahalle')).toBe('Görükle');

    // A new district replaces the neighbourhoods. Waiting for Alemdar, which belongs to Osmangazi,
    // makes sure the list is no longer that of Nilüfer.
    await page.selectOption('#yeni-musteri-ilce', 'Osmangazi');
    await page.waitForFunction(() => Array.from((document.getElementById('yeni-musteri-mahalle') as HTMLSelectElement).options).some((o) => o.value === 'Alemdar'));
    await page.selectOption('#yeni-musteri-mahalle', 'Alemdar');
    await page.fill('#yeni-musteri-tel', '0555 765 43 21');
    // An edit without a name is refused like a new customer. The form stays open, and the stored
    // row below shows that the phone and address changed before the refusal were kept.
    await page.fill('#yeni-musteri-ad', '');
    await page.click('#yeni-musteri-kaydet-btn');
    expect(await waitForToast(page, 'Lütfen müşteri adını girin!')).toBe('info');
    await page.fill('#yeni-musteri-ad', NAME);
    await page.click('#yeni-musteri-kaydet-btn');
    expect(await waitForToast(page, `${NAME} başarıyla güncellendi!`)).toBe('success');

    const rows = await backendRows(s.client, NAME);
    // The name is unchanged, so a save that inserted instead of updating would show up here as two
    // rows.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ phone: '0555 765 43 21', city: 'Bursa', district: 'Osmangazi', neighborhood: 'Alemdar', address: 'Kayısı Sk. 7' });
    // Waits for the new address in the row before reading the phone, which could otherwise still
    // be the old one.
    await rowOf(page, NAME).locator('.musteri-yer', { hasText: 'Bursa / Osmangazi / Alemdar' }).waitFor({ timeout: 10_000 });
    expect(await rowOf(page, NAME).locator('.musteri-tel').innerText()).toBe('0555 765 43 21');
  });

  it('keeps the customer when the backend refuses the delete', async () => {
    const { page } = s;
    await page.route('**/rest/v1/customers*', async (route) => {
      // Requests other than DELETE are passed on, so the list can still be loaded while deletes
      // are refused.
      if (route.request().method() !== 'DELETE') return route.fallback();
      // Answers in the backend's place with its error shape; 42501 is PostgreSQL's code for
      // insufficient privilege. The request never reaches the database.
      await route.fulfill({
        status: 403,
        contentType: 'application/json',
        body: JSON.stringify({ code: '42501', message: 'permission denied for table customers', details: null, hint: null }),
      });
    });
    try {
      await rowOf(page, NAME).locator('button[title="Sil"]').click();
      await page.locator('#app-confirm-ok').click();
      // Matches the start of the message only, as the rest carries the error's details. The wait
      // ends when such a toast exists and hands it back, so its type can be read.
      const toast = await page.waitForFunction(
        () => (window as any).__toasts.find((t: { text: string }) => t.text.startsWith('Müşteri silinirken bir hata oluştu: ')) ?? false,
      );
      expect(((await toast.jsonValue()) as { type: string }).type).toBe('error');
    } finally {
      // Removed even after a failure, or the next test's delete would be refused too.
      await page.unroute('**/rest/v1/customers*');
    }
    expect(await backendRows(s.client, NAME)).toHaveLength(1);
    expect(await rowOf(page, NAME).count()).toBe(1);
  });

  it('deletes after confirmation, and a cancelled confirmation changes nothing', async () => {
    const { page } = s;
    const deletes: string[] = [];
    // Records deletes as the page sends them, so the test can also prove that none was sent for
    // the cancelled confirmation.
    const onRequest = (r: Request) => {
      if (r.method() === 'DELETE' && r.url().includes('/rest/v1/customers')) deletes.push(r.url());
    };
    page.on('request', onRequest);
    // The toast list keeps growing over the file, so its length now marks where this test's
    // notices begin.
    const before = (await toasts(page)).length;
    await rowOf(page, NAME).locator('button[title="Sil"]').click();
    await page.locator('#app-confirm-overlay').waitFor({ state: 'visible' });
    expect(await text(page, '#app-confirm-title')).toBe('Müşteri Silinsin Mi?');
    // textContent keeps the two line breaks as they are in the text, whatever the styling makes of
    // them.
    expect(await page.locator('#app-confirm-message').textContent()).toBe(
      `"${NAME}" adlı müşteriyi silmek istediğinizden emin misiniz?\n\nBu işlem geri alınamaz.`,
    );
    await page.locator('#app-confirm-cancel').click();
    await page.locator('#app-confirm-overlay').waitFor({ state: 'hidden' });
    expect(await backendRows(s.client, NAME)).toHaveLength(1);

    await rowOf(page, NAME).locator('button[title="Sil"]').click();
    await page.locator('#app-confirm-ok').click();
    expect(await waitForToast(page, `"${NAME}" adlı müşteri başarıyla silindi.`)).toBe('success');
    page.off('request', onRequest);
    expect(await backendRows(s.client, NAME)).toHaveLength(0);
    // the cancelled confirmation, answered before the second one was asked, sent no delete and
    // reported none: the one delete and its notice are the confirmed one's
    expect(deletes).toHaveLength(1);
    // Leaves out the toasts from before this test, then counts the success notices: a cancelled
    // delete that still reported success would make two.
    expect((await toasts(page)).slice(before).filter((t) => t.text.includes('silindi'))).toHaveLength(1);
    // The search for the deleted name is still active, so its empty result appears first; the full
    // total of 57 returns only after clearing it.
    await page.locator('#musteri-listesi-tablo', { hasText: 'Aramanızla eşleşen müşteri bulunamadı.' }).waitFor({ timeout: 10_000 });
    await search(page, '');
    await page.waitForFunction(() => document.getElementById('toplam-musteri-sayisi')?.textContent === '57', null, { timeout: 10_000 });
  });
});

describe('a name made of markup', () => {
  it('is shown as text in the row, the detail window, the form and the confirmation', async () => {
    const { page } = s;
    const dialogs: string[] = [];
    // With a listener in place Playwright no longer dismisses dialogs by itself, so each one has
    // to be dismissed here or the page would hang.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await search(page, 'img src');
    await waitForRows(page, [HOSTILE]);

    await rowOf(page, 'img src').locator('button[title="Detay"]').click();
    await page.locator('#musteriDetayModal').waitFor({ state: 'visible' });
    // The visible title contains the markup letter for letter, which it could not if the browser
    // had parsed it as an element.
    expect(await text(page, '#modal-musteri-adi')).toBe(`${HOSTILE} - Servis Yönetimi`);
    await page.locator('#musteriDetayModal button[aria-label="Kapat"]').click();
    await page.locator('#musteriDetayModal').waitFor({ state: 'hidden' });

    await rowOf(page, 'img src').locator('button[title="Düzenle"]').click();
    await page.locator('#yeniMusteriModal').waitFor();
    expect(await page.inputValue('#yeni-musteri-ad')).toBe(HOSTILE);
    await page.locator('#yeniMusteriModal button', { hasText: 'İptal' }).click();
    await page.locator('#yeniMusteriModal').waitFor({ state: 'detached' });

    await rowOf(page, 'img src').locator('button[title="Sil"]').click();
    await page.locator('#app-confirm-overlay').waitFor({ state: 'visible' });
    expect(await page.locator('#app-confirm-message').textContent()).toContain(`"${HOSTILE}" adlı müşteriyi`);
    // Cancelled, since only the wording of the confirmation matters here.
    await page.locator('#app-confirm-cancel').click();

    // Three traces a parsed name could leave: an image element, a browser dialog, or a toast
    // reading "1" in case the page shows alerts as toasts.
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(dialogs).toEqual([]);
    expect(await page.evaluate(() => (window as any).__toasts.some((t: { text: string }) => t.text === '1'))).toBe(false);
  });

  it('left no error on the console', () => {
    // the refused delete is logged on purpose
    const unexpected = s.errors.filter((e) => !/silin|silme|403|Forbidden|permission denied/i.test(e));
    // The errors gathered since sign-in are checked, less those that match the refused delete in
    // Turkish or English. Any other message fails the test.
    expect(unexpected).toEqual([]);
  });
});
