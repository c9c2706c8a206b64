// Rules of the item window and its set editor: reading the typed numbers, the parts offered,
// and the set content read from the editor's rows. Side-effect free.
import { compareTr } from '../teknisyen-yonetimi/shared/rules';

type Rec = Record<string, any>;

export interface SetOption {
  id: string;
  ad: string;
}

export interface SetEntry {
  stokId: string;
  miktar: number;
}

/** One row of the editor as typed: the chosen part and the quantity field's text. */
export interface SetRowInput {
  part: string;
  quantity: string;
}

export const SET_SELF_ERROR = 'Set içine kendisi eklenemez.';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** A whole number from its leading digits (3.7 gives 3); empty or unreadable gives `fallback`. */
export function readWholeNumber(value: unknown, fallback = 0): number {
  const n = parseInt(text(value).trim(), 10);
  return Number.isNaN(n) ? fallback : n;
}

/** The minimum as saved: 0, empty or unreadable gives 5. */
export function readMinStok(value: unknown): number {
  const n = readWholeNumber(value, 0);
  return n === 0 ? 5 : n;
}

/** A decimal number; empty or unreadable gives 0. */
export function readDecimal(value: unknown): number {
  const n = parseFloat(text(value).trim());
  return Number.isNaN(n) ? 0 : n;
}

/** A set row's quantity: empty, 0 or unreadable counts as 1, anything below 1 is raised to 1. */
export function readSetQuantity(value: unknown): number {
  const n = Number(text(value).trim());
  return Number.isNaN(n) || n < 1 ? 1 : n;
}

/** The parts a set may take: every item with an id but the one being edited, by name in Turkish order. */
export function buildSetOptions(list: unknown, excludeId: string): SetOption[] {
  if (!Array.isArray(list)) return [];
  const out: SetOption[] = [];
  for (const item of list as Rec[]) {
    const id = text(item?.id);
    if (!id || id === excludeId) continue;
    const name = text(item?.urunAdi).trim() || text(item?.ad).trim() || 'Ürün';
    out.push({ id, ad: name });
  }
  return out.sort((a, b) => compareTr(a.ad, b.ad));
}

/** The rows a stored set content opens with: entries with a part id, their quantity (0 or unreadable as 1). */
export function storedSetRows(setIcerik: unknown): SetEntry[] {
  if (!Array.isArray(setIcerik)) return [];
  const out: SetEntry[] = [];
  for (const entry of setIcerik as Rec[]) {
    if (!entry || typeof entry !== 'object') continue;
    const stokId = text(entry.stokId) || text(entry.id);
    if (!stokId) continue;
    const raw = entry.miktar !== undefined && entry.miktar !== null ? entry.miktar : entry.adet !== undefined && entry.adet !== null ? entry.adet : 1;
    const n = Number(raw);
    out.push({ stokId, miktar: Number.isNaN(n) || n === 0 ? 1 : n });
  }
  return out;
}

/**
 * The set content of the editor's rows: rows without a part skipped, rows of one part merged
 * at the place of the first. A part that is the item itself, or contains it through its own
 * sets (`containsItem`), refuses the whole save.
 */
export function readSetRows(
  rows: SetRowInput[],
  excludeId: string,
  containsItem: (partId: string) => boolean = () => false,
): { entries: SetEntry[] } | { error: string } {
  const entries: SetEntry[] = [];
  const byPart = new Map<string, SetEntry>();
  for (const row of rows) {
    const part = text(row.part).trim();
    if (!part) continue;
    if (excludeId && (part === excludeId || containsItem(part))) return { error: SET_SELF_ERROR };
    const quantity = readSetQuantity(row.quantity);
    const known = byPart.get(part);
    if (known) known.miktar += quantity;
    else {
      const entry = { stokId: part, miktar: quantity };
      byPart.set(part, entry);
      entries.push(entry);
    }
  }
  return { entries };
}
