// Whole-list reads over a backend that returns at most a page of rows per request and refuses
// very long addresses: read page by page (a whole table in pages after the last id read), and
// split `in.(...)` id lists into chunks for reads of some records.
import { IN_FILTER_CHUNK, READ_PAGE_SIZE } from './constants.js';
import { chunk } from './values.js';

export interface ReadResult<T = any> {
  data: T[] | null;
  error: any;
}

export interface PagingOptions {
  pageSize?: number;
  chunkSize?: number;
}

/**
 * Reads every row of a query page by page. `build` makes a fresh query (with its filters and a
 * stable order) for each page.
 */
export async function readAllPages<T = any>(build: () => any, options: PagingOptions = {}): Promise<ReadResult<T>> {
  const size = options.pageSize ?? READ_PAGE_SIZE;
  const rows: T[] = [];
  for (let from = 0; ; ) {
    const { data, error } = await build().range(from, from + size - 1);
    if (error) return { data: null, error };
    const page = Array.isArray(data) ? (data as T[]) : [];
    rows.push(...page);
    if (page.length < size) return { data: rows, error: null };
    from += page.length;
  }
}

/** One page of a query ordered by `id`: the rows after the id `after` (from the start when null). */
export async function readKeysetPage<T = any>(build: () => any, after: string | null, options: PagingOptions = {}): Promise<ReadResult<T>> {
  let query = build();
  if (after !== null) query = query.gt('id', after);
  const { data, error } = await query.order('id', { ascending: true }).limit(options.pageSize ?? READ_PAGE_SIZE);
  if (error) return { data: null, error };
  return { data: Array.isArray(data) ? (data as T[]) : [], error: null };
}

/**
 * Reads every row of a query in pages ordered by `id`, each page asking for the rows after the
 * last id of the one before: no page costs the backend more than its own rows, however far into
 * the table it lies. `build` makes a fresh query with its filters and no order. Given the first
 * page, already read, the reading goes on after it.
 */
export async function readAllByKeyset<T = any>(build: () => any, options: PagingOptions = {}, firstPage?: T[]): Promise<ReadResult<T>> {
  const size = options.pageSize ?? READ_PAGE_SIZE;
  const rows: T[] = [];
  let page: T[] | undefined = firstPage;
  for (;;) {
    if (page === undefined) {
      const last = rows.length ? String((rows[rows.length - 1] as { id?: unknown }).id) : null;
      const r = await readKeysetPage<T>(build, last, options);
      if (r.error) return r;
      page = r.data ?? [];
    }
    for (const row of page) rows.push(row);
    if (page.length < size) return { data: rows, error: null };
    page = undefined;
  }
}

/** Reads every row for a list of ids, `chunkSize` ids per request, each chunk page by page. */
export async function readAllByIds<T = any>(
  ids: string[],
  build: (idChunk: string[]) => any,
  options: PagingOptions = {},
): Promise<ReadResult<T>> {
  const rows: T[] = [];
  for (const part of chunk(ids, options.chunkSize ?? IN_FILTER_CHUNK)) {
    const r = await readAllPages<T>(() => build(part), options);
    if (r.error) return r;
    rows.push(...(r.data ?? []));
  }
  return { data: rows, error: null };
}

/** Groups rows by a key column (as text), keeping their order. */
export function groupBy<T extends Record<string, any>>(rows: T[], column: string): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const row of rows) {
    const v = row?.[column];
    const key = v === null || v === undefined ? '' : String(v);
    const list = out.get(key);
    if (list) list.push(row);
    else out.set(key, [row]);
  }
  return out;
}
