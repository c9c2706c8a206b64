// The server answers only its own names (a page that rebinds its own name to this machine
// reaches nothing), and the outbox only loopback clients that use a loopback name. Links of
// e-mails stay out of the log when the server listens beyond the loopback.
import http from 'node:http';
import { networkInterfaces } from 'node:os';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../helpers/server.js';
import { clientFor } from '../helpers/client.js';

/** A GET with the Host header given, to the server's port at `address`. */
function get(port: number, path: string, host: string, address = '127.0.0.1'): Promise<{ status: number; body: string }> {
  // The socket goes to `address` while the Host header carries `host`, so the two can disagree.
  // That is how one test poses as a rebound name on the loopback, and another as a loopback name
  // on an outside address.
  return new Promise((resolve, reject) => {
    const rq = http.request({ host: address, port, path, headers: { host, accept: 'application/json' } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    rq.on('error', reject);
    rq.end();
  });
}

/**
 * The port is read back from the started server's URL, because the tests need it both to connect
 * and to build Host headers such as `localhost:<port>`.
 */
const portOf = (s: TestServer) => Number(new URL(s.url).port);

describe('Host names', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await startTestServer({ allowedHosts: ['velmora.lan'], authAutoconfirm: false });
    port = portOf(server);
    // With autoconfirm off, this sign-up puts a confirmation mail in the outbox. The ALLOWED_HOSTS
    // test below reads that mail, so the sign-up has to come before the tests.
    await clientFor(server).auth.signUp({ email: 'hosts@example.com', password: 'secret-123' });
  });
  afterAll(() => server.close());

  // One path for each kind of answer: page, static file, REST, auth, edge function and outbox. A
  // route handled ahead of the Host check would show up here with a status other than 421.
  const paths = ['/', '/index.html', '/rest/v1/companies?select=id', '/auth/v1/health', '/functions/v1/admin-panel', '/_mail?format=json'];

  it.each(paths)('a foreign Host gets 421 and nothing else at %s', async (path) => {
    const res = await get(port, path, `attacker.example:${port}`);
    expect(res.status).toBe(421);
    expect(res.body).toBe('Misdirected Request');
  });

  it.each(['127.0.0.1', 'localhost', '[::1]'])('%s with the port is the server itself', async (name) => {
    const res = await get(port, '/auth/v1/health', `${name}:${port}`);
    expect(res.status).toBe(200);
  });

  it('answers a name of ALLOWED_HOSTS, but keeps the outbox from it', async () => {
    expect((await get(port, '/auth/v1/health', `velmora.lan:${port}`)).status).toBe(200);
    // The same Host that got 200 on the health path gets 404 here, so being an allowed name is not
    // enough for the outbox.
    expect((await get(port, '/_mail?format=json', `velmora.lan:${port}`)).status).toBe(404);
    const own = await get(port, '/_mail?format=json', `localhost:${port}`);
    expect(own.status).toBe(200);
    // Matching against an array also compares its length, so the outbox must hold exactly the one
    // mail from the setup.
    expect(JSON.parse(own.body)).toMatchObject([{ to: 'hosts@example.com', kind: 'signup' }]);
  });
});

// an address of this machine that is not the loopback, if it has one
const outside = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

describe('a server listening on every interface', () => {
  let server: TestServer;
  let lines: string[];
  beforeAll(async () => {
    lines = [];
    // The spy is set before the server starts, so its start-up lines are caught too. It keeps the
    // first argument of each call and prints nothing.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    server = await startTestServer({ host: '0.0.0.0', quiet: false, authAutoconfirm: false });
  });
  afterAll(async () => {
    vi.restoreAllMocks();
    await server.close();
  });

  it('keeps the links of e-mails out of its log and says where the outbox is', async () => {
    const port = portOf(server);
    const res = await fetch(`http://127.0.0.1:${port}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: server.ctx.keys.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'wide@example.com', password: 'secret-123' }),
    });
    expect(res.status).toBe(200);
    // The outbox still gives the full link to a loopback client; the token in that link is what
    // the log is searched for below.
    const [mail] = JSON.parse((await get(port, '/_mail?format=json', `127.0.0.1:${port}`)).body) as { link: string }[];
    expect(mail.link).toContain('/auth/v1/verify?');
    const line = lines.find((l) => l.startsWith('[mail]') && l.includes('wide@example.com'));
    expect(line).toBe(`[mail] signup to wide@example.com: E-posta adresinizi doğrulayın: link in the outbox at http://127.0.0.1:${port}/_mail (from this machine)`);
    // The token is searched for in the joined lines, not just in the mail line, so a leak through
    // another log line fails as well.
    expect(lines.join('\n')).not.toContain(new URL(mail.link).searchParams.get('token')!);
  });

  it.skipIf(!outside)('keeps the outbox from a client of another address', async () => {
    const port = portOf(server);
    expect((await get(port, '/auth/v1/health', `${outside}:${port}`, outside)).status).toBe(200);
    // A loopback Host sent over the outside address must still be refused: the name alone does not
    // open the outbox.
    expect((await get(port, '/_mail?format=json', `127.0.0.1:${port}`, outside)).status).toBe(404);
    expect((await get(port, '/_mail?format=json', `${outside}:${port}`, outside)).status).toBe(404);
  });
});
