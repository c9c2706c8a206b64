// The product picker's rules: the order of stock items, their shown names and available
// quantities, and the markup of rows, product tags and the older checkbox lists. Side-effect
// free: the availability rule is passed in.
import { html } from '../../lib/html';

type Loose = Record<string, any>;
export type AvailabilityRule = (item: unknown, list: unknown) => unknown;

export const EMPTY_STOCK_TEXT = 'Stok bilgisi bulunamadı';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The shown name: `ad`, else `urunAdi`, trimmed; "Ürün" and the id when both are empty. */
export function pickerName(item: Loose): string {
  const name = text(item.ad).trim() || text(item.urunAdi).trim();
  if (name) return name;
  const id = text(item.id);
  return id ? `Ürün ${id}` : 'Ürün';
}

/** N: the availability rule's answer, else the item's own quantity; 0 when not a number. */
export function availableOf(item: Loose, list: readonly unknown[], rule?: AvailabilityRule): number {
  const raw = rule ? rule(item, list) : item.miktar;
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(n) ? n : 0;
}

const hasSira = (item: Loose) => typeof item.sira === 'number' && !Number.isNaN(item.sira);

/**
 * The picker's order: items with a numeric `sira` first, by `sira`; the others after them;
 * equal places by lower-case name in the default collation; further ties keep list order.
 */
export function sortForPicker<T extends Loose>(list: readonly T[]): T[] {
  const collator = new Intl.Collator();
  const keyed = list.map((item, index) => ({
    item,
    index,
    sira: item && hasSira(item) ? (item.sira as number) : null,
    name: text(item?.ad || item?.urunAdi || '').toLowerCase(),
  }));
  keyed.sort((a, b) => {
    if (a.sira !== null && b.sira === null) return -1;
    if (a.sira === null && b.sira !== null) return 1;
    if (a.sira !== null && b.sira !== null && a.sira !== b.sira) return a.sira - b.sira;
    return collator.compare(a.name, b.name) || a.index - b.index;
  });
  return keyed.map((k) => k.item);
}

export interface PickerRow {
  id: string;
  name: string;
  n: number;
}

/** The rows of the picker, in its order, from the stock list. */
export function pickerRows(list: readonly Loose[], rule?: AvailabilityRule): PickerRow[] {
  return sortForPicker(list.filter((s) => s && typeof s === 'object')).map((item) => ({
    id: text(item.id),
    name: pickerName(item),
    n: availableOf(item, list, rule),
  }));
}

// Rows out of view skip layout until they are scrolled to: a list of a thousand items
// draws in a few frames' time.
const ROW_STYLE = 'content-visibility: auto; contain-intrinsic-size: auto 32px;';

/** The picker's markup; boxes whose id is in `ticked` stay ticked. */
export function pickerRowsHtml(rows: readonly PickerRow[], ticked: ReadonlySet<string>): string {
  let out = '';
  for (const r of rows) {
    const on = r.n > 0;
    out += html`<div class="urun-item flex items-center gap-2 px-2 py-1.5 rounded-md ${on ? 'cursor-pointer hover:bg-blue-50' : 'opacity-50'}" data-urun-id="${r.id}" data-urun-ad="${r.name}" data-stok="${r.n}" style="${ROW_STYLE}"><input type="checkbox" class="h-4 w-4 shrink-0" id="urun-${r.id}" value="${r.id}"${on ? '' : ' disabled'}${ticked.has(r.id) ? ' checked' : ''}><label for="urun-${r.id}" class="urun-ad flex-1 min-w-0 text-sm text-gray-800 break-words${on ? ' cursor-pointer' : ''}">${r.name}</label><span class="urun-stok shrink-0 text-xs font-semibold ${on ? 'text-green-600' : 'text-red-600'}">Stok: ${r.n}</span></div>`;
  }
  return out;
}

export const emptyStockHtml = () => html`<div class="urun-bos px-2 py-3 text-sm text-gray-500 text-center">${EMPTY_STOCK_TEXT}</div>`;

/** A product tag of the selected-products area. */
export function productTagHtml(id: string, name: string, n: unknown): string {
  return html`<span id="secili-urun-${id}" class="secili-urun inline-flex items-center gap-1 rounded-full bg-blue-100 text-blue-800 text-xs font-medium pl-2.5 pr-1 py-1">${name} (Stok: ${n})<button type="button" class="ml-0.5 h-5 w-5 rounded-full leading-none text-blue-700 hover:bg-blue-200" data-urun-kaldir="${id}" aria-label="Kaldır" title="Kaldır">&times;</button></span>`;
}

/** The older forms' checkbox lists: one box per item whose value is the shown name. */
export function checkboxListHtml(rows: readonly PickerRow[]): string {
  let out = '';
  for (const r of rows) {
    const on = r.n > 0;
    out += html`<label class="urun-checkbox-item flex items-center gap-2 py-1 text-sm${on ? '' : ' opacity-50'}"><input type="checkbox" value="${r.name}"${on ? '' : ' disabled'}><span class="urun-ad flex-1">${r.name}</span><span class="text-xs ${on ? 'text-green-600' : 'text-red-600'}">${r.n}</span></label>`;
  }
  return out;
}
