// Request bodies are counted while they arrive and refused with 413 at the limit of their path
// (REST 20 MB, auth and functions 1 MB): an oversized body is never read whole, so a sender
// that never finishes still gets its answer.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/db/testing.js';
import { accessToken, createAuthUser, createCompanyWithProfile } from '../../server/db/fixtures.js';
import { clientFor } from '../helpers/client.js';

const MB = 1024 * 1024;
let server: TestBackend;
/**
 * Filled in beforeAll, after the it.each tables below have been evaluated, so their rows carry a
 * key (rest, auth or functions) and the test body looks the headers up when it runs.
 */
let headers: Record<string, Record<string, string>>;

beforeAll(async () => {
  server = await startTestBackend();
  const user = await createAuthUser(server.db, 'bodies@example.com');
  await createCompanyWithProfile(server.db, user);
  const json = { 'content-type': 'application/json' };
  headers = {
    rest: { ...json, apikey: server.ctx.keys.anonKey, authorization: `Bearer ${accessToken(server.ctx.keys.jwtSecret, user)}` },
    auth: { ...json, apikey: server.ctx.keys.anonKey },
    functions: { ...json, 'x-admin-password': 'panel-test-password' },
  };
});
afterAll(async () => {
  // If startup throws, server is still undefined here; the optional call keeps a second error from
  // joining the first.
  await server?.close();
});

/**
 * Posts a chunked body of `bytes` bytes and then neither sends more nor ends it: the answer
 * can only come from a server that stopped reading at its limit.
 */
function postWithoutEnd(path: string, head: Record<string, string>, bytes: number): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const chunk = Buffer.alloc(64 * 1024, 'a');
    // Only the first chunk opens a JSON object and a string value. The filler that follows keeps
    // that string open, so the body stays an unfinished document however much arrives.
    chunk.write('{"a":"');
    let sent = 0;
    // Shared by the three callbacks below: it stops the pump and makes later socket errors
    // harmless.
    let answered = false;
    const req = request(`${server.url}${path}`, { method: 'POST', headers: { ...head, 'transfer-encoding': 'chunked' } }, (res) => {
      answered = true;
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (body += d));
      res.on('end', () => {
        // The request was never ended, so its socket has to be torn down here or it would stay
        // open after the test.
        req.destroy();
        resolve({ status: res.statusCode ?? 0, body });
      });
    });
    // A server that answers early may close the connection while chunks are still being written.
    // Once the response has started such an error is expected; before that it fails the test.
    req.on('error', (err) => {
      if (!answered) reject(err);
    });
    // Writes until a response starts or the target is reached, in whole 64 KB chunks: 2 MB takes
    // 32 writes and 21 MB takes 336. It never calls req.end().
    const pump = () => {
      while (!answered && sent < bytes) {
        sent += chunk.length;
        if (!req.write(sent === chunk.length ? chunk : Buffer.alloc(chunk.length, 'a'))) {
          // A false return means the write buffer is full. Leaving the loop returns control to the
          // event loop, which must run for data to flush and for the response callback to set
          // answered.
          req.once('drain', pump);
          return;
        }
      }
    };
    pump();
  });
}

describe('a body over the limit is refused while it streams', () => {
  // Each size is 1 MB past its path's limit, and each path reports the refusal with its own code.
  it.each([
    ['REST', '/rest/v1/categories', 'rest', 21 * MB, 'PGRST413'],
    ['auth', '/auth/v1/signup', 'auth', 2 * MB, 'request_too_large'],
    ['the admin-panel function', '/functions/v1/admin-panel', 'functions', 2 * MB, 'PAYLOAD_TOO_LARGE'],
  ])('%s: a chunked body that never ends gets 413', async (_label, path, kind, bytes, code) => {
    const res = await postWithoutEnd(path, headers[kind], bytes);
    expect(res.status).toBe(413);
    expect((JSON.parse(res.body) as { code: string }).code).toBe(code);
  });

  // One byte over each limit pins the boundary: for REST the declared length is 20971521.
  it.each([
    ['REST', '/rest/v1/categories', 'rest', 20 * MB + 1],
    ['auth', '/auth/v1/signup', 'auth', MB + 1],
    ['the admin-panel function', '/functions/v1/admin-panel', 'functions', MB + 1],
  ])('%s: a Content-Length over the limit gets 413 before the body is sent', async (_label, path, kind, length) => {
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(`${server.url}${path}`, { method: 'POST', headers: { ...headers[kind], 'content-length': String(length) } }, (res) => {
        resolve(res.statusCode ?? 0);
        res.resume();
        req.destroy();
      });
      req.on('error', reject);
      // Node holds headers back until the first body write or the end of the request. Neither
      // happens here, so without the flush nothing would be sent and the promise would stay
      // pending.
      req.flushHeaders();
    });
    expect(status).toBe(413);
  });

  it('a sign-up with 30 MB of metadata is refused, and the server goes on answering', async () => {
    const res = await fetch(`${server.url}/auth/v1/signup`, {
      method: 'POST',
      headers: headers.auth,
      body: JSON.stringify({ email: 'big@example.com', password: 'secret-123', data: { company_name: 'x'.repeat(30 * MB) } }),
    });
    expect(res.status).toBe(413);
    // A small sign-up on the same route must succeed after the refusal, on the same running
    // server.
    const after = await clientFor(server).auth.signUp({ email: 'small@example.com', password: 'secret-123', options: { data: { company_name: 'Küçük' } } });
    expect(after.error).toBeNull();
  });

  it('bodies under the limit still reach their handler: 19 MB to REST, 900 KB to the admin-panel function', async () => {
    // The JSON wrapper adds only 8 bytes to the 19 MB. A 404 instead of 413 shows the size check
    // let the body through.
    const big = await fetch(`${server.url}/rest/v1/rpc/nope`, { method: 'POST', headers: headers.rest, body: JSON.stringify({ a: 'x'.repeat(19 * MB) }) });
    expect(big.status).toBe(404);
    // 900 * 1024 is 921600 bytes, which leaves room for the other fields below 1048576.
    const note = await fetch(`${server.url}/functions/v1/admin-panel`, {
      method: 'POST',
      headers: headers.functions,
      body: JSON.stringify({ action: 'saveSupportNote', requestId: '00000000-0000-4000-8000-000000000000', adminNote: 'n'.repeat(900 * 1024) }),
    });
    expect(note.status).toBe(404);
  });
});
