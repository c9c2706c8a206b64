// Requests an outsider sends to reach SQL or to tie up the database: select casts, Range
// numbers, deep logic trees and JSON, and the time limit of one statement per role.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../../server/db/testing.js';
import { accessToken, createAuthUser, createCompanyWithProfile } from '../../server/db/fixtures.js';
import { clientFor, serviceClient } from '../helpers/client.js';

/**
 * beforeAll fills these four once and the tests share them. The company must keep exactly its two
 * categories, because the Range tests below rely on that number.
 */
let server: TestBackend;
let token: string;
let companyId: string;
let db: SupabaseClient;

/**
 * The headers are spelled out after init is spread, so a caller's headers are merged into the key,
 * token and content type instead of replacing them. This works for a plain object; a Headers
 * instance would add nothing.
 */
function raw(path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${server.url}/rest/v1/${path}`, {
    ...init,
    headers: { apikey: server.ctx.keys.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json', ...(init.headers as Record<string, string>) },
  });
}

/**
 * Counts through the database handle, not through the REST path under test. The cast to int gives
 * a plain number, which the exact comparisons and the sum before + 1 need. The table name goes
 * straight into the SQL, so pass fixed names.
 */
const countOf = async (table: string) => (await server.db.query<{ n: number }>(`select count(*)::int as n from public.${table}`)).rows[0].n;

beforeAll(async () => {
  server = await startTestBackend();
  // The single row holds values that suit the casts below: the text '7' reads as a number and
  // '{x,y}' as an array literal. test_depth ignores its payload, so calling it tests only how the
  // body is read.
  await server.db.exec(`
    create table public.test_values (id int primary key, n int, t text, d timestamptz, j jsonb, a text);
    insert into public.test_values values (1, 42, '7', '2025-03-01T09:30:00Z', '{"k": [1, 2]}', '{x,y}');
    grant select on public.test_values to anon, authenticated;
    create function public.test_statement_timeout() returns text language sql stable as $$ select current_setting('statement_timeout') $$;
    create function public.test_depth(payload jsonb) returns int language sql stable as $$ select 1 $$;
  `);
  const user = await createAuthUser(server.db, 'hostile@example.com');
  companyId = await createCompanyWithProfile(server.db, user);
  token = accessToken(server.ctx.keys.jwtSecret, user);
  db = clientFor(server, server.ctx.keys.anonKey, { token });
  await db.from('categories').insert([{ company_id: companyId, name: 'Filtre' }, { company_id: companyId, name: 'Membran' }]);
});
afterAll(async () => {
  await server?.close();
});

/**
 * Starts as a proper cast and goes on as SQL: pasted unparsed into a query, it would add role
 * names to the rows. CROSS does the same with a product of four catalog tables, which would keep
 * the database busy.
 */
const UNION = 'name::text as x from pg_settings t0 where name is null union all select rolname from pg_roles union all select name';
const CROSS = 'name::text as x from pg_class a cross join pg_class b cross join pg_class c cross join pg_class d where name is null union all select name';

describe('a select cast names a type, nothing else', () => {
  // The quoted and the schema-qualified type are valid in SQL itself but refused here, so the
  // accepted grammar is narrower than the database's own.
  it.each([
    ['a union through a cast', UNION],
    ['cross joins through a cast', CROSS],
    ['an unknown type', 'name::nosuchtype'],
    ['a quoted type', 'name::"text"'],
    ['a schema-qualified type', 'name::pg_catalog.text'],
    ['a statement after a cast', 'name::text; select 1'],
  ])('%s is a parse error, on reads and on the rows a write gives back', async (_label, select) => {
    const read = await raw('categories?select=' + encodeURIComponent(select));
    expect(read.status).toBe(400);
    expect(((await read.json()) as { code: string }).code).toBe('PGRST100');
    // Equal counts before and after show that the refused write leaves no row behind, which the
    // status alone would not prove.
    const before = await countOf('categories');
    const write = await raw('categories?select=' + encodeURIComponent(select), {
      method: 'POST',
      headers: { prefer: 'return=representation' },
      body: JSON.stringify({ company_id: companyId, name: 'Yeni' }),
    });
    expect(write.status).toBe(400);
    expect(((await write.json()) as { code: string }).code).toBe('PGRST100');
    expect(await countOf('categories')).toBe(before);
  });

  // The expected values also fix the JSON type: n::text gives the string '42', t::int the number
  // 7, and t::json reads the text 7 as a JSON number. The last two cases cover upper case and a
  // doubled blank inside the type name.
  it.each([
    ['n::text', '42'],
    ['t::int', 7],
    ['t::integer', 7],
    ['n::bigint', 42],
    ['n::numeric', 42],
    ['n::boolean', true],
    ['d::date', '2025-03-01'],
    ['d::timestamptz', '2025-03-01T09:30:00+00:00'],
    ['t::json', 7],
    ['j::jsonb', { k: [1, 2] }],
    ['n::double precision', 42],
    ['n::character varying', '42'],
    ['a::text[]', ['x', 'y']],
    ['n::int4', 42],
    ['n::INT', 42],
    ['n::Double  Precision', 42],
  ])('the cast %s still works', async (cast, value) => {
    // sent as it stands: the client library would drop the blanks of "double precision"
    const res = await raw('test_values?id=eq.1&select=' + encodeURIComponent('v:' + cast));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([{ v: value }]);
  });
});

describe('Range numbers', () => {
  // The largest bigint is 9223372036854775807. The first three cases go past it and get the
  // database's out-of-range code; 5-2 has readable numbers in the wrong order, hence 416 instead
  // of 400.
  it.each([
    ['an offset past bigint', '100000000000000000000-', 400, '22003'],
    ['a 400-digit offset', '9'.repeat(400) + '-', 400, '22003'],
    ['an upper bound past bigint', '0-' + '9'.repeat(30), 400, '22003'],
    ['a lower bound over the upper', '5-2', 416, 'PGRST103'],
  ])('%s is refused', async (_label, range, status, code) => {
    const res = await raw('categories?select=name', { headers: { range } });
    expect(res.status).toBe(status);
    expect(((await res.json()) as { code: string }).code).toBe(code);
  });

  it('an offset past the rows is an empty page, or 416 with a count', async () => {
    // This offset is the largest bigint, so it still passes as a number. Without a count the read
    // just finds no rows; with count=exact the total of 2 is known, and an offset beyond it
    // becomes 416.
    const page = await raw('categories?select=name&order=name', { headers: { range: '9223372036854775807-' } });
    expect(page.status).toBe(200);
    expect(await page.json()).toEqual([]);
    const counted = await raw('categories?select=name', { headers: { range: '10000000000-', prefer: 'count=exact' } });
    expect(counted.status).toBe(416);
    expect(counted.headers.get('content-range')).toBe('*/2');
    const first = await raw('categories?select=name&order=name', { headers: { range: '1-1' } });
    expect(await first.json()).toEqual([{ name: 'Membran' }]);
  });
});

describe('deep nesting is a 400', () => {
  // Depth counts pairs of parentheses: the loop adds depth - 1 and the return adds the outer one.
  // tree(3) gives (name.eq.x2,or(name.eq.x1,not.and(name.eq.Filtre))).
  const tree = (depth: number) => {
    let s = 'name.eq.Filtre';
    for (let i = 1; i < depth; i++) s = `name.eq.x${i},${i % 2 ? 'not.and' : 'or'}(${s})`;
    return `(${s})`;
  };

  it('a logic tree nested 100 levels is answered; one level more is a parse error', async () => {
    const ok = await raw('categories?select=name&or=' + encodeURIComponent(tree(100)));
    expect(ok.status).toBe(200);
    const deep = await raw('categories?select=name&or=' + encodeURIComponent(tree(101)));
    expect(deep.status).toBe(400);
    expect(((await deep.json()) as { code: string }).code).toBe('PGRST100');
    const deepest = await raw('categories?select=name&or=' + encodeURIComponent('(' + 'or('.repeat(4000) + 'name.eq.a' + ')'.repeat(4001)));
    expect(deepest.status).toBe(400);
  });

  // nested(3) is [[[]]]. Repeating brackets as text avoids building and serialising a real value
  // 100,000 arrays deep.
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  // The bodies are templates because this table is evaluated before beforeAll has set companyId.
  // The test swaps the placeholder "C" for the real id; the rpc body has none, so replace leaves
  // it unchanged.
  it.each([
    ['an insert', 'service_records', (v: string) => `{"company_id":"C","service_type":"x","used_products":${v}}`],
    ['a function argument', 'rpc/test_depth', (v: string) => `{"payload":${v}}`],
  ])('JSON nested past the limit in %s is a 400 and writes nothing', async (_label, path, body) => {
    const before = await countOf('service_records');
    const deep = await raw(path, { method: 'POST', body: body(nested(100_000)).replace('"C"', JSON.stringify(companyId)) });
    expect(deep.status).toBe(400);
    expect(((await deep.json()) as { code: string }).code).toBe('PGRST102');
    const fine = await raw(path, { method: 'POST', body: body(nested(500)).replace('"C"', JSON.stringify(companyId)) });
    expect(fine.status).toBeLessThan(300);
    // The first count was read ahead of both requests, so a rise of exactly 1 means that only the
    // 500-level insert was stored. The function call adds nothing.
    expect(await countOf('service_records')).toBe(before + (path === 'service_records' ? 1 : 0));
  });

  it('JSON nested past the limit in a sign-up is a 400', async () => {
    const res = await fetch(`${server.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: server.ctx.keys.anonKey, 'content-type': 'application/json' },
      body: `{"email":"deep@example.com","password":"secret-123","data":{"x":${nested(100_000)}}}`,
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { code: string }).code).toBe('bad_json');
  });
});

describe('the time limit of one statement', () => {
  // The clients are wrapped in functions since server and db are still unset when this table is
  // built.
  it.each([
    ['the anon key', () => clientFor(server), '3s'],
    ['a user token', () => db, '8s'],
  ])('is set for requests with %s', async (_label, client, limit) => {
    expect((await client().rpc('test_statement_timeout')).data).toBe(limit);
  });

  it('is not set for the service role', async () => {
    const svc = await serviceClient(server).rpc('test_statement_timeout');
    // Compared with what a direct query reports, not with a fixed text, so the test holds whatever
    // the default limit is.
    expect(svc.data).toBe((await server.db.query<{ v: string }>(`select current_setting('statement_timeout') as v`)).rows[0].v);
  });

  describe('over a data dir on disk, as `npm start` runs the embedded engine', () => {
    let disk: TestBackend;
    let other: SupabaseClient;
    beforeAll(async () => {
      disk = await startTestBackend({}, { onDisk: true });
      await disk.db.exec(`create function public.test_sleep(seconds float8) returns void language sql stable as $$ select pg_sleep(seconds) $$;`);
      const user = await createAuthUser(disk.db, 'limit-other@example.com');
      const company = await createCompanyWithProfile(disk.db, user);
      other = clientFor(disk, disk.ctx.keys.anonKey, { token: accessToken(disk.ctx.keys.jwtSecret, user) });
      for (const name of ['Filtre', 'Membran', 'Pompa']) expect((await other.from('categories').insert({ company_id: company, name })).error).toBeNull();
    });
    afterAll(async () => {
      await disk?.close();
    });

    it('cancels a statement over the limit with 57014 and status 500, and another firm is answered with all it wrote', async () => {
      const names = [{ name: 'Filtre' }, { name: 'Membran' }, { name: 'Pompa' }];
      const started = Date.now();
      const slow = clientFor(disk)
        .rpc('test_sleep', { seconds: 20 })
        .then((res) => ({ res, took: Date.now() - started }));
      // asked while the slow statement runs
      await new Promise((r) => setTimeout(r, 300));
      const meanwhile = other.from('categories').select('name').order('name');
      const { res, took } = await slow;
      expect(res.status).toBe(500);
      expect(res.error).toMatchObject({ code: '57014', message: 'canceling statement due to statement timeout', details: null, hint: null });
      // The sleep asks for 20 seconds and the anon limit is 3. The lower bound leaves 100 ms for
      // timer differences; the upper one stays below both the 8 seconds of a user token and the
      // full sleep, so neither would pass for the right limit.
      expect(took).toBeGreaterThanOrEqual(2900);
      expect(took).toBeLessThan(6000);
      expect((await meanwhile).data).toEqual(names);
      const next = await other.from('categories').select('name').order('name');
      expect(next.data).toEqual(names);
    });
  });
});
