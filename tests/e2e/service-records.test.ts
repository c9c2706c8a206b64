// Service records in the browser against the local backend, at 00:30 Istanbul time (the UTC
// day is still the day before): a visit with products is recorded from the customer detail
// window, shown in the history and the detail view, edited and deleted, and the stock ends
// where it started; a double click stores one record; a refusal of the backend changes
// nothing; hostile texts stay text.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../helpers/browser.js';
import { signedInPage, toasts, waitForToast, type SignedIn } from '../helpers/session.js';

/**
 * If this string were inserted as markup, the browser would build an img element, fail to load "x"
 * and run alert(1). The last test looks for both traces: an img element and a notice reading "1".
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
/** 00:30 on 15 March 2025 in Istanbul (UTC+3): still 14 March in UTC. */
const NOW = new Date('2025-03-14T21:30:00Z');
/**
 * The local date of NOW: 21:30 UTC plus three hours is 00:30 on the next day. A date taken from
 * the UTC clock would read 2025-03-14, so each comparison with this value also checks that the
 * page works with the local day.
 */
const TODAY = '2025-03-15';

/**
 * What a test gets back from newFirm: the signed-in session together with the ids of the seeded
 * data.
 */
interface Firm extends SignedIn {
  customerId: string;
  /**
   * Maps the short key of a StockSeed to the id its item got in newFirm. Tests use it to find an
   * item's checkbox, and backendStock uses it to turn ids back into keys.
   */
  stock: Record<string, string>;
  /** The firm's technician Ali Kaya. */
  techId: string;
  /** The firm's operation types. */
  types: string[];
}

/**
 * The key exists only in the tests and must be unique within one list, because newFirm uses it as
 * the lookup for the generated id. The entries of setIcerik name other items by that key, so those
 * items must be in the same list. A missing birimFiyat is saved as 0.
 */
interface StockSeed {
  key: string;
  ad: string;
  miktar: number;
  birimFiyat?: number;
  setIcerik?: { key: string; miktar: number }[];
}

/**
 * The quantities differ so that a deduction from the wrong item shows up, and the item with 0
 * covers the case that can't be picked. The order here is not alphabetical, while the picker is
 * expected to list the names alphabetically.
 */
const DEFAULT_STOCK: StockSeed[] = [
  { key: 'filtre', ad: 'Sediment Filtre', miktar: 10, birimFiyat: 12.5 },
  { key: 'membran', ad: 'Membran', miktar: 3, birimFiyat: 200 },
  { key: 'conta', ad: 'Conta', miktar: 0 },
];

let browser: Browser;
/**
 * Each session newFirm opens is added here, and afterAll closes them all. Tests therefore don't
 * close their own sessions.
 */
const open: SignedIn[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // A session that fails to close is ignored, so the remaining sessions and the browser are still
  // closed.
  for (const s of open) await s.close().catch(() => {});
  await browser?.close();
});

/**
 * A new firm with a technician, operation types, one customer and a few stock items, on a page
 * at 00:30 Istanbul time.
 */
async function newFirm(stock: StockSeed[] = DEFAULT_STOCK, types: string[] = ['Filtre Değişimi', '2. Bakım']): Promise<Firm> {
  const s = await signedInPage(browser, inject('baseUrl'), inject('anonKey'), { company: 'Berrak Su Arıtma', fullName: 'Deniz Kaya' });
  // Registered before the seeding, so that the session is closed at the end even if a later step
  // of newFirm throws.
  open.push(s);
  const seeded = await s.page.evaluate(
    async ({ stock, types }) => {
      const w = window as any;
      const ids: Record<string, string> = {};
      // All ids are made before any item is built, because a set may refer to an item that stands
      // later in the list.
      for (const item of stock) ids[item.key] = crypto.randomUUID();
      await w.appDataProvider.saveStockItems(
        stock.map((item: any) => ({
          id: ids[item.key],
          ad: item.ad,
          urunAdi: item.ad,
          miktar: item.miktar,
          minStok: 0,
          alisFiyati: item.birimFiyat ?? 0,
          birimFiyat: item.birimFiyat ?? 0,
          satisFiyati: 0,
          kategori: '',
          aciklama: '',
          setIcerik: (item.setIcerik ?? []).map((e: any) => ({ stokId: ids[e.key], miktar: e.miktar })),
          aktif: true,
        })),
      );
      // The customer starts with an empty record list, so the tests can count records from zero.
      // The data goes through the page's own data provider, under the signed-in user.
      const customerId = crypto.randomUUID();
      await w.appDataProvider.saveCustomers([{ id: customerId, ad: 'Selin Yıldız', tel: '0532 111 22 33', servisKayitlari: [] }]);
      const tech = await w.appDataProvider.saveTechnician({ ad: 'Ali', soyad: 'Kaya', tamAd: 'Ali Kaya' });
      for (const ad of types) await w.appDataProvider.saveOperationType({ ad });
      // Only plain values can be handed back from the page to the test, so the ids are returned
      // and the technician's id is made a string, the form in which select values are compared.
      return { ids, customerId, techId: String(tech.id) };
    },
    { stock, types },
  );
  // The clock and the zone from the page's start: a reload, which keeps the session.
  const cdp = await s.context.newCDPSession(s.page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Europe/Istanbul' });
  // The installed clock starts at NOW and keeps running, so timers and fades still work. Starting
  // at 00:30 leaves a test more than 23 hours before the local date would change.
  await s.page.clock.install({ time: NOW });
  await reloadPage(s.page);
  return { ...s, customerId: seeded.customerId, stock: seeded.ids, techId: seeded.techId, types };
}

/** Reloads the page and waits for the start-up and, where the page has them, the technician and operation-type lists. */
async function reloadPage(page: Page) {
  // The reload drops everything the page held in memory, including open windows, so a test has to
  // call openDetail again afterwards.
  await page.reload();
  await page.waitForFunction(() => (window as any).__appInitialized === true, null, { timeout: 20_000 });
  // A list counts as missing only when its start function is absent; otherwise it must be filled,
  // and for the operation types at least one entry needs an id. Stock must be non-empty in either
  // case, so a firm seeded without stock items would run into the timeout here.
  await page.waitForFunction(() => {
    const w = window as any;
    const techs = typeof w.startTeknisyenDinleme !== 'function' || (Array.isArray(w.teknisyenler) && w.teknisyenler.length > 0);
    const types = typeof w.startIslemTuruDinleme !== 'function' || (Array.isArray(w.islemTurleri) && w.islemTurleri.some((t: any) => t && t.id));
    return techs && types && Array.isArray(w.stoklar) && w.stoklar.length > 0;
  });
}

/**
 * The technician and the operation types in the window's selects. The page's own lists offer
 * them; on a page without those lists they are put in here.
 */
async function offerChoices(firm: Firm, types: string[] = firm.types) {
  // selectOption can only choose an option that exists, so the selects must be complete before
  // fillVisit runs. Each option is looked up by value before it is added, so repeated openings of
  // the window don't produce duplicates. The technician's option carries the id as its value, the
  // operation type's option carries its name.
  await firm.page.evaluate(
    ({ types, techId }) => {
      const w = window as any;
      if (typeof w.startTeknisyenDinleme !== 'function') w.teknisyenler = [{ id: techId, ad: 'Ali', soyad: 'Kaya', tamAd: 'Ali Kaya' }];
      const type = document.getElementById('modal-servis-islem-turu') as HTMLSelectElement;
      if (typeof w.modalIslemTuruDropdownGuncelle !== 'function') for (const t of types) if (!Array.from(type.options).some((o) => o.value === t)) type.add(new Option(t, t));
      const tech = document.getElementById('modal-servis-teknisyen-dropdown') as HTMLSelectElement;
      if (typeof w.modalTeknisyenDropdownGuncelle !== 'function' && !Array.from(tech.options).some((o) => o.value === techId)) tech.add(new Option('Ali Kaya', techId));
    },
    { types, techId: firm.techId },
  );
}

/**
 * Opens the window through the page's function rather than through the customer list. Waiting for
 * the history heading as well as the window matters because the helpers that follow click or read
 * inside the history.
 */
async function openDetail(firm: Firm) {
  const { page } = firm;
  await page.evaluate((id) => (window as any).musteriDetayAc(id), firm.customerId);
  await page.locator('#musteriDetayModal').waitFor({ state: 'visible' });
  await page.locator('#gelismis-servis-gecmisi', { hasText: 'Servis Geçmişi' }).waitFor();
}

/**
 * Expects openDetail to have run. It returns only when a product row is there and the selects are
 * filled, so that fillVisit can start at once.
 */
async function openNewService(firm: Firm) {
  const { page } = firm;
  await page.locator('#yeni-servis-buton').click();
  await page.locator('#yeni-servis-modal').waitFor({ state: 'visible' });
  await page.locator('#urun-list-container .urun-item').first().waitFor();
  await offerChoices(firm);
}

/**
 * A field left undefined is not touched, which lets an edit change a single value, whereas an
 * empty string would be written. Products are clicked, not set: naming one that is already ticked
 * takes it out. The name matches as part of the row's text and must fit exactly one row, or the
 * click fails.
 */
async function fillVisit(page: Page, v: { type?: string; tech?: string; fee?: string; months?: string; notes?: string; products?: string[] }) {
  if (v.type !== undefined) await page.selectOption('#modal-servis-islem-turu', v.type);
  if (v.tech !== undefined) await page.selectOption('#modal-servis-teknisyen-dropdown', v.tech);
  if (v.fee !== undefined) await page.fill('#servis-alinan-ucret', v.fee);
  if (v.months !== undefined) await page.selectOption('#modal-sonraki-bakim-ay', v.months);
  if (v.notes !== undefined) await page.fill('#servis-notlar', v.notes);
  for (const name of v.products ?? []) await page.locator('#urun-list-container .urun-item', { hasText: name }).locator('label').click();
}

/**
 * Reads the stored rows directly, past the page's memory. No order is requested, so with more than
 * one row a test may rely on the number of rows but not on their positions.
 */
async function backendRecords(firm: Firm) {
  const { data, error } = await firm.client
    .from('service_records')
    .select('id, service_date, service_type, technician_name, collected_amount, notes, used_products, next_maintenance_date, maintenance_frequency_days')
    .eq('customer_id', firm.customerId);
  // Thrown because a failed query would otherwise turn into an empty list and satisfy the checks
  // that expect no records.
  if (error) throw error;
  return data ?? [];
}

/**
 * Gives the stored quantities under the seed keys, so that expectations can be written as {
 * filtre: 9, membran: 2 }. An item that is gone from the backend comes out as undefined despite
 * the cast, and then fails the comparison with a number.
 */
async function backendStock(firm: Firm): Promise<Record<string, number>> {
  const { data, error } = await firm.client.from('stock_items').select('id, quantity');
  if (error) throw error;
  const byId = new Map((data ?? []).map((r) => [r.id, Number(r.quantity)]));
  return Object.fromEntries(Object.entries(firm.stock).map(([key, id]) => [key, byId.get(id) as number]));
}

/**
 * Reads the entries as they are at this moment and returns an empty list if there are none,
 * without waiting. Callers first wait for the heading or a notice that shows the history has been
 * redrawn.
 */
async function timelineTexts(page: Page) {
  return page.$$eval('#gelismis-servis-gecmisi .servis-timeline-item', (els) => els.map((e) => (e as HTMLElement).innerText));
}

describe('recording a visit', () => {
  it('saves a visit with two products from the detail window, shows it and lowers the stock for good', async () => {
    const firm = await newFirm();
    const { page } = firm;
    await openDetail(firm);
    await openNewService(firm);

    // opened on the local day with an empty form
    expect(await page.inputValue('#modal-servis-tarih')).toBe(TODAY);
    expect(await page.inputValue('#modal-servis-islem-turu')).toBe('');
    expect(await page.inputValue('#modal-sonraki-bakim-ay')).toBe('');
    expect(await page.locator('#urun-list-container .urun-item').allInnerTexts()).toEqual(['Conta\nStok: 0', 'Membran\nStok: 3', 'Sediment Filtre\nStok: 10']);
    // An item with no stock is listed but can't be ticked.
    expect(await page.locator(`#urun-${firm.stock.conta}`).isDisabled()).toBe(true);

    await fillVisit(page, { type: 'Filtre Değişimi', tech: firm.techId, fee: '150', months: '6', notes: 'Filtreler değişti', products: ['Sediment Filtre', 'Membran'] });
    // The chosen products appear in the order in which they were ticked, whereas the picker lists
    // Membran before Sediment Filtre. The text still shows the quantities before the save, since
    // ticking deducts nothing.
    expect(await page.locator('#secilen-urunler-container [id^="secili-urun-"]').allTextContents()).toEqual(['Sediment Filtre (Stok: 10)×', 'Membran (Stok: 3)×']);
    // Six calendar months after 15 March. Adding 180 days would give 11 September instead.
    expect(await page.inputValue('#modal-sonraki-bakim-tarihi')).toBe('2025-09-15');
    await page.click('#servis-kaydi-form-submit');
    await waitForToast(page, 'Filtre Değişimi kaydı eklendi!');
    await page.locator('#yeni-servis-modal').waitFor({ state: 'hidden' });

    // the history shows it, and the detail window behind takes input again
    await page.locator('#gelismis-servis-gecmisi h4', { hasText: 'Servis Geçmişi (1 kayıt)' }).waitFor();
    const [entry] = await timelineTexts(page);
    // The interval shown is 180 days, which is 6 times 30, while the next date is counted in
    // calendar months. The two are separate values, and neither can be worked out from the other.
    for (const part of ['15.03.2025', 'Filtre Değişimi', 'Filtreler değişti', 'Sediment Filtre (1 adet)', 'Membran (1 adet)', 'Ali Kaya', '150.00 ₺', 'Sonraki Bakım: 15.09.2025', 'Bakım Sıklığı: 180 gün']) {
      expect(entry).toContain(part);
    }
    await page.locator('#gelismis-servis-gecmisi button', { hasText: 'Detaylar' }).click();
    const detail = page.locator('#servis-detay-modal');
    await detail.waitFor({ state: 'visible' });
    const detailText = await detail.innerText();
    // From 15 March to 15 September there are 184 days, so the remaining time follows the date and
    // not the 180-day interval. The detail view writes the fee with a comma, the history with a
    // point. Each product line multiplies quantity by unit price: 1 × 12.5 becomes 12.50.
    for (const part of ['Servis Detayları', '15.03.2025', 'Filtre Değişimi', 'Ali Kaya', '150,00 ₺', '184 gün kaldı', 'Sediment Filtre - 1 adet - 12.5 ₺/adet (Toplam: 12.50 ₺)', 'Membran - 1 adet - 200 ₺/adet (Toplam: 200.00 ₺)', '15.09.2025']) {
      expect(detailText).toContain(part);
    }
    await detail.locator('button', { hasText: 'Kapat' }).last().click();
    // The detail view is removed from the document when it closes, while the service-record window
    // is only hidden. That is why the waits for the two use different states.
    await detail.waitFor({ state: 'detached' });

    const [row] = await backendRecords(firm);
    expect(row).toMatchObject({ service_date: TODAY, service_type: 'Filtre Değişimi', technician_name: 'Ali Kaya', notes: 'Filtreler değişti', next_maintenance_date: '2025-09-15', maintenance_frequency_days: 180 });
    // Compared as a number, so that the check doesn't depend on whether the backend delivers the
    // amount as a number or as text.
    expect(Number(row.collected_amount)).toBe(150);
    // Polled, because the stock may reach the backend later than the success notice. One of each
    // ticked product is taken: 10 becomes 9 and 3 becomes 2.
    await expect.poll(() => backendStock(firm)).toEqual({ filtre: 9, membran: 2, conta: 0 });
    // the customer carries the next maintenance date and technician for the maintenance plan
    await expect
      .poll(async () => (await firm.client.from('customers').select('next_maintenance_date, assigned_technician').eq('id', firm.customerId).single()).data)
      .toEqual({ next_maintenance_date: '2025-09-15', assigned_technician: 'Ali Kaya' });

    // after a reload the record comes back with its next date, and the stock stays lower
    await reloadPage(page);
    await openDetail(firm);
    expect((await timelineTexts(page))[0]).toContain('Sonraki Bakım: 15.09.2025');
    await page.locator('#yeni-servis-buton').click();
    await page.locator('#urun-list-container .urun-item').first().waitFor();
    // The picker is filled anew after the reload, so these quantities come from what was stored
    // and not from a change made only in the old page's memory.
    expect(await page.locator('#urun-list-container .urun-item').allInnerTexts()).toEqual(['Conta\nStok: 0', 'Membran\nStok: 2', 'Sediment Filtre\nStok: 9']);
    expect(firm.errors).toEqual([]);
  });
});

/** Saves a visit through the window and waits for its success notice. */
async function recordVisit(firm: Firm, v: Parameters<typeof fillVisit>[1] & { type: string }) {
  const { page } = firm;
  await openNewService(firm);
  // The defaults come first, so the caller's values win. A key passed explicitly as undefined also
  // replaces its default and leaves the field alone.
  await fillVisit(page, { tech: firm.techId, months: '6', ...v });
  await page.click('#servis-kaydi-form-submit');
  // The notice carries the operation type, which is why the type is required here although
  // fillVisit treats it as optional.
  await waitForToast(page, `${v.type} kaydı eklendi!`);
  await page.locator('#yeni-servis-modal').waitFor({ state: 'hidden' });
}

/**
 * Goes the way a user does, from the first entry in the history through its detail view to the
 * edit window. It doesn't call offerChoices, so the selects must already hold their options from
 * an earlier openNewService. The products may be ticked slightly after the window is visible, so
 * callers poll for them.
 */
async function openEdit(page: Page) {
  await page.locator('#gelismis-servis-gecmisi button', { hasText: 'Detaylar' }).first().click();
  await page.locator('#servis-detay-modal button', { hasText: 'Düzenle' }).click();
  await page.locator('#servis-detay-modal').waitFor({ state: 'detached' });
  await page.locator('#yeni-servis-modal').waitFor({ state: 'visible' });
}

/**
 * The checkbox values are stock ids, so the result is compared with entries of firm.stock.
 */
const ticked = (page: Page) => page.$$eval('#urun-list-container input:checked', (els) => els.map((e) => (e as HTMLInputElement).value));

describe('editing and deleting', () => {
  it('edits the visit to a set and back, deletes it after a cancel, and the stock ends where it started', async () => {
    const firm = await newFirm([
      { key: 'filtre', ad: 'Sediment Filtre', miktar: 10, birimFiyat: 12.5 },
      { key: 'membran', ad: 'Membran', miktar: 3, birimFiyat: 200 },
      // a set's own quantity plays no part; it only lets the picker offer the set where the
      // page has no availability rule
      { key: 'set', ad: 'Bakım Seti', miktar: 5, setIcerik: [{ key: 'filtre', miktar: 2 }, { key: 'membran', miktar: 1 }] },
    ]);
    const { page } = firm;
    // The baseline for the whole test. Each expectation below is written as a difference from it,
    // and the deletion at the end must lead back to it.
    const start = { filtre: 10, membran: 3, set: 5 };
    await openDetail(firm);
    await recordVisit(firm, { type: 'Filtre Değişimi', fee: '100', notes: 'İlk ziyaret', products: ['Sediment Filtre'] });
    await expect.poll(() => backendStock(firm)).toEqual({ ...start, filtre: 9 });

    // the edit window opens filled from the record
    await openEdit(page);
    await expect.poll(() => ticked(page)).toEqual([firm.stock.filtre]);
    expect(await page.inputValue('#modal-servis-tarih')).toBe(TODAY);
    expect(await page.inputValue('#modal-servis-islem-turu')).toBe('Filtre Değişimi');
    expect(await page.inputValue('#servis-alinan-ucret')).toBe('100');
    expect(await page.inputValue('#servis-notlar')).toBe('İlk ziyaret');
    expect(await page.inputValue('#modal-sonraki-bakim-ay')).toBe('6');
    expect(await page.inputValue('#modal-sonraki-bakim-tarihi')).toBe('2025-09-15');
    expect(await page.inputValue('#modal-servis-teknisyen-dropdown')).toBe(firm.techId);

    // The filter is still ticked from the record, so this click removes it, and the second click
    // adds the set.
    await fillVisit(page, { fee: '120', products: ['Sediment Filtre', 'Bakım Seti'] });
    await page.click('#servis-kaydi-form-submit');
    await waitForToast(page, 'Filtre Değişimi kaydı güncellendi!');
    await page.locator('#gelismis-servis-gecmisi h4', { hasText: 'Servis Geçmişi (1 kayıt)' }).waitFor();
    expect((await timelineTexts(page))[0]).toContain('Bakım Seti (1 adet)');
    // The edit first has to give back the old product and then take the new one: the filter goes
    // from 9 back to 10 and then down by 2 to 8, the membrane from 3 to 2. The set's own 5 stays,
    // because only its contents are deducted.
    await expect.poll(() => backendStock(firm)).toEqual({ filtre: 8, membran: 2, set: 5 });
    const rows = await backendRecords(firm);
    // An edit must change the existing row and not add a second one.
    expect(rows).toHaveLength(1);
    expect(Number(rows[0].collected_amount)).toBe(120);

    // and back to the filter alone
    await openEdit(page);
    await expect.poll(() => ticked(page)).toEqual([firm.stock.set]);
    // Unticks the set and ticks the filter. The stock then moves back the same way: 8 + 2 - 1
    // gives 9 filters, and 2 + 1 gives 3 membranes.
    await fillVisit(page, { products: ['Bakım Seti', 'Sediment Filtre'] });
    await page.click('#servis-kaydi-form-submit');
    await waitForToast(page, 'Filtre Değişimi kaydı güncellendi!');
    await expect.poll(() => backendStock(firm)).toEqual({ ...start, filtre: 9 });

    // a cancelled confirmation changes nothing
    await page.locator('#gelismis-servis-gecmisi button', { hasText: 'Sil' }).click();
    await page.locator('#app-confirm-dialog').waitFor({ state: 'visible' });
    expect(await page.locator('#app-confirm-title').innerText()).toBe('Servis Kaydı Silinsin Mi?');
    expect(await page.locator('#app-confirm-message').innerText()).toBe(
      `"Filtre Değişimi" servis kaydını silmek istediğinizden emin misiniz?\n\nTarih: ${TODAY}\nTeknisyen: Ali Kaya\n\nBu işlem geri alınamaz.`,
    );
    await page.click('#app-confirm-cancel');
    await page.locator('#app-confirm-dialog').waitFor({ state: 'hidden' });
    // Both sides are checked, since a cancelled deletion must leave the stored row as well as the
    // entry on screen.
    expect(await backendRecords(firm)).toHaveLength(1);
    expect(await timelineTexts(page)).toHaveLength(1);

    await page.locator('#gelismis-servis-gecmisi button', { hasText: 'Sil' }).click();
    await page.click('#app-confirm-ok');
    await waitForToast(page, 'Servis kaydı silindi!');
    await page.locator('#gelismis-servis-gecmisi', { hasText: 'Kayıt bulunamadı' }).waitFor();
    expect(await backendRecords(firm)).toHaveLength(0);
    await expect.poll(() => backendStock(firm)).toEqual(start);
    // The page's own list must agree with the backend. Without a compare function sort orders
    // numbers as text (10, 3, 5), but it does so on both sides, so the order in which the page
    // holds the items plays no part.
    expect(await page.evaluate(() => (window as any).stoklar.map((s: any) => s.miktar).sort())).toEqual([10, 3, 5].sort());
    // the customer's next maintenance date goes with its only record, in the backend too
    await expect
      .poll(async () => (await firm.client.from('customers').select('next_maintenance_date').eq('id', firm.customerId).single()).data)
      .toEqual({ next_maintenance_date: null });
    expect(firm.errors).toEqual([]);
  });
});

describe("the customer's open appointments", () => {
  it('are completed with the new record, where the page has the appointments feature', async () => {
    const firm = await newFirm();
    const { page } = firm;
    // An open appointment for the same customer on the local day of the visit, saved before the
    // detail window is opened.
    const appointment = await page.evaluate(async (musteriId) => {
      const w = window as any;
      const saved = await w.appDataProvider.saveAppointment({ musteriId, musteriAd: 'Selin Yıldız', tarih: '2025-03-15', saat: '10:00', islem: 'Bakım', durum: 'Beklemede' });
      // Accepts either a saved object with an id or the bare id as the provider's answer.
      return String(saved.id ?? saved);
    }, firm.customerId);
    const hasAppointments = await page.evaluate(() => typeof (window as any).rtCompleteAllRandevularForMusteri === 'function');
    await openDetail(firm);
    await recordVisit(firm, { type: 'Filtre Değişimi', products: ['Membran'] });
    const [record] = await backendRecords(firm);
    const read = async () => (await firm.client.from('appointments').select('status, service_record_id').eq('id', appointment).single()).data;
    // Without the feature the appointment must stay exactly as it was saved, with no link to the
    // record, and the test ends here.
    if (!hasAppointments) {
      expect(await read()).toEqual({ status: 'Beklemede', service_record_id: null });
      return;
    }
    await waitForToast(page, '1 açık randevu tamamlandı');
    // Completing alone is not enough: the appointment must also point to the row that was just
    // stored.
    expect(await read()).toEqual({ status: 'Tamamlandı', service_record_id: record.id });
    // The record in the page's memory has to carry the same id as the backend row, or a link made
    // from it would lead nowhere.
    expect(await page.evaluate((id) => (window as any).musteriler.find((m: any) => m.id === id).servisKayitlari[0].id, firm.customerId)).toBe(record.id);
  });
});

describe('saving once', () => {
  // Each case brings its own way of pressing save, and the body shared by both then expects
  // exactly one record.
  it.each([
    ['two quick clicks', (page: Page) => page.dblclick('#servis-kaydi-form-submit')],
    [
      'a click while the saved window fades out',
      async (page: Page) => {
        await page.click('#servis-kaydi-form-submit');
        await waitForToast(page, 'Servis kaydı başarıyla kaydedildi!');
        // Clicks from inside the page, because Playwright's own click would wait until the button
        // is stable and reachable, and the fading window would delay or prevent the second press.
        await page.evaluate(() => (document.getElementById('servis-kaydi-form-submit') as HTMLButtonElement).click());
      },
    ],
  ])('%s store one record and deduct once', async (_name, save) => {
    const firm = await newFirm();
    const { page } = firm;
    await openDetail(firm);
    await openNewService(firm);
    await fillVisit(page, { type: 'Filtre Değişimi', tech: firm.techId, months: '3', products: ['Sediment Filtre'] });
    await save(page);
    await waitForToast(page, 'Filtre Değişimi kaydı eklendi!');
    await page.locator('#yeni-servis-modal').waitFor({ state: 'hidden' });
    // One deduction leaves 9 filters; a second one would leave 8.
    await expect.poll(() => backendStock(firm)).toEqual({ filtre: 9, membran: 3, conta: 0 });
    expect(await backendRecords(firm)).toHaveLength(1);
    // The page's memory is counted too, since a doubled entry there would show in the history even
    // with a single row stored.
    expect(await page.evaluate((id) => (window as any).musteriler.find((m: any) => m.id === id).servisKayitlari.length, firm.customerId)).toBe(1);
  });
});

describe('a refusal of the backend', () => {
  it('shows the error, changes nothing, and a retry saves', async () => {
    const firm = await newFirm();
    const { page } = firm;
    await openDetail(firm);
    await openNewService(firm);
    await fillVisit(page, { type: 'Filtre Değişimi', tech: firm.techId, fee: '150', months: '6', products: ['Sediment Filtre'] });
    // Only the POST that stores a record is answered with an error; other requests to the same
    // address go on as usual, so the page can still read its records.
    const refuse = (route: import('playwright-core').Route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ code: '23514', message: 'refused', details: null, hint: null }) })
        : route.fallback();
    await page.route('**/rest/v1/service_records**', refuse);
    await page.click('#servis-kaydi-form-submit');
    // waitForToast returns the kind of the notice, which must be an error and not a success.
    expect(await waitForToast(page, 'Servis kaydı kaydedilirken hata oluştu: Supabase servis kaydini kaydedemedi.')).toBe('error');

    // the window stays open with its input, memory and backend as they were
    expect(await page.locator('#yeni-servis-modal').isVisible()).toBe(true);
    expect(await page.inputValue('#servis-alinan-ucret')).toBe('150');
    expect(await ticked(page)).toEqual([firm.stock.filtre]);
    // Taken from the page after the failure, to show that nothing was changed in advance: no
    // record, no next maintenance date and the full stock.
    const memory = await page.evaluate((id) => {
      const w = window as any;
      const m = w.musteriler.find((c: any) => c.id === id);
      return { records: m.servisKayitlari.length, next: m.sonrakiBakimTarihi, stock: w.stoklar.map((s: any) => s.miktar).sort() };
    }, firm.customerId);
    expect(memory).toEqual({ records: 0, next: '', stock: [0, 10, 3].sort() });
    expect(await backendRecords(firm)).toHaveLength(0);
    expect(await backendStock(firm)).toEqual({ filtre: 10, membran: 3, conta: 0 });

    // The route is removed by the same pattern and the same function it was added with. The save
    // is then repeated without filling the form again, which works only because the window kept
    // its input.
    await page.unroute('**/rest/v1/service_records**', refuse);
    await page.click('#servis-kaydi-form-submit');
    await waitForToast(page, 'Filtre Değişimi kaydı eklendi!');
    // 9 and not 8: the refused attempt must not have taken a filter.
    await expect.poll(() => backendStock(firm)).toEqual({ filtre: 9, membran: 3, conta: 0 });
    expect(await backendRecords(firm)).toHaveLength(1);
  });
});

describe('closing the window', () => {
  it('leaves the detail window usable after İptal, and a closed edit is no edit any more', async () => {
    const firm = await newFirm();
    const { page } = firm;
    await openDetail(firm);
    await recordVisit(firm, { type: 'Filtre Değişimi', products: ['Membran'] });

    await openNewService(firm);
    await page.locator('#yeni-servis-modal button', { hasText: 'İptal' }).click();
    await page.locator('#yeni-servis-modal').waitFor({ state: 'hidden' });
    // The overlay must survive the cancel, as the customer's detail window is still open behind
    // the closed one.
    expect(await page.locator('#modal-overlay').isVisible()).toBe(true);

    // "Detaylar" opens the record in front of the detail window, which is the active one
    await page.locator('#gelismis-servis-gecmisi button', { hasText: 'Detaylar' }).click();
    const detail = page.locator('#servis-detay-modal');
    await detail.waitFor({ state: 'visible' });
    // A window can count as visible and still lie under another one. So the topmost element is
    // looked up at a point in the middle of the panel, 20 pixels below its upper edge, and it must
    // belong to the detail view.
    const inFront = await page.evaluate(() => {
      const panel = document.querySelector('#servis-detay-modal .modal-content')!.getBoundingClientRect();
      const hit = document.elementFromPoint(panel.left + panel.width / 2, panel.top + 20);
      return !!hit?.closest('#servis-detay-modal');
    });
    expect(inFront).toBe(true);

    // an edit closed with the cross ends: the next opening adds a new record
    await detail.locator('button', { hasText: 'Düzenle' }).click();
    await page.locator('#yeni-servis-modal').waitFor({ state: 'visible' });
    await page.locator('#yeni-servis-modal button[aria-label="Kapat"]').click();
    await page.locator('#yeni-servis-modal').waitFor({ state: 'hidden' });
    // The page remembers here which record is being edited. If the id survived the closing, the
    // next save would be taken for an edit of the old record, and the count of two below would not
    // be reached.
    expect(await page.evaluate(() => (window as any).modalDuzenlenecekServisId)).toBeNull();
    await recordVisit(firm, { type: '2. Bakım', products: ['Sediment Filtre'] });
    await page.locator('#gelismis-servis-gecmisi h4', { hasText: 'Servis Geçmişi (2 kayıt)' }).waitFor();
    expect((await timelineTexts(page)).join('\n')).toContain('2. montaj');
    expect(await backendRecords(firm)).toHaveLength(2);

    // closing the customer window hides the service-record window and empties its description
    await openNewService(firm);
    await page.fill('#servis-notlar', 'yarım kalan not');
    await page.evaluate(() => (window as any).kapatModal('musteriDetayModal'));
    await page.locator('#yeni-servis-modal').waitFor({ state: 'hidden' });
    // The field can be read although its window is hidden, because the window stays in the
    // document.
    expect(await page.inputValue('#servis-notlar')).toBe('');
  });
});

describe('hostile texts', () => {
  it('shows a hostile product, operation type and note as text', async () => {
    // The text serves both as product name and as the firm's only operation type, so it passes
    // through the picker, the select, the notice, the history and the detail view.
    const firm = await newFirm([{ key: 'kotu', ad: HOSTILE, miktar: 5 }], [HOSTILE]);
    const { page } = firm;
    await openDetail(firm);
    await openNewService(firm);
    await fillVisit(page, { type: HOSTILE, tech: firm.techId, months: '1', notes: HOSTILE, products: [HOSTILE] });
    expect(await page.locator('#secilen-urunler-container').textContent()).toContain(HOSTILE);
    await page.click('#servis-kaydi-form-submit');
    await waitForToast(page, `${HOSTILE} kaydı eklendi!`);
    await page.locator('#gelismis-servis-gecmisi h4', { hasText: '(1 kayıt)' }).waitFor();
    const entry = (await timelineTexts(page))[0];
    expect(entry).toContain(`${HOSTILE} (1 adet)`);
    // Compared in full: the note must come back character for character, neither stripped nor
    // shown with escape sequences.
    expect(await page.locator('#gelismis-servis-gecmisi .servis-aciklama').textContent()).toBe(HOSTILE);
    await page.locator('#gelismis-servis-gecmisi button', { hasText: 'Detaylar' }).click();
    await page.locator('#servis-detay-modal').waitFor({ state: 'visible' });
    expect(await page.locator('#servis-detay-modal').innerText()).toContain(`${HOSTILE} - 1 adet`);
    // Text that merely contains the tag creates no element, so a single img in any of these places
    // would mean that a value was read as markup.
    expect(await page.locator('#urun-list-container img, #secilen-urunler-container img, #gelismis-servis-gecmisi img, #servis-detay-modal img').count()).toBe(0);
    expect((await toasts(page)).some((t) => t.text === '1')).toBe(false);
  });
});
