// Orders of whole lists that are read from the backend in id order (page after page) and put
// into their own order here: the order the backend gives for the same `order=` clause.

type Row = Record<string, unknown>;

const TIMESTAMP =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?(?::?(\d{2}))?)?$/i;

/** The digit at `i` of `s`, or -1. */
function digitAt(s: string, i: number): number {
  const c = s.charCodeAt(i) - 48;
  return c >= 0 && c <= 9 ? c : -1;
}

/** The two-digit number at `i` of `s`, or -1. */
function twoDigitsAt(s: string, i: number): number {
  const a = digitAt(s, i);
  const b = digitAt(s, i + 1);
  return a < 0 || b < 0 ? -1 : a * 10 + b;
}

/**
 * The key of the shape the backend writes in UTC (`2025-01-01T10:00:00[.123456]+00:00`, or with
 * `Z`), read by position without a pattern; undefined for every other text.
 */
function utcTimestampKey(s: string): number | undefined {
  const n = s.length;
  if (n < 20 || s.charCodeAt(4) !== 45 || s.charCodeAt(7) !== 45 || s.charCodeAt(13) !== 58 || s.charCodeAt(16) !== 58) return undefined;
  const sep = s.charCodeAt(10);
  if (sep !== 84 && sep !== 116 && sep !== 32) return undefined;
  const century = twoDigitsAt(s, 0);
  const year = twoDigitsAt(s, 2);
  const month = twoDigitsAt(s, 5);
  const day = twoDigitsAt(s, 8);
  const hour = twoDigitsAt(s, 11);
  const minute = twoDigitsAt(s, 14);
  const second = twoDigitsAt(s, 17);
  if (century < 0 || year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return undefined;
  let i = 19;
  let micros = 0;
  if (s.charCodeAt(i) === 46) {
    // as the pattern reads it: one to nine digits, the first six of them counting
    let digits = 0;
    for (i++; i < n; i++, digits++) {
      const d = digitAt(s, i);
      if (d < 0) break;
      if (digits < 6) micros = micros * 10 + d;
    }
    if (digits === 0 || digits > 9) return undefined;
    for (; digits < 6; digits++) micros *= 10;
  }
  const zone = n - i;
  if (!(zone === 6 && s.endsWith('+00:00')) && !(zone === 1 && (s.charCodeAt(i) === 90 || s.charCodeAt(i) === 122))) return undefined;
  return Date.UTC(century * 100 + year, month - 1, day, hour, minute, second) * 1000 + micros;
}

/**
 * A timestamp text of the backend (`2025-01-01T10:00:00.123456+00:00`) as microseconds since
 * 1970, so that microseconds count as they do in the database; NaN for anything else.
 */
export function timestampKey(value: unknown): number {
  if (typeof value !== 'string') return NaN;
  // a whole list holds thousands of them, nearly all in the backend's UTC shape
  const fast = utcTimestampKey(value);
  if (fast !== undefined) return fast;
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

/**
 * Sorts in place by comparing row positions, the keys worked out once per row into plain
 * arrays beforehand (a whole list has many rows); equal rows keep their order.
 */
function sortByPositions<T>(rows: T[], compare: (a: number, b: number) => number): T[] {
  const positions: number[] = new Array(rows.length);
  for (let i = 0; i < rows.length; i++) positions[i] = i;
  positions.sort(compare);
  const before = rows.slice();
  for (let i = 0; i < positions.length; i++) rows[i] = before[positions[i]];
  return rows;
}

/** The moments and texts of one timestamp column, by row position. */
function momentsOf<T extends Row>(rows: T[], column: string): { moments: Float64Array; texts: string[] } {
  const moments = new Float64Array(rows.length);
  const texts: string[] = new Array(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const v = rows[i][column];
    moments[i] = timestampKey(v);
    texts[i] = text(v);
  }
  return { moments, texts };
}

/** Later moment first; where either is no moment, the texts in descending order. */
function compareMomentsDesc(m: { moments: Float64Array; texts: string[] }, a: number, b: number): number {
  const x = m.moments[a];
  const y = m.moments[b];
  return Number.isNaN(x) || Number.isNaN(y) ? compareText(m.texts[b], m.texts[a]) : y - x;
}

const idsOf = <T extends Row>(rows: T[]) => rows.map((r) => text(r.id));

/** `order=created_at.desc,id.asc`, in place: customers newest first. */
export function sortCreatedNewestFirst<T extends Row>(rows: T[]): T[] {
  const created = momentsOf(rows, 'created_at');
  const ids = idsOf(rows);
  return sortByPositions(rows, (a, b) => compareMomentsDesc(created, a, b) || compareText(ids[a], ids[b]));
}

/** `order=service_date.desc,created_at.desc,id.asc`, in place: service records latest visit first. */
export function sortServiceRecordsLatestFirst<T extends Row>(rows: T[]): T[] {
  const days = rows.map((r) => r.service_date);
  const created = momentsOf(rows, 'created_at');
  const ids = idsOf(rows);
  return sortByPositions(rows, (a, b) => compareDayDesc(days[a], days[b]) || compareMomentsDesc(created, a, b) || compareText(ids[a], ids[b]));
}

/** What the order `service_date.desc,created_at.desc,id.asc` reads of one service-record row. */
export interface ServiceOrderKey {
  day: unknown;
  moment: number;
  created: string;
  id: string;
}

export function serviceOrderKey(row: Row): ServiceOrderKey {
  return { day: row.service_date, moment: timestampKey(row.created_at), created: text(row.created_at), id: text(row.id) };
}

/** The order of `sortServiceRecordsLatestFirst`, for rows whose keys were read beforehand. */
export function compareServiceOrder(x: ServiceOrderKey, y: ServiceOrderKey): number {
  return (
    compareDayDesc(x.day, y.day) ||
    (Number.isNaN(x.moment) || Number.isNaN(y.moment) ? compareText(y.created, x.created) : y.moment - x.moment) ||
    compareText(x.id, y.id)
  );
}
