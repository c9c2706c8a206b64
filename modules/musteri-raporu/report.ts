// The report panel of the report page: filter controls and their stored copy, the figures,
// the customer table and the detail download. Recomputed at start and on every control change.
import { pageLocalStorage } from '../../core/lib/page';
import { buildTechnicianIndex, type TechnicianIndex } from './reading';
import {
  DEFAULT_PRESET,
  computeKPIs as computeFigures,
  formatDateTr,
  formatMoneyTr,
  formatWholeTr,
  gatherServices,
  rangeForPreset as rangeOf,
  selectReportCustomers,
  sortDetailRowsByServiceDesc,
  sortRowsByLastServiceDesc,
  technicianChoices,
  toKurus,
  type CustomerReportDetailRow,
  type CustomerReportFigures,
  type CustomerReportFilterRecord,
  type CustomerReportFilters,
  type CustomerReportRange,
  type CustomerReportRow,
  type GatheredServices,
} from './figures';
import { CSV_MEDIA_TYPE, DETAIL_FILE_BASE, DETAIL_HEADERS, buildCsvText, csvFileName, detailRowValues } from './csv';

export const FILTERS_STORAGE_KEY = 'musteriRaporuFilters';
const LEGACY_TECHNICIANS_KEY = 'su_aritma_teknisyenler';
const CUSTOMER_COPY_KEY = 'musteriler';
export const LOAD_FAILED_TEXT = 'Müşteri verileri yüklenemedi.';
const COLUMNS = 11;
const DATA_ROW_CLASS = 'rapor-satir';

interface ReportState {
  initialized: boolean;
  preset: string;
  customStart: string | null;
  customEnd: string | null;
  filters: CustomerReportFilterRecord;
  currentData: CustomerReportRow[];
  currentDetailData: CustomerReportDetailRow[];
}

const state: ReportState = {
  initialized: false,
  preset: DEFAULT_PRESET,
  customStart: null,
  customEnd: null,
  filters: { ilce: '', cihaz: '', teknisyen: '' },
  currentData: [],
  currentDetailData: [],
};

/** What the report reads of the page: the store's list and flags, the technician list. */
interface ReportPage {
  musteriler?: unknown;
  musterilerBitis?: unknown;
  AUTH_REQUIRED?: unknown;
  teknisyenler?: unknown;
}
const pageOf = () => window as unknown as ReportPage;

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const controlValue = (id: string): string => {
  const el = byId<HTMLInputElement | HTMLSelectElement>(id);
  return el && typeof el.value === 'string' ? el.value : '';
};
const setText = (id: string, text: string) => {
  const el = byId(id);
  if (el) el.textContent = text;
};

function tabStorage(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

const readItem = (storage: Storage | null, key: string): string | null => {
  try {
    return storage ? storage.getItem(key) : null;
  } catch {
    return null;
  }
};

const technicianIndex = (): TechnicianIndex => buildTechnicianIndex(pageOf().teknisyenler);

/** The customers to report on, read afresh (the page's list, else the stored copy where allowed). */
export function getMusterilerSafe(): unknown[] {
  const page = pageOf();
  return selectReportCustomers({
    loaded: page.musteriler,
    authRequired: page.AUTH_REQUIRED === true,
    loadComplete: page.musterilerBitis === true,
    readLocalCopy: () => readItem(pageLocalStorage(), CUSTOMER_COPY_KEY),
    readTabCopy: () => readItem(tabStorage(), CUSTOMER_COPY_KEY),
  });
}

export const rangeForPreset = (preset: string, now: Date = new Date()): CustomerReportRange =>
  rangeOf(preset, state.customStart, state.customEnd, now);

/**
 * The customer list and every customer's services, read once when the report starts: the
 * technician choices and the first computation, which follow each other at once, share them.
 */
export interface ReportStart {
  customers: unknown[];
  technicians: TechnicianIndex;
  services: GatheredServices;
}

export function readForStart(): ReportStart {
  const customers = getMusterilerSafe();
  const technicians = technicianIndex();
  return { customers, technicians, services: gatherServices(customers, technicians) };
}

export function computeKPIs(customers: unknown[], preset: string, start?: ReportStart): CustomerReportFigures {
  const now = new Date();
  const range = rangeOf(preset, state.customStart, state.customEnd, now);
  if (start && start.customers === customers) return computeFigures(customers, range, state.filters, start.technicians, now, start.services);
  return computeFigures(customers, range, state.filters, technicianIndex(), now);
}

export function renderKPIs(f: CustomerReportFigures): void {
  setText('kpi-toplam-musteri', formatWholeTr(f.toplamMusteri));
  setText('kpi-aktif-musteri', formatWholeTr(f.aktifMusteri));
  setText('kpi-son30-servis', formatWholeTr(f.sonDonemServis));
  setText('kpi-toplam-harcama', formatWholeTr(f.toplamHarcama));
}

const orDash = (text: string) => (text === '' ? '-' : text);

// One empty line of eleven cells, each holding one text node; new lines are copies of it.
let rowTemplate: HTMLTableRowElement | null = null;
function emptyRow(): HTMLTableRowElement {
  if (!rowTemplate || rowTemplate.ownerDocument !== document) {
    rowTemplate = document.createElement('tr');
    rowTemplate.className = DATA_ROW_CLASS;
    for (let i = 0; i < COLUMNS; i++) rowTemplate.appendChild(document.createElement('td')).appendChild(document.createTextNode(''));
  }
  return rowTemplate.cloneNode(true) as HTMLTableRowElement;
}

/** Writes a customer row into a line of eleven cells, as text. */
function fillRow(tr: Element, r: CustomerReportRow): Element {
  const cells = [
    r.ad,
    orDash(r.tel),
    orDash(r.ilce),
    orDash(r.mahalle),
    orDash(r.acikAdres),
    orDash(r.cihaz),
    orDash(r.teknisyen),
    formatWholeTr(r.servisSayisi),
    formatMoneyTr(r.harcama),
    orDash(formatDateTr(r.sonServis)),
    orDash(r.urunler),
  ];
  let td = tr.firstElementChild;
  for (const text of cells) {
    if (!td) break;
    const node = td.firstChild;
    if (node && node.nodeType === Node.TEXT_NODE && !node.nextSibling) (node as Text).data = text;
    else td.textContent = text;
    td = td.nextElementSibling;
  }
  return tr;
}

function messageRow(text: string): HTMLTableRowElement {
  const tr = document.createElement('tr');
  tr.className = 'rapor-mesaj-satiri';
  const td = document.createElement('td');
  td.colSpan = COLUMNS;
  td.textContent = text;
  tr.appendChild(td);
  return tr;
}

/** Lines written at once, more than a screen shows; the others follow at the next frames. */
const FIRST_ROWS = 60;
/** Milliseconds of building lines per frame while the rest of a long table is written. */
const SLICE_BUDGET_MS = 8;
/** The number of the latest drawing: a drawing still appending stops when a newer one starts. */
let drawing = 0;

const nextFrame = (fn: () => void) => {
  if (typeof window.requestAnimationFrame === 'function') window.requestAnimationFrame(() => fn());
  else window.setTimeout(fn, 16);
};

/** Appends lines for `rows[from..to)` to the body. */
function appendRows(body: HTMLElement, rows: CustomerReportRow[], from: number, to: number): void {
  const frag = document.createDocumentFragment();
  for (let i = from; i < to; i++) frag.appendChild(fillRow(emptyRow(), rows[i]));
  body.appendChild(frag);
}

/**
 * Redraws the table body. The first lines already there take the new rows (their texts change
 * rather than the table being built anew) and the first screen is written at once; a longer
 * table gets its other lines at the following frames, in order, a few milliseconds a frame, so
 * that thousands of customers do not hold the page. Lines of the drawing before never stay
 * beside the new ones.
 */
function drawRows(body: HTMLElement, rows: CustomerReportRow[]): void {
  const run = ++drawing;
  const kept = Array.from(body.children).filter((el) => el.classList.contains(DATA_ROW_CLASS) && el.children.length === COLUMNS);
  if (kept.length !== body.children.length) body.replaceChildren(...kept);
  const first = Math.min(rows.length, FIRST_ROWS);
  if (kept.length > first) {
    const extra = document.createRange();
    extra.setStartBefore(kept[first]);
    extra.setEndAfter(body.lastChild!);
    extra.deleteContents();
  }
  for (let i = 0; i < first && i < kept.length; i++) fillRow(kept[i], rows[i]);
  appendRows(body, rows, Math.min(first, kept.length), first);
  if (first === rows.length) return;
  let next = first;
  const slice = () => {
    if (run !== drawing || !body.isConnected) return;
    const start = performance.now();
    do {
      const to = Math.min(rows.length, next + 50);
      appendRows(body, rows, next, to);
      next = to;
    } while (next < rows.length && performance.now() - start < SLICE_BUDGET_MS);
    if (next < rows.length) nextFrame(slice);
  };
  nextFrame(slice);
}

export function renderTable(rows: CustomerReportRow[]): void {
  const body = byId('rapor-detay-tbody');
  let services = 0;
  let kurus = 0;
  for (const r of rows) {
    services += r.servisSayisi;
    kurus += toKurus(r.harcama);
  }
  if (body) {
    drawRows(body, rows);
    // A failed customer load must not read as a period without services.
    if (rows.length === 0 && pageOf().musterilerBitis !== true) body.appendChild(messageRow(LOAD_FAILED_TEXT));
  }
  setText('rapor-toplam-servis', formatWholeTr(services));
  setText('rapor-toplam-ucret', formatMoneyTr(kurus / 100));
}

function storeFilters(): void {
  const record: CustomerReportFilters = {
    preset: state.preset,
    customStart: state.customStart,
    customEnd: state.customEnd,
    ilce: state.filters.ilce,
    cihaz: state.filters.cihaz,
    teknisyen: state.filters.teknisyen,
  };
  try {
    pageLocalStorage()?.setItem(FILTERS_STORAGE_KEY, JSON.stringify(record));
  } catch {
    /* the choice simply is not remembered */
  }
}

/** Reads the controls, stores the choice, recomputes and redraws (at the start, from what it read). */
export function update(start?: ReportStart): void {
  const preset = controlValue('rapor-tarih-preset');
  if (preset) state.preset = preset;
  state.customStart = controlValue('rapor-baslangic-tarih') || null;
  state.customEnd = controlValue('rapor-bitis-tarih') || null;
  state.filters = { ilce: '', cihaz: '', teknisyen: controlValue('rapor-teknisyen') };
  // After a failed customer load the technician choices are missing, so the controls cannot
  // hold the stored choice: it stays as it was for the next visit.
  if (pageOf().musterilerBitis === true) storeFilters();
  const figures = computeKPIs(start ? start.customers : getMusterilerSafe(), state.preset, start);
  state.currentData = sortRowsByLastServiceDesc(figures.rows);
  state.currentDetailData = sortDetailRowsByServiceDesc(figures.detailRows);
  renderKPIs(figures);
  renderTable(state.currentData);
}

function readStoredFilters(): Partial<CustomerReportFilters> | null {
  const text = readItem(pageLocalStorage(), FILTERS_STORAGE_KEY);
  if (!text) return null;
  try {
    const v = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Partial<CustomerReportFilters>) : null;
  } catch {
    return null;
  }
}

const setControl = (id: string, value: string) => {
  const el = byId<HTMLInputElement | HTMLSelectElement>(id);
  if (el) el.value = value;
};

/** Fills the technician choice and puts the stored filter choice back into the controls. */
export function populateFilters(start?: ReportStart): void {
  const legacy = readItem(pageLocalStorage(), LEGACY_TECHNICIANS_KEY);
  const names = start
    ? technicianChoices(start.customers, start.technicians, legacy, start.services)
    : technicianChoices(getMusterilerSafe(), technicianIndex(), legacy);
  const select = byId<HTMLSelectElement>('rapor-teknisyen');
  if (select) {
    const previous = select.value;
    const all = new Option('Tümü', '');
    select.replaceChildren(all, ...names.map((n) => new Option(n, n)));
    if (previous && names.includes(previous)) select.value = previous;
  }
  try {
    const stored = readStoredFilters();
    if (!stored) return;
    if (typeof stored.preset === 'string' && stored.preset) setControl('rapor-tarih-preset', stored.preset);
    if (typeof stored.customStart === 'string' && stored.customStart) setControl('rapor-baslangic-tarih', stored.customStart);
    if (typeof stored.customEnd === 'string' && stored.customEnd) setControl('rapor-bitis-tarih', stored.customEnd);
    // A technician no longer offered leaves the choice empty: no technician filter.
    if (typeof stored.teknisyen === 'string') setControl('rapor-teknisyen', stored.teknisyen);
  } catch {
    /* a stored choice that does not fit is dropped */
  }
}

export function bindEvents(): void {
  byId('rapor-tarih-preset')?.addEventListener('change', () => {
    setControl('rapor-baslangic-tarih', '');
    setControl('rapor-bitis-tarih', '');
    update();
  });
  for (const id of ['rapor-baslangic-tarih', 'rapor-bitis-tarih', 'rapor-teknisyen']) {
    byId(id)?.addEventListener('change', () => update());
  }
  byId('rapor-export-csv-detay')?.addEventListener('click', (event) => {
    event.preventDefault();
    exportDetailCSV();
  });
}

/** Offers the file for download; the file name carries the range as it is now. */
export function downloadCSV(headers: readonly unknown[], lines: readonly (readonly unknown[])[], base: string): void {
  const blob = new Blob([buildCsvText(headers, lines)], { type: CSV_MEDIA_TYPE });
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = csvFileName(base, rangeForPreset(state.preset));
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  window.setTimeout(() => URL.revokeObjectURL(url), 1000);
}

export function exportDetailCSV(): void {
  const lines = sortDetailRowsByServiceDesc(state.currentDetailData).map(detailRowValues);
  downloadCSV(DETAIL_HEADERS, lines, DETAIL_FILE_BASE);
}

export const isReportStarted = () => state.initialized;
export function markReportStarted(): void {
  state.initialized = true;
}
