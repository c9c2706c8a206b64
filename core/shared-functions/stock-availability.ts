// How many of a stock item are available: a plain item's counted quantity, or, for a product
// set, the number of complete sets its parts allow. Side-effect free; the page-wide
// `getStokAvailableMiktar` is `pageStokAvailableMiktar` below.

type Rec = Record<string, unknown>;

const isRecord = (value: unknown): value is Rec => value !== null && typeof value === 'object';
const isMissing = (value: unknown) => value === undefined || value === null;

/** A number as read from a record field; anything that does not read as one gives 0. */
function readNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isNaN(n) ? 0 : n;
}

const idText = (value: unknown): string => (isMissing(value) ? '' : String(value));

/** A set is an item whose `setIcerik` is a non-empty list; every other item is plain. */
export function isStokSet(stok: unknown): boolean {
  return isRecord(stok) && Array.isArray(stok.setIcerik) && stok.setIcerik.length > 0;
}

/** The part id of a set entry: trimmed `stokId`, else trimmed `id`. */
export function setEntryPartId(entry: unknown): string {
  if (!isRecord(entry)) return '';
  const primary = idText(entry.stokId).trim();
  return primary || idText(entry.id).trim();
}

/** How many of its part one set needs: `miktar`, else `adet`, else 1; below 1 (or unreadable) counts as 1. */
export function setEntryNeed(entry: unknown): number {
  if (!isRecord(entry)) return 1;
  const raw = !isMissing(entry.miktar) ? entry.miktar : !isMissing(entry.adet) ? entry.adet : 1;
  const n = typeof raw === 'number' ? raw : Number(raw);
  return Number.isNaN(n) || n < 1 ? 1 : n;
}

/** A plain item's quantity: `miktar`, else `miktari`, else 0. */
export function plainStokMiktar(stok: Rec): number {
  return readNumber(!isMissing(stok.miktar) ? stok.miktar : stok.miktari);
}

type Lookup = (partId: string) => Rec | undefined;

const scanLookup =
  (list: unknown[]): Lookup =>
  (partId) => {
    for (const item of list) if (isRecord(item) && idText(item.id) === partId) return item;
    return undefined;
  };

/**
 * The rule itself. `path` holds the ids of the sets being evaluated on the way down, so a set
 * reached again below itself (a cycle) gives 0, while a sub-set that two parts share counts
 * normally. `memo` may remember results of one evaluation batch: a set's result does not depend
 * on the way it was reached.
 */
function evaluate(stok: unknown, lookup: Lookup, path: Set<string>, memo?: Map<Rec, number>): number {
  if (!isRecord(stok)) return 0;
  if (!isStokSet(stok)) return plainStokMiktar(stok);
  const known = memo?.get(stok);
  if (known !== undefined) return known;
  const ownId = idText(stok.id);
  if (ownId && path.has(ownId)) return 0;
  if (ownId) path.add(ownId);
  let result = Infinity;
  try {
    for (const entry of stok.setIcerik as unknown[]) {
      const partId = setEntryPartId(entry);
      const part = partId ? lookup(partId) : undefined;
      if (!part) {
        result = 0;
        break;
      }
      const allowed = Math.floor(evaluate(part, lookup, path, memo) / setEntryNeed(entry));
      result = Math.min(result, Number.isNaN(allowed) ? 0 : allowed);
      if (result <= 0) {
        result = 0;
        break;
      }
    }
  } finally {
    if (ownId) path.delete(ownId);
  }
  memo?.set(stok, result);
  return result;
}

/**
 * The available quantity of `stok`, its parts looked up in `stoklar` (first item with that id).
 * `visited` is the recursion's record of the sets on the current path; callers leave it out.
 */
export function getStokAvailableMiktar(stok: unknown, stoklar: unknown, visited?: unknown): number {
  const list = Array.isArray(stoklar) ? stoklar : [];
  const path = visited instanceof Set ? (visited as Set<string>) : new Set<string>();
  return evaluate(stok, scanLookup(list), path);
}

// Index of a list by id, kept per list between calls (a table draw asks once per item). Lists
// change in place (items put in front, ids given on saving), so a hit is checked against the
// list and anything stale or missing is looked up afresh.
const indexes = new WeakMap<unknown[], Map<string, number>>();

function indexOf(list: unknown[]): Map<string, number> {
  const map = new Map<string, number>();
  list.forEach((item, at) => {
    if (!isRecord(item)) return;
    const id = idText(item.id);
    if (!map.has(id)) map.set(id, at);
  });
  indexes.set(list, map);
  return map;
}

function indexedLookup(list: unknown[]): Lookup {
  return (partId) => {
    const at = (indexes.get(list) ?? indexOf(list)).get(partId);
    const hit = at === undefined ? undefined : list[at];
    if (isRecord(hit) && idText(hit.id) === partId) return hit;
    const again = indexOf(list).get(partId);
    return again === undefined ? undefined : (list[again] as Rec);
  };
}

/** The page-wide form: without a list it looks parts up in the page-wide `stoklar`. */
export function pageStokAvailableMiktar(stok: unknown, stoklar?: unknown, visited?: unknown): number {
  let list = stoklar;
  if (!Array.isArray(list)) {
    const pageList = (globalThis as { stoklar?: unknown }).stoklar;
    list = Array.isArray(pageList) ? pageList : [];
  }
  const path = visited instanceof Set ? (visited as Set<string>) : new Set<string>();
  return evaluate(stok, indexedLookup(list as unknown[]), path);
}

/**
 * The same rule for many items of one list at once (a whole table): parts are found through an
 * index and each set is worked out once. The list must not change while the answers are used.
 */
export function createStokAvailability(stoklar: unknown): (stok: unknown) => number {
  const list = Array.isArray(stoklar) ? stoklar : [];
  const byId = new Map<string, Rec>();
  for (const item of list) {
    if (!isRecord(item)) continue;
    const id = idText(item.id);
    if (!byId.has(id)) byId.set(id, item);
  }
  const lookup: Lookup = (partId) => byId.get(partId);
  const memo = new Map<Rec, number>();
  return (stok) => evaluate(stok, lookup, new Set<string>(), memo);
}

/**
 * Whether `candidateId`'s item is, or contains through its sets, the item `targetId`: a set may
 * not take such a part, else it would contain itself.
 */
export function stokContainsItem(candidateId: string, targetId: string, stoklar: unknown): boolean {
  if (!candidateId || !targetId) return false;
  if (candidateId === targetId) return true;
  const list = Array.isArray(stoklar) ? stoklar : [];
  const lookup = scanLookup(list);
  const seen = new Set<string>();
  const stack = [candidateId];
  while (stack.length) {
    const id = stack.pop() as string;
    if (seen.has(id)) continue;
    seen.add(id);
    const item = lookup(id);
    if (!item || !isStokSet(item)) continue;
    for (const entry of item.setIcerik as unknown[]) {
      const partId = setEntryPartId(entry);
      if (partId === targetId) return true;
      if (partId) stack.push(partId);
    }
  }
  return false;
}
