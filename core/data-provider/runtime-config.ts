// Page flags from the flag record, the backend configuration with its one client and the
// company context, and the storage namespace. Factories over their surroundings; no side
// effects of their own.
import type { StorageLike } from './support-local.js';
import { isRecord, trimText } from './values.js';

// ------------------------------------------------------------------ page flags

export interface PageFlags {
  SUPABASE_TEST_MODE: boolean;
  DATA_PROVIDER_MODE: string;
  AUTH_PROVIDER: string;
  ENABLE_FIREBASE: boolean;
  ENABLE_SELF_SIGNUP: boolean;
  AUTH_REQUIRED: boolean;
  ENABLE_SUPABASE_AUTH: boolean;
  APP_DEBUG: boolean;
  ENABLE_AUTO_DATA_FIX: boolean;
}

/**
 * Browsers can throw on storage access when it is blocked; such a switch then reads as not set.
 */
const readStored = (storage: StorageLike | null | undefined, key: string) => {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
};

/** The page flags from the flag record, the page's earlier values and two storage switches. */
export function computeRuntimeFlags(record: unknown, earlier: Partial<Record<keyof PageFlags, unknown>>, storage?: StorageLike | null): PageFlags {
  const flags: Record<string, unknown> = isRecord(record) ? record : {};
  // Only the boolean true switches a flag on; 'true' and 1 leave it off.
  const on = (v: unknown) => v === true;
  const nonEmpty = (v: unknown) => v !== undefined && v !== null && v !== '';
  // Any one of the three sources is enough, and a false in one does not cancel a true in another.
  // Test mode also turns ENABLE_SUPABASE_AUTH on below.
  const testMode = on(earlier.SUPABASE_TEST_MODE) || on(flags.SUPABASE_TEST_MODE) || readStored(storage, 'korvan_supabase_test_mode') === '1';
  // Unlike the on/off flags, texts have a strict precedence: the flag record, then the earlier
  // page value, then 'supabase'. An empty text counts as not given, so it does not hide the next
  // source.
  const textFlag = (name: 'DATA_PROVIDER_MODE' | 'AUTH_PROVIDER') =>
    nonEmpty(flags[name]) ? String(flags[name]) : nonEmpty(earlier[name]) ? String(earlier[name]) : 'supabase';
  return {
    SUPABASE_TEST_MODE: testMode,
    DATA_PROVIDER_MODE: textFlag('DATA_PROVIDER_MODE'),
    AUTH_PROVIDER: textFlag('AUTH_PROVIDER'),
    ENABLE_FIREBASE: 'ENABLE_FIREBASE' in flags && on(flags.ENABLE_FIREBASE),
    ENABLE_SELF_SIGNUP: 'ENABLE_SELF_SIGNUP' in flags && on(flags.ENABLE_SELF_SIGNUP),
    AUTH_REQUIRED: on(earlier.AUTH_REQUIRED) || on(flags.AUTH_REQUIRED),
    ENABLE_SUPABASE_AUTH: on(flags.ENABLE_SUPABASE_AUTH) || testMode || on(earlier.ENABLE_SUPABASE_AUTH),
    APP_DEBUG: on(earlier.APP_DEBUG) || on(flags.APP_DEBUG) || readStored(storage, 'korvan_debug') === '1',
    // the data repairs; off unless the deployment sets it
    ENABLE_AUTO_DATA_FIX: on(earlier.ENABLE_AUTO_DATA_FIX) || on(flags.ENABLE_AUTO_DATA_FIX),
  };
}

// ------------------------------------------------------------------ storage namespace

export function sanitizeNamespace(value: string): string {
  // Replaces each character outside letters, digits, underscore and hyphen by one underscore:
  // 'shop-1.test:80' becomes 'shop-1_test_80'.
  return value.replace(/[^A-Za-z0-9_-]/g, '_');
}

/**
 * A given namespace wins over the host name, and blank text counts as not given. With no host name
 * either, the result is 'default', so the namespace is never empty.
 */
export function resolveStorageNamespace(namespace: unknown, hostName: string | undefined, warn?: (...a: unknown[]) => void): string {
  try {
    // Turning a value into text can throw, for instance for an object without a usable toString;
    // the host name is then used.
    const t = trimText(namespace);
    if (t) return sanitizeNamespace(t);
  } catch (e) {
    warn?.('[customer-storage] Namespace okunamadı:', e);
  }
  const host = sanitizeNamespace(String(hostName ?? ''));
  return host || 'default';
}

// ------------------------------------------------------------------ backend configuration

export type SupabaseConfigRecord = VelmoraSupabaseConfig & Record<string, unknown>;

export interface ConfigEnv {
  /**
   * With null, reads give null and writes are dropped, so the configuration then lives in the
   * page-wide values alone.
   */
  storage: StorageLike | null;
  origin(): string;
  /** The page-wide values the module reads and writes. */
  get(name: 'SUPABASE_CONFIG' | 'CUSTOMER_SUPABASE_CONFIG' | 'CURRENT_COMPANY_ID' | '__LAST_SUPABASE_SESSION' | 'AUTH_REQUIRED' | 'APP_DEBUG'): unknown;
  set(name: 'CURRENT_COMPANY_ID' | '__LAST_SUPABASE_SESSION', value: unknown): void;
  /** The client library's factory, when the library is loaded. */
  createClient(): ((url: string, key: string, options?: unknown) => any) | null;
  console?: Pick<Console, 'warn' | 'debug'>;
}

/**
 * Holds the whole configuration as JSON, while the company key below holds the bare id text.
 */
export const CONFIG_STORAGE_KEY = 'korvan_supabase_config';
export const COMPANY_STORAGE_KEY = 'korvan_company_id';

/**
 * Gives ids one comparable form: 12 and ' 12 ' both become '12', and null becomes the empty text,
 * which means "no company" throughout.
 */
export function normalizeCompanyId(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).trim();
}

/**
 * Holds one client, made on the first successful getClient() and kept until resetClient(). The
 * configuration itself is not cached: it is resolved again at each question, so isConfigured()
 * follows changed page values at once while an existing client keeps the values it was made with.
 */
export function createSupabaseConfig(env: ConfigEnv): SupabaseConfigApi {
  const log = env.console ?? console;
  const defaultConfig = (): SupabaseConfigRecord => ({
    url: '',
    anonKey: '',
    projectRef: '',
    storageBucket: '',
    companyId: '',
    siteUrl: env.origin(),
    googlePeopleClientId: '',
  });
  let client: any = null;
  // The client that already has its auth listener, compared by identity so that one client is not
  // given two.
  let syncBoundTo: any = null;
  // The session read now under way, shared by callers that arrive before it ends.
  let hydration: Promise<string> | null = null;

  const storageGet = (key: string) => {
    try {
      return env.storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  };
  const storageSet = (key: string, value: string) => {
    try {
      env.storage?.setItem(key, value);
    } catch {
      /* storage refused */
    }
  };
  const storageRemove = (key: string) => {
    try {
      env.storage?.removeItem(key);
    } catch {
      /* storage refused */
    }
  };
  const debug = (...a: unknown[]) => {
    // Read at each call, so debug output can be switched on after the configuration object was
    // made.
    if (env.get('APP_DEBUG') === true) log.debug(...a);
  };

  function getStoredConfig(): Record<string, unknown> | null {
    const raw = storageGet(CONFIG_STORAGE_KEY);
    if (!raw) return null;
    try {
      const parsed = JSON.parse(raw);
      // Valid JSON that is not an object, such as a list or a number, is treated like no stored
      // configuration.
      return isRecord(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }

  function resolveConfig(): SupabaseConfigRecord {
    // Later layers win key by key: the defaults, the stored configuration, SUPABASE_CONFIG, then
    // CUSTOMER_SUPABASE_CONFIG. A key that is present with an empty value still overrides the
    // layer before it; only a missing key lets the earlier value through.
    const layers = [defaultConfig(), getStoredConfig(), env.get('SUPABASE_CONFIG'), env.get('CUSTOMER_SUPABASE_CONFIG')];
    const out: Record<string, unknown> = {};
    for (const layer of layers) if (isRecord(layer)) Object.assign(out, layer);
    return out as SupabaseConfigRecord;
  }

  // Brings the known fields to text, while unknown keys pass through unchanged. Trailing slashes
  // are cut from the url, so 'host/api//' becomes 'host/api', and an empty siteUrl falls back to
  // the page origin.
  function normalizeConfig(given: Record<string, unknown>): SupabaseConfigRecord {
    const merged: Record<string, unknown> = { ...defaultConfig(), ...given };
    const t = (v: unknown) => (v === null || v === undefined ? '' : String(v));
    return {
      ...merged,
      url: t(merged.url).replace(/\/+$/, ''),
      anonKey: t(merged.anonKey).trim(),
      projectRef: t(merged.projectRef).trim(),
      storageBucket: t(merged.storageBucket).trim(),
      companyId: normalizeCompanyId(merged.companyId),
      siteUrl: (t(merged.siteUrl) || env.origin()).trim(),
    } as SupabaseConfigRecord;
  }

  const normalized = () => normalizeConfig(resolveConfig());
  const isConfigured = () => {
    const c = normalized();
    return c.url !== '' && c.anonKey !== '';
  };
  // The factory is asked for at each call, so a library that loads late is noticed without a
  // reset.
  const libraryLoaded = () => typeof env.createClient() === 'function';
  const isReady = () => libraryLoaded() && isConfigured();

  // Accepts a session or a bare user. The subject's own fields come first, then those of its user,
  // then app_metadata of each in the same order. user_metadata, which Supabase lets users edit
  // themselves, is not consulted.
  function extractCompanyId(subject: unknown): string {
    if (!isRecord(subject)) return '';
    const user = isRecord(subject.user) ? subject.user : {};
    const meta = (o: Record<string, unknown>) => (isRecord(o.app_metadata) ? o.app_metadata : {});
    const candidates = [
      subject.company_id,
      subject.companyId,
      user.company_id,
      user.companyId,
      meta(subject).company_id,
      meta(subject).companyId,
      meta(user).company_id,
      meta(user).companyId,
    ];
    for (const c of candidates) {
      // An object would turn into the text '[object Object]' and pass as an id, so objects count
      // as empty.
      const id = normalizeCompanyId(typeof c === 'object' ? '' : c);
      if (id) return id;
    }
    return '';
  }

  // The one place that writes the company id. The page value and the stored copy change together;
  // clearing only one would let getCompanyId() find the old id in the other.
  function applyCompanyId(value: unknown): string {
    const id = normalizeCompanyId(value);
    if (id) {
      env.set('CURRENT_COMPANY_ID', id);
      storageSet(COMPANY_STORAGE_KEY, id);
      return id;
    }
    env.set('CURRENT_COMPANY_ID', '');
    storageRemove(COMPANY_STORAGE_KEY);
    return '';
  }

  // Tries the page value, the stored id, the last session and the configured company, and stops at
  // the first non-empty one. The configured company is skipped when AUTH_REQUIRED is true: the id
  // must then come from the earlier sources. Nothing is written here.
  function getCompanyId(): string {
    const sources = [
      () => normalizeCompanyId(env.get('CURRENT_COMPANY_ID')),
      () => normalizeCompanyId(storageGet(COMPANY_STORAGE_KEY)),
      () => extractCompanyId(env.get('__LAST_SUPABASE_SESSION')),
      () => (env.get('AUTH_REQUIRED') === true ? '' : normalizeCompanyId(resolveConfig().companyId)),
    ];
    for (const s of sources) {
      const id = s();
      if (id) return id;
    }
    return '';
  }

  const setCompanyId = (id: unknown) => applyCompanyId(id);
  const clearCompanyId = () => applyCompanyId('');

  function syncCompanyContext(subject: unknown): string {
    const id = extractCompanyId(subject);
    // A subject without a company leaves the current one as it is; clearing takes an explicit
    // clearCompanyId().
    if (id) applyCompanyId(id);
    return id;
  }

  // Finds the company with as little work as possible: the last session first, then
  // getCompanyId(), and only then a session read through the client. The last session comes first
  // so that its company replaces an older stored one.
  function hydrateCompanyContext(): Promise<string> {
    if (!client) return Promise.resolve(getCompanyId());
    const fromSession = syncCompanyContext(env.get('__LAST_SUPABASE_SESSION'));
    if (fromSession) return Promise.resolve(fromSession);
    const known = getCompanyId();
    if (known) return Promise.resolve(known);
    // Callers that arrive during a read get the same promise instead of starting another.
    if (hydration) return hydration;
    // Kept in a local because resetClient() may set the shared variable to null while the read is
    // under way.
    const current = client;
    const run = (async () => {
      try {
        const { data, error } = await current.auth.getSession();
        // The library can report a failure in its result or by throwing; both paths warn and fall
        // back to what getCompanyId() knows, so callers get a text rather than a rejection.
        if (error) {
          log.warn('[Supabase] Session company baglami okunamadi:', error);
          return getCompanyId();
        }
        const session = data?.session ?? null;
        env.set('__LAST_SUPABASE_SESSION', session);
        return syncCompanyContext(session) || getCompanyId();
      } catch (e) {
        log.warn('[Supabase] Session company baglami okunamadi:', e);
        return getCompanyId();
      }
    })();
    hydration = run;
    run.finally(() => {
      // After a reset a newer read may already be stored here; the older one must not erase it.
      if (hydration === run) hydration = null;
    }).catch(() => undefined);
    return run;
  }

  function bindAuthStateSync(c: any): void {
    if (!c || syncBoundTo === c) return;
    syncBoundTo = c;
    try {
      c.auth.onAuthStateChange((_event: string, session: any) => {
        env.set('__LAST_SUPABASE_SESSION', session ?? null);
        // A sign-out, seen as a session without a user, clears the company from page and storage.
        // A signed-in user without a company id leaves the current id in place.
        if (session?.user) syncCompanyContext(session);
        else clearCompanyId();
      });
    } catch (e) {
      log.warn('[Supabase] Auth durumu dinlenemedi:', e);
    }
  }

  function getStatus(): SupabaseConfigStatus {
    return { configured: isConfigured(), libraryLoaded: libraryLoaded(), ready: isReady(), companyId: getCompanyId() };
  }

  // Gives null while the library or the url and key are missing. That outcome is not remembered,
  // so a later call can succeed once both are there.
  function getClient(): any {
    if (client) return client;
    if (!isReady()) {
      debug('[Supabase] Client hazir degil:', getStatus());
      return null;
    }
    const cfg = normalized();
    const options: Record<string, unknown> = {
      auth: { persistSession: true, autoRefreshToken: true, detectSessionInUrl: true },
    };
    // Without required sign-in, the anon key is set as a fixed bearer token. With it, no fixed
    // Authorization header is given, which leaves that header to the client library and its
    // session.
    if (env.get('AUTH_REQUIRED') !== true) {
      options.global = { headers: { apikey: cfg.anonKey, Authorization: `Bearer ${cfg.anonKey}` } };
    }
    client = env.createClient()!(cfg.url, cfg.anonKey, options);
    bindAuthStateSync(client);
    debug('[Supabase] Client olusturuldu');
    return client;
  }

  function resetClient(): void {
    client = null;
    syncBoundTo = null;
    // Forgotten along with the client, so a later hydration does not join a read made through the
    // old one.
    hydration = null;
  }

  function setRuntimeConfig(partial: Partial<VelmoraSupabaseConfig>): SupabaseConfigRecord {
    // The partial is laid over the fully resolved configuration and the whole result is stored,
    // page layers included, not just the changed keys.
    const next = normalizeConfig({ ...resolveConfig(), ...(isRecord(partial) ? partial : {}) });
    storageSet(CONFIG_STORAGE_KEY, JSON.stringify(next));
    // A client keeps the url and key it was made with, so the next getClient() must build a new
    // one.
    resetClient();
    return next;
  }

  // Removes only the stored layer; the defaults and the page-wide values still apply afterwards.
  function clearRuntimeConfig(): void {
    storageRemove(CONFIG_STORAGE_KEY);
    resetClient();
  }

  return {
    resolveConfig,
    getStatus,
    isConfigured,
    isReady,
    extractCompanyId,
    getCompanyId,
    setCompanyId,
    clearCompanyId,
    syncCompanyContext,
    hydrateCompanyContext,
    getStoredConfig,
    setRuntimeConfig,
    clearRuntimeConfig,
    getClient,
    resetClient,
  };
}
