// Pure rules of the customer list: pager window, local view, row markup, render signature,
// filter options. No page access here.
import { html, raw } from '../../../core/lib/html';
import { compareTr, getMusteriDisplayName, getMusteriServisSayisi, waBulkNormalizeTel } from '../shared/text';
import type { MusteriRecord } from '../shared/types';

/**
 * Page size for both views and the page count. It is also part of renderSignature, so a changed
 * size counts as a changed table.
 */
export const SAYFA_BASINA_KAYIT = 10;
/**
 * Filter value for customers without a technician. It has to differ from the empty string, which
 * localView takes as no technician filter at all.
 */
export const NO_TECH = '__NO_TECH__';

/**
 * Only null and undefined become empty text; 0 and false keep their printed form. The trimming
 * variant below it makes a field of blanks count as empty.
 */
const t = (v: unknown) => (v === null || v === undefined ? '' : String(v));
const tt = (v: unknown) => t(v).trim();

/**
 * Takes anything Number can convert, so "21" gives 3 pages just as 21 does. Zero, negative,
 * infinite and non-numeric totals give 0, which callers treat as an empty list.
 */
export function pageCountOf(total: unknown): number {
  const n = Number(total);
  return Number.isFinite(n) && n > 0 ? Math.ceil(n / SAYFA_BASINA_KAYIT) : 0;
}

/** The page-number buttons: up to five, from max(1, page - 2). None with one page or none. */
export function pageNumberWindow(current: number, pages: number): number[] {
  if (pages <= 1) return [];
  // The window is cut at the last page and not shifted back to stay five wide: page 5 of 10 gives
  // 3 to 7, page 9 of 10 gives 7 to 10.
  const first = Math.max(1, current - 2);
  const last = Math.min(pages, first + 4);
  const out: number[] = [];
  for (let n = first; n <= last; n++) out.push(n);
  return out;
}

export interface ListFilters {
  technician: string;
  district: string;
  neighborhood: string;
}

export interface TableView {
  view: 'directory' | 'local';
  rows: MusteriRecord[];
  page: number;
  total: number;
  pages: number;
  start: number;
  end: number;
}

/**
 * Expects items to be the requested page already, so nothing is sliced, sorted or clamped here.
 * The end comes from the rows actually received: page 3 of 23 customers with 3 items gives start
 * 20 and end 23.
 */
export function directoryView(items: MusteriRecord[], total: number, page: number): TableView {
  const start = total > 0 ? (page - 1) * SAYFA_BASINA_KAYIT : 0;
  return { view: 'directory', rows: items, page, total, pages: pageCountOf(total), start, end: start + items.length };
}

/** The page-wide list filtered by the selects (no search text), sorted by name, one page of it. */
export function localView(list: MusteriRecord[], filters: ListFilters, page: number): TableView {
  // The technician is compared as given, unlike the two trimmed place filters, so it must arrive
  // already trimmed. The values built by technicianOptions are.
  const tech = filters.technician;
  const district = tt(filters.district);
  const hood = tt(filters.neighborhood);
  const filtered = list.filter((m) => {
    if (!m) return false;
    // Tested before the ordinary comparison, because the marker would otherwise be looked up as a
    // technician's name and match nobody who has none.
    if (tech === NO_TECH) {
      if (tt(m.teknisyen)) return false;
    } else if (tech && tt(m.teknisyen) !== tech) return false;
    if (district && tt(m.ilce) !== district) return false;
    if (hood && tt(m.mahalle) !== hood) return false;
    return true;
  });
  const lower = (m: MusteriRecord) => getMusteriDisplayName(m).toLocaleLowerCase('tr');
  // Sorting in place is fine here because filter returned a new array; the caller's list keeps its
  // order.
  filtered.sort((a, b) => compareTr(lower(a), lower(b)));
  const total = filtered.length;
  const pages = pageCountOf(total);
  let current = page;
  // A page past the end goes back to page 1, not to the last page: 23 matches make 3 pages, so
  // page 4 becomes 1. An empty result also lands on page 1, which keeps start at 0. Pages below 1
  // are not corrected, so callers must pass at least 1.
  if ((pages >= 1 && current > pages) || pages === 0) current = 1;
  const start = (current - 1) * SAYFA_BASINA_KAYIT;
  // The page returned may differ from the one asked for, so the pager should follow this value.
  // Here end is a full page beyond start and may exceed total, for example 30 of 23; shownRange
  // cuts it.
  return {
    view: 'local',
    rows: filtered.slice(start, start + SAYFA_BASINA_KAYIT),
    page: current,
    total,
    pages,
    start,
    end: start + SAYFA_BASINA_KAYIT,
  };
}

/** First and last shown positions for the pager line; both 0 without customers. */
export function shownRange(v: TableView): [number, number] {
  // start counts from zero, hence the added 1. The last local page of 23 customers has start 20
  // and end 30 and is shown as 21 to 23.
  return v.total > 0 ? [v.start + 1, Math.min(v.end, v.total)] : [0, 0];
}

/** Everything a drawn row shows, so that a changed row is drawn again. */
export function renderSignature(v: TableView): string {
  // Must stay in step with renderRowHtml: a field drawn there but left out here could change
  // without the row being redrawn. The address fields belong here although they are not printed,
  // because they decide the map link.
  return JSON.stringify([
    v.page,
    SAYFA_BASINA_KAYIT,
    v.total,
    v.view,
    v.rows.map((m) => [
      t(m.id),
      getMusteriServisSayisi(m),
      t(m.tel),
      t(m.tel2),
      getMusteriDisplayName(m),
      t(m.il),
      t(m.ilce),
      t(m.mahalle),
      t(m.mahalleAdi),
      t(m.adres),
      t(m.acikAdres),
    ]),
  ]);
}

export function mapAddressText(m: MusteriRecord): string {
  // Each of the first two parts falls back to its second field when blank, and blank parts are
  // dropped so no double spaces appear. With no usable part the result is empty, and renderRowHtml
  // then leaves out the map link.
  return [tt(m.adres) || tt(m.acikAdres), tt(m.mahalle) || tt(m.mahalleAdi), tt(m.ilce), tt(m.il)].filter(Boolean).join(' ');
}

export const whatsappUrl = (number: string) => 'https://wa.me/' + encodeURIComponent(number);
/**
 * Encoding keeps characters such as & or # in an address from ending the query parameter early.
 */
export const mapSearchUrl = (address: string) =>
  'https://www.google.com/maps/search/?api=1&query=' + encodeURIComponent(address);

/**
 * These strings are inserted through raw, so they must remain fixed markup and never take in
 * record data. The first three keys double as the action names of actionButton.
 */
const ICON = {
  detay:
    '<svg class="w-4 h-4" fill="none" stroke="currentColor" viewBox="0 0 24 24" aria-hidden="true"><path stroke-linecap="round" stroke-linejoin="round" stroke-width="2" d="M15 12a3 3 0 11-6 0 3 3 0 016 0z"/><path stroke-linecap="round" stroke-linejoin="round" stroke-width="2" d="M2.458 12C3.732 7.943 7.523 5 12 5c4.478 0 8.268 2.943 9.542 7-1.274 4.057-5.064 7-9.542 7-4.477 0-8.268-2.943-9.542-7z"/></svg>',
  duzenle:
    '<svg class="w-4 h-4" fill="none" stroke="currentColor" viewBox="0 0 24 24" aria-hidden="true"><path stroke-linecap="round" stroke-linejoin="round" stroke-width="2" d="M11 5H6a2 2 0 00-2 2v11a2 2 0 002 2h11a2 2 0 002-2v-5m-1.414-9.414a2 2 0 112.828 2.828L11.828 15H9v-2.828l8.586-8.586z"/></svg>',
  sil: '<svg class="w-4 h-4" fill="none" stroke="currentColor" viewBox="0 0 24 24" aria-hidden="true"><path stroke-linecap="round" stroke-linejoin="round" stroke-width="2" d="M19 7l-.867 12.142A2 2 0 0116.138 21H7.862a2 2 0 01-1.995-1.858L5 7m5 4v6m4-6v6m1-10V4a1 1 0 00-1-1h-4a1 1 0 00-1 1v3M4 7h16"/></svg>',
  whatsapp:
    '<svg class="w-5 h-5" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true"><path d="M12 2a10 10 0 00-8.6 15.1L2 22l5-1.3A10 10 0 1012 2zm0 18.2a8.2 8.2 0 01-4.2-1.2l-.3-.2-3 .8.8-2.9-.2-.3A8.2 8.2 0 1112 20.2zm4.5-6.1c-.2-.1-1.5-.7-1.7-.8s-.4-.1-.6.1-.7.8-.8 1-.3.2-.5.1a6.7 6.7 0 01-3.3-2.9c-.3-.4.3-.4.7-1.3a.5.5 0 000-.5c0-.1-.6-1.4-.8-1.9s-.4-.4-.6-.4h-.5a1 1 0 00-.7.3 3 3 0 00-.9 2.2 5.2 5.2 0 001.1 2.7 11.8 11.8 0 004.5 4c1.7.7 2.3.8 3.2.6a2.7 2.7 0 001.8-1.3 2.2 2.2 0 00.1-1.3c0-.1-.2-.2-.4-.3z"/></svg>',
  konum:
    '<svg class="w-5 h-5" fill="none" stroke="currentColor" viewBox="0 0 24 24" aria-hidden="true"><path stroke-linecap="round" stroke-linejoin="round" stroke-width="2" d="M17.657 16.657L13.414 20.9a2 2 0 01-2.827 0l-4.244-4.243a8 8 0 1111.314 0z"/><path stroke-linecap="round" stroke-linejoin="round" stroke-width="2" d="M15 11a3 3 0 11-6 0 3 3 0 016 0z"/></svg>',
};

/**
 * The button has no handler of its own; the action and customer id travel in its data attributes.
 * The result is finished markup, so it has to be wrapped in raw when placed inside another
 * template.
 */
function actionButton(action: 'detay' | 'duzenle' | 'sil', label: string, id: string, tone: string): string {
  return html`<button type="button" class="musteri-satir-btn inline-flex items-center justify-center w-7 h-7 rounded-md ${tone}" title="${label}" aria-label="${label}" data-musteri-action="${action}" data-musteri-id="${id}">${raw(ICON[action])}<span class="sr-only">${label}</span></button>`;
}

/** One table row; every value from the record goes in as escaped text. */
export function renderRowHtml(m: MusteriRecord): string {
  const id = t(m.id);
  const name = getMusteriDisplayName(m) || 'Belirtilmemiş';
  // Trimming only decides whether a number exists; the cell shows it as stored. The WhatsApp link
  // uses the normalised form instead and is omitted when that is empty.
  const tel = tt(m.tel) ? t(m.tel) : 'Belirtilmemiş';
  const place = [tt(m.il), tt(m.ilce), tt(m.mahalle)].filter(Boolean).join(' / ');
  const count = getMusteriServisSayisi(m);
  const wa = waBulkNormalizeTel(m.tel);
  const address = mapAddressText(m);
  const links: string[] = [];
  if (wa)
    links.push(
      html`<a class="musteri-wa-link inline-flex items-center justify-center w-8 h-8 rounded-full bg-green-50 text-green-600 hover:bg-green-100" href="${whatsappUrl(wa)}" target="_blank" rel="noopener noreferrer" title="WhatsApp" aria-label="WhatsApp">${raw(ICON.whatsapp)}</a>`,
    );
  if (address)
    links.push(
      html`<a class="musteri-konum-link inline-flex items-center justify-center w-8 h-8 rounded-full bg-blue-50 text-blue-600 hover:bg-blue-100" href="${mapSearchUrl(address)}" target="_blank" rel="noopener noreferrer" title="Konum" aria-label="Konum">${raw(ICON.konum)}</a>`,
    );
  const badge = count > 0 ? 'bg-green-100 text-green-800' : 'bg-gray-100 text-gray-600';
  // raw is used only around fragments already built by html or fixed icons; without it their tags
  // would be escaped into visible text. Record values such as name, tel and id go in without raw.
  return html`<tr class="musteri-satir border-b border-gray-100 hover:bg-gray-50" data-musteri-id="${id}">
  <td class="px-4 py-3"><div class="flex flex-wrap items-center gap-2"><span class="musteri-ad font-medium text-gray-900">${name}</span><span class="inline-flex items-center gap-1">${raw(
    actionButton('detay', 'Detay', id, 'text-blue-600 hover:bg-blue-50') +
      actionButton('duzenle', 'Düzenle', id, 'text-amber-600 hover:bg-amber-50') +
      actionButton('sil', 'Sil', id, 'text-red-600 hover:bg-red-50'),
  )}</span></div></td>
  <td class="px-4 py-3"><div class="musteri-tel text-gray-800">${tel}</div>${raw(place ? html`<div class="musteri-yer text-xs text-gray-500">${place}</div>` : '')}</td>
  <td class="px-4 py-3"><span class="musteri-servis-sayisi inline-flex items-center px-2 py-0.5 rounded-full text-xs font-medium ${badge}">${count} Servis</span></td>
  <td class="px-4 py-3"><div class="flex items-center gap-2">${raw(links.join(''))}</div></td>
</tr>`;
}

/**
 * The colspan equals the four cells of renderRowHtml. Adding or removing a column means changing
 * it here and in both empty views.
 */
export const LOADING_ROW_HTML =
  '<tr><td colspan="4" class="px-4 py-6 text-center text-gray-500">Müşteriler yükleniyor...</td></tr>';

export const EMPTY_VIEW_HTML = `<tr><td colspan="4" class="px-4 py-10 text-center text-gray-500">
  <div class="flex flex-col items-center gap-2">
    <svg class="w-10 h-10 text-gray-300" fill="none" stroke="currentColor" viewBox="0 0 24 24" aria-hidden="true"><path stroke-linecap="round" stroke-linejoin="round" stroke-width="2" d="M17 20h5v-2a3 3 0 00-5.356-1.857M17 20H7m10 0v-2c0-.656-.126-1.283-.356-1.857M7 20H2v-2a3 3 0 015.356-1.857M7 20v-2c0-.656.126-1.283.356-1.857m0 0a5.002 5.002 0 019.288 0M15 7a3 3 0 11-6 0 3 3 0 016 0z"/></svg>
    <p class="font-medium text-gray-600">Henüz müşteri kaydı yok</p>
    <p class="text-sm">İlk müşteriyi eklemek için "Yeni Müşteri Ekle" butonunu kullanın</p>
  </div>
</td></tr>`;

/** The empty view while a search text or a filter is set: the firm may well have customers. */
export const NO_MATCH_VIEW_HTML = `<tr><td colspan="4" class="px-4 py-10 text-center text-gray-500">
  <div class="flex flex-col items-center gap-2">
    <svg class="w-10 h-10 text-gray-300" fill="none" stroke="currentColor" viewBox="0 0 24 24" aria-hidden="true"><path stroke-linecap="round" stroke-linejoin="round" stroke-width="2" d="M21 21l-6-6m2-5a7 7 0 11-14 0 7 7 0 0114 0z"/></svg>
    <p class="font-medium text-gray-600">Aramanızla eşleşen müşteri bulunamadı.</p>
  </div>
</td></tr>`;

export interface PlacePair {
  ilce: string;
  mahalle: string;
}

/**
 * Trimmed the same way as in localView, so a place picked from these options matches the customers
 * it came from.
 */
export const placePairOf = (m: MusteriRecord): PlacePair => ({ ilce: tt(m.ilce), mahalle: tt(m.mahalle) });

/**
 * Drops empty values and exact repeats only; spellings that differ in case stay separate entries.
 */
export function distinctSorted(values: Iterable<string>): string[] {
  const set = new Set<string>();
  for (const v of values) if (v) set.add(v);
  return [...set].sort(compareTr);
}

export const districtsOf = (pairs: PlacePair[]) => distinctSorted(pairs.map((p) => p.ilce));

/** Neighbourhoods of the chosen district, or of all under "Hepsi" (empty district). */
export function neighbourhoodsOf(pairs: PlacePair[], district: string): string[] {
  // Under the empty district, neighbourhoods of the same name in different districts merge into
  // one entry.
  return distinctSorted(pairs.filter((p) => !district || p.ilce === district).map((p) => p.mahalle));
}

export interface SelectOption {
  value: string;
  label: string;
}

/** Technician filter options with the number of loaded customers of each. */
export function technicianOptions(teknisyenler: unknown, musteriler: MusteriRecord[]): SelectOption[] {
  // Filled in two passes: known technicians start at 0, then customers are counted. A technician
  // without customers therefore still gets an option.
  const counts = new Map<string, number>();
  if (Array.isArray(teknisyenler)) {
    for (const tk of teknisyenler) {
      if (!tk || typeof tk !== 'object') continue;
      const r = tk as Record<string, unknown>;
      // The first non-blank of the three fields names the technician; an entry with none of them
      // is skipped.
      const name = tt(r.tamAd) || tt(r.ad) || tt(r.isim);
      if (name && !counts.has(name)) counts.set(name, 0);
    }
  }
  let without = 0;
  for (const m of musteriler) {
    if (!m) continue;
    const name = tt(m.teknisyen);
    // A name found only on customers is added too, so those customers remain reachable through the
    // filter.
    if (name) counts.set(name, (counts.get(name) ?? 0) + 1);
    else without++;
  }
  // With technicians Ali and Can, and customers of Ali, Ali, Ece and one without, the options are
  // Hepsi, Teknisyensiz (1), then Ali (2), Can (0) and Ece (1). The count is only in the label;
  // the value stays the bare name that localView compares.
  const out: SelectOption[] = [{ value: '', label: 'Hepsi' }];
  if (without > 0) out.push({ value: NO_TECH, label: `Teknisyensiz (${without})` });
  for (const name of [...counts.keys()].sort(compareTr)) out.push({ value: name, label: `${name} (${counts.get(name)})` });
  return out;
}
