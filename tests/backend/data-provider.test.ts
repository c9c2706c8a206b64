// The data provider end to end: the real client library against the local backend, each user
// signed in through the auth service and scoped by the database's row rules.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { startTestServer, type TestServer } from '../helpers/server.js';
import { createDataProvider } from '../../core/data-provider/core.js';
import { matchesDirectorySearch } from '../../core/data-provider/folding.js';
import { clientFor } from '../helpers/client.js';


/**
 * Runs data providers for members of separate companies against one backend and checks what each
 * of them can read and write. member() signs a user up and adds the profile row in SQL, and
 * providerFor() builds a provider on that user's signed-in client. SQL through `server.db` seeds
 * rows and looks at them past the provider. The database is shared and rows stay, so order
 * matters: the exact counts of 1,250 and 30 are checked before later suites add customers to Alfa
 * and Beta.
 */
interface Member {
  id: string;
  email: string;
  client: SupabaseClient;
  profile: { id: string; email: string; role: string; companyId: string };
}

/**
 * Each member gets a client of its own, because the client holds the session; with a shared one,
 * the next sign-up would replace the user before. The sign-up has to come first, as the profile
 * row takes the id of the auth user.
 */
async function member(server: TestServer, companyId: string, role: string, tag: string): Promise<Member> {
  const client = clientFor(server);
  const email = `${tag}-${randomUUID().slice(0, 8)}@firma.test`;
  const { data, error } = await client.auth.signUp({ email, password: 'Sifre-12345' });
  // A sign-up can succeed without a session, for instance where the address must be confirmed
  // first. The client would then send its requests without the user's token, so the setup stops
  // here.
  if (error || !data.user || !data.session) throw new Error('sign-up failed: ' + (error?.message ?? 'no session'));
  await server.db.query('insert into public.profiles (id, company_id, email, full_name, role) values ($1, $2, $3, $4, $5)', [
    data.user.id, companyId, email, tag, role,
  ]);
  return { id: data.user.id, email, client, profile: { id: data.user.id, email, role, companyId } };
}

async function company(server: TestServer, name: string): Promise<string> {
  const id = randomUUID();
  // Part of the id goes into the slug, so two companies of the same name still get different
  // slugs, such as 'alfa-' and six characters.
  await server.db.query('insert into public.companies (id, name, slug) values ($1, $2, $3)', [id, name, `${name.toLowerCase()}-${id.slice(0, 6)}`]);
  return id;
}

/**
 * Each call makes a provider with its own storage and capabilities, so nothing that an earlier
 * provider kept in memory can answer for the backend. Tests that want to see such kept state use
 * one provider throughout.
 */
function providerFor(m: Member, opts: { caps?: Record<string, unknown>; authRequired?: boolean } = {}) {
  let caps: Record<string, unknown> = opts.caps ?? { maintenanceFields: false };
  const storage = new Map<string, string>();
  const warn = vi.fn();
  const made = createDataProvider({
    config: () => ({
      isReady: () => true,
      getClient: () => m.client,
      getCompanyId: () => m.profile.companyId,
    }),
    storage: { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v), removeItem: (k) => void storage.delete(k) },
    // `??` keeps an explicit false, which two support request tests pass; with `||` it would turn
    // back into true.
    getFlag: (n) => (n === 'AUTH_REQUIRED' ? opts.authRequired ?? true : undefined),
    getCaps: () => caps,
    setCaps: (c) => void (caps = c),
    currentProfile: () => m.profile,
    hostName: () => 'localhost',
    console: { warn, error: vi.fn(), log: vi.fn(), debug: vi.fn() },
  });
  return { ...made, caps: () => caps, warn, storage };
}

/** Fills a company with customers (every third with a device, every second with two service records) in SQL. */
async function seedCustomers(server: TestServer, companyId: string, count: number, prefix: string) {
  // The number is padded to five digits at the end of the name, and the two statements below read
  // it back from there. Each customer is one second older than the one before, so number 1 is the
  // newest.
  await server.db.query(
    `insert into public.customers (company_id, full_name, phone, city, created_at)
     select $1, $2 || ' ' || lpad(g::text, 5, '0'), '0532' || lpad(g::text, 7, '0'), 'İzmir', now() - (g || ' seconds')::interval
     from generate_series(1, $3::int) g`,
    [companyId, prefix, count],
  );
  // Numbers divisible by three get a device: 416 of 1,250 and 10 of 30. The cast to int needs
  // names that end in five digits, so the seeding has to run before other customers join the
  // company.
  await server.db.query(
    `insert into public.devices (company_id, customer_id, device_name, brand)
     select company_id, id, 'Cihaz ' || full_name, 'Aqua' from public.customers
     where company_id = $1 and (right(full_name, 5)::int % 3) = 0`,
    [companyId],
  );
  // The even numbers get two records each, dated 2 and 3 January 2025 with amounts of 100 and 200.
  // For 1,250 customers that makes 625 × 2 = 1,250 records.
  await server.db.query(
    `insert into public.service_records (company_id, customer_id, service_date, service_type, collected_amount)
     select c.company_id, c.id, date '2025-01-01' + k, 'Filtre değişimi', 100 * k
     from public.customers c cross join generate_series(1, 2) k
     where c.company_id = $1 and (right(c.full_name, 5)::int % 2) = 0`,
    [companyId],
  );
}

let server: TestServer;
let coA: string;
let coB: string;
let ownerA: Member;
let userA: Member;
let user2A: Member;
let ownerB: Member;

// Companies come before their members, whose profile rows carry the company id. The long time
// limit leaves room for the sign-ups and the seeding.
beforeAll(async () => {
  server = await startTestServer();
  coA = await company(server, 'Alfa');
  coB = await company(server, 'Beta');
  ownerA = await member(server, coA, 'owner', 'owner-a');
  userA = await member(server, coA, 'user', 'user-a');
  user2A = await member(server, coA, 'user', 'user2-a');
  ownerB = await member(server, coB, 'owner', 'owner-b');
  await seedCustomers(server, coA, 1250, 'Alfa Müşteri');
  await seedCustomers(server, coB, 30, 'Beta Müşteri');
}, 120_000);

afterAll(async () => {
  await server?.close();
});

describe('customers of a large company', () => {
  it('listCustomers gives every one of 1,250 customers with devices and service records, none of another company', async () => {
    const { provider } = providerFor(ownerA);
    const list = await provider.listCustomers();
    expect(list).toHaveLength(1250);
    // The length alone would not notice a row read twice in place of another one; as many
    // different ids as rows rules that out.
    expect(new Set(list.map((c) => c.id)).size).toBe(1250);
    expect(list.every((c) => c.ad.startsWith('Alfa Müşteri'))).toBe(true);
    // newest first
    expect(list[0].ad).toBe('Alfa Müşteri 00001');
    // 1200 is divisible by both two and three, so this customer has the device as well as the two
    // service records.
    const c1200 = list.find((c) => c.ad === 'Alfa Müşteri 01200')!;
    expect(c1200.cihazIsmi).toBe('Cihaz Alfa Müşteri 01200');
    // Latest first: 1 January plus 2 days, then plus 1 day. The first of them has k = 2 and so the
    // amount of 200 checked below.
    expect(c1200.servisKayitlari.map((s) => s.tarih)).toEqual(['2025-01-03', '2025-01-02']);
    expect(c1200.servisKayitlari[0]).toMatchObject({ musteriId: c1200.id, toplamTutar: 200, islemTuru: 'Filtre değişimi' });
    expect(list.filter((c) => c.servisKayitlari.length === 2)).toHaveLength(625);
    expect(list.filter((c) => c.cihazIsmi !== '')).toHaveLength(416);
  });

  it('listServiceRecords gives all 1,250 records of the company, latest service date first', async () => {
    const { provider } = providerFor(ownerA);
    const records = await provider.listServiceRecords();
    expect(records).toHaveLength(1250);
    expect(records[0].tarih).toBe('2025-01-03');
    expect(records[records.length - 1].tarih).toBe('2025-01-02');
  });

  it('gives the whole list in the order the backend gives, ties, time zones and days without a date included', async () => {
    // A company of its own keeps these rows out of the exact counts that other tests expect for
    // Alfa and Beta.
    const coC = await company(server, 'Gama');
    const ownerC = await member(server, coC, 'owner', 'owner-c');
    // moments that tie or differ by a microsecond (which the embedded engine keeps only to the
    // millisecond, so they tie there), and
    // service records without a day or on the same day
    await server.db.query(
      `insert into public.customers (company_id, full_name, created_at)
       select $1, 'Gama ' || g, timestamptz '2025-01-01 10:00:00+00' + ((g % 3) * interval '1 microsecond')
       from generate_series(1, 40) g`,
      [coC],
    );
    // Per customer, k = 1 has no day, k = 3 falls on 2 February, and k = 2 and k = 4 share both 1
    // February and the creation time of 08:00. The last two can be told apart by id alone.
    await server.db.query(
      `insert into public.service_records (company_id, customer_id, service_date, created_at)
       select c.company_id, c.id, case when k = 1 then null else date '2025-02-01' + (k % 2) end, timestamptz '2025-03-01 08:00:00+00' + ((k % 2) * interval '1 hour')
       from public.customers c cross join generate_series(1, 4) k where c.company_id = $1`,
      [coC],
    );
    const { provider } = providerFor(ownerC);
    const list = await provider.listCustomers();
    // The expected order is asked of the database and not worked out here, so its own rules for
    // ties and time precision apply.
    const customers = await server.db.query<{ id: string }>(`select id from public.customers where company_id = $1 order by created_at desc, id asc`, [coC]);
    expect(list.map((c) => c.id)).toEqual(customers.rows.map((r) => r.id));
    // In descending order PostgreSQL puts nulls first, so the records without a day lead the list.
    const records = await server.db.query<{ id: string; customer_id: string }>(
      `select id, customer_id from public.service_records where company_id = $1 order by service_date desc, created_at desc, id asc`,
      [coC],
    );
    for (const c of list) {
      // The filter keeps the order of the full list, so the records inside a customer have to
      // follow the same order as the list of all records.
      expect(c.servisKayitlari.map((r) => r.id)).toEqual(records.rows.filter((r) => r.customer_id === c.id).map((r) => r.id));
    }
    const all = await provider.listServiceRecords();
    expect(all.map((r) => r.id)).toEqual(records.rows.map((r) => r.id));
  });

  it('the other company sees only its own 30', async () => {
    const { provider } = providerFor(ownerB);
    const list = await provider.listCustomers();
    expect(list).toHaveLength(30);
    expect(list.every((c) => c.ad.startsWith('Beta'))).toBe(true);
  });
});

describe('customer directory', () => {
  let special: Record<string, string>;
  // This hook runs when its suite begins, after the test above has counted Beta's 30 customers.
  // From here on Beta has 32.
  beforeAll(async () => {
    const { provider } = providerFor(ownerB);
    const customers = [
      { id: '', ad: 'Şükrü Öztürk', tel: '0532 111 22 33', ilce: 'Karşıyaka', mahalle: 'Bostanlı', adres: 'Cemal Gürsel CADDESİ No 5', teknisyen: 'Usta Ali', cihazIsmi: 'RO 5' },
      { id: '', ad: 'Ayşe Demir', tel: '05321112233', ilce: 'Konak', mahalle: 'Alsancak', adres: 'Kıbrıs Şehitleri Mahallesi', teknisyen: '' },
    ] as unknown as Customer[];
    await provider.saveCustomers(customers);
    // Readable only after the save, which replaces the empty ids in these objects.
    special = { sukru: customers[0].id, ayse: customers[1].id };
  });

  it('finds Turkish text after folding: "sukru" finds "Şükrü", "mh" matches "Mahallesi", "Cd." matches "CADDESİ"', async () => {
    const { provider } = providerFor(ownerB);
    const sukru = await provider.listCustomerDirectory({ search: 'sukru' });
    expect(sukru.items.map((i) => i.id)).toEqual([special.sukru]);
    expect(sukru.items[0]).toMatchObject({ ad: 'Şükrü Öztürk', cihazIsmi: 'RO 5', servisKayitSayisi: 0 });
    const mh = await provider.listCustomerDirectory({ search: 'Şehitleri mh' });
    // The seeded customers have no address, so an address search can hit just the two customers
    // added here.
    expect(mh.items.map((i) => i.id)).toEqual([special.ayse]);
    const cd = await provider.listCustomerDirectory({ search: 'Cemal Gürsel Cd.' });
    // No page or size was asked for, so the answer shows the defaults: page 1 with 10 entries.
    expect(cd).toMatchObject({ total: 1, page: 1, pageSize: 10 });
  });

  // '00012|0532' and '00012 0532' aim at customer 00012, whose name ends where the phone begins
  // with 0532: columns merely joined together would give a false hit. '%' taken as a pattern would
  // find everyone.
  it.each([
    ['beta müşteri 0001'],
    ['İZMİR'],
    ['Ş'],
    // a blank, "|", "%", "_" and "\\" fold to blanks: no hit across two columns, no pattern
    ['00012|0532'],
    ['00012 0532'],
    ['1_2'],
    ['100%'],
    ['%'],
    ['cemal\\gürsel'],
    ['yok böyle biri'],
  ])('a search for %j pages and counts exactly the customers the directory match finds', async (search) => {
    const { provider } = providerFor(ownerB);
    // A page of 100 holds all 32 customers. Filtering it with matchesDirectorySearch gives the
    // expected hits in directory order, so the paged search is compared with a full pass over the
    // same rows.
    const everyone = await provider.listCustomerDirectory({ pageSize: 100 });
    const expected = everyone.items.filter((c) =>
      matchesDirectorySearch({ full_name: c.ad, phone: c.tel, phone_secondary: c.tel2, city: c.il, district: c.ilce, neighborhood: c.mahalle, address: c.adres }, search),
    );
    const first = await provider.listCustomerDirectory({ search, pageSize: 5 });
    expect(first.total).toBe(expected.length);
    expect(first.items.map((i) => i.id)).toEqual(expected.slice(0, 5).map((c) => c.id));
    // With five hits or fewer the slice from 5 to 10 is empty, so the second page must have no
    // items and yet report the full total.
    const second = await provider.listCustomerDirectory({ search, page: 2, pageSize: 5 });
    expect(second).toMatchObject({ total: expected.length, page: 2 });
    expect(second.items.map((i) => i.id)).toEqual(expected.slice(5, 10).map((c) => c.id));
  });

  it('a page shows each customer\'s first device by id and the number of its service records', async () => {
    const { provider } = providerFor(ownerB);
    // The higher id is inserted first, so a page that took the first device inserted would show
    // 'Sonraki Cihaz' and fail.
    await server.db.query(
      `insert into public.devices (id, company_id, customer_id, device_name) values
         ('ffffffff-0000-4000-8000-000000000000', $1, $2, 'Sonraki Cihaz'), ('00000000-0000-4000-8000-000000000000', $1, $2, 'İlk Cihaz')`,
      [coB, special.ayse],
    );
    await server.db.query(
      `insert into public.service_records (company_id, customer_id, service_date) select $1, $2, date '2025-02-01' + k from generate_series(1, 3) k`,
      [coB, special.ayse],
    );
    try {
      const page = await provider.listCustomerDirectory({ search: 'Ayşe Demir' });
      expect(page.items.map((i) => [i.ad, i.cihazIsmi, i.servisKayitSayisi])).toEqual([['Ayşe Demir', 'İlk Cihaz', 3]]);
    } finally {
      // The customer is shared by the suite, so the extra rows are removed even when the check
      // above fails.
      await server.db.query(`delete from public.devices where customer_id = $1`, [special.ayse]);
      await server.db.query(`delete from public.service_records where customer_id = $1`, [special.ayse]);
    }
  });

  it('pages by name with an exact total; a page past the last gives no items and the total', async () => {
    const { provider } = providerFor(ownerB);
    const p1 = await provider.listCustomerDirectory({ page: 1, pageSize: 10 });
    // The 30 seeded customers and the two added by this suite's hook.
    expect(p1.total).toBe(32);
    // sort() compares character codes, which would misplace a name such as 'Şükrü'. The first page
    // has just 'Ayşe Demir' and nine Beta names, where both orders agree.
    expect(p1.items.map((i) => i.ad)).toEqual([...p1.items.map((i) => i.ad)].sort());
    const p4 = await provider.listCustomerDirectory({ page: 4, pageSize: 10 });
    // Pages 1 to 3 take 30 of the 32 customers, which leaves two. Page 9 would start after 80 and
    // has none.
    expect(p4.items).toHaveLength(2);
    await expect(provider.listCustomerDirectory({ page: 9, pageSize: 10 })).resolves.toEqual({ items: [], total: 32, page: 9, pageSize: 10 });
  });

  it('filters: no technician, a technician, district and neighbourhood', async () => {
    const { provider } = providerFor(ownerB);
    const noTech = await provider.listCustomerDirectory({ technician: '__NO_TECH__', pageSize: 100 });
    // All 32 but 'Şükrü Öztürk', who has a technician. It includes both the seeded rows, where the
    // column was not filled, and Ayşe, who was saved with an empty text.
    expect(noTech.total).toBe(31);
    const ali = await provider.listCustomerDirectory({ technician: 'Usta Ali' });
    expect(ali.items.map((i) => i.id)).toEqual([special.sukru]);
    const konak = await provider.listCustomerDirectory({ district: 'Konak', neighborhood: 'Alsancak' });
    expect(konak.items.map((i) => i.id)).toEqual([special.ayse]);
  });

  it('a search over the 1,250 customers of the large company reads them all and counts the service records', async () => {
    const { provider } = providerFor(ownerA);
    const page = await provider.listCustomerDirectory({ search: 'musteri 012', pageSize: 100 });
    expect(page.total).toBe(51); // 01200 .. 01250
    expect(page.items).toHaveLength(51);
    const last = await provider.listCustomerDirectory({ search: 'Müşteri 01250' });
    expect(last.items).toHaveLength(1);
    // 1250 is even, so the seeding gave this customer two records.
    expect(last.items[0].servisKayitSayisi).toBe(2);
  });
});

describe('customer writes', () => {
  it('saveCustomers gives UUIDs in place, stores the first device and updates it on the next save', async () => {
    const { provider } = providerFor(ownerA);
    // No device name is given, just brand and model; the name read back, 'Aqua X5', is put
    // together from these two.
    const c = { id: 'local-1700000000000-ab12', ad: 'Yeni Müşteri', tel: '0555', cihazMarka: 'Aqua', cihazModel: 'X5' } as unknown as Customer;
    await expect(provider.saveCustomers(c)).resolves.toEqual({ count: 1 });
    expect(c.id).toMatch(/^[0-9a-f-]{36}$/);
    let read = await provider.getCustomerById(c.id);
    expect(read).toMatchObject({ ad: 'Yeni Müşteri', cihazIsmi: 'Aqua X5', cihazMarka: 'Aqua', durum: 'active' });
    c.cihazSeriNo = 'SN-9';
    // The same object is saved again, now with its UUID, and so updates the customer. The count of
    // one below shows that its device was updated too and not added a second time.
    await provider.saveCustomers([c]);
    read = await provider.getCustomerById(c.id);
    expect(read?.cihazSeriNo).toBe('SN-9');
    const { rows } = await server.db.query('select count(*)::int as n from public.devices where customer_id = $1', [c.id]);
    expect(rows[0].n).toBe(1);
  });

  it('an empty list gives 0 without a request; an id that is not a UUID reads as null', async () => {
    const { provider } = providerFor(ownerA);
    await expect(provider.saveCustomers([])).resolves.toEqual({ count: 0 });
    await expect(provider.getCustomerById('local-1')).resolves.toBeNull();
  });

  it('another company\'s customer is invisible by id and cannot be deleted', async () => {
    const a = providerFor(ownerA).provider;
    const b = providerFor(ownerB).provider;
    const [victim] = await a.listCustomers();
    await expect(b.getCustomerById(victim.id)).resolves.toBeNull();
    // The delete gives true although it removed nothing, because the row is hidden from this user.
    // The result proves nothing by itself; the read by the owning company on the next line does.
    await expect(b.deleteCustomer(victim.id)).resolves.toBe(true);
    await expect(a.getCustomerById(victim.id)).resolves.not.toBeNull();
  });

  it('deleteCustomer removes the company\'s own customer', async () => {
    const { provider } = providerFor(ownerA);
    const c = { id: '', ad: 'Silinecek' } as unknown as Customer;
    await provider.saveCustomers(c);
    await provider.deleteCustomer(c.id);
    await expect(provider.getCustomerById(c.id)).resolves.toBeNull();
  });
});

describe('service records and reference checks', () => {
  let custA: Customer;
  let custB: Customer;
  let deviceOfB: string;

  beforeAll(async () => {
    const { provider } = providerFor(ownerA);
    custA = { id: '', ad: 'Servis A', cihazIsmi: 'Cihaz A' } as unknown as Customer;
    custB = { id: '', ad: 'Servis B', cihazIsmi: 'Cihaz B' } as unknown as Customer;
    await provider.saveCustomers([custA, custB]);
    // Saving a customer with a device name also stores a device. Its id is not written back to the
    // customer in this test, so it is fetched in SQL.
    const { rows } = await server.db.query<{ id: string }>('select id::text from public.devices where customer_id = $1', [custB.id]);
    deviceOfB = rows[0].id;
  });

  it('saves with a new UUID, lists, drops cached lists and deletes', async () => {
    const { provider } = providerFor(ownerA);
    // Read before the save on purpose: the same provider reads this customer again afterwards, and
    // an answer kept from this first read would still lack the new record.
    const before = await provider.getCustomerById(custA.id);
    expect(before?.servisKayitlari).toEqual([]);
    // The temporary id is replaced in this object by the save. The fee given as `ucret` is read
    // back as `toplamTutar`, 350 in both.
    const rec = { id: 'tmp-1', musteriId: custA.id, tarih: '2025-02-01', islemTuru: 'Montaj', teknisyen: 'Usta', ucret: 350, kullanilanUrunler: [{ id: 'x', ad: 'Filtre', miktar: 1 }] } as unknown as ServiceRecord;
    const { id } = await provider.saveServiceRecord(rec);
    expect(rec.id).toBe(id);
    const after = await provider.getCustomerById(custA.id);
    expect(after?.servisKayitlari).toMatchObject([{ id, tarih: '2025-02-01', toplamTutar: 350, teknisyen: 'Usta', kullanilanUrunler: [{ ad: 'Filtre' }] }]);
    const listed = await provider.listServiceRecords();
    expect(listed.some((r) => r.id === id)).toBe(true);
    await provider.deleteServiceRecord(id);
    expect((await provider.listServiceRecords()).some((r) => r.id === id)).toBe(false);
  });

  it('a device of another customer fails before anything is written', async () => {
    const { provider } = providerFor(ownerA);
    // Both customers belong to the same company, so a check of the company alone would let this
    // device pass; it has to be compared with the customer.
    const rec = { id: '', musteriId: custA.id, deviceId: deviceOfB, tarih: '2025-02-02' } as unknown as ServiceRecord;
    await expect(provider.saveServiceRecord(rec)).rejects.toThrow('Secilen cihaz farkli bir musteriye ait.');
    const { rows } = await server.db.query('select count(*)::int as n from public.service_records where id = $1', [rec.id]);
    expect(rows[0].n).toBe(0);
  });

  it('a customer of another company fails the link check', async () => {
    const { provider } = providerFor(ownerB);
    await expect(provider.saveServiceRecord({ id: '', musteriId: custA.id } as unknown as ServiceRecord)).rejects.toThrow(
      'Gecersiz baglanti: secilen musteri kaydi bu sirket icinde bulunamadi.',
    );
  });
});

describe('appointments', () => {
  it('saves without an id, reads back by id and by customer, updates by ids, checks links', async () => {
    const { provider } = providerFor(ownerA);
    const c1 = { id: '', ad: 'Randevulu 1' } as unknown as Customer;
    const c2 = { id: '', ad: 'Randevulu 2' } as unknown as Customer;
    await provider.saveCustomers([c1, c2]);
    // The empty `islem` is read back as 'Randevu', and `durum`, not given here, as 'Beklemede'.
    const { id } = await provider.saveAppointment({ musteriId: c1.id, musteriAd: 'Randevulu 1', tarih: '2025-03-10', saat: '10:00', islem: '' });
    const got = await provider.getAppointmentById(id);
    expect(got).toMatchObject({ id, musteriId: c1.id, islem: 'Randevu', durum: 'Beklemede', tarih: '2025-03-10', title: 'Randevu' });
    expect(await provider.listAppointmentsForCustomer(c1.id)).toHaveLength(1);
    // The id is passed twice, and the result counts both although they name one appointment;
    // 'local-x' is no UUID and is not counted. The 2 is thus no number of changed rows.
    await expect(provider.updateAppointmentsByIds([id, id, 'local-x'], { durum: 'Tamamlandı', tamamlanmaTarihi: '2025-03-10T12:00:00Z' })).resolves.toBe(2);
    // The moment is the same, but the backend writes UTC as '+00:00' where the input had 'Z', so
    // the texts differ.
    expect(await provider.getAppointmentById(id)).toMatchObject({ durum: 'Tamamlandı', tamamlanmaTarihi: '2025-03-10T12:00:00+00:00' });
    // A service record of the second customer, used to try the same forbidden link in two ways: by
    // updating the first customer's appointment and by saving a new one. Each way has its own
    // message.
    const rec = { id: '', musteriId: c2.id } as unknown as ServiceRecord;
    await provider.saveServiceRecord(rec);
    await expect(provider.updateAppointmentsByIds([id], { servisKaydiId: rec.id })).rejects.toThrow(
      'Secilen servis kaydi, guncellenen randevulardan en az biriyle ayni musteriye ait degil.',
    );
    await expect(provider.saveAppointment({ musteriId: c1.id, servisKaydiId: rec.id })).rejects.toThrow('Secilen servis kaydi farkli bir musteriye ait.');
    const list = await provider.listAppointments();
    expect(list.map((a) => a.id)).toContain(id);
    const b = providerFor(ownerB).provider;
    await expect(b.getAppointmentById(id)).resolves.toBeNull();
    await expect(b.saveAppointment({ musteriId: c1.id })).rejects.toThrow('Gecersiz baglanti: secilen musteri kaydi bu sirket icinde bulunamadi.');
  });
});

describe('stock, reference lists, finance, company', () => {
  it('stock items round trip with UUIDs in place and the set contents', async () => {
    const { provider } = providerFor(ownerA);
    const part = { id: 'local-a', ad: 'Filtre', miktar: 10, minStok: 2, alisFiyati: 5, satisFiyati: 9, kategori: 'Filtreler' } as unknown as StockItem;
    // The part has to be saved before the set is built, because the contents of the set refer to
    // the UUID that this save writes into `part.id`.
    await provider.saveStockItems(part);
    const set = { id: '', ad: 'Set', miktar: 0, setIcerik: [{ stokId: part.id, miktar: 2 }] } as unknown as StockItem;
    await expect(provider.saveStockItems([set])).resolves.toEqual({ count: 1 });
    const list = await provider.listStockItems();
    expect(list.find((s) => s.id === part.id)).toMatchObject({ ad: 'Filtre', miktar: 10, minStok: 2, alisFiyati: 5, satisFiyati: 9, kategori: 'Filtreler', aktif: true });
    expect(list.find((s) => s.id === set.id)?.setIcerik).toEqual([{ stokId: part.id, miktar: 2 }]);
    await provider.deleteStockItem(part.id);
    // No stock was saved for Beta, so the list has to be empty even though Alfa still has the set.
    expect(await providerFor(ownerB).provider.listStockItems()).toEqual([]);
  });

  // Each row holds a label, the names of three provider methods, the record to save and the fields
  // to find again. Two wanted values are derived: `kalanTutar` is 1200 - 200 = 1000, and `tamAd`
  // joins first and last name.
  it.each([
    ['categories', 'saveCategory', 'listCategories', 'deleteCategory', { ad: 'Yedek Parça' }, { ad: 'Yedek Parça' }],
    ['technicians', 'saveTechnician', 'listTechnicians', 'deleteTechnician', { ad: 'Ali', soyad: 'Can' }, { ad: 'Ali', soyad: 'Can', tamAd: 'Ali Can' }],
    ['operation types', 'saveOperationType', 'listOperationTypes', 'deleteOperationType', { ad: 'Bakım' }, { ad: 'Bakım' }],
    ['financial records', 'saveFinancialRecord', 'listFinancialRecords', 'deleteFinancialRecord',
      { tip: 'borc', baslik: 'Kredi', toplamTutar: 1200, odenenTutar: 200, taksitSayisi: 3, odemePlani: [{ taksitNo: 1, tutar: 400 }] },
      { tip: 'borc', baslik: 'Kredi', toplamTutar: 1200, odenenTutar: 200, kalanTutar: 1000, taksitSayisi: 3, odemePlani: [{ taksitNo: 1, tutar: 400 }] }],
  ] as const)('%s: save, list (scoped to the company), delete', async (_n, save, list, del, record, want) => {
    // A new provider for each step, so that a list has to come from the backend and not from what
    // the saving provider remembers. The cast is needed because the methods are reached by name.
    const fresh = () => providerFor(ownerA).provider as any;
    // Saves a copy, so that an id written into the argument does not end up in the table above.
    const { id } = await fresh()[save]({ ...record });
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect((await fresh()[list]()).find((r: any) => r.id === id)).toMatchObject(want);
    expect((await (providerFor(ownerB).provider as any)[list]()).some((r: any) => r.id === id)).toBe(false);
    await expect(fresh()[del](id)).resolves.toBe(true);
    expect((await fresh()[list]()).some((r: any) => r.id === id)).toBe(false);
  });

  it('deleting a category that does not exist gives true', async () => {
    // True means that the category is absent afterwards, not that a row was removed.
    await expect(providerFor(ownerA).provider.deleteCategory(randomUUID())).resolves.toBe(true);
  });

  it('the company profile and the onboarding preferences of the company', async () => {
    const { provider } = providerFor(ownerA);
    await expect(provider.getCompanyProfile()).resolves.toMatchObject({ id: coA, name: 'Alfa' });
    await expect(provider.getHomeOnboardingState()).resolves.toBeNull();
    const saved = await provider.saveHomeOnboardingState({ hidden: true, dismissedUntil: '2025-06-01T00:00:00Z', compact: false });
    expect(saved).toMatchObject({ hidden: true, compact: false });
    await expect(provider.getHomeOnboardingState()).resolves.toMatchObject({ hidden: true });
    // Alfa has saved preferences by now, so null for Beta shows that they are kept per company.
    await expect(providerFor(ownerB).provider.getHomeOnboardingState()).resolves.toBeNull();
  });
});

describe('support requests', () => {
  it('a user receives and may delete only its own; managers see all and handle them', async () => {
    const u = providerFor(userA).provider;
    const u2 = providerFor(user2A).provider;
    const owner = providerFor(ownerA).provider;
    // A subject made of blanks counts as missing. The list check below, which finds a single
    // request, also shows that the two refused ones left no row.
    await expect(u.saveSupportRequest({ subject: ' ', message: 'x' })).rejects.toThrow('Destek konusu zorunludur.');
    await expect(u.saveSupportRequest({ subject: 'x', message: '' })).rejects.toThrow('Destek mesaji zorunludur.');
    const mine = await u.saveSupportRequest({ subject: 'Yazıcı', message: 'Çalışmıyor', contact_email: userA.email, category: 'bug' });
    const theirs = await u2.saveSupportRequest({ subject: 'Başka', message: 'Talep' });
    expect((await u.listSupportRequests()).map((r) => r.id)).toEqual([mine.id]);
    const all = await owner.listSupportRequests();
    // Both sides are sorted because the test is about which requests are seen, not about their
    // order.
    expect(all.map((r) => r.id).sort()).toEqual([mine.id, theirs.id].sort());
    expect(all.find((r) => r.id === mine.id)).toMatchObject({ profileId: userA.id, category: 'bug', status: 'new', subject: 'Yazıcı' });
    // Having sent the request gives no right to change its status; that is left to managers, and
    // for them too the value must be a known one.
    await expect(u.updateSupportRequestStatus(mine.id, 'closed')).rejects.toThrow('Destek durumu guncelleme yetkiniz yok.');
    await expect(owner.updateSupportRequestStatus(mine.id, 'done')).rejects.toThrow('Gecersiz destek durumu.');
    await expect(owner.updateSupportRequestStatus(mine.id, 'in_progress')).resolves.toBe(true);
    // A note of blanks is stored as null, so it clears the note instead of keeping the blanks.
    await expect(owner.saveSupportRequestAdminNote(mine.id, '  ')).resolves.toBe(true);
    const { rows } = await server.db.query('select status, admin_note from public.support_requests where id = $1', [mine.id]);
    expect(rows[0]).toEqual({ status: 'in_progress', admin_note: null });
    await expect(u.deleteSupportRequest(theirs.id)).rejects.toThrow();
    // The refusal could have any message, so the owner's list is read through a new provider to
    // show that the row is still there.
    expect((await providerFor(ownerA).provider.listSupportRequests()).map((r) => r.id)).toContain(theirs.id);
    await expect(u.deleteSupportRequest(mine.id)).resolves.toBe(true);
    await expect(owner.deleteSupportRequest(theirs.id)).resolves.toBe(true);
    expect(await providerFor(ownerB).provider.listSupportRequests()).toEqual([]);
  });

  it('a delete that removes no row fails with "Destek talebi bulunamadi." and leaves every row', async () => {
    const alfa = await providerFor(userA).provider.saveSupportRequest({ subject: 'Alfa', message: 'Talep' });
    const beta = await providerFor(ownerB).provider.saveSupportRequest({ subject: 'Beta', message: 'Talep' });
    const gone = await providerFor(userA).provider.saveSupportRequest({ subject: 'Silinecek', message: 'Talep' });
    const ownerAProvider = providerFor(ownerA).provider;
    // Removed once here, so that the second attempt in the table below meets a request that did
    // exist but is gone.
    await expect(ownerAProvider.deleteSupportRequest(gone.id)).resolves.toBe(true);
    // Without required sign-in the page takes every user for a manager; the row rules do not.
    const asManager = providerFor(user2A, { authRequired: false }).provider;
    // Functions and not promises, so that each delete starts when the loop reaches it. Promises
    // made in the table would start together, and one could reject before anything waits for it.
    const cases: [string, () => Promise<unknown>][] = [
      ["another company's request", () => ownerAProvider.deleteSupportRequest(beta.id)],
      ['a request already deleted', () => ownerAProvider.deleteSupportRequest(gone.id)],
      ['an id that was never a request', () => ownerAProvider.deleteSupportRequest(randomUUID())],
      ["another member's request, by a member the row rules refuse", () => asManager.deleteSupportRequest(alfa.id)],
    ];
    for (const [what, attempt] of cases) {
      // The second argument of expect names the case in a failure. The pattern is anchored, so the
      // four cases must give exactly the same text, and the caller cannot tell a hidden request
      // from one that does not exist.
      await expect(attempt(), what).rejects.toThrow(/^Destek talebi bulunamadi\.$/);
    }
    // All three ids are asked for, but two are expected: Alfa's and Beta's requests outlived the
    // attempts, and the third went with the intended delete.
    const { rows } = await server.db.query<{ id: string }>('select id from public.support_requests where id = any($1)', [[alfa.id, beta.id, gone.id]]);
    expect(rows.map((r) => r.id).sort()).toEqual([alfa.id, beta.id].sort());
    await expect(providerFor(ownerB).provider.deleteSupportRequest(beta.id)).resolves.toBe(true);
  });

  it('a status or note change that the row rules skip fails instead of reporting success', async () => {
    const mine = await providerFor(userA).provider.saveSupportRequest({ subject: 'Kural', message: 'Satır' });
    // Without required sign-in the page takes every user for a manager; the database does not.
    const u = providerFor(userA, { authRequired: false }).provider;
    const owner = providerFor(ownerA).provider;
    // A manager as well, but of the other company, so the role passes and the company of the row
    // is what stops the change.
    const otherOwner = providerFor(ownerB).provider;
    await expect(u.updateSupportRequestStatus(mine.id, 'closed')).rejects.toThrow('Destek durumu guncelleme yetkiniz yok.');
    await expect(u.saveSupportRequestAdminNote(mine.id, 'Yanıt')).rejects.toThrow('Destek ic notu kaydetme yetkiniz yok.');
    await expect(otherOwner.updateSupportRequestStatus(mine.id, 'closed')).rejects.toThrow('Destek durumu guncelleme yetkiniz yok.');
    // An id that does not exist gives the same message as a row the user may not change, since in
    // both cases no row was updated.
    await expect(owner.updateSupportRequestStatus(randomUUID(), 'closed')).rejects.toThrow('Destek durumu guncelleme yetkiniz yok.');
    const { rows } = await server.db.query('select status, admin_note from public.support_requests where id = $1', [mine.id]);
    // Still the values of a new request, so none of the refused calls changed part of the row.
    expect(rows[0]).toEqual({ status: 'new', admin_note: null });
    // The same kind of call succeeds for the company's own manager, so the refusals above came
    // from who asked and not from the request.
    await expect(owner.saveSupportRequestAdminNote(mine.id, 'Yanıt')).resolves.toBe(true);
  });
});
