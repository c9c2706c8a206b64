// Technicians and operation types in the browser, against the local backend: their selects in
// the service-record window, the management windows opened through the selects' manage entries
// (add, delete, layers), the defaults, and the switch to this browser's copy when the polling
// fails.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page, Route } from 'playwright-core';
import { launchBrowser } from '../helpers/browser.js';
import { signedInPage, toasts, waitForToast, type SignedIn } from '../helpers/session.js';

/**
 * Inserted as HTML, this would create an image whose failed load runs alert(1). The tests
 * therefore look for an img element with src "x", which must not exist.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
const TECH = '#modal-servis-teknisyen-dropdown';
const TYPE = '#modal-servis-islem-turu';

let browser: Browser;
/**
 * Filled by firm() and emptied of open contexts in afterAll, so a test that fails halfway still
 * gets its session closed.
 */
const sessions: SignedIn[] = [];

/**
 * Each describe block asks for a company of its own, so the lists one block fills do not appear in
 * the exact lists another block expects.
 */
async function firm(company: string): Promise<SignedIn> {
  const s = await signedInPage(browser, inject('baseUrl'), inject('anonKey'), { company, fullName: 'Ece Tan' });
  sessions.push(s);
  return s;
}

/** Opens the service-record window for a new customer, through the customer's detail window. */
async function serviceWindow(page: Page) {
  // The customer is saved through the page's own provider, and the save is awaited before the id
  // comes back, because the detail window is then opened by that id alone. Every call makes a new
  // id, so the helper can be used again after a reload.
  const id = await page.evaluate(async () => {
    const customer = { id: crypto.randomUUID(), ad: 'Servis Müşterisi', tel: '05321112233', servisKayitlari: [] };
    await (window as any).appDataProvider.saveCustomers([customer]);
    return customer.id;
  });
  await page.evaluate((customerId) => (window as any).musteriDetayAc(customerId), id);
  await page.locator('#musteriDetayModal').waitFor({ state: 'visible' });
  await page.locator('#yeni-servis-buton').click();
  await page.locator('#yeni-servis-modal').waitFor({ state: 'visible' });
}

const optionTexts = (page: Page, sel: string) => page.locator(`${sel} option`).allInnerTexts();
/**
 * Computed style values are strings, which is why the layers below are compared with '32000' and
 * not with a number.
 */
const zOf = (page: Page, sel: string) => page.locator(sel).evaluate((el) => getComputedStyle(el).zIndex);
const names = (page: Page, sel: string) => page.locator(sel).allInnerTexts();

async function backendNames(client: SupabaseClient, table: 'technicians' | 'service_types') {
  // The two tables keep the name in different columns; only the one asked for is in the row, so
  // the fallback in the map picks the right one. The plain sort goes by character code, not by
  // Turkish order, and expectations have to be sorted the same way.
  const { data, error } = await client.from(table).select(table === 'technicians' ? 'full_name' : 'name');
  if (error) throw error;
  return (data ?? []).map((r: any) => r.full_name ?? r.name).sort();
}

beforeAll(async () => {
  browser = await launchBrowser();
}, 60_000);

afterAll(async () => {
  for (const s of sessions) await s.context.close();
  await browser?.close();
});

describe('technicians', () => {
  let s: SignedIn;
  beforeAll(async () => {
    s = await firm('Ayaz Arıtma');
    await serviceWindow(s.page);
  }, 60_000);

  // Needs the list window open, and replaces it: the list must be gone from the document once the
  // form is visible. The wait for the focus checks that the form puts the cursor in the first
  // field. It returns right after the submit, so the caller waits for the toast or for the form to
  // disappear.
  async function addThroughWindow(page: Page, ad: string, soyad: string) {
    await page.click('#teknisyen-listesi-modal [data-teknisyen-action="yeni"]');
    await page.locator('#teknisyen-ekleme-modal').waitFor({ state: 'visible' });
    expect(await page.locator('#teknisyen-listesi-modal').count()).toBe(0);
    await page.waitForFunction(() => document.activeElement?.id === 'teknisyen-ad');
    await page.fill('#teknisyen-ad', ad);
    await page.fill('#teknisyen-soyad', soyad);
    await page.click('#teknisyen-ekleme-modal button[type="submit"]');
  }
  // The manage entry is an ordinary option of the select; choosing it raises the change event that
  // opens the window. Playwright raises that event even when the entry is already the selected
  // one.
  const openList = (page: Page) => page.selectOption(TECH, 'teknisyen-yonet').then(() => page.locator('#teknisyen-listesi-modal').waitFor({ state: 'visible' }));

  it('an empty list: the select holds the placeholder and the manage entry; the list window says so, above the service window', async () => {
    const { page } = s;
    // The backend checks in this block mean something only while the page works in cloud mode, so
    // the mode is settled first.
    expect(await page.evaluate(() => (window as any).__teknisyenStorageMode)).toBe('cloud');
    expect(await optionTexts(page, TECH)).toEqual(['Teknisyen Seçin', '⚙️ Teknisyen Yönet']);
    await openList(page);
    expect(await page.locator('#teknisyen-listesi-modal').innerText()).toContain('Henüz teknisyen bulunmuyor');
    // The list window is opened from inside the service window, so its layer (32000, content
    // 32001) has to exceed the 20000 of the window below.
    expect(await zOf(page, '#teknisyen-listesi-modal')).toBe('32000');
    expect(await zOf(page, '#teknisyen-listesi-modal > .modal-content')).toBe('32001');
    expect(await zOf(page, '#yeni-servis-modal')).toBe('20000');
    // the select goes on showing the manage entry
    expect(await page.inputValue(TECH)).toBe('teknisyen-yonet');
  });

  it('adds trimmed names in Turkish order, chooses the new one, accepts a namesake and refuses blanks', async () => {
    const { page, client } = s;
    // The list window is still open from the test before, so there is no openList call here. A
    // first name of blanks alone counts as empty.
    await addThroughWindow(page, '   ', 'Bal');
    expect(await waitForToast(page, 'Lütfen ad ve soyad alanlarını doldurun!')).toBe('info');
    expect(await page.locator('#teknisyen-ekleme-modal').isVisible()).toBe(true);
    // Only the first name is filled again: the refused form is still open and still holds 'Bal',
    // so the stored name is 'Çetin Bal' with the blanks around the first name removed.
    await page.fill('#teknisyen-ad', '  Çetin ');
    await page.click('#teknisyen-ekleme-modal button[type="submit"]');
    expect(await waitForToast(page, 'Teknisyen başarıyla eklendi: Çetin Bal')).toBe('success');
    await page.locator('#teknisyen-ekleme-modal').waitFor({ state: 'detached' });
    const chosen = await page.inputValue(TECH);
    expect(await page.locator(`${TECH} option:checked`).innerText()).toBe('Çetin Bal');

    // 'Cem Ak' is added twice on purpose; both must be kept as separate technicians. The names
    // also arrive out of order, so that the order found below cannot be the order of adding.
    for (const [ad, soyad] of [
      ['Deniz', 'Can'],
      ['Cem', 'Ak'],
      ['Cem', 'Ak'],
    ]) {
      await openList(page);
      await addThroughWindow(page, ad, soyad);
      await waitForToast(page, `Teknisyen başarıyla eklendi: ${ad} ${soyad}`);
      await page.locator('#teknisyen-ekleme-modal').waitFor({ state: 'detached' });
    }
    // In Turkish Ç follows C and precedes D, so 'Çetin Bal' stands between 'Cem Ak' and 'Deniz
    // Can'. By character code it would come last, after 'Deniz Can'.
    expect(await optionTexts(page, TECH)).toEqual(['Teknisyen Seçin', 'Cem Ak', 'Cem Ak', 'Çetin Bal', 'Deniz Can', '⚙️ Teknisyen Yönet']);
    // The label alone would not show that the option carries a value; an empty one would leave the
    // service record without a technician.
    expect(chosen).not.toBe('');
    // Both sides go through the same plain sort, so this compares which names are stored and how
    // often, not their order.
    expect(await backendNames(client, 'technicians')).toEqual(['Cem Ak', 'Cem Ak', 'Deniz Can', 'Çetin Bal'].sort());
    expect(await page.evaluate(() => (window as any).teknisyenler.map((t: any) => t.tamAd))).toEqual(['Cem Ak', 'Cem Ak', 'Çetin Bal', 'Deniz Can']);
  });

  it('the delete confirmation lies above the list; cancel keeps the list in front, a delete redraws it', async () => {
    const { page, client } = s;
    await openList(page);
    // A locator is looked up again at each use, so the same one still finds the row after the
    // confirmation has been opened and cancelled.
    const row = page.locator('#teknisyen-listesi-modal [data-teknisyen-row]', { hasText: 'Deniz Can' });
    await row.locator('button', { hasText: 'Sil' }).click();
    await page.locator('#teknisyen-silme-onay-modal').waitFor({ state: 'visible' });
    expect(await page.locator('#teknisyen-silme-onay-modal').innerText()).toContain('Deniz Can adlı teknisyeni silmek istediğinizden emin misiniz?');
    // The confirmation (32020, content 32021) lies over both layers of the list (32000 and 32001),
    // which stays open underneath.
    expect(await zOf(page, '#teknisyen-silme-onay-modal')).toBe('32020');
    expect(await zOf(page, '#teknisyen-silme-onay-modal > .modal-content')).toBe('32021');
    expect(await zOf(page, '#teknisyen-listesi-modal')).toBe('32000');
    await page.click('#teknisyen-silme-onay-modal [data-teknisyen-action="onay-kapat"] >> text=İptal');
    await page.locator('#teknisyen-silme-onay-modal').waitFor({ state: 'detached' });
    // Cancelling must leave the list at its own layer and visible, otherwise the next click on its
    // delete button could not reach it.
    expect(await zOf(page, '#teknisyen-listesi-modal')).toBe('32000');
    expect(await page.locator('#teknisyen-listesi-modal').isVisible()).toBe(true);

    await row.locator('button', { hasText: 'Sil' }).click();
    await page.click('#teknisyen-silme-onay-modal [data-teknisyen-action="sil-onayla"]');
    expect(await waitForToast(page, 'Teknisyen başarıyla silindi!')).toBe('success');
    await page.locator('#teknisyen-silme-onay-modal').waitFor({ state: 'detached' });
    // The list window was never closed, so these names show that the delete redrew it. Both
    // namesakes survive, as the delete removes one technician and not a name.
    expect(await names(page, '#teknisyen-listesi-modal .teknisyen-adi')).toEqual(['Cem Ak', 'Cem Ak', 'Çetin Bal']);
    expect(await backendNames(client, 'technicians')).not.toContain('Deniz Can');
    // The next test opens the list itself and starts from the service window, so this one is
    // closed here.
    await page.click('#teknisyen-listesi-modal button >> text=Kapat');
    await page.locator('#teknisyen-listesi-modal').waitFor({ state: 'detached' });
  });

  it('a name made of markup is text in the select, the list and the confirmation', async () => {
    const { page } = s;
    await openList(page);
    await addThroughWindow(page, HOSTILE, 'Usta');
    await waitForToast(page, `Teknisyen başarıyla eklendi: ${HOSTILE} Usta`);
    expect(await optionTexts(page, TECH)).toContain(`${HOSTILE} Usta`);
    await openList(page);
    const row = page.locator('#teknisyen-listesi-modal [data-teknisyen-row]', { hasText: HOSTILE });
    await row.locator('button').click();
    // innerText gives back the characters of the name only if they were put in as text; as markup
    // they would have become an element with no text of its own.
    expect(await page.locator('#teknisyen-silme-onay-modal strong').innerText()).toBe(`${HOSTILE} Usta`);
    await page.click('#teknisyen-silme-onay-modal [data-teknisyen-action="onay-kapat"] >> text=İptal');
    await page.click('#teknisyen-listesi-modal button >> text=Kapat');
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    // Were the alert to run and be shown as a toast, its text would be exactly '1'.
    expect((await toasts(page)).some((t) => t.text === '1')).toBe(false);
  });
});

describe('operation types', () => {
  let s: SignedIn;
  beforeAll(async () => {
    s = await firm('Poyraz Arıtma');
    await serviceWindow(s.page);
  }, 60_000);

  // The operation-type select has a manage value of its own, and the list that opens is another
  // window than the technicians' one.
  const openList = (page: Page) =>
    page.selectOption(TYPE, 'modal-islem-turu-yonet').then(() => page.locator('#islem-turu-listesi-modal').waitFor({ state: 'visible' }));
  // Like its technician counterpart it starts from an open list and returns right after the
  // submit. The name is typed as given, blanks included, which the duplicate check further down
  // relies on.
  async function addThroughWindow(page: Page, name: string) {
    await page.click('#islem-turu-listesi-modal [data-islem-turu-action="yeni"]');
    await page.locator('#islem-turu-ekleme-modal').waitFor({ state: 'visible' });
    await page.fill('#islem-turu-adi', name);
    await page.click('#islem-turu-ekleme-modal button[type="submit"]');
  }

  it('a new company: the seven defaults before any stored type; their creation; an unstored default cannot be deleted', async () => {
    const { page, client } = s;
    // These are in the fixed order of the defaults, with 'Bakım' before 'Arıza'; sorting sets in
    // only with the stored list, as the next test shows.
    expect(await optionTexts(page, TYPE)).toEqual([
      'Seçiniz',
      '2. Bakım',
      'Bakım',
      'Arıza',
      'Montaj',
      'Filtre Değişimi',
      'Membran Değişimi',
      'Diğer',
      '⚙️ İşlem Türlerini Yönet',
    ]);
    // The page shows the defaults without waiting for their creation in the backend, so the seven
    // rows are polled for.
    await expect.poll(() => backendNames(client, 'service_types')).toHaveLength(7);

    await openList(page);
    // Unlike the technician select, this one goes back to its empty entry once the manage window
    // is open.
    expect(await page.inputValue(TYPE)).toBe('');
    // Anchored at the start of the row, because a plain text search for 'Bakım' would also find
    // '2. Bakım'.
    const row = page.locator('#islem-turu-listesi-modal [data-islem-turu-row]', { hasText: /^\s*Bakım/ });
    await row.first().locator('button').click();
    expect(await zOf(page, '#islem-turu-silme-onay-modal')).toBe('31020');
    expect(await zOf(page, '#islem-turu-listesi-modal')).toBe('31000');
    await page.click('#islem-turu-silme-onay-modal [data-islem-turu-action="sil-onayla"]');
    expect(await waitForToast(page, 'İşlem türü silinemedi')).toBe('error');
    // A refused delete keeps the confirmation open and all seven types in the page's list, so both
    // windows have to be closed by hand below.
    expect(await page.locator('#islem-turu-silme-onay-modal').isVisible()).toBe(true);
    expect(await page.evaluate(() => (window as any).islemTurleri.length)).toBe(7);
    await page.click('#islem-turu-silme-onay-modal [data-islem-turu-action="onay-kapat"] >> text=İptal');
    await page.click('#islem-turu-listesi-modal button >> text=Kapat');
  });

  it('after a delivery: Turkish order, names compared in Turkish case, a new type chosen at once, a delete redraws the list', async () => {
    const { page, client } = s;
    await page.reload();
    // The reload drops the defaults shown at first; cloud mode is the sign that the stored list
    // has been delivered. The service window went with the reload and is opened again for a new
    // customer.
    await page.waitForFunction(() => (window as any).__islemTuruStorageMode === 'cloud', null, { timeout: 15_000 });
    await serviceWindow(page);
    // Now in Turkish order: the digit first, then 'Arıza' before 'Bakım', where the defaults had
    // them the other way round.
    expect(await optionTexts(page, TYPE)).toEqual([
      'Seçiniz',
      '2. Bakım',
      'Arıza',
      'Bakım',
      'Diğer',
      'Filtre Değişimi',
      'Membran Değişimi',
      'Montaj',
      '⚙️ İşlem Türlerini Yönet',
    ]);
    // Typed before the list opens, and read again after a type has been added, to show that
    // refreshing the select does not empty the rest of the form.
    await page.fill('#servis-notlar', 'yazılan not');
    await openList(page);
    for (const dup of ['BAKIM', '  bakım ']) {
      await addThroughWindow(page, dup);
      expect(await waitForToast(page, 'Bu işlem türü zaten mevcut')).toBe('error');
      // After a refusal the form keeps the text exactly as typed, blanks included, so the user can
      // correct it.
      expect(await page.inputValue('#islem-turu-adi')).toBe(dup);
      await page.click('#islem-turu-ekleme-modal [data-islem-turu-action="ekleme-kapat"] >> text=İptal');
      await openList(page);
    }
    // With a dotted i this is another word than 'Bakım' in Turkish, so it must be accepted
    // although the two differ by a single letter.
    await addThroughWindow(page, 'Bakim');
    await waitForToast(page, 'İşlem türü başarıyla eklendi');
    await page.locator('#islem-turu-ekleme-modal').waitFor({ state: 'detached' });
    // The value of an operation type's option is its name, so the new choice can be read directly
    // from the select.
    expect(await page.inputValue(TYPE)).toBe('Bakim');
    expect(await page.inputValue('#servis-notlar')).toBe('yazılan not');
    expect(await backendNames(client, 'service_types')).toContain('Bakim');

    await openList(page);
    await addThroughWindow(page, HOSTILE);
    await page.locator('#islem-turu-ekleme-modal').waitFor({ state: 'detached' });
    expect(await page.inputValue(TYPE)).toBe(HOSTILE);

    await openList(page);
    const row = page.locator('#islem-turu-listesi-modal [data-islem-turu-row]', { hasText: 'Montaj' });
    await row.locator('button').click();
    expect(await page.locator('#islem-turu-silme-onay-modal strong').innerText()).toBe('Montaj');
    await page.click('#islem-turu-silme-onay-modal [data-islem-turu-action="sil-onayla"]');
    await waitForToast(page, 'İşlem türü silindi');
    // As with the technicians, the list stays open through the delete. It must lose 'Montaj' and
    // still show the name made of markup as text.
    expect(await names(page, '#islem-turu-listesi-modal .islem-turu-adi')).not.toContain('Montaj');
    expect(await names(page, '#islem-turu-listesi-modal .islem-turu-adi')).toContain(HOSTILE);
    expect(await backendNames(client, 'service_types')).not.toContain('Montaj');
    await page.click('#islem-turu-listesi-modal button >> text=Kapat');
    expect(await page.locator('img[src="x"]').count()).toBe(0);
  });
});

describe('when the polling fails', () => {
  it('both lists switch to this browser\'s copy with one warning each, however many polls fail', async () => {
    const s = await firm('Lodos Arıtma');
    const { page, client } = s;
    // Only reads are refused. Other requests fall through to the backend, so sign-in and writes
    // are not disturbed by the route itself.
    const refuse = (route: Route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 'XX000', message: 'okuma reddedildi' }) })
        : route.fallback();
    // Counts the attempts as the page sends them; a request answered by a route is reported here
    // as well.
    let techReads = 0;
    page.on('request', (r) => {
      if (r.url().includes('/rest/v1/technicians') && r.method() === 'GET') techReads++;
    });
    await page.route('**/rest/v1/technicians*', refuse);
    await page.route('**/rest/v1/service_types*', refuse);
    // Installed before the reload, so that the timers set by the fresh page belong to the test
    // clock and a minute can be passed at once.
    await page.clock.install();
    await page.reload();
    await page.waitForFunction(() => (window as any).__teknisyenStorageMode === 'local' && (window as any).__islemTuruStorageMode === 'local', null, {
      timeout: 15_000,
    });
    await waitForToast(page, 'Teknisyenler bu tarayıcıda yerel olarak yönetilecek');
    // each failed poll is logged once it is handled, and the next one is then set
    const failedPolls = () => s.errors.filter((e) => e.includes('[teknisyen-yonetimi] Provider dinleyici hatası:')).length;
    // The first failure must have been handled before the loop, because only then is the next poll
    // waiting on the clock.
    await expect.poll(failedPolls).toBeGreaterThanOrEqual(1);
    // Each round notes the failures so far, moves the clock on by 61 seconds and waits for one
    // more. Without that wait the second jump could pass before the next poll was set. With the
    // first failure this makes at least three reads.
    for (let i = 0; i < 2; i++) {
      const before = failedPolls();
      await page.clock.runFor(61_000);
      await expect.poll(failedPolls, { timeout: 15_000 }).toBeGreaterThan(before);
    }
    expect(techReads).toBeGreaterThanOrEqual(3);
    const warnings = (await toasts(page)).filter((t) => t.text.includes('bu tarayıcıda yerel olarak yönetilecek'));
    // An exact list: a further warning from the second or third failed poll would make it longer
    // and fail here.
    expect(warnings).toEqual([
      { type: 'warning', text: 'Teknisyenler bu tarayıcıda yerel olarak yönetilecek' },
      { type: 'warning', text: 'İşlem türleri bu tarayıcıda yerel olarak yönetilecek' },
    ]);

    // the defaults with local ids, written to this browser; a local add stays local
    const local = await page.evaluate(() => {
      const w = window as any;
      return {
        types: w.islemTurleri.map((t: any) => [t.ad, /^local-\d+-[0-9a-z]{6}$/.test(t.id)]),
        stored: JSON.parse(localStorage.getItem(w.getProjectScopedStorageKey('tarvela_islem_turleri')) ?? '[]').length,
      };
    });
    // Seven times true checks the number of types and the form of every id in one comparison.
    expect(local.types.map((t: [string, boolean]) => t[1])).toEqual(Array(7).fill(true));
    expect(local.stored).toBe(7);

    await serviceWindow(page);
    // The steps are written out because the helpers for this window belong to the technicians
    // block.
    await page.selectOption(TECH, 'teknisyen-yonet');
    await page.click('#teknisyen-listesi-modal [data-teknisyen-action="yeni"]');
    await page.locator('#teknisyen-ekleme-modal').waitFor({ state: 'visible' });
    await page.fill('#teknisyen-ad', 'Yerel');
    await page.fill('#teknisyen-soyad', 'Usta');
    await page.click('#teknisyen-ekleme-modal button[type="submit"]');
    await waitForToast(page, 'Teknisyen başarıyla eklendi: Yerel Usta');
    // The company had no technicians, so the one just added is the first and only entry, both in
    // memory and in storage.
    const tech = await page.evaluate(() => {
      const w = window as any;
      return { id: w.teknisyenler[0].id, stored: JSON.parse(localStorage.getItem(w.getProjectScopedStorageKey('tarvela_teknisyenler')) ?? '[]') };
    });
    expect(tech.id).toMatch(/^local-\d+-[0-9a-z]{6}$/);
    expect(tech.stored.map((t: any) => t.tamAd)).toEqual(['Yerel Usta']);
    // This read comes from the test's own client and not from the page, so the refusing route does
    // not touch it: the empty answer really is the backend's.
    expect(await backendNames(client, 'technicians')).toEqual([]);
  });
});
