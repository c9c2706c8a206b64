// Row rules of the migrations, through the official client library: two companies, their
// users, anon, and the sign-up provisioning of a new firm.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../../server/db/testing.js';
import { accessToken, createAuthUser, createCompanyWithProfile, type FixtureUser } from '../../server/db/fixtures.js';
import { clientFor } from '../helpers/client.js';
import { createProvisioner, type CompanyInput } from '../../core/app-auth/provisioning.js';


let server: TestBackend;

/**
 * The default key is read at each call, not when the file loads, so this works only after
 * beforeAll has set the server.
 */
function client(token?: string, key = server.ctx.keys.anonKey): SupabaseClient {
  return clientFor(server, key, { token });
}
/**
 * Signs a token for the user with the server's own secret and sends it with the anon key, so the
 * request runs under the row rules as that signed-in user.
 */
const as = (u: FixtureUser) => client(accessToken(server.ctx.keys.jwtSecret, u));
/**
 * Used to set up rows and to look at the real state afterwards. A check made as the user could not
 * tell an unchanged row from one that is merely hidden.
 */
const service = () => client(undefined, server.ctx.keys.serviceRoleKey);

/**
 * Makes only the sign-in account, without profile or company. The random part lets two tests, or
 * one test twice, use the same label.
 */
async function newUser(label: string): Promise<FixtureUser> {
  return createAuthUser(server.db, `${label}-${randomUUID().slice(0, 8)}@example.com`);
}

/** A complete row of each company-scoped table for a company (customer id links the rest). */
function rowsFor(companyId: string, customerId: string): Record<string, Record<string, unknown>> {
  // The customer's id is given by the caller because other rows refer to it. The order of the keys
  // matters as well: beforeAll inserts in this order, so the customer exists before the devices,
  // service records and appointments that point to it.
  return {
    customers: { id: customerId, company_id: companyId, full_name: 'Müşteri ' + companyId.slice(0, 4) },
    devices: { company_id: companyId, customer_id: customerId, device_name: 'Arıtma' },
    service_records: { company_id: companyId, customer_id: customerId, service_type: 'Bakım', collected_amount: 150 },
    appointments: { company_id: companyId, customer_id: customerId, title: 'Randevu', appointment_date: '2025-03-01' },
    stock_items: { company_id: companyId, name: 'Filtre', quantity: 5 },
    categories: { company_id: companyId, name: 'Filtreler' },
    technicians: { company_id: companyId, first_name: 'Ayşe', last_name: 'Kaya', full_name: 'Ayşe Kaya' },
    service_types: { company_id: companyId, name: 'Bakım' },
    financial_records: { company_id: companyId, type: 'gider', title: 'Kira', amount: 1000 },
    company_onboarding_preferences: { company_id: companyId, hidden: false },
  };
}
/**
 * Only the table names are taken here, so the two arguments can be any text.
 */
const TABLES = Object.keys(rowsFor('x', 'y'));
/**
 * The preferences have no id column; the company itself is their key, which allows one row for
 * each company.
 */
const keyOf = (table: string) => (table === 'company_onboarding_preferences' ? 'company_id' : 'id');

/**
 * These are filled in beforeAll, but the tables of it.each are built earlier, while the file is
 * being collected. That is why the cases below pass functions such as () => ownerA instead of the
 * values.
 */
let ownerA: FixtureUser, memberA: FixtureUser, ownerB: FixtureUser;
let companyA: string, companyB: string;
/**
 * The key of the one row made in each table for company A and company B, for example
 * ids.B.customers. Tests that aim at the other company's rows take their targets from here.
 */
const ids: Record<string, Record<string, string>> = { A: {}, B: {} };

beforeAll(async () => {
  server = await startTestBackend();
  ownerA = await newUser('owner-a');
  memberA = await newUser('member-a');
  ownerB = await newUser('owner-b');
  companyA = await createCompanyWithProfile(server.db, ownerA, { name: 'A Su Arıtma' });
  // The member joins the company that the owner's call has just made, so that call has to come
  // first.
  await createCompanyWithProfile(server.db, memberA, { companyId: companyA, role: 'user' });
  companyB = await createCompanyWithProfile(server.db, ownerB, { name: 'B Teknik' });
  for (const [label, company] of [['A', companyA], ['B', companyB]] as const) {
    const rows = rowsFor(company, randomUUID());
    for (const table of TABLES) {
      // Inserted as the service role, so the setup does not depend on the rules under test. Only
      // the key is read back.
      const { data, error } = await service().from(table).insert(rows[table]).select(keyOf(table)).single();
      expect(error).toBeNull();
      ids[label][table] = (data as Record<string, string>)[keyOf(table)];
    }
  }
});
afterAll(async () => {
  await server?.close();
});

describe('company-scoped tables', () => {
  it.each(TABLES)('%s: a user reads only its own company, whatever the filter says', async (table) => {
    const all = await as(ownerA).from(table).select('*', { count: 'exact' });
    expect(all.error).toBeNull();
    // Both companies have one row in each table, so a count of 1 means that the total, too, leaves
    // out the other company's row. It also relies on no earlier test having added rows to company
    // A.
    expect(all.count).toBe(1);
    expect((all.data as { company_id: string }[]).every((r) => r.company_id === companyA)).toBe(true);
    const foreign = await as(ownerA).from(table).select('*').eq('company_id', companyB);
    // Rows of another company are filtered out, not refused: the answer is an empty list without
    // an error, as if they did not exist.
    expect(foreign.data).toEqual([]);
    // An or-filter that names both companies may only narrow what the rules allow; it must not
    // widen it.
    const both = await as(ownerA).from(table).select('company_id').or(`company_id.eq.${companyB},company_id.eq.${companyA}`);
    expect(both.data).toEqual([{ company_id: companyA }]);
  });

  it.each(TABLES)('%s: a user cannot insert rows for another company', async (table) => {
    // The row is valid for company B, down to B's own customer id. No foreign key can therefore
    // refuse it, and the code checked below has to come from the row rule.
    const row = { ...rowsFor(companyB, ids.B.customers)[table] };
    // With the existing id the insert would repeat a primary key; a new one leaves the company as
    // the only reason for a refusal.
    if (table === 'customers') row.id = randomUUID();
    if (table === 'company_onboarding_preferences') row.hidden = true;
    const before = await service().from(table).select('*', { count: 'exact', head: true }).eq('company_id', companyB);
    const res = await as(ownerA).from(table).insert(row);
    // 42501 is the code for insufficient privilege. The preferences row also repeats company B's
    // key, but PostgreSQL checks the row rule before the unique index, so the code is the same
    // there.
    expect(res.error?.code).toBe('42501');
    const after = await service().from(table).select('*', { count: 'exact', head: true }).eq('company_id', companyB);
    expect(after.count).toBe(before.count);
  });

  it.each(TABLES)('%s: a user can neither change nor delete rows of another company', async (table) => {
    const key = keyOf(table);
    const target = ids.B[table];
    const before = (await service().from(table).select('*').eq(key, target).single()).data;
    const upd = await as(ownerA).from(table).update({ updated_at: '2030-01-01T00:00:00Z' }).eq(key, target).select();
    expect(upd.error).toBeNull();
    // An update can only touch rows the user can see, so this one matches nothing and succeeds
    // with an empty list. Expecting an error here would be wrong.
    expect(upd.data).toEqual([]);
    const del = await as(ownerA).from(table).delete().eq(key, target).select();
    expect(del.data).toEqual([]);
    const after = (await service().from(table).select('*').eq(key, target).single()).data;
    // The whole row is compared, including updated_at, which the attempted update would have set
    // to 2030.
    expect(after).toEqual(before);
  });

  it.each(TABLES)('%s: an upsert onto another company\'s key is refused and changes nothing', async (table) => {
    const key = keyOf(table);
    const target = ids.B[table];
    const before = (await service().from(table).select('*').eq(key, target).single()).data;
    // Company A's own data, but with the key of company B's row, so the insert runs into a
    // conflict and turns into an update of a row the user may not touch.
    const row = { ...rowsFor(companyA, ids.A.customers)[table], [key]: target };
    if (table === 'company_onboarding_preferences') row.company_id = companyB;
    const res = await as(ownerA).from(table).upsert(row, { onConflict: key });
    // Unlike a plain update, which skips hidden rows, an upsert that hits such a row raises an
    // error.
    expect(res.error?.code).toBe('42501');
    expect((await service().from(table).select('*').eq(key, target).single()).data).toEqual(before);
  });

  it('a user cannot move its own rows to another company', async () => {
    const res = await as(ownerA).from('technicians').update({ company_id: companyB }).eq('id', ids.A.technicians).select();
    // The old row belongs to the user and is found; it is the new version, with the other
    // company's id, that breaks the rule. Hence an error here and not an empty list.
    expect(res.error?.code).toBe('42501');
    expect((await service().from('technicians').select('company_id').eq('id', ids.A.technicians).single()).data).toEqual({ company_id: companyA });
  });

  it('links to another company\'s records are refused by the database', async () => {
    // The row carries the user's own company, so the row rule lets it through. The customer exists
    // too, only in company B, so a foreign key on customer_id alone would accept it; the link has
    // to take the company into account.
    const res = await as(ownerA)
      .from('service_records')
      .insert({ company_id: companyA, customer_id: ids.B.customers, service_type: 'Bakım' });
    expect(res.error?.code).toBe('23503');
    // The foreign key violation 23503 reaches the client as a conflict, not as a refusal.
    expect(res.status).toBe(409);
    const dev = await as(ownerA).from('devices').insert({ company_id: companyA, customer_id: ids.B.customers, device_name: 'X' });
    expect(dev.error?.code).toBe('23503');
  });

  it('embedding does not reach across companies', async () => {
    const res = await as(ownerA).from('customers').select('id, devices(id, company_id), service_records(id)');
    expect(res.error).toBeNull();
    // Still one customer, because the inserts refused in the tests above left nothing behind in
    // company A.
    expect(res.data).toHaveLength(1);
    const c = (res.data as { devices: { company_id: string }[] }[])[0];
    expect(c.devices.every((d) => d.company_id === companyA)).toBe(true);
  });
});

describe('anon', () => {
  // The three tables added here have no entry in rowsFor; with them, all thirteen public tables
  // are covered.
  it.each([...TABLES, 'companies', 'profiles', 'support_requests'])('%s: anon reads and writes nothing', async (table) => {
    const anon = client();
    const read = await anon.from(table).select('*');
    // Without any grant the query fails before row rules matter, so anon gets an error where a
    // signed-in user would get an empty list. The status is 401, as there is no signed-in user.
    expect(read.error?.code).toBe('42501');
    expect(read.status).toBe(401);
    // The companies table has no company_id column, so it needs a row and a filter of its own.
    const write = await anon.from(table).insert(table === 'companies' ? { name: 'x', slug: 'x' } : { company_id: companyA });
    expect(write.status).toBe(401);
    const del = await anon.from(table).delete().eq(table === 'companies' ? 'id' : 'company_id', companyA);
    expect(del.status).toBe(401);
  });
});

describe('companies and profiles', () => {
  it('a user reads its own company only', async () => {
    const res = await as(memberA).from('companies').select('id, name');
    expect(res.data).toEqual([{ id: companyA, name: 'A Su Arıtma' }]);
    const other = await as(memberA).from('companies').select('id').eq('id', companyB);
    expect(other.data).toEqual([]);
  });

  it('a user may not delete or rename its company', async () => {
    const del = await as(ownerA).from('companies').delete().eq('id', companyA).select();
    // The data is null when the request fails and an empty list when no row matched. Either is
    // accepted; the read at the end shows that the company is still there under its old name.
    expect(del.data ?? []).toEqual([]);
    const upd = await as(ownerA).from('companies').update({ name: 'Yeni' }).eq('id', companyA);
    expect(upd.error?.code).toBe('42501');
    expect((await service().from('companies').select('name').eq('id', companyA).single()).data).toEqual({ name: 'A Su Arıtma' });
  });

  it('a user reads the profiles of its own company only', async () => {
    const res = await as(memberA).from('profiles').select('id').order('id');
    // Exactly these two profiles exist at this point. Tests further down add more users to company
    // A, so this one has to run before them.
    expect((res.data as { id: string }[]).map((r) => r.id).sort()).toEqual([ownerA.id, memberA.id].sort());
  });

  it.each([
    ['role', { role: 'owner' }],
    ['company', () => ({ company_id: companyB })],
    ['id', () => ({ id: ownerB.id })],
  ])('a user cannot change its own %s', async (_label, patch) => {
    // Two of the patches are functions, because companyB and ownerB have no value yet when the
    // cases are listed.
    const body = typeof patch === 'function' ? patch() : patch;
    const res = await as(memberA).from('profiles').update(body).eq('id', memberA.id).select();
    expect(res.error?.code).toBe('42501');
    // Read back as the service role. Role and company are both compared in each case, so a refused
    // change of one cannot have altered the other.
    const row = (await service().from('profiles').select('role, company_id').eq('id', memberA.id).single()).data;
    expect(row).toEqual({ role: 'user', company_id: companyA });
  });

  it('a user may change its own name but not a colleague\'s profile', async () => {
    const own = await as(memberA).from('profiles').update({ full_name: 'Mehmet' }).eq('id', memberA.id).select('full_name');
    expect(own.data).toEqual([{ full_name: 'Mehmet' }]);
    const other = await as(memberA).from('profiles').update({ full_name: 'X' }).eq('id', ownerA.id).select();
    // The member can read the colleague's profile, yet an update of it matches no row: reading and
    // changing follow different rules.
    expect(other.data).toEqual([]);
  });

  // the operator console shows a profile's e-mail as the user's contact
  it.each([
    ['to a colleague\'s address', () => ownerA.email],
    ['to another address', () => 'someone@example.net'],
    ['to nothing', () => null],
  ])('a user cannot change its profile\'s e-mail %s', async (_label, address) => {
    const res = await as(memberA).from('profiles').update({ email: address() }).eq('id', memberA.id).select();
    expect(res.error?.code).toBe('42501');
    // The address must be the one the account was made with. Clearing it is refused as well, since
    // an empty address could otherwise be the first step to a different one.
    expect((await service().from('profiles').select('email').eq('id', memberA.id).single()).data).toEqual({ email: memberA.email });
  });

  it('a profile without an e-mail takes only its account\'s own address; the service role may set any', async () => {
    const u = await newUser('no-mail');
    await createCompanyWithProfile(server.db, u, { companyId: companyA, role: 'user' });
    // Written directly through the database, because a user cannot clear its own address, as the
    // test above shows.
    await server.db.query('update public.profiles set email = null where id = $1', [u.id]);
    const foreign = await as(u).from('profiles').update({ email: ownerA.email }).eq('id', u.id).select();
    expect(foreign.error?.code).toBe('42501');
    // The comparison with the account's address ignores case, and the text is stored as it was
    // sent, so the capitals come back unchanged.
    const own = await as(u).from('profiles').update({ email: u.email.toUpperCase() }).eq('id', u.id).select('email');
    expect(own.data).toEqual([{ email: u.email.toUpperCase() }]);
    const byService = await service().from('profiles').update({ email: 'support@example.net' }).eq('id', u.id).select('email');
    expect(byService.data).toEqual([{ email: 'support@example.net' }]);
  });

  it('the service role may change a role', async () => {
    // A new user, so that the role of memberA, which other tests rely on, stays 'user'.
    const u = await newUser('promoted');
    await createCompanyWithProfile(server.db, u, { companyId: companyA, role: 'user' });
    const res = await service().from('profiles').update({ role: 'admin' }).eq('id', u.id).select('role');
    expect(res.data).toEqual([{ role: 'admin' }]);
  });
});

describe('sign-up provisioning', () => {
  // Letters outside a-z, such as the Turkish ones, also become hyphens here: 'Yarım Firma' gives
  // 'yar-m-firma-' and six random characters. Selecting the id requires that the maker can read
  // the company before it has a profile.
  async function createCompany(c: SupabaseClient, name: string) {
    return c.from('companies').insert({ name, slug: name.toLowerCase().replace(/\W+/g, '-') + '-' + randomUUID().slice(0, 6), industry: 'Su Arıtma', industry_other: null }).select('id').single();
  }

  it('a new user makes its company and becomes its owner, once', async () => {
    const u = await newUser('new');
    const c = as(u);
    const company = await createCompany(c, 'Yeni Firma');
    expect(company.error).toBeNull();
    const companyId = (company.data as { id: string }).id;
    // Still before the profile is written: the user sees this company only because it made it.
    const read = await c.from('companies').select('id, name, slug, industry, industry_other, created_at, updated_at').eq('id', companyId).maybeSingle();
    expect(read.data).toMatchObject({ id: companyId, name: 'Yeni Firma', industry: 'Su Arıtma', industry_other: null });
    // No profile exists yet, so this upsert inserts. The same call repeated below would become an
    // update and is refused, even though it would change nothing.
    const profile = await c
      .from('profiles')
      .upsert({ id: u.id, company_id: companyId, email: u.email, full_name: 'Yeni Firma', role: 'owner' }, { onConflict: 'id' });
    expect(profile.error).toBeNull();
    const me = await c.from('profiles').select('company_id, full_name, role, email').eq('id', u.id).maybeSingle();
    expect(me.data).toEqual({ company_id: companyId, full_name: 'Yeni Firma', role: 'owner', email: u.email });
    // only once: a second owner profile, even of the same company, is refused
    const again = await c.from('profiles').upsert({ id: u.id, company_id: companyId, email: u.email, full_name: 'Yeni Firma', role: 'owner' }, { onConflict: 'id' });
    expect(again.error?.code).toBe('42501');
    const move = await c.from('profiles').upsert({ id: u.id, company_id: companyB, email: u.email, full_name: 'x', role: 'owner' }, { onConflict: 'id' });
    expect(move.error?.code).toBe('42501');
    // a claimed company cannot be deleted by its creator
    const del = await c.from('companies').delete().eq('id', companyId).select('id');
    // Deleting a claimed company matches no row, so the answer is empty and without an error.
    // Before the profile was written, the same user could have deleted it.
    expect(del.data).toEqual([]);
  });

  it.each([
    ['as admin', 'admin'],
    ['as a plain user', 'user'],
  ])('the first profile cannot be made %s', async (_label, role) => {
    const u = await newUser('role');
    const c = as(u);
    // The company, the id and the e-mail are all the user's own, which leaves the role as the one
    // reason for the refusal.
    const companyId = ((await createCompany(c, 'Rol Firma')).data as { id: string }).id;
    const res = await c.from('profiles').insert({ id: u.id, company_id: companyId, email: u.email, role });
    expect(res.error?.code).toBe('42501');
  });

  it('nobody claims a company that already has an owner, or one made by someone else', async () => {
    const intruder = await newUser('intruder');
    const c = as(intruder);
    const claimed = await c.from('profiles').insert({ id: intruder.id, company_id: companyA, email: intruder.email, role: 'owner' });
    expect(claimed.error?.code).toBe('42501');
    const maker = await newUser('maker');
    // Made but not claimed: the company has no profile yet, so only its maker separates it from
    // one that the intruder could claim.
    const unclaimed = ((await createCompany(as(maker), 'Sahipsiz')).data as { id: string }).id;
    const other = await c.from('profiles').insert({ id: intruder.id, company_id: unclaimed, email: intruder.email, role: 'owner' });
    expect(other.error?.code).toBe('42501');
    // Here the company and its maker fit together, but the request comes from someone else than
    // the user named in the profile.
    const forOther = await c.from('profiles').insert({ id: maker.id, company_id: unclaimed, email: maker.email, role: 'owner' });
    expect(forOther.error?.code).toBe('42501');
    // the own company's profile, with someone else's e-mail
    const mine = ((await createCompany(c, 'Kendi Firmam')).data as { id: string }).id;
    const borrowed = await c.from('profiles').insert({ id: intruder.id, company_id: mine, email: ownerA.email, role: 'owner' });
    expect(borrowed.error?.code).toBe('42501');
    // After four refused inserts the intruder must have no profile at all; a single one that got
    // through would show up here.
    expect((await service().from('profiles').select('id').eq('id', intruder.id)).data).toEqual([]);
    // the company is not even visible to the intruder
    expect((await c.from('companies').select('id').eq('id', unclaimed)).data).toEqual([]);
  });

  it('a company without an owner is removed by its creator when the profile cannot be written', async () => {
    const u = await newUser('cleanup');
    const c = as(u);
    const companyId = ((await createCompany(c, 'Yarım Firma')).data as { id: string }).id;
    // This is the way back for a sign-up that stops after the first of its two steps. Without it
    // the user would keep an ownerless company and, as a user holds at most one of those, could
    // not make another.
    const del = await c.from('companies').delete().eq('id', companyId);
    expect(del.error).toBeNull();
    expect((await service().from('companies').select('id').eq('id', companyId)).data).toEqual([]);
  });

  it('a repeated slug is reported as a duplicate', async () => {
    const first = await as(await newUser('slug')).from('companies').insert({ name: 'Aynı', slug: 'ayni-firma-slug' }).select('id').single();
    expect(first.error).toBeNull();
    // A second new user sends the repeated slug. The first user already has an unclaimed company
    // and would be refused with 42501 before the duplicate could show.
    const second = await as(await newUser('slug')).from('companies').insert({ name: 'Aynı', slug: 'ayni-firma-slug' }).select('id').single();
    expect(second.error?.code).toBe('23505');
    expect(second.error?.message.toLowerCase()).toContain('duplicate');
  });

  it('a company cannot be made in another user\'s name', async () => {
    const u = await newUser('forger');
    // Requests elsewhere leave created_by out, and the company is still found under its maker.
    // Naming another user in that column is refused.
    const res = await as(u).from('companies').insert({ name: 'Sahte', slug: 'sahte-' + randomUUID().slice(0, 6), created_by: ownerA.id });
    expect(res.error?.code).toBe('42501');
  });
});

describe('making companies', () => {
  // A random slug rules out a duplicate, so a refusal in these tests can only be about the number
  // of companies.
  const slug = () => 'firma-' + randomUUID().slice(0, 8);
  // Counts as the service role by created_by, which also finds companies that the user itself
  // cannot see.
  const companiesMadeBy = async (u: FixtureUser) =>
    ((await service().from('companies').select('id').eq('created_by', u.id)).data ?? []).length;

  it.each([
    ['its owner', () => ownerA],
    ['a member', () => memberA],
  ])('a user whose profile belongs to a company makes no other (%s)', async (_label, who) => {
    // The count is compared with its earlier value, not with zero, because the owner may already
    // be recorded as the maker of company A.
    const before = await companiesMadeBy(who());
    const res = await as(who()).from('companies').insert({ name: 'İkinci Firma', slug: slug() }).select('id').single();
    expect(res.error?.code).toBe('42501');
    expect(await companiesMadeBy(who())).toBe(before);
  });

  it('a user without a company holds at most one that nobody has claimed', async () => {
    const u = await newUser('loop');
    const c = as(u);
    expect((await c.from('companies').insert({ name: 'Birinci', slug: slug() })).error).toBeNull();
    // Repeated so that a refused attempt is shown to leave no trace: neither does it count as a
    // company, nor does it open the way for the next one.
    for (let i = 0; i < 3; i++) {
      expect((await c.from('companies').insert({ name: 'Bir Daha', slug: slug() })).error?.code).toBe('42501');
    }
    expect(await companiesMadeBy(u)).toBe(1);
  });

  it('one request with several companies makes none of them', async () => {
    const u = await newUser('bulk');
    const res = await as(u).from('companies').insert([1, 2, 3].map((i) => ({ name: `Toplu ${i}`, slug: slug() })));
    // Each of the three rows would be allowed alone. Since they are inserted in one statement, the
    // refusal undoes all of them, and the count below is 0, not 1.
    expect(res.error?.code).toBe('42501');
    expect(await companiesMadeBy(u)).toBe(0);
  });

  it('requests sent at once make one company', async () => {
    const u = await newUser('burst');
    const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => as(u).from('companies').insert({ name: `Aynı Anda ${i}`, slug: slug() })));
    // All six may start before any company exists, so a plain look at the table would let several
    // through. Exactly one has to win, whichever it is.
    expect(answers.filter((a) => a.error === null)).toHaveLength(1);
    expect(await companiesMadeBy(u)).toBe(1);
  });

  // one engine connection runs one transaction at a time: only a server shows the wait
  it.skipIf(!process.env.TEST_DATABASE_URL)('a request waits for one of the same user that is still writing a company, then finds it', async () => {
    const u = await newUser('held');
    // True while some session waits for an advisory lock, which is how the test sees that the
    // second request has reached the wait.
    const waiting = async () =>
      (await server.db.query<{ n: number }>(`select count(*)::int as n from pg_locks where locktype = 'advisory' and not granted`)).rows[0].n > 0;
    // Assigned inside the transaction's callback, which the type checker does not follow, so the
    // exclamation mark states that it is set before it is used below.
    let second!: Promise<{ error: { code?: string } | null }>;
    await server.db.transaction(async (tx) => {
      // Sets the role and the token's claims as for a signed-in request, so that the insert below
      // goes through the same rules. The last argument limits both settings to this transaction.
      await tx.query(`select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ sub: u.id, role: 'authenticated' })]);
      await tx.query(`insert into public.companies (name, slug) values ('Yazılan', $1)`, [slug()]);
      let answered = false;
      // The client sends a request only once its then is called, and Promise.resolve does that.
      // The answer must not be awaited inside this transaction: the request waits for a lock that
      // is released only when the transaction ends, so both would stand still.
      second = Promise.resolve(as(u).from('companies').insert({ name: 'Araya Giren', slug: slug() })).finally(() => (answered = true));
      // Looks every 10 ms until the request waits for the lock or has been answered. The second
      // condition ends the loop if the request never waits, and the checks below then judge its
      // answer.
      while (!answered && !(await waiting())) await new Promise((r) => setTimeout(r, 10));
    });
    // By now the transaction is committed, so the waiting request sees the finished company and is
    // refused as the user's second one.
    expect((await second).error?.code).toBe('42501');
    expect(await companiesMadeBy(u)).toBe(1);
  });

  it('a company removed unclaimed may be made again, and a profile without a company does not hold one back', async () => {
    const u = await newUser('again');
    const c = as(u);
    const first = ((await c.from('companies').insert({ name: 'Yarım', slug: slug() }).select('id').single()).data as { id: string }).id;
    // The deletion frees the user's single place, so the next insert succeeds.
    expect((await c.from('companies').delete().eq('id', first)).error).toBeNull();
    expect((await c.from('companies').insert({ name: 'Tam', slug: slug() })).error).toBeNull();

    const bare = await newUser('bare');
    // The profile has no company_id. What stops a user from making a company is belonging to one,
    // not having a profile.
    expect((await service().from('profiles').insert({ id: bare.id, email: bare.email, role: 'owner' })).error).toBeNull();
    expect((await as(bare).from('companies').insert({ name: 'Profilli', slug: slug() })).error).toBeNull();
  });
});

describe('provisioning of the sign-in gate against these rules', () => {
  const quiet = { warn: () => undefined };
  // A new provisioner for each call, so nothing remembered from an earlier call can help; whatever
  // it finds again comes from the database. The setters do nothing, as the tests look only at rows
  // and returned ids.
  const provisioner = () => createProvisioner({ setProfile: () => undefined, setCompanyId: () => undefined, console: quiet });
  const input = (u: FixtureUser, companyName: string): CompanyInput => ({ companyName, industry: 'Su Arıtma', industryOther: '', fullName: '', email: u.email });
  // Reads as the service role what one user has left behind: the companies it made and its own
  // profile.
  const rowsOf = async (u: FixtureUser) => ({
    companies: (await service().from('companies').select('id, name').eq('created_by', u.id)).data,
    profiles: (await service().from('profiles').select('company_id, role').eq('id', u.id)).data,
  });

  it('makes the company and its owner at sign-up, and finds them again without writing', async () => {
    const u = await newUser('gate');
    const companyId = await provisioner().ensureCompanyAndProfile(as(u), { id: u.id, email: u.email }, input(u, 'Kapı Su Arıtma'));
    expect(await rowsOf(u)).toEqual({ companies: [{ id: companyId, name: 'Kapı Su Arıtma' }], profiles: [{ company_id: companyId, role: 'owner' }] });
    // a later page of the same user
    expect(await provisioner().ensureCompanyAndProfile(as(u), { id: u.id, email: u.email }, input(u, 'Başka Ad'))).toBe(companyId);
    expect((await rowsOf(u)).companies).toHaveLength(1);
  });

  it('repairs an account whose company was never made, from its sign-up details', async () => {
    const u = await newUser('repair');
    // The account has no profile and no company; the details given at sign-up are the only source
    // for the name and the industry.
    const user = { id: u.id, email: u.email, user_metadata: { company_name: 'Onarım Teknik', industry: 'Klima & İklimlendirme', full_name: 'Onur' } };
    const companyId = await provisioner().recoverMissingCompanyContext(as(u), user);
    expect(companyId).toBeTruthy();
    expect(await rowsOf(u)).toEqual({ companies: [{ id: companyId, name: 'Onarım Teknik' }], profiles: [{ company_id: companyId, role: 'owner' }] });
  });

  it('takes another slug when the name is taken by another firm', async () => {
    const first = await newUser('same-name');
    const second = await newUser('same-name');
    await provisioner().ensureCompanyAndProfile(as(first), { id: first.id, email: first.email }, input(first, 'Eş Ad Servis'));
    const companyId = await provisioner().ensureCompanyAndProfile(as(second), { id: second.id, email: second.email }, input(second, 'Eş Ad Servis'));
    const { data } = await service().from('companies').select('slug').eq('id', companyId).single();
    // The name folds to 'es-ad-servis', which the first firm has taken, so the second gets the
    // same text with a hyphen and four more characters.
    expect(data?.slug).toMatch(/^es-ad-servis-[0-9a-z]{4}$/);
  });

  it('leaves one company and one owner profile when two pages of one user provision at once', async () => {
    const u = await newUser('two-pages');
    const user = { id: u.id, email: u.email };
    // allSettled, because one of the two calls may lose the race and fail; Promise.all would then
    // end the test before the rows could be looked at.
    const results = await Promise.allSettled([
      provisioner().ensureCompanyAndProfile(as(u), user, input(u, 'İki Sayfa')),
      provisioner().ensureCompanyAndProfile(as(u), user, input(u, 'İki Sayfa')),
    ]);
    const made = results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
    expect(made.length).toBeGreaterThanOrEqual(1);
    const rows = await rowsOf(u);
    expect(rows.companies).toHaveLength(1);
    expect(rows.profiles).toEqual([{ company_id: rows.companies![0].id, role: 'owner' }]);
    // Each call that succeeded must have returned the one company that exists. If both succeed,
    // the set still has a single id; a page holding the id of a removed company would add a
    // second.
    expect(new Set(made)).toEqual(new Set([rows.companies![0].id]));
  });
});

describe('support requests', () => {
  // The defaults describe a request as a user may file it: new and without an answer. The tests
  // change one field at a time to break one rule.
  const request = (companyId: string, profileId: string | null, subject: string) => ({
    company_id: companyId,
    profile_id: profileId,
    contact_name: 'Kişi',
    contact_email: 'kisi@example.com',
    category: 'support',
    subject,
    message: 'Mesaj',
    priority: 'normal',
    status: 'new',
    page_path: '/',
    user_agent: 'test',
  });
  let memberRequest: string;
  let ownerRequest: string;

  beforeAll(async () => {
    // Filed by the users themselves and not by the service role, so the setup also shows that a
    // proper request is accepted.
    const m = await as(memberA).from('support_requests').insert(request(companyA, memberA.id, 'Üye talebi')).select('id').single();
    expect(m.error).toBeNull();
    memberRequest = (m.data as { id: string }).id;
    const o = await as(ownerA).from('support_requests').insert(request(companyA, ownerA.id, 'Sahip talebi')).select('id').single();
    ownerRequest = (o.data as { id: string }).id;
    await as(ownerB).from('support_requests').insert(request(companyB, ownerB.id, 'B talebi'));
  });

  it('a member reads only its own requests; an owner reads the company\'s', async () => {
    const mine = await as(memberA).from('support_requests').select('subject').order('created_at', { ascending: false });
    // The owner's request belongs to the same company and still does not appear: for a member, the
    // profile decides and not only the company.
    expect(mine.data).toEqual([{ subject: 'Üye talebi' }]);
    const all = await as(ownerA).from('support_requests').select('subject').eq('company_id', companyA);
    expect((all.data as { subject: string }[]).map((r) => r.subject).sort()).toEqual(['Sahip talebi', 'Üye talebi']);
    const other = await as(ownerB).from('support_requests').select('subject');
    expect(other.data).toEqual([{ subject: 'B talebi' }]);
  });

  it('a member may not file a request in someone else\'s name, answered or closed', async () => {
    // Each row breaks one rule: another user's profile, a status other than new, a note already
    // filled in, and another company.
    for (const row of [
      request(companyA, ownerA.id, 'Sahte'),
      { ...request(companyA, memberA.id, 'Kapalı'), status: 'closed' },
      { ...request(companyA, memberA.id, 'Notlu'), admin_note: 'cevap' },
      request(companyB, memberA.id, 'Başka firma'),
    ]) {
      const res = await as(memberA).from('support_requests').insert(row);
      expect(res.error?.code).toBe('42501');
    }
  });

  it('only owners and admins change status and note, and nothing else', async () => {
    const byMember = await as(memberA).from('support_requests').update({ status: 'closed' }).eq('id', memberRequest).select();
    // The column may be updated by signed-in users in general, so there is no error; the row rule
    // leaves the member no row to change, even though the request is its own.
    expect(byMember.data).toEqual([]);
    const byOwner = await as(ownerA)
      .from('support_requests')
      .update({ status: 'in_progress', admin_note: 'Bakıyoruz', admin_note_updated_at: new Date().toISOString(), updated_at: new Date().toISOString() })
      .eq('id', memberRequest)
      .eq('company_id', companyA)
      .select('status, admin_note');
    expect(byOwner.data).toEqual([{ status: 'in_progress', admin_note: 'Bakıyoruz' }]);
    const subject = await as(ownerA).from('support_requests').update({ subject: 'Değişti' }).eq('id', memberRequest);
    // The owner may change this row, but subject is not among the columns granted for update, so
    // this is an error and not an empty list.
    expect(subject.error?.code).toBe('42501');
    const badStatus = await as(ownerA).from('support_requests').update({ status: 'done' }).eq('id', memberRequest);
    // 23514 is a check violation: the owner may set the status, but the table accepts only certain
    // values and 'done' is not one of them.
    expect(badStatus.error?.code).toBe('23514');
    const byOtherOwner = await as(ownerB).from('support_requests').update({ status: 'closed' }).eq('id', memberRequest).select();
    expect(byOtherOwner.data).toEqual([]);
  });

  // Has to stay after the test above, because it deletes memberRequest, which that test updates.
  it('a member deletes its own requests only; an owner deletes any of the company', async () => {
    const notOwn = await as(memberA).from('support_requests').delete().eq('id', ownerRequest).select('id');
    expect(notOwn.data).toEqual([]);
    const own = await as(memberA).from('support_requests').delete().eq('id', memberRequest).select('id');
    expect(own.data).toEqual([{ id: memberRequest }]);
    // The member's first request is gone by now, so a new one is needed to show the owner deleting
    // a request that is not its own.
    const again = await as(memberA).from('support_requests').insert(request(companyA, memberA.id, 'İkinci')).select('id').single();
    const byOwner = await as(ownerA).from('support_requests').delete().eq('id', (again.data as { id: string }).id).select('id');
    expect(byOwner.data).toHaveLength(1);
    // The owner's request still exists, since the member's attempt at the top matched nothing. The
    // empty answer therefore comes from the rule and not from an absent row.
    const byOtherCompany = await as(ownerB).from('support_requests').delete().eq('id', ownerRequest).select('id');
    expect(byOtherCompany.data).toEqual([]);
  });
});
