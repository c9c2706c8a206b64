// The operator console's edge function, called as the console calls it: a plain fetch with only
// Content-Type and x-admin-password, against the in-process host of the local backend.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers/server.js';
import { clientFor, serviceClient } from '../helpers/client.js';
import { PASSWORD_LIMITS } from '../../supabase/functions/admin-panel/handler.js';

/**
 * Drives the admin-panel endpoint over HTTP and then checks the effect both in its overview and
 * directly in the database. seed builds two companies, so that a change to one can be compared
 * with the untouched other; call sends a request with the right operator password unless told
 * otherwise. The suites cover successful actions, refusals, the SQL function behind company
 * deletion, and the limit on wrong passwords. Failed passwords add up per server, which is why the
 * limit tests start servers of their own.
 */
const PANEL = 'panel-test-password';
/**
 * Differs from PANEL so that a test can show the operator password is not accepted for deletions.
 */
const ACTION = 'action-test-password';

/**
 * Ids of what one seed run created, plus a refresh token of company a's owner, used to show that
 * the session ends with the company.
 */
type Seeded = {
  companies: { a: string; b: string };
  users: { aOwner: string; aMember: string; bOwner: string };
  support: { aOpen: string; aClosed: string; b: string };
  aOwnerRefresh: string;
};

/**
 * Goes up with every seed. Suites that seed the same server repeatedly need it to keep e-mail
 * addresses and slugs from colliding.
 */
let n = 0;
/**
 * Fixed times within one hour, so the expected order follows from the minute alone: stamp(5) is
 * four minutes after stamp(1).
 */
const stamp = (minutes: number) => new Date(Date.UTC(2026, 0, 1, 9, minutes)).toISOString();

/** Two companies with a row in every table, and their users with real auth accounts. */
async function seed(server: TestServer): Promise<Seeded> {
  const db = server.db;
  const tag = ++n;
  const admin = serviceClient(server).auth.admin;
  // Goes through the admin API instead of inserting rows, so the account can really sign in;
  // email_confirm spares the confirmation step.
  const account = async (email: string) => {
    const { data, error } = await admin.createUser({ email, password: 'secret-123', email_confirm: true });
    if (error) throw error;
    return data.user!.id;
  };
  // Accounts come first because each profile below takes its account's id as its own.
  const aOwner = await account(`owner-a${tag}@example.com`);
  const aMember = await account(`member-a${tag}@example.com`);
  const bOwner = await account(`owner-b${tag}@example.com`);

  // The slug ends in the tag: 'Alfa Su 1' becomes 'alfa-su-1' and then 'alfa-su-1-1'.
  const company = async (name: string, minutes: number) =>
    (
      await db.query<{ id: string }>(`insert into public.companies (name, slug, created_at) values ($1, $2, $3) returning id::text`, [
        name,
        `${name.toLowerCase().replace(/\W+/g, '-')}-${tag}`,
        stamp(minutes),
      ])
    ).rows[0].id;
  const a = await company(`Alfa Su ${tag}`, 1);
  const b = await company(`Beta Klima ${tag}`, 2);

  const profile = (id: string, companyId: string, email: string | null, fullName: string, role: string, minutes: number) =>
    db.query(`insert into public.profiles (id, company_id, email, full_name, role, created_at) values ($1, $2, $3, $4, $5, $6)`, [
      id,
      companyId,
      email,
      fullName,
      role,
      stamp(minutes),
    ]);
  // The profile minutes 3, 5 and 4 differ from the insertion order, so a list returned in
  // insertion order would fail the newest-first check.
  await profile(aOwner, a, `owner-a${tag}@example.com`, 'Ayşe Alfa', 'owner', 3);
  await profile(aMember, a, `member-a${tag}@example.com`, 'Mehmet Alfa', 'user', 5);
  // no e-mail on the profile: the console gets the account's address
  await profile(bOwner, b, null, 'Burak Beta', 'owner', 4);

  // Gives each company a chain of rows that refer to one another, created in that order because
  // each step needs the ids before it. Deleting the company later has to cope with these
  // references.
  for (const c of [a, b]) {
    const customer = (
      await db.query<{ id: string }>(`insert into public.customers (company_id, full_name) values ($1, 'Müşteri') returning id::text`, [c])
    ).rows[0].id;
    const device = (
      await db.query<{ id: string }>(`insert into public.devices (company_id, customer_id, device_name) values ($1, $2, 'Cihaz') returning id::text`, [
        c,
        customer,
      ])
    ).rows[0].id;
    const appointment = (
      await db.query<{ id: string }>(`insert into public.appointments (company_id, customer_id, title) values ($1, $2, 'Bakım') returning id::text`, [
        c,
        customer,
      ])
    ).rows[0].id;
    await db.query(
      `insert into public.service_records (company_id, customer_id, device_id, appointment_id, service_type) values ($1, $2, $3, $4, 'Filtre')`,
      [c, customer, device, appointment],
    );
    // For these tables a row with nothing but the company id is enough; the deletion tests just
    // count them.
    for (const t of ['stock_items', 'categories', 'technicians', 'service_types', 'financial_records', 'company_onboarding_preferences']) {
      await db.query(`insert into public.${t} (company_id) values ($1)`, [c]);
    }
  }
  // The minutes 6, 8 and 7 again differ from the insertion order; newest first gives aOpen, then
  // company b's request, then aClosed.
  const request = async (companyId: string, profileId: string, subject: string, status: string, minutes: number) =>
    (
      await db.query<{ id: string }>(
        `insert into public.support_requests (company_id, profile_id, subject, message, status, created_at) values ($1, $2, $3, 'Mesaj', $4, $5) returning id::text`,
        [companyId, profileId, subject, status, stamp(minutes)],
      )
    ).rows[0].id;
  const aClosed = await request(a, aMember, 'Eski talep', 'closed', 6);
  const aOpen = await request(a, aOwner, 'Yeni talep', 'new', 8);
  const bReq = await request(b, bOwner, 'Beta talebi', 'in_progress', 7);

  // Signing in creates a session and a refresh token that the deletion test later tries to use.
  const signIn = await clientFor(server).auth.signInWithPassword({ email: `owner-a${tag}@example.com`, password: 'secret-123' });
  return {
    companies: { a, b },
    users: { aOwner, aMember, bOwner },
    support: { aOpen, aClosed, b: bReq },
    aOwnerRefresh: signIn.data.session!.refresh_token,
  };
}

/**
 * Leaving password out sends the right one, while null sends no header at all. rawBody goes out
 * untouched, which allows invalid JSON, and takes precedence over body; either of them makes the
 * method POST unless one is given.
 */
function call(server: TestServer, init: { method?: string; body?: unknown; password?: string | null; rawBody?: string } = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (init.password !== null) headers['x-admin-password'] = init.password ?? PANEL;
  return fetch(`${server.url}/functions/v1/admin-panel`, {
    method: init.method ?? (init.body !== undefined || init.rawBody !== undefined ? 'POST' : 'GET'),
    headers,
    body: init.rawBody ?? (init.body !== undefined ? JSON.stringify(init.body) : undefined),
  });
}

/**
 * Asserts the 200 itself, so a refused request fails here and not later on a missing field.
 */
async function overview(server: TestServer) {
  const res = await call(server);
  expect(res.status).toBe(200);
  return (await res.json()) as {
    metrics: { label: string; value: number; description?: string }[];
    companies: Record<string, unknown>[];
    users: Record<string, unknown>[];
    supportRequests: Record<string, unknown>[];
  };
}

/** Rows that still carry the company's id, per table, over every table that has such a column. */
async function rowsOfCompany(server: TestServer, companyId: string): Promise<Record<string, number>> {
  // Asks the catalog for the tables, so a table that gains a company_id column later is covered
  // without a change here.
  const { rows: tables } = await server.db.query<{ table_name: string }>(
    `select table_name from information_schema.columns where table_schema = 'public' and column_name = 'company_id'`,
  );
  const out: Record<string, number> = {};
  for (const { table_name } of tables) {
    // A table name cannot be a bound parameter, so it is put into the text; it comes from the
    // catalog query above, while the id stays bound. Empty tables are left out, so {} means that
    // nothing remains.
    const { rows } = await server.db.query<{ n: number }>(`select count(*)::int as n from public.${table_name} where company_id = $1`, [companyId]);
    if (rows[0].n) out[table_name] = rows[0].n;
  }
  // The companies table is keyed by id and has to be counted separately.
  const { rows } = await server.db.query<{ n: number }>(`select count(*)::int as n from public.companies where id = $1`, [companyId]);
  if (rows[0].n) out.companies = rows[0].n;
  return out;
}

/**
 * Counts how many of the given accounts still exist, whatever became of their profiles.
 */
const accountsLeft = async (server: TestServer, ids: string[]) =>
  (await server.db.query<{ n: number }>(`select count(*)::int as n from auth.users where id = any($1::uuid[])`, [ids])).rows[0].n;

describe('admin-panel function', () => {
  let server: TestServer;
  let s: Seeded;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  // Every test gets a new pair of companies on the same server, and earlier pairs stay behind.
  // Assertions therefore look for their own ids and do not rely on totals.
  beforeEach(async () => {
    s = await seed(server);
  });

  it('answers the browser preflight for the console headers', async () => {
    const res = await fetch(`${server.url}/functions/v1/admin-panel`, {
      method: 'OPTIONS',
      headers: { origin: 'https://console.example.com', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,x-admin-password' },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    // These are the headers the handler lists; a browser blocks the real request when one it wants
    // to send is not allowed.
    for (const h of ['x-admin-password', 'content-type', 'apikey', 'authorization', 'x-client-info']) expect(allowed).toContain(h);
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
  });

  it('gives the overview: every list newest first, with counts, contact e-mails and company names', async () => {
    const o = await overview(server);
    const ids = (list: Record<string, unknown>[]) => list.map((x) => x.id);
    // Keeps the order of the answer while dropping rows of earlier seeds, so the order can be
    // compared exactly.
    const mine = (list: Record<string, unknown>[], wanted: string[]) => ids(list).filter((id) => wanted.includes(id as string));

    expect(mine(o.companies, [s.companies.a, s.companies.b])).toEqual([s.companies.b, s.companies.a]);
    expect(mine(o.users, Object.values(s.users))).toEqual([s.users.aMember, s.users.bOwner, s.users.aOwner]);
    expect(mine(o.supportRequests, Object.values(s.support))).toEqual([s.support.aOpen, s.support.b, s.support.aClosed]);

    const a = o.companies.find((c) => c.id === s.companies.a)!;
    // Two requests but one open, since aClosed is closed. The contact is the owner, although the
    // other member's profile is newer.
    expect(a).toMatchObject({ userCount: 2, supportCount: 2, openSupportCount: 1, contactEmail: expect.stringMatching(/^owner-a\d+@example.com$/) });
    expect(a.createdAt).toBe(stamp(1));
    const b = o.companies.find((c) => c.id === s.companies.b)!;
    // This owner's profile has no e-mail, so the address can only have come from the auth account.
    expect(b).toMatchObject({ userCount: 1, supportCount: 1, openSupportCount: 1, contactEmail: expect.stringMatching(/^owner-b\d+@example.com$/) });

    const member = o.users.find((u) => u.id === s.users.aMember)!;
    expect(member).toMatchObject({ fullName: 'Mehmet Alfa', role: 'user', companyName: a.name, createdAt: stamp(5) });
    const req = o.supportRequests.find((r) => r.id === s.support.b)!;
    expect(req).toMatchObject({
      companyName: b.name,
      subject: 'Beta talebi',
      status: 'in_progress',
      category: 'support',
      priority: 'normal',
      adminNote: '',
      adminNoteUpdatedAt: '',
      createdAt: stamp(7),
    });

    expect(o.metrics.length).toBeGreaterThan(0);
    for (const m of o.metrics) expect(typeof m.label).toBe('string');
    // Compared with the length of the list because the number of companies grows with each seed.
    expect(o.metrics.find((m) => m.label === 'Şirketler')?.value).toBe(o.companies.length);
  });

  it('sets the status of a support request', async () => {
    const res = await call(server, { body: { action: 'updateSupportStatus', requestId: s.support.aOpen, status: 'in_progress' } });
    expect(res.status).toBe(200);
    const o = await overview(server);
    expect(o.supportRequests.find((r) => r.id === s.support.aOpen)).toMatchObject({ status: 'in_progress' });
    // Still 1: a request in progress counts as open, and the company's other request was closed
    // from the start. Closing this one brings the count to 0.
    expect(o.companies.find((c) => c.id === s.companies.a)).toMatchObject({ openSupportCount: 1 });
    await call(server, { body: { action: 'updateSupportStatus', requestId: s.support.aOpen, status: 'closed' } });
    expect((await overview(server)).companies.find((c) => c.id === s.companies.a)).toMatchObject({ openSupportCount: 0 });
  });

  // Columns are the case name, the note sent, the value stored and the value shown. A note that is
  // blank after trimming is stored as null and shown as an empty string.
  it.each([
    ['a note with blanks around it', '  Filtreyi değiştirdik.  ', 'Filtreyi değiştirdik.', 'Filtreyi değiştirdik.'],
    ['blanks only', '   ', null, ''],
    ['an empty note', '', null, ''],
  ])('saves %s trimmed, and stamps the change', async (_name, note, stored, shown) => {
    const before = Date.now();
    const res = await call(server, { body: { action: 'saveSupportNote', requestId: s.support.b, adminNote: note } });
    expect(res.status).toBe(200);
    const { rows } = await server.db.query<{ admin_note: string | null; admin_note_updated_at: string; updated_at: string }>(
      `select admin_note, admin_note_updated_at, updated_at from public.support_requests where id = $1`,
      [s.support.b],
    );
    expect(rows[0].admin_note).toBe(stored);
    // Allows a second of difference between the test's clock and the stored stamp.
    expect(new Date(rows[0].admin_note_updated_at).getTime()).toBeGreaterThanOrEqual(before - 1000);
    // Both columns are written from one stamp, so they must be equal and not merely close.
    expect(new Date(rows[0].updated_at).getTime()).toBe(new Date(rows[0].admin_note_updated_at).getTime());
    const r = (await overview(server)).supportRequests.find((x) => x.id === s.support.b)!;
    expect(r.adminNote).toBe(shown);
    expect(r.adminNoteUpdatedAt).toBe(new Date(rows[0].admin_note_updated_at).toISOString());
  });

  it('deletes a user: the auth account and the profile, nobody else', async () => {
    const res = await call(server, { body: { action: 'deleteUser', profileId: s.users.aMember, actionPassword: ACTION } });
    expect(res.status).toBe(200);
    expect(await accountsLeft(server, [s.users.aMember])).toBe(0);
    const { rows } = await server.db.query(`select 1 from public.profiles where id = $1`, [s.users.aMember]);
    expect(rows).toHaveLength(0);
    // The owner of the same company and the owner of the other one both remain.
    expect(await accountsLeft(server, [s.users.aOwner, s.users.bOwner])).toBe(2);
    const o = await overview(server);
    expect(o.users.map((u) => u.id)).not.toContain(s.users.aMember);
    expect(o.companies.find((c) => c.id === s.companies.a)).toMatchObject({ userCount: 1 });
    // the request the user sent stays with the company
    expect(o.supportRequests.find((r) => r.id === s.support.aClosed)).toMatchObject({ profileId: '' });
  });

  it('deletes a company with every row that carries its id, its users and their accounts', async () => {
    // Makes sure there is something to delete, or the empty result below would prove nothing. The
    // seed fills 13 tables for a company, companies itself included.
    expect(Object.keys(await rowsOfCompany(server, s.companies.a)).length).toBeGreaterThan(10);
    const res = await call(server, { body: { action: 'deleteCompany', companyId: s.companies.a, actionPassword: ACTION } });
    expect(res.status).toBe(200);

    expect(await rowsOfCompany(server, s.companies.a)).toEqual({});
    expect(await accountsLeft(server, [s.users.aOwner, s.users.aMember])).toBe(0);
    // Sessions are checked apart from the accounts, and the refresh token is then tried through
    // the client as a signed-in browser would.
    const { rows } = await server.db.query(`select 1 from auth.sessions where user_id = any($1::uuid[])`, [[s.users.aOwner, s.users.aMember]]);
    expect(rows).toHaveLength(0);
    expect((await clientFor(server).auth.refreshSession({ refresh_token: s.aOwnerRefresh })).error).toBeTruthy();

    // the other company keeps everything
    const b = await rowsOfCompany(server, s.companies.b);
    // Checks a selection of tables for company b; toMatchObject ignores the others in the result.
    expect(b).toMatchObject({ companies: 1, profiles: 1, customers: 1, devices: 1, service_records: 1, support_requests: 1 });
    expect(await accountsLeft(server, [s.users.bOwner])).toBe(1);
    const o = await overview(server);
    expect(o.companies.map((c) => c.id)).not.toContain(s.companies.a);
    expect(o.supportRequests.map((r) => r.id)).not.toContain(s.support.aOpen);
  });
});

// All cases here share one server and one client address. Three wrong operator passwords and three
// wrong action passwords in the table, plus two in the echo test, make 8 counted failures, below
// the limit of 10. Further cases with a wrong password can push later ones into 429.
describe('admin-panel refusals', () => {
  let server: TestServer;
  let s: Seeded;
  beforeAll(async () => {
    server = await startTestServer();
    s = await seed(server);
  });
  afterAll(() => server.close());

  // Well formed but belonging to no seeded row, so it passes the shape check and reaches the 404
  // answers.
  const uuid = '00000000-0000-4000-8000-000000000000';
  // The requests are functions because the table is built while tests are being collected, before
  // beforeAll has filled s. An empty action password expects 403 and not 400, since only a missing
  // or null one counts as absent.
  it.each<[string, () => Parameters<typeof call>[1], number, RegExp]>([
    ['no operator password', () => ({ password: null }), 401, /şifre/i],
    ['a wrong operator password', () => ({ password: 'wrong' }), 401, /şifre/i],
    ['a wrong operator password on an action', () => ({ password: PANEL + 'x', body: { action: 'deleteCompany', companyId: s.companies.a, actionPassword: ACTION } }), 401, /şifre/i],
    ['a body that is not JSON', () => ({ rawBody: '{"action":' }), 400, /JSON/],
    ['a body that is a list', () => ({ body: ['updateSupportStatus'] }), 400, /nesne/],
    ['an unknown action', () => ({ body: { action: 'dropEverything' } }), 400, /Bilinmeyen/],
    ['an inherited name as action', () => ({ body: { action: 'toString' } }), 400, /Bilinmeyen/],
    ['a status change without a request id', () => ({ body: { action: 'updateSupportStatus', status: 'closed' } }), 400, /requestId/],
    ['a status change to an unknown status', () => ({ body: { action: 'updateSupportStatus', requestId: s.support.b, status: 'done' } }), 400, /durum/i],
    ['a note without the note', () => ({ body: { action: 'saveSupportNote', requestId: s.support.b } }), 400, /adminNote/],
    ['a request id that is not an id', () => ({ body: { action: 'saveSupportNote', requestId: "1' or '1'='1", adminNote: 'x' } }), 400, /requestId/],
    ['a user deletion without the action password', () => ({ body: { action: 'deleteUser', profileId: s.users.aMember } }), 400, /actionPassword/],
    ['a user deletion with a wrong action password', () => ({ body: { action: 'deleteUser', profileId: s.users.aMember, actionPassword: 'nope' } }), 403, /şifre/i],
    ['a user deletion with the operator password as action password', () => ({ body: { action: 'deleteUser', profileId: s.users.aMember, actionPassword: PANEL } }), 403, /şifre/i],
    ['a company deletion with a wrong action password', () => ({ body: { action: 'deleteCompany', companyId: s.companies.a, actionPassword: '' } }), 403, /şifre/i],
    ['a company deletion without a company id', () => ({ body: { action: 'deleteCompany', actionPassword: ACTION } }), 400, /companyId/],
    ['a status change of an unknown request', () => ({ body: { action: 'updateSupportStatus', requestId: uuid, status: 'closed' } }), 404, /bulunamadı/],
    ['a deletion of an unknown user', () => ({ body: { action: 'deleteUser', profileId: uuid, actionPassword: ACTION } }), 404, /bulunamadı/],
    ['a deletion of an unknown company', () => ({ body: { action: 'deleteCompany', companyId: uuid, actionPassword: ACTION } }), 404, /bulunamadı/],
    ['another method', () => ({ method: 'PUT', body: {} }), 405, /.+/],
  ])('refuses %s', async (_name, init, status, message) => {
    const res = await call(server, init());
    expect(res.status).toBe(status);
    // Refusals need this header too, or the console's browser could not read the error text.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const body = (await res.json()) as { error?: string };
    expect(body.error).toMatch(message);
    // nothing was changed by a refused request
    expect(Object.keys(await rowsOfCompany(server, s.companies.a)).length).toBeGreaterThan(10);
    // The seed made three accounts, and s is seeded once for the suite, so a single deletion that
    // slipped through would show in the cases after it too.
    expect(await accountsLeft(server, Object.values(s.users))).toBe(3);
  });

  // Covers both places a password travels: the header and the body.
  it('never echoes a password', async () => {
    const res = await call(server, { password: 'typed-secret' });
    expect(await res.text()).not.toContain('typed-secret');
    const action = await call(server, { body: { action: 'deleteUser', profileId: s.users.aMember, actionPassword: 'typed-action' } });
    expect(await action.text()).not.toContain('typed-action');
  });

  it('answers an unknown function with 404', async () => {
    const res = await fetch(`${server.url}/functions/v1/nope`);
    expect(res.status).toBe(404);
  });
});

// Calls the SQL function directly, without the HTTP handler, to check its permissions and its
// result on their own.
describe('company deletion in the database', () => {
  let server: TestServer;
  let s: Seeded;
  beforeAll(async () => {
    server = await startTestServer();
    s = await seed(server);
  });
  afterAll(() => server.close());

  it.each(['anon', 'authenticated'])('may not be run by %s', async (role) => {
    await expect(
      server.db.transaction(async (tx) => {
        // The third argument limits the role to this transaction, so the connection is back to its
        // own role for the queries that follow. set_config also takes the role as a bound
        // parameter, which SET ROLE does not.
        await tx.query(`select set_config('role', $1, true)`, [role]);
        await tx.query(`select public.admin_delete_company($1)`, [s.companies.b]);
      }),
    ).rejects.toThrow(/permission denied/);
    // Counted outside the rejected transaction, as the connection's own role, to show that the
    // company is still there.
    expect((await rowsOfCompany(server, s.companies.b)).companies).toBe(1);
  });

  it('runs for the service role and removes the company whole', async () => {
    const result = await server.db.transaction(async (tx) => {
      await tx.query(`select set_config('role', 'service_role', true)`);
      return (await tx.query<{ r: { deleted: boolean; users: number } }>(`select public.admin_delete_company($1) as r`, [s.companies.b])).rows[0].r;
    });
    // Company b was seeded with one profile, hence one user.
    expect(result).toMatchObject({ deleted: true, users: 1 });
    expect(await rowsOfCompany(server, s.companies.b)).toEqual({});
    expect(await accountsLeft(server, [s.users.bOwner])).toBe(0);
    // Company a must keep its rows, which shows that the deletion stays within the given id.
    expect(Object.keys(await rowsOfCompany(server, s.companies.a)).length).toBeGreaterThan(10);
  });

  it('reports an unknown company without deleting anything', async () => {
    // A freshly generated id matches no company; the exact comparison also fixes that no user
    // count is reported in this case.
    const { rows } = await server.db.query<{ r: { deleted: boolean } }>(`select public.admin_delete_company(gen_random_uuid()) as r`);
    expect(rows[0].r).toEqual({ deleted: false });
  });
});

describe('admin-panel limit on wrong passwords', () => {
  const wrongPanel = (server: TestServer) => call(server, { password: 'wrong' });
  // Sends the right operator password by default, so the action password is the one that fails.
  // The company does not exist, but the password is checked before the lookup, hence 403 and not
  // 404.
  const wrongAction = (server: TestServer) => call(server, { body: { action: 'deleteCompany', companyId: '00000000-0000-4000-8000-000000000000', actionPassword: 'wrong' } });

  it.each([
    ['operator passwords', wrongPanel, 401],
    ['action passwords', wrongAction, 403],
  ])('turns a client address away after %s wrong ten times, the right one too', async (_name, wrong, status) => {
    // A server of its own starts with no failures counted and keeps this test's failures away from
    // the other suites.
    const server = await startTestServer();
    try {
      // All ten wrong attempts still get their ordinary status; the eleventh request is turned
      // away although its password is right, because the count is checked before the password.
      for (let i = 0; i < PASSWORD_LIMITS.perAddress; i++) expect((await wrong(server)).status).toBe(status);
      const refused = await call(server);
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(((await refused.json()) as { error: string }).error).toMatch(/Çok fazla hatalı şifre/);
    } finally {
      await server.close();
    }
  });

  it('checks no more passwords than the limit when they come at once', async () => {
    const server = await startTestServer();
    try {
      // Sent without waiting for one another, so many are in progress while digests are computed.
      // Counting after the comparison instead of before would let more than ten through to a 401.
      const statuses = await Promise.all(Array.from({ length: 30 }, () => wrongPanel(server).then((r) => r.status)));
      expect(statuses.filter((s) => s === 401)).toHaveLength(PASSWORD_LIMITS.perAddress);
      // With a limit of 10, the 30 requests must split into 10 checked and 20 turned away.
      expect(statuses.filter((s) => s === 429)).toHaveLength(30 - PASSWORD_LIMITS.perAddress);
    } finally {
      await server.close();
    }
  });
});
