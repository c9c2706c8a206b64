// The short-lived cache of company-scoped list reads, shared by concurrent callers.
import { DEFAULT_LIST_TTL_MS } from './constants.js';
import type { Clock } from './values.js';

export interface CacheEntry {
  promise?: Promise<unknown>;
  data?: unknown;
  timestamp: number;
}

export interface ListCache {
  readonly entries: Map<string, CacheEntry>;
  /** Shares a load in flight, serves a fresh value, or starts the loader and stores its load. */
  run<T>(prefix: string, companyId: string, loader: (companyId: string) => Promise<T>, options?: { ttlMs?: number }): Promise<T>;
  /** Drops every entry of the list prefix for the company, a load in flight included. */
  clear(prefix: string, companyId: string): void;
}

export function createListCache(clock: Clock): ListCache {
  const entries = new Map<string, CacheEntry>();

  function run<T>(prefix: string, companyId: string, loader: (companyId: string) => Promise<T>, options?: { ttlMs?: number }): Promise<T> {
    const ttl = typeof options?.ttlMs === 'number' && options.ttlMs >= 0 ? options.ttlMs : DEFAULT_LIST_TTL_MS;
    const key = `${prefix}:${companyId}`;
    const entry = entries.get(key);
    if (entry?.promise) return entry.promise as Promise<T>;
    if (entry && 'data' in entry && clock.now() - entry.timestamp < ttl) return Promise.resolve(entry.data as T);
    const load: Promise<T> = (async () => loader(companyId))();
    const pending: CacheEntry = { promise: load, timestamp: clock.now() };
    entries.set(key, pending);
    load.then(
      (data) => {
        // A clearing during the load (a write in between) keeps its answer from being stored:
        // it may predate the write, and later callers read afresh.
        if (entries.get(key) === pending) entries.set(key, { data, timestamp: clock.now() });
      },
      () => {
        if (entries.get(key) === pending) entries.delete(key);
      },
    );
    return load;
  }

  function clear(prefix: string, companyId: string): void {
    const id = String(companyId ?? '');
    if (!id) return;
    const head = prefix + ':';
    const tail = ':' + id;
    for (const key of Array.from(entries.keys())) {
      if (key.startsWith(head) && key.endsWith(tail)) entries.delete(key);
    }
  }

  return { entries, run, clear };
}
