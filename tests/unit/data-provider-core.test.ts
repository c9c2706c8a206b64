/*
 * Runs the data provider against a fake backend client and judges it mostly by the queries it
 * sends. Setup builds a provider with a clock that moves by hand, a map as storage, and flags and
 * capabilities the test can look into; an answer function decides what each query returns. The
 * client appends every awaited query to one list, so counts of reads add up over a whole test, and
 * tests compare them before and after a step. The groups cover the list cache and its clearing,
 * the choice of mode and company, capabilities and record ids, and reads in pages, chunks and
 * directory searches.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createDataProvider, type ProviderDeps } from '../../core/data-provider/core.js';
import { isSupabaseRelationMissingError, createProviderError } from '../../core/data-provider/errors.js';

// A stand-in for the backend client: records every query and answers through `answer`.
interface Query {
  table: string;
  op: 'select' | 'insert' | 'upsert' | 'update' | 'delete';
  columns?: string;
  options?: Record<string, unknown>;
  body?: unknown;
  /**
   * The first element names the operator. For eq, gt, like and in the column follows and then the
   * value; or and limit carry a single argument, so index 1 holds the expression or the number
   * there.
   */
  filters: Array<[string, ...unknown[]]>;
  orders: Array<[string, unknown]>;
  /**
   * Both ends are inclusive, so [0, 999] asks for 1000 rows and an answer has to slice up to the
   * second number plus one.
   */
  range?: [number, number];
  single?: 'single' | 'maybe';
  signal?: AbortSignal;
}
/**
 * Fields left out are filled in when the query is awaited: null for data, error and count, and
 * status 400 with an error or 200 without.
 */
type Answer = { data?: unknown; error?: unknown; count?: number | null; status?: number };

/**
 * Returns the client with the list it records into. The user is what auth.getUser reports, null
 * meaning nobody is signed in.
 */
function fakeClient(answer: (q: Query) => Answer | Promise<Answer>, user: Record<string, unknown> | null = null) {
  const queries: Query[] = [];
  // Each chained call changes the same query object and returns the same builder, so the order of
  // filters in the record is the order of the calls.
  const builder = (q: Query): any => {
    const self: any = {
      select(columns?: string, options?: Record<string, unknown>) {
        // On a read, select sets the columns and the options. After a write it names the columns
        // to return, so the options given to upsert must stay untouched.
        if (q.op === 'select') {
          q.columns = columns;
          q.options = options;
        } else q.columns = columns;
        return self;
      },
      // The comma expression records the filter and then yields the builder, which keeps the chain
      // going.
      eq: (c: string, v: unknown) => (q.filters.push(['eq', c, v]), self),
      gt: (c: string, v: unknown) => (q.filters.push(['gt', c, v]), self),
      like: (c: string, v: unknown) => (q.filters.push(['like', c, v]), self),
      abortSignal: (signal: AbortSignal) => ((q.signal = signal), self),
      in: (c: string, v: unknown[]) => (q.filters.push(['in', c, v]), self),
      or: (expr: string) => (q.filters.push(['or', expr]), self),
      order: (c: string, o: unknown) => (q.orders.push([c, o]), self),
      limit: (n: number) => (q.filters.push(['limit', n]), self),
      range: (a: number, b: number) => ((q.range = [a, b]), self),
      single: () => ((q.single = 'single'), self),
      maybeSingle: () => ((q.single = 'maybe'), self),
      // Makes the builder awaitable. The query is recorded here and not when it is built, so one
      // that is prepared but not awaited does not count. It is recorded before the answer is
      // known, so failed queries count as well.
      then(resolve: (v: unknown) => unknown, reject: (e: unknown) => unknown) {
        queries.push(q);
        return Promise.resolve(answer(q))
          .then((a) => ({ data: a.data ?? null, error: a.error ?? null, count: a.count ?? null, status: a.status ?? (a.error ? 400 : 200) }))
          .then(resolve, reject);
      },
    };
    return self;
  };
  const start = (table: string, op: Query['op'], body?: unknown, options?: Record<string, unknown>) =>
    builder({ table, op, body, options, filters: [], orders: [] });
  const client = {
    from: (table: string) => ({
      select: (columns?: string, options?: Record<string, unknown>) => start(table, 'select').select(columns, options),
      insert: (body: unknown) => start(table, 'insert', body),
      upsert: (body: unknown, options?: Record<string, unknown>) => start(table, 'upsert', body, options),
      update: (body: unknown) => start(table, 'update', body),
      delete: () => start(table, 'delete'),
    }),
    auth: { getUser: vi.fn(async () => ({ data: { user }, error: null })) },
  };
  return { client, queries };
}

/**
 * These ids have the shape of version 4 UUIDs, which matters because by-id operations send nothing
 * for an id that is not a UUID.
 */
const CO = '99999999-9999-4999-9999-999999999999';
const U1 = '11111111-1111-4111-8111-111111111111';
const U2 = '22222222-2222-4222-a222-222222222222';

function makeStorage() {
  const m = new Map<string, string>();
  return {
    // Asks has first, so a stored empty text comes back as such and an unknown key gives null, as
    // in browser storage.
    getItem: (k: string) => (m.has(k) ? m.get(k)! : null),
    setItem: (k: string, v: string) => void m.set(k, String(v)),
    removeItem: (k: string) => void m.delete(k),
    map: m,
  };
}

/**
 * Builds a provider with its surroundings. The entries of `over` are spread last and replace the
 * defaults whole: a test that passes config gives all of it. Flags are merged over AUTH_REQUIRED:
 * true instead, and absent capabilities become { maintenanceFields: false }.
 */
function setup(answer: (q: Query) => Answer | Promise<Answer>, over: Partial<ProviderDeps> & { companyId?: string; flags?: Record<string, unknown>; caps?: Record<string, unknown> } = {}) {
  // The clock stands still unless tick moves it, so without a tick no cached list can grow stale.
  let now = 1_000_000;
  const { client, queries } = fakeClient(answer);
  const flags: Record<string, unknown> = { AUTH_REQUIRED: true, ...(over.flags ?? {}) };
  let caps: Record<string, unknown> | undefined = over.caps ?? { maintenanceFields: false };
  let companyId = over.companyId ?? CO;
  const storage = makeStorage();
  const warn = vi.fn();
  const { provider, internals } = createDataProvider({
    config: () => ({
      isReady: () => true,
      getClient: () => client,
      getCompanyId: () => companyId,
      hydrateCompanyContext: async () => companyId,
      extractCompanyId: (u: any) => String(u?.app_metadata?.company_id ?? ''),
      setCompanyId: (id: unknown) => (companyId = String(id)),
    }),
    clock: { now: () => now },
    storage,
    getFlag: (n) => flags[n],
    setFlag: (n, v) => void (flags[n] = v),
    getCaps: () => caps,
    setCaps: (c) => void (caps = c),
    hostName: () => 'app.example.com',
    console: { warn, error: vi.fn(), log: vi.fn(), debug: vi.fn() },
    ...over,
  });
  return {
    provider,
    internals,
    client,
    queries,
    storage,
    warn,
    flags,
    // A function, since setCaps puts a new object in place of the old one and a copied reference
    // would show the old state. Flags are changed in place and can be handed out directly.
    caps: () => caps,
    tick: (ms: number) => void (now += ms),
    setCompany: (id: string) => void (companyId = id),
  };
}

const emptyAnswer = () => ({ data: [] });
/**
 * Selects every recorded read of one table, including by-id reads and counts; writes that return
 * rows have another op and are left out.
 */
const reads = (queries: Query[], table: string) => queries.filter((q) => q.table === table && q.op === 'select');

describe('list cache', () => {
  it('two calls at once share one read; 1,199 ms after it the same list object; 1,200 ms after it a new read', async () => {
    const t = setup((q) => (q.table === 'customers' ? { data: [{ id: U1, full_name: 'A' }] } : { data: [] }));
    const [a, b] = await Promise.all([t.provider.listCustomers(), t.provider.listCustomers()]);
    expect(a).toBe(b);
    expect(reads(t.queries, 'customers')).toHaveLength(1);
    // The list is served while its age is below 1200 ms; at exactly 1200 it is read again. toBe
    // checks the very same object, so an equal copy would fail.
    t.tick(1199);
    expect(await t.provider.listCustomers()).toBe(a);
    t.tick(1);
    const c = await t.provider.listCustomers();
    expect(c).not.toBe(a);
    expect(reads(t.queries, 'customers')).toHaveLength(2);
  });

  it('a fresh time of 0 never serves a stored value but shares a load in flight', async () => {
    const t = setup(emptyAnswer);
    let loads = 0;
    const loader = async () => ({ n: ++loads });
    const [x, y] = await Promise.all([
      t.internals.runCompanyScopedListQuery('k', loader, { ttlMs: 0 }),
      t.internals.runCompanyScopedListQuery('k', loader, { ttlMs: 0 }),
    ]);
    expect(x).toBe(y);
    // The first load has settled by now. With a fresh time of 0 its value may not be reused, so
    // the loader runs a second time.
    await t.internals.runCompanyScopedListQuery('k', loader, { ttlMs: 0 });
    expect(loads).toBe(2);
  });

  it('a failed read leaves no entry: every sharer gets the failure, the next call reads again', async () => {
    let fail = true;
    const t = setup((q) => (q.table === 'stock_items' && fail ? { error: { code: 'XX', message: 'boom' } } : { data: [] }));
    // allSettled waits for both callers, which share one read and so one failure. The retry below
    // then makes two reads in total, which shows that the failure was not kept.
    const results = await Promise.allSettled([t.provider.listStockItems(), t.provider.listStockItems()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect((results[0] as PromiseRejectedResult).reason).toMatchObject({ message: 'Supabase stoklari okunamadi.', details: { message: 'boom' } });
    fail = false;
    await expect(t.provider.listStockItems()).resolves.toEqual([]);
    expect(reads(t.queries, 'stock_items')).toHaveLength(2);
  });

  it('the key holds the company: another company never gets the first one\'s list', async () => {
    // Answers with the company id found in the query's own filter, so the two companies get
    // different rows. The clock does not move between the calls, and only the key can force the
    // second read.
    const t = setup((q) => ({ data: [{ id: U1, full_name: String(q.filters.find((f) => f[1] === 'company_id')?.[2]) }] }));
    const first = await t.provider.listTechnicians();
    t.setCompany(U2);
    const second = await t.provider.listTechnicians();
    expect(second).not.toBe(first);
    expect(reads(t.queries, 'technicians')).toHaveLength(2);
  });

  // The last column is the fresh time in milliseconds. At one millisecond less the list still
  // comes from the cache, and at the full time it is read again.
  it.each([
    ['listTechnicians', 'technicians', 3000],
    ['listOperationTypes', 'service_types', 3000],
    ['listFinancialRecords', 'financial_records', 1500],
    ['listAppointments', 'appointments', 1000],
    ['listStockItems', 'stock_items', 1000],
    ['listServiceRecords', 'service_records', 1000],
    ['listSupportRequests', 'support_requests', 1000],
  ] as const)('%s (table %s) is fresh for %i ms', async (name, table, ttl) => {
    const t = setup(emptyAnswer);
    await (t.provider[name] as () => Promise<unknown>)();
    t.tick(ttl - 1);
    await (t.provider[name] as () => Promise<unknown>)();
    expect(reads(t.queries, table)).toHaveLength(1);
    t.tick(1);
    await (t.provider[name] as () => Promise<unknown>)();
    expect(reads(t.queries, table)).toHaveLength(2);
  });

  it('categories are read at every call', async () => {
    const t = setup(emptyAnswer);
    await t.provider.listCategories();
    await t.provider.listCategories();
    expect(reads(t.queries, 'categories')).toHaveLength(2);
  });

  it('directory reads that differ in page, size, search or a filter are separate entries', async () => {
    const t = setup((q) => (q.table === 'customers' ? { data: [], count: 0 } : { data: [] }));
    // Eight queries but seven reads: the last {} equals the first and is served from its entry.
    const queries = [{}, { page: 2 }, { pageSize: 20 }, { search: 'a' }, { technician: 'T' }, { district: 'D' }, { neighborhood: 'N' }, {}];
    for (const q of queries) await t.provider.listCustomerDirectory(q);
    expect(reads(t.queries, 'customers')).toHaveLength(7);
  });

  // Calls each cached list once. Run a second time with the clock unmoved, it reads a table again
  // just where an entry has been dropped. The customers table is behind three entries: the list
  // and two directory pages.
  async function warmAll(t: ReturnType<typeof setup>) {
    await t.provider.listCustomers();
    await t.provider.listCustomerDirectory({ page: 1 });
    await t.provider.listCustomerDirectory({ page: 2, search: 'x' });
    await t.provider.listServiceRecords();
    await t.provider.listStockItems();
    await t.provider.listAppointments();
    await t.provider.listSupportRequests();
    await t.provider.listFinancialRecords();
  }
  const readCounts = (t: ReturnType<typeof setup>) =>
    Object.fromEntries(
      ['customers', 'service_records', 'stock_items', 'appointments', 'support_requests', 'financial_records'].map((tb) => [tb, reads(t.queries, tb).length]),
    );

  // Serves any writer: a single customer lookup finds a row, a write returns one object or a list
  // depending on whether a single row was asked for, and other reads are empty. Empty lists keep
  // warmAll at one read per entry.
  const writerAnswer = (q: Query): Answer => {
    if (q.op === 'select' && q.table === 'customers' && q.single) return { data: { id: U1 } };
    if (q.op !== 'select') return { data: q.single ? { id: U1 } : [{ id: U1 }] };
    return { data: [], count: 0 };
  };

  // The last column names the tables whose lists must be read again. Service records clear the
  // customer entries too, while saveAppointment clears none of the lists measured here.
  it.each([
    ['saveServiceRecord', (p: AppDataProvider) => p.saveServiceRecord({ id: U2, musteriId: U1 } as never), ['customers', 'service_records']],
    ['deleteServiceRecord', (p: AppDataProvider) => p.deleteServiceRecord(U2), ['customers', 'service_records']],
    ['saveCustomers', (p: AppDataProvider) => p.saveCustomers({ id: U1, ad: 'A' } as never), ['customers']],
    ['deleteCustomer', (p: AppDataProvider) => p.deleteCustomer(U1), ['customers']],
    ['saveStockItems', (p: AppDataProvider) => p.saveStockItems({ id: U1 } as never), ['stock_items']],
    ['deleteStockItem', (p: AppDataProvider) => p.deleteStockItem(U1), ['stock_items']],
    ['saveAppointment', (p: AppDataProvider) => p.saveAppointment({ tarih: '2025-01-01' }), []],
    ['saveSupportRequest', (p: AppDataProvider) => p.saveSupportRequest({ subject: 's', message: 'm' }), ['support_requests']],
    ['updateSupportRequestStatus', (p: AppDataProvider) => p.updateSupportRequestStatus(U1, 'closed'), ['support_requests']],
    ['saveSupportRequestAdminNote', (p: AppDataProvider) => p.saveSupportRequestAdminNote(U1, 'not'), ['support_requests']],
    ['deleteSupportRequest', (p: AppDataProvider) => p.deleteSupportRequest(U1), ['support_requests']],
    ['saveFinancialRecord', (p: AppDataProvider) => p.saveFinancialRecord({ id: U1, tip: 'gider', tutar: 5 } as never), ['financial_records']],
    ['deleteFinancialRecord', (p: AppDataProvider) => p.deleteFinancialRecord(U1), ['financial_records']],
  ])('a successful %s clears exactly its lists', async (_name, write, cleared) => {
    const t = setup(writerAnswer, { flags: { AUTH_REQUIRED: false } });
    await warmAll(t);
    await write(t.provider);
    // Counted after the write, because the write may read these tables itself. The difference then
    // holds just what the second warming had to read again.
    const mid = readCounts(t);
    await warmAll(t);
    const after = readCounts(t);
    const delta = Object.fromEntries(Object.keys(after).map((tb) => [tb, after[tb] - mid[tb]]));
    // the customer list and the two directory pages all read `customers`
    const want = Object.fromEntries(Object.keys(after).map((tb) => [tb, (cleared as string[]).includes(tb) ? (tb === 'customers' ? 3 : 1) : 0]));
    expect(delta).toEqual(want);
  });

  it('clearing with an empty company id drops nothing; a load that a clearing overtook is neither shared nor stored', async () => {
    const t = setup(emptyAnswer);
    let release!: (v: string[]) => void;
    const slow = t.internals.runCompanyScopedListQuery('k', () => new Promise<string[]>((r) => (release = r)), { ttlMs: 1000 });
    // Two turns of the promise queue let the call reach its loader, which assigns release; calling
    // release further down depends on that.
    await Promise.resolve();
    await Promise.resolve();
    t.internals.clearSupabaseListCache('k', '');
    expect(t.internals.cache.entries.size).toBe(1);
    // Dropping the entry does not stop the slow load. Its caller still gets ['v'], but a later
    // call must start a load of its own.
    t.internals.clearSupabaseListCache('k', CO);
    expect(t.internals.cache.entries.size).toBe(0);
    let fresh = 0;
    const after = t.internals.runCompanyScopedListQuery('k', async () => [`fresh-${++fresh}`], { ttlMs: 1000 });
    release(['v']);
    expect(await slow).toEqual(['v']);
    expect(await after).toEqual(['fresh-1']);
    // The overtaken load must not overwrite the newer value under this key, whose form is the list
    // key, a colon and the company id. The last call proves it: its loader would give 'never', and
    // it is not run.
    expect(t.internals.cache.entries.get(`k:${CO}`)?.data).toEqual(['fresh-1']);
    expect(await t.internals.runCompanyScopedListQuery('k', async () => ['never'], { ttlMs: 1000 })).toEqual(['fresh-1']);
  });

  it.each([
    ['saveTechnician', 'technicians', 'listTechnicians', (p: AppDataProvider) => p.saveTechnician({ ad: 'A', soyad: 'B', tamAd: 'A B' })],
    ['deleteTechnician', 'technicians', 'listTechnicians', (p: AppDataProvider) => p.deleteTechnician(U1)],
    ['saveOperationType', 'service_types', 'listOperationTypes', (p: AppDataProvider) => p.saveOperationType({ ad: 'Bakım' })],
    ['deleteOperationType', 'service_types', 'listOperationTypes', (p: AppDataProvider) => p.deleteOperationType(U1)],
  ] as const)('%s drops the cached %s list, also when it fails', async (_n, table, list, write) => {
    // The second round lets the write fail. Two reads are expected in both rounds, so the cached
    // list has to go whatever the outcome.
    for (const fails of [false, true]) {
      const t = setup((q) => (q.op !== 'select' && fails ? { error: { code: 'XX', message: 'no' } } : writerAnswer(q)));
      await (t.provider[list] as () => Promise<unknown>)();
      await write(t.provider).catch(() => undefined);
      await (t.provider[list] as () => Promise<unknown>)();
      expect(reads(t.queries, table)).toHaveLength(2);
    }
  });

  it.each([
    ['succeeds', false],
    ['fails', true],
  ])('a stock write that %s drops the stock list, also a read still running then', async (_n, failWrite) => {
    let release!: () => void;
    let gate: Promise<void> | null = null;
    let version = 'before';
    const t = setup(async (q) => {
      if (q.table === 'stock_items' && q.op === 'select') {
        // Takes the version before waiting at the gate, so a held read later answers with the
        // state from its start, as a slow response would.
        const seen = version;
        if (gate) await gate;
        return { data: [{ id: U1, name: seen }] };
      }
      if (q.table === 'stock_items') {
        if (failWrite) return { error: { code: 'XX', message: 'boom' } };
        version = 'after';
      }
      return { data: [] };
    });
    gate = new Promise<void>((r) => (release = r));
    const running = t.provider.listStockItems();
    // A timer turn lets the read get as far as the gate before the write begins; otherwise there
    // would be no running read for the write to overtake.
    await new Promise((r) => setTimeout(r, 0));
    const write = t.provider.saveStockItems({ id: U1, ad: 'x' } as never);
    await (failWrite ? expect(write).rejects.toThrow('Supabase stoklari kaydedemedi.') : write);
    // Opens the way for new reads only. The running one already waits on the old promise and stays
    // held until release is called.
    gate = null;
    const next = await t.provider.listStockItems();
    release();
    await running;
    // A failed write leaves the version at 'before', so the fresh read repeats the old name; after
    // a success it must show the new one and not join the held read.
    expect(next[0].ad).toBe(failWrite ? 'before' : 'after');
    // the older read answered last: later callers still get the newer answer from the cache
    expect(await t.provider.listStockItems()).toBe(next);
    expect(reads(t.queries, 'stock_items')).toHaveLength(2);
  });
});

describe('mode, company and legacy', () => {
  // A valid stored mode wins over the flag, the flag is read without regard to case, and an
  // unknown stored mode such as 'nope' is passed over in favour of 'supabase'.
  it.each([
    [{ DATA_PROVIDER_MODE: 'firebase' }, null, 'firebase'],
    [{ DATA_PROVIDER_MODE: 'Supabase' }, 'firebase', 'firebase'],
    [{ DATA_PROVIDER_MODE: 'Supabase' }, null, 'supabase'],
    [{}, 'nope', 'supabase'],
  ])('flags %j with stored %j choose %j', (flags, stored, want) => {
    // The storage is made here and passed in, so the stored mode is there before the provider is
    // created.
    const storage = makeStorage();
    if (stored) storage.setItem('korvan_data_provider_mode', stored);
    const t = setup(emptyAnswer, { flags, storage });
    expect(t.provider.getMode()).toBe(want);
  });

  it('setMode keeps an invalid mode out and stores a valid one; resetMode removes it', () => {
    const t = setup(emptyAnswer);
    // setMode returns the mode in force, so a refused one gives back the current mode. An accepted
    // one is written to the flag as well as to storage.
    expect(t.provider.setMode('mongo')).toBe('supabase');
    expect(t.warn).toHaveBeenCalledWith('[DataProvider] Gecersiz mod:', 'mongo');
    expect(t.provider.setMode('firebase')).toBe('firebase');
    expect(t.flags.DATA_PROVIDER_MODE).toBe('firebase');
    expect(t.storage.getItem('korvan_data_provider_mode')).toBe('firebase');
    expect(t.provider.resetMode()).toBe('supabase');
    expect(t.storage.getItem('korvan_data_provider_mode')).toBeNull();
  });

  it('in the legacy mode table operations fail, subscribe raises at the call, support requests are local under "global"', async () => {
    const t = setup(emptyAnswer, { flags: { DATA_PROVIDER_MODE: 'firebase', AUTH_REQUIRED: false } });
    await expect(t.provider.listCustomers()).rejects.toThrow('Firebase veritabani baglantisi hazir degil.');
    await expect(t.provider.saveCategory({ ad: 'x' })).rejects.toThrow('Firebase veritabani baglantisi hazir degil.');
    // The subscription throws during the call and does not return a rejected promise, so it is
    // wrapped in a function and not awaited.
    expect(() => t.provider.subscribeTechnicians(() => undefined)).toThrow('Firebase veritabani baglantisi hazir degil.');
    await expect(t.provider.getCompanyProfile()).rejects.toThrow('Sirket profili henuz aktif veri saglayiciya baglanmadi.');
    await expect(t.provider.getHomeOnboardingState()).resolves.toBeNull();
    const { id } = await t.provider.saveSupportRequest({ subject: 'S', message: 'M' });
    expect(await t.provider.listSupportRequests()).toMatchObject([{ id, subject: 'S' }]);
    // The local key ends in "global" and the host name with its dots turned into underscores. It
    // is the one key stored, and no query reaches the backend.
    expect(Array.from(t.storage.map.keys())).toEqual(['velmora_support_requests_global_app_example_com']);
    expect(t.queries).toHaveLength(0);
  });

  it('without a client every operation fails with the connection text', async () => {
    const t = setup(emptyAnswer, { config: () => ({ isReady: () => false, getClient: () => null, getCompanyId: () => '' }) });
    await expect(t.provider.listCustomers()).rejects.toThrow('Supabase baglantisi hazir degil.');
    expect(t.provider.hasSupabaseClient()).toBe(false);
    expect(t.provider.getSupabaseClient()).toBeNull();
  });

  it.each([
    ['listCustomers', []],
    ['getCustomerById', [U1]],
    ['saveCustomers', [[{ id: U1, ad: 'A' }]]],
    ['deleteCustomer', [U1]],
    ['saveServiceRecord', [{ id: U1 }]],
    ['deleteServiceRecord', [U1]],
    ['saveStockItems', [[{ id: U1 }]]],
    ['deleteStockItem', [U1]],
    ['listCategories', []],
    ['listSupportRequests', []],
  ] as const)('without a client and without a known company, %s fails with the connection text', async (name, args) => {
    const t = setup(emptyAnswer, { config: () => ({ isReady: () => false, getClient: () => null, getCompanyId: () => '' }) });
    const op = (t.provider as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[name];
    // The anchored pattern demands the connection text and nothing else. Since no company is known
    // either, this shows that the client is checked before the company is looked up. The operation
    // is called apart from the provider object, so it may not depend on `this`.
    await expect(op(...(args as unknown as unknown[]))).rejects.toThrow(/^Supabase baglantisi hazir degil\.$/);
    expect(t.queries).toHaveLength(0);
  });

  it('finds the company in the user\'s app metadata, then in the profile, else fails', async () => {
    // The answer function reads this variable at each query, so the profile row can appear later.
    // All configured sources of a company id are empty, which leaves the profile to decide.
    let profileCompany: string | null = null;
    const set = vi.fn();
    const { client } = fakeClient((q) => (q.table === 'profiles' ? { data: profileCompany ? { company_id: profileCompany } : null } : { data: [] }), {
      id: U1,
      app_metadata: {},
    });
    const { internals } = createDataProvider({
      config: () => ({
        isReady: () => true,
        getClient: () => client,
        getCompanyId: () => '',
        hydrateCompanyContext: async () => '',
        extractCompanyId: () => '',
        setCompanyId: set,
      }),
      console: { warn: vi.fn(), error: vi.fn(), log: vi.fn(), debug: vi.fn() },
    });
    await expect(internals.resolveSupabaseCompanyId()).rejects.toThrow('Supabase icin company_id tanimli degil.');
    // The blanks around the id must be gone both from the result and from what is handed to
    // setCompanyId.
    profileCompany = ` ${CO} `;
    await expect(internals.resolveSupabaseCompanyId()).resolves.toBe(CO);
    expect(set).toHaveBeenCalledWith(CO);
  });

  it('createProviderError gives the default text and attaches the backend error only when there is one', () => {
    expect(createProviderError('').message).toBe('Veri saglayici hatasi');
    // The property has to be absent altogether; one present with the value undefined would fail
    // this check.
    expect(createProviderError('x')).not.toHaveProperty('details');
    expect(createProviderError('x', { code: '1' }).details).toEqual({ code: '1' });
  });

  it('createTimestamp is ISO text in UTC with milliseconds', () => {
    const t = setup(emptyAnswer);
    // The clock stands at 1,000,000 ms, which is 1970-01-01T00:16:40.000Z.
    expect(t.provider.createTimestamp()).toBe(new Date(1_000_000).toISOString());
  });
});

describe('capabilities and ids', () => {
  // Maintenance columns need the boolean true; the text 'true' does not switch them on. Support
  // requests work the other way round and stay on when the capabilities do not mention them.
  it.each([
    [{ maintenanceFields: 'true' }, false],
    [undefined, false],
    [{ maintenanceFields: true }, true],
  ])('caps %j: maintenance columns on = %s', (caps, on) => {
    const t = setup(emptyAnswer, { caps: caps as never });
    expect(t.internals.shouldWriteMaintenanceFields()).toBe(on);
    expect(t.internals.getSupabaseSelect('customers').includes('next_maintenance_date')).toBe(on);
    expect(t.internals.shouldUseSupportRequestsCapability()).toBe(true);
  });

  it('a select without maintenance columns keeps the others in order; an unknown key gives the empty text', () => {
    const t = setup(emptyAnswer);
    expect(t.internals.getSupabaseSelect('serviceRecords')).toBe(
      'id, customer_id, service_date, service_type, technician_name, collected_amount, notes, used_products, created_at, updated_at',
    );
    expect(t.internals.getSupabaseSelect('nope')).toBe('');
  });

  it('switching a capability off keeps the other keys', () => {
    const t = setup(emptyAnswer, { caps: { maintenanceFields: true, extra: 1 } });
    t.internals.disableSupportRequestsCapability();
    expect(t.caps()).toEqual({ maintenanceFields: true, extra: 1, supportRequests: false });
  });

  // A known code decides alone, whatever its case and whatever table is asked for. A message has
  // to name the table in question, and with an empty table name any missing relation counts.
  it.each([
    [{ code: 'pgrst205' }, 'x', true],
    [{ code: '42P01' }, '', true],
    [{ message: 'relation "public.other" does not exist' }, 'support_requests', false],
    [{ message: 'relation "public.other" does not exist' }, '', true],
    [{ message: 'Could not find the table public.support_requests in the schema cache' }, 'support_requests', true],
    [{ message: 'permission denied' }, '', false],
    [null, '', false],
  ])('missing table test of %j for %j is %s', (e, table, want) => expect(isSupabaseRelationMissingError(e, table)).toBe(want));

  // Upper case is accepted and left as written. The nil id, versions 6 to 8, numbers and the empty
  // text are replaced by a new id, which is both written into the record and returned.
  it.each([
    ['11111111-1111-4111-8111-111111111111'.toUpperCase(), true],
    ['00000000-0000-0000-0000-000000000000', false],
    ['11111111-1111-6111-8111-111111111111', false],
    ['11111111-1111-7111-8111-111111111111', false],
    ['11111111-1111-8111-8111-111111111111', false],
    [42, false],
    ['', false],
  ])('ensureSupabaseRecordId keeps %j: %s', (id, keeps) => {
    const t = setup(emptyAnswer);
    const rec: Record<string, unknown> = { id };
    const got = t.internals.ensureSupabaseRecordId(rec);
    if (keeps) expect(rec.id).toBe(id);
    else expect(rec.id).not.toBe(id);
    expect(got).toBe(keeps ? String(id) : rec.id);
  });

  it('a record id with blanks around a UUID stays as it is; non-records give the empty text', () => {
    const t = setup(emptyAnswer);
    const rec = { id: ` ${U1} ` };
    // The returned id is trimmed but the record is not changed, so a caller that needs the plain
    // id has to use the return value.
    expect(t.internals.ensureSupabaseRecordId(rec)).toBe(U1);
    expect(rec.id).toBe(` ${U1} `);
    expect(t.internals.ensureSupabaseRecordId('x')).toBe('');
  });

  it('the maintenance retry on reads switches the capability off and repeats once', async () => {
    let calls = 0;
    const t = setup(
      (q) => {
        if (q.table !== 'service_records') return { data: [] };
        calls++;
        // Fails for as long as the maintenance column is asked for. Two calls mean one failure and
        // one repeat without the column; the capability is then off, so later reads leave it out
        // from the start.
        return q.columns?.includes('next_maintenance_date') ? { error: { code: '42703', message: 'column service_records.next_maintenance_date does not exist' } } : { data: [] };
      },
      { caps: { maintenanceFields: true } },
    );
    await expect(t.provider.listServiceRecords()).resolves.toEqual([]);
    expect(calls).toBe(2);
    expect(t.caps()).toMatchObject({ maintenanceFields: false });
  });

  it('the maintenance retry on writes strips the columns and leaves the capability on', async () => {
    const bodies: unknown[] = [];
    const t = setup(
      (q) => {
        if (q.op === 'upsert' && q.table === 'customers') {
          bodies.push(q.body);
          // The first write fails with a text that names no column, and the retry without the
          // maintenance columns still follows. Unlike a read, it leaves the capability on, so the
          // next write tries the columns again.
          return bodies.length === 1 ? { error: { message: 'nope' } } : { data: [{ id: U1 }] };
        }
        return { data: [] };
      },
      { caps: { maintenanceFields: true } },
    );
    await t.provider.saveCustomers({ id: U1, sonrakiBakimTarihi: '2025-09-01' } as never);
    expect((bodies[0] as any[])[0]).toHaveProperty('next_maintenance_date');
    expect((bodies[1] as any[])[0]).not.toHaveProperty('next_maintenance_date');
    expect(t.caps()).toMatchObject({ maintenanceFields: true });
  });
});

describe('reads in pages and in chunks', () => {
  it('a whole list is read page by page until a short page', async () => {
    // With pages of 1000, 2345 rows take three reads: two full pages and one of 345, which is
    // short and ends the loop.
    const all = Array.from({ length: 2345 }, (_, i) => ({ id: String(i) }));
    const t = setup((q) => (q.table === 'financial_records' ? { data: all.slice(q.range![0], q.range![1] + 1) } : { data: [] }));
    expect(await t.provider.listFinancialRecords()).toHaveLength(2345);
    expect(reads(t.queries, 'financial_records').map((q) => q.range)).toEqual([[0, 999], [1000, 1999], [2000, 2999]]);
  });

  /** Answers a read as the backend does for `id > after order by id limit n`. */
  const keysetAnswer = (rows: Record<string, unknown>[], q: Query) => {
    const after = q.filters.find((f) => f[0] === 'gt')?.[2] as string | undefined;
    const limit = q.filters.find((f) => f[0] === 'limit')?.[1] as number;
    // Ids are compared as text, as the `gt` filter above does, so the order and the page boundary
    // agree.
    const sorted = rows.filter((r) => after === undefined || String(r.id) > after).sort((a, b) => (String(a.id) < String(b.id) ? -1 : 1));
    return { data: sorted.slice(0, limit) };
  };

  it('a whole customer list reads the company\'s three tables in pages after the last id, side by side', async () => {
    // Padding to four digits makes text order equal number order: c0999 is the last id of the
    // first page, where c999 would sort after c1000.
    const id = (n: number) => `c${String(n).padStart(4, '0')}`;
    // newest first by creation, the id deciding between equal moments
    const customers = Array.from({ length: 2345 }, (_, i) => ({ id: id(i), full_name: `M ${i}`, created_at: `2025-01-01T10:00:${String(i % 60).padStart(2, '0')}+00:00` }));
    // Device ids run against the customer order, so devices and customers do not line up page by
    // page and must be joined by customer_id.
    const devices = customers.map((c, i) => ({ id: `d${String(2345 - i).padStart(4, '0')}`, customer_id: c.id, device_name: `dev ${c.id}` }));
    const services = customers.flatMap((c, i) => [
      { id: `s${i}a`, customer_id: c.id, service_date: '2025-02-01', created_at: '2025-02-01T08:00:00+00:00' },
      { id: `s${i}b`, customer_id: c.id, service_date: '2025-03-01', created_at: '2025-03-01T08:00:00+00:00' },
    ]);
    // Belongs to no customer. It is read with the others, making 2 * 2345 + 1 = 4691 records, and
    // must not upset the grouping.
    services.push({ id: 'orphan', customer_id: null as never, service_date: '2025-04-01', created_at: '2025-04-01T08:00:00+00:00' });
    const t = setup((q) => keysetAnswer(q.table === 'customers' ? customers : q.table === 'devices' ? devices : services, q));
    const list = await t.provider.listCustomers();

    expect(list).toHaveLength(2345);
    // Seconds repeat every 60 rows, so about 39 customers share each moment and the id has to
    // decide among them. Comparing the texts is enough here because they have one format and one
    // zone.
    const want = [...customers].sort((a, b) => (a.created_at === b.created_at ? (a.id < b.id ? -1 : 1) : a.created_at < b.created_at ? 1 : -1)).map((c) => c.id);
    expect(list.map((c) => c.id)).toEqual(want);
    const one = list.find((c) => c.id === id(7))!;
    expect(one.cihazIsmi).toBe(`dev ${id(7)}`);
    expect(one.servisKayitlari.map((r) => r.id)).toEqual(['s7b', 's7a']);
    for (const table of ['customers', 'devices', 'service_records']) {
      const qs = reads(t.queries, table);
      // Whole tables are read by company, without lists of customer ids; the chunked id filter
      // belongs to reads of some customers.
      expect(qs.every((q) => !q.filters.some((f) => f[0] === 'in'))).toBe(true);
      expect(qs.every((q) => q.filters.some((f) => f[0] === 'eq' && f[1] === 'company_id' && f[2] === CO))).toBe(true);
    }
    // 2,345 customers and devices: three pages each; 4,691 service records: five
    expect(reads(t.queries, 'customers').map((q) => q.filters.find((f) => f[0] === 'gt')?.[2] ?? null)).toEqual([null, id(999), id(1999)]);
    expect(reads(t.queries, 'devices')).toHaveLength(3);
    expect(reads(t.queries, 'service_records')).toHaveLength(5);
  });

  it('a company without customers costs one read', async () => {
    const t = setup(emptyAnswer);
    expect(await t.provider.listCustomers()).toEqual([]);
    // With no customers there is nothing to attach, so devices and service records are not asked
    // for.
    expect(t.queries.map((q) => q.table)).toEqual(['customers']);
  });

  it('reads of some customers keep their ids in chunks', async () => {
    const customers = Array.from({ length: 400 }, (_, i) => ({ id: `${String(i).padStart(8, '0')}-1111-4111-8111-111111111111`, ad: `M ${i}`, cihazIsmi: 'Arıtma' }));
    const t = setup((q) => {
      if (q.table === 'customers' && q.op === 'upsert') return { data: (q.body as { id: string }[]).map((r) => ({ id: r.id })) };
      return { data: [] };
    });
    await t.provider.saveCustomers(customers as never);
    // Takes the number of ids in each device read: 400 customers split into 150, 150 and 100.
    const chunks = reads(t.queries, 'devices').map((q) => (q.filters.find((f) => f[0] === 'in')?.[2] as string[]).length);
    expect(chunks).toEqual([150, 150, 100]);
  });

  it('directory page past the last: empty items with the total counted again', async () => {
    const t = setup((q) => {
      // The count is a separate head request. The page itself is refused with status 416, and the
      // provider turns that into an empty page that keeps the requested number 99.
      if (q.table === 'customers' && q.options?.head) return { count: 57 };
      if (q.table === 'customers') return { error: { code: 'PGRST103', message: 'Requested range not satisfiable' }, status: 416 };
      return { data: [] };
    });
    await expect(t.provider.listCustomerDirectory({ page: 99 })).resolves.toEqual({ items: [], total: 57, page: 99, pageSize: 10 });
  });

  // Text that holds a number is read as one, and pages below 1 become 1. A size of 0 or none gives
  // the default 10, while other sizes are held between 1 and 100, so -5 gives 1.
  it.each([
    [{ page: 0 }, 1, 10],
    [{ page: 'abc', pageSize: 0 }, 1, 10],
    [{ page: '3', pageSize: 500 }, 3, 100],
    [{ pageSize: -5 }, 1, 1],
    [{ page: -2 }, 1, 10],
  ])('directory query %j gives page %i and size %i', (q, page, size) => {
    const t = setup(emptyAnswer);
    expect(t.internals.normalizeDirectoryQuery(q)).toMatchObject({ page, pageSize: size });
  });

  it('directory "__NO_TECH__" asks for null or empty technicians; other filters are exact', async () => {
    const t = setup((q) => (q.table === 'customers' ? { data: [], count: 0 } : { data: [] }));
    await t.provider.listCustomerDirectory({ technician: '__NO_TECH__', district: ' Konak ', neighborhood: 'Alsancak' });
    expect(reads(t.queries, 'customers')[0].filters).toEqual(
      expect.arrayContaining([
        ['or', 'assigned_technician.is.null,assigned_technician.eq.'],
        ['eq', 'district', 'Konak'],
        ['eq', 'neighborhood', 'Alsancak'],
      ]),
    );
  });

  // The search text is folded before it is sent: lower case, Turkish letters reduced to plain
  // ones, outer blanks removed and 'Cd.' written out as 'cadde'.
  it.each([
    ['Şükrü Cd.', '%sukru cadde%'],
    ['  AYŞE  ', '%ayse%'],
    ['0532 111', '%0532 111%'],
  ])('a directory search for %j asks only for rows whose folded text holds %j', async (search, pattern) => {
    const t = setup((q) => (q.table === 'customers' ? { data: [] } : { data: [] }));
    await t.provider.listCustomerDirectory({ search });
    expect(reads(t.queries, 'customers')[0].filters).toContainEqual(['like', 'search_text', pattern]);
  });

  it('a search of punctuation only is no narrowing: every filtered row, the page cut from them', async () => {
    const rows = Array.from({ length: 12 }, (_, i) => ({ id: `c${i}`, full_name: `M ${i}` }));
    const t = setup((q) => (q.table === 'customers' ? { data: rows.slice(q.range![0], q.range![1] + 1) } : { data: [] }));
    // Nothing is left of the punctuation after folding, so no like filter is sent. The twelve rows
    // are read and counted, and page 2 at the default size of 10 holds the last two.
    const page = await t.provider.listCustomerDirectory({ search: '.,;', page: 2 });
    expect(reads(t.queries, 'customers')[0].filters.some((f) => f[0] === 'like')).toBe(false);
    expect(page).toMatchObject({ total: 12, page: 2 });
    expect(page.items.map((i) => i.id)).toEqual(['c10', 'c11']);
  });

  it('keeps the match of one column as the final word over what the backend narrowed to', async () => {
    // "ali ankara" is in the joined folded text of the first row but in no single column of it
    const rows = [
      { id: 'c1', full_name: 'Ali', city: 'Ankara' },
      { id: 'c2', full_name: 'Ali Ankara', city: 'İzmir' },
    ];
    // The fake returns both rows whatever the filter, so it is the provider's own check that
    // removes c1, and the total counts what remains after it.
    const t = setup((q) => (q.table === 'customers' ? { data: rows } : { data: [] }));
    const page = await t.provider.listCustomerDirectory({ search: 'Ali Ankara' });
    expect(page.items.map((i) => i.id)).toEqual(['c2']);
    expect(page.total).toBe(1);
  });

  it('a newer directory search stops the read of the older one, which fails as stopped', async () => {
    const release: Array<() => void> = [];
    const t = setup(async (q) => {
      if (q.table !== 'customers') return { data: [] };
      // Holds each customers read until the test releases it, so the older search is still open
      // when the newer one starts. An aborted read then answers with an error, not a rejection.
      await new Promise<void>((r) => release.push(r));
      return q.signal?.aborted ? { error: { message: 'AbortError: The operation was aborted.' } } : { data: [] };
    });
    const older = t.provider.listCustomerDirectory({ search: 'ay' });
    // The older read must have been sent before the newer search begins, or there would be no
    // running query to stop.
    await vi.waitFor(() => expect(release).toHaveLength(1));
    const newer = t.provider.listCustomerDirectory({ search: 'ayşe' });
    await vi.waitFor(() => expect(release).toHaveLength(2));
    const [first, second] = reads(t.queries, 'customers');
    expect([first.signal?.aborted, second.signal?.aborted]).toEqual([true, false]);
    release.forEach((r) => r());
    // The stopped search keeps the usual text of a failed list but carries the name AbortError, so
    // callers can tell it from a real failure.
    await expect(older).rejects.toMatchObject({ name: 'AbortError', message: 'Supabase musteri listesi okunamadi.' });
    await expect(newer).resolves.toMatchObject({ items: [], total: 0 });
  });

  // Such an id cannot be in the backend, so reads give null or an empty list and deletes report
  // success without a query.
  it('by-id reads and deletes of a non-UUID id send nothing', async () => {
    const t = setup(emptyAnswer);
    await expect(t.provider.getCustomerById('local-17')).resolves.toBeNull();
    await expect(t.provider.getAppointmentById('x')).resolves.toBeNull();
    await expect(t.provider.listAppointmentsForCustomer('local-1')).resolves.toEqual([]);
    await expect(t.provider.deleteServiceRecord('local-2')).resolves.toBe(true);
    await expect(t.provider.deleteCustomer('local-3')).resolves.toBe(true);
    expect(t.queries).toHaveLength(0);
  });

  it('updateAppointmentsByIds counts distinct non-empty ids and sends nothing for none', async () => {
    const t = setup(emptyAnswer);
    await expect(t.provider.updateAppointmentsByIds([], { durum: 'x' })).resolves.toBe(0);
    await expect(t.provider.updateAppointmentsByIds(['', null], { durum: 'x' })).resolves.toBe(0);
    expect(t.queries).toHaveLength(0);
    // U1 is given twice but counts once, so the result is 2 and a single update names both ids.
    // Its body holds the given field and the time of the clock, no others.
    await expect(t.provider.updateAppointmentsByIds([U1, U2, U1], { durum: 'Tamamlandı' })).resolves.toBe(2);
    const upd = t.queries.filter((q) => q.op === 'update');
    expect(upd).toHaveLength(1);
    expect(upd[0].filters).toContainEqual(['in', 'id', [U1, U2]]);
    expect(upd[0].body).toEqual({ status: 'Tamamlandı', updated_at: new Date(1_000_000).toISOString() });
  });
});
