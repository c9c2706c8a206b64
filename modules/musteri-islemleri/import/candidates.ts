// Rules of the contact import: candidates from spreadsheet rows and free text, duplicate
// detection inside a batch and against the existing customers, the preview filter, the
// counters, and applying a batch to the customer list. No page access here.
import { normalizeForMusteriSearch, waBulkNormalizeTel, turkishLower } from '../shared/text';
import type { MusteriRecord } from '../shared/types';

export const IMPORT_SOURCES: Record<ImportSourceKey, { label: string; description: string }> = {
  google: { label: 'Google Kişiler', description: 'Google Kişiler dışa aktarım dosyasını içe alın' },
  dosya: { label: 'Excel / CSV', description: 'Excel, CSV veya tablo dışa aktarımı ile aktarım' },
  rehber: { label: 'Telefon Rehberi', description: 'Desteklenen mobil tarayıcılarda seçmeli kişi aktarımı' },
  gorsel: { label: 'Görselden Tara', description: 'OCR metnini yapıştırarak kişileri ayrıştırın' },
};
export const IMPORT_SOURCE_ORDER: ImportSourceKey[] = ['google', 'dosya', 'rehber', 'gorsel'];

/** The source row of a key: "google", "rehber" and "gorsel" are their own, anything else is the file source. */
export function getMusteriImportSourceMeta(key: unknown): { key: ImportSourceKey; label: string; description: string } {
  const k = String(key ?? '').trim().toLowerCase();
  const source: ImportSourceKey = k === 'google' || k === 'rehber' || k === 'gorsel' ? k : 'dosya';
  return { key: source, ...IMPORT_SOURCES[source] };
}

export const NO_NAME = 'Adsız kayıt';
export const BATCH_DUPLICATE_LABEL = 'Bu önizleme içinde aynı telefon daha önce bulundu.';

/** "import-", the time in milliseconds, "-" and up to six random hexadecimal digits. */
export function createImportTempId(): string {
  return `import-${Date.now()}-${Math.floor(Math.random() * 0x1000000).toString(16)}`;
}

const text = (v: unknown): string => {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v).trim();
  if (v instanceof Date) return v.toISOString();
  return '';
};

export const phoneKey = (v: unknown): string => waBulkNormalizeTel(text(v));
export const nameKey = (v: unknown): string => normalizeForMusteriSearch(text(v));

// ---------------------------------------------------------------------------------------------
// Spreadsheet rows

export interface ImportColumn {
  key: string;
  folded: string;
  value: string;
}

/**
 * The columns of a row with folded names. Where two column names fold alike, the later
 * column's value counts, at the position of the earlier one.
 */
export function getNormalizedImportKeys(row: Record<string, unknown>): ImportColumn[] {
  const out: ImportColumn[] = [];
  const at = new Map<string, number>();
  for (const [key, raw] of Object.entries(row)) {
    const folded = nameKey(key);
    const value = text(raw);
    const i = at.get(folded);
    if (i !== undefined) {
      out[i].value = value;
      continue;
    }
    at.set(folded, out.length);
    out.push({ key, folded, value });
  }
  return out;
}

/** True when `alias` (folded) stands as whole words inside the folded column name. */
export function columnNamesAlias(folded: string, alias: string): boolean {
  if (!alias || !folded) return false;
  return ` ${folded} `.includes(` ${alias} `);
}

/**
 * The value of a row for a list of aliases: an exact column name (in alias order) first,
 * else the first column (in column order) whose name holds one of the aliases as whole
 * words; empty values never count.
 */
export function getImportFieldFromRow(row: Record<string, unknown> | ImportColumn[], aliases: string[]): string {
  const columns = Array.isArray(row) ? row : getNormalizedImportKeys(row);
  const folded = aliases.map(nameKey).filter(Boolean);
  for (const alias of folded) {
    const col = columns.find((c) => c.folded === alias && c.value);
    if (col) return col.value;
  }
  for (const col of columns) {
    if (!col.value) continue;
    if (folded.some((alias) => columnNamesAlias(col.folded, alias))) return col.value;
  }
  return '';
}

const PHONE_COLUMN_WORDS = ['telefon', 'phone', 'gsm', 'cep', 'mobile', 'numara', 'tel'];

/** A column that names a phone: one of its words begins with a phone word ("Telefonu", "Tel No"). */
export function isPhoneColumn(folded: string): boolean {
  return folded.split(' ').some((w) => PHONE_COLUMN_WORDS.some((p) => w.startsWith(p)));
}

/** The usable phone texts of a row, as written, in column order, without repeats. */
export function getPhoneValuesFromRow(row: Record<string, unknown> | ImportColumn[]): string[] {
  const columns = Array.isArray(row) ? row : getNormalizedImportKeys(row);
  const out: string[] = [];
  for (const col of columns) {
    if (!col.value || !isPhoneColumn(col.folded)) continue;
    if (!phoneKey(col.value)) continue;
    if (!out.includes(col.value)) out.push(col.value);
  }
  return out;
}

export const FIELD_ALIASES = {
  ad: ['adi soyadi', 'ad soyad', 'ad soyadi / firma', 'musteri', 'musteri adi', 'isim', 'ad', 'firma', 'firma adi', 'name', 'full name'],
  tel: ['telefon', 'phone', 'gsm', 'cep telefonu'],
  tel2: ['telefon 2', 'phone 2', 'mobile 2', 'alternate phone'],
  email: ['email', 'e posta', 'mail', 'e-mail'],
  il: ['il', 'city', 'sehir'],
  ilce: ['ilce', 'district'],
  mahalle: ['mahalle', 'neighborhood'],
  adres: ['adres', 'address', 'formatted address'],
  cihazIsmi: ['cihaz', 'cihaz ismi', 'device', 'device name'],
};

function emptyRaw(source: ImportSourceKey): RawImportCandidate {
  return {
    tempId: createImportTempId(),
    ad: '',
    tel: '',
    tel2: '',
    email: '',
    il: '',
    ilce: '',
    mahalle: '',
    adres: '',
    cihazIsmi: '',
    source,
    sourceLabel: IMPORT_SOURCES[source].label,
  };
}

/** A raw candidate with every text field trimmed, for the sources that build their own. */
export function makeRawCandidate(source: ImportSourceKey, fields: Partial<Record<keyof RawImportCandidate, unknown>>): RawImportCandidate {
  const out = emptyRaw(source);
  for (const k of ['ad', 'tel', 'tel2', 'email', 'il', 'ilce', 'mahalle', 'adres', 'cihazIsmi'] as const) out[k] = text(fields[k]);
  return out;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Raw candidates of spreadsheet rows (records from column name to cell text). */
export function rawCandidatesFromRows(rows: unknown, sourceKey?: unknown): RawImportCandidate[] {
  const source = getMusteriImportSourceMeta(sourceKey).key;
  const out: RawImportCandidate[] = [];
  if (!Array.isArray(rows)) return out;
  for (const row of rows) {
    if (!isRecord(row)) continue;
    const columns = getNormalizedImportKeys(row);
    const phones = getPhoneValuesFromRow(columns);
    const c = emptyRaw(source);
    c.ad = getImportFieldFromRow(columns, FIELD_ALIASES.ad);
    c.tel = phones[0] ?? getImportFieldFromRow(columns, FIELD_ALIASES.tel);
    c.tel2 = phones[1] ?? getImportFieldFromRow(columns, FIELD_ALIASES.tel2);
    if (c.tel2 && c.tel2 === c.tel) c.tel2 = '';
    c.email = getImportFieldFromRow(columns, FIELD_ALIASES.email);
    c.il = getImportFieldFromRow(columns, FIELD_ALIASES.il);
    c.ilce = getImportFieldFromRow(columns, FIELD_ALIASES.ilce);
    c.mahalle = getImportFieldFromRow(columns, FIELD_ALIASES.mahalle);
    c.adres = getImportFieldFromRow(columns, FIELD_ALIASES.adres);
    c.cihazIsmi = getImportFieldFromRow(columns, FIELD_ALIASES.cihazIsmi);
    if (!c.ad && !c.tel && !c.email) continue;
    out.push(c);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Free text (OCR)

// An optional 90 (with or without +) or 0, then ten digits grouped 3-3-2-2 with at most one
// blank, dot or hyphen between groups; never a piece of a longer run of digits.
const PHONE_RUN = /(?<!\d)(?:\+?90|0)?\s*\d{3}[ .-]?\d{3}[ .-]?\d{2}[ .-]?\d{2}(?!\d)/g;

/** The phone-shaped runs of a text, trimmed, without repeats, in order. */
export function extractPhonesFromFreeText(value: unknown): string[] {
  const out: string[] = [];
  for (const m of text(value).matchAll(PHONE_RUN)) {
    const run = m[0].trim();
    if (run && !out.includes(run)) out.push(run);
  }
  return out;
}

/** Raw candidates of free text: one per line with phones, named by the line or the name line before it. */
export function rawCandidatesFromOcrText(value: unknown): RawImportCandidate[] {
  const lines = (typeof value === 'string' ? value : text(value))
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean);
  const out: RawImportCandidate[] = [];
  let pending = '';
  for (const line of lines) {
    const phones = extractPhonesFromFreeText(line);
    if (!phones.length) {
      pending = line;
      continue;
    }
    const name = line
      .replace(PHONE_RUN, ' ')
      .replace(/[-:|]/g, ' ')
      .replace(/\s+/g, ' ')
      .trim();
    const c = emptyRaw('gorsel');
    c.ad = name || pending || NO_NAME;
    c.tel = phones[0] ?? '';
    c.tel2 = phones[1] ?? '';
    out.push(c);
    pending = '';
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Matching and preparing a batch

const idText = (v: unknown): string => (v === null || v === undefined ? '' : String(v).trim());

export interface ExistingMatch {
  type: 'phone' | 'name';
  customer: MusteriRecord;
}

interface IndexedCustomer {
  customer: MusteriRecord;
  phones: string[];
  name: string;
}

/** Phone and name keys of every customer, worked out once per batch. */
function indexCustomers(customers: readonly MusteriRecord[] | null | undefined): IndexedCustomer[] {
  if (!Array.isArray(customers)) return [];
  return customers
    .filter((c) => !!c && typeof c === 'object')
    .map((customer) => ({
      customer,
      phones: [phoneKey(customer.tel), phoneKey(customer.tel2)].filter(Boolean),
      name: nameKey(customer.ad),
    }));
}

function findInIndex(candidate: Pick<RawImportCandidate, 'ad' | 'tel' | 'tel2'>, index: readonly IndexedCustomer[]): ExistingMatch | null {
  const keys = [phoneKey(candidate.tel), phoneKey(candidate.tel2)].filter(Boolean);
  const name = nameKey(candidate.ad);
  const byName = name.length >= 5;
  for (const entry of index) {
    if (keys.length && keys.some((k) => entry.phones.includes(k))) return { type: 'phone', customer: entry.customer };
    if (byName && entry.name === name) return { type: 'name', customer: entry.customer };
  }
  return null;
}

/** The first customer in list order that shares a phone key or (at least 5 characters) the name key. */
export function findExistingCustomerForImport(
  candidate: Pick<RawImportCandidate, 'ad' | 'tel' | 'tel2'>,
  customers: readonly MusteriRecord[] | null | undefined,
): ExistingMatch | null {
  return findInIndex(candidate, indexCustomers(customers));
}

export function matchLabelFor(match: ExistingMatch): string {
  const c = match.customer;
  const ad = text(c.ad) || '-';
  if (match.type === 'name') return `${ad} / isim eşleşmesi`;
  return `${ad} / ${text(c.tel) || text(c.tel2) || '-'}`.trim();
}

const collator = new Intl.Collator('tr', { sensitivity: 'base', numeric: true });

/** Completes the selection and match fields of a batch and sorts it for the preview. */
export function prepareImportCandidates(raw: readonly RawImportCandidate[], customers: readonly MusteriRecord[] | null | undefined): ImportCandidate[] {
  const seen = new Set<string>();
  const index = indexCustomers(customers);
  const prepared: ImportCandidate[] = [];
  for (const r of raw) {
    const c: RawImportCandidate = { ...r };
    for (const k of ['ad', 'tel', 'tel2', 'email', 'il', 'ilce', 'mahalle', 'adres', 'cihazIsmi', 'sourceLabel'] as const) c[k] = text(c[k]);
    const firstKey = phoneKey(c.tel);
    const batchDuplicate = !!firstKey && seen.has(firstKey);
    if (firstKey) seen.add(firstKey);
    const match = findInIndex(c, index);
    const isValid = !!(firstKey || phoneKey(c.tel2));
    let matchType: ImportMatchType = 'new';
    let matchId = '';
    let matchLabel = '';
    if (batchDuplicate) {
      matchType = 'duplicate_batch';
      matchLabel = BATCH_DUPLICATE_LABEL;
    } else if (match) {
      matchType = match.type;
      matchId = idText(match.customer.id);
      matchLabel = matchLabelFor(match);
    }
    prepared.push({ ...c, isValid, selected: isValid && matchType === 'new', matchType, matchId, matchLabel });
  }
  return sortImportCandidates(prepared);
}

/** Named before unnamed; names by Turkish collation with numbers by value; then the first phone. */
export function sortImportCandidates<T extends Pick<ImportCandidate, 'ad' | 'tel' | 'tel2'>>(list: readonly T[]): T[] {
  return list
    .map((c, i) => ({ c, i }))
    .sort((a, b) => {
      const an = a.c.ad ? 0 : 1;
      const bn = b.c.ad ? 0 : 1;
      if (an !== bn) return an - bn;
      const byName = collator.compare(a.c.ad, b.c.ad);
      if (byName) return byName;
      const byPhone = collator.compare(a.c.tel || a.c.tel2, b.c.tel || b.c.tel2);
      return byPhone || a.i - b.i;
    })
    .map((x) => x.c);
}

// ---------------------------------------------------------------------------------------------
// Preview

/** The candidates the preview search shows (no letter folding, Turkish lower case). */
export function getFilteredImportCandidates(candidates: readonly ImportCandidate[], search: unknown): ImportCandidate[] {
  const q = turkishLower(text(search));
  if (!q) return candidates.slice();
  return candidates.filter((c) => {
    const hay = [c.ad, c.tel, c.tel2, c.email, c.adres, c.sourceLabel, c.matchLabel].filter((v) => !!v).join(' ');
    return turkishLower(hay).includes(q);
  });
}

export interface ImportSummary {
  toplam: number;
  secili: number;
  mukerrer: number;
  hazir: number;
}

export function getMusteriImportSummary(candidates: readonly ImportCandidate[]): ImportSummary {
  return {
    toplam: candidates.length,
    secili: candidates.filter((c) => c.selected).length,
    mukerrer: candidates.filter((c) => c.matchType !== 'new').length,
    hazir: candidates.filter((c) => c.selected && c.isValid).length,
  };
}

// ---------------------------------------------------------------------------------------------
// Applying a batch

const MERGE_FIELDS = ['ad', 'tel', 'tel2', 'email', 'il', 'ilce', 'mahalle', 'adres', 'cihazIsmi', 'notlar'] as const;

/** The customer's own value when it has one, else the candidate's. */
export function fillIfEmpty(own: unknown, incoming: unknown): string {
  return text(own) || text(incoming);
}

/** An existing customer with its empty fields filled from the candidate; nothing is overwritten. */
export function mergeImportedCustomer(customer: MusteriRecord, candidate: Partial<ImportCandidate>, nowIso: string): MusteriRecord {
  const out: MusteriRecord = { ...customer };
  const from = candidate as Record<string, unknown>;
  for (const k of MERGE_FIELDS) out[k] = fillIfEmpty(customer[k], from[k]);
  out.guncellenmeTarihi = nowIso;
  return out;
}

export interface ApplyOptions {
  createId: () => string;
  nowIso: string;
  /** Ids given to new customers by an earlier, failed attempt with the same batch, by `tempId`. */
  assignedIds?: Map<string, string>;
}

export interface ApplyResult {
  /** The new customer list (a copy; the given list and its records are untouched). */
  list: MusteriRecord[];
  /** Changed customers once each, in the order they first changed, in their final state. */
  changed: MusteriRecord[];
  /** `tempId` to the new customer record it became. */
  newRecords: Map<string, MusteriRecord>;
  created: number;
  merged: number;
}

/** Merges the taken candidates into the customers they match and appends the others as new customers. */
export function applyImportCandidatesToCustomers(
  customers: readonly MusteriRecord[],
  taken: readonly ImportCandidate[],
  options: ApplyOptions,
): ApplyResult {
  const list = customers.slice();
  const indexById = new Map<string, number>();
  list.forEach((c, i) => {
    const id = idText(c?.id);
    if (id && !indexById.has(id)) indexById.set(id, i);
  });
  const changedAt: number[] = [];
  const note = (i: number) => {
    if (!changedAt.includes(i)) changedAt.push(i);
  };
  const newRecords = new Map<string, MusteriRecord>();
  let created = 0;
  let merged = 0;
  for (const cand of taken) {
    const target = cand.matchId ? indexById.get(cand.matchId) : undefined;
    if (target !== undefined && cand.matchType !== 'duplicate_batch') {
      list[target] = mergeImportedCustomer(list[target], cand, options.nowIso);
      note(target);
      merged++;
      continue;
    }
    const id = options.assignedIds?.get(cand.tempId) || options.createId();
    const record: MusteriRecord = {
      id,
      ad: text(cand.ad) || NO_NAME,
      tel: text(cand.tel),
      tel2: text(cand.tel2),
      email: text(cand.email),
      il: text(cand.il),
      ilce: text(cand.ilce),
      mahalle: text(cand.mahalle),
      adres: text(cand.adres),
      notlar: '',
      teknisyen: '',
      durum: 'active',
      cihazIsmi: text(cand.cihazIsmi),
      cihazMarka: '',
      cihazModel: '',
      cihazSeriNo: '',
      servisKayitlari: [],
      olusturmaTarihi: options.nowIso,
    };
    list.push(record);
    indexById.set(id, list.length - 1);
    newRecords.set(cand.tempId, record);
    note(list.length - 1);
    created++;
  }
  return { list, changed: changedAt.map((i) => list[i]), newRecords, created, merged };
}
