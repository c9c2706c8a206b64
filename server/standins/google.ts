// Test-only fakes of Google's identity script and contacts service, routed at /_fake/google
// in test mode. A page is pointed at them through VELMORA_SERVICES:
//   googleIdentityScriptUrl = <origin>/_fake/google/gsi/client[?mode=deny|popup|broken]
//   googlePeopleApiBase     = <origin>/_fake/google[/fail|/fail-second]
// The identity script answers the token FAKE_GOOGLE_TOKEN (or a refusal, by mode); the
// contacts listing has two pages and checks the token, the fields and the page size.
import type { ServerContext } from '../context.js';
import type { Handler } from '../http.js';
import { json } from '../http.js';

/**
 * Both the script and the contacts check use this constant, so a page passes only if it forwards
 * the token it was handed.
 */
export const FAKE_GOOGLE_TOKEN = 'fake-google-access-token';

/** The two pages of the fake connections listing. */
export const FAKE_GOOGLE_PAGES: { connections: unknown[] }[] = [
  {
    connections: [
      {
        resourceName: 'people/c1',
        names: [{ displayName: 'Ayşe Yılmaz', givenName: 'Ayşe' }],
        phoneNumbers: [{ value: '0532 111 22 33', type: 'mobile' }],
        emailAddresses: [{ value: 'ayse@example.com' }],
      },
      {
        resourceName: 'people/c2',
        names: [{ displayName: 'Mehmet Kaya' }],
        phoneNumbers: [{ value: '+90 (533) 444-55-66' }, { value: '0212 555 66 77' }],
      },
      { resourceName: 'people/c3', emailAddresses: [{ value: 'sadece.eposta@example.com' }] },
      { resourceName: 'people/c4' },
    ],
  },
  {
    connections: [
      {
        resourceName: 'people/c5',
        names: [{ displayName: 'Zeynep Demir' }],
        phoneNumbers: [{ value: '05321112233' }],
      },
      {
        resourceName: 'people/c6',
        names: [{ displayName: 'Can Öztürk' }],
        phoneNumbers: [{ value: '0555 123 45 67' }],
        emailAddresses: [{ value: 'can@example.com' }],
      },
    ],
  },
];

/**
 * A token's position is the index of its page in FAKE_GOOGLE_PAGES, so both lists must keep the
 * same length and order.
 */
const PAGE_TOKENS = ['', 'fake-page-2'];

/**
 * Builds the script for one mode, embedding mode and token as JSON so that they are valid string
 * literals. The script records loads, clients and requests in window.__fakeGoogle, which survives
 * repeated loading. Mode broken returns a client without requestAccessToken, popup reports through
 * error_callback, deny passes an error to callback, and other modes deliver the token. Replies
 * come from a 10 ms timer, so they arrive after requestAccessToken has returned.
 */
function identityScript(mode: string): string {
  const m = JSON.stringify(mode);
  const token = JSON.stringify(FAKE_GOOGLE_TOKEN);
  return `// Fake Google Identity Services client (tests only).
(function () {
  var mode = ${m};
  var log = (window.__fakeGoogle = window.__fakeGoogle || { loads: 0, clients: [], requests: [] });
  log.loads++;
  window.google = window.google || {};
  window.google.accounts = window.google.accounts || {};
  window.google.accounts.oauth2 = {
    initTokenClient: function (config) {
      log.clients.push({ client_id: config.client_id, scope: config.scope });
      if (mode === 'broken') return {};
      return {
        requestAccessToken: function (overrides) {
          log.requests.push(overrides || {});
          setTimeout(function () {
            if (mode === 'popup') {
              config.error_callback && config.error_callback({ type: 'popup_failed_to_open', message: 'Failed to open popup window' });
            } else if (mode === 'deny') {
              config.callback({ error: 'access_denied', error_description: 'Erişim reddedildi (test).' });
            } else {
              config.callback({ access_token: ${token}, token_type: 'Bearer', expires_in: 3599, scope: config.scope });
            }
          }, 10);
        },
      };
    },
  };
})();
`;
}

/**
 * Checks run in a fixed order: method, path, token, query parameters, page token, and only then
 * the simulated failure. A malformed request therefore gets its 4xx answer even under a failing
 * base address.
 */
export function createGoogleFakes(_ctx: ServerContext): Handler {
  return async (req, info) => {
    const url = new URL(req.url);
    const path = info.subpath;
    if (req.method !== 'GET') return json(405, { error: { code: 405, message: 'Method not allowed' } });

    if (path === '/gsi/client') {
      // The mode is baked into the script text, and no-store makes the browser fetch it again on
      // each load instead of reusing an earlier copy.
      return new Response(identityScript(url.searchParams.get('mode') ?? ''), {
        status: 200,
        headers: { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' },
      });
    }

    // The optional prefix comes from the base address the page was given and selects the failure;
    // the rest of the path must match exactly.
    const m = /^(\/fail|\/fail-second)?\/v1\/people\/me\/connections$/.exec(path);
    if (!m) return json(404, { error: { code: 404, message: 'Not found', status: 'NOT_FOUND' } });
    const failMode = m[1] ?? '';

    if (req.headers.get('authorization') !== `Bearer ${FAKE_GOOGLE_TOKEN}`) {
      return json(401, { error: { code: 401, message: 'Request had invalid authentication credentials.', status: 'UNAUTHENTICATED' } });
    }
    // Sorting makes the order of the requested fields irrelevant, so
    // names,phoneNumbers,emailAddresses passes, but a missing or additional field is refused. The
    // page size is compared as text.
    const fields = (url.searchParams.get('personFields') ?? '').split(',').sort().join(',');
    if (fields !== 'emailAddresses,names,phoneNumbers' || url.searchParams.get('pageSize') !== '1000') {
      return json(400, { error: { code: 400, message: 'Invalid personFields or pageSize.', status: 'INVALID_ARGUMENT' } });
    }
    const pageToken = url.searchParams.get('pageToken') ?? '';
    const index = PAGE_TOKENS.indexOf(pageToken);
    if (index < 0) return json(400, { error: { code: 400, message: 'Invalid pageToken.', status: 'INVALID_ARGUMENT' } });
    // With /fail both pages fail; with /fail-second the first page succeeds and the second fails,
    // which exercises a listing that breaks off midway. The body is plain text, so a client that
    // expects JSON errors is tested too.
    if (failMode === '/fail' || (failMode === '/fail-second' && index === 1)) {
      return new Response('Kişi servisi şu anda yanıt vermiyor (test).', {
        status: 503,
        headers: { 'content-type': 'text/plain; charset=utf-8' },
      });
    }
    // The total counts both pages, 4 + 2 = 6, whichever one is returned.
    const body: Record<string, unknown> = {
      connections: FAKE_GOOGLE_PAGES[index].connections,
      totalPeople: FAKE_GOOGLE_PAGES.reduce((n, p) => n + p.connections.length, 0),
    };
    // Index 0 gives 1 < 2, so the first page names the next token. The last page carries none,
    // which tells the client to stop.
    if (index + 1 < PAGE_TOKENS.length) body.nextPageToken = PAGE_TOKENS[index + 1];
    return json(200, body);
  };
}
