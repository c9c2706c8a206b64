// Bad input, injection attempts, tokens, CORS and functions: every bad request is a 4xx in the
// hosted backend's error shape, and nothing is written.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../../server/db/testing.js';
import { accessToken, createAuthUser, createCompanyWithProfile, type FixtureUser } from '../../server/db/fixtures.js';
import { signJwt } from '../../server/jwt.js';
import { clientFor } from '../helpers/client.js';


/**
 * Sends requests to one real backend, which is started once with a signed-in user, one company and
 * a customer named 'Ada', and checks the status, error code and stored rows that result.
 * Hand-written URLs and bodies go through raw(), while db and clientWith() go through the client
 * library. The row count is read straight from the database, so a wrong answer from the REST
 * interface cannot hide a write. The tests share this database and run in order: whatever adds a
 * customer removes it again, because later tests expect exactly one row.
 */
let server: TestBackend;
let user: FixtureUser;
let companyId: string;
let token: string;
let db: SupabaseClient;
let customerId: string;

/**
 * The default key is evaluated at each call, so this must not run before beforeAll has set
 * `server`. Called with no arguments it acts as the anon role, which the test_whoami cases
 * confirm.
 */
function clientWith(authorization?: string, key = server.ctx.keys.anonKey): SupabaseClient {
  return clientFor(server, key, { authorization });
}

/** A request as the client library would send it, with the user's token. */
function raw(path: string, init: RequestInit = {}): Promise<Response> {
  // The headers come after the spread of `init`, otherwise a caller's `headers` would replace the
  // key and the token instead of being merged with them. Pass a plain object with lower-case
  // names: a Headers instance spreads to nothing, and 'Content-Type' beside 'content-type' would
  // be joined into one double value.
  return fetch(`${server.url}/rest/v1/${path}`, {
    ...init,
    headers: { apikey: server.ctx.keys.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json', ...(init.headers as Record<string, string>) },
  });
}

async function customerCount(): Promise<number> {
  // count(*) is a bigint, which drivers may hand over as a string or a BigInt. The cast gives a
  // plain number, which the strict toBe comparisons need.
  const r = await server.db.query<{ n: number }>('select count(*)::int as n from public.customers');
  return r.rows[0].n;
}

beforeAll(async () => {
  server = await startTestBackend();
  // PostgreSQL lets everyone execute a new function by default, which is how anon can call
  // test_whoami without a grant. For the same reason test_echo has to be revoked from public and
  // not just from anon, or the refusal test at the end would get an answer. The default of b makes
  // test_add with a = 2 give 3.
  await server.db.exec(`
    create function public.test_add(a integer, b integer default 1) returns integer language sql stable as $$ select a + b $$;
    create function public.test_names(prefix text) returns setof public.customers language sql stable as $$ select * from public.customers where full_name like prefix || '%' order by full_name $$;
    create function public.test_echo(payload jsonb) returns jsonb language sql as $$ select payload $$;
    create function public.test_touch() returns void language sql as $$ select $$;
    create function public.test_whoami() returns jsonb language sql stable as $$
      select jsonb_build_object('user', current_user, 'sub', auth.uid(), 'superuser', (select rolsuper from pg_roles where rolname = current_user)) $$;
    grant execute on function public.test_add(integer, integer), public.test_names(text), public.test_echo(jsonb), public.test_touch() to authenticated, service_role;
    revoke execute on function public.test_echo(jsonb) from public, anon;
  `);
  user = await createAuthUser(server.db, 'errors@example.com');
  companyId = await createCompanyWithProfile(server.db, user);
  token = accessToken(server.ctx.keys.jwtSecret, user);
  db = clientWith(`Bearer ${token}`);
  // The id is chosen here so that later tests can address the row, or spare it when they clean up,
  // without reading it back first.
  customerId = randomUUID();
  // The row is written through the REST interface as the user, so a broken token or row rule shows
  // up here. The client returns errors instead of throwing them, hence the explicit check.
  const res = await db.from('customers').insert({ id: customerId, company_id: companyId, full_name: 'Ada' });
  expect(res.error).toBeNull();
});
afterAll(async () => {
  // If the backend failed to start, `server` is still undefined. The optional call keeps a second
  // error from covering the real one.
  await server?.close();
});

describe('bad requests give 4xx errors and write nothing', () => {
  it.each([
    ['unknown table', 'nope?select=*', {}, 404, 'PGRST205'],
    ['unknown column in select', 'customers?select=id,nope', {}, 400, '42703'],
    ['unknown column in a filter', 'customers?nope=eq.1', {}, 400, '42703'],
    ['unknown operator', 'customers?full_name=like2.x', {}, 400, 'PGRST100'],
    ['filter without operator', 'customers?full_name=Ada', {}, 400, 'PGRST100'],
    ['unbalanced in list', 'customers?id=in.(a,b', {}, 400, 'PGRST100'],
    ['malformed logic tree', 'customers?or=(full_name.eq.a', {}, 400, 'PGRST100'],
    ['bad is value', 'customers?full_name=is.maybe', {}, 400, 'PGRST100'],
    ['bad uuid value', 'customers?id=eq.123', {}, 400, '22P02'],
    ['bad date value', 'service_records?service_date=gt.someday', {}, 400, '22008'],
    ['bad limit', 'customers?limit=-1', {}, 400, 'PGRST100'],
    ['bad offset', 'customers?offset=x', {}, 400, 'PGRST100'],
    ['bad order', 'customers?order=full_name.sideways', {}, 400, 'PGRST100'],
    ['order by unknown column', 'customers?order=nope.asc', {}, 400, '42703'],
    ['broken select', 'customers?select=id,devices(id', {}, 400, 'PGRST100'],
    ['bad cast', 'customers?select=id::text;drop', {}, 400, 'PGRST100'],
    ['json path on a text column', 'customers?full_name->a=eq.1', {}, 400, '42883'],
    ['other schema', 'customers', { headers: { 'accept-profile': 'auth' } }, 406, 'PGRST106'],
    ['unsupported media type', 'customers', { headers: { accept: 'text/csv' } }, 406, 'PGRST107'],
  ])('%s', async (_label, path, init, status, code) => {
    // Without a method in `init` this is a GET. The last two cases differ from a normal read just
    // in a header, which replaces or joins the default ones.
    const res = await raw(path as string, init as RequestInit);
    expect(res.status).toBe(status);
    const body = (await res.json()) as Record<string, unknown>;
    // The date case accepts any SQLSTATE of class 22 (data exception), so 22007 passes as well as
    // 22008. Its listed code serves to pick this branch. The other cases must match exactly.
    if (!['22008'].includes(code as string)) expect(body.code).toBe(code);
    else expect(String(body.code)).toMatch(/^22/);
    // Sorting makes the order of the keys irrelevant, while a missing or an extra key still fails.
    // The values of details and hint are not checked.
    expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
  });

  it.each([
    ['invalid JSON', 'customers', '{"full_name": ', 'PGRST102'],
    ['empty body', 'customers', '', 'PGRST102'],
    ['a scalar body', 'customers', '42', 'PGRST102'],
    ['rows with different keys', 'customers', JSON.stringify([{ full_name: 'a' }, { phone: '1' }]), 'PGRST102'],
    ['unknown column', 'customers', JSON.stringify({ full_name: 'a', nope: 1 }), 'PGRST204'],
    ['a number into an integer column that is not whole', 'customers', JSON.stringify({ full_name: 'a', maintenance_period_months: 1.5 }), '22P02'],
    ['a text into a numeric column', 'stock_items', JSON.stringify({ name: 'a', quantity: 'çok' }), '22P02'],
    ['a null into a not-null column', 'customers', JSON.stringify({ full_name: null }), '23502'],
    ['an unknown on_conflict column', 'customers?on_conflict=nope', JSON.stringify({ full_name: 'a' }), 'PGRST204'],
    ['a conflict column without a unique key', 'customers?on_conflict=full_name', JSON.stringify({ full_name: 'a' }), '42P10'],
  ])('insert with %s', async (_label, path, body, code) => {
    const before = await customerCount();
    // Adds the company to bodies that are complete JSON objects, so that the defect named in the
    // label is what gets the row refused. The truncated body ends with ': ' and is sent as it is,
    // because JSON.parse would throw here in the test. The empty body, the scalar and the array do
    // not start with '{' and are left alone too.
    const withCompany = body.startsWith('{') && !body.endsWith(': ') ? JSON.stringify({ company_id: companyId, ...JSON.parse(body) }) : body;
    // The prefer header turns the insert into an upsert, which is what gives the two on_conflict
    // cases a conflict target to be judged. The remaining cases carry it without depending on it.
    const res = await raw(path, { method: 'POST', body: withCompany, headers: { prefer: 'resolution=merge-duplicates' } });
    // The exact status is left open within the 4xx range. The error code below is what tells the
    // cases apart.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(((await res.json()) as { code: string }).code).toBe(code);
    expect(await customerCount()).toBe(before);
  });

  it.each([
    ['an array body', JSON.stringify([{ full_name: 'x' }]), 'PGRST102'],
    ['an unknown column', JSON.stringify({ nope: 'x' }), 'PGRST204'],
    ['a wrong type', JSON.stringify({ maintenance_period_months: 'on iki' }), '22P02'],
  ])('update with %s', async (_label, body, code) => {
    const res = await raw(`customers?id=eq.${customerId}`, { method: 'PATCH', body });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { code: string }).code).toBe(code);
    // Reads back the two columns the update cases aim at. The setup insert gave no
    // maintenance_period_months, so null together with 'Ada' means that nothing was changed, not
    // even in part.
    const row = (await db.from('customers').select('full_name, maintenance_period_months').eq('id', customerId).single()).data;
    expect(row).toEqual({ full_name: 'Ada', maintenance_period_months: null });
  });

  it('an unsupported method is refused', async () => {
    const res = await raw('customers', { method: 'PUT', body: '{}' });
    expect(res.status).toBe(405);
  });
});

describe('odd input never gives a 5xx', () => {
  it.each([
    ['customers?select=,'],
    ['customers?select=a:'],
    ['customers?select=id::'],
    ['customers?select=devices!(id)'],
    ['customers?select=count()'],
    ['customers?select=' + encodeURIComponent('"id')],
    ['customers?select=x%00y:id'],
    ['customers?full_name=eq.a%00b'],
    ['customers?order='],
    ['customers?order=full_name.asc.nullsmiddle'],
    ['customers?id=in.()'],
    ['customers?id=eq.'],
    ['customers?or=()'],
    ['customers?or=(full_name.eq.a,)'],
    ['customers?not.or=(full_name.eq.a)'],
    ['customers?full_name=not.'],
    ['customers?full_name=fts(nope).word'],
    ['customers?full_name=match.('],
    ['customers?full_name=eq(any).x'],
    ['customers?full_name=like(all).{a,b}'],
    ['customers?limit=999999999999999&offset=999999999999999'],
    ['customers?devices.limit=x'],
    ['customers?select=id,devices(id)&devices.order=nope'],
    ['customers?columns='],
    ['%E0%A4%A'],
    ['customers%2F..%2Fprofiles'],
    ['rpc/'],
    ['rpc/test_add?a=x'],
  ])('%s', async (path) => {
    // These paths may be tolerated or refused, but must not break the server. For example,
    // '%E0%A4%A' ends in a cut-off escape on which decodeURIComponent throws, and '%00' decodes to
    // a NUL, which PostgreSQL text cannot hold.
    const res = await raw(path);
    expect(res.status).toBeGreaterThanOrEqual(200);
    expect(res.status).toBeLessThan(500);
  });

  it.each([
    ['a NUL in a text value', JSON.stringify({ company_id: 'C', full_name: 'a\u0000b' })],
    ['a lone surrogate', '{"company_id":"C","full_name":"\ud800"}'],
    ['a huge number', JSON.stringify({ company_id: 'C', full_name: 'x', maintenance_period_months: 1e300 })],
    ['nested JSON for a text column', JSON.stringify({ company_id: 'C', full_name: { a: [1] } })],
    ['a boolean for a uuid', JSON.stringify({ company_id: true, full_name: 'x' })],
  ])('insert with %s', async (_label, body) => {
    const before = await customerCount();
    // The table of cases is built before beforeAll runs, when the company id is not known yet, so
    // "C" marks its place and is filled in here. The boolean case has no such mark and goes out
    // unchanged. The lone surrogate is turned into U+FFFD when fetch encodes the body as UTF-8, so
    // the server receives valid text.
    const res = await raw('customers', { method: 'POST', body: body.replace('"C"', JSON.stringify(companyId)) });
    expect(res.status).toBeLessThan(500);
    // A refused insert must leave the count as it was. An accepted one is undone by deleting
    // everything the user can reach except the fixture row, which brings the count back to one for
    // the tests below.
    if (res.status >= 400) expect(await customerCount()).toBe(before);
    else await db.from('customers').delete().neq('id', customerId);
  });
});

describe('injection attempts', () => {
  it.each([
    ['select list', 'customers?select=' + encodeURIComponent('id,full_name);drop table public.customers;--')],
    ['select alias', 'customers?select=' + encodeURIComponent('x":full_name,"id')],
    ['filter column', encodeURIComponent('full_name;drop table public.customers') + '=eq.x'],
    ['order', 'customers?order=' + encodeURIComponent('full_name;drop table public.customers')],
    ['embedded relation', 'customers?select=' + encodeURIComponent('id,"devices; drop table public.customers"(id)')],
    ['json path key', 'service_records?select=id&' + encodeURIComponent("used_products->>'x') or 1=1 --") + '=eq.1'],
    ['cast', 'customers?select=' + encodeURIComponent('id::text); drop table public.customers; --')],
  ])('in the %s cannot run SQL', async (_label, path) => {
    // The filter-column case is a bare query string beginning with the encoded column name, so it
    // gets its table here. The other cases already name theirs.
    const res = await raw(path.startsWith('customers') || path.startsWith('service_records') ? path : `customers?${path}`);
    expect(res.status).toBeLessThan(500);
    // Had a drop succeeded, this query would itself fail for want of the table. The comparison
    // also catches a delete that emptied it.
    expect(await customerCount()).toBeGreaterThan(0);
    // Success is allowed, since a strange name may be read as a harmless alias, but the answer
    // then has to be an ordinary list of rows.
    if (res.ok) {
      const body = (await res.json()) as unknown[];
      expect(Array.isArray(body)).toBe(true);
    }
  });

  it.each([
    ["'; delete from public.customers; --"],
    ['Ada" or "1"="1'],
    ["x') or true or ('"],
    ['\\'],
  ])('filter values are only values: %s', async (value) => {
    const eq = await db.from('customers').select('id').eq('full_name', value);
    expect(eq).toMatchObject({ data: [], error: null });
    // 'Ada' is the control value. Exactly one row means the list still held a working second entry
    // and the odd value matched nothing.
    const inList = await db.from('customers').select('id').in('full_name', [value, 'Ada']);
    expect(inList.data).toHaveLength(1);
    // Only the absence of an error is checked, because the value becomes part of a pattern. With a
    // single backslash the pattern is %\%, where the backslash escapes the last percent sign:
    // valid, and looking for a literal '%' at the end.
    const like = await db.from('customers').select('id').ilike('full_name', `%${value}%`);
    expect(like.error).toBeNull();
    expect(await customerCount()).toBe(1);
  });

  it('body values and keys are only values and names', async () => {
    const name = "Robert'); drop table public.customers; --";
    const ins = await db.from('customers').insert({ company_id: companyId, full_name: name }).select('full_name').single();
    expect(ins.data).toEqual({ full_name: name });
    // Here the SQL sits in a key, which the server has to treat as a column name. No such column
    // exists, so the request is refused and adds no row to the count below.
    const key = await raw('customers', { method: 'POST', body: JSON.stringify({ company_id: companyId, 'full_name") values (\'x\'); --': 'y' }) });
    expect(key.status).toBe(400);
    await db.from('customers').delete().eq('full_name', name);
    expect(await customerCount()).toBe(1);
  });

  it('a filter cannot widen an update or delete beyond the company', async () => {
    const res = await db.from('customers').update({ notes: 'x' }).or('company_id.neq.' + companyId + ',id.is.null').select('id');
    expect(res.data).toEqual([]);
  });
});

describe('tokens and keys', () => {
  // The authorization values are functions because the table is built before beforeAll has set
  // `user` and `server`. The exp claim counts seconds, so the milliseconds of Date.now() are
  // divided by 1000 and 60 is taken off to put it a minute in the past.
  it.each([
    ['an expired token', () => `Bearer ${signJwt({ sub: user.id, role: 'authenticated', exp: Math.floor(Date.now() / 1000) - 60 }, server.ctx.keys.jwtSecret)}`, 'PGRST303'],
    ['a token signed with another secret', () => `Bearer ${signJwt({ sub: user.id, role: 'authenticated' }, 'other-secret')}`, 'PGRST301'],
    ['a malformed token', () => 'Bearer not-a-jwt', 'PGRST301'],
    ['a token with a role that does not exist here', () => `Bearer ${signJwt({ sub: user.id, role: 'postgres' }, server.ctx.keys.jwtSecret)}`, 'PGRST301'],
  ])('%s is refused with 401', async (_label, authz, code) => {
    // The api key sent along is the valid anon key, so the 401 comes from the token alone. The
    // 'postgres' token is correctly signed, which shows that a good signature does not open just
    // any role.
    const res = await clientWith(authz()).from('customers').select('id');
    expect(res.status).toBe(401);
    expect(res.error?.code).toBe(code);
  });

  it('a request without any key is refused; so is an unknown api key', async () => {
    // Plain fetch is used because both raw() and the client helper would add a key.
    const none = await fetch(`${server.url}/rest/v1/customers`);
    expect(none.status).toBe(401);
    const unknown = await fetch(`${server.url}/rest/v1/customers`, { headers: { apikey: 'abc' } });
    expect(unknown.status).toBe(401);
  });

  it('the service-role key reads every company', async () => {
    const other = await createAuthUser(server.db, 'other@example.com');
    const otherCompany = await createCompanyWithProfile(server.db, other);
    await clientWith(`Bearer ${accessToken(server.ctx.keys.jwtSecret, other)}`).from('customers').insert({ company_id: otherCompany, full_name: 'Başka' });
    const svc = clientWith(undefined, server.ctx.keys.serviceRoleKey);
    const res = await svc.from('customers').select('full_name').order('full_name');
    // The list is exact, so it also depends on the earlier tests having removed their rows.
    expect(res.data).toEqual([{ full_name: 'Ada' }, { full_name: 'Başka' }]);
    // Deletes by company, because the function tests below still need 'Ada'.
    await svc.from('customers').delete().eq('company_id', otherCompany);
  });
});

describe('CORS', () => {
  it('answers the preflight of another origin and exposes Content-Range', async () => {
    // Node's fetch sends no preflight of its own, so the test writes one by hand. It carries no
    // api key, as a browser's would not, and must still be answered with 200 rather than the 401
    // that a keyless read gets.
    const pre = await fetch(`${server.url}/rest/v1/customers`, {
      method: 'OPTIONS',
      headers: { origin: 'http://example.test', 'access-control-request-method': 'GET', 'access-control-request-headers': 'apikey, authorization, prefer, accept-profile, x-client-info' },
    });
    expect(pre.status).toBe(200);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://example.test');
    expect(pre.headers.get('access-control-allow-headers')).toContain('prefer');
    expect(pre.headers.get('access-control-allow-methods')).toContain('PATCH');
    const get = await raw('customers?select=id', { headers: { origin: 'http://example.test', prefer: 'count=exact' } });
    expect(get.headers.get('access-control-allow-origin')).toBe('http://example.test');
    expect(get.headers.get('access-control-expose-headers')).toContain('Content-Range');
    // Errors need the header too: without it a browser hides the answer from the page, which then
    // sees a network failure instead of the code and message.
    const err = await raw('nope', { headers: { origin: 'http://example.test' } });
    expect(err.headers.get('access-control-allow-origin')).toBe('http://example.test');
  });
});

describe('URL length', () => {
  it('refuses a request URL over 16 KB with 414', async () => {
    // 500 ids of 36 characters make 18,000 characters before any separators, which is already past
    // 16 KB (16,384).
    const ids = Array.from({ length: 500 }, () => randomUUID());
    const res = await db.from('customers').select('id').in('id', ids);
    expect(res.status).toBe(414);
    expect(res.data).toBeNull();
  });
});

describe('functions', () => {
  it('calls a function with named arguments and defaults', async () => {
    expect((await db.rpc('test_add', { a: 2, b: 3 })).data).toBe(5);
    expect((await db.rpc('test_add', { a: 2 })).data).toBe(3);
    // With GET the argument travels as text in the query string and has to be converted to the
    // integer the function declares: 4 plus the default 1 gives 5.
    const get = await db.rpc('test_add', { a: 4 }, { get: true });
    expect(get.data).toBe(5);
  });

  it('a set-returning function gives rows, under the caller\'s row rules', async () => {
    const res = await db.rpc('test_names', { prefix: 'A' });
    expect(res.data).toEqual([expect.objectContaining({ full_name: 'Ada', company_id: companyId })]);
    // The stranger has a company without customers. test_names runs with the rights of its caller,
    // as SQL functions do unless declared otherwise, so the same call that gave 'Ada' above gives
    // no rows here.
    const stranger = await createAuthUser(server.db, 'stranger@example.com');
    await createCompanyWithProfile(server.db, stranger);
    const theirs = await clientWith(`Bearer ${accessToken(server.ctx.keys.jwtSecret, stranger)}`).rpc('test_names', { prefix: 'A' });
    expect(theirs.data).toEqual([]);
  });

  it('passes JSON arguments whole and answers void functions with no content', async () => {
    const payload = { a: [1, 2, { b: 'ç' }], n: null };
    expect((await db.rpc('test_echo', { payload })).data).toEqual(payload);
    const v = await db.rpc('test_touch');
    expect(v).toMatchObject({ error: null, status: 204, data: null });
  });

  it.each([
    ['an unknown function', 'nope', {}, 404, 'PGRST202'],
    ['an unknown argument', 'test_add', { a: 1, c: 2 }, 404, 'PGRST202'],
    ['a missing argument', 'test_add', { b: 1 }, 404, 'PGRST202'],
    ['a wrong argument type', 'test_add', { a: 'bir' }, 400, '22P02'],
  ])('%s is a 4xx', async (_label, fn, args, status, code) => {
    // A function is found by its name together with its argument names, so a surplus c or a
    // missing a, which has no default, is a 404. 'bir' fits the signature and fails later, on
    // conversion to integer, hence 400.
    const res = await db.rpc(fn as string, args as Record<string, unknown>);
    expect(res.status).toBe(status);
    expect(res.error?.code).toBe(code);
  });

  it.each([
    ['the anon key', () => clientWith(), 'anon', null],
    ['a user token', () => db, 'authenticated', 'user'],
    ['the service-role key', () => clientWith(undefined, server.ctx.keys.serviceRoleKey), 'service_role', null],
  ])('a request with %s runs as its role, never as the superuser', async (_label, c, role, sub) => {
    const res = await c().rpc('test_whoami');
    // The 'user' in the table stands for the id of the signed-in user, unknown when the table is
    // built. The two keys belong to no user, so their sub is null.
    expect(res.data).toEqual({ user: role, sub: sub === 'user' ? user.id : null, superuser: false });
  });

  it('a function the role may not execute is refused', async () => {
    // clientWith() sends no user token, so the caller is anon, from whom the setup revoked this
    // function. The database's permission error 42501 arrives as a 401 for such a caller.
    const res = await clientWith().rpc('test_echo', { payload: {} });
    expect(res.status).toBe(401);
    expect(res.error?.code).toBe('42501');
  });
});
