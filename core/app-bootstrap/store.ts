// The page-wide customer and stock lists (`musteriler`, `stoklar`): shared loads through the
// data provider and change-tracked saving against fingerprints taken at load and save time.
import { digestSize, fingerprintDigest } from './digest.js';
import { buildSyncSnapshot, findChangedRecords, recordIdOf, type ChangedRecord, type IgnoredFields, type SyncSnapshot } from './fingerprint.js';

type AnyRecord = Record<string, any>;

/** What the store uses of the data provider. */
export interface StoreProvider {
  getMode?: () => string;
  listCustomers?: () => Promise<AnyRecord[] | null | undefined>;
  listStockItems?: () => Promise<AnyRecord[] | null | undefined>;
  saveCustomers?: (records: AnyRecord[]) => Promise<{ count: number } | undefined>;
  saveStockItems?: (records: AnyRecord[]) => Promise<{ count: number } | undefined>;
  deleteCustomer?: (id: string) => Promise<unknown>;
}

/** The page the store lives in: `window` on a page, a plain object in tests. */
export interface StoreHost {
  musteriler?: any;
  stoklar?: any;
  musterilerBitis?: boolean;
  stoklarBitis?: boolean;
  appDataProvider?: StoreProvider;
  DATA_PROVIDER_MODE?: unknown;
  renderUrunCheckboxList?: (containerId: string) => void;
  localStorage?: Storage;
  sessionStorage?: Storage;
}

export interface StoreDeps {
  host: StoreHost;
  /** Fires a page event with its detail. */
  emit: (name: string, detail: Record<string, unknown>) => void;
  console?: Pick<Console, 'error' | 'warn'>;
}

export interface SaveResult {
  count: number;
  [key: string]: unknown;
}

export const CUSTOMER_STORAGE_KEY = 'musteriler';
/** The most characters a browser keeps for one site (5 MiB of text) less room for its other keys. */
export const CUSTOMER_COPY_MAX_CHARS = 5_000_000;

/** Stock fields that live only in this page (the manual order): a change of them is no change to write. */
export const STOCK_MEMORY_ONLY_FIELDS: IgnoredFields = ['sira'];

export function createStore({ host, emit, console: log = console }: StoreDeps) {
  if (!Array.isArray(host.musteriler)) host.musteriler = [];
  if (!Array.isArray(host.stoklar)) host.stoklar = [];
  if (host.musterilerBitis !== true) host.musterilerBitis = false;
  if (host.stoklarBitis !== true) host.stoklarBitis = false;

  let customersDone = host.musterilerBitis === true;
  let stockDone = host.stoklarBitis === true;
  // The snapshots keep digests of the fingerprints: the texts of a whole customer list with
  // its service records would take tens of megabytes.
  let customerSnapshot: SyncSnapshot = new Map();
  let stockSnapshot: SyncSnapshot = new Map();
  let customerLoad: Promise<any> | null = null;
  let stockLoad: Promise<any> | null = null;
  // Stock reads are numbered as they start; an answer older than the one the list already
  // holds never replaces it (a forced reload may overtake a read that started before a write).
  let stockReadsStarted = 0;
  let stockReadApplied = 0;
  let combinedLoad: Promise<[any, any]> | null = null;

  const provider = (): StoreProvider | undefined => {
    const p = host.appDataProvider;
    return p && typeof p === 'object' ? p : undefined;
  };

  const dataMode = (): string => {
    const p = provider();
    try {
      if (p && typeof p.getMode === 'function') {
        const m = p.getMode();
        if (m) return String(m);
      }
    } catch {
      /* fall through to the page flag */
    }
    const flag = host.DATA_PROVIDER_MODE;
    return typeof flag === 'string' && flag ? flag : 'supabase';
  };

  const setCustomersDone = (v: boolean) => {
    customersDone = v;
    host.musterilerBitis = v;
  };
  const setStockDone = (v: boolean) => {
    stockDone = v;
    host.stoklarBitis = v;
  };

  let copySkipWarned = false;
  const warnCopySkipped = (chars: number) => {
    if (copySkipWarned) return;
    copySkipWarned = true;
    log.warn('[app-bootstrap] Musteri listesinin tarayici kopyasi depoya sigmiyor, yazilmadi:', chars);
  };

  /**
   * Writes the browser copies of the customer list, serialised once for all of them, when the
   * copy can fit: a lower bound of the length is known beforehand from the fingerprints' digests
   * (a fingerprint is as long as the record's JSON text, or shorter), so an oversized list is not
   * serialised at all. A copy that is not written is removed, so that nobody reads an older list
   * for the current one.
   */
  const writeCopies = (storages: Array<Storage | undefined>) => {
    const targets = storages.filter((s): s is Storage => !!s);
    if (!targets.length) return;
    const list: unknown[] = Array.isArray(host.musteriler) ? host.musteriler : [];
    let known = list.length + 1;
    for (const record of list) {
      known += digestSize(customerSnapshot.get(recordIdOf(record)));
      if (known > CUSTOMER_COPY_MAX_CHARS) break;
    }
    let text = '';
    if (known <= CUSTOMER_COPY_MAX_CHARS) {
      try {
        text = JSON.stringify(list);
      } catch {
        text = '';
      }
    }
    const fits = !!text && text.length <= CUSTOMER_COPY_MAX_CHARS;
    if (!fits) warnCopySkipped(Math.max(known, text.length));
    for (const storage of targets) {
      try {
        if (fits) storage.setItem(CUSTOMER_STORAGE_KEY, text);
        else storage.removeItem(CUSTOMER_STORAGE_KEY);
      } catch {
        // storage full or unavailable: the copy is only a convenience
        if (fits) warnCopySkipped(text.length);
        try {
          storage.removeItem(CUSTOMER_STORAGE_KEY);
        } catch {
          /* ignore */
        }
      }
    }
  };

  /** Removes the browser copies of the customer list (local and per-tab). */
  function removeStoredCustomerCopies(): void {
    for (const storage of [host.localStorage, host.sessionStorage]) {
      try {
        storage?.removeItem(CUSTOMER_STORAGE_KEY);
      } catch {
        /* ignore */
      }
    }
  }

  function musterileriYukle(force = false): Promise<any> {
    const p = provider();
    if (!p || typeof p.listCustomers !== 'function') {
      log.error('Veri saglayicisi hazir degil!');
      return Promise.resolve(undefined);
    }
    if (!force && customerLoad) return customerLoad;
    const current = host.musteriler;
    if (!force && Array.isArray(current) && current.length > 0 && host.musterilerBitis === true) {
      return Promise.resolve(current);
    }
    const listCustomers = p.listCustomers.bind(p);
    let load: Promise<any> | null = null;
    load = (async () => {
      await undefined; // settle only after `load` is marked as the load in flight
      try {
        const list = await listCustomers();
        if (!Array.isArray(list) || list.length === 0) {
          host.musteriler = [];
          setCustomersDone(true);
          return host.musteriler;
        }
        host.musteriler = [...list];
        setCustomersDone(true);
        emit('musterilerYuklendi', { count: host.musteriler.length });
        customerSnapshot = buildSyncSnapshot(host.musteriler, undefined, fingerprintDigest);
        writeCopies([host.localStorage]);
        return host.musteriler;
      } catch (err) {
        // A failed read leaves the list as it was and not marked complete, so the next
        // caller reads again instead of taking a partial list for the whole.
        log.error('Musterileri yukleme hatasi:', err);
        return host.musteriler;
      } finally {
        if (customerLoad === load) customerLoad = null;
      }
    })();
    customerLoad = load;
    return load;
  }

  function stoklariYukle(force = false): Promise<any> {
    const p = provider();
    if (!p || typeof p.listStockItems !== 'function') {
      log.error('Veri saglayicisi hazir degil!');
      return Promise.resolve(undefined);
    }
    if (!force && stockLoad) return stockLoad;
    const current = host.stoklar;
    if (!force && Array.isArray(current) && current.length > 0 && stockDone) {
      return Promise.resolve(current);
    }
    const listStockItems = p.listStockItems.bind(p);
    const readNo = ++stockReadsStarted;
    let load: Promise<any> | null = null;
    load = (async () => {
      await undefined;
      try {
        const list = await listStockItems();
        if (readNo < stockReadApplied) return host.stoklar;
        stockReadApplied = readNo;
        if (!Array.isArray(list) || list.length === 0) {
          host.stoklar = [];
          setStockDone(true);
          return host.stoklar;
        }
        host.stoklar = [...list];
        setStockDone(true);
        stockSnapshot = buildSyncSnapshot(host.stoklar, STOCK_MEMORY_ONLY_FIELDS, fingerprintDigest);
        emit('stoklarYuklendi', { count: host.stoklar.length });
        const render = host.renderUrunCheckboxList;
        if (typeof render === 'function') {
          try {
            render('servis-urun-checkbox-list');
            render('edit-servis-urun-checkbox-list');
          } catch (err) {
            log.warn('[stoklariYukle] Urun checkbox listeleri guncellenemedi:', err);
          }
        }
        return host.stoklar;
      } catch (err) {
        log.error('Stoklari yukleme hatasi:', err);
        return host.stoklar;
      } finally {
        if (stockLoad === load) stockLoad = null;
      }
    })();
    stockLoad = load;
    return load;
  }

  function musterileriVeStoklariYukle(force = false): Promise<[any, any]> {
    if (!force && combinedLoad) return combinedLoad;
    const load = Promise.all([musterileriYukle(force), stoklariYukle(force)]).finally(() => {
      if (combinedLoad === load) combinedLoad = null;
    }) as Promise<[any, any]>;
    combinedLoad = load;
    return load;
  }

  const candidatesOf = (arg: unknown, all: AnyRecord[]): AnyRecord[] => {
    if (Array.isArray(arg)) return arg;
    if (arg && typeof arg === 'object') return [arg as AnyRecord];
    return all;
  };

  const toWriteOf = (candidates: AnyRecord[], snapshot: SyncSnapshot, ignore?: IgnoredFields): ChangedRecord<AnyRecord>[] =>
    dataMode() === 'supabase'
      ? findChangedRecords(candidates, snapshot, ignore, fingerprintDigest)
      : candidates.map((record) => ({ record, id: recordIdOf(record), print: fingerprintDigest(record, ignore) }));

  // The snapshot takes what was written: the fingerprint from before the write, unless the
  // provider gave the record a new id (then the record as it is now, with that id).
  const markWritten = (snapshot: SyncSnapshot, written: ChangedRecord<AnyRecord>[], ignore?: IgnoredFields) => {
    for (const { record, id, print } of written) {
      const now = recordIdOf(record);
      if (!now) continue;
      snapshot.set(now, now === id ? print : fingerprintDigest(record, ignore));
    }
  };

  /**
   * Writes the changed customers. Resolves with the save's result (`count` 0 when nothing had
   * to be written), or with undefined when the write failed or there is nothing to write with.
   */
  async function musterileriKaydet(arg?: unknown): Promise<SaveResult | undefined> {
    const p = provider();
    if (!p || typeof p.saveCustomers !== 'function' || !Array.isArray(host.musteriler)) {
      log.error('Veri saglayicisi veya musteriler dizisi yok!');
      return undefined;
    }
    const candidates = candidatesOf(arg, host.musteriler);
    const changed = toWriteOf(candidates, customerSnapshot);
    const toWrite = changed.map((c) => c.record);
    if (toWrite.length === 0) return { count: 0 };
    try {
      const result = await p.saveCustomers(toWrite);
      markWritten(customerSnapshot, changed);
      writeCopies([host.localStorage, host.sessionStorage]);
      emit('musterilerYuklendi', { count: Array.isArray(host.musteriler) ? host.musteriler.length : 0 });
      return (result ?? { count: toWrite.length }) as SaveResult;
    } catch (err) {
      log.error('Musterileri kaydetme hatasi:', err);
      return undefined;
    }
  }

  /** As `musterileriKaydet`, for `stoklar`; no storage copy and no event. */
  async function stoklariKaydet(arg?: unknown): Promise<SaveResult | undefined> {
    const p = provider();
    if (!p || typeof p.saveStockItems !== 'function' || !Array.isArray(host.stoklar)) {
      log.error('Veri saglayicisi veya stoklar dizisi yok!');
      return undefined;
    }
    const candidates = candidatesOf(arg, host.stoklar);
    const changed = toWriteOf(candidates, stockSnapshot, STOCK_MEMORY_ONLY_FIELDS);
    const toWrite = changed.map((c) => c.record);
    if (toWrite.length === 0) return { count: 0 };
    try {
      const result = await p.saveStockItems(toWrite);
      markWritten(stockSnapshot, changed, STOCK_MEMORY_ONLY_FIELDS);
      return (result ?? { count: toWrite.length }) as SaveResult;
    } catch (err) {
      log.error('Stoklari kaydetme hatasi:', err);
      return undefined;
    }
  }

  /** Deletes one customer in the backend; resolves true, rejects with the provider's failure. */
  async function deleteCustomerRecord(id: unknown): Promise<true> {
    const p = provider();
    if (!p || typeof p.deleteCustomer !== 'function') {
      log.error('[deleteCustomerRecord] Veri saglayicisi hazir degil!');
      throw new Error('Veri saglayicisi yok');
    }
    try {
      await p.deleteCustomer(id as string);
    } catch (err) {
      log.error('[deleteCustomerRecord] Musteri silme hatasi:', err);
      throw err;
    }
    removeStoredCustomerCopies();
    return true;
  }

  return {
    musterileriYukle,
    stoklariYukle,
    musterileriVeStoklariYukle,
    musterileriKaydet,
    stoklariKaydet,
    deleteCustomerRecord,
    removeStoredCustomerCopies,
  };
}

export type Store = ReturnType<typeof createStore>;
