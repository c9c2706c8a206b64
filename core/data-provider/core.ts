// The data provider: the one gateway between the features and the backend tables. Built by a
// factory over its surroundings (backend configuration, storage, clock, page flags), so that
// it runs the same on the page and in tests.
import { createListCache } from './cache.js';
import {
  FIREBASE_NOT_READY,
  LIST_TTL_MS,
  NO_TECH_FILTER,
  POLLING,
  SUPABASE_MAINTENANCE_FIELDS,
  SUPABASE_SELECTS,
} from './constants.js';
import { backendErrorText, createProviderError, isSupabaseRelationMissingError } from './errors.js';
import { matchesFoldedSearch, normalizeDirectorySearchText, searchTextPattern } from './folding.js';
import * as map from './mappings.js';
import { createSupabasePollingSubscription, type PollingEnv } from './polling.js';
import { compareServiceOrder, serviceOrderKey, sortCreatedNewestFirst, sortServiceRecordsLatestFirst, type ServiceOrderKey } from './order.js';
import { groupBy, readAllByIds, readAllByKeyset, readAllPages, readKeysetPage, type PagingOptions, type ReadResult } from './query.js';
import {
  SUPPORT_STATUSES,
  canManageSupportRequests,
  createLocalSupportStore,
  isOwnSupportRequest,
  type StorageLike,
} from './support-local.js';
import {
  chunk,
  distinctTexts,
  generateUuid,
  isRecord,
  isUuidLike,
  isoNow,
  normalizeUuidOrNull,
  systemClock,
  trimText,
  withDefinedFields,
  type Clock,
} from './values.js';

/**
 * Rows are untyped, so a misspelt column name passes the compiler and shows up at run time; the
 * functions in `mappings.js` do the conversion to and from typed records.
 */
type Row = Record<string, any>;
type Client = any;

/** What the provider needs of the backend configuration module. */
export interface ConfigLike {
  /**
   * Must return exactly `true` to count as ready; another value, or a throw, is treated as no
   * connection.
   */
  isReady(): boolean;
  getClient(): Client | null;
  /**
   * A blank id is allowed here and starts the longer lookup in `resolveSupabaseCompanyId`.
   */
  getCompanyId(): string;
  /**
   * Its return value is ignored: after awaiting it the provider asks `getCompanyId` again, so an
   * implementation has to make the id readable there.
   */
  hydrateCompanyContext?(): Promise<string>;
  extractCompanyId?(subject: unknown): string;
  setCompanyId?(id: unknown): string;
}

/**
 * `config` is the sole required member. The others have defaults or are called optionally, so a
 * test can pass just the surroundings it cares about.
 */
export interface ProviderDeps {
  /** The backend configuration, looked up at each call (absent: no client). */
  config: () => ConfigLike | null | undefined;
  /**
   * Without storage the chosen mode lasts as long as this provider instance and is not remembered.
   */
  storage?: StorageLike | null;
  clock?: Clock;
  uuid?: () => string;
  /** Page flags (`DATA_PROVIDER_MODE`, `AUTH_REQUIRED`, `APP_DEBUG`). */
  getFlag?: (name: string) => unknown;
  setFlag?: (name: string, value: unknown) => void;
  /** The page-wide schema capabilities record, and its replacement. */
  getCaps?: () => Record<string, unknown> | null | undefined;
  /**
   * Supply it together with `getCaps`. With `getCaps` alone, a switched-off capability would land
   * in the factory's own record, which is then not the one being read.
   */
  setCaps?: (caps: Record<string, unknown>) => void;
  currentProfile?: () => { id?: unknown; email?: unknown; role?: unknown } | null | undefined;
  scopedKey?: () => ((prefix: string) => string) | null | undefined;
  hostName?: () => string;
  console?: Pick<Console, 'warn' | 'error' | 'log' | 'debug'>;
  polling?: PollingEnv;
  paging?: PagingOptions;
}

/**
 * Storage key of the remembered mode, used as it stands, without the deployment's namespace.
 */
const MODE_STORAGE_KEY = 'korvan_data_provider_mode';
/**
 * `isMode` compares with the two literals itself and does not read this list, so a further mode
 * has to be added in both places and in the `DataProviderMode` type.
 */
const MODES = ['supabase', 'firebase'] as const;
/** Rows per write request for large lists. */
const WRITE_CHUNK = 500;

/**
 * Builds one provider whose closures share the mode, the list cache, the capability record and the
 * running directory search. Two calls give two independent caches and modes, though both may still
 * read and write the same storage and page flags.
 */
export function createDataProvider(deps: ProviderDeps) {
  const clock = deps.clock ?? systemClock;
  const uuid = deps.uuid ?? generateUuid;
  const log = deps.console ?? console;
  const getFlag = deps.getFlag ?? (() => undefined);
  const setFlag = deps.setFlag ?? (() => undefined);
  const storage = deps.storage ?? null;
  const paging = deps.paging ?? {};
  // Holds the capabilities when no `getCaps` was passed. It starts as null, which leaves the
  // maintenance columns off and the support and onboarding tables on.
  let localCaps: Record<string, unknown> | null = null;
  const getCaps = () => (deps.getCaps ? deps.getCaps() : localCaps);
  const setCaps = deps.setCaps ?? ((c: Record<string, unknown>) => void (localCaps = c));
  // Read once at creation, so turning `APP_DEBUG` on later does not start the mode messages of
  // this instance.
  const debugAtLoad = getFlag('APP_DEBUG') === true;
  const cache = createListCache(clock);
  const currentProfile = () => (deps.currentProfile ? deps.currentProfile() : null);
  // Functions rather than values: the login requirement and the profile can change after the
  // provider is built, and permission checks must see the current ones.
  const supportEnvBase = {
    authRequired: () => getFlag('AUTH_REQUIRED') === true,
    currentProfile,
  };
  const local = createLocalSupportStore({
    storage,
    clock,
    uuid,
    // A getter delays the lookup until the property is read, because the page's key builder may be
    // published after this provider is created.
    get scopedKey() {
      return deps.scopedKey?.() ?? null;
    },
    get hostName() {
      return deps.hostName?.() ?? '';
    },
    ...supportEnvBase,
    warn: (...a: unknown[]) => log.warn(...a),
  });

  const err = createProviderError;
  // Throws rather than returns. Callers use it as a statement and then rely on what it excluded,
  // for instance that a client or a row is present.
  const fail = (message: string, backendError?: unknown): never => {
    throw err(message, backendError);
  };

  // ------------------------------------------------------------------ mode

  const readStoredMode = () => {
    // Browser storage can throw on access when it is blocked; that counts as no stored mode, so
    // creation does not fail.
    try {
      return storage?.getItem(MODE_STORAGE_KEY) ?? null;
    } catch {
      return null;
    }
  };
  const isMode = (v: unknown): v is DataProviderMode => v === 'supabase' || v === 'firebase';
  // Decided once, at creation: a valid page flag wins over the stored mode, and `supabase` is the
  // last resort. With flag `firebase` and stored `supabase` the result is `firebase`. Changing the
  // flag afterwards has no effect; `setMode` has to be used.
  let mode: DataProviderMode = (() => {
    const flag = getFlag('DATA_PROVIDER_MODE');
    if (isMode(flag)) return flag;
    const stored = readStoredMode();
    if (isMode(stored)) return stored;
    return 'supabase';
  })();

  function getMode(): DataProviderMode {
    return mode;
  }
  // An unknown mode is logged and the current one is returned, so a caller can compare the result
  // with what it asked for to learn whether the switch took place.
  function setMode(next: string): DataProviderMode {
    if (!isMode(next)) {
      log.warn('[DataProvider] Gecersiz mod:', next);
      return mode;
    }
    // The variable changes before storage is tried, so the switch holds for this instance even
    // when storage refuses the write.
    mode = next;
    setFlag('DATA_PROVIDER_MODE', next);
    try {
      storage?.setItem(MODE_STORAGE_KEY, next);
    } catch {
      /* storage refused */
    }
    if (debugAtLoad) log.debug('[DataProvider] Mod guncellendi:', next);
    return mode;
  }
  // Removes the stored mode instead of storing `supabase`, so the next creation decides afresh
  // from the page flag or the default.
  function resetMode(): DataProviderMode {
    mode = 'supabase';
    setFlag('DATA_PROVIDER_MODE', 'supabase');
    try {
      storage?.removeItem(MODE_STORAGE_KEY);
    } catch {
      /* storage refused */
    }
    if (debugAtLoad) log.debug('[DataProvider] Mod guncellendi:', mode);
    return mode;
  }
  const isSupabaseMode = () => mode === 'supabase';

  // ------------------------------------------------------------------ client and company

  function hasSupabaseClient(): boolean {
    // The configuration lookup or its readiness test may throw; both mean no client here, which
    // lets callers ask without a guard.
    try {
      return deps.config()?.isReady() === true;
    } catch {
      return false;
    }
  }
  function getSupabaseClient(): Client | null {
    // The client is requested only once the configuration reports ready, and a missing client is
    // returned as null rather than undefined.
    return hasSupabaseClient() ? (deps.config()?.getClient() ?? null) : null;
  }
  // For code that cannot go on without a connection. `getSupabaseClient` is the variant for
  // callers that can handle null.
  function ensureSupabaseClient(): Client {
    const client = getSupabaseClient();
    if (!client) fail('Supabase baglantisi hazir degil.');
    return client;
  }

  // Tries four sources from cheapest to dearest: the configured id, the id after hydrating the
  // context, the signed-in user, and that user's `profiles` row. It throws when none gives a
  // non-blank text, so callers can build their company filters without checking for an empty id.
  async function resolveSupabaseCompanyId(): Promise<string> {
    const cfg = deps.config();
    const first = trimText(cfg?.getCompanyId());
    if (first) return first;
    // Checked after the configured id, so a known company resolves even without a connection. The
    // later sources need the client.
    const client = getSupabaseClient();
    if (!client) fail('Supabase company baglami bulunamadi.');
    try {
      if (cfg?.hydrateCompanyContext) await cfg.hydrateCompanyContext();
      const again = trimText(cfg?.getCompanyId());
      if (again) return again;
    } catch (e) {
      // A failed hydration is logged and not passed on, since the user and profile lookups below
      // can still supply the id.
      log.warn('[DataProvider] Supabase company hydrate hatasi:', e);
    }
    try {
      const { data, error } = await client.auth.getUser();
      // An auth error is treated like no user; the lookup then ends in the error at the bottom.
      const user = error ? null : data?.user;
      if (user) {
        const fromUser = trimText(cfg?.extractCompanyId?.(user));
        if (fromUser) {
          // Handing the id back to the configuration lets the next call find it in the first step
          // and skip the auth request.
          cfg?.setCompanyId?.(fromUser);
          return String(fromUser);
        }
        if (user.id) {
          // A user without a profile row gives null data instead of an error with `maybeSingle`,
          // so just real read errors are logged.
          const r = await client.from('profiles').select('company_id').eq('id', user.id).limit(1).maybeSingle();
          if (r.error) log.warn('[DataProvider] Supabase profil company bilgisi okunamadi:', r.error);
          const fromProfile = r.error ? '' : trimText(r.data?.company_id);
          if (fromProfile) {
            cfg?.setCompanyId?.(fromProfile);
            return fromProfile;
          }
        }
      }
    } catch (e) {
      log.warn('[DataProvider] Supabase company bilgisi okunamadi:', e);
    }
    // Reached when no source gave an id or the user lookup threw. Returning the call, which
    // throws, gives this path a type in a function declared to return a string.
    return fail('Supabase icin company_id tanimli degil.');
  }

  // Common start of the uncached operations. The client is tested first, so a missing connection
  // is reported as such and not as a missing company.
  async function scope(): Promise<{ client: Client; companyId: string }> {
    const client = ensureSupabaseClient();
    const companyId = await resolveSupabaseCompanyId();
    return { client, companyId };
  }

  function runCompanyScopedListQuery<T>(prefix: string, loader: (companyId: string) => Promise<T>, options?: { ttlMs?: number }): Promise<T> {
    // The company is resolved before the cache is asked because its id is part of the cache key:
    // lists of two companies stay apart, and switching company cannot serve the former one's rows.
    // A failed resolution rejects without leaving an entry.
    return resolveSupabaseCompanyId().then((companyId) => cache.run(prefix, companyId, loader, options));
  }
  function clearSupabaseListCache(prefix: string, companyId: string): void {
    cache.clear(prefix, companyId);
  }

  // ------------------------------------------------------------------ capabilities and columns

  const capsRecord = () => {
    // A missing or malformed capability record reads as null, and the tests below then fall back
    // to their defaults.
    const c = getCaps();
    return isRecord(c) ? c : null;
  };
  // Maintenance columns are opt-in: they need an explicit `true`, so an unknown schema is read
  // without them.
  const shouldWriteMaintenanceFields = () => capsRecord()?.maintenanceFields === true;
  // Support requests, like the onboarding preferences below, are opt-out: an unknown state counts
  // as present, and the first error about a missing table switches them off.
  const shouldUseSupportRequestsCapability = () => capsRecord()?.supportRequests !== false;
  const shouldUseOnboardingPreferencesCapability = () => capsRecord()?.onboardingPreferences !== false;
  // Replaces the record with a copy that differs in this one key, so the other capabilities
  // survive. Nothing in this factory switches a key back on.
  const switchOff = (key: string) => setCaps({ ...(capsRecord() ?? {}), [key]: false });
  const disableMaintenanceFieldsCapability = () => switchOff('maintenanceFields');
  const disableSupportRequestsCapability = () => switchOff('supportRequests');
  const disableOnboardingPreferencesCapability = () => switchOff('onboardingPreferences');

  // Works out the column list at the moment of the call, which is what makes a repeated read
  // differ from the failed one. With the maintenance columns off, the end of the customers list
  // `status, next_maintenance_date, maintenance_period_months, maintenance_frequency_days,
  // created_at` becomes `status, created_at`.
  function getSupabaseSelect(key: string): string {
    const all = SUPABASE_SELECTS[key];
    if (!all) return '';
    if (shouldWriteMaintenanceFields()) return all;
    return all
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s && !(SUPABASE_MAINTENANCE_FIELDS as readonly string[]).includes(s))
      .join(', ');
  }

  function shouldRetryWithoutMaintenanceFields(error: unknown): boolean {
    // Once the columns are off they were not requested, so the error has another cause. This also
    // keeps a read from being repeated again and again.
    if (!shouldWriteMaintenanceFields()) return false;
    const t = backendErrorText(error);
    return SUPABASE_MAINTENANCE_FIELDS.some((f) => t.includes(f));
  }
  // Tests for the key, not its value: a row with `next_maintenance_date: null` still sends that
  // column and can fail on a table without it.
  const hasMaintenanceFields = (row: unknown) =>
    isRecord(row) && SUPABASE_MAINTENANCE_FIELDS.some((f) => Object.prototype.hasOwnProperty.call(row, f));
  function stripMaintenanceFields<T>(row: T): T {
    if (!isRecord(row)) return row;
    // The fields are deleted from a shallow copy, so the rows of the first write attempt stay as
    // they were.
    const copy: Row = { ...row };
    for (const f of SUPABASE_MAINTENANCE_FIELDS) delete copy[f];
    return copy as T;
  }

  // Makes sure a record has a UUID before it is written, replacing an absent or non-UUID id. The
  // new id is put on the caller's own object: saving that object again then updates the same row
  // instead of inserting another. A value that is not a record gives an empty string.
  function ensureSupabaseRecordId(record: unknown): string {
    if (!isRecord(record)) return '';
    const id = record.id;
    if (isUuidLike(id)) return String(id).trim();
    const fresh = uuid();
    record.id = fresh;
    return fresh;
  }

  // Built anew for each use so that the mappings see the capability as it is now, including a
  // switch-off a moment earlier.
  const mapCtx = () => ({ clock, uuid, maintenanceFields: shouldWriteMaintenanceFields() });
  const createTimestamp = () => isoNow(clock);

  /** Runs a read; when it fails naming a maintenance column, switches the columns off and reads once more. */
  async function withMaintenanceRead<T extends { error: any; data?: any }>(attempt: () => Promise<T>): Promise<T> {
    // `attempt` has to build its query inside the callback. The second call picks up the shortened
    // column list just because `getSupabaseSelect` runs again there.
    const first = await attempt();
    if (first.error && shouldRetryWithoutMaintenanceFields(first.error)) {
      disableMaintenanceFieldsCapability();
      return attempt();
    }
    return first;
  }

  /** Runs a write; when it fails while a row carries maintenance columns, writes once more without them. */
  async function withMaintenanceWrite(rows: Row[], attempt: (rows: Row[]) => Promise<{ error: any; data?: any }>): Promise<{ error: any; data?: any }> {
    const first = await attempt(rows);
    // Unlike the read, this does not look at what the error says: rows carrying maintenance
    // columns are sent once more without them, and the second answer is the result. The capability
    // itself stays as it was.
    if (first.error && rows.some(hasMaintenanceFields)) return attempt(rows.map(stripMaintenanceFields));
    return first;
  }

  // ------------------------------------------------------------------ customers and devices

  const deviceQuery = (client: Client, companyId: string, ids: string[], columns = getSupabaseSelect('devices')) =>
    client.from('devices').select(columns).eq('company_id', companyId).in('customer_id', ids).order('id', { ascending: true });

  // Dates and creation times can repeat, so the id closes the order. Without it, rows with equal
  // times could change places between two pages and be skipped or read twice.
  const serviceQuery = (client: Client, companyId: string) =>
    client
      .from('service_records')
      .select(getSupabaseSelect('serviceRecords'))
      .eq('company_id', companyId)
      .order('service_date', { ascending: false })
      .order('created_at', { ascending: false })
      .order('id', { ascending: true });

  /** Devices and service records of some customers, read side by side; repeats both once after a maintenance error. */
  async function readDevicesAndServices(client: Client, companyId: string, ids: string[]) {
    // Kept as a function because the repeat needs new queries with the shortened columns. Long id
    // lists are split by `readAllByIds`, which calls the given builder for each part.
    const once = () =>
      Promise.all([
        readAllByIds(ids, (part) => deviceQuery(client, companyId, part), paging),
        readAllByIds(ids, (part) => serviceQuery(client, companyId).in('customer_id', part), paging),
      ]);
    let [devices, services] = await once();
    // The devices list holds no maintenance column, so the services error alone decides on the
    // repeat. Both reads run again to keep the code to one path.
    if (services.error && shouldRetryWithoutMaintenanceFields(services.error)) {
      disableMaintenanceFieldsCapability();
      [devices, services] = await once();
    }
    // Errors are returned, not thrown, so that the caller can give devices and services their own
    // messages.
    return { devices, services };
  }

  /**
   * Service records converted and grouped by customer; each customer's list is put into the
   * order `service_date.desc,created_at.desc,id.asc` on its own, which is the order of the
   * whole list among them (a whole list has tens of thousands of records, a customer a few).
   */
  function serviceRecordGroups() {
    // The sort key is worked out once from the raw row and kept beside the converted record, as
    // sorting compares the same record several times.
    type Entry = { key: ServiceOrderKey; rec: ServiceRecord };
    const groups = new Map<string, Entry[]>();
    // Call `add` for the rows first, in one or more batches, and `byCustomer` after the last one;
    // sorting waits until then.
    return {
      add(rows: Row[]): void {
        const ctx = mapCtx();
        for (const row of rows) {
          const rec = map.normalizeServiceRecordFromSupabase(row, ctx);
          // Records without a customer collect under the empty key, which no customer with an id
          // looks up.
          const key = rec.musteriId ?? '';
          const entry: Entry = { key: serviceOrderKey(row), rec };
          const list = groups.get(key);
          if (list) list.push(entry);
          else groups.set(key, [entry]);
        }
      },
      byCustomer(): Map<string, ServiceRecord[]> {
        const out = new Map<string, ServiceRecord[]>();
        // the order of a customer's own records is the order of the whole list among them
        for (const [key, list] of groups) {
          // Sorts the held entries in place and skips lists of one. With most customers having few
          // records, many small sorts replace one large one.
          if (list.length > 1) list.sort((x, y) => compareServiceOrder(x.key, y.key));
          out.set(key, list.map((e) => e.rec));
        }
        return out;
      },
    };
  }

  // Keeps the order of the customer rows it receives, so sorting has to happen before this call.
  // Grouping first avoids searching the whole device list for each customer.
  function assembleCustomers(customerRows: Row[], deviceRows: Row[], servicesBy: Map<string, ServiceRecord[]>): Customer[] {
    const devicesBy = groupBy(deviceRows, 'customer_id');
    return customerRows.map((row) => map.normalizeCustomerFromSupabase(row, devicesBy, servicesBy));
  }

  /**
   * The company's whole customer list with every device and service record. Asking for "the
   * devices of all the company's customers" is asking for the company's devices: the three
   * tables are read whole, side by side, in pages after the last id, and put into their orders
   * here (customers newest first, each one's service records latest first).
   */
  async function listCustomersSupabase(): Promise<Customer[]> {
    // Checked outside the cached read, so a lost connection is reported even while a fresh list is
    // still held.
    const client = ensureSupabaseClient();
    return runCompanyScopedListQuery(
      'customers',
      async (companyId) => {
        // A factory, since the paged reader needs a new query for each page; the column list is
        // worked out again at the same time.
        const customerTable = () => client.from('customers').select(getSupabaseSelect('customers')).eq('company_id', companyId);
        // Returns a factory too, for the same reason: `whole('devices', 'devices')` sends nothing
        // by itself.
        const whole = (table: string, selectKey: string) => () => client.from(table).select(getSupabaseSelect(selectKey)).eq('company_id', companyId);
        const once = async () => {
          // A company without customers costs one request, as it always has.
          const first = await readKeysetPage<Row>(customerTable, null, paging);
          // Null devices and services mark the two early endings, a failed first page and an empty
          // company. The checks below tell them apart by the customers error.
          if (first.error || !(first.data ?? []).length) return { customers: first, devices: null, services: null };
          // The rows of the first page are handed on so that the customers already read are not
          // requested again, while devices and services start from the beginning.
          const [customers, devices, services] = await Promise.all([
            readAllByKeyset<Row>(customerTable, paging, first.data ?? []),
            readAllByKeyset<Row>(whole('devices', 'devices'), paging),
            readAllByKeyset<Row>(whole('service_records', 'serviceRecords'), paging),
          ]);
          return { customers, devices, services };
        };
        let read: { customers: ReadResult<Row>; devices: ReadResult<Row> | null; services: ReadResult<Row> | null } = await once();
        // The customer and service lists both carry maintenance columns, so either error leads to
        // a full repeat. An error that names none of them goes on to the checks below.
        if ([read.customers.error, read.services?.error].some((e) => e && shouldRetryWithoutMaintenanceFields(e))) {
          disableMaintenanceFieldsCapability();
          read = await once();
        }
        // Must come before the test for an empty list: a failed first page also has no devices or
        // services and would otherwise pass for a company without customers.
        if (read.customers.error) fail('Supabase musterileri okunamadi.', read.customers.error);
        const rows = read.customers.data ?? [];
        if (!rows.length || !read.devices || !read.services) return [];
        if (read.devices.error) fail('Supabase cihaz kayitlari okunamadi.', read.devices.error);
        if (read.services.error) fail('Supabase servis kayitlari okunamadi.', read.services.error);
        // Paging after the last id delivers the rows in id order, so the newest-first order of the
        // list has to be made here.
        sortCreatedNewestFirst(rows);
        // Rows of no listed customer (without one, or of one added since the customers were
        // read) are grouped under keys that no listed customer asks for.
        const groups = serviceRecordGroups();
        // Done after the possible switch-off, so the conversion uses the same maintenance setting
        // as the rows that were finally read.
        groups.add(read.services.data ?? []);
        return assembleCustomers(rows, read.devices.data ?? [], groups.byCustomer());
      },
      { ttlMs: LIST_TTL_MS.customers },
    );
  }

  // Reads one customer from the backend without the list cache. Null means the id is not a UUID or
  // the company has no such customer; failures throw.
  async function getCustomerByIdSupabase(id: unknown): Promise<Customer | null> {
    const { client, companyId } = await scope();
    // An id that is not a UUID exists only in the page: the backend cannot hold it.
    if (!isUuidLike(id)) return null;
    const customerId = String(id).trim();
    // The company filter stands beside the id, so an id of another company gives null like an
    // unknown one.
    const one = await withMaintenanceRead(() =>
      client.from('customers').select(getSupabaseSelect('customers')).eq('company_id', companyId).eq('id', customerId).limit(1).maybeSingle(),
    );
    if (one.error) fail('Supabase musteri detayi okunamadi.', one.error);
    if (!one.data) return null;
    const { devices, services } = await readDevicesAndServices(client, companyId, [customerId]);
    if (devices.error) fail('Supabase musteri cihaz detayi okunamadi.', devices.error);
    if (services.error) fail('Supabase musteri servis detayi okunamadi.', services.error);
    const groups = serviceRecordGroups();
    groups.add(services.data ?? []);
    // One row goes in, so the list has exactly one customer.
    return assembleCustomers([one.data], devices.data ?? [], groups.byCustomer())[0];
  }

  // Turns loose input into fixed ranges: page at least 1, page size from 1 to 100. Page `3.7`
  // becomes 3 and page -2 becomes 1; size 250 becomes 100, size 0 becomes 10 and size -5 becomes
  // 1. It runs before the cache key is built, so equal questions written differently share an
  // entry.
  function normalizeDirectoryQuery(query: unknown) {
    const q: Row = isRecord(query) ? query : {};
    // Blank values become NaN rather than the 0 that `Number` would make of them, so they reach
    // the defaults as missing.
    const num = (v: unknown) => (v === null || v === undefined || v === '' || Number.isNaN(Number(v)) ? NaN : Number(v));
    let page = num(q.page);
    page = Number.isFinite(page) && page !== 0 ? Math.floor(page) : 1;
    page = Math.max(1, page);
    let pageSize = num(q.pageSize);
    pageSize = Number.isFinite(pageSize) && pageSize !== 0 ? Math.floor(pageSize) : 10;
    pageSize = Math.min(100, Math.max(1, pageSize));
    return {
      page,
      pageSize,
      search: trimText(q.search),
      technician: trimText(q.technician),
      district: trimText(q.district),
      neighborhood: trimText(q.neighborhood),
    };
  }

  /** The directory search read in flight: a newer search stops it, as its answer is no longer wanted. */
  let directorySearchInFlight: AbortController | null = null;

  // Without `AbortController` it returns null, and searches then run to their end without stopping
  // one another.
  function startDirectorySearch(): AbortController | null {
    directorySearchInFlight?.abort();
    directorySearchInFlight = typeof AbortController === 'function' ? new AbortController() : null;
    return directorySearchInFlight;
  }

  // The name `AbortError` lets a caller tell a replaced search from a failed one and show no error
  // for it.
  function supersededSearchError(): ProviderError {
    const e = err('Supabase musteri listesi okunamadi.', { code: 'ABORTED', message: 'A newer search replaced this one.' });
    e.name = 'AbortError';
    return e;
  }

  /** The page rows' embedded devices and service records, by the foreign key from each to customers. */
  const DIRECTORY_DEVICES = 'devices!devices_customer_id_fkey';
  // The part after the exclamation mark is the constraint name. It has to match the database,
  // because it tells the backend which relationship to follow.
  const DIRECTORY_SERVICES = 'service_records!service_records_customer_id_fkey';

  async function listCustomerDirectorySupabase(query?: CustomerDirectoryQuery): Promise<CustomerDirectoryPage> {
    const client = ensureSupabaseClient();
    const q = normalizeDirectoryQuery(query);
    // The whole question is part of the prefix, so pages and filters are cached apart. Page 2 of
    // size 10 without filters for company C is stored as `customer_directory:2:10:::::C`. Clearing
    // `customer_directory` still finds it, since the cache compares just the start and the company
    // at the end.
    const prefix = ['customer_directory', q.page, q.pageSize, q.search, q.technician, q.district, q.neighborhood].join(':');
    return runCompanyScopedListQuery(
      prefix,
      async (companyId) => {
        // The backend's range includes both ends: page 3 of size 10 gives 20 to 29.
        const from = (q.page - 1) * q.pageSize;
        const to = from + q.pageSize - 1;
        // The page, the count and the full fallback read all start here. A filter added elsewhere
        // would make the total disagree with the rows.
        const filtered = (columns: string, options?: Row) => {
          let b = client.from('customers').select(columns, options).eq('company_id', companyId);
          // An unassigned technician can be stored as null or as an empty text; both are meant by
          // this filter.
          if (q.technician === NO_TECH_FILTER) b = b.or('assigned_technician.is.null,assigned_technician.eq.');
          else if (q.technician) b = b.eq('assigned_technician', q.technician);
          if (q.district) b = b.eq('district', q.district);
          if (q.neighborhood) b = b.eq('neighborhood', q.neighborhood);
          return b;
        };
        // Names repeat, so the id settles ties and a customer does not move between two pages of
        // the same list.
        const ordered = (b: any) => b.order('full_name', { ascending: true }).order('id', { ascending: true });
        // The folded search text holds only a-z, 0-9 and single blanks: no "|" (which joins the
        // folded columns in the search column, so no hit spans two columns) and none of the
        // pattern's own characters. The backend's narrowing then selects exactly the rows the
        // match of the seven columns accepts, as long as the database folds each column as the
        // page does, and one page with its exact count answers the search.
        const needle = q.search ? normalizeDirectorySearchText(q.search) : '';
        // A search that folds to an empty text narrows nothing and lists what the other filters
        // allow.
        const narrowed = (b: any) => (needle ? b.like('search_text', searchTextPattern(needle)) : b);
        // Each row brings its devices (in id order: the first is the one shown) and the
        // customer ids of its service records (their number is the count), so that a page is
        // one request. The keys are named, as service records also link customers to devices.
        const columns = `${getSupabaseSelect('customerDirectory')}, ${DIRECTORY_DEVICES}(${getSupabaseSelect('devices')}), ${DIRECTORY_SERVICES}(customer_id)`;
        // Sorts the embedded devices inside a customer; the order of the customers themselves is
        // set by `ordered`.
        const withEmbeds = (b: any) => b.order('id', { ascending: true, referencedTable: 'devices' });
        // Runs inside the loader, so a search answered from the cache does not stop the one in
        // flight. Browsing without a search text neither stops a search nor is stopped by one.
        const search = q.search ? startDirectorySearch() : null;
        const stoppable = (b: any) => (search ? b.abortSignal(search.signal) : b);
        // Called after each awaited answer and before its error is looked at: a stopped request
        // can come back as an ordinary error, or may have been answered just before the stop. Both
        // must end as a replaced search.
        const stopped = () => {
          if (search?.signal.aborted) throw supersededSearchError();
        };
        let rows: Row[];
        let total: number;
        try {
          // The exact count comes with the rows and covers the whole filtered list, not just the
          // requested range.
          const r = await stoppable(withEmbeds(ordered(narrowed(filtered(columns, { count: 'exact' })))).range(from, to));
          stopped();
          // Status 416 and code PGRST103 both stand for a range that cannot be satisfied. With 12
          // customers, page 5 of size 10 starts at offset 40 and lands here; the answer is then no
          // items and a total of 12.
          if (r.error && (r.status === 416 || String(r.error.code ?? '') === 'PGRST103')) {
            // A page past the last one: the rows are none, the total is still wanted.
            const c = await stoppable(narrowed(filtered('id', { count: 'exact', head: true })));
            stopped();
            if (c.error) fail('Supabase musteri listesi okunamadi.', c.error);
            return { items: [], total: c.count ?? 0, page: q.page, pageSize: q.pageSize };
          }
          if (r.error) fail('Supabase musteri listesi okunamadi.', r.error);
          rows = r.data ?? [];
          total = typeof r.count === 'number' ? r.count : 0;
          // Skipped without a needle. One shown row that fails the page's own match is enough to
          // distrust the backend's count as well, so both rows and total are then worked out
          // again.
          if (needle && !rows.every((row) => matchesFoldedSearch(row, needle))) {
            // The database folded some column otherwise than the page does (a letter that one
            // side's Unicode tables do not know): the page's match over every narrowed row
            // decides, as the shown rows must pass it.
            const all = await readAllPages(() => stoppable(withEmbeds(ordered(narrowed(filtered(columns))))), paging);
            stopped();
            if (all.error) fail('Supabase musteri listesi okunamadi.', all.error);
            const matching = (all.data ?? []).filter((row) => matchesFoldedSearch(row, needle));
            total = matching.length;
            // `slice` leaves out its end while `to` is included, hence the added one: page 2 of
            // size 10 takes the matches at 10 to 19.
            rows = matching.slice(from, to + 1);
          }
        } finally {
          // By now a newer search may hold the variable. Comparing first keeps an older one from
          // clearing it, which would leave the newer search impossible to stop. In `finally`, this
          // also covers failed reads.
          if (search && directorySearchInFlight === search) directorySearchInFlight = null;
        }
        if (!rows.length) return { items: [], total, page: q.page, pageSize: q.pageSize };
        const items = rows.map((row) => {
          // Takes the embedded lists off the row, so the mapping receives plain customer columns
          // plus the two values derived from them.
          const { devices, service_records: services, ...customer } = row;
          return map.normalizeCustomerDirectoryItem(customer, {
            firstDevice: Array.isArray(devices) ? devices[0] ?? null : null,
            serviceCount: Array.isArray(services) ? services.length : 0,
          });
        });
        return { items, total, page: q.page, pageSize: q.pageSize };
      },
      { ttlMs: LIST_TTL_MS.customer_directory },
    );
  }

  // Accepts a list or a single record. Other input, null included, becomes an empty list, which
  // the save functions answer with a count of 0.
  const asList = <T>(v: T[] | T | unknown): T[] => (Array.isArray(v) ? v : isRecord(v) ? [v as T] : []);

  async function saveCustomersSupabase(input: Customer[] | Customer): Promise<{ count: number }> {
    const customers = asList<Customer>(input);
    // Returns before the connection is needed, so saving nothing succeeds offline too.
    if (!customers.length) return { count: 0 };
    const { client, companyId } = await scope();
    try {
      // The `await` matters: a bare return of the promise would run `finally` while the write is
      // still going, and a read in between could store the old list again.
      return await writeCustomers(client, companyId, customers);
    } finally {
      // a list read right after the write must show it
      clearCustomerCaches(companyId);
    }
  }

  // The directory shows customer data as well, so both lists have to go together.
  function clearCustomerCaches(companyId: string) {
    clearSupabaseListCache('customers', companyId);
    clearSupabaseListCache('customer_directory', companyId);
  }

  // Writes the customers first and their devices after that, because a device row refers to a
  // stored customer. Parts are sent one after another without a shared transaction: if the second
  // part of 500 fails, the first stays stored and the call throws.
  async function writeCustomers(client: Client, companyId: string, customers: Customer[]): Promise<{ count: number }> {
    // Comes before the mapping, so the rows and the later device step use the same ids as the
    // caller's objects.
    for (const c of customers) ensureSupabaseRecordId(c);
    const rows = customers.map((c) => map.normalizeCustomerForSupabase(c, companyId, mapCtx()));
    // Filled from the ids the backend returns, so devices are written just for customers it
    // confirmed.
    const savedIds = new Set<string>();
    for (const part of chunk(rows, WRITE_CHUNK)) {
      // An existing id is updated and a new one inserted. Asking for `id` back is what fills the
      // confirmed set.
      const r = await withMaintenanceWrite(part, (list) => client.from('customers').upsert(list, { onConflict: 'id' }).select('id'));
      if (r.error) fail('Supabase musterileri kaydedemedi.', r.error);
      for (const s of (r.data as Row[] | null) ?? []) savedIds.add(String(s.id));
    }
    if (savedIds.size) {
      // Looks up existing devices so that the customer's device is updated instead of a second one
      // being added with each save.
      const existing = await readAllByIds(
        Array.from(savedIds),
        (part) => deviceQuery(client, companyId, part, 'id, customer_id'),
        paging,
      );
      if (existing.error) fail('Supabase cihaz kayitlari okunamadi.', existing.error);
      // `deviceQuery` orders by id, so the first of a group is the same device the directory
      // shows.
      const firstBy = groupBy(existing.data ?? [], 'customer_id');
      const failures: Array<{ row: Row; error: unknown }> = [];
      for (const c of customers) {
        const id = String(c.id);
        // A customer without device fields keeps its stored devices untouched.
        if (!savedIds.has(id) || !isUuidLike(id) || !map.hasDeviceFields(c)) continue;
        // The last argument is the id of the first stored device, or undefined when the customer
        // has none yet.
        const row = map.buildDeviceRowForCustomer(c, companyId, firstBy.get(id)?.[0]?.id);
        try {
          const r = await client.from('devices').upsert(row, { onConflict: 'id' });
          // Device errors are collected, whether returned or thrown, so one bad device does not
          // hold up the next. The customers are already stored at this point, which is why the
          // failures are logged and the save still succeeds.
          if (r.error) failures.push({ row, error: r.error });
        } catch (e) {
          failures.push({ row, error: e });
        }
      }
      if (failures.length) log.warn("[DataProvider] Bazi cihaz kayitlari Supabase'e yazilamadi:", failures);
    }
    // Counts the customers passed in, whatever became of their device rows.
    return { count: customers.length };
  }

  // Shared deletion for tables keyed by `id`. A UUID that matches no row of the company also gives
  // true, so deleting twice is no error. It leaves the caches alone; callers with a cached list
  // drop it themselves.
  async function deleteById(table: string, id: unknown, message: string): Promise<true> {
    const { client, companyId } = await scope();
    // A non-UUID id was never stored: nothing to delete.
    if (!isUuidLike(id)) return true;
    const r = await client.from(table).delete().eq('id', String(id).trim()).eq('company_id', companyId);
    if (r.error) fail(message, r.error);
    return true;
  }

  async function deleteCustomerSupabase(id: unknown): Promise<true> {
    const { client, companyId } = await scope();
    // A non-UUID id was never stored: nothing to delete.
    if (!isUuidLike(id)) return true;
    try {
      // The company filter keeps an id of another company from matching.
      const r = await client.from('customers').delete().eq('id', String(id).trim()).eq('company_id', companyId);
      if (r.error) fail('Supabase musteriyi silemedi.', r.error);
      return true;
    } finally {
      // a list read right after the delete must not show the customer again
      clearCustomerCaches(companyId);
    }
  }

  // ------------------------------------------------------------------ service records

  async function listServiceRecordsSupabase(): Promise<ServiceRecord[]> {
    const client = ensureSupabaseClient();
    return runCompanyScopedListQuery(
      'service_records',
      async (companyId) => {
        // The keyset factory is created inside the callback, so the repeat after a maintenance
        // error starts again from the first page with the shorter columns.
        const r = await withMaintenanceRead(() =>
          readAllByKeyset<Row>(() => client.from('service_records').select(getSupabaseSelect('serviceRecords')).eq('company_id', companyId), paging),
        );
        if (r.error) fail('Supabase servis kayitlari okunamadi.', r.error);
        // Sorted while still raw rows, because the order is defined on the backend's columns; the
        // conversion then keeps it.
        return sortServiceRecordsLatestFirst(r.data ?? []).map((row) => map.normalizeServiceRecordFromSupabase(row, mapCtx()));
      },
      { ttlMs: LIST_TTL_MS.service_records },
    );
  }

  // Service records are also embedded in the customer list and counted in the directory, so all
  // three lists are dropped.
  function clearServiceCaches(companyId: string) {
    clearSupabaseListCache('service_records', companyId);
    clearSupabaseListCache('customers', companyId);
    clearSupabaseListCache('customer_directory', companyId);
  }

  // Checks that a linked record exists within the company and returns it for ownership checks. It
  // throws when the read fails or the record is not found.
  async function assertCompanyScopedReference(
    client: Client,
    companyId: string,
    table: string,
    recordId: unknown,
    options: { selectColumns?: string; label?: string } = {},
  ): Promise<Row | null> {
    // A link that is absent or not a UUID gives null without a request, and the callers treat that
    // as no link to check.
    const id = normalizeUuidOrNull(recordId);
    if (!id) return null;
    const label = options.label ?? table;
    const r = await client
      .from(table)
      .select(options.selectColumns ?? 'id, company_id')
      .eq('id', id)
      .eq('company_id', companyId)
      .limit(1)
      .maybeSingle();
    if (r.error) fail(`Supabase ${label} baglantisi dogrulanamadi.`, r.error);
    // Says that the record is not in this company, with the same text whether it belongs elsewhere
    // or does not exist.
    if (!r.data) fail(`Gecersiz baglanti: secilen ${label} kaydi bu sirket icinde bulunamadi.`);
    return r.data;
  }

  // Gives the owning customer's id as text, or an empty string for no row or no owner, so the
  // comparisons below can skip unowned records.
  const ownerOf = (row: Row | null) => (row && row.customer_id !== null && row.customer_id !== undefined && row.customer_id !== '' ? String(row.customer_id) : '');

  // Checks the links to customer, device and appointment and that they agree on one customer. The
  // lookups run in turn, so the first bad link decides the message.
  async function validateServiceRecordSupabasePayload(client: Client, companyId: string, row: Row): Promise<void> {
    const customer = await assertCompanyScopedReference(client, companyId, 'customers', row.customer_id, { selectColumns: 'id', label: 'musteri' });
    const device = await assertCompanyScopedReference(client, companyId, 'devices', row.device_id, { selectColumns: 'id, customer_id', label: 'cihaz' });
    const appointment = await assertCompanyScopedReference(client, companyId, 'appointments', row.appointment_id, {
      selectColumns: 'id, customer_id',
      label: 'randevu',
    });
    const customerId = customer ? String(customer.id) : '';
    // A device that has no owner yet is accepted for any customer; a mismatch needs both sides to
    // be known.
    if (customer && device && ownerOf(device) && ownerOf(device) !== customerId) fail('Secilen cihaz farkli bir musteriye ait.');
    if (customer && appointment && ownerOf(appointment) && ownerOf(appointment) !== customerId) fail('Secilen randevu farkli bir musteriye ait.');
    // Matters when the record itself names no customer: the two checks above are then skipped, and
    // this one still refuses a device of customer A with an appointment of customer B.
    if (ownerOf(device) && ownerOf(appointment) && ownerOf(device) !== ownerOf(appointment)) fail('Secilen cihaz ve randevu ayni musteriye ait degil.');
  }

  async function validateAppointmentSupabasePayload(client: Client, companyId: string, row: Row): Promise<void> {
    const customer = await assertCompanyScopedReference(client, companyId, 'customers', row.customer_id, { selectColumns: 'id', label: 'musteri' });
    const record = await assertCompanyScopedReference(client, companyId, 'service_records', row.service_record_id, {
      selectColumns: 'id, customer_id',
      label: 'servis kaydi',
    });
    // Without a customer on the appointment, or without an owner on the record, there is nothing
    // to compare and the link passes.
    if (customer && record && ownerOf(record) && ownerOf(record) !== String(customer.id)) fail('Secilen servis kaydi farkli bir musteriye ait.');
  }

  // Checks a patch before it is applied to several appointments. A patch touching neither link
  // returns at once and costs no request.
  async function validateAppointmentPatchSupabasePayload(client: Client, companyId: string, ids: unknown[], patch: Row): Promise<void> {
    // Looks at the key, not the value: `customer_id: null` means the customer is being removed,
    // which differs from a patch that leaves the customer alone.
    const hasKey = (k: string) => Object.prototype.hasOwnProperty.call(patch, k);
    if (!hasKey('customer_id') && !hasKey('service_record_id')) return;
    const targets = distinctTexts(ids).filter((id) => isUuidLike(id)).map((id) => id.trim());
    if (!targets.length) return;
    const customer = await assertCompanyScopedReference(client, companyId, 'customers', patch.customer_id, { selectColumns: 'id', label: 'musteri' });
    const record = await assertCompanyScopedReference(client, companyId, 'service_records', patch.service_record_id, {
      selectColumns: 'id, customer_id',
      label: 'servis kaydi',
    });
    // From here on the question is whose record it is; a patch without a record, or with one that
    // has no owner, cannot contradict an appointment.
    if (!record || !ownerOf(record)) return;
    if (customer && ownerOf(record) !== String(customer.id)) fail('Secilen servis kaydi farkli bir musteriye ait.');
    // The patch leaves the customers as stored, so the stored appointments have to be read and
    // compared with the record's owner.
    if (!hasKey('customer_id')) {
      const r = await readAllByIds(
        targets,
        (part) => client.from('appointments').select('id, customer_id').eq('company_id', companyId).in('id', part).order('id', { ascending: true }),
        paging,
      );
      if (r.error) fail('Supabase randevu baglantilari dogrulanamadi.', r.error);
      // Appointments without a customer are accepted. For a record of A and appointments of A, of
      // nobody and of B, the last one refuses the whole patch.
      const other = (r.data ?? []).some((a) => isUuidLike(a.customer_id) && String(a.customer_id) !== ownerOf(record));
      if (other) fail('Secilen servis kaydi, guncellenen randevulardan en az biriyle ayni musteriye ait degil.');
    }
  }

  async function saveServiceRecordSupabase(record: ServiceRecord): Promise<{ id: string }> {
    const { client, companyId } = await scope();
    // Gives the caller's object its id before the mapping, so the row and the object agree and a
    // later save updates the same record.
    ensureSupabaseRecordId(record);
    const row = map.normalizeServiceRecordForSupabaseInput(record, companyId, mapCtx());
    // Stands before the write, so a record with contradicting links is not stored.
    await validateServiceRecordSupabasePayload(client, companyId, row);
    // The write helper works on lists, so the single row is wrapped and unpacked again. `single`
    // turns an answer without exactly one row into an error.
    const r = await withMaintenanceWrite([row], ([one]) => client.from('service_records').upsert(one, { onConflict: 'id' }).select('id').single());
    if (r.error || !r.data) fail('Supabase servis kaydini kaydedemedi.', r.error);
    // Reached after a successful write; a refused or failed save leaves the held lists in place.
    clearServiceCaches(companyId);
    return { id: String((r.data as Row).id) };
  }

  async function deleteServiceRecordSupabase(id: unknown): Promise<true> {
    const { client, companyId } = await scope();
    if (!isUuidLike(id)) return true;
    // No row count is checked, so an id already deleted also ends in true.
    const r = await client.from('service_records').delete().eq('id', String(id).trim()).eq('company_id', companyId);
    if (r.error) fail('Supabase servis kaydini silemedi.', r.error);
    clearServiceCaches(companyId);
    return true;
  }

  // ------------------------------------------------------------------ the other tables

  function cachedList<T>(
    prefix: keyof typeof LIST_TTL_MS,
    table: string,
    selectKey: string,
    orders: Array<[string, boolean]>,
    convert: (row: Row) => T,
    message: string,
  ): () => Promise<T[]> {
    // The outer call just fixes table, columns and order; client and company are looked up at each
    // call of the returned function, so the lists can be defined before a connection exists.
    return async () => {
      const client = ensureSupabaseClient();
      return runCompanyScopedListQuery(prefix, (companyId) => readList(client, companyId, table, selectKey, orders, convert, message), {
        ttlMs: LIST_TTL_MS[prefix],
      });
    };
  }

  // Reads a company's whole list from one table. The orders passed in this factory end with `id`,
  // and a new caller should keep to that: paging by position needs an order without ties.
  async function readList<T>(
    client: Client,
    companyId: string,
    table: string,
    selectKey: string,
    orders: Array<[string, boolean]>,
    convert: (row: Row) => T,
    message: string,
  ): Promise<T[]> {
    // The callback builds a new query for each page and adds the sort columns in the given
    // sequence, the first being the strongest.
    const r = await readAllPages(() => {
      let b = client.from(table).select(getSupabaseSelect(selectKey)).eq('company_id', companyId);
      for (const [col, asc] of orders) b = b.order(col, { ascending: asc });
      return b;
    }, paging);
    if (r.error) fail(message, r.error);
    // `map` also passes the index and the array, so a converter with an optional second parameter
    // must be wrapped in a function of one argument.
    return (r.data ?? []).map(convert);
  }

  // Maps, checks and upserts one record, then returns the id the backend stored. Input that is not
  // a record is mapped from an empty object, so what happens to it depends on the mapping and the
  // table's constraints.
  async function saveOne(
    table: string,
    record: unknown,
    toRow: (r: Row, companyId: string) => Row,
    message: string,
    validate?: (client: Client, companyId: string, row: Row) => Promise<void>,
  ): Promise<{ id: string }> {
    const { client, companyId } = await scope();
    const row = toRow(isRecord(record) ? record : {}, companyId);
    // The check gets the mapped row, so it sees the column values that would be written, not the
    // caller's field names.
    if (validate) await validate(client, companyId, row);
    const r = await client.from(table).upsert(withDefinedFields(row), { onConflict: 'id' }).select('id').single();
    if (r.error || !r.data) fail(message, r.error);
    return { id: String((r.data as Row).id) };
  }

  const listAppointmentsSupabase = cachedList(
    'appointments',
    'appointments',
    'appointments',
    [['appointment_date', true], ['appointment_time', true], ['id', true]],
    map.normalizeAppointmentFromSupabase,
    'Supabase randevulari okunamadi.',
  );

  // Goes to the backend directly, so it can show a change the held list does not have yet. Null
  // stands for not found.
  async function getAppointmentByIdSupabase(id: unknown): Promise<Appointment | null> {
    const { client, companyId } = await scope();
    if (!isUuidLike(id)) return null;
    const r = await client
      .from('appointments')
      .select(getSupabaseSelect('appointments'))
      .eq('company_id', companyId)
      .eq('id', String(id).trim())
      .limit(1)
      .maybeSingle();
    if (r.error) fail('Supabase randevu detayi okunamadi.', r.error);
    return r.data ? map.normalizeAppointmentFromSupabase(r.data) : null;
  }

  // Ordered by id for steady paging, not by date; a caller that shows the appointments in time
  // order has to sort them.
  async function listAppointmentsForCustomerSupabase(customerId: unknown): Promise<Appointment[]> {
    const { client, companyId } = await scope();
    if (!isUuidLike(customerId)) return [];
    const r = await readAllPages(
      () =>
        client
          .from('appointments')
          .select(getSupabaseSelect('appointments'))
          .eq('company_id', companyId)
          .eq('customer_id', String(customerId).trim())
          .order('id', { ascending: true }),
      paging,
    );
    if (r.error) fail('Supabase musteri randevulari okunamadi.', r.error);
    return (r.data ?? []).map(map.normalizeAppointmentFromSupabase);
  }

  // The link checks run on the mapped row, between the mapping and the upsert in `saveOne`.
  const saveAppointmentSupabase = (a: unknown) =>
    saveOne('appointments', a, (r, cid) => map.normalizeAppointmentForSupabase(r, cid, mapCtx()), 'Supabase randevuyu kaydedemedi.', validateAppointmentSupabasePayload);

  async function updateAppointmentsByIdsSupabase(ids: unknown, patch: AppointmentPatch): Promise<number> {
    const { client, companyId } = await scope();
    // Repeated ids are removed first, and input that is not a list counts as empty and gives 0.
    const targets = distinctTexts(Array.isArray(ids) ? ids : []);
    if (!targets.length) return 0;
    const row = map.mapAppointmentPatchToSupabase({ ...(isRecord(patch) ? patch : {}) }, mapCtx());
    // Done for all targets before the first part is sent, so a refused link leaves each
    // appointment unchanged.
    await validateAppointmentPatchSupabasePayload(client, companyId, targets, row);
    // Only UUIDs can match a stored appointment; the others would make the whole filter fail.
    const sendable = targets.filter((id) => isUuidLike(id)).map((id) => id.trim());
    // 320 ids go out as 150, 150 and 20, which keeps the filter in the URL short. If a later part
    // fails, the earlier ones stay updated.
    for (const part of chunk(sendable, 150)) {
      const r = await client.from('appointments').update(row).eq('company_id', companyId).in('id', part);
      if (r.error) fail('Supabase randevu toplu guncelleme hatasi.', r.error);
    }
    // The number of distinct ids asked for, not of rows changed: two UUIDs and one local id give
    // 3, although two were sent.
    return targets.length;
  }

  const listStockItemsSupabase = cachedList(
    'stock_items',
    'stock_items',
    'stockItems',
    [['created_at', false], ['id', true]],
    map.normalizeStockItemFromSupabase,
    'Supabase stoklari okunamadi.',
  );

  async function saveStockItemsSupabase(input: StockItem[] | StockItem): Promise<{ count: number }> {
    const items = asList<StockItem>(input);
    if (!items.length) return { count: 0 };
    const { client, companyId } = await scope();
    try {
      // New items receive their ids on the caller's objects, so saving them again after a failure
      // does not duplicate those already stored.
      for (const item of items) ensureSupabaseRecordId(item);
      const rows = items.map((i) => map.normalizeStockItemForSupabase(i, companyId, mapCtx()));
      // 1200 items are written as 500, 500 and 200. The parts are separate requests, so a failure
      // can leave the first ones stored.
      for (const part of chunk(rows, WRITE_CHUNK)) {
        const r = await client.from('stock_items').upsert(part, { onConflict: 'id' });
        if (r.error) fail('Supabase stoklari kaydedemedi.', r.error);
      }
      return { count: items.length };
    } finally {
      // the next read shows what the backend now holds, also after a write that failed halfway
      clearSupabaseListCache('stock_items', companyId);
    }
  }

  async function deleteStockItemSupabase(id: unknown): Promise<true> {
    // Resolved here because `finally` needs the company id; `deleteById` resolves its own.
    const { companyId } = await scope();
    try {
      // Awaited so that the cache is cleared after the deletion has finished, not while it is
      // under way.
      return await deleteById('stock_items', id, 'Supabase stok kaydini silemedi.');
    } finally {
      clearSupabaseListCache('stock_items', companyId);
    }
  }

  // Categories are read from the backend on each call, which is why saving and deleting them below
  // has no cache to drop.
  async function listCategoriesSupabase(): Promise<Category[]> {
    const { client, companyId } = await scope();
    return readList(client, companyId, 'categories', 'categories', [['name', true], ['id', true]], map.normalizeCategoryFromSupabase, 'Supabase kategorileri okunamadi.');
  }
  const saveCategorySupabase = (c: unknown) =>
    saveOne('categories', c, (r, cid) => map.normalizeCategoryForSupabase(r, cid, mapCtx()), 'Supabase kategoriyi kaydedemedi.');
  const deleteCategorySupabase = (id: unknown) => deleteById('categories', id, 'Supabase kategoriyi silemedi.');

  const listTechniciansSupabase = cachedList(
    'technicians',
    'technicians',
    'technicians',
    [['full_name', true], ['id', true]],
    map.normalizeTechnicianFromSupabase,
    'Supabase teknisyenleri okunamadi.',
  );
  /** A write to a list's table; the list's cached read is dropped afterwards, successful or not. */
  const droppingList =
    <A extends unknown[], R>(prefix: string, write: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      // Resolved before the write, so the id is there for `finally`. If it cannot be resolved, the
      // write does not start.
      const companyId = await resolveSupabaseCompanyId();
      try {
        // Without the `await` the list would be dropped before the write ends, and a read in
        // between could hold the old list again.
        return await write(...args);
      } finally {
        clearSupabaseListCache(prefix, companyId);
      }
    };

  // The prefix has to be the one `listTechniciansSupabase` caches under; another one would drop
  // nothing and leave the old list until it expires.
  const saveTechnicianSupabase = droppingList('technicians', (t: unknown) =>
    saveOne('technicians', t, (r, cid) => map.normalizeTechnicianForSupabase(r, cid, mapCtx()), 'Supabase teknisyeni kaydedemedi.'),
  );
  const deleteTechnicianSupabase = droppingList('technicians', (id: unknown) => deleteById('technicians', id, 'Supabase teknisyeni silemedi.'));

  const listOperationTypesSupabase = cachedList(
    'service_types',
    'service_types',
    'serviceTypes',
    [['name', true], ['id', true]],
    map.normalizeOperationTypeFromSupabase,
    'Supabase islem turleri okunamadi.',
  );
  // Dropping the list also matters for polling: the next poll then reads the new type instead of a
  // value up to 3000 ms old.
  const saveOperationTypeSupabase = droppingList('service_types', (t: unknown) =>
    saveOne('service_types', t, (r, cid) => map.normalizeOperationTypeForSupabase(r, cid, mapCtx()), 'Supabase islem turunu kaydedemedi.'),
  );
  const deleteOperationTypeSupabase = droppingList('service_types', (id: unknown) => deleteById('service_types', id, 'Supabase islem turunu silemedi.'));

  // Oldest first, the reverse of the stock list.
  const listFinancialRecordsSupabase = cachedList(
    'financial_records',
    'financial_records',
    'financialRecords',
    [['created_at', true], ['id', true]],
    map.normalizeFinancialRecordFromSupabase,
    'Supabase mali kayitlari okunamadi.',
  );
  // A write drops the held list: a refresh right after it reads what the backend now holds.
  async function saveFinancialRecordSupabase(f: unknown): Promise<{ id: string }> {
    const { companyId } = await scope();
    try {
      // `saveOne` knows nothing of caches, so the clearing has to be wrapped around it here.
      return await saveOne('financial_records', f, (r, cid) => map.normalizeFinancialRecordForSupabase(r, cid, mapCtx()), 'Supabase mali kaydi kaydedemedi.');
    } finally {
      clearSupabaseListCache('financial_records', companyId);
    }
  }

  async function deleteFinancialRecordSupabase(id: unknown): Promise<true> {
    const { companyId } = await scope();
    try {
      return await deleteById('financial_records', id, 'Supabase mali kaydi silemedi.');
    } finally {
      clearSupabaseListCache('financial_records', companyId);
    }
  }

  async function getCompanyProfileSupabase(): Promise<CompanyProfile> {
    const { client, companyId } = await scope();
    // Filters on `id` rather than `company_id`, because this table's row is the company itself.
    // `single` makes a missing row an error.
    const r = await client.from('companies').select(getSupabaseSelect('companyProfile')).eq('id', companyId).single();
    if (r.error || !r.data) fail('Supabase sirket bilgisi okunamadi.', r.error);
    return map.normalizeCompanyProfileFromSupabase(r.data);
  }

  const ONBOARDING_TABLE = 'company_onboarding_preferences';
  // Switches the table off for later calls and returns null, the value with which the callers hand
  // over to the local fallback.
  const onboardingMissing = () => {
    disableOnboardingPreferencesCapability();
    log.warn('[DataProvider] company_onboarding_preferences tablosu bulunamadi, local fallback kullanilacak.');
    return null;
  };

  async function getHomeOnboardingStateSupabase(): Promise<HomeOnboardingState | null> {
    const client = ensureSupabaseClient();
    // With the table known to be missing, null comes back without a request.
    if (!shouldUseOnboardingPreferencesCapability()) return null;
    return runCompanyScopedListQuery(
      ONBOARDING_TABLE,
      async (companyId) => {
        const r = await client.from(ONBOARDING_TABLE).select(getSupabaseSelect('homeOnboardingPreferences')).eq('company_id', companyId).limit(1).maybeSingle();
        if (r.error) {
          // A missing table is a state of the deployment, not a failure, and must be told apart
          // before the general error is thrown.
          if (isSupabaseRelationMissingError(r.error, ONBOARDING_TABLE)) return onboardingMissing();
          fail('Supabase onboarding tercihleri okunamadi.', r.error);
        }
        // A company that has saved nothing yet has no row, so the mapping has to cope with null
        // here.
        return map.normalizeHomeOnboardingStateFromSupabase(r.data);
      },
      { ttlMs: LIST_TTL_MS.company_onboarding_preferences },
    );
  }

  async function saveHomeOnboardingStateSupabase(state: unknown): Promise<HomeOnboardingState | null> {
    const { client, companyId } = await scope();
    if (!shouldUseOnboardingPreferencesCapability()) return null;
    const row = map.normalizeHomeOnboardingStateForSupabase(isRecord(state) ? state : {}, companyId, mapCtx());
    // One row per company: the conflict on `company_id` turns a second save into an update. The
    // stored columns come back, so the caller gets the state as the backend holds it.
    const r = await client.from(ONBOARDING_TABLE).upsert(row, { onConflict: 'company_id' }).select(getSupabaseSelect('homeOnboardingPreferences')).maybeSingle();
    if (r.error) {
      if (isSupabaseRelationMissingError(r.error, ONBOARDING_TABLE)) return onboardingMissing();
      fail('Supabase onboarding tercihleri kaydedilemedi.', r.error);
    }
    clearSupabaseListCache(ONBOARDING_TABLE, companyId);
    return map.normalizeHomeOnboardingStateFromSupabase(r.data);
  }

  // ------------------------------------------------------------------ support requests

  const SUPPORT_TABLE = 'support_requests';
  // Asked again at each use, because the profile may load or change after the provider was built.
  const canManage = () => canManageSupportRequests(supportEnvBase);
  // True means that the missing table was recognised and the caller should go on with the local
  // store; false leaves the error to the caller.
  const supportMissing = (error: unknown) => {
    if (!isSupabaseRelationMissingError(error, SUPPORT_TABLE)) return false;
    disableSupportRequestsCapability();
    log.warn('[DataProvider] support_requests tablosu bulunamadi, local fallback kullanilacak.');
    return true;
  };
  // The writes ask for the ids they touched, so an empty list means nothing matched.
  const changedSomeRow = (data: unknown) => Array.isArray(data) && data.length > 0;
  const onlyOwn = (list: SupportRequest[]) => (canManage() ? list : list.filter((r) => isOwnSupportRequest(r as never, supportEnvBase)));

  async function listSupportRequestsSupabase(): Promise<SupportRequest[]> {
    const { client, companyId } = await scope();
    // With the table switched off, requests are kept in the local store under the same company id.
    if (!shouldUseSupportRequestsCapability()) return local.listSupportRequestsLocal(companyId);
    const list = await runCompanyScopedListQuery(
      SUPPORT_TABLE,
      async (cid) => {
        const r = await readAllPages(
          () =>
            client
              .from(SUPPORT_TABLE)
              .select(getSupabaseSelect(canManage() ? 'supportRequests' : 'supportRequestsUser'))
              .eq('company_id', cid)
              .order('created_at', { ascending: false })
              .order('id', { ascending: true }),
          paging,
        );
        if (r.error) {
          // The local list takes the place of the answer for this read; later calls branch off
          // before the cache.
          if (supportMissing(r.error)) return local.listSupportRequestsLocal(cid);
          fail('Supabase destek kayitlari okunamadi.', r.error);
        }
        return (r.data ?? []).map(map.normalizeSupportRequestFromSupabase);
      },
      { ttlMs: LIST_TTL_MS.support_requests },
    );
    // A user who does not manage support requests receives only its own.
    return onlyOwn(list);
  }

  async function saveSupportRequestSupabase(request: SupportRequestInput): Promise<{ id: string }> {
    const { client, companyId } = await scope();
    const req: Row = isRecord(request) ? request : {};
    if (!shouldUseSupportRequestsCapability()) return local.saveSupportRequestLocal(req, companyId);
    // These checks guard the backend path; the local store receives the request as it came.
    if (!trimText(req.subject)) fail('Destek konusu zorunludur.');
    if (!trimText(req.message)) fail('Destek mesaji zorunludur.');
    let profileId: string | null = null;
    // The profile id is optional. A failed or empty user lookup stores null, so a request can
    // still be sent when the session cannot be read.
    try {
      const u = await client.auth.getUser();
      profileId = u?.data?.user?.id ? String(u.data.user.id) : null;
    } catch {
      profileId = null;
    }
    const row = map.buildSupportRequestInsertRow(req, companyId, profileId);
    const r = await client.from(SUPPORT_TABLE).insert(row).select('id').single();
    // An answer without an id counts as a failure, since the caller needs the id to find the
    // request again.
    if (r.error || !r.data?.id) {
      // The request is not lost when the table turns out to be missing: the same input goes to the
      // local store within the same call.
      if (r.error && supportMissing(r.error)) return local.saveSupportRequestLocal(req, companyId);
      fail('Supabase destek kaydini kaydedemedi.', r.error ?? undefined);
    }
    clearSupabaseListCache(SUPPORT_TABLE, companyId);
    return { id: String(r.data.id) };
  }

  async function updateSupportRequestStatusSupabase(id: unknown, status: unknown): Promise<true> {
    const { client, companyId } = await scope();
    if (!shouldUseSupportRequestsCapability()) return local.updateSupportRequestStatusLocal(id, status, companyId);
    // Tested before the input, so a user without the right learns nothing about ids or statuses.
    if (!canManage()) fail('Destek durumu guncelleme yetkiniz yok.');
    const target = trimText(id);
    if (!target) fail('Destek kaydi kimligi zorunludur.');
    // Statuses are compared exactly after trimming, so other letter case is refused.
    const next = trimText(status);
    if (!(SUPPORT_STATUSES as readonly string[]).includes(next)) fail('Gecersiz destek durumu.');
    const r = await client
      .from(SUPPORT_TABLE)
      .update({ status: next, updated_at: createTimestamp() })
      .eq('company_id', companyId)
      .eq('id', target)
      .select('id');
    if (r.error) {
      // Passes on the trimmed values that were already checked, not the raw input.
      if (supportMissing(r.error)) return local.updateSupportRequestStatusLocal(target, next, companyId);
      fail('Supabase destek durumu guncellenemedi.', r.error);
    }
    // The row rules skip a row the user may not change without an error: no changed row is a refusal.
    if (!changedSomeRow(r.data)) fail('Destek durumu guncelleme yetkiniz yok.');
    // Comes after the refusal check, so an update that changed nothing keeps the held list.
    clearSupabaseListCache(SUPPORT_TABLE, companyId);
    return true;
  }

  async function saveSupportRequestAdminNoteSupabase(id: unknown, note: unknown): Promise<true> {
    const { client, companyId } = await scope();
    // The local branch comes before the permission check here, as in the status update, and leaves
    // the decision to the local store.
    if (!shouldUseSupportRequestsCapability()) return local.saveSupportRequestAdminNoteLocal(id, note, companyId);
    if (!canManage()) fail('Destek ic notu kaydetme yetkiniz yok.');
    const target = trimText(id);
    if (!target) fail('Destek kaydi kimligi zorunludur.');
    // Taken once, so `admin_note_updated_at` and `updated_at` are equal after a note change. A
    // blank note is stored as null, which removes the note.
    const now = createTimestamp();
    const r = await client
      .from(SUPPORT_TABLE)
      .update({ admin_note: trimText(note) || null, admin_note_updated_at: now, updated_at: now })
      .eq('company_id', companyId)
      .eq('id', target)
      .select('id');
    if (r.error) {
      if (supportMissing(r.error)) return local.saveSupportRequestAdminNoteLocal(target, note, companyId);
      fail('Supabase destek notu kaydedilemedi.', r.error);
    }
    if (!changedSomeRow(r.data)) fail('Destek ic notu kaydetme yetkiniz yok.');
    clearSupabaseListCache(SUPPORT_TABLE, companyId);
    return true;
  }

  async function deleteSupportRequestSupabase(id: unknown): Promise<true> {
    const { client, companyId } = await scope();
    if (!shouldUseSupportRequestsCapability()) return local.deleteSupportRequestLocal(id, companyId);
    const target = trimText(id);
    if (!target) fail('Destek talebi kimligi bulunamadi.');
    // A manager skips this read and goes straight to the deletion. For other users the row's owner
    // has to be known first, and it is not part of the arguments.
    if (!canManage()) {
      // A user who does not manage support requests may delete only its own.
      const own = await client
        .from(SUPPORT_TABLE)
        .select('id, profile_id, contact_email')
        .eq('company_id', companyId)
        .eq('id', target)
        .limit(1)
        .maybeSingle();
      if (own.error) {
        // The missing table can first show up in this read as well as in the deletion, so both
        // hand over to the local store.
        if (supportMissing(own.error)) return local.deleteSupportRequestLocal(target, companyId);
        fail('Destek talebi silinemedi.', own.error);
      }
      // Tested before ownership, so an unknown id is reported as not found and not as forbidden.
      if (!own.data) fail('Destek talebi bulunamadi.');
      if (!isOwnSupportRequest(own.data, supportEnvBase)) fail('Bu destek talebini silme yetkiniz yok.');
    }
    // Asking for the ids of the deleted rows is what makes a deletion without effect visible.
    const r = await client.from(SUPPORT_TABLE).delete().eq('company_id', companyId).eq('id', target).select('id');
    if (r.error) {
      if (supportMissing(r.error)) return local.deleteSupportRequestLocal(target, companyId);
      fail('Destek talebi silinemedi.', r.error);
    }
    // Another company's id, one already deleted, or one the row rules hide deletes nothing and says nothing.
    if (!changedSomeRow(r.data)) fail('Destek talebi bulunamadi.');
    clearSupabaseListCache(SUPPORT_TABLE, companyId);
    return true;
  }

  // ------------------------------------------------------------------ facade

  const legacyFail = async (): Promise<never> => {
    throw err(FIREBASE_NOT_READY);
  };
  // Subscribing returns a stop function, not a promise, so this throws at once, while `legacyFail`
  // rejects.
  const legacySubscribe = (): never => {
    throw err(FIREBASE_NOT_READY);
  };

  /** Dispatches a record operation by the mode at the moment of the call. */
  function op<A extends unknown[], R>(backend: (...args: A) => Promise<R>, legacy: (...args: A) => Promise<R> = legacyFail as never) {
    return (...args: A): Promise<R> => {
      // Read at each call, so a mode switch takes effect for operations already handed out,
      // without building the provider again.
      if (isSupabaseMode()) {
        try {
          // A backend function that is not async may throw before it returns a promise. The catch
          // turns that into a rejection, so callers handle errors in one way.
          return backend(...args);
        } catch (e) {
          return Promise.reject(e);
        }
      }
      return legacy(...args);
    };
  }

  // Hands polling the list function itself rather than its wrapped form, so polls share the cache,
  // and any load in flight, with ordinary reads.
  function subscribe<T>(loader: () => Promise<T>, intervals: { activeIntervalMs: number; hiddenIntervalMs: number }) {
    return (onData: (list: T) => void, onError?: PollingErrorCallback): StopPolling => {
      // The mode is tested when the subscription starts; switching it later does not stop one that
      // is running, so the caller has to use its stop function.
      if (!isSupabaseMode()) return legacySubscribe();
      return createSupabasePollingSubscription(loader, onData, onError, intervals, deps.polling);
    };
  }

  // The published surface: record operations pass through `op` and subscriptions through
  // `subscribe`. A new operation should do the same, or it would reach the backend in either mode.
  const facade: AppDataProvider = {
    getMode,
    setMode,
    resetMode,
    isSupabaseMode,
    hasSupabaseClient,
    getSupabaseClient,
    createTimestamp,
    // Wrapped in a function that fixes the optional arguments, so other scripts create the same
    // kind of error the provider throws.
    createProviderError: (message?: string, backendError?: unknown) => err(message, backendError),

    listCustomers: op(listCustomersSupabase),
    listCustomerDirectory: op(listCustomerDirectorySupabase),
    getCustomerById: op(getCustomerByIdSupabase),
    saveCustomers: op(saveCustomersSupabase),
    deleteCustomer: op(deleteCustomerSupabase) as AppDataProvider['deleteCustomer'],
    listServiceRecords: op(listServiceRecordsSupabase),
    saveServiceRecord: op(saveServiceRecordSupabase),
    deleteServiceRecord: op(deleteServiceRecordSupabase) as AppDataProvider['deleteServiceRecord'],
    subscribeServiceRecords: subscribe(listServiceRecordsSupabase, POLLING.serviceRecords),

    listAppointments: op(listAppointmentsSupabase),
    getAppointmentById: op(getAppointmentByIdSupabase),
    listAppointmentsForCustomer: op(listAppointmentsForCustomerSupabase),
    saveAppointment: op(saveAppointmentSupabase),
    updateAppointmentsByIds: op(updateAppointmentsByIdsSupabase),
    subscribeAppointments: subscribe(listAppointmentsSupabase, POLLING.appointments),

    listStockItems: op(listStockItemsSupabase),
    saveStockItems: op(saveStockItemsSupabase),
    deleteStockItem: op(deleteStockItemSupabase) as AppDataProvider['deleteStockItem'],
    listCategories: op(listCategoriesSupabase),
    saveCategory: op(saveCategorySupabase),
    deleteCategory: op(deleteCategorySupabase) as AppDataProvider['deleteCategory'],

    listTechnicians: op(listTechniciansSupabase),
    saveTechnician: op(saveTechnicianSupabase),
    deleteTechnician: op(deleteTechnicianSupabase) as AppDataProvider['deleteTechnician'],
    subscribeTechnicians: subscribe(listTechniciansSupabase, POLLING.technicians),
    listOperationTypes: op(listOperationTypesSupabase),
    saveOperationType: op(saveOperationTypeSupabase),
    deleteOperationType: op(deleteOperationTypeSupabase) as AppDataProvider['deleteOperationType'],
    subscribeOperationTypes: subscribe(listOperationTypesSupabase, POLLING.operationTypes),

    listFinancialRecords: op(listFinancialRecordsSupabase),
    saveFinancialRecord: op(saveFinancialRecordSupabase),
    deleteFinancialRecord: op(deleteFinancialRecordSupabase) as AppDataProvider['deleteFinancialRecord'],
    subscribeFinancialRecords: subscribe(listFinancialRecordsSupabase, POLLING.financialRecords),

    getCompanyProfile: op(getCompanyProfileSupabase, async () => {
      // Replaces the general message in the other mode; being async, it reaches the caller as a
      // rejection.
      throw err('Sirket profili henuz aktif veri saglayiciya baglanmadi.');
    }),
    getHomeOnboardingState: op(getHomeOnboardingStateSupabase, async () => null),
    saveHomeOnboardingState: op(saveHomeOnboardingStateSupabase as AppDataProvider['saveHomeOnboardingState'], async () => null),

    saveSupportRequest: op(saveSupportRequestSupabase, async (r) => local.saveSupportRequestLocal(r as Row, 'global')),
    listSupportRequests: op(listSupportRequestsSupabase, async () => local.listSupportRequestsLocal('global')),
    updateSupportRequestStatus: op(updateSupportRequestStatusSupabase, async (id, s) => local.updateSupportRequestStatusLocal(id, s, 'global')),
    saveSupportRequestAdminNote: op(saveSupportRequestAdminNoteSupabase, async (id, n) => local.saveSupportRequestAdminNoteLocal(id, n, 'global')),
    deleteSupportRequest: op(deleteSupportRequestSupabase, async (id) => local.deleteSupportRequestLocal(id, 'global')),
  };

  /** The shared operations, not published on the facade. */
  const internals = {
    cache,
    local,
    resolveSupabaseCompanyId,
    runCompanyScopedListQuery,
    clearSupabaseListCache,
    ensureSupabaseClient,
    ensureSupabaseRecordId,
    isUuidLike,
    normalizeUuidOrNull,
    withDefinedFields,
    getSupabaseSelect,
    shouldWriteMaintenanceFields,
    shouldRetryWithoutMaintenanceFields,
    disableMaintenanceFieldsCapability,
    disableSupportRequestsCapability,
    disableOnboardingPreferencesCapability,
    shouldUseSupportRequestsCapability,
    shouldUseOnboardingPreferencesCapability,
    hasMaintenanceFields,
    stripMaintenanceFields,
    isSupabaseRelationMissingError,
    createProviderError: err,
    createTimestamp,
    assertCompanyScopedReference,
    validateServiceRecordSupabasePayload,
    validateAppointmentSupabasePayload,
    validateAppointmentPatchSupabasePayload,
    normalizeDirectoryQuery,
  };

  // Both objects close over the same state: clearing a list through `internals` affects reads
  // through `provider`. The page publishes just `provider`.
  return { provider: facade, internals };
}

/**
 * Exposes the accepted mode names outside the factory.
 */
export { MODES };
