// What anon and signed-in users may run through /rest/v1/rpc: the REST interface calls the
// functions of the exposed schema, and the application calls none there with the anon key or
// a user's token (the operator console's edge function calls admin_delete_company as the
// service role). The helpers of the row rules, of the search column and of extensions stay
// where the REST interface does not reach them, and cannot hold up other firms' reads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/db/testing.js';
import { accessToken, createAuthUser, createCompanyWithProfile } from '../../server/db/fixtures.js';
import { clientFor } from '../helpers/client.js';

const API_ROLES = ['anon', 'authenticated'] as const;

let server: TestBackend;
let userA: string;
let userB: string;
let companyB: string;
let customerB: string;

beforeAll(async () => {
  // on disk, as `npm start` runs the embedded engine: statements are held to their time limits
  server = await startTestBackend({}, { onDisk: true });
  const a = await createAuthUser(server.db, 'exposure-a@example.com');
  const b = await createAuthUser(server.db, 'exposure-b@example.com');
  await createCompanyWithProfile(server.db, a, { name: 'A Arıtma' });
  companyB = await createCompanyWithProfile(server.db, b, { name: 'B Arıtma' });
  customerB = (
    await server.db.query<{ id: string }>(`insert into public.customers (company_id, full_name) values ($1, 'Bora Bey') returning id::text`, [companyB])
  ).rows[0].id;
  userA = accessToken(server.ctx.keys.jwtSecret, a);
  userB = accessToken(server.ctx.keys.jwtSecret, b);
});
afterAll(async () => {
  await server?.close();
});

const CALLERS = { anon: () => server.ctx.keys.anonKey, 'a signed-in user': () => userA };

/** Posts a call the way the client library does, with the anon key and the caller's token. */
function rpc(name: string, args: Record<string, unknown> | string, token: string) {
  return fetch(`${server.url}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: { apikey: server.ctx.keys.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: typeof args === 'string' ? args : JSON.stringify(args),
  });
}

describe('functions anon and signed-in users may execute', () => {
  it('none in the exposed schema', async () => {
    const listed: Record<string, string[]> = {};
    for (const role of API_ROLES) {
      const { rows } = await server.db.query<{ fn: string }>(
        `select p.proname || '(' || pg_get_function_identity_arguments(p.oid) || ')' as fn
           from pg_proc p join pg_namespace n on n.oid = p.pronamespace
          where n.nspname = 'public' and has_function_privilege($1, p.oid, 'EXECUTE')
          order by 1`,
        [role],
      );
      listed[role] = rows.map((r) => r.fn);
    }
    expect(listed).toEqual({ anon: [], authenticated: [] });
  });

  it('none that an extension put into the exposed schema', async () => {
    const { rows } = await server.db.query(`select extname from pg_extension where extnamespace = 'public'::regnamespace`);
    expect(rows).toEqual([]);
  });

  it.each(Object.keys(CALLERS))('are out of reach of %s through the REST interface, wherever they are', async (who) => {
    // every function they may execute outside the exposed schema, called with its own arguments
    const { rows } = await server.db.query<{ schema: string; name: string; args: string[] }>(
      `select n.nspname as schema, p.proname as name, coalesce(p.proargnames[1:p.pronargs], '{}') as args
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname not in ('public', 'pg_catalog', 'information_schema')
          and (has_function_privilege('anon', p.oid, 'EXECUTE') or has_function_privilege('authenticated', p.oid, 'EXECUTE'))
        order by 1, 2`,
    );
    expect(rows.map((r) => `${r.schema}.${r.name}`)).toEqual(expect.arrayContaining(['private.current_company_id', 'private.fold_directory_search_text']));
    const token = CALLERS[who as keyof typeof CALLERS]();
    for (const fn of rows) {
      const res = await rpc(fn.name, Object.fromEntries(fn.args.filter(Boolean).map((a) => [a, 'x'])), token);
      expect([`${fn.schema}.${fn.name}`, res.status, ((await res.json()) as { code: string }).code]).toEqual([`${fn.schema}.${fn.name}`, 404, 'PGRST202']);
    }
  });

  it('the customers of a signed-in user still get their folded search column', async () => {
    const c = clientFor(server, server.ctx.keys.anonKey, { token: userB });
    const { data, error } = await c.from('customers').insert({ company_id: companyB, full_name: 'Şükrü Çağlar', address: 'Gül Sk.' }).select('search_text').single();
    expect(error).toBeNull();
    expect(data).toEqual({ search_text: 'sukru caglar||||||gul sokak' });
  });
});

describe('calls with a 5-million-character value in a loop', () => {
  it("leave another firm's one-row reads answering, each within 1.5 s", async () => {
    const value = 'İstanbul Mh. Gül Sk. Çağlar Cd. No:5 '.repeat(5_000_000 / 37 + 1).slice(0, 5_000_000);
    const body = JSON.stringify({ value });
    const tokens = [server.ctx.keys.anonKey, server.ctx.keys.anonKey, userA, userA];
    const answered = tokens.map(() => [] as number[]);
    let stop = false;
    const loops = tokens.map(async (token, i) => {
      while (!stop) {
        const res = await rpc('fold_directory_search_text', body, token);
        await res.arrayBuffer();
        answered[i].push(res.status);
      }
    });
    try {
      // every caller is answered at least once before the reads begin
      while (answered.some((a) => a.length === 0)) await new Promise((r) => setImmediate(r));
      const reader = clientFor(server, server.ctx.keys.anonKey, { token: userB });
      const took: number[] = [];
      for (let i = 0; i < 12; i++) {
        const started = performance.now();
        const { data, error } = await reader.from('customers').select('id').eq('id', customerB).single();
        took.push(performance.now() - started);
        expect(error).toBeNull();
        expect(data).toEqual({ id: customerB });
      }
      expect(Math.max(...took)).toBeLessThan(1500);
    } finally {
      stop = true;
      await Promise.all(loops);
    }
    // each call was refused, not run
    expect(new Set(answered.flat())).toEqual(new Set([404]));
  }, 120_000);
});
