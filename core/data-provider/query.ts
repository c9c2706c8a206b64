// Whole-list reads over a backend that returns at most a page of rows per request and refuses
// very long addresses: read page by page, and split `in.(...)` id lists into chunks.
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
