// Stock effects of service records on a stock list: deducting the products a record used (a
// set through its parts, down to the innermost parts) and crediting them back. Each used
// product remembers what it really took (`stoktanDusulen`), so that a deletion or an edit
// gives back exactly that. Side-effect free apart from the list it is given.

/** What one used product took from one stock item. */
export interface StokDusumu {
  stokId: string;
  miktar: number;
}

export interface StockShortage {
  id: string;
  label: string;
  current: number;
  amount: number;
}

export interface DeductionResult {
  /** Per used product, in order: what it took; null for a product that matches no stock item. */
  taken: (StokDusumu[] | null)[];
  shortages: StockShortage[];
}

type Item = Record<string, any>;
type Notes = (...args: unknown[]) => void;

const isMissing = (v: unknown) => v === undefined || v === null;
const trimmed = (v: unknown) => (isMissing(v) ? '' : String(v).trim());

function numberOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

const positiveFinite = (n: number) => Number.isFinite(n) && n > 0;

/** The parts of a set as the stock effects read them; empty for a plain item. */
export function stokSetIcerikItems(item: unknown): { id: string; miktar: number }[] {
  const list = item && typeof item === 'object' ? (item as Item).setIcerik : undefined;
  if (!Array.isArray(list)) return [];
  const out: { id: string; miktar: number }[] = [];
  for (const entry of list) {
    if (!entry || typeof entry !== 'object') continue;
    const id = trimmed(entry.stokId) || trimmed(entry.id);
    if (!id) continue;
    const raw = !isMissing(entry.miktar) ? entry.miktar : !isMissing(entry.adet) ? entry.adet : 1;
    const n = numberOf(raw);
    out.push({ id, miktar: positiveFinite(n) ? n : 1 });
  }
  return out;
}

const findById = (list: Item[], id: string) => (id ? list.find((s) => s && !isMissing(s.id) && String(s.id) === id) : undefined);
const findByName = (list: Item[], name: string) => (name ? list.find((s) => s && (s.ad === name || s.urunAdi === name)) : undefined);

interface ReadProduct {
  id: string;
  name: string;
  qty: number;
}

/** A used product as the deduction reads it: a name text, or a record with id, name, quantity. */
function readUsedProduct(p: unknown): ReadProduct | null {
  if (typeof p === 'string') {
    const name = p.trim();
    return name ? { id: '', name, qty: 1 } : null;
  }
  if (!p || typeof p !== 'object') return null;
  const rec = p as Item;
  const id = trimmed(rec.id);
  const name = trimmed(rec.ad) || trimmed(rec.urunAdi);
  if (!id && !name) return null;
  const n = numberOf(rec.miktar);
  const qty = Number.isNaN(n) || n === 0 ? 1 : n;
  return { id, name, qty };
}

/**
 * The innermost stock ids and amounts that `qty` of `item` needs: a plain item itself, a set
 * its parts times their need, a part that is a set its own parts. A set met again on its own
 * path (a cycle) adds nothing.
 */
function expandNeeds(item: Item, qty: number, list: Item[], path: Set<string>, out: [string, number][], notes: Notes): void {
  const entries = stokSetIcerikItems(item);
  const id = String(item.id);
  if (entries.length === 0) {
    out.push([id, qty]);
    return;
  }
  if (path.has(id)) {
    notes('[stok] Set kendini iceriyor, atlandi:', id);
    return;
  }
  path.add(id);
  for (const e of entries) {
    const amount = e.miktar * qty;
    const part = findById(list, e.id);
    if (part && stokSetIcerikItems(part).length > 0) expandNeeds(part, amount, list, path, out, notes);
    else out.push([e.id, amount]);
  }
  path.delete(id);
}

/** The needs of one used product, or null when it matches no stock item with an id. */
function needsOf(p: unknown, list: Item[], byName: boolean, notes: Notes): [string, number][] | null {
  const read = readUsedProduct(p);
  if (!read) return null;
  if (!byName && !read.id) return null;
  const item = findById(list, read.id) ?? (byName ? findByName(list, read.name) : undefined);
  if (!item || isMissing(item.id) || String(item.id) === '') {
    notes('[stok] Urun stokta bulunamadi, atlandi:', read.id || read.name);
    return null;
  }
  const out: [string, number][] = [];
  expandNeeds(item, read.qty, list, new Set(), out, notes);
  return out;
}

/**
 * Deducts the used products from `list` in place: the amounts of all products are summed per
 * stock id and taken in one step per id, never below 0. `byName` also matches a product by its
 * exact name when its id is not in the list. Answers what each product took and the shortages.
 */
export function deductUsedProducts(list: Item[], products: readonly unknown[] | null | undefined, opts: { byName: boolean; notes?: Notes }): DeductionResult {
  const notes = opts.notes ?? (() => {});
  const items = Array.isArray(products) ? products : [];
  const matched = items.map((p) => needsOf(p, list, opts.byName, notes));
  const perProduct: [string, number][][] = matched.map((needs) => (needs ?? []).filter(([id, n]) => id !== '' && positiveFinite(n)));
  const total = new Map<string, number>();
  for (const needs of perProduct) for (const [id, n] of needs) total.set(id, (total.get(id) ?? 0) + n);

  const takenBy: StokDusumu[][] = items.map(() => []);
  const shortages: StockShortage[] = [];
  for (const [id, amount] of total) {
    const item = findById(list, id);
    if (!item) {
      notes('[stok] Stok kalemi bulunamadi, atlandi:', id);
      continue;
    }
    const read = numberOf(isMissing(item.miktar) ? 0 : item.miktar);
    const current = Number.isNaN(read) ? 0 : read;
    // A deduction stops at 0; a quantity already below 0 gives nothing.
    const took = Math.max(0, Math.min(amount, current));
    item.miktar = current - took;
    if (current < amount) shortages.push({ id, label: trimmed(item.urunAdi) || trimmed(item.ad) || id, current, amount });
    // What was taken goes to the products in their order.
    let left = took;
    perProduct.forEach((needs, i) => {
      for (const [nid, n] of needs) {
        if (nid !== id || left <= 0) continue;
        const part = Math.min(n, left);
        left -= part;
        const row = takenBy[i].find((t) => t.stokId === id);
        if (row) row.miktar += part;
        else takenBy[i].push({ stokId: id, miktar: part });
      }
    });
  }
  return { taken: takenBy.map((t, i) => (matched[i] ? t : null)), shortages };
}

/** The notice of a shortage. */
export function shortageMessage(s: StockShortage): string {
  return `${s.label} için yetersiz stok (Mevcut: ${s.current}, İstenen: ${s.amount})`;
}

function credit(list: Item[], id: string, amount: number): void {
  if (!positiveFinite(amount)) return;
  const item = findById(list, id);
  if (!item) return;
  const read = numberOf(isMissing(item.miktar) ? 0 : item.miktar);
  item.miktar = (Number.isNaN(read) ? 0 : read) + amount;
}

/**
 * Credits the used products of a record back to `list` in place: what each product took when
 * it knows it, else (records from before that was kept) what the deduction would have taken
 * by the same matching. Stock items that no longer exist get nothing.
 */
export function restoreUsedProducts(list: Item[], products: readonly unknown[] | null | undefined, notes: Notes = () => {}): void {
  if (!Array.isArray(products)) return;
  for (const p of products) {
    const took = p && typeof p === 'object' ? (p as Item).stoktanDusulen : undefined;
    if (Array.isArray(took)) {
      for (const t of took) if (t && typeof t === 'object') credit(list, trimmed(t.stokId), numberOf(t.miktar));
      continue;
    }
    const needs = needsOf(p, list, true, notes);
    if (needs) for (const [id, n] of needs) credit(list, id, n);
  }
}
