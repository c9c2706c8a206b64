// The maintenance retry and the missing-table fallback, against a local backend whose schema
// really lacks the maintenance columns and the optional tables.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { startTestServer, type TestServer } from '../helpers/server.js';
import { createDataProvider } from '../../core/data-provider/core.js';
import { clientFor } from '../helpers/client.js';


/**
 * Builds data providers over a backend from which the maintenance columns and two optional tables
 * were dropped, and checks how saves and reads manage without them. The tests share one signed-in
 * client, company and profile, while provider() gives each call its own capabilities and storage,
 * so a capability switched off in one test is on again in the next. Rows do carry over: the
 * customer list test looks for 'Bakımlı', which the test before it saved.
 */
let server: TestServer;
let client: SupabaseClient;
let companyId: string;
let profile: { id: string; email: string; role: string };

beforeAll(async () => {
  server = await startTestServer();
  companyId = randomUUID();
  await server.db.query('insert into public.companies (id, name, slug) values ($1, $2, $3)', [companyId, 'Gama', 'gama-' + companyId.slice(0, 6)]);
  client = clientFor(server);
  const email = `owner-${companyId.slice(0, 6)}@gama.test`;
  const { data, error } = await client.auth.signUp({ email, password: 'Sifre-12345' });
  // A sign-up without an error but without a user stops the setup too, since the profile row below
  // takes its id from that user.
  if (error || !data.user) throw error ?? new Error('no user');
  profile = { id: data.user.id, email, role: 'owner' };
  await server.db.query('insert into public.profiles (id, company_id, email, role) values ($1, $2, $3, $4)', [profile.id, companyId, email, 'owner']);
  // This backend has none of the optional parts.
  await server.db.exec(`
    alter table public.customers drop column next_maintenance_date, drop column maintenance_period_months, drop column maintenance_frequency_days;
    alter table public.service_records drop column next_maintenance_date, drop column maintenance_period_months, drop column maintenance_frequency_days;
    drop table public.support_requests;
    drop table public.company_onboarding_preferences;
  `);
  // Asks a PostgREST server to reload its cached schema after the drops. Where the notice fails,
  // the setup goes on without it.
  await server.db.query("notify pgrst, 'reload schema'").catch(() => undefined);
}, 60_000);

afterAll(async () => {
  await server?.close();
});

function provider(caps: Record<string, unknown>) {
  // Works on a copy, and setCaps replaces the whole object. That is why `caps` is returned as a
  // function: a test that kept the object itself would miss a later switch.
  let current = { ...caps };
  const warn = vi.fn();
  const storage = new Map<string, string>();
  const { provider: p } = createDataProvider({
    config: () => ({ isReady: () => true, getClient: () => client, getCompanyId: () => companyId }),
    storage: { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v), removeItem: (k) => void storage.delete(k) },
    // Sign-in counts as required; other flags read as undefined.
    getFlag: (n) => (n === 'AUTH_REQUIRED' ? true : undefined),
    getCaps: () => current,
    setCaps: (c) => void (current = c),
    currentProfile: () => profile,
    hostName: () => 'localhost',
    console: { warn, error: vi.fn(), log: vi.fn(), debug: vi.fn() },
  });
  return { p, caps: () => current, warn, storage };
}

describe('maintenance columns missing from the backend', () => {
  it('a customer save with maintenance columns is repeated without them; the capability stays as it was', async () => {
    const t = provider({ maintenanceFields: true });
    // The save writes the new id into this object, and the query below finds the row by it. The
    // cast allows a customer with just the fields that matter here.
    const c = { id: '', ad: 'Bakımlı', sonrakiBakimTarihi: '2025-09-01', bakimPeriyodu: 6 } as unknown as Customer;
    await expect(t.p.saveCustomers(c)).resolves.toEqual({ count: 1 });
    // A save that had to be repeated leaves the capability on, unlike a read, which switches it
    // off in the next test.
    expect(t.caps().maintenanceFields).toBe(true);
    const { rows } = await server.db.query('select full_name from public.customers where id = $1', [c.id]);
    expect(rows).toEqual([{ full_name: 'Bakımlı' }]);
  });

  it('a customer list read names a missing column: the capability goes off and the read is repeated once', async () => {
    const t = provider({ maintenanceFields: true });
    const list = await t.p.listCustomers();
    expect(list.map((c) => c.ad)).toContain('Bakımlı');
    expect(t.caps()).toEqual({ maintenanceFields: false });
    // A field whose column was not read comes back as null, not undefined.
    expect(list[0].bakimPeriyodu).toBeNull();
  });

  it('a service record with maintenance columns is saved without them, and read back through the retry', async () => {
    const t = provider({ maintenanceFields: true });
    const c = { id: '', ad: 'Servisli' } as unknown as Customer;
    await t.p.saveCustomers(c);
    const rec = { id: '', musteriId: c.id, tarih: '2025-04-01', sonrakiBakimTarihi: '2025-10-01', bakimPeriyodu: 6 } as unknown as ServiceRecord;
    await t.p.saveServiceRecord(rec);
    // Both saves have met the missing columns by now and left the capability alone; the list read
    // after this is what turns it off.
    expect(t.caps().maintenanceFields).toBe(true);
    const records = await t.p.listServiceRecords();
    expect(records.map((r) => r.id)).toContain(rec.id);
    expect(t.caps().maintenanceFields).toBe(false);
    // A new provider with the capability on again, so that the read of one customer has to get
    // past the missing columns by itself and gains nothing from the switch made above.
    const one = await provider({ maintenanceFields: true }).p.getCustomerById(c.id);
    expect(one?.servisKayitlari.map((r) => r.id)).toEqual([rec.id]);
  });
});

describe('optional tables missing from the backend', () => {
  it('support requests fall back to the local store at the first missing-table error and stay there', async () => {
    const t = provider({ maintenanceFields: false });
    const { id } = await t.p.saveSupportRequest({ subject: 'Yerel', message: 'Tablo yok', contact_email: profile.email });
    // The capability was not set at all at the start; the first missing-table error makes it
    // false, and the calls that follow use the local store.
    expect(t.caps().supportRequests).toBe(false);
    expect(t.warn).toHaveBeenCalledWith('[DataProvider] support_requests tablosu bulunamadi, local fallback kullanilacak.');
    const list = await t.p.listSupportRequests();
    expect(list).toMatchObject([{ id, subject: 'Yerel', status: 'new' }]);
    await t.p.updateSupportRequestStatus(id, 'closed');
    expect((await t.p.listSupportRequests())[0].status).toBe('closed');
    // The key holds the company id and the host name, so requests of two companies or hosts do not
    // mix. One key in all means that save, list and status change worked on the same entry.
    expect(Array.from(t.storage.keys())).toEqual([`velmora_support_requests_${companyId}_localhost`]);
    await expect(t.p.deleteSupportRequest(id)).resolves.toBe(true);
  });

  it('a list read that meets the missing table answers from the local store', async () => {
    const t = provider({});
    // Here the read is the first call to meet the missing table; with nothing stored yet, it gives
    // an empty list and no error.
    await expect(t.p.listSupportRequests()).resolves.toEqual([]);
    expect(t.caps().supportRequests).toBe(false);
  });

  it('onboarding preferences give null and switch the capability off; later calls send nothing', async () => {
    const t = provider({});
    await expect(t.p.getHomeOnboardingState()).resolves.toBeNull();
    expect(t.caps().onboardingPreferences).toBe(false);
    expect(t.warn).toHaveBeenCalledWith('[DataProvider] company_onboarding_preferences tablosu bulunamadi, local fallback kullanilacak.');
    // The spy is set after the read that switched the capability off and lets calls through. No
    // call of `from` therefore means that the save stopped before it built a request. It is
    // restored because the tests share the client.
    const spy = vi.spyOn(client, 'from');
    await expect(t.p.saveHomeOnboardingState({ hidden: true })).resolves.toBeNull();
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it('a write that meets the missing onboarding table gives null too', async () => {
    // Starts with empty capabilities, so the write itself runs into the missing table instead of
    // being stopped beforehand.
    const t = provider({});
    await expect(t.p.saveHomeOnboardingState({ hidden: true })).resolves.toBeNull();
    expect(t.caps().onboardingPreferences).toBe(false);
  });
});
