// In a signed-in main page, `appDataProvider` reads and writes every record type of the user's
// company on the local backend, and never another company's.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { launchBrowser, collectErrors } from '../helpers/browser.js';
import { clientAt } from '../helpers/client.js';

/**
 * The key decides the rights: with the anon key the client acts as a visitor who signs up, with
 * the service role key it writes rows past the row-level policies.
 */
const nodeClient = (key: string): SupabaseClient => clientAt(inject('baseUrl'), key);

/**
 * `firm` signs up with this password and `signedInPage` types it into the form, so both must use
 * the same constant.
 */
const PASSWORD = 'Sifre-12345';

/** A company with an owner, made outside the page: sign-up through the auth service, rows through the service role. */
async function firm(name: string, customers: number) {
  const service = nodeClient(inject('serviceRoleKey'));
  // Eight random hex characters keep the address unique, so a repeated run does not fail on a user
  // who already exists.
  const email = `veri-${randomUUID().slice(0, 8)}@firma.test`;
  const { data, error } = await nodeClient(inject('anonKey')).auth.signUp({ email, password: PASSWORD });
  // The sign-up can answer without an error and still carry no user, and the profile row below
  // needs the user's id.
  if (error || !data.user) throw error ?? new Error('no user');
  // Making the id here lets the profile and customer rows refer to the company without reading its
  // insert back.
  const companyId = randomUUID();
  const c = await service.from('companies').insert({ id: companyId, name, slug: `${name.toLowerCase()}-${companyId.slice(0, 6)}` });
  if (c.error) throw c.error;
  // The profile joins the auth user to the company: it takes the user's own id as its key. It
  // comes after the company row it points to.
  const p = await service.from('profiles').insert({ id: data.user.id, company_id: companyId, email, full_name: name + ' Sahibi', role: 'owner' });
  if (p.error) throw p.error;
  // Only row 0 has the Turkish name and address that the search test looks for. The others read
  // like "Delta 0001" at "Merkez", so a search that matched too much would show in the counts.
  const rows = Array.from({ length: customers }, (_, i) => ({
    company_id: companyId,
    full_name: i === 0 ? 'Şükrü Yıldız' : `${name} ${String(i).padStart(4, '0')}`,
    address: i === 0 ? 'Bostanlı Mahallesi 1203 Sk.' : 'Merkez',
  }));
  // Inserts go in batches of 500: 1,100 rows become slices of 500, 500 and 100, and 3 rows a
  // single short slice.
  for (let i = 0; i < rows.length; i += 500) {
    const r = await service.from('customers').insert(rows.slice(i, i + 500));
    if (r.error) throw r.error;
  }
  return { email, companyId };
}

/**
 * One browser serves all tests, but `browser.newPage()` opens a context of its own each time, so
 * no sign-in carries over from one page to another.
 */
let browser: Browser;
let a: { email: string; companyId: string };
let b: { email: string; companyId: string };

beforeAll(async () => {
  // 1,100 customers exceed 1,000, Supabase's default cap on the rows of one response, so a reader
  // that stopped after one request would come back short. The firms share no rows and can be made
  // side by side.
  [a, b] = await Promise.all([firm('Delta', 1100), firm('Epsilon', 3)]);
  browser = await launchBrowser();
}, 120_000);
afterAll(async () => {
  // If the setup failed before the launch, `browser` is still undefined; the optional call keeps a
  // second error from covering the first.
  await browser?.close();
});

async function signedInPage(email: string): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage();
  // Collecting starts before the navigation, so errors raised while the page loads count too.
  const errors = collectErrors(page);
  await page.goto(inject('baseUrl') + '/');
  await page.fill('#auth-email', email);
  await page.fill('#auth-password', PASSWORD);
  await page.click('#auth-login-btn');
  // The click returns before the sign-in is finished. Both globals must be set before a test calls
  // the provider, whose reads and writes belong to a company. `null` fills the argument slot, so
  // that the timeout lands in the options.
  await page.waitForFunction(() => !!(window as any).currentUserProfile && !!(window as any).CURRENT_COMPANY_ID, null, { timeout: 15_000 });
  return { page, errors };
}

describe('appDataProvider in a signed-in page', () => {
  it('publishes its names and flags from the runtime configuration', async () => {
    const page = await browser.newPage();
    await page.goto(inject('baseUrl') + '/');
    const seen = await page.evaluate(() => ({
      auth: (window as any).AUTH_REQUIRED,
      mode: (window as any).appDataProvider.getMode(),
      key: (window as any).getProjectScopedStorageKey('tarvela_teknisyenler'),
      status: (window as any).supabaseConfig.getStatus(),
    }));
    // `toMatchObject` lets the status carry further fields. The storage key is the given name
    // followed by an underscore and the project's suffix.
    expect(seen).toMatchObject({ auth: true, mode: 'supabase', key: 'tarvela_teknisyenler_rarevuvedoviz', status: { configured: true, libraryLoaded: true, ready: true } });
    await page.close();
  });

  it('reads more than 1,000 customers and searches Turkish text after folding', async () => {
    const { page } = await signedInPage(a.email);
    const got = await page.evaluate(async () => {
      const p = (window as any).appDataProvider as AppDataProvider;
      const list = await p.listCustomers();
      // Folding has to turn "Şükrü" into "sukru" for this to match.
      const sukru = await p.listCustomerDirectory({ search: 'sukru' });
      // "mh" is not a substring of "Mahallesi", so plain text matching would find nothing here;
      // the one hit is row 0's address.
      const mh = await p.listCustomerDirectory({ search: 'bostanli mh' });
      // `total` counts the whole result (1,100) while `items` holds just the requested page (25).
      const page2 = await p.listCustomerDirectory({ page: 2, pageSize: 25 });
      return { count: list.length, sukru: sukru.items.map((i) => i.ad), mh: mh.total, total: page2.total, size: page2.items.length };
    });
    expect(got).toEqual({ count: 1100, sukru: ['Şükrü Yıldız'], mh: 1, total: 1100, size: 25 });
    await page.close();
  });

  it('writes and reads back every record type of the company, scoped to it', async () => {
    const { page, errors } = await signedInPage(a.email);
    // Installed only after the sign-in; from here the test can push the page's timers forward
    // without waiting in real time.
    await page.clock.install();
    await page.evaluate(async () => {
      const p = (window as any).appDataProvider as AppDataProvider;
      // This id is not a UUID. Saving replaces it in the very object passed in, so the code below
      // reads `customer.id` again instead of repeating the literal.
      const customer = { id: 'local-1700000000000-aa', ad: 'Sayfa Müşterisi', tel: '0555 000 00 00', cihazMarka: 'Aqua', cihazModel: 'Pro' } as unknown as Customer;
      await p.saveCustomers([customer]);
      const item = { id: 'local-stok', ad: 'Membran', miktar: 4, minStok: 1 } as unknown as StockItem;
      await p.saveStockItems(item);
      const category = await p.saveCategory({ ad: 'Membranlar' });
      const tech = await p.saveTechnician({ ad: 'Hasan', soyad: 'Usta' });
      const type = await p.saveOperationType({ ad: 'Kurulum' });
      const fin = await p.saveFinancialRecord({ tip: 'gider', baslik: 'Yakıt', tutar: 300, tarih: '2025-03-01' });
      // The empty id is filled in by the save in the same way, and the appointment update below
      // depends on it. The customer must be saved first, since `customer.id` is copied here.
      const record = { id: '', musteriId: customer.id, tarih: '2025-03-02', islemTuru: 'Kurulum', teknisyen: 'Hasan Usta', ucret: 900, kullanilanUrunler: [{ id: item.id, ad: 'Membran', miktar: 1 }] } as unknown as ServiceRecord;
      await p.saveServiceRecord(record);
      const appt = await p.saveAppointment({ musteriId: customer.id, musteriAd: customer.ad, tarih: '2025-04-01', saat: '09:30', islem: 'Bakım' });
      await p.updateAppointmentsByIds([appt.id], { servisKaydiId: record.id, durum: 'Tamamlandı' });
      const support = await p.saveSupportRequest({ subject: 'Soru', message: 'Nasıl?', category: 'support' });
      await p.saveHomeOnboardingState({ hidden: false, compact: true });
      const full = await p.getCustomerById(customer.id);
      // Locals vanish when `evaluate` returns, so the saved objects wait on `window` for the
      // second call.
      (window as any).__written = { customer, item, category, tech, type, fin, record, appt, support, full };
    });
    // Writes of these tables leave cached lists alone: read once the start-up's reads have expired.
    await page.clock.runFor(3100);
    const result = await page.evaluate(async () => {
      const p = (window as any).appDataProvider as AppDataProvider;
      const { customer, item, category, tech, type, fin, record, appt, support, full } = (window as any).__written;
      return {
        customerId: customer.id,
        full,
        stock: (await p.listStockItems()).find((s) => s.id === item.id),
        categories: (await p.listCategories()).map((c) => c.id).includes(category.id),
        tech: (await p.listTechnicians()).find((t) => t.id === tech.id),
        type: (await p.listOperationTypes()).some((t) => t.id === type.id),
        fin: (await p.listFinancialRecords()).find((f) => f.id === fin.id),
        records: (await p.listServiceRecords()).filter((r) => r.id === record.id).length,
        appt: await p.getAppointmentById(appt.id),
        support: (await p.listSupportRequests()).find((s) => s.id === support.id),
        onboarding: await p.getHomeOnboardingState(),
        company: await p.getCompanyProfile(),
      };
    });
    // A version 4 UUID shows that the "local-" id was replaced.
    expect(result.customerId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/);
    // The device name "Aqua Pro" is joined from brand and model, and the visit's fee of 900 comes
    // back as `toplamTutar`.
    expect(result.full).toMatchObject({ ad: 'Sayfa Müşterisi', cihazIsmi: 'Aqua Pro', servisKayitlari: [{ toplamTutar: 900, islemTuru: 'Kurulum' }] });
    // The quantity is still 4 although the visit used 1: saving a service record through the
    // provider does not lower the stock.
    expect(result.stock).toMatchObject({ ad: 'Membran', miktar: 4, minStok: 1 });
    expect(result.categories).toBe(true);
    expect(result.tech).toMatchObject({ tamAd: 'Hasan Usta' });
    expect(result.type).toBe(true);
    expect(result.fin).toMatchObject({ tip: 'gider', tutar: 300, tarih: '2025-03-01' });
    expect(result.records).toBe(1);
    expect(result.appt).toMatchObject({ islem: 'Bakım', durum: 'Tamamlandı' });
    expect(result.support).toMatchObject({ subject: 'Soru', status: 'new' });
    expect(result.onboarding).toMatchObject({ hidden: false, compact: true });
    expect(result.company).toMatchObject({ id: a.companyId, name: 'Delta' });
    expect(errors).toEqual([]);
    await page.close();

    // The other company sees none of it.
    const other = await signedInPage(b.email);
    // The function runs in the page and cannot see Node's variables, so the id is handed over as
    // an argument.
    const seen = await other.page.evaluate(async (id) => {
      const p = (window as any).appDataProvider as AppDataProvider;
      return {
        byId: await p.getCustomerById(id),
        customers: (await p.listCustomers()).length,
        stock: (await p.listStockItems()).length,
        records: (await p.listServiceRecords()).length,
        support: (await p.listSupportRequests()).length,
        company: (await p.getCompanyProfile()).name,
      };
    }, result.customerId);
    // Another company's customer id gives `null` rather than an error, and the lists hold only
    // Epsilon's own rows: its 3 customers and nothing else.
    expect(seen).toEqual({ byId: null, customers: 3, stock: 0, records: 0, support: 0, company: 'Epsilon' });
    await other.page.close();
  });

  it('polls appointments: the first delivery comes at once, the next one after the visible interval', async () => {
    const { page } = await signedInPage(b.email);
    await page.clock.install();
    const counts = await page.evaluate(async () => {
      const p = (window as any).appDataProvider as AppDataProvider;
      const deliveries: number[] = [];
      const stop = p.subscribeAppointments((list) => deliveries.push(list.length));
      // Waits at most about a second (100 × 10 ms) for the first list, far less than the polling
      // interval, so a delivery here cannot come from the timer.
      for (let i = 0; i < 100 && deliveries.length < 1; i++) await new Promise((r) => setTimeout(r, 10));
      // A function cannot be returned from `evaluate`, so the stop handle stays on `window`.
      (window as any).__stopPolling = stop;
      (window as any).__deliveries = deliveries;
      return deliveries.length;
    });
    expect(counts).toBe(1);
    // 20.5 seconds must pass the interval once but not twice, or the count below would not be
    // exactly 2.
    await page.clock.runFor(20_500);
    // Moving the clock only fires the timer; the list itself arrives with the backend's answer, in
    // real time.
    await page.waitForFunction(() => (window as any).__deliveries.length === 2, null, { timeout: 5000 });
    await page.evaluate(() => (window as any).__stopPolling());
    // A whole minute would hold further polls if the subscription were still running; the count
    // staying at 2 shows that stopping ends it.
    await page.clock.runFor(60_000);
    expect(await page.evaluate(() => (window as any).__deliveries.length)).toBe(2);
    await page.close();
  });
});
