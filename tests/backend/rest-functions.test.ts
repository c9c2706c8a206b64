// Function calls answered as table reads are: the rows a set-returning function gives are
// filtered, projected, ordered, paged and counted like a table's, by POST and by GET; and the
// statuses of upserts.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../../server/db/testing.js';
import { accessToken, createAuthUser, createCompanyWithProfile } from '../../server/db/fixtures.js';
import { clientFor } from '../helpers/client.js';

/**
 * Calls database functions over the REST interface and checks that their results can be filtered,
 * ordered, paged, counted and embedded like table rows, then checks which status an upsert
 * returns. Most calls are made as anon against test_members, a small table created for these
 * tests, while db acts for a signed-in user whose company owns real customers. The order of the
 * tests matters because they share the table: the reading tests rely on the four seeded rows,
 * touch_members then raises every call counter, and the upserts at the end change statuses and add
 * members.
 */
let server: TestBackend;
let anon: SupabaseClient;
let db: SupabaseClient;
let companyId: string;

beforeAll(async () => {
  server = await startTestBackend();
  // The functions run with the caller's rights, so anon needs its own grants on the table: select
  // for the reads, insert and update for the upserts, and update for touch_members as well.
  // Execution is open to everyone by default, so the one function meant for signed-in users is
  // revoked from public before it is granted to them.
  await server.db.exec(`
    create table public.test_members (username text primary key, status text not null, age_range int4range, calls int not null default 0);
    insert into public.test_members (username, status, age_range) values
      ('supabot', 'ONLINE', '[1,2)'), ('kiwicopple', 'OFFLINE', '[25,35)'), ('awailas', 'ONLINE', '[25,35)'), ('dragarcia', 'ONLINE', '[20,30)');
    create function public.get_username_and_status(name_param text) returns table(username text, status text)
      language sql stable as $$ select username, status from public.test_members where username = name_param $$;
    create function public.get_members(min_age int default 0) returns setof public.test_members
      language sql stable as $$ select * from public.test_members where lower(age_range) >= min_age order by username $$;
    create function public.get_status(name_param text) returns text
      language sql stable as $$ select status from public.test_members where username = name_param $$;
    create function public.get_usernames() returns setof text language sql stable as $$ select username from public.test_members order by username $$;
    create function public.touch_members() returns setof public.test_members language sql volatile as $$
      update public.test_members set calls = calls + 1 returning * $$;
    grant select, insert, update on public.test_members to anon, authenticated;
    create function public.test_customers_named(prefix text) returns setof public.customers language sql stable as $$
      select * from public.customers where full_name like prefix || '%' $$;
    revoke execute on function public.test_customers_named(text) from public, anon;
    grant execute on function public.test_customers_named(text) to authenticated;
  `);
  anon = clientFor(server);
  const user = await createAuthUser(server.db, 'functions@example.com');
  companyId = await createCompanyWithProfile(server.db, user);
  db = clientFor(server, server.ctx.keys.anonKey, { token: accessToken(server.ctx.keys.jwtSecret, user) });
});
afterAll(async () => {
  await server?.close();
});

describe('a set-returning function is read like a table', () => {
  const supabot = { name_param: 'supabot' };
  // Each call is wrapped in a function because anon is not set until beforeAll has run. In the
  // range case, min_age 20 drops supabot, whose range starts at 1, leaving awailas, dragarcia and
  // kiwicopple. Positions 1 to 2, counted from zero and inclusive, are the last two. In the last
  // case status is no argument of get_members, so the server has to take it as a filter.
  it.each([
    ['an eq filter keeps the matching row', () => anon.rpc('get_username_and_status', supabot).eq('status', 'ONLINE'), [{ username: 'supabot', status: 'ONLINE' }]],
    ['a neq filter drops it', () => anon.rpc('get_username_and_status', supabot).neq('status', 'ONLINE'), []],
    ['a column list projects', () => anon.rpc('get_username_and_status', supabot).select('status'), [{ status: 'ONLINE' }]],
    ['order and limit page the rows', () => anon.rpc('get_members').select('username').order('username', { ascending: false }).limit(2), [{ username: 'supabot' }, { username: 'kiwicopple' }]],
    ['a range pages them too', () => anon.rpc('get_members', { min_age: 20 }).select('username').range(1, 2), [{ username: 'dragarcia' }, { username: 'kiwicopple' }]],
    ['a filter on a range column', () => anon.rpc('get_members').select('username').eq('age_range', '[25,35)').order('username'), [{ username: 'awailas' }, { username: 'kiwicopple' }]],
    ['an or= tree', () => anon.rpc('get_members').select('username').or('username.eq.supabot,status.eq.OFFLINE').order('username'), [{ username: 'kiwicopple' }, { username: 'supabot' }]],
    ['GET with the arguments in the query string, and a filter', () => anon.rpc('get_username_and_status', supabot, { get: true }).neq('status', 'ONLINE'), []],
    ['GET with the arguments and a column list', () => anon.rpc('get_username_and_status', supabot, { get: true }).select('username'), [{ username: 'supabot' }]],
    ['GET with a default argument left out and a filter that looks like one', () => anon.rpc('get_members', {}, { get: true }).select('username').eq('status', 'OFFLINE'), [{ username: 'kiwicopple' }]],
  ])('%s', async (_label, call, rows) => {
    const res = await call();
    expect(res.error).toBeNull();
    expect(res.data).toEqual(rows);
  });

  const supabotRow = [{ username: 'supabot', status: 'ONLINE' }];
  it.each([
    ['rows, POST', 'get_username_and_status', false, false, supabotRow],
    ['rows, POST with head', 'get_username_and_status', true, false, supabotRow],
    ['rows, GET', 'get_username_and_status', false, true, supabotRow],
    // one value counts as one row; the answer stays the bare value
    ['one value, POST', 'get_status', false, false, 'ONLINE'],
    ['one value, POST with head', 'get_status', true, false, 'ONLINE'],
    ['one value, GET', 'get_status', false, true, 'ONLINE'],
  ])('counts the answer exactly (%s)', async (_label, fn, head, get, data) => {
    // The count is 1 in all six cases. With head the rows are left out, so data is null and the
    // count is the useful part of the answer.
    const res = await anon.rpc(fn, { name_param: 'supabot' }, { count: 'exact', head, get });
    expect(res.error).toBeNull();
    expect(res.count).toBe(1);
    expect(res.data).toEqual(head ? null : data);
    // A direct request, to see the status and header behind the client's count. Two of the four
    // members are returned, so the answer is partial (206) and the range reads 0-1/4: first and
    // last position, then the total.
    const raw = await fetch(`${server.url}/rest/v1/rpc/get_members?select=username&limit=2`, {
      method: 'POST',
      headers: { apikey: server.ctx.keys.anonKey, 'content-type': 'application/json', prefer: 'count=exact' },
      body: '{}',
    });
    expect(raw.status).toBe(206);
    expect(raw.headers.get('content-range')).toBe('0-1/4');
  });

  it('a count past the end is 416, as on a table', async () => {
    // The range starts at position 10 while there are four rows, so the exact total shows that it
    // lies past the end.
    const res = await anon.rpc('get_members', {}, { count: 'exact' }).range(10, 12);
    expect(res.status).toBe(416);
    expect(res.error?.code).toBe('PGRST103');
  });

  it('refuses an unknown column of the result and a single row when there are several', async () => {
    const bad = await anon.rpc('get_members').select('nope');
    expect(bad.status).toBe(400);
    expect(bad.error?.code).toBe('42703');
    const single = await anon.rpc('get_members').select('username').single();
    expect(single.error?.code).toBe('PGRST116');
    // The filter is applied before the rows are counted for single(), so the function that was
    // refused above for giving four rows now passes with one, as an object and not a list.
    const one = await anon.rpc('get_members').select('username').eq('username', 'awailas').single();
    expect(one.data).toEqual({ username: 'awailas' });
  });

  it('calls a volatile function once, even when the rows are also counted', async () => {
    // The filter works on what the function returns, not on what it does: all four members are
    // updated, though one row comes back and is counted. A second run for the count would leave
    // calls at 2.
    const res = await anon.rpc('touch_members', {}, { count: 'exact' }).select('username, calls').eq('username', 'supabot');
    expect(res.data).toEqual([{ username: 'supabot', calls: 1 }]);
    expect(res.count).toBe(1);
    // Read from the database directly, since the answer shows supabot alone and a second run could
    // have happened after its row was produced.
    const stored = await server.db.query<{ calls: number }>(`select calls from public.test_members order by username`);
    expect(stored.rows.map((r) => r.calls)).toEqual([1, 1, 1, 1]);
  });

  it('rows of a table type embed that table\'s relations, under the caller\'s row rules', async () => {
    const customer = await db.from('customers').insert({ company_id: companyId, full_name: 'Ada' }).select('id').single();
    await db.from('devices').insert({ company_id: companyId, customer_id: (customer.data as { id: string }).id, device_name: 'Arıtma' });
    // Embedding devices works because the function is declared to return setof public.customers,
    // which tells the server whose relations to follow.
    const res = await db.rpc('test_customers_named', { prefix: 'A' }).select('full_name, devices(device_name)');
    expect(res.data).toEqual([{ full_name: 'Ada', devices: [{ device_name: 'Arıtma' }] }]);
    // Anon is stopped by the missing execute right, so this is an error and not an empty list.
    const stranger = await anon.rpc('test_customers_named', { prefix: 'A' });
    expect(stranger.error?.code).toBe('42501');
  });

  it('a function of plain values still answers the values, filtered by its name', async () => {
    expect((await anon.rpc('get_usernames')).data).toEqual(['awailas', 'dragarcia', 'kiwicopple', 'supabot']);
    // Plain values have no column name of their own, so the function's name serves as one. Of the
    // four names, kiwicopple and supabot sort after 'e', and the limit keeps the first.
    expect((await anon.rpc('get_usernames').gt('get_usernames', 'e').limit(1)).data).toEqual(['kiwicopple']);
  });
});

describe('upsert statuses', () => {
  it.each([
    ['a merge into an existing row is 200', { username: 'supabot', status: 'AWAY' }, {}, 200],
    ['a merge into an existing row asking it back is 200', { username: 'awailas', status: 'AWAY' }, { select: true }, 200],
    ['an upsert that inserts is 201', { username: 'newcomer', status: 'ONLINE' }, {}, 201],
    ['an upsert with ignored duplicates stays 201', { username: 'dragarcia', status: 'GONE' }, { ignoreDuplicates: true }, 201],
  ])('%s', async (_label, row, opts: { select?: boolean; ignoreDuplicates?: boolean }, status) => {
    // Left undefined, ignoreDuplicates falls back to merging. In the last case dragarcia already
    // exists, so the row is skipped and nothing is inserted, yet the status is still 201.
    const q = anon.from('test_members').upsert(row, { onConflict: 'username', ignoreDuplicates: opts.ignoreDuplicates });
    const res = opts.select ? await q.select('username, status') : await q;
    expect(res.error).toBeNull();
    expect(res.status).toBe(status);
    // Asking for the row back shows that the merge stored the new status: awailas was seeded as
    // ONLINE and returns as AWAY.
    if (opts.select) expect(res.data).toEqual([row]);
  });

  it('several rows: 201 when one of them is new, 200 when all merge', async () => {
    // No conflict column is named here, so the primary key, username, decides. The random suffix
    // makes sure the second row is new, and that one insert is enough for a 201.
    const mixed = await anon.from('test_members').upsert([{ username: 'supabot', status: 'ONLINE' }, { username: 'other-' + randomUUID(), status: 'ONLINE' }]);
    expect(mixed.status).toBe(201);
    const merged = await anon.from('test_members').upsert([{ username: 'supabot', status: 'OFFLINE' }, { username: 'kiwicopple', status: 'ONLINE' }]);
    expect(merged.status).toBe(200);
    // Checks that the merges were really stored: supabot went to ONLINE in the first upsert and to
    // OFFLINE in the second, so the later value has to be the one that remains.
    const stored = await anon.from('test_members').select('username, status').in('username', ['supabot', 'kiwicopple']).order('username');
    expect(stored.data).toEqual([{ username: 'kiwicopple', status: 'ONLINE' }, { username: 'supabot', status: 'OFFLINE' }]);
  });
});
