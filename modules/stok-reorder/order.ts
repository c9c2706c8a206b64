// The manual order of the stock table's rows by the items' `sira`. Side-effect free.

type Rec = Record<string, any>;

export const hasNumericSira = (item: Rec | null | undefined) => typeof item?.sira === 'number' && Number.isFinite(item.sira);

/** id -> `sira` of every item that has an id and a numeric `sira`. */
export function savedOrder(items: unknown): Map<string, number> {
  const order = new Map<string, number>();
  if (!Array.isArray(items)) return order;
  for (const item of items as Rec[]) {
    const id = item?.id === undefined || item?.id === null ? '' : String(item.id);
    if (id && hasNumericSira(item)) order.set(id, item.sira);
  }
  return order;
}

/** Every row whose id has a `sira` stands at that position (from 0, all rows counted). */
export function isInSavedOrder(rowIds: string[], order: Map<string, number>): boolean {
  return rowIds.every((id, position) => !order.has(id) || order.get(id) === position);
}

/** The rows by `sira` ascending, rows without one last; equal keys keep their order. */
export function sortBySavedOrder<T>(rows: T[], idOf: (row: T) => string, order: Map<string, number>): T[] {
  return rows
    .map((row, index) => ({ row, index, key: order.get(idOf(row)) }))
    .sort((a, b) => {
      if (a.key === undefined && b.key === undefined) return a.index - b.index;
      if (a.key === undefined) return 1;
      if (b.key === undefined) return -1;
      return a.key - b.key || a.index - b.index;
    })
    .map((e) => e.row);
}

/** Each listed id's position among the item rows: the `sira` a move gives. */
export function positionsOf(rowIds: string[]): Map<string, number> {
  const positions = new Map<string, number>();
  rowIds.forEach((id, i) => {
    if (!positions.has(id)) positions.set(id, i);
  });
  return positions;
}
