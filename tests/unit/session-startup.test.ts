/*
 * Checks how the app gets from page load to a running state, using a fake host, a fake store and
 * recorded calls. The bootstrap polls until the sign-in client is ready and then hands it
 * initializeApp, or, where sign-in is not required, checks the company context and initialises by
 * itself. Initialisation starts the optional modules, loads the stock and fires one ready event.
 * The remaining tests cover the repair of technician names in service records and the loading of
 * customers on demand. State is shared through the host object, whose lists and flags both the
 * bootstrap and the store change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBootstrap, type BootstrapHost } from '../../core/app-bootstrap/startup.js';
import { computeRuntimeFlags } from '../../core/data-provider/runtime-config.js';
import { renderRuntimeConfig, runtimeConfigFromEnv } from '../../server/runtime-config.js';

/**
 * Builds a bootstrap around fakes. The readiness test is a function and not a value, so a test can
 * flip its variable between two attempts. Overrides are spread last, so even an explicit undefined
 * replaces a default, which is how the sign-in module is taken away.
 */
function setup(over: Partial<BootstrapHost> = {}, ready: () => boolean = () => true) {
  // The sign-in and store fakes write to one common list, so a test can check the order across
  // both and not just that each was called.
  const calls: string[] = [];
  const events: [string, any][] = [];
  const log = { warn: vi.fn(), log: vi.fn() };
  const appAuth = {
    isAuthRequired: vi.fn(() => true),
    canUseSupabaseAuth: vi.fn(() => ready()),
    startSupabaseAuth: vi.fn(async (_o: { initializeApp: () => unknown }) => {
      // The fake only records the call and never runs the initializeApp it is given, so tests of
      // the polling do not initialise the app.
      calls.push('startSupabaseAuth');
      return true;
    }),
    applyLoggedOutUI: vi.fn(() => calls.push('applyLoggedOutUI')),
    showError: vi.fn((m: string) => calls.push(`showError:${m}`)),
    setSubmitting: vi.fn((on: boolean) => calls.push(`setSubmitting:${on}`)),
    showGate: vi.fn((on: boolean) => calls.push(`showGate:${on}`)),
  };
  const host: BootstrapHost = {
    appAuth,
    supabaseConfig: { hydrateCompanyContext: vi.fn(async () => 'co-1'), getCompanyId: vi.fn(() => 'co-1') },
    appDataProvider: { getMode: () => 'supabase' },
    musteriler: [],
    stoklar: [],
    ...over,
  };
  const store = {
    stoklariYukle: vi.fn(async () => {
      calls.push('stoklariYukle');
      // The store puts its result on the host as well as returning it; the counts in the ready
      // event are checked against these host lists.
      host.stoklar = [{ id: 's1' }, { id: 's2' }];
      return host.stoklar;
    }),
    musterileriYukle: vi.fn(async () => {
      calls.push('musterileriYukle');
      host.musteriler = [{ id: 'c1' }];
      // Marks the customer list as complete, which lets a later request on demand be answered
      // without loading again.
      host.musterilerBitis = true;
      return host.musteriler;
    }),
    musterileriKaydet: vi.fn(async () => {
      calls.push('musterileriKaydet');
      return { count: 1 };
    }),
  };
  const boot = createBootstrap({
    host,
    store: store as any,
    emit: (n, d) => events.push([n, d]),
    // The wrapper looks up the global timer at each call, so the fake timers are used wherever a
    // test group has installed them.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h),
    console: log,
    debug: true,
  });
  return { boot, host, appAuth, store, calls, events, log };
}

describe('attempts to start sign-in', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The first attempt runs synchronously inside startBootstrapFlow, so nothing needs to be
  // awaited. The second trigger must not start sign-in again, and no timer may be left waiting.
  it('with the client ready at once, the first attempt starts sign-in; later events do nothing', () => {
    const { boot, appAuth } = setup();
    boot.startBootstrapFlow();
    boot.scheduleSupabaseAuthBootstrap(); // the load event
    expect(appAuth.startSupabaseAuth).toHaveBeenCalledTimes(1);
    expect(typeof appAuth.startSupabaseAuth.mock.calls[0][0].initializeApp).toBe('function');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits in 150 ms steps and starts as soon as the client is ready', () => {
    let ready = false;
    const { boot, appAuth } = setup({}, () => ready);
    boot.startBootstrapFlow();
    vi.advanceTimersByTime(150 * 5);
    // One attempt at once and five more after 150, 300, 450, 600 and 750 ms make six. The client
    // becomes ready just after the sixth, so the next chance is at 900 ms: 149 ms later nothing
    // has happened, and one more millisecond starts sign-in.
    expect(appAuth.canUseSupabaseAuth).toHaveBeenCalledTimes(6);
    ready = true;
    vi.advanceTimersByTime(149);
    expect(appAuth.startSupabaseAuth).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(appAuth.startSupabaseAuth).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives up at the 30th failed attempt (29 waits of 150 ms) and schedules no 31st', () => {
    const { boot, appAuth, calls, log } = setup({}, () => false);
    boot.startBootstrapFlow();
    // Attempt n runs at (n - 1) × 150 ms, so the 30th falls at 4350 ms. The clock stops one
    // millisecond earlier to show that the gate does not appear too soon.
    vi.advanceTimersByTime(29 * 150 - 1);
    expect(appAuth.showGate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(appAuth.canUseSupabaseAuth).toHaveBeenCalledTimes(30);
    expect(calls).toEqual(['applyLoggedOutUI', 'showError:Supabase auth yapilandirmasi hazir degil.', 'setSubmitting:false', 'showGate:true']);
    expect(log.warn).toHaveBeenCalledWith('[Bootstrap] Supabase auth hazir degil.');
    expect(vi.getTimerCount()).toBe(0);
    // Ten more seconds would be enough for over sixty further attempts if a timer had survived.
    vi.advanceTimersByTime(10_000);
    expect(appAuth.canUseSupabaseAuth).toHaveBeenCalledTimes(30);
  });

  it('a load event in between restarts the wait; after giving up a later event still starts sign-in', () => {
    let ready = false;
    const { boot, appAuth } = setup({}, () => ready);
    boot.startBootstrapFlow();
    vi.advanceTimersByTime(100);
    // The event makes the second attempt at 100 ms and replaces the timer due at 150 ms with one
    // due at 250 ms. At 200 ms the count is therefore still two, and the third attempt comes at
    // 250 ms.
    boot.scheduleSupabaseAuthBootstrap();
    vi.advanceTimersByTime(100);
    expect(appAuth.canUseSupabaseAuth).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(50);
    expect(appAuth.canUseSupabaseAuth).toHaveBeenCalledTimes(3);
    vi.advanceTimersByTime(60_000);
    expect(appAuth.showGate).toHaveBeenCalledTimes(1);
    boot.scheduleSupabaseAuthBootstrap();
    // Giving up does not reset the attempt count: one more event with the client still not ready
    // shows the gate again at once instead of starting a new round of waiting.
    expect(appAuth.showGate).toHaveBeenCalledTimes(2);
    ready = true;
    boot.scheduleSupabaseAuthBootstrap();
    expect(appAuth.startSupabaseAuth).toHaveBeenCalledTimes(1);
  });

  it('counts sign-in as required when the sign-in module is missing', () => {
    const { boot, host } = setup({ appAuth: undefined });
    boot.startBootstrapFlow();
    // 4500 ms lies past the last attempt at 4350 ms. With no sign-in module the polling must still
    // end, and the app must stay uninitialised instead of opening without a gate.
    vi.advanceTimersByTime(30 * 150);
    expect(vi.getTimerCount()).toBe(0);
    expect(host.__appInitialized).toBeUndefined();
  });
});

describe('start without the gate', () => {
  it('hides the gate, passes the company check and initialises once', async () => {
    const { boot, appAuth, calls, host, events } = setup();
    appAuth.isAuthRequired.mockReturnValue(false);
    boot.startBootstrapFlow();
    // startBootstrapFlow is not awaited and the ungated start goes on asynchronously, so the ready
    // event is the sign that it has finished. Real timers are in use here, as waitFor polls.
    await vi.waitFor(() => expect(events.length).toBe(1));
    // Only the first four entries are compared, because loading the stock adds to the same list
    // afterwards.
    expect(calls.slice(0, 4)).toEqual(['applyLoggedOutUI', 'showError:', 'setSubmitting:false', 'showGate:false']);
    expect(host.__appInitialized).toBe(true);
    await boot.initializeApp();
    expect(events).toHaveLength(1);
  });

  // An empty company id blocks the start only in supabase mode; with "firebase" the same empty id
  // passes.
  it.each([
    ['no company id', 'supabase', '', false],
    ['a company id', 'supabase', 'co-9', true],
    ['the legacy mode skips the check', 'firebase', '', true],
  ])('%s', async (_n, mode, id, passes) => {
    const { boot, appAuth, host, log } = setup({
      appDataProvider: { getMode: () => mode },
      supabaseConfig: { hydrateCompanyContext: async () => id, getCompanyId: () => id },
    });
    appAuth.isAuthRequired.mockReturnValue(false);
    expect(await boot.ensureBootstrapDataContext()).toBe(passes);
    if (!passes) {
      expect(appAuth.showError).toHaveBeenCalledWith('Supabase company_id baglami bulunamadi.');
      expect(log.warn).toHaveBeenCalledWith('[Bootstrap] Supabase modu aktif ama company_id baglami bulunamadi.');
      // The ungated start makes the same check, so a missing company must also keep the app from
      // being initialised there.
      await boot.startAppWithoutGate();
      expect(host.__appInitialized).toBeUndefined();
    }
  });

  // The hydration only tries to fill in the company id; what decides is the id that getCompanyId
  // gives afterwards. When that is already known, a failed hydration must not block the start.
  it('a failing hydration is a warning and the check goes on', async () => {
    const { boot, log } = setup({
      supabaseConfig: {
        hydrateCompanyContext: async () => {
          throw new Error('x');
        },
        getCompanyId: () => 'co-1',
      },
    });
    expect(await boot.ensureBootstrapDataContext()).toBe(true);
    expect(log.warn).toHaveBeenCalledWith('[Bootstrap] Supabase company baglami hydrate edilemedi:', expect.any(Error));
  });
});

describe('initializeApp', () => {
  it('starts the modules in order, each guarded, loads stock and technicians, then fires the event', async () => {
    const order: string[] = [];
    const { boot, host, events, log, calls } = setup({
      startTeknisyenDinleme: () => order.push('teknisyen'),
      startIslemTuruDinleme: () => {
        order.push('islemTuru');
        throw new Error('kapali');
      },
      randevulariDinle: () => order.push('randevu'),
      initializeServisIslemleri: () => order.push('servis'),
      teknisyenleriYukle: () => {
        order.push('teknisyenleriYukle');
        throw new Error('yok');
      },
    });
    const first = boot.initializeApp();
    // The second call is made before the first has finished, so a guard set only at the end would
    // let both through. One entry per module and a single event show that the work ran once.
    const second = boot.initializeApp();
    await Promise.all([first, second]);
    expect(order).toEqual(['teknisyen', 'islemTuru', 'randevu', 'servis', 'teknisyenleriYukle']);
    expect(log.warn).toHaveBeenCalledWith('startIslemTuruDinleme hatasi:', expect.any(Error));
    // The customers are not loaded at start, which is why the event below reports 0 customers
    // beside 2 stock items; they come later through ensureCustomersLoadedOnDemand.
    expect(calls).toEqual(['stoklariYukle']);
    expect(host.__appInitialized).toBe(true);
    expect(events).toEqual([['appBootstrapReady', { customerCount: 0, stockCount: 2 }]]);
  });

  it('counts 0 for lists that are not lists', async () => {
    const { boot, host, events, store } = setup();
    store.stoklariYukle.mockImplementationOnce(async () => {
      // The loader itself leaves null on the host, so the count has to cope with a value set
      // during initialisation and not only with a missing default.
      host.stoklar = null;
      return null;
    });
    host.musteriler = undefined;
    await boot.initializeApp();
    expect(events).toEqual([['appBootstrapReady', { customerCount: 0, stockCount: 0 }]]);
  });
});

describe('technician-name repair', () => {
  // Returns new records for each test, as the repair changes them. They cover the sources of a
  // name in turn: s1 has only an id to look up, s2 a staff name, s3 a name that must be kept, and
  // s4 an object with an id but an empty name. The last one sits in the history list, which is
  // repaired too.
  const customers = () => [
    {
      id: 'c1',
      servisKayitlari: [
        { id: 's1', teknisyen: '', teknisyenId: 7 },
        { id: 's2', teknisyen: '  ', staff: 'Usta Ali' },
        { id: 's3', teknisyen: 'Mehmet' },
      ],
      servisGecmisi: [{ id: 's4', teknisyen: { id: 7, tamAd: '' } }],
    },
  ];

  // The string "true" does not switch the repair on; only the boolean does, since the repair
  // rewrites and saves customer data.
  it.each([
    ['off unless exactly true', 'true', false],
    ['on with true', true, true],
  ])('%s', async (_n, flag, repaired) => {
    const { boot, host, store } = setup({ ENABLE_AUTO_DATA_FIX: flag, teknisyenler: [{ id: 7, ad: 'Veli', soyad: 'Kaya' }] });
    host.musteriler = customers();
    await boot.maybeNormalizeTechnicianNames();
    const recs = [...host.musteriler[0].servisKayitlari, ...host.musteriler[0].servisGecmisi];
    if (repaired) {
      expect(recs.map((r: any) => r.teknisyen)).toEqual(['Veli Kaya', 'Usta Ali', 'Mehmet', 'Veli Kaya']);
      expect(store.musterileriKaydet).toHaveBeenCalledTimes(1);
    } else {
      expect(recs[0].teknisyen).toBe('');
      expect(store.musterileriKaydet).not.toHaveBeenCalled();
    }
  });

  it('falls back to the stored older list; a record technician alone does not make the count fall', async () => {
    const stored = new Map([['su_aritma_teknisyenler', JSON.stringify([{ id: 7, tamAd: 'Eski Usta' }])]]);
    const { boot, host, store } = setup({
      ENABLE_AUTO_DATA_FIX: true,
      localStorage: { getItem: (k: string) => stored.get(k) ?? null } as Storage,
    });
    // The technician is an object, which is not counted as a missing name, so replacing it with
    // "Eski Usta" leaves the count of missing names where it was. A save follows only when that
    // count falls, so this change stays in memory.
    host.musteriler = [{ id: 'c1', servisKayitlari: [{ teknisyen: { id: 7, ad: '' } }] }];
    await boot.maybeNormalizeTechnicianNames();
    expect(host.musteriler[0].servisKayitlari[0].teknisyen).toBe('Eski Usta');
    expect(store.musterileriKaydet).not.toHaveBeenCalled();
  });

  // The stored text is not valid JSON. The error must not reach the caller, and nothing is saved,
  // although record s2 could have been filled from its own staff field without any list.
  it('an unreadable stored list stops the repair without a save', async () => {
    const { boot, host, store } = setup({
      ENABLE_AUTO_DATA_FIX: true,
      localStorage: { getItem: () => '{bozuk' } as unknown as Storage,
    });
    host.musteriler = customers();
    await boot.maybeNormalizeTechnicianNames();
    expect(store.musterileriKaydet).not.toHaveBeenCalled();
  });

  // The deployment's environment, through the generated configuration and the flag script, to the repair.
  it.each([
    ['unset', {}, false],
    ['"true"', { ENABLE_AUTO_DATA_FIX: 'true' }, true],
    ['"false"', { ENABLE_AUTO_DATA_FIX: 'false' }, false],
  ])('with ENABLE_AUTO_DATA_FIX %s in the environment (%j) the repair runs: %s', async (_n, env, runs) => {
    const page: Record<string, any> = { location: { origin: 'http://site' } };
    // The generated script is run with a plain object in place of window, so its settings land on
    // page and not on the test's globals.
    new Function('window', renderRuntimeConfig(runtimeConfigFromEnv(env)))(page);
    // The environment supplies text while the repair wants a boolean, so the conversion has to
    // happen before this point; the next check compares with a real true or false.
    Object.assign(page, computeRuntimeFlags(page.SUPABASE_RUNTIME_FLAGS, page as never, null));
    expect(page.ENABLE_AUTO_DATA_FIX).toBe(runs);
    const { boot, host, store } = setup({ ENABLE_AUTO_DATA_FIX: page.ENABLE_AUTO_DATA_FIX, teknisyenler: [{ id: 7, ad: 'Veli', soyad: 'Kaya' }] });
    host.musteriler = customers();
    await boot.maybeNormalizeTechnicianNames();
    expect(host.musteriler[0].servisKayitlari[0].teknisyen).toBe(runs ? 'Veli Kaya' : '');
    expect(store.musterileriKaydet).toHaveBeenCalledTimes(runs ? 1 : 0);
  });
});

describe('ensureCustomersLoadedOnDemand', () => {
  it('answers a complete list at once, else loads with the same force', async () => {
    const { boot, host, store } = setup();
    host.musteriler = [{ id: 'single' }];
    // The list already holds a customer but is not marked complete, so its length must not be
    // taken as proof that all are loaded. The first call loads and sets the mark, the second is
    // answered from the host, and only force makes the store load again.
    host.musterilerBitis = false;
    expect(await boot.ensureCustomersLoadedOnDemand()).toEqual([{ id: 'c1' }]);
    expect(await boot.ensureCustomersLoadedOnDemand()).toEqual([{ id: 'c1' }]);
    expect(store.musterileriYukle).toHaveBeenCalledTimes(1);
    await boot.ensureCustomersLoadedOnDemand(true);
    expect(store.musterileriYukle).toHaveBeenLastCalledWith(true);
  });
});
