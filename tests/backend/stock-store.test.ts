// The page-wide stock list over the real data provider and client library, against the local
// backend: a save followed by a forced load shows the save, an older read that answers late
// never replaces a newer list, and a manual row move writes no stock row.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { startTestServer, type TestServer } from '../helpers/server.js';
import { createDataProvider } from '../../core/data-provider/core.js';
import { createStore, type StoreHost } from '../../core/app-bootstrap/store.js';
import { clientFor } from '../helpers/client.js';

let server: TestServer;
let companyId: string;
let client: SupabaseClient;
let profile: { id: string; email: string; role: string; companyId: string };

beforeAll(async () => {
  // The server, the company and the signed-in client are shared by the tests below, so each test
  // must leave the stock list empty for the next one.
  server = await startTestServer();
  companyId = randomUUID();
  await server.db.query('insert into public.companies (id, name, slug) values ($1, $2, $3)', [companyId, 'Stok', `stok-${companyId.slice(0, 6)}`]);
  client = clientFor(server);
  const email = `stok-${randomUUID().slice(0, 8)}@firma.test`;
  const { data, error } = await client.auth.signUp({ email, password: 'Sifre-12345' });
  // The client library reports failures in its reply instead of throwing, so the setup stops here
  // rather than failing later on a missing user id.
  if (error || !data.user) throw new Error('sign-up failed');
  // The company and this profile are written straight to the database. The profile uses the id of
  // the auth user, so the sign-up has to come first.
  await server.db.query('insert into public.profiles (id, company_id, email, full_name, role) values ($1, $2, $3, $4, $5)', [
    data.user.id,
    companyId,
    email,
    'Stok Sorumlusu',
    'owner',
  ]);
  profile = { id: data.user.id, email, role: 'owner', companyId };
}, 120_000);

afterAll(async () => {
  await server?.close();
});

/** A page's store over a data provider of its own (its own list cache). */
function page() {
  // Calling `page()` twice gives two independent pages on the same company and session: what one
  // has cached is unknown to the other.
  const { provider } = createDataProvider({
    config: () => ({ isReady: () => true, getClient: () => client, getCompanyId: () => companyId }),
    storage: { getItem: () => null, setItem: () => {}, removeItem: () => {} },
    getFlag: (n) => (n === 'AUTH_REQUIRED' ? true : undefined),
    getCaps: () => ({ maintenanceFields: false }),
    setCaps: () => {},
    currentProfile: () => profile,
    hostName: () => 'localhost',
    console: { warn: vi.fn(), error: vi.fn(), log: vi.fn(), debug: vi.fn() },
  });
  // The store works on this object: a load puts the list in `host.stoklar`, and the tests edit
  // that list in place before they save.
  const host: StoreHost = { appDataProvider: provider as never };
  const store = createStore({ host, emit: () => {}, console: { error: vi.fn(), warn: vi.fn() } });
  return { host, store, provider };
}

/**
 * Sorted, so that the assertions depend on which items are present and not on the order of the
 * list. The sort works on the new array from `map`, leaving the host's list as it was.
 */
const names = (list: any[]) => list.map((s) => s.urunAdi).sort();

describe('the stock list over the backend', () => {
  it('a save followed by a forced load gives the saved list at once, without waiting for the read cache', async () => {
    const { host, store } = page();
    await store.stoklariYukle();
    host.stoklar.unshift({ urunAdi: 'Filtre A', ad: 'Filtre A', miktar: 4, minStok: 2, satisFiyati: 10, kategori: 'Filtre', aciklama: '', setIcerik: [] });
    // The count is the number of items sent; the list held nothing before, so the one new item
    // makes it 1.
    expect(await store.stoklariKaydet()).toEqual({ count: 1 });
    // `true` forces the read. An answer from a cache filled before the save would still be the
    // empty list.
    await store.stoklariYukle(true);
    expect(names(host.stoklar)).toEqual(['Filtre A']);

    host.stoklar[0].miktar = 9;
    await store.stoklariKaydet();
    await store.stoklariYukle(true);
    expect(host.stoklar.map((s: any) => s.miktar)).toEqual([9]);

    // A second page deletes the item through its own provider, then lists again. The empty result
    // also clears the shared company for the next test.
    const { provider } = page();
    await provider.deleteStockItem(host.stoklar[0].id);
    expect(await provider.listStockItems()).toEqual([]);
  });

  it('an older read that answers after a newer one leaves the newer list', async () => {
    const { host, store, provider } = page();
    // The original method is bound before it is replaced below; calling `provider.listStockItems`
    // inside the replacement would call itself without end.
    const real = provider.listStockItems.bind(provider);
    // The Promise executor runs synchronously, so `release` is assigned before anyone can use it;
    // the `!` tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let calls = 0;
    provider.listStockItems = async () => {
      // The number is taken before any await, so it reflects the order in which reads were
      // started, whatever order they finish in.
      const n = ++calls;
      const list = await real();
      // The first read already has its result when it stops here. Once released it therefore
      // delivers the old, empty list, not a fresh one.
      if (n === 1) await gate;
      return list;
    };
    const older = store.stoklariYukle();
    // Gives the first read time to get its answer from the backend. If the item were written
    // sooner, the held list could contain it and the test would prove nothing.
    await new Promise((r) => setTimeout(r, 100));
    // the first read has its answer (an empty list) and holds it; then an item is written
    await provider.saveStockItems([{ urunAdi: 'Pompa B', ad: 'Pompa B', miktar: 1, setIcerik: [] } as never]);
    await store.stoklariYukle(true);
    expect(names(host.stoklar)).toEqual(['Pompa B']);
    // From here the older read ends last. Were its result taken over, the list would become empty
    // again instead of keeping the pump.
    release();
    await older;
    expect(names(host.stoklar)).toEqual(['Pompa B']);
    await provider.deleteStockItem(host.stoklar[0].id);
  });

  it('a manual order move (`sira`) sends nothing; a real change beside it sends that item alone', async () => {
    const { host, store, provider } = page();
    await provider.saveStockItems([
      { urunAdi: 'Tank C', ad: 'Tank C', miktar: 1, setIcerik: [] },
      { urunAdi: 'Membran D', ad: 'Membran D', miktar: 2, setIcerik: [] },
    ] as never);
    // The loaded list is the state that the later saves are compared with: a move or a quantity
    // counts as a change against it.
    await store.stoklariYukle(true);
    const sent: string[][] = [];
    const save = provider.saveStockItems.bind(provider);
    // The wrapper notes the item names of each call and passes the call on, so the save still
    // reaches the backend and can be read back below.
    provider.saveStockItems = async (items: any) => {
      sent.push((Array.isArray(items) ? items : [items]).map((s: any) => s.urunAdi));
      return save(items);
    };
    // Reverses the manual order: with two items, `sira` becomes 1 for the first and 0 for the
    // second, and no other field changes.
    host.stoklar.forEach((s: any, i: number) => (s.sira = host.stoklar.length - 1 - i));
    expect(await store.stoklariKaydet()).toEqual({ count: 0 });
    host.stoklar.find((s: any) => s.urunAdi === 'Tank C').miktar = 7;
    expect(await store.stoklariKaydet()).toEqual({ count: 1 });
    // Two saves ran but one call was recorded, so the save after the move did not even call the
    // provider with an empty list.
    expect(sent).toEqual([['Tank C']]);
    // Read through the client, past the store and provider, to check what was really stored: the
    // changed quantity is 7 and the other item kept its 2.
    const { data } = await client.from('stock_items').select('name, quantity').order('name');
    expect(data).toEqual([
      { name: 'Membran D', quantity: 2 },
      { name: 'Tank C', quantity: 7 },
    ]);
  });
});
