// Every answer of the server says that its content type is not to be guessed, and refuses to
// be framed by another page; a request that names its host twice is refused.
import http from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers/server.js';

/**
 * Both body limits are tested one byte over: 20 * MB + 1 announces 20971521 bytes to REST, and MB
 * + 1 announces 1048577 to the edge function.
 */
const MB = 1024 * 1024;
let server: TestServer;
let port: number;
/**
 * Host header value with the port included. It is empty until beforeAll has run, so code that runs
 * while tests are being collected must not read it.
 */
let host: string;

beforeAll(async () => {
  server = await startTestServer();
  port = Number(new URL(server.url).port);
  host = `127.0.0.1:${port}`;
});
// The optional call keeps a failed start from causing a second error here, since server is then
// still undefined.
afterAll(() => server?.close());

/**
 * What both senders below resolve to. Header names are in lower case, which the lookups in the
 * checks rely on; the body is dropped.
 */
interface Answer {
  status: number;
  headers: Record<string, string>;
}

/** A request whose body (if any) is announced but never sent: the answer may come without it. */
function ask(method: string, path: string, headers: Record<string, string> = {}, body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The caller's headers are spread last, so a case that passes its own host replaces the
    // default one.
    const req = http.request({ host: '127.0.0.1', port, method, path, headers: { host, ...headers } }, (res) => {
      res.resume();
      // Resolving comes before destroy, so an error raised by cutting the request off reaches a
      // promise that is already settled and changes nothing.
      resolve({ status: res.statusCode ?? 0, headers: res.headers as Record<string, string> });
      req.destroy();
    });
    req.on('error', reject);
    // Sends the headers and leaves the request open. A POST announcing 20971521 bytes therefore
    // gets its 413 from the content-length alone. Only undefined does this; an empty string would
    // end the request normally.
    if (body === undefined) req.flushHeaders();
    else req.end(body);
  });
}

/** The status line and headers of what the server answers to bytes written as they are. */
function raw(text: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let got = '';
    // One character per byte, so a chunk boundary cannot split a character.
    socket.setEncoding('latin1');
    socket.on('data', (d: string) => {
      got += d;
      // The header block may arrive in several chunks, so the text is gathered until the blank
      // line that ends it shows up.
      const end = got.indexOf('\r\n\r\n');
      if (end < 0) return;
      socket.destroy();
      const [status, ...lines] = got.slice(0, end).split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        // Cuts at the first colon only, so colons inside a value survive: "X-Frame-Options: DENY"
        // is stored as x-frame-options with DENY. A repeated name keeps its last value.
        const at = line.indexOf(':');
        headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
      }
      // "HTTP/1.1 400 Bad Request" split at spaces has 400 at index 1.
      resolve({ status: Number(status.split(' ')[1]), headers });
    });
    socket.on('error', reject);
  });
}

/**
 * The policy is compared whole, so an answer with further directives fails here and needs its own
 * expectations, as the /_mail test has.
 */
function expectGuarded(res: Answer) {
  expect(res.headers['x-content-type-options']).toBe('nosniff');
  expect(res.headers['x-frame-options']).toBe('DENY');
  expect(res.headers['content-security-policy']).toBe("frame-ancestors 'none'");
}

describe('the headers of every answer', () => {
  // A function, as are the senders in the table, because the describe body runs before beforeAll
  // has set server, port and host.
  const anon = () => ({ apikey: server.ctx.keys.anonKey, authorization: `Bearer ${server.ctx.keys.anonKey}` });
  const cases: [string, () => Promise<Answer>, number][] = [
    ['the main page', () => ask('GET', '/'), 200],
    ['the operator console', () => ask('GET', '/admin.html'), 200],
    ['the customer report page', () => ask('GET', '/musteri-raporu.html'), 200],
    ['a script', () => ask('GET', '/core/supabase-runtime-config.js'), 200],
    ['an image', () => ask('GET', '/favicon.ico'), 200],
    ['a missing file', () => ask('GET', '/nope.html'), 404],
    ['REST', () => ask('GET', '/rest/v1/companies?select=id', anon()), 401],
    ['a REST body over the limit', () => ask('POST', '/rest/v1/categories', { ...anon(), 'content-type': 'application/json', 'content-length': String(20 * MB + 1) }), 413],
    ['a URL over the limit', () => ask('GET', `/rest/v1/companies?select=${'a'.repeat(20_000)}`, anon()), 414],
    ['auth', () => ask('GET', '/auth/v1/health'), 200],
    ['the edge function, refusing a wrong password', () => ask('POST', '/functions/v1/admin-panel', { 'content-type': 'application/json', 'x-admin-password': 'wrong' }, '{"action":"listCompanies"}'), 401],
    ['the edge function, a body over the limit', () => ask('POST', '/functions/v1/admin-panel', { 'content-type': 'application/json', 'content-length': String(MB + 1) }), 413],
    ['an unknown function', () => ask('POST', '/functions/v1/nope', { 'content-type': 'application/json' }, '{}'), 404],
    ['a foreign Host', () => ask('GET', '/', { host: `attacker.example:${port}` }), 421],
    ['a request node:http cannot parse', () => raw(`GET / HTTP/1.1\r\nHost: ${host}\r\nBad Header\r\n\r\n`), 400],
  ];

  it.each(cases)('%s', async (_label, send, status) => {
    const res = await send();
    expect(res.status).toBe(status);
    expectGuarded(res);
  });

  it('an answer that names its content unchanged (304) carries them too', async () => {
    const first = await ask('GET', '/index.html');
    // Sending back the etag of the first answer is what makes the second one a 304.
    const again = await ask('GET', '/index.html', { 'if-none-match': first.headers.etag });
    expect(again.status).toBe(304);
    expectGuarded(again);
  });

  it('a page with a policy of its own keeps it and refuses framing', async () => {
    const res = await ask('GET', '/_mail', { accept: 'text/html' });
    expect(res.status).toBe(200);
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
  });
});

describe('a request with two Host headers', () => {
  it.each([
    ['two names', 'attacker.example'],
    ['the same name twice', null],
  ])('is refused with 400 (%s)', async (_label, second) => {
    // Written as raw text because the headers object given to ask() holds one value per key. The
    // null in the table stands for the real host, which is not yet known when the table is built.
    const res = await raw(`GET /auth/v1/health HTTP/1.1\r\nHost: ${host}\r\nHost: ${second ?? host}\r\nConnection: close\r\n\r\n`);
    expect(res.status).toBe(400);
    expectGuarded(res);
  });

  it('differing only in case is refused too, while one Host is answered', async () => {
    expect((await raw(`GET /auth/v1/health HTTP/1.1\r\nhost: ${host}\r\nHOST: ${host}\r\nConnection: close\r\n\r\n`)).status).toBe(400);
    // The same request with a single Host gets 200, which shows that the 400 above comes from the
    // second Host line and not from the hand-written format.
    expect((await raw(`GET /auth/v1/health HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`)).status).toBe(200);
  });
});
