// Start-up: waits for the backend client, hands over to sign-in, and initialises the
// application once per page.
import type { Store } from './store.js';
import { buildTechnicianNameMap, fillTechnicianNames } from './tech-repair.js';

/**
 * The first check runs at once and the 30th failed one gives up, so there are 29 waits: 29 × 150
 * ms, about 4.35 s at the least.
 */
export const SUPABASE_AUTH_BOOTSTRAP_MAX_ATTEMPTS = 30;
export const SUPABASE_AUTH_BOOTSTRAP_RETRY_MS = 150;

type Fn = (...args: any[]) => any;

/** What start-up reads from the page (`window` on a page). */
export interface BootstrapHost {
  appAuth?: {
    isAuthRequired?: () => boolean;
    canUseSupabaseAuth?: () => boolean;
    startSupabaseAuth?: (opts: { initializeApp: () => unknown }) => unknown;
    applyLoggedOutUI?: () => void;
    showError?: (message: string) => void;
    setSubmitting?: (on: boolean) => void;
    showGate?: (show: boolean) => void;
  };
  supabaseConfig?: { hydrateCompanyContext?: () => Promise<unknown>; getCompanyId?: () => string };
  appDataProvider?: { getMode?: () => string };
  DATA_PROVIDER_MODE?: unknown;
  ENABLE_AUTO_DATA_FIX?: unknown;
  __appInitialized?: boolean;
  musteriler?: any;
  stoklar?: any;
  musterilerBitis?: boolean;
  teknisyenler?: any;
  startTeknisyenDinleme?: Fn;
  startIslemTuruDinleme?: Fn;
  randevulariDinle?: Fn;
  initializeServisIslemleri?: Fn;
  teknisyenleriYukle?: Fn;
  localStorage?: Storage;
}

export interface BootstrapDeps {
  host: BootstrapHost;
  store: Pick<Store, 'stoklariYukle' | 'musterileriYukle' | 'musterileriKaydet'>;
  emit: (name: string, detail: Record<string, unknown>) => void;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: any) => void;
  console?: Pick<Console, 'warn' | 'log'>;
  /** Debug lines go to the console only when this is true. */
  debug?: boolean;
}

/**
 * Retry state lives in this closure, so each call has its own attempt count and timer. The
 * initialised flag lives on the host instead, and is shared by every bootstrap created for the
 * same page.
 */
export function createBootstrap(deps: BootstrapDeps) {
  const { host, store, emit } = deps;
  const log = deps.console ?? console;
  const debugLog = (...args: unknown[]) => {
    if (deps.debug === true) log.log(...args);
  };

  let authStarted = false;
  let failedAttempts = 0;
  let retryTimer: unknown = null;

  const auth = () => host.appAuth;
  // Looks the function up at call time, so an `appAuth` that appears on the page later is still
  // found. A missing object or function gives undefined, while a throw passes through to the
  // caller.
  const authCall = <K extends keyof NonNullable<BootstrapHost['appAuth']>>(name: K, ...args: any[]): any => {
    const a = auth();
    const fn = a && (a[name] as unknown);
    if (typeof fn === 'function') return (fn as Fn).apply(a, args);
    return undefined;
  };

  // Only an explicit false opens the app without sign-in. With `appAuth` absent the call gives
  // undefined, which counts as required.
  const isAuthRequired = (): boolean => authCall('isAuthRequired') !== false;

  const dataMode = (): string => {
    try {
      const m = host.appDataProvider?.getMode?.();
      if (m) return String(m);
    } catch {
      /* fall back to the page flag */
    }
    const flag = host.DATA_PROVIDER_MODE;
    return typeof flag === 'string' && flag ? flag : 'supabase';
  };

  const cancelRetry = () => {
    if (retryTimer !== null) {
      deps.clearTimeout(retryTimer);
      retryTimer = null;
    }
  };

  // Polls until the auth client reports ready, then starts it at most once. After giving up the
  // count stays at the limit, so a later call makes one more check and, if that fails too, shows
  // the error again without a new wait.
  function scheduleSupabaseAuthBootstrap(): void {
    if (authStarted) return;
    if (authCall('canUseSupabaseAuth') === true) {
      // Set before the client is called, so a nested or later call returns early. It stays set
      // when the start fails, so a failed start is logged but not repeated.
      authStarted = true;
      cancelRetry();
      try {
        const started = authCall('startSupabaseAuth', { initializeApp });
        if (started && typeof (started as Promise<unknown>).catch === 'function') {
          (started as Promise<unknown>).catch((err) => log.warn('[Bootstrap] Supabase auth baslatilamadi:', err));
        }
      } catch (err) {
        log.warn('[Bootstrap] Supabase auth baslatilamadi:', err);
      }
      return;
    }
    failedAttempts += 1;
    if (failedAttempts >= SUPABASE_AUTH_BOOTSTRAP_MAX_ATTEMPTS) {
      cancelRetry();
      log.warn('[Bootstrap] Supabase auth hazir degil.');
      authCall('applyLoggedOutUI');
      authCall('showError', 'Supabase auth yapilandirmasi hazir degil.');
      authCall('setSubmitting', false);
      authCall('showGate', true);
      return;
    }
    // A direct call may arrive while a timer is pending. Without this, two chains would run side
    // by side and use up the attempts sooner.
    cancelRetry();
    retryTimer = deps.setTimeout(() => {
      retryTimer = null;
      scheduleSupabaseAuthBootstrap();
    }, SUPABASE_AUTH_BOOTSTRAP_RETRY_MS);
  }

  // Decides whether data can be loaded: in supabase mode a non-blank company id is required, and
  // other modes pass straight away. A failed hydrate is only logged, because an id may still be
  // available; the id check alone settles the result.
  async function ensureBootstrapDataContext(): Promise<boolean> {
    if (dataMode() !== 'supabase') return true;
    const cfg = host.supabaseConfig;
    try {
      if (cfg && typeof cfg.hydrateCompanyContext === 'function') await cfg.hydrateCompanyContext();
    } catch (err) {
      log.warn('[Bootstrap] Supabase company baglami hydrate edilemedi:', err);
    }
    let id = '';
    try {
      id = cfg && typeof cfg.getCompanyId === 'function' ? String(cfg.getCompanyId() ?? '').trim() : '';
    } catch {
      id = '';
    }
    if (id) return true;
    log.warn('[Bootstrap] Supabase modu aktif ama company_id baglami bulunamadi.');
    authCall('showError', 'Supabase company_id baglami bulunamadi.');
    return false;
  }

  async function startAppWithoutGate(): Promise<void> {
    authCall('applyLoggedOutUI');
    authCall('showError', '');
    authCall('setSubmitting', false);
    authCall('showGate', false);
    const ok = await ensureBootstrapDataContext();
    // Leaves `__appInitialized` unset, so a later `initializeApp` call can still do the work.
    if (!ok) return;
    void initializeApp();
  }

  function startBootstrapFlow(): void {
    if (isAuthRequired()) scheduleSupabaseAuthBootstrap();
    else void startAppWithoutGate();
  }

  const MODULES = ['startTeknisyenDinleme', 'startIslemTuruDinleme', 'randevulariDinle', 'initializeServisIslemleri'] as const;

  function startAppModules(): void {
    // Runs the modules in list order and looks each one up on the host just before its call. Each
    // has its own try, so one that throws does not keep the next from starting.
    for (const name of MODULES) {
      const fn = host[name];
      if (typeof fn !== 'function') continue;
      try {
        fn();
      } catch (err) {
        log.warn(`${name} hatasi:`, err);
      }
    }
  }

  // Waits for stock but not for technicians, whose promise only gets a handler to silence a
  // rejection. Customers are not read here; `ensureCustomersLoadedOnDemand` does that.
  async function loadAppData(): Promise<void> {
    try {
      await store.stoklariYukle(false);
    } catch {
      /* the store reports its own failures */
    }
    try {
      const r = typeof host.teknisyenleriYukle === 'function' ? host.teknisyenleriYukle() : undefined;
      if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => {});
    } catch {
      /* ignored */
    }
  }

  async function maybeNormalizeTechnicianNames(): Promise<void> {
    if (host.ENABLE_AUTO_DATA_FIX !== true) return;
    let before: number;
    let after: number;
    try {
      let source: unknown = host.teknisyenler;
      // The technician load is not awaited, so the page list may still be empty here; the stored
      // copy then stands in. Unreadable JSON ends the repair without a save.
      if (!Array.isArray(source) || source.length === 0) {
        const raw = host.localStorage?.getItem('su_aritma_teknisyenler');
        source = raw ? JSON.parse(raw) : [];
      }
      ({ before, after } = fillTechnicianNames(host.musteriler, buildTechnicianNameMap(source)));
    } catch {
      return;
    }
    // Saves only when names were really filled: 5 missing before and 2 after is written, 5 and 5
    // is not. This keeps every load from causing a write.
    if (after >= before) return;
    try {
      await store.musterileriKaydet();
      debugLog('[app-bootstrap] Teknisyen isim normallestirmesi kaydedildi');
    } catch (err) {
      log.warn('[app-bootstrap] Veri saglayici yazim hatasi:', err);
    }
  }

  const countOf = (v: unknown) => (Array.isArray(v) ? v.length : 0);

  async function initializeApp(): Promise<void> {
    if (host.__appInitialized) return;
    // Must be set before the first await, or a second call during the load would start the modules
    // again. That second call resolves at once, without waiting for the data.
    host.__appInitialized = true;
    debugLog('[app-bootstrap] Uygulama baslatiliyor');
    startAppModules();
    await loadAppData();
    await maybeNormalizeTechnicianNames();
    // Fires after stock and repair are done. The counts are what the page holds at that moment,
    // and a list that is not an array counts as 0.
    emit('appBootstrapReady', { customerCount: countOf(host.musteriler), stockCount: countOf(host.stoklar) });
  }

  async function ensureCustomersLoadedOnDemand(force = false): Promise<any> {
    const list = host.musteriler;
    // An empty list is read again even when marked complete, as is a filled one not yet marked
    // complete.
    if (!force && Array.isArray(list) && list.length > 0 && host.musterilerBitis === true) return list;
    const loaded = await store.musterileriYukle(force);
    // Names are repaired in the records themselves, so `loaded` shows them when it holds the same
    // record objects as the host's list.
    await maybeNormalizeTechnicianNames();
    return loaded;
  }

  return {
    startBootstrapFlow,
    scheduleSupabaseAuthBootstrap,
    startAppWithoutGate,
    ensureBootstrapDataContext,
    startAppModules,
    initializeApp,
    maybeNormalizeTechnicianNames,
    ensureCustomersLoadedOnDemand,
  };
}
