// Orders of whole lists that are read from the backend in id order (page after page) and put
// into their own order here: the order the backend gives for the same `order=` clause.

type Row = Record<string, unknown>;

const TIMESTAMP =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?(?::?(\d{2}))?)?$/i;

/**
 * A timestamp text of the backend (`2025-01-01T10:00:00.123456+00:00`) as microseconds since
 * 1970, so that microseconds count as they do in the database; NaN for anything else.
 */
export function timestampKey(value: unknown): number {
  if (typeof value !== 'string') return NaN;
  const m = TIMESTAMP.exec(value.trim());
  if (!m) return NaN;
  const [, y, mo, d, h, mi, s, frac = '', , sign, oh = '0', om = '0', os = '0'] = m;
  let ms = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  if (sign) ms -= (sign === '-' ? -1 : 1) * ((Number(oh) * 60 + Number(om)) * 60 + Number(os)) * 1000;
  return ms * 1000 + Number((frac + '000000').slice(0, 6));
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** Ascending text order, as the backend orders uuids and plain texts without a collation. */
function compareText(a: unknown, b: unknown): number {
  const x = text(a);
  const y = text(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

const isNull = (v: unknown) => v === null || v === undefined;

/** Later calendar day first, a missing day before every day (descending order puts nulls first). */
function compareDayDesc(a: unknown, b: unknown): number {
  if (isNull(a) || isNull(b)) return isNull(a) === isNull(b) ? 0 : isNull(a) ? -1 : 1;
  return compareText(b, a);
}

/** Sorts in place by a comparison of keys worked out once per row (a whole list has many rows). */
function sortByKeys<T extends Row, K>(rows: T[], keyOf: (row: T) => K, compare: (a: K, b: K) => number): T[] {
  const keyed = rows.map((row) => ({ row, key: keyOf(row) }));
  keyed.sort((a, b) => compare(a.key, b.key));
  for (let i = 0; i < keyed.length; i++) rows[i] = keyed[i].row;
  return rows;
}

type MomentKey = { moment: number; text: string };
const momentKey = (v: unknown): MomentKey => ({ moment: timestampKey(v), text: text(v) });
const compareMomentKeysDesc = (a: MomentKey, b: MomentKey) =>
  Number.isNaN(a.moment) || Number.isNaN(b.moment) ? compareText(b.text, a.text) : b.moment - a.moment;

/** `order=created_at.desc,id.asc`, in place: customers newest first. */
export function sortCreatedNewestFirst<T extends Row>(rows: T[]): T[] {
  return sortByKeys(
    rows,
    (r) => ({ created: momentKey(r.created_at), id: text(r.id) }),
    (a, b) => compareMomentKeysDesc(a.created, b.created) || compareText(a.id, b.id),
  );
}

/** `order=service_date.desc,created_at.desc,id.asc`, in place: service records latest visit first. */
export function sortServiceRecordsLatestFirst<T extends Row>(rows: T[]): T[] {
  return sortByKeys(
    rows,
    (r) => ({ day: r.service_date, created: momentKey(r.created_at), id: text(r.id) }),
    (a, b) => compareDayDesc(a.day, b.day) || compareMomentKeysDesc(a.created, b.created) || compareText(a.id, b.id),
  );
}
