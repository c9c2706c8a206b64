/*
 * These tests check how runtime flags, the storage namespace and the Supabase configuration are
 * worked out from a record, page values and browser storage. Storage, page globals and the client
 * library are replaced by in-memory objects, so each case builds its own environment and shares no
 * state with the others. The configuration tests go from merged settings to a cached client, then
 * to the company id, which can come from the page, storage, a session or the configuration.
 * Several of them depend on order: the auth listener and the session read exist only after
 * getClient() has made a client.
 */
import { describe, expect, it, vi } from 'vitest';
import { computeRuntimeFlags, createSupabaseConfig, resolveStorageNamespace, type ConfigEnv } from '../../core/data-provider/runtime-config.js';

/**
 * Like browser storage, it answers null for an absent key and keeps values as text.
 */
function makeStorage(init: Record<string, string> = {}) {
  const m = new Map(Object.entries(init));
  return {
    getItem: (k: string) => (m.has(k) ? m.get(k)! : null),
    setItem: (k: string, v: string) => void m.set(k, String(v)),
    removeItem: (k: string) => void m.delete(k),
    map: m,
  };
}

const ANON = 'a'.repeat(36) + '.' + 'b'.repeat(127) + '.' + 'c'.repeat(43);
const CO = '99999999-9999-4999-9999-999999999999';

describe('flag script', () => {
  const shipped = {
    SUPABASE_TEST_MODE: false, DATA_PROVIDER_MODE: 'supabase', ENABLE_FIREBASE: false, ENABLE_SELF_SIGNUP: true,
    AUTH_REQUIRED: true, AUTH_PROVIDER: 'supabase', ENABLE_SUPABASE_AUTH: true, APP_DEBUG: false, ENABLE_AUTO_DATA_FIX: false,
  };

  it('the shipped record gives the shipped flags', () => {
    // toEqual compares the whole result, so a flag added to or dropped from the output shows up
    // here.
    expect(computeRuntimeFlags(shipped, {}, makeStorage())).toEqual(shipped);
  });

  // A flag counts as on just for the boolean true; the text "true" is off. AUTH_REQUIRED and
  // ENABLE_AUTO_DATA_FIX stay on if the page had them on, even against a record that says false,
  // while ENABLE_FIREBASE follows the record alone. The storage switch for debugging needs exactly
  // "1". For the provider mode, a non-empty record value beats the page value.
  it.each([
    ['no record at all', undefined, {}, {}, { AUTH_REQUIRED: false, ENABLE_SELF_SIGNUP: false, ENABLE_FIREBASE: false, DATA_PROVIDER_MODE: 'supabase', AUTH_PROVIDER: 'supabase' }],
    ['text "true" counts as off', { AUTH_REQUIRED: 'true', APP_DEBUG: 'true' }, {}, {}, { AUTH_REQUIRED: false, APP_DEBUG: false }],
    ['the record wins over an earlier page mode', { DATA_PROVIDER_MODE: 'firebase' }, { DATA_PROVIDER_MODE: 'supabase' }, {}, { DATA_PROVIDER_MODE: 'firebase' }],
    ['an earlier page mode is kept when the record has none', { DATA_PROVIDER_MODE: '' }, { DATA_PROVIDER_MODE: 'firebase' }, {}, { DATA_PROVIDER_MODE: 'firebase' }],
    ['an earlier AUTH_REQUIRED stays on', { AUTH_REQUIRED: false }, { AUTH_REQUIRED: true }, {}, { AUTH_REQUIRED: true }],
    ['korvan_debug "1" switches debugging on', {}, {}, { korvan_debug: '1' }, { APP_DEBUG: true }],
    ['korvan_debug "true" leaves it off', {}, {}, { korvan_debug: 'true' }, { APP_DEBUG: false }],
    ['test mode from storage switches supabase auth on', {}, {}, { korvan_supabase_test_mode: '1' }, { SUPABASE_TEST_MODE: true, ENABLE_SUPABASE_AUTH: true }],
    ['ENABLE_FIREBASE only from the record', { ENABLE_FIREBASE: true }, { ENABLE_FIREBASE: false }, {}, { ENABLE_FIREBASE: true }],
    ['the data repairs are off without the flag', {}, {}, {}, { ENABLE_AUTO_DATA_FIX: false }],
    ['the data repairs are on when the record sets them', { ENABLE_AUTO_DATA_FIX: true }, {}, {}, { ENABLE_AUTO_DATA_FIX: true }],
    ['the text "true" leaves the data repairs off', { ENABLE_AUTO_DATA_FIX: 'true' }, {}, {}, { ENABLE_AUTO_DATA_FIX: false }],
    ['an earlier ENABLE_AUTO_DATA_FIX stays on', { ENABLE_AUTO_DATA_FIX: false }, { ENABLE_AUTO_DATA_FIX: true }, {}, { ENABLE_AUTO_DATA_FIX: true }],
  ])('%s', (_n, record, earlier, stored, want) => {
    // toMatchObject looks at the listed flags and ignores the others.
    expect(computeRuntimeFlags(record, earlier as never, makeStorage(stored as never))).toMatchObject(want);
  });
});

describe('storage namespace', () => {
  // A blank namespace falls back to the host, and a blank host to 'default'. Each character that
  // does not fit becomes one underscore: in 'acme Şube' the blank and the Ş give two, hence
  // 'acme__ube'.
  it.each([
    ['rarevuvedoviz', 'x', 'rarevuvedoviz'],
    ['acme Şube', 'x', 'acme__ube'],
    ['  ', 'app.example.com', 'app_example_com'],
    ['', '', 'default'],
    [undefined, 'localhost', 'localhost'],
  ])('namespace %j on host %j is %j', (ns, host, want) => expect(resolveStorageNamespace(ns, host)).toBe(want));
});

/**
 * values plays the page's globals and is read and written through env.get and env.set. Sign-in is
 * required unless a test overrides it, which decides whether a configured company id may be used.
 */
function configEnv(over: { values?: Record<string, unknown>; storage?: ReturnType<typeof makeStorage>; lib?: boolean; session?: unknown; sessionError?: unknown } = {}) {
  const values: Record<string, unknown> = { CURRENT_COMPANY_ID: '', __LAST_SUPABASE_SESSION: null, AUTH_REQUIRED: true, ...over.values };
  const storage = over.storage ?? makeStorage();
  const listeners: Array<(e: string, s: unknown) => void> = [];
  // A failed read is reported in the error field of a resolved result, not as a rejected promise.
  const getSession = vi.fn(async () => (over.sessionError ? { data: { session: null }, error: over.sessionError } : { data: { session: over.session ?? null }, error: null }));
  // The client carries its url, key and options, so a test can see what it was created with.
  // Listeners are collected so that auth events can be sent by hand.
  const createClient = vi.fn((url: string, key: string, options: unknown) => ({
    url,
    key,
    options,
    auth: { onAuthStateChange: (fn: (e: string, s: unknown) => void) => listeners.push(fn), getSession },
  }));
  const warn = vi.fn();
  const env: ConfigEnv = {
    storage,
    origin: () => 'http://127.0.0.1:8080',
    get: (n) => values[n],
    set: (n, v) => void (values[n] = v),
    // A null here means that the client library is not loaded.
    createClient: () => (over.lib === false ? null : (createClient as never)),
    console: { warn, debug: vi.fn() },
  };
  return { env, values, storage, createClient, listeners, getSession, warn, cfg: createSupabaseConfig(env) };
}

describe('backend configuration', () => {
  it('merges defaults, stored, runtime and per-customer layers key by key; an empty later value hides an earlier one', () => {
    // Later layers win key by key. The runtime url replaces the stored one, and the runtime's
    // empty companyId hides 'stored-co', while projectRef is set in the stored layer alone and
    // survives.
    const storage = makeStorage({ korvan_supabase_config: JSON.stringify({ url: 'http://stored', companyId: 'stored-co', projectRef: 'p' }) });
    const t = configEnv({
      storage,
      values: { SUPABASE_CONFIG: { url: 'http://runtime//', anonKey: ` ${ANON} `, companyId: '' }, CUSTOMER_SUPABASE_CONFIG: { googlePeopleClientId: 'g' } },
    });
    expect(t.cfg.resolveConfig()).toMatchObject({ url: 'http://runtime//', projectRef: 'p', companyId: '', googlePeopleClientId: 'g', siteUrl: 'http://127.0.0.1:8080' });
    const client = t.cfg.getClient();
    // resolveConfig leaves the values as written. The slashes at the end of the url and the blanks
    // around the key are removed only for the client.
    expect(client.url).toBe('http://runtime');
    expect(client.key).toBe(ANON);
  });

  // The second and third texts are valid JSON, but an array or a string is not a configuration
  // object and is refused as well.
  it.each(['not json', '[1,2]', '"text"'])('a stored configuration %j is ignored', (raw) => {
    const t = configEnv({ storage: makeStorage({ korvan_supabase_config: raw }) });
    expect(t.cfg.getStoredConfig()).toBeNull();
  });

  it('an empty key or url: not configured and no client, on every call', () => {
    const t = configEnv({ values: { SUPABASE_CONFIG: { url: 'http://x', anonKey: '' } } });
    expect(t.cfg.isConfigured()).toBe(false);
    expect(t.cfg.getClient()).toBeNull();
    // The second call shows that a refused attempt leaves nothing behind that would be returned
    // later.
    expect(t.cfg.getClient()).toBeNull();
    expect(t.cfg.getStatus()).toMatchObject({ configured: false, ready: false, libraryLoaded: true });
    expect(t.createClient).not.toHaveBeenCalled();
  });

  it('without the library the page is not ready', () => {
    const t = configEnv({ lib: false, values: { SUPABASE_CONFIG: { url: 'http://x', anonKey: ANON } } });
    expect(t.cfg.isReady()).toBe(false);
    expect(t.cfg.getClient()).toBeNull();
  });

  // With sign-in required, no fixed headers are set, so no constant Authorization value competes
  // with the signed-in user's token. Without it, the key is sent in both headers.
  it.each([
    [true, undefined],
    [false, { headers: { apikey: ANON, Authorization: `Bearer ${ANON}` } }],
  ])('AUTH_REQUIRED %s: fixed headers %j', (auth, global) => {
    const t = configEnv({ values: { AUTH_REQUIRED: auth, SUPABASE_CONFIG: { url: 'http://x', anonKey: ANON } } });
    const client = t.cfg.getClient();
    expect(client.options).toMatchObject({ auth: { persistSession: true, autoRefreshToken: true, detectSessionInUrl: true } });
    expect(client.options.global).toEqual(global);
    // The client is made once and reused, so there is a single auth listener and a single session
    // holder.
    expect(t.cfg.getClient()).toBe(client);
    expect(t.createClient).toHaveBeenCalledTimes(1);
  });

  // The id is accepted in both spellings, on the subject, on its user, or in the app_metadata of
  // either, and is trimmed. An id in user_metadata is not accepted: in Supabase, users can change
  // that part themselves, so it must not decide the company.
  it.each([
    [{ company_id: ' A ' }, 'A'],
    [{ user: { companyId: 'B' } }, 'B'],
    [{ app_metadata: { company_id: 'C' } }, 'C'],
    [{ user: { app_metadata: { companyId: 'D' } } }, 'D'],
    [{ user: { user_metadata: { company_id: 'E' }, app_metadata: {} } }, ''],
    [null, ''],
  ])('extractCompanyId(%j) is %j', (subject, want) => {
    expect(configEnv().cfg.extractCompanyId(subject)).toBe(want);
  });

  it('setCompanyId stores the trimmed id; clearCompanyId removes it', () => {
    const t = configEnv();
    // The trimmed id goes to the page value and to storage, and clearing has to empty both, or
    // getCompanyId would find the old one again.
    expect(t.cfg.setCompanyId(` ${CO} `)).toBe(CO);
    expect(t.values.CURRENT_COMPANY_ID).toBe(CO);
    expect(t.storage.getItem('korvan_company_id')).toBe(CO);
    expect(t.cfg.clearCompanyId()).toBe('');
    expect(t.values.CURRENT_COMPANY_ID).toBe('');
    expect(t.storage.getItem('korvan_company_id')).toBeNull();
  });

  // The places are tried in this order. In the third case sign-in is required, so the configured
  // id is not used and the answer is empty.
  it('getCompanyId: page value, stored value, session, and the configured id only without AUTH_REQUIRED', () => {
    const stored = configEnv({ storage: makeStorage({ korvan_company_id: 'stored' }) });
    expect(stored.cfg.getCompanyId()).toBe('stored');
    const fromSession = configEnv({ values: { __LAST_SUPABASE_SESSION: { user: { app_metadata: { company_id: 'sess' } } } } });
    expect(fromSession.cfg.getCompanyId()).toBe('sess');
    expect(configEnv({ values: { SUPABASE_CONFIG: { companyId: 'cfg' } } }).cfg.getCompanyId()).toBe('');
    expect(configEnv({ values: { AUTH_REQUIRED: false, SUPABASE_CONFIG: { companyId: 'cfg' } } }).cfg.getCompanyId()).toBe('cfg');
  });

  it('syncCompanyContext stores a found id and never clears', () => {
    const t = configEnv();
    t.cfg.setCompanyId('first');
    // The empty result says that this session named no company. The id set before stays, unlike
    // after the sign-out report in the next test.
    expect(t.cfg.syncCompanyContext({ user: {} })).toBe('');
    expect(t.cfg.getCompanyId()).toBe('first');
  });

  it('the auth-state sync keeps the session and the company, and clears the company on a report without a user', () => {
    const t = configEnv({ values: { SUPABASE_CONFIG: { url: 'http://x', anonKey: ANON } } });
    // The listener is registered while the client is being made, so this call has to come before
    // any event.
    t.cfg.getClient();
    expect(t.listeners).toHaveLength(1);
    const session = { user: { id: 'u', app_metadata: { company_id: CO } } };
    t.listeners[0]('SIGNED_IN', session);
    expect(t.values.__LAST_SUPABASE_SESSION).toBe(session);
    expect(t.storage.getItem('korvan_company_id')).toBe(CO);
    // A report without a user removes both the session and the company, so the next user does not
    // inherit the previous company.
    t.listeners[0]('SIGNED_OUT', null);
    expect(t.values.__LAST_SUPABASE_SESSION).toBeNull();
    expect(t.cfg.getCompanyId()).toBe('');
  });

  it('hydration: without a client it only answers; with one it reads the session once for concurrent callers', async () => {
    const session = { user: { app_metadata: { company_id: CO } } };
    const t = configEnv({ session, values: { SUPABASE_CONFIG: { url: 'http://x', anonKey: ANON } } });
    // Hydration does not create a client itself. Before getClient() it answers from what is known,
    // here nothing, and reads no session.
    await expect(t.cfg.hydrateCompanyContext()).resolves.toBe('');
    expect(t.getSession).not.toHaveBeenCalled();
    t.cfg.getClient();
    // Both calls start before the read has finished, so they must share one promise: two answers,
    // one getSession call.
    const [a, b] = await Promise.all([t.cfg.hydrateCompanyContext(), t.cfg.hydrateCompanyContext()]);
    expect([a, b]).toEqual([CO, CO]);
    expect(t.getSession).toHaveBeenCalledTimes(1);
    expect(t.values.__LAST_SUPABASE_SESSION).toBe(session);
  });

  it('a failed session read during hydration is a warning and gives what getCompanyId gives', async () => {
    const t = configEnv({ sessionError: { message: 'x' }, values: { SUPABASE_CONFIG: { url: 'http://x', anonKey: ANON } } });
    t.cfg.getClient();
    // The error does not reach the caller. The result is empty because neither the page, nor
    // storage, nor a session holds an id here.
    await expect(t.cfg.hydrateCompanyContext()).resolves.toBe('');
    expect(t.warn).toHaveBeenCalledWith('[Supabase] Session company baglami okunamadi:', { message: 'x' });
  });

  it('setRuntimeConfig stores a normalised configuration and drops the client; clearRuntimeConfig removes it', () => {
    const t = configEnv({ values: { SUPABASE_CONFIG: { url: 'http://x', anonKey: ANON } } });
    const first = t.cfg.getClient();
    const next = t.cfg.setRuntimeConfig({ url: 'http://y///' });
    // The three slashes at the end are removed before storing, so the returned and the stored url
    // agree.
    expect(next.url).toBe('http://y');
    expect(JSON.parse(t.storage.getItem('korvan_supabase_config')!).url).toBe('http://y');
    // The cached client belongs to the old address, so it must not be handed out after the change.
    expect(t.cfg.getClient()).not.toBe(first);
    t.cfg.clearRuntimeConfig();
    expect(t.storage.getItem('korvan_supabase_config')).toBeNull();
  });
});
