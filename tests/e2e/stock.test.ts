// The stock tab in the browser, against the local backend: a signed-in user with a plain item,
// a critical one, a two-part set and an item named with markup searches, sees critical stock,
// adds, edits and deletes items and sets, manages categories and orders the rows.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../helpers/browser.js';
import { signedInPage, toasts, waitForToast, type SignedIn } from '../helpers/session.js';

/**
 * Used as name, category and description at once, so several fields are tried with one row. Parsed
 * as HTML it would create an image whose load fails and runs the handler; the tests therefore look
 * for an img[src="x"] element and for a toast reading 1, and expect neither.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
/**
 * The ids are made before the insert because the set's row names its parts by id. They are new for
 * every firm, since the firms of this file are stored in the same backend.
 */
interface SeedIds {
  FILTER: string;
  MEMBRANE: string;
  KIT: string;
  MARKUP: string;
}

/** Newest first as the provider reads them: the set, the membrane, the filter, the markup item. */
function seedRows(companyId: string, { FILTER, MEMBRANE, KIT, MARKUP }: SeedIds) {
  // Gives the rows distinct times from 12:00 to 12:03 UTC on 1 January 2026 (month 0 is January).
  // Reading newest first then has one possible order: set 3, membrane 2, filter 1, markup item 0.
  // Rows with equal times could come back in a different order from run to run.
  const at = (min: number) => new Date(Date.UTC(2026, 0, 1, 12, min)).toISOString();
  // The numbers are picked for their cases. The membrane has 8 against a minimum of 8, which is
  // just critical, and a price of 0. The set has quantity and minimum 0, so what it shows must be
  // worked out. In the closing map the defaults stand before the spread of the row, so the set
  // keeps its own parts while plain items get an empty list.
  return [
    { id: MARKUP, name: HOSTILE, category: HOSTILE, quantity: 30, min_quantity: 2, sale_price: 5, description: HOSTILE, created_at: at(0) },
    { id: FILTER, name: 'Filtre Kartuşu', category: 'Filtre', quantity: 20, min_quantity: 5, sale_price: 12.5, description: '10 inç sediment', created_at: at(1) },
    { id: MEMBRANE, name: 'Membran 75 GPD', category: 'Membran', quantity: 8, min_quantity: 8, sale_price: 0, description: '', created_at: at(2) },
    {
      id: KIT,
      name: 'Bakım Seti',
      category: 'Diğer',
      quantity: 0,
      min_quantity: 0,
      sale_price: 1499.9,
      description: 'yıllık bakım',
      set_icerik: [
        { stokId: FILTER, miktar: 3 },
        { stokId: MEMBRANE, miktar: 1 },
      ],
      created_at: at(3),
    },
  ].map((r) => ({ company_id: companyId, set_icerik: [], ...r }));
}

/**
 * One browser serves the whole file; the firms are kept apart by their own sessions.
 */
let browser: Browser;
/**
 * The firm shared by the table tests and the manual order test. They run in order on one page, so
 * each must leave the full list showing for the next one: the search is cleared, the critical view
 * is closed and the item window is shut.
 */
let s: SignedIn;

/**
 * Reads through the signed-in user's own rights. single() gives an error unless exactly one
 * profile comes back, so a user who sees none or several stops the setup here and not in a later
 * insert.
 */
async function companyOf(client: SupabaseClient): Promise<string> {
  const { data, error } = await client.from('profiles').select('company_id').single();
  if (error) throw error;
  return String((data as { company_id: string }).company_id);
}

/**
 * firm() hands back the session alone, so a test that needs the ids of the seeded rows looks them
 * up here, with the session object itself as the key.
 */
const idsOf = new Map<SignedIn, SeedIds>();

/**
 * Inserts through the session's client and not through the page, so the page knows nothing of the
 * new rows until it reads again. That is why the function ends with a loop of forced reads in the
 * page.
 */
async function seed(session: SignedIn) {
  const ids: SeedIds = { FILTER: randomUUID(), MEMBRANE: randomUUID(), KIT: randomUUID(), MARKUP: randomUUID() };
  idsOf.set(session, ids);
  // The company id is fetched first, then the four rows go in as one insert: a refused row fails
  // the whole seed and leaves no half-filled firm.
  const { error } = await session.client.from('stock_items').insert(seedRows(await companyOf(session.client), ids));
  if (error) throw error;
  // the page loaded its (empty) list at start, and list reads are shared for a second: read
  // again until the seeded rows arrive
  await session.page.evaluate(async () => {
    // Up to 50 reads with 300 ms between them, so the wait is at least 15 seconds before it gives
    // up, plus the time the reads take.
    for (let i = 0; i < 50; i++) {
      // A read that gives null or undefined counts as an empty list and is tried again. Exactly 4
      // is right because the firm is new; with stock already in it this condition would never
      // hold.
      if (((await (window as any).stoklariYukle(true)) ?? []).length === 4) return;
      await new Promise((r) => setTimeout(r, 300));
    }
    // Thrown in the page, it rejects the evaluate call and so fails the setup with a clear reason,
    // before a test can trip over a missing row.
    throw new Error('the seeded stock did not arrive');
  });
}

/**
 * Goes through the home screen's card, so it fits a page that has just signed in. From another tab
 * use openTabAgain.
 */
async function openTab(page: Page) {
  await page.click('[data-home-card="stoklar"]');
  await page.locator('#stoklar-main-tab').waitFor({ state: 'visible' });
}

const rowNames = (page: Page) => page.$$eval('#stok-listesi tr.stok-row .stok-adi', (els) => els.map((e) => e.textContent ?? ''));
/**
 * hasText matches a part of the text and ignores case, so 'Membran' finds 'Membran 75 GPD' and
 * 'img src' finds the markup item. It looks in the name cell alone, since a category such as
 * 'Filtre' would otherwise match too. The name given must fit one row: Playwright refuses to click
 * a locator that matches several.
 */
const rowOf = (page: Page, name: string) => page.locator('#stok-listesi tr.stok-row', { has: page.locator('.stok-adi', { hasText: name }) });
/**
 * Texts as rendered, badge included: a critical quantity of 8 reads '⚠️ Kritik8' because badge and
 * number share a cell. It does not wait and gives an empty list for a missing row, so call it once
 * the row is known to be drawn. Callers keep the first five cells; the ones after them are for
 * actions.
 */
const cells = (page: Page, name: string) => rowOf(page, name).locator('td').allInnerTexts();

/**
 * Compares the whole list as JSON, so a wrong order, an extra row or a missing one all keep it
 * waiting until the timeout. Names must be given in full here, unlike in rowOf.
 */
async function waitForRowNames(page: Page, names: string[]) {
  await page.waitForFunction(
    (want) => JSON.stringify(Array.from(document.querySelectorAll('#stok-listesi tr.stok-row .stok-adi')).map((e) => e.textContent)) === JSON.stringify(want),
    names,
  );
}

/**
 * fill() changes the value without key events, so the text is typed key by key for a search that
 * listens to keys. Typing an empty string presses nothing; the Backspace then supplies the one key
 * event that makes the page look at the emptied field.
 */
async function search(page: Page, value: string) {
  await page.fill('#stok-arama', '');
  await page.locator('#stok-arama').pressSequentially(value);
  if (value === '') await page.locator('#stok-arama').press('Backspace');
}

/**
 * Answers at once without waiting. Before a call that expects a change, wait for something that
 * shows the change has happened.
 */
const visible = (page: Page, sel: string) => page.locator(sel).isVisible();

/**
 * Gives a list and not a single row, so a test can tell no row, one row and a doubled row apart.
 * The name must match exactly, and the read goes past the page's own copy of the stock.
 */
async function backendRow(client: SupabaseClient, name: string) {
  const { data, error } = await client.from('stock_items').select('*').eq('name', name);
  if (error) throw error;
  return data ?? [];
}

/**
 * The order of created_at from minute 3 down to minute 0. It is the order after each load from the
 * backend, and the one that comes back when a manual order ends.
 */
const SEEDED = ['Bakım Seti', 'Membran 75 GPD', 'Filtre Kartuşu', HOSTILE];
const firms: SignedIn[] = [];

/** A new firm with the four seeded items, on its stock tab. */
async function firm(company: string): Promise<SignedIn> {
  const session = await signedInPage(browser, inject('baseUrl'), inject('anonKey'), { company, fullName: 'Selin Ak' });
  // Remembered before seeding, so that afterAll closes the context even if the seed or the first
  // drawing fails.
  firms.push(session);
  await seed(session);
  await openTab(session.page);
  // Tests may read rows without waiting from here on, because the four names are already drawn in
  // their order.
  await waitForRowNames(session.page, SEEDED);
  return session;
}

// The browser must be up before a firm can sign in. The long limit covers the launch, the sign-up
// and the seed loop, which alone may take more than 15 seconds.
beforeAll(async () => {
  browser = await launchBrowser();
  s = await firm('Damla Arıtma');
}, 90_000);

afterAll(async () => {
  for (const f of firms) await f.context.close();
  // The optional call matters when the launch itself failed: browser is then still undefined, and
  // the real error should not be followed by a second one from here.
  await browser?.close();
});

describe('stock table and views', () => {
  it('draws one row per item with available quantity, effective minimum, price and category, and counts them', async () => {
    const { page } = s;
    expect(await page.locator('#stok-sayisi').innerText()).toBe('4');
    expect(await page.$$eval('#stok-listesi-container thead th', (ths) => ths.map((t) => t.textContent?.trim()))).toEqual([
      'Ürün Adı',
      'Stok Miktarı',
      'Min. Stok',
      'Satış Fiyatı',
      'Kategori',
      'İşlemler',
      '',
    ]);
    // the set: min(20/3, 8/1) = 6, minimum 0 shown as 5
    expect((await cells(page, 'Bakım Seti')).slice(0, 5)).toEqual(['Bakım Seti', '6', '5', '1499.90 ₺', 'Diğer']);
    // A quantity equal to the minimum is already critical: 8 against 8. The price of 0 is shown as
    // not stated and not as 0.00 ₺.
    expect((await cells(page, 'Membran')).slice(0, 5)).toEqual(['Membran 75 GPD', '⚠️ Kritik8', '8', 'Belirtilmemiş', 'Membran']);
    expect((await cells(page, 'Filtre')).slice(0, 5)).toEqual(['Filtre Kartuşu', '20', '5', '12.50 ₺', 'Filtre']);
    expect(await rowOf(page, 'Membran').getAttribute('class')).toContain('stok-kritik');
    expect(await rowOf(page, 'Filtre').getAttribute('class')).not.toContain('stok-kritik');
  });

  it('searches name, category and description on the second letter, in the language-neutral lower case', async () => {
    const { page } = s;
    // One letter starts no search: the full list stays and the result area stays hidden.
    await search(page, 'f');
    expect(await visible(page, '#stok-listesi-container')).toBe(true);
    expect(await visible(page, '#stok-sonuclari')).toBe(false);

    // The dotted capital İ becomes, in language-neutral lower case, an i followed by a combining
    // dot, so 'FİLTRE' does not equal 'filtre' and nothing is found. With Turkish rules it would
    // match.
    await search(page, 'FİLTRE');
    await page.locator('#stok-sonuclari').waitFor({ state: 'visible' });
    expect(await page.locator('#stok-sonuclari').innerText()).toContain('Aranan kriterlere uygun ürün bulunamadı');
    expect(await visible(page, '#stok-listesi-container')).toBe(false);

    await search(page, 'FILTRE');
    await page.locator('#stok-sonuclari', { hasText: 'Arama Sonuçları: 1 ürün bulundu' }).waitFor();
    const card = page.locator('#stok-sonuclari .stok-arama-kart');
    expect(await card.locator('.stok-kart-adi').innerText()).toBe('Filtre Kartuşu');
    expect(await card.innerText()).toContain('Stok Yeterli');

    // The word stands in both the name and the description of the set, yet the set is counted
    // once.
    await search(page, 'bakım');
    await page.locator('#stok-sonuclari', { hasText: 'Arama Sonuçları: 1 ürün bulundu' }).waitFor();
    // This word occurs in the filter's description alone, so a hit proves that descriptions are
    // searched, and the capital S that case is ignored.
    await search(page, 'Sediment');
    await page.locator('#stok-sonuclari .stok-kart-adi', { hasText: 'Filtre Kartuşu' }).waitFor();
    await search(page, 'membran');
    await page.locator('#stok-sonuclari', { hasText: 'Arama Sonuçları: 1 ürün bulundu' }).waitFor();
    expect(await page.locator('#stok-sonuclari .stok-arama-kart').innerText()).toContain('Kritik Stok');
    // 12.5 is the filter's price. Finding nothing shows that prices are not searched.
    await search(page, '12.5');
    await page.locator('#stok-sonuclari', { hasText: 'Aranan kriterlere uygun ürün bulunamadı' }).waitFor();

    // The End key changes no text; it gives the page a key event after the field was emptied, so
    // that it takes the results away and shows the list again.
    await page.locator('#stok-arama').fill('');
    await page.locator('#stok-arama').press('End');
    await page.locator('#stok-sonuclari').waitFor({ state: 'hidden' });
    expect(await visible(page, '#stok-listesi-container')).toBe(true);
  });

  it('the critical view shows the critical items with their bar, and the card leads back to the list', async () => {
    const { page } = s;
    await page.click('[data-stok-action="kritik"]');
    await page.locator('#kritik-stoklar', { hasText: '1 ürünün stok seviyesi kritik durumda' }).waitFor();
    expect(await visible(page, '#stok-listesi-container')).toBe(false);
    const cards = page.locator('#kritik-stoklar .stok-kritik-kart');
    // Only the membrane counts, with 8 against 8. The set has 6 available against an effective
    // minimum of 5, the filter 20 against 5 and the markup item 30 against 2.
    expect(await cards.count()).toBe(1);
    expect(await cards.innerText()).toContain('Membran 75 GPD');
    // 8 in stock with a minimum of 8 is a full bar.
    expect(await cards.locator('.stok-kritik-bar').evaluate((el) => (el as HTMLElement).style.width)).toBe('100%');

    // The same card works as a switch: the first click opens the critical view and the second one
    // closes it. The toast is awaited first because the two visibility checks after it do not
    // wait.
    await page.click('[data-stok-action="kritik"]');
    await waitForToast(page, 'Tüm stoklar gösteriliyor');
    expect(await visible(page, '#kritik-stoklar')).toBe(false);
    expect(await visible(page, '#stok-listesi-container')).toBe(true);
  });

  it('an item named with markup is text in the row, the search and critical cards, the window and the confirmation', async () => {
    const { page } = s;
    expect((await cells(page, 'img src')).slice(0, 5)).toEqual([HOSTILE, '30', '2', '5.00 ₺', HOSTILE]);
    await search(page, 'onerror');
    await page.locator('#stok-sonuclari .stok-kart-adi', { hasText: HOSTILE }).waitFor();
    expect(await page.locator('#stok-sonuclari .stok-kart-aciklama').innerText()).toBe(HOSTILE);
    // Leaves the results through their own button. The list must be back before the next step,
    // which clicks in a row of the table.
    await page.locator('#stok-sonuclari [data-stok-action="tum"]').click();

    await rowOf(page, 'img src').locator('[data-stok-action="duzenle"]').click();
    await page.locator('#stok-modal').waitFor({ state: 'visible' });
    expect(await page.inputValue('#urun-adi')).toBe(HOSTILE);
    // A select reports a value only if it has an option for it, so the window must have added this
    // unlisted category as an option without parsing it as markup.
    expect(await page.inputValue('#urun-kategori')).toBe(HOSTILE);
    await page.locator('#stok-modal [data-stok-action="modal-kapat"]').first().click();
    await page.locator('#stok-modal').waitFor({ state: 'hidden' });

    // Searches the whole document after the row, the search card and the window have been drawn,
    // so one leaked element in these places is enough to fail.
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect((await toasts(page)).some((t) => t.text === '1')).toBe(false);
  });
});

/** Counts the page's requests that write stock rows, from now on. */
function stockWrites(page: Page): { count: () => number } {
  let n = 0;
  // The listener stays on the page for the rest of its life, so create the counter before the
  // actions to be measured.
  page.on('request', (r) => {
    // Counts a request when it is sent, whatever the answer. GET and HEAD are reads; every other
    // method on this path is taken as a write.
    if (r.url().includes('/rest/v1/stock_items') && r.method() !== 'GET' && r.method() !== 'HEAD') n++;
  });
  return { count: () => n };
}

const arrow = (page: Page, name: string, title: 'Yukarı Taşı' | 'Aşağı Taşı') => rowOf(page, name).locator(`button[title="${title}"]`);

describe('manual order', () => {
  it('arrows move rows without writing stock rows; the order survives a redraw and ends with a reload', async () => {
    const { page } = s;
    const writes = stockWrites(page);
    expect(await page.locator('#stok-listesi tr.stok-row td[data-arrow-cell="1"]').count()).toBe(4);

    // The set is the first row, so moving it up is refused with a notice. The markup item is last
    // and gets the matching one for moving down.
    await arrow(page, 'Bakım Seti', 'Yukarı Taşı').click();
    expect(await waitForToast(page, 'Zaten en üstte')).toBe('info');
    await arrow(page, 'img src', 'Aşağı Taşı').click();
    expect(await waitForToast(page, 'Zaten en altta')).toBe('info');

    await arrow(page, 'Filtre Kartuşu', 'Yukarı Taşı').click();
    await waitForToast(page, 'Yeni stok sırası kaydedildi');
    // Traced from set, membrane, filter, markup: the first move put the filter above the membrane,
    // this one puts it above the set, and the next lifts the markup item over the membrane. The
    // result is filter, set, markup, membrane.
    await arrow(page, 'Filtre Kartuşu', 'Yukarı Taşı').click();
    await arrow(page, HOSTILE.slice(0, 8), 'Yukarı Taşı').click();
    const moved = ['Filtre Kartuşu', 'Bakım Seti', HOSTILE, 'Membran 75 GPD'];
    await waitForRowNames(page, moved);
    // The array keeps the order it was loaded in; a move changes the sira numbers alone. Sorted by
    // sira, 0 to 3, the rows read as in the moved list.
    expect(await page.evaluate(() => (window as any).stoklar.map((x: any) => [x.urunAdi, x.sira]))).toEqual([
      ['Bakım Seti', 1],
      ['Membran 75 GPD', 3],
      ['Filtre Kartuşu', 0],
      [HOSTILE, 2],
    ]);

    // another tab and back: drawn in list order, then put back in the manual order
    await page.evaluate(() => (window as any).showMainTab('musteriler'));
    await openTabAgain(page);
    await waitForRowNames(page, moved);
    // Still seven headings: drawing the table again must not add a second column for the arrows.
    expect(await page.locator('#stok-listesi-container thead th').count()).toBe(7);
    // a move's save shows its notice once it has ended: three saves, three notices
    await page.waitForFunction(
      (text) => (window as any).__toasts.filter((t: { text: string }) => t.text === text).length === 3,
      'Yeni stok sırası kaydedildi',
    );
    // Checked after the third notice, when the saves have ended, so a write sent late by one of
    // them would still be counted.
    expect(writes.count()).toBe(0);

    // saving an item reloads the list: the newest-first order again
    await rowOf(page, 'Membran').locator('[data-stok-action="duzenle"]').click();
    await page.locator('#stok-modal').waitFor({ state: 'visible' });
    // Nothing in the window was changed; saving alone is enough to bring a reload and with it the
    // end of the manual order.
    await page.click('#stok-kaydet-btn');
    await waitForToast(page, 'Ürün başarıyla güncellendi');
    await waitForRowNames(page, SEEDED);
  });
});

async function openTabAgain(page: Page) {
  await page.evaluate(() => (window as any).showMainTab('stoklar'));
  await page.locator('#stoklar-main-tab').waitFor({ state: 'visible' });
}

describe('item window', () => {
  // A firm of its own, because these tests build on each other: the first adds 'Pompa 24V', which
  // a later one expects among the set's choices and another deletes, and 'Mini Set' is needed for
  // the circular set. They cannot be run singly or in another order.
  let f: SignedIn;
  let FILTER: string, MEMBRANE: string, KIT: string;
  beforeAll(async () => {
    f = await firm('Berrak Arıtma');
    // The parentheses make this an assignment to the variables declared above; without them the
    // brace would open a block. The entry exists because firm() seeds before it returns.
    ({ FILTER, MEMBRANE, KIT } = idsOf.get(f)!);
  }, 90_000);

  async function openNew(page: Page) {
    await page.click('[data-stok-action="yeni"]');
    await page.locator('#stok-modal').waitFor({ state: 'visible' });
    expect(await page.locator('#stok-modal-baslik').innerText()).toBe('Yeni Ürün Ekle');
  }
  // New and edit share one window, so its being visible does not tell which of the two is open.
  // The title does.
  async function openEdit(page: Page, name: string) {
    await rowOf(page, name).locator('[data-stok-action="duzenle"]').click();
    await page.locator('#stok-modal').waitFor({ state: 'visible' });
    await page.locator('#stok-modal-baslik', { hasText: 'Ürün Düzenle' }).waitFor();
  }
  const setRows = (page: Page) => page.locator('#stok-set-icerik-list [data-stok-set-row]');

  it('adds an item with the read rules of the fields; a double click adds it once', async () => {
    const { page, client } = f;
    await openNew(page);
    expect(await page.inputValue('#min-stok')).toBe('5');
    // The categories arrive after the window has opened. Options of a closed select do not count
    // as visible, so the wait is for the option to be attached.
    await page.locator('#urun-kategori option[value="Pompa"]').waitFor({ state: 'attached' });
    await page.fill('#urun-adi', '  Pompa 24V  ');
    // The values show how the fields are read: 3.7 pieces become 3, a minimum of 0 becomes 5, the
    // price 250.5 stays as typed, and name and description lose their outer blanks.
    await page.fill('#stok-miktari', '3.7');
    await page.fill('#min-stok', '0');
    await page.fill('#satis-fiyati', '250.5');
    await page.selectOption('#urun-kategori', 'Pompa');
    await page.fill('#urun-aciklama', ' sessiz ');
    // The second click comes while the first save may still be running. The exact list of rows
    // from the backend, checked below, would show a second insert.
    await page.dblclick('#stok-kaydet-btn');
    expect(await waitForToast(page, 'Yeni ürün başarıyla eklendi')).toBe('success');
    await page.locator('#stok-modal').waitFor({ state: 'hidden' });
    await waitForRowNames(page, ['Pompa 24V', ...SEEDED]);
    // 3 pieces against a minimum of 5, so the new item starts out critical.
    expect((await cells(page, 'Pompa 24V')).slice(0, 5)).toEqual(['Pompa 24V', '⚠️ Kritik3', '5', '250.50 ₺', 'Pompa']);
    const rows = await backendRow(client, 'Pompa 24V');
    expect(rows.map((r) => [Number(r.quantity), Number(r.min_quantity), Number(r.sale_price), r.category, r.description])).toEqual([
      [3, 5, 250.5, 'Pompa', 'sessiz'],
    ]);
    expect(await page.locator('#stok-sayisi').innerText()).toBe('5');
  });

  it('refuses an empty name, a negative quantity and an empty set, with the window open', async () => {
    const { page } = f;
    await openNew(page);
    await page.fill('#urun-adi', '   ');
    await page.click('#stok-kaydet-btn');
    await waitForToast(page, 'Ürün adı boş olamaz');
    // Each step mends just the fault reported before it, so the next check is reached.
    await page.fill('#urun-adi', 'Eksi');
    await page.fill('#stok-miktari', '-1');
    await page.click('#stok-kaydet-btn');
    await waitForToast(page, 'Stok miktarı negatif olamaz');
    // Ticking the box puts the quantity to 0, which removes the negative value as an obstacle. The
    // one row it offers has no part chosen, so the set counts as empty.
    await page.check('#stok-set-mi');
    await page.click('#stok-kaydet-btn');
    await waitForToast(page, 'Set içeriği boş olamaz');
    expect(await visible(page, '#stok-modal')).toBe(true);
    await page.locator('#stok-modal [data-stok-action="modal-kapat"]').last().click();
    await page.locator('#stok-modal').waitFor({ state: 'hidden' });
    // Read after the window was closed, to see that none of the three attempts stored the item.
    expect(await backendRow(f.client, 'Eksi')).toEqual([]);
  });

  it('ticking the set box holds the quantity at 0 and unticking gives the typed quantity back', async () => {
    const { page } = f;
    await openNew(page);
    await page.fill('#stok-miktari', '20');
    await page.check('#stok-set-mi');
    expect(await page.inputValue('#stok-miktari')).toBe('0');
    expect(await page.locator('#stok-miktari').isDisabled()).toBe(true);
    // Ticking the box also supplies a first part row, so the user need not add one. Unticking
    // removes it again, as the count of 0 below shows.
    expect(await setRows(page).count()).toBe(1);
    await page.uncheck('#stok-set-mi');
    expect(await page.inputValue('#stok-miktari')).toBe('20');
    expect(await page.locator('#stok-miktari').isDisabled()).toBe(false);
    expect(await visible(page, '#stok-set-icerik-section')).toBe(false);
    expect(await setRows(page).count()).toBe(0);
    await page.locator('#stok-modal [data-stok-action="modal-kapat"]').last().click();
  });

  it('saves a set with merged parts and quantity 0; a part that contains the item is refused', async () => {
    const { page, client } = f;
    await openNew(page);
    await page.fill('#urun-adi', 'Mini Set');
    // This 9 must not be stored. The box ticked next holds the quantity at 0, and the row read
    // from the backend has 0.
    await page.fill('#stok-miktari', '9');
    await page.check('#stok-set-mi');
    const options = await setRows(page).first().locator('select option').allInnerTexts();
    // In name order after the placeholder; the markup name comes first because of its leading
    // sign. A set may be a part of another set, so 'Bakım Seti' is on offer.
    expect(options).toEqual(['Ürün seçin', HOSTILE, 'Bakım Seti', 'Filtre Kartuşu', 'Membran 75 GPD', 'Pompa 24V']);
    await setRows(page).nth(0).locator('select').selectOption(FILTER);
    await setRows(page).nth(0).locator('input').fill('2');
    await page.click('#stok-set-icerik-ekle');
    await setRows(page).nth(1).locator('select').selectOption(FILTER);
    // The same filter a second time with a quantity of 0, which is read as 1. Both rows are merged
    // into one part: 2 + 1 = 3.
    await setRows(page).nth(1).locator('input').fill('0');
    await page.click('#stok-set-icerik-ekle');
    await setRows(page).nth(2).locator('select').selectOption(KIT);
    // A fourth row left without a choice; it is dropped when the set is saved. The kit's row above
    // was given no quantity and is stored with 1.
    await page.click('#stok-set-icerik-ekle');
    await page.click('#stok-kaydet-btn');
    await waitForToast(page, 'Yeni ürün başarıyla eklendi');
    const [mini] = await backendRow(client, 'Mini Set');
    expect(Number(mini.quantity)).toBe(0);
    expect(mini.set_icerik).toEqual([
      { stokId: FILTER, miktar: 3 },
      { stokId: KIT, miktar: 1 },
    ]);
    // Filtre 20 / 3 = 6, Bakım Seti 6 / 1 = 6; minimum 5
    await rowOf(page, 'Mini Set').waitFor();
    expect((await cells(page, 'Mini Set')).slice(0, 3)).toEqual(['Mini Set', '6', '5']);

    // the kit may not take the mini set: the mini set contains the kit
    await openEdit(page, 'Bakım Seti');
    expect(await page.locator('#stok-set-mi').isChecked()).toBe(true);
    // one empty row above the two stored parts
    expect(await setRows(page).locator('select').evaluateAll((ss) => ss.map((x) => (x as HTMLSelectElement).value))).toEqual(['', FILTER, MEMBRANE]);
    // An item is not offered as its own part, which rules out the direct circle but not the one
    // through another set.
    expect(await setRows(page).first().locator('select option').allInnerTexts()).not.toContain('Bakım Seti');
    // Chosen by its label because the test did not make this id. The choice is allowed in the list
    // and refused on saving: 'Bakım Seti' would contain 'Mini Set', which already contains 'Bakım
    // Seti', and the available quantity of neither could be worked out.
    await setRows(page).first().locator('select').selectOption({ label: 'Mini Set' });
    await page.click('#stok-kaydet-btn');
    await waitForToast(page, 'Set içine kendisi eklenemez.');
    expect(await visible(page, '#stok-modal')).toBe(true);
    await page.locator('#stok-modal [data-stok-action="modal-kapat"]').last().click();
  });

  it('edits an item in place and keeps its category; a delete asks and removes it', async () => {
    const { page, client } = f;
    await openEdit(page, 'Filtre Kartuşu');
    expect(await page.inputValue('#urun-adi')).toBe('Filtre Kartuşu');
    expect(await page.inputValue('#stok-miktari')).toBe('20');
    expect(await page.inputValue('#min-stok')).toBe('5');
    expect(await page.inputValue('#satis-fiyati')).toBe('12.5');
    // More than two options means the category list has been loaded, beyond a placeholder and the
    // item's own category. Checking the value after that shows that the load did not reset the
    // choice.
    await page.waitForFunction(() => (document.getElementById('urun-kategori') as HTMLSelectElement).options.length > 2);
    expect(await page.inputValue('#urun-kategori')).toBe('Filtre');
    await page.fill('#stok-miktari', '25');
    await page.click('#stok-kaydet-btn');
    await waitForToast(page, 'Ürün başarıyla güncellendi');
    await page.locator('#stok-modal').waitFor({ state: 'hidden' });
    await rowOf(page, 'Filtre Kartuşu').locator('.stok-miktar', { hasText: '25' }).waitFor();
    const [row] = await backendRow(client, 'Filtre Kartuşu');
    // Quantity alone was edited; category and description must come through the save unchanged.
    expect([Number(row.quantity), row.category, row.description]).toEqual([25, 'Filtre', '10 inç sediment']);

    // a category no list offers (markup here) is kept by an edit
    await openEdit(page, 'img src');
    await page.waitForFunction(() => (document.getElementById('urun-kategori') as HTMLSelectElement).options.length > 2);
    expect(await page.inputValue('#urun-kategori')).toBe(HOSTILE);
    await page.click('#stok-kaydet-btn');
    await waitForToast(page, 'Ürün başarıyla güncellendi');
    expect((await backendRow(client, HOSTILE))[0].category).toBe(HOSTILE);

    await rowOf(page, 'Pompa 24V').locator('[data-stok-action="sil"]').click();
    await page.locator('#app-confirm-overlay').waitFor({ state: 'visible' });
    expect(await page.locator('#app-confirm-title').innerText()).toBe('Ürün Silinsin Mi?');
    expect(await page.locator('#app-confirm-message').innerText()).toBe('Bu ürünü silmek istediğinize emin misiniz?');
    await page.click('#app-confirm-ok');
    await waitForToast(page, 'Ürün başarıyla silindi');
    // The confirmation toast does not say that the table is redrawn, so the name's absence is
    // awaited separately.
    await page.waitForFunction(() => !document.querySelector('#stok-listesi')?.textContent?.includes('Pompa 24V'));
    expect(await backendRow(client, 'Pompa 24V')).toEqual([]);
  });

  it('a refused write keeps the window, the typed values and the list; the retry writes once', async () => {
    const { page, client } = f;
    // Kept in a variable because unroute needs the same function to remove it again.
    const refuse = async (route: import('playwright-core').Route) => {
      // Reads go through, so the page keeps working normally and just its writes to the stock are
      // refused.
      if (route.request().method() === 'GET') return route.fallback();
      return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 'XX000', message: 'yazma reddedildi' }) });
    };
    await page.route('**/rest/v1/stock_items*', refuse);

    await openEdit(page, 'Membran');
    await page.fill('#stok-miktari', '40');
    await page.click('#stok-kaydet-btn');
    expect(await waitForToast(page, 'Ürün güncellenemedi')).toBe('error');
    expect(await visible(page, '#stok-modal')).toBe(true);
    expect(await page.inputValue('#stok-miktari')).toBe('40');
    // The page's own copy still holds 8 although 40 was typed: a refused write must not leave the
    // list showing something the backend does not have.
    expect(await page.evaluate((id) => (window as any).stoklar.find((x: any) => x.id === id).miktar, MEMBRANE)).toBe(8);
    await page.locator('#stok-modal [data-stok-action="modal-kapat"]').last().click();

    await openNew(page);
    await page.fill('#urun-adi', 'Tank 12L');
    await page.fill('#stok-miktari', '2');
    await page.click('#stok-kaydet-btn');
    await waitForToast(page, 'Ürün eklenemedi');
    // Taken after the refused insert, so the later comparison measures what the retry alone adds.
    const before = await page.evaluate(() => (window as any).stoklar.length);
    await page.unroute('**/rest/v1/stock_items*', refuse);
    // The window is still open with the typed values, so the second click sends the same item
    // again.
    await page.click('#stok-kaydet-btn');
    await waitForToast(page, 'Yeni ürün başarıyla eklendi');
    expect(await page.evaluate(() => (window as any).stoklar.length)).toBe(before + 1);
    expect(await backendRow(client, 'Tank 12L')).toHaveLength(1);
    // The refused edit of the membrane was closed and not retried, so its stored quantity is
    // unchanged.
    expect(Number((await backendRow(client, 'Membran 75 GPD'))[0].quantity)).toBe(8);
  });
});

describe('categories', () => {
  // A firm whose category window has never been opened, which the first test's request counts
  // depend on. That window then stays open through the next three tests and is closed at the end
  // of the fourth, so these tests depend on their order.
  let k: SignedIn;
  beforeAll(async () => {
    k = await firm('Kaynak Arıtma');
  }, 90_000);

  const listed = (page: Page) => page.locator('#kategoriler-listesi .kategori-adi').allInnerTexts();
  // The pattern is anchored at both ends so that a name which is part of another does not match.
  // The name goes into it unescaped: pass plain names, not ones with pattern signs.
  const deleteButton = (page: Page, name: string) =>
    page.locator('#kategoriler-listesi [data-kategori-row]', { has: page.locator('.kategori-adi', { hasText: new RegExp(`^${name}$`) }) }).locator('button');
  // Sorted here because the query asks for no order; comparisons then do not depend on how the
  // rows happen to come back.
  async function backendCategories(client: SupabaseClient) {
    const { data, error } = await client.from('categories').select('id, name');
    if (error) throw error;
    return (data ?? []).map((c) => c.name as string).sort();
  }

  it('one click on the card opens the window once, with the seven defaults created in one batch', async () => {
    const { page, client } = k;
    let reads = 0;
    let creations = 0;
    // Attached before the click, so the first request of the opening is counted too.
    page.on('request', (r) => {
      if (!r.url().includes('/rest/v1/categories')) return;
      if (r.method() === 'GET') reads++;
      else creations++;
    });
    await page.click('#stok-kategoriler-card');
    await page.locator('#kategori-modal').waitFor({ state: 'visible' });
    await page.locator('#kategoriler-listesi .kategori-adi').first().waitFor();
    expect(await listed(page)).toEqual(['Adaptör', 'Diğer', 'Filtre', 'Membran', 'Pompa', 'Tank', 'Yedek Parça']);
    // one opening: the defaults step lists once and the window's list once
    expect(reads).toBe(2);
    // Seven defaults, one write request for each; an eighth would mean that one was created twice.
    expect(creations).toBe(7);
    expect(await backendCategories(client)).toEqual(['Adaptör', 'Diğer', 'Filtre', 'Membran', 'Pompa', 'Tank', 'Yedek Parça']);
    // Awaited and not read once, since the focus may be set after the list has been drawn.
    await page.waitForFunction(() => document.activeElement?.id === 'kategori-adi');
  });

  it('adds a trimmed name and refuses one that differs only in case or blanks', async () => {
    const { page, client } = k;
    // Without its blanks and in lower case this equals the existing 'Pompa'.
    await page.fill('#kategori-adi', '  POMPA ');
    await page.click('#kategori-ekle-btn');
    expect(await waitForToast(page, 'Bu isimde bir kategori zaten mevcut')).toBe('error');
    await page.fill('#kategori-adi', '   ');
    // Sent with the Enter key here and with the button above, so both ways in are covered.
    await page.press('#kategori-adi', 'Enter');
    await waitForToast(page, 'Kategori adı boş olamaz');
    await page.fill('#kategori-adi', '  Kireç Önleyici ');
    await page.press('#kategori-adi', 'Enter');
    await waitForToast(page, 'Kategori başarıyla eklendi');
    await page.locator('#kategoriler-listesi .kategori-adi', { hasText: 'Kireç Önleyici' }).waitFor();
    expect(await page.inputValue('#kategori-adi')).toBe('');
    expect(await backendCategories(client)).toContain('Kireç Önleyici');
    await page.fill('#kategori-adi', HOSTILE);
    await page.click('#kategori-ekle-btn');
    await waitForToast(page, 'Kategori başarıyla eklendi');
    await page.locator('#kategoriler-listesi .kategori-adi', { hasText: HOSTILE }).waitFor();
    expect(await page.locator('img[src="x"]').count()).toBe(0);
  });

  it('deleting a category asks twice and moves its items to "Diğer"; the default comes back empty', async () => {
    const { page, client } = k;
    await deleteButton(page, 'Membran').click();
    await page.locator('#app-confirm-title', { hasText: 'Kategori Silinsin Mi?' }).waitFor();
    await page.click('#app-confirm-ok');
    // Both questions use the same overlay. Waiting for the second title keeps the next click from
    // landing on the first question again. The second one comes because the membrane item uses
    // this category.
    await page.locator('#app-confirm-title', { hasText: 'Ürünler Taşınsın Mı?' }).waitFor();
    expect(await page.locator('#app-confirm-message').innerText()).toBe('Bu kategoriye bağlı ürünler "Diğer" kategorisine taşınacak. Devam edilsin mi?');
    expect(await page.locator('#app-confirm-ok').innerText()).toBe('Devam Et');
    await page.click('#app-confirm-ok');
    await waitForToast(page, 'Kategori başarıyla silindi');
    expect((await backendRow(client, 'Membran 75 GPD'))[0].category).toBe('Diğer');
    // 'Membran' is one of the defaults, so it is created again after the deletion and reappears in
    // the list. Its item stays in 'Diğer'.
    await page.waitForFunction(() => Array.from(document.querySelectorAll('#kategoriler-listesi .kategori-adi')).some((e) => e.textContent === 'Membran'));
    // Exactly one row: the default must neither stay missing nor be created twice.
    expect((await backendCategories(client)).filter((n) => n === 'Membran')).toHaveLength(1);
  });

  it('when the moved items cannot be written the category stays and the items keep it', async () => {
    const { page, client } = k;
    const refuse = (route: import('playwright-core').Route) =>
      route.request().method() === 'GET'
        ? route.fallback()
        : route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 'XX000', message: 'yazma reddedildi' }) });
    // Just the stock rows are refused; requests for categories still pass. If the category were
    // deleted despite the failed move, it would really be gone and the checks below would notice.
    await page.route('**/rest/v1/stock_items*', refuse);
    await deleteButton(page, 'Filtre').click();
    await page.click('#app-confirm-ok');
    await page.locator('#app-confirm-title', { hasText: 'Ürünler Taşınsın Mı?' }).waitFor();
    await page.click('#app-confirm-ok');
    expect(await waitForToast(page, 'Kategori silinemedi')).toBe('error');
    await page.unroute('**/rest/v1/stock_items*', refuse);
    // Three places must agree after the failure: the stored category, the page's copy of the item
    // and the stored item.
    expect(await backendCategories(client)).toContain('Filtre');
    expect(await page.evaluate(() => (window as any).stoklar.find((x: any) => x.urunAdi === 'Filtre Kartuşu').kategori)).toBe('Filtre');
    expect((await backendRow(client, 'Filtre Kartuşu'))[0].category).toBe('Filtre');
    // Closes the window opened by the first test of this group, which would otherwise lie over the
    // button the next test clicks.
    await page.locator('#kategori-modal [data-stok-action="kategori-kapat"]').last().click();
    await page.locator('#kategori-modal').waitFor({ state: 'hidden' });
  });

  it('the item window offers the categories in name order after its placeholder', async () => {
    const { page } = k;
    await page.click('[data-stok-action="yeni"]');
    await page.locator('#urun-kategori option[value="Kireç Önleyici"]').waitFor({ state: 'attached' });
    // Contains what the earlier tests left: the markup category, the added 'Kireç Önleyici'
    // between 'Filtre' and 'Membran', and 'Membran' itself, recreated after its deletion.
    expect(await page.locator('#urun-kategori option').allInnerTexts()).toEqual([
      'Kategori Seçin',
      HOSTILE,
      'Adaptör',
      'Diğer',
      'Filtre',
      'Kireç Önleyici',
      'Membran',
      'Pompa',
      'Tank',
      'Yedek Parça',
    ]);
    await page.locator('#stok-modal [data-stok-action="modal-kapat"]').last().click();
  });
});
