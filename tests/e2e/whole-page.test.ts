// The whole main page as a new firm meets it, on Monday 10 March 2025 in Istanbul: signed up
// through the gate, every home card and bottom-bar entry opens its tab; stock items and a set
// are kept; a customer's visit with products is recorded from the detail window with a
// technician and an operation type added on the way; the maintenance plan offers the customer,
// an appointment made from it is completed by the next visit; finance counts the month's income
// and follows a deleted visit; the report page shows the figures and gives the CSV; a support
// request is sent and handled; after a reload everything is still there, with no console error.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { readFile } from 'node:fs/promises';
import { collectErrors, launchBrowser } from '../helpers/browser.js';
import { clientAt } from '../helpers/client.js';
import { recordToasts, waitForToast } from '../helpers/session.js';

/** 10:00 on Monday 10 March 2025 in Istanbul. */
const NOW = new Date('2025-03-10T07:00:00Z');
/**
 * Typed into the gate at sign-up and used again by the Node client's sign-in, so both reach the
 * same account.
 */
const PASSWORD = 'butun-sayfa-123';

/**
 * Each pair joins the key used by the home card and the bottom-bar entry to the id of the panel it
 * must open. With `as const` the keys stay literal types, so `openCard` refuses an unknown key at
 * compile time.
 */
const TABS = [
  ['musteriler', 'musteriler-main-tab'],
  ['stoklar', 'stoklar-main-tab'],
  ['randevular', 'randevular-main-tab'],
  ['destek', 'destek-main-tab'],
  ['taksit', 'taksit-main-tab'],
] as const;

/**
 * These are shared by the tests below: one page lives through the whole run, and its data and
 * position carry over from one test to the next.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
/**
 * Set in the first test, once the account exists. The helpers that read stored rows must not be
 * called before that.
 */
let client: SupabaseClient;
/**
 * Built from the real clock in Node, not from the page's fixed one, so a repeated run on the same
 * database signs up with a new address.
 */
const email = `butun-${Date.now().toString(36)}@firma.test`;

// The order matters: the error list, the toast recorder and the clock are attached before the
// first `goto`, so that the very first load is covered as well.
beforeAll(async () => {
  browser = await launchBrowser();
  // The time zone turns 07:00 UTC into 10:00 local time, and dates and the default day depend on
  // it. Downloads must be accepted for the CSV step. The width is a desktop one; the bottom bar is
  // tried later at phone size.
  context = await browser.newContext({ locale: 'tr-TR', timezoneId: 'Europe/Istanbul', viewport: { width: 1280, height: 900 }, acceptDownloads: true });
  page = await context.newPage();
  errors = collectErrors(page);
  await recordToasts(page);
  // Replaces the page's Date and timers, which is what lets later steps jump over the polling
  // intervals with `runFor`.
  await page.clock.install({ time: NOW });
});

// The optional calls matter when setup fails early: if the browser never started, both variables
// are still undefined and the cleanup must not hide the first error.
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

/**
 * Needed after each full page load. It asks for the finished start-up and a loaded profile, then
 * for the gate to be gone, since a gate still on show would take the clicks meant for the app.
 */
async function waitForApp() {
  await page.waitForFunction(() => (window as any).__appInitialized === true && !!(window as any).currentUserProfile, null, { timeout: 20_000 });
  await page.locator('#auth-gate').waitFor({ state: 'hidden' });
}

/** Forgets the notices shown so far, so that a wait sees only the next ones. */
const freshToasts = () => page.evaluate(() => ((window as any).__toasts.length = 0));

/**
 * Reads the computed style, so a panel counts as hidden whether a class or an inline style hides
 * it. Returning all the shown ids lets a test prove that the previous panel was closed, not just
 * that the new one opened.
 */
const shownPanels = () =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('.main-tab-content'))
      .filter((el) => getComputedStyle(el).display !== 'none')
      .map((el) => el.id),
  );

/**
 * Gives back which of the two body classes are set. Comparing with a one-element list therefore
 * also proves that the other class is absent.
 */
const bodyView = () => page.evaluate(() => ['home-page', 'panel-page'].filter((c) => document.body.classList.contains(c)));

/**
 * Calls the page's own function instead of clicking a button, so it works from whichever tab is
 * open.
 */
async function home() {
  await page.evaluate(() => (window as any).showHomePage());
  await page.locator('#home-grid-container').waitFor({ state: 'visible' });
}

/**
 * Goes home first because the cards are on the home grid. The lookup cannot come back empty, as
 * the key's type is taken from the same table.
 */
async function openCard(key: (typeof TABS)[number][0]) {
  await home();
  await page.click(`[data-home-card="${key}"]`);
  await page.locator(`#${TABS.find(([k]) => k === key)![1]}`).waitFor({ state: 'visible' });
}

/** Waits until the stock table lists these names with these quantities (read from the document, as rows out of view are not laid out). */
async function waitForStock(want: [string, string][]) {
  // Compares the complete list as JSON, so names, quantities, row order and row count must all
  // agree; an extra or missing row keeps it waiting until the timeout. The function runs in the
  // browser and cannot see Node variables, which is why `want` is passed as an argument.
  await page.waitForFunction(
    (expected) =>
      JSON.stringify(
        Array.from(document.querySelectorAll('#stok-listesi tr.stok-row')).map((r) => [
          (r.querySelector('.stok-adi')!.textContent ?? '').trim(),
          (r.querySelectorAll('td')[1]?.textContent ?? '').trim(),
        ]),
      ) === JSON.stringify(expected),
    want,
  );
}

/**
 * A locator is looked up afresh at each use, so it still finds the row after the list is redrawn.
 */
const customerRow = () => page.locator('#musteri-listesi-tablo tr', { has: page.locator('.musteri-ad', { hasText: 'Selin Yıldız' }) });

/** The customer list's count of the customer's service records. */
async function waitForServiceCount(n: number) {
  // Looks at the third cell of the first row, which is enough because this firm has a single
  // customer. While the table is empty the text is '' and the wait goes on.
  await page.waitForFunction(
    (want) => (document.querySelector('#musteri-listesi-tablo tr')?.querySelectorAll('td')[2]?.textContent ?? '').trim() === want,
    `${n} Servis`,
    { timeout: 5_000 },
  );
}

/**
 * Waits for the history heading as well as the window, so that callers do not act on a history
 * that has not been drawn yet.
 */
async function openDetail() {
  await openCard('musteriler');
  await customerRow().locator('button[title="Detay"]').click();
  await page.locator('#musteriDetayModal').waitFor({ state: 'visible' });
  await page.locator('#gelismis-servis-gecmisi', { hasText: 'Servis Geçmişi' }).waitFor();
}

/**
 * Waits until the window is gone, so that it does not cover what the next step clicks.
 */
async function closeDetail() {
  await page.locator('#musteriDetayModal [data-musteri-action="detay-kapat"]').click();
  await page.locator('#musteriDetayModal').waitFor({ state: 'hidden' });
}

/**
 * The fee and months are strings because they go straight into form controls. Without `day` the
 * form keeps its own default date, which the tests rely on for visits of 10 March.
 */
interface Visit {
  day?: string;
  type: string;
  fee: string;
  months: string;
  products: string[];
}

/** Fills the open service-record window and saves it. */
async function saveVisit(v: Visit) {
  await page.locator('#urun-list-container .urun-item').first().waitFor();
  if (v.day) await page.fill('#modal-servis-tarih', v.day);
  await page.selectOption('#modal-servis-islem-turu', v.type);
  await page.selectOption('#modal-servis-teknisyen-dropdown', { label: 'Ali Kaya' });
  await page.fill('#servis-alinan-ucret', v.fee);
  await page.selectOption('#modal-sonraki-bakim-ay', v.months);
  // Each name is clicked once, which selects one piece. The text is matched as a substring and a
  // click needs exactly one matching row, so a new stock item whose name contains another's would
  // break this step.
  for (const name of v.products) await page.locator('#urun-list-container .urun-item', { hasText: name }).locator('label').click();
  await page.click('#servis-kaydi-form-submit');
  // The notice carries the operation type. The three visits of this run have different types, so
  // the notice of an earlier visit cannot be taken for this one.
  await waitForToast(page, `${v.type} kaydı eklendi!`);
  await page.locator('#yeni-servis-modal').waitFor({ state: 'hidden' });
}

/**
 * Returns the entries in page order, newest visit first, as the last test checks.
 */
const timeline = () => page.$$eval('#gelismis-servis-gecmisi .servis-timeline-item', (els) => els.map((e) => (e as HTMLElement).innerText));
const text = (sel: string) => page.locator(sel).innerText();
const income = () => text('#mali-servis-geliri');

/**
 * Reads the rows through the Node client, signed in as the firm, so the check does not depend on
 * what the page shows. A failed query throws instead of looking like an empty list.
 */
async function storedAppointments() {
  const { data, error } = await client.from('appointments').select('id, status, service_record_id');
  if (error) throw error;
  return data ?? [];
}

/**
 * Sorted by date, oldest first, so index 1 is the March visit in the check below. The amount goes
 * through `Number` so that it compares equal to 750 even if it arrives as a string.
 */
async function storedServices() {
  const { data, error } = await client.from('service_records').select('id, service_date, service_type, collected_amount').order('service_date');
  if (error) throw error;
  return (data ?? []).map((r) => ({ ...r, collected_amount: Number(r.collected_amount) }));
}

// The tests form one story and must run in this order: each builds on the records left by those
// before it, so running one alone fails for want of an account, stock or customer.
describe('the whole page, one firm', () => {
  it('signs a firm up through the gate; every home card and bottom-bar entry opens its own tab', async () => {
    await page.goto(inject('baseUrl') + '/');
    await page.click('#auth-tab-signup');
    await page.fill('#auth-signup-company', 'Bütün Sayfa Su Arıtma');
    await page.selectOption('#auth-signup-industry', 'Su Arıtma');
    await page.fill('#auth-signup-full-name', 'Merve Aydın');
    await page.fill('#auth-signup-email', email);
    await page.fill('#auth-signup-password', PASSWORD);
    await page.click('#auth-signup-btn');
    await waitForApp();
    // A second session for the same account, outside the browser. It can sign in only after the
    // gate has created the user.
    client = clientAt(inject('baseUrl'), inject('anonKey'));
    const signIn = await client.auth.signInWithPassword({ email, password: PASSWORD });
    if (signIn.error) throw signIn.error;

    // Waits for the full set of five cards, one for each entry of `TABS`, before clicking through
    // them.
    await page.waitForFunction(() => document.querySelectorAll('#home-grid-container .main-menu-card').length === 5);
    for (const [key, panel] of TABS) {
      await page.click(`[data-home-card="${key}"]`);
      await page.locator(`#${panel}`).waitFor({ state: 'visible' });
      expect(await shownPanels()).toEqual([panel]);
      expect(await bodyView()).toEqual(['panel-page']);
      // The anchored pattern accepts just "Ana Menü" or "Ana Menüye Dön", so a button with longer
      // text is not taken. This loop uses the panel's own button, where `home` would go round it.
      await page.locator(`#${panel} button`, { hasText: /^\s*Ana Menü(ye Dön)?\s*$/ }).first().click();
      await page.locator('#home-grid-container').waitFor({ state: 'visible' });
      expect(await shownPanels()).toEqual([]);
      expect(await bodyView()).toEqual(['home-page']);
    }

    // At phone width the bottom bar switches straight from tab to tab without passing through
    // home, so the single-panel check also shows that the former tab was hidden.
    await page.setViewportSize({ width: 390, height: 844 });
    for (const [key, panel] of TABS) {
      await page.click(`.mobile-bottom-nav [data-shell-tab="${key}"]`);
      await page.locator(`#${panel}`).waitFor({ state: 'visible' });
      expect(await shownPanels()).toEqual([panel]);
    }
    await page.click('.mobile-bottom-nav [data-shell-home]');
    await page.locator('#home-grid-container').waitFor({ state: 'visible' });
    expect(await bodyView()).toEqual(['home-page']);
    // The page is shared, so the desktop size has to be restored for the tests that follow.
    await page.setViewportSize({ width: 1280, height: 900 });
  });

  it('keeps a plain item, another and a set made of them, the set counted by its parts', async () => {
    await openCard('stoklar');
    for (const [name, quantity] of [
      ['Sediment Filtre', '10'],
      ['Membran', '4'],
    ]) {
      await page.click('[data-stok-action="yeni"]');
      await page.locator('#stok-modal').waitFor({ state: 'visible' });
      await page.fill('#urun-adi', name);
      await page.fill('#stok-miktari', quantity);
      await page.fill('#min-stok', '1');
      await page.fill('#satis-fiyati', '100');
      await page.click('#stok-kaydet-btn');
      // Waits for the saved item to appear in the list before the next one is begun; the set below
      // also needs both items as choices for its parts.
      await page.locator('#stok-listesi .stok-adi', { hasText: name }).waitFor();
    }
    await page.click('[data-stok-action="yeni"]');
    await page.fill('#urun-adi', 'Bakım Seti');
    // The typed quantity is zero, so the four sets expected below can come only from the parts.
    await page.fill('#stok-miktari', '0');
    await page.fill('#min-stok', '1');
    await page.check('#stok-set-mi');
    const parts = page.locator('#stok-set-icerik-list [data-stok-set-row]');
    await parts.nth(0).locator('select').selectOption({ label: 'Sediment Filtre' });
    await parts.nth(0).locator('input').fill('2');
    // One part row is there once the set box is ticked; this adds the second. `parts` is looked up
    // again at each use, so `nth(1)` finds the new row.
    await page.click('#stok-set-icerik-ekle');
    await parts.nth(1).locator('select').selectOption({ label: 'Membran' });
    await parts.nth(1).locator('input').fill('1');
    await page.click('#stok-kaydet-btn');
    // 10 / 2 and 4 / 1 allow four sets
    await waitForStock([
      ['Bakım Seti', '4'],
      ['Membran', '4'],
      ['Sediment Filtre', '10'],
    ]);
  });

  it('adds a customer and records a visit with products from its detail window, adding a technician and an operation type on the way', async () => {
    await openCard('musteriler');
    await page.click('[data-musteri-action="yeni-musteri"]');
    await page.locator('#yeniMusteriModal').waitFor();
    await page.fill('#yeni-musteri-ad', 'Selin Yıldız');
    await page.fill('#yeni-musteri-tel', '0532 111 22 33');
    await page.fill('#yeni-musteri-cihaz-ismi', 'Aqua 5');
    await page.click('#yeni-musteri-kaydet-btn');
    await page.locator('#yeniMusteriModal').waitFor({ state: 'detached' });
    await customerRow().waitFor();

    await customerRow().locator('button[title="Detay"]').click();
    await page.locator('#gelismis-servis-gecmisi', { hasText: 'Kayıt bulunamadı' }).waitFor();
    await page.click('#yeni-servis-buton');
    await page.locator('#yeni-servis-modal').waitFor({ state: 'visible' });
    await page.locator('#urun-list-container .urun-item').first().waitFor();
    // The default day comes from the page's clock and not from the real date.
    expect(await page.inputValue('#modal-servis-tarih')).toBe('2025-03-10');
    // read from the document: rows out of view are not laid out
    expect(
      await page.$$eval('#urun-list-container .urun-item', (rows) => rows.map((r) => `${r.querySelector('.urun-ad')!.textContent} ${r.querySelector('.urun-stok')!.textContent}`)),
    ).toEqual(['Bakım Seti Stok: 4', 'Membran Stok: 4', 'Sediment Filtre Stok: 10']);

    // the technician through the select's manage entry
    await page.selectOption('#modal-servis-teknisyen-dropdown', 'teknisyen-yonet');
    // The technician and operation type windows open over the visit window, which stays open
    // behind them and is filled in by `saveVisit` afterwards.
    await page.click('#teknisyen-listesi-modal [data-teknisyen-action="yeni"]');
    await page.fill('#teknisyen-ad', 'Ali');
    await page.fill('#teknisyen-soyad', 'Kaya');
    await page.click('#teknisyen-ekleme-form button[type="submit"]');
    await waitForToast(page, 'Teknisyen başarıyla eklendi: Ali Kaya');
    await page.locator('#teknisyen-ekleme-modal').waitFor({ state: 'hidden' });
    // the operation type the same way
    await page.selectOption('#modal-servis-islem-turu', 'modal-islem-turu-yonet');
    await page.locator('#islem-turu-listesi-modal button', { hasText: 'Yeni İşlem Türü Ekle' }).click();
    await page.fill('#islem-turu-adi', 'Yıllık Bakım');
    await page.click('#islem-turu-ekleme-form button[type="submit"]');
    await waitForToast(page, 'İşlem türü başarıyla eklendi');
    await page.locator('#islem-turu-ekleme-modal').waitFor({ state: 'hidden' });

    // a visit of last September, due again in six months: ten days from now
    await saveVisit({ day: '2024-09-20', type: 'Yıllık Bakım', fee: '750', months: '6', products: ['Bakım Seti', 'Sediment Filtre'] });
    await page.locator('#gelismis-servis-gecmisi h4', { hasText: 'Servis Geçmişi (1 kayıt)' }).waitFor();
    const [entry] = await timeline();
    // The timeline writes the fee with a point, "750.00 ₺", while the detail window below writes
    // it with a comma, so the two lists of expected texts differ.
    for (const part of ['20.09.2024', 'Yıllık Bakım', 'Bakım Seti (1 adet)', 'Sediment Filtre (1 adet)', 'Teknisyen: Ali Kaya', '750.00 ₺', 'Sonraki Bakım: 20.03.2025']) {
      expect(entry).toContain(part);
    }
    await page.locator('#gelismis-servis-gecmisi button', { hasText: 'Detaylar' }).click();
    const detail = page.locator('#servis-detay-modal');
    await detail.waitFor({ state: 'visible' });
    const detailText = await detail.innerText();
    for (const part of ['Servis Detayları', '20.09.2024', 'Yıllık Bakım', 'Ali Kaya', '750,00 ₺', '10 gün kaldı', 'Bakım Seti - 1 adet', 'Sediment Filtre - 1 adet']) {
      expect(detailText).toContain(part);
    }
    await detail.locator('button', { hasText: 'Kapat' }).last().click();
    await detail.waitFor({ state: 'detached' });
    await closeDetail();
    // the list counts the new visit at its next page request
    await openCard('musteriler');
    await waitForServiceCount(1);

    // the set took two filters and a membrane, the filter one more
    await openCard('stoklar');
    // Filters go from 10 to 10 - 2 - 1 = 7 and membranes from 4 to 3. The set count follows from
    // the parts: 7 / 2 rounded down gives 3 and 3 / 1 gives 3, so three sets remain.
    await waitForStock([
      ['Bakım Seti', '3'],
      ['Membran', '3'],
      ['Sediment Filtre', '7'],
    ]);
  });

  it('the maintenance plan offers the customer; an appointment made from it is completed by the visit recorded from its card', async () => {
    await openCard('randevular');
    const upcoming = page.locator('#list-yaklasan > div', { hasText: 'Selin Yıldız' });
    await upcoming.waitFor();
    expect(await upcoming.innerText()).toContain('20.03.2025 (10 gün kaldı)');
    expect(await text('#stat-yaklasan')).toBe('1');

    await upcoming.locator('[data-rt-action="randevu-olustur"]').click();
    await page.locator('#randevuOlusturModal').waitFor();
    expect(await page.inputValue('#randevu-musteri-ad')).toBe('Selin Yıldız');
    // The form offers today's date, not the due date of 20 March, and the test keeps it.
    expect(await page.inputValue('#randevu-tarih')).toBe('2025-03-10');
    await page.fill('#randevu-saat', '11:00');
    await page.selectOption('#randevu-teknisyen', { label: 'Ali Kaya' });
    await page.click('#randevu-kaydet-btn');
    await waitForToast(page, 'Randevu oluşturuldu');
    await page.locator('#randevuOlusturModal').waitFor({ state: 'detached' });
    const card = page.locator('#list-randevu .rt-randevu-kart', { hasText: 'Selin Yıldız' });
    await card.waitFor();
    expect(await card.innerText()).toContain('10.03.2025 • 11:00');
    // an open appointment takes the customer off the plan
    await page.locator('#list-yaklasan', { hasText: 'Önümüzdeki 30 gün içinde bakım bulunmuyor.' }).waitFor();
    expect(await text('#stat-bekleyen')).toBe('1');

    // Clears the earlier notices so that the two awaited next, for the saved visit and for the
    // completed appointment, come from this save.
    await freshToasts();
    await card.locator('[data-rt-action="yeni-servis"]').click();
    await page.locator('#yeni-servis-modal').waitFor({ state: 'visible' });
    // No day is given, so the visit falls on 10 March. Six months on is 10 September, outside the
    // plan's 30 days, which is why the upcoming count is 0 below.
    await saveVisit({ type: 'Filtre Değişimi', fee: '300', months: '6', products: ['Membran'] });
    await waitForToast(page, '1 açık randevu tamamlandı');
    // the panel shows it done at the next round of the appointment polling (20 s)
    await page.clock.runFor(21_000);
    await page.locator('#list-randevu .rt-randevu-kart').waitFor({ state: 'detached', timeout: 10_000 });
    expect(await text('#stat-bekleyen')).toBe('0');
    expect(await text('#stat-yaklasan')).toBe('0');

    const services = await storedServices();
    expect(services.map((s) => [s.service_date, s.service_type, s.collected_amount])).toEqual([
      ['2024-09-20', 'Yıllık Bakım', 750],
      ['2025-03-10', 'Filtre Değişimi', 300],
    ]);
    // The exact one-element list proves that completing the appointment changed the existing row
    // and added no second one. `services[1]` is the March visit, so the link must point to the
    // visit recorded from the card.
    expect(await storedAppointments()).toEqual([expect.objectContaining({ status: 'Tamamlandı', service_record_id: services[1].id })]);
  });

  it("finance counts the month's service income and follows a visit deleted in the customer window", async () => {
    await openCard('taksit');
    // Only March counts here: the 300 of the second visit, without the 750 of last September.
    await page.waitForFunction(() => document.getElementById('mali-servis-geliri')?.textContent === '₺300,00');
    expect(await page.inputValue('#mali-ay-secici')).toBe('2025-03');

    await openDetail();
    await page.click('#yeni-servis-buton');
    await page.locator('#yeni-servis-modal').waitFor({ state: 'visible' });
    await saveVisit({ type: 'Arıza', fee: '125', months: '3', products: ['Sediment Filtre'] });
    await page.locator('#gelismis-servis-gecmisi h4', { hasText: 'Servis Geçmişi (3 kayıt)' }).waitFor();
    await closeDetail();
    await openCard('taksit');
    // 300 + 125 = 425. The short timeout asks for the figure to follow the new visit without the
    // clock being moved on.
    await page.waitForFunction(() => document.getElementById('mali-servis-geliri')?.textContent === '₺425,00', null, { timeout: 5_000 });
    // the tab's own copy of the records holds the new visit too
    await page.click('#mali-yenile-btn');
    // Two visits from before and the new one. This checks the page's own array, which the figure
    // on screen does not prove to be complete.
    await page.waitForFunction(() => (window as any).maliServisKayitlari?.length === 3);

    await openDetail();
    const repair = page.locator('#gelismis-servis-gecmisi .servis-timeline-item', { hasText: 'Arıza' });
    await repair.locator('button', { hasText: 'Sil' }).click();
    // The confirmation is an element of the page, not a browser dialog, so it is answered with an
    // ordinary click.
    await page.click('#app-confirm-ok');
    await page.locator('#gelismis-servis-gecmisi h4', { hasText: 'Servis Geçmişi (2 kayıt)' }).waitFor();
    await closeDetail();
    await openCard('musteriler');
    await waitForServiceCount(2);
    // finance's copy of the records follows at the next round of its service polling (20 s)
    await openCard('taksit');
    await page.clock.runFor(21_000);
    await page.waitForFunction(() => document.getElementById('mali-servis-geliri')?.textContent === '₺300,00', null, { timeout: 10_000 });
    // The run records no expense, so the net result equals the income.
    expect(await text('#mali-net-sonuc')).toBe('₺300,00');
    // the deleted visit gave its filter back
    await openCard('stoklar');
    // Filters went from 7 to 6 with the deleted visit and are back at 7. Membranes stand at 2
    // after the visit from the appointment card, and they limit the set: 7 / 2 rounded down gives
    // 3, 2 / 1 gives 2, so 2.
    await waitForStock([
      ['Bakım Seti', '2'],
      ['Membran', '2'],
      ['Sediment Filtre', '7'],
    ]);
  });

  it('the report page shows the figures and the table, and gives the detail CSV', async () => {
    await openCard('musteriler');
    // The wait is started together with the click, so that a quick navigation is not missed. The
    // report is a separate page, and the app is left behind until the back link is used.
    await Promise.all([page.waitForURL(/musteri-raporu\.html$/), page.click('#musteri-raporu-card')]);
    await page.locator('#rapor-detay-tbody tr', { hasText: 'Selin Yıldız' }).waitFor();
    // The widest period is chosen so that the September visit counts too: two services and 750 +
    // 300 = 1.050.
    await page.selectOption('#rapor-tarih-preset', 'all');
    await page.waitForFunction(() => document.getElementById('kpi-son30-servis')?.textContent === '2');
    expect(await page.evaluate(() => ['kpi-toplam-musteri', 'kpi-aktif-musteri', 'kpi-son30-servis', 'kpi-toplam-harcama'].map((id) => document.getElementById(id)!.textContent))).toEqual([
      '1',
      '1',
      '2',
      '1.050',
    ]);
    // Takes the cells of all rows in one flat list, so exactly eleven cells also means exactly one
    // customer row. The last cell holds the products of both visits and is checked by parts.
    const cells = await page.$$eval('#rapor-detay-tbody tr td', (tds) => tds.map((td) => (td.textContent ?? '').trim()));
    expect(cells).toEqual(['Selin Yıldız', '0532 111 22 33', '-', '-', '-', 'Aqua 5', 'Ali Kaya', '2', '1.050,00', '10.03.2025', expect.stringContaining('Membran')]);
    expect(cells[10]).toContain('Bakım Seti');

    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#rapor-export-csv-detay')]);
    // With no start date chosen by the "all" period the name says so, and its end date is the day
    // of the page's clock.
    expect(download.suggestedFilename()).toBe('musteri-raporu-detay_baslangic-yok_2025-03-10.csv');
    const csv = (await readFile(await download.path())).toString('utf8');
    // The file opens with a byte order mark, which lets spreadsheet programs recognise UTF-8 and
    // keep the Turkish letters. It is a single character here, so `slice(1)` below removes just
    // that.
    expect(csv.startsWith('\uFEFFMüşteri;Telefon;')).toBe(true);
    const lines = csv.slice(1).split('\n');
    // One heading line and one line for each of the two visits, with no line break at the end, as
    // that would give a fourth, empty entry.
    expect(lines).toHaveLength(3);
    // Cuts out the columns for date, operation type, technician and fee. `arrayContaining` leaves
    // the order of the lines free, and the length check above rules out extra ones.
    expect(lines.slice(1).map((l) => l.split(';').slice(6, 10))).toEqual(
      expect.arrayContaining([
        ['10.03.2025', 'Filtre Değişimi', 'Ali Kaya', '300'],
        ['20.09.2024', 'Yıllık Bakım', 'Ali Kaya', '750'],
      ]),
    );

    await Promise.all([page.waitForURL(/index\.html$/), page.click('.rapor-back')]);
    // Going back loads the main page anew, so the start-up has to be awaited again before the next
    // test clicks on it.
    await waitForApp();
  });

  it('a support request sent from the widget is handled in the support tab and its reply reaches the widget', async () => {
    await page.click('#support-feedback-button');
    await page.locator('#support-feedback-modal').waitFor({ state: 'visible' });
    await page.fill('#support-feedback-subject', 'Servis fişi yazdırılamıyor');
    await page.fill('#support-feedback-message', 'Yazıcı boş sayfa veriyor.');
    await page.click('#support-feedback-submit');
    // The text is matched as the page writes it, without Turkish letters.
    await waitForToast(page, 'Mesajiniz alindi. En kisa surede donus yapilacak.');
    await page.locator('#support-feedback-modal').waitFor({ state: 'hidden' });

    await openCard('destek');
    // The list is ready once the loading mark is hidden; only then is the request looked for and
    // opened.
    await page.waitForFunction(() => document.getElementById('destek-yukleniyor')!.classList.contains('hidden'));
    const request = page.locator('#destek-talep-listesi article', { hasText: 'Servis fişi yazdırılamıyor' });
    await request.locator('[data-support-toggle]').click();
    await request.locator('[data-support-status="in_progress"]').click();
    // The status change is confirmed before the note is typed, so the two saves come one after the
    // other.
    await waitForToast(page, 'Destek durumu güncellendi.');
    await request.locator('textarea[name="admin-note"]').fill('Yazıcı sürücüsü güncellendi.');
    await request.getByRole('button', { name: 'Notu Kaydet' }).click();
    await waitForToast(page, 'Destek notu kaydedildi.');
    expect(await text('#destek-kpi-islemde')).toBe('1');

    await page.click('#support-feedback-button');
    await page.click('[data-support-view="tracking"]');
    // The tracking view loads its list when shown, so the reply is read after its loading mark has
    // gone.
    await page.waitForFunction(() => document.getElementById('support-feedback-tracking-loading')!.hidden);
    expect(await text('#support-feedback-tracking-list')).toContain('Yazıcı sürücüsü güncellendi.');
    await page.keyboard.press('Escape');
    await page.locator('#support-feedback-modal').waitFor({ state: 'hidden' });
  });

  it('after a reload everything is still there, and nothing went to the console as an error', async () => {
    // A reload drops the page's variables, so what is checked from here on has to be loaded again,
    // and the session must survive as well.
    await page.reload();
    await waitForApp();

    await openCard('musteriler');
    await waitForServiceCount(2);
    await customerRow().locator('button[title="Detay"]').click();
    await page.locator('#gelismis-servis-gecmisi h4', { hasText: 'Servis Geçmişi (2 kayıt)' }).waitFor();
    const entries = await timeline();
    // The newest visit comes first. Its next service is 10 March plus six months, 10 September.
    expect(entries[0]).toContain('Filtre Değişimi');
    expect(entries[0]).toContain('Sonraki Bakım: 10.09.2025');
    expect(entries[1]).toContain('Yıllık Bakım');
    await closeDetail();

    await openCard('stoklar');
    await waitForStock([
      ['Bakım Seti', '2'],
      ['Membran', '2'],
      ['Sediment Filtre', '7'],
    ]);

    await openCard('randevular');
    await page.locator('#list-yaklasan', { hasText: 'Önümüzdeki 30 gün içinde bakım bulunmuyor.' }).waitFor();
    // The completed appointment is not listed under the tab's default filter, just as its card
    // left the list earlier.
    await page.locator('#list-randevu', { hasText: 'Bu kriterde randevu bulunmuyor.' }).waitFor();
    expect(await page.locator('#randevu-teknisyen-filter option').allInnerTexts()).toEqual(['Tüm Teknisyenler', 'Ali Kaya']);

    await openCard('taksit');
    await page.waitForFunction(() => document.getElementById('mali-servis-geliri')?.textContent === '₺300,00');

    await openCard('destek');
    await page.locator('#destek-talep-listesi article', { hasText: 'Servis fişi yazdırılamıyor' }).waitFor();
    expect(await text('#destek-kpi-islemde')).toBe('1');

    // Kept for the very end, because the list has been filling since before the first load: an
    // error from an earlier test, the report page included, shows up here.
    expect(errors).toEqual([]);
  });
});
