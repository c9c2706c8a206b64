// The backend's JSON answers go compressed to a client that accepts it (brotli before gzip),
// large ones only; the row range, HEAD, answers without a body and errors stay as they were,
// and the client library reads the compressed answers as it reads plain ones.
import http from 'node:http';
import { randomUUID } from 'node:crypto';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers/server.js';
import { clientFor } from '../helpers/client.js';
import { accessToken, createAuthUser, createCompanyWithProfile } from '../../server/db/fixtures.js';
import { MIN_COMPRESSED_JSON_BYTES, json, sendWebResponse } from '../../server/http.js';

/**
 * Starts one backend with a company of 300 customers, sends it raw HTTP requests that differ
 * mainly in Accept-Encoding, and compares the undecoded bytes and headers that come back. The hook
 * below has to finish first: it fills `port`, `auth` and `companyId`, which ask() and ALL() read
 * when they are called. The REST suite measures its answers against one plain reference answer.
 * The bridge suite needs none of the seeded rows; it passes hand-made answers through
 * sendWebResponse on a small server of its own.
 */
let server: TestServer;
let port: number;
let auth: Record<string, string>;
let companyId: string;

beforeAll(async () => {
  server = await startTestServer();
  port = Number(new URL(server.url).port);
  const user = await createAuthUser(server.db, `zip-${randomUUID().slice(0, 8)}@firma.test`);
  companyId = await createCompanyWithProfile(server.db, user, { name: 'Sıkıştırma' });
  // Numbers padded to four digits make text order the same as number order, so row 250 by name is
  // 'Müşteri 0250'. The count of 300 comes back in the expected lengths, totals and ranges below.
  await server.db.query(
    `insert into public.customers (company_id, full_name, phone, city, address)
     select $1, 'Müşteri ' || lpad(g::text, 4, '0'), '0532' || g, 'İzmir', 'Atatürk Cd. No:' || g from generate_series(1, 300) g`,
    [companyId],
  );
  auth = { apikey: server.ctx.keys.anonKey, authorization: `Bearer ${accessToken(server.ctx.keys.jwtSecret, user)}` };
});
// If the start failed, `server` is undefined; `?.` keeps this hook from adding a second error to
// the real one.
afterAll(() => server?.close());

interface Answer {
  status: number;
  headers: Record<string, string>;
  /** The body as sent, not decoded. */
  raw: Buffer;
}

/**
 * Goes through http.request because it neither decodes a body nor adds an Accept-Encoding of its
 * own, so `raw` holds the bytes as they were sent. The default for `at` is evaluated at each call,
 * after the hook has set `port`.
 */
function ask(method: string, path: string, headers: Record<string, string> = {}, at = port): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: at, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // 'end' comes after the last chunk, and for HEAD or 204 without any chunk; Buffer.concat of
      // an empty list then gives an empty buffer, so `raw` is defined in each case.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers as Record<string, string>, raw: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The decoder is picked by what the answer says, not by what the request accepted, so a plain
 * answer passes through unchanged.
 */
const decoded = (a: Answer) =>
  a.headers['content-encoding'] === 'br' ? brotliDecompressSync(a.raw) : a.headers['content-encoding'] === 'gzip' ? gunzipSync(a.raw) : a.raw;

/**
 * A function and not a constant, because `companyId` is still unset when the module loads. The
 * fixed order by name is what lets two answers be compared byte for byte.
 */
const ALL = () => `/rest/v1/customers?select=id,full_name,phone,city,address&company_id=eq.${companyId}&order=full_name.asc`;

describe('REST answers', () => {
  let plain: Answer;
  // Runs after the outer hook. It sends no Accept-Encoding and asks for the exact count, so that
  // the content-range kept here carries the total too.
  beforeAll(async () => {
    plain = await ask('GET', ALL(), { ...auth, prefer: 'count=exact' });
  });

  it('a plain answer, for a client that accepts no encoding, is large enough to be compressed', () => {
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the tests that follow: with a body under the threshold, their compressed cases would
    // fail for lack of size and say nothing about the choice of encoding.
    expect(plain.raw.length).toBeGreaterThan(MIN_COMPRESSED_JSON_BYTES);
    // Accept-Encoding stands in Vary on a plain answer as well, since a cache must not hand it on
    // without regard to what the next client accepts.
    expect(plain.headers.vary).toBe('Origin, Accept-Encoding');
    expect(JSON.parse(plain.raw.toString('utf8'))).toHaveLength(300);
  });

  // Brotli wins although gzip is listed first, q=0 refuses an encoding, and with both refused the
  // answer goes plain.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
  ])('Accept-Encoding %j gives %s with the same rows and range', async (accepted, encoding) => {
    const a = await ask('GET', ALL(), { ...auth, prefer: 'count=exact', 'accept-encoding': accepted });
    expect(a.status).toBe(200);
    expect(a.headers['content-encoding']).toBe(encoding);
    expect(a.headers.vary).toBe('Origin, Accept-Encoding');
    expect(a.headers['content-range']).toBe(plain.headers['content-range']);
    // The rows repeat much of their text, so a quarter of the plain size is a loose bound. The
    // cases without an encoding skip it, as their size equals the plain one.
    if (encoding) expect(a.raw.length).toBeLessThan(plain.raw.length / 4);
    expect(decoded(a).equals(plain.raw)).toBe(true);
  });

  it('a page of rows keeps its status and row range', async () => {
    // Offset 10 with limit 200 covers the zero-based rows 10 to 10 + 200 - 1 = 209 of 300, and a
    // part of the rows is answered with 206.
    const a = await ask('GET', ALL() + '&offset=10&limit=200', { ...auth, prefer: 'count=exact', 'accept-encoding': 'br' });
    expect(a).toMatchObject({ status: 206, headers: { 'content-encoding': 'br', 'content-range': '10-209/300' } });
    expect(JSON.parse(decoded(a).toString('utf8'))).toHaveLength(200);
  });

  it('a small answer goes as it is', async () => {
    const a = await ask('GET', ALL() + '&limit=2', { ...auth, 'accept-encoding': 'br, gzip' });
    expect(a.headers['content-encoding']).toBeUndefined();
    expect(a.headers.vary).toBe('Origin, Accept-Encoding');
    expect(JSON.parse(a.raw.toString('utf8'))).toHaveLength(2);
  });

  it('HEAD gives the count without a body or an encoding', async () => {
    const a = await ask('HEAD', ALL(), { ...auth, prefer: 'count=exact', 'accept-encoding': 'br' });
    expect(a.status).toBe(200);
    expect(a.headers['content-range']).toBe(plain.headers['content-range']);
    expect(a.headers['content-encoding']).toBeUndefined();
    expect(a.raw.length).toBe(0);
  });

  it('a write without a representation answers 201 with no body', async () => {
    // ask() sends no body, so this request is written out here. It has no Prefer header that would
    // ask for the new row back.
    const a = await new Promise<Answer>((resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port, method: 'POST', path: '/rest/v1/categories', headers: { ...auth, 'content-type': 'application/json', 'accept-encoding': 'br' } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers as Record<string, string>, raw: Buffer.concat(chunks) }));
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify({ company_id: companyId, name: 'Filtreler' }));
    });
    expect(a.status).toBe(201);
    expect(a.headers['content-encoding']).toBeUndefined();
    expect(a.raw.length).toBe(0);
  });

  it('an error keeps its status and body', async () => {
    const a = await ask('GET', '/rest/v1/nope?select=id', { ...auth, 'accept-encoding': 'br' });
    expect(a.status).toBe(404);
    expect(JSON.parse(decoded(a).toString('utf8'))).toMatchObject({ code: 'PGRST205' });
  });

  it('the client library reads the compressed answers (it asks for gzip)', async () => {
    const client = clientFor(server, server.ctx.keys.anonKey, { authorization: auth.authorization });
    // range() includes both ends, so 0 to 249 is 250 rows, while the count still covers all 300.
    // Index 249 is therefore customer number 250.
    const r = await client.from('customers').select('id, full_name', { count: 'exact' }).eq('company_id', companyId).order('full_name').range(0, 249);
    expect(r.error).toBeNull();
    expect(r.count).toBe(300);
    expect(r.data).toHaveLength(250);
    expect(r.data![249].full_name).toBe('Müşteri 0250');
  });
});

describe('auth and function answers through the bridge', () => {
  let bridge: http.Server;
  let at: number;
  const BIG = { users: Array.from({ length: 200 }, (_, i) => ({ id: i, email: `kullanici${i}@firma.test`, name: 'Şükrü Öztürk' })) };
  beforeAll(async () => {
    bridge = http.createServer((req, res) => {
      // '/big' splits into '' and 'big', so the second part names the case. A path that is neither
      // 'big' nor 'none', such as '/small', gets the short 400 answer.
      const [, kind] = (req.url ?? '').split('/');
      // The big answer brings a Vary of its own; the test expects Accept-Encoding to be added to
      // it, not to replace it.
      const answer = kind === 'big' ? json(200, BIG, { vary: 'Origin' }) : kind === 'none' ? new Response(null, { status: 204 }) : json(400, { error: 'x' });
      void sendWebResponse(res, answer, req.method ?? 'GET', { compress: true });
    });
    // Port 0 lets the system pick a free port, which address() can tell only once the server
    // listens.
    await new Promise<void>((resolve) => bridge.listen(0, '127.0.0.1', () => resolve()));
    at = (bridge.address() as { port: number }).port;
  });
  afterAll(() => bridge?.close());

  it.each([
    ['/big', 'br', 200],
    ['/small', undefined, 400],
    ['/none', undefined, 204],
  ])('%s with Accept-Encoding br: %s', async (path, encoding, status) => {
    const a = await ask('GET', path, { 'accept-encoding': 'br' }, at);
    expect(a.status).toBe(status);
    expect(a.headers['content-encoding']).toBe(encoding);
    if (path === '/big') {
      expect(a.headers.vary).toBe('Origin, Accept-Encoding');
      expect(JSON.parse(decoded(a).toString('utf8'))).toEqual(BIG);
    }
  });
});
