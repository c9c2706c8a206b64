// The operator console's edge-function client with a recording fetch: the address, the two
// headers, the body order, the failures (and what is sent for them), and when the operator
// password is forgotten.
import { describe, expect, it } from 'vitest';
import { createAdminApi, functionAddress } from '../../core/admin-api/client';

/**
 * What one fetch call carried, kept as plain values so that a test can compare the whole request
 * in one step.
 */
interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  /**
   * Undefined when the request was sent without a body, which the GET test tells apart from an
   * empty text.
   */
  body: string | undefined;
}

/**
 * An HTTP reply, where a missing body counts as an empty text, or an Error that the fetch throws
 * as a failed transport.
 */
type Answer = { status: number; body?: string } | Error;

/** A client whose fetch records each request and answers from the list (the last one repeats). */
function client(answers: Answer[] = [{ status: 200, body: '{}' }], config: unknown = { url: 'https://backend.example.com' }) {
  // Handed out by reference next to the client, so a test that reads it after its calls sees every
  // request made until then.
  const sent: Sent[] = [];
  const api = createAdminApi({
    config: () => config,
    fetch: async (url, init) => {
      // The headers are spread into a new object, so a later change to the request's own headers
      // cannot alter what was recorded.
      sent.push({ url, method: String(init.method), headers: { ...(init.headers as Record<string, string>) }, body: init.body as string | undefined });
      // With two answers the first call shifts one off, and every later call gets the one that is
      // left. The list must not be empty, or there would be no answer to read a body from.
      const a = answers.length > 1 ? answers.shift()! : answers[0];
      if (a instanceof Error) throw a;
      // As with the real fetch, a status such as 401 resolves normally, and turning it into a
      // failure is the client's work. A 204 cannot be given here, because Response refuses any
      // body with it, even an empty text.
      return new Response(a.body ?? '', { status: a.status });
    },
  });
  return { api, sent };
}

/**
 * Gives the message of a rejection. Both handlers go into one `then` on purpose: with a chained
 * `catch`, the error thrown for an unexpected success would be caught and returned as if it were
 * the client's message.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: Error) => e.message,
  );

describe('function address', () => {
  // An empty text stands for "no address". The padded row loses its blanks first and its three
  // slashes next, before the function path is added; '///' leaves nothing, so no bare path comes
  // out.
  it.each<[string, unknown, string]>([
    ['a plain address', { url: 'https://x.example.com' }, 'https://x.example.com/functions/v1/admin-panel'],
    ['one trailing slash', { url: 'https://x.example.com/' }, 'https://x.example.com/functions/v1/admin-panel'],
    ['several trailing slashes and blanks', { url: '  https://x.example.com///  ' }, 'https://x.example.com/functions/v1/admin-panel'],
    ['a path under the host', { url: 'http://127.0.0.1:8080/base/' }, 'http://127.0.0.1:8080/base/functions/v1/admin-panel'],
    ['an empty address', { url: '' }, ''],
    ['slashes only', { url: '///' }, ''],
    ['no url key', { anonKey: 'k' }, ''],
    ['a url that is not text', { url: 42 }, ''],
    ['no configuration', undefined, ''],
    ['a configuration that is not a record', 'https://x.example.com', ''],
    ['a list', ['https://x.example.com'], ''],
  ])('%s', (_name, config, address) => {
    expect(functionAddress(config)).toBe(address);
  });
});

describe('requests', () => {
  it('reads the overview with a GET, no body, and exactly the two headers', async () => {
    const { api, sent } = client([{ status: 200, body: '{"metrics":[],"companies":[{"id":"c1"}]}' }]);
    api.setPassword('  gizli  ');
    expect(await api.fetchOverview()).toEqual({ metrics: [], companies: [{ id: 'c1' }] });
    // Comparing the whole list fixes the number of requests too, and a third header would fail it.
    // The password was set with blanks around it and is sent as 'gizli'.
    expect(sent).toEqual([
      {
        url: 'https://backend.example.com/functions/v1/admin-panel',
        method: 'GET',
        headers: { 'Content-Type': 'application/json', 'x-admin-password': 'gizli' },
        body: undefined,
      },
    ]);
  });

  // The expected bodies are texts and not objects, because a comparison of parsed records would
  // not notice a change in key order. The note rows show that a note is sent empty or with its
  // outer blanks, unlike the operator password.
  it.each<[string, (api: AdminApi) => Promise<unknown>, string]>([
    ['updateSupportStatus', (api) => api.updateSupportStatus('r1', 'closed'), '{"action":"updateSupportStatus","requestId":"r1","status":"closed"}'],
    ['saveSupportNote, an empty note too', (api) => api.saveSupportNote('r1', ''), '{"action":"saveSupportNote","requestId":"r1","adminNote":""}'],
    ['saveSupportNote keeps the note as typed', (api) => api.saveSupportNote('r1', '  Yarın gelinecek. '), '{"action":"saveSupportNote","requestId":"r1","adminNote":"  Yarın gelinecek. "}'],
    ['deleteUser', (api) => api.deleteUser('p1', 'islem'), '{"action":"deleteUser","profileId":"p1","actionPassword":"islem"}'],
    ['deleteCompany', (api) => api.deleteCompany('c1', 'islem'), '{"action":"deleteCompany","companyId":"c1","actionPassword":"islem"}'],
  ])('%s posts its record with action first, in order', async (_name, call, body) => {
    const { api, sent } = client([{ status: 200, body: '{"ok":true}' }]);
    api.setPassword('gizli');
    expect(await call(api)).toEqual({ ok: true });
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json', 'x-admin-password': 'gizli' });
    expect(sent[0].body).toBe(body);
  });

  // The list and null are valid JSON but not records, so callers get {} for them just as for an
  // unreadable body.
  it.each<[string, string, unknown]>([
    ['an empty body', '', {}],
    ['a body that is not JSON', '<html>ok</html>', {}],
    ['a list', '[1,2]', {}],
    ['null', 'null', {}],
  ])('a success with %s completes with an empty record', async (_name, body, result) => {
    const { api } = client([{ status: 200, body }]);
    api.setPassword('gizli');
    expect(await api.fetchOverview()).toEqual(result);
  });
});

describe('failures', () => {
  it.each<[string, string, unknown, string]>([
    ['no password held', '', { url: 'https://x.example.com' }, 'Admin şifresi gerekli.'],
    ['a password of blanks', '   ', { url: 'https://x.example.com' }, 'Admin şifresi gerekli.'],
    ['neither password nor address', '', undefined, 'Admin şifresi gerekli.'],
    ['no address', 'gizli', { url: ' / ' }, 'Supabase URL tanimli degil.'],
    ['no configuration', 'gizli', null, 'Supabase URL tanimli degil.'],
  ])('%s: "%s" fails and sends nothing', async (_name, password, config, message) => {
    const { api, sent } = client(undefined, config);
    // The return value is what is now held, so '   ' gives '' and counts as no password.
    expect(api.setPassword(password)).toBe(password.trim());
    // The calls are wrapped in functions so that each starts only when its turn comes. Started
    // together, the later ones could reject before anything handles them.
    for (const call of [() => api.fetchOverview(), () => api.deleteCompany('c1', 'islem'), () => api.saveSupportNote('r1', 'x')]) {
      expect(await failure(call())).toBe(message);
    }
    expect(sent).toEqual([]);
  });

  // The last column is the password still held afterwards, and only the 401 rows empty it. The
  // message is the first non-empty text of `error`, then `message`, then the fixed sentence: an
  // `error` of '' gives way to 'Bulunamadı', and one that is an object is passed over.
  it.each<[string, number, string, string, string]>([
    ['a 401 with an error text', 401, '{"error":"Admin şifresi hatalı."}', 'Admin şifresi hatalı.', ''],
    ['a 401 without a body', 401, '', 'Admin isteği başarısız.', ''],
    ['a 403 with an error text', 403, '{"error":"İşlem şifresi hatalı."}', 'İşlem şifresi hatalı.', 'gizli'],
    ['a 400 with a message only', 400, '{"message":"Eksik alan"}', 'Eksik alan', 'gizli'],
    ['an empty error before a message', 404, '{"error":"","message":"Bulunamadı"}', 'Bulunamadı', 'gizli'],
    ['an error that is not text', 400, '{"error":{"code":1}}', 'Admin isteği başarısız.', 'gizli'],
    ['a 429 of the function', 429, '{"error":"Çok fazla hatalı şifre denendi."}', 'Çok fazla hatalı şifre denendi.', 'gizli'],
    ['a 500 whose body is not JSON', 500, 'Internal Server Error', 'Admin isteği başarısız.', 'gizli'],
    ['a redirect status', 302, '', 'Admin isteği başarısız.', 'gizli'],
  ])('%s', async (_name, status, body, message, left) => {
    const { api, sent } = client([{ status, body }]);
    api.setPassword('gizli');
    expect(await failure(api.deleteUser('p1', 'islem'))).toBe(message);
    expect(api.getPassword()).toBe(left);
    if (!left) {
      // forgotten: the next call sends nothing
      expect(await failure(api.fetchOverview())).toBe('Admin şifresi gerekli.');
      expect(sent).toHaveLength(1);
    }
  });

  it('an unreachable function fails with the transport error and keeps the password', async () => {
    const refused = new TypeError('Failed to fetch');
    const { api } = client([refused]);
    api.setPassword('gizli');
    // `toBe` asks for the same error object, so wrapping the transport error or copying its
    // message into a new one would fail here.
    await expect(api.fetchOverview()).rejects.toBe(refused);
    expect(api.getPassword()).toBe('gizli');
  });
});

describe('the operator password', () => {
  it('is set trimmed, forgotten by an empty text and by clearPassword', () => {
    const { api } = client();
    expect(api.getPassword()).toBe('');
    // Only the outer blanks go; the one inside ' a b ' is part of the password.
    expect(api.setPassword(' a b ')).toBe('a b');
    expect(api.getPassword()).toBe('a b');
    expect(api.setPassword('  ')).toBe('');
    expect(api.getPassword()).toBe('');
    api.setPassword('x');
    api.clearPassword();
    expect(api.getPassword()).toBe('');
  });

  it('each request carries the password held when it starts, and a 401 forgets only that one', async () => {
    // Holds the resolver of the latest request only, as each fetch overwrites it. The first
    // request must therefore be released before the second one starts.
    let release!: (r: Response) => void;
    const sent: string[] = [];
    const api = createAdminApi({
      config: () => ({ url: 'https://x.example.com' }),
      fetch: (_url, init) => {
        sent.push((init.headers as Record<string, string>)['x-admin-password']);
        return new Promise((resolve) => (release = resolve));
      },
    });
    api.setPassword('eski');
    // `failure` attaches its handlers at once, so the coming rejection is never unhandled. Nothing
    // is awaited before the release below, so the client has to call fetch within this very call.
    const first = failure(api.fetchOverview());
    // the operator logs in again while the first request is on its way
    api.setPassword('yeni');
    release(new Response('{"error":"Admin şifresi hatalı."}', { status: 401 }));
    expect(await first).toBe('Admin şifresi hatalı.');
    // The refused request carried 'eski' while 'yeni' is held by now, so the 401 must not touch
    // the newer password. The second 401 answers 'yeni' itself and does clear it.
    expect(api.getPassword()).toBe('yeni');

    const second = failure(api.fetchOverview());
    release(new Response('{}', { status: 401 }));
    await second;
    expect(api.getPassword()).toBe('');
    expect(sent).toEqual(['eski', 'yeni']);
  });
});
