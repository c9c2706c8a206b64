// The REST interface through the official client library: the application's query shapes,
// counts and ranges, single rows, upserts, filters, order and embedding.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../../server/db/testing.js';
import { accessToken, createAuthUser, createCompanyWithProfile, type FixtureUser } from '../../server/db/fixtures.js';
import { clientFor } from '../helpers/client.js';


/**
 * One backend serves all the tests except those of the row cap, and rows stay in it from one test
 * to the next. The tests keep apart by writing to different entries of customers: 0 for devices, 1
 * for a service record, 2 for appointments, 7 for JSON filters and 9 for embedding. Some exact
 * lists also hold only because later groups have not inserted yet, so moving a test can break
 * another.
 */
let server: TestBackend;
let owner: FixtureUser;
let companyId: string;
let db: SupabaseClient;

/**
 * The key is the anon key in either case; the token decides on whose behalf the requests run. The
 * backend is a parameter because the row cap tests start a second one.
 */
function clientOf(s: TestBackend, token?: string): SupabaseClient {
  return clientFor(s, s.ctx.keys.anonKey, { token });
}

/**
 * The names are joined by a comma and one blank, and the first read test splits on just that to
 * compare the keys, so keep the separator and the order when adding a column.
 */
const CUSTOMER_COLUMNS =
  'id, full_name, phone, phone_secondary, email, city, district, neighborhood, address, notes, assigned_technician, status, created_at';
/**
 * The directory list leaves out email and notes, which the full customer list above has.
 */
const DIRECTORY_COLUMNS = 'id, full_name, phone, phone_secondary, city, district, neighborhood, address, assigned_technician, status, created_at';
const SERVICE_COLUMNS = 'id, customer_id, service_date, service_type, technician_name, collected_amount, notes, used_products, created_at, updated_at';

// 12 customers: names Müşteri 01..12, districts alternate, every third without technician
const customers = Array.from({ length: 12 }, (_, i) => ({
  id: randomUUID(),
  full_name: `Müşteri ${String(i + 1).padStart(2, '0')}`,
  phone: `0555${String(i).padStart(7, '0')}`,
  phone_secondary: '',
  email: '',
  city: 'İstanbul',
  district: i % 2 ? 'Kadıköy' : 'Üsküdar',
  neighborhood: i % 4 < 2 ? 'Merkez' : 'Yeni',
  address: `Cadde ${i}`,
  notes: '',
  assigned_technician: i % 3 === 0 ? (i % 2 ? null : '') : 'Ayşe Kaya',
  status: 'active',
  updated_at: new Date().toISOString(),
}));

// The order matters: the user must exist before the company is made for it, and the company before
// the customers can carry its id. The expectations at the end stop the run here if the seed fails,
// instead of letting each later test fail for a reason hard to see.
beforeAll(async () => {
  server = await startTestBackend();
  owner = await createAuthUser(server.db, 'owner@example.com');
  companyId = await createCompanyWithProfile(server.db, owner, { name: 'Deneme Su' });
  db = clientOf(server, accessToken(server.ctx.keys.jwtSecret, owner));
  // The customer ids were made in the test process, so later tests can name customers[n].id
  // without reading it first. Entry n carries the number n + 1 in its name: customers[3] is
  // "Müşteri 04". The company id is added only now because it did not exist when the array was
  // built.
  const res = await db
    .from('customers')
    .upsert(customers.map((c) => ({ ...c, company_id: companyId })), { onConflict: 'id' })
    .select('id');
  expect(res.error).toBeNull();
  expect(res.data).toHaveLength(12);
});
afterAll(async () => {
  await server?.close();
});

describe('customer, device and service-record reads', () => {
  it('lists the company\'s customers newest first with the customer columns', async () => {
    const { data, error, status } = await db.from('customers').select(CUSTOMER_COLUMNS).eq('company_id', companyId).order('created_at', { ascending: false });
    expect(error).toBeNull();
    expect(status).toBe(200);
    expect(data).toHaveLength(12);
    // Object.keys keeps the order of the received JSON, so this checks that the columns come in
    // the order they were asked for, with none added or missing.
    expect(Object.keys(data![0])).toEqual(CUSTOMER_COLUMNS.split(', '));
    // Timestamps come back with the offset +00:00, not Z, and the fraction of a second may be
    // absent. The later tests that compare exact times depend on this form.
    expect(data![0].created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?\+00:00$/);
  });

  it('saves devices one at a time: a new one gets an id, an existing one is merged', async () => {
    const customerId = customers[0].id;
    // The row has no id although id is the conflict target, so it cannot collide and the column's
    // default supplies one. Nothing is asked back, which is why a separate read has to fetch the
    // id for the second upsert.
    const created = await db.from('devices').upsert({ company_id: companyId, customer_id: customerId, device_name: 'Arıtma', brand: 'Su', model: null, serial_number: null, notes: '' }, { onConflict: 'id' });
    expect(created.error).toBeNull();
    expect(created.status).toBe(201);
    const read = await db.from('devices').select('id, customer_id').eq('company_id', companyId).in('customer_id', [customerId]);
    expect(read.data).toHaveLength(1);
    const id = read.data![0].id;
    const merged = await db.from('devices').upsert({ id, company_id: companyId, customer_id: customerId, device_name: 'Arıtma 2', brand: 'Su', model: 'X', serial_number: 'S1', notes: '' }, { onConflict: 'id' });
    expect(merged.error).toBeNull();
    const after = await db.from('devices').select('id, customer_id, device_name, brand, model, serial_number').eq('company_id', companyId).in('customer_id', customers.map((c) => c.id));
    // The read covers all twelve customers, so a single row proves that the second upsert changed
    // the first device instead of adding another. It also means no other device may exist yet; the
    // embedding group adds its own later.
    expect(after.data).toEqual([{ id, customer_id: customerId, device_name: 'Arıtma 2', brand: 'Su', model: 'X', serial_number: 'S1' }]);
  });

  it('upserts one service record asking back exactly one id, and reads it back', async () => {
    const id = randomUUID();
    // Every value here is compared after a round trip: a decimal amount, a plain date, a JSON list
    // and a time with milliseconds.
    const row = {
      id,
      company_id: companyId,
      customer_id: customers[1].id,
      device_id: null,
      appointment_id: null,
      service_date: '2025-03-01',
      service_type: 'Bakım',
      technician_name: 'Ayşe Kaya',
      collected_amount: 150.5,
      notes: 'Filtre değişti',
      used_products: [{ stokId: 's1', ad: 'Filtre', miktar: 2 }],
      status: 'completed',
      updated_at: '2025-03-01T09:30:00.000Z',
    };
    const saved = await db.from('service_records').upsert(row, { onConflict: 'id' }).select('id').single();
    expect(saved.error).toBeNull();
    // An exact comparison: select('id') must give back the id alone, not the whole stored row.
    expect(saved.data).toEqual({ id });
    const list = await db.from('service_records').select(SERVICE_COLUMNS).eq('company_id', companyId).in('customer_id', [customers[1].id]).order('service_date', { ascending: false });
    // The date stays a bare date and the amount a number, while 09:30:00.000Z returns as
    // 09:30:00+00:00: the same instant without the empty fraction. objectContaining leaves the
    // other selected columns unchecked.
    expect(list.data).toEqual([
      expect.objectContaining({ id, customer_id: customers[1].id, service_date: '2025-03-01', collected_amount: 150.5, used_products: row.used_products, updated_at: '2025-03-01T09:30:00+00:00' }),
    ]);
    // Reads one customer_id per record, so a caller can count records per customer from the list.
    // Only customers[1] may have a record at this point; the filter and embedding groups add
    // records for two others later.
    const counts = await db.from('service_records').select('customer_id').eq('company_id', companyId).in('customer_id', customers.map((c) => c.id));
    expect(counts.data).toEqual([{ customer_id: customers[1].id }]);
  });

  it('reads one customer by id with maybeSingle, or null', async () => {
    const one = await db.from('customers').select(CUSTOMER_COLUMNS).eq('company_id', companyId).eq('id', customers[3].id).maybeSingle();
    expect(one.error).toBeNull();
    expect(one.data).toMatchObject({ id: customers[3].id, full_name: 'Müşteri 04' });
    const none = await db.from('customers').select('id').eq('company_id', companyId).eq('id', randomUUID()).maybeSingle();
    // No match is a normal answer for maybeSingle: status 200, no error and null data. single() in
    // the same situation gives 406, as the group on single rows shows.
    expect(none).toMatchObject({ error: null, data: null, status: 200 });
  });

  it('checks a reference with the company and reads a non-UUID id as a bad value', async () => {
    const ok = await db.from('devices').select('id, customer_id').eq('id', randomUUID()).eq('company_id', companyId).limit(1).maybeSingle();
    expect(ok).toMatchObject({ data: null, error: null });
    // The column is a uuid, so the text local-123 fails to convert and the whole request is
    // refused with 22P02. A well-formed id that matches nothing, as just above, is merely an empty
    // result.
    const bad = await db.from('customers').select('id').eq('id', 'local-123');
    expect(bad.status).toBe(400);
    expect(bad.error?.code).toBe('22P02');
  });
});

describe('customer directory: filters, order, exact count and pages', () => {
  // A function, not a shared query: chaining changes the builder, so each test needs a fresh one.
  // Its return type also serves as the parameter type of the filters in the table below.
  const directory = () => db.from('customers').select(DIRECTORY_COLUMNS, { count: 'exact' }).eq('company_id', companyId);

  it('gives one page ordered by name with the exact count of all matches', async () => {
    // Both ends of range are included, so 0 to 9 asks for ten rows. Ten of twelve is a part of the
    // whole, hence status 206 and not 200.
    const { data, count, status, error } = await directory().order('full_name', { ascending: true }).range(0, 9);
    expect(error).toBeNull();
    expect(count).toBe(12);
    expect(status).toBe(206);
    expect(data!.map((r) => r.full_name)).toEqual(customers.slice(0, 10).map((c) => c.full_name));
    // The range runs past the end but starts inside it, so it gives the two rows that are left, at
    // positions 10 and 11.
    const last = await directory().order('full_name', { ascending: true }).range(10, 19);
    expect(last.count).toBe(12);
    expect(last.data!.map((r) => r.full_name)).toEqual(['Müşteri 11', 'Müşteri 12']);
  });

  // The expected numbers are those in the names, one more than the array index. A technician is
  // missing at indexes 0, 3, 6 and 9, which gives 1, 4, 7 and 10; the even ones hold an empty
  // string and the odd ones null, so the filter needs both halves of its or. Kadıköy has the odd
  // indexes and Yeni those whose remainder by 4 is 2 or 3, which leaves 3, 7 and 11, so 4, 8 and
  // 12.
  it.each([
    ['technician missing (null or empty)', (q: ReturnType<typeof directory>) => q.or('assigned_technician.is.null,assigned_technician.eq.'), [1, 4, 7, 10]],
    ['one technician', (q: ReturnType<typeof directory>) => q.eq('assigned_technician', 'Ayşe Kaya'), [2, 3, 5, 6, 8, 9, 11, 12]],
    ['district and neighbourhood', (q: ReturnType<typeof directory>) => q.eq('district', 'Kadıköy').eq('neighborhood', 'Yeni'), [4, 8, 12]],
  ])('filters by %s', async (_label, apply, expected) => {
    const { data, count, error } = await apply(directory()).order('full_name', { ascending: true }).range(0, 9);
    expect(error).toBeNull();
    expect(count).toBe(expected.length);
    // Takes the two digits at the end of the name, so "Müşteri 04" becomes 4. The list is not
    // sorted here, so the order of the page is checked too.
    expect(data!.map((r) => Number(r.full_name.slice(-2)))).toEqual(expected);
  });

  it('a page right at the end is empty; past the end is refused with 416', async () => {
    // Offset 12 equals the number of matches and still counts as a valid place to start, with
    // nothing after it. Offset 20 lies beyond the 12 rows and is refused, and the details name
    // both numbers.
    const atEnd = await directory().order('full_name').range(12, 21);
    expect(atEnd).toMatchObject({ data: [], count: 12, error: null });
    const past = await directory().order('full_name').range(20, 29);
    expect(past.status).toBe(416);
    expect(past.error).toEqual({ code: 'PGRST103', message: 'Requested range not satisfiable', details: 'An offset of 20 was requested, but there are only 12 rows.', hint: null });
  });

  it('counts with HEAD without rows', async () => {
    // A HEAD answer has no body, so the count can reach the client only through a header. Kadıköy
    // belongs to every second of the twelve customers, which makes 6.
    const res = await db.from('customers').select('*', { count: 'exact', head: true }).eq('district', 'Kadıköy');
    expect(res).toMatchObject({ count: 6, data: null, error: null });
  });

  it('answers Content-Range for plain and counted reads', async () => {
    // Plain fetch is used because the client library does not hand out response headers. Offset 2
    // with limit 3 covers positions 2, 3 and 4, counted from 0, so the header says 2-4.
    const url = `${server.url}/rest/v1/customers?select=id&order=full_name.asc&offset=2&limit=3`;
    const headers = { apikey: server.ctx.keys.anonKey, authorization: `Bearer ${accessToken(server.ctx.keys.jwtSecret, owner)}` };
    const plain = await fetch(url, { headers });
    // The star stands for a total nobody asked for. With count=exact it becomes 12, and when no
    // row matches, the star takes the place of the range instead.
    expect(plain.headers.get('content-range')).toBe('2-4/*');
    const counted = await fetch(url, { headers: { ...headers, prefer: 'count=exact' } });
    expect(counted.status).toBe(206);
    expect(counted.headers.get('content-range')).toBe('2-4/12');
    const none = await fetch(`${server.url}/rest/v1/customers?select=id&full_name=eq.yok`, { headers: { ...headers, prefer: 'count=exact' } });
    expect(none.headers.get('content-range')).toBe('*/0');
  });
});

describe('single rows', () => {
  it('single() gives the bare object or PGRST116 with the number of rows', async () => {
    const one = await db.from('customers').select('full_name').eq('id', customers[5].id).single();
    expect(one).toMatchObject({ data: { full_name: 'Müşteri 06' }, error: null });
    const none = await db.from('customers').select('id').eq('id', randomUUID()).single();
    // The client asks for a bare object, and zero rows cannot be given as one, so the answer is
    // 406. The details tell zero from several: 0 here, and 6 for the customers of Kadıköy.
    expect(none.status).toBe(406);
    expect(none.error).toEqual({ code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned', details: 'The result contains 0 rows', hint: null });
    const many = await db.from('customers').select('id').eq('district', 'Kadıköy').single();
    expect(many.error?.details).toBe('The result contains 6 rows');
  });

  it('maybeSingle() over several rows is an error and gives no data', async () => {
    // maybeSingle forgives a missing row but not a surplus: with six matches it reports the same
    // code as single() and gives none of them.
    const many = await db.from('customers').select('id').eq('district', 'Kadıköy').maybeSingle();
    expect(many.data).toBeNull();
    expect(many.error?.code).toBe('PGRST116');
  });

  it('a write asked for one row that touches several is undone', async () => {
    // Six customers live in Üsküdar, so the update reaches six rows before the answer turns out
    // not to be a single object. The write and this check must therefore share one transaction, or
    // the notes would stay changed behind a 406.
    const res = await db.from('customers').update({ notes: 'toplu' }).eq('district', 'Üsküdar').select('id').single();
    expect(res.status).toBe(406);
    // No other test writes the text "toplu", so an empty result shows that the update was taken
    // back in full.
    const after = await db.from('customers').select('id').eq('notes', 'toplu');
    expect(after.data).toEqual([]);
  });
});

describe('writes', () => {
  it('inserts without asking back: 201 and no body', async () => {
    // Without a select after the insert the client does not ask for the row, so data is null even
    // though the write succeeded.
    const res = await db.from('categories').insert({ company_id: companyId, name: 'Filtreler', updated_at: new Date().toISOString() });
    expect(res).toMatchObject({ status: 201, data: null, error: null });
  });

  it('an upsert merges duplicates and can ignore them', async () => {
    // All three upserts use this one id: the first inserts, the second overwrites, and the third
    // meets the row and leaves it alone.
    const id = randomUUID();
    const first = await db.from('technicians').upsert({ id, company_id: companyId, first_name: 'Ali', last_name: 'Can', full_name: 'Ali Can' }, { onConflict: 'id' }).select('id, full_name').single();
    expect(first.data).toEqual({ id, full_name: 'Ali Can' });
    const merged = await db.from('technicians').upsert({ id, company_id: companyId, first_name: 'Ali', last_name: 'Kaya', full_name: 'Ali Kaya' }, { onConflict: 'id' }).select('full_name');
    expect(merged.data).toEqual([{ full_name: 'Ali Kaya' }]);
    const ignored = await db.from('technicians').upsert({ id, company_id: companyId, full_name: 'Başka' }, { onConflict: 'id', ignoreDuplicates: true }).select('full_name');
    // A skipped row is not among the returned ones, so the list is empty. That is no error, and a
    // caller cannot take it for the stored row; the read below shows that the earlier name stays.
    expect(ignored.data).toEqual([]);
    const stored = await db.from('technicians').select('full_name').eq('id', id);
    expect(stored.data).toEqual([{ full_name: 'Ali Kaya' }]);
  });

  it('upserts several stock items in one request; keys missing from a row are null or take their default', async () => {
    const a = randomUUID();
    const b = randomUUID();
    // The second row lacks is_active while the first has it. The columns of a bulk write are the
    // union of the keys of its rows, so the gap is filled with null, and the stored value is null
    // instead of the column's default.
    const res = await db.from('stock_items').upsert([
      { id: a, company_id: companyId, name: 'Membran', quantity: 3, set_icerik: [], is_active: true },
      { id: b, company_id: companyId, name: 'Set', quantity: 1, set_icerik: [{ stokId: a, miktar: 2 }] },
    ], { onConflict: 'id' });
    expect(res.error).toBeNull();
    // Lists all stock items of the company, so it has to run before the insert below adds two
    // more.
    const rows = await db.from('stock_items').select('id, name, quantity, set_icerik, is_active').eq('company_id', companyId).order('name');
    expect(rows.data).toEqual([
      { id: a, name: 'Membran', quantity: 3, set_icerik: [], is_active: true },
      { id: b, name: 'Set', quantity: 1, set_icerik: [{ stokId: a, miktar: 2 }], is_active: null },
    ]);
    // With defaultToNull off, the same kind of gap takes the column's default: is_active becomes
    // true for the second row. Neither row names quantity, so that gets its default of 0 in both.
    const withDefault = await db.from('stock_items').insert([{ company_id: companyId, name: 'Varsayılan', is_active: false }, { company_id: companyId, name: 'Varsayılan 2' }], { defaultToNull: false }).select('name, is_active, quantity');
    expect(withDefault.data).toEqual([
      { name: 'Varsayılan', is_active: false, quantity: 0 },
      { name: 'Varsayılan 2', is_active: true, quantity: 0 },
    ]);
  });

  it('updates appointments by a list of ids within the company, and counts them', async () => {
    const ids = [randomUUID(), randomUUID()];
    // The result of the insert is not looked at here; if it failed, the count of 2 expected from
    // the update would show it.
    await db.from('appointments').insert(ids.map((id) => ({ id, company_id: companyId, customer_id: customers[2].id, title: 'Bakım', appointment_date: '2025-04-01', appointment_time: '10:00' })));
    const res = await db.from('appointments').update({ status: 'Tamamlandı', completed_at: '2025-04-01T10:30:00.000Z', updated_at: new Date().toISOString() }, { count: 'exact' }).eq('company_id', companyId).in('id', ids);
    // Status 204 means there is no body, yet the count is known because it was asked for and
    // travels in a header.
    expect(res).toMatchObject({ error: null, status: 204, count: 2 });
    const list = await db.from('appointments').select('status, completed_at').in('id', ids).order('appointment_date', { ascending: true });
    expect(list.data).toEqual([
      { status: 'Tamamlandı', completed_at: '2025-04-01T10:30:00+00:00' },
      { status: 'Tamamlandı', completed_at: '2025-04-01T10:30:00+00:00' },
    ]);
  });

  it('keeps a financial record as written and reads it back', async () => {
    // There is no id, so the database makes one and the test must take it from the answer to find
    // the row again. The empty strings are deliberate input: they have to return as empty strings,
    // not as null.
    const row = {
      company_id: companyId,
      type: 'borc',
      title: '',
      category: 'Tedarikçi',
      amount: 1200,
      record_date: '2025-03-01T09:30:00.000Z',
      description: '',
      contact_name: 'Toptancı',
      total_amount: 1200,
      paid_amount: 200,
      remaining_amount: 1000,
      due_date: '2025-05-31',
      installment_count: 3,
      first_due_date: '2025-03-31',
      payment_plan: [{ taksitNo: 1, vadeTarihi: '2025-03-31', tutar: 400, odenenTutar: 200, odendiMi: false }],
      payment_history: [{ tutar: 200, tarih: '2025-03-10' }],
      status: 'acik',
      last_payment_date: '2025-03-10',
      created_at: '2025-03-01T09:30:00.000Z',
      updated_at: '2025-03-10T12:00:00.000Z',
    };
    const saved = await db.from('financial_records').upsert(row, { onConflict: 'id' }).select('id').single();
    expect(saved.error).toBeNull();
    const back = await db.from('financial_records').select('*').eq('id', (saved.data as { id: string }).id).single();
    // Only the two timestamps are restated, as they return with +00:00. record_date is expected
    // exactly as sent, with .000Z, so it must not be turned into the timestamp form; the two JSON
    // lists are compared member by member.
    expect(back.data).toMatchObject({ ...row, created_at: '2025-03-01T09:30:00+00:00', updated_at: '2025-03-10T12:00:00+00:00' });
  });

  it('upserts the onboarding preferences on company_id and reads the row back', async () => {
    const cols = 'company_id, hidden, dismissed_until, compact, created_at, updated_at';
    // The conflict target is company_id, not id: a company has one row of preferences, and the
    // caller needs no id to save it. The first call inserts.
    const first = await db.from('company_onboarding_preferences').upsert({ company_id: companyId, hidden: false, dismissed_until: '2025-06-01T00:00:00.000Z', compact: null, updated_at: new Date().toISOString() }, { onConflict: 'company_id' }).select(cols).maybeSingle();
    expect(first.data).toMatchObject({ company_id: companyId, hidden: false, dismissed_until: '2025-06-01T00:00:00+00:00', compact: null });
    // Meets the row of the first call and merges into it. The explicit null clears the stored
    // date, unlike a key left out, and compact goes from null to true.
    const second = await db.from('company_onboarding_preferences').upsert({ company_id: companyId, hidden: true, dismissed_until: null, compact: true, updated_at: new Date().toISOString() }, { onConflict: 'company_id' }).select(cols).maybeSingle();
    expect(second.data).toMatchObject({ hidden: true, dismissed_until: null, compact: true });
    const read = await db.from('company_onboarding_preferences').select(cols).eq('company_id', companyId).maybeSingle();
    expect(read.data).toMatchObject({ hidden: true, compact: true });
  });

  it('reads the company profile as exactly one row', async () => {
    const res = await db.from('companies').select('id, name, slug, industry, industry_other, created_at, updated_at').eq('id', companyId).single();
    expect(res.data).toMatchObject({ id: companyId, name: 'Deneme Su' });
  });

  it('deletes by id within the company; a missing row is no error', async () => {
    const cat = await db.from('service_types').insert({ company_id: companyId, name: 'Arıza' }).select('id').single();
    const id = (cat.data as { id: string }).id;
    const del = await db.from('service_types').delete().eq('id', id).eq('company_id', companyId);
    expect(del).toMatchObject({ status: 204, error: null });
    // The same delete again matches nothing and still answers 204, so a caller may repeat a delete
    // without treating the second as a failure.
    const again = await db.from('service_types').delete().eq('id', id).eq('company_id', companyId);
    expect(again).toMatchObject({ status: 204, error: null });
  });

  it('a write with ?tx=rollback semantics answers but keeps nothing', async () => {
    // rollback() asks the server to undo the transaction after the answer has been made. The
    // inserted row is therefore returned as if stored, while the read that follows finds nothing.
    const res = await db.from('categories').insert({ company_id: companyId, name: 'Geçici' }).select('name').rollback();
    expect(res.data).toEqual([{ name: 'Geçici' }]);
    expect((await db.from('categories').select('id').eq('name', 'Geçici')).data).toEqual([]);
  });
});

describe('limited updates and deletes', () => {
  // Each case writes to six customers named alike: four of the writer's firm and, with the
  // lowest ids, two of another firm, which a limit must never reach.
  let writer: SupabaseClient;
  // The token is kept next to the client because one test below sends its requests with plain
  // fetch and must set the header itself.
  let writerToken: string;
  let writerCompany: string;
  let otherCompany: string;
  // Both firms are made on the shared backend. The test signs in only as the first user; the
  // second exists so that its firm can own rows the writer must not reach.
  beforeAll(async () => {
    const user = await createAuthUser(server.db, 'limited@example.com');
    writerCompany = await createCompanyWithProfile(server.db, user, { name: 'Sınırlı Su' });
    writerToken = accessToken(server.ctx.keys.jwtSecret, user);
    writer = clientOf(server, writerToken);
    otherCompany = await createCompanyWithProfile(server.db, await createAuthUser(server.db, 'limited-other@example.com'), { name: 'Başka Su' });
  });

  async function seed(prefix: string): Promise<{ ours: string[]; theirs: string[] }> {
    // Sorting the ids first ties position to order: lower-case UUID text sorts the same way as the
    // uuid column, so an index in this array is also the place of the row in order('id').
    const ids = Array.from({ length: 6 }, () => randomUUID()).sort();
    // Goes through the database handle because one statement writes for two firms. Ordinality
    // numbers the sorted ids from 1: numbers 1 and 2 go to the other firm, 3 to 6 to the writer's.
    // Each name is the prefix, a blank and that number.
    await server.db.query(
      `insert into public.customers (id, company_id, full_name)
        select u.id, case when u.n <= 2 then $2::uuid else $3::uuid end, $4 || ' ' || u.n from unnest($1::uuid[]) with ordinality as u(id, n)`,
      [`{${ids.join(',')}}`, otherCompany, writerCompany, prefix],
    );
    // The writer's rows therefore start at index 2 of the sorted list, and ours[0] is the row
    // named with the number 3.
    return { theirs: ids.slice(0, 2), ours: ids.slice(2) };
  }

  /** The ids of the rows the write reached: changed notes, or gone. */
  async function reached(prefix: string, ids: string[]): Promise<string[]> {
    // Asks the database directly, so rows of the other firm are seen too. The blank before the
    // percent sign matches the names seed builds.
    const left = await server.db.query<{ id: string; notes: string | null }>(`select id, notes from public.customers where full_name like $1 || ' %'`, [prefix]);
    const byId = new Map(left.rows.map((r) => [r.id, r.notes]));
    // Notes are not set by seed, so either a missing row or the text "değişti" is a trace of the
    // write. The filter keeps the order of the ids passed in, and callers compare the result with
    // an ordered list.
    return ids.filter((id) => !byId.has(id) || byId.get(id) === 'değişti');
  }

  // With no field set, the query is only ordered by id, ascending. Both ends of range are included
  // and count from 0; unordered leaves the order out, for the cases that must be refused.
  interface Limits {
    descending?: boolean;
    limit?: number;
    range?: [number, number];
    unordered?: boolean;
  }
  // The type parameter asks only for the three methods used, so the builders of update and delete
  // both fit and the caller keeps its own type.
  function limited<Q extends { order(column: string, options: { ascending: boolean }): Q; limit(count: number): Q; range(from: number, to: number): Q }>(q: Q, l: Limits): Q {
    let out = l.unordered ? q : q.order('id', { ascending: !l.descending });
    // Compared with undefined because 0 is a real limit here: a plain truth test would drop it,
    // and the update meant to change nothing would change all the rows it matches.
    if (l.limit !== undefined) out = out.limit(l.limit);
    if (l.range) out = out.range(...l.range);
    return out;
  }

  // The expected numbers are indexes into ours. Descending with limit 2 takes the last two, 2 and
  // 3; the range 1 to 2 skips the first. The other firm holds the two lowest ids, so a limit
  // applied before the visibility rule would spend itself on those rows and the case would fail.
  it.each<[string, 'update' | 'delete', Limits, number[]]>([
    ['an update changes the first row in the order given', 'update', { limit: 1 }, [0]],
    ['an update in descending order changes the last two', 'update', { descending: true, limit: 2 }, [2, 3]],
    ['an update with an offset skips the first', 'update', { range: [1, 2] }, [1, 2]],
    ['an update with a limit of 0 changes nothing', 'update', { limit: 0 }, []],
    ['a delete removes the first row in the order given', 'delete', { limit: 1 }, [0]],
    ['a delete with an offset past the matches removes nothing', 'delete', { range: [10, 11] }, []],
  ])('%s, only among the rows the caller may see', async (label, method, limits, expected) => {
    // The label makes the prefix differ from case to case, so a write cannot match rows that an
    // earlier case left behind.
    const prefix = 'Sınırlı ' + label;
    const { ours, theirs } = await seed(prefix);
    const base = method === 'update' ? writer.from('customers').update({ notes: 'değişti' }, { count: 'exact' }) : writer.from('customers').delete({ count: 'exact' });
    const res = await limited(base.like('full_name', `${prefix} *`), limits).select('id');
    expect(res.error).toBeNull();
    const want = expected.map((i) => ours[i]);
    // Sorted because the order of the returned rows is not the subject. The wanted ids come from a
    // sorted list and the indexes rise, so they need no sorting.
    expect(res.data!.map((r) => r.id).sort()).toEqual(want);
    expect(res.count).toBe(want.length);
    // Passing in all six ids checks both sides at once: the wanted rows were reached, and neither
    // the writer's other rows nor those of the other firm were.
    expect(await reached(prefix, [...theirs, ...ours])).toEqual(want);
  });

  // Without an order, which rows a limit picks would be left to chance, so the request is refused
  // as a whole. Limit and range both lead to the same error.
  it.each<[string, 'update' | 'delete', Limits]>([
    ['an update with a limit', 'update', { limit: 1, unordered: true }],
    ['an update with a range', 'update', { range: [1, 2], unordered: true }],
    ['a delete with a limit', 'delete', { limit: 1, unordered: true }],
  ])('%s but no order is refused and writes nothing', async (label, method, limits) => {
    const prefix = 'Sınırsız ' + label;
    const { ours, theirs } = await seed(prefix);
    const base = method === 'update' ? writer.from('customers').update({ notes: 'değişti' }) : writer.from('customers').delete();
    const res = await limited(base.like('full_name', `${prefix} *`), limits);
    expect(res.status).toBe(400);
    expect(res.error).toEqual({ code: 'PGRST109', message: "A 'limit' was applied without an explicit 'order'", details: null, hint: "Apply an 'order' using unique column(s)" });
    // The refusal must come before any write, so all six rows are looked at and none may show a
    // trace.
    expect(await reached(prefix, [...theirs, ...ours])).toEqual([]);
  });

  it('an offset alone needs an order too; the Range header does not limit a write', async () => {
    const prefix = 'Aralık';
    const { ours } = await seed(prefix);
    // The star after the prefix is the wildcard of the like filter. It is added after the
    // encoding, which covers only the prefix.
    const url = `${server.url}/rest/v1/customers?full_name=like.${encodeURIComponent(prefix)}*`;
    const headers = { apikey: server.ctx.keys.anonKey, authorization: `Bearer ${writerToken}`, 'content-type': 'application/json' };
    const offset = await fetch(url + '&offset=1', { method: 'PATCH', headers, body: JSON.stringify({ notes: 'değişti' }) });
    expect(offset.status).toBe(400);
    expect((await offset.json()).code).toBe('PGRST109');
    const ranged = await fetch(url, { method: 'PATCH', headers: { ...headers, range: '0-0', prefer: 'count=exact' }, body: JSON.stringify({ notes: 'değişti' }) });
    expect(ranged.status).toBe(204);
    expect(ranged.headers.get('content-range')).toBe('*/4');
    expect(await reached(prefix, ours)).toEqual(ours);
  });
});

describe('filters and order', () => {
  let techIds: Record<string, string>;
  // The values are picked for the filters below. A comma and parentheses in the names test the
  // quoting, since both have a meaning in the filter syntax. "Ali, Veli" has no last name and "can
  // öz" no first name, which shows how each operator treats null.
  beforeAll(async () => {
    const rows = [
      { full_name: 'Ayşe Kaya', first_name: 'Ayşe', last_name: 'Kaya' },
      { full_name: 'Ali, Veli', first_name: 'Ali', last_name: null },
      { full_name: 'Zeynep (Usta)', first_name: 'Zeynep', last_name: 'Usta' },
      { full_name: 'can öz', first_name: null, last_name: 'Öz' },
    ];
    const res = await db.from('technicians').insert(rows.map((r) => ({ ...r, company_id: companyId }))).select('id, full_name');
    expect(res.error).toBeNull();
    techIds = Object.fromEntries((res.data as { id: string; full_name: string }[]).map((r) => [r.full_name, r.id]));
  });
  const names = ['Ayşe Kaya', 'Ali, Veli', 'Zeynep (Usta)', 'can öz'];
  // The list of names keeps out the technician that the upsert test left in the same company, so
  // the results stay the four rows of this group.
  const base = () => db.from('technicians').select('full_name').in('full_name', names).order('full_name');

  // A comparison with null is neither true nor false in SQL, so neq drops "can öz", who has no
  // first name, and not eq drops "Ali, Veli", who has no last name. isdistinct treats null as a
  // value of its own and keeps "Ali, Veli".
  it.each([
    ['eq', (q: ReturnType<typeof base>) => q.eq('first_name', 'Ali'), ['Ali, Veli']],
    ['neq', (q: ReturnType<typeof base>) => q.neq('first_name', 'Ali'), ['Ayşe Kaya', 'Zeynep (Usta)']],
    // names compare by the column's collation, in which "can öz" lies between A and Z
    ['gt / lte', (q: ReturnType<typeof base>) => q.gt('full_name', 'Ali, Veli').lte('full_name', 'Zeynep (Usta)'), ['Ayşe Kaya', 'can öz', 'Zeynep (Usta)']],
    ['like with *', (q: ReturnType<typeof base>) => q.like('full_name', '*Usta*'), ['Zeynep (Usta)']],
    ['ilike with %', (q: ReturnType<typeof base>) => q.ilike('full_name', 'CAN%'), ['can öz']],
    ['in with quoted values', (q: ReturnType<typeof base>) => q.in('full_name', ['Ali, Veli', 'Zeynep (Usta)', 'yok']), ['Ali, Veli', 'Zeynep (Usta)']],
    ['is null', (q: ReturnType<typeof base>) => q.is('last_name', null), ['Ali, Veli']],
    ['not is null', (q: ReturnType<typeof base>) => q.not('first_name', 'is', null), ['Ali, Veli', 'Ayşe Kaya', 'Zeynep (Usta)']],
    ['not eq', (q: ReturnType<typeof base>) => q.not('last_name', 'eq', 'Kaya'), ['can öz', 'Zeynep (Usta)']],
    ['or with a nested and', (q: ReturnType<typeof base>) => q.or('first_name.eq.Ali,and(last_name.eq.Usta,first_name.like.Z*)'), ['Ali, Veli', 'Zeynep (Usta)']],
    ['or with a quoted value', (q: ReturnType<typeof base>) => q.or('full_name.eq."Ali, Veli",full_name.eq."Zeynep (Usta)"'), ['Ali, Veli', 'Zeynep (Usta)']],
    ['match', (q: ReturnType<typeof base>) => q.match({ first_name: 'Ayşe', last_name: 'Kaya' }), ['Ayşe Kaya']],
    ['regex', (q: ReturnType<typeof base>) => q.filter('full_name', 'imatch', '^(ayşe|CAN)'), ['Ayşe Kaya', 'can öz']],
    ['is distinct', (q: ReturnType<typeof base>) => q.filter('last_name', 'isdistinct', 'Kaya'), ['Ali, Veli', 'can öz', 'Zeynep (Usta)']],
    ['ilike any', (q: ReturnType<typeof base>) => q.ilikeAnyOf('full_name', ['ay*', '*usta*']), ['Ayşe Kaya', 'Zeynep (Usta)']],
  ])('%s', async (_label, apply, expected) => {
    const { data, error } = await apply(base());
    expect(error).toBeNull();
    // Both sides are sorted alike, so these cases test which rows match and not their order; order
    // has tests of its own below.
    expect((data as { full_name: string }[]).map((r) => r.full_name).sort()).toEqual([...expected].sort());
  });

  it('filters inside JSON columns and by containment', async () => {
    const id = randomUUID();
    await db.from('service_records').insert({ id, company_id: companyId, customer_id: customers[7].id, used_products: [{ ad: 'Membran', miktar: 1 }] });
    // The arrow with 0 takes the first element of the list and the double arrow gives its field as
    // text, so it can be compared with a plain word. The record saved earlier has "Filtre" there
    // and does not match.
    const byPath = await db.from('service_records').select('id').eq('used_products->0->>ad', 'Membran');
    expect(byPath.data).toEqual([{ id }]);
    // The list is sent as JSON text because the client would write an array as a Postgres array
    // literal, which is no JSON. Containment needs only the named field, so the element matches
    // without its miktar.
    const contains = await db.from('service_records').select('id').contains('used_products', JSON.stringify([{ ad: 'Membran' }]));
    expect(contains.data).toEqual([{ id }]);
    const picked = await db.from('service_records').select('first:used_products->0->>ad').eq('id', id).single();
    expect(picked.data).toEqual({ first: 'Membran' });
  });

  // A comparison by bytes would put the lower-case "can öz" after "Zeynep (Usta)". The expected
  // lists have it between A and Z, so they hold only under a collation that ranks letters before
  // case.
  it.each([
    ['ascending', { ascending: true }, ['Ali, Veli', 'Ayşe Kaya', 'can öz', 'Zeynep (Usta)']],
    ['descending', { ascending: false }, ['Zeynep (Usta)', 'can öz', 'Ayşe Kaya', 'Ali, Veli']],
  ])('orders %s by the database collation', async (_label, opts, expected) => {
    const { data } = await db.from('technicians').select('full_name').in('full_name', names).order('full_name', opts);
    const got = (data as { full_name: string }[]).map((r) => r.full_name);
    // the names column sorts letters of either case together, on every engine
    expect(got).toEqual(expected);
  });

  it('orders by several columns with nulls placed', async () => {
    // Both orders ask for the opposite of the Postgres default, which puts nulls last when
    // ascending and first when descending. The tests would therefore fail if the nulls option were
    // ignored.
    const first = await db.from('technicians').select('last_name').in('full_name', names).order('last_name', { ascending: true, nullsFirst: true });
    expect((first.data as { last_name: string | null }[])[0].last_name).toBeNull();
    const last = await db.from('technicians').select('first_name, full_name').in('full_name', names).order('first_name', { ascending: false, nullsFirst: false }).order('full_name');
    expect((last.data as { first_name: string | null }[]).at(-1)!.first_name).toBeNull();
  });

  it('an id list of hundreds of UUIDs stays under the URL limit and works', async () => {
    // 301 ids of 36 characters and their commas make a URL of about 11,000 characters. Only the
    // last id exists, so the one row returned shows that the list was read to its end.
    const ids = [...Array.from({ length: 300 }, () => randomUUID()), techIds['Ayşe Kaya']];
    const res = await db.from('technicians').select('full_name').in('id', ids);
    expect(res.error).toBeNull();
    expect(res.data).toEqual([{ full_name: 'Ayşe Kaya' }]);
  });
});

describe('embedding', () => {
  let recordId: string;
  beforeAll(async () => {
    const c = customers[9].id;
    // B goes in before A, so the test that embeds one device can tell sorting by name from the
    // order of insertion.
    await db.from('devices').insert([
      { company_id: companyId, customer_id: c, device_name: 'B cihaz', brand: 'B' },
      { company_id: companyId, customer_id: c, device_name: 'A cihaz', brand: 'A' },
    ]);
    recordId = randomUUID();
    await db.from('service_records').insert({ id: recordId, company_id: companyId, customer_id: c, service_type: 'Kurulum' });
  });

  it('embeds the rows that point at a row, with alias, order and limit of their own', async () => {
    // Order and limit name the alias cihazlar, not the table devices, and apply inside the
    // embedded list. Limit 1 leaves "A cihaz" of the two devices, while service_records, which has
    // no limit, is not affected.
    const res = await db
      .from('customers')
      .select('full_name, cihazlar:devices(device_name), service_records(service_type)')
      .eq('id', customers[9].id)
      .order('device_name', { referencedTable: 'cihazlar', ascending: true })
      .limit(1, { referencedTable: 'cihazlar' })
      .single();
    expect(res.error).toBeNull();
    expect(res.data).toEqual({ full_name: 'Müşteri 10', cihazlar: [{ device_name: 'A cihaz' }], service_records: [{ service_type: 'Kurulum' }] });
  });

  it('embeds the row a row points at as one object', async () => {
    const res = await db.from('service_records').select('id, customers(full_name, district)').eq('id', recordId).single();
    // A service record refers to one customer, so the embed is an object. Seen from the customer,
    // the same link is a list, as in the test above.
    expect(res.data).toEqual({ id: recordId, customers: { full_name: 'Müşteri 10', district: 'Kadıköy' } });
  });

  it('an inner embed with a filter keeps only the parents that have a match', async () => {
    // With !inner the filter on the embedded table also decides which customers remain. The device
    // saved earlier for customers[0] has the brand "Su", so that customer drops out together with
    // those who have no device.
    const res = await db.from('customers').select('full_name, devices!inner(brand)').eq('devices.brand', 'B');
    expect(res.error).toBeNull();
    expect(res.data).toEqual([{ full_name: 'Müşteri 10', devices: [{ brand: 'B' }] }]);
    // Without !inner the filter only narrows the embedded list, so the customer has to be picked
    // by id.
    const left = await db.from('customers').select('full_name, devices(brand)').eq('devices.brand', 'B').eq('id', customers[9].id).single();
    expect(left.data).toEqual({ full_name: 'Müşteri 10', devices: [{ brand: 'B' }] });
  });

  it('two ways between two tables need a hint', async () => {
    // Appointments and service records each refer to the other, so the name of the table does not
    // say which link is meant. The answer is 300, a choice to make, not a plain 400; naming the
    // foreign key after the exclamation mark settles it.
    const ambiguous = await db.from('appointments').select('id, service_records(id)');
    expect(ambiguous.status).toBe(300);
    expect(ambiguous.error?.code).toBe('PGRST201');
    const hinted = await db.from('appointments').select('id, service_records!appointments_service_record_id_fkey(id)').limit(1);
    expect(hinted.error).toBeNull();
  });

  it('an unknown relation is PGRST200', async () => {
    const res = await db.from('customers').select('id, stock_items(id)');
    expect(res.status).toBe(400);
    expect(res.error?.code).toBe('PGRST200');
  });
});

describe('the row cap', () => {
  let capped: TestBackend;
  let c: SupabaseClient;
  beforeAll(async () => {
    // The cap is given when a backend starts, so these tests need their own. Eight rows against a
    // cap of 5 leave three for a second page.
    capped = await startTestBackend({ maxRows: 5 });
    const u = await createAuthUser(capped.db, 'cap@example.com');
    const company = await createCompanyWithProfile(capped.db, u);
    c = clientOf(capped, accessToken(capped.ctx.keys.jwtSecret, u));
    await c.from('categories').insert(Array.from({ length: 8 }, (_, i) => ({ company_id: company, name: `K${i}` })));
  });
  afterAll(async () => {
    await capped?.close();
  });

  it('gives at most MAX_ROWS rows per read, even when more are asked for', async () => {
    // The cap cuts the rows but not the count: five come back and the total still says 8, which
    // tells a caller that more exist.
    const all = await c.from('categories').select('name', { count: 'exact' }).order('name');
    expect(all.data).toHaveLength(5);
    expect(all.count).toBe(8);
    // A limit above the cap is lowered without an error, so the length of the answer alone does
    // not show that rows were held back.
    const asked = await c.from('categories').select('name').order('name').limit(100);
    expect(asked.data).toHaveLength(5);
    // The cap limits rows per answer, not how far a caller may go: offset 5 is allowed and reaches
    // the remaining K5, K6 and K7. Paging is therefore the way to read everything.
    const paged = await c.from('categories').select('name').order('name').range(5, 9);
    expect(paged.data!.map((r) => r.name)).toEqual(['K5', 'K6', 'K7']);
  });
});
