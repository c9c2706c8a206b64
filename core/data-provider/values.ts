// Value rules shared by the record conversions and the provider core. Side-effect free.

/** Missing, null, false, 0, NaN or the empty text. */
export function isEmpty(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === false ||
    value === 0 ||
    value === '' ||
    (typeof value === 'number' && Number.isNaN(value))
  );
}

/** Missing or null. */
export function isUnset(value: unknown): boolean {
  return value === undefined || value === null;
}

/** The first value that is not empty, else the last one given. */
export function orElse(...values: any[]): any {
  for (let i = 0; i < values.length - 1; i++) {
    if (!isEmpty(values[i])) return values[i];
  }
  return values[values.length - 1];
}

/** The first value that is not unset, else the last one given. */
export function orIfUnset(...values: any[]): any {
  for (let i = 0; i < values.length - 1; i++) {
    if (!isUnset(values[i])) return values[i];
  }
  return values[values.length - 1];
}

/**
 * A number stays; a text is read as one whole decimal number after trimming ("" gives 0,
 * anything else that is not a number gives NaN); other values go through Number().
 */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const t = value.trim();
    if (t === '') return 0;
    if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return NaN;
    return Number(t);
  }
  if (value === null || value === undefined) return NaN;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return Number(value);
}

/** NaN travels to the backend as null. */
export function numberForRow(value: unknown): number | null {
  const n = asNumber(value);
  return Number.isNaN(n) ? null : n;
}

/** Text of any value; null and undefined give the empty text. */
export function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

export function trimText(value: unknown): string {
  return asText(value).trim();
}

/** A version 1-5 UUID with the RFC variant, in either letter case. */
const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function isUuidLike(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'object') return false;
  return UUID_RE.test(String(value).trim());
}

export function normalizeUuidOrNull(value: unknown): string | null {
  return isUuidLike(value) ? String(value).trim() : null;
}

/** A random version-4 UUID from the platform's generator, else from Math.random. */
export function generateUuid(): string {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A copy of the row without the keys whose value is undefined; null and empty values stay. */
export function withDefinedFields<T extends Record<string, unknown>>(row: T): Partial<T> {
  const out: Record<string, unknown> = {};
  if (!row || typeof row !== 'object') return out as Partial<T>;
  for (const [k, v] of Object.entries(row)) if (v !== undefined) out[k] = v;
  return out as Partial<T>;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The clock the conversions read: now as ISO text in UTC, today as the local calendar day. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

export function isoNow(clock: Clock = systemClock): string {
  return new Date(clock.now()).toISOString();
}

/** The local calendar day as yyyy-mm-dd. */
export function localToday(clock: Clock = systemClock): string {
  const d = new Date(clock.now());
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** Splits a list into chunks of at most `size` items. */
export function chunk<T>(list: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/** Distinct texts in first order, empty ones dropped. */
export function distinctTexts(values: unknown[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const v of values) {
    if (v === null || v === undefined) continue;
    const t = String(v);
    if (t === '' || seen.has(t)) continue;
    seen.add(t);
    out.push(t);
  }
  return out;
}
