// The REST interface's own path through the HTTP server: answers written without a web
// Response, requests read without a web Request, the query string split by hand and select
// lists kept per table. Each must give what the web objects would give.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Reply, sendWebResponse } from '../../server/http.js';
import { queryPairs } from '../../server/rest/parse.js';
import { startTestBackend, type TestBackend } from '../../server/db/testing.js';
import { accessToken, createAuthUser, createCompanyWithProfile } from '../../server/db/fixtures.js';

/** Status, header lines (without Date) and body bytes of one answer of a throwaway server. */
async function wire(answer: () => Response | Reply, method = 'GET'): Promise<{ status: number; headers: string[]; body: string }> {
  const server = http.createServer((_req, res) => {
    // The promise is not awaited here; the client below learns from the end event that the answer
    // is complete.
    void sendWebResponse(res, answer(), method);
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const port = (server.address() as AddressInfo).port;
  try {
    return await new Promise((resolve, reject) => {
      // Without an agent the request gets a connection of its own, so no pooled socket is left
      // over from one call to the next.
      const rq = http.request({ host: '127.0.0.1', port, method, path: '/', agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const headers: string[] = [];
          // rawHeaders is a flat list of name, value, name, value, hence the step of two. Unlike
          // res.headers it keeps case, order and repeated names, so a difference in any of them
          // shows. Date is dropped because two answers may fall into different seconds.
          for (let i = 0; i < res.rawHeaders.length; i += 2) {
            if (res.rawHeaders[i].toLowerCase() !== 'date') headers.push(`${res.rawHeaders[i]}: ${res.rawHeaders[i + 1]}`);
          }
          // latin1 turns each byte into one character, so comparing the strings compares the
          // bytes: the € of the first case arrives as three characters. Decoding as UTF-8 could
          // map different broken bytes to the same replacement character.
          resolve({ status: res.statusCode ?? 0, headers, body: Buffer.concat(chunks).toString('latin1') });
        });
      });
      rq.on('error', reject);
      rq.end();
    });
  } finally {
    // close calls back only when no connection is left, so the open ones are ended first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

describe('a Reply on the wire', () => {
  // The cases cover what a web Headers object does to its input. It joins X-Thing and x-thing into
  // one header and trims outer whitespace, giving "a, b". A Reply takes the plain record and has
  // to arrive at the same lines.
  const cases: { name: string; status: number; headers: Record<string, string>; body: string | null; method?: string }[] = [
    { name: 'a JSON page', status: 206, headers: { vary: 'Origin', 'content-type': 'application/json; charset=utf-8', 'content-range': '0-1/5', 'access-control-allow-origin': '*' }, body: '[{"a":"Kadıköy €"}]' },
    { name: 'no body', status: 204, headers: { 'content-range': '*/*' }, body: null },
    { name: 'an empty body', status: 200, headers: { 'content-type': 'application/json' }, body: '' },
    { name: 'mixed-case and repeated names, outer whitespace', status: 404, headers: { 'X-Thing': ' a ', 'x-thing': 'b', Vary: 'Origin\t', 'content-type': 'text/plain' }, body: 'x' },
    { name: 'a cookie', status: 200, headers: { 'set-cookie': 'a=1; Path=/', 'content-type': 'text/plain' }, body: 'ok' },
    { name: 'HEAD', status: 200, headers: { 'content-type': 'application/json', 'content-range': '0-9/*' }, body: '', method: 'HEAD' },
  ];
  for (const c of cases) {
    it(`matches the same web Response: ${c.name}`, async () => {
      const reply = new Reply(c.status, c.headers, c.body);
      const viaReply = await wire(() => reply, c.method);
      // The same Reply is sent again, this time turned into a web Response, which serves as the
      // reference.
      const viaResponse = await wire(() => reply.toResponse(), c.method);
      expect(viaReply).toEqual(viaResponse);
      // Equality alone would also pass if both ways sent the same wrong status.
      expect(viaReply.status).toBe(c.status);
    });
  }
});

describe('queryPairs', () => {
  // The platform's own parser is the reference. Both helpers pass the text through URL first, so a
  // raw space or é reaches either side already percent-encoded, and a lone ? becomes an empty
  // string.
  const listed = (search: string) => [...new URL('http://h/p' + search).searchParams];
  const split = (search: string) => queryPairs(new URL('http://h/p' + search).search);

  it('lists what URLSearchParams lists', () => {
    // Some of these have simple answers: ?a=b=c splits at the first = and gives the value b=c,
    // ?a+b=c+d turns plus into a space, %2B stays a real plus, and ?&& gives no pairs. The others
    // are broken escapes such as %zz, which stays as written, and byte sequences that are not
    // valid UTF-8.
    const cases = ['', '?', '?&&', '?a', '?=b', '?a=b=c', '?a+b=c+d', '?a%2Bb=%2B', '?x=%zz', '?x=%C4', '?x=%C4%B1', '?x=%ED%A0%80', '?x=%EF%BB%BF1',
      '?x=%C0%AF', '?%=%', '?a=1&a=2&b', '?select=id,full_name&district=eq.Kad%C4%B1k%C3%B6y&or=(a.eq.1,b.eq.2)', '?x=%F0%9F%98%80', '?x=%FF', '?x=a%2', '?x=%%41', '?q=a%26b%3Dc', '?x=é ü'];
    // The query is passed as the message too, so a failure names its case.
    for (const c of cases) expect(split(c), c).toEqual(listed(c));
  });

  it('lists what URLSearchParams lists for odd mixtures of escapes', () => {
    // The hex pairs are parts of longer characters: %C4%B1 is ı and %E2%82%AC is €. Joined at
    // random, they come out whole, cut short or mixed with separators.
    const pieces = ['%', '+', '=', '&', 'a', '2', 'F', 'C4', 'B1', 'E2', '82', 'AC', 'ED', 'A0', '80', 'FF', 'F0', '9F', 'z', ' '];
    // A fixed seed makes each run try the same queries, so a failure can be repeated.
    let seed = 12345;
    // Each call advances the seed and scales it to a number from 0 up to but not including 1. The
    // first call gives 1406932606 / 2147483648, about 0.655, so the first query gets 1 +
    // floor(7.86) = 8 pieces.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let i = 0; i < 5000; i++) {
      let q = '?';
      const n = 1 + Math.floor(next() * 12);
      for (let j = 0; j < n; j++) q += pieces[Math.floor(next() * pieces.length)];
      expect(split(q), q).toEqual(listed(q));
    }
  });
});

describe('REST over the bridge', () => {
  let server: TestBackend;
  let token: string;
  beforeAll(async () => {
    server = await startTestBackend();
    const user = await createAuthUser(server.db, 'bridge@example.com');
    const companyId = await createCompanyWithProfile(server.db, user);
    token = accessToken(server.ctx.keys.jwtSecret, user);
    // Both rows belong to the token user's company, and the tests below count on exactly these
    // two.
    await server.db.query(`insert into public.customers (company_id, full_name) values ($1, 'Ayşe'), ($1, 'Zeki')`, [companyId]);
  });
  afterAll(async () => {
    await server?.close();
  });
  // The caller's headers are spread last, so they can replace the key or the token.
  const get = (path: string, headers: Record<string, string> = {}) =>
    fetch(`${server.url}/rest/v1/${path}`, { headers: { apikey: server.ctx.keys.anonKey, authorization: `Bearer ${token}`, ...headers } });

  it('keeps a select list apart per table', async () => {
    const a = await get('customers?select=id,full_name&order=full_name');
    expect(a.status).toBe(200);
    expect((await a.json()).map((r: { full_name: string }) => r.full_name)).toEqual(['Ayşe', 'Zeki']);
    // The select text is the same as before, but the table is another. A list kept by its text
    // alone would be reused here; 42703 is Postgres's code for an undefined column.
    const b = await get('devices?select=id,full_name');
    expect(b.status).toBe(400);
    expect((await b.json()).code).toBe('42703');
    // The failed request in between must not have spoilt the list kept for customers.
    const again = await get('customers?select=id,full_name&order=full_name');
    expect((await again.json()).length).toBe(2);
  });

  it('answers HEAD and OPTIONS read straight from node:http', async () => {
    const head = await fetch(`${server.url}/rest/v1/customers?select=id`, {
      method: 'HEAD',
      headers: { apikey: server.ctx.keys.anonKey, authorization: `Bearer ${token}`, prefer: 'count=exact' },
    });
    expect(head.status).toBe(200);
    // Rows 0 to 1 of 2: the total after the slash comes from count=exact, and without a body this
    // header is what carries the result.
    expect(head.headers.get('content-range')).toBe('0-1/2');
    expect(await head.text()).toBe('');
    // A browser sends its preflight without key or token, so this request has neither. The origin
    // and the requested header names come back as they were sent.
    const pre = await fetch(`${server.url}/rest/v1/customers`, { method: 'OPTIONS', headers: { origin: 'http://example.test', 'access-control-request-headers': 'apikey, x-one' } });
    expect(pre.status).toBe(200);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://example.test');
    expect(pre.headers.get('access-control-allow-headers')).toBe('apikey, x-one');
  });

  it('refuses a URL with credentials as a web Request would', async () => {
    const port = new URL(server.url).port;
    const status = await new Promise<number>((resolve, reject) => {
      // fetch refuses a URL with credentials before sending anything. http.request writes the path
      // as it stands into the request line, so the full URL with u:p@ reaches the server.
      const rq = http.request({ host: '127.0.0.1', port, path: `http://u:p@127.0.0.1:${port}/rest/v1/customers`, agent: false }, (res) => {
        // The body is not needed but has to be drained, or the response stays paused and holds its
        // connection.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      rq.on('error', reject);
      rq.end();
    });
    // The web Request constructor throws on such a URL, and the direct path has to end in the same
    // 500.
    expect(status).toBe(500);
  });
});
