// What the import sources read: spreadsheet files, picked phone contacts and Google persons,
// turned into rows or raw candidates. The spreadsheet library is passed in.
import { makeRawCandidate } from './candidates';

export const FILE_ACCEPT =
  '.xlsx,.xls,.csv,text/csv,application/vnd.ms-excel,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export class ImportError extends Error {}

/** Is this file a text (CSV) file rather than a workbook? */
export function isCsvFile(name: string, type: string, bytes: Uint8Array): boolean {
  // A workbook starts with a zip (XLSX) or compound-document (XLS) signature.
  if (bytes.length >= 4) {
    if (bytes[0] === 0x50 && bytes[1] === 0x4b) return false;
    if (bytes[0] === 0xd0 && bytes[1] === 0xcf && bytes[2] === 0x11 && bytes[3] === 0xe0) return false;
  }
  return /\.csv$/i.test(name) || /^text\/(csv|plain)/i.test(type);
}

/** The text of a CSV file: UTF-8 when the bytes are valid UTF-8, else Windows-1254. */
export function decodeCsvBytes(bytes: Uint8Array): string {
  let out: string;
  try {
    out = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    out = new TextDecoder('windows-1254').decode(bytes);
  }
  return out.replace(/^\uFEFF/, '');
}

export interface SpreadsheetLib {
  read: (data: unknown, opts?: Record<string, unknown>) => { SheetNames: string[]; Sheets: Record<string, unknown> };
  utils: { sheet_to_json: (sheet: unknown, opts?: Record<string, unknown>) => unknown[] };
  /** Gives the library its codepage tables (the text of older XLS files names its codepage). */
  set_cptable?: (tables: unknown) => void;
}

const withCodepages = new WeakSet<object>();

/**
 * Gives the spreadsheet library its codepage tables before a file is read. The pages load the
 * library without them, since building the tables is most of the library's start-up work on
 * every page load; the first file read loads them (global `cptable`) once. A library without
 * `set_cptable` is left as it is.
 */
export async function ensureCodepageTables(lib: SpreadsheetLib, load: (src: string, globalName: string) => Promise<unknown>, src: string): Promise<void> {
  if (typeof lib.set_cptable !== 'function' || withCodepages.has(lib)) return;
  const tables = await load(src, 'cptable');
  if (!tables || typeof tables !== 'object') throw new ImportError('Harici script yuklenemedi: ' + src);
  lib.set_cptable(tables);
  withCodepages.add(lib);
}

/** Reads the workbook of a file's bytes. CSV cells stay text as written (leading zeros kept). */
export function readWorkbook(lib: SpreadsheetLib, bytes: Uint8Array, name = '', type = '') {
  if (isCsvFile(name, type, bytes)) return lib.read(decodeCsvBytes(bytes), { type: 'string', raw: true, dense: false });
  return lib.read(bytes, { type: 'array', cellDates: false });
}

/**
 * One key per column. A header text met again gets "_1", "_2", ... (the spreadsheet library's
 * own naming), so that two columns named alike, such as two "Telefon" columns, both stay.
 */
export function columnKeys(headers: string[]): string[] {
  const used = new Set<string>();
  return headers.map((h) => {
    let key = h;
    for (let n = 1; used.has(key); n++) key = `${h}_${n}`;
    used.add(key);
    return key;
  });
}

/**
 * The rows of a workbook's first sheet: one record per data row, keyed by the header row's
 * texts, every column present, empty cells as empty text, values as displayed.
 */
export function rowsFromWorkbook(lib: SpreadsheetLib, wb: { SheetNames: string[]; Sheets: Record<string, unknown> }): Record<string, string>[] {
  const first = wb && Array.isArray(wb.SheetNames) ? wb.SheetNames[0] : undefined;
  const sheet = first !== undefined ? wb.Sheets[first] : undefined;
  if (!sheet) throw new ImportError('Dosyada okunabilir sayfa bulunamadi.');
  const grid = lib.utils.sheet_to_json(sheet, { header: 1, defval: '', raw: false, blankrows: false }) as unknown[][];
  if (!grid.length) return [];
  const width = Math.max(...grid.map((r) => (Array.isArray(r) ? r.length : 0)));
  const header = columnKeys(Array.from({ length: width }, (_, i) => String((grid[0] || [])[i] ?? '').trim()));
  const rows: Record<string, string>[] = [];
  for (const line of grid.slice(1)) {
    if (!Array.isArray(line)) continue;
    const row: Record<string, string> = {};
    for (let i = 0; i < width; i++) {
      const key = header[i];
      const v = line[i];
      row[key] = v === null || v === undefined ? '' : String(v);
    }
    rows.push(row);
  }
  return rows;
}

const first = (v: unknown): unknown => (Array.isArray(v) ? v[0] : v);

/** A contact of the device's picker as a raw candidate (nothing dropped). */
export function mapPickedContact(contact: unknown): RawImportCandidate {
  const c = (contact && typeof contact === 'object' ? contact : {}) as Record<string, unknown>;
  return makeRawCandidate('rehber', {
    ad: first(c.name),
    tel: first(c.tel),
    tel2: Array.isArray(c.tel) ? c.tel[1] : '',
    email: first(c.email),
  });
}

/** A person of Google's connections listing as a raw candidate; null when it has no name, phone or e-mail. */
export function mapGoogleContactToImportItem(person: unknown): RawImportCandidate | null {
  const p = (person && typeof person === 'object' ? person : {}) as Record<string, any>;
  const names = Array.isArray(p.names) ? p.names : [];
  const phones = Array.isArray(p.phoneNumbers) ? p.phoneNumbers : [];
  const mails = Array.isArray(p.emailAddresses) ? p.emailAddresses : [];
  const c = makeRawCandidate('google', {
    ad: names[0]?.displayName,
    tel: phones[0]?.value,
    tel2: phones[1]?.value,
    email: mails[0]?.value,
  });
  return c.ad || c.tel || c.email ? c : null;
}

export const GOOGLE_CONTACTS_SCOPE = 'https://www.googleapis.com/auth/contacts.readonly';

/** Reads every page of the people connections listing. */
export async function fetchGoogleConnections(
  apiBase: string,
  token: string,
  fetchImpl: typeof fetch = fetch,
): Promise<unknown[]> {
  const out: unknown[] = [];
  let pageToken = '';
  for (let guard = 0; guard < 1000; guard++) {
    const url = new URL(apiBase.replace(/\/+$/, '') + '/v1/people/me/connections');
    url.searchParams.set('personFields', 'names,emailAddresses,phoneNumbers');
    url.searchParams.set('pageSize', '1000');
    if (pageToken) url.searchParams.set('pageToken', pageToken);
    const res = await fetchImpl(url.toString(), { headers: { Authorization: `Bearer ${token}` } });
    if (!res.ok) {
      let body = '';
      try {
        body = (await res.text()).trim();
      } catch {
        body = '';
      }
      throw new ImportError(body || 'Google kişileri okunamadı.');
    }
    const data = (await res.json().catch(() => ({}))) as { connections?: unknown; nextPageToken?: unknown };
    if (Array.isArray(data.connections)) out.push(...data.connections);
    const next = typeof data.nextPageToken === 'string' ? data.nextPageToken.trim() : '';
    if (!next || next === pageToken) break;
    pageToken = next;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Outside scripts, loaded once per page

const scriptLoads = new Map<string, Promise<unknown>>();

/**
 * Loads a script once. With a global name that the page already has, answers it at once.
 * A load of the same address in flight is shared; a failed load may be tried again.
 */
export function loadExternalScript(src: string, globalName?: string): Promise<unknown> {
  const w = window as unknown as Record<string, unknown>;
  if (globalName && w[globalName]) return Promise.resolve(w[globalName]);
  const pending = scriptLoads.get(src);
  if (pending) return pending;
  const failText = 'Harici script yuklenemedi: ' + src;
  const p = new Promise<unknown>((resolve, reject) => {
    const done = () => resolve(globalName ? w[globalName] : true);
    const existing = Array.from(document.querySelectorAll<HTMLScriptElement>('script[data-dynamic-src]')).find(
      (s) => s.getAttribute('data-dynamic-src') === src,
    );
    const el = existing ?? document.createElement('script');
    el.addEventListener('load', done, { once: true });
    el.addEventListener('error', () => reject(new ImportError(failText)), { once: true });
    if (!existing) {
      el.src = src;
      el.async = true;
      el.defer = true;
      el.setAttribute('data-dynamic-src', src);
      document.head.appendChild(el);
    }
  });
  scriptLoads.set(src, p);
  // A failed load is forgotten with its element, so that the next request tries again.
  p.catch(() => {
    scriptLoads.delete(src);
    document.querySelectorAll('script[data-dynamic-src]').forEach((s) => {
      if (s.getAttribute('data-dynamic-src') === src) s.remove();
    });
  });
  return p;
}
